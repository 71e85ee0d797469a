// Draws an armature as the runtime poses it (for contact sheets of the art while drawing it).
import type { BuiltArmature } from './dragonbones';
import { Canvas } from './raster';

/** Composite every visible slot of a posed runtime armature onto `out`, its origin at (ox, oy). */
export function drawPosed(out: Canvas, armature: any, atlas: BuiltArmature, ox: number, oy: number, scale = 1, flip = 1): void {
  const png = atlas.png;
  for (const slot of armature.getSlots()) {
    // A negative display index means that the slot currently shows nothing.
    if (slot.displayIndex < 0 || !slot.visible) continue;
    const tex = slot._textureData;
    if (!tex) continue;
    const r = tex.region;
    const m = slot.globalTransformMatrix;
    const pv = slot.pivot as { x: number; y: number };
    // screen = S * M * (u - pv)
    const a = m.a * scale * flip;
    // Only the x terms take flip, so -1 mirrors the figure left to right about ox.
    const b = m.b * scale;
    const c = m.c * scale * flip;
    const d = m.d * scale;
    const tx = m.tx * scale * flip + ox;
    const ty = m.ty * scale + oy;
    const det = a * d - b * c;
    // A matrix squashed to a line covers no area and has no inverse; the divisions by det below
    // would fail.
    if (Math.abs(det) < 1e-9) continue;
    const corners = [
      [0, 0],
      [r.width, 0],
      [0, r.height],
      [r.width, r.height],
    ].map(([u, v]) => [a * (u - pv.x) + c * (v - pv.y) + tx, b * (u - pv.x) + d * (v - pv.y) + ty]);
    // The bounds of the four corners are clipped to the canvas, so every pixel written below lies
    // inside it.
    const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[0]))));
    const x1 = Math.min(out.w, Math.ceil(Math.max(...corners.map((p) => p[0]))));
    const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[1]))));
    const y1 = Math.min(out.h, Math.ceil(Math.max(...corners.map((p) => p[1]))));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        // Each pixel centre is mapped back into the texture through the inverse matrix, which
        // leaves no holes when the picture is enlarged or turned.
        const sx = x + 0.5 - tx;
        const sy = y + 0.5 - ty;
        const u = (d * sx - c * sy) / det + pv.x;
        const v = (-b * sx + a * sy) / det + pv.y;
        if (u < -0.5 || v < -0.5 || u > r.width + 0.5 || v > r.height + 0.5) continue;
        // bilinear over premultiplied texels, clamped to the picture's own rectangle
        const fu = u - 0.5;
        // Texel centres lie at half units: v = 2.25 gives fv = 1.75, so row 1 weighs 0.25 and row
        // 2 weighs 0.75.
        const fv = v - 0.5;
        const iu = Math.floor(fu);
        const iv = Math.floor(fv);
        const wu = fu - iu;
        const wv = fv - iv;
        const ti = (y * out.w + x) * 4;
        const acc = [0, 0, 0, 0];
        for (const [du, dv, wt] of [
          [0, 0, (1 - wu) * (1 - wv)],
          [1, 0, wu * (1 - wv)],
          [0, 1, (1 - wu) * wv],
          [1, 1, wu * wv],
        ]) {
          const tu = iu + du;
          const tv = iv + dv;
          // Texels outside the region add nothing, so edges fade out and atlas neighbours never
          // bleed in.
          if (tu < 0 || tv < 0 || tu >= r.width || tv >= r.height || wt === 0) continue;
          const si = ((r.y + tv) * png.w + r.x + tu) * 4;
          for (let k = 0; k < 4; k++) acc[k] += png.px[si + k] * wt;
        }
        const sa = acc[3];
        if (sa <= 0) continue;
        // Source-over for premultiplied colour: acc already carries its alpha, so only the old
        // pixel is scaled.
        for (let k = 0; k < 4; k++) out.px[ti + k] = acc[k] + out.px[ti + k] * (1 - sa);
      }
  }
}
