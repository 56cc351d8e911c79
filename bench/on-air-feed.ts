// Staying on air on the streaming path, against a small paced MP3 server of its own:
//   npm run build && npx tsx bench/on-air-feed.ts
// - bytes a server sending 10x real time sends in 60 s of play, and how far the element's
//   currentTime drifts from the wall clock meanwhile (a skip forward shows as drift);
// - bytes sent in the 30 s after a pause from the notification (its Pause action);
// - the most seconds the element (its SourceBuffer) holds on a 320 kbit/s stream over 40 s.
// - with `soak [minutes=30]` instead: a 128 kbit/s stream in real time for that long (not run by
//   default), the source dropping once for 20 s halfway, reporting each gap in the sound, the
//   drift of currentTime from the wall clock, the buffered range and the JS heap every minute.
// The server sends a 64 KB burst on connect, as Icecast does, then paces the tune's frames; it
// waits for the socket to drain, so what it counts is what the connection took.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startDemo } from '../e2e/support/demo-service';
import {
  cardPlays,
  probePlayer,
  stationCard,
  type PlayerRecord,
} from '../e2e-icecast/support/player-probe';
import {
  TuneLibrary,
  highFormat,
  standardFormat,
  type EncodedTune,
} from '../station-service/src/tune-library';

const burstBytes = 64 * 1024;

/** Serves `/<name>?speed=N`: the tune's frames at N times real time; counts bytes per path. */
async function pacedServer(tunes: Record<string, EncodedTune>) {
  const sent = new Map<string, number>();
  const open = new Set<ServerResponse>();
  let downUntil = 0;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const tune = tunes[url.pathname.slice(1)];
    if (!tune) return void response.writeHead(404).end();
    if (Date.now() < downUntil) return void response.writeHead(503).end();
    open.add(response);
    response.on('close', () => open.delete(response));
    const key = url.pathname + url.search;
    const speed = Number(url.searchParams.get('speed') ?? 1);
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    void pace(response, tune, speed, (bytes) => sent.set(key, (sent.get(key) ?? 0) + bytes));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (name: string, speed = 1) => `${origin}/${name}?speed=${speed}`,
    sent: (name: string, speed = 1) => sent.get(`/${name}?speed=${speed}`) ?? 0,
    /** The source drops: every listener is cut off, and new ones are refused for `ms`. */
    drop: (ms: number) => {
      downUntil = Date.now() + ms;
      for (const response of open) response.destroy();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function pace(
  response: ServerResponse,
  tune: EncodedTune,
  speed: number,
  count: (bytes: number) => void,
): Promise<void> {
  let closed = false;
  response.on('close', () => (closed = true));
  // Started mid-frame, as a burst from a running mount is.
  let frame = 0;
  const write = async (bytes: Buffer) => {
    count(bytes.length);
    if (!response.write(bytes) && !closed) {
      await new Promise((resolve) => response.once('drain', resolve).once('close', resolve));
    }
  };
  const burst: Buffer[] = [];
  for (let size = 0; size < burstBytes; frame++) {
    const next = tune.frames[frame % tune.frames.length];
    burst.push(next);
    size += next.length;
  }
  await write(Buffer.concat(burst).subarray(100));
  const started = Date.now();
  let played = 0;
  while (!closed) {
    const due = ((Date.now() - started) * speed) / tune.frameDurationMs;
    const frames: Buffer[] = [];
    for (; played < due; played++) frames.push(tune.frames[(frame + played) % tune.frames.length]);
    if (frames.length > 0) await write(Buffer.concat(frames));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Keeps the media session's action handlers, so the bench can press the notification's Pause. */
function keepMediaActions(): void {
  const actions: Record<string, MediaSessionActionHandler | null> = {};
  Object.defineProperty(window, '__actions', { value: actions });
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    actions[action] = handler;
    set(action, handler);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function elementState(page: Page) {
  return page.evaluate(() => {
    const element = (window as never as { __probe: { element: HTMLMediaElement } }).__probe.element;
    const { buffered } = element;
    const start = buffered.length ? buffered.start(0) : 0;
    const end = buffered.length ? buffered.end(buffered.length - 1) : 0;
    return { currentTime: element.currentTime, held: end - start, start, end };
  });
}

/** A real-time 128 kbit/s stream for `minutes`, its source dropping once for 20 s halfway. */
async function soak(minutes: number): Promise<void> {
  const library = new TuneLibrary();
  const paced = await pacedServer({ s128: await library.tune(71, standardFormat) });
  const demo = await startDemo({
    stations: 1,
    pushIntervalMs: 3_600_000,
    icecastUrls: [paced.url('s128')],
  });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.addInitScript(probePlayer);
    await page.goto(demo.url);
    const card = stationCard(page, demo.stations()[0].name);
    await card.getByRole('button', { name: 'Play' }).click();
    await cardPlays(card);
    const cdp = await page.context().newCDPSession(page);
    const start = await elementState(page);
    const wallStart = Date.now();
    let dropped = false;
    console.log('minute | drift s | buffered s | heap MB');
    for (let minute = 1; minute <= minutes; minute++) {
      while (Date.now() - wallStart < minute * 60_000) {
        if (!dropped && Date.now() - wallStart >= (minutes * 60_000) / 2) {
          dropped = true;
          paced.drop(20_000);
          console.log('source dropped for 20 s');
        }
        await sleep(1_000);
      }
      const now = await elementState(page);
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      const wall = (Date.now() - wallStart) / 1000;
      console.log(
        `${minute} | ${(now.currentTime - start.currentTime - wall).toFixed(2)} | ` +
          `${now.start.toFixed(1)}-${now.end.toFixed(1)} | ${heap.toFixed(2)}`,
      );
    }
    // A gap runs from the element's waiting (or the end of its audio) to its next playing.
    const { events } = await page.evaluate(
      () => (window as never as { __probe: { record: PlayerRecord } }).__probe.record,
    );
    let since: number | null = null;
    for (const event of events) {
      if ((event.type === 'waiting' || event.type === 'ended') && since === null) since = event.at;
      if (event.type === 'playing' && since !== null) {
        console.log(
          `gap of ${((event.at - since) / 1000).toFixed(2)} s at ${((since - wallStart) / 1000).toFixed(0)} s`,
        );
        since = null;
      }
    }
    console.log(`emptied ${events.filter((event) => event.type === 'emptied').length} times`);
  } finally {
    await browser.close();
    await demo.close();
    await paced.close();
    library.close();
  }
}

async function main(): Promise<void> {
  const library = new TuneLibrary();
  const tunes = {
    s128: await library.tune(71, standardFormat),
    s320: await library.tune(72, highFormat),
  };
  const paced = await pacedServer(tunes);
  const urls = [paced.url('s128', 10), paced.url('s128'), paced.url('s320')];
  const demo = await startDemo({ stations: 3, pushIntervalMs: 3_600_000, icecastUrls: urls });
  const browser = await launchChromium();
  const rows: string[] = [];
  try {
    const stations = demo.stations();
    const open = async (index: number) => {
      const page = await (await browser.newContext()).newPage();
      await page.addInitScript(probePlayer);
      await page.addInitScript(keepMediaActions);
      await page.goto(demo.url);
      const card = stationCard(page, stations[index].name);
      await card.getByRole('button', { name: 'Play' }).click();
      await cardPlays(card);
      return page;
    };

    // A server at 10x real time, 60 s of play.
    {
      const page = await open(0);
      const before = paced.sent('s128', 10);
      const start = await elementState(page);
      const wallStart = Date.now();
      await sleep(60_000);
      const end = await elementState(page);
      const wall = (Date.now() - wallStart) / 1000;
      const bytes = paced.sent('s128', 10) - before;
      rows.push(
        `10x server, 60 s | ${(bytes / 1024).toFixed(0)} KB sent (real time: ${((wall * 16_000) / 1024).toFixed(0)} KB) | ` +
          `currentTime drift ${(end.currentTime - start.currentTime - wall).toFixed(2)} s`,
      );
      await page.context().close();
    }

    // A pause from the notification, then 30 s.
    {
      const page = await open(1);
      await sleep(5_000);
      await page.evaluate(() =>
        (window as never as { __actions: Record<string, () => void> }).__actions['pause']?.(),
      );
      await page.getByRole('button', { name: 'Play' }).first().waitFor();
      const before = paced.sent('s128');
      await sleep(30_000);
      rows.push(
        `pause | ${((paced.sent('s128') - before) / 1024).toFixed(1)} KB in the 30 s after`,
      );
      await page.context().close();
    }

    // 320 kbit/s, 40 s: the most the element holds at once.
    {
      const page = await open(2);
      let most = 0;
      for (let second = 0; second < 40; second++) {
        most = Math.max(most, (await elementState(page)).held);
        await sleep(1_000);
      }
      rows.push(
        `320 kbit/s | at most ${most.toFixed(1)} s in the SourceBuffer (${((most * 40_000) / 1024).toFixed(0)} KB)`,
      );
      await page.context().close();
    }
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    await demo.close();
    await paced.close();
    library.close();
  }
}

(process.argv[2] === 'soak' ? soak(Number(process.argv[3] ?? 30)) : main()).catch(
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
