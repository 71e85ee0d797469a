/*
 * Checks that labels do no needless work: setting a style to its present value must not
 * invalidate, and a text is measured again when its text, size or wrap width changes. The redraw
 * test watches the invalid flag between layout passes, while the measuring test swaps the shared
 * Label.measurer for one that records its calls. A table in between covers how host font names are
 * put into a family list. Fixed text metrics are installed before the tests run.
 */
import { useFixedTextMetrics } from './testEnv';
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Label, validateTree, withAliases } from './index';
import { Container } from 'pixi.js';

beforeAll(() => useFixedTextMetrics());

describe('label styles', () => {
  it('set to the value they have redraw nothing; a new value redraws', () => {
    const root = new Container();
    const l = new Label();
    Object.assign(l, { text: '砖厂', size: 24, textColor: 0x5a3a1e, stroke: 2, strokeColor: 0xffffff, bold: true, textAlign: 'center' });
    root.addChild(l);
    validateTree(root, 640, 400);
    expect(l.invalid).toBe(false);
    // The last three properties are read back from the label, so their defaults are set again
    // without being spelled out here.
    const same = {
      text: '砖厂',
      size: 24,
      textColor: 0x5a3a1e,
      stroke: 2,
      strokeColor: 0xffffff,
      bold: true,
      textAlign: 'center',
      verticalAlign: l.verticalAlign,
      lineSpacing: l.lineSpacing,
      wordWrap: l.wordWrap,
    };
    Object.assign(l, same);
    expect(l.invalid).toBe(false);
    for (const [k, v] of [
      ['textColor', 0xff0000],
      ['size', 30],
      ['bold', false],
      ['textAlign', 'left'],
    ] as const) {
      (l as unknown as Record<string, unknown>)[k] = v;
      expect(l.invalid, k).toBe(true);
      // Clears the flag again; otherwise the next property would find the label already invalid
      // and pass without having done anything.
      validateTree(root, 640, 400);
    }
  });
});

describe('families a host registered under its own names', () => {
  // An alias goes directly before the family it stands for, and the original names stay as
  // fallbacks. Names are matched whole: "Noto Sans CJK SC" gets no alias, and a list without a
  // known family comes back unchanged.
  it.each([
    ['"Noto Sans SC", "Noto Sans CJK SC", sans-serif', '"font-a", "Noto Sans SC", "Noto Sans CJK SC", sans-serif'],
    ['"ZCOOL KuaiLe", "Noto Sans SC", sans-serif', '"font-b", "ZCOOL KuaiLe", "font-a", "Noto Sans SC", sans-serif'],
    ['sans-serif', 'sans-serif'],
  ])('%s is asked for as %s', (list, want) => {
    expect(withAliases(list, { 'Noto Sans SC': 'font-a', 'ZCOOL KuaiLe': 'font-b' })).toBe(want);
  });
});

describe('label measuring', () => {
  it('measures a text once while its text and style stand, however often the layout asks', () => {
    // The measurer is static and shared by all labels, so the one in place is kept to do the real
    // work and to be put back at the end.
    const fixed = Label.measurer;
    const asked: string[] = [];
    Label.measurer = (text, style) => {
      asked.push(text);
      return fixed(text, style);
    };
    try {
      const root = new Container();
      const box = new Group();
      const amount = new Label('1.23万');
      const other = new Label('产量');
      const wrapped = new Label('一段会换行的说明文字');
      wrapped.width = 120;
      box.addChild(amount, other, wrapped);
      root.addChild(box);
      validateTree(root, 640, 400);
      // what was measured for the amount and the wrapped text (their lines and line-breaking pieces),
      // leaving out the sibling that changes
      const count = () => asked.filter((a) => !a.startsWith('产量')).length;
      const first = count();
      // Proves the recording measurer is in use; with nothing recorded, the equality below would
      // hold as 0 = 0.
      expect(first).toBeGreaterThan(0);
      // sizes read again, a sibling changing many times, the same text and style set again: no new measuring
      for (let i = 0; i < 20; i++) {
        // Reading the getters is the point, since a size query may itself set off a measurement.
        void [amount.width, amount.height, amount.textWidth, wrapped.textHeight, box.width, box.height];
        other.text = `产量 ${i}`;
        amount.text = '1.23万';
        Object.assign(amount, { size: amount.size, textColor: amount.textColor });
        validateTree(root, 640, 400);
      }
      expect(count()).toBe(first);
      // a new text or a new style is measured (once more), and then stands again
      const table: [string, () => void][] = [
        ['text', () => (amount.text = '1.24万')],
        ['size', () => (amount.size = 40)],
        ['wrap width', () => (wrapped.width = 90)],
      ];
      for (const [what, change] of table) {
        const before = count();
        change();
        validateTree(root, 640, 400);
        const after = count();
        expect(after, what).toBeGreaterThan(before);
        // After one change the new result must be kept as well: five more passes with a changing
        // sibling add nothing to the count.
        for (let i = 0; i < 5; i++) {
          other.text = `产量 ${what} ${i}`;
          void [amount.width, wrapped.height];
          validateTree(root, 640, 400);
        }
        expect(count(), what).toBe(after);
      }
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit the recording measurer.
      Label.measurer = fixed;
    }
  });
});
