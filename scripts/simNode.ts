/**
 * The simulator run from Node: its two files are written part by part straight to disk, so a
 * simulated day of one snapshot a second never sits in memory. Each piece (a text, or bytes the
 * snapshot kept) is copied into a buffer; a full buffer goes to a writer thread, which writes it
 * to its file while the simulation carries on, and comes back empty. The game loop never
 * waits on the disk unless every buffer is still being written. Nothing is joined into a longer text.
 * A part that comes as one buffer of bytes (`take`) goes to the writer as it is, with no copy,
 * and an empty buffer comes in its place; the writer writes out the kept blocks its marks stand
 * for, so the game does not copy them line after line.
 * Used by `npm run sim` and the benchmark.
 */
import { closeSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { MARK, MARK_KEEP, type SimFileSink } from '../core/simFiles';

export interface DiskFiles extends SimFileSink {
  /** Paths of the complete files, in the order they were closed. */
  readonly written: string[];
}

/** Bytes gathered before a buffer goes to the writer. */
const FLUSH_BYTES = 4 << 20;
/** Room of one buffer: a piece that would pass it starts the next buffer. */
const ROOM = FLUSH_BYTES + (1 << 16);
/** Buffers at the writer at most: past that the game waits for one to come back. */
const IN_FLIGHT = 6;

/**
 * The writer thread: writes each buffer whole to its file, in the order handed over, and hands it
 * back for the next part with the error of its write, if any (a file that failed once takes no
 * more writes). Buffers go and come back as transfers (copying into memory shared between the
 * threads is several times slower); a shared count of the buffers written lets the game wait for
 * them without running its event loop.
 */
const WRITER = `
const { workerData, parentPort } = require('node:worker_threads');
const { writeSync, writevSync } = require('node:fs');
const done = new Int32Array(workerData.done);
const back = workerData.back;
const failed = new Map();
// the kept blocks of each open file, by slot
const kept = new Map();
// a marked part is written out as the runs of bytes it stands for, many at a time
let parts = [];
function flush(fd) {
  let i = 0;
  while (i < parts.length) {
    const batch = parts.slice(i, i + 1024);
    let n = writevSync(fd, batch);
    let k = 0;
    while (k < batch.length && n >= batch[k].length) {
      n -= batch[k].length;
      k++;
    }
    if (k < batch.length && n > 0) parts[i + k] = batch[k].subarray(n);
    i += k;
  }
  parts = [];
}
function emit(fd, src, from, to) {
  if (to > from) parts.push(src.subarray(from, to));
  if (parts.length >= 4096) flush(fd);
}
function writeMarked(fd, bytes, at, len) {
  let table = kept.get(fd);
  if (!table) kept.set(fd, (table = []));
  while (at < len) {
    const j = bytes.indexOf(${MARK}, at);
    const end = j < 0 || j >= len ? len : j;
    emit(fd, bytes, at, end);
    if (end === len) break;
    const slot = bytes[j + 2];
    if (bytes[j + 1] === ${MARK_KEEP}) {
      const n = (bytes[j + 3] | (bytes[j + 4] << 8) | (bytes[j + 5] << 16) | (bytes[j + 6] << 24)) >>> 0;
      const block = bytes.slice(j + 7, j + 7 + n);
      table[slot] = block;
      emit(fd, block, 0, n);
      at = j + 7 + n;
    } else {
      const block = table[slot];
      if (!block) throw new Error('no kept block ' + slot);
      emit(fd, block, 0, block.length);
      at = j + 3;
    }
  }
  flush(fd);
}
parentPort.on('message', (m) => {
  if (typeof m.forget === 'number') {
    failed.delete(m.forget);
    kept.delete(m.forget);
    return;
  }
  let error = failed.get(m.fd) ?? null;
  if (error === null) {
    try {
      const bytes = new Uint8Array(m.buf, 0, m.len);
      let at = m.at || 0;
      if (m.marked) writeMarked(m.fd, bytes, at, m.len);
      else while (at < m.len) at += writeSync(m.fd, bytes, at, m.len - at);
    } catch (e) {
      parts = [];
      error = String((e && e.message) || e);
      failed.set(m.fd, error);
    }
  }
  back.postMessage({ buf: m.buf, fd: m.fd, error }, [m.buf]);
  Atomics.add(done, 0, 1);
  Atomics.notify(done, 0);
});
`;

/** The one writer thread of the process, started with the first file. */
interface Writer {
  thread: Worker;
  done: Int32Array;
  /** Where the written buffers come back. */
  back: MessagePort;
  handed: number;
  returned: number;
  /** Empty buffers. */
  free: ArrayBuffer[];
  /** The first failed write of each open file. */
  errors: Map<number, string>;
}

let writer: Writer | null = null;

function theWriter(): Writer {
  if (writer) return writer;
  const done = new SharedArrayBuffer(4);
  const { port1, port2 } = new MessageChannel();
  port1.unref();
  const thread = new Worker(WRITER, { eval: true, workerData: { done, back: port2 }, transferList: [port2] });
  // a run that ends does not wait for the writer, which only ever waits for work
  thread.unref();
  writer = { thread, done: new Int32Array(done), back: port1, handed: 0, returned: 0, free: [], errors: new Map() };
  return writer;
}

function reclaim(w: Writer): void {
  for (let m = receiveMessageOnPort(w.back); m; m = receiveMessageOnPort(w.back)) {
    const r = m.message as { buf: ArrayBuffer; fd: number; error: string | null };
    // a part taken from elsewhere may be smaller than a buffer of ours: it is let go
    if (r.buf.byteLength >= ROOM) w.free.push(r.buf);
    w.returned++;
    if (r.error !== null && !w.errors.has(r.fd)) w.errors.set(r.fd, r.error);
  }
}

/** Waits until the writer has written `count` buffers in all, and takes them back. */
function waitDone(w: Writer, count: number): void {
  for (let n = Atomics.load(w.done, 0); n < count; n = Atomics.load(w.done, 0)) Atomics.wait(w.done, 0, n);
  // a buffer is on its way back before it counts as written
  while (w.returned < count) reclaim(w);
}

function takeBuffer(w: Writer): Buffer {
  reclaim(w);
  if (w.free.length === 0 && w.handed - w.returned >= IN_FLIGHT) waitDone(w, w.returned + 1);
  return Buffer.from(w.free.pop() ?? new ArrayBuffer(ROOM));
}

interface OpenFile {
  fd: number;
  path: string;
  /** The buffer being filled, and its bytes so far. */
  buf: Buffer;
  used: number;
}

/** Writes each file under `dir`: into a hidden part file while it grows, renamed when complete. */
export function diskFiles(dir: string): DiskFiles {
  mkdirSync(dir, { recursive: true });
  const open = new Map<string, OpenFile>();
  const written: string[] = [];
  const w = theWriter();

  const failed = (f: OpenFile) => {
    const e = w.errors.get(f.fd);
    if (e !== undefined) throw new Error('simulator file not written: ' + e);
  };
  /** Hands the filled buffer to the writer and takes an empty one. */
  const send = (f: OpenFile) => {
    if (f.used === 0) return;
    const ab = f.buf.buffer as ArrayBuffer;
    w.thread.postMessage({ fd: f.fd, buf: ab, len: f.used }, [ab]);
    w.handed++;
    f.buf = takeBuffer(w);
    f.used = 0;
  };
  const hand = (f: OpenFile) => {
    failed(f);
    send(f);
  };
  const fileOf = (which: string) => {
    let f = open.get(which);
    if (!f) {
      const path = join(dir, '.' + which + '.part');
      f = { fd: openSync(path, 'w'), path, buf: takeBuffer(w), used: 0 };
      open.set(which, f);
    }
    return f;
  };
  /** Copies bytes longer than a buffer through as many buffers as they need. */
  const copyLong = (f: OpenFile, bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; ) {
      const n = Math.min(FLUSH_BYTES - f.used, bytes.length - at);
      f.buf.set(bytes.subarray(at, at + n), f.used);
      f.used += n;
      at += n;
      if (f.used >= FLUSH_BYTES) hand(f);
    }
  };
  return {
    written,
    write(which, pieces) {
      const f = fileOf(which);
      for (const p of pieces) {
        // room for the piece's bytes (at most three per character of a text)
        const most = typeof p === 'string' ? p.length * 3 : p.length;
        if (f.used + most > ROOM) {
          if (most > FLUSH_BYTES) {
            copyLong(f, typeof p === 'string' ? Buffer.from(p, 'utf8') : p);
            continue;
          }
          hand(f);
        }
        if (typeof p === 'string') f.used += f.buf.write(p, f.used, 'utf8');
        else {
          f.buf.set(p, f.used);
          f.used += p.length;
        }
        if (f.used >= FLUSH_BYTES) hand(f);
      }
    },
    marks: true,
    take(which, bytes, marked) {
      const f = fileOf(which);
      failed(f);
      // what was written piece by piece goes first
      send(f);
      const ab = bytes.buffer as ArrayBuffer;
      w.thread.postMessage({ fd: f.fd, buf: ab, len: bytes.byteOffset + bytes.length, at: bytes.byteOffset, marked }, [ab]);
      w.handed++;
      return new Uint8Array(takeBuffer(w).buffer);
    },
    close(which, name) {
      const f = fileOf(which);
      if (!w.errors.has(f.fd)) send(f);
      waitDone(w, w.handed);
      const error = w.errors.get(f.fd);
      w.free.push(f.buf.buffer as ArrayBuffer);
      open.delete(which);
      // every buffer of the file is back: its number may serve the next file
      w.errors.delete(f.fd);
      w.thread.postMessage({ forget: f.fd });
      closeSync(f.fd);
      if (error !== undefined) throw new Error('simulator file not written: ' + error);
      const to = join(dir, name);
      renameSync(f.path, to);
      written.push(to);
    },
  };
}
