import {
  type Container,
  ExtensionType,
  extensions,
  Graphics,
  type InstructionSet,
  type WebGLRenderer,
  addMaskBounds,
  addMaskLocalBounds,
  type Bounds,
  type ObservablePoint,
  type Point,
} from 'pixi.js';
import { leaveOutWhen, rebuildAround } from '../unseen';

/** A mask that is an unturned rectangle in its own space can cut by a scissor box. */
export interface RectClipSource {
  /** The rectangle in the mask's own space, or null when it is not a plain rectangle. */
  rectClipBox(): { x: number; y: number; w: number; h: number } | null;
}

function isRectClipSource(m: unknown): m is RectClipSource & Container {
  return typeof (m as Partial<RectClipSource> | null)?.rectClipBox === 'function';
}

/** The part each clip cuts, and whether the clip's box was empty when last looked at. */
const owners = new WeakMap<Container, Container>();
const shut = new WeakMap<Container, boolean>();

/** Its box holds no area, or the clip is squashed to nothing (a bar at 0 scaled so). */
function emptyBox(m: RectClipSource & Container): boolean {
  const b = m.rectClipBox();
  return !!b && (b.w <= 0 || b.h <= 0 || m.scale.x === 0 || m.scale.y === 0);
}

/**
 * A part cut by an empty box shows nothing: it is left out of the draw calls (no scissor change, no
 * draw call of its own, and the batches around it stay one).
 */
leaveOutWhen((c, building) => {
  const m = c.mask;
  if (!isRectClipSource(m)) return false;
  const empty = emptyBox(m);
  if (building) {
    owners.set(m, c);
    shut.set(m, empty);
  }
  return empty;
});

/** A clip's box may have changed: the part it cuts is drawn anew when the box opened or shut. */
export function clipChanged(mask: RectClipSource & Container): void {
  const owner = owners.get(mask);
  if (!owner) return;
  const empty = emptyBox(mask);
  if (shut.get(mask) === empty) return;
  shut.set(mask, empty);
  rebuildAround(owner);
}

/**
 * A rectangle mask in its own space, drawn as a scissor box instead of a stencil pass
 * (a stencil pass draws the mask's area twice each frame). It stays a drawn rectangle for bounds and
 * hit tests. Meant for parts that are not turned: a turned part is cut by its box's bounding box.
 */
export class RectClip extends Graphics {
  clipX = 0;
  clipY = 0;
  clipW = 0;
  clipH = 0;

  setClip(x: number, y: number, w: number, h: number): this {
    this.clipX = x;
    this.clipY = y;
    this.clipW = w;
    this.clipH = h;
    this.clear().rect(x, y, w, h).fill(0xffffff);
    clipChanged(this);
    return this;
  }

  rectClipBox(): { x: number; y: number; w: number; h: number } {
    return { x: this.clipX, y: this.clipY, w: this.clipW, h: this.clipH };
  }

  override _onUpdate(point?: ObservablePoint): void {
    super._onUpdate(point);
    if (point === this.scale) clipChanged(this);
  }
}

class RectClipEffect {
  priority = 0;
  pipe = 'rectClip';
  mask: (RectClipSource & Container) | null = null;

  init(mask: RectClipSource & Container): void {
    this.mask = mask;
    mask.includeInBuild = false;
    mask.measurable = false;
  }
  reset(): void {
    if (!this.mask) return;
    this.mask.measurable = true;
    this.mask.includeInBuild = true;
    this.mask = null;
  }
  addBounds(bounds: Bounds, skipUpdateTransform?: boolean): void {
    addMaskBounds(this.mask as Container, bounds, skipUpdateTransform ?? false);
  }
  addLocalBounds(bounds: Bounds, localRoot: Container): void {
    addMaskLocalBounds(this.mask as Container, bounds, localRoot);
  }
  containsPoint(point: Point, hitTestFn: (c: Container, p: Point) => boolean): boolean {
    return hitTestFn(this.mask as Container, point);
  }
  destroy(): void {
    this.reset();
  }
  static test(mask: unknown): boolean {
    return isRectClipSource(mask) && mask.rectClipBox() !== null;
  }
  // tried before the stencil mask, which takes any container
  static extension = { type: ExtensionType.MaskEffect, priority: 1 };
}

interface Box {
  x: number;
  y: number;
  r: number;
  b: number;
}

interface ClipInstruction {
  renderPipeId: 'rectClip';
  action: 'push' | 'pop';
  mask: RectClipSource & Container;
  container: Container;
  canBundle: false;
}

/** Boxes in the drawing target's window pixels; the top one is the scissor box. */
class RectClipPipe {
  static extension = { type: [ExtensionType.WebGLPipes], name: 'rectClip' };
  private stack: { box: Box; target: unknown }[] = [];

  // a WebGL pipe: only the WebGL renderer makes it
  constructor(private renderer: WebGLRenderer) {
    // a pass into another target (a filter, a picture drawn offscreen) is not cut by this target's box
    renderer.renderTarget.onRenderTargetChange.add(this);
  }

  push(mask: RectClipEffect, container: Container, set: InstructionSet): void {
    this.renderer.renderPipes.batch.break(set);
    set.add({ renderPipeId: 'rectClip', action: 'push', mask: mask.mask, container, canBundle: false } as ClipInstruction);
  }

  pop(mask: RectClipEffect, container: Container, set: InstructionSet): void {
    this.renderer.renderPipes.batch.break(set);
    set.add({ renderPipeId: 'rectClip', action: 'pop', mask: mask.mask, container, canBundle: false } as ClipInstruction);
  }

  execute(ins: ClipInstruction): void {
    const target = this.renderer.renderTarget.renderTarget;
    if (ins.action === 'push') {
      let box = this.windowBox(ins.mask);
      const top = this.stack[this.stack.length - 1];
      if (top && top.target === target) {
        const o = top.box;
        box = { x: Math.max(box.x, o.x), y: Math.max(box.y, o.y), r: Math.min(box.r, o.r), b: Math.min(box.b, o.b) };
      }
      this.stack.push({ box, target });
    } else {
      this.stack.pop();
    }
    this.apply(target);
  }

  onRenderTargetChange(target: unknown): void {
    this.apply(target);
  }

  private apply(target: unknown): void {
    const gl = this.renderer.gl;
    const top = this.stack[this.stack.length - 1];
    if (!top || top.target !== target) {
      gl.disable(gl.SCISSOR_TEST);
      return;
    }
    const { x, y, r, b } = top.box;
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x, y, Math.max(0, r - x), Math.max(0, b - y));
  }

  /** The clip rectangle in window pixels, mapped as the vertex shader maps the part's own vertices. */
  private windowBox(mask: RectClipSource & Container): Box {
    const c = mask.rectClipBox();
    // like a stencil mask, a hidden or bent one shows nothing
    if (!c || !mask.visible) return { x: 0, y: 0, r: 0, b: 0 };
    const rt = this.renderer.renderTarget;
    const data = this.renderer.globalUniforms.globalUniformData;
    const p = data.projectionMatrix;
    const w = data.worldTransformMatrix;
    const off = data.offset;
    const m = mask.groupTransform;
    const vp = rt.viewport;
    const target = rt.renderTarget;
    const vy = target.isRoot ? target.pixelHeight - vp.height - vp.y : vp.y;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [lx, ly] of [
      [c.x, c.y],
      [c.x + c.w, c.y + c.h],
      [c.x + c.w, c.y],
      [c.x, c.y + c.h],
    ]) {
      // part space -> render group space -> world (less the pass offset) -> clip space -> window pixels
      const gx = m.a * lx + m.c * ly + m.tx;
      const gy = m.b * lx + m.d * ly + m.ty;
      const wx = w.a * gx + w.c * gy + w.tx - off.x;
      const wy = w.b * gx + w.d * gy + w.ty - off.y;
      const cx = p.a * wx + p.c * wy + p.tx;
      const cy = p.b * wx + p.d * wy + p.ty;
      const px = ((cx + 1) / 2) * vp.width + vp.x;
      const py = ((cy + 1) / 2) * vp.height + vy;
      x0 = Math.min(x0, px);
      y0 = Math.min(y0, py);
      x1 = Math.max(x1, px);
      y1 = Math.max(y1, py);
    }
    // a pixel is inside when its centre is, as for a drawn rectangle
    return { x: Math.round(x0), y: Math.round(y0), r: Math.round(x1), b: Math.round(y1) };
  }

  destroy(): void {
    this.stack.length = 0;
  }
}

// registered on import, before a renderer is made or a mask is first set
extensions.add(RectClipEffect, RectClipPipe);
