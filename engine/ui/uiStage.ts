import type { FederatedEvent } from 'pixi.js';
import type { Stage } from '../Stage';
import { DESIGN_WIDTH } from '../Stage';
import { engineClock } from '../Clock';
import { setUIRenderer } from './RenderTex';
import { markStage, validateTree } from './UIComponent';
import { cullScrollers } from './Scroller';

/** How long taps are held after a view closed on a touch: a quick second tap of a double tap. */
export const TAP_HOLD_MS = 300;

const installed = new WeakSet<Stage>();
const touch = { depth: 0, holdUntil: -1, swallowing: false };

/**
 * Put the UI layer on the stage: components under the root count as on the stage, and every frame lays
 * out what changed (in the stage's box) and culls what its scrollers do not show, before it is drawn.
 * Touches see the layout as it stands at that moment too: a view added since the last frame takes (or
 * stops) taps at once.
 */
export function installUI(stage: Stage): void {
  if (installed.has(stage)) return;
  installed.add(stage);
  markStage(stage.root);
  setUIRenderer(stage.app.renderer);
  const layout = () => validateTree(stage.root, DESIGN_WIDTH, stage.stageHeight);
  stage.onFrame(() => {
    layout();
    cullScrollers();
  });
  const boundary = stage.app.renderer.events.rootBoundary;
  const map = boundary.mapEvent.bind(boundary);
  boundary.mapEvent = (e: FederatedEvent) => {
    const type = e.type;
    if (type === 'pointerdown') {
      layout();
      if (engineClock.now < touch.holdUntil) {
        touch.swallowing = true;
        return;
      }
      touch.swallowing = false;
    } else if (type === 'pointerup' || type === 'pointerupoutside') {
      if (touch.swallowing) {
        touch.swallowing = false;
        return;
      }
      layout();
    } else if (touch.swallowing && type === 'pointermove') return;
    touch.depth++;
    try {
      map(e);
    } finally {
      touch.depth--;
    }
  };
}

/**
 * Called when a view closes: when a touch closed it, the taps of the next moment are swallowed, so a
 * double tap on a closing button never lands on what lay under the view.
 */
export function holdTapsAfterTouch(ms = TAP_HOLD_MS): void {
  if (touch.depth > 0) touch.holdUntil = Math.max(touch.holdUntil, engineClock.now + ms);
}
