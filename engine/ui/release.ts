import { type Container, Graphics } from 'pixi.js';
import { ownedContext } from '../pixiInternals';
import { Tween } from '../Tween';
import { MovieClip } from './MovieClip';
import { GravityParticleSystem } from './Particles';
import { Scroller } from './Scroller';

/**
 * Lets go of a display tree that is done with (a closed page, a spent toast): the renderer frees what
 * the tree made on the GPU side (its texts' pictures, its shapes' buffers) and forgets its nodes, and
 * the tree's animations and clocks stop, so nothing keeps it alive. Pictures stay: they belong to the
 * resource cache and its sheets, shared by every page. The nodes themselves stay usable, so a late
 * answer (an ad, a load) that still writes to a part of the tree changes it harmlessly; drawn again,
 * a part would make its pictures anew.
 */
export function releaseTree(root: Container): void {
  root.parent?.removeChild(root);
  const nodes = new Set<Container>();
  const walk = (c: Container) => {
    nodes.add(c);
    for (const k of c.children) walk(k);
  };
  walk(root);
  Tween.removeTweensOf(nodes);
  for (const n of nodes) {
    if (n.destroyed) continue;
    if (n instanceof MovieClip) n.stop();
    else if (n instanceof GravityParticleSystem) n.stop(true);
    else if (n instanceof Scroller) n.stopAnimation();
    // a shape's own drawing (not one shared with other shapes) goes with it
    if (n instanceof Graphics) ownedContext(n)?.unload();
    const view = n as Container & { unload?: () => void };
    if (typeof view.unload === 'function') view.unload();
  }
}
