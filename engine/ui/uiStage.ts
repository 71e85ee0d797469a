import type { Stage } from '../Stage';
import { DESIGN_WIDTH } from '../Stage';
import { setUIRenderer } from './RenderTex';
import { markStage, validateTree } from './UIComponent';
import { cullScrollers } from './Scroller';

/**
 * Put the UI layer on the stage: components under the root count as on the stage, and every frame lays
 * out what changed (in the stage's box) and culls what its scrollers do not show, before it is drawn.
 */
const installed = new WeakSet<Stage>();

export function installUI(stage: Stage): void {
  if (installed.has(stage)) return;
  installed.add(stage);
  markStage(stage.root);
  setUIRenderer(stage.app.renderer);
  stage.onFrame(() => {
    validateTree(stage.root, DESIGN_WIDTH, stage.stageHeight);
    cullScrollers();
  });
}
