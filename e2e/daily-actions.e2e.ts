/*
 * Plays, times, shares and searches stations in a real Chromium against a demo service, once in a
 * narrow and once in a wide window. Each size has its own service and browser; each test makes a
 * fresh context and keeps it in a shared variable, from which afterEach closes it. Playback is
 * observed through instrument, which wraps the media elements' play before the app's scripts run,
 * while volume and plays read what it recorded. The sleep timer tests also replace the page's
 * clock before loading, so that minutes pass at once. Expected names and titles mostly come from
 * the service's own list.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

/**
 * The fields the tests read from the service's answer. The answer is cast to this type and not
 * checked, so a renamed field would show up as undefined.
 */
interface StationJson {
  id: string;
  name: string;
  slug: string;
  nowPlayingTrackTitle: string;
}

type TestWindow = Window & { __elements: HTMLMediaElement[]; __plays: number };

/** Before the app loads: keep every media element told to play, and count those calls. */
function instrument(): void {
  // The function is sent to the page as text, so it may use nothing from this module. The array is
  // the same one as window.__elements, so elements pushed later are seen there.
  const elements: HTMLMediaElement[] = [];
  Object.assign(window, { __elements: elements, __plays: 0 });
  const play = HTMLMediaElement.prototype.play;
  // A plain function and not an arrow, because the element being played arrives as this.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element is kept once but its calls are all counted: playing the same one twice gives one
    // element and two plays.
    if (!elements.includes(this)) elements.push(this);
    (window as unknown as TestWindow).__plays++;
    // Hands back the browser's own promise, so the app sees a start succeed or fail just as it
    // would without the wrapper.
    return play.call(this);
  };
}

/**
 * In milliseconds, as the page's clock takes its steps.
 */
const minute = 60_000;

/** A name as the search compares it: without accents, in lower case. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe.each([
  ['narrow', { width: 412, height: 915 }],
  ['wide', { width: 1280, height: 800 }],
])('the app bars’ actions when %s', (_, viewport) => {
  let demo: RunningStationService;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    // Tracks change only when a test says so.
    demo = await startDemo({
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      automaticChanges: false,
    });
    browser = await launchChromium();
  });
  // Runs after each test, so a test leaves no playing page, timer or granted permission to the
  // next.
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  async function listed(): Promise<StationJson[]> {
    // Asks the service on each call, so a list read after nextTrack holds the new title.
    return (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
  }

  async function open(
    path = '/',
    options: { clock?: boolean; permissions?: string[] } = {},
  ): Promise<Page> {
    // With service workers blocked, pages and data come from the demo service and not from a
    // worker's cache.
    context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    if (options.permissions)
      await context.grantPermissions(options.permissions, { origin: demo.url });
    // Has to come before the page loads, or the app would already have taken times and set timers
    // on the real clock. Once installed, the clock still runs on by itself between the jumps.
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    // Added before goto, so that play is wrapped by the time the app first calls it.
    await page.addInitScript(instrument);
    await page.goto(demo.url + path);
    return page;
  }

  // The station page opens over the list and both have a Sleep timer button, so the tests look for
  // controls within one screen.
  const radioScreen = (page: Page) => page.locator('app-radio-screen');
  const stationPage = (page: Page) => page.locator('app-radio-station-screen');
  const cards = (page: Page) => page.getByRole('list', { name: 'Stations' }).getByRole('listitem');
  const liveRegion = (page: Page) => page.locator('.app-live-region');
  // Reads the first element that was told to play, so something must have been started before. It
  // also relies on later stations playing through that same element.
  const volume = (page: Page) =>
    page.evaluate(() => (window as unknown as TestWindow).__elements[0].volume);
  const plays = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__plays);

  async function setTimer(screen: Locator, length: string): Promise<void> {
    // Matched by its beginning, since a running timer adds the time left to the name.
    await screen.getByRole('button', { name: /^Sleep timer/ }).click();
    // The menu is looked up in the whole page and not within the screen whose button opened it.
    await screen.page().getByRole('menuitemradio', { name: length }).click();
    // Waits until the menu is gone, so that it cannot catch the caller's next click.
    await screen.page().getByRole('menu').waitFor({ state: 'detached' });
  }

  describe('the sleep timer', () => {
    async function playing(): Promise<Page> {
      const page = await open('/', { clock: true });
      await cards(page).first().getByRole('button', { name: 'Play' }).click();
      await cards(page).first().getByRole('button', { name: 'Stop' }).waitFor();
      // The start is announced first, so what the timer says is the live region's last word.
      await expect.poll(() => liveRegion(page).innerText()).toMatch(/ is playing$/);
      return page;
    }

    it('counts down in the bars, fades out and stops the station for good at the end', async () => {
      const page = await playing();
      const screen = radioScreen(page);
      await setTimer(screen, '15 minutes');
      const action = screen.getByRole('button', { name: 'Sleep timer, 15 min left' });
      await action.waitFor();
      expect(await action.innerText()).toContain('15 min');
      await expect
        .poll(() => liveRegion(page).innerText())
        .toBe('Sleep timer set: 15 minutes left');

      // A station started meanwhile keeps the timer; the station page shows it too.
      await cards(page).nth(1).getByRole('button', { name: 'Play' }).click();
      await cards(page).nth(1).getByRole('button', { name: 'Stop' }).waitFor();
      // 15 minutes less 5 leaves the 10 that both screens must show. fastForward jumps, firing
      // timers that fall due at most once.
      await context.clock.fastForward(5 * minute);
      await screen.getByRole('button', { name: 'Sleep timer, 10 min left' }).waitFor();
      await cards(page).nth(1).getByRole('link').click();
      await stationPage(page).getByRole('button', { name: 'Sleep timer, 10 min left' }).waitFor();
      await stationPage(page).getByRole('button', { name: 'Back' }).click();
      // The list's cards are used again below, so the station page must have left first.
      await stationPage(page).waitFor({ state: 'detached' });

      // Lands about five seconds before the end. runFor then fires the timers in turn, which lets
      // the fade bring the volume to where it belongs at that point: under half, but not yet
      // silent.
      await context.clock.fastForward(10 * minute - 5000);
      await context.clock.runFor(100);
      await expect.poll(() => volume(page)).toBeLessThan(0.5);
      expect(await volume(page)).toBeGreaterThan(0);
      // Carries the clock past the end of the timer.
      await context.clock.runFor(5000);
      await cards(page).nth(1).getByRole('button', { name: 'Play' }).waitFor();
      await screen.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
      // The fade must not outlast the stop, or the next station would start silent.
      expect(await volume(page)).toBe(1);

      // Final, as the listener's Stop is: nothing starts the stream again.
      const before = await plays(page);
      // Five more minutes give a retry or a leftover timer time to act; the count of play calls
      // must not move.
      await context.clock.runFor(5 * minute);
      expect(await plays(page)).toBe(before);
      await cards(page).nth(1).getByRole('button', { name: 'Play' }).waitFor();
    });

    it('names its menu, checks the running length, and adds 15 minutes while it runs', async () => {
      const page = await playing();
      const screen = radioScreen(page);
      const menu = page.getByRole('menu', { name: 'Sleep timer' });
      // A function, as the menu is opened several times and the checked item has to be read afresh
      // each time.
      const checked = () => menu.getByRole('menuitemradio', { checked: true }).allInnerTexts();
      const add = menu.getByRole('menuitem', { name: 'Add 15 minutes' });
      await screen.getByRole('button', { name: /^Sleep timer/ }).click();
      await menu.waitFor();
      expect(await checked()).toEqual(['Off']);
      // With no timer running there is nothing to add to, so the item is absent and not just
      // disabled.
      expect(await add.count()).toBe(0);
      await menu.getByRole('menuitemradio', { name: '30 minutes' }).click();
      await menu.waitFor({ state: 'detached' });

      await screen.getByRole('button', { name: 'Sleep timer, 30 min left' }).click();
      expect(await checked()).toEqual(['30 minutes']);
      // 30 and 15 make 45, and the checked length follows the new total, not the one first picked.
      await add.click();
      await screen.getByRole('button', { name: 'Sleep timer, 45 min left' }).waitFor();
      await expect
        .poll(() => liveRegion(page).innerText())
        .toBe('Sleep timer set: 45 minutes left');
      await screen.getByRole('button', { name: 'Sleep timer, 45 min left' }).click();
      expect(await checked()).toEqual(['45 minutes']);
    });

    it('turned off from the station page, lets the station play on', async () => {
      const page = await playing();
      await cards(page).first().getByRole('link').click();
      const screen = stationPage(page);
      await setTimer(screen, '30 minutes');
      await screen.getByRole('button', { name: 'Sleep timer, 30 min left' }).waitFor();
      await setTimer(screen, 'Off');
      await screen.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
      await expect.poll(() => liveRegion(page).innerText()).toBe('Sleep timer off');

      // One minute past the 30 the timer was set for: had it survived, the volume would be down or
      // the station stopped by now.
      await context.clock.fastForward(31 * minute);
      await context.clock.runFor(1000);
      expect(await volume(page)).toBe(1);
      const bar = page.getByRole('region', { name: 'Player' });
      // The bar would offer Play if the station had been stopped, so finding none means it plays
      // on.
      expect(await bar.getByRole('button', { name: 'Play' }).count()).toBe(0);
    });
  });

  describe('sharing a station', () => {
    it('hands the name and address to the share sheet where the browser has one', async () => {
      const [station] = await listed();
      // Does without open, because navigator.share has to be replaced before the app's scripts
      // run.
      context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      await context.addInitScript(() => {
        Object.assign(navigator, {
          // Keeps the data it is given and resolves, so no system dialog opens and the test can
          // read what was shared.
          share: async (data: ShareData) => Object.assign(window, { __shared: data }),
          canShare: () => true,
        });
      });
      const page = await context.newPage();
      await page.goto(`${demo.url}/radio/${station.slug}`);
      await stationPage(page).getByRole('button', { name: 'Share' }).click();
      // __shared stays undefined until the click has been handled, hence the poll.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared))
        .toEqual({ title: station.name, url: `${demo.url}/radio/${station.slug}` });
      // Sharing and copying exclude each other: where the share sheet took the address, no copy is
      // announced.
      expect(await page.getByText('Link copied').count()).toBe(0);
    });

    it('elsewhere copies the address, says so, and the address opens the page over the list', async () => {
      // The second station, which the second card below stands for: the list shows the stations in
      // the service's order.
      const [, station] = await listed();
      // Opened from the list, by the card, so the address comes from the station and not the bar.
      const page = await open('/', { permissions: ['clipboard-read', 'clipboard-write'] });
      // Removed from the prototype, where browsers that have it define it, so that the app must
      // fall back to copying. Deleting it where it is missing does no harm.
      await page.evaluate(() => delete (Navigator.prototype as Partial<Navigator>).share);
      await cards(page).nth(1).getByRole('link').click();
      await stationPage(page).getByRole('button', { name: 'Share' }).click();
      await page.getByText('Link copied').waitFor();
      // Reading the clipboard back is what the clipboard-read permission above is for.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`${demo.url}/radio/${station.slug}`);

      const friend = await context.newPage();
      // This page starts at the station's address, with no list before it in its history, and Back
      // must still lead to the list.
      await friend.goto(copied);
      await friend.getByRole('heading', { name: station.name, level: 1 }).waitFor();
      await friend.getByRole('button', { name: 'Back' }).click();
      await cards(friend).first().waitFor();
      await friend.getByRole('heading', { name: 'RADIO', level: 1 }).waitFor();
    });
  });

  describe('finding a station', () => {
    const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search stations' });
    const names = (page: Page) => cards(page).getByRole('link').allInnerTexts();

    async function searching(): Promise<{ page: Page; scroller: Locator }> {
      const page = await open('/');
      await cards(page).first().waitFor();
      const scroller = radioScreen(page).locator('.scroller');
      // A small offset from the top, so that closing the search can be seen to restore the
      // position: at 0 a list that merely jumped to the top would pass.
      await scroller.evaluate((element) => (element.scrollTop = 60));
      await radioScreen(page).getByRole('button', { name: 'Search stations' }).click();
      // The field must have taken the focus, as a listener would start typing at once.
      await expect
        .poll(() => searchField(page).evaluate((e) => e === document.activeElement))
        .toBe(true);
      return { page, scroller };
    }

    it('shows as typed the stations whose name holds the text, whatever its case and accents', async () => {
      const stations = await listed();
      const { page } = await searching();
      // The cards in view are kept and given their new stations, not drawn anew.
      await cards(page)
        .first()
        .evaluate((card) => card.setAttribute('data-kept', ''));
      // Typed without the accent: both "Cafe" and "Café Nocturne" are folded before they are
      // compared, so the é matches a plain e.
      await searchField(page).pressSequentially('Cafe');
      const expected = stations.filter((s) => folded(s.name).includes('cafe'));
      // Makes sure the demo still has an accented name; without one the comparison would say
      // nothing about accents.
      expect(expected.map((s) => s.name)).toContain('Café Nocturne');
      await expect.poll(() => names(page)).toEqual(expected.map((s) => s.name));
      // The mark was set on the element itself, so it is still there only if that element was
      // reused for its new station.
      expect(await cards(page).first().getAttribute('data-kept')).toBe('');
      const count = expected.length === 1 ? '1 station' : `${expected.length} stations`;
      await expect.poll(() => liveRegion(page).innerText()).toBe(count);

      // A push reaches a card the search shows.
      const cafe = expected.find((s) => s.name === 'Café Nocturne')!;
      // Changes the track while the search is narrowed; the new title is then read from the
      // service and has to appear on the card.
      demo.nextTrack(cafe.id);
      const track = (await listed()).find((s) => s.id === cafe.id)!.nowPlayingTrackTitle;
      await cards(page)
        .filter({ hasText: 'Café Nocturne' })
        .getByText(track, { exact: true })
        .waitFor();

      // Added to what is there, which makes "Cafezz", a text no name holds.
      await searchField(page).pressSequentially('zz');
      await page.getByText('No station matches').waitFor();
      expect(await cards(page).count()).toBe(0);
      await expect.poll(() => liveRegion(page).innerText()).toBe('No station matches');
    });

    // Each row is one way to close the search. The second first moves the focus to a result, so
    // that Escape is pressed outside the field.
    it.each([
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
      [
        'Escape in its results',
        async (page: Page) => {
          const found = cards(page).first().getByRole('link');
          await found.focus();
          await expect.poll(() => found.evaluate((e) => e === document.activeElement)).toBe(true);
          await page.keyboard.press('Escape');
        },
      ],
      [
        'its clear button',
        (page: Page) => page.getByRole('button', { name: 'Clear search' }).click(),
      ],
      ['the system back', (page: Page) => page.goBack()],
    ])('closes on %s, with the whole list scrolled where it was', async (_close, close) => {
      const stations = await listed();
      const { page, scroller } = await searching();
      await searchField(page).pressSequentially('nocturne');
      await expect.poll(() => cards(page).count()).toBe(1);
      // Taken while the search is open and compared after closing, so neither searching nor
      // closing may change the address.
      const url = page.url();

      await close(page);
      await searchField(page).waitFor({ state: 'detached' });
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(60);
      // aria-setsize gives the length of the whole list, however few cards are drawn, so it shows
      // that the filter is gone.
      expect(await cards(page).first().getAttribute('aria-setsize')).toBe(String(stations.length));
      const searchAction = radioScreen(page).getByRole('button', { name: 'Search stations' });
      // The focus goes back to the button that opened the search, so a keyboard user does not lose
      // their place.
      await expect
        .poll(() => searchAction.evaluate((e) => e === document.activeElement))
        .toBe(true);
      expect(page.url()).toBe(url);
      // The search's history entry is gone with it: one more back leaves the app.
      await page.goBack();
      // A new page starts on about:blank, so that is the entry just before the app. Landing
      // anywhere else would mean the search had left an entry behind.
      expect(page.url()).toBe('about:blank');
    });

    it('widens back to every station with the cards it hid, which neither scroll nor show meanwhile', async () => {
      const stations = await listed();
      const { page, scroller } = await searching();
      // Counts the card elements in the document, hidden ones included, whereas cards goes by role
      // and so skips the hidden ones. The test lives on that difference.
      const drawn = radioScreen(page).locator('app-radio-station-list-block');
      await drawn.evaluateAll((all) => all.forEach((card) => card.setAttribute('data-kept', '')));
      const shownBefore = await cards(page).count();
      await searchField(page).pressSequentially('nocturne');
      await expect.poll(() => names(page)).toEqual(['Café Nocturne']);
      // The rows it hid are still drawn, but out of the list and of the scroll.
      const drawnNarrowed = await drawn.count();
      // One card matches, so more than one drawn means that hidden cards were kept.
      expect(drawnNarrowed).toBeGreaterThan(1);
      // The last card shown before the search, and so one that the search must have hidden.
      const hidden = stations[shownBefore - 1].name;
      expect(await page.getByRole('link', { name: hidden, exact: true }).count()).toBe(0);
      // No scroll range is left: hidden rows that still took up room would let the listener scroll
      // into emptiness.
      expect(await scroller.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);

      // Empties the field without closing the search, which is another path than the ways to close
      // it tested above.
      await searchField(page).fill('');
      await expect.poll(() => cards(page).count()).toBe(shownBefore);
      expect(await names(page)).toEqual(stations.slice(0, shownBefore).map((s) => s.name));
      // Every card it kept is shown again, the same element, not one made anew.
      expect(await radioScreen(page).locator('[data-kept]').count()).toBe(drawnNarrowed);
    });

    it('keeps its results under a station page opened from them, and back', async () => {
      const { page } = await searching();
      await searchField(page).pressSequentially('nocturne');
      await expect.poll(() => cards(page).count()).toBe(1);
      await cards(page).first().getByRole('link').click();
      await stationPage(page).getByRole('heading', { name: 'Café Nocturne' }).waitFor();
      // One step back closes the station page alone; the search has its own history entry beneath
      // and stays open, with its text.
      await page.goBack();
      await stationPage(page).waitFor({ state: 'detached' });
      expect(await searchField(page).inputValue()).toBe('nocturne');
      expect(await names(page)).toEqual(['Café Nocturne']);
    });
  });
});
