/*
 * Drives the player information page and the rank-level list through the page bench, with taps and
 * clock time supplied by the test. The first group checks the texts built from the save, the
 * one-time voice, and that the rename is offered only on hosts that can carry it out. The second
 * group checks how the rank table is split around the current row and when the sticky header
 * changes. Pages that play a tween need the clock advanced before their final state can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush } from '../testKit';
import { big } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { SoundManager } from '../../screen/SoundManager';
import { UINote, RENAME_KEY, rankText, nameText } from './UINote';
import { KEYS_AR_VideoAd } from '../../platform/ActionRecorder';
import { textInput } from './textInput';
import { UILevel, buildRankList, stickyRankAt, RANK_ROW_H, type RankRow } from './UILevel';
import './register';

describe('player information page', () => {
  it('shows the rank level, the income and the six feat counters of the save', () => {
    const { open, save } = pageBench();
    save.incomeMoney = big('123456789');
    save.featSystem[XLS_CONFIG.feat_cansai] = 3;
    save.featSystem[XLS_CONFIG.feat_guanggao] = 12;
    const page = open<UINote>('UINote');
    expect(page.rank.text).toBe(
      '段位：' + save.getCurRankLevel()!.rank + '级 ' + save.getCurRankLevel()!.level + '  ' + save.getCurRankLevel()!.star + '星',
    );
    // One 亿 is 100,000,000, so 123,456,789 is 1.23 of them and shows with one decimal.
    expect(page.income.text).toBe('1.2亿');
    expect(page.raceTime.text).toBe('3次');
    expect(page.adTime.text).toBe('12次');
    // This feat was not set above, and a missing counter reads as 0.
    expect(page.winTime.text).toBe('0次');
  });

  it('reads the first rank level as 段位：村级 青铜  1星', () => {
    expect(rankText({ rank: '村', level: '青铜', star: 1 })).toBe('段位：村级 青铜  1星');
  });

  // A single blank stands for a player without a name and gets the placeholder. Quotes around a
  // name are stripped before it is shown.
  it.each([
    [' ', '名称：神秘玩家'],
    ["'砖王'", '名称：砖王'],
    ['阿强', '名称：阿强'],
  ])('a server nickname %j shows %j', (nick, text) => {
    expect(nameText(nick)).toBe(text);
  });

  it('offers the rename for the shipped price, -30修改', () => {
    const { open } = pageBench();
    const page = open<UINote>('UINote');
    expect(page._setNickNameBtn.label).toBe('-30修改');
  });

  it('plays the voice on the first opening of a run only', () => {
    const { open, ctrl, advance } = pageBench();
    const play = vi.spyOn(SoundManager, 'playSound').mockImplementation(() => undefined);
    open<UINote>('UINote');
    // The voice starts in the callback of the opening tween, so the clock has to run past the
    // tween. The second opening gets the same time, which shows that it stays silent because of
    // the save's flag and not because the tween is unfinished.
    advance(400);
    ctrl.showPageByKey(false, 'UINote');
    open<UINote>('UINote');
    advance(400);
    expect(play.mock.calls.filter((c) => c[0] === 'user_info_mp3').length).toBe(1);
  });

  it('opens the rank list and the settings page', () => {
    const { open, ctrl, tap } = pageBench();
    const page = open<UINote>('UINote');
    tap(page.levelDetail);
    tap(page.resize);
    expect(ctrl.getPageNode('UILevel')).toBeInstanceOf(UILevel);
    expect(ctrl.getPageNode('UIResize')).toBeDefined();
  });

  it.each([
    ['WeChat with its keyboard', 'WX', true, true],
    ['Toutiao with its keyboard', 'TT', true, true],
    ['the Android shell', 'Android', true, false],
    ['the plain browser', 'WEB', true, false],
    ['WeChat without a text input', 'WX', false, false],
  ] as const)('on %s the rename is offered: %s, and opening it charges nothing', async (_n, status, input, offered) => {
    // renameOffered needs both a fitting host status and a text input, so the input is set per
    // case. Android and the browser have one here and are still refused because of their status.
    vi.spyOn(textInput, 'available').mockReturnValue(input);
    const { open, ctrl, tap, counts, host } = pageBench({ host: { env: true, status }, server: true });
    const page = open<UINote>('UINote');
    // Lets the promises started on opening settle before the counts are read.
    await flush();
    // the offer is asked for and counted only where its button shows
    const renameId = (KEYS_AR_VideoAd as Record<string, number>)[RENAME_KEY];
    const counted = counts.filter((c) => c[1] === renameId);
    expect(counted.length).toBe(offered ? 1 : 0);
    expect(host.preloads.includes(RENAME_KEY)).toBe(offered);
    // The payment gate is replaced so that a call would be noticed. Opening the rename page must
    // not reach it; payment comes only after the server has taken a name.
    const gate = vi.spyOn(ctrl, 'shareOrVideo').mockReturnValue(Promise.resolve());
    expect(page._setNickNameBtn.visible).toBe(offered);
    // The tap is sent in the cases with a hidden button too, and no rename page may open there.
    tap(page._setNickNameBtn);
    await flush();
    expect(gate).not.toHaveBeenCalled();
    expect(!!ctrl.getPageNode('ResetName')).toBe(offered);
  });
});

describe('rank-level list', () => {
  const rows = () => XLS_CONFIG.getRankCfgMap();

  it('income below the first target: the first row is current, the list opens at the top under "村"', () => {
    const { open, advance } = pageBench();
    const page = open<UILevel>('UILevel');
    // Entry 0 of the full list is the 村 header, so the first level row has index 1. The opening
    // position is then 70 × (1 - 1) = 0.
    expect(page.model.l).toBe(1);
    expect((page.model.ten[0] as RankRow).curRank).toBe(true);
    advance(400);
    expect(page._rankScroller.viewport!.scrollV).toBe(0);
    expect(page.stickyRankName).toBe('村');
    // every entry but the first header
    expect(page._rankList.dataProvider!.length).toBe(page.model.full.length - 1);
  });

  it('a current row in the middle of a rank sits at the top of the view with its rank on the sticky header', () => {
    const { open, advance, save } = pageBench();
    const target = rows()[47];
    // One more than the row's target puts the income just past it. The empty loop then moves the
    // save up one rank level at a time until nothing more is reached.
    save.incomeMoney = target.target.plus(1);
    while (save.refreshNextRankLevel());
    const cur = save.getCurRankLevel()!;
    expect(cur.id).toBeGreaterThan(40);
    // More than one star means the current row does not open its level, so the case is not the one
    // next to the first header.
    expect(cur.star).toBeGreaterThan(1);
    const page = open<UILevel>('UILevel');
    advance(400);
    const l = page.model.l;
    expect((page.model.full[l] as RankRow).id).toBe(cur.id);
    // The list lacks the first header, which moves each row up by one place compared with its
    // index in the full list.
    expect(page._rankScroller.viewport!.scrollV).toBe(RANK_ROW_H * (l - 1));
    expect(page.stickyRankName).toBe(cur.rank);
  });

  it('the sticky header turns exactly at 70 × the header index and back just below it', () => {
    const m = buildRankList(rows(), rows()[0]);
    const second = [...m.rankObj.values()][1];
    // The first rank has one header and 30 rows at indexes 0 to 30, so the second header has index
    // 31 and offset 2170.
    expect(second.scrollV).toBe(RANK_ROW_H * 31);
    expect(stickyRankAt(m.rankObj, second.scrollV)).toBe('乡');
    expect(stickyRankAt(m.rankObj, second.scrollV - 1)).toBe('村');
    expect(stickyRankAt(m.rankObj, -1)).toBeNull();
  });

  it('the last row of the table current: the first list holds only that row', () => {
    const all = rows();
    const m = buildRankList(all, all[all.length - 1]);
    // The slice of ten starts at the last index and is cut short by the end of the list.
    expect(m.ten.length).toBe(1);
    expect((m.ten[0] as RankRow).level).toBe('王者');
    expect((m.ten[0] as RankRow).star).toBe(5);
  });

  it('a row of 3 stars shows a star strip 81 px wide; only the current row is marked', () => {
    const { open } = pageBench();
    const page = open<UILevel>('UILevel');
    const item = page._tCom!;
    // Setting data alone must redraw the item. The sticky item is used because it exists as soon
    // as the page is open.
    item.data = { id: 3, rank: '村', level: '青铜', star: 3, target: '10' };
    expect(item._starImg.width).toBe(81);
    // The entry has no curRank, and only an explicit true shows the mark.
    expect(item._curRect.visible).toBe(false);
    expect(item._levelGroup.visible).toBe(true);
    expect(item._rankGroup.visible).toBe(false);
  });
});
