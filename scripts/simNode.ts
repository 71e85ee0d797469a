/**
 * The simulator run from Node: its two files are written part by part straight to disk, so a
 * simulated day of one snapshot a second never sits in memory. Each piece (a text, or bytes the
 * snapshot kept) is copied into a shared buffer; a full buffer goes to a writer thread, which
 * writes it to its file while the simulation carries on, and comes back empty. The game loop never
 * waits on the disk unless every buffer is still being written. Nothing is joined into a longer text.
 * Used by `npm run sim` and the benchmark.
 */
import { closeSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SimFileSink } from '../core/simFiles';

export interface DiskFiles extends SimFileSink {
  /** Paths of the complete files, in the order they were closed. */
  readonly written: string[];
}

/** Bytes gathered before a buffer goes to the writer. */
const FLUSH_BYTES = 4 << 20;
/** Room of one buffer: a piece that would pass it starts the next buffer. */
const ROOM = FLUSH_BYTES + (1 << 16);
/** Buffers in all: while the writer has one, the game fills the others. */
const BUFFERS = 6;

// The control words shared with the writer: buffers handed over, buffers written, stop, failure
// (and the length of its message), then per queue place: buffer, file descriptor, bytes.
const HEAD = 0;
const TAIL = 1;
const STOP = 2;
const FAIL = 3;
const QUEUE = 8;
const CTL_WORDS = QUEUE + 3 * BUFFERS;
const MESSAGE_BYTES = 1024;

/** The writer thread: takes the buffers in the order handed over and writes each whole to its file. */
const WRITER = `
const { workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const ctl = new Int32Array(workerData.ctl);
const message = new Uint8Array(workerData.message);
const bufs = workerData.bufs.map((b) => new Uint8Array(b));
let tail = 0;
for (;;) {
  const head = Atomics.load(ctl, ${HEAD});
  if (head === tail) {
    if (Atomics.load(ctl, ${STOP})) break;
    Atomics.wait(ctl, ${HEAD}, head);
    continue;
  }
  const q = ${QUEUE} + 3 * (tail % ${BUFFERS});
  const buf = bufs[ctl[q]];
  const fd = ctl[q + 1];
  const len = ctl[q + 2];
  if (!Atomics.load(ctl, ${FAIL})) {
    try {
      let at = 0;
      while (at < len) at += writeSync(fd, buf, at, len - at);
    } catch (e) {
      const text = new TextEncoder().encode(String((e && e.message) || e)).subarray(0, message.length);
      message.set(text);
      Atomics.store(ctl, ${FAIL}, text.length || 1);
    }
  }
  tail++;
  Atomics.store(ctl, ${TAIL}, tail);
  Atomics.notify(ctl, ${TAIL});
}
`;

interface OpenFile {
  fd: number;
  path: string;
  /** The buffer being filled, and its bytes so far. */
  slot: number;
  used: number;
}

/** Writes each file under `dir`: into a hidden part file while it grows, renamed when complete. */
export function diskFiles(dir: string): DiskFiles {
  mkdirSync(dir, { recursive: true });
  const open = new Map<string, OpenFile>();
  const written: string[] = [];
  // control words and message of the current writer; each writer has its own, so one that is
  // still winding down never reads the queue of the next
  let ctlMem = new SharedArrayBuffer(CTL_WORDS * 4);
  let ctl = new Int32Array(ctlMem);
  let messageMem = new SharedArrayBuffer(MESSAGE_BYTES);
  const bufMem = Array.from({ length: BUFFERS }, () => new SharedArrayBuffer(ROOM));
  const bufs = bufMem.map((b) => Buffer.from(b));
  const free: number[] = bufs.map((_, i) => i);
  /** Buffers handed to the writer and not yet back, oldest first. */
  const inFlight: number[] = [];
  let handed = 0;
  let back = 0;
  let writer: Worker | null = null;

  const failed = () => {
    const n = Atomics.load(ctl, FAIL);
    if (n === 0) return;
    const text = new TextDecoder().decode(new Uint8Array(messageMem, 0, Math.min(n, MESSAGE_BYTES)));
    throw new Error('simulator file not written: ' + text);
  };
  const reclaim = () => {
    const tail = Atomics.load(ctl, TAIL);
    while (back < tail) {
      free.push(inFlight.shift()!);
      back++;
    }
  };
  /** Waits until the writer has handed back buffers up to `count` in all. */
  const waitBack = (count: number) => {
    for (let tail = Atomics.load(ctl, TAIL); tail < count; tail = Atomics.load(ctl, TAIL)) Atomics.wait(ctl, TAIL, tail);
    reclaim();
    failed();
  };
  const takeSlot = () => {
    reclaim();
    if (free.length === 0) waitBack(back + 1);
    return free.pop()!;
  };
  const start = () => {
    if (writer) return;
    ctlMem = new SharedArrayBuffer(CTL_WORDS * 4);
    ctl = new Int32Array(ctlMem);
    messageMem = new SharedArrayBuffer(MESSAGE_BYTES);
    handed = 0;
    back = 0;
    free.push(...inFlight.splice(0));
    writer = new Worker(WRITER, { eval: true, workerData: { ctl: ctlMem, message: messageMem, bufs: bufMem } });
    // a run that ends without closing its files does not wait for the writer
    writer.unref();
  };
  const stop = () => {
    if (!writer) return;
    Atomics.store(ctl, STOP, 1);
    Atomics.notify(ctl, HEAD);
    writer = null;
  };
  const hand = (f: OpenFile) => {
    failed();
    if (f.used === 0) return;
    const q = QUEUE + 3 * (handed % BUFFERS);
    ctl[q] = f.slot;
    ctl[q + 1] = f.fd;
    ctl[q + 2] = f.used;
    inFlight.push(f.slot);
    handed++;
    Atomics.store(ctl, HEAD, handed);
    Atomics.notify(ctl, HEAD);
    f.slot = takeSlot();
    f.used = 0;
  };
  const fileOf = (which: string) => {
    let f = open.get(which);
    if (!f) {
      start();
      const path = join(dir, '.' + which + '.part');
      f = { fd: openSync(path, 'w'), path, slot: takeSlot(), used: 0 };
      open.set(which, f);
    }
    return f;
  };
  /** Copies bytes longer than a buffer through as many buffers as they need. */
  const copyLong = (f: OpenFile, bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; ) {
      const n = Math.min(FLUSH_BYTES - f.used, bytes.length - at);
      bufs[f.slot]!.set(bytes.subarray(at, at + n), f.used);
      f.used += n;
      at += n;
      if (f.used >= FLUSH_BYTES) hand(f);
    }
  };
  return {
    written,
    write(which, pieces) {
      const f = fileOf(which);
      let buf = bufs[f.slot]!;
      for (const p of pieces) {
        // room for the piece's bytes (at most three per character of a text)
        const most = typeof p === 'string' ? p.length * 3 : p.length;
        if (f.used + most > ROOM) {
          if (most > FLUSH_BYTES) {
            copyLong(f, typeof p === 'string' ? Buffer.from(p, 'utf8') : p);
            buf = bufs[f.slot]!;
            continue;
          }
          hand(f);
          buf = bufs[f.slot]!;
        }
        if (typeof p === 'string') f.used += buf.write(p, f.used, 'utf8');
        else {
          buf.set(p, f.used);
          f.used += p.length;
        }
        if (f.used >= FLUSH_BYTES) {
          hand(f);
          buf = bufs[f.slot]!;
        }
      }
    },
    close(which, name) {
      const f = fileOf(which);
      try {
        hand(f);
        waitBack(handed);
      } finally {
        free.push(f.slot);
        open.delete(which);
        closeSync(f.fd);
        // the writer is done with every buffer: the next file starts a new one
        if (open.size === 0) stop();
      }
      const to = join(dir, name);
      renameSync(f.path, to);
      written.push(to);
    },
  };
}
