// Builds the static site, fixing the two service URLs from the environment at build time.
//
// Start-up builds the player service before it loads the root app (src/main.ts imports
// src/app/start-app.ts dynamically), so that the station list is asked for while Angular's code
// is still on its way. Angular's builder preloads only the chunks the page imports statically; the
// root app's chunks would then be asked for only once main has run, and those they import only
// once they have arrived. This adds them to the page's preloads, so every chunk the first screen
// waits for is asked for at once, then writes the service worker's manifest anew for the page.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const outputDir = 'dist/ostiva-player';
const browserDir = join(outputDir, 'browser');
const startUpEntry = 'src/app/start-app.ts';

/** @param {string[]} args */
function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The chunk of `entry` and every chunk it imports statically, as the build's stats name them.
 * @param {string} entry
 */
function chunksOf(entry) {
  /** @type {{ outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }> }} */
  const { outputs } = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const start = Object.keys(outputs).find((name) => outputs[name].entryPoint === entry);
  if (!start) throw new Error(`No chunk of ${entry} in the build`);
  const found = new Set();
  const queue = [start];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (found.has(name)) continue;
    found.add(name);
    for (const imported of outputs[name].imports) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...found].map((name) => basename(name));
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

// A development build has no stats and no service worker, and loads its chunks as they come.
if (!existsSync(join(outputDir, 'stats.json'))) process.exit(0);
const indexFile = join(browserDir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const preloads = chunksOf(startUpEntry)
  .filter((chunk) => !html.includes(`href="${chunk}"`))
  .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
  .join('');
const mainScript = html.search(/<script src="main-[^"]+\.js"/);
if (mainScript < 0) throw new Error('No main script in index.html');
writeFileSync(indexFile, html.slice(0, mainScript) + preloads + html.slice(mainScript));
run(['ngsw-config', browserDir, 'ngsw-config.json', '/']);
