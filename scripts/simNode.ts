/**
 * The simulator run from Node: its two files are written part by part straight to disk, so a
 * simulated day of one snapshot a second never sits in memory. Each piece (a text, or bytes the
 * snapshot kept) is copied into a buffer; a full buffer goes to a writer thread, which writes it
 * to its file while the simulation carries on, and comes back empty. The game loop never
 * waits on the disk unless every buffer is still being written. Nothing is joined into a longer text.
 * Used by `npm run sim` and the benchmark.
 */
import { closeSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type { SimFileSink } from '../core/simFiles';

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

// The control words shared with the writer: buffers written, failure (the length of its message).
const DONE = 0;
const FAIL = 1;
const MESSAGE_BYTES = 1024;

/**
 * The writer thread: writes each buffer whole to its file, in the order handed over, and hands it
 * back for the next part. Buffers go and come back as transfers (copying into memory shared
 * between the threads is several times slower).
 */
const WRITER = `
const { workerData, parentPort } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const ctl = new Int32Array(workerData.ctl);
const message = new Uint8Array(workerData.message);
const back = workerData.back;
parentPort.on('message', (m) => {
  if (m === 'stop') {
    back.close();
    parentPort.close();
    return;
  }
  if (!Atomics.load(ctl, ${FAIL})) {
    try {
      const bytes = new Uint8Array(m.buf, 0, m.len);
      let at = 0;
      while (at < m.len) at += writeSync(m.fd, bytes, at, m.len - at);
    } catch (e) {
      const text = new TextEncoder().encode(String((e && e.message) || e)).subarray(0, message.length);
      message.set(text);
      Atomics.store(ctl, ${FAIL}, text.length || 1);
    }
  }
  back.postMessage(m.buf, [m.buf]);
  Atomics.add(ctl, ${DONE}, 1);
  Atomics.notify(ctl, ${DONE});
});
`;

interface OpenFile {
  fd: number;
  path: string;
  /** The buffer being filled, and its bytes so far. */
  buf: Buffer;
  used: number;
}

interface Writer {
  thread: Worker;
  ctl: Int32Array;
  message: SharedArrayBuffer;
  /** Where the written buffers come back. */
  back: MessagePort;
  handed: number;
  returned: number;
}

/** Writes each file under `dir`: into a hidden part file while it grows, renamed when complete. */
export function diskFiles(dir: string): DiskFiles {
  mkdirSync(dir, { recursive: true });
  const open = new Map<string, OpenFile>();
  const written: string[] = [];
  /** Empty buffers, kept from file to file. */
  const free: ArrayBuffer[] = [];
  let w: Writer | null = null;

  const failed = (wr: Writer) => {
    const n = Atomics.load(wr.ctl, FAIL);
    if (n === 0) return;
    const text = new TextDecoder().decode(new Uint8Array(wr.message, 0, Math.min(n, MESSAGE_BYTES)));
    throw new Error('simulator file not written: ' + text);
  };
  const reclaim = (wr: Writer) => {
    for (let m = receiveMessageOnPort(wr.back); m; m = receiveMessageOnPort(wr.back)) {
      free.push(m.message as ArrayBuffer);
      wr.returned++;
    }
  };
  /** Waits until the writer has written `count` buffers in all, and takes them back. */
  const waitDone = (wr: Writer, count: number) => {
    for (let done = Atomics.load(wr.ctl, DONE); done < count; done = Atomics.load(wr.ctl, DONE)) Atomics.wait(wr.ctl, DONE, done);
    // a buffer is on its way back before it counts as written
    while (wr.returned < count) reclaim(wr);
    failed(wr);
  };
  const start = (): Writer => {
    if (w) return w;
    const ctl = new SharedArrayBuffer(8);
    const message = new SharedArrayBuffer(MESSAGE_BYTES);
    const { port1, port2 } = new MessageChannel();
    port1.unref();
    const thread = new Worker(WRITER, { eval: true, workerData: { ctl, message, back: port2 }, transferList: [port2] });
    // a run that ends without closing its files does not wait for the writer
    thread.unref();
    w = { thread, ctl: new Int32Array(ctl), message, back: port1, handed: 0, returned: 0 };
    return w;
  };
  const stop = () => {
    if (!w) return;
    w.thread.postMessage('stop');
    w.back.close();
    w = null;
  };
  const takeBuffer = (wr: Writer): Buffer => {
    reclaim(wr);
    if (free.length === 0 && wr.handed - wr.returned >= IN_FLIGHT) waitDone(wr, wr.returned + 1);
    const ab = free.pop() ?? new ArrayBuffer(ROOM);
    return Buffer.from(ab);
  };
  const hand = (f: OpenFile) => {
    const wr = start();
    failed(wr);
    if (f.used === 0) return;
    const ab = f.buf.buffer as ArrayBuffer;
    wr.thread.postMessage({ fd: f.fd, buf: ab, len: f.used }, [ab]);
    wr.handed++;
    f.buf = takeBuffer(wr);
    f.used = 0;
  };
  const fileOf = (which: string) => {
    let f = open.get(which);
    if (!f) {
      const wr = start();
      const path = join(dir, '.' + which + '.part');
      f = { fd: openSync(path, 'w'), path, buf: takeBuffer(wr), used: 0 };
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
    close(which, name) {
      const f = fileOf(which);
      try {
        hand(f);
        const wr = start();
        waitDone(wr, wr.handed);
      } finally {
        free.push(f.buf.buffer as ArrayBuffer);
        open.delete(which);
        closeSync(f.fd);
        // the writer has handed every buffer back: the next file starts a new one
        if (open.size === 0) stop();
      }
      const to = join(dir, name);
      renameSync(f.path, to);
      written.push(to);
    },
  };
}
