/*
 * Plays a station from a real Icecast mount in the browser, cuts the mount's source, restores it,
 * and checks that playback resumes with no second tap. A snapshot taken while the station plays is
 * the baseline: the probe's record, the element's `src` and the media session's view are compared
 * with it after the return. The order matters, since the source may return only after the page has
 * been answered 404 twice. A final Stop shows that the same checks can see a source being removed.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  audioElement,
  cardPlays,
  elementEvent,
  playerRecord,
  soundReaches,
  stationCard,
} from './support/player-probe';
import { icecastForSuite } from './support/suite-icecast';

function mediaSessionView(page: Page) {
  // Copies plain strings out of the page, as a `MediaMetadata` object would not survive the
  // transfer; with no item set, `title` and `artist` are undefined.
  return page.evaluate(() => {
    const { playbackState, metadata } = navigator.mediaSession;
    return { playbackState, title: metadata?.title, artist: metadata?.artist };
  });
}

describe('a mount whose source drops and returns', () => {
  const suite = icecastForSuite({
    mounts: [{ path: '/radio.mp3', tuneSeed: 21 }],
    streams: ['/radio.mp3'],
  });
  let page: Page;

  beforeAll(async () => {
    page = await suite.openApp();
  });

  it('plays again without a tap once the source is back, in the same source, with its item', async () => {
    const { icecast } = suite;
    const stations = await suite.stations();
    const card = stationCard(page, stations[0].name);
    await card.getByRole('button', { name: 'Play' }).click();
    await cardPlays(card);
    // The card's buttons show only what the app believes; this needs the element's position to
    // advance, say from 4.2 s to past 4.7 s.
    await soundReaches(page);
    const playingView = await mediaSessionView(page);
    const { src } = await audioElement(page);
    const before = await playerRecord(page);

    // Icecast closes every listener's stream when the source goes; the app hears the end at once
    // and asks again while the element plays what it had, and the mount stays away until the app
    // has met it missing twice.
    await icecast.stopSource('/radio.mp3');
    const droppedAt = Date.now();
    const mount = icecast.mountUrl('/radio.mp3');
    const askedAgain = () =>
      playerRecord(page).then(
        ({ fetches }) => fetches.find((entry) => entry.url === mount && entry.at > droppedAt)?.at,
      );
    await expect.poll(askedAgain, { timeout: 30_000 }).toBeDefined();
    const noticedAt = (await askedAgain())!;
    // An entry gets its `status` only once answered, so a request still pending is not counted.
    const missing = () =>
      playerRecord(page).then(
        ({ fetches }) =>
          fetches.filter(
            (entry) => entry.url === mount && entry.at > droppedAt && entry.status === 404,
          ).length,
      );
    await expect.poll(missing, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await icecast.startSource('/radio.mp3');
    const returnedAt = Date.now();

    await cardPlays(card);
    await soundReaches(page);
    expect(await mediaSessionView(page)).toEqual(playingView);
    // A count of 2 would mean that an earlier connection was still open beside the new one.
    expect(await icecast.listeners('/radio.mp3')).toBe(1);
    const { fetches } = await playerRecord(page);
    expect(fetches.filter((entry) => entry.url === mount).at(-1)?.status).toBe(200);

    // Through the whole outage the element kept its source, and the media session its item and a
    // state that keeps the notification.
    const after = await playerRecord(page);
    // The record's lists only grow and `before` is a copy, so with 5 entries then and 8 now this
    // gives the last 3.
    const since = <T>(list: T[], from: T[]) => list.slice(from.length);
    expect((await audioElement(page)).src).toBe(src);
    // An equal `src` alone would not reveal a reload in between; these events would.
    expect(
      since(after.events, before.events).filter((event) =>
        ['emptied', 'loadstart', 'error'].includes(event.type),
      ),
    ).toEqual([]);
    expect(since(after.states, before.states).filter((entry) => entry.state === 'none')).toEqual(
      [],
    );
    expect(since(after.items, before.items).filter((entry) => entry.title === null)).toEqual([]);

    // Needs a `playing` event later than the return, which the element fires when it resumes after
    // waiting for data.
    const backAt = await elementEvent(page, ['playing'], returnedAt);
    console.info(
      `source away ${((returnedAt - droppedAt) / 1000).toFixed(1)} s (the app noticed after ` +
        `${((noticedAt - droppedAt) / 1000).toFixed(1)} s); playing again ` +
        `${((backAt - returnedAt) / 1000).toFixed(1)} s after it returned`,
    );

    // Stop still takes the source off, and the notification goes.
    await card.getByRole('button', { name: 'Stop' }).click();
    await card.getByRole('button', { name: 'Play' }).waitFor();
    expect((await audioElement(page)).src).toBeNull();
    expect((await playerRecord(page)).states.at(-1)?.state).toBe('none');
  });
});
