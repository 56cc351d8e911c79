import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';
import { startReadingProxy, type ProxiedAnswer, type ReadingProxy } from './support/reading-proxy';

/** Rewrites one REST answer of the demo service before the browser gets it. */
type Rewrite = (pathname: string, answer: ProxiedAnswer) => ProxiedAnswer;

/**
 * A station service as a real one may behave: the demo service behind a proxy that rewrites its
 * REST answers.
 */
function startProxy(target: string, rewrite: Rewrite): Promise<ReadingProxy> {
  return startReadingProxy(target, {
    reads: (pathname) => pathname.startsWith('/radio/'),
    deliver: (pathname, answer, browser) => {
      const { status, headers, body } = rewrite(pathname, answer);
      browser.writeHead(status, { ...headers, 'content-length': body.length });
      browser.end(body);
    },
  });
}

const quiet = {
  stations: 3,
  pushIntervalMs: 3_600_000,
  onAirIntervalMs: 3_600_000,
  automaticChanges: false,
};

describe('the station service calls in Chromium', () => {
  let demo: RunningStationService;
  let browser: Browser;
  let proxy: ReadingProxy | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(quiet), launchChromium()]);
  });

  afterEach(async () => {
    await context?.close();
    await proxy?.close();
    [context, proxy] = [undefined, undefined];
  });

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  async function open(path: string, pathnames: string[]): Promise<Page> {
    context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await visit(page, path, pathnames);
    return page;
  }

  /** Goes to `path` and waits until the app has had an answer for each of `pathnames`. */
  async function visit(page: Page, path: string, pathnames: string[]): Promise<void> {
    const answered = pathnames.map((pathname) =>
      page.waitForResponse((response) => new URL(response.url()).pathname === pathname),
    );
    await page.goto(proxy!.url + path);
    await Promise.all(answered);
  }

  it('sends every call to the service, whatever caching headers its answers carry', async () => {
    const dayAgo = new Date(Date.now() - 86_400_000).toUTCString();
    proxy = await startProxy(demo.url, (pathname, answer) => {
      const { 'cache-control': _dropped, ...headers } = answer.headers;
      // A fresh lifetime for the list and the history; only a validator for the page, which a
      // browser may turn into a lifetime of its own.
      return pathname.endsWith('/page')
        ? { ...answer, headers: { ...headers, 'last-modified': dayAgo } }
        : { ...answer, headers: { ...headers, 'cache-control': 'public, max-age=600' } };
    });
    const slug = demo.stations()[0].slug;
    const calls = ['/radio/stations', `/radio/stations/${slug}/page`, '/radio/playedtracks'];
    const page = await open(`/radio/${slug}`, calls);
    expect(calls.map((pathname) => proxy!.count(pathname))).toEqual([1, 1, 1]);

    await visit(page, `/radio/${slug}`, calls);
    expect(calls.map((pathname) => proxy!.count(pathname))).toEqual([2, 2, 2]);
  });

  it('reads an ISO-8859-1 answer byte for byte, 0x80 to 0x9F included', async () => {
    proxy = await startProxy(demo.url, (pathname, answer) => {
      if (pathname !== '/radio/stations') return answer;
      const stations = JSON.parse(answer.body.toString('utf8')) as { name: string }[];
      stations[0].name = 'Caf\u00e9 \u0080\u0085\u009f';
      // Whatever lies beyond Latin-1 goes as JSON escapes, so every character is one byte.
      const text = JSON.stringify(stations).replace(
        /[\u0100-\uffff]/g,
        (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
      return {
        ...answer,
        headers: { ...answer.headers, 'content-type': 'application/json; charset=ISO-8859-1' },
        body: Buffer.from(text, 'latin1'),
      };
    });
    const page = await open('/', ['/radio/stations']);
    const name = page.locator('app-radio-station-list-block').first().locator('a.name');
    await name.waitFor();
    // Windows-1252, which browsers use for this label, would give "Café …Ÿ" with a euro sign.
    expect(await name.evaluate((link) => link.textContent?.trim())).toBe(
      'Caf\u00e9 \u0080\u0085\u009f',
    );
  });

  it('aborts a list answer that never ends, holds one at most, and lists once one ends', async () => {
    let hold = true;
    proxy = await startReadingProxy(demo.url, {
      reads: (pathname) => pathname === '/radio/stations',
      deliver: (_pathname, answer, browser) => {
        browser.writeHead(answer.status, answer.headers);
        // The start of the list, and then nothing: a stalled link or proxy.
        if (hold) browser.write(answer.body.subarray(0, 1));
        else browser.end(answer.body);
      },
    });
    context = await browser.newContext({ serviceWorkers: 'block' });
    await context.clock.install();
    const page = await context.newPage();
    // The hub is kept away: the page's clock runs ahead of the real one, and a hub that took its
    // connection for lost would fetch the list on reconnecting, beside the tries under test.
    await page.routeWebSocket(/\/hubs\//, (socket) => socket.close());
    // The list requests the browser holds open, as it tells them. An aborted try's end and the
    // next try's start may be told in either order, so what counts is that the tries do not pile
    // up: after each step, once the browser has told what happened, at most one is open.
    const lists = { sent: 0, open: 0 };
    const isList = (request: Request) => new URL(request.url()).pathname === '/radio/stations';
    page.on('request', (request) => {
      if (!isList(request)) return;
      lists.sent++;
      lists.open++;
    });
    const ended = (request: Request) => {
      if (isList(request)) lists.open--;
    };
    page.on('requestfailed', ended);
    page.on('requestfinished', ended);
    await page.goto(proxy.url + '/');
    await page.getByText("Can't reach the station service").waitFor();
    // Each try is given up after its time and followed by the next; none stays open meanwhile.
    for (let step = 0; step < 100 && lists.sent < 4; step++) {
      await page.clock.runFor(2000);
      await expect.poll(() => lists.open).toBeLessThanOrEqual(1);
    }
    await expect.poll(() => proxy!.count('/radio/stations')).toBe(4);

    hold = false;
    const cards = page.locator('app-radio-station-list-block');
    for (let step = 0; step < 100 && (await cards.count()) === 0; step++) {
      await page.clock.runFor(2000);
    }
    await cards.first().waitFor();
    // Nothing left hanging: the hub's own fetch on reconnecting, if any, has ended too.
    await expect.poll(() => proxy!.open('/radio/stations').now).toBe(0);
  });
});
