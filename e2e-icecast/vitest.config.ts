import { defineConfig } from 'vitest/config';

// Browser tests against a real Icecast 2 server: each file starts its own server, its sources
// and a demo station service, so they run in a few forks. Kept apart from the other browser tests
// because they need icecast2, ezstream and ffmpeg on the machine; `node e2e-icecast/run.mjs` runs
// them when all three are there.
export default defineConfig({
  test: {
    include: ['e2e-icecast/**/*.e2e.ts'],
    globalSetup: ['e2e/support/browser-setup.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 3,
    // A browser on a busy machine may take seconds for what takes a frame on an idle one; a
    // condition that never comes true still fails, only later.
    expect: { poll: { timeout: 10_000 } },
  },
});
