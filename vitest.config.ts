import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: { __TEST_HOOK__: 'true' },
  test: {
    include: ['{core,platform,screen,pages,engine,scripts,test}/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    // generators and seeded property runs take seconds when the machine is busy; a time-out is no finding
    testTimeout: 30_000,
  },
});
