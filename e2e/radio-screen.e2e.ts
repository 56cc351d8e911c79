/*
 * Drives the radio screen in Chromium against a demo service and compares what it shows with the
 * JSON list fetched from that same service. The tests directly in the first suite mostly share one
 * page and depend on their order: a station started from its card is followed through a track
 * change, stopped from the bar and then opened from there. Tests that need touch, a faked network
 * or a history of their own open a separate page or context and close it again. A second suite
 * uses a list of 40 stations to check that only the cards near the view exist.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedElementName } from '../src/app/widgets/layout/shared-element-name';
import { appStarted } from './support/app-started';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';
import { probeMediaElements, soundAdvances } from './support/media-element-probe';

/**
 * The fields of a station as the service sends them. The answer is only cast to this type, so a
 * field the service stops sending shows up as undefined in a test, not as a type error.
 */
interface StationJson {
  id: string;
  name: string;
  slug: string;
  nowPlayingShowId: string | null;
  nowPlayingShowTitle: string | null;
  nowPlayingTrackTitle: string;
}

/**
 * Before the app loads: note each change of the first card's control, so a short spinner is seen.
 */
function instrument(): void {
  // The function is sent to the browser as source text, so it can use nothing from this module;
  // the window carries the result back.
  const seen: string[] = [];
  Object.assign(window, { __cardControl: seen });
  const note = () => {
    // The first card: its one button is its play control.
    const card = document.querySelector('[role="listitem"]');
    // Until the first card is drawn there is nothing to note, so the list does not begin with an
    // empty entry for the missing card.
    if (!card) return;
    // The spinner is looked for first because a loading card also has a Stop button. Otherwise the
    // first word of the button's label counts, so "Stop" followed by a name becomes "Stop".
    const now = card.querySelector('[role="progressbar"][aria-label="Loading"]')
      ? 'Loading'
      : (card.querySelector('button')?.getAttribute('aria-label')?.split(' ')[0] ?? '');
    // Many changes to the page leave the control as it was; only a new state is added, so a normal
    // start reads Play, Loading, Stop.
    if (seen.at(-1) !== now) seen.push(now);
  };
  // Watches the document itself, as the page's own elements may not exist yet when an init script
  // runs. Added and removed nodes trigger a note, changed attributes alone do not.
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
}

describe('the radio screen in Chromium', () => {
  let demo: RunningStationService;
  let browser: Browser;
  let page: Page;
  // Filled for as long as the shared page lives, so the test that reads it also answers for those
  // that ran before.
  const pageErrors: string[] = [];

  // The default is evaluated at each call, so the helper can be declared before the page has been
  // opened.
  const cards = (on: Page = page) =>
    on.getByRole('list', { name: 'Stations' }).getByRole('listitem');
  const card = (index: number) => cards().nth(index);
  const bar = () => page.getByRole('region', { name: 'Player' });

  // Asks the service from Node, past the browser, so it gives the current state without adding to
  // the requests a page makes.
  async function listed(): Promise<StationJson[]> {
    return (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
  }

  /** Whether the card shows this track title as its track line. */
  function showsTrack(locator: Locator, title: string): Promise<boolean> {
    // Answers at once without waiting, so callers poll it when the text is still to change. The
    // exact match keeps a title from being found inside a longer text.
    return locator.getByText(title, { exact: true }).isVisible();
  }

  beforeAll(async () => {
    // Tracks change only when a test says so.
    demo = await startDemo({
      stations: 6,
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      automaticChanges: false,
    });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    // The listener and both init scripts must be in place before the page is opened, or its first
    // load would go unobserved.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(probeMediaElements);
    await page.addInitScript(instrument);
    await page.goto(demo.url);
    await card(0).waitFor();
  });

  afterAll(async () => {
    // When the setup fails halfway, one of the two may never have been assigned; the optional
    // calls keep that from hiding the first error.
    await browser?.close();
    await demo?.close();
  });

  it('shows every station as a card under the "RADIO" heading', async () => {
    await expect(page.getByRole('heading', { name: 'RADIO' }).count()).resolves.toBe(1);
    const stations = await listed();
    // The rows do not all appear in the same moment, so the count is polled before single cards
    // are looked at.
    await expect.poll(() => cards().count()).toBe(stations.length);
    for (const [index, station] of stations.entries()) {
      await expect(card(index).getByRole('link', { name: station.name }).count()).resolves.toBe(1);
      expect(await showsTrack(card(index), station.nowPlayingTrackTitle)).toBe(true);
      // Each card says where it stands in the whole list, of which only the rows in view exist.
      expect(await card(index).getAttribute('aria-posinset')).toBe(String(index + 1));
      expect(await card(index).getAttribute('aria-setsize')).toBe(String(stations.length));
    }
    // No bar exists until a station has been started, so this test has to run before the one that
    // presses Play.
    expect(await bar().count()).toBe(0);
  });

  it.each([
    [900, 1],
    [901, 2],
  ])('at a window %i wide lays the cards out in %i column(s)', async (width, columns) => {
    await page.setViewportSize({ width, height: 900 });
    // Two cards with the same top edge lie in one row. The two widths, 900 and 901, sit on either
    // side of the change from one column to two.
    const sideBySide = async () =>
      (await card(0).boundingBox())!.y === (await card(1).boundingBox())!.y;
    // The layout follows the new window size with a delay, so the boxes are measured only after
    // the expected arrangement is reached.
    await expect.poll(sideBySide).toBe(columns === 2);
    const first = (await card(0).boundingBox())!;
    const second = (await card(1).boundingBox())!;
    expect(first.height).toBe(130);
    expect(first.x).toBe(10);
    if (columns === 1) {
      // A card of 130 and a gap of 10 put the next one 140 lower. The width leaves 10 free on each
      // side: 880 in a window of 900.
      expect(second.y - first.y).toBe(140);
      expect(first.width).toBe(width - 20);
    } else {
      expect(second.y).toBe(first.y);
      expect(second.x - (first.x + first.width)).toBe(10);
    }
    // The shared page goes back to its first size for the tests that follow.
    await page.setViewportSize({ width: 420, height: 900 });
  });

  it("starts a station from its card: spinner then Stop, the bar, sound and the session's item", async () => {
    const [first] = await listed();
    await card(0).getByRole('button', { name: 'Play' }).click();
    // Playing: the control has left its spinner for the plain Stop button.
    await page.waitForFunction(
      () => (window as unknown as { __cardControl: string[] }).__cardControl.at(-1) === 'Stop',
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __cardControl: string[] }).__cardControl,
    );
    // Read from the recorded changes because the spinner may be gone before a locator could find
    // it. Only the last two entries count, whatever came before.
    expect(seen.slice(-2)).toEqual(['Loading', 'Stop']);

    await bar().getByRole('button', { name: 'Stop' }).waitFor();
    await bar().getByRole('button', { name: first.nowPlayingTrackTitle }).waitFor();
    // Sound: the element's position moves on.
    await soundAdvances(page);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      first.nowPlayingTrackTitle,
    );
  });

  it("follows the hub's pushes on the card and in the bar without a reload", async () => {
    const [first] = await listed();
    const navigations: string[] = [];
    // Registered before the track changes. The event also reports moves within the same document,
    // so the empty list at the end rules out a change of route as well as a reload.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    // The station started by the previous test is the first one, so this change must reach both
    // its card and the bar.
    demo.nextTrack(first.id);
    const [pushed] = await listed();
    // Makes sure the title is a new one; with the same title the checks below would pass without
    // any push.
    expect(pushed.nowPlayingTrackTitle).not.toBe(first.nowPlayingTrackTitle);
    await expect.poll(() => showsTrack(card(0), pushed.nowPlayingTrackTitle)).toBe(true);
    await bar().getByRole('button', { name: pushed.nowPlayingTrackTitle }).waitFor();
    expect(navigations).toEqual([]);
  });

  it('stops from the bar, which stays with Play; the card offers Play too', async () => {
    const [playing] = await listed();
    await bar().getByRole('button', { name: 'Stop' }).click();
    await bar().getByRole('button', { name: 'Play' }).waitFor();
    await card(0).getByRole('button', { name: 'Play' }).waitFor();
    // Stopping does not empty the bar: the track's title stays beside the Play button, and the
    // next test opens the station page by it.
    await bar().getByRole('button', { name: playing.nowPlayingTrackTitle }).waitFor();
    // Accepts paused as well as none, as both mean that the system no longer shows the session as
    // playing.
    await page.waitForFunction(() => navigator.mediaSession.playbackState !== 'playing');
  });

  it("opens the playing station's page over everything from the bar; back closes it", async () => {
    // Kept for comparison: the station's page opens over the screen without a change of address,
    // yet the browser's back still closes it.
    const url = page.url();
    const [playing] = await listed();
    await bar().getByRole('button', { name: playing.nowPlayingTrackTitle }).click();
    const pushed = page.getByRole('heading', { name: playing.name, level: 1 });
    await pushed.waitFor();
    expect(page.url()).toBe(url);
    await page.goBack();
    // Waits for the heading to leave the document, not just to be hidden, so the page is really
    // gone before the bar is used again.
    await pushed.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    await bar().getByRole('button', { name: 'Play' }).waitFor();
  });

  it('fetches the list again on a pull down from the top and on each return to the foreground', async () => {
    // A page of its own, since the shared one has no touch and has already fetched its list.
    const touchPage = await browser.newPage({
      viewport: { width: 420, height: 900 },
      hasTouch: true,
    });
    try {
      let fetches = 0;
      // Counts from before the first navigation, so that the initial fetch is number 1 and the
      // pull and the return make it 2 and 3.
      touchPage.on('request', (request) => {
        if (request.url().endsWith('/radio/stations')) fetches++;
      });
      await touchPage.goto(demo.url);
      await cards(touchPage).first().waitFor();
      expect(fetches).toBe(1);

      // Playwright's touchscreen can only tap, so the drag is sent step by step through the
      // DevTools protocol.
      const touch = await touchPage.context().newCDPSession(touchPage);
      const at = (y: number) => [{ x: 200, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
      // Fifteen moves of 20 pixels take the finger from 200 to 500, a pull of 300 in all.
      for (let y = 220; y <= 500; y += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // This wait also succeeds if the indicator is not there at all; what proves the refresh is
      // the count after it.
      await touchPage
        .getByRole('progressbar', { name: 'Refreshing' })
        .waitFor({ state: 'detached' });
      await expect.poll(() => fetches).toBe(2);

      // Coming back from the background is a visibility change to visible.
      await touchPage.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect.poll(() => fetches).toBe(3);
    } finally {
      await touchPage.close();
    }
  });

  it('takes a path that no route matches to the station list, in place of that address', async () => {
    const fresh = await browser.newPage({ viewport: { width: 420, height: 900 } });
    try {
      await fresh.goto(`${demo.url}/no/such/page`);
      await cards(fresh).first().waitFor();
      // The router replaces the unknown address; had it added an entry instead, the history below
      // would hold three.
      expect(new URL(fresh.url()).pathname).toBe('/radio');
      // The blank tab and "/radio": the address that led nowhere is not kept to go back to.
      expect(await fresh.evaluate(() => history.length)).toBe(2);
    } finally {
      await fresh.close();
    }
  });

  it('shows no pressed card under the finger while it pulls the grid down', async () => {
    const touchPage = await browser.newPage({
      viewport: { width: 420, height: 900 },
      hasTouch: true,
    });
    try {
      await touchPage.goto(demo.url);
      // The name is needed to find the link that takes the press; touching another part of the
      // card might show nothing.
      const name = (await listed())[0].name;
      const link = cards(touchPage).first().getByRole('link', { name, exact: true });
      const box = (await link.boundingBox())!;
      const x = box.x + box.width / 2;
      // Material draws a pressed surface as ripple elements; count those that can be seen.
      const pressed = () =>
        touchPage.evaluate(
          () =>
            [...document.querySelectorAll('.mat-ripple-element')].filter((ripple) =>
              ripple.checkVisibility({ visibilityProperty: true }),
            ).length,
        );
      const touch = await touchPage.context().newCDPSession(touchPage);
      const at = (y: number) => [{ x, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y) });
      // The press must show first, otherwise finding none after the pull would prove nothing.
      await expect.poll(pressed).toBeGreaterThan(0);
      for (let y = box.y + 20; y <= box.y + 200; y += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      // Checked while the finger is still down: lifting it could end the press too and hide the
      // reason it went away.
      expect(await pressed()).toBe(0);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await touchPage.close();
    }
  });

  it('fills in the list when the browser comes back online, without a tap', async () => {
    // Requests that a service worker handles do not reach page routes, so workers are blocked for
    // the faked network to take effect.
    const context = await browser.newContext({
      viewport: { width: 420, height: 900 },
      serviceWorkers: 'block',
    });
    try {
      const offlinePage = await context.newPage();
      // Read at each request, so the same route first fails the list and later lets it through.
      let reachable = false;
      await offlinePage.route('**/radio/stations', (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
      // The wait starts before the navigation, as the request could fail before goto() returns.
      const failed = offlinePage.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/radio/stations'),
      );
      await offlinePage.goto(demo.url);
      await failed;
      await appStarted(offlinePage);
      // The browser has to be offline first, so that switching back is a real change and fires the
      // online event.
      await context.setOffline(true);
      await offlinePage.getByRole('progressbar', { name: 'Loading' }).waitFor();

      // Opened before the browser goes online, because the app may ask for the list as soon as the
      // event fires; the other order could fail that request too.
      reachable = true;
      await context.setOffline(false);
      // The first row comes first, the others each in a moment of its own.
      const stations = (await listed()).length;
      await expect.poll(() => cards(offlinePage).count()).toBe(stations);
    } finally {
      await context.close();
    }
  });

  it('stops from the spinner, on the card and in the bar, while the stream still loads', async () => {
    const fresh = await browser.newPage({ viewport: { width: 420, height: 900 } });
    try {
      // The streams never answer, so each start stays loading until the listener stops it.
      await fresh.route('**/streams/**', () => undefined);
      await fresh.goto(demo.url);
      const first = cards(fresh).first();
      const player = fresh.getByRole('region', { name: 'Player' });
      // Two rounds on the same page: both start from the card, the first stops there and the
      // second stops in the bar, so the second also shows that a stopped start can be repeated.
      for (const stopFrom of [first, player]) {
        await first.getByRole('button', { name: 'Play' }).click();
        await first.getByRole('progressbar', { name: 'Loading' }).waitFor();
        await player.getByRole('progressbar', { name: 'Loading' }).waitFor();
        // As a listener does, who sees the spinner before tapping it: a tap as it comes is taken
        // as the second tap of a double tap on Play.
        await fresh.waitForTimeout(300);
        await stopFrom.getByRole('button', { name: 'Stop' }).click();
        await first.getByRole('button', { name: 'Play' }).waitFor();
        await player.getByRole('button', { name: 'Play' }).waitFor();
        // Looks over the whole page, so a spinner left behind in either place fails the round.
        expect(await fresh.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      }
    } finally {
      await fresh.close();
    }
  });

  it('keeps its spinner while no list has arrived, and says so when the list is empty', async () => {
    const context = await browser.newContext({
      viewport: { width: 420, height: 900 },
      serviceWorkers: 'block',
    });
    try {
      const emptyPage = await context.newPage();
      // Switched during the test: while it says fail the list request is aborted, afterwards it is
      // answered with an empty array.
      let answer: 'fail' | 'empty' = 'fail';
      await emptyPage.route('**/radio/stations', (route) =>
        answer === 'fail' ? route.abort() : route.fulfill({ json: [] }),
      );
      const failed = emptyPage.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/radio/stations'),
      );
      await emptyPage.goto(demo.url);
      await failed;
      const spinner = emptyPage.getByRole('progressbar', { name: 'Loading' });
      // After a failed request the app knows nothing about the list, so it has to keep waiting
      // instead of claiming there are no items.
      await spinner.waitFor();

      answer = 'empty';
      // Announcing the return to view makes the app ask again, and this time it gets the empty
      // list.
      await emptyPage.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await emptyPage.getByText('No items added yet.', { exact: true }).waitFor();
      expect(await spinner.count()).toBe(0);
      // An empty list leaves no list element behind, only the message.
      expect(await emptyPage.getByRole('list', { name: 'Stations' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("goes from a card's texts to its station page, and back to the grid", async () => {
    const [first] = await listed();
    // Keep the names of the groups the view transition animates.
    await page.evaluate(() => {
      // Bound to the document, since the browser's method throws when called without it. The
      // wrapper must be installed before the card is tapped.
      const start = document.startViewTransition.bind(document);
      const groups: string[] = [];
      Object.assign(window, { __groups: groups });
      document.startViewTransition = (update) => {
        const transition = start(update);
        // The animated pseudo-elements exist only from the moment the transition is ready; looking
        // earlier would find none.
        void transition.ready.then(() => {
          for (const animation of document.getAnimations()) {
            // Ordinary animations have no pseudo-element, and an animation may have no effect at
            // all; both are passed over.
            const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
            if (pseudo?.startsWith('::view-transition-group(')) groups.push(pseudo);
          }
        });
        // The caller gets the genuine transition, so the app behaves as it would without the
        // wrapper.
        return transition;
      };
    });
    await card(0).getByRole('link', { name: first.name }).click();
    await page.waitForURL(`${demo.url}/radio/${first.slug}`);
    // The tapped card's artwork flies to the matching picture of the page.
    const tag = first.nowPlayingShowId ?? first.id;
    await page.waitForFunction(
      (name) => (window as unknown as { __groups: string[] }).__groups.includes(name),
      `::view-transition-group(${sharedElementName(tag)})`,
    );
    const stationPage = page.getByRole('heading', { name: first.name, level: 1 });
    await stationPage.waitFor();
    await page.goBack();
    await stationPage.waitFor({ state: 'detached' });
    await card(0).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('defines every theme token that the styles of both screens use', async () => {
    const undefinedTokens = await page.evaluate(() => {
      const used = new Set<string>();
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) {
          for (const [, name] of rule.cssText.matchAll(/var\((--mat-sys-[\w-]+)/g)) used.add(name);
        }
      }
      const root = getComputedStyle(document.documentElement);
      // A custom property that is not defined reads as an empty string on the root element.
      return [...used].filter((name) => root.getPropertyValue(name).trim() === '');
    });
    expect(undefinedTokens).toEqual([]);
  });
  describe('the way back from a station page', () => {
    // Each page opened this way gets a browser context of its own, so its history starts with the
    // blank tab alone and can be counted. The caller closes it.
    async function freshPage(path: string): Promise<Page> {
      const fresh = await browser.newPage({ viewport: { width: 412, height: 915 } });
      fresh.on('pageerror', (error) => pageErrors.push(error.message));
      await fresh.goto(demo.url + path);
      return fresh;
    }

    it.each([
      ['its Back button', (on: Page) => on.getByRole('button', { name: 'Back' }).click()],
      ["the browser's back", (on: Page) => on.goBack().then(() => undefined)],
    ])(
      'started at "/", returns with %s to "/radio" over the same frame, bar included',
      async (_case, goBack) => {
        const [first] = await listed();
        const fresh = await freshPage('/');
        // Found by the station's exact name, not by its position in the list.
        const firstCard = cards(fresh).filter({
          has: fresh.getByRole('link', { name: first.name, exact: true }),
        });
        const player = fresh.getByRole('region', { name: 'Player' });
        await firstCard.getByRole('button', { name: 'Play' }).click();
        await player.getByRole('button', { name: 'Stop' }).waitFor();

        await firstCard.getByRole('link', { name: first.name, exact: true }).click();
        const heading = fresh.getByRole('heading', { name: first.name, level: 1 });
        await heading.waitFor();
        // Stopped on the page (the frame beneath is inert): a frame built anew would wait for
        // the next start to show the bar.
        const onPage = fresh.locator(':not([inert] *)');
        await fresh.getByRole('button', { name: 'Stop' }).and(onPage).click();
        // As long as one Stop button is left, first() still finds it, so this waits until neither
        // the page nor the bar shows any.
        await fresh.getByRole('button', { name: 'Stop' }).first().waitFor({ state: 'detached' });

        await goBack(fresh);
        await heading.waitFor({ state: 'detached' });
        expect(new URL(fresh.url()).pathname).toBe('/radio');
        // Nothing has been started since the return, so a bar with Play can only come from the
        // frame that was there before.
        await player.getByRole('button', { name: 'Play' }).waitFor();
        await fresh.close();
      },
    );

    it('opened directly on a station link, has the list beneath it in the history', async () => {
      const [first] = await listed();
      // Goes straight to the station's address, so the list beneath it must come from the app: the
      // test never visits it first.
      const fresh = await freshPage(`/radio/${first.slug}`);
      await fresh.getByRole('heading', { name: first.name, level: 1 }).waitFor();
      await fresh.goBack();
      // Going back moves within the same document, so the address is polled instead of waiting for
      // a load.
      await expect.poll(() => new URL(fresh.url()).pathname).toBe('/radio');
      await fresh.getByRole('link', { name: first.name, exact: true }).waitFor();
      // The list lies beneath the page throughout; the page goes once the router has left it.
      await expect
        .poll(() => fresh.getByRole('heading', { name: first.name, level: 1 }).count())
        .toBe(0);

      // A reload keeps the history as it is: one list beneath, not a second one.
      await fresh.goForward();
      await fresh.getByRole('heading', { name: first.name, level: 1 }).waitFor();
      await fresh.reload();
      await fresh.getByRole('heading', { name: first.name, level: 1 }).waitFor();
      await fresh.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => new URL(fresh.url()).pathname).toBe('/radio');
      // The blank tab, the list and the station page make three; going back does not shorten the
      // history. A second list added by the reload would make it longer.
      expect(await fresh.evaluate(() => history.length)).toBe(3);
      await fresh.close();
    });
  });
});

describe('a long station list in Chromium', () => {
  let demo: RunningStationService;
  let browser: Browser;

  beforeAll(async () => {
    // Forty stations are far more than fit: with 140 pixels a row in one column, a window of 600
    // shows about four.
    demo = await startDemo({
      stations: 40,
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      automaticChanges: false,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  it('builds the cards near the view only, and the others as the grid scrolls to them', async () => {
    const stations = (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
    const page = await browser.newPage({ viewport: { width: 420, height: 600 } });
    try {
      await page.goto(demo.url);
      const list = page.getByRole('list', { name: 'Stations' });
      // Goes by name, since with only some of the cards built the position of one in the document
      // does not tell its place in the list.
      const cardOf = (station: StationJson) =>
        list.getByRole('listitem').filter({
          has: page.getByRole('link', { name: station.name, exact: true }),
        });
      await cardOf(stations[0]).waitFor();
      // Waits for more than the first row, so that the upper limit below is not met merely because
      // the others are still to come.
      await expect.poll(() => list.getByRole('listitem').count()).toBeGreaterThan(1);
      expect(await list.getByRole('listitem').count()).toBeLessThan(stations.length / 2);
      expect(await cardOf(stations.at(-1)!).count()).toBe(0);

      // The grid's own scroll view: the nearest ancestor of the list that scrolls.
      await list.evaluate((element) => {
        let scroller = element.parentElement!;
        // Assumes that such an ancestor exists; without one the loop runs past the root element
        // and throws.
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        // The full height is more than can be scrolled, and the browser stops at the end.
        scroller.scrollTop = scroller.scrollHeight;
      });
      const last = cardOf(stations.at(-1)!);
      await last.waitFor();
      // The position counts in the whole list, so the last card says 40 although only a few are
      // built.
      expect(await last.getAttribute('aria-posinset')).toBe(String(stations.length));
      expect(await last.getAttribute('aria-setsize')).toBe(String(stations.length));
      expect(await last.isVisible()).toBe(true);
      // The first card is removed once it is far from the view, which happens some time after the
      // scroll, hence the poll.
      await expect.poll(() => cardOf(stations[0]).count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
