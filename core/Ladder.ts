/**
 * Step ladders read from the configuration tables: each step keeps its own multiplier and the
 * cumulative product, computed once when the ladder is built, so a lookup is a search or an index.
 */
import { BigNumber, big, ONE, type BigValue } from './BigNum';

type Row = Record<string, unknown>;

/** [lower, upper): the upper bound is the milestone that ends the entry. */
export interface RangeItem {
  idxRange: [number, number];
}

/**
 * Binary search over touching ranges. A value equal to an entry's upper bound selects the entry
 * after it (the milestone has been reached), so the result covers lower <= v < upper.
 * Nothing for a value below the first entry, past the last bound, or not a number.
 */
export function findRangeItem<T extends RangeItem>(arr: readonly T[], v: number): T | undefined {
  // NaN fails every comparison and would land on the middle entry
  if (typeof v !== 'number' || Number.isNaN(v)) return undefined;
  let low = 0;
  let high = arr.length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const [a, b] = arr[mid].idxRange;
    if (a > v) high = mid - 1;
    else if (v > b) low = mid + 1;
    else if (v === b) return arr[mid + 1];
    else return arr[mid];
  }
  return undefined;
}

/** Levels that are no number or negative count as 0: the start of every ladder. */
function level(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

function num(v: unknown, what: string): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) throw new Error(`${what}: ${JSON.stringify(v)} is not a number`);
  return n;
}

/** The keys of a single-row table as integers, ascending, with their values. */
export function sortedKeyRow(row: Row | undefined, what: string): Array<[number, unknown]> {
  if (!row || typeof row !== 'object') throw new Error(`${what}: the table needs its single row`);
  return Object.keys(row)
    .map((k) => [num(k, what + ' key'), row[k]] as [number, unknown])
    .sort((x, y) => x[0] - y[0]);
}

// ---------------------------------------------------------------- level bonus ladders

export interface BonusEntry extends RangeItem {
  /** Multiplier of the milestone that ends this entry (the next one to claim). */
  mult: number;
  /** Product of the milestones before this entry. */
  sumMult: BigNumber;
}

export interface RoleBonusRow {
  t: number;
  m: number;
  c: number;
}

/** The all-workers ladder (`bonus`) and the worker ladder (`roleBonus`) are built the same way. */
export class BonusLadder {
  readonly list: BonusEntry[] = [];
  /** {t, m, c -1} per milestone, ascending: what the bonus pages list. */
  readonly rows: RoleBonusRow[] = [];
  lastLvl = 0;
  lastSumMult: BigNumber = ONE;
  lastMult = 1;

  static fromRow(row: Row | undefined, what: string): BonusLadder {
    const l = new BonusLadder();
    let from = 0;
    let product: BigNumber = ONE;
    for (const [lv, raw] of sortedKeyRow(row, what)) {
      const m = num(raw, `${what} at ${lv}`);
      l.list.push({ idxRange: [from, lv], mult: m, sumMult: product });
      l.rows.push({ t: lv, m, c: -1 });
      from = lv;
      product = product.times(m);
      l.lastMult = m;
    }
    l.lastLvl = from;
    l.lastSumMult = product;
    return l;
  }

  getMult(v: number): BigNumber {
    v = level(v);
    if (v >= this.lastLvl) return this.lastSumMult;
    return findRangeItem(this.list, v)?.sumMult ?? ONE;
  }

  getNextMul(v: number): number {
    v = level(v);
    if (v >= this.lastLvl) return this.lastMult;
    return findRangeItem(this.list, v)?.mult ?? this.lastMult;
  }

  getNextLvl(v: number): number {
    v = level(v);
    if (v >= this.lastLvl) return this.lastLvl;
    return findRangeItem(this.list, v)?.idxRange[1] ?? this.lastLvl;
  }
}

// ---------------------------------------------------------------- worker-0 ladder

export interface ErgouEntry extends RangeItem {
  /** Per worker type (0..9, 999): the multiplier of the type's latest row, this entry's own row included. */
  mult: Record<number, number>;
  /** Per worker type: the product of the rows before this entry. */
  sumMult: Record<number, BigNumber>;
}

export class ErgouLadder {
  readonly list: ErgouEntry[] = [];
  /** The rows as they stand in the file, for the bonus page of worker 0. */
  readonly rows: Array<{ t: number; c: number; m: number }> = [];
  lastLvl = 0;
  lastMult: Record<number, number> = {};
  lastSumMult: Record<number, BigNumber> = {};

  static fromRows(rows: Row[] | undefined, types: readonly number[]): ErgouLadder {
    if (!Array.isArray(rows)) throw new Error('ErgouBonus: the table is missing');
    const l = new ErgouLadder();
    const mult: Record<number, number> = {};
    const sum: Record<number, BigNumber> = {};
    for (const t of types) {
      mult[t] = 1;
      sum[t] = ONE;
    }
    let from = 0;
    for (const r of rows) {
      const t = num(r.t, 'ErgouBonus t');
      const c = num(r.c, 'ErgouBonus c');
      const m = num(r.m, 'ErgouBonus m');
      // two rows with one level would leave an entry that covers no level at all
      if (l.rows.length > 0 && t <= from) throw new Error(`ErgouBonus: level ${t} does not rise above ${from}`);
      if (!(c in mult)) throw new Error(`ErgouBonus: unknown worker type ${c} at level ${t}`);
      l.rows.push({ t, c, m });
      l.list.push({ idxRange: [from, t], mult: { ...mult, [c]: m }, sumMult: { ...sum } });
      mult[c] = m;
      sum[c] = sum[c].times(m);
      from = t;
    }
    l.lastLvl = from;
    l.lastMult = mult;
    l.lastSumMult = sum;
    return l;
  }

  getMult(v: number, type: number): BigNumber {
    v = level(v);
    const map = v >= this.lastLvl ? this.lastSumMult : findRangeItem(this.list, v)?.sumMult;
    return map?.[type] ?? ONE;
  }

  getNextLvl(v: number): number {
    v = level(v);
    if (v >= this.lastLvl) return this.lastLvl;
    return findRangeItem(this.list, v)?.idxRange[1] ?? this.lastLvl;
  }

  getCfg(v: number): ErgouEntry {
    v = level(v);
    const found = v < this.lastLvl ? findRangeItem(this.list, v) : undefined;
    return found ?? { idxRange: [this.lastLvl, this.lastLvl], mult: { ...this.lastMult }, sumMult: { ...this.lastSumMult } };
  }
}

// ---------------------------------------------------------------- feats

export interface FeatEntry {
  val: number;
  mult: number;
  /** Product of the rungs up to and including this one (1 for the unclaimed entry 0). */
  sumMult: BigNumber;
}

export function buildFeatSystem(rows: Row[] | undefined): Map<number, FeatEntry[]> {
  if (!Array.isArray(rows)) throw new Error('feat: the table is missing');
  const system = new Map<number, FeatEntry[]>();
  const running = new Map<number, BigNumber>();
  for (const r of rows) {
    const type = num(r.type, 'feat type');
    const c = num(r.c, 'feat c');
    const m = num(r.m, 'feat m');
    const list = system.get(type);
    if (!list) {
      // the first row of a feat is the unclaimed state: its count is no threshold, its m is never granted
      system.set(type, [{ val: 0, mult: m, sumMult: ONE }]);
      running.set(type, ONE);
      continue;
    }
    const product = (running.get(type) as BigNumber).times(m);
    running.set(type, product);
    list.push({ val: c, mult: m, sumMult: product });
  }
  return system;
}

/** The last rung whose threshold is at most the count (entry 0 below the first threshold). */
export function findFeatEntry(list: readonly FeatEntry[] | undefined, count: number): FeatEntry | undefined {
  if (!list || list.length === 0) return undefined;
  let low = 0;
  let high = list.length - 1;
  let best = 0;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (list[mid].val <= count) {
      best = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return list[best];
}

// ---------------------------------------------------------------- polishing

export interface DamoStep {
  cost: BigNumber;
  mult: BigNumber;
  sumMult: BigNumber;
}

export interface DamoTrack {
  type: number;
  mode: number;
}

export class DamoLadders {
  /** worker type -> polishing mode -> steps, index = polishing level */
  readonly lists = new Map<number, Map<number, DamoStep[]>>();

  constructor(
    private readonly outputMode: number,
    private readonly offMode: number,
  ) {}

  /**
   * `track` maps the file's `t` column to a worker type and a mode (nothing for an unknown track,
   * which is skipped); `decode` reads the amount texts.
   */
  static fromRows(
    rows: Row[] | undefined,
    track: (t: number) => DamoTrack | undefined,
    decode: (text: string) => BigNumber,
    outputMode: number,
    offMode: number,
  ): DamoLadders {
    if (!Array.isArray(rows)) throw new Error('damo: the table is missing');
    const d = new DamoLadders(outputMode, offMode);
    for (const r of rows) {
      const t = num(r.t, 'damo t');
      const tr = track(t);
      if (!tr) {
        console.warn('damo: unknown track ' + t);
        continue;
      }
      const cost = decode(String(r.c));
      if (!cost.isFinite()) throw new Error(`damo: cost ${JSON.stringify(r.c)} of track ${t} is no amount`);
      d.ensure(tr.type)
        .get(tr.mode)
        ?.push({ cost, mult: big(r.m as BigValue), sumMult: ONE });
    }
    for (const modes of d.lists.values()) {
      for (const [mode, list] of modes) {
        const [base, ...rest] = list;
        rest.sort((a, b) => a.cost.comparedTo(b.cost) ?? 0);
        list.splice(0, list.length, base, ...rest);
        for (let i = 1; i < list.length; i++) {
          const prev = list[i - 1].sumMult;
          const m = list[i].mult;
          if (mode === offMode) list[i].sumMult = m.gt(0) ? prev.times(ONE.minus(m)) : prev;
          else list[i].sumMult = prev.times(m);
        }
      }
    }
    return d;
  }

  private ensure(type: number): Map<number, DamoStep[]> {
    let modes = this.lists.get(type);
    if (!modes) {
      modes = new Map();
      for (const mode of [this.outputMode, this.offMode]) modes.set(mode, [{ cost: big(0), mult: ONE, sumMult: ONE }]);
      this.lists.set(type, modes);
    }
    return modes;
  }

  getList(type: number, mode: number): readonly DamoStep[] | undefined {
    return this.lists.get(type)?.get(mode);
  }

  /** The step at that level, the last step past the end. */
  get(type: number, mode: number, i: number): DamoStep | undefined {
    const list = this.getList(type, mode);
    if (!list) return undefined;
    const idx = Number.isFinite(i) && i > 0 ? Math.floor(i) : 0;
    return list[Math.min(idx, list.length - 1)];
  }

  /** The step at that level, nothing past the end. */
  getNoSave(type: number, mode: number, i: number): DamoStep | undefined {
    if (!Number.isInteger(i) || i < 0) return undefined;
    return this.getList(type, mode)?.[i];
  }
}

// ---------------------------------------------------------------- video record

export interface VideoEntry {
  mult: BigNumber;
  sumMult: BigNumber;
}

export class VideoLadders {
  readonly day: VideoEntry[] = [{ mult: ONE, sumMult: ONE }];
  readonly week: VideoEntry[] = [{ mult: ONE, sumMult: ONE }];
  firstMult = 5;

  static fromRows(rows: Row[] | undefined, kinds: { day: number; week: number; first: number }): VideoLadders {
    if (!Array.isArray(rows)) throw new Error('videoRecord: the table is missing');
    const v = new VideoLadders();
    const append = (list: VideoEntry[], m: BigNumber) => list.push({ mult: m, sumMult: list[list.length - 1].sumMult.times(m) });
    for (const r of rows) {
      const t = Number(r.t);
      const m = big(r.m as BigValue);
      if (t === kinds.day) append(v.day, m);
      else if (t === kinds.week) for (let i = 0; i < 50; i++) append(v.week, m);
      else if (t === kinds.first) v.firstMult = m.toNumber();
    }
    return v;
  }

  get(list: readonly VideoEntry[], i: number): VideoEntry {
    const idx = Number.isFinite(i) && i > 0 ? Math.floor(i) : 0;
    return list[Math.min(idx, list.length - 1)];
  }
}

// ---------------------------------------------------------------- check-in

export class CheckInTable {
  /** index = number of check-ins; index 0 is 1 */
  readonly table: BigNumber[] = [ONE];
  private powExp = 0;
  private pow: BigNumber = ONE;

  static fromRow(row: Row | undefined): CheckInTable {
    const c = new CheckInTable();
    for (const [day, raw] of sortedKeyRow(row, 'checkIn')) {
      // a missing day would leave a hole that reads as no multiplier at all
      if (day !== c.table.length) throw new Error(`checkIn: day ${c.table.length} is missing (next key ${day})`);
      const v = big(raw as BigValue);
      if (!v.isFinite()) throw new Error(`checkIn: day ${day} has no number`);
      c.table.push(v);
    }
    return c;
  }

  /** The power of two comes from a one-entry cache, so a long doubling streak is not raised afresh each call. */
  private powerOfTwo(n: number): BigNumber {
    if (n > this.powExp) this.pow = this.pow.times(new BigNumber(2).pow(n - this.powExp));
    else if (n < this.powExp) this.pow = new BigNumber(2).pow(n);
    this.powExp = n;
    return this.pow;
  }

  getMult(day: number, doubled: number): BigNumber {
    const d = Number.isFinite(day) && day > 0 ? Math.floor(day) : 0;
    const n = Number.isFinite(doubled) && doubled > 0 ? Math.floor(doubled) : 0;
    return this.table[Math.min(d, this.table.length - 1)].times(this.powerOfTwo(n));
  }
}
