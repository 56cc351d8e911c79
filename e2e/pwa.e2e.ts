/*
 * Checks the installable side of the app twice over: first the build's output read from disk, then
 * the same output served by a demo station service and opened in Chromium. Policies are parsed
 * into maps of directive to sources, so the policy file, the served header and the worker's cached
 * answer can be compared piece by piece. The served tests share one service but open a browser
 * profile of their own where they need one, so caches and workers do not carry over. Those that
 * look at the worker wait until it is warm before they reload, go offline or read its caches.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { contentSecurityPolicy } from '../scripts/content-security-policy.mjs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningStationService } from './support/demo-service';
import { openProfile, waitForWarmWorker } from './support/worker-profile';

/**
 * Relative to the working directory unless APP_DIR is set. The file listing below cuts this prefix
 * off by its length, so the path must be in normalised form with no trailing slash.
 */
const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';

/**
 * Runs in the page and walks Cache Storage for the whole origin. A URL held by two caches is
 * listed twice.
 */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Angular's worker keeps its own bookkeeping in caches named ...:db:...; those are not responses.
      if (name.includes(':db:')) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Records every CSP violation of the page from before its first script runs. */
async function recordCspViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs anew in each document, so a navigation or reload begins with an empty
  // list. The returned function reads the list of the document that is open when it is called.
  // Register this before the first goto, or that page's early violations are missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

/**
 * Turns "object-src 'none'; script-src 'self' x;" into object-src → ['none'] and script-src →
 * ['self', x], the quotes kept as part of each source. The empty piece after a trailing semicolon
 * is dropped by the filter. Names are lower-cased, but sources keep their case, because hashes are
 * case-sensitive, and their order, which the toEqual checks then compare too.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** The `'sha256-…'` source of an inline script whose text is `code`. */
const hashSource = (code: string) =>
  `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

const builtPolicy = () =>
  readFileSync(join(appDir, '..', 'content-security-policy.txt'), 'utf8').trim();

describe('the built app', () => {
  it('has one inline script, which the policy the build writes allows by its hash, and no inline event handler', () => {
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const { document } = new JSDOM(html).window;
    // Matches a script without src whatever its type, so a JSON data block in the page would also
    // break the count of one.
    const inline = [...document.querySelectorAll('script:not([src])')];
    expect(inline).toHaveLength(1);
    // It is the first script of the page, and the page names no other: it asks for them.
    expect(document.querySelectorAll('script[src], link[rel="modulepreload"]')).toHaveLength(0);
    // A hash in script-src does not cover on… attributes, so a handler left in the page would be
    // blocked by the policy checked below.
    const handlers = [...document.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Nothing is left for a server to fill in per answer.
    expect(html).not.toMatch(/nonce/i);

    const policy = directives(builtPolicy());
    // The hash covers the exact text between the tags, whitespace included. Comparing the full
    // list also fails on an extra source.
    expect(policy.get('script-src')).toEqual(["'self'", hashSource(inline[0].textContent ?? '')]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // For style attributes this directive takes precedence over style-src, so 'unsafe-inline'
    // there lets in style elements only.
    expect(policy.get('style-src-attr')).toEqual(["'none'"]);
    // Built without service URLs: the app's own origin is the station service and the hub.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});

describe("the build's policy", () => {
  const page = (scripts: string) => `<!doctype html><head>${scripts}</head><body></body>`;
  // The JSON block is data and never runs, so this page still counts as having one inline script,
  // and only go() is hashed.
  const one = '<script>go()</script><script type="application/json">{}</script>';

  it('names a configured station service and hub in connect-src, in both their forms', () => {
    const policy = directives(
      contentSecurityPolicy(page(one), {
        stationServiceUrl: 'https://radio.example.com/api',
        hubUrl: 'https://hub.example.com/hubs/radio',
      }),
    );
    // Only the origin of each URL is kept: /api and /hubs/radio are gone, and each https origin
    // gains its wss twin for sockets.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://radio.example.com',
      'wss://radio.example.com',
      'https://hub.example.com',
      'wss://hub.example.com',
    ]);
    expect(policy.get('script-src')).toEqual(["'self'", hashSource('go()')]);
  });

  it.each([
    ['no inline script', page('<script src="main.js"></script>')],
    ['two inline scripts', page('<script>a()</script><script type="module">b()</script>')],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => contentSecurityPolicy(html, { stationServiceUrl: '', hubUrl: '' })).toThrow();
  });
});

describe('the served app', () => {
  let service: RunningStationService;
  let profile: Awaited<ReturnType<typeof openProfile>> | undefined;

  beforeAll(async () => {
    service = await startDemo();
  });
  afterEach(async () => {
    // Tests that only fetch open no profile, so there may be nothing to close. Clearing the
    // variable afterwards keeps a closed profile from being closed again after such a test.
    await profile?.close();
    profile = undefined;
  });
  afterAll(async () => {
    await service.close();
  });

  it("sends the build's policy with every copy of the page, its stream hosts added", async () => {
    const built = directives(builtPolicy());
    const origin = new URL(service.url);
    for (const path of ['/', '/radio/some-station']) {
      const answer = await fetch(service.url + path, { headers: { accept: 'text/html' } });
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = directives(answer.headers.get('content-security-policy') ?? '');
      // connect-src is taken out on both sides because it is the one directive the service
      // extends; the rest must equal the build's exactly. For connect-src, arrayContaining
      // requires the built sources and the service's own http and ws origins, and leaves room for
      // stream hosts.
      const { 'connect-src': connect, ...rest } = Object.fromEntries(policy);
      const { 'connect-src': builtConnect, ...builtRest } = Object.fromEntries(built);
      expect(rest).toEqual(builtRest);
      expect(connect).toEqual(
        expect.arrayContaining([...builtConnect, origin.origin, `ws://${origin.host}`]),
      );
      expect(await answer.text()).toBe(readFileSync(join(appDir, 'index.html'), 'utf8'));
    }
  });

  it('lets every file the build names after its content be cached for a year, and no other', async () => {
    // The worker's own scripts have fixed names; every other script and style the build writes,
    // and every file under media/, carries its content hash in its name.
    const workerScripts = [
      'ngsw-worker.js',
      'safety-worker.js',
      'worker-basic.min.js',
      'service-worker.js',
    ];
    const files = readdirSync(appDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        join(entry.parentPath, entry.name)
          .slice(appDir.length + 1)
          .split('\\')
          .join('/'),
      );
    // The pattern takes scripts and styles at the top level only. A name like main-ABC.js or
    // media/font.woff2 counts as hashed, while index.html, ngsw-worker.js or a script in another
    // folder must be answered with no-cache.
    const hashed = (file: string) =>
      file.startsWith('media/') ||
      (/^[^/]+\.(?:js|css)$/.test(file) && !workerScripts.includes(file));
    // Keeps the comparison below from passing on a build where hardly any file is recognised as
    // hashed.
    expect(files.filter(hashed).length).toBeGreaterThan(3);
    // Promise.all keeps the order of files, so the answers line up with the expected pairs
    // whichever finishes first. The year is 365 × 24 × 3600 = 31536000 seconds.
    const answers = await Promise.all(
      files.map(async (file) => {
        const answer = await fetch(`${service.url}/${file}`);
        await answer.arrayBuffer();
        return [file, answer.headers.get('cache-control')];
      }),
    );
    expect(answers).toEqual(
      files.map((file) => [
        file,
        hashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ]),
    );
  });

  it('loads the radio screen and a station page with no CSP violation', async () => {
    profile = await openProfile();
    const { page } = profile;
    const violations = await recordCspViolations(page);
    const station = service.stations()[0];
    await page.goto(service.url);
    await page.getByRole('link', { name: station.name }).first().waitFor();
    await page.goto(`${service.url}/radio/${station.slug}`);
    await page.getByText(station.name).first().waitFor();
    // Lets late requests finish first, so that one blocked after the name appears is still
    // recorded.
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
  });

  it('is installable: a valid manifest with the icons Android needs, and a worker', async () => {
    profile = await openProfile();
    const { context, page } = profile;
    await page.goto(service.url);
    await waitForWarmWorker(page);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      name: 'Ostiva Player',
      display: 'standalone',
      start_url: '/',
      theme_color: '#101417',
    });
    const icons = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(icons).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('caches the app shell, fonts and icons only; station data, pictures and streams bypass it', async () => {
    profile = await openProfile();
    const { page } = profile;
    await page.goto(service.url);
    await waitForWarmWorker(page);

    // Now under the worker's control: the page, its list, pictures and a stream all load again.
    const stationList = page.waitForResponse((r) => r.url().endsWith('/radio/stations'));
    // The wait for the station list is set up before this reload, since an answer that came before
    // the wait began would be missed.
    await page.reload();
    const station = service.stations()[0];
    await page.getByRole('link', { name: station.name }).first().waitFor();
    expect((await stationList).fromServiceWorker()).toBe(false);
    // decode() rejects if the picture cannot be loaded, and play() below if the stream cannot
    // start. Both therefore really were fetched by the time the caches are read, and would show
    // there if the worker stored them.
    await page.evaluate(async (url) => {
      const picture = new Image();
      picture.src = url;
      await picture.decode();
    }, station.stationImageUrl);
    await page.evaluate(async (url) => {
      const audio = new Audio(url);
      await audio.play();
      audio.pause();
    }, station.streamUrl);

    const cached = await cachedUrls(page);
    expect(cached).toContain(`${service.url}/index.html`);
    expect(cached.some((url) => /\/main-[\w-]+\.js$/.test(url))).toBe(true);
    // What may be there, by name: the page, the bundles, the styles, the icons, the fonts. Not the
    // worker's own scripts, which the browser keeps up to date itself, nor anything else.
    const appFile =
      /^\/(?:index\.html|favicon\.ico|manifest\.webmanifest|(?:main|chunk)-[\w-]+\.js|styles-[\w-]+\.css|(?:media|icons|assets)\/[^?]+)$/;
    // Compares the pathname alone, so a query string on a cached URL does not make it a stray,
    // while a URL from another origin does.
    const strays = cached.filter(
      (url) => !url.startsWith(service.url) || !appFile.test(new URL(url).pathname),
    );
    expect(strays).toEqual([]);
  });

  it("starts from the worker's copy under the site's one policy, with no nonce to replay", async () => {
    profile = await openProfile();
    const { page } = profile;
    const violations = await recordCspViolations(page);
    const station = service.stations()[0];
    await page.goto(service.url);
    await waitForWarmWorker(page);
    // This fetch is made from Node, outside the browser, so it shows the header as the service
    // sends it, to hold against the worker's copies.
    const sent = (await fetch(service.url, { headers: { accept: 'text/html' } })).headers.get(
      'content-security-policy',
    );
    const policies: (string | null)[] = [];
    for (const start of [1, 2]) {
      // Set up before the reload, as the navigation's answer arrives while reload() is still
      // waiting.
      const answer = page.waitForResponse((response) => response.request().isNavigationRequest());
      await page.reload();
      expect((await answer).fromServiceWorker(), `start ${start}`).toBe(true);
      policies.push(await (await answer).headerValue('content-security-policy'));
      await page.getByRole('link', { name: station.name }).first().waitFor();
    }
    expect(policies).toEqual([sent, sent]);
    expect(sent).not.toMatch(/nonce/);
    expect(await page.evaluate(() => document.querySelectorAll('[nonce]').length)).toBe(0);
    expect(await violations()).toEqual([]);
  });

  it('starts offline to its shell and recovers on the next return to the foreground', async () => {
    profile = await openProfile();
    const { context, page } = profile;
    const violations = await recordCspViolations(page);
    await page.goto(service.url);
    await waitForWarmWorker(page);

    await context.setOffline(true);
    // With the network off, only the worker can answer this navigation. The heading comes from the
    // cached shell, and the spinner stays because the station list is not cached.
    await page.reload();
    await page.getByRole('heading', { name: 'RADIO' }).waitFor();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    // A mark on this document's window, which a reload would lose. Finding it again at the end
    // shows that the list came back without the page being loaded anew.
    await page.evaluate(() => Object.defineProperty(window, '__sameDocument', { value: true }));

    await context.setOffline(false);
    // Headless Chromium never hides a page, so the return to view is announced the way the browser does.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const station = service.stations()[0];
    await page.getByRole('link', { name: station.name }).first().waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    expect(await page.evaluate(() => '__sameDocument' in window)).toBe(true);
    expect(await violations()).toEqual([]);
  });
});
