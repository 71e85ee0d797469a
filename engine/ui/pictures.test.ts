/*
 * Checks how Image parts behave while their picture is loading, when it arrives, and when only
 * some pieces of it are drawn. lateRes builds a resource manager whose image loads hang until the
 * test calls arrive, so the state before and after an arrival can both be looked at. Tests put
 * that manager into the shared uiResources.res, and afterEach restores the saved one. Sizes are
 * read after validateTree has laid the parts out.
 */
import './testEnv';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Rectangle, Sprite, Texture, TextureSource } from 'pixi.js';
import { ResourceManager } from '../Res';
import { Button, Group, Image, missingPictures, uiResources, validateTree } from './index';

/** A resource manager whose pictures arrive when the test lets them. */
function lateRes(keys: string[]) {
  const res = new ResourceManager(async () => ({
    ok: true,
    status: 200,
    text: async () => '',
    arrayBuffer: async () => new ArrayBuffer(0),
  }));
  // Holds, by resource name, the function that completes a load. An entry appears once the
  // processor is asked for that name, so a picture nobody requested cannot arrive.
  const gates = new Map<string, () => void>();
  res.addProcessor(
    'image',
    ({ item }) => new Promise((ok) => gates.set(item.name, () => ok(new Texture({ frame: undefined, source: Texture.WHITE.source })))),
  );
  res.addConfig({ resources: keys.map((k) => ({ name: k, type: 'image', url: k + '.png' })) } as never, 'r/');
  const arrive = async (k: string) => {
    // The request reaches the processor some turns after the source is set, so this waits up to
    // five timer turns for it. The second loop gives the finished load time to reach the part.
    for (let i = 0; i < 5 && !gates.has(k); i++) await new Promise((ok) => setTimeout(ok, 0));
    gates.get(k)!();
    for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
  };
  return { res, arrive };
}

const saved = uiResources.res;
afterEach(() => {
  uiResources.res = saved;
});

describe('pictures that arrive late', () => {
  it('redraw their part: the render group rebuilds, the part takes its size, a stale arrival is dropped', async () => {
    const { res, arrive } = lateRes(['a_png', 'b_png']);
    uiResources.res = res;
    const root = new Container();
    // Gives root the render group whose structureDidChange flag shows whether a rebuild was asked
    // for.
    root.enableRenderGroup();
    const box = new Group();
    root.addChild(box);
    const img = new Image('a_png');
    box.addChild(img);
    validateTree(box, 640, 400);
    const rg = (root as unknown as { renderGroup: { structureDidChange: boolean } }).renderGroup;
    // Cleared after the first layout, so that a true value later can only come from the arrival.
    rg.structureDidChange = false;
    expect(missingPictures(root)).toEqual([img]);

    await arrive('a_png');
    expect(img.texture).not.toBe(Texture.EMPTY);
    expect(rg.structureDidChange).toBe(true);
    expect(missingPictures(root)).toEqual([]);
    validateTree(box, 640, 400);
    expect([img.width, img.height]).toEqual([Texture.WHITE.width, Texture.WHITE.height]);

    // switched away before the first key came: the old one must not win
    img.source = 'b_png';
    img.source = 'a_png';
    // Switching the source may itself ask for a rebuild, so the flag is cleared again before the
    // stale picture comes.
    rg.structureDidChange = false;
    await arrive('b_png');
    expect(img.source).toBe('a_png');
    expect(rg.structureDidChange).toBe(false);
  });

  it('counts only shown parts with a source and no picture', () => {
    // No picture is let through here, so the parts with this key stay without one.
    const { res } = lateRes(['c_png']);
    uiResources.res = res;
    const root = new Container();
    const shown = new Image('c_png');
    const hidden = new Group();
    hidden.visible = false;
    hidden.addChild(new Image('c_png'));
    const faded = new Image('c_png');
    faded.alpha = 0;
    const empty = new Image();
    const ready = new Image(Texture.WHITE);
    // a button without an icon keeps its icon part empty on purpose
    const btn = new Button();
    btn.skinName = { width: 100, height: 40, children: [{ type: 'Image', id: 'iconDisplay' }] } as never;
    root.addChild(shown, hidden, faded, empty, ready, btn);
    // Makes sure the skin really made an icon part; without it the last expectation would pass
    // without trying the exception for buttons.
    expect(btn.iconDisplay).toBeInstanceOf(Image);
    expect(missingPictures(root)).toEqual([shown]);
    // With unset the part without a source counts too, while the button's icon part stays out.
    expect(missingPictures(root, { unset: true })).toEqual([shown, empty]);
  });
});

describe('a picture drawn in pieces', () => {
  // a 100 x 50 frame at (10, 20) of a larger picture, as a sheet gives one
  const source = new TextureSource({ width: 200, height: 100 });
  const picture = new Texture({ source, frame: new Rectangle(10, 20, 100, 50) });
  // Each entry is x, y, width and height in the picture's own pixels, counted from the corner of
  // its frame and not of the sheet.
  const PIECES = [
    [0, 0, 100, 20],
    [0, 20, 30, 30],
    [70, 30, 30, 20],
  ] as const;
  // validateTree is run on the parent, so a part that has none gets a container first.
  const lay = (img: Image, w: number, h: number) => {
    if (!img.parent) new Container().addChild(img);
    validateTree(img.parent!, w, h);
  };
  // Hidden sprites are left out, so the result is what the part shows now, whatever other children
  // it keeps.
  const drawn = (img: Image) => img.children.filter((c): c is Sprite => c instanceof Sprite && c.visible);

  it('shows each piece where the whole picture shows it, scaled with its box, cut from the same picture', () => {
    const img = new Image(picture);
    img.tint = 0x808080;
    img.width = 200;
    img.height = 150;
    img.pieces = PIECES;
    lay(img, 200, 150);
    const pieces = drawn(img);
    expect(pieces).toHaveLength(3);
    // The box is 200 x 150 for a 100 x 50 picture, so x grows by 2 and y by 3: the piece [70, 30,
    // 30, 20] lands at 140, 90 and measures 60 x 60.
    expect(pieces.map((s) => [s.x, s.y, s.width, s.height])).toEqual([
      [0, 0, 200, 60],
      [0, 60, 60, 90],
      [140, 90, 60, 60],
    ]);
    expect(pieces.map((s) => s.texture.source)).toEqual([source, source, source]);
    // Frames are in sheet pixels, not scaled by the box: the last piece starts at 10 + 70 = 80 and
    // 20 + 30 = 50.
    expect(pieces.map((s) => [s.texture.frame.x, s.texture.frame.y, s.texture.frame.width, s.texture.frame.height])).toEqual([
      [10, 20, 100, 20],
      [10, 40, 30, 30],
      [80, 50, 30, 20],
    ]);
    expect(pieces.map((s) => s.tint)).toEqual([0x808080, 0x808080, 0x808080]);
    // the picture is still the part's, and its whole box still counts for touches
    expect(img.texture).toBe(picture);
    expect(img.hitArea).toEqual(new Rectangle(0, 0, 200, 150));
    // a second part of the same picture and list shares the cut pictures
    const other = new Image(picture);
    other.pieces = PIECES;
    expect(drawn(other).map((s) => s.texture)).toEqual(pieces.map((s) => s.texture));

    img.pieces = null;
    lay(img, 200, 150);
    expect(drawn(img).map((s) => s.texture)).toEqual([picture]);
    expect(img.hitArea).toBeNull();
  });

  // In each case the list cannot be used and one sprite shows the full picture instead. The first
  // piece ends at 90 + 20 = 110, past the width of 100; the second has no width; in the third, the
  // frame holds only the trimmed part of the 100 x 50 original.
  it.each([
    ['pieces that leave the picture', picture, [[90, 0, 20, 10]]],
    ['an empty piece', picture, [[0, 0, 0, 10]]],
    [
      'a trimmed frame',
      new Texture({ source, frame: new Rectangle(0, 0, 80, 40), orig: new Rectangle(0, 0, 100, 50), trim: new Rectangle(10, 5, 80, 40) }),
      [[0, 0, 10, 10]],
    ],
  ] as const)('draws the picture whole for %s', (_, tex, pieces) => {
    const img = new Image(tex);
    img.pieces = pieces;
    lay(img, 100, 50);
    expect(drawn(img).map((s) => s.texture)).toEqual([tex]);
  });

  it('waits for a late picture, then shows its pieces', async () => {
    const { res, arrive } = lateRes(['d_png']);
    uiResources.res = res;
    const img = new Image('d_png');
    img.width = img.height = 10;
    // The list is set while no picture is there to cut, so it has to be kept until one arrives.
    img.pieces = [[0, 0, 1, 1]];
    lay(img, 10, 10);
    expect(drawn(img).map((s) => s.texture)).toEqual([Texture.EMPTY]);
    await arrive('d_png');
    lay(img, 10, 10);
    const pieces = drawn(img);
    expect(pieces).toHaveLength(1);
    expect(pieces[0]!.texture.source).toBe(img.texture.source);
    expect([pieces[0]!.width, pieces[0]!.height]).toEqual([10, 10]);
  });
});
