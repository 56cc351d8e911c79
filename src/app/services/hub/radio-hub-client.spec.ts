/*
 * Drives a real SignalR connection made by createRadioHubClient over fake HTTP and transport
 * layers, and checks its negotiation, time limits, pings and retries. Most tests start the
 * connection, let the fake transport deliver or lose something, and then move a fake clock forward
 * to see what follows. The fakes record requests, sent messages and connection times, and a test
 * empties such a record when it wants to count from a later moment. One test uses a small
 * long-polling hub instead, because there the transport's own traffic also goes through the HTTP
 * client.
 */
import {
  AbortError,
  HttpClient,
  HttpRequest,
  HttpResponse,
  HttpTransportType,
  HubConnection,
  HubConnectionState,
} from '@microsoft/signalr';
import { FakeHttpClient, FakeTransport, separator } from '../../testing/hub-client-fakes';
import { createRadioHubClient } from './radio-hub-client';

const hubUrl = 'https://hub.test/hubs/radio';

/**
 * A hub that offers long polling alone: the first poll opens, the handshake posted by the client
 * is answered on the next poll, and later polls wait until the client aborts them.
 */
class FakeLongPollingHub extends HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Resolves the poll now waiting; null until the second poll, since the first is answered at
   * once.
   */
  private _answerPoll: ((content: string) => void) | null = null;
  private _polls = 0;

  override async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.url?.includes('/negotiate')) {
      // From negotiate version 1 on, the client puts the connectionToken, not the connectionId,
      // into the id parameter of its later URLs. Hence "?id=token" in the expectations.
      const negotiate = {
        negotiateVersion: 1,
        connectionId: 'id',
        connectionToken: 'token',
        availableTransports: [{ transport: 'LongPolling', transferFormats: ['Text'] }],
      };
      return new HttpResponse(200, 'OK', JSON.stringify(negotiate));
    }
    if (request.method === 'GET') {
      if (++this._polls === 1) return new HttpResponse(200, 'OK', '');
      return new Promise((resolve, reject) => {
        this._answerPoll = (content) => resolve(new HttpResponse(200, 'OK', content));
        // Stopping the client aborts the waiting poll and waits for it to end before it sends its
        // DELETE. Without this rejection stop() would never finish.
        request.abortSignal!.onabort = () => reject(new AbortError());
      });
    }
    // The handshake is told from other posts by its content. An empty JSON object is the reply
    // that accepts it; it needs a poll already waiting, or the reply is dropped and the start
    // hangs.
    if (request.method === 'POST' && String(request.content).startsWith('{"protocol"')) {
      this._answerPoll?.(`{}${separator}`);
    }
    return new HttpResponse(200, 'OK', '');
  }
}

function connect(): { connection: HubConnection; http: FakeHttpClient; transport: FakeTransport } {
  const http = new FakeHttpClient();
  const transport = new FakeTransport();
  const connection = createRadioHubClient(hubUrl, { httpClient: http, transport });
  return { connection, http, transport };
}

describe('createRadioHubClient', () => {
  beforeEach(() => {
    // The fake clock must be in place before a connection is made, so that the client's timers and
    // Date.now both run on it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('negotiates version 1 within 2 s, without credentials, then speaks the JSON protocol', async () => {
    const { connection, http, transport } = connect();
    await connection.start();
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${hubUrl}/negotiate?negotiateVersion=1`,
        timeout: 2000,
        withCredentials: false,
      }),
    ]);
    expect(transport.sent[0]).toBe(`{"protocol":"json","version":1}${separator}`);
    expect(connection.state).toBe(HubConnectionState.Connected);
  });

  it('bounds the negotiate request alone by 2 s, not what the transport sends after it', async () => {
    const http = new FakeLongPollingHub();
    const connection = createRadioHubClient(hubUrl, {
      httpClient: http,
      transport: HttpTransportType.LongPolling,
    });
    await connection.start();
    await connection.stop();
    const requests = http.requests.map((request) => `${request.method} ${request.url}`);
    // Shows first that a post and the closing DELETE really went out. Otherwise the check below
    // would also hold for a client that sent nothing after negotiating.
    expect(requests).toEqual(
      expect.arrayContaining([`POST ${hubUrl}?id=token`, `DELETE ${hubUrl}?id=token`]),
    );
    expect(
      http.requests
        .filter((request) => request.timeout === 2000)
        .map((request) => `${request.method} ${request.url}`),
    ).toEqual([`POST ${hubUrl}/negotiate?negotiateVersion=1`]);
  });

  it('pings after 15 s of silence and gives the server 30 s before closing', async () => {
    const { connection, transport } = connect();
    await connection.start();
    // Timers are armed by what the server sends.
    transport.deliver({ type: 6 });
    // Drops the handshake and anything else sent so far, so a ping found below was sent during the
    // 15 s of silence.
    transport.sent.length = 0;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(transport.sent).toContain(`{"type":6}${separator}`);
    // 15,000 and 14,999 ms make 29,999 ms since the server's last message, one short of the limit.
    // The last millisecond below reaches 30,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(connection.state).toBe(HubConnectionState.Connected);
    // Taken down before the limit is reached, so the retry without delay cannot restore the
    // connection before its state is read.
    transport.down = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(connection.state).toBe(HubConnectionState.Reconnecting);
  });

  it('retries a lost connection after 0, 2, 10 and 30 s, then stays disconnected', async () => {
    const { connection, transport } = connect();
    await connection.start();
    transport.connects.length = 0;
    transport.down = true;
    const lostAt = Date.now();
    transport.lose();
    expect(connection.state).toBe(HubConnectionState.Reconnecting);

    await vi.advanceTimersByTimeAsync(120_000);
    // The times count from the loss, so the delays add up: 0, then 2 s, then 2 + 10 = 12 s, then
    // 12 + 30 = 42 s. The clock runs to 120 s, which leaves room for a fifth attempt to show
    // itself.
    expect(transport.connects.map((at) => at - lostAt)).toEqual([0, 2000, 12_000, 42_000]);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
  });

  it('goes on with the schedule after a connection that lived only moments, then gives up', async () => {
    const { connection, transport } = connect();
    // Each connection succeeds and is then lost again. A schedule that began anew at every success
    // would retry without delay for ever.
    transport.dropAfterHandshake = true;
    await connection.start();

    await vi.advanceTimersByTimeAsync(120_000);
    // Each retry waits the next delay after the loss before it (the fake clock runs a timer of
    // no delay set from inside another 1 ms later).
    const waits = transport.connects.slice(1).map((at, index) => at - transport.losses[index]);
    // A precision of -1 accepts a difference below 5 ms, enough for the extra millisecond of the
    // clock.
    expect(waits).toEqual([0, 2000, 10_000, 30_000].map((ms) => expect.closeTo(ms, -1)));
    // The first connection and the four retries are lost in turn, which uses up the schedule.
    expect(transport.losses).toHaveLength(5);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
  });

  it('starts the schedule afresh after a connection that lived a while', async () => {
    const { connection, transport } = connect();
    await connection.start();
    transport.lose();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe(HubConnectionState.Connected);

    // The first loss has used the delay of 0. After this minute connected, the next loss must
    // start at 0 again; a schedule carried on would wait 2 s first.
    await vi.advanceTimersByTimeAsync(60_000);
    transport.connects.length = 0;
    transport.down = true;
    const lostAt = Date.now();
    transport.lose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(transport.connects.map((at) => at - lostAt)).toEqual([0, 2000, 12_000, 42_000]);
  });

  it('does not retry a first start that failed', async () => {
    const { connection, http } = connect();
    http.down = true;
    await expect(connection.start()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(120_000);
    // The one request is the failed negotiation. Automatic reconnecting covers a connection that
    // was once established, so a caller has to repeat a failed start itself.
    expect(http.requests).toHaveLength(1);
    expect(connection.state).toBe(HubConnectionState.Disconnected);
  });

  it('stays connected when a handler throws, and goes on delivering', async () => {
    const { connection, transport } = connect();
    const received: unknown[] = [];
    connection.on('UpdateRadioNowPlaying', (record: unknown) => {
      received.push(record);
      throw new Error('bad push');
    });
    await connection.start();

    // The client matches method names without regard to case, so both spellings reach the handler.
    // The second message shows that the first one's exception did not stop delivery.
    transport.deliver(
      { type: 1, target: 'updateradionowplaying', arguments: [{ n: 1 }] },
      { type: 1, target: 'UpdateRadioNowPlaying', arguments: [{ n: 2 }] },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([{ n: 1 }, { n: 2 }]);
    expect(connection.state).toBe(HubConnectionState.Connected);
    expect(console.error).toHaveBeenCalled();
  });
});
