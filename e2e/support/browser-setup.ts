import { findChromium } from './chromium';

/**
 * Finds the browser once before the test files start side by side, so that on a machine that
 * has only the packaged one it is unpacked once rather than by every file at the same moment.
 */
export default async function setup(): Promise<void> {
  const found = await findChromium();
  console.log(`Browser: ${found.executablePath} (from ${found.origin})`);
}
