/*
 * Checks the analytics recorder and the app settings end to end, with the platform adapter and
 * client of a test rig talking to its game server. Each test gets a new rig and a logged-in
 * client, triggers counts or online time on the recorder, then waits until the server holds the
 * expected events. Assertions look at two sides: the state and events kept for the user, and the
 * raw requests in order of arrival. The last group feeds the server's settings reply into AppCfg
 * and checks which values are taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidRig, until, type Rig } from '../test/server/harness';
import { ActionRecorder } from './ActionRecorder';
import { AppCfg } from './AppCfg';

const MODIFY = 'actionRecord.actionRecordHandler.requestModifyActionState';
const EVENT = 'actionRecord.actionRecordHandler.notifyActionEvent';

let rig: Rig;
let rec: ActionRecorder;
beforeEach(async () => {
  rig = await androidRig({ heartbeat: 1 });
  // Real adapter and client from the rig: nothing injected but the logs.
  rec = new ActionRecorder(true, { log: () => undefined, warn: () => undefined });
  // Loading with nothing stored stands for a first start. It also opens the gate for sending,
  // since counts made before the load stay local.
  rec.initFromStored(null, null);
  await rig.client.tryLogin();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Reads the first user on the server afresh at each call; the login in the setup has to come
 * first, or there is no user to read.
 */
const user = () => [...rig.server.users.values()][0];
/**
 * Reduces the traffic to the two analytics routes, in arrival order, so the login and other
 * requests do not disturb the order checks.
 */
const actionTraffic = () =>
  rig.server.received
    .filter((r) => r.route === MODIFY || r.route === EVENT)
    .map((r) => (r.route === MODIFY ? `modify ${r.body.modifyKey}` : `event ${r.body.type}`));

describe('analytics record against the game server', () => {
  it('an ad reward at 12.5 online seconds stamps the record the server keeps', async () => {
    // The online time is added first because it becomes the stamp in field 0: the reward at 12.5
    // seconds writes 12.5 there and raises field 4 to 1, in both the pos record and the ad's own
    // record.
    rec.addOnlineTime(12.5);
    rec.triggerBuriedPoint('videoAd', 61, 4);
    await until(() => user().actionEvents.length === 2, 'both events');
    expect(user().actionState).toEqual({
      pos_1: '{"0":12.5,"1":1,"2":0,"3":0,"4":1}',
      videoAd_61: '{"0":12.5,"1":1,"2":0,"3":0,"4":1}',
    });
    // The last state change is the ad's own, because the pos pair goes out before it.
    expect(rig.server.last(MODIFY)!.body).toEqual({
      type: 1,
      modifyKey: 'videoAd_61',
      data: '{"0":12.5,"1":1,"2":0,"3":0,"4":1}',
      version: 8,
    });
    expect(user().actionEvents).toContainEqual({ type: 'videoAd_61_4', data: '{"onlineTime":12.5,"num":1}' });
  });

  it('each event follows the end of its own state change; the pos pair goes out first', async () => {
    // With replies held back, both state changes reach the server but neither ends, so any event
    // seen at this point would have been sent too early.
    rig.server.holding = true;
    rec.triggerBuriedPoint('videoAd', 61, 2);
    await until(() => actionTraffic().length === 2, 'both changes');
    expect(actionTraffic()).toEqual(['modify pos_1', 'modify videoAd_61']);
    // Replies come back last first: the group's event may go before the pos one.
    rig.server.releaseReplies(true);
    await until(() => actionTraffic().length === 4, 'both events');
    expect(actionTraffic()).toEqual(['modify pos_1', 'modify videoAd_61', 'event videoAd_61_2', 'event pos_1_2']);
  });

  it('a refused state change still sends its event', async () => {
    // The refusal comes back as a reply with code 500, not as a lost connection; the event has to
    // go out all the same.
    rig.server.overrides.set(MODIFY, () => ({ code: 500, msg: 'nope' }));
    rec.triggerBuriedPoint('feature', 61, 2);
    await until(() => user().actionEvents.length === 1, 'event');
    expect(user().actionEvents[0]).toEqual({ type: 'feature_61_2', data: '{"onlineTime":0,"num":1}' });
  });

  it('syncs online time as an addition, then 0 when nothing was gained', async () => {
    // The second sync follows with no time added in between, so it sends 0 rather than 7.5 again,
    // and the server's sum stays at 7.5.
    rec.addOnlineTime(7.5);
    rec.syncOnlineTime();
    rec.syncOnlineTime();
    await until(() => user().actionEvents.length === 2, 'two events');
    expect(rig.server.received.filter((r) => r.route === MODIFY).map((r) => r.body)).toEqual([
      { type: 2, modifyKey: 'onlineTime', addVal: 7.5, version: 8 },
      { type: 2, modifyKey: 'onlineTime', addVal: 0, version: 8 },
    ]);
    expect(user().actionState.onlineTime).toBe(7.5);
    expect(user().actionEvents.map((e) => e.data)).toEqual(['{"onlineTime":7.5,"num":7.5}', '{"onlineTime":7.5,"num":0}']);
  });

  it('the server total grows only by what each run adds', async () => {
    rec.addOnlineTime(100);
    rec.syncOnlineTime();
    await until(() => user().actionEvents.length === 1, 'first run');
    // Next run: the stored record comes back with its 100 s.
    const next = new ActionRecorder(true, { log: () => undefined, warn: () => undefined });
    // The new recorder starts from the stored 100 and counts up to 105, but sends only the 5 it
    // gained. Sending its total would bring the server to 205.
    next.initFromStored(rec.toJson(), null);
    next.addOnlineTime(5);
    next.syncOnlineTime();
    await until(() => user().actionEvents.length === 2, 'second run');
    expect(user().actionState.onlineTime).toBe(105);
  });
});

describe('app settings from the game server', () => {
  it('merges the served settings and keeps intervals that would sync every frame', async () => {
    // The 0 and the text 'x' are not usable intervals, so 5000 and 10000 stay. The served 300 is
    // taken, and rank 0 switches rankEnable off.
    rig.server.appCfg = { minOnlineTime: 300, actionRecordCd: 0, actionRecordCd1: 'x', rank: 0, videoAdId: '' };
    const warn = vi.fn();
    const cfg = new AppCfg({ skin: { SKIN_TYPE: 'christmas' }, warn });
    cfg.initFromServerData(await rig.client.queryAppCfg());
    expect([cfg.minOnlineTime, cfg.actionRecordCd, cfg.actionRecordCd1, cfg.rankEnable, cfg.videoAdId]).toEqual([
      300,
      5000,
      10000,
      false,
      '',
    ]);
  });

  it('a reply without settings logs the miss and keeps the defaults', async () => {
    rig.server.appCfg = undefined as never;
    const warn = vi.fn();
    const cfg = new AppCfg({ skin: { SKIN_TYPE: 'christmas' }, warn });
    cfg.initFromServerData(await rig.client.queryAppCfg());
    expect(warn).toHaveBeenCalledWith('------------- miss appCfg ---------------\nappVersion:1.0.21');
    expect(cfg.minOnlineTime).toBe(600);
  });
});
