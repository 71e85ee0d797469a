/**
 * The brickyard: ten worker rows, the all-workers bonus panel with its level list, the daily buff
 * icon, the tap combo, the running-task bar and (on WeChat) the side menu. It drives its rows on a
 * 600 ms tick, on the relayed game events and on every frame, and pauses the frame steps while a
 * video plays.
 */
import type { Container } from 'pixi.js';
import { Graphics } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import type { Button } from '../../engine/ui/Button';
import type { Scroller } from '../../engine/ui/Scroller';
import type { List } from '../../engine/ui/List';
import { ArrayCollection } from '../../engine/ui/Collection';
import { UIEvent } from '../../engine/ui/UIComponent';
import { Ease, Tween } from '../../engine/Tween';
import { Timer, engineClock } from '../../engine/Clock';
import { Stage } from '../../engine/Stage';
import { BigNumber } from '../../core/BigNum';
import { EVT, MonitorType, type EventName } from '../../core/EVT';
import { MonitorManager, type MonitorFunc } from '../../core/MonitorManager';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import { Task } from '../../core/Task';
import { raceState } from '../../core/gameplay/contest';
import type { Role } from '../../core/Role';
import { SoundManager } from '../SoundManager';
import { BrickyardTabItem } from './BrickyardTabItem';
import { RoleLvItem } from './RoleLvItem';
import { TapCombo, type ComboDisplay } from './combo';
import { AUTO_OUTPUT_LVL } from './rowLogic';
import { yardBusy, type RowTab } from './ports';
import { registerPageCreator } from '../pageRegistry';
import { AddBuffView, RankLevelUpView, ReceiveStartCoinView, StartKRView, UIAutoTip, type RankLevelUpParam } from './popups';
import { TAB_SKIN, preloadYardPictures } from './skins';
import { showInPieces } from './yardPieces';
import { exposeBrickyard } from './testHook';
import type { CtrlGame } from '../CtrlGame';
import {
  TabPage,
  countFeature,
  guidePart,
  pagePorts,
  platformStatus,
  priceLabel,
  rewardMode,
  setGrey,
  skinStatus,
  startAdOffer,
  wireTap,
} from '../pageKit';

/**
 * Row k sits at 5 + 228 * k, so the tenth row (k = 9) starts at 2057. The bonus panel takes the
 * next slot after the last row.
 */
const ROW_STEP = 228;
const ROW_TOP = 5;
const TICK_MS = 600;
/** The yard's scrolls to a row or to a guide. */
const SCROLL_MS = 400;
/**
 * Compared with both the real race's `step` and the fake race's `save.raceState`, so the two kinds
 * of race share this one step name.
 */
const RACE_STEP = 'STEP_RACE';
/** Full width of the combo bar in the skin. */
const COMBO_BAR_W = 200;

/**
 * The tab is handed to its rows as their `RowTab` and to the combo as its `ComboDisplay`. The
 * combo keeps the counting and calls back into `freshCombo`, `freshBar`, `resetBar`, `holdText`
 * and `showKeep` to draw, while the tab feeds it frame time and taps.
 */
export class BrickyardTab extends TabPage implements RowTab, ComboDisplay {
  static override themeKey = 'BrickyardTab';

  /**
   * These parts are declared for their types only. `declare` emits no field, so nothing here can
   * overwrite a part with undefined after the base constructor has run. They may be used only once
   * the skin is in, which is why the set-up waits for it.
   */
  declare rootGroup: Group;
  declare _yardBg: Image;
  declare _bigScroller: Scroller;
  declare yardScroller: Scroller;
  declare yardGroup: Group;
  declare _yardRect: Rect;
  declare _allLvGroup: Group;
  declare _curRoleMulLabel: Label;
  declare _lvMulCondition: Label;
  declare _receiveDoubleBtn: Button;
  declare _roleLvList: List;
  declare _buffIconGroup: Group;
  declare _buffIcon: Image;
  declare _buffGift: Image;
  declare _buffTimeLabel: Label;
  declare _taskGroup: Group;
  declare _taskTitleLabel: Label;
  declare _taskTargetLabel: Label;
  declare _taskTweenGroup: Group;
  declare extendGroup: Group;
  declare extend: Group;
  declare extendClose: Group;
  declare extendImg: Image;
  declare setting: Button;
  declare _rankBtn: Button;
  declare _csBtn: Button;
  declare _readingBtn: Button;
  declare comboGroup: Group;
  declare comboLabel: Label;
  declare comboTween: Group;
  declare multGroup: Group;
  declare multLabel: Label;
  declare comboBg: Image;
  declare comboBar: Image;
  declare comboBarMask: Rect;
  declare _comboTimeLabel: Label;
  declare comboEternal: Button;

  /**
   * Rows by worker type. A type whose role is missing gets no row, so lookups here go through `?.`
   * or a check.
   */
  itemMap = new Map<number, BrickyardTabItem>();
  /**
   * The roles that have a row, in row order. The bonus level list shows them, and `claimable`
   * tests their levels.
   */
  _roleArr: Role[] = [];
  _roleLvAC: ArrayCollection<Role> | null = null;
  /**
   * False between PAUSE and RESUME. It holds back the frame steps only; the 600 ms tick keeps
   * running.
   */
  _isCanRun = true;
  _lastTime = 0;
  timer: Timer | null = null;
  /**
   * Worker type now racing, or -1 for none. `freshOutputsAndMarks` sets this and the next field
   * before it asks the rows to redraw the matching marks.
   */
  curRaceRole = -1;
  curEfficiencyRole = -1;
  matchTime: string | null = null;
  /**
   * Latch of `autoRecord`: the tick asks for a recording repeatedly, and this lets just the first
   * successful start through.
   */
  isEnter = false;
  _showBuffIconTicker = 0;
  _buffShape: Graphics | null = null;
  /**
   * Pool of idle effect pictures, filled by `putEffectIconImg` and drained by `getEffectIconImg`.
   */
  effectImg: Container[] = [];
  /**
   * True from the moment a task guide is scheduled until it is tapped or times out, so repeated
   * task refreshes do not queue a second one.
   */
  _taskGuide = false;
  _taskTimeOut = false;
  readonly combo: TapCombo;
  /**
   * These four hold a looping pulse while it runs and are null otherwise. The refresh methods run
   * often, and the null check keeps them from restarting a loop halfway through.
   */
  private buffGiftPulse: Tween | null = null;
  private claimPulse: Tween | null = null;
  private taskPulse: Tween | null = null;
  private keepPulse: Tween | null = null;
  private stopFrame: (() => void) | null = null;
  /** Drops of the hub listeners, run when the tab leaves. */
  private monitors: (() => void)[] = [];
  /**
   * The buff icon visibility last decided by the buff record. The level gate hides the group
   * without touching this, so the one-second step can put the right visibility back.
   */
  private buffGroupWanted = false;
  /** The guide waiting for its yard scroll, and that wait's timer. */
  private pendingGuide: { key: number; to: () => number; show: () => void } | null = null;
  private guideTimer: number | null = null;
  /** The stage's clear colour before the yard's ground took it. */
  private backdropBefore: number | null = null;

  constructor(ctrl: CtrlGame) {
    super(ctrl);
    registerYardPopups();
    // the skin is applied once its pictures are in; the set-up waits for it
    const apply = () => {
      // A skin that is already set is left alone.
      if (!this.skin) this.skinName = TAB_SKIN;
    };
    // Without a window the skin is applied at once. Otherwise `apply` is passed for both outcomes,
    // so a failed preload still brings the tab up instead of leaving it without a skin.
    if (typeof window === 'undefined') apply();
    else preloadYardPictures().then(apply, apply);
    (this as { uiName?: string }).uiName = 'BrickyardTab';
    this.width = 640;
    // Inside the object literal below, the `save` getter has the literal as its `this`, so the tab
    // is reached through `self`. Being a getter, it reads the tab's current save on each use.
    const self = this;
    this.combo = new TapCombo(
      {
        now: () => TOOL.getTime(),
        get save() {
          return self.save;
        },
        updateClickNum: (n) => self.gameplay.updateClickNum(n),
        // Answers true also when the offer itself did not show but some page is open.
        openKeepOffer: (done) => {
          const shown = self.ctrl.showPageByKey(true, 'ComboEternalView', done);
          return !!shown || self.ctrl.hasOpenPage();
        },
        pageUp: () => self.ctrl.hasOpenPage(),
      },
      this,
    );
  }

  // the combo's fields, kept on the tab as its own
  get clickCount(): number {
    return this.combo.clickCount;
  }
  get sClickCount(): number {
    return this.combo.sClickCount;
  }
  get canCostSCount(): boolean {
    return this.combo.canCostSCount;
  }

  // ---- set-up -----------------------------------------------------------------------------

  protected override childrenCreated(): void {
    // Without a skin the parts do not exist yet. The base step is put off until COMPLETE, and
    // `once` keeps a later skin change from running the set-up a second time.
    if (!this.skin) {
      this.once(UIEvent.COMPLETE, () => super.childrenCreated());
      return;
    }
    super.childrenCreated();
  }

  /**
   * The order matters here. `buildYard` comes first because the listeners and refreshes below work
   * through `itemMap` and `_roleArr`; the closing calls then fill the yard at once instead of
   * leaving it blank until the first tick.
   */
  protected override onChildrenCreated(): void {
    const status = skinStatus(this.save);
    // The platform state is taken only if the skin defines it; otherwise the skin's current state
    // stays.
    if (this.skin?.hasState(status)) this.currentState = status;
    this._taskGroup.visible = false;
    this._bigScroller.throwSpeed = 0;
    // the outer scroller never scrolls and fills the tab: it needs no clip
    this._bigScroller.clips = false;
    // pictureless tap and size areas are not drawn
    this._yardRect.renderable = false;
    this.showGround();
    this.yardScroller.bounces = true;
    this.buildYard();
    const ev = (name: EventName, fn: (data: unknown) => void) => this.registerCtrlEvent(name, (e) => fn(e.data));
    // Either an upgrade count change or a money change can alter what is affordable anywhere, so
    // the whole yard's costs are redrawn. The worker events below carry a worker type and touch
    // that one row.
    ev(EVT.UP_CNT, () => this.eachRow((r) => r.freshCost()));
    ev(EVT.MONEY, () => this.eachRow((r) => r.freshCost()));
    ev(EVT.ROLR_LVL_UP, (t) => this.onRoleLvUp(Number(t)));
    ev(EVT.ROLR_START, (t) => this.itemMap.get(Number(t))?.freshTween());
    ev(EVT.ROLR_UNLOCK, (t) => {
      const r = this.itemMap.get(Number(t));
      r?.freshOutput();
      r?.freshUnlock();
      console.log('自动解锁');
    });
    ev(EVT.ROLR_OUTPUT, (t) => this.itemMap.get(Number(t))?.freshOutput());
    ev(EVT.ROLR_COST, (t) => this.itemMap.get(Number(t))?.freshCost());
    wireTap(this._receiveDoubleBtn, () => this.onReceiveDouble(), true);
    this._roleLvList.on(UIEvent.ITEM_TAP, () => this.onRoleLvTap());
    if (platformStatus() === 'WX') this.initExtend();
    else this.extendGroup.visible = false;
    this.freshAllLv();
    // Hub listeners go through `monitor`, which records how to drop them again when the tab
    // leaves.
    this.monitor(MonitorType.PAUSE, () => this.onPause());
    this.monitor(MonitorType.RESUME, () => this.onResume());
    this.monitor(MonitorType.ROLE_MUL_STAR_MC, (t) => this.itemMap.get(t)?.playStarMC());
    this.monitor(MonitorType.TAST_FRESH, () => this.freshTask());
    this.monitor(MonitorType.COMBO_ETERNAL, (shown) => this.combo.onChangeComboEternal(shown));
    this.timer = new Timer(TICK_MS).onTimer(() => this.onTick()).start();
    // Set before the frame listener starts. Left at 0, the first frame's `dt` would be the clock's
    // whole running time, and the rows and combo would jump.
    this._lastTime = engineClock.now;
    this.stopFrame = engineClock.onTick((now) => this.onFrame(now));
    ev(EVT.GUIDE_TRIGGER_STEP, () => this.checkGuide1200());
    ev(EVT.ADD_CLICKED, () => this.addClickAnimation());
    wireTap(this._buffIconGroup, () => this.onBuffIcon());
    wireTap(this._taskGroup, () => this.claimTask());
    this._buffShape = new Graphics();
    // Index 0 puts the pie shape behind the group's other children. `drawPie` later uses it as the
    // icon's mask.
    this._buffIconGroup.addChildAt(this._buffShape, 0);
    this.initCombo();
    this.freshTask();
    this.onTick();
    this.checkGuide1200();
    exposeBrickyard(this);
  }

  /**
   * The background in pieces, its flat ground left to the canvas's clear colour: nothing but the clear
   * lies behind the tab, and the bars paint their own backdrop.
   */
  private showGround(): void {
    const stage = Stage.current;
    if (!stage) return;
    const flat = showInPieces(this._yardBg);
    // Only a numeric result is a ground colour; with anything else the stage's backdrop stays as
    // it was.
    if (typeof flat !== 'number') return;
    // `??=` stores the colour only the first time, so a repeated call cannot save the yard's own
    // ground as the colour to restore.
    this.backdropBefore ??= stage.backdrop;
    stage.backdrop = flat;
  }

  protected override onRemove(): void {
    // Tested against null and not for truth, because black is colour 0 and must be restored too.
    if (this.backdropBefore !== null && Stage.current) Stage.current.backdrop = this.backdropBefore;
    this.backdropBefore = null;
    this.timer?.stop();
    this.stopFrame?.();
    // A guide still waiting for its scroll is cancelled here, so it cannot open after the tab is
    // gone.
    if (this.guideTimer !== null) engineClock.clearTimeout(this.guideTimer);
    this.guideTimer = null;
    this.pendingGuide = null;
    // `splice(0)` empties the list as it hands it over, so a second removal finds nothing left to
    // drop.
    for (const off of this.monitors.splice(0)) off();
  }

  /**
   * Adds a hub listener together with its removal. Both calls get the same `fn` and `this`, since
   * a fresh closure at removal would not match the one that was added.
   */
  private monitor<T extends MonitorType>(type: T, fn: MonitorFunc<T>): void {
    MonitorManager.addEventListener(type, fn, this);
    this.monitors.push(() => MonitorManager.removeEventListener(type, fn, this));
  }

  private eachRow(fn: (r: BrickyardTabItem) => void): void {
    for (const r of this.itemMap.values()) fn(r);
  }

  /**
   * Builds the rows top to bottom, then the bonus panel, then sizes the scrolled area and fills
   * the level list. `k` counts rows actually made, so a missing role leaves no gap.
   */
  buildYard(): void {
    const g = this.gameplay;
    let k = 0;
    for (const t of KRGAME.ARR_TYPE_ROLE) {
      const role = g.getRole(t);
      if (!role) continue;
      const row = new BrickyardTabItem(this, role);
      row.y = ROW_TOP + ROW_STEP * k;
      // Inserting at index 1 keeps child 0 at the bottom and pushes earlier rows up, so a later
      // row lies beneath the ones before it. The bonus panel, inserted last, lies beneath the
      // rows.
      this.yardGroup.addChildAt(row, 1);
      this.itemMap.set(t, row);
      this._roleArr.push(role);
      k++;
    }
    const lvY = ROW_TOP + ROW_STEP * k;
    this._allLvGroup.y = lvY;
    this.yardGroup.addChildAt(this._allLvGroup, 1);
    // With ten rows the panel starts at 5 + 228 * 10 = 2285, and the height is 2285 + 228 + 3.5 =
    // 2516.5. `maxScroll` works from this height, so a change in the layout must reach it.
    const h = lvY + ROW_STEP + 3.5;
    this._yardRect.height = h;
    this.yardGroup.height = h;
    // The roles get their target level before the list receives them, so its entries first draw
    // with the right target.
    const next = g.getNextAllDoubleLv();
    for (const r of this._roleArr) r.targetLv = next;
    this._roleLvAC = new ArrayCollection(this._roleArr);
    this._roleLvList.itemRenderer = RoleLvItem as never;
    this._roleLvList.rowHeight = 44;
    this._roleLvList.useVirtualLayout = false;
    this._roleLvList.dataProvider = this._roleLvAC;
    // The anchors depend on the scroller's height, which is read after this delay and not during
    // the build.
    engineClock.setTimeout(() => this.setAnchors(), 600);
  }

  private maxScroll(): number {
    // The furthest scroll position. A 2516.5 high yard in an 800 high scroller gives 1716.5; a
    // yard shorter than its scroller gives 0, not a negative position.
    return Math.max(0, this.yardGroup.height - this.yardScroller.height);
  }

  private setAnchors(): void {
    const max = this.maxScroll();
    // Rows near the bottom cannot reach the top of the view, so their anchor is capped. With a
    // maximum of 1716.5, the row at 689 keeps 689 while the row at 2057 gets 1716.5.
    this.eachRow((r) => r.setAnchorTarget(Math.min(r.y, max)));
  }

  private scrollYard(to: number): void {
    this.yardScroller.stopAnimation();
    this.yardScroller.setScrollV(to, SCROLL_MS);
  }

  /**
   * Scrolls the yard to `to`, then shows a guide. The guide waits on its own timer, not on the scroll:
   * a touch on the yard stops the scroll but never drops the guide. A later guide scroll replaces an
   * earlier one; `show` reads the guide's step when it runs, so a step passed meanwhile shows nothing.
   */
  private scrollForGuide(key: number, to: () => number, show: () => void): void {
    // `to` is a function so that the position can be worked out again when the guide finally
    // shows, should the layout have changed meanwhile.
    this.scrollYard(to());
    this.pendingGuide = { key, to, show };
    // Only the newest guide's timer may run; an old one would fire early and show the new guide
    // before its scroll has ended.
    if (this.guideTimer !== null) engineClock.clearTimeout(this.guideTimer);
    this.guideTimer = engineClock.setTimeout(() => {
      this.guideTimer = null;
      this.runPendingGuide();
    }, SCROLL_MS);
  }

  /**
   * An arrow field, so that the same bound function can be handed to `yardBusy` as the one to call
   * again.
   */
  private readonly runPendingGuide = (): void => {
    const p = this.pendingGuide;
    if (!p) return;
    // While the yard is busy `pendingGuide` stays set, which also stops `tryGuide1600` from
    // scheduling its guide twice.
    if (yardBusy(this.ctrl, this.runPendingGuide)) return;
    // Cleared before `show`, so that a guide started from there or from the follow-up below is not
    // mistaken for this one and wiped.
    this.pendingGuide = null;
    // a finger on the yard may have stopped the scroll short: the guide is measured where it was meant to be
    this.yardScroller.cancelDrag();
    this.yardScroller.setScrollV(p.to());
    p.show();
    // a bonus guide that this guide replaced comes next
    if (p.key !== 1600) this.tryGuide1600();
  };

  private onRoleLvTap(): void {
    // The item is read before the selection is cleared, as clearing would lose it. With the index
    // back at -1, the same entry can be picked again.
    const item = this._roleLvList.selectedItem as Role | undefined;
    this._roleLvList.selectedIndex = -1;
    if (!item) return;
    const row = this.itemMap.get(item.typeRole);
    if (row) this.scrollYard(row.getAnchorTarget());
  }

  // ---- tick and frames --------------------------------------------------------------------

  onTick(): void {
    // The tick's order: costs, then outputs and marks, then the race clock, then the video
    // unlocks. The race row is therefore given the clock text worked out on the tick before.
    this.eachRow((r) => r.freshCost());
    this.freshOutputsAndMarks();
    this.freshMatchTimeText();
    this.eachRow((r) => r.freshVideoUnlock());
  }

  private freshOutputsAndMarks(): void {
    const save = this.save;
    const g = this.gameplay;
    // One pass over the workers refreshes outputs and finds two marks: the racing worker and the
    // unlocked worker with the highest output. The rows redraw their marks only after the pass,
    // when both are known.
    let race = -1;
    let best = -1;
    let bestOut: BigNumber | null = null;
    const st = raceState(g);
    for (const t of KRGAME.ARR_TYPE_ROLE) {
      const row = this.itemMap.get(t);
      if (!row) continue;
      row.freshOutput();
      let isRace = false;
      // A fake race belongs to one fixed worker type. A real one marks a worker only while the
      // race is in its running step, names that type and has this player prepared.
      if (save.isFakeRace) isRace = t === KRGAME.ROLE_TYPE.TYPE_ROLE_SDZ;
      else {
        const rs = st.raceStatus;
        isRace = !!rs && rs.step === RACE_STEP && Number(rs.roleType) === t && !!st.isMePrepare;
      }
      if (isRace) {
        race = t;
        row.freshMatchTime(this.matchTime);
      }
      // `gt` is strict, so on a tie the earlier worker keeps the mark: outputs 5, 9, 9 pick the
      // second worker. Locked workers are passed over, and the null test lets the first unlocked
      // one in.
      if (row.role.bindSave.unlock && (bestOut === null || row.role.outPutMs.gt(bestOut))) {
        bestOut = row.role.outPutMs;
        best = t;
      }
    }
    this.curRaceRole = race;
    this.eachRow((r) => r.freshRace());
    // If the best output is still 0, no worker gets the efficiency mark.
    this.curEfficiencyRole = bestOut && bestOut.gt(0) ? best : -1;
    this.eachRow((r) => r.freshEfficiency());
  }

  private freshMatchTimeText(): void {
    const save = this.save;
    // A fake race shows its own counter from the save, and '00:00' outside the running step. A
    // missing counter reads as 0, which is also below the 3000 that triggers the recording.
    if (save.isFakeRace) {
      if (save.raceState === RACE_STEP) {
        this.matchTime = TOOL.formatTime(Number(save.raceMatchTick ?? 0));
        if (Number(save.raceMatchTick ?? 0) < 3000) this.autoRecord();
      } else this.matchTime = '00:00';
      return;
    }
    const g = this.gameplay;
    const rs = raceState(g).raceStatus;
    // Without a race status the last text stays as it is.
    if (!rs) return;
    // Time left is start plus duration minus now, never below 0. A start of 100000 and a duration
    // of 30000 at time 112000 leave 18000.
    const left = Math.max(0, Number(rs.startTime ?? 0) + Number(rs.duration ?? 0) - TOOL.getTime());
    this.matchTime = TOOL.formatMsec2(left);
  }

  private autoRecord(): void {
    if (platformStatus() !== 'TT' || this.isEnter) return;
    const tt = pagePorts.ttPlatform();
    // The latch is set only past this check, so while the platform object is absent or already
    // recording, later ticks try again.
    if (!tt || tt.videoRecordFlag) return;
    console.log('startRecord');
    this.isEnter = true;
    this.gameplay.fakeRaceRecord(true);
    tt.startRecord(20, 'auto');
    countFeature('videoRecordAuto');
  }

  private onFrame(now: number): void {
    if (this._isCanRun) {
      const dt = now - this._lastTime;
      this.stepFrame(dt);
    }
    // Moved on even while paused, so the pause never turns up as one huge `dt` on the first frame
    // afterwards.
    this._lastTime = now;
  }

  /** One frame step: the buff icon, the combo, then every row's walk. */
  stepFrame(dt: number): void {
    // `dt` is in milliseconds. A step of 0 is valid: it redraws without moving time on, as
    // `onResume` does.
    this.buffIconStep(dt);
    this.combo.updateClickCount(dt);
    for (const t of KRGAME.ARR_TYPE_ROLE) this.itemMap.get(t)?.onEnterFrame(dt);
  }

  /**
   * Stops the frame steps and arms a way back: the next touch on the stage sends RESUME, so play
   * continues even if the video reports nothing.
   */
  private onPause(): void {
    this._isCanRun = false;
    const canvasRoot = Stage.current?.root;
    if (!canvasRoot) return;
    const once = () => {
      // The listener removes itself first, so one touch sends RESUME once.
      canvasRoot.off('pointerdown', once);
      MonitorManager.dispatchEvent(MonitorType.RESUME);
    };
    // In Pixi the mode 'none' shuts an object and its children out of pointer events, so the touch
    // would not arrive. Other modes are kept.
    canvasRoot.eventMode = canvasRoot.eventMode === 'none' ? 'passive' : canvasRoot.eventMode;
    canvasRoot.on('pointerdown', once);
  }

  private onResume(): void {
    this._isCanRun = true;
    this._lastTime = engineClock.now;
    // a keep attempt that never settled (a video closed early) must not hold the bar
    this.combo.endKeepAttempt();
    // A zero step brings the display up to date at once without advancing anything.
    this.stepFrame(0);
  }

  // ---- worker events ----------------------------------------------------------------------

  private onRoleLvUp(t: number): void {
    const row = this.itemMap.get(t);
    row?.freshLvl(false);
    row?.freshOutput();
    this.freshAllLv();
    this._roleLvAC?.refresh?.();
    row?.freshCost();
    if (t !== KRGAME.ROLE_TYPE.TYPE_ROLE_WEG || !row) return;
    const step = Number(this.save.triggerGuide[1200] ?? 1);
    // A missing guide step counts as 1, so it is below 1205 and the tip is still due. The step is
    // written before the page opens, so the next level-up does not open it again.
    if (step < 1205 && row.role.bindSave.lvl >= AUTO_OUTPUT_LVL) {
      this.ctrl.updateTiggerGuideStep(1200, 1205);
      this.ctrl.showPageByKey(true, 'UIAutoTip', row.role);
    }
  }

  private guide1200Step(): number {
    return Number(this.save.triggerGuide[1200] ?? 1);
  }

  private checkGuide1200(): void {
    const step = this.guide1200Step();
    // Only these three steps have something to point at on worker 0; in others the yard is not
    // scrolled. That row is the target, so the scroll goes to the top.
    if (!this.itemMap.get(0) || (step !== 1200 && step !== 1201 && step !== 1206)) return;
    this.scrollForGuide(
      1200,
      () => 0,
      () => this.showGuide1200(),
    );
  }

  /** Worker 0's guide of the step guide 1200 is at now. */
  private showGuide1200(): void {
    const row0 = this.itemMap.get(0);
    const step = this.guide1200Step();
    if (!row0) return;
    if (step === 1200) row0.freshUnlockGuide();
    else if (step === 1201) row0.freshUpgradeGuide();
    else if (step === 1206) row0.showMoveGuide();
  }

  // ---- all-workers bonus ------------------------------------------------------------------

  private claimable(): boolean {
    // With no further bonus level the target becomes Infinity, which no worker reaches, so nothing
    // is claimable. The length test is needed because `every` is true for an empty array. At a
    // target of 25, a single worker at 24 blocks the claim.
    const next = this.gameplay.getNextAllDoubleLv() ?? Infinity;
    return this._roleArr.length > 0 && this._roleArr.every((r) => r.bindSave.lvl >= next);
  }

  /**
   * Redraws the bonus panel and switches the claim button between pulsing and grey. It runs at
   * set-up, after each level-up and after a claim.
   */
  freshAllLv(): void {
    const g = this.gameplay;
    const mul = g.getAllDoubleMult();
    this._curRoleMulLabel.text = 'X' + TOOL.NumberFormat(mul.toFixed(1));
    this._lvMulCondition.text = '全体' + g.getNextAllDoubleLv() + '级';
    this._receiveDoubleBtn.label = 'X' + g.getNextAllDoubleMul();
    if (this.claimable()) {
      setGrey(this._receiveDoubleBtn, false, 'tint');
      if (!this.claimPulse) {
        this.claimPulse = Tween.get(this._receiveDoubleBtn, { loop: true })
          .set({ scaleX: 1, scaleY: 1 })
          .to({ scaleX: 1.1, scaleY: 1.1 }, 320, Ease.sineIn)
          .to({ scaleX: 1, scaleY: 1 }, 400, Ease.sineOut)
          .wait(300);
      }
      // Called on each refresh while claimable; the checks inside keep the guide from being shown
      // or queued repeatedly.
      this.tryGuide1600();
    } else {
      setGrey(this._receiveDoubleBtn, true, 'tint');
      if (this.claimPulse) Tween.removeTweens(this._receiveDoubleBtn);
      this.claimPulse = null;
      // Removing the tween leaves the button at whatever size the pulse had reached, so its scale
      // is put back by hand.
      this._receiveDoubleBtn.scale.set(1, 1);
    }
  }

  private guide1600Due(): boolean {
    // Step 1 means the guide is still to come. A missing step reads as 0 and is not due, and the
    // 9999 written when it shows ends it for good.
    return Number(this.save.triggerGuide[1600] ?? 0) === 1 && this.claimable();
  }

  /** Guide 1600, the first time the bonus is claimable; under a page it waits for the yard. */
  private readonly tryGuide1600 = (): void => {
    // `yardBusy` is asked last because it receives this function to call again; asked earlier, it
    // would be given a guide that is not due or is already queued.
    if (!this.guide1600Due() || this.pendingGuide?.key === 1600 || yardBusy(this.ctrl, this.tryGuide1600)) return;
    this.scrollForGuide(
      1600,
      () => this.maxScroll(),
      () => this.showGuide1600(),
    );
  };

  private showGuide1600(): void {
    const ctrl = this.ctrl;
    if (Number(this.save.triggerGuide[1600] ?? 0) !== 1) return;
    SoundManager.playSound('1600_1600_mp3');
    // Marked done before the guide opens, so a refresh during the guide does not start another.
    ctrl.updateTiggerGuideStep(1600, 9999);
    guidePart(ctrl, this._receiveDoubleBtn, { mode: 4, finger: true, waitTime: 600 });
  }

  onReceiveDouble(): void {
    console.log('tap Double');
    const g = this.gameplay;
    // The level test is repeated on the tap, and a tap that comes too early gets a tip instead of
    // a bonus.
    if (!this.claimable()) {
      this.ctrl.showTip(1, '全体等级不足');
      return;
    }
    g.saveAllDouble(g.getNextAllDoubleLv());
    // Read again after the save, since claiming moves the target on. The roles and the list must
    // carry the new level before the panel is redrawn, and `freshAllLv` may find that one
    // claimable too.
    const next = g.getNextAllDoubleLv();
    for (const r of this._roleArr) r.targetLv = next;
    this._roleLvAC?.refresh?.();
    this.freshAllLv();
    Tween.removeTweens(this._curRoleMulLabel);
    Tween.get(this._curRoleMulLabel)
      .set({ scaleX: 1, scaleY: 1 })
      .to({ scaleX: 1.4, scaleY: 1.4 }, 160, Ease.sineIn)
      .to({ scaleX: 1, scaleY: 1 }, 160, Ease.sineOut);
  }

  // ---- daily buff -------------------------------------------------------------------------

  private buffIconStep(dt: number): void {
    const save = this.save;
    // The buff belongs to players whose gate worker has reached a set level. A missing save entry
    // counts as level 0, and until then the icon stays hidden on each frame.
    const gate = KRGAME.GUIDE_UNLOCK_LV[2100]!;
    if ((save.roleMap[gate.target]?.lvl ?? 0) < gate.lv) {
      this._buffIconGroup.visible = false;
      this._buffIcon.visible = true;
      this.setGift(false);
      return;
    }
    this._showBuffIconTicker += dt;
    // The remainder runs about once a second. The ticker restarts from 0 and drops the excess: at
    // 16 ms a frame it fires on the 63rd, at 1008 ms.
    if (this._showBuffIconTicker < 1000) return;
    this._showBuffIconTicker = 0;
    this._buffIconGroup.visible = this.buffGroupWanted;
    const rec = save.buffShowTime[0];
    const now = TOOL.getTime();
    if (!rec) {
      this.openBuffOffer();
      return;
    }
    // The record's times are tested in this order. At time 50, a `liveTime` of 80 shows a running
    // buff with 30 left. With that passed, a `showTime` of 60 keeps the offer up; a `showTime` of
    // 40 with a `hideTime` of 90 hides the icon, and from 90 on a new offer opens.
    if (rec.liveTime - now > 0) {
      this.buffGroupWanted = this._buffIconGroup.visible = true;
      this._buffIcon.visible = true;
      this.setGift(false);
      const left = rec.liveTime - now;
      this._buffTimeLabel.text = TOOL.formatTime(left);
      this._buffTimeLabel.textColor = 0x30ce0e;
      this.drawPie(KRGAME.RoleBuffTime - left);
      return;
    }
    if (rec.showTime - now <= 0) {
      this._buffTimeLabel.text = '';
      if (rec.hideTime - now > 0) {
        this.buffGroupWanted = this._buffIconGroup.visible = false;
        this._buffIcon.visible = true;
        this.setGift(false);
      } else this.openBuffOffer();
      return;
    }
    this.buffGroupWanted = this._buffIconGroup.visible = true;
    // The offer state shows no countdown, so the pie left by a buff that has run out is taken off
    // the icon.
    this._buffIcon.mask = null;
    this._buffShape?.clear();
    this._buffTimeLabel.text = '';
    this._buffTimeLabel.textColor = 0xbf0000;
  }

  private openBuffOffer(): void {
    this.gameplay.showBuffIcon(0);
    this._showBuffIconTicker = 0;
    // Only the wish is set here; the next one-second step makes the group visible.
    this.buffGroupWanted = true;
    this._buffIcon.visible = false;
    this.setGift(true);
  }

  private setGift(on: boolean): void {
    this._buffGift.visible = on;
    if (on && !this.buffGiftPulse) {
      this.buffGiftPulse = Tween.get(this._buffGift, { loop: true })
        .set({ scaleX: 1, scaleY: 1 })
        .to({ scaleX: 0.7, scaleY: 0.7 }, 240)
        .to({ scaleX: 1, scaleY: 1 }, 240);
    } else if (!on && this.buffGiftPulse) {
      Tween.removeTweens(this._buffGift);
      this.buffGiftPulse = null;
    }
  }

  private drawPie(elapsed: number): void {
    const sh = this._buffShape;
    if (!sh) return;
    // 270 degrees is the top of the circle, as Pixi's y axis points down. The last argument runs
    // the arc anticlockwise, so it covers the time left: after a quarter of the buff the sweep is
    // 90 degrees and the arc spans the other 270. The fill colour does not show, because the shape
    // serves as a mask.
    const start = (270 * Math.PI) / 180;
    const sweep = ((360 * elapsed) / KRGAME.RoleBuffTime) * (Math.PI / 180);
    sh.clear();
    sh.moveTo(48, 48)
      .lineTo(96, 48)
      .arc(48, 48, 48, start, start + sweep, true)
      .lineTo(48, 48)
      .fill(0xff0000);
    this._buffIcon.mask = sh;
  }

  private onBuffIcon(): void {
    const rec = this.save.buffShowTime[0];
    // The page opens only for an offer. Without a record, or while the buff still runs, the tap
    // does nothing.
    if (!rec || rec.liveTime - TOOL.getTime() >= 0) return;
    this.ctrl.showPageByKey(true, 'AddBuffView', this.gameplay.getRole(0));
  }

  // ---- task bar ---------------------------------------------------------------------------

  freshTask(): void {
    this.eachRow((r) => r.freshChristmasSke());
    const save = this.save;
    // A missing task id reads as -1, the value for no running task, and hides the bar.
    const id = Number(save.taskRunId ?? -1);
    if (id === -1) {
      this._taskGroup.visible = false;
      return;
    }
    // the running task is always one of the table's tasks
    const task = save.taskMap[save.getXlsTaskKey(id)];
    if (!(task instanceof Task.TaskXlsClassBase)) {
      this._taskGroup.visible = false;
      return;
    }
    this._taskGroup.visible = true;
    this._taskTitleLabel.text = task.getTargetTitle();
    const p = task.xlsCfg.p;
    // A finished task shows its target as its count, so progress past the goal reads 10/10 and not
    // 12/10. An unfinished one shows its real progress, such as 3/10.
    if (task.checkTaskStatus() === Task.TaskStatus.activation) {
      this._taskTitleLabel.textColor = 0x4eff00;
      this._taskTargetLabel.textFlow = [
        { text: String(p), style: { textColor: 0x4eff00 } },
        { text: '/' + p, style: { textColor: 0x4eff00 } },
        { text: '(已完成)', style: { textColor: 0x4eff00 } },
      ];
      if (!this.taskPulse) {
        this.taskPulse = Tween.get(this._taskTweenGroup, { loop: true })
          .set({ scaleX: 1, scaleY: 1 })
          .to({ scaleX: 1.2, scaleY: 1.2 }, 200)
          .to({ scaleX: 1, scaleY: 1 }, 200)
          .wait(400);
      }
      // The guide starts a second later, and only for tasks on the guide list. The latch is set at
      // once, since another refresh may come within that second.
      if (Task.needGuideId.includes(id) && !this._taskGuide) {
        this._taskGuide = true;
        engineClock.setTimeout(() => this.showTaskGuide(), 1000);
      }
    } else {
      this._taskTitleLabel.textColor = 0xffffff;
      if (this.taskPulse) Tween.removeTweens(this._taskTweenGroup);
      this.taskPulse = null;
      this._taskTargetLabel.textFlow = [
        { text: String(task.cmp), style: { textColor: 0xff0000 } },
        { text: '/' + p, style: { textColor: 0xffffff } },
        { text: '(未完成)', style: { textColor: 0xff0000 } },
      ];
    }
  }

  /**
   * One fixed function for `yardBusy` to call again, with `this` bound.
   */
  private readonly againTaskGuide = () => this.showTaskGuide();

  private showTaskGuide(): void {
    const ctrl = this.ctrl;
    // over an open page the guide's mask would block the page: it waits for the yard
    if (yardBusy(ctrl, this.againTaskGuide)) return;
    guidePart(ctrl, this._taskGroup, {
      mode: 1,
      text: '领取任务奖励',
      waitTime: 6000,
      // Both the tap and the timeout release the latch, so a later finished task can be guided
      // too.
      onTap: () => {
        this.claimTask();
        this._taskGuide = false;
      },
      onTimeout: () => (this._taskGuide = false),
    });
  }

  claimTask(): void {
    // A one-second lock. The bar and its guide both claim through here, so a quick second tap, or
    // one press arriving by both ways, completes a single task.
    if (this._taskTimeOut) return;
    this._taskTimeOut = true;
    this.gameplay.completeTask();
    engineClock.setTimeout(() => (this._taskTimeOut = false), 1000);
  }

  // ---- side menu (WeChat) -----------------------------------------------------------------

  private initExtend(): void {
    this.extendGroup.visible = true;
    // The menu starts closed, 71 to the left, and slides to 0 when opened. `extendClose` is
    // visible only while it is open or opening.
    this.extendGroup.x = -71;
    this.extendClose.visible = false;
    wireTap(this.extend, () => {
      console.log('tap extend');
      this.extendClose.visible = true;
      // The opposite slide may still be running; it is removed so the two do not pull on `x`
      // together and its late callback cannot swap in the wrong picture.
      Tween.removeTweens(this.extendGroup);
      Tween.get(this.extendGroup)
        .to({ x: 0 }, 200)
        .call(() => (this.extendImg.source = 'extend1_png'));
    });
    wireTap(this.extendClose, () => {
      console.log('tap extendClose');
      this.extendClose.visible = false;
      Tween.removeTweens(this.extendGroup);
      Tween.get(this.extendGroup)
        .to({ x: -71 }, 200)
        .call(() => (this.extendImg.source = 'extend_png'));
    });
    // Kept as a function and called on each tap, so the platform is looked up at that moment.
    // Where it or the method is absent, the tap does nothing.
    const p = pagePorts.platform;
    wireTap(this.setting, () => this.ctrl.showPageByKey(true, 'UIResize'));
    wireTap(this._rankBtn, () => this.ctrl.showPageByKey(true, 'FriendRankView'));
    wireTap(this._csBtn, () => p()?.openCustomerServiceConversation?.({}));
    wireTap(this._readingBtn, () =>
      p()?.requestSubscribeMessage?.({
        success: (res: Record<string, { tips?: string }>) => {
          // `errMsg` is the call's own status text, not a subscription, so it gets no tip. The
          // others follow 200 ms apart: the third shows after 400 ms.
          const entries = Object.entries(res ?? {}).filter(([k]) => k !== 'errMsg');
          entries.forEach(([, v], i) => engineClock.setTimeout(() => this.ctrl.showTip(1, String(v?.tips ?? '')), 200 * i));
        },
      }),
    );
  }

  // ---- tap combo --------------------------------------------------------------------------

  addClickCount(): number {
    return this.combo.addClickCount();
  }

  private initCombo(): void {
    // Hidden until the combo asks for it through `showKeep`.
    this.comboEternal.visible = false;
    wireTap(this.comboEternal, () => this.onOpenComboEternalView());
    // the button pulses by its own loop while it shows
    void startAdOffer(this.comboEternal, 'clickHideTime', (mode) => this.onComboEternalStatus(mode), { pulse: false });
    this.combo.initComboView();
  }

  /**
   * Ends the keep attempt and redraws the button for the given way of paying. A mode the skin does
   * not know leaves the state alone, but the price label is still renewed.
   */
  onComboEternalStatus(mode: string): void {
    this.combo.endKeepAttempt();
    if (this.comboEternal.skin?.hasState(mode)) this.comboEternal.currentState = mode;
    this.comboEternal.label = priceLabel('clickHideTime', this.save);
  }

  onOpenComboEternalView(): void {
    // Every attempt begun here must be ended, and both outcomes do so: success and the 'diamond'
    // answer through `onComboEternalStatus`, other refusals directly.
    this.combo.beginKeepAttempt();
    this.ctrl.shareOrVideo('clickHideTime', '').then(
      () => {
        this.gameplay.updateNextClickTime();
        this.onComboEternalStatus(rewardMode());
        this.combo.initComboView();
      },
      (why: unknown) => {
        // The reason 'diamond' is not a plain failure: it switches the button to its diamond state
        // for the next tap.
        if (why === 'diamond') this.onComboEternalStatus('diamond');
        else this.combo.endKeepAttempt();
      },
    );
  }

  private addClickAnimation(): void {
    const l = this._comboTimeLabel;
    // Events in quick succession restart the bounce instead of stacking several on the label.
    Tween.removeTweens(l);
    Tween.get(l).wait(500).to({ scaleX: 1.2, scaleY: 1.2 }, 100).to({ scaleX: 1, scaleY: 1 }, 100);
  }

  // ComboDisplay
  freshCombo(count: number, mul: number, tier: number): void {
    // A count of 0 or less hides the whole group and leaves its labels untouched.
    if (count <= 0) {
      this.comboGroup.visible = false;
      return;
    }
    this.comboGroup.visible = true;
    this.comboLabel.text = String(count);
    // Fast taps cut the last pop short. Starting again from scale 1 keeps the size from building
    // up.
    Tween.removeTweens(this.comboTween);
    Tween.get(this.comboTween).set({ scaleX: 1, scaleY: 1 }).to({ scaleX: 1.5, scaleY: 1.5 }, 150).to({ scaleX: 1, scaleY: 1 }, 150);
    if (mul > 1) {
      this.multGroup.visible = true;
      this.multLabel.text = '×' + mul;
    } else this.multGroup.visible = false;
    const bg = 'comboBg' + tier + '_png';
    // The picture changes with the tier, not with each tap, so the source is set only when it
    // differs.
    if (this.comboBg.source !== bg) this.comboBg.source = bg;
  }

  freshBar(mode: 1 | 2, value: number): void {
    const full = COMBO_BAR_W;
    // `value` is a percentage: 35 gives 70 of the 200 wide bar, and the multiplier moves to 35
    // past the bar's left edge, the middle of the filled part. Mode 1 glides slowly and is skipped
    // when the bar is already empty; mode 2 moves quickly and is skipped when it is full.
    const w = Math.max(0, (full / 100) * value);
    const m = this.comboBarMask;
    // The mask's width is the record of how full the bar is, so it is tweened and tested although
    // `resetBar` hides the mask.
    if (mode === 1 && m.width <= 0) return;
    if (mode === 2 && m.width >= full) return;
    const ms = mode === 1 ? 999 : 100;
    Tween.removeTweens(m);
    Tween.get(m).to({ width: w }, ms);
    // the bar itself follows its mask's width (a real mask costs a draw pass every frame)
    Tween.removeTweens(this.comboBar);
    // The bar never goes below 1 wide, while the mask may reach 0.
    Tween.get(this.comboBar).to({ width: Math.max(1, w) }, ms);
    Tween.removeTweens(this.multGroup);
    Tween.get(this.multGroup).to({ x: this.comboBar.x + w / 2 }, ms);
  }

  resetBar(): void {
    this.comboBarMask.visible = false;
    this.comboBarMask.width = 0;
    this.comboBar.width = 1;
    this.comboGroup.visible = false;
  }

  holdText(text: string): void {
    // Text equal to what is already shown is not written again, which spares the label needless
    // work when the same text comes repeatedly.
    if (this._comboTimeLabel.text !== text) this._comboTimeLabel.text = text;
  }

  showKeep(show: boolean): void {
    this.comboEternal.visible = show;
    // The loop starts only on the change from hidden to shown, so repeated calls with the same
    // value do not disturb the pulse. The button's resting scale is 0.6, not 1.
    if (show && !this.keepPulse) {
      this.keepPulse = Tween.get(this.comboEternal, { loop: true })
        .set({ scaleX: 0.6, scaleY: 0.6 })
        .to({ scaleX: 0.4, scaleY: 0.4 }, 200)
        .to({ scaleX: 0.6, scaleY: 0.6 }, 200)
        .wait(500);
    } else if (!show && this.keepPulse) {
      Tween.removeTweens(this.comboEternal);
      this.keepPulse = null;
    }
  }

  // ---- shared with the rows ---------------------------------------------------------------

  getEffectIconImg(): Container {
    // Reuses the last picture given back and makes a new one only when the pool is empty. The
    // pivot of 15, 15 is the middle of the 30 by 30 picture, so callers place it by its centre.
    const img = this.effectImg.pop();
    if (img) return img;
    const made = new Image('damo_icon_png');
    made.width = made.height = 30;
    made.pivot.set(15, 15);
    return made;
  }

  putEffectIconImg(img: Container): void {
    // Taken off its parent before it is pooled, so an idle picture is not drawn. The caller must
    // let go of it: given back twice, it would be handed to two users at once.
    img.parent?.removeChild(img);
    this.effectImg.push(img);
  }
}

/**
 * Held by the module and not by a tab, so building the yard again does not register the popups a
 * second time.
 */
let popupsRegistered = false;

/** The popups the yard opens, registered with the page registry once the yard exists. */
export function registerYardPopups(): void {
  if (popupsRegistered) return;
  popupsRegistered = true;
  // Opened without a parameter, this popup gets null, as do `RankLevelUpView` and `UIAutoTip`
  // below.
  registerPageCreator('AddBuffView', (ctrl, key, p) => new AddBuffView(ctrl, key, (p as Role) ?? null));
  registerPageCreator('RankLevelUpView', (ctrl, key, p) => new RankLevelUpView(ctrl, key, (p as RankLevelUpParam) ?? null));
  registerPageCreator('ReceiveStartCoinView', (ctrl, key) => new ReceiveStartCoinView(ctrl, key));
  registerPageCreator('StartKRView', (ctrl, key, p) => new StartKRView(ctrl, key, p as Role));
  registerPageCreator('UIAutoTip', (ctrl, _key, p) => new UIAutoTip(ctrl, (p as Role) ?? null));
}
