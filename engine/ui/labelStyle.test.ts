import { useFixedTextMetrics } from './testEnv';
import { beforeAll, describe, expect, it } from 'vitest';
import { Label, validateTree, withAliases } from './index';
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
      validateTree(root, 640, 400);
    }
  });
});

describe('families a host registered under its own names', () => {
  it.each([
    ['"Noto Sans SC", "Noto Sans CJK SC", sans-serif', '"font-a", "Noto Sans SC", "Noto Sans CJK SC", sans-serif'],
    ['"ZCOOL KuaiLe", "Noto Sans SC", sans-serif', '"font-b", "ZCOOL KuaiLe", "font-a", "Noto Sans SC", sans-serif'],
    ['sans-serif', 'sans-serif'],
  ])('%s is asked for as %s', (list, want) => {
    expect(withAliases(list, { 'Noto Sans SC': 'font-a', 'ZCOOL KuaiLe': 'font-b' })).toBe(want);
  });
});
