import { defineConfig } from 'vitest/config';

// Browser tests: real headless Chromium against the production build in dist/.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/server.ts'],
    setupFiles: ['e2e/support/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One file at a time: the fault tests time real network waits, which contention would skew.
    fileParallelism: false,
  },
});
