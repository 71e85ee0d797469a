/**
 * A part at alpha 0 puts no pixel on the screen, yet the renderer would still fill its whole area
 * every frame (pixi's WebGL path does not look at alpha). Such a part is left out of the draw calls
 * while it is clear; it keeps its place, bounds and touches (a clear tap area still takes taps).
 * Crossing 0 either way rebuilds the draw calls of its render group once.
 *
 * Masks are left alone: what a mask cuts does not depend on the mask's own alpha.
 *
 * Other rules may add parts that cannot show (a part cut by an empty clip), with `leaveOutWhen`.
 */
import { Container } from 'pixi.js';

type Collect = (this: Container, ...args: unknown[]) => void;

let installed = false;

/** Whether c is left out of the drawing for being clear. */
export function clearPart(c: Container): boolean {
  return c.localAlpha === 0 && c.measurable;
}

/** A rule for parts that cannot show; `building`: the draw calls are being built (it may note what it saw). */
type Rule = (c: Container, building: boolean) => boolean;

const rules: Rule[] = [clearPart];

/** Parts for which `rule` holds are left out of the draw calls; call `rebuildAround` when it may have changed. */
export function leaveOutWhen(rule: Rule): void {
  rules.push(rule);
}

/** Whether c, or a part that holds it, is left out of the draw calls. */
export function leftOut(c: Container): boolean {
  for (let p: Container | null = c; p; p = p.parent) for (const rule of rules) if (rule(p, false)) return true;
  return false;
}

interface RenderPipe {
  validateRenderable?: (r: Container) => boolean;
  updateRenderable?: (r: Container) => void;
}

/**
 * The renderer's pipes check and patch the draw data of parts that changed. A part left out has none
 * (or has stale data from an earlier build): its changes wait for the build that shows it again.
 */
export function guardPipes(pipes: Record<string, unknown>): void {
  for (const pipe of Object.values(pipes) as RenderPipe[]) {
    const validate = pipe?.validateRenderable;
    if (typeof validate === 'function') pipe.validateRenderable = (r) => (leftOut(r) ? false : validate.call(pipe, r));
    const update = pipe?.updateRenderable;
    if (typeof update === 'function')
      pipe.updateRenderable = (r) => {
        if (!leftOut(r)) update.call(pipe, r);
      };
  }
}

/** The render group holding c's draw calls builds them anew at the next drawing. */
export function rebuildAround(c: Container): void {
  if (c.parentRenderGroup) c.parentRenderGroup.structureDidChange = true;
}

export function skipClearParts(): void {
  if (installed) return;
  installed = true;
  const proto = Container.prototype as unknown as { collectRenderables: Collect };
  const collect = proto.collectRenderables;
  proto.collectRenderables = function (this: Container, ...args: unknown[]) {
    for (const rule of rules) if (rule(this, true)) return;
    collect.apply(this, args);
  };
  const alpha = Object.getOwnPropertyDescriptor(Container.prototype, 'alpha');
  if (!alpha?.set || !alpha.get) throw new Error('pixi Container has no alpha accessor');
  const setAlpha = alpha.set;
  Object.defineProperty(Container.prototype, 'alpha', {
    configurable: true,
    enumerable: alpha.enumerable,
    get: alpha.get,
    set(this: Container, v: number) {
      const was = this.localAlpha === 0;
      setAlpha.call(this, v);
      // the group that holds this part's draw calls builds them anew
      if (was !== (this.localAlpha === 0)) rebuildAround(this);
    },
  });
}
