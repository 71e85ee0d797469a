// Static checks: Biome's linter and formatter, and the layer and cycle rules of dependency-cruiser.
// `npm run lint` runs them alone; scripts/test.mjs runs them before the tests.
import { spawnSync } from 'node:child_process';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

/** [label, command, arguments, what to do when it fails] */
export const CHECKS = [
  [
    'lint and format',
    bin('biome'),
    ['check', '--error-on-warnings', '.'],
    'Biome found faults or unformatted code above: `npx biome check --write .` formats and applies the safe fixes; rules are in biome.json',
  ],
  [
    'layers',
    bin('depcruise'),
    ['--config', '.dependency-cruiser.cjs', '--output-type', 'err', '.'],
    'an import above crosses a layer: engine/ imports no game code, screen/ no pages/, core/ no screen/ or pages/ and platform/ only through core/services.ts (.dependency-cruiser.cjs)',
  ],
  [
    'import cycles',
    bin('depcruise'),
    ['--config', '.dependency-cruiser-cycles.cjs', '--output-type', 'err', '.'],
    'the imports above form a cycle: break it (a type-only import does not count) (.dependency-cruiser-cycles.cjs)',
  ],
];

/** Runs one check with its output shown; on failure says what failed and what to do. */
export function runCheck([label, cmd, args, advice]) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status === 0) return true;
  const why = r.error?.code === 'ENOENT' ? `${cmd} is not installed: run npm ci` : r.error ? r.error.message : advice;
  console.log(`\n${label} FAILED: ${why}`);
  return false;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const failed = CHECKS.filter((c) => !runCheck(c)).map((c) => c[0]);
  if (failed.length) console.log(`\nfailed: ${failed.join(', ')}`);
  process.exit(failed.length ? 1 : 0);
}
