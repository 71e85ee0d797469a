import type { Graphics } from 'pixi.js';

/**
 * A filled pie slice (a timer's remaining share, say): from angle `from` clockwise by `share` of a full
 * turn; angles in degrees, 0 pointing up.
 */
export function drawPie(g: Graphics, cx: number, cy: number, r: number, share: number, color: number, alpha = 1, from = 0): Graphics {
  const s = Math.max(0, Math.min(1, share));
  if (s <= 0) return g;
  const a0 = ((from - 90) * Math.PI) / 180;
  if (s >= 1) return g.circle(cx, cy, r).fill({ color, alpha });
  g.moveTo(cx, cy)
    .arc(cx, cy, r, a0, a0 + s * Math.PI * 2)
    .closePath();
  return g.fill({ color, alpha });
}
