/** The settings page: background music, sound effects and vibration switches. */
import type { Component } from '../../engine/ui/Component';
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus, wireBtn } from '../../screen/pageKit';

/**
 * Names of the flags as soundMgrFlag takes them. They differ from the names of the calls that
 * write them, hence the table below.
 */
type Flag = 'switchBgm' | 'switchSound' | 'switchShake';

/** Switch part, sound-service flag and the game controller's call that writes it. */
export const SWITCHES: readonly {
  part: 'bgmSwitch' | 'soundSwitch' | 'vibrateSwitch';
  flag: Flag;
  call: 'bgmSwitch' | 'soundSwitch' | 'shakeSwitch';
}[] = [
  { part: 'bgmSwitch', flag: 'switchBgm', call: 'bgmSwitch' },
  { part: 'soundSwitch', flag: 'switchSound', call: 'soundSwitch' },
  { part: 'vibrateSwitch', flag: 'switchShake', call: 'shakeSwitch' },
];

/**
 * Builds the skin state name of a switch from its flag: true gives 'true1' and false gives
 * 'false1'. The skin's states must use these names.
 */
export const switchState = (on: boolean): string => `${on}1`;

export class UIResize extends PageView {
  static override themeKey = 'UIResize';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare btn_close: Button;
  declare bgmSwitch: Component;
  declare soundSwitch: Component;
  declare vibrateSwitch: Component;
  override skinParts = ['rootGroup', '_rectBg', 'btn_close', 'bgmSwitch', 'soundSwitch', 'vibrateSwitch'];

  constructor(ctrl: CtrlGame, key = 'UIResize') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this.wireClose(this.btn_close);
    const gp = this.gameplay;
    for (const s of SWITCHES) {
      const part = this[s.part];
      // A skin may lack one of the switches; the others are still wired.
      if (!part) continue;
      wireBtn(part, () => {
        // The flag is read at the moment of the tap and its opposite written through the game
        // controller. The state is then read back instead of assumed, so the picture shows what
        // was really stored.
        gp[s.call](!gp.soundMgrFlag(s.flag));
        part.currentState = switchState(gp.soundMgrFlag(s.flag));
      });
      // Sets the opening picture from the stored flag, before any tap.
      part.currentState = switchState(gp.soundMgrFlag(s.flag));
    }
    TOOL.showTween(this.rootGroup, this._rectBg);
  }
}
