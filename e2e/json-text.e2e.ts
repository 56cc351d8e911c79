import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonTextCases } from '../src/app/testing/json-text-cases';
import { launchChromium } from './support/chromium';
import { bundleForPage } from './support/page-bundle';

/** What e2e/support/json-text-page.ts puts on the page. */
interface JsonTextWindow {
  __jsonText: {
    numberSourceAvailable(): boolean;
    outcomes(parser: 'lossless' | 'withSource'): unknown[];
  };
}

// Node has no source text for a reviver, so the platform parser's path runs here, in Chromium,
// against the same cases as the other path.
describe('the JSON text reader in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addScriptTag({
      content: await bundleForPage('e2e/support/json-text-page.ts', '__jsonText'),
    });
  });
  afterAll(() => browser.close());

  it('is given the source text of numbers, so the platform parser does the work', async () => {
    const available = await page.evaluate(() =>
      (window as unknown as JsonTextWindow).__jsonText.numberSourceAvailable(),
    );
    expect(available).toBe(true);
  });

  it.each(['lossless', 'withSource'] as const)(
    'reads every case alike through %s',
    async (parser) => {
      const outcomes = await page.evaluate(
        (which) => (window as unknown as JsonTextWindow).__jsonText.outcomes(which),
        parser,
      );
      expect(outcomes).toEqual(jsonTextCases.map(([name, , expected]) => [name, expected]));
    },
  );
});
