import type { Page } from 'playwright-core';

/**
 * Resolves once the app has drawn its first page: its scripts are all in. The page's first script
 * asks for them only once the station list has answered (or failed), which can be after the
 * page's load event, so a test that takes the network away from a page without its worker waits
 * for this first; a listener's phone has the scripts from the worker.
 */
export function appStarted(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => (document.querySelector('app-root')?.childElementCount ?? 0) > 0,
  );
}
