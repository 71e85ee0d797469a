import { Texture, type Container } from 'pixi.js';
import { Image } from './Image';

/**
 * Pictures shown under root but drawn without their picture: an `Image` whose source is set while
 * its texture is not there (still loading, or failed); with `unset`, also one that has no source yet
 * (a part whose picture is given by code). Hidden branches are not looked into.
 */
export function missingPictures(root: Container, opts: { unset?: boolean } = {}): Image[] {
  const out: Image[] = [];
  const walk = (c: Container) => {
    if (!c.visible || c.alpha <= 0) return;
    if (c instanceof Image && (c.source ? c.texture === Texture.EMPTY : opts.unset)) out.push(c);
    for (const k of c.children) walk(k);
  };
  walk(root);
  return out;
}
