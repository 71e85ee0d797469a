/**
 * After any sequence of polishing, ascends, feat claims and recordings, the daily kinds, the feat
 * counters and the task steps each equal the number of uses seen in the save; every refused
 * operation leaves the save as it was.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { big } from '../BigNum';
import { TOOL } from '../ZEL';
import { KRGAME } from '../KRGAME';
import { Task, type XlsTaskRow } from '../Task';
import type { Gameplay } from '../Gameplay';
import type { GameSaveSingleton } from '../GameSaveSingleton';
import { packagedGame, open, dailyCount, DAILY, clock } from './packagedGame.fixture';

const HOUR = 3_600_000;
/**
 * Each value is used both as an index into `save.featSystem`, where the counters are read in
 * `check`, and for `quanQin` and `daMo` as the argument of `activeFeat`.
 */
const FEAT = { quanQin: 0, sheYing: 1, daMo: 7, shangTian: 10, guanggao: 14 };

type Op = 'polish' | 'pack' | 'ascend' | 'superAscend' | 'feat' | 'featDamo' | 'record' | 'video' | 'earn' | 'wait';
const OPS: Op[] = ['polish', 'pack', 'ascend', 'superAscend', 'feat', 'featDamo', 'record', 'video', 'earn', 'wait'];
/** Operations that either count a use or must leave the save untouched. */
const GATED = new Set<Op>(['polish', 'pack', 'ascend', 'superAscend', 'feat', 'featDamo']);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The date hook and the random seed live on the shared `TOOL` object, so they are put back here;
// otherwise one test's clock and draws would leak into the next.
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** A task that only counts its step, far from done. */
function probe(g: Gameplay, funId: number): Task.FunTaskClass {
  const row: XlsTaskRow = {
    id: 9000 + funId,
    title: 'probe',
    taskType: 2,
    roleType: -1,
    funId,
    p: 1e9,
    rewardType: 1,
    rewardNum: '1',
    isExeCount: 0,
    nextTaskId: -1,
    status: 1,
  };
  const t = new Task.FunTaskClass(row);
  t.activeTask(g.exeTaskList);
  return t;
}

/**
 * Adds both levels of every entry in `save.damo`. `run` takes this sum before and after an
 * operation, so the difference is the number of levels gained.
 */
function rungs(s: GameSaveSingleton): number {
  return Object.values(s.damo).reduce((a, d) => a + d.offLvl + d.outputLvl, 0);
}

function pending(s: GameSaveSingleton): number {
  return s.damoItemList.filter((i) => i.mode === KRGAME.TYPE_DAMO_A_MODE_OUPUT).length;
}

function run(ops: Op[]) {
  // Reseeding here makes the game's own draws start the same way in every run, however many draws
  // the caller spent on building `ops`.
  TOOL.setRandomSeed(5);
  const { g, save } = packagedGame();
  open(g, 0, 1);
  open(g, 5, 12);
  open(g, 9, 10);
  Object.assign(save, { stIdx: 1, stStep: 1, stTmpMult: big(2), stMoney: big(0), stTick: 0 });
  // This counter is preset, so `check` makes no claim about it.
  save.featSystem[FEAT.quanQin] = 12;
  const tasks = { damo: probe(g, 3), st: probe(g, 5), feat: probe(g, 16) };
  // `check` compares these totals with absolute counters, not differences, so the set-up above
  // must not itself count a polish, an ascend or a claim.
  const seen = { rungs: 0, items: 0, ascends: 0, feats: 0, records: 0, ads: 0 };

  for (const op of ops) {
    const before = save.toJson();
    const r0 = rungs(save);
    const p0 = pending(save);
    const st0 = save.stIdx;
    // Kept as text, so that a claim written into the same object in place still shows as a
    // difference.
    const got0 = JSON.stringify(save.featGot);
    const v0 = save.videoTotalCnt;
    switch (op) {
      case 'polish': {
        // With no matching offer nothing is called, and the step then goes through the refusal
        // check below with zero uses.
        const offer = g.getDamoList().find((e) => e.mode === 1 || e.mode === 2);
        if (offer) g.damo(offer);
        break;
      }
      case 'pack': {
        const pack = save.damoItemList.find((e) => e.mode === KRGAME.TYPE_DAMO_ST);
        if (pack) g.damoStItem(pack);
        break;
      }
      case 'ascend':
      case 'superAscend':
        g.shangtian(op === 'superAscend');
        break;
      case 'feat':
        g.activeFeat(FEAT.quanQin);
        break;
      case 'featDamo':
        g.activeFeat(FEAT.daMo);
        break;
      case 'record':
        g.onVideoRecordSuccess();
        break;
      case 'video':
        g.addGuangGaoTime();
        // Counted on every call, unlike the other totals, which are read from changes in the save.
        seen.ads++;
        break;
      case 'earn':
        g.updateMoney(big('1e60'));
        break;
      case 'wait':
        // The clock moves first, so the update receives the elapsed span together with the time at
        // its end.
        clock.now += 3 * HOUR;
        g.onUpdateSt(3 * HOUR, clock.now);
        g.updateMoney(save.stMoney);
        break;
    }
    // Uses made by this one operation. The drop in pending items counts only for `pack`: going
    // from 3 pending to 0 there gives 3 uses, while a change of that list under another operation
    // is not taken as a use.
    const uses =
      rungs(save) - r0 + (op === 'pack' ? p0 - pending(save) : 0) + (save.stIdx - st0) + (JSON.stringify(save.featGot) !== got0 ? 1 : 0);
    seen.rungs += rungs(save) - r0;
    if (op === 'pack') seen.items += p0 - pending(save);
    seen.ascends += save.stIdx - st0;
    if (JSON.stringify(save.featGot) !== got0) seen.feats++;
    seen.records += save.videoTotalCnt - v0;
    // Recordings, adverts, earning and waiting may change the save with zero uses by this sum, so
    // only the gated operations are compared.
    if (GATED.has(op) && uses === 0) expect(save.toJson(), `refused ${op} changed the save`).toBe(before);
  }
  return { g, save, tasks, seen };
}

function check({ g, save, tasks, seen }: ReturnType<typeof run>) {
  const polished = seen.rungs + seen.items;
  expect(dailyCount(g, DAILY.damo)).toBe(polished);
  expect(save.featSystem[FEAT.daMo]).toBe(polished);
  // The task step follows levels only, while the daily kind and the feat also take in pack items:
  // 2 levels and 3 items give 5, 5 and a step of 2.
  expect(tasks.damo.cmp).toBe(seen.rungs);
  expect(dailyCount(g, DAILY.jt)).toBe(seen.ascends);
  expect(save.featSystem[FEAT.shangTian]).toBe(seen.ascends);
  expect(tasks.st.cmp).toBe(seen.ascends);
  expect(dailyCount(g, DAILY.feat)).toBe(seen.feats);
  expect(tasks.feat.cmp).toBe(seen.feats);
  expect(save.featSystem[FEAT.sheYing]).toBe(seen.records);
  expect(save.featSystem[FEAT.guanggao]).toBe(seen.ads);
}

describe('use counters', () => {
  it.each<[string, Op[]]>([
    ['polishing before and after bricks', ['polish', 'earn', 'polish', 'polish', 'ascend', 'feat', 'feat', 'feat', 'feat', 'feat']],
    [
      'ascends with and without the cool-down, then the pack',
      ['earn', 'ascend', 'ascend', 'wait', 'superAscend', 'pack', 'pack', 'polish'],
    ],
    [
      'recordings, adverts and a claim that is not reached',
      ['feat', 'record', 'record', 'video', 'ascend', 'earn', 'wait', 'ascend', 'earn', 'pack', 'featDamo'],
    ],
    ['refusals around one super ascend', ['polish', 'pack', 'featDamo', 'superAscend', 'superAscend']],
  ])('%s', (_name, ops) => {
    const res = run(ops);
    check(res);
  });

  it.each([1, 2, 3, 4])('a random sequence of 60 operations (seed %i)', (seed) => {
    TOOL.setRandomSeed(seed);
    // The upper bound is inclusive, hence `length - 1`. The whole list is drawn before `run`,
    // which replaces the seed.
    const ops = Array.from({ length: 60 }, () => OPS[TOOL.randomInt(0, OPS.length - 1)]!);
    const res = run(ops);
    check(res);
    // the sequences do exercise the rules
    expect(res.seen.rungs + res.seen.ascends + res.seen.feats).toBeGreaterThan(0);
  });
});
