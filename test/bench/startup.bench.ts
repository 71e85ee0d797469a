import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch } from '../browser/browser';
import { serveFolder } from '../browser/staticServer';

const ROOT = process.cwd();
const LOADS = 3;

/** The production build: time from page load to the game scene in headless chromium, and the main bundle's size. */
export async function figures() {
  const out = mkdtempSync(join(tmpdir(), 'brick-bench-'));
  try {
    execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
    if (!entry) throw new Error('no entry script in the built page');
    const mainBytes = statSync(join(out, entry)).size;

    const { server, url } = await serveFolder(out);
    const browser = await launch();
    const times: number[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        // a fresh context each time: nothing cached from the load before
        const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai' });
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => performance.getEntriesByName('ENTER_HOME').length > 0, null, { timeout: 60_000 });
        times.push(await page.evaluate(() => performance.getEntriesByName('ENTER_HOME')[0].startTime));
        await context.close();
      }
    } finally {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    }
    times.sort((a, b) => a - b);
    return [
      { name: 'page load to game scene, production build (median of 3)', value: times[Math.floor(times.length / 2)], unit: 'ms', goal: 2000, better: 'lower' as const },
      { name: 'main bundle size, production build', value: mainBytes / (1024 * 1024), unit: 'MB', goal: 4, better: 'lower' as const },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
