// Reading a 10,000-station list in Chromium with the app's two JSON parsers (lossless-json, and
// JSON.parse whose reviver keeps each number's source text), against plain JSON.parse for scale:
// the time to parse and the JS heap the result holds after garbage collection, medians over
// interleaved runs. Prints figures; asserts nothing.
//   npx tsx bench/json-parse.ts [runs]        (default 9)
import type { CDPSession } from 'playwright-core';
import { bundleForPage } from '../e2e/support/page-bundle';
import { launchBenchBrowser } from './support/bench-browser';
import { quiet, startBenchService } from './support/demo-service';
import { median } from './support/statistics';

const runs = Number(process.argv[2] ?? 9);

interface ParsePage {
  __jsonParse: {
    parserNames: string[];
    timeParse(name: string, text: string): number;
    release(): void;
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function main(): Promise<void> {
  const service = await startBenchService({ ...quiet, stations: 10_000, staticDir: null });
  const text = await (await fetch(`${service.url}/radio/stations`)).text();
  await service.close();
  console.log(
    `station list: 10,000 stations, ${(text.length / 1024 / 1024).toFixed(2)} MB of text`,
  );

  const browser = await launchBenchBrowser();
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.addScriptTag({
    content: await bundleForPage('bench/support/json-parse-page.ts', '__jsonParse'),
  });
  await page.evaluate((json) => Object.assign(window, { __text: json }), text);
  const names = await page.evaluate(() => (window as unknown as ParsePage).__jsonParse.parserNames);

  const times = new Map<string, number[]>(names.map((name) => [name, []]));
  const heaps = new Map<string, number[]>(names.map((name) => [name, []]));
  for (let run = 0; run < runs; run++) {
    // Interleaved, and each run starting with another parser, so that no parser always goes first.
    for (let i = 0; i < names.length; i++) {
      const name = names[(run + i) % names.length];
      const baseline = await heapAfterGc(cdp);
      const ms = await page.evaluate(
        (parser) =>
          (window as unknown as ParsePage).__jsonParse.timeParse(
            parser,
            (window as unknown as { __text: string }).__text,
          ),
        name,
      );
      const held = (await heapAfterGc(cdp)) - baseline;
      await page.evaluate(() => (window as unknown as ParsePage).__jsonParse.release());
      times.get(name)!.push(ms);
      heaps.get(name)!.push(held);
    }
  }
  await browser.close();

  const reference = median(times.get('plain JSON.parse')!);
  for (const name of names) {
    const ms = median(times.get(name)!);
    const mb = median(heaps.get(name)!) / 1024 / 1024;
    console.log(
      `${name.padEnd(28)} parse ${ms.toFixed(1).padStart(7)} ms (${(ms / reference).toFixed(2)}x plain JSON.parse), ` +
        `result holds ${mb.toFixed(1)} MB of heap`,
    );
  }
}

void main();
