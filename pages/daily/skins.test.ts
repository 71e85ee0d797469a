/*
 * Checks that the page classes and the skin definitions agree on part names, so a part renamed on
 * one side fails here and not on an open page. A table pairs pages with a skin path and the part
 * names they use, and the tests look for names that the skin lacks. Further tests compare the keys
 * of custom bindings, the theme's class mapping and the order of the lottery cells. The mapping
 * test relies on the import of the skins module, which registers its entries as it loads.
 */
import '../../engine/ui/testEnv';
import { describe, expect, it } from 'vitest';
import { skinPartIds, type SkinDef } from '../../engine/ui/index';
import { theme } from '../../engine/ui/Skin';
import { CLASS_SKINS, SKINS } from './skins';
import { UIActivity, UIActivityItem } from './UIActivity';
import { UIBaoDao } from './UIBaoDao';
import { UILazy, UILazyReward } from './UILazy';
import { UIRandom, UIRandomAnswer, UIRAnswerResult } from './UIRandom';

/** Enough of the game controller for a page to be built and list its parts. */
const STAGE = { stageWidth: () => 640, stageHeight: () => 1140 } as never;

/**
 * The casts hide a path that SKINS lacks, so the lookup then hands undefined to skinPartIds.
 */
const ids = (path: string) => new Set(skinPartIds(SKINS[path] as SkinDef));

/** Parts each page reads that its class does not list as required. */
const PAGE_PARTS: [string, string, string[]][] = [
  ['UIBaoDao', 'uiPage/daily/UIBaoDaoSkin', new UIBaoDao(STAGE).skinParts],
  ['UIActivity', 'uiPage/daily/UIActivitySkin', new UIActivity(STAGE).skinParts],
  ['UIRandom', 'uiPage/daily/UIRandomSkin', new UIRandom(STAGE).skinParts],
  [
    'UILazy',
    'uiPage/daily/UILazySkin',
    [
      ...new UILazy(STAGE).skinParts,
      ...Array.from({ length: 12 }, (_, i) => [`cell${i}`, `light${i}`, `cellPic${i}`, `cellName${i}`]).flat(),
    ],
  ],
  ['UIActivityItem', 'uiPage/daily/UIActivityItem', ['effectGroup', 'avatar', 'nickName', 'jindu', 'receiveBtn']],
  ['UIRandomAnswer', UIRandomAnswer.CUSTOM.skinName, ['_container', '_question', 'optionA', 'optionB', 'btn_close']],
  [
    'UIRAnswerResult',
    UIRAnswerResult.CUSTOM.skinName,
    ['_container', '_errTitle', '_timeLabel', '_againTips', '_receiveBtn', '_closeBtn', 'btn_close'],
  ],
  [
    'UILazyReward',
    UILazyReward.CUSTOM.skinName,
    ['_container', 'rootGroup', 'moneyGroup', '_timeLabel', 'diamondGroup', '_diamondLabel', '_receiveBtn', 'btn_close'],
  ],
];

describe('daily skins', () => {
  it.each(PAGE_PARTS)('%s: %s has every part the page uses', (_page, path, parts) => {
    const have = ids(path);
    // Comparing the leftover names with an empty list makes a failure print exactly which parts
    // are missing.
    expect(parts.filter((p) => !have.has(p))).toEqual([]);
  });

  it.each([UIActivityItem, UIRandomAnswer, UIRAnswerResult, UILazyReward].map((c) => [c.name, c.CUSTOM] as const))(
    '%s binds only parts of its skin',
    (_n, custom) => {
      const have = ids(custom.skinName);
      // A class without a binding passes with an empty list; a bound name that the skin lacks is
      // reported by name.
      expect(Object.keys(custom.binding ?? {}).filter((p) => !have.has(p))).toEqual([]);
    },
  );

  it.each(Object.entries(CLASS_SKINS))('the theme maps %s to %s', (cls, path) => {
    expect(theme.skinPathFor(cls)).toBe(path);
    // Checked apart from the mapping, since a class can be mapped to a path that has no entry in
    // SKINS.
    expect(SKINS[path]).toBeDefined();
  });

  it('the lottery board has twelve cells in ring order', () => {
    const def = SKINS['uiPage/daily/UILazySkin'] as SkinDef;
    // Searches depth first and returns the first node with the id, or undefined when no branch
    // holds it.
    const find = (nodes: SkinDef['children'], id: string): SkinDef['children'][number] | undefined => {
      for (const n of nodes) {
        if (n.id === id) return n;
        const hit = find(n.children ?? [], id);
        if (hit) return hit;
      }
      return undefined;
    };
    const com = find(def.children, 'comGroup')!;
    // The comparison covers order as well as names: swapping cell3 and cell4 in the skin fails
    // even though all twelve ids are present.
    expect((com.children ?? []).map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `cell${i}`));
    void UILazy;
  });
});
