/**
 * Plain pages for tests that run the page controller without the feature pages: a panel with the
 * page's title and a close button (opening as every page does), and plain top bar, bottom bar and
 * middle area that report ready, so the start-up's base-view handshake completes. The game itself
 * registers every page; a key without one is an error there.
 */
import { Group } from '../engine/ui/Group';
import type { Label } from '../engine/ui/Label';
import type { SkinDef } from '../engine/ui/Skin';
import { AbstractUI, ATabView, UIBase, popupRecord, type PageHost } from './view';
import { ZELScreen } from './ZELScreen';
import { SKIN_STANDIN } from './skins';
import { hasPageCreator, pageKeys, registerPageCreator } from './pageRegistry';
import type { CtrlGame } from './CtrlGame';

/** Page titles of the stand-ins. */
export const STAND_IN_TITLES: Record<string, string> = {
  RaceTab: '砖王争霸',
  DamoTab: '打磨',
  BonusView: '里程碑奖励',
  DiamondView: '金砖来源',
  FriendTeamView: '好友团',
  FriendRankView: '好友排行',
  JTTab: '上天',
  JTADD: '上天',
  UIBaoDao: '打卡',
  UILazy: '偷懒',
  UILazyReward: '偷懒奖励',
  UIShop: '商店',
  UIActivity: '每日活动',
  UIDoublePage: '双倍收益',
  UILevel: '段位',
  UIFeat: '成就',
  UIRAnswerResult: '答题结果',
  UINote: '个人信息',
  ResetName: '改名',
  UIResize: '设置',
  ReceiveStartCoinView: '开业资金',
  VideoRecordView: '录屏',
  UIRewardView: '恭喜获得',
  StartKRView: '开工',
  CoinNotEnoughView: '板砖兑换',
  AddBuffView: '加速',
  UIFuWan: '回访',
  UIRecordReward: '录屏奖励',
  UIDoubleReward: '双倍收益',
  UIRetain: '真的放弃吗',
  RankLevelUpView: '段位提升',
  UIRandom: '随机事件',
  UIRandomAnswer: '答题',
  UIRaceReward: '比赛奖励',
  BonusDoubleView: '收益翻倍',
  OfflineReward: '离线收益',
  UIAutoTip: '自动工作',
  ComboEternalView: '连击保持',
};

type HostWithStage = PageHost & Pick<CtrlGame, 'stageWidth' | 'stageHeight'>;

export class StandInPage extends UIBase {
  static CUSTOM = popupRecord(SKIN_STANDIN, 'btn_close', {}, 0.6);
  declare _container: Group;
  declare titleLabel: Label;
  declare bodyLabel: Label;
  /** Set when the opening animation has ended. */
  opened = false;

  constructor(
    ctrl: HostWithStage,
    key: string,
    readonly param: unknown = undefined,
  ) {
    super(StandInPage.CUSTOM);
    this.ctrlGame = ctrl;
    this.viewKey = key;
    this.width = ctrl.stageWidth?.() ?? 640;
    this.height = ctrl.stageHeight?.() ?? 1140;
  }

  protected override onEnter(): void {
    if (this.titleLabel) this.titleLabel.text = STAND_IN_TITLES[this.viewKey ?? ''] ?? this.viewKey ?? '';
    if (this._container) ZELScreen.showTween(this._container, this._bgGroup, () => (this.opened = true));
  }
}

const BAR = (h: number, colour: string, edge: 'top' | 'bottom'): SkinDef => ({
  children: [
    { type: 'Rect', left: 0, right: 0, top: 0, bottom: 0, fillColor: colour },
    { type: 'Rect', left: 0, right: 0, height: 6, [edge === 'top' ? 'bottom' : 'top']: 0, fillColor: '0x7A4A22' },
    { type: 'Group', id: 'rootGroup', left: 0, right: 0, top: 0, bottom: 0 },
  ],
  width: 640,
  height: h,
});

/** A plain base view: a coloured bar (or the middle area) that reports ready. */
export class StandInBaseView extends AbstractUI {
  constructor(ctrl: HostWithStage, key: string) {
    super(ctrl);
    this.viewKey = key;
    this.width = ctrl.stageWidth?.() ?? 640;
    if (key === 'TopView') this.skinName = BAR(150, '0xF6C86A', 'bottom');
    else if (key === 'BottomView') this.skinName = BAR(170, '0xE7A95A', 'top');
    else this.skinName = { children: [{ type: 'Group', id: 'rootGroup', left: 0, right: 0, top: 0, bottom: 0 }] };
  }
}

/** The middle area stand-in takes its height from the controller's layout. */
export class StandInTab extends ATabView {
  constructor(ctrl: HostWithStage, key: string) {
    super(ctrl);
    this.viewKey = key;
    this.width = ctrl.stageWidth?.() ?? 640;
    this.skinName = { children: [{ type: 'Group', id: 'rootGroup', left: 0, right: 0, top: 0, bottom: 0 }] };
  }
}

export { Group };

/** Registers a stand-in for every key that has no page yet (a page registered later replaces it). */
export function registerStandIns(): void {
  for (const key of Object.values(pageKeys)) {
    if (hasPageCreator(key)) continue;
    if (key === pageKeys.BrickyardTab) registerPageCreator(key, (ctrl, k) => new StandInTab(ctrl, k));
    else if (key === pageKeys.TopView || key === pageKeys.BottomView) registerPageCreator(key, (ctrl, k) => new StandInBaseView(ctrl, k));
    else registerPageCreator(key, (ctrl, k, param) => new StandInPage(ctrl, k, param));
  }
}
