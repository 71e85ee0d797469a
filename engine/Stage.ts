import { Application, Container } from 'pixi.js';

export const DESIGN_WIDTH = 640;
export const DESIGN_HEIGHT = 1140;

export interface StageOptions {
  parent: HTMLElement;
  background?: number;
  /** Frames advance only when stepped (tests, simulator). */
  manualFrames?: boolean;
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
  engineTime = 0;
  private listeners = new Set<FrameListener>();
  private lastNow = -1;

  async init(opts: StageOptions): Promise<void> {
    await this.app.init({
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      background: opts.background ?? 0xf3d9a4,
      antialias: true,
      autoStart: false,
      preference: 'webgl',
      resolution: 1,
      // stepped runs (tests) read pixels back after the frame
      preserveDrawingBuffer: !!opts.manualFrames,
    });
    this.app.stage.addChild(this.root);
    const canvas = this.app.canvas;
    canvas.style.display = 'block';
    canvas.style.touchAction = 'none';
    opts.parent.appendChild(canvas);
    this.fit();
    window.addEventListener('resize', () => this.fit());
    if (!opts.manualFrames) {
      const loop = (now: number) => {
        const dt = this.lastNow < 0 ? 16 : now - this.lastNow;
        this.lastNow = now;
        this.frame(dt);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    }
  }

  /** Scale the design width to the window width; the height follows the window. */
  fit(): void {
    const w = window.innerWidth || DESIGN_WIDTH;
    const h = window.innerHeight || DESIGN_HEIGHT;
    const scale = w / DESIGN_WIDTH;
    const stageHeight = Math.round(h / scale);
    this.app.renderer.resize(DESIGN_WIDTH, stageHeight);
    const canvas = this.app.canvas;
    canvas.style.width = `${w}px`;
    canvas.style.height = `${Math.round(stageHeight * scale)}px`;
  }

  get stageHeight(): number {
    return this.app.renderer.height;
  }

  onFrame(fn: FrameListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** One rendered frame: advance the engine time, tell listeners, draw. */
  frame(deltaMs: number): void {
    this.frameCount++;
    this.engineTime += deltaMs;
    for (const fn of [...this.listeners]) fn(this.engineTime, deltaMs);
    this.app.ticker.update(this.app.ticker.lastTime + deltaMs);
    this.app.render();
  }

  /** Design coordinates to canvas client coordinates (for real pointer events in tests). */
  designToClient(x: number, y: number): { x: number; y: number } {
    const rect = this.app.canvas.getBoundingClientRect();
    const s = rect.width / DESIGN_WIDTH;
    return { x: rect.left + x * s, y: rect.top + y * s };
  }
}
