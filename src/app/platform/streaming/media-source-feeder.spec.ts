import { joined, mp3FrameLength, mp3Frames } from '../../testing/audio-frames';
import { fakeMediaSourceApi } from '../../testing/fake-media-source';
import { MediaSourceFeeder } from './media-source-feeder';

// The feeder's bounds as figures, so that changing one fails here: it reads 10 s ahead, keeps
// 10 s behind (removing every 2 s), jumps after a stall at 12 s behind the newest audio to 3 s
// behind it, and retries a full buffer twice.
const readAheadS = 10;
const keepBehindS = 10;
const removeEveryS = 2;
const maxAheadS = 12;
const liveDelayS = 3;
const quotaRetries = 2;

/** A second of the fixture's MP3: the fake source buffer counts this many bytes as one second. */
const second = mp3Frames(38);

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
  /** Plays on by `seconds`, as far as the buffer holds. */
  playOn(seconds: number, bufferEnd: number): void {
    this.paused = false;
    this._time = Math.min(this._time + seconds, bufferEnd);
    this.dispatchEvent(new Event('timeupdate'));
  }
}

/** A server far faster than real time: each read gives the next `chunk` at once, for ever. */
function fastServer(chunk: Uint8Array = second) {
  const state = { cancelled: false, read: 0 };
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        state.read++;
        controller.enqueue(chunk);
      },
      cancel: () => void (state.cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return { reader: body.getReader(), state };
}

function setUp(options: { capacityS?: number; chunk?: Uint8Array; chunkS?: number } = {}) {
  const chunk = options.chunk ?? second;
  const bytesPerSecond = Math.round(chunk.length / (options.chunkS ?? 1));
  const element = new ListeningElement();
  const { api, sources, live } = fakeMediaSourceApi({
    capacityS: options.capacityS,
    bytesPerSecond,
  });
  const failures: unknown[] = [];
  const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
  const server = fastServer(chunk);
  const fail = (error: unknown) => failures.push(error);
  const fed = feeder.feed({ format: 'audio/mpeg', head: chunk, reader: server.reader }, fail);
  sources[0].open();
  const buffer = () => sources[0].buffers[0];
  /** Plays `seconds` in steps of one, letting the feeder catch up after each. */
  const play = async (seconds: number) => {
    await settle();
    for (let step = 0; step < seconds; step++) {
      element.playOn(1, buffer().end);
      await settle();
    }
  };
  return { element, feeder, source: sources[0], buffer, live, failures, server, fed, play };
}

/** Lets the feeder run until it waits on something other than a microtask. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await Promise.resolve();
}

describe('MediaSourceFeeder', () => {
  it('reads no further than the read-ahead before the element plays, then follows it', async () => {
    const { buffer, server, play, element, fed } = setUp();
    await fed;
    await settle();
    expect(buffer().mode).toBe('sequence');
    expect(buffer().end).toBeGreaterThanOrEqual(readAheadS);
    expect(buffer().end).toBeLessThan(readAheadS + 1);
    const before = server.state.read;
    await settle();
    expect(server.state.read).toBe(before);

    await play(600);
    // About real-time bytes from a server that could send far more, and no skip.
    expect(server.state.read).toBeGreaterThanOrEqual(600);
    expect(server.state.read).toBeLessThanOrEqual(600 + readAheadS + 2);
    expect(element.moves).toEqual([]);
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
    const { buffer, play, element, server } = setUp();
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
    const read = server.state.read;
    await settle();
    // Caught up: back to following playback.
    expect(server.state.read).toBe(read);
    expect(buffer().end - element.currentTime).toBeLessThan(readAheadS + 1);
  });

  it('does not take a pause for a stall', async () => {
    const { play, element, server } = setUp();
    await play(30);
    element.paused = true;
    const read = server.state.read;
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('timeupdate'));
    await settle();
    expect(element.moves).toEqual([]);
    expect(server.state.read).toBe(read);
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
    void feeder.feed({ format: 'audio/mpeg', head: mp3Frames(2), reader: body.getReader() }, fail);
    sources[0].open();
    await settle();
    // The cut frame is gone, and the last frame, which no follower vouched for.
    expect(sources[0].buffers[0].end * 16_000).toBe((2 + 3 + 3) * mp3FrameLength);
    expect(sources[0].ended).toBe(true);
    expect(failures).toEqual([]);
  });

  it('takes WebM as it is, in a source buffer of its type', async () => {
    const element = new ListeningElement();
    const { api, sources } = fakeMediaSourceApi({ bytesPerSecond: 1000 });
    const feeder = new MediaSourceFeeder(element as unknown as HTMLMediaElement, api);
    const webm = new Uint8Array(1500).fill(0x1f);
    const body = new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    const failures: unknown[] = [];
    await Promise.all([
      feeder.feed({ format: 'audio/webm', head: webm, reader: body.getReader() }, (error) =>
        failures.push(error),
      ),
      sources[0].open(),
    ]);
    expect(sources[0].buffers[0].type).toBe('audio/webm; codecs="opus"');
    expect(sources[0].buffers[0].end).toBe(1.5);
    expect(failures).toEqual([]);
  });

  it('suspends with the source kept, and a new answer goes on after what it holds', async () => {
    const { feeder, source, buffer, play, element, server, live, failures } = setUp();
    await play(20);
    feeder.suspend();
    element.paused = true;
    await settle();
    expect(server.state.cancelled).toBe(true);
    expect(source.ended).toBe(false);
    const held = buffer().end;

    const next = fastServer();
    const fail = (error: unknown) => failures.push(error);
    await feeder.feed({ format: 'audio/mpeg', head: second, reader: next.reader }, fail);
    expect(source.buffers).toHaveLength(1);
    expect(buffer().end).toBeGreaterThan(held);
    // A paused element goes on where the new answer starts, not with the stale audio before it.
    expect(element.moves).toEqual([held]);
    expect(live.size).toBe(0);
    expect(failures).toEqual([]);
  });

  it('stops reading and feeding once closed, and takes its URL back', async () => {
    const { feeder, source, buffer, server, live, play } = setUp();
    await play(5);
    feeder.close();
    const appends = buffer().appends;
    await play(20);
    expect(buffer().appends).toBeLessThanOrEqual(appends + 1);
    expect(server.state.cancelled).toBe(true);
    expect(source.ended).toBe(false);
    expect(live.size).toBe(0);
  });
});
