import { Texture, type Container } from 'pixi.js';
import { touchBoundary } from '../Touch';
import type { Stage } from '../Stage';
import type { TestHook } from '../TestHook';
import { Component } from './Component';
import { Label } from './Label';
import { Button } from './Button';
import { Image } from './Image';
import { Rect } from './Rect';
import { List } from './List';
import { Scroller } from './Scroller';
import { Group } from './Group';
import { UIComponent, validateTree } from './UIComponent';
import { DESIGN_WIDTH } from '../Stage';

/** What the hook tells of one part. Places are in design pixels of the stage. */
export interface PartInfo {
  path: string;
  type: string;
  text: string | null;
  /** Shown: itself and every ancestor visible, on the stage, not fully transparent. */
  visible: boolean;
  state: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface UIHook {
  find(path: string): PartInfo | null;
  /** Every part with the path's last name under the rest of the path (list rows, repeated parts), in tree order. */
  findAll(path: string): PartInfo[];
  /** Press and release with DOM pointer events at the part's centre on the canvas; returns the part hit. */
  tap(path: string): { x: number; y: number; hit: string | null };
  /** Drag from the part's centre by (dx, dy) design pixels in steps, one frame per step. */
  drag(path: string, dx: number, dy: number, steps?: number): void;
  /** Client (page) coordinates of the part's centre, for a browser's own mouse. */
  place(path: string): { x: number; y: number };
  /** The name path of the topmost touchable object at a design point. */
  hitAt(x: number, y: number): string | null;
  /**
   * Where a tap on the part would land: its centre, the path of the topmost touchable object there, and
   * whether that object is the part itself or lies inside it (else something covers the part).
   */
  probe(path: string): { x: number; y: number; hit: string | null; onPart: boolean; visible: boolean } | null;
  /** The touches delivered since the last call (press and tap, with the path of the object they reached), then forgets them. */
  touches(): { type: 'pointerdown' | 'pointertap'; target: string | null }[];
  /** A text part's lines as drawn (a label's own line breaks), else null. */
  lines(path: string): string[] | null;
  /**
   * What the part paints, in design pixels of the stage: its drawn bounds, which may stand out of its
   * layout box (a text wider than its label, a scaled picture). Null when the part is missing.
   */
  ink(path: string): { x: number; y: number; width: number; height: number } | null;
  /** The picture of every part of the path that is an image, in the order of `findAll`: its source key and whether its texture is there. */
  pictures(path: string): { source: string | null; drawn: boolean }[];
}

const nameOf = (o: Container): string => (o as { uiName?: string }).uiName || o.label || '';

/**
 * Find by a dotted path of part names; each name is searched under the previous one, nearest first.
 * "name[i]" takes the i-th object of that name under the previous one, in tree order (list rows).
 */
export function findByPath(root: Container, path: string): Container | null {
  let at: Container | null = root;
  for (const step of path.split('.').filter(Boolean)) {
    const m = /^(.*)\[(\d+)\]$/.exec(step);
    at = at ? (m ? (allNamed(at, m[1]!)[Number(m[2])] ?? null) : findNamed(at, step)) : null;
    if (!at) return null;
  }
  return at;
}

function allNamed(under: Container, name: string): Container[] {
  const out: Container[] = [];
  const walk = (c: Container) => {
    for (const k of c.children) {
      if (nameOf(k) === name) out.push(k);
      walk(k);
    }
  };
  walk(under);
  return out;
}

/** Every object with the path's last name under the object the rest of the path finds, in tree order. */
export function findAllByPath(root: Container, path: string): Container[] {
  const names = path.split('.').filter(Boolean);
  const last = names.pop();
  const under = names.length ? findByPath(root, names.join('.')) : root;
  if (!under || !last) return [];
  return allNamed(under, last);
}

function findNamed(root: Container, name: string): Container | null {
  const queue: Container[] = [...root.children];
  while (queue.length) {
    const c = queue.shift()!;
    if (nameOf(c) === name) return c;
    queue.push(...c.children);
  }
  return null;
}

export function pathOf(obj: Container | null, root: Container): string | null {
  const names: string[] = [];
  for (let o = obj; o && o !== root; o = o.parent) {
    const n = nameOf(o);
    if (n) names.unshift(n);
  }
  return obj ? names.join('.') : null;
}

function shown(o: Container, root: Container): boolean {
  let on = false;
  for (let c: Container | null = o; c; c = c.parent) {
    if (!c.visible || c.alpha <= 0) return false;
    if (c === root) on = true;
  }
  return on;
}

/** Kinds by class (builds shorten class names, so not from the constructor). */
function typeName(o: Container): string {
  const kinds: [new (...a: never[]) => unknown, string][] = [
    [Button, 'Button'],
    [Label, 'Label'],
    [Image, 'Image'],
    [Rect, 'Rect'],
    [List, 'List'],
    [Scroller, 'Scroller'],
    [Component, 'Component'],
    [Group, 'Group'],
  ];
  for (const [k, n] of kinds) if (o instanceof k) return n;
  return 'Container';
}

/** A component's box on the stage (a viewport's visible window); other objects by their drawn bounds. */
export function stageBox(o: Container): { x: number; y: number; width: number; height: number } {
  if (o instanceof UIComponent) {
    const off = o.$contentOffset();
    const a = o.toGlobal({ x: off.x, y: off.y });
    const b = o.toGlobal({ x: off.x + o.width, y: off.y + o.height });
    return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
  }
  const b = o.getBounds();
  return { x: b.x, y: b.y, width: b.width, height: b.height };
}

export function describePart(o: Container, root: Container, path: string): PartInfo {
  const b = stageBox(o);
  const text = o instanceof Label ? o.text : o instanceof Button ? o.label : null;
  return {
    path,
    type: typeName(o),
    text,
    visible: shown(o, root),
    state: o instanceof Component ? o.currentState : null,
    x: Math.round(b.x * 100) / 100,
    y: Math.round(b.y * 100) / 100,
    width: Math.round(b.width * 100) / 100,
    height: Math.round(b.height * 100) / 100,
  };
}

/** Grow the test hook with part look-ups and real pointer taps on the canvas. */
export function installUIHook(hook: TestHook, stage: Stage): UIHook {
  const root = stage.root;
  const need = (path: string) => {
    validateTree(root, DESIGN_WIDTH, stage.stageHeight);
    const o = findByPath(root, path);
    if (!o) throw new Error(`test hook: no part at "${path}"`);
    return o;
  };
  const centre = (o: Container) => {
    const b = stageBox(o);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const send = (type: string, x: number, y: number) => {
    const canvas = stage.app.canvas;
    const c = stage.designToClient(x, y);
    const init: PointerEventInit = {
      clientX: c.x,
      clientY: c.y,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      bubbles: true,
      cancelable: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
    };
    canvas.dispatchEvent(new PointerEvent(type, init));
  };
  // hit tests of our own, so they work before the first real pointer event too
  const boundary = touchBoundary(stage.app.stage);
  // what each delivered press and tap reached, as the game saw it
  const log: { type: 'pointerdown' | 'pointertap'; target: string | null }[] = [];
  const live = stage.app.renderer.events.rootBoundary;
  const dispatch = live.dispatchEvent.bind(live);
  live.dispatchEvent = (e, type) => {
    const t = type ?? e.type;
    if ((t === 'pointerdown' || t === 'pointertap') && log.length < 1000)
      log.push({ type: t, target: pathOf(e.target as Container, root) });
    dispatch(e, type);
  };
  const ui: UIHook = {
    find(path) {
      validateTree(root, DESIGN_WIDTH, stage.stageHeight);
      const o = findByPath(root, path);
      return o ? describePart(o, root, path) : null;
    },
    findAll(path) {
      validateTree(root, DESIGN_WIDTH, stage.stageHeight);
      return findAllByPath(root, path).map((o, i) => describePart(o, root, `${path}[${i}]`));
    },
    tap(path) {
      const o = need(path);
      const { x, y } = centre(o);
      const hit = ui.hitAt(x, y);
      send('pointerdown', x, y);
      send('pointerup', x, y);
      return { x, y, hit };
    },
    drag(path, dx, dy, steps = 8) {
      const o = need(path);
      const { x, y } = centre(o);
      send('pointerdown', x, y);
      for (let i = 1; i <= steps; i++) {
        send('pointermove', x + (dx * i) / steps, y + (dy * i) / steps);
        hook.step(1);
      }
      send('pointerup', x + dx, y + dy);
    },
    place(path) {
      const { x, y } = centre(need(path));
      return stage.designToClient(x, y);
    },
    hitAt(x, y) {
      const hit = boundary.hitTest(x, y) as Container | null;
      return pathOf(hit, root);
    },
    probe(path) {
      validateTree(root, DESIGN_WIDTH, stage.stageHeight);
      const o = findByPath(root, path);
      if (!o) return null;
      const { x, y } = centre(o);
      const hit = boundary.hitTest(x, y) as Container | null;
      let onPart = false;
      for (let h: Container | null = hit; h; h = h.parent) if (h === o) onPart = true;
      return { x, y, hit: pathOf(hit, root), onPart, visible: shown(o, root) };
    },
    touches() {
      return log.splice(0);
    },
    lines(path) {
      validateTree(root, DESIGN_WIDTH, stage.stageHeight);
      const o = findByPath(root, path);
      if (o instanceof Label) return o.drawnLines;
      if (o instanceof Button && o.labelDisplay instanceof Label) return o.labelDisplay.drawnLines;
      return null;
    },
    ink(path) {
      validateTree(root, DESIGN_WIDTH, stage.stageHeight);
      const o = findByPath(root, path);
      if (!o) return null;
      const b = o.getBounds();
      const r = (v: number) => Math.round(v * 100) / 100;
      return { x: r(b.x), y: r(b.y), width: r(b.width), height: r(b.height) };
    },
    pictures(path) {
      return findAllByPath(root, path)
        .filter((o): o is Image => o instanceof Image)
        .map((o) => ({
          source: typeof o.source === 'string' ? o.source : o.source ? '(texture)' : null,
          drawn: o.texture !== Texture.EMPTY,
        }));
    },
  };
  Object.assign(hook as object, { ui });
  return ui;
}
