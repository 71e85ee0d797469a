/**
 * The gold-brick sources page: a video that pays gold bricks (with its cool-down) and links to the
 * features that give them. Locked features stay greyed and answer with a tip.
 */
import type { Button } from '../../engine/ui/Button';
import type { Image } from '../../engine/ui/Image';
import type { Label, TextRun } from '../../engine/ui/Label';
import type { List } from '../../engine/ui/List';
import { ArrayCollection } from '../../engine/ui/Collection';
import { UIEvent } from '../../engine/ui/UIComponent';
import { Timer, engineClock } from '../../engine/Clock';
import { TOOL } from '../../core/ZEL';
import { KEYS_AR_Feature, KEYS_BP_FEATURE } from '../../platform/ActionRecorder';
import { IRBase, type CustomRecord } from '../../screen/view';
import { ZELScreen, fitTextWidth } from '../../screen/ZELScreen';
import {
  PopupView,
  countOffer,
  countPoint,
  loadVideo,
  rewardMode,
  setGrey,
  skinStatus,
  stopPulse,
  type RewardMode,
  popupRecord,
} from '../../screen/pageKit';
import { SKIN } from './skins';
import { setPicture } from '../growth/skins';

export const VIDEO_KEY = 'addDiamond';
export const TEXT_LOCKED = '功能未解锁!';

/** Button modes of a row. */
export const MODE_LOCKED = -1;
export const MODE_NONE = 0;
export const MODE_GO = 1;
export const MODE_VIDEO = 2;
export const MODE_SHARE = 3;

export interface DiamondRow {
  key: string;
  page: string | null;
  tips: string;
  minTips: TextRun[];
  icon: string;
  isShowBtn: number;
  downTime?: number;
}

const BLACK = 0x000000;
const GREEN = 0x34e014;
const runs = (a: string, b: string, c: string): TextRun[] => [
  { text: a, style: { textColor: BLACK } },
  { text: b, style: { textColor: GREEN } },
  { text: c, style: { textColor: BLACK } },
];

/** The source table, in its order; the video row has no feature flag. */
export const _goPageData: readonly Omit<DiamondRow, 'isShowBtn'>[] = [
  { key: 'video', page: null, tips: '看视频领取', minTips: runs('随机领取', '20~100', '个金砖'), icon: 'feat_sheYing_png' },
  { key: 'checkIn', page: 'UIBaoDao', tips: '每日报道获取', minTips: runs('随机领取', '40', '个金砖'), icon: 'feat_quanQin_png' },
  { key: 'daily', page: 'UIActivity', tips: '每日活动获取', minTips: runs('每天最高', '220', '个金砖'), icon: 'feat_shangTian_png' },
  { key: 'race', page: 'RaceTab', tips: '扛垛大赛获取', minTips: runs('每天最高', '200', '个金砖'), icon: 'feat_guanJun_png' },
  { key: 'lazy', page: 'UILazy', tips: '偷懒随机获取', minTips: runs('每天最高', '240', '个金砖'), icon: 'feat_touLan_png' },
];

/** The rows afresh from the table: link rows by their feature flag, the video row in video mode. */
export function buildRows(featureUnlock: Record<string, number> | undefined): DiamondRow[] {
  return _goPageData.map((r) => {
    const flag = featureUnlock?.[r.key];
    const mode = r.key === 'video' ? MODE_VIDEO : flag === 1 ? MODE_GO : MODE_LOCKED;
    return { ...r, minTips: r.minTips.map((m) => ({ ...m, style: { ...m.style } })), isShowBtn: mode };
  });
}

/** The cool-down tip: a blank, the time left, a blank and "后再来吧". */
export function coolDownTip(left: number): string {
  return ' ' + TOOL.formatMsec2(left) + ' 后再来吧';
}

export class DiamondItem extends IRBase {
  static CUSTOM: CustomRecord = {
    skinName: SKIN.diamondItem,
    binding: { _gotoBtn: { method: 'onGoto' } },
  };

  /**
   * What the button takes at the row's right: its place in the row skin (16 from the edge, 150 wide),
   * grown around its middle by its pulse (to 1.1), and a gap before the texts.
   */
  static readonly BUTTON_ROOM = 16 + 150 * 1.05 + 8;

  declare _icon: Image;
  declare _tipsLabel: Label;
  declare _minLabel: Label;
  declare _gotoBtn: Button;
  declare _downTimeLabel: Label;

  /** The row's action is the list's tap; the button only gives the press effect. */
  onGoto(): void {}

  protected override dataChanged(): void {
    const d = this.data as DiamondRow | null;
    if (!d || !this._gotoBtn) return;
    // the icons are the feats' medals, in the growth pictures' list
    setPicture(this._icon, d.icon);
    this._tipsLabel.text = d.tips;
    const btn = this._gotoBtn;
    btn.visible = true;
    setGrey(btn, false);
    stopPulse(btn);
    btn.scale.set(1, 1);
    switch (d.isShowBtn) {
      case MODE_LOCKED:
        setGrey(btn, true);
        btn.currentState = 'goto';
        break;
      case MODE_NONE:
        btn.visible = false;
        break;
      case MODE_GO:
        btn.currentState = 'goto';
        break;
      case MODE_VIDEO:
        btn.currentState = 'video';
        ZELScreen.effectEnlarge(btn);
        break;
      case MODE_SHARE:
        btn.currentState = 'share';
        ZELScreen.effectEnlarge(btn);
        break;
    }
    if (d.minTips?.length) this._minLabel.textFlow = d.minTips;
    else this._minLabel.text = '';
    // the texts end before the button, also at the top of its pulse
    const room = this.width - (btn.visible ? DiamondItem.BUTTON_ROOM : 8);
    fitTextWidth(this._minLabel, room - this._minLabel.left);
    fitTextWidth(this._tipsLabel, room - this._tipsLabel.left);
    if (d.downTime) this._downTimeLabel.text = d.downTime < 0 ? '' : TOOL.formatMsec2(d.downTime);
    else this._downTimeLabel.text = '';
  }

  protected override onExit(): void {
    stopPulse(this._gotoBtn);
  }
}

export class DiamondView extends PopupView {
  static CUSTOM = popupRecord(SKIN.diamondView, 'closeBtn', {
    _getDiamondList: { method: 'onRowTap', event: UIEvent.ITEM_TAP, notEffect: true },
  });

  declare _getDiamondList: List;
  declare closeBtn: Button;

  rows: DiamondRow[] = [];
  readonly collection = new ArrayCollection<DiamondRow>([]);
  private countDown: Timer | null = null;

  get videoRow(): DiamondRow | undefined {
    return this.rows.find((r) => r.key === 'video');
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------DiamondView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    this.rows = buildRows(this.save?.featureUnlock);
    this.collection.replaceAll(this.rows);
    this.preloadVideoRow();
    const list = this._getDiamondList;
    list.itemRenderer = DiamondItem as never;
    list.dataProvider = this.collection;
    countPoint('feature', KEYS_AR_Feature.moreDiamond, KEYS_BP_FEATURE.cnt);
  }

  preloadVideoRow(): void {
    loadVideo(VIDEO_KEY).then((ready) => {
      countOffer(VIDEO_KEY, ready, true);
      if (this.parent) this.setVideoState(rewardMode());
    });
  }

  /** The video row in a reward mode, with the count-down while a cool-down runs. */
  setVideoState(mode: RewardMode): void {
    const row = this.videoRow;
    if (!row) return;
    if (mode === 'diamond') row.isShowBtn = MODE_NONE;
    else if (mode === 'share') row.isShowBtn = MODE_SHARE;
    else {
      row.isShowBtn = MODE_VIDEO;
      const left = this.coolDownLeft();
      if (left > 0) {
        row.downTime = left;
        this.countDown?.stop();
        this.countDown = new Timer(1000, 0).onTimer(() => {
          row.downTime = (row.downTime ?? 0) - 1000;
          this.collection.itemUpdated(row);
        });
        this.countDown.start();
      }
    }
    this.collection.itemUpdated(row);
  }

  private coolDownLeft(): number {
    const end = Number(this.save?.diamondReceiveTime ?? 0);
    return Number.isFinite(end) ? end - TOOL.getTime() : 0;
  }

  onRowTap(e?: { item?: DiamondRow }): void {
    const list = this._getDiamondList;
    const row = e?.item ?? (list.selectedItem as DiamondRow | undefined);
    list.selectedIndex = -1;
    if (!row || row.isShowBtn === MODE_NONE) return;
    if (row.isShowBtn === MODE_LOCKED) {
      this.ctrl.showTip(1, TEXT_LOCKED);
      return;
    }
    if (row.key === 'video') {
      this.onVideoRow();
      return;
    }
    if (row.isShowBtn === MODE_GO && row.page) {
      this.ctrl.showPageByKey(false, this.viewKey ?? '');
      this.ctrl.showPageByKey(true, row.page);
    }
  }

  private onVideoRow(): void {
    if (rewardMode() === 'diamond') return;
    const left = this.coolDownLeft();
    if (left > 0) {
      this.ctrl.showTip(1, coolDownTip(left));
      return;
    }
    const g = this.gameplay;
    // a grant the controller would refuse is refused before the video, not after it
    const refusal = g?.videoAddDiamondRefusal?.();
    if (refusal) {
      this.ctrl.showTip(1, refusal);
      return;
    }
    this.ctrl.shareOrVideo(VIDEO_KEY).then(
      () => {
        this.ctrl.showPageByKey(false, this.viewKey ?? '');
        engineClock.setTimeout(() => g?.videoAddDiamond(), 500);
      },
      () => {
        if (this.parent) this.preloadVideoRow();
      },
    );
  }

  protected override onExit(): void {
    this.countDown?.stop();
    this.countDown = null;
  }
}
