/** The short confirmation after a double-income grant; the worker rows play their stars when it goes. */
import type { Button } from '../../engine/ui/Button';
import { ZELScreen } from '../../screen/ZELScreen';
import { PopupView, skinStatus, popupRecord } from '../../screen/pageKit';
import { SKIN } from './skins';

export class UIDoubleReward extends PopupView {
  static CUSTOM = popupRecord(SKIN.doubleReward, 'btn_close', {
    _okBtn: { method: 'onClose' },
  });

  declare _okBtn: Button;
  declare btn_close: Button;

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------UIDoubleReward------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
  }

  protected override onExit(): void {
    const g = this.gameplay;
    g?.createRandomEventById('doubleTime');
    g?.playMulStarMC();
  }
}
