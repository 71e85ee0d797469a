/**
 * The screen half of the shared tools: the standard animations of pages and buttons, the button
 * wiring with press sound and vibration, the colour filters and the tutorial rectangle. The rules'
 * half (clock, numbers, random) stays in core/ZEL.ts; `TOOL` here carries both under one name.
 */
import type { Container, FederatedPointerEvent } from 'pixi.js';
import { Rectangle } from 'pixi.js';
import { TOOL as CORE_TOOL } from '../core/ZEL';
import { Ease, Tween } from '../engine/Tween';
import { engineClock } from '../engine/Clock';
import { Group } from '../engine/ui/Group';
import { UIComponent, UIEvent } from '../engine/ui/UIComponent';
import { List } from '../engine/ui/List';
import type { Label } from '../engine/ui/Label';
import { Scroller } from '../engine/ui/Scroller';
import { filterBlack, filterGrey } from '../engine/ui/Filters';

/** What the button wiring needs of the sound service (the service itself lives in SoundManager.ts). */
export interface PressSound {
  playSound(key: string): void;
  playShake(): void;
}

let pressSound: PressSound = { playSound: () => undefined, playShake: () => undefined };

/** The sound service registers itself here, so the tools never import it (and tests can replace it). */
export function setPressSound(s: PressSound): void {
  pressSound = s;
}

const isSet = (v: number) => !Number.isNaN(v);

/** One axis of a layout constraint: its near edge, its centre, its far edge, and the place it sets. */
interface Axis {
  near: 'left' | 'top';
  centre: 'horizontalCenter' | 'verticalCenter';
  far: 'right' | 'bottom';
  at: 'x' | 'y';
}
const AXES: Record<'x' | 'y', Axis> = {
  x: { near: 'left', centre: 'horizontalCenter', far: 'right', at: 'x' },
  y: { near: 'top', centre: 'verticalCenter', far: 'bottom', at: 'y' },
};

/**
 * Hands a control's constraints on one axis to the zero-size group that wraps it at its centre: the
 * group stands where they put the control, and a control placed against its parent's edge or centre
 * stays there when the parent is laid out later (its size may not be known yet), so the group keeps
 * the constraint, shifted to the middle. The control drops its edges; the caller centres it.
 */
function takeAxis(control: UIComponent, g: Group, a: Axis, parentSize: number, size: number, scale: number): void {
  const near = control[a.near];
  const centre = control[a.centre];
  const far = control[a.far];
  const half = (size * scale) / 2;
  if (isSet(near)) {
    g[a.at] = near + half;
    control[a.near] = NaN;
  }
  if (isSet(centre)) g[a.at] = (parentSize - size) / 2 + centre + half;
  if (isSet(far)) {
    g[a.at] = parentSize - size - far + half;
    control[a.far] = NaN;
  }
  if (isSet(near) !== isSet(far) && !isSet(centre)) {
    if (isSet(near)) g[a.near] = near + half;
    else g[a.far] = far + half;
  } else if (isSet(centre) && !isSet(near) && !isSet(far)) g[a.centre] = centre;
}

type Scalable = Container & { scaleX?: number };

function removeOnExit(obj: Container): void {
  if (!(obj instanceof UIComponent)) return;
  const done = () => Tween.removeTweens(obj);
  obj.once(UIEvent.REMOVED_FROM_STAGE, done);
}

const openScales = new WeakMap<Container, number>();

/** The scale an opening grows a container to (1 unless its panel was fitted to the screen). */
export function openedScale(container: Container): number {
  return openScales.get(container) ?? 1;
}

/** Space kept between a fitted panel (its title and close button included) and the screen's edges. */
export const PANEL_MARGIN = 12;

/**
 * Top and bottom of what a panel draws, in its own coordinates: its box and the parts that stand out of
 * it (title ribbons, close buttons); the rows inside scrollers and lists are clipped, so not counted.
 */
function panelExtent(panel: UIComponent): { top: number; bottom: number } {
  let top = 0;
  let bottom = panel.height;
  const walk = (c: Container) => {
    // components by their layout boxes (what plain objects draw lies inside their component's box)
    for (const k of c.children) {
      if (!k.visible || !(k instanceof UIComponent)) continue;
      const off = k.$contentOffset();
      const a = panel.toLocal({ x: off.x, y: off.y }, k);
      const z = panel.toLocal({ x: off.x + k.width, y: off.y + k.height }, k);
      top = Math.min(top, a.y, z.y);
      bottom = Math.max(bottom, a.y, z.y);
      if (!(k instanceof Scroller || k instanceof List)) walk(k);
    }
  };
  walk(panel);
  return { top, bottom };
}

/**
 * A page's panel taller than the page (the stage: a short screen such as a 4:3 tablet's) shrinks to the
 * page's height, title and close button included, and is centred on it, so it can always be closed.
 * Panels that fit stay as the skin has them.
 */
export function fitPanel(panel: UIComponent): void {
  const page = panel.parent;
  if (!(page instanceof UIComponent)) return;
  // the layout's own size and place for this stage
  page.validateNow();
  const { top, bottom } = panelExtent(panel);
  const room = page.height - 2 * PANEL_MARGIN;
  const tall = bottom - top;
  if (tall <= room || room <= 0) return;
  const s = room / tall;
  panel.scale.set(panel.scale.x * s, panel.scale.y * s);
  openScales.set(panel, panel.scale.x);
  // centre what it draws, not its box
  panel.top = panel.bottom = NaN;
  panel.verticalCenter = (panel.height / 2 - (top + bottom) / 2) * panel.scale.y;
  page.validateNow();
}

/**
 * A one-line text wider than its room is drawn smaller, so a long number or a narrow row keeps it
 * whole and inside; a text that fits is drawn at its size.
 */
export function fitTextWidth(label: Label, room: number): void {
  const w = label.textWidth;
  const s = w > room && room > 0 ? room / w : 1;
  label.scale.set(s, s);
}

/** Press flags of the button pulses (a pulse never overlaps the next). */
const pressing = new WeakSet<object>();

export const ZELScreen = {
  /** Popup opening: container grows from 0 to its scale, the background fades back in (a page's panel first fits the screen). */
  showTween(container: Container, bg?: Container | null, done?: () => void): void {
    // a page's own panel fits a short screen before it grows in
    if (container instanceof UIComponent && (container.parent as { viewKey?: string } | null)?.viewKey) fitPanel(container);
    const sx = container.scale.x;
    const sy = container.scale.y;
    openScales.set(container, sx);
    // grow around the middle: with the pivot at the centre the layout places the container at the
    // same spot whatever its scale (a corner pivot would leave it where scale 0 put it)
    if (container instanceof UIComponent && container.pivot.x === 0 && container.pivot.y === 0) {
      const w = container.width;
      const h = container.height;
      container.pivot.set(w / 2, h / 2);
      container.x += (w / 2) * sx;
      container.y += (h / 2) * sy;
      container.invalidate();
    }
    container.scale.set(0, 0);
    const bgAlpha = bg ? bg.alpha : 1;
    if (bg) bg.alpha = 0;
    engineClock.setTimeout(() => {
      if (bg) {
        Tween.removeTweens(bg);
        Tween.get(bg).set({ alpha: 0 }).wait(50).to({ alpha: bgAlpha }, 50);
      }
      Tween.removeTweens(container);
      Tween.get(container)
        .set({ scaleX: 0, scaleY: 0 })
        .to({ scaleX: sx, scaleY: sy }, 200, Ease.backOut)
        .call(() => done?.());
    }, 60);
  },

  /** The pulse of ad-offer buttons, until the button leaves the stage. */
  effectEnlarge(obj: Container): Tween {
    Tween.removeTweens(obj);
    const tw = Tween.get(obj, { loop: true })
      .set({ scaleX: 1, scaleY: 1 })
      .to({ scaleX: 1.1, scaleY: 1.1 }, 320, Ease.sineIn)
      .to({ scaleX: 1, scaleY: 1 }, 400, Ease.sineOut)
      .wait(300);
    removeOnExit(obj);
    return tw;
  },

  shakeEffect(obj: Container): void {
    Tween.get(obj, { loop: true })
      .set({ angle: 0 })
      .to({ angle: -10 }, 200, Ease.sineIn)
      .to({ angle: 0 }, 200, Ease.sineIn)
      .to({ angle: 10 }, 200, Ease.sineIn)
      .to({ angle: 0 }, 200, Ease.sineIn)
      .wait(400);
  },

  /** Red-dot pulse. */
  scaleEffect(obj: Container): Tween {
    return Tween.get(obj, { loop: true })
      .set({ scaleX: 1, scaleY: 1 })
      .to({ scaleX: 0.7, scaleY: 0.7 }, 300, Ease.sineIn)
      .to({ scaleX: 1, scaleY: 1 }, 300, Ease.sineIn)
      .to({ scaleX: 0.7, scaleY: 0.7 }, 300, Ease.sineIn)
      .to({ scaleX: 1, scaleY: 1 }, 300, Ease.sineIn)
      .wait(1300);
  },

  shineEffect(obj: Container): void {
    Tween.get(obj, { loop: true })
      .set({ alpha: 1 })
      .to({ alpha: 0.6 }, 400, Ease.sineIn)
      .to({ alpha: 1 }, 400, Ease.sineIn)
      .to({ alpha: 0.6 }, 400, Ease.sineIn)
      .to({ alpha: 1 }, 400, Ease.sineIn)
      .wait(1400);
  },

  /** Floating texts: 100 px up while fading to half, then cb. */
  riseEffect(obj: Container, cb?: () => void): void {
    Tween.get(obj)
      .to({ y: obj.y - 100, alpha: 0.5 }, 1200, Ease.sineIn)
      .call(() => cb?.());
  },

  /**
   * Button wiring. Plain: one listener of the kind, sound and vibration on taps. Press mode: sound,
   * vibration and the press pulse on touch begin, the callback on tap; the control is wrapped in a
   * centring group 50 ms later so that the pulse grows around its middle.
   */
  initBtnEffect(
    control: Container,
    callback?: ((e: FederatedPointerEvent) => void) | null,
    plain = false,
    wrap = true,
    kind: string = UIEvent.TAP,
    sound = 'btn_mp3',
  ): void {
    const feedback = () => {
      pressSound.playShake();
      if (sound) pressSound.playSound(sound);
    };
    if (plain) {
      control.eventMode = 'static';
      control.on(kind, (e: FederatedPointerEvent) => {
        if (kind === UIEvent.TAP) feedback();
        callback?.(e);
      });
      return;
    }
    const wire = () => {
      control.eventMode = 'static';
      control.on(UIEvent.TOUCH_BEGIN, () => {
        feedback();
        ZELScreen.pressPulse(control);
      });
      control.on(UIEvent.TAP, (e: FederatedPointerEvent) => callback?.(e));
      if (wrap) engineClock.setTimeout(() => ZELScreen.createBtnGroup(control), 50);
    };
    const onStage = control instanceof UIComponent ? control.stageReady : !!control.parent;
    if (onStage || !(control instanceof UIComponent)) wire();
    else control.once(UIEvent.ADDED_TO_STAGE, wire);
  },

  /** Scale to 1.1x and back; a pulse under way blocks the next for 180 ms. */
  pressPulse(control: Scalable): void {
    if (pressing.has(control)) return;
    pressing.add(control);
    const sx = control.scale.x;
    const sy = control.scale.y;
    Tween.get(control)
      .to({ scaleX: sx * 1.1, scaleY: sy * 1.1 }, 80, Ease.sineIn)
      .to({ scaleX: sx, scaleY: sy }, 100, Ease.sineOut);
    engineClock.setTimeout(() => pressing.delete(control), 180);
  },

  /** Wrap a control in a zero-size group at its centre, so it scales around its middle in place. */
  createBtnGroup(control: Container): Group | null {
    const parent = control.parent;
    if (!parent) return null;
    if ((control as { $btnGroup?: Group }).$btnGroup) return (control as { $btnGroup?: Group }).$btnGroup!;
    const g = new Group();
    g.width = 0;
    g.height = 0;
    const w = (control as UIComponent).width;
    const h = (control as UIComponent).height;
    g.x = control.x - control.pivot.x * control.scale.x + (w * control.scale.x) / 2;
    g.y = control.y - control.pivot.y * control.scale.y + (h * control.scale.y) / 2;
    if (control instanceof UIComponent) {
      const p = parent as UIComponent;
      takeAxis(control, g, AXES.x, p.width ?? 0, w, control.scale.x);
      takeAxis(control, g, AXES.y, p.height ?? 0, h, control.scale.y);
    }
    const idx = parent.getChildIndex(control);
    parent.addChildAt(g, idx);
    g.eventMode = 'passive';
    g.interactiveChildren = true;
    if (control instanceof UIComponent) {
      control.horizontalCenter = 0;
      control.verticalCenter = 0;
    } else {
      control.x = (-w * control.scale.x) / 2;
      control.y = (-h * control.scale.y) / 2;
    }
    g.addChild(control);
    (control as { $btnGroup?: Group }).$btnGroup = g;
    return g;
  },

  filterGrey,
  filterBlack,

  /** The tutorial's hole around a control, in stage coordinates, grown by margin. */
  getUIGuideRect(_any: unknown, target: Container, margin = 10): Rectangle {
    const p = target.toGlobal({ x: 0, y: 0 });
    const root = stageRoot(target);
    const local = root ? root.toLocal(p) : p;
    const w = (target as UIComponent).width;
    const h = (target as UIComponent).height;
    return new Rectangle(local.x - margin / 2, local.y - margin / 2, w + margin, h + margin);
  },
};

/** The outermost container: its coordinates are the design (stage) coordinates. */
function stageRoot(o: Container): Container | null {
  let r: Container | null = null;
  for (let p = o.parent; p; p = p.parent) r = p;
  return r;
}

/** The shared tools with both halves: the core's clock and numbers, and the screen helpers. */
export const TOOL: typeof CORE_TOOL & typeof ZELScreen = Object.assign(Object.create(CORE_TOOL), ZELScreen);
