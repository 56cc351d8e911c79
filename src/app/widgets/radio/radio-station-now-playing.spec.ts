/*
 * Tests the now-playing section of a station page, which keeps one record up to date from two
 * sources. Pushes arrive on the fake player's radioNowPlaying stream; a return to the foreground
 * or online arrives on a Subject and leads to a refetch of the station list, followed by a hub
 * check. Both change the page's record in place, so the tests look at the record as well as at the
 * DOM. The remaining tests cover the drawing of missing fields and the release of both
 * subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RadioNowPlayingModel,
  RadioNowPlayingModelFields,
} from '../../models/now-playing/radio-now-playing-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { aNowPlaying, aStation } from '../../testing/station-page-fixtures';
import { FakePlayerService } from '../../testing/fake-player-service';
import { sharedElementName } from '../layout/shared-element-name';
import { RadioStationNowPlaying } from './radio-station-now-playing';
import { pushedNowPlayingFields } from '../../testing/pushed-fields';
import { settle } from '../../testing/settle';

describe('RadioStationNowPlaying', () => {
  let fake: FakePlayerService;
  // Stands in for the lifecycle stream: calling next() on it plays the part of the app coming
  // back.
  let resumed: Subject<void>;
  let reportError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fake = new FakePlayerService();
    resumed = new Subject<void>();
    reportError = vi.fn();
    // Failures of work nobody awaits end up in the global reportError, so it is replaced to let a
    // test inspect them.
    vi.stubGlobal('reportError', reportError);
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        { provide: AppLifecycle, useValue: { resumedOrOnline: resumed } },
      ],
    });
  });

  afterEach(() => {
    // One test fakes the Date clock; restoring it here keeps that time from leaking into later
    // tests even when that test fails.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Hands back the very record given to the component, so that a test can see changes made to it
  // in place.
  async function render(record: RadioNowPlayingModel = aNowPlaying()) {
    const fixture = TestBed.createComponent(RadioStationNowPlaying);
    fixture.componentRef.setInput('nowPlaying', record);
    await settle(fixture);
    return { fixture, host: fixture.nativeElement as HTMLElement, record };
  }

  // Gives null for a missing element and '' for an empty one, so a case can demand that a line is
  // absent and not merely blank.
  const text = (host: HTMLElement, selector: string) =>
    host.querySelector(selector)?.textContent?.trim() ?? null;

  const picture = (host: HTMLElement) => host.querySelector<HTMLElement>('.track-picture')!;

  it('shows the record under the "Now Playing" header', async () => {
    const { host } = await render();
    expect(text(host, 'app-section-header')).toBe('Now Playing');
    expect(text(host, 'app-now-playing-show-header')).toBe('Morning Tide');
    expect(text(host, '.track-title')).toBe('Low Water');
    expect(text(host, '.artist-album')).toBe('The Gulls - Estuary');
    expect(text(host, 'app-requested-by')).toBe('Requested by Ada');
    const image = picture(host).querySelector('img')!;
    expect(image.src).toBe('https://radio.test/low-water.png');
    expect(image.alt).toBe('');
    // With a show on air the transition key is the show id, not the station id.
    expect(picture(host).style.viewTransitionName).toBe(sharedElementName('show-1'));
  });

  it.each([
    ['artist and album', { artist: 'A', album: 'B' }, 'A - B'],
    ['artist only', { artist: 'A', album: null }, 'A'],
    ['album only', { artist: '', album: 'B' }, 'B'],
    ['neither', { artist: null, album: null }, null],
  ])('with %s shows the artist line %j', async (_case, fields, expected) => {
    const { host } = await render(aNowPlaying(fields));
    expect(text(host, '.artist-album')).toBe(expected);
  });

  // The show header stays in the DOM and is hidden by display: none, which takes its gap away as
  // well, whereas the chip is not created at all. Null and '' are treated alike in both.
  it.each<[string, Partial<RadioNowPlayingModelFields>]>([
    ['no show title', { showTitle: null, requestedBy: null }],
    ['an empty show title', { showTitle: '', requestedBy: '' }],
  ])('with %s hides the show header, its gap and the empty chip', async (_case, fields) => {
    const { host } = await render(aNowPlaying(fields));
    const header = host.querySelector<HTMLElement>('app-now-playing-show-header')!;
    expect(getComputedStyle(header).display).toBe('none');
    expect(host.querySelector('mat-chip')).toBeNull();
  });

  // Two things are missing here: no image address means a placeholder element in place of the img,
  // and no show id means no transition name on it.
  it('without a track image keeps its texts beside a placeholder that still lands the transition', async () => {
    const { host } = await render(aNowPlaying({ trackImageUrl: null, showId: null }));
    expect(host.querySelector('img')).toBeNull();
    expect(picture(host).classList).toContain('placeholder');
    expect(picture(host).style.viewTransitionName).toBe('');
    expect(text(host, '.track-title')).toBe('Low Water');
  });

  describe('following pushes', () => {
    // The station id is not overridden, so this push is for the station on the page. It also
    // changes the station name, show id and show image, the fields a push must leave alone.
    const push = aNowPlaying({
      stationName: 'Renamed',
      showId: 'show-2',
      showTitle: 'Evening Tide',
      showImageUrl: 'https://radio.test/evening.png',
      stationShowImageUrl: 'https://radio.test/new-show.png',
      artist: 'Second Artist',
      title: 'Second Title',
      album: null,
      trackTitle: 'Second Artist - Second Title',
      trackImageUrl: 'https://radio.test/second.png',
      requestedBy: 'Bea',
    });

    it('copies the eight fields of a push for its station into the page record in place', async () => {
      const { fixture, host, record } = await render();
      fake.radioNowPlaying.next(push);
      await settle(fixture);
      // The later keys win over the spread, so the three values below replace whatever the push
      // would have supplied and assert the old ones.
      expect(record).toMatchObject({
        ...pushedNowPlayingFields(push),
        // Left as they were: the push never moves the transition key.
        stationName: 'Harbour FM',
        showId: 'show-1',
        showImageUrl: 'https://radio.test/morning.png',
      });
      expect(text(host, '.track-title')).toBe('Second Title');
      expect(text(host, '.artist-album')).toBe('Second Artist');
      expect(picture(host).style.viewTransitionName).toBe(sharedElementName('show-1'));
    });

    it('ignores a push for another station', async () => {
      const { fixture, host, record } = await render();
      // A snapshot is needed because the record is mutated in place; comparing it with itself
      // afterwards would pass whatever had happened.
      const before = record.toJson();
      fake.radioNowPlaying.next(aNowPlaying({ stationId: 'st-2', title: 'Elsewhere' }));
      await settle(fixture);
      expect(record.toJson()).toEqual(before);
      expect(text(host, '.track-title')).toBe('Low Water');
    });

    // The push goes out before the component exists, so it can only be applied if the stream
    // replays its latest value to a late subscriber.
    it('applies at once the last push of the run when it was for its station', async () => {
      fake.radioNowPlaying.next(push);
      const { host } = await render();
      expect(text(host, '.track-title')).toBe('Second Title');
    });

    it('hides the show header when a push empties the show title', async () => {
      const { fixture, host } = await render();
      fake.radioNowPlaying.next(aNowPlaying({ showTitle: '' }));
      await settle(fixture);
      expect(getComputedStyle(host.querySelector('app-now-playing-show-header')!).display).toBe(
        'none',
      );
    });

    // The component holds on to its first record: a new input neither redraws the texts nor
    // becomes the target of later pushes. After the push the first record reads 'Second Title',
    // while the later one keeps its own title.
    it('keeps working on the record it was created with when handed another', async () => {
      const { fixture, host, record } = await render();
      const later = aNowPlaying({ title: 'From the page fetch' });
      fixture.componentRef.setInput('nowPlaying', later);
      await settle(fixture);
      expect(text(host, '.track-title')).toBe('Low Water');
      fake.radioNowPlaying.next(push);
      await settle(fixture);
      expect(record.title).toBe('Second Title');
      expect(later.title).toBe('From the page fetch');
    });
  });

  describe('on return to the foreground or online', () => {
    // Each field differs from the page's starting record, and several are null, so the refetch has
    // to clear old values as well as replace them.
    const fresh = aStation({
      nowPlayingShowId: 'show-9',
      nowPlayingShowTitle: 'Night Watch',
      nowPlayingShowImageUrl: 'https://radio.test/night.png',
      stationShowImageUrl: 'https://radio.test/night-show.png',
      nowPlayingArtist: null,
      nowPlayingTitle: 'Lantern',
      nowPlayingAlbum: 'Harbour Lights',
      nowPlayingTrackTitle: 'Lantern',
      nowPlayingTrackImageUrl: null,
      nowPlayingRequestedBy: null,
    });

    it('refetches the station list, takes its fields and then checks the hub', async () => {
      // Only the clock is faked; the fetches still settle on real timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Date counts months from zero, so 11 is December and is expected as month 12 below.
      vi.setSystemTime(new Date(2026, 11, 20, 21, 5, 30));
      const { fixture, host, record } = await render();
      // Checking inside the fetch proves the order: the hub must not have been asked before the
      // list is in. If this assertion threw, the fetch would reject, no list would be published
      // and the checks below would fail.
      fake.getRadioStations.mockImplementation(async () => {
        expect(fake.checkRadioHubConnection).not.toHaveBeenCalled();
        // The list reaches the component through the radioStations stream, not as the fetch's
        // result. Another station comes first, so taking the first entry instead of matching the
        // id would be noticed.
        fake.radioStations.next([aStation({ id: 'st-0' }), fresh]);
      });
      resumed.next();
      await settle(fixture);
      expect(fake.getRadioStations).toHaveBeenCalledOnce();
      expect(record).toMatchObject({
        showId: 'show-9',
        showTitle: 'Night Watch',
        showImageUrl: 'https://radio.test/night.png',
        stationShowImageUrl: 'https://radio.test/night-show.png',
        artist: null,
        title: 'Lantern',
        album: 'Harbour Lights',
        trackTitle: 'Lantern',
        trackImageUrl: null,
        requestedBy: null,
      });
      // The device's own wall-clock time, held as local time.
      expect(record.dateTimeParsedUtc).toMatchObject({
        year: 2026,
        month: 12,
        day: 20,
        hour: 21,
        minute: 5,
        second: 30,
        isUtc: false,
      });
      expect(text(host, '.track-title')).toBe('Lantern');
      // Unlike a push, a refetch replaces the show id too, so the transition key moves from
      // 'show-1' to 'show-9'.
      expect(picture(host).style.viewTransitionName).toBe(sharedElementName('show-9'));
      expect(fake.checkRadioHubConnection).toHaveBeenCalledOnce();
    });

    // A rejected fetch ends the whole sequence: no field is touched, the hub check that would
    // follow is not reached, and the same error object goes to reportError.
    it('keeps what it shows and skips the hub check when the list fetch fails', async () => {
      const { fixture, host, record } = await render();
      const failure = new Error('offline');
      fake.getRadioStations.mockRejectedValue(failure);
      resumed.next();
      await settle(fixture);
      expect(record.title).toBe('Low Water');
      expect(text(host, '.track-title')).toBe('Low Water');
      expect(fake.checkRadioHubConnection).not.toHaveBeenCalled();
      expect(reportError).toHaveBeenCalledWith(failure);
    });

    // Here the fetch succeeds, but the list holds only 'st-2'. With no entry for its own station
    // the component has nothing to copy, and it stops before the hub check.
    it('keeps what it shows and skips the hub check when the station left the list', async () => {
      const { fixture, record } = await render();
      fake.getRadioStations.mockImplementation(async () =>
        fake.radioStations.next([aStation({ id: 'st-2' })]),
      );
      resumed.next();
      await settle(fixture);
      expect(record.title).toBe('Low Water');
      expect(fake.checkRadioHubConnection).not.toHaveBeenCalled();
    });
  });

  // Both streams outlive the component, so a subscription left behind would keep changing a record
  // whose page is gone. Checking that they are observed first gives the later false its meaning.
  it('ends its push subscription and lifecycle registration when removed', async () => {
    const { fixture } = await render();
    expect(fake.radioNowPlaying.observed).toBe(true);
    expect(resumed.observed).toBe(true);
    fixture.destroy();
    expect(fake.radioNowPlaying.observed).toBe(false);
    expect(resumed.observed).toBe(false);
  });
});
