import { createHash } from 'node:crypto';

/** Headers every answer of the served app carries. */
export const baseSecurityHeaders: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The `'sha256-…'` source of every inline script of `html` that runs (not a data block), by which
 * the policy allows it: the page's first script, which the build writes into its head.
 */
export function inlineScriptHashes(html: string): string[] {
  const script = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(script)]
    .filter(([, attributes = '']) => runsInline(attributes))
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** Whether a script element with `attributes` runs its own text: no `src`, a JavaScript type. */
function runsInline(attributes: string): boolean {
  if (/\ssrc=/i.test(attributes)) return false;
  const type = /\stype=["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase();
  return type === undefined || type === 'module' || type === 'text/javascript';
}

/** Where the app connects: the station service, the hub, and the streams it fetches itself. */
export interface AppConnections {
  readonly stationServiceUrl: string;
  readonly hubUrl: string;
  /** Stream URLs (or just their origins) that the station data names. */
  readonly streamUrls?: readonly string[];
}

/** The origin of an http(s) `url`. */
function originOf(url: string): string {
  const origin = new URL(url).origin;
  if (origin === 'null') throw new Error(`not an http(s) URL: ${url}`);
  return origin;
}

/** The HTTP and WebSocket forms of the origin of `url`, for `connect-src`. */
function connectSources(url: string): string[] {
  const origin = originOf(url);
  const socket = origin.replace(/^http/, 'ws');
  return [origin, socket];
}

/**
 * The Content-Security-Policy of the app's HTML document, the one the build writes to
 * content-security-policy.txt (scripts/content-security-policy.mjs says why each part is as it
 * is) with this service's stream origins added: scripts from the app's origin and the page's
 * inline scripts by their hashes, `<style>` elements inline (Angular adds them at run time) but no
 * style attribute, connections to the station service, the hub and the stream origins (the
 * player fetches MP3 and AAC streams itself to feed them to its element), pictures and audio from
 * anywhere, since their URLs come from the station service's data.
 */
export function buildContentSecurityPolicy(
  scriptHashes: readonly string[],
  connections: AppConnections,
): string {
  if (scriptHashes.some((hash) => !/^'sha256-[A-Za-z0-9+/]+=*'$/.test(hash))) {
    throw new Error('a script hash must be a base64 SHA-256 source');
  }
  const connect = [
    ...new Set([
      "'self'",
      ...connectSources(connections.stationServiceUrl),
      ...connectSources(connections.hubUrl),
      ...(connections.streamUrls ?? []).map(originOf),
    ]),
  ];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    'img-src * data: blob:',
    'media-src * blob:',
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * The service URLs the app was built with: `STATION_SERVICE_URL` and `HUB_URL` from the
 * environment when set, else this service's own origin.
 */
export function serviceUrlsFromEnvironment(
  ownOrigin: string,
  env: NodeJS.ProcessEnv = process.env,
): { stationServiceUrl: string; hubUrl: string } {
  return {
    stationServiceUrl: env['STATION_SERVICE_URL'] || ownOrigin,
    hubUrl: env['HUB_URL'] || `${ownOrigin}/hubs/radio`,
  };
}
