import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';

/** What of a card's texts can be read: the name's width, and any text cut or outside the card. */
interface CardReading {
  readonly nameWidth: number;
  readonly cut: string[];
}

/**
 * The radio screen at a width and a browser text size (the standard font size, 16 by default):
 * a phone zoomed to 200 % is a 180 px wide window, a larger text size a larger root font.
 */
describe('the radio screen at any size', () => {
  const suite = demoForSuite({
    stations: 6,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(width: number, fontSize: number): Promise<Page> {
    context = await suite.browser.newContext({ viewport: { width, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: 13 } });
    await page.goto(suite.demo.url);
    await page.locator('app-radio-station-list-block').first().waitFor();
    return page;
  }

  /** Each card on screen: its name's width and what of its texts is cut or lies outside it. */
  const readings = (page: Page): Promise<CardReading[]> =>
    page.locator('app-radio-station-list-block').evaluateAll((cards) =>
      cards
        .filter((card) => card.getBoundingClientRect().top < innerHeight)
        .map((card) => {
          const box = card.getBoundingClientRect();
          const cut: string[] = [];
          for (const part of card.querySelectorAll<HTMLElement>('.name, .show .title, .track')) {
            const own = part.getBoundingClientRect();
            const what = `${part.className.split(' ')[0]} "${part.textContent!.trim()}"`;
            if (own.top < box.top - 0.5 || own.bottom > box.bottom + 0.5)
              cut.push(`${what} outside`);
            // Clipped from above or below: the box holds less than one whole line.
            const line = parseFloat(getComputedStyle(part).lineHeight);
            if (own.height + 0.5 < line) cut.push(`${what} ${own.height} high`);
          }
          return { nameWidth: card.querySelector('.name')!.getBoundingClientRect().width, cut };
        }),
    );

  it.each([
    ['a 360 px phone zoomed to 200 %', 180, 16],
    ['320 px', 320, 16],
    ['a 412 px phone at 200 % text', 412, 32],
    ['a wide window at 200 % text', 1280, 32],
  ])('keeps every name and track line readable on %s', async (_case, width, fontSize) => {
    const page = await open(width, fontSize);
    const cards = await readings(page);
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(card.nameWidth).toBeGreaterThanOrEqual(100);
      expect(card.cut).toEqual([]);
    }
    // The screen's name is whole, its actions below it where there is no room beside.
    const heading = page.getByRole('heading', { name: 'RADIO', level: 1 });
    expect(await heading.evaluate((h1) => h1.scrollWidth <= h1.clientWidth)).toBe(true);
    const search = await page.getByRole('button', { name: 'Search stations' }).boundingBox();
    expect(search!.x + search!.width).toBeLessThanOrEqual(width);
  });

  /**
   * With the first station playing: what of the bar's texts is cut or lies outside the bar, how
   * wide they may run, and how far the last card, scrolled to the end, reaches below the bar's top.
   */
  async function barReading(page: Page) {
    await page.getByRole('button', { name: 'Play' }).first().click();
    const bar = page.getByRole('region', { name: 'Player' });
    await bar.getByRole('button', { name: /^Stop / }).waitFor();
    const scroller = page.locator('.scroller');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = page.locator('app-radio-station-list-block').last();
    await last.waitFor();
    // Scrolled once the last row is drawn and the scroll has come to rest at the end.
    await page.waitForFunction(
      (element) => Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight,
      await scroller.elementHandle(),
    );
    const lastBottom = (await last.boundingBox())!;
    return bar.evaluate((host, cardBottom) => {
      const box = host.getBoundingClientRect();
      const cut: string[] = [];
      for (const part of host.querySelectorAll<HTMLElement>('.show, .track')) {
        const own = part.getBoundingClientRect();
        const what = `${part.className.split(' ')[0]} "${part.textContent!.trim()}"`;
        if (own.top < box.top - 0.5 || own.bottom > box.bottom + 0.5) cut.push(`${what} outside`);
        const line = parseFloat(getComputedStyle(part).lineHeight);
        if (own.height + 0.5 < line) cut.push(`${what} ${own.height} high`);
        // The lines it may take are whole: the box ends on a line's end.
        const lines = own.height / line;
        if (Math.abs(lines - Math.round(lines)) > 0.05) cut.push(`${what} ${lines} lines`);
      }
      const texts = host.querySelector('.texts')!.getBoundingClientRect();
      return { cut, textsWidth: texts.width, underBar: cardBottom - box.top };
    }, lastBottom.y + lastBottom.height);
  }

  it.each([
    ['a 360 px phone zoomed to 200 %', 180, 16],
    ['a 412 px phone at 200 % text', 412, 32],
    ['a wide window at 200 % text', 1280, 32],
    ['a 360 px phone at 150 % text', 360, 24],
  ])(
    'keeps the bar’s texts whole and the last card clear of the bar on %s',
    async (_case, width, fontSize) => {
      const page = await open(width, fontSize);
      const { cut, textsWidth, underBar } = await barReading(page);
      expect(cut).toEqual([]);
      expect(textsWidth).toBeGreaterThanOrEqual(100);
      expect(underBar).toBeLessThanOrEqual(0);
    },
  );

  it('grows the bar with the text size, and keeps it 75 high at the default', async () => {
    const heights: number[] = [];
    for (const fontSize of [16, 32]) {
      const page = await open(412, fontSize);
      await barReading(page);
      heights.push((await page.getByRole('region', { name: 'Player' }).boundingBox())!.height);
      await context!.close();
    }
    expect(heights).toEqual([75, 150]);
  });

  it('grows the names with the text size, and keeps the cards as drawn at the default', async () => {
    const sizes: number[][] = [];
    for (const fontSize of [16, 32]) {
      const page = await open(412, fontSize);
      const card = page.locator('app-radio-station-list-block').first();
      sizes.push([
        await card.locator('.name').evaluate((name) => parseFloat(getComputedStyle(name).fontSize)),
        (await card.boundingBox())!.height,
      ]);
      await context!.close();
    }
    expect(sizes[0]).toEqual([20, 130]);
    expect(sizes[1][0]).toBe(40);
    expect(sizes[1][1]).toBeGreaterThan(260);
  });
});
