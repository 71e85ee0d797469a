/** The daily pages' test bench: the real game controller on the packaged tables, the real page controller. */
import '../../engine/ui/testEnv';
import 'pixi.js/events';
import { beforeAll, vi } from 'vitest';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import { TOOL } from '../../screen/ZELScreen';
import type { Container } from 'pixi.js';
import { validateTree } from '../../engine/ui/UIComponent';
import { packagedGame, clock } from '../../core/gameplay/packagedGame.fixture';
import { CtrlGame } from '../../screen/CtrlGame';
import { makeRoot, stepFrames } from '../../screen/screenTestKit';
import type { RewardMode } from '../../platform/GamePlatform';
import { pagePorts } from '../../screen/pageKit';
import './register';

// Registered at module level, so it applies to a test file as soon as that file imports this
// bench.
beforeAll(useFixedTextMetrics);

/** Stand-in for the grey filter list (colour filters need a browser). */
export const GREY = [{ grey: true }] as never;

/**
 * The fakes read these fields when they are called, so a test can change them after the bench is
 * built and the next call sees the new value.
 */
export interface FakeHost {
  mode: RewardMode;
  /** Whether a video plays to its end. */
  watched: boolean;
  videoReady: boolean;
  platformEnv: boolean;
  /**
   * Recorded calls as group, id and field, in call order, from both the page ports and the page
   * controller.
   */
  points: [string, number, number][];
  rankReply: unknown;
}

/**
 * Copied at load, before a bench puts its fakes in; disposeBench restores from this copy.
 */
const livePorts = { ...pagePorts };

export function dailyBench(prepare?: (p: ReturnType<typeof packagedGame>) => void, now?: number) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(TOOL, 'filterGrey').mockReturnValue(GREY);
  const p = packagedGame(now);
  // Runs before the page controller is built, so the controller starts from the prepared game
  // state.
  prepare?.(p);
  const host: FakeHost = { mode: 'video', watched: true, videoReady: true, platformEnv: false, points: [], rankReply: undefined };
  const platform = {
    checkIsVideo: () => host.mode,
    shareForXX: async () => ({ success: true }),
    // Calls back at once, within the same call, so no flush is needed for the video result.
    showLoadedVideoAd: (_k: string, done: (w: boolean, f: boolean) => void) => done(host.watched, false),
  };
  // A second fake, for the page ports; it shares the host record with the controller's one, so a
  // changed mode reaches both.
  const hostApp = {
    checkIsVideo: () => host.mode,
    tryLoadVideoAd: async () => host.videoReady,
    isPlatformEnv: () => host.platformEnv,
  };
  const server = { queryRankIdx: async () => host.rankReply };
  Object.assign(pagePorts, {
    platform: () => hostApp as never,
    zu: () => server as never,
    count: (g: string, id: number, f: number) => host.points.push([g, id, f]),
  });
  const root = makeRoot();
  const ctrl = new CtrlGame(p.g as never, root, {
    log: () => undefined,
    platform: () => platform as never,
    triggerBuriedPoint: (g, id, f) => host.points.push([g, id, f]),
  });
  validateTree(root, 640, 1140);
  // The spies still call the real methods. They are set after construction, so calls made while
  // the controller was being built are not recorded.
  const tips = vi.spyOn(ctrl, 'showTip');
  const pages = vi.spyOn(ctrl, 'showPageByKey');
  /** Moves the engine and the game clock together, in frames. */
  const step = (ms: number, frame = 50) => stepFrames(ms, (d) => (clock.now += d), root, frame);
  const open = <T extends Container>(key: string, param?: unknown): T => {
    const node = ctrl.showPageByKey(true, key, param) as T;
    // Lays out the new page before the test reads positions or sizes from it.
    validateTree(root, 640, 1140);
    return node;
  };
  /** Toast texts: the page controller's and the game controller's. */
  const allTips = () => [...tips.mock.calls.map((c) => c[1] as string), ...p.tips()];
  // The game fixture is spread first, so a bench member of the same name wins over it.
  return { ...p, root, ctrl, host, tips, pages, step, open, allTips, clock };
}

/**
 * Accepts null or undefined, so a teardown can call it even when no bench was built. The mocks are
 * restored last, which keeps the console silent while the controller is disposed.
 */
export function disposeBench(ctrl: CtrlGame | null | undefined): void {
  ctrl?.dispose();
  CtrlGame.resetInstance();
  Object.assign(pagePorts, livePorts);
  vi.restoreAllMocks();
}

/** Lets promise callbacks run. */
export const flush = async () => {
  // Each await gives queued promise callbacks one turn, so a short chain of then steps settles in
  // five. Timers do not advance here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Keeps the page keys of calls whose first argument is exactly true: calls (true, 'UILazy') and
 * (false, 'UIRandom') give ['UILazy'].
 */
export const shown = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter((c) => c[0] === true).map((c) => c[1]);
