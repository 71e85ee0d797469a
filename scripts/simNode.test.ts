import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { diskFiles } from './simNode';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the simulator files on disk', () => {
  it('hold exactly the pieces in order as UTF-8: texts (repeated, long, two-byte) and kept bytes alike', () => {
    // pieces drawn from a small pool, so many repeat as the kept texts of a snapshot do
    const pool = fc.oneof(
      fc.string({ maxLength: 80 }),
      fc.constantFrom('{"key":"板砖","val":"8.0000","valStr":"8.0000"}', ',{"key":"时间","val":1}', ']\n', '😀'.repeat(40)),
      fc.nat({ max: 2 }).map((n) => '砖'.repeat([100, 5_000, 70][n]!)),
      // the bytes of kept blocks
      fc.string({ maxLength: 2_000, unit: 'grapheme' }).map((t) => new TextEncoder().encode(t)),
    );
    const asText = (parts: (string | Uint8Array)[][]) =>
      parts
        .flat()
        .map((p) => (typeof p === 'string' ? p : new TextDecoder().decode(p)))
        .join('');
    fc.assert(
      fc.property(
        fc.array(fc.array(pool, { maxLength: 40 }), { maxLength: 12 }),
        fc.array(fc.array(pool, { maxLength: 10 }), { maxLength: 4 }),
        (a, b) => {
          dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
          const files = diskFiles(dir);
          for (const part of a) files.write('A', part);
          for (const part of b) files.write('B', part);
          files.close('A', '数据_1_A.txt');
          files.close('B', '数据_1_B.txt');
          expect(readFileSync(join(dir, '数据_1_A.txt'), 'utf8') === asText(a)).toBe(true);
          expect(readFileSync(join(dir, '数据_1_B.txt'), 'utf8') === asText(b)).toBe(true);
          // nothing half-written is left behind
          expect(readdirSync(dir).sort()).toEqual(['数据_1_A.txt', '数据_1_B.txt']);
          rmSync(dir, { recursive: true, force: true });
        },
      ),
      { seed: 34, numRuns: 60 },
    );
  });

  it('a piece longer than the write buffer goes out whole between its neighbours', () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
    const files = diskFiles(dir);
    const big = '砖'.repeat(2_000_000);
    files.write('A', ['[1]\n', big, '\n']);
    files.write('A', ['[2]\n']);
    files.close('A', '数据_1_A.txt');
    expect(readFileSync(join(dir, '数据_1_A.txt'), 'utf8') === '[1]\n' + big + '\n[2]\n').toBe(true);
  });
});
