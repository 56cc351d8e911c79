// Tap on a station card's play control to the audio element's `playing` event, against a bare
// <audio> element started on the same stream, side by side in one page.
//   npm run build && npx tsx bench/tap-to-play.ts [runs=9] [latencyMs=0]   (APP_DIR: another build)
// Each run plays one station through the app's card and through a bare element started by a plain
// button, both timed from the pointer going down, in alternating order; medians and the app/bare
// ratio are printed. Each measurement runs in a fresh browser context (Chromium keeps what it
// received of a stream and restarts the same URL at once in the same context, which would favour
// whichever path went second), and a listener here keeps every stream on the air throughout, as a
// real station's mount is: the demo service encodes a station's tune when its first listener comes.
import type { Page } from 'playwright-core';
import { launchBenchBrowser } from './support/bench-browser';
import { keepOnAir, quiet, startBenchService, type StationSummary } from './support/demo-service';
import {
  appOverBare,
  failedNote,
  failIfAppNeverMeasured,
  runAppVersusBare,
  type AppVersusBare,
} from './support/app-versus-bare';
import { pressStop } from './support/press-stop';
import { recordTapTimes, timeBareAudioTap, timeTapToPlaying } from './support/tap-timer';

const runs = Number(process.argv[2] ?? 9);
// A round trip to add to every request made after the page has settled, as on a mobile network;
// the local demo service answers at once, which leaves the main thread no wait to work in.
const latencyMs = Number(process.argv[3] ?? 0);

async function throughApp(page: Page, station: StationSummary): Promise<number> {
  const card = page
    .locator('app-radio-station-list-block')
    .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
  const elapsed = await timeTapToPlaying(page, () =>
    card.getByRole('button', { name: 'Play' }).click(),
  );
  await pressStop(card.getByRole('button', { name: 'Stop' }));
  await card.getByRole('button', { name: 'Play' }).waitFor();
  return elapsed;
}

async function main(): Promise<void> {
  const service = await startBenchService(quiet);
  const browser = await launchBenchBrowser();
  const stations = service
    .stations()
    // A bare element cannot play a playlist's URL: only stations that name their stream itself.
    .filter((s) => s.onAir && !s.streamUrl.endsWith('.pls'))
    .slice(0, 3);
  const stopListening = await keepOnAir(stations);
  try {
    async function inFreshContext(measure: (page: Page) => Promise<number>): Promise<number> {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.addInitScript(recordTapTimes);
      await page.goto(service.url);
      await page.getByRole('link', { name: stations.at(-1)!.name, exact: true }).waitFor();
      // Tapped once the page has settled: while the cards' pictures and the service worker's
      // assets still load, they compete with the stream for the server and the main thread, by
      // amounts that differ from one page to the next.
      await page.waitForLoadState('networkidle');
      if (latencyMs > 0) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: latencyMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      try {
        return await measure(page);
      } finally {
        await context.close();
      }
    }

    const stationOf = (run: number) => stations[run % stations.length];
    const measures: AppVersusBare[] = [
      {
        label: 'tap to playing against a bare <audio>',
        app: (run) => inFreshContext((page) => throughApp(page, stationOf(run))),
        bare: (run) => inFreshContext((page) => timeBareAudioTap(page, stationOf(run).streamUrl)),
      },
    ];
    const all = await runAppVersusBare(runs, measures, (run) => ` (${stationOf(run).name})`);
    const [figures] = all;
    const { app: appMedian, bare: bareMedian, ratio } = appOverBare(figures);
    console.log(
      `tap to playing, median of ${runs}${latencyMs > 0 ? ` at ${latencyMs} ms latency` : ''}: app ${appMedian.toFixed(0)} ms, bare <audio> ${bareMedian.toFixed(0)} ms, ` +
        `app/bare ${ratio.toFixed(2)}${failedNote(figures)}`,
    );
    failIfAppNeverMeasured(measures, all);
  } finally {
    stopListening();
    await browser.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
