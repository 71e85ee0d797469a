/** One rung of the milestone ladder: ladder piece, platform, level, reward and its state. */
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import { IRBase, type CustomRecord } from '../../screen/view';
import type { BonusRung } from './bonusRules';
import { SKIN, setPicture } from './skins';

/**
 * A row draws itself from its rung: isReceived 1 means claimable, 0 claimed, and other values,
 * such as -1, locked. The list may hand the same row another rung, so a redraw must not depend on
 * what was shown before.
 */
export class BonusRewardItem extends IRBase {
  static CUSTOM: CustomRecord = {
    skinName: SKIN.BounsRewardItem,
    // the button only gives the press feel; its tap reaches the list, which claims
    binding: { _receiveBtn: { method: 'onPressOnly' } },
  };
  declare _ladderImg: Image;
  declare _placeImg: Image;
  declare _lvLabel: Label;
  declare _rewardLabel1: Label;
  declare _rewardLabel2: Label;
  declare _receiveBtn: Button;
  declare _receivedImg: Image;
  declare _lockImg: Image;

  constructor() {
    super(BonusRewardItem.CUSTOM);
    setPicture(this._lockImg, 'bonus_lock_png');
    setPicture(this._receivedImg, 'bonus_received_png');
  }

  /** The list claims its selected rung: the row under the finger becomes the selection first. */
  onPressOnly(): void {
    const list = this.parent as { selectedIndex?: number } | null;
    // A parent without a selectedIndex is not a list, and an itemIndex below 0 has no rung to
    // select; both leave the selection alone.
    if (list && 'selectedIndex' in list && this.itemIndex >= 0) list.selectedIndex = this.itemIndex;
  }

  get rung(): BonusRung | null {
    return this.data as BonusRung | null;
  }

  protected override dataChanged(): void {
    const r = this.rung;
    // Without a rung, or before the skin's parts exist, there is nothing to draw; a row whose data
    // becomes null keeps its last look.
    if (!r || !this._lvLabel) return;
    const reward = r.targetName + 'x' + r.get;
    this._rewardLabel1.text = reward;
    // Both labels get the text, since the claimable state shows the second and the locked state
    // the first.
    this._rewardLabel2.text = reward;
    const own = r.typeRole === 0 ? 'ladder1_png' : 'ladder3_png';
    type Part = '_rewardLabel1' | '_rewardLabel2' | '_lvLabel' | '_receiveBtn' | '_receivedImg' | '_lockImg';
    // In each call below the two lists together name all six parts; a part left out would keep the
    // visibility of an earlier state.
    const show = (shown: Part[], hidden: Part[]) => {
      for (const k of shown) this[k].visible = true;
      for (const k of hidden) this[k].visible = false;
    };
    if (r.isReceived === 1) {
      setPicture(this._ladderImg, own);
      setPicture(this._placeImg, 'place1_png');
      show(['_rewardLabel2', '_lvLabel', '_receiveBtn'], ['_receivedImg', '_lockImg', '_rewardLabel1']);
      this._lvLabel.text = String(r.target);
    } else if (r.isReceived === 0) {
      setPicture(this._ladderImg, own);
      setPicture(this._placeImg, 'icon_received_png');
      show(['_receivedImg'], ['_rewardLabel2', '_lvLabel', '_receiveBtn', '_lockImg', '_rewardLabel1']);
    } else {
      setPicture(this._ladderImg, 'ladder2_png');
      setPicture(this._placeImg, 'place2_png');
      show(['_lvLabel', '_lockImg', '_rewardLabel1'], ['_rewardLabel2', '_receiveBtn', '_receivedImg']);
      this._lvLabel.text = String(r.target);
    }
  }
}
