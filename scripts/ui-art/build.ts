// The UI pictures: panels, buttons, icons, a shine clip and a spark, drawn from shapes in code.
// node scripts/ui-art/run.mjs scripts/ui-art/build.ts  (writes resource/assets/ui/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { encodePng } from './png';
import { Raster, cartoon, circle, grow, mix, polygon, roundRect, segment, star, subtract, union, vertical, type Sdf } from './raster';

/**
 * Relative to the repository root; both the writer and the test resolve it from there.
 */
export const OUT_DIR = 'resource/assets/ui';

/** The palette every screen shares: warm cream, brick red, straw gold, leaf green, sky blue. */
export const PALETTE = {
  cream: 0xfff4dc,
  creamDeep: 0xf7e0b5,
  wood: 0x8a5a34,
  woodLight: 0xc48a55,
  brick: 0xd2693c,
  brickDark: 0x7a3218,
  gold: 0xf7c948,
  goldDark: 0xa0701a,
  leaf: 0x7cc35a,
  leafDark: 0x3f7a2a,
  orange: 0xf7a53b,
  orangeDark: 0x9a5a14,
  sky: 0x4db3e6,
  skyDark: 0x1f6f9a,
  grey: 0xb9b2a6,
  greyDark: 0x6e675c,
  red: 0xe2502f,
  redDark: 0x8a2414,
} as const;

/**
 * Pictures are buffers and JSON files are strings; the consumers accept either.
 */
type Files = Record<string, Buffer | string>;

function png(r: Raster): Buffer {
  return encodePng(r.width, r.height, r.toRGBA());
}

/**
 * Draws a board inset by 6 pixels at the left, top and right and by 10 at the bottom, where the
 * shadow needs room. The stitched band is the difference of two rectangles inset by 16 and 19, so
 * it is 3 pixels wide. Its radii also differ by 3, which keeps the width even round the corners.
 * `radius` should stay above 11 or the inner one is no longer positive; the callers pass 30 and
 * 22.
 */
function panel(w: number, h: number, radius: number, body: number, edge: number, band: number): Raster {
  const r = new Raster(w, h);
  const s = roundRect(6, 6, w - 12, h - 16, radius);
  cartoon(r, s, vertical(mix(body, 0xffffff, 0.35), body, 6, h * 0.5), edge, { line: 4, shadow: 5 });
  // an inner stitched band gives the board its hand-made feel
  r.fill(subtract(roundRect(16, 16, w - 32, h - 36, radius - 8), roundRect(19, 19, w - 38, h - 42, radius - 11)), band, 0.55);
  return r;
}

/**
 * The colour variants share this one shape and size, so they can replace each other in a layout.
 */
function button(body: number, edge: number): Raster {
  const w = 200;
  const h = 92;
  const r = new Raster(w, h);
  const s = roundRect(6, 6, w - 12, h - 20, 34);
  // The body runs from y = 6 to 6 + 72 = 78, which is h - 14, so the gradient ends exactly at its
  // lower edge.
  cartoon(r, s, vertical(mix(body, 0xffffff, 0.25), mix(body, 0x000000, 0.08), 6, h - 14), edge, {
    line: 4,
    shadow: 6,
    shine: roundRect(18, 10, w - 36, 22, 11),
  });
  return r;
}

function closeButton(): Raster {
  const r = new Raster(80, 80);
  const s = circle(40, 38, 30);
  cartoon(r, s, vertical(0xf27a5a, PALETTE.red, 8, 68), PALETTE.redDark, { line: 4, shadow: 4, shine: roundRect(20, 12, 40, 14, 7) });
  // Both strokes are centred on (40, 38), the middle of the disc. Joining them into one shape
  // fills the crossing once.
  r.fill(union(segment(29, 27, 51, 49, 9), segment(51, 27, 29, 49, 9)), 0xffffff);
  return r;
}

/**
 * Each icon is drawn on a square of this size, which also makes it the cell size of the icon
 * sheet.
 */
const ICON = 80;

/**
 * The keys become the frame names in the sheet and the subkeys in the resource list, and their
 * order decides each icon's cell. Each entry is a function, so nothing is drawn until the set is
 * rendered.
 */
const icons: Record<string, () => Raster> = {
  icon_brick: () => {
    const r = new Raster(ICON, ICON);
    const s = roundRect(10, 22, 60, 36, 7);
    cartoon(r, s, vertical(0xe88a5c, PALETTE.brick, 22, 58), PALETTE.brickDark, { shine: roundRect(14, 25, 52, 8, 4) });
    // The long joint lies at y = 40, the middle of the brick (22 + 36 / 2). The short joints sit
    // at x = 30 above it and x = 50 below it, staggered as in a wall.
    r.fill(union(segment(14, 40, 66, 40, 2.5), segment(30, 24, 30, 40, 2.5), segment(50, 40, 50, 56, 2.5)), PALETTE.brickDark, 0.45);
    return r;
  },
  icon_gold: () => {
    const r = new Raster(ICON, ICON);
    const s = polygon(
      [
        [20, 26],
        [60, 26],
        [70, 56],
        [10, 56],
      ],
      4,
    );
    cartoon(r, s, vertical(0xffe58a, PALETTE.gold, 24, 58), PALETTE.goldDark, { shine: roundRect(22, 28, 36, 8, 4) });
    r.fill(star(58, 22, 9, 3, 4, 0.5), 0xffffff, 0.95);
    return r;
  },
  icon_coin: () => {
    const r = new Raster(ICON, ICON);
    cartoon(r, circle(40, 38, 28), vertical(0xffe58a, PALETTE.gold, 10, 66), PALETTE.goldDark);
    // Taking the disc of radius 18 from the one of 21 leaves a ring 3 pixels wide.
    r.fill(subtract(circle(40, 38, 21), circle(40, 38, 18)), PALETTE.goldDark, 0.5);
    // The square spans 33 to 47 across and 31 to 45 down, so it shares the coin's centre (40, 38).
    cartoon(r, roundRect(33, 31, 14, 14, 2), PALETTE.creamDeep, PALETTE.goldDark, { line: 2, shadow: 0 });
    return r;
  },
  icon_video: () => {
    const r = new Raster(ICON, ICON);
    cartoon(r, roundRect(10, 16, 60, 44, 12), vertical(0x7fcdf2, PALETTE.sky, 16, 60), PALETTE.skyDark, {
      shine: roundRect(16, 19, 48, 9, 4),
    });
    // The triangle's centre of gravity is at about (39.7, 38), almost the middle of the plate.
    // Centring its bounding box instead would make it look shifted to the left.
    r.fill(
      polygon(
        [
          [33, 26],
          [53, 38],
          [33, 50],
        ],
        2,
      ),
      0xffffff,
    );
    return r;
  },
  icon_share: () => {
    const r = new Raster(ICON, ICON);
    cartoon(r, circle(40, 38, 28), vertical(0xa6dd82, PALETTE.leaf, 10, 66), PALETTE.leafDark);
    // The two strokes meet at (30, 38) and the second runs into the arrowhead; one union paints
    // them as a single bent arrow without seams.
    r.fill(
      union(
        polygon(
          [
            [44, 20],
            [60, 34],
            [44, 48],
          ],
          1.5,
        ),
        segment(24, 52, 30, 38, 8),
        segment(30, 38, 46, 34, 8),
      ),
      0xffffff,
    );
    return r;
  },
  icon_star: () => {
    const r = new Raster(ICON, ICON);
    cartoon(r, star(40, 41, 30, 14, 5, 3), vertical(0xffe58a, 0xffc21e, 12, 68), PALETTE.goldDark);
    return r;
  },
};

/**
 * Packs pictures into a grid, row by row in key order, and describes where each one lies. Cells
 * are as large as the widest and the tallest part; a smaller part sits in its cell's top left
 * corner and keeps its own size in `frames`. `parts` must not be empty, since the largest of no
 * widths is -Infinity.
 */
function sheet(parts: Record<string, Raster>, cols: number, file: string): { png: Buffer; json: string } {
  const names = Object.keys(parts);
  const cw = Math.max(...names.map((n) => parts[n].width));
  const ch = Math.max(...names.map((n) => parts[n].height));
  const rows = Math.ceil(names.length / cols);
  const all = new Raster(cw * cols, ch * rows);
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  names.forEach((n, i) => {
    // With 3 columns and cells of 80, part 4 goes to column 1 and row 1, that is x = 80, y = 80.
    const x = (i % cols) * cw;
    const y = Math.floor(i / cols) * ch;
    all.blit(parts[n], x, y);
    frames[n] = { x, y, w: parts[n].width, h: parts[n].height };
  });
  // `file` names the picture beside the JSON; the start-up pack reads this field to place the
  // picture right after its frames.
  return { png: png(all), json: JSON.stringify({ file, frames }, null, 1) + '\n' };
}

/** A four-pointed sparkle that swells, turns and fades over the frames. */
function shineFrames(n: number): Record<string, Raster> {
  const out: Record<string, Raster> = {};
  for (let i = 0; i < n; i++) {
    // Runs from 0 at the first frame to 1 at the last, so `n` must be at least 2: a single frame
    // would give 0 / 0.
    const t = i / (n - 1);
    // Half a sine wave, 0 at both ends. With 8 frames the highest values, about 0.97, fall on
    // frames 3 and 4.
    const k = Math.sin(t * Math.PI);
    const r = new Raster(96, 96);
    // The arms grow from 12 to at most 42 pixels; with the 2-pixel rim that is 44, inside the 48
    // from centre to border, so no frame is clipped.
    const size = 12 + 30 * k;
    r.fill(circle(48, 48, 10 + 22 * k), 0xfff2a8, 0.25 * k + 0.05);
    // The clip turns the star by 0.8 radians in all, about 46 degrees.
    const sh: Sdf = star(48, 48, size, size * 0.22, 4, 1, -Math.PI / 2 + t * 0.8);
    // The enlarged star goes down first, so the white one on top leaves a 2-pixel golden rim.
    r.fill(grow(sh, 2), 0xffc21e, 0.9);
    r.fill(sh, 0xffffff);
    out[`shine_${i}`] = r;
  }
  return out;
}

function redDot(): Raster {
  const r = new Raster(32, 32);
  r.fill(circle(16, 16, 14), 0xffffff);
  // Covers all but the outer 3 pixels of the white disc, which stay as a rim.
  r.fill(circle(16, 16, 11), vertical(0xff7a5a, 0xe2302f, 5, 27));
  r.fill(circle(12.5, 12, 3.5), 0xffffff, 0.5);
  return r;
}

function barBack(): Raster {
  const r = new Raster(120, 40);
  // The trough is 26 pixels high, the same as the bar's fill picture, and its radius of 13 rounds
  // the ends fully.
  cartoon(r, roundRect(5, 5, 110, 26, 13), vertical(0x6b4a2e, 0x8a6a4a, 5, 31), PALETTE.wood, { line: 3, shadow: 3 });
  return r;
}

function barFill(): Raster {
  const r = new Raster(100, 26);
  // The fill reaches the picture's borders, with no margin for outline or shadow, unlike the
  // trough's picture.
  r.fill(roundRect(0, 0, 100, 26, 13), vertical(0xffe58a, 0xf7a53b, 0, 26));
  r.fill(roundRect(8, 3, 84, 7, 3.5), 0xffffff, 0.45);
  return r;
}

/** A title ribbon with folded tails. */
function ribbon(): Raster {
  const w = 360;
  const h = 96;
  const r = new Raster(w, h);
  const tailL = polygon(
    [
      [6, 30],
      [60, 30],
      [60, 78],
      [6, 78],
      [24, 54],
    ],
    3,
  );
  // The left tail mirrored: each x becomes w - x, so a change to one tail needs the same change
  // here.
  const tailR = polygon(
    [
      [w - 6, 30],
      [w - 60, 30],
      [w - 60, 78],
      [w - 6, 78],
      [w - 24, 54],
    ],
    3,
  );
  cartoon(r, union(tailL, tailR), vertical(0xc9542e, 0xa63e20, 30, 78), PALETTE.brickDark, { line: 3, shadow: 3 });
  // Drawn after the tails because it covers their inner ends: it spans x = 40 to 320, while the
  // tails reach in to 60 and 300. The tails end at y = 78, 8 pixels below it, which makes them
  // look folded behind.
  cartoon(r, roundRect(40, 12, w - 80, 58, 14), vertical(0xf0805a, PALETTE.brick, 12, 70), PALETTE.brickDark, {
    line: 4,
    shadow: 4,
    shine: roundRect(52, 16, w - 104, 14, 7),
  });
  return r;
}

function toastBack(): Raster {
  const r = new Raster(120, 80);
  r.fill(roundRect(4, 4, 112, 72, 26), 0x3b2a1a, 0.82);
  // Insets and radii both differ by 3, giving a thin light rim of even width.
  r.fill(subtract(roundRect(4, 4, 112, 72, 26), roundRect(7, 7, 106, 66, 23)), 0xffe8c0, 0.35);
  return r;
}

function spark(): Raster {
  const r = new Raster(32, 32);
  // Faint discs with radii from 14.4 down to 1.8 overlap into a soft glow. A point 14 pixels from
  // the centre lies in one of them, a point 5 pixels out in six.
  for (let i = 8; i >= 1; i--) r.fill(circle(16, 16, i * 1.8), 0xffffff, 0.16);
  r.fill(circle(16, 16, 4), 0xffffff);
  return r;
}

/** Every file of the UI art, by path under OUT_DIR. */
export function renderAll(): Files {
  // Nothing is written to disk here, so the test can compare the result with the committed files.
  // The drawing has to give the same bytes on each run for that comparison to hold.
  const files: Files = {};
  files['panel.png'] = png(panel(160, 170, 30, PALETTE.cream, PALETTE.wood, PALETTE.woodLight));
  files['panel_row.png'] = png(panel(120, 110, 22, PALETTE.creamDeep, PALETTE.woodLight, PALETTE.wood));
  files['btn_green.png'] = png(button(PALETTE.leaf, PALETTE.leafDark));
  files['btn_orange.png'] = png(button(PALETTE.orange, PALETTE.orangeDark));
  files['btn_blue.png'] = png(button(PALETTE.sky, PALETTE.skyDark));
  files['btn_grey.png'] = png(button(PALETTE.grey, PALETTE.greyDark));
  files['btn_close.png'] = png(closeButton());
  // Six icons in 3 columns give 2 rows, a picture of 240 by 160.
  const iconSheet = sheet(Object.fromEntries(Object.entries(icons).map(([k, f]) => [k, f()])), 3, 'icons.png');
  files['icons.png'] = iconSheet.png;
  files['icons.json'] = iconSheet.json;
  // The frame names feed the sheet, the clip and the resource list below, so a new frame count
  // reaches all three.
  const frames = shineFrames(8);
  const shine = sheet(frames, 4, 'shine.png');
  files['shine.png'] = shine.png;
  files['shine.json'] = shine.json;
  // Eight frames at 16 per second last half a second. The event's frame number is fixed by hand:
  // frame 4 is one of the two largest, and it has to move if the frame count changes.
  files['shine_mc.json'] =
    JSON.stringify({ clips: { shine: { frameRate: 16, frames: Object.keys(frames), events: { '4': 'peak' } } } }, null, 1) + '\n';
  files['spark.png'] = png(spark());
  files['dot_red.png'] = png(redDot());
  files['bar_bg.png'] = png(barBack());
  files['bar_fill.png'] = png(barFill());
  files['ribbon.png'] = png(ribbon());
  files['toast.png'] = png(toastBack());
  files['sparkle.json'] =
    JSON.stringify(
      {
        maxParticles: 60,
        duration: -1,
        lifespan: 1400,
        lifespanVariance: 400,
        emitter: { x: 0, y: 0 },
        emitterVariance: { x: 40, y: 6 },
        speed: 180,
        speedVariance: 60,
        emitAngle: -90,
        emitAngleVariance: 35,
        gravity: { x: 0, y: 260 },
        startSize: 22,
        startSizeVariance: 8,
        endSize: 6,
        startAlpha: 1,
        endAlpha: 0.1,
        rotatePerSecond: 30,
        rotatePerSecondVariance: 10,
        blendMode: 'normal',
      },
      null,
      1,
    ) + '\n';
  // A new picture needs three entries: its file above, a resource here and its key in the group's
  // string, which is kept by hand.
  const pic = (name: string, file: string) => ({ name, type: 'image', url: file });
  // Taken from the same table the sheet is drawn from, so the subkeys cannot drift from its
  // frames.
  const iconNames = Object.keys(icons);
  files['ui.res.json'] =
    JSON.stringify(
      {
        groups: [
          {
            name: 'ui',
            keys: 'ui_panel_png,ui_panel_row_png,ui_btn_green_png,ui_btn_orange_png,ui_btn_blue_png,ui_btn_grey_png,ui_btn_close_png,ui_icons_json,ui_shine_json,ui_shine_mc_json,ui_spark_png,ui_sparkle_json,ui_dot_red_png,ui_bar_bg_png,ui_bar_fill_png,ui_ribbon_png,ui_toast_png',
          },
        ],
        resources: [
          pic('ui_panel_png', 'panel.png'),
          pic('ui_panel_row_png', 'panel_row.png'),
          pic('ui_btn_green_png', 'btn_green.png'),
          pic('ui_btn_orange_png', 'btn_orange.png'),
          pic('ui_btn_blue_png', 'btn_blue.png'),
          pic('ui_btn_grey_png', 'btn_grey.png'),
          pic('ui_btn_close_png', 'btn_close.png'),
          { name: 'ui_icons_json', type: 'sheet', url: 'icons.json', subkeys: iconNames.join(',') },
          { name: 'ui_shine_json', type: 'sheet', url: 'shine.json', subkeys: Object.keys(frames).join(',') },
          { name: 'ui_shine_mc_json', type: 'json', url: 'shine_mc.json' },
          pic('ui_spark_png', 'spark.png'),
          { name: 'ui_sparkle_json', type: 'json', url: 'sparkle.json' },
          pic('ui_dot_red_png', 'dot_red.png'),
          pic('ui_bar_bg_png', 'bar_bg.png'),
          pic('ui_bar_fill_png', 'bar_fill.png'),
          pic('ui_ribbon_png', 'ribbon.png'),
          pic('ui_toast_png', 'toast.png'),
        ],
      },
      null,
      1,
    ) + '\n';
  return files;
}

/**
 * Writes the rendered set over the old files. Importing this module does not run it, so the test
 * can use the renderer without touching the disk. Files that are no longer generated are not
 * deleted.
 */
export async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  for (const [name, data] of Object.entries(renderAll())) {
    const path = resolve(root, OUT_DIR, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
  }
  console.log(`[ui-art] wrote ${OUT_DIR}/`);
}
