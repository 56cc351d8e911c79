import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  allowAnyOrigin,
  answerOptions,
  sendError,
  sendJson,
  sendMethodNotAllowed,
} from '../http-answers';
import { frame, HubConnection, pingFrame } from './hub-connection';
import {
  LongPollingTransport,
  ServerSentEventsTransport,
  WebSocketTransport,
} from './hub-transports';

export const hubPath = '/hubs/radio';

export interface RadioHubOptions {
  /** How often the hub pings every client; the SignalR client gives up after 30 s of silence. */
  readonly keepAliveIntervalMs: number;
}

const maxMessageBytes = 64 * 1024;
/** A client that has not finished its handshake by then is dropped. */
const handshakeTimeoutMs = 15_000;
/** The client pings every 15 s; this much silence means it is gone. */
const clientTimeoutMs = 45_000;
/** How long clients get to take their close message on shutdown before they are cut off. */
const closeGraceMs = 500;

interface Terminable {
  terminate(): void;
}

function newId(): string {
  return randomBytes(16).toString('base64url');
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxMessageBytes) {
        resolve(null);
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * The live-update hub: SignalR's negotiation and its three transports (WebSockets, Server-Sent
 * Events, long polling) with the JSON hub protocol. The service only pushes; clients call nothing.
 */
export class RadioHub {
  private readonly _connections = new Map<string, HubConnection>();
  private readonly _open = new Set<HubConnection>();
  private readonly _longPolls = new Map<string, LongPollingTransport>();
  private readonly _terminables = new Map<HubConnection, Terminable>();
  private readonly _overWebSocket = new WeakSet<HubConnection>();
  // Frames well past the message limit still reach the connection, which turns the client away
  // with a close message that says why; only a frame past this is cut off with the socket.
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly _timer: NodeJS.Timeout;
  private _closed = false;

  constructor(options: RadioHubOptions) {
    this._timer = setInterval(() => this._keepAlive(), options.keepAliveIntervalMs);
  }

  /** Sends a hub method call, with no invocation id (no answer wanted), to every client. */
  broadcast(target: string, args: readonly unknown[]): void {
    const text = frame({ type: 1, target, arguments: args });
    for (const connection of this._open) connection.send(text);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === `${hubPath}/negotiate`) {
      if (req.method === 'OPTIONS') return answerOptions(res, ['POST']);
      allowAnyOrigin(res);
      if (req.method !== 'POST') return sendMethodNotAllowed(res, ['POST']);
      return this._negotiate(res, url.searchParams);
    }
    if (url.pathname !== hubPath) return sendError(res, 404, `Nothing at ${url.pathname}`);
    const methods = ['GET', 'POST', 'DELETE'];
    if (req.method === 'OPTIONS') return answerOptions(res, methods);
    allowAnyOrigin(res);
    if (!methods.includes(req.method ?? '')) return sendMethodNotAllowed(res, methods);
    const token = url.searchParams.get('id');
    if (!token) return sendError(res, 400, 'The connection id is missing');
    const connection = this._connections.get(token);
    const longPoll = this._longPolls.get(token);

    if (req.method === 'POST') {
      if (!connection || connection.closed) return sendError(res, 404, 'No such connection');
      if (!connection.hasTransport || this._overWebSocket.has(connection)) {
        return sendError(res, 409, 'This connection takes its messages over its WebSocket');
      }
      const body = await readBody(req);
      if (body === null) {
        connection.close('The message is too long.');
        return sendError(res, 413, 'The message is too long');
      }
      connection.receive(body);
      res.writeHead(200, { 'Content-Length': 0 });
      return void res.end();
    }
    if (req.method === 'DELETE') {
      if (!longPoll) return sendError(res, 404, 'No such connection');
      connection?.lost();
      longPoll.finish();
      res.writeHead(202, { 'Content-Length': 0 });
      return void res.end();
    }
    if (longPoll) return longPoll.poll(res);
    if (!connection || connection.closed) return sendError(res, 404, 'No such connection');
    if (connection.hasTransport)
      return sendError(res, 409, 'The connection already has a transport');
    if ((req.headers.accept ?? '').includes('text/event-stream')) {
      return this._startServerSentEvents(connection, req, res);
    }
    const transport = new LongPollingTransport(() => {
      this._longPolls.delete(token);
      connection.lost();
    });
    connection.attach(transport);
    this._longPolls.set(token, transport);
    transport.poll(res);
  }

  /** Connections the hub holds, from negotiation (or an id-less WebSocket) to their end. */
  get connectionCount(): number {
    return this._connections.size;
  }

  /** Whether the hub takes up a request's offer of a protocol change: a WebSocket on its path. */
  takesUpgrade(req: IncomingMessage): boolean {
    const offered = (req.headers.upgrade ?? '').split(',').map((p) => p.trim().toLowerCase());
    return offered.includes('websocket') && (req.url ?? '').split('?')[0] === hubPath;
  }

  /** A WebSocket request on the hub's path; anything else is turned away. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: string) =>
      void socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      return refuse('400 Bad Request');
    }
    if (url.pathname !== hubPath || this._closed) return refuse('404 Not Found');
    const token = url.searchParams.get('id');
    // Without an id the client skipped negotiation: the socket is its connection.
    const connection = token ? this._connections.get(token) : this._newConnection();
    if (!connection || connection.closed) return refuse('404 Not Found');
    if (connection.hasTransport) return refuse('409 Conflict');
    this._sockets.handleUpgrade(req, socket, head, (ws) => {
      const transport = new WebSocketTransport(ws);
      connection.attach(transport);
      this._terminables.set(connection, transport);
      this._overWebSocket.add(connection);
      ws.on('message', (data: Buffer, isBinary: boolean) =>
        connection.receive(isBinary ? data.toString('utf8') : data.toString()),
      );
      // A broken frame or a client that vanished: only this connection ends.
      ws.on('error', () => ws.terminate());
      ws.on('close', () => connection.lost());
    });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    clearInterval(this._timer);
    const connections = [...this._connections.values()];
    // Tell every client that the service is going, and that it may come back.
    for (const connection of connections) connection.close(undefined, true);
    // Long-polling clients take theirs with their next poll, which comes within the grace too.
    const waiting = this._terminables.size > 0 || this._longPolls.size > 0;
    await new Promise((resolve) => setTimeout(resolve, waiting ? closeGraceMs : 0));
    for (const transport of this._terminables.values()) transport.terminate();
    for (const longPoll of [...this._longPolls.values()]) longPoll.finish();
    this._sockets.close();
  }

  /** A new connection; version 0 clients connect with its id, later ones with a separate token. */
  private _newConnection(legacy = false): HubConnection {
    const connectionId = newId();
    const connection = new HubConnection(
      connectionId,
      legacy ? connectionId : newId(),
      (opened) => this._open.add(opened),
      (closed) => {
        this._open.delete(closed);
        this._connections.delete(closed.token);
        this._terminables.delete(closed);
      },
    );
    this._connections.set(connection.token, connection);
    return connection;
  }

  private _negotiate(res: ServerResponse, query: URLSearchParams): void {
    if (this._closed) return sendError(res, 503, 'The hub is closing');
    const asked = query.get('negotiateVersion') ?? '0';
    if (!/^\d{1,9}$/.test(asked)) {
      return sendError(res, 400, `The negotiate version '${asked}' is not valid`);
    }
    const version = Number(asked);
    const availableTransports = [
      { transport: 'WebSockets', transferFormats: ['Text'] },
      { transport: 'ServerSentEvents', transferFormats: ['Text'] },
      { transport: 'LongPolling', transferFormats: ['Text'] },
    ];
    const connection = this._newConnection(version < 1);
    if (version >= 1) {
      sendJson(res, 200, {
        connectionId: connection.connectionId,
        negotiateVersion: 1,
        connectionToken: connection.token,
        availableTransports,
      });
    } else {
      sendJson(res, 200, { connectionId: connection.connectionId, availableTransports });
    }
  }

  private _startServerSentEvents(
    connection: HubConnection,
    req: IncomingMessage,
    res: ServerResponse,
  ): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    // An empty comment opens the stream at once, so the client knows it is connected.
    res.write(':\n\n');
    const transport = new ServerSentEventsTransport(res);
    connection.attach(transport);
    this._terminables.set(connection, transport);
    res.on('close', () => connection.lost());
    req.on('error', () => res.destroy());
  }

  private _keepAlive(): void {
    const now = Date.now();
    for (const connection of [...this._connections.values()]) {
      if (!connection.handshaken && now - connection.createdAt > handshakeTimeoutMs) {
        connection.close();
      } else if (connection.handshaken && now - connection.lastHeardAt > clientTimeoutMs) {
        connection.close('The client sent nothing for too long.');
      }
    }
    for (const longPoll of this._longPolls.values()) {
      // A long-polling client that stopped polling is gone.
      if (now - longPoll.lastPollAt > clientTimeoutMs) longPoll.finish();
    }
    for (const connection of this._open) connection.send(pingFrame);
  }
}
