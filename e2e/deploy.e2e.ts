import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { Deploys } from './support/deploys';
import { startDemo, type RunningStationService } from './support/demo-service';
import { openProfile, waitForWarmWorker } from './support/worker-profile';

const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';

// The station page's component, in whichever chunk the build put it.
const stationScreenCode = /selectors:\[\[.app-radio-station-screen.\]\]/;
// The app itself, which the main script imports once the player service is built.
const appChunkCode = /export\s*\{[^}]*\bstartApp\s*\}/;

/** The main script the page runs, which names its build. */
const runningMain = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

/** The word the page gives when the app could not load. */
const loadFailure = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not load' });

/** Counts the page's requests for a document from now on: its loads and reloads. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    // Navigations inside frames are left out, and so are route changes made through the history
    // API, which send no document request.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
  });
  // Returns a function and not a number, so a test reads the count as it stands at that moment.
  return () => loads;
}

/**
 * Asks the page's worker to look for a new version now, as SwUpdate.checkForUpdate does: true
 * when it found one and installed it.
 */
function installUpdate(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // The worker may send other messages as well; the nonce picks out the answer to this very
        // request.
        const nonce = Math.floor(Math.random() * 1e9);
        // Listening starts before the message is posted, so the answer can't be missed.
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as {
            type?: string;
            nonce?: number;
            result?: boolean;
            error?: string;
          };
          if (data?.type !== 'OPERATION_COMPLETED' || data.nonce !== nonce) return;
          if (data.error) reject(new Error(data.error));
          else resolve(data.result === true);
        });
        // The page must already be controlled by a worker. Without one, `controller` is null and
        // the promise rejects.
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );
}

describe('a deploy while the app is open', () => {
  let deploys: Deploys;
  let service: RunningStationService;

  beforeEach(async () => {
    // Comes first because the service needs the `live` directory; the closing below runs the other
    // way round.
    deploys = new Deploys(appDir);
    service = await startDemo({ staticDir: deploys.live });
  });
  afterEach(async () => {
    await service.close();
    deploys.close();
  });

  const stationLink = (page: Page) =>
    page.getByRole('link', { name: service.stations()[0].name }).first();
  const stationHeading = (page: Page) =>
    page.getByRole('heading', { level: 1, name: service.stations()[0].name, exact: true });

  describe('without the worker', () => {
    let browser: Browser;
    let page: Page;

    beforeAll(async () => {
      browser = await launchChromium();
    });
    beforeEach(async () => {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      page = await context.newPage();
      await page.goto(`${service.url}/radio`);
      // The old build must have drawn its list before a test deploys over it.
      await stationLink(page).waitFor();
    });
    afterEach(() => page.context().close());
    afterAll(() => browser.close());

    it.each([
      ['at once', () => deploys.replace()],
      [
        'new files first, index.html last, old files removed',
        () => {
          deploys.newFiles();
          deploys.newIndex();
          deploys.removeOld();
        },
      ],
    ])('%s: a tap on a station loads the new build at its page', async (_order, deploy) => {
      // Called here because `deploys` is not yet set when the table of cases is built.
      deploy();
      const loads = countLoads(page);
      await stationLink(page).click();
      await stationHeading(page).waitFor();
      expect(new URL(page.url()).pathname).toBe(`/radio/${service.stations()[0].slug}`);
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.second));
      // Counting began after the first load, so the 1 is the single reload that brought in the new
      // build.
      expect(loads()).toBe(1);
    });

    it.each([
      ['app chunk', () => deploys.liveChunk(appChunkCode)],
      ['main script', () => deploys.mainScript(deploys.live)],
    ])(
      'a start whose %s is not there yet loads once more, at the same address',
      async (_what, file) => {
        const missing = file();
        const loads = countLoads(page);
        // Missing for every request of the first load, and there from the next one on, as when
        // the deploy copies it in meanwhile. Refusing only the first request would model no
        // deploy: the page asks for the app chunk twice (its preload, then the import), and a
        // browser that keeps no failed preload (Chromium from 156 on) gets it at the import.
        await page.route(`**/${missing}`, (route) =>
          loads() < 2 ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
        );
        const address = `${service.url}/radio/${service.stations()[0].slug}`;
        await page.goto(address);
        await stationHeading(page).waitFor();
        expect(page.url()).toBe(address);
        expect(loads()).toBe(2);
      },
    );

    it('says so, and loads no more, when the new build fails as well', async () => {
      deploys.replace();
      deploys.removeLiveChunk(stationScreenCode);
      const loads = countLoads(page);
      await stationLink(page).click();
      await loadFailure(page).waitFor();
      await page.waitForLoadState('networkidle');
      // The old build reloads the station's page once; the new one may not reload it again.
      expect(loads()).toBe(1);
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.second));
    });

    it('two builds taking turns at one address, neither able to start: one reload, then a word', async () => {
      // A round-robin of two servers mid-deploy: each load gets the other build's page.
      const pages = [deploys.first, deploys.second].map((build) =>
        readFileSync(join(build, 'index.html'), 'utf8'),
      );
      let served = 0;
      const address = `${service.url}/radio`;
      await page.route(address, (route) =>
        route.fulfill({ contentType: 'text/html', body: pages[served++ % 2] }),
      );
      for (const build of [deploys.first, deploys.second]) {
        await page.route(`**/${deploys.mainScript(build)}`, (route) =>
          route.fulfill({ status: 404, body: '' }),
        );
      }
      const loads = countLoads(page);
      await page.goto(address, { waitUntil: 'commit' });
      await loadFailure(page).waitFor();
      await page.waitForLoadState('networkidle');
      expect(loads()).toBe(2);
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.second));
    });

    it('makes no reload it cannot record, and reloads on the button', async () => {
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      const main = `**/${deploys.mainScript(deploys.live)}`;
      await page.route(main, (route) => route.fulfill({ status: 404, body: '' }));
      const loads = countLoads(page);
      await page.goto(`${service.url}/radio`, { waitUntil: 'commit' });
      await loadFailure(page).waitFor();
      await page.waitForLoadState('networkidle');
      expect(loads()).toBe(1);

      await page.unroute(main);
      await loadFailure(page).getByRole('button', { name: 'Reload' }).click();
      await stationLink(page).waitFor();
      expect(loads()).toBe(2);
    });
  });

  describe('with the worker', () => {
    let profile: Awaited<ReturnType<typeof openProfile>>;

    beforeEach(async () => {
      profile = await openProfile();
      await profile.page.goto(`${service.url}/radio`);
      await waitForWarmWorker(profile.page);
      // The first visit sets the worker up; after the reload the page is under its control, which
      // `installUpdate` relies on.
      await profile.page.reload();
      await stationLink(profile.page).waitFor();
    });
    afterEach(() => profile.close());

    it('at once: the open app goes on from its cache, and the next start runs the new build', async () => {
      const { page } = profile;
      deploys.replace();
      await stationLink(page).click();
      await stationHeading(page).waitFor();
      // The service already has the second build, yet the open page still runs the first.
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.first));

      // An installed version takes effect at the next navigation and does not change the page
      // already open, hence the `goto` after it.
      await installUpdate(page);
      await page.goto(`${service.url}/radio`);
      await stationLink(page).waitFor();
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.second));
    });

    it('new files first, index.html last: no version pairs one build with the other', async () => {
      const { page } = profile;
      deploys.newFiles();
      // The new manifest, but the old page: not a version to install.
      expect(await installUpdate(page)).toBe(false);
      // The app must also start while the deploy is only half done.
      await page.reload();
      await stationLink(page).waitFor();

      deploys.newIndex();
      deploys.removeOld();
      await page.reload();
      await stationLink(page).waitFor();
      // The worker may have installed the new version by itself on that start already.
      await installUpdate(page);
      // Loads once more, since a version installed during the last start is used from the
      // following load on.
      await page.reload();
      await stationLink(page).waitFor();
      expect(await runningMain(page)).toBe(deploys.mainScript(deploys.second));
    });

    it('a half-done deploy: a new tab starts offline on the last good version, and the next start once it is whole takes the new one', async () => {
      const { context, page } = profile;
      deploys.newFiles();
      // The new manifest, but the old page: not a version to install, nor a reason to give up.
      expect(await installUpdate(page)).toBe(false);

      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(`${service.url}/radio`);
      await offline.getByRole('heading', { name: 'RADIO' }).waitFor();
      await offline.getByRole('progressbar', { name: 'Loading' }).waitFor();
      expect(await runningMain(offline)).toBe(deploys.mainScript(deploys.first));
      await offline.close();
      await context.setOffline(false);

      deploys.newIndex();
      deploys.removeOld();
      // The worker may have installed the new version by itself once back online.
      await installUpdate(page);
      const next = await context.newPage();
      await next.goto(`${service.url}/radio`);
      await stationLink(next).waitFor();
      expect(await runningMain(next)).toBe(deploys.mainScript(deploys.second));
    });
  });
});
