/**
 * The simulator's economy snapshot as one line of text. With the packaged intervals a snapshot is
 * taken at every game step, so it must cost no more than the step: each entry keeps its JSON text
 * and formats again only when its value changed, and each derived figure (products, ratios, sums)
 * is computed again only when one of its inputs changed. The line is what `JSON.stringify` makes
 * of the entry list: {key}, {key, val: number}, {key, val: 4-decimal text, valStr: short number
 * text}, {key, val: text}.
 */
import { BigNumber, ONE, ZERO } from './BigNum';
import { TOOL } from './ZEL';
import { XLS_CONFIG } from './XLS_CONFIG';
import type { AutoTest } from './AutoTest';
import type { SimGame, SimSave } from './autoTestPlay';
import { bigOf, featTestMult, getClock, shopTestMult } from './autoTestPlay';
import { Memo } from './memo';
import { order } from './bigOrder';
import { toFixedText } from './bigFixed';
import type { Piece } from './simFiles';

/** Kept blocks go out as their UTF-8 bytes, encoded once. */
const utf8 = new TextEncoder();

const ROLES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const BLANK = ' '.repeat(15);
/** Manual cycle in seconds: the manual estimate divides by it. */
const CYCLE = new BigNumber(8.3);

/** One entry's text, kept while its key and value stay the same. */
class Slot {
  constructor(readonly open: string) {}
  key: string | null = null;
  n = 0;
  s = '';
  v: BigNumber | null = null;
  text = '';
  /** The text up to the value of a number or text entry, and the key it was made for. */
  valueKey: string | null = null;
  valueHead = '';
  /** The text up to the value of a 4-decimal entry, kept with its key. */
  head = '';
  /** The last short number text of a value of more than 4 integer digits, and what it was read from. */
  shortFrom = '';
  shortDigits = 0;
  shortTail = '';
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
 * The values of a save map for a signature. Its keys are listed again when the map or `mark` (the
 * game's multiplier product, made anew whenever a rung or a purchase changes it) is another
 * object; the list goes into the signature too.
 */
class MapValues {
  private obj: unknown = null;
  private mark: unknown = null;
  private keys: (string | number)[] = [];
  /** Whether the last `put` found a value or the key list moved. */
  moved = 0;
  /** Notes the map's key list and values from `at` on; answers the place after them. */
  put(sig: unknown[], at: number, obj: unknown, mark: unknown): number {
    if (obj !== this.obj || mark !== this.mark || obj === null || typeof obj !== 'object') {
      this.obj = obj;
      this.mark = mark;
      this.keys = [];
      if (obj !== null && typeof obj === 'object')
        for (const k of Object.keys(obj)) {
          const i = Number(k);
          this.keys.push(String(i) === k ? i : k);
        }
    }
    let moved = put(sig, at++, this.keys);
    const map = obj as Record<string | number, unknown>;
    for (const k of this.keys) moved |= put(sig, at++, map[k]);
    this.moved = moved;
    return at;
  }
}

/** Per worker: the figures it derives, and its numbers for the summary. */
class RoleMemo {
  raw = new Memo<BigNumber>();
  manual = new Memo<BigNumber>();
  b = new Memo<BigNumber>();
  cheap = new Memo<BigNumber>();
  share = new Memo<BigNumber>();
  perN = new Memo<BigNumber>();
  perAll = new Memo<BigNumber>();
  nNum = new Memo<number>();
  waitNum = new Memo<number>();
  shareText = new Memo<string>();
  mixText = new Memo<string>();
  sumShare = new Memo<BigNumber>();
  /** The inputs the worker's entries were last written from, their text and their number of entries. */
  sig: unknown[] = [];
  block: { text: string; bytes: Uint8Array } | null = null;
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
  private parts: Piece[] = [];
  private sumOut = new Memo<BigNumber>();
  private buff = new Memo<BigNumber>();
  private video = new Memo<BigNumber>();
  private sumN = new Memo<BigNumber>();
  private sumCost = new Memo<BigNumber>();
  private costPerN = new Memo<BigNumber>();
  private roles = ROLES.map(() => new RoleMemo());
  private N: BigNumber[] = [];
  private B: BigNumber[] = [];
  private waits: number[] = [];
  private levels: number[] = [];
  /** The workers' and the summary's entries as one block, while no worker changed. */
  private rolesBlock: Uint8Array | null = null;
  private rolesCommon: unknown[] = [];
  private rolesSlots = 0;
  /** The workers' names and levels of the upgrade entry. */
  private upText = '';
  private featKeys = new MapValues();
  private shopKeys = new MapValues();
  private midSig: unknown[] = [];
  private midBlock: Uint8Array | null = null;
  private midSlots = 0;
  private ver: unknown = null;
  private cfgVer: unknown = null;
  private verText = '';
  private doubleTick = 0;
  private doubleText: string | null = null;
  private minuteFrom = 0;
  private minuteTo = 0;
  private clockNum = 0;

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
    if (s.key !== key) {
      s.key = key;
      s.text = s.open + JSON.stringify(key) + '}';
    }
    this.parts.push(s.text);
  }

  private num(key: string, val: number): void {
    const v = Number.isFinite(val) ? val : 0;
    const s = this.slot();
    if (s.key !== key || s.n !== v || s.text === '') {
      s.key = key;
      s.n = v;
      s.text = valueHead(s, key) + String(v) + '}';
    }
    this.parts.push(s.text);
  }

  private str(key: string, val: string): void {
    const s = this.slot();
    if (s.key !== key || s.s !== val || s.text === '') {
      s.key = key;
      s.s = val;
      s.text = valueHead(s, key) + JSON.stringify(val) + '}';
    }
    this.parts.push(s.text);
  }

  private big(key: string, v: BigNumber): void {
    const s = this.slot();
    if (s.key !== key || s.v === null || (s.v !== v && !(v.isFinite() && order(s.v, v) === 0))) {
      if (s.key !== key || s.head === '') {
        s.key = key;
        s.head = s.open + JSON.stringify(key) + ',"val":"';
        s.shortDigits = 0;
      }
      // a fixed-point text is digits, a point and a sign: nothing in it needs escaping
      const val = toFixedText(v.isFinite() ? v : ZERO, 4);
      s.text = s.head + val + shortText(s, val);
    }
    s.v = v;
    this.parts.push(s.text);
  }

  /**
   * One snapshot line as pieces that end with its line break (the list is reused by the next
   * snapshot): texts of the entries that changed, each with the bracket or comma before it, and the
   * UTF-8 bytes of the blocks kept from the last snapshot.
   */
  pieces(a: AutoTest, g: SimGame): readonly Piece[] {
    this.at = 0;
    this.parts.length = 0;
    this.entries(a, g);
    this.parts.push(']\n');
    return this.parts;
  }

  /** Joins the pieces from `from` on (texts of entries just written) into one block, given as bytes. */
  private close(from: number): { text: string; bytes: Uint8Array } {
    const text = this.parts.splice(from).join('');
    const bytes = utf8.encode(text);
    this.parts.push(bytes);
    return { text, bytes };
  }

  /** Joins the texts from `from` on into one text piece. */
  private joinText(from: number): void {
    const parts = this.parts;
    let text = '';
    for (let i = from; i < parts.length; i++) text += parts[i] as string;
    parts.length = from;
    parts.push(text);
  }

  /** Joins the kept blocks' bytes from `from` on into one block. */
  private joinBytes(from: number): Uint8Array {
    const parts = this.parts;
    let n = 0;
    for (let i = from; i < parts.length; i++) n += parts[i]!.length;
    const bytes = new Uint8Array(n);
    let at = 0;
    for (let i = from; i < parts.length; i++) {
      bytes.set(parts[i] as Uint8Array, at);
      at += parts[i]!.length;
    }
    parts.length = from;
    parts.push(bytes);
    return bytes;
  }

  private entries(a: AutoTest, g: SimGame): void {
    const s = g.stSave as SimSave;
    const tb = g.tables;
    // the head changes at every step: one text
    const ver = (a.constructor as typeof AutoTest).ver;
    if (ver !== this.ver || XLS_CONFIG.cfgVer !== this.cfgVer) {
      this.ver = ver;
      this.cfgVer = XLS_CONFIG.cfgVer;
      this.verText = '程序版本:' + ver + '|' + '配置版本:' + XLS_CONFIG.cfgVer;
    }
    this.sep(this.verText);
    this.num('时间', a.forwardTime / 1000);
    this.num('当天时间', this.clock(a));
    this.big('历史板砖', bigOf(s.incomeMoney));
    this.big('板砖', bigOf(s.money));
    this.num('历史金砖', Number(s.incomeDiamond));
    this.num('金砖', Number(s.diamond));
    const tick = Math.max(0, s.doubleTick);
    if (tick !== this.doubleTick || this.doubleText === null) {
      this.doubleTick = tick;
      this.doubleText = TOOL.formatTime(tick);
    }
    this.str('双倍时间', this.doubleText);
    this.sep();
    this.joinText(0);

    const auto = bigOf(g.totalOutput);
    const mult = bigOf(g.totalMult);
    const r0 = s.roleMap[0]?.rouns ?? 0;
    this.multipliers(a, g, auto, mult, r0);

    const { N, B, waits, levels } = this;
    const rolesFrom = this.parts.length;
    const rolesSlot = this.at;
    let allKept = true;
    // what every worker's entries read: when one of these moved, all are written again
    const common = this.rolesCommon;
    const shared = put(common, 0, r0) | put(common, 1, mult) | put(common, 2, auto) | put(common, 3, tb);
    for (const t of ROLES) {
      const m = this.roles[t]!;
      const role = g.getRole(t);
      const e = s.roleMap[t];
      const level = lvl(g, t);
      // a worker whose inputs are the very same as last time writes the same entries
      const sig = m.sig;
      const damo = s.damo[t];
      const cfg = role?.cfg;
      const moved =
        put(sig, 0, level) |
        put(sig, 1, e?.unlock) |
        put(sig, 2, e?.rouns) |
        put(sig, 3, damo?.outputLvl) |
        put(sig, 4, damo?.offLvl) |
        put(sig, 5, role?.outPutMs) |
        put(sig, 6, role?.upCost) |
        put(sig, 7, cfg) |
        put(sig, 8, cfg?.name) |
        put(sig, 9, cfg?.unlock);

      const from = this.parts.length;
      const fromSlot = this.at;
      if (m.block !== null && moved === 0 && shared === 0) {
        this.parts.push(m.block.bytes);
        this.at += m.slots;
        continue;
      }
      allKept = false;
      levels[t] = level;
      const outMs = bigOf(role?.outPutMs);
      const raw = e?.unlock ? m.raw.get([outMs, mult], () => outMs.times(1000).times(mult)) : ZERO;
      const n = level >= 10 ? raw : ZERO;
      N[t] = n;
      const damoOut = bigOf(tb.getDamoSumMult(t, 1, s.damo[t]?.outputLvl ?? 0));
      const bonus = t === 0 ? bigOf(tb.getErgrouBonusMult(e?.rouns ?? 0, 0)) : bigOf(tb.getRoleBonusMult(e?.rouns ?? 0));
      const erg = t === 0 ? ONE : bigOf(tb.getErgrouBonusMult(r0, t));
      const b = m.b.get([bonus, damoOut, erg], () => bonus.times(damoOut).times(erg));
      B[t] = b;
      const upCost = bigOf(role?.upCost);
      this.sep(roleName(g, t));
      this.num('等级', level);
      this.big('秒产:', n);
      this.big('秒产占比:', level >= 10 ? m.share.get([n, auto], () => ratio(n, auto)) : ZERO);
      this.big('手动秒产:', e?.unlock && level < 10 ? m.manual.get([raw], () => raw.div(CYCLE)) : ZERO);
      this.big('角色倍数:', b);
      this.num('等级倍数:', level);
      this.big('打磨倍数', damoOut);
      this.big('奖金倍数', bonus);
      this.big('二狗奖金', erg);
      this.big('升级费用', upCost);
      const offRung = bigOf(tb.getDamoSumMult(t, 2, s.damo[t]?.offLvl ?? 0));
      this.big(
        '打磨便宜',
        m.cheap.get([offRung], () => ONE.minus(offRung)),
      );
      this.big('成本/角色秒产', level >= 10 ? m.perN.get([upCost, n], () => ratio(upCost, n)) : ZERO);
      const base = e?.unlock ? upCost : bigOf(role?.cfg?.unlock);
      const perAll = m.perAll.get([base, auto], () => ratio(base, auto));
      this.big('成本/全体秒产', perAll);
      // the wait of a worker at level 10 or more is its cost over the automatic output
      waits[t] = level >= 10 ? m.waitNum.get([perAll], () => perAll.toNumber()) : 0;
      m.block = this.close(from);
      m.slots = this.at - fromSlot;
    }

    // the summary reads only the workers' figures and the automatic output: with every worker
    // kept, the workers and the summary go out as the one block they made last time
    if (allKept && this.rolesBlock !== null) {
      this.parts.length = rolesFrom;
      this.parts.push(this.rolesBlock);
      this.at = rolesSlot + this.rolesSlots;
    } else {
      const sumFrom = this.parts.length;
      this.summarize(g);
      this.close(sumFrom);
      this.rolesBlock = this.joinBytes(rolesFrom);
      this.rolesSlots = this.at - rolesSlot;
      let up = '';
      for (const t of ROLES) up += roleName(g, t) + levels[t] + '|';
      this.upText = up;
    }
    this.str('升级', this.upText + a.waitDesc);
  }

  /** The simulated clock's hour and minutes, read once per simulated minute. */
  private clock(a: AutoTest): number {
    if (!a.clockHooked) return getClock();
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
  private multipliers(a: AutoTest, g: SimGame, auto: BigNumber, mult: BigNumber, r0: number): void {
    const s = g.stSave as SimSave;
    const tb = g.tables;
    const manual = bigOf(g.totalDriveOutput);
    const featTest = featTestMult(a, g);
    const shopTest = shopTestMult(a, g);
    const allDouble = safe(() => bigOf(g.getAllDoubleMult()), ONE);
    const sig = this.midSig;
    let moved =
      put(sig, 0, tb) |
      put(sig, 1, auto) |
      put(sig, 2, manual) |
      put(sig, 3, mult) |
      put(sig, 4, featTest) |
      put(sig, 5, shopTest) |
      put(sig, 6, allDouble) |
      put(sig, 7, s.stMult) |
      put(sig, 8, s.raceMult) |
      put(sig, 9, r0) |
      put(sig, 10, s.videoSeriesCnt) |
      put(sig, 11, s.videoWeekCnt) |
      put(sig, 12, s.damo[999]?.outputLvl) |
      put(sig, 13, typeof s.getShopMult) |
      put(sig, 14, s.featGot) |
      put(sig, 15, s.shop);
    const mark = (g as { totalCacheMul?: unknown }).totalCacheMul;
    let at = this.featKeys.put(sig, 16, s.featGot, mark);
    at = this.shopKeys.put(sig, at, s.shop, mark);
    for (const b of s.buffOutputArr) moved |= put(sig, at++, b.addition);
    if (sig.length !== at) {
      sig.length = at;
      moved = 1;
    }
    moved |= this.featKeys.moved | this.shopKeys.moved;
    const from = this.parts.length;
    const fromSlot = this.at;
    if (this.midBlock !== null && moved === 0) {
      this.parts.push(this.midBlock);
      this.at += this.midSlots;
      return;
    }
    this.big(
      '秒产',
      this.sumOut.get([auto, manual], () => auto.plus(manual)),
    );
    this.big('自动秒产', auto);
    this.big('手动秒产', manual);
    this.big('全体倍数', mult);
    this.big(
      '证书倍数',
      safe(() => bigOf(g.calcAllFeatMult()), ONE),
    );
    this.num('证书测试', featTest);
    const shopMult = typeof s.getShopMult === 'function' ? safe(() => bigOf((s.getShopMult as () => BigNumber)()), ONE) : ONE;
    this.big('小卖部倍数', shopMult);
    this.num('小卖部测试', shopTest);
    this.big('底部全体倍数', allDouble);
    this.big('上天倍数', bigOf(s.stMult));
    const adds = s.buffOutputArr.map((b) => b.addition);
    this.big(
      '随机事件倍数',
      this.buff.get(adds, () => adds.reduce<BigNumber>((m, x) => m.times(bigOf(x)), ONE)),
    );
    const dayM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_DAY, Number(s.videoSeriesCnt) || 0)?.sumMult;
    const weekM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_WEEK, Number(s.videoWeekCnt) || 0)?.sumMult;
    this.big(
      '摄影倍数',
      this.video.get([dayM, weekM], () => bigOf(dayM ?? 1).times(bigOf(weekM ?? 1))),
    );
    this.big('打磨全体倍数', bigOf(tb.getDamoSumMult(999, 1, s.damo[999]?.outputLvl ?? 0)));
    this.big('扛垛大赛全体倍数', bigOf(s.raceMult));
    this.big('二狗全体倍数', bigOf(tb.getErgrouBonusMult(r0, 999)));
    this.sep();
    this.sep();
    this.midBlock = this.close(from).bytes;
    this.midSlots = this.at - fromSlot;
  }

  private summarize(g: SimGame): void {
    const { N, B, waits, levels } = this;
    this.sep();
    let hi = 0;
    let lo = 0;
    for (let i = 0; i < levels.length; i++) {
      if (levels[i]! > levels[hi]!) hi = i;
      if (levels[i]! < levels[lo]!) lo = i;
    }
    this.num('等级差', levels[hi]! - levels[lo]!);
    this.str(' ', roleName(g, hi) + levels[hi] + '|' + roleName(g, lo) + levels[lo]);
    const prod: number[] = [];
    for (const t of ROLES) if (levels[t]! >= 10) prod.push(t);
    const prodN = prod.map((t) => N[t]!);
    const costs = prod.map((t) => bigOf(g.getRole(t)?.upCost));
    const sumN = this.sumN.get(prodN, () => prodN.reduce((m, x) => m.plus(x), ZERO));
    const sumCost = this.sumCost.get(costs, () => costs.reduce((m, x) => m.plus(x), ZERO));
    let nHi = -1;
    let nLo = -1;
    let wHi = -1;
    let wLo = -1;
    const nNum = (t: number) => this.roles[t]!.nNum.get([N[t]], () => N[t]!.toNumber());
    for (const t of prod) {
      const v = nNum(t);
      if (nHi < 0 || v > nNum(nHi)) nHi = t;
      if (nLo < 0 || v < nNum(nLo)) nLo = t;
      const w = waits[t]!;
      if (wHi < 0 || w > waits[wHi]!) wHi = t;
      if (wLo < 0 || w < waits[wLo]!) wLo = t;
    }
    const shareOf = (t: number) => this.roles[t]!.sumShare.get([N[t], sumN], () => ratio(N[t]!, sumN));
    this.big('效率差', nHi < 0 ? ZERO : N[nHi]!.minus(N[nLo]!));
    this.str(' ', nHi < 0 ? ' ' : roleName(g, nHi) + '|' + roleName(g, nLo));
    this.str('最大秒产占比', nHi < 0 ? ' ' : roleName(g, nHi) + '|' + shareOf(nHi).toFixed(4));
    this.str('最小秒产占比', nLo < 0 ? ' ' : roleName(g, nLo) + '|' + shareOf(nLo).toFixed(4));
    this.num('最大等待时间', wHi < 0 ? 0 : waits[wHi]!);
    this.str(' ', wHi < 0 ? ' ' : roleName(g, wHi));
    this.num('最小等待时间', wLo < 0 ? 0 : waits[wLo]!);
    this.str(' ', wLo < 0 ? ' ' : roleName(g, wLo));
    this.big('角色总秒产', sumN);
    this.big(
      '总成本/总秒产',
      this.costPerN.get([sumCost, sumN], () => ratio(sumCost, sumN)),
    );
    this.big('总成本', sumCost);
    this.sep();
    let mix = '';
    for (const t of ROLES) {
      const l = levels[t]!;
      if (l <= 10) continue;
      const m = this.roles[t]!;
      mix +=
        roleName(g, t) +
        l +
        '级' +
        m.mixText.get([B[t], l], () => TOOL.NumberFormat(B[t]!.times(l).toFixed(3))) +
        '倍' +
        m.shareText.get([N[t], sumN], () => shareOf(t).toFixed(6)) +
        '|';
    }
    this.str('等级+秒产占比', mix);
    this.sep();
  }
}
