// Renders the app's icons from public/icons/logo.svg with the same Chromium the browser tests use:
//   npx tsx scripts/render-icons.ts
// The "any" icons keep the mark's rounded corners on a transparent ground; the maskable one fills the
// whole square with the surface colour, since the launcher cuts its own shape out of it (the mark
// stays inside the central 80 % that every mask keeps).
import { readFileSync } from 'node:fs';
import { launchChromium } from '../e2e/support/chromium';

const svg = readFileSync('public/icons/logo.svg', 'utf8');
const maskableSvg = svg.replace('rx="112"', 'rx="0"');

const icons = [
  { file: 'public/icons/icon-192.png', size: 192, svg },
  { file: 'public/icons/icon-512.png', size: 512, svg },
  { file: 'public/icons/maskable-192.png', size: 192, svg: maskableSvg },
  { file: 'public/icons/maskable-512.png', size: 512, svg: maskableSvg },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const src = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}</style>` +
          `<img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: icon.file, omitBackground: true });
      await page.close();
      console.log(`${icon.file} ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
