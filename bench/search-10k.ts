// The station search at scale: on 10,000 stations, the time from a keystroke in the search field
// to the end of the frame that shows the filtered grid, on the desktop (no slowdown) and on the
// phone profile. Each round types "jazz 1" and deletes it again, a key at a time, so the grid
// narrows to a few cards and widens back to every station. Prints figures; asserts nothing.
//   npm run build && npx tsx bench/search-10k.ts [rounds]     (APP_DIR picks another build)
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBenchBrowser } from './support/bench-browser';
import { quiet, startBenchService } from './support/demo-service';
import { openPhonePage, phoneProfileLabel } from './support/phone-profile';
import { median, percentile } from './support/statistics';

const rounds = Number(process.argv[2] ?? 8);
const typed = 'jazz 1';
const keys = [...typed.split('').map((key) => (key === ' ' ? 'Space' : key))];
keys.push(...typed.split('').map(() => 'Backspace'));

/**
 * In the page, before the app: for each input in the search field, the time from the key's event
 * to the end of the first frame after the grid changed (the frame is over once a task queued from
 * its animation-frame callbacks runs). A key that leaves the grid as it was ("jaz" to "jazz"
 * finds the same stations) counts to the end of the first frame after it, once three more frames
 * have shown that nothing was still to come (a card's picture loading meanwhile is not a change).
 * Given as source text so that the page runs it
 * exactly as written.
 */
const watchKeystrokes = `(() => {
  const times = [];
  window.__keystrokes = times;
  window.addEventListener('input', (event) => {
    const start = event.timeStamp;
    const grid = document.querySelector('app-radio-screen .scroller');
    if (!grid) return;
    let changed = false;
    // A picture of a card drawn earlier that finishes loading is not the grid answering the key.
    const observer = new MutationObserver((records) => {
      if (records.some((record) => !record.target.closest?.('app-fade-in-image'))) changed = true;
    });
    observer.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
    let firstFrameEnd = null;
    let framesLeft = 3;
    const afterFrame = () => requestAnimationFrame(() => setTimeout(() => {
      firstFrameEnd ??= performance.now();
      if (!changed && framesLeft-- > 0) return afterFrame();
      observer.disconnect();
      times.push({ ms: (changed ? performance.now() : firstFrameEnd) - start, changed });
    }));
    afterFrame();
  }, { capture: true });
})()`;

interface Keystroke {
  readonly ms: number;
  readonly changed: boolean;
}

async function measure(page: Page, url: string): Promise<Keystroke[]> {
  await page.addInitScript({ content: watchKeystrokes });
  await page.goto(url);
  await page.locator('app-radio-station-list-block').first().waitFor();
  await page.getByRole('button', { name: 'Search stations' }).click();
  const field = page.getByRole('searchbox', { name: 'Search stations' });
  await field.waitFor();
  const count = () =>
    page.evaluate(() => (window as unknown as { __keystrokes: number[] }).__keystrokes.length);
  for (let round = 0; round < rounds; round++) {
    for (const key of keys) {
      const before = await count();
      await field.press(key);
      await page.waitForFunction((n) => {
        return (window as unknown as { __keystrokes: number[] }).__keystrokes.length > n;
      }, before);
    }
  }
  return page.evaluate(() => (window as unknown as { __keystrokes: Keystroke[] }).__keystrokes);
}

function report(label: string, keystrokes: readonly Keystroke[], budgetMs: number): void {
  const times = keystrokes.map((keystroke) => keystroke.ms);
  const changing = keystrokes.filter((keystroke) => keystroke.changed).map((k) => k.ms);
  console.log(
    `  ${label}, ${times.length} keystrokes: median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (budget ${budgetMs.toFixed(1)} ms at p95)`,
  );
  console.log(
    `    the ${changing.length} that changed the grid: median ${median(changing).toFixed(1)} ms, p95 ${percentile(changing, 95).toFixed(1)} ms, max ${Math.max(...changing).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const service = await startBenchService({ ...quiet, stations: 10_000 });
  const browser: Browser = await launchBenchBrowser();
  try {
    console.log(`10,000 stations, ${rounds} rounds of typing "${typed}" and deleting it`);
    const desktop: BrowserContext = await browser.newContext({
      viewport: { width: 1280, height: 800 },
    });
    report('desktop 1280x800', await measure(await desktop.newPage(), service.url), 1000 / 60);
    await desktop.close();
    const phone = await openPhonePage(browser);
    report(phoneProfileLabel, await measure(phone.page, service.url), 50);
    await phone.context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
