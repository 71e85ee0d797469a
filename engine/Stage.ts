import { Application, Container, WebGLRenderer } from 'pixi.js';
// the browser extensions the game uses (taps, filters) and the WebGL renderer come with this code, not as later
// requests of their own: on a slow network each such request waits its latency again
import 'pixi.js/events';
import 'pixi.js/filters';
import { engineClock, type EngineClock } from './Clock';
import { RES } from './Res';
import { installPixiProcessors } from './ResPixi';
import { installAudioUnlock } from './Sound';
import { reportFault } from './Faults';
import { requestDraw, settleHiddenChanges, stageChanges, takeDrawRequest } from './Redraw';
import { useTouchRule } from './Touch';
import { guardPipes, skipClearParts } from './unseen';

export const DESIGN_WIDTH = 640;
export const DESIGN_HEIGHT = 1140;

export interface StageOptions {
  parent: HTMLElement;
  background?: number;
  /** Frames advance only when stepped (tests, simulator). */
  manualFrames?: boolean;
}

/** Stage height and canvas box (CSS pixels) for a window. */
export interface StageFit {
  stageHeight: number;
  width: number;
  height: number;
  /** Margin left of the canvas, centring it in a wide window. */
  left: number;
}

/**
 * The game is portrait: in a portrait window the design width fills the window width and the stage
 * height follows the window ("fixedWidth"). A window wider than tall would give a stage shorter than
 * wide, under which the bars cover the yard; there the stage keeps the design size, fills the window
 * height, and the window's sides are left as margin.
 */
export function fitWindow(windowWidth: number, windowHeight: number): StageFit {
  if (windowWidth <= windowHeight) {
    const scale = windowWidth / DESIGN_WIDTH;
    const stageHeight = Math.round(windowHeight / scale);
    // the canvas fills the window; the rounding of the stage height stretches it by under a pixel
    return { stageHeight, width: windowWidth, height: windowHeight, left: 0 };
  }
  const width = Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { stageHeight: DESIGN_HEIGHT, width, height: windowHeight, left: Math.floor((windowWidth - width) / 2) };
}

type FrameListener = (engineTimeMs: number, deltaMs: number) => void;

/**
 * The portrait stage: a fixed design size scaled to the screen width ("fixedWidth"),
 * with a millisecond engine time that advances per rendered frame.
 */
export class Stage {
  readonly app = new Application();
  readonly root = new Container();
  frameCount = 0;
  /**
   * Frames actually drawn. A frame asked to draw a stage on which nothing changed since the last
   * drawing leaves the canvas as it is (it shows that state already), so a still screen costs nothing.
   */
  drawCount = 0;
  private listeners = new Set<FrameListener>();
  private drawnFns = new Set<() => void>();
  private lastNow = -1;
  private nextDrawAt = 0;
  /**
   * While set (0 to 1): the most of the wall clock that drawing may take. A frame that cost d ms is
   * followed by frames that run their logic undrawn for d / share ms, so slow drawing (a software
   * rasteriser) cannot starve the loads and decodes that run between frames. Null draws every frame.
   */
  drawShare: number | null = null;
  /** The canvas keeps its picture between drawings (stepped runs read pixels back after a frame). */
  private keepsPicture = false;
  private paused = false;
  private pauseFns: (() => void)[] = [];
  private resumeFns: (() => void)[] = [];

  /** The stage brought up last (the game has one). */
  static current: Stage | null = null;

  constructor(readonly clock: EngineClock = engineClock) {}

  /** Milliseconds of engine time so far (the sum of frame times). */
  get engineTime(): number {
    return this.clock.now;
  }

  async init(opts: StageOptions): Promise<void> {
    skipClearParts();
    await this.app.init({
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      background: opts.background ?? 0xf3d9a4,
      // the art is pictures: multisampling the whole stage would only cost fill; shapes that need
      // smooth edges are drawn into their own antialiased textures
      antialias: false,
      autoStart: false,
      preference: 'webgl',
      // the browser's extensions are imported above, not asked for at run time
      manageImports: false,
      resolution: 1,
      // stepped runs (tests) read pixels back after the frame
      preserveDrawingBuffer: !!opts.manualFrames,
    });
    Stage.current = this;
    guardPipes(this.app.renderer.renderPipes as unknown as Record<string, unknown>);
    if (!(this.app.renderer instanceof WebGLRenderer)) console.warn(`[stage] drawing without WebGL (${this.app.renderer.name})`);
    this.keepsPicture = !!opts.manualFrames;
    // the application hangs its own render on the ticker; frame() draws by itself, and only when asked
    this.app.ticker.remove(this.app.render, this.app);
    this.app.stage.addChild(this.root);
    // the stage background takes no touches: what is drawn decides
    this.app.stage.eventMode = 'passive';
    this.root.eventMode = 'passive';
    useTouchRule(this.app.renderer.events.rootBoundary);
    installAudioUnlock(this.app.canvas);
    installPixiProcessors(RES);
    const canvas = this.app.canvas;
    canvas.style.display = 'block';
    canvas.style.touchAction = 'none';
    opts.parent.appendChild(canvas);
    this.fit();
    window.addEventListener('resize', () => this.fit());
    // a restored drawing context starts blank
    canvas.addEventListener('webglcontextrestored', () => requestDraw());
    document.addEventListener('visibilitychange', () => (document.hidden ? this.firePause() : this.fireResume()));
    if (!opts.manualFrames) {
      const loop = (now: number) => {
        // ask for the next frame first: nothing in this one may end the loop
        requestAnimationFrame(loop);
        if (this.paused) return;
        const dt = this.lastNow < 0 ? 16 : now - this.lastNow;
        this.lastNow = now;
        const share = this.drawShare;
        const draw = share === null || now >= this.nextDrawAt;
        try {
          this.frame(dt, draw);
          if (draw && share !== null) this.nextDrawAt = now + (performance.now() - now) / Math.max(0.01, share);
        } catch (e) {
          reportFault('frame', e);
        }
      };
      requestAnimationFrame(loop);
    }
  }

  /** App pause and resume (the page hidden or shown; hosts may call these too). */
  onPause(fn: () => void): void {
    this.pauseFns.push(fn);
  }

  onResume(fn: () => void): void {
    this.resumeFns.push(fn);
  }

  firePause(): void {
    for (const fn of [...this.pauseFns]) this.guard('pause listener', fn);
  }

  fireResume(): void {
    for (const fn of [...this.resumeFns]) this.guard('resume listener', fn);
  }

  private guard(where: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      reportFault(where, e);
    }
  }

  /**
   * Stop the frame events until resumeTicker; the first frame after carries the whole pause,
   * which is what the game's logic expects of its frame time.
   */
  pauseTicker(): void {
    this.paused = true;
  }

  resumeTicker(): void {
    this.paused = false;
  }

  /** Size the stage and its canvas to the window (see `fitWindow`). */
  fit(): void {
    const f = fitWindow(window.innerWidth || DESIGN_WIDTH, window.innerHeight || DESIGN_HEIGHT);
    this.app.renderer.resize(DESIGN_WIDTH, f.stageHeight);
    // a resized canvas is cleared
    requestDraw();
    const style = this.app.canvas.style;
    style.width = `${f.width}px`;
    style.height = `${f.height}px`;
    style.marginLeft = `${f.left}px`;
  }

  /** The colour the canvas is cleared to before each drawing. */
  get backdrop(): number {
    return this.app.renderer.background.color.toNumber();
  }

  set backdrop(colour: number) {
    if (colour === this.backdrop) return;
    this.app.renderer.background.color = colour;
    requestDraw();
  }

  get stageHeight(): number {
    return this.app.renderer.height;
  }

  onFrame(fn: FrameListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * One frame: advance the engine time, tell listeners, draw when anything on the stage changed since
   * the last drawing. Stepped batches (tests) draw only their last frame: the logic sees every frame,
   * the software rasteriser paints once, and what changed in the frames between is drawn then.
   * `readBack`: the caller reads the canvas right after (a test hook's step), so a canvas that does not
   * keep its picture between drawings is drawn even when nothing changed.
   */
  frame(deltaMs: number, draw = true, readBack = false): void {
    this.frameCount++;
    // timers, animations and armature clocks first, then the frame listeners, then the drawing
    this.clock.advance(deltaMs);
    for (const fn of [...this.listeners]) {
      try {
        fn(this.engineTime, deltaMs);
      } catch (e) {
        reportFault('frame listener', e);
      }
    }
    try {
      this.app.ticker.update(this.app.ticker.lastTime + deltaMs);
    } catch (e) {
      reportFault('ticker', e);
    }
    if (!draw) return;
    // a canvas that does not keep its picture is read back (a test's picture) only right after a drawing
    if (this.needsDrawing() || (readBack && !this.keepsPicture)) {
      this.drawCount++;
      try {
        this.app.render();
      } catch (e) {
        reportFault('drawing', e);
      }
    }
    for (const fn of [...this.drawnFns]) {
      try {
        fn();
      } catch (e) {
        reportFault('drawn listener', e);
      }
    }
  }

  /** Whether this frame must draw (takes a pending draw request). */
  private needsDrawing(): boolean {
    const asked = takeDrawRequest();
    const changes = stageChanges(this.app.stage);
    if (changes === 'shown' || asked) return true;
    // hidden parts that moved keep their places current for the hit tests
    if (changes === 'hidden') settleHiddenChanges(this.app.stage);
    return false;
  }

  /**
   * Called after each frame that was to be drawn, once the canvas shows it: drawn, or left as it was
   * because nothing changed (tests check what a player saw). Returns the remover.
   */
  onDrawn(fn: () => void): () => void {
    this.drawnFns.add(fn);
    return () => this.drawnFns.delete(fn);
  }

  /** Design coordinates to canvas client coordinates (for real pointer events in tests). */
  designToClient(x: number, y: number): { x: number; y: number } {
    const rect = this.app.canvas.getBoundingClientRect();
    const s = rect.width / DESIGN_WIDTH;
    return { x: rect.left + x * s, y: rect.top + y * s };
  }
}
