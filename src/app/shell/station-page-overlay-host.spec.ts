/*
 * Drives the overlay host through one open and close: `open` on the overlay service makes the host
 * load and show the station page, and a `popstate` event without state takes it away. The browser
 * history is shared state here, so it is reset after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RadioStationScreen } from '../screens/radio/radio-station-screen';
import { FakePlayerService } from '../testing/fake-player-service';
import { StationPageOverlay } from '../services/navigation/station-page-overlay';
import { StationPageOverlayHost } from './station-page-overlay-host';

describe('StationPageOverlayHost', () => {
  // The runner's window is shared with the files that run after this one: the entry is left
  // without the pushed page's mark, which a new overlay would take for a page to show.
  afterEach(() => history.replaceState(null, ''));

  let fixture: ComponentFixture<StationPageOverlayHost>;

  async function settle(): Promise<void> {
    // One round may not be enough: opening first starts a dynamic import, and the page can be
    // rendered only once that has resolved.
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  beforeEach(async () => {
    const fake = new FakePlayerService();
    // A promise that never settles keeps the station from arriving, so the test depends only on
    // the inputs the page is given.
    fake.getRadioStation.mockReturnValue(new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [fake.provider(), provideRouter([])],
    });
    fixture = TestBed.createComponent(StationPageOverlayHost);
    await settle();
  });

  it('shows the pushed station page by id, and nothing once it is closed', async () => {
    const overlay = TestBed.inject(StationPageOverlay);
    expect(fixture.debugElement.query(By.directive(RadioStationScreen))).toBeNull();

    overlay.open('st-7');
    await settle();
    const page: RadioStationScreen = fixture.debugElement.query(
      By.directive(RadioStationScreen),
    ).componentInstance;
    expect(page.stationId()).toBe('st-7');
    // The overlay passes just the id; a slug comes from the route's address, which is not involved
    // here.
    expect(page.slug()).toBeUndefined();

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(fixture.debugElement.query(By.directive(RadioStationScreen))).toBeNull();
  });
});
