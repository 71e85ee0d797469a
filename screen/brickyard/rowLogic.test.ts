/*
 * Checks the functions behind a worker row, using role records from a packaged game or, for the
 * level bar and the contest, mostly plain numbers. The record tests build a fresh game, open the
 * workers they need, then pass a role and an amount of bricks to the function under test. Cases
 * sit on both sides of the switching values, such as 4 and 5 bricks or levels 9 and 10.
 */
import { describe, expect, it } from 'vitest';
import { big } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { open, packagedGame } from '../../core/gameplay/packagedGame.fixture';
import {
  costView,
  fakeRaceLevel,
  fakeRacePlace,
  levelBarSteps,
  LEVEL_STEP_PX,
  openTapAction,
  outputText,
  rowState,
  videoUnlockOffered,
} from './rowLogic';

describe('worker row texts and states', () => {
  // worker 0 opens for 5 bricks, worker 1 for 500
  it.each([
    { type: 0, opened: false, lvl: 0, money: '4', state: 'lockedShort', output: '未开业', cost: '开业\n5', can: false },
    { type: 0, opened: false, lvl: 0, money: '5', state: 'lockedAffordable', output: '未开业', cost: '开业\n5', can: true },
    { type: 1, opened: false, lvl: 0, money: '499.9', state: 'lockedShort', output: '未开业', cost: '开业\n500', can: false },
    { type: 0, opened: true, lvl: 1, money: '0', state: 'manual', output: /\/次$/, cost: /^升1级\n\d+/, can: true },
    { type: 0, opened: true, lvl: 9, money: '0', state: 'manual', output: /\/次$/, cost: /^升1级\n/, can: true },
    { type: 0, opened: true, lvl: 10, money: '0', state: 'auto', output: /\/秒$/, cost: /^升1级\n/, can: true },
  ])('$type opened $opened level $lvl with $money bricks: $state', ({ type, opened, lvl, money, state, output, cost, can }) => {
    const { g, save } = packagedGame();
    // Locked cases skip this, so their `lvl` only fills the test title.
    if (opened) open(g, type, lvl);
    save.money = big(money);
    const role = g.getRole(type)!;
    expect(rowState(role, save.money)).toBe(state);
    if (typeof output === 'string') expect(outputText(role)).toBe(output);
    else expect(outputText(role)).toMatch(output);
    const cv = costView(role, save.money);
    if (typeof cost === 'string') expect(cv.cost).toBe(cost);
    else expect(cv.cost).toMatch(cost);
    // An opened worker accepts the tap even with 0 bricks; a shortage shows only in `grey`.
    expect(cv.isCanUnlock).toBe(can);
    expect(openTapAction(opened, cv.isCanUnlock)).toBe(!can ? 'refuse' : opened ? 'upgrade' : 'open');
  });

  it('the upgrade button greys while the bricks are below the cost, and shows the step count', () => {
    const { g, save } = packagedGame();
    open(g, 0, 3);
    // The argument is not the step count: setting 1 makes `upTimes` 10.
    g.setUpCnt(1);
    const role = g.getRole(0)!;
    expect(role.upTimes).toBe(10);
    save.money = role.upCost.minus(1);
    expect(costView(role, save.money)).toMatchObject({ grey: true, cost: expect.stringMatching(/^升10级\n/) });
    // Exactly the cost is enough, as greying uses a strict less-than.
    save.money = role.upCost;
    expect(costView(role, save.money).grey).toBe(false);
  });

  it('output text is the whole part of the shown output', () => {
    const { g } = packagedGame();
    open(g, 2, 12);
    const role = g.getRole(2)!;
    role.showOutput = big('1234.99');
    expect(outputText(role)).toBe('1234/秒');
  });
});

describe('level bar', () => {
  const ms = [{ t: 25 }, { t: 50 }, { t: 100 }];
  it.each([
    [1, 0, 1],
    [9, 0, 9],
    [10, 0, 0],
    [25, 0, 10],
    [26, 1, 0.4],
    [50, 1, 10],
    [75, 2, 5],
    [101, 3, 10],
  ])('level %i -> index %i, %s steps', (lvl, index, steps) => {
    // Only a level above a milestone passes it: 25 fills the bar at index 0, while 26 moves to
    // index 1 with (26 - 25) / (50 - 25) * 10 = 0.4 steps. The first stretch counts from 10, so
    // level 10 shows 0.
    const r = levelBarSteps(lvl, ms, 0);
    expect(r.index).toBe(index);
    expect(r.steps).toBeCloseTo(steps, 10);
  });

  it('level 9 is 464.4 px wide; the index never goes back', () => {
    expect(levelBarSteps(9, ms, 0).steps * LEVEL_STEP_PX).toBeCloseTo(464.4, 6);
    // Level 30 belongs to index 1, but the search starts at the given index and only moves up.
    expect(levelBarSteps(30, ms, 2).index).toBe(2);
  });

  it('uses the packaged milestones of each worker', () => {
    loadOk();
    const list = XLS_CONFIG.getRoleBonusArr(3) as { t: number }[];
    const first = list[0]!.t;
    expect(levelBarSteps(first, list, 0).steps).toBe(10);
  });
});

/**
 * The returned game is dropped; the call is made so that the milestone table can be read
 * afterwards.
 */
function loadOk() {
  packagedGame();
}

describe('video unlock offer', () => {
  // worker 3: shown when 1 and 0 are opened and 2 is not; bricks at most the price
  it.each([
    { opened: [0, 1], money: '0', offered: true },
    { opened: [0, 1], money: '298000', offered: true },
    { opened: [0, 1], money: '298001', offered: false },
    { opened: [1], money: '0', offered: false },
    { opened: [0, 1, 2], money: '0', offered: false },
    { opened: [0, 1, 3], money: '0', offered: false },
  ])('worker 3 with $opened opened and $money bricks: $offered', ({ opened, money, offered }) => {
    const { g } = packagedGame();
    for (const t of opened) open(g, t, 1);
    const r = g.getRole(3)!;
    // The price itself, 298000, still qualifies; one brick more ends the offer.
    expect(videoUnlockOffered(r, big(money), (t) => g.getRole(t))).toBe(offered);
  });

  it('workers without a table row are never offered', () => {
    const { g } = packagedGame();
    for (const t of [0, 1, 2, 3]) open(g, t, 1);
    // With 0 bricks the price cannot cause the refusal; the absent row does.
    expect(videoUnlockOffered(g.getRole(4)!, big(0), (t) => g.getRole(t))).toBe(false);
  });
});

describe('tutorial contest place', () => {
  it.each([
    [5, [3, 5, 7], 2],
    [8, [3, 5, 7], 1],
    [1, [3, 5, 7], 4],
  ])('level %i among %j is place %i', (me, others, place) => {
    // Only strictly higher levels count: for 5 among 3, 5 and 7 that is the 7 alone, so place 2.
    expect(fakeRacePlace(me, others)).toBe(place);
  });
});

describe('tutorial contest level', () => {
  it.each([
    ['the contest worker of the save', { 0: { lvl: 40 }, 3: { lvl: 12 } }, 3, 12],
    ['a contest worker not opened yet', { 0: { lvl: 40 } }, 3, 0],
    ['no worker map', undefined, 3, 0],
  ])('%s', (_name, roleMap, raceType, level) => {
    expect(fakeRaceLevel(roleMap, raceType)).toBe(level);
  });
});
