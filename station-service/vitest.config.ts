import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['station-service/src/**/*.test.ts'],
    // One test drives Chromium; the browser is found (and unpacked, where it must be) up front.
    globalSetup: ['e2e/support/browser-setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
