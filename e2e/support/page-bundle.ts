import { build } from 'esbuild';

/**
 * The app's own modules bundled into one classic script for `page.addScriptTag`, its exports on
 * `window[globalName]`: runs the code the app ships in a real browser, without the app around it.
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
