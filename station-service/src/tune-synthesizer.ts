import { SeededRandom } from './seeded-random';

export const tuneSampleRate = 22_050;
/** Samples per MP3 frame at this rate (MPEG-2 layer III). */
export const frameSamples = 576;
const beatsPerLoop = 32;
const beatsPerChord = 8;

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
  out: Float32Array,
  start: number,
  length: number,
  hz: number,
  gain: number,
  shape: 'sine' | 'triangle',
  attack: number,
  release: number,
): void {
  const end = Math.min(out.length, start + length);
  const step = hz / tuneSampleRate;
  for (let i = start, phase = 0; i < end; i++, phase += step) {
    const t = i - start;
    const envelope = Math.min(1, t / attack) * Math.min(1, (end - i) / release);
    const p = phase % 1;
    const wave = shape === 'sine' ? Math.sin(2 * Math.PI * p) : 4 * Math.abs(p - 0.5) - 1;
    out[i] += wave * gain * envelope;
  }
}

/**
 * A short loop of music for one station, made up from its seed: a chord pad, a bass line, a
 * melody and, for some stations, a beat. The loop's length is a whole number of MP3 frames, so
 * that it repeats without a gap.
 */
export function synthesizeTune(seed: number): Int16Array {
  const random = new SeededRandom(seed);
  const bpm = random.int(84, 128);
  // A beat of a whole number of 18 samples makes 32 beats a whole number of 576-sample frames.
  const beat = Math.round((tuneSampleRate * 60) / bpm / 18) * 18;
  const length = beat * beatsPerLoop;
  const root = random.int(45, 56);
  const scale = random.pick(scales);
  const progression = random.pick(progressions);
  const drums = random.chance(0.6);
  const mix = new Float32Array(length);

  for (let chord = 0; chord < beatsPerLoop / beatsPerChord; chord++) {
    const degree = progression[chord];
    const start = chord * beatsPerChord * beat;
    for (const offset of [0, 2, 4]) {
      const note = scaleNote(root + 12, scale, degree + offset);
      addTone(
        mix,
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
      addTone(mix, start + b * beat, beat * 1.8, frequency(note), 0.22, 'sine', 60, beat);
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
      n * halfBeat,
      halfBeat * held,
      frequency(note),
      0.12,
      'triangle',
      80,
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
          const hz = 45 + 75 * Math.exp(-i / 600);
          phase += hz / tuneSampleRate;
          mix[start + i] += Math.sin(2 * Math.PI * phase) * 0.35 * Math.exp(-i / 2500);
        }
      }
      for (const half of [0, halfBeat]) {
        for (let i = 0; i < 900; i++) {
          mix[start + half + i] += (noise.next() * 2 - 1) * 0.05 * Math.exp(-i / 200);
        }
      }
    }
  }

  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) pcm[i] = Math.round(Math.tanh(mix[i] * 1.2) * 0.8 * 32767);
  return pcm;
}
