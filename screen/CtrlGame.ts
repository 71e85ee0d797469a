/**
 * The page controller: the registry of page keys, opening and closing of pages, the popup queue,
 * the fixed stacking order, the base-view handshake and layout, the event relay from the game
 * controller, and the pages' door to toasts, the reward gate, the effects and the tutorial overlay.
 */
import type { Container } from 'pixi.js';
import { EventDispatcher } from '../engine/EventDispatcher';
import { Timer } from '../engine/Clock';
import { Stage } from '../engine/Stage';
import { engineClock } from '../engine/Clock';
import { Group } from '../engine/ui/Group';
import { missingPictures } from '../engine/ui/pictures';
import { releaseTree } from '../engine/ui/release';
import { holdTapsAfterTouch } from '../engine/ui/uiStage';
import { TOOL } from '../core/ZEL';
import { MonitorManager } from '../core/MonitorManager';
import { type EventName, MonitorType, RELAYED_EVENTS } from '../core/EVT';
import { AutoTest } from '../core/AutoTest';
import { pagePorts, type RewardMode, type ShareResult } from './pageKit';
import { ActionRecorder } from '../platform/ActionRecorder';
import { VIEW_TYPE_BASE, VIEW_TYPE_POPUP, LAYOUT_PRELOAD_VIEW, type PageQueueItem } from './view';
import {
  hasPageCreator,
  laterPagesPending,
  loadLaterPages,
  PAGE_ORDER,
  pageCreator,
  pageKeys,
  queueCheckOf,
  viewTypeOf,
  type RegistryEntry,
} from './pageRegistry';
import { EffectsController } from './effects';
import { UITip } from './UITip';
import { UILoadingTip } from './UILoadingTip';
import { RES } from '../engine/Res';
import { ZuLoader } from '../platform/ResLoader';
import { UIGuide, type GuideOptions } from './UIGuide';
import { SoundManager, type SoundManagerClass } from './SoundManager';
import { shareOrVideo as gate, type GatePlatform } from './rewardGate';
import type { BigNumber } from '../core/BigNum';
import type { GameSaveSingleton } from '../core/GameSaveSingleton';
import type { Gameplay } from '../core/Gameplay';
import { installServices } from '../core/services';
import { installPagesHook } from './pagesHook';

export const TIP_SPACING = 777;
export const QUEUE_TICK = 3000;
const PRELOAD_PICTURES = ['ui_toast_png', 'ui_panel_png', 'ui_ribbon_png', 'ui_btn_close_png'];

export interface CtrlGameOptions {
  stageWidth?: () => number;
  stageHeight?: () => number;
  /** System clock for the toast spacing (the game clock may be simulated). */
  sysNow?: () => number;
  sound?: SoundManagerClass;
  platform?: () => GatePlatform;
  triggerBuriedPoint?: (group: string, id: number, field: number) => void;
  log?: (...a: unknown[]) => void;
}

interface TabGroup {
  keys: string[];
  current: string;
}

/** How long the yard must stay free after a closing before its waiting guides show. */
export const YARD_FREE_DELAY_MS = 600;

export class CtrlGame extends EventDispatcher {
  static instance: CtrlGame | null = null;
  static readonly pageKeys = pageKeys;

  static getInstance(): CtrlGame | null {
    return CtrlGame.instance;
  }

  static getUtil(): CtrlGame | null {
    return CtrlGame.instance;
  }

  /** Tests only. */
  static resetInstance(): void {
    CtrlGame.instance?.dispose();
    CtrlGame.instance = null;
  }

  readonly rootNode: Container;
  readonly gameplay: Gameplay;
  readonly pageCfg = new Map<string, RegistryEntry>();
  readonly pageQueue: PageQueueItem[] = [];
  lastPageTime = 0;
  readonly preloadViewMap: Record<string, number> = { BrickyardTab: 1, TopView: 1, BottomView: 1 };
  preloadUIReadyFlag = false;
  hasLayoutPreloadViews = false;
  /** Set from the first frame on which the base views are laid out with every picture of theirs. */
  mainScreenWhole = false;
  private stopWatch: (() => void) | null = null;
  bottomViewY = 0;
  midHeight = 0;
  midY = 0;
  readonly tabViews: TabGroup[] = [];
  uiGuide: UIGuide | null = null;
  plotView: Container | null = null;
  readonly effectLayer: Group;
  readonly tipMap = new Map<number, UITip>();
  tipIdx = 0;
  readonly effects: EffectsController;
  private readonly queueTimer: Timer;
  private readonly relays: { name: EventName; fn: (e: { data?: unknown }) => void }[] = [];
  private readonly opts: Required<Omit<CtrlGameOptions, 'platform' | 'triggerBuriedPoint'>> &
    Pick<CtrlGameOptions, 'platform' | 'triggerBuriedPoint'>;

  constructor(gameplay: Gameplay, rootNode: Container, options: CtrlGameOptions = {}) {
    super();
    if (!CtrlGame.instance) CtrlGame.instance = this;
    this.gameplay = gameplay;
    this.rootNode = rootNode;
    this.opts = {
      stageWidth: options.stageWidth ?? (() => 640),
      stageHeight: options.stageHeight ?? (() => Stage.current?.stageHeight ?? 1140),
      sysNow: options.sysNow ?? (() => Date.now()),
      sound: options.sound ?? SoundManager,
      log: options.log ?? ((...a) => console.log(...a)),
      platform: options.platform,
      triggerBuriedPoint: options.triggerBuriedPoint,
    };
    this.effectLayer = this.makeEffectLayer();
    this.effects = new EffectsController({
      effectLayer: this.effectLayer,
      stageWidth: () => this.stageWidth(),
      stageHeight: () => this.stageHeight(),
    });
    this.initPageCfg();
    this.registerEvent();
    // the effect layer first: the top bar hands it the coin target while it is built
    this.buildEffectLayer();
    this.initViews();
    // the core's reward bursts and fireworks are drawn on this controller's effect layer
    if (CtrlGame.instance === this) {
      installServices({ effects: this.effects });
      if (__TEST_HOOK__) installPagesHook(this);
    }
    this.queueTimer = new Timer(QUEUE_TICK, 0).onTimer(() => this.onQueueTick());
    this.queueTimer.start();
    if (this.getStSave()?.getSkinStatus?.() === 'christmas') this.playSnow();
    // the toast and page pictures arrive before the first toast needs them
    for (const k of PRELOAD_PICTURES) if (RES.getItem(k)) RES.getResAsync(k).catch(() => undefined);
  }

  stageWidth(): number {
    return this.opts.stageWidth();
  }

  stageHeight(): number {
    return this.opts.stageHeight();
  }

  private log(...a: unknown[]): void {
    this.opts.log(...a);
  }

  // ---- registry -------------------------------------------------------------------------

  initPageCfg(): void {
    for (const key of Object.values(pageKeys)) {
      this.pageCfg.set(key, {
        node: null,
        viewType: viewTypeOf(key),
        createFunc: (param) => pageCreator(key)(this, key, param),
        delayShowCheck: queueCheckOf(this, key),
      });
    }
  }

  registerEvent(): void {
    for (const name of RELAYED_EVENTS) {
      const fn = (e: { data?: unknown }) => this.dispatchEventWith(name, false, e?.data);
      this.relays.push({ name, fn });
      this.gameplay.addEventListener(name, fn, this);
    }
    const show = (e: { data?: unknown }) => this.showLoadingView(e?.data);
    this.relays.push({ name: 'LOADING_VIEW_VISIBLE', fn: show });
    this.gameplay.addEventListener('LOADING_VIEW_VISIBLE', show, this);
    ZuLoader.findInstance()?.addEventListener('LOADING_VIEW_VISIBLE', show, this);
  }

  /** Visibility of the loading tip that the resource loader asks for. */
  loadingTipVisible = false;
  loadingTip: UILoadingTip | null = null;

  /** The first request builds the loading tip; each one shows or hides it. */
  showLoadingView(visible: unknown): void {
    this.loadingTipVisible = visible === true;
    if (!this.loadingTip) {
      this.loadingTip = new UILoadingTip(this.stageWidth(), this.stageHeight());
      this.rootNode.addChild(this.loadingTip);
    }
    this.loadingTip.visible = this.loadingTipVisible;
  }

  initViews(): void {
    this.showPageByKey(true, pageKeys.TopView);
    this.showPageByKey(true, pageKeys.BottomView);
    this.initTabView([pageKeys.BrickyardTab]);
    this.showPageByKey(true, pageKeys.BrickyardTab);
  }

  private makeEffectLayer(): Group {
    const layer = new Group();
    (layer as { uiName?: string }).uiName = 'effectLayer';
    layer.width = this.stageWidth();
    layer.height = this.stageHeight();
    layer.eventMode = 'none';
    layer.interactiveChildren = false;
    return layer;
  }

  private buildEffectLayer(): void {
    this.rootNode.addChild(this.effectLayer);
    this.orderAllView();
  }

  // ---- show and hide --------------------------------------------------------------------

  /** Any page or popup is open (base views do not count). */
  hasOpenPage(): boolean {
    for (const e of this.pageCfg.values()) if (e.node && e.viewType !== VIEW_TYPE_BASE) return true;
    return false;
  }

  /** A page, a popup or the opening story lies above the yard. */
  yardCovered(): boolean {
    return this.hasOpenPage() || !!this.plotView?.parent;
  }

  private yardWaiters: (() => void)[] = [];
  private yardCheck: number | null = null;

  /**
   * The yard's own guides (its trigger guides and hints) run only while nothing lies above the yard:
   * `fn` runs now when the yard is free, else at the first look that finds it free (so a page that
   * closes to open another does not let a guide in between).
   */
  whenYardFree(fn: () => void): void {
    if (!this.yardCovered()) {
      fn();
      return;
    }
    if (!this.yardWaiters.includes(fn)) this.yardWaiters.push(fn);
    this.checkYardWaiters();
  }

  /** Looks again every little while until the yard is free (the story leaves without a closing). */
  private checkYardWaiters(): void {
    if (!this.yardWaiters.length || this.yardCheck !== null) return;
    this.yardCheck = engineClock.setTimeout(() => {
      this.yardCheck = null;
      if (this.yardCovered()) return this.checkYardWaiters();
      for (const fn of this.yardWaiters.splice(0)) fn();
    }, YARD_FREE_DELAY_MS);
  }

  /**
   * Opens or closes the page of a key. The combo pause hears one opening for each request that
   * opens or queues a page and one closing for each page that goes (or queued popup that is
   * dropped), so its stack always balances.
   */
  showPageByKey(show: boolean, key: string, param?: unknown): Container | undefined {
    const entry = this.pageCfg.get(key);
    if (show && entry && !entry.node && !hasPageCreator(key) && laterPagesPending()) {
      this.showWhenLoaded(key, param);
      return undefined;
    }
    if (!show) this.comingPages.delete(key);
    if (show) {
      const acts = !!entry && ((entry.viewType === VIEW_TYPE_POPUP && this.hasOpenPage()) || !entry.node);
      if (acts) MonitorManager.dispatchEvent(MonitorType.COMBO_ETERNAL, true);
      return this.defultShowPage(key, param);
    }
    if (entry?.node) MonitorManager.dispatchEvent(MonitorType.COMBO_ETERNAL, false);
    this.defultHidePage(key);
    return undefined;
  }

  /** Pages asked for before their code came: shown once it is in, unless closed meanwhile. */
  private readonly comingPages = new Set<string>();

  private showWhenLoaded(key: string, param: unknown): void {
    if (this.comingPages.has(key)) return;
    this.comingPages.add(key);
    void loadLaterPages().then(() => {
      if (!this.comingPages.delete(key) || !hasPageCreator(key)) return;
      this.showPageByKey(true, key, param);
    });
  }

  defultShowPage(key: string, param?: unknown, item?: PageQueueItem): Container | undefined {
    const entry = this.pageCfg.get(key);
    if (!entry) return undefined;
    if (entry.viewType === VIEW_TYPE_POPUP && this.hasOpenPage()) {
      this.log('addPageQueue:', key);
      this.addPageQueue(key, param, item);
      return undefined;
    }
    if (entry.node) return undefined;
    const node = entry.createFunc(param);
    (node as { viewKey?: string }).viewKey = key;
    // found by its key in the display tree (test hook paths such as "UIShop.btn_close")
    if (!(node as { uiName?: string }).uiName) (node as { uiName?: string }).uiName = key;
    entry.node = node;
    this.rootNode.addChild(node);
    this.orderAllView();
    this.lastPageTime = TOOL.getTime();
    return node;
  }

  defultHidePage(key: string): void {
    const entry = this.pageCfg.get(key);
    if (!entry?.node) return;
    const node = entry.node;
    node.parent?.removeChild(node);
    // a page closed by a tap: the second tap of a double tap must not land on what lay under it
    holdTapsAfterTouch();
    const head = this.pageQueue[0];
    if (head && head.state === 'show' && head.node === node) {
      head.state = 'close';
      head.node = null;
      this.pageQueue.shift();
    }
    entry.node = null;
    // a page is never shown again: the renderer lets go of what it made (its texts' pictures above all)
    releaseTree(node);
  }

  getPageNode(key: string): Container | undefined {
    return this.pageCfg.get(key)?.node ?? undefined;
  }

  // ---- popup queue ----------------------------------------------------------------------

  addPageQueue(key: string, param: unknown, item?: PageQueueItem): void {
    if (item && this.pageQueue.includes(item)) return;
    if (!this.pageCfg.has(key)) return;
    this.pageQueue.push({ pageKey: key, param, state: 'wait', node: null });
  }

  onQueueTick(): void {
    if (TOOL.getTime() - this.lastPageTime > QUEUE_TICK && !this.hasOpenPage()) this.showNextPage();
  }

  showNextPage(): void {
    while (this.pageQueue.length && this.pageQueue[0].state === 'wait') {
      const head = this.pageQueue[0];
      const entry = this.pageCfg.get(head.pageKey);
      if (entry?.delayShowCheck && !entry.delayShowCheck(head.param)) {
        this.pageQueue.shift();
        // its opening was heard when it was asked for
        MonitorManager.dispatchEvent(MonitorType.COMBO_ETERNAL, false);
        continue;
      }
      const page = this.defultShowPage(head.pageKey, head.param, head);
      if (page) {
        this.log('popup page:', head.pageKey);
        head.node = page;
        head.state = 'show';
      }
      return;
    }
  }

  // ---- stacking -------------------------------------------------------------------------

  orderAllView(): void {
    const root = this.rootNode;
    let idx = 0;
    const place = (n: Container | null | undefined) => {
      if (!n || n.parent !== root) return;
      root.setChildIndex(n, Math.min(idx, root.children.length - 1));
      idx++;
    };
    for (const key of PAGE_ORDER) place(this.pageCfg.get(key)?.node);
    place(this.plotView);
    place(this.uiGuide);
    place(this.effectLayer);
    for (const [n, tip] of [...this.tipMap.entries()].sort((a, b) => a[0] - b[0])) {
      if (tip.parent !== root) this.tipMap.delete(n);
      else place(tip);
    }
  }

  // ---- base views -----------------------------------------------------------------------

  onViewReady(key: string): void {
    if (this.preloadViewMap[key] !== 1) return;
    this.preloadViewMap[key] = 0;
    if (Object.values(this.preloadViewMap).every((v) => v === 0) && !this.preloadUIReadyFlag) {
      this.preloadUIReadyFlag = true;
      this.layoutPreloadViews();
      this.gameplay.onPreloadUIReady();
      this.watchMainScreen();
    }
  }

  /** Marks the first frame that shows the main screen whole (start-up figures and tests read it). */
  private watchMainScreen(): void {
    // Node runs draw no pictures
    if (typeof document === 'undefined') return;
    const until = engineClock.now + 60_000;
    const check = () => {
      // a part that never gets its picture must not keep this walk going
      if (engineClock.now > until) return void stop();
      for (const key of Object.keys(this.preloadViewMap)) {
        const node = this.getPageNode(key);
        if (node && missingPictures(node, { unset: true }).length) return false;
      }
      stop();
      // the mark belongs to the frame a player sees, not to the tick that found it whole
      const stage = Stage.current;
      if (!stage) this.markMainScreen();
      else {
        const off = stage.onDrawn(() => {
          off();
          this.markMainScreen();
        });
        this.stopWatch = off;
      }
      return true;
    };
    const stop = engineClock.onTick(check);
    this.stopWatch = stop;
    check();
  }

  private markMainScreen(): void {
    this.mainScreenWhole = true;
    globalThis.performance?.mark?.('MAIN_SCREEN');
  }

  layoutPreloadViews(): void {
    const h = this.stageHeight();
    this.log('layoutPreloadViews:');
    this.log('stage.height', h);
    const top = this.getPageNode(pageKeys.TopView) as (Container & { height: number }) | undefined;
    const bottom = this.getPageNode(pageKeys.BottomView) as (Container & { height: number }) | undefined;
    const topH = top?.height ?? 0;
    const bottomH = bottom?.height ?? 0;
    if (top) top.y = 0;
    this.bottomViewY = h - bottomH;
    if (bottom) bottom.y = this.bottomViewY;
    this.midHeight = this.bottomViewY - topH;
    this.midY = topH;
    this.hasLayoutPreloadViews = true;
    this.dispatchCtrlEvent(LAYOUT_PRELOAD_VIEW);
  }

  // ---- tabs -----------------------------------------------------------------------------

  initTabView(keys: string[]): void {
    for (const k of keys) {
      if (this.getTabView(k)) {
        console.warn('initTabView warn 重复绑定页面:', k);
        return;
      }
    }
    this.tabViews.push({ keys: [...keys], current: keys[0] });
  }

  getTabView(key: string): TabGroup | undefined {
    return this.tabViews.find((g) => g.keys.includes(key));
  }

  switchTabView(key: string): void {
    const group = this.getTabView(key);
    if (!group) return;
    for (const k of group.keys) {
      const node = this.getPageNode(k);
      if (k === key) {
        if (node) node.visible = true;
        else this.showPageByKey(true, k);
        group.current = k;
      } else if (node) node.visible = false;
    }
  }

  // ---- events and doors -----------------------------------------------------------------

  dispatchCtrlEvent(name: EventName, data?: unknown): void {
    if (data === undefined || data === null || data === '') this.dispatchEventWith(name, false);
    else this.dispatchEventWith(name, false, data);
  }

  updateTiggerGuideStep(key: number, step: number): unknown {
    return this.gameplay.updateTiggerGuideStep(key, step);
  }

  shareForXX(key: string): Promise<ShareResult | undefined> {
    return this.platform().shareForXX(key);
  }

  getStSave(): GameSaveSingleton {
    return this.gameplay.stSave as GameSaveSingleton;
  }

  getGameplayCV(): Gameplay {
    return this.gameplay;
  }

  getGameplayForTest(): Gameplay {
    return this.gameplay;
  }

  setPlotView(view: Container): void {
    this.plotView = view;
    this.orderAllView();
  }

  private platform(): GatePlatform {
    const p = this.opts.platform?.() ?? pagePorts.platform();
    if (!p) throw new Error('no platform adapter: start-up makes it before the first page');
    return p;
  }

  // ---- toasts ---------------------------------------------------------------------------

  showTip(mode: 1 | 2, text: string, delay = 0): void {
    if (AutoTest.getInstance()?.isFastForward) return;
    engineClock.setTimeout(() => this.addTip(mode, text), delay || 0);
  }

  addTip(mode: 1 | 2, text: string): UITip {
    const now = this.opts.sysNow();
    let start = now;
    for (const tip of this.tipMap.values()) {
      if (tip.parent === this.rootNode && tip.mode === 2 && tip.startTime > 0)
        start = Math.max(start, tip.startTime + tip.delay + TIP_SPACING);
    }
    const delay = Math.max(0, start - now);
    const tip = new UITip({ mode, text, delay, startTime: now }, this.stageWidth(), this.stageHeight());
    this.rootNode.addChild(tip);
    tip.y = this.stageHeight() / 2 - tip.height / 2;
    this.tipIdx++;
    this.tipMap.set(this.tipIdx, tip);
    this.orderAllView();
    return tip;
  }

  // ---- reward gate ----------------------------------------------------------------------

  /** Pays a gated reward in the host's mode; resolves when the reward may be given. */
  shareOrVideo(key: string, suffix = '', override?: (() => RewardMode | undefined | null) | null, page?: Container | null): Promise<void> {
    const owner = page ?? this.topPage();
    return gate(
      {
        platform: () => this.platform(),
        save: () => this.getStSave(),
        gameplay: () => this.gameplay,
        triggerBuriedPoint: (g, id, f) =>
          (this.opts.triggerBuriedPoint ?? ((a, b, c) => ActionRecorder.getInstance().triggerBuriedPoint(a, b, c)))(g, id, f),
        setBgm: (on) => (this.opts.sound.switchBgm = on),
        showTip: (m, t, d) => this.showTip(m, t, d),
        showPageByKey: (s, k) => this.showPageByKey(s, k),
        stillOpen: () => !owner || !!owner.parent,
        log: (...a) => this.log(...a),
      },
      key,
      suffix,
      override,
    );
  }

  /** The open page that sits highest in the stacking order (the one a gate request comes from). */
  topPage(): Container | null {
    let top: Container | null = null;
    for (const key of PAGE_ORDER) {
      const e = this.pageCfg.get(key);
      if (e?.node && e.viewType !== VIEW_TYPE_BASE) top = e.node;
    }
    return top;
  }

  // ---- effects --------------------------------------------------------------------------

  getMoneyEffect(point: { x: number; y: number }): void {
    this.effects.getMoneyEffect(point);
  }

  textEffext(amount: BigNumber | number | string, point: { x: number; y: number }, mult: number): void {
    this.effects.textEffext(amount, point, mult);
  }

  setTopViewP(group: Container): void {
    this.effects.setTopViewP(group);
  }

  playSnow(): void {
    this.effects.playSnow();
  }

  getEffectLayer(): Group {
    return this.effectLayer;
  }

  get lastClick(): number {
    return this.effects.lastClick;
  }

  get moneyP(): { x: number; y: number } {
    return this.effects.moneyP;
  }

  // ---- tutorial overlay -----------------------------------------------------------------

  showGuide(show: boolean, options?: GuideOptions): UIGuide | null {
    if (!show || !options) {
      this.uiGuide?.parent?.removeChild(this.uiGuide);
      this.uiGuide = null;
      return null;
    }
    const g = new UIGuide(this, options, this.stageWidth(), this.stageHeight());
    this.rootNode.addChild(g);
    this.uiGuide = g;
    // its caller removes it: then the newest overlay is whatever is newer, or none
    g.once('removed', () => {
      if (this.uiGuide === g) this.uiGuide = null;
    });
    this.orderAllView();
    return g;
  }

  /** Stops the queue timer and the relays (tests). */
  dispose(): void {
    this.queueTimer?.stop();
    this.stopWatch?.();
    for (const r of this.relays.splice(0)) this.gameplay.removeEventListener(r.name, r.fn, this);
  }
}
