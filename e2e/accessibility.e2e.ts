/*
 * Drives the demo's pages in a real Chromium and checks two things: that axe-core reports no
 * violations across a range of screens and states, and that Tab reaches the controls and Enter
 * works them. One demo service and one browser serve the whole suite, while each test opens a page
 * through open and closes it at its end. axeViolations and unreachableByTab return lists that are
 * empty when all is well, so a failing toEqual([]) prints the offending elements. Both read the
 * page as it stands at that moment, which is why the tests first wait for a sign that the state
 * they want is there.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

/**
 * axe-core exports its own source as text, which is what page.evaluate needs: the library has to
 * run in the browser, not in Node. An ES module has no require of its own, so one is made here.
 */
const axeSource: string = createRequire(import.meta.url)('axe-core').source;

/**
 * Only the fields the report uses. A node's target is the list of selectors that lead to the
 * element, which is why it is joined before printing.
 */
interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/** axe-core's violations on the page as it stands, one line each for a readable failure. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a <script>, which the app's CSP rightly refuses.
  await page.evaluate(axeSource);
  // The callback is sent to the browser as text, so it can use nothing from this module; it finds
  // axe on window, where evaluating the source has just put it.
  const violations: AxeViolation[] = await page.evaluate(async () => {
    interface Result {
      id: string;
      help: string;
      nodes: { target: string[] }[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    // Asks for full detail on violations alone, since nothing here reads the passes or the
    // incomplete checks.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // What comes back is serialised on its way to Node, so only the few plain fields needed are
    // copied out of axe's larger results.
    return violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target })),
    }));
  });
  // One rule broken by two elements gives one line, for example "color-contrast: its help text at
  // .a, .b".
  return violations.map(
    (v) => `${v.id}: ${v.help} at ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Marks every control on screen, presses Tab until the focus has passed each of them once more than
 * needed, and returns the names of the marked controls the focus never reached.
 */
async function unreachableByTab(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    // Leaves out what Tab rightly skips: controls not rendered, inside an inert subtree or
    // disabled. A button or link with tabindex -1 still matches, and is so reported as
    // unreachable.
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'a[href], button, [role="combobox"], input, [tabindex="0"]',
      ),
    ].filter(
      (element) =>
        element.checkVisibility() && !element.closest('[inert]') && !element.matches(':disabled'),
    );
    // Numbers the controls from 0 in document order; dataset holds strings, so the marks are
    // compared as strings from here on.
    controls.forEach((element, index) => (element.dataset['tabCheck'] = String(index)));
    return controls.length;
  });
  const reached = new Set<string>();
  // Three presses to spare, for stops on things without a mark, such as the page itself when the
  // focus wraps round: 12 controls get 15 presses. The focus starts wherever it was left, so the
  // wrap is needed to reach the controls before it.
  for (let i = 0; i < count + 3; i++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset['tabCheck'],
    );
    // An element without a mark, such as the body, gives undefined and is passed over. A control
    // reached twice counts once in the set.
    if (mark !== undefined) reached.add(mark);
  }
  // Names each control left over by its aria-label, or by its text where it has none, so that a
  // failure says which control it was.
  return page.evaluate(
    (reachedMarks) =>
      [...document.querySelectorAll<HTMLElement>('[data-tab-check]')]
        .filter((element) => !reachedMarks.includes(element.dataset['tabCheck']!))
        .map((element) => element.getAttribute('aria-label') ?? element.textContent!.trim()),
    [...reached],
  );
}

describe('accessibility', () => {
  let service: RunningStationService;
  let browser: Browser;

  beforeAll(async () => {
    // An hour between pushes and no automatic track changes keep the page still while axe reads it
    // and while Tab walks through it.
    service = await startDemo({ stations: 4, pushIntervalMs: 3_600_000, automaticChanges: false });
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If beforeAll failed halfway, one of the two may never have been set; the optional calls
    // still close the other.
    await browser?.close();
    await service?.close();
  });

  /** A page this wide, at this browser text size (16 unless the reader chose another). */
  async function open(width: number, path = '/', fontSize = 16): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height: 900 } });
    // Playwright has no setting for the browser's own text size, so it goes through a DevTools
    // session. It is set before the page loads, so that the first layout already uses it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: 13 } });
    await page.goto(service.url + path);
    return page;
  }

  // The whole block runs once per row: a name for the title, the window's width and the browser's
  // text size.
  describe.each([
    ['narrow', 412, 16],
    ['wide', 1280, 16],
    // A 360 px phone zoomed to 200 %: the cards stacked, the bar's actions on a row of their own.
    ['zoomed in', 180, 16],
    // The browser's text size at 200 %: cards and bar grown with their texts.
    ['at 200 % text', 412, 32],
  ])('axe-core finds nothing to fault when %s', (_, width, fontSize) => {
    it('on the radio screen, before and while a station plays', async () => {
      const page = await open(width, '/', fontSize);
      const station = service.stations()[0];
      // Without this wait axe could run before the list is drawn and find nothing wrong with an
      // empty screen.
      await page.getByRole('link', { name: station.name, exact: true }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Play' }).first().click();
      // Stop inside the Player region shows that the bar is there and in its playing state, so the
      // second run covers it too.
      await page
        .getByRole('region', { name: 'Player' })
        .getByRole('button', { name: 'Stop' })
        .waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });

    it('with a station that failed: the snackbar with Try again and the bar saying why', async () => {
      const page = await open(width, '/', fontSize);
      const station = service.stations()[0];
      await page.getByRole('link', { name: station.name, exact: true }).waitFor();
      // Set once the list has loaded and before Play is pressed, so that just the stream requests
      // are answered with a 403.
      await page.route('**/streams/**', (route) => route.fulfill({ status: 403 }));
      await page.getByRole('button', { name: `Play ${station.name}`, exact: true }).click();
      const message = `Can't play ${station.name}: the station refused the connection`;
      // The failure shows in two places, the snackbar and the bar's track line. Both are awaited
      // so that axe sees them together.
      await page
        .locator('.app-status-snackbar')
        .getByRole('button', { name: 'Try again' })
        .waitFor();
      await page
        .getByRole('region', { name: 'Player' })
        .locator('.track', { hasText: message })
        .waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });

    it('on the radio screen with the search open, with stations found and none', async () => {
      const page = await open(width, '/', fontSize);
      await page.getByRole('link', { name: service.stations()[0].name, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Search stations' }).click();
      const field = page.getByRole('searchbox', { name: 'Search stations' });
      await field.fill('a');
      await page.getByRole('listitem').first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // fill replaces the text instead of adding to it, so the search goes straight from "a" to a
      // text no station matches.
      await field.fill('no such station');
      await page.getByText('No station matches').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });

    it('with the sleep timer menu open, and the timer running', async () => {
      const page = await open(width, '/', fontSize);
      await page.getByRole('link', { name: service.stations()[0].name, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('menuitemradio', { name: '30 minutes' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('menuitemradio', { name: '30 minutes' }).click();
      // The button's accessible name gains the time left once the timer runs, so finding it by
      // this name proves the timer was set.
      const running = page.getByRole('button', { name: 'Sleep timer, 30 min left' });
      await running.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // Open again while it runs: the length checked and the time to add.
      await running.click();
      await page.getByRole('menuitem', { name: 'Add 15 minutes' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });

    it('on the station page, with its history loaded', async () => {
      const station = service.stations()[0];
      const page = await open(width, `/radio/${station.slug}`, fontSize);
      await page.getByRole('heading', { name: station.name, level: 1 }).waitFor();
      // The history arrives after the heading; waiting for its first row puts the tracks under
      // axe's eyes as well.
      await page.locator('app-recently-played-show-track').first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.close();
    });
  });

  it('reaches every control of the radio screen with the Tab key, and plays with Enter', async () => {
    const page = await open(412);
    // Stations off the air are left out, so the last one here is the one whose link is waited for
    // below. That takes at least one station on air.
    const stations = service.stations().filter((s) => s.onAir);
    // Waits for the last card rather than the first, so that the controls are all drawn before
    // they are marked.
    await page.getByRole('link', { name: stations.at(-1)!.name, exact: true }).waitFor();
    expect(await unreachableByTab(page)).toEqual([]);

    // Back to the first card's play control, and start it from the keyboard.
    await page.getByRole('button', { name: 'Play' }).first().focus();
    await page.keyboard.press('Enter');
    const bar = page.getByRole('region', { name: 'Player' });
    // The bar has to be in its playing state before its controls are marked for the second round.
    await bar.getByRole('button', { name: 'Stop' }).waitFor();
    // The bar's controls are in the tab order as well.
    expect(await unreachableByTab(page)).toEqual([]);
    await page.close();
  });

  it('opens a station page, picks a history length and goes back, all from the keyboard', async () => {
    const page = await open(412);
    const station = service.stations()[0];
    const link = page.getByRole('link', { name: station.name, exact: true });
    // focus waits for the link to appear, so the list needs no wait of its own here.
    await link.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: station.name, level: 1 }).waitFor();
    await page.locator('app-recently-played-show-track').first().waitFor();
    expect(await unreachableByTab(page)).toEqual([]);

    const history = page.getByRole('combobox', { name: 'How many played tracks to list' });
    await history.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'Last 10 Played Tracks' }).waitFor();
    // The list opens on the current choice, 10 tracks, so one step down is 20 and Enter takes it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => history.innerText()).toBe('Last 20 Played Tracks');

    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'RADIO', level: 1 }).waitFor();
    // The list's heading may be found while the station page is still leaving; the way back is
    // complete when the station's heading is out of the document.
    await page
      .getByRole('heading', { name: station.name, level: 1 })
      .waitFor({ state: 'detached' });
    await page.close();
  });
});
