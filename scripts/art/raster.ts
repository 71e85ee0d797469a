// A tiny deterministic rasteriser: signed-distance shapes, flat fills, soft dark outlines.

export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A shape: signed distance (negative inside, in pixels) and a box that holds it. */
export interface Shape {
  d(x: number, y: number): number;
  b: Bounds;
}

const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

function rotated(cx: number, cy: number, rot: number, f: (x: number, y: number) => number, r: number): Shape {
  const c = Math.cos(-rot);
  const s = Math.sin(-rot);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return f(dx * c - dy * s, dx * s + dy * c);
    },
    b: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, b: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r } };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0): Shape {
  const f = (x: number, y: number) => {
    const k0 = len(x / rx, y / ry);
    const k1 = len(x / (rx * rx), y / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
  return rotated(cx, cy, rot, f, Math.max(rx, ry));
}

/** Rounded rectangle centred on (cx, cy). */
export function rrect(cx: number, cy: number, w: number, h: number, r: number, rot = 0): Shape {
  const hw = w / 2;
  const hh = h / 2;
  const rr = Math.min(r, hw, hh);
  const f = (x: number, y: number) => {
    const qx = Math.abs(x) - hw + rr;
    const qy = Math.abs(y) - hh + rr;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  };
  return rotated(cx, cy, rot, f, len(hw, hh));
}

/** Segment from a to b with radius ra at a and rb at b (a tapered limb). */
export function capsule(ax: number, ay: number, bx: number, by: number, ra: number, rb = ra): Shape {
  const px = bx - ax;
  const py = by - ay;
  const l2 = px * px + py * py || 1e-9;
  const r = Math.max(ra, rb);
  return {
    d: (x, y) => {
      const h = Math.min(1, Math.max(0, ((x - ax) * px + (y - ay) * py) / l2));
      return len(x - ax - px * h, y - ay - py * h) - (ra + (rb - ra) * h);
    },
    b: { x0: Math.min(ax, bx) - r, y0: Math.min(ay, by) - r, x1: Math.max(ax, bx) + r, y1: Math.max(ay, by) + r },
  };
}

/** Polygon (points as [x, y] pairs); `round` rounds its corners outward. */
export function poly(pts: number[][], round = 0): Shape {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const n = pts.length;
  return {
    d: (x, y) => {
      let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const ex = pts[j][0] - pts[i][0];
        const ey = pts[j][1] - pts[i][1];
        const wx = x - pts[i][0];
        const wy = y - pts[i][1];
        const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
        const bx = wx - ex * h;
        const by = wy - ey * h;
        d = Math.min(d, bx * bx + by * by);
        const c1 = y >= pts[i][1];
        const c2 = y < pts[j][1];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d) - round;
    },
    b: { x0: Math.min(...xs) - round, y0: Math.min(...ys) - round, x1: Math.max(...xs) + round, y1: Math.max(...ys) + round },
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    b: {
      x0: Math.min(...shapes.map((s) => s.b.x0)),
      y0: Math.min(...shapes.map((s) => s.b.y0)),
      x1: Math.max(...shapes.map((s) => s.b.x1)),
      y1: Math.max(...shapes.map((s) => s.b.y1)),
    },
  };
}

/** The part of `a` that lies inside `clip`. */
export function intersect(a: Shape, clip: Shape): Shape {
  return { d: (x, y) => Math.max(a.d(x, y), clip.d(x, y)), b: a.b };
}

export function subtract(a: Shape, cut: Shape): Shape {
  return { d: (x, y) => Math.max(a.d(x, y), -cut.d(x, y)), b: a.b };
}

/** An arc-like stroke: the band within `w` of the shape's edge. */
export function ring(a: Shape, w: number): Shape {
  return { d: (x, y) => Math.abs(a.d(x, y)) - w / 2, b: { x0: a.b.x0 - w, y0: a.b.y0 - w, x1: a.b.x1 + w, y1: a.b.y1 + w } };
}

export interface Style {
  fill: number;
  alpha?: number;
  /** outline colour; default a dark warm shade of the fill; null for none */
  line?: number | null;
  /** outline width in px (default 3) */
  lw?: number;
}

export const INK = 0x3a2313;

export function mix(a: number, b: number, t: number): number {
  const ch = (s: number) => [(a >> s) & 255, (b >> s) & 255];
  const out = [16, 8, 0].map((s) => {
    const [x, y] = ch(s);
    return Math.round(x + (y - x) * t);
  });
  return (out[0] << 16) | (out[1] << 8) | out[2];
}

export const darker = (c: number, t = 0.25) => mix(c, 0x000000, t);
export const lighter = (c: number, t = 0.25) => mix(c, 0xffffff, t);

const cover = (d: number) => (d <= -0.75 ? 1 : d >= 0.75 ? 0 : 0.5 - d / 1.5);

/** RGBA picture with premultiplied float channels; shapes are composited "over". */
export class Canvas {
  readonly px: Float32Array;
  /** where shape coordinate (0, 0) lies on the picture */
  ox = 0;
  oy = 0;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4);
  }

  private blend(i: number, color: number, a: number): void {
    if (a <= 0) return;
    const p = this.px;
    const k = 1 - a;
    p[i] = (((color >> 16) & 255) / 255) * a + p[i] * k;
    p[i + 1] = (((color >> 8) & 255) / 255) * a + p[i + 1] * k;
    p[i + 2] = ((color & 255) / 255) * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  /** Fill a shape; its outline (when any) lies outside the fill. */
  draw(s: Shape, st: Style): this {
    const lw = st.line === null ? 0 : (st.lw ?? 3);
    const line = st.line ?? mix(st.fill, INK, 0.78);
    const alpha = st.alpha ?? 1;
    const { ox, oy } = this;
    const x0 = Math.max(0, Math.floor(s.b.x0 + ox - lw - 2));
    const y0 = Math.max(0, Math.floor(s.b.y0 + oy - lw - 2));
    const x1 = Math.min(this.w, Math.ceil(s.b.x1 + ox + lw + 2));
    const y1 = Math.min(this.h, Math.ceil(s.b.y1 + oy + lw + 2));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const d = s.d(x + 0.5 - ox, y + 0.5 - oy);
        if (d > lw + 1) continue;
        const i = (y * this.w + x) * 4;
        if (lw > 0) this.blend(i, line, cover(d - lw) * alpha * 0.92);
        this.blend(i, st.fill, cover(d) * alpha);
      }
    return this;
  }

  /** Paint with several shapes in order. */
  all(items: [Shape, Style][]): this {
    for (const [s, st] of items) this.draw(s, st);
    return this;
  }

  /** Straight (not premultiplied) RGBA bytes. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    const p = this.px;
    for (let i = 0; i < p.length; i += 4) {
      const a = p[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(Math.min(1, p[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, p[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, p[i + 2] / a) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }

  /** Copy another canvas in at (dx, dy). */
  blit(src: Canvas, dx: number, dy: number): void {
    for (let y = 0; y < src.h; y++)
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= this.w || ty >= this.h) continue;
        const si = (y * src.w + x) * 4;
        const ti = (ty * this.w + tx) * 4;
        for (let k = 0; k < 4; k++) this.px[ti + k] = src.px[si + k];
      }
  }
}
