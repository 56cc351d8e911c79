// Tap on a station card's Play to the audio element's `playing` event, with the station on a real
// Icecast 2 mount, against a bare <audio> element started on the same mount.
//   npm run build && npx tsx bench/icecast-tap.ts [runs=9]        (needs icecast2 and ezstream)
// Icecast sends a new listener a burst of what it holds of the stream (64 KB, 4 s of this
// 128 kbit/s stream) before pacing it in real time. The burst starts inside a frame, and Chromium's
// element then reads about 128 KB before it plays, so a bare element waits some 4 s for the rest;
// bench/real-streams.ts times the same on every kind of stream. The mount's source has been on the
// air long enough to fill it before the first run. Each measurement runs in a fresh browser
// context (Chromium restarts a URL it has just received at once in the same context), the two
// paths alternate which goes first, and medians and the app/bare ratio are printed.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startDemo } from '../e2e/support/demo-service';
import { startIcecast } from '../e2e-icecast/support/icecast-server';
import {
  appOverBare,
  failedNote,
  failIfAppNeverMeasured,
  runAppVersusBare,
  type AppVersusBare,
} from './support/app-versus-bare';
import { recordTapTimes, timeBareAudioTap, timeTapToPlaying } from './support/tap-timer';

const runs = Number(process.argv[2] ?? 9);
const burstFillMs = 10_000;

async function main(): Promise<void> {
  const icecast = await startIcecast([{ path: '/radio.mp3', tuneSeed: 41 }]);
  const mount = icecast.mountUrl('/radio.mp3');
  const service = await startDemo({ pushIntervalMs: 3_600_000, icecastUrls: [mount] });
  const browser = await launchChromium();
  try {
    const station = service.stations()[0];
    await new Promise((resolve) => setTimeout(resolve, burstFillMs));

    async function inFreshContext(measure: (page: Page) => Promise<number>): Promise<number> {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.addInitScript(recordTapTimes);
      await page.goto(service.url);
      await page.getByRole('link', { name: station.name, exact: true }).waitFor();
      // Tapped once the page has settled, so the pictures and the service worker's assets do not
      // compete with the stream by amounts that differ from one page to the next.
      await page.waitForLoadState('networkidle');
      try {
        return await measure(page);
      } finally {
        await context.close();
      }
    }

    const throughApp = (page: Page) => {
      const card = page
        .locator('app-radio-station-list-block')
        .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
      return timeTapToPlaying(page, () => card.getByRole('button', { name: 'Play' }).click());
    };
    // The bare side: a plain <audio> on the mount, begun with the same kind of tap.
    const throughBareElement = (page: Page) => timeBareAudioTap(page, mount);

    const measures: AppVersusBare[] = [
      {
        label: 'tap to playing on the mount against a bare <audio>',
        app: () => inFreshContext(throughApp),
        bare: () => inFreshContext(throughBareElement),
      },
    ];
    const all = await runAppVersusBare(runs, measures);
    const [figures] = all;
    const { app: appMedian, bare: bareMedian, ratio } = appOverBare(figures);
    console.log(
      `tap to playing on an Icecast mount, median of ${runs}: app ${appMedian.toFixed(0)} ms, ` +
        `bare <audio> ${bareMedian.toFixed(0)} ms, app/bare ${ratio.toFixed(2)}${failedNote(figures)}`,
    );
    failIfAppNeverMeasured(measures, all);
  } finally {
    await browser.close();
    await service.close();
    await icecast.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
