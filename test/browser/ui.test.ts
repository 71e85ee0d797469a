import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, useGame, type Driver } from './driver';

// The UI gallery: one of every component, built from its skin, driven through the test hook.
describe('UI gallery in chromium', () => {
  const game = useGame({ mode: 'gallery' });
  let d: Driver;

  // a fresh gallery page per test; a missing file or a page error fails the test (the driver checks)
  beforeEach(async () => {
    d = await game.start();
    await d.step(2, FRAME);
  });

  it('builds the page from its skin with every part in place', async () => {
    const title = (await d.find('gallery.title'))!;
    expect(title).toMatchObject({ type: 'Label', text: '砖厂 · 组件一览', visible: true });
    // centred by its constraint on the 640-wide stage
    expect(Math.abs(title.x + title.width / 2 - 320)).toBeLessThan(2);
    for (const p of ['btnTap', 'adBtn', 'btnOff', 'richLabel', 'iconRow.starBlack', 'maskBox', 'fxGroup', 'rowScroller.rowList']) {
      expect((await d.find(`gallery.${p}`))?.visible, p).toBe(true);
    }
    expect(await d.find('gallery.nothingHere')).toBeNull();
    expect(await d.find('gallery.adBtn')).toMatchObject({ type: 'Button', state: 'video', text: '免费领' });
    expect(await d.read<number>('particles')).toBeGreaterThan(0);
  });

  it('taps a button at its place, by the driver and by the mouse at the place the hook gives', async () => {
    const hit = await d.tap('gallery.btnTap');
    expect(hit.hit).toBe('gallery.rootGroup.btnTap');
    await d.step(1, FRAME);
    expect(await d.read('galleryTaps')).toBe(1);
    const at = await d.eval((g) => g.ui.place('gallery.btnTap') as { x: number; y: number });
    await d.page.mouse.click(at.x, at.y);
    await d.step(1, FRAME);
    expect(await d.read('galleryTaps')).toBe(2);
    expect((await d.find('gallery.tapCount'))!.text).toBe('点击次数：2');
    // a disabled button takes no taps, and what is under it does not either
    await d.tap('gallery.btnOff');
    expect(await d.read('galleryTaps')).toBe(2);
    await d.tap('gallery.adBtn');
    await d.step(1, FRAME);
    expect(await d.find('gallery.adBtn')).toMatchObject({ state: 'share' });
    expect((await d.find('gallery.stateLabel'))!.text).toBe('状态：share');
  });

  it('a picture lying over a button in a scroller lets the button take its taps', async () => {
    // a scroller over the page: its content holds a button with a picture over its right part
    await d.page.evaluate(async () => {
      const g = globalThis as any;
      const E = await g.__game.engine();
      const { Group, Image, Rect, Scroller, UIEvent } = E.UI;
      g.__taps = [];
      const at = <T>(
        o: T & { label: string; x: number; y: number; width: number; height: number },
        n: string,
        x: number,
        y: number,
        w: number,
        h: number,
      ) => Object.assign(o, { label: n, x, y, width: w, height: h });
      const scroller = at(new Scroller(), 'probeScroller', 60, 700, 400, 200);
      const content = at(new Group(), 'probeContent', 0, 0, 400, 600);
      const button = at(new Group(), 'probeButton', 0, 0, 240, 120);
      button.touchEnabled = true;
      button.addChild(at(new Rect(NaN, NaN, 0x3366cc), 'probeFace', 0, 0, 240, 120));
      button.on(UIEvent.TAP, () => g.__taps.push('button'));
      const bubble = at(new Image('ui_panel_png'), 'probeBubble', 160, 20, 160, 80);
      content.addChild(at(new Rect(NaN, NaN, 0xe8d0a0), 'probeBack', 0, 0, 400, 600), button, bubble);
      scroller.viewport = content;
      scroller.on(UIEvent.TAP, (e: any) => e.target === scroller && g.__taps.push('scroller'));
      E.stage().root.addChild(scroller);
    });
    await d.step(2, FRAME);
    const taps = () => d.page.evaluate(() => (globalThis as any).__taps.splice(0));
    // where the picture lies over the button
    expect(await d.tapAt(60 + 200, 700 + 60)).toBe('probeScroller.probeContent.probeButton');
    await d.step(1, FRAME);
    expect(await taps()).toEqual(['button']);
    await d.shot('ui-gallery-covered-button');
    // where only the picture lies, the scroller takes the press and the button hears nothing
    expect(await d.tapAt(60 + 300, 700 + 60)).toBe('probeScroller');
    await d.step(1, FRAME);
    expect(await taps()).toEqual(['scroller']);
  });

  it('scrolls the list by dragging and reuses its rows', async () => {
    await d.drag('gallery.rowScroller', 0, -420, 6, FRAME);
    await d.step(3, FRAME);
    const label = (await d.find('gallery.scrollLabel'))!.text as string;
    const offset = Number(label.split('：')[1]);
    expect(offset).toBeGreaterThan(300);
    // a handful of rows serve all thirty, and the drag selected none
    expect(await d.read<number>('listRows')).toBeLessThanOrEqual(7);
    expect(await d.read<number>('listSelected')).toBe(-1);
    await d.shot('ui-gallery');
  });

  it('draws Chinese text in the shipped faces, loaded before the first text', async () => {
    expect(await d.read<string[]>('fonts')).toEqual(expect.arrayContaining(['Noto Sans SC', 'ZCOOL KuaiLe']));
    const ok = await d.page.evaluate(
      () => document.fonts.check('30px "Noto Sans SC"', '砖厂工人') && document.fonts.check('30px "ZCOOL KuaiLe"', '砖厂'),
    );
    expect(ok).toBe(true);
    // a text that arrives later fetches its own pieces of the face and is drawn again
    // rare characters whose pieces the page has not needed yet
    const late = await d.page.evaluate(() =>
      [...'饕餮魑魅魍魉龘爨鬯'].filter((c) => !document.fonts.check('28px "Noto Sans SC"', c)).join(''),
    );
    expect(late.length).toBeGreaterThan(0);
    await d.page.evaluate((t) => {
      (globalThis as any).__game.read('gallery').tapCount.text = t;
    }, late);
    await d.step(1, FRAME);
    await d.page.waitForFunction((t) => document.fonts.check('28px "Noto Sans SC"', t), late, { timeout: 10_000 });
    await d.step(1, FRAME);
    // every file the page asked for was there (the browser's own favicon request aside)
    const failed = await d.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => (e as any).responseStatus >= 400)
        .map((e) => e.name),
    );
    expect(failed.filter((u) => !u.endsWith('/favicon.ico'))).toEqual([]);
  });

  it('cuts the scrolled rows at the window edges exactly, without a stencil pass', async () => {
    // rows straddle both edges of the window
    await d.drag('gallery.rowScroller', 0, -150, 4, FRAME);
    await d.step(3, FRAME);
    const win = (await d.find('gallery.rowScroller'))!;
    const [top, bottom, left, right] = [win.y, win.y + win.height, win.x, win.x + win.width].map(Math.round) as [
      number,
      number,
      number,
      number,
    ];
    const ys = [top - 2, top - 1, top, top + 1, bottom - 2, bottom - 1, bottom, bottom + 1];
    // the rows drawn with the stencil calls counted, then the same frame without the rows
    await d.eval(() => {
      const w = globalThis as any;
      const gl = document.querySelector('canvas')!.getContext('webgl2') as WebGL2RenderingContext;
      w.__stencil = 0;
      w.__unspy = (['stencilFunc', 'stencilOp'] as const).map((name) => {
        const real = gl[name].bind(gl);
        (gl as any)[name] = (...a: unknown[]) => {
          w.__stencil++;
          return (real as any)(...a);
        };
        return () => ((gl as any)[name] = real);
      });
      w.__game.read('gallery').maskBox.visible = false;
    });
    await d.step(1, 0);
    const shown = await d.pixelRows(left, right, ys);
    const stencil = await d.eval((g) => {
      const w = globalThis as any;
      for (const u of w.__unspy) u();
      g.read('gallery').rowScroller.viewport.visible = false;
      return w.__stencil as number;
    });
    await d.step(1, 0);
    const bare = await d.pixelRows(left, right, ys);
    await d.eval((g) => {
      const gallery = g.read('gallery');
      gallery.rowScroller.viewport.visible = true;
      gallery.maskBox.visible = true;
    });
    const out = { same: ys.map((_, i) => shown[i] === bare[i]), stencil };
    // outside the window nothing of the rows shows; just inside they do
    expect(out.same).toEqual([true, true, false, false, false, false, true, true]);
    expect(out.stencil).toBe(0);
    await d.shot('ui-gallery-clip');
  });
});
