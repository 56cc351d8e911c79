import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer';

describe('Announcer', () => {
  // A document of the test's own, so the count sees this announcer's regions alone and not the
  // live regions other files leave in the runner's shared one.
  let page: Document;

  beforeEach(() => {
    vi.useFakeTimers();
    page = document.implementation.createHTMLDocument();
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
  });
  afterEach(() => vi.useRealTimers());

  it('says each message in one polite region, a repeated one again after emptying it', () => {
    const announcer = TestBed.inject(Announcer);
    announcer.announce('Jazz Lounge is playing');
    announcer.announce('Stopped');
    vi.advanceTimersByTime(100);

    const regions = page.querySelectorAll('[aria-live="polite"]');
    expect(regions.length).toBe(1);
    expect(regions[0].getAttribute('aria-atomic')).toBe('true');
    expect(regions[0].textContent).toBe('Stopped');

    announcer.announce('Stopped');
    expect(regions[0].textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(regions[0].textContent).toBe('Stopped');
  });
});
