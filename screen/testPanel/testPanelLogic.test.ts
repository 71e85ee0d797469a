/*
 * Checks the panel's button logic without any display objects: plain records stand in for the
 * labels and groups, and a fake simulator and controller log the calls they receive. A test builds
 * the logic over these fakes, runs init, taps parts by name, then compares the call log, the
 * pending skip and the texts. The real currency configuration is loaded first, because amounts
 * such as "1aa" are decoded and printed through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { BigNumber } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';
import { TestPanelLogic, type PanelGameplay, type PanelParts, type PanelSimulator } from './testPanelLogic';

function parts(): PanelParts {
  // A factory, so that each label gets its own object; one shared object would let a caption
  // overwrite the others.
  const t = () => ({ text: '' });
  return {
    testGroup: { visible: true },
    testLabel: t(),
    testBtnLabel: t(),
    pushtimeGroup: { visible: true },
    testLabel1: { visible: true, text: '', height: 0 },
    testLabel2: { visible: true, text: '', height: 0 },
    testBtn4: { visible: true },
    testBtnLabel11: t(),
    testBtnLabel12: t(),
    testBtnLabel13: t(),
  };
}

/**
 * Calls with an effect are logged in order as text, while state such as skipTick and testMult sits
 * on the simulator object, where the logic changes it directly. The switch is only logged: it does
 * not flip isFastForward, so a test that needs the new state sets it by hand.
 */
function fakes(testMode = true, ff = false) {
  const calls: string[] = [];
  const sim: PanelSimulator = {
    isTestMode: testMode,
    isFastForward: ff,
    skipTick: 0,
    testMult: new BigNumber(1),
    switchFastForward() {
      calls.push('switchFastForward');
    },
    forwardTimeline(ms) {
      calls.push('forwardTimeline ' + ms);
    },
    getStateDesc: () => '测试:31',
  };
  const row = (role: number, out: number, diff: number) => ({ role, ouputTheory: new BigNumber(out), diffMult: new BigNumber(diff) });
  const game: PanelGameplay & { champ: { curChampion?: number; nextChampion?: number } } = {
    champ: {},
    // One unit of output per second, so a gift's span can be read off its amount: 1,800,000 ms
    // gives 1800.
    calcOutputByDt: (ms) => new BigNumber(ms / 1000),
    giftWithMoney(a) {
      calls.push('giftWithMoney ' + a.toFixed());
    },
    initOffline() {
      calls.push('initOffline');
    },
    // Role 1 comes before role 0 here, which shows that the text keeps the order of the list and
    // does not sort by role.
    getTheoryOutputInfo: () => [row(1, 20000, 0), row(0, 100, 200)],
    getOutputInfo: () => [row(0, 100, 0)],
    // Reads champ at call time, so a test can swap in another champion record after the logic is
    // built.
    getPrevChampionInfo() {
      return { curChampion: this.champ.curChampion, nextChampion: this.champ.nextChampion };
    },
    // The logic takes its text from holder.desc and ignores the returned list, so an empty list is
    // enough.
    getDamoList(holder) {
      if (holder) holder.desc = '王二狗|100|x2\n';
      return [];
    },
    getRole: (t) => ({ cfg: { name: ['王二狗', '三呆子'][t] } }),
  };
  return { sim, game, calls };
}

// The gift texts are read with the configuration's currency names.
beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(import.meta.dirname, '../../resource/zel/krConfig.json'), 'utf8')));
});

describe('the developer test panel', () => {
  // The three gift captions are written and the extras hidden in both modes; only testGroup and
  // the answer of init follow the test mode.
  it.each([true, false])('set-up in test mode %s: captions, hidden extras, group visibility', (testMode) => {
    const p = parts();
    const { sim, game } = fakes(testMode);
    const l = new TestPanelLogic(
      p,
      () => sim,
      () => game,
    );
    expect(l.init()).toBe(testMode);
    expect([p.testBtnLabel11.text, p.testBtnLabel12.text, p.testBtnLabel13.text]).toEqual(['1aa', '1bb', '1cc']);
    expect([p.testLabel1.visible, p.testLabel2.visible, p.pushtimeGroup.visible]).toEqual([false, false, false]);
    expect(p.testGroup.visible).toBe(testMode);
  });

  it('outside test mode no button reacts', () => {
    const { sim, game, calls } = fakes(false);
    const l = new TestPanelLogic(
      parts(),
      () => sim,
      () => game,
    );
    // One button of each kind: switch, skip, gift, absence and multiplier. The mode check comes
    // before any of these branches, so neither the log nor the simulator's numbers may change.
    for (const b of ['testBtn', 'testBtnF2', 'testBtnR0', 'testBtnL0', 'testBtn1']) l.tap(b);
    expect(calls).toEqual([]);
    expect(sim.skipTick).toBe(0);
    expect(sim.testMult.toNumber()).toBe(1);
  });

  // Skips add up, so two taps of testBtnF2 give 2 x 1,800,000 = 3,600,000. A gift also adds the
  // fixed 30,000 ms of GIFT_SKIP, whatever its size. For absences the order of the log matters:
  // the clock must jump before initOffline settles the gap. testBtnL3 and testBtn4 have no action
  // and fall through to the default case.
  it.each([
    { taps: ['testBtnF0'], skip: 60_000, calls: [] },
    { taps: ['testBtnF1'], skip: 600_000, calls: [] },
    { taps: ['testBtnF2', 'testBtnF2'], skip: 3_600_000, calls: [] },
    { taps: ['testBtnR0'], skip: 30_000, calls: ['giftWithMoney 1800'] },
    { taps: ['testBtnR1'], skip: 30_000, calls: ['giftWithMoney 3600'] },
    { taps: ['testBtnR2'], skip: 30_000, calls: ['giftWithMoney 7200'] },
    { taps: ['testBtnR3'], skip: 30_000, calls: ['giftWithMoney 1' + '0'.repeat(15)] },
    { taps: ['testBtnR5'], skip: 30_000, calls: ['giftWithMoney 1' + '0'.repeat(21)] },
    { taps: ['testBtnL0'], skip: 0, calls: ['forwardTimeline 3600000', 'initOffline'] },
    { taps: ['testBtnL1'], skip: 0, calls: ['forwardTimeline 7200000', 'initOffline'] },
    { taps: ['testBtnL2'], skip: 0, calls: ['forwardTimeline 28800000', 'initOffline'] },
    { taps: ['testBtnL3', 'testBtn4'], skip: 0, calls: [] },
    { taps: ['testBtnR0'], skip: 0, calls: [], noOutput: true },
  ])('$taps -> skip $skip, calls $calls', ({ taps, skip, calls: want, noOutput }) => {
    const { sim, game, calls } = fakes();
    // an unreadable amount is no gift and no skip
    if (noOutput) game.calcOutputByDt = () => new BigNumber(NaN);
    const l = new TestPanelLogic(
      parts(),
      () => sim,
      () => game,
    );
    l.init();
    for (const b of taps) l.tap(b);
    expect(sim.skipTick).toBe(skip);
    expect(calls).toEqual(want);
  });

  // Checks the decoder on its own, so a failing gift row can be told apart from a change in the
  // currency names.
  it('the decoded gift texts are 10^15, 10^18 and 10^21', () => {
    expect(['1aa', '1bb', '1cc'].map((t) => TOOL.decodeNumberStr(t).toFixed())).toEqual([
      '1' + '0'.repeat(15),
      '1' + '0'.repeat(18),
      '1' + '0'.repeat(21),
    ]);
  });

  it('fast-forward switch, caption, multiplier and the toggles', () => {
    const p = parts();
    const { sim, game, calls } = fakes(true, true);
    const l = new TestPanelLogic(
      p,
      () => sim,
      () => game,
    );
    l.init();
    l.refresh();
    expect([p.testLabel.text, p.testBtnLabel.text]).toEqual(['测试:31', '暂停']);
    // Set by hand because the fake switch only logs. The tap reads the flag again after switching,
    // so the caption turns from 暂停 to 继续.
    sim.isFastForward = false;
    l.tap('testBtn');
    expect(calls).toEqual(['switchFastForward']);
    expect(p.testBtnLabel.text).toBe('继续');
    l.tap('testBtn1');
    l.tap('testBtn1');
    // Each tap doubles the current multiplier: 1, then 2, then 4.
    expect(sim.testMult.toNumber()).toBe(4);
    l.tap('testBtn0');
    expect(p.pushtimeGroup.visible).toBe(true);
    l.tap('testBtn0');
    expect(p.pushtimeGroup.visible).toBe(false);
  });

  it('output-ratio text: rows, champion marks only when known, filled only when shown', () => {
    const p = parts();
    const { sim, game } = fakes();
    const l = new TestPanelLogic(
      p,
      () => sim,
      () => game,
    );
    l.init();
    l.tap('testBtn2');
    expect(p.testLabel1.visible).toBe(true);
    expect(p.testLabel1.height).toBe(1800);
    const row1 = '三呆子|秒产:' + TOOL.NumberFormat(new BigNumber(20000)) + '|倍差:0.00|\n';
    const row0 = '王二狗|秒产:' + TOOL.NumberFormat(new BigNumber(100)) + '|倍差:200.00|\n';
    // Theory rows come first, then the actual row, and the last heading has nothing under it. The
    // differences are printed with two decimals, so 200 becomes 200.00.
    expect(p.testLabel1.text).toBe(
      '理论倍数:\n' +
        row1 +
        row0 +
        '\n实际倍数:\n' +
        '王二狗|秒产:' +
        TOOL.NumberFormat(new BigNumber(100)) +
        '|倍差:0.00|\n' +
        '\n预测倍数:\n',
    );
    expect(p.testLabel1.text).not.toMatch(/冠军/);
    // Role 0 is a real champion here: the logic compares with undefined, and a plain truth test
    // would lose the mark for 王二狗.
    game.champ = { curChampion: 1, nextChampion: 0 };
    l.tap('testBtn2'); // hide: the text stays as it was
    expect(p.testLabel1.text).not.toMatch(/冠军/);
    l.tap('testBtn2');
    // Role 1 has difference 0.00 and is the current champion; role 0 has 200.00 in the theory rows
    // and is the next one.
    expect(p.testLabel1.text).toContain('|倍差:0.00|本次冠军\n');
    expect(p.testLabel1.text).toContain('|倍差:200.00|下次冠军\n');
  });

  it('polishing list text', () => {
    const p = parts();
    const { sim, game } = fakes();
    const l = new TestPanelLogic(
      p,
      () => sim,
      () => game,
    );
    l.init();
    l.tap('testBtn3');
    expect(p.testLabel2.text).toBe('打磨列表:\n王二狗|100|x2\n');
    expect(p.testLabel2.height).toBe(1800);
  });
});
