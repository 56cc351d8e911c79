/*
 * Checks the live MP3 streams and their playlists over HTTP, against a service started once for
 * all the tests here. A listener gathers bytes in the background while a test waits on the clock
 * or on a byte count; once it is stopped, the bytes are split into MP3 frames. The frames then
 * show where the burst was cut, how fast audio came and which place of the station's loop was
 * playing.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StationCatalog } from './station-catalog';
import { startStationService, type RunningStationService } from './station-service';
import { TuneLibrary } from './tune-library';

let service: RunningStationService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take their addresses from the service
  // and its stations.
  service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
});
afterAll(() => service.close());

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
      // Aborting makes the pending read reject, which is the normal end of a stopped listener; any
      // other failure comes out of `stop()`. An abort before the headers arrive would fail in
      // `fetch`, outside this try, so wait for some bytes before stopping.
      if (!controller.signal.aborted) throw error;
    }
  })();
  return {
    // A getter, so that a test reads the running count; a plain property would stay at 0.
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

/** What the stations stream, by the first bytes of an MPEG-1 layer III frame's header. */
const formats = {
  standard: { kbps: 128, sampleRate: 44_100, header: [0xff, 0xfb, 0x90] },
  high: { kbps: 320, sampleRate: 48_000, header: [0xff, 0xfb, 0xe4] },
};
type Format = (typeof formats)[keyof typeof formats];

function frameLength(format: Format, data: Buffer, offset: number): number {
  // The padding bit adds one byte. At 128 kbit/s and 44.1 kHz, 144 * 128,000 / 44,100 is 417.96,
  // so frames are 417 or 418 bytes long; at 320 kbit/s and 48 kHz the division gives exactly 960.
  return Math.floor((144 * format.kbps * 1000) / format.sampleRate) + ((data[offset + 2] >> 1) & 1);
}

/**
 * The mask 0xfc drops the padding and private bits of the third byte, so 0x90 and 0x92 both pass
 * as 128 kbit/s at 44.1 kHz. Data too short for a whole header counts as no header.
 */
function isHeader(format: Format, data: Buffer, offset: number): boolean {
  return (
    offset + 4 <= data.length &&
    [data[offset], data[offset + 1], data[offset + 2] & 0xfc].every(
      (byte, i) => byte === format.header[i],
    ) &&
    data[offset + 3] >> 6 !== 3 // not mono
  );
}

/**
 * Splits a stream into MP3 frames of `format`, checking each header (no CRC, stereo). The bytes
 * before the first frame, the tail of one cut off, come back as `lead`; so does a cut-off last
 * frame, which is left out.
 */
function frames(data: Buffer, format: Format): { lead: number; frames: Buffer[] } {
  let offset = 0;
  // Audio data can look like a header by chance, so a start counts only if a second header stands
  // exactly one frame length later.
  while (!(
    isHeader(format, data, offset) &&
    isHeader(format, data, offset + frameLength(format, data, offset))
  )) {
    offset++;
    if (offset > 2000) throw new Error('no run of frames in the first 2000 bytes');
  }
  const lead = offset;
  const found: Buffer[] = [];
  while (offset + 4 <= data.length) {
    // Once in step, every frame must begin right where the last one ended; a lost or extra byte in
    // the stream fails here.
    expect(isHeader(format, data, offset)).toBe(true);
    const length = frameLength(format, data, offset);
    if (offset + length > data.length) break;
    found.push(data.subarray(offset, offset + length));
    offset += length;
  }
  return { lead, frames: found };
}

describe('station streams', () => {
  it.each([
    ['the usual 128 kbit/s, 44.1 kHz', 0, formats.standard],
    ['320 kbit/s, 48 kHz', 4, formats.high],
  ])(
    'start %s stereo with a burst of 64 KB cut inside a frame, then keep to real time',
    async (_, index, format) => {
      const station = service.stations()[index];
      const listener = listen(station.streamUrl);
      await listener.waitFor(64 * 1024 - 1);
      const burst = listener.received;
      const burstAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const seconds = (Date.now() - burstAt) / 1000;
      await listener.stop();
      // 16,000 bytes for the 128 kbit/s station and 40,000 for the 320 kbit/s one, so the burst
      // may be counted with less than 8,000 or 20,000 bytes of live audio on top.
      const bytesPerSecond = (format.kbps * 1000) / 8;
      // The burst comes at once (a tick of live audio may follow it before it is counted); after
      // it, no more than real time, with room for a tick.
      expect(burst).toBeGreaterThanOrEqual(65_535);
      expect(burst).toBeLessThan(65_535 + bytesPerSecond / 2);
      expect(listener.received - burst).toBeLessThanOrEqual((seconds + 0.2) * bytesPerSecond);
      expect(listener.received - burst).toBeGreaterThan(0);
      const heard = frames(listener.data(), format);
      expect(heard.lead).toBeGreaterThan(0);
      // A frame holds 1,152 samples, so about 38.3 pass in a second at 44.1 kHz and 41.7 at 48
      // kHz. The burst alone is about 4.1 seconds at 128 kbit/s, which asks for more than 155
      // frames.
      expect(heard.frames.length).toBeGreaterThan((65_535 / bytesPerSecond) * 38);
    },
  );

  it('play one timeline to every listener, without gaps or repeats', async () => {
    const station = service.stations()[1];
    const first = listen(station.streamUrl);
    // One byte more than the burst, so live audio has begun to arrive too and the join between the
    // two is part of what is checked.
    await first.waitFor(64 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = listen(station.streamUrl);
    await second.waitFor(64 * 1024);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await Promise.all([first.stop(), second.stop()]);

    // Place each frame in the station's loop.
    const catalog = new StationCatalog(12);
    const { seed, streamFormat } = catalog.bySlug(station.slug)!;
    const tune = await new TuneLibrary().tune(seed, streamFormat);
    // Buffers are compared by identity in a Map, so the frame's bytes become a string key. Of two
    // equal frames the later index would win, so the order check relies on the loop's frames being
    // distinct.
    const loopIndex = new Map(tune.frames.map((frame, index) => [frame.toString('base64'), index]));
    const indices = (data: Buffer) =>
      frames(data, formats.standard).frames.map((frame) => {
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
    // The distance is taken the short way round the loop: in a loop of 1,000 frames, places 998
    // and 1 are 997 apart one way and 3 the other. A tick of 100 ms holds about 3.8 frames of 26.1
    // ms, hence the limit of 4.
    const apart = Math.abs(lastFirst - lastSecond) % tune.frames.length;
    expect(Math.min(apart, tune.frames.length - apart)).toBeLessThanOrEqual(4);
  });

  it('answer HEAD with the headers alone', async () => {
    const [station] = service.stations();
    const response = await fetch(station.streamUrl, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('icy-br')).toBe('128');
    expect(response.headers.get('ice-audio-info')).toBe(
      'ice-samplerate=44100;ice-bitrate=128;ice-channels=2',
    );
  });

  it('list a station by a playlist naming its stream on the host the request came to', async () => {
    const station = service.stations()[2];
    expect(station.streamUrl).toBe(`${service.url}/streams/${station.slug}.pls`);
    const { port } = new URL(service.url);
    const answer = await new Promise<{ headers: IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        // The connection still goes to the service's own address; only the Host header says
        // `radio.test`, so that name is never looked up.
        const req = request(
          station.streamUrl,
          { headers: { host: `radio.test:${port}` } },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve({ headers: res.headers, body }));
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
    expect(answer.headers['content-type']).toBe('audio/x-scpls');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // The `[playlist]` heading and the empty last line have no `=` and drop out here, so the
    // heading is checked on its own.
    const entries = Object.fromEntries(
      answer.body
        .split(/\r?\n/)
        .filter((line) => line.includes('='))
        .map((line) => line.split('=', 2)),
    );
    expect(answer.body.startsWith('[playlist]')).toBe(true);
    expect(entries).toMatchObject({
      NumberOfEntries: '1',
      File1: `http://radio.test:${port}/streams/${station.slug}.mp3`,
      Title1: station.name,
    });

    // The playlist's entry names a made-up host, so the same path is asked for at the service's
    // real address.
    const stream = await fetch(`${service.url}/streams/${station.slug}.mp3`, { method: 'HEAD' });
    expect(stream.headers.get('content-type')).toBe('audio/mpeg');
  });
});
