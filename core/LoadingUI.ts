/**
 * The loading screen: background, the mascot's loop, a progress bar with its percentage, a tip line
 * that changes every four seconds and the texts of resource errors. It sits on the stage above the
 * root layer from the resource list until the game scene exists.
 */
import type { Container } from 'pixi.js';
import { Component, Group, Image, Label, Rect, Button, theme, type SkinDef } from '../engine/ui';
import { Tween } from '../engine/Tween';
import { RES } from '../engine/Res';
import { PixiFactory } from '../engine/dragonbones/PixiFactory';
import { ZuLoader, progressOf } from '../platform/ResLoader';
import { AppCfg } from '../platform/AppCfg';
import { XLS_CONFIG } from './XLS_CONFIG';

export const LOADING_TIPS = [
  '忘了那个他，我扛垛养你！',
  '小姐姐，你的砖掉了！',
  '我能想到最浪漫的事，就是和你一起扛垛！',
  '论扛垛的自我修养！',
  '终于，牛肉和猪肉一个价了~',
] as const;

export const TIP_INTERVAL_MS = 4000;
export const TEXT_GROUP_RETRY = '网络不稳定, 连接服务器失败, 正在尝试重新加载...';
export const TEXT_GROUP_FAIL = '加载资源失败, 请检查网络环境...';

/** The skin the screen wears when the theme brings none of its own. */
export const UI_LOADING_SKIN: SkinDef = {
  width: 640,
  height: 1140,
  children: [
    { type: 'Image', id: '_bgImg', horizontalCenter: 0, verticalCenter: 0, width: 640, height: 1140 },
    { type: 'Group', id: '_skeGroup', horizontalCenter: 0, bottom: 330, width: 10, height: 10 },
    {
      type: 'Group',
      id: 'loadGroup',
      left: 0,
      right: 0,
      bottom: 150,
      height: 170,
      children: [
        // a soft panel keeps the texts readable over the picture
        { type: 'Rect', horizontalCenter: 0, top: -16, width: 560, height: 176, fillColor: '0xFFF4DC', fillAlpha: 0.82, ellipseWidth: 36 },
        {
          type: 'Rect',
          horizontalCenter: 0,
          top: 0,
          width: 468,
          height: 40,
          fillColor: '0x6B4424',
          ellipseWidth: 40,
          strokeColor: '0x3B2414',
          strokeWeight: 3,
        },
        { type: 'Rect', id: 'loadingPower', x: 90, y: 6, width: 460, height: 28, fillColor: '0xF2B33D', ellipseWidth: 28 },
        { type: 'Label', id: 'labelText', horizontalCenter: 0, top: 54, size: 28, textColor: '0x5A3A1E', text: '载入中 0.0%' },
        { type: 'Label', id: 'labelTip', horizontalCenter: 0, top: 104, size: 26, textColor: '0x7A5230', text: '' },
      ],
    },
    {
      type: 'Group',
      id: 'startGroup',
      left: 0,
      right: 0,
      bottom: 150,
      height: 200,
      children: [
        { type: 'Label', id: 'labelStart', horizontalCenter: 0, top: 0, size: 30, textColor: '0x5A3A1E', text: '' },
        {
          type: 'Button',
          id: 'startBtn',
          horizontalCenter: 0,
          top: 60,
          width: 260,
          height: 90,
          skinName: {
            children: [
              {
                type: 'Rect',
                left: 0,
                right: 0,
                top: 0,
                bottom: 0,
                fillColor: '0xE0702A',
                ellipseWidth: 40,
                strokeColor: '0x7A3410',
                strokeWeight: 4,
              },
              { type: 'Label', id: 'labelDisplay', horizontalCenter: 0, verticalCenter: 0, size: 36, textColor: '0xFFFFFF' },
            ],
          },
          label: '开始游戏',
        },
      ],
    },
  ],
};

/**
 * Key under which the theme is asked for a skin; an entry found there takes precedence over
 * UI_LOADING_SKIN.
 */
const SKIN_PATH = 'UILoadingSkin';

/** What the screen listens to on the resource loader. */
export interface LoadingEvents {
  addEventListener(type: string, fn: (e: { data?: unknown }) => void, thisObj?: unknown): void;
  removeEventListener(type: string, fn: (e: { data?: unknown }) => void, thisObj?: unknown): void;
}

/**
 * The few members used of the display the factory builds. They are optional, so a missing one
 * skips its step instead of throwing.
 */
interface ArmatureDisplayLike extends Container {
  animation?: { play(name: string, times?: number): unknown };
  armature?: { getSlot(name: string): { displayIndex: number } | null } | null;
}

/**
 * Assigning the skin in the constructor leads to skinComplete, where uiCompHandler subscribes to
 * the loader, starts the tips and builds the mascot. From then on loader events drive the label
 * and the bar, until onViewRemove undoes the subscriptions, tweens and clock entry.
 */
export class LoadingUI extends Component {
  /**
   * These declarations give types only and create no fields. Their names must match both skinParts
   * and the ids in the skin.
   */
  declare _bgImg: Image;
  declare loadGroup: Group;
  declare loadingPower: Rect;
  declare labelText: Label;
  declare labelTip: Label;
  declare _skeGroup: Group;
  declare startGroup: Group;
  declare startBtn: Button;
  declare labelStart: Label;

  override skinParts = [
    '_bgImg',
    'loadGroup',
    'loadingPower',
    'labelText',
    'labelTip',
    '_skeGroup',
    'startGroup',
    'startBtn',
    'labelStart',
  ];

  /**
   * Set once the skin parts are in place; progress and error events arriving earlier are ignored.
   */
  isReady = false;
  /**
   * Width of the bar at 100%. Progress scales it: with 460, 1 of 4 gives 115.
   */
  loadingPowerWidth = 0;
  helpTipIdx = 0;
  startBtnCb: (() => void) | null = null;
  _ske: ArmatureDisplayLike | null = null;
  /** Owner of the tip cycle's timed sequence. */
  private readonly tipClock = { t: 0 };
  /**
   * Tells onViewRemove whether there are listeners to take off, as no loader may have existed when
   * the skin completed.
   */
  private subscribed = false;

  constructor(
    readonly main: unknown = null,
    private readonly events: () => LoadingEvents | null = ZuLoader.findInstance,
  ) {
    super();
    // Registered before skinName is assigned, since the assignment may complete the skin at once
    // and the event would be missed.
    this.once('skinComplete', () => this.uiCompHandler());
    // Registers the built-in skin only on the shared theme and only if the key is free. With
    // another theme in place nothing is written, and the next line hands over the skin object
    // directly.
    if (!Component.theme.get(SKIN_PATH) && Component.theme === theme) theme.register(SKIN_PATH, UI_LOADING_SKIN);
    this.skinName = Component.theme.get(SKIN_PATH) ? SKIN_PATH : UI_LOADING_SKIN;
    // The width has to be read before the next line empties the bar; the other way round the full
    // width would be 0.
    this.loadingPowerWidth = this.loadingPower?.width ?? 0;
    if (this.loadingPower) this.loadingPower.width = 0;
  }

  /**
   * An arrow function held in a field keeps `this` and stays one and the same reference, which
   * removeEventListener needs to find it.
   */
  private readonly onProgressEvent = (e: { data?: unknown }) => {
    const p = progressOf(e?.data);
    this.onProgress(p.current, p.total);
  };

  /**
   * Nothing times this text out: it stands until the next progress or failure event overwrites the
   * label.
   */
  private readonly onLoadGroupErr = () => {
    if (this.isReady) this.showLoadingTips(true, TEXT_GROUP_RETRY);
  };

  private readonly onLoadGroupFail = () => {
    if (this.isReady) this.showLoadingTips(true, TEXT_GROUP_FAIL);
  };

  /**
   * Runs once, on skinComplete. The visible groups are set first, so the start button stays hidden
   * while loading.
   */
  uiCompHandler(): void {
    this.loadGroup.visible = true;
    this.startGroup.visible = false;
    // Looks the callback up at tap time, so startBtnCb may be set or replaced later; while it is
    // null a tap does nothing.
    this.startBtn.on('pointertap', () => this.startBtnCb?.());
    const ev = this.events();
    if (ev) {
      ev.addEventListener('onProgress', this.onProgressEvent, this);
      ev.addEventListener('onLoadGroupErr', this.onLoadGroupErr, this);
      ev.addEventListener('onLoadGroupFail', this.onLoadGroupFail, this);
      this.subscribed = true;
    }
    this.isReady = true;
    this.showHelpTip();
    this.buildMascot();
  }

  /** The mascot, mirrored, looping its idle animation; a screen without it still loads. */
  private buildMascot(): void {
    const ske = RES.getRes('ergou_ske_json');
    const texJson = RES.getRes('ergou_tex_json');
    const texPng = RES.getRes('ergou_tex_png');
    // All three resources are needed; if one is not loaded the group simply stays empty.
    if (ske === undefined || texJson === undefined || texPng === undefined) return;
    try {
      const fac = PixiFactory.factory;
      const name = String((ske as { name?: unknown }).name ?? 'ergou');
      // The factory is shared and keeps parsed data by name, so a second screen reuses it instead
      // of parsing again.
      if (!fac.getDragonBonesData(name)) {
        fac.parseDragonBonesData(ske, name, 1);
        fac.parseTextureAtlasData(texJson, texPng, name);
      }
      const disp = fac.buildArmatureDisplay('ergou', name) as ArmatureDisplayLike | null;
      if (!disp) return;
      const arm = (disp as { armature?: unknown }).armature;
      // An armature advances only while it is on a world clock; onViewRemove takes it off again.
      if (arm) fac.addToWorldClock(arm as never);
      this._skeGroup.addChild(disp);
      // The negative scale mirrors the whole group around its own origin, leaving the armature's
      // scale alone.
      this._skeGroup.scale.x = -1;
      // A play count of 0 means endless looping in DragonBones.
      disp.animation?.play('newAnimation_01', 0);
      this._ske = disp;
    } catch (e) {
      console.warn('LoadingUI: mascot not built', e);
    }
  }

  /**
   * Shows a tip at once and then one per interval. Earlier timers are dropped first, so a repeated
   * call does not leave two cycles running. After index 4 the next is (4 + 1) % 5 = 0.
   */
  showHelpTip(): void {
    this.stopTimers();
    const show = () => {
      if (this.labelTip) this.labelTip.text = LOADING_TIPS[this.helpTipIdx];
      this.helpTipIdx = (this.helpTipIdx + 1) % LOADING_TIPS.length;
    };
    show();
    // The tween animates no property; tipClock is just the target by which stopTimers can find it.
    Tween.get(this.tipClock, { loop: true }).wait(TIP_INTERVAL_MS).call(show);
  }

  onProgress(current: number, total: number): void {
    if (!this.isReady) return;
    // A total of 0 would divide into NaN or Infinity, so such events leave the bar and text as
    // they were.
    if (!Number.isFinite(current) || !Number.isFinite(total) || total <= 0) return;
    this.loadingPower.width = (this.loadingPowerWidth * current) / total;
    // One decimal, rounded: 1 of 3 gives 33.3%.
    this.labelText.text = '载入中 ' + ((current * 100) / total).toFixed(1) + '%';
  }

  /**
   * Takes a share from 0 to 1 instead of a count. The percentage is rounded down, so 0.999 reads
   * 99% and not 100%, while the bar uses the unrounded value.
   */
  onProgressP(fraction: number): void {
    if (!this.isReady || !Number.isFinite(fraction)) return;
    this.labelText.text = '加载中' + Math.floor(fraction * 100) + '%';
    this.loadingPower.width = this.loadingPowerWidth * fraction;
  }

  showLoadingTips(visible: boolean, text: string): void {
    this.labelText.visible = visible;
    this.labelText.text = text;
  }

  /** The background: the seasonal picture while the activity is on. */
  chenageBg(cfg: { checkActivityStatus(): boolean } = AppCfg.getInstance()): void {
    if (!this._bgImg) return;
    if (cfg.checkActivityStatus()) {
      this._bgImg.source = 'loading_christmas_jpg';
      // The cap can be switched only if the mascot has been built by now; without it, or without
      // that slot, just the picture changes.
      const slot = this._ske?.armature?.getSlot('cap');
      // Display index -1 hides what the slot shows, 0 selects its first display.
      if (slot) slot.displayIndex = XLS_CONFIG.SKIN_TYPE === 'ordinary' ? -1 : 0;
    } else {
      this._bgImg.source = 'loading_jpg';
    }
  }

  freshStartView(show: boolean): void {
    this.startGroup.visible = show;
    this.loadGroup.visible = !show;
    if (!show) return;
    const btn = this.startBtn;
    // Back to normal size before the new pulse, which would otherwise start from whatever scale a
    // running one had reached.
    btn.scale.set(1, 1);
    Tween.removeTweens(btn);
    // One round takes 3000 ms: 1200 growing, 1200 shrinking and 600 at rest.
    Tween.get(btn, { loop: true }).to({ scaleX: 1.1, scaleY: 1.1 }, 1200).to({ scaleX: 1, scaleY: 1 }, 1200).wait(600);
  }

  /**
   * Swaps the groups as freshStartView(true) does, but starts no pulse.
   */
  freshStartText(text: string): void {
    this.startGroup.visible = true;
    this.loadGroup.visible = false;
    this.labelStart.text = text;
  }

  /**
   * Tweens and the world clock hold references from outside the screen, so they would go on
   * driving it after removal unless released here.
   */
  onViewRemove(): void {
    this.stopTimers();
    if (this.startBtn) Tween.removeTweens(this.startBtn);
    if (this._ske) {
      const arm = (this._ske as { armature?: unknown }).armature;
      if (arm) PixiFactory.factory.removeFromWorldClock(arm as never);
    }
    // Asks for the loader again, as no reference to it is kept; if there is none now, the removal
    // is skipped.
    const ev = this.subscribed ? this.events() : null;
    if (ev) {
      ev.removeEventListener('onProgress', this.onProgressEvent, this);
      ev.removeEventListener('onLoadGroupErr', this.onLoadGroupErr, this);
      ev.removeEventListener('onLoadGroupFail', this.onLoadGroupFail, this);
    }
    // Makes a second call skip the loader.
    this.subscribed = false;
  }

  private stopTimers(): void {
    Tween.removeTweens(this.tipClock);
  }
}
