import { SeededRandom } from './seeded-random';

/** Samples per channel in one MPEG-1 layer III frame (44.1 and 48 kHz). */
export const frameSamples = 1152;
// A short loop keeps the encoding at a station's first listener under a second.
const beatsPerLoop = 16;
const beatsPerChord = 4;

/** One loop of a tune in 16-bit stereo. */
export interface StereoPcm {
  readonly left: Int16Array;
  readonly right: Int16Array;
}

/** A mix in two channels, with each voice placed somewhere between them. */
class StereoMix {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** Adds `value` at sample `i`, `pan` from -1 (left) to 1 (right), keeping the loudness even. */
  add(i: number, value: number, pan: number): void {
    const angle = ((pan + 1) * Math.PI) / 4;
    this.left[i] += value * Math.cos(angle) * Math.SQRT2;
    this.right[i] += value * Math.sin(angle) * Math.SQRT2;
  }
}

const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 2, 4, 7, 9], // major pentatonic
];
const progressions: readonly (readonly number[])[] = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [5, 3, 0, 4],
  [0, 4, 5, 3],
];

function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A note of the scale, counted in scale steps from the root (may run past an octave). */
function scaleNote(root: number, scale: readonly number[], step: number): number {
  const octave = Math.floor(step / scale.length);
  return root + octave * 12 + scale[((step % scale.length) + scale.length) % scale.length];
}

function addTone(
  mix: StereoMix,
  pan: number,
  start: number,
  length: number,
  hz: number,
  gain: number,
  shape: 'sine' | 'triangle',
  attack: number,
  release: number,
): void {
  const end = Math.min(mix.length, start + length);
  const step = hz / mix.sampleRate;
  for (let i = start, phase = 0; i < end; i++, phase += step) {
    const t = i - start;
    const envelope = Math.min(1, t / attack) * Math.min(1, (end - i) / release);
    const p = phase % 1;
    const wave = shape === 'sine' ? Math.sin(2 * Math.PI * p) : 4 * Math.abs(p - 0.5) - 1;
    mix.add(i, wave * gain * envelope, pan);
  }
}

/**
 * A short loop of music for one station, made up from its seed: a chord pad spread across both
 * channels, a bass line in the middle, a melody to one side and, for some stations, a beat. The
 * loop's length is a whole number of MP3 frames, so that it repeats without a gap; the same seed
 * gives the same tune at every sample rate.
 */
export function synthesizeTune(seed: number, sampleRate: number): StereoPcm {
  const random = new SeededRandom(seed);
  const bpm = random.int(84, 128);
  // A beat of a whole number of 72 samples makes 16 beats a whole number of 1152-sample frames.
  const grain = frameSamples / beatsPerLoop;
  const beat = Math.round((sampleRate * 60) / bpm / grain) * grain;
  const length = beat * beatsPerLoop;
  const root = random.int(45, 56);
  const scale = random.pick(scales);
  const progression = random.pick(progressions);
  const drums = random.chance(0.6);
  const melodySide = random.chance(0.5) ? -0.5 : 0.5;
  const mix = new StereoMix(length, sampleRate);
  // Times below were set at 22,050 Hz.
  const samples = (at22k: number) => Math.round((at22k * sampleRate) / 22_050);

  for (let chord = 0; chord < beatsPerLoop / beatsPerChord; chord++) {
    const degree = progression[chord];
    const start = chord * beatsPerChord * beat;
    for (const [offset, pan] of [
      [0, -0.6],
      [2, 0],
      [4, 0.6],
    ]) {
      const note = scaleNote(root + 12, scale, degree + offset);
      addTone(
        mix,
        pan,
        start,
        beatsPerChord * beat,
        frequency(note),
        0.07,
        'triangle',
        beat / 2,
        beat / 2,
      );
    }
    for (let b = 0; b < beatsPerChord; b += 2) {
      const note = scaleNote(root - 12, scale, degree + (b === 6 ? 4 : 0));
      addTone(
        mix,
        0,
        start + b * beat,
        beat * 1.8,
        frequency(note),
        0.22,
        'sine',
        samples(60),
        beat,
      );
    }
  }

  const halfBeat = beat / 2;
  let step = random.int(0, scale.length);
  for (let n = 0; n < beatsPerLoop * 2; n++) {
    if (random.chance(0.3)) continue;
    step = Math.max(-2, Math.min(scale.length * 2, step + random.int(-2, 2)));
    const note = scaleNote(root + 24, scale, step);
    const held = random.chance(0.25) ? 2 : 1;
    addTone(
      mix,
      melodySide,
      n * halfBeat,
      halfBeat * held,
      frequency(note),
      0.12,
      'triangle',
      samples(80),
      halfBeat / 2,
    );
  }

  if (drums) {
    const noise = new SeededRandom(seed ^ 0x5f3759df);
    for (let b = 0; b < beatsPerLoop; b++) {
      const start = b * beat;
      if (b % 2 === 0) {
        // Kick: a sine falling from 120 Hz to 45 Hz.
        for (let i = 0, phase = 0; i < beat / 2 && start + i < length; i++) {
          const hz = 45 + 75 * Math.exp(-i / samples(600));
          phase += hz / sampleRate;
          mix.add(
            start + i,
            Math.sin(2 * Math.PI * phase) * 0.35 * Math.exp(-i / samples(2500)),
            0,
          );
        }
      }
      // The hi-hat, a little to the side the melody is not on.
      for (const half of [0, halfBeat]) {
        for (let i = 0; i < samples(900); i++) {
          const hiss = (noise.next() * 2 - 1) * 0.05 * Math.exp(-i / samples(200));
          mix.add(start + half + i, hiss, -melodySide / 2);
        }
      }
    }
  }

  const toPcm = (channel: Float32Array) =>
    Int16Array.from(channel, (value) => Math.round(Math.tanh(value * 1.2) * 0.8 * 32767));
  return { left: toPcm(mix.left), right: toPcm(mix.right) };
}
