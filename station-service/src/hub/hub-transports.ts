import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { HubTransport } from './hub-connection';

/** A client this far behind is not reading; it is dropped rather than buffered without end. */
const maxBacklogBytes = 4 * 1024 * 1024;

export class WebSocketTransport implements HubTransport {
  constructor(private readonly _socket: WebSocket) {}

  send(text: string): void {
    if (this._socket.bufferedAmount > maxBacklogBytes) return this._socket.terminate();
    this._socket.send(text);
  }

  close(): void {
    this._socket.close(1000);
  }

  terminate(): void {
    this._socket.terminate();
  }
}

/** Server-Sent Events: one long answer carries the hub's messages, each as one event. */
export class ServerSentEventsTransport implements HubTransport {
  constructor(private readonly _res: ServerResponse) {}

  send(text: string): void {
    if (this._res.writableLength > maxBacklogBytes) return void this._res.destroy();
    this._res.write(
      `${text
        .split(/\r\n|\r|\n/)
        .map((line) => `data: ${line}`)
        .join('\n')}\n\n`,
    );
  }

  close(): void {
    this._res.end();
  }

  terminate(): void {
    this._res.destroy();
  }
}

/**
 * Long polling: the client keeps one GET waiting, which is answered with whatever is queued as
 * soon as there is something; 204 says the connection is over.
 */
export class LongPollingTransport implements HubTransport {
  lastPollAt = Date.now();
  private _queue: string[] = [];
  private _poll: ServerResponse | null = null;
  private _polled = false;
  private _ending = false;
  private _done = false;

  constructor(private readonly _onDone: () => void) {}

  send(text: string): void {
    if (this._done) return;
    this._queue.push(text);
    this._flush();
  }

  close(): void {
    this._ending = true;
    this._flush();
  }

  poll(res: ServerResponse): void {
    this.lastPollAt = Date.now();
    if (this._poll) this._answer(this._poll, 200);
    if (!this._polled) {
      // The first poll only proves the transport works; the client waits for its answer.
      this._polled = true;
      return this._answer(res, 200);
    }
    this._poll = res;
    res.on('close', () => {
      if (this._poll === res) this._poll = null;
    });
    this._flush();
  }

  /** Ends the transport now, answering a waiting poll with 204. */
  finish(): void {
    this._queue = [];
    this._ending = true;
    this._flush();
    this._end();
  }

  private _flush(): void {
    if (!this._poll) return;
    if (this._queue.length > 0) {
      const body = this._queue.join('');
      this._queue = [];
      this._answer(this._poll, 200, body);
    } else if (this._ending) {
      this._answer(this._poll, 204);
      this._end();
    }
  }

  private _answer(res: ServerResponse, status: number, body = ''): void {
    if (this._poll === res) this._poll = null;
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  }

  private _end(): void {
    if (this._done) return;
    this._done = true;
    this._onDone();
  }
}
