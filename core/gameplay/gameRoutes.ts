import * as ZU from '../../platform/ZuClient';
import * as GP from '../../platform/GamePlatform';

// The game-server routes and adapter queues that the contest and friend-team rules use.
// By default they go to the live server client and platform adapter; tests install their own.

export type Reply = Record<string, any>;

export interface TeamInvite {
  uid?: unknown;
  rankIndex?: unknown;
}

export interface GameRoutes {
  queryRaceStatus(): Promise<Reply>;
  racePrepare(roleType: number, roleLvl: number): Promise<boolean>;
  raceForcePrepare(roleType: number, roleLvl: number): Promise<boolean>;
  updateRaceVal(roleType: number, roleLvl: number): Promise<boolean>;
  queryRaceReward(): Promise<Reply>;
  acceptRaceReward(rewardId: unknown): Promise<boolean>;
  handleJoinTeamData(inv: TeamInvite): Promise<Reply | undefined>;
  handleDelTeam(member: { chairId?: unknown }): Promise<Reply>;
  getFriendTeam(): Promise<Reply>;
  updateRankIndex(rankIdx: number): Promise<Reply | undefined>;
  /** The adapter's queue of invitations taken from share links (shared, changed in place). */
  joinTeamData(): TeamInvite[];
  getLaunchOptions(): Record<string, any>;
}

function client(): ZU.ZuClient {
  const c = ZU.zuClient;
  if (!c) throw ZU.QueryFailBadNet;
  return c;
}

/** Runs a client call; no client yet reads as the bad-network failure. */
function call<T>(fn: (c: ZU.ZuClient) => Promise<T>): Promise<T> {
  try {
    return fn(client());
  } catch (e) {
    return Promise.reject(e);
  }
}

const noQueue: TeamInvite[] = [];

export function liveRoutes(): GameRoutes {
  return {
    queryRaceStatus: () => call((c) => c.queryRaceStatus()),
    racePrepare: (t, l) => call((c) => c.racePrepare(t, l)),
    raceForcePrepare: (t, l) => call((c) => c.raceForcePrepare(t, l)),
    updateRaceVal: (t, l) => call((c) => c.updateRaceVal(t, l)),
    queryRaceReward: () => call((c) => c.queryRaceReward()),
    acceptRaceReward: (id) => call((c) => c.acceptRaceReward(id)),
    handleJoinTeamData: (inv) => call((c) => c.handleJoinTeamData(inv)),
    handleDelTeam: (m) => call((c) => c.handleDelTeam(m)),
    getFriendTeam: () => call((c) => c.getFriendTeam()),
    updateRankIndex: (i) => call((c) => c.updateRankIndex(i)),
    joinTeamData: () => (GP.gamePlatform?.joinTeamData as TeamInvite[] | undefined) ?? noQueue,
    getLaunchOptions: () => GP.gamePlatform?.getLaunchOptions?.() ?? {},
  };
}

let current: GameRoutes = liveRoutes();

export function gameRoutes(): GameRoutes {
  return current;
}

/** Replaces some routes (tests); `resetGameRoutes` goes back to the live ones. */
export function installGameRoutes(part: Partial<GameRoutes>): GameRoutes {
  current = { ...current, ...part };
  return current;
}

export function resetGameRoutes(): GameRoutes {
  current = liveRoutes();
  return current;
}
