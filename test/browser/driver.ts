/**
 * The browser driver of the game's tests: plays the built game as a player does, by real pointer taps
 * at the places of the parts on the canvas, and moves time only through the test hook.
 *
 *   const browser = await launch();                       // once per file (./browser)
 *   const d = await startGame(browser, inject('gameUrl'), { plot: true });   // fresh context and page
 *   await d.until((g) => g.ui.find('BrickyardTab.row0.unlockGroup')?.visible);
 *   const t = await d.tap('BrickyardTab.row0.unlockGroup');   // t.onPart: nothing covered the part
 *   await d.step(2);
 *   expect(await d.read('money')).toBe('0');
 *   await d.shot('first-worker');
 *   await d.close();
 *
 * Parts are found by a dotted path of part names in the display tree, each name searched under the
 * previous one, nearest first ("UIShop.btn_close", "BrickyardTab.row3.upGroup"). A tap is a mouse press
 * and release through the browser's own input at the part's centre (chromium turns it into pointer
 * events), so stacking, covers and touch blocking are what a player meets. Before it presses, the driver
 * asks the hook what lies topmost there (`onPart`, `hit`); it never calls a handler.
 *
 * `until` runs a condition inside the page with the test hook `g` and steps the game between polls
 * (frames of `frameMs`, default 100 ms): tests wait on conditions, never on a number of frames.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS } from './browser';

// what the hook tells of one part: the engine's own record, not a copy
import type { PartInfo } from '../../engine/ui/uiHook';
export type { PartInfo };

export interface TapResult {
  /** Design point tapped. */
  x: number;
  y: number;
  /** Name path of the topmost touchable object at the point before the press (null: none). */
  hit: string | null;
  /** The topmost object there is the part or lies inside it. */
  onPart: boolean;
}

export interface StartOptions {
  /** Show the opening story as a new player meets it (else stepped pages skip it). */
  plot?: boolean;
  /** More query words for the page ("wx" fakes and the like are the caller's own). */
  query?: string;
  /** A script run in the page before the game's own (install host fakes here). */
  init?: string;
  /** Wait for the main screen (default true). */
  waitScene?: boolean;
}

export interface UntilOptions {
  /** Frames stepped between polls (default 2) and their length in ms (default 100). */
  frames?: number;
  frameMs?: number;
  /** Real time allowed in ms (default 30 s). */
  timeout?: number;
}

/** The test hook as the page sees it (loosely typed on purpose: conditions run in the page). */
export type Hook = any;

export class Driver {
  /** Page errors and console errors, in order. */
  readonly errors: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
    page.on('console', (m) => {
      // a missing file is told with its address below
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.errors.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() >= 400) this.errors.push(`${r.status()} ${r.url()}`);
    });
  }

  /** Runs fn(g, arg) in the page with the test hook. */
  eval<T, A = undefined>(fn: (g: Hook, arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(([src, a]) => (0, eval)(src)((globalThis as any).__game, a), [fn.toString(), arg] as const) as Promise<T>;
  }

  /** A named value of the hook (`__game.read`). */
  read<T = unknown>(name: string): Promise<T> {
    return this.page.evaluate((n) => (globalThis as any).__game.read(n), name) as Promise<T>;
  }

  find(path: string): Promise<PartInfo | null> {
    return this.page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  }

  /** Steps n frames of ms each (the last one drawn). */
  async step(n = 1, ms = 100): Promise<void> {
    await this.page.evaluate(([k, d]) => (globalThis as any).__game.step(k, d), [n, ms] as const);
  }

  /** Moves the game clock by ms (engine time does not move). */
  async advanceClock(ms: number): Promise<void> {
    await this.page.evaluate((m) => (globalThis as any).__game.advanceClock(m), ms);
  }

  /** Steps the game until cond(g, arg) is truthy in the page; returns that value; throws with `what` on time-out. */
  async until<T, A = undefined>(cond: (g: Hook, arg: A) => T, arg?: A, opts: UntilOptions & { what?: string } = {}): Promise<T> {
    const { frames = 2, frameMs = 100, timeout = 30_000 } = opts;
    try {
      const h = await this.page.waitForFunction(
        ([src, a, n, ms]) => {
          const g = (globalThis as any).__game;
          const v = (0, eval)(src as string)(g, a);
          if (v) return v;
          g.step(n, ms);
          return false;
        },
        [cond.toString(), arg, frames, frameMs] as const,
        { polling: 10, timeout },
      );
      return (await h.jsonValue()) as T;
    } catch (e) {
      throw new Error(`until ${opts.what ?? cond.toString()}: ${(e as Error).message.split('\n')[0]}`);
    }
  }

  /** Where a tap on the part would land, without tapping. */
  probe(path: string): Promise<TapResult & { visible: boolean }> {
    return this.page.evaluate((p) => {
      const r = (globalThis as any).__game.ui.probe(p);
      if (!r) throw new Error(`no part at "${p}"`);
      return r;
    }, path);
  }

  /** A real tap (press and release) at the part's centre. Throws when the part is missing or not shown. */
  async tap(path: string): Promise<TapResult> {
    const r = await this.probe(path);
    if (!r.visible) throw new Error(`part "${path}" is not shown`);
    await this.pressAt(r.x, r.y, 1);
    return { x: r.x, y: r.y, hit: r.hit, onPart: r.onPart };
  }

  /** Two taps at the part's centre with no frame between them (a quick double tap). */
  async doubleTap(path: string): Promise<TapResult> {
    const r = await this.probe(path);
    if (!r.visible) throw new Error(`part "${path}" is not shown`);
    await this.pressAt(r.x, r.y, 2);
    return { x: r.x, y: r.y, hit: r.hit, onPart: r.onPart };
  }

  /** A real tap (or `times` quick ones) at a design point; returns what lay topmost there before the press. */
  async tapAt(x: number, y: number, times = 1): Promise<string | null> {
    const hit = await this.page.evaluate(([px, py]) => (globalThis as any).__game.ui.hitAt(px, py), [x, y] as const);
    await this.pressAt(x, y, times);
    return hit;
  }

  /** A real drag from the part's centre by (dx, dy) design pixels, one frame of frameMs per move. */
  async drag(path: string, dx: number, dy: number, steps = 8, frameMs = 16): Promise<void> {
    const r = await this.probe(path);
    const c = await this.client(r.x, r.y);
    const e = await this.client(r.x + dx, r.y + dy);
    await this.page.mouse.move(c.x, c.y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(c.x + ((e.x - c.x) * i) / steps, c.y + ((e.y - c.y) * i) / steps);
      await this.step(1, frameMs);
    }
    await this.page.mouse.up();
  }

  private client(x: number, y: number): Promise<{ x: number; y: number }> {
    return this.page.evaluate(([px, py]) => {
      const r = document.querySelector('canvas')!.getBoundingClientRect();
      const s = r.width / 640;
      return { x: r.left + px * s, y: r.top + py * s };
    }, [x, y] as const);
  }

  private async pressAt(x: number, y: number, times: number): Promise<void> {
    const c = await this.client(x, y);
    await this.page.mouse.move(c.x, c.y);
    for (let i = 0; i < times; i++) {
      await this.page.mouse.down();
      await this.page.mouse.up();
    }
  }

  /**
   * The presses and taps the game delivered since the last call, each with the name path of the object
   * it reached (clears the log). After a tap, this tells what reacted to it.
   */
  touches(): Promise<{ type: 'pointerdown' | 'pointertap'; target: string | null }[]> {
    return this.page.evaluate(() => (globalThis as any).__game.ui.touches());
  }

  /** Keys of the open pages and popups (base views left out). */
  openPages(): Promise<string[]> {
    return this.read<string[]>('openPages');
  }

  /** Screenshot of the canvas as one more (zero-length) frame draws it, into artifacts/<name>.png. */
  async shot(name: string): Promise<string> {
    const url = await this.page.evaluate(() => {
      (globalThis as any).__game.step(1, 0);
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      copy.getContext('2d')!.drawImage(c, 0, 0);
      return copy.toDataURL('image/png');
    });
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = resolve(ARTIFACTS, `${name}.png`);
    writeFileSync(path, Buffer.from(url.split(',')[1]!, 'base64'));
    return path;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** A fresh context and page (empty storage, phone viewport) with the game started from a new save. */
export async function startGame(browser: Browser, url: string, opts: StartOptions = {}): Promise<Driver> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 693 },
    deviceScaleFactor: 1,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  const d = new Driver(context, page);
  const words = ['manual', 'game', ...(opts.plot ? ['plot'] : []), ...(opts.query ? [opts.query] : [])];
  await page.goto(`${url}?${words.join('&')}`);
  await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
  if (opts.waitScene !== false) {
    await d.until(
      (g) => {
        if (g.read('startFailed') !== null) throw new Error('start failed: ' + g.read('startFailed'));
        return g.read('uiReady') === true && 'brickyard' in g.values;
      },
      undefined,
      { frames: 1, frameMs: 50, timeout: 90_000, what: 'the main screen' },
    );
  }
  return d;
}
