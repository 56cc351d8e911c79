import { joined, mp3FrameLength, mp3Frames } from '../../testing/audio-frames';
import { oggPage, opusHead, opusPacket, opusTags } from '../../testing/ogg-pages';
import { StreamFailure } from './stream-failure';
import { OpenedStream, openStream } from './stream-source';

type Answer =
  | { status?: number; type?: string; headers?: Record<string, string>; body: Uint8Array | string }
  /** No readable answer: `refused` gives nothing at all, `opaque` only a server without CORS. */
  | 'refused'
  | 'opaque'
  /** An answer that never comes. */
  | 'hangs';

/**
 * Opens `url` against answers by address. A body comes in two chunks, as a network gives it; a
 * text body then ends, a binary one (a live stream) never does.
 */
function open(url: string, answers: Record<string, Answer>) {
  const requests: [string, RequestInit][] = [];
  const cancelled: string[] = [];
  const fetch = async (address: string, init: RequestInit) => {
    requests.push([address, init]);
    const answer = answers[address];
    if (answer === 'hangs') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    if (answer === 'opaque' && init.mode === 'no-cors') return new Response(null);
    if (answer === undefined || typeof answer === 'string') throw new TypeError('Failed to fetch');
    const bytes =
      typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    const half = Math.floor(bytes.length / 2);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, half));
        controller.enqueue(bytes.slice(half));
        // A file (a playlist, a page) ends; a live stream goes on.
        if (typeof answer.body === 'string') controller.close();
      },
      cancel: () => void cancelled.push(address),
    });
    return new Response(body, {
      status: answer.status ?? 200,
      headers: {
        ...answer.headers,
        ...(answer.type === undefined ? {} : { 'Content-Type': answer.type }),
      },
    });
  };
  const opened = openStream(url, {
    fetch,
    canFeed: () => true,
    signal: new AbortController().signal,
  });
  return { opened, requests, cancelled };
}

const mp3 = mp3Frames(6).subarray(100);
/** `mp3` behind `size` bytes that hold no frame. */
const behindNoise = (size: number) => joined(new Uint8Array(size), mp3);
const stream = 'https://radio.test/live';
const oggOpus = joined(
  oggPage([opusHead()], { first: true }),
  oggPage([opusTags], { sequence: 1 }),
  oggPage([opusPacket()], { sequence: 2, granule: 960 }),
);
const oggVorbis = oggPage([new TextEncoder().encode('\x01vorbis\0\0\0\0\x02')], { first: true });

function summary(opened: OpenedStream): unknown {
  return opened.path === 'feed'
    ? { path: 'feed', url: opened.url, format: opened.format, first: opened.head[0] }
    : opened;
}

describe('openStream', () => {
  it('asks as the element does: the whole stream from its start, from the network', async () => {
    const { opened, requests } = open(stream, { [stream]: { type: 'audio/mpeg', body: mp3 } });
    await opened;
    expect(requests).toEqual([
      [stream, expect.objectContaining({ headers: { Range: 'bytes=0-' }, cache: 'no-store' })],
    ]);
  });

  it('feeds an MP3 stream joined mid-frame from its first whole frame, leaving the rest unread', async () => {
    const { opened } = open(stream, { [stream]: { type: 'audio/mpeg', body: mp3 } });
    const result = await opened;
    expect(result.path).toBe('feed');
    if (result.path !== 'feed') return;
    expect(result.head).toEqual(mp3.subarray(mp3FrameLength - 100, mp3.length / 2));
    expect((await result.reader.read()).value).toEqual(mp3.subarray(mp3.length / 2));
  });

  it('feeds a stream whose first chunk is already longer than any frame search', async () => {
    const burst = mp3Frames(400).subarray(100);
    const { opened } = open(stream, { [stream]: { type: 'audio/mpeg', body: burst } });
    expect(summary(await opened)).toEqual({
      path: 'feed',
      url: stream,
      format: 'audio/mpeg',
      first: 0xff,
    });
  });

  it('hands an Ogg stream to the element on its type alone where Media Source takes no Opus', async () => {
    const silent = new ReadableStream<Uint8Array>({ cancel: () => undefined });
    const opened = await openStream(stream, {
      fetch: async () => new Response(silent, { headers: { 'Content-Type': 'audio/ogg' } }),
      canFeed: (format) => format !== 'audio/ogg',
      signal: new AbortController().signal,
    });
    expect(opened).toEqual({ path: 'element', url: stream, answered: true });
  });

  it.each<[string, Record<string, Answer>, unknown]>([
    [
      'a .pls to its first entry',
      {
        [stream]: { type: 'audio/x-scpls', body: '[playlist]\nFile1=https://radio.test/a.mp3\n' },
        'https://radio.test/a.mp3': { type: 'audio/mpeg', body: mp3 },
      },
      { path: 'feed', url: 'https://radio.test/a.mp3', format: 'audio/mpeg', first: 0xff },
    ],
    [
      'an .m3u served as plain text, by its first bytes',
      {
        [stream]: { type: 'text/plain', body: '#EXTM3U\nhttps://radio.test/a.mp3\n' },
        'https://radio.test/a.mp3': { body: mp3 },
      },
      { path: 'feed', url: 'https://radio.test/a.mp3', format: 'audio/mpeg', first: 0xff },
    ],
    [
      'an MP3 type in capitals',
      { [stream]: { type: 'Audio/MPEG; charset=x', body: mp3 } },
      { path: 'feed', url: stream, format: 'audio/mpeg', first: 0xff },
    ],
    [
      'an MP3 stream whose first frame comes within the 64 KB searched',
      { [stream]: { type: 'audio/mpeg', body: behindNoise(40 * 1024) } },
      { path: 'feed', url: stream, format: 'audio/mpeg', first: 0xff },
    ],
    [
      'an "MP3" stream with no frame in its first 64 KB to the element',
      { [stream]: { type: 'audio/mpeg', body: behindNoise(128 * 1024) } },
      { path: 'element', url: stream, answered: true },
    ],
    [
      'WebM Opus to Media Source as it is',
      { [stream]: { type: 'audio/webm', body: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]) } },
      { path: 'feed', url: stream, format: 'audio/webm', first: undefined },
    ],
    [
      'Ogg Opus to Media Source, from its first page on',
      { [stream]: { type: 'audio/ogg', body: oggOpus } },
      { path: 'feed', url: stream, format: 'audio/ogg', first: 0x4f },
    ],
    [
      'Ogg Opus served as application/ogg',
      { [stream]: { type: 'application/ogg', body: oggOpus } },
      { path: 'feed', url: stream, format: 'audio/ogg', first: 0x4f },
    ],
    [
      'Ogg Vorbis to the element',
      { [stream]: { type: 'audio/ogg', body: oggVorbis } },
      { path: 'element', url: stream, answered: true },
    ],
    [
      'an Ogg answer that ends before a whole page to the element',
      { [stream]: { type: 'audio/ogg', body: 'OggS' } },
      { path: 'element', url: stream, answered: true },
    ],
    [
      'HLS to the element',
      { [stream]: { type: 'application/vnd.apple.mpegurl', body: '#EXTM3U\n' } },
      { path: 'element', url: stream, answered: true },
    ],
    [
      'a stream the page may not read (no CORS) to the element',
      { [stream]: 'refused' },
      { path: 'element', url: stream, answered: false },
    ],
    [
      'a playlist entry the page may not read, but that answers, to the element',
      {
        [stream]: { type: 'audio/x-mpegurl', body: 'https://other.test/a.mp3\n' },
        'https://other.test/a.mp3': 'opaque',
      },
      { path: 'element', url: 'https://other.test/a.mp3', answered: false },
    ],
  ])('takes %s', async (_case, answers, expected) => {
    expect(summary(await open(stream, answers).opened)).toEqual(expected);
  });

  const live = new Uint8Array(64);
  it.each<[string, Answer, string, boolean, number | null]>([
    ['401', { status: 401, body: live }, 'refused', true, null],
    ['403', { status: 403, type: 'audio/mpeg', body: live }, 'refused', true, null],
    ['410', { status: 410, body: live }, 'off-air', true, null],
    ['404 (the source is away)', { status: 404, body: live }, 'off-air', false, null],
    ['503', { status: 503, body: live }, 'off-air', false, null],
    [
      '429 with Retry-After in seconds',
      { status: 429, headers: { 'Retry-After': '120' }, body: live },
      'off-air',
      false,
      120_000,
    ],
    [
      '503 with a Retry-After that reads as nothing',
      { status: 503, headers: { 'Retry-After': 'soon' }, body: live },
      'off-air',
      false,
      null,
    ],
    ['an HTML page', { type: 'text/html', body: mp3 }, 'not-a-stream', true, null],
  ])(
    'fails on %s and lets go of the answer',
    async (_case, answer, reason, permanent, retryAfterMs) => {
      const { opened, cancelled } = open(stream, { [stream]: answer });
      const error = await opened.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(StreamFailure);
      expect(error).toMatchObject({ reason, permanent, retryAfterMs });
      expect(cancelled).toEqual([stream]);
    },
  );

  it.each([
    ['names no stream', '[playlist]\nNumberOfEntries=0\n'],
    ['names only an address with a user name', 'https://user:secret@radio.test/a.mp3\n'],
  ])('fails for good, at once, on a playlist that %s', async (_case, text) => {
    const { opened, requests } = open(stream, {
      [stream]: { type: 'audio/x-mpegurl', body: text },
    });
    const error = await opened.catch((failure: unknown) => failure);
    expect(error).toMatchObject({ permanent: true });
    expect(['empty-playlist', 'credentials']).toContain((error as StreamFailure).reason);
    expect(requests).toHaveLength(1);
  });
});

describe('openStream on a playlist of relays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const relay = (n: number) => `https://relay${n}.test/live.mp3`;
  const pls = (count: number) =>
    '[playlist]\n' +
    Array.from({ length: count }, (_, i) => `File${i + 1}=${relay(i + 1)}\n`).join('');
  const playing = { type: 'audio/mpeg', body: mp3 };

  it.each<[string, Answer]>([
    ['refuses the connection', 'refused'],
    ['does not answer within 5 s', 'hangs'],
    ['answers 404', { status: 404, body: live() }],
    ['answers 503', { status: 503, body: live() }],
    ['sends no frame of the type it names', { type: 'audio/mpeg', body: new Uint8Array(70_000) }],
    ['is a web page', { type: 'text/html', body: '<html>' }],
  ])('goes on to the next entry when the first %s', async (_case, first) => {
    const { opened, requests } = open(stream, {
      [stream]: { type: 'audio/x-scpls', body: pls(2) },
      [relay(1)]: first,
      [relay(2)]: playing,
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(summary(await opened)).toMatchObject({ path: 'feed', url: relay(2) });
    expect(requests.at(-1)?.[0]).toBe(relay(2));
  });

  it('fails with the last failure once every entry has failed', async () => {
    const { opened } = open(stream, {
      [stream]: { type: 'audio/x-scpls', body: pls(3) },
      [relay(1)]: 'refused',
      [relay(2)]: { status: 404, body: live() },
      [relay(3)]: { status: 403, body: live() },
    });
    await expect(opened).rejects.toMatchObject({ reason: 'refused' });
  });

  it('gives a last entry the page cannot read to the element, and a middle one only if it answers', async () => {
    const { opened, requests } = open(stream, {
      [stream]: { type: 'audio/x-scpls', body: pls(3) },
      [relay(1)]: 'refused',
      [relay(2)]: 'opaque',
    });
    expect(await opened).toEqual({ path: 'element', url: relay(2), answered: false });
    expect(requests.map(([url, init]) => [url, init.mode ?? 'cors'])).toEqual([
      [stream, 'cors'],
      [relay(1), 'cors'],
      [relay(1), 'no-cors'],
      [relay(2), 'cors'],
      [relay(2), 'no-cors'],
    ]);
  });

  it('plays a playlist whose answer never closes from the first entry that is in', async () => {
    const fetch = async (address: string) => {
      if (address === relay(1)) {
        return new Response(new ReadableStream({ start: (c) => c.enqueue(mp3) }), {
          headers: { 'Content-Type': 'audio/mpeg' },
        });
      }
      const body = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(new TextEncoder().encode(`[playlist]\nFile1=${relay(1)}\nFile2=`)),
      });
      return new Response(body, { headers: { 'Content-Type': 'audio/x-scpls' } });
    };
    const opened = openStream(stream, {
      fetch,
      canFeed: () => true,
      signal: new AbortController().signal,
    });
    expect(summary(await opened)).toMatchObject({ path: 'feed', url: relay(1) });
  });
});

function live(): Uint8Array {
  return new Uint8Array(64);
}
