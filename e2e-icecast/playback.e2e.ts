import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  audioElement,
  cardPlays,
  playerRecord,
  soundReaches,
  stationCard,
} from './support/player-probe';
import { icecastForSuite, type StationJson } from './support/suite-icecast';

/** The waits between two attempts to reopen a failed stream; the last one repeats. */
/** A station not heard since its tap: waits doubling from 1 s, each drawn from its upper half. */
const backoffSeconds = [1, 2, 4, 8, 16];

describe('a station on an Icecast mount', () => {
  // The first two stations: one on the mount, one on a mount the server does not have.
  const suite = icecastForSuite({
    mounts: [{ path: '/radio.mp3', tuneSeed: 11 }],
    streams: ['/radio.mp3', '/missing.mp3'],
  });
  let context: BrowserContext;
  let page: Page;
  let missingMount: string;

  async function listed(index: number): Promise<StationJson> {
    return (await suite.stations())[index];
  }

  beforeAll(() => {
    missingMount = suite.icecast.mountUrl('/missing.mp3');
  });

  describe('playing', () => {
    beforeAll(async () => {
      context = await suite.browser.newContext();
      page = await suite.openApp({ context });
    });
    afterAll(() => context?.close());

    it("starts sound from the mount on the card's Play: loading, then playing", async () => {
      const station = await listed(0);
      const card = stationCard(page, station.name);
      await card.getByRole('button', { name: 'Play' }).click();
      await cardPlays(card);
      await soundReaches(page);

      // The app fetched the mount once and feeds what it gets to the element through Media Source.
      expect((await audioElement(page)).src).toMatch(/^blob:/);
      const { controls, fetches } = await playerRecord(page);
      expect(fetches.filter((entry) => entry.url === suite.icecast.mountUrl('/radio.mp3'))).toEqual(
        [expect.objectContaining({ status: 200 })],
      );
      expect(await suite.icecast.listeners('/radio.mp3')).toBe(1);
      // The views wait up to 100 ms for the first sound before they draw a start, so the spinner
      // shows only when the stream outlasts that wait; on a busy machine the wait's own timer can
      // run after the first sound, and the control then goes from play to stop at once.
      const drawn = controls.map((entry) => entry.control);
      expect([
        ['play', 'loading', 'stop'],
        ['play', 'stop'],
      ]).toContainEqual(drawn);
    });

    it('gives the media session the station as its item, playing', async () => {
      const station = await listed(0);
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
    });

    it('stops: the server lets the listener go', async () => {
      const station = await listed(0);
      const card = stationCard(page, station.name);
      await card.getByRole('button', { name: 'Stop' }).click();
      await card.getByRole('button', { name: 'Play' }).waitFor();
      await expect.poll(() => suite.icecast.listeners('/radio.mp3')).toBe(0);
    });
  });

  describe('a mount the server does not have', () => {
    beforeAll(async () => {
      context = await suite.browser.newContext();
      // The page's timers run on a clock the test moves, so five minutes of retries take seconds.
      page = await suite.openApp({ context, clock: true });
    });
    afterAll(() => context?.close());

    /**
     * Fake time of each attempt to open the stream (each a request the page makes to the mount),
     * once the last one has been answered.
     */
    async function attemptsSettled(): Promise<number[]> {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const attempts = (await playerRecord(page)).fetches.filter(
          (entry) => entry.url === missingMount,
        );
        if (attempts.at(-1)?.answeredAt !== undefined) {
          return attempts.map((entry) => entry.at);
        }
        if (Date.now() > deadline) throw new Error('The server never answered the stream request');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }

    it('retries with a growing backoff, gives up within a minute and offers Play again', async () => {
      // Every request for the mount, as the browser sees them: the app's fetches and any the
      // element would make of its own.
      let requests = 0;
      page.on('request', (request) => {
        if (request.url() === missingMount) requests++;
      });
      const station = await listed(1);
      const card = stationCard(page, station.name);
      await card.getByRole('button', { name: 'Play' }).click();
      await attemptsSettled();
      expect(
        (await playerRecord(page)).fetches.find((entry) => entry.url === missingMount),
      ).toEqual(expect.objectContaining({ status: 404 }));

      // Two minutes in jumps of a second, each attempt answered before the next jump. Between
      // jumps the clock runs on as usual, so the page renders as it would.
      for (let second = 0; second < 2 * 60; second++) {
        await page.clock.fastForward(1_000);
        await attemptsSettled();
      }
      const attempts = await attemptsSettled();
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
      expect(gaps.length).toBeGreaterThanOrEqual(backoffSeconds.length);
      // Each gap is the backoff plus up to the one second the clock jumps at a time.
      gaps.forEach((gap, i) => {
        const backoff = backoffSeconds[Math.min(i, backoffSeconds.length - 1)] * 1_000;
        expect(gap).toBeGreaterThanOrEqual(backoff / 2 - 50);
        expect(gap).toBeLessThanOrEqual(backoff + 1_100);
      });
      const span = attempts.at(-1)! - attempts[0];
      expect(span).toBeGreaterThan(30_000);
      expect(span).toBeLessThanOrEqual(60_000 + 1_100);

      // Given up: no attempt in ten more minutes, Play on the card and the bar, and no spinner.
      for (let minute = 0; minute < 10; minute++) {
        await page.clock.fastForward(60_000);
        await attemptsSettled();
      }
      expect(await attemptsSettled()).toEqual(attempts);
      expect(requests).toBe(attempts.length);
      await card.getByRole('button', { name: 'Play' }).waitFor();
      await page.locator('app-player-controls').getByRole('button', { name: 'Play' }).waitFor();
      expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      expect(await suite.icecast.listeners('/radio.mp3')).toBe(0);
    });
  });
});
