/**
 * The built game in headless chromium (390x693, software WebGL):
 * - production build: time from navigation to the main screen drawn whole (every picture of the bars
 *   and the yard there), and to the game scene's creation; medians of 5 fresh loads;
 * - production build with the network emulated at 1.6 Mbps down, 150 ms latency (Chrome's own throttle):
 *   time to the splash drawn and to the whole main screen, and the bytes loaded before the splash; served
 *   as they stand and gzip-compressed (code and data texts, as a web host sends them); medians of 3 loads;
 * - the size of the built folder, and the bytes in it that are exact copies of another file.
 * The frame figures are in frame.bench.ts.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from '../browser/driver';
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

export async function figures() {
  const prod = mkdtempSync(join(tmpdir(), 'brick-bench-'));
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

    const browser = await launch();
    try {
      const start = await serve(prod, (url) => startTimes(browser, url));
      const slow = await serve(prod, (url) => slowTimes(browser, url));
      const slowGz = await serve(prod, (url) => slowTimes(browser, url), true);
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
  }
}
