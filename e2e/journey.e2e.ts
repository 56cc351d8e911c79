import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';
import { probeMediaElements, type ProbedWindow } from './support/media-element-probe';

/** What the page hands the media session and its audio element, recorded from the page itself. */
interface Journal {
  states: MediaSessionPlaybackState[];
  items: ({ title: string; artist: string; artwork: string[] } | null)[];
  controls: string[];
}

// Runs before the app, after the media-element probe: records every playback state and item the
// app gives the media session, keeps the action handlers it registers (the notification's
// buttons), and the labels the bottom bar's control shows in turn.
function recordMediaSession(): void {
  const journal = { states: [], items: [], controls: [] } as Journal;
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>> = {};
  Object.defineProperty(window, '__journey', { value: { journal, handlers } });

  const proto = MediaSession.prototype;
  const state = Object.getOwnPropertyDescriptor(proto, 'playbackState')!;
  Object.defineProperty(proto, 'playbackState', {
    ...state,
    set(value: MediaSessionPlaybackState) {
      journal.states.push(value);
      state.set!.call(this, value);
    },
  });
  const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
  Object.defineProperty(proto, 'metadata', {
    ...metadata,
    set(value: MediaMetadata | null) {
      journal.items.push(
        value && {
          title: value.title,
          artist: value.artist,
          artwork: value.artwork.map((art) => art.src),
        },
      );
      metadata.set!.call(this, value);
    },
  });
  const setActionHandler = proto.setActionHandler;
  proto.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    setActionHandler.call(this, action, handler);
  };

  new MutationObserver(() => {
    // The bar's play control: its spinner while loading, else its button.
    const control = document.querySelector(
      '[role="region"][aria-label="Player"] app-player-controls [role="progressbar"][aria-label], [role="region"][aria-label="Player"] app-player-controls button[aria-label]',
    );
    const label = control?.getAttribute('aria-label');
    if (label && label !== journal.controls.at(-1)) journal.controls.push(label);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

type JourneyWindow = Window & {
  __journey: {
    journal: Journal;
    handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  };
};

const journal = (page: Page): Promise<Journal> =>
  page.evaluate(() => structuredClone((window as unknown as JourneyWindow).__journey.journal));

/** The station's track title as the station service now reports it. */
async function trackTitleOf(service: RunningStationService, stationId: string): Promise<string> {
  const stations: { id: string; nowPlayingTrackTitle: string }[] = await (
    await fetch(`${service.url}/radio/stations`)
  ).json();
  return stations.find((station) => station.id === stationId)!.nowPlayingTrackTitle;
}

/** The titles of the station's last `count` played tracks, as the station service lists them. */
async function playedTitlesOf(
  service: RunningStationService,
  stationId: string,
  count: number,
): Promise<string[]> {
  const shows: { tracks: { title: string }[] }[] = await (
    await fetch(
      `${service.url}/radio/playedtracks?stationId=${stationId}&count=${count}&utcOffset=0`,
    )
  ).json();
  return shows.flatMap((show) => show.tracks.map((track) => track.title));
}

/** Proves sound: the app's audio element plays and its position moves on. */
async function expectSound(page: Page): Promise<void> {
  const position = () =>
    page.evaluate(() => {
      // The app's one audio element: the one it asks to play.
      const [audio] = (window as unknown as ProbedWindow).__mediaElements;
      return audio && !audio.paused ? audio.currentTime : -1;
    });
  const start = await position();
  expect(start).toBeGreaterThanOrEqual(0);
  await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
}

async function expectSilence(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as ProbedWindow).__mediaElements[0]?.paused ?? true),
    )
    .toBe(true);
}

describe('a typical run', () => {
  let service: RunningStationService;
  let browser: Browser;

  beforeAll(async () => {
    // Pushes only when the test asks for one, so each step knows what it expects.
    service = await startDemo({ pushIntervalMs: 3_600_000, automaticChanges: false });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('plays a station from the grid, follows a push, visits its page and answers the media keys', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(probeMediaElements);
    await page.addInitScript(recordMediaSession);
    // Holds each stream back briefly, so the loading state is on screen long enough to be seen.
    await page.route('**/streams/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // 1-2. Start-up: the grid of station cards under the title, and no player bar yet.
    await page.goto(service.url);
    await page.getByRole('heading', { name: 'RADIO', level: 1 }).waitFor();
    for (const station of service.stations().filter((s) => s.onAir)) {
      await page.getByRole('link', { name: station.name, exact: true }).waitFor();
    }
    const bar = page.getByRole('region', { name: 'Player' });
    expect(await bar.count()).toBe(0);

    // 3-4. Play from a card: its control turns from play to a spinner to stop, the bar appears.
    const station = service.stations().find((s) => s.onAir)!;
    const card: Locator = page
      .getByRole('list', { name: 'Stations' })
      .getByRole('listitem')
      .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
    await card.getByRole('button', { name: 'Play' }).click();
    await card.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await card.getByRole('button', { name: 'Stop' }).waitFor();
    await bar.getByRole('button', { name: 'Stop' }).waitFor();
    await expectSound(page);
    const firstTitle = await trackTitleOf(service, station.id);
    await expect.poll(() => bar.innerText()).toContain(firstTitle);
    let media = await journal(page);
    expect(media.states.at(-1)).toBe('playing');
    expect(media.items.at(-1)).toMatchObject({ title: firstTitle });
    expect(media.items.at(-1)!.artwork).toHaveLength(1);
    expect(media.controls).toEqual(['Loading', `Stop ${station.name}`]);

    // 5. A push for that station: the card, the bar and the media session show the new track.
    service.nextTrack(station.id);
    const pushedTitle = await trackTitleOf(service, station.id);
    await expect.poll(() => card.innerText()).toContain(pushedTitle);
    await expect.poll(() => bar.innerText()).toContain(pushedTitle);
    await expect.poll(async () => (await journal(page)).items.at(-1)?.title).toBe(pushedTitle);
    expect((await journal(page)).states.at(-1)).toBe('playing');

    // 6. The bar's texts open the station's page: what is on air now and the history.
    await bar.getByRole('button', { name: pushedTitle }).click();
    await page.getByRole('heading', { name: station.name, level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Now Playing' }).waitFor();
    await page.getByText(pushedTitle).first().waitFor();
    await page.getByRole('progressbar', { name: 'Loading played tracks' }).waitFor({
      state: 'detached',
    });
    const history = page.getByRole('combobox', { name: 'How many played tracks to list' });
    await expect.poll(() => history.innerText()).toBe('Last 10 Played Tracks');
    await history.click();
    await page.getByRole('option', { name: 'Last 20 Played Tracks' }).click();
    await expect.poll(() => history.innerText()).toBe('Last 20 Played Tracks');
    const played = await playedTitlesOf(service, station.id, 20);
    expect(played.length).toBeGreaterThan(10);
    await expect
      .poll(() => page.locator('app-recently-played-show-track').count())
      .toBe(played.length);
    await page.getByText(played.at(-1)!, { exact: true }).first().waitFor();

    // Back to the grid; playback goes on.
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('heading', { name: station.name, level: 1 })
      .waitFor({ state: 'detached' });
    await card.waitFor();
    await expectSound(page);

    // Stop from the bar: silence, and the bar stays with its Play control.
    await bar.getByRole('button', { name: 'Stop' }).click();
    await bar.getByRole('button', { name: 'Play' }).waitFor();
    await card.getByRole('button', { name: 'Play' }).waitFor();
    await expectSilence(page);
    await expect.poll(async () => (await journal(page)).states.at(-1)).toBe('none');

    // Resume from the bar.
    await bar.getByRole('button', { name: 'Play' }).click();
    await bar.getByRole('button', { name: 'Stop' }).waitFor();
    await expectSound(page);
    expect((await journal(page)).states.at(-1)).toBe('playing');

    // The notification's pause and play buttons, through the handlers the app registered.
    await page.evaluate(() =>
      (window as unknown as JourneyWindow).__journey.handlers.pause!({ action: 'pause' }),
    );
    await bar.getByRole('button', { name: 'Play' }).waitFor();
    await expectSilence(page);
    await expect.poll(async () => (await journal(page)).states.at(-1)).toBe('paused');
    await page.evaluate(() =>
      (window as unknown as JourneyWindow).__journey.handlers.play!({ action: 'play' }),
    );
    await bar.getByRole('button', { name: 'Stop' }).waitFor();
    await expectSound(page);
    expect((await journal(page)).states.at(-1)).toBe('playing');

    media = await journal(page);
    expect(media.controls).toEqual(
      ['Loading', 'Stop', 'Play', 'Loading', 'Stop', 'Play', 'Loading', 'Stop'].map((label) =>
        label === 'Loading' ? label : `${label} ${station.name}`,
      ),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
