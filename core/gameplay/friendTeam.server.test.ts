/*
 * Runs the friend-team methods through a logged-in client against a test game server started
 * afresh for each test. A user's `cheer` list on the server is the team, so the cases edit that
 * list or override a route's reply, call the game, and then compare the save's multiplier, the
 * local team and the queues of pending joins and removals.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { installServices, services, type MemoryHost } from '../services';
import { androidRig, until, type Rig } from '../../test/server/harness';
import type { ServerUser } from '../../test/server/GameServer';
import { packagedGame, type PackagedGame } from './packagedGame.fixture';
import { installGameRoutes, resetGameRoutes } from './gameRoutes';
import { liveRoutes } from '../../platform/platformServices';

// The friend team against the test game server, through the real client.

let rig: Rig;
let pg: PackagedGame;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await androidRig();
  pg = packagedGame();
  const host = services().host as MemoryHost;
  host.platformEnv = true;
  host.platformStatus = 'WX';
  resetGameRoutes();
  // The live routes go in before the login and before any team call, so the game's requests reach
  // the test server.
  installServices({ routes: liveRoutes() });
  await rig.client.tryLogin();
});
afterEach(async () => {
  await rig.close();
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * Looked up on every call, so assertions read the server's present state; the user must already
 * exist there, hence the login in the setup.
 */
const me = (): ServerUser => rig.server.userByOpenid('dev:dev-7f3a9c')!;

/** Another player on the server, whose team can be joined. */
function sharer(uid: number): ServerUser {
  // The spread is shallow, so without its own empty `cheer` the sharer would hold the same array
  // as the player, and a join would show up in both teams.
  const u = { ...me(), uid, openid: 'sharer-' + uid, cheer: [] };
  rig.server.users.set(uid, u);
  return u;
}

describe('friend team on the server', () => {
  it('the team list gives friendMul 8 for members of index 3 and 12 and sends the rank index', async () => {
    me().cheer = [
      { spreadUserId: 2001, chairId: 1, lvl: 3 },
      { spreadUserId: 2002, chairId: 2, lvl: 12 },
    ];
    await pg.g.updateTeam();
    // Index 3 alone gives 2 and index 12 alone gives 4, as the cases below show; together they
    // multiply to 8.
    expect(pg.save.friendMul.toFixed()).toBe('8');
    expect(pg.g.getTeamArr().map((m) => m.spreadUserId)).toEqual([2001, 2002]);
    expect(me().rankIdx).toBe(pg.save.getCurRankIndex());
  });

  it('a member lvl that is not a finite, non-negative number keeps the last good team', async () => {
    me().cheer = [{ spreadUserId: 2001, chairId: 1, lvl: 12 }];
    await pg.g.updateTeam();
    expect(pg.save.friendMul.toFixed()).toBe('4');
    // The reply still has code 200, so it is the negative `lvl` that gets the list refused and not
    // a failed request.
    rig.server.overrides.set('spread.spreadHandler.queryUserCheerList', () => ({
      code: 200,
      list: [{ spreadUserId: 2001, chairId: 1, lvl: -50 }],
    }));
    await pg.g.updateTeam();
    expect(pg.save.friendMul.toFixed()).toBe('4');
    expect(vi.mocked(console.warn).mock.calls.some((c) => String(c[0]).includes('team list refused'))).toBe(true);
  });

  it('a failed team query changes nothing', async () => {
    // The team is filled locally, without the server, so there is something to lose when the query
    // fails.
    pg.g.updateFriendTeam([{ chairId: 1, lvl: 3 }]);
    rig.server.overrides.set('spread.spreadHandler.queryUserCheerList', () => ({ code: 500 }));
    await pg.g.updateTeam();
    expect(pg.save.friendMul.toFixed()).toBe('2');
    expect(pg.g.getTeamArr()).toHaveLength(1);
  });

  it('a queued invitation joins the sharer; one to nobody comes back to the queue', async () => {
    const host = sharer(4242);
    const queue = rig.platform.joinTeamData;
    // The unknown uid goes first on purpose. One update handles one invitation: 9999 fails and
    // moves behind 4242, and the second update then joins 4242. `queue` is the platform's own
    // array, so the checks see it change in place.
    queue.push({ uid: 9999, rankIndex: 2 }, { uid: 4242, rankIndex: 6 });
    await pg.g.updateTeam();
    expect(queue.map((e) => e.uid)).toEqual([4242, 9999]);
    await pg.g.updateTeam();
    // The player is added to the sharer's list, not the other way round, with the invitation's
    // `rankIndex` 6 as `lvl`.
    expect(host.cheer).toEqual([{ spreadUserId: me().uid, chairId: 1, lvl: 6 }]);
    expect(queue.map((e) => e.uid)).toEqual([9999]);
  });

  it('a removal is sent and the list read again; a refused one settles false and waits in the queue', async () => {
    me().cheer = [
      { spreadUserId: 2001, chairId: 1, lvl: 3 },
      { spreadUserId: 2002, chairId: 2, lvl: 12 },
    ];
    await pg.g.updateTeam();
    pg.g.addDelTeamData({ chairId: 2 });
    await expect(pg.g.delTeam(true)).resolves.toBe(true);
    expect(pg.g.getTeamArr().map((m) => m.chairId)).toEqual([1]);
    expect(pg.save.friendMul.toFixed()).toBe('2');

    rig.server.overrides.set('spread.spreadHandler.delUserCheerItem', () => ({ code: 500, msg: 'busy' }));
    pg.g.addDelTeamData({ chairId: 1 });
    // A refusal resolves to false instead of rejecting. The member stays in the local team and the
    // removal stays queued for another try.
    await expect(pg.g.delTeam(true)).resolves.toBe(false);
    expect(pg.g.getTeamArr()).toHaveLength(1);
    expect(pg.g.delTeamData).toEqual([{ chairId: 1 }]);
    // With the override gone the server's own handler answers again, and the next team update
    // sends the waiting removal without a new `delTeam` call.
    rig.server.overrides.delete('spread.spreadHandler.delUserCheerItem');
    await pg.g.updateTeam();
    expect(me().cheer).toEqual([]);
    expect(pg.g.delTeamData).toEqual([]);
  });

  it('a launch from a share link joins at the start', async () => {
    const host = sharer(5151);
    // The launch options must be in place before `childrenCreated`, which reads them for the join.
    // The uid arrives as query text, yet it has to match the sharer's numeric uid.
    installGameRoutes({ getLaunchOptions: () => ({ query: { uid: '5151' } }) });
    pg.g.childrenCreated();
    // Nothing is returned to await for the join, so the test waits until the server's list shows
    // it.
    await until(() => host.cheer.length === 1, 'cold-start join');
    // a missing rank index is sent as 1
    expect(host.cheer[0]).toMatchObject({ spreadUserId: me().uid, lvl: 1 });
  });
});
