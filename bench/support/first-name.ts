import type { Page } from 'playwright-core';

/**
 * In the page, before anything else (`page.addInitScript(watchForName, name)`): `__nameShown`
 * resolves with the time, from the start of the navigation, at the end of the first frame drawn
 * once the page's text holds `name`.
 */
export function watchForName(name: string): void {
  const shown = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(name)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  Object.defineProperty(window, '__nameShown', { value: shown });
}

/**
 * In the app's page, before anything else: `__appCardsShown` resolves with the time, from the
 * start of the navigation, when the app's own cards are drawn and the page's shell, whose cards
 * only keep taps for the app, is gone: from then on a tap acts at once.
 */
export function watchForAppCards(): void {
  const shown = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('app-radio-station-list-block')) return;
      if (document.getElementById('app-shell')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  Object.defineProperty(window, '__appCardsShown', { value: shown });
}

/** Waits until the page's service worker controls it and holds every file it prefetches. */
export async function untilWorkerWarm(page: Page): Promise<void> {
  for (let waited = 0; ; waited += 250) {
    const warm = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest: { assetGroups: { installMode: string; urls: string[] }[] } = await (
        await fetch('/ngsw.json', { cache: 'no-store' })
      ).json();
      const urls = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      for (const url of urls) if (!(await caches.match(url))) return false;
      return true;
    });
    if (warm) return;
    if (waited > 60_000) throw new Error('the service worker never finished caching');
    await page.waitForTimeout(250);
  }
}
