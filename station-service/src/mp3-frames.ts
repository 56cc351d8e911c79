/** MPEG-1, MPEG-2 and MPEG-2.5 layer III bit rates (kbit/s) and sample rates (Hz), by index. */
const bitRates = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Length in bytes of the layer III frame whose header starts at `offset`, or 0 if none does. */
function frameLength(data: Uint8Array, offset: number): number {
  if (offset + 4 > data.length || data[offset] !== 0xff || (data[offset + 1] & 0xe0) !== 0xe0)
    return 0;
  const version = (data[offset + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (data[offset + 1] >> 1) & 3; // 1: layer III
  const rateIndex = data[offset + 2] >> 4;
  const srIndex = (data[offset + 2] >> 2) & 3;
  const padding = (data[offset + 2] >> 1) & 1;
  if (version === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15 || srIndex === 3)
    return 0;
  const kbps = (version === 3 ? bitRates.mpeg1 : bitRates.mpeg2)[rateIndex];
  const sampleRate = sampleRates[version][srIndex];
  return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
}

/** Splits an MP3 byte stream into its frames, skipping anything between them. */
export function splitMp3Frames(data: Uint8Array): Buffer[] {
  const frames: Buffer[] = [];
  let offset = 0;
  while (offset < data.length) {
    const length = frameLength(data, offset);
    if (length === 0 || offset + length > data.length) {
      offset++;
      continue;
    }
    frames.push(Buffer.from(data.subarray(offset, offset + length)));
    offset += length;
  }
  return frames;
}
