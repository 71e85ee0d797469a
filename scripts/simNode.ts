/**
 * The simulator run from Node: its two files are written part by part straight to disk, so a
 * simulated day of one snapshot a second never sits in memory. Used by `npm run sim` and the
 * benchmark.
 */
import { closeSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { SimFileSink } from '../core/simFiles';

export interface DiskFiles extends SimFileSink {
  /** Paths of the complete files, in the order they were closed. */
  readonly written: string[];
}

/** Writes each file under `dir`: into a hidden part file while it grows, renamed when complete. */
export function diskFiles(dir: string): DiskFiles {
  mkdirSync(dir, { recursive: true });
  const open = new Map<string, { fd: number; path: string }>();
  const written: string[] = [];
  const fileOf = (which: string) => {
    let f = open.get(which);
    if (!f) {
      const path = join(dir, '.' + which + '.part');
      f = { fd: openSync(path, 'w'), path };
      open.set(which, f);
    }
    return f;
  };
  return {
    written,
    write(which, text) {
      writeSync(fileOf(which).fd, text, null, 'utf8');
    },
    close(which, name) {
      const f = fileOf(which);
      open.delete(which);
      closeSync(f.fd);
      const to = join(dir, name);
      renameSync(f.path, to);
      written.push(to);
    },
  };
}
