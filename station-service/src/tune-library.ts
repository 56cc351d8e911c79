import { splitMp3Frames } from './mp3-frames';
import { frameSamples, synthesizeTune, type StereoPcm } from './tune-synthesizer';

/** How a station's stream is encoded: stereo MP3 at one of the rates real stations use. */
export interface StreamFormat {
  readonly kbps: number;
  readonly sampleRate: number;
}

/** What most stations stream. */
export const standardFormat: StreamFormat = { kbps: 128, sampleRate: 44_100 };
/** What a station that cares for its sound streams. */
export const highFormat: StreamFormat = { kbps: 320, sampleRate: 48_000 };

/** One station's tune as MP3 frames that play in a loop. */
export interface EncodedTune {
  readonly format: StreamFormat;
  readonly frames: readonly Buffer[];
  readonly frameDurationMs: number;
}

// About 20 ms of work between two chances for other requests to run.
const chunkSamples = frameSamples * 4;

// The encoder hands out signed bytes, whatever its type declarations say.
function asBytes(data: ArrayBufferView): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Lets other requests run between two pieces of a long piece of work. */
function yieldToOthers(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Frames of the loop's end encoded before it, and of its start after it (past the encoder's delay).
const leadFrames = 12;
const tailFrames = 4;

/** The loop's last frames, the loop, then its first frames, in one channel. */
function wrapped(channel: Int16Array): Int16Array {
  const lead = channel.subarray(channel.length - leadFrames * frameSamples);
  const tail = channel.subarray(0, tailFrames * frameSamples);
  const out = new Int16Array(lead.length + channel.length + tail.length);
  out.set(lead, 0);
  out.set(channel, lead.length);
  out.set(tail, lead.length + channel.length);
  return out;
}

/**
 * Encodes one loop of a tune. The loop's last frames go in before it and its first frames after
 * it, and only the frames of the loop itself are kept: the encoder has settled by then, so the
 * last frame leads into the first as it would into the next pass.
 */
async function encodeLoop(
  pcm: StereoPcm,
  format: StreamFormat,
  isWanted: () => boolean,
): Promise<EncodedTune> {
  // Loaded as a module even when this file is compiled to CommonJS (as tsx does for scripts
  // outside station-service): the package's require() build exports nothing.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(2, format.sampleRate, format.kbps);
  const left = wrapped(pcm.left);
  const right = wrapped(pcm.right);
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < left.length; offset += chunkSamples) {
    if (!isWanted()) throw new Error('the station service closed');
    const end = offset + chunkSamples;
    parts.push(
      asBytes(encoder.encodeBuffer(left.subarray(offset, end), right.subarray(offset, end))),
    );
    await yieldToOthers();
  }
  parts.push(asBytes(encoder.flush()));
  const frames = splitMp3Frames(Buffer.concat(parts));
  return {
    format,
    frames: frames.slice(leadFrames, leadFrames + pcm.left.length / frameSamples),
    frameDurationMs: (frameSamples / format.sampleRate) * 1000,
  };
}

interface Encoding {
  readonly tune: Promise<EncodedTune>;
  /** The open libraries that asked for it while it was being made. */
  readonly waiting: Set<TuneLibrary>;
}

/**
 * Tunes made in this process, by seed and format, shared by every library in it: a test process
 * starts many station services, and each tune costs about a second of one core to encode.
 */
const encodings = new Map<string, Encoding>();

/**
 * The stations' tunes, each made on first use and then kept for the whole process. An encoding
 * that every library waiting for it has closed on stops, so a closed service leaves no work
 * running behind it.
 */
export class TuneLibrary {
  private _closed = false;

  tune(seed: number, format: StreamFormat = standardFormat): Promise<EncodedTune> {
    if (this._closed) return Promise.reject(new Error('the tune library is closed'));
    const key = `${seed}/${format.kbps}/${format.sampleRate}`;
    let encoding = encodings.get(key);
    if (!encoding) {
      const waiting = new Set<TuneLibrary>();
      const tune = encodeLoop(synthesizeTune(seed, format.sampleRate), format, () =>
        [...waiting].some((library) => !library._closed),
      );
      encoding = { tune, waiting };
      encodings.set(key, encoding);
      // A failed encoding is not kept, so the next listener tries again.
      tune.catch(() => encodings.delete(key));
      // Once made, nobody waits for it any more.
      void tune.then(
        () => waiting.clear(),
        () => undefined,
      );
    }
    encoding.waiting.add(this);
    return encoding.tune;
  }

  close(): void {
    this._closed = true;
  }
}
