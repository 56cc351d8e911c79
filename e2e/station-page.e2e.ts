import { createRequire } from 'node:module';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  Request,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

interface StationJson {
  id: string;
  slug: string;
  name: string;
  description: string;
  nowPlayingShowId: string | null;
  nowPlayingTitle: string;
}

// Tracks move only when a test says so, and the line-up stays as it is.
const quiet = { pushIntervalMs: 3_600_000, onAirIntervalMs: 3_600_000, stations: 30 };

describe('station page', () => {
  let demo: RunningStationService;
  let browser: Browser;
  let context: BrowserContext;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(quiet), launchChromium()]);
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  afterEach(async () => {
    await context?.close();
    expect(pageErrors.splice(0)).toEqual([]);
  });

  async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
    context = await browser.newContext({ viewport: { width: 412, height: 800 }, ...options });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        pageErrors.push(message.text());
    });
    return page;
  }

  async function stationJson(slug: string): Promise<StationJson> {
    const stations = (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
    const station = stations.find((candidate) => candidate.slug === slug);
    if (!station) throw new Error(`no station ${slug} on air`);
    return station;
  }

  const appBarTitle = (page: Page) => page.locator('app-radio-station-screen .app-bar .title');
  const nowPlayingTitle = (page: Page) =>
    page.locator('app-radio-station-now-playing .track-title');
  const linkNames = (page: Page) =>
    page
      .locator('app-radio-station-details button.link')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

  function playedTrackRequests(page: Page): URL[] {
    const seen: URL[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === '/radio/playedtracks') seen.push(url);
    });
    return seen;
  }

  it('opens from a card with what the list knows, then adds the links of the page record', async () => {
    const page = await newPage();
    const station = await stationJson('jazz-lounge');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/radio/stations/jazz-lounge/page', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${demo.url}/radio`);
    await page.getByRole('link', { name: station.name, exact: true }).click();

    await expect.poll(() => appBarTitle(page).textContent()).toBe(station.name);
    expect(new URL(page.url()).pathname).toBe('/radio/jazz-lounge');
    await expect
      .poll(() => page.locator('app-radio-station-details .description').textContent())
      .toBe(station.description);
    expect(await nowPlayingTitle(page).textContent()).toBe(station.nowPlayingTitle);
    expect(
      await page.getByRole('img', { name: station.name, exact: true }).count(),
    ).toBeGreaterThan(0);
    expect(await linkNames(page)).toEqual([]);

    release();
    // The station lists its links as 2, 12, 1; the page shows them as 1, 12, 2.
    await expect.poll(() => linkNames(page)).toEqual(['Website', expect.any(String), 'Discord']);
  });

  it.each([
    ['with a show on air, onto the now-playing picture', 'strom-fm', true],
    ['without a show, onto the station picture', 'jazz-lounge', false],
  ])('flies the card picture %s', async (_case, slug, withShow) => {
    const page = await newPage();
    // Records which shared elements each view transition animates from the old page to the new.
    await page.addInitScript(() => {
      const animated: string[] = [];
      Object.assign(window, { __animated: animated });
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
        const transition = start(update);
        void transition.ready.then(() => {
          for (const animation of document.getAnimations()) {
            const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
            if (pseudo) animated.push(pseudo);
          }
        });
        return transition;
      }) as typeof document.startViewTransition;
    });
    const station = await stationJson(slug);
    expect(station.nowPlayingShowId !== null).toBe(withShow);
    // Ids from the demo service are UUIDs, which name a transition as they stand.
    const name = `shared-${station.nowPlayingShowId ?? station.id}`;
    await page.goto(`${demo.url}/radio`);
    await page.getByRole('link', { name: station.name, exact: true }).click();
    const animated = () =>
      page.evaluate(() => (window as unknown as { __animated: string[] }).__animated);
    await expect
      .poll(animated)
      .toEqual(
        expect.arrayContaining([
          `::view-transition-old(${name})`,
          `::view-transition-new(${name})`,
        ]),
      );
    const landing = station.nowPlayingShowId
      ? 'app-radio-station-now-playing .track-picture'
      : 'app-radio-station-details app-fade-in-image';
    expect(
      await page
        .locator(landing)
        .evaluate((element) => getComputedStyle(element).viewTransitionName),
    ).toBe(name);
  });

  it('opens a link outside the app, in a page without an opener', async () => {
    const page = await newPage();
    await context.route('https://jazz-lounge.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Website</title>' }),
    );
    await page.goto(`${demo.url}/radio/jazz-lounge`);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Website' }).click();
    const linkPage = await opened;
    await linkPage.waitForLoadState();
    expect(linkPage.url()).toBe('https://jazz-lounge.example.org/');
    expect(await linkPage.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(`${demo.url}/radio/jazz-lounge`);
  });

  it('follows a hub push for its station in the now-playing card and the history', async () => {
    const page = await newPage();
    const requests = playedTrackRequests(page);
    const station = await stationJson('jazz-lounge');
    await page.goto(`${demo.url}/radio/jazz-lounge`);
    await expect.poll(() => nowPlayingTitle(page).textContent()).toBe(station.nowPlayingTitle);
    await page.locator('app-recently-played-show').first().waitFor();
    const before = requests.length;
    const firstPlayedBefore = await page
      .locator('app-played-track-details .title')
      .first()
      .textContent();

    demo.nextTrack(station.id);
    const next = await stationJson('jazz-lounge');
    expect(next.nowPlayingTitle).not.toBe(station.nowPlayingTitle);
    await expect.poll(() => nowPlayingTitle(page).textContent()).toBe(next.nowPlayingTitle);
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    expect(requests.at(-1)?.searchParams.get('stationId')).toBe(station.id);
    // The refetched history now starts with the track that has just begun.
    await expect
      .poll(() => page.locator('app-played-track-details .title').first().textContent())
      .not.toBe(firstPlayedBefore);

    // A push for another station changes nothing: the hub delivers in order, so once this
    // station's next push has shown, the other one has been handled too.
    const other = demo.stations().find((candidate) => candidate.id !== station.id)!;
    const settled = requests.length;
    demo.nextTrack(other.id);
    demo.nextTrack(station.id);
    const third = await stationJson('jazz-lounge');
    await expect.poll(() => nowPlayingTitle(page).textContent()).toBe(third.nowPlayingTitle);
    await expect.poll(() => requests.length).toBe(settled + 1);
  });

  it('catches up on return to the foreground with what it missed in the background', async () => {
    const page = await newPage();
    // Passes the hub's messages through until the test mutes them, as a backgrounded app misses them.
    let muted = false;
    await page.routeWebSocket(/\/hubs\/radio/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (!muted) socket.send(message);
      });
    });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const count = (path: string) => requests.filter((seen) => seen === path).length;
    const station = await stationJson('cafe-nocturne');
    await page.goto(`${demo.url}/radio/cafe-nocturne`);
    await expect.poll(() => nowPlayingTitle(page).textContent()).toBe(station.nowPlayingTitle);
    await expect.poll(() => count('/radio/playedtracks')).toBe(1);

    muted = true;
    demo.nextTrack(station.id);
    const missed = await stationJson('cafe-nocturne');
    expect(await nowPlayingTitle(page).textContent()).toBe(station.nowPlayingTitle);
    muted = false;
    const stationLists = count('/radio/stations');

    // The page is visible already; the event is what the browser sends on coming back.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => nowPlayingTitle(page).textContent()).toBe(missed.nowPlayingTitle);
    await expect.poll(() => count('/radio/playedtracks')).toBe(2);
    // The grid underneath and the now-playing card each fetch the list again.
    expect(count('/radio/stations')).toBe(stationLists + 2);
  });

  it.each([
    ['en-GB', 'Asia/Kolkata', 'UTC+5:30', 330, /^\d{2}:\d{2}$/],
    ['en-US', 'America/St_Johns', 'UTC-3:30', -210, /^\d{1,2}:\d{2}\u202f[AP]M$/],
  ])(
    'in %s at %s states %s, asks for that offset and lists 50 tracks on request',
    async (locale, timezoneId, note, offset, timeForm) => {
      // Late December: no daylight-saving time in either zone.
      const page = await newPage({ locale, timezoneId });
      const requests = playedTrackRequests(page);
      await page.goto(`${demo.url}/radio/jazz-lounge`);
      await expect
        .poll(() => page.locator('.zone-note').textContent())
        .toBe(`All times are ${note}`);
      await page.locator('app-recently-played-show-track .time').first().waitFor();
      const times = await page.locator('app-recently-played-show-track .time').allTextContents();
      for (const time of times) expect(time).toMatch(timeForm);
      expect(requests[0]?.searchParams.get('count')).toBe('10');
      expect(requests[0]?.searchParams.get('utcOffset')).toBe(String(offset));

      await page.getByRole('combobox', { name: 'How many played tracks to list' }).click();
      await page.getByRole('option', { name: 'Last 50 Played Tracks' }).click();
      await expect.poll(() => requests.at(-1)?.searchParams.get('count')).toBe('50');
      await expect
        .poll(() => page.locator('app-recently-played-show-track').count())
        .toBeGreaterThan(10);
      expect(await page.getByRole('combobox').textContent()).toContain('Last 50 Played Tracks');
    },
  );

  it('goes back to the grid at the scroll position it left', async () => {
    const page = await newPage({ viewport: { width: 412, height: 700 } });
    await page.goto(`${demo.url}/radio`);
    const scroller = page.locator('app-radio-screen .scroller');
    await page.getByRole('link', { name: 'Ostiva Jazz Lounge', exact: true }).waitFor();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollTop))
      .toBeGreaterThan(1000);
    const scrolled = await scroller.evaluate((element) => element.scrollTop);
    // A card well inside the viewport after scrolling.
    const name = await page.evaluate(() => {
      const links = [...document.querySelectorAll('app-radio-station-list-block .texts a')];
      const inView = links.find((link) => link.getBoundingClientRect().top > 200);
      return inView!.textContent!.trim();
    });
    const card = page.getByRole('link', { name, exact: true });
    const before = (await card.boundingBox())!.y;
    await card.click();
    await expect.poll(() => appBarTitle(page).textContent()).toBe(name);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/radio');
    await expect.poll(() => page.locator('app-radio-station-screen').count()).toBe(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect((await card.boundingBox())!.y).toBeCloseTo(before, 0);
  });

  it('goes back to the grid also when the app was opened on a station page', async () => {
    const page = await newPage();
    await page.goto(`${demo.url}/radio/jazz-lounge`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/radio');
    await page.getByRole('link', { name: 'Ostiva Jazz Lounge', exact: true }).waitFor();
  });

  it('opens the playing station from the player bar, by id, and closes it with back', async () => {
    const page = await newPage();
    const station = demo.stations()[1];
    await page.goto(`${demo.url}/radio`);
    const card = page.locator('app-radio-station-list-block', {
      has: page.getByRole('link', { name: station.name, exact: true }),
    });
    await card.getByRole('button', { name: 'Play' }).click();
    const bar = page.locator('app-bottom-player button.texts');
    await bar.click();
    await expect.poll(() => appBarTitle(page).textContent()).toBe(station.name);
    await expect.poll(() => linkNames(page)).not.toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('app-radio-station-screen').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/radio');
  });

  it('passes an accessibility audit once everything has loaded', async () => {
    // The app's own policy allows no injected script; the audit needs one.
    const page = await newPage({ bypassCSP: true });
    await page.goto(`${demo.url}/radio/jazz-lounge`);
    await page.locator('app-radio-station-details button.link').first().waitFor();
    await page.locator('app-recently-played-show-track').first().waitFor();
    await page.addScriptTag({
      path: createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
    });
    const violations = await page.evaluate(async () => {
      const { axe } = window as unknown as {
        axe: { run(context: Element): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      };
      const result = await axe.run(document.querySelector('app-radio-station-screen')!);
      return result.violations.map((violation) => `${violation.id} (${violation.nodes.length})`);
    });
    expect(violations).toEqual([]);
  });

  it('cuts the scrolled column off at the lower edge of the see-through app bar', async () => {
    const page = await newPage();
    await page.goto(`${demo.url}/radio/jazz-lounge`);
    await page.locator('app-recently-played-show').first().waitFor();
    const underTheBar = await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>('app-radio-station-screen .app-bar')!;
      document.querySelector('app-radio-station-screen .content')!.scrollBy(0, 400);
      // Hidden for the probe only, so that the point hits whatever lies beneath the bar.
      bar.style.visibility = 'hidden';
      const hit = document.elementFromPoint(200, bar.offsetHeight - 5);
      bar.style.visibility = '';
      return hit?.closest('app-radio-station-details, app-radio-station-tracks-played') != null;
    });
    expect(underTheBar).toBe(false);
  });

  it('lays the page out in one column up to 900 pixels and in two above', async () => {
    for (const [width, columns] of [
      [900, 1],
      [901, 2],
    ]) {
      const page = await newPage({ viewport: { width, height: 800 } });
      await page.goto(`${demo.url}/radio/jazz-lounge`);
      const details = await page.locator('app-radio-station-details').boundingBox();
      const tracks = await page.locator('app-radio-station-tracks-played').boundingBox();
      const side = details!.x + details!.width <= tracks!.x;
      expect(side ? 2 : 1).toBe(columns);
      const square = await page.locator('app-radio-station-details .square').boundingBox();
      expect(square!.width).toBeCloseTo(width > 600 ? width / 4 : width / 2, 0);
      await context.close();
    }
  });
});
