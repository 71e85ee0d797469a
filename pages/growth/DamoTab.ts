/**
 * Polishing: the controller's offers (ascend pack first, then static steps by rising cost), one buy
 * per tap or every affordable one at once, grey where the bricks do not reach. Prices and effects
 * are the controller's; the page only calls and redraws.
 */
import { Component } from '../../engine/ui/Component';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Rect } from '../../engine/ui/Rect';
import type { Scroller } from '../../engine/ui/Scroller';
import { Timer } from '../../engine/Clock';
import type { TextRun } from '../../engine/ui/Label';
import { roundWhole, type BigNumber } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { DamoEntry } from '../../core/gameplay/polish';
import type { DamoItem } from '../../core/GameSaveSingleton';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, setGrey, skinStatus, showFinger } from '../../screen/pageKit';
import { SKIN, setPicture } from './skins';

const OUTPUT = KRGAME.TYPE_DAMO_MODE_OUTPUT;
const OFF = KRGAME.TYPE_DAMO_MODE_OFF;
const PACK = KRGAME.TYPE_DAMO_ST;
const ALL = KRGAME.TYPE_ROLE_ALL;
/** A polish-all tap within this time of the last accepted one is ignored. */
export const DAMO_ALL_GAP_MS = 1000;

/** Title runs of an offer: beneficiary in black, effect in orange; the pack has its own title. */
export function offerTitle(offer: { mode: number; roleType: number | null; mult: number }): TextRun[] | string {
  // The pack is the only offer whose title is a plain string. createItem tells the two return
  // types apart with typeof and fills either text or textFlow, so a new kind of title must keep to
  // one of them.
  if (offer.mode === PACK) return '上天大礼包';
  // A null roleType is looked up as -1, and a role missing from the config gives an empty name, so
  // the title then starts directly with the effect.
  const who = offer.roleType === ALL ? '全体' : (XLS_CONFIG.getRoleCfg(offer.roleType ?? -1)?.name ?? '');
  // A discount arrives as a fraction and is cut down to whole percent. The 1e-9 offsets binary
  // rounding: 100 * 0.29 is 28.999999999999996, which would floor to 28, but with the addition it
  // shows 29. The output multiplier is rounded to the nearest whole instead, so 2.6 reads as 3.
  const effect = offer.mode === OFF ? ' 升级便宜' + Math.floor(100 * offer.mult + 1e-9) + '%' : ' 收益提升' + Math.round(offer.mult) + '倍';
  return [
    { text: who, style: { textColor: 0x000000 } },
    { text: effect, style: { textColor: 0xc45916 } },
  ];
}

/**
 * Resolves the picture the same way as offerTitle resolves the name: the pack has a fixed picture,
 * and an unknown or null role ends as an empty name rather than undefined.
 */
export function offerIcon(offer: { mode: number; roleType: number | null }): string {
  return offer.mode === PACK ? 'daily_jt_png' : (XLS_CONFIG.roleAvatar[offer.roleType ?? -1] ?? '');
}

export class DamoTabItem extends Component {
  declare titleLabel: Label;
  declare avatar: Image;
  declare costLabel: Label;
  declare damoGroup: Group;
  offer!: DamoEntry;
  /**
   * These three are harmless placeholders until createItem replaces them with closures over the
   * row's offer. A bare item is therefore never affordable and buys nothing.
   */
  freshBtn: () => void = () => undefined;
  checkDamo: () => boolean = () => false;
  damoFunc: (fireEvents: boolean) => true | undefined = () => undefined;
  constructor() {
    super();
    this.skinName = SKIN.DamoTabItem;
  }
}

export class DamoTab extends PageView {
  static override themeKey = 'DamoTab';
  /** The device clock of the polish-all debounce (tests replace it). */
  static now: () => number = () => Date.now();
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare damoBtn: Button;
  declare damoScroller: Scroller;
  itemArr: DamoTabItem[] = [];
  /**
   * Clock reading of the last accepted polish-all tap. Starting from 0 lets the first tap through,
   * because the device clock is far beyond the gap.
   */
  lastDamo = 0;
  opened = false;
  /**
   * Repeats the affordability check twice a second while the page is up; onRemove has to stop it.
   */
  private readonly timer = new Timer(500, 0);

  constructor(ctrl: CtrlGame, key = 'DamoTab') {
    super(ctrl, key);
  }

  private get money(): BigNumber {
    return this.save.money as BigNumber;
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    TOOL.initBtnEffect(this.damoBtn, () => this.damoAll());
    this.wireClose(this.btn_close);
    // The offers themselves may change after a polish, so the rows are rebuilt first. checkHasDamo
    // then has to come second, since it reads the new itemArr.
    this.registerCtrlEvent('DAMO', () => {
      this.freshDamoList();
      this.checkHasDamo();
    });
    // A change of money leaves the offers as they are, so the rows are only greyed or coloured
    // again. The polish-all button follows at the next timer tick.
    this.registerCtrlEvent('MONEY', () => this.itemArr.forEach((i) => i.freshBtn()));
    this.registerCtrlEvent('ROLR_UNLOCK', () => this.freshDamoList());
    this.timer.onTimer(() => this.onTimer());
    this.timer.start();
    this.freshDamoList();
    this.checkHasDamo();
    // The page can be closed before the tween ends, hence the parent check. The guide handler is
    // registered only here, so no finger can point at a button that is still moving.
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.opened = true;
      this.registerCtrlEvent('GUIDE_TRIGGER_STEP', () => this.checkTriggerGuide());
      this.checkTriggerGuide();
    });
  }

  get listGroup(): Group {
    return this.damoScroller.viewport as Group;
  }

  /**
   * Throws the old rows away and rebuilds from the controller's list, keeping its order. At most
   * ten offers become rows, and since damoAll walks itemArr, it also buys ten at most per tap. A
   * missing list leaves the page empty.
   */
  freshDamoList(): void {
    this.listGroup.removeChildren();
    this.itemArr = [];
    const list = this.gameplay.getDamoList() ?? [];
    for (const offer of list.slice(0, 10)) {
      const item = this.createItem(offer);
      this.itemArr.push(item);
    }
  }

  private createItem(offer: DamoEntry): DamoTabItem {
    const item = new DamoTabItem();
    item.offer = offer;
    this.listGroup.addChild(item);
    const g = this.gameplay;
    const title = offerTitle(offer);
    if (typeof title === 'string') item.titleLabel.text = title;
    else {
      item.titleLabel.textFlow = title;
      if (offer.mode === OUTPUT) {
        const who = offer.roleType === ALL ? '全体' : (XLS_CONFIG.getRoleCfg(offer.roleType ?? -1)?.name ?? '');
        console.log('打磨', who, offer.mult.toFixed(3));
      }
    }
    setPicture(item.avatar, offerIcon(offer));
    item.costLabel.text = TOOL.NumberFormat(roundWhole(offer.cost));
    // The pack has its own controller call, which takes no event flag; for the other offers the
    // flag is passed through.
    const buy = (fire: boolean) => {
      if (offer.mode === PACK) g?.damoStItem(offer as DamoItem);
      else g?.damo(offer, fire);
    };
    // Money is read at each call, not when the row is built, so the closure stays correct as the
    // balance moves. Having exactly the cost is enough.
    item.checkDamo = () => this.money.gte(offer.cost);
    item.freshBtn = () => setGrey(item.damoGroup, !item.checkDamo());
    // The bulk path: it returns undefined when the row can't be paid for, and true once the
    // purchase has been handed over, which is how damoAll knows that a rebuild is due.
    item.damoFunc = (fire) => {
      if (!item.checkDamo()) return undefined;
      buy(fire);
      return true;
    };
    // A single buy passes true and redraws nothing itself; the redraw hangs on the DAMO handler.
    // damoAll passes false and rebuilds once at the end instead.
    TOOL.initBtnEffect(item.damoGroup, () => buy(true));
    item.freshBtn();
    return item;
  }

  /** Buys every affordable row shown at the tap, in order, and rebuilds once. */
  damoAll(): void {
    // With an accepted tap at 5000, one at 5999 is ignored and one at 6000 is accepted. Ignored
    // taps don't move lastDamo, so quick tapping can't extend the wait, while an accepted tap that
    // buys nothing still starts it.
    const now = DamoTab.now();
    if (now - this.lastDamo < DAMO_ALL_GAP_MS) return;
    this.lastDamo = now;
    let bought = false;
    // Works on the rows present at the tap, so offers that turn up because of these purchases wait
    // for the next one. A row that is too dear is skipped without ending the loop, and later rows
    // still get their check.
    for (const item of [...this.itemArr]) if (item.damoFunc(false)) bought = true;
    if (bought) {
      this.freshDamoList();
      this.checkHasDamo();
    } else this.ctrl.showTip(1, '板砖不够');
  }

  checkHasDamo(): void {
    // With no rows at all, some() is false and the button turns grey as well.
    setGrey(this.damoBtn, !this.itemArr.some((i) => i.checkDamo()));
  }

  private onTimer(): void {
    for (const i of this.itemArr) i.freshBtn();
    this.checkHasDamo();
  }

  private checkTriggerGuide(): void {
    // Moves guide 100 from step 102 to 103 and shows the finger only if that step was current.
    // Closing the page then takes it from 103 to 9999 in onRemove.
    if (!this.guideStep(100, 102, 103, '100_101_mp3')) return;
    showFinger(this.ctrl, this.damoBtn, () => this.damoAll(), 10);
  }

  protected override onRemove(): void {
    this.timer.stop();
    this.guideStep(100, 103, 9999);
    this.gameplay.playMulStarMC();
  }
}
