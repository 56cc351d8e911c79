import { playlistEntries, isHls, isPlaylist, looksLikePlaylist } from './stream-playlist';

const at = 'https://radio.test/lists/station.pls';

describe('playlistEntries', () => {
  it.each([
    [
      'a .pls, by its lowest number',
      '[playlist]\r\nNumberOfEntries=2\r\nFile2=https://b.test/two\r\nFile1=http://a.test:8000/one\r\nTitle1=One\r\n',
      ['http://a.test:8000/one', 'https://b.test/two'],
    ],
    [
      'an .m3u with comments',
      '#EXTM3U\n#EXTINF:-1,Station\nhttps://a.test/live.mp3\n',
      ['https://a.test/live.mp3'],
    ],
    [
      'a relative entry, against the playlist',
      'live/stream.aac\n',
      ['https://radio.test/lists/live/stream.aac'],
    ],
    [
      'only the usable entries',
      '\uFEFFrtsp://a.test/x\nmailto:a@b.test\nhttps://a.test/ok\n',
      ['https://a.test/ok'],
    ],
  ])('takes %s', (_case, text, urls) => {
    expect(playlistEntries(text, at, true)).toEqual({ hls: false, urls });
  });

  it.each([
    ['holds back a last line still growing', false, ['https://a.test/one']],
    [
      'takes the last line once the answer is whole',
      true,
      ['https://a.test/one', 'https://a.test/tw'],
    ],
  ])('%s', (_case, complete, urls) => {
    expect(playlistEntries('https://a.test/one\nhttps://a.test/tw', at, complete)).toEqual({
      hls: false,
      urls,
    });
  });

  it.each([
    ['an empty .pls', '[playlist]\nNumberOfEntries=0\nVersion=2\n'],
    ['an .m3u of comments', '#EXTM3U\n#EXTINF:-1,Nothing\n'],
  ])('finds no stream in %s', (_case, text) => {
    expect(playlistEntries(text, at, true)).toEqual({ hls: false, urls: [] });
  });

  it('tells HLS from a playlist of streams', () => {
    const text = '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.aac\n';
    expect(playlistEntries(text, at, true)).toEqual({ hls: true });
  });
});

describe('what is a playlist', () => {
  it.each([
    ['audio/x-scpls', 'https://a.test/stream', true],
    ['audio/mpegurl', 'https://a.test/stream', true],
    ['', 'https://a.test/listen.PLS?x=1', true],
    ['text/plain', 'https://a.test/station.m3u', true],
    ['audio/mpeg', 'https://a.test/stream.mp3', false],
    ['application/vnd.apple.mpegurl', 'https://a.test/live.m3u8', false],
  ])('%s at %s: %s', (type, url, playlist) => {
    expect(isPlaylist(type, url)).toBe(playlist);
  });

  it('knows HLS by its type or its name', () => {
    expect(isHls('application/vnd.apple.mpegurl', 'https://a.test/live')).toBe(true);
    expect(isHls('', 'https://a.test/live.m3u8')).toBe(true);
    expect(isHls('audio/x-mpegurl', 'https://a.test/list.m3u')).toBe(false);
  });

  it('reads a playlist from its first bytes', () => {
    expect(looksLikePlaylist('  [Playlist]\nFile1=x')).toBe(true);
    expect(looksLikePlaylist('#EXTM3U\n')).toBe(true);
    expect(looksLikePlaylist('ID3\u0004')).toBe(false);
  });
});
