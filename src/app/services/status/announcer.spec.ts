import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer';

describe('Announcer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.querySelector('.app-live-region')?.remove();
  });

  it('says each message in one polite region, a repeated one again after emptying it', () => {
    const announcer = TestBed.inject(Announcer);
    announcer.announce('Jazz Lounge is playing');
    announcer.announce('Stopped');
    vi.advanceTimersByTime(100);

    const regions = document.querySelectorAll('[aria-live="polite"]');
    expect(regions.length).toBe(1);
    expect(regions[0].getAttribute('aria-atomic')).toBe('true');
    expect(regions[0].textContent).toBe('Stopped');

    announcer.announce('Stopped');
    expect(regions[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(regions[0].textContent).toBe('Stopped');
  });
});
