import { defineConfig } from 'vitest/config';

// End-to-end stories: each test opens a fresh portal and browser context; the
// tests of a file share one chromium (tests/e2e/harness.ts, `useApp`).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // A story waits for what the phone shows or drives its clock; one that
    // fails now and then is mended, never tried again.
    retry: 0,
    // What the phone shows after a tap can take a few seconds on a loaded
    // machine (a request to the portal, a window made and slid in): a poll
    // waits that long for it before it fails.
    expect: { poll: { timeout: 5000 } },
    maxWorkers: 6,
  },
});
