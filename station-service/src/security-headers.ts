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

/** The HTTP and WebSocket forms of the origin of `url`, for `connect-src`. */
function connectSources(url: string): string[] {
  const origin = new URL(url).origin;
  if (origin === 'null') throw new Error(`not an http(s) URL: ${url}`);
  const socket = origin.replace(/^http/, 'ws');
  return [origin, socket];
}

/**
 * The Content-Security-Policy of the app's HTML document: scripts and styles from its own origin
 * only (styles inserted at run time carry `nonce`), connections to the station service and the hub,
 * pictures and audio from anywhere, since their URLs come from the station service's data.
 */
export function buildContentSecurityPolicy(
  nonce: string,
  serviceUrls: { stationServiceUrl: string; hubUrl: string },
): string {
  if (!/^[A-Za-z0-9+/=_-]+$/.test(nonce)) throw new Error('a CSP nonce must be base64');
  const connect = [
    ...new Set([
      "'self'",
      ...connectSources(serviceUrls.stationServiceUrl),
      ...connectSources(serviceUrls.hubUrl),
    ]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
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
