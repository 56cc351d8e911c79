import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StationCatalog } from './station-catalog';
import { startStationService, type RunningStationService } from './station-service';
import { TuneLibrary } from './tune-library';

let service: RunningStationService;

beforeAll(async () => {
  service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
});
afterAll(() => service.close());

const bytesPerSecond = 64_000 / 8;

/** Listens to a stream, collecting what arrives, until it is stopped. */
function listen(url: string) {
  const controller = new AbortController();
  const chunks: Buffer[] = [];
  let received = 0;
  const done = (async () => {
    const response = await fetch(url, { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const reader = response.body!.getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        chunks.push(Buffer.from(value));
        received += value.length;
      }
    } catch (error) {
      if (!controller.signal.aborted) throw error;
    }
  })();
  return {
    get received() {
      return received;
    },
    data: () => Buffer.concat(chunks),
    async waitFor(bytes: number) {
      while (received < bytes) await new Promise((resolve) => setTimeout(resolve, 20));
    },
    async stop() {
      controller.abort();
      await done;
    },
  };
}

/**
 * Splits a stream into MP3 frames, checking each header: MPEG-2 layer III, 64 kbit/s, 22,050 Hz,
 * no CRC, so every frame is 208 bytes plus its padding byte. A cut-off last frame is left out.
 */
function frames(data: Buffer): Buffer[] {
  const found: Buffer[] = [];
  for (let offset = 0; offset + 4 <= data.length;) {
    expect([data[offset], data[offset + 1], data[offset + 2] & 0xfc]).toEqual([0xff, 0xf3, 0x80]);
    const length = 208 + ((data[offset + 2] >> 1) & 1);
    if (offset + length > data.length) break;
    found.push(data.subarray(offset, offset + length));
    offset += length;
  }
  return found;
}

describe('station streams', () => {
  it('start with a burst of over 64 KB, then keep to real time', async () => {
    const [station] = service.stations();
    const listener = listen(station.streamUrl);
    await listener.waitFor(64 * 1024);
    const burst = listener.received;
    const burstAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const seconds = (Date.now() - burstAt) / 1000;
    await listener.stop();
    // No more than real time after the burst, with room for one tick of the clock.
    expect(listener.received - burst).toBeLessThanOrEqual((seconds + 0.2) * bytesPerSecond);
    expect(listener.received - burst).toBeGreaterThan(0);
    expect(frames(listener.data()).length).toBeGreaterThan(300);
  });

  it('play one timeline to every listener, without gaps or repeats', async () => {
    const station = service.stations()[1];
    const first = listen(station.streamUrl);
    await first.waitFor(64 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = listen(station.streamUrl);
    await second.waitFor(64 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await Promise.all([first.stop(), second.stop()]);

    // Place each frame in the station's loop; the same tune comes out of the encoder every time.
    const catalog = new StationCatalog(12);
    const tune = await new TuneLibrary().tune(catalog.bySlug(station.slug)!.seed);
    const loopIndex = new Map(tune.frames.map((frame, index) => [frame.toString('base64'), index]));
    const indices = (data: Buffer) =>
      frames(data).map((frame) => {
        const index = loopIndex.get(frame.toString('base64'));
        if (index === undefined) throw new Error('a frame that is not part of the tune');
        return index;
      });
    const heard = [indices(first.data()), indices(second.data())];
    for (const sequence of heard) {
      for (let i = 1; i < sequence.length; i++) {
        expect(sequence[i]).toBe((sequence[i - 1] + 1) % tune.frames.length);
      }
    }
    // Both stopped at the same moment, so they stopped at the same place, give or take a tick.
    const [lastFirst, lastSecond] = heard.map((sequence) => sequence.at(-1)!);
    const apart = Math.abs(lastFirst - lastSecond) % tune.frames.length;
    expect(Math.min(apart, tune.frames.length - apart)).toBeLessThanOrEqual(4);
  });

  it('answer HEAD with the headers alone', async () => {
    const [station] = service.stations();
    const response = await fetch(station.streamUrl, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('icy-br')).toBe('64');
  });
});
