/*
 * Serves the built app from a plain static host and drives it in Chromium against the demo
 * service, to see that it starts under the content security policy the build wrote. The service
 * starts first, since its address goes into both the policy header and the host's settings. The
 * one test holds back the main script, checks the first cards, lets the script through and then
 * collects the violations the page recorded on itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';
import { startPlainStaticHost, type PlainStaticHost } from './support/plain-static-host';

const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';

/** `policy` with `origins` added to its connect-src, as the deploy recipe has it for stream hosts. */
function withConnectSources(policy: string, origins: readonly string[]): string {
  // `$1` keeps the separator and `$2` the sources already there: `connect-src 'self'; img-src *`
  // with origin X becomes `connect-src 'self' X; img-src *`. A policy without connect-src comes
  // back unchanged.
  return policy.replace(/(^|; )connect-src ([^;]*)/, `$1connect-src $2 ${origins.join(' ')}`);
}

describe('the build on a plain static host', () => {
  let service: RunningStationService;
  let host: PlainStaticHost;
  let browser: Browser;

  beforeAll(async () => {
    service = await startDemo();
    const policy = readFileSync(join(appDir, '..', 'content-security-policy.txt'), 'utf8').trim();
    // The stations stream from the demo service's origin.
    host = await startPlainStaticHost(
      appDir,
      { 'Content-Security-Policy': withConnectSources(policy, [new URL(service.url).origin]) },
      service.url,
    );
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
    await host.close();
    await service.close();
  });

  it('comes up under the policy the build wrote, first cards and app, with no violation', async () => {
    // Requests made through a service worker can pass by `page.route`, and the hold on the main
    // script depends on that route.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      // An init script runs before the page's own scripts, so violations during startup are
      // recorded too.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__cspViolations', { value: seen });
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`),
        );
      });
      // The app's main script waits until the first script's cards are seen.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/main-*.js', async (route) => {
        await released;
        await route.continue();
      });
      const station = service.stations()[0];
      // Waiting for the load event would hang here, because the held main script delays it.
      await page.goto(`${host.url}/radio`, { waitUntil: 'commit' });
      await page.locator('#app-shell .app-shell-card .name').first().waitFor();
      expect(await page.locator('#app-shell .app-shell-card .name').first().textContent()).toBe(
        station.name,
      );
      release();
      await page.locator('app-radio-station-list-block').first().waitFor();
      await page.getByRole('link', { name: station.name }).first().click();
      await page.getByRole('heading', { level: 1, name: station.name, exact: true }).waitFor();
      // Late requests can still break the policy, so the list is read once the network is quiet.
      await page.waitForLoadState('networkidle');
      const violations = await page.evaluate(
        () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
      );
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
