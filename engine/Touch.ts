import type { Container, FederatedPointerEvent } from 'pixi.js';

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

/** Touch end anywhere after it began on obj (released inside or outside). */
export function onTouchEnd(obj: Container, fn: TouchFn): () => void {
  setTouchEnabled(obj, true);
  const h = primary(fn);
  obj.on('pointerup', h);
  obj.on('pointerupoutside', h);
  return () => {
    obj.off('pointerup', h);
    obj.off('pointerupoutside', h);
  };
}
