import './testEnv';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Texture } from 'pixi.js';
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
  const gates = new Map<string, () => void>();
  res.addProcessor(
    'image',
    ({ item }) => new Promise((ok) => gates.set(item.name, () => ok(new Texture({ frame: undefined, source: Texture.WHITE.source })))),
  );
  res.addConfig({ resources: keys.map((k) => ({ name: k, type: 'image', url: k + '.png' })) } as never, 'r/');
  const arrive = async (k: string) => {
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
    root.enableRenderGroup();
    const box = new Group();
    root.addChild(box);
    const img = new Image('a_png');
    box.addChild(img);
    validateTree(box, 640, 400);
    const rg = (root as unknown as { renderGroup: { structureDidChange: boolean } }).renderGroup;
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
    rg.structureDidChange = false;
    await arrive('b_png');
    expect(img.source).toBe('a_png');
    expect(rg.structureDidChange).toBe(false);
  });

  it('counts only shown parts with a source and no picture', () => {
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
    expect(btn.iconDisplay).toBeInstanceOf(Image);
    expect(missingPictures(root)).toEqual([shown]);
    expect(missingPictures(root, { unset: true })).toEqual([shown, empty]);
  });
});
