/** Ends every message of the SignalR JSON hub protocol, the handshake included. */
export const recordSeparator = '\x1e';

const messageTypes = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

/** An incomplete message longer than this is not one a client of this hub would send. */
const maxPendingChars = 64 * 1024;

/** What a connection needs of its transport. */
export interface HubTransport {
  send(text: string): void;
  /** Ends the transport once what was sent has gone out. */
  close(): void;
}

export function frame(message: object): string {
  return JSON.stringify(message) + recordSeparator;
}

export const pingFrame = frame({ type: messageTypes.ping });

/**
 * One client of the hub, whatever its transport: the handshake, the messages it sends, and what the
 * hub sends to it. A client that breaks the protocol gets a close message with the reason and loses
 * its connection; nobody else is affected.
 */
export class HubConnection {
  /** When the client last sent anything. */
  lastHeardAt = Date.now();
  readonly createdAt = Date.now();
  private _pending = '';
  private _handshaken = false;
  private _closed = false;
  private _transport: HubTransport | null = null;

  constructor(
    readonly connectionId: string,
    readonly token: string,
    private readonly _onOpen: (connection: HubConnection) => void,
    private readonly _onClose: (connection: HubConnection) => void,
  ) {}

  get hasTransport(): boolean {
    return this._transport !== null;
  }

  get handshaken(): boolean {
    return this._handshaken;
  }

  get closed(): boolean {
    return this._closed;
  }

  attach(transport: HubTransport): void {
    this._transport = transport;
  }

  /** Text that arrived from the client; it may hold several messages, or part of one. */
  receive(text: string): void {
    if (this._closed) return;
    this.lastHeardAt = Date.now();
    this._pending += text;
    let end: number;
    while (!this._closed && (end = this._pending.indexOf(recordSeparator)) >= 0) {
      const record = this._pending.slice(0, end);
      this._pending = this._pending.slice(end + 1);
      if (this._handshaken) this._message(record);
      else this._handshake(record);
    }
    if (!this._closed && this._pending.length > maxPendingChars) {
      this.close('The message is too long.', false);
    }
  }

  send(text: string): void {
    if (this._handshaken && !this._closed) this._transport?.send(text);
  }

  /**
   * Sends a close message and ends the connection. `allowReconnect` tells the client whether to
   * come back, as after a restart of the service.
   */
  close(error?: string, allowReconnect = false): void {
    if (this._closed) return;
    if (this._handshaken) {
      this._transport?.send(
        frame({
          type: messageTypes.close,
          ...(error ? { error } : {}),
          ...(allowReconnect ? { allowReconnect } : {}),
        }),
      );
    }
    this._end();
  }

  /** The transport went away on its own (the client left, the socket broke). */
  lost(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose(this);
  }

  private _end(): void {
    this._closed = true;
    this._transport?.close();
    this._onClose(this);
  }

  private _handshake(record: string): void {
    let request: unknown;
    try {
      request = JSON.parse(record);
    } catch {
      request = null;
    }
    const { protocol, version } = (request ?? {}) as { protocol?: unknown; version?: unknown };
    let error: string | null = null;
    if (typeof request !== 'object' || request === null || typeof protocol !== 'string') {
      error = 'The handshake request is not valid.';
    } else if (protocol !== 'json') {
      error = `The protocol '${protocol}' is not supported.`;
    } else if (version !== 1) {
      error = `Version ${String(version)} of the protocol 'json' is not supported.`;
    }
    if (error) {
      this._transport?.send(frame({ error }));
      this._end();
      return;
    }
    this._handshaken = true;
    this._transport?.send(frame({}));
    this._onOpen(this);
  }

  private _message(record: string): void {
    let message: unknown;
    try {
      message = JSON.parse(record);
    } catch {
      return this.close('The message is not valid JSON.');
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.close('A message must be a JSON object.');
    }
    const { type, invocationId, target } = message as Record<string, unknown>;
    switch (type) {
      case messageTypes.invocation:
      case messageTypes.streamInvocation:
        // The hub has no methods to call; a caller who waits for a result is told so.
        if (typeof invocationId === 'string') {
          this.send(
            frame({
              type: messageTypes.completion,
              invocationId,
              error: `The hub has no method '${typeof target === 'string' ? target : ''}'.`,
            }),
          );
        }
        return;
      case messageTypes.streamItem:
      case messageTypes.completion:
      case messageTypes.cancelInvocation:
      case messageTypes.ping:
        return;
      case messageTypes.close:
        return this._end();
      default:
        return this.close('The message type is not known.');
    }
  }
}
