import type { Locator, Page } from 'playwright-core';

/** What the page's player did, each entry with the page's `Date.now()` (the page clock's time). */
export interface PlayerRecord {
  /** Events of the app's audio element. */
  events: { type: string; at: number }[];
  /** Every playback state the app gave the media session. */
  states: { state: MediaSessionPlaybackState; at: number }[];
  /** Every item the app gave the media session, by its title; null for none. */
  items: { title: string | null; at: number }[];
  /** Each change of the play controls on screen: any spinner is loading, else any Stop is stop. */
  controls: { control: 'play' | 'loading' | 'stop'; at: number }[];
  /**
   * Each `fetch` the page made (the app fetches streams itself to feed the element): when it was
   * asked for, and when and how it was answered (a status, or 0 for a network error).
   */
  fetches: { url: string; at: number; answeredAt?: number; status?: number }[];
}

interface Probe {
  record: PlayerRecord;
  element: HTMLMediaElement | null;
}

type ProbeWindow = Window & { __probe: Probe };

/**
 * Runs in the page before the app (`page.addInitScript(probePlayer)`): records the events of the
 * audio element the app plays, the playback states it hands the media session, the page's fetches
 * (where the app asks for streams it feeds the element itself), and the play
 * controls by their roles and names (the spinner is a progress indicator named "Loading", the
 * buttons are named "Play" and "Stop"), so that short phases are not missed.
 */
export function probePlayer(): void {
  const probe: Probe = {
    record: { events: [], states: [], items: [], controls: [], fetches: [] },
    element: null,
  };
  Object.defineProperty(window, '__probe', { value: probe });
  const { record } = probe;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (probe.element === null) {
      probe.element = this;
      for (const type of [
        'loadstart',
        'playing',
        'waiting',
        'stalled',
        'ended',
        'error',
        'emptied',
      ]) {
        this.addEventListener(type, () => record.events.push({ type, at: Date.now() }));
      }
    }
    return play.call(this);
  };

  const pageFetch = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : new URL(input, location.href).href;
    const entry: PlayerRecord['fetches'][number] = { url, at: Date.now() };
    record.fetches.push(entry);
    const answer = pageFetch.call(window, input, init);
    answer.then(
      (response) => Object.assign(entry, { answeredAt: Date.now(), status: response.status }),
      () => Object.assign(entry, { answeredAt: Date.now(), status: 0 }),
    );
    return answer;
  };

  const proto = MediaSession.prototype;
  const playbackState = Object.getOwnPropertyDescriptor(proto, 'playbackState')!;
  Object.defineProperty(proto, 'playbackState', {
    ...playbackState,
    set(state: MediaSessionPlaybackState) {
      record.states.push({ state, at: Date.now() });
      playbackState.set!.call(this, state);
    },
  });
  const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
  Object.defineProperty(proto, 'metadata', {
    ...metadata,
    set(item: MediaMetadata | null) {
      record.items.push({ title: item?.title ?? null, at: Date.now() });
      metadata.set!.call(this, item);
    },
  });

  // The play controls: those over station pictures and the player bar's. (The callback stays
  // anonymous: a named one would be wrapped in a helper of the TypeScript runner that the page
  // does not have.)
  const controls = 'app-content-image-player-controls, app-player-controls';
  new MutationObserver(() => {
    const control = document.querySelector(
      `:is(${controls}) [role="progressbar"][aria-label="Loading"]`,
    )
      ? 'loading'
      : document.querySelector(`:is(${controls}) button[aria-label^="Stop "]`)
        ? 'stop'
        : 'play';
    if (record.controls.at(-1)?.control !== control)
      record.controls.push({ control, at: Date.now() });
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'role'],
  });
}

export function playerRecord(page: Page): Promise<PlayerRecord> {
  return page.evaluate(() => structuredClone((window as unknown as ProbeWindow).__probe.record));
}

/**
 * Waits until the app's audio element fires one of `types` after `since` (the page clock's time)
 * and returns when it did.
 */
export async function elementEvent(page: Page, types: string[], since = 0): Promise<number> {
  const found = await page.waitForFunction(
    ({ types, since }) =>
      (window as unknown as ProbeWindow).__probe.record.events.find(
        (event) => types.includes(event.type) && event.at > since,
      )?.at,
    { types, since },
    { timeout: 30_000 },
  );
  return (await found.jsonValue()) as number;
}

/** The app's audio element as it is now. */
export function audioElement(
  page: Page,
): Promise<{ src: string | null; currentTime: number; bufferedEnd: number }> {
  return page.evaluate(() => {
    const element = (window as unknown as ProbeWindow).__probe.element;
    if (!element) throw new Error('The app has not played anything yet');
    const { buffered } = element;
    return {
      src: element.getAttribute('src'),
      currentTime: element.currentTime,
      bufferedEnd: buffered.length ? buffered.end(buffered.length - 1) : 0,
    };
  });
}

/**
 * Waits until the app's audio element has played on to `position` seconds, or half a second on
 * from where it is when none is given: sound is coming out.
 */
export async function soundReaches(page: Page, position?: number): Promise<void> {
  const target = position ?? (await audioElement(page)).currentTime + 0.5;
  await page.waitForFunction(
    (to) => ((window as unknown as ProbeWindow).__probe.element?.currentTime ?? 0) > to,
    target,
    { timeout: 30_000 },
  );
}

/** The station card that shows the station's name. */
export function stationCard(page: Page, stationName: string): Locator {
  return page
    .locator('app-radio-station-list-block')
    .filter({ has: page.getByRole('link', { name: stationName, exact: true }) });
}

/** The card plays: its Stop is up and no spinner shows in it. */
export async function cardPlays(card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Stop' }).waitFor();
  await card.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}
