/*
 * Runs Main's start-up chain against fakes and checks which platform adapter, save and log lines
 * come out of it. One group selects the host, one starts with no host at all, one starts against a
 * test game server, and the last feeds generated inputs to the save step alone. In most cases a
 * harness supplies the environment, runs the chain and records waits, errors, frames and displayed
 * objects, which the assertions then read. Singletons, published platforms and replaced static
 * values outlive a test, so the set-up and clean-up hooks have to run around every case.
 */
import '../engine/ui/testEnv';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidRig, type Rig } from '../test/server/harness';
import { ManualTimers } from '../platform/pomelo/Timers';
import { AndroidPlatform } from '../platform/AndroidPlatform';
import { TTGamePlatform } from '../platform/TTGamePlatform';
import { WxgamePlatform } from '../platform/WxgamePlatform';
import { FakeNativeSide } from '../platform/NativeBridge';
import * as GP from '../platform/GamePlatform';
import {
  clearGamePlatform,
  gamePlatform,
  NO_SERVER_HOST_LOG,
  platformLogSink,
  publishGamePlatform,
  resetServerEnvLog,
  type GamePlatform,
} from '../platform/GamePlatform';
import { MonitorManager } from './MonitorManager';
import { MonitorType } from './EVT';
import { installHosts, MemoryStorage, resetHosts } from '../platform/hosts';
import * as ZU from '../platform/ZuClient';
import { ActionRecorder, KEYS_AR_Level, KEYS_BP_LVL } from '../platform/ActionRecorder';
import { AppCfg } from '../platform/AppCfg';
import { Main, RUN_GAME_ERR, SAVE_BACKUP_KEY, REMOTE_SAVE_BACKUP_KEY, START_FAILED_TEXT, TE } from './Main';
import { AutoTest } from './AutoTest';
import { Gameplay } from './Gameplay';
import { GameSaveSingleton } from './GameSaveSingleton';
import { XLS_CONFIG } from './XLS_CONFIG';
import { TOOL } from './ZEL';
import { ManualFrame } from './services';

import { CONFIG, armatureNames, harness, resetAll, resourceFiles, saveText } from '../test/mainHarness';

/**
 * Reads one counter from the shared ActionRecorder, first by step key and then by field key. The
 * trigger count goes up when a step begins and passCnt when it succeeds, so a failed step reads 1
 * and 0. Tests that compare with exact counts depend on the recorder having been reset beforehand.
 */
const levelPoint = (key: keyof typeof KEYS_AR_Level, field: 'trigger' | 'passCnt') =>
  (ActionRecorder.getInstance().level as Record<number, Record<number, number>>)[KEYS_AR_Level[key]][KEYS_BP_LVL[field]];

describe('host selection', () => {
  // The smallest mini-game runtime that can stand in for a host object: connectSocket hands back
  // an empty object and login calls nothing back. That is enough for choosing an adapter, not for
  // logging in.
  const runtime = (name: string) => ({ name, connectSocket: () => ({}) as never, login: () => {} });
  beforeEach(() => {
    resetAll();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    clearGamePlatform();
    resetHosts();
    vi.restoreAllMocks();
  });

  // The first row fixes the precedence: with both tt and wx present, the Toutiao adapter must win,
  // so testing for wx first would break it. The last row shows that Android is also the fallback
  // when no host object exists.
  it.each([
    ['Toutiao, which also offers the WeChat calls', { tt: runtime('tt'), wx: runtime('wx') }, TTGamePlatform, 'ttPlatform'],
    ['WeChat', { tt: null, wx: runtime('wx') }, WxgamePlatform, 'wxPlatform'],
    ['the Android shell', { tt: null, wx: null, native: new FakeNativeSide() }, AndroidPlatform, 'androidPlatform'],
    ['a plain browser', { tt: null, wx: null, native: null }, AndroidPlatform, 'androidPlatform'],
  ] as const)('%s gets its adapter, published as the one platform and under its own name only', (_n, fakes, kind, alias) => {
    // The fakes have to be installed before initPlatform, which picks the adapter from them.
    // Main's other start-up steps are not run here.
    installHosts(fakes);
    new Main(harness().env).initPlatform();
    const p = GP.gamePlatform;
    expect(p).toBeInstanceOf(kind);
    // Takes the three aliases after publication. The loop then expects the adapter under the
    // matching name and undefined under the other two, so publishing under a second name fails as
    // well.
    const aliases = { ttPlatform: GP.ttPlatform, wxPlatform: GP.wxPlatform, androidPlatform: GP.androidPlatform };
    for (const [k, v] of Object.entries(aliases)) expect(v).toBe(k === alias ? p : undefined);
    expect((globalThis as Record<string, unknown>).gamePlatform).toBe(p);
  });

  it('a plain browser is no platform environment', () => {
    installHosts({ tt: null, wx: null, native: null });
    new Main(harness().env).initPlatform();
    // The status names the kind of adapter, while isPlatformEnv tells whether a real host stands
    // behind it. A plain browser therefore reports Android and false together, and code that needs
    // a host must ask the second question.
    expect(GP.gamePlatform?.getPlatformStatus()).toBe('Android');
    expect(GP.gamePlatform?.isPlatformEnv()).toBe(false);
  });
});

describe('start-up outside a platform environment (plain browser)', () => {
  let traced: { name: string; data?: Record<string, unknown> }[];
  let storage: MemoryStorage;
  beforeEach(() => {
    resetAll();
    traced = [];
    storage = new MemoryStorage();
    // With every host and the WebSocket constructor set to null, the chain has to finish without a
    // login or a connection.
    installHosts({ native: null, storage, tt: null, wx: null, WebSocket: null });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Optional call, because a start that fails early may not have made a client.
    ZU.zuClient?.dispose();
    clearGamePlatform();
    resetHosts();
    vi.restoreAllMocks();
    resetAll();
  });

  // Factory handed to the harness, which calls it during the run, so it picks up the storage made
  // for the current test. Events without data are recorded without a data key, which keeps the two
  // kinds apart in comparisons.
  const browserPlatform = () => {
    const p = new AndroidPlatform({ bridge: null, storage });
    p.traceEvent = (name, data) => void traced.push(data === undefined ? { name } : { name, data });
    return p;
  };

  it('starts a new save and keeps a stored copy aside first, since a run outside the hosts may still write', async () => {
    const stored = saveText(11);
    storage.setItem('wexoSave', stored);
    const h = harness({ platform: browserPlatform });
    // The backup goes into the same storage as the save, under its own key. The run starts with 0
    // diamonds although the stored copy holds 11, so without the backup a later write to wexoSave
    // could destroy that copy.
    h.env.backupStorage = () => storage;
    const main = await h.run();
    expect(main.stSave!.diamond).toBe(0);
    expect(storage.getItem(SAVE_BACKUP_KEY)).toBe(stored);
  });

  it('runs the whole chain to the game scene, sending the step events in order', async () => {
    const h = harness({ platform: browserPlatform });
    const main = await h.run();
    expect(h.errors).toEqual([]);
    expect(main.sceneReady).toBe(true);
    // Compares the whole list, so an extra, missing or swapped step event fails, not just an
    // absent one.
    expect(traced.map((t) => t.name)).toEqual([
      TE.OPEN_GAME,
      TE.LOADED_BASEPACKAGE,
      TE.USER_AUTH_START,
      TE.USER_AUTH_END,
      TE.LOADED_ACTION_RECORD,
      TE.LOADED_RES,
      TE.LOAD_TTF,
      TE.LOAD_XLS,
      TE.LOADED_RES_SAVE,
      TE.ENTER_HOME,
    ]);
    expect(traced[1].data).toEqual({ time: 0 });
    // Elapsed times depend on the run, so for these three events just the type is checked.
    for (const t of traced.filter((x) => [TE.LOADED_RES, TE.ENTER_HOME, TE.LOAD_XLS].includes(x.name as never))) {
      expect(typeof t.data?.time).toBe('number');
    }
    // the scene: controller bound to a new save, page controller made, frames hooked, loading screen gone
    expect(Gameplay.getInstance()).toBe(main.gameplay);
    expect(main.gameplay!.stSave).toBe(main.stSave);
    expect(h.ctrls).toBe(1);
    expect(h.frames).toHaveLength(1);
    expect(h.loading).toHaveLength(1);
    expect(h.loading[0].removed).toBe(true);
    expect(h.loading[0].progress).toContainEqual([90, 100]);
    expect(h.stage).toEqual([]);
    expect(main.loadingView).toBeNull();
    // A single wait of 100 shows that no retry took place, since a retry would add a wait of 300.
    expect(h.waits).toEqual([100]);
    // each armature registered once, under the name its data carries (the mascot's only once)
    expect(new Set(h.parsed).size).toBe(h.parsed.length);
    // A Set keeps the order of first appearance, so this checks the registration order as well as
    // the removal of duplicates.
    expect(h.parsed).toEqual([...new Set(armatureNames())]);
    // The step name is part of the compared tuple, so a failing assertion shows which step was
    // miscounted.
    for (const k of ['loadRes', 'initFont', 'initXLS', 'initSave', 'loadSaveRes', 'initGame'] as const) {
      expect([k, levelPoint(k, 'trigger'), levelPoint(k, 'passCnt')]).toEqual([k, 1, 1]);
    }
  });

  it('keeps the simulator on: the game clock starts at the configured start time and follows the frames', async () => {
    const h = harness({ platform: browserPlatform });
    await h.run();
    expect([AutoTest.isTestMode, AutoTest.demoMode]).toEqual([true, true]);
    // Months count from zero in this constructor, so 9 is October: the simulated clock begins at
    // 09:00 local time on 10 October 2019.
    const start = new Date(2019, 9, 10, 9, 0, 0).getTime();
    expect(TOOL.getTime()).toBe(start);
    const frame = h.env.frame as ManualFrame;
    // The frame time must be set before the callback runs, because the clock advances by the
    // difference between frames. The first call adds 16, the second adds 1016 - 16 = 1000, and the
    // clock ends 1016 ms after its start.
    frame.time = 16;
    h.frames[0]();
    frame.time = 1016;
    h.frames[0]();
    expect(TOOL.getTime()).toBe(start + 16 + 1000);
  });

  it('clears both simulator flags outside the browser runtime, so the real clock stays', async () => {
    const h = harness({ runtime: 'native', platform: browserPlatform });
    // Taken before the run as a lower bound. The simulated start time in 2019 would lie below it,
    // so the final comparison tells the real clock from the simulated one.
    const before = Date.now();
    await h.run();
    expect([AutoTest.isTestMode, AutoTest.demoMode]).toEqual([false, false]);
    expect(AutoTest.getInstance()!.clockHooked).toBe(false);
    expect(TOOL.getTime()).toBeGreaterThanOrEqual(before);
  });

  // In both runtimes the event hub hears pause and resume. The native runtime also tells the
  // platform through onHide and onShow and stops and restarts the ticker, which the web runtime
  // must leave alone.
  it.each([
    { runtime: 'web' as const, hostTold: [], ticker: [] },
    { runtime: 'native' as const, hostTold: ['hide', 'show'], ticker: ['pause', 'resume'] },
  ])('pause and resume in the $runtime runtime', async ({ runtime, hostTold, ticker }) => {
    const h = harness({ runtime, platform: browserPlatform });
    const pause: (() => void)[] = [];
    const resume: (() => void)[] = [];
    const tick: string[] = [];
    // The stage hooks just collect their handlers, so the test can fire them by hand after
    // start-up has finished.
    h.env.stage.onPause = (fn) => void pause.push(fn);
    h.env.stage.onResume = (fn) => void resume.push(fn);
    h.env.stage.pauseTicker = () => void tick.push('pause');
    h.env.stage.resumeTicker = () => void tick.push('resume');
    const told: string[] = [];
    const hub: number[] = [];
    const onPause = () => hub.push(MonitorType.PAUSE);
    const onResume = () => hub.push(MonitorType.RESUME);
    MonitorManager.addEventListener(MonitorType.PAUSE, onPause, null);
    MonitorManager.addEventListener(MonitorType.RESUME, onResume, null);
    try {
      const main = await h.run();
      const p = gamePlatform!;
      // Replaced after the run, since the platform is published during it. For these to be called,
      // the pause and resume handlers must look up onHide and onShow when they fire and not hold
      // on to the functions found at start.
      p.onHide = () => void told.push('hide');
      p.onShow = () => void told.push('show');
      expect(main.sceneReady).toBe(true);
      pause.forEach((f) => f());
      resume.forEach((f) => f());
      expect(hub).toEqual([MonitorType.PAUSE, MonitorType.RESUME]);
      expect(told).toEqual(hostTold);
      expect(tick).toEqual(ticker);
    } finally {
      // MonitorManager is shared by all tests, so the listeners come off even when an assertion
      // throws. Removal passes the same function and context that were used to add them.
      MonitorManager.removeEventListener(MonitorType.PAUSE, onPause, null);
      MonitorManager.removeEventListener(MonitorType.RESUME, onResume, null);
    }
  });

  it('stops with "initGameCfg err:" and no game controller when the configuration is missing', async () => {
    const h = harness({ platform: browserPlatform, files: resourceFiles({ withConfig: false }) });
    const main = await h.run();
    expect(main.sceneReady).toBe(false);
    // Matched by prefix because the text of the underlying error follows it. RUN_GAME_ERR is
    // expected too: the step reports its own failure and the chain then reports that the run
    // stopped.
    expect(h.errors.some((l) => l.startsWith('initGameCfg err:'))).toBe(true);
    expect(h.errors).toContain(RUN_GAME_ERR);
    expect(Gameplay.getInstance()).toBeUndefined();
    expect(main.stSave).toBeNull();
    expect(traced.map((t) => t.name)).not.toContain(TE.LOAD_XLS);
    // Triggered but not passed: the step was entered and broke off, which the recorder must keep
    // distinct from a step that was not reached.
    expect(levelPoint('initXLS', 'trigger')).toBe(1);
    expect(levelPoint('initXLS', 'passCnt')).toBe(0);
    // the loading screen stays with its last progress
    expect(h.loading[0].removed).toBe(false);
  });

  it('reports no resource success when the resource list is missing, and says so on the splash', async () => {
    const files = resourceFiles();
    // Without the list the chain breaks while loading resources, earlier than with a missing
    // configuration. The loading screen does not exist yet at that point, so the failure text has
    // to go on the stage itself.
    files.delete('resource/default.res.json');
    const h = harness({ platform: browserPlatform, files });
    const main = await h.run();
    expect(h.errors.some((l) => l.startsWith('loadResource err:'))).toBe(true);
    expect(traced.map((t) => t.name)).not.toContain(TE.LOADED_RES);
    expect(levelPoint('loadRes', 'passCnt')).toBe(0);
    expect(main.sceneReady).toBe(false);
    // no loading screen was ever shown: the player is told the start failed
    expect(h.loading).toHaveLength(0);
    expect(h.stage.map((d) => (d as unknown as { text?: string }).text)).toContain(START_FAILED_TEXT);
  });

  it('a failure before the chain (no adapter) is logged and shown, never a silent splash', async () => {
    const h = harness({
      platform: () => {
        throw new Error('adapter broke');
      },
    });
    // The run still resolves when the adapter factory throws. The error is kept in main.failure,
    // and the log holds exactly two entries, the fixed heading and then the message.
    const main = await h.run();
    expect(h.errors).toEqual([RUN_GAME_ERR, 'adapter broke']);
    expect(main.failure).toBeInstanceOf(Error);
    expect(h.stage.map((d) => (d as unknown as { text?: string }).text)).toContain(START_FAILED_TEXT);
  });
});

describe('start-up in a platform environment, against the test game server', () => {
  // Joins a test server, a client, an Android platform, its storage and a fake native side. It is
  // built anew for each test, so overrides and received requests do not carry over.
  let rig: Rig;
  let traced: string[];
  const LOGIN = 'connector.entryHandler.loginWithDeviceID';
  const QUERY_SAVE = 'game.gameHandler.queryUserGameData';

  beforeEach(async () => {
    resetAll();
    rig = await androidRig({ heartbeat: 1 });
    traced = [];
    rig.platform.traceEvent = (name) => void traced.push(name);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await rig.close();
    vi.restoreAllMocks();
    resetAll();
  });

  // Makes the server answer the save query with the given text. It must be called before the run,
  // because the query is sent during start-up.
  const serverSave = (text: string) => rig.server.overrides.set(QUERY_SAVE, () => ({ code: 200, saveData: text }));

  it("without a game-server host: one clear log line, then the no-server way (no login, no socket, default settings, the phone's save)", async () => {
    // the shell as a build without VITE_SERVER_HOST makes it
    rig.platform.serverPath = '/korrinAndroid1';
    // The rig's own client is disposed and a new one made after the host has been removed from
    // serverPath. Main adopts an already created client, so the one held here is the one whose
    // state is checked below.
    rig.client.dispose();
    // The missing-host line is written once, so its state is cleared here. Otherwise an earlier
    // test could have used it up and the count of 1 would fail.
    resetServerEnvLog();
    const client = ZU.createZuClient({ timers: new ManualTimers() });
    const warn = vi.spyOn(platformLogSink, 'warn');
    try {
      rig.storage.setItem('wexoSave', saveText(77));
      const h = harness({ runtime: 'native', platform: () => rig.platform });
      const main = await h.run();
      expect(main.sceneReady).toBe(true);
      expect(h.errors).toEqual([]);
      expect(warn.mock.calls.filter((c) => c[0] === NO_SERVER_HOST_LOG)).toHaveLength(1);
      expect(rig.server.handshakes).toHaveLength(0);
      expect(rig.native.names()).not.toContain('J2N_DEVICE_ID');
      expect([client.connecting, client.isLogin]).toEqual([false, false]);
      expect(h.waits).toEqual([100]);
      // The phone's save is used although this test stores no bindUId. The owner check matters
      // when a logged-in uid is there to compare with; without a server there is none.
      expect(main.stSave!.diamond).toBe(77);
      expect(AppCfg.getInstance().minOnlineTime).toBe(600);
      // playing on: no route dials the missing host
      const frame = h.env.frame as ManualFrame;
      // Plays 40 frames one second apart, from 1000 to 40000 ms, so that periodic work in the game
      // gets its chance to run and would show up as a handshake if it tried to connect.
      for (let i = 1; i <= 40; i++) {
        frame.time = i * 1000;
        h.frames[0]();
      }
      expect(rig.server.handshakes).toHaveLength(0);
      expect(client.connecting).toBe(false);
    } finally {
      client.dispose();
    }
  });

  it('retries the login 300 ms apart: two refusals, then in', async () => {
    let refusals = 0;
    // The first two calls are refused. The third goes through loginAs, which ties the session to a
    // user and yields the uid for the reply, so the server receives 3 logins in total.
    rig.server.overrides.set(LOGIN, (b, s) => {
      if (refusals < 2) {
        refusals++;
        return { code: 500, msg: 'busy' };
      }
      return { code: 200, uid: rig.server.loginAs(s as never, 'dev:' + String(b.openid)).uid };
    });
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    const main = await h.run();
    expect(h.errors).toEqual([]);
    expect(main.sceneReady).toBe(true);
    expect(rig.server.received.filter((r) => r.route === LOGIN)).toHaveLength(3);
    // Just the first two waits are compared, because later start-up steps may add their own.
    expect(h.waits.slice(0, 2)).toEqual([300, 300]);
    expect(rig.client.isLogin).toBe(true);
    expect(traced.indexOf(TE.USER_AUTH_END)).toBeGreaterThan(traced.indexOf(TE.USER_AUTH_START));
    expect(h.logs.some((l) => l.startsWith('初始化配置:'))).toBe(true);
  });

  it("a login that never succeeds reports no login end; the game then starts from the phone's copy", async () => {
    // MAX_TRIES is a static on Main, so the old value is saved and put back in the finally block.
    // Otherwise the lowered limit would leak into later tests.
    const tries = Main.MAX_TRIES;
    Main.MAX_TRIES = 3;
    try {
      rig.server.overrides.set(LOGIN, () => ({ code: 500, msg: 'closed' }));
      rig.storage.setItem('wexoSave', saveText(11));
      rig.storage.setItem('bindUId', '1000');
      const h = harness({ runtime: 'native', platform: () => rig.platform });
      const main = await h.run();
      expect(rig.server.received.filter((r) => r.route === LOGIN).length).toBeGreaterThanOrEqual(3);
      expect(traced).toContain(TE.USER_AUTH_START);
      expect(traced).not.toContain(TE.USER_AUTH_END);
      expect(main.offline).toBe(true);
      expect(main.sceneReady).toBe(true);
      expect(main.stSave!.diamond).toBe(11);
      // no save query, no settings query once the login gave up
      expect(rig.server.routes().filter((r) => r !== LOGIN)).toEqual([]);
      expect(traced).toContain(TE.ENTER_HOME);
    } finally {
      Main.MAX_TRIES = tries;
    }
  });

  it('the seasonal group failing is logged, not reported as loaded, and the game still starts', async () => {
    // Builds a save whose skin status asks for the christmas group, since that status decides
    // which extra group is loaded. The singleton is cleared afterwards so the start works with the
    // save it loads and not with this helper object.
    const s = new GameSaveSingleton();
    s._skinStatus = 'christmas';
    const text = s.toJson();
    GameSaveSingleton.clearInstance();
    serverSave(text);
    const files = resourceFiles();
    const list = JSON.parse(files.get('resource/default.res.json')!);
    // The list names a file that is absent from the file map, so loading it fails. The christmas
    // group is cut down to this one key, which leaves the groups needed for the ordinary start
    // intact.
    list.resources.push({ name: 'snow_json', type: 'json', url: 'missing/snow.json' });
    list.groups.find((g: { name: string }) => g.name === 'christmas').keys = 'snow_json';
    files.set('resource/default.res.json', JSON.stringify(list));
    const h = harness({ runtime: 'native', platform: () => rig.platform, files });
    const main = await h.run();
    expect(main.stSave!.getSkinStatus()).toBe('christmas');
    expect(h.errors.some((l) => l.startsWith('load christmas group err:'))).toBe(true);
    expect(traced).not.toContain(TE.LOADED_RES_SAVE);
    // The step counts as begun but not passed, and yet the scene comes up: a failed seasonal group
    // costs its graphics, not the game.
    expect(levelPoint('loadSaveRes', 'trigger')).toBe(1);
    expect(levelPoint('loadSaveRes', 'passCnt')).toBe(0);
    expect(main.sceneReady).toBe(true);
  });

  // A local copy is used when its bindUId matches the logged-in uid, and even then it beats a
  // server copy. With local 11 and remote 22, the matching owner gets 11, while a foreign or
  // absent owner gets 22. The log prefix confirms which route was taken, not just the resulting
  // number.
  it.each([
    { name: 'local copy of the logged-in owner', bind: 'uid', local: 11, remote: 22, want: 11, line: '使用本地存档' },
    { name: 'owner id stored as a number', bind: 'uidNumber', local: 11, remote: 22, want: 11, line: '使用本地存档' },
    {
      name: 'local copy of another owner: server copy',
      bind: '999999',
      local: 11,
      remote: 22,
      want: 22,
      line: 'zuClient load remote save',
    },
    { name: 'local copy without owner: server copy', bind: null, local: 11, remote: 22, want: 22, line: 'zuClient load remote save' },
    { name: 'no copy anywhere: new save', bind: null, local: null, remote: null, want: 0, line: 'zuClient load remote null' },
  ])('save choice: $name', async ({ bind, local, remote, want, line }) => {
    // the test server gives the first device user uid 1000
    const uid = 1000;
    if (local !== null) rig.storage.setItem('wexoSave', saveText(local));
    if (bind === 'uid') rig.storage.setItem('bindUId', String(uid));
    else if (bind === 'uidNumber') rig.storage.setItem('bindUId', uid as unknown as string);
    else if (bind !== null) rig.storage.setItem('bindUId', bind);
    if (remote !== null) serverSave(saveText(remote));
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    const main = await h.run();
    // Confirms the assumption behind the table: if the server gave out another uid, the owner rows
    // would no longer test a match.
    expect(rig.client.getUid()).toBe(uid);
    expect(h.errors).toEqual([]);
    expect(main.stSave!.diamond).toBe(want);
    expect(h.logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it.each([
    { name: 'falls back to the server copy', remote: 22, want: 22 },
    { name: 'falls back to a new save when the server has none', remote: null, want: 0 },
  ])('an unreadable local save never blocks the start: $name, the text is kept', async ({ remote, want }) => {
    rig.storage.setItem('wexoSave', '{"money": "12", broken');
    // Binding the copy to the logged-in user makes it the preferred one, so the start really tries
    // to read it before falling back.
    rig.storage.setItem('bindUId', '1000');
    if (remote !== null) serverSave(saveText(remote));
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.backupStorage = () => rig.storage;
    const main = await h.run();
    expect(main.sceneReady).toBe(true);
    expect(main.stSave!.diamond).toBe(want);
    expect(rig.storage.getItem(SAVE_BACKUP_KEY)).toBe('{"money": "12", broken');
    // Broken text will not improve with another attempt, so the start must fall back at once and
    // not enter the 300 ms retry used for failed queries.
    expect(h.waits.filter((w) => w === 300)).toEqual([]);
    expect(h.errors.some((l) => l.startsWith('本地存档无法读取:'))).toBe(true);
  });

  it("a mini-game adapter's resource list and theme are read under its remote resource root", async () => {
    const root = 'remote/korrinDownload/wx/resource/';
    Object.assign(rig.platform, { resourcePath: root, resJsonPath: 'default.res.json', thmJsonPath: 'default.thm.json' });
    // Moves the resource files to the remote root by replacing the leading folder of each key. A
    // lookup still made under the old folder finds nothing and fails the start.
    const files = new Map([...resourceFiles()].map(([k, v]) => [k.replace(/^resource\//, root), v] as [string, string]));
    const h = harness({ runtime: 'native', platform: () => rig.platform, files });
    const themes: string[] = [];
    h.env.loadTheme = async (url) => void themes.push(url);
    const main = await h.run();
    expect(h.errors).toEqual([]);
    expect(main.sceneReady).toBe(true);
    expect(themes).toEqual([root + 'default.thm.json']);
    expect(h.res.getItem('krConfig_json')?.root).toBe(root);
  });

  it('an unreadable server copy is kept aside and a new save starts', async () => {
    serverSave('not json at all');
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.backupStorage = () => rig.storage;
    const main = await h.run();
    expect(main.sceneReady).toBe(true);
    expect(main.stSave!.diamond).toBe(0);
    // The server copy has its own backup key, so keeping it aside cannot overwrite a local copy
    // kept in the same start.
    expect(rig.storage.getItem(REMOTE_SAVE_BACKUP_KEY)).toBe('not json at all');
  });

  it('a failed server query retries the save after 300 ms', async () => {
    let fails = 1;
    // The counter is compared before it drops: the first query sees 1 > 0 and fails, the second
    // sees 0 > 0 and gets the save with 33 diamonds.
    rig.server.overrides.set(QUERY_SAVE, () => (fails-- > 0 ? { code: 500, msg: 'busy' } : { code: 200, saveData: saveText(33) }));
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    const main = await h.run();
    expect(main.stSave!.diamond).toBe(33);
    expect(h.logs).toContain('加载存档失败: 0 {"code":500,"msg":"busy"}');
    expect(h.logs).toContain('   retry init save: 0');
  });

  it('a tester who taps "重置" starts from a new save although copies exist', async () => {
    // The tester choice is offered to accounts the server says have this power, so the reply has
    // to grant it before any button appears.
    rig.server.overrides.set('game.gameHandler.queryTestPower', () => ({ code: 200, hasPower: true }));
    rig.storage.setItem('wexoSave', saveText(11));
    rig.storage.setItem('bindUId', '1000');
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.createTestText = (t) => {
      // Taps the reset button by itself and leaves other buttons untouched. The callback is queued
      // as a microtask, so it runs after the code that is registering it has finished.
      const d = { x: 0, y: 0, width: 80, height: 40, parent: null, text: t, onTap: (fn: () => void) => t === '重置' && queueMicrotask(fn) };
      return d as never;
    };
    const main = await h.run();
    expect(main.stSave!.diamond).toBe(0);
    // Choosing a reset skips the save query altogether; the server's copy is not fetched and then
    // dropped.
    expect(rig.server.received.some((r) => r.route === QUERY_SAVE)).toBe(false);
  });

  it.each([
    { name: 'the server copy', remote: 22, want: 22, remoteKept: false },
    { name: 'a new save when the server copy fails too', remote: 33, want: 0, remoteKept: true },
  ])('a local save the game cannot start from is kept aside and the start goes on with $name', async ({ remote, want, remoteKept }) => {
    const local = saveText(11);
    const server = saveText(remote);
    rig.storage.setItem('wexoSave', local);
    rig.storage.setItem('bindUId', '1000');
    serverSave(server);
    // The original method is kept before the spy replaces it, so saves that are allowed to work
    // still go through the real code. The mock is a plain function because it has to pass its own
    // this on.
    const build = Gameplay.prototype.initGameSaveData;
    vi.spyOn(Gameplay.prototype, 'initGameSaveData').mockImplementation(function (this: Gameplay, save) {
      const d = (save as GameSaveSingleton).diamond;
      // Saves are told apart by their diamonds. In the first row 11 throws and 22 plays. In the
      // second, 11 and 33 both throw, so the start ends with a new save at 0 and logs two
      // failures.
      if (d === 11 || (remoteKept && d === remote)) throw new Error('worker table broken');
      return build.call(this, save);
    });
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.backupStorage = () => rig.storage;
    const main = await h.run();
    expect(main.sceneReady).toBe(true);
    expect(main.stSave!.diamond).toBe(want);
    expect(main.gameplay!.stSave).toBe(main.stSave);
    // A rejected save must not stay behind as the singleton; the game, Main and the singleton have
    // to share the one save that finally started.
    expect(GameSaveSingleton.getInstance()).toBe(main.stSave);
    expect(rig.storage.getItem(SAVE_BACKUP_KEY)).toBe(local);
    expect(rig.storage.getItem(REMOTE_SAVE_BACKUP_KEY)).toBe(remoteKept ? server : null);
    expect(h.errors.filter((l) => l.startsWith('存档无法开始游戏:'))).toHaveLength(remoteKept ? 2 : 1);
  });

  it('a local save below version 9 is kept aside and the server copy plays, as for an unreadable one', async () => {
    // This text parses as JSON, but its saveVersion of 8 is under the minimum of 9. It therefore
    // takes the same path as broken text, including the backup of the exact original string.
    const old = JSON.stringify({ saveVersion: 8, diamond: 11, money: '5000' });
    rig.storage.setItem('wexoSave', old);
    rig.storage.setItem('bindUId', '1000');
    serverSave(saveText(22));
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.backupStorage = () => rig.storage;
    const main = await h.run();
    expect(main.stSave!.diamond).toBe(22);
    expect(rig.storage.getItem(SAVE_BACKUP_KEY)).toBe(old);
    expect(h.errors.some((l) => l.startsWith('本地存档无法读取:'))).toBe(true);
  });

  // A record turned into JSON text loads like any other save. The list becomes [1,2], which is
  // valid JSON but no save, so that text is kept aside and a new save starts.
  it.each([
    { name: 'a save record', data: () => JSON.parse(saveText(22)), want: 22, kept: null },
    { name: 'a list', data: () => [1, 2], want: 0, kept: '[1,2]' },
  ])('a server copy that is not text is read as its JSON text: $name', async ({ data, want, kept }) => {
    const value = data();
    rig.server.overrides.set(QUERY_SAVE, () => ({ code: 200, saveData: value }));
    const h = harness({ runtime: 'native', platform: () => rig.platform });
    h.env.backupStorage = () => rig.storage;
    const main = await h.run();
    expect(main.stSave!.diamond).toBe(want);
    expect(rig.storage.getItem(REMOTE_SAVE_BACKUP_KEY)).toBe(kept);
  });
});

describe('the save step never overwrites a stored copy it did not load without keeping it', () => {
  const UID = 1000;
  beforeEach(() => {
    resetAll();
    // The save step is called directly here, without the chain step that normally fills the
    // configuration tables before it, so they are filled by hand.
    XLS_CONFIG.initFromGameCfg(CONFIG);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    clearGamePlatform();
    vi.restoreAllMocks();
    resetAll();
  });

  const played = saveText(11);
  const other = saveText(22);
  // Two loadable saves, one below the minimum version, one with broken syntax, and two that parse
  // to something other than a save record.
  const texts = [played, other, JSON.stringify({ saveVersion: 8, diamond: 5 }), '{"money": broken', '[1,2]', 'null'];
  const local = fc.option(fc.constantFrom('', ...texts));
  // fc.option adds null for no copy. Besides texts, the server may send an empty string, the
  // numbers 0 and 5, or plain objects, so falsy values and values that are not text are covered
  // too.
  const remote = fc.option(fc.oneof(fc.constantFrom<unknown>('', 0, 5, ...texts), fc.constant(JSON.parse(other)), fc.constant({ a: 1 })));

  it('holds for every mix of copies, owners and tester choices', async () => {
    // The fixed seed makes the 300 generated cases the same on each run, so a failure can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(
        local,
        fc.constantFrom(null, String(UID), '999'),
        fc.constantFrom(UID, null),
        remote,
        fc.constantFrom('none', 'reset', 'continue'),
        async (L, bind, uid, R, tester) => {
          // The beforeEach hook runs once for the whole property, not for each generated case, so
          // shared state is cleared here as well.
          resetAll();
          // Backups get a storage apart from the one holding the save, so whatever is found in it
          // was put there by the save step.
          const backups = new MemoryStorage();
          const stored = new MemoryStorage();
          if (L !== null) stored.setItem('wexoSave', L);
          publishGamePlatform('Android', {
            isPlatformEnv: () => true,
            loadGameData: async () => ({ saveJson: stored.getItem('wexoSave'), bindUId: bind }),
          } as unknown as GamePlatform);
          const client = ZU.createZuClient({ timers: new ManualTimers() });
          // Replaces the client's three calls used for the choice, so the generated tester power,
          // server copy and uid arrive without a network.
          Object.assign(client, {
            queryTestPower: async () => tester !== 'none',
            queryGameData: async () => R,
            getUid: () => uid,
          });
          const h = harness({ runtime: 'native', files: new Map() });
          h.env.backupStorage = () => backups;
          h.env.log = () => {};
          h.env.createTestText = (t) =>
            ({
              x: 0,
              y: 0,
              width: 80,
              height: 40,
              parent: null,
              text: t,
              // Taps the reset button when the case says reset, and the other one when it says
              // continue: the two comparisons have to agree. In the case of no tester,
              // queryTestPower has already answered false.
              onTap: (fn: () => void) => (t === '重置') === (tester === 'reset') && queueMicrotask(fn),
            }) as never;
          const main = new Main(h.env);
          // Has to come before initGameSave, and checks that Main took over the client stubbed
          // above and did not make its own.
          expect(main.initZuClient()).toBe(client);
          await main.initGameSave();
          expect(main.stSave).not.toBeNull();
          // Describes the copy the save was loaded from, with its text and whether it came from
          // the server. It is null when a new save was started.
          const used = main.saveCopy;
          const owned = uid !== null && bind === String(uid);
          // The rule for the local copy: either this exact text was loaded or the backup holds it
          // unchanged. Null and the empty string hold nothing worth keeping and are passed over.
          if (L) {
            const loaded = used !== null && !used.remote && used.text === L;
            expect(loaded || backups.getItem(SAVE_BACKUP_KEY) === L).toBe(true);
          }
          // Mirrors how the save step reads a server copy that is not text: the object { a: 1 } is
          // expected as {"a":1} and the number 5 as 5.
          const remoteText = typeof R === 'string' ? R : JSON.stringify(R);
          // After a reset the server is not asked for its copy, so there is nothing the step could
          // have kept.
          const remoteRead = tester !== 'reset';
          // the local copy of the logged-in owner wins over the server's (its older state)
          if (R && remoteRead && !(owned && L && used && !used.remote)) {
            const loaded = used !== null && used.remote && used.text === remoteText;
            expect(loaded || backups.getItem(REMOTE_SAVE_BACKUP_KEY) === remoteText).toBe(true);
          }
          // This is what plain string conversion makes of an object. A backup holding it would
          // have lost the save, so objects must be serialized as JSON first.
          expect(backups.getItem(REMOTE_SAVE_BACKUP_KEY)).not.toBe('[object Object]');
        },
      ),
      { seed: 2603, numRuns: 300 },
    );
  }, 30_000);
});
