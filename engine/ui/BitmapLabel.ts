/*
 * Draws a string as a row of sprites, one for each character whose glyph picture is found. `run`
 * turns text and font into textures with x positions, and both measuring and drawing work from it,
 * so they agree. The text and font setters invalidate, and the next `updateDisplay` builds the
 * sprites anew.
 */
import { Sprite, type Texture } from 'pixi.js';
import { UIComponent } from './UIComponent';
import { uiResources } from './uiRes';

/** Glyph pictures by character: a sprite sheet whose frame names are the characters. */
export interface GlyphSource {
  getSubRes(name: string): Texture | undefined;
}

/**
 * Text drawn from glyph pictures (a bitmap font): `font` is the resource key of a sprite sheet whose frames
 * are named by their characters. Characters without a glyph are left out.
 */
export class BitmapLabel extends UIComponent {
  private _text = '';
  private _font: string | GlyphSource | null = null;
  letterSpacing = 0;
  textAlign: 'left' | 'center' | 'right' = 'left';
  /**
   * Number of the newest font load; an older one that ends later no longer matches and causes no
   * redraw.
   */
  private loading = 0;

  constructor(text = '', font?: string | GlyphSource) {
    super();
    this._text = String(text);
    if (font) this.font = font;
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    this._text = v === null || v === undefined ? '' : String(v);
    this.invalidate();
  }

  get font(): string | GlyphSource | null {
    return this._font;
  }

  set font(v: string | GlyphSource | null) {
    this._font = v;
    this.invalidate();
    if (typeof v === 'string' && !uiResources.res.getRes(v)) {
      const seq = ++this.loading;
      uiResources.res.getResAsync(v).then(
        () => seq === this.loading && this.invalidate(),
        (e) => console.warn(`[ui] bitmap font "${v}" not loaded:`, e?.message ?? e),
      );
    }
  }

  private glyphs(): GlyphSource | null {
    const f = this._font;
    if (!f) return null;
    if (typeof f !== 'string') return f;
    const g = uiResources.res.getRes<GlyphSource>(f);
    return g && typeof g.getSubRes === 'function' ? g : null;
  }

  private run(): { tex: Texture; x: number }[] {
    const src = this.glyphs();
    const out: { tex: Texture; x: number }[] = [];
    if (!src) return out;
    let x = 0;
    for (const ch of this._text) {
      const t = src.getSubRes(ch);
      if (!t) continue;
      out.push({ tex: t, x });
      // Widths 10 and 12 with spacing 2 put the glyphs at 0 and 12; `textWidth` is then 24,
      // without trailing spacing.
      x += t.width + this.letterSpacing;
    }
    return out;
  }

  get textWidth(): number {
    const r = this.run();
    const last = r[r.length - 1];
    return last ? last.x + last.tex.width : 0;
  }

  override measure(): { width: number; height: number } {
    const r = this.run();
    // The 0 keeps an empty run from giving -Infinity.
    return { width: this.textWidth, height: Math.max(0, ...r.map((g) => g.tex.height)) };
  }

  protected override updateDisplay(w: number, _h: number): void {
    // Destroys the sprites only; their textures belong to the glyph source and are used again.
    for (const c of this.removeChildren()) c.destroy();
    const r = this.run();
    const tw = this.textWidth;
    // With w 100 and text 40 wide, center starts at 30 and right at 60; wider text than w starts
    // below 0.
    const dx = this.textAlign === 'center' ? (w - tw) / 2 : this.textAlign === 'right' ? w - tw : 0;
    for (const g of r) {
      const s = new Sprite(g.tex);
      s.x = dx + g.x;
      this.addChild(s);
    }
  }
}
