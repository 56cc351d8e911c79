// Builds the static site, fixing the two service URLs from the environment at build time.
//
// Start-up runs main, the player, before the player service and the root app (src/main.ts
// imports src/app/shell/player-start.ts and start-app.ts dynamically), so that a tap on a drawn
// card sounds while Angular's code is still on its way. Left to itself, the builder's page would
// name main and preload only what main imports statically: the app's chunks would be asked for
// only once main has imported them, and those they import only once they have arrived. The
// page's first script preloads all of them instead, so every chunk is on its way without waiting
// for the one that names it; this then writes the service worker's manifest anew for the page.
//
// The page's first script (early-start-script.mjs), written into its head, sends the station
// list's request and asks for these scripts: the page's markup names none of its own. The
// build writes the page's Content-Security-Policy beside the site (content-security-policy.mjs).
//
// The builder's chunk optimiser (still behind NG_BUILD_OPTIMIZE_CHUNKS) merges the many small
// chunks code splitting leaves into a few: each compresses on its own, so a dozen small ones
// cost the first screen several kilobytes more than the same code in a few.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appScripts, earlyStartIn, pageWithEarlyStart } from './build-output.mjs';
import { writeContentSecurityPolicy } from './content-security-policy.mjs';
import { earlyStartTag } from './early-start-script.mjs';

const outputDir = 'dist/ostiva-player';
const browserDir = join(outputDir, 'browser');

/** @param {string[]} args */
function run(args) {
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** @param {string} name */
const define = (name) => ['--define', `${name}=${JSON.stringify(process.env[name] ?? '')}`];
run([
  'ng',
  'build',
  ...define('STATION_SERVICE_URL'),
  ...define('HUB_URL'),
  ...process.argv.slice(2),
]);

// A development build has no service worker, and loads its chunks as they come.
if (!existsSync(join(browserDir, 'ngsw-worker.js'))) process.exit(0);
const indexFile = join(browserDir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
// The page's scripts leave its markup: the first script loads them (early-start-script.mjs), the
// root app's chunks with main's. build-output.mjs says what it expects of the builder's page.
const earlyStart = await earlyStartTag(
  process.env['STATION_SERVICE_URL'] ?? '',
  appScripts(browserDir, html),
);
const page = pageWithEarlyStart(html, earlyStart);
earlyStartIn(page);
writeFileSync(indexFile, page);
// The policy any host sends with the page, beside the site rather than in it.
writeContentSecurityPolicy(join(outputDir, 'content-security-policy.txt'), page, {
  stationServiceUrl: process.env['STATION_SERVICE_URL'] ?? '',
  hubUrl: process.env['HUB_URL'] ?? '',
});
// The worker's own scripts are in the folder by now: ngsw-config.json leaves them out, since the
// browser fetches a worker's scripts itself and a cached copy would only take space.
run(['ngsw-config', browserDir, 'ngsw-config.json', '/']);
