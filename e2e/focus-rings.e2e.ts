import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';

/** What the keyboard focus drew around one control, measured against what was there before. */
interface FocusMark {
  readonly name: string;
  /** The box of every pixel the focus changed. */
  readonly width: number;
  readonly height: number;
  /** How many of those pixels stand at least 3:1 against the colour they had without the focus. */
  readonly strong: number;
}

/**
 * Compares two screenshots of the same view, one with a control focused and one without: the
 * pixels that differ are the focus indicator, and each is measured against the colour it had.
 */
function compareInPage([focused, unfocused]: [string, string]): Promise<{
  width: number;
  height: number;
  strong: number;
}> {
  const decode = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (data: Uint8ClampedArray, i: number) =>
    0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
  return Promise.all([decode(focused), decode(unfocused)]).then(([a, b]) => {
    let [left, top, right, bottom, strong] = [Infinity, Infinity, -1, -1, 0];
    for (let y = 0; y < a.height; y++) {
      for (let x = 0; x < a.width; x++) {
        const i = (y * a.width + x) * 4;
        const moved = [0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 8);
        if (!moved) continue;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
        const [l1, l2] = [luminance(a.data, i), luminance(b.data, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) strong++;
      }
    }
    return { width: right - left + 1, height: bottom - top + 1, strong };
  });
}

/**
 * Tabs through every control of the page and measures what the focus draws on each: the focused
 * view, then the same view with the focus taken away (the next Tab goes on from there).
 */
async function focusMarks(page: Page, stops: number): Promise<FocusMark[]> {
  // A press on the app bar's empty corner: the focus leaves what it was on, and Tab starts there.
  await page.mouse.click(1, 1);
  const marks: FocusMark[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      // A control whose ring is an overlay over a larger area (a card's link) is seen with it.
      const overlaid = getComputedStyle(element, '::after').position === 'absolute';
      const area = (overlaid ? element.offsetParent : null) ?? element;
      const { x, y, width, height } = area.getBoundingClientRect();
      const margin = 8;
      const [left, top] = [Math.max(0, x - margin), Math.max(0, y - margin)];
      return {
        name: element.getAttribute('aria-label') ?? element.textContent!.trim().slice(0, 40),
        clip: {
          x: left,
          y: top,
          width: Math.min(innerWidth, x + width + margin) - left,
          height: Math.min(innerHeight, y + height + margin) - top,
        },
      };
    });
    if (focus === null) break;
    const { name, clip } = focus;
    // Only around the control, so nothing else that changes meanwhile is taken for its ring.
    const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const focused = await shot();
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    const unfocused = await shot();
    const measured = await page.evaluate(compareInPage, [
      focused.toString('base64'),
      unfocused.toString('base64'),
    ] as [string, string]);
    marks.push({ name, ...measured });
  }
  return marks;
}

/** The controls whose focus indicator is missing or too faint: fewer 3:1 pixels than a thin ring. */
function faint(marks: readonly FocusMark[]): string[] {
  return marks
    .filter((mark) => mark.strong < 1.5 * (mark.width + mark.height))
    .map((mark) => `${mark.name}: ${mark.strong} of ${mark.width}x${mark.height}`);
}

describe('the keyboard focus indicators', () => {
  const suite = demoForSuite({
    stations: 4,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(path: string): Promise<Page> {
    // Without motion, so each view is still when it is photographed.
    context = await suite.browser.newContext({
      viewport: { width: 412, height: 900 },
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(suite.demo.url + path);
    return page;
  }

  const pictures = (page: Page) =>
    page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );

  it('stand at least 3:1 against what is around them on the radio screen, the bar included', async () => {
    const page = await open('/');
    const stations = suite.demo.stations().filter((station) => station.onAir);
    await page.getByRole('link', { name: stations.at(-1)!.name, exact: true }).waitFor();
    await page.getByRole('button', { name: `Play ${stations[0].name}` }).click();
    const bar = page.getByRole('region', { name: 'Player' });
    await bar.getByRole('button', { name: `Stop ${stations[0].name}` }).waitFor();
    await pictures(page);
    const marks = await focusMarks(page, 20);
    expect(marks.map((mark) => mark.name)).toEqual(
      expect.arrayContaining(['Search stations', `Stop ${stations[0].name}`, stations[1].name]),
    );
    expect(faint(marks)).toEqual([]);
  });

  it('stand at least 3:1 against what is around them on the station page', async () => {
    const station = suite.demo.stations()[0];
    const page = await open(`/radio/${station.slug}`);
    await page.getByRole('group', { name: 'Station links' }).getByRole('button').first().waitFor();
    await page.locator('app-recently-played-show-track').first().waitFor();
    await pictures(page);
    const marks = await focusMarks(page, 12);
    expect(marks.map((mark) => mark.name)).toEqual(
      expect.arrayContaining(['Back', 'Website', 'Discord']),
    );
    expect(faint(marks)).toEqual([]);
  });
});
