/**
 * The bottom bar: contest, polishing, brickyard, milestone bonus, ascend and the upgrade-step switch.
 * Locked features are grey and answer with a toast; red dots tell what waits; the contest button
 * glows until the contest was opened from it. It reads the save and calls the controllers.
 */
import type { Container } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import { Timer } from '../../engine/Clock';
import { Tween } from '../../engine/Tween';
import { setBakedFilters } from '../../engine/ui/Filters';
import { EVT, MonitorType } from '../../core/EVT';
import { MonitorManager } from '../../core/MonitorManager';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../ZELScreen';
import { SoundManager } from '../SoundManager';
import type { GuideOptions } from '../UIGuide';
import { BOTTOM_PICTURES, applyPictures, setPicture } from './barsSkins';
import { BarView } from './BarView';
import {
  BOTTOM_GATED,
  bonusDotWanted,
  damoDotWanted,
  lockedToast,
  raceDotWanted,
  stDotWanted,
  upCntPicture,
  type BottomGated,
} from './barsLogic';

/**
 * The race and polishing dots are refreshed only by this timer here, so a change can take up to
 * 2.5 seconds to show.
 */
export const BOTTOM_TIMER_MS = 2500;

/**
 * An unknown worker type gives an empty name, so a toast text can still be built.
 */
const roleName = (t: number) => XLS_CONFIG.getRoleCfg(t)?.name ?? '';

export class BottomView extends BarView {
  static override themeKey = 'BottomView';

  declare rootGroup: Group;
  declare race: Group;
  declare raceLight: Image;
  declare _raceTip: Image;
  declare damo: Group;
  declare _damoTip: Image;
  declare yard: Group;
  declare bonusRole: Group;
  declare _bonusTip: Image;
  declare st: Group;
  declare _stTip: Image;
  declare upcnt: Group;
  declare upCntImg: Image;

  override skinParts = [
    'rootGroup',
    'race',
    'raceLight',
    '_raceTip',
    'damo',
    '_damoTip',
    'yard',
    'bonusRole',
    '_bonusTip',
    'st',
    '_stTip',
    'upcnt',
    'upCntImg',
  ];

  /** Cleared once the contest page was opened from this bar; not saved. */
  tipEnterRace = true;
  timer: Timer | null = null;
  /**
   * True while the shine loop runs on raceLight, so that the repeated refresh does not start a
   * second one on top.
   */
  private raceShine = false;
  /**
   * Held in a field because removing the listener needs the same function object that was added.
   */
  private readonly onBonusTip = () => this._freshBonusTips();

  /**
   * Wires the buttons and events first, then draws the present state once, since events only
   * report later changes. The guides are checked after that, and the timer starts last.
   */
  protected override onChildrenCreated(): void {
    if (this.save) this.currentState = this.save.getSkinStatus();
    applyPictures(this, BOTTOM_PICTURES);
    if (this.raceLight) this.raceLight.visible = false;
    const wire = (part: Container | undefined, fn: () => void) => part && TOOL.initBtnEffect(part, fn);
    wire(this.race, () => this.onRace());
    wire(this.damo, () => this.onGated('damo', 'tap damo', 'DamoTab'));
    wire(this.yard, () => this.onYard());
    wire(this.bonusRole, () => this.onGated('bonusRole', 'tap bonus', 'BonusView'));
    wire(this.st, () => this.onGated('st', 'tap jt', 'JTTab'));
    this.registerCtrlEvent(EVT.NEW_FEATURE, () => this.freshBtnStatus());
    wire(this.upcnt, () => this.onUpcnt());
    this.registerCtrlEvent(EVT.UP_CNT, () => this.freshUpcnt());

    this.freshUpcnt();
    this.freshBtnStatus();
    this._freshBonusTips();
    this._freshJTTips();
    // Hidden until the first timer tick decides; the same goes for the glow, as freshRaceTip is
    // not called here.
    if (this._raceTip) this._raceTip.visible = false;

    this.registerCtrlEvent(EVT.GUIDE_TRIGGER_STEP, () => this.checkTriggerGuide());
    this.checkTriggerGuide();

    MonitorManager.addEventListener(MonitorType.TIP_BONUS, this.onBonusTip, this);
    this.timer = new Timer(BOTTOM_TIMER_MS).onTimer(() => this.onTimer()).start();
  }

  protected override onRemove(): void {
    this.timer?.stop();
    MonitorManager.removeEventListener(MonitorType.TIP_BONUS, this.onBonusTip, this);
  }

  // ---- taps ----

  private unlocked(key: BottomGated): boolean {
    // With no save the feature counts as locked.
    return !!this.save?.featureUnlock[key];
  }

  /**
   * Shows no toast when lockedToast has no text for the feature.
   */
  private refuse(key: BottomGated): void {
    const text = lockedToast(key, roleName);
    if (text) this.ctrl?.showTip(1, text);
  }

  /**
   * Three outcomes: locked gives a toast, an unset forceRace flag creates that event instead of
   * opening the page, and otherwise the page opens. Only the last clears tipEnterRace, after which
   * the next freshRaceTip puts the glow out.
   */
  private onRace(): void {
    console.log('tap race');
    if (!this.unlocked('race')) return this.refuse('race');
    if (!this.save?.randomInteract.forceRace) {
      this.gameplay?.createRandomEventById('forceRace');
      return;
    }
    this.ctrl?.showPageByKey(true, 'RaceTab');
    this.tipEnterRace = false;
  }

  private onGated(key: BottomGated, line: string, page: string): void {
    console.log(line);
    if (!this.unlocked(key)) return this.refuse(key);
    this.ctrl?.showPageByKey(true, page);
  }

  /**
   * Has no lock check, and switches the tab instead of opening a page.
   */
  private onYard(): void {
    console.log('tap yard');
    this.ctrl?.switchTabView('BrickyardTab');
  }

  /**
   * Draws nothing itself; the picture is changed by freshUpcnt, which listens for EVT.UP_CNT.
   */
  private onUpcnt(): void {
    console.log('tap mul');
    this.gameplay?.switchUpCnt();
  }

  // ---- looks ----

  freshUpcnt(): void {
    if (this.save && this.upCntImg) setPicture(this.upCntImg, upCntPicture(this.save.upMode));
  }

  /** Buttons drawn grey now. */
  readonly greyed = new Set<BottomGated>();

  freshBtnStatus(): void {
    if (!this.save) return;
    for (const key of BOTTOM_GATED) {
      const part = this[key];
      // A feature the save has no entry for keeps its look; it is not treated as locked.
      if (!part || !(key in this.save.featureUnlock)) continue;
      const locked = !this.save.featureUnlock[key];
      // Recorded before the filter is tried, so the set is right even where the filter throws.
      if (locked) this.greyed.add(key);
      else this.greyed.delete(key);
      try {
        // a locked button holds still (no dot, no glow): its grey is drawn once, not every frame
        setBakedFilters(part, locked ? TOOL.filterGrey() : null);
      } catch (e) {
        // colour filters need a renderer (Node runs have none)
        console.log('[BottomView] no grey filter:', (e as Error)?.message ?? e);
      }
    }
  }

  /** Show or hide a dot, only when that changes it; a shown dot pulses. */
  private setDot(dot: Container | undefined, on: boolean): boolean {
    // Returning early leaves a running pulse alone when a refresh brings the same answer. The
    // result is true for hiding as well as showing, which is why _freshBonusTips also looks at
    // visible.
    if (!dot || dot.visible === on) return false;
    dot.visible = on;
    // A pulse stopped midway leaves the dot at an odd size, so the scale goes back to 1 before a
    // new pulse starts.
    Tween.removeTweens(dot);
    dot.scale.set(1);
    if (on) TOOL.scaleEffect(dot);
    return true;
  }

  freshRaceTip(): void {
    const save = this.save;
    if (!save || !save.featureUnlock.race) return;
    if (this.raceLight) {
      if (this.tipEnterRace) {
        this.raceLight.visible = true;
        if (!this.raceShine) {
          this.raceShine = true;
          TOOL.shineEffect(this.raceLight);
        }
      } else {
        // Clearing raceShine along with the tweens lets the shine start again if tipEnterRace is
        // ever set back.
        this.raceLight.visible = false;
        Tween.removeTweens(this.raceLight);
        this.raceShine = false;
      }
    }
    const g = this.gameplay;
    const want = raceDotWanted(save.isFakeRace, g?.raceStatus, g?.isMePrepare ?? false);
    // Null means no decision: the dot stays as it is.
    if (want !== null) this.setDot(this._raceTip, want);
  }

  freshDamoTip(): void {
    const save = this.save;
    if (!save) return;
    // The offers are fetched only once the feature is unlocked; without a gameplay controller the
    // list is empty.
    const offers = save.featureUnlock.damo ? (this.gameplay?.getDamoList() ?? []) : [];
    this.setDot(this._damoTip, damoDotWanted(save.featureUnlock.damo, offers, save.money));
  }

  _freshJTTips(): void {
    const save = this.save;
    if (!save) return;
    this.setDot(this._stTip, stDotWanted(save.featureUnlock.st, save.stTick, save.stMoney));
  }

  /**
   * Starts guide 1400 only at the moment the dot turns from hidden to shown. A missing step counts
   * as 1 and lets it start; a step such as 1400, which startGuide sets, is above 1 and blocks it.
   */
  _freshBonusTips(): void {
    const save = this.save;
    if (!save) return;
    const turnedOn =
      this.setDot(
        this._bonusTip,
        bonusDotWanted(save.roleMap, (t) => XLS_CONFIG.getRoleBonusArr(t)),
      ) && !!this._bonusTip?.visible;
    if (turnedOn && (save.triggerGuide[1400] ?? 1) <= 1) this.startGuide(1400, 1400, '1400_1400_mp3', this.bonusRole, 'BonusView', 1401);
  }

  /**
   * The bonus dot is left out because it follows the TIP_BONUS event.
   */
  onTimer(): void {
    this.freshRaceTip();
    this.freshDamoTip();
    this._freshJTTips();
  }

  // ---- trigger guides ----

  checkTriggerGuide(): void {
    // A guide is due while its step equals its own key. For guide 100 the step goes 100, then 101
    // when it starts, then 102 when it closes, so a later check does not start it again. Step 105
    // of the same guide calls for the separate last part.
    const save = this.save;
    if (!save) return;
    if (save.triggerGuide[100] === 100) this.startGuide(100, 101, '100_100_mp3', this.damo, 'DamoTab', 102);
    if (save.triggerGuide[1500] === 1500) {
      this.startGuide(1500, 1501, '1500_1500_mp3', this.st, 'JTTab', 1502);
      this._freshJTTips();
    }
    if (save.triggerGuide[100] === 105) this.lastUpcntGuide();
  }

  /** First step, voice, then a finger on the target; a tap opens the page, both ends move to `then`. */
  private startGuide(key: number, first: number, voice: string, target: Container | undefined, page: string, then: number): void {
    const ctrl = this.ctrl;
    if (!ctrl) return;
    // The step moves before the voice and the overlay, so a check that runs meanwhile no longer
    // finds the starting step.
    ctrl.updateTiggerGuideStep(key, first);
    SoundManager.playSound(voice);
    if (!target) return;
    // The callbacks are built before showGuide returns the overlay, so drop reads this variable
    // when it runs, not when it is made.
    let overlay: Container | null = null;
    const drop = () => overlay?.parent?.removeChild(overlay);
    const opts: GuideOptions = {
      mode: 4,
      maskRect: TOOL.getUIGuideRect(this.rootGroup, target, 20),
      waitTime: 6000,
      guideTarget: target,
      cb: () => {
        drop();
        ctrl.showPageByKey(true, page);
        ctrl.updateTiggerGuideStep(key, then);
      },
      // Ends the guide as a tap does, step included, but opens no page.
      waitCB: () => {
        drop();
        ctrl.updateTiggerGuideStep(key, then);
      },
    };
    overlay = (ctrl.showGuide?.(true, opts) as Container | null) ?? null;
  }

  /** The end of the polishing guide: a finger on the step switch. */
  private lastUpcntGuide(): void {
    const ctrl = this.ctrl;
    if (!ctrl) return;
    SoundManager.playSound('100_104_mp3');
    // The step leaves 105 at once, so neither callback below has to move it.
    ctrl.updateTiggerGuideStep(100, 9999);
    if (!this.upcnt) return;
    let overlay: Container | null = null;
    const drop = () => overlay?.parent?.removeChild(overlay);
    overlay =
      (ctrl.showGuide?.(true, {
        mode: 4,
        maskRect: TOOL.getUIGuideRect(this.rootGroup, this.upcnt, 20),
        waitTime: 6000,
        guideTarget: this.upcnt,
        cb: () => {
          drop();
          this.gameplay?.switchUpCnt();
        },
        waitCB: drop,
      }) as Container | null) ?? null;
  }
}
