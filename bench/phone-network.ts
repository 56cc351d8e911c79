// The first station's name on a phone, on loopback and on a slow phone network, against a bare page
// fetching the same list and drawing the same cards (bench/bare-radio.html):
//   npm run build && npx tsx bench/phone-network.ts [runs=7]     (APP_DIR picks another build)
//   WATERFALL=1 also prints, for the last run of each row, every request the app's page made:
//   when it left, when its answer was in, its size on the wire, and whether the worker answered.
// Three rows, on the phone profile (bench/support/phone-profile.ts):
// - loopback, cold: a fresh browser context, no throttling;
// - throttled, cold: a fresh context on the link Lighthouse assumes for a phone (150 ms round
//   trip, 1.6 Mbit/s down, 750 kbit/s up, by Network.emulateNetworkConditions);
// - throttled, warm: a return visit on that link, in one context kept for the row: the app's
//   service worker installed and its files cached, and stopped before each visit as a phone
//   stops it between uses (the bare page has no worker: its return visit has its HTTP cache).
// The time is from the start of the navigation to the end of the frame after the name is in the
// DOM; for the app, also to that after its own cards (the page's shell draws the first ones
// before the app has loaded, and keeps a tap on them for it). The two sides alternate in every
// row, medians of `runs`; prints the app/bare ratios against the budgets and, as a check on the
// preloads, how many times the app's page asked the network for the station list and for each
// picture.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { serveBarePage } from './support/bare-page-server';
import { launchBenchBrowser } from './support/bench-browser';
import { quiet, startBenchService } from './support/demo-service';
import { phoneLink } from './support/phone-link';
import { phoneProfile, phoneProfileLabel, throttleCpu } from './support/phone-profile';
import { median } from './support/statistics';
import { untilWorkerWarm, watchForAppCards, watchForName } from './support/first-name';

const runs = Number(process.argv[2] ?? 7);
const waterfall = process.env['WATERFALL'] === '1';

interface Sent {
  url: string;
  sent: number;
  done?: number;
  bytes?: number;
  fromWorker?: boolean;
}

/** Every request the page sent to the network (or its worker), as CDP's Network domain saw it. */
async function recordRequests(cdp: CDPSession): Promise<Sent[]> {
  const byId = new Map<string, Sent>();
  const log: Sent[] = [];
  let origin: number | undefined;
  const at = (timestamp: number) => (timestamp - (origin ??= timestamp)) * 1000;
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    const entry: Sent = { url: request.url, sent: at(timestamp) };
    byId.set(requestId, entry);
    log.push(entry);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    if (entry) entry.fromWorker = response.fromServiceWorker;
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.done = at(timestamp);
    entry.bytes = encodedDataLength;
  });
  await cdp.send('Network.enable');
  return log;
}

interface Visit {
  ms: number;
  /** On the app's side: when its own cards were drawn, the shell's gone. */
  appCardsMs?: number;
  requests: Sent[];
}

/** Opens `url` (`side`'s page) in a new page of `context`, on `link` if given, and times it. */
async function visit(
  context: BrowserContext,
  side: 'app' | 'bare',
  url: string,
  firstName: string,
  link: typeof phoneLink | null,
): Promise<Visit> {
  const page: Page = await context.newPage();
  try {
    await throttleCpu(context, page);
    const cdp = await context.newCDPSession(page);
    const requests = await recordRequests(cdp);
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    await page.addInitScript(watchForName, firstName);
    const app = side === 'app';
    if (app) await page.addInitScript(watchForAppCards);
    await page.goto(url);
    const ms = await page.evaluate(
      () => (window as unknown as { __nameShown: Promise<number> }).__nameShown,
    );
    const appCardsMs = app
      ? await page.evaluate(
          () => (window as unknown as { __appCardsShown: Promise<number> }).__appCardsShown,
        )
      : undefined;
    // The pictures may still be on their way: their requests count, not their timing.
    await page.waitForLoadState('networkidle');
    return { ms, appCardsMs, requests };
  } finally {
    await page.close();
  }
}

/** Installs the app's worker in `context` and waits until it has cached every file it prefetches. */
async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await untilWorkerWarm(page);
  await page.close();
}

/** Stops every service worker of the browser, as a phone does with an app not in use. */
async function stopWorkers(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();
}

interface Row {
  readonly label: string;
  readonly budget: number | null;
  readonly aim: number | null;
  readonly link: typeof phoneLink | null;
  readonly warm: boolean;
}

const rows: readonly Row[] = [
  { label: 'loopback, cold', budget: null, aim: null, link: null, warm: false },
  { label: 'throttled, cold', budget: 1.6, aim: 1.3, link: phoneLink, warm: false },
  { label: 'throttled, warm', budget: 1.1, aim: 1.0, link: phoneLink, warm: true },
];

function printWaterfall(label: string, requests: readonly Sent[]): void {
  console.log(`  requests of the app's last ${label} run (ms from the first):`);
  for (const r of requests) {
    const path = new URL(r.url).pathname;
    console.log(
      `    ${r.sent.toFixed(0).padStart(5)} → ${(r.done?.toFixed(0) ?? '-').padStart(5)}` +
        `  ${String(r.bytes ?? '-').padStart(7)} B` +
        `${r.fromWorker ? ' (worker)' : ''}  ${path}`,
    );
  }
}

/** How many network requests went to the list, and the most any one picture had. */
function repeats(requests: readonly Sent[]): { list: number; picture: number } {
  const perPicture = new Map<string, number>();
  let list = 0;
  for (const { url } of requests) {
    const path = new URL(url).pathname;
    if (path === '/radio/stations') list++;
    if (/\.(png|jpe?g|webp)$/.test(path) && path.includes('/images/')) {
      perPicture.set(url, (perPicture.get(url) ?? 0) + 1);
    }
  }
  return { list, picture: Math.max(0, ...perPicture.values()) };
}

async function runRow(
  browser: Browser,
  row: Row,
  appUrl: string,
  bareUrl: string,
  firstName: string,
): Promise<void> {
  const sides = { app: [] as Visit[], bare: [] as Visit[] };
  let warmContexts: { app: BrowserContext; bare: BrowserContext } | null = null;
  if (row.warm) {
    warmContexts = {
      app: await browser.newContext(phoneProfile),
      bare: await browser.newContext(phoneProfile),
    };
    await installWorker(warmContexts.app, appUrl);
    await visit(warmContexts.bare, 'bare', bareUrl, firstName, null);
  }
  const once = async (side: 'app' | 'bare') => {
    const url = side === 'app' ? appUrl : bareUrl;
    if (warmContexts) {
      await stopWorkers(warmContexts[side]);
      return visit(warmContexts[side], side, url, firstName, row.link);
    }
    const context = await browser.newContext(phoneProfile);
    try {
      return await visit(context, side, url, firstName, row.link);
    } finally {
      await context.close();
    }
  };
  try {
    for (let run = 0; run < runs; run++) {
      const order: ('app' | 'bare')[] = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const side of order) sides[side].push(await once(side));
      const app = sides.app.at(-1)!;
      const { list, picture } = repeats(app.requests);
      console.log(
        `run ${run + 1}, ${row.label}: app ${app.ms.toFixed(0)} ms, bare ${sides.bare.at(-1)!.ms.toFixed(0)} ms` +
          ` (app: ${list} list request${list === 1 ? '' : 's'}, at most ${picture} per picture)`,
      );
    }
  } finally {
    await warmContexts?.app.close();
    await warmContexts?.bare.close();
  }
  const appMs = median(sides.app.map((v) => v.ms));
  const bareMs = median(sides.bare.map((v) => v.ms));
  const ratio = appMs / bareMs;
  const budget =
    row.budget === null
      ? ''
      : ` (budget ${row.budget.toFixed(2)}, aim ${row.aim!.toFixed(2)}: ${ratio <= row.budget ? 'within' : 'over'})`;
  console.log(
    `${row.label}, median of ${runs}: app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, ` +
      `app/bare ${ratio.toFixed(2)}${budget}; the app's own cards (a tap acts at once) at ` +
      `${median(sides.app.map((v) => v.appCardsMs!)).toFixed(0)} ms`,
  );
  if (waterfall) printWaterfall(row.label, sides.app.at(-1)!.requests);
}

async function main(): Promise<void> {
  const service = await startBenchService(quiet);
  const bare = await serveBarePage('bench/bare-radio.html');
  const browser = await launchBenchBrowser();
  console.log(`${phoneProfileLabel}; throttled: 150 ms, 1.6 Mbit/s down, 750 kbit/s up`);
  try {
    const list: { name: string }[] = await (await fetch(`${service.url}/radio/stations`)).json();
    const firstName = list[0].name;
    const bareUrl = bare.pageUrl(service.url);
    // One untimed load of each side first: the service compresses each of the app's files when
    // it is first asked for, which only the first run would pay for.
    for (const [side, url] of [
      ['app', service.url],
      ['bare', bareUrl],
    ] as const) {
      const context = await browser.newContext(phoneProfile);
      await visit(context, side, url, firstName, null);
      await context.close();
    }
    for (const row of rows) await runRow(browser, row, service.url, bareUrl, firstName);
  } finally {
    await browser.close();
    await bare.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
