// Small byte fixtures of the two frame formats the streaming path takes, built by hand so a test
// shows exactly where each frame starts.

/** One MPEG-1 Layer III frame at 128 kbit/s, 44.1 kHz: 417 bytes, header `FF FB 90 00`. */
export const mp3FrameLength = 417;

/** One ADTS (AAC LC, 44.1 kHz, stereo) frame of this many bytes. */
export const adtsFrameLength = 300;

/** The MP3 fixtures' kinds: the header's third and fourth bytes, and the frame length they give. */
export const mp3Kinds = {
  '44.1 kHz stereo': { b2: 0x90, b3: 0x00, length: mp3FrameLength },
  '44.1 kHz mono': { b2: 0x90, b3: 0xc0, length: mp3FrameLength },
  '48 kHz stereo': { b2: 0x94, b3: 0x00, length: 384 },
} as const;

/**
 * `count` MP3 frames back to back (128 kbit/s, of `kind`). Each payload holds a lone sync word with
 * a valid-looking header, as real audio data does now and then, which is no frame start (a little
 * further into each frame, so that no two of them are a frame length apart).
 */
export function mp3Frames(
  count: number,
  kind: keyof typeof mp3Kinds = '44.1 kHz stereo',
): Uint8Array {
  const { b2, b3, length } = mp3Kinds[kind];
  const bytes = new Uint8Array(count * length);
  for (let frame = 0; frame < count; frame++) {
    const at = frame * length;
    bytes.set([0xff, 0xfb, b2, b3], at);
    bytes.fill(0x55, at + 4, at + length);
    bytes.set([0xff, 0xfb, b2, b3], at + 40 + (frame % 300));
  }
  return bytes;
}

/** `count` ADTS frames back to back, each payload holding a lone ADTS-looking sync word. */
export function adtsFrames(count: number): Uint8Array {
  const length = adtsFrameLength;
  const bytes = new Uint8Array(count * length);
  for (let frame = 0; frame < count; frame++) {
    const at = frame * length;
    const header = [
      0xff,
      0xf1,
      0x50,
      0x80 | (length >> 11),
      (length >> 3) & 0xff,
      ((length & 7) << 5) | 0x1f,
      0xfc,
    ];
    bytes.set(header, at);
    bytes.fill(0x33, at + 7, at + length);
    bytes.set(header, at + 50 + (frame % 200));
  }
  return bytes;
}

/** An ID3v2 tag of `size` bytes of content (and a 10-byte footer, if asked) in front of `bytes`. */
export function withId3(bytes: Uint8Array, size: number, footer = false): Uint8Array {
  const tag = new Uint8Array(10 + size + (footer ? 10 : 0));
  tag.set([
    0x49,
    0x44,
    0x33,
    4,
    0,
    footer ? 0x10 : 0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  // A sync word inside the tag is no frame.
  tag.set([0xff, 0xfb, 0x90, 0x00], 12);
  // So is one in the footer, where a reader that forgot the footer would look first; it is given a
  // false follower a frame length on, so that only the footer's length keeps it from passing.
  if (footer) tag.set([0xff, 0xfb, 0x90, 0x00], 10 + size);
  const joined = new Uint8Array(tag.length + bytes.length);
  joined.set(tag);
  joined.set(bytes, tag.length);
  if (footer) joined.set([0xff, 0xfb, 0x90, 0x00], 10 + size + mp3FrameLength);
  return joined;
}

/** The parts joined into one run of bytes. */
export function joined(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
