import { splitMp3Frames } from './mp3-frames';
import { frameSamples, synthesizeTune, tuneSampleRate } from './tune-synthesizer';

export const streamKbps = 64;

/** One station's tune as MP3 frames that play in a loop. */
export interface EncodedTune {
  readonly frames: readonly Buffer[];
  readonly frameDurationMs: number;
}

// About 20 ms of work between two chances for other requests to run.
const chunkSamples = frameSamples * 16;

// The encoder hands out signed bytes, whatever its type declarations say.
function asBytes(data: ArrayBufferView): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Lets other requests run between two pieces of a long piece of work. */
function yieldToOthers(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Frames of the loop's end encoded before it, and of its start after it (past the encoder's delay).
const leadFrames = 24;
const tailFrames = 8;

/**
 * Encodes one loop of a tune. The loop's last frames go in before it and its first frames after
 * it, and only the frames of the loop itself are kept: the encoder has settled by then, so the
 * last frame leads into the first as it would into the next pass.
 */
async function encodeLoop(pcm: Int16Array, isClosed: () => boolean): Promise<EncodedTune> {
  // Loaded as a module even when this file is compiled to CommonJS (as tsx does for scripts
  // outside station-service): the package's require() build exports nothing.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, tuneSampleRate, streamKbps);
  const lead = pcm.subarray(pcm.length - leadFrames * frameSamples);
  const tail = pcm.subarray(0, tailFrames * frameSamples);
  const input = new Int16Array(lead.length + pcm.length + tail.length);
  input.set(lead, 0);
  input.set(pcm, lead.length);
  input.set(tail, lead.length + pcm.length);
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < input.length; offset += chunkSamples) {
    if (isClosed()) throw new Error('the station service closed');
    parts.push(asBytes(encoder.encodeBuffer(input.subarray(offset, offset + chunkSamples))));
    await yieldToOthers();
  }
  parts.push(asBytes(encoder.flush()));
  const frames = splitMp3Frames(Buffer.concat(parts));
  return {
    frames: frames.slice(leadFrames, leadFrames + pcm.length / frameSamples),
    frameDurationMs: (frameSamples / tuneSampleRate) * 1000,
  };
}

/** The stations' tunes, each made on first use and then kept. */
export class TuneLibrary {
  private readonly _tunes = new Map<number, Promise<EncodedTune>>();
  private _closed = false;

  tune(seed: number): Promise<EncodedTune> {
    let tune = this._tunes.get(seed);
    if (!tune) {
      tune = encodeLoop(synthesizeTune(seed), () => this._closed);
      // A failed encoding is not kept, so the next listener tries again.
      tune.catch(() => this._tunes.delete(seed));
      this._tunes.set(seed, tune);
    }
    return tune;
  }

  close(): void {
    this._closed = true;
  }
}
