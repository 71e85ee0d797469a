/** Return-visit help for players of the Toutiao or the Douyin app: how to find the game again. */
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus, wireBtn } from '../../screen/pageKit';
import { ports } from './ports';

/**
 * Named once because opening the page starts this voice and removing the page stops it, and both
 * must mean the same sound.
 */
export const FUWAN_VOICE = '1700_1700_mp3';

/** Which help group shows for an app name: "tt", "dy" or none. */
export function fuwanGroup(appName: unknown): 'tt' | 'dy' | null {
  // The match is exact and case-sensitive. Another app name, or undefined when no info was read,
  // gives null, and then neither help group shows.
  return appName === 'Toutiao' ? 'tt' : appName === 'Douyin' ? 'dy' : null;
}

export class UIFuWan extends PageView {
  static override themeKey = 'UIFuWan';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare btn_close: Button;
  declare ttGroup: Group;
  declare dyGroup: Group;
  override skinParts = ['btn_close', 'ttGroup', 'dyGroup'];

  constructor(ctrl: CtrlGame, key = 'UIFuWan') {
    super(ctrl, key);
    this.verticalCenter = 0;
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    wireBtn(
      this.btn_close,
      () => {
        console.log('closeFuWan');
        this.ctrl.showPageByKey(false, this.viewKey);
      },
      'close_mp3',
    );
    // Stays null when there is no runtime or the system call throws. The page still opens and
    // plays its voice then, with both groups hidden.
    let info: { appName?: unknown } | null = null;
    const tt = ports.tt();
    if (tt?.getSystemInfoSync) {
      try {
        info = tt.getSystemInfoSync();
      } catch {
        info = null;
      }
      console.log('syInfo', info);
    }
    const which = fuwanGroup(info?.appName);
    if (this.ttGroup) this.ttGroup.visible = which === 'tt';
    if (this.dyGroup) this.dyGroup.visible = which === 'dy';
    SoundManager.playSound(FUWAN_VOICE);
    // rootGroup is not among the skinParts above, so the opening tween runs only if the skin gave
    // one.
    if (this.rootGroup) TOOL.showTween(this.rootGroup, this._rectBg);
  }

  protected override onRemove(): void {
    // Without this the voice started on opening would play on after the page is gone.
    SoundManager.stopSound(FUWAN_VOICE);
  }
}
