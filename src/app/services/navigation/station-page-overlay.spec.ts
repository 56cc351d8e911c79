import { TestBed } from '@angular/core/testing';
import { StationPageOverlay } from './station-page-overlay';

describe('StationPageOverlay', () => {
  // The runner's window is shared with the files that run after this one: the entry is left
  // without the pushed page's mark, which a new overlay would take for a page to show.
  afterEach(() => history.replaceState(null, ''));

  it('pushes a history entry at the same address, which back closes and forward reopens', () => {
    const overlay = TestBed.inject(StationPageOverlay);
    const address = location.href;
    const entries = history.length;

    overlay.open('st-1');
    expect(overlay.stationId()).toBe('st-1');
    expect(history.length).toBe(entries + 1);
    expect(location.href).toBe(address);

    const pushed: unknown = history.state;
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(overlay.stationId()).toBeNull();

    window.dispatchEvent(new PopStateEvent('popstate', { state: pushed }));
    expect(overlay.stationId()).toBe('st-1');
  });

  it('keeps the state the router stored in the entry it covers', () => {
    history.replaceState({ navigationId: 3 }, '');
    TestBed.inject(StationPageOverlay).open('st-2');
    expect(history.state).toMatchObject({ navigationId: 3 });
  });

  it('shows the pushed page again after a reload of its entry', () => {
    history.replaceState({ ostivaStationPageId: 'st-3' }, '');
    expect(TestBed.inject(StationPageOverlay).stationId()).toBe('st-3');
  });
});
