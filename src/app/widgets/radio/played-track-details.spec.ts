/*
 * Renders PlayedTrackDetails in a TestBed and reads the resulting DOM: the bold title, the line
 * joining artist and album, and the requester chip. A single helper builds the track from the
 * fields a case overrides, so each table row names just what matters to it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RadioPlayedTrackModelFields } from '../../models/radio/radio-played-track-model';
import { aPlayedTrack } from '../../testing/station-page-fixtures';
import { PlayedTrackDetails } from './played-track-details';

async function render(fields: Partial<RadioPlayedTrackModelFields>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(PlayedTrackDetails);
  fixture.componentRef.setInput('track', aPlayedTrack(fields));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('PlayedTrackDetails', () => {
  it('shows the title in bold', async () => {
    const title = (await render({ title: 'Low Water' })).querySelector('.title');
    expect(title?.textContent).toBe('Low Water');
    expect(getComputedStyle(title!).fontWeight).toBe('700');
  });

  // Null and the empty string both count as absent, so an album next to an empty artist stands
  // alone without the " - " separator. Expecting null rather than '' means the span itself must be
  // missing, since an empty span would yield ''.
  it.each([
    ['artist and album', { artist: 'The Gulls', album: 'Estuary' }, 'The Gulls - Estuary'],
    ['artist only', { artist: 'The Gulls', album: null }, 'The Gulls'],
    ['album only, empty artist', { artist: '', album: 'Estuary' }, 'Estuary'],
    ['neither', { artist: null, album: '' }, null],
  ])('with %s shows the artist line %j', async (_case, fields, expected) => {
    const line = (await render(fields)).querySelector('.artist-title');
    expect(line?.textContent ?? null).toBe(expected);
  });

  it.each([
    ['Ada', 'Requested by Ada'],
    [null, null],
    ['', null],
  ])('with requestedBy %j shows the chip %j', async (requestedBy, expected) => {
    // Artist and album are cleared so that, without a chip, the title is the only text left to
    // compare.
    const host = await render({ requestedBy, artist: null, album: null });
    const chip = host.querySelector('mat-chip');
    expect(chip?.textContent?.trim() ?? null).toBe(expected);
    // Only the title remains when there is neither an artist line nor a requester.
    if (expected === null) expect(host.textContent?.trim()).toBe('Low Water');
  });
});
