import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  cardPlays,
  elementEvent,
  playerRecord,
  soundReaches,
  stationCard,
} from './support/player-probe';
import { icecastForSuite } from './support/suite-icecast';

function mediaSessionView(page: Page) {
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

  it('plays again without a tap once the source is back, with its item', async () => {
    const { icecast } = suite;
    const stations = await suite.stations();
    const card = stationCard(page, stations[0].name);
    await card.getByRole('button', { name: 'Play' }).click();
    await cardPlays(card);
    await soundReaches(page);
    const playingView = await mediaSessionView(page);

    // Icecast closes every listener's stream when the source goes; the app hears the end once it
    // has played what it had, and the mount stays away a few seconds longer.
    await icecast.stopSource('/radio.mp3');
    const droppedAt = Date.now();
    const noticedAt = await elementEvent(page, ['ended', 'error'], droppedAt);
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await icecast.startSource('/radio.mp3');
    const returnedAt = Date.now();

    await cardPlays(card);
    await soundReaches(page);
    expect(await mediaSessionView(page)).toEqual(playingView);
    expect(await icecast.listeners('/radio.mp3')).toBe(1);
    // On the way it met the mount missing (Icecast answers 404 then): the case an outage of the
    // station's own server brings, unlike a cut connection, which the browser mends by itself.
    const mount = icecast.mountUrl('/radio.mp3');
    const { fetches } = await playerRecord(page);
    const after = fetches.filter((entry) => entry.url === mount && entry.at > droppedAt);
    expect(after.some((entry) => entry.status === 404)).toBe(true);
    expect(after.at(-1)?.status).toBe(200);

    const backAt = await elementEvent(page, ['playing'], returnedAt);
    console.info(
      `source away ${((returnedAt - droppedAt) / 1000).toFixed(1)} s (the app noticed after ` +
        `${((noticedAt - droppedAt) / 1000).toFixed(1)} s); playing again ` +
        `${((backAt - returnedAt) / 1000).toFixed(1)} s after it returned`,
    );
  });
});
