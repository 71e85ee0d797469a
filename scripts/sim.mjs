// The developer simulator headless: see scripts/simRun.ts (loaded through Vite, like the benchmarks).
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

// the simulated clock starts at a local date and time; the game's own zone unless one is set
process.env.TZ ??= 'Asia/Shanghai';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({
  root,
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  define: { __TEST_HOOK__: 'false' },
});
try {
  const mod = await server.ssrLoadModule('/scripts/simRun.ts');
  mod.main(process.argv.slice(2), root);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await server.close();
}
