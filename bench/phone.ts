// The app on a phone against a bare page doing the same work, side by side in one run:
//   npm run build && npx tsx bench/phone.ts [runs=7] [only]    (APP_DIR picks another build)
//   (only: run just the measures whose label holds that text, e.g. "first" or "bar")
// - first station's name on screen: from the start of the navigation to the end of the frame
//   after the name is in the DOM; the bare page (bench/bare-radio.html) fetches the same list and
//   draws the same cards with plain DOM;
// - tap on Play to the audio element's `playing`, from the pointer going down, on a card, on the
//   station page and on the bottom bar (after a play and a stop, as the bar only shows then);
//   the bare side is a plain <audio> given the same stream URL in a click handler, taking the same
//   steps before the timed tap.
// Every measurement runs in a fresh browser context on the phone profile, the app's and the bare
// page's in alternating order; prints the medians and the app/bare ratios against the budgets.
import type { Browser, Locator, Page } from 'playwright-core';
import { serveBarePage } from './support/bare-page-server';
import { launchBenchBrowser } from './support/bench-browser';
import {
  keepOnAir,
  quiet,
  startBenchService,
  type RunningStationService,
  type StationSummary,
} from './support/demo-service';
import { openPhonePage, phoneProfileLabel } from './support/phone-profile';
import {
  appOverBare,
  failedNote,
  failIfAppNeverMeasured,
  runAppVersusBare,
  type AppVersusBare,
} from './support/app-versus-bare';
import { pressStop } from './support/press-stop';
import { recordTapTimes, timeTapToPlaying } from './support/tap-timer';
import { watchForName } from './support/first-name';

const runs = Number(process.argv[2] ?? 7);
const only = process.argv[3];

/** A play control by its role and accessible name, whatever else its name says or its tag is. */
function control(scope: Locator, name: 'Play' | 'Stop'): Locator {
  return scope
    .getByRole('button', { name, exact: true })
    .or(scope.getByRole('button', { name: new RegExp(`^${name}\\b`, 'i') }))
    .or(scope.getByLabel(name, { exact: true }))
    .first();
}

function timedTap(page: Page, target: Locator): Promise<number> {
  return timeTapToPlaying(page, () => target.click());
}

/** Waits until the page has settled: its pictures and the worker's files no longer compete. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

interface Side {
  /** Opens the page the station list is on. */
  open(page: Page): Promise<void>;
  /** The card that shows `station`. */
  card(page: Page, station: StationSummary): Locator;
}

interface Measure {
  readonly label: string;
  readonly budget: number;
  readonly aim: number;
  app(page: Page, station: StationSummary): Promise<number>;
  bare(page: Page, station: StationSummary): Promise<number>;
}

function measures(
  service: RunningStationService,
  barePage: string,
  firstName: string,
): readonly Measure[] {
  const app: Side = {
    open: async (page) => void (await page.goto(service.url)),
    card: (page, station) =>
      page
        .locator('app-radio-station-list-block')
        .filter({ has: page.getByRole('link', { name: station.name, exact: true }) }),
  };
  const bare: Side = {
    open: async (page) => void (await page.goto(barePage)),
    card: (page, station) =>
      page
        .getByRole('listitem')
        .filter({ has: page.getByRole('link', { name: station.name, exact: true }) }),
  };
  const firstNameShown = async (side: Side, page: Page) => {
    await page.addInitScript(watchForName, firstName);
    await side.open(page);
    return page.evaluate(() => (window as unknown as { __nameShown: Promise<number> }).__nameShown);
  };
  const tapOnCard = async (side: Side, page: Page, station: StationSummary) => {
    await side.open(page);
    const card = side.card(page, station);
    await card.waitFor();
    await settle(page);
    return timedTap(page, control(card, 'Play'));
  };
  return [
    {
      label: 'first station on screen',
      budget: 2,
      aim: 1.3,
      app: (page) => firstNameShown(app, page),
      bare: (page) => firstNameShown(bare, page),
    },
    {
      label: "tap on a card's Play",
      budget: 1.3,
      aim: 1.05,
      app: (page, station) => tapOnCard(app, page, station),
      bare: (page, station) => tapOnCard(bare, page, station),
    },
    {
      label: "tap on the station page's Play",
      budget: 1.3,
      aim: 1.05,
      app: async (page, station) => {
        await page.goto(`${service.url}/radio/${station.slug}`);
        const screen = page.locator('app-radio-station-screen');
        await screen.getByRole('heading', { name: station.name, level: 1 }).waitFor();
        await settle(page);
        return timedTap(page, control(screen, 'Play'));
      },
      bare: (page, station) => tapOnCard(bare, page, station),
    },
    {
      label: "tap on the bar's Play",
      budget: 1.3,
      aim: 1.05,
      app: async (page, station) => {
        await tapOnCard(app, page, station);
        const bar = page.locator('app-bottom-player');
        await pressStop(control(bar, 'Stop'));
        await control(bar, 'Play').waitFor();
        await settle(page);
        return timedTap(page, control(bar, 'Play'));
      },
      bare: async (page, station) => {
        await tapOnCard(bare, page, station);
        const card = bare.card(page, station);
        await pressStop(control(card, 'Stop'));
        await control(card, 'Play').waitFor();
        await settle(page);
        return timedTap(page, control(card, 'Play'));
      },
    },
  ];
}

async function inFreshContext(
  browser: Browser,
  measure: (page: Page) => Promise<number>,
): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.addInitScript(recordTapTimes);
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const service = await startBenchService(quiet);
  const bare = await serveBarePage('bench/bare-radio.html');
  const browser = await launchBenchBrowser();
  console.log(phoneProfileLabel);
  const stations = service
    .stations()
    .filter((s) => s.onAir)
    .slice(0, 3);
  const stopListening = await keepOnAir(stations);
  try {
    const list: { name: string }[] = await (await fetch(`${service.url}/radio/stations`)).json();
    const firstName = list[0].name;
    const all = measures(service, bare.pageUrl(service.url), firstName).filter(
      (measure) => !only || measure.label.includes(only),
    );
    // One untimed load of each side first: the service compresses each of the app's files when
    // it is first asked for, which only the first run would pay for.
    for (const warmUp of [all[0].app, all[0].bare]) {
      await inFreshContext(browser, (page) => warmUp(page, stations[0]));
    }
    const stationOf = (run: number) => stations[run % stations.length];
    const sides = all.map((measure): AppVersusBare => ({
      label: measure.label,
      app: (run) => inFreshContext(browser, (p) => measure.app(p, stationOf(run))),
      bare: (run) => inFreshContext(browser, (p) => measure.bare(p, stationOf(run))),
    }));
    const figures = await runAppVersusBare(runs, sides, (run) => ` (${stationOf(run).name})`);
    console.log(`medians of ${runs}:`);
    for (const [index, measure] of all.entries()) {
      const { app: appMs, bare: bareMs, ratio } = appOverBare(figures[index]);
      console.log(
        `  ${measure.label}: app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, ` +
          `app/bare ${ratio.toFixed(2)} (budget ${measure.budget.toFixed(2)}, aim ${measure.aim.toFixed(2)}: ` +
          `${ratio <= measure.budget ? 'within' : 'over'})${failedNote(figures[index])}`,
      );
    }
    failIfAppNeverMeasured(sides, figures);
  } finally {
    stopListening();
    await browser.close();
    await bare.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
