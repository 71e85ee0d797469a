// One command for every test: lint and layer checks, type check, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHECKS, runCheck } from './lint.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.env.TZ = 'Asia/Shanghai';
mkdirSync(resolve(root, 'artifacts'), { recursive: true });
const bin = (name) => resolve(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

for (const check of CHECKS) {
  if (runCheck(check)) passed++;
  else failed++;
}

if (run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) passed++;
else failed++;

for (const [label, config, out] of [
  ['unit tests', 'vitest.config.ts', 'artifacts/unit-results.json'],
  ['browser tests', 'vitest.browser.config.ts', 'artifacts/browser-results.json'],
]) {
  const file = resolve(root, out);
  const ok = run(label, bin('vitest'), ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // a suite that fails to load has no failed test of its own: count it
    if (!ok && r.numFailedTests === 0) failed += Math.max(1, r.numFailedTestSuites ?? 0);
  } else if (!ok) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
