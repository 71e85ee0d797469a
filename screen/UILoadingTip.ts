/**
 * The small loading tip the resource loader asks for while a group loads during play: a bar and
 * the whole percent, over a dimmed strip. It follows the loader's progress and never blocks taps.
 */
import { Component } from '../engine/ui/Component';
import type { Rect } from '../engine/ui/Rect';
import type { Label } from '../engine/ui/Label';
import type { SkinDef } from '../engine/ui/Skin';
import { UIEvent } from '../engine/ui/UIComponent';
import { ZuLoader, progressOf } from '../platform/ResLoader';

/**
 * The fill bar shares its x, y and height with the 300 px track under it, so widening it covers
 * the track from the left. Its starting width and the label's 10% agree with each other: 300 * 0.1
 * = 30.
 */
const SKIN: SkinDef = {
  children: [
    {
      type: 'Group',
      id: 'tipGroup',
      horizontalCenter: 0,
      verticalCenter: 0,
      width: 360,
      height: 92,
      children: [
        { type: 'Rect', left: 0, right: 0, top: 0, bottom: 0, fillColor: '0x3A2C1E', fillAlpha: 0.8, ellipseWidth: 30 },
        { type: 'Rect', x: 30, y: 20, width: 300, height: 20, fillColor: '0x6B4424', ellipseWidth: 20 },
        { type: 'Rect', id: 'bar', x: 30, y: 20, width: 30, height: 20, fillColor: '0xF2B33D', ellipseWidth: 20 },
        { type: 'Label', id: 'percentLabel', horizontalCenter: 0, top: 50, size: 24, textColor: '0xFFF6DC', text: '10%' },
      ],
    },
  ],
};

type LoaderEvents = Pick<ZuLoader, 'addEventListener' | 'removeEventListener'>;

export class UILoadingTip extends Component {
  declare bar: Rect;
  declare percentLabel: Label;
  /**
   * Must stay equal to the width of the track in SKIN; a larger value would push the full bar past
   * the track's end.
   */
  private readonly fullWidth = 300;
  /**
   * An arrow kept in a field, so that adding and removing the listener pass the same function.
   */
  private readonly onProgress = (e: { data?: unknown }) => {
    const p = progressOf(e?.data);
    this.setProgress(p.current, p.total);
  };
  private readonly ignore = () => undefined;

  /**
   * The getter is called once and its result kept in a local, so the listeners come off the very
   * object they were put on. With no loader the tip simply stays at its first 10%.
   */
  constructor(
    stageW: number,
    stageH: number,
    private readonly loader: () => LoaderEvents | null = ZuLoader.findInstance,
  ) {
    super();
    this.width = stageW;
    this.height = stageH;
    this.eventMode = 'none';
    this.interactiveChildren = false;
    this.skinName = SKIN;
    const l = this.loader();
    l?.addEventListener('onProgress', this.onProgress, this);
    l?.addEventListener('onLoadGroupErr', this.ignore, this);
    l?.addEventListener('onLoadGroupFail', this.ignore, this);
    this.once(UIEvent.REMOVED_FROM_STAGE, () => {
      l?.removeEventListener('onProgress', this.onProgress, this);
      l?.removeEventListener('onLoadGroupErr', this.ignore, this);
      l?.removeEventListener('onLoadGroupFail', this.ignore, this);
    });
    this.setProgress(10, 100);
  }

  /**
   * A current that is not finite, or a total that is zero, negative or NaN, leaves the last
   * picture standing. The share is clamped to 0..1, so 120 of 100 still draws 300 px. The percent
   * is rounded down: 2 of 3 gives 200 px and 66%, and 100% appears only when the share is full.
   */
  setProgress(current: number, total: number): void {
    if (!Number.isFinite(current) || !(total > 0)) return;
    const share = Math.max(0, Math.min(1, current / total));
    if (this.bar) this.bar.width = this.fullWidth * share;
    if (this.percentLabel) this.percentLabel.text = Math.floor(share * 100) + '%';
  }
}
