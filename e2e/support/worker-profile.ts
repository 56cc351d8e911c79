import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchPersistentChromium } from './chromium';

// Installability and the service worker need a real profile: Chromium's off-the-record contexts
// (what browser.newContext() gives) are never installable.
export async function openProfile(): Promise<{
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}> {
  const profile = mkdtempSync(join(tmpdir(), 'ostiva-pwa-'));
  const context = await launchPersistentChromium(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits until the app's service worker controls the page and holds every file it prefetches. */
export async function waitForWarmWorker(page: Page): Promise<void> {
  // Polled from here: waitForFunction takes the promise an async check returns as its truthy answer.
  const warm = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest: { assetGroups: { installMode: string; urls: string[] }[] } = await (
        await fetch('/ngsw.json', { cache: 'no-store' })
      ).json();
      const prefetched = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      for (const url of prefetched) if (!(await caches.match(url))) return false;
      return prefetched.length > 0;
    });
  await expect.poll(warm, { timeout: 45_000, interval: 250 }).toBe(true);
}
