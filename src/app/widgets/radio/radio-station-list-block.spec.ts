import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideAppIcons } from '../../app-icons';
import { RadioStationModel, RadioStationModelFields } from '../../models/radio/radio-station-model';
import { FakePlayerService } from '../../testing/fake-player-service';
import { SharedElementTransition } from '../layout/shared-element-transition';
import { RadioStationListBlock } from './radio-station-list-block';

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

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StationPageStub {}

describe('RadioStationListBlock', () => {
  let fixture: ComponentFixture<RadioStationListBlock>;
  let element: HTMLElement;

  async function create(record: RadioStationModel): Promise<void> {
    fixture = TestBed.createComponent(RadioStationListBlock);
    fixture.componentRef.setInput('radioStation', record);
    element = fixture.nativeElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        new FakePlayerService().provider(),
        provideAppIcons(),
        provideRouter([{ path: 'radio/:slug', component: StationPageStub }]),
      ],
    });
  });

  it.each([
    ['null', null, false, false],
    ['empty', '', false, true],
    ['set', 'Morning Tide', true, false],
  ])(
    'with a show title %s: show line %s, three track lines %s',
    async (_c, title, shown, three) => {
      await create(station({ nowPlayingShowTitle: title }));
      const header = element.querySelector<HTMLElement>('app-now-playing-show-header')!;
      expect(header.style.display !== 'none').toBe(shown);
      expect(header.classList.contains('with-gap')).toBe(shown);
      expect(element.querySelector('.track')!.classList.contains('three-lines')).toBe(three);
    },
  );

  it('shows the name, the show and the track, and a play control for its station', async () => {
    await create(station());
    expect(element.querySelector('.name')!.textContent).toBe('Harbour FM');
    expect(element.querySelector('app-now-playing-show-header')!.textContent!.trim()).toBe(
      'Morning Tide',
    );
    expect(element.querySelector('.track')!.textContent!.trim()).toBe('The Gulls - Low Water');
    expect(
      element.querySelector('app-content-image-player-controls [aria-label="Play"]'),
    ).not.toBeNull();
  });

  it('redraws a record changed in place when the list is republished', async () => {
    const record = station();
    await create(record);
    record.nowPlayingTrackTitle = 'Pushed - Track';
    fixture.componentRef.setInput('revision', {});
    await fixture.whenStable();
    expect(element.querySelector('.track')!.textContent!.trim()).toBe('Pushed - Track');
  });

  describe('navigation', () => {
    it('goes from the text area to "/radio/" and the slug, as a link named after the station', async () => {
      await create(station());
      const link = element.querySelector<HTMLAnchorElement>('.texts a')!;
      // Named by what it shows, the station's name alone, so speech control and screen readers agree.
      expect(link.textContent!.trim()).toBe('Harbour FM');
      expect(link.hasAttribute('aria-label')).toBe(false);
      expect(link.getAttribute('href')).toBe('/radio/harbour-fm');
      link.click();
      await fixture.whenStable();
      expect(TestBed.inject(Location).path()).toBe('/radio/harbour-fm');
    });

    it('keeps a slug with path characters inside its one segment', async () => {
      await create(station({ slug: '../a?b#c' }));
      element.querySelector<HTMLAnchorElement>('.texts a')!.click();
      await fixture.whenStable();
      expect(TestBed.inject(Location).path()).toBe('/radio/..%2Fa%3Fb%23c');
    });

    it.each(['.artwork', '.chevron'])('does nothing on a tap of %s', async (part) => {
      await create(station());
      element.querySelector<HTMLElement>(part)!.click();
      await fixture.whenStable();
      expect(TestBed.inject(Location).path()).toBe('');
    });

    it.each([
      ['the show id', 'show-1', 'show-1'],
      ['the station id without a show', null, 'st-1'],
    ])('tags the tapped artwork with %s', async (_case, showId, tag) => {
      const tagForNavigation = vi.spyOn(
        TestBed.inject(SharedElementTransition),
        'tagForNavigation',
      );
      await create(station({ nowPlayingShowId: showId }));
      element.querySelector<HTMLAnchorElement>('.texts a')!.click();
      expect(tagForNavigation).toHaveBeenCalledWith(
        element.querySelector('app-fade-in-image'),
        tag,
      );
    });
  });
});
