/*
 * Uses the station service from a real Chromium page: its audio streams, its REST answers and its
 * SignalR pushes. One service, one small page server and one page serve all the tests, so whatever
 * a test leaves on `window` is still there for the next. Code inside `page.evaluate` runs in the
 * browser and sees only the values passed to it; the code around it runs in Node and can drive the
 * service directly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../e2e/support/chromium';
import { startStationService, type RunningStationService } from './station-service';

// The page runs on an origin of its own, so every call to the service is a cross-origin one.
let service: RunningStationService;
let pageServer: Server;
let pageOrigin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  service = await startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    pushIntervalMs: 600_000,
  });
  pageServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageOrigin = `http://localhost:${(pageServer.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(pageOrigin);
  await page.addScriptTag({ path: 'node_modules/@microsoft/signalr/dist/browser/signalr.min.js' });
});

afterAll(async () => {
  // The browser goes first, since a server's `close` calls back only when its connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => pageServer?.close(resolve));
  await service?.close();
});

describe('in Chromium, from another origin', () => {
  it('plays a station stream: the audio clock runs', async () => {
    const [station] = service.stations();
    const played = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      await audio.play();
      // Read once `play()` has resolved, so start-up time does not count; of the two seconds that
      // follow, more than one must have been played.
      const start = audio.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const advanced = audio.currentTime - start;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return { advanced, error: audio.error?.code ?? null };
    }, station.streamUrl);
    expect(played.error).toBeNull();
    expect(played.advanced).toBeGreaterThan(1);
  });

  it('reads the REST API', async () => {
    const names = await page.evaluate(async (url) => {
      const response = await fetch(`${url}/radio/stations`);
      return ((await response.json()) as { name: string }[]).map((station) => station.name);
    }, service.url);
    expect(names).toHaveLength(12);
  });

  it.each(['WebSockets', 'ServerSentEvents', 'LongPolling'])(
    'gets pushes through the official browser client over %s',
    async (transport) => {
      const [station] = service.stations();
      // Not awaited here: the promise settles only after a push, which the Node side triggers
      // further down.
      const connected = page.evaluate(
        async ({ url, transport, stationId }) => {
          const signalR = (window as unknown as { signalR: typeof import('@microsoft/signalr') })
            .signalR;
          const connection = new signalR.HubConnectionBuilder()
            // No cookies go to the service, so the answer's "*" origin is enough.
            .withUrl(`${url}/hubs/radio`, {
              transport: signalR.HttpTransportType[transport as 'WebSockets'],
              withCredentials: false,
            })
            .configureLogging(signalR.LogLevel.None)
            .build();
          // The handler is registered before the connection starts, so no early push is missed,
          // and records of other stations are ignored.
          const pushed = new Promise<string>((resolve) =>
            connection.on(
              'UpdateRadioNowPlaying',
              (record: { stationId: string; trackTitle: string }) => {
                if (record.stationId === stationId) resolve(record.trackTitle);
              },
            ),
          );
          await connection.start();
          (window as unknown as { ready: boolean }).ready = true;
          const trackTitle = await pushed;
          await connection.stop();
          return trackTitle;
        },
        { url: service.url, transport, stationId: station.id },
      );
      await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
      // Lowers the flag for the next transport, which shares this page; left true, it would let
      // the track change before that connection is up.
      await page.evaluate(() => ((window as unknown as { ready: boolean }).ready = false));
      service.nextTrack(station.id);
      expect(await connected).toBe(
        (await (await fetch(`${service.url}/radio/stations`)).json())[0].nowPlayingTrackTitle,
      );
    },
  );
});
