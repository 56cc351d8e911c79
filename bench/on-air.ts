// Staying on air against a real Icecast 2: how soon sound is back after a source's outage, and
// what a playlist's dead first relay costs.
//   npm run build && npx tsx bench/on-air.ts [outages=3]        (needs icecast2 and ezstream)
// Heal: a station plays; its source drops for 20 s (Icecast closes every listener and answers 404
// meanwhile); the time from the mount answering 200 again to the app's element firing `playing`.
// Failover: tap to `playing` on a .pls whose first entry refuses the connection, or accepts it and
// never answers, with the mount as the second entry, against a .pls naming the mount alone.
// Medians and the spread are printed; nothing is asserted.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startDemo } from '../e2e/support/demo-service';
import { startIcecast } from '../e2e-icecast/support/icecast-server';
import {
  cardPlays,
  elementEvent,
  probePlayer,
  soundReaches,
  stationCard,
} from '../e2e-icecast/support/player-probe';

const outages = Number(process.argv[2] ?? 3);
const outageMs = 20_000;
const failoverRuns = 5;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Serves `.pls` playlists by path, and on `/hang` takes connections it never answers. */
async function startPlaylists(lists: Record<string, string[]>): Promise<{
  url: (path: string) => string;
  server: Server;
}> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/hang') return;
    const entries = lists[path] ?? [];
    const body =
      '[playlist]\n' + entries.map((entry, index) => `File${index + 1}=${entry}\n`).join('');
    res.writeHead(200, { 'Content-Type': 'audio/x-scpls', 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { url: (path) => `http://127.0.0.1:${port}${path}`, server };
}

/** A loopback port with nothing listening on it: a relay that is down. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

/** Waits until the mount answers 200 again and returns when it did. */
async function mountBack(mount: string): Promise<number> {
  for (;;) {
    const controller = new AbortController();
    const status = await fetch(mount, { signal: controller.signal }).then(
      (response) => response.status,
      () => 0,
    );
    controller.abort();
    if (status === 200) return Date.now();
    await sleep(50);
  }
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label}: median ${median} ms (${sorted.join(', ')} ms)`;
}

async function main(): Promise<void> {
  const icecast = await startIcecast([{ path: '/radio.mp3', tuneSeed: 21 }]);
  const mount = icecast.mountUrl('/radio.mp3');
  const dead = `http://127.0.0.1:${await closedPort()}/live.mp3`;
  const lists = await startPlaylists({ '/alone.pls': [mount], '/dead-first.pls': [dead, mount] });
  const silent = lists.url('/hang');
  const withSilent = await startPlaylists({ '/silent-first.pls': [silent, mount] });
  const playlists = [
    ['mount alone', lists.url('/alone.pls')],
    ['first entry refused', lists.url('/dead-first.pls')],
    ['first entry never answers', withSilent.url('/silent-first.pls')],
  ] as const;
  const service = await startDemo({
    stations: 4,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    icecastUrls: [mount, ...playlists.map(([, url]) => url)],
  });
  const browser = await launchChromium();
  try {
    const stations = service.stations();
    await sleep(10_000);

    async function freshPage(): Promise<Page> {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(probePlayer);
      await page.goto(service.url);
      return page;
    }

    const heals: number[] = [];
    const page = await freshPage();
    const card = stationCard(page, stations[0].name);
    await card.getByRole('button', { name: 'Play' }).click();
    await cardPlays(card);
    for (let run = 0; run < outages; run++) {
      await soundReaches(page);
      await icecast.stopSource('/radio.mp3');
      await sleep(outageMs);
      await icecast.startSource('/radio.mp3');
      const backAt = await mountBack(mount);
      heals.push((await elementEvent(page, ['playing'], backAt)) - backAt);
      await cardPlays(card);
    }
    await page.context().close();
    console.info(summary(`Sound back after a ${outageMs / 1000} s outage`, heals));

    for (const [index, [label]] of playlists.entries()) {
      const taps: number[] = [];
      for (let run = 0; run < failoverRuns; run++) {
        const tapPage = await freshPage();
        const tapCard = stationCard(tapPage, stations[index + 1].name);
        await tapCard.getByRole('button', { name: 'Play' }).waitFor();
        const tappedAt = await tapPage.evaluate(() => Date.now());
        await tapCard.getByRole('button', { name: 'Play' }).click();
        taps.push((await elementEvent(tapPage, ['playing'], tappedAt)) - tappedAt);
        await tapPage.context().close();
      }
      console.info(summary(`Tap to playing on a .pls, ${label}`, taps));
    }
  } finally {
    await browser.close();
    await service.close();
    lists.server.close();
    withSilent.server.close();
    lists.server.closeAllConnections();
    withSilent.server.closeAllConnections();
    await icecast.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
