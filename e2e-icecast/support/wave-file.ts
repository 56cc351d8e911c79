import type { StereoPcm } from '../../station-service/src/tune-synthesizer';

/** A 16-bit stereo PCM WAVE file of `pcm`, which ffmpeg reads as a source to encode. */
export function waveFile(pcm: StereoPcm, sampleRate: number): Buffer {
  const frames = pcm.left.length;
  const dataBytes = frames * 4;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16); // the format chunk's size
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(2, 22); // channels
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 4, 28); // bytes a second
  file.writeUInt16LE(4, 32); // bytes a sample frame
  file.writeUInt16LE(16, 34); // bits a sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < frames; i++) {
    file.writeInt16LE(pcm.left[i], 44 + i * 4);
    file.writeInt16LE(pcm.right[i], 46 + i * 4);
  }
  return file;
}
