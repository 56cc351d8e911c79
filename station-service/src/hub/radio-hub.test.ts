/*
 * Runs the station service on a real local port and checks its hub from two sides: with the
 * SignalR client, as the app would use it, and with bare WebSocket and HTTP requests that show the
 * exact records on the wire. The tests share one service and trigger track changes through its own
 * methods, then compare what arrives with the app's readers or with the station list. Tests that
 * close or restart a service start their own, so the shared one stays up for the rest. SignalR
 * clients are collected as they are built and stopped after each test, before the shared service
 * closes.
 */
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RadioNowPlayingModel } from '../../../src/app/models/now-playing/radio-now-playing-model';
import { isJsonObject } from '../../../src/app/models/json/json-object';
import { parseJson } from '../../../src/app/models/json/json-text';
import { RadioStationModel } from '../../../src/app/models/radio/radio-station-model';
import { startStationService, type RunningStationService } from '../station-service';
import { readList } from '../testing/app-readers';
import { RadioHub } from './radio-hub';

/**
 * The record separator that ends a message in SignalR's JSON protocol. One frame, poll answer or
 * event can carry several messages, so readers here split on it.
 */
const separator = '\x1e';
/**
 * Each entry names a single transport, so a client cannot quietly fall back to another one and let
 * a broken transport pass.
 */
const transports = [
  ['WebSockets', HttpTransportType.WebSockets],
  ['Server-Sent Events', HttpTransportType.ServerSentEvents],
  ['long polling', HttpTransportType.LongPolling],
] as const;

let service: RunningStationService;
const clients: HubConnection[] = [];

// Port 0 lets the system pick a free port, and the tests take the real address from service.url.
// The 200 ms keep-alive is short enough for a ping to arrive within the half second that the ping
// test waits.
beforeAll(async () => {
  // Tracks change only when a test says so; the line-up changes every half second.
  service = await startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    pushIntervalMs: 600_000,
    onAirIntervalMs: 500,
    keepAliveIntervalMs: 200,
  });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test does not
  // stop them again.
  await Promise.all(clients.splice(0).map((client) => client.stop()));
});
afterAll(() => service.close());

/**
 * Builds a client but does not start it, so a test can register its handlers first. Without
 * reconnectDelays the client stays disconnected once its connection is lost; with them, each
 * number is the wait in milliseconds before the next attempt.
 */
function connect(
  url: string,
  transport: HttpTransportType,
  reconnectDelays?: number[],
): HubConnection {
  const builder = new HubConnectionBuilder()
    .withUrl(`${url}/hubs/radio`, { transport })
    .configureLogging(LogLevel.None);
  const client = (
    reconnectDelays ? builder.withAutomaticReconnect(reconnectDelays) : builder
  ).build();
  // Registered before it is started, so a client whose start fails is still cleaned up.
  clients.push(client);
  return client;
}

/** The first call of `method` that the client receives, with its arguments as raw JSON text. */
function nextCall(
  client: HubConnection,
  method: string,
  matching: (args: unknown[]) => boolean = () => true,
) {
  // The handler is registered as soon as this is called, not when the promise is awaited. Callers
  // must therefore take the promise first and trigger the push afterwards, or a fast push is
  // missed. If no call matches, the promise stays pending and the test times out.
  return new Promise<unknown[]>((resolve) => {
    const handler = (...args: unknown[]) => {
      // A call that does not match leaves the handler in place to wait for a later one.
      if (!matching(args)) return;
      client.off(method, handler);
      resolve(args);
    };
    client.on(method, handler);
  });
}

/** Reads a pushed record the way the app does: from JSON text through its reader. */
function readPushed(arg: unknown): RadioNowPlayingModel {
  // The SignalR client has already parsed the message, so the value is turned back into text to
  // pass through the app's own JSON parser.
  const value = parseJson(JSON.stringify(arg));
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
  return RadioNowPlayingModel.fromJson(value);
}

describe.each(transports)('the hub over %s', (_name, transport) => {
  it('pushes a track change that the app reads, and the station list says the same', async () => {
    const client = connect(service.url, transport);
    await client.start();
    const [station] = service.stations();
    // The filter skips pushes about other stations, so the record awaited is the one that
    // nextTrack causes below.
    const pushed = nextCall(
      client,
      'UpdateRadioNowPlaying',
      ([np]) => (np as { stationId: string }).stationId === station.id,
    );
    service.nextTrack(station.id);
    const [record] = await pushed;
    const nowPlaying = readPushed(record);
    expect(nowPlaying.stationName).toBe(station.name);

    // The list is fetched after the push. With a push interval of ten minutes the track does not
    // move on in between, so both must show the same titles and image.
    const list = readList(
      await (await fetch(`${service.url}/radio/stations`)).text(),
      RadioStationModel.fromJson,
    );
    const listed = list.find((entry) => entry.id === station.id)!;
    expect(listed.nowPlayingTrackTitle).toBe(nowPlaying.trackTitle);
    expect(listed.nowPlayingShowTitle).toBe(nowPlaying.showTitle);
    expect(listed.stationShowImageUrl).toBe(nowPlaying.stationShowImageUrl);
  });

  it('pushes UpdateRadioOnAir when the line-up changes', async () => {
    const client = connect(service.url, transport);
    await client.start();
    const before = service.stations().filter((station) => station.onAir).length;
    await nextCall(client, 'UpdateRadioOnAir');
    const after = readList(
      await (await fetch(`${service.url}/radio/stations`)).text(),
      RadioStationModel.fromJson,
    );
    // One change may move the count by one at most: from 5 stations on air, a list of 4, 5 or 6
    // passes.
    expect(Math.abs(after.length - before)).toBeLessThanOrEqual(1);
    expect(after.length).toBe(service.stations().filter((station) => station.onAir).length);
  });

  it('comes back by itself after the service restarts on the same port', async () => {
    // This test needs a service of its own, because closing the shared one would break the tests
    // after it.
    const first = await startStationService({
      port: 0,
      host: '127.0.0.1',
      staticDir: null,
      pushIntervalMs: 600_000,
    });
    // The delays add up to 9.3 seconds, which leaves the second service time to start listening
    // while the client is still trying.
    const client = connect(first.url, transport, [0, 300, 600, 1200, 2400, 4800]);
    await client.start();
    // Registered before the first service closes, so that a quick reconnection is not missed.
    const reconnected = new Promise<void>((resolve) => client.onreconnected(() => resolve()));
    await first.close();
    // The client retries the address it was built with, so the second service has to take over the
    // very port the first one was given.
    const second = await startStationService({
      port: first.port,
      host: '127.0.0.1',
      staticDir: null,
      pushIntervalMs: 600_000,
    });
    try {
      await reconnected;
      expect(client.state).toBe(HubConnectionState.Connected);
      const [station] = second.stations();
      const pushed = nextCall(client, 'UpdateRadioNowPlaying');
      second.nextTrack(station.id);
      expect(readPushed((await pushed)[0]).stationId).toBe(station.id);
    } finally {
      // The client stops before its service does; otherwise the closing service would send it into
      // another round of reconnecting.
      await client.stop();
      await second.close();
    }
  });
});

describe('the hub protocol', () => {
  // Leaving the version out sends no query parameter at all, which the hub reads as version 0.
  // Each use also checks that the answer may be read from any origin.
  async function negotiate(version?: number): Promise<Record<string, unknown>> {
    const query = version === undefined ? '' : `?negotiateVersion=${version}`;
    const response = await fetch(`${service.url}/hubs/radio/negotiate${query}`, { method: 'POST' });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    return (await response.json()) as Record<string, unknown>;
  }

  /** A raw WebSocket client that has done its handshake; `messages` collects what arrives. */
  async function rawClient() {
    // From version 1 on, the hub finds a connection by its token, not by its connectionId, so the
    // token goes into the id parameter.
    const { connectionToken } = await negotiate(1);
    const socket = new WebSocket(
      `${service.url.replace('http', 'ws')}/hubs/radio?id=${String(connectionToken)}`,
    );
    const messages: Record<string, unknown>[] = [];
    // The listeners are attached before the socket opens, so neither an early message nor an early
    // close is lost.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const handshake = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve(String(data))),
    );
    socket.on('message', (data) => {
      // The text ends with a separator, so splitting leaves an empty last piece, which the filter
      // removes before parsing.
      for (const record of String(data).split(separator).filter(Boolean))
        messages.push(JSON.parse(record));
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(`{"protocol":"json","version":1}${separator}`);
    expect(await handshake).toBe(`{}${separator}`);
    // The second listener has collected the handshake answer as well. Setting the length clears it
    // while keeping the same array, which the listener goes on filling for the caller.
    messages.length = 0;
    return { socket, messages, closed };
  }

  it('negotiates version 1 with a token and offers WebSockets first', async () => {
    const answer = await negotiate(1);
    expect(answer).toEqual({
      connectionId: expect.any(String),
      negotiateVersion: 1,
      connectionToken: expect.any(String),
      availableTransports: [
        { transport: 'WebSockets', transferFormats: ['Text'] },
        { transport: 'ServerSentEvents', transferFormats: ['Text'] },
        { transport: 'LongPolling', transferFormats: ['Text'] },
      ],
    });
    // The match above accepts any two strings, so this makes sure that the public id does not
    // double as the token.
    expect(answer['connectionToken']).not.toBe(answer['connectionId']);
  });

  it('negotiates version 0 with the connection id alone', async () => {
    const answer = await negotiate();
    // For version 0 the hub uses the connection id as the token too, so the client needs nothing
    // more to connect.
    expect(answer['connectionToken']).toBeUndefined();
    expect(answer['connectionId']).toEqual(expect.any(String));
  });

  // The hub accepts one to nine digits and nothing else: the dot in 1.5 and the minus sign in -1
  // already fail that.
  it.each(['abc', '1.5', '-1', ''])(
    'refuses negotiateVersion=%s with a JSON error',
    async (version) => {
      const response = await fetch(
        `${service.url}/hubs/radio/negotiate?negotiateVersion=${version}`,
        { method: 'POST' },
      );
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ status: 400, error: expect.any(String) });
    },
  );

  it('takes a WebSocket client that skips negotiation', async () => {
    const client = new HubConnectionBuilder()
      .withUrl(`${service.url}/hubs/radio`, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
      })
      .configureLogging(LogLevel.None)
      .build();
    // This client is not built by connect, so it has to be added to the cleanup list here.
    clients.push(client);
    await client.start();
    const [station] = service.stations();
    const pushed = nextCall(client, 'UpdateRadioNowPlaying');
    service.nextTrack(station.id);
    expect(readPushed((await pushed)[0]).stationId).toBe(station.id);
  });

  it.each([
    ['on another path', '/elsewhere', false],
    ['while the hub is closed', '/hubs/radio', true],
  ])(
    'turns a WebSocket without an id away %s and holds no connection for it',
    async (_case, path, closed) => {
      // A separate hub makes connectionCount speak for this one request, and the long keep-alive
      // keeps its timer out of the test.
      const hub = new RadioHub({ keepAliveIntervalMs: 60_000 });
      if (closed) await hub.close();
      // A PassThrough hands back what is written to it, so the hub's raw HTTP refusal can be read
      // straight after upgrade returns.
      const socket = new PassThrough();
      const request = { url: path, headers: { upgrade: 'websocket' } } as IncomingMessage;
      hub.upgrade(request, socket, Buffer.alloc(0));
      expect(String(socket.read())).toMatch(/^HTTP\/1\.1 404 /);
      // The hub checks the path and its closed state before it creates a connection for a request
      // without an id. In the other order, each refused request would leave an entry behind.
      expect(hub.connectionCount).toBe(0);
      // Closing clears the hub's interval timer; for the case that is already closed, the second
      // call returns at once.
      await hub.close();
    },
  );

  it('pings every client while it is connected', async () => {
    const { socket, messages } = await rawClient();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(messages).toContainEqual({ type: 6 });
    socket.close();
  });

  it('sends pushes as invocations without an invocation id', async () => {
    const { socket, messages } = await rawClient();
    const [station] = service.stations();
    service.nextTrack(station.id);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const push = messages.find((message) => message['target'] === 'UpdateRadioNowPlaying');
    // The comparison covers the whole message, so an invocationId in it would fail the test. Type
    // 1 is an invocation.
    expect(push).toEqual({
      type: 1,
      target: 'UpdateRadioNowPlaying',
      arguments: [expect.any(Object)],
    });
    socket.close();
  });

  it('answers a call that waits for a result with an error, and stays connected', async () => {
    const { socket, messages } = await rawClient();
    // The invocationId means the caller waits for an answer, so the hub must send a completion,
    // type 3, under the same id.
    socket.send(`{"type":1,"invocationId":"7","target":"Play","arguments":[]}${separator}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(messages).toContainEqual({
      type: 3,
      invocationId: '7',
      error: expect.stringContaining('Play'),
    });
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  // The hub's message limit is 65,536 bytes. Two frames of 40,000 pass it only together, and one
  // of 100,000 passes it alone, yet stays below the socket's own limit of 1,048,576, so the
  // connection can still send its reason before closing.
  it.each([
    ['text that is not JSON', [`{oops${separator}`]],
    ['JSON that is not an object', [`[1,2]${separator}`]],
    ['an unknown message type', [`{"type":99}${separator}`]],
    ['a message that never ends', ['x'.repeat(40_000), 'x'.repeat(40_000)]],
    ['a message too long for one frame', ['x'.repeat(100_000)]],
  ])('closes only the connection that sends %s, saying why', async (_case, frames) => {
    const bystander = connect(service.url, HttpTransportType.WebSockets);
    await bystander.start();
    const { socket, messages, closed } = await rawClient();
    for (const text of frames) socket.send(text);
    await closed;
    // Pings may have arrived earlier, so only the last message is compared.
    expect(messages.at(-1)).toEqual({ type: 7, error: expect.any(String) });

    const [station] = service.stations();
    const pushed = nextCall(bystander, 'UpdateRadioNowPlaying');
    service.nextTrack(station.id);
    await pushed;
    expect(bystander.state).toBe(HubConnectionState.Connected);
  });

  it('closes a long-polling connection that posts a faulty message, through its next poll', async () => {
    const { connectionToken } = await negotiate(1);
    const url = `${service.url}/hubs/radio?id=${String(connectionToken)}`;
    // The first poll attaches the long-polling transport and is answered at once. Until then the
    // hub refuses posted messages with 409.
    expect((await fetch(url)).status).toBe(200);
    await fetch(url, { method: 'POST', body: `{"protocol":"json","version":1}${separator}` });
    // Pings queued by the time of this poll come in the same body, so only its beginning is
    // certain.
    expect((await (await fetch(url)).text()).startsWith(`{}${separator}`)).toBe(true);
    await fetch(url, { method: 'POST', body: `{oops${separator}` });
    // Pings may come first; the close message is the last thing the connection says.
    const goodbye = (await (await fetch(url)).text()).split(separator).filter(Boolean);
    expect(JSON.parse(goodbye.at(-1)!)).toEqual({ type: 7, error: expect.any(String) });
    // The previous poll emptied the queue, and the transport is ending, so this one gets 204 and
    // the hub forgets the connection.
    expect((await fetch(url)).status).toBe(204);
  });

  it('closes a Server-Sent Events connection that posts a faulty message', async () => {
    const { connectionToken } = await negotiate(1);
    const url = `${service.url}/hubs/radio?id=${String(connectionToken)}`;
    // The fetch resolves once the headers are in, while the body stays open; the messages below
    // are posted during that time.
    const events = await fetch(url, { headers: { Accept: 'text/event-stream' } });
    expect(events.headers.get('content-type')).toBe('text/event-stream');
    await fetch(url, { method: 'POST', body: `{"protocol":"json","version":1}${separator}` });
    await fetch(url, { method: 'POST', body: `{"type":99}${separator}` });
    // The stream ends after the close message, so reading it to the end finishes.
    const text = await events.text();
    // Keeping only the data lines drops the comment that opens the stream and the blank lines
    // between events.
    const data = text
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => line.slice('data: '.length));
    expect(data[0]).toBe(`{}${separator}`);
    expect(JSON.parse(data.at(-1)!.split(separator)[0])).toEqual({
      type: 7,
      error: expect.any(String),
    });
  });

  it.each([
    ['another protocol', '{"protocol":"messagepack","version":1}'],
    ['another version', '{"protocol":"json","version":2}'],
    ['no JSON at all', 'hello'],
  ])('refuses a handshake with %s', async (_case, handshake) => {
    const { connectionToken } = await negotiate(1);
    const socket = new WebSocket(
      `${service.url.replace('http', 'ws')}/hubs/radio?id=${String(connectionToken)}`,
    );
    const received: string[] = [];
    socket.on('message', (data) => received.push(String(data)));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(handshake + separator);
    await closed;
    // A refused handshake is answered with a bare error record that has no type, unlike the type 7
    // close message used after the handshake.
    expect(JSON.parse(received.join('').split(separator)[0])).toEqual({
      error: expect.any(String),
    });
  });

  it.each([
    ['a WebSocket with an unknown id', 'ws', 404],
    ['a poll with an unknown id', 'GET', 404],
    ['a message with an unknown id', 'POST', 404],
  ])('turns away %s', async (_case, kind, status) => {
    if (kind === 'ws') {
      const socket = new WebSocket(`${service.url.replace('http', 'ws')}/hubs/radio?id=nope`);
      // An error event without a listener would be thrown, and destroying the refused request can
      // raise one.
      socket.on('error', () => undefined);
      const refused = await new Promise<number>((resolve) =>
        socket.on('unexpected-response', (req, res) => {
          resolve(res.statusCode ?? 0);
          req.destroy();
        }),
      );
      expect(refused).toBe(status);
    } else {
      const response = await fetch(`${service.url}/hubs/radio?id=nope`, {
        method: kind,
        body: kind === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(status);
    }
  });

  it('says goodbye with leave to reconnect when the service closes', async () => {
    const own = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
    const { connectionToken } = (await (
      await fetch(`${own.url}/hubs/radio/negotiate?negotiateVersion=1`, { method: 'POST' })
    ).json()) as { connectionToken: string };
    const socket = new WebSocket(
      `${own.url.replace('http', 'ws')}/hubs/radio?id=${connectionToken}`,
    );
    const received: string[] = [];
    socket.on('message', (data) => received.push(String(data)));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(`{"protocol":"json","version":1}${separator}`);
    // Gives the hub time to finish the handshake, so that the close message follows its answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    await closed;
    const text = received.join('');
    expect(text.startsWith(`{}${separator}`)).toBe(true);
    // The separator in front shows that the goodbye is a record of its own and the last one sent.
    expect(text.endsWith(`${separator}{"type":7,"allowReconnect":true}${separator}`)).toBe(true);
  });
});

describe('shutting down the hub', () => {
  it('tells a long-polling client between two polls to reconnect', async () => {
    const own = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
    const { connectionToken } = (await (
      await fetch(`${own.url}/hubs/radio/negotiate?negotiateVersion=1`, { method: 'POST' })
    ).json()) as { connectionToken: string };
    const url = `${own.url}/hubs/radio?id=${connectionToken}`;
    await fetch(url);
    await fetch(url, { method: 'POST', body: `{"protocol":"json","version":1}${separator}` });
    expect(await (await fetch(url)).text()).toBe(`{}${separator}`);
    // No poll is waiting when the service starts closing; the client's next one comes after.
    const closing = own.close();
    // This poll has to arrive within the 500 ms the hub grants on closing. After that the
    // transport drops its queue, and the goodbye with it. Awaiting the close first would therefore
    // lose the message.
    const goodbye = await (await fetch(url)).text();
    await closing;
    expect(goodbye.split(separator).filter(Boolean).at(-1)).toBe(
      '{"type":7,"allowReconnect":true}',
    );
  });
});

// The app's writer gives back exactly what the hub sent: no field is lost, renamed or added.
describe('pushed records', () => {
  it('write back to the JSON the hub sent', async () => {
    const client = connect(service.url, HttpTransportType.WebSockets);
    await client.start();
    const [station] = service.stations();
    const pushed = nextCall(client, 'UpdateRadioNowPlaying');
    service.nextTrack(station.id);
    const [record] = await pushed;
    // The record is compared as the client received it, before the app's reader has touched it.
    expect(readPushed(record).toJson()).toEqual(record);
  });
});
