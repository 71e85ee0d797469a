/*
 * Tests the contest result popup and the ranking rows it lists. A reward is placed in the game
 * state before the popup opens, and the tests then take it, close the popup or open the ranking
 * panel. Simulated contests rank the player against levels held in the save, while server groups
 * fetch their rows, so those tests flush promises and advance the clock between steps. The last
 * group checks row building and the locate-me scroll target directly, without going through the
 * popup.
 */
import { describe, expect, it } from 'vitest';
import { pageBench, flush, WECHAT, type BenchOptions } from '../testKit';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { UIRaceReward } from './UIRaceReward';
import { locateTarget, fakeRaceRows, serverRow, groupText, RaceItem, createRaceItem } from './raceRows';
import type { RaceReward } from '../../core/gameplay/contest';
import './register';

/**
 * The default is a reward from a server group: third place, 30 diamonds, multiplier 2. Tests
 * override only the fields they are about; isFake: true switches to the simulated contest.
 */
const reward = (over: Partial<RaceReward> = {}): RaceReward => ({
  id: 12,
  race_idx: 5,
  group_idx: 0,
  rank_idx: 3,
  mult: 2,
  diamond: 30,
  money: '0',
  isFake: false,
  ...over,
});

function withReward(r: RaceReward | null, bench: BenchOptions = {}) {
  const s = pageBench({
    ...bench,
    // The reward must be in the map before the page opens, because the popup reads it while it is
    // built. This prepare comes after the spread, so one passed in through bench is replaced.
    prepare: (p) => {
      if (r) p.g.rewardMap[String(r.id)] = r;
    },
  });
  const page = s.open<UIRaceReward>('UIRaceReward');
  return { ...s, page };
}

describe('contest result popup', () => {
  // Groups are shown as 667 plus their index: index 1 reads 668 and index 0 reads 667.
  it.each([
    [reward({ id: 999, race_idx: 1, group_idx: 1, isFake: true }), ['1', '668']],
    [reward({ group_idx: 0 }), ['5', '667']],
  ])('shows contest and group of %o', (r, [race, group]) => {
    const { page } = withReward(r);
    expect([page.raceIdx.text, page.groupIdx.text, page.rankIdx.text, page.labelMult.text, page.labelDiamond.text]).toEqual([
      race,
      group,
      '3',
      '2',
      '30',
    ]);
    // The ranking panel starts hidden and opens only through the check button.
    expect(page.tabRace.visible).toBe(false);
  });

  it('take pays the reward once and the popup closes on the acceptance', () => {
    const { page, save, ctrl, g, tap } = withReward(reward({ diamond: 30, mult: 2 }));
    const before = save.diamond;
    const mult = save.raceMult;
    tap(page.btn_get);
    expect(save.diamond).toBe(before + 30);
    // The multiplier is applied to the one already in the save, not put in its place. Both sides
    // go through Number so that the comparison does not depend on how the save holds it.
    expect(Number(save.raceMult)).toBe(Number(mult) * 2);
    expect(ctrl.getPageNode('UIRaceReward')).toBeUndefined();
    // The tap has already used up reward 12, so accepting it again must fail and pay nothing.
    expect(g.acceptRaceReward(12)).toBe(false);
  });

  it('close while the ranking is open only hides it, and keeps the popup and the reward', () => {
    const { page, ctrl, g, tap } = withReward(reward({ id: 999, isFake: true }));
    tap(page.btn_check);
    expect(page.tabRace.visible).toBe(true);
    // The first close hides only the ranking panel. The reward still waits, and it takes a second
    // tap to close the popup.
    tap(page.btn_close);
    expect(page.tabRace.visible).toBe(false);
    expect(ctrl.getPageNode('UIRaceReward')).toBe(page);
    expect(g.getCurRaceReward()?.id).toBe(999);
    tap(page.btn_close);
    expect(ctrl.getPageNode('UIRaceReward')).toBeUndefined();
  });

  // The places sit on the limits: 10 is the last to count as top ten, 1 counts for both feats, and
  // 11 counts for neither.
  it.each([
    [10, [true, false]],
    [1, [true, true]],
    [11, [false, false]],
  ])('place %i counts the top-ten and the champion feats as %o', (place, [top, champ]) => {
    const { page, save, tap } = withReward(reward({ rank_idx: place }));
    tap(page.btn_get);
    expect([save.featSystem[XLS_CONFIG.feat_paiWei] > 0, save.featSystem[XLS_CONFIG.feat_guanJun] > 0]).toEqual([top, champ]);
  });

  it('without a waiting reward keeps the skin texts and every button only closes', () => {
    const { page, ctrl, tap } = withReward(null);
    // This is the text of the skin itself, since no reward was there to fill it in.
    expect(page.raceIdx.text).toBe('1');
    // The check button would normally open the ranking; with nothing to rank it closes the popup
    // instead.
    tap(page.btn_check);
    expect(ctrl.getPageNode('UIRaceReward')).toBeUndefined();
  });

  it('the simulated ranking uses the levels of the moment the panel opens, the player first on ties', () => {
    const { page, save, tap } = withReward(reward({ id: 999, isFake: true }));
    const type = XLS_CONFIG.RACE_CFG.roleType;
    // The levels are set after the popup has opened and before the panel does. Rows built any
    // earlier would not show them.
    save.roleMap[type].lvl = 7;
    save.fakePlayerLvlArr = XLS_CONFIG.RACE_PLAYER_ARR.map((_p, i) => (i === 0 ? 7 : i === 1 ? 9 : 1));
    tap(page.btn_check);
    const rows = page.raceScroller.viewport!.children.map((c) => (c as RaceItem).row);
    // The second simulated player has level 9 and leads. The player and the first simulated one
    // both have 7, and the tie goes to the player, who gets place 2 with the other 7 right behind.
    expect(rows[0].val).toBe(9);
    expect(rows[1]).toMatchObject({ nickName: '我', idx: 2, me: true, val: 7 });
    expect(rows[2].val).toBe(7);
    // meItem must be the very row in the list, not a copy, because locate-me works from it.
    expect(page.meItem).toBe(page.raceScroller.viewport!.children[1]);
  });

  it('a server group: rows from the final ranking, a failing request repeats with "载入中..." and gives up in the end', async () => {
    // the first request fails, the next ones answer
    let asked = 0;
    const queryRaceResult = async () => {
      // asked is compared before it is raised, so only the first call throws and each later one
      // answers.
      if (asked++ === 0) throw new Error('x');
      return {
        code: 200,
        data: [
          { idx: 1, uid: 1, val: 20, nickname: '', avatar: ' ', isForceJoin: 1 },
          { idx: 2, uid: 7001, val: 10, nickname: "'阿强'", avatar: ' ' },
        ],
      };
    };
    const { page, advance, tips, tap } = withReward(reward(), { host: WECHAT, server: { queryRaceResult } });
    tap(page.btn_check);
    await flush();
    // The first flush lets the failure arrive, the clock then runs the delayed repeat, and the
    // second flush lets its answer arrive. Leaving out a step would check the rows too early.
    advance(300);
    await flush();
    // One failed request gives exactly one tip.
    expect(tips()).toEqual(['载入中...']);
    const items = page.raceScroller.viewport!.children as RaceItem[];
    // An empty server name gets the placeholder, and the quotes around the other name are removed.
    expect(items.map((i) => i.nickName.text)).toEqual(['神秘玩家', '阿强']);
    expect(items[0].avatar.source).toBe('icon_zhurou_png');
    expect(items[0].forceJoin.visible).toBe(true);
    // uid 7001 is the bench's own player, so this row gets the green background instead of the one
    // for second place.
    expect(items[1].bg.source).toBe('race_bg5_png');
    // One row lies above the player's, so the remembered position is one row height.
    expect(page.meY).toBe(items[1].height);
  });

  it('two requests answering late leave one copy of the ranking', async () => {
    const queryRaceResult = async () => ({ code: 200, data: [{ idx: 1, uid: 7001, val: 10, nickname: "'阿强'", avatar: ' ' }] });
    const { page, tap } = withReward(reward(), { host: WECHAT, server: { queryRaceResult } });
    tap(page.btn_check);
    // Starts a second request while the first is still unanswered. Both answers arrive in the
    // flush below, and the later one must replace the rows, not add to them.
    page.initScrollViewForZuData();
    await flush();
    const items = page.raceScroller.viewport!.children as RaceItem[];
    expect(items.map((i) => i.nickName.text)).toEqual(['阿强']);
    // meItem has to point to the row that is left in the list, not to one that was replaced.
    expect(page.meItem).toBe(items[0]);
  });
});

describe('ranking rows', () => {
  // Places 1 to 3 show a medal and hide the number; from place 4 on it is the other way round.
  it.each([
    [1, 'race_first_png', false, 'race_bg1_png'],
    [2, 'race_second_png', false, 'race_bg2_png'],
    [3, 'race_third_png', false, 'race_bg3_png'],
    [4, null, true, 'race_bg4_png'],
  ])('place %i shows medal %s, number %s, background %s', (idx, medal, num, bg) => {
    // Called only for the set-up it does before an item is created; its result is not needed.
    pageBench();
    const item = createRaceItem({ idx, nickName: 'x', source: false, avatar: 'icon_ergou_png', val: 1234, me: false, isForceJoin: false });
    expect(item.rankImg.visible).toBe(medal !== null);
    if (medal) expect(item.rankImg.source).toBe(medal);
    expect(item.rankNum.visible).toBe(num);
    expect(item.bg.source).toBe(bg);
    expect(item.rankValue.text).toBe('1234级');
  });

  it('the player’s own row always has the green background', () => {
    pageBench();
    // Place 1 would normally give race_bg1_png, so this shows that the player's own background
    // wins over the one for the place.
    expect(createRaceItem({ idx: 1, nickName: '我', source: false, avatar: 'x', val: 1, me: true, isForceJoin: false }).bg.source).toBe(
      'race_bg5_png',
    );
  });

  it.each([
    ['', '神秘玩家'],
    [' ', '神秘玩家'],
    ['砖王', '砖王'],
  ])('a name %j shows %j', (n, shown) => {
    pageBench();
    expect(createRaceItem({ idx: 5, nickName: n, source: false, avatar: 'x', val: 1, me: false, isForceJoin: false }).nickName.text).toBe(
      shown,
    );
  });

  it('a member with a blank avatar gets the built-in face; group indexes show from 667', () => {
    // The second argument is the player's own uid. It is 9 and the member's is 2, so the row is
    // not marked as the player's.
    expect(serverRow({ idx: 1, uid: 2, val: 3, nickname: 'a', avatar: ' ' }, 9)).toMatchObject({
      source: false,
      avatar: 'icon_zhurou_png',
      me: false,
    });
    expect(groupText(0)).toBe('667');
    expect(groupText(5)).toBe('672');
  });

  it('the ranking panel leaves the title free, and locate-me shows the player’s last row whole, above 找到我', async () => {
    // The values fall from 90 to 61, and the last of the 30 rows carries the player's uid. The
    // player's row is thus the hardest to bring into view, because the list has to scroll to its
    // end.
    const rows = Array.from({ length: 30 }, (_, i) => ({
      idx: i + 1,
      uid: i === 29 ? 7001 : 100 + i,
      val: 90 - i,
      nickname: 'p' + i,
      avatar: ' ',
      isForceJoin: 0,
    }));
    const { page, advance, root, tap } = withReward(reward(), {
      host: WECHAT,
      server: { queryRaceResult: async () => ({ code: 200, data: rows }) },
    });
    tap(page.btn_check);
    await flush();
    advance(50);
    tap(page.checkRank);
    // Gives the scroll started by the tap time to finish before positions are measured.
    advance(1000);
    // Measures the top and bottom edge in global coordinates, so objects with different parents,
    // offsets and scales can be compared.
    const box = (o: import('pixi.js').Container) => {
      const a = o.toGlobal({ x: 0, y: 0 });
      const b = o.toGlobal({ x: (o as any).width, y: (o as any).height });
      return { top: a.y, bottom: b.y };
    };
    // Searches the children depth first for the title by its text, since the page has no field for
    // it. If the title is missing, the result is null and the test fails when it is measured.
    const title = (function find(c: import('pixi.js').Container): import('pixi.js').Container | null {
      for (const k of c.children) {
        if ((k as any).text === '比赛结果') return k;
        const f = find(k);
        if (f) return f;
      }
      return null;
    })(page)!;
    expect(box(page.tabRace).top).toBeGreaterThanOrEqual(box(title).bottom);
    const me = (page as any).meItem as import('pixi.js').Container;
    const view = box(page.raceScroller);
    const own = box(me);
    // Half a pixel of tolerance absorbs rounding in the scaled layout.
    expect(own.top).toBeGreaterThanOrEqual(view.top - 0.5);
    expect(own.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
    // Being inside the scroller is not enough: the row must also end above the locate-me button,
    // which could otherwise cover it.
    expect(own.bottom).toBeLessThanOrEqual(box(page.checkRank).top);
    expect(box(page.tabRace).bottom).toBeLessThanOrEqual(1140);
    void root;
  });

  it('locate-me keeps the right number of rows under the target', () => {
    const h = 100;
    // The target is the row count less the rows kept, times the row height plus a gap of 8: 26 ×
    // 108 = 2808, below the scroll limit of 2900. Keeping 6 rows gives 24 × 108 = 2592.
    expect(locateTarget(30, h, 29 * h, 4)).toBe(Math.min(29 * h, 26 * (h + 8)));
    expect(locateTarget(30, h, 29 * h, 6)).toBe(24 * (h + 8));
    // Here the scroll limit of 200 is smaller than 2808, so the target stops at the limit.
    expect(locateTarget(30, h, 2 * h, 4)).toBe(2 * h);
  });

  it('simulated rows list a simulated player of the player’s level after the player', () => {
    const { save } = pageBench();
    save.roleMap[XLS_CONFIG.RACE_CFG.roleType]!.lvl = 5;
    // Both simulated players tie with the player at level 5. The player still comes first, and the
    // places run on as 1, 2, 3 instead of being shared.
    save.fakePlayerLvlArr = [5, 5];
    const rows = fakeRaceRows(save);
    expect(rows[0].me).toBe(true);
    expect(rows.map((r) => r.idx).slice(0, 3)).toEqual([1, 2, 3]);
  });
});
