/**
 * Script time of one brickyard frame with all ten workers walking: the rows' walk steps, the combo
 * step, the skeletons' animation update and the layout pass, on the packaged configuration and the real armatures.
 */
import '../../engine/ui/testEnv';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Texture } from 'pixi.js';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import { engineClock } from '../../engine/Clock';
import { validateTree } from '../../engine/ui/UIComponent';

const WORKERS = ['ergou', 'sandai', 'zhiqiang', 'cuxi', 'jiumei', 'zhurou', 'dazhuang', 'xiaofang', 'heiwa', 'duojin'];

export async function figures() {
  const { useFixedTextMetrics } = await import('../../engine/ui/testEnv');
  await useFixedTextMetrics();
  const root = process.cwd();
  const fac = PixiFactory.factory;
  for (const n of WORKERS) {
    const ske = JSON.parse(readFileSync(resolve(root, `resource/assets/ske/${n}_ske.json`), 'utf8'));
    const tex = JSON.parse(readFileSync(resolve(root, `resource/assets/ske/${n}_tex.json`), 'utf8'));
    // The factory is shared, so a worker whose skeleton is already registered under its name is
    // not parsed again. A white texture is enough for the atlas because only script time is
    // measured.
    if (!fac.getDragonBonesData(n)) {
      fac.parseDragonBonesData(ske, n, 1);
      fac.parseTextureAtlasData(tex, Texture.WHITE, n);
    }
  }
  const { packagedGame, open, clock } = await import('../../core/gameplay/packagedGame.fixture');
  const { CtrlGame } = await import('../../screen/CtrlGame');
  const { makeRoot } = await import('../../screen/screenTestKit');
  await import('../../screen/brickyard/index');
  const quiet = { log: console.log, warn: console.warn };
  console.log = () => undefined;
  console.warn = () => undefined;
  try {
    const pg = packagedGame();
    for (let t = 0; t < 10; t++) open(pg.g, t, 12 + t);
    CtrlGame.resetInstance();
    const stage = makeRoot();
    const ctrl = new CtrlGame(pg.g as never, stage, { sysNow: () => clock.now, log: () => undefined });
    validateTree(stage, 640, 1140);
    const tab = ctrl.getPageNode('BrickyardTab') as unknown as {
      stepFrame(dt: number): void;
      addClickCount(): number;
      itemMap: Map<number, { _ske: unknown; tweenEnd: boolean; _moveGroup: { x: number } }>;
    };
    // With automatic advance off, the skeletons get their time from the advanceTime call in
    // frame(), the same 16.7 ms step the rows receive.
    PixiFactory.autoAdvance = false;
    const frame = () => {
      tab.stepFrame(16.7);
      PixiFactory.advanceTime(16.7);
      validateTree(stage, 640, 1140);
    };
    // warm up: every worker past its start delay, a combo running
    for (let i = 0; i < 400; i++) {
      // Both clocks move by the same step, the game's own time and the engine's; 400 steps make
      // 6680 ms. frame() touches neither, it hands its step straight to the tab and the skeletons.
      clock.now += 16.7;
      engineClock.advance(16.7);
    }
    for (let i = 0; i < 120; i++) tab.addClickCount();
    // These 200 frames run untimed, so first-use costs stay out of the average below.
    for (let i = 0; i < 200; i++) frame();
    const rows = [...tab.itemMap.values()];
    const armatures = rows.filter((r) => r._ske).length;
    const walking = rows.filter((r) => !r.tweenEnd).length;
    // A row without a skeleton, or one whose walk has ended, would make the frame cheaper and the
    // figure too good, so the bench stops here instead of reporting it.
    if (armatures !== 10 || walking !== 10)
      throw new Error(`expected ten walking armatures, got ${armatures} built and ${walking} walking`);
    // The result is a mean, so single slow frames hardly show: one 20 ms pause over 2000 frames
    // adds only 0.01 ms.
    const N = 2000;
    const t0 = performance.now();
    for (let i = 0; i < N; i++) frame();
    const perFrame = (performance.now() - t0) / N;
    CtrlGame.resetInstance();
    return [{ name: 'brickyard frame script time, ten workers walking', value: perFrame, unit: 'ms', goal: 8, better: 'lower' as const }];
  } finally {
    // Being in the finally block, this gives the console back even when the check for ten walking
    // workers throws.
    console.log = quiet.log;
    // pictures that cannot load in Node report later; keep them quiet a moment longer
    setTimeout(() => (console.warn = quiet.warn), 200);
  }
}
