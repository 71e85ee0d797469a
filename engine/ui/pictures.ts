import { Texture, type Container } from 'pixi.js';
import { Image } from './Image';
import { Button } from './Button';

/**
 * Pictures shown under root but drawn without their picture: an `Image` whose source is set while
 * its texture is not there (still loading, or failed); with `unset`, also one that has no source yet
 * (a part whose picture is given by code), except the icon part of a button that has no icon.
 * Hidden branches are not looked into.
 */
export function missingPictures(root: Container, opts: { unset?: boolean } = {}): Image[] {
  const out: Image[] = [];
  const noIcon = new Set<Container>();
  const walk = (c: Container) => {
    if (!c.visible || c.alpha <= 0) return;
    if (c instanceof Button && !c.icon && c.iconDisplay) noIcon.add(c.iconDisplay);
    if (c instanceof Image && (c.source ? c.texture === Texture.EMPTY : opts.unset && !noIcon.has(c))) out.push(c);
    for (const k of c.children) walk(k);
  };
  walk(root);
  return out;
}
