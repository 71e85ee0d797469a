// Benchmarks: each figure with its goal, written to bench-results.json (git-ignored). Never fails the build.
import { readdirSync, writeFileSync, existsSync } from 'node:fs';
import { resolve, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = resolve(root, 'test', 'bench');
// `npm run bench -- startup` runs only the files whose names contain one of the words given
const only = process.argv.slice(2);
const files = (existsSync(benchDir) ? readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts')) : []).filter(
  (f) => only.length === 0 || only.some((w) => f.includes(w)),
);

// Bench files export `figures(): Promise<Array<{name, value, unit, goal, better: 'lower'|'higher'}>>`.
const server = await createServer({
  root,
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'error',
  define: { __TEST_HOOK__: 'true' },
});
const results = [];
for (const f of files) {
  try {
    const mod = await server.ssrLoadModule(pathToFileURL(join(benchDir, f)).pathname.replace(root, ''));
    for (const fig of await mod.figures()) {
      const met = fig.better === 'higher' ? fig.value >= fig.goal : fig.value <= fig.goal;
      results.push({ file: f, ...fig, met });
      console.log(
        `${met ? 'ok  ' : 'MISS'} ${fig.name}: ${fig.value.toFixed(3)} ${fig.unit} (goal ${fig.better === 'higher' ? '>=' : '<='} ${fig.goal} ${fig.unit})`,
      );
    }
  } catch (e) {
    console.log(`ERR  ${f}: ${e?.message ?? e}`);
    results.push({ file: f, error: String(e?.message ?? e) });
  }
}
await server.close();
writeFileSync(resolve(root, 'bench-results.json'), JSON.stringify(results, null, 2));
console.log(`\n${results.length} figures written to bench-results.json`);
