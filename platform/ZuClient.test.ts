/*
 * Exercises the client end to end against an in-process test server: bytes on the wire, connection
 * attempts, heartbeats, the result styles of the routes, and login. A new rig for each test joins
 * client, server, device stub and a clock that moves only when told to. Socket traffic stays
 * asynchronous, so a test first waits with `until` for a frame or a state, then advances the
 * clock; the reverse order could spend the time before the timer under test has started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOOL } from '../core/ZEL';
import { PinusMessage, PinusPackage, pinusPackages } from '../test/server/pinus';
import { androidRig, captureLogs, flush, track, until, type Rig } from '../test/server/harness';
import { CODE, ConnectTimeout, QueryFailBadNet } from './ZuClient';

let rig: Rig;
beforeEach(async () => {
  // The interval is in seconds: the heartbeat test expects the client's answer at exactly 1000 ms
  // on the rig's clock.
  rig = await androidRig({ heartbeat: 1 });
});
afterEach(async () => {
  // The hook sits on the shared TOOL object, so one left set would carry its date into the next
  // test.
  TOOL.hookGetDateFunc = undefined;
  await rig.close();
});

const LOGIN = 'connector.entryHandler.loginWithDeviceID';

describe('connection', () => {
  it('sends the handshake, answers with an ack and opens', async () => {
    await rig.client.tryConnect();
    expect(rig.client.isClose).toBe(false);
    // `tryConnect` resolves on the client's side; the ack still has to travel, so the server's
    // record is polled before its frames are read.
    await until(() => rig.server.acks.length === 1, 'ack');
    const [hs, ack] = rig.server.frames(1);
    const [p] = pinusPackages(hs);
    expect(p.type).toBe(PinusPackage.TYPE_HANDSHAKE);
    expect(JSON.parse(p.body!.toString('utf8'))).toEqual({ sys: { type: 'js-websocket', version: '1.0.21', rsa: {} }, user: {} });
    // Package header: type 2 (handshake ack), then a three-byte body length of zero.
    expect([...ack]).toEqual([2, 0, 0, 0]);
  });

  it('three waiters start one attempt and resume in call order', async () => {
    const order: number[] = [];
    // The three calls run synchronously. The first sets `connecting` and starts the attempt, the
    // other two only join the waiter list, which is resolved from the front.
    await Promise.all([1, 2, 3].map((n) => rig.client.tryConnect().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
    expect(rig.server.handshakes.length).toBe(1);
    await rig.client.tryConnect();
    expect(rig.server.handshakes.length).toBe(1);
  });

  it('a handshake refused with 501 never opens: the waiters fail at 5.1 s, and the next call starts a fresh attempt', async () => {
    const logs = captureLogs();
    try {
      rig.server.handshakeCode = 501;
      const t = track(rig.client.tryConnect());
      await until(() => logs.lines.some((l) => l.text.includes('client version not fullfill')), 'refusal');
      // A refusal does not settle the waiters by itself; only the deadline in `onTimer` rejects
      // them.
      expect(t.done).toBe(false);
      expect(rig.client.isClose).toBe(true);
      expect(rig.server.acks.length).toBe(0);
      // The client counts in 100 ms ticks and compares with `>`: after 50 ticks the count is 5000,
      // which is not over the limit, so tick 51 at 5100 ms is the one that fails the attempt.
      rig.timers.advance(5000);
      await flush();
      expect(t.done).toBe(false);
      rig.timers.advance(100);
      await until(() => t.done, 'deadline');
      expect(t.error).toBeInstanceOf(ConnectTimeout);
      expect(rig.client.connecting).toBe(false);
      expect(logs.lines.some((l) => l.text === 'zuClient client connect time out!!!')).toBe(true);
      rig.server.handshakeCode = 200;
      await rig.client.tryConnect();
      expect(rig.server.handshakes.length).toBe(2);
    } finally {
      logs.restore();
    }
  });

  it('an attempt whose handshake never comes fails every waiter at 5.1 s and closes its socket; no attempt runs on', async () => {
    rig.server.ignoreHandshake = true;
    const waiters = [track(rig.client.tryConnect()), track(rig.client.tryConnect())];
    // Waiting for the handshake proves the socket is really open, so the later drop to zero
    // connections means the client closed it.
    await until(() => rig.server.handshakes.length === 1, 'first handshake');
    rig.timers.advance(5100);
    await until(() => waiters.every((w) => w.done), 'deadline');
    for (const w of waiters) expect(w.error).toBeInstanceOf(ConnectTimeout);
    await until(() => rig.server.connections === 0, 'stale socket closed');
    expect([rig.client.connecting, rig.client.isClose]).toEqual([false, true]);
    // Nearly four more deadlines pass. With `connecting` off, `onTimer` returns at once, so the
    // handshake count must stay at 1.
    rig.timers.advance(20_000);
    await flush();
    expect(rig.server.handshakes.length).toBe(1);
    rig.server.ignoreHandshake = false;
    await rig.client.tryConnect();
    expect(rig.client.isClose).toBe(false);
  });

  it('a login against a server that never shakes hands rejects instead of waiting for good', async () => {
    rig.server.ignoreHandshake = true;
    const t = track(rig.client.tryLogin());
    // The device id is fetched before the connection starts. Advancing the clock earlier would use
    // up the 5.1 s before the attempt's tick count begins.
    await until(() => rig.server.handshakes.length === 1, 'handshake');
    rig.timers.advance(5100);
    await until(() => t.done, 'login settles');
    expect(t.error).toBeInstanceOf(ConnectTimeout);
    expect(rig.client.isLogin).toBe(false);
  });

  it('answers server heartbeats after the interval and times out after twice the interval of silence', async () => {
    const logs = captureLogs();
    try {
      await rig.client.tryConnect();
      await until(() => rig.server.acks.length === 1, 'ack');
      // The client's answer is timed from the arrival of this heartbeat, so the clock must not
      // move before it is in.
      await until(() => rig.client.client.heartbeatsReceived === 1, 'first server heartbeat');
      rig.timers.advance(999);
      expect(rig.server.clientHeartbeats.length).toBe(0);
      rig.timers.advance(1);
      await until(() => rig.server.clientHeartbeats.length === 1, 'client heartbeat');
      // The server must have answered before it is silenced; this arrival is the start of the 2000
      // ms checked below.
      await until(() => rig.client.client.heartbeatsReceived === 2, 'answer to our heartbeat');
      rig.server.silent = true;
      // the server's last heartbeat answered ours: from then on nothing arrives
      rig.timers.advance(1999);
      expect(rig.client.isClose).toBe(false);
      rig.timers.advance(1);
      // Checked without waiting: the timeout has to close the client within the same clock step,
      // at 1999 + 1 = 2 × 1000 ms.
      expect(rig.client.isClose).toBe(true);
      expect(logs.lines.some((l) => l.text === 'zuclient heartbeat timeout')).toBe(true);
    } finally {
      logs.restore();
    }
  });

  it('delivers server pushes to listeners of the route', async () => {
    await rig.client.tryConnect();
    await until(() => rig.server.acks.length === 1, 'ack');
    const got: unknown[] = [];
    rig.client.client.on('onRaceStep', (b: unknown) => got.push(b));
    rig.server.push('onRaceStep', { step: 'STEP_RACE', 名: '砖😀' });
    await until(() => got.length === 1, 'push');
    expect(got[0]).toEqual({ step: 'STEP_RACE', 名: '砖😀' });
  });
});

describe('requests and notifications', () => {
  it('sends a request with flag 0, its id and the plain route', async () => {
    const cfg = await rig.client.queryAppCfg();
    expect(cfg).toEqual(rig.server.appCfg);
    const r = rig.server.last('game.gameHandler.queryAppCfg')!;
    expect(r.type).toBe(PinusMessage.TYPE_REQUEST);
    expect(r.id).toBe(1);
    const route = 'game.gameHandler.queryAppCfg';
    // Flag byte, id 1 in one byte, route length, route. The route has 28 characters, so the header
    // takes 31 bytes and the JSON body starts at offset 31.
    expect([...r.raw.subarray(0, 3 + route.length)]).toEqual([0, 1, route.length, ...Buffer.from(route)]);
    expect(JSON.parse(r.raw.subarray(3 + route.length).toString('utf8'))).toEqual({ appVersion: '1.0.21' });
    // connect only: no login was sent
    expect(rig.server.routes()).toEqual([route]);
  });

  it('sends a notify without id, and a save with Chinese text and emoji comes back equal', async () => {
    const save = JSON.stringify({ name: '王二狗', note: '扛垛🧱😀👷‍♀️', money: '1.5e+21', version: 12 });
    await rig.client.notifyGameData(save, 12, false);
    // A notify gets no reply and its promise resolves once it is handed to the socket, so arrival
    // can only be seen on the server.
    const n = await rig.server.waitFor('game.gameHandler.notifyUserGameData');
    expect(n.type).toBe(PinusMessage.TYPE_NOTIFY);
    // The message type sits above the lowest bit, which marks a compressed route: notify is 1,
    // giving 2 with a plain route.
    expect(n.raw[0]).toBe(1 << 1);
    expect(n.body).toEqual({ data: save, version: 12, log: false });
    expect(await rig.client.queryGameData()).toBe(save);
  });

  it('the server keeps the save across connections', async () => {
    const save = JSON.stringify({ nickname: "'砖厂🏭'", roles: [{ lvl: 10 }], money: '9.99e+30' });
    await rig.client.notifyGameData(save, 12, false);
    await rig.server.waitFor('game.gameHandler.notifyUserGameData');
    rig.server.dropAll();
    // Until the close is noticed `isLogin` stays true, and the query would go out on the dead
    // connection instead of logging in again.
    await until(() => rig.client.isClose, 'closed');
    expect(await rig.client.queryGameData()).toBe(save);
    expect(rig.server.handshakes.length).toBe(2);
  });

  it('two requests in flight are matched to their callers by id', async () => {
    await rig.client.tryLogin();
    // Set after the login, whose own reply would otherwise be held back too.
    rig.server.holding = true;
    const a = rig.client.queryMeRaceInfo();
    const b = rig.client.queryRaceStatus();
    await until(() => rig.server.routes().includes('rank.rankHandler.queryRaceStatus'), 'both sent');
    rig.server.releaseReplies(true);
    // Rank index 0 counts as a result: the route tests for undefined and null, not for truthiness.
    expect(await a).toEqual({ code: 200, rankIdx: 0 });
    expect((await b).data).toMatchObject({ step: 'STEP_READY' });
  });

  it.each([
    ['kick', (r: Rig) => r.server.kickAll()],
    ['dropped connection', (r: Rig) => r.server.dropAll()],
  ])('%s fails the pending requests with failure values', async (_n, cut) => {
    await rig.client.tryLogin();
    rig.server.holding = true;
    // One call for each result style: a record, a boolean flag, and a reply that rejects.
    const rec = track(rig.client.queryRaceStatus());
    const flag = track(rig.client.racePrepare(2, 30));
    const reply = track(rig.client.getFriendTeam());
    await until(() => rig.server.routes().includes('spread.spreadHandler.queryUserCheerList'), 'sent');
    cut(rig);
    await until(() => rec.done && flag.done && reply.done, 'settled');
    // The record style replaces the network failure with its own code and this route's message, a
    // single space.
    expect(rec.value).toEqual({ code: CODE.FAIL, msg: ' ' });
    expect(flag.value).toBe(false);
    // Compared by content because each pending request is failed with a fresh copy of the
    // constant.
    expect(reply.error).toEqual(QueryFailBadNet);
  });
});

describe('login', () => {
  it('logs in with the device id and the shell ids', async () => {
    await rig.client.tryLogin();
    expect(rig.server.last(LOGIN)!.body).toEqual({
      openid: 'dev-7f3a9c',
      nickname: ' ',
      avatar: ' ',
      spreadUid: 0,
      channelID: 'ch-1',
      packageID: 'pkg.brick',
    });
    expect(rig.client.isLogin).toBe(true);
    expect(rig.client.getUid()).toBe(rig.server.userByOpenid('dev:dev-7f3a9c')!.uid);
    // A token is kept only for the login kinds listed in `TOKEN_KINDS`, and the device id is not
    // among them, so a later login asks the device again.
    expect(rig.client.token).toBeNull();
  });

  it('concurrent logins share one device-id request and one login', async () => {
    // `queryTestPower` needs a login as well, so it joins the flow already running.
    await Promise.all([rig.client.tryLogin(), rig.client.tryLogin(), rig.client.queryTestPower()]);
    expect(rig.native.names().filter((n) => n === 'J2N_DEVICE_ID').length).toBe(1);
    expect(rig.server.routes().filter((r) => r === LOGIN).length).toBe(1);
  });

  it('after a close keeps the uid, and the next route reconnects and repeats the device-id login', async () => {
    await rig.client.tryLogin();
    const uid = rig.client.getUid();
    rig.server.dropAll();
    await until(() => rig.client.isClose, 'closed');
    expect(rig.client.isLogin).toBe(false);
    expect(rig.client.getUid()).toBe(uid);
    // A failed login would reject with false, so a false that resolves is the server's own flag.
    expect(await rig.client.queryTestPower()).toBe(false);
    expect(rig.native.names().filter((n) => n === 'J2N_DEVICE_ID').length).toBe(2);
    expect(rig.server.routes().filter((r) => r === LOGIN).length).toBe(2);
    expect(rig.client.getUid()).toBe(uid);
  });

  it('an empty device id fails without a connection or a login request', async () => {
    rig.device.deviceID = '';
    await expect(rig.client.tryLogin()).rejects.toThrow('deviceID empty');
    // The id is checked before `tryConnect`, so the server sees nothing.
    expect(rig.server.handshakes.length).toBe(0);
    expect((rig.platform as { anonymousMode: boolean }).anonymousMode).toBe(true);
  });

  it('a refused login rejects, leaves isLogin off and keeps the earlier uid', async () => {
    await rig.client.tryLogin();
    const uid = rig.client.getUid();
    rig.server.dropAll();
    await until(() => rig.client.isClose, 'closed');
    rig.server.overrides.set(LOGIN, () => ({ code: 500, msg: 'no' }));
    await expect(rig.client.tryLogin()).rejects.toThrow('refused');
    expect(rig.client.isLogin).toBe(false);
    // The uid is assigned only after the reply's code has passed, so a refusal cannot overwrite
    // it.
    expect(rig.client.getUid()).toBe(uid);
    // record-style routes hand back the ready-made failure
    expect(await rig.client.queryRaceGroupInfo()).toBe(QueryFailBadNet);
  });

  it('never logs the device id in the clear', async () => {
    const logs = captureLogs();
    try {
      await rig.client.tryLogin();
      await rig.client.queryGameData();
    } finally {
      logs.restore();
    }
    // Without this check the next one would also pass if nothing had been captured.
    expect(logs.lines.length).toBeGreaterThan(0);
    expect(logs.lines.filter((l) => l.text.includes('dev-7f3a9c'))).toEqual([]);
  });
});
