/*
 * Poses the ten workers with the real DragonBones runtime in a bare page and draws them on a 2D
 * canvas, so the served art is checked without the game's own renderer. runtimeScript turns the
 * runtime into a classic script; SHEET then loads the files, builds one armature per worker and
 * publishes its controls as the global __sheet, or the failure as __sheetError. The tests work
 * through those globals: they advance the runtime, read pixels back and compare them with the
 * empty background.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Each entry is at once the file stem, the armature name and the `ske` value looked up in the
 * config's role table; a worker without a row there makes the set-up fail. The index also fixes
 * the place on the canvas: worker 7 stands at x = 64 + 128 * 2 = 320 in the lower row, y = 930.
 */
const WORKERS = ['ergou', 'sandai', 'zhiqiang', 'cuxi', 'jiumei', 'zhurou', 'dazhuang', 'xiaofang', 'heiwa', 'duojin'];
/**
 * Captions, in the same order as WORKERS. They are drawn with their baseline 40 px below the feet,
 * outside the area cellPixels reads, so they don't affect the comparisons.
 */
const NAMES = ['王二狗', '三呆子', '王志强', '翠西', '九妹', '猪肉仔', '大壮叔', '小芳', '黑娃子', '王多金'];

// The DragonBones core as a classic script: its module exports dropped, the namespace made global.
function runtimeScript(): string {
  const src = readFileSync(resolve(ROOT, 'node_modules/@cocos/dragonbones-js/out/dragonBones.js'), 'utf8');
  // An export statement is a syntax error in a classic script. The m flag lets ^ and $ match at
  // every line, so a line starting with "export " is removed whole; an export spread over several
  // lines would lose only its first.
  return src.replace(/^export .*$/gm, '') + '\nglobalThis.dragonBones = dragonBones;\n';
}

// A bare Canvas 2D view of the runtime: the armatures are posed by the real runtime from the
// served files, then each visible slot's picture is drawn with its world matrix.
const SHEET = `
(async () => {
  const DB = globalThis.dragonBones;
  DB.DragonBones.yDown = true;
  console.info = () => {};
  class TexData extends DB.TextureData { static toString() { return '[class SheetTex]'; } }
  class AtlasData extends DB.TextureAtlasData {
    static toString() { return '[class SheetAtlas]'; }
    createTexture() { return DB.BaseObject.borrowObject(TexData); }
  }
  const proxy = () => ({ fired: [], armature: null, dbInit(a) { this.armature = a; }, dbClear() {}, dbUpdate() {}, dispose() {},
    hasDBEventListener() { return true; }, dispatchDBEvent(t, e) { this.fired.push(t + ':' + e.name); },
    addDBEventListener() {}, removeDBEventListener() {}, hasEvent() { return true; }, addEvent() {}, removeEvent() {} });
  class Slot extends DB.Slot {
    static toString() { return '[class SheetSlot]'; }
    _initDisplay() {} _disposeDisplay() {} _onUpdateDisplay() {} _addDisplay() {} _replaceDisplay() {} _removeDisplay() {}
    _updateZOrder() {} _updateVisible() {} _updateBlendMode() {} _updateColor() {} _updateFrame() {} _updateMesh() {}
    _updateGlueMesh() {} _updateTransform() {} _identityTransform() {}
  }
  const runtime = new DB.DragonBones(proxy());
  class Factory extends DB.BaseFactory {
    constructor() { super(); this._dragonBones = runtime; }
    _buildTextureAtlasData(d) { return d || DB.BaseObject.borrowObject(AtlasData); }
    _buildArmature(p) { const a = DB.BaseObject.borrowObject(DB.Armature); const x = proxy(); a.init(p.armature, x, x, runtime); return a; }
    _buildSlot(_p, data, displays) { const s = DB.BaseObject.borrowObject(Slot); s.init(data, displays, {}, {}); return s; }
  }
  const factory = new Factory();
  // the build stores each file under its hashed name only
  const version = await (await fetch('/resource/version.json')).json();
  const stored = (p) => '/resource/' + (version[p] ? version[p] + p.slice(p.lastIndexOf('.')) : p);
  const json = async (u) => (await fetch(stored('assets/' + u))).json();
  const image = (u) => new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = fail; i.src = stored('assets/' + u); });
  const names = ${JSON.stringify(WORKERS)};
  const labels = ${JSON.stringify(NAMES)};
  const res = await json('assets.res.json');
  const cfg = await (await fetch(stored('zel/krConfig.json'))).json();
  const atlases = {};
  const armatures = [];
  for (const n of names) {
    const data = factory.parseDragonBonesData(await json('ske/' + n + '_ske.json'));
    factory.parseTextureAtlasData(await json('ske/' + n + '_tex.json'), {}, data.name);
    atlases[n] = await image('ske/' + n + '_tex.png');
    const arm = factory.buildArmature(n);
    runtime.clock.add(arm);
    const row = cfg.role.find((r) => r.ske === n);
    arm.animation.play(row.ske_mb);
    armatures.push(arm);
  }
  const bg = await image('bg/yard_bg.png');
  const strip = await image('bg/yard_row.png');
  const canvas = document.createElement('canvas');
  canvas.width = 640; canvas.height = 1140;
  canvas.style.width = '390px';
  document.body.style.margin = '0';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const cell = (i) => ({ x: 64 + 128 * (i % 5), y: i < 5 ? 500 : 930 });
  function draw() {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(bg, 0, 0);
    ctx.drawImage(strip, 0, 500 - 174, 640, 228);
    ctx.drawImage(strip, 0, 930 - 174, 640, 228);
    ctx.font = 'bold 24px sans-serif';
    ctx.textAlign = 'center';
    armatures.forEach((arm, i) => {
      const c = cell(i);
      const sc = 1.2;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#5a3a22';
      ctx.fillText(labels[i], c.x, c.y + 40);
      for (const slot of arm.getSlots()) {
        if (slot.displayIndex < 0 || !slot.visible || !slot._textureData) continue;
        const r = slot._textureData.region;
        const m = slot.globalTransformMatrix;
        ctx.setTransform(m.a * sc, m.b * sc, m.c * sc, m.d * sc, c.x + m.tx * sc, c.y + m.ty * sc);
        ctx.drawImage(atlases[names[i]], r.x, r.y, r.width, r.height, -slot._pivotX, -slot._pivotY, r.width, r.height);
      }
    });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
  const jpeg = await image('loading/loading.jpg');
  globalThis.__sheet = {
    ready: true,
    keys: res.resources.length,
    jpeg: [jpeg.naturalWidth, jpeg.naturalHeight],
    jpegPixel(x, y) {
      const p = document.createElement('canvas');
      p.width = 640; p.height = 1140;
      const c2 = p.getContext('2d');
      c2.drawImage(jpeg, 0, 0);
      return Array.from(c2.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    advance(ms) { runtime.advanceTime(ms / 1000); draw(); },
    playing() { return armatures.map((a) => a.animation.isPlaying && a.animation.lastAnimationName); },
    events() { return armatures.map((a) => a.proxy ? a.proxy.fired.slice() : []); },
    cellPixels(i) {
      const c = cell(i);
      const d = ctx.getImageData(c.x - 60, c.y - 220, 120, 225).data;
      return Array.from(d);
    },
    background() {
      const probe = document.createElement('canvas');
      probe.width = 640; probe.height = 1140;
      const p = probe.getContext('2d');
      p.drawImage(bg, 0, 0);
      p.drawImage(strip, 0, 500 - 174, 640, 228);
      p.drawImage(strip, 0, 930 - 174, 640, 228);
      return (i) => { const c = cell(i); return Array.from(p.getImageData(c.x - 60, c.y - 220, 120, 225).data); };
    },
  };
  draw();
})().catch((e) => { globalThis.__sheetError = String(e && e.stack || e); });
`;

describe('the ten workers in chromium', () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  beforeEach(async () => {
    d = await game.blank();
    page = d.page;
    // any page of the served build gives the origin the resource files come from
    await page.goto(`${game.url}resource/version.json`);
    // Replaces the document but keeps its address, so the script's fetches of /resource/ paths
    // still go to the test server.
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // Must come before SHEET, which reads the global dragonBones as soon as it runs.
    await page.addScriptTag({ content: runtimeScript() });
    // The script looks each path up in version.json to get its hashed file name, and fetches a
    // path that isn't listed there as it stands.
    await page.addScriptTag({ content: SHEET });
    // addScriptTag doesn't wait for the script's async work. Waiting for either global lets a
    // failed load end the wait at once, and the check below then shows its stack instead of a bare
    // timeout.
    await page.waitForFunction(() => (globalThis as any).__sheet?.ready || (globalThis as any).__sheetError, null, { timeout: 30_000 });
    const err = await page.evaluate(() => (globalThis as any).__sheetError);
    expect(err).toBeUndefined();
  });

  it("plays every worker's carrying animation from the served files", async () => {
    // Moves the runtime on by 0.4 s and redraws, so the check and the picture show the walk under
    // way.
    await page.evaluate(() => (globalThis as any).__sheet.advance(400));
    const playing = await page.evaluate(() => (globalThis as any).__sheet.playing());
    // playing() gives false in place of the name for a stopped animation, so this checks both that
    // it runs and which one it is.
    expect(playing).toEqual(WORKERS.map(() => 'newAnimation_01'));
    await d.shot('art-workers');
  });

  it('draws ten distinct figures that move', async () => {
    // Nothing has been advanced on this page yet, so `now` holds the drawing made at set-up.
    const [now, bgCells] = await page.evaluate((n) => {
      const s = (globalThis as any).__sheet;
      // background() returns a function, which can't leave the page, so it is called here for each
      // cell and only the pixel arrays are passed out. It paints the same yard without figures or
      // captions.
      const bgOf = s.background();
      // A cell's area is 120 px wide and the cells stand 128 px apart, so neighbouring areas don't
      // overlap.
      return [Array.from({ length: n }, (_, i) => s.cellPixels(i)), Array.from({ length: n }, (_, i) => bgOf(i))];
    }, WORKERS.length);
    // share of the figure's pixels in each of 4 x 4 x 4 colour boxes
    const histogram = (px: number[], bgp: number[]) => {
      const h = new Array(64).fill(0);
      let n = 0;
      for (let k = 0; k < px.length; k += 4) {
        // Differences summed over the three channels: 12 + 12 + 12 = 36 still counts as
        // background, 40 or more as figure.
        if (Math.abs(px[k] - bgp[k]) + Math.abs(px[k + 1] - bgp[k + 1]) + Math.abs(px[k + 2] - bgp[k + 2]) < 40) continue;
        // Shifting by 6 turns 0..255 into 0..3 per channel. A pixel of (168, 74, 50) gives 2, 1, 0
        // and lands in box 2 * 16 + 1 * 4 + 0 = 36.
        h[(px[k] >> 6) * 16 + (px[k + 1] >> 6) * 4 + (px[k + 2] >> 6)]++;
        n++;
      }
      // Shares instead of counts let figures of different size be compared; the floor of 1 keeps
      // an empty cell at zeros instead of NaN.
      return h.map((v) => v / Math.max(1, n));
    };
    const figure = (px: number[], bgp: number[]) => {
      let n = 0;
      for (let k = 0; k < px.length; k += 4) {
        const d = Math.abs(px[k] - bgp[k]) + Math.abs(px[k + 1] - bgp[k + 1]) + Math.abs(px[k + 2] - bgp[k + 2]);
        // The same limit as in histogram, so `n` counts exactly the pixels whose colours are
        // sorted there.
        if (d >= 40) n++;
      }
      return { n, hist: histogram(px, bgp) };
    };
    const figs = now.map((px: number[], i: number) => figure(px, bgCells[i]));
    // each figure covers a good part of its cell (120 x 225 px of design space)
    for (const [i, f] of figs.entries()) expect(f.n, WORKERS[i]).toBeGreaterThan(2500);
    // no two look alike: at least a fifth of one figure's colours lie where the other has none
    for (let i = 0; i < figs.length; i++)
      for (let j = i + 1; j < figs.length; j++) {
        // Half the summed differences runs from 0 for equal shares to 1 for no colour box in
        // common. Shares of 0.7 and 0.3 against 0.4 and 0.6 give (0.3 + 0.3) / 2 = 0.3, which
        // passes.
        const d = figs[i].hist.reduce((s: number, v: number, k: number) => s + Math.abs(v - figs[j].hist[k]), 0) / 2;
        expect(d, `${WORKERS[i]} vs ${WORKERS[j]}`).toBeGreaterThan(0.2);
      }
    // a quarter second later every walker has changed pose
    const later = await page.evaluate((n) => {
      const s = (globalThis as any).__sheet;
      // advance also redraws the canvas, so the cells read next show the new pose.
      s.advance(250);
      return Array.from({ length: n }, (_, i) => s.cellPixels(i));
    }, WORKERS.length);
    for (let i = 0; i < WORKERS.length; i++) {
      let changed = 0;
      // Steps from pixel to pixel and compares the red channel only; more than 40 of the cell's
      // 27,000 pixels must differ clearly.
      for (let k = 0; k < later[i].length; k += 4) if (Math.abs(later[i][k] - now[i][k]) > 30) changed++;
      expect(changed, WORKERS[i]).toBeGreaterThan(40);
    }
  });

  it('serves a splash picture the browser decodes at full size', async () => {
    expect(await page.evaluate(() => (globalThis as any).__sheet.jpeg)).toEqual([640, 1140]);
    // the warm evening sky at the top and the brick-red kiln chimney
    for (const [x, y, want] of [
      [20, 20, [0xff, 0xc8, 0x78]],
      [500, 622, [0xa8, 0x4a, 0x32]],
    ] as const) {
      // The picture is drawn unscaled on a 640 x 1140 canvas, so x and y are its own pixels; alpha
      // is left out of the result.
      const got: number[] = await page.evaluate(([px, py]) => (globalThis as any).__sheet.jpegPixel(px, py), [x, y]);
      // JPEG is lossy, so each channel may be off by up to 11: a wanted red of 168 accepts 157 to
      // 179.
      got.forEach((v, i) => expect(Math.abs(v - want[i]), `(${x}, ${y})`).toBeLessThan(12));
    }
  });
});
