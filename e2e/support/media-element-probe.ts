import type { Page } from 'playwright-core';

/** The page's window once `probeMediaElements` has run in it. */
export type ProbedWindow = Window & {
  /** Every media element told to play, in the order of their first `play()`. */
  __mediaElements: HTMLMediaElement[];
};

/**
 * Runs in the page before the app (`page.addInitScript(probeMediaElements)`, ahead of a test's
 * own script): keeps every media element the app tells to play on `window.__mediaElements`, and
 * announces each `play()` call as a `mediaelementplay` event on the window, with the element as
 * its detail, for a test's own script to follow. It runs in the page, so it uses nothing from
 * outside its own body.
 */
export function probeMediaElements(): void {
  const elements: HTMLMediaElement[] = [];
  Object.defineProperty(window, '__mediaElements', { value: elements });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!elements.includes(this)) elements.push(this);
    window.dispatchEvent(new CustomEvent('mediaelementplay', { detail: this }));
    return play.call(this);
  };
}

/** Waits until the first probed element has played on by half a second from where it is now. */
export async function soundAdvances(page: Page): Promise<void> {
  const from = await page.evaluate(
    () => (window as unknown as ProbedWindow).__mediaElements[0].currentTime,
  );
  await page.waitForFunction(
    (start) => (window as unknown as ProbedWindow).__mediaElements[0].currentTime > start + 0.5,
    from,
  );
}
