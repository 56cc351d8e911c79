/*
 * Records the network requests of a first visit through a DevTools session and checks their order
 * and number. `coldStart` opens a new context, so nothing is cached yet, starts the recording
 * before it navigates, and returns once the on-air stations are drawn and the network is quiet.
 * The tests then look in that one ordered list for the station list, the app's scripts and the
 * pictures.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';

/** A request the page sent to the network, as CDP saw it. */
interface SentRequest {
  readonly url: string;
  /** The script whose call sent it, if a script did. */
  readonly initiator: string | undefined;
  /**
   * Not readonly, because the cache answer is reported in a later event than the request.
   */
  fromCache: boolean;
}

/** Every request of the page from before its navigation on, in order; cache answers marked. */
async function recordRequests(cdp: CDPSession): Promise<SentRequest[]> {
  // Returned while still empty; the listeners go on filling this same array during the navigation.
  const requests: SentRequest[] = [];
  const byId = new Map<string, SentRequest>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator }) => {
    const sent = {
      url: request.url,
      initiator: initiator.stack?.callFrames[0]?.url,
      fromCache: false,
    };
    // The map and the array hold the same object, so marking it by its id also changes the entry
    // in the list.
    byId.set(requestId, sent);
    requests.push(sent);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const sent = byId.get(requestId);
    if (sent) sent.fromCache = true;
  });
  // Events flow only once the domain is enabled, so the listeners are attached before this and the
  // caller navigates after it.
  await cdp.send('Network.enable');
  return requests;
}

describe('the first requests of a cold start in Chromium', () => {
  const suite = demoForSuite({
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });

  async function coldStart(): Promise<{ page: Page; requests: SentRequest[] }> {
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const requests = await recordRequests(await context.newCDPSession(page));
    await page.goto(suite.demo.url);
    const cards = page.locator('app-radio-station-list-block');
    await expect
      .poll(() => cards.count())
      .toBe(suite.demo.stations().filter((s) => s.onAir).length);
    // Pictures may still be loading when the cards are there, so the record is complete only after
    // this.
    await page.waitForLoadState('networkidle');
    return { page, requests };
  }

  it("asks for the station list once, from the page's first script, before the app's scripts", async () => {
    const { page, requests } = await coldStart();
    const lists = requests.filter((r) => new URL(r.url).pathname === '/radio/stations');
    // The first script is inline: the page itself is its source.
    expect(lists.map((r) => ({ by: r.initiator, fromCache: r.fromCache }))).toEqual([
      { by: `${suite.demo.url}/`, fromCache: false },
    ]);
    const scripts = requests.filter((r) => /\/(?:main|chunk)-[\w-]+\.js$/.test(r.url));
    expect(scripts.length).toBeGreaterThan(0);
    // Compares positions in the record: if the list is at 2, the first app script must be at 3 or
    // later.
    expect(requests.indexOf(scripts[0])).toBeGreaterThan(requests.indexOf(lists[0]));
    await page.context().close();
  });

  it('asks for every picture once, those of the first screen among the first', async () => {
    const { page, requests } = await coldStart();
    const shown = await page
      .locator('app-radio-station-list-block img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const pictures = requests.filter((r) => r.url.includes('/images/'));
    // Seven rows of cards fit a 915 px high window.
    const firstScreen = shown.slice(0, 7);
    // Both sides are sorted, since which of the seven pictures is asked for first doesn't matter.
    expect(
      pictures
        .slice(0, 7)
        .map((r) => r.url)
        .sort(),
    ).toEqual([...firstScreen].sort());
    for (const url of shown) {
      // Cache answers are left out, so a picture used again from the cache is allowed but a second
      // download is not. The address names the picture if this fails.
      expect(
        pictures.filter((r) => r.url === url && !r.fromCache),
        url,
      ).toHaveLength(1);
    }
    await page.context().close();
  });
});
