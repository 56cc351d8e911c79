/*
 * Loads the demo page at phone size with its woff2 requests held back, measures the heading and
 * the first card's name in the fallback font, then releases the requests and measures again. Both
 * measurements must agree, and the recorder installed before navigation must have logged no layout
 * shift.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordLayoutShifts } from './support/layout-shifts';
import { demoForSuite } from './support/suite-demo';

describe('the font in Chromium', () => {
  const suite = demoForSuite({
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });

  it('draws the shell and the first cards before Montserrat arrives, and nothing moves when it does', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(recordLayoutShifts);
    // A route put here stays unanswered until the loop below continues it, which keeps the page in
    // its fallback font for the first measurement.
    const held: Route[] = [];
    const fonts: string[] = [];
    await page.route('**/media/*.woff2', (route) => {
      fonts.push(new URL(route.request().url()).pathname.split('/').pop()!);
      held.push(route);
    });
    // The page's load waits for its fonts, and they are held.
    await page.goto(suite.demo.url, { waitUntil: 'commit' });

    const name = page.locator('app-radio-station-list-block a.name').first();
    await name.waitFor();
    const title = page.getByRole('heading', { name: 'RADIO' });
    expect(await page.evaluate(() => document.fonts.check('16px "Montserrat Variable"'))).toBe(
      false,
    );
    // Only vertical position and height are kept, so a text that merely gets wider or narrower in
    // the new font does not fail the comparison.
    const boxes = async () =>
      Promise.all([title.boundingBox(), name.boundingBox()]).then((found) =>
        found.map((box) => ({ y: box!.y, height: box!.height })),
      );
    const before = await boxes();

    for (const route of held) await route.continue();
    // Continuing the routes only lets the downloads start; without this wait the second
    // measurement could still see the fallback font.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px "Montserrat Variable"'))).toBe(
      true,
    );
    // The screen's Latin text needs the one file whose characters it uses.
    expect(fonts).toEqual([expect.stringMatching(/^montserrat-latin-wght-/)]);
    expect(await boxes()).toEqual(before);
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
    await context.close();
  });
});
