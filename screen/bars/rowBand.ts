/**
 * The top bar's button row: a see-through rounded band over the bar's opaque backdrop. Drawn as two
 * layers it costs its area twice; where the two always make one flat colour (below the bar's
 * picture), the band is drawn once, opaque in that colour. Only over the picture's lower edge does the
 * band stay see-through, and the backdrop shows at the band's cut corners as before.
 */
import { Graphics, RoundedRectangle, buildRoundedRectangle } from 'pixi.js';

/** The part of a convex polygon ([x0, y0, x1, y1, ...]) above (or below) the line y = at. */
export function clipAtY(points: readonly number[], at: number, keepBelow: boolean): number[] {
  const inside = (y: number) => (keepBelow ? y >= at : y <= at);
  const out: number[] = [];
  const n = points.length / 2;
  for (let i = 0; i < n; i++) {
    const x0 = points[2 * i]!;
    const y0 = points[2 * i + 1]!;
    const x1 = points[2 * ((i + 1) % n)]!;
    const y1 = points[2 * ((i + 1) % n) + 1]!;
    if (inside(y0)) out.push(x0, y0);
    if (inside(y0) !== inside(y1)) out.push(x0 + ((at - y0) / (y1 - y0)) * (x1 - x0), at);
  }
  return out;
}

/** One colour channel by channel as `colour` at `alpha` over the opaque `under` blends it. */
export function blendOver(colour: number, alpha: number, under: number): number {
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const c = (colour >> shift) & 255;
    const u = (under >> shift) & 255;
    out |= Math.round(c * alpha + u * (1 - alpha)) << shift;
  }
  return out;
}

export interface BandLook {
  width: number;
  height: number;
  /** Corner diameter, as the rectangle part gives it. */
  ellipse: number;
  colour: number;
  alpha: number;
  /** The opaque colour behind the band below `seeThroughTo`. */
  under: number;
  /** Band rows above this (its own y) lie over the bar's picture and stay see-through. */
  seeThroughTo: number;
}

/**
 * The band as one shape: the very outline pixi draws for the rounded rectangle, cut at the picture's
 * edge (a pixel belongs to the same half whichever way the outline is cut into triangles).
 */
export function drawBand(g: Graphics, b: BandLook): Graphics {
  const r = Math.min(b.ellipse / 2, b.width / 2, b.height / 2);
  const outline: number[] = [];
  buildRoundedRectangle.build(new RoundedRectangle(0, 0, b.width, b.height, r), outline);
  const cut = Math.max(0, Math.min(b.height, b.seeThroughTo));
  g.clear();
  // the backdrop in the cut corners below the edge, under the opaque band
  for (const x of [0, b.width - r])
    for (const [y0, y1] of [
      [cut, r],
      [Math.max(cut, b.height - r), b.height],
    ] as const)
      if (r > 0 && y1 > y0) g.rect(x, y0, r, y1 - y0).fill(b.under);
  const above = clipAtY(outline, cut, false);
  if (cut > 0 && above.length >= 6) g.poly(above).fill({ color: b.colour, alpha: b.alpha });
  const below = clipAtY(outline, cut, true);
  if (below.length >= 6) g.poly(below).fill(blendOver(b.colour, b.alpha, b.under));
  return g;
}
