/**
 * The effect pictures, drawn in code: the flying coin, the glow dots of the fireworks, the snow,
 * the gold-brick and brick pieces of the reward bursts. A picture of the resource list under the
 * same key wins; without a renderer (Node runs) every dot is the plain white texture.
 */
import { Graphics, GraphicsContext, Texture } from 'pixi.js';
import { uiResources } from '../engine/ui/uiRes';
import { getUIRenderer } from '../engine/ui/RenderTex';

/** The coin's shape, shared by every pooled coin. */
export const coinContext = new GraphicsContext()
  .circle(0, 0, 22)
  .fill(0xffc933)
  .stroke({ color: 0xa8660b, width: 3 })
  .circle(0, 0, 14)
  .stroke({ color: 0xe6a817, width: 3 })
  .rect(-3, -9, 6, 18)
  .fill(0xe6a817);

/** Firework colours by picture variant 1..4. */
const FIRE_COLOURS = [0xffd23f, 0xff5e5b, 0x4fc3f7, 0x9cff57];

const cache = new Map<string, Texture>();

function draw(key: string, paint: (g: Graphics) => void): Texture {
  const have = cache.get(key);
  if (have) return have;
  const fromRes = uiResources.texture(key);
  if (fromRes) return fromRes;
  let tex: Texture = Texture.WHITE;
  try {
    const g = new Graphics();
    paint(g);
    tex = getUIRenderer().generateTexture({ target: g, antialias: true });
    g.destroy();
  } catch {
    // no renderer (Node): particles still run, with plain squares
  }
  cache.set(key, tex);
  return tex;
}

function glow(g: Graphics, colour: number, r: number): void {
  g.circle(r, r, r).fill({ color: colour, alpha: 0.25 });
  g.circle(r, r, r * 0.6).fill({ color: colour, alpha: 0.6 });
  g.circle(r, r, r * 0.3).fill({ color: 0xffffff, alpha: 1 });
}

/** A texture of the effects by its resource key. */
export function fxTexture(key: string): Texture {
  const m = /^(fire|boom)([1-4])_png$/.exec(key);
  if (m) return draw(key, (g) => glow(g, FIRE_COLOURS[Number(m[2]) - 1], m[1] === 'fire' ? 16 : 10));
  switch (key) {
    case 'snow_png':
      return draw(key, (g) => g.circle(8, 8, 8).fill({ color: 0xffffff, alpha: 0.9 }));
    case 'snowFlower_png':
      return draw(key, (g) => {
        g.moveTo(20, 2).lineTo(20, 38).moveTo(4, 11).lineTo(36, 29).moveTo(4, 29).lineTo(36, 11);
        g.stroke({ color: 0xffffff, width: 3, alpha: 0.9 });
      });
    case 'daily_icon3_png':
      // gold brick
      return draw(key, (g) => {
        g.poly([8, 0, 40, 0, 48, 20, 0, 20]).fill(0xffc933).stroke({ color: 0xa8660b, width: 2 });
        g.rect(12, 4, 22, 4).fill({ color: 0xffffff, alpha: 0.6 });
      });
    case 'damo_icon_png':
      // clay brick
      return draw(key, (g) => {
        g.roundRect(0, 0, 44, 22, 3).fill(0xc8553d).stroke({ color: 0x7a2e1e, width: 2 });
        g.rect(4, 4, 16, 3).fill({ color: 0xffffff, alpha: 0.35 });
      });
    default:
      return draw(key, (g) => glow(g, 0xffffff, 10));
  }
}
