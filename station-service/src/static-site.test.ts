/*
 * Runs the station service over a throwaway app folder and checks what it answers over real HTTP,
 * then tests the encoding choice and the policy builder as plain functions. The first hook writes
 * the folder and starts one service, which the HTTP tests share and the last hook closes. Tests
 * use fetch where its URL tidying and transparent decompression do no harm, and the raw request
 * helpers where the exact path, headers or bytes matter. Two tests write to the folder while the
 * service runs, so a test that changes a shared file has to put it back.
 */
import { createHash } from 'node:crypto';
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from './content-encoding';
import { buildContentSecurityPolicy, serviceUrlsFromEnvironment } from './security-headers';
import { startStationService, type RunningStationService } from './station-service';

/**
 * Used both inside the page and as input to the expected hash, so the two agree byte for byte; a
 * CSP hash covers the exact text between the script tags.
 */
const firstScript = 'document.title="Radio";';
/**
 * Holds three script elements, of which only the first may yield a hash: the JSON one is a data
 * block that never runs, and the last loads its code through src, which 'self' covers.
 */
const indexHtml =
  `<!doctype html><html><head><meta name="app-scripts" content="main-ABCDEFGH.js"><script>${firstScript}</script>` +
  '<script type="application/json">{"data":"block"}</script></head>' +
  '<body><app-root></app-root><script src="main-ABCDEFGH.js"></script></body></html>';

/** The policy's source for an inline script of `code`. */
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

// Big and repetitive enough that compression pays, as the real bundles are.
const chunkJs = Array.from({ length: 400 }, (_, i) => `export const station${i} = "${i}";`).join(
  '\n',
);

/**
 * Both are assigned in beforeAll, so they can be read inside tests and hooks but not in the
 * it.each tables, which are evaluated earlier, while the tests are being collected.
 */
let appDir: string;
let service: RunningStationService;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'ostiva-app-'));
  writeFileSync(join(appDir, 'index.html'), indexHtml);
  writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log("app");');
  // The eight characters after the first hyphen contain a hyphen and an underscore themselves, so
  // this name checks that such a hash is still recognised and the file cached as immutable.
  writeFileSync(join(appDir, 'chunk-Dl0-s_j7.js'), chunkJs);
  writeFileSync(join(appDir, 'styles-ABCD2345.css'), 'body{margin:0}');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  writeFileSync(join(appDir, 'service-worker.js'), 'importScripts("./ngsw-worker.js");');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self;');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'logo.png'), 'png'.repeat(1000));
  mkdirSync(join(appDir, 'media'));
  writeFileSync(join(appDir, 'media', 'montserrat-latin-ABCD2345.woff2'), 'woff2');
  // Lies beside the app folder, in the system's temporary directory, so that a path climbing one
  // level would find a real file. Without it the 404 tests would pass even if the climb worked.
  writeFileSync(join(appDir, '..', 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, which is why the tests build their addresses from
  // service.url.
  service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: appDir });
});

// The service is closed before its folder goes. The file beside the folder needs its own removal,
// since the recursive one covers only appDir.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(appDir, '..', 'secret.txt'), { force: true });
});

const asPage = { headers: { Accept: 'text/html,application/xhtml+xml' } };

/**
 * The path option replaces the one parsed from the URL, so dot segments and percent escapes reach
 * the service unchanged. Putting the path into the URL string would have them normalised first.
 */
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

/**
 * The body stays a Buffer because compressed bytes would be damaged by decoding them as text, and
 * their count is compared with Content-Length.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly these headers, the body as it came over the wire. */
function rawRequest(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<RawAnswer> {
  // Unlike fetch, http.request adds no Accept-Encoding of its own and does not decompress, so a
  // test sees the encoding the service really chose. The path does pass through URL parsing here,
  // so paths with dot segments need rawGet.
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the answer declares, so a body that does not match its Content-Encoding
 * fails to decompress. An encoding other than br or gzip throws instead of being compared as text.
 */
function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  if (encoding !== undefined) throw new Error(`unexpected encoding ${encoding}`);
  return body.toString('utf8');
}

/** The sources of the policy's `script-src`. */
function scriptSources(csp: string | string[] | null | undefined): string[] {
  // The space after script-src keeps longer names such as script-src-attr from matching, and the
  // capture stops at the next semicolon. From "default-src 'self'; script-src 'self' 'sha256-x';
  // style-src 'self'" it gives two sources, 'self' and 'sha256-x'. No header gives an empty list.
  return (
    /(?:^|;)\s*script-src ([^;]*)/
      .exec(String(csp ?? ''))?.[1]
      .trim()
      .split(/\s+/) ?? []
  );
}

describe('the served app', () => {
  it.each(['/', '/index.html', '/radio', '/radio/jazz-lounge'])(
    'answers %s with the document as built, its inline script allowed by its hash alone',
    async (path) => {
      const response = await fetch(`${service.url}${path}`, asPage);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // Compares the whole list, so an extra source, such as a hash for the JSON block or
      // 'unsafe-inline', fails as surely as an absent one.
      expect(scriptSources(response.headers.get('content-security-policy'))).toEqual([
        "'self'",
        hashOf(firstScript),
      ]);
      expect(await response.text()).toBe(indexHtml);
    },
  );

  // The first case accepts anything, so only Sec-Fetch-Mode marks it as a navigation; the second
  // has no such header and is recognised by its Accept alone.
  it.each([
    ['a navigation', { 'Sec-Fetch-Mode': 'navigate', Accept: '*/*' }],
    ['a request for HTML', { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }],
  ])(
    'answers %s of a station page whose slug the API also uses with the app',
    async (_case, headers) => {
      for (const path of ['/radio/stations', '/radio/playedtracks']) {
        const answer = await rawRequest(path, headers);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(decoded(answer)).toContain('<app-root');
      }
    },
  );

  // The counterpart of the test above on the same address: a cors fetch gets JSON, and so does a
  // client that lists JSON ahead of HTML.
  it.each([
    ['the app', { 'Sec-Fetch-Mode': 'cors', Accept: '*/*' }],
    ['a client taking JSON or HTML', { Accept: 'application/json, text/html' }],
  ])('answers %s with the API on the same addresses', async (_case, headers) => {
    const answer = await rawRequest('/radio/stations', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Array.isArray(JSON.parse(decoded(answer)))).toBe(true);
  });

  it('allows the inline script of the page on disk now, as a deploy replaces it', async () => {
    // A function rather than a value, so that each call fetches the page again and sees the file
    // as it is at that moment.
    const policy = async () =>
      scriptSources(
        (await fetch(`${service.url}/`, asPage)).headers.get('content-security-policy'),
      );
    const index = join(appDir, 'index.html');
    try {
      writeFileSync(index, indexHtml.replace(firstScript, 'document.title="New";'));
      expect(await policy()).toEqual(["'self'", hashOf('document.title="New";')]);
    } finally {
      // Restored even when the expectation fails, because later tests compare the document with
      // indexHtml and its hash.
      writeFileSync(index, indexHtml);
    }
    expect(await policy()).toEqual(["'self'", hashOf(firstScript)]);
  });

  // Names carrying a content hash may be kept for a year (31536000 s is 365 days), since new
  // content gets a new name. Files with fixed names must be revalidated, or a deploy would not
  // reach clients that hold the old copy.
  it.each([
    ['/main-ABCDEFGH.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/chunk-Dl0-s_j7.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-ABCD2345.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/media/montserrat-latin-ABCD2345.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/service-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (path, type, cacheControl) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  // The second case is a path that answers with the document when asked for as HTML, so its 404
  // depends on Accept alone. In the encoded cases %2e stands for a dot and %2f for a slash, which
  // become a climb only once decoded.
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
    // Looks for the outside file's text as well, so a body that leaked it under a 404 status would
    // still fail.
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

describe('compression', () => {
  // The rows cover order, weights and wildcards: br wins when weights are equal, a higher q beats
  // it, q=0 rules a coding out, and a named coding overrides the wildcard, so "*, br;q=0" leaves
  // gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers a bundle asked for with "%s" as %s', async (acceptEncoding, encoding) => {
    const answer = await rawRequest('/chunk-Dl0-s_j7.js', { 'Accept-Encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too: a shared cache that stored the plain answer without
    // it could hand that copy to clients asking for another encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Checks both directions at once: a compressed body must be smaller than the source, and an
    // identity body must not be.
    expect(answer.body.length < chunkJs.length).toBe(encoding !== undefined);
    expect(decoded(answer)).toBe(chunkJs);
  });

  it('sends the plain file to a client that names no encoding', async () => {
    const answer = await rawRequest('/chunk-Dl0-s_j7.js', {});
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(chunkJs);
  });

  // The GET supplies the expected length, so the HEAD has to report the compressed size rather
  // than the size of the file on disk.
  it('gives a HEAD the headers of the compressed answer and no body', async () => {
    const get = await rawRequest('/chunk-Dl0-s_j7.js', { 'Accept-Encoding': 'br' });
    const head = await rawRequest('/chunk-Dl0-s_j7.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('compresses the document, with its policy', async () => {
    const answers = await Promise.all(
      ['br', 'gzip'].map((encoding) =>
        rawRequest('/', { Accept: 'text/html', 'Accept-Encoding': encoding }),
      ),
    );
    // Promise.all keeps the order of its input, so the index pairs each answer with the encoding
    // it asked for.
    for (const [index, encoding] of ['br', 'gzip'].entries()) {
      const answer = answers[index];
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(scriptSources(answer.headers['content-security-policy'])).toContain(
        hashOf(firstScript),
      );
      expect(decoded(answer)).toBe(indexHtml);
    }
  });

  it('serves a file changed on disk anew, not its old compressed copy', async () => {
    const path = join(appDir, 'rebuilt.js');
    writeFileSync(path, chunkJs);
    // Requested before the second write so that a compressed copy can already exist and go stale.
    // The new text is longer, so the file's size changes even if both writes fall on the same
    // timestamp.
    const before = await rawRequest('/rebuilt.js', { 'Accept-Encoding': 'br' });
    writeFileSync(path, `${chunkJs}\nexport const rebuilt = true;`);
    const after = await rawRequest('/rebuilt.js', { 'Accept-Encoding': 'br' });
    expect(decoded(before)).toBe(chunkJs);
    expect(decoded(after)).toBe(`${chunkJs}\nexport const rebuilt = true;`);
  });

  // The logo is 3000 bytes of one repeated word and would shrink a great deal, so its plain answer
  // cannot be put down to compression not paying.
  it.each([
    ['a picture of the app', '/assets/logo.png'],
    ['a station picture', '/images/stations/jazz-lounge.png'],
  ])('leaves %s as it is', async (_case, path) => {
    const answer = await rawRequest(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses a stream or the hub', async () => {
    const stream = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      const slug = service.stations()[0].slug;
      const req = request(
        `${service.url}/streams/${slug}.mp3`,
        { headers: { 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          // Settles on the headers and drops the connection, because the stream has no end:
          // rawRequest waits for one and would hang.
          resolve(res.headers);
          res.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });
    const negotiate = await rawRequest(
      '/hubs/radio/negotiate?negotiateVersion=1',
      { 'Accept-Encoding': 'br, gzip' },
      'POST',
    );
    expect(stream['content-type']).toBe('audio/mpeg');
    expect(stream['content-encoding']).toBeUndefined();
    expect(negotiate.status).toBe(200);
    expect(negotiate.headers['content-encoding']).toBeUndefined();
  });
});

describe('preferredEncoding', () => {
  // Also covers what the HTTP table does not: the x-gzip alias, names and weights in capitals, a
  // tie going to br, and an unreadable weight, which loses even to 0.1.
  it.each([
    [undefined, null],
    ['', null],
    ['deflate', null],
    ['x-gzip', 'gzip'],
    ['BR;Q=0.8, GZIP;Q=0.9', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['gzip;q=nonsense, br;q=0.1', 'br'],
  ])('picks from %j: %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('buildContentSecurityPolicy', () => {
  const hash = hashOf(firstScript);

  it('allows the app origin and the inline script by its hash for code, both service origins for connections', () => {
    const csp = buildContentSecurityPolicy([hash], {
      stationServiceUrl: 'https://api.example.com',
      hubUrl: 'https://hub.example.com/hubs/radio',
    });
    // Compares the complete string, so adding, dropping or reordering a directive has to be
    // repeated here. The hub's path is gone because only origins are listed, and https gives wss
    // for the socket form.
    expect(csp).toBe(
      `default-src 'self'; script-src 'self' ${hash}; style-src 'self' 'unsafe-inline'; ` +
        "style-src-attr 'none'; img-src * data: blob:; " +
        "media-src * blob:; font-src 'self'; connect-src 'self' https://api.example.com wss://api.example.com " +
        "https://hub.example.com wss://hub.example.com; manifest-src 'self'; worker-src 'self'; base-uri 'self'; " +
        "form-action 'none'; frame-ancestors 'none'; object-src 'none'",
    );
  });

  // Four URLs lead to one origin and its wss form plus one more: the first stream shares the
  // service's origin, and the other two differ only in path. Stream origins get no WebSocket form.
  it('lets the app connect to the stream origins, each once', () => {
    const csp = buildContentSecurityPolicy([hash], {
      stationServiceUrl: 'https://api.example.com',
      hubUrl: 'https://api.example.com/hubs/radio',
      streamUrls: [
        'https://api.example.com/streams/a.mp3',
        'http://127.0.0.1:8000/radio.mp3',
        'http://127.0.0.1:8000/radio.aac',
      ],
    });
    expect(csp).toContain(
      "connect-src 'self' https://api.example.com wss://api.example.com http://127.0.0.1:8000;",
    );
  });

  it('names one origin once when the hub lives on the service', () => {
    const csp = buildContentSecurityPolicy(
      [hash],
      serviceUrlsFromEnvironment('http://localhost:8080', {}),
    );
    expect(csp).toContain("connect-src 'self' http://localhost:8080 ws://localhost:8080;");
  });

  // Each row fails at a different point: the first hash does not match the anchored pattern, the
  // javascript: URL parses but has the origin 'null', and the last makes the URL constructor
  // throw.
  it.each([
    ['a hash that could end the directive', "'sha256-x'; script-src *", 'https://a.example'],
    ['a service URL that is not http(s)', hash, 'javascript:alert(1)'],
    ['a service URL that is not a URL', hash, 'not a url'],
  ])('refuses %s', (_case, source, url) => {
    expect(() =>
      buildContentSecurityPolicy([source], { stationServiceUrl: url, hubUrl: url }),
    ).toThrow();
  });

  it('refuses a stream URL that is not http(s)', () => {
    // Both service URLs are valid, so the throw can only come from the data: URL, whose origin is
    // 'null'.
    const urls = { stationServiceUrl: 'https://a.example', hubUrl: 'https://a.example/hub' };
    expect(() =>
      buildContentSecurityPolicy([hash], { ...urls, streamUrls: ['data:audio/mpeg,x'] }),
    ).toThrow();
  });
});
