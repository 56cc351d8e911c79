// What the main thread does on the phone profile, from a DevTools trace, in the windows that
// bench/phone.ts times:
//   npm run build && npx tsx bench/phone-trace.ts [card|page|bar|start|bare-card|bare-start] [runs=1]
//   (APP_DIR: another build; bare-*: the bare page of bench/phone.ts, for comparison)
// - card, page, bar: a tap on that Play control, split at the audio element's play() and ending
//   at its `playing`;
// - start: from the start of the navigation to the end of the frame that shows the first
//   station's name, split where the station list's request goes out.
// For each window: how long the main thread was busy, and what ran there: timers, animation
// frames, style recalculations (and how many elements each touched), layouts, paints, events
// dispatched, requests sent, and the scripts' functions that took longest. TRACE_FILE=path keeps
// the last run's trace for DevTools' Performance panel; PROFILE=1 adds a CPU profile of the tap.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { serveBarePage } from './support/bare-page-server';
import { launchBenchBrowser } from './support/bench-browser';
import { keepOnAir, quiet, startBenchService, type StationSummary } from './support/demo-service';
import { pressStop } from './support/press-stop';
import { openPhonePage, phoneProfileLabel } from './support/phone-profile';

const scenario = (process.argv[2] ?? 'card') as
  'card' | 'page' | 'bar' | 'start' | 'bare-card' | 'bare-start';
const bare = scenario.startsWith('bare-');
const runs = Number(process.argv[3] ?? 1);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

// In the page, before anything else (source text, so the page runs it exactly as written): marks
// on the trace at the tap, at each play() and at the first `playing` after it, and at the end of
// the frame that first shows the first station's name (`__name`). `__next(mark)` settles at the
// next such mark, so the script waits on a promise rather than polling the page, which would run
// code of its own in the window it traces.
const markTimes = `(() => {
  const waiting = new Map();
  const mark = (label) => {
    performance.mark('trace:' + label);
    for (const resolve of waiting.get(label) ?? []) resolve();
    waiting.delete(label);
  };
  window.__next = (label) =>
    new Promise((resolve) => waiting.set(label, [...(waiting.get(label) ?? []), resolve]));
  document.addEventListener('pointerdown', () => mark('tap'), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    mark('play');
    this.addEventListener('playing', () => mark('playing'), { once: true });
    return play.call(this);
  };
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(window.__name)) return;
    observer.disconnect();
    mark('name');
    requestAnimationFrame(() => setTimeout(() => mark('shown')));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'blink.animations',
  'loading',
].join(',');

async function startTracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** The page's renderer main thread: the one that carries our marks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mark = events.find(
    (e) => e.name.startsWith('trace:') && e.cat.includes('blink.user_timing'),
  );
  if (!mark) throw new Error('no marks in the trace');
  const main = events.find(
    (e) =>
      e.pid === mark.pid &&
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.['name'] === 'CrRendererMain',
  );
  return { pid: mark.pid, tid: main?.tid ?? mark.tid };
}

function markTime(events: TraceEvent[], name: string, after = 0): number | undefined {
  return events
    .filter(
      (e) =>
        e.name === name &&
        e.ts >= after &&
        (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b)[0];
}

function describeWindow(label: string, events: TraceEvent[], from: number, to: number): void {
  const inWindow = events.filter((e) => e.ts >= from && e.ts < to);
  const tasks = inWindow.filter(
    (e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  // Busy: the union of the top-level tasks, clipped to the window.
  let busy = 0;
  let reach = from;
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts)) {
    const start = Math.max(task.ts, reach);
    const end = Math.min(task.ts + (task.dur ?? 0), to);
    if (end > start) busy += end - start;
    reach = Math.max(reach, end);
  }
  const count = (name: string) => inWindow.filter((e) => e.name === name && e.ph !== 'E').length;
  const total = (name: string) =>
    inWindow
      .filter((e) => e.name === name && e.ph === 'X')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const styles = inWindow.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
  const elements = styles.map((e) => Number((e.args?.['elementCount'] as number | undefined) ?? 0));
  const dispatched = new Map<string, number>();
  for (const e of inWindow.filter((e) => e.name === 'EventDispatch')) {
    const type = String(e.args?.data?.['type'] ?? '?');
    dispatched.set(type, (dispatched.get(type) ?? 0) + 1);
  }
  const functions = new Map<string, number>();
  for (const e of inWindow.filter((e) => e.name === 'FunctionCall' && e.ph === 'X')) {
    const data = e.args?.data ?? {};
    const where = `${String(data['functionName'] || '(anonymous)')} ${String(data['url'] ?? '').replace(/^.*\//, '')}:${String(data['lineNumber'] ?? '')}`;
    functions.set(where, (functions.get(where) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const requests = inWindow
    .filter((e) => e.name === 'ResourceSendRequest')
    .map((e) => String(e.args?.data?.['url'] ?? '').replace(/^https?:\/\/[^/]+/, ''));
  const animations = inWindow.filter(
    (e) => e.name === 'Animation' && (e.ph === 'b' || e.ph === 'S'),
  );
  const ms = (us: number) => (us / 1000).toFixed(1);
  console.log(
    `  ${label}: ${ms(to - from)} ms, main thread busy ${ms(busy)} ms in ${tasks.length} tasks`,
  );
  console.log(
    `    timers ${count('TimerFire')} fired / ${count('TimerInstall')} set, animation frames ${count('FireAnimationFrame')}, ` +
      `animations started ${animations.length}, style recalcs ${styles.length} (${total('UpdateLayoutTree').toFixed(1)} ms, ` +
      `elements ${elements.join('+') || 0}), layouts ${count('Layout')} (${total('Layout').toFixed(1)} ms), ` +
      `paints ${count('Paint')}, pre-paints ${count('PrePaint')}, scripts ${count('FunctionCall')} (${total('FunctionCall').toFixed(1)} ms), ` +
      `compile ${total('v8.compile').toFixed(1)} ms, GC ${(total('MinorGC') + total('MajorGC') + total('V8.GC_SCAVENGER')).toFixed(1)} ms`,
  );
  const byName = new Map<string, number>();
  for (const e of inWindow.filter((e) => e.ph === 'X' && !e.name.includes('RunTask'))) {
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const heaviest = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`    heaviest: ${heaviest.map(([n, t]) => `${n} ${t.toFixed(1)} ms`).join(', ')}`);
  if (dispatched.size)
    console.log(`    events: ${[...dispatched].map(([type, n]) => `${type}×${n}`).join(', ')}`);
  if (requests.length) console.log(`    requests: ${requests.join(', ')}`);
  const top = [...functions].sort((a, b) => b[1] - a[1]).slice(0, 8);
  if (top.length)
    console.log(
      `    longest scripts: ${top.map(([f, t]) => `${f} ${t.toFixed(1)} ms`).join('; ')}`,
    );
}

// PROFILE=1: the functions that took most of the time from the tap to `playing`, by a CPU
// profile (readable names need a build without mangling: NG_BUILD_MANGLE=0).
const profiling = !!process.env['PROFILE'];

interface CpuProfile {
  startTime: number;
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

function printProfile(profile: CpuProfile, from: number, to: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const where = `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const top = [...self]
    .filter(([w]) => !w.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  console.log(
    `  self time by function:\n${top.map(([w, t]) => `    ${t.toFixed(1)} ms ${w}`).join('\n')}`,
  );
}

/** A play control by its name's first word: the app's add the station ("Play Jazz Lounge"). */
function control(scope: Locator, name: 'Play' | 'Stop'): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${name}\\b`) }).first();
}

async function main(): Promise<void> {
  const service = await startBenchService(quiet);
  const barePage = await serveBarePage('bench/bare-radio.html');
  const home = bare ? barePage.pageUrl(service.url) : service.url;
  const browser = await launchBenchBrowser();
  console.log(`${phoneProfileLabel}; ${scenario}`);
  const stations: StationSummary[] = service
    .stations()
    .filter((s) => s.onAir)
    .slice(0, 3);
  const stopListening = await keepOnAir(stations);
  try {
    const list: { name: string }[] = await (await fetch(`${service.url}/radio/stations`)).json();
    for (let run = 0; run < runs + 1; run++) {
      const station = stations[run % stations.length];
      const { context, page } = await openPhonePage(browser);
      try {
        await page.addInitScript(`window.__name = ${JSON.stringify(list[0].name)};${markTimes}`);
        const cdp = await context.newCDPSession(page);
        const card = (p: Page) =>
          p
            .locator(bare ? 'li' : 'app-radio-station-list-block')
            .filter({ has: p.getByRole('link', { name: station.name, exact: true }) });
        let stop: () => Promise<TraceEvent[]>;
        let profile: CpuProfile | undefined;
        if (scenario.endsWith('start')) {
          stop = await startTracing(cdp);
          if (profiling) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await cdp.send('Profiler.start');
          }
          await page.goto(home);
          await page.evaluate(() =>
            performance.getEntriesByName('trace:shown').length
              ? undefined
              : (window as unknown as { __next(label: string): Promise<void> }).__next('shown'),
          );
          if (profiling) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
        } else {
          let target: Locator;
          if (scenario === 'page') {
            await page.goto(`${service.url}/radio/${station.slug}`);
            target = control(page.locator('app-radio-station-screen'), 'Play');
          } else {
            await page.goto(home);
            target = control(card(page), 'Play');
            if (scenario === 'bar') {
              await target.click();
              const bar = page.locator('app-bottom-player');
              await pressStop(control(bar, 'Stop'));
              target = control(bar, 'Play');
            }
          }
          await target.waitFor();
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(500);
          await page.evaluate(() => {
            const next = (window as unknown as { __next(label: string): Promise<void> }).__next;
            Object.defineProperty(window, '__playing', {
              value: next('playing'),
              configurable: true,
            });
          });
          stop = await startTracing(cdp);
          if (profiling) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await cdp.send('Profiler.start');
          }
          await target.click();
          await page.evaluate(() => (window as unknown as { __playing: Promise<void> }).__playing);
          if (profiling) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
        }
        const events = await stop();
        // TRACE_FILE=path keeps the last run's trace, for DevTools' Performance panel.
        if (process.env['TRACE_FILE'])
          writeFileSync(process.env['TRACE_FILE'], JSON.stringify({ traceEvents: events }));
        // The first run warms the service's compressed files up; it is not shown.
        if (run === 0) continue;
        const { pid, tid } = mainThread(events);
        const main = events.filter(
          (e) => e.pid === pid && (e.tid === tid || e.cat.includes('blink.user_timing')),
        );
        console.log(`run ${run} (${station.name}):`);
        if (scenario.endsWith('start')) {
          const navigationStart = Math.min(...main.filter((e) => e.ph === 'X').map((e) => e.ts));
          const listRequest = main.find(
            (e) =>
              e.name === 'ResourceSendRequest' &&
              String(e.args?.data?.['url'] ?? '').includes('/radio/stations'),
          )?.ts;
          const shown = markTime(main, 'trace:shown')!;
          const split = listRequest ?? shown;
          describeWindow('start to list request', main, navigationStart, split);
          describeWindow('list request to name shown', main, split, shown);
          if (profile) printProfile(profile, navigationStart, shown);
          if (profile && process.env['TRACE_FILE'])
            writeFileSync(`${process.env['TRACE_FILE']}.cpuprofile`, JSON.stringify(profile));
        } else {
          const tap = markTime(main, 'trace:tap')!;
          const play = markTime(main, 'trace:play', tap)!;
          const playing = markTime(main, 'trace:playing', play)!;
          describeWindow('tap to play()', main, tap, play);
          describeWindow('play() to playing', main, play, playing);
          if (profile) printProfile(profile, tap, playing);
          if (profile && process.env['TRACE_FILE'])
            writeFileSync(`${process.env['TRACE_FILE']}.cpuprofile`, JSON.stringify(profile));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    stopListening();
    await browser.close();
    await barePage.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
