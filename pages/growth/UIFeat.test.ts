/*
 * Checks the pure ladder functions with chosen counts and claims, then the feats page as a whole
 * through taps. The ladder tests use the check-in feat, whose real thresholds come from the
 * config, so a change there changes the expected numbers. openFeat edits the save before opening
 * because the page sorts its list only once, while it is being built. The page tests follow a
 * claim from the level button through the save to the marks, the total and the scroll position.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench } from '../testKit';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { UIFeat, featMarks, levelRows, levelText } from './UIFeat';
import { isGrey } from '../../screen/pageKit';
import './register';

// colour filters need a browser: a marker list stands in
vi.mock('../../engine/ui/Filters', async (orig) => ({ ...(await orig<object>()), filterGrey: () => [{ grey: true }] }));

// check-ins: thresholds 3, 5, 7, 10, 15, 20, 25, 30, each x2
const QUANQIN = 0;

/**
 * The 400 ms let the opening tween finish; the guide step runs in its callback and would otherwise
 * still be waiting.
 */
function openFeat(prep?: (save: any) => void) {
  const kit = pageBench();
  prep?.(kit.save);
  const page = kit.open<UIFeat>('UIFeat');
  kit.advance(400);
  return { ...kit, page };
}

describe('feat marks and level states', () => {
  const ladder = () => XLS_CONFIG.getFeatSystem().get(QUANQIN)!;

  // At count 7 with nothing claimed, 3, 5 and 7 are all claimable, and next is 3 because it means
  // the lowest unclaimed threshold, not the lowest unreached one. With 5 claimed only 7 remains.
  // Once 30 is claimed no threshold lies above it, hence the dashes.
  it.each([
    { count: 0, got: 0, claimable: 0, next: 3 },
    { count: 7, got: 0, claimable: 3, next: 3 },
    { count: 7, got: 5, claimable: 1, next: 7 },
    { count: 40, got: 30, claimable: 0, next: '--' },
  ])('count $count, claimed $got: $claimable to claim, next $next', ({ count, got, claimable, next }) => {
    expect(featMarks(ladder(), count, got)).toEqual({ claimable, next });
  });

  it('three thresholds passed: one "get", then "ing" in colour, then greyed "ing"', () => {
    // Thresholds 3, 5 and 7 are reached, but only 3 may be claimed now. 5 and 7 wait as "ing", and
    // only the first of them keeps its colour.
    const rows = levelRows(ladder(), 7, 0);
    expect(rows.slice(0, 4).map((r) => [r.state, r.colour])).toEqual([
      ['get', true],
      ['ing', true],
      ['ing', false],
      ['ing', false],
    ]);
    // With 3 claimed the offer moves on to 5; 7 stays "ing" although it is reached, since claims
    // go in order.
    expect(
      levelRows(ladder(), 7, 3)
        .slice(0, 3)
        .map((r) => r.state),
    ).toEqual(['got', 'get', 'ing']);
  });

  it('level texts put the threshold in', () => {
    // The threshold takes the place of the X in the feat's configured text.
    expect(levelText(QUANQIN, 5)).toBe('报道5次');
    expect(levelText(3, 100)).toBe('消费金砖100个');
  });
});

describe('feats page', () => {
  it('lists 17 feats, claimable ones first with the highest type on top', () => {
    const { page } = openFeat((s) => {
      s.featSystem[2] = 1000;
      s.featSystem[7] = 1000;
    });
    const items = page.items();
    expect(items).toHaveLength(17);
    // Types are visited in rising order and each claimable one is put at the top, so 7 lands above
    // 2.
    expect(items.slice(0, 2).map((i) => i.featType)).toEqual([7, 2]);
    expect(items[0].tip.visible).toBe(true);
    expect(isGrey(items[0].btn)).toBe(false);
    // Type 4 has no row on the page at all.
    expect(items.map((i) => i.featType)).not.toContain(4);
    expect(items[0].nickName.text).toBe(XLS_CONFIG.featKey[7]);
  });

  it('a feat with every level claimed shows "--", a greyed button and no mark', () => {
    const { page } = openFeat((s) => {
      // Claimed equals the highest threshold, so nothing is left above it.
      s.featSystem[QUANQIN] = 30;
      s.featGot[QUANQIN] = 30;
    });
    const item = page.items().find((i) => i.featType === QUANQIN)!;
    expect(item.next.text).toBe('--');
    expect(item.cur.text).toBe('30');
    expect(isGrey(item.btn)).toBe(true);
    expect(item.tip.visible).toBe(false);
  });

  it('claiming turns "get" into "got", the next level into "get", and raises the total', () => {
    const kit = openFeat((s) => (s.featSystem[QUANQIN] = 7));
    const { page, tap, save, sounds } = kit;
    const item = page.items().find((i) => i.featType === QUANQIN)!;
    tap(item);
    expect(page.detailPage.visible).toBe(true);
    expect(
      page
        .levelItems()
        .map((l) => l.levelState)
        .slice(0, 3),
    ).toEqual(['get', 'ing', 'ing']);
    // The first row is the threshold 3: the base level of the ladder has no row, and numbering
    // starts after it.
    expect(page.levelItems()[0].nickName.text).toBe('报道3次');
    expect(page.levelItems()[0].index.text).toBe('1.');
    expect(page.levelItems()[0].buff.text).toBe('收益永久 ✖ 2');
    tap(page.levelItems()[0].btn);
    expect(save.featGot[QUANQIN]).toBe(3);
    expect(sounds).toContain('receive_feat_mp3');
    expect(
      page
        .levelItems()
        .map((l) => l.levelState)
        .slice(0, 3),
    ).toEqual(['got', 'get', 'ing']);
    // One claimed level of x2 brings the total to 2, and the feat's row behind the panel moves on
    // to 5 without being rebuilt.
    expect(page.totalMultLabel.text).toBe('2');
    expect(item.next.text).toBe('5');
  });

  it.each(['got', 'ing'] as const)('tapping a "%s" button only plays btn_mp3', (state) => {
    // Count 5 with 3 claimed yields one row of each state: 3 is "got", 5 is "get" and 7 is "ing".
    // Both tested states are thus present.
    const kit = openFeat((s) => {
      s.featSystem[QUANQIN] = 5;
      s.featGot[QUANQIN] = 3;
    });
    kit.tap(kit.page.items().find((i) => i.featType === QUANQIN)!);
    const li = kit.page.levelItems().find((l) => l.levelState === state)!;
    const before = kit.save.toJson();
    // Opening the detail panel made a sound too. The array is emptied in place so that the bench
    // keeps writing to the same one.
    kit.sounds.length = 0;
    kit.tap(li.btn);
    expect(kit.sounds).toEqual(['btn_mp3']);
    expect(kit.save.toJson()).toBe(before);
  });

  it('the level list opens at the top, and after the fourth claim the fifth level comes to the top', () => {
    const kit = openFeat((s) => (s.featSystem[QUANQIN] = 30));
    const { page, tap } = kit;
    const spy = vi.spyOn(page.detailScroller, 'setScrollV');
    tap(page.items().find((i) => i.featType === QUANQIN)!);
    expect(spy).toHaveBeenLastCalledWith(0, 400);
    // Each claim rebuilds the rows, so the "get" button is looked up again every time. Four claims
    // cover 3, 5, 7 and 10, which is why the save ends at 10.
    for (let i = 0; i < 4; i++) tap(page.levelItems().find((l) => l.levelState === 'get')!.btn);
    expect(kit.save.featGot[QUANQIN]).toBe(10);
    expect(spy).toHaveBeenLastCalledWith(4 * page.levelStep, 400);
  });

  it('closing the detail panel keeps the page and its order; guide 500 ends after the opening', () => {
    const kit = openFeat((s) => {
      s.featSystem[9] = 1000;
      // Step 502 is the one the page waits for; it plays the voice and finishes the guide.
      s.triggerGuide[500] = 502;
    });
    expect(kit.sounds).toContain('500_501_mp3');
    expect(kit.save.triggerGuide[500]).toBe(9999);
    const { page, tap } = kit;
    const order = page.items().map((i) => i.featType);
    tap(page.items()[0]);
    tap(page.levelItems()[0].btn);
    tap(page.btn_close1);
    expect(page.detailPage.visible).toBe(false);
    expect(page.parent).not.toBeNull();
    // The claim refreshes the feat's marks but doesn't sort again, so the rows keep their places
    // until the page is next opened.
    expect(page.items().map((i) => i.featType)).toEqual(order);
  });
});
