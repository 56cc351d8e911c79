import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startHeldMarkupProxy } from './support/held-markup-proxy';
import { recordLayoutShifts } from './support/layout-shifts';
import { demoForSuite } from './support/suite-demo';

interface HeldApp {
  readonly page: Page;
  /** Lets the app's main script through: the app then starts. */
  release(): Promise<void>;
  /** In the order they came: the list's request and answer, the app's scripts and font. */
  readonly events: string[];
}

describe("the first screen's cards before the app has loaded, in Chromium", () => {
  const suite = demoForSuite({
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /**
   * Opens the radio screen on a phone-sized page (412 px wide unless `width` says otherwise, at
   * the text size `fontSize`) whose app script is held until released.
   */
  async function openWithAppHeld({ width = 412, fontSize = 16 } = {}): Promise<HeldApp> {
    context = await suite.browser.newContext({
      viewport: { width, height: 915 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The browser's text size, 16 unless a test asks for another.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: 13 } });
    await page.addInitScript(recordLayoutShifts);
    const events: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/radio/stations') events.push('list asked');
      if (/^\/(?:main|chunk)-[\w-]+\.js$/.test(path)) events.push('app script asked');
      if (path.endsWith('.woff2')) events.push('font asked');
    });
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/radio/stations') events.push('list in');
    });
    let held: Route | undefined;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/main-*.js', async (route) => {
      held = route;
      await released;
      await route.continue();
    });
    // The page's load waits for the script that is held.
    await page.goto(suite.demo.url, { waitUntil: 'commit' });
    await expect.poll(() => held !== undefined).toBe(true);
    return {
      page,
      events,
      release: async () => {
        release();
        await page.locator('app-radio-station-list-block').first().waitFor();
      },
    };
  }

  const onAirNames = () =>
    suite.demo
      .stations()
      .filter((station) => station.onAir)
      .map((station) => station.name);

  it("draws the cards from the list's answer, asks for the app after it, and the app's cards take their place unmoved", async () => {
    const { page, release, events } = await openWithAppHeld();
    const shellNames = page.locator('#app-shell .app-shell-card .name');
    // Seven rows of cards fill a 915 px high window.
    await expect.poll(() => shellNames.allTextContents()).toEqual(onAirNames().slice(0, 7));
    // The list alone first, the app's scripts once the cards are drawn, and the font only once the
    // app runs.
    await expect.poll(() => events.includes('app script asked')).toBe(true);
    expect(events.slice(0, 2)).toEqual(['list asked', 'list in']);
    expect(events).not.toContain('font asked');
    const boxesOf = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((found) =>
          found.slice(0, 7).map((element) => JSON.stringify(element.getBoundingClientRect())),
        );
    const shellBoxes = await Promise.all(
      ['.name', '.image', '.track', '.app-play-button', '.chevron svg'].map((part) =>
        boxesOf(`#app-shell .app-shell-card ${part}`),
      ),
    );

    await release();
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    await expect.poll(() => events.includes('font asked')).toBe(true);
    const appBoxes = await Promise.all(
      ['a.name', 'app-fade-in-image', '.track', '.app-play-button', '.chevron app-icon'].map(
        (part) => boxesOf(`app-radio-station-list-block ${part}`),
      ),
    );
    expect(appBoxes).toEqual(shellBoxes);
    // The pictures the shell showed are the app's at once, with no fade from nothing.
    const pictures = page.locator('app-radio-station-list-block img');
    expect(
      await pictures.evaluateAll((images) =>
        images.slice(0, 7).map((image) => image.classList.contains('instant')),
      ),
    ).toEqual(Array(7).fill(true));
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
  });

  it.each([
    ['a phone zoomed to 200 %, stacked', { width: 180 }],
    ['twice the text size', { fontSize: 32 }],
  ])('draws the cards the app draws at %s, box for box', async (_case, size) => {
    const { page, release } = await openWithAppHeld(size);
    await page.locator('#app-shell .app-shell-card').first().waitFor();
    const boxesOf = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((found) =>
          found.map((element) => JSON.stringify(element.getBoundingClientRect())),
        );
    const parts = ['.name', '.image', '.track', '.app-play-button', '.chevron svg', '.show svg'];
    const shellBoxes = await Promise.all(
      parts.map((part) => boxesOf(`#app-shell .app-shell-card ${part}`)),
    );
    expect(shellBoxes[0].length).toBeGreaterThan(0);

    await release();
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    const appParts = [
      'a.name',
      'app-fade-in-image',
      '.track',
      '.app-play-button',
      '.chevron app-icon',
      '.show app-icon',
    ];
    const appBoxes = await Promise.all(
      appParts.map(async (part, i) =>
        (await boxesOf(`app-radio-station-list-block ${part}`)).slice(0, shellBoxes[i].length),
      ),
    );
    expect(appBoxes).toEqual(shellBoxes);
  });

  it("keeps a tap on a card's play for the app, which starts that station once it has loaded", async () => {
    const { page, release } = await openWithAppHeld();
    const second = page.locator('#app-shell .app-shell-card').nth(1);
    await second.locator('.app-play-button').tap();
    // The control shows that the station is on its way.
    await second.locator('.app-spinner').waitFor();

    await release();
    const name = onAirNames()[1];
    await page
      .getByRole('list', { name: 'Stations' })
      .getByRole('button', { name: `Stop ${name}` })
      .waitFor();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    const item = await page.evaluate(() => {
      const { title, artist, album } = navigator.mediaSession.metadata ?? {};
      return [title, artist, album].join(' · ');
    });
    expect(item).toContain(name);
  });

  it("keeps a tap on a card for the app, which opens that station's page once it has loaded", async () => {
    const { page, release } = await openWithAppHeld();
    const third = page.locator('#app-shell .app-shell-card').nth(2);
    // A tap on play first, then on another card: the later tap is the one kept.
    await page.locator('#app-shell .app-shell-card .app-play-button').first().tap();
    await third.locator('.texts').tap();
    await expect.poll(() => page.locator('#app-shell .app-spinner').count()).toBe(0);

    await release();
    const station = suite.demo.stations().filter((s) => s.onAir)[2];
    await page.waitForURL(`**/radio/${station.slug}`);
    await page.getByRole('heading', { name: station.name }).first().waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
  });

  it('starts the app when the list does not come, with no cards drawn', async () => {
    context = await suite.browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    let listAsked = false;
    // The service takes the request and never answers.
    await page.route('**/radio/stations', () => {
      listAsked = true;
    });
    await page.goto(suite.demo.url, { waitUntil: 'commit' });
    await page.locator('app-radio-screen').waitFor({ state: 'attached' });
    expect(listAsked).toBe(true);
    await page.locator('#app-shell').waitFor({ state: 'detached' });
    expect(await page.locator('.app-shell-card').count()).toBe(0);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  });

  it("starts the app on a station's page whose markup comes after the app's scripts", async () => {
    // The page's first script asks for the app at once on a station's page; its markup's end,
    // `<app-root>` with it, comes a second later.
    const proxy = await startHeldMarkupProxy(suite.demo.url, 1000);
    try {
      context = await suite.browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      const seen: string[] = [];
      page.on('pageerror', (error) => seen.push(`error ${error.message}`));
      page.on('requestfinished', (request) => {
        if (/\/main-[\w-]+\.js$/.test(request.url())) seen.push('main in');
      });
      page.on('domcontentloaded', () => seen.push('markup read'));
      const [station] = suite.demo.stations();
      await page.goto(`${proxy.url}/radio/${station.slug}`, { waitUntil: 'commit' });
      await page.getByRole('heading', { level: 1, name: station.name, exact: true }).waitFor();
      expect(seen).toEqual(['main in', 'markup read']);
    } finally {
      await proxy.close();
    }
  });
});
