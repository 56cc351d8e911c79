import { randomBytes } from 'node:crypto';

/** Headers every answer of the served app carries. */
export const baseSecurityHeaders: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** A fresh nonce for one HTML answer. */
export function createCspNonce(): string {
  return randomBytes(16).toString('base64');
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
 * The Content-Security-Policy of the app's HTML document: scripts and styles from its own origin
 * only (the page's first script, inline, and the styles inserted at run time carry `nonce`),
 * connections to the station service, the hub and the stream origins (the player fetches MP3 and
 * AAC streams itself to feed them to its element), pictures and audio from anywhere, since their
 * URLs come from the station service's data.
 */
export function buildContentSecurityPolicy(nonce: string, connections: AppConnections): string {
  if (!/^[A-Za-z0-9+/=_-]+$/.test(nonce)) throw new Error('a CSP nonce must be base64');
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
    `script-src 'self' 'nonce-${nonce}'`,
    `style-src 'self' 'nonce-${nonce}'`,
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
