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
    // Many browsers and portals run at once; a story that misses a window now
    // and then on a loaded machine gets one more try (a real fault fails twice).
    retry: 1,
    maxWorkers: 6,
  },
});
