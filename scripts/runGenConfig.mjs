// Regenerates resource/zel/krConfig.json from scripts/genConfig.ts (loaded through Vite, like the benchmarks).
//   node scripts/runGenConfig.mjs          write the file
//   node scripts/runGenConfig.mjs --check  exit 1 when the committed file differs
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'resource', 'zel', 'krConfig.json');
const server = await createServer({ root, server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const mod = await server.ssrLoadModule('/scripts/genConfig.ts');
  const text = mod.configText();
  if (process.argv.includes('--check')) {
    const same = existsSync(out) && readFileSync(out, 'utf8') === text;
    console.log(same ? 'krConfig.json is up to date' : 'krConfig.json differs from the generator');
    process.exitCode = same ? 0 : 1;
  } else {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
    console.log(`wrote ${out} (${text.length} characters)`);
  }
} finally {
  await server.close();
}
