/*
 * Runs the client against a hand-written fetch and checks two things: the kind of failure a caller
 * gets, and the list-fetch states published meanwhile. The state tests collect events from before
 * the first request, so they compare whole sequences and not just the final state. The deadline
 * tests replace the clock, then step up to and over the 15 s limit.
 */
import { StationListFetches, StationServiceClient } from './station-service-client';
import { StationServiceFailureKind } from './station-service-failure';

const base = 'https://service.test';

/** A body that sends `first` and then nothing, until the request is aborted, as a browser's does. */
function stalledBody(first: string, signal: AbortSignal): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(first));
      // Nothing else ties this hand-made body to the request: without this line a read of it would
      // stay pending after the abort, and the call would never settle.
      signal.addEventListener('abort', () => controller.error(signal.reason));
    },
  });
}

/**
 * No early answer is given, so every request reaches `fetch`. Subscribing before any call makes
 * the first event the idle state.
 */
function clientFor(fetch: (url: string, init: RequestInit) => Promise<Response>) {
  const client = new StationServiceClient({ fetch, baseUrl: base, now: () => new Date() });
  const events: StationListFetches[] = [];
  client.listFetches.subscribe((event) => events.push(event));
  return { client, events };
}

const calls: [string, (client: StationServiceClient) => Promise<unknown>][] = [
  ['the station list', (client) => client.getStations()],
  ['a station page', (client) => client.getStationPage('a')],
  ['played tracks', (client) => client.getPlayedTracks('a', 10)],
];

describe('StationServiceClient', () => {
  // Status and error together decide the kind: the 503 page is refused as JSON just like the 200
  // page, but a status of 500 or more makes it unreachable. The list over its limit is valid JSON
  // of 16,777,218 bytes, so only its length can get it refused.
  it.each<[string, (init: RequestInit) => Promise<Response>, StationServiceFailureKind]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    [
      'an HTML error page of 503',
      async () => new Response('<html>', { status: 503 }),
      'unreachable',
    ],
    [
      'a JSON error of 500',
      async () => Response.json({ error: 'down' }, { status: 500 }),
      'unreachable',
    ],
    [
      'a body that breaks off',
      async () =>
        new Response(
          new ReadableStream({
            // The headers have arrived with status 200 by now; the read then fails with an error
            // that is no refusal of the content, hence unreachable.
            start: (controller) => controller.error(new TypeError('network error')),
          }),
        ),
      'unreachable',
    ],
    ['an HTML page of 200', async () => new Response('<html>'), 'unreadable'],
    ['an object where a list belongs', async () => Response.json({ stations: [] }), 'unreadable'],
    [
      'a JSON error of 404',
      async () => Response.json({ error: 'gone' }, { status: 404 }),
      'unreadable',
    ],
    [
      'malformed UTF-8',
      async () =>
        new Response(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), {
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
      'unreadable',
    ],
    [
      'a list over its limit',
      async () => new Response(`[${' '.repeat(16 * 1024 * 1024)}]`),
      'unreadable',
    ],
  ])('tells %s as %s, as the list fetch ends', async (_case, answer, kind) => {
    const { client, events } = clientFor((_url, init) => answer(init));
    await expect(client.getStations()).rejects.toMatchObject({
      name: 'StationServiceFailure',
      kind,
    });
    expect(events).toEqual([
      { running: 0, lastEnded: null },
      { running: 1, lastEnded: null },
      { running: 0, lastEnded: kind },
    ]);
  });

  it('counts overlapping list fetches and tells how the last to end ended', async () => {
    const answers: ((response: Response) => void)[] = [];
    const { client, events } = clientFor(() => new Promise((resolve) => answers.push(resolve)));
    const first = client.getStations();
    const second = client.getStations().catch(() => undefined);
    // Both requests have called fetch by now, as `getStations` runs synchronously that far.
    // Answering the second first takes the count from 2 to 1 with its failure, then to 0 with the
    // first one's list.
    answers[1](new Response('<html>'));
    await second;
    answers[0](Response.json([]));
    expect(await first).toEqual([]);
    expect(events.slice(1)).toEqual([
      { running: 1, lastEnded: null },
      { running: 2, lastEnded: null },
      { running: 1, lastEnded: 'unreadable' },
      { running: 0, lastEnded: 'listed' },
    ]);
  });

  describe('with a clock', () => {
    // The fake clock has to be in place before a call, which sets its deadline timer as it starts.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(calls)(
      'aborts %s that has no whole answer after 15 s, headers or not',
      async (_call, call) => {
        const signals: AbortSignal[] = [];
        const { client } = clientFor((_url, init) => {
          const signal = init.signal!;
          signals.push(signal);
          // The first request never gets its headers, the second never gets the end of its body.
          return signals.length === 1
            ? new Promise((_resolve, reject) =>
                signal.addEventListener('abort', () => reject(signal.reason)),
              )
            : Promise.resolve(new Response(stalledBody('[', signal)));
        });
        for (let request = 0; request < 2; request++) {
          // The handler is attached before the clock moves, so the rejection is never unhandled
          // while time advances.
          const failure = call(client).catch((error: unknown) => error);
          await vi.advanceTimersByTimeAsync(14_999);
          expect(signals[request].aborted).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          expect(signals[request].aborted).toBe(true);
          expect(await failure).toMatchObject({ kind: 'unreachable' });
        }
        expect(vi.getTimerCount()).toBe(0);
      },
    );

    it('leaves no timer behind once an answer is read', async () => {
      const { client } = clientFor(async () => Response.json([]));
      await client.getStations();
      // The answer came long before 15 s, so the deadline timer is gone only because the client
      // clears it.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
