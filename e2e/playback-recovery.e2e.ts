import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';
import { probeMediaElements, soundAdvances } from './support/media-element-probe';

/**
 * Before the app loads, after the media-element probe: log the play() calls and events of every
 * element told to play, and each change of the first card's control.
 */
function instrument(): void {
  const events: string[] = [];
  const controls: string[] = [];
  Object.assign(window, { __test: { events, controls } });

  const followed = new Set<EventTarget>();
  window.addEventListener('mediaelementplay', (event) => {
    const element = (event as CustomEvent<HTMLMediaElement>).detail;
    if (!followed.has(element)) {
      followed.add(element);
      for (const type of ['playing', 'ended', 'error', 'waiting', 'emptied', 'loadstart']) {
        element.addEventListener(type, () => events.push(type));
      }
    }
    events.push('play()');
  });
  const note = () => {
    const card = document.querySelector('app-radio-station-list-block');
    if (!card) return;
    const now = card.querySelector('[role="progressbar"][aria-label="Loading"]')
      ? 'loading'
      : card.querySelector('button[aria-label^="Stop "]')
        ? 'stop'
        : 'play';
    if (controls.at(-1) !== now) controls.push(now);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
}

interface TestState {
  /** The element's play() calls and events, in order. */
  events: string[];
  /** Each change of the first card's control: play, loading (the spinner) or stop. */
  controls: string[];
}

function testState(page: Page): Promise<TestState> {
  return page.evaluate(() => {
    const { events, controls } = (window as unknown as { __test: TestState }).__test;
    return { events: [...events], controls: [...controls] };
  });
}

/** Waits for the element's `count`-th event of this type. */
function nthEvent(page: Page, type: string, count: number): Promise<unknown> {
  return page.waitForFunction(
    ([wanted, n]) =>
      (window as unknown as { __test: TestState }).__test.events.filter((e) => e === wanted)
        .length >= n,
    [type, count] as const,
  );
}

const firstCard = (page: Page) => page.locator('app-radio-station-list-block').first();

describe('playback that heals itself, in Chromium', () => {
  const suite = demoForSuite({
    stations: 2,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
    automaticChanges: false,
  });
  let context: BrowserContext;

  afterEach(async () => {
    await context?.close();
  });

  async function playing(options: { clock?: boolean } = {}): Promise<Page> {
    context = await suite.browser.newContext({ serviceWorkers: 'block' });
    if (options.clock) await context.clock.install();
    const page = await context.newPage();
    await page.addInitScript(probeMediaElements);
    await page.addInitScript(instrument);
    await page.goto(suite.demo.url);
    await firstCard(page).getByRole('button', { name: 'Play' }).click();
    await firstCard(page).getByRole('button', { name: 'Stop' }).waitFor();
    await nthEvent(page, 'playing', 1);
    await soundAdvances(page);
    return page;
  }

  it('brings the sound back without a tap, before it runs out, when the service ends the stream cleanly', async () => {
    const page = await playing();
    const again = page.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith('/streams/'),
    );
    suite.demo.endStreams();
    // Asked for again at once, while the element still plays what it holds.
    await again;
    const bufferedEnd = () => {
      const element = (window as unknown as { __mediaElements: HTMLMediaElement[] })
        .__mediaElements[0];
      return element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    };
    const held = await page.evaluate(bufferedEnd);
    // The new answer goes on after what it held.
    await page.waitForFunction((atDrop) => {
      const element = (window as unknown as { __mediaElements: HTMLMediaElement[] })
        .__mediaElements[0];
      return element.buffered.end(element.buffered.length - 1) > atDrop + 1;
    }, held);
    await soundAdvances(page);
    const { events, controls } = await testState(page);
    await firstCard(page).getByRole('button', { name: 'Stop' }).waitFor();
    // No end: the reconnect went on before, or while, the element waited for more.
    expect(events).not.toContain('ended');
    expect(controls.at(-1)).toBe('stop');
    // The element went on in its own source: nothing was taken off it or loaded anew.
    const afterFirst = events.slice(events.indexOf('playing'));
    expect(afterFirst.filter((event) => ['emptied', 'loadstart'].includes(event))).toEqual([]);
  });

  it('tries at once when a page frozen in the middle of an outage is resumed', async () => {
    // The page's clock stands still: only the resume can bring the next try.
    const page = await playing({ clock: true });
    await page.route('**/streams/**', (route) => route.abort('connectionrefused'));
    suite.demo.endStreams();
    await firstCard(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
    // A few tries meet the station away.
    for (let second = 0; second < 5; second++) await context.clock.runFor(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await page.unroute('**/streams/**');
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    // Back, whether the element still played what it held or had run dry and plays again.
    await firstCard(page).getByRole('button', { name: 'Stop' }).waitFor();
    await soundAdvances(page);
    const { events } = await testState(page);
    expect(events.filter((event) => ['emptied', 'loadstart'].includes(event))).toEqual([
      'loadstart',
    ]);
  });

  it('brings the sound back once the network returns after the stream was cut offline', async () => {
    const page = await playing();
    await context.setOffline(true);
    suite.demo.endStreams();
    // Nothing can come back while offline; the control keeps its spinner, a Stop button. A
    // span of time is waited out, as no new `playing` during it is what is checked.
    await firstCard(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.waitForTimeout(3000);
    expect((await testState(page)).events.filter((event) => event === 'playing')).toHaveLength(1);

    await context.setOffline(false);
    await nthEvent(page, 'playing', 2);
    await soundAdvances(page);
    await firstCard(page).getByRole('button', { name: 'Stop' }).waitFor();
  });

  it('restarts nothing after the listener stops, whatever the stream and the network do', async () => {
    const page = await playing({ clock: true });
    await firstCard(page).getByRole('button', { name: 'Stop' }).click();
    await firstCard(page).getByRole('button', { name: 'Play' }).waitFor();
    const before = (await testState(page)).events.length;

    suite.demo.endStreams();
    await context.setOffline(true);
    await context.setOffline(false);
    await context.clock.runFor(6 * 60_000);
    expect((await testState(page)).events.slice(before)).toEqual([]);
    await firstCard(page).getByRole('button', { name: 'Play' }).waitFor();
  });

  it('gives a stream that stays gone up after five minutes, the control back to Play', async () => {
    const page = await playing({ clock: true });
    let tries = 0;
    await page.route('**/streams/**', (route) => {
      tries++;
      return route.abort('connectionrefused');
    });
    suite.demo.endStreams();
    await firstCard(page).getByRole('progressbar', { name: 'Loading' }).waitFor();

    // A second at a time: each restart asks the network, which the fake clock does not wait for.
    for (let second = 0; second < 4 * 60; second++) await context.clock.runFor(1000);
    await firstCard(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(tries).toBeGreaterThan(5);

    await context.clock.runFor(2 * 60_000);
    await firstCard(page).getByRole('button', { name: 'Play' }).waitFor();
    const after = (await testState(page)).events.length;
    await context.clock.runFor(5 * 60_000);
    expect((await testState(page)).events.length).toBe(after);
  });
});
