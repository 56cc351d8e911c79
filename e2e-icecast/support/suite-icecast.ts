import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../../e2e/support/chromium';
import { startDemo, type RunningStationService } from '../../e2e/support/demo-service';
import { startIcecast, type MountOptions, type RunningIcecast } from './icecast-server';
import { probePlayer } from './player-probe';
import { startPlaylistServer, type RunningPlaylistServer } from './playlist-server';

export interface IcecastSuiteOptions {
  /** The mounts the Icecast server has, each with its own source. */
  readonly mounts: readonly MountOptions[];
  /**
   * The streams of the demo's first stations, in order: each a path on the Icecast server (a
   * mount, or one it does not have) or one of `playlists`.
   */
  readonly streams: readonly string[];
  /** Playlists served beside Icecast, by path, each naming the Icecast mount at its value. */
  readonly playlists?: Readonly<Record<string, string>>;
}

/** The station list's fields these tests read. */
export interface StationJson {
  id: string;
  name: string;
  stationShowImageUrl: string;
  nowPlayingShowTitle: string | null;
  nowPlayingTrackTitle: string;
}

/** Icecast, its sources, a demo station service on its streams and a browser, for one `describe`. */
export interface IcecastSuite {
  readonly icecast: RunningIcecast;
  readonly demo: RunningStationService;
  readonly browser: Browser;
  /** The demo's station list as it stands. */
  stations(): Promise<StationJson[]>;
  /**
   * A page of the app, its player watched by the probe, in `context` (a new one of the browser's
   * otherwise); with `clock`, its timers run on a clock the test moves.
   */
  openApp(options?: { context?: BrowserContext; clock?: boolean }): Promise<Page>;
}

/**
 * Starts Icecast with `mounts`, the demo station service on `streams` and a browser before the
 * first test of the enclosing `describe`, and closes them all after its last. The stations stay
 * on the air and keep their tracks: nothing changes unless a test says so.
 */
export function icecastForSuite(options: IcecastSuiteOptions): IcecastSuite {
  const shared: {
    icecast?: RunningIcecast;
    playlists?: RunningPlaylistServer;
    demo?: RunningStationService;
    browser?: Browser;
  } = {};
  beforeAll(async () => {
    const icecast = (shared.icecast = await startIcecast(options.mounts));
    const named = Object.entries(options.playlists ?? {});
    const playlists = (shared.playlists =
      named.length > 0
        ? await startPlaylistServer(
            Object.fromEntries(named.map(([path, mount]) => [path, icecast.mountUrl(mount)])),
          )
        : undefined);
    shared.demo = await startDemo({
      stations: Math.max(3, options.streams.length),
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      icecastUrls: options.streams.map((path) =>
        playlists && options.playlists?.[path] ? playlists.url(path) : icecast.mountUrl(path),
      ),
    });
    shared.browser = await launchChromium();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.demo?.close();
    await shared.playlists?.close();
    await shared.icecast?.close();
  });
  return {
    get icecast() {
      return shared.icecast!;
    },
    get demo() {
      return shared.demo!;
    },
    get browser() {
      return shared.browser!;
    },
    async stations() {
      return (await (await fetch(`${shared.demo!.url}/radio/stations`)).json()) as StationJson[];
    },
    async openApp({ context, clock = false } = {}) {
      const page = await (context ?? shared.browser!).newPage();
      await page.addInitScript(probePlayer);
      if (clock) await page.clock.install();
      await page.goto(shared.demo!.url);
      return page;
    },
  };
}
