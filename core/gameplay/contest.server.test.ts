/*
 * Runs the contest rules through a real client connected to the test game server, so a test covers
 * the request, the reply and the state that reply leaves behind. The setup before each test
 * connects, builds a new game, routes its requests to the live connection and logs in. Tests then
 * sync, sign up and claim on the game, and read the result from the game's save and state, from
 * the server's user record, or from the server's list of received requests. Where a test needs a
 * particular answer, it replaces the server's handler for that route.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { installServices, services, type MemoryHost } from '../services';
import { androidRig, until, type Rig } from '../../test/server/harness';
import type { ServerUser } from '../../test/server/GameServer';
import { packagedGame, type PackagedGame } from './packagedGame.fixture';
import { resetGameRoutes } from './gameRoutes';
import { liveRoutes } from '../../platform/platformServices';

// The contest rules against the test game server, through the real client.

let rig: Rig;
let pg: PackagedGame;

beforeEach(async () => {
  // The silenced warn spy is also evidence: the refused-reward cases read its calls.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  rig = await androidRig();
  pg = packagedGame();
  // Outside a platform environment the status and reward syncs and the server sign-up return
  // without sending a request, so this flag has to be set before a test uses them.
  (services().host as MemoryHost).platformEnv = true;
  resetGameRoutes();
  installServices({ routes: liveRoutes() });
  await rig.client.tryLogin();
  // the server's contest counts worker 2
  pg.save.roleMap[2]!.unlock = true;
  // The sign-up sends this level together with the worker type, which is why the server is later
  // expected to hold type 2 and level 30.
  pg.save.roleMap[2]!.lvl = 30;
});
afterEach(async () => {
  await rig.close();
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * Looks the user up on each call, so an assertion sees the record as the server holds it at that
 * moment.
 */
const me = (): ServerUser => rig.server.userByOpenid('dev:dev-7f3a9c')!;
/**
 * The argument is the length of the received list noted before the action under test; login and
 * earlier syncs fall outside the slice.
 */
const routesSince = (from: number) => rig.server.received.slice(from).map((r) => r.route);
/** Replies come in order on the one connection: a round trip shows what came before it. */
const barrier = () => rig.client.getFriendTeam();

/**
 * The reply's sign-up flag mirrors what the server recorded. A successful status sync overwrites
 * the client's own flag, so a fixed false here would undo a sign-up made earlier in the test.
 */
function statusReply(step: string) {
  rig.server.overrides.set('rank.rankHandler.queryRaceStatus', (_b, _s, u) => ({
    code: 200,
    status: { step, roleType: 2, raceIdx: 7, startTime: 0, duration: 3_600_000, nextStartTime: 7_200_000 },
    isMePrepare: !!u!.racePrepared,
    nextPrepare: false,
  }));
}

describe('sign-up', () => {
  it('refused by the server: "暂时不能报名", still not signed up', async () => {
    rig.server.overrides.set('rank.rankHandler.racePrepare', () => ({ code: 500 }));
    // The sign-up needs a known status: without one it returns before asking the server, and no
    // refusal tip would appear.
    await pg.g.syncRaceStatus();
    await pg.g.playerReady();
    expect(pg.tips()).toEqual(['暂时不能报名']);
    expect(pg.g.isMePrepare).toBe(false);
    expect(pg.g.taskSteps.some((t) => t.activation === 'playRace')).toBe(false);
  });

  it('accepted: "报名成功" with the level of the contest worker', async () => {
    await pg.g.syncRaceStatus();
    expect(pg.g.raceStatus).toMatchObject({ step: 'STEP_READY', roleType: 2, raceIdx: 7 });
    await pg.g.playerReady();
    expect(pg.tips()).toEqual(['报名成功']);
    expect(pg.g.isMePrepare).toBe(true);
    // Type 2 comes from the status reply and level 30 from the save, read when the request is
    // made.
    expect(me().racePrepared).toEqual({ type: 2, lvl: 30 });
    expect(pg.log.of('recorder', 'featurePoint').map((c) => c.args[0])).toEqual(['race']);
    expect(pg.g.taskSteps.filter((t) => t.activation === 'playRace')).toHaveLength(1);
  });

  it('a running contest takes the late sign-up once', async () => {
    statusReply('STEP_RACE');
    await pg.g.syncRaceStatus();
    // Noted after the status sync, so that query does not count among the contest requests checked
    // below.
    const from = rig.server.received.length;
    await pg.g.playerReady();
    await pg.g.playerReady(); // signed up now: nothing more
    await barrier();
    // In STEP_RACE the sign-up takes the forced route, and only while not signed up. The first
    // acceptance sets the flag, so the second call returns without a request.
    expect(routesSince(from).filter((r) => r.startsWith('rank.'))).toEqual(['rank.rankHandler.racePrepareForce']);
    expect(pg.log.of('recorder', 'featurePoint').map((c) => c.args[0])).toEqual(['raceJoinForce']);
  });

  it('without a known status nothing is sent', async () => {
    const from = rig.server.received.length;
    await pg.g.playerReady();
    await barrier();
    // The one route listed is the barrier's own request, which proves the sign-up added none.
    expect(routesSince(from)).toEqual(['spread.spreadHandler.queryUserCheerList']);
    expect(pg.tips()).toEqual([]);
  });
});

describe('rank value', () => {
  it('is sent every 10 s only while signed up, and not once the contest has ended', async () => {
    // The status interval must be exceeded, not just reached, hence 3001 ms. The frame update does
    // not wait for the reply, so the test polls for it.
    pg.g.onUpdateRace(3001, 0);
    await until(() => pg.g.raceStatus !== undefined, 'status');
    let from = rig.server.received.length;
    // The 10 s interval is over and the rank sync does run, but it returns before sending because
    // the player has not signed up.
    pg.g.onUpdateRace(10_001, 0);
    await barrier();
    expect(routesSince(from)).not.toContain('rank.rankHandler.updateRaceVal');

    await pg.g.playerReady();
    // The level changes after the sign-up at 30, so the 44 found on the server shows that it is
    // read anew for each send.
    pg.save.roleMap[2]!.lvl = 44;
    from = rig.server.received.length;
    pg.g.onUpdateRace(10_001, 0);
    await barrier();
    expect(routesSince(from)).toContain('rank.rankHandler.updateRaceVal');
    expect(me().raceVal).toBe(44);

    // The server still reports the player as signed up, so the ended step alone is what stops the
    // sending.
    statusReply('STEP_END');
    await pg.g.syncRaceStatus();
    from = rig.server.received.length;
    pg.g.onUpdateRace(10_001, 0);
    await barrier();
    expect(routesSince(from)).not.toContain('rank.rankHandler.updateRaceVal');
  });
});

describe('rewards', () => {
  beforeEach(() => {
    // a real server lists a reward until it has been accepted
    rig.server.overrides.set('rank.rankHandler.queryRaceReward', (_b, _s, u) => ({
      code: 200,
      reward: [{ id: 9, race_idx: 7, rank_idx: 1, group_idx: 1, money: '1e6', diamond: 20, mult: 2 }].filter(
        (r) => !u!.acceptedRewards.includes(r.id),
      ),
    }));
  });

  it('a reward is fetched, claimed once and confirmed to the server once', async () => {
    await pg.g.syncRaceReward(0);
    expect(pg.g.getCurRaceReward()).toEqual({
      id: 9,
      race_idx: 7,
      rank_idx: 1,
      group_idx: 1,
      money: '1e6',
      diamond: 20,
      mult: 2,
      isFake: false,
    });
    // fetched this sync, shown at the next one
    expect(pg.pages()).toEqual([]);
    // The popup check runs right after the requests go out, before their replies. The first sync
    // therefore found an empty map, and this one finds the reward fetched then.
    await pg.g.syncRaceReward(60_000);
    expect(pg.pages()).toEqual(['UIRaceReward']);

    expect(pg.g.acceptRaceReward(9)).toBe(true);
    expect(pg.g.acceptRaceReward(9)).toBe(false);
    expect(pg.save.diamond).toBe(20);
    expect(pg.save.raceMult.toFixed()).toBe('2');
    // A claim pays locally and marks the save; the server hears of it at a later sync.
    expect(me().acceptedRewards).toEqual([]);

    await pg.g.syncRaceReward(60_000);
    expect(me().acceptedRewards).toEqual([9]);
    // The query leaves before the confirmation, so its reply can still list reward 9. It is not
    // added again, because its key is either still in the map or already among the confirmed ones.
    expect(pg.g.rewardMap['9']).toBeUndefined();
    await pg.g.syncRaceReward(60_000);
    await pg.g.syncRaceReward(60_000);
    expect(me().acceptedRewards).toEqual([9]);
    expect(pg.save.diamond).toBe(20);
    expect(pg.g.hasUnAcceptReward()).toBe(false);
  });

  it('a refused confirmation keeps the claimed reward for the next sync', async () => {
    await pg.g.syncRaceReward(0);
    pg.g.acceptRaceReward(9);
    rig.server.overrides.set('rank.rankHandler.acceptRaceReward', () => ({ code: 500 }));
    await pg.g.syncRaceReward(60_000);
    // The record stays so that the next sync can confirm again, while the claimed mark in the save
    // prevents a second payment.
    expect(pg.g.rewardMap['9']).toBeDefined();
    rig.server.overrides.delete('rank.rankHandler.acceptRaceReward');
    await pg.g.syncRaceReward(60_000);
    expect(me().acceptedRewards).toEqual([9]);
    expect(pg.save.diamond).toBe(20);
  });

  it('the popup waits 20 s after an absence', async () => {
    // Each sync subtracts its elapsed time: 20,000 less 0, then less 19,999, leaves 1 and no
    // popup. The last millisecond brings it to 0 and opens the page.
    pg.g.raceRewardDelay = 20_000;
    await pg.g.syncRaceReward(0);
    await pg.g.syncRaceReward(19_999);
    expect(pg.pages()).toEqual([]);
    await pg.g.syncRaceReward(1);
    expect(pg.pages()).toEqual(['UIRaceReward']);
    expect(pg.g.raceRewardDelay).toBe(0);
  });

  // Each record breaks one rule. A word or null is not a readable number, 1e308 is whole but above
  // the 100,000 bound, 2.5 is not whole, and '0.5' reads as a number but lies between 0 and 1,
  // where a factor would lower output.
  it.each([
    { name: 'diamond as a word', item: { id: 5, diamond: 'lots', mult: 2 } },
    { name: 'a negative multiplier', item: { id: 5, diamond: 10, mult: -1 } },
    { name: 'an unreadable multiplier', item: { id: 5, diamond: 10, mult: null } },
    { name: 'negative gold bricks', item: { id: 5, diamond: -300, mult: 2 } },
    { name: 'no id', item: { diamond: 10, mult: 2 } },
    { name: 'gold bricks past any balance', item: { id: 5, diamond: 1e308, mult: 2 } },
    { name: 'more gold bricks than a reward carries', item: { id: 5, diamond: 100_001, mult: 2 } },
    { name: 'a fraction of a gold brick', item: { id: 5, diamond: 2.5, mult: 2 } },
    { name: 'a multiplier that would cut output', item: { id: 5, diamond: 10, mult: 1e-300 } },
    { name: 'a multiplier of one half', item: { id: 5, diamond: 10, mult: '0.5' } },
  ])('a reward with $name is refused, logged and never paid', async ({ item }) => {
    // The valid reward 8 follows the bad one in the same reply, so the test also shows that a
    // refusal skips one record and not the rest of the list.
    rig.server.overrides.set('rank.rankHandler.queryRaceReward', () => ({
      code: 200,
      reward: [item, { id: 8, rank_idx: 3, diamond: 10, mult: 3 }],
    }));
    await pg.g.syncRaceReward(0);
    expect(Object.keys(pg.g.rewardMap)).toEqual(['8']);
    expect(vi.mocked(console.warn).mock.calls.some((c) => String(c[0]).startsWith('race reward refused'))).toBe(true);
    expect(pg.g.acceptRaceReward(5)).toBe(false);
    expect(pg.g.acceptRaceReward(8)).toBe(true);
    expect(pg.save.diamond).toBe(10);
    expect(pg.save.raceMult.toFixed()).toBe('3');
    expect(pg.save.toJson()).not.toContain('lots');
  });
});

describe('tutorial contest', () => {
  it('runs locally: no contest request while it is on', async () => {
    pg.save.roleMap[XLS_CONFIG.RACE_CFG.roleType]!.lvl = 10;
    pg.g.resetFakeRace();
    const from = rig.server.received.length;
    // Without a sign-up the tutorial contest stays in its ready step, so all five frames take the
    // local branch, although each is longer than any server interval.
    for (let i = 0; i < 5; i++) pg.g.onUpdateRace(61_000, 0);
    await barrier();
    expect(routesSince(from).filter((r) => r.startsWith('rank.'))).toEqual([]);
  });
});

describe('a server reward with the tutorial reward id 999', () => {
  beforeEach(() => {
    rig.server.overrides.set('rank.rankHandler.queryRaceReward', (_b, _s, u) => ({
      code: 200,
      reward: [{ id: 999, race_idx: 7, rank_idx: 2, group_idx: 1, money: '0', diamond: 30, mult: 3 }].filter(
        (r) => !u!.acceptedRewards.includes(r.id),
      ),
    }));
  });

  /** The tutorial contest played to its end (worker 1 far ahead), its reward claimed from the popup's record. */
  function playTutorial(): void {
    pg.save.roleMap[XLS_CONFIG.RACE_CFG.roleType]!.lvl = 10_000;
    pg.g.resetFakeRace();
    pg.g.playerReady();
    // Twenty frames make 1,220 s, more than the 900 s contest, which ends in the fifteenth. The
    // later frames only ask for the status, since its reply cannot arrive inside this synchronous
    // loop.
    for (let i = 0; i < 20; i++) pg.g.onUpdateRace(61_000, 0);
    const tutorial = pg.g.getCurRaceReward()!;
    expect(tutorial).toMatchObject({ id: 999, isFake: true });
    expect(pg.g.acceptRaceReward(tutorial)).toBe(true);
  }

  it('after the tutorial reward was claimed, is still paid once and confirmed once', async () => {
    playTutorial();
    const diamonds = pg.save.diamond;
    const mult = pg.save.raceMult;
    await pg.g.syncRaceReward(0);
    const rec = pg.g.getCurRaceReward();
    expect(rec).toMatchObject({ id: 999, isFake: false, diamond: 30 });
    // The record is claimed under "race999", so the tutorial's mark under "999" does not block it.
    // After a tutorial win at x8, for example, the multiplier becomes 24.
    expect(pg.g.acceptRaceReward(rec)).toBe(true);
    expect(pg.save.diamond).toBe(diamonds + 30);
    expect(pg.save.raceMult.toFixed()).toBe(mult.times(3).toFixed());
    await pg.g.syncRaceReward(60_000);
    // The confirmation sends the record's id, 999, and not the key it is stored under.
    expect(me().acceptedRewards).toEqual([999]);
    expect(pg.g.hasUnAcceptReward()).toBe(false);
  });

  it('both pending at once: each is paid from its own popup, the tutorial first', async () => {
    pg.save.roleMap[XLS_CONFIG.RACE_CFG.roleType]!.lvl = 10_000;
    pg.g.resetFakeRace();
    pg.g.playerReady();
    for (let i = 0; i < 20; i++) pg.g.onUpdateRace(61_000, 0);
    await pg.g.syncRaceReward(0);
    const first = pg.g.getCurRaceReward()!;
    // Both rewards have id 999; the ordering breaks that tie in favour of the tutorial's.
    expect(first.isFake).toBe(true);
    const before = pg.save.diamond;
    // The whole record is passed because a bare 999 would name the server's reward while both are
    // present.
    expect(pg.g.acceptRaceReward(first)).toBe(true);
    const second = pg.g.getCurRaceReward()!;
    expect(second).toMatchObject({ id: 999, isFake: false });
    expect(pg.g.acceptRaceReward(second)).toBe(true);
    expect(pg.save.diamond).toBe(before + first.diamond + 30);
    expect(pg.g.acceptRaceReward(second)).toBe(false);
  });
});

describe('a reward multiplier past the reward table', () => {
  it('takes the table largest, 8: three rewards of 1e308 stack to 512, not 1e924', async () => {
    rig.server.overrides.set('rank.rankHandler.queryRaceReward', () => ({
      code: 200,
      reward: [21, 22, 23].map((id) => ({ id, race_idx: 7, rank_idx: 40, group_idx: 1, money: '0', diamond: 1, mult: 1e308 })),
    }));
    await pg.g.syncRaceReward(0);
    for (const id of [21, 22, 23]) expect(pg.g.acceptRaceReward(id)).toBe(true);
    // 1e308 is finite and so accepted, but it is lowered to 8 when the reply is read: 8 × 8 × 8 =
    // 512.
    expect(pg.save.raceMult.toFixed()).toBe('512');
    expect(pg.save.toJson()).toContain('"raceMult":"512"');
  });
});
