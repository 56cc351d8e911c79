import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startDemo, type RunningStationService } from './support/demo-service';

interface Answer {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** Rewrites one REST answer of the demo service before the browser gets it. */
type Rewrite = (pathname: string, answer: Answer) => Answer;

interface Proxy {
  readonly url: string;
  /** How many requests for `pathname` reached the service. */
  count(pathname: string): number;
  close(): Promise<void>;
}

/**
 * A station service as a real one may behave: the demo service behind a proxy that rewrites its
 * REST answers. Everything else, the hub's WebSocket included, passes through untouched.
 */
async function startProxy(target: string, rewrite: Rewrite): Promise<Proxy> {
  const { hostname, port } = new URL(target);
  const counts = new Map<string, number>();
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', target).pathname;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    const upstream = httpRequest(
      {
        hostname,
        port,
        method: req.method,
        path: req.url,
        headers: withoutCompression(req.headers),
      },
      (answer) => {
        if (!pathname.startsWith('/radio/')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const { status, headers, body } = rewrite(pathname, {
            status: answer.statusCode ?? 502,
            headers: { ...answer.headers },
            body: Buffer.concat(chunks),
          });
          res.writeHead(status, { ...headers, 'content-length': body.length });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(Number(port), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    count: (pathname) => counts.get(pathname) ?? 0,
    close: () =>
      new Promise((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

/** Answers come back as they are, so the proxy can read and rewrite them. */
function withoutCompression(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const { 'accept-encoding': _dropped, ...rest } = headers;
  return rest;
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
  let proxy: Proxy | undefined;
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
});
