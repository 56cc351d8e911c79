import type { Browser, ElementHandle, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

interface StationJson {
  id: string;
  name: string;
  slug: string;
  stationShowImageUrl: string;
  nowPlayingTrackTitle: string;
}

// A phone upright and turned, the narrowest phone we keep in view, and a desktop window.
const viewports: [number, number][] = [
  [360, 740],
  [412, 915],
  [915, 412],
  [1280, 800],
];

// Texts that cannot fit: the first card's name and its track title, one unbroken word each.
const longName = `Ostiva ${'Supercalifragilistic'.repeat(4)}`;
const longTrack = `${'Unbreakable'.repeat(12)} - ${'Word'.repeat(20)}`;

/**
 * Whether the element is fully inside the window and is what a tap hits at its centre and just
 * inside each of its edges (so nothing, the bar included, lies over any part of it).
 */
async function fullyOnScreen(element: ElementHandle<Element>): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.left < 0 || box.top < 0) return false;
    if (box.right > innerWidth || box.bottom > innerHeight) return false;
    const inset = 2;
    const [middleX, middleY] = [box.left + box.width / 2, box.top + box.height / 2];
    return [
      [middleX, middleY],
      [middleX, box.top + inset],
      [middleX, box.bottom - inset],
      [box.left + inset, middleY],
      [box.right - inset, middleY],
    ].every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === target || target.contains(hit));
    });
  });
}

function isFocused(element: ElementHandle<Element>): Promise<boolean> {
  return element.evaluate((target) => target === document.activeElement);
}

describe.each(viewports)('the radio screen, its cards and the bar at %i×%i', (width, height) => {
  let demo: RunningStationService;
  let browser: Browser;
  let page: Page;
  let stations: StationJson[];
  const pageErrors: string[] = [];
  // Streams held back until the test lets them through, so the loading state can be looked at.
  let heldStreams: Route[] | null = [];

  const grid = () => page.getByRole('list', { name: 'Stations' });
  const cards = () => grid().getByRole('listitem');
  const cardOf = (station: StationJson) =>
    cards().filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
  const player = () => page.getByRole('region', { name: 'Player' });
  /** Every link and button of the grid and the bar. */
  const controls = () =>
    page
      .getByRole('list', { name: 'Stations' })
      .getByRole('link')
      .or(grid().getByRole('button'))
      .or(player().getByRole('button'));

  beforeAll(async () => {
    demo = await startDemo({
      stations: 6,
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      automaticChanges: false,
    });
    browser = await launchChromium();
    stations = (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
    stations[0] = { ...stations[0], name: longName, nowPlayingTrackTitle: longTrack };
    // The second card's picture fails to load and the third one's never arrives.
    stations[1] = { ...stations[1], stationShowImageUrl: `${demo.url}/pictures/missing.png` };

    page = await browser.newPage({ viewport: { width, height } });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.route('**/radio/stations', async (route) => {
      const answer = await route.fetch();
      const listed = (await answer.json()) as StationJson[];
      const changed = listed.map((station) => stations.find((s) => s.id === station.id)!);
      await route.fulfill({ response: answer, json: changed });
    });
    await page.route(stations[2].stationShowImageUrl, () => undefined);
    await page.route('**/streams/**', (route) =>
      heldStreams ? heldStreams.push(route) : route.continue(),
    );
    // The page's load event waits for the first screen's pictures, one of which never comes.
    await page.goto(demo.url, { waitUntil: 'domcontentloaded' });
    await cards()
      .nth(stations.length - 1)
      .waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  it('keeps the play control focused from Play through loading and playing to Play again', async () => {
    const card = cardOf(stations[0]);
    const control = (await card.getByRole('button', { name: 'Play' }).elementHandle())!;
    await control.focus();
    await page.keyboard.press('Enter');
    await card.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await control.getAttribute('aria-label')).toBe(`Stop ${stations[0].name}`);
    expect(await isFocused(control)).toBe(true);

    const held = heldStreams!;
    heldStreams = null;
    for (const route of held) await route.continue();
    await card.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    expect(await control.getAttribute('aria-label')).toBe(`Stop ${stations[0].name}`);
    expect(await isFocused(control)).toBe(true);

    // A second key stops what the first started, and the focus stays for a third. A key that
    // comes within a person's reaction time of play leaving the button was meant for play, which
    // the stream can outrun here: the second key comes once stop has been seen.
    await page.waitForTimeout(300);
    await page.keyboard.press(' ');
    await card.getByRole('button', { name: 'Play' }).waitFor();
    expect(await isFocused(control)).toBe(true);
    await page.keyboard.press('Enter');
    await player().getByRole('button', { name: 'Stop' }).waitFor();
    await card.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    expect(await isFocused(control)).toBe(true);
  });

  it('lets nothing run out of the window sideways, long names cut with an ellipsis', async () => {
    await player().getByRole('button', { name: 'Stop' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    for (const part of [...(await cards().all()), player(), ...(await controls().all())]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    const name = cardOf(stations[0]).getByRole('link', { name: longName });
    expect(await name.evaluate((link) => link.scrollWidth > link.clientWidth)).toBe(true);
    const track = cardOf(stations[0]).getByText(longTrack);
    const cardBox = (await cardOf(stations[0]).boundingBox())!;
    const trackBox = (await track.boundingBox())!;
    expect(trackBox.x + trackBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(trackBox.y + trackBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  });

  it('brings every control fully into view, clear of the bar, as the Tab key reaches it', async () => {
    const all = await controls().all();
    for (const [index, control] of all.entries()) {
      await control.evaluate((element, mark) => {
        (element as HTMLElement).dataset['layoutCheck'] = mark;
      }, String(index));
    }
    await all[0].focus();
    const reached = new Set<string>();
    for (let step = 0; step < 2 * all.length && reached.size < all.length; step++) {
      const focused = (await page.evaluateHandle(() => document.activeElement!)).asElement()!;
      const mark = await focused.evaluate(
        (element) => (element as HTMLElement).dataset['layoutCheck'],
      );
      if (mark !== undefined) {
        reached.add(mark);
        expect(
          await fullyOnScreen(focused),
          await focused.evaluate((element) => {
            const { top, bottom } = element.getBoundingClientRect();
            const name = element.getAttribute('aria-label') ?? element.textContent!.trim();
            return `${name} from ${top} to ${bottom} of ${innerHeight}`;
          }),
        ).toBe(true);
      }
      await page.keyboard.press('Tab');
    }
    expect(reached.size).toBe(all.length);
  });

  it('keeps the texts in place whether a picture loaded, failed or is still loading', async () => {
    // In every card the texts start after the 130-wide picture and their own padding of 15.
    for (const station of stations) {
      const card = (await cardOf(station).boundingBox())!;
      expect((await cardOf(station).getByRole('link').boundingBox())!.x - card.x).toBe(145);
    }
    const texts = player().getByRole('button', { name: stations[0].nowPlayingTrackTitle });
    // The bar's texts start after its 50-wide picture slot, its padding and the gap.
    expect((await texts.boundingBox())!.x).toBe(70);
  });

  it('marks the playing station’s card alone, and changes nothing else of it', async () => {
    const ring = (card: Locator) =>
      card.evaluate((element) => getComputedStyle(element, '::after').borderTopStyle);
    expect(await ring(cardOf(stations[0]))).toBe('solid');
    for (const station of stations.slice(1)) expect(await ring(cardOf(station))).toBe('none');
    // The third card lies in the same column as the first, in one column or two.
    const playing = (await cardOf(stations[0]).boundingBox())!;
    const other = (await cardOf(stations[2]).boundingBox())!;
    expect([playing.x, playing.width, playing.height]).toEqual([
      other.x,
      other.width,
      other.height,
    ]);
    expect(await player().count()).toBe(1);
  });

  it('gives the focus back to the card that opened a station page once it closes', async () => {
    const station = stations[3];
    const link = (await cardOf(station).getByRole('link').elementHandle())!;
    await link.focus();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: station.name, level: 1 });
    await heading.waitFor();
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await heading.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(link)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
