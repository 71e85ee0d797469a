/**
 * The snapshot written the plain way: the entry list built field by field as the table of entries
 * reads, then `JSON.stringify`. The simulator's own writer keeps texts and figures between
 * snapshots; its lines must be these, byte for byte.
 */
import { BigNumber, ONE, ZERO } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { AutoTest } from '../../core/AutoTest';
import { bigOf, featTestMult, getClock, shopTestMult, type SimGame, type SimSave } from '../../core/autoTestPlay';

/**
 * Each id is also the role's index in N, B and levels further down, so the list has to run from 0
 * without gaps and in this order.
 */
const ROLES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const BLANK = ' '.repeat(15);

function save(g: SimGame): SimSave {
  return g.stSave as SimSave;
}
/**
 * A locked or absent role counts as level 0 whatever level is stored for it, which keeps it under
 * the thresholds of 10 used below.
 */
function lvl(g: SimGame, t: number): number {
  const e = g.stSave.roleMap[t];
  return e && e.unlock ? e.lvl : 0;
}
function roleName(g: SimGame, t: number): string {
  return String(g.getRole(t)?.cfg?.name ?? t);
}
function unlockCost(g: SimGame, t: number): BigNumber {
  return bigOf(g.getRole(t)?.cfg?.unlock);
}

type Entry = { key: string; val?: number | string; valStr?: string };

/**
 * Such an entry has no val at all, so its JSON holds the key alone, as in {"key":"..."}. A caller
 * that gives no key gets the run of 15 spaces.
 */
function sep(key?: string): Entry {
  return { key: key ?? BLANK };
}
/**
 * JSON.stringify writes NaN and the infinities as null; turning them into 0 keeps every figure a
 * number.
 */
function num(key: string, val: number): Entry {
  return { key, val: Number.isFinite(val) ? val : 0 };
}
/**
 * The value goes out as text with four decimals, and valStr is formatted from that rounded text,
 * not from v. A value of 1.5 gives val "1.5000", and a non-finite one is written as zero.
 */
function bigE(key: string, v: BigNumber): Entry {
  const val = (v.isFinite() ? v : ZERO).toFixed(4);
  return { key, val, valStr: TOOL.NumberFormat(val) };
}
function text(key: string, val: string): Entry {
  return { key, val };
}

/** a / b, or 0 where the divisor is 0 (no output yet). */
function ratio(a: BigNumber, b: BigNumber): BigNumber {
  // A divisor that is not finite also gives 0, so cost ratios read 0 while nothing is produced.
  return b.isZero() || !b.isFinite() ? ZERO : a.div(b);
}

/**
 * The callers put bigOf inside f as well, so a throw while reading the value or while converting
 * it ends in the same default.
 */
function safe<T>(f: () => T, dflt: T): T {
  try {
    return f();
  } catch {
    return dflt;
  }
}

/** The entries of one snapshot, in file order. */
export function snapshot(a: AutoTest, g: SimGame): Entry[] {
  // The order of the pushes is the order in the line: totals and multipliers, one block for each
  // role, the extremes among the roles, then two joined texts. Moving a push changes the output.
  const s = save(g);
  const tb = g.tables;
  const out: Entry[] = [];
  const ver = (a.constructor as typeof AutoTest).ver;
  out.push(sep('程序版本:' + ver + '|' + '配置版本:' + XLS_CONFIG.cfgVer));
  out.push(num('时间', a.forwardTime / 1000));
  out.push(num('当天时间', getClock()));
  out.push(bigE('历史板砖', bigOf(s.incomeMoney)));
  out.push(bigE('板砖', bigOf(s.money)));
  out.push(num('历史金砖', Number(s.incomeDiamond)));
  out.push(num('金砖', Number(s.diamond)));
  out.push(text('双倍时间', TOOL.formatTime(Math.max(0, s.doubleTick))));
  out.push(sep());
  const auto = bigOf(g.totalOutput);
  const manual = bigOf(g.totalDriveOutput);
  const mult = bigOf(g.totalMult);
  out.push(bigE('秒产', auto.plus(manual)));
  out.push(bigE('自动秒产', auto));
  out.push(bigE('手动秒产', manual));
  out.push(bigE('全体倍数', mult));
  out.push(
    bigE(
      '证书倍数',
      safe(() => bigOf(g.calcAllFeatMult()), ONE),
    ),
  );
  out.push(num('证书测试', featTestMult(a, g)));
  // The cast changes the type alone: the call is still made on s, so the method keeps its `this`.
  // A save without the method counts as multiplier 1.
  const shopMult = typeof s.getShopMult === 'function' ? safe(() => bigOf((s.getShopMult as () => BigNumber)()), ONE) : ONE;
  out.push(bigE('小卖部倍数', shopMult));
  out.push(num('小卖部测试', shopTestMult(a, g)));
  out.push(
    bigE(
      '底部全体倍数',
      safe(() => bigOf(g.getAllDoubleMult()), ONE),
    ),
  );
  out.push(bigE('上天倍数', bigOf(s.stMult)));
  // The product starts at ONE, so with no running buffs the multiplier is 1, and additions of 2
  // and 3 give 6.
  out.push(
    bigE(
      '随机事件倍数',
      s.buffOutputArr.reduce((m, b) => m.times(bigOf(b.addition)), ONE),
    ),
  );
  const dayM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_DAY, Number(s.videoSeriesCnt) || 0)?.sumMult;
  const weekM = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_WEEK, Number(s.videoWeekCnt) || 0)?.sumMult;
  // A count with no record, or a record without sumMult, stands for a factor of 1 and leaves the
  // other factor as it is.
  out.push(bigE('摄影倍数', bigOf(dayM ?? 1).times(bigOf(weekM ?? 1))));
  out.push(bigE('打磨全体倍数', bigOf(tb.getDamoSumMult(999, 1, s.damo[999]?.outputLvl ?? 0))));
  out.push(bigE('扛垛大赛全体倍数', bigOf(s.raceMult)));
  // Role 0's count is used twice: here for the bonus to all roles (999), and in the loop for the
  // bonus role 0 gives each other role.
  const r0 = s.roleMap[0]?.rouns ?? 0;
  out.push(bigE('二狗全体倍数', bigOf(tb.getErgrouBonusMult(r0, 999))));
  out.push(sep(), sep());

  // N keeps each role's automatic output and B its multiplier, both by role id, because the
  // summary after the loop needs them again.
  const N: BigNumber[] = [];
  const B: BigNumber[] = [];
  for (const t of ROLES) {
    const role = g.getRole(t);
    const e = s.roleMap[t];
    const level = lvl(g, t);
    // Level 10 is where automatic output starts: at level 9 n is zero, at level 10 it is outPutMs
    // times 1000 times the overall multiplier.
    const n = level >= 10 ? bigOf(role?.outPutMs).times(1000).times(mult) : ZERO;
    N.push(n);
    const damoOut = bigOf(tb.getDamoSumMult(t, 1, s.damo[t]?.outputLvl ?? 0));
    // Role 0 takes its own bonus from the table that also serves the others. Its erg factor below
    // is therefore ONE, or that bonus would enter b twice.
    const bonus = t === 0 ? bigOf(tb.getErgrouBonusMult(e?.rouns ?? 0, 0)) : bigOf(tb.getRoleBonusMult(e?.rouns ?? 0));
    const erg = t === 0 ? ONE : bigOf(tb.getErgrouBonusMult(r0, t));
    const b = bonus.times(damoOut).times(erg);
    B.push(b);
    const upCost = bigOf(role?.upCost);
    out.push(sep(roleName(g, t)));
    out.push(num('等级', level));
    out.push(bigE('秒产:', n));
    out.push(bigE('秒产占比:', level >= 10 ? ratio(n, auto) : ZERO));
    // This is the other side of the level 10 limit: an unlocked role shows manual output below it
    // and automatic output from it on, never both.
    out.push(bigE('手动秒产:', e?.unlock && level < 10 ? bigOf(role?.outPutMs).times(1000).times(mult).div(8.3) : ZERO));
    out.push(bigE('角色倍数:', b));
    out.push(num('等级倍数:', level));
    out.push(bigE('打磨倍数', damoOut));
    out.push(bigE('奖金倍数', bonus));
    out.push(bigE('二狗奖金', erg));
    out.push(bigE('升级费用', upCost));
    // Kind 2 with offLvl is the price side, where kind 1 with outputLvl was output. A sum of 0.2
    // is written as 0.8, the part of the price still paid.
    out.push(bigE('打磨便宜', ONE.minus(bigOf(tb.getDamoSumMult(t, 2, s.damo[t]?.offLvl ?? 0)))));
    out.push(bigE('成本/角色秒产', level >= 10 ? ratio(upCost, n) : ZERO));
    // A locked role is measured by its unlock cost instead of its upgrade cost, and the divisor is
    // the automatic output of all roles, not of this one.
    out.push(bigE('成本/全体秒产', ratio(e?.unlock ? upCost : unlockCost(g, t), auto)));
  }

  out.push(sep());
  const levels = ROLES.map((t) => lvl(g, t));
  let hi = 0;
  let lo = 0;
  // The comparisons are strict, so on a tie the lowest id stays. Levels 5, 9, 9 give hi = 1 and lo
  // = 0; with all levels equal both stay 0 and the difference is 0.
  levels.forEach((l, i) => {
    if (l > levels[hi]!) hi = i;
    if (l < levels[lo]!) lo = i;
  });
  out.push(num('等级差', levels[hi]! - levels[lo]!));
  out.push(text(' ', roleName(g, hi) + levels[hi] + '|' + roleName(g, lo) + levels[lo]));
  const prod = ROLES.filter((t) => levels[t]! >= 10);
  const sumN = prod.reduce((m, t) => m.plus(N[t]!), ZERO);
  const sumCost = prod.reduce((m, t) => m.plus(bigOf(g.getRole(t)?.upCost)), ZERO);
  // -1 means no role has reached level 10. The first role of prod then takes all four places, and
  // if prod is empty the lines below write 0 or a single space.
  let nHi = -1;
  let nLo = -1;
  let wHi = -1;
  let wLo = -1;
  // All waits share the divisor auto, so they rank the roles by upgrade cost. With auto at 0 every
  // wait is 0 and the first role of prod holds both ends.
  const wait = (t: number) => ratio(bigOf(g.getRole(t)?.upCost), auto).toNumber();
  for (const t of prod) {
    if (nHi < 0 || N[t]!.toNumber() > N[nHi]!.toNumber()) nHi = t;
    if (nLo < 0 || N[t]!.toNumber() < N[nLo]!.toNumber()) nLo = t;
    if (wHi < 0 || wait(t) > wait(wHi)) wHi = t;
    if (wLo < 0 || wait(t) < wait(wLo)) wLo = t;
  }
  const share = (t: number) => ratio(N[t]!, sumN).toFixed(4);
  out.push(bigE('效率差', nHi < 0 ? ZERO : N[nHi]!.minus(N[nLo]!)));
  out.push(text(' ', nHi < 0 ? ' ' : roleName(g, nHi) + '|' + roleName(g, nLo)));
  out.push(text('最大秒产占比', nHi < 0 ? ' ' : roleName(g, nHi) + '|' + share(nHi)));
  out.push(text('最小秒产占比', nLo < 0 ? ' ' : roleName(g, nLo) + '|' + share(nLo)));
  out.push(num('最大等待时间', wHi < 0 ? 0 : wait(wHi)));
  out.push(text(' ', wHi < 0 ? ' ' : roleName(g, wHi)));
  out.push(num('最小等待时间', wLo < 0 ? 0 : wait(wLo)));
  out.push(text(' ', wLo < 0 ? ' ' : roleName(g, wLo)));
  out.push(bigE('角色总秒产', sumN));
  out.push(bigE('总成本/总秒产', ratio(sumCost, sumN)));
  out.push(bigE('总成本', sumCost));
  out.push(sep());
  let mix = '';
  for (const t of ROLES) {
    // The limit here is above 10, while prod takes 10 itself: a role at exactly level 10 counts in
    // sumN but has no part in this text.
    if (levels[t]! <= 10) continue;
    mix +=
      roleName(g, t) +
      levels[t] +
      '级' +
      TOOL.NumberFormat(B[t]!.times(levels[t]!).toFixed(3)) +
      '倍' +
      ratio(N[t]!, sumN).toFixed(6) +
      '|';
  }
  out.push(text('等级+秒产占比', mix));
  out.push(sep());
  // Every role appears here, a locked one with level 0, each closed by '|'; waitDesc follows the
  // last bar directly.
  out.push(text('升级', ROLES.map((t) => roleName(g, t) + levels[t] + '|').join('') + a.waitDesc));
  return out;
}

/** One line as the plain way writes it. */
export function referenceLine(a: AutoTest, g: SimGame): string {
  // Keys are written in the order the entry literals set them (key, val, valStr), so that order is
  // part of the format. The newline makes each snapshot one line.
  return JSON.stringify(snapshot(a, g)) + '\n';
}
