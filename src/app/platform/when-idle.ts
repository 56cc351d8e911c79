/**
 * Settles once the browser is next idle, or after `atMostMs` in any case: a moment for work that
 * must not compete with what the screen is busy with. Where the browser cannot tell idle time (no
 * `requestIdleCallback`), in a task of its own.
 */
export function whenIdle(atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: atMostMs });
    } else {
      setTimeout(resolve);
    }
  });
}
