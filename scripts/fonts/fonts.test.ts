/*
 * Reads the two face lists of resource/ttf at load, the second under the file name that the first
 * one gives. The tests then check that the listed files begin with the signature of their format,
 * that a small face shares no code point with another face of its family, and that the first
 * listed face covers the start texts. The last two rest on points(), which turns a unicode-range
 * text into a set of code points.
 */
import '../../engine/ui/testEnv';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { START_TEXTS } from '../../core/startTexts';

const DIR = resolve(import.meta.dirname, '../../resource/ttf');
interface Face {
  family: string;
  file: string;
  unicodeRange: string;
}
const read = (name: string) => JSON.parse(readFileSync(resolve(DIR, name), 'utf8'));
const list = read('fonts.json') as { faces: Face[]; pieces: string };
const pieces = (read(list.pieces) as { faces: Face[] }).faces;

/** Code points of a unicode-range text. */
function points(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    // slice(2) drops the "U+". "U+4E00-4E02" gives a = "4E00" and b = "4E02", so three points are
    // added; "U+20" has no b, and the fallback to a makes it a range of one.
    const [a, b] = part.trim().slice(2).split('-');
    for (let p = parseInt(a, 16); p <= parseInt(b ?? a, 16); p++) out.add(p);
  }
  return out;
}

/** First bytes of a TrueType font and of a WOFF2 file. */
const TTF = Buffer.from([0, 1, 0, 0]);
const WOFF2 = Buffer.from('wOF2');

describe('the shipped fonts', () => {
  it('lists small faces of the game, then pieces, each a file that ships in its format', () => {
    expect(list.faces.map((f) => [f.family, f.file])).toEqual([
      ['Noto Sans SC', 'noto-sans-sc-start.woff2'],
      ['Noto Sans SC', 'noto-sans-sc-game.woff2'],
      ['ZCOOL KuaiLe', 'zcool-kuaile-title.woff2'],
    ]);
    // The file name is passed as the message, so a failure tells which face is wrong.
    for (const f of [...list.faces, ...pieces]) expect(readFileSync(resolve(DIR, f.file)).subarray(0, 4), f.file).toEqual(WOFF2);
    // the mini-game hosts register one TrueType file per face
    for (const n of ['HELIUMF0000.ttf', 'HELIUMF0001.ttf']) expect(readFileSync(resolve(DIR, n)).subarray(0, 4), n).toEqual(TTF);
    expect(existsSync(resolve(DIR, 'HELIUMF0002.ttf'))).toBe(false);
  });

  it('never gives a character of a small face to another face of its family, so a text loads only the face that draws it', () => {
    const twice: string[] = [];
    list.faces.forEach((f, i) => {
      const mine = points(f.unicodeRange);
      // slice(i + 1) meets each pair of small faces once. Pieces are held against the small faces,
      // not against each other.
      for (const o of [...list.faces.slice(i + 1), ...pieces].filter((x) => x.family === f.family)) {
        const both = [...points(o.unicodeRange)].filter((p) => mine.has(p));
        if (both.length) twice.push(`${f.file} and ${o.file}: ${both.length} characters`);
      }
    });
    expect(twice).toEqual([]);
  });

  it('draws every text of the start from the small start face', () => {
    const start = points(list.faces[0].unicodeRange);
    // The uncovered characters are joined into one text so that a failure prints them.
    const missing = [...new Set(START_TEXTS)].filter((c) => !start.has(c.codePointAt(0)!));
    expect(missing.join('')).toBe('');
    // small enough to come with the first files of a slow start
    expect(readFileSync(resolve(DIR, list.faces[0].file)).length).toBeLessThan(40 * 1024);
  });
});
