/**
 * The contest page: the sign-up tab (start time or count-down, sign-up or late-join button) and the
 * ranking tab (the group's ranking, time left, locate-me), for the server contest or the simulated
 * contest of the tutorial, with four steps of the contest tutorial.
 */
import type { Container } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import type { Image } from '../../engine/ui/Image';
import type { Scroller } from '../../engine/ui/Scroller';
import { Timer, engineClock } from '../../engine/Clock';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { KEYS_AR_Level, KEYS_BP_LVL } from '../../platform/ActionRecorder';
import type { CtrlGame } from '../../screen/CtrlGame';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import {
  PageView,
  skinStatus,
  stopPulse,
  wireBtn,
  countPoint,
  isPlatformEnv,
  modeFromReason,
  pagePorts,
  priceOf,
  rewardMode,
  startAdOffer,
} from '../../screen/pageKit';
import type { RewardMode } from '../../screen/pageKit';
import { OK } from './ports';
import { clearRaceRows, createRaceItem, fakeRaceRows, fillRaceRows, groupText, locateMe, serverRows, type RaceRankRow } from './raceRows';
import { dropGuide } from '../../screen/UIGuide';

/**
 * One key ties together the button offer, the payment gate and the price on the button, so all
 * three must go on using the same one.
 */
export const RACE_KEY = 'forceRace';
/**
 * Both the timer's period and the amount syncTick grows by on each tick. The two must stay equal,
 * or syncTick stops measuring milliseconds.
 */
export const TICK_MS = 1000;
export const SYNC_EVERY_MS = 3000;
/**
 * This window and the longer one for the late join are both measured from lastPrepare.
 */
export const PREPARE_DEBOUNCE_MS = 1500;
export const FORCE_DEBOUNCE_MS = 2000;
export const RETRY_MS = 300;
/** Repeats of a failing group request before the page gives up on it. */
export const GROUP_MAX_TRIES = 20;
export const KEEP_ROWS = 4;
export const RED = 0xcc0000;

/**
 * Index into the save's triggerGuide, whose value is the current step. On this page the steps go
 * 1307 to 1302, then 1303 to 1304 to 1305 to 9999; the naming page makes the move from 1302 to
 * 1303.
 */
const GUIDE = 1300;
const roleName = (t: number | undefined) => (t === undefined ? '' : (XLS_CONFIG.getRoleCfg(t)?.name ?? ''));

/** The two pieces of the start-time text, or null when it stays as it is. */
export function readyTimePieces(step: string, startTime: number, nextStartTime: number, now: number): [string, string] {
  // A next start already past is clamped to 0, and anything below one second is formatted as an
  // empty string, so the text then ends after its first piece.
  if (step === KRGAME.RACE_STEP_END) return ['比赛结束,距离下次开启时间:\n', TOOL.formatMsec2(Math.max(nextStartTime - now, 0))];
  if (step === KRGAME.RACE_STEP_RACE) return ['比赛中,距离下次开启时间:\n', TOOL.formatMsec2(Math.max(nextStartTime - now, 0))];
  // Any other step, grouping included, shows the start as a time of day instead of a count-down.
  return ['比赛开始时间: ', TOOL.formatTimeHm(startTime)];
}

/**
 * freshGroupView() is the single place that picks the tab, and it runs on opening, on the RACE
 * event, after a paid late join and when a sync check finds the wrong tab open. A one-second timer
 * keeps both time texts current and paces the status sync. The simulated contest reads its state
 * from the save, the server contest from the gameplay object, so nearly every refresh method
 * branches on `fake` first.
 */
export class RaceTab extends PageView {
  static override themeKey = 'RaceTab';
  /**
   * `declare` gives these parts a type only and emits no field, so nothing here resets a part to
   * undefined. The names match those in skinParts, and a new part has to be added in both places.
   */
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare tabReady: Group;
  declare ready: Group;
  declare readyImg: Image;
  declare forceBtn: Button;
  declare timeLabel: Label;
  declare raceReadyLabel: Label;
  declare tabRace: Group;
  declare raceLabel0: Label;
  declare raceLabel1: Label;
  declare raceLabel2: Label;
  declare matchTime: Label;
  declare raceScroller: Scroller;
  declare checkRank: Button;
  declare tipPage: Group;
  declare race_tip: Button;
  declare race_tip0: Button;
  declare btn_close_tip: Button;
  declare btn_tip_confirm: Button;
  declare rewardPage: Group;
  declare checkReward: Button;
  declare closeRewardPage: Container;
  declare btn_close_inner: Button;
  declare btn_close: Button;
  override skinParts = [
    'rootGroup',
    '_rectBg',
    'tabReady',
    'ready',
    'readyImg',
    'forceBtn',
    'timeLabel',
    'raceReadyLabel',
    'tabRace',
    'raceLabel0',
    'raceLabel1',
    'raceLabel2',
    'matchTime',
    'raceScroller',
    'checkRank',
    'tipPage',
    'race_tip',
    'race_tip0',
    'btn_close_tip',
    'btn_tip_confirm',
    'rewardPage',
    'checkReward',
    'closeRewardPage',
    'btn_close_inner',
    'btn_close',
  ];

  readonly stSave: GameSaveSingleton;
  /**
   * Starts above SYNC_EVERY_MS so that the first tick syncs at once: 5000 + 1000 is past 3000, and
   * from then on it counts up from 0.
   */
  syncTick = 5000;
  /**
   * Time of the last accepted sign-up or late join. Both share it, so one of them also holds back
   * the other for a short while.
   */
  lastPrepare = 0;
  /**
   * meY and meItem are only read in this class, by locateMe(). The row helpers receive the page
   * itself as their first argument.
   */
  meY = 0;
  meItem: Container | null = null;
  timer: Timer | null = null;
  /**
   * Counts failed group requests and goes back to 0 only when usable rows arrive, so a refresh in
   * between does not grant new tries.
   */
  private groupTries = 0;
  /**
   * Set once and never cleared: several refreshes may find the contest over, but only the first
   * may ask the controller to close the page.
   */
  private closing = false;

  constructor(ctrl: CtrlGame, key = 'RaceTab') {
    super(ctrl, key);
    this.stSave = this.save;
  }

  private get fake(): boolean {
    return this.stSave?.isFakeRace === true;
  }

  private get holder(): Group | undefined {
    return this.raceScroller?.viewport as Group | undefined;
  }

  private close(): void {
    if (this.closing) return;
    this.closing = true;
    this.ctrl.showPageByKey(false, this.viewKey);
  }

  protected override onChildrenCreated(): void {
    // The skin state comes first because createItem() hands it on to the ranking rows, which
    // freshGroupView() below may already build.
    this.currentState = skinStatus(this.save);
    this.tabReady.visible = false;
    this.tipPage.visible = false;
    this.tabRace.visible = true;
    this.rewardPage.visible = false;
    wireBtn(this.ready, () => this.prepare());
    wireBtn(this.forceBtn, () => this.forcePrepare());
    wireBtn(this.checkReward, () => (this.rewardPage.visible = true));
    wireBtn(this.closeRewardPage, () => (this.rewardPage.visible = false), 'btn_mp3', false);
    wireBtn(this.btn_close_inner, () => (this.rewardPage.visible = false));
    wireBtn(this.race_tip, () => (this.tipPage.visible = true));
    wireBtn(this.race_tip0, () => (this.tipPage.visible = true));
    wireBtn(this.btn_close_tip, () => (this.tipPage.visible = false));
    wireBtn(this.btn_tip_confirm, () => (this.tipPage.visible = false));
    wireBtn(this.checkRank, () => this.locateMe());
    wireBtn(this.btn_close, () => this.close(), 'close_mp3');
    // Redraws on the controller's RACE event, which may also change the tab or close the page.
    this.registerCtrlEvent('RACE', () => this.freshGroupView());
    // Runs until onRemove() stops it; a timer left running would go on refreshing a page that is
    // gone.
    this.timer = new Timer(TICK_MS, 0).onTimer(() => this.onTimer());
    this.timer.start();
    this.freshGroupView();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      // freshGroupView() may have closed the page before the animation ended, for example when the
      // server contest had no status. Without this check a removed page would register an event
      // and show a tutorial overlay.
      if (!this.parent) return;
      this.registerCtrlEvent('GUIDE_TRIGGER_STEP', () => this.checkTriggerGuide());
      this.checkTriggerGuide();
    });
    const btn = this.forceBtn;
    if (btn) {
      // Not awaited: the offer reports the button's state through the callback, which also writes
      // the price.
      void startAdOffer(btn, RACE_KEY, (m) => this.onFreshBtnStatus(m), { drawNow: true });
    }
  }

  // ---- tabs ----

  freshGroupView(): void {
    if (!this.tabReady) return;
    // Both tabs are hidden first and one is shown again below, so a step that matches no branch
    // leaves both hidden.
    this.tabReady.visible = false;
    this.tabRace.visible = false;
    const s = this.stSave;
    if (this.fake) {
      if (s.raceState === KRGAME.RACE_F_STEP_END) return this.close();
      if (s.raceState === KRGAME.RACE_F_STEP_READY) {
        this.tabReady.visible = true;
        this.freshReadyView();
        this.freshReadyTime();
      } else if (s.raceState === KRGAME.RACE_F_STEP_RACE) {
        this.tabRace.visible = true;
        this.raceLabel2.text = roleName(XLS_CONFIG.RACE_CFG.roleType);
        this.initScrollView();
        this.freshMatchTime();
      }
      return;
    }
    // With no status there is nothing to draw, so the player gets a loading toast and the page
    // closes instead of staying empty.
    const st = this.gameplay.raceStatus;
    if (!st) {
      this.ctrl.showTip(1, '加载中');
      return this.close();
    }
    const me = this.gameplay.isMePrepare;
    // The sign-up tab serves every step for a player who has not signed up, a running contest
    // included, as that is where the late-join button sits. The ranking needs both a sign-up and a
    // running contest.
    if (st.step === KRGAME.RACE_STEP_READY || st.step === KRGAME.RACE_STEP_GROUPING_END || st.step === KRGAME.RACE_STEP_END || !me) {
      this.tabReady.visible = true;
      this.freshReadyView();
      this.freshReadyTime();
    } else if (st.step === KRGAME.RACE_STEP_RACE) {
      this.tabRace.visible = true;
      this.raceLabel2.text = roleName(st.roleType);
      this.initScrollViewForZuData();
      this.freshMatchTime();
    }
  }

  /**
   * Changes the look only; the tap handler stays wired. An empty filter list takes the grey away
   * again.
   */
  private greyReady(signedUp: boolean): void {
    this.ready.filters = signedUp ? TOOL.filterGrey() : [];
    this.readyImg.source = signedUp ? 'race_ready_png' : 'race_join_png';
  }

  freshReadyView(): void {
    if (this.fake) {
      this.ready.visible = true;
      this.forceBtn.visible = false;
      this.greyReady(this.stSave.playerReady === true);
      return;
    }
    const st = this.gameplay.raceStatus;
    if (!st) return;
    this.raceReadyLabel.text = String(st.raceIdx);
    // Tested before the step, so a player signed up for this or the next contest sees the greyed
    // button even while a contest runs, and no late-join offer.
    if (this.gameplay.isMePrepare || this.gameplay.isNextPerpare) {
      this.ready.visible = true;
      this.greyReady(true);
      this.forceBtn.visible = false;
    } else if (st.step === KRGAME.RACE_STEP_RACE) {
      this.ready.visible = false;
      this.forceBtn.visible = true;
    } else {
      this.ready.visible = true;
      this.greyReady(false);
      this.forceBtn.visible = false;
    }
  }

  freshReadyTime(): void {
    if (this.fake) {
      this.timeLabel.textFlow = null;
      this.timeLabel.text = '';
      return;
    }
    const st = this.gameplay.raceStatus;
    if (!st) return;
    const [a, b] = readyTimePieces(st.step, st.startTime, st.nextStartTime, TOOL.getTime());
    this.timeLabel.textFlow = [
      { text: a, style: { textColor: 0x000000 } },
      { text: b, style: { textColor: RED } },
    ];
  }

  freshMatchTime(): void {
    if (this.fake) {
      // The simulated contest keeps its remaining time in the save as milliseconds, so no clock is
      // involved.
      this.matchTime.text = this.stSave.raceState === KRGAME.RACE_F_STEP_RACE ? TOOL.formatMsec2(this.stSave.raceMatchTick) : '00:00';
      return;
    }
    const st = this.gameplay.raceStatus;
    if (!st) return;
    // Time left until start plus duration. With a duration of 1,800,000 ms and a start 600,000 ms
    // ago, 1,200,000 ms or 20 min remain; once the contest is over the clamp holds the value at 0.
    this.matchTime.text = TOOL.formatMsec2(Math.max(st.startTime + st.duration - TOOL.getTime(), 0));
  }

  // ---- rankings ----

  private showRows(rows: RaceRankRow[]): void {
    fillRaceRows(this, this.holder, rows, (row) => this.createItem(row));
  }

  initScrollView(): void {
    this.showRows(fakeRaceRows(this.stSave));
  }

  initScrollViewForZuData(): void {
    // the list stays empty while the server answers
    clearRaceRows(this, this.holder);
    const zu = pagePorts.zu();
    // Outside a platform, or without its server client, the list simply stays empty and no retry
    // is planned.
    if (!isPlatformEnv() || !zu) return;
    // Counts each failure before planning the next try. With a limit of 20, the 20th failure in a
    // row plans nothing more, so there are at most 19 waits of 300 ms between requests.
    const retry = () => {
      // the page stops asking once it is closed, and after a bounded number of tries
      if (++this.groupTries >= GROUP_MAX_TRIES || !this.parent) return;
      engineClock.setTimeout(() => this.initScrollViewForZuData(), RETRY_MS);
    };
    zu.queryRaceGroupInfo().then((reply) => {
      // An answer with another code ends the attempt quietly. Only a rejected request, or rows
      // that serverRows() returns as null, are tried again.
      if (reply?.code !== OK) return;
      // The player's uid is passed along so that the matching row can be marked as the player's
      // own.
      const rows = serverRows(reply.data, zu.uid);
      if (!rows) return retry();
      this.groupTries = 0;
      this.showRows(rows);
      this.raceLabel0.text = String(this.gameplay.raceStatus?.raceIdx ?? '');
      this.raceLabel1.text = groupText((reply as { groupIdx?: unknown }).groupIdx);
    }, retry);
  }

  createItem(row: RaceRankRow): Container {
    return createRaceItem(row, {
      skinState: this.currentState,
      onForceTap: () => this.ctrl.showTip(1, '强势参赛玩家'),
      fetchMe: this.fake,
    });
  }

  locateMe(): void {
    // Calls the imported function of the same name, not this method, since a method is reached
    // only through `this`.
    locateMe(this.raceScroller, this.holder, this.meY, this.meItem, KEEP_ROWS);
  }

  // ---- timer and sync ----

  onTimer(): void {
    // Both texts are refreshed whichever tab is open, so a tab that comes into view never shows an
    // old time.
    this.freshReadyTime();
    this.freshMatchTime();
    this.syncRaceStatus();
  }

  syncRaceStatus(): void {
    if (this.fake || !isPlatformEnv()) return;
    this.syncTick += TICK_MS;
    if (this.syncTick < SYNC_EVERY_MS) return;
    this.syncTick = 0;
    // The answer is not awaited, and a failed sync is ignored because the next one follows three
    // seconds later. The checks below work on the status held at this moment.
    void this.gameplay.syncRaceStatus().catch(() => undefined);
    const st = this.gameplay.raceStatus;
    if (!st) return;
    const me = this.gameplay.isMePrepare;
    // Redraws only when the open tab no longer fits the step. Refreshing on every sync would empty
    // the ranking and request the group again every three seconds.
    if (this.tabReady.visible && st.step === KRGAME.RACE_STEP_RACE && me) this.freshGroupView();
    else if (
      this.tabRace.visible &&
      (st.step === KRGAME.RACE_STEP_READY || st.step === KRGAME.RACE_STEP_GROUPING_END || st.step === KRGAME.RACE_STEP_END)
    )
      this.freshGroupView();
  }

  // ---- sign-up ----

  prepare(): void {
    // Only the server contest limits repeated taps; in the simulated one each tap goes straight
    // through.
    if (!this.fake) {
      const now = TOOL.getTime();
      if (now - this.lastPrepare < PREPARE_DEBOUNCE_MS) return;
      this.lastPrepare = now;
    }
    void this.gameplay.playerReady().catch(() => undefined);
  }

  forcePrepare(): void {
    const now = TOOL.getTime();
    if (now - this.lastPrepare < FORCE_DEBOUNCE_MS) return;
    // Stamped before the gate opens, so a second tap cannot start another share or video within
    // the 2000 ms, whatever becomes of the first.
    this.lastPrepare = now;
    // The sign-up is sent only after the gate resolves. A rejection sends nothing, and its reason
    // decides which state the button shows next.
    this.ctrl.shareOrVideo(RACE_KEY, '', null, this).then(
      () => {
        void this.gameplay.playerReady().catch(() => undefined);
        this.onFreshBtnStatus(rewardMode());
        this.freshGroupView();
      },
      // a video closed early, none ready or a failed share leaves the button as it was
      (why: unknown) => this.onFreshBtnStatus(modeFromReason(why)),
    );
  }

  onFreshBtnStatus(state: RewardMode, key = RACE_KEY): void {
    if (!this.forceBtn) return;
    this.forceBtn.currentState = state;
    // The price is written again with every state change; a key without a price shows 0.
    this.forceBtn.label = String(priceOf(key, this.stSave) ?? 0);
  }

  // ---- tutorial ----

  checkTriggerGuide(): void {
    const s = this.stSave?.triggerGuide?.[GUIDE];
    // Shows one tutorial step and, on its tap, stops the voice, removes the overlay and stores the
    // next step. A part that is absent skips the step without advancing it.
    const guide = (
      voice: string,
      text: string,
      part: Container | undefined,
      next: number,
      extra: Partial<Parameters<CtrlGame['showGuide']>[1] & object> = {},
      before?: () => void,
    ) => {
      if (!part) return;
      SoundManager.playSound(voice);
      // Declared before the call because the callback reads it. A const set from showGuide() could
      // not be read yet if the callback ran during that call.
      let overlay: unknown = null;
      overlay = this.ctrl.showGuide(true, {
        mode: 1,
        textStr: text,
        maskRect: TOOL.getUIGuideRect(this, part, 20),
        ...extra,
        // Comes after the spread, so `extra` may replace the mode, text or mask but never the
        // callback that advances the tutorial.
        cb: () => {
          SoundManager.stopSound(voice);
          dropGuide(overlay);
          // Runs while the old step is still stored; the new one is written only after the page
          // has been opened or closed.
          before?.();
          this.ctrl.updateTiggerGuideStep(GUIDE, next);
        },
      });
    };
    if (s === 1307)
      guide('1300_1301_mp3', '扛垛大赛马上就要开始了，我们赶紧去报名吧！', this.ready, 1302, {}, () => {
        countPoint('level', KEYS_AR_Level.joinFakeRace, KEYS_BP_LVL.passCnt);
        this.ctrl.showPageByKey(true, 'ResetName', { isReset: false });
      });
    else if (s === 1303) guide('1300_1303_mp3', '', this.raceLabel2, 1304, { isTouchPaved: true });
    else if (s === 1304) {
      const sc = this.raceScroller;
      if (!sc) return;
      // The finger points at the middle of the scroller's top edge: a width of 600 gives local x
      // 300, y 0. The point goes through global coordinates into those of the topmost container,
      // so scaling or offsets in between are accounted for.
      const p = sc.toGlobal({ x: sc.width / 2, y: 0 });
      let root: Container = this;
      while (root.parent) root = root.parent;
      const at = root.toLocal(p);
      guide('1300_1304_mp3', '', sc, 1305, { isTouchPaved: true, fingerPos: { x: at.x, y: at.y } });
    } else if (s === 1305) guide('1300_1305_mp3', '', this.matchTime, 9999, { isTouchPaved: true }, () => this.close());
  }

  protected override onRemove(): void {
    this.timer?.stop();
    this.timer = null;
    // Covers leaving the page before the overlay of step 1303 was tapped. The popup opens here and
    // the step moves on to 1304, so the tutorial does not depend on that tap.
    if (this.stSave?.triggerGuide?.[GUIDE] === 1303) {
      this.ctrl.showPageByKey(true, 'ReceiveStartCoinView');
      this.ctrl.updateTiggerGuideStep(GUIDE, 1304);
    }
    // Ends the opening animation's effects on these two groups, which matters when the page closes
    // before they have finished.
    stopPulse(this.rootGroup, this._rectBg);
  }
}
