/**
 * The milestone bonus page: a ring of the ten workers, the selected worker's details and its ladder
 * of level milestones, claimed one rung at a time from the bottom. The rules are the controller's.
 */
import type { FederatedPointerEvent, Container } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Scroller } from '../../engine/ui/Scroller';
import type { List } from '../../engine/ui/List';
import { ArrayCollection } from '../../engine/ui/Collection';
import { UIEvent } from '../../engine/ui/UIComponent';
import { Ease, Tween } from '../../engine/Tween';
import { KRGAME } from '../../core/KRGAME';
import type { Role } from '../../core/Role';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PopupView, skinStatus, popupRecord, quietTaps, showFinger } from '../../screen/pageKit';
import { BonusRoleItem } from './BonusRoleItem';
import { BonusRewardItem } from './BonusRewardItem';
import {
  AVATAR_REST_Y,
  BLOCK,
  LADDER_OFFSET,
  RUNG_H,
  SLOT_W,
  buildRungs,
  hasClaimable,
  ladderOf,
  levelTitle,
  walkLadder,
  type BonusRung,
} from './bonusRules';
import { SKIN, setPicture } from './skins';

const MOVE_MS = 400;
const MIDDLE = 5;

/**
 * The ring is the array _roleArr, turned so that the selected worker sits at index 5; the
 * selection itself is the data.select flag of one item. Arrow, tap and drag end in changeSelect,
 * which turns and centres the ring and redraws the details and the ladder. A claim goes through
 * the list to onReceiveBonus and then to refreshRoleBonusArr, which may move on to another worker
 * with something to claim.
 */
export class BonusView extends PopupView {
  static CUSTOM = popupRecord(
    SKIN.UIBonusView,
    'btn_close',
    quietTaps({
      _roleScroller: 'onSelectRole',
      _ronusList: 'onReceiveBonus',
      _leftBtn: 'onSelectRoleLeft',
      _rightBtn: 'onSelectRoleRight',
    }),
  );
  declare _roleScroller: Scroller;
  declare _scrollerContainer: Group;
  declare _leftBtn: Button;
  declare _rightBtn: Button;
  declare _avatarImg: Image;
  declare _nicknameLabel: Label;
  declare _levelLabel: Label;
  declare _mottoLabel: Label;
  declare _storyLabel: Label;
  declare _supportImg: Image;
  declare _ronusScroller: Scroller;
  declare _ronusList: List;
  declare _avatarGroup: Group;
  declare _climbImg: Image;

  _roleArr: BonusRoleItem[] = [];
  _curSelectRole: BonusRoleItem | null = null;
  /**
   * Rungs by worker type, built when a worker is first selected and then kept. walkLadder writes
   * their states again at each refresh.
   */
  _roleMul = new Map<number, BonusRung[]>();
  _startScrollH = 0;
  /** A carousel move is running (arrow taps and jumps wait for its end). */
  moving = false;
  opened = false;
  private dragging = false;
  private readonly dragStart = () => {
    this.dragging = true;
    this._startScrollH = this.ringView.scrollH;
  };
  // offsets set by the page itself also announce a change: only a finger's drag counts
  private readonly dragMove = () => this.dragging && this.onDrag(false);
  private readonly dragEnd = () => {
    if (!this.dragging) return;
    this.dragging = false;
    this.onDrag(true);
  };

  constructor(ctrl: CtrlGame, key = 'BonusView') {
    super(ctrl, key);
  }

  private role(type: number): Role | undefined {
    return this.gameplay.getRole(type);
  }

  private lvl(type: number): number {
    return this.role(type)?.bindSave.lvl ?? 0;
  }

  private rouns(type: number): number {
    return this.role(type)?.bindSave.rouns ?? 0;
  }

  /**
   * Asks the ladder table rather than _roleMul, so it also works for workers that have not been
   * selected yet.
   */
  private claimable(type: number): boolean {
    return hasClaimable(ladderOf(type), this.lvl(type), this.rouns(type));
  }

  private get ringView(): Group {
    return this._scrollerContainer;
  }

  protected override onEnter(): void {
    console.log('------BonusView------onEnter');
    const st = skinStatus(this.save);
    this.currentState = st === 'christmas' ? 'christmas_oldMan' : st;
    TOOL.showTween(this._container, this._bgGroup, () => {
      // The page can be closed while the opening tween runs, and the guide must not start on a
      // closed page.
      if (!this.parent) return;
      this.opened = true;
      this.checkTriggerGuide();
    });
    this._roleScroller.throwSpeed = 0;
    // Set before the ring is built, because that ends in refreshRoleBonusArr, which hands the list
    // its rungs.
    this._ronusList.itemRenderer = BonusRewardItem;
    if (!this._roleArr.length) {
      for (const type of KRGAME.ARR_TYPE_ROLE) {
        const item = new BonusRoleItem();
        const cfg = this.role(type)?.cfg as { avatar?: string } | null | undefined;
        item.setData({ select: false, avatar: 'icon_' + (cfg?.avatar ?? ''), typeRole: type, index: 0 });
        item.showTips(this.claimable(type));
        this._roleArr.push(item);
      }
      // Selects the first worker with a claim, otherwise the first of the ring. From place 3 the
      // ring turns right 5 - 3 = 2 times, from place 7 it turns left 7 - 5 = 2 times; both end at
      // index 5.
      let n = this._roleArr.findIndex((r) => this.claimable(r.data!.typeRole));
      if (n < 0) n = 0;
      this._roleArr[n].setSelect(true);
      if (n < MIDDLE) this.changeSelect(MIDDLE - n, true);
      else this.changeSelect(n - MIDDLE, false);
    }
    this.bounceArrow(this._leftBtn, -10);
    this.bounceArrow(this._rightBtn, 10);
    this._roleScroller.on(UIEvent.CHANGE_START, this.dragStart);
    this._roleScroller.on(UIEvent.CHANGE, this.dragMove);
    this._roleScroller.on(UIEvent.CHANGE_END, this.dragEnd);
  }

  /** The arrows' endless nudge: the picture moves through its pivot, so the layout keeps its place. */
  private bounceArrow(btn: Container, dx: number): void {
    Tween.removeTweens(btn.pivot);
    // For the left arrow dx is -10, so pivot.x runs from 0 to 10 and the picture slides 10 to the
    // left. One cycle lasts 200 + 200 + 400 = 800 ms.
    Tween.get(btn.pivot, { loop: true }).set({ x: 0 }).to({ x: -dx }, 200, Ease.sineIn).to({ x: 0 }, 200, Ease.sineOut).wait(400);
  }

  /** Rotates the ring count times (right: last to front) and centres the selection again. */
  changeSelect(count: number, toRight: boolean): void {
    for (let k = 0; k < count; k++) {
      if (toRight) this._roleArr.unshift(this._roleArr.pop()!);
      else this._roleArr.push(this._roleArr.shift()!);
    }
    let o = 0;
    this._roleArr.forEach((item, i) => {
      if (item.data!.select) {
        this._curSelectRole = item;
        // The item two slots before the selected one goes to the left edge: index 5 gives an
        // offset of 3 slots.
        o = i - 2;
      }
      item.setIndex(i);
      // Adding a child again moves it to the end, so the children take the order of the array.
      this._scrollerContainer.addChild(item);
    });
    // The start is set before the offset: setting the offset announces a change, and during a drag
    // onDrag then finds a difference of 0 and returns.
    this._startScrollH = SLOT_W * o;
    this.ringView.scrollH = SLOT_W * o;
    this.freshSelectData();
  }

  /** Moves the selection by n slots, animated; the ring turns back at the end. */
  onChangeRole(n: number): void {
    const cur = this._curSelectRole;
    if (!cur || n === 0 || this.moving) return;
    // The ring does not wrap here: a step past either end finds no target and nothing moves.
    const target = this._roleArr.find((r) => r.index === cur.index + n);
    if (!target) return;
    this.moving = true;
    this._roleScroller.enabled = false;
    cur.setSelect(false);
    target.setSelect(true);
    const view = this.ringView;
    Tween.removeTweens(view);
    // One step to the right scrolls from 3 slots to 4. The ring then turns left once and the
    // offset returns to 3 slots, so the worker reached keeps its place on the screen.
    Tween.get(view)
      .to({ scrollH: view.scrollH + SLOT_W * n }, MOVE_MS)
      .call(() => {
        this._roleScroller.enabled = true;
        this.moving = false;
        this.changeSelect(Math.abs(n), n < 0);
      });
  }

  onSelectRoleLeft(): void {
    this.onChangeRole(-1);
  }

  onSelectRoleRight(): void {
    this.onChangeRole(1);
  }

  onSelectRole(e?: FederatedPointerEvent): void {
    let o = (e?.target as Container | null) ?? null;
    // The climb ends at the avatar that holds the target, or at null for a tap beside the avatars,
    // which is ignored.
    while (o && !(o instanceof BonusRoleItem)) o = o.parent;
    const item = o as BonusRoleItem | null;
    const cur = this._curSelectRole;
    if (!item || !cur || item === cur || this.moving) return;
    const type = item.data!.typeRole;
    const ske = (this.role(type)?.cfg as { ske?: string } | null)?.ske;
    if (this.lvl(type) >= 10 && ske) SoundManager.playSound(ske + '_mp3');
    this.onChangeRole(item.index - cur.index);
  }

  private onDrag(end: boolean): void {
    if (this.moving || !this._curSelectRole) return;
    const diff = this.ringView.scrollH - this._startScrollH;
    if (!end && Math.abs(diff) < SLOT_W) return;
    // Rounds to the nearest whole slot: with slots of 67, a drag of 100 gives 1, 101 gives 2 and
    // -100 gives -1. A result of 0 at the end keeps the worker and snaps the ring back.
    const d = Math.floor(diff / SLOT_W + 0.5);
    const cur = this._curSelectRole;
    const target = this._roleArr.find((r) => r.index === cur.index + d);
    if (!target) {
      if (end) this.changeSelect(0, false);
      return;
    }
    for (const r of this._roleArr) r.setSelect(r === target);
    this.changeSelect(Math.abs(d), d < 0);
  }

  private freshSelectData(): void {
    const type = this._curSelectRole!.data!.typeRole;
    const cfg = (this.role(type)?.cfg ?? {}) as { avatar?: string; name?: string; motto?: string; story?: string };
    setPicture(this._avatarImg, 'icon_' + (cfg.avatar ?? ''));
    setPicture(this._climbImg, 'icon_' + (cfg.avatar ?? ''));
    this._nicknameLabel.text = cfg.name ?? '';
    this._mottoLabel.text = cfg.motto ?? '';
    this._storyLabel.text = '  ' + (cfg.story ?? '');
    setPicture(this._supportImg, type === 0 ? 'support_png' : 'support2_png');
    if (!this._roleMul.has(type)) this._roleMul.set(type, buildRungs(type));
    this.refreshRoleBonusArr(false);
  }

  /** The rungs the list shows now (highest first). */
  shownRungs(): BonusRung[] {
    return ((this._ronusList.dataProvider?.source ?? []) as BonusRung[]).slice();
  }

  /**
   * Recomputes the selected worker's ladder, places list and avatar, and leaves a follow-up that
   * jumps to the first claimable worker when this one has nothing to claim. If no worker has, the
   * page stays, so the ring can be browsed freely.
   */
  refreshRoleBonusArr(animated: boolean): void {
    const sel = this._curSelectRole!;
    const type = sel.data!.typeRole;
    const rungs = this._roleMul.get(type)!;
    const st = walkLadder(rungs, this.lvl(type), this.rouns(type));
    sel.showTips(st.claimable);
    this._levelLabel.text = levelTitle(st.cur);
    this._ronusScroller.viewport!.scrollV = LADDER_OFFSET;
    this._ronusList.dataProvider = new ArrayCollection(st.shown);
    this._ronusList.selectedIndex = -1;
    // Places count from the bottom, y from the top: with rungs of 82 and blocks of 5, place 0
    // gives 82 * 4 = 328 and place 1 gives 246.
    const y = RUNG_H * (BLOCK - 1 - st.place);
    // This also drops a pending follow-up from an earlier refresh, since it hangs on the same
    // target.
    Tween.removeTweens(this._avatarGroup);
    const after = () => {
      if (st.claimable || !this.parent) return;
      const first = KRGAME.ARR_TYPE_ROLE.find((t) => this.claimable(t));
      if (first === undefined) return;
      const to = this._roleArr.find((r) => r.data!.typeRole === first);
      if (to && to !== this._curSelectRole) this.onChangeRole(to.index - this._curSelectRole!.index);
    };
    if (animated) Tween.get(this._avatarGroup).to({ y }, MOVE_MS).call(after);
    else {
      this._avatarGroup.y = y;
      // the jump waits for the next frame, as the move's end would
      Tween.get(this._avatarGroup).wait(0).call(after);
    }
  }

  onReceiveBonus(): void {
    const list = this._ronusList;
    const rung = list.selectedItem as BonusRung | undefined;
    const pos = list.selectedIndex;
    if (!rung) return;
    const type = rung.typeRole;
    // A tap on a locked or claimed rung must change nothing, so the target has to lie above rouns
    // and not above the level.
    if (this.lvl(type) < rung.target || !(this.rouns(type) < rung.target)) return;
    this.ctrl.showTip(1, rung.targetName + '收益X' + rung.get);
    SoundManager.playSound('bonus_component_mp3');
    this.gameplay.upgradeRoleNextBounsLv(type);
    rung.isReceived = 0;
    // A new collection over the same rungs redraws the claimed row now, while the scroll below
    // still runs over the old ten. The selection is cleared so that no claimed rung stays
    // selected.
    list.dataProvider = new ArrayCollection(this.shownRungs());
    list.selectedIndex = -1;
    // Position 5 from the top is the last rung of the lower block. The list scrolls up to the next
    // five rungs, and the refresh then shows those as the lower half at the restored offset.
    if (pos === BLOCK) {
      Tween.removeTweens(this._avatarGroup);
      Tween.get(this._avatarGroup).to({ y: AVATAR_REST_Y }, MOVE_MS);
      Tween.get(this._ronusScroller.viewport!)
        .to({ scrollV: 0 }, MOVE_MS)
        .call(() => this.refreshRoleBonusArr(false));
    } else this.refreshRoleBonusArr(true);
  }

  private checkTriggerGuide(): void {
    if (!this.guideStep(1400, 1401, 9999, '1400_1401_mp3')) return;
    showFinger(this.ctrl, this._ronusScroller);
  }

  protected override onExit(): void {
    this._roleScroller.off(UIEvent.CHANGE_START, this.dragStart);
    this._roleScroller.off(UIEvent.CHANGE, this.dragMove);
    this._roleScroller.off(UIEvent.CHANGE_END, this.dragEnd);
    // The arrow tweens loop without end and would go on after the page is closed. Removing the
    // avatar's tweens below also cancels a pending jump.
    Tween.removeTweens(this._leftBtn.pivot);
    Tween.removeTweens(this._rightBtn.pivot);
    Tween.removeTweens(this.ringView);
    Tween.removeTweens(this._avatarGroup);
    this.gameplay.playMulStarMC();
  }
}
