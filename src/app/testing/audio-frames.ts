// Small byte fixtures of the two frame formats the streaming path takes, built by hand so a test
// shows exactly where each frame starts.

/** One MPEG-1 Layer III frame at 128 kbit/s, 44.1 kHz: 417 bytes, header `FF FB 90 00`. */
export const mp3FrameLength = 417;

/** One ADTS (AAC LC, 44.1 kHz, stereo) frame of this many bytes. */
export const adtsFrameLength = 300;

/**
 * `count` MP3 frames back to back. Each payload holds a lone sync word with a valid-looking
 * header, as real audio data does now and then, which is no frame start (a little further into
 * each frame, so that no two of them are a frame length apart).
 */
export function mp3Frames(count: number): Uint8Array {
  const bytes = new Uint8Array(count * mp3FrameLength);
  for (let frame = 0; frame < count; frame++) {
    const at = frame * mp3FrameLength;
    bytes.set([0xff, 0xfb, 0x90, 0x00], at);
    bytes.fill(0x55, at + 4, at + mp3FrameLength);
    bytes.set([0xff, 0xfb, 0x90, 0x00], at + 40 + (frame % 300));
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

/** An ID3v2 tag of `size` bytes of content in front of `bytes`. */
export function withId3(bytes: Uint8Array, size: number): Uint8Array {
  const tag = new Uint8Array(10 + size);
  tag.set([
    0x49,
    0x44,
    0x33,
    4,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  // A sync word inside the tag is no frame.
  tag.set([0xff, 0xfb, 0x90, 0x00], 12);
  const joined = new Uint8Array(tag.length + bytes.length);
  joined.set(tag);
  joined.set(bytes, tag.length);
  return joined;
}
