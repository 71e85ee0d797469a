/**
 * Whether the stage needs drawing again. Every change pixi can see of a displayed object (place, size,
 * turn, opacity, tint, visibility, picture, text, shape, children added or removed) lands in a change
 * list of its render group until the next drawing takes it; a screen whose lists are empty looks as
 * it was last drawn. What changes pixels behind pixi's back (a picture drawn into a render texture, a
 * canvas handed to the GPU again, a resized canvas) asks for a drawing with `requestDraw`.
 */
import { type Container, type RenderGroup, updateRenderGroupTransforms } from 'pixi.js';
import { onRenderContainers } from './pixiInternals';

let requested = false;

/** The next frame draws, whatever the change lists say. */
export function requestDraw(): void {
  requested = true;
}

/** Whether a drawing was asked for since the last call (the stage takes the request when it draws). */
export function takeDrawRequest(): boolean {
  const r = requested;
  requested = false;
  return r;
}

/** A change list of a render group: its first `index` entries are live (pixi may leave a removed one null). */
interface ChangeList {
  index: number;
  list: (Container | null)[];
}

/** Fully shown: visible, renderable and not culled, itself and all its parents. */
const SHOWN = 7;

/** What changed since the last drawing: nothing, only what it did not show, or something it showed. */
export type StageChanges = 'none' | 'hidden' | 'shown';
const NONE = 0;
const HIDDEN = 1;
const DRAW = 2;

/**
 * A change list: an object the last drawing showed counts; one it did not show (a hidden red dot that
 * keeps pulsing) changes no pixel, and showing it again changes the structure, which counts.
 */
function listState(l: ChangeList): number {
  let state = NONE;
  for (let i = 0; i < l.index; i++) {
    const c = l.list[i];
    if (!c || c.globalDisplayStatus >= SHOWN) return DRAW;
    state = HIDDEN;
  }
  return state;
}

function groupState(g: RenderGroup, hidden: RenderGroup[] | null): number {
  if (g.structureDidChange || onRenderContainers(g).length > 0) return DRAW;
  let state = listState(g.childrenRenderablesToUpdate);
  if (state === DRAW) return DRAW;
  let moved = NONE;
  for (const depth in g.childrenToUpdate) {
    moved = Math.max(moved, listState(g.childrenToUpdate[depth]!));
    if (moved === DRAW) return DRAW;
  }
  if (moved === HIDDEN) hidden?.push(g);
  state = Math.max(state, moved);
  if (g.isCachedAsTexture) {
    // a baked part that is not shown keeps its request until it is: nothing to draw for it now
    if (g.textureNeedsUpdate) return g.root.globalDisplayStatus >= SHOWN ? DRAW : state;
    // the drawing does not look inside a baked part that needs no new picture: neither does this
    return state;
  }
  for (const c of g.renderGroupChildren) {
    state = Math.max(state, groupState(c, hidden));
    if (state === DRAW) return DRAW;
  }
  return state;
}

const STATES: StageChanges[] = ['none', 'hidden', 'shown'];

/**
 * What changed under `root` (the container the renderer draws) since its last drawing. A root never
 * drawn has no render group yet and counts as changed.
 */
export function stageChanges(root: Container): StageChanges {
  const g = root.renderGroup as RenderGroup | null;
  if (!g) return 'shown';
  return STATES[groupState(g, null)]!;
}

/** Whether a drawing would show anything new. */
export function stageChanged(root: Container): boolean {
  return stageChanges(root) === 'shown';
}

/**
 * Hit tests read the places the last drawing worked out: when only hidden parts moved, pixi's own
 * transform pass brings those places up to date without drawing (it touches nothing shown).
 */
export function settleHiddenChanges(root: Container): void {
  const g = root.renderGroup as RenderGroup | null;
  if (!g) return;
  const hidden: RenderGroup[] = [];
  if (groupState(g, hidden) !== HIDDEN) return;
  for (const h of hidden) updateRenderGroupTransforms(h, false);
}
