/**
 * The snapshot writer keeps what it wrote and writes again only what moved: whatever one of its
 * inputs moves to between two lines, the next line is the one a new writer makes of the game.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import fc from 'fast-check';
import { big } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { AutoTest } from '../../core/AutoTest';
import { startHeadless } from '../../core/simHeadless';
import { SnapshotWriter } from '../../core/simSnapshot';
import { ByteRun } from '../../core/simFiles';
import type { Role } from '../../core/Role';
import type { OutputTables } from '../../core/gameplay/tables';
import { simulatorSuite } from './simSuite';

simulatorSuite();

/** A line's bytes with its kept blocks in place, as text. */
class Line extends ByteRun {
  block(_slot: number, bytes: Uint8Array): void {
    this.put(bytes);
  }
  endLine(): void {}
  take(): string {
    const t = new TextDecoder().decode(this.buf.subarray(0, this.used));
    this.used = 0;
    return t;
  }
}

type Sim = ReturnType<typeof startHeadless>;
/** Moves one input of the snapshot; answers what puts it back. */
type Change = (r: Sim) => () => void;

const role = (r: Sim, t: number) => r.g.getRole(t) as Role;

/** Sets `obj[key]` to `v`; answers what sets it back. */
function set<T extends object, K extends keyof T>(obj: T, key: K, v: T[K]): () => void {
  const was = obj[key];
  obj[key] = v;
  return () => {
    obj[key] = was;
  };
}

/** The next rung of the first feat whose next rung moves its multiplier: its id and count. */
function nextFeat(r: Sim): [number, number] {
  for (const [id, ladder] of XLS_CONFIG.getFeatSystem()) {
    const got = r.save.featGot[id] ?? 0;
    const e = ladder.find(
      (x) => x.val > got && !XLS_CONFIG.getFeatCfg(id, x.val)?.sumMult.eq(XLS_CONFIG.getFeatCfg(id, got)?.sumMult ?? 1),
    );
    if (e) return [id, e.val];
  }
  throw new Error('no feat rung left');
}

/** The first bonus rung above worker `t`'s whose multiplier is another. */
function nextRung(r: Sim, mult: (rouns: number) => string, t = 0): number {
  const now = r.save.roleMap[t]!.rouns;
  for (let n = now + 1; n < now + 1000; n++) if (mult(n) !== mult(now)) return n;
  throw new Error('no bonus rung left');
}

/** Each input the lines are written from, moved straight in the game's objects. */
const changes: [string, Change][] = [
  [
    'a feat rung claimed',
    (r) => {
      const [id, val] = nextFeat(r);
      return set(r.save.featGot, id, val);
    },
  ],
  ['a shop good bought', (r) => set(r.save.shop, 5, (r.save.shop[5] ?? 0) + 3)],
  [
    'a timed boost starts',
    (r) => {
      const arr = r.save.buffOutputArr;
      arr.push({ id: 'RE_9', role: 999, addition: big(3), tick: 60_000 });
      return () => void arr.pop();
    },
  ],
  ['a timed boost changes its factor', (r) => set(r.save.buffOutputArr[0]!, 'addition', r.save.buffOutputArr[0]!.addition.times(2))],
  ['the bottom bar claimed', (r) => set(r.save, 'allDoubleReward', r.save.allDoubleReward + 5)],
  ['the ascend factor', (r) => set(r.save, 'stMult', r.save.stMult.times(7))],
  ['the contest factor', (r) => set(r.save, 'raceMult', r.save.raceMult.times(3))],
  ['the day video series', (r) => set(r.save, 'videoSeriesCnt', r.save.videoSeriesCnt + 4)],
  ['the week video series', (r) => set(r.save, 'videoWeekCnt', r.save.videoWeekCnt + 4)],
  ['the yard polishing rung', (r) => set(r.save.damo[999]!, 'outputLvl', r.save.damo[999]!.outputLvl + 2)],
  [
    'the first worker bonus rung',
    (r) =>
      set(
        r.save.roleMap[0]!,
        'rouns',
        nextRung(r, (n) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 999].map((t) => r.g.tables.getErgrouBonusMult(n, t).toString()).join()),
      ),
  ],
  [
    'the test figure lists of a later day',
    (r) => {
      const back = [set(r.sim.feat, 'addMultArr', [3, 5, 7]), set(r.sim.shop, 'addMultArr', [2, 2, 2]), set(r.sim, 'dayIdx', 3)];
      return () => back.forEach((b) => b());
    },
  ],
  [
    'the last worker past level 10',
    (r) => {
      const e = r.save.roleMap[9]!;
      const back = [set(e, 'unlock', true), set(e, 'lvl', 12)];
      return () => back.forEach((b) => b());
    },
  ],
  ['the automatic output', (r) => set(r.g, 'totalOutput', r.g.totalOutput.times(2))],
  ['the manual output', (r) => set(r.g, 'totalDriveOutput', r.g.totalDriveOutput.plus(9))],
  ['the multiplier in force', (r) => set(r.g, 'totalMult', r.g.totalMult.times(2))],
  [
    'the tables',
    (r) => {
      const tb = r.g.tables;
      const other: OutputTables = Object.create(tb);
      other.getDamoSumMult = (t, mode, lvl) => tb.getDamoSumMult(t, mode, lvl).times(2);
      return set(r.g, 'tables', other);
    },
  ],
  ['a level up', (r) => set(r.save.roleMap[3]!, 'lvl', r.save.roleMap[3]!.lvl + 1)],
  [
    'a worker unlocked at level 1',
    (r) => {
      const e = r.save.roleMap[8]!;
      const back = [set(e, 'unlock', true), set(e, 'lvl', 1)];
      return () => back.forEach((b) => b());
    },
  ],
  // its level stays in the save entry, but a locked worker shows none
  ['a worker locked', (r) => set(r.save.roleMap[1]!, 'unlock', false)],
  [
    'a worker bonus rung',
    (r) =>
      set(
        r.save.roleMap[2]!,
        'rouns',
        nextRung(r, (n) => r.g.tables.getRoleBonusMult(n).toString(), 2),
      ),
  ],
  ['a worker polishing rung', (r) => set(r.save.damo[1]!, 'outputLvl', r.save.damo[1]!.outputLvl + 3)],
  ['a worker price polishing rung', (r) => set(r.save.damo[1]!, 'offLvl', r.save.damo[1]!.offLvl + 3)],
  ['a worker price', (r) => set(role(r, 4), 'upCost', role(r, 4).upCost.times(3))],
  ['a worker output', (r) => set(role(r, 0), 'outPutMs', role(r, 0).outPutMs.times(3))],
  [
    'a worker row',
    (r) => {
      const row = role(r, 6).cfg!;
      return set(role(r, 6), 'cfg', { ...row, name: 'x"y', unlock: row.unlock.times(2) });
    },
  ],
  [
    'a worker record',
    (r) => {
      const was = role(r, 7);
      const other = Object.assign(Object.create(Object.getPrototypeOf(was)), was, { upCost: was.upCost.plus(1) }) as Role;
      r.g.roleMap.set(7, other);
      return () => void r.g.roleMap.set(7, was);
    },
  ],
  ['what the script waits for', (r) => set(r.sim, 'waitDesc', r.sim.waitDesc + '|升级')],
];

/** Parts a worker lacks only in a damaged game: lines are written, but the game is not stepped with them. */
const gaps: [string, Change][] = [
  [
    'a worker without its run-time record',
    (r) => {
      const was = role(r, 7);
      r.g.roleMap.delete(7);
      return () => void r.g.roleMap.set(7, was);
    },
  ],
  [
    'a worker without its save entry',
    (r) => {
      const map = r.save.roleMap as Record<number, unknown>;
      const was = map[5];
      delete map[5];
      return () => {
        map[5] = was;
      };
    },
  ],
];

/** A game of some hours in, with workers open and some past level 10. */
function game(): Sim {
  AutoTest.files = { write() {}, close() {} };
  const r = startHeadless();
  r.steps(4 * 3600);
  // a boost that lasts the whole test
  r.save.buffOutputArr.push({ id: 'RE_8', role: 999, addition: big(2), tick: 36_000_000 });
  return r;
}

const fresh = (r: Sim, out: Line) => {
  new SnapshotWriter().line(r.sim, r.g, out);
  return out.take();
};

describe('the snapshot writer', () => {
  let r: Sim;
  beforeAll(() => {
    r = game();
  }, 60_000);

  it.each([...changes, ...gaps])('writes the line a new writer writes when %s, and when it is put back', (_name, change) => {
    const w = new SnapshotWriter();
    const out = new Line();
    w.line(r.sim, r.g, out);
    const before = out.take();
    w.line(r.sim, r.g, out);
    expect(out.take()).toBe(before);
    const back = change(r);
    try {
      w.line(r.sim, r.g, out);
      const moved = out.take();
      // a change the line does not show would test nothing
      expect(moved).not.toBe(before);
      expect(moved).toBe(fresh(r, out));
    } finally {
      back();
    }
    w.line(r.sim, r.g, out);
    expect(out.take()).toBe(before);
  });

  it('reads a map whose keys are not 0, 1, 2... key by key', () => {
    const w = new SnapshotWriter();
    const out = new Line();
    const back = set(r.save, 'shop', { 5: 1, 3: 2, 4: 0, x: 7 } as unknown as typeof r.save.shop);
    try {
      w.line(r.sim, r.g, out);
      const before = out.take();
      for (const k of [5, 3]) {
        r.save.shop[k]! += 2;
        w.line(r.sim, r.g, out);
        const moved = out.take();
        expect(moved).not.toBe(before);
        expect(moved).toBe(fresh(r, out));
      }
    } finally {
      back();
    }
  });

  it('any run of changes and steps is written as a new writer writes it', () => {
    const w = new SnapshotWriter();
    const out = new Line();
    const game = r;
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(changes.length - 1), fc.nat(3), fc.boolean()), { minLength: 1, maxLength: 12 }), (ops) => {
        const undo: (() => void)[] = [];
        try {
          for (const [i, steps, keep] of ops) {
            undo.push(changes[i]![1](game));
            if (!keep) undo.pop()!();
            game.steps(steps);
            w.line(game.sim, game.g, out);
            const got = out.take();
            expect(got).toBe(fresh(game, out));
          }
        } finally {
          while (undo.length > 0) undo.pop()!();
        }
      }),
      { seed: 4711, numRuns: 40 },
    );
  });
});
