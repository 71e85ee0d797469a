/**
 * The top bar: bricks and gold bricks, the rank with its stars, the double-income bar, the feature
 * buttons that appear as their features unlock (with red dots), the milestone banners, the screen
 * recording controls and the return-visit button of the Toutiao/Douyin runtime, and six trigger
 * guides. It reads the save and calls the controllers; it never writes the save.
 */
import { type Container, Graphics } from 'pixi.js';
import { Group } from '../../engine/ui/Group';
import { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import { Timer, engineClock } from '../../engine/Clock';
import { Ease, Tween } from '../../engine/Tween';
import { EVT, MonitorType } from '../../core/EVT';
import { MonitorManager } from '../../core/MonitorManager';
import { GAME_CONFIG, KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { getTT } from '../../platform/hosts';
import { ActionRecorder, KEYS_AR_Feature, KEYS_BP_FEATURE } from '../../platform/ActionRecorder';
import { LAYOUT_PRELOAD_VIEW, UIBase, type CustomRecord } from '../view';
import { BarView } from './BarView';
import { TOOL } from '../ZELScreen';
import { SoundManager } from '../SoundManager';
import type { GuideOptions } from '../UIGuide';
import { SKIN_BONUSTIPS, TIPS_PICTURES, TOP_PICTURES, applyPictures, setPicture } from './barsSkins';
import type { BarsHost, RankRowLike } from './barsHost';
import { exposeBars } from './testHook';
import { drawBand } from './rowBand';
import { initTestView } from '../testPanel/TestPanel';
import { pagePorts } from '../pageKit';
import {
  FEATURE_BTNS,
  FEATURE_PAGES,
  checkInDot,
  dailyDotWanted,
  doubleBar,
  featDotWanted,
  layoutFeatureButtons,
  lazyDot,
  milestoneText,
  nextDoubleLevel,
  nextMilestone,
  recordOutcome,
  recordTimeText,
  type FeatureBtn,
} from './barsLogic';

const log = (...a: unknown[]) => console.log('[TopView]', ...a);

/** Trigger guides of the top bar: key, voice, target part, margin, page. */
const TOP_GUIDES: readonly { key: number; voice: string; target: FeatureBtn; margin: number; page: string }[] = [
  { key: 200, voice: '200_200_mp3', target: 'double', margin: 20, page: 'UIDoublePage' },
  { key: 300, voice: '300_300_mp3', target: 'checkIn', margin: 10, page: 'UIBaoDao' },
  { key: 500, voice: '500_500_mp3', target: 'feat', margin: 10, page: 'UIFeat' },
  { key: 700, voice: '700_700_mp3', target: 'lazy', margin: 10, page: 'UILazy' },
  { key: 900, voice: '900_900_mp3', target: 'daily', margin: 10, page: 'UIActivity' },
  { key: 1000, voice: '1000_1000_mp3', target: 'shop', margin: 10, page: 'UIShop' },
];

/**
 * The hold between a 200 ms slide in and a 100 ms fade out, so an untouched banner is back in the
 * pool after about 6300 ms.
 */
export const BANNER_HOLD_MS = 6000;

/** The Toutiao/Douyin adapter, which the recording controls use. */
function recorder() {
  // Asked anew at each use and not stored; callers must cope with there being no adapter.
  return pagePorts.ttPlatform();
}

/**
 * What one banner shows: avatar is a picture name and target is the finished milestone sentence,
 * not a number.
 */
export interface BonusTipsData {
  avatar: string;
  name: string;
  target: string;
}

/** The milestone banner; pooled by the top bar, so it wires its button on every showing. */
export class BonusTipsView extends UIBase {
  static readonly CUSTOM: CustomRecord = {
    skinName: SKIN_BONUSTIPS,
    binding: { _gotoBtn: { method: 'onGoTo' } },
    isNotClear: true,
  };
  declare _avatarImg: Image;
  declare _namelLabel: Label;
  declare _levelLabel: Label;
  declare _gotoBtn: Group;
  data: BonusTipsData | null = null;

  /**
   * The top bar is passed in because the banner hands itself back to that bar's pool.
   */
  constructor(
    readonly ctrlHost: BarsHost | null,
    readonly topView: TopView,
  ) {
    super(BonusTipsView.CUSTOM);
    this.ctrlGame = ctrlHost;
    this.horizontalCenter = 0;
    applyPictures(this, TIPS_PICTURES);
  }

  /**
   * A pooled banner still carries the texts of its last showing, so this must be called each time
   * one is taken out.
   */
  setBonusData(data: BonusTipsData): void {
    this.data = data;
    if (this._avatarImg) this._avatarImg.source = data.avatar;
    if (this._namelLabel) this._namelLabel.text = data.name;
    if (this._levelLabel) this._levelLabel.text = data.target;
  }

  protected override onEnter(): void {
    console.log('------BonusTipsView------onEnter');
  }

  onGoTo(): void {
    this.ctrlHost?.showPageByKey(true, 'BonusView');
    // Recycling here also stops the banner's own timeline, which would otherwise go on to its fade
    // and recycle it a second time.
    this.topView.recoveryTipsView(this);
  }
}

export class TopView extends BarView {
  static override themeKey = 'TopView';

  declare rootGroup: Group;
  declare _backdrop: Rect;
  declare _topBg: Image;
  declare _btnRowBg: Rect;
  declare moneyGroup: Group;
  declare labelMoney: Label;
  declare diamond: Label;
  declare add: Group;
  declare lvlGroup: Group;
  declare _rankLabel: Label;
  declare _rankLevellabel: Label;
  declare _levelStarGroup: Group;
  declare doubleTime: Label;
  declare _doubleImg: Image;
  declare _doubleMask: Rect;
  declare _doubleEffectImg: Image;
  declare _doubleEffectImg2: Image;
  declare btnGroup: Group;
  declare double: Group;
  declare shop: Group;
  declare feat: Group;
  declare daily: Group;
  declare lazy: Group;
  declare checkIn: Group;
  declare feat_tip: Image;
  declare _dailyTip: Image;
  declare _lazyTip: Image;
  declare _checkInTip: Image;
  declare _friendTBtn: Group;
  declare luPing: Group;
  declare sheYing: Group;
  declare recording1: Image;
  declare recording2: Image;
  declare recordTime: Label;
  declare fuWan: Group;

  override skinParts = [
    'rootGroup',
    'moneyGroup',
    'labelMoney',
    'diamond',
    'add',
    'lvlGroup',
    '_rankLabel',
    '_rankLevellabel',
    '_levelStarGroup',
    'doubleTime',
    '_doubleImg',
    '_doubleMask',
    '_doubleEffectImg',
    '_doubleEffectImg2',
    'btnGroup',
    ...FEATURE_BTNS,
    'feat_tip',
    '_dailyTip',
    '_lazyTip',
    '_checkInTip',
    '_friendTBtn',
    'luPing',
    'sheYing',
    'recording1',
    'recording2',
    'recordTime',
    'fuWan',
  ];

  /**
   * Holds only banners that are off the stage; one being shown is taken out and comes back through
   * recoveryTipsView.
   */
  readonly bannerPool: BonusTipsView[] = [];
  /** Set from the opening of a rank-up popup until its star has landed. */
  starEffect = false;
  /**
   * One image, made in onChildrenCreated and reused for each rank-up flight.
   */
  starImg: Image | null = null;
  /** Per worker: the highest milestone level and bonus-double level announced so far. */
  readonly milestoneLv = new Map<number, number>();
  readonly doubleLv = new Map<number, number>();
  /**
   * Empty until onChildrenCreated loads it, which happens before the first timer tick reads it.
   */
  featLadders: ReadonlyMap<number, readonly { val: number }[]> = new Map();
  /**
   * Not null exactly while the glow loop runs, so it serves as the guard against starting it
   * twice.
   */
  private doubleGlow: Tween | null = null;
  /**
   * Set once and not cleared: this pulse runs whatever the bar shows.
   */
  private doublePulse = false;
  /**
   * The pulse started for each dot, kept so that setDot can tell a live one from one that was
   * stopped elsewhere.
   */
  private readonly dotPulses = new Map<Container, Tween>();
  timer: Timer | null = null;
  /**
   * These handlers are fields so that onRemove can pass the same function objects that were added.
   * The worker type arrives untyped and is turned into a number here.
   */
  private readonly onBonusTips = (type: unknown) => this.announceMilestone(Number(type));
  private readonly onCheckInTip = () => this.freshCheckInTip();
  private readonly onLazyTip = () => this.freshLazyTip();
  private readonly onDailyTip = () => this.freshDailyTip();

  /** The button row's band drawn once where it always makes one colour with the backdrop (see rowBand). */
  private flattenButtonRow(): void {
    const band = this._btnRowBg;
    const back = this._backdrop;
    const top = this._topBg;
    // Without all the parts, or with the band not yet in a parent, the skin's own band simply
    // stays.
    if (!band?.parent || !back || !top) return;
    // seeThroughTo is measured from the band's own top edge. With the top picture at y 0 and 100
    // high and the band at y 80, it is 0 + 100 - 80 = 20.
    const g = drawBand(new Graphics(), {
      width: band.width,
      height: band.height,
      ellipse: band.ellipseWidth,
      colour: band.fillColor,
      alpha: band.fillAlpha,
      under: back.fillColor,
      seeThroughTo: top.y + top.height - band.y,
    });
    (g as { uiName?: string }).uiName = '_btnRowBand';
    g.position.set(band.x, band.y);
    // Put in at the old band's index, so it lies under whatever was drawn above that band. The old
    // one stays in the tree, hidden.
    band.parent.addChildAt(g, band.parent.getChildIndex(band));
    band.visible = false;
  }

  protected override onChildrenCreated(): void {
    const save = this.save;
    if (save) this.currentState = save.getSkinStatus();
    applyPictures(this, TOP_PICTURES);
    this.flattenButtonRow();
    this.setCoinTarget();
    // the bar's place is final only once the base views are laid out
    this.registerCtrlEvent(LAYOUT_PRELOAD_VIEW, () => this.setCoinTarget());
    this.starImg = new Image();
    setPicture(this.starImg, 'star_big_png');
    // The pivot lies inside the picture, so the star shrinks around that point and its x and y
    // place that point, not the corner.
    this.starImg.pivot.set(72.5, 70);
    this.starImg.eventMode = 'none';
    const rec = recorder();
    // Recording events are listened to only when both the runtime and its adapter are there.
    if (getTT() && rec) rec.addEventListener('RECORD_STATE_CHANGE', (e) => this.onRecordState(e), this);

    for (const name of FEATURE_BTNS) {
      const part = this[name];
      if (!part) continue;
      TOOL.initBtnEffect(part, () => this.onFeatureTap(name), false, false);
    }
    if (this.lvlGroup) TOOL.initBtnEffect(this.lvlGroup, () => this.openPage('UINote', 'tap levelLabel'));
    if (this.add) TOOL.initBtnEffect(this.add, () => this.openPage('DiamondView', 'tap add'));
    if (this._friendTBtn) {
      // Elsewhere the friend button is hidden and gets no tap handler.
      const wx = pagePorts.platform()?.getPlatformStatus() === 'WX';
      this._friendTBtn.visible = wx;
      if (wx) TOOL.initBtnEffect(this._friendTBtn, () => this.ctrl?.showPageByKey(true, 'FriendTeamView'));
    }

    if (save)
      for (const t of KRGAME.ARR_TYPE_ROLE) {
        // Starting from the saved level keeps milestones reached in earlier sessions quiet. A
        // worker loaded at level 30 is only announced for levels above 30; a worker not in the
        // save starts at 0.
        const lvl = save.roleMap[t]?.lvl ?? 0;
        this.milestoneLv.set(t, lvl);
        this.doubleLv.set(t, lvl);
      }
    MonitorManager.addEventListener(MonitorType.BONUS_VIEW_TIPS, this.onBonusTips, this);

    this.registerCtrlEvent(EVT.MONEY, () => this.freshMoney());
    this.registerCtrlEvent(EVT.GUIDE_TRIGGER_STEP, () => this.checkTriggerGuide());
    this.registerCtrlEvent(EVT.DIAMOND, () => this.freshDiamond());
    MonitorManager.addEventListener(MonitorType.TIP_CHECKIN, this.onCheckInTip, this);
    MonitorManager.addEventListener(MonitorType.TIP_LAZY, this.onLazyTip, this);
    MonitorManager.addEventListener(MonitorType.TIP_DAILY, this.onDailyTip, this);

    // Events only tell of later changes, so each counter and dot is drawn once from the save here.
    this.freshMoney();
    this.freshDiamond();
    this.freshDouble();
    this.freshRankLevel();
    this.freshCheckInTip();
    this.freshLazyTip();
    this.freshDailyTip();

    // The period is 100 ms longer than the output interval, and the tick polls what has no event
    // of its own here.
    this.timer = new Timer(GAME_CONFIG.OUTPUT_INTERVAL + 100).onTimer(() => this.onTimer()).start();
    // freshDouble stretches this mask, not the picture, so without it the bar would always look
    // full.
    if (this._doubleImg && this._doubleMask) this._doubleImg.mask = this._doubleMask;

    this.registerCtrlEvent(EVT.NEW_FEATURE, () => this.initBtnFromSave());
    this.initBtnFromSave();
    // again once the skin has measured the buttons
    engineClock.setTimeout(() => this.initBtnFromSave(), 100);
    this.checkTriggerGuide();
    // Stays hidden until the first timer tick, which compares the ladders loaded below with the
    // save.
    if (this.feat_tip) this.feat_tip.visible = false;
    this.featLadders = XLS_CONFIG.getFeatSystem();
    this.initRecord();
    this.initFuWan();
    exposeBars(this);
    // the developer panel belongs to development and test builds: a production build ships without it
    if (__TEST_HOOK__) initTestView(this);
  }

  private setCoinTarget(): void {
    // Called once while the bar is built and again on LAYOUT_PRELOAD_VIEW, so a failure the first
    // time is only logged.
    if (!this.moneyGroup) return;
    try {
      this.ctrl?.setTopViewP(this.moneyGroup);
    } catch (e) {
      // the effect layer may not exist yet while the base views are built
      log('coin target later:', (e as Error)?.message ?? e);
    }
  }

  protected override onRemove(): void {
    // the bar lives for the whole run; a test that removes it gets its hooks back
    this.timer?.stop();
    // Each removal repeats the type, function and owner that were used to add the listener.
    MonitorManager.removeEventListener(MonitorType.BONUS_VIEW_TIPS, this.onBonusTips, this);
    MonitorManager.removeEventListener(MonitorType.TIP_CHECKIN, this.onCheckInTip, this);
    MonitorManager.removeEventListener(MonitorType.TIP_LAZY, this.onLazyTip, this);
    MonitorManager.removeEventListener(MonitorType.TIP_DAILY, this.onDailyTip, this);
  }

  // ---- buttons ----

  private onFeatureTap(name: FeatureBtn): void {
    // A locked feature only logs the tap; there is no toast as on the bottom bar.
    const { page, log: line } = FEATURE_PAGES[name];
    console.log(line);
    if (this.save?.featureUnlock[name]) this.ctrl?.showPageByKey(true, page);
  }

  private openPage(key: string, line: string): void {
    console.log(line);
    this.ctrl?.showPageByKey(true, key);
  }

  /**
   * Safe to repeat, since positions are worked out afresh from the unlocked features and the
   * current widths. It runs at start, after 100 ms and on NEW_FEATURE. A missing button counts as
   * 0 wide.
   */
  initBtnFromSave(): void {
    if (!this.save || !this.btnGroup) return;
    const places = layoutFeatureButtons(this.save.featureUnlock, (n) => this[n]?.width ?? 0, this.btnGroup.width);
    for (const name of FEATURE_BTNS) {
      const part = this[name];
      if (!part) continue;
      const p = places[name];
      part.visible = p.visible;
      // A position is read only for a visible button; a hidden one keeps its old x.
      if (p.visible) part.x = p.x!;
    }
  }

  // ---- counters, double bar, rank ----

  freshMoney(): void {
    // Rounded to whole bricks before formatting: 1234.6 is passed on as "1235".
    if (this.save && this.labelMoney) this.labelMoney.text = TOOL.NumberFormat(this.save.money.toFixed(0));
  }

  freshDiamond(): void {
    if (this.save && this.diamond) this.diamond.text = String(this.save.diamond);
  }

  /**
   * Runs on each timer tick, so both loops below are started only when they are not running yet;
   * otherwise they would jump back to their first frame each time.
   */
  freshDouble(): void {
    if (!this.save) return;
    const bar = doubleBar(this.save.doubleTick);
    if (this.doubleTime) this.doubleTime.text = bar.text;
    // The fill is a horizontal scale: 0.5 shows half of the mask's width.
    if (this._doubleMask) this._doubleMask.scale.x = bar.fill;
    const glowImg = this._doubleEffectImg;
    if (bar.glow) {
      if (!this.doubleGlow && glowImg) {
        glowImg.visible = true;
        glowImg.alpha = 0;
        this.doubleGlow = Tween.get(glowImg, { loop: true }).to({ alpha: 1 }, 640, Ease.sineIn).to({ alpha: 0 }, 800, Ease.sineOut);
      }
    } else {
      // The tween goes before doubleGlow is cleared, so the next glow starts with no old loop on
      // the image.
      if (glowImg) Tween.removeTweens(glowImg);
      this.doubleGlow = null;
      if (glowImg) glowImg.visible = false;
    }
    if (!this.doublePulse && this._doubleEffectImg2) {
      this.doublePulse = true;
      Tween.get(this._doubleEffectImg2, { loop: true })
        .set({ scaleX: 1, scaleY: 1 })
        .to({ scaleX: 1.5, scaleY: 1.5 }, 640, Ease.sineIn)
        .to({ scaleX: 1, scaleY: 1 }, 800, Ease.sineOut)
        .wait(300);
    }
  }

  /** Whether the empty bar's glow runs (tests read it). */
  get doubleGlowRunning(): boolean {
    return this.doubleGlow !== null;
  }

  freshRankLevel(): void {
    const save = this.save;
    // While a popup or a flying star is under way the timer still calls this. Leaving here keeps
    // the new rank from showing early and a second popup from opening.
    if (this.starEffect || !save) return;
    // A row here is the rank before the upgrade and means a popup is due; with none, the current
    // rank is drawn directly.
    const old = save.getRankLevelUpgrade();
    if (!old) {
      this.applyRank(save.getCurRankLevel());
      return;
    }
    // Raised before the popup opens and lowered only in applyRank, so each way out of flyStar must
    // end there or the rank display would stay frozen.
    this.starEffect = true;
    const cur = save.getCurRankLevel();
    this.ctrl?.showPageByKey(true, 'RankLevelUpView', { oldData: old, nextData: cur, callBack: () => this.flyStar(cur) });
  }

  /** The rank-up popup closed: a big star flies from the middle of the screen into the rank display. */
  flyStar(cur: RankRowLike | null): void {
    const img = this.starImg;
    const layer = this.ctrl?.getEffectLayer();
    // Stars count from 1 and children from 0, so a rank with 3 stars aims at children[2]. With 0
    // stars the index is -1, nothing is found, and the rank is applied without a flight.
    const star = cur ? (this._levelStarGroup?.children[cur.star - 1] as Container | undefined) : undefined;
    if (!img || !layer || !star) {
      this.applyRank(cur);
      return;
    }
    // The star display and the effect layer have different parents, so the target goes through
    // global coordinates into the layer's own.
    const to = layer.toLocal(star.toGlobal({ x: 10, y: 10 }));
    // The image is shared, so an unfinished flight is dropped before it is placed anew.
    Tween.removeTweens(img);
    layer.addChild(img);
    img.x = this.width / 2;
    img.y = 667;
    img.alpha = 0.6;
    img.scale.set(2);
    // The scale goes from 2 to 1.2 in 480 ms, then to 0.18 in 800 ms while the star travels. The
    // rank changes only on landing, after 1280 ms.
    Tween.get(img)
      .to({ scaleX: 1.2, scaleY: 1.2, alpha: 1 }, 480, Ease.sineIn)
      .to({ scaleX: 0.18, scaleY: 0.18, x: to.x, y: to.y }, 800, Ease.sineOut)
      .call(() => {
        this.applyRank(cur);
        img.parent?.removeChild(img);
      });
  }

  applyRank(row: RankRowLike | null): void {
    // Without a row the old texts stay, but the flag below is still lowered so that later
    // refreshes work.
    if (row) {
      if (this._rankLabel) this._rankLabel.text = row.rankIcon;
      if (this._rankLevellabel) this._rankLevellabel.text = String(row.level);
      // With 3 stars, children 0, 1 and 2 are shown and the rest hidden.
      this._levelStarGroup?.children.forEach((c, k) => (c.visible = row.star > k));
    }
    this.starEffect = false;
  }

  // ---- milestones ----

  /** After a worker upgrade: the first new milestone gets a banner, the first new double level its offer. */
  announceMilestone(type: number): void {
    const lvl = this.save?.roleMap[type]?.lvl;
    // Also catches a type that is not a number or a worker not in the save.
    if (lvl === undefined) return;
    const cfg = XLS_CONFIG.getRoleCfg(type);
    const row = nextMilestone(XLS_CONFIG.getRoleBonusArr(type), lvl, this.milestoneLv.get(type) ?? 0);
    if (row) {
      // The row's own level is recorded, not the worker's, so a milestone between the two is not
      // marked as announced.
      this.milestoneLv.set(type, row.t);
      const name = cfg?.name ?? '';
      // The banner is already on the stage when it comes back, so its data is set straight away,
      // before a frame can show old texts.
      const banner = this.getBonusTipsView();
      banner.setBonusData({
        avatar: 'icon_' + (cfg?.avatar ?? ''),
        name,
        target: milestoneText(row, name, (t) => XLS_CONFIG.getRoleCfg(t)?.name ?? ''),
      });
      SoundManager.playSound('bonus_component_mp3');
    }
    // Checked on its own, so one upgrade can bring both a banner and the double offer. Null means
    // there is no new double level.
    const dl = nextDoubleLevel(KRGAME.BonusDoubleLevel, lvl, this.doubleLv.get(type) ?? 0);
    if (dl !== null) {
      this.doubleLv.set(type, dl);
      this.ctrl?.showPageByKey(true, 'BonusDoubleView', type);
      SoundManager.playSound('bonus_component_mp3');
    }
  }

  getBonusTipsView(): BonusTipsView {
    // Taking the banner out of the pool keeps a second milestone from reusing one that is still
    // showing; with none free, a new one is made.
    let b = this.bannerPool.shift();
    if (!b) b = new BonusTipsView(this.ctrl, this);
    this.rootGroup.addChild(b);
    Tween.removeTweens(b);
    // A banner that ran to its end was left at y 37 with alpha 0, so both values are reset before
    // it slides in.
    b.y = -200;
    b.alpha = 1;
    Tween.get(b)
      .to({ y: 37 }, 200, Ease.sineIn)
      .wait(BANNER_HOLD_MS)
      .to({ alpha: 0 }, 100)
      .call(() => this.recoveryTipsView(b!));
    return b;
  }

  recoveryTipsView(b: BonusTipsView): void {
    Tween.removeTweens(b);
    b.parent?.removeChild(b);
    // Both the end of the timeline and the button lead here. A banner listed twice could be handed
    // to two milestones at once, hence the check.
    if (!this.bannerPool.includes(b)) this.bannerPool.push(b);
  }

  // ---- red dots ----

  /** Show or hide a dot; a shown dot keeps one pulse running. */
  private setDot(dot: Container | undefined, on: boolean): void {
    if (!dot) return;
    dot.visible = on;
    const run = this.dotPulses.get(dot);
    if (on) {
      // A live pulse is left alone so that it does not jerk on each refresh; a missing or stopped
      // one is replaced.
      if (!run || !run.isAlive) this.dotPulses.set(dot, TOOL.scaleEffect(dot));
    } else if (run) {
      Tween.removeTweens(dot);
      // The pulse may stop midway, so the size is put back for the next showing.
      dot.scale.set(1);
      this.dotPulses.delete(dot);
    }
  }

  /**
   * Called from the timer, since no event for these rewards is listened to here.
   */
  freshFeatCanGet(): void {
    if (!this.save) return;
    this.setDot(this.feat_tip, featDotWanted(this.featLadders, this.save.featSystem, this.save.featGot));
  }

  freshDailyTip(): void {
    if (!this.save) return;
    this.setDot(this._dailyTip, dailyDotWanted(this.save));
  }

  freshCheckInTip(): void {
    if (!this.save) return;
    const r = checkInDot(TOOL.getTime(), this.save);
    // Each entry is a delay in milliseconds after which the answer is worked out again, so the dot
    // can change with time alone, without a TIP_CHECKIN event.
    for (const ms of r.recheck) engineClock.setTimeout(() => this.freshCheckInTip(), ms);
    if (this._checkInTip) {
      Tween.removeTweens(this._checkInTip);
      // The old pulse was just removed, so its entry goes too and setDot starts a new one if the
      // dot is wanted.
      this.dotPulses.delete(this._checkInTip);
    }
    this.setDot(this._checkInTip, r.wanted);
  }

  freshLazyTip(): void {
    if (!this.save) return;
    // Without a gameplay controller the tick counts as 0. The rechecks work as in freshCheckInTip.
    const r = lazyDot(this.save.lazyCnt, this.gameplay?.getLazyTick() ?? 0);
    for (const ms of r.recheck) engineClock.setTimeout(() => this.freshLazyTip(), ms);
    this.setDot(this._lazyTip, r.wanted);
  }

  /**
   * Money is refreshed here as well as on its event; the double bar, the feat dot and the rank
   * depend on this tick for their updates.
   */
  onTimer(): void {
    this.freshMoney();
    this.freshDouble();
    this.freshFeatCanGet();
    this.freshRankLevel();
  }

  // ---- trigger guides ----

  checkTriggerGuide(): void {
    const save = this.save;
    if (!save || !this.ctrl) return;
    for (const g of TOP_GUIDES) {
      // A guide is due only while its step equals its key. Guide 200 goes from 200 to 201 when it
      // starts and to 202 when it closes, by tap or by waiting.
      if (save.triggerGuide[g.key] !== g.key) continue;
      const target = this[g.target];
      SoundManager.playSound(g.voice);
      // Moved even if the target button is missing, so the voice does not play again at the next
      // check.
      this.ctrl.updateTiggerGuideStep(g.key, g.key + 1);
      if (!target) continue;
      let overlay: unknown = null;
      // The overlay is known only after showGuide returns, so it is looked up when a callback
      // runs.
      const drop = () => (overlay as Container | null)?.parent?.removeChild(overlay as Container);
      const opts: GuideOptions = {
        mode: 4,
        maskRect: TOOL.getUIGuideRect(this.rootGroup, target, g.margin),
        waitTime: 6000,
        guideTarget: target,
        cb: () => {
          drop();
          this.ctrl?.showPageByKey(true, g.page);
          this.ctrl?.updateTiggerGuideStep(g.key, g.key + 2);
        },
        // Closes the guide and moves the step as a tap does, but leaves the page unopened.
        waitCB: () => {
          drop();
          this.ctrl?.updateTiggerGuideStep(g.key, g.key + 2);
        },
      };
      overlay = this.ctrl.showGuide(true, opts);
    }
  }

  // ---- screen recording and return visit (Toutiao/Douyin) ----

  initRecord(): void {
    // Both controls start hidden; only luPing is shown again, and only where recording is
    // available.
    if (this.luPing) this.luPing.visible = false;
    if (this.sheYing) this.sheYing.visible = false;
    const rec = recorder();
    if (!getTT() || !rec || !this.luPing) return;
    this.luPing.visible = true;
    TOOL.shakeEffect(this.luPing);
    this.freshRecordState(false);
    this.luPing.eventMode = 'static';
    this.luPing.on('pointertap', () => {
      // The adapter's own flag decides between start and stop. Nothing is redrawn here: the look
      // follows from RECORD_STATE_CHANGE through onRecordState.
      const r = recorder();
      if (!r) return;
      if (r.videoRecordFlag) {
        log('stopRecord');
        r.stopRecord();
      } else {
        log('startRecord');
        r.startRecord(40);
        // Recording has already started, so a failure to count it is logged and goes no further.
        try {
          ActionRecorder.getInstance().triggerBuriedPoint('feature', KEYS_AR_Feature.videoRecordFloat, KEYS_BP_FEATURE.cnt);
        } catch (e) {
          log('record count failed', e);
        }
      }
    });
  }

  freshRecordState(recording: boolean): void {
    log('freshRecordState', recording);
    for (const p of [this.recording1, this.recording2, this.recordTime]) if (p) p.visible = recording;
    // Removed in both cases: stopping must end the loops, and a repeated start must not stack new
    // ones on them.
    for (const p of [this.recording1, this.recording2]) if (p) Tween.removeTweens(p);
    if (!recording) return;
    if (this.recordTime) this.recordTime.text = '00:00';
    if (this.recording2) Tween.get(this.recording2, { loop: true }).wait(500).to({ alpha: 0.1 }, 500).to({ alpha: 1 }, 500);
    if (this.recording1) {
      // This blink also drives the clock: the text changes at the end of each 800 ms round, so it
      // can lag by nearly that much.
      Tween.get(this.recording1, { loop: true })
        .to({ alpha: 0.1 }, 400)
        .to({ alpha: 1 }, 400)
        .call(() => {
          // The flag is read again because a round can end after recording has stopped.
          const r = recorder();
          // the elapsed time is the device's, as the recorder counts it
          if (r?.videoRecordFlag && this.recordTime) this.recordTime.text = recordTimeText(Date.now() - r.videoStartTime);
        });
    }
  }

  onRecordState(e: { data?: unknown }): void {
    log('onRecordState data:', e?.data);
    const r = recorder();
    if (!r) return;
    // The look follows the adapter's flag, while the event's data only helps recordOutcome choose
    // a toast or the video page.
    this.freshRecordState(r.videoRecordFlag);
    const out = recordOutcome(r.videoRecordFlag, e?.data, r.videoPath);
    if (out.toast) this.ctrl?.showTip(1, out.toast);
    if (out.openPage) this.ctrl?.showPageByKey(true, 'VideoRecordView', { mode: 2 });
  }

  initFuWan(): void {
    if (!this.fuWan) return;
    this.fuWan.visible = false;
    const tt = getTT();
    if (!tt) return;
    let info: { platform?: string; appName?: string } | undefined;
    // A call that throws and a runtime without the function both leave info undefined, and the
    // button stays hidden.
    try {
      info = tt.getSystemInfoSync?.();
    } catch (e) {
      log('tt 用户系统信息 failed', e);
    }
    console.log('tt 用户系统信息', info);
    if (!info) return;
    const p = String(info.platform ?? '');
    // From here the button is shown only if the platform text has neither spelling of ios and the
    // app is exactly Toutiao or Douyin. A missing platform reads as empty text and passes the
    // first test.
    if (p.includes('ios') || p.includes('IOS')) return;
    if (info.appName !== 'Toutiao' && info.appName !== 'Douyin') return;
    this.fuWan.visible = true;
    TOOL.initBtnEffect(this.fuWan, () => this.ctrl?.showPageByKey(true, 'UIFuWan'), false, false);
    TOOL.shakeEffect(this.fuWan);
  }
}
