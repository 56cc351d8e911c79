/*
 * Renders one track card through TestBed and checks its DOM: the time text, the choice between one
 * row and two, and the picture. Each test goes through one helper that replaces the screen metrics
 * and the hour cycle, sets the track and waits for the fixture to settle. The helper also hands
 * back the width signal, so a test can resize the screen after the first render and wait again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../models/json/iso-date-time';
import { RadioPlayedTrackModelFields } from '../../models/radio/radio-played-track-model';
import { HourCycle } from '../../platform/hour-cycle';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { aPlayedTrack, aScreenMetrics } from '../../testing/station-page-fixtures';
import { RecentlyPlayedShowTrack } from './recently-played-show-track';

interface Setup {
  width?: number;
  use24Hour?: boolean;
  track?: Partial<RadioPlayedTrackModelFields>;
}

async function render({ width = 400, use24Hour = true, track = {} }: Setup = {}) {
  const screenWidth = signal(width);
  TestBed.configureTestingModule({
    providers: [
      { provide: ScreenMetrics, useValue: aScreenMetrics(screenWidth) },
      { provide: HourCycle, useValue: { alwaysUse24HourFormat: () => use24Hour } },
    ],
  });
  // The providers must be configured before this, because the card injects both services while it
  // is being built.
  const fixture = TestBed.createComponent(RecentlyPlayedShowTrack);
  fixture.componentRef.setInput('track', aPlayedTrack(track));
  await fixture.whenStable();
  return { fixture, host: fixture.nativeElement as HTMLElement, screenWidth };
}

describe('RecentlyPlayedShowTrack', () => {
  // The gap before AM and PM is U+202F, a narrow no-break space, so an ordinary space in the
  // expected text would fail. Half past midnight reads 12:30 in the 12-hour form.
  it.each([
    ['2026-12-20T21:05:00', true, '21:05'],
    ['2026-12-20T09:05:00', true, '09:05'],
    ['2026-12-20T21:05:00', false, '9:05\u202fPM'],
    ['2026-12-20T00:30:00', false, '12:30\u202fAM'],
    // A UTC value is shown as it stands, never moved into the device's zone.
    ['2026-12-20T21:05:00Z', true, '21:05'],
  ])('shows %s with the 24-hour clock %s as %j', async (text, use24Hour, expected) => {
    const { host } = await render({
      use24Hour,
      track: { dateTimeParsedLocal: IsoDateTime.parse(text) },
    });
    expect(host.querySelector('.time')?.textContent).toBe(expected);
  });

  // The bound is exclusive: 600 still gives two rows, and 601 is the first width with a single
  // one.
  it.each([
    [600, false],
    [601, true],
  ])('at a width of %i uses the wide one-row layout: %s', async (width, wide) => {
    const { host } = await render({ width });
    expect(host.querySelectorAll('.row')).toHaveLength(wide ? 1 : 2);
    expect(host.querySelector('.row.wide') !== null).toBe(wide);
  });

  it('switches layout when the screen width crosses 600', async () => {
    const { fixture, host, screenWidth } = await render({ width: 700 });
    expect(host.querySelector('.row.wide')).not.toBeNull();
    screenWidth.set(600);
    await fixture.whenStable();
    expect(host.querySelector('.row.wide')).toBeNull();
  });

  it('shows the picture named after the track, which fades in once loaded', async () => {
    const { fixture, host } = await render({ track: { title: 'Low Water' } });
    const picture = host.querySelector<HTMLImageElement>('.picture img')!;
    expect(picture.alt).toBe('');
    expect(picture.src).toBe('https://radio.test/track.png');
    expect(picture.classList).not.toContain('loaded');
    // Dispatched by hand, so the class change does not depend on the picture's address answering.
    picture.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(picture.classList).toContain('loaded');
  });

  it.each([
    [400, null],
    [400, ''],
    [700, null],
  ])(
    'at width %i without a picture (%j) puts the details right after the time',
    async (width, imageUrl) => {
      const { host } = await render({ width, track: { imageUrl } });
      expect(host.querySelector('img, app-fade-in-image')).toBeNull();
      const details = host.querySelector('app-played-track-details')!;
      // In the wide row the time is the sibling just before the details; in the narrow layout the
      // details are the first element of their own row.
      if (width > 600) {
        expect(details.previousElementSibling?.classList).toContain('time');
      } else {
        expect(details.previousElementSibling).toBeNull();
      }
    },
  );
});
