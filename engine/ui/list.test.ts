/*
 * Checks what lists, scrollers, colour filters, particle systems and movie clips do, by driving
 * them by hand. Layout is forced with validateNow, and timed motion is stepped through
 * engineClock.advance, so offsets and counts come out the same on each run. makeList supplies the
 * common scroller and list, Row records the data it was handed, and shownRows reads the live rows
 * back as plain numbers. The engine clock and Component.theme are shared between tests, which is
 * why the test that swaps the theme puts the old one back.
 */
import './testEnv';
import { Texture } from 'pixi.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFixedTextMetrics } from './testEnv';
import { engineClock } from '../Clock';
import {
  ArrayCollection,
  Group,
  ItemRenderer,
  List,
  Rect,
  Scroller,
  UIEvent,
  GREY_MATRIX,
  BLACK_MATRIX,
  applyMatrix,
  GravityParticleSystem,
  MovieClip,
  MovieClipDataFactory,
} from './index';

beforeAll(useFixedTextMetrics);

class Row extends ItemRenderer<{ n: number }> {
  shown = -1;
  fills = 0;
  protected override dataChanged(): void {
    this.fills++;
    // -1 stands for a row without data, so a row that really shows item 0 can be told from an
    // empty one.
    this.shown = this.data?.n ?? -1;
  }
}

/**
 * The window is 200 high and rows are 50, so four rows fit exactly. The closing validateNow lays
 * the pair out at once, so the rows already exist when a test gets them.
 */
function makeList(count: number) {
  const scroller = new Scroller();
  scroller.width = 300;
  scroller.height = 200;
  const list = new List();
  list.itemRenderer = Row;
  list.rowHeight = 50;
  list.dataProvider = new ArrayCollection(Array.from({ length: count }, (_, n) => ({ n })));
  scroller.addChild(list);
  scroller.validateNow();
  return { scroller, list };
}

/**
 * Gives [index, number shown, y] for each live row. The sort is needed because the map's order
 * need not follow the row index once renderers have been reused.
 */
const shownRows = (list: List) => [...list.renderers.entries()].map(([i, r]) => [i, (r as Row).shown, r.y]).sort((a, b) => a[0] - b[0]);

describe('list', () => {
  it('builds only the rows in view and reuses them while scrolling', () => {
    const { scroller, list } = makeList(100);
    expect(scroller.viewport).toBe(list);
    // Five, not four: at offset 0 the row starting at 200, right on the lower edge, is built too.
    expect(list.createdRenderers).toBe(5);
    expect(shownRows(list)[0]).toEqual([0, 0, 0]);
    list.scrollV = 1000;
    expect(list.createdRenderers).toBe(5);
    expect(shownRows(list).map((r) => r[1])).toEqual([20, 21, 22, 23, 24]);
    // Rows sit at their place in the whole content, not in the window: 20 * 50 = 1000.
    expect(shownRows(list)[0][2]).toBe(1000);
    // Steps of 37 do not line up with the 50 high rows, so rows are cut at both edges on most
    // stops. The count below is over the list's whole life, so it would climb if scrolling made
    // new renderers.
    for (let v = 0; v <= 4800; v += 37) list.scrollV = v;
    expect(list.createdRenderers).toBeLessThanOrEqual(6);
    expect(list.contentHeight).toBe(5000);
  });

  it('refills rows when the collection changes', () => {
    const { list } = makeList(3);
    const c = list.dataProvider!;
    c.replaceAll([{ n: 7 }, { n: 8 }]);
    // The rows are read only after a layout pass, which brings them in line with the changed
    // collection.
    list.validateNow();
    expect(shownRows(list).map((r) => r[1])).toEqual([7, 8]);
    c.addItem({ n: 9 });
    list.validateNow();
    expect(shownRows(list).map((r) => r[1])).toEqual([7, 8, 9]);
    // Three rows were made at first, two were needed after replaceAll, and the added item takes
    // the spare one again.
    expect(list.createdRenderers).toBe(3);
  });

  it('selects the tapped row and tells its listeners', () => {
    const { list } = makeList(10);
    const got: unknown[] = [];
    list.on(UIEvent.ITEM_TAP, (e: { item: unknown; itemIndex: number }) => got.push([e.itemIndex, e.item]));
    // The tap is emitted on the row itself; the list has to turn it into ITEM_TAP with the row's
    // index and data.
    list.renderers.get(2)!.emit(UIEvent.TAP, {} as never);
    expect(got).toEqual([[2, { n: 2 }]]);
    expect(list.selectedIndex).toBe(2);
    expect(list.renderers.get(2)!.selected).toBe(true);
  });
});

describe('scroller', () => {
  it('keeps set offsets inside the content and tells every change', () => {
    const { scroller, list } = makeList(10);
    let changes = 0;
    scroller.on(UIEvent.CHANGE, () => changes++);
    // Ten rows of 50 make 500, less the window of 200.
    expect(scroller.maxScrollV).toBe(300);
    scroller.setScrollV(1000);
    expect(list.scrollV).toBe(300);
    scroller.setScrollV(-5);
    expect(list.scrollV).toBe(0);
    // Written to the list and not through the scroller, yet the scroller must still tell it. The
    // three changes are 0 to 300, 300 to 0 (from the -5) and 0 to 120.
    list.scrollV = 120;
    expect(changes).toBe(3);
    // 120 / 50 = 2.4, so row 2 is the first one still partly in view.
    expect(shownRows(list)[0][0]).toBe(2);
  });

  it('animates an offset on engine time and stops when asked', () => {
    const s = new Scroller();
    s.width = 100;
    s.height = 100;
    const g = new Group();
    g.addChild(new Rect(100, 1000));
    s.addChild(g);
    s.validateNow();
    s.setScrollV(400, 400);
    engineClock.advance(200);
    // Half the time has passed but more than half the way is done: the motion is quick first and
    // slows towards its end.
    expect(g.scrollV).toBeGreaterThan(200);
    expect(g.scrollV).toBeLessThan(400);
    // 450 ms in all, past the 400 asked for: the offset must land on the target and not run beyond
    // it.
    engineClock.advance(250);
    expect(g.scrollV).toBe(400);
    s.setScrollV(0, 400);
    engineClock.advance(100);
    const at = g.scrollV;
    s.stopAnimation();
    engineClock.advance(500);
    expect(g.scrollV).toBe(at);
    // content moves by the offset; the group's own place stays
    expect([g.y, g.pivot.y]).toEqual([0, at]);
  });
});

describe('colour filters', () => {
  it.each([
    ['grey', GREY_MATRIX, [200, 100, 50, 255], [150, 150, 150, 255]],
    ['black', BLACK_MATRIX, [200, 100, 50, 128], [0, 0, 0, 128]],
  ])('%s', (_n, m, rgba, want) => {
    expect(applyMatrix(m, rgba as [number, number, number, number])).toEqual(want);
  });
});

function seeded(seed = 1) {
  return () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
}

describe('particles and clips', () => {
  it('emits at maxParticles per lifespan, falls under gravity, and empties after its duration', () => {
    const p = new GravityParticleSystem(Texture.WHITE, {
      maxParticles: 10,
      lifespan: 1000,
      duration: 500,
      gravity: { x: 0, y: 200 },
      startSize: 4,
    });
    p.random = seeded();
    p.start();
    // 480 ms at 10 particles per 1000 ms, one each 100 ms, gives the 4 expected below.
    for (let i = 0; i < 30; i++) engineClock.advance(16);
    expect(p.numParticles).toBe(4);
    const ys = p.children.map((c) => c.y);
    expect(Math.max(...ys)).toBeGreaterThan(0);
    // Another 1600 ms: emission ends at 500 and a particle lives 1000, so the last is gone by
    // about 1500.
    for (let i = 0; i < 100; i++) engineClock.advance(16);
    expect(p.numParticles).toBe(0);
    expect(p.isEmitting).toBe(false);
  });

  it('plays a clip at its frame rate and ends after the asked passes', () => {
    const frames = { getSubRes: (n: string) => (n.startsWith('f') ? new Texture() : undefined) };
    const f = new MovieClipDataFactory(
      { clips: { shine: { frameRate: 10, frames: ['f0', 'f1', 'f2'], events: { '2': 'peak' } } } },
      frames,
    );
    const mc = new MovieClip(f.generateMovieClipData('shine'));
    const log: string[] = [];
    mc.on('frameEvent', (e: string) => log.push(e));
    mc.on('complete', () => log.push('complete'));
    mc.play(2);
    engineClock.advance(100);
    expect(mc.currentFrame).toBe(1);
    // Two passes of three frames at 100 ms take 600 ms, and 100 have gone by. This single long
    // step crosses several frames, and the event of each pass must still be told.
    engineClock.advance(500);
    expect(log).toEqual(['peak', 'peak', 'complete']);
    expect(mc.isPlaying).toBe(false);
    expect(() => f.generateMovieClipData('nope')).toThrow(/no clip/);
  });
});

describe('list rows skinned from the theme', () => {
  it('measures its rows once they have their skin, and builds only those in view', async () => {
    const { Container } = await import('pixi.js');
    const { markStage, Theme, Component } = await import('./index');
    const th = new Theme({
      fetch: async () => ({ ok: false, status: 404, text: async () => '' }),
      getVirtualUrl: (u: string) => u,
    } as never);
    th.mapClass('SkinRow', 'rows/SkinRow');
    th.register('rows/SkinRow', { width: 300, height: 40, children: [{ type: 'Rect', id: 'bg', left: 0, right: 0, top: 0, bottom: 0 }] });
    class SkinRow extends ItemRenderer {
      static override themeKey = 'SkinRow';
    }
    // The theme is a static field seen by all components, so it is put back in the finally block
    // even when an expectation fails.
    const prev = Component.theme;
    Component.theme = th;
    try {
      const scroller = new Scroller();
      scroller.width = 300;
      scroller.height = 100;
      const list = new List();
      list.itemRenderer = SkinRow;
      list.dataProvider = new ArrayCollection(Array.from({ length: 50 }, (_, n) => ({ n })));
      scroller.addChild(list);
      // off the stage the rows have no skin: nothing is built yet
      scroller.validateNow();
      expect(list.renderers.size).toBe(0);
      const stage = new Container();
      markStage(stage);
      stage.addChild(scroller);
      scroller.validateNow();
      // No rowHeight is set, so the height comes from the skin: 50 rows of 40. The window of 100
      // then shows 2.5 rows, hence three renderers.
      expect(list.contentHeight).toBe(2000);
      expect(list.renderers.size).toBe(3);
      expect(list.createdRenderers).toBeLessThanOrEqual(4);
    } finally {
      Component.theme = prev;
    }
  });
});

describe('scroller drags', () => {
  const ev = (x: number, y: number) => ({ pointerId: 1, global: { x, y }, stopPropagation() {} }) as never;

  it('starts a drag past the threshold, follows the finger, and settles back inside with notices', () => {
    const { scroller, list } = makeList(10);
    const log: string[] = [];
    scroller.on(UIEvent.CHANGE_START, () => log.push('start'));
    scroller.on(UIEvent.CHANGE_END, () => log.push('end'));
    scroller.emit('pointerdown', ev(100, 150));
    scroller.emit('globalpointermove', ev(100, 146));
    expect(log).toEqual([]);
    // 10 from the press is past the threshold, while the 4 before was not. The offset is counted
    // from here, not from the press: moving on to 40 gives 140 - 40 = 100.
    scroller.emit('globalpointermove', ev(100, 140));
    expect(log).toEqual(['start']);
    scroller.emit('globalpointermove', ev(100, 40));
    expect(list.scrollV).toBe(100);
    // past the top the content follows at half speed
    scroller.emit('globalpointermove', ev(100, 240));
    expect(list.scrollV).toBe(-50);
    scroller.emit('pointerup', ev(100, 240));
    // 640 ms of engine time, enough for the content to come back from -50 to its top edge.
    for (let i = 0; i < 40; i++) engineClock.advance(16);
    expect(list.scrollV).toBe(0);
    expect(log).toEqual(['start', 'end']);
  });

  it('a press that dragged does not tap, a still press does; a disabled scroller ignores drags', () => {
    const { scroller, list } = makeList(10);
    let stopped = 0;
    const tap = { stopPropagation: () => stopped++ } as never;
    scroller.emit('pointerdown', ev(10, 100));
    scroller.emit('pointerup', ev(10, 100));
    // The capture phase reaches the scroller before its rows, so stopping the event here keeps a
    // tap from them. The cast is there because the typed event names lack this one.
    scroller.emit('pointertapcapture' as 'pointertap', tap);
    expect(stopped).toBe(0);
    scroller.emit('pointerdown', ev(10, 100));
    scroller.emit('globalpointermove', ev(10, 80));
    scroller.emit('globalpointermove', ev(10, 60));
    scroller.emit('pointerup', ev(10, 60));
    scroller.emit('pointertapcapture' as 'pointertap', tap);
    expect(stopped).toBe(1);
    // Ends any motion the drag left behind, so that only the ignored drag could move the offset.
    scroller.stopAnimation();
    scroller.enabled = false;
    list.scrollV = 0;
    scroller.emit('pointerdown', ev(10, 100));
    scroller.emit('globalpointermove', ev(10, 50));
    scroller.emit('globalpointermove', ev(10, 0));
    expect(list.scrollV).toBe(0);
  });
});
