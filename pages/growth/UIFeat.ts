/**
 * Feats: long-term counts with ladders of thresholds; each threshold reached is claimed once, in
 * order, and multiplies all output. The list shows count and next threshold, the detail panel one
 * feat's levels. Counts and claims belong to the controller.
 */
import { Component } from '../../engine/ui/Component';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Rect } from '../../engine/ui/Rect';
import type { Scroller } from '../../engine/ui/Scroller';
import { Tween } from '../../engine/Tween';
import { BigNumber } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { FeatEntry } from '../../core/Ladder';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, setGrey, skinStatus } from '../../screen/pageKit';
import { SKIN, setPicture } from './skins';

/**
 * "ing" covers two cases: a threshold not yet reached, and one that is reached but has to wait for
 * an earlier claim.
 */
export type LevelState = 'got' | 'get' | 'ing';

export const LEVEL_PICTURE: Record<LevelState, string> = {
  got: 'feat_got_btn_png',
  get: 'feat_get_btn_png',
  ing: 'feat_ing_btn_png',
};

/** The words on each state's button. */
export const LEVEL_WORDS: Record<LevelState, string> = { got: '已领取', get: '领取', ing: '未达成' };

export interface FeatMarks {
  claimable: number;
  /**
   * The dashes stand for a ladder with nothing left to claim.
   */
  next: number | '--';
}

/** Claimable levels and the next threshold of a feat (levels[0] is the base level, never listed). */
export function featMarks(levels: readonly FeatEntry[], count: number, got: number): FeatMarks {
  // got is the value of the highest claimed threshold, not a number of levels. With count 7 and
  // got 5 on thresholds 3, 5, 7 and 10, only 7 passes both tests.
  const claimable = levels.slice(1).filter((l) => count >= l.val && got < l.val).length;
  const above = levels.slice(1).filter((l) => l.val > got);
  // This is the lowest unclaimed threshold, which may already be reached: count 7 and got 0 give
  // 3. The length check is needed because Math.min without arguments is Infinity.
  return { claimable, next: above.length ? Math.min(...above.map((l) => l.val)) : '--' };
}

export interface LevelRow {
  state: LevelState;
  /** Picture in colour (every "ing" after the first is greyed). */
  colour: boolean;
  val: number;
  mult: number;
}

/** The states of a feat's claimable levels: claimed, the one to claim now, and those still to come. */
export function levelRows(levels: readonly FeatEntry[], count: number, got: number): LevelRow[] {
  // Both flags carry over from level to level, so the levels must be in rising order. For count 7
  // and got 3, the threshold 3 is "got", 5 takes the single "get", 7 falls back to "ing" in colour
  // and 10 is a greyed "ing".
  let placedGet = false;
  let placedIng = false;
  return levels.slice(1).map((l) => {
    let state: LevelState;
    if (count >= l.val) {
      if (got >= l.val) state = 'got';
      else if (!placedGet) {
        state = 'get';
        placedGet = true;
      } else state = 'ing';
    } else state = 'ing';
    let colour = true;
    if (state === 'ing') {
      colour = !placedIng;
      placedIng = true;
    }
    return { state, colour, val: l.val, mult: l.mult };
  });
}

export function levelText(type: number, val: number): string {
  // Only the first X is replaced, and a type without a text gives an empty string.
  return (XLS_CONFIG.featDetailKey[type] ?? '').replace('X', String(val));
}

export class UIFeatItem extends Component {
  declare nickName: Label;
  declare avatar: Image;
  declare cur: Label;
  declare next: Label;
  declare btn: Button;
  declare tip: Image;
  featType = -1;
  constructor() {
    super();
    this.skinName = SKIN.UIFeatItem;
  }
}

export class UIFeatDetailItem extends Component {
  declare nickName: Label;
  declare index: Label;
  declare buff: Label;
  declare btn: Image;
  declare btnLabel: Label;
  /**
   * Decides what a tap does in onLevelBtn. It is set when the row is built and changed to "got"
   * after a successful claim.
   */
  levelState: LevelState = 'ing';
  constructor() {
    super();
    this.skinName = SKIN.UIFeatDetailItem;
  }
}

export class UIFeat extends PageView {
  static override themeKey = 'UIFeat';
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare featScroller: Scroller;
  declare featScrollerGroup: Group;
  declare totalMultLabel: Label;
  declare detailPage: Group;
  declare btn_close1: Button;
  declare detailScroller: Scroller;
  opened = false;
  curType = -1;
  curLevels: FeatEntry[] | null = null;
  curItem: UIFeatItem | null = null;
  /**
   * The ladders by feat type, read from the config once per opening. Its keys also decide which
   * feats get a row.
   */
  private levels = new Map<number, FeatEntry[]>();

  constructor(ctrl: CtrlGame, key = 'UIFeat') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this.wireClose(this.btn_close);
    TOOL.initBtnEffect(this.btn_close1, () => (this.detailPage.visible = false));
    this.detailPage.visible = false;
    // The order of the next steps matters: rows are built from the ladders, the marks are put on
    // existing rows, and the marking also moves rows to the top.
    this.levels = XLS_CONFIG.getFeatSystem();
    this.buildItems();
    this.freshAllMarks();
    this.freshTotal();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.opened = true;
      this.checkTriggerGuide();
    });
  }

  /**
   * Filters the group's children, so the result follows the order on screen. It is a new array,
   * which lets freshAllMarks move rows while looping over it.
   */
  items(): UIFeatItem[] {
    return this.featScrollerGroup.children.filter((c): c is UIFeatItem => c instanceof UIFeatItem);
  }

  get levelGroup(): Group {
    return this.detailScroller.viewport as Group;
  }

  levelItems(): UIFeatDetailItem[] {
    return this.levelGroup.children.filter((c): c is UIFeatDetailItem => c instanceof UIFeatDetailItem);
  }

  private count(type: number): number {
    // A missing or unreadable entry counts as 0, so featMarks and levelRows can compare plain
    // numbers.
    return Number(this.save.featSystem?.[type]) || 0;
  }

  private got(type: number): number {
    return Number(this.save.featGot?.[type]) || 0;
  }

  private buildItems(): void {
    const group = this.featScrollerGroup;
    group.removeChildren();
    // Sorted as numbers, since the default sort compares text and would put 10 before 2.
    // freshAllMarks depends on this rising order.
    for (const type of [...this.levels.keys()].sort((a, b) => a - b)) {
      const item = new UIFeatItem();
      item.featType = type;
      item.label = String(type);
      group.addChild(item);
      item.nickName.text = XLS_CONFIG.featKey[type] ?? '';
      setPicture(item.avatar, (XLS_CONFIG.featKeyByNumber[type] ?? '') + '_png');
      // rows stay in the list's layout: no centring wrapper
      TOOL.initBtnEffect(item, () => this.openDetail(item), false, false);
    }
  }

  /** The marks of one feat item; returns whether it has something to claim. */
  private freshMarks(item: UIFeatItem): boolean {
    const type = item.featType;
    const m = featMarks(this.levels.get(type) ?? [], this.count(type), this.got(type));
    item.cur.text = String(this.count(type));
    item.next.text = String(m.next);
    // The old pulse is removed and the size reset before a new one starts. Otherwise tweens would
    // pile up with each refresh, and the mark could stay at a size it had midway.
    Tween.removeTweens(item.tip);
    item.tip.scale.set(1, 1);
    if (m.claimable > 0) {
      setGrey(item.btn, false);
      item.tip.visible = true;
      TOOL.scaleEffect(item.tip);
    } else {
      setGrey(item.btn, true);
      item.tip.visible = false;
    }
    return m.claimable > 0;
  }

  private freshAllMarks(): void {
    for (const item of this.items()) {
      // claimable feats go to the top, visited in rising type order
      if (this.freshMarks(item)) this.featScrollerGroup.addChildAt(item, 0);
    }
  }

  private freshTotal(): void {
    const m = this.gameplay.calcAllFeatMult();
    // Cut down to a whole number, so 3.9 shows as 3. Without a multiplier from the controller the
    // label shows 1, which leaves output unchanged.
    this.totalMultLabel.text = m ? TOOL.NumberFormat(m.integerValue(BigNumber.ROUND_DOWN)) : '1';
  }

  openDetail(item: UIFeatItem): void {
    this.detailPage.visible = true;
    // These three fields are what buildLevels and onLevelBtn work from, so they have to be set
    // before the rows are built. They keep their values when the panel is hidden.
    this.curType = item.featType;
    this.curLevels = this.levels.get(item.featType) ?? [];
    this.curItem = item;
    this.buildLevels();
  }

  /** Height of one level row with its gap: the scroll step of the level list. */
  get levelStep(): number {
    const first = this.levelItems()[0];
    const gap = (this.levelGroup.layout as { gap?: number }).gap ?? 0;
    // Without a row to measure, 104 stands in for the height. The gap comes from the group's
    // layout and counts as 0 if it has none.
    return (first ? first.height : 104) + gap;
  }

  private buildLevels(): void {
    const group = this.levelGroup;
    // Runs on opening and after every claim. All rows are made anew, so a reference to a level row
    // is out of date after the next claim.
    group.removeChildren();
    const type = this.curType;
    const levels = this.curLevels ?? [];
    const got = this.got(type);
    const rows = levelRows(levels, this.count(type), got);
    rows.forEach((r, i) => {
      const li = new UIFeatDetailItem();
      li.levelState = r.state;
      li.label = r.state;
      group.addChild(li);
      li.nickName.text = levelText(type, r.val);
      // levelRows has already dropped the base level, so index 0 is the first real threshold and
      // is shown as "1.".
      li.index.text = i + 1 + '.';
      li.buff.text = '收益永久 ✖ ' + r.mult;
      setPicture(li.btn, LEVEL_PICTURE[r.state]);
      // The label is checked because a skin may lack it; the picture alone then shows the state.
      if (li.btnLabel) {
        li.btnLabel.text = LEVEL_WORDS[r.state];
        // the words lie over the button: taps go through them
        li.btnLabel.eventMode = 'none';
      }
      setGrey(li.btn, !r.colour);
      TOOL.initBtnEffect(li.btn, () => this.onLevelBtn(li), false, true, 'pointertap', '');
    });
    const claimed = rows.filter((r) => r.state === 'got').length;
    // The fresh rows need their layout before levelStep reads the first one's height, and before
    // the list can scroll over its full length.
    this.detailScroller.validateNow();
    // Scrolls past the claimed rows. With four claimed the offset is four steps, which brings the
    // fifth row to the top; with none it is 0.
    this.detailScroller.setScrollV(claimed * this.levelStep, 400);
  }

  onLevelBtn(li: UIFeatDetailItem): void {
    console.log('clickBtn');
    if (li.levelState === 'get') {
      console.log('领取');
      // Only an exact true counts as a claim. Any other result drops through to the ordinary
      // button sound at the end and leaves the row as it was.
      if (this.gameplay.activeFeat(this.curType) === true) {
        SoundManager.playSound('receive_feat_mp3');
        li.levelState = 'got';
        setPicture(li.btn, LEVEL_PICTURE.got);
        if (li.btnLabel) li.btnLabel.text = LEVEL_WORDS.got;
        // Runs after the claim, so it reads the new value of got. Only this row's marks are
        // redrawn and the list isn't sorted again, which keeps rows from jumping behind the open
        // panel.
        if (this.curItem) this.freshMarks(this.curItem);
        this.freshTotal();
        // Replaces the tapped row too and moves "get" to the next reached level. The return keeps
        // the button sound from playing on top of the claim sound.
        this.buildLevels();
        return;
      }
    } else if (li.levelState === 'got') console.log('已经领取');
    else console.log('进行中');
    SoundManager.playSound('btn_mp3');
  }

  private checkTriggerGuide(): void {
    // Takes guide 500 from 502 to its end at 9999. The result isn't needed, as no finger follows.
    this.guideStep(500, 502, 9999, '500_501_mp3');
  }

  protected override onRemove(): void {
    // The pulsing marks would otherwise keep their tweens after the page is gone.
    for (const item of this.items()) Tween.removeTweens(item.tip);
    this.gameplay.playMulStarMC();
  }
}
