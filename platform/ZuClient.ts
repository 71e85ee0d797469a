/**
 * The one client of the game server: connection on demand, login per host, and every route.
 * Failures come back as values (false, a FAIL record, QueryFailBadNet) or as rejections
 * with the reply, never as thrown errors inside the game loop.
 */
import { APP, TOOL } from '../core/ZEL';
import {
  androidPlatform,
  gamePlatform,
  maskSecret,
  platformLog,
  platformSources,
  platformWarn,
  saveBinding,
  ttPlatform,
  wxPlatform,
  type GamePlatform,
} from './GamePlatform';
import { getTT, getWebSocketClass, getWX, hasTT, hasWX } from './hosts';
import { PomeloClient, type Reply, type SocketCreator } from './pomelo/PomeloClient';
import { h5SocketCreator, miniGameSocketCreator, type WebSocketClass } from './pomelo/PomeloH5Socket';
import { realTimers, type TimerId, type Timers } from './pomelo/Timers';

/** Version of the action-record format: sent with every record and kept in the recorder's save. */
export const ACTION_VER = 8;

export const QueryFailBadNet: Readonly<{ code: number; msg: string }> = Object.freeze({ code: 500, msg: '网络断开...' });

export const CODE = {
  OK: 200,
  FAIL: 500,
  QueryFailBadNet,
} as const;

export type LoginKind = 'deviceID' | 'token' | 'wxCode' | 'ttCode' | 'openid' | 'wxCodeOldUser';

const LOGIN_ROUTES: Record<LoginKind, string> = {
  deviceID: 'connector.entryHandler.loginWithDeviceID',
  token: 'connector.entryHandler.loginWithToken',
  wxCode: 'connector.entryHandler.loginWithWxCode',
  ttCode: 'connector.entryHandler.loginWithWxCode',
  openid: 'connector.entryHandler.loginWithOpenId',
  wxCodeOldUser: 'connector.entryHandler.loginWithWxCodeOldUser',
};

const TOKEN_KINDS: ReadonlySet<LoginKind> = new Set(['wxCode', 'ttCode', 'openid', 'wxCodeOldUser']);

export const RANK_CACHE_MS = 3000;
export const CONNECT_TIMEOUT_MS = 5000;
export const TIMER_STEP_MS = 100;

/** The login got no answer from the server (connection down, deadline, unreadable reply): no verdict on the credential. */
export class LoginDropped extends Error {
  constructor(
    readonly kind: LoginKind,
    why = 'the connection closed before a reply',
  ) {
    super(`login ${kind} dropped: ${why}`);
  }
}

/** No handshake within the attempt's deadline: the caller of `tryConnect` learns so instead of waiting for good. */
export class ConnectTimeout extends Error {
  constructor(readonly ms: number) {
    super(`no handshake within ${ms} ms`);
  }
}

/** A login the server answered with a code other than 200. */
export class LoginRefused extends Error {
  constructor(
    readonly kind: LoginKind,
    readonly code: unknown,
  ) {
    super(`login ${kind} refused with code ${String(code)}`);
  }
}

export interface ZuClientOptions {
  /** "wss://" in production; tests use "ws://". */
  scheme?: string;
  /** Address without scheme; the adapter's serverPath when not given. */
  url?: string;
  /** The socket to use; chosen by runtime when not given. */
  createSocket?: SocketCreator;
  /** WebSocket class for hosts without a socket call (Node tests hand in `ws`). */
  WebSocket?: WebSocketClass;
  timers?: Timers;
  platform?: () => GamePlatform | undefined;
  /** Deadline of every request in ms (10 s when not given); a late reply fails its caller with code 500. */
  requestTimeoutMs?: number;
}

export interface RaceResultEntry {
  idx: unknown;
  uid: unknown;
  val: unknown;
  nickname: string;
  avatar: unknown;
  isForceJoin: unknown;
}

/** The avatar records of a team by member id, cached ones included. */
export type AvatarReply = Reply & { outData: Record<string, Reply> };

/** The server's uid keeps the type it was sent with, a number or a text. */
function uidOf(v: unknown): number | string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'number' || typeof v === 'string' ? v : String(v);
}

export class ZuClient {
  url: string;
  token: string | null = null;
  uid: number | string | null = null;
  isClose = true;
  isLogin = false;
  connecting = false;
  connTick = 0;

  nickname = ' ';
  avatar = ' ';
  isNameKnown = false;

  readonly scheme: string;
  readonly client: PomeloClient;
  private waiters: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private loginFlow: Promise<void> | null = null;
  /** The client's clock: its connect deadline, request deadlines and heartbeats run on it. */
  readonly timers: Timers;
  private readonly timerId: TimerId;
  private readonly platform: () => GamePlatform | undefined;
  private readonly netFails = new WeakSet<object>();
  private replyCache = new Map<string, { time: number; reply: Reply }>();
  private avatarCache = new Map<string, Reply>();

  constructor(opts: ZuClientOptions = {}) {
    this.platform = opts.platform ?? (() => gamePlatform);
    this.url = opts.url ?? this.platform()?.serverPath ?? '';
    this.scheme = opts.scheme ?? 'wss://';
    this.timers = opts.timers ?? realTimers;
    const createSocket = opts.createSocket ?? pickSocket(opts.WebSocket);
    this.client = new PomeloClient({
      createSocket,
      timers: this.timers,
      clientType: 'js-websocket',
      clientVersion: APP.APP_VERSION,
      failReply: () => this.netFail(),
      requestTimeoutMs: opts.requestTimeoutMs,
    });
    this.client.on('io-error', (e: unknown) => this.onError(e));
    this.client.on('error', (e: unknown) => this.onError(e));
    this.client.on('onKick', (d: unknown) => this.onKick(d));
    this.client.on('close', (ev: unknown) => this.onClose(ev));
    this.client.on('heartbeat timeout', () => platformLog('zuclient heartbeat timeout'));
    platformSources.uid = () => this.uid;
    this.timerId = this.timers.setInterval(() => this.onTimer(), TIMER_STEP_MS);
  }

  /** Tests only: the real client lives for the whole run. */
  dispose(): void {
    this.timers.clearInterval(this.timerId);
    this.connecting = false;
    this.client.disconnect('dispose');
  }

  getUid(): number | string | null {
    return this.uid;
  }

  private netFail(): Reply {
    const r = { ...QueryFailBadNet };
    this.netFails.add(r);
    return r;
  }

  private env(): boolean {
    return !!this.platform()?.isPlatformEnv();
  }

  // ---- connection ----

  /**
   * Resolves once a connection is open. Callers that arrive while an attempt runs join it; an
   * attempt without a handshake after a little more than 5 s fails its callers, so a start-up
   * against an absent server can count its tries and give up, and the next call starts afresh.
   */
  tryConnect(): Promise<void> {
    if (!this.isClose) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      if (!this.connecting) this.pomeloConnect();
    });
  }

  private pomeloConnect(): void {
    this.connecting = true;
    this.connTick = 0;
    this.client.init(this.scheme + this.url, () => {
      this.isClose = false;
      this.connecting = false;
      this.connTick = 0;
      const ws = this.waiters;
      this.waiters = [];
      for (const w of ws) w.resolve();
    });
  }

  onTimer(): void {
    if (!this.connecting) return;
    this.connTick += TIMER_STEP_MS;
    if (this.connTick > CONNECT_TIMEOUT_MS) {
      this.connTick = 0;
      this.connecting = false;
      platformLog('zuClient client connect time out!!!');
      // the stalled socket goes, so a late handshake cannot open a connection nobody waits for
      this.client.disconnect('connect time out');
      const ws = this.waiters;
      this.waiters = [];
      const err = new ConnectTimeout(CONNECT_TIMEOUT_MS + TIMER_STEP_MS);
      for (const w of ws) w.reject(err);
    }
  }

  onError(e: unknown): void {
    platformLog('zuClient err: ', e instanceof Error ? e.message : e);
  }

  onKick(d: unknown): void {
    platformLog('zuClient onKick: ', d);
  }

  onClose(ev: unknown): void {
    this.isClose = true;
    this.isLogin = false;
    platformLog('zuClient onClose: ', ev instanceof Error ? ev.message : typeof ev === 'object' ? (ev as { code?: unknown })?.code : ev);
  }

  request(route: string, body: unknown, handler: (reply: Reply) => void): void {
    this.client.request(route, body, handler);
  }

  notify(route: string, body: unknown): void {
    this.client.notify(route, body);
  }

  private ask(route: string, body: unknown): Promise<Reply> {
    return new Promise((resolve) => this.request(route, body, (r) => resolve(r ?? {})));
  }

  // ---- login ----

  /** Logs in when needed. Calls made while a login runs share it. */
  tryLogin(): Promise<void> {
    if (this.isLogin) return Promise.resolve();
    if (!this.loginFlow) {
      this.loginFlow = this.runLogin().finally(() => {
        this.loginFlow = null;
      });
    }
    return this.loginFlow;
  }

  private async runLogin(): Promise<void> {
    if (this.token) {
      await this.tryConnect();
      try {
        await this.login('token', { token: this.token, spreadUid: 0 });
      } catch (e) {
        // A refused token is never good again; the next try starts from the host's code.
        // A drop says nothing about the token, so it stays for the next try.
        if (e instanceof LoginRefused) this.token = null;
        else platformWarn('tryLogin|token login dropped, token kept:', e instanceof Error ? e.message : e);
        throw e;
      }
      return;
    }
    if (hasTT()) return this.codeLogin(ttPlatform ?? this.platform(), 'ttCode');
    if (hasWX()) return this.codeLogin(wxPlatform ?? this.platform(), 'wxCode');
    return this.deviceLogin();
  }

  private async deviceLogin(): Promise<void> {
    platformWarn('tryLogin|ANDROID start!');
    try {
      const p = androidPlatform ?? this.platform();
      if (!p?.wxLogin) throw new Error('no device-id login on this host');
      const rec = (await p.wxLogin()) as { deviceID?: unknown; channelID?: unknown; packageID?: unknown } | undefined;
      const deviceID = rec?.deviceID == null ? '' : String(rec.deviceID);
      if (!deviceID) {
        platformWarn('tryLogin|ANDROID deviceID empty!');
        throw new Error('deviceID empty');
      }
      await this.tryConnect();
      await this.login('deviceID', {
        openid: deviceID,
        nickname: ' ',
        avatar: ' ',
        spreadUid: 0,
        channelID: rec?.channelID,
        packageID: rec?.packageID,
      });
      platformWarn('tryLogin|login uid:', this.uid);
    } catch (e) {
      platformWarn('tryLogin|err:', e instanceof Error ? e.message : e);
      throw e;
    }
  }

  private async codeLogin(p: GamePlatform | undefined, kind: 'ttCode' | 'wxCode'): Promise<void> {
    if (!p) throw new Error('no adapter for ' + kind);
    try {
      await p.wxLogin?.(false);
    } catch {
      // the request carries whatever code the adapter holds
    }
    await this.tryConnect();
    const body = {
      code: p.wxLoginCode,
      nickname: ' ',
      avatar: ' ',
      spreadUid: 0,
      chairId: 0,
      anonymousMode: p.anonymousMode,
    };
    try {
      await this.login(kind, body);
      platformLog('tryLogin|' + kind + ' ok, anonymousMode:', p.anonymousMode, 'uid:', this.uid);
    } catch (e) {
      platformWarn('tryLogin|' + kind + ' failed, anonymousMode:', p.anonymousMode, e instanceof Error ? e.message : e);
      throw e;
    }
  }

  login(kind: LoginKind, body: Record<string, unknown>): Promise<void> {
    platformLog('zuClient login', kind, 'credential:', maskSecret(body.token ?? body.code ?? body.openid));
    return this.ask(LOGIN_ROUTES[kind], body).then((reply) => {
      if (this.netFails.has(reply)) throw new LoginDropped(kind);
      if (this.client.isOwnFailure(reply)) throw new LoginDropped(kind, String(reply.msg));
      if (reply.code !== CODE.OK) throw new LoginRefused(kind, reply.code);
      this.uid = uidOf(reply.uid);
      if (TOKEN_KINDS.has(kind) && reply.token) this.token = String(reply.token);
      this.isLogin = true;
    });
  }

  loginOldUser(code: string, spreadUid: unknown, chairId: unknown): Promise<void> {
    return this.tryConnect().then(() => this.login('wxCodeOldUser', { code, spreadUid, chairId }));
  }

  // ---- result styles ----

  /** Logs in unless already logged in; false when that fails. */
  private async loggedIn(): Promise<boolean> {
    try {
      await this.tryLogin();
      return true;
    } catch {
      return false;
    }
  }

  private async flag(route: string, body: unknown): Promise<boolean> {
    if (!this.env()) throw QueryFailBadNet;
    if (!(await this.loggedIn())) return false;
    const r = await this.ask(route, body);
    return r.code === CODE.OK;
  }

  private async record(route: string, body: unknown, ok: (r: Reply) => Reply | null, failMsg: string): Promise<Reply> {
    if (!this.env()) throw QueryFailBadNet;
    if (!(await this.loggedIn())) return QueryFailBadNet;
    const r = await this.ask(route, body);
    const out = r.code === CODE.OK ? ok(r) : null;
    return out ?? { code: CODE.FAIL, msg: failMsg };
  }

  private async reply(route: string, body: unknown): Promise<Reply> {
    if (!this.env()) throw QueryFailBadNet;
    await this.loginOr(QueryFailBadNet);
    const r = await this.ask(route, body);
    if (r.code !== CODE.OK) throw r;
    return r;
  }

  private async loginOr(fail: unknown): Promise<void> {
    if (!(await this.loggedIn())) throw fail;
  }

  private async value(
    route: string,
    body: unknown,
    field: string,
    loginFail: unknown = QueryFailBadNet,
    connectOnly = false,
  ): Promise<unknown> {
    if (connectOnly) await this.tryConnect();
    else await this.loginOr(loginFail);
    const r = await this.ask(route, body);
    if (r.code !== CODE.OK) throw r;
    return r[field];
  }

  private async sendNotify(route: string, body: unknown, needLogin = true): Promise<void> {
    if (!this.env()) return;
    if (needLogin && !(await this.loggedIn())) return;
    this.notify(route, body);
  }

  // ---- connector.entryHandler ----

  async updateUserInfo(nickname: string, avatar: string): Promise<boolean> {
    if (!this.env()) throw QueryFailBadNet;
    if (!nickname && !avatar) return false;
    return this.flag('connector.entryHandler.updateUserInfo', { nickname: nickname || ' ', avatar: avatar || ' ' });
  }

  async queryMeInfo(): Promise<Reply> {
    if (!this.env()) throw QueryFailBadNet;
    if (this.isNameKnown) return { code: CODE.OK, avatar: this.avatar, nickname: this.nickname };
    return this.record(
      'connector.entryHandler.queryMeInfo',
      {},
      (r) => {
        const out: Reply = { code: CODE.OK };
        if (r.avatar) {
          this.avatar = String(r.avatar);
          out.avatar = this.avatar;
        }
        if (r.nickname) {
          this.nickname = TOOL.formatNickname(r.nickname);
          this.isNameKnown = true;
          out.nickname = this.nickname;
        }
        return out;
      },
      '获取失败',
    );
  }

  // ---- game.gameHandler ----

  /**
   * The server's copy of the save: its text ('' or null when the server holds none), or a record
   * the start-up keeps as JSON text. A reply without `saveData` says nothing about the copy (a
   * proxy may have paired it with another request): it fails, so it is never read as "none".
   */
  async queryGameData(): Promise<unknown> {
    if (!this.env()) throw QueryFailBadNet;
    await this.loginOr(QueryFailBadNet);
    return saveDataOf(await this.ask('game.gameHandler.queryUserGameData', {}));
  }

  /** No connection, no login: kept for old accounts, nothing calls it. */
  async queryGameDataOldUser(): Promise<unknown> {
    if (!this.env()) throw QueryFailBadNet;
    return saveDataOf(await this.ask('game.gameHandler.queryUserGameData', {}));
  }

  /** The server copy; nothing goes up while the save in play may not replace it (see `saveBinding`). */
  notifyGameData(data: string, version: number, log = false): Promise<void> {
    if (!saveBinding.mayUpload()) return Promise.resolve();
    return this.sendNotify('game.gameHandler.notifyUserGameData', { data, version, log });
  }

  /** The server's test-power flag as it was sent; undefined without the server. */
  async queryTestPower(): Promise<unknown> {
    if (!this.env()) return undefined;
    return this.value('game.gameHandler.queryTestPower', {}, 'hasPower', false);
  }

  /** The app settings record as sent, for `AppCfg.initFromServerData`; undefined without the server. */
  async queryAppCfg(): Promise<unknown> {
    if (!this.env()) return undefined;
    return this.value('game.gameHandler.queryAppCfg', { appVersion: APP.APP_VERSION }, 'cfg', QueryFailBadNet, true);
  }

  notifyActionRecord(data: string): Promise<void> {
    return this.sendNotify('game.gameHandler.notifyActionRecord', { data, version: ACTION_VER });
  }

  notifyActionRecordDay(data: string): Promise<void> {
    return this.sendNotify('game.gameHandler.notifyActionRecordDay', { data, version: ACTION_VER });
  }

  notifyClientErrLog(log: string): Promise<void> {
    return this.sendNotify('game.gameHandler.notifyClientErrLog', { log });
  }

  // ---- rank.rankHandler ----

  notifyRank(rankType: string, value: number): Promise<void> {
    return this.sendNotify('rank.rankHandler.updateRank', { rankType, value });
  }

  notifyOutCoin(value: string | number): Promise<void> {
    return this.sendNotify('rank.rankHandler.updateRank', { rankType: 'TPYE_RANK_OUTCOIN', value });
  }

  async queryRankIdx(rankType: string): Promise<Reply | undefined> {
    if (!this.env()) return undefined;
    const route = 'rank.rankHandler.queryRankIdx';
    const hit = this.replyCache.get(route);
    if (hit && TOOL.getTime() - hit.time < RANK_CACHE_MS) return hit.reply;
    if (!(await this.loggedIn())) return undefined;
    const r = await this.ask(route, { rankType });
    if (r.code !== CODE.OK) throw r;
    this.replyCache.set(route, { time: TOOL.getTime(), reply: r });
    return r;
  }

  queryRank(rankType: string): Promise<Reply> {
    return this.reply('rank.rankHandler.queryRank', { rankType });
  }

  queryOutCoinRank(): Promise<Reply> {
    return this.queryRank('TPYE_RANK_OUTCOIN');
  }

  queryRaceStatus(): Promise<Reply> {
    return this.record(
      'rank.rankHandler.queryRaceStatus',
      {},
      (r) => (r.status ? { code: CODE.OK, data: r.status, isMePrepare: r.isMePrepare, nextPrepare: r.nextPrepare } : null),
      ' ',
    );
  }

  racePrepare(roleType: number, roleLvl: number): Promise<boolean> {
    return this.flag('rank.rankHandler.racePrepare', { raceRoleType: roleType, raceRoleLvl: roleLvl });
  }

  raceForcePrepare(roleType: number, roleLvl: number): Promise<boolean> {
    return this.flag('rank.rankHandler.racePrepareForce', { raceRoleType: roleType, raceRoleLvl: roleLvl });
  }

  racePrepareNext(roleType: number, roleLvl: number): Promise<boolean> {
    return this.flag('rank.rankHandler.racePrepareNext', { raceRoleType: roleType, raceRoleLvl: roleLvl });
  }

  updateRaceVal(roleType: number, roleLvl: number): Promise<boolean> {
    return this.flag('rank.rankHandler.updateRaceVal', { raceRoleType: roleType, raceRoleLvl: roleLvl });
  }

  queryRaceGroupInfo(): Promise<Reply> {
    return this.record(
      'rank.rankHandler.queryRaceGroupInfo',
      {},
      (r) => (r.rankData ? { code: CODE.OK, data: r.rankData, groupIdx: r.groupIdx } : null),
      '没有排名数据',
    );
  }

  queryMeRaceInfo(): Promise<Reply> {
    return this.record(
      'rank.rankHandler.queryMeRaceInfo',
      {},
      (r) => (r.rankIdx !== undefined && r.rankIdx !== null ? { code: CODE.OK, rankIdx: r.rankIdx } : null),
      '没有排名数据',
    );
  }

  queryRaceResult(raceIdx: number, groupIdx: number): Promise<Reply> {
    return this.record(
      'rank.rankHandler.queryRaceResult',
      { raceIdx, groupIdx },
      (r) =>
        Array.isArray(r.raceResult)
          ? {
              code: CODE.OK,
              data: r.raceResult.map(
                (e: Reply): RaceResultEntry => ({
                  idx: e.rankIdx,
                  uid: e.userId,
                  val: e.rankVal,
                  nickname: TOOL.formatNickname(e.nickname),
                  avatar: e.avatar,
                  isForceJoin: e.isForceJoin,
                }),
              ),
            }
          : null,
      '没有排名数据',
    );
  }

  async queryRaceReward(): Promise<Reply> {
    const r = await this.record('rank.rankHandler.queryRaceReward', {}, (x) => (x.reward ? { code: CODE.OK, data: x.reward } : null), '');
    if (r === QueryFailBadNet) return r;
    return r.code === CODE.OK ? r : { code: CODE.OK };
  }

  acceptRaceReward(rewardId: unknown): Promise<boolean> {
    return this.flag('rank.rankHandler.acceptRaceReward', { rewardId });
  }

  updateUserInfoFilterMode(nickname: string, avatar: string | null): Promise<Reply> {
    return this.record(
      'rank.rankHandler.updateUserInfoFilterMode',
      { nickname, avatar },
      (r) => {
        const out: Reply = { code: CODE.OK };
        if (r.newName) {
          this.nickname = TOOL.formatNickname(r.newName);
          out.newName = this.nickname;
        }
        return out;
      },
      '名字中有敏感字符!',
    );
  }

  // ---- spread.spreadHandler ----

  async handleJoinTeamData(inv: { uid?: unknown; rankIndex?: unknown } | null | undefined): Promise<Reply | undefined> {
    if (!this.env()) return undefined;
    const userId = Number(inv?.uid);
    if (!inv || inv.uid === undefined || inv.uid === null || inv.uid === '' || !Number.isFinite(userId)) {
      throw { code: CODE.FAIL, msg: 'bad invitation' };
    }
    const rank = Number(inv.rankIndex ?? 0);
    const rankIdx = Number.isFinite(rank) ? Math.max(1, rank) : 1;
    return this.reply('spread.spreadHandler.joinUserCheerList', { userId, rankIdx });
  }

  async handleDelTeam(member: { chairId?: unknown } | null | undefined): Promise<Reply> {
    if (!member || member.chairId === undefined || member.chairId === null) throw false;
    return this.reply('spread.spreadHandler.delUserCheerItem', { chairId: member.chairId });
  }

  getFriendTeam(): Promise<Reply> {
    return this.reply('spread.spreadHandler.queryUserCheerList', {});
  }

  async getUserAvatarUrl(members: { spreadUserId: unknown }[]): Promise<AvatarReply> {
    const outData: Record<string, Reply> = {};
    const need: unknown[] = [];
    for (const m of [...(members ?? [])]) {
      const key = String(m?.spreadUserId);
      const hit = this.avatarCache.get(key);
      if (hit) outData[key] = hit;
      else need.push(m?.spreadUserId);
    }
    if (need.length === 0) return { code: CODE.OK, outData };
    const r = await this.reply('spread.spreadHandler.queryUserInfoWithUIdArr', { uidArr: need });
    for (const e of Array.isArray(r.list) ? r.list : []) {
      const key = String(e?.userId);
      this.avatarCache.set(key, e);
      outData[key] = e;
    }
    return { ...r, outData };
  }

  async updateRankIndex(rankIdx: number): Promise<Reply | undefined> {
    if (!this.env()) return undefined;
    return this.reply('spread.spreadHandler.updateUserCheerRankIdx', { rankIdx });
  }

  querySpreadReward(): Promise<Reply> {
    return this.reply('spread.spreadHandler.queryRewardInfo', {});
  }

  querySpreadRewardCnt(): Promise<Reply> {
    return this.reply('spread.spreadHandler.queryRewardCnt', {});
  }

  // ---- actionRecord.actionRecordHandler ----

  requestModifyActionState(type: number, modifyKey: string, data?: string | null, addVal: number | null = null): Promise<boolean> {
    const body = type === 2 ? { type, modifyKey, addVal, version: ACTION_VER } : { type, modifyKey, data, version: ACTION_VER };
    return this.flag('actionRecord.actionRecordHandler.requestModifyActionState', body);
  }

  notifyActionEvent(type: string, data: string): Promise<boolean> {
    return this.flag('actionRecord.actionRecordHandler.notifyActionEvent', { type, data, version: ACTION_VER });
  }

  notifyAction(data: unknown): Promise<void> {
    return this.sendNotify('actionRecord.actionRecordHandler.notifyPlayerAction', { data, version: ACTION_VER });
  }
}

export const NO_SAVE_DATA_MSG = 'reply without saveData';

function saveDataOf(r: Reply): unknown {
  if (r.code !== CODE.OK) throw r;
  if (!Object.hasOwn(r, 'saveData') || r.saveData === undefined) throw { code: CODE.FAIL, msg: NO_SAVE_DATA_MSG };
  return r.saveData;
}

function pickSocket(WS?: WebSocketClass): SocketCreator {
  const tt = getTT();
  if (tt) return miniGameSocketCreator(tt);
  const wx = getWX();
  if (wx) return miniGameSocketCreator(wx);
  return (url, h) => {
    const cls = WS ?? getWebSocketClass();
    if (!cls) throw new Error('no WebSocket on this host');
    return h5SocketCreator(cls)(url, h);
  };
}

/** The server client; none until start-up makes one (and in bare tests). */
export let zuClient: ZuClient | undefined;

/** Made once by start-up, after the platform adapter. */
export function createZuClient(opts: ZuClientOptions = {}): ZuClient {
  zuClient = new ZuClient(opts);
  (globalThis as Record<string, unknown>).zuClient = zuClient;
  return zuClient;
}

/** Tests only: the next start makes its own client. */
export function forgetZuClient(): void {
  zuClient?.dispose();
  zuClient = undefined;
  delete (globalThis as Record<string, unknown>).zuClient;
}
