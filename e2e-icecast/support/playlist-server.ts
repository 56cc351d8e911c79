import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningPlaylistServer {
  /** The playlist's URL, such as "http://127.0.0.1:40123/station.pls". */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * Serves `.pls` playlists on a free loopback port, each naming one stream, the way station
 * directories hand a station out: `entries` maps a playlist's path to its stream's URL. Icecast
 * itself offers only `.m3u` and `.xspf` forms of a mount. The playlists allow any origin, as a
 * web player needs to read them.
 */
export async function startPlaylistServer(
  entries: Readonly<Record<string, string>>,
): Promise<RunningPlaylistServer> {
  const server = createServer((req, res) => {
    const stream = entries[new URL(req.url ?? '/', 'http://playlists.invalid').pathname];
    if (stream === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No such playlist');
      return;
    }
    const body = `[playlist]\nNumberOfEntries=1\nFile1=${stream}\nTitle1=Test station\nLength1=-1\nVersion=2\n`;
    res.writeHead(200, {
      'Content-Type': 'audio/x-scpls',
      'Content-Length': Buffer.byteLength(body),
      'Access-Control-Allow-Origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}
