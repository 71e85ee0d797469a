import { ColorMatrixFilter, type Container, type Filter } from 'pixi.js';

let grey: Filter[] | null = null;
let black: Filter[] | null = null;

/** Grey for unavailable controls: every colour channel is half red plus half green; alpha kept. */
export const GREY_MATRIX = [0.5, 0.5, 0, 0, 0, 0.5, 0.5, 0, 0, 0, 0.5, 0.5, 0, 0, 0, 0, 0, 0, 1, 0];
/** Black for silhouettes: every colour channel 0; alpha kept. */
export const BLACK_MATRIX = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0];

function matrixFilter(m: number[]): ColorMatrixFilter {
  const f = new ColorMatrixFilter();
  f.matrix = m as ColorMatrixFilter['matrix'];
  return f;
}

/** The shared grey filter list (made on first use: filters need a browser). */
export function filterGrey(): Filter[] {
  grey ??= [matrixFilter(GREY_MATRIX)];
  return grey;
}

export function filterBlack(): Filter[] {
  black ??= [matrixFilter(BLACK_MATRIX)];
  return black;
}

/** Apply a colour-matrix to one RGBA colour (0..255), as the filter does; for checks without a GPU. */
export function applyMatrix(m: number[], [r, g, b, a]: [number, number, number, number]): [number, number, number, number] {
  const ch = (i: number) => Math.max(0, Math.min(255, m[i] * r + m[i + 1] * g + m[i + 2] * b + m[i + 3] * a + m[i + 4] * 255));
  return [ch(0), ch(5), ch(10), ch(15)];
}

/**
 * Filters on a part that holds still while they are on (a locked button, say): the part is drawn
 * through them once into a texture, which later frames reuse, instead of a filter pass every frame.
 * What changes inside it afterwards shows after `refreshBaked`; pictures that arrive late do so
 * by themselves. No filters: the part is drawn live again.
 */
export function setBakedFilters(part: Container, filters: Filter[] | null): void {
  const on = !!filters && filters.length > 0;
  part.filters = on ? filters : [];
  if (on) {
    if (!part.isCachedAsTexture) part.cacheAsTexture(true);
    else part.updateCacheTexture();
  } else if (part.isCachedAsTexture) part.cacheAsTexture(false);
}

/** Redraw the baked textures that hold this part (see `setBakedFilters`). */
export function refreshBaked(part: Container): void {
  for (let o: Container | null = part; o; o = o.parent) if (o.isCachedAsTexture) o.updateCacheTexture();
}
