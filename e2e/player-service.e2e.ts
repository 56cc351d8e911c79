/*
 * Takes one Chromium page through a listening session against a demo station service: start,
 * pushed track, stop, resume, pause and a change of station. The tests share that page and must
 * run in order, since each starts from the playback state the one before it left. A script
 * installed ahead of the app records media-session handlers and control changes, while a request
 * listener on the Node side records stream addresses. The tests act through the page's buttons or
 * the recorded handlers, then compare the browser's media session with what the service reports
 * over HTTP.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';
import {
  probeMediaElements,
  soundAdvances,
  type ProbedWindow,
} from './support/media-element-probe';

interface StationJson {
  id: string;
  name: string;
  streamUrl: string;
  stationShowImageUrl: string;
  nowPlayingShowTitle: string | null;
  nowPlayingTrackTitle: string;
}

/**
 * Plain values read out of the media session so they can leave the page. Title and artist are null
 * and artwork is empty when the session has no metadata.
 */
interface SessionView {
  playbackState: string;
  title: string | null;
  artist: string | null;
  artwork: string[];
}

/**
 * Before the app loads, after the media-element probe: keep the media-session action handlers
 * the app registers, and log each change of the card control (spinner or Stop) so a short loading
 * phase is not missed.
 */
function instrument(): void {
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  const controls: string[] = [];
  const cards: string[] = [];
  Object.assign(window, { __test: { handlers, controls, cards } });

  const session = navigator.mediaSession;
  // Bound because it is called below without its session; the native method throws when it loses
  // its receiver.
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // The latest registration wins, and a handler the app clears with null is stored as null, so
    // invoking it later fails.
    handlers[action] = handler;
    setActionHandler(action, handler);
  };
  // The spinner is looked for first because a Stop button can be present during loading too; the
  // other order would log that phase as "stop".
  const controlOf = (root: ParentNode) =>
    root.querySelector('[role="progressbar"][aria-label="Loading"]')
      ? 'loading'
      : root.querySelector('button[aria-label^="Stop "]')
        ? 'stop'
        : 'play';
  // Runs on every batch of DOM changes, so a state is logged only when it differs from the last
  // one. The first value covers the whole document, where one spinner anywhere gives "loading";
  // the second keeps the cards apart.
  const note = () => {
    const now = controlOf(document);
    if (controls.at(-1) !== now) controls.push(now);
    const each = [...document.querySelectorAll('app-radio-station-list-block')].map(controlOf);
    if (cards.at(-1) !== each.join()) cards.push(each.join());
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
}

type TestWindow = Window & {
  __test: {
    handlers: Record<string, MediaSessionActionHandler | null>;
    controls: string[];
    /** Each change of the cards' controls, as "play,stop,play" in grid order. */
    cards: string[];
  };
};

function sessionView(page: Page): Promise<SessionView> {
  return page.evaluate(() => {
    const { playbackState, metadata } = navigator.mediaSession;
    return {
      playbackState,
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata ? metadata.artwork.map((image) => `${image.src} ${image.sizes}`) : [],
    };
  });
}

function waitForPlaybackState(page: Page, state: MediaSessionPlaybackState): Promise<unknown> {
  return page.waitForFunction((wanted) => navigator.mediaSession.playbackState === wanted, state);
}

/**
 * The session's state changes before the view's next render, so the card's and the bar's Stop
 * may both still be there when it does: wait for every one of them to go.
 */
function waitForNoStop(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.querySelector('button[aria-label^="Stop "]'));
}

/** The streams the page asked for, in order: a fed element's source is an object URL. */
const streamsAskedFor: string[] = [];

/**
 * Joins two sources: the audio element's state from the page and the last stream address
 * requested, from the Node side. The address therefore survives a stop, when src is already null,
 * and still tells which station was played.
 */
async function element(page: Page): Promise<{
  src: string | null;
  stream: string | undefined;
  paused: boolean;
  currentTime: number;
}> {
  const state = await page.evaluate(() => {
    const audio = (window as unknown as ProbedWindow).__mediaElements[0];
    return { src: audio.getAttribute('src'), paused: audio.paused, currentTime: audio.currentTime };
  });
  return { ...state, stream: streamsAskedFor.at(-1) };
}

function card(page: Page, index: number) {
  return page.locator('app-radio-station-list-block').nth(index);
}

/**
 * The handler is looked up and called inside the page, because a function cannot be passed out of
 * it.
 */
function invoke(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const handler = (window as unknown as TestWindow).__test.handlers[name];
    if (!handler) throw new Error(`The app registered no "${name}" handler`);
    handler({ action: name });
  }, action);
}

describe('the player service in Chromium', () => {
  let demo: RunningStationService;
  let browser: Browser;
  let page: Page;
  // Gathers uncaught exceptions and console errors from the whole run; the last test checks it.
  const pageErrors: string[] = [];

  // Fetches the list anew on each call, so after a pushed track it returns the new title.
  async function station(id: string): Promise<StationJson> {
    const stations = (await (await fetch(`${demo.url}/radio/stations`)).json()) as StationJson[];
    const found = stations.find((candidate) => candidate.id === id);
    if (!found) throw new Error(`Station ${id} is not listed`);
    return found;
  }

  // Reads the session once without polling, so callers first wait for the state or title they
  // expect. A null or empty show title both make the station's name the artist.
  async function expectSessionShows(id: string, state: MediaSessionPlaybackState): Promise<void> {
    const listed = await station(id);
    expect(await sessionView(page)).toEqual({
      playbackState: state,
      title: listed.nowPlayingTrackTitle,
      artist: listed.nowPlayingShowTitle || listed.name,
      artwork: [`${listed.stationShowImageUrl} 512x512`],
    });
  }

  beforeAll(async () => {
    // Tracks change only when the test says so, so what the session shows can be compared.
    demo = await startDemo({
      stations: 3,
      pushIntervalMs: 3_600_000,
      onAirIntervalMs: 3_600_000,
      automaticChanges: false,
    });
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/streams/'))
        streamsAskedFor.push(request.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    // Init scripts take effect at the next navigation, so they and the listeners above must be in
    // place before the page is opened.
    await page.addInitScript(probeMediaElements);
    await page.addInitScript(instrument);
    await page.goto(demo.url);
  });

  afterAll(async () => {
    // Either variable is still undefined if the setup failed before assigning it.
    await browser?.close();
    await demo?.close();
  });

  it('plays a station: loading, then playing, with its item on the media session', async () => {
    await card(page, 0).getByRole('button', { name: 'Play' }).click();
    await card(page, 0).getByRole('button', { name: 'Stop' }).waitFor();
    // The control is a Stop button while loading too; playing, it has left its spinner.
    await card(page, 0)
      .getByRole('progressbar', { name: 'Loading' })
      .waitFor({ state: 'detached' });
    await waitForPlaybackState(page, 'playing');

    const controls = await page.evaluate(() => (window as unknown as TestWindow).__test.controls);
    // Only the last two entries count, as the log also holds what was shown before the click.
    expect(controls.slice(-2)).toEqual(['loading', 'stop']);
    const { stream } = await element(page);
    // The station is found by the address actually requested, so the test does not assume which
    // one the first card shows.
    const playing = demo.stations().find((candidate) => candidate.streamUrl === stream);
    expect(playing).toBeDefined();
    await expectSessionShows(playing!.id, 'playing');
    await soundAdvances(page);
  });

  it('shows a pushed track on the media session while the station plays', async () => {
    const { stream } = await element(page);
    const playing = demo.stations().find((candidate) => candidate.streamUrl === stream)!;
    // Read before the push, since the wait below ends when the title differs from this one.
    const before = (await sessionView(page)).title;
    demo.nextTrack(playing.id);
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title !== title, before);
    await expectSessionShows(playing.id, 'playing');
  });

  it('stops: the stream is released and the card offers Play again', async () => {
    const { stream } = await element(page);
    const playing = demo.stations().find((candidate) => candidate.streamUrl === stream)!;
    // The card and the bar can both offer Stop, and a click on a locator matching several elements
    // throws.
    await page.getByRole('button', { name: 'Stop' }).first().click();
    await waitForPlaybackState(page, 'none');
    await waitForNoStop(page);
    expect(await element(page)).toMatchObject({ src: null, paused: true });
    // The item stays, so the bottom bar and the session still name the station.
    await expectSessionShows(playing.id, 'none');
  });

  it('resumes from the session Play and pauses from its Pause, keeping the connection', async () => {
    await invoke(page, 'play');
    await waitForPlaybackState(page, 'playing');
    await page.getByRole('button', { name: 'Stop' }).first().waitFor();
    await soundAdvances(page);

    await invoke(page, 'pause');
    await waitForPlaybackState(page, 'paused');
    await waitForNoStop(page);
    const paused = await element(page);
    expect(paused.paused).toBe(true);
    // Pause keeps the source attribute, whereas the stop in the earlier test left it null.
    expect(paused.src).not.toBeNull();
  });

  it('replaces the source when another station starts while one plays', async () => {
    await invoke(page, 'play');
    await waitForPlaybackState(page, 'playing');
    // The session is already "playing" here, so waiting for that state alone would pass at once; a
    // changed source shows that the switch has happened.
    const first = (await element(page)).src;
    // Marks the end of the log, so that only rows added by the switch are examined later.
    const seenBefore = await page.evaluate(
      () => (window as unknown as TestWindow).__test.cards.length,
    );

    await card(page, 1).getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction(
      (previous) =>
        (window as unknown as ProbedWindow).__mediaElements[0].getAttribute('src') !== previous,
      first,
    );
    await card(page, 1).getByRole('button', { name: 'Stop' }).waitFor();
    await card(page, 1)
      .getByRole('progressbar', { name: 'Loading' })
      .waitFor({ state: 'detached' });
    await card(page, 0).getByRole('button', { name: 'Play' }).waitFor();
    await waitForPlaybackState(page, 'playing');
    // The new station shows its spinner before its Stop: it never counts as playing on the
    // previous station's stream.
    const seen = await page.evaluate(() => (window as unknown as TestWindow).__test.cards);
    // Takes the second card's column, with its "play" from before the click in front. Rows
    // "stop,loading,play", "play,loading,play" and "play,stop,play" give play, loading, loading,
    // stop. The filter below drops the repeat, which arises when only another card changed.
    const secondCard = ['play', ...seen.slice(seenBefore).map((row) => row.split(',')[1])];
    expect(secondCard.filter((control, index) => control !== secondCard[index - 1])).toEqual([
      'play',
      'loading',
      'stop',
    ]);
    const { stream } = await element(page);
    const second = demo.stations().find((candidate) => candidate.streamUrl === stream);
    expect(second).toBeDefined();
    await expectSessionShows(second!.id, 'playing');
    await soundAdvances(page);
  });

  // Has to stay last, as it judges the errors collected during all the tests above.
  it('raised no error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
