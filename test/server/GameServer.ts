/**
 * A small game server for tests: speaks the Pomelo protocol through pinus-protocol over `ws`
 * on 127.0.0.1, answers every route with the fields the client reads, keeps each user's save
 * and records across connections, and can misbehave on request.
 */
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { PinusMessage, PinusPackage, pinusPackages } from './pinus';

export type Body = Record<string, any>;

/**
 * One record per player, kept in `users` and changed in place by the route handlers. It outlives
 * its connection: `stop` and a closed socket drop sessions, not users, so a client that logs in
 * again finds the same save.
 */
export interface ServerUser {
  uid: number;
  openid: string;
  nickname: string;
  avatar: string;
  saveData: string;
  /**
   * Null until the first `notifyUserGameData` message, which sets it together with `saveData`.
   */
  saveVersion: number | null;
  actionState: Record<string, unknown>;
  actionEvents: { type: string; data: string }[];
  actionRecord: string;
  actionRecordDay: string;
  ranks: Record<string, number>;
  cheer: { spreadUserId: number; chairId: number; lvl: number }[];
  hasPower: boolean;
  racePrepared: { type: number; lvl: number } | null;
  raceVal: number;
  acceptedRewards: unknown[];
  rankIdx: number;
}

/**
 * A decoded client message. `raw` holds the message bytes without the package header, and `body`
 * is an empty object when the client sent no body or one that does not parse.
 */
export interface Received {
  conn: number;
  type: number;
  id: number;
  route: string;
  body: Body;
  raw: Buffer;
}

interface Session {
  id: number;
  ws: WebSocket;
  /**
   * Null until a login route succeeds. Several sessions may carry the same uid, since a login does
   * not end older ones.
   */
  uid: number | null;
  /**
   * Set by the handshake ack. `push` skips sessions without it, while requests are answered
   * whether or not it is set.
   */
  acked: boolean;
  frames: Buffer[];
}

/**
 * Returns the reply body, or undefined when nothing is to be sent back. `user` is null on open
 * routes before a login.
 */
type Handler = (body: Body, s: Session, user: ServerUser | null) => Body | undefined;

/**
 * What `answer` checks before the handler runs: the keys the body must have, whether a login is
 * needed, and whether the message must be a notification.
 */
interface RouteDef {
  fields: string[];
  /** Login routes and the app settings work without a login. */
  open?: boolean;
  notify?: boolean;
  handle: Handler;
}

export interface GameServerOptions {
  heartbeat?: number;
  path?: string;
}

/**
 * A frame goes from `onConnection` through `onPackage` to `onMessage`, which logs it, and then to
 * `answer`, which runs the checks and the handler from `ROUTES`. Tests steer it through the public
 * switches and maps, and watch it through the recorded arrays and the emitted events.
 */
export class GameServer extends EventEmitter {
  private wss: WebSocketServer | null = null;
  private sessions = new Map<number, Session>();
  /**
   * Raised before use, so the first connection is 1. `stop` does not reset it, so ids stay
   * distinct across a restart.
   */
  private nextConn = 0;
  private nextUid = 1000;
  private tokens = new Map<string, number>();
  readonly users = new Map<number, ServerUser>();
  /**
   * Keys carry the login kind as a prefix ('dev:', 'code:' or 'open:'), so the same id sent
   * through two kinds of login gives two users.
   */
  private byOpenid = new Map<string, number>();
  readonly received: Received[] = [];
  readonly errors: { route: string; msg: string }[] = [];
  readonly handshakes: Body[] = [];
  readonly acks: number[] = [];
  readonly clientHeartbeats: number[] = [];
  /**
   * Stands in for a route's own handler, after the same field and login checks. It is called
   * without `this`, so a test's function has to reach the server through its own variable.
   */
  readonly overrides = new Map<string, Handler>();

  /**
   * 0 asks the system for a free port. `start` then stores the real one, which is how a later
   * `start` returns to the same address.
   */
  port = 0;
  heartbeat: number;
  readonly path: string;
  /** Code answered to every handshake (200 accepts, 501 refuses the client version). */
  handshakeCode = 200;
  /** Never answer handshakes, so the client's connect attempt stalls. */
  ignoreHandshake = false;
  /** Stop sending heartbeats, so the client meets silence. */
  silent = false;
  /** Keep replies back until `releaseReplies`. */
  holding = false;
  private held: (() => void)[] = [];
  /** Routes answered with these body bytes as they stand (replies that cannot be read). */
  readonly rawReplies = new Map<string, Buffer>();
  appCfg: Body = { shareSwitch: 1, videoSwitch: 1 };

  constructor(opts: GameServerOptions = {}) {
    super();
    this.heartbeat = opts.heartbeat ?? 10;
    this.path = opts.path ?? '/korrinAndroid1';
  }

  /** Listens on a free port; after `stop`, again on the same one, so a client finds the server back. */
  async start(): Promise<void> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: this.port, path: this.path });
    // Rejects when the port cannot be bound. `this.wss` is set after this wait, so a failed start
    // leaves it as it was.
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    this.wss = wss;
    this.port = (wss.address() as AddressInfo).port;
    wss.on('connection', (ws) => this.onConnection(ws));
  }

  /** Address without scheme, the way the adapters give it. */
  get address(): string {
    return `127.0.0.1:${this.port}${this.path}`;
  }

  /**
   * Users, tokens and recorded messages stay, so a following `start` carries on with the same
   * state.
   */
  async stop(): Promise<void> {
    // Clients are cut first so that closing the server does not wait on one that stays connected.
    for (const s of this.sessions.values()) s.ws.terminate();
    this.sessions.clear();
    const wss = this.wss;
    // Cleared before the wait, so a second `stop` finds null and returns without closing twice.
    this.wss = null;
    if (wss) await new Promise<void>((r) => wss.close(() => r()));
  }

  get connections(): number {
    return this.sessions.size;
  }

  session(conn: number): Session | undefined {
    return this.sessions.get(conn);
  }

  /** Every frame one connection sent, in order. */
  frames(conn: number): Buffer[] {
    // This is the live array, not a copy, and it goes with the session: once the socket has closed
    // the result is empty. Text frames are not in it.
    return this.sessions.get(conn)?.frames ?? [];
  }

  routes(): string[] {
    return this.received.map((r) => r.route);
  }

  last(route: string): Received | undefined {
    // `reverse` works in place, so it runs on a copy and `received` keeps its arrival order.
    return [...this.received].reverse().find((r) => r.route === route);
  }

  /** Resolves with the next message on `route` (or the one already received when `seen` is false). */
  waitFor(route: string, from = this.received.length): Promise<Received> {
    // With the default `from` this slice is empty and just later messages count. With 5 messages
    // received and `from` 3, entries 3 and 4 are searched first, and 0 accepts the oldest match of
    // the whole run.
    const found = this.received.slice(from).find((r) => r.route === route);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      // Stays attached until the route matches. There is no timeout, so a message that does not
      // come leaves the promise pending.
      const on = (r: Received) => {
        if (r.route !== route) return;
        this.off('message', on);
        resolve(r);
      };
      this.on('message', on);
    });
  }

  /**
   * Has to be called before the event fires, as past events are not replayed. Resolves with the
   * event's first argument, which is the connection id for the connection, handshake, ack,
   * heartbeat and disconnect events.
   */
  waitEvent(name: string): Promise<unknown> {
    return new Promise((resolve) => this.once(name, resolve));
  }

  /** Send the held replies, last first when `reverse` (to show replies are matched by id). */
  releaseReplies(reverse = false): void {
    // Lowered first, so that requests arriving from now on are answered at once.
    this.holding = false;
    const h = reverse ? this.held.reverse() : this.held;
    this.held = [];
    for (const f of h) f();
  }

  /** Cut every connection without a close handshake. */
  dropAll(): void {
    for (const s of this.sessions.values()) s.ws.terminate();
  }

  /**
   * Sends the kick package and leaves the socket open, so closing is up to the client.
   */
  kickAll(reason = 'kicked by test'): void {
    for (const s of this.sessions.values())
      this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_KICK, Buffer.from(JSON.stringify({ reason }))));
  }

  push(route: string, body: Body): void {
    // A push answers no request, hence id 0, and it carries its route uncompressed in place of an
    // id to match.
    const msg = PinusMessage.encode(0, PinusMessage.TYPE_PUSH, false, route, Buffer.from(JSON.stringify(body)));
    for (const s of this.sessions.values()) if (s.acked) this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_DATA, msg));
  }

  /**
   * Affects later token logins. Sessions already logged in keep their uid.
   */
  revokeTokens(): void {
    this.tokens.clear();
  }

  /**
   * Expects the stored key with its prefix, such as 'dev:abc' for a device login with the id
   * 'abc'.
   */
  userByOpenid(openid: string): ServerUser | undefined {
    const uid = this.byOpenid.get(openid);
    return uid === undefined ? undefined : this.users.get(uid);
  }

  private onConnection(ws: WebSocket): void {
    const s: Session = { id: ++this.nextConn, ws, uid: null, acked: false, frames: [] };
    this.sessions.set(s.id, s);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return;
      // Copied and stored before decoding, so a frame that fails to decode can still be examined.
      s.frames.push(Buffer.from(data));
      try {
        // One frame may hold several packages. An exception in any of them, a throwing handler
        // included, skips the rest of that frame and is noted in `errors` with an empty route.
        for (const p of pinusPackages(Buffer.from(data))) this.onPackage(s, p.type, p.body ?? null);
      } catch (e) {
        this.errors.push({ route: '', msg: String(e) });
      }
    });
    ws.on('close', () => {
      this.sessions.delete(s.id);
      this.emit('disconnect', s.id);
    });
    this.emit('connection', s.id);
  }

  private sendRaw(s: Session, buf: Buffer): void {
    // A reply for a socket that is closing or closed is dropped silently. Held replies rely on
    // this when their client has gone before the release.
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(buf);
  }

  private onPackage(s: Session, type: number, body: Buffer | null): void {
    switch (type) {
      case PinusPackage.TYPE_HANDSHAKE: {
        // A handshake without a body is recorded as an empty object. Malformed JSON throws and
        // ends in `errors` through the catch in `onConnection`.
        const hs = body ? JSON.parse(body.toString('utf8')) : {};
        this.handshakes.push(hs);
        this.emit('handshake', s.id);
        // Checked after recording and emitting, so a test can still see that the client tried to
        // connect.
        if (this.ignoreHandshake) return;
        // A refusal goes out the same way as an acceptance, just with another code, and the server
        // does not close the socket after it.
        const reply = { code: this.handshakeCode, sys: { heartbeat: this.heartbeat, servertime: Date.now() } };
        this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_HANDSHAKE, Buffer.from(JSON.stringify(reply))));
        return;
      }
      case PinusPackage.TYPE_HANDSHAKE_ACK:
        s.acked = true;
        this.acks.push(s.id);
        this.emit('ack', s.id);
        // This first heartbeat starts the exchange. The server runs no timer: later ones are sent
        // as answers to the client's, so the client sets the pace.
        if (!this.silent) this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_HEARTBEAT));
        return;
      case PinusPackage.TYPE_HEARTBEAT:
        // Recorded even while `silent` is set, so a test can watch a client that keeps beating
        // without an answer.
        this.clientHeartbeats.push(s.id);
        this.emit('heartbeat', s.id);
        if (!this.silent) this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_HEARTBEAT));
        return;
      case PinusPackage.TYPE_DATA:
        if (body) this.onMessage(s, body);
        return;
      default:
        return;
    }
  }

  private onMessage(s: Session, raw: Buffer): void {
    const m = PinusMessage.decode(raw);
    const route = String(m.route);
    let body: Body;
    try {
      // An unreadable body is noted and replaced by an empty object, and handling goes on. A route
      // with required fields then reports them missing as a second error, while one without fields
      // still runs its handler.
      body = m.body.length ? JSON.parse(m.body.toString('utf8')) : {};
    } catch {
      this.errors.push({ route, msg: 'body is no JSON' });
      body = {};
    }
    const rec: Received = { conn: s.id, type: m.type, id: m.id, route, body, raw };
    this.received.push(rec);
    const isRequest = m.type === PinusMessage.TYPE_REQUEST;
    const rawReply = this.rawReplies.get(route);
    // A raw reply bypasses `answer` completely: no checks run, no handler runs and the user's data
    // stays unchanged.
    const reply = rawReply ? undefined : this.answer(route, body, s, isRequest);
    // Emitted after the handler has run, so a test woken by `waitFor` already finds the user's
    // data updated, though the reply has not gone out yet.
    this.emit('message', rec);
    // Notifications get no response even when a check fails, so their failures show up in `errors`
    // alone.
    if (!isRequest || (!reply && !rawReply)) return;
    const send = () => {
      // The JSON is built when the reply leaves, not when it was computed. A held
      // `queryUserCheerList` reply thus includes entries pushed onto the same list before the
      // release.
      const msg = PinusMessage.encode(m.id, PinusMessage.TYPE_RESPONSE, false, null, rawReply ?? Buffer.from(JSON.stringify(reply)));
      this.sendRaw(s, PinusPackage.encode(PinusPackage.TYPE_DATA, msg));
    };
    if (this.holding) this.held.push(send);
    else send();
  }

  private answer(route: string, body: Body, s: Session, isRequest: boolean): Body | undefined {
    // `ROUTES` is a constant declared further down. That works because this lookup happens when a
    // message arrives, after the module has been evaluated.
    const def = ROUTES[route];
    // Notes the failure as well as answering it. A 500 returned by a handler itself does not pass
    // through here, so it is not in `errors`.
    const fail = (msg: string): Body => {
      this.errors.push({ route, msg });
      return { code: 500, msg };
    };
    if (!def) return fail('unknown route');
    // Fails when the kind of message does not fit the route. A request (true) to a plain route
    // (false) differs and passes, a request to a notify route is true on both sides and fails, and
    // so does a notification to a plain route.
    if (!!def.notify === isRequest) return fail(def.notify ? 'route is a notification' : 'route is a request');
    // Tests that the key is present, not its value, so null or an empty string passes and is left
    // to the handler.
    const missing = def.fields.filter((f) => !(f in body));
    if (missing.length) return fail('missing ' + missing.join(','));
    const user = s.uid === null ? null : (this.users.get(s.uid) ?? null);
    if (!def.open && !user) return fail('not logged in');
    const o = this.overrides.get(route);
    // `call` supplies the server as `this`, which the handlers that declare it need to reach
    // users, tokens and settings.
    const reply = o ? o(body, s, user) : def.handle.call(this, body, s, user);
    return reply;
  }

  // ---- what the routes use ----

  loginAs(s: Session, openid: string, nickname?: string): ServerUser {
    // A known openid returns its existing user unchanged. The nickname argument counts only on
    // creation, where a blank one is replaced by a generated name containing the uid.
    let uid = this.byOpenid.get(openid);
    if (uid === undefined) {
      uid = this.nextUid++;
      this.byOpenid.set(openid, uid);
      this.users.set(uid, {
        uid,
        openid,
        nickname: nickname && nickname.trim() ? nickname : "'玩家" + uid + "'",
        avatar: 'https://pic.example/' + uid + '.png',
        saveData: '',
        saveVersion: null,
        actionState: {},
        actionEvents: [],
        actionRecord: '',
        actionRecordDay: '',
        ranks: {},
        cheer: [],
        hasPower: false,
        racePrepared: null,
        raceVal: 0,
        acceptedRewards: [],
        rankIdx: 0,
      });
    }
    // Binds the session to the user, replacing an earlier login on the same connection.
    s.uid = uid;
    return this.users.get(uid)!;
  }

  /**
   * Numbered by the count of stored tokens, so the first one for uid 1000 is `tok-1000-1`. A
   * user's earlier tokens stay valid beside the new one.
   */
  issueToken(uid: number): string {
    const t = `tok-${uid}-${this.tokens.size + 1}`;
    this.tokens.set(t, uid);
    return t;
  }

  tokenUser(t: string): number | undefined {
    return this.tokens.get(t);
  }
}

const ok = (extra: Body = {}): Body => ({ code: 200, ...extra });

/**
 * Shared by both code logins. The token it hands out lets the client come back through
 * `loginWithToken` without a new code.
 */
function codeLogin(this: GameServer, body: Body, s: Session): Body {
  if (!body.code) return { code: 500, msg: 'empty code' };
  const u = this.loginAs(s, 'code:' + String(body.code));
  return ok({ uid: u.uid, token: this.issueToken(u.uid) });
}

/**
 * Handlers of routes that are not `open` may use `u!`, because `answer` turns away sessions
 * without a user before calling them. Marking such a route `open` would break that.
 */
const ROUTES: Record<string, RouteDef> = {
  'connector.entryHandler.loginWithDeviceID': {
    fields: ['openid', 'nickname', 'avatar', 'spreadUid', 'channelID', 'packageID'],
    open: true,
    handle(this: GameServer, b, s) {
      if (!b.openid || !String(b.openid).trim()) return { code: 500, msg: 'empty openid' };
      return ok({ uid: this.loginAs(s, 'dev:' + String(b.openid)).uid });
    },
  },
  'connector.entryHandler.loginWithToken': {
    fields: ['token', 'spreadUid'],
    open: true,
    // Sets the session's uid directly instead of going through `loginAs`, so it cannot create a
    // user. It works on a new connection too, as tokens are kept per server.
    handle(this: GameServer, b, s) {
      const uid = this.tokenUser(String(b.token));
      if (uid === undefined) return { code: 500, msg: 'bad token' };
      s.uid = uid;
      return ok({ uid });
    },
  },
  'connector.entryHandler.loginWithWxCode': {
    fields: ['code', 'nickname', 'avatar', 'spreadUid', 'chairId', 'anonymousMode'],
    open: true,
    handle: codeLogin as Handler,
  },
  'connector.entryHandler.loginWithWxCodeOldUser': { fields: ['code', 'spreadUid', 'chairId'], open: true, handle: codeLogin as Handler },
  'connector.entryHandler.loginWithOpenId': {
    fields: ['openid', 'nickname', 'avatar', 'spreadUid'],
    open: true,
    handle(this: GameServer, b, s) {
      return ok({ uid: this.loginAs(s, 'open:' + String(b.openid)).uid });
    },
  },
  'connector.entryHandler.updateUserInfo': {
    fields: ['nickname', 'avatar'],
    handle(b, _s, u) {
      u!.nickname = b.nickname;
      u!.avatar = b.avatar;
      return ok();
    },
  },
  'connector.entryHandler.queryMeInfo': { fields: [], handle: (_b, _s, u) => ok({ nickname: u!.nickname, avatar: u!.avatar }) },

  'game.gameHandler.queryUserGameData': { fields: [], handle: (_b, _s, u) => ok({ saveData: u!.saveData }) },
  'game.gameHandler.notifyUserGameData': {
    fields: ['data', 'version', 'log'],
    notify: true,
    // Replaces the whole save without comparing versions, so the last message wins, and
    // `queryUserGameData` returns this text as it came.
    handle(b, _s, u) {
      u!.saveData = b.data;
      u!.saveVersion = b.version;
      return undefined;
    },
  },
  'game.gameHandler.queryTestPower': { fields: [], handle: (_b, _s, u) => ok({ hasPower: u!.hasPower }) },
  'game.gameHandler.queryAppCfg': {
    fields: ['appVersion'],
    open: true,
    handle(this: GameServer) {
      return ok({ cfg: this.appCfg });
    },
  },
  'game.gameHandler.notifyActionRecord': {
    fields: ['data', 'version'],
    notify: true,
    handle(b, _s, u) {
      u!.actionRecord = b.data;
      return undefined;
    },
  },
  'game.gameHandler.notifyActionRecordDay': {
    fields: ['data', 'version'],
    notify: true,
    handle(b, _s, u) {
      u!.actionRecordDay = b.data;
      return undefined;
    },
  },
  'game.gameHandler.notifyClientErrLog': { fields: ['log'], notify: true, handle: () => undefined },

  'rank.rankHandler.updateRank': {
    fields: ['rankType', 'value'],
    notify: true,
    handle(b, _s, u) {
      u!.ranks[b.rankType] = Number(b.value);
      return undefined;
    },
  },
  'rank.rankHandler.queryRankIdx': { fields: ['rankType'], handle: () => ok({ rankIdx: 3, total: 10, outOfRank: false }) },
  'rank.rankHandler.queryRank': { fields: ['rankType'], handle: () => ok({ list: [] }) },
  'rank.rankHandler.queryRaceStatus': {
    fields: [],
    // The race status is fixed. Just `isMePrepare` depends on the user, turning true once a
    // prepare route has stored a role.
    handle: (_b, _s, u) =>
      ok({
        status: { step: 'STEP_READY', roleType: 2, raceIdx: 7, startTime: 0, duration: 3600000, nextStartTime: 7200000 },
        isMePrepare: !!u!.racePrepared,
        nextPrepare: false,
      }),
  },
  'rank.rankHandler.racePrepare': {
    fields: ['raceRoleType', 'raceRoleLvl'],
    handle(b, _s, u) {
      u!.racePrepared = { type: b.raceRoleType, lvl: b.raceRoleLvl };
      return ok();
    },
  },
  'rank.rankHandler.racePrepareForce': {
    fields: ['raceRoleType', 'raceRoleLvl'],
    handle(b, _s, u) {
      u!.racePrepared = { type: b.raceRoleType, lvl: b.raceRoleLvl };
      return ok();
    },
  },
  'rank.rankHandler.racePrepareNext': { fields: ['raceRoleType', 'raceRoleLvl'], handle: () => ok() },
  'rank.rankHandler.updateRaceVal': {
    fields: ['raceRoleType', 'raceRoleLvl'],
    // Stored as a number, so '12' becomes 12, and returned as `val` by the next
    // `queryRaceGroupInfo`.
    handle(b, _s, u) {
      u!.raceVal = Number(b.raceRoleLvl);
      return ok();
    },
  },
  'rank.rankHandler.queryRaceGroupInfo': {
    fields: [],
    handle: (_b, _s, u) =>
      ok({ groupIdx: 1, rankData: [{ idx: 1, uid: u!.uid, nickname: u!.nickname, avatar: ' ', val: u!.raceVal, isForceJoin: false }] }),
  },
  'rank.rankHandler.queryMeRaceInfo': { fields: [], handle: (_b, _s, u) => ok({ rankIdx: u!.rankIdx }) },
  'rank.rankHandler.queryRaceResult': {
    fields: ['raceIdx', 'groupIdx'],
    handle: (_b, _s, u) =>
      ok({ raceResult: [{ rankIdx: 1, userId: u!.uid, rankVal: 55, nickname: "'甲'", avatar: ' ', isForceJoin: true }] }),
  },
  'rank.rankHandler.queryRaceReward': {
    fields: [],
    handle: () => ok({ reward: [{ id: 9, race_idx: 7, rank_idx: 1, group_idx: 1, money: '1e6', diamond: 20, mult: 2 }] }),
  },
  'rank.rankHandler.acceptRaceReward': {
    fields: ['rewardId'],
    handle(b, _s, u) {
      u!.acceptedRewards.push(b.rewardId);
      return ok();
    },
  },
  'rank.rankHandler.updateUserInfoFilterMode': {
    fields: ['nickname', 'avatar'],
    handle(b, _s, u) {
      // A name with this character plays the word filter's refusal: code 500 without a message,
      // and the stored nickname stays.
      if (String(b.nickname).includes('坏')) return { code: 500 };
      u!.nickname = String(b.nickname);
      return ok({ newName: u!.nickname });
    },
  },

  'spread.spreadHandler.joinUserCheerList': {
    fields: ['userId', 'rankIdx'],
    handle(this: GameServer, b, _s, u) {
      // The entry goes on the list of the user being joined, not the caller's. An unknown uid, or
      // the caller's own, is refused.
      const host = this.users.get(Number(b.userId));
      if (!host || host.uid === u!.uid) return { code: 500, msg: 'no such team' };
      host.cheer.push({ spreadUserId: u!.uid, chairId: host.cheer.length + 1, lvl: Number(b.rankIdx) });
      return ok();
    },
  },
  'spread.spreadHandler.delUserCheerItem': {
    fields: ['chairId'],
    handle(b, _s, u) {
      // Compared strictly, so the string '1' does not remove chair 1, and the answer is still 200.
      // Filtering makes a new array, so a reply held earlier keeps the old list.
      u!.cheer = u!.cheer.filter((c) => c.chairId !== b.chairId);
      return ok();
    },
  },
  'spread.spreadHandler.queryUserCheerList': { fields: [], handle: (_b, _s, u) => ok({ list: u!.cheer }) },
  'spread.spreadHandler.queryUserInfoWithUIdArr': {
    fields: ['uidArr'],
    handle(this: GameServer, b) {
      // Gives one row per requested id, in the same order and with duplicates kept. The id is
      // echoed in the form it was sent, and an unknown user gets blanks for name and avatar.
      const list = (b.uidArr as unknown[]).map((id) => {
        const u = this.users.get(Number(id));
        return { userId: id, nickname: u?.nickname ?? ' ', avatar: u?.avatar ?? ' ' };
      });
      return ok({ list });
    },
  },
  'spread.spreadHandler.updateUserCheerRankIdx': {
    fields: ['rankIdx'],
    handle(b, _s, u) {
      u!.rankIdx = Number(b.rankIdx);
      return ok();
    },
  },
  'spread.spreadHandler.queryRewardInfo': { fields: [], handle: () => ok({ reward: [] }) },
  'spread.spreadHandler.queryRewardCnt': { fields: [], handle: () => ok({ cnt: 0 }) },

  'actionRecord.actionRecordHandler.requestModifyActionState': {
    fields: ['type', 'modifyKey', 'version'],
    handle(b, _s, u) {
      // Type 2 adds to a counter: a stored 5 with `addVal` 3 gives 8, and a missing key counts as
      // 0. Other types store `data`. Which of the two keys is needed depends on the type, so it is
      // checked here and not in `fields`.
      if (b.type === 2) {
        if (!('addVal' in b)) return { code: 500, msg: 'missing addVal' };
        u!.actionState[b.modifyKey] = Number(u!.actionState[b.modifyKey] ?? 0) + Number(b.addVal);
      } else {
        if (!('data' in b)) return { code: 500, msg: 'missing data' };
        // Type 3 writes once: an existing key keeps its value, and the client still gets 200.
        if (b.type === 3 && b.modifyKey in u!.actionState) return ok();
        u!.actionState[b.modifyKey] = b.data;
      }
      return ok();
    },
  },
  'actionRecord.actionRecordHandler.notifyActionEvent': {
    fields: ['type', 'data', 'version'],
    handle(b, _s, u) {
      u!.actionEvents.push({ type: b.type, data: b.data });
      return ok();
    },
  },
  'actionRecord.actionRecordHandler.notifyPlayerAction': { fields: ['data', 'version'], notify: true, handle: () => undefined },
};

export const SERVER_ROUTES = Object.keys(ROUTES);
