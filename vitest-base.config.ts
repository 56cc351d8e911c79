import { defineConfig } from 'vitest/config';

// What `ng test` adds to the unit-test runner's own settings. Its files share one document and
// one set of globals (the runner does not isolate them), so they run in a new order every time:
// a spec that leans on what another left behind fails soon, not only on the day the files land
// in another worker. The run prints its seed; `UNIT_TEST_SEED=<seed> npm run test:unit` repeats
// that order.
const seed = process.env['UNIT_TEST_SEED'];

export default defineConfig({
  test: { sequence: { shuffle: true, ...(seed ? { seed: Number(seed) } : {}) } },
});
