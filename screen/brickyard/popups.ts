/**
 * The brickyard's popups: the daily buff offer, the rank rise, the contest tutorial's start money,
 * the ten-levels offer and the auto-work notice. Each grants or offers one thing through the game
 * controller and closes itself through the page controller.
 */
import { AbstractUI } from '../view';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import type { Button } from '../../engine/ui/Button';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import type { PixiArmatureDisplay } from '../../engine/dragonbones/PixiArmatureDisplay';
import { AutoTest } from '../../core/AutoTest';
import type { Role } from '../../core/Role';
import { ZELScreen } from '../ZELScreen';
import { SoundManager } from '../SoundManager';
import {
  figureScale,
  guide1200AfterAutoTip,
  guide1300AfterStartKR,
  rankTargetText,
  startKRPlan,
  starsShown,
  type RankRow,
} from './popupLogic';
import type { CtrlGame } from '../CtrlGame';
import './skins';
import {
  PopupView,
  guidePart,
  platformStatus,
  popupRecord,
  quietTaps,
  priceLabel,
  rewardMode,
  setGrey,
  skinStatus,
  startAdOffer,
  wireBtn,
} from '../pageKit';

/** The worker's figure in a popup: its skeleton, scaled by worker, the cap by skin status. */
function buildFigure(role: Role, holder: Group, status: string): PixiArmatureDisplay | null {
  const name = role.cfg?.ske as string | undefined;
  // Callers keep the null and test for it, so a worker without a skeleton still gets the rest of
  // the popup.
  if (!name) return null;
  const d = PixiFactory.factory.buildArmatureDisplay(name);
  if (!d) return null;
  const s = figureScale(role.typeRole);
  d.scale.set(s, s);
  const cap = d.armature.getSlot('cap');
  // A display index of -1 empties the slot, so a figure with a cap slot wears its cap in every
  // status but ordinary.
  if (cap) cap.displayIndex = status === 'ordinary' ? -1 : 0;
  holder.addChild(d);
  return d;
}

/**
 * A play count of 0 loops the animation until the popup stops it on leaving. The sound depends
 * only on the skeleton name (abc gives abc_mp3), so it also plays when no figure could be built.
 */
function playFigure(role: Role, d: PixiArmatureDisplay | null): void {
  const anim = role.cfg?.ske_mb as string | undefined;
  if (d && anim) d.animation.play(anim, 0);
  const ske = role.cfg?.ske as string | undefined;
  if (ske) SoundManager.playSound(ske + '_mp3');
}

/** A yard popup: it opens in the skin of the season, grows in over its backdrop, then fills itself. */
abstract class YardPopup extends PopupView {
  /** The class's own name for the log (a built bundle renames classes). */
  protected abstract readonly className: string;

  /**
   * A skin without the season's state keeps its present one. fill is called straight after the
   * tween is started, not from its callback; onOpened is for work that waits for the tween, such
   * as pointing a guide at a button.
   */
  protected override onEnter(): void {
    const status = skinStatus(this.save);
    if (this.skin?.hasState(status)) this.currentState = status;
    console.log('------' + this.className + '------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup, () => this.onOpened());
    this.fill();
  }

  protected abstract fill(): void;
  protected onOpened(): void {}
}

export class AddBuffView extends YardPopup {
  protected readonly className = 'AddBuffView';
  /**
   * The handler is given by name as a string, so renaming onReceive means changing it here too.
   */
  static CUSTOM = popupRecord('uiPage/AddBuffViewSkin', 'btn_close', { _receiveBtn: { method: 'onReceive' } });
  declare _receiveBtn: Button;

  constructor(
    ctrl: CtrlGame,
    key: string,
    readonly role: Role | null,
  ) {
    super(ctrl, key);
  }

  protected fill(): void {
    this._receiveBtn.label = priceLabel('roleBuff', this.save);
    void startAdOffer(this._receiveBtn, 'roleBuff', (mode) => this.setMode(mode), { countReadyOnly: true });
  }

  private setMode(mode: string): void {
    if (this._receiveBtn.skin?.hasState(mode)) this._receiveBtn.currentState = mode;
  }

  /**
   * On success the buff is granted before the popup closes; a refusal leaves it open, and only the
   * reason diamond changes the button. Opened without a role, the popup grants the buff to type 0.
   */
  onReceive(): void {
    const type = this.role?.typeRole ?? 0;
    this.ctrl.shareOrVideo('roleBuff').then(
      () => {
        this.gameplay.addRoleBuff(type);
        this.onClose();
      },
      (why) => {
        if (why === 'diamond') this.setMode('diamond');
      },
    );
  }
}

export interface RankLevelUpParam {
  oldData: RankRow;
  nextData: RankRow;
  callBack?: () => void;
}

export class RankLevelUpView extends YardPopup {
  protected readonly className = 'RankLevelUpView';
  static CUSTOM = popupRecord('uiPage/RankLevelUpViewSkin', 'btn_close', { _receiveBtn: { method: 'onClose' } });
  declare _rankLabel: Label;
  declare _rankLevellabel: Label;
  declare _levelStarGroup: Group;
  declare _nextRankLabel: Label;
  declare _nextRankLevellabel: Label;
  declare _nextLevelStarGroup: Group;
  declare _targetLabel: Label;

  constructor(
    ctrl: CtrlGame,
    key: string,
    readonly param: RankLevelUpParam | null,
  ) {
    super(ctrl, key);
    console.log(JSON.stringify(param ?? null) + '段位升级页面！！！！！！！！！！！！！！！！！');
  }

  /**
   * Without a param the skin's own texts stay and no firework plays.
   */
  protected fill(): void {
    const p = this.param;
    if (!p) return;
    // Fills one half of the page. The number of star pictures comes from the group's children:
    // star 3 with five children shows the first three, and a star above the child count shows them
    // all.
    const put = (row: RankRow, rank: Label, lvl: Label, stars: Group) => {
      rank.text = String(row.rankIcon ?? '');
      lvl.text = String(row.level ?? '');
      starsShown(row.star, stars.children.length).forEach((on, k) => (stars.children[k]!.visible = on));
    };
    put(p.oldData, this._rankLabel, this._rankLevellabel, this._levelStarGroup);
    put(p.nextData, this._nextRankLabel, this._nextRankLevellabel, this._nextLevelStarGroup);
    this.gameplay.playFirework();
    this._targetLabel.text = rankTargetText(p.nextData);
  }

  /**
   * The caller's callBack comes after the popup's own closing call, and a missing param or
   * callBack is skipped.
   */
  override onClose(): void {
    super.onClose();
    this.param?.callBack?.();
  }
}

export class ReceiveStartCoinView extends YardPopup {
  protected readonly className = 'ReceiveStartCoinView';
  static CUSTOM = popupRecord('uiPage/ReceiveStartCoinSkin', 'closeBtn', { _receiveBtn: { method: 'onClose' } });
  declare _numLabel: Label;

  protected fill(): void {
    // 50 is shown only when there is no AutoTest instance or its guideMoney is null or undefined;
    // an amount of 0 is shown as 0.
    this._numLabel.text = String(AutoTest.getInstance()?.guideMoney ?? 50);
    SoundManager.playSound('1300_1306_mp3');
  }

  /**
   * The money is handed over on closing, so the receive button needs no handler of its own. Guide
   * 1300 goes to 9999, the GUIDE_DONE value that guide1300AfterStartKR leaves alone, and guide
   * 1200 is put at step 1200.
   */
  override onClose(): void {
    super.onClose();
    this.gameplay.giftPlotMoney();
    this.ctrl.updateTiggerGuideStep(1300, 9999);
    this.ctrl.updateTiggerGuideStep(1200, 1200);
  }
}

export class StartKRView extends YardPopup {
  protected readonly className = 'StartKRView';
  static CUSTOM = popupRecord(
    'uiPage/StartKRSkin',
    'closeBtn',
    quietTaps({ _upBtn: 'onUpBtn', _diamondBtn: 'onDiamondBtn', _avatarImg: 'onAvatar' }),
  );
  declare _upBtn: Button;
  declare _diamondBtn: Button;
  declare _avatarImg: Image;
  declare _nicknameLabel: Label;
  declare _mottoLabel: Label;
  declare _targetLabel: Label;
  declare _skeGroup: Group;
  /**
   * Built by fill, started by onOpened and stopped by onExit; stays null for a worker without a
   * skeleton.
   */
  private figure: PixiArmatureDisplay | null = null;

  constructor(
    ctrl: CtrlGame,
    key: string,
    readonly role: Role,
  ) {
    super(ctrl, key);
  }

  /**
   * Worked out anew at each read from the worker and the platform. It is null when
   * KRGAME.RoleVideoUp has no row for the worker, so each user has to check.
   */
  private get plan() {
    return startKRPlan(this.role.typeRole, platformStatus());
  }

  protected fill(): void {
    const plan = this.plan;
    if (plan) {
      this._diamondBtn.label = plan.diamondLabel;
      // A null offset hides the button. With showType 1, for example, diamondX is 0 and upX is
      // null, so the gold-brick button stands alone in the centre.
      if (plan.diamondX === null) this._diamondBtn.visible = false;
      else this._diamondBtn.horizontalCenter = plan.diamondX;
      if (plan.upX === null) this._upBtn.visible = false;
      else this._upBtn.horizontalCenter = plan.upX;
      if (this._diamondBtn.skin?.hasState('diamond')) this._diamondBtn.currentState = 'diamond';
      if (plan.forceShare) this.setVideoStatus('share');
      else {
        const btn = this._upBtn;
        // The count key carries the worker type, roleUpgrade5 for worker 5, so each worker has its
        // own key. The button turns grey if the offer resolves as not ready.
        void startAdOffer(btn, 'roleUpgrade', (mode) => this.setVideoStatus(mode), {
          countKey: 'roleUpgrade' + this.role.typeRole,
        }).then((ready) => setGrey(btn, !ready, 'tint'));
      }
    }
    this._targetLabel.textFlow = [
      { text: '达到', style: { textColor: 0x000000 } },
      { text: '10', style: { textColor: 0xe03414 } },
      { text: '级可自动扛垛', style: { textColor: 0x000000 } },
    ];
    this._avatarImg.source = 'icon_' + String(this.role.cfg?.avatar ?? '');
    this._nicknameLabel.text = String(this.role.cfg?.name ?? '') + '直升10级';
    this._mottoLabel.text = String(this.role.cfg?.motto ?? '');
    this.figure = buildFigure(this.role, this._skeGroup, skinStatus(this.save));
  }

  /**
   * The mode diamond is ignored because gold bricks have their own button here. For other modes
   * the label is refreshed even if the skin lacks that state.
   */
  private setVideoStatus(mode: string): void {
    if (mode === 'diamond') return;
    if (this._upBtn.skin?.hasState(mode)) this._upBtn.currentState = mode;
    this._upBtn.label = priceLabel('roleUpgrade', this.save, '直升10级');
  }

  protected override onOpened(): void {
    // The popup may have left the screen while it was growing in; then no guide is placed and no
    // sound starts.
    if (!this.parent) return;
    const plan = this.plan;
    const ctrl = this.ctrl;
    if (plan) {
      const btn = plan.offered === 'diamond' ? this._diamondBtn : this._upBtn;
      const buy = () => (plan.offered === 'diamond' ? this.onDiamondBtn() : this.onUpBtn());
      guidePart(ctrl, btn, { mode: plan.guideMode, finger: plan.guideMode === 4, waitTime: 6000, onTap: buy });
    }
    playFigure(this.role, this.figure);
  }

  onUpBtn(): void {
    if (rewardMode() === 'diamond') return;
    const ctrl = this.ctrl;
    const share = !!this.plan?.forceShare;
    // ctrl and share are read before the request, so the callbacks do not depend on the popup
    // still being open. On success the popup closes first, then the worker is raised by 10 levels;
    // a refusal leaves it open and passes the reason to setVideoStatus as a mode.
    ctrl
      .shareOrVideo('roleUpgrade', String(this.role.typeRole), () => (share ? 'share' : undefined))
      .then(
        () => {
          this.onClose();
          ctrl.getGameplayCV().upgradeRole(this.role.typeRole, true, 10);
        },
        (why) => this.setVideoStatus(String(why)),
      );
  }

  onDiamondBtn(): void {
    if (this.gameplay.diamondUpgradeRole(this.role.typeRole)) this.onClose();
  }

  onAvatar(): void {
    const ske = this.role.cfg?.ske as string | undefined;
    if (ske) SoundManager.playSound(ske + '_mp3');
  }

  /**
   * Runs whether or not the levels were bought. For the worker that is the target of guide 1300
   * the step becomes 1301 unless it is already 9999; other workers give null and leave the guide
   * alone.
   */
  protected override onExit(): void {
    this.figure?.animation.stop();
    const next = guide1300AfterStartKR(this.role.typeRole, this.save);
    if (next !== null) this.ctrl.updateTiggerGuideStep(1300, next);
  }
}

/** The first worker now works by itself (guide 1200). */
export class UIAutoTip extends AbstractUI {
  static override themeKey = 'UIAutoTip';
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare _skeGroup: Group;
  declare _nicknameLabel: Label;
  declare skill: Label;
  declare btn_close: Button;
  declare commitBtn: Button;
  private figure: PixiArmatureDisplay | null = null;

  constructor(
    private readonly ctrl: CtrlGame,
    readonly role: Role | null,
  ) {
    super(ctrl);
    this.verticalCenter = 0;
    this.horizontalCenter = 0;
  }

  protected override onChildrenCreated(): void {
    const status = skinStatus(this.ctrl.getStSave());
    // Only the skin state has the longer name; buildFigure below still gets the plain status to
    // decide on the cap.
    const state = status === 'christmas' ? 'christmas_oldMan' : status;
    if (this.skin?.hasState(state)) this.currentState = state;
    const close = () => this.ctrl.showPageByKey(false, this.viewKey || 'UIAutoTip');
    // Both buttons are wired before the role check, so the notice can be closed even when it has
    // no worker to show.
    wireBtn(this.btn_close, close);
    wireBtn(this.commitBtn, close);
    const role = this.role;
    // Leaving here also skips the grow-in tween at the end.
    if (!role) return;
    this._nicknameLabel.textFlow = [
      { text: String(role.cfg?.name ?? '') + ':', style: { textColor: 0x000000 } },
      { text: '10', style: { textColor: 0xe21212 } },
      { text: '级', style: { textColor: 0x000000 } },
    ];
    this.skill.textFlow = [
      { text: '领悟:', style: { textColor: 0x000000 } },
      { text: '自动扛垛', style: { textColor: 0xe21212 } },
    ];
    this.figure = buildFigure(role, this._skeGroup, status);
    playFigure(role, this.figure);
    ZELScreen.showTween(this.rootGroup, this._rectBg);
  }

  /**
   * Moves guide 1200 from 1205 to 1206 only; at another step, such as 9999, closing the notice
   * leaves the guide as it is.
   */
  protected override onRemove(): void {
    this.figure?.animation.stop();
    const next = guide1200AfterAutoTip(this.ctrl.getStSave());
    if (next !== null) this.ctrl.updateTiggerGuideStep(1200, next);
  }
}
