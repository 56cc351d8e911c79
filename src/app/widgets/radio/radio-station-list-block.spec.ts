/*
 * Tests the station card through component harnesses, with a fake player and a router that knows
 * one stub station page. Each test builds a station record, creates the card from it and then
 * reads or taps parts of it. Navigation is judged by the path Location reports, so the router does
 * real work here. Besides the texts, the tests pin down how the card follows a record changed in
 * place and which id its artwork is tagged with.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RadioStationModel, RadioStationModelFields } from '../../models/radio/radio-station-model';
import { FakePlayerService } from '../../testing/fake-player-service';
import { ContentImagePlayerControlsHarness } from '../../testing/play-control-harness';
import { RadioStationListBlockHarness } from '../../testing/radio-station-list-block-harness';
import { SharedElementTransition } from '../layout/shared-element-transition';
import { RadioStationListBlock } from './radio-station-list-block';

/**
 * A complete record with a show and a track playing. The overrides are spread last, so an explicit
 * null replaces the default instead of being ignored.
 */
function station(fields: Partial<RadioStationModelFields> = {}): RadioStationModel {
  return new RadioStationModel({
    id: 'st-1',
    name: 'Harbour FM',
    slug: 'harbour-fm',
    description: '',
    streamUrl: 'https://radio.test/harbour.mp3',
    stationImageUrl: 'https://radio.test/harbour.png',
    stationShowImageUrl: 'https://radio.test/harbour-show.png',
    nowPlayingShowId: 'show-1',
    nowPlayingShowTitle: 'Morning Tide',
    nowPlayingTitle: 'Low Water',
    nowPlayingTrackTitle: 'The Gulls - Low Water',
    ...fields,
  });
}

/**
 * Gives the station route something to activate; without a matching route the navigation would
 * fail and the path would stay unchanged.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StationPageStub {}

describe('RadioStationListBlock', () => {
  let fixture: ComponentFixture<RadioStationListBlock>;
  let card: RadioStationListBlockHarness;

  // Fills the shared fixture and card, so it has to run before anything that uses them.
  async function create(record: RadioStationModel): Promise<void> {
    fixture = TestBed.createComponent(RadioStationListBlock);
    fixture.componentRef.setInput('radioStation', record);
    card = await TestbedHarnessEnvironment.harnessForFixture(fixture, RadioStationListBlockHarness);
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        new FakePlayerService().provider(),
        provideRouter([{ path: 'radio/:slug', component: StationPageStub }]),
      ],
    });
  });

  // Null and '' both hide the show line and its gap, but only '' raises the track's limit from two
  // lines to three. A truthiness test alone could not tell these two apart.
  it.each([
    ['null', null, false, false],
    ['empty', '', false, true],
    ['set', 'Morning Tide', true, false],
  ])(
    'with a show title %s: show line %s, three track lines %s',
    async (_c, title, shown, three) => {
      await create(station({ nowPlayingShowTitle: title }));
      expect((await card.getShowTitle()) !== null).toBe(shown);
      expect(await card.hasGapAfterShow()).toBe(shown);
      expect(await card.getTrackLineLimit()).toBe(three ? 3 : 2);
    },
  );

  it('shows the name, the show and the track, and a play control for its station', async () => {
    await create(station());
    expect(await card.getName()).toBe('Harbour FM');
    expect(await card.getShowTitle()).toBe('Morning Tide');
    expect(await card.getTrackTitle()).toBe('The Gulls - Low Water');
    expect(await (await card.getPlayControl()).getName()).toBe('Play Harbour FM');
    const controls = await TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(
      ContentImagePlayerControlsHarness.with({ name: 'Play Harbour FM', loading: false }),
    );
    expect(controls.length).toBe(1);
  });

  it('redraws a record changed in place when the list is republished', async () => {
    const record = station();
    await create(record);
    // The input still holds the same object, so this assignment alone notifies nothing.
    record.nowPlayingTrackTitle = 'Pushed - Track';
    // A fresh object differs by identity from the previous revision, which makes the card's
    // station signal run again. That signal never counts as unchanged, so the texts are redrawn
    // although the record is the same one.
    fixture.componentRef.setInput('revision', {});
    await fixture.whenStable();
    expect(await card.getTrackTitle()).toBe('Pushed - Track');
  });

  // The mark compares ids strictly, so null, meaning that the player is on no station, matches no
  // card.
  it.each([
    ['the player is on this station', 'st-1', true],
    ['the player is on another station', 'st-2', false],
    ['the player is on none', null, false],
  ])('is marked when %s: %s', async (_case, playingStationId, marked) => {
    await create(station());
    fixture.componentRef.setInput('playingStationId', playingStationId);
    await fixture.whenStable();
    expect(await card.isMarkedPlaying()).toBe(marked);
  });

  describe('navigation', () => {
    it('goes from the text area to "/radio/" and the slug, as a link named after the station', async () => {
      await create(station());
      const link = await card.getLink();
      // Named by what it shows, the station's name alone, so speech control and screen readers agree.
      expect(await link.text()).toBe('Harbour FM');
      expect(await link.getAttribute('aria-label')).toBeNull();
      expect(await link.getAttribute('href')).toBe('/radio/harbour-fm');
      await card.clickLink();
      await fixture.whenStable();
      expect(TestBed.inject(Location).path()).toBe('/radio/harbour-fm');
    });

    // The slug is passed as its own router segment, so "/", "?" and "#" become %2F, %3F and %23.
    // Unencoded, "../" would climb out of /radio and the rest would turn into a query and a
    // fragment.
    it('keeps a slug with path characters inside its one segment', async () => {
      await create(station({ slug: '../a?b#c' }));
      await card.clickLink();
      await fixture.whenStable();
      expect(TestBed.inject(Location).path()).toBe('/radio/..%2Fa%3Fb%23c');
    });

    // The taps are functions of the card because this table is built before any card exists.
    it.each([
      ['the artwork', (tapped: RadioStationListBlockHarness) => tapped.clickArtwork()],
      ['the chevron', (tapped: RadioStationListBlockHarness) => tapped.clickChevron()],
    ])('does nothing on a tap of %s', async (_part, tap) => {
      await create(station());
      await tap(card);
      await fixture.whenStable();
      // An empty path means that the router has not left its starting point.
      expect(TestBed.inject(Location).path()).toBe('');
    });

    // The show id wins and the station id is the fallback for null, so 'show-1' is used over
    // 'st-1' whenever a show is known.
    it.each([
      ['the show id', 'show-1', 'show-1'],
      ['the station id without a show', null, 'st-1'],
    ])('tags the tapped artwork with %s', async (_case, showId, tag) => {
      // The spy has to be in place before the click, because the card tags its artwork
      // synchronously, ahead of the navigation.
      const tagForNavigation = vi.spyOn(
        TestBed.inject(SharedElementTransition),
        'tagForNavigation',
      );
      await create(station({ nowPlayingShowId: showId }));
      await card.clickLink();
      // The tag must land on the image component's own element, the one that flies, and not on the
      // artwork box around it.
      expect(tagForNavigation).toHaveBeenCalledWith(
        TestbedHarnessEnvironment.getNativeElement(await card.getArtworkImage()),
        tag,
      );
    });
  });
});
