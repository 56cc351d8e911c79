import { describe, expect, it } from 'vitest';
import { encodings } from './support/icecast-server';
import {
  audioElement,
  cardPlays,
  playerRecord,
  soundReaches,
  stationCard,
} from './support/player-probe';
import { icecastForSuite } from './support/suite-icecast';

/**
 * One mount of each kind of stream stations run; the demo's first stations play them in turn, and
 * the next one a .pls playlist naming the first mount, as station directories list a station.
 * Every mount sends CORS, so every one is fed through Media Source (Ogg Opus rewritten as WebM).
 */
const mounts = [
  { path: '/mp3-128.mp3', tuneSeed: 51, encoding: 'mp3-128' },
  { path: '/mp3-320.mp3', tuneSeed: 52, encoding: 'mp3-320' },
  { path: '/aac.aac', tuneSeed: 53, encoding: 'aac' },
  { path: '/opus.ogg', tuneSeed: 54, encoding: 'opus' },
  { path: '/opus.webm', tuneSeed: 55, encoding: 'webm' },
] as const;

describe('stations on the kinds of stream real stations run', () => {
  const suite = icecastForSuite({
    mounts,
    streams: [...mounts.map((mount) => mount.path), '/station.pls'],
    playlists: { '/station.pls': mounts[0].path },
  });

  it.each([
    ...mounts.map((mount, index) => [encodings[mount.encoding].label, index, mount.path] as const),
    ['A .pls playlist naming the MP3 128 kbit/s mount', mounts.length, mounts[0].path] as const,
  ])(
    "%s: plays through Media Source on the card's Play, with the station as the media session's item, and stops",
    async (_, index, path) => {
      const { icecast } = suite;
      const context = await suite.browser.newContext();
      try {
        const page = await suite.openApp({ context });
        const stations = await suite.stations();
        const station = stations[index];
        const card = stationCard(page, station.name);
        await card.getByRole('button', { name: 'Play' }).click();
        await cardPlays(card);
        await soundReaches(page);

        expect(await icecast.listeners(path)).toBe(1);
        expect((await audioElement(page)).src).toMatch(/^blob:/);
        const { controls } = await playerRecord(page);
        // Play, then Stop once it sounds, and nothing else; the spinner between them shows for a
        // start slower than a frame, and a burst fed at once (WebM, Ogg) may sound before one.
        expect(
          controls.map((entry) => entry.control).filter((control) => control !== 'loading'),
        ).toEqual(['play', 'stop']);
        expect(
          await page.evaluate(() => {
            const { playbackState, metadata } = navigator.mediaSession;
            return {
              playbackState,
              title: metadata?.title,
              artist: metadata?.artist,
              artwork: metadata?.artwork.map((image) => image.src),
            };
          }),
        ).toEqual({
          playbackState: 'playing',
          title: station.nowPlayingTrackTitle,
          artist: station.nowPlayingShowTitle || station.name,
          artwork: [station.stationShowImageUrl],
        });

        await card.getByRole('button', { name: 'Stop' }).click();
        await card.getByRole('button', { name: 'Play' }).waitFor();
        await expect
          .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
          .toBe('none');
        await expect.poll(() => icecast.listeners(path)).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
