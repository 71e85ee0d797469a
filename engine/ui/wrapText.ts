/**
 * Line breaking for Chinese text mixed with numbers and Latin words. A break may fall between any two
 * ideographs and at spaces, never inside a number or word, never before closing punctuation or after
 * opening punctuation; a paragraph's last line is not left with a single character when the line
 * above can give it one more. (The renderer's own wrap breaks only at spaces, so a list number such as
 * "4." stood alone on its line before a long run of ideographs.)
 */

/** Punctuation that stays with what comes before it. */
const CLOSING = new Set('，。！？、：；）》」』】〕”’…%,.!?:;)]}·～~'.split(''));
/** Punctuation that stays with what follows it. */
const OPENING = new Set('（《「『【〔“‘([{'.split(''));

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\u3000';
/** Characters after which a line may break by themselves: ideographs, kana, full-width forms. */
const isWide = (c: string) => /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u.test(c) && !CLOSING.has(c) && !OPENING.has(c);

/** Whether a line may break between two neighbouring characters. */
function canBreak(a: string, b: string): boolean {
  if (isSpace(b) || CLOSING.has(b) || OPENING.has(a)) return false;
  if (isSpace(a) || isWide(a) || isWide(b) || OPENING.has(b)) return true;
  // full-width closing punctuation ends a phrase; an ASCII one inside a number ("3.5", "1,000") does not
  return CLOSING.has(a) && a.charCodeAt(0) > 0x7f;
}

/**
 * The unbreakable pieces of one paragraph, each with the spaces that follow it: an ideograph, a number
 * or word, with the punctuation bound to it.
 */
export function breakUnits(paragraph: string): string[] {
  const chars = Array.from(paragraph);
  const units: string[] = [];
  let cur = '';
  for (let i = 0; i < chars.length; i++) {
    cur += chars[i];
    const next = chars[i + 1];
    if (next === undefined || canBreak(chars[i]!, next)) {
      units.push(cur);
      cur = '';
    }
  }
  return units;
}

/** Breaks text into lines no wider than maxWidth; `width` measures a piece of text in the label's style. */
export function wrapLines(text: string, maxWidth: number, width: (s: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) out.push(...wrapParagraph(paragraph, maxWidth, width));
  return out;
}

/**
 * A space between two ideographs is where the text's writer wants a line to break: the phrases between
 * such spaces stay whole when they fit a line, and only a phrase wider than a line breaks inside.
 */
function phrases(paragraph: string): string[] {
  const out: string[] = [];
  const chars = Array.from(paragraph);
  let cur = '';
  for (let i = 0; i < chars.length; i++) {
    cur += chars[i];
    if (!isSpace(chars[i]!) || isSpace(chars[i + 1] ?? '')) continue;
    // the last character before this run of spaces, and the first after it
    let j = i;
    while (j > 0 && isSpace(chars[j]!)) j--;
    const before = chars[j] ?? '';
    const after = chars[i + 1] ?? '';
    if (isWide(before) && isWide(after)) {
      out.push(cur);
      cur = '';
    }
  }
  if (cur) out.push(cur);
  return out;
}

function wrapParagraph(paragraph: string, maxWidth: number, width: (s: string) => number): string[] {
  // what fits stays whole (a sum of pieces may measure a little wider than the whole)
  if (!paragraph || width(paragraph.trimEnd()) <= maxWidth) return [paragraph.trimEnd()];
  const ink = (u: string) => width(u.trimEnd());
  const pieces = phrases(paragraph).flatMap((p) => (ink(p) <= maxWidth ? [p] : breakUnits(p)));
  const lines: string[][] = [[]];
  let used = 0;
  const newLine = () => {
    lines.push([]);
    used = 0;
  };
  for (const piece of pieces) {
    if (lines[lines.length - 1]!.length && used + ink(piece) > maxWidth) newLine();
    if (ink(piece) > maxWidth) {
      // a number or word wider than the line: broken by characters
      for (const c of Array.from(piece)) {
        const cw = width(c);
        if (lines[lines.length - 1]!.length && used + cw > maxWidth && !isSpace(c)) newLine();
        lines[lines.length - 1]!.push(c);
        used += cw;
      }
      continue;
    }
    lines[lines.length - 1]!.push(piece);
    used += width(piece);
  }
  // a last line of one character takes one more piece from the line above
  const last = lines[lines.length - 1]!;
  const above = lines[lines.length - 2];
  if (above && above.length > 2 && visible(last.join('')) === 1) {
    const moved = above.pop()!;
    const joined = [moved, ...last];
    if (ink(joined.join('')) <= maxWidth) lines[lines.length - 1] = joined;
    else above.push(moved);
  }
  return lines.map((l) => l.join('').trimEnd());
}

/** Characters other than spaces and punctuation. */
function visible(s: string): number {
  return Array.from(s).filter((c) => !isSpace(c) && !CLOSING.has(c) && !OPENING.has(c)).length;
}
