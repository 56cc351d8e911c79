/*
 * Plays a station whose mount falls back to a second one, takes the source away and brings it
 * back, and checks that the listener follows in both directions. Player records taken before and
 * after the switches are compared, so only what happened in between counts.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  audioElement,
  cardPlays,
  playerRecord,
  soundReaches,
  stationCard,
} from './support/player-probe';
import { icecastForSuite } from './support/suite-icecast';

describe('a mount with a fallback mount', () => {
  const suite = icecastForSuite({
    mounts: [
      { path: '/radio.mp3', tuneSeed: 31, fallback: '/fallback.mp3' },
      { path: '/fallback.mp3', tuneSeed: 37 },
    ],
    streams: ['/radio.mp3'],
  });
  let page: Page;

  beforeAll(async () => {
    page = await suite.openApp();
  });

  /** Waits until the element plays on past all it had received when called: new sound arrives. */
  async function playsOnPastWhatWasBuffered(): Promise<void> {
    // The target is fixed before the wait begins: with 12 s buffered, playback must reach 13 s,
    // which the buffer alone cannot supply.
    await soundReaches(page, (await audioElement(page)).bufferedEnd + 1);
  }

  it('keeps playing on the fallback while the source is away, and on the mount once it is back', async () => {
    const { icecast } = suite;
    const stations = await suite.stations();
    const card = stationCard(page, stations[0].name);
    await card.getByRole('button', { name: 'Play' }).click();
    await cardPlays(card);
    await soundReaches(page);
    // Taken only once sound has begun, so the start's own events and control changes stay out of
    // the comparison.
    const started = await playerRecord(page);

    await icecast.stopSource('/radio.mp3');
    // The move must be seen before the buffer is read, or leftover sound from the first mount
    // could satisfy the next wait.
    await expect.poll(() => icecast.listeners('/fallback.mp3')).toBe(1);
    await playsOnPastWhatWasBuffered();

    await icecast.startSource('/radio.mp3');
    await expect.poll(() => icecast.listeners('/radio.mp3')).toBe(1);
    expect(await icecast.listeners('/fallback.mp3')).toBe(0);
    await playsOnPastWhatWasBuffered();

    // The same connection throughout: nothing reopened or ended, the controls and the media
    // session said playing all along.
    const after = await playerRecord(page);
    // Relies on the lists only growing: 3 entries before and 5 after leave the last 2.
    const since = <T>(list: T[], before: T[]) => list.slice(before.length);
    expect(
      since(after.events, started.events).filter((event) =>
        ['loadstart', 'error', 'ended', 'emptied'].includes(event.type),
      ),
    ).toEqual([]);
    expect(since(after.controls, started.controls)).toEqual([]);
    expect(after.controls.at(-1)?.control).toBe('stop');
    expect(
      since(after.states, started.states).filter((entry) => entry.state !== 'playing'),
    ).toEqual([]);
  });
});
