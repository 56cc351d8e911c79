import { bytesPerSecond, fakeMediaSourceApi } from '../../testing/fake-media-source';
import { MediaSourceFeeder, keepBehindS, maxAheadS } from './media-source-feeder';

/** A live body of `seconds` one-second chunks; `onChunk` runs as each is read. */
function liveBody(seconds: number, onChunk: () => void = () => undefined) {
  const chunk = new Uint8Array(bytesPerSecond);
  let sent = 0;
  const state = { cancelled: false, read: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent === seconds) {
        controller.close();
        return;
      }
      sent++;
      state.read = sent;
      onChunk();
      controller.enqueue(chunk);
    },
    cancel: () => void (state.cancelled = true),
  });
  return { reader: body.getReader(), state };
}

function setUp(seconds: number, options: { capacityS?: number; playedPerChunkS?: number } = {}) {
  const element = { currentTime: 0 };
  const { api, sources, live } = fakeMediaSourceApi(options.capacityS);
  const failures: unknown[] = [];
  const { reader, state } = liveBody(seconds, () => {
    const buffer = sources[0].buffers[0];
    element.currentTime = Math.min(
      element.currentTime + (options.playedPerChunkS ?? 0),
      buffer.end,
    );
  });
  const feeder = new MediaSourceFeeder(
    element as HTMLMediaElement,
    'audio/mpeg',
    new Uint8Array(bytesPerSecond),
    reader,
    api,
    (error) => failures.push(error),
  );
  sources[0].open();
  return { element, feeder, source: sources[0], live, failures, state };
}

/** Lets the feeder run until `done` holds (or a very long while has passed). */
async function settle(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200_000 && !done(); turn++) await Promise.resolve();
}

// Hours of audio arrive here as fast as the test can hand them over.
const threeHours = 3 * 3600;
const bound = keepBehindS + maxAheadS + 15;

describe('MediaSourceFeeder', () => {
  it.each([
    ['a listener at the live edge', 1],
    ['a paused listener', 0],
    ['a listener falling behind a fast sender', 0.25],
  ])('holds a bounded buffer over three hours for %s', async (_case, playedPerChunkS) => {
    const { source, state, failures } = setUp(threeHours, { playedPerChunkS });
    await settle(() => source.ended);
    const buffer = source.buffers[0];
    expect(failures).toEqual([]);
    expect(buffer.mode).toBe('sequence');
    expect(buffer.end).toBe(threeHours + 1);
    expect(buffer.mostHeld).toBeLessThanOrEqual(bound);
    expect(state.read).toBe(threeHours);
  });

  it('makes room in a full buffer and goes on', async () => {
    const { source, failures } = setUp(600, { capacityS: 12, playedPerChunkS: 1 });
    await settle(() => source.ended);
    expect(failures).toEqual([]);
    expect(source.buffers[0].end).toBe(601);
    expect(source.buffers[0].mostHeld).toBeLessThanOrEqual(12);
  });

  it('stops reading and feeding once closed, and takes its URL back', async () => {
    const { feeder, source, state, live } = setUp(threeHours, { playedPerChunkS: 1 });
    await settle(() => state.read >= 50);
    feeder.close();
    const appends = source.buffers[0].appends;
    await settle(() => false);
    expect(source.buffers[0].appends).toBeLessThanOrEqual(appends + 1);
    expect(state.cancelled).toBe(true);
    expect(source.ended).toBe(false);
    expect(live.size).toBe(0);
  });
});
