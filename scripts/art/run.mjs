// Runs a TypeScript art script through Vite's module runner: node scripts/art/run.mjs scripts/art/build.ts
import { runnerImport } from 'vite';
import { resolve } from 'node:path';

const file = resolve(process.argv[2] ?? 'scripts/art/build.ts');
const { module } = await runnerImport(file, { root: resolve(import.meta.dirname, '../..'), logLevel: 'error', configFile: false });
await module.main(process.argv.slice(3));
