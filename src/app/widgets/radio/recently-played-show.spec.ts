/*
 * Renders a show's block with its real track cards inside and checks which parts appear for a full
 * show, one without a title and one without tracks. The queries reach into the nested cards, so a
 * change to the card's own markup, such as its `title` class, can fail these tests too.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RadioPlayedTracksModelFields } from '../../models/radio/radio-played-tracks-model';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { aPlayedShow, aPlayedTrack, aScreenMetrics } from '../../testing/station-page-fixtures';
import { RecentlyPlayedShow } from './recently-played-show';

/**
 * The metrics are replaced for the sake of the nested cards, which inject them; a width of 400
 * gives those cards their narrow layout.
 */
async function render(fields: Partial<RadioPlayedTracksModelFields>): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [{ provide: ScreenMetrics, useValue: aScreenMetrics(signal(400)) }],
  });
  const fixture = TestBed.createComponent(RecentlyPlayedShow);
  fixture.componentRef.setInput('playedShow', aPlayedShow(fields));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('RecentlyPlayedShow', () => {
  it('heads the block with the show picture and title, then one card per track in order', async () => {
    const host = await render({
      showTitle: 'Morning Tide',
      showImageUrl: 'https://radio.test/morning.png',
      tracks: [aPlayedTrack({ title: 'First' }), aPlayedTrack({ title: 'Second' })],
    });
    const picture = host.querySelector<HTMLImageElement>('.show img')!;
    expect(picture.src).toBe('https://radio.test/morning.png');
    expect(picture.alt).toBe('');
    expect(host.querySelector('.show-title')?.textContent).toBe('Morning Tide');
    // Looked up inside the card elements, so the comparison covers the order of the cards and
    // leaves out the show's own title.
    const titles = [...host.querySelectorAll('app-recently-played-show-track .title')];
    expect(titles.map((title) => title.textContent)).toEqual(['First', 'Second']);
  });

  it('without a show title shows only the track cards', async () => {
    const host = await render({ showTitle: '' });
    expect(host.querySelector('.show')).toBeNull();
    expect(host.querySelector('img.show-picture')).toBeNull();
    // Nothing comes before the list of tracks, whose first entry is a track card.
    const tracks = host.querySelector('[role="list"]')!;
    expect(tracks.previousElementSibling).toBeNull();
    expect(tracks.firstElementChild?.tagName).toBe('APP-RECENTLY-PLAYED-SHOW-TRACK');
  });

  it('without tracks shows only its header', async () => {
    // An empty list of tracks leaves the header alone: the two parts depend on different fields.
    const host = await render({ tracks: [] });
    expect(host.querySelector('.show')).not.toBeNull();
    expect(host.querySelector('app-recently-played-show-track')).toBeNull();
  });
});
