// Initial JavaScript of the built app, raw and compressed as a server would send it (gzip, brotli),
// against the budget of 110 KB gzip (aim 90 KB); and the largest icon or font, against 100 KB.
// Initial: what index.html loads at once, its module scripts and the chunks it preloads (with
// `npm run build`, also those of the root app, which start-up imports at once), and what they
// import statically.
//   npm run build && npx tsx bench/bundle-size.ts          (APP_DIR picks another build folder)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chunksReachedFrom } from '../scripts/chunk-imports.mjs';

const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';
const jsBudget = 110 * 1024;
const jsAim = 90 * 1024;
const assetBudget = 100 * 1024;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function compressed(file: string): { raw: number; gzip: number; brotli: number } {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** The scripts index.html loads at once: its module scripts and the chunks it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) {
    found.add(match[1]);
  }
  // A chunk imported statically by an initial one is initial too.
  return chunksReachedFrom(found, (file) => readFileSync(join(appDir, file), 'utf8'));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const scripts = initialScripts().map((name) => ({ name, ...compressed(join(appDir, name)) }));
const total = scripts.reduce(
  (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
  { raw: 0, gzip: 0, brotli: 0 },
);

console.log(`Initial JavaScript of ${appDir}`);
for (const s of scripts) {
  console.log(
    `  ${s.name.padEnd(28)} raw ${kb(s.raw).padStart(9)}  gzip ${kb(s.gzip).padStart(8)}  brotli ${kb(s.brotli).padStart(8)}`,
  );
}
console.log(
  `  ${'total'.padEnd(28)} raw ${kb(total.raw).padStart(9)}  gzip ${kb(total.gzip).padStart(8)}  brotli ${kb(total.brotli).padStart(8)}` +
    `  (budget ${kb(jsBudget)} gzip, aim ${kb(jsAim)}: ${total.gzip <= jsBudget ? 'within' : `over by ${kb(total.gzip - jsBudget)}`})`,
);
// The sentence of the README's deploying section, with this build's figures in whole kilobytes.
console.log(
  `README: the initial JavaScript is ${(total.raw / 1024).toFixed(0)} KB as it stands and ${(total.gzip / 1024).toFixed(0)} KB gzipped`,
);

const assets = filesUnder(appDir)
  .filter((path) => /\.(woff2?|ttf|png|svg|ico)$/.test(path))
  .map((path) => ({ name: relative(appDir, path), size: statSync(path).size }))
  .sort((a, b) => b.size - a.size);
const over = assets.filter((a) => a.size > assetBudget);
console.log(
  `Icons and fonts: ${assets.length} files, largest ${assets[0] ? `${assets[0].name} ${kb(assets[0].size)}` : 'none'}; ` +
    (over.length
      ? `over ${kb(assetBudget)}: ${over.map((a) => a.name).join(', ')}`
      : `none over ${kb(assetBudget)}`),
);
