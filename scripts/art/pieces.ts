/**
 * The pieces of a picture: disjoint rectangles that hold every pixel of it that is not background
 * (fully clear, or one flat opaque colour). The game draws a big, mostly empty picture as these pieces
 * alone, so the empty part costs no fill; a software renderer pays for every pixel a quad covers.
 */

/** [x, y, w, h] in the picture's pixels. */
export type Piece = [number, number, number, number];

export interface PieceOptions {
  /** Side of the square cells the pieces are made of (pixels). */
  cell?: number;
  /** Cells of background a merge may add to save one piece (a piece costs about as much as drawing that many). */
  mergeCells?: number;
  /** A flat opaque colour (0xRRGGBB) that counts as background besides full transparency. */
  flat?: number;
}

/**
 * Pieces covering every pixel that is not background and every pixel beside one (a picture drawn at a
 * fraction of a pixel, or scaled, blends each pixel from its neighbours).
 */
export function piecesOf(w: number, h: number, rgba: Uint8Array, opts: PieceOptions = {}): Piece[] {
  const cell = opts.cell ?? 4;
  const mergeCells = opts.mergeCells ?? 6;
  const flat = opts.flat;
  const fr = flat === undefined ? -1 : (flat >> 16) & 255;
  const fg = flat === undefined ? -1 : (flat >> 8) & 255;
  const fb = flat === undefined ? -1 : flat & 255;
  const shows = (i: number) => {
    const a = rgba[i * 4 + 3];
    if (a === 0) return false;
    return !(a === 255 && rgba[i * 4] === fr && rgba[i * 4 + 1] === fg && rgba[i * 4 + 2] === fb);
  };
  const cw = Math.ceil(w / cell);
  const ch = Math.ceil(h / cell);
  const marked = new Uint8Array(cw * ch);
  // a pixel that shows marks the cells of its 3 x 3 neighbourhood
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!shows(y * w + x)) continue;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < w && ny < h) marked[Math.floor(ny / cell) * cw + Math.floor(nx / cell)] = 1;
        }
    }

  // runs of marked cells per cell row, carried down while the next row has the same run
  type R = { x0: number; x1: number; y0: number; y1: number };
  const done: R[] = [];
  let open: R[] = [];
  for (let r = 0; r < ch; r++) {
    const runs: [number, number][] = [];
    for (let c = 0; c < cw; c++) {
      if (!marked[r * cw + c]) continue;
      const s = c;
      while (c < cw && marked[r * cw + c]) c++;
      runs.push([s, c]);
    }
    const next: R[] = [];
    for (const [x0, x1] of runs) {
      const k = open.findIndex((o) => o.x0 === x0 && o.x1 === x1);
      if (k >= 0) {
        const o = open.splice(k, 1)[0];
        o.y1 = r + 1;
        next.push(o);
      } else next.push({ x0, x1, y0: r, y1: r + 1 });
    }
    done.push(...open);
    open = next;
  }
  const rects = [...done, ...open];

  // merge the pair that adds the least background, while that stays within the allowance and the
  // merged box meets no other piece
  const area = (q: R) => (q.x1 - q.x0) * (q.y1 - q.y0);
  const box = (p: R, q: R): R => ({
    x0: Math.min(p.x0, q.x0),
    x1: Math.max(p.x1, q.x1),
    y0: Math.min(p.y0, q.y0),
    y1: Math.max(p.y1, q.y1),
  });
  const meets = (p: R, q: R) => p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
  for (;;) {
    let best: { i: number; j: number; u: R; waste: number } | null = null;
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const u = box(rects[i], rects[j]);
        const waste = area(u) - area(rects[i]) - area(rects[j]);
        if (waste > mergeCells || (best && waste >= best.waste)) continue;
        if (rects.some((q, k) => k !== i && k !== j && meets(u, q))) continue;
        best = { i, j, u, waste };
      }
    if (!best) break;
    rects.splice(best.j, 1);
    rects[best.i] = best.u;
  }
  return rects
    .map((q): Piece => {
      const x = q.x0 * cell;
      const y = q.y0 * cell;
      return [x, y, Math.min(w, q.x1 * cell) - x, Math.min(h, q.y1 * cell) - y];
    })
    .sort((a, b) => a[1] - b[1] || a[0] - b[0]);
}
