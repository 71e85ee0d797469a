/**
 * The page controller, in the small form the start-up needs: the float and effect layers, the three
 * base views (top bar, bottom bar, brickyard) laid out once all three are ready, the relay of the
 * controller's events and the calls the core makes. Pages, toasts and the popup queue come with the
 * page framework.
 */
import { Container, Graphics } from 'pixi.js';
import { Group, Image, Label, Rect } from '../engine/ui';
import { EventDispatcher } from '../engine/EventDispatcher';
import { Stage } from '../engine/Stage';
import { Timer } from '../engine/Clock';
import { EVT, MonitorType } from '../core/EVT';
import { MonitorManager } from '../core/MonitorManager';
import { TOOL } from '../core/ZEL';
import type { Gameplay } from '../core/Gameplay';

/** The base views' keys, as they report ready. */
export const BASE_VIEWS = ['TopView', 'BottomView', 'BrickyardTab'] as const;
export type BaseViewKey = (typeof BASE_VIEWS)[number];

const RELAYED = [
  'RESET_NAME', 'GAMEPLAY_READY', 'UP_CNT', 'MONEY', 'ROLR_LVL_UP', 'ROLR_OUTPUT', 'ROLR_COST', 'ROLR_UNLOCK',
  'DAMO', 'CHECK_IN_CHANGE', 'DIAMOND', 'LAZY', 'DAILY', 'SHOP', 'RACE', 'SHANGTIAN', 'ROLR_START',
  'NEW_FEATURE', 'RACE_REWARD_ACCEPT', 'GUIDE_STEP', 'GUIDE_TRIGGER_STEP',
] as const;

interface RootLayer extends Container {
  width: number;
  height: number;
}

function stageHeight(root: RootLayer): number {
  return Stage.current?.stageHeight ?? (root.height || 1140);
}

/** A base view: reports ready to the page controller once it is built. */
export class BaseView extends Group {
  constructor(readonly key: BaseViewKey, protected readonly ctrl: CtrlGame) {
    super();
  }

  /** Called by the page controller when it is added. */
  build(): void {
    this.ctrl.onViewReady(this.key);
  }
}

class TopView extends BaseView {
  private money = new Label();
  private diamond = new Label();
  private timer: Timer | null = null;

  override build(): void {
    this.width = 640;
    this.height = 120;
    const bg = new Rect();
    Object.assign(bg, { width: 640, height: 120, fillColor: 0x8a5a2b, strokeColor: 0x5a3a1e, strokeWeight: 3 });
    this.addChild(bg);
    for (const [lbl, x] of [[this.money, 30], [this.diamond, 380]] as const) {
      Object.assign(lbl, { x, y: 38, size: 34, textColor: 0xfff4d6 });
      this.addChild(lbl);
    }
    this.refresh();
    this.timer = new Timer(500).onTimer(() => this.refresh()).start();
    super.build();
  }

  refresh(): void {
    const save = this.ctrl.getStSave();
    if (!save) return;
    this.money.text = '板砖 ' + TOOL.NumberFormat(save.money);
    this.diamond.text = '金砖 ' + String(save.diamond);
  }

  stop(): void {
    this.timer?.stop();
  }
}

class BottomView extends BaseView {
  override build(): void {
    this.width = 640;
    this.height = 140;
    const bg = new Rect();
    Object.assign(bg, { width: 640, height: 140, fillColor: 0x6b4424, strokeColor: 0x3b2414, strokeWeight: 3 });
    this.addChild(bg);
    super.build();
  }
}

class BrickyardTab extends BaseView {
  override build(): void {
    this.width = 640;
    const yard = new Image('yard_bg_png');
    Object.assign(yard, { left: 0, right: 0, top: 0, bottom: 0 });
    this.addChild(yard);
    super.build();
  }
}

export class CtrlGame extends EventDispatcher {
  private static _instance: CtrlGame | null = null;
  static get instance(): CtrlGame | null {
    return CtrlGame._instance;
  }
  static getInstance(): CtrlGame | null {
    return CtrlGame._instance;
  }
  static getUtil(): CtrlGame | null {
    return CtrlGame._instance;
  }
  /** Tests only. */
  static resetInstance(): void {
    CtrlGame._instance = null;
  }

  readonly floatLayer = new Container();
  readonly effectLayer = new Container();
  readonly views = new Map<BaseViewKey, BaseView>();
  private readyKeys = new Set<BaseViewKey>();
  private laidOut = false;
  plotView: unknown = null;
  loadingTipVisible = false;

  constructor(
    readonly gameplay: Gameplay,
    readonly root: RootLayer,
  ) {
    super();
    if (!CtrlGame._instance) CtrlGame._instance = this;
    this.registerEvent();
    this.floatLayer.eventMode = 'passive';
    root.addChild(this.floatLayer);
    const brickyard = new BrickyardTab('BrickyardTab', this);
    const top = new TopView('TopView', this);
    const bottom = new BottomView('BottomView', this);
    for (const v of [brickyard, top, bottom]) {
      this.views.set(v.key, v);
      root.addChild(v);
    }
    const fx = new Graphics();
    this.effectLayer.addChild(fx);
    this.effectLayer.eventMode = 'none';
    root.addChild(this.effectLayer);
    for (const v of [brickyard, top, bottom]) v.build();
  }

  registerEvent(): void {
    for (const name of RELAYED) {
      this.gameplay.addEventListener(name, (e) => this.dispatchEventWith(name, false, e.data), this);
    }
    this.gameplay.addEventListener(EVT.LOADING_VIEW_VISIBLE, (e) => this.showLoadingView(e.data), this);
  }

  /** The first time all three base views are ready: lay them out and hand over to the controller. */
  onViewReady(key: string): void {
    if (!(BASE_VIEWS as readonly string[]).includes(key)) return;
    this.readyKeys.add(key as BaseViewKey);
    if (this.laidOut || this.readyKeys.size < BASE_VIEWS.length) return;
    this.laidOut = true;
    const h = stageHeight(this.root);
    const top = this.views.get('TopView')!;
    const bottom = this.views.get('BottomView')!;
    const yard = this.views.get('BrickyardTab')!;
    top.y = 0;
    bottom.y = h - bottom.height;
    yard.y = top.height;
    yard.height = Math.max(0, bottom.y - top.height);
    this.dispatchCtrlEvent(EVT.LAYOUT_PRELOAD_VIEW);
    this.gameplay.onPreloadUIReady();
  }

  get layoutDone(): boolean {
    return this.laidOut;
  }

  dispatchCtrlEvent(name: string, data?: unknown): void {
    const empty = data === undefined || data === null || data === '';
    this.dispatchEventWith(name, false, empty ? undefined : data);
  }

  showPageByKey(show: boolean, key: string, _param?: unknown): unknown {
    MonitorManager.dispatchEvent(MonitorType.COMBO_ETERNAL, show);
    console.log('page not built yet:', key);
    return undefined;
  }

  showTip(mode: 1 | 2, text: string, delay = 0): void {
    console.log('tip', mode, text, delay);
  }

  shareForXX(key: string): unknown {
    return (globalThis as { gamePlatform?: { shareForXX(k: string): unknown } }).gamePlatform?.shareForXX(key);
  }

  updateTiggerGuideStep(key: number, step: number): unknown {
    const g = this.gameplay as unknown as { updateTiggerGuideStep?: (k: number, s: number) => unknown };
    return g.updateTiggerGuideStep?.(key, step);
  }

  getStSave(): Gameplay['stSave'] | null {
    return this.gameplay.stSave ?? null;
  }

  getGameplayCV(): Gameplay {
    return this.gameplay;
  }

  setPlotView(view: unknown): void {
    this.plotView = view;
  }

  showLoadingView(visible: unknown): void {
    this.loadingTipVisible = visible === true;
  }
}
