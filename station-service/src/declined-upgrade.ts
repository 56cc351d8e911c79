import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

// Headers that only ask for the protocol change, which the plain request does without.
const upgradeOnly = new Set(['upgrade', 'http2-settings']);

/**
 * Answers a request that offered a protocol change the service does not make (HTTP/2 over
 * cleartext, or a WebSocket anywhere but the hub) as the plain HTTP/1.1 request it also is, as
 * RFC 9110 lets a server do: Node hands every request with an Upgrade header to the upgrade
 * listener with its socket, so the request is given back to the server as a new connection whose
 * first bytes are the request without the offer, and then takes the usual path, body included.
 */
export function declineUpgrade(
  server: Server,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const [name, value] = [req.rawHeaders[i], req.rawHeaders[i + 1]];
    const lower = name.toLowerCase();
    if (upgradeOnly.has(lower)) continue;
    if (lower === 'connection') {
      const kept = value
        .split(',')
        .map((option) => option.trim())
        .filter((option) => option && !upgradeOnly.has(option.toLowerCase()));
      if (kept.length) lines.push(`${name}: ${kept.join(', ')}`);
      continue;
    }
    lines.push(`${name}: ${value}`);
  }
  // Header values arrive as latin1 strings, so latin1 gives back the bytes that came.
  socket.unshift(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), head]));
  server.emit('connection', socket);
}
