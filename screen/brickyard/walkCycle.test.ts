/*
 * Runs the walk tables frame by frame without a display. `cycle` joins a recording actor, plain
 * target objects and the two step channels, and its `step` takes real milliseconds and scales them
 * as the row would. Tests then read the targets' positions, the actor's log and its queued delays.
 * Steps are consumed as they run, so every test starts from a new cycle and its `step` calls add
 * up.
 */
import { describe, expect, it } from 'vitest';
import {
  exeEnterFrameData,
  getMoveTweenData,
  getSkeGroupData,
  speedFactor,
  tableTime,
  type EnterFrameData,
  type WalkActor,
} from './walkCycle';

interface Probe extends WalkActor {
  brick: string;
  log: string[];
  ended: number;
  /**
   * Delays are kept here with their callbacks and never fire by themselves; a test runs one by
   * calling it.
   */
  delays: [number, () => void][];
}

function actor(type: number, opts: { speed?: number; double?: boolean; level?: number } = {}): Probe {
  const p: Probe = {
    type,
    brick: '',
    log: [],
    ended: 0,
    delays: [],
    setBrick(n) {
      p.brick = n;
      p.log.push(n);
    },
    playSke(k, ts, suffix) {
      p.log.push(`${k}${suffix ?? ''}${ts === undefined ? '' : '@' + ts}`);
    },
    playFloat() {
      p.log.push('float');
    },
    speed: () => opts.speed ?? 1,
    isDouble: () => !!opts.double,
    level: () => opts.level ?? 1,
    later(ms, fn) {
      p.delays.push([ms, fn]);
    },
    subscribeFrameEvents() {
      p.log.push('subscribe');
    },
  };
  return p;
}

function cycle(type: number, opts: { speed?: number; double?: boolean; level?: number } = {}) {
  const a = actor(type, opts);
  // Plain fields are enough: with no `scale` or `angle` present, the frame helpers read and write
  // `scaleX` and `rotation` directly.
  const mover = { x: 0, y: 0, rotation: 0 };
  const ske = { scaleX: 1, rotation: 0 };
  const data: EnterFrameData = {
    moveGroup: { target: mover, exArr: getMoveTweenData(a, () => a.ended++) },
  };
  const face = getSkeGroupData(type);
  if (face) data.skeGroup = { target: ske, exArr: face };
  // Taken from `speed` alone; `double` does not change it, so a double-time case has to pass speed
  // 2 as well.
  const factor = opts.speed ?? 1;
  // the row scales frame time by its speed factor
  const step = (ms: number) => exeEnterFrameData(data, ms * factor);
  return { a, mover, ske, data, step };
}

describe('walk cycle, default table', () => {
  it('reaches x 101 at 1000 ms and takes the load at 1500 ms', () => {
    const c = cycle(2);
    c.step(999);
    // One millisecond short of the pile leaves 1/1000 of the 159 px from 260 to 101.
    expect(c.mover.x).toBeCloseTo(101 + (260 - 101) * (1 / 1000), 6);
    expect(c.a.brick).toBe('brick_1_png');
    c.step(1);
    expect(c.mover.x).toBe(101);
    c.step(499);
    expect(c.a.brick).toBe('brick_1_png');
    c.step(1);
    expect(c.a.brick).toBe('brick_2_png');
  });

  it('drops at 8300 ms and ends when the last step has run', () => {
    const c = cycle(2);
    c.step(8299);
    expect(c.a.log.filter((l) => l === 'float')).toHaveLength(0);
    c.step(1);
    // Second to last, because the empty animation is played right after the float.
    expect(c.a.log.at(-2)).toBe('float');
    expect(c.mover).toMatchObject({ x: 569, y: 121 });
    // Measured on a new table, since the running one has already lost its finished steps.
    const total = tableTime(getMoveTweenData(actor(2), () => {}));
    expect(total).toBe(10300);
    c.step(total - 8300 - 1);
    expect(c.a.ended).toBe(0);
    c.step(1);
    expect(c.a.ended).toBe(1);
    expect(c.mover.x).toBe(260.43);
  });

  it.each([2, 2.4])('at factor %s every time is divided by the factor', (f) => {
    const c = cycle(4, { speed: f });
    c.step(1000 / f);
    expect(c.mover.x).toBeCloseTo(101, 9);
    // The small margins on either side absorb rounding from dividing and multiplying by the
    // factor.
    c.step(500 / f - 1e-6);
    expect(c.a.brick).toBe('brick_1_png');
    c.step(2e-6);
    expect(c.a.brick).toBe('brick_2_png');
  });

  it('one frame of 3000 ms from the start of step 2 finishes steps 2 and 3 and lands 1500 ms into step 4', () => {
    const c = cycle(2);
    c.step(0);
    expect(c.mover).toMatchObject({ x: 260, y: 174 });
    c.step(3000);
    expect(c.a.log).toEqual(['brick_1_png', 'ske_empty', 'brick_2_png', 'ske_mb']);
    // 1000 ms of walking and 500 ms of pick-up leave 1500 of the 2900 ms to the ramp: 101 + 241.8
    // * 1500 / 2900 = 226.07.
    expect(c.mover.x).toBeCloseTo(226.07, 2);
    expect(c.mover.y).toBe(174);
  });

  it('a zero wait finishes in its frame with no time at all', () => {
    const c = cycle(3);
    c.step(0);
    expect(c.a.log).toEqual(['brick_1_png', 'ske_empty']);
    // The default table has nine steps; the zero wait is gone, and the walk after it stays
    // current.
    expect(c.data.moveGroup!.exArr).toHaveLength(8);
  });

  it('faces right and tilts while carrying, back left after the drop', () => {
    const c = cycle(1);
    c.step(500);
    expect(c.ske.scaleX).toBe(1);
    c.step(500);
    expect(c.ske.scaleX).toBe(-1);
    c.step(3400 + 1650);
    expect(c.ske.rotation).toBe(-10);
    c.step(2250);
    // At 8300 ms the tilt ends and the zero-wait turn runs in the same frame, which leaves two of
    // the eight steps.
    expect(c.ske).toMatchObject({ rotation: 0, scaleX: 1 });
    expect(c.data.skeGroup!.exArr.length).toBe(2);
  });
});

describe('walk cycle, worker actions', () => {
  it('worker 1 plays its special right after the carry animation', () => {
    const c = cycle(1);
    c.step(4400);
    expect(c.a.log.slice(-2)).toEqual(['ske_us', 'ske_special']);
  });

  it.each([
    [false, 1000],
    [true, 500],
  ])('worker 5 (double time %s) plays its special %i ms after step 5 at the factor of that moment', (double, delay) => {
    const c = cycle(5, { double, speed: double ? 2 : 1 });
    c.step(6050 / (double ? 2 : 1));
    expect(c.a.delays.map((d) => d[0])).toEqual([delay]);
    // The speed was read when the delay was queued, so the animation keeps that factor even if
    // double time ends meanwhile.
    c.a.delays[0]![1]();
    expect(c.a.log.at(-1)).toBe(`ske_special@${double ? 2 : 1}`);
  });

  it('worker 3 plays its special on the way back and its empty animation later', () => {
    const c = cycle(3);
    c.step(8950);
    expect(c.a.log.at(-1)).toBe('ske_special');
    expect(c.a.delays.map((d) => d[0])).toEqual([1000]);
  });

  it('worker 0 starts with its special at the speed factor and drops at 8410 ms', () => {
    const c = cycle(0, { speed: 1.2 });
    c.step(0);
    expect(c.a.log).toEqual(['brick_1_png', 'ske_special@1.2']);
    // The drop falls at 1670 + 700 + 420 + 2400 + 1420 + 1800 = 8410 ms, the hold at the start
    // included.
    c.step(8410 / 1.2 - 1e-6);
    expect(c.a.log).not.toContain('float');
    c.step(2e-6);
    expect(c.a.log).toContain('float');
  });

  it('worker 8 drops at 7000 ms with the second special and rests 2000 ms', () => {
    const c = cycle(8);
    c.step(7000);
    expect(c.a.log.slice(-3)).toEqual(['brick_1_png', 'float', 'ske_special2']);
    c.step(2000);
    expect(c.a.log.at(-1)).toBe('ske_empty');
  });

  it('worker 7 works in place, listens to its frame labels and never turns', () => {
    const c = cycle(7, { speed: 2 });
    expect(getSkeGroupData(7)).toBeNull();
    c.step(0);
    expect(c.a.log).toEqual(['brick_1_png', 'subscribe', 'ske_mb@1.4']);
    // 5000 ms at factor 2 use up the 10000 ms wait; no step has `props`, so the mover stays at 0.
    c.step(5000);
    expect(c.a.ended).toBe(1);
    expect(c.mover).toMatchObject({ x: 0, y: 0 });
  });

  it.each([
    [1, 'brick_1_png'],
    [10, 'brick_2_png'],
  ])('worker 9 at level %i ends with %s and always drops', (level, brick) => {
    const c = cycle(9, { level });
    expect(getSkeGroupData(9)).toBeNull();
    // One frame covers both steps. Below level 10 the closing action puts the first brick back;
    // from 10 on the second one stays.
    c.step(10000);
    expect(c.a.brick).toBe(brick);
    expect(c.a.log).toContain('float');
    expect(c.a.log).toContain('ske_mb@1.134');
    expect(c.a.ended).toBe(1);
  });

  it('facing tables end before the move tables', () => {
    for (const t of [0, 1, 2, 3, 4, 5, 6, 8]) {
      const move = tableTime(getMoveTweenData(actor(t), () => {}));
      // The gap is the final walk home, which has no facing step: 10300 - 9550 = 750 ms in the
      // default table.
      expect(tableTime(getSkeGroupData(t)!)).toBeLessThan(move);
    }
  });
});

describe('speed factor', () => {
  it.each([
    [0, false, 1],
    [100, false, 1],
    [101, false, 2],
    [0, true, 1.2],
    [5000, true, 2.4],
  ])('double time %i ms, most productive %s -> %s', (tick, best, f) => {
    // Double time counts only above 100 ms, and both bonuses multiply: 2 * 1.2 = 2.4.
    expect(speedFactor(tick, best)).toBeCloseTo(f, 10);
  });
});
