// Writes the app's Montserrat files and their @font-face rules, for the global styles:
//   node scripts/subset-fonts.mjs
// From the variable font's subsets in @fontsource-variable/montserrat, each kept for the same
// characters (its unicode-range, so a file is fetched only when a text on screen needs it) but
// with the weight axis narrowed to the weights the app uses, 400 to 700, and only the default
// OpenType features; the Latin file, which every screen needs, drops from 37.1 KB to about 30.
// Beside them, the fallback the text is drawn in until Montserrat has arrived: the phone's own
// sans-serif (Roboto on Android, Arial or a font of its metrics elsewhere) scaled and given
// Montserrat's ascent and descent, by capsize's metrics, so nothing moves when the font swaps in.
import { createFontStack } from '@capsizecss/core';
import arial from '@capsizecss/metrics/arial';
import montserrat from '@capsizecss/metrics/montserrat';
import roboto from '@capsizecss/metrics/roboto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const source = 'node_modules/@fontsource-variable/montserrat';
const fontsDir = 'src/theme/fonts';
const weights = { min: 400, max: 700 };
// What text needs drawn as typeset: kerning, ligatures, accents and the glyphs they compose;
// the font's stylistic sets and alternates (which nothing here asks for) are left out.
const features = ['calt', 'ccmp', 'clig', 'kern', 'liga', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn'];

/** @param {string} range one `U+…` or `U+…-…` of a unicode-range */
function codePoints(range) {
  const [from, to = from] = range.replace(/^U\+/, '').split('-');
  const points = [];
  for (let point = parseInt(from, 16); point <= parseInt(to, 16); point++) points.push(point);
  return points;
}

const css = readFileSync(join(source, 'wght.css'), 'utf8');
const faces = [
  ...css.matchAll(
    /url\(\.\/files\/(montserrat-([a-z-]+)-wght-normal\.woff2)\)[^;]*;\s*unicode-range: ([^;]+);/g,
  ),
].map(([, file, subset, ranges]) => ({ file, subset, ranges }));
if (faces.length === 0) throw new Error(`No subsets found in ${source}/wght.css`);

mkdirSync(fontsDir, { recursive: true });
const rules = [];
for (const { file, subset, ranges } of faces) {
  const text = String.fromCodePoint(...ranges.split(',').flatMap(codePoints));
  const font = await subsetFont(readFileSync(join(source, 'files', file)), text, {
    targetFormat: 'woff2',
    variationAxes: { wght: weights },
    keepFeatures: features,
  });
  const name = `montserrat-${subset}-wght-${weights.min}-${weights.max}.woff2`;
  writeFileSync(join(fontsDir, name), font);
  console.log(`${name}: ${(font.length / 1024).toFixed(1)} KB`);
  rules.push(`@font-face {
  font-family: 'Montserrat Variable';
  font-style: normal;
  font-display: swap;
  font-weight: ${weights.min} ${weights.max};
  src: url('./fonts/${name}') format('woff2');
  unicode-range: ${ranges};
}`);
}

// Liberation Sans has Arial's metrics, and is what Linux draws for Arial. Angular Material writes
// the family names into its type tokens unquoted, where a colon is not allowed.
const fallback = createFontStack([montserrat, roboto, arial], { fontFaceFormat: 'styleString' });
const unquotable = (/** @type {string} */ text) =>
  text.replaceAll('Montserrat Fallback: ', 'Montserrat Fallback ');
const fallbackFaces = unquotable(fallback.fontFaces).replace(
  "src: local('Arial'), local('ArialMT');",
  "src: local('Arial'), local('ArialMT'), local('Liberation Sans'), local('LiberationSans');",
);
const fallbackFamilies = unquotable(fallback.fontFamily)
  .split(', ')
  .filter((family) => family.startsWith('"Montserrat Fallback'));

writeFileSync(
  'src/theme/_montserrat.scss',
  `// Written by scripts/subset-fonts.mjs; run it again rather than editing this file.

/// The app's one family: Montserrat, and until it has arrived the metric-matched fallback.
$family: ('Montserrat Variable', ${fallbackFamilies.join(', ')}, sans-serif);

${rules.join('\n\n')}

${fallbackFaces.trim()}
`,
);
