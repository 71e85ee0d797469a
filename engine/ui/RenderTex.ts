import { Container, Graphics, RenderTexture, Sprite, type Renderer } from 'pixi.js';
import { requestDraw } from '../Redraw';

let renderer: Renderer | null = null;

/** The stage gives its renderer once it exists. */
export function setUIRenderer(r: Renderer): void {
  renderer = r;
}

export function getUIRenderer(): Renderer {
  if (!renderer) throw new Error('[ui] no renderer yet: the stage must start before render textures are drawn');
  return renderer;
}

/**
 * A picture drawn once into a texture: a filled cover with shapes erased out of it (the erase blend
 * clears what the shapes cover), such as a dimming overlay with a hole over one control.
 */
export class EraseCover extends Sprite {
  readonly rt: RenderTexture;

  constructor(width: number, height: number, color = 0x000000, alpha = 0.7, radius = 0) {
    const rt = RenderTexture.create({ width, height });
    super(rt);
    this.rt = rt;
    const cover = new Graphics();
    if (radius > 0) cover.roundRect(0, 0, width, height, radius);
    else cover.rect(0, 0, width, height);
    cover.fill({ color, alpha });
    getUIRenderer().render({ container: cover, target: rt, clear: true });
    cover.destroy();
  }

  /** Clear the cover where the shape is (shape in the cover's own coordinates). */
  erase(shape: Container): this {
    const holder = new Container();
    const prevBlend = shape.blendMode;
    shape.blendMode = 'erase';
    holder.addChild(shape);
    getUIRenderer().render({ container: holder, target: this.rt, clear: false });
    holder.removeChild(shape);
    shape.blendMode = prevBlend;
    holder.destroy();
    // the texture changed behind the display list's back
    requestDraw();
    return this;
  }

  /** Clear a round hole (centre and radius). */
  eraseCircle(x: number, y: number, r: number): this {
    const g = new Graphics().circle(x, y, r).fill(0xffffff);
    this.erase(g);
    g.destroy();
    return this;
  }

  /** Clear a rounded rectangle. */
  eraseRect(x: number, y: number, w: number, h: number, radius = 0): this {
    const g = new Graphics().roundRect(x, y, w, h, radius).fill(0xffffff);
    this.erase(g);
    g.destroy();
    return this;
  }
}
