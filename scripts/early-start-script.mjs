// The page's first script (src/app/first-screen/early-start.ts), bundled on its own and written
// into index.html's head as an inline script: it sends the station list's request before any of
// the app's files has been asked for, draws the first screen's cards from its answer, and asks
// for the app's scripts. The page's Content-Security-Policy allows it by its hash
// (content-security-policy.mjs), so the script's code holds nothing that changes from one build
// to the next: the names of the app's scripts go in a meta element before it, which it reads.
import { build } from 'esbuild';

/**
 * The head's markup for the station service at `serviceUrl` (the page's own origin when empty,
 * as the app's settings say) and the app's scripts: `main`, and the chunks to preload with it.
 * @param {string} serviceUrl
 * @param {{ main: string, preloads: string[] }} appScripts
 */
export async function earlyStartTag(serviceUrl, appScripts) {
  const result = await build({
    entryPoints: ['src/app/first-screen/early-start.ts'],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    write: false,
    define: {
      STATION_SERVICE_URL: JSON.stringify(serviceUrl),
      HUB_URL: JSON.stringify(''),
    },
  });
  const code = result.outputFiles[0].text.trim();
  // Inline, "</script" would end the element early; the source has no reason to hold it.
  if (/<\/script/i.test(code)) throw new Error('The early start script holds "</script"');
  const names = [appScripts.main, ...appScripts.preloads];
  // The build's own file names: nothing in them needs escaping in an attribute.
  if (names.some((name) => !/^[\w.-]+$/.test(name))) throw new Error(`Odd script names: ${names}`);
  return `<meta name="app-scripts" content="${names.join(' ')}"><script>${code}</script>`;
}
