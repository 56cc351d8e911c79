// What the build's post-processing (build.mjs) reads from Angular's production output, and the
// page it writes back. The builder names its files by content hash and writes the page itself, so
// these are found in its output by their shape: the one module script naming main, the chunk that
// exports `startApp`, the page's <base>. Each reader throws when that shape is not there exactly
// once, so a builder update that changes it stops the build (and e2e/build-output.e2e.ts) instead
// of shipping a page whose first script loads the wrong files or none.
//
// The builder's own preload links are switched off (angular.json: index.preloadInitial) rather
// than cut out of its markup: the first script preloads main's static imports itself.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chunksReachedFrom } from './chunk-imports.mjs';

const mainTag = /<script src="(main-[^"]+\.js)" type="module"[^>]*><\/script>/g;
const baseTag = /<base href="[^"]*"\/?>/g;

/**
 * The matches of `pattern` (global) in `text`, which must be exactly one.
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} what
 */
function onlyMatch(text, pattern, what) {
  const matches = [...text.matchAll(pattern)];
  if (matches.length !== 1) {
    throw new Error(`Expected ${what} exactly once, found ${matches.length}`);
  }
  return matches[0];
}

/**
 * The built page's main script, found once.
 * @param {string} html
 */
export function mainScript(html) {
  return onlyMatch(html, mainTag, 'the main module script').at(1) ?? '';
}

/**
 * The single chunk among `files` whose text exports `name`.
 * @param {string[]} files
 * @param {(file: string) => string} source
 * @param {string} name
 */
export function chunkExporting(files, source, name) {
  const exporting = new RegExp(`export\\s*\\{[^}]*\\b${name}\\s*\\}`);
  const found = files.filter((file) => exporting.test(source(file)));
  if (found.length !== 1) {
    throw new Error(`Expected one chunk exporting ${name}, found ${found.length}`);
  }
  return found[0];
}

/**
 * The scripts the page's first script asks for, read from the builder's page and chunks in
 * `browserDir`: main, and every chunk main or the root app (the chunk exporting `startApp`, which
 * main imports dynamically) or the player service's start (`startPlayer`, likewise) imports
 * statically, main's own first.
 * @param {string} browserDir
 * @param {string} html the builder's page
 * @returns {{ main: string, preloads: string[] }}
 */
export function appScripts(browserDir, html) {
  if (/<link rel="modulepreload"/.test(html)) {
    throw new Error('The built page has module preloads: index.preloadInitial should be off');
  }
  const main = mainScript(html);
  const files = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
  if (!files.includes(main)) throw new Error(`The built page names ${main}, not in the output`);
  const source = (/** @type {string} */ file) => readFileSync(join(browserDir, file), 'utf8');
  const app = chunkExporting(files, source, 'startApp');
  const player = chunkExporting(files, source, 'startPlayer');
  const preloads = new Set([
    ...chunksReachedFrom([main], source),
    ...chunksReachedFrom([app], source),
    ...chunksReachedFrom([player], source),
  ]);
  preloads.delete(main);
  return { main, preloads: [...preloads] };
}

/**
 * The builder's page with its main script taken out and `earlyStart` (the page's first script)
 * written straight after the base its addresses need.
 * @param {string} html
 * @param {string} earlyStart
 */
export function pageWithEarlyStart(html, earlyStart) {
  const withoutMain = html.replace(mainTag, () => '');
  const base = onlyMatch(withoutMain, baseTag, 'the base element');
  const afterBase = (base.index ?? 0) + base[0].length;
  return withoutMain.slice(0, afterBase) + earlyStart + withoutMain.slice(afterBase);
}

const appScriptsMeta = /<meta name="app-scripts" content="([^"]*)">/g;

/**
 * The first script in a finished page, checking the page's shape on the way: straight after the
 * base, the meta element naming the app's scripts, then the page's one script, inline and without
 * attributes (the site's policy allows it by its hash, so nothing may be added to its tag).
 * @param {string} html
 * @returns {{ code: string, appScripts: string[] }}
 */
export function earlyStartIn(html) {
  const scripts = [...html.matchAll(/<script\b([^>]*)>/g)];
  if (scripts.length !== 1) {
    throw new Error(`Expected one script in the finished page, found ${scripts.length}`);
  }
  const [tag, attributes] = scripts[0];
  if (attributes.trim() !== '') {
    throw new Error(`The first script's tag is ${tag}, not an inline script of its own`);
  }
  const base = onlyMatch(html, baseTag, 'the base element');
  const meta = onlyMatch(html, appScriptsMeta, "the app's scripts' meta element");
  const afterBase = (base.index ?? 0) + base[0].length;
  if (meta.index !== afterBase || afterBase + meta[0].length !== scripts[0].index) {
    throw new Error("The app's scripts' meta element and the first script do not follow the base");
  }
  const start = (scripts[0].index ?? 0) + tag.length;
  return {
    code: html.slice(start, html.indexOf('</script>', start)),
    appScripts: (meta[1] ?? '').split(' ').filter(Boolean),
  };
}
