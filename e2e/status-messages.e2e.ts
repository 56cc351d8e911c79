/*
 * Drives the demo service's app in Chromium and checks what a listener sees, hears and can focus
 * when the station list or a stream fails, comes back or plays. Each test opens its page through
 * `open`, which makes a fresh browser context, starts the stream request count at 0 and injects
 * `instrument` before the app loads. The injected script records in `window.__status` what the
 * live regions say, and `said` and `saidAt` read it back from the test's side. Tests bring about
 * failures with routes on the list or the streams and end them with `unroute`. The demo service is
 * shared by the tests, while `context` and `streamRequests` belong to the latest `open`.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appStarted } from './support/app-started';
import { demoForSuite } from './support/suite-demo';

/**
 * Before the app loads: keep everything the live regions say, each stream request, and each
 * element's play() call.
 */
function instrument(): void {
  // Announcements in the order they were made. The tests compare the whole list as well as single
  // entries, so an extra announcement can fail a test too.
  const said: string[] = [];
  const streamRequests: string[] = [];
  let plays = 0;
  // The script runs inside the page, so the window is where the tests can reach its records.
  // `plays` goes out as a function because a plain number would be copied while it is still 0.
  Object.assign(window, {
    __status: { said, streamRequests, plays: () => plays },
  });
  // The browser's own method is kept so the replacement can hand over to it with the element as
  // `this`; without that call nothing would play.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Counted before the real call, so an attempt whose promise is later rejected counts as well.
    plays++;
    return play.call(this);
  };
  // Watches the whole document because the regions do not exist yet when this runs. Each batch of
  // changes rereads every polite region in full, so a text that is set and replaced within one
  // batch is not recorded.
  new MutationObserver(() => {
    for (const region of document.querySelectorAll('[aria-live="polite"]')) {
      const text = region.textContent?.trim();
      // Compares with the last entry only. "A", then an emptied region, then "A" again leaves one
      // entry, while "A", "B", "A" leaves three.
      if (text && text !== said.at(-1)) said.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Used for the casts inside `evaluate`. Nothing checks it against what `instrument` assigns, so a
 * change to one has to be made in the other by hand.
 */
interface StatusWindow {
  __status: { said: string[]; plays(): number };
}

/**
 * A snapshot that does not wait: call it after `saidAt` or another wait. A reload runs
 * `instrument` again and so starts an empty list.
 */
const said = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as StatusWindow).__status.said]);

/** Waits until a live region has said exactly this. */
function saidAt(page: Page, text: string): Promise<unknown> {
  // Looks through the whole record, so a sentence said before the call resolves it at once, even
  // if others followed. The text is passed as an argument because the function runs in the page
  // and cannot see this scope.
  return page.waitForFunction(
    (wanted) => (window as unknown as StatusWindow).__status.said.includes(wanted),
    text,
  );
}

/**
 * These locators look the elements up anew on each use, so they can be kept while the app replaces
 * what they point at.
 */
const cards = (page: Page): Locator => page.locator('app-radio-station-list-block');
const bar = (page: Page): Locator => page.getByRole('region', { name: 'Player' });
const snackbar = (page: Page): Locator => page.locator('.app-status-snackbar');

describe('telling the listener what is happening, in Chromium', () => {
  // Both intervals are an hour (3 600 000 ms) and automatic changes are off, so that the tracks
  // hold still during a test. The one test that needs a new track asks for it with `nextTrack`.
  const suite = demoForSuite({
    stations: 3,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext;
  // Stream requests the page has sent since `open`, failed and routed ones included. A value of 1
  // after a failure therefore shows that nothing was retried.
  let streamRequests: number;

  afterEach(async () => {
    // Closing the context also ends its routes, its offline state and its clock, so none of them
    // reaches the next test. The `?.` covers a first `open` that failed before there was a
    // context.
    await context?.close();
  });

  async function open(
    path = '/',
    options: { clock?: boolean; listDown?: boolean } = {},
  ): Promise<Page> {
    // Requests made by a service worker would pass by the page's routes, and the failures staged
    // here would not happen; hence the block.
    context = await suite.browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    // Has to come before the page loads, so that the app's timers are set on the clock the test
    // moves.
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    streamRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/streams/')) streamRequests++;
    });
    // In place before the navigation, so that the very first list request already fails.
    if (options.listDown) await listDown(page);
    // Runs before the page's own scripts on each navigation, a reload included. Added after
    // `goto`, it would miss the first announcements and play() calls.
    await page.addInitScript(instrument);
    await page.goto(new URL(path, suite.demo.url).href);
    return page;
  }

  /** The station service stops answering for the station list. */
  async function listDown(page: Page): Promise<void> {
    // The pattern ends at `stations`, so a single station's page below that path is still
    // answered. Tests lift the block by passing the same pattern to `unroute`.
    await page.route('**/radio/stations', (route) => route.abort('connectionrefused'));
  }

  // Read from the demo by its list position; the tests count on the cards standing in that same
  // order.
  const stationName = (index: number) => suite.demo.stations()[index].name;

  // Returns once the bar offers Stop, which it may do while the station is still loading. A test
  // that needs the station to be playing waits for its "is playing" announcement as well.
  async function startFirst(page: Page): Promise<void> {
    await cards(page)
      .first()
      .getByRole('button', { name: `Play ${stationName(0)}` })
      .click();
    await bar(page)
      .getByRole('button', { name: `Stop ${stationName(0)}` })
      .waitFor();
  }

  describe('a list that does not come', () => {
    it('says why under the spinner and fills in by itself once the service is back', async () => {
      const page = await open('/', { listDown: true });
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      await page.getByText("Can't reach the station service").waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);

      await page.unroute('**/radio/stations');
      // The next try comes by itself: no tap, no return to the foreground.
      await cards(page).first().waitFor({ timeout: 20_000 });
      // `count()` does not wait: the message must be gone by the time the first card is there.
      expect(await page.getByText("Can't reach the station service").count()).toBe(0);
    });

    it('says the listener is offline and fills in at once when the network is back', async () => {
      const page = await open('/', { listDown: true });
      await appStarted(page);
      await context.setOffline(true);
      // Said on the next try, if the app had tried before the network went.
      await page.getByText("You're offline").waitFor();
      // Lifted while still offline, so the fetch made when the network returns meets the real
      // service. The other way round, that fetch could still be refused by the route.
      await page.unroute('**/radio/stations');
      await context.setOffline(false);
      // Only 3 s, against the 20 s allowed above for a retry that comes by itself: the return of
      // the network has to set off the fetch.
      await cards(page).first().waitFor({ timeout: 3000 });
    });

    it('fetches at once on Try again, and gives the focus to the first card that replaces it', async () => {
      const page = await open('/', { listDown: true });
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await tryAgain.waitFor();
      // Still away: the focus stays on the button, which stays.
      await tryAgain.focus();
      // Listening starts before the key press, since a refused request may fail before a later
      // listener is in place.
      const failed = page.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/radio/stations'),
      );
      await page.keyboard.press('Enter');
      await failed;
      expect(await tryAgain.evaluate((button) => button === document.activeElement)).toBe(true);

      await page.unroute('**/radio/stations');
      await page.keyboard.press('Enter');
      await cards(page).first().waitFor({ timeout: 1500 });
      // The focused element's whole text must be the station's name, so it is the name within the
      // card that has the focus, not the card. Polled because the focus may move a moment after
      // the card appears.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe(stationName(0));
    });

    it('gives the focus to the station it then shows, on a station page opened from outside', async () => {
      const station = suite.demo.stations()[0];
      const page = await open(`/radio/${station.slug}`, { listDown: true });
      // Narrowed to the station screen because a second "Try again" elsewhere on the page would
      // make the locator ambiguous, which Playwright refuses.
      const tryAgain = page
        .locator('app-radio-station-screen')
        .getByRole('button', { name: 'Try again' });
      await tryAgain.waitFor();
      await page.unroute('**/radio/stations');
      await tryAgain.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: station.name }).waitFor();
      // On a station page the focus lands on the Play button, told by its label, and not on a name
      // as in the list.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe(`Play ${station.name}`);
    });

    it('says an unreadable list at once, fetches it only when asked, and focuses the first station', async () => {
      const page = await open('/', { clock: true });
      // The page's clock runs ahead of the hub's: it would take its connection for lost, and a
      // hub that reconnects fetches the list of its own accord. This counts the app's asking.
      await page.routeWebSocket(/\/hubs\//, (socket) => socket.close());
      let requests = 0;
      // Answers with valid JSON of the wrong shape: the service is reached, but `stations` is a
      // string. That has to be told apart from a service that cannot be reached.
      await page.route('**/radio/stations', (route) => {
        requests++;
        return route.fulfill({ json: { stations: 'not a list' } });
      });
      // The page's own first request went before the route: the next ones meet it.
      await page.reload();
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await page.getByText('The station list could not be read').waitFor();
      expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      expect(await page.getByText("Can't reach the station service").count()).toBe(0);
      // The baseline is whatever was sent up to now, so the checks below do not depend on how many
      // requests the load itself took.
      const told = requests;
      // Ten steps of 15 s make 150 s of page time, in which a timed retry would show up as a
      // further request.
      for (let step = 0; step < 10; step++) await context.clock.runFor(15_000);
      expect(requests).toBe(told);

      // Back online: fetched once more, and still unreadable.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForFunction(() => navigator.onLine);
      await expect.poll(() => requests).toBe(told + 1);
      await page.getByText('The station list could not be read').waitFor();

      await page.unroute('**/radio/stations');
      await tryAgain.click();
      const first = cards(page).first();
      await first.waitFor();
      // Any focused element inside the card will do. The card goes in as an element handle because
      // a page function cannot be given a locator.
      await page.waitForFunction(
        (card) => card!.contains(document.activeElement),
        await first.elementHandle(),
      );
    });

    it('fills in a station page opened from outside once the service is back', async () => {
      const station = suite.demo.stations()[0];
      const page = await open(`/radio/${station.slug}`, { listDown: true });
      await page.getByText("Can't reach the station service").first().waitFor();
      await page.unroute('**/radio/stations');
      await page.getByRole('heading', { name: station.name }).waitFor({ timeout: 20_000 });
    });
  });

  describe('what a tap could not do', () => {
    it('says "You\'re offline" on a Play tap without a network, and starts nothing', async () => {
      const page = await open();
      await cards(page).first().waitFor();
      // What the page fetches once it is idle, the snackbar's code among it, is in.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      const play = cards(page)
        .first()
        .getByRole('button', { name: `Play ${stationName(0)}` });
      await play.click();
      await snackbar(page).getByText("You're offline").waitFor();
      await saidAt(page, "You're offline");
      // The message never takes the focus from where the listener is.
      expect(await play.evaluate((button) => button === document.activeElement)).toBe(true);
      expect(streamRequests).toBe(0);
    });
  });

  describe('a stream being brought back', () => {
    it('reads "Reconnecting…" in the bar, says so, says why once it gives up, and tries again on its action', async () => {
      const page = await open('/', { clock: true });
      await startFirst(page);
      await saidAt(page, `${stationName(0)} is playing`);
      // Matches only the start of the label, the name and the colon, so the same locator holds
      // while the text after it goes from track to "Reconnecting…" to the reason.
      const texts = bar(page).getByRole('button', { name: new RegExp(`^${stationName(0)}: `) });
      // Kept to check at the end that the bar shows the track again in place of the failure.
      const track = await texts.getAttribute('aria-label');

      // Blocked before the running streams are ended; otherwise the app could reconnect in between
      // and never show the failure.
      await page.route('**/streams/**', (route) => route.abort('connectionrefused'));
      suite.demo.endStreams();
      await bar(page).getByText('Reconnecting…').waitFor();
      await saidAt(page, `Reconnecting to ${stationName(0)}`);
      expect(await texts.getAttribute('aria-label')).toBe(`${stationName(0)}: Reconnecting…`);
      // The control keeps its spinner, a Stop.
      await bar(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
      await bar(page)
        .getByRole('button', { name: `Stop ${stationName(0)}` })
        .waitFor();

      const message = snackbar(page).getByText(
        new RegExp(
          `Can't play ${stationName(0)}: (the station isn't on air right now|the network is down)`,
        ),
      );
      // The restarts go on for about five minutes; the message then stays for some seconds.
      await context.clock.runFor(4 * 60_000);
      // Up to 120 steps of 2 s, another four minutes after the jump. The steps are short because
      // the message goes away by itself: one long jump could pass over it entirely.
      for (let step = 0; step < 120 && (await message.count()) === 0; step++) {
        await context.clock.runFor(2000);
      }
      // From here on the page's time runs as it does.
      await context.clock.resume();
      await message.waitFor();
      const text = await message.textContent();
      await saidAt(page, text!.trim());
      // `exact` matters here: names match by default as parts and without regard to case, so "Play
      // X" would also match the bar's texts, now labelled "X: Can't play X: …".
      await bar(page)
        .getByRole('button', { name: `Play ${stationName(0)}`, exact: true })
        .waitFor();
      expect(await said(page)).not.toContain('Stopped');
      // Above the bar: it never covers the bar's control.
      const shown = (await snackbar(page).boundingBox())!;
      const barBox = (await bar(page).boundingBox())!;
      // `y` grows downwards, so the snackbar's lower edge may at most touch the bar's upper edge.
      expect(shown.y + shown.height).toBeLessThanOrEqual(barBox.y);
      // The bar says what the snackbar said, until the station starts again.
      expect(await texts.getAttribute('aria-label')).toBe(`${stationName(0)}: ${text!.trim()}`);

      await page.unroute('**/streams/**');
      await snackbar(page).getByRole('button', { name: 'Try again' }).click();
      await saidAt(page, `${stationName(0)} is playing`);
      await page.waitForFunction(
        ([selector, label]) =>
          [...document.querySelectorAll(selector)].some(
            (element) => element.getAttribute('aria-label') === label,
          ),
        ['app-bottom-player .texts', track] as const,
      );
    });

    // The title uses the first two values of each row; the third decides whether another station
    // is playing beforehand.
    it.each([
      [404, 'a fresh start', false],
      [503, 'a start after another station', true],
    ])(
      "tells a station that answers %i from %s at once as can't reach, by its own name",
      async (status, _case, afterAnother) => {
        const page = await open('/');
        if (afterAnother) {
          await startFirst(page);
          await saidAt(page, `${stationName(0)} is playing`);
        }
        // Set only after the first station plays, since the pattern covers all streams and would
        // have failed that start too.
        await page.route('**/streams/**', (route) => route.fulfill({ status }));
        await cards(page)
          .nth(1)
          .getByRole('button', { name: `Play ${stationName(1)}`, exact: true })
          .click();
        const reaching = `Can't reach ${stationName(1)}, trying again…`;
        await bar(page).getByText(reaching).waitFor();
        await saidAt(page, reaching);
        expect(await said(page)).not.toContain('Reconnecting');
      },
    );

    it.each([
      ['a fresh start', false],
      ['a start after another station', true],
    ])('names the station it reconnects to after %s', async (_case, afterAnother) => {
      const page = await open('/');
      if (afterAnother) {
        await startFirst(page);
        await saidAt(page, `${stationName(0)} is playing`);
      }
      await cards(page)
        .nth(1)
        .getByRole('button', { name: `Play ${stationName(1)}`, exact: true })
        .click();
      await saidAt(page, `${stationName(1)} is playing`);
      await page.route('**/streams/**', (route) => route.abort('connectionrefused'));
      suite.demo.endStreams();
      await bar(page).getByText('Reconnecting…').waitFor();
      await saidAt(page, `Reconnecting to ${stationName(1)}`);
      // Exactly one entry: a repeat would fail here, and so would an announcement naming the
      // station played before.
      expect((await said(page)).filter((text) => text.startsWith('Reconnecting'))).toEqual([
        `Reconnecting to ${stationName(1)}`,
      ]);
    });
  });

  describe('a stream that can never play', () => {
    /** Starts the second station, whose stream answers so, and waits for the snackbar's words. */
    async function failWith(page: Page, answer: object, why: string): Promise<string> {
      await page.route('**/streams/**', (route) => route.fulfill(answer));
      await cards(page)
        .nth(1)
        .getByRole('button', { name: `Play ${stationName(1)}`, exact: true })
        .click();
      const message = `Can't play ${stationName(1)}: ${why}`;
      await snackbar(page).getByText(message).waitFor();
      await snackbar(page).getByRole('button', { name: 'Try again' }).waitFor();
      return message;
    }

    // The last row's playlist has an entry's `#EXTINF` line but no address after it, so it is well
    // formed and still leads nowhere.
    it.each([
      ['401', { status: 401 }, 'the station refused the connection'],
      ['403', { status: 403 }, 'the station refused the connection'],
      [
        'a web page',
        { contentType: 'text/html', body: '<!doctype html><title>Radio</title><p>Listen live' },
        'its address is a web page, not a stream',
      ],
      [
        'an empty playlist',
        { contentType: 'audio/x-mpegurl', body: '#EXTM3U\n#EXTINF:-1,Nothing here\n' },
        'the playlist names no stream',
      ],
    ])(
      'says why for %s at once, on one request, in the snackbar, the bar and aloud',
      async (_case, answer, why) => {
        const page = await open('/');
        const message = await failWith(page, answer, why);
        await bar(page)
          .getByRole('button', { name: `Play ${stationName(1)}`, exact: true })
          .waitFor();
        await saidAt(page, message);
        // The stop that ends the start leaves the reason standing: in the bar, and as the
        // last thing said.
        await bar(page).locator('.track', { hasText: message }).waitFor();
        await bar(page)
          .getByRole('button', { name: `${stationName(1)}: ${message}` })
          .waitFor();
        expect((await said(page)).at(-1)).toBe(message);
        expect(
          (await said(page)).filter((text) =>
            /Reconnecting|Can't reach|is playing|Stopped/.test(text),
          ),
        ).toEqual([]);
        expect(
          await bar(page)
            .getByText(/Reconnecting…|trying again/)
            .count(),
        ).toBe(0);
        // Checked last, after all the waits, so a retry made in the meantime would have been
        // counted.
        expect(streamRequests).toBe(1);
      },
    );
  });

  describe('announcements and names', () => {
    it('names every control after its station and says what playback does', async () => {
      const page = await open();
      // With three stations, waiting for the third card means the whole list is there before the
      // names are checked.
      await cards(page).nth(2).waitFor();
      for (let index = 0; index < 3; index++) {
        await cards(page)
          .nth(index)
          .getByRole('button', { name: `Play ${stationName(index)}`, exact: true })
          .waitFor();
      }
      await startFirst(page);
      await saidAt(page, `${stationName(0)} is playing`);
      // As a listener does, who sees Stop before tapping it.
      await page.waitForTimeout(300);
      await bar(page)
        .getByRole('button', { name: `Stop ${stationName(0)}` })
        .click();

      await bar(page)
        .getByRole('button', { name: `Play ${stationName(0)}`, exact: true })
        .waitFor();
      await saidAt(page, 'Stopped');
      // Compares the full record, so one extra announcement, for the loading say, would fail it.
      expect(await said(page)).toEqual([`${stationName(0)} is playing`, 'Stopped']);
    });

    it('leaves out an empty links group and gives no picture a text that repeats its neighbour', async () => {
      // The third demo station has no links.
      const station = suite.demo.stations()[2];
      const page = await open(`/radio/${station.slug}`);
      await page.getByRole('heading', { name: station.name }).waitFor();
      // The checks below do not wait, and on a page not yet filled in they would pass for want of
      // content.
      await page.locator('app-radio-station-now-playing').waitFor();
      expect(await page.getByRole('group', { name: 'Station links' }).count()).toBe(0);
      // Selects images with a non-empty `alt`. An empty one marks a picture as decoration, which
      // screen readers skip, so the list must come out empty.
      const alts = await page
        .locator('img[alt]:not([alt=""])')
        .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
      expect(alts).toEqual([]);
    });
  });

  describe('the bar catches up', () => {
    it('shows the track a push brought while the station loaded, once it plays', async () => {
      const page = await open();
      await cards(page).first().waitFor();
      const station = suite.demo.stations()[0];
      // The stream's answer is held back, so the push lands while the station loads.
      let release!: () => void;
      // The promise's callback runs at once, so `release` is set before anyone can call it; the
      // `!` tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/streams/**', async (route) => {
        await held;
        await route.fallback();
      });
      await cards(page)
        .first()
        .getByRole('button', { name: `Play ${station.name}` })
        .click();
      await bar(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
      const before = await bar(page).locator('.track').textContent();
      suite.demo.nextTrack(station.id);
      const pushed = cards(page).first().locator('.track');
      // The card shows when the push has reached the app: its track text then differs from what
      // the bar had. Only after that does an unchanged bar mean anything.
      await page.waitForFunction(([element, old]) => element!.textContent !== old, [
        await pushed.elementHandle(),
        before,
      ] as const);
      const latest = await pushed.textContent();
      // While loading, the bar keeps what it had.
      expect(await bar(page).locator('.track').textContent()).toBe(before);

      release();
      await bar(page)
        .getByRole('button', { name: `Stop ${station.name}` })
        .waitFor();
      await bar(page).locator('.track', { hasText: latest!.trim() }).waitFor();
    });
  });

  describe('no double start', () => {
    it.each([60, 200])(
      'a second tap %i ms after the first neither starts the station again nor stops it',
      async (gapMs) => {
        const page = await open();
        const play = cards(page)
          .first()
          .getByRole('button', { name: `Play ${stationName(0)}` });
        await play.waitFor();
        // The spot is measured once and clicked by coordinates. A locator's second click would
        // look for a Play button again, whereas a double tap hits whatever now stands in that
        // place.
        const box = (await play.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await page.mouse.click(x, y);
        await page.waitForTimeout(gapMs);
        await page.mouse.click(x, y);
        await bar(page)
          .getByRole('button', { name: `Stop ${stationName(0)}` })
          .waitFor();
        await saidAt(page, `${stationName(0)} is playing`);
        // Leaves time for a late effect of the second tap, a stop or a new start, before the
        // counts and announcements are read.
        await page.waitForTimeout(500);
        expect(
          await page.evaluate(() => (window as unknown as StatusWindow).__status.plays()),
        ).toBe(1);
        expect(streamRequests).toBe(1);
        expect(await said(page)).toEqual([`${stationName(0)} is playing`]);
      },
    );

    it('stops on a tap once the spinner has been on screen', async () => {
      const page = await open();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/streams/**', async (route) => {
        await held;
        await route.fallback();
      });
      await cards(page)
        .first()
        .getByRole('button', { name: `Play ${stationName(0)}` })
        .click();
      const spinner = cards(page).first().getByRole('progressbar', { name: 'Loading' });
      await spinner.waitFor();
      // Twice the longer gap of the double-tap test above, so this tap has to count as a
      // deliberate Stop.
      await page.waitForTimeout(400);
      await cards(page)
        .first()
        .getByRole('button', { name: `Stop ${stationName(0)}` })
        .click();
      await cards(page)
        .first()
        .getByRole('button', { name: `Play ${stationName(0)}` })
        .waitFor();
      // Released only after the stop has been seen, which shows that it worked during loading. It
      // also lets the waiting route handler finish.
      release();
    });
  });

  describe('focus', () => {
    it("returns to the bar's texts when a station page opened from them closes", async () => {
      const page = await open();
      await startFirst(page);
      const texts = bar(page).getByRole('button', { name: new RegExp(`^${stationName(0)}: `) });
      await texts.click();
      await page.getByRole('button', { name: 'Back' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
      // The handle is taken after the station page has closed, and the focus must be on that very
      // element, not merely on one with the same label.
      await page.waitForFunction(
        (element) => document.activeElement === element,
        await texts.elementHandle(),
      );
    });
  });
});
