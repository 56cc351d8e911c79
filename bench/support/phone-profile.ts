import {
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/** How much slower than this machine's the phone's CPU runs, by Chromium's CPU throttling. */
export const phoneCpuSlowdown = 4;

/** A Pixel 7 held upright: its whole screen as the viewport, touch, and its user agent. */
export const phoneProfile: BrowserContextOptions = {
  userAgent: devices['Pixel 7'].userAgent,
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export const phoneProfileLabel = `phone profile: 412x915, DPR 2.625, touch, ${phoneCpuSlowdown}x CPU slowdown`;

/** Slows the page's CPU down to the phone's; the setting holds across its navigations. */
export async function throttleCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
}

/** A fresh context on the phone profile (no cache, no worker, no cookies) and its one page. */
export async function openPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneProfile);
  const page = await context.newPage();
  await throttleCpu(context, page);
  return { context, page };
}
