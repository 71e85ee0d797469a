import { NineSliceSprite, Sprite, Texture } from 'pixi.js';
import { UIComponent } from './UIComponent';
import { refreshBaked } from './Filters';
import { uiResources } from './uiRes';

/**
 * A picture that fills its box. `source` is a resource key (or a texture); a key not loaded yet is
 * loaded and shown when it arrives. `scale9Grid` [x, y, w, h] keeps the corners when stretched.
 *
 * A picture that arrives after the part was drawn redraws the part by itself: it goes on a fresh
 * sprite, so the renderer builds the part's draw calls anew instead of patching the batch it was in.
 */
export class Image extends UIComponent {
  private sprite: Sprite | NineSliceSprite = new Sprite(Texture.EMPTY);
  private _source: string | Texture | null = null;
  private _grid: [number, number, number, number] | null = null;
  private _tint = 0xffffff;
  private loadSeq = 0;

  constructor(source?: string | Texture) {
    super();
    this.addChild(this.sprite);
    if (source) this.source = source;
  }

  get texture(): Texture {
    return this.sprite.texture;
  }

  get source(): string | Texture | null {
    return this._source;
  }

  set source(v: string | Texture | null) {
    this._source = v;
    const seq = ++this.loadSeq;
    if (!v || v instanceof Texture) {
      this.setTexture(v instanceof Texture ? v : Texture.EMPTY);
      return;
    }
    const now = uiResources.texture(v);
    if (now) {
      this.setTexture(now);
      return;
    }
    this.setTexture(Texture.EMPTY);
    uiResources.textureAsync(v).then(
      (t) => {
        if (seq === this.loadSeq && t) this.setTexture(t, true);
      },
      (e) => console.warn(`[ui] picture "${v}" not loaded:`, e?.message ?? e),
    );
  }

  get scale9Grid(): [number, number, number, number] | null {
    return this._grid;
  }

  set scale9Grid(g: [number, number, number, number] | string | null) {
    const arr = typeof g === 'string' ? (g.split(',').map(Number) as [number, number, number, number]) : g;
    this._grid = arr && arr.length === 4 ? arr : null;
    this.setTexture(this.sprite.texture);
  }

  override get tint(): number {
    return this._tint;
  }

  override set tint(v: number) {
    this._tint = v;
    this.sprite.tint = v;
  }

  private setTexture(t: Texture, late = false): void {
    const want9 = !!this._grid;
    const is9 = this.sprite instanceof NineSliceSprite;
    if (want9 !== is9 || late) {
      this.removeChild(this.sprite);
      this.sprite.destroy();
      this.sprite = want9 ? new NineSliceSprite({ texture: t }) : new Sprite(t);
      this.addChildAt(this.sprite, 0);
    }
    this.sprite.texture = t;
    if (this.sprite instanceof NineSliceSprite && this._grid) {
      const [x, y, w, h] = this._grid;
      this.sprite.leftWidth = x;
      this.sprite.topHeight = y;
      this.sprite.rightWidth = Math.max(0, t.width - x - w);
      this.sprite.bottomHeight = Math.max(0, t.height - y - h);
    }
    this.sprite.tint = this._tint;
    this.invalidate();
    if (late) refreshBaked(this);
  }

  override measure(): { width: number; height: number } {
    const t = this.sprite.texture;
    return { width: t === Texture.EMPTY ? 0 : t.width, height: t === Texture.EMPTY ? 0 : t.height };
  }

  protected override updateDisplay(w: number, h: number): void {
    this.sprite.width = w;
    this.sprite.height = h;
  }
}
