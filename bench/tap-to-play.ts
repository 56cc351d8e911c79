// Tap on a station card's play control to the audio element's `playing` event, against a bare
// <audio> element started on the same stream, side by side in one page.
//   npm run build && npx tsx bench/tap-to-play.ts [runs=9]          (APP_DIR picks another build)
// Each run plays one station through the app's card and through a bare element started by a plain
// button, both timed from the pointer going down, in alternating order; medians and the app/bare
// ratio are printed. Each measurement runs in a fresh browser context (Chromium keeps what it
// received of a stream and restarts the same URL at once in the same context, which would favour
// whichever path went second), and a listener here keeps every stream on the air throughout, as a
// real station's mount is: the demo service encodes a station's tune when its first listener comes.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startDemo } from '../e2e/support/demo-service';
import type { StationSummary } from '../station-service/src/station-service';

const runs = Number(process.argv[2] ?? 9);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// In the page: the time of the last pointerdown, and of the first `playing` after each play().
function recordTimes(): void {
  const times = { tap: 0, playing: 0 };
  Object.defineProperty(window, '__times', { value: times });
  document.addEventListener('pointerdown', () => (times.tap = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => (times.playing = performance.now()), { once: true });
    return play.call(this);
  };
}

async function throughApp(page: Page, station: StationSummary): Promise<number> {
  const card = page
    .locator('app-radio-station-list-block')
    .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
  await page.evaluate(
    () => ((window as unknown as { __times: { playing: number } }).__times.playing = 0),
  );
  await card.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __times: { playing: number } }).__times.playing > 0,
  );
  const elapsed = await page.evaluate(() => {
    const times = (window as unknown as { __times: { tap: number; playing: number } }).__times;
    return times.playing - times.tap;
  });
  await card.getByRole('button', { name: 'Stop' }).click();
  await card.getByRole('button', { name: 'Play' }).waitFor();
  return elapsed;
}

// A plain button over the page that starts a bare <audio> on the stream, so both paths begin with
// the same kind of tap.
async function throughBareElement(page: Page, station: StationSummary): Promise<number> {
  await page.evaluate((url) => {
    const button = document.createElement('button');
    button.textContent = 'Bare audio';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:100000;width:80px;height:40px';
    const audio = document.createElement('audio');
    button.addEventListener('click', () => {
      audio.src = url;
      void audio.play();
    });
    Object.defineProperty(window, '__bare', { value: { button, audio }, configurable: true });
    (window as unknown as { __times: { playing: number } }).__times.playing = 0;
    document.body.append(button);
  }, station.streamUrl);
  await page.getByRole('button', { name: 'Bare audio' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __times: { playing: number } }).__times.playing > 0,
  );
  return page.evaluate(() => {
    const times = (window as unknown as { __times: { tap: number; playing: number } }).__times;
    const { button, audio } = (
      window as unknown as { __bare: { button: HTMLElement; audio: HTMLAudioElement } }
    ).__bare;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    button.remove();
    return times.playing - times.tap;
  });
}

async function main(): Promise<void> {
  const service = await startDemo({ pushIntervalMs: 3_600_000 });
  const browser = await launchChromium();
  const listening = new AbortController();
  try {
    const stations = service
      .stations()
      .filter((s) => s.onAir)
      .slice(0, 3);
    for (const station of stations) {
      const stream = await fetch(station.streamUrl, { signal: listening.signal });
      const reader = stream.body!.getReader();
      await reader.read();
      void (async () => {
        while (!(await reader.read()).done);
      })().catch(() => undefined);
    }
    async function inFreshContext(measure: (page: Page) => Promise<number>): Promise<number> {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.addInitScript(recordTimes);
      await page.goto(service.url);
      await page.getByRole('link', { name: stations.at(-1)!.name, exact: true }).waitFor();
      const elapsed = await measure(page);
      await context.close();
      return elapsed;
    }

    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < runs; run++) {
      const station = stations[run % stations.length];
      const viaApp = () => inFreshContext((page) => throughApp(page, station));
      const viaBare = () => inFreshContext((page) => throughBareElement(page, station));
      if (run % 2 === 0) {
        app.push(await viaApp());
        bare.push(await viaBare());
      } else {
        bare.push(await viaBare());
        app.push(await viaApp());
      }
      console.log(
        `run ${run + 1} (${station.name}): app ${app.at(-1)!.toFixed(0)} ms, bare <audio> ${bare.at(-1)!.toFixed(0)} ms`,
      );
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(
      `tap to playing, median of ${runs}: app ${appMedian.toFixed(0)} ms, bare <audio> ${bareMedian.toFixed(0)} ms, ` +
        `app/bare ${(appMedian / bareMedian).toFixed(2)}`,
    );
  } finally {
    listening.abort();
    await browser.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
