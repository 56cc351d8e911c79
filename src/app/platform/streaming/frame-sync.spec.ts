import {
  adtsFrameLength,
  adtsFrames,
  mp3FrameLength,
  mp3Frames,
  withId3,
} from '../../testing/audio-frames';
import { firstFrameOffset } from './frame-sync';

describe('firstFrameOffset', () => {
  it.each([
    ['an MP3 burst cut mid-frame', mp3Frames(4).subarray(100), 'audio/mpeg', mp3FrameLength - 100],
    [
      'an MP3 burst cut just after a lone sync word',
      mp3Frames(4).subarray(41),
      'audio/mpeg',
      mp3FrameLength - 41,
    ],
    ['an MP3 stream that starts on a frame', mp3Frames(2), 'audio/mpeg', 0],
    ['an ADTS burst cut mid-frame', adtsFrames(4).subarray(10), 'audio/aac', adtsFrameLength - 10],
    [
      'an MP3 stream behind an ID3 tag with a sync word in it',
      withId3(mp3Frames(2), 100),
      'audio/mpeg',
      110,
    ],
  ] as const)('finds the first whole frame of %s', (_case, bytes, format, offset) => {
    expect(firstFrameOffset(bytes, format)).toBe(offset);
  });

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
