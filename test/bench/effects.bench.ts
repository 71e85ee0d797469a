/**
 * Script time per frame while a 101-coin burst and a nine-firework show play on the effect layer:
 * the coins' flights, the particle systems, the tweens and the layout pass, without drawing.
 */
import '../../engine/ui/testEnv';

export async function figures() {
  const { useFixedTextMetrics } = await import('../../engine/ui/testEnv');
  await useFixedTextMetrics();
  const { engineClock } = await import('../../engine/Clock');
  const { validateTree } = await import('../../engine/ui/UIComponent');
  const { TOOL } = await import('../../core/ZEL');
  const { CtrlGame } = await import('../../screen/CtrlGame');
  const { makeRoot } = await import('../../screen/screenTestKit');
  const quiet = { log: console.log, warn: console.warn };
  console.log = () => undefined;
  console.warn = () => undefined;
  try {
    // the packaged game's own controller: base views registered by other benches build on it too
    const { packagedGame, clock } = await import('../../core/gameplay/packagedGame.fixture');
    TOOL.setRandomSeed(5);
    const gameplay = packagedGame().g;
    CtrlGame.resetInstance();
    const stage = makeRoot();
    const ctrl = new CtrlGame(gameplay, stage, { log: () => undefined });
    validateTree(stage, 640, 1140);
    const frame = () => {
      clock.now += 16.7;
      engineClock.advance(16.7);
      validateTree(stage, 640, 1140);
    };
    const run = (frames: number) => {
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const t0 = performance.now();
        frame();
        times.push(performance.now() - t0);
      }
      return times;
    };
    // warm up the pools and the code paths once
    ctrl.getMoneyEffect({ x: 320, y: 800 });
    ctrl.effects.playFirework();
    run(300);
    ctrl.getMoneyEffect({ x: 320, y: 800 });
    ctrl.effects.playFirework();
    const times = run(180); // 3 s: the burst lands in 1.8 s, the last firework fades by 5 s
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    return [
      { name: 'effects: script time per frame, 101 coins + fireworks (mean)', value: mean, unit: 'ms', goal: 2, better: 'lower' as const },
      {
        name: 'effects: script time per frame, 101 coins + fireworks (95th percentile)',
        value: p95,
        unit: 'ms',
        goal: 4,
        better: 'lower' as const,
      },
    ];
  } finally {
    console.log = quiet.log;
    console.warn = quiet.warn;
    CtrlGame.resetInstance();
  }
}
