// Initial JavaScript of the built app, raw and compressed as a server would send it (gzip, brotli),
// against the budget of 110 KB gzip (aim 90 KB); and the largest icon or font, against 100 KB.
// Initial: what index.html loads at once: its inline first script, the module script and the
// chunks that script asks for (with `npm run build`, also those of the root app, which start-up
// imports at once), and what they import statically. Then every script the page had fetched
// (its download finished) by the time the first station's name was on screen, on a cold start
// on the phone profile and link (bench/phone-network.ts): the initial ones and those loaded on
// the way, such as the hub client's.
//   npm run build && npx tsx bench/bundle-size.ts          (APP_DIR picks another build folder)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chunksReachedFrom } from '../scripts/chunk-imports.mjs';
import { launchBenchBrowser } from './support/bench-browser';
import { quiet, startBenchService } from './support/demo-service';
import { phoneLink } from './support/phone-link';
import { phoneProfile, throttleCpu } from './support/phone-profile';

const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';
const jsBudget = 110 * 1024;
const jsAim = 90 * 1024;
const assetBudget = 100 * 1024;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function compressed(file: string): { raw: number; gzip: number; brotli: number } {
  return compressedBytes(readFileSync(file));
}

/**
 * The scripts index.html loads at once. Its markup names none but its inline first script, which
 * asks for the app's, as its `app-scripts` meta element names them: its module script and the
 * chunks it preloads.
 */
function initialScripts(): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const names = /<meta name="app-scripts" content="([^"]*)">/.exec(html)?.[1] ?? '';
  const found = new Set(
    names.split(' ').filter((name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name)),
  );
  if (found.size === 0) throw new Error("The page's first script names no script of the app");
  // A chunk imported statically by an initial one is initial too.
  return chunksReachedFrom(found, (file) => readFileSync(join(appDir, file), 'utf8'));
}

/** The page's inline first script. */
function firstScript(): string {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!inline) throw new Error('index.html has no inline first script');
  return inline[1];
}

function compressedBytes(bytes: Buffer): { raw: number; gzip: number; brotli: number } {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const scripts = [
  { name: 'index.html (inline)', ...compressedBytes(Buffer.from(firstScript())) },
  ...initialScripts().map((name) => ({ name, ...compressed(join(appDir, name)) })),
];
interface Sized {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function printScripts(title: string, files: readonly Sized[]): void {
  const sum = files.reduce(
    (all, s) => ({ raw: all.raw + s.raw, gzip: all.gzip + s.gzip, brotli: all.brotli + s.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
  console.log(title);
  for (const s of files) {
    console.log(
      `  ${s.name.padEnd(28)} raw ${kb(s.raw).padStart(9)}  gzip ${kb(s.gzip).padStart(8)}  brotli ${kb(s.brotli).padStart(8)}`,
    );
  }
  console.log(
    `  ${'total'.padEnd(28)} raw ${kb(sum.raw).padStart(9)}  gzip ${kb(sum.gzip).padStart(8)}  brotli ${kb(sum.brotli).padStart(8)}` +
      `  (budget ${kb(jsBudget)} gzip, aim ${kb(jsAim)}: ${sum.gzip <= jsBudget ? 'within' : `over by ${kb(sum.gzip - jsBudget)}`})`,
  );
}

printScripts(`Initial JavaScript of ${appDir}`, scripts);
// The sentence of the README's deploying section, with this build's figures in whole kilobytes.
const initial = scripts.reduce((all, s) => ({ raw: all.raw + s.raw, gzip: all.gzip + s.gzip }), {
  raw: 0,
  gzip: 0,
});
console.log(
  `README: the initial JavaScript is ${(initial.raw / 1024).toFixed(0)} KB as it stands and ${(initial.gzip / 1024).toFixed(0)} KB gzipped`,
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

/**
 * The scripts of this build whose download the page had finished, in order, from its navigation
 * to the end of the frame that first showed the first station's name: a cold start on the phone
 * profile and link.
 */
async function scriptsBeforeFirstName(): Promise<string[]> {
  const service = await startBenchService({ ...quiet, staticDir: appDir });
  const browser = await launchBenchBrowser();
  try {
    const list: { name: string }[] = await (await fetch(`${service.url}/radio/stations`)).json();
    const context = await browser.newContext(phoneProfile);
    const page = await context.newPage();
    await throttleCpu(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneLink);
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
    let atName = -1;
    await page.exposeFunction('__nameShown', () => (atName = fetched.length));
    await page.addInitScript((name) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(name)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => (window as unknown as { __nameShown(): void }).__nameShown()),
        );
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, list[0].name);
    await page.goto(service.url);
    await page.waitForFunction(() => document.readyState === 'complete');
    while (atName < 0) await page.waitForTimeout(50);
    await context.close();
    return fetched.slice(0, atName).filter((path) => path.endsWith('.js'));
  } finally {
    await browser.close();
    await service.close();
  }
}

async function main(): Promise<void> {
  const fetched = await scriptsBeforeFirstName();
  printScripts(
    "JavaScript fetched before the first station's name was on screen (phone profile and link, cold)",
    [
      { name: 'index.html (inline)', ...compressedBytes(Buffer.from(firstScript())) },
      ...fetched.map((name) => ({ name, ...compressed(join(appDir, name)) })),
    ],
  );
  const late = fetched.filter((name) => !scripts.some((s) => s.name === name));
  console.log(`  of which not initial: ${late.length ? late.join(', ') : 'none'}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
