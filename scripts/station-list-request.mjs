// The station list's request at the page's first byte: a script of a few lines, named first in
// index.html's head, asks the station service for the list before any of the app's code has
// arrived, and leaves the answer for the player service's first list fetch to take. On a phone
// link the app's own scripts take a second or more to arrive; the list then no longer waits for
// them.
//
// Why a script and not `<link rel="preload" as="fetch">`: a preload is an ordinary cached request.
// Chromium (153 and 156) hands its answer to the app's fetch whatever that fetch's cache mode, so
// it is fetched once, but when the service gives its answer a lifetime the browser keeps it, and
// the next start's preload is answered from that copy: two visits, one request to the service.
// This script's fetch is `no-store`, as every other call of the app is.
//
// The script is async, so it never holds the page's parsing back; when it arrives after the app
// has started (its copy being revalidated while the app's hashed files come from the cache), the
// app has fetched the list itself and the script sends nothing.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The name of the script with `source`, after its content as the builder names its bundles, so it
 * is cached for a year like them and a new build's page never runs an old copy.
 * @param {string} source
 */
function stationListRequestFile(source) {
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 8).toUpperCase();
  return `station-list-request-${hash}.js`;
}

/**
 * Writes the script into `browserDir` for the station service at `serviceUrl` (the page's own
 * origin when empty, as the app's settings say) and returns the tag that loads it.
 * @param {string} browserDir
 * @param {string} serviceUrl
 */
export function writeStationListRequest(browserDir, serviceUrl) {
  const base = serviceUrl ? JSON.stringify(serviceUrl.replace(/\/+$/, '')) : 'location.origin';
  const source = `// Asks for the station list at once; the app's first list fetch takes this answer.
(() => {
  // The app has made its first list fetch already (this script came late): nothing to do.
  if (self.ostivaEarlyStationList !== undefined) return;
  const url = ${base} + '/radio/stations';
  const answer = fetch(url, { cache: 'no-store' });
  // A failure is the app's to report, once it takes the answer.
  answer.catch(() => {});
  self.ostivaEarlyStationList = { url, answer };
})();
`;
  const file = stationListRequestFile(source);
  writeFileSync(join(browserDir, file), source);
  return `<script src="${file}" async></script>`;
}
