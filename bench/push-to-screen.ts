// Delay from a hub push's arrival in the page to the changed track text on screen, with the demo
// hub pushing about 10 messages a second. Prints p50 and p99; asserts nothing.
//   npm run build && npx tsx bench/push-to-screen.ts [seconds=20]        (APP_DIR picks another build)
import { launchBenchBrowser } from './support/bench-browser';
import { startBenchService } from './support/demo-service';
import { percentile } from './support/statistics';

const stations = 6;
const pushIntervalMs = 600; // per station: 6 stations give 10 pushes a second
const seconds = Number(process.argv[2] ?? 20);

// In the page, before the app (source text, so the page runs it exactly as written): note when
// each "UpdateRadioNowPlaying" frame arrives, ahead of the app's own handler, and when a card
// first shows the pushed track text, both in the DOM and at the end of the next frame.
const instrument = `(() => {
  const pending = new Map();
  const delays = { dom: [], frame: [] };
  window.__push = delays;
  // From here on only pushes that arrive once every card is on screen count.
  window.__pushFromNow = () => {
    pending.clear();
    delays.dom.length = 0;
    delays.frame.length = 0;
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        const at = performance.now();
        for (const part of event.data.split('\\u001e')) {
          if (!part.includes('UpdateRadioNowPlaying')) continue;
          const message = JSON.parse(part);
          const nowPlaying = message.arguments[0];
          pending.set(nowPlaying.stationName + '\\u0000' + nowPlaying.trackTitle, at);
        }
      });
    }
  };
  new MutationObserver(() => {
    if (pending.size === 0) return;
    const seen = performance.now();
    for (const card of document.querySelectorAll('app-radio-station-list-block')) {
      const key = card.querySelector('.name').textContent + '\\u0000' + card.querySelector('.track').textContent.trim();
      const at = pending.get(key);
      if (at === undefined) continue;
      pending.delete(key);
      delays.dom.push(seen - at);
      requestAnimationFrame(() => setTimeout(() => delays.frame.push(performance.now() - at)));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

async function main(): Promise<void> {
  const demo = await startBenchService({ stations, pushIntervalMs, onAirIntervalMs: 3_600_000 });
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 1000 } });
    await page.addInitScript(instrument);
    await page.goto(demo.url);
    await page
      .locator('app-radio-station-list-block')
      .nth(stations - 1)
      .waitFor();
    // A push that came while the app was still starting waited for the screen to exist, not for
    // the app's way from push to screen.
    await page.evaluate(() => (window as unknown as { __pushFromNow: () => void }).__pushFromNow());
    await page.waitForTimeout(seconds * 1000);
    const delays = await page.evaluate(
      () => (window as unknown as { __push: { dom: number[]; frame: number[] } }).__push,
    );
    const line = (name: string, values: number[]) =>
      console.log(
        `  ${name}: ${values.length} pushes, p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`,
      );
    console.log(`${stations} stations each pushing every ${pushIntervalMs} ms, for ${seconds} s`);
    line('push arrival to text changed in the DOM', delays.dom);
    line('push arrival to the end of the frame that shows it', delays.frame);
  } finally {
    await browser.close();
    await demo.close();
  }
}

void main();
