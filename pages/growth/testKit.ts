/** Test kit of the growth pages: a real controller on a new save, the page controller over a stage root. */
import '../../engine/ui/testEnv';
import 'pixi.js/events';
import { afterEach, beforeAll, vi } from 'vitest';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import * as GP from '../../platform/GamePlatform';
import type { Container } from 'pixi.js';
import { validateTree } from '../../engine/ui/UIComponent';
import { TOOL } from '../../core/ZEL';
import { CtrlGame } from '../../screen/CtrlGame';
import { viewSound } from '../../screen/view';
import { SoundManager } from '../../screen/SoundManager';
import { makeRoot, stepFrames } from '../../screen/screenTestKit';
import { loadPackagedConfig, packagedGame, type PackagedGame } from '../../core/gameplay/packagedGame.fixture';
import { theme, type SkinDef } from '../../engine/ui/Skin';
import ButtonSkin from '../../resource/custom_skins/common/ButtonSkin.json';
import AdButtonSkin from '../../resource/custom_skins/common/AdButtonSkin.json';

// the game reads these from the theme file at start; Node runs register them here
for (const [path, def] of [
  ['common/ButtonSkin', ButtonSkin],
  ['common/AdButtonSkin', AdButtonSkin],
] as const) {
  if (!theme.get(path)) theme.register(path, def as SkinDef);
}

// every growth test: fixed text metrics and the packaged tables; no clock hook, host or spy outlives a test
beforeAll(async () => {
  await useFixedTextMetrics();
  loadPackagedConfig();
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  GP.clearGamePlatform();
  vi.restoreAllMocks();
});

export interface GrowthKit extends PackagedGame {
  root: Container;
  ctrl: CtrlGame;
  sounds: string[];
  /** Engine time forward, in frames of at most 50 ms, keeping the game clock in step. */
  advance(ms: number): void;
  /** A tap on a part (press and tap, bubbling up its parents). */
  tap(part: Container): Container | null;
}

export function growthKit(platform?: Record<string, unknown>): GrowthKit {
  CtrlGame.resetInstance();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const pg = packagedGame();
  const clock = { now: TOOL.getTime(), sys: 1_000_000 };
  TOOL.hookGetDateFunc = () => new Date(clock.now);
  const sounds: string[] = [];
  vi.spyOn(SoundManager, 'playSound').mockImplementation((k: string) => void sounds.push(k));
  viewSound.service = { playSound: (k: string) => void sounds.push(k), playShake: () => undefined };
  const root = makeRoot();
  const ctrl = new CtrlGame(pg.g as never, root, {
    sysNow: () => clock.sys,
    log: () => undefined,
    platform: platform ? () => platform as never : undefined,
    triggerBuriedPoint: () => undefined,
  });
  validateTree(root, 640, 1140);
  const advance = (ms: number) =>
    stepFrames(
      ms,
      (d) => {
        clock.now += d;
        clock.sys += d;
      },
      root,
    );
  const tap = (part: Container) => {
    validateTree(root, 640, 1140);
    // the press and tap go to the part and bubble up its parents, as a finger on it would
    const chain: Container[] = [];
    for (let o: Container | null = part; o; o = o.parent) chain.push(o);
    const at = part.toGlobal({ x: 0, y: 0 });
    const ev = { target: part, isPrimary: true, pointerId: 1, global: at, stopPropagation: () => undefined };
    for (const n of chain) n.emit('pointerdown', ev as never);
    for (const n of chain) n.emit('pointerup', ev as never);
    for (const n of chain) n.emit('pointertap', ev as never);
    return part;
  };
  return { ...pg, root, ctrl, sounds, advance, tap };
}
