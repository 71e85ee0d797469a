/*
 * Drives each client call against the in-process test server and checks the route, the exact body
 * sent and how the reply is turned into a result. A fresh Android rig is built for each test, and
 * the client logs in by itself when a call needs it. The table of rows feeds both the route test
 * and a coverage test that compares it with the server's own list. Later groups cover failure
 * values, caches, a platform without an environment, and the code and token logins, which use a
 * second rig built by hand. The last lines check a type at compile time only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOOL } from '../core/ZEL';
import { SERVER_ROUTES } from '../test/server/GameServer';
import { androidRig, fakeConnectSocket, track, until, type Rig } from '../test/server/harness';
import { clearGamePlatform, PlatformEvents, publishGamePlatform, type GamePlatform } from './GamePlatform';
import { installHosts, MemoryStorage, resetHosts } from './hosts';
import { ManualTimers } from './pomelo/Timers';
import { NO_SAVE_DATA_MSG, QueryFailBadNet, createZuClient, type ZuClient } from './ZuClient';
import { GameServer } from '../test/server/GameServer';
import { captureLogs } from '../test/server/harness';

let rig: Rig;
beforeEach(async () => {
  rig = await androidRig();
});
afterEach(async () => {
  // The date hook is shared module state. The rank cache test replaces it, and a frozen clock left
  // behind would disturb the caches in later tests.
  TOOL.hookGetDateFunc = undefined;
  await rig.close();
});

/**
 * One row holds the test name, the call, the route, the whole body expected on the wire, and a
 * check on the returned value that may also look into the server's state.
 */
type Row = [string, (c: ZuClient) => Promise<unknown>, string, Record<string, unknown>, (v: unknown, r: Rig) => void];

/**
 * Finds the server's record of the rig's device. The `!` holds only after a login, since that is
 * what creates the user.
 */
const me = (r: Rig) => r.server.userByOpenid('dev:dev-7f3a9c')!;

/**
 * Each row runs on a new rig, so no row may count on what another one stored. A route added to the
 * server without a row here fails the coverage test below.
 */
const rows: Row[] = [
  [
    'updateUserInfo',
    (c) => c.updateUserInfo('阿砖', ''),
    'connector.entryHandler.updateUserInfo',
    { nickname: '阿砖', avatar: ' ' },
    (v, r) => {
      expect(v).toBe(true);
      // Looks at the server's record as well as the returned flag. The empty avatar given to the
      // call travels as a single space, as the expected body shows.
      expect(me(r).nickname).toBe('阿砖');
    },
  ],
  [
    'queryMeInfo',
    (c) => c.queryMeInfo(),
    'connector.entryHandler.queryMeInfo',
    {},
    (v, r) => expect(v).toEqual({ code: 200, nickname: '玩家' + me(r).uid, avatar: me(r).avatar }),
  ],
  ['queryGameData', (c) => c.queryGameData(), 'game.gameHandler.queryUserGameData', {}, (v) => expect(v).toBe('')],
  [
    'notifyGameData',
    (c) => c.notifyGameData('{"a":1}', 12, false),
    'game.gameHandler.notifyUserGameData',
    { data: '{"a":1}', version: 12, log: false },
    (v) => expect(v).toBeUndefined(),
  ],
  ['queryTestPower', (c) => c.queryTestPower(), 'game.gameHandler.queryTestPower', {}, (v) => expect(v).toBe(false)],
  [
    'queryAppCfg',
    (c) => c.queryAppCfg(),
    'game.gameHandler.queryAppCfg',
    { appVersion: '1.0.21' },
    (v, r) => expect(v).toEqual(r.server.appCfg),
  ],
  [
    'notifyActionRecord',
    (c) => c.notifyActionRecord('{"r":1}'),
    'game.gameHandler.notifyActionRecord',
    { data: '{"r":1}', version: 8 },
    () => {},
  ],
  [
    'notifyActionRecordDay',
    (c) => c.notifyActionRecordDay('{"d":1}'),
    'game.gameHandler.notifyActionRecordDay',
    { data: '{"d":1}', version: 8 },
    () => {},
  ],
  ['notifyClientErrLog', (c) => c.notifyClientErrLog('boom'), 'game.gameHandler.notifyClientErrLog', { log: 'boom' }, () => {}],
  [
    'notifyRank',
    (c) => c.notifyRank('TPYE_RANK_CHECKIN', 9),
    'rank.rankHandler.updateRank',
    { rankType: 'TPYE_RANK_CHECKIN', value: 9 },
    () => {},
  ],
  [
    'queryRankIdx',
    (c) => c.queryRankIdx('TPYE_RANK_CHECKIN'),
    'rank.rankHandler.queryRankIdx',
    { rankType: 'TPYE_RANK_CHECKIN' },
    (v) => expect(v).toMatchObject({ code: 200, rankIdx: 3, total: 10, outOfRank: false }),
  ],
  [
    'queryRank',
    (c) => c.queryRank('TPYE_RANK_CHECKIN'),
    'rank.rankHandler.queryRank',
    { rankType: 'TPYE_RANK_CHECKIN' },
    (v) => expect(v).toMatchObject({ code: 200 }),
  ],
  [
    'queryRaceStatus',
    (c) => c.queryRaceStatus(),
    'rank.rankHandler.queryRaceStatus',
    {},
    (v) =>
      expect(v).toEqual({
        code: 200,
        data: expect.objectContaining({ step: 'STEP_READY', raceIdx: 7 }),
        isMePrepare: false,
        nextPrepare: false,
      }),
  ],
  [
    'racePrepare',
    (c) => c.racePrepare(2, 30),
    'rank.rankHandler.racePrepare',
    { raceRoleType: 2, raceRoleLvl: 30 },
    (v, r) => {
      expect(v).toBe(true);
      // The server stores short names, so this also shows that type and level were not swapped: 2
      // is the type and 30 the level.
      expect(me(r).racePrepared).toEqual({ type: 2, lvl: 30 });
    },
  ],
  [
    'raceForcePrepare',
    (c) => c.raceForcePrepare(3, 40),
    'rank.rankHandler.racePrepareForce',
    { raceRoleType: 3, raceRoleLvl: 40 },
    (v) => expect(v).toBe(true),
  ],
  [
    'racePrepareNext',
    (c) => c.racePrepareNext(3, 40),
    'rank.rankHandler.racePrepareNext',
    { raceRoleType: 3, raceRoleLvl: 40 },
    (v) => expect(v).toBe(true),
  ],
  [
    'updateRaceVal',
    (c) => c.updateRaceVal(2, 55),
    'rank.rankHandler.updateRaceVal',
    { raceRoleType: 2, raceRoleLvl: 55 },
    (v, r) => {
      expect(v).toBe(true);
      // The level sent with the call, 55, is what the server keeps as the race value; the role
      // type 2 is not.
      expect(me(r).raceVal).toBe(55);
    },
  ],
  [
    'queryRaceGroupInfo',
    (c) => c.queryRaceGroupInfo(),
    'rank.rankHandler.queryRaceGroupInfo',
    {},
    (v) => expect(v).toMatchObject({ code: 200, groupIdx: 1, data: [expect.objectContaining({ idx: 1 })] }),
  ],
  [
    'queryMeRaceInfo',
    (c) => c.queryMeRaceInfo(),
    'rank.rankHandler.queryMeRaceInfo',
    {},
    (v) => expect(v).toEqual({ code: 200, rankIdx: 0 }),
  ],
  [
    'queryRaceResult',
    (c) => c.queryRaceResult(7, 1),
    'rank.rankHandler.queryRaceResult',
    { raceIdx: 7, groupIdx: 1 },
    (v, r) => expect(v).toEqual({ code: 200, data: [{ idx: 1, uid: me(r).uid, val: 55, nickname: '甲', avatar: ' ', isForceJoin: true }] }),
  ],
  [
    'queryRaceReward',
    (c) => c.queryRaceReward(),
    'rank.rankHandler.queryRaceReward',
    {},
    (v) => expect(v).toEqual({ code: 200, data: [{ id: 9, race_idx: 7, rank_idx: 1, group_idx: 1, money: '1e6', diamond: 20, mult: 2 }] }),
  ],
  [
    'acceptRaceReward',
    (c) => c.acceptRaceReward(9),
    'rank.rankHandler.acceptRaceReward',
    { rewardId: 9 },
    (v, r) => {
      expect(v).toBe(true);
      // A fresh user has accepted nothing, so the list holds exactly the one id.
      expect(me(r).acceptedRewards).toEqual([9]);
    },
  ],
  [
    'updateUserInfoFilterMode',
    (c) => c.updateUserInfoFilterMode('新名字', null),
    'rank.rankHandler.updateUserInfoFilterMode',
    { nickname: '新名字', avatar: null },
    (v) => expect(v).toEqual({ code: 200, newName: '新名字' }),
  ],
  [
    'handleJoinTeamData',
    (c) => c.handleJoinTeamData({ uid: 1, rankIndex: '5' }),
    'spread.spreadHandler.joinUserCheerList',
    { userId: 1, rankIdx: 5 },
    (v) => expect(v).toMatchObject({ code: 200 }),
  ],
  [
    'handleDelTeam',
    (c) => c.handleDelTeam({ chairId: 2 }),
    'spread.spreadHandler.delUserCheerItem',
    { chairId: 2 },
    (v) => expect(v).toMatchObject({ code: 200 }),
  ],
  [
    'getFriendTeam',
    (c) => c.getFriendTeam(),
    'spread.spreadHandler.queryUserCheerList',
    {},
    (v) => expect(v).toMatchObject({ code: 200, list: [] }),
  ],
  [
    'getUserAvatarUrl',
    (c) => c.getUserAvatarUrl([{ spreadUserId: 4242 }]),
    'spread.spreadHandler.queryUserInfoWithUIdArr',
    { uidArr: [4242] },
    (v) => expect((v as { outData: unknown }).outData).toEqual({ 4242: { userId: 4242, nickname: ' ', avatar: ' ' } }),
  ],
  [
    'updateRankIndex',
    (c) => c.updateRankIndex(4),
    'spread.spreadHandler.updateUserCheerRankIdx',
    { rankIdx: 4 },
    (v, r) => {
      expect(v).toMatchObject({ code: 200 });
      expect(me(r).rankIdx).toBe(4);
    },
  ],
  [
    'querySpreadReward',
    (c) => c.querySpreadReward(),
    'spread.spreadHandler.queryRewardInfo',
    {},
    (v) => expect(v).toMatchObject({ code: 200 }),
  ],
  [
    'querySpreadRewardCnt',
    (c) => c.querySpreadRewardCnt(),
    'spread.spreadHandler.queryRewardCnt',
    {},
    (v) => expect(v).toMatchObject({ code: 200 }),
  ],
  [
    'requestModifyActionState SET',
    (c) => c.requestModifyActionState(1, 'pos', '{"0":5}'),
    'actionRecord.actionRecordHandler.requestModifyActionState',
    { type: 1, modifyKey: 'pos', data: '{"0":5}', version: 8 },
    (v) => expect(v).toBe(true),
  ],
  [
    'requestModifyActionState ADD',
    (c) => c.requestModifyActionState(2, 'onlineTime', null, 30),
    'actionRecord.actionRecordHandler.requestModifyActionState',
    { type: 2, modifyKey: 'onlineTime', addVal: 30, version: 8 },
    (v, r) => {
      expect(v).toBe(true);
      // The counter starts from nothing, so adding 30 gives 30. In this mode the amount goes as
      // addVal and the null data is left out of the body, whereas the SET row sends data and no
      // addVal.
      expect(me(r).actionState.onlineTime).toBe(30);
    },
  ],
  [
    'notifyActionEvent',
    (c) => c.notifyActionEvent('pos', '{"n":1}'),
    'actionRecord.actionRecordHandler.notifyActionEvent',
    { type: 'pos', data: '{"n":1}', version: 8 },
    (v) => expect(v).toBe(true),
  ],
  [
    'notifyAction',
    (c) => c.notifyAction({ a: 1 }),
    'actionRecord.actionRecordHandler.notifyPlayerAction',
    { data: { a: 1 }, version: 8 },
    () => {},
  ],
  [
    'notifyOutCoin',
    (c) => c.notifyOutCoin('1e30'),
    'rank.rankHandler.updateRank',
    { rankType: 'TPYE_RANK_OUTCOIN', value: '1e30' },
    () => {},
  ],
];

describe('every route', () => {
  it.each(rows)('%s sends its route and body and reads the reply', async (_n, call, route, body, check) => {
    // a team to join for the invitation row
    await rig.client.tryLogin();
    // Has to follow the login, because the record is copied from the logged-in user. The copy gets
    // its own openid, so me() still finds the player, and its own cheer array, so joining this
    // team does not alter the player's list.
    rig.server.users.set(1, { ...me(rig), uid: 1, openid: 'x', cheer: [] });
    // Taken after the login so that the search for the route starts at the traffic of this call.
    const from = rig.server.received.length;
    const v = await call(rig.client);
    const got = await rig.server.waitFor(route, from);
    // Compares the whole body, so a surplus field fails the row just as a missing one does.
    expect(got.body).toEqual(body);
    check(v, rig);
    expect(rig.server.errors).toEqual([]);
  });

  it('the table covers every route the server knows, logins included elsewhere', () => {
    // Index 2 of a row is its route. Two rows may share one, as the SET and ADD rows do, which the
    // set absorbs.
    const covered = new Set(rows.map((r) => r[2]));
    const logins = SERVER_ROUTES.filter((r) => r.startsWith('connector.entryHandler.login'));
    // Lists the routes by name instead of comparing counts, so a failure shows which one has no
    // row.
    expect(SERVER_ROUTES.filter((r) => !covered.has(r) && !logins.includes(r))).toEqual([]);
  });

  it('the server rejects unknown routes and missing fields', async () => {
    await rig.client.tryLogin();
    // Uses the raw request with a callback, which hands over a reply with code 500 like any other.
    // The typed methods would turn it into their failure values.
    const reply = await new Promise((res) => rig.client.request('game.gameHandler.nope', {}, res));
    expect(reply).toEqual({ code: 500, msg: 'unknown route' });
    // raceRoleLvl is left out on purpose. It shows that the server checks bodies, which gives the
    // empty error list in the route test its worth.
    const missing = await new Promise((res) => rig.client.request('rank.rankHandler.racePrepare', { raceRoleType: 1 }, res));
    expect(missing).toEqual({ code: 500, msg: 'missing raceRoleLvl' });
  });
});

describe('result styles on failure', () => {
  // Three ways to fail without rejecting: a record with code 500 and the client's own message, a
  // plain false, or for race rewards a code 200 record with no data. Callers that only look at the
  // code therefore see the last one as an empty success.
  it.each([
    ['record', (c: ZuClient) => c.queryRaceGroupInfo(), 'rank.rankHandler.queryRaceGroupInfo', { code: 500, msg: '没有排名数据' }],
    ['record (me info)', (c: ZuClient) => c.queryMeInfo(), 'connector.entryHandler.queryMeInfo', { code: 500, msg: '获取失败' }],
    [
      'record (filter)',
      (c: ZuClient) => c.updateUserInfoFilterMode('x', null),
      'rank.rankHandler.updateUserInfoFilterMode',
      { code: 500, msg: '名字中有敏感字符!' },
    ],
    ['flag', (c: ZuClient) => c.acceptRaceReward(1), 'rank.rankHandler.acceptRaceReward', false],
    ['race reward keeps code 200', (c: ZuClient) => c.queryRaceReward(), 'rank.rankHandler.queryRaceReward', { code: 200 }],
  ])('%s: a reply code 500 gives the failure value', async (_n, call, route, expected) => {
    // The reply has no msg, so the texts expected in the table can come only from the client.
    rig.server.overrides.set(route, () => ({ code: 500 }));
    expect(await call(rig.client)).toEqual(expected);
  });

  it.each([
    ['reply', (c: ZuClient) => c.getFriendTeam(), 'spread.spreadHandler.queryUserCheerList'],
    ['value', (c: ZuClient) => c.queryGameData(), 'game.gameHandler.queryUserGameData'],
  ])('%s style rejects with the reply on code 500', async (_n, call, route) => {
    rig.server.overrides.set(route, () => ({ code: 500, msg: 'busy' }));
    // The rejection carries the server's reply itself, including its own message, and not a text
    // made by the client.
    await expect(call(rig.client)).rejects.toEqual({ code: 500, msg: 'busy' });
  });

  // A new account is answered with empty text, so a reply that lacks the field must not be read as
  // empty: the player would look like one without a save. The undefined case equals the absent one
  // on the wire, because JSON drops such keys.
  it.each([
    ['no saveData at all', { code: 200 }, { rejects: { code: 500, msg: NO_SAVE_DATA_MSG } }],
    ['saveData undefined (dropped by JSON)', { code: 200, saveData: undefined }, { rejects: { code: 500, msg: NO_SAVE_DATA_MSG } }],
    ['another request paired with it', { code: 200, cfg: { shareSwitch: 1 } }, { rejects: { code: 500, msg: NO_SAVE_DATA_MSG } }],
    ['the explicit empty text', { code: 200, saveData: '' }, { resolves: '' }],
    ['an explicit null', { code: 200, saveData: null }, { resolves: null }],
    ['a save text', { code: 200, saveData: '{"diamond":5}' }, { resolves: '{"diamond":5}' }],
  ])('the save query, answered with %s: only a reply that names saveData is an answer', async (_n, reply, want) => {
    rig.server.overrides.set('game.gameHandler.queryUserGameData', () => reply);
    const got = rig.client.queryGameData();
    // Each table entry has either a `rejects` or a `resolves` key, and the `in` test picks the
    // matching expectation and narrows the type for it.
    if ('rejects' in want) await expect(got).rejects.toEqual(want.rejects);
    else await expect(got).resolves.toBe(want.resolves);
  });

  it('queryMeRaceInfo without rankIdx has no ranking data', async () => {
    rig.server.overrides.set('rank.rankHandler.queryMeRaceInfo', () => ({ code: 200 }));
    // Code 200 alone is not enough. Without rankIdx the call gives the same record as a failed
    // ranking query.
    expect(await rig.client.queryMeRaceInfo()).toEqual({ code: 500, msg: '没有排名数据' });
  });

  it('a failing login: record gives QueryFailBadNet, flag false, value and reply reject, notify sends nothing', async () => {
    // With an empty device id the login fails before anything is sent, which the empty list at the
    // end confirms.
    rig.device.deviceID = '';
    // Compared by identity: callers may test the result against the exported QueryFailBadNet
    // object.
    expect(await rig.client.queryRaceStatus()).toBe(QueryFailBadNet);
    expect(await rig.client.racePrepare(1, 1)).toBe(false);
    await expect(rig.client.queryGameData()).rejects.toBe(QueryFailBadNet);
    // This call rejects with a bare false, so a handler for it must not expect an object with a
    // code.
    await expect(rig.client.queryTestPower()).rejects.toBe(false);
    await expect(rig.client.getFriendTeam()).rejects.toBe(QueryFailBadNet);
    // Rank position and notifications end quietly with undefined instead of rejecting when the
    // login fails.
    expect(await rig.client.queryRankIdx('X')).toBeUndefined();
    expect(await rig.client.notifyGameData('{}', 12, false)).toBeUndefined();
    expect(rig.server.received).toEqual([]);
  });
});

describe('caches and argument rules', () => {
  it('updateUserInfo with both texts empty is false without a request', async () => {
    expect(await rig.client.updateUserInfo('', '')).toBe(false);
    // Not even a connection was opened, so the argument check comes before the login.
    expect(rig.server.handshakes.length).toBe(0);
  });

  it('queryMeInfo answers from the cache once the name is known, with the filtered rename replacing it', async () => {
    const first = await rig.client.queryMeInfo();
    expect(first.nickname).toBe('玩家' + me(rig).uid);
    // The quote marks are stripped on the way, and the filtered name, not the one typed, must end
    // up in the cache.
    await rig.client.updateUserInfoFilterMode("'砖王'", null);
    const n = rig.server.received.length;
    expect(await rig.client.queryMeInfo()).toMatchObject({ code: 200, nickname: '砖王' });
    // An unchanged count proves the second answer came from the cache.
    expect(rig.server.received.length).toBe(n);
  });

  it('queryRankIdx serves a reply younger than 3 s of game clock', async () => {
    let now = 1_700_000_000_000;
    // Reads `now` at each call, so raising the variable is enough to age the cached reply.
    TOOL.hookGetDateFunc = () => new Date(now);
    await rig.client.queryRankIdx('TPYE_RANK_CHECKIN');
    // At 2 s the reply is still young enough, so the count stays at 1. The next step makes it 4 s,
    // past the 3 s limit, and a second request goes out.
    now += 2000;
    await rig.client.queryRankIdx('TPYE_RANK_CHECKIN');
    expect(rig.server.routes().filter((r) => r === 'rank.rankHandler.queryRankIdx').length).toBe(1);
    now += 2000;
    await rig.client.queryRankIdx('TPYE_RANK_CHECKIN');
    expect(rig.server.routes().filter((r) => r === 'rank.rankHandler.queryRankIdx').length).toBe(2);
  });

  it('getUserAvatarUrl asks only for uncached ids and answers all', async () => {
    await rig.client.getUserAvatarUrl([{ spreadUserId: 11 }, { spreadUserId: 12 }]);
    const r = await rig.client.getUserAvatarUrl([{ spreadUserId: 11 }, { spreadUserId: 13 }, { spreadUserId: 12 }]);
    // 11 and 12 were answered by the first call, so only 13 is asked for, yet the result below
    // names all three.
    expect(rig.server.last('spread.spreadHandler.queryUserInfoWithUIdArr')!.body).toEqual({ uidArr: [13] });
    expect(Object.keys(r.outData).sort()).toEqual(['11', '12', '13']);
    const n = rig.server.received.length;
    const all = await rig.client.getUserAvatarUrl([{ spreadUserId: 11 }, { spreadUserId: 12 }, { spreadUserId: 13 }]);
    expect(Object.keys(all.outData).length).toBe(3);
    // With nothing left to ask for, no request is sent at all, not even one with an empty list.
    expect(rig.server.received.length).toBe(n);
  });

  // A missing rank index and a 0 both become 1, and text is turned into numbers: { uid: '1',
  // rankIndex: '5' } is sent as userId 1 and rankIdx 5.
  it.each([
    [{ uid: 1 }, 1],
    [{ uid: '1', rankIndex: '5' }, 5],
    [{ uid: 1, rankIndex: 0 }, 1],
  ])('handleJoinTeamData %j sends rankIdx %d', async (inv, rankIdx) => {
    await rig.client.tryLogin();
    // The invitation names uid 1, so that user must exist on the server before the join.
    rig.server.users.set(1, { ...me(rig), uid: 1, openid: 'x', cheer: [] });
    await rig.client.handleJoinTeamData(inv);
    expect(rig.server.last('spread.spreadHandler.joinUserCheerList')!.body).toEqual({ userId: 1, rankIdx });
  });

  it('bad team arguments fail at once', async () => {
    // The two calls fail differently: a team item without a chairId rejects with false, and a uid
    // that is no number rejects with a code 500 record.
    await expect(rig.client.handleDelTeam({})).rejects.toBe(false);
    await expect(rig.client.handleJoinTeamData({ uid: 'abc' })).rejects.toMatchObject({ code: 500 });
    // Neither call reached the server, and no login was started for them.
    expect(rig.server.received).toEqual([]);
  });
});

describe('outside a platform environment', () => {
  it('sends nothing: some routes end without a result, the others reject', async () => {
    // Inherits everything from the rig's platform and overrides one method, so the original object
    // stays unchanged.
    const off = Object.assign(Object.create(rig.platform), { isPlatformEnv: () => false });
    publishGamePlatform('Android', off);
    // These calls resolve with undefined, so awaiting them does not reveal that nothing was sent.
    for (const call of [
      (c: ZuClient) => c.notifyGameData('{}', 12, false),
      (c: ZuClient) => c.notifyRank('X', 1),
      (c: ZuClient) => c.queryRankIdx('X'),
      (c: ZuClient) => c.updateRankIndex(1),
      (c: ZuClient) => c.queryTestPower(),
      (c: ZuClient) => c.queryAppCfg(),
      (c: ZuClient) => c.handleJoinTeamData({ uid: 1 }),
    ]) {
      expect(await call(rig.client)).toBeUndefined();
    }
    // These three reject instead, so callers outside a platform environment need a handler for
    // them.
    await expect(rig.client.queryRaceStatus()).rejects.toBeDefined();
    await expect(rig.client.racePrepare(1, 1)).rejects.toBeDefined();
    await expect(rig.client.queryGameData()).rejects.toBeDefined();
    expect(rig.server.handshakes.length).toBe(0);
  });
});

describe('code login (WeChat, Toutiao)', () => {
  // Builds server, runtime, adapter and client for the platforms that log in with a code, because
  // androidRig logs in with a device id. The caller must call close() itself, as afterEach knows
  // only the outer rig.
  async function codeRig(kind: 'WX' | 'TT', anonymous: boolean) {
    const server = new GameServer({ path: kind === 'WX' ? '/korrinWX1' : '/korrinTT1' });
    await server.start();
    const logs = captureLogs();
    // Numbers the codes, so 'WX-code-2' in a request proves that the client fetched a new code and
    // did not send the first one again.
    let n = 0;
    const rt = {
      connectSocket: fakeConnectSocket(),
      // Answers in a microtask, after login() has returned, so the client cannot come to depend on
      // an immediate callback.
      login: (o: { success: (r: { code: string }) => void }) => queueMicrotask(() => o.success({ code: `${kind}-code-${++n}` })),
    };
    // Toutiao's runtime offers the WeChat calls too
    installHosts(kind === 'TT' ? { tt: rt, wx: rt, storage: new MemoryStorage() } : { wx: rt, tt: null, storage: new MemoryStorage() });
    // a small adapter: the real ones belong to the host modules
    class CodeAdapter extends PlatformEvents {
      wxLoginCode: string | null = null;
      anonymousMode = false;
      /**
       * Read when the adapter is created, which is why the server has to be started before.
       */
      serverPath = server.address;
      isPlatformEnv = () => true;
      /**
       * Sets the code and the anonymous mode before resolving, because the client sends both right
       * after a successful login.
       */
      wxLogin = () =>
        new Promise<boolean>((res) =>
          rt.login({
            success: (r) => {
              this.wxLoginCode = r.code;
              this.anonymousMode = anonymous;
              res(true);
            },
          }),
        );
    }
    // Replaces the platform the outer rig published. The cast is needed because the class
    // implements just the members used in these tests.
    publishGamePlatform(kind, new CodeAdapter() as unknown as GamePlatform);
    // Deadlines pass only when a test advances these timers, so a held reply stays held until
    // then.
    const timers = new ManualTimers();
    const c = createZuClient({ scheme: 'ws://', timers });
    return {
      server,
      c,
      logs,
      timers,
      async close() {
        c.dispose();
        logs.restore();
        await server.stop();
        // The platform and the hosts are shared module state. Leaving them set would hand this
        // adapter to the next test.
        clearGamePlatform();
        resetHosts();
      },
    };
  }

  it.each([
    ['WX', false],
    ['TT', true],
  ] as const)('%s sends the login code, keeps the token, and a refused token falls back to a new code', async (kind, anonymous) => {
    const { server, c, logs, close } = await codeRig(kind, anonymous);
    // The finally block closes this rig even when an expectation fails. Otherwise its server would
    // go on listening and the captured logs would not be restored.
    try {
      await c.tryLogin();
      const body = server.last('connector.entryHandler.loginWithWxCode')!.body;
      // Name and avatar are not known yet and go as single spaces, and the invitation fields as 0.
      // anonymousMode is copied from the adapter.
      expect(body).toEqual({ code: `${kind}-code-1`, nickname: ' ', avatar: ' ', spreadUid: 0, chairId: 0, anonymousMode: anonymous });
      expect(c.token).toMatch(/^tok-/);
      // Neither the login code nor the token may appear in a log line.
      expect(logs.lines.filter((l) => l.text.includes(`${kind}-code-1`) || l.text.includes(c.token!))).toEqual([]);

      server.dropAll();
      // The drop reaches the client a little later. Logging in before it has noticed would meet a
      // client that still counts as logged in.
      await until(() => c.isClose, 'closed');
      await c.tryLogin();
      // The token outlived the lost connection, so the second login used it and asked the runtime
      // for no new code.
      expect(server.routes().filter((r) => r === 'connector.entryHandler.loginWithToken').length).toBe(1);

      // Revokes before dropping, so the token the client sends on its next login is already
      // invalid.
      server.revokeTokens();
      server.dropAll();
      await until(() => c.isClose, 'closed again');
      // The refused attempt itself fails and clears the token. Falling back to a code happens in
      // the next tryLogin(), not within this one.
      await expect(c.tryLogin()).rejects.toThrow('refused');
      expect(c.token).toBeNull();
      await c.tryLogin();
      expect(server.last('connector.entryHandler.loginWithWxCode')!.body.code).toBe(`${kind}-code-2`);
      expect(c.isLogin).toBe(true);
    } finally {
      await close();
    }
  });

  const TOKEN_LOGIN = 'connector.entryHandler.loginWithToken';
  // Three ways for a token login to end without a yes or no from the server. `end` prepares the
  // fault and returns the step that triggers it, which the test runs once the login is on its way.
  it.each([
    {
      how: 'the connection drops',
      end: async (r: Awaited<ReturnType<typeof codeRig>>) => {
        // Keeps the server from answering, so the login is still open when the connection is
        // dropped.
        r.server.holding = true;
        return () => r.server.dropAll();
      },
    },
    {
      how: 'its deadline passes',
      end: async (r: Awaited<ReturnType<typeof codeRig>>) => {
        r.server.holding = true;
        // Moves the stepped clock by 10 s, the client's request deadline, while the connection
        // stays up.
        return () => r.timers.advance(10_000);
      },
    },
    {
      how: 'its reply cannot be read',
      end: async (r: Awaited<ReturnType<typeof codeRig>>) => {
        r.server.rawReplies.set(TOKEN_LOGIN, Buffer.from('{"code":200,"uid":'));
        // Nothing is left to trigger, since the broken reply itself ends the login.
        return () => undefined;
      },
    },
  ])('a token login that gets no verdict because $how keeps the token and logs the drop, not a refusal', async ({ end }) => {
    const rig = await codeRig('WX', false);
    const { server, c, logs, close } = rig;
    try {
      await c.tryLogin();
      const token = c.token;
      expect(token).toMatch(/^tok-/);
      server.dropAll();
      await until(() => c.isClose, 'closed');

      // Set up only after the code login has succeeded, or the fault would hit that login instead.
      const finish = await end(rig);
      // Not awaited, because the login cannot settle before finish() has run; track() records the
      // outcome for the checks below.
      const t = track(c.tryLogin());
      // Waits until the server has received the login. An earlier drop would test a lost
      // connection and not a login in flight.
      await until(() => server.routes().includes(TOKEN_LOGIN), 'token login sent');
      finish();
      await until(() => t.done, 'login settled');
      expect(t.error).toBeInstanceOf(Error);
      expect(String((t.error as Error).message)).not.toMatch(/refused/);
      // Only a refusal may throw the token away. After a lost, late or broken reply it may still
      // be good, so it has to be unchanged.
      expect(c.token).toBe(token);
      expect(c.isLogin).toBe(false);
      expect(logs.lines.some((l) => /token login dropped/.test(l.text))).toBe(true);
      expect(logs.lines.some((l) => /refused/.test(l.text))).toBe(false);

      // the next try logs in with the same token, not with a new code
      server.holding = false;
      // Removes the broken reply, as the line above lifts the hold. All three faults are undone
      // here, whichever one was in use.
      server.rawReplies.clear();
      await c.tryLogin();
      // Two token logins, the one that got no verdict and this one, against the single code login
      // at the start.
      expect(server.routes().filter((r) => r === 'connector.entryHandler.loginWithToken').length).toBe(2);
      expect(server.routes().filter((r) => r === 'connector.entryHandler.loginWithWxCode').length).toBe(1);
      expect(c.isLogin).toBe(true);
      expect(c.token).toBe(token);
    } finally {
      await close();
    }
  });

  it('a reply without a token leaves none, so the login after a close is a code login again', async () => {
    const { server, c, close } = await codeRig('WX', false);
    try {
      // Logs the session in on the server as usual but leaves the token out of the reply.
      server.overrides.set('connector.entryHandler.loginWithWxCode', (_b, s) => ({ code: 200, uid: server.loginAs(s, 'code:fixed').uid }));
      await c.tryLogin();
      expect(c.token).toBeNull();
      server.dropAll();
      await until(() => c.isClose, 'closed');
      await c.tryLogin();
      // Compares the full list of routes, so an attempted token login between the two would fail
      // the test too.
      expect(server.routes()).toEqual(['connector.entryHandler.loginWithWxCode', 'connector.entryHandler.loginWithWxCode']);
    } finally {
      await close();
    }
  });
});

// The analytics recorder talks to the client through its own port; keep the two in step.
import type { ActionServer } from './ActionRecorder';
/**
 * Becomes `true` while ZuClient has all that ActionServer asks for, and `never` as soon as a
 * method is missing or its types no longer fit.
 */
export type ClientServesRecorder = ZuClient extends ActionServer ? true : never;
/**
 * Nothing can be assigned to `never`, so a mismatch shows up as a type error on this line. It has
 * no effect at run time, so only a type check finds it.
 */
const _servesRecorder: ClientServesRecorder = true;
// Counts as a use of the constant, which keeps checks for unused variables quiet.
void _servesRecorder;
