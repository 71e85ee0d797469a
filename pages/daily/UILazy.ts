/**
 * The idle lottery: a ring of twelve cells, a die roll paid with idle energy, the marker's walk and
 * the landing cell's reward, which the reward popup offers through the reward gate. Energy and
 * rewards are the game controller's; the page holds the board and the animation.
 */
import type { Container } from 'pixi.js';
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import { Timer, engineClock } from '../../engine/Clock';
import { Ease, Tween } from '../../engine/Tween';
import { UIEvent } from '../../engine/ui/UIComponent';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import type { PixiArmatureDisplay } from '../../engine/dragonbones/PixiArmatureDisplay';
import { EVT } from '../../core/EVT';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { LAZY_CELLS, lazyCellReward, rewardMap, type LazyKind } from '../../core/lazyBoard';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import {
  PageView,
  PopupView,
  countFeature,
  drawOffer,
  rewardMode,
  startAdOffer,
  partNamed,
  popupRecord,
  showFinger,
} from '../../screen/pageKit';
import { BLINK_MS, LAND_DROP_MS, LIGHT_STEP_MS, autoPlayStep, energyText, lazyTimeText, walkCells, wholeText } from './logic';

export const TEXT_TURNING = '正在偷懒...';
/** Without the die armature (not parsed yet) the roll shows the plain face for this long. */
export const DICE_FALLBACK_MS = 800;
/**
 * Gap between the popup leaving and payOut() running, counted on engineClock.
 */
export const GRANT_DELAY_MS = 500;

/**
 * Pays the roll's reward when called with the milliseconds and the kind. A value of false in open
 * marks it as used up; undefined still counts as payable, since onReceive compares with false
 * exactly.
 */
export type LazyGrantFn = ((ms: number, kind: string) => boolean) & { readonly open?: boolean };

/**
 * One roll runs lottery(), then the die, then onDiceEnd(), which closes this page and passes the
 * grant on to UILazyReward. Nothing is paid here. The landing cell is read from save.lazyIndex, so
 * the save and the pips shown must agree before the die starts.
 */
export class UILazy extends PageView {
  static override themeKey = 'UILazy';
  /** The board, cell by cell in ring order. */
  static readonly rewardMap = rewardMap;

  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare get: Button;
  declare btn_close: Button;
  declare lazyCnt: Label;
  declare _dailyBar: Image;
  declare _barMask: Rect;
  declare _timeLabel: Label;
  declare comGroup: Group;
  declare _avatar: Image;
  declare _diceImg: Image;
  declare _skeGroup: Group;

  /**
   * These names must match the declared fields, which the code reads without null checks. The
   * numbered parts (light, cellPic, cellName) are looked up by name instead and may be absent from
   * a skin.
   */
  override skinParts = [
    'rootGroup',
    '_rectBg',
    'get',
    'btn_close',
    'lazyCnt',
    '_dailyBar',
    '_barMask',
    '_timeLabel',
    'comGroup',
    '_avatar',
    '_diceImg',
    '_skeGroup',
  ];

  /**
   * True while one aimed roll is still due; lottery() uses it up.
   */
  _autoPlay: boolean;
  /**
   * Blocks a second roll and tryClose() from the moment a grant is held until the reward popup is
   * about to open.
   */
  isTurning = false;
  readonly timer = new Timer(1000);
  /**
   * Null when the armature could not be built, and again after onRemove(); lottery() then takes
   * the timed fallback.
   */
  dice: PixiArmatureDisplay | null = null;
  /** Faces of the last roll (for tests and the die picture). */
  lastRoll: { start: number; pips: number } | null = null;

  constructor(ctrl: CtrlGame, key = 'UILazy', autoPlay: unknown = false) {
    super(ctrl, key);
    // the aimed roll is given once per save
    this._autoPlay = autoPlay === true && !(this.save.lazyAutoRewardCount > 0);
    this.timer.onTimer(() => this.freshTime());
  }

  /**
   * Relies on comGroup holding the cells as its first children in ring order. Another child placed
   * before them would shift the marker to wrong cells, and the cast would not show it.
   */
  cell(i: number): Group {
    return this.comGroup.getChildAt(i) as Group;
  }

  light(i: number): Image | null {
    return partNamed<Image>(this, 'light' + i) ?? null;
  }

  protected override onChildrenCreated(): void {
    this.currentState = this.save.getSkinStatus();
    try {
      this.dice = PixiFactory.factory.buildArmatureDisplay('shaizi');
    } catch (e) {
      console.warn('[UILazy] die armature not built', e);
      this.dice = null;
    }
    TOOL.initBtnEffect(this.get, () => this.lottery());
    TOOL.initBtnEffect(this.btn_close, () => this.tryClose(), false, true, UIEvent.TAP, 'close_mp3');
    this.registerCtrlEvent(EVT.LAZY, () => this.freshEnergy());
    for (let i = 0; i < LAZY_CELLS; i++) {
      const l = this.light(i);
      if (l) {
        // A tween still running on the light would write its alpha again after the reset.
        Tween.removeTweens(l);
        l.alpha = 0;
      }
      const row = rewardMap[i]!;
      const pic = partNamed<Image>(this, 'cellPic' + i);
      if (pic) pic.source = row.data;
      const name = partNamed<Label>(this, 'cellName' + i);
      if (name) name.text = row.nickName;
    }
    const at = this.save.lazyIndex;
    const l = this.light(at);
    if (l) l.alpha = 1;
    this.placeMarker(at);
    // Resting height of the marker, the same value the landing tween in onDiceEnd() ends on.
    this._avatar.y = -20;
    this.freshEnergy();
    this._dailyBar.mask = this._barMask;
    this.freshTime();
    this.timer.start();
    // The page may be closed while it is still tweening in, so the guide and the automatic roll
    // start only if it still has a parent.
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (this.parent) this.guideCheck();
    });
  }

  /**
   * Adding the marker to a cell takes it out of the previous one, so its position is relative to
   * the cell. Only x is reset; y belongs to the callers, which animate it.
   */
  private placeMarker(cell: number): void {
    this.cell(cell).addChild(this._avatar as Container);
    this._avatar.x = 0;
  }

  tryClose(): void {
    if (this.isTurning) {
      this.ctrl.showTip(1, TEXT_TURNING);
      return;
    }
    this.ctrl.showPageByKey(false, this.viewKey);
  }

  /**
   * The bar is clamped to 0..1: with a max of 10, an energy of 4 gives 0.4 and 12 gives 1. Grey is
   * only a look, so a tap on the grey button still reaches lottery(), which stops when no grant
   * comes back.
   */
  freshEnergy(): void {
    const cfg = XLS_CONFIG.LAZY_CFG;
    const cnt = this.save.lazyCnt;
    this.lazyCnt.text = energyText(cnt, cfg.max);
    this._dailyBar.scale.x = Math.max(0, Math.min(1, cnt / cfg.max));
    this._timeLabel.visible = cnt < cfg.max;
    this.get.filters = cnt >= cfg.cost ? null : TOOL.filterGrey();
  }

  freshTime(): void {
    this._timeLabel.text = lazyTimeText(this.gameplay.getLazyTick());
  }

  /**
   * When guideStep() returns true the automatic roll is skipped, but _autoPlay stays set, so the
   * next lottery() call is still the aimed one.
   */
  guideCheck(): void {
    if (this.guideStep(700, 702, 9999, '700_701_mp3')) return;
    if (this._autoPlay) this.lottery();
  }

  lottery(): void {
    if (this.isTurning) return;
    // Counted before the grant is requested, so a tap that gets no grant counts as well.
    countFeature('lazy');
    const grant = this.gameplay.lazy() as LazyGrantFn | undefined;
    // Leaving before isTurning is set keeps the page closable when the roll is refused.
    if (!grant) return;
    this.isTurning = true;
    // Copied before the index calls below, because the walk of lights needs the cell the marker
    // leaves from.
    const start = this.save.lazyIndex;
    let pips = this.gameplay.NextLazyIndex();
    if (this._autoPlay) {
      const aim = autoPlayStep(start);
      pips = aim.pips;
      // onDiceEnd() lands on save.lazyIndex and not on start plus pips, so the save is moved to
      // the aimed cell to match the replaced pips.
      this.gameplay.resetLazyIndex(aim.cell);
      this._autoPlay = false;
    }
    this.lastRoll = { start, pips };
    this._diceImg.visible = false;
    SoundManager.playSound('dice_mp3');
    Tween.removeTweens(this._avatar);
    // The marker flies up and fades out in 200 ms, and stays hidden until onDiceEnd() drops it on
    // the landing cell.
    Tween.get(this._avatar).to({ y: -1334, alpha: 0 }, 200, Ease.sineOut);
    const done = () => this.onDiceEnd(start, pips, grant);
    const dice = this.dice;
    if (dice && dice.armature) {
      this._skeGroup.addChild(dice);
      // The armature is advanced by the world clock, so it joins the clock before playing. The
      // listener is a one-time one because the same display is used again for later rolls and must
      // not call old closures.
      PixiFactory.factory.addToWorldClock(dice.armature);
      dice.once('complete' as never, done);
      dice.animation.play('newAnimation', 1);
    } else this.later(DICE_FALLBACK_MS, done);
  }

  /** The die has settled: walk the lights, land, blink, then hand over to the reward popup. */
  onDiceEnd(start: number, pips: number, grant: LazyGrantFn): void {
    // The die leaves both stage and clock between rolls but is not disposed, so the next roll can
    // reuse it.
    if (this.dice?.parent) {
      this.dice.parent.removeChild(this.dice);
      if (this.dice.armature) PixiFactory.factory.removeFromWorldClock(this.dice.armature);
    }
    this._diceImg.visible = true;
    this._diceImg.source = 'dice' + pips + '_png';
    // The k-th walked light waits k times LIGHT_STEP_MS, so the third one (k = 2) starts after two
    // steps. Each fades in and out over 600 ms.
    walkCells(start, pips).forEach((c, k) => {
      const l = this.light(c);
      if (!l) return;
      Tween.removeTweens(l);
      Tween.get(l)
        .wait(LIGHT_STEP_MS * k)
        .to({ alpha: 1 }, 300)
        .call(() => SoundManager.playSound('btn_mp3'))
        .to({ alpha: 0 }, 300);
    });
    const walk = LIGHT_STEP_MS * pips;
    const land = this.save.lazyIndex;
    const [ms, kind] = lazyCellReward(land);
    // The marker changes cells at once, while faded out; it becomes visible only after the walk
    // and the landing pause.
    this.placeMarker(land);
    Tween.removeTweens(this._avatar);
    Tween.get(this._avatar)
      .wait(walk)
      .call(() => SoundManager.playSound('lazy_mp3'))
      .wait(LAND_DROP_MS)
      .to({ y: -20, alpha: 1 }, 200, Ease.sineIn);
    const l = this.light(land);
    if (l) {
      // Drops the pass-by flash if one was just queued on this light, so that it cannot fight with
      // the blink.
      Tween.removeTweens(l);
      // the landing cell blinks three times, then stays lit
      const blink = Tween.get(l).wait(walk + LAND_DROP_MS);
      // Three rounds of 200 ms lit and 200 ms dark take 1200 ms; the final fade adds 300 ms.
      for (let i = 0; i < 3; i++) blink.set({ alpha: 1 }).wait(200).set({ alpha: 0 }).wait(200);
      blink.to({ alpha: 1 }, 300);
    }
    // Closes directly, since tryClose() would refuse while isTurning is set. The array order
    // grant, ms, kind is what the UILazyReward constructor unpacks.
    this.later(walk + LAND_DROP_MS + BLINK_MS, () => {
      this.ctrl.showPageByKey(false, this.viewKey);
      this.isTurning = false;
      this.ctrl.showPageByKey(true, 'UILazyReward', [grant, ms, kind]);
    });
  }

  protected override onRemove(): void {
    this.timer.stop();
    this.dropLater();
    Tween.removeTweens(this._avatar);
    for (let i = 0; i < LAZY_CELLS; i++) {
      const l = this.light(i);
      if (l) Tween.removeTweens(l);
    }
    // The armature is taken off the world clock before it is disposed, so the clock does not
    // advance a disposed one.
    if (this.dice) {
      if (this.dice.armature) PixiFactory.factory.removeFromWorldClock(this.dice.armature);
      this.dice.dispose();
      this.dice = null;
    }
  }
}

export const TEXT_GIVE_UP = '确认要放弃本次奖励吗？';

/**
 * Shows the result of one roll and pays it through the grant from UILazy. Receiving goes through
 * the reward gate; closing without receiving passes the payout to UIRetain as a callback.
 */
export class UILazyReward extends PopupView {
  static readonly CUSTOM = popupRecord('uiPage/daily/UILazyRewardSkin', 'btn_close', { _receiveBtn: { method: 'onReceive' } }, 0.6);
  declare rootGroup: Group;
  declare moneyGroup: Group;
  declare _timeLabel: Label;
  declare diamondGroup: Group;
  declare _diamondLabel: Label;
  declare _receiveBtn: Button;
  declare btn_close: Button;

  readonly grant: LazyGrantFn | null;
  readonly resultMs: number;
  readonly rewardType: LazyKind;
  /**
   * Tells a finished popup from one the player gives up: once set, onClose() no longer opens
   * UIRetain.
   */
  private leaving = false;

  /**
   * Bad input falls back instead of throwing: no function gives a null grant, a non-numeric ms
   * gives 0, and a kind other than 'diamond' becomes 'coin'.
   */
  constructor(ctrl: CtrlGame, key: string, param: unknown) {
    super(ctrl, key);
    const [grant, ms, kind] = Array.isArray(param) ? param : [];
    this.grant = typeof grant === 'function' ? (grant as LazyGrantFn) : null;
    this.resultMs = Number(ms) || 0;
    this.rewardType = kind === 'diamond' ? 'diamond' : 'coin';
  }

  protected override onEnter(): void {
    const save = this.save;
    this.currentState = save.getSkinStatus();
    TOOL.showTween(this._container, this._bgGroup, () => this.parent && this.guideCheck());
    const out = this.gameplay.calcOutputByDt(this.resultMs);
    const gold = String(XLS_CONFIG.LAZY_CFG.diamond);
    // With output above zero, a diamond roll shows both groups and a coin roll only the money.
    // With zero output, a diamond roll hides the money and moves the diamond group to y 10.
    if (out.gt(0)) {
      this._timeLabel.text = wholeText(out);
      if (this.rewardType === 'diamond') this._diamondLabel.text = gold;
      else this.diamondGroup.visible = false;
    } else if (this.rewardType === 'diamond') {
      this.moneyGroup.visible = false;
      this.diamondGroup.y = 10;
      this._diamondLabel.text = gold;
    } else this.diamondGroup.visible = false;
    void startAdOffer(this._receiveBtn, 'lazyReward', (m) => this.setOffer(m));
  }

  guideCheck(): void {
    if (!this.guideStep(1800, 1, 9999)) return;
    showFinger(this.ctrl, this._receiveBtn, () => this.onReceive());
  }

  private payOut(): void {
    this.grant?.(this.resultMs, this.rewardType);
  }

  /** The receive button in a reward mode: its skin state and the price. */
  private setOffer(mode: string): void {
    drawOffer(this._receiveBtn, 'lazyReward', this.save, mode);
  }

  /**
   * The popup leaves first and the grant is paid GRANT_DELAY_MS later, on engineClock so that the
   * payment does not depend on the page still being open. A refusal keeps the popup and redraws
   * the button for the mode that applies now.
   */
  onReceive(): void {
    // a grant already paid is never charged for again
    if (!this.grant || this.grant.open === false) {
      this.leave();
      return;
    }
    this.ctrl.shareOrVideo('lazyReward', '', null, this).then(
      () => {
        countFeature('lazy1');
        this.leave();
        engineClock.setTimeout(() => this.payOut(), GRANT_DELAY_MS);
      },
      (why) => this.setOffer(why === 'diamond' ? 'diamond' : rewardMode()),
    );
  }

  private leave(): void {
    // Set before hiding, so an onClose() that follows from the hiding returns early.
    this.leaving = true;
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  }

  /** Giving up opens the second offer; the energy of the roll stays spent. */
  override onClose(): void {
    if (this.leaving) return;
    this.leave();
    this.ctrl.showPageByKey(true, 'UIRetain', {
      type: this.rewardType,
      rewardLabel: this._timeLabel.text,
      superLabel: this._diamondLabel.text,
      tipsLable: TEXT_GIVE_UP,
      clossCallback: () => undefined,
      // UIRetain can still pay the same roll through this closure after the popup is gone.
      receiveCallback: () => this.payOut(),
      retainKey: 'lazyRetain',
    });
  }

  protected override onExit(): void {
    Tween.removeTweens(this._receiveBtn);
  }
}
