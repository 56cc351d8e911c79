import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { buildContentSecurityPolicy, createCspNonce } from './security-headers';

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

// The build names its bundles after their content, so they never change under one name.
const hashedName = /-[A-Z0-9]{8}\.(js|css|woff2?)$/;

/**
 * Serves the built app from one folder, with index.html for the app's own routes, and sets the
 * document's Content-Security-Policy with a fresh nonce per answer.
 */
export class StaticSite {
  private readonly _root: string;

  constructor(
    root: string,
    private readonly _serviceUrls: { stationServiceUrl: string; hubUrl: string },
  ) {
    this._root = resolve(root);
    // Fails at start rather than on the first page load when a URL is malformed.
    buildContentSecurityPolicy(createCspNonce(), _serviceUrls);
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
      return this._serveFile(req, res, target, found.size);
    }
    // Any other address that a browser opens as a page is one of the app's own routes.
    if ((req.headers.accept ?? '').includes('text/html') && extname(decoded) === '') {
      return this._serveDocument(req, res);
    }
    return false;
  }

  private async _serveDocument(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const template = await readFile(resolve(this._root, 'index.html'), 'utf8').catch(() => null);
    if (template === null) return false;
    const nonce = createCspNonce();
    const html = template.replaceAll('__CSP_NONCE__', nonce);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      // Every answer carries its own nonce, so no cache may hand out an old one.
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': buildContentSecurityPolicy(nonce, this._serviceUrls),
    });
    res.end(req.method === 'HEAD' ? undefined : html);
    return true;
  }

  private _serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    size: number,
  ): Promise<boolean> {
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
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
}
