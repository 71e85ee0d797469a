/**
 * The simulator's economy snapshot as one line of text. With the packaged intervals a snapshot is
 * taken at every game step, so it must cost no more than the step: each entry keeps its JSON text
 * and formats again only when its value changed, and each derived figure (products, ratios, sums)
 * is computed again only when one of its inputs changed. The line goes out as bytes: each entry
 * keeps its UTF-8 bytes (or those of its key), groups of entries that stay (the multipliers, each
 * worker, all workers with the summary) are kept as one run of bytes, and only the values that
 * changed are written as text. The line is what `JSON.stringify` makes of the entry list: {key},
 * {key, val: number}, {key, val: 4-decimal text, valStr: short number text}, {key, val: text}.
 */
import * as Big from './BigNum';
import * as Zel from './ZEL';
import * as Cfg from './XLS_CONFIG';
import type { AutoTest } from './AutoTest';
import type { SimGame, SimSave } from './autoTestPlay';
import * as Play from './autoTestPlay';
import { KeptSum, Memo, Memo2 } from './memo';
import * as Order from './bigOrder';
import * as Fixed from './bigFixed';
import type { FixedDigits } from './bigFixed';
import { type ByteOut, ByteRun } from './simFiles';
import * as Head from './simHead';
import type { HeadRuns, ShortForm } from './simHead';

// Names read at every step are taken out of their modules once: under the dev server's module
// runner each imported name is a getter call.
const { BigNumber, ONE, ZERO } = Big;
type BigNumber = Big.BigNumber;
const { TOOL } = Zel;
const { XLS_CONFIG } = Cfg;
const { bigOf, featTestMult, getClock, shopTestMult } = Play;
const { order } = Order;
const { digitsInto, fixed4Into, POW10, ratio4Into, ratioFixed, ratioFixedInto, ratioNumber, toFixedText, wholeNumber } = Fixed;
const { countInto, ECHO, ECHO_END, formInto, formOf, KeptHead, numberInto: numInto, timeDigitsAt } = Head;

/** `bigOf` of a value read at every step: a big decimal (the usual value) is taken without the call. */
function asBig(v: unknown): BigNumber {
  return v instanceof BigNumber ? v : bigOf(v);
}

/** Kept texts go out as their UTF-8 bytes, encoded once. */
const utf8 = new TextEncoder();
const LINE_END = utf8.encode(']\n');
/** What ends a text entry written as bytes, and the bar between its parts. */
const TEXT_END = ECHO_END;
const BAR = utf8.encode('|');
/** What follows a worker's level and its multiplier in the mix entry. */
const LEVEL_MARK = utf8.encode('级');
const TIMES_MARK = utf8.encode('倍');

/**
 * Two buffers a kept group's blocks take turns in: the new block is built while the last one is
 * still read, and the one before that is no longer anyone's (a sink copies a block it is given).
 */
class Twin {
  private bufs = [new Uint8Array(0), new Uint8Array(0)];
  private i = 0;
  /** `src` from `from` to `to`, copied into the buffer whose turn it is. */
  next(src: Uint8Array, from: number, to: number): Uint8Array {
    this.i ^= 1;
    const n = to - from;
    let b = this.bufs[this.i]!;
    if (b.length < n) {
      b = new Uint8Array(n + (n >> 1));
      this.bufs[this.i] = b;
    }
    b.set(src.subarray(from, to));
    return b.subarray(0, n);
  }
}

/** Where a snapshot line goes: its bytes, then its end. */
interface LineOut extends ByteOut {
  /** Kept bytes, the same object while `slot` stands for them. */
  block(slot: number, bytes: Uint8Array): void;
  endLine(): void;
}

/** The slots of the kept blocks of a line. */
const MID = 0;
const ROLES_BLOCK = 1;

const ROLES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const BLANK = ' '.repeat(15);
/** Manual cycle in seconds: the manual estimate divides by it. */
const CYCLE = new BigNumber(8.3);

/** The double time entry around its value, and the separator after it. */
const DOUBLE_OPEN = utf8.encode(',{"key":' + JSON.stringify('双倍时间') + ',"val":"');
const DOUBLE_CLOSE = utf8.encode('"},{"key":' + JSON.stringify(BLANK) + '}');

/**
 * Writes a text of digits and colons (a time) straight as bytes between the quotes already
 * written; false, with nothing written, for any other text.
 */
function timeInto(o: ByteOut, t: string): boolean {
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 58) return false;
  }
  o.room(n);
  const buf = o.buf;
  const at = o.used;
  for (let i = 0; i < n; i++) buf[at + i] = t.charCodeAt(i);
  o.used = at + n;
  return true;
}

/** One entry's bytes or text, kept while its key and value stay the same. */
class Slot {
  constructor(readonly open: string) {}
  key: string | null = null;
  n = 0;
  s = '';
  /** The value of a 4-decimal entry, or the dividend and divisor of one that shows a quotient. */
  v: BigNumber | null = null;
  a: BigNumber | null = null;
  b: BigNumber | null = null;
  /** The whole entry (a separator or a text entry), or the part up to its value. */
  bytes: Uint8Array | null = null;
  /** The value's text (with what closes the entry) and the short number text after it. */
  val = '';
  tail = '';
  /** The text up to the value of a number or text entry, and the key it was made for. */
  valueKey: string | null = null;
  valueHead = '';
  /** The bytes up to the value of a 4-decimal entry, kept with its key. */
  headKey: string | null = null;
  head: Uint8Array | null = null;
  /** The last short number text of a value of more than 4 integer digits, and what it was read from. */
  shortFrom = '';
  shortDigits = 0;
  shortTail = '';
  /**
   * Where the entry lies in its kept group's last block (-1: nowhere), and what it was written
   * from: while that is the same, a new block takes the bytes from the last one.
   */
  off = -1;
  len = 0;
  kv: BigNumber | null = null;
  ka: BigNumber | null = null;
  kb: BigNumber | null = null;
  /** The integer digits of a value written as bytes. */
  digits: FixedDigits = { int: 0, top: 0 };
}

/** The text of an entry up to its value, kept while the key stays. */
function valueHead(s: Slot, key: string): string {
  if (s.valueKey !== key) {
    s.valueKey = key;
    s.valueHead = s.open + JSON.stringify(key) + ',"val":';
  }
  return s.valueHead;
}

/**
 * The short number text of a 4-decimal text, kept in `s`. A value of more than 4 integer digits
 * shows only its sign, its number of digits and its first five, so while those stay the text does.
 */
function shortText(s: Slot, val: string): string {
  const neg = val.charCodeAt(0) === 45 ? 1 : 0;
  const digits = val.indexOf('.') - neg;
  if (digits > 4 && digits === s.shortDigits && val.startsWith(s.shortFrom)) return s.shortTail;
  const tail = '","valStr":' + JSON.stringify(TOOL.NumberFormat(val)) + '}';
  if (digits > 4) {
    s.shortDigits = digits;
    s.shortFrom = val.slice(0, neg + 5);
    s.shortTail = tail;
  }
  return tail;
}

/** The ASCII text of bytes just written. */
function textOf(buf: Uint8Array, from: number, end: number): string {
  let t = '';
  for (let i = from; i < end; i++) t += String.fromCharCode(buf[i]!);
  return t;
}

function rawOf(outMs: BigNumber, mult: BigNumber): BigNumber {
  return outMs.times(1000).times(mult);
}

function times(a: BigNumber, b: BigNumber): BigNumber {
  return a.times(b);
}

function minus(a: BigNumber, b: BigNumber): BigNumber {
  return a.minus(b);
}

/** A text as it stands between the quotes of its JSON text: most need no escape. */
function jsonInner(t: string): string {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(t).slice(1, -1);
  }
  return t;
}

/** Two values of a figure's input are the same: the same object or equal big decimals. */
function same(x: BigNumber | null, y: BigNumber): boolean {
  return x === y || (x !== null && y.isFinite() && order(x, y) === 0);
}

/** a / b, or 0 where the divisor is 0 (no output yet). */
function ratio(a: BigNumber, b: BigNumber): BigNumber {
  return b.isZero() || !b.isFinite() ? ZERO : a.div(b);
}

function safe<T>(f: () => T, dflt: T): T {
  try {
    return f();
  } catch {
    return dflt;
  }
}

function roleName(g: SimGame, t: number): string {
  return String(g.getRole(t)?.cfg?.name ?? t);
}

function lvl(g: SimGame, t: number): number {
  const e = g.stSave.roleMap[t];
  return e && e.unlock ? e.lvl : 0;
}

/**
 * The values of a save map, noted to see whether one moved. Its keys are listed again when the
 * map or `mark` (the game's multiplier product, made anew whenever a rung or a purchase changes
 * it) is another object.
 */
class MapValues {
  private obj: unknown = null;
  private mark: unknown = null;
  private keys: (string | number)[] = [];
  /** The values last read, in the order of the keys. */
  private vals: unknown[] = [];
  /** The keys are 0, 1, 2...: the values are read by index. */
  private dense = false;
  /** Notes the map's values: 1 when one is not what it was or the keys were listed again. */
  note(obj: unknown, mark: unknown): number {
    // the usual map: the same object with the same keys 0, 1, 2...
    if (obj !== this.obj || mark !== this.mark || !this.dense) return this.noteKeys(obj, mark);
    const vals = this.vals;
    const map = obj as Record<number, unknown>;
    let moved = 0;
    for (let i = 0, n = vals.length; i < n; i++) {
      const v = map[i];
      if (v !== vals[i]) {
        vals[i] = v;
        moved = 1;
      }
    }
    return moved;
  }

  /** `note` of a map that is another, has other keys, or is none. */
  private noteKeys(obj: unknown, mark: unknown): number {
    if (obj !== this.obj || mark !== this.mark || obj === null || typeof obj !== 'object') {
      this.obj = obj;
      this.mark = mark;
      const keys: (string | number)[] = [];
      const vals: unknown[] = [];
      let dense = obj !== null && typeof obj === 'object';
      if (dense)
        for (const k of Object.keys(obj as object)) {
          const i = Number(k);
          const key = String(i) === k ? i : k;
          if (key !== keys.length) dense = false;
          keys.push(key);
          vals.push((obj as Record<string | number, unknown>)[key]);
        }
      this.keys = keys;
      this.vals = vals;
      this.dense = dense;
      return 1;
    }
    const vals = this.vals;
    const map = obj as Record<string | number, unknown>;
    const keys = this.keys;
    let moved = 0;
    for (let i = 0, n = vals.length; i < n; i++) {
      const v = map[keys[i]!];
      if (v !== vals[i]) {
        vals[i] = v;
        moved = 1;
      }
    }
    return moved;
  }
}

/** What a worker's entries are written from: its save entry's, polishing levels' and run-time record's values. */
class WorkerInput {
  lvl: unknown = undefined;
  unlock: unknown = undefined;
  rouns: unknown = undefined;
  outLvl: unknown = undefined;
  offLvl: unknown = undefined;
  upCost: unknown = undefined;
  outMs: unknown = undefined;
  cfg: unknown = undefined;
  /** 1 when one of them was not what it was at the last look. */
  moved = 0;
}

/**
 * What the ten workers' entries are written from, worker by worker. A worker's table row (its
 * name and unlock price) is never written once read, so the same row stands for the same values.
 */
class WorkerInputs {
  private w = ROLES.map(() => new WorkerInput());
  /** Notes them; answers 1 when one of a worker's is not what it was. */
  note(g: SimGame, s: SimSave): number {
    const w = this.w;
    const roleMap = s.roleMap;
    const damoMap = s.damo;
    let any = 0;
    for (let t = 0; t < 10; t++) {
      const h = w[t]!;
      const e = roleMap[t];
      const role = g.getRole(t);
      const damo = damoMap[t];
      // the level shown is the entry's while it is unlocked: the two are read as they stand;
      // each object's values are read together
      if (
        e !== undefined &&
        role !== undefined &&
        damo !== undefined &&
        e !== null &&
        damo !== null &&
        e.lvl === h.lvl &&
        e.unlock === h.unlock &&
        e.rouns === h.rouns &&
        damo.outputLvl === h.outLvl &&
        damo.offLvl === h.offLvl &&
        role.upCost === h.upCost &&
        role.outPutMs === h.outMs &&
        role.cfg === h.cfg
      ) {
        h.moved = 0;
        continue;
      }
      // one moved, or the worker lacks a part
      const lvl = e?.lvl;
      const unlock = e?.unlock;
      const rouns = e?.rouns;
      const outLvl = damo?.outputLvl;
      const offLvl = damo?.offLvl;
      const upCost = role?.upCost;
      const outMs = role?.outPutMs;
      const cfg = role?.cfg;
      if (
        lvl === h.lvl &&
        unlock === h.unlock &&
        rouns === h.rouns &&
        outLvl === h.outLvl &&
        offLvl === h.offLvl &&
        upCost === h.upCost &&
        outMs === h.outMs &&
        cfg === h.cfg
      ) {
        h.moved = 0;
        continue;
      }
      h.lvl = lvl;
      h.unlock = unlock;
      h.rouns = rouns;
      h.outLvl = outLvl;
      h.offLvl = offLvl;
      h.upCost = upCost;
      h.outMs = outMs;
      h.cfg = cfg;
      h.moved = 1;
      any = 1;
    }
    return any;
  }

  /** Tells each worker's figures whether its values moved at the last `note` (or it was never written). */
  tell(memos: RoleMemo[]): void {
    for (const t of ROLES) {
      const m = memos[t]!;
      m.moved = this.w[t]!.moved | (m.from < 0 ? 1 : 0);
    }
  }
}

/** What the multipliers and every worker's entries read, as it stood at the last line. */
class SharedInputs {
  r0: unknown = undefined;
  tables: unknown = undefined;
  mult: unknown = undefined;
  auto: unknown = undefined;
}

/** What the multiplier entries are computed from besides those, as it stood at the last line. */
class MidInputs {
  manual: unknown = undefined;
  featTest: unknown = undefined;
  shopTest: unknown = undefined;
  allDouble: unknown = undefined;
  st: unknown = undefined;
  race: unknown = undefined;
  videoDay: unknown = undefined;
  videoWeek: unknown = undefined;
  yardPolish: unknown = undefined;
  shopMult: unknown = undefined;
}

/** A worker's table multipliers, and the tables and rungs they were read for. */
class Rungs {
  tb: unknown = null;
  cfgVer: unknown = undefined;
  outLvl: unknown = undefined;
  offLvl: unknown = undefined;
  rouns: unknown = undefined;
  r0: unknown = undefined;
  damoOut: BigNumber = ONE;
  offRung: BigNumber = ONE;
  bonus: BigNumber = ONE;
  erg: BigNumber = ONE;
}

/** Per worker: the figures it derives, and its numbers for the summary. */
class RoleMemo {
  raw = new Memo2<BigNumber, BigNumber, BigNumber>();
  rungs = new Rungs();
  bonusDamo = new Memo2<BigNumber, BigNumber, BigNumber>();
  b = new Memo2<BigNumber, BigNumber, BigNumber>();
  cheap = new Memo2<BigNumber, BigNumber, BigNumber>();
  waitNum = new Memo2<BigNumber, BigNumber, number>();
  /** Its output as a double, and the output it was read from. */
  nOf: BigNumber | null = null;
  nVal = 0;
  /** Its name, and whether its entries were written again in full this time. */
  name = '';
  fresh = 0;
  /** Its name as bytes and the name they were made of, and its part of the mix entry with what it was made of. */
  nameOf: string | null = null;
  nameBytes: Uint8Array | null = null;
  mixName: string | null = null;
  mixLvl = 0;
  mixB: BigNumber | null = null;
  /** The bytes of its part of the mix entry (none while `mixLen` is 0). */
  mixBuf = new Uint8Array(64);
  mixLen = 0;
  /** Whether the inputs its entries are written from moved since they were last written. */
  moved = 0;
  /** Where its share and its cost over all output are among its entries, and that cost's base. */
  shareAt = 0;
  allAt = 0;
  base: BigNumber | null = null;
  /** Where its entries lie in the workers' block (none before the first). */
  from = -1;
  len = 0;
  slots = 0;
}

/** Notes `v` at `i`: 1 when it is not what stood there. */
function put(sig: unknown[], i: number, v: unknown): number {
  if (sig[i] === v) return 0;
  sig[i] = v;
  return 1;
}

export class SnapshotWriter {
  private slots: Slot[] = [];
  private at = 0;
  /** Where the entries go: the line, or the run a kept group is built in. */
  private o: ByteOut = new ByteRun();
  private run = new ByteRun();
  /**
   * The last block of the group being built, and where the part being written (the group, a
   * worker or the summary) starts in the run and started in that block: its entries note where
   * they lie from there, so a part moved whole needs no note changed.
   */
  private old: Uint8Array | null = null;
  private groupFrom = 0;
  private oldFrom = 0;
  private sumOut = new Memo<BigNumber>();
  private buff = new Memo<BigNumber>();
  private video = new Memo<BigNumber>();
  /**
   * The two workers of the summary's level entries and their levels and names, and where those
   * entries end from the summary's start (0: not written yet); the highest output less the
   * lowest, and the two it was made of.
   */
  private lv = { hi: -1, lo: -1, hiLvl: 0, loLvl: 0, hiName: '', loName: '', end: 0 };
  private dif: { a: BigNumber | null; b: BigNumber | null; v: BigNumber } = { a: null, b: null, v: ZERO };
  /** The output and the upgrade costs of the workers at level 10 or more, summed. */
  private sumN = new KeptSum();
  private sumCost = new KeptSum();
  private roles = ROLES.map(() => new RoleMemo());
  private workerInputs = new WorkerInputs();
  private N: BigNumber[] = [];
  private B: BigNumber[] = [];
  private waits: number[] = [];
  private levels: number[] = [];
  /** The workers' and the summary's entries as one block, while no worker changed. */
  private rolesBlock: Uint8Array | null = null;
  /** What the multipliers and all workers read, as it stood at the last line. */
  private rolesCommon = new SharedInputs();
  private rolesSlots = 0;
  /**
   * Where the summary lies in the workers' last block (bytes from the block's start), its number
   * of entries, and the first of its wait entries among them (-1: no summary yet).
   */
  private sumFrom = 0;
  private sumEnd = 0;
  private sumSlots = 0;
  private sumWaitAt = -1;
  /** Where its wait entries lie in that block. */
  private sumWaitFrom = 0;
  private sumWaitEnd = 0;
  /** Whether the workers' names and levels of the upgrade entry moved, and the run its head is made in. */
  private upMoved = 1;
  private upRun = new ByteRun();
  private featKeys = new MapValues();
  private shopKeys = new MapValues();
  private midIn = new MidInputs();
  /** The timed boosts' factors at the last line. */
  private midSig: unknown[] = [];
  private midTwin = new Twin();
  /** The two runs the workers' blocks take turns in, and whose turn it is. */
  private rolesRuns = [new ByteRun(), new ByteRun()];
  private rolesTurn = 0;
  /** The multipliers of the multiplier entries, while what they are computed from stays. */
  private midValues: Record<'feat' | 'shop' | 'allDouble' | 'st' | 'buff' | 'video' | 'damo' | 'race' | 'erg', BigNumber> | null = null;
  private midBlock: Uint8Array | null = null;
  private midSlots = 0;
  private ver: unknown = null;
  private cfgVer: unknown = null;
  private verText = '';
  private doubleTick = 0;
  private doubleText: string | null = null;
  /** The forms of short number texts by number of integer digits (null: none to write as bytes). */
  private forms: (ShortForm | null | undefined)[] = [];
  /** The head's runs of bytes between its values, for the version texts they were made with. */
  private heads: (HeadRuns & { ver: string }) | null = null;
  /** The head as one run of bytes, its moving digits written in place. */
  private kept = new KeptHead(this.forms);
  private clockFor = Number.NaN;
  /** The wait texts met, as bytes. */
  private waitTexts = new Map<string, Uint8Array>();
  private clockText: Uint8Array | null = null;
  /** The gold bricks' entries as bytes, and the two counts they were made of. */
  private goldBytes: Uint8Array | null = null;
  private goldOf = [Number.NaN, Number.NaN];
  private minuteFrom = 0;
  private minuteTo = 0;
  private clockNum = 0;
  /** Whether the simulated clock was the game's, for the hook and the simulator it was read with. */
  private hooked = false;
  private hookSeen: unknown = null;
  private hookOf: AutoTest | null = null;

  private slot(): Slot {
    let s = this.slots[this.at];
    if (!s) {
      s = new Slot(this.at === 0 ? '[{"key":' : ',{"key":');
      this.slots[this.at] = s;
    }
    this.at++;
    return s;
  }

  private sep(key: string = BLANK): void {
    const s = this.slot();
    if (s.key !== key || s.bytes === null) {
      s.key = key;
      s.bytes = utf8.encode(s.open + JSON.stringify(key) + '}');
    }
    this.o.put(s.bytes);
  }

  private num(key: string, val: number): void {
    const v = Number.isFinite(val) ? val : 0;
    const s = this.slot();
    if (s.valueKey !== key || s.bytes === null) {
      s.bytes = utf8.encode(valueHead(s, key));
      s.val = '';
    }
    const o = this.o;
    o.put(s.bytes);
    // a count (the usual number) is written straight as digits
    if (countInto(o, v)) return;
    if (s.key !== key || s.n !== v || s.val === '') {
      s.key = key;
      s.n = v;
      s.val = String(v);
    }
    // the text of a finite number is ASCII: its characters are its bytes
    const t = s.val;
    const n = t.length;
    o.room(n + 1);
    const buf = o.buf;
    let at = o.used;
    for (let i = 0; i < n; i++) buf[at++] = t.charCodeAt(i);
    buf[at] = 125;
    o.used = at + 1;
  }

  private str(key: string, val: string): void {
    const s = this.slot();
    const same = s.key === key && s.s === val;
    if (same && s.bytes !== null) {
      this.o.put(s.bytes);
      return;
    }
    const inGroup = this.o === this.run;
    // in a kept group: taken from the last block while it stays
    if (same && inGroup && this.old !== null && s.off >= 0) {
      this.again(s);
      return;
    }
    // a text that stays is kept as bytes; one that has just changed is written as text
    if (same && !inGroup) {
      s.bytes = utf8.encode(valueHead(s, key) + JSON.stringify(val) + '}');
      this.o.put(s.bytes);
      return;
    }
    s.key = key;
    s.s = val;
    s.bytes = null;
    const at = this.o.used;
    this.o.text(valueHead(s, key));
    this.o.text(JSON.stringify(val));
    this.o.text('}');
    this.note(s, at);
  }

  /** The bytes of a 4-decimal entry up to its value, kept with its key. */
  private bigHead(s: Slot, key: string): Uint8Array {
    if (s.headKey !== key || s.head === null) {
      s.headKey = key;
      s.head = utf8.encode(s.open + JSON.stringify(key) + ',"val":"');
      s.shortDigits = 0;
      s.v = null;
      s.a = null;
      s.kv = null;
      s.ka = null;
      s.off = -1;
    }
    return s.head;
  }

  /** Writes the value of a 4-decimal entry (a fixed-point text: nothing in it needs escaping). */
  private fixed(s: Slot, key: string, val: string): void {
    s.key = key;
    s.val = val;
    s.tail = shortText(s, val);
  }

  private big(key: string, v: BigNumber): void {
    const s = this.slot();
    const head = this.bigHead(s, key);
    if (this.old !== null && s.off >= 0 && s.kv !== null && same(s.kv, v)) {
      s.kv = v;
      this.again(s);
      return;
    }
    s.kv = v;
    s.ka = null;
    const at = this.o.used;
    this.bigValue(s, key, v, head);
    this.note(s, at);
  }

  /** Writes the entry again from the bytes the last block of its group has. */
  private again(s: Slot): void {
    const o = this.o;
    const old = this.old!;
    o.room(s.len);
    const buf = o.buf;
    const at = o.used;
    const from = this.oldFrom + s.off;
    if (s.len > 40) buf.set(old.subarray(from, from + s.len), at);
    else for (let i = 0; i < s.len; i++) buf[at + i] = old[from + i]!;
    o.used = at + s.len;
    s.off = at - this.groupFrom;
  }

  /** Notes where an entry written from `at` lies in the group being built. */
  private note(s: Slot, at: number): void {
    if (this.o !== this.run) {
      s.off = -1;
      return;
    }
    s.off = at - this.groupFrom;
    s.len = this.o.used - at;
  }

  private bigValue(s: Slot, key: string, v: BigNumber, head: Uint8Array): void {
    const o = this.o;
    // the usual value is written straight as digits, and its short text made of them
    o.room(head.length + (((v as { e?: number }).e ?? 0) > 0 ? (v as { e: number }).e : 0) + 32);
    const from = o.used + head.length;
    const end = fixed4Into(v, o.buf, from, s.digits);
    if (end >= 0) {
      o.buf.set(head, o.used);
      o.used = end;
      this.shortOf(o, from, end, s.digits, v);
      s.v = null;
      s.a = null;
      return;
    }
    if (s.key !== key || s.v === null || !same(s.v, v)) this.fixed(s, key, toFixedText(v.isFinite() ? v : ZERO, 4));
    s.v = v;
    s.a = null;
    o.put(head);
    o.text(s.val);
    o.text(s.tail);
  }

  /** A 4-decimal entry of a / b (0 where b is 0). */
  private quotient(key: string, a: BigNumber, b: BigNumber): void {
    const s = this.slot();
    const head = this.bigHead(s, key);
    if (this.old !== null && s.off >= 0 && s.ka !== null && s.kb !== null && same(s.ka, a) && same(s.kb, b)) {
      s.ka = a;
      s.kb = b;
      this.again(s);
      return;
    }
    s.ka = a;
    s.kb = b;
    s.kv = null;
    const at = this.o.used;
    this.quotientValue(s, key, a, b, head);
    this.note(s, at);
  }

  private quotientValue(s: Slot, key: string, a: BigNumber, b: BigNumber, head: Uint8Array): void {
    const o = this.o;
    o.room(head.length + 24);
    const from = o.used + head.length;
    const end = ratio4Into(a, b, o.buf, from, s.digits);
    if (end >= 0) {
      o.buf.set(head, o.used);
      o.used = end;
      this.shortOf(o, from, end, s.digits, null);
      s.a = null;
      s.v = null;
      return;
    }
    // the quotient the doubles cannot settle (a cost over a small output, say): kept as text
    // while a and b stay, and written as bytes with its short text made of them
    if (s.key !== key || s.a === null || s.b === null || !same(s.a, a) || !same(s.b, b)) {
      s.key = key;
      s.val = ratioFixed(a, b, 4);
      s.tail = '';
    }
    s.a = a;
    s.b = b;
    s.v = null;
    const val = s.val;
    const n = val.length;
    const dot = n - 5;
    if (dot > 0 && val.charCodeAt(dot) === 46 && (val.charCodeAt(0) !== 48 || dot === 1)) {
      o.room(head.length + n + 32);
      const buf = o.buf;
      buf.set(head, o.used);
      let at = from;
      let top = 0;
      for (let i = 0; i < n; i++) {
        const c = val.charCodeAt(i);
        if ((c < 48 || c > 57) && i !== dot) {
          top = -1;
          break;
        }
        if (i < dot && i < 5) top = top * 10 + c - 48;
        buf[at++] = c;
      }
      if (top >= 0) {
        const d = s.digits;
        d.int = dot;
        d.top = dot >= 5 ? top : top * POW10[5 - dot]!;
        o.used = at;
        this.shortOf(o, from, at, d, null);
        return;
      }
    }
    if (s.tail === '') s.tail = shortText(s, val);
    o.put(head);
    o.text(val);
    o.text(s.tail);
  }

  /**
   * The short number text of the value just written from `from` to `end`: the same digits for up
   * to 4 integer digits, else made of its first digits and its number of them.
   */
  private shortOf(o: ByteOut, from: number, end: number, d: FixedDigits, v: BigNumber | null): void {
    if (d.int <= 4) {
      o.room(end - from + 16);
      o.put(ECHO);
      o.buf.copyWithin(o.used, from, end);
      o.used += end - from;
      o.put(ECHO_END);
      return;
    }
    const form = this.forms[d.int];
    if (form === undefined || form === null) {
      const short = TOOL.NumberFormat(v !== null ? toFixedText(v, 4) : textOf(o.buf, from, end));
      if (form === undefined) this.forms[d.int] = formOf(short, d.top);
      o.text('","valStr":' + JSON.stringify(short) + '}');
      return;
    }
    o.put(ECHO);
    formInto(o, form, d.top);
    o.put(ECHO_END);
  }

  /** One snapshot line into `out`, ended. */
  line(a: AutoTest, g: SimGame, out: LineOut): void {
    this.at = 0;
    this.o = out;
    this.entries(a, g, out);
    out.put(LINE_END);
    out.endLine();
  }

  /** Starts a kept group in the run. */
  private begin(old: Uint8Array | null): number {
    this.o = this.run;
    this.old = old;
    this.groupFrom = this.run.used;
    this.oldFrom = 0;
    return this.run.used;
  }

  /** Ends a kept group: its bytes, copied out of the run, which takes them back. */
  private end(from: number, out: ByteOut, twin: Twin): Uint8Array {
    const bytes = twin.next(this.run.buf, from, this.run.used);
    this.run.used = from;
    this.o = out;
    this.old = null;
    return bytes;
  }

  private entries(a: AutoTest, g: SimGame, out: LineOut): void {
    const s = g.stSave as SimSave;
    const tb = g.tables;
    // the head changes at every step: written as it is
    const ver = (a.constructor as typeof AutoTest).ver;
    if (ver !== this.ver || XLS_CONFIG.cfgVer !== this.cfgVer) {
      this.ver = ver;
      this.cfgVer = XLS_CONFIG.cfgVer;
      this.verText = '程序版本:' + ver + '|' + '配置版本:' + XLS_CONFIG.cfgVer;
    }
    this.head(a, s, out);

    const auto = asBig(g.totalOutput);
    const mult = asBig(g.totalMult);
    const r0 = s.roleMap[0]?.rouns ?? 0;
    // what the multipliers and every worker's entries read, noted once
    const common = this.rolesCommon;
    let rungMoved = 0;
    let multMoved = 0;
    let autoMoved = 0;
    if (r0 !== common.r0 || tb !== common.tables) {
      common.r0 = r0;
      common.tables = tb;
      rungMoved = 1;
    }
    if (mult !== common.mult) {
      common.mult = mult;
      multMoved = 1;
    }
    if (auto !== common.auto) {
      common.auto = auto;
      autoMoved = 1;
    }
    this.multipliers(a, g, auto, mult, r0, rungMoved, multMoved | autoMoved, out);

    const { N, B, waits, levels } = this;
    // when one of those moved, every worker is written again
    const sharedRest = rungMoved | multMoved;
    const shared = sharedRest | autoMoved;
    // a worker whose inputs are the very same as last time writes the same entries
    const roleMoved = this.workerInputs.note(g, s);
    const anyMoved = shared | roleMoved;
    if (anyMoved !== 0 || this.rolesBlock === null) this.workerInputs.tell(this.roles);

    // the summary reads only the workers' figures and the automatic output: with every worker
    // kept, the workers and the summary go out as the one block they made last time
    if (anyMoved === 0 && this.rolesBlock !== null) {
      out.block(ROLES_BLOCK, this.rolesBlock);
      this.at += this.rolesSlots;
    } else {
      const rolesSlot = this.at;
      // the block is built in the run whose turn it is, while the other holds the last one
      const run = this.rolesRuns[(this.rolesTurn ^= 1)]!;
      const shared0 = this.run;
      run.used = 0;
      this.run = run;
      const rolesFrom = this.begin(this.rolesBlock);
      const kept = this.rolesBlock;
      for (const t of ROLES) {
        const m = this.roles[t]!;
        const from = this.run.used;
        if (m.moved === 0 && shared === 0 && kept !== null) {
          // its entries note where they lie from its start: they move with it
          this.run.put(kept.subarray(m.from, m.from + m.len));
          m.fresh = 0;
          m.from = from - rolesFrom;
          this.at += m.slots;
          continue;
        }
        if (m.moved === 0 && sharedRest === 0 && kept !== null && m.base !== null && this.againstAuto(t, m, kept, rolesFrom, auto))
          continue;
        this.groupFrom = from;
        this.oldFrom = m.from;
        const fromSlot = this.at;
        const role = g.getRole(t);
        const e = s.roleMap[t];
        const level = lvl(g, t);
        levels[t] = level;
        const outMs = bigOf(role?.outPutMs);
        const raw = e?.unlock ? m.raw.get(outMs, mult, rawOf) : ZERO;
        const n = level >= 10 ? raw : ZERO;
        N[t] = n;
        // the table rungs: read again only when the tables or the rung moved (a level-up moves none)
        const rungs = m.rungs;
        const tables = tb !== rungs.tb || XLS_CONFIG.cfgVer !== rungs.cfgVer;
        const outLvl = s.damo[t]?.outputLvl ?? 0;
        const offLvl = s.damo[t]?.offLvl ?? 0;
        const rouns = e?.rouns ?? 0;
        if (tables || outLvl !== rungs.outLvl) {
          rungs.outLvl = outLvl;
          rungs.damoOut = bigOf(tb.getDamoSumMult(t, 1, outLvl));
        }
        if (tables || offLvl !== rungs.offLvl) {
          rungs.offLvl = offLvl;
          rungs.offRung = bigOf(tb.getDamoSumMult(t, 2, offLvl));
        }
        if (tables || rouns !== rungs.rouns) {
          rungs.rouns = rouns;
          rungs.bonus = t === 0 ? bigOf(tb.getErgrouBonusMult(rouns, 0)) : bigOf(tb.getRoleBonusMult(rouns));
        }
        if (tables || r0 !== rungs.r0) {
          rungs.r0 = r0;
          rungs.erg = t === 0 ? ONE : bigOf(tb.getErgrouBonusMult(r0, t));
        }
        rungs.tb = tb;
        rungs.cfgVer = XLS_CONFIG.cfgVer;
        const { damoOut, bonus, erg } = rungs;
        // products are exact: (bonus × polish) × erg is the product in any order
        const b = m.b.get(m.bonusDamo.get(bonus, damoOut, times), erg, times);
        B[t] = b;
        const upCost = bigOf(role?.upCost);
        const name = roleName(g, t);
        m.name = name;
        m.fresh = 1;
        this.sep(name);
        this.num('等级', level);
        this.big('秒产:', n);
        m.shareAt = this.at - fromSlot;
        if (level >= 10) this.quotient('秒产占比:', n, auto);
        else this.big('秒产占比:', ZERO);
        if (e?.unlock && level < 10) this.quotient('手动秒产:', raw, CYCLE);
        else this.big('手动秒产:', ZERO);
        this.big('角色倍数:', b);
        this.num('等级倍数:', level);
        this.big('打磨倍数', damoOut);
        this.big('奖金倍数', bonus);
        this.big('二狗奖金', erg);
        this.big('升级费用', upCost);
        this.big('打磨便宜', m.cheap.get(ONE, rungs.offRung, minus));
        if (level >= 10) this.quotient('成本/角色秒产', upCost, n);
        else this.big('成本/角色秒产', ZERO);
        const base = e?.unlock ? upCost : bigOf(role?.cfg?.unlock);
        m.base = base;
        m.allAt = this.at - fromSlot;
        this.quotient('成本/全体秒产', base, auto);
        // the wait of a worker at level 10 or more is its cost over the automatic output
        waits[t] = level >= 10 ? m.waitNum.get(base, auto, ratioNumber) : 0;
        m.from = from - rolesFrom;
        m.len = this.run.used - from;
        m.slots = this.at - fromSlot;
      }
      // with only the automatic output moved, the summary's figures stand but for the waits,
      // and so do the levels
      const onlyAuto = roleMoved === 0 && sharedRest === 0 && kept !== null;
      if (!onlyAuto || !this.summaryAgainstAuto(kept, rolesFrom)) this.summarize(rolesFrom);
      this.rolesBlock = run.buf.subarray(0, run.used);
      this.run = shared0;
      this.o = out;
      this.old = null;
      this.rolesSlots = this.at - rolesSlot;
      out.block(ROLES_BLOCK, this.rolesBlock);
      // the workers' names and levels of the upgrade entry may have moved
      if (!onlyAuto) this.upMoved = 1;
    }
    this.upgrade(a.waitDesc);
  }

  /**
   * A worker of whom only the automatic output moved: its two entries that read it are written
   * again between the bytes of the last block. False (nothing written) when the last block does
   * not have them.
   */
  private againstAuto(t: number, m: RoleMemo, kept: Uint8Array, rolesFrom: number, auto: BigNumber): boolean {
    const first = this.at;
    const shareAt = first + m.shareAt;
    const allAt = first + m.allAt;
    const share = this.slots[shareAt];
    const all = this.slots[allAt];
    if (!share || !all || share.off < 0 || all.off < 0) return false;
    const run = this.run;
    const start = run.used;
    const level = this.levels[t]!;
    const base = m.base!;
    const old = m.from;
    // before the share, the share, between, the cost over all output, after; the entries note
    // where they lie from the worker's start, so only those after an entry that changed its
    // length need a new note
    const shareEnd = share.off + share.len;
    const allEnd = all.off + all.len;
    this.groupFrom = start;
    this.oldFrom = old;
    if (level >= 10) {
      if (share.off > 0) run.put(kept.subarray(old, old + share.off));
      this.at = shareAt;
      this.autoQuotient('秒产占比:', this.N[t]!, auto);
      this.keptRange(kept, old + shareEnd, old + all.off, shareAt + 1, allAt, share.off + share.len - shareEnd);
    } else if (all.off > 0) {
      // below level 10 its share is 0 whatever the output: it stays with the bytes around it
      run.put(kept.subarray(old, old + all.off));
    }
    this.at = allAt;
    this.autoQuotient('成本/全体秒产', base, auto);
    this.keptRange(kept, old + allEnd, old + m.len, allAt + 1, first + m.slots, all.off + all.len - allEnd);
    this.at = first + m.slots;
    this.waits[t] = level >= 10 ? m.waitNum.get(base, auto, ratioNumber) : 0;
    m.fresh = 0;
    m.from = start - rolesFrom;
    m.len = run.used - start;
    return true;
  }

  /**
   * A quotient entry whose divisor (the automatic output) has just moved, written anew in the
   * group being built: the usual one of up to 4 integer digits with its short text, the same
   * digits, straight after it.
   */
  private autoQuotient(key: string, a: BigNumber, b: BigNumber): void {
    const s = this.slot();
    const head = this.bigHead(s, key);
    s.ka = a;
    s.kb = b;
    s.kv = null;
    const o = this.o;
    const at0 = o.used;
    o.room(head.length + 64);
    const buf = o.buf;
    const from = at0 + head.length;
    const d = s.digits;
    const end = ratio4Into(a, b, buf, from, d);
    if (end < 0) {
      this.quotientValue(s, key, a, b, head);
      this.note(s, at0);
      return;
    }
    buf.set(head, at0);
    s.a = null;
    s.v = null;
    if (d.int > 4) {
      o.used = end;
      this.shortOf(o, from, end, d, null);
    } else {
      let at = end;
      for (let i = 0; i < ECHO.length; i++) buf[at++] = ECHO[i]!;
      for (let i = from; i < end; i++) buf[at++] = buf[i]!;
      buf[at++] = 34;
      buf[at++] = 125;
      o.used = at;
    }
    this.note(s, at0);
  }

  /** Copies the last block's bytes from `from` to `to` into the run; the entries `i0` to `i1` there move `by` in their part. */
  private keptRange(kept: Uint8Array, from: number, to: number, i0: number, i1: number, by: number): void {
    if (to > from) this.run.put(kept.subarray(from, to));
    if (by === 0) return;
    for (let i = i0; i < i1; i++) {
      const e = this.slots[i]!;
      if (e.off >= 0) e.off += by;
    }
  }

  /**
   * The head: the versions, the clocks, the bricks and gold bricks, the double time and a
   * separator, as the entries write them: the bytes of the last head with the digits that moved
   * written again, or, for a value of another form, each entry between runs of kept bytes.
   */
  private head(a: AutoTest, s: SimSave, out: LineOut): void {
    let h = this.heads;
    if (h === null || h.ver !== this.verText) {
      const key = (k: string) => JSON.stringify(k);
      h = {
        ver: this.verText,
        start: utf8.encode('[{"key":' + key(this.verText) + '},{"key":' + key('时间') + ',"val":'),
        clock: utf8.encode(',{"key":' + key('当天时间') + ',"val":'),
        income: utf8.encode(',{"key":' + key('历史金砖') + ',"val":'),
        gold: utf8.encode(',{"key":' + key('金砖') + ',"val":'),
        bigs: [utf8.encode(',{"key":' + key('历史板砖') + ',"val":"'), utf8.encode(',{"key":' + key('板砖') + ',"val":"')],
        double: DOUBLE_OPEN,
        close: DOUBLE_CLOSE,
      };
      this.heads = h;
    }
    const secs = a.forwardTime / 1000;
    const clock = this.clock(a);
    if (clock !== this.clockFor || this.clockText === null) {
      this.clockFor = clock;
      this.clockText = utf8.encode(String(Number.isFinite(clock) ? clock : 0) + '}');
    }
    const income = Number(s.incomeDiamond);
    const gold = Number(s.diamond);
    const tick = Math.max(0, s.doubleTick);
    if (this.kept.write(out, h, secs, this.clockText, s.incomeMoney, s.money, income, gold, tick)) {
      this.at = 9;
      return;
    }
    // a value the kept run does not hold: each entry written its own way
    out.put(h.start);
    numInto(out, secs);
    out.put(h.clock);
    out.put(this.clockText);
    this.at = 3;
    this.big('历史板砖', bigOf(s.incomeMoney));
    this.big('板砖', bigOf(s.money));
    // the gold bricks move seldom: their two entries go out as the bytes last made of them
    if (income !== this.goldOf[0] || gold !== this.goldOf[1] || this.goldBytes === null) {
      const from = out.used;
      out.put(h.income);
      numInto(out, income);
      out.put(h.gold);
      numInto(out, gold);
      this.goldBytes = out.buf.slice(from, out.used);
      this.goldOf[0] = income;
      this.goldOf[1] = gold;
    } else out.put(this.goldBytes);
    // the double time runs down at every step: its digits are written straight
    if (Number.isFinite(tick)) {
      out.put(DOUBLE_OPEN);
      out.room(32);
      out.used = timeDigitsAt(out.buf, out.used, tick);
      out.put(DOUBLE_CLOSE);
      this.at = 9;
      return;
    }
    if (tick !== this.doubleTick || this.doubleText === null) {
      this.doubleTick = tick;
      this.doubleText = TOOL.formatTime(tick);
    }
    // the double time and the separator after it: only the time is written as text
    out.put(DOUBLE_OPEN);
    if (!timeInto(out, this.doubleText)) out.text(JSON.stringify(this.doubleText).slice(1, -1));
    out.put(DOUBLE_CLOSE);
    this.at = 9;
  }

  /** The upgrade entry: the workers' levels and what the spending script waits for. */
  private upgrade(wait: string): void {
    const s = this.slot();
    const key = '升级';
    // its head with the levels, and the wait, each kept as bytes: the levels end with a bar, so
    // the two escape apart as they do together
    const o = this.o;
    if (s.key !== key || this.upMoved !== 0 || s.bytes === null) {
      // made as bytes in a run of its own, piece by piece
      s.key = key;
      this.upMoved = 0;
      const run = this.upRun;
      run.used = 0;
      this.o = run;
      run.put(this.bigHead(s, key));
      for (const t of ROLES) {
        this.nameInto(t);
        this.levelInto(this.levels[t]!);
        run.put(BAR);
      }
      this.o = o;
      s.bytes = run.buf.subarray(0, run.used);
    }
    o.put(s.bytes);
    o.put(this.waitBytes(wait));
  }

  /** The bytes of a wait text as it stands in the upgrade entry, with what closes the entry. */
  private waitBytes(wait: string): Uint8Array {
    let b = this.waitTexts.get(wait);
    if (b === undefined) {
      // the script waits for one of a few offers: a handful of texts come again and again
      if (this.waitTexts.size >= 64) this.waitTexts.clear();
      b = utf8.encode(JSON.stringify(wait).slice(1) + '}');
      this.waitTexts.set(wait, b);
    }
    return b;
  }

  /** The simulated clock's hour and minutes, read once per simulated minute. */
  private clock(a: AutoTest): number {
    // whether the simulated clock is the game's moves only with the game's clock hook
    const hook = TOOL.hookGetDateFunc;
    if (hook !== this.hookSeen || a !== this.hookOf) {
      this.hookSeen = hook;
      this.hookOf = a;
      this.hooked = a.clockHooked;
    }
    if (!this.hooked) return getClock();
    const now = a.nowTimeStamp;
    if (now < this.minuteFrom || now >= this.minuteTo) {
      const d = new Date(now);
      this.minuteFrom = now - d.getSeconds() * 1000 - d.getMilliseconds();
      this.minuteTo = this.minuteFrom + 60_000;
      this.clockNum = getClock(d);
    }
    return this.clockNum;
  }

  /**
   * The output and multiplier entries, one block of bytes kept while everything they are computed
   * from is the same: the outputs, the save's rungs and counts and the test figures.
   */
  /**
   * `rungMoved`: the first worker's bonus rung or the tables moved since the last line;
   * `outsMoved`: the automatic output or the multiplier in force did.
   */
  private multipliers(
    a: AutoTest,
    g: SimGame,
    auto: BigNumber,
    mult: BigNumber,
    r0: number,
    rungMoved: number,
    outsMoved: number,
    out: LineOut,
  ): void {
    const s = g.stSave as SimSave;
    const tb = g.tables;
    const manual = asBig(g.totalDriveOutput);
    const featTest = featTestMult(a, g);
    const shopTest = shopTestMult(a, g);
    const h = this.midIn;
    let outMoved = outsMoved;
    if (manual !== h.manual) {
      h.manual = manual;
      outMoved = 1;
    }
    // the rest: when none of it moved, the multipliers computed from it stand
    let moved = rungMoved;
    // the bottom bar's multiplier is the table's for the save's claims
    const allDouble = s.allDoubleReward;
    const st = s.stMult;
    const race = s.raceMult;
    const videoDay = s.videoSeriesCnt;
    const videoWeek = s.videoWeekCnt;
    const yardPolish = s.damo[999]?.outputLvl;
    const shopMult = typeof s.getShopMult;
    if (
      featTest !== h.featTest ||
      shopTest !== h.shopTest ||
      allDouble !== h.allDouble ||
      st !== h.st ||
      race !== h.race ||
      videoDay !== h.videoDay ||
      videoWeek !== h.videoWeek ||
      yardPolish !== h.yardPolish ||
      shopMult !== h.shopMult
    ) {
      h.featTest = featTest;
      h.shopTest = shopTest;
      h.allDouble = allDouble;
      h.st = st;
      h.race = race;
      h.videoDay = videoDay;
      h.videoWeek = videoWeek;
      h.yardPolish = yardPolish;
      h.shopMult = shopMult;
      moved = 1;
    }
    const mark = (g as { totalCacheMul?: unknown }).totalCacheMul;
    moved |= this.featKeys.note(s.featGot, mark) | this.shopKeys.note(s.shop, mark);
    // the timed boosts' factors
    const sig = this.midSig;
    let at = 0;
    for (const b of s.buffOutputArr) moved |= put(sig, at++, b.addition);
    if (sig.length !== at) {
      sig.length = at;
      moved = 1;
    }
    if (this.midBlock !== null && moved === 0 && outMoved === 0) {
      out.block(MID, this.midBlock);
      this.at += this.midSlots;
      return;
    }
    let m = this.midValues;
    if (m === null || moved !== 0) {
      const adds = s.buffOutputArr.map((b) => b.addition);
      const dayM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_DAY, Number(s.videoSeriesCnt) || 0)?.sumMult;
      const weekM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_WEEK, Number(s.videoWeekCnt) || 0)?.sumMult;
      m = {
        feat: safe(() => bigOf(g.calcAllFeatMult()), ONE),
        shop: typeof s.getShopMult === 'function' ? safe(() => bigOf((s.getShopMult as () => BigNumber)()), ONE) : ONE,
        allDouble: safe(() => bigOf(g.getAllDoubleMult()), ONE),
        st: bigOf(s.stMult),
        buff: this.buff.get(adds, () => adds.reduce<BigNumber>((m, x) => m.times(bigOf(x)), ONE)),
        video: this.video.get([dayM, weekM], () => bigOf(dayM ?? 1).times(bigOf(weekM ?? 1))),
        damo: bigOf(tb.getDamoSumMult(999, 1, s.damo[999]?.outputLvl ?? 0)),
        race: bigOf(s.raceMult),
        erg: bigOf(tb.getErgrouBonusMult(r0, 999)),
      };
      this.midValues = m;
    }
    const fromSlot = this.at;
    const from = this.begin(this.midBlock);
    this.big(
      '秒产',
      this.sumOut.get([auto, manual], () => auto.plus(manual)),
    );
    this.big('自动秒产', auto);
    this.big('手动秒产', manual);
    this.big('全体倍数', mult);
    this.big('证书倍数', m.feat);
    this.num('证书测试', featTest);
    this.big('小卖部倍数', m.shop);
    this.num('小卖部测试', shopTest);
    this.big('底部全体倍数', m.allDouble);
    this.big('上天倍数', m.st);
    this.big('随机事件倍数', m.buff);
    this.big('摄影倍数', m.video);
    this.big('打磨全体倍数', m.damo);
    this.big('扛垛大赛全体倍数', m.race);
    this.big('二狗全体倍数', m.erg);
    this.sep();
    this.sep();
    this.midBlock = this.end(from, out, this.midTwin);
    this.midSlots = this.at - fromSlot;
    out.block(MID, this.midBlock);
  }

  /**
   * The summary of which only the waits moved: its four wait entries are written again between
   * the bytes of the last block. False (nothing written) when the last block does not have them.
   */
  private summaryAgainstAuto(kept: Uint8Array, rolesFrom: number): boolean {
    const first = this.at;
    const at = this.sumWaitAt;
    if (at < 0) return false;
    const run = this.run;
    const start = run.used;
    const old = this.sumFrom;
    // its entries note where they lie from its start: only those after the waits may need a new note
    if (this.sumWaitFrom > old) run.put(kept.subarray(old, this.sumWaitFrom));
    this.groupFrom = start;
    this.oldFrom = old;
    this.at = first + at;
    const waitFrom = run.used;
    this.waitEntries();
    const waitEnd = run.used;
    const by = waitEnd - start - (this.sumWaitEnd - old);
    this.keptRange(kept, this.sumWaitEnd, this.sumEnd, first + at + 4, first + this.sumSlots, by);
    this.at = first + this.sumSlots;
    this.sumFrom = start - rolesFrom;
    this.sumWaitFrom = waitFrom - rolesFrom;
    this.sumWaitEnd = waitEnd - rolesFrom;
    this.sumEnd = run.used - rolesFrom;
    return true;
  }

  /** The longest and the shortest wait among the workers at level 10 or more, and whose. */
  private waitEntries(): void {
    const { waits, levels, roles } = this;
    let wHi = -1;
    let wLo = -1;
    for (const t of ROLES) {
      if (levels[t]! < 10) continue;
      const w = waits[t]!;
      if (wHi < 0 || w > waits[wHi]!) wHi = t;
      if (wLo < 0 || w < waits[wLo]!) wLo = t;
    }
    this.num('最大等待时间', wHi < 0 ? 0 : waits[wHi]!);
    this.str(' ', wHi < 0 ? ' ' : roles[wHi]!.name);
    this.num('最小等待时间', wLo < 0 ? 0 : waits[wLo]!);
    this.str(' ', wLo < 0 ? ' ' : roles[wLo]!.name);
  }

  private summarize(rolesFrom: number): void {
    const { N, B, levels, roles } = this;
    const first = this.at;
    this.oldFrom = this.sumFrom;
    this.groupFrom = this.run.used;
    this.sumFrom = this.run.used - rolesFrom;
    let hi = 0;
    let lo = 0;
    for (let i = 0; i < levels.length; i++) {
      if (levels[i]! > levels[hi]!) hi = i;
      if (levels[i]! < levels[lo]!) lo = i;
    }
    const lv = this.lv;
    if (
      this.old !== null &&
      lv.end > 0 &&
      hi === lv.hi &&
      lo === lv.lo &&
      levels[hi] === lv.hiLvl &&
      levels[lo] === lv.loLvl &&
      roles[hi]!.name === lv.hiName &&
      roles[lo]!.name === lv.loName
    ) {
      // the same two workers at the same levels: the separator and the two entries stand
      this.run.put(this.old.subarray(this.oldFrom, this.oldFrom + lv.end));
      this.at += 3;
    } else {
      this.sep();
      this.num('等级差', levels[hi]! - levels[lo]!);
      // the two workers' names and levels, as bytes
      this.textOpen(' ');
      this.nameInto(hi);
      this.levelInto(levels[hi]!);
      this.o.put(BAR);
      this.nameInto(lo);
      this.levelInto(levels[lo]!);
      this.o.put(TEXT_END);
      lv.hi = hi;
      lv.lo = lo;
      lv.hiLvl = levels[hi]!;
      lv.loLvl = levels[lo]!;
      lv.hiName = roles[hi]!.name;
      lv.loName = roles[lo]!.name;
      lv.end = this.run.used - this.groupFrom;
    }
    // the workers at level 10 or more: their output and costs in the sums, and the highest and lowest output
    const sumN = this.sumN;
    const sumCost = this.sumCost;
    let nHi = -1;
    let nLo = -1;
    for (const t of ROLES) {
      const m = roles[t]!;
      if (levels[t]! < 10) {
        sumN.set(t, null);
        sumCost.set(t, null);
        continue;
      }
      const n = N[t]!;
      sumN.set(t, n);
      // at level 10 or more the worker is open: its base is its upgrade cost
      sumCost.set(t, m.base);
      if (m.nOf !== n) {
        m.nOf = n;
        const w = wholeNumber(n);
        m.nVal = w >= 0 ? w : n.toNumber();
      }
      const v = m.nVal;
      if (nHi < 0 || v > roles[nHi]!.nVal) nHi = t;
      if (nLo < 0 || v < roles[nLo]!.nVal) nLo = t;
    }
    const sumAll = sumN.value();
    const costAll = sumCost.value();
    const dif = this.dif;
    if (nHi >= 0 && (dif.a !== N[nHi] || dif.b !== N[nLo])) {
      dif.a = N[nHi]!;
      dif.b = N[nLo]!;
      dif.v = dif.a.minus(dif.b);
    }
    this.big('效率差', nHi < 0 ? ZERO : dif.v);
    this.str(' ', nHi < 0 ? ' ' : roles[nHi]!.name + '|' + roles[nLo]!.name);
    this.shareEntry('最大秒产占比', nHi, sumAll);
    this.shareEntry('最小秒产占比', nLo, sumAll);
    this.sumWaitAt = this.at - first;
    this.sumWaitFrom = this.run.used - rolesFrom;
    this.waitEntries();
    this.sumWaitEnd = this.run.used - rolesFrom;
    this.big('角色总秒产', sumAll);
    this.quotient('总成本/总秒产', costAll, sumAll);
    this.big('总成本', costAll);
    this.sep();
    // each worker past level 10: its name, level and multiplier kept as bytes, then its share
    this.textOpen('等级+秒产占比');
    for (const t of ROLES) {
      const l = levels[t]!;
      if (l <= 10) continue;
      this.mixInto(t, l, B[t]!);
      this.shareInto(N[t]!, sumAll, 6);
      this.o.put(BAR);
    }
    this.o.put(TEXT_END);
    this.sep();
    this.sumEnd = this.run.used - rolesFrom;
    this.sumSlots = this.at - first;
  }

  /** A text entry of a worker's name and its share of the workers' output, or a blank. */
  private shareEntry(key: string, t: number, sumAll: BigNumber): void {
    if (t < 0) {
      this.str(key, ' ');
      return;
    }
    this.textOpen(key);
    this.nameInto(t);
    this.o.put(BAR);
    this.shareInto(this.N[t]!, sumAll, 4);
    this.o.put(TEXT_END);
  }

  /**
   * Starts a text entry whose value is then written as bytes, piece by piece: each piece escapes
   * apart as it does in the whole text (none ends or starts with half a character pair). Its
   * slot keeps no text.
   */
  private textOpen(key: string): void {
    const s = this.slot();
    const head = this.bigHead(s, key);
    s.key = null;
    s.bytes = null;
    s.off = -1;
    this.o.put(head);
  }

  /** A worker's name as it stands in a text entry's value. */
  private nameInto(t: number): void {
    const m = this.roles[t]!;
    if (m.name !== m.nameOf || m.nameBytes === null) {
      m.nameOf = m.name;
      m.nameBytes = utf8.encode(JSON.stringify(m.name).slice(1, -1));
    }
    this.o.put(m.nameBytes);
  }

  /** A level as it stands in a text: a count straight as digits, else its text. */
  private levelInto(l: number): void {
    const o = this.o;
    if (l >= 0 && l < 1e14 && Math.floor(l) === l) {
      o.room(16);
      o.used = digitsInto(o.buf, o.used, l, 0);
    } else o.text(JSON.stringify(String(l)).slice(1, -1));
  }

  /** n / sumAll to `dp` places as it stands in a text (0 where the sum is 0). */
  private shareInto(n: BigNumber, sumAll: BigNumber, dp: number): void {
    const o = this.o;
    o.room(16);
    const end = ratioFixedInto(n, sumAll, dp, o.buf, o.used);
    if (end >= 0) {
      o.used = end;
      return;
    }
    const t = n.isFinite() ? ratioFixed(n, sumAll, dp) : ratio(n, sumAll).toFixed(dp);
    o.text(JSON.stringify(t).slice(1, -1));
  }

  /**
   * A worker's name, level and multiplier times its level as they stand in the mix entry, as
   * bytes kept while they stay.
   */
  private mixInto(t: number, l: number, b: BigNumber): void {
    const m = this.roles[t]!;
    const o = this.o;
    // a worker not written again this time has the name, level and multiplier it had
    if (m.mixLen > 0 && l === m.mixLvl && (m.fresh === 0 || (m.name === m.mixName && same(m.mixB, b)))) {
      const n = m.mixLen;
      const mb = m.mixBuf;
      o.room(n);
      const buf = o.buf;
      const at = o.used;
      for (let i = 0; i < n; i++) buf[at + i] = mb[i]!;
      o.used = at + n;
      return;
    }
    const from = o.used;
    this.nameInto(t);
    this.levelInto(l);
    o.put(LEVEL_MARK);
    if (!this.productInto(b, l)) o.text(jsonInner(TOOL.NumberFormat(toFixedText(b.times(l), 3))));
    o.put(TIMES_MARK);
    const n = o.used - from;
    if (m.mixBuf.length < n) m.mixBuf = new Uint8Array(n * 2);
    m.mixBuf.set(o.buf.subarray(from, o.used));
    m.mixLen = n;
    m.mixName = m.name;
    m.mixLvl = l;
    m.mixB = b;
  }

  /**
   * The short text of a multiplier times a level, both whole, straight as bytes: its digits and
   * three zeros up to 4 digits, else in the form the short texts of its number of digits take.
   * False (nothing written) for other numbers, or a number of digits of no known form.
   */
  private productInto(b: BigNumber, l: number): boolean {
    const w = wholeNumber(b);
    if (w < 0 || !(l >= 0) || Math.floor(l) !== l) return false;
    const p = w * l;
    if (!(p < 1e14)) return false;
    let len = 1;
    while (len < 14 && p >= POW10[len]!) len++;
    const o = this.o;
    o.room(24);
    const buf = o.buf;
    if (len <= 4) {
      let at = digitsInto(buf, o.used, p, 0);
      buf[at++] = 46;
      buf[at++] = 48;
      buf[at++] = 48;
      buf[at++] = 48;
      o.used = at;
      return true;
    }
    const form = this.forms[len];
    if (form === undefined || form === null) return false;
    const unit = form.unit;
    for (let i = 0; i < unit.length; i++) if (unit[i]! < 32 || unit[i] === 34 || unit[i] === 92) return false;
    const top = Math.floor(p / POW10[len - 5]!);
    let at = o.used;
    for (let i = 0, q = 10_000; i <= form.lead; i++, q /= 10) {
      if (i === form.lead) buf[at++] = 46;
      buf[at++] = 48 + (Math.floor(top / q) % 10);
    }
    o.used = at;
    o.put(unit);
    return true;
  }
}
