/*
 * Checks how MP3 and ADTS frames are found in bytes that may start or break off mid-frame. One
 * half asks for the first frame in a single block; the other pushes whole streams through a
 * `FrameSync` in chunks and compares the joined output. Both build their input from fixture
 * frames, so expected values follow from frame counts and cut lengths.
 */
import {
  adtsFrameLength,
  adtsFrames,
  joined,
  mp3FrameLength,
  mp3Frames,
  mp3Kinds,
  withId3,
} from '../../testing/audio-frames';
import { FrameFormat, FrameSync, firstFrameOffset } from './frame-sync';

describe('firstFrameOffset', () => {
  // A burst cut 100 bytes into a frame has its next header at `mp3FrameLength - 100`. Behind a
  // tag, the offset is the 10-byte tag header plus its 100-byte body, 110, and a footer adds 10
  // more.
  it.each([
    ['an MP3 burst cut mid-frame', mp3Frames(4).subarray(100), 'audio/mpeg', mp3FrameLength - 100],
    [
      'an MP3 burst cut just after a lone sync word',
      mp3Frames(4).subarray(41),
      'audio/mpeg',
      mp3FrameLength - 41,
    ],
    [
      'an MP3 burst cut just before a lone sync word',
      mp3Frames(4).subarray(39),
      'audio/mpeg',
      mp3FrameLength - 39,
    ],
    ['an MP3 stream that starts on a frame', mp3Frames(2), 'audio/mpeg', 0],
    ['an ADTS burst cut mid-frame', adtsFrames(4).subarray(10), 'audio/aac', adtsFrameLength - 10],
    [
      'an MP3 stream behind an ID3 tag with a sync word in it',
      withId3(mp3Frames(2), 100),
      'audio/mpeg',
      110,
    ],
    [
      'an MP3 stream behind an ID3 tag with a footer',
      withId3(mp3Frames(3), 100, true),
      'audio/mpeg',
      120,
    ],
  ] as const)('finds the first whole frame of %s', (_case, bytes, format, offset) => {
    expect(firstFrameOffset(bytes, format)).toBe(offset);
  });

  // The first case ends two bytes into the second frame, too few for the four an MP3 header needs.
  // The swapped formats fail on the layer bits, which are 1 in MP3 and 0 in ADTS.
  it.each([
    [
      'a frame whose follower has not arrived',
      mp3Frames(2).subarray(100, mp3FrameLength + 2),
      'audio/mpeg',
    ],
    ['ADTS bytes read as MP3', adtsFrames(4), 'audio/mpeg'],
    ['MP3 bytes read as ADTS', mp3Frames(4), 'audio/aac'],
    ['text', new TextEncoder().encode('<html>'.repeat(200)), 'audio/mpeg'],
  ] as const)('finds none in %s', (_case, bytes, format) => {
    expect(firstFrameOffset(bytes, format)).toBeNull();
  });
});

/** Feeds `bytes` to a frame sync in chunks of `chunk` bytes; what came out, and what it dropped. */
function synced(format: FrameFormat, bytes: Uint8Array, chunk: number) {
  // One instance takes every chunk, because it holds an unconfirmed frame over to the next push.
  const sync = new FrameSync(format);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunk)
    out.push(sync.push(bytes.subarray(at, at + chunk)));
  return { out: joined(...out), dropped: sync.dropped };
}

const mp3 = (count: number, kind: keyof typeof mp3Kinds = '44.1 kHz stereo') =>
  mp3Frames(count, kind);
/**
 * The header survives the cut and still gives the full length, so the follower is looked for too
 * far on.
 */
const cut = (bytes: Uint8Array, length: number) => bytes.subarray(0, length);

describe('FrameSync', () => {
  // Each stream starts on a frame, as the feeder's does; the last frame waits for its follower.
  it.each<[string, FrameFormat, Uint8Array, Uint8Array]>([
    ['an unbroken MP3 stream', 'audio/mpeg', mp3(6), mp3(5)],
    [
      'a truncated MP3 frame mid-stream',
      'audio/mpeg',
      joined(mp3(3), cut(mp3(1), 200), mp3(3)),
      joined(mp3(3), mp3(2)),
    ],
    [
      'a truncated ADTS frame mid-stream',
      'audio/aac',
      joined(adtsFrames(3), cut(adtsFrames(1), 120), adtsFrames(3)),
      joined(adtsFrames(3), adtsFrames(2)),
    ],
    [
      'garbage between MP3 frames',
      'audio/mpeg',
      joined(mp3(2), new Uint8Array(700).fill(0xff), mp3(3)),
      // The frame before the garbage has no follower to vouch for it: it may be cut short.
      joined(mp3(1), mp3(2)),
    ],
    [
      'a change of sample rate',
      'audio/mpeg',
      joined(mp3(3), mp3(3, '48 kHz stereo')),
      joined(mp3(3), mp3(2, '48 kHz stereo')),
    ],
    [
      'a change of channels',
      'audio/mpeg',
      joined(mp3(3), mp3(3, '44.1 kHz mono')),
      joined(mp3(3), mp3(2, '44.1 kHz mono')),
    ],
    [
      'a truncated frame and then another sample rate',
      'audio/mpeg',
      joined(mp3(3), cut(mp3(1), 300), mp3(3, '48 kHz stereo')),
      joined(mp3(3), mp3(2, '48 kHz stereo')),
    ],
    [
      'a lone frame of another rate, which is no change',
      'audio/mpeg',
      joined(mp3(3), cut(mp3(1, '48 kHz stereo'), 384), new Uint8Array(500), mp3(3)),
      joined(mp3(2), mp3(2)),
    ],
  ])('lets through only the whole frames of %s', (_case, format, stream, frames) => {
    // Chunks of 97 bytes split frames and headers across pushes, yet the output must match that of
    // one single push.
    for (const chunk of [stream.length, 1000, 97]) {
      expect(synced(format, stream, chunk).out).toEqual(frames);
    }
  });

  it('drops the bytes of a broken frame and nothing more', () => {
    const { dropped } = synced('audio/mpeg', joined(mp3(3), cut(mp3(1), 200), mp3(3)), 500);
    // The search moves on a byte at a time from the cut frame's start to the next true header, 200
    // bytes later. The final frame is still held, so it does not count as dropped.
    expect(dropped).toBe(200);
  });
});
