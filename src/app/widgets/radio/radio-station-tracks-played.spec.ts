/*
 * Checks how the station page's panel puts the now-playing card and the history together from one
 * screen model. Each test sets the model as input and waits for the fixture to be stable; the fake
 * player service then tells which history fetches were made. No test here sends a push or a
 * resume, so those fetches come from creating the history panel.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import {
  aNowPlaying,
  aScreenMetrics,
  aScreenModel,
  providePendingFetchesIgnored,
} from '../../testing/station-page-fixtures';
import { FakePlayerService } from '../../testing/fake-player-service';
import { RadioStationNowPlaying } from './radio-station-now-playing';
import { RadioStationTracksPlayed } from './radio-station-tracks-played';

describe('RadioStationTracksPlayed', () => {
  let fake: FakePlayerService;

  beforeEach(() => {
    fake = new FakePlayerService();
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        providePendingFetchesIgnored(),
        { provide: AppLifecycle, useValue: { resumedOrOnline: new Subject<void>() } },
        { provide: ScreenMetrics, useValue: aScreenMetrics(signal(400)) },
      ],
    });
  });

  it('stacks the now-playing panel above the history of the page station', async () => {
    const fixture = TestBed.createComponent(RadioStationTracksPlayed);
    fixture.componentRef.setInput('screenData', aScreenModel({ stationId: 'st-7' }));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const panels = [...host.children].map((child) => child.tagName.toLowerCase());
    // Comparing the whole list of child tags fixes both the order and the absence of further
    // elements beside the two panels.
    expect(panels).toEqual(['app-radio-station-now-playing', 'app-radio-station-recently-played']);
    expect(fake.getRadioPlayedTracks).toHaveBeenCalledWith('st-7', 10);
  });

  it('keeps the same now-playing panel when the page hands it a newer record', async () => {
    const fixture = TestBed.createComponent(RadioStationTracksPlayed);
    fixture.componentRef.setInput('screenData', aScreenModel());
    await fixture.whenStable();
    const panel = fixture.debugElement.query(
      By.directive(RadioStationNowPlaying),
    ).componentInstance;
    // Only the record differs between the two models, not the station. A card created anew would
    // fail the identity check below, and a history created anew would fetch a second time.
    fixture.componentRef.setInput(
      'screenData',
      aScreenModel({ nowPlaying: aNowPlaying({ title: 'Newer' }) }),
    );
    await fixture.whenStable();
    expect(fixture.debugElement.query(By.directive(RadioStationNowPlaying)).componentInstance).toBe(
      panel,
    );
    expect(fake.getRadioPlayedTracks).toHaveBeenCalledOnce();
  });

  it('without a now-playing record still shows the history, below a stand-in', async () => {
    const fixture = TestBed.createComponent(RadioStationTracksPlayed);
    // Without a record the card can't be created, as its input is required; the history needs only
    // the station id and so must still appear.
    fixture.componentRef.setInput('screenData', aScreenModel({ nowPlaying: null }));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('app-radio-station-now-playing')).toBeNull();
    expect(host.querySelector('.nothing-on-air')?.textContent).toContain('Now Playing');
    expect(host.querySelector('app-radio-station-recently-played')).not.toBeNull();
  });
});
