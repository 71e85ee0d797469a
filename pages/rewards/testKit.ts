/**
 * Test kit of the reward pages: the real game controller on the packaged tables, the real page
 * controller on a stage root, a fake host adapter whose videos and shares the test decides, and one
 * clock that moves the engine and the game together.
 */
import '../../engine/ui/testEnv';
import 'pixi.js/events';
import { vi } from 'vitest';
import type { Container } from 'pixi.js';
import { validateTree } from '../../engine/ui/UIComponent';
import { installServices } from '../../core/services';
import { packagedGame, clock, open, type PackagedGame } from '../../core/gameplay/packagedGame.fixture';
import { clearGamePlatform, publishGamePlatform, type GamePlatform, type RewardMode } from '../../platform/GamePlatform';
import { CtrlGame } from '../../screen/CtrlGame';
import { makeRoot, stepFrames } from '../../screen/screenTestKit';
import './register';

export { open, clock };

export interface FakeHost {
  mode: RewardMode;
  status: string;
  /** What the next video does. */
  video: 'watched' | 'closed' | 'failed' | 'none';
  share: boolean;
  ready: boolean;
  videosShown: string[];
  preloads: string[];
}

export function fakeHost(): FakeHost & GamePlatform {
  const h = {
    mode: 'video' as RewardMode,
    status: 'Android',
    video: 'watched' as FakeHost['video'],
    share: true,
    ready: true,
    videosShown: [] as string[],
    preloads: [] as string[],
    checkIsVideo() {
      return h.mode;
    },
    getPlatformStatus() {
      return h.status;
    },
    tryLoadVideoAd(key: string) {
      h.preloads.push(key);
      return Promise.resolve(h.ready);
    },
    showLoadedVideoAd(key: string, done: (watched: boolean, failed: boolean) => void, notReady?: () => void) {
      h.videosShown.push(key);
      if (h.video === 'none') notReady?.();
      else done(h.video === 'watched', h.video === 'failed');
    },
    shareForXX() {
      return Promise.resolve({ success: h.share });
    },
    vibrateShort() {},
  };
  return h as unknown as FakeHost & GamePlatform;
}

export interface Rig extends PackagedGame {
  root: Container;
  ctrl: CtrlGame;
  host: FakeHost & GamePlatform;
  tips: () => string[];
  shown: () => { key: string; param: unknown }[];
  node<T = Container>(key: string): T | undefined;
  /** Moves the engine clock and the game clock, with layout, in frames of 50 ms. */
  advance(ms: number): void;
}

/** Settles pending promises (preloads, gate results). */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export function rig(prepare?: (p: PackagedGame) => void): Rig {
  CtrlGame.resetInstance();
  clearGamePlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = packagedGame();
  prepare?.(p);
  const host = fakeHost();
  publishGamePlatform('Android', host);
  const root = makeRoot();
  // as the start-up does: the core reaches the page controller through a port that exists first
  let made: CtrlGame | null = null;
  installServices({
    ctrl: {
      showTip: (m, t, d) => (made ?? CtrlGame.getUtil())?.showTip(m, t, d),
      showPageByKey: (s, k, param) => (made ?? CtrlGame.getUtil())?.showPageByKey(s, k, param),
      dispatchCtrlEvent: (n, d) => (made ?? CtrlGame.getUtil())?.dispatchCtrlEvent(n, d),
    },
  });
  const ctrl = new CtrlGame(p.g as never, root, { log: () => undefined, triggerBuriedPoint: () => undefined });
  made = ctrl;
  const tipSpy = vi.spyOn(ctrl, 'showTip');
  const pageSpy = vi.spyOn(ctrl, 'showPageByKey');
  validateTree(root, 640, 1140);
  const r: Rig = {
    ...p,
    root,
    ctrl,
    host,
    tips: () => tipSpy.mock.calls.map((c) => c[1] as string),
    shown: () => pageSpy.mock.calls.filter((c) => c[0] === true).map((c) => ({ key: c[1] as string, param: c[2] })),
    node: <T>(key: string) => ctrl.getPageNode(key) as T | undefined,
    advance: (ms: number) => stepFrames(ms, (d) => (clock.now += d), root),
  };
  return r;
}

/** Opens a page through the controller and lays it out. */
export function show<T>(r: Rig, key: string, param?: unknown): T {
  const page = r.ctrl.showPageByKey(true, key, param) as T;
  validateTree(r.root, 640, 1140);
  return page;
}

/** A tap on a bound control (its press and its tap, as a finger gives them). */
export function tap(c: Container): void {
  c.emit('pointerdown', { target: c, isPrimary: true } as never);
  c.emit('pointertap', { target: c, isPrimary: true } as never);
}

export function teardown(r: Rig | null): void {
  r?.ctrl.dispose();
  CtrlGame.resetInstance();
  clearGamePlatform();
  vi.restoreAllMocks();
}
