import { HttpClient, HttpRequest, HttpResponse, ITransport } from '@microsoft/signalr';

/** SignalR's record separator, which ends every message of the JSON hub protocol. */
export const separator = '\u001e';

/** Answers the negotiate request, or refuses it while `down`. */
export class FakeHttpClient extends HttpClient {
  readonly requests: HttpRequest[] = [];
  down = false;

  override async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.down) throw new Error('server unreachable');
    const negotiate = {
      negotiateVersion: 1,
      connectionId: 'id',
      connectionToken: 'token',
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
    return new HttpResponse(200, 'OK', JSON.stringify(negotiate));
  }
}

/** A transport that completes the handshake and lets the test deliver frames or drop the line. */
export class FakeTransport implements ITransport {
  readonly sent: string[] = [];
  readonly connects: number[] = [];
  readonly losses: number[] = [];
  down = false;
  /** Drops every connection as soon as its handshake is done, as a broken hub may. */
  dropAfterHandshake = false;
  onreceive: ((data: string | ArrayBuffer) => void) | null = null;
  onclose: ((error?: Error) => void) | null = null;

  async connect(): Promise<void> {
    this.connects.push(Date.now());
    if (this.down) throw new Error('connection refused');
  }

  async send(data: string): Promise<void> {
    this.sent.push(data);
    if (data.startsWith('{"protocol":"json","version":1}')) {
      queueMicrotask(() => this.onreceive?.(`{}${separator}`));
      if (this.dropAfterHandshake) setTimeout(() => this.lose());
    }
  }

  async stop(): Promise<void> {
    this.onclose?.();
  }

  deliver(...messages: unknown[]): void {
    this.onreceive?.(messages.map((message) => JSON.stringify(message) + separator).join(''));
  }

  lose(): void {
    this.losses.push(Date.now());
    this.onclose?.(new Error('connection lost'));
  }
}
