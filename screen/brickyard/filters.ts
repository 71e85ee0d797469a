/**
 * Greying and silhouettes of the yard. The rows are many and redrawn every frame, so they use tints
 * and the grey button picture instead of filter passes (which cost a full offscreen draw each).
 */
import type { Container } from 'pixi.js';
import type { Image } from '../../engine/ui/Image';

const GREY_TINT = 0x8c8c8c;
const BLACK_TINT = 0x000000;
const WHITE = 0xffffff;

type Tinted = Container & { tint: number };

/** A control greyed out (or back to its colours). */
export function setGrey(obj: Container, grey: boolean): void {
  (obj as Tinted).tint = grey ? GREY_TINT : WHITE;
}

/** A worker figure as a black silhouette (or back to its colours). */
export function setSilhouette(obj: Container, on: boolean): void {
  (obj as Tinted).tint = on ? BLACK_TINT : WHITE;
}

/**
 * A button group greyed. Only tints: a stretched picture that changes its texture after it was
 * drawn once keeps its old geometry in this engine version, so the pictures never swap.
 */
export function setButtonGrey(group: Container, _bg: Image | undefined, grey: boolean): void {
  (group as Tinted).tint = grey ? GREY_TINT : WHITE;
}
