/**
 * The brickyard's popups: the daily buff offer, the rank rise, the contest tutorial's start money,
 * the ten-levels offer and the auto-work notice. Each grants or offers one thing through the game
 * controller and closes itself through the page controller.
 */
import type { Container } from 'pixi.js';
import { UIBase, AbstractUI, type CustomRecord } from '../view';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import { setGrey } from './filters';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import type { PixiArmatureDisplay } from '../../engine/dragonbones/PixiArmatureDisplay';
import { AutoTest } from '../../core/AutoTest';
import { services } from '../../core/services';
import type { Role } from '../../core/Role';
import { ActionRecorder, KEYS_AR_VideoAd, KEYS_BP_AD } from '../../platform/ActionRecorder';
import { ZELScreen } from '../ZELScreen';
import { dropGuide } from '../UIGuide';
import { SoundManager } from '../SoundManager';
import {
  addBuffLabel,
  figureScale,
  guide1200AfterAutoTip,
  guide1300AfterStartKR,
  rankTargetText,
  startKRPlan,
  starsShown,
  videoUpLabel,
  type RankRow,
} from './popupLogic';
import type { BrickyardCtrl, YardSave } from './ports';
import './skins';
import { pagePorts } from '../pageKit';

const platform = () => pagePorts.platform() ?? null;

function buried(group: string, key: string): void {
  const id = (KEYS_AR_VideoAd as Record<string, number>)[key];
  if (id === undefined) return;
  try {
    ActionRecorder.getInstance().triggerBuriedPoint(group, id, KEYS_BP_AD.triggerCnt);
  } catch {
    /* analytics never blocks a page */
  }
}

function stageSize(v: Container & { width: number; height: number }, ctrl: BrickyardCtrl | null): void {
  v.width = ctrl?.stageWidth() ?? 640;
  v.height = ctrl?.stageHeight() ?? 1140;
}

/** The worker's figure in a popup: its skeleton, scaled by worker, the cap by skin status. */
function buildFigure(role: Role, holder: Group, status: string): PixiArmatureDisplay | null {
  const name = role.cfg?.ske as string | undefined;
  if (!name) return null;
  const d = PixiFactory.factory.buildArmatureDisplay(name);
  if (!d) return null;
  const s = figureScale(role.typeRole);
  d.scale.set(s, s);
  const cap = d.armature.getSlot('cap');
  if (cap) cap.displayIndex = status === 'ordinary' ? -1 : 0;
  holder.addChild(d);
  return d;
}

function playFigure(role: Role, d: PixiArmatureDisplay | null): void {
  const anim = role.cfg?.ske_mb as string | undefined;
  if (d && anim) d.animation.play(anim, 0);
  const ske = role.cfg?.ske as string | undefined;
  if (ske) SoundManager.playSound(ske + '_mp3');
}

abstract class YardPopup extends UIBase {
  declare _container: Group;
  /** The class's own name for the log (a built bundle renames classes). */
  protected abstract readonly className: string;

  readonly ctrl: BrickyardCtrl | null;

  constructor(ctrl: BrickyardCtrl | null, key: string, custom: CustomRecord) {
    super(custom);
    this.ctrl = ctrl;
    this.ctrlGame = ctrl;
    this.viewKey = key;
    stageSize(this, ctrl);
  }

  protected get save(): YardSave | null {
    return this.ctrl?.getStSave() ?? null;
  }

  protected override onEnter(): void {
    const status = this.save?.getSkinStatus() ?? 'ordinary';
    if (this.skin?.hasState(status)) this.currentState = status;
    console.log('------' + this.className + '------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup, () => this.onOpened());
    this.fill();
  }

  protected abstract fill(): void;
  protected onOpened(): void {}

  override onClose(): void {
    this.ctrl?.showPageByKey(false, this.viewKey ?? '');
  }
}

const closeBinding = { method: 'onClose', sound: 'close_mp3' };

export class AddBuffView extends YardPopup {
  protected readonly className = 'AddBuffView';
  static CUSTOM: CustomRecord = {
    skinName: 'uiPage/AddBuffViewSkin',
    binding: { _receiveBtn: { method: 'onReceive' }, btn_close: closeBinding },
    closeBg: { disable: true },
  };
  declare _receiveBtn: Button;

  constructor(
    ctrl: BrickyardCtrl | null,
    key: string,
    readonly role: Role | null,
  ) {
    super(ctrl, key, AddBuffView.CUSTOM);
  }

  protected fill(): void {
    const btn = this._receiveBtn;
    btn.label = addBuffLabel(this.save?.costDiamond);
    btn.enabled = false;
    const pulse = ZELScreen.effectEnlarge(btn);
    const p = platform();
    (p ? p.tryLoadVideoAd('roleBuff') : Promise.resolve(false)).then(
      (ready) => {
        if (ready) buried('videoAd', 'roleBuff');
        this.setMode(p?.checkIsVideo() ?? 'video');
        btn.enabled = true;
        void pulse;
      },
      () => (btn.enabled = true),
    );
  }

  private setMode(mode: string): void {
    if (this._receiveBtn.skin?.hasState(mode)) this._receiveBtn.currentState = mode;
  }

  onReceive(): void {
    const ctrl = this.ctrl;
    if (!ctrl) return;
    const type = this.role?.typeRole ?? 0;
    ctrl.shareOrVideo('roleBuff').then(
      () => {
        ctrl.getGameplayCV().addRoleBuff(type);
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
  static CUSTOM: CustomRecord = {
    skinName: 'uiPage/RankLevelUpViewSkin',
    binding: { _receiveBtn: { method: 'onClose' }, btn_close: closeBinding },
    closeBg: { disable: true },
  };
  declare _rankLabel: Label;
  declare _rankLevellabel: Label;
  declare _levelStarGroup: Group;
  declare _nextRankLabel: Label;
  declare _nextRankLevellabel: Label;
  declare _nextLevelStarGroup: Group;
  declare _targetLabel: Label;

  constructor(
    ctrl: BrickyardCtrl | null,
    key: string,
    readonly param: RankLevelUpParam | null,
  ) {
    super(ctrl, key, RankLevelUpView.CUSTOM);
    console.log(JSON.stringify(param ?? null) + '段位升级页面！！！！！！！！！！！！！！！！！');
  }

  protected fill(): void {
    const p = this.param;
    if (!p) return;
    const put = (row: RankRow, rank: Label, lvl: Label, stars: Group) => {
      rank.text = String(row.rankIcon ?? '');
      lvl.text = String(row.level ?? '');
      starsShown(row.star, stars.children.length).forEach((on, k) => (stars.children[k]!.visible = on));
    };
    put(p.oldData, this._rankLabel, this._rankLevellabel, this._levelStarGroup);
    put(p.nextData, this._nextRankLabel, this._nextRankLevellabel, this._nextLevelStarGroup);
    this.ctrl?.getGameplayCV().playFirework();
    this._targetLabel.text = rankTargetText(p.nextData);
  }

  override onClose(): void {
    super.onClose();
    this.param?.callBack?.();
  }
}

export class ReceiveStartCoinView extends YardPopup {
  protected readonly className = 'ReceiveStartCoinView';
  static CUSTOM: CustomRecord = {
    skinName: 'uiPage/ReceiveStartCoinSkin',
    binding: { _receiveBtn: { method: 'onClose' }, closeBtn: closeBinding },
    closeBg: { disable: true },
  };
  declare _numLabel: Label;

  constructor(ctrl: BrickyardCtrl | null, key: string) {
    super(ctrl, key, ReceiveStartCoinView.CUSTOM);
  }

  protected fill(): void {
    this._numLabel.text = String(AutoTest.getInstance()?.guideMoney ?? 50);
    SoundManager.playSound('1300_1306_mp3');
  }

  override onClose(): void {
    super.onClose();
    const ctrl = this.ctrl;
    if (!ctrl) return;
    ctrl.getGameplayCV().giftPlotMoney();
    ctrl.updateTiggerGuideStep(1300, 9999);
    ctrl.updateTiggerGuideStep(1200, 1200);
  }
}

export class StartKRView extends YardPopup {
  protected readonly className = 'StartKRView';
  static CUSTOM: CustomRecord = {
    skinName: 'uiPage/StartKRSkin',
    binding: {
      _upBtn: { method: 'onUpBtn', notEffect: true },
      _diamondBtn: { method: 'onDiamondBtn', notEffect: true },
      _avatarImg: { method: 'onAvatar', notEffect: true },
      closeBtn: closeBinding,
    },
    closeBg: { disable: true },
  };
  declare _upBtn: Button;
  declare _diamondBtn: Button;
  declare _avatarImg: Image;
  declare _nicknameLabel: Label;
  declare _mottoLabel: Label;
  declare _targetLabel: Label;
  declare _skeGroup: Group;
  private figure: PixiArmatureDisplay | null = null;

  constructor(
    ctrl: BrickyardCtrl | null,
    key: string,
    readonly role: Role,
  ) {
    super(ctrl, key, StartKRView.CUSTOM);
  }

  private get plan() {
    return startKRPlan(this.role.typeRole, services().host.getPlatformStatus());
  }

  protected fill(): void {
    const plan = this.plan;
    if (plan) {
      this._diamondBtn.label = plan.diamondLabel;
      if (plan.diamondX === null) this._diamondBtn.visible = false;
      else this._diamondBtn.horizontalCenter = plan.diamondX;
      if (plan.upX === null) this._upBtn.visible = false;
      else this._upBtn.horizontalCenter = plan.upX;
      if (this._diamondBtn.skin?.hasState('diamond')) this._diamondBtn.currentState = 'diamond';
      if (plan.forceShare) this.setVideoStatus('share');
      else {
        this._upBtn.enabled = false;
        ZELScreen.effectEnlarge(this._upBtn);
        const p = platform();
        (p ? p.tryLoadVideoAd('roleUpgrade') : Promise.resolve(false)).then((ready) => {
          setGrey(this._upBtn, !ready);
          buried(ready ? 'videoAd' : 'videoDiamond', 'roleUpgrade' + this.role.typeRole);
          this._upBtn.enabled = true;
          this.setVideoStatus(p?.checkIsVideo() ?? 'video');
        });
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
    this.figure = buildFigure(this.role, this._skeGroup, this.save?.getSkinStatus() ?? 'ordinary');
  }

  private setVideoStatus(mode: string): void {
    if (mode === 'diamond') return;
    if (this._upBtn.skin?.hasState(mode)) this._upBtn.currentState = mode;
    this._upBtn.label = videoUpLabel(this.save?.costDiamond);
  }

  protected override onOpened(): void {
    if (!this.parent) return;
    const plan = this.plan;
    const ctrl = this.ctrl;
    if (plan && ctrl) {
      const btn = plan.offered === 'diamond' ? this._diamondBtn : this._upBtn;
      const buy = () => (plan.offered === 'diamond' ? this.onDiamondBtn() : this.onUpBtn());
      let overlay: unknown = null;
      const close = () => dropGuide(overlay);
      overlay = ctrl.showGuide(true, {
        mode: plan.guideMode,
        textStr: '',
        maskRect: ZELScreen.getUIGuideRect(null, btn, 20),
        guideTarget: plan.guideMode === 4 ? btn : null,
        waitTime: 6000,
        cb: () => {
          close();
          buy();
        },
        waitCB: close,
      });
    }
    playFigure(this.role, this.figure);
  }

  onUpBtn(): void {
    const p = platform();
    if ((p?.checkIsVideo() ?? 'video') === 'diamond') return;
    const ctrl = this.ctrl;
    if (!ctrl) return;
    const share = !!this.plan?.forceShare;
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
    const g = this.ctrl?.getGameplayCV();
    if (g?.diamondUpgradeRole(this.role.typeRole)) this.onClose();
  }

  onAvatar(): void {
    const ske = this.role.cfg?.ske as string | undefined;
    if (ske) SoundManager.playSound(ske + '_mp3');
  }

  protected override onExit(): void {
    this.figure?.animation.stop();
    const save = this.save;
    if (!save) return;
    const next = guide1300AfterStartKR(this.role.typeRole, save);
    if (next !== null) this.ctrl?.updateTiggerGuideStep(1300, next);
  }
}

/** The first worker now works by itself (guide 1200). */
export class UIAutoTip extends AbstractUI {
  static override themeKey = 'UIAutoTip';
  declare rootGroup: Group;
  declare _rectBg: Container;
  declare _skeGroup: Group;
  declare _nicknameLabel: Label;
  declare skill: Label;
  declare btn_close: Button;
  declare commitBtn: Button;
  private figure: PixiArmatureDisplay | null = null;

  constructor(
    ctrl: BrickyardCtrl | null,
    readonly role: Role | null,
  ) {
    super(ctrl);
    this.ctrl = ctrl;
    this.verticalCenter = 0;
    this.horizontalCenter = 0;
  }

  private readonly ctrl: BrickyardCtrl | null;

  protected override onChildrenCreated(): void {
    const save = this.ctrl?.getStSave();
    const status = save?.getSkinStatus() ?? 'ordinary';
    const state = status === 'christmas' ? 'christmas_oldMan' : status;
    if (this.skin?.hasState(state)) this.currentState = state;
    const close = () => this.ctrl?.showPageByKey(false, this.viewKey || 'UIAutoTip');
    ZELScreen.initBtnEffect(this.btn_close, close);
    ZELScreen.initBtnEffect(this.commitBtn, close);
    const role = this.role;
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

  protected override onRemove(): void {
    this.figure?.animation.stop();
    const save = this.ctrl?.getStSave();
    if (!save) return;
    const next = guide1200AfterAutoTip(save);
    if (next !== null) this.ctrl?.updateTiggerGuideStep(1200, next);
  }
}
