/*
 * Drives the station page in a real browser against the demo service: opening it from a card, a
 * link or the player bar, following pushes, catching up after missed ones, and going back to the
 * grid. Tests take the expected texts from the service's own station list, fetched outside the
 * page, and change tracks through the suite's demo. Each page comes from `newPage`, which also
 * collects errors and warnings that `afterEach` requires to be none. Routes, init scripts and
 * request recorders have to be in place before the page is opened, or they miss its first
 * requests.
 */
import { createRequire } from 'node:module';
import type {
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  Request,
} from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';

/**
 * The part of a station's list entry that these tests read. The JSON is cast to it unchecked, so a
 * field the service stops sending shows up as undefined in a test, not as an error here.
 * `nowPlayingShowId` is null while no show is on air.
 */
interface StationJson {
  id: string;
  slug: string;
  name: string;
  description: string;
  nowPlayingShowId: string | null;
  nowPlayingTitle: string;
  nowPlayingTrackTitle: string;
  stationImageUrl: string;
}

// Tracks move only when a test says so, and the line-up stays as it is.
const quiet = {
  pushIntervalMs: 3_600_000,
  onAirIntervalMs: 3_600_000,
  automaticChanges: false,
  stations: 30,
};

describe('station page', () => {
  const suite = demoForSuite(quiet);
  // The context of the latest `newPage` call, and the only one `afterEach` closes. A test that
  // opens several has to close the earlier ones itself.
  let context: BrowserContext;
  const pageErrors: string[] = [];

  afterEach(async () => {
    // The first test may fail before it has a context, hence the `?.`.
    await context?.close();
    // `splice(0)` empties the list as it reads it, so one test's errors are not reported again by
    // the next.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
    // The options come last and replace whole entries: a test that passes `viewport` has to give
    // both width and height.
    context = await suite.browser.newContext({ viewport: { width: 412, height: 800 }, ...options });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      // Warnings fail a test just as errors do.
      if (message.type() === 'error' || message.type() === 'warning')
        pageErrors.push(message.text());
    });
    return page;
  }

  // Answers the station as it is at the time of the call, so tests call it again after
  // `nextTrack`. The fetch runs in the test process and so does not appear among the requests
  // counted on the page.
  async function stationJson(slug: string): Promise<StationJson> {
    const stations = (await (
      await fetch(`${suite.demo.url}/radio/stations`)
    ).json()) as StationJson[];
    const station = stations.find((candidate) => candidate.slug === slug);
    if (!station) throw new Error(`no station ${slug} on air`);
    return station;
  }

  /** The station page's heading: the station's name, over the grid's own heading. */
  const pageHeading = (page: Page, name: string) =>
    page.getByRole('heading', { level: 1, name, exact: true });
  const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
  const nowPlaying = (page: Page) => page.getByRole('region', { name: 'Now Playing' });
  const history = (page: Page) => page.getByRole('region', { name: 'Recently Played Tracks' });
  const playedTracks = (page: Page) => history(page).getByRole('listitem');
  /** Whether the now-playing card shows `title`, its track's title. */
  const nowPlayingShows = (page: Page, title: string) =>
    nowPlaying(page).getByText(title, { exact: true }).isVisible();
  // The station's picture: decoration beside its name, so found by its place, not by a name.
  const stationPicture = (page: Page) => page.locator('app-radio-station-details .square img');
  // Reads the buttons present right now, without waiting: an empty list means that no link is
  // shown yet, and callers expecting links poll.
  const linkNames = (page: Page) =>
    page
      .getByRole('group', { name: 'Station links' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // The name of the focused element: its label if it has one, otherwise its trimmed text. Focus
  // may move after the page has opened, so callers poll where it is on its way.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? null;
    });

  // Answers a live list that grows with every request for the history. Call it before opening the
  // page, or the first request is missing.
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
    // With the page record held back, everything asserted before `release` can only come from the
    // station list.
    await page.route('**/radio/stations/jazz-lounge/page', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${suite.demo.url}/radio`);
    await page.getByRole('link', { name: station.name, exact: true }).click();

    await pageHeading(page, station.name).waitFor();
    expect(new URL(page.url()).pathname).toBe('/radio/jazz-lounge');
    await expect
      .poll(() => page.getByText(station.description, { exact: true }).isVisible())
      .toBe(true);
    // Checked without polling: the description has shown, so the list's data is on the page.
    expect(await nowPlayingShows(page, station.nowPlayingTitle)).toBe(true);
    expect(await stationPicture(page).count()).toBeGreaterThan(0);
    // The links come with the held record, so none may be there yet.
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
      // Bound to the document, as the browser's method refuses to run on another `this`.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
        const transition = start(update);
        // `ready` resolves once the transition's pseudo-elements exist and its animations are
        // about to run, the moment at which `getAnimations` lists them.
        transition.ready.then(
          () => {
            for (const animation of document.getAnimations()) {
              // Animations of ordinary elements have no pseudo-element and are left out.
              const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
              if (pseudo) animated.push(pseudo);
            }
          },
          // A skipped transition says why, so a failure shows it rather than an empty list.
          (error: unknown) => animated.push(`skipped: ${String(error)}`),
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
    const station = await stationJson(slug);
    // Guards the case itself: if the demo's line-up changed, the station would no longer stand for
    // "with a show" or "without" and the test would check the wrong landing place.
    expect(station.nowPlayingShowId !== null).toBe(withShow);
    // Ids from the demo service are UUIDs, which name a transition as they stand.
    const name = `shared-${station.nowPlayingShowId ?? station.id}`;
    await page.goto(`${suite.demo.url}/radio`);
    await page.getByRole('link', { name: station.name, exact: true }).click();
    const animated = () =>
      page.evaluate(() => (window as unknown as { __animated: string[] }).__animated);
    // Other elements may animate in the same transition, so the list need only contain this pair.
    // Both an old and a new image under one name mean that the picture was carried from one page
    // to the other.
    await expect
      .poll(animated)
      .toEqual(
        expect.arrayContaining([
          `::view-transition-old(${name})`,
          `::view-transition-new(${name})`,
        ]),
      );
    // The name is held by a picture of the now-playing card, or else by the station's picture.
    const landing: Locator = station.nowPlayingShowId
      ? nowPlaying(page)
      : stationPicture(page).locator('..');
    // The element itself is included, since the name may sit on the landing place and not on
    // something inside it.
    const named = await landing.evaluate(
      (element, name) =>
        [element, ...element.querySelectorAll('*')].filter(
          (candidate) => getComputedStyle(candidate).viewTransitionName === name,
        ).length,
      name,
    );
    // Exactly one: a browser skips a view transition when two rendered elements share a name.
    expect(named).toBe(1);
  });

  it('opens without movement for a listener who asks for reduced motion: no flight, no fade over 100 ms', async () => {
    const page = await newPage({ reducedMotion: 'reduce' });
    // Every animation and transition that runs, seen each frame; the spinner's endless turn aside.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __seen: seen });
      // Looks again on every frame, so one animation is recorded as often as it is seen. Repeats
      // do no harm, as the checks below only ask whether any entry breaks a rule.
      const look = () => {
        for (const animation of document.getAnimations()) {
          const timing = animation.effect?.getComputedTiming();
          if (!timing || timing.iterations === Infinity) continue;
          const effect = animation.effect as KeyframeEffect;
          const what = `${animation.constructor.name} ${effect.pseudoElement ?? effect.target?.nodeName}`;
          // The duration goes last, where the check below finds it after the final space:
          // "CSSTransition IMG 100" gives 100, which is still allowed.
          seen.push(`${what} ${String(timing.activeDuration)}`);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const station = await stationJson('strom-fm');
    await page.goto(`${suite.demo.url}/radio`);
    await page.getByRole('link', { name: station.name, exact: true }).click();
    await page.getByRole('heading', { name: station.name, level: 1 }).waitFor();
    // A picture may start its fade on arriving, so the recording has to go on until all have
    // loaded.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    // Two frames more, so what the last picture started is seen.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Shows that the recorder works: with an empty list the two checks after this one would pass
    // without having seen anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((entry) => Number(entry.split(' ').at(-1)) > 100)).toEqual([]);
    expect(seen.filter((entry) => entry.includes('::view-transition'))).toEqual([]);
  });

  it('opens a link outside the app, in a page without an opener', async () => {
    const page = await newPage();
    // Routed on the context, not the page, because the request comes from the new page that the
    // link opens.
    await context.route('https://jazz-lounge.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Website</title>' }),
    );
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Website' }).click();
    const linkPage = await opened;
    await linkPage.waitForLoadState();
    expect(linkPage.url()).toBe('https://jazz-lounge.example.org/');
    expect(await linkPage.evaluate(() => window.opener)).toBeNull();
    // The app stays where it was, on its station page.
    expect(page.url()).toBe(`${suite.demo.url}/radio/jazz-lounge`);
  });

  it('follows a hub push for its station in the now-playing card and the history', async () => {
    const page = await newPage();
    const requests = playedTrackRequests(page);
    const station = await stationJson('jazz-lounge');
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await expect.poll(() => nowPlayingShows(page, station.nowPlayingTitle)).toBe(true);
    await playedTracks(page).first().waitFor();
    const before = requests.length;
    const firstPlayedBefore = await playedTracks(page).first().innerText();

    // Both intervals in `quiet` are an hour long, so this call is what moves the track.
    suite.demo.nextTrack(station.id);
    const next = await stationJson('jazz-lounge');
    // If the next track had the same title, the poll after this line would pass at once and prove
    // nothing.
    expect(next.nowPlayingTitle).not.toBe(station.nowPlayingTitle);
    await expect.poll(() => nowPlayingShows(page, next.nowPlayingTitle)).toBe(true);
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    // The refetch asks for this station's history.
    expect(requests.at(-1)?.searchParams.get('stationId')).toBe(station.id);
    // The refetched history now starts with the track that has just begun.
    await expect.poll(() => playedTracks(page).first().innerText()).not.toBe(firstPlayedBefore);

    // A push for another station changes nothing: the hub delivers in order, so once this
    // station's next push has shown, the other one has been handled too.
    const other = suite.demo.stations().find((candidate) => candidate.id !== station.id)!;
    // Taken after the first push's refetch has shown, so that request is already in the count.
    const settled = requests.length;
    suite.demo.nextTrack(other.id);
    suite.demo.nextTrack(station.id);
    const third = await stationJson('jazz-lounge');
    await expect.poll(() => nowPlayingShows(page, third.nowPlayingTitle)).toBe(true);
    // Two pushes but one more request: the refetch belongs to this station's push, and the other
    // station's adds none.
    await expect.poll(() => requests.length).toBe(settled + 1);
  });

  /**
   * Opens `slug` with the hub's messages passing through, then lets the app miss the next track's
   * push, as a backgrounded or offline app misses it. Answers the station as it is then, and the
   * paths requested so far and from then on.
   */
  async function missAPush(page: Page, slug: string) {
    // While set, messages from the hub are dropped, but those from the page still reach the
    // service, so the connection stays open and the app sees no reason to reconnect.
    let muted = false;
    // Messages the hub has passed to the page: the first is the handshake's answer, which the page
    // must have before a push can be missed on a live connection.
    let passed = 0;
    // Has to be set up before the page is opened, as a socket that is already connected is not
    // rerouted.
    await page.routeWebSocket(/\/hubs\/radio/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (muted) return;
        socket.send(message);
        passed++;
      });
    });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const count = (path: string) => requests.filter((seen) => seen === path).length;
    const station = await stationJson(slug);
    await page.goto(`${suite.demo.url}/radio/${slug}`);
    await expect.poll(() => nowPlayingShows(page, station.nowPlayingTitle)).toBe(true);
    // Exactly one history request before the push is missed, so that a count of 2 later on means
    // exactly one refetch.
    await expect.poll(() => count('/radio/playedtracks')).toBe(1);
    await expect.poll(() => passed).toBeGreaterThan(0);

    muted = true;
    suite.demo.nextTrack(station.id);
    // Asked of the service directly, so the test knows the new track while the page does not.
    const missed = await stationJson(slug);
    // Confirms that the push was missed: the card still shows the old track.
    expect(await nowPlayingShows(page, station.nowPlayingTitle)).toBe(true);
    // Later messages pass again, but the dropped one is not sent after all, so the page has to
    // fetch in order to catch up.
    muted = false;
    // `count` reads the live list, so callers may use it both before and after the event they
    // send.
    return { missed, count };
  }

  it('catches up on return to the foreground with what it missed in the background', async () => {
    const page = await newPage();
    const { missed, count } = await missAPush(page, 'cafe-nocturne');
    // Opening the page has already fetched the list, so only what is added to this number counts
    // as catching up.
    const stationLists = count('/radio/stations');

    // The page is visible already; the event is what the browser sends on coming back.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => nowPlayingShows(page, missed.nowPlayingTitle)).toBe(true);
    await expect.poll(() => count('/radio/playedtracks')).toBe(2);
    // The grid underneath and the now-playing card each fetch the list again.
    expect(count('/radio/stations')).toBe(stationLists + 2);
  });

  it('catches up when the browser comes back online', async () => {
    const page = await newPage();
    const { missed, count } = await missAPush(page, 'cafe-nocturne');
    // With the hub muted, only a fresh station list can tell the card of the missed track.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => nowPlayingShows(page, missed.nowPlayingTitle)).toBe(true);
    await expect.poll(() => count('/radio/playedtracks')).toBe(2);
  });

  // Offsets are in minutes east of UTC: +5:30 is 5 × 60 + 30 = 330, and -3:30 is -(3 × 60 + 30) =
  // -210. In the 12-hour form a narrow no-break space (U+202F) stands before AM or PM, so an
  // ordinary space would not match.
  it.each([
    ['en-GB', 'Asia/Kolkata', 'UTC+5:30', 330, /^\d{2}:\d{2}$/],
    ['en-US', 'America/St_Johns', 'UTC-3:30', -210, /^\d{1,2}:\d{2}\u202f[AP]M$/],
  ])(
    'in %s at %s states %s, asks for that offset and lists 50 tracks on request',
    async (locale, timezoneId, note, offset, timeForm) => {
      // Late December: no daylight-saving time in either zone.
      const page = await newPage({ locale, timezoneId });
      const requests = playedTrackRequests(page);
      await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
      await history(page).getByText(`All times are ${note}`, { exact: true }).waitFor();
      await playedTracks(page).first().waitFor();
      // Each card starts with the time it was played.
      const times = await playedTracks(page).evaluateAll((cards) =>
        cards.map((card) => (card as HTMLElement).innerText.split('\n')[0].trim()),
      );
      // Every card is checked, so one time in the wrong form is enough to fail.
      for (const time of times) expect(time).toMatch(timeForm);
      // Ten is the length asked for before the listener chooses another.
      expect(requests[0]?.searchParams.get('count')).toBe('10');
      expect(requests[0]?.searchParams.get('utcOffset')).toBe(String(offset));

      await page.getByRole('combobox', { name: 'How many played tracks to list' }).click();
      await page.getByRole('option', { name: 'Last 50 Played Tracks' }).click();
      await expect.poll(() => requests.at(-1)?.searchParams.get('count')).toBe('50');
      // The request alone does not show that the list grew; more than the first ten cards do.
      await expect.poll(() => playedTracks(page).count()).toBeGreaterThan(10);
      expect(await page.getByRole('combobox').textContent()).toContain('Last 50 Played Tracks');
    },
  );

  it('lists no more tracks than asked for, the newest, when the service answers with more', async () => {
    const page = await newPage();
    // Sixty tracks a minute apart, newest first, in one show; track n was played at 10:n.
    const station = await stationJson('jazz-lounge');
    // Answers all 60 whatever `count` says, so the limit has to be applied by the app. The first
    // entry, i = 0, is Track 59 at 10:59 and the last is Track 0 at 10:00.
    await page.route(
      (url) => url.pathname === '/radio/playedtracks',
      (route) =>
        route.fulfill({
          json: [
            {
              showTitle: 'Marathon',
              showImageUrl: station.stationImageUrl,
              tracks: Array.from({ length: 60 }, (_, i) => ({
                imageUrl: null,
                artist: 'Long Player',
                title: `Track ${59 - i}`,
                album: null,
                trackTitle: null,
                requestedBy: null,
                dateTimeParsedLocal: `2026-12-20T10:${String(59 - i).padStart(2, '0')}:00`,
              })),
            },
          ],
        }),
    );
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await playedTracks(page).first().waitFor();
    // Ten of the 60 remain, Track 59 down to Track 50, so Track 49 is the first that must be
    // absent.
    expect(await playedTracks(page).count()).toBe(10);
    await playedTracks(page).getByText('Track 59', { exact: true }).waitFor();
    await playedTracks(page).getByText('Track 50', { exact: true }).waitFor();
    expect(await playedTracks(page).getByText('Track 49', { exact: true }).count()).toBe(0);
  });

  it('goes back to the grid at the scroll position it left', async () => {
    const page = await newPage({ viewport: { width: 412, height: 700 } });
    await page.goto(`${suite.demo.url}/radio`);
    const jazz = page.getByRole('link', { name: 'Ostiva Jazz Lounge', exact: true });
    await jazz.waitFor();
    // The grid's scroll view: the nearest ancestor of a card's link that scrolls.
    const scroller = await jazz.evaluateHandle((link) => {
      let element = link.parentElement!;
      while (getComputedStyle(element).overflowY !== 'auto') element = element.parentElement!;
      return element;
    });
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
    // The wheel scrolls what lies under the pointer, so the pointer has to be over the grid first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    // The wheel call does not wait for the scrolling it causes.
    await expect.poll(scrollTop).toBeGreaterThan(1000);
    const scrolled = await scrollTop();
    // A card well inside the viewport after scrolling, once the rows there are drawn.
    const cardInView = () =>
      page
        .getByRole('link')
        .evaluateAll(
          (links) =>
            links.find((link) => link.getBoundingClientRect().top > 200)?.textContent?.trim() ?? '',
        );
    // The lookup answers an empty string while no link starts more than 200 pixels down, so the
    // name is read only after that has passed.
    await expect.poll(cardInView).not.toBe('');
    const name = await cardInView();
    const card = page.getByRole('link', { name, exact: true });
    const before = (await card.boundingBox())!.y;
    // Playwright scrolls an element into view before clicking if it has to, which would change the
    // position under test; a card well inside the viewport needs no such scroll.
    await card.click();
    await pageHeading(page, name).waitFor();

    await backButton(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/radio');
    // The address can change before the station page has gone, so the position is read only after
    // its heading is detached.
    await page.getByRole('heading', { name, level: 1 }).waitFor({ state: 'detached' });
    expect(await scrollTop()).toBe(scrolled);
    // The same scroll offset could still show other content if the rows above had changed height,
    // so the card's own place is compared too, to within half a pixel.
    expect((await card.boundingBox())!.y).toBeCloseTo(before, 0);
  });

  it('goes back to the grid also when the app was opened on a station page', async () => {
    const page = await newPage();
    // Opened directly, so there is no grid entry in the history for Back to return to.
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await backButton(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/radio');
    await page.getByRole('link', { name: 'Ostiva Jazz Lounge', exact: true }).waitFor();
  });

  it('opens the playing station from the player bar, by id, and closes it with back', async () => {
    const page = await newPage();
    const station = await stationJson(suite.demo.stations()[1].slug);
    await page.goto(`${suite.demo.url}/radio`);
    // Every card may have a play button, so the click is narrowed to the card that holds this
    // station's link.
    const card = page.locator('app-radio-station-list-block', {
      has: page.getByRole('link', { name: station.name, exact: true }),
    });
    await card.getByRole('button', { name: 'Play' }).click();
    // The bar's texts are one button, named by the track that plays.
    await page.getByRole('button', { name: station.nowPlayingTrackTitle }).click();
    await pageHeading(page, station.name).waitFor();
    // The links come from the page record, so their arrival shows that the record was found for
    // the address the bar used.
    await expect.poll(() => linkNames(page)).not.toEqual([]);

    await backButton(page).click();
    await pageHeading(page, station.name).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/radio');
  });

  describe('focus and title', () => {
    it('moves focus onto Back when opened from a card, and names the station in the title', async () => {
      const page = await newPage();
      const station = await stationJson('jazz-lounge');
      await page.goto(`${suite.demo.url}/radio`);
      expect(await page.title()).toBe('Ostiva Player');
      await page.getByRole('link', { name: station.name, exact: true }).click();
      // Polled, as focus may move a moment after the page appears.
      await expect.poll(() => focusedName(page)).toBe('Back');
      expect(await page.title()).toBe(`${station.name} · Ostiva Player`);

      await backButton(page).click();
      await pageHeading(page, station.name).waitFor({ state: 'detached' });
      // The title has to be given back too, or the grid would go on carrying the station's name.
      expect(await page.title()).toBe('Ostiva Player');
    });

    it('moves focus onto Back when the player bar opens the page', async () => {
      const page = await newPage();
      const station = await stationJson('jazz-lounge');
      // Playback is started on the station page and the page is then left, so that the bar is what
      // opens it the second time.
      await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
      // The play control on the station's picture.
      await stationPicture(page)
        .locator('../..')
        .getByRole('button', { name: `Play ${station.name}` })
        .click();
      await backButton(page).click();
      await page.getByRole('button', { name: station.nowPlayingTrackTitle }).click();
      await expect.poll(() => focusedName(page)).toBe('Back');
      expect(await page.title()).toBe(`${station.name} · Ostiva Player`);
    });

    it('puts Back first in the tab order, as it is first on screen', async () => {
      const page = await newPage();
      await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
      // Waits for the links, so that the tab order is tested with the late controls in place.
      await page
        .getByRole('group', { name: 'Station links' })
        .getByRole('button')
        .first()
        .waitFor();
      await backButton(page).focus();
      // Nothing of the page comes before Back: a step backwards leaves the page's controls.
      await page.keyboard.press('Shift+Tab');
      // When focus leaves the page's controls, the document's active element is its body.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    });

    it('rings the history-length drop-down while it has the keyboard focus', async () => {
      const page = await newPage();
      await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
      const choice = page.getByRole('combobox', { name: 'How many played tracks to list' });
      const outline = () => choice.evaluate((element) => getComputedStyle(element).outlineStyle);
      // No outline at rest, so the solid one at the end must come from the focus.
      expect(await outline()).toBe('none');
      await choice.focus();
      // Focus set by script need not count as keyboard focus, so one step away and one back bring
      // it in by the Tab key.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      // Confirms that the two steps ended on the drop-down again before its outline is judged.
      expect(await focusedName(page)).toBe('How many played tracks to list');
      expect(await outline()).toBe('solid');
    });
  });

  it('passes an accessibility audit once everything has loaded', async () => {
    // The app's own policy allows no injected script; the audit needs one.
    const page = await newPage({ bypassCSP: true });
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await page.getByRole('group', { name: 'Station links' }).getByRole('button').first().waitFor();
    await playedTracks(page).first().waitFor();
    // An ES module has no `require` of its own, so one is created to find the script in the
    // installed package.
    await page.addScriptTag({
      path: createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
    });
    const station = await stationJson('jazz-lounge');
    const violations = await pageHeading(page, station.name).evaluate(async (heading) => {
      const { axe } = window as unknown as {
        axe: { run(context: Element): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      };
      // The whole station page: the element that holds its heading and its panels.
      let root = heading.parentElement!;
      // Climbs from the heading to the first ancestor that also holds a region, which keeps the
      // audit to the station page and leaves out the grid underneath.
      while (!root.querySelector('[role="region"]')) root = root.parentElement!;
      const result = await axe.run(root);
      // Reduced to short strings that can leave the browser and read well in a failure: a rule
      // with three offending nodes becomes its id followed by "(3)".
      return result.violations.map((violation) => `${violation.id} (${violation.nodes.length})`);
    });
    expect(violations).toEqual([]);
  });

  it('cuts the scrolled column off at the lower edge of the see-through app bar', async () => {
    const page = await newPage();
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await playedTracks(page).first().waitFor();
    const underTheBar = await backButton(page).evaluate((button) => {
      // The bar is the row that holds Back; the page's content scrolls in the view that holds
      // the now-playing card.
      const bar = button.parentElement!;
      let scroller = document.querySelector('[role="region"]')!.parentElement!;
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
      // Scrolled far enough for content to lie beneath the bar if the column were not cut off
      // there.
      scroller.scrollBy(0, 400);
      // Hidden for the probe only, so that the point hits whatever lies beneath the bar.
      bar.style.visibility = 'hidden';
      // Five pixels above the bar's lower edge: for a bar 64 pixels high, the point is at y = 59.
      // An element with hidden visibility is passed over by this lookup, but it keeps its height.
      const hit = document.elementFromPoint(200, bar.offsetHeight - 5);
      bar.style.visibility = '';
      return hit !== null && scroller.contains(hit);
    });
    expect(underTheBar).toBe(false);
  });

  it('lays the page out in one column up to 900 pixels and in two above', async () => {
    // The two widths on either side of the break, so a shift by one pixel fails one of them.
    for (const [width, columns] of [
      [900, 1],
      [901, 2],
    ]) {
      const page = await newPage({ viewport: { width, height: 800 } });
      await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
      const picture = stationPicture(page);
      const details = await picture.boundingBox();
      const tracks = await nowPlaying(page).boundingBox();
      // Side by side means that the picture ends before the now-playing card begins; in one column
      // their horizontal ranges overlap.
      const side = details!.x + details!.width <= tracks!.x;
      expect(side ? 2 : 1).toBe(columns);
      // The picture takes a quarter of the window at both widths, in one column as in two: 225
      // pixels at 900 and 225.25 at 901, compared to within half a pixel.
      expect(details!.width).toBeCloseTo(width > 600 ? width / 4 : width / 2, 0);
      // The next round's `newPage` overwrites `context`, and `afterEach` would then close only the
      // last one.
      await context.close();
    }
  });
});
