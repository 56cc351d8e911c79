import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { compress, preferredEncoding, type ContentEncoding } from './content-encoding';
import { AppConnections, buildContentSecurityPolicy, inlineScriptHashes } from './security-headers';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

// The build names its bundles and the files under media/ after their content, so they never
// change under one name. The hash is eight letters, digits, '-' or '_' (the chunk optimiser
// writes base64url hashes such as chunk-DL0-DsjJ.js); the worker's own scripts have no hash.
const hashedName = /^(?:(?:main|chunk)-[\w-]{8}\.js|styles-[\w-]{8}\.css|media\/[^/]+)$/;

// Text shrinks several times over; pictures, fonts and audio are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** The app's own routes: "/", "/radio" and a station's page, "/radio/{slug}". */
const appRoute = /^\/(?:radio(?:\/[^/]+)?\/?)?$/;

/**
 * A browser opening a page rather than a script asking for data: a navigation, or a request
 * that takes HTML and no JSON (a client that sends no Sec-Fetch-Mode).
 */
export function isPageRequest(req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html') && !accept.includes('json');
}

interface CompressedFile {
  /** The file as it was on disk when compressed: a rebuild replaces it. */
  readonly version: string;
  readonly body: Promise<Buffer>;
}

/**
 * Serves the built app from one folder, with index.html for the app's own routes, and sets the
 * document's Content-Security-Policy: the build's, made from the page as it is served.
 */
export class StaticSite {
  private readonly _root: string;
  // Each file is compressed once per encoding; brotli's best setting takes a second on the bundle.
  private readonly _compressed = new Map<string, CompressedFile>();

  constructor(
    root: string,
    private readonly _serviceUrls: AppConnections,
  ) {
    this._root = resolve(root);
    // Fails at start rather than on the first page load when a URL is malformed.
    buildContentSecurityPolicy([], _serviceUrls);
  }

  /**
   * Answers a page request on one of the app's routes with the app, ahead of the service's own
   * paths that share those addresses ("/radio/stations" is also the page of a station of that
   * slug); false for anything else.
   */
  async serveAppRoute(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!isPageRequest(req) || !appRoute.test(pathname)) return false;
    return this._serveDocument(req, res);
  }

  /** Answers `req` when a file or the app's fallback page fits it; false when nothing does. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (decoded.includes('\0')) return false;
    const file = resolve(this._root, `.${decoded}`);
    if (file !== this._root && !file.startsWith(this._root + sep)) return false;

    const target =
      file === this._root || decoded.endsWith('/') ? resolve(file, 'index.html') : file;
    const found = await stat(target).catch(() => null);
    if (found?.isFile()) {
      if (target === resolve(this._root, 'index.html')) return this._serveDocument(req, res);
      return this._serveFile(req, res, target, found);
    }
    // Any other address that a browser opens as a page is one of the app's own routes.
    if (isPageRequest(req) && extname(decoded) === '') {
      return this._serveDocument(req, res);
    }
    return false;
  }

  private async _serveDocument(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const page = await readFile(resolve(this._root, 'index.html')).catch(() => null);
    if (page === null) return false;
    // From the very bytes sent, so that mid-deploy the policy never belongs to another copy.
    const policy = buildContentSecurityPolicy(
      inlineScriptHashes(page.toString('utf8')),
      this._serviceUrls,
    );
    // Compressed per answer: it is small, and a deploy may replace it at any moment.
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    const body = encoding ? await compress(page, encoding) : page;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      Vary: 'Accept-Encoding',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': policy,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private async _serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    found: Stats,
  ): Promise<boolean> {
    const extension = extname(file).toLowerCase();
    const headers = {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Cache-Control': hashedName.test(relative(this._root, file).split(sep).join('/'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (compressible.has(extension)) {
      const encoding = preferredEncoding(req.headers['accept-encoding']);
      const body = encoding ? await this._compressedFile(file, found, encoding) : null;
      if (encoding && body) {
        res.writeHead(200, {
          ...headers,
          'Content-Length': body.length,
          'Content-Encoding': encoding,
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
      res.setHeader('Vary', 'Accept-Encoding');
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return Promise.resolve(true);
    }
    return new Promise((done) => {
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.on('close', () => done(true));
      stream.pipe(res);
    });
  }

  /** The file compressed, from memory after the first time; null when it does not get smaller. */
  private async _compressedFile(
    file: string,
    found: Stats,
    encoding: ContentEncoding,
  ): Promise<Buffer | null> {
    const key = `${encoding}:${file}`;
    const version = `${found.mtimeMs}:${found.size}`;
    let entry = this._compressed.get(key);
    if (entry?.version !== version) {
      entry = { version, body: readFile(file).then((raw) => compress(raw, encoding)) };
      this._compressed.set(key, entry);
      // A failed read is not kept: the next request tries again.
      const made = entry;
      made.body.catch(() => {
        if (this._compressed.get(key) === made) this._compressed.delete(key);
      });
    }
    const body = await entry.body;
    return body.length < found.size ? body : null;
  }
}
