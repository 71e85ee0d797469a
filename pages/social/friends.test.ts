/*
 * Opens the friend ranking page and the friend team page on a test bench and checks what they
 * send, draw and do. The ranking tests read the messages the host recorded and step time by hand,
 * because the page speaks to the sub-program after its opening and uploads the shared canvas frame
 * by frame. The team tests feed a team list or a save into the bench, then read the rows built
 * from it or call the page's handler directly. Importing ./register is needed for its side effect:
 * it ties the page keys used by open to their classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, WECHAT } from '../testKit';
import { big } from '../../core/BigNum';
import { FriendRankView, SHARED_W, SHARED_H, TEXT_RANK_UNAVAILABLE } from './FriendRankView';
import { FriendTeamView, FriendTeamItem, friendFactor, friendRow } from './FriendTeamView';
import { engineClock } from '../../engine/Clock';
import './register';

describe('friend rank', () => {
  it('tells the sub-program to show in the rank area after the opening, and to hide exactly once on leaving', () => {
    const s = pageBench({ host: WECHAT, server: true });
    s.open<FriendRankView>('FriendRankView');
    // Nothing has been sent straight after open. The 400 ms step below lets the opening end, so a
    // message sent too early fails here.
    expect(s.host.messages).toEqual([]);
    s.advance(400);
    expect(s.host.messages).toHaveLength(1);
    expect(s.host.messages[0]).toMatchObject({ view: 'rankView', fresh: true, mode: 0, visible: true, shareTicket: '', uid: 7001 });
    // toMatchObject ignores extra fields, so the key list is compared as well: an added, missing
    // or reordered field fails.
    expect(Object.keys(s.host.messages[0])).toEqual([
      'view',
      'fresh',
      'mode',
      'visible',
      'shareTicket',
      'uid',
      'contX',
      'contY',
      'contW',
      'contH',
    ]);
    // Any positive width passes, which keeps the test independent of the skin's exact size.
    expect(s.host.messages[0].contW).toBeGreaterThan(0);
    s.ctrl.showPageByKey(false, 'FriendRankView');
    // slice(1) drops the show message. Comparing the whole remainder with a one-element list is
    // what proves a single hide message; a second one would fail.
    expect(s.host.messages.slice(1)).toEqual([{ view: 'rankView', visible: false }]);
  });

  it('my place sends the my-place message', () => {
    const s = pageBench({ host: WECHAT, server: true });
    const page = s.open<FriendRankView>('FriendRankView');
    s.tap(page.myRank);
    expect(s.host.messages).toContainEqual({ clickMyRank: true });
  });

  it('without a shared canvas shows only its skin', () => {
    const s = pageBench({ host: WECHAT, server: true });
    const page = s.open<FriendRankView>('FriendRankView');
    s.advance(400);
    // Time has already passed the point where the next test finds a bitmap, so null here means
    // there is no canvas, not that it is too early.
    expect(page._bitmap).toBeNull();
  });

  it('with a shared canvas shows it stretched to 640 × 1136 and re-uploads it each frame until it leaves', async () => {
    const { Texture } = await import('pixi.js');
    const update = vi.fn();
    // The fake texture is 10 × 10, so the 640 × 1136 expected below can come only from the page
    // stretching it.
    vi.spyOn(Texture, 'from').mockReturnValue({ source: { update }, width: 10, height: 10, frame: { width: 10, height: 10 } } as never);
    const s = pageBench({ host: { ...WECHAT, canvas: {} }, server: true });
    const page = s.open<FriendRankView>('FriendRankView');
    s.advance(400);
    expect(page._bitmap).not.toBeNull();
    expect([page._bitmap!.width, page._bitmap!.height]).toEqual([SHARED_W, SHARED_H]);
    // Counts are compared before and after instead of with a fixed number, since the test does not
    // depend on how many frames fit in 100 ms.
    const before = update.mock.calls.length;
    s.advance(100);
    expect(update.mock.calls.length).toBeGreaterThan(before);
    s.ctrl.showPageByKey(false, 'FriendRankView');
    const after = update.mock.calls.length;
    // The clock goes on running after the page has left; a frame listener still attached would
    // raise the count.
    engineClock.advance(100);
    expect(update.mock.calls.length).toBe(after);
  });
  // The second column picks the step that throws: making the texture, or uploading it on a frame.
  it.each([
    ['a canvas that cannot become a texture', 'from'],
    ['a canvas whose upload fails every frame', 'update'],
  ])('%s: said once, no throw per frame, the page still closes', async (_n, where) => {
    const { Texture } = await import('pixi.js');
    const update = vi.fn(() => {
      throw new Error('lost context');
    });
    vi.spyOn(Texture, 'from').mockImplementation((() => {
      if (where === 'from') throw new Error('not a canvas');
      return { source: { update }, width: 10, height: 10, frame: { width: 10, height: 10 } };
    }) as never);
    const s = pageBench({ host: { ...WECHAT, canvas: {} }, server: true });
    const page = s.open<FriendRankView>('FriendRankView');
    // Twenty steps of 50 ms cover the opening and many frames after it, so an error repeated per
    // frame would surface in one of them.
    for (let i = 0; i < 20; i++) expect(() => s.advance(50)).not.toThrow();
    expect(s.tips().filter((t) => t === TEXT_RANK_UNAVAILABLE)).toHaveLength(1);
    // With 'from' no texture exists, so the count is 0; with 'update' the first failing upload
    // must also be the last.
    expect(update.mock.calls.length).toBeLessThanOrEqual(1);
    expect(page._bitmap).toBeNull();
    s.tap(page.closeBtn);
    expect(s.ctrl.getPageNode('FriendRankView')).toBeUndefined();
  });
});

describe('friend team', () => {
  const texts = (page: FriendTeamView) => page.rows.map((r) => [r.showType, r.tips]);

  it('an empty team shows five invitations with the five tips in order and the multiplier 1', () => {
    const s = pageBench();
    const page = s.open<FriendTeamView>('FriendTeamView');
    expect(page._mulLabel.text).toBe('1');
    expect(texts(page)).toEqual([
      ['invite', '邀请好友 提升收益'],
      ['invite', '无兄弟 不扛垛'],
      ['invite', '砖友段位越高 加成越多'],
      ['invite', '助力倍数是相乘的'],
      ['invite', '砖友可以随时更换'],
    ]);
    expect(page._friendList.dataProvider!.length).toBe(5);
  });

  // Indexes 0 and 5 share factor 2 and index 6 starts factor 3. Do not read this as one more per
  // six levels: that would give 5 at index 23, not 6.
  it.each([
    [0, 2],
    [5, 2],
    [6, 3],
    [23, 6],
  ])('a friend at rank-level index %i adds "全体收益 x%i"', (lvl, f) => {
    expect(friendFactor(lvl)).toBe(f);
    const s = pageBench();
    expect(friendRow('t', { lvl, spreadUserId: 1, chairId: 2 }, s.save).rewardLabel).toBe('全体收益 x' + f);
  });

  it('a friend beyond the table shows the last rank level', () => {
    const s = pageBench();
    expect(friendRow('t', { lvl: 9999, spreadUserId: 1, chairId: 2 }, s.save).rankLabel).toBe('国级王者 5星');
  });

  it('friend rows come from the team list, a sixth member is not shown, the multiplier is the whole friendMul', () => {
    // 6.7 is shown as 6, so the label cuts the fraction off; rounding would give 7.
    const s = pageBench({ prepare: (p) => (p.save.friendMul = big('6.7')) });
    vi.spyOn(s.g, 'getTeamArr').mockReturnValue([0, 1, 2, 3, 4, 5].map((i) => ({ lvl: i, spreadUserId: 100 + i, chairId: i })));
    const page = s.open<FriendTeamView>('FriendTeamView');
    expect(page._mulLabel.text).toBe('6');
    expect(page.rows.every((r) => r.showType === 'friend')).toBe(true);
    expect(page.rows).toHaveLength(5);
  });

  it('a row shows the invite or the replace button by its kind', () => {
    pageBench();
    const item = new FriendTeamItem();
    item.data = {
      showType: 'invite',
      tips: '无兄弟 不扛垛',
      rankLabel: '',
      rewardLabel: '',
      avatar: 'rank_png',
      spreadUserId: 0,
      chairId: -1,
    };
    expect([item._inviteBtn.visible, item._friendBtn.visible, item._tipsLabel.visible, item._rankLabel.visible]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The same item receives the second row, so its setter must also hide what the first row had
    // shown.
    item.data = {
      showType: 'friend',
      tips: 'x',
      rankLabel: '村级青铜 1星',
      rewardLabel: '全体收益 x2',
      avatar: 'rank_png',
      spreadUserId: 3,
      chairId: 1,
    };
    expect([item._inviteBtn.visible, item._friendBtn.visible, item._tipsLabel.visible, item._rankLabel.visible]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  // Opens the team page with one member, so row 0 is a friend on chair 9 and the rows after it are
  // invitations. delTeam is replaced by a success, while shareOrVideo and addDelTeamData are
  // merely watched and still run unless a test replaces them.
  function teamPage(mode: 'video' | 'diamond') {
    const s = pageBench({ host: { ...WECHAT, mode }, server: true });
    vi.spyOn(s.g, 'getTeamArr').mockReturnValue([{ lvl: 3, spreadUserId: 55, chairId: 9 }]);
    const page = s.open<FriendTeamView>('FriendTeamView');
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo');
    const del = vi.spyOn(s.g, 'delTeam').mockResolvedValue(true);
    const add = vi.spyOn(s.g, 'addDelTeamData');
    return { ...s, page, gate, del, add };
  }

  it('tapping a friend in the gold-brick mode does nothing', () => {
    const { page, gate } = teamPage('diamond');
    page._friendList.selectedIndex = 0;
    page.onGo();
    expect(gate).not.toHaveBeenCalled();
  });

  it('a replacement through the gate queues the removal and redraws once the server confirmed', async () => {
    const { page, gate, del, add } = teamPage('video');
    gate.mockResolvedValue(undefined);
    page._friendList.selectedIndex = 0;
    // Watched after the page has opened, so the drawing done by the opening does not count.
    const fresh = vi.spyOn(page, 'freshTeamList');
    page.onGo();
    // Checked before flush: the selection is cleared at once, not after the gate has answered.
    expect(page._friendList.selectedIndex).toBe(-1);
    await flush();
    expect(add).toHaveBeenCalledWith({ chairId: 9 });
    expect(del).toHaveBeenCalledWith(true);
    expect(fresh).toHaveBeenCalled();
  });

  it('an invitation shares the game', () => {
    const { page, ctrl } = teamPage('video');
    const share = vi.spyOn(ctrl, 'shareForXX').mockResolvedValue({ success: true });
    page._friendList.selectedIndex = 1;
    page.onGo();
    expect(share).toHaveBeenCalledWith('friendTeam');
  });
});
