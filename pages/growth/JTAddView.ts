/**
 * Ascend action page: normal or super ascend (gated), the ascend animation, then the new permanent
 * multiplier. The ascend itself is the controller's.
 */
import type { Group } from '../../engine/ui/Group';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Rect } from '../../engine/ui/Rect';
import { Timer } from '../../engine/Clock';
import { Tween } from '../../engine/Tween';
import { PixiFactory } from '../../engine/dragonbones/PixiFactory';
import type { PixiArmatureDisplay } from '../../engine/dragonbones/PixiArmatureDisplay';
import type { BigNumber } from '../../core/BigNum';
import { TOOL, fitTextWidth } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, rewardMode, startAdOffer, priceLabel, skinStatus } from '../../screen/pageKit';
import { addCurEarnText, addFanBeiText, resultRuns } from './jtText';

/** Space kept between the result's number and the sides of its panel. */
const RESULT_MARGIN = 30;

export class JTAddView extends PageView {
  static override themeKey = 'JTAddView';
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare _rewardGroup: Group;
  declare fanBeiLabel: Label;
  declare curEarn: Label;
  declare _receiveBtn: Button;
  declare closeBtn: Button;
  declare _originalBtn: Button;
  declare _addMulBtn: Button;
  declare _skeGroup: Group;
  declare _numLabel: Label;
  armature: PixiArmatureDisplay | null = null;
  /** Set while the ascend animation runs. */
  animating = false;
  private readonly timer = new Timer(1000, 0);

  constructor(ctrl: CtrlGame, key = 'JTADD') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this._rewardGroup.visible = false;
    this.timer.onTimer(() => this.freshTexts());
    this.timer.start();
    const close = () => this.ctrl.showPageByKey(false, this.viewKey);
    TOOL.initBtnEffect(this.btn_close, close, false, true, 'pointertap', 'close_mp3');
    TOOL.initBtnEffect(this._receiveBtn, close);
    TOOL.initBtnEffect(this.closeBtn, close);
    TOOL.initBtnEffect(this._originalBtn, () => this.st(false));
    TOOL.initBtnEffect(this._addMulBtn, () => this.onSuper());
    this.registerCtrlEvent('SHANGTIAN', () => (this.fanBeiLabel.text = addFanBeiText(this.save.stTmpMult)));
    this.freshTexts();
    void startAdOffer(this._addMulBtn, 'shangTian', (m) => this.setSuperState(m));
    TOOL.showTween(this.rootGroup, this._rectBg);
    this.armature = PixiFactory.factory.buildArmatureDisplay('ergou_st');
    if (this.armature) {
      this._skeGroup.addChild(this.armature);
      // off the world clock an armature never moves, and its end event never comes
      PixiFactory.factory.addToWorldClock(this.armature.armature);
      this.armature.animation.play('idle', 0);
    }
  }

  private freshTexts(): void {
    this.fanBeiLabel.text = addFanBeiText(this.save.stTmpMult);
    this.curEarn.text = addCurEarnText(this.gameplay.totalOutput as BigNumber | undefined);
  }

  private setSuperState(state: string): void {
    if (this._addMulBtn.skin?.hasState(state)) this._addMulBtn.currentState = state;
    this._addMulBtn.label = priceLabel('shangTian', this.save, '超级上天');
  }

  onSuper(): void {
    if (this.animating) return;
    this.ctrl.shareOrVideo('shangTian', '', null, this).then(
      () => {
        this.st(true);
        this.setSuperState(rewardMode());
      },
      (why: unknown) => {
        if (typeof why === 'string') this.setSuperState(why);
      },
    );
  }

  /** The page's own controls stop; the page still takes every touch, so nothing behind it reacts. */
  private setTouches(on: boolean): void {
    for (const g of [this.rootGroup, this._rewardGroup]) g.interactiveChildren = on;
  }

  /** The ascend: no touches while it animates; the overview closes; the result shows at the end. */
  st(isSuper: boolean): void {
    if (this.animating) return;
    this.setTouches(false);
    this.ctrl.showPageByKey(false, 'JTTab');
    const res = this.gameplay.shangtian(isSuper);
    if (!res) {
      // refused (the controller said why): stay on the choice
      this.setTouches(true);
      return;
    }
    this.animating = true;
    const runs = resultRuns(res[0], res[1]);
    if (typeof runs === 'string') this._numLabel.text = runs;
    else this._numLabel.textFlow = runs;
    // a long multiplier ("2489.540+248.954") stays inside the result panel
    fitTextWidth(this._numLabel, this._rewardGroup.width - 2 * RESULT_MARGIN);
    SoundManager.playSound('jt_mp3');
    const d = this.armature;
    if (d && d.animation.hasAnimation('ergou_st')) {
      d.once('complete', () => this.onAnimEnd());
      d.animation.play('ergou_st', 1);
    } else this.onAnimEnd();
  }

  private onAnimEnd(): void {
    if (!this.animating) return;
    this.animating = false;
    this.setTouches(true);
    this.rootGroup.visible = false;
    this._rewardGroup.visible = true;
    TOOL.showTween(this._rewardGroup, null);
  }

  protected override onRemove(): void {
    this.timer.stop();
    Tween.removeTweens(this._addMulBtn);
    if (this.armature) {
      PixiFactory.factory.removeFromWorldClock(this.armature.armature);
      this.armature.dispose();
      this.armature = null;
    }
    this.gameplay.playMulStarMC();
  }
}
