import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { startDemo, type RunningStationService, type StationServiceOptions } from './demo-service';

/** A demo station service and a browser, shared by the tests of one `describe`. */
export interface SuiteDemo {
  readonly demo: RunningStationService;
  readonly browser: Browser;
}

/**
 * Starts a demo station service and a browser before the first test of the enclosing `describe`
 * and closes both after its last; the tests read them from the returned object.
 */
export function demoForSuite(options: StationServiceOptions = {}): SuiteDemo {
  const shared: { demo?: RunningStationService; browser?: Browser } = {};
  beforeAll(async () => {
    [shared.demo, shared.browser] = await Promise.all([startDemo(options), launchChromium()]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.demo?.close();
  });
  return {
    get demo() {
      return shared.demo!;
    },
    get browser() {
      return shared.browser!;
    },
  };
}
