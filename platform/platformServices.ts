/*
 * Adapts the platform adapter, server client, action recorder and configuration singletons to the
 * port interfaces that the game core calls. Absence is handled by kind of call: without an
 * adapter, host reads give fixed defaults and host actions do nothing; without a client,
 * promise-returning routes reject, while notifications are skipped. Route results and failures go
 * back to the caller, but a failed notification is dropped here.
 */
import type { HostPort, ServerPort, RecorderPort, AppCfgPort, GameRoutes, Services, TeamInvite } from '../core/services';
import * as GP from './GamePlatform';
import * as ZU from './ZuClient';
import { hasTT, hasWX } from './hosts';
import { ActionRecorder, KEYS_AR_Feature, KEYS_AR_Level, KEYS_BP_FEATURE, KEYS_BP_LVL } from './ActionRecorder';
import { AppCfg } from './AppCfg';

function client(): ZU.ZuClient {
  const c = ZU.zuClient;
  if (!c) throw ZU.QueryFailBadNet;
  return c;
}

/** Runs a client call; no client yet reads as the bad-network failure. */
function call<T>(fn: (c: ZU.ZuClient) => Promise<T>): Promise<T> {
  // client() throws synchronously when no client exists, so the catch turns that into a rejection
  // and callers have a single failure path to handle.
  try {
    return fn(client());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * This one array is handed out on each read that finds no adapter or no list, so callers must not
 * push into it; an added entry would show up in later reads.
 */
const noQueue: TeamInvite[] = [];

/** The contest and friend-team routes over the live server client and platform adapter. */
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
    joinTeamData: () => GP.gamePlatform?.joinTeamData ?? noQueue,
    getLaunchOptions: () => GP.gamePlatform?.getLaunchOptions?.() ?? {},
  };
}

/**
 * The controller's services over the real platform pieces. Start-up installs these once the
 * adapter is chosen (`installServices(platformServices())`); each call reads the live globals,
 * so an adapter or client made later is still found.
 */
export function platformServices(): Pick<Services, 'host' | 'server' | 'recorder' | 'appCfg' | 'routes'> {
  const host: HostPort = {
    isPlatformEnv: () => GP.gamePlatform?.isPlatformEnv() ?? false,
    getPlatformStatus: () => GP.gamePlatform?.getPlatformStatus() ?? 'WEB',
    vibrateShort: () => GP.gamePlatform?.vibrateShort(),
    saveGameData: (text, sync) => GP.gamePlatform?.saveGameData(text, sync),
    saveActionData: (record, sync, day) => GP.gamePlatform?.saveActionData(record, sync, day),
    // The core's listener gets only the event's data. With no adapter present the registration is
    // lost, not queued, so the adapter must exist before listeners are added.
    addEventListener: (name, fn) => GP.gamePlatform?.addEventListener(name, (ev) => fn(ev.data)),
    // With both runtimes present this is false, because the Toutiao one also offers the WeChat
    // calls.
    hasWxCloud: () => hasWX() && !hasTT(),
    setUserCloudStorage: (lvl, uid) => {
      const wx = GP.wxPlatform as (GP.GamePlatform & { setUserCloudStorage?(l: number, u: string): unknown }) | undefined;
      void wx?.setUserCloudStorage?.(lvl, uid);
    },
  };
  const server: ServerPort = {
    get uid() {
      // The loose null test covers a missing client and an unset uid, yet keeps a numeric 0 as
      // '0'.
      return ZU.zuClient?.uid == null ? '' : String(ZU.zuClient.uid);
    },
    // The empty setter lets assignments pass without effect; with a getter alone, they would throw
    // in module code.
    set uid(_v: string) {},
    notifyGameData: (text, version, log) => {
      // Without a client the optional chain skips the catch too; with one, the catch prevents an
      // unhandled rejection.
      void ZU.zuClient?.notifyGameData(text, version, log).catch(() => {});
    },
    notifyRank: (rankType, value) => {
      void ZU.zuClient?.notifyRank(rankType, value).catch(() => {});
    },
  };
  const recorder: RecorderPort = {
    get onlineTime() {
      return ActionRecorder.getInstance().onlineTime;
    },
    set onlineTime(_v: number) {},
    addOnlineTime: (s) => ActionRecorder.getInstance().addOnlineTime(s),
    syncOnlineTime: () => ActionRecorder.getInstance().syncOnlineTime(),
    saveRecord: () => void ActionRecorder.getInstance().saveRecord(),
    featurePoint: (key) => {
      const id = (KEYS_AR_Feature as Record<string, number>)[key];
      // Comparing with undefined drops unknown keys but still reports an id of 0.
      if (id !== undefined) ActionRecorder.getInstance().triggerBuriedPoint('feature', id, KEYS_BP_FEATURE.cnt);
    },
    levelPoint: (key, field) => {
      const id = (KEYS_AR_Level as Record<string, number>)[key];
      if (id !== undefined) ActionRecorder.getInstance().triggerBuriedPoint('level', id, KEYS_BP_LVL[field]);
    },
  };
  const appCfg: AppCfgPort = {
    get minOnlineTime() {
      return AppCfg.getInstance().minOnlineTime;
    },
    get actionRecordCd() {
      return AppCfg.getInstance().actionRecordCd;
    },
    get actionRecordCd1() {
      return AppCfg.getInstance().actionRecordCd1;
    },
  };
  return { host, server, recorder, appCfg, routes: liveRoutes() };
}
