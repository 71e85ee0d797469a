/*
 * Checks part look-ups on a small skin holding two labels of the same name, one inside a hidden
 * group. The page is built and laid out once, and the cases only read it, so their order does not
 * matter. The environment import stays first so that a navigator exists before pixi.js loads.
 */
import './testEnv';
import { Container } from 'pixi.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFixedTextMetrics } from './testEnv';
import { Component, markStage, type SkinDef } from './index';
import { describePart, findAllByPath, findByPath, pathOf } from './uiHook';

// Registered ahead of the suite's own hook, so the fixed measurer is in place before the page is
// laid out.
beforeAll(useFixedTextMetrics);

const SKIN: SkinDef = {
  width: 400,
  height: 300,
  children: [
    {
      type: 'Group',
      id: 'rootGroup',
      left: 20,
      top: 30,
      width: 200,
      height: 100,
      children: [{ type: 'Label', id: 'title', text: '商店', left: 10, top: 5, size: 20 }],
    },
    { type: 'Group', id: 'other', visible: false, children: [{ type: 'Label', id: 'title', text: '别的' }] },
  ],
};

describe('test hook look-ups', () => {
  const stage = new Container();
  beforeAll(() => {
    markStage(stage);
    const page = new Component();
    page.label = 'shop';
    page.skinName = SKIN;
    stage.addChild(page);
    page.validateNow();
  });

  it('finds a part by its name path, nearest match first', () => {
    // Both titles lie equally deep; the search goes level by level, so the one in the earlier
    // group wins.
    const t = findByPath(stage, 'shop.title');
    expect((t as any).text).toBe('商店');
    expect((findByPath(stage, 'shop.other.title') as any).text).toBe('别的');
    expect(findByPath(stage, 'shop.nope')).toBeNull();
    expect(pathOf(t, stage)).toBe('shop.rootGroup.title');
  });

  it('reads text, visibility and place in stage coordinates', () => {
    // Group and label offsets add up: 20 + 10 = 30 and 30 + 5 = 35. Two CJK glyphs at size 20
    // measure 40.
    expect(describePart(findByPath(stage, 'shop.title')!, stage, 'shop.title')).toMatchObject({
      type: 'Label',
      text: '商店',
      visible: true,
      x: 30,
      y: 35,
      width: 40,
    });
    // The label is not hidden itself; its parent group is.
    expect(describePart(findByPath(stage, 'shop.other.title')!, stage, 'x').visible).toBe(false);
  });

  it('finds every part of a name under a path, in tree order', () => {
    expect(findAllByPath(stage, 'shop.title').map((t: any) => t.text)).toEqual(['商店', '别的']);
    expect(findAllByPath(stage, 'shop.rootGroup.title').map((t: any) => t.text)).toEqual(['商店']);
    expect(findAllByPath(stage, 'nope.title')).toEqual([]);
    // one of them by its place, and a path on under it
    expect((findByPath(stage, 'shop.title[1]') as any).text).toBe('别的');
    expect(findByPath(stage, 'shop.title[2]')).toBeNull();
    expect((findByPath(stage, 'shop.rootGroup[0].title') as any).text).toBe('商店');
  });
});
