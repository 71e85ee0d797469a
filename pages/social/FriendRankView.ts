/**
 * The WeChat friend rank: the friend-rank sub-program draws into the shared canvas, told where and
 * when by messages; the page shows that canvas over itself and re-uploads it every frame.
 */
import { Sprite, Texture } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import { engineClock } from '../../engine/Clock';
import { requestDraw } from '../../engine/Redraw';
import { TOOL } from '../../screen/ZELScreen';
import { PopupView, skinStatus, wireBtn, pagePorts, popupRecord } from '../../screen/pageKit';
import { SKIN_FRIEND_RANK } from './skins';

export const SHARED_W = 640;
export const SHARED_H = 1136;
export const TEXT_RANK_UNAVAILABLE = '好友排行暂时无法显示';

export class FriendRankView extends PopupView {
  static CUSTOM = popupRecord(SKIN_FRIEND_RANK, 'closeBtn', {}, 0.6);
  declare _rankGroup: Group;
  declare myRank: Button;
  declare closeBtn: Button;
  _bitmap: Sprite | null = null;
  _bitmapData: Texture | null = null;
  private stopFrame: (() => void) | null = null;
  /** Why the shared canvas could not be shown, once it failed. */
  failure: string | null = null;

  protected override onEnter(): void {
    console.log('------FriendRankView------onEnter');
    this.currentState = skinStatus(this.save);
    TOOL.showTween(this._container, this._bgGroup, () => {
      if (!this.parent) return;
      this.initBitMap();
      this.freshTabView(true);
    });
    wireBtn(this.myRank, () => pagePorts.platform()?.postOpenDataContextMsg({ clickMyRank: true }));
  }

  initBitMap(): void {
    const canvas = pagePorts.platform()?.getSharedCanvas();
    if (!canvas) return;
    try {
      // the canvas stays the platform's: the texture only looks at it
      const tex = Texture.from(canvas as HTMLCanvasElement);
      const pic = new Sprite(tex);
      pic.width = SHARED_W;
      pic.height = SHARED_H;
      this.addChild(pic);
      this._bitmapData = tex;
      this._bitmap = pic;
    } catch (e) {
      this.failed(e);
      return;
    }
    this.stopFrame = engineClock.onTick(() => this.EnterFrame());
  }

  /** The sub-program draws whenever it likes: hand the canvas to the GPU again every frame. */
  EnterFrame(): void {
    try {
      this._bitmapData?.source?.update?.();
      // the stage draws only what changed, and a canvas drawn into is no change it can see
      if (this._bitmapData) requestDraw();
    } catch (e) {
      this.failed(e);
    }
  }

  /** A canvas that cannot be shown is said once; the page stays open with its skin and buttons. */
  private failed(e: unknown): void {
    this.stopFrame?.();
    this.stopFrame = null;
    if (this._bitmap?.parent) this._bitmap.parent.removeChild(this._bitmap);
    this._bitmap = null;
    this._bitmapData = null;
    if (this.failure) return;
    this.failure = String(e);
    console.warn('------FriendRankView------ shared canvas', this.failure);
    this.ctrl.showTip(1, TEXT_RANK_UNAVAILABLE);
  }

  freshTabView(show: boolean): void {
    const p = pagePorts.platform();
    if (show) {
      console.log('show RANK VIEW');
      const g = this._rankGroup;
      const at = g ? g.toGlobal({ x: 0, y: 0 }) : { x: 0, y: 0 };
      let root: import('pixi.js').Container = this;
      while (root.parent) root = root.parent;
      const local = root.toLocal(at);
      p?.postOpenDataContextMsg({
        view: 'rankView',
        fresh: true,
        mode: 0,
        visible: true,
        shareTicket: '',
        uid: pagePorts.zu()?.uid ?? null,
        contX: local.x,
        contY: local.y,
        contW: g?.width ?? 0,
        contH: g?.height ?? 0,
      });
    } else p?.postOpenDataContextMsg({ view: 'rankView', visible: false });
  }

  override onClose(): void {
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  }

  protected override onExit(): void {
    this.stopFrame?.();
    this.stopFrame = null;
    this.freshTabView(false);
  }
}
