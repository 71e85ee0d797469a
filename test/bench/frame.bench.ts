/**
 * Frames of the built game (test build: the same bundle with the test hook) in headless chromium
 * (390x693, software WebGL), stepped through the test hook:
 * - the main screen with ten workers walking: the drawn frame as a ratio to a plain pixi.js scene of
 *   like content drawn with the game's own stage settings in the same run; the script time of a frame
 *   (median, 99th percentile, worst) over many frames, and the frames that ran the yard's 600 ms tick
 *   against the median frame; the same with the CPU slowed 4x (a low-end phone);
 * - the new player's main screen: frames drawn per second as it is (it moves), still (nothing moves)
 *   and still under an open page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../browser/driver';
import { serveFolder } from '../browser/staticServer';

const ROOT = process.cwd();
const CONTEXT = { viewport: { width: 390, height: 693 }, deviceScaleFactor: 1, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' };

function buildTest(out: string): void {
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--mode', 'test'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

async function openGame(browser: Browser, url: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(`${url}?manual&game`);
    await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1, 50);
        return g.read('mainScreenWhole') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 90_000 },
    );
    const failed = await page.evaluate(() => (globalThis as any).__game.read('startFailed'));
    if (failed !== null) throw new Error(`start failed: ${failed}`);
    await fn(page);
  } finally {
    await context.close();
  }
}

interface Walking {
  game: number;
  reference: number;
  content: { texts: number; pictures: number; panels: number };
}

/** The yard whole with ten walking workers, popups and overlays closed. */
async function walkingYard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = (globalThis as any).__game;
    const y = g.read('brickyard');
    y.endStory();
    y.openAll();
    // every worker past its start delay and walking
    for (let i = 0; i < 40; i++) g.step(10, 50, false);
    const w = globalThis as any;
    // the main screen alone: random-event popups and tutorial overlays that came up meanwhile are closed
    // (a popup's backdrop covers the whole screen, which is a page's cost, not the main screen's)
    w.__bare = () => {
      for (const k of g.pages.open()) g.pages.hide(k);
      g.pages.removeGuide();
      g.step(20, 50, false);
    };
    w.__bare();
    g.step(1);
  });
}

/** The drawn frame against a plain pixi.js scene of like content, drawn with the game's stage settings. */
async function againstReference(page: Page): Promise<Walking> {
  return page.evaluate(async () => {
    const g = (globalThis as any).__game;
    const bare = (globalThis as any).__bare as () => void;
    const eng = await g.engine();
    const stage = eng.stage();
    const app = stage.app;
    const gl = (app.renderer as any).gl as WebGLRenderingContext;
    const px = new Uint8Array(4);
    const sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);

    // what the main screen holds, for the reference scene
    const count = { texts: 0, pictures: 0, panels: 0 };
    const walk = (c: any) => {
      // what the renderer skips is not shown
      if (!c.visible || !c.renderable || c.culled) return;
      const kind = c.constructor?.name ?? '';
      if (c instanceof eng.Text || kind.includes('Text')) count.texts++;
      else if (c instanceof eng.NineSliceSprite) count.panels++;
      else if (c instanceof eng.Sprite && c.texture !== eng.Texture.EMPTY) count.pictures++;
      for (const k of c.children ?? []) walk(k);
    };
    walk(stage.root);

    // the reference, as the main screen's content was counted when this figure was set: one full-screen
    // picture, panels, texts, pictures and moving figures, plain pixi.js
    const res = eng.res();
    const tex = (k: string) => res.getRes(k) ?? eng.Texture.WHITE;
    const ref = new eng.Container();
    const W = 640;
    const H = stage.stageHeight;
    const bg = new eng.Sprite(tex('yard_bg_png'));
    bg.width = W;
    bg.height = H;
    ref.addChild(bg);
    const icons = [
      'bars_ic_brick',
      'bars_ic_gold',
      'bars_ic_shop',
      'bars_ic_feat',
      'bars_ic_daily',
      'bars_pill',
      'bars_dot',
      'icon_ergou_png',
      'yard_plate_png',
      'brick_1_png',
    ];
    for (let i = 0; i < 26; i++) {
      const p = new eng.NineSliceSprite({ texture: tex('ui_panel_png'), leftWidth: 20, topHeight: 20, rightWidth: 20, bottomHeight: 20 });
      p.x = (i % 2) * 320 + 10;
      p.y = Math.floor(i / 2) * 86 + 10;
      p.width = 300;
      p.height = 80;
      ref.addChild(p);
    }
    for (let i = 0; i < 70; i++) {
      const s = new eng.Sprite(tex(icons[i % icons.length]));
      s.x = (i % 10) * 62 + 4;
      s.y = Math.floor(i / 10) * 150 + 30;
      s.width = 56;
      s.height = 56;
      ref.addChild(s);
    }
    for (let i = 0; i < 43; i++) {
      const t = new eng.Text({
        text: '砖厂 ' + (1000 + i * 37),
        style: { fontFamily: '"Noto Sans SC", sans-serif', fontSize: 24, fill: 0x5a3a1e, stroke: { color: 0xffffff, width: 3 } },
      });
      t.x = (i % 4) * 160 + 8;
      t.y = Math.floor(i / 4) * 100 + 60;
      ref.addChild(t);
    }
    // a figure: a body of eight parts, moved and turned every frame as a skeleton would be
    const figures: any[] = [];
    for (let i = 0; i < 10; i++) {
      const f = new eng.Container();
      for (let k = 0; k < 8; k++) {
        const part = new eng.Sprite(tex(icons[(i + k) % icons.length]));
        part.width = 30;
        part.height = 40;
        part.x = (k % 2) * 24;
        part.y = k * 12;
        f.addChild(part);
      }
      f.y = 120 + i * 95;
      ref.addChild(f);
      figures.push(f);
    }
    // its own renderer with the game stage's settings, read from the game's drawing context
    const attrs = gl.getContextAttributes() ?? ({} as WebGLContextAttributes);
    const refApp = new eng.Application();
    await refApp.init({
      width: W,
      height: H,
      antialias: !!attrs.antialias,
      resolution: app.renderer.resolution,
      preference: 'webgl',
      background: app.renderer.background.color.toNumber(),
      autoStart: false,
      preserveDrawingBuffer: !!attrs.preserveDrawingBuffer,
    });
    refApp.canvas.style.cssText = 'position:absolute;left:0;top:0;width:390px';
    document.body.appendChild(refApp.canvas);
    const refGl = (refApp.renderer as any).gl as WebGLRenderingContext;
    let t = 0;
    const drawReference = () => {
      t += 16.7;
      figures.forEach((f, i) => {
        f.x = 40 + ((t / 8 + i * 50) % 500);
        f.children.forEach((p: any, k: number) => (p.rotation = Math.sin(t / 200 + k) * 0.3));
      });
      refApp.renderer.render(ref);
      refGl.readPixels(0, 0, 1, 1, refGl.RGBA, refGl.UNSIGNED_BYTE, px);
    };
    const time = (fn: () => void, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        fn();
        out.push(performance.now() - t0);
      }
      return out;
    };
    const drawGame = () => {
      g.step(1, 16.7);
      sync();
    };
    // warm both up, then alternate frame by frame (which goes first alternates too), so a busy
    // machine weighs on both alike
    time(drawReference, 5);
    time(drawGame, 5);
    const game: number[] = [];
    const reference: number[] = [];
    for (let b = 0; b < 12; b++) {
      bare();
      for (let i = 0; i < 8; i++) {
        const pair = (i + b) % 2 ? [drawGame, drawReference] : [drawReference, drawGame];
        for (const fn of pair) (fn === drawGame ? game : reference).push(...time(fn, 1));
      }
    }
    ref.destroy({ children: true });
    refApp.destroy(true);
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { game: med(game), reference: med(reference), content: count };
  });
}

interface ScriptTimes {
  median: number;
  p95: number;
  p99: number;
  worst: number;
  tickMedian: number;
  tickFrames: number;
  frames: number;
}

/** Script time of n stepped frames (the drawing's GPU work waited for outside the timing). */
async function scriptTimes(page: Page, n: number): Promise<ScriptTimes> {
  return page.evaluate(async (n) => {
    const g = (globalThis as any).__game;
    const eng = await g.engine();
    const gl = (eng.stage().app.renderer as any).gl as WebGLRenderingContext;
    const px = new Uint8Array(4);
    const ticks = () => g.read('brickyard').ticks as number;
    (globalThis as any).__bare();
    for (let i = 0; i < 30; i++) {
      g.step(1, 16.7);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    }
    const all: number[] = [];
    const tick: number[] = [];
    for (let i = 0; i < n; i++) {
      // popups that came up are closed between frames (their opening is a page's cost)
      if (g.pages.open().length) {
        (globalThis as any).__bare();
        g.step(1, 16.7);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      }
      const before = ticks();
      const t0 = performance.now();
      g.step(1, 16.7);
      const ms = performance.now() - t0;
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      all.push(ms);
      if (ticks() !== before) tick.push(ms);
    }
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;
    return {
      median: at(all, 0.5),
      p95: at(all, 0.95),
      p99: at(all, 0.99),
      worst: Math.max(...all),
      tickMedian: at(tick, 0.5),
      tickFrames: tick.length,
      frames: all.length,
    };
  }, n);
}

interface StillFigures {
  moving: number;
  still: number;
  underPage: number;
  page: string;
}

/**
 * Frames drawn per second of stepped frames (each asked to draw): the new player's main screen as it
 * is (its double bar glows and pulses without end), then still (those endless tweens stopped: nothing
 * moves, while the game's loop, timers and texts run on), then still under an open page.
 */
async function stillScreen(page: Page): Promise<StillFigures> {
  return page.evaluate(async () => {
    const g = (globalThis as any).__game;
    const eng = await g.engine();
    const stage = eng.stage();
    let drawnCalls = 0;
    stage.onDrawn(() => drawnCalls++);
    // frames actually drawn (the stage counts them once it can skip a frame; before that every drawn-frame call was one)
    const draws = () => (typeof stage.drawCount === 'number' ? stage.drawCount : drawnCalls);
    const bare = () => {
      for (const k of g.pages.open()) g.pages.hide(k);
      g.pages.removeGuide();
    };
    // a new player after the opening story, with the tutorial overlays and any popups closed
    g.read('brickyard').endStory();
    for (let i = 0; i < 10; i++) {
      bare();
      g.step(30, 50, false);
    }
    bare();
    g.step(60, 16.7, true);
    const perSecond = (seconds: number) => {
      const d0 = draws();
      for (let s = 0; s < seconds; s++) g.step(60, 1000 / 60, true);
      return (draws() - d0) / seconds;
    };
    const moving = perSecond(3);
    eng.Tween.removeAllTweens();
    g.step(2, 1000 / 60, true);
    const still = perSecond(5);
    // a page open over the main screen, once its opening animation is over
    const key = 'UINote';
    g.pages.show(key);
    g.step(120, 1000 / 60, true);
    eng.Tween.removeAllTweens();
    g.step(2, 1000 / 60, true);
    const underPage = perSecond(3);
    g.pages.hide(key);
    return { moving, still, underPage, page: key };
  });
}

export async function figures() {
  const out = mkdtempSync(join(tmpdir(), 'brick-bench-frame-'));
  try {
    buildTest(out);
    const browser = await launch();
    const { server, url } = await serveFolder(out);
    try {
      let walking: Walking | null = null;
      let plain: ScriptTimes | null = null;
      let slow: ScriptTimes | null = null;
      await openGame(browser, url, async (page) => {
        await walkingYard(page);
        walking = await againstReference(page);
        plain = await scriptTimes(page, 900);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        try {
          slow = await scriptTimes(page, 300);
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      });
      let still: StillFigures | null = null;
      await openGame(browser, url, async (page) => {
        still = await stillScreen(page);
      });
      const w = walking as unknown as Walking;
      const p = plain as unknown as ScriptTimes;
      const s = slow as unknown as ScriptTimes;
      const q = still as unknown as StillFigures;
      const c = w.content;
      const ms = (x: number) => `${x.toFixed(1)} ms`;
      return [
        {
          name: `main screen drawn frame, ten workers walking, ratio to plain pixi.js scene with the game's stage settings (game ${ms(w.game)} / reference ${ms(w.reference)}; game shows ${c.texts} texts, ${c.pictures} pictures, ${c.panels} panels)`,
          value: w.game / w.reference,
          unit: 'x',
          goal: 1,
          better: 'lower' as const,
        },
        {
          name: `main screen frame script time, ten workers walking, 99th percentile of ${p.frames} (median ${ms(p.median)}, 95th ${ms(p.p95)})`,
          value: p.p99,
          unit: 'ms',
          goal: 8,
          better: 'lower' as const,
        },
        {
          name: `main screen frame script time, ten workers walking, worst of ${p.frames}`,
          value: p.worst,
          unit: 'ms',
          goal: 16.7,
          better: 'lower' as const,
        },
        {
          name: `yard tick frame script time against the median frame, ten workers walking (median of ${p.tickFrames} tick frames ${ms(p.tickMedian)} / ${ms(p.median)})`,
          value: p.tickMedian / p.median,
          unit: 'x',
          goal: 2,
          better: 'lower' as const,
        },
        {
          name: `main screen frame script time with the CPU 4x slower, 95th percentile of ${s.frames} (median ${ms(s.median)}, 99th ${ms(s.p99)}, worst ${ms(s.worst)})`,
          value: s.p95,
          unit: 'ms',
          goal: 33,
          better: 'lower' as const,
        },
        {
          name: `yard tick frame against the median frame with the CPU 4x slower (${ms(s.tickMedian)} / ${ms(s.median)})`,
          value: s.tickMedian / s.median,
          unit: 'x',
          goal: 2,
          better: 'lower' as const,
        },
        {
          name: "frames drawn per second on the new player's main screen as it is (its double bar glows and pulses without end: what moves is drawn)",
          value: q.moving,
          unit: '/s',
          goal: 55,
          better: 'higher' as const,
        },
        {
          name: 'frames drawn per second on a still main screen (new player, its endless tweens stopped: nothing moves)',
          value: q.still,
          unit: '/s',
          goal: 0,
          better: 'lower' as const,
        },
        {
          name: `frames drawn per second on a still main screen under an open page (${q.page}, opened, nothing moving)`,
          value: q.underPage,
          unit: '/s',
          goal: 0,
          better: 'lower' as const,
        },
      ];
    } finally {
      await new Promise<void>((ok) => server.close(() => ok()));
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
