import './ui/testEnv';
import 'pixi.js/events';
import { Container, EventBoundary, FederatedPointerEvent, Graphics, Texture, updateRenderGroupTransforms } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { onTap, useTouchRule } from './Touch';
import { Group } from './ui/Group';
import { Image } from './ui/Image';
import { Scroller } from './ui/Scroller';
import { validateTree, type UIComponent } from './ui/UIComponent';

/** A stage root as the game has it: passive, so what is drawn decides. */
function stageRoot(): Container {
  const root = new Container({ isRenderGroup: true });
  root.eventMode = 'passive';
  return root;
}

function box<T extends UIComponent>(c: T, label: string, x: number, y: number, w: number, h: number): T {
  c.label = label;
  c.x = x;
  c.y = y;
  c.width = w;
  c.height = h;
  return c;
}

const touchBox = (label: string, x: number, y: number, w: number, h: number) => {
  const g = box(new Group(), label, x, y, w, h);
  g.touchEnabled = true;
  return g;
};
/** A picture that takes no touches, as skins leave them. */
const picture = (label: string, x: number, y: number, w: number, h: number) => box(new Image(Texture.WHITE), label, x, y, w, h);

/** Press and release at a point through the boundary; answers what took the tap. */
function tapAt(root: Container, x: number, y: number): string | null {
  validateTree(root, 640, 1140);
  updateRenderGroupTransforms(root.renderGroup!, true);
  const b = new EventBoundary(root);
  useTouchRule(b);
  let tapped: string | null = null;
  const seen = new Set<Container>();
  const listen = (c: Container) => {
    if (c.isInteractive() && !seen.has(c)) {
      seen.add(c);
      onTap(c, (e) => {
        if (e.target === c) tapped = c.label;
      });
    }
    c.children.forEach(listen);
  };
  listen(root);
  for (const type of ['pointerdown', 'pointerup']) {
    const e = new FederatedPointerEvent(b);
    e.type = type;
    e.pointerId = 1;
    e.pointerType = 'mouse';
    e.isPrimary = true;
    e.button = 0;
    e.buttons = type === 'pointerdown' ? 1 : 0;
    e.global.set(x, y);
    e.screen.set(x, y);
    b.mapEvent(e);
  }
  return tapped;
}

/** A scroller over a button on the stage; its content: a button with a picture lying over its right half. */
function scrollerScene(): Container {
  const root = stageRoot();
  root.addChild(touchBox('below', 0, 0, 400, 600));
  const scroller = box(new Scroller(), 'scroller', 0, 0, 400, 300);
  const content = box(new Group(), 'content', 0, 0, 400, 800);
  content.addChild(touchBox('button', 0, 0, 200, 100), picture('bubble', 150, 0, 100, 100));
  // a button further down the content, outside the window until scrolled
  content.addChild(touchBox('deep', 0, 400, 200, 100));
  scroller.viewport = content;
  root.addChild(scroller);
  return root;
}

/** A touch-taking row (a list row, a modal panel) outside any scroller with the same button and picture. */
function rowScene(): Container {
  const root = stageRoot();
  const row = touchBox('row', 0, 0, 400, 200);
  row.addChild(touchBox('button', 0, 0, 200, 100), picture('bubble', 150, 0, 100, 100));
  // a drawn badge that takes touches itself, with no box of its own: its picture is its area
  const badge = new Container({ label: 'badge' });
  badge.eventMode = 'static';
  badge.position.set(300, 120);
  badge.addChild(new Graphics().rect(0, 0, 60, 60).fill(0xffffff), picture('badgeCover', 30, 0, 60, 60));
  row.addChild(badge);
  root.addChild(row);
  return root;
}

/** The same row, where the picture over the button is meant to block it. */
function blockerScene(): Container {
  const root = rowScene();
  const bubble = root.getChildByLabel('bubble', true) as Image;
  bubble.touchEnabled = true;
  return root;
}

/** No touch-taking object around: a picture in a plain layer over a button. */
function layerScene(): Container {
  const root = stageRoot();
  const layer = new Container({ label: 'layer' });
  layer.addChild(picture('bubble', 150, 0, 100, 100));
  root.addChild(touchBox('button', 0, 0, 200, 100), layer);
  return root;
}

describe('what takes a tap', () => {
  it.each([
    ['a picture over a button in a scroller', scrollerScene, 175, 50, 'button'],
    ['the scroller where only its picture lies', scrollerScene, 225, 50, 'scroller'],
    ['a button of the content outside the window', scrollerScene, 100, 450, 'below'],
    ['a picture over a button in a touch-taking row', rowScene, 175, 50, 'button'],
    ['the row where only its picture lies', rowScene, 225, 50, 'row'],
    ['a touch-taking object without a box, at its own picture', rowScene, 310, 130, 'badge'],
    ['a touch-taking object without a box, under a picture it holds', rowScene, 350, 130, 'badge'],
    ['a picture that takes touches blocks the button', blockerScene, 175, 50, 'bubble'],
    ['a picture in a plain layer over a button', layerScene, 175, 50, 'button'],
    ['nothing where only a plain layer picture lies', layerScene, 225, 50, null],
  ] as const)('%s', (_what, scene, x, y, want) => {
    expect(tapAt(scene(), x, y)).toBe(want);
  });

  it('a scrolled-in button of the content takes taps at its new place, under a picture too', () => {
    const root = scrollerScene();
    const scroller = root.getChildByLabel('scroller') as Scroller;
    const content = scroller.viewport!;
    content.addChild(picture('deepCover', 100, 400, 200, 100));
    content.scrollV = 300;
    expect(tapAt(root, 150, 150)).toBe('deep');
  });
});
