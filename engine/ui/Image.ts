import { NineSliceSprite, Rectangle, Sprite, Texture } from 'pixi.js';
import { UIComponent } from './UIComponent';
import { refreshBaked } from './Filters';
import { uiResources } from './uiRes';

/**
 * A picture that fills its box. `source` is a resource key (or a texture); a key not loaded yet is
 * loaded and shown when it arrives. `scale9Grid` [x, y, w, h] keeps the corners when stretched.
 *
 * A picture that arrives after the part was drawn redraws the part by itself: it goes on a fresh
 * sprite, so the renderer builds the part's draw calls anew instead of patching the batch it was in.
 *
 * A big picture that is mostly clear (or mostly one flat colour that is already behind it) can be drawn
 * as `pieces` alone: rectangles of the picture, in its pixels, that hold all it shows. Each piece is a
 * quad of its own cut from the same picture, placed where the whole picture would show it, so the
 * picture looks the same while the empty part costs no fill.
 */
export class Image extends UIComponent {
  private sprite: Sprite | NineSliceSprite = new Sprite(Texture.EMPTY);
  private _source: string | Texture | null = null;
  private _grid: [number, number, number, number] | null = null;
  private _tint = 0xffffff;
  private loadSeq = 0;
  private _pieces: readonly PictureRect[] | null = null;
  private pieceSprites: Sprite[] = [];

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

  /** Rectangles [x, y, w, h] of the picture that hold all it shows, or null to draw it whole. */
  get pieces(): readonly PictureRect[] | null {
    return this._pieces;
  }

  set pieces(p: readonly PictureRect[] | null) {
    this._pieces = p && p.length ? p : null;
    this.buildPieces();
    this.invalidate();
  }

  override get tint(): number {
    return this._tint;
  }

  override set tint(v: number) {
    this._tint = v;
    this.sprite.tint = v;
    for (const s of this.pieceSprites) s.tint = v;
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
    this.buildPieces();
    this.invalidate();
    if (late) refreshBaked(this);
  }

  private buildPieces(): void {
    for (const s of this.pieceSprites) s.destroy();
    this.pieceSprites = [];
    const t = this.sprite.texture;
    const textures = this._pieces && !this._grid && t !== Texture.EMPTY ? pieceTextures(t, this._pieces) : null;
    this.sprite.visible = !textures;
    if (!textures) return;
    for (const tx of textures) {
      const s = new Sprite(tx);
      s.tint = this._tint;
      this.addChildAt(s, this.pieceSprites.length + 1);
      this.pieceSprites.push(s);
    }
    this.placePieces(this.sprite.width, this.sprite.height);
  }

  private placePieces(w: number, h: number): void {
    const t = this.sprite.texture;
    const sx = w / t.width;
    const sy = h / t.height;
    this.pieceSprites.forEach((s, i) => {
      const [x, y, pw, ph] = this._pieces![i];
      // each edge from the same product, so pieces that meet in the picture meet on the screen
      s.x = x * sx;
      s.y = y * sy;
      s.width = (x + pw) * sx - s.x;
      s.height = (y + ph) * sy - s.y;
    });
  }

  override measure(): { width: number; height: number } {
    const t = this.sprite.texture;
    return { width: t === Texture.EMPTY ? 0 : t.width, height: t === Texture.EMPTY ? 0 : t.height };
  }

  protected override updateDisplay(w: number, h: number): void {
    this.sprite.width = w;
    this.sprite.height = h;
    if (this.pieceSprites.length) this.placePieces(w, h);
  }

  protected override updateHitArea(): void {
    super.updateHitArea();
    // in pieces it still covers its whole box for touches, as the whole picture did
    if (!this.hitArea && this.pieceSprites.length) this.hitArea = new Rectangle(0, 0, this.width, this.height);
  }
}

/** [x, y, w, h] in a picture's pixels. */
export type PictureRect = readonly [number, number, number, number];

const pieceCache = new WeakMap<Texture, Map<readonly PictureRect[], Texture[] | null>>();

/**
 * The pieces' textures: frames of the picture's own source, so a piece samples the very pixels the
 * whole picture would (its neighbours too, where a scaled piece blends across its edge). Made once per
 * picture and list: a texture stays listed with its source for as long as the source lives. A turned
 * or trimmed frame, or pieces that leave the picture, draw it whole (null).
 */
function pieceTextures(t: Texture, pieces: readonly PictureRect[]): Texture[] | null {
  let byList = pieceCache.get(t);
  if (!byList) pieceCache.set(t, (byList = new Map()));
  if (byList.has(pieces)) return byList.get(pieces)!;
  const f = t.frame;
  const trimmed = t.trim && (t.trim.x !== 0 || t.trim.y !== 0 || t.trim.width !== t.orig.width || t.trim.height !== t.orig.height);
  const fits = pieces.every(([x, y, w, h]) => x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= f.width && y + h <= f.height);
  const made =
    t.rotate || trimmed || !fits
      ? null
      : pieces.map(([x, y, w, h]) => new Texture({ source: t.source, frame: new Rectangle(f.x + x, f.y + y, w, h) }));
  byList.set(pieces, made);
  return made;
}
