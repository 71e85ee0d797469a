/*
 * Checks the rules behind the bars as plain functions, without building a view or a controller.
 * Most cases are tables of inputs and expected results, set at the edges where an answer flips.
 * Saves, ladders and offers are small hand-made objects, so a case shows everything its answer
 * depends on. The packaged tables are loaded just for the test that compares milestone texts with
 * real ladder rows.
 */
import { describe, expect, it } from 'vitest';
import { big } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { loadPackagedConfig } from '../../core/gameplay/packagedGame.fixture';
import { RECORD_TOO_SHORT } from '../../platform/TTGamePlatform';
import {
  bonusDotWanted,
  checkInDot,
  dailyDotWanted,
  damoDotWanted,
  doubleBar,
  featDotWanted,
  layoutFeatureButtons,
  lazyDot,
  lockedToast,
  milestoneText,
  nextDoubleLevel,
  nextMilestone,
  raceDotWanted,
  recordOutcome,
  recordTimeText,
  stDotWanted,
  upCntPicture,
  type FeatureBtn,
} from './barsLogic';

/**
 * A worker's number is the index into this list, so 1 is 三呆子, 4 is 九妹 and 9 is 王多金. The expected
 * texts below depend on this order.
 */
const NAMES = ['王二狗', '三呆子', '王志强', '翠西', '九妹', '猪肉仔', '大壮', '小芳', '黑娃', '王多金'];
const nameOf = (t: number) => NAMES[t];

describe('feature-button layout', () => {
  const widths: Record<FeatureBtn, number> = { double: 100, shop: 80, feat: 80, daily: 80, lazy: 90, checkIn: 70 };
  const w = (n: FeatureBtn) => widths[n];

  it('hides everything when nothing is unlocked', () => {
    const out = layoutFeatureButtons({}, w, 600);
    expect(Object.values(out).every((p) => !p.visible)).toBe(true);
  });

  it('puts the shop alone at the right edge', () => {
    const out = layoutFeatureButtons({ shop: 1 }, w, 600);
    // The 86 is the shop's width of 80 plus the 6 px gap, which is also kept at the right edge.
    expect(out.shop).toEqual({ visible: true, x: 600 - 86 });
    expect(out.double.visible).toBe(false);
  });

  it('right-aligns the unlocked ones 6 px apart, double rightmost, locked ones leave no gap', () => {
    // Each button moves the edge left by its width plus 6: double lands at 494, feat at 408, lazy
    // at 312 and checkIn at 236. The locked shop and daily take no space in between.
    const out = layoutFeatureButtons({ double: 1, shop: 0, feat: 1, daily: 0, lazy: 1, checkIn: 1 }, w, 600);
    expect(out.double.x).toBe(600 - 106);
    expect(out.feat.x).toBe(600 - 106 - 86);
    expect(out.lazy.x).toBe(600 - 106 - 86 - 96);
    expect(out.checkIn.x).toBe(600 - 106 - 86 - 96 - 76);
    expect(out.shop.visible || out.daily.visible).toBe(false);
  });
});

describe('top-bar red dots', () => {
  const ladders = new Map([
    [0, [{ val: 0 }, { val: 3 }, { val: 5 }]],
    [1, [{ val: 0 }, { val: 1 }]],
  ]);
  // The columns are the counts per kind, the highest rung claimed per kind, and the result. With a
  // count of 4 and rung 3 claimed, the next rung is 5, so the dot stays off.
  it.each([
    ['nothing counted', { 0: 0, 1: 0 }, { 0: 0, 1: 0 }, false],
    ['a rung reached', { 0: 3, 1: 0 }, { 0: 0, 1: 0 }, true],
    ['the reached rung claimed', { 0: 4, 1: 0 }, { 0: 3, 1: 0 }, false],
    ['a higher rung reached after a claim', { 0: 5, 1: 0 }, { 0: 3, 1: 0 }, true],
    ['the free first rung does not count', { 0: 0, 1: 0 }, { 0: -1, 1: 0 }, false],
    ['another kind reached', { 0: 0, 1: 1 }, { 0: 0, 1: 0 }, true],
  ])('feats: %s', (_n, sys, got, want) => {
    expect(featDotWanted(ladders, sys, got)).toBe(want);
  });

  // Builds a save with no chest targets, nothing claimed and no goals, so each case states only
  // what differs. Without targets the defaults apply: 30 for the first chest and 70 for the
  // second.
  const dailySave = (score: number, over: Partial<Parameters<typeof dailyDotWanted>[0]> = {}) => ({
    getCmpDailyCmp: () => score,
    dailyAllReward: {},
    dailyReward: [0, 0, 0],
    daily: {},
    ...over,
  });
  // The goal cases use a score of 0 so that no chest can light the dot. A goal counts when cmp has
  // reached p, it is enabled, and get does not mark it as claimed.
  it.each([
    ['score below the first chest', dailySave(29), false],
    ['first chest reached (default 30)', dailySave(30), true],
    ['first chest claimed, second not reached', dailySave(69, { dailyReward: [1, 0, 0] }), false],
    ['second chest reached', dailySave(70, { dailyReward: [1, 0, 0] }), true],
    ['target from the save', dailySave(30, { dailyAllReward: { 0: { target: 40 }, 1: { target: 80 }, 2: { target: 150 } } }), false],
    ['a done goal unclaimed', dailySave(0, { daily: { 3: { cmp: 2, p: 2, get: 0, enable: 1 } } }), true],
    ['a done goal claimed', dailySave(0, { daily: { 3: { cmp: 2, p: 2, get: -1, enable: 1 } } }), false],
    ['a done goal disabled', dailySave(0, { daily: { 3: { cmp: 2, p: 2, get: 0, enable: 0 } } }), false],
  ])('daily: %s', (_n, save, want) => {
    expect(dailyDotWanted(save)).toBe(want);
  });

  // TZ is Asia/Shanghai in tests
  const at = (h: number, m = 0) => new Date(2026, 2, 3, h, m).getTime();
  // The last column lists the delays until the gift hours still ahead, 17:00 before 7:00. At 6:30
  // these are 10.5 hours and 30 minutes; from 17:00 on, none are left.
  it.each([
    ['6:30, no gifts, check-in done', at(6, 30), [0, 0], false, [at(17) - at(6, 30), at(7) - at(6, 30)]],
    ['7:00, morning gift open', at(7), [0, 0], true, [at(17) - at(7)]],
    ['14:00, morning gift adds nothing', at(14), [0, 0], false, [at(17) - at(14)]],
    ['17:00, evening gift open', at(17), [0, 0], true, []],
    ['18:00, both taken', at(18), [1, 1], false, []],
    ['16:59:59.5 re-check is at least 1 s', at(17) - 500, [1, 0], false, [1000]],
  ])('check-in: %s', (_n, now, gift, want, recheck) => {
    // The reset lies in the future here, so the check-in itself is not due and only the gifts can
    // turn the dot on.
    const r = checkInDot(now, { checkInGift: gift, checkInNextReset: at(24) });
    expect(r.wanted).toBe(want);
    expect(r.recheck).toEqual(recheck);
  });

  it('check-in: a due check-in wants the dot at any hour', () => {
    // Both gifts are taken and 15:00 is outside the gift hours, so the passed reset is the only
    // reason left for the dot.
    expect(checkInDot(at(15), { checkInGift: [1, 1], checkInNextReset: at(0) }).wanted).toBe(true);
  });

  it('idle lottery: on at 6 points, else a re-check when the next point is due', () => {
    expect(lazyDot(6, 0)).toEqual({ wanted: true, recheck: [] });
    // The 1,000,000 ms given and the 800,000 ms expected add up to 1,800,000, so a point comes
    // every 30 minutes and the re-check falls when the sixth is due.
    expect(lazyDot(5, 1_000_000)).toEqual({ wanted: false, recheck: [800_000] });
  });
});

describe('milestone banner', () => {
  // In c, -1 means the worker's own income and 999 means all workers; another value is the number
  // of the worker who gains.
  const rows = [
    { t: 25, c: -1, m: 2 },
    { t: 50, c: 999, m: 3 },
    { t: 100, c: 3, m: 4 },
  ];
  // The third column is the level announced so far; rows at or below it are skipped. Level 60
  // gives 25 after 0, then 50 after 25, so a jump loses no milestone.
  it.each([
    ['below the first', 24, 0, null],
    ['first reached', 25, 0, 25],
    ['a jump over two announces the lower one', 60, 0, 25],
    ['the next event announces the other', 60, 25, 50],
    ['all announced', 100, 100, null],
    ['already reached at start', 30, 30, null],
  ])('%s', (_n, lvl, announced, t) => {
    expect(nextMilestone(rows, lvl, announced)?.t ?? null).toBe(t);
  });

  it.each([
    [{ t: 25, c: -1, m: 2 }, 1, '25级 三呆子收益X2'],
    [{ t: 50, c: 999, m: 3 }, 1, '50级 全体收益X3'],
    [{ t: 100, c: 3, m: 4 }, 0, '100级 翠西收益X4'],
  ])('text of %o for worker %i', (row, own, text) => {
    expect(milestoneText(row, NAMES[own], nameOf)).toBe(text);
  });

  it('reads the packaged ladders: worker 0 has its own, all-workers rows say 全体', () => {
    // The ladders below are read from this configuration, so it has to be loaded first.
    loadPackagedConfig();
    const rows0 = XLS_CONFIG.getRoleBonusArr(0);
    const all = rows0.find((r) => r.c === 999)!;
    expect(milestoneText(all, '王二狗', nameOf)).toBe(all.t + '级 全体收益X' + all.m);
    const rows3 = XLS_CONFIG.getRoleBonusArr(3);
    expect(milestoneText(nextMilestone(rows3, rows3[0].t, 0)!, '翠西', nameOf)).toBe(rows3[0].t + '级 翠西收益X' + rows3[0].m);
  });

  // Follows the same rule as the milestones: the lowest level not yet announced comes first. Level
  // 600 gives 100, then 500, then null.
  it.each([
    [99, 0, null],
    [100, 0, 100],
    [600, 0, 100],
    [600, 100, 500],
    [600, 500, null],
  ])('bonus-double level at %i after %i', (lvl, announced, want) => {
    expect(nextDoubleLevel(KRGAME.BonusDoubleLevel, lvl, announced)).toBe(want);
  });
});

describe('double bar and recording', () => {
  // At 500 ms the text already reads 点我, as no whole second is left, but the glow stays off while
  // time remains. At 50,000,000 ms the fill stops at 1 while the text still shows the full
  // 13:53:20.
  it.each([
    [0, '点我', 0, true],
    [-5, '点我', 0, true],
    [500, '点我', 500 / 43_200_000, false],
    [65_000, '01:05', 65_000 / 43_200_000, false],
    [43_200_000, '12:00:00', 1, false],
    [50_000_000, '13:53:20', 1, false],
  ])('%i ms left', (tick, text, fill, glow) => {
    expect(doubleBar(tick)).toEqual({ text, fill, glow });
  });

  it.each([
    [0, '00:00'],
    [7_900, '00:07'],
    [42_000, '00:42'],
    [61_000, '01:01'],
  ])('recording clock at %i ms', (ms, text) => {
    expect(recordTimeText(ms)).toBe(text);
  });

  it('a too short clip gives the refusal, and a held older clip still opens the page', () => {
    expect(recordOutcome(false, { err: RECORD_TOO_SHORT }, undefined)).toEqual({ toast: '录制时间需要大于3秒', openPage: false });
    // The refusal concerns the new clip only. An older clip is still held, so the page opens along
    // with the toast.
    expect(recordOutcome(false, { err: RECORD_TOO_SHORT }, 'old.mp4')).toEqual({ toast: '录制时间需要大于3秒', openPage: true });
    expect(recordOutcome(false, undefined, 'new.mp4')).toEqual({ toast: null, openPage: true });
    // With the first argument true, both the error and the clip are ignored: no toast and no page.
    expect(recordOutcome(true, { err: 'x' }, 'new.mp4')).toEqual({ toast: null, openPage: false });
  });
});

describe('bottom bar', () => {
  it.each([
    ['race', '九妹开业后解锁'],
    ['damo', '三呆子达到3级后解锁'],
    ['st', '王多金30级解锁'],
    ['bonusRole', null],
  ] as const)('locked %s says %s', (key, text) => {
    expect(lockedToast(key, nameOf)).toBe(text);
  });

  // Mode 7 lies outside the four known modes and falls back to the X1 picture.
  it.each([
    [0, 'btn_x1_png'],
    [1, 'btn_x10_png'],
    [2, 'btn_x100_png'],
    [3, 'btn_xMax_png'],
    [7, 'btn_x1_png'],
  ])('upgrade mode %i shows %s', (mode, pic) => {
    expect(upCntPicture(mode)).toBe(pic);
  });

  const rows = [{ t: 50 }, { t: 100 }];
  // Here rouns holds the last milestone claimed. Level 99 with 50 claimed stays off because the
  // next one is 100; worker 9 shows that the search goes on past a worker with nothing to claim.
  it.each([
    ['nothing reached', { 0: { lvl: 49, rouns: 1 } }, false],
    ['a milestone reached and not claimed', { 0: { lvl: 50, rouns: 1 } }, true],
    ['the reached one claimed', { 0: { lvl: 99, rouns: 50 } }, false],
    ['a later worker reached one', { 0: { lvl: 1, rouns: 1 }, 9: { lvl: 100, rouns: 50 } }, true],
  ])('bonus dot: %s', (_n, roles, want) => {
    expect(bonusDotWanted(roles, () => rows)).toBe(want);
  });

  // All three must hold: the flag is exactly 1, the cool-down is 0 and nothing is left to carry. A
  // flag of 2 keeps the dot off like 0 does.
  it.each([
    [1, 0, '0', true],
    [1, 1, '0', false],
    [1, 0, '5', false],
    [0, 0, '0', false],
    [2, 0, '0', false],
  ])('ascend dot flag %i tick %i left %s', (flag, tick, left, want) => {
    expect(stDotWanted(flag, tick, big(left))).toBe(want);
  });

  it('polishing dot: an offer the bricks reach', () => {
    // The cheaper offer comes second, so a check of the first offer alone would fail at 200
    // bricks.
    const offers = [{ cost: big(500) }, { cost: big(200) }];
    expect(damoDotWanted(1, offers, big(199))).toBe(false);
    expect(damoDotWanted(1, offers, big(200))).toBe(true);
    expect(damoDotWanted(0, offers, big(1e9))).toBe(false);
  });

  // A missing status gives null, which toBe keeps apart from false, so a caller can tell "no
  // status" from "no dot".
  it.each([
    [false, { step: 'STEP_READY' }, false, true],
    [false, { step: 'STEP_READY' }, true, false],
    [false, { step: 'STEP_RACE' }, false, false],
    [true, { step: 'STEP_READY' }, false, false],
    [false, undefined, false, null],
  ])('contest dot fake %s status %o signed %s', (fake, status, signed, want) => {
    expect(raceDotWanted(fake, status, signed)).toBe(want);
  });
});
