/*
 * Mounts the station page over a fake player service and checks what it puts on screen as the
 * station list and the page record arrive. A test publishes a list through the fake, opens the
 * page with a slug or an id, and then answers the page fetch by hand or leaves it pending. While
 * it is pending, what the host shows comes from the list. The fake, the error spy and the width
 * signal are made anew before each test, so tests share no calls or answers.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { FakePlayerService } from '../../testing/fake-player-service';
import { sharedElementName } from '../../widgets/layout/shared-element-name';
import { RadioStationScreen } from './radio-station-screen';
import {
  aScreenMetrics,
  aScreenModel,
  aSocialLink,
  aStation,
  providePendingFetchesIgnored,
} from '../../testing/station-page-fixtures';
import { settle } from '../../testing/settle';

/**
 * Ids, slugs and names all differ, so a lookup by the wrong field finds nothing or the wrong
 * station. Bravo alone sets a description here, which lets a test tell the list's text from the
 * fetched page's.
 */
const stations = [
  aStation({ id: 'id-a', slug: 'alpha', name: 'Alpha' }),
  aStation({ id: 'id-b', slug: 'bravo', name: 'Bravo', description: 'Bravo from the list' }),
  aStation({ id: 'id-c', slug: 'charlie', name: 'Charlie' }),
];

describe('RadioStationScreen', () => {
  let fake: FakePlayerService;
  let reportError: ReturnType<typeof vi.fn>;
  let screenWidth: ReturnType<typeof signal<number>>;
  // Set when the page calls getRadioStation, so a test may resolve or reject it only after opening
  // a page whose station was found. A second fetch would replace it.
  let pageAnswer: { resolve(value: RadioStationScreenModel): void; reject(error: unknown): void };

  beforeEach(() => {
    fake = new FakePlayerService();
    reportError = vi.fn();
    // Failures of the page end in the global reportError, so the stub both records them and keeps
    // an expected one from failing the run as an uncaught error.
    vi.stubGlobal('reportError', reportError);
    screenWidth = signal(400);
    // The promise stays pending until a test settles it, which holds the page on its provisional
    // record for as long as the test needs.
    fake.getRadioStation.mockImplementation(
      () => new Promise((resolve, reject) => (pageAnswer = { resolve, reject })),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        fake.provider(),
        providePendingFetchesIgnored(),
        { provide: AppLifecycle, useValue: { resumedOrOnline: new Subject<void>() } },
        { provide: ScreenMetrics, useValue: aScreenMetrics(screenWidth) },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Sets just the inputs given, so one left out stays undefined, which is a different case from an
  // empty string. They are set before settling because the page keeps its first resolution, found
  // or failed, and would ignore a later change.
  async function open(inputs: { slug?: string; stationId?: string }) {
    const fixture = TestBed.createComponent(RadioStationScreen);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle(fixture);
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  // Gives null for a missing element but an empty string for one without text, so the two cases
  // stay apart in an assertion.
  const text = (host: HTMLElement, selector: string) =>
    host.querySelector(selector)?.textContent?.trim() ?? null;

  describe('resolving the station', () => {
    // The slug wins whenever it is not empty. With slug '' and id 'id-c' the lookup goes by id,
    // finds Charlie and still fetches by its slug, 'charlie'.
    it.each<[string, { slug?: string; stationId?: string }, string]>([
      ['a slug', { slug: 'bravo' }, 'bravo'],
      ['a slug and another station id', { slug: 'bravo', stationId: 'id-c' }, 'bravo'],
      ['an empty slug and a station id', { slug: '', stationId: 'id-c' }, 'charlie'],
      ['only a station id', { stationId: 'id-a' }, 'alpha'],
    ])('opened with %s fetches the page of %j by its slug', async (_case, inputs, slug) => {
      fake.radioStations.next(stations);
      await open(inputs);
      expect(fake.getRadioStation).toHaveBeenCalledExactlyOnceWith(slug);
    });

    // Slugs are compared exactly, so 'Bravo' does not find the station whose slug is 'bravo'.
    // Empty strings count as not given and end in the same message as no inputs at all.
    it.each<[string, { slug?: string; stationId?: string }, string]>([
      ['neither slug nor id', {}, 'No station ID or slug passed to method.'],
      ['empty ones', { slug: '', stationId: '' }, 'No station ID or slug passed to method.'],
      [
        'a slug of no station',
        { slug: 'Bravo' },
        'No station with the slug "Bravo" in the station list',
      ],
      [
        'an id of no station',
        { stationId: 'id-z' },
        'No station with the id "id-z" in the station list',
      ],
    ])('opened with %s fails with %j and says so', async (_case, inputs, message) => {
      fake.radioStations.next(stations);
      const { host } = await open(inputs);
      expect(reportError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message }));
      // A failed resolution leaves the fetch without a slug, and a resource whose params are
      // undefined does not run its loader.
      expect(fake.getRadioStation).not.toHaveBeenCalled();
      expect(text(host, '.status')).toBe('This station could not be found.');
      expect(host.querySelector('app-radio-station-details')).toBeNull();
    });

    // An undefined list resolves to undefined, which is not kept as a result, so the page tries
    // again when the first real list comes. An error stored at this point would have stuck.
    it('waits for the first station list when none has been published yet', async () => {
      const { fixture, host } = await open({ slug: 'bravo' });
      expect(host.querySelector('.status[role="progressbar"]')).not.toBeNull();
      expect(fake.getRadioStation).not.toHaveBeenCalled();
      fake.radioStations.next(stations);
      await settle(fixture);
      expect(fake.getRadioStation).toHaveBeenCalledWith('bravo');
      expect(text(host, '.app-bar .title')).toBe('Bravo');
    });
  });

  // Does without the open helper, because settling would let asynchronous work finish and hide a
  // late first frame.
  it('shows on its first frame what the list knows, without links', () => {
    fake.radioStations.next(stations);
    const fixture = TestBed.createComponent(RadioStationScreen);
    fixture.componentRef.setInput('slug', 'bravo');
    // One synchronous pass: nothing may wait between the list at hand and the first frame.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // The request has gone out in the same pass but is unanswered, so the values below can only
    // come from the list.
    expect(fake.getRadioStation).toHaveBeenCalledExactlyOnceWith('bravo');
    expect(text(host, '.app-bar .title')).toBe('Bravo');
    expect(text(host, 'app-radio-station-details .name')).toBe('Bravo');
    expect(text(host, '.description')).toBe('Bravo from the list');
    expect(host.querySelector<HTMLImageElement>('.background img')?.src).toBe(
      'https://radio.test/harbour.png',
    );
    expect(host.querySelectorAll('button.link')).toHaveLength(0);
    // The now-playing panel shows the list's fields and lands the card's transition.
    expect(text(host, '.track-title')).toBe('Low Water');
    expect(host.querySelector<HTMLElement>('.track-picture')?.style.viewTransitionName).toBe(
      sharedElementName('show-1'),
    );
    // The station picture is named after the station's id and the track picture after the show's.
    // Two elements rendered with the same view transition name would make the browser skip the
    // transition.
    expect(
      host.querySelector<HTMLElement>('app-radio-station-details app-fade-in-image')?.style
        .viewTransitionName,
    ).toBe(sharedElementName('id-b'));
  });

  it('replaces the provisional record by the fetched page as a whole', async () => {
    fake.radioStations.next(stations);
    const { fixture, host } = await open({ slug: 'bravo' });
    // Name, description, picture and links all differ from the list's, so any field left over from
    // the provisional record would show up below.
    pageAnswer.resolve(
      aScreenModel({
        stationId: 'id-b',
        stationName: 'Bravo Radio',
        stationDescription: 'Bravo from the page',
        stationImageUrl: 'https://radio.test/bravo-page.png',
        socialLinks: [aSocialLink(1n, 'https://bravo.test/', 'Website')],
      }),
    );
    await settle(fixture);
    expect(text(host, '.app-bar .title')).toBe('Bravo Radio');
    expect(text(host, '.description')).toBe('Bravo from the page');
    expect(host.querySelector<HTMLImageElement>('.background img')?.src).toBe(
      'https://radio.test/bravo-page.png',
    );
    expect(
      [...host.querySelectorAll('button.link')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Website']);
  });

  // A resource in error has no value, so the page falls back to the record built from the list and
  // shows no status message in its place.
  it('keeps the provisional record when the page fetch fails', async () => {
    fake.radioStations.next(stations);
    const { fixture, host } = await open({ slug: 'bravo' });
    const failure = new Error('HTTP 500');
    pageAnswer.reject(failure);
    await settle(fixture);
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(text(host, '.description')).toBe('Bravo from the list');
    expect(host.querySelector('.status')).toBeNull();
  });

  // The limit is exclusive: 900 still gives one column and 901 gives two. The blocks keep their
  // order in both layouts, only the class changes.
  it.each([
    [900, false],
    [901, true],
  ])('at a width of %i lays the blocks out in two columns: %s', async (width, twoColumns) => {
    screenWidth.set(width);
    fake.radioStations.next(stations);
    const { host } = await open({ slug: 'bravo' });
    const content = host.querySelector<HTMLElement>('.content')!;
    expect(content.classList.contains('two-columns')).toBe(twoColumns);
    expect([...content.children].map((child) => child.className)).toEqual([
      'details-column',
      'tracks-column',
    ]);
  });

  // Compares the element itself, not its content: a panel rebuilt on the way from 400 to 1200
  // would be another node and would fetch the played tracks a second time.
  it('keeps its panels when the width crosses 900', async () => {
    fake.radioStations.next(stations);
    const { fixture, host } = await open({ slug: 'bravo' });
    const panel = host.querySelector('app-radio-station-now-playing');
    screenWidth.set(1200);
    await fixture.whenStable();
    expect(host.querySelector('.two-columns app-radio-station-now-playing')).toBe(panel);
    expect(fake.getRadioPlayedTracks).toHaveBeenCalledOnce();
  });

  describe('back', () => {
    const backButton = (host: HTMLElement) =>
      host.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!;
    // Seen, not taken: the runner's window is shared, and a real step back ends with a popstate
    // that lands in whichever test runs next.
    const stepBack = () =>
      vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);

    it('steps back to the station grid beneath, also when the app was opened on the page', async () => {
      fake.radioStations.next(stations);
      const { host } = await open({ slug: 'bravo' });
      // Spied on after the page has opened, so it sees nothing but what the click causes. Going
      // back must be a step in the history, not a new navigation to the grid.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const back = stepBack();
      backButton(host).click();
      expect(back).toHaveBeenCalledOnce();
      expect(navigate).not.toHaveBeenCalled();
    });

    // Opened by id alone, as the player bar does it. The step back is the same one, whichever
    // input named the station.
    it('steps back through the history when the player bar pushed the page', async () => {
      fake.radioStations.next(stations);
      const { host } = await open({ stationId: 'id-a' });
      const back = stepBack();
      backButton(host).click();
      expect(back).toHaveBeenCalledOnce();
    });
  });
});
