/*
 * Reads the reward pages' skin files from disk and checks each against a handwritten list of the
 * parts and states its page relies on. The list covers every path in SKIN; a part newly bound by a
 * page is checked only once it is added there.
 */
import '../../engine/ui/testEnv';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSkin, type SkinDef, type SkinNode } from '../../engine/ui/index';
import { SKIN } from './skins';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const ROOT = resolve(import.meta.dirname, '../../resource/custom_skins');
/**
 * A missing file or broken JSON throws here and fails that skin's test.
 */
const load = (path: string) => JSON.parse(readFileSync(resolve(ROOT, path + '.json'), 'utf8')) as SkinDef;

/**
 * Walks the tree depth first and gathers all ids in one shared set. Nodes without an id are
 * skipped but their children are still visited, and repeated ids collapse into one.
 */
function ids(nodes: SkinNode[] = [], out = new Set<string>()): Set<string> {
  for (const n of nodes) {
    if (n.id) out.add(n.id);
    ids(n.children, out);
  }
  return out;
}

/** The parts each page binds from its skin, and the skin states it sets. */
const PAGES: { skin: string; parts: string[]; states: string[] }[] = [
  {
    skin: SKIN.rewardView,
    parts: ['_container', '_numLabel', 'offlineTimeLabel', '_coinImg', '_superImg', '_superLabel', '_receiveBtn', 'closeBtn'],
    states: ['ordinary', 'christmas'],
  },
  {
    skin: SKIN.retain,
    parts: ['rootGroup', '_rectBg', '_tipsLabel', '_numLabel', '_coinImg', '_superImg', '_superLabel', 'receiveBtn', 'closeBtn'],
    states: ['ordinary', 'christmas'],
  },
  { skin: SKIN.offline, parts: ['_container', '_numLabel', '_timeLabel', '_receiveBtn', 'closeBtn'], states: ['ordinary', 'christmas'] },
  { skin: SKIN.diamondView, parts: ['_container', '_getDiamondList', 'closeBtn'], states: ['ordinary', 'christmas'] },
  { skin: SKIN.diamondItem, parts: ['_icon', '_tipsLabel', '_minLabel', '_gotoBtn', '_downTimeLabel'], states: [] },
  { skin: SKIN.gotoButton, parts: [], states: ['goto', 'video', 'share'] },
  { skin: SKIN.adOfferButton, parts: ['labelDisplay', 'iconDisplay', 'btnTextDisplay'], states: ['video', 'share', 'diamond'] },
  {
    skin: SKIN.coinNotEnough,
    parts: ['_container', 'moneyGroup', '_numLabel', '_tipsLabel', '_videoBtn', '_diamondBtn', '_goToLazy', 'btn_close'],
    states: ['ordinary', 'christmas'],
  },
  { skin: SKIN.comboEternal, parts: ['_container', 'comboBtn', 'btn_close'], states: ['ordinary', 'christmas'] },
  { skin: SKIN.doublePage, parts: ['rootGroup', '_rectBg', 'btn_close', 'doubleBtn', 'doubleTime'], states: ['ordinary', 'christmas'] },
  { skin: SKIN.doubleReward, parts: ['_container', '_okBtn', 'btn_close'], states: ['ordinary', 'christmas'] },
  {
    skin: SKIN.plot,
    parts: ['_plotGroup1', '_plotGroup2', '_plotGroup3', '_allRectBg', '_secretaryTips'],
    states: ['ordinary', 'christmas'],
  },
];

describe('reward page skins', () => {
  it.each(PAGES)('$skin is well formed and has the parts and states its page uses', ({ skin, parts, states }) => {
    const def = load(skin);
    expect(checkSkin(def, skin)).toEqual([]);
    const have = ids(def.children);
    // Compares the list of missing names with an empty one, so a failure names the parts, such as
    // ['btn_close'], instead of a bare false. Extra parts in the skin are allowed.
    expect(parts.filter((p) => !have.has(p))).toEqual([]);
    // A skin without a states list counts as having none.
    expect(states.filter((s) => !(def.states ?? []).includes(s))).toEqual([]);
  });
});
