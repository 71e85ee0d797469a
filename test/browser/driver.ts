/**
 * The browser driver of the game's tests: plays the built game as a player does, by real pointer taps
 * at the places of the parts on the canvas, and moves time only through the test hook.
 *
 *   const game = useGame();                               // one browser per file, a fresh page per test
 *   const d = await game.start({ plot: true });           // fresh context and page, closed after the test
 *   // (or by hand: const d = await startGame(await launch(), inject('gameUrl')))
 *   await d.until((g) => g.ui.find('BrickyardTab.row0.unlockGroup')?.visible);
 *   const t = await d.tap('BrickyardTab.row0.unlockGroup');   // t.onPart: nothing covered the part
 *   await d.step(2);
 *   expect(await d.read('money')).toBe('0');
 *   await d.shot('first-worker');                        // written to artifacts/ only if the test fails
 *
 * Parts are found by a dotted path of part names in the display tree, each name searched under the
 * previous one, nearest first ("UIShop.btn_close", "BrickyardTab.row3.upGroup"). A tap is a mouse press
 * and release through the browser's own input at the part's centre (chromium turns it into pointer
 * events), so stacking, covers and touch blocking are what a player meets. Before it presses, the driver
 * asks the hook what lies topmost there (`onPart`, `hit`); it never calls a handler.
 *
 * `until` runs a condition inside the page with the test hook `g` and steps the game between polls
 * (frames of `frameMs`, default 100 ms): tests wait on conditions, never on a number of frames.
 *
 * Test files use these verbs alone (no steppers, tappers or waiters of their own):
 *   taps      tap, tapOn (still and uncovered), tapAt, doubleTap, tapRow, tapClose, tapBehind, drag, revealInYard
 *   time      step, settle, play, advanceClock
 *   waits     until, untilScene, untilMainScreen, untilOpen, untilGrownIn, untilClosed, untilShown,
 *             untilSteady, untilGuideOver, untilPictures, untilVideoReady, networkIdle
 *   pages     openPage, showPage, hidePage, hidePages, clearScreen, closeBy, closeByItsButton, pageLive,
 *             openPages, tips, guides, removeGuide, claimTasks, openFirstWorker
 *   reads     read, call, find, findAll, probe, texts, touches, eval, pixels, pixelRows, picture, draws
 *   host fake hostFake, hostCalls, watchVideo (a session starts a phone with `startInHost`)
 *   watched   watched(look, fields) gives a player whose tap, close, answerGuides, closeOver and
 *             settle are checked field by field against a look of the game
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';

/** Where pictures of failed tests go (git-ignored). */
export const ARTIFACTS = resolve(import.meta.dirname, '../../artifacts');

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH; install Debian package "chromium" or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
}

import { hostFakeInitScript } from '../fakes/bundle';
import type { PageFakeConfig } from '../fakes/browser';
import type { GameServer } from '../server/GameServer';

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
  /** Wait for the main screen (default true; false for the engine and gallery pages). */
  waitScene?: boolean;
  /** What the page runs: the game on stepped frames (default), the game on free-running frames, the engine's bare test bench, or the UI gallery. */
  mode?: 'game' | 'free' | 'engine' | 'gallery';
  /** Runs on the new page before it navigates (routes, listeners). */
  prepare?: (page: Page) => Promise<unknown>;
  /**
   * Also wait for the first frame that draws the main screen whole. The main screen is ready a frame
   * before it is drawn; a tap in between reaches what the frame before showed.
   */
  drawn?: boolean;
  /** Window size in CSS pixels (default a portrait phone, 390 x 693). */
  viewport?: { width: number; height: number };
}

export interface UntilOptions {
  /** Frames stepped between polls (default 2) and their length in ms (default 100). */
  frames?: number;
  frameMs?: number;
  /** Real time allowed in ms (default 30 s). */
  timeout?: number;
  /** Real time between polls in ms (default 10). */
  poll?: number;
}

/** A tutorial overlay as the hook tells it: its mode, text and highlighted rectangle. */
export interface Guide {
  mode: number;
  text: string;
  rect: { x: number; y: number; width: number; height: number };
}

/** One frame at sixty a second, the hook's own frame length. */
export const FRAME = 1000 / 60;

/** The test hook as the page sees it (loosely typed on purpose: conditions run in the page). */
export type Hook = any;

/** Drivers whose context is still open, for the pictures of a failed test. */
const live = new Set<Driver>();

export class Driver {
  /** Page errors and console errors, in order. */
  readonly errors: string[] = [];
  /** Pictures taken since the last flush, written out only when the test fails. */
  private shots: { name: string; png: Buffer }[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    live.add(this);
    context.on('close', () => live.delete(this));
    page.on('pageerror', (e) => this.errors.push(String(e)));
    page.on('console', (m) => {
      // a missing file is told with its address below
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.errors.push(m.text());
    });
    page.on('response', (r) => {
      // the browser asks for a page icon by itself; the game has none
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) this.errors.push(`${r.status()} ${r.url()}`);
    });
  }

  /** Runs fn(g, arg) in the page with the test hook. */
  eval<T, A = undefined>(fn: (g: Hook, arg: A) => T, arg?: A): Promise<Awaited<T>> {
    return this.page.evaluate(([src, a]) => (0, eval)(src)((globalThis as any).__game, a), [fn.toString(), arg] as const) as Promise<
      Awaited<T>
    >;
  }

  /** A named value of the hook (`__game.read`). */
  read<T = unknown>(name: string): Promise<T> {
    return this.page.evaluate((n) => (globalThis as any).__game.read(n), name) as Promise<T>;
  }

  find(path: string): Promise<PartInfo | null> {
    return this.page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  }

  /** Takes every open page and guide overlay off the main screen, as a bare start for a check. */
  async clearScreen(): Promise<void> {
    await this.eval((g) => {
      for (const k of g.pages.open()) g.pages.hide(k);
      g.pages.removeGuide();
    });
  }

  /** Opens a page by key, as the controller does (false: no page of that key). */
  showPage(key: string, param?: unknown): Promise<boolean> {
    return this.page.evaluate(([k, p]) => (globalThis as any).__game.pages.show(k, p), [key, param] as const);
  }

  /** Closes a page by key, as the controller does. */
  async hidePage(key: string): Promise<void> {
    await this.page.evaluate((k) => (globalThis as any).__game.pages.hide(k), key);
  }

  /** Closes every open page by key (guide overlays stay). */
  async hidePages(): Promise<void> {
    await this.eval((g) => {
      for (const k of g.pages.open()) g.pages.hide(k);
    });
  }

  /**
   * Opens the page by key over a bare main screen (every page and guide overlay put away first) and
   * waits until it has grown in and the pictures it asked for are in; a popup of the game's own that
   * came up from its queue meanwhile is put away. Fails the test when there is no page of the key.
   */
  async openPage(key: string, param?: unknown): Promise<void> {
    await this.clearScreen();
    await this.step(2, FRAME);
    expect(await this.showPage(key, param), `${key} opens`).toBe(true);
    await this.untilGrownIn(key);
    await this.networkIdle();
    await this.step(2, FRAME);
    await this.eval((g, k) => {
      for (const o of g.pages.open()) if (o !== k) g.pages.hide(o);
    }, key);
    await this.step(2, FRAME);
  }

  /** Whether a page of the key is up (open or on its way out). */
  pageLive(key: string): Promise<boolean> {
    return this.page.evaluate((k) => (globalThis as any).__game.pages.live(k), key);
  }

  /** The toasts that are up, oldest first. */
  tips(): Promise<{ text: string; alpha: number; scale: number }[]> {
    return this.eval((g) => g.pages.tips());
  }

  /** The tutorial overlays that are up, oldest first. */
  guides(): Promise<Guide[]> {
    return this.eval((g) => g.pages.guides());
  }

  /** Takes the tutorial overlays away. */
  async removeGuide(): Promise<void> {
    await this.eval((g) => g.pages.removeGuide());
  }

  /** Every part of the path's last name under the rest of it, in tree order. */
  findAll(path: string): Promise<PartInfo[]> {
    return this.page.evaluate((p) => (globalThis as any).__game.ui.findAll(p), path);
  }

  /** Calls a method of a named hook value (`__game.read(name)[fn](...args)`), or reads it when it is no function. */
  call<T = any>(name: string, fn: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([n, f, a]) => {
        const v = (globalThis as any).__game.read(n);
        return typeof v[f] === 'function' ? v[f](...a) : v[f];
      },
      [name, fn, args] as const,
    ) as Promise<T>;
  }

  /**
   * The texts of every shown part of a name, in the order of a walk from the stage's root (repeated
   * parts such as the rows of a list each give their own).
   */
  texts(name: string): Promise<string[]> {
    return this.page.evaluate(async (n) => {
      const e = await (globalThis as any).__game.engine();
      const out: string[] = [];
      const shown = (o: any) => {
        for (let p = o; p; p = p.parent) if (!p.visible || p.alpha === 0) return false;
        return true;
      };
      const q: any[] = [e.stage().root];
      while (q.length) {
        const c = q.shift();
        if (c.uiName === n && typeof c.text === 'string' && shown(c)) out.push(c.text);
        q.push(...c.children);
      }
      return out;
    }, name);
  }

  /**
   * Colours (red, green, blue) at design points of the canvas as the last drawn frame left it (the
   * stage is drawn 1:1). `step`: draw one more frame of `step` ms first.
   */
  pixels(points: readonly (readonly [number, number])[], opts: { step?: number } = {}): Promise<number[][]> {
    const rects = points.map(([x, y]) => [x, y, 1] as const);
    return this.canvasBytes(rects, true, opts.step ?? null).then((rows) => rows.map((r) => r.slice(0, 3)));
  }

  /** Rows of pixels of the canvas from x0 to x1 (exclusive) at design rows ys, each as one string of its bytes. */
  pixelRows(x0: number, x1: number, ys: readonly number[]): Promise<string[]> {
    const rects = ys.map((y) => [x0, y, x1 - x0] as const);
    return this.canvasBytes(rects, false, null).then((rows) => rows.map((r) => r.join()));
  }

  /** RGBA bytes of one-pixel-high runs [x, y, width] of the canvas; `scaled`: x and y are design units. */
  private canvasBytes(rects: readonly (readonly [number, number, number])[], scaled: boolean, step: number | null): Promise<number[][]> {
    return this.page.evaluate(
      ([rs, sc, st]) => {
        if (st !== null) (globalThis as any).__game.step(1, st);
        const c = document.querySelector('canvas') as HTMLCanvasElement;
        const probe = document.createElement('canvas');
        probe.width = c.width;
        probe.height = c.height;
        const ctx = probe.getContext('2d')!;
        ctx.drawImage(c, 0, 0);
        const s = sc ? c.width / 640 : 1;
        return rs.map(([x, y, w]) => Array.from(ctx.getImageData(Math.round(x * s), Math.round(y * s), w, 1).data));
      },
      [rects, scaled, step] as const,
    );
  }

  /** Until the page has asked for nothing over the network for a while (pictures asked for are in). */
  async networkIdle(): Promise<void> {
    await this.page.waitForLoadState('networkidle');
  }

  /** Steps frames until every picture of the keys is loaded (they arrive from the network on their own). */
  async untilPictures(keys: readonly string[], opts: UntilOptions = {}): Promise<void> {
    const { frameMs = 1000 / 60, timeout = 20_000, poll = 50 } = opts;
    try {
      await this.page.waitForFunction(
        async ([ks, ms]) => {
          const g = (globalThis as any).__game;
          g.step(1, ms);
          const r = (await g.engine()).res();
          return ks.every((k: string) => r.getRes(k) !== undefined);
        },
        [keys, frameMs] as const,
        { polling: poll, timeout },
      );
    } catch (e) {
      throw new Error(`until the pictures ${keys.join(', ')}: ${(e as Error).message.split('\n')[0]}`);
    }
  }

  /**
   * A task claim guide darkens the yard until its claim is tapped: answers it (a tap on the task bar,
   * which the guide's hole passes on) as a player does first, up to six times in a row.
   */
  async claimTasks(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      if (!(await this.guides()).some((u) => u.mode === 1 && u.text === '领取任务奖励')) return;
      const claim = await this.tap('BrickyardTab._taskGroup');
      expect(claim.hit, 'the claim tap').toMatch(/(_taskGroup|touchLabel)$/);
      await this.step(4);
    }
  }

  /** The first worker opened as a new player opens it: the opening story put away, a tap on its open button. */
  async openFirstWorker(): Promise<TapResult> {
    await this.call('brickyard', 'endStory');
    await this.step(6);
    const t = await this.tap('BrickyardTab.row0.unlockGroup');
    await this.step(2);
    return t;
  }

  /** Until a guide is up whose hole holds the part's centre (and, when given, with that text); returns it, drawn once. */
  async untilGuideOver(path: string, text?: string, opts: UntilOptions = {}): Promise<Guide> {
    const found = await this.until(
      (g, [p, t]) => {
        const part = g.ui.find(p);
        if (!part?.visible) return null;
        const cx = part.x + part.width / 2;
        const cy = part.y + part.height / 2;
        return (
          (g.pages.guides() as Guide[]).find(
            (u) =>
              (t === null || u.text === t) &&
              cx >= u.rect.x &&
              cx <= u.rect.x + u.rect.width &&
              cy >= u.rect.y &&
              cy <= u.rect.y + u.rect.height,
          ) ?? null
        );
      },
      [path, text ?? null] as const,
      { timeout: 15_000, ...opts, what: `a guide over ${path}` },
    );
    // drawn once, as a player sees it before tapping
    await this.step(1, 0);
    return found!;
  }

  /** Steps frames of 1/60 s until the start-up has reached the game scene or has failed (stepped pages). */
  async untilScene(opts: UntilOptions = {}): Promise<void> {
    await this.until((g) => g.read('scene') === true || g.read('startFailed') !== null, undefined, {
      frames: 1,
      frameMs: FRAME,
      poll: 20,
      timeout: 60_000,
      ...opts,
      what: 'the scene',
    });
  }

  /** Steps frames until the main screen is laid out (its three views have their pictures and skins). */
  async untilMainScreen(opts: UntilOptions = {}): Promise<void> {
    await this.until(
      (g) => {
        if (g.read('startFailed') !== null) throw new Error('start failed: ' + g.read('startFailed'));
        // the pages opened from the main screen come once it is whole: a test may open any of them
        return g.read('uiReady') === true && 'brickyard' in g.values && g.read('laterPages') === true;
      },
      undefined,
      { frames: 1, frameMs: 50, timeout: 90_000, ...opts, what: 'the main screen' },
    );
  }

  /** Until the page is open and its opening animation has ended. */
  async untilOpen(key: string, opts: UntilOptions = {}): Promise<void> {
    await this.until(
      (g, k) => {
        if (!(g.read('openPages') as string[]).includes(k)) return false;
        const o = g.pages?.opening?.(k);
        return !o || o.scale >= 0.99;
      },
      key,
      { ...opts, what: key + ' open' },
    );
  }

  /** Until the page has grown in (its container at full scale; true at once for a page not up). */
  async untilGrownIn(key: string, opts: UntilOptions = {}): Promise<void> {
    await this.until((g, k) => (g.pages.opening(k)?.scale ?? 1) > 0.99, key, { ...opts, what: `${key} grown in` });
  }

  /** Until the page is no longer open. */
  async untilClosed(key: string, opts: UntilOptions = {}): Promise<void> {
    await this.until((g, k) => !(g.read('openPages') as string[]).includes(k), key, { ...opts, what: key + ' closed' });
  }

  /** Until the part is shown; returns what the hook tells of it. */
  untilShown(path: string, opts: UntilOptions = {}): Promise<PartInfo> {
    return this.until((g, p) => (g.ui.find(p)?.visible === true ? g.ui.find(p) : null), path, { ...opts, what: path + ' shown' });
  }

  /** Until the part is shown and stands still (its box the same on two looks in a row, a frame apart). */
  async untilSteady(path: string, opts: UntilOptions = {}): Promise<void> {
    await this.until(
      (g, p) => {
        const f = g.ui.find(p);
        const w = globalThis as any;
        const key = JSON.stringify(f && [f.x, f.y, f.width, f.height]);
        const same = f?.visible && w.__steady === key;
        w.__steady = key;
        return same;
      },
      path,
      // a pulsing button stands still only in its pause between pulses: look every frame
      { frames: 1, ...opts, what: path + ' steady' },
    );
  }

  /**
   * A tap that must land on the part itself, once it is shown and stands still (nothing covering it).
   * `steady` false: where it stands now, for a part that never stands still (a wobbling chest).
   */
  async tapOn(path: string, opts: { steady?: boolean } = {}): Promise<TapResult> {
    if (opts.steady !== false) await this.untilSteady(path);
    const t = await this.tap(path);
    expect(t.onPart, `tap on ${path} landed on ${t.hit}`).toBe(true);
    return t;
  }

  /** Closes the page by its own button (`key.path`) and waits until it is gone and the taps it held are free. */
  async closeBy(key: string, path: string): Promise<void> {
    await this.tapOn(`${key}.${path}`);
    await this.untilClosed(key);
    await this.step(4);
  }

  /** Closes a page by the close button it shows, wherever its skin puts it, once that button stands still. */
  async closeByItsButton(key: string): Promise<void> {
    const box = await this.until(
      (g, k) => {
        const b = g.pages.closeBox(k);
        const w = globalThis as any;
        const same = b && w.__closeBox === JSON.stringify(b);
        w.__closeBox = JSON.stringify(b);
        return same ? b : null;
      },
      key,
      { what: key + ' close button stands still' },
    );
    expect(box, `${key} has a close button`).toBeTruthy();
    const hit = await this.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    expect(hit, `the close tap on ${key}`).toContain(key);
    await this.untilClosed(key);
    await this.step(4);
  }

  /** A tap at the centre of the page's close button as it lies now (`times` quick ones); throws when it has none. */
  async tapClose(key: string, times = 1): Promise<string | null> {
    const box = await this.eval((g, k) => g.pages.closeBox(k), key);
    if (!box) throw new Error(`${key} has no close button`);
    return this.tapAt(box.x + box.width / 2, box.y + box.height / 2, times);
  }

  /**
   * A tap on the page's backdrop, outside its panel (by default low on the left): nothing may change,
   * neither the open pages nor the gold bricks, and the page stays.
   */
  async tapBehind(key: string, at: { x: number; y: number } = { x: 30, y: 1100 }): Promise<void> {
    const look = () => this.eval((g) => ({ diamond: Number(g.read('saveData').diamond), open: g.read('openPages') as string[] }));
    const before = await look();
    await this.tapAt(at.x, at.y);
    await this.step(3);
    const after = await look();
    expect(after.open, `tap behind ${key}`).toEqual(before.open);
    expect(after.diamond).toBe(before.diamond);
    expect(after.open).toContain(key);
  }

  /** The i-th shown part of a name in a list (rows by their place on the screen, top first), tapped at its centre. */
  async tapRow(path: string, i: number): Promise<string | null> {
    await this.untilSteady(path.split('.')[0]!);
    const rows = (await this.findAll(path)).filter((r) => r.visible).sort((a, b) => a.y - b.y);
    const r = rows[i];
    if (!r) throw new Error(`no row ${i} of ${path} (${rows.length} shown)`);
    return this.tapAt(r.x + r.width / 2, r.y + r.height / 2);
  }

  /**
   * A tap on the part checked against a look of the game taken before and after it, with a frame of
   * no length between (no income, no timers): the tap must land on the part, or in the hole of a
   * guide lying over it (which passes it on), and of the `watched` fields only those in `changes`
   * may differ. Returns the tap and both looks.
   */
  async tapWatched<S extends object>(
    path: string,
    look: () => Promise<S>,
    watched: readonly (keyof S & string)[],
    changes: readonly (keyof S & string)[] = [],
  ): Promise<{ t: TapResult; before: S; after: S }> {
    const guides = await this.guides();
    const before = await look();
    const t = await this.tap(path);
    await this.step(1, 0);
    const after = await look();
    const inHole =
      /(^|\.)touchLabel$/.test(t.hit ?? '') &&
      guides.some(({ rect: r }) => t.x >= r.x && t.x <= r.x + r.width && t.y >= r.y && t.y <= r.y + r.height);
    expect(t.onPart || inHole, `tap on ${path} landed on ${t.hit}`).toBe(true);
    for (const f of watched) {
      if (changes.includes(f)) continue;
      expect(after[f], `tap on ${path} (hit ${t.hit}) changed ${f}`).toEqual(before[f]);
    }
    return { t, before, after };
  }

  /**
   * A quick double tap on the open page's close button, checked as `tapWatched` checks a tap: the page
   * closes, neither tap reaches the main screen behind it, and of the `watched` fields only those in
   * `changes` may differ. The taps the page held run out afterwards.
   */
  async closeWatched<S extends object>(
    key: string,
    look: () => Promise<S>,
    watched: readonly (keyof S & string)[],
    changes: readonly (keyof S & string)[] = [],
  ): Promise<void> {
    const before = await look();
    await this.touches();
    await this.tapClose(key, 2);
    await this.step(1, 0);
    const after = await look();
    expect(await this.mainScreenTouches(), `the double tap on ${key}'s close reached the main screen`).toEqual([]);
    expect(await this.openPages(), `${key} closed`).not.toContain(key);
    for (const f of watched) if (!changes.includes(f)) expect(after[f], `closing ${key} changed ${f}`).toEqual(before[f]);
    // the held taps of the double tap run out
    await this.play(400);
  }

  /** The touches delivered since the last call that reached the main screen's views (the bars and the yard). */
  async mainScreenTouches(): Promise<{ type: 'pointerdown' | 'pointertap'; target: string | null }[]> {
    return (await this.touches()).filter((t) => /(^|\.)(TopView|BottomView|BrickyardTab)(\.|$)/.test(t.target ?? ''));
  }

  /**
   * A guide that darkens the screen takes taps only in its hole: answers each such guide, newest first,
   * as a player does, by a tap at its hole and until it has gone, up to twelve. A guide whose hole
   * holds `aim` is the coming tap's own and stays; the task bar's claim is answered by `claim` when
   * given. Returns the texts of the guides answered by a tap here.
   */
  async answerGuides(opts: { aim?: { x: number; y: number }; claim?: () => Promise<unknown> } = {}): Promise<string[]> {
    const { aim } = opts;
    const other = (u: Guide) =>
      u.mode === 1 &&
      !(aim && aim.x >= u.rect.x && aim.x <= u.rect.x + u.rect.width && aim.y >= u.rect.y && aim.y <= u.rect.y + u.rect.height);
    const answered: string[] = [];
    let guides = await this.guides();
    for (let i = 0; i < 12 && guides.some(other); i++) {
      const u = guides.filter(other).at(-1)!;
      if (u.text === '领取任务奖励' && opts.claim) await opts.claim();
      else {
        const n = guides.length;
        await this.tapAt(u.rect.x + u.rect.width / 2, u.rect.y + u.rect.height / 2);
        const was = JSON.stringify([u.text, u.rect]);
        await this.until(
          (g, k) => {
            const l = g.pages.guides().at(-1);
            return g.pages.guides().length < k.n || !l || JSON.stringify([l.text, l.rect]) !== k.was;
          },
          { n, was },
          { what: `the guide "${u.text}" answered` },
        );
        answered.push(u.text);
        await this.play(300);
      }
      guides = await this.guides();
    }
    return answered;
  }

  /**
   * Play checked field by field: every tap and close of the returned player is checked against
   * `look` as `tapWatched` and `closeWatched` check them, darkening guides are answered first, and
   * popups the game raised on its own are put away by their close buttons.
   */
  watched<S extends object>(opts: WatchedOptions<S>): WatchedPlayer<S> {
    return new WatchedPlayer(this, opts);
  }

  /** Runs fn(fake, arg) in the page with the host fake (`__hostFake`). */
  hostFake<T, A = undefined>(fn: (f: any, arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(([src, a]) => (0, eval)(src)((globalThis as any).__hostFake, a), [fn.toString(), arg] as const) as Promise<T>;
  }

  /** The arguments of every call the game made of a host API the fake answers, in order. */
  hostCalls(api: string): Promise<unknown[][]> {
    return this.page.evaluate(
      (a) => (globalThis as any).__hostFake.named(a).map((c: { args: unknown[] }) => JSON.parse(JSON.stringify(c.args))),
      api,
    );
  }

  /** Until the host fake has a video ready that is not showing (a gated button takes taps then). */
  async untilVideoReady(): Promise<void> {
    await this.until(() => (globalThis as any).__hostFake.videoAds.some((a: any) => a.loaded && !a.showing), undefined, {
      what: 'a video ready',
    });
  }

  /** Until a video shows, then the player closes it: watched to its end, or early (`toEnd` false). */
  async watchVideo(toEnd = true): Promise<void> {
    await this.until(() => (globalThis as any).__hostFake.videoAds.some((a: any) => a.showing), undefined, { what: 'a video shows' });
    await this.hostFake((f, end) => f.videoAds.find((a: any) => a.showing).close(end), toEnd);
  }

  /** Moves the game on by ms, in frames of frameMs (at least one). */
  async play(ms: number, frameMs = 100): Promise<void> {
    await this.step(Math.max(1, Math.round(ms / frameMs)), frameMs);
  }

  /**
   * Brings a part of the yard into the yard's window as a player does, by dragging the yard (at most
   * 400 design pixels a drag) until the part's centre lies well inside the window. Throws when twelve
   * drags do not bring it. `beforeDrag`: what the test puts away first (popups the game raised meanwhile).
   */
  async revealInYard(path: string, opts: { beforeDrag?: () => Promise<void> } = {}): Promise<void> {
    for (let i = 0; i < 12; i++) {
      const win = (await this.find('BrickyardTab.yardScroller'))!;
      const p = await this.find(path);
      if (!p) throw new Error(`no part at "${path}"`);
      const top = win.y + 10;
      const bottom = win.y + win.height - 10;
      // its centre well inside the window (a pulse may grow its box past the yard's end); a tap then
      // tells whether anything covers it
      const c = p.y + p.height / 2;
      if (c >= top + 20 && c <= bottom - 20) return;
      const dy = c < top + 20 ? top - p.y + 40 : bottom - (p.y + p.height) - 40;
      await opts.beforeDrag?.();
      await this.drag('BrickyardTab.yardScroller', 0, Math.max(-400, Math.min(400, dy)), 8, 16);
      // the yard settles after the drag (its offset stands still between two looks)
      await this.until(
        (g, l) => {
          const v = Math.round(g.read('brickyard').scrollV);
          const same = v === l.v;
          l.v = v;
          return same;
        },
        { v: Number.NaN },
        { frames: 3, what: 'the yard at rest' },
      );
      await this.play(300);
    }
    await this.shot('reveal-failed');
    throw new Error(`could not bring ${path} into the yard's window`);
  }

  /**
   * Steps `rounds` times `frames` frames of `ms`; between the rounds the page's own work (pictures
   * arriving, replies) gets its turn, as it does between a phone's frames.
   */
  async settle(rounds = 4, frames = 2, ms = 100): Promise<void> {
    for (let i = 0; i < rounds; i++) await this.step(frames, ms);
  }

  /** Steps n frames of ms each (the last one drawn; `drawEach`: every one asked to draw). */
  async step(n = 1, ms = 100, drawEach = false): Promise<void> {
    await this.page.evaluate(([k, d, each]) => (globalThis as any).__game.step(k, d, each), [n, ms, drawEach] as const);
  }

  /** How many frames the stage has drawn so far. */
  draws(): Promise<number> {
    return this.page.evaluate(async () => (await (globalThis as any).__game.engine()).stage().drawCount as number);
  }

  /** The canvas as the last drawn frame left it, as a PNG data address (no frame is stepped). */
  picture(): Promise<string> {
    return this.canvasPng(false);
  }

  /** Moves the game clock by ms (engine time does not move). */
  async advanceClock(ms: number): Promise<void> {
    await this.page.evaluate((m) => (globalThis as any).__game.advanceClock(m), ms);
  }

  /** Steps the game until cond(g, arg) is truthy in the page; returns that value; throws with `what` on time-out. */
  async until<T, A = undefined>(cond: (g: Hook, arg: A) => T, arg?: A, opts: UntilOptions & { what?: string } = {}): Promise<T> {
    const { frames = 2, frameMs = 100, timeout = 30_000, poll = 10 } = opts;
    try {
      const h = await this.page.waitForFunction(
        ([src, a, n, ms]) => {
          const g = (globalThis as any).__game;
          const v = (0, eval)(src as string)(g, a);
          if (v) return v;
          if (n > 0) g.step(n, ms);
          return false;
        },
        [cond.toString(), arg, frames, frameMs] as const,
        { polling: poll, timeout },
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

  /**
   * A real tap (press and release) at the part's centre. Throws when the part is missing or not shown.
   * `unguided`: a tutorial finger the game may have raised meanwhile is put away first.
   */
  async tap(path: string, opts: { unguided?: boolean } = {}): Promise<TapResult> {
    if (opts.unguided) await this.removeGuide();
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
    return this.page.evaluate(
      ([px, py]) => {
        const r = document.querySelector('canvas')!.getBoundingClientRect();
        const s = r.width / 640;
        return { x: r.left + px * s, y: r.top + py * s };
      },
      [x, y] as const,
    );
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

  /**
   * A picture of the canvas as one more (zero-length) frame draws it. It is kept in memory and written
   * to artifacts/<name>.png only if the test fails (pictures of passing tests are never compared, so
   * they are not kept); returns that path.
   */
  async shot(name: string): Promise<string> {
    const url = await this.canvasPng(true);
    this.shots.push({ name, png: Buffer.from(url.split(',')[1]!, 'base64') });
    return resolve(ARTIFACTS, `${name}.png`);
  }

  private canvasPng(step: boolean): Promise<string> {
    return this.page.evaluate((s) => {
      const g = (globalThis as any).__game;
      if (s && g?.step) g.step(1, 0);
      const c = document.querySelector('canvas') as HTMLCanvasElement | null;
      if (!c) return 'data:,';
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      copy.getContext('2d')!.drawImage(c, 0, 0);
      return copy.toDataURL('image/png');
    }, step);
  }

  /**
   * After a test: when it failed, writes the pictures it took and one of the page as it was left
   * (`<label>-failed.png`); either way forgets them. Returns the paths written.
   */
  async flushShots(failed: boolean, label: string): Promise<string[]> {
    const kept = this.shots;
    this.shots = [];
    if (!failed) return [];
    mkdirSync(ARTIFACTS, { recursive: true });
    const out: { name: string; png: Buffer }[] = [...kept];
    try {
      // the canvas as the next frame draws it (the page's own capture may show an older frame)
      const url = await this.canvasPng(true);
      if (url.length > 6) out.push({ name: `${label}-failed`, png: Buffer.from(url.split(',')[1]!, 'base64') });
    } catch {
      /* the page may be gone; the pictures taken before still tell */
    }
    return out.map(({ name, png }) => {
      const path = resolve(ARTIFACTS, `${name}.png`);
      writeFileSync(path, png);
      return path;
    });
  }

  async close(): Promise<void> {
    live.delete(this);
    await this.context.close();
  }
}

/** Name of a test fit for a file name. */
function fileLabel(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'test'
  );
}

/** Writes the pictures of every open driver when the test failed, and forgets them (drivers kept across tests). */
export async function flushLiveShots(ctx: TestContext): Promise<void> {
  const failed = ctx.task.result?.state === 'fail' || !!process.env.KEEP_SHOTS;
  for (const d of [...live]) await d.flushShots(failed, fileLabel(ctx.task.name));
}

/** A phone in portrait, in the players' zone and language. */
const CONTEXT = { viewport: { width: 390, height: 693 }, deviceScaleFactor: 1, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' };

/** A fresh context and page (empty storage, phone viewport) with the game started from a new save. */
export async function startGame(browser: Browser, url: string, opts: StartOptions = {}): Promise<Driver> {
  const context = await browser.newContext(opts.viewport ? { ...CONTEXT, viewport: opts.viewport } : CONTEXT);
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  const d = new Driver(context, page);
  if (opts.prepare) await opts.prepare(page);
  const mode = opts.mode ?? 'game';
  const words = [
    ...(mode === 'free' ? [] : ['manual']),
    ...(mode === 'game' || mode === 'free' ? ['game'] : mode === 'gallery' ? ['gallery'] : []),
    ...(opts.plot ? ['plot'] : []),
    ...(opts.query ? [opts.query] : []),
  ];
  await page.goto(`${url}?${words.join('&')}`);
  await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
  if (mode === 'game' && opts.waitScene !== false) {
    await d.untilMainScreen();
    if (opts.drawn)
      await d.until((g) => g.read('mainScreenWhole') === true, undefined, {
        frames: 1,
        frameMs: 50,
        timeout: 90_000,
        what: 'the main screen drawn whole',
      });
  }
  return d;
}

export interface GameSession {
  /** The browser of this file (launched once; each test gets its own context). */
  readonly browser: Browser;
  /** The served test build. */
  readonly url: string;
  /**
   * A fresh context and page with the game started (see `startGame`). Closed after the test; unless
   * `allowErrors`, a page error, console error or missing file fails the test that met it.
   */
  start(opts?: StartOptions & { allowErrors?: boolean }): Promise<Driver>;
  /** A fresh context and page (phone viewport) that has not navigated yet, closed after the test likewise. */
  blank(opts?: { allowErrors?: boolean }): Promise<Driver>;
  /**
   * The game started inside a host runtime fake (see `startInHost`), closed after the test likewise.
   */
  startInHost(host: HostStart, opts?: StartOptions & { allowErrors?: boolean }): Promise<Driver>;
}

/** The base package the host fakes serve from the download folder (its name as the build lists it). */
export const BASE_PACKAGE = 'basePackage-8637eb10.zip';

export interface HostStart {
  /** The runtime faked: WeChat or Toutiao. */
  host: 'wx' | 'tt';
  /** The test game server the game logs in to (over the fake's socket to its plain address). */
  server: GameServer;
  /** The download host's folder address (serving a copy of the build), with its trailing "/". */
  download: string;
  /** The phone: its login code and storage are its own. */
  device: string;
  /** More settings of the fake (its app name, platform...). */
  fake?: Partial<PageFakeConfig>;
  /** A script run before the fake's own (a runtime without some browser part). */
  before?: string;
}

/**
 * The init script of a page playing inside a host fake: the deployment's server and download hosts,
 * then the fake runtime, whose remote folder holds the base package.
 */
export async function hostInitScript(h: HostStart): Promise<string> {
  const deploy = { serverHost: h.server.address.replace(/\/.*$/, ''), downloadHost: `http://127.0.0.1:${new URL(h.download).port}` };
  const fake = await hostFakeInitScript({
    host: h.host,
    // the game asks for its secure address; the fake network carries it to the plain local server
    serverUrl: `ws://${h.server.address}`,
    device: h.device,
    remote: { [h.download + BASE_PACKAGE]: { zip: { 'cache_crc32/resource/base.txt': 'base package' } } },
    ...h.fake,
  });
  return `${h.before ?? ''}\nwindow.__deploySettings = ${JSON.stringify(deploy)};\n${fake}`;
}

/**
 * One browser for the file and a fresh page per test: no test sees what another left open. After each
 * test its pages are checked for errors and closed; the pictures of a failed test are written out.
 */
export function useGame(defaults: StartOptions = {}): GameSession {
  let browser: Browser | undefined;
  let started: { d: Driver; allowErrors: boolean }[] = [];
  const session: GameSession = {
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll');
      return browser;
    },
    get url() {
      return inject('gameUrl');
    },
    async start(opts = {}) {
      const d = await startGame(session.browser, session.url, { ...defaults, ...opts });
      started.push({ d, allowErrors: !!opts.allowErrors });
      return d;
    },
    async startInHost(host, opts = {}) {
      return session.start({ ...opts, init: await hostInitScript(host) });
    },
    async blank(opts = {}) {
      const context = await session.browser.newContext(CONTEXT);
      const d = new Driver(context, await context.newPage());
      started.push({ d, allowErrors: !!opts.allowErrors });
      return d;
    },
  };
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async (ctx) => {
    const mine = started;
    started = [];
    const failed = ctx.task.result?.state === 'fail';
    const errors: string[] = [];
    for (const { d, allowErrors } of mine) {
      await d.flushShots(failed || !!process.env.KEEP_SHOTS, fileLabel(ctx.task.name));
      if (!allowErrors) errors.push(...d.errors);
      await d.close().catch(() => undefined);
    }
    if (!failed && errors.length) throw new Error(`the page logged errors:\n${errors.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return session;
}

/** What a watched player checks (see `Driver.watched`). */
export interface WatchedOptions<S extends object> {
  /** A look of the game, taken before and after each tap and close. */
  look: () => Promise<S>;
  /** The fields a tap or close must leave alone unless it is meant to change them. */
  watched: readonly (keyof S & string)[];
  /** What closing any page changes (its own place among the open pages). */
  closing?: readonly (keyof S & string)[];
  /** What putting away a page the game raised on its own may change besides. */
  raised?: readonly (keyof S & string)[];
  /** Answers the task bar's claim guide (by default a tap at its hole, as any guide). */
  claim?: () => Promise<unknown>;
  /** Told the look after each tap. */
  tapped?: (after: S) => void;
  /** Where each tap, close and answered guide is told, in order. */
  log?: string[];
}

/** Taps and closes checked against a look of the game, guides answered as a player answers them. */
export class WatchedPlayer<S extends object> {
  constructor(
    private readonly d: Driver,
    private readonly o: WatchedOptions<S>,
  ) {}

  /**
   * Taps the part as `tapWatched` checks a tap, once the darkening guides but the part's own are
   * answered (`guides` false: as it stands, for the claim that answers a guide itself); `check` says
   * how the fields named in `changes` changed. Returns the look after.
   */
  async tap(
    path: string,
    changes: readonly (keyof S & string)[],
    check: (before: S, after: S) => void = () => undefined,
    opts: { guides?: boolean } = {},
  ): Promise<S> {
    // a darkening guide takes every tap but its own: a player answers it first
    if (opts.guides !== false) await this.answerGuides(await this.d.probe(path));
    const { t, before, after } = await this.d.tapWatched(path, this.o.look, this.o.watched, changes);
    this.o.tapped?.(after);
    this.o.log?.push(`${path} -> ${t.hit}${t.onPart ? '' : ' (covered)'}`);
    check(before, after);
    return after;
  }

  /** The darkening guides answered (see `Driver.answerGuides`), a guide over `aim` left for the coming tap. */
  async answerGuides(aim?: { x: number; y: number }): Promise<void> {
    const answered = await this.d.answerGuides({ aim, claim: this.o.claim });
    for (const text of answered) this.o.log?.push(`guide "${text}" answered`);
  }

  /**
   * Closes an open page by a quick double tap on its close button (see `closeWatched`), its own
   * guides answered first; `changes` besides what any close changes.
   */
  async close(key: string, changes: readonly (keyof S & string)[] = []): Promise<void> {
    const d = this.d;
    await d.untilGrownIn(key);
    // a page's own tutorial comes first (one may lead through other pages and close its own)
    await d.play(500);
    for (let i = 0; i < 8; i++) {
      if (!(await d.guides()).some((u) => u.mode === 1)) break;
      await this.answerGuides();
      await this.closeOver(key);
      if (!(await d.openPages()).includes(key)) return;
      await d.play(500);
    }
    await d.closeWatched(key, this.o.look, this.o.watched, [...(this.o.closing ?? []), ...changes]);
    this.o.log?.push(`close ${key}`);
  }

  /** Closes the pages opened over the given one. */
  async closeOver(key: string): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const top = (await this.d.openPages()).at(-1);
      if (!top || top === key) return;
      await this.close(top, this.o.raised);
    }
  }

  /** Puts away what the game raised on its own (popups of milestones and events) by their close buttons. */
  async settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await this.answerGuides();
      const key = (await this.d.openPages()).at(-1);
      if (!key) return;
      await this.close(key, this.o.raised);
    }
  }
}
