// How soon a listener hears a station after tapping the first station card's Play on a cold start,
// on a phone, against a bare page doing the same work (bench/bare-radio.html?feed=media-source: it fetches the
// same list, draws the cards with plain DOM and feeds the same MP3 stream into an <audio> through
// Media Source).
//   npm run build && npx tsx bench/first-sound.ts [runs=7]     (APP_DIR picks another build)
// Every sample opens the page cold (a fresh browser context: no cache, no worker) on the phone
// profile (bench/support/phone-profile.ts) and the slow link (bench/support/phone-link.ts), and
// taps the first card's Play with a touch, at the first sight of it, 0.5 s later or 2 s later.
// The app's first card is drawn twice: by the page's first script in the shell over the page,
// and later by the app itself; the tap lands wherever the Play is on screen, on the shell's card
// while the shell holds it (the app then plays it when its own cards come). All times run from
// the start of the navigation: the first card's Play on screen, the touch's own time, and the
// first `playing` of a media element. The app's and the bare page's samples interleave, taking
// turns to go first; prints per case the medians and the app/bare ratio of the time to
// `playing`, against its budget. A sample that fails is printed and counted, and the run goes on.
// The link is the page's (CDP's emulation of its target): the app's service worker, installed
// once the first screen is done, fetches its files past it, where a phone's would share the link
// with the stream.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from 'playwright-core';
import {
  appOverBare,
  failedNote,
  failIfAppNeverMeasured,
  runAppVersusBare,
  type AppVersusBare,
} from './support/app-versus-bare';
import { serveBarePage } from './support/bare-page-server';
import { launchBenchBrowser } from './support/bench-browser';
import { keepOnAir, quiet, startBenchService } from './support/demo-service';
import { phoneLink } from './support/phone-link';
import { openPhonePage, phoneProfileLabel } from './support/phone-profile';
import { medianOfSucceeded } from './support/statistics';

const runs = Number(process.argv[2] ?? 7);
/** A page whose Play is not on screen by then, or a tap that has not played by then, failed. */
const stepTimeoutMs = 30_000;

/**
 * The first card's Play on each side, as a selector: on the app's page the shell's drawn card
 * while the shell is there (it lies over the page), else the first of the app's own cards.
 */
const firstPlay = {
  app:
    '#app-shell .app-shell-card[data-position="1"] .app-play-button, ' +
    ':root:not(:has(#app-shell)) [role="list"][aria-label="Stations"] app-radio-station-list-block button.app-play-button',
  bare: 'ul > li:first-child button',
} as const;

interface Case {
  readonly label: string;
  /** How long after the first sight of the Play the listener taps it. */
  readonly delayMs: number;
  /** The most the app's time to `playing` may be of the bare page's. */
  readonly budget: number;
}

const cases: readonly Case[] = [
  { label: 'tap at first sight', delayMs: 0, budget: 1.2 },
  { label: 'tap 0.5 s after first sight', delayMs: 500, budget: 1.1 },
  { label: 'tap 2 s after first sight', delayMs: 2000, budget: 1.1 },
];

/** One sample's times, in ms from the start of the navigation. */
interface FirstSound {
  seen: number;
  tap: number;
  playing: number;
}

/** When the first card's Play was first on screen, and its middle, in the viewport's CSS pixels. */
interface Seen {
  at: number;
  x: number;
  y: number;
}

interface Recorder {
  seen: Promise<Seen>;
  playing: Promise<number>;
  /** The first pointerdown's time, once there has been one. */
  tap: number | null;
}

/**
 * An init script (`page.addInitScript`), run before anything else in the page: `__firstSound`
 * holds when the Play that `selector` finds was first on screen (at the end of the frame that drew
 * it) and where its middle is, the time of the first pointerdown (its event's own time, when the
 * finger went down, however long the page then took to get to it), and that of the first
 * `playing` of any media element. The play() of every element is watched, as the app's element
 * is not in the document, where no listener of the document would hear it.
 */
function recordFirstSound(selector: string): void {
  const seen = new Promise<Seen>((resolve) => {
    const observer = new MutationObserver(() => {
      const play = document.querySelector(selector);
      if (!play) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const box = play.getBoundingClientRect();
          resolve({
            at: performance.now(),
            x: box.left + box.width / 2,
            y: box.top + box.height / 2,
          });
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const playing = new Promise<number>((resolve, reject) => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => resolve(performance.now()), { once: true });
      this.addEventListener(
        'error',
        () => reject(new Error(`media error ${this.error?.code}: ${this.error?.message}`)),
        { once: true },
      );
      return play.call(this);
    };
  });
  const recorder: Recorder = { seen, playing, tap: null };
  addEventListener('pointerdown', (event) => (recorder.tap ??= event.timeStamp), true);
  Object.defineProperty(window, '__firstSound', { value: recorder });
}

/** The page's window, with what `recordFirstSound` put there. */
interface Recorded {
  __firstSound: Recorder;
}

/** `step`'s outcome, or a failure naming `what` when it has not settled within `stepTimeoutMs`. */
async function within<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no ${what} within ${stepTimeoutMs} ms`)),
      stepTimeoutMs,
    );
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}

/** Opens `url` cold on the phone and its slow link, taps the first Play `delayMs` after it shows. */
async function sample(
  browser: Browser,
  url: string,
  selector: string,
  delayMs: number,
): Promise<FirstSound> {
  const { context, page } = await openPhonePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', phoneLink);
    await page.addInitScript(recordFirstSound, selector);
    // Not waiting for the page's load event: the card may be on screen well before it.
    await page.goto(url, { waitUntil: 'commit' });
    const seen = await within(
      page.evaluate(() => (window as unknown as Recorded).__firstSound.seen),
      'Play on screen',
    );
    if (delayMs > 0) await sleep(delayMs);
    // A touch at the Play's place, sent now whatever the page is busy with: a finger does not
    // wait for the main thread. It lands on whichever card is on screen there by then.
    await page.touchscreen.tap(seen.x, seen.y);
    const playing = await within(
      page.evaluate(() => (window as unknown as Recorded).__firstSound.playing),
      'playing after the tap',
    );
    const tap = await page.evaluate(() => (window as unknown as Recorded).__firstSound.tap);
    if (tap === null) throw new Error('the tap never reached the page');
    return { seen: seen.at, tap, playing };
  } finally {
    await context.close();
  }
}

function described(sound: FirstSound): string {
  return (
    `Play seen ${sound.seen.toFixed(0)}, tap ${sound.tap.toFixed(0)}, ` +
    `playing ${sound.playing.toFixed(0)} ms`
  );
}

function medians(samples: FirstSound[]): Record<keyof FirstSound | 'afterTap', number> {
  const of = (pick: (sound: FirstSound) => number) => medianOfSucceeded(samples.map(pick));
  return {
    seen: of((s) => s.seen),
    tap: of((s) => s.tap),
    playing: of((s) => s.playing),
    afterTap: of((s) => s.playing - s.tap),
  };
}

async function main(): Promise<void> {
  const service = await startBenchService(quiet);
  const bare = await serveBarePage('bench/bare-radio.html');
  const browser = await launchBenchBrowser();
  console.log(`${phoneProfileLabel}; link: 150 ms, 1.6 Mbit/s down, 750 kbit/s up; cold`);
  const urls = { app: service.url, bare: `${bare.pageUrl(service.url)}&feed=media-source` };
  let stopListening: (() => void) | undefined;
  try {
    const list: { name: string }[] = await (await fetch(`${service.url}/radio/stations`)).json();
    const first = service.stations().find((station) => station.name === list[0].name);
    // The bare page's element is given the stream as it is: no playlist, and MP3 as it feeds it.
    if (!first?.onAir || !first.streamUrl.endsWith('.mp3')) {
      throw new Error(`the first card's station (${list[0].name}) is not an MP3 stream on the air`);
    }
    console.log(`the first card: ${first.name}, ${first.streamUrl}`);
    stopListening = await keepOnAir([first]);
    // One untimed sample of each side first: the service compresses each of the app's files
    // when it is first asked for, which only the first run would pay for.
    for (const side of ['app', 'bare'] as const) {
      await sample(browser, urls[side], firstPlay[side], 0).catch((err: unknown) =>
        console.log(`warm-up, ${side}: failed (${err instanceof Error ? err.message : err})`),
      );
    }
    const samples = cases.map(() => ({ app: [] as FirstSound[], bare: [] as FirstSound[] }));
    const measures = cases.map((measure, index): AppVersusBare => {
      const side = (name: 'app' | 'bare') => async () => {
        const sound = await sample(browser, urls[name], firstPlay[name], measure.delayMs);
        samples[index][name].push(sound);
        console.log(`  ${name}: ${described(sound)}`);
        return sound.playing;
      };
      return { label: measure.label, app: side('app'), bare: side('bare') };
    });
    const figures = await runAppVersusBare(runs, measures);
    console.log(`medians of ${runs}, ms from the start of the navigation (app / bare):`);
    for (const [index, measure] of cases.entries()) {
      const app = medians(samples[index].app);
      const bareSide = medians(samples[index].bare);
      const { ratio } = appOverBare(figures[index]);
      const pair = (key: keyof typeof app) =>
        `${app[key].toFixed(0)} / ${bareSide[key].toFixed(0)}`;
      console.log(
        `  ${measure.label}: Play seen ${pair('seen')}, tap ${pair('tap')}, ` +
          `playing ${pair('playing')}, playing after the tap ${pair('afterTap')}; ` +
          `app/bare ${ratio.toFixed(2)} (budget ${measure.budget.toFixed(1)}x: ` +
          `${ratio <= measure.budget ? 'within' : 'over'})${failedNote(figures[index])}`,
      );
    }
    failIfAppNeverMeasured(measures, figures);
  } finally {
    stopListening?.();
    await browser.close();
    await bare.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
