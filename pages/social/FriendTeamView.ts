/**
 * The WeChat friend team: five places, each a friend who joined through the player's share (rank
 * level and bonus) or an invitation. Inviting shares the game; replacing a friend removes them after
 * a reward gate (never paid with gold bricks).
 */
import type { Button } from '../../engine/ui/Button';
import { maxMemberLvl, memberFactor } from '../../core/gameplay/teamFactor';
import type { Label } from '../../engine/ui/Label';
import type { Image } from '../../engine/ui/Image';
import type { List } from '../../engine/ui/List';
import { UIEvent } from '../../engine/ui/UIComponent';
import { ArrayCollection } from '../../engine/ui/Collection';
import { Tween } from '../../engine/Tween';
import { IRBase, type CustomRecord } from '../../screen/view';
import { TOOL } from '../../screen/ZELScreen';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../../platform/ActionRecorder';
import type { TeamMember } from '../../core/gameplay/friendTeam';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { PopupView, skinStatus, countPoint, loadVideo, pagePorts, rewardMode, popupRecord } from '../../screen/pageKit';
import { OK, ports } from './ports';
import { SKIN_FRIEND_TEAM, SKIN_FRIEND_TEAM_ITEM } from './skins';

/**
 * One key for the invitation, the reward gate and the video loaded after a failed gate.
 */
export const TEAM_KEY = 'friendTeam';
/**
 * Each place takes its tip by index, so friendTipsArr needs at least this many entries.
 */
export const TEAM_PLACES = 5;

/**
 * What one place displays. Both kinds share the shape, so one renderer can draw either; avatar
 * starts as a resource name and may later become a loaded texture.
 */
export interface TeamRow {
  showType: 'invite' | 'friend';
  tips: string;
  rankLabel: string;
  rewardLabel: string;
  avatar: unknown;
  spreadUserId: unknown;
  chairId: unknown;
}

/** The bonus factor a friend of a rank-level index adds; a level past the rank table counts as its last, as in the game. */
export const friendFactor = (lvl: number): number => memberFactor(Math.min(lvl, maxMemberLvl()));

/**
 * The zero user id and the chair of -1 only fill the shape: avatar loading and replacing both look
 * at showType first.
 */
export function inviteRow(tips: string): TeamRow {
  return { showType: 'invite', tips, rankLabel: '', rewardLabel: '', avatar: 'rank_png', spreadUserId: 0, chairId: -1 };
}

export function friendRow(tips: string, m: TeamMember, save: Pick<GameSaveSingleton, 'getRankByIndex'>): TeamRow {
  // A missing or non-numeric level counts as 0.
  const lvl = Number(m.lvl) || 0;
  // Looked up with the uncapped level, and a level without a rank leaves the label empty. Only the
  // factor is capped: if maxMemberLvl() were 30, level 35 would earn the factor of 30.
  const r = save.getRankByIndex(lvl);
  return {
    showType: 'friend',
    tips,
    rankLabel: r ? r.rank + '级' + r.level + ' ' + r.star + '星' : '',
    rewardLabel: '全体收益 x' + friendFactor(lvl),
    avatar: 'rank_png',
    spreadUserId: m.spreadUserId,
    chairId: m.chairId,
  };
}

export class FriendTeamItem extends IRBase {
  static CUSTOM: CustomRecord = {
    skinName: SKIN_FRIEND_TEAM_ITEM,
    binding: { _inviteBtn: { method: 'onReceive' }, _friendBtn: { method: 'onReceive' } },
  };
  declare _icon: Image;
  declare _tipsLabel: Label;
  declare _rankLabel: Label;
  declare _rewardLabel: Label;
  declare _inviteBtn: Button;
  declare _friendBtn: Button;

  /**
   * Sets every text and every visibility on each call, so a renderer that showed a friend can show
   * an invitation next. Without data or before the skin's parts exist there is nothing to draw on.
   */
  override dataChanged(): void {
    const d = this.data as TeamRow | null;
    if (!d || !this._icon) return;
    this._icon.source = d.avatar as never;
    this._rewardLabel.text = d.rewardLabel;
    this._rankLabel.text = d.rankLabel;
    this._tipsLabel.text = d.tips;
    this._inviteBtn.visible = false;
    this._friendBtn.visible = false;
    const invite = d.showType === 'invite';
    this._inviteBtn.visible = invite;
    this._tipsLabel.visible = invite;
    this._rankLabel.visible = !invite;
    this._rewardLabel.visible = !invite;
    this._friendBtn.visible = !invite;
  }

  /** The tap acts through the list. */
  onReceive(): void {}

  protected override onExit(): void {
    if (this._inviteBtn) Tween.removeTweens(this._inviteBtn);
    if (this._friendBtn) Tween.removeTweens(this._friendBtn);
  }
}

export class FriendTeamView extends PopupView {
  static CUSTOM = popupRecord(SKIN_FRIEND_TEAM, 'closeBtn', {}, 0.6);
  /**
   * One tip per place, by index; it is seen only while the place is empty.
   */
  static friendTipsArr = ['邀请好友 提升收益', '无兄弟 不扛垛', '砖友段位越高 加成越多', '助力倍数是相乘的', '砖友可以随时更换'];
  declare _mulLabel: Label;
  declare _friendList: List;
  declare closeBtn: Button;
  rows: TeamRow[] = [];
  /**
   * Kept in a field because off must be given the same function that on received.
   */
  private listTap = () => this.onGo();

  protected override onEnter(): void {
    console.log('------FriendTeamView------onEnter');
    this.currentState = skinStatus(this.save);
    TOOL.showTween(this._container, this._bgGroup);
    this._friendList.itemRenderer = FriendTeamItem;
    this._friendList.dataProvider = new ArrayCollection<TeamRow>([]);
    this._friendList.on(UIEvent.ITEM_TAP, this.listTap);
    this.freshTeamList();
  }

  protected override onExit(): void {
    this._friendList?.off(UIEvent.ITEM_TAP, this.listTap);
  }

  freshTeamList(): void {
    const save = this.save;
    const mul = save?.friendMul;
    // A multiplier that has integerValue is shown as a whole number, a plain number goes to the
    // formatter as it is, and a missing one shows as 1.
    this._mulLabel.text = TOOL.NumberFormat(mul?.integerValue ? mul.integerValue(1) : (mul ?? 1));
    const team: TeamMember[] = this.gameplay.getTeamArr() ?? [];
    const tips = FriendTeamView.friendTipsArr;
    const rows: TeamRow[] = [];
    // Fills up to five places: a team of two gives two friend rows and three invitations, and
    // members past the fifth are not shown.
    for (let l = 0; l < TEAM_PLACES; l++) rows.push(team[l] ? friendRow(tips[l], team[l], save) : inviteRow(tips[l]));
    this.rows = rows;
    const zu = pagePorts.zu();
    zu?.getUserAvatarUrl(team)
      .then(
        (r) => {
          // Any other code leaves the default pictures in place.
          if (r?.code !== OK) return;
          console.log('加载用户头像数据', r);
          const out = (r as { outData?: Record<string, { avatar?: string }> }).outData ?? {};
          // Works on the rows of this call. If the team was refreshed meanwhile, a late picture
          // lands in the old row and redraw uses the current one, so no friend gets another's
          // face.
          rows.forEach((row, i) => {
            if (row.showType !== 'friend') return;
            const url = out[String(row.spreadUserId)]?.avatar;
            if (!url) return;
            void ports.loadPicture(url).then((tex) => {
              if (!tex) return;
              console.log('加载头像成功: ', tex);
              row.avatar = tex;
              this.redraw(i);
            });
          });
        },
        () => undefined,
      )
      .catch(() => undefined);
    // Set without waiting for the pictures; the promise callbacks run only after this method
    // returns, so they find the list already filled.
    this._friendList.dataProvider = new ArrayCollection<TeamRow>(rows);
  }

  /**
   * A row without a renderer is skipped; its picture stays in the row for when it is next drawn.
   */
  private redraw(i: number): void {
    const r = this._friendList.renderers.get(i);
    if (r) r.data = this.rows[i];
  }

  /** A tap on the list: invite on an empty place, replace on a friend's. */
  onGo(): void {
    // Must be read before the next line clears the selection.
    const row = this._friendList.selectedItem as TeamRow | undefined;
    this._friendList.selectedIndex = -1;
    if (!row) return;
    if (row.showType === 'invite') {
      console.log('分享，邀请好友');
      void this.ctrl.shareForXX(TEAM_KEY).catch(() => undefined);
      return;
    }
    console.log('分享，删除好友', row);
    // Where the gate would ask for gold bricks, replacing is not offered at all and the tap ends
    // here.
    if (rewardMode() === 'diamond') return;
    const gp = this.gameplay;
    this.ctrl.shareOrVideo(TEAM_KEY, '', null, this).then(
      () => {
        // Runs only once the gate has passed; the chair has to be handed over before delTeam is
        // called.
        gp.addDelTeamData({ chairId: row.chairId } as never);
        // The player may have closed the page during the wait, so the list is rebuilt only while
        // it still has a parent. A falsy answer or a rejection leaves the list as it was.
        gp.delTeam(true).then(
          (ok) => ok && this.parent && this.freshTeamList(),
          () => undefined,
        );
      },
      () =>
        void loadVideo(TEAM_KEY).then((loaded) => {
          // Reached when the gate was not passed: nobody is removed, a video is loaded, and the
          // point is counted only if that succeeded.
          if (loaded) countPoint('videoAd', KEYS_AR_VideoAd.friendTeam, KEYS_BP_AD.triggerCnt);
        }),
    );
  }

  override onClose(): void {
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  }
}
