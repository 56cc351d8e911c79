import { joined, mp3FrameLength, mp3Frames } from '../../testing/audio-frames';
import { fakeMediaSourceApi } from '../../testing/fake-media-source';
import { oggPage, opusHead, opusPacket, opusTags } from '../../testing/ogg-pages';
import { webmSummary } from '../../testing/webm-elements';
import { FeedHandlers, MediaSourceFeeder } from './media-source-feeder';

// The feeder's bounds as figures, so that changing one fails here: it appends 10 s ahead, keeps
// 10 s behind (removing every 2 s), lets an answer go 30 s ahead of real time and asks for the
// next 5 s before the end of what it holds, jumps after a stall at 12 s behind the newest audio
// to 3 s behind it, and retries a full buffer twice.
const readAheadS = 10;
const keepBehindS = 10;
const removeEveryS = 2;
const overrunS = 30;
const rejoinAtS = 5;
const maxAheadS = 12;
const liveDelayS = 3;
const quotaRetries = 2;

/** A second of the fixture's MP3: the fake source buffer counts this many bytes as one second. */
const second = mp3Frames(38);

/** The page's clock, which moves only as the test element plays. */
const clock = new (class extends EventTarget {
  now = 0;
  advance(ms: number): void {
    this.now += ms;
    this.dispatchEvent(new Event('tick'));
  }
})();

beforeEach(() => {
  clock.now = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
});
afterEach(() => vi.restoreAllMocks());

/** An element that plays only when the test says so, and logs where the feeder moved it. */
class ListeningElement extends EventTarget {
  paused = true;
  ended = false;
  readonly moves: number[] = [];
  private _time = 0;
  get currentTime(): number {
    return this._time;
  }
  set currentTime(time: number) {
    this._time = time;
    this.moves.push(time);
  }
  /** Plays on by `seconds`, as far as the buffer holds, while the clock moves as far. */
  playOn(seconds: number, bufferEnd: number): void {
    this.paused = false;
    this._time = Math.min(this._time + seconds, bufferEnd);
    clock.advance(seconds * 1000);
    this.dispatchEvent(new Event('timeupdate'));
  }
}

/**
 * A server that gives the next `chunk` at each read: at once for ever (far faster than real time),
 * or, `paced`, a burst of `burstS` seconds and then one second per second of the clock.
 */
function server(chunk: Uint8Array = second, paced?: { burstS: number; chunkS: number }) {
  const state = { cancelled: false, read: 0 };
  const due = () => !paced || (state.read + 1) * paced.chunkS <= paced.burstS + clock.now / 1000;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        while (!due())
          await new Promise((resolve) => clock.addEventListener('tick', resolve, { once: true }));
        state.read++;
        controller.enqueue(chunk);
      },
      cancel: () => void (state.cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return { reader: body.getReader(), state };
}

function setUp(
  options: { capacityS?: number; chunk?: Uint8Array; chunkS?: number; burstS?: number } = {},
) {
  const chunk = options.chunk ?? second;
  const chunkS = options.chunkS ?? 1;
  const bytesPerSecond = Math.round(chunk.length / chunkS);
  const element = new ListeningElement();
  const { api, sources, live } = fakeMediaSourceApi({
    capacityS: options.capacityS,
    bytesPerSecond,
  });
  const failures: unknown[] = [];
  const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
  const paced = options.burstS === undefined ? undefined : { burstS: options.burstS, chunkS };
  const answers = [server(chunk, paced)];
  /** Seconds ahead of the playing position each time the feeder asked for a new answer. */
  const rejoinedAt: number[] = [];
  // As the connection does: a new answer from the live edge, fed on after what is held.
  const handlers: FeedHandlers = {
    failed: (error) => failures.push(error),
    ranAhead: () => {
      rejoinedAt.push(buffer().end - element.currentTime);
      const next = server(chunk, paced);
      answers.push(next);
      void feeder.feed({ format: 'audio/mpeg', head: chunk, reader: next.reader }, handlers);
    },
    ended: () => failures.push('ended'),
  };
  const fed = feeder.feed(
    { format: 'audio/mpeg', head: chunk, reader: answers[0].reader },
    handlers,
  );
  sources[0].open();
  const buffer = () => sources[0].buffers[0];
  /** Chunks read of every answer, each answer's first one with them. */
  const read = () => answers.reduce((sum, answer) => sum + answer.state.read + 1, 0);
  /** Plays `seconds` in steps of one, letting the feeder catch up after each. */
  const play = async (seconds: number) => {
    await settle();
    for (let step = 0; step < seconds; step++) {
      element.playOn(1, buffer().end);
      await settle();
    }
  };
  const fail = handlers.failed;
  return {
    element,
    feeder,
    source: sources[0],
    buffer,
    live,
    failures,
    answers,
    read,
    rejoinedAt,
    fed,
    play,
    fail,
  };
}

/** Lets the feeder run until it waits on something other than a microtask. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await Promise.resolve();
}

describe('MediaSourceFeeder', () => {
  it('appends no further than the read-ahead, and lets a fast answer go past the overrun', async () => {
    const { buffer, answers, fed, rejoinedAt } = setUp();
    await fed;
    await settle();
    expect(buffer().mode).toBe('sequence');
    expect(buffer().end).toBeGreaterThanOrEqual(readAheadS);
    expect(buffer().end).toBeLessThan(readAheadS + 1);
    // Chromium would have pulled in all the server sent: the connection is what holds it back.
    expect(answers[0].state.cancelled).toBe(true);
    expect(answers[0].state.read).toBeGreaterThanOrEqual(overrunS);
    expect(answers[0].state.read).toBeLessThanOrEqual(overrunS + 1);
    expect(rejoinedAt).toEqual([]);
  });

  it('costs about real-time bytes from a fast server, joining the live edge without a skip', async () => {
    const { play, read, element, answers, rejoinedAt, buffer, failures } = setUp();
    await play(600);
    expect(read()).toBeGreaterThanOrEqual(600);
    expect(read()).toBeLessThanOrEqual(600 + readAheadS + overrunS + 2);
    // Each new answer was asked for shortly before what the last one gave ran out, never later.
    expect(answers.length).toBeGreaterThan(600 / (readAheadS + overrunS));
    for (const ahead of rejoinedAt) {
      expect(ahead).toBeGreaterThan(rejoinAtS - 1);
      expect(ahead).toBeLessThanOrEqual(rejoinAtS);
    }
    expect(element.moves).toEqual([]);
    expect(element.currentTime).toBe(600);
    expect(buffer().end - element.currentTime).toBeLessThan(readAheadS + 1);
    expect(failures).toEqual([]);
  });

  it('plays a paced answer whose burst fills the read-ahead without letting it go', async () => {
    const burstS = overrunS - 4;
    const { play, answers, rejoinedAt, element, buffer } = setUp({ burstS });
    await play(300);
    expect(answers).toHaveLength(1);
    expect(answers[0].state.cancelled).toBe(false);
    expect(rejoinedAt).toEqual([]);
    expect(element.currentTime).toBe(300);
    expect(buffer().end - element.currentTime).toBeLessThan(readAheadS + 1);
  });

  it.each([
    ['1 s', 1],
    ['a 64 KB read at 320 kbit/s', 1.6],
  ])(
    'keeps what has played but for the last seconds, reading %s at a time',
    async (_case, chunkS) => {
      const { buffer, play, element } = setUp({ chunkS });
      await play(900);
      const held = buffer().mostHeld;
      expect(element.currentTime - buffer().start).toBeLessThanOrEqual(
        keepBehindS + removeEveryS + chunkS,
      );
      expect(element.currentTime - buffer().start).toBeGreaterThanOrEqual(keepBehindS);
      // At 320 kbit/s: within the 1 MiB a low-end phone allows an audio source buffer.
      expect(held * 40_000).toBeLessThanOrEqual(1024 * 1024);
    },
  );

  it('after a stall reads what waited, and moves the element up to the live edge', async () => {
    const { buffer, play, element } = setUp();
    await play(30);
    const position = element.currentTime;
    // The element ran dry while playing; the server went on sending into the connection.
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('timeupdate'));
    await settle();
    expect(element.moves).toHaveLength(1);
    const jumpedTo = element.moves[0];
    // It jumped once the newest audio was the stall's bound ahead: to the live delay behind it.
    expect(jumpedTo - position).toBeGreaterThanOrEqual(maxAheadS - liveDelayS);
    expect(jumpedTo - position).toBeLessThan(maxAheadS - liveDelayS + 1);
    // Caught up: back to following playback.
    await play(5);
    expect(element.moves).toHaveLength(1);
    expect(buffer().end - element.currentTime).toBeLessThan(readAheadS + 1);
  });

  it('does not take a pause for a stall', async () => {
    const { play, element, buffer } = setUp();
    await play(30);
    element.paused = true;
    const end = buffer().end;
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('timeupdate'));
    await settle();
    expect(element.moves).toEqual([]);
    expect(buffer().end).toBe(end);
  });

  it('makes room in a full buffer and goes on', async () => {
    const { buffer, play, failures } = setUp({ capacityS: 15 });
    await play(300);
    expect(failures).toEqual([]);
    expect(buffer().end).toBeGreaterThan(300);
    expect(buffer().mostHeld).toBeLessThanOrEqual(15);
  });

  it(`tries a refused append ${quotaRetries} more times after making room, then fails`, async () => {
    const { buffer, failures, fed } = setUp({ capacityS: 0.5 });
    await fed;
    expect(buffer().attempts).toBe(quotaRetries + 1);
    expect(failures).toEqual([expect.objectContaining({ name: 'QuotaExceededError' })]);
  });

  it('lets only whole frames through, all along the stream', async () => {
    const element = new ListeningElement();
    const { api, sources } = fakeMediaSourceApi({ bytesPerSecond: 16_000 });
    const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
    const cutShort = mp3Frames(1).subarray(0, 200);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(joined(mp3Frames(3), cutShort, mp3Frames(2).subarray(0, 500)));
        controller.enqueue(mp3Frames(4).subarray(500));
        controller.close();
      },
    });
    const failures: unknown[] = [];
    const fail = (error: unknown) => failures.push(error);
    const handlers = { failed: fail, ranAhead: () => undefined, ended: () => undefined };
    void feeder.feed(
      { format: 'audio/mpeg', head: mp3Frames(2), reader: body.getReader() },
      handlers,
    );
    sources[0].open();
    await settle();
    // The cut frame is gone, and the last frame, which no follower vouched for.
    expect(sources[0].buffers[0].end * 16_000).toBe((2 + 3 + 3) * mp3FrameLength);
    expect(failures).toEqual([]);
  });

  it.each<[string, (controller: ReadableStreamDefaultController<Uint8Array>) => void]>([
    ['ends', (controller) => controller.close()],
    ['drops', (controller) => controller.error(new TypeError('network error'))],
  ])(
    'tells at once that an answer %s, with all it gave in and the source open for the next',
    async (_case, end) => {
      const element = new ListeningElement();
      const { api, sources } = fakeMediaSourceApi({ bytesPerSecond: second.length });
      const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
      const told: string[] = [];
      const handlers: FeedHandlers = {
        failed: (error) => told.push(`failed ${String(error)}`),
        ranAhead: () => told.push('ranAhead'),
        ended: () => told.push(`ended at ${sources[0].buffers[0].end} s`),
      };
      let ending!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(joined(second, second, second));
          ending = controller;
        },
      });
      void feeder.feed({ format: 'audio/mpeg', head: second, reader: body.getReader() }, handlers);
      sources[0].open();
      await settle();
      element.playOn(1, sources[0].buffers[0].end);
      await settle();
      expect(told).toEqual([]);
      end(ending);
      await settle();
      // Told while three of the four seconds are still to play, the last frame held for a follower.
      expect(told).toEqual([`ended at ${4 - 1 / 38} s`]);
      expect(sources[0].ended).toBe(false);

      // The next answer goes on after it, and an element playing on is not moved.
      const next = server();
      await feeder.feed({ format: 'audio/mpeg', head: second, reader: next.reader }, handlers);
      expect(sources[0].buffers[0].end).toBeGreaterThan(4);
      expect(element.moves).toEqual([]);
      feeder.close();
    },
  );

  it('takes WebM as it is, in a source buffer of its type', async () => {
    const element = new ListeningElement();
    const { api, sources } = fakeMediaSourceApi({ bytesPerSecond: 1000 });
    const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
    const webm = new Uint8Array(1500).fill(0x1f);
    const body = new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    const failures: unknown[] = [];
    await Promise.all([
      feeder.feed(
        { format: 'audio/webm', head: webm, reader: body.getReader() },
        {
          failed: (error) => failures.push(error),
          ranAhead: () => undefined,
          ended: () => undefined,
        },
      ),
      sources[0].open(),
    ]);
    expect(sources[0].buffers[0].type).toBe('audio/webm; codecs="opus"');
    expect(sources[0].buffers[0].end).toBe(1.5);
    expect(failures).toEqual([]);
  });

  it('rewrites Ogg Opus into WebM, in a WebM source buffer', async () => {
    const element = new ListeningElement();
    const { api, sources } = fakeMediaSourceApi({ bytesPerSecond: 1000 });
    const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
    const ogg = joined(
      oggPage([opusHead(1)], { first: true }),
      oggPage([opusTags], { sequence: 1 }),
      oggPage([opusPacket(40, 1), opusPacket(40, 2)], { sequence: 2, granule: 1920 }),
    );
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.enqueue(oggPage([opusPacket(40, 3)], { sequence: 3, granule: 2880 }));
        controller.close();
      },
    });
    const failures: unknown[] = [];
    await Promise.all([
      feeder.feed(
        { format: 'audio/ogg', head: ogg, reader: body.getReader() },
        {
          failed: (error) => failures.push(error),
          ranAhead: () => undefined,
          ended: () => undefined,
        },
      ),
      sources[0].open(),
    ]);
    await settle();
    const buffer = sources[0].buffers[0];
    expect(buffer.type).toBe('audio/webm; codecs="opus"');
    const webm = webmSummary(joined(...buffer.appended));
    expect(webm.tracks.map((track) => track.channels)).toEqual([1]);
    expect(webm.blocks.map((block) => [block.timestampMs, block.data[1]])).toEqual([
      [0, 1],
      [20, 2],
      [40, 3],
    ]);
    expect(failures).toEqual([]);
  });

  it('suspends with the source kept, and a new answer goes on after what it holds', async () => {
    const { feeder, source, buffer, play, element, answers, live, failures, fail } = setUp({
      burstS: 15,
    });
    await play(20);
    feeder.suspend();
    element.paused = true;
    await settle();
    expect(answers.at(-1)!.state.cancelled).toBe(true);
    expect(source.ended).toBe(false);
    const held = buffer().end;

    const next = server();
    await feeder.feed(
      { format: 'audio/mpeg', head: second, reader: next.reader },
      { failed: fail, ranAhead: () => undefined, ended: () => fail('ended') },
    );
    expect(source.buffers).toHaveLength(1);
    expect(buffer().end).toBeGreaterThan(held);
    // A paused element goes on where the new answer starts, not with the stale audio before it.
    expect(element.moves).toEqual([held]);
    expect(live.size).toBe(0);
    expect(failures).toEqual([]);
  });

  it('stops reading and feeding once closed, and takes its URL back', async () => {
    const { feeder, source, buffer, answers, live, play } = setUp({ burstS: 15 });
    await play(5);
    feeder.close();
    const appends = buffer().appends;
    await play(20);
    expect(buffer().appends).toBeLessThanOrEqual(appends + 1);
    expect(answers[0].state.cancelled).toBe(true);
    expect(source.ended).toBe(false);
    expect(live.size).toBe(0);
  });
});
