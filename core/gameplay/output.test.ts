/*
 * Checks the output arithmetic at its two delicate points: the registered names of the global
 * multiplier's factors, and the memoized per-worker output, which must equal a product worked out
 * afresh and divided once. The first test builds no controller, because loading the feature
 * modules is what fills the list. The second keeps one controller through all its random steps, so
 * remembered factors meet changed ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import '../Gameplay';
import { big } from '../BigNum';
import { C } from './consts';
import { multFactorNames } from './output';
import { packagedGame } from './packagedGame.fixture';

describe('global multiplier factors', () => {
  it('every feature that scales all output has its factor in the product, once and in a fixed order', () => {
    // The whole array is compared, so a new factor, a lost registration or a changed rank fails
    // here.
    expect(multFactorNames()).toEqual(['damo', 'checkIn', 'shop', 'ascend', 'record', 'feats', 'contest', 'allDouble', 'ergouBonus']);
  });
});

describe("a worker's output per ms", () => {
  it('is output × level × every factor ÷ 1000 as one division rounds it, level after level and factor after factor', () => {
    const { g, save } = packagedGame();
    // the same objects again and again, as the save keeps them between changes
    const polishes = ['1', '1.5', '3.25', '0.1', '7e-9', '123456789.123456789', '3.333333333333333e-7'].map((v) => big(v));
    // The memo compares factors by identity, so drawing from a fixed set of objects lets an
    // unchanged factor hit it.
    const friends = ['1', '1.05', '2.5', '1e-8', '1.0000000001'].map((v) => big(v));
    // each step levels one worker and changes at most one of its factors
    const change = fc.record({
      t: fc.integer({ min: 0, max: 9 }),
      lvl: fc.integer({ min: 1, max: 5000 }),
      factor: fc.oneof(
        fc.constant({}),
        fc.record({ doubles: fc.integer({ min: 0, max: 40 }) }),
        fc.record({ rouns: fc.integer({ min: 1, max: 3000 }) }),
        fc.record({ polish: fc.constantFrom(...polishes) }),
        fc.record({ task: fc.constantFrom(1, 2, 5, 1.5) }),
        fc.record({ friend: fc.constantFrom(...friends) }),
      ),
    });
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 30 }), (changes) => {
        // Changes accumulate in the save. A new friendMul, or new rouns on worker 0, also alters
        // other workers' factors, which must be noticed when those workers are next computed.
        for (const { t, lvl, factor: f } of changes) {
          const e = save.roleMap[t]!;
          e.unlock = true;
          e.lvl = lvl;
          if ('doubles' in f) e.doubleRouns = f.doubles;
          if ('rouns' in f) e.rouns = f.rouns;
          if ('task' in f) e.taskMul = f.task;
          if ('friend' in f) save.friendMul = f.friend;
          if ('polish' in f) save.damoAddition[t] = { offMult: save.damoAddition[t]?.offMult ?? big(1), outputMult: f.polish };
          const tb = g.tables;
          let b = tb.getErgrouBonusMult(save.roleMap[0]!.rouns, t);
          if (t !== 0) b = tb.getRoleBonusMult(e.rouns).times(b);
          const plain = big(g.getRole(t)!.cfg!.output)
            .times(lvl)
            .times(b)
            .times(big(2).pow(e.doubleRouns || 0))
            .times(tb.getDamoSumMult(t, C.TYPE_DAMO_MODE_OUTPUT, save.damo[t]?.outputLvl ?? 0))
            .times(save.damoAddition[t]?.outputMult ?? 1)
            .times(e.taskMul ?? 1)
            .times(save.friendMul)
            .div(1000);
          // toFixed writes out every decimal without an exponent, so a difference in the last kept
          // place fails.
          expect(g.calcRoleOutPutMs(t).toFixed()).toBe(plain.toFixed());
        }
      }),
      { seed: 5150, numRuns: 100 },
    );
  });
});
