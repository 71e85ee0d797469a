/**
 * Client of the publisher's statistics web service, carried by the quick-game adapters. Its
 * requests go through the WeChat-style runtime's request call, so nothing is sent without it.
 * The game key and the session token travel in the request body, never in an address, and are
 * never logged.
 */
import { platformLog } from './GamePlatform';
import { getWX } from './hosts';
import type { MiniGameRuntime } from './HostApi';
import { hostSettings } from './HostSettings';

/**
 * Paths are appended to `hostSettings.statHost` as they stand, so they begin with a slash.
 * `shareList` also ends with one because `GAME_VER` is appended to it.
 */
export const STAT_ROUTES = {
  login: '/httpserver/statis/login',
  custom: '/httpserver/statis/custom',
  adverAndShare: '/httpserver/statis/adverAndShare',
  shareList: '/httpserver/game/gameShareInfoList/',
} as const;

export const STAT_TOKEN_KEY = 'actionToken';
export const STAT_LOGIN_TIMEOUT_MS = 5000;

/**
 * `actionOf` looks events up here only after its own cases, so for ENTER_HOME, GUIDE_STEP,
 * PASS_NORMAL and PASS_BOSS it uses base ids written out in the switch. A change to one of those
 * four ids has to be made in both places.
 */
export const rwActionMap: Record<string, { id: number; desc: string }> = {
  OPEN_GAME: { id: 20000, desc: '打开游戏' },
  LOADED_BASEPACKAGE: { id: 20001, desc: '加载基础包' },
  LOADED_RES: { id: 20002, desc: '加载基础资源' },
  USER_AUTH_START: { id: 20003, desc: '用户授权开始' },
  USER_AUTH_END: { id: 20004, desc: '用户授权结束' },
  LOADED_USER_SAVE: { id: 20005, desc: '加载用户存档' },
  LOADED_RES_SAVE: { id: 20006, desc: '加载存档资源' },
  ENTER_HOME: { id: 20100, desc: '进入大厅' },
  GUIDE_STEP: { id: 20300, desc: '开始引导' },
  PASS_NORMAL: { id: 20500, desc: '普通关卡' },
  PASS_BOSS: { id: 20800, desc: 'BOSS' },
};

/** The `data` record of a login reply; the service may send more fields. */
export interface StatLogin {
  /**
   * The fields are unknown because nothing checks the reply's types; `initRwSdk` converts them
   * with String and Number and keeps its current value for a field that is absent.
   */
  token?: unknown;
  newReg?: unknown;
  [field: string]: unknown;
}

export interface StatShare {
  content: string;
  imgUrl: string;
}

/**
 * Replaceable sources of runtime, chance and time. `runtime` is a function that is called again
 * for each operation, so a runtime that appears after construction is still found.
 */
export interface StatClientOptions {
  runtime?: () => MiniGameRuntime | undefined;
  random?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (h: unknown) => void;
}

export class StatClient {
  GAME_VER = 0;
  /**
   * Session state shared by login and reports: a report is dropped while the token is empty, and
   * `newReg` is sent along with each one.
   */
  actionData: { token: string; newReg: number } = { token: '', newReg: 1 };
  rwActionMap = rwActionMap;
  /** Ad positions of another game; only rwGetAdCfg reads it. */
  rwAdMap: Record<number, { key?: string; desc: string; adState?: number; shareState?: number }> = {};
  rwShareData: StatShare[] = [];

  private readonly rt: () => MiniGameRuntime | undefined;
  private readonly random: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (h: unknown) => void;

  constructor(opts: StatClientOptions = {}) {
    this.rt = opts.runtime ?? (() => getWX());
    this.random = opts.random ?? Math.random;
    // The arrow calls the global plainly. Stored directly and called as `this.setTimer`, a
    // browser's setTimeout would get the client as its receiver and throw.
    this.setTimer = opts.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  get GAME_ID(): string {
    return hostSettings.statGameId;
  }

  private url(route: string): string {
    return hostSettings.statHost + route;
  }

  /** POST of form fields; answers the reply's data record (or undefined) and never throws. */
  private post(route: string, fields: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      const rt = this.rt();
      // Without a request call or a configured host the answer is undefined, the same as for a
      // failed request, so callers need no separate check.
      if (!rt?.request || !hostSettings.statHost) return resolve(undefined);
      rt.request({
        url: this.url(route),
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: fields,
        dataType: 'json',
        // The HTTP status is not examined, so callers have to check the shape of what they get.
        success: (r: { data?: unknown }) => resolve(r?.data),
        fail: () => resolve(undefined),
      });
    });
  }

  /** Answers the login reply's `data` record, or nothing after 5000 ms. */
  loginRWSdk(kind: 'wx' | 'token', token?: string): Promise<StatLogin | undefined> {
    if (!hostSettings.statGameKey || !hostSettings.statGameId) {
      platformLog('loginRWSdk: statistics service not configured');
      return Promise.resolve(undefined);
    }
    const fields: Record<string, unknown> = { type: kind };
    if (kind === 'token') fields.token = token ?? '';
    fields.firstFlag = 1;
    // The service's text form has bare names and no quotes, so this is built by hand;
    // JSON.stringify would produce a different string.
    fields.data = `{gameId:${hostSettings.statGameId},key:${hostSettings.statGameKey}}`;
    return new Promise((resolve) => {
      // Reply and timer race, and this flag lets the first one settle the answer while the later
      // one does nothing.
      let done = false;
      const timer = this.setTimer(() => {
        if (done) return;
        done = true;
        platformLog('loginRWSdk timeout:');
        resolve(undefined);
      }, STAT_LOGIN_TIMEOUT_MS);
      void this.post(STAT_ROUTES.login, fields).then((reply) => {
        const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
        // An unusable reply does not settle the promise; the timer does. A request that fails
        // after 200 ms therefore still answers undefined only at 5000 ms.
        if (done || !data || typeof data !== 'object') return;
        done = true;
        this.clearTimer(timer);
        resolve(data as StatLogin);
      });
    });
  }

  /**
   * Restores the stored session, logs in with it or anew, merges and stores the result, then
   * requests the share list. The order matters because the stored token decides the kind of login.
   */
  async initRwSdk(): Promise<void> {
    const rt = this.rt();
    if (!rt) return;
    let stored: unknown = null;
    try {
      stored = rt.getStorageSync?.(STAT_TOKEN_KEY);
    } catch {
      stored = null;
    }
    let answer: StatLogin | undefined;
    if (typeof stored === 'string' && stored !== '') {
      try {
        const parsed = JSON.parse(stored) as { token?: unknown; newReg?: unknown };
        // A stored text of `null` parses without error, but reading `token` from it throws and
        // ends in the same catch as broken JSON.
        this.actionData = { token: String(parsed.token ?? ''), newReg: Number(parsed.newReg ?? 1) };
      } catch {
        platformLog('initRwSdk: stored statistics token unreadable, logging in anew');
      }
    }
    // If no answer comes, `actionData` stays as read from storage, so reports go on with the
    // earlier token.
    answer = this.actionData.token ? await this.loginRWSdk('token', this.actionData.token) : await this.loginRWSdk('wx');
    if (answer) {
      if (answer.token !== undefined) this.actionData.token = String(answer.token);
      if (answer.newReg !== undefined) this.actionData.newReg = Number(answer.newReg);
      try {
        rt.setStorageSync?.(STAT_TOKEN_KEY, JSON.stringify(this.actionData));
      } catch {
        // the next start logs in again
      }
    }
    // Called for its side effect of filling `rwShareData`; the returned share is dropped. It runs
    // whether or not the login was answered.
    this.rwGetShareData();
  }

  rWCustomEvent(id: number, desc: string): Promise<void> {
    return this.report(STAT_ROUTES.custom, 'rWCustomEvent', id, { id, desc });
  }

  rWadverAndShare(type: unknown, id: number, desc: string, state: unknown): Promise<void> {
    return this.report(STAT_ROUTES.adverAndShare, 'rWadverAndShare', id, { type, id, state, desc });
  }

  /** One report of the logged-in player; without a token there is nobody to report for. */
  private report(route: string, name: string, id: number, fields: Record<string, unknown>): Promise<void> {
    if (!this.actionData.token) {
      platformLog('   err token:');
      return Promise.resolve();
    }
    // `fields` is spread after the game id and token but before the two flags, so an equal name in
    // it would replace the former and lose to the latter. The log line gets the reply, not these
    // fields, which keeps the token out of it.
    return this.post(route, {
      gameId: this.GAME_ID,
      token: this.actionData.token,
      ...fields,
      firstFlag: 1,
      newReg: this.actionData.newReg,
    }).then((r) => platformLog(name, id, r));
  }

  /** The statistics id and description of a trace event, or null when it is not reported. */
  static actionOf(event: string, data?: Record<string, unknown>): { id: number; desc: string } | null {
    // Numeric strings count as numbers. Other text becomes NaN, which passes through Math.min and
    // is dropped later in `onUserAction`.
    const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));
    switch (event) {
      case 'ENTER_HOME': {
        if (data?.time === undefined) return null;
        const s = Math.floor(num(data.time) / 1000);
        // The cap keeps the id below 20300, where guide steps begin: 30 s gives 20130, and from
        // 100 s on the id stays 20200 while the text keeps the real seconds.
        return { id: Math.min(20100 + s, 20200), desc: '进入游戏' + s + '秒' };
      }
      case 'GUIDE_STEP':
        if (data?.step === undefined) return null;
        return { id: Math.min(20300 + num(data.step), 20400), desc: '引导步骤:' + data.step };
      case 'PASS_NORMAL':
        if (data?.wave === undefined) return null;
        // Wave 7 gives 20507; from wave 200 on the id stays 20700, short of the boss ids that
        // start at 20800.
        return { id: Math.min(20500 + num(data.wave), 20700), desc: '关卡:' + data.wave };
      case 'PASS_BOSS':
        if (data?.bossType === undefined) return null;
        return { id: Math.min(20800 + num(data.bossType), 20900), desc: 'BOSS:' + data.bossType };
      default:
        return rwActionMap[event] ?? null;
    }
  }

  onUserAction(event: string, data?: Record<string, unknown>): Promise<void> {
    const a = StatClient.actionOf(event, data);
    // Drops unmapped events and ids that came out as NaN from a non-numeric step, wave, time or
    // boss type.
    if (!a || !Number.isFinite(a.id)) return Promise.resolve();
    return this.rWCustomEvent(a.id, a.desc);
  }

  /** Answers from the list held before this request; the reply replaces it for later calls. */
  rwGetShareData(): StatShare {
    // Taken before the request, so the answer is the same even if a runtime calls `success`
    // synchronously.
    const held = this.rwShareData;
    const rt = this.rt();
    if (rt?.request && hostSettings.statHost) {
      rt.request({
        url: this.url(STAT_ROUTES.shareList + this.GAME_VER),
        method: 'GET',
        dataType: 'json',
        success: (r: { data?: { data?: unknown } }) => {
          const list = r?.data?.data;
          // A reply without an array leaves the held list in place.
          if (Array.isArray(list)) this.rwShareData = list as StatShare[];
        },
        fail: () => {},
      });
    }
    if (held.length === 0) {
      return { content: hostSettings.statShareContent, imgUrl: hostSettings.statShareHost + '/pemmickDownload/share.jpg' };
    }
    // The product floors to 0 to 99, so entries past the hundredth are not reached. With 0.07 and
    // three entries, 7 % 3 = 1 selects the second.
    const e = held[Math.floor(100 * this.random()) % held.length];
    return { content: e.content, imgUrl: e.imgUrl };
  }

  rwGetAdCfg(): { id: number; desc: string } | undefined {
    // Integer-like keys are listed in ascending order, so this is the lowest ad id, not the first
    // one added.
    const k = Object.keys(this.rwAdMap)[0];
    if (k === undefined) return undefined;
    return { id: Number(k), desc: this.rwAdMap[Number(k)].desc };
  }
}
