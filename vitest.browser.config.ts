import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

// Real-browser tests: Node drives Debian's chromium over playwright-core against the built game.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['test/browser/globalSetup.ts'],
    setupFiles: ['test/browser/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
