/** The player information page: server id and name, rank level, income of all time, six feat counters. */
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { renameOffered } from './ResetNameView';
import type { CtrlGame } from '../../screen/CtrlGame';
import {
  PageView,
  skinStatus,
  stopPulse,
  wireBtn,
  isPlatformEnv,
  pagePorts,
  rewardMode,
  startAdOffer,
  priceLabel,
  partNamed,
} from '../../screen/pageKit';
import type { RewardMode } from '../../screen/pageKit';
import { OK, formatNickname } from './ports';

/**
 * Has to equal RENAME_PRICE_KEY of the rename page: the price shown here is for the reward that is
 * charged there.
 */
export const RENAME_KEY = 'changeNickName';

/** Counter part -> feat id. */
export const NOTE_FEATS: readonly [string, number][] = [
  ['raceTime', XLS_CONFIG.feat_cansai],
  ['winTime', XLS_CONFIG.feat_guanJun],
  ['publishTime', XLS_CONFIG.feat_sheYing],
  ['bonusTime', XLS_CONFIG.feat_lingJiang],
  ['stTime', XLS_CONFIG.feat_shangTian],
  ['adTime', XLS_CONFIG.feat_guanggao],
];

export function rankText(row: { rank: string; level: string; star: number } | null | undefined): string {
  // Without a row only the prefix shows. The two blanks before the star count belong to the text,
  // and the tests compare it exactly.
  return row ? '段位：' + row.rank + '级 ' + row.level + '  ' + row.star + '星' : '段位：';
}

export function nameText(nickname: string): string {
  // Exactly one blank means the player has no name yet. It is tested before formatting, so the
  // placeholder does not depend on what formatNickname makes of a blank.
  return nickname === ' ' ? '名称：神秘玩家' : '名称：' + formatNickname(nickname);
}

export class UINote extends PageView {
  static override themeKey = 'UINote';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare btn_close: Button;
  declare levelDetail: Button;
  declare resize: Button;
  declare _setNickNameBtn: Button;
  declare id: Label;
  declare nickname: Label;
  declare rank: Label;
  declare income: Label;
  declare raceTime: Label;
  declare winTime: Label;
  declare publishTime: Label;
  declare bonusTime: Label;
  declare stTime: Label;
  declare adTime: Label;
  /**
   * The counter labels are taken from NOTE_FEATS, so a new pair there also becomes a part of the
   * skin; only its declare line has to be added by hand.
   */
  override skinParts = [
    'rootGroup',
    '_rectBg',
    'btn_close',
    'levelDetail',
    'resize',
    '_setNickNameBtn',
    'id',
    'nickname',
    'rank',
    'income',
    ...NOTE_FEATS.map((f) => f[0]),
  ];

  constructor(ctrl: CtrlGame, key = 'UINote') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this.wireClose(this.btn_close);
    wireBtn(this.levelDetail, () => this.ctrl.showPageByKey(true, 'UILevel'));
    wireBtn(this.resize, () => this.ctrl.showPageByKey(true, 'UIResize'));
    wireBtn(this._setNickNameBtn, () => this.onRename());
    const btn = this._setNickNameBtn;
    if (btn) {
      // Decided once, when the page is built. onRename asks again on the tap, because the host's
      // answer may have changed in between.
      btn.visible = renameOffered();
      // a rename the player is not offered asks for no video and counts no offer
      if (btn.visible) void startAdOffer(btn, RENAME_KEY, (m) => this.onFreshBtnStatus(m), { drawNow: true });
    }
    this.freshNote();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      // A page closed during the tween neither plays the voice nor uses up its one playing.
      if (!this.parent) return;
      const save = this.save;
      // The voice plays only while the flag is 0, and updateUserInfoSound moves it on, so later
      // openings stay silent. Without a save there is no voice.
      if (save && save.userInfoSound === 0) {
        SoundManager.playSound('user_info_mp3');
        this.gameplay.updateUserInfoSound();
      }
    });
    // The rename page sends this event after a successful renaming. The name is read from the
    // server again instead of being passed along, and the button gets its state and price anew.
    this.registerCtrlEvent('RESET_NAME', () => {
      this.freshName();
      this.onFreshBtnStatus(rewardMode());
    });
  }

  /** The renaming is paid on the rename page once the server has taken the new name. */
  private onRename(): void {
    if (this._setNickNameBtn && !this._setNickNameBtn.enabled) return;
    if (!renameOffered()) return;
    // isReset makes the rename page charge for the new name and put the old one back if the
    // payment fails. Without it the renaming there is free.
    this.ctrl.showPageByKey(true, 'ResetName', { isReset: true });
  }

  onFreshBtnStatus(state: RewardMode): void {
    const btn = this._setNickNameBtn;
    if (!btn) return;
    btn.currentState = state;
    // The label is the price followed by 修改, for example -30修改.
    btn.label = priceLabel(RENAME_KEY, this.save, '修改');
  }

  freshNote(): void {
    const save = this.save;
    // Outside a platform the id and name labels keep the texts of the skin; the rank, income and
    // counters below come from the save and are filled in everywhere.
    if (isPlatformEnv()) {
      if (this.id) this.id.text = 'I  D：' + (pagePorts.zu()?.uid ?? '');
      this.freshName();
    }
    if (this.rank) this.rank.text = rankText(save?.getCurRankLevel?.());
    if (this.income) this.income.text = TOOL.NumberFormat(save?.incomeMoney?.integerValue?.(1) ?? 0);
    for (const [part, feat] of NOTE_FEATS) {
      // The label is looked up by its part name, so a skin without it loses that one counter and
      // the others still fill. A feat missing from the save shows 0次.
      const l = partNamed<Label>(this, part);
      if (l) l.text = (save?.featSystem?.[feat] ?? 0) + '次';
    }
  }

  freshName(): void {
    const zu = pagePorts.zu();
    // Returns without a request when there is no platform or no server access.
    if (!isPlatformEnv() || !zu) return;
    zu.queryMeInfo().then(
      (r) => {
        const nick = (r as { nickname?: unknown })?.nickname;
        // The answer comes later, so the label keeps its earlier text until then. A failed
        // request, another code or a nickname that is not a string leaves it unchanged.
        if (r?.code === OK && this.nickname && typeof nick === 'string') this.nickname.text = nameText(nick);
      },
      () => undefined,
    );
  }

  protected override onRemove(): void {
    stopPulse(this._setNickNameBtn);
  }
}
