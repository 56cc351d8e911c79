import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, serviceUrlsFromEnvironment } from './security-headers';
import { startStationService, type RunningStationService } from './station-service';

const indexHtml =
  '<!doctype html><html><head><style nonce="__CSP_NONCE__"></style></head>' +
  '<body><app-root ngCspNonce="__CSP_NONCE__"></app-root><script src="main-ABCDEFGH.js"></script></body></html>';

let appDir: string;
let service: RunningStationService;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'ostiva-app-'));
  writeFileSync(join(appDir, 'index.html'), indexHtml);
  writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log("app");');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png');
  writeFileSync(join(appDir, '..', 'secret.txt'), 'outside');
  service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: appDir });
});

afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(appDir, '..', 'secret.txt'), { force: true });
});

const asPage = { headers: { Accept: 'text/html,application/xhtml+xml' } };

function rawGet(path: string, accept: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}/`, { path, headers: { Accept: accept } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function nonceOf(csp: string | null): string {
  const nonce = /'nonce-([^']+)'/.exec(csp ?? '')?.[1];
  if (!nonce) throw new Error(`no nonce in ${csp}`);
  return nonce;
}

describe('the served app', () => {
  it.each(['/', '/index.html', '/radio', '/radio/jazz-lounge'])(
    'answers %s with the document, its nonce put in everywhere',
    async (path) => {
      const response = await fetch(`${service.url}${path}`, asPage);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const nonce = nonceOf(response.headers.get('content-security-policy'));
      const html = await response.text();
      expect(html).not.toContain('__CSP_NONCE__');
      expect(html.split(`"${nonce}"`)).toHaveLength(3);
    },
  );

  it('gives every answer a fresh nonce', async () => {
    const nonces = await Promise.all(
      [1, 2, 3].map(async () =>
        nonceOf((await fetch(`${service.url}/`, asPage)).headers.get('content-security-policy')),
      ),
    );
    expect(new Set(nonces).size).toBe(3);
  });

  it.each([
    ['/main-ABCDEFGH.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (path, type, cacheControl) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['a missing file', '/missing.js', 'text/html'],
    ['a route asked for as data', '/radio/jazz-lounge', 'application/json'],
    ['a path out of the folder', '/../secret.txt', '*/*'],
    ['an encoded path out of the folder', '/%2e%2e/secret.txt', '*/*'],
    ['an encoded separator out of the folder', '/..%2fsecret.txt', '*/*'],
    ['a NUL byte', '/index.html%00.js', '*/*'],
  ])('answers %s with 404', async (_case, path, accept) => {
    // Sent as it stands: a browser or fetch would tidy the dots away before sending.
    const { status, body } = await rawGet(path, accept);
    expect(status).toBe(404);
    expect(body).not.toContain('outside');
  });

  it.each([
    '/',
    '/main-ABCDEFGH.js',
    '/radio/stations',
    '/nothing',
    '/images/stations/jazz-lounge.png',
  ])('sends no referrer and forbids sniffing on %s', async (path) => {
    const response = await fetch(`${service.url}${path}`, asPage);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses to change the app', async () => {
    const response = await fetch(`${service.url}/index.html`, { method: 'PUT', body: 'x' });
    expect(response.status).toBe(405);
  });
});

describe('buildContentSecurityPolicy', () => {
  it('allows the app origin only for code and both service origins for connections', () => {
    const csp = buildContentSecurityPolicy('abc123==', {
      stationServiceUrl: 'https://api.example.com',
      hubUrl: 'https://hub.example.com/hubs/radio',
    });
    expect(csp).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'nonce-abc123=='; img-src * data: blob:; " +
        "media-src * blob:; font-src 'self'; connect-src 'self' https://api.example.com wss://api.example.com " +
        "https://hub.example.com wss://hub.example.com; manifest-src 'self'; worker-src 'self'; base-uri 'self'; " +
        "form-action 'none'; frame-ancestors 'none'; object-src 'none'",
    );
  });

  it('names one origin once when the hub lives on the service', () => {
    const csp = buildContentSecurityPolicy(
      'n',
      serviceUrlsFromEnvironment('http://localhost:8080', {}),
    );
    expect(csp).toContain("connect-src 'self' http://localhost:8080 ws://localhost:8080;");
  });

  it.each([
    ['a nonce that could end the directive', "x'; script-src *", 'https://a.example'],
    ['a service URL that is not http(s)', 'n', 'javascript:alert(1)'],
    ['a service URL that is not a URL', 'n', 'not a url'],
  ])('refuses %s', (_case, nonce, url) => {
    expect(() =>
      buildContentSecurityPolicy(nonce, { stationServiceUrl: url, hubUrl: url }),
    ).toThrow();
  });
});
