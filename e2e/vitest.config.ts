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
  },
});
