// Tap on a station card's Play to the audio element's `playing` on the kinds of stream stations
// really run, against a bare <audio> given the same URL, on the desktop and on the phone profile.
//   npm run build && npx tsx bench/real-streams.ts [runs=7] [only]  (needs icecast2 and ffmpeg)
// `only` keeps the rows whose label holds it ("Opus", say); APP_DIR picks another build.
// The Icecast mounts (MP3 128 kbit/s 44.1 kHz and 320 kbit/s 48 kHz, AAC, Ogg and WebM Opus) are fed by
// ffmpeg in real time and keep Icecast's default burst: a new listener gets the last 64 KB at
// once, cut at an arbitrary byte. They have been on the air long enough to fill it before the
// first run. The demo service's own stations (one of each of its two MP3 rates) start listeners
// the same way. Each measurement runs in a fresh browser context, the app and the bare element
// alternate which goes first, and the medians, the app/bare ratio and the budgets are printed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodings, startIcecast, type MountEncoding } from '../e2e-icecast/support/icecast-server';
import { launchBenchBrowser } from './support/bench-browser';
import { keepOnAir, quiet, startBenchService } from './support/demo-service';
import { openPhonePage, phoneProfileLabel } from './support/phone-profile';
import { medianOfSucceeded } from './support/statistics';
import { recordTapTimes, timeBareAudioTap, timeTapToPlaying } from './support/tap-timer';

const runs = Number(process.argv[2] ?? 7);
const only = process.argv[3]?.toLowerCase();
const burstFillMs = 10_000;

const mounts: readonly { path: string; encoding: MountEncoding }[] = [
  { path: '/mp3-128.mp3', encoding: 'mp3-128' },
  { path: '/mp3-320.mp3', encoding: 'mp3-320' },
  { path: '/aac.aac', encoding: 'aac' },
  { path: '/opus.ogg', encoding: 'opus' },
  { path: '/opus.webm', encoding: 'webm' },
];

/** What is measured on one stream: its name, the station that plays it, its URL, its budget. */
interface Subject {
  label: string;
  stationName: string;
  url: string;
  budget: string;
  /** The budget's test on the medians: app, bare element, both on the phone profile or not. */
  withinBudget(app: number, bare: number, phone: boolean): boolean;
}

const mp3Budget = {
  budget: '<= 0.25x bare, <= 600 ms on the phone',
  withinBudget: (app: number, bare: number, phone: boolean) =>
    app <= 0.25 * bare && (!phone || app <= 600),
};
const aacBudget = {
  budget: '<= 1.1x bare',
  withinBudget: (app: number, bare: number) => app <= 1.1 * bare,
};
const opusBudget = {
  budget: '<= 0.6x bare, <= 600 ms on the phone',
  withinBudget: (app: number, bare: number, phone: boolean) =>
    app <= 0.6 * bare && (!phone || app <= 600),
};
const demoBudget = {
  budget: 'no slower than bare',
  withinBudget: (app: number, bare: number) => app <= bare,
};

const budgetOf: Readonly<Record<MountEncoding, Pick<Subject, 'budget' | 'withinBudget'>>> = {
  'mp3-128': mp3Budget,
  'mp3-320': mp3Budget,
  aac: aacBudget,
  opus: opusBudget,
  webm: opusBudget,
};

async function main(): Promise<void> {
  const icecast = await startIcecast(
    mounts.map((mount, index) => ({ ...mount, tuneSeed: 61 + index })),
  );
  const service = await startBenchService({
    ...quiet,
    icecastUrls: mounts.map((mount) => icecast.mountUrl(mount.path)),
  });
  const browser = await launchBenchBrowser();
  try {
    const stations = service.stations();
    // The demo's own stations after those on the mounts: the first at each MP3 rate.
    const ownStations = stations.slice(mounts.length).filter((station) => station.onAir);
    const kbps = await Promise.all(
      ownStations.map(async (station) =>
        (await fetch(station.streamUrl, { method: 'HEAD' })).headers.get('icy-br'),
      ),
    );
    const ownAt = (rate: string) => {
      const station = ownStations.find((_, index) => kbps[index] === rate);
      if (!station) throw new Error(`The demo service has no station at ${rate} kbit/s on air`);
      return { rate, station };
    };
    const own = [ownAt('128'), ownAt('320')];
    const allSubjects: Subject[] = [
      ...mounts.map((mount, index) => ({
        label: `Icecast ${encodings[mount.encoding].label}`,
        stationName: stations[index].name,
        url: icecast.mountUrl(mount.path),
        ...budgetOf[mount.encoding],
      })),
      ...own.map(({ rate, station }) => ({
        label: `demo service's own MP3 ${rate} kbit/s ("${station.name}")`,
        stationName: station.name,
        url: station.streamUrl,
        ...demoBudget,
      })),
    ];
    const subjects = allSubjects.filter(
      (subject) => only === undefined || subject.label.toLowerCase().includes(only),
    );
    // The demo service makes a station's tune when its first listener comes; a mount is on the
    // air before anyone listens.
    const stopListening = await keepOnAir(own.map(({ station }) => station));
    await new Promise((resolve) => setTimeout(resolve, burstFillMs));

    const results: string[] = [];
    for (const phone of [false, true]) {
      const profile = phone ? phoneProfileLabel : 'desktop: 1280x800, no slowdown';
      console.log(`\n${profile}`);
      for (const subject of subjects) {
        const app: number[] = [];
        const bare: number[] = [];
        // A sample that fails (Chromium's own decoder gives up on a stream now and then) is
        // printed and counted; the others still say what they measured.
        const failed = { app: 0, bare: 0 };
        const sample = (side: 'app' | 'bare', into: number[]) => async () => {
          try {
            into.push(await inFreshContext(browser, phone, subject, side));
          } catch (err) {
            failed[side]++;
            console.log(`  ${subject.label}, ${side}: sample failed (${(err as Error).message})`);
          }
        };
        for (let run = 0; run < runs; run++) {
          const sides = [sample('app', app), sample('bare', bare)];
          if (run % 2 === 1) sides.reverse();
          for (const next of sides) await next();
        }
        if (app.length === 0) {
          console.error(`  ${subject.label}: no app sample succeeded`);
          process.exitCode = 1;
        }
        const appMedian = medianOfSucceeded(app);
        const bareMedian = medianOfSucceeded(bare);
        const line =
          `${phone ? 'phone' : 'desktop'} | ${subject.label} | app ${appMedian.toFixed(0)} ms | ` +
          `bare <audio> ${bareMedian.toFixed(0)} ms | app/bare ${(appMedian / bareMedian).toFixed(2)} | ` +
          `budget ${subject.budget}: ${subject.withinBudget(appMedian, bareMedian, phone) ? 'within' : 'OVER'}` +
          (failed.app + failed.bare > 0
            ? ` | failed samples: app ${failed.app}, bare ${failed.bare}`
            : '');
        console.log(
          `  ${subject.label}: app ${app.map((ms) => ms.toFixed(0)).join(' ')}; ` +
            `bare ${bare.map((ms) => ms.toFixed(0)).join(' ')}`,
        );
        console.log(`  ${line}`);
        results.push(line);
      }
    }
    stopListening();
    console.log(`\nTap on a card's Play to playing, medians of ${runs}:`);
    for (const line of results) console.log(line);
  } finally {
    await browser.close();
    await service.close();
    await icecast.close();
  }

  async function inFreshContext(
    browser: Browser,
    phone: boolean,
    subject: Subject,
    side: 'app' | 'bare',
  ): Promise<number> {
    let context: BrowserContext;
    let page: Page;
    if (phone) {
      ({ context, page } = await openPhonePage(browser));
    } else {
      context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      page = await context.newPage();
    }
    try {
      await page.addInitScript(recordTapTimes);
      await page.goto(service.url);
      const link = page.getByRole('link', { name: subject.stationName, exact: true });
      await link.waitFor();
      // Tapped once the page has settled, so that the pictures and the service worker's assets
      // do not compete with the stream by amounts that differ from one page to the next.
      await page.waitForLoadState('networkidle');
      if (side === 'bare') return await timeBareAudioTap(page, subject.url);
      const card = page.locator('app-radio-station-list-block').filter({ has: link });
      return await timeTapToPlaying(page, () => card.getByRole('button', { name: 'Play' }).click());
    } finally {
      await context.close();
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
