import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['common/**/*.test.ts', 'app/**/*.test.ts', 'device/**/*.test.ts', 'portal/**/*.test.ts'],
    environment: 'node',
    // Portal stories start whole portals (every family migrated and seeded), which
    // takes seconds when all workers are busy.
    testTimeout: 20000,
    hookTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
  },
});
