import './testEnv';
import { Container, Graphics, type Filter } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { Group, Rect, Scroller } from './index';

const ROW = 228;

/** A yard-like nest: an outer window 0..800 holding, at y 100, an inner window 600 high over ten rows. */
function yard() {
  const outer = new Scroller();
  outer.width = 640;
  outer.height = 800;
  const outerContent = new Group();
  outer.addChild(outerContent);
  const inner = new Scroller();
  inner.y = 100;
  inner.width = 640;
  inner.height = 600;
  outerContent.addChild(inner);
  const rows = new Group();
  rows.width = 640;
  rows.height = ROW * 10;
  const items = Array.from({ length: 10 }, (_, i) => {
    const r = new Group();
    r.y = ROW * i;
    r.width = 640;
    r.height = ROW;
    rows.addChild(r);
    return r;
  });
  inner.addChild(rows);
  const root = new Container();
  root.addChild(outer);
  outer.validateNow();
  return { root, outer, inner, rows, items };
}

const shown = (items: Group[]) => items.flatMap((r, i) => (r.culled ? [] : [i]));

describe('scroller culling', () => {
  it.each([
    // offset, rows drawn: a row touching the window by a pixel is kept, one just past its edge is not
    [0, [0, 1, 2]],
    [ROW - 1, [0, 1, 2, 3]],
    [ROW, [1, 2, 3]],
    [ROW * 10 - 600, [7, 8, 9]],
    // dragged past the top (a bounce): the rows below the window go
    [-300, [0, 1]],
  ])('offset %d draws rows %j', (offset, want) => {
    const { inner, rows, items } = yard();
    rows.scrollV = offset;
    inner.cullContent();
    expect(shown(items)).toEqual(want);
  });

  it('follows the windows around it and grows by its margin', () => {
    const { outer, inner, items } = yard();
    // the outer window moved down by 400: only 400 px of the inner window are left on show
    (outer.viewport as Group).scrollV = 400;
    inner.cullContent();
    expect(shown(items)).toEqual([1, 2]);
    // row 0 ends 72 px above the window
    inner.cullMargin = 80;
    inner.cullContent();
    expect(shown(items)).toEqual([0, 1, 2]);
  });

  it('draws nothing when no window is left, and everything again once it leaves the stage', () => {
    const { outer, inner, items } = yard();
    (outer.viewport as Group).scrollV = 5000;
    inner.cullContent();
    expect(shown(items)).toEqual([]);
    inner.emit('removedFromStage', inner);
    expect(shown(items)).toHaveLength(10);
  });
});

describe('scroller clip', () => {
  it('a scroller that does not clip has no mask and draws no window shape', () => {
    const s = new Scroller();
    s.width = s.height = 100;
    const clip = s.mask as Graphics;
    expect(clip).toBeInstanceOf(Graphics);
    s.clips = false;
    expect(s.mask ?? null).toBeNull();
    expect(clip.visible).toBe(false);
    s.clips = true;
    expect(s.mask).toBe(clip);
  });
});

describe('see-through rectangles', () => {
  const shape = (r: Rect) => r.children[0] as Graphics;
  it.each([
    // fill alpha, stroke weight, drawn, box takes taps
    [0, 0, false, true],
    [0, 3, true, true],
    [0.5, 0, true, false],
    [1, 2, true, false],
  ])('fill alpha %d, stroke %d: drawn %s, taps by box %s', (fillAlpha, strokeWeight, drawn, byBox) => {
    const r = new Rect(200, 80);
    r.fillAlpha = fillAlpha;
    r.strokeWeight = strokeWeight;
    r.validateNow();
    expect(shape(r).visible).toBe(drawn);
    expect(!!r.hitArea?.contains(150, 70)).toBe(byBox);
    expect(!!r.hitArea?.contains(250, 70)).toBe(false);
  });

  it('a see-through rectangle that takes touches still takes them over its box', () => {
    const r = new Rect(200, 80);
    r.fillAlpha = 0;
    r.touchEnabled = true;
    r.validateNow();
    expect(r.hitArea?.contains(199, 79)).toBe(true);
    r.fillAlpha = 1;
    r.validateNow();
    expect(shape(r).visible).toBe(true);
  });
});

describe('baked filters', () => {
  it('a filtered part is drawn once through its filters and again only when refreshed; no filters draws it live', async () => {
    const { setBakedFilters, refreshBaked } = await import('./Filters');
    const part = new Container();
    const icon = new Container();
    part.addChild(icon);
    // filters need a browser: a stand-in object is enough for what the part does with it
    const f = [{ enabled: true } as unknown as Filter];
    setBakedFilters(part, f);
    expect(part.isCachedAsTexture).toBe(true);
    expect(part.filters).toEqual(f);
    const group = part.renderGroup!;
    group.textureNeedsUpdate = false;
    refreshBaked(icon);
    expect(group.textureNeedsUpdate).toBe(true);
    setBakedFilters(part, null);
    expect(part.isCachedAsTexture).toBe(false);
    expect(part.filters ?? []).toEqual([]);
  });
});
