/*
 * Checks that a stream asked for ahead of the player is given out once, and aborted when something
 * else comes in its place. A stubbed `fetch` records the requests, so the tests read the outcome
 * from the signal sent with them. The stream sits on `globalThis`, which outlives a test, hence
 * the drop after each.
 */
import { dropEarlyStream, startEarlyStream, takeEarlyStream } from './early-stream';

describe('the early stream, asked for on a tap before the player is in', () => {
  const url = 'https://radio.test/a.mp3';
  let requests: { url: string; init: RequestInit }[];

  beforeEach(() => {
    requests = [];
    vi.stubGlobal('fetch', (requested: string, init: RequestInit) => {
      requests.push({ url: requested, init });
      return Promise.resolve(new Response('bytes'));
    });
  });
  afterEach(() => {
    dropEarlyStream();
    vi.unstubAllGlobals();
  });

  const signalOf = (index: number) => requests[index].init.signal!;

  it('answers the first request for its address once, as the player would ask, and ends with it', async () => {
    startEarlyStream(url);
    expect(requests.map((request) => [request.url, request.init.headers])).toEqual([
      [url, { Range: 'bytes=0-' }],
    ]);
    const player = new AbortController();
    const answer = takeEarlyStream(url, player.signal);
    expect(await (await answer!).text()).toBe('bytes');
    expect(takeEarlyStream(url, null)).toBeUndefined();
    player.abort();
    expect(signalOf(0).aborted).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a request for another address', () => void takeEarlyStream('https://radio.test/b', null)],
    ['a later tap', () => startEarlyStream('https://radio.test/b')],
    ['its tap taken back', () => dropEarlyStream()],
  ])('is let go on %s', (_, next) => {
    startEarlyStream(url);
    next();
    expect(signalOf(0).aborted).toBe(true);
    // After the later tap the slot holds the other address, so this call finds a mismatch and lets
    // that stream go as well.
    expect(takeEarlyStream(url, null)).toBeUndefined();
  });
});
