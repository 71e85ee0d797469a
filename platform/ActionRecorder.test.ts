/*
 * Exercises ActionRecorder on its own, with a server whose requests stay open until the test
 * settles them, storage held in a map and a clock the test moves. Counts and online time go in
 * through the recorder's methods; the tests then read its fields, its JSON text or the requests it
 * made. The cases cover counting and first stamps, the order of server requests, sync intervals,
 * loading and storing, the day record, the start-up counters and the shared instance. The clock
 * hook is shared by the whole process, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOOL } from '../core/ZEL';
import { ActionRecorder, type ActionServer, TPYE_ACTION } from './ActionRecorder';
import { AndroidPlatform } from './AndroidPlatform';
import { AppCfg } from './AppCfg';
import { platformLogSink } from './GamePlatform';

/** Game server stand-in: every request stays open until the test settles it. */
function fakeServer() {
  // Requests in the order they were made; a test settles one by its index, so the order of this
  // list is part of what is checked.
  const calls: { route: string; args: unknown[]; settle: (ok: boolean) => void }[] = [];
  // The promise body runs at once, so a request is listed as soon as the recorder makes it,
  // without waiting for a flush.
  const open = (route: string, args: unknown[]) =>
    new Promise<boolean>((resolve, reject) => {
      // Settling with false rejects, as a lost connection would, instead of resolving with false.
      calls.push({ route, args, settle: (ok) => (ok ? resolve(true) : reject(new Error('down'))) });
    });
  const server: ActionServer = {
    requestModifyActionState: (...args) => open('modify', args),
    notifyActionEvent: (...args) => open('event', args),
  };
  return {
    server,
    calls,
    // State changes carry their kind first and the key second, while events carry their name
    // first. The check on the first argument picks the right one, giving lines such as "modify
    // pos_1" and "event pos_1_2".
    log: () => calls.map((c) => `${c.route} ${c.args[0] === TPYE_ACTION.SET || c.args[0] === TPYE_ACTION.ADD ? c.args[1] : c.args[0]}`),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the follow-up of a settled request
 * has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // Answers null for a missing key, as web storage does, so a first start looks like one with
    // nothing stored.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/** Adapter stand-in keeping the two texts where the hosts keep them. */
function platformOver(storage: ReturnType<typeof memoryStorage>, env = true) {
  return {
    isPlatformEnv: () => env,
    // Writes both texts together and ignores the sync flag, since a map has no delayed writes.
    saveActionData(json: string, _sync: boolean, dayJson: string) {
      storage.setItem('wexoRecord', json);
      storage.setItem('wexoRecordDay', dayJson);
    },
  };
}

const quiet = { log: () => undefined, warn: () => undefined };

/**
 * By default there is no server and no platform environment, so a bare recorder() counts locally
 * without sending. Each call has its own storage, which the test cannot reach; tests that inspect
 * storage build the recorder themselves.
 */
function recorder(opts: { env?: boolean; server?: ActionServer } = {}) {
  return new ActionRecorder(true, {
    ...quiet,
    server: opts.server ?? null,
    platform: platformOver(memoryStorage(), opts.env ?? false),
  });
}

/**
 * A date text without a zone is read as local time, so the midnight tests hold in every time zone.
 * The hook hands out a new Date at each call, and the returned function moves the clock forward by
 * milliseconds.
 */
function setClock(local: string) {
  let t = new Date(local).getTime();
  TOOL.hookGetDateFunc = () => new Date(t);
  return (ms: number) => (t += ms);
}

afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * Group, id, field and an optional amount; without the amount a call counts 1.
 */
type Call = [string, number, number, number?];

describe('triggerBuriedPoint', () => {
  // Each case runs on a fresh record at 12.5 online seconds; `changed` lists every record
  // that must differ from its default afterwards, so stray counts fail too.
  it.each<{ name: string; calls: Call[]; changed: Record<string, Record<string, number>> }>([
    {
      name: 'an ad reward stamps first and counts in its record and in the pos total',
      calls: [['videoAd', 61, 4]],
      changed: {
        'videoAd.61': { 0: 12.5, 1: 1, 2: 0, 3: 0, 4: 1 },
        'pos.1': { 0: 12.5, 1: 1, 2: 0, 3: 0, 4: 1 },
      },
    },
    {
      name: 'a gold-brick offer counts in the diamondAd total without a stamp',
      calls: [['videoDiamond', 1, 2, 3]],
      changed: {
        'videoDiamond.1': { 0: 0, 1: 1, 2: 3, 3: 0, 4: 0 },
        'pos.11': { 0: 0, 1: 1, 2: 3, 3: 0, 4: 0 },
      },
    },
    {
      name: 'a choice before its offer changes nothing',
      calls: [['level', 31, 3]],
      changed: {},
    },
    {
      name: 'a choice after its offer counts and stamps',
      calls: [
        ['level', 31, 2],
        ['level', 31, 3],
      ],
      changed: { 'level.31': { 0: 12.5, 1: 4, 2: 1, 3: 1, 4: 0, 5: 0 } },
    },
    {
      name: 'a level pass stamps, its begin does not',
      calls: [
        ['level', 41, 2],
        ['level', 41, 3],
      ],
      changed: { 'level.41': { 0: 12.5, 1: 2, 2: 1, 3: 1 } },
    },
    {
      name: 'loadRes finishes on field 3, its first choice',
      calls: [
        ['level', 191, 3],
        ['level', 191, 2],
        ['level', 191, 3],
      ],
      changed: { 'level.191': { 0: 12.5, 1: 4, 2: 1, 3: 1, 4: 0, 5: 0 } },
    },
    {
      name: 'a feature use counts without a stamp',
      calls: [['feature', 61, 2]],
      changed: { 'feature.61': { 0: 0, 1: 3, 2: 1 } },
    },
    {
      name: 'unknown groups, ids and fields, and the stamp and kind fields, are ignored',
      calls: [
        ['videoAd', 371, 2],
        ['videoAd', 381, 2],
        ['pos', 132, 2],
        ['nope', 1, 2],
        ['onlineTime', 0, 0],
        ['__proto__', 0, 0],
        ['videoAd', 61, 9],
        ['videoAd', 61, 0],
        ['videoAd', 61, 1],
        ['feature', 61, 2, Number.NaN],
      ],
      changed: {},
    },
  ])('$name', ({ calls, changed }) => {
    // The defaults come from an untouched recorder rather than a written-out list, so a new id in
    // the tables does not break these cases.
    const fresh = JSON.parse(recorder().toJson());
    const r = recorder();
    r.addOnlineTime(12.5);
    for (const [g, id, f, n] of calls) r.triggerBuriedPoint(g, id, f, n);
    const expected = structuredClone(fresh);
    expected.onlineTime = 12.5;
    // The clock is not fixed here, so the time of the day record can only be checked as being a
    // number.
    expected.dayRecordTime = expect.any(Number);
    for (const [path, rec] of Object.entries(changed)) {
      const [g, id] = path.split('.');
      // Replaces the whole record: 'videoAd.61' sets id 61 of videoAd, so each case has to list
      // unchanged fields too, including the kind in field 1.
      expected[g][id] = rec;
    }
    // Compares the complete text of the record, which is how the ignored calls prove that they
    // left nothing behind.
    expect(JSON.parse(r.toJson())).toEqual(expected);
  });

  it('keeps the first stamp on later successes', () => {
    const r = recorder();
    r.addOnlineTime(12.5);
    r.triggerBuriedPoint('videoAd', 61, 4);
    // The second reward comes at 42.5 seconds. Field 4 rises to 2 in both records, while field 0
    // stays at 12.5.
    r.addOnlineTime(30);
    r.triggerBuriedPoint('videoAd', 61, 4);
    expect([r.videoAd[61][0], r.pos[1][0], r.videoAd[61][4], r.pos[1][4]]).toEqual([12.5, 12.5, 2, 2]);
  });

  it('writes a record as numbers keyed in order', () => {
    const r = recorder();
    // Counts come before the stamp on purpose: three offers and one choice leave field 0 at 0, and
    // the reward then fills it with 12.5. The text must still begin with field 0 and hold plain
    // numbers.
    for (let i = 0; i < 3; i++) r.triggerBuriedPoint('videoAd', 61, 2);
    r.triggerBuriedPoint('videoAd', 61, 3);
    r.addOnlineTime(12.5);
    r.triggerBuriedPoint('videoAd', 61, 4);
    expect(JSON.stringify(r.videoAd[61])).toBe('{"0":12.5,"1":1,"2":3,"3":1,"4":1}');
  });
});

describe('server mirror', () => {
  it('sends the state change first and its event only after it ended, pos pair first', async () => {
    const s = fakeServer();
    const r = recorder({ env: true, server: s.server });
    // Takes the place of loading a stored record, which this test skips; without the flag the
    // counts would stay local.
    r.setSyncFlag(true);
    r.addOnlineTime(7);
    r.triggerBuriedPoint('videoAd', 61, 2);
    // Both state changes are out before either has been answered, so the two pairs do not wait for
    // each other. Only the event of a pair waits, and only for its own change.
    expect(s.calls.map((c) => c.args)).toEqual([
      [TPYE_ACTION.SET, 'pos_1', '{"0":0,"1":1,"2":1,"3":0,"4":0}'],
      [TPYE_ACTION.SET, 'videoAd_61', '{"0":0,"1":1,"2":1,"3":0,"4":0}'],
    ]);
    // The second change ends first: its event may go, the first pair's may not yet.
    s.calls[1].settle(true);
    await flush();
    expect(s.log()).toEqual(['modify pos_1', 'modify videoAd_61', 'event videoAd_61_2']);
    // A failed change still lets its event go.
    s.calls[0].settle(false);
    await flush();
    expect(s.log()[3]).toBe('event pos_1_2');
    // Index 2 is the first event sent, that of the ad. Its num is the amount of this call, 1, next
    // to the online total of 7.
    expect(s.calls[2].args[1]).toBe('{"onlineTime":7,"num":1}');
  });

  it.each([
    { name: 'outside a platform environment', env: false, sync: true },
    { name: 'before the stored record is loaded', env: true, sync: false },
  ])('sends nothing $name, but still counts', ({ env, sync }) => {
    const s = fakeServer();
    const r = recorder({ env, server: s.server });
    r.setSyncFlag(sync);
    r.triggerBuriedPoint('feature', 61, 2);
    r.syncOnlineTime();
    // Outside the platform neither call sends anything. Inside it but before loading, the feature
    // count is held back, which leaves the single request of the online time.
    expect(s.calls.length).toBe(env ? 1 : 0); // the online time syncs without the flag
    expect(r.feature[61][2]).toBe(1);
  });
});

describe('online time', () => {
  it('syncs the seconds gained, 0 when none were, the event after its change', async () => {
    const s = fakeServer();
    const r = recorder({ env: true, server: s.server });
    r.addOnlineTime(2.5);
    r.syncOnlineTime();
    // Called before the first request is answered: the 2.5 seconds already count as sent, so this
    // one carries 0. A recorder that waited for the reply would send 2.5 twice.
    r.syncOnlineTime();
    expect(s.calls.map((c) => c.args)).toEqual([
      [TPYE_ACTION.ADD, 'onlineTime', null, 2.5],
      [TPYE_ACTION.ADD, 'onlineTime', null, 0],
    ]);
    s.calls[0].settle(true);
    s.calls[1].settle(true);
    await flush();
    // The first two calls are the state changes, so the events start at index 2. Both report the
    // total of 2.5, while num holds what each sync added.
    expect(s.calls.slice(2).map((c) => c.args)).toEqual([
      ['onlineTime', '{"onlineTime":2.5,"num":2.5}'],
      ['onlineTime', '{"onlineTime":2.5,"num":0}'],
    ]);
  });

  it('the first sync after loading sends only what this run added, not the stored total', () => {
    const s = fakeServer();
    const r = recorder({ env: true, server: s.server });
    // Loading also sets the point from which gains are counted: the total becomes 101.5, but the
    // request carries 101.5 - 100 = 1.5.
    r.initFromStored(JSON.stringify({ actionVer: 8, onlineTime: 100 }), null);
    r.addOnlineTime(1.5);
    r.syncOnlineTime();
    expect(r.onlineTime).toBe(101.5);
    expect(s.calls[0].args).toEqual([TPYE_ACTION.ADD, 'onlineTime', null, 1.5]);
  });

  it('adds to the day record too', () => {
    const r = recorder();
    // The day record is set up by loading, so this has to come before time is added.
    r.initFromStored(null, null);
    r.addOnlineTime(0.5);
    r.addOnlineTime(0.5);
    expect([r.onlineTime, r.dayRecord?.onlineTime]).toEqual([1, 1]);
  });

  /** Runs the frame loop's half-second gate and sync gate; answers [loop ms, online s] per sync. */
  function runLoop(cfg: AppCfg, ms: number, frame = 100) {
    const s = fakeServer();
    const r = recorder({ env: true, server: s.server });
    let checkTick = 0;
    let syncTick = 0;
    const at: [number, number][] = [];
    for (let t = frame; t <= ms; t += frame) {
      checkTick += frame;
      syncTick += frame;
      // The gate opens above 500 ms, which with 100 ms frames is the sixth frame. So 600 ms of
      // loop credit 0.5 s, and the online time runs slower than the loop time.
      if (checkTick > 500) {
        r.addOnlineTime(0.5);
        checkTick = 0;
      }
      // No request is settled during the loop, so no events join the list and each growth means
      // one sync.
      const before = s.calls.length;
      // The recorder decides whether a sync is due and returns the tick to carry on with; dropping
      // the result would lose the restart of the interval.
      syncTick = r.updateOnlineTimeSync(syncTick, cfg);
      if (s.calls.length > before) at.push([t, r.onlineTime]);
    }
    return at;
  }

  it.each([
    { name: 'defaults', server: {}, switchAt: 600 },
    { name: 'minOnlineTime 300', server: { minOnlineTime: 300 }, switchAt: 300 },
    { name: 'a zero interval from the server', server: { actionRecordCd: 0, actionRecordCd1: -1 }, switchAt: 600 },
  ])('syncs every 5 s of play, then every 10 s from minOnlineTime ($name)', ({ server, switchAt }) => {
    const cfg = new AppCfg({ skin: { SKIN_TYPE: 'ordinary' }, warn: () => undefined });
    cfg.initFromServerData(server);
    // 100 ms frames: a gate opens above its interval, so after 5.1 s or 10.1 s of frames.
    const at = runLoop(cfg, 1_500_000);
    // Pairs each measured gap with the expected one, chosen by the online time at that sync; the
    // first gap is measured from 0. With the defaults, a sync at 599.5 s expects 5100 ms and one
    // at 600 s expects 10100 ms.
    const gaps = at.map(([t, online], i) => [t - (i ? at[i - 1][0] : 0), online < switchAt ? 5100 : 10100]);
    expect(gaps.map(([gap]) => gap)).toEqual(gaps.map(([, want]) => want));
    // Guards against an empty proof: without syncs on both sides of the switch, the comparison
    // above could pass while testing one interval or none.
    expect(at.filter(([, online]) => online >= switchAt).length).toBeGreaterThan(10);
    expect(at.filter(([, online]) => online < switchAt).length).toBeGreaterThan(10);
  });
});

describe('stored text', () => {
  it('writes the stored fields in their order and reads them back', () => {
    // The text contains the time of the day record, so a fixed clock keeps it from depending on
    // when the test runs.
    setClock('2026-12-28T10:00:00');
    const r = recorder();
    r.initFromStored(null, null);
    r.addOnlineTime(42);
    r.triggerBuriedPoint('videoAd', 61, 4);
    r.triggerBuriedPoint('level', 31, 2);
    r.triggerBuriedPoint('level', 31, 5);
    r.triggerBuriedPoint('feature', 201, 2, 4);
    const text = r.toJson();
    expect(Object.keys(JSON.parse(text))).toEqual([
      'actionVer',
      'onlineTime',
      'pos',
      'level',
      'videoAd',
      'videoDiamond',
      'feature',
      'dayRecordTime',
      'dayRecordNextReset',
    ]);
    // Ids are whole numbers, which JavaScript objects list in ascending order whatever the order
    // of insertion, so '11' comes after '2'.
    expect(Object.keys(JSON.parse(text).feature).slice(0, 4)).toEqual(['1', '2', '11', '21']);
    const back = recorder();
    expect(back.initFromJson(text)).toBe(true);
    // Equal text after a round trip shows that loading lost no field and changed no order.
    expect(back.toJson()).toBe(text);
  });

  it.each([
    { name: 'an old actionVer is ignored', stored: { actionVer: 7, onlineTime: 50 }, onlineTime: 0, taken: false },
    { name: 'a text without actionVer is merged', stored: { onlineTime: 50 }, onlineTime: 50, taken: true },
    { name: 'null is ignored', stored: null, onlineTime: 0, taken: false },
  ])('$name', ({ stored, onlineTime, taken }) => {
    const r = recorder();
    // The return value tells whether the text was taken. The null case passes the text 'null',
    // which is valid JSON but holds no record.
    expect(r.initFromJson(JSON.stringify(stored))).toBe(taken);
    expect(r.onlineTime).toBe(onlineTime);
  });

  it('keeps only known groups, ids and fields; missing ones keep their defaults', () => {
    const r = recorder();
    r.initFromJson(
      JSON.stringify({
        shop: { 1: { 0: 3 } },
        feature: { 61: { 0: 9, 2: 4, 7: 1 }, 999: { 2: 1 } },
        level: { 31: { 2: null, 3: 'x' } },
      }),
    );
    const json = JSON.parse(r.toJson());
    expect(json.shop).toBeUndefined();
    // Field 0 and field 2 are taken, field 7 is unknown and dropped, and field 1 keeps the kind 3
    // that the text does not mention.
    expect(json.feature['61']).toEqual({ 0: 9, 1: 3, 2: 4 });
    expect(json.feature['999']).toBeUndefined();
    // Neither null nor 'x' is a number, so fields 2 and 3 stay at 0 instead of spoiling later
    // sums.
    expect(json.level['31']).toEqual({ 0: 0, 1: 4, 2: 0, 3: 0, 4: 0, 5: 0 });
  });

  it('loading takes the stored values: the same text twice gives the same counts; an early count stays only where the text has none', () => {
    const r = recorder();
    // counted before the load answers, as the start-up does
    r.addOnlineTime(2);
    r.triggerBuriedPoint('level', 191, 2);
    r.triggerBuriedPoint('feature', 61, 2);
    r.triggerBuriedPoint('feature', 11, 2);
    r.triggerBuriedPoint('videoAd', 61, 4);
    const text = JSON.stringify({
      onlineTime: 40,
      level: { 191: { 0: 3, 1: 9, 2: 5, 3: 5 } },
      feature: { 61: { 2: 3 } },
      videoAd: { 61: { 0: 0, 4: 3 } },
    });
    // Stored values replace and are not added: level 191 had one early count, yet field 2 becomes
    // 5 and not 6, and the online time becomes 40 and not 42.
    r.initFromJson(text);
    const once = r.toJson();
    r.initFromJson(text);
    expect(r.toJson()).toBe(once);
    // stored fields replace the early counts (the kind stays the code's) ...
    expect(r.level[191]).toEqual({ 0: 3, 1: 4, 2: 5, 3: 5, 4: 0, 5: 0 });
    expect(r.feature[61][2]).toBe(3);
    // The stored 0 in field 0 replaces the early stamp of 2, because a field present in the text
    // wins even when it is 0.
    expect(r.videoAd[61]).toEqual({ 0: 0, 1: 1, 2: 0, 3: 0, 4: 3 });
    expect(r.onlineTime).toBe(40);
    // ... records and fields the text lacks keep them
    expect(r.feature[11][2]).toBe(1);
    // The text has no pos group, so the early reward stays there: stamped at 2 online seconds and
    // counted once.
    expect([r.pos[1][0], r.pos[1][4]]).toEqual([2, 1]);
  });

  it('an unreadable stored record starts fresh and storing keeps working', () => {
    setClock('2026-12-28T10:00:00');
    const storage = memoryStorage();
    const warn = vi.fn();
    const r = new ActionRecorder(true, { log: () => undefined, warn, platform: platformOver(storage) });
    r.triggerBuriedPoint('feature', 61, 2);
    // Both texts break off in the middle, so parsing fails for the main record and for the day
    // record alike.
    r.initFromStored('{"actionVer":8,"onlineTime":', '[1,');
    expect(warn).toHaveBeenCalled();
    // A failed load still counts as finished: the flag is set, a day record exists and the early
    // feature count is kept. Without the flag, the save below would be refused.
    expect([r.syncFlag, r.dayRecord !== null, r.feature[61][2]]).toEqual([true, true, 1]);
    expect(r.saveRecord()).toBe(true);
    expect(JSON.parse(storage.items.get('wexoRecord')!).feature['61']['2']).toBe(1);
    expect(JSON.parse(storage.items.get('wexoRecordDay')!).onlineTime).toBe(0);
  });

  it('does not store before the stored record is loaded', () => {
    const storage = memoryStorage();
    const r = new ActionRecorder(true, { ...quiet, platform: platformOver(storage) });
    r.triggerBuriedPoint('feature', 61, 2);
    // The platform here reports a real environment, so the refusal comes from the load that has
    // not happened. Storing now would overwrite the player's saved record with nearly empty
    // counts.
    expect(r.saveRecord()).toBe(false);
    expect(storage.items.size).toBe(0);
  });
});

describe('day record', () => {
  /** One run over the Android adapter's storage: load, play some seconds, store. */
  async function run(storage: ReturnType<typeof memoryStorage>, seconds: number) {
    // Adapter and recorder are new in every run, so the storage is the one thing that carries
    // over, as between two starts of the game.
    const platform = new AndroidPlatform({ bridge: null, storage });
    const r = new ActionRecorder(true, { ...quiet, platform });
    const { actionJson, dayJson } = await platform.loadActionData();
    r.initFromStored(actionJson, dayJson);
    r.addOnlineTime(seconds);
    // The next run reads what is stored here; the record has to be loaded first, or nothing would
    // be written.
    r.saveRecord();
    return r;
  }

  it('resets at the first start, restores on the same day and resets after midnight', async () => {
    vi.spyOn(platformLogSink, 'log').mockImplementation(() => undefined);
    vi.spyOn(platformLogSink, 'warn').mockImplementation(() => undefined);
    const advance = setClock('2026-12-28T23:58:00');
    const storage = memoryStorage();

    const first = await run(storage, 30);
    // The next reset is the coming local midnight, not 24 hours after the start.
    expect(first.dayRecordNextReset).toBe(new Date('2026-12-29T00:00:00').getTime());
    expect(first.dayRecordTime).toBe(new Date('2026-12-28T23:58:00').getTime());
    expect(first.dayRecord?.onlineTime).toBe(30);
    expect([...storage.items.keys()].sort()).toEqual(['wexoRecord', 'wexoRecordDay']);

    advance(60_000); // 23:59, same day
    const second = await run(storage, 10);
    // Still before the reset time, so both records are restored: 30 + 10 = 40 in each.
    expect([second.onlineTime, second.dayRecord?.onlineTime]).toEqual([40, 40]);

    // Two minutes and one millisecond after the first start, which puts the clock just past the
    // stored reset time.
    advance(60_001); // 00:00:00.001 the next day
    const third = await run(storage, 5);
    // The total goes on to 45, while the day record starts anew and holds only the 5 seconds of
    // this run.
    expect([third.onlineTime, third.dayRecord?.onlineTime]).toEqual([45, 5]);
    expect(third.dayRecordNextReset).toBe(new Date('2026-12-30T00:00:00').getTime());
    expect(JSON.parse(storage.items.get('wexoRecordDay')!).onlineTime).toBe(5);
  });

  it('a run that goes past midnight keeps its day record', () => {
    const advance = setClock('2026-12-28T23:59:00');
    const r = recorder();
    r.initFromStored(null, null);
    r.addOnlineTime(10);
    // Moves the clock to 00:01 without a new load. Adding time does not check the date, so the day
    // record reaches 20 rather than starting again at 10.
    advance(120_000);
    r.addOnlineTime(10);
    expect(r.dayRecord?.onlineTime).toBe(20);
  });
});

describe('start-up counters', () => {
  it('times running and stopped counters on the game clock', () => {
    const advance = setClock('2026-12-28T10:00:00');
    const r = recorder();
    r.startCounter('OPEN_GAME');
    r.startCounter('LOAD_XLS');
    advance(250);
    r.stopCounter('LOAD_XLS');
    advance(100);
    // A second stop has no effect: the counter stays at 250 ms, although 350 ms have passed by
    // now.
    r.stopCounter('LOAD_XLS');
    // The running counter is measured up to now, the stopped one up to its first stop, and one
    // that was not started reads 0.
    expect([r.getCounterPassTime('OPEN_GAME'), r.getCounterPassTime('LOAD_XLS'), r.getCounterPassTime('USER_AUTH')]).toEqual([350, 250, 0]);
    r.startCounter('LOAD_XLS');
    advance(10);
    // Starting again begins from zero, so the earlier 250 ms are not carried over into 260.
    expect(r.getCounterPassTime('LOAD_XLS')).toBe(10);
  });
});

describe('shared instance', () => {
  it('getInstance creates one; a private recorder does not replace it', () => {
    // Clears any instance left from before, so that the next line really creates one.
    ActionRecorder.resetInstance();
    const shared = ActionRecorder.getInstance();
    // Built directly and thrown away; the identity check below shows that the constructor does not
    // register itself as the shared recorder.
    new ActionRecorder(true);
    expect(ActionRecorder.getInstance()).toBe(shared);
  });
});
