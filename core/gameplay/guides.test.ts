/*
 * Runs the feature ladder, the trigger guides and the grants against the packaged config tables,
 * with the clock held at one instant. `setup` makes fresh services, a save and its controller, and
 * puts the wanted worker levels into the save before the controller gets it. The tests call the
 * checks one by one, because each call takes at most one step, and look at the save and the events
 * after them. Pages, tips and sounds are read from the call log that `setup` renews.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { big } from '../BigNum';
import { EVT } from '../EVT';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { TOOL } from '../ZEL';
import { resetServices, type CallLog } from '../services';
import { xlsTables } from './tables';
import { TRIGGER_ORDER } from './guides';

const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);
let log: CallLog;

beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => {
  TOOL.hookGetDateFunc = () => new Date(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/** A save with workers opened at levels; `prepare` runs on the save before the controller binds it. */
function setup(open: Partial<Record<number, number>> = {}, prepare?: (s: GameSaveSingleton) => void) {
  log = resetServices().log;
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  const save = new GameSaveSingleton();
  for (const [t, lvl] of Object.entries(open)) {
    // The ladder counts a locked worker as level 0, so a level alone would open nothing.
    save.roleMap[+t]!.unlock = true;
    save.roleMap[+t]!.lvl = lvl!;
  }
  // Must precede the controller: constructing it already runs a ladder check on the save.
  prepare?.(save);
  const g = new Gameplay(save, xlsTables());
  return { g, save };
}

const FLAGS = ['videoRecord', 'double', 'shop', 'feat', 'checkIn', 'damo', 'race', 'randomEvent', 'st', 'daily', 'lazy'];

function openFlags(save: GameSaveSingleton): string[] {
  // The result follows the order of `FLAGS`, not the order in which the flags were opened.
  return FLAGS.filter((f) => save.featureUnlock[f] === 1);
}

describe('feature unlocks', () => {
  it.each([
    { name: 'worker 2 at level 2', open: { 2: 2 }, flags: ['double'] },
    { name: 'worker 3 at level 2', open: { 3: 2 }, flags: ['checkIn'] },
    { name: 'worker 5 at level 2', open: { 5: 2 }, flags: ['feat'] },
    { name: 'worker 1 at level 3', open: { 1: 3 }, flags: ['damo'] },
    { name: 'worker 1 at level 2', open: { 1: 2 }, flags: [] },
    { name: 'worker 7 at level 2', open: { 7: 2 }, flags: ['lazy'] },
    { name: 'worker 9 at level 2', open: { 9: 2 }, flags: ['daily'] },
    { name: 'worker 8 at level 99', open: { 8: 99 }, flags: [] },
  ])('$name opens $flags', ({ open, flags }) => {
    const { g, save } = setup(open);
    // A call takes at most one step, and the ladder has eleven: the `stIdx` step and ten flags,
    // `race` being opened elsewhere. Twelve calls therefore reach the end.
    for (let i = 0; i < 12; i++) g.checkFeatureUnlock();
    expect(openFlags(save)).toEqual(flags);
  });

  it('worker 9 jumping to level 30 with every worker open: one step per check, in ladder order', () => {
    const all = Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7, 8].map((t) => [t, 30]));
    // Level 5 holds back the steps that need worker 9 at 10 or more, but is enough for `daily`.
    const { g, save } = setup({ ...all, 9: 5 });
    // the construction check took the first due rung already
    const seen: string[] = [];
    g.addEventListener(EVT.NEW_FEATURE, () => seen.push('event'));
    for (let i = 0; i < 12; i++) g.checkFeatureUnlock();
    const early = openFlags(save);
    save.roleMap[9]!.lvl = 30;
    save.incomeMoney = big(1000);
    const order: string[] = [];
    for (let i = 0; i < 12; i++) {
      const before = { flags: openFlags(save), stIdx: save.stIdx };
      g.checkFeatureUnlock();
      const now = openFlags(save);
      const added = now.filter((f) => !before.flags.includes(f));
      if (save.stIdx !== before.stIdx) order.push('stIdx');
      order.push(...added);
      if (added.length === 0 && save.stIdx === before.stIdx) break;
    }
    expect(early).toEqual(['double', 'feat', 'checkIn', 'damo', 'randomEvent', 'daily', 'lazy']);
    expect(order).toEqual(['stIdx', 'st', 'videoRecord', 'shop']);
    // Opening `st` sets both to zero, in the call after the one that raised `stIdx`.
    expect([save.stMoney.toFixed(), save.stTick]).toEqual(['0', 0]);
    // one event per opened flag; the start of the ascend cycle announces nothing
    expect(seen).toHaveLength(early.length - 1 + 3);
  });
});

describe('trigger guides', () => {
  it('a save with every guide due triggers one per check in the fixed order', () => {
    const open = Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((t) => [t, 40]));
    const { g, save } = setup(open);
    const lvl3 = save.roleMap[3]!.lvl;
    const written: [number, number][] = [];
    // Twelve guides are due, so the three extra checks show that none is triggered twice: a step
    // above 1 is no longer due.
    for (let i = 0; i < 15; i++) {
      const before = { ...save.triggerGuide };
      g.checkTriggerGuide();
      for (const k of Object.keys(save.triggerGuide).map(Number)) {
        if (save.triggerGuide[k] !== before[k]) written.push([k, save.triggerGuide[k]!]);
      }
    }
    // The scripted guides 400 and 600, and also 1700 and 2100, are written as finished at once;
    // the others get their own number as the first step.
    expect(written).toEqual(TRIGGER_ORDER.map((k) => [k, [400, 600, 1700, 2100].includes(k) ? 9999 : k]));
    // the scripted events of guides 400 and 600 give two levels to workers 3 and 5
    expect(save.roleMap[3]!.lvl).toBe(lvl3 + 2);
    expect(save.roleMap[5]!.lvl).toBe(42);
  });

  it.each([
    { step: 0, triggered: true },
    { step: 1, triggered: true },
    { step: 200, triggered: false },
    { step: 203, triggered: false },
    { step: 9999, triggered: false },
  ])('guide 200 at step $step: triggered $triggered', ({ step, triggered }) => {
    const { g, save } = setup({ 2: 2 }, (s) => {
      // With every other guide finished, a write or event can only come from guide 200, whose row
      // worker 2 at level 2 meets.
      for (const k of Object.keys(s.triggerGuide)) s.triggerGuide[+k] = 9999;
      s.triggerGuide[200] = step;
    });
    const seen: string[] = [];
    g.addEventListener(EVT.GUIDE_TRIGGER_STEP, (e) => seen.push(e.type));
    g.checkTriggerGuide();
    expect(save.triggerGuide[200]).toBe(triggered ? 200 : step);
    expect(seen).toHaveLength(triggered ? 1 : 0);
  });

  it('guide 100 at step 104 moves to 105 once an opened worker exists', () => {
    const { g, save } = setup({}, (s) => (s.triggerGuide[100] = 104));
    // With no worker open there is no cheapest one to price, so the step stays.
    g.checkTriggerGuide();
    expect(save.triggerGuide[100]).toBe(104);
    g.unlockRole(0, true);
    g.checkTriggerGuide();
    expect(save.triggerGuide[100]).toBe(105);
  });

  it('step 1301 of the contest guide leaves 1307, opens the contest page and its flag', () => {
    const { g, save } = setup();
    const seen: string[] = [];
    g.addEventListener(EVT.GUIDE_TRIGGER_STEP, () => seen.push('step'));
    g.addEventListener(EVT.NEW_FEATURE, () => seen.push('feature'));
    g.updateTiggerGuideStep(1300, 1301);
    expect(save.triggerGuide[1300]).toBe(1307);
    expect(save.featureUnlock.race).toBe(1);
    expect(log.of('ctrl', 'showPageByKey').map((c) => c.args[1])).toEqual(['RaceTab']);
    // The write of 1301 makes a nested call for 1307. That call opens the flag and announces its
    // step first; the outer call then shows the page, finds the flag open and announces a step
    // too.
    expect(seen).toEqual(['feature', 'step', 'step']);
  });

  it('any other key is written as given', () => {
    const { g, save } = setup();
    g.updateTiggerGuideStep(1200, 1200);
    expect(save.triggerGuide[1200]).toBe(1200);
    expect(save.featureUnlock.race).toBe(0);
  });
});

describe('start gift and grants', () => {
  it('the start gift pays 10 gold bricks and the packaged 8 bricks with no worker producing', () => {
    const { g, save } = setup();
    const seen: string[] = [];
    g.addEventListener(EVT.MONEY, () => seen.push('money'));
    g.giftPlotMoney();
    // `guideMoney` falls back to 50, so 8 shows that a configured amount was found.
    expect([save.diamond, save.money.toFixed()]).toEqual([10, '8']);
    expect(seen).toEqual(['money']);
    expect(log.of('sound', 'playSound').map((c) => c.args[0])).toContain('c_receive_mp3');
    g.updatePlotEnd();
    expect(save.plot).toBe(1);
  });

  // The amounts part what is paid from what is shown: 0 still sends the event and the sound but
  // opens no page, and 123456.6 is paid in full while the label shows it rounded to 123457. The
  // formatted label is computed while the tests are collected, before `beforeAll` loads the
  // config.
  it.each([
    { amount: '0', page: null },
    { amount: '123456.6', page: TOOL.NumberFormat('123457') },
  ])('bricks granted: $amount', ({ amount, page }) => {
    const { g, save } = setup();
    const seen: string[] = [];
    g.addEventListener(EVT.MONEY, () => seen.push('money'));
    g.giftWithMoney(big(amount));
    expect(save.money.toFixed()).toBe(amount);
    expect(seen).toEqual(['money']);
    expect(log.of('sound', 'playSound').map((c) => c.args[0])).toContain('c_receive_mp3');
    const pages = log.of('ctrl', 'showPageByKey').map((c) => c.args);
    expect(pages).toEqual(page === null ? [] : [[true, 'UIRewardView', { type: 'coin', rewardLabel: page }]]);
  });

  it('gold bricks granted with a gain toast', () => {
    const { g, save } = setup();
    g.giftWithDiamond(20);
    expect(save.diamond).toBe(20);
    expect(log.of('ctrl', 'showTip').map((c) => c.args.slice(0, 2))).toEqual([[2, '金砖X20']]);
  });
});
