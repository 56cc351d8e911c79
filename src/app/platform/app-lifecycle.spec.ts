/*
 * Drives `AppLifecycle` with hand-made browser events on the real `document` and `window`,
 * counting what its two streams emit.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from './app-lifecycle';

describe('AppLifecycle', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so a test changes visibility by assigning to
    // it before dispatching the event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  it('emits on each return to the foreground, from hiding and from the back-forward cache', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    let resumed = 0;
    const subscription = lifecycle.resumed.subscribe(() => resumed++);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(0);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(1);

    // An ordinary page load also fires `pageshow`, with `persisted` false, and must not count as a
    // return.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(resumed).toBe(1);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(resumed).toBe(2);
    subscription.unsubscribe();
  });

  it('also emits, for a catch-up, when the browser comes back online', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    let stale = 0;
    const subscription = lifecycle.resumedOrOnline.subscribe(() => stale++);

    window.dispatchEvent(new Event('offline'));
    expect(stale).toBe(0);
    window.dispatchEvent(new Event('online'));
    // Visibility is still 'visible' from the setup, so this event counts too: one for online plus
    // one for the foreground gives 2.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(stale).toBe(2);
    subscription.unsubscribe();
  });
});
