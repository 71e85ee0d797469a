/** Test kit of the social pages: the real game controller on the packaged tables and the real page controller. */
import '../../engine/ui/testEnv';
import 'pixi.js/events';
import { beforeAll, vi } from 'vitest';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import type { Container } from 'pixi.js';
import { validateTree, UIEvent } from '../../engine/ui/UIComponent';
import { packagedGame, clock } from '../../core/gameplay/packagedGame.fixture';
import { CtrlGame } from '../../screen/CtrlGame';
import { makeRoot, stepFrames } from '../../screen/screenTestKit';
import { clearGamePlatform } from '../../platform/GamePlatform';
import { resetHosts } from '../../platform/hosts';
import './register';

beforeAll(useFixedTextMetrics);

/**
 * Builds a fresh game and controller for one test and returns them with helpers; teardown undoes
 * the shared parts.
 */
export function setup(prepare?: (p: ReturnType<typeof packagedGame>) => void) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = packagedGame();
  // Runs before the controller exists, so changes to the save or game are in place when it is
  // built.
  prepare?.(p);
  const root = makeRoot();
  const ctrl = new CtrlGame(p.g as never, root, { log: () => undefined });
  validateTree(root, 640, 1140);
  const tips = vi.spyOn(ctrl, 'showTip');
  // Reads the spy at call time, which is why it may be defined before the spy is installed on the
  // next line. Only calls with true as first argument count, so hiding a page is left out.
  const shown = () => (vi.mocked(ctrl.showPageByKey).mock?.calls ?? []).filter((c) => c[0] === true).map((c) => c[1]);
  vi.spyOn(ctrl, 'showPageByKey');
  const open = <T>(key: string, param?: unknown): T => {
    const n = ctrl.showPageByKey(true, key, param) as T;
    validateTree(root, 640, 1140);
    return n;
  };
  // Each frame moves the game clock by the same step as the engine, keeping the two in line.
  const step = (ms: number) => stepFrames(ms, (d) => (clock.now += d), root);
  const tipTexts = () => tips.mock.calls.map((c) => c[1]);
  return { ...p, root, ctrl, tips, tipTexts, shown, open, step };
}

export function teardown(): void {
  const c = CtrlGame.getInstance();
  // Page nodes are detached while the controller can still be reached; after the reset its page
  // table would be out of reach.
  if (c) for (const e of c.pageCfg.values()) e.node?.parent?.removeChild(e.node);
  CtrlGame.resetInstance();
  clearGamePlatform();
  resetHosts();
  vi.restoreAllMocks();
}

/** A press on a wired button: touch begin, then the tap. */
export function press(part: Container | undefined | null): void {
  if (!part) throw new Error('no such part');
  part.emit(UIEvent.TOUCH_BEGIN, {} as never);
  part.emit(UIEvent.TAP, {} as never);
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each await lets one round of microtasks run, so a promise chain longer than `times` steps
  // needs a larger count.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
