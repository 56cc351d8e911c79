import { defineConfig } from 'vitest/config';

// Browser tests each start a demo station service of their own and drive Chromium,
// so they run in a few forks rather than one per core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/browser-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    // A browser on a busy machine may take seconds for what takes a frame on an idle one; a
    // condition that never comes true still fails, only later.
    expect: { poll: { timeout: 10_000 } },
  },
});
