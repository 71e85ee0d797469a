/*
 * Runs tap and walk payments through a game built by the fixture and compares the returned amount
 * with what reached the save. A tap below level 10 yields null and leaves the money alone; from
 * level 10 the completed work is multiplied by the combo. A listener on the money event also
 * checks that the last event already finds the full sum in the save.
 */
import { describe, expect, it } from 'vitest';
import { big } from '../../core/BigNum';
import { EVT } from '../../core/EVT';
import { open, packagedGame } from '../../core/gameplay/packagedGame.fixture';
import { collectWalk, payTapIncome } from './workPay';

/**
 * Copies the money as text inside the listener, so each entry holds the balance at the moment of
 * that event and later payments cannot change it.
 */
function watch(g: ReturnType<typeof packagedGame>['g']) {
  const seen: string[] = [];
  const moneyAtEvent: string[] = [];
  g.addEventListener(EVT.MONEY, () => {
    seen.push('MONEY');
    moneyAtEvent.push(g.stSave.money.toFixed());
  });
  return { seen, moneyAtEvent };
}

describe('worker tap income', () => {
  it.each([
    [1, 1],
    [10, 2],
    [50, 3],
    [100, 5],
    [500, 10],
  ])('combo count %i pays the completed work times %i, once, and the counters see all of it', (count, mul) => {
    const { g, save } = packagedGame();
    open(g, 0, 12);
    open(g, 1, 10);
    save.money = big(1000);
    // The unit is read before the tap. At count 50 the core pays one unit and `updateMoney` adds
    // two more, so 1000 becomes 1000 plus three units.
    const unit = g.calcOutputByDt(1000);
    const w = watch(g);
    const paid = payTapIncome(g, 0, 12, count)!;
    expect(paid.colour).toBe(mul);
    expect(paid.amount.eq(unit.times(mul))).toBe(true);
    expect(save.money.eq(big(1000).plus(unit.times(mul)))).toBe(true);
    // the last MONEY already carries the whole income
    expect(w.moneyAtEvent.at(-1)).toBe(save.money.toFixed());
  });

  it('counts one tap reward per tap whatever the multiplier', () => {
    const { g } = packagedGame();
    open(g, 0, 12);
    const before = g.taskSteps.filter((s) => s.activation === 'clickReward').length;
    // The rest above the plain amount goes through `updateMoney`, so the completed work behind the
    // task step happens once even at a count of 600.
    payTapIncome(g, 0, 12, 600);
    const after = g.taskSteps.filter((s) => s.activation === 'clickReward').length;
    expect(after - before).toBe(1);
  });

  it('below level 10 a tap pays nothing; a collected walk pays one second of the worker', () => {
    const { g, save } = packagedGame();
    open(g, 0, 3);
    save.money = big(0);
    // Level 3 returns null before the core is called, so a combo of 50 earns nothing here.
    expect(payTapIncome(g, 0, 3, 50)).toBeNull();
    expect(save.money.eq(0)).toBe(true);
    const want = g.calcOutputByDt(1000, g.getRole(0)!.outPutMs);
    const paid = collectWalk(g, 0)!;
    expect(paid.colour).toBe(1);
    expect(paid.amount.eq(want)).toBe(true);
    expect(save.money.eq(want)).toBe(true);
  });

  it('a level-10 tap after a finished walk credits two amounts, the walk and the tap', () => {
    const { g, save } = packagedGame();
    open(g, 0, 10);
    save.money = big(0);
    const a = collectWalk(g, 0)!;
    const b = payTapIncome(g, 0, 10, 12)!;
    expect(b.colour).toBe(2);
    expect(save.money.eq(a.amount.plus(b.amount))).toBe(true);
  });
});
