// Settings fixed when the app is built. `npm run build` defines both from the environment
// (empty when unset); unit tests run without the defines, hence the typeof guards.
declare const STATION_SERVICE_URL: string | undefined;
declare const HUB_URL: string | undefined;

function buildSetting(value: string | undefined): string {
  return value ?? '';
}

/** Base URL of the station service's REST API, without a trailing slash; the page's own origin when unset. */
export const stationServiceUrl: string = (
  buildSetting(typeof STATION_SERVICE_URL === 'undefined' ? undefined : STATION_SERVICE_URL) ||
  globalThis.location?.origin ||
  ''
).replace(/\/+$/, '');

/** URL of the live-update hub; "/hubs/radio" on the page's own origin when unset. */
export const hubUrl: string =
  buildSetting(typeof HUB_URL === 'undefined' ? undefined : HUB_URL) ||
  `${globalThis.location?.origin ?? ''}/hubs/radio`;
