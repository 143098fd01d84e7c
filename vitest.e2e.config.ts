import { defineConfig } from 'vitest/config';
import { TEST_MS, WAIT_MS } from './tests/e2e/signals';

// Browser tests: real Chromium and Firefox against the built app and the demo back ends.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: TEST_MS,
    hookTimeout: 180000,
    // every poll waits as long as every other wait: a busy machine, not the test, decides how long
    expect: { poll: { timeout: WAIT_MS } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
