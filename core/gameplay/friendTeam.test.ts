/*
 * Drives the friend-team rules through a packaged game and checks what lands in the save, in the
 * two queues and in the requests sent. `wx` sets the host to WeChat and replaces the team routes
 * with stubs that share one invitation array and note each request in `sent`, so a test can tell a
 * refused request from one that was never made. Where a test gets no promise to await, `flush`
 * lets the started requests settle.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { services, type MemoryHost } from '../services';
import { packagedGame, open, type PackagedGame } from './packagedGame.fixture';
import { installGameRoutes, resetGameRoutes, type TeamInvite, type Reply } from './gameRoutes';
import { MAX_TEAM_QUEUE } from './friendTeam';
import { GameSaveSingleton } from '../GameSaveSingleton';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// `installGameRoutes` lays its part over whatever override is already there, so stubs left
// standing would leak into the next test's routes.
afterEach(() => {
  resetGameRoutes();
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the queued promise callbacks, so chains nobody hands back, such as the
 * one `onUpdateTeam` starts with `void`, have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A WeChat player whose server answers with `team` and refuses the joins of `refused` uids. */
function wx(opts: { team?: unknown[]; refused?: unknown[]; delOk?: boolean } = {}) {
  const pg = packagedGame();
  (services().host as MemoryHost).platformStatus = 'WX';
  const queue: TeamInvite[] = [];
  const sent: { route: string; body: unknown }[] = [];
  let team: unknown[] = opts.team ?? [];
  installGameRoutes({
    joinTeamData: () => queue,
    // The request is noted before it can fail, so refused joins count as sent. The thrown record
    // rejects the promise, which takes the requeue path in `addJoinTeam`.
    handleJoinTeamData: async (inv) => {
      sent.push({ route: 'join', body: inv });
      if ((opts.refused ?? []).includes(inv.uid)) throw { code: 500, msg: 'no such team' };
      return { code: 200 };
    },
    handleDelTeam: async (m) => {
      sent.push({ route: 'del', body: m });
      if (opts.delOk === false) throw { code: 500 };
      team = team.filter((x) => (x as { chairId: unknown }).chairId !== m.chairId);
      return { code: 200 };
    },
    getFriendTeam: async (): Promise<Reply> => {
      sent.push({ route: 'list', body: {} });
      return { code: 200, list: team };
    },
    updateRankIndex: async (i) => {
      sent.push({ route: 'rank', body: i });
      return { code: 200 };
    },
  });
  return { ...pg, queue, sent, setTeam: (t: unknown[]) => (team = t) };
}

function mul(pg: PackagedGame): string {
  return pg.save.friendMul.toFixed();
}

/** A reply value nested deeper than `JSON.stringify` can walk. */
function deepRecord(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { v };
  return v;
}

describe('friendMul', () => {
  // The products follow from single factors: index 3 gives 2 and 12 gives 4, hence 8; index 0 or
  // no `lvl` gives 2, yet no member at all gives 1, the neutral product. Indexes 1, 1, 1, 1, 1, 12
  // give 2^5 = 32 because the sixth is past the five places.
  it.each([
    { name: 'members of index 3 and 12', list: [{ lvl: 3 }, { lvl: 12 }], want: '8' },
    { name: 'an empty team', list: [], want: '1' },
    { name: 'a missing list', list: undefined, want: '1' },
    { name: 'a member of index 0', list: [{ lvl: 0 }], want: '2' },
    { name: 'a member without lvl', list: [{ chairId: 1 }], want: '2' },
    { name: 'indexes 5, 6, 10 and 11', list: [{ lvl: 5 }, { lvl: 6 }, { lvl: 10 }, { lvl: 11 }], want: String(2 * 3 * 3 * 4) },
    { name: 'index 12 as text', list: [{ lvl: '12' }], want: '4' },
    // the rank table's last index is 179: a factor of 37 at most, five places at most
    { name: 'a member of level 1e308', list: [{ lvl: 1e308 }], want: '37' },
    { name: 'the last rank index', list: [{ lvl: 179 }], want: '37' },
    { name: 'eight members at the top', list: Array.from({ length: 8 }, () => ({ lvl: 1e308 })), want: String(37 ** 5) },
    { name: 'six members, the sixth not counted', list: [1, 1, 1, 1, 1, 12].map((lvl) => ({ lvl })), want: '32' },
  ])('$name gives $want', ({ list, want }) => {
    const pg = packagedGame();
    expect(pg.g.updateFriendTeam(list)).toBe(true);
    expect(mul(pg)).toBe(want);
    expect(pg.g.getTeamArr()).toHaveLength(list?.length ?? 0);
  });

  it.each([
    { name: 'a negative lvl', lvl: -3 },
    { name: 'a word', lvl: 'high' },
    { name: 'an endless lvl', lvl: Infinity },
    { name: 'not a number', lvl: NaN },
    { name: 'a record', lvl: { v: 1 } },
    { name: 'a record nested too deep to print', lvl: deepRecord(100_000) },
  ])('a list with $name is refused and logged; list and product stay', ({ lvl }) => {
    const pg = packagedGame();
    pg.g.updateFriendTeam([
      { chairId: 1, lvl: 3 },
      { chairId: 2, lvl: 12 },
    ]);
    // The first member here is valid, so storing while checking would show up as a product of 2 or
    // as chairId 3 in the list. The code assigns both only after the loop has passed every member.
    expect(
      pg.g.updateFriendTeam([
        { chairId: 3, lvl: 1 },
        { chairId: 4, lvl },
      ]),
    ).toBe(false);
    expect(mul(pg)).toBe('8');
    expect(pg.g.getTeamArr().map((m) => m.chairId)).toEqual([1, 2]);
    expect(vi.mocked(console.warn)).toHaveBeenCalled();
    expect(pg.save.toJson()).toContain('"friendMul":"8"');
  });

  it('a saved product past what a team can give loads as the most a full team gives', () => {
    const pg = packagedGame();
    const text = pg.save.toJson().replace('"friendMul":"1"', '"friendMul":"4e+614"');
    GameSaveSingleton.clearInstance();
    vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
    expect(new GameSaveSingleton(text).friendMul.toFixed()).toBe(String(37 ** 5));
  });

  it("a new product changes no output until the worker's next recompute takes it", () => {
    const pg = packagedGame();
    open(pg.g, 0, 20);
    open(pg.g, 1, 20);
    const out = (t: number) => pg.g.getRole(t)!.outPutMs.toFixed();
    const before = [out(0), out(1)];
    const total = pg.g.totalOutput.toFixed();
    pg.g.updateFriendTeam([{ lvl: 3 }, { lvl: 12 }]);
    expect(mul(pg)).toBe('8');
    expect([out(0), out(1), pg.g.totalOutput.toFixed()]).toEqual([...before, total]);
    // The old product was 1, so the recomputed output is 8 times the earlier one and dividing by 8
    // gives it back.
    pg.g.updateRoleOutput(0);
    // the recomputed worker takes the product; the other still waits for its own recompute
    expect(pg.g.getRole(0)!.outPutMs.div(8).toFixed()).toBe(before[0]);
    expect(out(1)).toBe(before[1]);
  });
});

describe('sync timer', () => {
  it('on WeChat the first sync comes 21 s after the start, then every 30 s; a show brings it 10 s closer', async () => {
    const t = wx();
    const syncs = () => t.sent.filter((s) => s.route === 'list').length;
    // The threshold is 30,000 ms, so firing at 20,999 + 1 means the counter starts at 9,000.
    t.g.onUpdateTeam(20_999);
    expect(syncs()).toBe(0);
    t.g.onUpdateTeam(1);
    expect(syncs()).toBe(1);
    t.g.onUpdateTeam(29_999);
    expect(syncs()).toBe(1);
    t.g.updateTeamTime += 10_000; // what a show does
    // The counter reaches 29,999 + 10,000 + 20,000 = 59,999, yet this is one sync: it is set back
    // to 0, not lowered by 30,000, and the excess is lost.
    t.g.onUpdateTeam(20_000);
    expect(syncs()).toBe(2);
    await flush();
    expect(t.sent.filter((s) => s.route === 'rank')).toHaveLength(2);
  });

  it.each(['TT', 'Android', 'WEB'])('on %s no sync ever happens', (status) => {
    const t = wx();
    (services().host as MemoryHost).platformStatus = status;
    for (let i = 0; i < 10; i++) t.g.onUpdateTeam(60_000);
    expect(t.sent).toEqual([]);
  });
});

describe('joins', () => {
  it('A refused, B accepted: the queue turns B, A; the second sync sends B, the third A again', async () => {
    const t = wx({ refused: ['A'] });
    t.queue.push({ uid: 'A', rankIndex: 1 }, { uid: 'B', rankIndex: 2 });
    const joins = () => t.sent.filter((s) => s.route === 'join').map((s) => (s.body as TeamInvite).uid);
    await t.g.updateTeam();
    expect(joins()).toEqual(['A']);
    // A was taken from the front and, once refused, put behind B, so one friend who cannot be
    // joined does not hold up the rest.
    expect(t.queue.map((e) => e.uid)).toEqual(['B', 'A']);
    await t.g.updateTeam();
    await t.g.updateTeam();
    expect(joins()).toEqual(['A', 'B', 'A']);
    expect(t.queue.map((e) => e.uid)).toEqual(['A']);
  });

  it('an invitation without uid leaves the queue without a request', async () => {
    const t = wx();
    t.queue.push({ rankIndex: 3 }, { uid: 'B' });
    // Tidying keeps entries without uid, since they have no key to compare. This one is then taken
    // off the front and dropped, and the call ends there: B waits for the next one.
    await t.g.addJoinTeam();
    expect(t.sent).toEqual([]);
    expect(t.queue.map((e) => e.uid)).toEqual(['B']);
  });

  it('one friend is never queued twice, nor sent again once accepted', async () => {
    const t = wx({ refused: ['A'] });
    t.queue.push({ uid: 'A' }, { uid: 'A' }, { uid: 'B' }, { uid: 'A' });
    // Not awaited, to look at the queue while A is under way: tidying cut A, A, B, A to A, B, and
    // A has been taken off.
    const sending = t.g.addJoinTeam();
    expect(t.queue.map((e) => e.uid)).toEqual(['B']);
    t.queue.push({ uid: 'A' }); // the same link opened again while A is under way
    await sending;
    // The refused A finds the copy pushed meanwhile and is not added a second time.
    expect(t.queue.map((e) => e.uid)).toEqual(['B', 'A']);
    await t.g.addJoinTeam(); // B accepted
    t.queue.push({ uid: 'B' });
    // The queue is A, B here; B is removed because it was accepted in this run, then A is sent,
    // refused and put back.
    await t.g.addJoinTeam();
    expect(t.sent.map((s) => (s.body as TeamInvite).uid)).toEqual(['A', 'B', 'A']);
    expect(t.queue.map((e) => e.uid)).toEqual(['A']);
  });

  it(`the queue holds at most ${MAX_TEAM_QUEUE} invitations`, async () => {
    const t = wx({ refused: Array.from({ length: 40 }, (_, i) => i) });
    for (let i = 0; i < 40; i++) t.queue.push({ uid: i });
    await t.g.addJoinTeam();
    expect(t.queue.length).toBe(MAX_TEAM_QUEUE);
    // Tidying cuts 0 to 39 down to 0 to 19. Uid 0 is sent, refused and put at the end, giving 1 to
    // 19 and then 0. Zero counts as a uid; only undefined, null and empty text do not.
    expect(t.queue.map((e) => e.uid)).toEqual([...Array.from({ length: MAX_TEAM_QUEUE - 1 }, (_, i) => i + 1), 0]);
  });

  it('a launch from a share link joins the sharer at once, without queueing', async () => {
    const t = wx();
    // Laid over the stubs of `wx`, so the join is still noted in `sent`; `wx` must therefore come
    // first.
    installGameRoutes({ getLaunchOptions: () => ({ query: { uid: '1001', rankIndex: '4' } }) });
    t.g.childrenCreated();
    await flush();
    expect(t.sent).toEqual([{ route: 'join', body: { uid: '1001', rankIndex: '4' } }]);
    expect(t.queue).toEqual([]);
  });

  it.each([
    { name: "the player's own uid", query: { uid: '1001', rankIndex: '4' } },
    { name: 'a uid of zero', query: { uid: '0', rankIndex: '4' } },
    { name: 'a negative uid', query: { uid: '-5', rankIndex: '4' } },
    { name: 'a uid with letters', query: { uid: '12ab', rankIndex: '4' } },
    { name: 'a fractional uid', query: { uid: '12.5', rankIndex: '4' } },
    { name: 'a query text with a junk uid', query: 'uid=1;drop&rankIndex=1' },
  ])('a launch query with $name joins nobody', async ({ query }) => {
    const t = wx();
    // Without this the first case would be someone else's uid and would join.
    (services().server as { uid: string }).uid = '1001';
    installGameRoutes({ getLaunchOptions: () => ({ query }) });
    t.g.childrenCreated();
    await flush();
    expect(t.sent.filter((s) => s.route === 'join')).toEqual([]);
  });

  it('a launch query without rank index still joins: the route sends 1 for it', async () => {
    const t = wx();
    (services().server as { uid: string }).uid = '1001';
    installGameRoutes({ getLaunchOptions: () => ({ query: { uid: '2002' } }) });
    t.g.childrenCreated();
    await flush();
    expect(t.sent.filter((s) => s.route === 'join').map((s) => (s.body as TeamInvite).uid)).toEqual(['2002']);
  });

  it("a launch query text with another player's uid joins that player", async () => {
    const t = wx();
    (services().server as { uid: string }).uid = '1001';
    installGameRoutes({ getLaunchOptions: () => ({ query: 'uid=2002&rankIndex=3' }) });
    t.g.childrenCreated();
    await flush();
    expect(t.sent.filter((s) => s.route === 'join').map((s) => (s.body as TeamInvite).uid)).toEqual(['2002']);
  });
});

describe('removals', () => {
  it('a page removal with refresh resolves true with the new list', async () => {
    const t = wx({
      team: [
        { chairId: 1, lvl: 3 },
        { chairId: 2, lvl: 12 },
      ],
    });
    await t.g.updateTeam();
    expect(mul(t)).toBe('8');
    expect(t.g.addDelTeamData({ chairId: 2 })).toBe(true);
    // True comes only after the new list is stored, so the team and product can be read straight
    // away: chairId 1 alone leaves a factor of 2.
    await expect(t.g.delTeam(true)).resolves.toBe(true);
    expect(t.g.getTeamArr().map((m) => m.chairId)).toEqual([1]);
    expect(mul(t)).toBe('2');
  });

  it('a refused removal settles false, keeps the list and is sent again by the next sync', async () => {
    const t = wx({ team: [{ chairId: 1, lvl: 3 }], delOk: false });
    await t.g.updateTeam();
    t.g.addDelTeamData({ chairId: 1 });
    // The rejected request puts the record back and the list is not asked for, as the refresh
    // follows an accepted removal only.
    await expect(t.g.delTeam(true)).resolves.toBe(false);
    expect(t.g.getTeamArr()).toHaveLength(1);
    expect(t.g.delTeamData).toEqual([{ chairId: 1 }]);
    t.sent.length = 0;
    await t.g.updateTeam();
    // Sorted, so the order of the requests is left open. No join appears because the invitation
    // queue is empty.
    expect(t.sent.map((s) => s.route).sort()).toEqual(['del', 'list', 'rank']);
  });

  it('with nothing queued it settles false at once', async () => {
    const t = wx();
    await expect(t.g.delTeam(true)).resolves.toBe(false);
    expect(t.sent).toEqual([]);
  });

  it('removals without chairId, repeats and overflow are refused', () => {
    const t = wx();
    expect(t.g.addDelTeamData({} as never)).toBe(false);
    expect(t.g.addDelTeamData(null as never)).toBe(false);
    expect(t.g.addDelTeamData({ chairId: 7 })).toBe(true);
    expect(t.g.addDelTeamData({ chairId: 7 })).toBe(true);
    expect(t.g.delTeamData).toEqual([{ chairId: 7 }]);
    // 7 and 100 to 118 fill the 20 places; 119 is turned away.
    for (let i = 100; i < 100 + MAX_TEAM_QUEUE; i++) t.g.addDelTeamData({ chairId: i });
    expect(t.g.delTeamData).toHaveLength(MAX_TEAM_QUEUE);
  });
});
