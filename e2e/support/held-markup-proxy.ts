import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HeldMarkupProxy {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of `upstream` that sends each page's markup in two parts, as a slow
 * link can: everything before `<app-root`, then the rest `holdMs` later. Every other answer
 * passes as it comes. WebSockets are not passed on, so the hub stays away behind it.
 */
export async function startHeldMarkupProxy(
  upstream: string,
  holdMs: number,
): Promise<HeldMarkupProxy> {
  const server = createServer((incoming, answer) => {
    const target = new URL(incoming.url ?? '/', upstream);
    // Uncompressed, so the markup can be cut where the test wants it.
    const headers: IncomingHttpHeaders = {
      ...incoming.headers,
      host: target.host,
      'accept-encoding': 'identity',
    };
    const outgoing = request(target, { method: incoming.method, headers }, (reply) => {
      if (!reply.headers['content-type']?.startsWith('text/html')) {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
        return;
      }
      const parts: Buffer[] = [];
      reply.on('data', (part: Buffer) => parts.push(part));
      reply.on('end', () => {
        const markup = Buffer.concat(parts).toString('utf8');
        const cut = Math.max(markup.indexOf('<app-root'), 0);
        const { 'content-length': _length, ...rest } = reply.headers;
        answer.writeHead(reply.statusCode ?? 502, rest);
        answer.write(markup.slice(0, cut));
        setTimeout(() => answer.end(markup.slice(cut)), holdMs);
      });
    });
    outgoing.on('error', () => answer.destroy());
    incoming.pipe(outgoing);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}
