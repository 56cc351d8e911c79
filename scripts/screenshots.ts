// Screenshots of the radio screen, its sleep timer's menu, its search and a station page, narrow
// (a phone) and wide (a tablet or desktop), against the demo station service, for the README:
//   npm run build && npx tsx scripts/screenshots.ts          (APP_DIR picks another build)
// Writes docs/screenshots/{timer,radio,search,station}-{narrow,wide}.png, with a station playing
// so the bottom player bar is in the picture, and the sleep timer set; and, narrow only, the states
// the listener is told about: the station service out of reach, a stream being brought back, and a
// Play tap without a network; and the radio screen at any size: 180 px (a 360 px phone zoomed to
// 200 %), 320 px, and a 412 px phone at twice the browser's text size. `screenshots.ts sizes`
// makes the last three alone. Some demo station names are Chinese or Japanese: without a CJK font
// on the machine Chromium draws them as empty boxes, so install one first (on Debian,
// `apt-get install fonts-noto-cjk`).
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startDemo, type RunningStationService } from '../e2e/support/demo-service';

const outDir = 'docs/screenshots';
const sizes = [
  { name: 'narrow', width: 412, height: 915 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/** Waits until every picture on the page has loaded and its fade-in has finished. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForTimeout(800);
}

/** The narrow screen in the states the listener is told about, one picture each. */
async function statusShots(
  browser: Browser,
  service: RunningStationService,
  station: { readonly name: string },
): Promise<void> {
  const { width, height } = sizes[0];
  const context = await browser.newContext({
    viewport: { width, height },
    serviceWorkers: 'block',
  });
  try {
    const unreachable = await context.newPage();
    await unreachable.route('**/radio/stations', (route) => route.abort('connectionrefused'));
    await unreachable.goto(service.url);
    await unreachable.getByRole('button', { name: 'Try again' }).waitFor();
    await unreachable.screenshot({ path: `${outDir}/radio-unreachable-narrow.png` });
    await unreachable.close();

    const page = await context.newPage();
    await page.goto(service.url);
    const card = page
      .locator('app-radio-station-list-block')
      .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
    await card.getByRole('button', { name: `Play ${station.name}` }).click();
    const bar = page.locator('app-bottom-player');
    await bar.getByRole('button', { name: `Stop ${station.name}` }).waitFor();
    await settle(page);
    await page.route('**/streams/**', (route) => route.abort('connectionrefused'));
    service.endStreams();
    await bar.getByText('Reconnecting…').waitFor();
    await page.screenshot({ path: `${outDir}/reconnecting-narrow.png` });

    await bar.getByRole('button', { name: `Stop ${station.name}` }).click();
    await page.unroute('**/streams/**');
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await card.getByRole('button', { name: `Play ${station.name}` }).click();
    await page.locator('.app-status-snackbar').getByText("You're offline").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${outDir}/offline-tap-narrow.png` });
    console.log(
      `${outDir}/radio-unreachable-narrow.png, ${outDir}/reconnecting-narrow.png, ${outDir}/offline-tap-narrow.png`,
    );
  } finally {
    await context.close();
  }
}

/** The radio screen with a station playing, narrow, zoomed in and at a large text size. */
async function sizeShots(browser: Browser, service: RunningStationService): Promise<void> {
  const shots = [
    { name: 'radio-180px', width: 180, height: 640, fontSize: 16 },
    { name: 'radio-320px', width: 320, height: 640, fontSize: 16 },
    { name: 'radio-text-200', width: 412, height: 915, fontSize: 32 },
  ];
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: shot.fontSize, fixed: 13 } });
    await page.goto(service.url);
    await page
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await page
      .locator('app-bottom-player')
      .getByRole('button', { name: /^Stop / })
      .waitFor();
    await settle(page);
    await page.screenshot({ path: `${outDir}/${shot.name}.png` });
    await context.close();
    console.log(`${outDir}/${shot.name}.png`);
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const service = await startDemo({ pushIntervalMs: 3_600_000 });
  const browser = await launchChromium();
  try {
    await sizeShots(browser, service);
    if (process.argv[2] === 'sizes') return;
    const station = service.stations().find((s) => s.onAir)!;
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
      await page.goto(service.url);
      const card = page
        .locator('app-radio-station-list-block')
        .filter({ has: page.getByRole('link', { name: station.name, exact: true }) });
      await card.getByRole('button', { name: `Play ${station.name}` }).click();
      await page
        .locator('app-bottom-player')
        .getByRole('button', { name: `Stop ${station.name}` })
        .waitFor();
      await settle(page);
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('menuitemradio', { name: '30 minutes' }).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${outDir}/timer-${size.name}.png` });
      await page.getByRole('menuitemradio', { name: '30 minutes' }).click();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${outDir}/radio-${size.name}.png` });

      await page.getByRole('button', { name: 'Search stations' }).click();
      await page.getByRole('searchbox', { name: 'Search stations' }).pressSequentially('cafe');
      await page.getByRole('link', { name: 'Café Nocturne', exact: true }).waitFor();
      await settle(page);
      await page.screenshot({ path: `${outDir}/search-${size.name}.png` });
      await page.keyboard.press('Escape');
      await page.getByRole('searchbox').waitFor({ state: 'detached' });

      await card.getByRole('link', { name: station.name, exact: true }).click();
      await page.getByRole('heading', { name: station.name, level: 1 }).waitFor();
      await page.locator('app-recently-played-show-track').first().waitFor();
      await settle(page);
      await page.screenshot({ path: `${outDir}/station-${size.name}.png` });
      await page.close();
      for (const shot of ['timer', 'radio', 'search', 'station']) {
        console.log(`${outDir}/${shot}-${size.name}.png`);
      }
    }
    await statusShots(browser, service, station);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
