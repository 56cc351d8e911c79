// The station grid at scale: with 10,000 stations against 12, side by side in one run, the time
// from the station list's arrival to the grid painted, the number of cards in the DOM, and the
// frame times while the grid scrolls. Prints figures; asserts nothing.
//   npm run build && npx tsx bench/grid-10k.ts [runs=5]        (APP_DIR picks another build)
import type { Browser } from 'playwright-core';
import { launchBenchBrowser } from './support/bench-browser';
import { quiet, startBenchService } from './support/demo-service';
import { median, percentile } from './support/statistics';

const runs = Number(process.argv[2] ?? 5);

interface GridFigures {
  /** From the end of the list's response to the first frame with cards. */
  listToPaintMs: number;
  /** The same, counted from the later of the response and the screen's start. */
  readyToPaintMs: number;
  cardsInDom: number;
}

/** In the page, before the app: the time of the first frame drawn after the first card exists. */
function watchFirstCard(): void {
  const marks: { appShown?: number; firstCardFrame?: number } = {};
  Object.assign(window, { __grid: marks });
  const observer = new MutationObserver(() => {
    if (marks.appShown === undefined && document.querySelector('app-radio-screen')) {
      marks.appShown = performance.now();
    }
    if (!document.querySelector('app-radio-station-list-block')) return;
    observer.disconnect();
    // The frame that lays the cards out; its end is when they are on screen.
    requestAnimationFrame(() => setTimeout(() => (marks.firstCardFrame = performance.now())));
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function measureLoad(browser: Browser, url: string, width: number): Promise<GridFigures> {
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  await page.addInitScript(watchFirstCard);
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { __grid: { firstCardFrame?: number } }).__grid.firstCardFrame !==
      undefined,
  );
  const figures = await page.evaluate(() => {
    const list = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/radio/stations')) as PerformanceResourceTiming;
    const marks = (window as unknown as { __grid: { appShown: number; firstCardFrame: number } })
      .__grid;
    return {
      listToPaintMs: marks.firstCardFrame - list.responseEnd,
      readyToPaintMs: marks.firstCardFrame - Math.max(list.responseEnd, marks.appShown),
      cardsInDom: document.querySelectorAll('app-radio-station-list-block').length,
    };
  });
  await page.close();
  return figures;
}

// Scrolls about 1,800 CSS pixels a second, a brisk fling that needs new rows every frame, and
// collects the time between frames.
const scrollForFourSeconds = `new Promise((resolve) => {
  const scroller = document.querySelector('.scroller');
  const deltas = [];
  let last = 0;
  let end = 0;
  function step(now) {
    deltas.push(now - last);
    last = now;
    scroller.scrollTop += 30;
    if (now < end) requestAnimationFrame(step);
    else resolve(deltas.slice(1));
  }
  requestAnimationFrame((now) => {
    last = now;
    end = now + 4000;
    requestAnimationFrame(step);
  });
})`;

async function measureScroll(browser: Browser, url: string, width: number): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  await page.goto(url);
  await page.locator('app-radio-station-list-block').first().waitFor();
  // Given as source text so that the page runs it exactly as written.
  const frames = (await page.evaluate(scrollForFourSeconds)) as number[];
  const cardsAfter = await page.locator('app-radio-station-list-block').count();
  await page.close();
  console.log(`    cards in the DOM after scrolling: ${cardsAfter}`);
  return frames;
}

async function main(): Promise<void> {
  const small = await startBenchService({ ...quiet, stations: 12 });
  const large = await startBenchService({ ...quiet, stations: 10_000 });
  const browser = await launchBenchBrowser();
  try {
    for (const width of [420, 1000]) {
      console.log(
        `window ${width} wide (${width > 900 ? 2 : 1} column(s)), ${runs} runs each, interleaved`,
      );
      const results = { small: [] as GridFigures[], large: [] as GridFigures[] };
      for (let run = 0; run < runs; run++) {
        results.small.push(await measureLoad(browser, small.url, width));
        results.large.push(await measureLoad(browser, large.url, width));
      }
      const smallMs = median(results.small.map((r) => r.listToPaintMs));
      const largeMs = median(results.large.map((r) => r.listToPaintMs));
      console.log(
        `  list arrival to grid painted, median: 12 stations ${smallMs.toFixed(1)} ms, 10,000 stations ${largeMs.toFixed(1)} ms, ratio ${(largeMs / smallMs).toFixed(2)}`,
      );
      const smallReady = median(results.small.map((r) => r.readyToPaintMs));
      const largeReady = median(results.large.map((r) => r.readyToPaintMs));
      console.log(
        `  the same from the later of list arrival and screen start: 12 stations ${smallReady.toFixed(1)} ms, 10,000 stations ${largeReady.toFixed(1)} ms, ratio ${(largeReady / smallReady).toFixed(2)}`,
      );
      console.log(
        `  cards in the DOM: 12 stations ${results.small[0].cardsInDom}, 10,000 stations ${results.large[0].cardsInDom}`,
      );
      const frames = await measureScroll(browser, large.url, width);
      const slow = frames.filter((ms) => ms > 1000 / 60 + 4).length;
      console.log(
        `  scrolling 10,000 stations, ${frames.length} frames: median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, p99 ${percentile(frames, 99).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, over 20.7 ms: ${slow}`,
      );
    }
  } finally {
    await browser.close();
    await small.close();
    await large.close();
  }
}

void main();
