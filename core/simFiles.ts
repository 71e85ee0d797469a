/**
 * The simulator's two text files, built from chunks. With the packaged intervals buffer A takes a
 * snapshot line of some 9,000 bytes every simulated second, some 480 MB a day: far too much for
 * one string or for the heap. A line comes as pieces (the kept bytes of the snapshot's entries
 * and the texts of those that changed), copied at once as UTF-8 into a chunk of about
 * CHUNK_CHARS bytes, which goes to the host's file sink as the next part of the file; the chunk
 * is then filled again (or, for a sink that takes it, replaced by an empty one). A sink that reads
 * marks gets a kept block's bytes once per file and then only a mark standing for them. No text
 * longer than one entry is made. A flush closes the file under its name. The file's bytes are
 * the pieces in order.
 */

/** A piece of a line: a text, or UTF-8 bytes. */
type Piece = string | Uint8Array;

/** Bytes gathered before a chunk goes to the sink. */
export const CHUNK_CHARS = 1 << 20;
/**
 * Bytes of a part with marks before it goes: its marks stand for some 25 times as many bytes of
 * file, so it goes out smaller, the writer is never far behind, and a flush waits for little.
 */
export const MARKED_CHUNK = 1 << 17;

/** Where the two files go: parts in order, then the name when the file is complete. */
export interface SimFileSink {
  /**
   * The next part of the file of buffer `which` ("A" or "B"): pieces to append in order. They are
   * the caller's again once this returns (their bytes may be written over): take a copy.
   */
  write(which: string, pieces: Piece[]): void;
  /**
   * Optional: the next part as bytes the sink takes as they are (`bytes` views part of a buffer
   * that is the sink's from now on); answers an empty buffer to fill next.
   */
  take?(which: string, bytes: Uint8Array, marked: boolean): Uint8Array;
  /**
   * The sink reads marks in the parts it takes (`marked`): a kept block is written once, and after
   * that its mark stands for it, so the game does not copy the same bytes at every line.
   */
  readonly marks?: boolean;
  /** The file of buffer `which` is complete: hand it out as `name` and start the next one. */
  close(which: string, name: string): void;
}

/**
 * Marks in a part for a sink that reads them: 0xFF never stands in UTF-8 text. MARK, MARK_KEEP,
 * slot, length (4 bytes, low first), the bytes: keep these for the slot and write them; MARK,
 * MARK_USE, slot: write what the slot keeps.
 */
export const MARK = 0xff;
export const MARK_KEEP = 1;
const MARK_USE = 2;

/** Where a line's bytes go, piece after piece. */
export interface ByteOut {
  /** Appends bytes (copied). */
  put(bytes: Uint8Array): void;
  /** Appends a text as UTF-8. */
  text(s: string): void;
  /** Makes room for `n` more bytes in `buf` after `used`, for a writer that writes them itself. */
  room(n: number): void;
  buf: Uint8Array;
  used: number;
}

/**
 * Writes `s` as UTF-8 into `buf` from `at` (room for three bytes a character is the caller's
 * care) and answers where it ends. A lone surrogate becomes U+FFFD, as in `TextEncoder`.
 */
export function utf8Into(s: string, buf: Uint8Array, at: number): number {
  const n = s.length;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) buf[at++] = c;
    else if (c < 0x800) {
      buf[at++] = 0xc0 | (c >> 6);
      buf[at++] = 0x80 | (c & 63);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = c <= 0xdbff && i + 1 < n ? s.charCodeAt(i + 1) : 0;
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          buf[at++] = 0xf0 | (c >> 18);
          buf[at++] = 0x80 | ((c >> 12) & 63);
          buf[at++] = 0x80 | ((c >> 6) & 63);
          buf[at++] = 0x80 | (c & 63);
          continue;
        }
        c = 0xfffd;
      }
      buf[at++] = 0xe0 | (c >> 12);
      buf[at++] = 0x80 | ((c >> 6) & 63);
      buf[at++] = 0x80 | (c & 63);
    }
  }
  return at;
}

/** Copies `bytes` into `buf` at `at`: a very few bytes one by one, which is quicker than `set` for them. */
function copyInto(bytes: Uint8Array, buf: Uint8Array, at: number): void {
  const n = bytes.length;
  if (n > 8) buf.set(bytes, at);
  else for (let i = 0; i < n; i++) buf[at + i] = bytes[i]!;
}

/** A growing run of bytes, reused from block to block. */
export class ByteRun implements ByteOut {
  buf: Uint8Array = new Uint8Array(1 << 14);
  used = 0;

  room(n: number): void {
    if (this.used + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.used + n));
    next.set(this.buf.subarray(0, this.used));
    this.buf = next;
  }

  put(bytes: Uint8Array): void {
    const n = bytes.length;
    this.room(n);
    copyInto(bytes, this.buf, this.used);
    this.used += n;
  }

  text(s: string): void {
    this.room(s.length * 3);
    this.used = utf8Into(s, this.buf, this.used);
  }

  /** A copy of the bytes from `from` on; they stay in the run. */
  copy(from: number): Uint8Array {
    return this.buf.slice(from, this.used);
  }
}

/**
 * One buffer's file as it grows: lines go in as bytes into one chunk, which goes to the sink once
 * it holds CHUNK_CHARS bytes at a line end, and is then filled again.
 */
export class RecordBuffer extends ByteRun {
  override buf: Uint8Array = new Uint8Array(CHUNK_CHARS + (1 << 16));
  /** The kept blocks the sink has, by slot, and whether the part being filled has marks. */
  private known: (Uint8Array | undefined)[] = [];
  private knownBy: SimFileSink | null = null;
  private marked = false;
  /** Lines since the last flush. */
  lineCount = 0;
  /** The longest text handed in so far (characters): bytes come as they are, no text is made of them. */
  longestPiece = 0;

  constructor(
    readonly which: string,
    private readonly sink: () => SimFileSink,
  ) {
    super();
  }

  override text(s: string): void {
    if (s.length > this.longestPiece) this.longestPiece = s.length;
    super.text(s);
  }

  /**
   * Appends kept bytes: `bytes` is the same object for as long as it is what `slot` (0 to 255)
   * stands for. A sink that reads marks gets it once per file and then only a mark.
   */
  block(slot: number, bytes: Uint8Array): void {
    const sink = this.sink();
    if (!sink.marks || !sink.take) {
      this.put(bytes);
      return;
    }
    if (sink !== this.knownBy) {
      this.known = [];
      this.knownBy = sink;
    }
    this.room(bytes.length + 8);
    const b = this.buf;
    let at = this.used;
    b[at++] = MARK;
    if (this.known[slot] === bytes) {
      b[at++] = MARK_USE;
      b[at++] = slot;
    } else {
      b[at++] = MARK_KEEP;
      b[at++] = slot;
      const n = bytes.length;
      b[at++] = n & 255;
      b[at++] = (n >>> 8) & 255;
      b[at++] = (n >>> 16) & 255;
      b[at++] = n >>> 24;
      b.set(bytes, at);
      at += n;
      this.known[slot] = bytes;
    }
    this.used = at;
    this.marked = true;
  }

  /** Ends the line just written (its line break included). */
  endLine(): void {
    this.lineCount++;
    if (this.used >= (this.marked ? MARKED_CHUNK : CHUNK_CHARS)) this.spill();
  }

  /** Appends one whole line (its line break included). */
  push(line: string): void {
    this.text(line);
    this.endLine();
  }

  /** Appends one line given as pieces that end with its line break. */
  pushPieces(pieces: readonly Piece[]): void {
    for (const p of pieces) {
      if (typeof p === 'string') this.text(p);
      else this.put(p);
    }
    this.endLine();
  }

  /** Hands the gathered bytes to the sink as one part. */
  private spill(): void {
    if (this.used === 0) return;
    const part = this.buf.subarray(0, this.used);
    this.used = 0;
    const sink = this.sink();
    if (sink.take) this.buf = sink.take(this.which, part, this.marked);
    else sink.write(this.which, [part]);
    this.marked = false;
  }

  /** Completes the file as `name` and empties the buffer. */
  close(name: string): void {
    this.spill();
    this.lineCount = 0;
    // the next file starts with no kept block
    this.known = [];
    this.sink().close(this.which, name);
  }
}

/** A sink that hands out each complete file as one text: for tests and short runs only. */
export function wholeFiles(take: (name: string, text: string) => void): SimFileSink {
  const parts = new Map<string, string[]>();
  const text = new TextDecoder();
  return {
    write(which, pieces) {
      const list = parts.get(which) ?? [];
      // the pieces are written over after this: what is kept is a decoded copy
      list.push(pieces.map((p) => (typeof p === 'string' ? p : text.decode(p))).join(''));
      parts.set(which, list);
    },
    close(which, name) {
      const text = (parts.get(which) ?? []).join('');
      parts.delete(which);
      take(name, text);
    },
  };
}

/**
 * The browser's sink: each part becomes a Blob at once (the Blob takes a copy of the pieces and
 * keeps the bytes outside the script heap), and a complete file is offered as a UTF-8 plain-text
 * download of those parts.
 * Without a page (headless) nothing is kept.
 */
export function downloadFiles(): SimFileSink {
  const parts = new Map<string, Blob[]>();
  const env = () => {
    const doc = (globalThis as { document?: Document }).document;
    const B = (globalThis as { Blob?: typeof Blob }).Blob;
    const U = (globalThis as { URL?: typeof URL }).URL;
    return doc && B && U?.createObjectURL ? { doc, B, U } : null;
  };
  return {
    write(which, pieces) {
      const e = env();
      if (!e) return;
      const list = parts.get(which) ?? [];
      list.push(new e.B(pieces as BlobPart[]));
      parts.set(which, list);
    },
    close(which, name) {
      const list = parts.get(which) ?? [];
      parts.delete(which);
      const e = env();
      if (!e) return;
      const url = e.U.createObjectURL(new e.B(list, { type: 'text/plain;charset=utf-8' }));
      const a = e.doc.createElement('a');
      a.href = url;
      a.download = name;
      e.doc.body?.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => e.U.revokeObjectURL(url), 1000);
    },
  };
}
