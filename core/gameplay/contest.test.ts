/*
 * Checks the contest rules in memory, without a server: the tutorial contest against simulated
 * players, its reward after a restart, the claim of rewards, the timing of server requests and
 * rewards with odd values. Most of the tutorial tests sign up through a helper and then either
 * feed frames or shorten the remaining time to reach the end at once. The claim tests place a
 * reward directly in the game's map, and the server tests install stub routes. The table of
 * simulated players is shared configuration, so it is saved before each test and put back after
 * it.
 */
import fc from 'fast-check';
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { big } from '../BigNum';
import { EVT } from '../EVT';
import { XLS_CONFIG, type RacePlayer } from '../XLS_CONFIG';
import { services, type MemoryHost } from '../services';
import { packagedGame, loadPackagedConfig, type PackagedGame } from './packagedGame.fixture';
import { Gameplay } from '../Gameplay';
import { installGameRoutes, resetGameRoutes } from './gameRoutes';
import type { RaceReward } from './contest';

/**
 * Has to be the worker named by the tutorial contest's configuration, because the player's place
 * is computed from that worker's level.
 */
const TUTORIAL_WORKER = 1;
let savedPlayers: RacePlayer[] = [];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  loadPackagedConfig();
  // Taken after the load, so it refers to the packaged table. Tests replace the array and do not
  // change its entries, so keeping the reference is enough to restore it.
  savedPlayers = XLS_CONFIG.RACE_PLAYER_ARR;
});
afterEach(() => {
  XLS_CONFIG.RACE_PLAYER_ARR = savedPlayers;
  resetGameRoutes();
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/** Three simulated players of levels 5, 10 and 20; the first gains 2 levels per 11 s. */
function smallField(): void {
  // Has to be in place before the contest is reset, since the reset copies the base levels into
  // the save. With a cd of 600 s the second and third players stand still for the short times
  // played here.
  XLS_CONFIG.RACE_PLAYER_ARR = [
    { nickname: '甲', avatar: 'a', baseLvl: 5, addLvl: 2, cd: 11_000 },
    { nickname: '乙', avatar: 'b', baseLvl: 10, addLvl: 1, cd: 600_000 },
    { nickname: '丙', avatar: 'c', baseLvl: 20, addLvl: 1, cd: 600_000 },
  ];
}

/**
 * Returns a game whose race is already running: the tutorial sign-up does its work before its
 * promise is returned, so nothing needs to be awaited.
 */
function signedUp(playerLvl: number): PackagedGame {
  const pg = packagedGame();
  pg.save.roleMap[TUTORIAL_WORKER]!.unlock = true;
  pg.save.roleMap[TUTORIAL_WORKER]!.lvl = playerLvl;
  pg.g.resetFakeRace();
  void pg.g.playerReady();
  return pg;
}

describe('tutorial contest', () => {
  it('a reset starts it ready with the base levels; the sign-up starts the race once', () => {
    smallField();
    const pg = packagedGame();
    let races = 0;
    // Counts the event from before the reset. The reset sends none and only the first sign-up
    // does, so the count stays at 1.
    pg.g.addEventListener(EVT.RACE, () => races++);
    pg.g.resetFakeRace();
    expect(pg.save).toMatchObject({
      isFakeRace: true,
      raceState: 'STEP_READY',
      raceMatchTick: 900_000,
      playerReady: false,
      fakePlayerLvlArr: [5, 10, 20],
    });
    void pg.g.playerReady();
    // The first call has moved the contest out of its ready step, so this one changes nothing and
    // adds no second task step.
    void pg.g.playerReady();
    expect(pg.save.raceState).toBe('STEP_RACE');
    expect(pg.save.playerReady).toBe(true);
    expect(pg.save.featSystem[XLS_CONFIG.feat_cansai]).toBe(1);
    expect(pg.g.taskSteps.filter((t) => t.activation === 'playRace')).toEqual([{ activation: 'playRace', values: [1] }]);
    expect(races).toBe(1);
  });

  it('no simulated player moves before the sign-up', () => {
    smallField();
    const pg = packagedGame();
    pg.g.resetFakeRace();
    // In a running race 60 s would give the first player five gains. In the ready step the time is
    // dropped before it reaches the clock or the players.
    pg.g.onUpdateRace(60_000, 0);
    expect(pg.save.fakePlayerLvlArr).toEqual([5, 10, 20]);
    expect(pg.save.raceMatchTick).toBe(900_000);
  });

  it('a player with cd 11 s gains every 12 s at one-second steps, and twice after one 30 s step', () => {
    smallField();
    const pg = signedUp(1);
    const lvls: number[] = [];
    for (let s = 1; s <= 24; s++) {
      pg.g.onUpdateRace(1000, 0);
      lvls.push(pg.save.fakePlayerLvlArr[0]!);
    }
    // A gain needs more than the cd: 11,000 ms is not enough, 12,000 is. The timer then restarts
    // at 0 and the extra second is lost, so the next gain comes at 24 s.
    expect(lvls.indexOf(7)).toBe(11); // after 12 s
    expect(lvls.indexOf(9)).toBe(23); // after 24 s
    // One long step pays each full cd it contains: floor(30,000 / 11,000) = 2 gains of 2 levels,
    // from 9 to 13.
    pg.g.onUpdateRace(30_000, 0);
    expect(pg.save.fakePlayerLvlArr[0]).toBe(13);
  });

  it('frames below a second gather; the gathered time moves the race at once', () => {
    smallField();
    const pg = signedUp(1);
    pg.g.onUpdateRace(600, 0);
    expect(pg.save.raceMatchTick).toBe(900_000);
    pg.g.onUpdateRace(600, 0);
    // The second frame brings the gathered time to 1,200 ms, and all of it leaves the clock:
    // 900,000 − 1,200 = 898,800.
    expect(pg.save.raceMatchTick).toBe(898_800);
  });

  it('with 10 s left a 30 s frame ends the race; the players advance by 10 s only', () => {
    smallField();
    const pg = signedUp(1);
    pg.save.raceMatchTick = 10_000;
    pg.g.onUpdateRace(30_000, 0);
    // The players' time is limited to the 10 s left, which is below the 11 s cd. The full 30 s
    // would have given two gains and level 9.
    expect(pg.save.fakePlayerLvlArr[0]).toBe(5);
    expect(pg.save).toMatchObject({ raceState: 'STEP_END', isFakeRace: false, raceMatchTick: 0, raceOverTick: 5000 });
    expect(pg.tips()).toContain('比赛结束!');
  });

  // The place is 1 plus the number of simulated players strictly above the worker, so a tie goes
  // to the player. Against 5, 10 and 20, level 20 has nobody above it and takes place 1, level 10
  // has one and takes place 2, and level 0 has three and takes place 4.
  it.each([
    { lvl: 25, place: 1, diamond: 200, mult: 8, champion: true },
    { lvl: 20, place: 1, diamond: 200, mult: 8, champion: true },
    { lvl: 15, place: 2, diamond: 150, mult: 6, champion: false },
    { lvl: 10, place: 2, diamond: 150, mult: 6, champion: false },
    { lvl: 0, place: 4, diamond: 80, mult: 3, champion: false },
  ])('worker 1 at level $lvl takes place $place: $diamond gold bricks and x$mult', ({ lvl, place, diamond, mult, champion }) => {
    smallField();
    const pg = signedUp(lvl);
    // One second left and a frame of one second end the race at once, before any simulated player
    // can gain a level.
    pg.save.raceMatchTick = 1000;
    pg.g.onUpdateRace(1000, 0);
    expect(pg.g.getCurRaceReward()).toEqual({
      id: 999,
      race_idx: 1,
      rank_idx: place,
      group_idx: 1,
      money: '0',
      diamond,
      mult,
      isFake: true,
    });
    expect(pg.pages()).toContain('UIRaceReward');
    expect(pg.g.taskSteps.some((t) => t.activation === 'raceChampion')).toBe(champion);
  });

  it('a place beyond the last row of the rewards takes the last row', () => {
    const pg = signedUp(0);
    // At level 0 the simulated players are all ahead, so the place is their number plus one; more
    // than 11 players puts it at 13 or beyond.
    expect(XLS_CONFIG.RACE_PLAYER_ARR.length).toBeGreaterThan(11);
    pg.save.raceMatchTick = 1000;
    pg.g.onUpdateRace(1000, 0);
    expect(pg.g.getCurRaceReward()).toMatchObject({ rank_idx: XLS_CONFIG.RACE_PLAYER_ARR.length + 1, diamond: 50, mult: 2 });
  });

  it('the whole contest on the packaged table: place 1 pays 200 gold bricks and x8, once', () => {
    const pg = signedUp(100_000);
    pg.g.offlineMode = true; // the catch-up frame moves the tutorial contest too
    // A single frame as long as the whole contest brings the clock to exactly 0, which counts as
    // the end.
    pg.g.onUpdateRace(900_000, 0);
    pg.g.offlineMode = false;
    expect(pg.save.raceState).toBe('STEP_END');
    let accepted = 0;
    pg.g.addEventListener(EVT.RACE_REWARD_ACCEPT, () => accepted++);
    expect(pg.g.hasUnAcceptReward()).toBe(true);
    // A bare 999 finds the tutorial's reward here because the map holds no server reward with that
    // id.
    expect(pg.g.acceptRaceReward(999)).toBe(true);
    expect(pg.save.diamond).toBe(200);
    expect(pg.save.raceMult.toFixed()).toBe('8');
    expect(pg.tips()).toContain('金砖X200');
    expect(pg.log.of('effects', 'showDiamondEffect')).toHaveLength(1);
    expect(pg.save.featSystem[XLS_CONFIG.feat_paiWei]).toBe(1);
    expect(pg.save.featSystem[XLS_CONFIG.feat_guanJun]).toBe(1);
    // This mark in the save is what refuses the second claim and hides the reward; the record
    // itself stays in the map.
    expect(pg.save.raceAcceptIdMap).toEqual({ 999: 1 });
    expect(pg.g.acceptRaceReward(999)).toBe(false);
    expect(pg.save.diamond).toBe(200);
    expect(pg.save.raceMult.toFixed()).toBe('8');
    expect(accepted).toBe(1);
    expect(pg.g.hasUnAcceptReward()).toBe(false);
    expect(pg.g.getCurRaceReward()).toBeUndefined();
  });
});

describe('tutorial reward across a restart', () => {
  it('an unclaimed tutorial reward comes back after a restart; a claimed one does not', () => {
    smallField();
    const pg = signedUp(15);
    pg.save.raceMatchTick = 1000;
    pg.g.onUpdateRace(1000, 0);
    expect(pg.g.getCurRaceReward()).toMatchObject({ id: 999, rank_idx: 2 });
    Gameplay.resetInstance();
    // The reward map belongs to one Gameplay object and is not saved. The new object rebuilds the
    // reward from the ended contest in the save, placing level 15 second again behind the player
    // at 20.
    const g2 = new Gameplay(pg.save);
    expect(g2.getCurRaceReward()).toMatchObject({ id: 999, rank_idx: 2, diamond: 150, mult: 6, isFake: true });
    expect(g2.acceptRaceReward(999)).toBe(true);
    Gameplay.resetInstance();
    const g3 = new Gameplay(pg.save);
    // The claimed mark is in the save, so the second restart does not bring the reward back.
    expect(g3.hasUnAcceptReward()).toBe(false);
    expect(pg.save.diamond).toBe(150);
  });
});

describe('claims', () => {
  // Puts the record into the map without the checks made on a server reply. An id must be given,
  // because the map key is built from the argument and not from the default id.
  function withReward(r: Partial<RaceReward>): PackagedGame {
    const pg = packagedGame();
    pg.g.rewardMap[String(r.id)] = { id: 1, race_idx: 1, rank_idx: 5, group_idx: 1, money: '0', diamond: 20, mult: 2, isFake: false, ...r };
    return pg;
  }

  it.each([
    { diamond: 19, effect: 0 },
    { diamond: 20, effect: 1 },
  ])('$diamond gold bricks start $effect gold-brick effects', ({ diamond, effect }) => {
    const pg = withReward({ id: 4, diamond });
    pg.g.acceptRaceReward(4);
    expect(pg.save.diamond).toBe(diamond);
    expect(pg.log.of('effects', 'showDiamondEffect')).toHaveLength(effect);
  });

  // A multiplier of 0 means none and leaves the value at 1 instead of multiplying it away. Place
  // 10 still earns the first feat, place 11 earns neither, and only place 1 earns both.
  it.each([
    { rank: 1, mult: 0, raceMult: '1', feats: [1, 1] },
    { rank: 10, mult: 3, raceMult: '3', feats: [1, 0] },
    { rank: 11, mult: 2.5, raceMult: '2.5', feats: [0, 0] },
  ])('rank $rank with x$mult: raceMult $raceMult, feats $feats', ({ rank, mult, raceMult, feats }) => {
    const pg = withReward({ id: 4, rank_idx: rank, mult });
    expect(pg.g.acceptRaceReward(4)).toBe(true);
    expect(pg.save.raceMult.toFixed()).toBe(raceMult);
    expect([pg.save.featSystem[XLS_CONFIG.feat_paiWei], pg.save.featSystem[XLS_CONFIG.feat_guanJun]]).toEqual(feats);
  });

  it('an unknown id pays nothing', () => {
    const pg = withReward({ id: 4 });
    expect(pg.g.acceptRaceReward(5)).toBe(false);
    expect(pg.save.diamond).toBe(0);
  });

  it('the first unclaimed reward in id order is shown', () => {
    const pg = withReward({ id: 30 });
    pg.g.rewardMap['7'] = { ...pg.g.rewardMap['30']!, id: 7 };
    pg.g.rewardMap['999'] = { ...pg.g.rewardMap['30']!, id: 999, isFake: true };
    expect(pg.g.getCurRaceReward()?.id).toBe(7);
    // The claimed reward 7 stays in the map, but its mark makes the search move on to 30.
    pg.g.acceptRaceReward(7);
    expect(pg.g.getCurRaceReward()?.id).toBe(30);
  });
});

describe('server cadence', () => {
  // Each stub notes its name as soon as it is called, so the calls can be checked right after a
  // frame; only the effects of a reply need a wait.
  function stubbed(env: boolean) {
    const pg = packagedGame();
    (services().host as MemoryHost).platformEnv = env;
    const calls: string[] = [];
    installGameRoutes({
      queryRaceStatus: async () => {
        calls.push('status');
        return {
          code: 200,
          data: { step: 'STEP_READY', roleType: 2, raceIdx: 1, startTime: 0, duration: 1, nextStartTime: 2 },
          isMePrepare: true,
          nextPrepare: false,
        };
      },
      updateRaceVal: async () => {
        calls.push('val');
        return true;
      },
      queryRaceReward: async () => {
        calls.push('reward');
        return { code: 200 };
      },
      acceptRaceReward: async () => true,
    });
    return { ...pg, calls };
  }
  // A zero timer runs after the pending promise callbacks, so a stub's reply has been applied once
  // this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('status every 3 s until known, then the rank value every 10 s and the rewards every 60 s, one per frame', async () => {
    const { g, calls } = stubbed(true);
    g.onUpdateRace(3000, 0);
    expect(calls).toEqual([]);
    g.onUpdateRace(1, 0);
    expect(calls).toEqual(['status']);
    await flush();
    expect(g.raceStatus?.step).toBe('STEP_READY');
    // The stub reports the player as signed up; otherwise the rank syncs below would send nothing.
    expect(g.isMePrepare).toBe(true);
    calls.length = 0;
    // The reward timer already holds 3,001 ms, so the sixth frame brings it to 63,007, past
    // 60,000. The rank value is due in that frame too and goes first.
    for (let i = 0; i < 6; i++) g.onUpdateRace(10_001, 0);
    expect(calls).toEqual(['val', 'val', 'val', 'val', 'val', 'val']);
    // the reward sync was due in the last frame; it waits for a frame without a rank sync
    g.onUpdateRace(1, 0);
    expect(calls.slice(6)).toEqual(['reward']);
  });

  it('outside a platform environment and in the catch-up frame nothing is asked', () => {
    const { g, calls } = stubbed(false);
    for (let i = 0; i < 10; i++) g.onUpdateRace(61_000, 0);
    const other = stubbed(true);
    // The time is skipped even though the platform environment is on: in the catch-up frame only
    // the tutorial contest may move.
    other.g.offlineMode = true;
    other.g.onUpdateRace(61_000, 0);
    expect([...calls, ...other.calls]).toEqual([]);
  });
});

describe('hasUnAcceptReward before any contest', () => {
  it('a new save has nothing to show', () => {
    const pg = packagedGame();
    pg.g.showRaceRewardView();
    expect(pg.g.hasUnAcceptReward()).toBe(false);
    expect(pg.pages()).toEqual([]);
    expect(big(pg.save.raceMult).toFixed()).toBe('1');
  });
});

describe('contest rewards from a hostile server', () => {
  // Mixes arbitrary doubles, which include NaN and the infinities, with values on both sides of
  // the limits, such as 100,000 and 100,001, and with values of other types.
  const anyNumber = fc.oneof(
    fc.double(),
    fc.integer({ min: -1000, max: 1000 }),
    fc.constantFrom(0, 1, 20, 200, 100_000, 100_001, 1e308, -1e308, 1e-300, 0.5, 2.5, Number.MAX_VALUE, Number.MIN_VALUE),
    fc.constantFrom('lots', '1e308', '12', '0.5', '', null, undefined, true, [], {}),
  );
  // Small ids repeat often, within a list and between lists, so duplicates are covered along with
  // ids that cannot be read.
  const reward = fc.record({
    id: fc.oneof(fc.nat(50), fc.constantFrom(-1, 'x', null, 1.5)),
    rank_idx: fc.nat(20),
    diamond: anyNumber,
    mult: anyNumber,
  });

  it('server replies never make a balance non-finite, fractional or negative', async () => {
    // The fixed seed makes each run check the same 200 cases.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(reward, { maxLength: 5 }), { minLength: 1, maxLength: 4 }), async (lists) => {
        const pg = packagedGame();
        (services().host as MemoryHost).platformEnv = true;
        let reply = 0;
        installGameRoutes({
          queryRaceStatus: async () => ({ code: 500 }),
          updateRaceVal: async () => true,
          queryRaceReward: async () => ({ code: 200, data: lists[reply++ % lists.length] }),
          acceptRaceReward: async () => true,
        });
        for (let i = 0; i < lists.length; i++) {
          await pg.g.syncRaceReward(60_000);
          // The sync has been awaited, so its rewards are in the map. Keys claimed in earlier
          // rounds are offered again and must not pay twice.
          for (const id of Object.keys(pg.g.rewardMap)) pg.g.acceptRaceReward(id);
        }
        const s = pg.save;
        // At most 20 rewards of 100,000 each can add up, far below the point where whole numbers
        // lose precision.
        expect(Number.isInteger(s.diamond) && s.diamond >= 0).toBe(true);
        expect(big(s.raceMult).isFinite() && big(s.raceMult).gte(1)).toBe(true);
        // JSON writes a non-finite number as null, so reading the save back would reveal a broken
        // balance.
        const back = JSON.parse(s.toJson());
        expect(back.diamond).toBe(s.diamond);
      }),
      { seed: 2606, numRuns: 200 },
    );
  }, 30_000);
});
