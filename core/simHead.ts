/**
 * The snapshot head kept as bytes from line to line. At every step only a few of its digits move
 * (the seconds, the low digits of the two brick totals, the double time), so the head is kept as
 * one run and only the digits that changed are written again, in place; the run then goes out
 * with one copy. Whenever a value would change the length of its text, or takes a form other than
 * plain digits, the run is made again, or the caller writes the head its own way.
 */
import * as Big from './BigNum';
import * as Fixed from './bigFixed';
import * as Zel from './ZEL';
import type { FixedDigits, Parts } from './bigFixed';
import { type ByteOut, ByteRun } from './simFiles';

// read once: under the dev server's module runner each imported name is a getter call
const { BigNumber } = Big;
type BigNumber = Big.BigNumber;
const { digitsInto, fixed4Into, POW10 } = Fixed;
const { TOOL } = Zel;

const utf8 = new TextEncoder();
/** What joins a value to its short number text, and what ends that text and the entry. */
export const ECHO = utf8.encode('","valStr":"');
export const ECHO_END = utf8.encode('"}');

/**
 * The form of the short number text of values of 5 or more integer digits, by their number: the
 * first `lead` digits, a point, the next digit and what the number of digits gives ("683.0亿": 3
 * digits, then 亿; "1.2e+1263").
 */
export interface ShortForm {
  lead: number;
  unit: Uint8Array;
}

/**
 * The form of the short number texts of values of as many integer digits as the one `short` was
 * made of (`top`: its first five), read from `short`: null when that text has another form.
 */
export function formOf(short: string, top: number): ShortForm | null {
  const dot = short.indexOf('.');
  if (dot < 1 || dot > 4) return null;
  const digits = String(top);
  const unit = short.slice(dot + 2);
  if (unit.length === 0) return null;
  if (short !== digits.slice(0, dot) + '.' + digits[dot] + unit) return null;
  return { lead: dot, unit: utf8.encode(unit) };
}

/** Writes a short number text of `form` for a value whose first five integer digits are `top`. */
export function formInto(o: ByteOut, form: ShortForm, top: number): void {
  o.room(8);
  const buf = o.buf;
  let at = o.used;
  for (let i = 0, p = 10_000; i <= form.lead; i++, p /= 10) {
    if (i === form.lead) buf[at++] = 46;
    buf[at++] = 48 + (Math.floor(top / p) % 10);
  }
  o.used = at;
  o.put(form.unit);
}

/** The runs of bytes between the head's values. */
export interface HeadRuns {
  start: Uint8Array;
  clock: Uint8Array;
  income: Uint8Array;
  gold: Uint8Array;
  /** Up to the value of each brick total. */
  bigs: readonly [Uint8Array, Uint8Array];
  double: Uint8Array;
  close: Uint8Array;
}

/**
 * Writes what `TOOL.formatTime` makes of a finite time of 0 or more (days, hours, then minutes
 * and seconds of two digits, the leading parts left out while 0) into `buf` at `at` (room for 32
 * bytes is the caller's care), and answers where it ends.
 */
export function timeDigitsAt(buf: Uint8Array, at: number, ms: number): number {
  const s = ms / 1000;
  const sec = Math.floor(s % 60);
  const min = Math.floor((s % 3600) / 60);
  const hour = Math.floor((s % 86_400) / 3600);
  const day = Math.floor((s % 18_144_000) / 86_400);
  if (day > 0) {
    at = digitsInto(buf, at, day, 0);
    buf[at++] = 58;
  }
  if (day > 0 || hour > 0) {
    at = digitsInto(buf, at, hour, 0);
    buf[at++] = 58;
  }
  if (day > 0 || hour > 0 || min > 0) {
    at = digitsInto(buf, at, min, 2);
    buf[at++] = 58;
  }
  return digitsInto(buf, at, sec, 2);
}

/**
 * Over the digits of `was` in the place ending at `end`, writes those of `n` that differ (both
 * whole, below 10^14, no more digits than the place holds; zeros fill a place longer than `n`).
 */
function redigit(buf: Uint8Array, end: number, n: number, was: number): void {
  if (n === was) return;
  // in halves of seven digits, which whole-number arithmetic holds: the high half seldom moves
  const hi = Math.floor(n / 1e7);
  const wasHi = Math.floor(was / 1e7);
  let lo = (n - hi * 1e7) | 0;
  let wasLo = (was - wasHi * 1e7) | 0;
  let at = end;
  while (lo !== wasLo) {
    const q = (lo / 10) | 0;
    buf[--at] = 48 + lo - q * 10;
    lo = q;
    wasLo = (wasLo / 10) | 0;
  }
  let h = hi | 0;
  let wasH = wasHi | 0;
  at = end - 7;
  while (h !== wasH) {
    const q = (h / 10) | 0;
    buf[--at] = 48 + h - q * 10;
    h = q;
    wasH = (wasH / 10) | 0;
  }
}

/** The four decimals of a value of 1 or more, rounded as the library rounds; 10,000 when they carry. */
function decimals4(c: number[], last: number): number {
  const f = c[last + 1] ?? 0;
  const q = (f - (f % 1e9)) / 1e9;
  const frac = Math.floor(q / 10);
  return q - frac * 10 >= 5 ? frac + 1 : frac;
}

/** A brick total as it stands in the run, and where its digits lie. */
class BigField {
  /** The value written. */
  x: BigNumber | null = null;
  e = 0;
  /** The last integer word, and the integer words and decimals last written. */
  last = 0;
  words: number[] = [];
  frac = 0;
  /** Where the integer digits start, how many the first word has, and where the decimals start. */
  off = 0;
  lead = 0;
  fracOff = 0;
  /** Short text: the same digits again (at `shortOff`), or the first `form.lead` + 1 digits there. */
  echo = false;
  shortOff = 0;
  formLead = 0;
  top = 0;
  digits: FixedDigits = { int: 0, top: 0 };
}

export class KeptHead {
  private run = new ByteRun();
  private view: Uint8Array | null = null;
  private runs: HeadRuns | null = null;
  private clock: Uint8Array | null = null;
  private income = Number.NaN;
  private gold = Number.NaN;
  /** The seconds, where their digits end, and the seconds of as many digits. */
  private secs = 0;
  private secsEnd = 0;
  private secsFrom = 0;
  private secsTo = 0;
  private bigs = [new BigField(), new BigField()] as const;
  private tick = 0;
  private tickOff = 0;
  private tickEnd = 0;

  /** `forms`: the short texts' forms by number of integer digits, as the writer learns them. */
  constructor(private readonly forms: (ShortForm | null | undefined)[]) {}

  /**
   * Writes the head into `out`; false, with nothing written, when a value is of a form the run does
   * not keep (the caller then writes the head its own way).
   */
  write(
    out: ByteOut,
    runs: HeadRuns,
    secs: number,
    clock: Uint8Array,
    a: unknown,
    b: unknown,
    income: number,
    gold: number,
    tick: number,
  ): boolean {
    let view = this.view;
    if (
      view === null ||
      runs !== this.runs ||
      clock !== this.clock ||
      income !== this.income ||
      gold !== this.gold ||
      !this.again(secs, a, b, tick)
    ) {
      if (!this.make(runs, secs, clock, a, b, income, gold, tick)) {
        this.view = null;
        return false;
      }
      view = this.view!;
    }
    out.put(view);
    return true;
  }

  /** Writes the values that moved into the run, in place; false when one no longer fits its place. */
  private again(secs: number, a: unknown, b: unknown, tick: number): boolean {
    const buf = this.run.buf;
    if (secs !== this.secs) {
      if (!(secs >= this.secsFrom && secs < this.secsTo && Math.floor(secs) === secs)) return false;
      redigit(buf, this.secsEnd, secs, this.secs);
      this.secs = secs;
    }
    if (!this.bigAgain(this.bigs[0], a) || !this.bigAgain(this.bigs[1], b)) return false;
    if (tick !== this.tick) {
      if (!Number.isFinite(tick) || timeDigitsAt(buf, this.tickOff, tick) !== this.tickEnd) return false;
      this.tick = tick;
    }
    return true;
  }

  private bigAgain(f: BigField, v: unknown): boolean {
    if (v === f.x) return true;
    if (!(v instanceof BigNumber)) return false;
    const { s, e, c } = v as unknown as Parts;
    if (s !== 1 || c === null || e !== f.e) return false;
    const last = f.last;
    const frac = decimals4(c, last);
    if (frac === 10_000) return false;
    const buf = this.run.buf;
    const words = f.words;
    let end = f.off + f.lead;
    for (let i = 0; i <= last; i++, end += 14) {
      const w = c[i] ?? 0;
      const was = words[i]!;
      if (w !== was) {
        redigit(buf, end, w, was);
        words[i] = w;
      }
    }
    if (frac !== f.frac) {
      redigit(buf, f.fracOff + 4, frac, f.frac);
      f.frac = frac;
    }
    if (f.echo) {
      // the short text is the same digits
      const n = f.fracOff + 4 - f.off;
      for (let i = 0, to = f.shortOff, from = f.off; i < n; i++) buf[to + i] = buf[from + i]!;
    } else {
      const lead = f.lead;
      const top = lead >= 5 ? Math.floor(c[0]! / POW10[lead - 5]!) : c[0]! * POW10[5 - lead]! + Math.floor((c[1] ?? 0) / POW10[9 + lead]!);
      const t = Math.floor(top / POW10[4 - f.formLead]!);
      if (t !== f.top) {
        // its digits, the point, and the digit after it
        const at = f.shortOff + f.formLead;
        buf[at + 1] = 48 + (t % 10);
        redigit(buf, at, Math.floor(t / 10), Math.floor(f.top / 10));
        f.top = t;
      }
    }
    f.x = v;
    return true;
  }

  /** Makes the run anew; false when a value is of a form it does not keep. */
  private make(
    runs: HeadRuns,
    secs: number,
    clock: Uint8Array,
    a: unknown,
    b: unknown,
    income: number,
    gold: number,
    tick: number,
  ): boolean {
    if (!Number.isFinite(tick)) return false;
    const o = this.run;
    o.used = 0;
    o.put(runs.start);
    const plain = secs >= 0 && secs < 1e14 && Math.floor(secs) === secs && !Object.is(secs, -0);
    if (!plain) return false;
    o.room(16);
    this.secsEnd = digitsInto(o.buf, o.used, secs, 0);
    this.secs = secs;
    this.secsFrom = 1;
    while (this.secsFrom * 10 <= secs) this.secsFrom *= 10;
    this.secsTo = this.secsFrom * 10;
    if (secs < 10) this.secsFrom = 0;
    o.buf[this.secsEnd] = 125;
    o.used = this.secsEnd + 1;
    o.put(runs.clock);
    o.put(clock);
    if (!this.makeBig(this.bigs[0], runs.bigs[0], a) || !this.makeBig(this.bigs[1], runs.bigs[1], b)) return false;
    o.put(runs.income);
    numberInto(o, income);
    o.put(runs.gold);
    numberInto(o, gold);
    o.put(runs.double);
    o.room(32);
    this.tickOff = o.used;
    this.tickEnd = timeDigitsAt(o.buf, o.used, tick);
    this.tick = tick;
    o.used = this.tickEnd;
    o.put(runs.close);
    // room for a time longer than the last: it is written before its length is known
    o.room(32);
    this.view = o.buf.subarray(0, o.used);
    this.runs = runs;
    this.clock = clock;
    this.income = income;
    this.gold = gold;
    return true;
  }

  private makeBig(f: BigField, head: Uint8Array, v: unknown): boolean {
    if (!(v instanceof BigNumber)) return false;
    const { e, c } = v as unknown as Parts;
    const o = this.run;
    o.put(head);
    o.room((e ?? 0) + 40);
    const from = o.used;
    const d = f.digits;
    const end = fixed4Into(v, o.buf, from, d);
    if (end < 0) return false;
    let form = d.int > 4 ? this.forms[d.int] : null;
    if (form === undefined) {
      // the first value of this many digits: its short text shows the form of all of them
      let text = '';
      for (let i = from; i < end; i++) text += String.fromCharCode(o.buf[i]!);
      form = formOf(TOOL.NumberFormat(text), d.top);
      this.forms[d.int] = form;
    }
    if (d.int > 4 && form === null) return false;
    f.x = v;
    f.e = e!;
    f.last = Math.floor(e! / 14);
    f.words.length = 0;
    for (let i = 0; i <= f.last; i++) f.words.push(c![i] ?? 0);
    f.frac = decimals4(c!, f.last);
    f.off = from;
    f.lead = (e! % 14) + 1;
    f.fracOff = end - 4;
    o.used = end;
    o.put(ECHO);
    o.room(end - from + 16);
    f.shortOff = o.used;
    const buf = o.buf;
    if (form === null || form === undefined) {
      f.echo = true;
      buf.copyWithin(o.used, from, end);
      o.used += end - from;
    } else {
      f.echo = false;
      f.formLead = form.lead;
      f.top = Math.floor(d.top / POW10[4 - form.lead]!);
      formInto(o, form, d.top);
    }
    o.put(ECHO_END);
    return true;
  }
}

/** Writes a count (a whole number from 0 below 10^14, not -0) and the entry's closing brace; false for any other number. */
export function countInto(o: ByteOut, v: number): boolean {
  if (!(v >= 0 && v < 1e14 && Math.floor(v) === v && (v !== 0 || 1 / v > 0))) return false;
  o.room(16);
  const at = digitsInto(o.buf, o.used, v, 0);
  o.buf[at] = 125;
  o.used = at + 1;
  return true;
}

/** A number entry's value and its closing brace: a count straight as digits, else its JSON text. */
export function numberInto(o: ByteOut, val: number): void {
  const v = Number.isFinite(val) ? val : 0;
  if (!countInto(o, v)) o.text(String(v) + '}');
}
