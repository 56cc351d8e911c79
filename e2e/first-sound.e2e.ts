/*
 * Holds the page's scripts back at the network, so cards can be tapped before the app exists, then
 * lets the scripts through in a chosen order. Each test opens a held page, releases the main
 * script and later the chunks, and in between checks the sound, the media session and the number
 * of media elements. The browser context is shared with the clean-up hook, so a test opens one
 * page at a time.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  probeMediaElements,
  soundAdvances,
  type ProbedWindow,
} from './support/media-element-probe';
import { demoForSuite } from './support/suite-demo';

/** A page whose scripts are held: main (the player) and the chunks (the service and the app). */
interface HeldPage {
  readonly page: Page;
  releaseMain(): void;
  /**
   * Resolves once the app's screen is in the page, whereas `releaseMain` returns at once and
   * leaves the waiting to the caller.
   */
  releaseChunks(): Promise<void>;
  /** The stream URLs the page asked for, in order, one entry per request. */
  readonly streamRequests: string[];
}

describe('a tap on a drawn card sounds before the app has loaded, in Chromium', () => {
  // An hour between pushes outlasts a test, so the stations read at its start still match what the
  // page shows.
  const suite = demoForSuite({
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    // The context is undefined if a test failed before creating it.
    await context?.close();
    context = undefined;
  });

  async function openHeld(): Promise<HeldPage> {
    // `tap()` throws without `hasTouch`, and requests handled by a service worker would bypass the
    // routes below.
    context = await suite.browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Has to be registered before `goto`, so that it runs ahead of the page's own scripts and sees
    // the elements they make.
    await page.addInitScript(probeMediaElements);
    const streams = new Set(suite.demo.stations().map((station) => station.streamUrl));
    const streamRequests: string[] = [];
    page.on('request', (request) => {
      if (streams.has(request.url())) streamRequests.push(request.url());
    });
    // The promise's executor runs synchronously, so `release` is set before it is returned. Once
    // resolved, the promise stays so, and later requests for the same pattern pass straight
    // through.
    const hold = async (pattern: string) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(pattern, async (route: Route) => {
        await released;
        await route.continue();
      });
      return release;
    };
    const releaseMain = await hold('**/main-*.js');
    const releaseChunks = await hold('**/chunk-*.js');
    // The default wait is for the load event, which held scripts can keep from firing.
    await page.goto(suite.demo.url, { waitUntil: 'commit' });
    await page.locator('#app-shell .app-shell-card').first().waitFor();
    return {
      page,
      streamRequests,
      releaseMain,
      releaseChunks: async () => {
        releaseChunks();
        await page.locator('app-radio-screen').waitFor();
      },
    };
  }

  /** Once the player has taken the drawn cards over from the page's first script. */
  const playerIn = (page: Page) =>
    page.waitForFunction(
      () => (window as { ostivaDrawnCards?: unknown }).ostivaDrawnCards === null,
    );
  // The tests pair this list with the drawn cards by position: `onAir()[1]` is expected on card 1.
  const onAir = () => suite.demo.stations().filter((station) => station.onAir);
  const drawnCard = (page: Page, index: number) =>
    page.locator('#app-shell .app-shell-card').nth(index);
  const appCard = (page: Page, name: string) =>
    page.getByRole('list', { name: 'Stations' }).getByRole('listitem').filter({ hasText: name });
  const elementCount = (page: Page) =>
    page.evaluate(() => (window as unknown as ProbedWindow).__mediaElements.length);
  /** The session's state, and whose station its item is, from the station names given. */
  const sessionState = (page: Page) =>
    page.evaluate(
      (names) => {
        // With no metadata the three texts are empty, no station name is found, and the second
        // entry of the result is undefined.
        const { title = '', artist = '', album = '' } = navigator.mediaSession.metadata ?? {};
        const item = [title, artist, album].join(' · ');
        return [navigator.mediaSession.playbackState, names.find((name) => item.includes(name))];
      },
      onAir().map((station) => station.name),
    );

  it.each([
    ['made once the player is in', true],
    ['kept from before the player came in', false],
  ])(
    'plays a tap %s, and the app takes over the same element and connection',
    async (_, mainFirst) => {
      const held = await openHeld();
      const { page } = held;
      const station = onAir()[1];
      if (mainFirst) {
        held.releaseMain();
        await playerIn(page);
      }
      await drawnCard(page, 1).locator('.app-play-button').tap();
      // Here the tap comes while the main script is still held, so the player has to find it when
      // it starts.
      if (!mainFirst) held.releaseMain();

      // Sound, the notification's item and a stop control, with none of the app's code run.
      await page.waitForFunction(() => (window as unknown as ProbedWindow).__mediaElements.length);
      await soundAdvances(page);
      await expect.poll(() => sessionState(page)).toEqual(['playing', station.name]);
      await drawnCard(page, 1).locator('.app-spinner').waitFor({ state: 'detached' });
      // Read while the chunks are still held, which shows that the sound did not need the app's
      // screen.
      expect(await page.locator('app-radio-screen').count()).toBe(0);

      await held.releaseChunks();
      const stop = appCard(page, station.name).getByRole('button', {
        name: `Stop ${station.name}`,
      });
      await stop.waitFor();
      // The takeover ends when the drawn shell is gone; checking sound earlier could measure the
      // state before it.
      await page.locator('#app-shell').waitFor({ state: 'detached' });
      await soundAdvances(page);
      expect(await elementCount(page)).toBe(1);
      // A reconnect would add a second entry, even for the same URL.
      expect(held.streamRequests).toEqual([station.streamUrl]);
      await expect.poll(() => sessionState(page)).toEqual(['playing', station.name]);

      // The app's own controls and the session's now act on that same station.
      await stop.tap();
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
        .not.toBe('playing');
      expect(
        await page.evaluate(() => (window as unknown as ProbedWindow).__mediaElements[0].paused),
      ).toBe(true);
    },
  );

  it('stops on a second tap and starts another card, before the app has loaded', async () => {
    const held = await openHeld();
    const { page } = held;
    held.releaseMain();
    const [first, second] = onAir();
    await playerIn(page);
    await drawnCard(page, 0).locator('.app-play-button').tap();
    await expect.poll(() => sessionState(page)).toEqual(['playing', first.name]);
    await drawnCard(page, 0).locator('.app-play-button').tap();
    // Passes on either change: a state other than playing, or an item that no longer names the
    // first station.
    await expect.poll(() => sessionState(page)).not.toEqual(['playing', first.name]);

    await drawnCard(page, 1).locator('.app-play-button').tap();
    await expect.poll(() => sessionState(page)).toEqual(['playing', second.name]);
    await soundAdvances(page);
    expect(await page.locator('app-radio-screen').count()).toBe(0);
    // Two stations have played by now, so a count of one means the second reused the first's
    // element.
    expect(await elementCount(page)).toBe(1);

    await held.releaseChunks();
    await appCard(page, second.name)
      .getByRole('button', { name: `Stop ${second.name}` })
      .waitFor();
    await appCard(page, first.name)
      .getByRole('button', { name: `Play ${first.name}` })
      .waitFor();
  });
});
