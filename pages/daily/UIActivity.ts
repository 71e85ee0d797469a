/**
 * The daily activities: the day's small goals with their progress, each paying gold bricks once
 * reached, and the activity bar whose points open three chests. The page only shows the save's
 * records and claims through the game controller.
 */
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { List } from '../../engine/ui/List';
import type { Rect } from '../../engine/ui/Rect';
import { Ease, Tween } from '../../engine/Tween';
import { UIEvent } from '../../engine/ui/UIComponent';
import { EVT } from '../../core/EVT';
import { TOOL } from '../../screen/ZELScreen';
import { IRBase, type CustomRecord } from '../../screen/view';
import { PageView } from '../../screen/pageKit';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { barWidth, buildActivityRows, chestStates, fillTitle, type ActivityRow } from './logic';

/**
 * Equals the two legs of the row animation, 500 + 250 ms. The rebuild after a claim waits this
 * long, so a shorter value would cut the animation off.
 */
export const CLAIM_SHOW_MS = 750;

/** One activity row; claiming is the list's touch, the button only gives the press feel. */
export class UIActivityItem extends IRBase {
  static readonly CUSTOM: CustomRecord = {
    skinName: 'uiPage/daily/UIActivityItem',
    binding: { receiveBtn: { method: 'onReceiveBtn' } },
  };
  /**
   * Declared without a value, so that no field initialiser can overwrite a part which the base
   * class has already assigned.
   */
  declare effectGroup: Group;
  declare avatar: Image;
  declare nickName: Label;
  declare jindu: Label;
  declare receiveBtn: Button;

  /**
   * Empty because the claim starts from the list's ITEM_TAP; claiming here too would make one
   * touch try it twice.
   */
  onReceiveBtn(): void {}

  /**
   * Sets each property in both directions, visible and hidden, grey and plain, so nothing of an
   * earlier item stays on a renderer that gets new data.
   */
  protected override dataChanged(): void {
    const d = this.data as ActivityRow | null;
    // Leaves when there is no item or the skin's parts are not there yet.
    if (!d || !this.nickName) return;
    // An animation begun for earlier data would otherwise go on changing this group.
    Tween.removeTweens(this.effectGroup);
    if (d.isReceiveIng === 1) {
      // A finished run leaves the group at y 3 with alpha 0, so the start values are put back
      // before it rises from 43 to 13 and fades out.
      this.effectGroup.visible = true;
      this.effectGroup.alpha = 1;
      this.effectGroup.y = 43;
      Tween.get(this.effectGroup).to({ y: 13 }, 500, Ease.sineIn).to({ y: 3, alpha: 0 }, 250, Ease.sineOut);
    } else this.effectGroup.visible = false;
    this.avatar.source = d.avatar;
    this.nickName.text = fillTitle(d.nickName, d);
    this.jindu.text = '(' + d.cmp + '/' + d.p + ')';
    // Grey below the goal: 0/49 is greyed, 49/49 is not.
    this.receiveBtn.filters = d.cmp < d.p ? TOOL.filterGrey() : null;
    this.receiveBtn.visible = d.get !== -1;
  }
}

/**
 * Keeps the rows and the bar's maximum taken from the save. Claims go to the controller, mark a
 * row as animating and rebuild the page from the save afterwards.
 */
export class UIActivity extends PageView {
  static override themeKey = 'UIActivity';

  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare _dailyList: List;
  declare _receiveAll: Button;
  declare _tipsLabel: Label;
  declare _dailyBar: Group;
  declare _dailyImg: Image;
  declare _barMask: Rect;
  declare getTarget1: Button;
  declare getTarget2: Button;
  declare getTarget3: Button;
  declare _targetLabel1: Label;
  declare _targetLabel2: Label;
  declare _targetLabel3: Label;

  override skinParts = [
    'rootGroup',
    '_rectBg',
    'btn_close',
    '_dailyList',
    '_receiveAll',
    '_tipsLabel',
    '_dailyBar',
    '_dailyImg',
    '_barMask',
    'getTarget1',
    'getTarget2',
    'getTarget3',
    '_targetLabel1',
    '_targetLabel2',
    '_targetLabel3',
  ];

  /**
   * In the order of the list, because a tap arrives as an index into this array.
   */
  rows: ActivityRow[] = [];
  /**
   * The points that scale the bar; set by buildList and read by buildBar.
   */
  barMax = 0;
  /** Set while a claim-all plays its animation. */
  receivingAll = false;

  constructor(ctrl: CtrlGame, key = 'UIActivity') {
    super(ctrl, key);
  }

  /**
   * The order matters: the position is also the index into the reward settings, the chest states
   * and the controller's claim.
   */
  get chests(): Button[] {
    return [this.getTarget1, this.getTarget2, this.getTarget3];
  }

  protected override onChildrenCreated(): void {
    const s = this.save;
    this.currentState = s.getSkinStatus();
    // A chest without a reward entry gets an empty label instead of 'undefined'.
    [this._targetLabel1, this._targetLabel2, this._targetLabel3].forEach((l, i) => (l.text = String(s.dailyAllReward[i]?.reward ?? '')));
    this.wireClose(this.btn_close);
    this.chests.forEach((b, i) => TOOL.initBtnEffect(b, () => this.gameplay.getAllDaily(i)));
    this._dailyList.on(UIEvent.ITEM_TAP, (e: { itemIndex: number }) => this.claimRow(e.itemIndex));
    TOOL.initBtnEffect(this._receiveAll, () => this.receiveAll());
    this.registerCtrlEvent(EVT.DAILY, () => this.rebuild());
    this._dailyImg.mask = this._barMask;
    // The set step puts the picture back to -616 at the start of each round, so it slides through
    // the mask in one direction.
    Tween.get(this._dailyImg, { loop: true }).set({ x: -616 }).to({ x: 0 }, 6500);
    // Has to come before the rebuild, which hands the list its first rows.
    this._dailyList.itemRenderer = UIActivityItem;
    this.rebuild();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      // The page may have been closed during the opening animation; then the guide must not move
      // on.
      if (this.parent) this.guideCheck();
    });
  }

  /**
   * The list comes first because it sets barMax, which the bar's width needs.
   */
  rebuild(): void {
    this.buildList();
    this.buildBar();
  }

  buildList(): void {
    const { rows, max } = buildActivityRows(this.save.daily as never, (t) => this.gameplay.getRole(t)?.cfg?.name ?? '');
    this.rows = rows;
    this.barMax = max;
    this._dailyList.dataProvider = rows.slice();
    // Claim-all is plain as soon as one row has reached its goal, and grey on an empty list.
    this._receiveAll.filters = rows.some((r) => r.cmp >= r.p) ? null : TOOL.filterGrey();
    this._tipsLabel.visible = rows.length === 0;
  }

  /** Rows get new item objects, so every row redraws. */
  private redraw(): void {
    this.rows = this.rows.map((r) => ({ ...r }));
    this._dailyList.dataProvider = this.rows.slice();
  }

  buildBar(): void {
    const points = this.save.getCmpDailyCmp();
    this._dailyBar.width = barWidth(points, this.barMax);
    const states = chestStates(points, this.save.dailyReward);
    console.log('[UIActivity] chests', ...states);
    this.chests.forEach((b, i) => {
      // The bar is rebuilt after each claim, so the old wobble is stopped and the angle
      // straightened; otherwise loops would pile up or a taken chest would stay tilted.
      Tween.removeTweens(b);
      b.angle = 0;
      b.currentState = states[i]!;
      if (states[i] === 'r0')
        Tween.get(b, { loop: true }).to({ angle: -5 }, 60).to({ angle: 0 }, 60).to({ angle: 5 }, 60).to({ angle: 0 }, 60).wait(200);
    });
  }

  /**
   * Ignores an index without a row, a goal not reached and a row still in its animation.
   */
  claimRow(index: number): void {
    const row = this.rows[index];
    if (!row || row.cmp < row.p || row.isReceiveIng) return;
    // Pays here, and a false result means refused. The rest is only show, so closing the page
    // during the animation does not undo the payment.
    if (!this.gameplay.getDaily(row.typeDaily)) return;
    SoundManager.playSound('bonus_component_mp3');
    row.isReceiveIng = 1;
    this.redraw();
    const kind = row.typeDaily;
    this.later(CLAIM_SHOW_MS, () => {
      // Found again by kind, because redraw has replaced the row objects and a rebuild may have
      // changed the order.
      const r = this.rows.find((x) => x.typeDaily === kind);
      if (r) r.isReceiveIng = 0;
      this.redraw();
      this.rebuild();
    });
  }

  /**
   * Offers each row to the controller and lets it turn down those not ready. The receivingAll flag
   * blocks a second press until the animation is over.
   */
  receiveAll(): void {
    if (this.rows.length === 0 || this.receivingAll) return;
    this.receivingAll = true;
    let paid = false;
    for (const row of this.rows) {
      if (!this.gameplay.getDaily(row.typeDaily)) continue;
      paid = true;
      row.isReceiveIng = 1;
      const kind = row.typeDaily;
      this.later(CLAIM_SHOW_MS, () => {
        const r = this.rows.find((x) => x.typeDaily === kind);
        if (r) r.isReceiveIng = 0;
      });
    }
    // Without a payment no timer is started that would clear the flag, so it is dropped here;
    // otherwise claim-all would stay blocked.
    if (!paid) {
      this.receivingAll = false;
      return;
    }
    this.redraw();
    SoundManager.playSound('bonus_component_mp3');
    this.later(CLAIM_SHOW_MS, () => {
      this.receivingAll = false;
      this.rebuild();
    });
  }

  guideCheck(): void {
    this.guideStep(900, 902, 9999, '900_901_mp3');
  }

  protected override onRemove(): void {
    // The looping tweens have no end of their own and would go on working on a closed page.
    Tween.removeTweens(this._dailyImg);
    for (const b of this.chests) Tween.removeTweens(b);
    this.dropLater();
  }
}
