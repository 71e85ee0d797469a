import { Graphics } from 'pixi.js';
import { Stage, DESIGN_WIDTH } from './engine/Stage';
import { createTestHook, installTestHook } from './engine/TestHook';
import { TOOL } from './core/ZEL';
import { installUI } from './engine/ui/uiStage';
import { installUIHook } from './engine/ui/uiHook';

// Host page script: bring up the stage, then hand over to the game's entry.
async function boot(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const stage = new Stage();
  await stage.init({ parent: document.getElementById('game')!, manualFrames: params.has('manual') });

  const ground = new Graphics().rect(0, 0, DESIGN_WIDTH, 1140).fill(0xf3d9a4);
  stage.root.addChild(ground);
  installUI(stage);

  if (__TEST_HOOK__) {
    let clockOffset = 0;
    TOOL.hookGetDateFunc = () => new Date(Date.now() + clockOffset);
    const hook = createTestHook({
      frame: (dt) => stage.frame(dt),
      frameCount: () => stage.frameCount,
      advanceClock: (ms) => {
        clockOffset += ms;
        return TOOL.getTime();
      },
    });
    hook.values.frameCount = () => stage.frameCount;
    hook.values.engineTime = () => stage.engineTime;
    hook.values.gameTime = () => TOOL.getTime();
    installTestHook(hook);
    installUIHook(hook, stage);
  }

  // ?gallery shows the UI components instead of the game
  if (params.has('gallery')) {
    const { showGallery } = await import('./engine/ui/gallery/Gallery');
    await showGallery(stage, __TEST_HOOK__ ? (globalThis as any).__game : undefined);
  }
  if (__TEST_HOOK__) ((globalThis as any).__game as { ready: boolean }).ready = true;
}

boot().catch((e) => console.error('[boot] failed', e));
