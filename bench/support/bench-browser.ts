import type { Browser, LaunchOptions } from 'playwright-core';
import { findChromium, launchChromium, type FoundChromium } from '../../e2e/support/chromium';

/** Which Chromium a bench ran on, as its figures should say. */
export function describeChromium(found: FoundChromium, version: string): string {
  return `Chromium ${version} (${found.origin}: ${found.executablePath})`;
}

/** Launches the browser the browser tests use and prints which one it is. */
export async function launchBenchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await launchChromium(options);
  console.log(describeChromium(await findChromium(), browser.version()));
  return browser;
}
