// Paints one worker's parts (head, hats, torso, limbs) in their bones' coordinates.
import { boxPart, type Part } from './dragonbones';
import type { Look } from './looks';
import {
  Canvas,
  capsule,
  circle,
  darker,
  ellipse,
  intersect,
  lighter,
  mix,
  poly,
  ring,
  rrect,
  subtract,
  union,
  type Shape,
} from './raster';

/**
 * Shared colours; the black is a dark brown, used for eyes, lashes and the edges of the mouth.
 */
const BLACK = 0x2a1a12;
const WHITE = 0xffffff;
const BLUSH = 0xff8f7a;
const SANTA = 0xd8322e;

/** Centre of the head circle in head-bone coordinates (the bone sits at the neck). */
export const headCentre = (k: Look) => ({ x: 0, y: -k.R + 3 });

/**
 * Draws from back to front: rear hair, ear, head, front hair, then the face. Later shapes cover
 * earlier ones, so the order matters. Nearly every measure is a multiple of the head radius R, so
 * the head scales as a whole; line widths stay in pixels.
 */
export function paintHead(c: Canvas, k: Look): void {
  const { R } = k;
  const { x: hx, y: hy } = headCentre(k);
  const head = ellipse(hx, hy, R * 1.04, R);
  const hairLine = { fill: k.hair };
  const skinSt = { fill: k.skin };
  // hair behind the head
  if (k.hairStyle === 'long') c.draw(rrect(hx + R * 0.25, hy + R * 0.45, R * 1.9, R * 1.9, R * 0.7), hairLine);
  if (k.hairStyle === 'braids') {
    // The braid tapers from 0.22 R at the head to 0.16 R at its tip, where the accent-coloured tie
    // sits.
    c.draw(capsule(hx + R * 0.7, hy + R * 0.3, hx + R * 0.95, hy + R * 1.55, R * 0.22, R * 0.16), hairLine);
    c.draw(circle(hx + R * 0.98, hy + R * 1.62, R * 0.16), { fill: k.accent });
  }
  // The buns are drawn before the head, which hides their lower parts and makes them look attached
  // behind it.
  if (k.hairStyle === 'buns') {
    c.draw(circle(hx - R * 0.55, hy - R * 0.85, R * 0.38), hairLine);
    c.draw(circle(hx + R * 0.6, hy - R * 0.82, R * 0.38), hairLine);
  }
  // ear on the far (right) side, since the worker faces left
  c.draw(ellipse(hx + R * 0.9, hy + R * 0.1, R * 0.2, R * 0.26), skinSt);
  // The inner ear has no outline, so it reads as shading; the head drawn next covers the ear's
  // left part.
  c.draw(ellipse(hx + R * 0.92, hy + R * 0.1, R * 0.09, R * 0.13), { fill: darker(k.skin, 0.15), line: null });
  c.draw(head, skinSt);
  // front hair, clipped to the head's upper part
  const top = (cut: Shape) => intersect(ellipse(hx, hy, R * 1.08, R * 1.04), cut);
  // The clip is a little wider than the head, 1.08 R against 1.04 R, so the hair overlaps the
  // head's edge instead of showing skin around it. Shapes not passed through the clip, such as
  // spikes and the tuft, may stick out.
  switch (k.hairStyle) {
    case 'spiky':
      c.draw(
        union(
          top(rrect(hx, hy - R * 0.62, R * 2.4, R * 0.9, 4)),
          poly([
            [hx - R * 0.9, hy - R * 0.45],
            [hx - R * 1.2, hy - R * 0.9],
            [hx - R * 0.5, hy - R * 0.8],
          ]),
          poly([
            [hx - R * 0.4, hy - R * 0.8],
            [hx - R * 0.5, hy - R * 1.35],
            [hx + R * 0.1, hy - R * 0.9],
          ]),
          poly([
            [hx + R * 0.1, hy - R * 0.9],
            [hx + R * 0.35, hy - R * 1.38],
            [hx + R * 0.6, hy - R * 0.75],
          ]),
          poly([
            [hx + R * 0.6, hy - R * 0.75],
            [hx + R * 1.15, hy - R * 1.0],
            [hx + R * 0.95, hy - R * 0.35],
          ]),
        ),
        hairLine,
      );
      break;
    case 'tuft':
      c.draw(
        poly(
          [
            [hx - R * 0.1, hy - R * 0.95],
            [hx - R * 0.3, hy - R * 1.45],
            [hx + R * 0.15, hy - R * 1.25],
            [hx + R * 0.15, hy - R * 0.95],
          ],
          2,
        ),
        hairLine,
      );
      // Besides the tuft itself, a patch of hair covers the back of the head, on the right.
      c.draw(top(ellipse(hx + R * 0.75, hy - R * 0.1, R * 0.35, R * 0.6)), hairLine);
      break;
    case 'side':
      // The tilted ellipse cut from the hair leaves the forehead bare on the side the worker
      // faces.
      c.draw(
        top(subtract(rrect(hx, hy - R * 0.7, R * 2.4, R * 0.9, 4), ellipse(hx - R * 0.55, hy - R * 0.15, R * 0.55, R * 0.3, -0.3))),
        hairLine,
      );
      break;
    case 'long':
    case 'braids':
      // Both styles share this fringe; what tells them apart was drawn behind the head earlier.
      c.draw(
        top(subtract(rrect(hx, hy - R * 0.55, R * 2.4, R * 1.1, 4), ellipse(hx - R * 0.35, hy - R * 0.02, R * 0.75, R * 0.38))),
        hairLine,
      );
      break;
    case 'buns':
      c.draw(
        top(subtract(rrect(hx, hy - R * 0.6, R * 2.4, R * 1.0, 4), ellipse(hx - R * 0.3, hy - R * 0.05, R * 0.75, R * 0.34))),
        hairLine,
      );
      break;
    case 'crew':
      c.draw(top(rrect(hx + R * 0.1, hy - R * 0.78, R * 2.4, R * 0.62, 4)), hairLine);
      break;
    case 'bowl':
      c.draw(top(rrect(hx + R * 0.05, hy - R * 0.55, R * 2.4, R * 1.0, 6)), hairLine);
      break;
    case 'slick':
      c.draw(top(rrect(hx + R * 0.15, hy - R * 0.72, R * 2.4, R * 0.72, 6)), hairLine);
      // A pale tilted streak without outline gives the hair its gloss.
      c.draw(ellipse(hx - R * 0.2, hy - R * 0.82, R * 0.4, R * 0.1, -0.2), { fill: lighter(k.hair, 0.35), line: null });
      break;
  }
  // face, looking left
  const e1 = { x: hx - R * 0.5, y: hy + R * 0.05 };
  // The eyes are not centred: with R 40 they sit 20 left and 2 right of the middle, which turns
  // the face to the left.
  const e2 = { x: hx + R * 0.05, y: hy + R * 0.05 };
  c.draw(ellipse(e1.x - R * 0.02, hy + R * 0.42, R * 0.2, R * 0.12), { fill: BLUSH, alpha: 0.45, line: null });
  c.draw(ellipse(e2.x + R * 0.12, hy + R * 0.42, R * 0.2, R * 0.12), { fill: BLUSH, alpha: 0.45, line: null });
  // Sunglasses replace the eyes, brows, lashes and ordinary glasses altogether, so those extras
  // have no effect alongside them.
  if (k.extras.includes('sunglasses')) {
    c.draw(rrect(e1.x, e1.y, R * 0.48, R * 0.34, 5), { fill: 0x1d1d2a, lw: 2 });
    c.draw(rrect(e2.x, e2.y, R * 0.48, R * 0.34, 5), { fill: 0x1d1d2a, lw: 2 });
    c.draw(capsule(e1.x + R * 0.2, e1.y - 2, e2.x - R * 0.2, e2.y - 2, 1.4), { fill: 0x1d1d2a, line: null });
    // The arm of the glasses runs back to the ear at about 0.85 R.
    c.draw(capsule(e2.x + R * 0.22, e2.y - 2, hx + R * 0.85, hy - 1, 1.4), { fill: 0x1d1d2a, line: null });
    c.draw(ellipse(e1.x - R * 0.08, e1.y - R * 0.05, R * 0.08, R * 0.05, -0.5), { fill: WHITE, alpha: 0.8, line: null });
    c.draw(ellipse(e2.x - R * 0.08, e2.y - R * 0.05, R * 0.08, R * 0.05, -0.5), { fill: WHITE, alpha: 0.8, line: null });
  } else {
    for (const e of [e1, e2]) {
      c.draw(ellipse(e.x, e.y, R * 0.12, R * 0.17), { fill: BLACK, line: null });
      // The glint is offset the same way in both eyes, up and to the left, as if lit from one
      // side.
      c.draw(circle(e.x - R * 0.04, e.y - R * 0.07, R * 0.055), { fill: WHITE, line: null });
      if (k.extras.includes('lashes'))
        c.draw(capsule(e.x + R * 0.1, e.y - R * 0.12, e.x + R * 0.2, e.y - R * 0.2, 1.2), { fill: BLACK, line: null });
    }
    // brows
    const browC = darker(k.hair, 0.1);
    // Brows take a darker shade of the hair colour, so they follow the look without a colour of
    // their own.
    c.draw(capsule(e1.x - R * 0.12, e1.y - R * 0.3, e1.x + R * 0.1, e1.y - R * 0.33, 1.6), { fill: browC, line: null });
    c.draw(capsule(e2.x - R * 0.1, e2.y - R * 0.33, e2.x + R * 0.12, e2.y - R * 0.3, 1.6), { fill: browC, line: null });
    if (k.extras.includes('glasses')) {
      c.draw(ring(circle(e1.x, e1.y, R * 0.24), 2.2), { fill: 0x3a3a4a, line: null });
      c.draw(ring(circle(e2.x, e2.y, R * 0.24), 2.2), { fill: 0x3a3a4a, line: null });
      c.draw(capsule(e1.x + R * 0.24, e1.y, e2.x - R * 0.24, e2.y, 1.1), { fill: 0x3a3a4a, line: null });
      c.draw(capsule(e2.x + R * 0.24, e2.y, hx + R * 0.85, hy, 1.1), { fill: 0x3a3a4a, line: null });
    }
  }
  // nose
  c.draw(ellipse(hx - R * 0.3, hy + R * 0.28, R * 0.12, R * 0.09), { fill: darker(k.skin, 0.08), lw: 1.5, line: darker(k.skin, 0.35) });
  // Clipped to the head so the shadow can't spill past the chin, and painted before the mouth so
  // it doesn't tint it.
  if (k.extras.includes('stubble'))
    c.draw(intersect(head, ellipse(hx - R * 0.1, hy + R * 0.7, R * 0.8, R * 0.45)), {
      fill: darker(k.skin, 0.25),
      alpha: 0.35,
      line: null,
    });
  // mouth: an open smile
  const mx = hx - R * 0.22;
  const my = hy + R * 0.5;
  // The rectangle's top edge lies exactly at my, since it is centred 0.2 R lower and is 0.4 R
  // high. Only the lower half of the ellipse remains, giving a flat-topped smile.
  const mouth = intersect(ellipse(mx, my, R * 0.26, R * 0.2), rrect(mx, my + R * 0.2, R * 0.7, R * 0.4, 1));
  c.draw(mouth, { fill: 0x8a2a22, lw: 1.5, line: BLACK });
  // The tongue is clipped by the mouth shape, so its lower half doesn't hang over the lip.
  c.draw(intersect(ellipse(mx, my + R * 0.2, R * 0.14, R * 0.08), mouth), { fill: 0xf06a6a, line: null });
  if (k.extras.includes('tooth')) c.draw(rrect(mx - R * 0.02, my + R * 0.06, R * 0.14, R * 0.1, 1), { fill: WHITE, lw: 1, line: BLACK });
  // Drawn after the mouth because the two halves overlap its upper edge.
  if (k.extras.includes('mustache')) {
    c.draw(ellipse(mx - R * 0.16, my - R * 0.06, R * 0.2, R * 0.08, 0.25), { fill: k.hair, lw: 1.5 });
    c.draw(ellipse(mx + R * 0.16, my - R * 0.06, R * 0.2, R * 0.08, -0.25), { fill: k.hair, lw: 1.5 });
  }
}

/** The worker's everyday hat (slot "hat"); null when the worker wears none. */
export function paintHat(c: Canvas, k: Look): void {
  // Hats use the same head centre as paintHead, so they line up with the head although they are
  // separate pictures on their own slot.
  const { R } = k;
  const { x: hx, y: hy } = headCentre(k);
  switch (k.hat) {
    case 'straw': {
      const straw = 0xf2cf6a;
      c.draw(ellipse(hx, hy - R * 0.62, R * 1.5, R * 0.3), { fill: straw });
      // The crown is an ellipse cut flat at 0.65 R above the centre, just inside the brim drawn
      // before it, so no gap shows between them.
      c.draw(intersect(ellipse(hx, hy - R * 0.7, R * 0.85, R * 0.7), rrect(hx, hy - R * 1.05, R * 2, R * 0.8, 1)), { fill: straw });
      c.draw(rrect(hx, hy - R * 0.78, R * 1.66, R * 0.16, 2), { fill: 0xc8452f, line: null });
      c.draw(ellipse(hx - R * 0.2, hy - R * 1.15, R * 0.35, R * 0.07), { fill: lighter(straw, 0.4), line: null, alpha: 0.7 });
      break;
    }
    case 'helmet': {
      const y = 0xf6c22c;
      // The dome is cut at 0.4 R above the centre and the brim, drawn next at 0.42 R, covers the
      // cut edge.
      c.draw(intersect(ellipse(hx, hy - R * 0.42, R * 1.08, R * 0.95), rrect(hx, hy - R * 0.95, R * 2.4, R * 1.1, 1)), { fill: y });
      c.draw(rrect(hx - R * 0.15, hy - R * 0.42, R * 2.5, R * 0.2, 4), { fill: darker(y, 0.08) });
      c.draw(rrect(hx, hy - R * 1.05, R * 0.3, R * 0.7, 4), { fill: lighter(y, 0.25), line: null });
      break;
    }
    case 'towel': {
      const w = 0xf7f4ee;
      c.draw(rrect(hx + R * 0.05, hy - R * 0.62, R * 2.18, R * 0.42, R * 0.2, -0.05), { fill: w });
      c.draw(rrect(hx + R * 0.05, hy - R * 0.62, R * 2.18, R * 0.1, 1, -0.05), { fill: 0x59a8e0, line: null });
      // The knot sits at the back of the head, which is the right side.
      c.draw(ellipse(hx + R * 1.1, hy - R * 0.55, R * 0.22, R * 0.16), { fill: w });
      break;
    }
    case 'bandana': {
      const b = k.accent;
      // Only the part above 0.4 R over the centre is kept, leaving the face free.
      c.draw(intersect(ellipse(hx, hy - R * 0.15, R * 1.08, R * 1.02), rrect(hx, hy - R * 0.9, R * 2.4, R * 1.0, 1)), { fill: b });
      c.draw(
        poly(
          [
            [hx + R * 0.9, hy - R * 0.5],
            [hx + R * 1.45, hy - R * 0.2],
            [hx + R * 1.35, hy - R * 0.65],
          ],
          2,
        ),
        { fill: b },
      );
      // Dot positions are fractions of R from the head centre, all chosen within the cloth above
      // its lower edge.
      for (const [dx, dy] of [
        [-0.5, -0.65],
        [0, -0.78],
        [0.45, -0.6],
        [-0.2, -0.5],
      ])
        c.draw(circle(hx + R * dx, hy + R * dy, R * 0.07), { fill: WHITE, line: null });
      break;
    }
    case 'capBack': {
      const b = k.accent;
      c.draw(intersect(ellipse(hx, hy - R * 0.2, R * 1.08, R * 0.98), rrect(hx, hy - R * 0.9, R * 2.4, R * 1.0, 1)), { fill: b });
      // The peak is on the right because the worker faces left and wears the cap backwards.
      c.draw(ellipse(hx + R * 1.1, hy - R * 0.42, R * 0.55, R * 0.14, -0.15), { fill: darker(b, 0.15) });
      c.draw(circle(hx, hy - R * 0.98, R * 0.1), { fill: darker(b, 0.2) });
      break;
    }
    case 'tophat': {
      const b = 0x2a2030;
      c.draw(ellipse(hx, hy - R * 0.72, R * 1.25, R * 0.22), { fill: b });
      c.draw(rrect(hx, hy - R * 1.25, R * 1.3, R * 1.1, 4), { fill: b });
      // The band goes over the foot of the crown, so it has to follow it.
      c.draw(rrect(hx, hy - R * 0.9, R * 1.3, R * 0.22, 1), { fill: k.accent, line: null });
      c.draw(rrect(hx - R * 0.4, hy - R * 1.4, R * 0.14, R * 0.6, 3), { fill: 0x6a5a78, line: null });
      break;
    }
    case 'flower': {
      const fx = hx + R * 0.55;
      const fy = hy - R * 0.7;
      // Five petals stand 72 degrees apart around the centre, which is painted last to cover where
      // they meet.
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2;
        c.draw(circle(fx + Math.cos(a) * R * 0.22, fy + Math.sin(a) * R * 0.22, R * 0.18), { fill: 0xffffff, lw: 2 });
      }
      c.draw(circle(fx, fy, R * 0.14), { fill: k.accent, lw: 2 });
      break;
    }
    // hatPart returns null for this value, so no hat part is made at all.
    case 'none':
      break;
  }
}

/** The seasonal cap (slot "cap"), shown only for the holiday skin. */
export function paintCap(c: Canvas, k: Look): void {
  const { R } = k;
  const { x: hx, y: hy } = headCentre(k);
  // The cap sits on top of whatever hat is worn, so its base rises with the hat. With R 40 the
  // reference height is 70 above the head centre for a top hat, 48 for straw or helmet and 32
  // otherwise. A new tall hat needs its own case here.
  const top = k.hat === 'tophat' ? hy - R * 1.75 : k.hat === 'straw' || k.hat === 'helmet' ? hy - R * 1.2 : hy - R * 0.8;
  c.draw(
    poly(
      [
        [hx - R * 0.95, top + R * 0.25],
        [hx + R * 0.95, top + R * 0.25],
        [hx + R * 1.35, top - R * 0.55],
        [hx + R * 0.2, top - R * 0.75],
      ],
      4,
    ),
    { fill: SANTA },
  );
  // The white trim covers the lower edge of the cone, and the bobble after it covers the tip that
  // leans back to the right.
  c.draw(rrect(hx, top + R * 0.25, R * 2.2, R * 0.4, R * 0.2), { fill: WHITE });
  c.draw(circle(hx + R * 1.4, top - R * 0.55, R * 0.24), { fill: WHITE });
}

/** Torso in the hip bone's space: from y = -T up to a little below 0. */
export function paintTorso(c: Canvas, k: Look): void {
  // Builds the body outline first and clips most clothing to it, so garments follow the belly too.
  // Extras are independent checks rather than a choice: several can apply, and the later ones lie
  // over the earlier.
  const { W, T } = k;
  const belly = k.extras.includes('belly');
  const shirt = k.extras.includes('suit') ? k.shirt : k.shirt;
  // The belly ellipse is shifted left, towards the front, so the bulge shows on the side the
  // worker faces.
  const body = belly
    ? union(rrect(0, -T / 2, W, T + 6, 14), ellipse(-W * 0.12, -T * 0.38, W * 0.55, T * 0.48))
    : rrect(0, -T / 2, W, T + 6, W * 0.3);
  // With a tank top the whole body is skin first, and the vest drawn over it leaves the shoulders
  // and neck bare.
  c.draw(body, { fill: k.extras.includes('tank') ? k.skin : shirt });
  if (k.extras.includes('tank')) {
    const vest = k.extras.includes('stripes') ? k.shirt : k.shirt;
    c.draw(intersect(body, subtract(rrect(0, -T / 2 + 4, W - 6, T, 8), ellipse(-2, -T, W * 0.28, T * 0.3))), { fill: vest, lw: 2 });
    // Stripes are cut by the same vest shape as above, neckline included, so they never cross bare
    // skin; keep the two shapes equal. With T 60 the stripes are centred at about -37, -28, -18
    // and -8.
    if (k.extras.includes('stripes'))
      for (let i = 0; i < 4; i++)
        c.draw(
          intersect(
            body,
            intersect(
              rrect(0, -T * 0.62 + i * T * 0.16, W, T * 0.06, 1),
              subtract(rrect(0, -T / 2 + 4, W - 6, T, 8), ellipse(-2, -T, W * 0.28, T * 0.3)),
            ),
          ),
          { fill: k.accent, line: null },
        );
  }
  if (k.extras.includes('suit')) {
    c.draw(
      intersect(
        body,
        poly([
          [-W * 0.25, -T],
          [W * 0.15, -T],
          [-W * 0.02, -T * 0.35],
        ]),
      ),
      { fill: 0xfaf6ee, line: null },
    );
    // Only the front lapel is drawn, in a darker shade of the jacket, overlapping the shirt front
    // painted just before.
    c.draw(
      intersect(
        body,
        poly([
          [-W * 0.34, -T],
          [-W * 0.1, -T * 0.9],
          [-W * 0.12, -T * 0.35],
          [-W * 0.4, -T * 0.7],
        ]),
      ),
      { fill: darker(k.shirt, 0.18), line: null },
    );
  }
  // Two triangles meet at the front of the neck. One particular accent colour gets a white collar
  // instead; any other accent colours the collar itself.
  if (k.extras.includes('collar')) {
    c.draw(
      poly(
        [
          [-W * 0.32, -T - 1],
          [-W * 0.02, -T + 2],
          [-W * 0.2, -T + 10],
        ],
        1.5,
      ),
      { fill: k.accent === 0x2f6fd0 ? WHITE : k.accent, lw: 2 },
    );
    c.draw(
      poly(
        [
          [W * 0.28, -T - 1],
          [-W * 0.02, -T + 2],
          [W * 0.14, -T + 10],
        ],
        1.5,
      ),
      { fill: k.accent === 0x2f6fd0 ? WHITE : k.accent, lw: 2 },
    );
  }
  // After suit and collar, because the tie has to lie on top of both.
  if (k.extras.includes('tie')) {
    c.draw(
      poly(
        [
          [-W * 0.08, -T + 3],
          [W * 0.04, -T + 3],
          [W * 0.06, -T * 0.35],
          [-W * 0.02, -T * 0.25],
          [-W * 0.1, -T * 0.35],
        ],
        1,
      ),
      { fill: k.accent, lw: 2 },
    );
  }
  if (k.extras.includes('overalls')) {
    const o = 0x4a78c8;
    c.draw(intersect(body, rrect(-2, -T * 0.28, W * 0.8, T * 0.7, 6)), { fill: o, lw: 2 });
    // The straps start inside the bib, whose top is at 0.63 T, and run up to the shoulder, so no
    // gap opens between them.
    c.draw(capsule(-W * 0.28, -T * 0.55, -W * 0.2, -T + 3, 2.5), { fill: o, lw: 1.5 });
    c.draw(capsule(W * 0.2, -T * 0.55, W * 0.2, -T + 3, 2.5), { fill: o, lw: 1.5 });
    c.draw(circle(-W * 0.26, -T * 0.55, 2.5), { fill: 0xf2c14e, lw: 1 });
    c.draw(rrect(-4, -T * 0.3, W * 0.3, T * 0.18, 2), { fill: darker(o, 0.12), line: null });
  }
  if (k.extras.includes('apron')) {
    // The apron spans from -0.47 W to 0.31 W, so a strip of shirt stays visible along the back.
    c.draw(intersect(body, rrect(-W * 0.08, -T * 0.3, W * 0.78, T * 0.85, 8)), { fill: k.accent, lw: 2 });
    c.draw(capsule(-W * 0.35, -T * 0.68, W * 0.25, -T * 0.6, 1.5), { fill: darker(k.accent, 0.2), line: null });
    c.draw(rrect(-W * 0.12, -T * 0.28, W * 0.3, T * 0.16, 2), { fill: darker(k.accent, 0.08), line: null });
  }
  // Spots are given as fractions of W and T, so the pattern spreads with the torso; they are not
  // clipped and must stay within its edges.
  if (k.extras.includes('flowers'))
    for (const [x, y] of [
      [-0.25, -0.75],
      [0.15, -0.55],
      [-0.1, -0.3],
      [0.3, -0.85],
      [-0.3, -0.42],
    ]) {
      c.draw(circle(W * x, T * y, 3.2), { fill: k.accent, line: null });
      c.draw(circle(W * x, T * y, 1.2), { fill: WHITE, line: null });
    }
  if (k.extras.includes('chain')) {
    c.draw(ring(intersect(ellipse(-2, -T, W * 0.3, T * 0.55), rrect(-2, -T * 0.6, W, T * 0.4, 1)), 3), {
      fill: k.accent,
      line: darker(k.accent, 0.4),
      lw: 1,
    });
    // The pendant hangs at the lowest point of the chain's ellipse: -T plus 0.55 T is -0.45 T.
    c.draw(circle(-3, -T * 0.45, 5), { fill: k.accent, line: darker(k.accent, 0.4), lw: 1.5 });
  }
  // waistband of the trousers
  c.draw(intersect(body, rrect(0, 0, W + 4, 10, 2)), { fill: k.pants, lw: 2 });
  // The buckle is left out where an apron or overalls would cover it, since it is drawn after them
  // and would show on top.
  if (!k.extras.includes('apron') && !k.extras.includes('overalls')) c.draw(rrect(-W * 0.1, -1, 7, 6, 1.5), { fill: 0xe8c050, lw: 1.5 });
}

/**
 * A belly needs extra room on the left: its ellipse reaches 0.67 W from the middle, and the box is
 * widened from 0.5 W to 0.7 W. Whatever falls outside the box is lost from the part.
 */
export function torsoPart(k: Look): Part {
  const belly = k.extras.includes('belly');
  return boxPart(`${k.key}/body`, -k.W / 2 - (belly ? k.W * 0.2 : 0), -k.T - 8, k.W / 2 + 2, 8, (c) => paintTorso(c, k));
}

/**
 * The box goes below the neck on purpose, as braids end about 0.78 R under the bone.
 */
export function headPart(k: Look): Part {
  const R = k.R;
  return boxPart(`${k.key}/head`, -R * 1.6, -R * 2.6, R * 1.6, R * 1.2, (c) => paintHead(c, k));
}

/**
 * Callers must handle null, which stands for a worker without a hat.
 */
export function hatPart(k: Look): Part | null {
  if (k.hat === 'none') return null;
  const R = k.R;
  return boxPart(`${k.key}/hat`, -R * 1.8, -R * 2.7, R * 1.8, 0, (c) => paintHat(c, k));
}

/**
 * Reaches far higher than the hat box because the cap can sit on top of a top hat.
 */
export function capPart(k: Look): Part {
  const R = k.R;
  return boxPart(`${k.key}/cap`, -R * 1.5, -R * 3.4, R * 1.8, -R * 0.2, (c) => paintCap(c, k));
}

/**
 * Arm segment lengths follow the torso and are rounded to whole pixels: T 60 gives 25 for the
 * upper arm and 23 for the lower.
 */
export const upperLen = (k: Look) => Math.round(k.T * 0.42);
export const lowerLen = (k: Look) => Math.round(k.T * 0.38);

/**
 * Returns four parts, upper and lower for F and then B. Each has its joint at (0, 0) and hangs
 * down towards positive y, so turning its bone swings it around that joint.
 */
export function armParts(k: Look): Part[] {
  const t = k.limb;
  const ua = upperLen(k);
  const fa = lowerLen(k);
  const sleeve = k.extras.includes('tank') ? k.skin : k.shirt;
  const longSleeve = k.extras.includes('suit') || k.key === 'zhiqiang';
  const out: Part[] = [];
  for (const side of ['F', 'B'] as const) {
    // The B limbs are 0.14 darker, which sets them apart from the F ones when they overlap.
    const shade = side === 'B' ? 0.14 : 0;
    const skin = darker(k.skin, shade);
    const sl = darker(sleeve, shade);
    out.push(
      boxPart(`${k.key}/arm${side}1`, -t, -t, t, ua + t, (c) => {
        c.draw(capsule(0, 0, 0, ua, t / 2), { fill: skin });
        // The clip is centred above the joint, so only part of its height reaches down the arm.
        // With t 14 and ua 25 a long sleeve ends at y 18, a short one just below the shoulder at
        // about 1.
        if (!k.extras.includes('tank'))
          c.draw(intersect(capsule(0, 0, 0, ua, t / 2 + 1), rrect(0, -t, t * 3, longSleeve ? ua * 2 + t : ua + t * 0.4, 1)), { fill: sl });
      }),
      boxPart(`${k.key}/arm${side}2`, -t, -t, t, fa + t * 1.2, (c) => {
        c.draw(capsule(0, 0, 0, fa, t / 2, t * 0.45), { fill: longSleeve ? sl : skin });
        // The white cuff is drawn before the hand, which then overlaps its lower edge.
        if (longSleeve) c.draw(rrect(0, fa - 2, t * 0.9, 4, 1), { fill: WHITE, lw: 1.5 });
        c.draw(circle(0, fa + 2, t * 0.58), { fill: skin });
      }),
    );
  }
  return out;
}

/**
 * Legs are single pieces without a knee, 3 pixels thicker than the arms, running from the hip at 0
 * to the foot near L. The box extends further left to hold the shoe, which points forward and
 * reaches 1.2 t.
 */
export function legParts(k: Look): Part[] {
  const t = k.limb + 3;
  const L = k.L;
  const out: Part[] = [];
  for (const side of ['F', 'B'] as const) {
    const shade = side === 'B' ? 0.14 : 0;
    out.push(
      boxPart(`${k.key}/leg${side}`, -t * 1.3, -t / 2, t, L + 8, (c) => {
        const shorts = k.extras.includes('shorts');
        // Shorts bare the leg, so it is painted in skin first and the trouser cloth goes over its
        // upper part only. The leg stops 7 short of L because the shoe covers the rest.
        c.draw(capsule(0, 0, 0, L - 7, t / 2), { fill: darker(shorts ? k.skin : k.pants, shade) });
        if (shorts) c.draw(intersect(capsule(0, 0, 0, L, t / 2 + 1.5), rrect(0, -t, t * 3, L * 1.05, 1)), { fill: darker(k.pants, shade) });
        c.draw(union(ellipse(-t * 0.35, L - 3, t * 0.85, t * 0.42), rrect(0, L - 6, t * 0.9, t * 0.5, 3)), {
          fill: darker(k.shoes, shade),
        });
        // The shine is mixed from the already shaded shoe colour, so it is duller on the B leg as
        // well.
        c.draw(ellipse(-t * 0.6, L - 4.5, t * 0.25, t * 0.1), { fill: mix(darker(k.shoes, shade), WHITE, 0.35), line: null });
      }),
    );
  }
  return out;
}
