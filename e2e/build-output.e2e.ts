// The build's post-processing (scripts/build.mjs) against Angular's own production output: the
// builder is run again here, untouched, and its page and chunks read the way build.mjs reads them,
// so an Angular update that changes their shape fails here, not in a listener's first start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appScripts,
  earlyStartIn,
  mainScript,
  pageWithEarlyStart,
} from '../scripts/build-output.mjs';

/**
 * Relative to the working directory, so the tests have to run from the project's root, with the
 * finished build already there.
 */
const builtDir = 'dist/ostiva-player/browser';
/**
 * A function, so that the finished page is read when the one test that needs it runs, and not
 * while the tests are being collected.
 */
const builtPage = () => readFileSync(join(builtDir, 'index.html'), 'utf8');
/** The script files a first script names, in order. */

/** The meta element naming the app's scripts, as the first script's tag writes it. */
const meta = '<meta name="app-scripts" content="main-A1.js chunk-B.js">';

describe("Angular's production output as build.mjs reads it", () => {
  // Made while the tests are being collected, as browserDir is derived from it at once. A
  // directory of its own keeps this run from overwriting the finished build.
  const outputDir = mkdtempSync(join(tmpdir(), 'builder-output-'));
  const browserDir = join(outputDir, 'browser');
  let html = '';

  beforeAll(() => {
    // --define takes code and not text, so the value is turned into a string literal: x is passed
    // as "x". The values end up in the chunks and can change their hashed names, so comparing with
    // the finished build needs the same environment here.
    const define = (name: string) => [
      '--define',
      `${name}=${JSON.stringify(process.env[name] ?? '')}`,
    ];
    const result = spawnSync(
      'npx',
      [
        'ng',
        'build',
        '--output-path',
        outputDir,
        ...define('STATION_SERVICE_URL'),
        ...define('HUB_URL'),
      ],
      { encoding: 'utf8', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
    );
    // The status is null when the command could not start or was killed, which fails here as well;
    // stderr is the message shown.
    expect(result.status, result.stderr).toBe(0);
    html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  }, 180_000);
  afterAll(() => rmSync(outputDir, { recursive: true, force: true }));

  it('names main once, preloads nothing itself, and has a chunk exporting startApp', () => {
    const scripts = appScripts(browserDir, html);
    expect(scripts.main).toMatch(/^main-.+\.js$/);
    expect(scripts.preloads.length).toBeGreaterThan(0);
    // A name read out of the page or a chunk is only of use if the file lies in the output, so
    // each one is looked up.
    for (const file of [scripts.main, ...scripts.preloads]) {
      expect(existsSync(join(browserDir, file)), file).toBe(true);
    }
  });

  it('becomes a page whose one script is the inline first script, after the base', () => {
    // A tiny script takes the place of the real first script, so that what is read back can be
    // compared letter by letter.
    const page = pageWithEarlyStart(html, `${meta}<script>go()</script>`);
    // A round trip: the code comes from between the script tags and the file names from the meta's
    // content, split at the space.
    expect(earlyStartIn(page)).toEqual({ code: 'go()', appScripts: ['main-A1.js', 'chunk-B.js'] });
    expect(page).not.toContain(mainScript(html));
  });

  it('is what the finished build carries: the first script names the same scripts', () => {
    // toEqual compares the order too: main first, then the preloads as appScripts returned them.
    const { main, preloads } = appScripts(browserDir, html);
    expect(earlyStartIn(builtPage()).appScripts).toEqual([main, ...preloads]);
  });
});

describe('the post-processing refuses a page of another shape', () => {
  const main = '<script src="main-A1.js" type="module"></script>';
  const base = '<base href="/"/>';
  const early = `${meta}<script>go()</script>`;

  // Each page breaks one rule, and the count in the message tells which way. A script tag without
  // type="module" is not taken for main, hence "found 0" in the last row.
  it.each([
    ['no main script', `<head>${base}</head>`, /main module script exactly once, found 0/],
    ['two main scripts', `<head>${base}</head>${main}${main}`, /exactly once, found 2/],
    ['main without module type', `${base}<script src="main-A1.js"></script>`, /found 0/],
  ])('%s', (_, page, error) => {
    expect(() => mainScript(page)).toThrow(error);
  });

  // These pages hold a proper main script, so the error can come from the base check alone.
  it.each([
    ['no base', `<head></head>${main}`, /base element exactly once, found 0/],
    ['two bases', `<head>${base}${base}</head>${main}`, /base element exactly once, found 2/],
  ])('%s', (_, page, error) => {
    expect(() => pageWithEarlyStart(page, early)).toThrow(error);
  });

  // Each page departs in one point from base, meta and script in a row. In the last, a title
  // between the base and the meta is enough to be refused.
  it.each([
    ['a script left behind', `${base}${early}${main}`, /one script in the finished page/],
    ['an attribute on it', `${base}${meta}<script nonce="n">go()</script>`, /of its own/],
    ['no scripts meta', `${base}<script>go()</script>`, /meta element exactly once, found 0/],
    ['not after the base', `${base}<title></title>${early}`, /do not follow the base/],
  ])('%s', (_, page, error) => {
    expect(() => earlyStartIn(page)).toThrow(error);
  });
});

describe('the post-processing refuses chunks of another shape', () => {
  // Well formed by itself, so the rows that use it unchanged fail because of the files beside it.
  const page = '<base href="/"/><script src="main-A1.js" type="module"></script>';
  const dir = mkdtempSync(join(tmpdir(), 'chunks-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each row gives the output's files by name and content, the page, and the error. "s as
  // startApp" and plain "startApp" both count: what matters is the name a chunk exports, not the
  // one it uses inside.
  it.each([
    [
      'no chunk exporting startApp',
      { 'main-A1.js': 'import("./chunk-B.js")', 'chunk-B.js': 'export{a as b}' },
      page,
      /one chunk exporting startApp, found 0/,
    ],
    [
      'two chunks exporting it',
      { 'main-A1.js': '', 'chunk-B.js': 'export{s as startApp}', 'chunk-C.js': 'export{startApp}' },
      page,
      /found 2/,
    ],
    [
      'the builder preloading again',
      { 'main-A1.js': '', 'chunk-B.js': 'export{startApp}' },
      `<link rel="modulepreload" href="chunk-B.js">${page}`,
      /index.preloadInitial/,
    ],
    [
      'main not in the output',
      { 'chunk-B.js': 'export{startApp}' },
      page,
      /names main-A1.js, not in the output/,
    ],
  ])('%s', (name, files: Record<string, string>, html, error) => {
    // A directory per row, named after it, as in "found-2" for "found 2", keeps one row's chunks
    // from being counted in another's. mkdirSync throws if it exists, so row names must differ.
    const chunks = join(dir, name.replaceAll(' ', '-'));
    mkdirSync(chunks);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(chunks, file), text);
    // appScripts is called inside a function so that toThrow can catch its error.
    expect(() => appScripts(chunks, html)).toThrow(error);
  });
});
