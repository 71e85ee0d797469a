/**
 * The simulator plays a new save on the packaged configuration in fast-forward: scripted
 * spending, offline breaks and nights, snapshots into both buffers and the flushed files.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import fc from 'fast-check';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { Gameplay } from '../../core/Gameplay';
import { AutoTest } from '../../core/AutoTest';
import { TOOL } from '../../core/ZEL';
import { BigNumber } from '../../core/BigNum';
import { services, type ManualFrame } from '../../core/services';
import { startHeadless } from '../../core/simHeadless';
import { referenceLine } from './snapshotReference';
import { wholeFiles, type RecordBuffer } from '../../core/simFiles';
import { TestPanelLogic } from '../../screen/testPanel/testPanelLogic';
import { simulatorSuite } from './simSuite';

/**
 * Runs the headless simulator and checks what it writes and how it stops. A test first points the
 * simulator's file sink at an in-memory list, then starts a game and drives it by steps, rendered
 * frames or hand-moved frame time. The snapshot lines that get flushed are parsed and compared
 * with expected figures, or matched as text against reference lines built from the same state. The
 * list is shared by the whole module and replaced at each start, so a test that needs earlier
 * output must keep its own reference to it.
 */
const ROLES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

const resetFrame = () => services().frame as ManualFrame;

type Entry = { key: string; val?: number | string; valStr?: string };

let files: { name: string; text: string }[] = [];
/**
 * The callback looks up the variable files at each push, not the array present when the sink was
 * made. Output therefore lands in whichever list is current, and an array saved earlier stops
 * growing once files is reassigned.
 */
const collect = () => wholeFiles((name, text) => files.push({ name, text }));

// Called at the top level, so the tables are loaded before the nested beforeAll further down,
// which already plays a game.
simulatorSuite();

/**
 * The list and the sink are set before startHeadless, so anything written from the start on is
 * caught. With frames at 0 the game is started but not rendered, which leaves the first frame to
 * the test.
 */
function run(frames: number, opts: { demo?: boolean; rows?: { k: string; v: string }[] } = {}) {
  files = [];
  AutoTest.files = collect();
  const r = startHeadless({
    demo: opts.demo,
    rows: opts.rows,
    tune: (sim) => {
      // One line a second is the packaged rate; every ten minutes keeps the run short.
      sim.sParam.recordInterval = 600_000;
    },
  });
  for (let i = 0; i < frames; i++) r.renderFrame();
  return r;
}

/**
 * Keeps the snapshot arrays and drops the break markers, which are objects, along with the empty
 * piece after the last newline. Indexes into the result therefore count snapshots, not file lines.
 */
const parse = (text: string): Entry[][] =>
  text
    .split('\n')
    .filter((l) => l.length > 0)
    .map((l) => JSON.parse(l) as Entry[] | { emptyRow: true })
    .filter((l): l is Entry[] => Array.isArray(l));
/**
 * Reads val from the first entry with that key. An absent key and an entry carrying just valStr
 * both give undefined.
 */
const field = (snap: Entry[], key: string) => snap.find((e) => e.key === key)?.val;

describe('fast-forward play from a new save with the packaged settings', () => {
  it('taps its manual workers: within three simulated hours worker 0 passes level 10 and several workers are open', () => {
    files = [];
    AutoTest.files = collect();
    const { sim, save, steps } = startHeadless();
    expect(sim.sParam.recordInterval).toBe(0);
    steps(3 * 3600);
    // A worker that is not unlocked counts as level 0, whatever its stored level.
    const levels = Object.values(save.roleMap).map((e) => (e.unlock ? e.lvl : 0));
    expect(levels[0]).toBeGreaterThan(10);
    expect(levels.filter((l) => l > 0).length).toBeGreaterThanOrEqual(4);
    // a snapshot at every step, the last one showing the same levels
    expect(files).toEqual([]);
    // Three hours are 10,800 one-second steps, and the snapshot taken at the start makes 10,801.
    // They sit in the buffer until pushRecord, which is why no file exists yet.
    expect(sim.gameRecord.lineCount).toBe(3 * 3600 + 1);
    sim.pushRecord();
    const a = parse(files[0]!.text);
    expect(a).toHaveLength(3 * 3600 + 1);
    expect(String(field(a.at(-1)!, '升级'))).toContain('王二狗' + levels[0] + '|');
  });
});

describe('the files as written', () => {
  /**
   * Notes every line as the plain way writes it at the moment the simulator writes its own; after
   * the run, flushes and compares the files' lines (all flushes of a buffer in order) with them.
   */
  function againstReference(sim: AutoTest, g: Gameplay) {
    const want: Record<string, string[]> = { A: [], B: [] };
    // The original method is bound before the instance property replaces it; otherwise the wrapper
    // would call itself without end.
    const write = sim.recordGamedata.bind(sim);
    sim.recordGamedata = (buf: RecordBuffer) => {
      // The reference line is built before the real write, so both describe the same state even if
      // writing changes something in the simulator.
      want[buf.which]!.push(referenceLine(sim, g));
      write(buf);
    };
    const empty = sim.recordEmptyRow.bind(sim);
    sim.recordEmptyRow = () => {
      // A break marker goes into both buffers, so both expected lists need it to keep later lines
      // aligned.
      want.A!.push(JSON.stringify({ emptyRow: true }) + '\n');
      want.B!.push(JSON.stringify({ emptyRow: true }) + '\n');
      empty();
    };
    return () => {
      // Flushes what is still buffered, so the tail of the run is compared too.
      sim.pushRecord();
      const counts: number[] = [];
      for (const which of ['A', 'B']) {
        const got = files
          .filter((f) => f.name.endsWith('_' + which + '.txt'))
          .map((f) => f.text)
          .join('')
          .split('\n');
        const exp = want[which]!.join('').split('\n');
        // Reports the first differing line alone instead of a diff of whole files. The search
        // covers the lines that were written, so expected lines missing at the end are caught by
        // the length check below.
        const at = got.findIndex((l, i) => l !== exp[i]);
        expect(at < 0 ? null : { line: at, got: got[at], want: exp[at] }).toBeNull();
        expect(got.length).toBe(exp.length);
        // Each line ends in a newline, so the split leaves one empty string at the end, which is
        // not counted.
        counts.push(exp.length - 1);
      }
      return counts;
    };
  }

  it("with the packaged settings the first hour's lines are the plain JSON of the entries, byte for byte", () => {
    files = [];
    AutoTest.files = collect();
    const { sim, g, steps } = startHeadless();
    const check = againstReference(sim, g);
    steps(3600);
    // A at every step and the first, B each simulated minute
    expect(check()).toEqual([3601, 59]);
  });

  it('any wait text, double time, brick totals and gold bricks read at a snapshot are written as the plain JSON writes them', () => {
    files = [];
    AutoTest.files = collect();
    const { sim, g, steps } = startHeadless();
    // texts that need escaping, lone surrogates, and times that are not digits
    const waits = [
      ...['', 'a"b\\c', '\u2028\n\t', '\ud800', 'x\udc00', '😀'],
      ...fc.sample(fc.string({ unit: 'binary', maxLength: 12 }), { seed: 34, numRuns: 60 }),
    ];
    const ticks = [
      ...[Number.POSITIVE_INFINITY, Number.NaN, -5, -0, 0, 999.9, 59_000, 59_999.5, 3_600_000, 86_400_000, 18_144_000_000, 1e15],
      // parts of seconds, and clocks past hours and days
      ...fc.sample(fc.double({ min: 0, max: 4e10, noNaN: true }), { seed: 35, numRuns: 40 }),
    ];
    // gold bricks earned and spent: the count moves while the earned total stays, and back
    const golds = [
      [0, 0],
      [10, 10],
      [10, 4],
      [10, 4],
      [12, 4],
      [12, 0],
      [2.5, -1],
      [Number.NaN, 3],
    ] as const;
    // brick totals of other forms between usual ones, and decimals that round up into the digits
    const totals = [
      ...[null, '-2.5', null, 'NaN', '0.5', null, '9999.99995', '123456789012345.99995', null],
      ...[123.45, '7', '99999999999999.9999', null, null, 'Infinity'],
    ].map((t) => (t === null || typeof t === 'number' ? t : new BigNumber(t)));
    // The order of the two wrappers matters. The reference wrapper goes on first, and the one
    // below calls it, so the altered values are in place before both the reference line and the
    // real line are made.
    const check = againstReference(sim, g);
    let i = 0;
    const write = sim.recordGamedata.bind(sim);
    sim.recordGamedata = (buf: RecordBuffer) => {
      const s = g.stSave;
      const { doubleTick: tick, incomeDiamond, diamond, incomeMoney, money } = s;
      // The lists have different lengths and are cycled by the same counter, so their values keep
      // meeting in new combinations. A null total leaves the game's own brick counts in place.
      const total = totals[i % totals.length];
      if (total !== null) [s.incomeMoney, s.money] = [total, total] as [BigNumber, BigNumber];
      // the same text two steps running, then the next
      sim.waitDesc = waits[(i >> 1) % waits.length]!;
      s.doubleTick = ticks[i % ticks.length]!;
      [s.incomeDiamond, s.diamond] = golds[i % golds.length]!;
      i++;
      write(buf);
      // The save gets its own values back after each write, so the odd ones reach the snapshot but
      // do not steer the game that follows.
      s.doubleTick = tick;
      s.incomeDiamond = incomeDiamond;
      s.diamond = diamond;
      s.incomeMoney = incomeMoney;
      s.money = money;
    };
    // Each text is held for two writes, so twice the number of texts goes through the list once,
    // and the ten extra steps start it again.
    steps(2 * waits.length + 10);
    expect(check()[0]).toBe(2 * waits.length + 11);
  });

  it('lines where only the output, or only one cost, moved are the plain JSON too, whatever lengths their entries take', () => {
    files = [];
    AutoTest.files = collect();
    const { sim, g, steps } = startHeadless();
    // outputs that put the shares and the waits at other lengths, some twice running (nothing moved)
    const autos = ['4447376', '3.5', '3.5', '0.02', '987654321.125', '987654321.125', '12', '4447376', '0.5', '77'].map(
      (v) => new BigNumber(v),
    );
    const check = againstReference(sim, g);
    let i = 0;
    let open = 0;
    const write = sim.recordGamedata.bind(sim);
    sim.recordGamedata = (buf: RecordBuffer) => {
      const s = g.stSave;
      const auto = g.totalOutput;
      // the open workers as if past level 10, so they have shares and waits
      const lvls = ROLES.map((t) => s.roleMap[t]?.lvl);
      for (const t of ROLES) {
        const e = s.roleMap[t];
        // Lifts low levels just for this line: worker 3 at level 2 is shown at 14, while one at
        // level 50 stays at 50.
        if (e?.unlock) e.lvl = Math.max(e.lvl, 11 + t);
      }
      open = Math.max(open, ROLES.filter((t) => s.roleMap[t]?.unlock).length);
      g.totalOutput = autos[i % autos.length]!;
      // now and then one worker's cost moves while the output stays, so it is written again over
      // the block the line before left
      const role = i % 3 === 2 ? g.getRole((i >> 2) % 10) : undefined;
      const cost = role?.upCost;
      // A cost of 100 at i = 5 becomes 3105, which changes both the digits and their number.
      if (role) role.upCost = new BigNumber(cost ?? 0).times(31).plus(i);
      i++;
      write(buf);
      if (role) role.upCost = cost!;
      g.totalOutput = auto;
      // Levels, output and cost all go back, so the next step plays on from the real state.
      for (const t of ROLES) if (s.roleMap[t]) s.roleMap[t]!.lvl = lvls[t]!;
    };
    steps(600);
    expect(check()[0]).toBe(601);
    // Guards the test itself: with a single open worker, the lines would never hold several shares
    // and waits side by side.
    expect(open).toBeGreaterThan(1);
  });

  it('through four days of ascends, gifts, bonuses, breaks and nights the files are the plain JSON of the entries', {
    timeout: 120_000,
  }, () => {
    files = [];
    AutoTest.files = collect();
    const { sim, g, renderFrame } = startHeadless({ tune: (s) => (s.sParam.recordInterval = 600_000) });
    const check = againstReference(sim, g);
    for (let i = 0; i < 4; i++) renderFrame();
    const [a, b] = check();
    expect(a).toBeGreaterThan(100);
    expect(b).toBeGreaterThan(1000);
    expect(sim.stCnt).toBeGreaterThan(0);
    // By the end every worker in the save is unlocked, so the compared lines were not limited to
    // the early workers.
    expect(Object.values(g.stSave.roleMap).every((e) => e.unlock)).toBe(true);
  });
});

describe('fast-forward play from a new save', () => {
  let sim: AutoTest;
  let all: { name: string; text: string }[];
  beforeAll(() => {
    sim = run(4).sim; // four rendered frames: 80,000 game steps of one second
    // Keeps this run's list, because a later test starts new runs and reassigns files.
    all = files;
  }, 200_000);

  it('flushes both buffers at every night, named by the flush count', () => {
    // Each flush gives the A file and then the B file, so in the tests below all[0] and all[1] are
    // the first day and all[2] is buffer A of the second.
    expect(all.map((f) => f.name)).toEqual([
      '数据_1_A.txt',
      '数据_1_B.txt',
      '数据_2_A.txt',
      '数据_2_B.txt',
      '数据_3_A.txt',
      '数据_3_B.txt',
    ]);
    expect([sim.handleIdx, sim.dayIdx]).toEqual([3, 4]);
    expect(sim.dayLog.slice(0, 3)).toEqual(['睡觉|23', '离线|11.18', '离线|14.28']);
    for (const f of all) {
      expect(f.text.endsWith('\n')).toBe(true);
      // every line is one JSON text: a snapshot array or the break marker
      for (const line of f.text.slice(0, -1).split('\n')) {
        const v = JSON.parse(line) as unknown;
        expect(Array.isArray(v) || (v as { emptyRow?: boolean }).emptyRow === true).toBe(true);
      }
    }
    expect(all[2]!.text).toContain('{"emptyRow":true}\n');
    expect(all[0]!.text).not.toContain('emptyRow'); // the first day has no break
  });

  // The clock is the starting hour 9 plus the elapsed time, cut to one decimal: 600 s is 0.1667 h,
  // giving 9.1667, shown as 9.1 and not 9.2. The other figures depend on the seed and the tables,
  // so a change to either, or to the rules of play, moves them.
  it.each([
    {
      t: 0,
      clock: 9,
      income: '8.0000',
      money: '8.0000',
      gold: 10,
      perSec: '0.0000',
      levels: '王二狗0|三呆子0|王志强0|翠西0|九妹0|猪肉仔0|大壮叔0|小芳0|黑娃子0|王多金0|',
    },
    {
      t: 600,
      clock: 9.1,
      income: '38258.0000',
      money: '2279.0000',
      gold: 10,
      perSec: '296.0000',
      levels: '王二狗43|三呆子21|王志强0|翠西0|九妹0|猪肉仔0|大壮叔0|小芳0|黑娃子0|王多金0|秒产最高等待三呆子|',
    },
    {
      t: 3600,
      clock: 10,
      income: '95225344.0000',
      money: '718975.0000',
      gold: 30,
      perSec: '84604.6265',
      levels: '王二狗85|三呆子126|王志强39|翠西9|九妹1|猪肉仔1|大壮叔0|小芳0|黑娃子0|王多金0|秒产最高等待翠西|',
    },
    {
      t: 36000,
      clock: 19,
      income: '97879515440.0000',
      money: '996991040.0000',
      gold: 50,
      perSec: '5260353.2530',
      levels: '王二狗140|三呆子222|王志强93|翠西71|九妹49|猪肉仔38|大壮叔6|小芳0|黑娃子0|王多金0|',
    },
  ])('first day at $t s: clock $clock, bricks $income', ({ t, clock, income, money, gold, perSec, levels }) => {
    // Finds the line by simulated seconds rather than by position. If there is none, the check
    // below fails before any field is read.
    const snap = parse(all[0]!.text).find((x) => field(x, '时间') === t)!;
    expect(snap).toBeDefined();
    expect(snap[0]!.key).toBe('程序版本:31|配置版本:' + XLS_CONFIG.cfgVer);
    expect([
      field(snap, '当天时间'),
      field(snap, '历史板砖'),
      field(snap, '板砖'),
      field(snap, '金砖'),
      field(snap, '秒产'),
      field(snap, '升级'),
    ]).toEqual([clock, income, money, gold, perSec, levels]);
  });

  it('buffer A every ten minutes from the first step, buffer B every minute, and the bedtime snapshot last', () => {
    const a = parse(all[0]!.text).map((x) => field(x, '时间'));
    expect(a.slice(0, 4)).toEqual([0, 600, 1200, 1800]);
    expect(
      parse(all[1]!.text)
        .slice(0, 3)
        .map((x) => field(x, '时间')),
    ).toEqual([60, 120, 180]);
    const lastA = parse(all[0]!.text).at(-1)!;
    const lastB = parse(all[1]!.text).at(-1)!;
    expect(field(lastA, '当天时间')).toBe(23);
    expect(lastB).toEqual(lastA);
  });

  it('the same seed plays the same game', { timeout: 60_000 }, () => {
    const partB = () => {
      // One frame is 20,000 steps of one second, about 5.6 hours from 9:00, so it ends well before
      // the 23:00 bedtime. Nothing has been flushed by then, and pushRecord is what produces the
      // files.
      run(1).sim.pushRecord();
      return files[1]!.text;
    };
    const first = partB();
    const again = partB();
    // Two empty texts would also be equal, so the first must hold something.
    expect(first.length).toBeGreaterThan(0);
    expect(again).toBe(first);
  });
});

describe('the simulator at its edges', () => {
  it('demo mode: a 10-minute skip moves the clock by exactly 600,000 ms in one frame and runs no script', () => {
    const { sim, g, frame } = run(0, { demo: true });
    const panel = new TestPanelLogic(
      {
        testGroup: { visible: true },
        testLabel: { text: '' },
        testBtnLabel: { text: '' },
        pushtimeGroup: { visible: true },
        testLabel1: { visible: false, text: '', height: 0 },
        testLabel2: { visible: false, text: '', height: 0 },
        testBtn4: { visible: true },
        testBtnLabel11: { text: '' },
        testBtnLabel12: { text: '' },
        testBtnLabel13: { text: '' },
      },
      () => sim,
      () => g,
    );
    panel.init();
    panel.tap('testBtn'); // the switch flips, but demo mode never fast-forwards
    panel.refresh();
    expect(panel.parts.testBtnLabel.text).toBe('继续');
    const before = TOOL.getTime();
    panel.tap('testBtnF1');
    frame.time += 16;
    g.onEnterFrame();
    // The skip replaces the frame's own time: the 16 ms are not added to the 600,000. The next
    // frame counts normally again, hence 600,020 below.
    expect(TOOL.getTime() - before).toBe(600_000);
    expect(sim.skipTick).toBe(0);
    frame.time += 20;
    g.onEnterFrame();
    expect(TOOL.getTime() - before).toBe(600_020);
    expect([sim.firstRecord, files.length]).toEqual([false, 0]);
  });

  it('demo mode: the 1-hour absence button opens the offline earnings once the workers earn', () => {
    const { sim, g, frame } = run(0, { demo: true });
    g.unlockRole(0);
    g.stSave.roleMap[0]!.lvl = 10;
    // The level was written straight into the save, so the worker's output and the cached
    // multiplier are refreshed by hand before the frame runs.
    g.updateRoleOutput(0);
    g.refreshTotalMulCache();
    frame.time += 16;
    g.onEnterFrame();
    const panel = new TestPanelLogic(
      {
        testGroup: { visible: true },
        testLabel: { text: '' },
        testBtnLabel: { text: '' },
        pushtimeGroup: { visible: true },
        testLabel1: { visible: false, text: '', height: 0 },
        testLabel2: { visible: false, text: '', height: 0 },
        testBtn4: { visible: true },
        testBtnLabel11: { text: '' },
        testBtnLabel12: { text: '' },
        testBtnLabel13: { text: '' },
      },
      () => sim,
      () => g,
    );
    panel.init();
    panel.tap('testBtnL0');
    expect(g.offlineReward?.gt(0)).toBe(true);
  });

  it('without a bedtime row the first fast-forward step ends in a sleep and a flush', () => {
    const rows = (XLS_CONFIG.autotest ?? []).filter((r) => r.k !== 'sleepStart');
    const { sim } = run(0, { rows });
    // With the row filtered out, nextSleep is 0, so the very first step already counts as bedtime;
    // the log shows that sleep at hour 9, the starting hour.
    expect(sim.nextSleep).toBe(0);
    const g = Gameplay.getInstance()!;
    const frame = resetFrame();
    frame.time += 16;
    g.mainLoop();
    expect(sim.dayIdx).toBe(2);
    expect(files.map((f) => f.name)).toEqual(['数据_1_A.txt', '数据_1_B.txt']);
    expect(sim.dayLog).toEqual(['睡觉|9']);
  });

  it('after 60 days and an hour fast-forward stops, both buffers are flushed once more, and nothing runs after', () => {
    const { sim, g, frame } = run(0);
    // Puts the clock an hour past the end instead of playing 60 days, so a single frame reaches
    // the stop.
    sim.forwardTime = sim.endTime + 3_600_000;
    frame.time += 16;
    g.onEnterFrame();
    expect([sim.isEnd, sim.fastForward, sim.isFastForward]).toEqual([true, false, false]);
    expect(files.map((f) => f.name)).toEqual(['数据_1_A.txt', '数据_1_B.txt']);
    expect(parse(files[0]!.text)).toHaveLength(2); // the first snapshot and the final one
    const t = sim.forwardTime;
    // Tries to turn fast-forward on again after the end; the next frame must add no file and leave
    // the simulated time where it was.
    sim.switchFastForward();
    frame.time += 16;
    g.onEnterFrame();
    expect(files).toHaveLength(2);
    expect(sim.forwardTime).toBe(t);
  });
});
