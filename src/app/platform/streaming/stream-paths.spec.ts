import { StreamPaths } from './stream-paths';

describe('StreamPaths', () => {
  it.each<[string, boolean, 'fetch' | 'element']>([
    ['https://radio.test/live.mp3', true, 'fetch'],
    ['https://radio.test/live.webm', true, 'fetch'],
    ['https://radio.test/live.ogg', true, 'fetch'],
    ['https://radio.test/live.OPUS?x=1', true, 'fetch'],
    ['https://radio.test/live.oga', true, 'fetch'],
    ['https://radio.test/live.ogg', false, 'element'],
    ['https://radio.test/live.opus', false, 'element'],
    ['https://radio.test/live.flac', true, 'element'],
    ['https://radio.test/live.m3u8', true, 'element'],
  ])('sends %s (Media Source takes Opus: %s) to the %s path', (address, feedsOpus, path) => {
    expect(new StreamPaths().pathOf(address, feedsOpus)).toBe(path);
  });

  it('sends an Ogg address found to hold Vorbis to the element from then on', () => {
    const paths = new StreamPaths();
    paths.rememberElementOnly('https://radio.test/vorbis.ogg', true);
    expect(paths.pathOf('https://radio.test/vorbis.ogg', true)).toBe('element');
    expect(paths.answered('https://radio.test/vorbis.ogg')).toBe(true);
    expect(paths.pathOf('https://radio.test/opus.ogg', true)).toBe('fetch');
  });
});
