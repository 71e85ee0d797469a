/*
 * Checks the numbers the layout produces: constraints in a parent's box, measured sizes, stacked
 * children, text widths and glyph positions. The tests build a small tree without a stage, call
 * validateNow on its root or read sizes directly, and compare positions and sizes. One test logs
 * updateDisplay calls to pin down which parts a change lays out again. Text sizes rest on the
 * fixed metrics installed first, so the expected widths can be worked out by hand.
 */
import './testEnv';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFixedTextMetrics } from './testEnv';
import { Group, Label, Rect, UIComponent } from './index';

beforeAll(useFixedTextMetrics);

function box(c: UIComponent) {
  return { x: c.x, y: c.y, w: c.width, h: c.height };
}

describe('constraint layout', () => {
  // The parent is 400 x 400. With offsets, x is (400 - 100) / 2 + 20 = 170 and y is (400 - 50) / 2
  // - 30 = 145. Opposite edges decide the size: 400 - 10 - 20 = 370 wide. A right edge alone
  // places the far side: 400 - 10 - 60 = 330.
  it.each([
    ['centred both ways', { width: 100, height: 50, horizontalCenter: 0, verticalCenter: 0 }, { x: 150, y: 175, w: 100, h: 50 }],
    ['centre with offsets', { width: 100, height: 50, horizontalCenter: 20, verticalCenter: -30 }, { x: 170, y: 145, w: 100, h: 50 }],
    ['all four edges fill', { left: 10, right: 20, top: 30, bottom: 40 }, { x: 10, y: 30, w: 370, h: 330 }],
    ['right and bottom anchor the far edge', { width: 60, height: 40, right: 10, bottom: 5 }, { x: 330, y: 355, w: 60, h: 40 }],
    ['percent sizes of the parent', { percentWidth: 50, percentHeight: 25, left: 0, top: 0 }, { x: 0, y: 0, w: 200, h: 100 }],
    ['centre wins over an edge', { width: 100, height: 100, left: 5, horizontalCenter: 0, top: 7 }, { x: 150, y: 7, w: 100, h: 100 }],
    ['unconstrained keeps its place', { width: 30, height: 30, x: 12, y: 34 }, { x: 12, y: 34, w: 30, h: 30 }],
  ])('%s', (_name, props, want) => {
    const parent = new Group();
    parent.width = 400;
    parent.height = 400;
    const r = new Rect();
    Object.assign(r, props);
    parent.addChild(r);
    parent.validateNow();
    expect(box(r)).toEqual(want);
  });

  // Scale 2 makes the 100 px box cover 200 px, so it starts at (400 - 200) / 2 = 100; using the
  // unscaled size would give 150.
  it('centres a scaled child by its scaled box', () => {
    const parent = new Group();
    parent.width = 400;
    parent.height = 400;
    const r = new Rect(100, 100);
    r.scale.set(2);
    r.horizontalCenter = 0;
    r.verticalCenter = 0;
    parent.addChild(r);
    parent.validateNow();
    expect([r.x, r.y]).toEqual([100, 100]);
  });

  it('lays out again after a constraint changes', () => {
    const parent = new Group();
    parent.width = 300;
    parent.height = 100;
    const r = new Rect(50, 10);
    parent.addChild(r);
    parent.validateNow();
    // The setter invalidates the rectangle and marks its ancestors, which is why the parent
    // reports invalid although none of its own properties changed. The next pass puts x at 300 - 0
    // - 50 = 250.
    r.right = 0;
    expect(parent.invalid).toBe(true);
    parent.validateNow();
    expect(r.x).toBe(250);
  });

  // No layout pass runs here; the getters measure. The first child reaches 10 + 50 = 60 across and
  // 5 + 20 = 25 down, the second 0 + 30 + 15 = 45 and 30, its right constraint counting as a
  // margin. The larger of each gives 60 x 30.
  it('a group without a size measures its children', () => {
    const g = new Group();
    const a = new Rect(50, 20);
    a.x = 10;
    a.y = 5;
    const b = new Rect(30, 30);
    b.left = 0;
    b.right = 15;
    g.addChild(a, b);
    expect([g.width, g.height]).toEqual([60, 30]);
  });

  it('stacks a vertical layout with gap and padding, skipping hidden children', () => {
    const g = new Group();
    g.layout = { type: 'vertical', gap: 10, paddingTop: 5, align: 'center' };
    g.width = 200;
    const kids = [new Rect(100, 20), new Rect(50, 30), new Rect(80, 40)];
    kids[1].visible = false;
    g.addChild(...kids);
    g.validateNow();
    // The first child starts at the padding, 5, and the third at 5 + 20 + 10 = 35: the hidden one
    // takes neither height nor gap and keeps its 0, 0. Centring gives (200 - 100) / 2 = 50 and
    // (200 - 80) / 2 = 60. The content ends at 35 + 40 = 75.
    expect(kids.map((k) => [k.x, k.y])).toEqual([
      [50, 5],
      [0, 0],
      [60, 35],
    ]);
    expect(g.contentHeight).toBe(75);
  });

  it('a change lays out the way to it: a sibling part is not laid out again, a parent sized by it is placed again', () => {
    const laidOut: string[] = [];
    // Logs its tag when updateDisplay runs, that is, when its box changed or it was invalid
    // itself, and not when it merely passes a change down.
    class Counted extends Group {
      constructor(readonly tag: string) {
        super();
      }
      protected override updateDisplay(w: number, h: number): void {
        laidOut.push(this.tag);
        super.updateDisplay(w, h);
      }
    }
    const screen = new Counted('screen');
    screen.width = 400;
    screen.height = 400;
    // a centred bar sized by its label, and a panel of many parts beside it
    const bar = new Counted('bar');
    bar.horizontalCenter = 0;
    bar.top = 10;
    const amount = new Label('12');
    amount.size = 20;
    bar.addChild(amount);
    const panel = new Counted('panel');
    panel.left = 0;
    panel.bottom = 0;
    for (let i = 0; i < 5; i++) {
      const part = new Counted(`part${i}`);
      part.addChild(new Label(`第${i}项`));
      panel.addChild(part);
    }
    screen.addChild(bar, panel);
    screen.validateNow();
    expect([bar.x, bar.width]).toEqual([190, 20]);
    // Drops the entries of the first full pass, so the log below holds just what the text change
    // caused.
    laidOut.length = 0;
    amount.text = '1234';
    expect([screen.invalid, panel.invalid]).toEqual([true, false]);
    screen.validateNow();
    // The screen is missing from the log because its box is unchanged and it only holds a change
    // inside. The bar appears because its measured width grew from 20 to 40, which moves it to
    // (400 - 40) / 2 = 180.
    expect(laidOut).toEqual(['bar']);
    // the wider bar is centred again
    expect([bar.x, bar.width]).toEqual([180, 40]);
    expect(screen.invalid || bar.invalid || amount.invalid).toBe(false);
  });

  it('a label measures its text and centres it in a given box', () => {
    const l = new Label('砖厂ab');
    l.size = 20;
    // Under the fixed metrics a Chinese character is as wide as the size and a Latin one half of
    // that: 2 * 20 + 2 * 10 = 60. In the run below, x10 at size 40 adds 3 * 20 = 60, and the
    // larger size sets the line height of 50.
    expect(l.textWidth).toBe(60);
    expect([l.width, l.height]).toEqual([60, 25]);
    const run = new Label();
    run.size = 20;
    run.textFlow = [{ text: '金砖' }, { text: 'x10', style: { textColor: 0xcc0000, size: 40 } }];
    expect(run.text).toBe('金砖x10');
    expect(run.textWidth).toBe(40 + 60);
    expect(run.height).toBe(50);
  });
});

describe('bitmap label', () => {
  it('lays glyph pictures side by side, skips unknown characters and aligns in its box', async () => {
    const { Texture, Rectangle } = await import('pixi.js');
    const { BitmapLabel } = await import('./index');
    const glyph = (w: number) => new Texture({ frame: new Rectangle(0, 0, w, 30) });
    // Yields undefined for "?", the unknown character in the text.
    const font = { getSubRes: (c: string) => ({ '1': glyph(10), '2': glyph(20), x: glyph(16) })[c] };
    const b = new BitmapLabel('x12?', font);
    b.letterSpacing = 2;
    // 16 + 10 + 20 plus two gaps of 2 makes 50; the skipped character adds no gap either.
    expect([b.width, b.height]).toEqual([50, 30]);
    const box = new Group();
    box.width = 100;
    box.height = 30;
    b.percentWidth = 100;
    b.textAlign = 'center';
    box.addChild(b);
    box.validateNow();
    // The 50 px line starts at (100 - 50) / 2 = 25, then come 25 + 16 + 2 = 43 and 43 + 10 + 2 =
    // 55.
    expect(b.children.map((c) => c.x)).toEqual([25, 43, 55]);
  });
});
