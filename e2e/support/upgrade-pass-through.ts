import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * Passes every protocol upgrade that `server` receives (the hub's WebSocket) on to the service at
 * `hostname`:`port` untouched, byte for byte both ways. Upgraded sockets leave the server's own
 * count, so closing it would wait for them: the returned function ends them all.
 */
export function passUpgradesThrough(server: Server, hostname: string, port: string): () => void {
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req, socket, head) => {
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    const upstream = connect(Number(port), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return () => {
    for (const socket of upgraded) socket.destroy();
  };
}
