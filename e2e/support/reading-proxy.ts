import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { passUpgradesThrough } from './upgrade-pass-through';

/** An answer of the service behind the proxy, read in whole. */
export interface ProxiedAnswer {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

export interface ProxyHooks {
  /** Whether the proxy reads the answer to `pathname` in whole and gives it to `deliver`. */
  reads(pathname: string, headers: IncomingHttpHeaders): boolean;
  /** Sends an answer the proxy has read on to the browser, as the test wants it to come. */
  deliver(pathname: string, answer: ProxiedAnswer, browser: ServerResponse): void;
}

export interface ReadingProxy {
  readonly url: string;
  /** How many requests for `pathname` reached the service. */
  count(pathname: string): number;
  /** How many requests for `pathname` the browser holds open now, and the most it held at once. */
  open(pathname: string): { readonly now: number; readonly most: number };
  close(): Promise<void>;
}

/**
 * The service at `target` behind a loopback proxy that reads the answers `hooks` picks and sends
 * them on as `hooks.deliver` says: a station service as a real one, or a link, may behave.
 * Everything else, the hub's WebSocket included, passes through untouched.
 */
export async function startReadingProxy(target: string, hooks: ProxyHooks): Promise<ReadingProxy> {
  const { hostname, port } = new URL(target);
  const counts = new Map<string, number>();
  const open = new Map<string, { now: number; most: number }>();
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', target).pathname;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    const held = open.get(pathname) ?? { now: 0, most: 0 };
    open.set(pathname, { now: held.now + 1, most: Math.max(held.most, held.now + 1) });
    // Once answered in whole, or once the browser has given the request up.
    res.on('close', () => {
      const { now, most } = open.get(pathname)!;
      open.set(pathname, { now: now - 1, most });
    });
    const upstream = httpRequest(
      {
        hostname,
        port,
        method: req.method,
        path: req.url,
        headers: withoutCompression(req.headers),
      },
      (answer) => {
        if (!hooks.reads(pathname, answer.headers)) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const { 'content-length': _length, ...headers } = answer.headers;
          hooks.deliver(
            pathname,
            { status: answer.statusCode ?? 502, headers, body: Buffer.concat(chunks) },
            res,
          );
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const endUpgrades = passUpgradesThrough(server, hostname, port);
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    count: (pathname) => counts.get(pathname) ?? 0,
    open: (pathname) => open.get(pathname) ?? { now: 0, most: 0 },
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
        endUpgrades();
      }),
  };
}

/** Answers come back as they are, so the proxy can read them. */
function withoutCompression(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const { 'accept-encoding': _dropped, ...rest } = headers;
  return rest;
}
