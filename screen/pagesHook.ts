/**
 * The page controller on the test hook (test and development builds): browser tests open pages,
 * show toasts and tutorial overlays by key inside the real game, and read what is up.
 */
import type { Container } from 'pixi.js';
import type { CtrlGame } from './CtrlGame';
import { UIGuide, type GuideOptions } from './UIGuide';
import { openedScale } from './ZELScreen';

export interface PagesHook {
  show(key: string, param?: unknown): boolean;
  hide(key: string): void;
  live(key: string): boolean;
  open(): string[];
  tip(mode: 1 | 2, text: string, delay?: number): void;
  tips(): { text: string; alpha: number; scale: number }[];
  /** A floating income text at a stage point. */
  float(amount: number, x: number, y: number, mult?: number): void;
  guide(opts: Omit<GuideOptions, 'cb' | 'waitCB'>): void;
  guideTaps: number;
  /** The tutorial overlays that are up, oldest first: mode, text and highlighted rectangle. */
  guides(): { mode: number; text: string; rect: { x: number; y: number; width: number; height: number } }[];
  removeGuide(): void;
  /** Scale of a page's container (1 when grown in, also for a panel fitted to a short screen) and opacity of its backdrop (opening animation). */
  opening(key: string): { scale: number; bg: number } | null;
  /** The game controller (a page parameter such as a worker's record is built from it). */
  gameplay(): unknown;
  /** Stage box of the page's close button (the part named like "close"). */
  closeBox(key: string): { x: number; y: number; width: number; height: number } | null;
}

type HookRoot = { pages?: PagesHook; values?: Record<string, () => unknown> };

const exposed = new Map<string, (ctrl: CtrlGame) => unknown>();
let hooked: { ctrl: CtrlGame; values: Record<string, () => unknown> } | null = null;

/**
 * Test and development builds: a named value on the test hook (`__game.read(name)`), built from the
 * page controller when it is read. Pages expose what the canvas does not tell this way.
 */
export function exposeToTests(name: string, get: (ctrl: CtrlGame) => unknown): void {
  if (typeof __TEST_HOOK__ === 'undefined' || !__TEST_HOOK__) return;
  exposed.set(name, get);
  if (hooked) {
    const { ctrl, values } = hooked;
    values[name] = () => get(ctrl);
  }
}

export function installPagesHook(ctrl: CtrlGame): void {
  const g = (globalThis as { __game?: HookRoot }).__game;
  if (!g) return;
  if (g.values) {
    const values = g.values;
    hooked = { ctrl, values };
    for (const [name, get] of exposed) values[name] = () => get(ctrl);
  }
  const hook: PagesHook = {
    show: (key, param) => !!ctrl.showPageByKey(true, key, param),
    hide: (key) => void ctrl.showPageByKey(false, key),
    live: (key) => !!ctrl.getPageNode(key),
    open: () => [...ctrl.pageCfg.entries()].filter(([, e]) => e.node && e.viewType !== 'VIEW_TYPE_BASE').map(([k]) => k),
    tip: (mode, text, delay) => ctrl.showTip(mode, text, delay),
    tips: () =>
      [...ctrl.tipMap.values()]
        .filter((t) => t.parent)
        .map((t) => ({ text: t.text, alpha: t.rootGroup?.alpha ?? 0, scale: t.rootGroup?.scale.x ?? 0 })),
    float: (amount, x, y, mult = 1) => void ctrl.textEffext(amount, { x, y }, mult),
    guideTaps: 0,
    guides: () =>
      ctrl.rootNode.children
        .filter((c): c is UIGuide => c instanceof UIGuide)
        .map((u) => ({ mode: u.options.mode, text: u.options.textStr ?? '', rect: { ...u.options.maskRect } })),
    guide: (opts) => {
      ctrl.showGuide(true, { ...opts, cb: () => hook.guideTaps++ });
    },
    // every overlay that is up (callers may have raised several)
    removeGuide: () => {
      for (const c of [...ctrl.rootNode.children]) if (c instanceof UIGuide) ctrl.rootNode.removeChild(c);
    },
    opening: (key) => {
      const p = ctrl.getPageNode(key) as (Container & Record<string, Container | null | undefined>) | undefined;
      // UIBase pages open their _container over _bgGroup, AbstractUI pages their rootGroup over _rectBg
      const box = p?._container ?? p?.rootGroup;
      if (!box) return null;
      const bg = p?._bgGroup ?? p?._rectBg;
      return { scale: box.scale.x / openedScale(box), bg: bg?.alpha ?? 1 };
    },
    gameplay: () => ctrl.getGameplayCV(),
    closeBox: (key) => {
      const p = ctrl.getPageNode(key);
      if (!p) return null;
      // hidden groups go unsearched: their close buttons cannot be tapped
      const queue: Container[] = p.children.filter((c) => c.visible);
      while (queue.length) {
        const c = queue.shift()!;
        const name = (c as { uiName?: string }).uiName ?? '';
        if (/close/i.test(name)) {
          const b = c.getBounds();
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        }
        queue.push(...c.children.filter((k) => k.visible));
      }
      return null;
    },
  };
  g.pages = hook;
  if (g.values) g.values.openPages = () => hook.open();
}
