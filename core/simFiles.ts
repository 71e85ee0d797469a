/**
 * The simulator's two text files, built from chunks. With the packaged intervals buffer A takes a
 * snapshot line of some 8,000 characters every simulated second, some 400 million characters a
 * day: far too much for one string or for the heap. A line comes as pieces (kept texts of the
 * snapshot, shared from line to line); pieces gather into a chunk of about CHUNK_CHARS characters,
 * which goes at once to the host's file sink as the next part of the file, still as pieces, so no
 * text is joined or copied on the way; a flush closes the file under its name. The file's bytes
 * are the pieces in order.
 */

/** A piece of a line: a text, or the UTF-8 bytes of a kept text. */
export type Piece = string | Uint8Array;

/** Characters (or bytes) gathered before a chunk goes to the sink. */
export const CHUNK_CHARS = 1 << 20;

/** Where the two files go: parts in order, then the name when the file is complete. */
export interface SimFileSink {
  /** The next part of the file of buffer `which` ("A" or "B"): texts to append in order (the sink may keep the list). */
  write(which: string, pieces: Piece[]): void;
  /** The file of buffer `which` is complete: hand it out as `name` and start the next one. */
  close(which: string, name: string): void;
}

export class RecordBuffer {
  private pending: Piece[] = [];
  private pendingChars = 0;
  /** Lines since the last flush. */
  lineCount = 0;
  /** The longest piece handed to the sink so far (characters of a text, bytes of a kept text: no fewer than its characters). */
  longestPiece = 0;

  constructor(
    readonly which: string,
    private readonly sink: () => SimFileSink,
  ) {}

  /** Appends one whole line (its line break included). */
  push(line: string): void {
    this.pending.push(line);
    this.lineCount++;
    if (line.length > this.longestPiece) this.longestPiece = line.length;
    this.grow(line.length);
  }

  /** Appends one line given as pieces that end with its line break. */
  pushPieces(pieces: readonly Piece[]): void {
    let n = 0;
    let longest = this.longestPiece;
    for (const p of pieces) {
      this.pending.push(p);
      n += p.length;
      if (p.length > longest) longest = p.length;
    }
    this.longestPiece = longest;
    this.lineCount++;
    this.grow(n);
  }

  private grow(n: number): void {
    this.pendingChars += n;
    if (this.pendingChars >= CHUNK_CHARS) this.spill();
  }

  /** Hands the gathered pieces to the sink as one part. */
  private spill(): void {
    if (this.pending.length === 0) return;
    const part = this.pending;
    this.pending = [];
    this.pendingChars = 0;
    this.sink().write(this.which, part);
  }

  /** Completes the file as `name` and empties the buffer. */
  close(name: string): void {
    this.spill();
    this.lineCount = 0;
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
 * The browser's sink: each part becomes a Blob at once (the browser encodes the pieces and keeps
 * the bytes outside the script heap), and a complete file is offered as a UTF-8 plain-text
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
