/**
 * What every feature page is built from: the two page bases (a themed page and a popup with a CUSTOM
 * record), both made with (controller, key) and giving the controller, the save and the game
 * controller typed; the reward price and the ad-offer button; the grey switch; one way to register
 * pages and one way to show values on the test hook.
 */
import type { Container } from 'pixi.js';
import type { Button } from '../engine/ui/Button';
import { filterGrey } from '../engine/ui/Filters';
import type { Group } from '../engine/ui/Group';
import { Tween } from '../engine/Tween';
import { engineClock } from '../engine/Clock';
import type { Gameplay } from '../core/Gameplay';
import type { GameSaveSingleton } from '../core/GameSaveSingleton';
import * as GP from '../platform/GamePlatform';
import * as ZU from '../platform/ZuClient';
import type { RewardMode, ShareResult, VideoCompletion } from '../platform/GamePlatform';
import { TTGamePlatform } from '../platform/TTGamePlatform';
import {
  ActionRecorder,
  KEYS_AR_Feature,
  KEYS_AR_Level,
  KEYS_AR_VideoAd,
  KEYS_BP_AD,
  KEYS_BP_FEATURE,
  KEYS_BP_LVL,
  KEYS_BP_SELECT,
} from '../platform/ActionRecorder';
import type { CtrlGame } from './CtrlGame';
import { registerPageCreator, type PageCreator } from './pageRegistry';
import { KRGAME } from '../core/KRGAME';
import { AbstractUI, ATabView, UIBase, type Binding, type Ctor, type CustomRecord } from './view';
import { ZELScreen } from './ZELScreen';
import { dropGuide, MODE_FINGER } from './UIGuide';
import { SoundManager } from './SoundManager';
import { UIEvent } from '../engine/ui/UIComponent';

export { exposeToTests } from './pagesHook';
export { popupRecord } from './view';
export type { RewardMode, ShareResult, VideoCompletion };
export type { GamePlatform } from '../platform/GamePlatform';

// ---- controller, save, game controller ---------------------------------------------------

/** The skin state of a page ("ordinary" unless the save carries another). */
export function skinStatus(save: Pick<GameSaveSingleton, 'getSkinStatus'> | null | undefined): string {
  return save?.getSkinStatus?.() || 'ordinary';
}

function fitStage(page: Container & { width: number; height: number }, ctrl: CtrlGame): void {
  page.width = ctrl.stageWidth();
  page.height = ctrl.stageHeight();
}

/** Engine-time steps of a page, dropped together when it leaves. */
class LaterSteps {
  private readonly ids = new Set<number>();

  add(ms: number, fn: () => void): void {
    const id = engineClock.setTimeout(() => {
      this.ids.delete(id);
      fn();
    }, ms);
    this.ids.add(id);
  }

  drop(): void {
    for (const id of this.ids) engineClock.clearTimeout(id);
    this.ids.clear();
  }
}

/**
 * What the page bases give their pages: the save, the game controller, steps dropped on leaving, the
 * tutorial's steps, closing once and the reward gate of an offer button.
 */
export function PageParts<B extends Ctor<Container & { viewKey?: string }>>(Base: B) {
  return class PagePart extends Base {
    /** Given by the page base's constructor. */
    declare readonly ctrl: CtrlGame;
    private readonly pending = new LaterSteps();
    /** Set once the page closed itself (`closeOnce`): a late answer (a video, a reply) then changes nothing. */
    protected closed = false;

    protected get save(): GameSaveSingleton {
      return this.ctrl.getStSave();
    }

    protected get gameplay(): Gameplay {
      return this.ctrl.getGameplayCV();
    }

    /** Runs fn after ms of engine time, unless the page drops it first (`dropLater`, when it leaves). */
    protected later(ms: number, fn: () => void): void {
      this.pending.add(ms, fn);
    }

    protected dropLater(): void {
      this.pending.drop();
    }

    /** Moves a tutorial on from step `at`: its voice line (if any), then step `next`; says whether it stood there. */
    protected guideStep(guide: number, at: number, next: number, voice?: string): boolean {
      if (this.save?.triggerGuide?.[guide] !== at) return false;
      if (voice) SoundManager.playSound(voice);
      this.ctrl.updateTiggerGuideStep(guide, next);
      return true;
    }

    /** The page's close button: the press effect and "close_mp3", and the page leaves. */
    protected wireClose(part: Container | undefined | null): void {
      wireBtn(part, () => this.ctrl.showPageByKey(false, this.viewKey ?? ''), 'close_mp3');
    }

    /** Closes the page through the controller; says whether it was still open (a second call does nothing). */
    protected closeOnce(): boolean {
      if (this.closed) return false;
      this.closed = true;
      this.ctrl.showPageByKey(false, this.viewKey ?? '');
      return true;
    }

    /**
     * Passes the reward gate for an offer button: `paid` when it passes while the page is still open,
     * else the button redrawn for the mode the refusal names. A closed page, or a button not enabled
     * yet (the host has not answered), asks nothing.
     */
    protected passOffer(btn: Button, key: string, paid: () => void, redraw: (mode: RewardMode) => void): void {
      if (this.closed || !btn.enabled) return;
      this.ctrl.shareOrVideo(key).then(
        () => {
          if (!this.closed) paid();
        },
        (why) => {
          if (!this.closed) redraw(modeFromReason(why));
        },
      );
    }
  };
}

/** A page whose skin the theme gives by class key, stage-sized. */
export class PageView extends PageParts(AbstractUI) {
  override readonly ctrl: CtrlGame;

  constructor(ctrl: CtrlGame, key: string) {
    super(ctrl);
    this.ctrl = ctrl;
    this.viewKey = key;
    fitStage(this, ctrl);
  }
}

/** A popup configured by its class's static CUSTOM record, stage-sized. */
export class PopupView extends PageParts(UIBase) {
  /** Every popup skin's panel (it opens over the backdrop). */
  declare _container: Group;
  override readonly ctrl: CtrlGame;

  constructor(ctrl: CtrlGame, key: string) {
    const custom = (new.target as typeof PopupView & { CUSTOM?: CustomRecord }).CUSTOM;
    if (!custom) throw new Error(`${new.target.name}: a popup needs a static CUSTOM record`);
    super(custom);
    this.ctrl = ctrl;
    this.ctrlGame = ctrl;
    this.viewKey = key;
    fitStage(this, ctrl);
  }
}

/** A page of the middle area between the bars (the yard), laid out by the controller. */
export class TabPage extends PageParts(ATabView) {
  override readonly ctrl: CtrlGame;

  constructor(ctrl: CtrlGame) {
    super(ctrl);
    this.ctrl = ctrl;
  }
}

/**
 * Bindings of parts that take their taps without the press effect and its sound, as parts that pulse
 * or scroll on their own do: part name to handler method.
 */
export function quietTaps(methods: Record<string, string>): Record<string, Binding> {
  return Object.fromEntries(Object.entries(methods).map(([part, method]) => [part, { method, notEffect: true }]));
}

/** A page button with the press pulse, vibration and a sound ("btn_mp3" unless told). */
export function wireBtn(part: Container | undefined | null, fn: () => void, sound = 'btn_mp3', wrap = true): void {
  if (part) ZELScreen.initBtnEffect(part, () => fn(), false, wrap, undefined, sound);
}

/**
 * A control that takes its taps itself, wired at once: the vibration and "btn_mp3" on touch, the press
 * pulse when asked; with `whole`, its pictures and texts are not hit-tested (the group takes the tap).
 */
export function wireTap(c: Container, fn: () => void, pulse = false, whole = false): void {
  if ('touchEnabled' in c) (c as { touchEnabled: boolean }).touchEnabled = true;
  c.eventMode = 'static';
  if (whole) c.interactiveChildren = false;
  c.on(UIEvent.TOUCH_BEGIN, () => {
    SoundManager.playShake();
    SoundManager.playSound('btn_mp3');
    if (pulse) ZELScreen.pressPulse(c);
  });
  c.on(UIEvent.TAP, fn);
}

export interface PartGuide {
  /** The overlay's mode (1 a plain hole, 4 and 5 a finger). */
  mode: number;
  text?: string;
  /** The finger points at the part. */
  finger?: boolean;
  /** Milliseconds before it goes by itself (none: it waits for the tap). */
  waitTime?: number;
  /** How far the hole reaches past the part (20 unless told). */
  margin?: number;
  /** After the overlay went, on the tap in its hole / when its time ran out. */
  onTap?: () => void;
  onTimeout?: () => void;
}

/** A tutorial overlay around one part that takes itself down when tapped or timed out; returns the overlay. */
export function guidePart(ctrl: Pick<CtrlGame, 'showGuide'>, part: Container, g: PartGuide): unknown {
  let overlay: unknown = null;
  const drop = (then?: () => void) => () => {
    dropGuide(overlay);
    then?.();
  };
  overlay = ctrl.showGuide(true, {
    mode: g.mode,
    textStr: g.text ?? '',
    maskRect: ZELScreen.getUIGuideRect(null, part, g.margin ?? 20),
    guideTarget: g.finger ? part : null,
    waitTime: g.waitTime,
    cb: drop(g.onTap),
    waitCB: drop(g.onTimeout),
  });
  return overlay;
}

/** A skin part found by a name made at run time ("light3"); undefined when the skin has none. */
export function partNamed<T extends Container>(page: object, name: string): T | undefined {
  const part = (page as Record<string, unknown>)[name];
  return part && typeof part === 'object' ? (part as T) : undefined;
}

// ---- tutorial finger ----------------------------------------------------------------------

/**
 * The tutorial's finger on target, in a hole grown by margin: a tap there, or six seconds passing,
 * takes the overlay away; the tap then runs onTap.
 */
export function showFinger(ctrl: Pick<CtrlGame, 'showGuide'>, target: Container, onTap?: () => void, margin = 20): void {
  guidePart(ctrl, target, { mode: MODE_FINGER, finger: true, waitTime: 6000, onTap, margin });
}

// ---- registration -------------------------------------------------------------------------

/** Registers a group's pages by key (the controller names each page by its key, "Key.part" on the test hook). */
export function registerPages(pages: Record<string, PageCreator>): void {
  for (const [key, make] of Object.entries(pages)) registerPageCreator(key, make);
}

// ---- host: reward mode, video preload, analytics ----------------------------------------

/** The server client's success code. */
export const SERVER_OK = ZU.CODE?.OK ?? 200;

/**
 * The host, the server client and the analytics as screens and pages reach them: the one way in
 * (tests replace members). Each may be missing: start-up has not made it, or a bare test run.
 */
export const pagePorts = {
  platform: (): GP.GamePlatform | undefined => GP.gamePlatform,
  /** The Toutiao/Douyin adapter, when it is the current one (recording, its own share calls). */
  ttPlatform: (): TTGamePlatform | undefined => (GP.ttPlatform instanceof TTGamePlatform ? GP.ttPlatform : undefined),
  /** The game server's client (made by start-up; none in a bare test run). */
  zu: (): ZU.ZuClient | undefined => ZU.zuClient,
  count: (group: string, id: number, field: number): void => ActionRecorder.getInstance().triggerBuriedPoint(group, id, field),
};

/** The host's reward mode now; no host (or a failing one) means video. */
export function rewardMode(): RewardMode {
  try {
    return pagePorts.platform()?.checkIsVideo() ?? 'video';
  } catch {
    return 'video';
  }
}

/** The host's name ("WX", "TT", ...); "WEB" without a host. */
export function platformStatus(): string {
  return pagePorts.platform()?.getPlatformStatus() ?? 'WEB';
}

/** The game runs inside a host app (not the plain browser). */
export function isPlatformEnv(): boolean {
  return !!pagePorts.platform()?.isPlatformEnv();
}

/** A gate refusal's reward mode; anything else keeps the current mode. */
export function modeFromReason(reason: unknown): RewardMode {
  return reason === 'diamond' || reason === 'share' || reason === 'video' ? reason : rewardMode();
}

/** Asks the host to get a video ready and calls back once with the answer (in the host's own turn). */
function askVideo(key: string, done: (ready: boolean) => void): void {
  let asked: Promise<boolean> | undefined;
  try {
    asked = pagePorts.platform()?.tryLoadVideoAd(key);
  } catch {
    asked = undefined;
  }
  (asked ?? Promise.resolve(false)).then(
    (ready) => done(ready === true),
    () => done(false),
  );
}

/** Asks the host to get a video ready; a missing host or a failed preload is "none ready", never an error. */
export function loadVideo(key: string): Promise<boolean> {
  return new Promise((resolve) => askVideo(key, resolve));
}

/** One analytics count; best effort, it never stops a page. */
export function countPoint(group: string, id: number | undefined, field: number): void {
  if (id === undefined) return;
  try {
    pagePorts.count(group, id, field);
  } catch (e) {
    console.warn('[pages] analytics count failed', (e as Error)?.message ?? e);
  }
}

/** Counts a level step by its key name (a worker's is made at run time: "role3"). */
export function countLevel(key: string, field: 'trigger' | 'passCnt'): void {
  countPoint('level', (KEYS_AR_Level as Record<string, number>)[key], KEYS_BP_LVL[field]);
}

/** An ad offer's preload: under "videoAd" when a video is ready, else under "videoDiamond" (unless readyOnly). */
export function countOffer(key: string, ready: boolean, readyOnly = false): void {
  const id = (KEYS_AR_VideoAd as Record<string, number>)[key];
  if (ready) countPoint('videoAd', id, KEYS_BP_AD.triggerCnt);
  else if (!readyOnly) countPoint('videoDiamond', id, KEYS_BP_AD.triggerCnt);
}

/** Counts a feature step ("feature" group, field cnt). */
export function countFeature(key: keyof typeof KEYS_AR_Feature): void {
  countPoint('feature', KEYS_AR_Feature[key], KEYS_BP_FEATURE.cnt);
}

/** Counts a level step's select field ("level" group). */
export function countLevelSelect(key: keyof typeof KEYS_AR_Level, field: 'select1' | 'select2'): void {
  countPoint('level', KEYS_AR_Level[key], KEYS_BP_SELECT[field]);
}

// ---- price and ad-offer button ------------------------------------------------------------

/** What a price is read from: today's payment counts by reward key. */
export type PriceSave = { costDiamond?: Record<string, number> } | null | undefined;

/** The gold-brick price of a reward key after today's payments (null for a key without a price). */
export function priceOf(key: string, save: PriceSave): number | null {
  return KRGAME.getDiamondCost(key, save?.costDiamond?.[key] ?? 0);
}

/** The price text of an ad-offer button: "-", the price ("-" alone without one), then the suffix. */
export function priceLabel(key: string, save: PriceSave, suffix = ''): string {
  return '-' + (priceOf(key, save) ?? '') + suffix;
}

export interface PreloadOptions {
  /** Count the preload only when a video is ready. */
  countReadyOnly?: boolean;
  /** The analytics key when it is not the reward key (one worker's offer: "roleUnlock3"). */
  countKey?: string;
}

/**
 * An ad offer's preload: asks the host for a video and counts the offer once it answers. Settles with
 * whether a video is ready; a missing or failing host is "none ready", never an error.
 */
export function preloadOffer(key: string, opts: PreloadOptions = {}): Promise<boolean> {
  return new Promise((resolve) => askOffer(key, opts, resolve));
}

function askOffer(key: string, opts: PreloadOptions, done: (ready: boolean) => void): void {
  askVideo(key, (ready) => {
    countOffer(opts.countKey ?? key, ready, opts.countReadyOnly);
    done(ready);
  });
}

export interface AdOfferOptions extends PreloadOptions {
  /** Pulse until pressed (on by default). */
  pulse?: boolean;
  /** Draw once at the start as well, before the host answers. */
  drawNow?: boolean;
}

/**
 * Starts an ad-offer button: disabled (and pulsing) until the host says whether a video is ready,
 * then enabled and drawn for the host's reward mode. Settles with whether a video is ready.
 */
export function startAdOffer(btn: Button, key: string, draw: (mode: RewardMode) => void, opts: AdOfferOptions = {}): Promise<boolean> {
  btn.enabled = false;
  Tween.removeTweens(btn);
  if (opts.pulse !== false) ZELScreen.effectEnlarge(btn);
  if (opts.drawNow) draw(rewardMode());
  return new Promise((resolve) =>
    askOffer(key, opts, (ready) => {
      btn.enabled = true;
      draw(rewardMode());
      resolve(ready);
    }),
  );
}

/** The standard drawing of an ad-offer button: the mode as its skin state, the price as its label. */
export function drawOffer(btn: Button, key: string, save: PriceSave, mode: string, suffix = ''): void {
  btn.currentState = mode;
  btn.label = priceLabel(key, save, suffix);
}

/**
 * Starts an ad-offer button drawn the standard way: its caption, the price at once, then `drawOffer`
 * for the host's mode. Returns that drawing, for the page to redraw the button after a refusal.
 */
export function startOfferButton(btn: Button, key: string, save: () => PriceSave, caption: string): (mode: RewardMode) => void {
  const draw = (mode: RewardMode) => drawOffer(btn, key, save(), mode);
  setCaption(btn, caption);
  btn.label = priceLabel(key, save());
  void startAdOffer(btn, key, draw);
  return draw;
}

/** The caption part of an ad-offer button skin (beside the price in the gold-brick state). */
export function setCaption(btn: Button, text: string): void {
  const part = (btn as Button & { btnTextDisplay?: { text: string } }).btnTextDisplay;
  if (part) part.text = text;
}

export function stopPulse(...objs: (Container | null | undefined)[]): void {
  for (const o of objs) if (o) Tween.removeTweens(o);
}

// ---- grey -----------------------------------------------------------------------------------

const greyed = new WeakSet<Container>();

/**
 * How a control greys: through the grey filter, or by a dark tint where many controls are redrawn
 * every frame (the yard's rows), since each filter costs a full offscreen draw.
 */
export type GreyStyle = 'filter' | 'tint';

const GREY_TINT = 0x8c8c8c;
const NO_TINT = 0xffffff;

/** Greys a control (or takes the grey off); without a renderer to build the filter the flag still holds. */
export function setGrey(c: Container, on: boolean, style: GreyStyle = 'filter'): void {
  if (on) greyed.add(c);
  else greyed.delete(c);
  if (style === 'tint') {
    c.tint = on ? GREY_TINT : NO_TINT;
    return;
  }
  try {
    c.filters = on ? filterGrey() : [];
  } catch {
    // no renderer to build the filter with
  }
}

export function isGrey(c: Container): boolean {
  return greyed.has(c);
}
