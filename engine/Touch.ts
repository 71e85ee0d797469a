import { EventBoundary, Point, type Container, type FederatedPointerEvent } from 'pixi.js';
import { hitElements, hitPrune, hitTest } from './pixiInternals';

/**
 * Touch on display objects, in the terms layouts use: `touchEnabled` (the object itself takes
 * touches) and `touchChildren` (its children may). A plain container that is not touch-enabled
 * lets touches through wherever none of its children is hit, so overlay layers stay transparent.
 */
export function setTouchEnabled(obj: Container, on: boolean): void {
  obj.eventMode = on ? 'static' : 'passive';
}

export function setTouchChildren(obj: Container, on: boolean): void {
  obj.interactiveChildren = on;
}

/** A layer that never takes touches itself; its children still may. */
export function touchThrough(layer: Container): Container {
  layer.eventMode = 'passive';
  layer.hitArea = null;
  return layer;
}

type TouchFn = (e: FederatedPointerEvent) => void;

// one touch point: a second finger is ignored
const primary =
  (fn: TouchFn): TouchFn =>
  (e) => {
    if (e.isPrimary === false) return;
    fn(e);
  };

/** Touch begin on obj; returns the remover. */
export function onTouchBegin(obj: Container, fn: TouchFn): () => void {
  setTouchEnabled(obj, true);
  const h = primary(fn);
  obj.on('pointerdown', h);
  return () => obj.off('pointerdown', h);
}

/** Tap: released over the object it began on; returns the remover. */
export function onTap(obj: Container, fn: TouchFn): () => void {
  setTouchEnabled(obj, true);
  const h = primary(fn);
  obj.on('pointertap', h);
  return () => obj.off('pointertap', h);
}

/** Left out with all it holds: hidden, switched off, or a layer whose children may not take touches. */
function prunedOut(c: Container, b: EventBoundary, p: Point): boolean {
  if (!c.visible || !c.renderable || !c.measurable || c.eventMode === 'none') return true;
  if (c.eventMode === 'passive' && !c.interactiveChildren) return true;
  // outside its hit area or its mask
  return hitPrune(b, c, p);
}

/** Whether c or what it holds is drawn (or boxed) at p. */
function covers(c: Container, b: EventBoundary, p: Point): boolean {
  if (prunedOut(c, b, p)) return false;
  if (hitTest(b, c, p)) return true;
  return !!c.interactiveChildren && c.children.some((k) => covers(k, b, p));
}

/**
 * The topmost object that takes touches at p. What does not take touches is never the target and
 * hides nothing below it; it counts only as part of the nearest touch-taking object it belongs to
 * (a button's pictures), and only where nothing touch-taking inside that object lies at p.
 */
function touchTarget(c: Container, b: EventBoundary, p: Point): Container | null {
  if (prunedOut(c, b, p)) return null;
  if (c.interactiveChildren) {
    for (let i = c.children.length - 1; i >= 0; i--) {
      const t = touchTarget(c.children[i]!, b, p);
      if (t) return t;
    }
  }
  if (!c.isInteractive()) return null;
  if (hitTest(b, c, p)) return c;
  return c.interactiveChildren && c.children.some((k) => covers(k, b, p)) ? c : null;
}

/**
 * Give a pixi event boundary the touch rule above. Pixi's own walk makes the first drawn thing at the
 * point the target as soon as any ancestor takes touches, so a picture lying over a button in a
 * scroller or a row swallowed its taps. Pixi's walk still runs for what it keeps aside (the objects
 * that hear global moves); only the target is ours.
 */
export function useTouchRule(boundary: EventBoundary): void {
  const pixiHitTest = boundary.hitTest.bind(boundary);
  const at = new Point();
  boundary.hitTest = (x: number, y: number) => {
    pixiHitTest(x, y);
    // pixi falls back on its own hit of a move when the target is null
    hitElements(boundary).length = 0;
    const root = boundary.rootTarget;
    return (root ? touchTarget(root, boundary, at.set(x, y)) : null) as Container;
  };
}

/** An event boundary over root that finds targets by the touch rule (hit tests of tests and hooks). */
export function touchBoundary(root: Container): EventBoundary {
  const b = new EventBoundary(root);
  useTouchRule(b);
  return b;
}
