import { createReadStream, statSync } from 'node:fs';
import { createServer, request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { passUpgradesThrough } from './upgrade-pass-through';

export interface PlainStaticHost {
  readonly url: string;
  close(): Promise<void>;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * The built site on a host that can do no more than object storage or a CDN: each file as it is
 * on disk, `index.html` for any other address a browser opens as a page, and the same fixed
 * `pageHeaders` with every page, nothing made per answer. Any other request goes on to the station
 * service at `service`, the hub's WebSocket included, as a host that puts the service behind the
 * site's own origin does: an app built without service URLs asks its own origin.
 */
export async function startPlainStaticHost(
  root: string,
  pageHeaders: OutgoingHttpHeaders,
  service: string,
): Promise<PlainStaticHost> {
  const { hostname, port } = new URL(service);
  const site = resolve(root);
  const fileAt = (pathname: string): string | null => {
    const file = join(site, normalize(decodeURIComponent(pathname)));
    if (!file.startsWith(site)) return null;
    const found = statSync(file, { throwIfNoEntry: false });
    if (found?.isFile()) return file;
    return found?.isDirectory() ? fileAt(join(pathname, 'index.html')) : null;
  };
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://host.invalid');
    const page = req.headers['sec-fetch-mode'] === 'navigate';
    const file = fileAt(pathname) ?? (page ? join(site, 'index.html') : null);
    if (file) {
      const type = types[extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        ...(type.startsWith('text/html') ? pageHeaders : {}),
      });
      createReadStream(file).pipe(res);
      return;
    }
    const upstream = httpRequest(
      { hostname, port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const endUpgrades = passUpgradesThrough(server, hostname, port);
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
        endUpgrades();
      }),
  };
}
