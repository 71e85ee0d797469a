// Builds DragonBones 5.5 skeleton data and its texture atlas from painted parts.
import { Canvas } from './raster';

/** A painted picture with its pivot (the point that sits on its bone), in picture pixels. */
export interface Part {
  /**
   * Must be unique within an armature: it becomes the atlas rectangle's name and is what a slot's
   * part list refers to.
   */
  name: string;
  w: number;
  h: number;
  px: number;
  py: number;
  paint(c: Canvas): void;
}

/**
 * A bone's rest position relative to its parent; x, y and rot left out count as zero.
 */
export interface BoneDef {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  rot?: number;
}

/**
 * A slot hangs on one bone and can switch between several parts. Both the bone and the parts must
 * exist in the same definition, or buildArmature throws.
 */
export interface SlotDef {
  name: string;
  bone: string;
  /** part names, one per display; the first is display 0 */
  parts: string[];
  /** -1 hides the slot until an animation or the game shows it */
  displayIndex?: number;
}

/**
 * Each key opens with its frame number, followed by the value or the x and y pair. A channel that
 * is given needs a key at frame 0.
 */
type BoneKeys = {
  rot?: [number, number][];
  pos?: [number, number, number][];
  scale?: [number, number, number][];
};

export interface AnimDef {
  name: string;
  /** frames */
  duration: number;
  /** 0 loops */
  playTimes: number;
  bones?: Record<string, BoneKeys>;
  /**
   * Display values are indexes into the slot's parts; alpha runs from 0 to 1 and is written out as
   * a percentage.
   */
  slots?: Record<string, { display?: [number, number][]; alpha?: [number, number][] }>;
  events?: [number, string][];
}

export interface ArmatureDef {
  name: string;
  frameRate: number;
  bones: BoneDef[];
  slots: SlotDef[];
  parts: Part[];
  anims: AnimDef[];
  defaultAnim?: string;
}

const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Turns keys at absolute frames into frames with lengths, as the format wants. Keys at 0, 10 and
 * 25 in a 40-frame animation get durations 10, 15 and 15, so the lengths add up to the whole
 * animation.
 */
function frames<T extends unknown[], R extends object>(keys: [number, ...T][], duration: number, name: string, make: (k: T) => R) {
  const sorted = [...keys].sort((a, b) => a[0] - b[0]);
  if (sorted.length === 0 || sorted[0][0] !== 0) throw new Error(`${name}: first key must be at frame 0`);
  return sorted.map((k, i) => {
    const next = i + 1 < sorted.length ? sorted[i + 1][0] : duration;
    // Catches keys beyond the end of the animation. A key exactly on the last frame passes and
    // gets duration 0.
    if (next < k[0] || next > duration) throw new Error(`${name}: key at ${k[0]} outside the animation`);
    // An easing of 0 means a linear tween towards the next key.
    return { duration: next - k[0], tweenEasing: 0, ...make(k.slice(1) as T) };
  });
}

export interface AtlasRect {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Shelf packing in the given order (tallest first), 2 px apart; width fixed, height grows to a power of two. */
export function pack(items: { name: string; w: number; h: number }[], width: number): { rects: AtlasRect[]; w: number; h: number } {
  // Equal sizes fall back to the name, so the layout doesn't depend on the order in which parts
  // were listed.
  const order = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.name < b.name ? -1 : 1));
  const rects: AtlasRect[] = [];
  let x = 1;
  let y = 1;
  let shelf = 0;
  for (const it of order) {
    if (it.w + 2 > width) throw new Error(`part ${it.name} wider than the atlas`);
    // Opens a new shelf when the part and its right margin don't fit. With width 256 and parts 100
    // wide, the first two sit at x 1 and 103; the third would need 306, so it starts the next
    // shelf.
    if (x + it.w + 1 > width) {
      x = 1;
      y += shelf + 2;
      shelf = 0;
    }
    rects.push({ name: it.name, x, y, w: it.w, h: it.h });
    x += it.w + 2;
    shelf = Math.max(shelf, it.h);
  }
  // Doubles from 16 until the last shelf and its margin fit: y 1 with a shelf of 50 needs 52,
  // giving 64.
  let h = 16;
  while (h < y + shelf + 1) h *= 2;
  return { rects, w: width, h };
}

/** The smallest box holding every visible pixel, with a pixel to spare on each side. */
function trim(c: Canvas): { canvas: Canvas; x: number; y: number } {
  // The box starts inside out, so the first visible pixel sets all four sides and x1 stays -1 when
  // there is none.
  let x0 = c.w;
  let y0 = c.h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++)
      if (c.px[(y * c.w + x) * 4 + 3] > 1 / 512) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  // A fully clear picture still yields a 1 x 1 canvas, so packing and the atlas have a real
  // rectangle to work with.
  if (x1 < 0) return { canvas: new Canvas(1, 1), x: 0, y: 0 };
  x0 = Math.max(0, x0 - 1);
  y0 = Math.max(0, y0 - 1);
  x1 = Math.min(c.w - 1, x1 + 1);
  y1 = Math.min(c.h - 1, y1 + 1);
  const out = new Canvas(x1 - x0 + 1, y1 - y0 + 1);
  out.blit(c, -x0, -y0);
  return { canvas: out, x: x0, y: y0 };
}

export interface BuiltArmature {
  ske: object;
  tex: object;
  png: Canvas;
}

/**
 * Parts are painted, trimmed and packed first, because the skin needs their trimmed sizes and
 * pivots. References between bones, slots, parts and animations are checked by name on the way,
 * and a wrong one throws with the armature's name in the message.
 */
export function buildArmature(def: ArmatureDef, atlasWidth = 256): BuiltArmature {
  // paint every part, then cut it down to what it actually covers
  const painted = new Map<string, { part: Part; canvas: Canvas }>();
  for (const p of def.parts) {
    if (painted.has(p.name)) throw new Error(`${def.name}: duplicate part name ${p.name}`);
    const c = new Canvas(p.w, p.h);
    p.paint(c);
    const t = trim(c);
    // The pivot moves with the crop so the part stays put on its bone: a pivot at x 40 with 12
    // columns cut from the left becomes 28.
    painted.set(p.name, { part: { ...p, w: t.canvas.w, h: t.canvas.h, px: p.px - t.x, py: p.py - t.y }, canvas: t.canvas });
  }
  const partMap = new Map([...painted].map(([n, v]) => [n, v.part]));
  const { rects, w, h } = pack([...partMap.values()], atlasWidth);
  if (w > 1024 || h > 1024) throw new Error(`${def.name}: atlas ${w}x${h} too large`);
  const png = new Canvas(w, h);
  for (const r of rects) png.blit(painted.get(r.name)!.canvas, r.x, r.y);
  const tex = {
    name: def.name,
    imagePath: `${def.name}_tex.png`,
    width: w,
    height: h,
    SubTexture: rects
      .slice()
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((r) => ({ name: r.name, x: r.x, y: r.y, width: r.w, height: r.h })),
  };
  // Gathered before the checks, so a bone may be listed ahead of its parent.
  const boneNames = new Set(def.bones.map((b) => b.name));
  const bone = def.bones.map((b) => {
    if (b.parent && !boneNames.has(b.parent)) throw new Error(`${def.name}: bone ${b.name} has unknown parent ${b.parent}`);
    const t: Record<string, number> = {};
    if (b.x) t.x = r2(b.x);
    if (b.y) t.y = r2(b.y);
    if (b.rot) {
      // Equal skew on both axes is a plain rotation.
      t.skX = r2(b.rot);
      t.skY = r2(b.rot);
    }
    return { name: b.name, ...(b.parent ? { parent: b.parent } : {}), ...(Object.keys(t).length ? { transform: t } : {}) };
  });
  const slot = def.slots.map((s) => {
    if (!boneNames.has(s.bone)) throw new Error(`${def.name}: slot ${s.name} on unknown bone ${s.bone}`);
    return {
      name: s.name,
      parent: s.bone,
      ...(s.displayIndex !== undefined && s.displayIndex !== 0 ? { displayIndex: s.displayIndex } : {}),
    };
  });
  const skin = [
    {
      name: '',
      slot: def.slots.map((s) => ({
        name: s.name,
        display: s.parts.map((pn) => {
          const p = partMap.get(pn);
          if (!p) throw new Error(`${def.name}: slot ${s.name} names unknown part ${pn}`);
          // A display is placed by its centre, so this is the offset from pivot to centre: a part
          // 60 wide with its pivot at 20 gets x 10.
          return { name: pn, transform: { x: r2(p.w / 2 - p.px), y: r2(p.h / 2 - p.py) } };
        }),
      })),
    },
  ];
  const animation = def.anims.map((a) => {
    const out: Record<string, unknown> = { duration: a.duration, playTimes: a.playTimes, name: a.name };
    if (a.events?.length) {
      const evs = [...a.events].sort((x, y) => x[0] - y[0]);
      const fr: object[] = [];
      // An empty frame fills the time before the first event, otherwise that event would fire at
      // frame 0.
      if (evs[0][0] > 0) {
        fr.push({ duration: evs[0][0] });
      }
      // Each event frame lasts until the next event or the end. Two events on one frame stay in
      // order, the first with duration 0.
      for (let i = 0; i < evs.length; i++) {
        const next = i + 1 < evs.length ? evs[i + 1][0] : a.duration;
        fr.push({ duration: next - evs[i][0], events: [{ name: evs[i][1] }] });
      }
      out.frame = fr;
    }
    if (a.bones) {
      out.bone = Object.entries(a.bones).map(([name, k]) => {
        if (!boneNames.has(name)) throw new Error(`${def.name}/${a.name}: unknown bone ${name}`);
        const tl: Record<string, unknown> = { name };
        if (k.pos) tl.translateFrame = frames(k.pos, a.duration, `${a.name}/${name}`, ([x, y]) => ({ x: r2(x), y: r2(y) }));
        if (k.rot) tl.rotateFrame = frames(k.rot, a.duration, `${a.name}/${name}`, ([v]) => ({ rotate: r2(v) }));
        if (k.scale) tl.scaleFrame = frames(k.scale, a.duration, `${a.name}/${name}`, ([x, y]) => ({ x: r2(x), y: r2(y) }));
        return tl;
      });
    }
    if (a.slots) {
      out.slot = Object.entries(a.slots).map(([name, k]) => {
        if (!def.slots.some((s) => s.name === name)) throw new Error(`${def.name}/${a.name}: unknown slot ${name}`);
        const tl: Record<string, unknown> = { name };
        // Displays switch at once and are not tweened, so the easing that frames adds is dropped
        // again.
        if (k.display)
          tl.displayFrame = frames(k.display, a.duration, `${a.name}/${name}`, ([v]) => ({ value: v })).map(({ duration, ...rest }) => ({
            duration,
            value: rest.value,
          }));
        if (k.alpha) tl.colorFrame = frames(k.alpha, a.duration, `${a.name}/${name}`, ([v]) => ({ value: { aM: Math.round(v * 100) } }));
        return tl;
      });
    }
    return out;
  });
  const ske = {
    frameRate: def.frameRate,
    name: def.name,
    version: '5.5',
    compatibleVersion: '5.5',
    armature: [
      {
        type: 'Armature',
        frameRate: def.frameRate,
        name: def.name,
        bone,
        slot,
        skin,
        animation,
        ...(def.defaultAnim ? { defaultActions: [{ gotoAndPlay: def.defaultAnim }] } : {}),
      },
    ],
  };
  return { ske, tex, png };
}

/** A part drawn in its bone's own coordinates inside the box (x0, y0)-(x1, y1). */
export function boxPart(name: string, x0: number, y0: number, x1: number, y1: number, paint: (c: Canvas) => void, pad = 5): Part {
  // The box is shifted so the bone's origin lands on a whole pixel inside it: x0 of -20 with pad 5
  // puts the pivot at 25.
  const px = Math.round(-x0 + pad);
  const py = Math.round(-y0 + pad);
  return {
    name,
    w: Math.ceil(x1 - x0) + 2 * pad,
    h: Math.ceil(y1 - y0) + 2 * pad,
    px,
    py,
    // The canvas origin must be set before painting, since the callback draws around (0, 0) with
    // negative coordinates too.
    paint(c) {
      c.ox = px;
      c.oy = py;
      paint(c);
    },
  };
}
