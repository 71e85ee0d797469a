/**
 * The screen-recording page (Toutiao/Douyin runtime): record or publish, the three publish
 * multipliers to claim, and the current recording multiplier.
 */
import type { Container } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import type { Image } from '../../engine/ui/Image';
import { Tween } from '../../engine/Tween';
import { type CustomRecord } from '../../screen/view';
import { TOOL, fitPanel } from '../../screen/ZELScreen';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { TTGamePlatform } from '../../platform/TTGamePlatform';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { KEYS_AR_Feature, KEYS_BP_FEATURE } from '../../platform/ActionRecorder';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PopupView, skinStatus, wireBtn, countPoint, pagePorts } from '../../screen/pageKit';
import { ports } from './ports';
import { SKIN_VIDEO_RECORD } from './skins';
import { setPicture } from '../growth/skins';

/**
 * Length passed to startRecord when recording begins from this page.
 */
export const RECORD_SECONDS = 40;
export const ORANGE = 0xc45916;

/**
 * Indexed by claim state, so the order matters: 0 not earned, 1 claimable, 2 claimed.
 */
export const CLAIM_PICTURES = ['feat_ing_btn_png', 'feat_get_btn_png', 'receiveBtn4_png'] as const;
/** What each claim button says, by the same states. */
export const CLAIM_CAPTIONS = ['未达成', '领取', '已领取'] as const;

/** What the recorder of the Toutiao/Douyin adapter offers. */
export type Recorder = Pick<
  TTGamePlatform,
  | 'videoRecordFlag'
  | 'videoPath'
  | 'videoEnoughLong'
  | 'videoRecordEnterKey'
  | 'startRecord'
  | 'stopRecord'
  | 'shareRecrd'
  | 'addEventListener'
  | 'removeEventListener'
>;

/**
 * Builds the two runs of a label's textFlow: a black caption and the multiplier in orange. For
 * example, 3 gives '全体收益 ' followed by '× 3'.
 */
export function multText(mult: unknown): { text: string; style: { textColor: number } }[] {
  return [
    { text: '全体收益 ', style: { textColor: 0x000000 } },
    { text: '× ' + String(mult), style: { textColor: ORANGE } },
  ];
}

/** Claim states (0 not earned, 1 claimable, 2 claimed) of the first, weekly and daily rewards. */
type RecordCounts = Pick<
  GameSaveSingleton,
  'videoFirstFlag' | 'videoTotalCnt' | 'videoWeekCnt1' | 'videoWeekCnt1Flag' | 'videoSeriesCntFlag'
>;

/**
 * The first reward's state is derived: a set claimed flag wins, otherwise one publish or more
 * makes it claimable. A total of 1 with no flag gives 1; once the flag is set it gives 2. The
 * weekly and daily flags already hold a state, and a missing or non-numeric one counts as 0.
 */
export function claimStates(save: RecordCounts): { first: number; week: number; day: number } {
  const first = save.videoFirstFlag ? 2 : save.videoTotalCnt > 0 ? 1 : 0;
  return { first, week: Number(save.videoWeekCnt1Flag) || 0, day: Number(save.videoSeriesCntFlag) || 0 };
}

/**
 * Counts are capped at their goal, so three weekly publishes still read (2/2). The daily text
 * comes from the claim state, not a count: both 1 and 2 read (1/1).
 */
export function progressTexts(save: RecordCounts): { first: string; week: string; day: string } {
  return {
    first: '(' + Math.min(save.videoTotalCnt, 1) + '/1)',
    week: '(' + Math.min(save.videoWeekCnt1, 2) + '/2)',
    day: '(' + (save.videoSeriesCntFlag >= 1 ? 1 : 0) + '/1)',
  };
}

/**
 * Maps the entry key the recorder holds to the feature counted on publishing. 'videoView' is the
 * key this page passes to startRecord; a key not listed here is simply not counted.
 */
const SHARE_STEPS: Record<string, keyof typeof KEYS_AR_Feature> = {
  auto: 'videoRecordAutoShare',
  topView: 'videoRecordFloatShare',
  videoView: 'videoRecordPageShare',
};

export class VideoRecordView extends PopupView {
  static CUSTOM: CustomRecord = { skinName: SKIN_VIDEO_RECORD, closeBg: { disable: true, alpha: 0.6 } };
  declare recordBtn: Button;
  declare publishBtn: Group;
  declare publishLabel: Label;
  declare recordLabel: Label;
  declare firstBtn: Image;
  declare firstBtnLabel?: Label;
  declare weekBtnLabel?: Label;
  declare dayBtnLabel?: Label;
  declare weekBtn: Image;
  declare dayBtn: Image;
  declare _fristRecordLabel: Label;
  declare _weekRecordLabel: Label;
  declare _dayRecordLabel: Label;
  declare firstProgress: Label;
  declare weekProgress: Label;
  declare dayProgress: Label;
  declare _mulLabel: Label;
  declare btn_close: Button;
  /**
   * 1 shows the record button; 2 shows the publish button.
   */
  mode: number;
  /**
   * Kept as an arrow function in a field so that onEnter and onExit hand the recorder the same
   * reference; a fresh closure on exit would leave the listener attached.
   */
  private readonly onRecordState = () => {
    const r = this.recorder();
    // The page turns to publishing once recording has stopped and a clip path exists. A state
    // change at the start of recording only refreshes the marker.
    if (r?.videoPath && !r.videoRecordFlag) {
      this.mode = 2;
      this.freshBottom();
    }
    this.freshRecordMarker();
  };

  constructor(ctrl: CtrlGame, key: string, param?: { mode?: number } | null) {
    super(ctrl, key);
    // Any value other than 2, or no parameter at all, opens the page in record mode.
    this.mode = param?.mode === 2 ? 2 : 1;
  }

  private recorder(): Recorder | undefined {
    return pagePorts.ttPlatform();
  }

  private close(): void {
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    // it opens without growing in, so it fits a short screen here
    if (this._container) fitPanel(this._container);
    const gp = this.gameplay;
    const save = this.save;
    if (this.publishBtn) {
      // Clears an earlier pulse first, so that two scale tweens don't run on the button together.
      Tween.removeTweens(this.publishBtn);
      TOOL.scaleEffect(this.publishBtn);
    }
    wireBtn(this.publishBtn, () => this.publish(), 'btn_mp3', false);
    wireBtn(
      this.recordBtn,
      () => {
        const r = this.recorder();
        if (!r) return;
        // One button does both jobs. Stopping keeps the page open, and the recorder's state event
        // then brings up the publish button; starting closes the page so the game can be recorded.
        if (r.videoRecordFlag) r.stopRecord();
        else {
          r.startRecord(RECORD_SECONDS, 'videoView');
          countPoint('feature', KEYS_AR_Feature.videoRecordPage, KEYS_BP_FEATURE.cnt);
          this.close();
        }
      },
      'btn_mp3',
      false,
    );
    this.recorder()?.addEventListener('RECORD_STATE_CHANGE', this.onRecordState, this);
    wireBtn(
      this.firstBtn,
      () => {
        // The same condition as claim state 1 in claimStates. Taps in the other two states do
        // nothing, and the refresh after a claim redraws the button as claimed.
        if (save.videoTotalCnt > 0 && !save.videoFirstFlag) {
          gp.getFirstReward();
          this.freshClaims();
        }
      },
      'btn_mp3',
      false,
    );
    wireBtn(
      this.weekBtn,
      () => {
        if (save.videoWeekCnt1Flag === 1) {
          gp.getWeekReward();
          this.freshClaims();
        }
      },
      'btn_mp3',
      false,
    );
    wireBtn(
      this.dayBtn,
      () => {
        if (save.videoSeriesCntFlag === 1) {
          gp.getDayReward();
          this.freshClaims();
        }
      },
      'btn_mp3',
      false,
    );
    wireBtn(
      this.btn_close,
      () => {
        Tween.removeTweens(this.publishBtn);
        Tween.removeTweens(this.recordLabel);
        this.close();
      },
      'close_mp3',
      false,
    );
    this.freshClaims();
    this.freshBottom();
    this.freshRecordMarker();
  }

  /**
   * Undoes what onEnter set up. The recorder is reached through a port and can outlive the page,
   * so a listener left on it would keep calling into a closed view; the pulse and the blinking
   * marker are stopped too.
   */
  protected override onExit(): void {
    this.recorder()?.removeEventListener('RECORD_STATE_CHANGE', this.onRecordState, this);
    Tween.removeTweens(this.publishBtn);
    Tween.removeTweens(this.recordLabel);
  }

  /** Multiplier labels, the current multiplier and the claim buttons. */
  freshClaims(): void {
    const save = this.save;
    const gp = this.gameplay;
    // The row looked up is that of the next publish: with videoWeekCnt at 2, row 3 is asked for.
    // Where the table has no such row, the label falls back to a multiplier of 1.
    const week = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_WEEK, save.videoWeekCnt + 1);
    const day = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_DAY, save.videoSeriesCnt + 1);
    this._fristRecordLabel.textFlow = multText(XLS_CONFIG.videoFirstMult);
    this._weekRecordLabel.textFlow = multText(week?.mult ?? 1);
    this._dayRecordLabel.textFlow = multText(day?.mult ?? 1);
    const p = progressTexts(save);
    this.firstProgress.text = p.first;
    this.weekProgress.text = p.week;
    this.dayProgress.text = p.day;
    this._mulLabel.text = TOOL.NumberFormat(gp.calcRecordMult().integerValue(1));
    // Computed once and used for both pictures and captions, so the two agree. A state outside 0
    // to 2 falls back to the "not earned" entry.
    const c = claimStates(save);
    // two of the claim pictures are the feats page's, in the growth pictures' list
    setPicture(this.firstBtn, CLAIM_PICTURES[c.first] ?? CLAIM_PICTURES[0]);
    setPicture(this.weekBtn, CLAIM_PICTURES[c.week] ?? CLAIM_PICTURES[0]);
    setPicture(this.dayBtn, CLAIM_PICTURES[c.day] ?? CLAIM_PICTURES[0]);
    for (const [l, st] of [
      [this.firstBtnLabel, c.first],
      [this.weekBtnLabel, c.week],
      [this.dayBtnLabel, c.day],
    ] as const) {
      // The caption labels are optional parts, so a skin without them still gets its pictures.
      if (l) l.text = CLAIM_CAPTIONS[st] ?? CLAIM_CAPTIONS[0];
    }
  }

  freshBottom(): void {
    // Both are hidden first, then exactly one is shown according to mode.
    this.recordBtn.visible = false;
    this.publishBtn.visible = false;
    if (this.mode === 1) this.recordBtn.visible = true;
    else {
      this.publishBtn.visible = true;
      this.publishLabel.text = this.save?.dayPublishReward ? '炫耀发布' : '炫耀领奖';
    }
  }

  freshRecordMarker(): void {
    const on = !!this.recorder()?.videoRecordFlag;
    const l = this.recordLabel as Container | undefined;
    if (!l) return;
    l.visible = on;
    // The old blink is dropped and alpha put back to 1 before a new one starts, because a tween
    // stopped midway would leave the label half faded. While recording, one blink lasts a second:
    // 500 ms down to 0.1 and 500 ms back.
    Tween.removeTweens(l);
    l.alpha = 1;
    if (on) Tween.get(l, { loop: true }).to({ alpha: 0.1 }, 500).to({ alpha: 1 }, 500);
  }

  /**
   * Shares the recorded clip and, on success, credits the publish. It does nothing without a
   * recorder or the TT runtime, and a clip that is too short ends in a tip.
   */
  publish(): void {
    const r = this.recorder();
    if (!r || !ports.hasTT()) return;
    if (!r.videoEnoughLong) {
      this.ctrl.showTip(1, '录制时间需要大于3秒');
      return;
    }
    const step = SHARE_STEPS[r.videoRecordEnterKey ?? ''];
    if (step) countPoint('feature', KEYS_AR_Feature[step], KEYS_BP_FEATURE.cnt);
    r.shareRecrd().then(
      (res) => {
        if (res?.success) {
          this.gameplay.onVideoRecordSuccess();
          // Sharing is asynchronous, so the page may have been removed meanwhile; its labels are
          // redrawn only while it is still on stage.
          if (this.parent) this.freshClaims();
          this.close();
          // Forgets the published clip. Without a path, onRecordState no longer switches to
          // publishing, and with videoEnoughLong false, publish stops at the length check until
          // the recorder sets it again.
          r.videoPath = undefined;
          r.videoEnoughLong = false;
          r.videoRecordEnterKey = null;
        } else this.ctrl.showTip(1, '分享视频可以获得更多奖励', 1500);
      },
      () => this.ctrl.showTip(1, '分享视频可以获得更多奖励', 1500),
    );
  }
}
