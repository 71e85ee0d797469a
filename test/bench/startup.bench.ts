/**
 * The built game in headless chromium (390x693, software WebGL):
 * - production build: time from navigation to the main screen drawn whole (every picture of the bars
 *   and the yard there), and to the game scene's creation; medians of 5 fresh loads;
 * - production build with the network emulated at 1.6 Mbps down, 150 ms latency (Chrome's own throttle):
 *   time to the splash drawn and to the whole main screen, and the bytes loaded before the splash; served
 *   as they stand and gzip-compressed (code and data texts, as a web host sends them); medians of 3 loads;
 * - the size of the built folder, and the bytes in it that are exact copies of another file;
 * - test build (the same bundle with the test hook): the main screen's drawn frame time with ten workers
 *   walking, as a ratio to a plain pixi.js scene of like content drawn by the same renderer in the same
 *   run, and the script time of a frame.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../browser/browser';
import { serveFolder } from '../browser/staticServer';

const ROOT = process.cwd();
const LOADS = 5;
const SLOW_LOADS = 3;
/** A slow mobile network: 1.6 Mbps down, 750 kbps up, 150 ms latency. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const VIEWPORT = { width: 390, height: 693 };

function build(out: string, mode?: string): void {
  const args = [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'];
  if (mode) args.push('--mode', mode);
  execFileSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function serve<T>(folder: string, fn: (url: string) => Promise<T>, gzip = false): Promise<T> {
  const { server, url } = await serveFolder(folder, 0, { gzip });
  try {
    return await fn(url);
  } finally {
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

/** Navigation to the game scene and to the whole main screen, one fresh context per load. */
async function startTimes(browser: Browser, url: string): Promise<{ scene: number[]; whole: number[] }> {
  const scene: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('MAIN_SCREEN').length > 0, null, { timeout: 90_000, polling: 50 });
    const t = await page.evaluate(() => ({
      scene: performance.getEntriesByName('ENTER_HOME')[0]?.startTime ?? NaN,
      whole: performance.getEntriesByName('MAIN_SCREEN')[0].startTime,
    }));
    scene.push(t.scene);
    whole.push(t.whole);
    await context.close();
  }
  return { scene, whole };
}

interface SlowFigures {
  splash: number[];
  whole: number[];
  /** Bytes on the wire (headers included) of the responses that ended before the splash was drawn. */
  firstBytes: number[];
}

/** Fresh loads on the emulated slow network: navigation to the splash drawn and to the whole main screen. */
async function slowTimes(browser: Browser, url: string): Promise<SlowFigures> {
  const out: SlowFigures = { splash: [], whole: [], firstBytes: [] };
  for (let i = 0; i < SLOW_LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Shanghai' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', SLOW);
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('MAIN_SCREEN').length > 0, null, { timeout: 180_000, polling: 100 });
      const t = await page.evaluate(() => {
        const splash = performance.getEntriesByName('SPLASH')[0]?.startTime ?? NaN;
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        const firstBytes = entries.filter((e) => e.responseEnd <= splash).reduce((n, e) => n + e.transferSize, 0);
        return { splash, whole: performance.getEntriesByName('MAIN_SCREEN')[0].startTime, firstBytes };
      });
      out.splash.push(t.splash);
      out.whole.push(t.whole);
      out.firstBytes.push(t.firstBytes);
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Bytes of every file under a folder, and the bytes of files whose content another file already holds. */
function folderSize(dir: string): { total: number; copies: number } {
  const seen = new Set<string>();
  let total = 0;
  let copies = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else {
        const buf = readFileSync(p);
        total += buf.length;
        const h = createHash('sha1').update(buf).digest('hex');
        if (seen.has(h)) copies += buf.length;
        else seen.add(h);
      }
    }
  };
  walk(dir);
  return { total, copies };
}

interface FrameFigures {
  game: number;
  reference: number;
  scriptP95: number;
  content: { texts: number; pictures: number; panels: number; figures: number };
}

/** Steps the stepped game until it shows the yard whole with ten walking workers, then times frames. */
async function frameTimes(page: Page): Promise<FrameFigures> {
  await page.waitForFunction(
    () => {
      const g = (globalThis as any).__game;
      g.step(1, 50);
      return g.read('mainScreenWhole') === true || g.read('startFailed') !== null;
    },
    null,
    { polling: 20, timeout: 90_000 },
  );
  return page.evaluate(async () => {
    const g = (globalThis as any).__game;
    if (g.read('startFailed') !== null) throw new Error('start failed: ' + g.read('startFailed'));
    const eng = await g.engine();
    const y = g.read('brickyard');
    y.endStory();
    y.openAll();
    // every worker past its start delay and walking
    for (let i = 0; i < 40; i++) g.step(10, 50, false);
    // the main screen alone: random-event popups and tutorial overlays that came up meanwhile are closed
    // (a popup's backdrop covers the whole screen, which is a page's cost, not the main screen's)
    const bare = () => {
      for (const k of g.pages.open()) g.pages.hide(k);
      g.pages.removeGuide();
      g.step(20, 50, false);
    };
    bare();
    g.step(1);
    const stage = eng.stage();
    const app = stage.app;
    const gl = (app.renderer as any).gl as WebGLRenderingContext;
    const px = new Uint8Array(4);
    const sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);

    // what the main screen holds, for the reference scene
    const count = { texts: 0, pictures: 0, panels: 0, figures: 0 };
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
    count.figures = Object.values(g.read('brickyard').rows).filter((r: any) => r.walking).length;

    // the reference, as the main screen's content was counted when this figure was set: one full-screen picture, panels, texts, pictures and moving figures, plain pixi.js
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
    // its own renderer, as a plain pixi.js page would have it: antialias on, resolution 1
    const refApp = new eng.Application();
    await refApp.init({
      width: W,
      height: H,
      antialias: true,
      resolution: 1,
      preference: 'webgl',
      background: 0xf3d9a4,
      autoStart: false,
      preserveDrawingBuffer: true,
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
    const script: number[] = [];
    const drawGame = () => {
      const t0 = performance.now();
      g.step(1, 16.7);
      script.push(performance.now() - t0);
      sync();
    };
    // warm both up, then alternate blocks so a busy machine weighs on both alike
    time(drawReference, 5);
    time(drawGame, 5);
    script.length = 0;
    const game: number[] = [];
    const reference: number[] = [];
    for (let b = 0; b < 6; b++) {
      bare();
      reference.push(...time(drawReference, 8));
      game.push(...time(drawGame, 8));
    }
    ref.destroy({ children: true });
    refApp.destroy(true);
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const sorted = [...script].sort((a, b) => a - b);
    return { game: med(game), reference: med(reference), scriptP95: sorted[Math.floor(sorted.length * 0.95)], content: count };
  });
}

export async function figures() {
  const prod = mkdtempSync(join(tmpdir(), 'brick-bench-'));
  const test = mkdtempSync(join(tmpdir(), 'brick-bench-test-'));
  try {
    build(prod);
    const html = readFileSync(join(prod, 'index.html'), 'utf8');
    const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
    if (!entry) throw new Error('no entry script in the built page');
    // the page's entry and every chunk it loads: the code a host ships
    const mainBytes = readdirSync(join(prod, 'assets'))
      .filter((n) => n.endsWith('.js'))
      .reduce((n, f) => n + statSync(join(prod, 'assets', f)).size, 0);
    const size = folderSize(prod);
    build(test, 'test');

    const browser = await launch();
    try {
      const start = await serve(prod, (url) => startTimes(browser, url));
      const slow = await serve(prod, (url) => slowTimes(browser, url));
      const slowGz = await serve(prod, (url) => slowTimes(browser, url), true);
      const frames = await serve(test, async (url) => {
        const context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 1,
          timezoneId: 'Asia/Shanghai',
          locale: 'zh-CN',
        });
        try {
          const page = await context.newPage();
          await page.goto(`${url}?manual&game`);
          await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
          return await frameTimes(page);
        } finally {
          await context.close();
        }
      });
      const c = frames.content;
      return [
        {
          name: `navigation to main screen with every bar and yard picture, production build (median of ${LOADS})`,
          value: median(start.whole),
          unit: 'ms',
          goal: 3000,
          better: 'lower' as const,
        },
        {
          name: `navigation to game scene created, production build (median of ${LOADS})`,
          value: median(start.scene),
          unit: 'ms',
          goal: 2000,
          better: 'lower' as const,
        },
        {
          name: `1.6 Mbps/150 ms: navigation to the splash drawn, production build (median of ${SLOW_LOADS})`,
          value: median(slow.splash),
          unit: 'ms',
          goal: 2000,
          better: 'lower' as const,
        },
        {
          name: `1.6 Mbps/150 ms: navigation to main screen whole, production build (median of ${SLOW_LOADS})`,
          value: median(slow.whole),
          unit: 'ms',
          goal: 12000,
          better: 'lower' as const,
        },
        {
          name: '1.6 Mbps/150 ms: bytes loaded before the splash is drawn',
          value: median(slow.firstBytes) / 1024,
          unit: 'KB',
          goal: 150,
          better: 'lower' as const,
        },
        {
          name: `1.6 Mbps/150 ms, texts gzip-compressed by the host: navigation to the splash drawn (median of ${SLOW_LOADS})`,
          value: median(slowGz.splash),
          unit: 'ms',
          goal: 2000,
          better: 'lower' as const,
        },
        {
          name: `1.6 Mbps/150 ms, texts gzip-compressed by the host: navigation to main screen whole (median of ${SLOW_LOADS})`,
          value: median(slowGz.whole),
          unit: 'ms',
          goal: 12000,
          better: 'lower' as const,
        },
        { name: 'production build folder size', value: size.total / (1024 * 1024), unit: 'MB', goal: 10, better: 'lower' as const },
        {
          name: 'production build: bytes in files that are exact copies of another file',
          value: size.copies / (1024 * 1024),
          unit: 'MB',
          goal: 0,
          better: 'lower' as const,
        },
        {
          name: `main screen drawn frame, ten workers walking, ratio to plain pixi.js scene (game ${frames.game.toFixed(1)} ms / reference ${frames.reference.toFixed(1)} ms; game shows ${c.texts} texts, ${c.pictures} pictures, ${c.panels} panels)`,
          value: frames.game / frames.reference,
          unit: 'x',
          goal: 1,
          better: 'lower' as const,
        },
        {
          name: 'main screen frame script time, ten workers walking (95th percentile)',
          value: frames.scriptP95,
          unit: 'ms',
          goal: 8,
          better: 'lower' as const,
        },
        {
          name: 'code size (entry and every chunk), production build',
          value: mainBytes / (1024 * 1024),
          unit: 'MB',
          goal: 4,
          better: 'lower' as const,
        },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(prod, { recursive: true, force: true });
    rmSync(test, { recursive: true, force: true });
  }
}
