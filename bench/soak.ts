// Soak: an hour of hub pushes at the design's 10 a second (36,000), delivered at 50 a second while
// a station plays, reporting the JS heap before and after (each after a forced garbage collection)
// and every long task over 50 ms.
//   npm run build && npx tsx bench/soak.ts [pushes=36000] [perSecond=50]     (APP_DIR: another build)
// The pushes go round the stations; the playing one's also reach the bar and the media session.
import type { CDPSession, Page } from 'playwright-core';
import { launchBenchBrowser } from './support/bench-browser';
import { startBenchService } from './support/demo-service';

const pushes = Number(process.argv[2] ?? 36_000);
const perSecond = Number(process.argv[3] ?? 50);

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function recordLongTasks(): void {
  const tasks: number[] = [];
  Object.defineProperty(window, '__longTasks', { value: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const longTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

async function main(): Promise<void> {
  const service = await startBenchService({ pushIntervalMs: 3_600_000 });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(recordLongTasks);
    await page.goto(service.url);
    const stations = service.stations().filter((s) => s.onAir);
    await page.getByRole('link', { name: stations[0].name, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Play' }).first().click();
    await page.locator('app-bottom-player').getByRole('button', { name: 'Stop' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // A short warm-up, so the first of each kind of push is not counted as growth.
    for (let i = 0; i < stations.length * 5; i++)
      service.nextTrack(stations[i % stations.length].id);
    await page.waitForTimeout(2000);
    const before = await heapAfterGc(cdp);
    const startupTasks = await longTasks(page);

    const started = Date.now();
    let sent = 0;
    let lastReport = started;
    const tasks: number[] = [];
    while (sent < pushes) {
      const due = Math.min(pushes, Math.floor(((Date.now() - started) / 1000) * perSecond));
      for (; sent < due; sent++) service.nextTrack(stations[sent % stations.length].id);
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (Date.now() - lastReport >= 60_000) {
        lastReport = Date.now();
        tasks.push(...(await longTasks(page)));
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        console.log(
          `${sent} pushes after ${((lastReport - started) / 1000).toFixed(0)} s, heap ${mb(usedSize)}`,
        );
      }
    }
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(2000);
    tasks.push(...(await longTasks(page)));

    // A last push for the playing station reaches the screen: the bar shows its new track.
    service.nextTrack(stations[0].id);
    const list: { id: string; nowPlayingTrackTitle: string }[] = await (
      await fetch(`${service.url}/radio/stations`)
    ).json();
    const title = list.find((s) => s.id === stations[0].id)!.nowPlayingTrackTitle;
    const shown = await page
      .locator('app-bottom-player')
      .getByText(title)
      .waitFor({ timeout: 5000 })
      .then(() => 1)
      .catch(() => 0);

    const after = await heapAfterGc(cdp);
    console.log(
      `${pushes} pushes in ${seconds.toFixed(0)} s (${(pushes / seconds).toFixed(1)}/s); ` +
        `last push on screen: ${shown > 0 ? 'yes' : 'no'}`,
    );
    console.log(
      `JS heap after GC: before ${mb(before)}, after ${mb(after)}, ` +
        `change ${(after - before >= 0 ? '+' : '') + mb(after - before)} (${(((after - before) / before) * 100).toFixed(1)} %)`,
    );
    console.log(
      `long tasks over 50 ms during the pushes: ${tasks.length}` +
        (tasks.length ? `, longest ${Math.max(...tasks).toFixed(0)} ms` : '') +
        ` (start-up had ${startupTasks.length})`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
