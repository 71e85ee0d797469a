// Runs a TypeScript script of the UI art through Vite's module runner:
//   node scripts/ui-art/run.mjs scripts/ui-art/build.ts
//   node scripts/ui-art/run.mjs scripts/ui-art/fonts.ts
import { runnerImport } from 'vite';
import { resolve } from 'node:path';

const file = resolve(process.argv[2] ?? 'scripts/ui-art/build.ts');
const { module } = await runnerImport(file, { root: resolve(import.meta.dirname, '../..'), logLevel: 'error', configFile: false });
await module.main(process.argv.slice(3));
