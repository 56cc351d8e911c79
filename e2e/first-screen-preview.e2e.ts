import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startHeldMarkupProxy } from './support/held-markup-proxy';
import { recordLayoutShifts } from './support/layout-shifts';
import { rewriteStationInList } from './support/station-list-rewrite';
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

  /** How a test's page is opened: its width and text size, and routes set up before it loads. */
  interface PageOptions {
    readonly width?: number;
    readonly fontSize?: number;
    readonly prepare?: (page: Page) => Promise<unknown>;
  }

  /**
   * A phone-sized page without the service worker, 412 px wide unless `width` says otherwise, at
   * the browser's text size `fontSize`; `prepare` may route its requests first.
   */
  async function phonePage({
    width = 412,
    fontSize = 16,
    prepare,
  }: PageOptions = {}): Promise<Page> {
    context = await suite.browser.newContext({
      viewport: { width, height: 915 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The browser's text size, 16 unless a test asks for another.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: 13 } });
    await prepare?.(page);
    return page;
  }

  /** Opens the radio screen on such a page, with its app script held until released. */
  async function openWithAppHeld(options: PageOptions = {}): Promise<HeldApp> {
    const page = await phonePage(options);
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
        await page.locator('app-radio-screen').waitFor();
      },
    };
  }

  const shellCards = (page: Page) => page.locator('#app-shell .app-shell-card');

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

    // The first row's pictures come first; those below it once the app's scripts are in.
    const shellPictures = page.locator('#app-shell .app-shell-card img');
    await page.waitForFunction(() =>
      document.querySelector('#app-shell .app-shell-card img')?.classList.contains('loaded'),
    );
    const shown = await shellPictures.evaluateAll((images) =>
      images.slice(0, 7).map((image) => image.classList.contains('loaded')),
    );

    await release();
    await page.locator('app-radio-station-list-block').first().waitFor();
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
    const instant = await pictures.evaluateAll((images) =>
      images.slice(0, 7).map((image) => image.classList.contains('instant')),
    );
    expect(instant.filter((isInstant, index) => shown[index] && !isInstant)).toEqual([]);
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

  describe('draws every part of a card as the app does: element, box and look', () => {
    /**
     * The first station's name far too long for a card, no show on air on the second and a long
     * show title on the third; and no Montserrat, so that the app's cards are drawn in the
     * fallback the drawn cards are in, whose widths are not quite Montserrat's.
     */
    const longNameNoShow = async (page: Page) => {
      await page.route('**/*.woff2', (route) => route.abort());
      await page.route(
        (url) => url.pathname === '/radio/stations',
        async (route) => {
          const response = await route.fetch();
          const stations = (await response.json()) as Record<string, unknown>[];
          stations[0]['name'] = `The ${'Extraordinarily '.repeat(4)}Long-Named Harbour Radio`;
          stations[1]['nowPlayingShowTitle'] = null;
          stations[2]['nowPlayingShowTitle'] = `The ${'Very '.repeat(12)}Long Morning Show`;
          await route.fulfill({ response, json: stations });
        },
      );
    };

    /**
     * Every element of the cards `selector` finds, in the order drawn: its tag (the card's own
     * excepted, the shell's being a plain box) and classes, but for those that say only how far a
     * picture has come or where a ripple goes; its box; the looks that matter; and the text of
     * one that holds text alone. The font's family is that of the text, which the app's start
     * turns from the fallback to Montserrat for both alike.
     */
    const cardsAsDrawn = (page: Page, selector: string, count: number) =>
      page.locator(selector).evaluateAll((cards, count) => {
        const stateClasses = new Set(['loaded', 'instant', 'placeholder', 'taken', 'mat-ripple']);
        const looks = [
          'display',
          'position',
          'font-size',
          'font-weight',
          'font-style',
          'line-height',
          'letter-spacing',
          'color',
          'fill',
          'background-color',
          'border-radius',
          'box-shadow',
          'overflow',
          'white-space',
          'text-overflow',
          '-webkit-line-clamp',
          'object-fit',
        ];
        const describe = (element: Element, isCard: boolean) => {
          const style = getComputedStyle(element);
          const classes = [...element.classList].filter(
            (name) => !stateClasses.has(name) && name !== 'app-shell-card',
          );
          return {
            element: isCard ? 'card' : [element.localName, ...classes].join('.'),
            box: JSON.stringify(element.getBoundingClientRect()),
            family: style.fontFamily.replace(/^"Montserrat Variable", /, ''),
            looks: looks.map((look) => `${look}: ${style.getPropertyValue(look)}`).join('; '),
            text: element.childElementCount === 0 ? element.textContent : null,
          };
        };
        return cards
          .slice(0, count)
          .map((card) => [
            describe(card, true),
            ...[...card.querySelectorAll('*')].map((part) => describe(part, false)),
          ]);
      }, count);

    it.each([360, 412, 901])('at %i px wide', async (width) => {
      const { page, release } = await openWithAppHeld({ width, prepare: longNameNoShow });
      const drawn = shellCards(page);
      await drawn.first().waitFor();
      // Once every picture is in and shown: a picture still fading has no settled look.
      const pictures = page.locator('#app-shell .app-shell-card img');
      const allShown = () =>
        pictures.evaluateAll((images) =>
          images.every(
            (image) =>
              (image as HTMLImageElement).complete && getComputedStyle(image).opacity === '1',
          ),
        );
      await expect.poll(allShown).toBe(true);
      const count = await drawn.count();
      expect(count).toBeGreaterThan(width > 900 ? 7 : 3);
      const shellCardsAsDrawn = await cardsAsDrawn(page, '#app-shell .app-shell-card', count);

      await release();
      await page.locator('#app-shell').waitFor({ state: 'detached' });
      await expect
        .poll(() =>
          page
            .locator('app-radio-station-list-block img')
            .evaluateAll((images) =>
              images.slice(0, 2).every((image) => getComputedStyle(image).opacity === '1'),
            ),
        )
        .toBe(true);
      const appCards = await cardsAsDrawn(page, 'app-radio-station-list-block', count);
      // Part by part, so that a difference names the part that differs.
      expect(appCards.flat()).toEqual(shellCardsAsDrawn.flat());
      // A long name and a long show title each keep to one line, cut with an ellipsis.
      const cut = await page
        .locator('app-radio-station-list-block')
        .evaluateAll((cards) =>
          [cards[0].querySelector('.name')!, cards[2].querySelector('.show .title')!].map(
            (text) =>
              text.scrollWidth > text.clientWidth &&
              getComputedStyle(text).textOverflow === 'ellipsis' &&
              getComputedStyle(text).whiteSpace === 'nowrap',
          ),
        );
      expect(cut).toEqual([true, true]);
    });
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

  it("does nothing for taps on a card's chevron or on its picture beside play, as the app's card does", async () => {
    const { page, release } = await openWithAppHeld();
    const cards = shellCards(page);
    // The page of the third station is asked for; the taps after it ask for nothing.
    await cards.nth(2).locator('.track').tap();
    await cards.nth(0).locator('.chevron').tap();
    await cards
      .nth(1)
      .locator('.artwork')
      .tap({ position: { x: 20, y: 20 } });
    expect(await page.locator('#app-shell .opening').count()).toBe(1);

    await release();
    const station = suite.demo.stations().filter((s) => s.onAir)[2];
    await page.waitForURL(`**/radio/${station.slug}`);
    await page.getByRole('heading', { name: station.name }).first().waitFor();
  });

  describe('whatever the app shows first, its own state takes the place of the drawn cards', () => {
    /** The shell goes, and with it every drawn card; the app's screen shows beneath. */
    async function shellGone(page: Page): Promise<void> {
      await page.locator('#app-shell').waitFor({ state: 'detached' });
      await page.locator('app-radio-screen').waitFor();
    }

    it('a list the app refuses over one record with a number where text belongs: it says so', async () => {
      const [, second] = suite.demo.stations().filter((s) => s.onAir);
      const { page, release } = await openWithAppHeld({
        prepare: (page) =>
          rewriteStationInList(page, second.slug, (station) => (station['slug'] = 42)),
      });
      // The cards show no slug, so they are drawn from the list all the same.
      await expect.poll(() => shellCards(page).count()).toBe(7);
      await release();
      await shellGone(page);
      await page.getByText('The station list could not be read').waitFor();
      expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      expect(await page.locator('app-radio-station-list-block').count()).toBe(0);
    });

    it('an empty list: "No items added yet."', async () => {
      const page = await phonePage({
        prepare: (page) => page.route('**/radio/stations', (route) => route.fulfill({ json: [] })),
      });
      await page.goto(suite.demo.url, { waitUntil: 'commit' });
      await page.getByText('No items added yet.').waitFor();
      await shellGone(page);
    });

    it('a station service that is down: the spinner, then why', async () => {
      const page = await phonePage({
        prepare: (page) =>
          page.route('**/radio/stations', (route) => route.fulfill({ status: 503, body: '' })),
      });
      await page.goto(suite.demo.url, { waitUntil: 'commit' });
      await shellGone(page);
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await expect.poll(() => page.getByRole('status').textContent()).toMatch(/\w/);
    });

    it('an app whose script does not load: the cards go, the shell says it could not load', async () => {
      let drawn = 0;
      const page = await phonePage({
        prepare: async (page) => {
          // Its main script fails, on the page and on the one reload that follows.
          await page.route('**/main-*.js', async (route) => {
            drawn = Math.max(
              drawn,
              await shellCards(page)
                .count()
                .catch(() => 0),
            );
            await route.abort();
          });
        },
      });
      await page.goto(suite.demo.url, { waitUntil: 'commit' });
      await page.getByRole('alert').filter({ hasText: 'could not load' }).waitFor();
      expect(drawn).toBeGreaterThan(0);
      expect(await shellCards(page).count()).toBe(0);
      expect(await page.locator('#app-shell .app-shell-body > .app-spinner').count()).toBe(1);
    });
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
