/**
 * Memory over hours of play, in the test build in headless chromium: every page key opened, drawn and
 * closed, round after round, and rounds of toasts and floating income texts. After each phase's warm-up
 * round (first-time caches, pools) and after the rounds that follow, a forced collection, then the
 * renderer's texture sources and the JS heap are read; the figures compare the two readings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { type Driver, launch, startGame } from '../browser/driver';
import { PAGES } from '../browser/pageCases';
import { serveFolder } from '../browser/staticServer';

const ROOT = process.cwd();
/** Rounds after the warm-up: each page key opens this many times more. */
const ROUNDS = 5;
const TIPS_PER_ROUND = 100;

interface Reading {
  textures: number;
  heapMB: number;
}

async function reading(d: Driver, cdp: CDPSession): Promise<Reading> {
  // timers that free things run on engine time: let them fire, then collect
  await d.step(20, 100);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const textures = await d.page.evaluate(async () => {
    const eng = await (globalThis as any).__game.engine();
    return (eng.stage().app.renderer as any).texture.managedTextures.length as number;
  });
  return { textures, heapMB: heap.usedSize / (1024 * 1024) };
}

/** Closes every page and overlay over the main screen. */
const bare = (d: Driver) =>
  d.eval((g) => {
    for (const k of g.pages.open()) g.pages.hide(k);
    g.pages.removeGuide();
    g.step(2, 100);
  });

/** Each page key once: opened, grown in with its pictures and drawn, closed. */
async function pageRound(d: Driver): Promise<void> {
  for (const [key, param] of PAGES) {
    await bare(d);
    await d.eval(
      (g, [k, p]) => {
        const gp = g.pages.gameplay();
        const value = p === null ? undefined : (0, eval)('(gp) => ' + p)(gp);
        g.pages.show(k, value);
      },
      [key, param] as const,
    );
    // the pictures a page asks for arrive in wall-clock time; a page closed before they come would leave
    // their first upload to a later round, where it would count as growth
    await d
      .until(
        (g, k) => {
          const eng = (globalThis as any).__benchEngine;
          const node = eng.stage().root.children.find((c: any) => c.viewKey === k);
          return !node || eng.UI.missingPictures(node).length === 0;
        },
        key,
        { frames: 1, frameMs: 100, timeout: 20_000, what: `${key} with its pictures` },
      )
      .catch(() => console.log(`memory bench: ${key} drawn without all its pictures`));
    await d.eval((g, k) => {
      // the opening animation ends; its last frame is drawn
      g.step(5, 100);
      g.pages.hide(k);
      g.step(2, 100);
    }, key);
  }
  await bare(d);
}

/** Toasts and floating texts, each text new, ten at a time, each batch drawn until it is gone. */
async function tipRound(d: Driver, round: number): Promise<void> {
  for (let b = 0; b < TIPS_PER_ROUND / 10; b++) {
    await d.eval(
      (g, [r, n]) => {
        for (let i = 0; i < 10; i++) {
          const k = r * 1000 + n * 10 + i;
          g.pages.tip(1, `金砖不足 ${k}`);
          g.pages.float(12345 + k * 7, 100 + i * 40, 700, [1, 2, 3, 5, 10][i % 5]);
        }
        // a toast holds 1.4 s, a floating text rises 1.2 s
        for (let i = 0; i < 20; i++) g.step(1, 100);
      },
      [round, b] as const,
    );
  }
}

export async function figures() {
  const out = mkdtempSync(join(tmpdir(), 'brick-bench-mem-'));
  try {
    execFileSync(
      process.execPath,
      [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    const { server, url } = await serveFolder(out);
    const browser = await launch();
    try {
      const d = await startGame(browser, url);
      const cdp = await d.context.newCDPSession(d.page);
      await d.step(10);
      await d.page.evaluate(async () => {
        (globalThis as any).__benchEngine = await (globalThis as any).__game.engine();
      });
      await bare(d);

      const start = await reading(d, cdp);
      await pageRound(d);
      const pagesWarm = await reading(d, cdp);
      for (let r = 0; r < ROUNDS; r++) await pageRound(d);
      const pagesAfter = await reading(d, cdp);

      await tipRound(d, 0);
      const tipsWarm = await reading(d, cdp);
      for (let r = 1; r <= ROUNDS; r++) await tipRound(d, r);
      const tipsAfter = await reading(d, cdp);
      await d.context.close();

      const opens = PAGES.length * ROUNDS;
      const tips = TIPS_PER_ROUND * ROUNDS;
      return [
        {
          name: `texture sources after ${opens} more page opens, ratio to after one warm-up round (${pagesWarm.textures} -> ${pagesAfter.textures}; ${start.textures} at start)`,
          value: pagesAfter.textures / pagesWarm.textures,
          unit: 'x',
          goal: 1.05,
          better: 'lower' as const,
        },
        {
          name: `JS heap growth over ${opens} more page opens (${pagesWarm.heapMB.toFixed(1)} -> ${pagesAfter.heapMB.toFixed(1)} MB; ${start.heapMB.toFixed(1)} MB at start)`,
          value: pagesAfter.heapMB - pagesWarm.heapMB,
          unit: 'MB',
          goal: 5,
          better: 'lower' as const,
        },
        {
          name: `texture sources after ${tips} more toasts and ${tips} floating texts, ratio to after one warm-up round (${tipsWarm.textures} -> ${tipsAfter.textures})`,
          value: tipsAfter.textures / tipsWarm.textures,
          unit: 'x',
          goal: 1.05,
          better: 'lower' as const,
        },
        {
          name: `JS heap growth over ${tips} more toasts and floating texts (${tipsWarm.heapMB.toFixed(1)} -> ${tipsAfter.heapMB.toFixed(1)} MB)`,
          value: tipsAfter.heapMB - tipsWarm.heapMB,
          unit: 'MB',
          goal: 5,
          better: 'lower' as const,
        },
      ];
    } finally {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
