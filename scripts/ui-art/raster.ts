/**
 * A small shape rasteriser for the UI pictures: shapes are signed-distance functions (negative inside),
 * painted with one pixel of anti-aliasing, so edges stay soft at any size and the output is exact
 * from run to run.
 */
export type Sdf = (x: number, y: number) => number;
export type Paint = number | ((x: number, y: number) => number);

export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paint colour (0xRRGGBB, or a function of the pixel) where the shape is, with opacity alpha. */
  fill(shape: Sdf, paint: Paint, alpha = 1): this {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const d = shape(x + 0.5, y + 0.5);
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover <= 0) continue;
        const c = typeof paint === 'number' ? paint : paint(x + 0.5, y + 0.5);
        const a = cover * alpha;
        const i = (y * width + x) * 4;
        const r = ((c >> 16) & 255) / 255;
        const g = ((c >> 8) & 255) / 255;
        const b = (c & 255) / 255;
        // "over" in premultiplied form
        data[i] = r * a + data[i] * (1 - a);
        data[i + 1] = g * a + data[i + 1] * (1 - a);
        data[i + 2] = b * a + data[i + 2] * (1 - a);
        data[i + 3] = a + data[i + 3] * (1 - a);
      }
    }
    return this;
  }

  /** Straight-alpha 8-bit pixels for the PNG encoder. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(Math.min(1, this.data[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, this.data[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, this.data[i + 2] / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }

  /** Copy another raster in at (dx, dy). */
  blit(src: Raster, dx: number, dy: number): this {
    for (let y = 0; y < src.height; y++) {
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        const s = (y * src.width + x) * 4;
        const t = (ty * this.width + tx) * 4;
        for (let k = 0; k < 4; k++) this.data[t + k] = src.data[s + k];
      }
    }
    return this;
  }
}

// ---- shapes ----

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Sdf => {
  const hw = w / 2;
  const hh = h / 2;
  const cx = x0 + hw;
  const cy = y0 + hh;
  const rr = Math.min(r, hw, hh);
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + rr;
    const qy = Math.abs(y - cy) - hh + rr;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  };
};

/** A polygon (points in order), with corners rounded by r. */
export const polygon =
  (pts: [number, number][], r = 0): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j];
      const [bx, by] = pts[i];
      const ex = bx - ax;
      const ey = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return (inside ? -d : d) - r;
  };

export const star = (cx: number, cy: number, outer: number, inner: number, points = 5, r = 0, turn = -Math.PI / 2): Sdf => {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 ? inner : outer;
    const a = turn + (i * Math.PI) / points;
    pts.push([cx + Math.cos(a) * rad, cy + Math.sin(a) * rad]);
  }
  return polygon(pts, r);
};

/** A thick line from a to b with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Sdf =>
  (x, y) => {
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1)));
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w / 2;
  };

export const grow =
  (s: Sdf, by: number): Sdf =>
  (x, y) =>
    s(x, y) - by;
export const shift =
  (s: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    s(x - dx, y - dy);
export const union =
  (...ss: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...ss.map((s) => s(x, y)));
export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

// ---- paints ----

export function mix(a: number, b: number, t: number): number {
  t = Math.max(0, Math.min(1, t));
  const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - t) + ((b >> s) & 255) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

/** Top-to-bottom gradient between y0 and y1. */
export const vertical =
  (top: number, bottom: number, y0: number, y1: number): Paint =>
  (_x, y) =>
    mix(top, bottom, (y - y0) / (y1 - y0 || 1));

/**
 * The house look: a soft drop shadow, a darker outline ring, then the body; `shine` adds a pale band
 * over the upper part.
 */
export function cartoon(
  r: Raster,
  shape: Sdf,
  body: Paint,
  outline: number,
  opts: { line?: number; shadow?: number; shine?: Sdf | null } = {},
): Raster {
  const line = opts.line ?? 4;
  const shadow = opts.shadow ?? 4;
  if (shadow > 0) r.fill(shift(grow(shape, line), 0, shadow), 0x5a3a22, 0.28);
  r.fill(grow(shape, line), outline);
  r.fill(shape, body);
  if (opts.shine) r.fill(intersect(shape, opts.shine), 0xffffff, 0.28);
  return r;
}
