/*
 * Checks the disk sink of the simulator, alone and behind RecordBuffer, by writing into a fresh
 * temporary directory, closing, and reading the finished files back. The expected text is built
 * from the same pieces, and a file is read only after its close, which waits for the writer thread
 * and renames the part file. Long contents are compared with === inside the expect, so a mismatch
 * does not print megabytes. The directory in use sits in dir, shared with the cleanup after each
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { diskFiles } from './simNode';
import { RecordBuffer } from '../core/simFiles';

let dir = '';
afterEach(() => {
  // A property removes the directory after each good run, so it may be gone by now; force lets
  // that pass. After a run that threw, dir still names the one left over.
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
          // close opens the part file itself when nothing was written, so an empty list of parts
          // still yields an empty file under its final name.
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
    // At three UTF-8 bytes per character this is 6,000,000 bytes, past the 4,194,304 at which a
    // buffer is sent. After the 4 bytes of the first piece, the first buffer takes 4,194,300 of
    // them and the next one the other 1,805,700, with the newline right behind.
    const big = '砖'.repeat(2_000_000);
    files.write('A', ['[1]\n', big, '\n']);
    files.write('A', ['[2]\n']);
    files.close('A', '数据_1_A.txt');
    expect(readFileSync(join(dir, '数据_1_A.txt'), 'utf8') === '[1]\n' + big + '\n[2]\n').toBe(true);
  });

  it('two files written side by side through many full buffers come out whole and in order', () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
    const files = diskFiles(dir);
    // some 60 MB in all: every buffer is handed to the writer and comes back many times over
    const line = (which: string, i: number) => `{"${which}":${i},"pad":"${'砖'.repeat(1000 + (i % 7))}"}\n`;
    const bytes = new TextEncoder().encode(line('B', -1));
    for (let i = 0; i < 20_000; i++) {
      files.write('A', [line('A', i)]);
      files.write('B', [bytes, line('B', i)]);
    }
    files.close('A', '数据_1_A.txt');
    files.close('B', '数据_1_B.txt');
    const a = readFileSync(join(dir, '数据_1_A.txt'), 'utf8').split('\n');
    const b = readFileSync(join(dir, '数据_1_B.txt'), 'utf8').split('\n');
    expect(a.length).toBe(20_001);
    expect(b.length).toBe(40_001);
    for (let i = 0; i < 20_000; i++) {
      // The plain comparison comes first, so expect runs just for a line that differs and shows
      // that line alone instead of the whole file.
      if (a[i] + '\n' !== line('A', i)) expect(a[i]).toBe(line('A', i).slice(0, -1));
      if (b[2 * i + 1] + '\n' !== line('B', i)) expect(b[2 * i + 1]).toBe(line('B', i).slice(0, -1));
    }
    // the next day starts a new pair of files
    files.write('A', ['[2]\n']);
    files.close('A', '数据_2_A.txt');
    expect(readFileSync(join(dir, '数据_2_A.txt'), 'utf8')).toBe('[2]\n');
  });

  it('a file the disk refused is an error at its close, never a complete file', () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
    // the part file leads to a device that is always full
    symlinkSync('/dev/full', join(dir, '.A.part'));
    const files = diskFiles(dir);
    // 5 MiB fills one buffer of 4 MiB and leaves 1 MiB for close. With no second full buffer,
    // write never looks for the earlier error, so it surfaces at close.
    files.write('A', ['x'.repeat(5 << 20)]);
    expect(() => files.close('A', '数据_1_A.txt')).toThrow(/not written.*space/i);
    // The error is thrown before the rename, so the final name never appears, though the part link
    // stays in the directory.
    expect(readdirSync(dir)).not.toContain('数据_1_A.txt');
    // the other file is not held up by it
    files.write('B', ['[1]\n']);
    // B may be given the descriptor number that A just gave up, so this also shows that A's
    // failure was forgotten with it.
    files.close('B', '数据_1_B.txt');
    expect(readFileSync(join(dir, '数据_1_B.txt'), 'utf8')).toBe('[1]\n');
  });
});

describe('parts handed over whole', () => {
  it('go to the file in order with the pieces written around them, and each hands back an empty buffer', () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
    const files = diskFiles(dir);
    const enc = new TextEncoder();
    let want = '';
    for (let i = 0; i < 40; i++) {
      const line = `{"i":${i},"pad":"${'砖'.repeat(20_000 + i)}"}\n`;
      files.write('A', ['[' + i + ']\n']);
      // a part at the start of a buffer, or further in (the view of a larger buffer)
      const at = i % 3;
      const bytes = enc.encode(line);
      const buf = new Uint8Array(at + bytes.length);
      buf.set(bytes, at);
      // The view keeps its offset in the larger buffer, so the writer must start at byte 0, 1 or
      // 2. The piece written just before is sent first, which keeps the order.
      const next = files.take!('A', buf.subarray(at), false);
      expect(next.length).toBeGreaterThan(1 << 20);
      // the part is the writer's now: its buffer is no longer ours to read
      expect(buf.byteLength).toBe(0);
      want += '[' + i + ']\n' + line;
    }
    files.close('A', '数据_1_A.txt');
    expect(readFileSync(join(dir, '数据_1_A.txt'), 'utf8') === want).toBe(true);
  });
});

describe('a record buffer writing to disk', () => {
  it('writes kept blocks once per file and then only their marks, and the file holds every line whole', () => {
    const enc = new TextEncoder();
    // blocks of some size, with two-byte text, that the lines take again and again
    const blocks = ['[{"key":"板砖"}', ',{"key":"秒产","val":"1.0000"}'.repeat(300), ',' + '砖'.repeat(70_000)].map((t) => enc.encode(t));
    // Slot and block are drawn independently, so a slot often changes its block, and a mark that
    // outlived its block would put the wrong bytes into a line.
    const op = fc.oneof(
      fc.record({ text: fc.string({ maxLength: 30, unit: 'grapheme' }) }),
      fc.record({ slot: fc.integer({ min: 0, max: 2 }), block: fc.integer({ min: 0, max: 2 }), fresh: fc.boolean() }),
    );
    fc.assert(
      fc.property(fc.array(fc.array(op, { maxLength: 8 }), { maxLength: 200 }), fc.integer({ min: 1, max: 199 }), (lines, cut) => {
        dir = mkdtempSync(join(tmpdir(), 'sim-files-'));
        const files = diskFiles(dir);
        // One RecordBuffer serves both files. The writer forgets the kept blocks when a file
        // closes, so the second file must carry a block whole again before a mark can stand for
        // it.
        const buf = new RecordBuffer('A', () => files);
        const want = ['', ''];
        lines.forEach((line, i) => {
          const day = i < cut ? 0 : 1;
          for (const o of line) {
            if ('text' in o) {
              buf.text(o.text);
              want[day] += o.text;
            } else {
              // a block made again is another object with the same bytes
              const bytes = o.fresh ? blocks[o.block]!.slice() : blocks[o.block]!;
              buf.block(o.slot, bytes);
              want[day] += new TextDecoder().decode(bytes);
            }
          }
          buf.text('\n');
          buf.endLine();
          want[day] += '\n';
          if (i === cut - 1) buf.close('数据_1_A.txt');
        });
        // With 10 lines and cut 12 the loop never closed the first file, so it is closed here;
        // with cut 10 that happened at index 9. Either way the second file comes out empty.
        if (cut > lines.length) buf.close('数据_1_A.txt');
        buf.close('数据_2_A.txt');
        expect(readFileSync(join(dir, '数据_1_A.txt'), 'utf8') === want[0]).toBe(true);
        expect(readFileSync(join(dir, '数据_2_A.txt'), 'utf8') === want[1]).toBe(true);
        rmSync(dir, { recursive: true, force: true });
      }),
      { seed: 34, numRuns: 40 },
    );
  });
});
