/*
 * Tests the path of simulator lines from text to finished file. Lines go into a RecordBuffer,
 * which encodes them and hands parts to a recording sink, and the joined parts must equal the
 * lines. The UTF-8 writer is compared with TextEncoder on generated text, and the browser sink
 * runs against stubbed globals.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ByteRun, CHUNK_CHARS, downloadFiles, RecordBuffer, type SimFileSink, utf8Into } from './simFiles';

/** A sink that keeps every part it is handed, per file (decoded at once: the bytes are reused). */
function partsSink() {
  const open: Record<string, string[]> = {};
  const closed: { name: string; parts: string[] }[] = [];
  const seen = { texts: 0 };
  const dec = new TextDecoder();
  const sink: SimFileSink = {
    write: (which, pieces) => {
      // Decoding has to happen inside write: this sink has no `take`, so the buffer fills the same
      // chunk again afterwards and a kept view would change.
      (open[which] ??= []).push(pieces.map((p) => (typeof p === 'string' ? p : dec.decode(p))).join(''));
      for (const p of pieces) if (typeof p === 'string') seen.texts++;
    },
    close: (which, name) => {
      closed.push({ name, parts: open[which] ?? [] });
      delete open[which];
    },
  };
  return { sink, open, closed, seen };
}

describe('a record buffer', () => {
  // Both cases must pass 1,048,576 bytes more than once. The short lines total about 2.59 million
  // bytes, so two parts leave before close; the long ones take some 24,000 bytes each, so a part
  // leaves after every 44 lines.
  it.each([
    { what: 'short lines', line: (i: number) => '[' + i + ']\n', lines: 300_000 },
    { what: 'snapshot-sized lines of two-byte text', line: (i: number) => '["板砖' + '砖'.repeat(8000) + i + '"]\n', lines: 400 },
  ])('hands out $what in parts of about a chunk, cut at line ends, whose bytes are the lines in order', ({ line, lines }) => {
    const { sink, open, closed, seen } = partsSink();
    const buf = new RecordBuffer('A', () => sink);
    const want: string[] = [];
    let longest = 0;
    for (let i = 0; i < lines; i++) {
      const l = line(i);
      want.push(l);
      // Odd lines go in whole and even ones split in two, so both entry points share one file and
      // must each end the line exactly once.
      const pieces = i % 2 ? [l] : [l.slice(0, 3), l.slice(3)];
      if (pieces.length === 1) buf.push(l);
      else buf.pushPieces(pieces);
      for (const p of pieces) longest = Math.max(longest, p.length);
    }
    // parts leave while the day goes on, not at its end
    expect(open.A!.length).toBeGreaterThan(1);
    buf.close('数据_1_A.txt');
    const [file] = closed;
    expect(file!.name).toBe('数据_1_A.txt');
    expect(file!.parts.join('') === want.join('')).toBe(true);
    for (const p of file!.parts) {
      expect(p.endsWith('\n')).toBe(true);
      // A part is only cut at a line end, so it may overshoot the chunk size by less than one
      // line.
      expect(p.length).toBeLessThan(CHUNK_CHARS + 20_000);
    }
    // what is handed on is bytes: no text is made of the lines
    expect(buf.longestPiece).toBe(longest);
    expect(seen.texts).toBe(0);
    expect(buf.lineCount).toBe(0);
  });

  it('a flush with no line since the last one makes an empty file', () => {
    const { sink, closed } = partsSink();
    const buf = new RecordBuffer('B', () => sink);
    buf.push('{"emptyRow":true}\n');
    buf.close('数据_1_B.txt');
    // With nothing gathered no part is written, yet the sink's close still runs, so a file comes
    // out empty rather than missing.
    buf.close('数据_2_B.txt');
    expect(closed.map((f) => [f.name, f.parts.join('')])).toEqual([
      ['数据_1_B.txt', '{"emptyRow":true}\n'],
      ['数据_2_B.txt', ''],
    ]);
  });
});

describe('text written as UTF-8 bytes', () => {
  it('gives the bytes TextEncoder gives, lone surrogates, four-byte characters and all', () => {
    // any UTF-16 units, so halves of pairs come alone, in order and out of order
    const text = fc.oneof(
      fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 60 }).map((u) => String.fromCharCode(...u)),
      fc.string({ unit: 'grapheme', maxLength: 60 }),
    );
    const enc = new TextEncoder();
    fc.assert(
      fc.property(fc.array(text, { maxLength: 8 }), (texts) => {
        const run = new ByteRun();
        run.buf = new Uint8Array(4); // grows as it goes
        for (const t of texts) run.text(t);
        expect(Array.from(run.copy(0))).toEqual(Array.from(enc.encode(texts.join(''))));
        // Three bytes per UTF-16 unit is the worst case, since a surrogate pair takes four bytes
        // for two units.
        const buf = new Uint8Array(texts.join('').length * 3);
        expect(utf8Into(texts.join(''), buf, 0)).toBe(enc.encode(texts.join('')).length);
      }),
      { seed: 34, numRuns: 500 },
    );
  });
});

describe('the browser download of a file', () => {
  it('offers the parts as one UTF-8 plain-text file under its name, and keeps nothing after', async () => {
    const made: Blob[] = [];
    const clicked: string[] = [];
    const keep = { document: globalThis.document, URL: globalThis.URL };
    const g = globalThis as Record<string, unknown>;
    g.document = {
      createElement: () => ({
        href: '',
        download: '',
        click() {
          clicked.push((this as { download: string }).download);
        },
        remove() {},
      }),
      body: { appendChild() {} },
    };
    // The sink revokes the URL from a timer a second later through the URL object it captured, so
    // that call reaches this stub even after the globals are restored.
    g.URL = { createObjectURL: (b: Blob) => (made.push(b), 'blob:1'), revokeObjectURL() {} };
    try {
      const sink = downloadFiles();
      sink.write('A', ['[1]\n', new TextEncoder().encode('["板砖"]\n')]);
      sink.write('A', ['{"emptyRow":true}\n']);
      sink.close('A', '数据_1_A.txt');
      sink.close('A', '数据_2_A.txt');
      expect(clicked).toEqual(['数据_1_A.txt', '数据_2_A.txt']);
      expect(made[0]!.type).toBe('text/plain;charset=utf-8');
      expect(await made[0]!.text()).toBe('[1]\n["板砖"]\n{"emptyRow":true}\n');
      // The first close dropped the parts of A, so the second file is built from none.
      expect(made[1]!.size).toBe(0);
    } finally {
      g.document = keep.document;
      g.URL = keep.URL;
    }
  });
});
