/**
 * One worker row of the brickyard: the walking worker, name, level, level bar, output, the open or
 * upgrade button, the video unlock, the straight-to-10 button, the contest and most-productive marks,
 * the tap hint, the speech bubble and the row's tutorial fingers. It reads the save and the worker's
 * record and asks the game controller for every change.
 */
import type { Container } from 'pixi.js';
import { Component } from '../../engine/ui/Component';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import { Ease, Tween } from '../../engine/Tween';
import { engineClock } from '../../engine/Clock';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import type { PixiArmatureDisplay } from '../../engine/dragonbones/PixiArmatureDisplay';
import { BigNumber } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import type { Role } from '../../core/Role';
import type { Gameplay } from '../../core/Gameplay';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { dropGuide } from '../UIGuide';
import { SoundManager } from '../SoundManager';
import {
  exeEnterFrameData,
  getMoveTweenData,
  getSkeGroupData,
  speedFactor,
  type EnterFrameData,
  type SkeKey,
  type WalkActor,
} from './walkCycle';
import {
  AUTO_OUTPUT_LVL,
  LEVEL_STEP_PX,
  costView,
  fakeRaceLevel,
  fakeRacePlace,
  hasVideoUp,
  levelBarSteps,
  levelText,
  openTapAction,
  outputText,
  platformKind,
  videoUnlockOffered,
} from './rowLogic';
import { collectWalk, payTapIncome } from './workPay';
import { showInPieces } from './yardPieces';
import { yardBusy, type RowTab } from './ports';
import type { CtrlGame } from '../CtrlGame';
import './skins';
import {
  SERVER_OK,
  countLevel,
  guidePart,
  wireTap,
  isPlatformEnv,
  loadVideo,
  pagePorts,
  platformStatus,
  preloadOffer,
  rewardMode,
  setGrey,
  skinStatus,
} from '../pageKit';

export const ROW_SKIN = 'gameplay/tab1Brickyard/BrickyardItemSkin';
const ROW_SKE_SCALE = 0.7;
const MSG_SHOW_MS = 3000;
/**
 * A bubble stays up for MSG_SHOW_MS, so a repeated special line shows for 3 s and is gone for
 * about 2 s before the next 5 s tick.
 */
const SPECIAL_REPEAT_MS = 5000;

/**
 * The handle doubles as a running flag: null means no loop is on, and callers test it so that a
 * frequent refresh does not restart an animation from its first frame.
 */
type Pulse = Tween | null;

/** A worker figure as a black silhouette (or back to its colours): a tint, the rows redraw every frame. */
function setSilhouette(obj: Container, on: boolean): void {
  // The tint multiplies the picture's colours, so black blanks them out and white leaves them as
  // drawn.
  obj.tint = on ? 0x000000 : 0xffffff;
}

/**
 * Loops until it is removed; with the defaults one beat takes 320 + 400 + 300 = 1020 ms. Existing
 * tweens on the object are dropped first, so do not use it on something that has another animation
 * to keep.
 */
function pulse(obj: Container, big = 1.1, up = 320, down = 400, rest = 300): Tween {
  Tween.removeTweens(obj);
  return Tween.get(obj, { loop: true })
    .set({ scaleX: 1, scaleY: 1 })
    .to({ scaleX: big, scaleY: big }, up, Ease.sineIn)
    .to({ scaleX: 1, scaleY: 1 }, down, Ease.sineOut)
    .wait(rest);
}

/**
 * Returns null so that a caller can stop the loop and clear its field in one assignment. With a
 * null handle no tween is removed, but the scale still goes back to 1 unless resetScale is false.
 * Removal is by object, so other tweens on it end too.
 */
function stop(obj: Container | undefined, handle: Pulse, resetScale = true): null {
  if (handle) Tween.removeTweens(obj ?? {});
  if (obj && resetScale) obj.scale.set(1, 1);
  return null;
}

/** Shows or hides a row mark with its two borders; the first border blinks while the mark shows. */
function showMark(mark: Group, border: Rect, border2: Rect, on: boolean, blink: Pulse): Pulse {
  mark.visible = border.visible = border2.visible = on;
  // The blink changes alpha and not scale, so the scale is left alone here. The border may stop
  // half faded; the next blink starts by setting alpha back to 1.
  if (!on) return stop(border, blink, false);
  return (
    blink ?? Tween.get(border, { loop: true }).set({ alpha: 1 }).to({ alpha: 0 }, 1600, Ease.sineOut).to({ alpha: 1 }, 1280, Ease.sineIn)
  );
}

/** Centre a group's pivot so it pulses around its middle (once per group). */
function centrePivot(g: Group | Label): void {
  // The flag is kept on the object itself, because a second run would add half the size to the
  // position again and shift the button.
  if ((g as { $centred?: boolean }).$centred) return;
  (g as { $centred?: boolean }).$centred = true;
  const w = g.width;
  const h = g.height;
  g.pivot.set(w / 2, h / 2);
  // Moving the pivot shifts the drawing, so a part without a centre constraint (NaN) is moved back
  // by the same amount. A group 120 wide at x 40 gets pivot 60 and x 100, which leaves its left
  // edge at 40.
  if (Number.isNaN(g.horizontalCenter)) g.x += w / 2;
  if (Number.isNaN(g.verticalCenter)) g.y += h / 2;
}

/** Row places the speech bubble stays within: left of the upgrade button, below the markers. */
const BUBBLE_RIGHT = 446;
const BUBBLE_TOP = 52;

/**
 * A walk runs from startCycle to _playMoveTween, which loads the steps; onEnterFrame plays them,
 * and the last one sets tweenEnd and runs the end callback. A manual walk then leaves a coin in
 * _hasCoin for onAddMoney to collect, while an automatic one starts the next walk. tweenEnd is the
 * shared gate: the hint, the restart on tap and the automatic start depend on it.
 */
export class BrickyardTabItem extends Component implements WalkActor {
  // skin parts
  declare rootGroup: Group;
  declare _rowBg: Image;
  declare nickname: Label;
  declare lvl: Label;
  declare output: Label;
  declare cost: Label;
  declare upGroup: Group;
  declare unlockGroup: Group;
  declare unlockGroupCost: Label;
  declare videoUpGroup: Group;
  declare _videoBg: Image;
  declare _videoIcon: Image;
  declare _videoLabel: Label;
  declare _openUpgradeBtnGroup: Group;
  declare _container: Rect;
  declare _tipsGroup: Group;
  declare _tipsTweenGroup: Group;
  declare _skeGroup: Group;
  declare avatar: Image;
  declare _snowGroup: Group;
  declare _levelBar: Image;
  declare _maxLevelBarScroller: Group;
  declare _maxLevelBar: Image;
  declare _coinEffectGroup: Group;
  declare _effectMCGroup: Group;
  declare _curRace: Group;
  declare _curRace_border: Rect;
  declare _curRace_border2: Rect;
  declare rank: Label;
  declare endTime: Label;
  declare _curEfficiency: Group;
  declare _curEfficiency_border: Rect;
  declare _curEfficiency_border2: Rect;
  declare _roleMsgGroup: Group;
  /** Holds the bubble over the row's buttons and markers, kept on the worker's place. */
  declare _roleMsgLayer: Group;
  declare _roleMsgLabel: Label;
  declare _roleMsgBg: Image;
  declare _moveGroup: Group;
  declare _brickImg: Image;
  declare _float: Image;

  // the walk as the tab and the test hook read it: walking, a coin to collect, the worker's skeleton
  tweenEnd = true;
  /**
   * Set when a manual walk ends and cleared by the tap that collects it; automatic walks do not
   * set it.
   */
  _hasCoin = false;
  /**
   * Stays null when the worker has no skeleton name or the armature cannot be built; the avatar
   * picture is shown then, and the skeleton calls do nothing.
   */
  _ske: PixiArmatureDisplay | null = null;

  // row state
  private _isCanUnlock = false;
  /**
   * The steps still to be played for the moving group and, for workers that have them, the
   * skeleton group. A new walk replaces the whole object.
   */
  private _enterFrameData: EnterFrameData = {};
  private _clickNum = -1;
  /**
   * Handed to levelBarSteps and replaced by the index it returns, so the bonus position carries
   * over from one refresh to the next.
   */
  private _nextBonusIndex = 0;
  /**
   * Delay in ms before the first walk of a worker who already works automatically; startCycle uses
   * it once and sets it to 0.
   */
  private _autoRandomTime = 0;
  private _anchorTarget = 0;
  private _speedScale = 1;
  /**
   * Counter that spaces out the rank polls. Each freshRace on the marked row adds 600 and a poll
   * needs more than 10000, so from 3000 the first comes on the 12th call (10200), and later ones,
   * counting from 0, on every 17th.
   */
  private addTime = 3000;
  private _frishTipsGuide = true;
  private unlockGuide: unknown = null;
  /**
   * Shared by the upgrade finger and the collect finger, so the row shows one of them at a time.
   */
  private upgradeGuide: unknown = null;
  private _msgInterval: ReturnType<typeof setInterval> | null = null;
  private msgHide: number | null = null;
  private specialTimer: number | null = null;
  private startTimer: number | null = null;
  private unlockPulse: Pulse = null;
  private videoPulse: Pulse = null;
  private racePulse: Pulse = null;
  private effPulse: Pulse = null;
  private tipsPulse: Pulse = null;
  private shinePulse: Pulse = null;
  private upViewPulse: Pulse = null;
  private lvPop: Pulse = null;
  /**
   * Remembers that the current offer was already set up, so repeated refreshes do not preload
   * again or restart the pulse. It is cleared when the offer ends.
   */
  private videoOffered = false;
  private tipsShown = false;
  private built = false;
  /**
   * Kept so that the same function object can be taken off the skeleton before a new one is added.
   */
  private frameListener: ((e: { name?: string }) => void) | null = null;
  private playSeq = 0;

  constructor(
    readonly brickTab: RowTab,
    readonly role: Role,
  ) {
    super();
    // TypeScript assigns brickTab and role right after super(), so both are set before the skin
    // name is given.
    this.skinName = ROW_SKIN;
    (this as { uiName?: string }).uiName = 'row' + role.typeRole;
  }

  get type(): number {
    return this.role.typeRole;
  }

  get ctrl(): CtrlGame {
    return this.brickTab.ctrl;
  }

  private get gameplay(): Gameplay {
    return this.ctrl.getGameplayCV();
  }

  private get save(): GameSaveSingleton {
    return this.ctrl.getStSave();
  }

  private get money(): BigNumber {
    const m = this.save.money;
    // A save whose money is not a BigNumber counts as zero, so the price checks still get a number
    // they can compare.
    return BigNumber.isBigNumber(m) ? (m as BigNumber) : new BigNumber(0);
  }

  // ---- set-up ---------------------------------------------------------------------------

  protected override childrenCreated(): void {
    super.childrenCreated();
    const status = skinStatus(this.save);
    // The state is switched only when this skin defines it; otherwise the row keeps the state it
    // has.
    if (this.skin?.hasState(status)) this.currentState = status;
    this.nickname.text = String(this.role.cfg?.name ?? '');
    showInPieces(this._rowBg);
    // A random start of up to 4 s keeps the automatic workers from walking in step. It has to be
    // drawn before freshLvl below, which can already start the first walk.
    if (this.role.bindSave.lvl >= AUTO_OUTPUT_LVL) this._autoRandomTime = TOOL.randomInt(0, 4000);
    for (const g of [this.videoUpGroup, this.upGroup, this.unlockGroup, this._openUpgradeBtnGroup]) centrePivot(g);
    centrePivot(this.lvl);
    // a button group takes the tap itself; its pictures and texts are not hit-tested
    const wire = (c: Container, fn: () => void, pulse: boolean) => wireTap(c, fn, pulse, true);
    wire(this.videoUpGroup, () => this.onVideoUnlock(), true);
    wire(this.upGroup, () => this.onUpgroup(), true);
    wire(this.unlockGroup, () => this.onUpgroup(), true);
    wire(this._container, () => this.onTapWorker(), false);
    wire(this._tipsGroup, () => this.onTapWorker(), false);
    wire(this._openUpgradeBtnGroup, () => this.ctrl.showPageByKey(true, 'StartKRView', this.role), false);
    wire(this._snowGroup, () => this.ctrl.showTip(1, '不在活动时间内'), false);
    if (this.type === 0) this.height = 212 + 12;
    this.freshLvl(true);
    this.freshOutput();
    this.createSke();
    this.freshChristmasSke();
    this.freshUnlock();
    this._freshTipsGroup();
    // Set last, so isBuilt turns true only after the parts, taps and first refreshes are done.
    this.built = true;
  }

  protected override partAdded(): void {}

  // ---- tab operations -------------------------------------------------------------------

  setAnchorTarget(v: number): void {
    this._anchorTarget = v;
  }

  getAnchorTarget(): number {
    return this._anchorTarget;
  }

  /**
   * Refreshes the price and what depends on it: grey state, open pulse and fingers. It can run
   * often, which is why the pulse is started only when none is running.
   */
  freshCost(): void {
    if (!this.skin) return;
    const cv = costView(this.role, this.money);
    this.cost.text = cv.cost;
    if (this.role.bindSave.unlock) {
      this.upGroup.visible = true;
      this.unlockPulse = stop(this.unlockGroup, this.unlockPulse);
      setGrey(this.upGroup, cv.grey, 'tint');
    } else {
      this.upGroup.visible = false;
      this.unlockGroupCost.text = cv.unlockCost ?? '';
      this._videoLabel.text = '或 ' + (cv.unlockCost ?? '');
      // onUpgroup decides by this stored answer and does not compare the money again, so the tap
      // agrees with the button as last drawn.
      this._isCanUnlock = cv.isCanUnlock;
      setGrey(this.unlockGroup, cv.grey, 'tint');
      setGrey(this.upGroup, cv.grey, 'tint');
      if (cv.isCanUnlock) {
        if (!this.unlockPulse) this.unlockPulse = pulse(this.unlockGroup);
        if (this.type === 1 || this.type === 2) this.showUnlockFinger();
      } else this.unlockPulse = stop(this.unlockGroup, this.unlockPulse);
    }
    if (this.type === 0 || this.type === 1) this.freshUpgradeGuide();
  }

  freshOutput(): void {
    if (this.output) this.output.text = outputText(this.role);
  }

  freshMatchTime(text: string | null | undefined): void {
    if (text) this.endTime.text = text;
  }

  freshRace(): void {
    if (!this.skin) return;
    const marked = this.brickTab.curRaceRole === this.type;
    this.racePulse = showMark(this._curRace, this._curRace_border, this._curRace_border2, marked, this.racePulse);
    if (marked) {
      // The counter moves only while the row holds the contest mark, so unmarked rows do not ask
      // for a rank.
      this.addTime += 600;
      if (this.addTime > 10000) {
        this.addTime = 0;
        this.freshRank();
      }
    }
  }

  /** Polls the player's contest place into `rank`. */
  freshRank(): void {
    const save = this.save;
    if (save.isFakeRace) {
      // In the simulated contest the place is worked out locally, and only during this state; in
      // other states the last text stays.
      if (save.raceState !== 'STEP_RACE') return;
      const mine = fakeRaceLevel(save.roleMap, XLS_CONFIG.RACE_CFG.roleType);
      const others = save.fakePlayerLvlArr;
      this.rank.text = '我的排名:' + fakeRacePlace(mine, others);
      return;
    }
    if (this.gameplay.offlineMode || !isPlatformEnv()) return;
    pagePorts
      .zu()
      ?.queryMeRaceInfo()
      .then(
        (r) => {
          // rankIdx counts from 0, so index 0 is shown as place 1. A failed or odd answer leaves
          // the previous text in place.
          if (r && r.code === SERVER_OK && typeof r.rankIdx === 'number') this.rank.text = '我的排名:' + (r.rankIdx + 1);
        },
        () => undefined,
      );
  }

  freshEfficiency(): void {
    if (!this.skin) return;
    const flagged = this.brickTab.curEfficiencyRole === this.type;
    // The contest mark wins when a worker holds both. Its visibility is read here, so freshRace
    // has to run first for this to reflect the current contest worker.
    const show = flagged && !this._curRace.visible;
    this.effPulse = showMark(this._curEfficiency, this._curEfficiency_border, this._curEfficiency_border2, show, this.effPulse);
    // The speed uses the flag and not the mark, so the most productive worker keeps the factor
    // even while the contest mark hides this one.
    this._speedScale = speedFactor(Number(this.save.doubleTick ?? 0), flagged);
  }

  freshVideoUnlock(): void {
    if (!this.skin) return;
    const g = this.gameplay;
    const offered = !!g && videoUnlockOffered(this.role, this.money, (t) => g.getRole(t));
    if (offered) {
      this.videoUpGroup.visible = true;
      if (!this.videoOffered) {
        this.videoOffered = true;
        this.videoPulse = pulse(this.videoUpGroup);
        // Kind 3 goes straight to the share look without a preload; the other kinds wait for the
        // offer to load before their look is chosen.
        if (this.videoKind() === 3) this.setVideoState('share');
        else {
          // Taps are off until the preload settles, so the button cannot be used before its reward
          // mode is known.
          this.videoUpGroup.eventMode = 'none';
          void preloadOffer('roleUnlock', { countKey: 'roleUnlock' + this.type, countReadyOnly: true }).then(() => {
            this.videoUpGroup.eventMode = 'static';
            this.setVideoState(rewardMode());
          });
        }
      }
    } else {
      this.videoOffered = false;
      this.videoUpGroup.visible = false;
      this.videoPulse = stop(this.videoUpGroup, this.videoPulse);
      this.unlockGroup.visible = !this.role.bindSave.unlock;
    }
  }

  freshLvl(quiet = true): void {
    if (!this.skin) return;
    this.lvl.text = levelText(this.role);
    // Stops a running pop and resets the scale, so quick upgrades do not leave the label stuck
    // between 1 and 1.4.
    this.lvPop = stop(this.lvl, this.lvPop);
    this._freshLvTween();
    this.fershUpgradeViewBtn();
    // The pop and the flying coins are skipped on quiet refreshes and at level 1, so opening a
    // worker does not look like an upgrade.
    if (!quiet && this.role.bindSave.lvl > 1) {
      this.lvPop = Tween.get(this.lvl)
        .set({ scaleX: 1, scaleY: 1 })
        .to({ scaleX: 1.4, scaleY: 1.4 }, 160, Ease.sineIn)
        .to({ scaleX: 1, scaleY: 1 }, 160, Ease.sineOut);
      this.flyCoins();
    }
  }

  private flyCoins(): void {
    for (let i = 0; i < 10; i++) {
      const icon = this.brickTab.getEffectIconImg();
      // Icons are borrowed from the tab and handed back, so position and alpha are reset here; a
      // returned icon would otherwise start displaced and faded out.
      icon.x = 0;
      icon.y = 0;
      icon.alpha = 1;
      this._coinEffectGroup.addChild(icon);
      // Three tweens share each icon: sideways, upwards and fade. The fade waits 200 ms and runs
      // 200 ms, so all three end at 400 ms, when this one returns the icon to the tab.
      Tween.get(icon)
        .to({ x: TOOL.randomInt(-59, 59) }, 400)
        .call(() => this.brickTab.putEffectIconImg(icon));
      Tween.get(icon, {}, false).to({ y: -TOOL.randomInt(60, 136) }, 400, Ease.sineOut);
      Tween.get(icon, {}, false).wait(200).to({ alpha: 0 }, 200);
    }
  }

  _freshLvTween(): void {
    const b = this.role.bindSave;
    if (!b.unlock) {
      this._levelBar.width = 0;
      this._maxLevelBarScroller.width = 0;
      return;
    }
    const list = this.bonusList();
    const r = levelBarSteps(b.lvl, list, this._nextBonusIndex);
    this._nextBonusIndex = r.index;
    const w = LEVEL_STEP_PX * r.steps;
    this._levelBar.width = w;
    this._maxLevelBarScroller.width = w;
    // the shine slides inside the filled part (no mask: masks cost a pass per row)
    const span = Math.max(0, w - 60);
    // The shine stops 60 px short of the filled end: a bar of 200 px gives a slide of 140, and a
    // bar of 60 px or less shows no shine.
    this._maxLevelBar.visible = span > 0;
    if (this.shinePulse) Tween.removeTweens(this._maxLevelBar);
    this.shinePulse =
      span > 0 ? Tween.get(this._maxLevelBar, { loop: true }).set({ x: 0, alpha: 1 }).to({ x: span }, 5000).set({ alpha: 0 }) : null;
    // This is where a worker who reaches the automatic level while standing still begins to walk
    // alone. The tweenEnd test keeps a level refresh from restarting a walk under way.
    if (b.lvl >= AUTO_OUTPUT_LVL && this.tweenEnd) this._autoPlayMoveTween();
  }

  private bonusList(): { t: number }[] {
    try {
      return XLS_CONFIG.getRoleBonusArr(this.type);
    } catch {
      // When the bonus table cannot be read the row goes on with an empty list.
      return [];
    }
  }

  fershUpgradeViewBtn(): void {
    const l = this.role.bindSave.lvl;
    const show = this.role.bindSave.unlock && hasVideoUp(this.type) && l >= 1 && l <= 9;
    // The pulse starts only on the change from hidden to shown, so refreshes between levels 1 and
    // 9 do not restart it.
    if (show && !this._openUpgradeBtnGroup.visible) {
      this._openUpgradeBtnGroup.visible = true;
      this.upViewPulse = pulse(this._openUpgradeBtnGroup, 1.2, 200, 200, 400);
    } else if (!show) {
      this._openUpgradeBtnGroup.visible = false;
      this.upViewPulse = stop(this._openUpgradeBtnGroup, this.upViewPulse);
    }
  }

  /**
   * Puts the row into its open or closed look. For an opened worker it also starts a walk at once,
   * so the first one after opening needs no tap.
   */
  freshUnlock(): void {
    if (!this.skin) return;
    const opened = this.role.bindSave.unlock;
    this.unlockGroup.visible = !opened;
    if (opened) {
      this._isCanUnlock = true;
      setGrey(this._moveGroup, false, 'tint');
      setGrey(this.upGroup, false, 'tint');
      if (this._ske) setSilhouette(this._ske, false);
      this._brickImg.visible = true;
      this.playSke('ske_empty');
      this._touchPlayMove();
    } else {
      this._roleMsgGroup.visible = false;
      setGrey(this.upGroup, true, 'tint');
      this._brickImg.visible = false;
    }
    this._freshLvTween();
  }

  freshTween(): void {
    if (this.tweenEnd) this._touchPlayMove();
  }

  onEnterFrame(dt: number): void {
    // A missing move group counts as having no steps. A standing worker still gets the bubble
    // placed, because its text, and so its size, can change while he stands.
    if (this.tweenEnd && !this._enterFrameData.moveGroup?.exArr.length) {
      this.placeBubble();
      return;
    }
    // Speed is applied by stretching time: a dt of 16 at factor 2 advances the steps by 32, so the
    // step data needs no change.
    exeEnterFrameData(this._enterFrameData, dt * this._speedScale);
    this.placeBubble();
  }

  playStarMC(): void {
    // Image is imported as a type and does not exist at run time, so the class is taken from a
    // picture the row already holds.
    const star = new (this._brickImg.constructor as new (s?: string) => Image)('star_burst_png');
    star.width = star.height = 120;
    star.pivot.set(60, 60);
    Tween.removeTweens(this._effectMCGroup);
    this._effectMCGroup.removeChildren();
    this._effectMCGroup.addChild(star);
    star.alpha = 0;
    star.scale.set(0.3, 0.3);
    // The burst lasts 250 + 200 + 300 = 750 ms and then removes itself. A later burst may have
    // detached this star already, hence the optional parent.
    Tween.get(star)
      .to({ alpha: 1, scaleX: 1.2, scaleY: 1.2 }, 250, Ease.backOut)
      .wait(200)
      .to({ alpha: 0, scaleX: 1.5, scaleY: 1.5 }, 300)
      .call(() => star.parent?.removeChild(star));
  }

  freshChristmasSke(): void {
    // the mascot of a past event: shown only for saves that own it
    if (this.role.bindSave.mascot !== 1 || this._snowGroup.children.length) return;
    const d = PixiFactory.factory.buildArmatureDisplay('christmas_icon');
    if (!d) return;
    d.eventMode = 'none';
    d.scale.set(0.5, 0.5);
    d.x = 22;
    d.y = 40;
    this._snowGroup.addChildAt(d, 0);
    // The animation name is the worker number counted from 1 behind a zero: type 3 plays '04'. A
    // play count of 0 loops it without end.
    d.animation.play('0' + (this.type + 1), 0);
  }

  // ---- worker picture -------------------------------------------------------------------

  createSke(): void {
    const name = this.role.cfg?.ske as string | undefined;
    if (name) {
      const d = PixiFactory.factory.buildArmatureDisplay(name);
      if (d) {
        d.scale.set(ROW_SKE_SCALE, ROW_SKE_SCALE);
        d.eventMode = 'none';
        this._skeGroup.addChildAt(d, 0);
        this._ske = d;
        this.avatar.visible = false;
        if (!this.role.bindSave.unlock) setSilhouette(d, true);
        this.freshSke();
        if (this.role.bindSave.unlock) this.playSke('ske_mb');
        return;
      }
    }
    // Reached when there is no skeleton name or the factory returned nothing; the row then shows
    // the still picture.
    this.avatar.source = String(this.role.cfg?.avatar ?? '');
    this.avatar.visible = true;
  }

  freshSke(): void {
    const slot = this._ske?.armature.getSlot('cap');
    if (!slot) return;
    const status = skinStatus(this.save);
    // Display index -1 empties a DragonBones slot, so the cap is hidden for the ordinary status
    // and shown for the others. Skeletons without this slot return above.
    slot.displayIndex = status === 'ordinary' ? -1 : 0;
  }

  // ---- walk actor -----------------------------------------------------------------------

  setBrick(name: 'brick_1_png' | 'brick_2_png'): void {
    this._brickImg.source = name;
  }

  playSke(key: SkeKey, timeScale?: number, suffix = ''): void {
    const base = this.role.cfg?.[key] as string | undefined;
    // Without a skeleton or a configured name the current animation simply goes on.
    if (!this._ske || !base) return;
    const st = this._ske.animation.play(base + suffix, 0);
    // The scale is written even when the caller gives none, so a speed set by an earlier call does
    // not stick.
    if (st) st.timeScale = timeScale ?? 1;
  }

  playFloat(): void {
    const f = this._float;
    Tween.removeTweens(f);
    Tween.get(f).set({ alpha: 1, y: 40 }).to({ y: 60 }, 220, Ease.sineIn).wait(250).to({ alpha: 0 }, 300);
  }

  speed(): number {
    return this._speedScale;
  }

  isDouble(): boolean {
    return Number(this.save.doubleTick ?? 0) > 100;
  }

  level(): number {
    return this.role.bindSave.lvl;
  }

  later(ms: number, fn: () => void): void {
    engineClock.setTimeout(fn, ms);
  }

  subscribeFrameEvents(): void {
    const d = this._ske;
    if (!d) return;
    // Subscribing again replaces the old listener; with two of them one 'put' event would start
    // the float twice.
    if (this.frameListener) d.removeDBEventListener('frameEvent', this.frameListener as never);
    this.frameListener = (e) => this.onSkeFrameEvent(e);
    d.addDBEventListener('frameEvent', this.frameListener as never);
  }

  onSkeFrameEvent(e: { name?: string }): void {
    if (e.name === 'get') this.setBrick('brick_2_png');
    else if (e.name === 'put') {
      this.setBrick('brick_1_png');
      this.playFloat();
    }
  }

  // ---- cycles ---------------------------------------------------------------------------

  _playMoveTween(end: () => void): void {
    this._enterFrameData = {
      moveGroup: {
        target: this._moveGroup,
        exArr: getMoveTweenData(this, () => {
          // Must come before end(): the automatic callback starts the next walk and sets tweenEnd
          // to false, and the other order would mark that new walk as finished.
          this.tweenEnd = true;
          end();
        }),
      },
    };
    const face = getSkeGroupData(this.type);
    if (face) this._enterFrameData.skeGroup = { target: this._skeGroup, exArr: face };
  }

  private startCycle(end: () => void): void {
    // Set before any delay, so a worker waiting for his first start already counts as busy.
    this.tweenEnd = false;
    // A start already waiting wins and the second caller's end callback is dropped. During set-up
    // freshLvl may have queued an automatic walk, and the manual start from freshUnlock then ends
    // here.
    if (this.startTimer !== null) return;
    if (this._autoRandomTime > 0) {
      const wait = this._autoRandomTime;
      this._autoRandomTime = 0;
      this.startTimer = engineClock.setTimeout(() => {
        this.startTimer = null;
        this._playMoveTween(end);
      }, wait);
    } else this._playMoveTween(end);
  }

  _touchPlayMove(): void {
    // The hint refresh below has to follow the start, because it reads tweenEnd and hides the hint
    // once the worker is walking.
    this.startCycle(() => this._touchPlayMoveCallback());
    this._freshTipsGroup();
  }

  _autoPlayMoveTween(): void {
    // The end callback calls this method again, so the worker keeps walking without taps.
    this.startCycle(() => this._autoPlayMoveTween());
  }

  _touchPlayMoveCallback(): void {
    this._hasCoin = true;
    // A worker who passed the level during a manual walk changes to automatic here; the coin from
    // this walk still waits for a tap.
    if (this.role.bindSave.lvl >= AUTO_OUTPUT_LVL) {
      this._autoPlayMoveTween();
      return;
    }
    this._ske?.animation.stop();
    this._clickNum += 1;
    const seq = ++this.playSeq;
    if (this.specialTimer !== null) engineClock.clearTimeout(this.specialTimer);
    // The special line waits 100 ms and is dropped if the worker has started walking again or
    // another manual walk has ended by then.
    this.specialTimer = engineClock.setTimeout(() => {
      this.specialTimer = null;
      if (seq === this.playSeq && this.tweenEnd) this.showSpecialMsg();
    }, 100);
    this._freshTipsGroup();
    this.showMoveGuide();
  }

  // ---- taps -----------------------------------------------------------------------------

  onUpgroup(): void {
    // One handler serves both the open and the upgrade button; the saved unlock flag decides which
    // of them the tap means.
    const opened = this.role.bindSave.unlock;
    console.log('tap upRole:', this.role.cfg?.name, this._isCanUnlock, String(this.role.cfg?.unlock));
    const act = openTapAction(opened, this._isCanUnlock);
    const g = this.gameplay;
    if (act === 'refuse') {
      this.ctrl.showTip(1, '板砖不足');
      g.showCoinNotEnoughView();
      return;
    }
    if (act === 'upgrade') {
      g.upgradeRole(this.type);
      return;
    }
    this.onUnlock(false);
    const target = KRGAME.GUIDE_UNLOCK_LV[1300]!.target;
    if (this.type === target && this.save.triggerGuide[1300] !== 9999) this.ctrl.updateTiggerGuideStep(1300, 1301);
  }

  onUnlock(byReward: boolean): void {
    const g = this.gameplay;
    g.unlockRole(this.type, byReward);
    // The controller may leave the worker closed, so the save is read again and the count, sound
    // and page follow only a real opening.
    if (!this.role.bindSave.unlock) return;
    countLevel('role' + this.type, 'passCnt');
    console.log('手动解锁');
    // worker 0 opened by its own button (the guide may never have shown) still moves the tutorial on
    if (this.type === 0) this.afterGuideUnlock();
    this.ctrl.showTip(2, String(this.role.cfg?.name ?? '') + '解锁!');
    this.freshUnlock();
    this.freshCost();
    this.freshLvl(true);
    // Workers with the straight-to-10 option get its page on opening; the others speak their line.
    if (hasVideoUp(this.type)) this.ctrl.showPageByKey(true, 'StartKRView', this.role);
    else this.voice();
    if (this.type === 1) {
      SoundManager.playSound('plot7_mp3');
      g.createRandomEventById('roleUpgrade');
    }
  }

  onVideoUnlock(): void {
    // Taps are off while the video loads, so a double tap does not ask for two rewards.
    this.videoUpGroup.eventMode = 'none';
    void loadVideo('roleUnlock').then(() => {
      this.videoUpGroup.eventMode = 'static';
      const ctrl = this.ctrl;
      const kind = this.videoKind();
      ctrl
        .shareOrVideo('roleUnlock', String(this.type), () => (kind === 3 ? 'share' : undefined))
        .then(
          () => this.onUnlock(true),
          () => undefined,
        );
    });
  }

  /** Tap on the worker area or the tap hint. */
  onTapWorker(): void {
    // Done before the unlock test, so the tap ends the repeating special line; a random normal
    // line can then take its place.
    this.stopSpecial();
    if (!this.role.bindSave.unlock) return;
    const msgs = (this.role.cfg?.msg as string[] | undefined) ?? [];
    if (msgs.length) this.showMsg(msgs[TOOL.randomInt(0, msgs.length - 1)]!);
    this.voice();
    this.onAddMoney();
  }

  /**
   * One tap can pay twice: the waiting coin of a finished walk at any level, and the tap income
   * from AUTO_OUTPUT_LVL on. In between it sends an idle worker walking.
   */
  onAddMoney(): void {
    const g = this.gameplay;
    if (!this.role.bindSave.unlock) return;
    // The middle of the tap area goes through global into root coordinates, because the money
    // effects are placed outside this row.
    const pt = this._container.toGlobal({ x: this._container.width / 2, y: this._container.height / 2 });
    const root = this.stageRoot();
    const point = root ? root.toLocal(pt) : pt;
    if (this._hasCoin) {
      // Cleared before paying, so the same walk is not collected a second time.
      this._hasCoin = false;
      this.playFloat();
      const paid = collectWalk(g, this.type);
      if (paid) {
        this.ctrl.getMoneyEffect(point);
        this.ctrl.textEffext(paid.amount, point, paid.colour);
      }
    }
    if (this.tweenEnd) this._touchPlayMove();
    this._freshTipsGroup();
    const lvl = this.role.bindSave.lvl;
    if (lvl < AUTO_OUTPUT_LVL) {
      this.ctrl.showTip(1, '10级后才有点击收益哦');
      return;
    }
    // The click count belongs to the tab, so taps on different rows add up in one number.
    const count = this.brickTab.addClickCount();
    const paid = payTapIncome(g, this.type, lvl, count);
    if (paid) {
      this.ctrl.getMoneyEffect(point);
      this.ctrl.textEffext(paid.amount, point, paid.colour);
    }
  }

  private stageRoot(): Container | null {
    let r: Container | null = null;
    // Climbs to the topmost ancestor; a row that is not in the display tree gives null, and the
    // caller uses the global point as it is.
    for (let p = this.parent; p; p = p.parent) r = p;
    return r;
  }

  // ---- bubble ---------------------------------------------------------------------------

  showMsg(text: string): void {
    this._roleMsgLabel.text = text;
    this._roleMsgGroup.visible = true;
    // Restarting the hide timer gives a new text its full time, even when the previous bubble was
    // about to close.
    if (this.msgHide !== null) engineClock.clearTimeout(this.msgHide);
    this.msgHide = engineClock.setTimeout(() => {
      this.msgHide = null;
      this._roleMsgGroup.visible = false;
    }, MSG_SHOW_MS);
  }

  private showSpecialMsg(): void {
    const list = (this.role.cfg?.specialMsg as string[] | undefined) ?? [];
    // Past the end of the list, or with no list, this is undefined and nothing is said, so each
    // special line belongs to one finished walk.
    const line = list[this._clickNum];
    if (!line) return;
    this.showMsg(line);
    // The old interval is stopped before a new one is made, otherwise two lines would take turns
    // in the bubble.
    this.stopSpecial();
    this._msgInterval = setInterval(() => this.showMsg(line), SPECIAL_REPEAT_MS);
  }

  private stopSpecial(): void {
    if (this._msgInterval !== null) clearInterval(this._msgInterval);
    this._msgInterval = null;
  }

  private placeBubble(): void {
    const g = this._roleMsgGroup;
    if (!g?.visible) return;
    const layer = this._roleMsgLayer;
    if (layer) {
      // The layer copies the worker's place, so the bubble coordinates below are relative to him.
      layer.x = this._moveGroup.x;
      layer.y = this._moveGroup.y;
    }
    const rowW = 640;
    this._roleMsgLabel.width = 0.4 * rowW;
    const h = g.height || 80;
    // A worker in the left part has the bubble on his right, otherwise on his left.
    if (this._moveGroup.x < 325) {
      g.x = 54;
      // Taller bubbles grow upwards: height 80 gives y -166 and height 34 gives -120, and both end
      // at -86.
      g.y = -120 - (h - 34);
      this._roleMsgBg.scale.x = -1;
      // Mirroring turns the picture around its pivot; a pivot at the full width keeps it over the
      // same span as before.
      this._roleMsgBg.pivot.x = this._roleMsgBg.width;
    } else {
      g.x = -46 - g.width;
      g.y = -115;
      this._roleMsgBg.scale.x = 1;
      this._roleMsgBg.pivot.x = 0;
    }
    // the bubble keeps clear of the row's buttons and markers: left of the upgrade button and below the
    // marker line, never out of the row (the row above or the yard's edge would cut it)
    const right = BUBBLE_RIGHT - this._moveGroup.x - g.width;
    // With the worker at x 300 and a bubble 200 wide the limit is 446 - 300 - 200 = -54, so a
    // bubble at 54 moves to -54 and its right edge lands on 446 in the row.
    if (g.x > right) g.x = right;
    const top = BUBBLE_TOP - this._moveGroup.y;
    // With the worker at y 100 the limit is 52 - 100 = -48, so a bubble at -166 comes down to row
    // height 52.
    if (g.y < top) g.y = top;
  }

  // ---- hint and guides ------------------------------------------------------------------

  _freshTipsGroup(): void {
    if (!this.skin) return;
    const b = this.role.bindSave;
    const show = b.unlock && b.lvl < AUTO_OUTPUT_LVL && this.tweenEnd;
    if (show) {
      // The hint is attached, or moved to the last child place, so it is drawn above the other
      // parts of the row.
      if (this._tipsGroup.parent !== this.rootGroup) this.rootGroup.addChild(this._tipsGroup);
      else this.rootGroup.setChildIndex(this._tipsGroup, this.rootGroup.children.length - 1);
      if (!this.tipsShown) {
        this.tipsShown = true;
        this.tipsPulse = pulse(this._tipsTweenGroup, 1.2, 360, 360, 400);
        this._tipsTweenGroup.scale.set(0.7, 0.7);
      }
    } else {
      this._tipsGroup.parent?.removeChild(this._tipsGroup);
      this.tipsShown = false;
      this.tipsPulse = stop(this._tipsTweenGroup, this.tipsPulse);
    }
  }

  private guide(
    target: Container,
    mode: number,
    text: string,
    waitTime: number | undefined,
    tap: () => void,
    timeout?: () => void,
  ): unknown {
    return guidePart(this.ctrl, target, { mode, text, finger: mode === 4 || mode === 5, waitTime, onTap: tap, onTimeout: timeout });
  }

  /** Tutorial open guide (guide 1200 step 1200). */
  private readonly againUnlock = () => this.freshUnlockGuide();
  /**
   * Held as fields so that yardBusy gets the same function object on each call and not a new
   * closure.
   */
  private readonly againUnlockFinger = () => this.showUnlockFinger();
  private readonly againUpgrade = () => this.freshUpgradeGuide();
  private readonly againMove = () => this.showMoveGuide();

  freshUnlockGuide(): void {
    if (!this.skin || this.role.bindSave.unlock) return;
    if (yardBusy(this.ctrl, this.againUnlock)) return;
    this.unlockGuide =
      this.guide(this.unlockGroup, 1, '点击开业', undefined, () => {
        console.log('点击二狗新手开业');
        // A successful opening already runs afterGuideUnlock through onUnlock; the step test there
        // keeps the second call from moving a guide that has left step 1200.
        this.onUpgroup();
        this.afterGuideUnlock();
      }) ?? this.unlockGuide;
  }

  /** Guide 1200 leaves its open step once (by the guide's tap or by the open button itself). */
  private afterGuideUnlock(): void {
    if (this.type !== 0) return;
    if (this.role.bindSave.unlock) dropGuide(this.unlockGuide);
    if (this.save.triggerGuide[1200] === 1200) this.ctrl.updateTiggerGuideStep(1200, 1201);
  }

  private showUnlockFinger(): void {
    // The handle is not cleared once a guide was made, so this finger does not come back on later
    // cost refreshes. If none was made it stays null and the next refresh tries again.
    if (this.unlockGuide || this.role.bindSave.unlock) return;
    if (yardBusy(this.ctrl, this.againUnlockFinger)) return;
    this.unlockGuide = this.guide(this.unlockGroup, 4, '', 6000, () => this.onUpgroup()) ?? null;
  }

  /** Upgrade finger: worker 0 below 10, worker 1 below level 3, when the bricks pass the cost. */
  freshUpgradeGuide(): void {
    if (!this.skin) return;
    const b = this.role.bindSave;
    if (!b.unlock || this.upgradeGuide) return;
    const lim = this.type === 0 ? AUTO_OUTPUT_LVL : KRGAME.GUIDE_UNLOCK_LV[100]!.lv;
    if (this.type > 1 || b.lvl < 1 || b.lvl >= lim) return;
    // The money must exceed the cost: with a cost of 100 and exactly 100 bricks no finger appears.
    if (!this.money.gt(this.role.upCost)) return;
    // Asked last, so againUpgrade is handed over only when a finger is really due.
    if (yardBusy(this.ctrl, this.againUpgrade)) return;
    // Worker 0's first upgrade finger uses mode 5 and plays a sound; later ones use mode 4 without
    // it.
    const first = this.type === 0 && this._frishTipsGuide;
    if (first) {
      this._frishTipsGuide = false;
      SoundManager.playSound('1200_1201_mp3');
    }
    // Runs after a tap and after a timeout alike. The handle must be cleared first, because
    // showMoveGuide returns while it is set.
    const after = () => {
      this.upgradeGuide = null;
      if (this.save.triggerGuide[1200] === 1201) this.ctrl.updateTiggerGuideStep(1200, 1202);
      if (this._hasCoin && b.lvl < AUTO_OUTPUT_LVL) this.showMoveGuide();
    };
    this.upgradeGuide =
      this.guide(
        this.upGroup,
        first ? 5 : 4,
        '',
        6000,
        () => {
          // The handle is still set during the upgrade, so a cost refresh caused by it cannot open
          // another finger.
          this.onUpgroup();
          after();
        },
        after,
      ) ?? null;
  }

  /** Collect finger after a manual cycle (and at guide step 1206). */
  showMoveGuide(): void {
    if (!this.skin || this.upgradeGuide || !this.role.bindSave.unlock) return;
    const step = this.save.triggerGuide[1200];
    if (step !== 1202 && step !== 1203 && step !== 1206) return;
    // Steps 1202 and 1203 point at a coin and need one waiting; step 1206 shows the finger without
    // it.
    if (step !== 1206 && !this._hasCoin) return;
    if (yardBusy(this.ctrl, this.againMove)) return;
    this._freshTipsGroup();
    const next: Record<number, number> = { 1202: 1203, 1203: 1204, 1206: 9999 };
    this.upgradeGuide =
      this.guide(
        this._container,
        4,
        '',
        6000,
        () => {
          this.upgradeGuide = null;
          this.onAddMoney();
          // The step is read again after the payment, since it may have changed since the finger
          // was shown: 1202 goes to 1203, 1203 to 1204 and 1206 to 9999.
          const s = this.save.triggerGuide[1200];
          if (s !== undefined && next[s]) this.ctrl.updateTiggerGuideStep(1200, next[s]);
        },
        () => {
          this.upgradeGuide = null;
          const s = this.save.triggerGuide[1200];
          // A timeout also moves steps 1202 and 1203 on, while 1206 stays and waits for a real
          // tap.
          if (s === 1202 || s === 1203) this.ctrl.updateTiggerGuideStep(1200, next[s]!);
        },
      ) ?? null;
  }

  // ---- helpers --------------------------------------------------------------------------

  private voice(): void {
    const ske = this.role.cfg?.ske as string | undefined;
    // The sound is named after the worker's skeleton, so a worker without one is silent.
    if (ske) SoundManager.playSound(ske + '_mp3');
  }

  private videoKind(): number {
    const row = KRGAME.RoleVideoUnlock[this.type];
    return platformKind(row, platformStatus());
  }

  private setVideoState(mode: string): void {
    // A mode other than share or diamond gets the plain video look.
    this._videoBg.tint = mode === 'share' ? 0x9af07a : mode === 'diamond' ? 0xffc27a : 0xffffff;
    const icon = mode === 'share' ? 'icon_share' : mode === 'diamond' ? 'icon_gold' : 'icon_video';
    this._videoIcon.source = icon;
    (this.videoUpGroup as { $state?: string }).$state = mode;
  }

  get isBuilt(): boolean {
    return this.built;
  }
}
