// Lighthouse's mobile audit (its default: a mid-range phone, slow 4G, 4x CPU slowdown) of the radio
// screen served by the demo station service, on the Chromium the browser tests use.
//   npm run build && npx tsx bench/lighthouse.ts [runs=3]          (APP_DIR picks another build)
// Prints the median score of each category over the runs, and the initial JavaScript transferred.
import { launch } from 'chrome-launcher';
import { createServer, type AddressInfo } from 'node:net';
import { chromiumPath } from '../e2e/support/chromium';
import { startDemo } from '../e2e/support/demo-service';

const runs = Number(process.argv[2] ?? 3);
const categories = ['performance', 'accessibility', 'best-practices'] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
  rendererStartTime?: number;
}

// chrome-launcher cannot read a port Chromium picks itself through Debian's wrapper script.
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  // Lighthouse ships as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const service = await startDemo();
  const chrome = await launch({
    chromePath: chromiumPath(),
    port: await freePort(),
    chromeFlags: [
      // Playwright adds this itself; a root user (as in CI containers) cannot start Chromium without it.
      '--no-sandbox',
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const scores = new Map<string, number[]>(categories.map((c) => [c, []]));
  const initialJs: number[] = [];
  const failing = new Set<string>();
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(service.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse could not audit the page: ${lhr.runtimeError.message}`);
      for (const category of categories) {
        scores.get(category)!.push(Math.round((lhr.categories[category]?.score ?? 0) * 100));
        for (const ref of lhr.categories[category]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9)
            failing.add(`${category}: ${audit.title}`);
        }
      }
      const requests =
        (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] })?.items ?? [];
      initialJs.push(
        requests
          .filter((r) => r.resourceType === 'Script' && r.url.startsWith(service.url))
          .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      );
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
      ];
      console.log(
        `run ${run + 1}: ` +
          categories.map((c) => `${c} ${scores.get(c)!.at(-1)}`).join(', ') +
          ' | ' +
          metrics.map((m) => `${m} ${lhr.audits[m]?.displayValue ?? '-'}`).join(', '),
      );
    }
  } finally {
    await chrome.kill();
    await service.close();
  }
  console.log(
    `median of ${runs}: ` +
      categories.map((c) => `${c} ${median(scores.get(c)!)}`).join(', ') +
      `; scripts transferred ${(median(initialJs) / 1024).toFixed(1)} KB`,
  );
  if (failing.size) console.log(`audits under 90: ${[...failing].join('; ')}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
