// Lighthouse's mobile audit (its default: a mid-range phone on slow 4G, 4x CPU slowdown, both
// simulated) of the radio screen as `npm start` serves it, on the Chromium the browser tests use.
//   npm run build && npx tsx bench/lighthouse.ts [runs=3]          (APP_DIR picks another build)
// Prints each run and the medians of the four category scores, LCP and TBT, and the initial
// JavaScript transferred, against the budgets.
import { createServer, type AddressInfo } from 'node:net';
import { launchBenchBrowser } from './support/bench-browser';
import { startBenchService } from './support/demo-service';
import { median } from './support/statistics';

const runs = Number(process.argv[2] ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const budgets: Readonly<Record<(typeof categories)[number], number>> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
const lcpBudgetMs = 1800;
const tbtBudgetMs = 150;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

interface LcpTables {
  items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[];
}

/** The element Lighthouse took for the largest paint, as the start of its HTML. */
function lcpElement(details: unknown): string {
  const tables = (details as LcpTables)?.items;
  return tables?.[0]?.items?.[0]?.node?.snippet?.slice(0, 80) ?? '-';
}

/** Where the largest paint's time went, phase by phase, as Lighthouse's breakdown gives it. */
function lcpPhases(details: unknown): string {
  const phases = (details as LcpTables)?.items?.[1]?.items ?? [];
  return phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ') || '-';
}

// Lighthouse drives the browser through a DevTools port of its own.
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
  // The service as `npm start` runs it: the usual tracks and line-up changes.
  const service = await startBenchService();
  const port = await freePort();
  const browser = await launchBenchBrowser({ args: [`--remote-debugging-port=${port}`] });
  const scores = new Map<string, number[]>(categories.map((c) => [c, []]));
  const lcp: number[] = [];
  const tbt: number[] = [];
  const initialJs: number[] = [];
  const failing = new Set<string>();
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(service.url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse could not audit the page: ${lhr.runtimeError.message}`);
      if (run === 0) {
        const { screenEmulation, throttling, formFactor } = lhr.configSettings;
        console.log(
          `Lighthouse ${lhr.lighthouseVersion}, ${formFactor}: ${screenEmulation.width}x${screenEmulation.height}, ` +
            `DPR ${screenEmulation.deviceScaleFactor}, ${throttling.cpuSlowdownMultiplier}x CPU slowdown, ` +
            `${throttling.rttMs} ms round trip, ${((throttling.throughputKbps ?? 0) / 1024).toFixed(1)} Mbit/s (simulated)`,
        );
      }
      for (const category of categories) {
        scores.get(category)!.push(Math.round((lhr.categories[category]?.score ?? 0) * 100));
        for (const ref of lhr.categories[category]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9)
            failing.add(`${category}: ${audit.title}`);
        }
      }
      lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
      tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN);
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
          metrics.map((m) => `${m} ${lhr.audits[m]?.displayValue ?? '-'}`).join(', ') +
          ` | LCP element ${lcpElement(lhr.audits['largest-contentful-paint-element']?.details)}` +
          ` | ${lcpPhases(lhr.audits['largest-contentful-paint-element']?.details)}`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const within = (ok: boolean) => (ok ? 'within' : 'over');
  console.log(`medians of ${runs}:`);
  for (const category of categories) {
    const score = median(scores.get(category)!);
    console.log(
      `  ${category} ${score} (budget ${budgets[category]}: ${within(score >= budgets[category])})`,
    );
  }
  const lcpMs = median(lcp);
  const tbtMs = median(tbt);
  console.log(
    `  LCP ${(lcpMs / 1000).toFixed(2)} s (budget ${lcpBudgetMs / 1000} s: ${within(lcpMs <= lcpBudgetMs)}), ` +
      `TBT ${tbtMs.toFixed(0)} ms (budget ${tbtBudgetMs} ms: ${within(tbtMs <= tbtBudgetMs)}), ` +
      `scripts transferred ${(median(initialJs) / 1024).toFixed(1)} KB`,
  );
  if (failing.size) console.log(`audits under 90: ${[...failing].join('; ')}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
