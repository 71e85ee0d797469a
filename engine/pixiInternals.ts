/**
 * The few pixi internals the engine reads, in one place, reached through element access (which the
 * compiler allows on private and protected members) and given the types pixi keeps them in. A pixi
 * upgrade that renames one breaks here, and the tests of the stage, touch and release code show it.
 */
import type { Container, EventBoundary, Graphics, GraphicsContext, Point, RenderGroup } from 'pixi.js';

/** Containers of the group with an `onRender` hook: they run, and may change things, at every drawing. */
export function onRenderContainers(g: RenderGroup): readonly Container[] {
  return g['_onRenderContainers'];
}

/** The boundary's list of hits of the last test, which it reads when the target is null. */
export function hitElements(b: EventBoundary): Container[] {
  return b['_hitElements'];
}

/** Whether the boundary's walk leaves c and all it holds out at p (outside its hit area or mask). */
export function hitPrune(b: EventBoundary, c: Container, p: Point): boolean {
  return b['hitPruneFn'](c, p);
}

/** Whether the boundary counts c itself as hit at p. */
export function hitTest(b: EventBoundary, c: Container, p: Point): boolean {
  return b['hitTestFn'](c, p);
}

/** A shape's own drawing, when it was not handed one to share. */
export function ownedContext(g: Graphics): GraphicsContext | null | undefined {
  return g['_ownedContext'];
}
