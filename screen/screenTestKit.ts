/** Test kit of the screens: a stage root, a stepped engine clock tied to the game clock, a fake game controller. */
import '../engine/ui/testEnv';
// the pointer-event mixin of containers (hit tests in Node)
import 'pixi.js/events';
import { vi } from 'vitest';
import { updateRenderGroupTransforms, type Container } from 'pixi.js';
import { touchBoundary } from '../engine/Touch';
import { Group } from '../engine/ui/Group';
import { markStage, validateTree } from '../engine/ui/UIComponent';
import { engineClock } from '../engine/Clock';
import { TOOL } from '../core/ZEL';
import { MonitorManager } from '../core/MonitorManager';
import { MonitorType } from '../core/EVT';
import { CtrlGame, type CtrlGameOptions } from './CtrlGame';
import type { GameSaveSingleton } from '../core/GameSaveSingleton';
import { registerStandIns } from './standIns';

// a test loads only the pages it drives: every other key opens a plain stand-in
registerStandIns();

export const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);

export const clock = { game: T0, sys: 1_000_000 };

/** Moves engine time in frames of at most `frame` ms, telling `tick` each frame's length (the test's own clocks). */
export function stepFrames(ms: number, tick: (d: number) => void, root?: Container, frame = 50): void {
  let left = ms;
  while (left > 0) {
    const d = Math.min(frame, left);
    tick(d);
    engineClock.advance(d);
    left -= d;
  }
  if (root) validateTree(root, 640, 1140);
}

/** Moves engine time, the game clock and the system clock together, in frames of at most 50 ms. */
export function advance(ms: number, root?: Container): void {
  stepFrames(
    ms,
    (d) => {
      clock.game += d;
      clock.sys += d;
    },
    root,
  );
}

export function makeRoot(): Group {
  const root = new Group();
  root.width = 640;
  root.height = 1140;
  markStage(root);
  return root;
}

/** An event as the fake game controller sends it. */
export type FakeEvent = { type: string; data?: unknown };
type FakeListener = (e: FakeEvent) => void;

/** The fields a screen test's save starts with; the test adds what it reads. */
type FakeSave = Partial<GameSaveSingleton> & Pick<GameSaveSingleton, 'diamond' | 'bgmFlag' | 'costDiamond' | 'getSkinStatus'>;

export interface FakeGameplay {
  stSave: FakeSave;
  listeners: Map<string, { fn: FakeListener; thisObject: unknown }[]>;
  addEventListener(type: string, fn: FakeListener, thisObject?: unknown): void;
  removeEventListener(type: string, fn: FakeListener, thisObject?: unknown): void;
  emit(type: string, data?: unknown): void;
  onPreloadUIReady: ReturnType<typeof vi.fn>;
  updateTiggerGuideStep: ReturnType<typeof vi.fn>;
  updateDiamond: ReturnType<typeof vi.fn>;
  updateCostDiamond: ReturnType<typeof vi.fn>;
  addClickHideTime: ReturnType<typeof vi.fn>;
  addGuangGaoTime: ReturnType<typeof vi.fn>;
  hasUnAcceptReward: ReturnType<typeof vi.fn>;
  getOfflineData: ReturnType<typeof vi.fn>;
}

export function fakeGameplay(save: Partial<GameSaveSingleton> = {}): FakeGameplay {
  const listeners = new Map<string, { fn: FakeListener; thisObject: unknown }[]>();
  const stSave: FakeSave = {
    diamond: 0,
    bgmFlag: true,
    costDiamond: { shangTian: 0, shangTianTime: 0, coinNotEnough: 0 },
    randomEvent: null,
    getSkinStatus: () => 'ordinary',
    ...save,
  };
  return {
    stSave,
    listeners,
    addEventListener(type, fn, thisObject) {
      const l = listeners.get(type) ?? [];
      l.push({ fn, thisObject });
      listeners.set(type, l);
    },
    removeEventListener(type, fn) {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l.fn !== fn),
      );
    },
    emit(type, data) {
      for (const l of [...(listeners.get(type) ?? [])]) l.fn.call(l.thisObject, { type, data });
    },
    onPreloadUIReady: vi.fn(),
    updateTiggerGuideStep: vi.fn(),
    updateDiamond: vi.fn((n: number) => {
      stSave.diamond += n;
      return true;
    }),
    updateCostDiamond: vi.fn((k: string) => {
      const c = stSave.costDiamond;
      if (k in c) c[k]++;
    }),
    addClickHideTime: vi.fn(),
    addGuangGaoTime: vi.fn(),
    hasUnAcceptReward: vi.fn(() => true),
    getOfflineData: vi.fn(() => [0, null]),
  };
}

/** Opening minus closing messages heard by the combo pause. */
export function comboBalance(): { value: number; stop(): void } {
  const out = { value: 0, stop: () => MonitorManager.removeEventListener(MonitorType.COMBO_ETERNAL, fn, out) };
  const fn = (shown: boolean) => (out.value += shown ? 1 : -1);
  MonitorManager.addEventListener(MonitorType.COMBO_ETERNAL, fn, out);
  return out;
}

export function setupCtrl(save: Partial<GameSaveSingleton> = {}, opts: CtrlGameOptions = {}) {
  CtrlGame.resetInstance();
  // pictures of the resource list are not loaded in Node
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock.game = T0;
  TOOL.hookGetDateFunc = () => new Date(clock.game);
  const root = makeRoot();
  const gp = fakeGameplay(save);
  const ctrl = new CtrlGame(gp as never, root, { sysNow: () => clock.sys, log: () => undefined, ...opts });
  validateTree(root, 640, 1140);
  return { root, gp, ctrl };
}

/** The topmost touchable object at a stage point (the stage's touch rule, as a real tap finds it). */
export function hitAt(root: Container, x: number, y: number): Container | null {
  validateTree(root, 640, 1140);
  // world transforms are a renderer's job; work them out here as a frame would
  if (!root.renderGroup) root.enableRenderGroup();
  updateRenderGroupTransforms(root.renderGroup!, true);
  return touchBoundary(root).hitTest(x, y) as Container | null;
}

/** A tap at a stage point: pointer down and up on what the touch rule finds there. */
export function tapAt(root: Container, x: number, y: number): Container | null {
  const target = hitAt(root, x, y);
  let o: Container | null = target;
  const seen: Container[] = [];
  while (o) {
    seen.push(o);
    o = o.parent;
  }
  for (const n of seen) n.emit('pointerdown', { target, isPrimary: true } as never);
  for (const n of seen) n.emit('pointertap', { target, isPrimary: true } as never);
  return target;
}
