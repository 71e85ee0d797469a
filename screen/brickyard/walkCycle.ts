/**
 * The worker's walk cycle: two channels of timed steps (the walking group and the skeleton holder),
 * stepped by the row on every frame. Steps are consumed in place, so a channel is its own progress.
 */

export interface FrameStep {
  /** Milliseconds to hold (exactly one of `wait` and `duration`). */
  wait?: number;
  /** Milliseconds to move linearly towards `props`. */
  duration?: number;
  /** Values reached at the step's end. */
  props?: Record<string, number>;
  /** Values set on every frame while the step is current. */
  run?: Record<string, number>;
  /** Action at the step's end. */
  cb?: () => void;
}

/** Anything with x, y and either pixi's scale/angle or plain scaleX/rotation fields. */
export type FrameTarget = object;

export interface FrameChannel {
  target: FrameTarget;
  exArr: FrameStep[];
}

export interface EnterFrameData {
  moveGroup?: FrameChannel;
  skeGroup?: FrameChannel;
}

/** A target's fields by name. */
type Props = Record<string, unknown>;

/** A display object's scale point (pixi's `scale`), when the target has one. */
function scaleOf(t: Props): { x: number } | null {
  const s = t.scale;
  return s && typeof s === 'object' ? (s as { x: number }) : null;
}

export function readFrameProp(target: FrameTarget, key: string): number {
  const t = target as Props;
  const scale = scaleOf(t);
  if (key === 'scaleX' && scale) return scale.x;
  if (key === 'rotation' && 'angle' in t) return Number(t.angle);
  return Number(t[key] ?? 0);
}

export function writeFrameProp(target: FrameTarget, key: string, v: number): void {
  const t = target as Props;
  const scale = scaleOf(t);
  if (key === 'scaleX' && scale) scale.x = v;
  else if (key === 'rotation' && 'angle' in t) t.angle = v;
  else t[key] = v;
}

function setAll(target: FrameTarget, values: Record<string, number> | undefined): void {
  if (!values) return;
  for (const k in values) writeFrameProp(target, k, values[k]!);
}

/** Steps one channel by t ms; a frame may finish several steps, their actions in order. */
export function stepChannel(ch: FrameChannel, t: number): void {
  let remaining = t;
  const arr = ch.exArr;
  while (arr.length > 0) {
    const s = arr[0]!;
    setAll(ch.target, s.run);
    const hold = s.wait !== undefined;
    const d = (hold ? s.wait : s.duration) ?? 0;
    const left = d - remaining;
    if (left > 0) {
      if (hold) s.wait = left;
      else {
        if (s.props) {
          for (const k in s.props) {
            const cur = readFrameProp(ch.target, k);
            writeFrameProp(ch.target, k, cur + ((s.props[k]! - cur) * remaining) / d);
          }
        }
        s.duration = left;
      }
      return;
    }
    setAll(ch.target, s.props);
    // dropped before the action: an action may install a new table
    arr.shift();
    s.cb?.();
    remaining = -left;
  }
}

/** Steps both channels (walking group first) by the scaled frame time. */
export function exeEnterFrameData(data: EnterFrameData, t: number): void {
  const move = data.moveGroup;
  if (move && move.exArr.length) stepChannel(move, t);
  const ske = data.skeGroup;
  if (ske && ske.exArr.length) stepChannel(ske, t);
}

/** Speed factor: double time doubles it, the most productive worker walks 1.2 times faster. */
export function speedFactor(doubleTick: number, mostProductive: boolean): number {
  return (doubleTick > 100 ? 2 : 1) * (mostProductive ? 1.2 : 1);
}

export type SkeKey = 'ske_empty' | 'ske_mb' | 'ske_us' | 'ske_special';

/** What the tables' actions do to the row. */
export interface WalkActor {
  readonly type: number;
  setBrick(name: 'brick_1_png' | 'brick_2_png'): void;
  /** Plays the configured animation of that key (with an optional suffix); empty names play nothing. */
  playSke(key: SkeKey, timeScale?: number, suffix?: string): void;
  playFloat(): void;
  /** The row's current speed factor. */
  speed(): number;
  /** Double time runs now. */
  isDouble(): boolean;
  level(): number;
  /** A real-time one-shot delay (runs also while the frame step is paused). */
  later(ms: number, fn: () => void): void;
  /** Worker 7: listen to the skeleton's frame labels (an earlier listener is dropped first). */
  subscribeFrameEvents(): void;
}

const AUTO_LVL = 10;
const brick1 = (a: WalkActor) => a.setBrick('brick_1_png');
const brick2 = (a: WalkActor) => a.setBrick('brick_2_png');

/** The move table of the worker type; its last step runs `end`. */
export function getMoveTweenData(a: WalkActor, end: () => void): FrameStep[] {
  const type = a.type;
  if (type === 7) {
    return [
      {
        wait: 0,
        cb: () => {
          brick1(a);
          a.subscribeFrameEvents();
          a.playSke('ske_mb', 0.7 * a.speed());
        },
      },
      { wait: 10000, cb: end },
    ];
  }
  if (type === 9) {
    return [
      {
        wait: 0,
        cb: () => {
          brick2(a);
          a.playSke('ske_mb', 1.134);
        },
      },
      {
        wait: 10000,
        cb: () => {
          if (a.level() < AUTO_LVL) brick1(a);
          a.playFloat();
          end();
        },
      },
    ];
  }
  if (type === 0) {
    return carry(a, end, {
      start: () => a.playSke('ske_special', a.speed()),
      rest: { wait: 1670, props: { x: 260, y: 174 }, cb: () => a.playSke('ske_empty') },
      times: [700, 420, 2400, 1420, 1800, 520, 500, 570],
      atTop: () => a.playSke('ske_empty'),
    });
  }
  if (type === 8) {
    return carry(a, end, {
      start: () => a.playSke('ske_special'),
      times: [1000, 500, 2400, 1300, 1800, 400, 400, 500],
      atTop: () => a.playSke('ske_special', undefined, '2'),
      topRest: { wait: 2000, cb: () => a.playSke('ske_empty') },
    });
  }
  const delay = () => (a.isDouble() ? 500 : 1000);
  return carry(a, end, {
    start: () => a.playSke('ske_empty'),
    times: [1000, 500, 2900, 1650, 2250, 650, 600, 750],
    atRamp: () => {
      if (type === 1) a.playSke('ske_special');
    },
    atSlope: () => {
      if (type !== 5) return;
      const speed = a.speed();
      a.later(delay(), () => a.playSke('ske_special', speed));
    },
    atTop: () => a.playSke('ske_empty'),
    atDown: () => {
      if (type !== 3) return;
      a.playSke('ske_special');
      a.later(delay(), () => a.playSke('ske_empty'));
    },
  });
}

/** A carrying worker's own times and actions on the common path. */
interface Carry {
  /** At the start place, with the empty brick shown. */
  start(): void;
  /** A hold at the start place before walking. */
  rest?: FrameStep;
  /** Walks to the pile, picks up, to the ramp, up it, to the stack, down it, back, home (ms). */
  times: readonly [number, number, number, number, number, number, number, number];
  /** At the ramp's foot, after the carrying animation starts. */
  atRamp?(): void;
  /** Halfway up the ramp. */
  atSlope?(): void;
  /** At the stack, once the brick is put down. */
  atTop(): void;
  /** A hold at the stack before walking back. */
  topRest?: FrameStep;
  /** Halfway down on the way back. */
  atDown?(): void;
}

/** The common path of the carrying workers: to the pile, up the ramp to the stack, and back home. */
function carry(a: WalkActor, end: () => void, c: Carry): FrameStep[] {
  const [toPile, pick, toRamp, up, toTop, down, back, home] = c.times;
  const walk = (duration: number, props: Record<string, number>, cb?: () => void): FrameStep =>
    cb ? { duration, props, cb } : { duration, props };
  return [
    {
      wait: 0,
      props: { x: 260, y: 174 },
      cb: () => {
        brick1(a);
        c.start();
      },
    },
    ...(c.rest ? [c.rest] : []),
    walk(toPile, { x: 101 }),
    {
      wait: pick,
      cb: () => {
        brick2(a);
        a.playSke('ske_mb');
      },
    },
    walk(toRamp, { x: 342.8, y: 174 }, () => {
      a.playSke('ske_us');
      c.atRamp?.();
    }),
    walk(up, { x: 462, y: 154 }, c.atSlope),
    walk(toTop, { x: 569, y: 121 }, () => {
      brick1(a);
      a.playFloat();
      c.atTop();
    }),
    ...(c.topRest ? [c.topRest] : []),
    walk(down, { x: 462, y: 154 }, c.atDown),
    walk(back, { x: 380, y: 174, rotation: 0 }),
    walk(home, { x: 260.43 }, end),
  ];
}

/**
 * The eight facing steps, given the times of steps 2 to 5, 7 and 8; step 6 (the turn at the stack) is
 * instant unless the worker holds there (`turn` ms, still facing back).
 */
function facing(t1: number, t2: number, t3: number, t4: number, t6: number, t7: number, turn = 0): FrameStep[] {
  return [
    { wait: 0, props: { scaleX: 1, rotation: 0 } },
    { wait: t1, run: { scaleX: 1 }, props: { scaleX: -1 } },
    { wait: t2, run: { scaleX: -1 }, props: { rotation: 0 } },
    { duration: t3, run: { scaleX: -1 }, props: { rotation: -10 } },
    { duration: t4, run: { scaleX: -1 }, props: { rotation: 0 } },
    turn ? { wait: turn, run: { scaleX: -1 }, props: { scaleX: 1 } } : { wait: 0, props: { scaleX: 1 } },
    { duration: t6, run: { scaleX: 1 }, props: { rotation: -10 } },
    { duration: t7, run: { scaleX: 1 }, props: { rotation: 0 } },
  ];
}

/** The facing table of the worker type; workers 7 and 9 work in place and have none. */
export function getSkeGroupData(type: number): FrameStep[] | null {
  if (type === 7 || type === 9) return null;
  if (type === 0) return facing(2790, 2400, 1420, 1800, 520, 500);
  if (type === 8) return facing(1500, 2400, 1300, 1800, 400, 400, 2000);
  return facing(1000, 3400, 1650, 2250, 650, 600);
}

/** Total time of a table at factor 1. */
export function tableTime(steps: readonly FrameStep[]): number {
  return steps.reduce((s, st) => s + (st.wait ?? st.duration ?? 0), 0);
}
