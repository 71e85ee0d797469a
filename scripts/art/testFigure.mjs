#!/usr/bin/env node
/**
 * Authors the engine's small test armature: a figure with two slots ("arm" behind "body"), the arm
 * with two looks to switch between, and a one-second "walk" that bobs, swings the arm, brings the
 * arm in front at half time and fires the frame event "step" there. Deterministic: same bytes every run.
 *
 *   node scripts/art/testFigure.mjs [outDir]   writes testFigure_ske.json, testFigure_tex.json, testFigure_tex.png
 */
import { deflateSync, crc32 } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The builder, the output file names and any importer read these same values, so a rename or
 * retiming happens here once. At 24 frames per second, frame 12 falls at half a second.
 */
export const FIGURE = {
  name: 'testFigure',
  armature: 'figure',
  animation: 'walk',
  event: 'step',
  frameRate: 24,
  /** walk length in frames; the arm comes to the front and "step" fires at EVENT_FRAME */
  frames: 24,
  eventFrame: 12,
  colors: { body: [0x8b, 0x5a, 0x2b], armA: [0x3c, 0xb3, 0x71], armB: [0xff, 0x8c, 0x00] },
};

const W = 256;
const H = 128;
/**
 * Boxes on the W by H sheet, kept 8 px apart: the body ends at x = 82 and the arms start at 90.
 * The keys become SubTexture names, so they must match the display names in the skin below.
 */
const REGIONS = {
  body: { x: 2, y: 2, width: 80, height: 120 },
  arm_a: { x: 90, y: 2, width: 140, height: 24 },
  arm_b: { x: 90, y: 34, width: 140, height: 24 },
};

/** A rounded box with a darker soft outline, in flat cartoon colours. */
function drawBox(px, region, rgb, radius) {
  const { x, y, width, height } = region;
  const dark = rgb.map((c) => Math.round(c * 0.6));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      // distance outside the rounded core, for the corners
      const cx = Math.max(radius - i - 0.5, 0, i + 0.5 - (width - radius));
      // cx and cy are 0 in the middle and grow towards the sides. With radius 10, pixel (0, 0)
      // gives 9.5 for both, so d is about 13.4 and the pixel is skipped, which cuts the corner
      // round.
      const cy = Math.max(radius - j - 0.5, 0, j + 0.5 - (height - radius));
      const d = Math.hypot(cx, cy);
      if (d > radius) continue;
      const edge = Math.min(i, j, width - 1 - i, height - 1 - j);
      const outline = d > radius - 3 || edge < 3;
      const c = outline ? dark : rgb;
      // Alpha fades over the last pixel. The outermost pixel of a straight side has d = radius -
      // 0.5 and gets 128.
      const a = d > radius - 1 ? Math.round(255 * (radius - d)) : 255;
      // The row stride is the sheet's W, not the region's width, so px must be a buffer of the
      // whole sheet.
      const o = ((y + j) * W + (x + i)) * 4;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
      px[o + 3] = a;
    }
  }
}

/**
 * Frames one PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/**
 * Takes straight RGBA bytes, row by row. `rgba` must be a Buffer, since its copy method is used.
 */
export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // PNG puts a filter byte before each row, and 0 means unfiltered. A row 256 px wide therefore
    // takes 1025 bytes in `raw`.
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // The last three header bytes stay 0 from alloc: deflate compression, the standard filter method
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Paints the sheet and describes it in two JSON-ready objects without touching the disk.
 * Buffer.alloc zero-fills, so pixels outside the boxes stay transparent.
 */
export function buildTestFigure() {
  const px = Buffer.alloc(W * H * 4);
  drawBox(px, REGIONS.body, FIGURE.colors.body, 18);
  drawBox(px, REGIONS.arm_a, FIGURE.colors.armA, 10);
  drawBox(px, REGIONS.arm_b, FIGURE.colors.armB, 10);
  const png = encodePng(W, H, px);

  const tex = {
    name: FIGURE.name,
    imagePath: `${FIGURE.name}_tex.png`,
    width: W,
    height: H,
    SubTexture: Object.entries(REGIONS).map(([name, r]) => ({ name, ...r })),
  };

  const half = FIGURE.eventFrame;
  // Frame durations in a track must add up to the walk length: 12 + 12 for the event and the arm,
  // 4 x 6 for the bob. The closing frames of duration 0 hold the end pose that meets the start.
  // Keep `frames` divisible by 4, or the quarters stop being whole frames.
  const quarter = FIGURE.frames / 4;
  // In the zOrder frame, [0, 1] moves slot 0, the arm, one place forward and so past the body. The
  // frame before it has no list, which restores the listed order on each loop.
  const ske = {
    frameRate: FIGURE.frameRate,
    name: FIGURE.name,
    version: '5.5',
    compatibleVersion: '5.5',
    armature: [
      {
        type: 'Armature',
        frameRate: FIGURE.frameRate,
        name: FIGURE.armature,
        aabb: { x: -70, y: -120, width: 140, height: 120 },
        bone: [{ name: 'root' }, { name: 'body', parent: 'root', transform: { y: -60 } }, { name: 'arm', parent: 'body' }],
        // the arm is listed first, so it starts behind the body
        slot: [
          { name: 'arm', parent: 'arm' },
          { name: 'body', parent: 'body' },
        ],
        skin: [
          {
            slot: [
              { name: 'arm', display: [{ name: 'arm_a' }, { name: 'arm_b' }] },
              { name: 'body', display: [{ name: 'body' }] },
            ],
          },
        ],
        animation: [
          {
            name: FIGURE.animation,
            duration: FIGURE.frames,
            playTimes: 0,
            frame: [{ duration: half }, { duration: FIGURE.frames - half, events: [{ name: FIGURE.event }] }],
            zOrder: { frame: [{ duration: half }, { duration: FIGURE.frames - half, zOrder: [0, 1] }] },
            bone: [
              {
                name: 'root',
                translateFrame: [
                  { duration: quarter, tweenEasing: 0 },
                  { duration: quarter, tweenEasing: 0, y: -6 },
                  { duration: quarter, tweenEasing: 0 },
                  { duration: quarter, tweenEasing: 0, y: -6 },
                  { duration: 0 },
                ],
              },
              {
                name: 'arm',
                rotateFrame: [
                  { duration: half, tweenEasing: 0, rotate: -8 },
                  { duration: FIGURE.frames - half, tweenEasing: 0, rotate: 8 },
                  { duration: 0, rotate: -8 },
                ],
              },
            ],
          },
        ],
        defaultActions: [{ gotoAndPlay: FIGURE.animation }],
      },
    ],
  };
  return { ske, tex, png };
}

// Files are written only when the script is run directly; importing it just provides the exports.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? 'resource/test');
  mkdirSync(out, { recursive: true });
  const { ske, tex, png } = buildTestFigure();
  writeFileSync(join(out, `${FIGURE.name}_ske.json`), JSON.stringify(ske, null, 1) + '\n');
  writeFileSync(join(out, `${FIGURE.name}_tex.json`), JSON.stringify(tex, null, 1) + '\n');
  writeFileSync(join(out, `${FIGURE.name}_tex.png`), png);
  console.log(`test figure written to ${out}`);
}
