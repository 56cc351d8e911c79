// Cold start to the first station card on screen, with and without a warm service worker, on the
// phone profile (bench/support/phone-profile.ts).
//   npm run build && npx tsx bench/cold-start.ts [runs=9]          (APP_DIR picks another build)
// "cold": a fresh profile each run (no worker, empty HTTP cache); "warm": a profile whose worker
// has cached the app shell, opened in a new tab each run. Runs alternate, so both see the same
// machine load; medians and their ratio are printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchPersistentChromium } from '../e2e/support/chromium';
import { launchBenchBrowser } from './support/bench-browser';
import { startBenchService } from './support/demo-service';
import { phoneProfile, phoneProfileLabel, throttleCpu } from './support/phone-profile';
import { median } from './support/statistics';
import { untilWorkerWarm } from './support/first-name';

const runs = Number(process.argv[2] ?? 9);
// Resolves, in the page, with the time after the first frame that holds a station card.
function watchFirstCard(): void {
  const firstCard = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('app-radio-station-list-block')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  Object.defineProperty(window, '__firstCard', { value: firstCard });
  // Whether the worker served this page: a cold run's worker may take control later on.
  Object.defineProperty(window, '__controlled', {
    value: navigator.serviceWorker.controller !== null,
  });
}

interface Sample {
  firstCard: number;
  firstPaint: number;
  controlled: boolean;
}

async function measure(context: BrowserContext, url: string): Promise<Sample> {
  const page = await context.newPage();
  await throttleCpu(context, page);
  await page.goto(url);
  const sample = await page.evaluate(async () => ({
    firstCard: await (window as unknown as { __firstCard: Promise<number> }).__firstCard,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    controlled: (window as unknown as { __controlled: boolean }).__controlled,
  }));
  await page.close();
  return sample;
}

async function main(): Promise<void> {
  const service = await startBenchService();
  const browser = await launchBenchBrowser();
  console.log(phoneProfileLabel);
  const profile = mkdtempSync(join(tmpdir(), 'ostiva-cold-start-'));
  const warmContext = await launchPersistentChromium(profile, phoneProfile);
  await warmContext.addInitScript(watchFirstCard);
  try {
    // Installs the worker and lets it cache every file it prefetches.
    const first = await warmContext.newPage();
    await first.goto(service.url);
    await untilWorkerWarm(first);
    await first.close();

    const cold: Sample[] = [];
    const warm: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      const coldContext = await browser.newContext(phoneProfile);
      await coldContext.addInitScript(watchFirstCard);
      cold.push(await measure(coldContext, service.url));
      await coldContext.close();
      warm.push(await measure(warmContext, service.url));
      const c = cold.at(-1)!;
      const w = warm.at(-1)!;
      console.log(
        `run ${run + 1}: cold ${c.firstCard.toFixed(0)} ms (FCP ${c.firstPaint.toFixed(0)})` +
          `, warm ${w.firstCard.toFixed(0)} ms (FCP ${w.firstPaint.toFixed(0)}, worker ${w.controlled ? 'in control' : 'absent'})`,
      );
    }
    if (cold.some((s) => s.controlled) || warm.some((s) => !s.controlled)) {
      throw new Error('a cold run had a worker or a warm run had none');
    }
    const coldMedian = median(cold.map((s) => s.firstCard));
    const warmMedian = median(warm.map((s) => s.firstCard));
    console.log(
      `first station card, median of ${runs} (phone profile): ` +
        `cold ${coldMedian.toFixed(0)} ms, warm worker ${warmMedian.toFixed(0)} ms, ` +
        `warm/cold ${(warmMedian / coldMedian).toFixed(2)}`,
    );
  } finally {
    await warmContext.close();
    rmSync(profile, { recursive: true, force: true });
    await browser.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
