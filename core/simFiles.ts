/**
 * The simulator's two text files, built from chunks. With the packaged intervals buffer A takes a
 * snapshot line of some 8,000 characters every simulated second, some 400 million characters a
 * day: far too much for one string or for the heap. Lines gather into a chunk of at most about
 * CHUNK_CHARS characters, which goes at once to the host's file sink as the next part of the file;
 * a flush closes the file under its name. The file's bytes are the lines in order.
 */

/** Characters gathered before a chunk goes to the sink (well below any string limit). */
export const CHUNK_CHARS = 1 << 20;

/** Where the two files go: parts in order, then the name when the file is complete. */
export interface SimFileSink {
  /** The next part of the file of buffer `which` ("A" or "B"). */
  write(which: string, text: string): void;
  /** The file of buffer `which` is complete: hand it out as `name` and start the next one. */
  close(which: string, name: string): void;
}

export class RecordBuffer {
  private pending: string[] = [];
  private pendingChars = 0;
  /** Lines since the last flush. */
  lineCount = 0;
  /** The longest part handed to the sink so far. */
  longestPart = 0;

  constructor(
    readonly which: string,
    private readonly sink: () => SimFileSink,
  ) {}

  /** Appends one whole line (its line break included). */
  push(line: string): void {
    this.pending.push(line);
    this.lineCount++;
    this.grow(line.length);
  }

  /** Appends one line given as pieces that end with its line break. */
  pushPieces(pieces: readonly string[]): void {
    let n = 0;
    for (const p of pieces) {
      this.pending.push(p);
      n += p.length;
    }
    this.lineCount++;
    this.grow(n);
  }

  private grow(n: number): void {
    this.pendingChars += n;
    if (this.pendingChars >= CHUNK_CHARS) this.spill();
  }

  /** Hands the gathered lines to the sink as one part. */
  private spill(): void {
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    if (text.length > this.longestPart) this.longestPart = text.length;
    this.sink().write(this.which, text);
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
  return {
    write(which, text) {
      const list = parts.get(which) ?? [];
      list.push(text);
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
 * The browser's sink: each part becomes a Blob at once (the browser keeps its bytes outside the
 * script heap), and a complete file is offered as a UTF-8 plain-text download of those parts.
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
    write(which, text) {
      const e = env();
      if (!e) return;
      const list = parts.get(which) ?? [];
      list.push(new e.B([text]));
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
