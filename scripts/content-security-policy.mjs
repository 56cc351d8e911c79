// The Content-Security-Policy the built site needs, as one header value, written beside the build
// (dist/ostiva-player/content-security-policy.txt) for whatever host serves it to send with its
// pages. It holds nothing that a server has to make per answer, so a plain static host (object
// storage, a CDN, any file server) can send it as it is:
// - the page's one inline script, its first, is allowed by its hash (early-start-script.mjs keeps
//   that script's code the same from build to build), every other script comes from the site;
// - `<style>` elements are allowed inline: Angular adds each component's styles as one at run
//   time, with the component's id (made at run time) written into them, so no hash can be known
//   at build time, and a fixed nonce in a public file would protect nothing. Style attributes stay
//   refused, stylesheets come from the site only, and no style can run a script;
// - `connect-src` names the station service and the hub the app was built with (the page's own
//   origin, `'self'`, when unset); the host adds the stations' stream hosts (README, Deploying).
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';

/**
 * The `'sha256-…'` source of every inline script in `html` that runs (not a data block).
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  const script = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(script)]
    .filter(([, attributes = '']) => runsInline(attributes))
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/**
 * Whether a script element with `attributes` runs its own text: no `src`, and a JavaScript type.
 * @param {string} attributes
 */
function runsInline(attributes) {
  if (/\ssrc=/i.test(attributes)) return false;
  const type = /\stype=["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase();
  return type === undefined || type === 'module' || type === 'text/javascript';
}

/**
 * The HTTP and WebSocket forms of the origin of `url`, for `connect-src`; none when `url` is
 * empty, which means the page's own origin.
 * @param {string} url
 */
function connectSources(url) {
  if (!url) return [];
  const origin = new URL(url).origin;
  if (!/^https?:/.test(origin)) throw new Error(`Not an http(s) URL: ${url}`);
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * The policy for the built page `html`, connecting to the station service and the hub at the URLs
 * it was built with.
 * @param {string} html
 * @param {{ stationServiceUrl: string, hubUrl: string }} services
 */
export function contentSecurityPolicy(html, services) {
  const scripts = inlineScriptHashes(html);
  if (scripts.length !== 1) throw new Error(`${scripts.length} inline scripts in the page, not 1`);
  const connect = new Set([
    "'self'",
    ...connectSources(services.stationServiceUrl),
    ...connectSources(services.hubUrl),
  ]);
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    'img-src * data: blob:',
    'media-src * blob:',
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Writes the policy for the built page `html` to `file`, as one line.
 * @param {string} file
 * @param {string} html
 * @param {{ stationServiceUrl: string, hubUrl: string }} services
 */
export function writeContentSecurityPolicy(file, html, services) {
  writeFileSync(file, `${contentSecurityPolicy(html, services)}\n`);
}
