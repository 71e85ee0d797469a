/**
 * The simulator run from Node: its two files are written part by part straight to disk, so a
 * simulated day of one snapshot a second never sits in memory. Each piece (a text, or bytes the
 * snapshot kept) goes into a reused buffer, written out whenever it fills: nothing is joined into a
 * longer text.
 * Used by `npm run sim` and the benchmark.
 */
import { closeSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { SimFileSink } from '../core/simFiles';

export interface DiskFiles extends SimFileSink {
  /** Paths of the complete files, in the order they were closed. */
  readonly written: string[];
}

/** Bytes gathered before a write to the file. */
const FLUSH_BYTES = 4 << 20;

/** Writes each file under `dir`: into a hidden part file while it grows, renamed when complete. */
export function diskFiles(dir: string): DiskFiles {
  mkdirSync(dir, { recursive: true });
  const open = new Map<string, { fd: number; path: string; buf: Buffer; used: number }>();
  const written: string[] = [];
  const fileOf = (which: string) => {
    let f = open.get(which);
    if (!f) {
      const path = join(dir, '.' + which + '.part');
      f = { fd: openSync(path, 'w'), path, buf: Buffer.allocUnsafe(FLUSH_BYTES + (1 << 16)), used: 0 };
      open.set(which, f);
    }
    return f;
  };
  const drain = (f: { fd: number; buf: Buffer; used: number }) => {
    let at = 0;
    while (at < f.used) at += writeSync(f.fd, f.buf, at, f.used - at);
    f.used = 0;
  };
  return {
    written,
    write(which, pieces) {
      const f = fileOf(which);
      for (const p of pieces) {
        // room for the piece's bytes (at most three per character of a text)
        const most = typeof p === 'string' ? p.length * 3 : p.length;
        if (f.used + most > f.buf.length) {
          drain(f);
          if (most > f.buf.length) {
            const bytes = typeof p === 'string' ? Buffer.from(p, 'utf8') : p;
            let at = 0;
            while (at < bytes.length) at += writeSync(f.fd, bytes, at, bytes.length - at);
            continue;
          }
        }
        if (typeof p === 'string') f.used += f.buf.write(p, f.used, 'utf8');
        else {
          f.buf.set(p, f.used);
          f.used += p.length;
        }
        if (f.used >= FLUSH_BYTES) drain(f);
      }
    },
    close(which, name) {
      const f = fileOf(which);
      drain(f);
      open.delete(which);
      closeSync(f.fd);
      const to = join(dir, name);
      renameSync(f.path, to);
      written.push(to);
    },
  };
}
