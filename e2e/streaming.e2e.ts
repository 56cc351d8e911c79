import {
  createServer,
  get,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

/**
 * Before the app loads: keep the media element it plays with its events, and log in one order
 * each media source as it is created (`source N`) and each append to its buffers (`append N`).
 */
function instrument(): void {
  const events: string[] = [];
  const feeding: string[] = [];
  const sourceUrls: string[] = [];
  // The arrays are shared by reference, so what the patched functions push later shows up through
  // `window.__test`. `element` stays null until something is played.
  const state = { element: null as HTMLMediaElement | null, events, feeding, sourceUrls };
  Object.assign(window, { __test: state });

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Playing the same element again adds no second set of listeners, so one event is logged once.
    // The listeners go on before the real `play` runs, so its first events are not missed.
    if (state.element !== this) {
      state.element = this;
      for (const type of ['playing', 'ended', 'error']) {
        this.addEventListener(type, () => events.push(type));
      }
    }
    return play.call(this);
  };
  // Holds media sources and their buffers alike, each under the number of the source, without
  // keeping them alive.
  const sourceNumbers = new WeakMap<object, number>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof MediaSource) {
      // The number is taken before the URL is pushed, so source N is the one at `sourceUrls[N]`,
      // starting at 0. URLs made for plain blobs pass through without a number.
      sourceNumbers.set(object, sourceUrls.length);
      feeding.push(`source ${sourceUrls.length}`);
      sourceUrls.push(url);
    }
    return url;
  };
  const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
    const buffer = addSourceBuffer.call(this, type);
    // A buffer takes over its source's number. This relies on the source having gone through
    // `createObjectURL` first; otherwise its appends would be logged as `append undefined`.
    sourceNumbers.set(buffer, sourceNumbers.get(this)!);
    return buffer;
  };
  const appendBuffer = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    // Logged before the real call, so an append that throws still counts as an attempt to feed the
    // source.
    feeding.push(`append ${sourceNumbers.get(this)}`);
    return appendBuffer.call(this, data);
  };
}

interface TestState {
  element: HTMLMediaElement | null;
  events: string[];
  feeding: string[];
  sourceUrls: string[];
}

function testState(page: Page) {
  return page.evaluate(() => {
    const { element, events, feeding, sourceUrls } = (window as unknown as { __test: TestState })
      .__test;
    // The element itself can't leave the page, so its values are read there. `getAttribute` gives
    // null once `src` is removed, which tells "no source" from an empty one.
    return {
      src: element?.getAttribute('src') ?? null,
      currentTime: element?.currentTime ?? 0,
      events: [...events],
      feeding: [...feeding],
      sourceUrls: [...sourceUrls],
    };
  });
}

/** Waits for the element's `count`-th event of this type. */
function nthEvent(page: Page, type: string, count: number): Promise<unknown> {
  // Counts from page load, so it resolves at once if the event has already come that often. The
  // values go in as an argument because the function runs in the page and can't see the test's
  // variables.
  return page.waitForFunction(
    ([wanted, n]) =>
      (window as unknown as { __test: TestState }).__test.events.filter((e) => e === wanted)
        .length >= n,
    [type, count] as const,
  );
}

/** Waits until the element has played on by half a second from where it is now. */
async function soundAdvances(page: Page): Promise<void> {
  // From 1.2 s, for example, this waits until the position is past 1.7 s; a `playing` event alone
  // would not show that sound moves on.
  const from = (await testState(page)).currentTime;
  await page.waitForFunction(
    (start) =>
      ((window as unknown as { __test: TestState }).__test.element?.currentTime ?? 0) > start + 0.5,
    from,
  );
}

/** Streams as real stations serve them, made from a demo stream, on a server of their own. */
class StreamServer {
  /**
   * Counts are kept for the whole run and never reset, so a test compares them with the count it
   * took at its start.
   */
  readonly requests = new Map<string, number>();
  private readonly _server: Server;
  url = '';

  constructor(private readonly _source: () => string) {
    this._server = createServer((req, res) => this._answer(req, res));
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free one, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Relayed streams may never end by themselves, and `close` would wait for their connections.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  count(path: string): number {
    return this.requests.get(path) ?? 0;
  }

  private _answer(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '/';
    this.requests.set(path, this.count(path) + 1);
    const cors = { 'Access-Control-Allow-Origin': '*' };
    switch (path) {
      case '/mid.mp3':
        // Joined at an arbitrary byte, as Icecast starts a new listener.
        return this._relay(res, { ...cors, 'Content-Type': 'audio/mpeg' }, 1001, Infinity);
      case '/short.mp3':
        // A second of sound or less, then the server hangs up.
        return this._relay(res, { ...cors, 'Content-Type': 'audio/mpeg' }, 1001, 12_000);
      case '/page.mp3':
        // The same sound with status 200, but labelled as a web page, so only the content type
        // speaks against it.
        return this._relay(
          res,
          { ...cors, 'Content-Type': 'text/html', 'X-Content-Type-Options': 'nosniff' },
          0,
          Infinity,
        );
      case '/forbidden.mp3':
        res.writeHead(403, cors).end();
        return;
      case '/list.pls':
        // The entry points back to this server, so playing the list also raises the count of
        // `/mid.mp3`.
        res
          .writeHead(200, { ...cors, 'Content-Type': 'audio/x-scpls' })
          .end(`[playlist]\nNumberOfEntries=1\nFile1=${this.url}/mid.mp3\nTitle1=Live\n`);
        return;
      default:
        res.writeHead(404, cors).end();
    }
  }

  /** The source stream from byte `from`, up to `length` bytes, under the given headers. */
  private _relay(
    res: ServerResponse,
    headers: Record<string, string>,
    from: number,
    length: number,
  ) {
    const upstream = get(this._source(), (source) => {
      res.writeHead(200, headers);
      let skipped = 0;
      let sent = 0;
      source.on('data', (chunk: Buffer) => {
        // With `from` at 1001, a first chunk of 600 bytes is dropped whole; of a second with 800,
        // 401 are dropped and 399 sent. After that `skip` is 0.
        const skip = Math.min(chunk.length, from - skipped);
        skipped += skip;
        // With a limit of 12,000 and 11,500 sent, a chunk of 1,000 is cut to 500. An infinite
        // limit is clamped to the end of the chunk.
        const part = chunk.subarray(skip, skip + Math.max(0, length - sent));
        sent += part.length;
        if (part.length > 0) res.write(part);
        if (sent >= length) {
          res.end();
          upstream.destroy();
        }
      });
      source.on('end', () => res.end());
    });
    upstream.on('error', () => res.destroy());
    // A listener who leaves ends the upstream request too, which would otherwise go on streaming
    // for nobody.
    res.on('close', () => upstream.destroy());
  }
}

const paths = ['/mid.mp3', '/list.pls', '/page.mp3', '/forbidden.mp3', '/short.mp3'] as const;

describe('the streaming path, in Chromium', () => {
  let demo: RunningStationService;
  let streams: StreamServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    // The relayed stream is the demo's own last station, which keeps its service stream.
    streams = new StreamServer(() => demo.stations().at(-1)!.streamUrl);
    await streams.start();
    [demo, browser] = await Promise.all([
      startDemo({
        stations: 9,
        pushIntervalMs: 3_600_000,
        onAirIntervalMs: 3_600_000,
        automaticChanges: false,
        icecastUrls: paths.map((path) => `${streams.url}${path}`),
      }),
      launchChromium(),
    ]);
  });

  afterEach(async () => {
    await context?.close();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these unset.
    await browser?.close();
    await demo?.close();
    await streams?.close();
  });

  async function open(options: { clock?: boolean } = {}): Promise<Page> {
    context = await browser.newContext({ serviceWorkers: 'block' });
    // Installed before the page exists, so the timers the app sets are the ones `runFor` moves on.
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    // Has to be registered before `goto` to run ahead of the app's scripts. The function is sent
    // as source text, so it can use nothing from outside its own body.
    await page.addInitScript(instrument);
    await page.goto(demo.url);
    return page;
  }

  /** The card of the station whose stream is `path` on the stream server, or the demo's `index`. */
  function card(page: Page, station: string | number): Locator {
    const stations = demo.stations();
    const found =
      typeof station === 'number'
        ? stations[station]
        : stations.find((candidate) => candidate.streamUrl === `${streams.url}${station}`)!;
    return page
      .getByRole('list', { name: 'Stations' })
      .getByRole('listitem')
      .filter({ has: page.getByRole('link', { name: found.name, exact: true }) });
  }

  it('plays a stream joined mid-frame through Media Source, with the media session, and stop lets it go', async () => {
    const page = await open();
    await card(page, '/mid.mp3').getByRole('button', { name: 'Play' }).click();
    await nthEvent(page, 'playing', 1);
    await soundAdvances(page);
    const { src, sourceUrls, feeding } = await testState(page);
    expect(sourceUrls).toHaveLength(1);
    // The element plays the object URL of the media source, not the station's address.
    expect(src).toBe(sourceUrls[0]);
    expect(feeding).toContain('append 0');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    const title = await page.evaluate(() => navigator.mediaSession.metadata?.title);
    expect(title).toBeTruthy();

    await card(page, '/mid.mp3').getByRole('button', { name: 'Stop' }).click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'none');
    expect((await testState(page)).src).toBeNull();
  });

  it('plays the first entry of a .pls playlist', async () => {
    const page = await open();
    const before = streams.count('/mid.mp3');
    await card(page, '/list.pls').getByRole('button', { name: 'Play' }).click();
    await nthEvent(page, 'playing', 1);
    await soundAdvances(page);
    // Exactly one request for the entry, measured against `before` because other tests ask for the
    // same path.
    expect(streams.count('/mid.mp3')).toBe(before + 1);
    const { src, sourceUrls } = await testState(page);
    expect(src).toBe(sourceUrls.at(-1));
  });

  it.each(['/page.mp3', '/forbidden.mp3'])(
    'stops a stream that fails for good (%s) at once, on one request',
    async (path) => {
      const page = await open();
      const before = streams.count(path);
      await card(page, path).getByRole('button', { name: 'Play' }).click();
      await card(page, path).getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
      // Longer than the next wait of the schedule: nothing more is asked for.
      await page.waitForTimeout(2500);
      expect(streams.count(path) - before).toBe(1);
      expect((await testState(page)).events).not.toContain('playing');
    },
  );

  it('goes on along the schedule for a stream that ends within a second of sound', async () => {
    const page = await open({ clock: true });
    const before = streams.count('/short.mp3');
    const answerEnds = () =>
      page
        .waitForEvent('requestfinished', (request) => request.url().endsWith('/short.mp3'))
        // The page has read the end, and told it, by the time it answers.
        .then(() => page.evaluate(() => 0));
    const firstEnds = answerEnds();
    await card(page, '/short.mp3').getByRole('button', { name: 'Play' }).click();
    await firstEnds;
    // Its end is told at once, while the element still plays: the first try within a second.
    const secondEnds = answerEnds();
    await context.clock.runFor(1000);
    await secondEnds;
    expect(streams.count('/short.mp3') - before).toBe(2);
    // It failed again within seconds of sound: the next wait is a young outage's 1 to 2 s, not
    // the first try's second at most.
    await context.clock.runFor(990);
    expect(streams.count('/short.mp3') - before).toBe(2);
    // Then the try: by 2 s of the page's clock, with a little more for the work a try chains on
    // the page's timers before its request leaves (the clock stands still between steps).
    for (let step = 0; step < 20 && streams.count('/short.mp3') - before < 3; step++) {
      await context.clock.runFor(100);
      await page.evaluate(() => 0);
    }
    await expect.poll(() => streams.count('/short.mp3') - before).toBe(3);
  });

  it('lets only the last of quick station switches reach the element', async () => {
    const page = await open();
    // The clicks follow each other without waiting for sound, so a later one can overtake the
    // start of an earlier station.
    for (const index of [5, 6, 7])
      await card(page, index).getByRole('button', { name: 'Play' }).click();
    await card(page, 7).getByRole('button', { name: 'Stop' }).waitFor();
    await nthEvent(page, 'playing', 1);
    await soundAdvances(page);
    const { src, sourceUrls, feeding } = await testState(page);
    // Taken from the log rather than fixed at 2, since a station left quickly may never have
    // created a source.
    const last = sourceUrls.length - 1;
    expect(src).toBe(sourceUrls[last]);
    // Once the last station's source exists, no other source is fed.
    const sinceLast = feeding.slice(feeding.indexOf(`source ${last}`) + 1);
    expect(sinceLast).toContain(`append ${last}`);
    // `source 1, append 1, append 1` leaves just `append 1` and passes; a late `append 0` from an
    // abandoned station would fail here.
    expect(new Set(sinceLast)).toEqual(new Set([`append ${last}`]));
    await card(page, 5).getByRole('button', { name: 'Play' }).waitFor();
    await card(page, 6).getByRole('button', { name: 'Play' }).waitFor();
  });
});
