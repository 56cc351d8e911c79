import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

// Headers that only ask for the protocol change, which the plain request does without.
const upgradeOnly = new Set(['upgrade', 'http2-settings']);

/**
 * Answers a request that offered a protocol change the service does not make (HTTP/2 over
 * cleartext, or a WebSocket anywhere but the hub) as the plain HTTP/1.1 request it also is, as
 * RFC 9110 lets a server do: Node hands every request with an Upgrade header to the upgrade
 * listener with its socket, so the request is given back to the server as a new connection whose
 * first bytes are the request without the offer, and then takes the usual path, body included.
 *
 * Requests may come pipelined, several on one connection before the first is answered. Node lets
 * go of the connection at the offer while an earlier answer may still be on its way, and a new
 * connection would queue its own answers behind one it does not know of, so they would never be
 * sent: the connection is given back only once the answer before the offer is done.
 */
export class UpgradeDecliner {
  // The answer in flight on each connection, until Node has let go of it (in its own 'finish'
  // listener, which comes before this one); answers on one connection go out in order.
  private readonly _inFlight = new WeakMap<Duplex, ServerResponse>();

  constructor(private readonly _server: Server) {
    _server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      this._inFlight.set(socket, res);
      const done = () => {
        if (this._inFlight.get(socket) === res) this._inFlight.delete(socket);
      };
      res.once('finish', done);
      res.once('close', done);
    });
  }

  decline(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const request = Buffer.concat([Buffer.from(plainRequestHead(req), 'latin1'), head]);
    const giveBack = () => {
      if (socket.destroyed) return;
      socket.unshift(request);
      this._server.emit('connection', socket);
    };
    const earlier = this._inFlight.get(socket);
    if (!earlier) return giveBack();
    earlier.once('finish', () => setImmediate(giveBack));
    // An answer that was cut off leaves the connection to be closed.
    earlier.once('close', () => {
      if (!earlier.writableFinished) socket.destroy();
    });
  }
}

/** The request's head without the offer; header values arrive as latin1 strings. */
function plainRequestHead(req: IncomingMessage): string {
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
  return `${lines.join('\r\n')}\r\n\r\n`;
}
