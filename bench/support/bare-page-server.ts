import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A bench's bare page, served as it stands from a loopback server of its own. */
export interface BarePageServer {
  /** The page's address, asking it to talk to `serviceUrl`. */
  pageUrl(serviceUrl: string): string;
  close(): Promise<void>;
}

export async function serveBarePage(file: string): Promise<BarePageServer> {
  const html = readFileSync(file);
  const server: Server = createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://bench.invalid').pathname !== '/') {
      res.writeHead(404, { 'Content-Length': 0 });
      return void res.end();
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': html.length,
      'Cache-Control': 'no-store',
    });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    pageUrl: (serviceUrl) => `${origin}/?service=${encodeURIComponent(serviceUrl)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
