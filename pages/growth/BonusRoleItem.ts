/** One avatar of the bonus page's carousel: bigger and framed when selected, a pulsing tip dot. */
import type { Image } from '../../engine/ui/Image';
import type { Rect } from '../../engine/ui/Rect';
import { Tween } from '../../engine/Tween';
import { UIEvent } from '../../engine/ui/UIComponent';
import { UIBase, type CustomRecord } from '../../screen/view';
import { TOOL } from '../../screen/ZELScreen';
import type { BonusRoleData } from './bonusRules';
import { SKIN, setPicture } from './skins';

export class BonusRoleItem extends UIBase {
  static CUSTOM: CustomRecord = { skinName: SKIN.BonusRoleItem };
  declare _isSelectBg: Rect;
  declare _avatar: Image;
  declare _tips: Image;
  data: BonusRoleData | null = null;
  tipShown = false;

  constructor() {
    super(BonusRoleItem.CUSTOM);
    // the avatar takes the touch, its pictures do not
    this.eventMode = 'static';
    this.touchEnabled = true;
    this.touchChildren = false;
    this._tips.visible = false;
    this.on(UIEvent.REMOVED_FROM_STAGE, () => Tween.removeTweens(this._tips));
  }

  /**
   * The data object is kept, not copied: setSelect and setIndex write into it, and the page reads
   * select and typeRole from there.
   */
  setData(d: BonusRoleData): void {
    this.data = d;
    setPicture(this._avatar, d.avatar);
    this.setSelect(d.select);
  }

  /**
   * The flag goes into the data as well as the picture, because BonusView.changeSelect finds the
   * selected worker by data.select. Whoever selects one item must clear the previous one.
   */
  setSelect(flag: boolean): void {
    if (this.data) this.data.select = flag;
    this._isSelectBg.visible = flag;
    if (flag) {
      this.width = 93;
      this.height = 92;
      this._avatar.bottom = 9;
      this._avatar.right = 7;
      this._avatar.scale.set(1.2, 1.2);
    } else {
      // 67 is also the width of one scroll step of the ring, so unselected items line up with
      // whole steps.
      this.width = 67;
      this.height = 69;
      this._avatar.bottom = 0;
      this._avatar.right = 1;
      this._avatar.scale.set(1, 1);
    }
  }

  setIndex(i: number): void {
    if (this.data) this.data.index = i;
  }

  get index(): number {
    return this.data?.index ?? -1;
  }

  showTips(flag: boolean): void {
    // A repeated call with the same flag leaves a running pulse alone.
    if (flag === this.tipShown) return;
    this.tipShown = flag;
    this._tips.visible = flag;
    Tween.removeTweens(this._tips);
    // A tween removed in mid-pulse leaves the dot at an odd size, so the scale goes back to 1
    // first.
    this._tips.scale.set(1, 1);
    if (flag) TOOL.scaleEffect(this._tips);
  }
}
