// The UI layer: importing it makes every component available to skins.
import { registerSkinNode, propertyHooks } from './Skin';
import { Group } from './Group';
import { Component } from './Component';
import { Image } from './Image';
import { Label } from './Label';
import { BitmapLabel } from './BitmapLabel';
import { Button } from './Button';
import { Rect } from './Rect';
import { List } from './List';
import { Scroller } from './Scroller';
import { filterBlack, filterGrey } from './Filters';

// Ties a node name to a factory, so a new component is built per call and no instance is shared
// between skins. The registrations run as a side effect of importing this module; a component
// added to the layer needs its own line here before a skin can name it.
registerSkinNode('Group', () => new Group());
registerSkinNode('Component', () => new Component());
registerSkinNode('Image', () => new Image());
registerSkinNode('Label', () => new Label());
registerSkinNode('BitmapLabel', () => new BitmapLabel());
registerSkinNode('Button', () => new Button());
registerSkinNode('Rect', () => new Rect());
registerSkinNode('List', () => new List());
registerSkinNode('Scroller', () => new Scroller());

// skins name the shared colour filters by word
propertyHooks.filters = (target, value) => {
  // Both null and undefined count as "none" and clear the filters with an empty list. Another
  // value throws, so a misspelt filter name in a skin surfaces when it is applied instead of
  // leaving the part unfiltered without a word.
  if (value === 'grey') target.filters = filterGrey();
  else if (value === 'black') target.filters = filterBlack();
  else if (value === null || value === 'none' || value === undefined) target.filters = [];
  else throw new Error(`unknown filter "${String(value)}"`);
};

export * from './UIComponent';
export * from './Group';
export * from './Component';
export * from './Image';
export * from './Label';
export * from './BitmapLabel';
export * from './Button';
export * from './Rect';
export * from './Collection';
export * from './List';
export * from './Scroller';
export * from './Skin';
export * from './Filters';
export * from './RenderTex';
export * from './Particles';
export * from './MovieClip';
export * from './Fonts';
export * from './uiRes';
export * from './Shapes';
export * from './pictures';
