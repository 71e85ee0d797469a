import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: { __TEST_HOOK__: 'true' },
  test: {
    include: ['{core,platform,screen,pages,engine,scripts,test}/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
  },
});
