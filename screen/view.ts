/**
 * Page bases. `AbstractUI` (and the middle-area tab `ATabView`) find their skin in the theme by class
 * key and listen on the page controller for their lifetime. `UIBase` (and the list row `IRBase`) of
 * `view` take a static `CUSTOM` record: the skin, the parts wired to handler methods with a press
 * effect and sound, and an optional dimming backdrop.
 */
import type { Container, FederatedPointerEvent } from 'pixi.js';
// every skin node type (Group, Rect, Label...) registers itself here
import '../engine/ui';
import { Component } from '../engine/ui/Component';
import { Group } from '../engine/ui/Group';
import { Rect } from '../engine/ui/Rect';
import { ItemRenderer } from '../engine/ui/List';
import { UIComponent, UIEvent } from '../engine/ui/UIComponent';
import type { EngineEvent } from '../engine/EventDispatcher';
import type { CtrlGame } from './CtrlGame';
import { Ease, Tween } from '../engine/Tween';
import { ZELScreen, type PressSound } from './ZELScreen';
import { SoundManager } from './SoundManager';
import { EVT, type EventName } from '../core/EVT';

export const VIEW_TYPE_BASE = 'VIEW_TYPE_BASE';
export const VIEW_TYPE_PAGE = 'VIEW_TYPE_PAGE';
export const VIEW_TYPE_POPUP = 'VIEW_TYPE_POPUP';
export type ViewType = typeof VIEW_TYPE_BASE | typeof VIEW_TYPE_PAGE | typeof VIEW_TYPE_POPUP;

/** A popup waiting in the controller's queue. */
export interface PageQueueItem {
  pageKey: string;
  param: unknown;
  state: 'wait' | 'show' | 'close';
  node: Container | null;
}

export const LAYOUT_PRELOAD_VIEW = EVT.LAYOUT_PRELOAD_VIEW;

export type CtrlHandler = (e: EngineEvent<unknown>) => void;

/** What the page bases need of the page controller. */
export type PageHost = Pick<
  CtrlGame,
  'addEventListener' | 'removeEventListener' | 'onViewReady' | 'showPageByKey' | 'midHeight' | 'midY' | 'hasLayoutPreloadViews'
>;

/** Log of the wiring problems (tests listen here). */
export const viewLog = { warn: (...a: unknown[]) => console.warn(...a) };

/** Sound of the bound controls (replaceable in tests). */
export const viewSound: { service: PressSound } = { service: SoundManager };

export class AbstractUI extends Component {
  ctrlGame: PageHost | null;
  viewKey = '';
  private readonly ctrlEvents: { name: EventName; fn: CtrlHandler }[] = [];

  constructor(ctrl: PageHost | null = null) {
    super();
    this.ctrlGame = ctrl;
  }

  /** Listens on the controller until the page leaves the stage. */
  registerCtrlEvent(name: EventName, fn: CtrlHandler): void {
    if (!this.ctrlGame) return;
    this.ctrlEvents.push({ name, fn });
    this.ctrlGame.addEventListener(name, fn, this);
  }

  removeCtrlEvent(): void {
    const c = this.ctrlGame;
    for (const { name, fn } of this.ctrlEvents.splice(0)) c?.removeEventListener(name, fn, this);
  }

  protected override childrenCreated(): void {
    super.childrenCreated();
    this.once(UIEvent.REMOVED_FROM_STAGE, () => {
      this.removeCtrlEvent();
      this.onRemove();
    });
    this.onChildrenCreated();
    this.ctrlGame?.onViewReady(this.viewKey);
  }

  protected override partAdded(id: string, part: Container): void {
    super.partAdded(id, part);
    // the page's full-size background stops every tap that reaches it, so nothing behind the page reacts
    if (id === '_rectBg') takeTaps(part);
  }

  /** The skin's parts exist: the page builds itself here. */
  protected onChildrenCreated(): void {}
  /** The page left the stage: stop timers and animations here. */
  protected onRemove(): void {}
}

/** A page of the middle area between the top and bottom bars. */
export class ATabView extends AbstractUI {
  constructor(ctrl: PageHost | null = null) {
    super(ctrl);
    this.horizontalCenter = 0;
    this.registerCtrlEvent(LAYOUT_PRELOAD_VIEW, () => this.applyLayout());
  }

  private applyLayout(): void {
    const c = this.ctrlGame;
    if (!c) return;
    this.height = c.midHeight;
    this.y = c.midY;
    this.onLayout();
  }

  protected override childrenCreated(): void {
    if (this.ctrlGame?.hasLayoutPreloadViews) this.applyLayout();
    super.childrenCreated();
  }

  protected onLayout(): void {}
}

// ---- view.UIBase / view.IRBase -----------------------------------------------------------

export interface Binding {
  /** Name of the page's handler method. */
  method: string;
  /** Engine event; the tap by default. */
  event?: string;
  /** Played on touch begin; "btn_mp3" by default. */
  sound?: string;
  /** No press effect, no sound, no vibration. */
  notEffect?: boolean;
}

export interface CustomRecord {
  /** Skin path, e.g. "uiPage/AddBuffViewSkin". */
  skinName: string;
  binding?: Record<string, Binding>;
  closeBg?: { disable?: boolean; alpha?: number };
  isNotClear?: boolean;
}

/**
 * The CUSTOM record of a standard popup: its skin and bindings, then its close part (with "close_mp3")
 * over a dimming backdrop that a tap does not close.
 */
export function popupRecord(skinName: string, close: string, binding: Record<string, Binding> = {}, alpha = 0.5): CustomRecord {
  return { skinName, binding: { ...binding, [close]: { method: 'onClose', sound: 'close_mp3' } }, closeBg: { disable: true, alpha } };
}

interface Wired {
  control: Container;
  event: string;
  handler: (e: FederatedPointerEvent) => void;
  begin: (() => void) | null;
}

// biome-ignore lint/suspicious/noExplicitAny: the compiler requires any[] of a mixin constructor
export type Ctor<T> = new (...args: any[]) => T;

/** The whole box of a part takes taps (a component by its layout box, other objects by what they draw). */
function takeTaps(control: Container): void {
  if (control instanceof UIComponent) {
    if (!control.touchEnabled) control.touchEnabled = true;
  } else if (control.eventMode !== 'static' && control.eventMode !== 'dynamic') control.eventMode = 'static';
}

function findNamedPart(root: Container, name: string): Container | null {
  const queue: Container[] = [...root.children];
  while (queue.length) {
    const c = queue.shift()!;
    if ((c as { uiName?: string }).uiName === name) return c;
    queue.push(...c.children);
  }
  return null;
}

function CustomWiring<B extends Ctor<Component>>(Base: B) {
  return class CustomView extends Base {
    CUSTOM!: CustomRecord;
    /** The backdrop (when CUSTOM has closeBg). */
    _bgGroup: Group | null = null;
    ctrlGame?: PageHost | null;
    viewKey?: string;
    /** Touch-begin handlers, made the first time a path is wired. */
    readonly beginHandlers = new Map<string, () => void>();
    private wired: Wired[] = [];
    private bgTap: (() => void) | null = null;

    protected initCustom(custom: CustomRecord, ownTouch = false): void {
      this.CUSTOM = custom;
      // a page takes no touches itself, only its children (the backdrop among them); a list row does
      if (!ownTouch) this.eventMode = 'passive';
      this.once(UIEvent.COMPLETE, () => this.onCustomSkin());
      this.skinName = custom.skinName;
    }

    private readonly enterFn = () => this.enter();
    private readonly exitFn = () => this.exit();

    private onCustomSkin(): void {
      this.on(UIEvent.REMOVED_FROM_STAGE, this.exitFn);
      if (this.parent) {
        viewLog.warn(`[view] skin "${this.CUSTOM.skinName}" arrived after the view was added: give it a theme entry`);
        this.enter();
        if (this.CUSTOM.isNotClear) this.on(UIEvent.ADDED_TO_STAGE, this.enterFn);
      } else this.on(UIEvent.ADDED_TO_STAGE, this.enterFn);
      this.buildBackdrop();
    }

    private buildBackdrop(): void {
      const bg = this.CUSTOM.closeBg;
      if (!bg) return;
      const g = new Group();
      (g as { uiName?: string }).uiName = '_bgGroup';
      g.left = g.right = g.top = g.bottom = 0;
      g.touchEnabled = true;
      if (!bg.disable) {
        this.bgTap = () => this.onClose();
        g.on(UIEvent.TAP, this.bgTap);
      }
      if (bg.alpha !== 0) {
        const r = new Rect(NaN, NaN, 0x000000);
        r.left = r.right = r.top = r.bottom = 0;
        r.alpha = bg.alpha ?? 0.5;
        g.addChild(r);
      }
      this.addChildAt(g, 0);
      this._bgGroup = g;
    }

    private enter(): void {
      // a view that enters again (isNotClear) gets its backdrop tap back
      if (this.bgTap && this._bgGroup) {
        this._bgGroup.off(UIEvent.TAP, this.bgTap);
        this._bgGroup.on(UIEvent.TAP, this.bgTap);
      }
      this.wire();
      this.onEnter();
    }

    private wire(): void {
      const skinPath = this.CUSTOM.skinName;
      for (const [path, b] of Object.entries(this.CUSTOM.binding ?? {})) {
        if (typeof (this as Record<string, unknown>)[b.method] !== 'function') {
          viewLog.warn('### 事件不存在: ' + b.method + ' -- SkinName: ' + skinPath);
          continue;
        }
        const control = this.resolve(path);
        if (!control) {
          viewLog.warn('### 绑定的控件不存在: ' + path + ' -- SkinName: ' + skinPath);
          continue;
        }
        const event = b.event ?? UIEvent.TAP;
        let begin: (() => void) | null = null;
        if (event === UIEvent.TAP) {
          begin = this.beginHandlers.get(path) ?? null;
          if (!begin) {
            begin = b.notEffect ? () => undefined : this.pressHandler(control, b.sound ?? 'btn_mp3');
            if (!b.notEffect) ZELScreen.createBtnGroup(control);
            this.beginHandlers.set(path, begin);
          }
          control.on(UIEvent.TOUCH_BEGIN, begin);
          // the whole box of a bound part takes the tap
          takeTaps(control);
        }
        const handler =
          b.method === 'onClose'
            ? (e: FederatedPointerEvent) => this.onClose(e)
            : (e: FederatedPointerEvent) => this.hookEvent(b.method, e);
        control.on(event, handler);
        this.wired.push({ control, event, handler, begin });
      }
    }

    private pressHandler(control: Container, sound: string): () => void {
      return () => {
        viewSound.service.playShake();
        viewSound.service.playSound(sound);
        Tween.removeTweens(control);
        Tween.get(control).to({ scaleX: 1.1, scaleY: 1.1 }, 80, Ease.sineIn).to({ scaleX: 1, scaleY: 1 }, 100, Ease.sineOut);
      };
    }

    /** A part by its dotted path from the page; null at the first missing step. */
    resolve(path: string): Container | null {
      let at: unknown = this;
      for (const step of path.split('.')) {
        if (typeof at !== 'object' || at === null) return null;
        const node = at as Record<string, unknown>;
        // a member of that name, else a named part inside the previous step
        at = node[step] ?? (node.children ? findNamedPart(at as Container, step) : null);
        if (at === undefined || at === null) return null;
      }
      return typeof (at as { on?: unknown }).on === 'function' ? (at as Container) : null;
    }

    private exit(): void {
      if (!this.CUSTOM.isNotClear) {
        this.off(UIEvent.ADDED_TO_STAGE, this.enterFn);
        this.off(UIEvent.REMOVED_FROM_STAGE, this.exitFn);
      }
      this.onExit();
      for (const w of this.wired.splice(0)) {
        if (w.begin) w.control.off(UIEvent.TOUCH_BEGIN, w.begin);
        w.control.off(w.event, w.handler);
      }
      if (this.bgTap && this._bgGroup) this._bgGroup.off(UIEvent.TAP, this.bgTap);
    }

    /** Calls the named handler method with the event. */
    hookEvent(method: string, e?: unknown): void {
      const fn = (this as Record<string, unknown>)[method];
      if (typeof fn === 'function') fn.call(this, e);
    }

    /** Closes the page through the controller (pages override it to do more). */
    onClose(_e?: unknown): void {
      if (this.ctrlGame && this.viewKey) this.ctrlGame.showPageByKey(false, this.viewKey);
    }

    /** After the bindings are wired, on each entry. */
    protected onEnter(): void {}
    /** On each exit, before the bindings are removed. */
    protected onExit(): void {}
  };
}

export class UIBase extends CustomWiring(Component) {
  constructor(custom: CustomRecord) {
    super();
    this.initCustom(custom);
  }
}

/** A list row configured by CUSTOM (its class's static record unless given one); rows fill their parts in `dataChanged`. */
export class IRBase extends CustomWiring(ItemRenderer) {
  constructor(custom?: CustomRecord) {
    super();
    const record = custom ?? (new.target as typeof IRBase & { CUSTOM?: CustomRecord }).CUSTOM;
    if (!record) throw new Error(`${new.target.name}: a list row needs a CUSTOM record`);
    // the row takes the list's tap over its whole box, like every item renderer
    this.initCustom(record, true);
  }
}

/** The namespace the pages use: `view.UIBase`, `view.IRBase`. */
export const view = { UIBase, IRBase };
