/**
 * The entry `Main`: the root layer of the game. It picks the platform adapter, registers the
 * resource versioning, hooks pause and resume, shows the splash and runs the start-up chain up to
 * the game scene (the game controller and the page controller).
 *
 * Everything of the engine and of the screens comes in through `MainEnv`, so the chain runs in Node
 * tests against fakes and in the browser against the real engine (see boot.ts).
 */
import { Group } from '../engine/ui/Group';
import { START_GROUPS } from './startOrder';
import type { RuntimeType } from '../engine/Runtime';
import { gamePlatform, publishGamePlatform, saveBinding, type GamePlatform } from '../platform/GamePlatform';
import { AndroidPlatform } from '../platform/AndroidPlatform';
import { TTGamePlatform } from '../platform/TTGamePlatform';
import { WxgamePlatform } from '../platform/WxgamePlatform';
import * as ZU from '../platform/ZuClient';
import type { ZuClient, ZuClientOptions } from '../platform/ZuClient';
import { getLocalStorage, getQG, getTT, getWX, hasTT, hasWX, type KVStorage } from '../platform/hosts';
import { ZuLoader, type LoaderEngine, type ProgressReporter, type WxFileCache } from '../platform/ResLoader';
import { VersionController } from '../platform/ResVersion';
import { ActionRecorder, KEYS_AR_Level, KEYS_AR_Pos, KEYS_BP_LVL } from '../platform/ActionRecorder';
import { AppCfg } from '../platform/AppCfg';
import { platformServices } from '../platform/platformServices';
import { XLS_CONFIG } from './XLS_CONFIG';
import { GameSaveSingleton } from './GameSaveSingleton';
import { Gameplay } from './Gameplay';
import { AutoTest } from './AutoTest';
import { KRGAME } from './KRGAME';
import { MonitorManager } from './MonitorManager';
import { MonitorType } from './EVT';
import { Task } from './Task';
import { installServices, type CtrlGamePort, type FramePort, type SoundPort } from './services';

/** Step events reported to the host's analytics; each value is its own name. */
export const TE = {
  OPEN_GAME: 'OPEN_GAME',
  LOADED_BASEPACKAGE: 'LOADED_BASEPACKAGE',
  LOAD_TTF: 'LOAD_TTF',
  LOADED_ACTION_RECORD: 'LOADED_ACTION_RECORD',
  LOADED_RES: 'LOADED_RES',
  USER_AUTH_START: 'USER_AUTH_START',
  USER_AUTH_END: 'USER_AUTH_END',
  LOADED_USER_SAVE: 'LOADED_USER_SAVE',
  LOADED_RES_SAVE: 'LOADED_RES_SAVE',
  ENTER_HOME: 'ENTER_HOME',
  GUIDE_STEP: 'GUIDE_STEP',
  PASS_NORMAL: 'PASS_NORMAL',
  PASS_BOSS: 'PASS_BOSS',
  LOAD_XLS: 'LOAD_XLS',
} as const;
export type TEName = (typeof TE)[keyof typeof TE];

/** Storage keys under which unreadable save copies are kept instead of being lost. */
export const SAVE_BACKUP_KEY = 'wexoSaveBackup';
export const REMOTE_SAVE_BACKUP_KEY = 'wexoSaveRemoteBackup';
/** The copy a backup key held before the latest one: "wexoSaveBackupPrev", "wexoSaveRemoteBackupPrev". */
export const BACKUP_PREV_SUFFIX = 'Prev';

/** A stored save text the save step may build from, and where it is kept when passed over. */
export interface SaveCopy {
  text: string;
  backupKey: string;
  remote: boolean;
}

/** The server's copy as text: one that is not a string is kept as its JSON text. */
function saveText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A mark on the page's timeline for the start-up figures, set by whoever gets there first. */
function markOnce(name: string): void {
  const perf = (globalThis as { performance?: Performance }).performance;
  if (perf?.mark && perf.getEntriesByName?.(name).length === 0) perf.mark(name);
}

export const RUN_GAME_ERR = 'runGame err:========================++++++++++++++++++++++++++++++';
export const START_FAILED_TEXT = '启动失败，请检查网络后重新打开游戏';

/** A display object as the chain handles it. */
export interface MainDisplay {
  x: number;
  y: number;
  width: number;
  height: number;
  parent?: { removeChild(c: unknown): unknown } | null;
}

/** The engine's resource manager as the chain uses it. */
export interface MainRes {
  loadConfig(url: string, root?: string): Promise<void>;
  loadGroup(name: string): Promise<void>;
  getRes<T = unknown>(key: string): T | undefined;
  getItem(key: string): { url: string; root?: string } | undefined;
  getResByUrl<T = unknown>(url: string, type?: string): Promise<T>;
  getVirtualUrl(url: string): string;
  registerVersionController(vc: { init(): Promise<void>; getVirtualUrl(url: string): string }): void;
  /** Addresses under the packaged folder are read under the adapter's resource root instead. */
  mapResourceRoot?(localRoot: string, remoteRoot: string): void;
}

/** The stage as the chain uses it. */
export interface MainStage {
  readonly stageWidth: number;
  readonly stageHeight: number;
  addChild(c: MainDisplay): unknown;
  removeChild(c: MainDisplay): unknown;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  pauseTicker(): void;
  resumeTicker(): void;
}

export interface LoadingViewLike extends MainDisplay, ProgressReporter {
  onProgress(current: number, total: number): void;
  chenageBg(): void;
  onViewRemove(): void;
}

/** The page controller as the chain uses it. */
export interface CtrlGameLike extends CtrlGamePort {
  updateTiggerGuideStep(key: number, step: number): unknown;
  setPlotView(view: unknown): void;
}

/** The sound service: the controller's port plus the loads the start-up asks for. */
export interface MainSound extends SoundPort {
  loadSound(): void;
  setCurBgmKey(key: string): void;
  loadBgm(): void;
}

export interface TestText extends MainDisplay {
  onTap(fn: () => void): void;
}

export interface DragonFactoryLike {
  getDragonBonesData?(name: string): unknown;
  parseDragonBonesData(raw: unknown, name: string, scale: number): unknown;
  parseTextureAtlasData(raw: unknown, texture: unknown, name: string): unknown;
}

/** What `Main` needs of the engine, the screens and the host page. */
export interface MainEnv {
  runtimeType(): RuntimeType;
  res: MainRes;
  stage: MainStage;
  loaderEngine(): LoaderEngine;
  /** Builds the theme from its file; completes when the theme reports completion. */
  loadTheme(url: string): Promise<void>;
  /** One-shot engine timer. */
  wait(ms: number): Promise<void>;
  dragonFactory: DragonFactoryLike;
  createBitmap(texture: unknown): MainDisplay;
  createLoadingView(main: Main): LoadingViewLike;
  createTestText(text: string, x: number, y: number, size: number): TestText;
  /** Settles once the screens' code is there (loaded behind the loading screen); none needs no wait. */
  loadScreens?(): Promise<void>;
  /** Creates the page controller with the game controller and the root layer. */
  createCtrlGame(gameplay: Gameplay, main: Main): CtrlGameLike;
  /** The opening story page; none until the feature pages bring it. */
  createPlotView?(ctrl: CtrlGameLike, onEnd: () => void): MainDisplay | null;
  /** Runs the controller's frame handler once per rendered frame from now on. */
  startFrames(onFrame: () => void): void;
  frame: FramePort;
  sound: MainSound;
  /** Makes the adapter of a host (tests hand in their fakes). */
  makePlatform?(kind: 'TT' | 'WX' | 'Android'): GamePlatform;
  zuClientOptions?: ZuClientOptions;
  /** Where unreadable save copies are kept; the host's storage by default. */
  backupStorage?(): KVStorage;
  /** Adds the game's other resource lists after the main one (addresses under the given resource root). */
  readResLists?(resourceRoot: string): void;
  /**
   * The host page's own splash (the same picture, shown before the game's code arrived): told when
   * the game's splash is on the stage, and taken away when the splash goes or a screen replaces it.
   */
  pageSplash?: { shown(): void; remove(): void };
  /** Registers a font file with the WeChat runtime's font loader; answers the family name. */
  wxLoadFont?(path: string): string | null;
  /** A font resource the runtime registered, with the family name it answered. */
  fontRegistered?(key: string, family: string): void;
  log?(...a: unknown[]): void;
  error?(...a: unknown[]): void;
}

type Kind = 'TT' | 'WX' | 'Android';

const ADAPTERS: Record<Kind, () => GamePlatform> = {
  TT: () => new TTGamePlatform(),
  WX: () => new WxgamePlatform(),
  Android: () => new AndroidPlatform(),
};

/** The backup storage of the host: the mini-game runtime's own where there is one. */
function hostStorage(): KVStorage {
  const rt = getTT() ?? getWX();
  if (rt?.getStorageSync && rt.setStorageSync) {
    return {
      getItem: (k) => {
        const v = rt.getStorageSync!(k);
        return v === undefined || v === null || v === '' ? null : String(v);
      },
      setItem: (k, v) => rt.setStorageSync!(k, v),
    };
  }
  return getLocalStorage();
}

export class Main extends Group {
  /** Tries of the login, app-settings and save steps; 300 ms apart. */
  static MAX_TRIES = 9999;
  static RETRY_MS = 300;
  /** Once the start-up's server steps have failed this long in all (on the client's clock), the phone's copy plays. */
  static OFFLINE_AFTER_MS = 15_000;
  /** Pause between background logins after a start without the server. */
  static SYNC_RETRY_MS = 3_000;
  private static _instance: Main | null = null;
  static get instance(): Main | null {
    return Main._instance;
  }

  stSave: GameSaveSingleton | null = null;
  gameplay: Gameplay | null = null;
  gameplayCtrl: CtrlGameLike | null = null;
  loadingView: LoadingViewLike | null = null;
  gameCfg: unknown = null;
  resourcePath = 'resource/';
  resJsonPath = 'resource/default.res.json';
  thmJsonPath = 'resource/default.thm.json';
  loadArr: string[] = [...START_GROUPS];
  bitMapHideFlag = false;
  _initBitMap: MainDisplay | null = null;
  testFileld1: TestText | null = null;
  testFileld2: TestText | null = null;

  /** The step the chain is in (for the test hook and the failure line). */
  step = 'entry';
  /** Set once the game scene exists. */
  sceneReady = false;
  /** The error that stopped the start, if one did. */
  failure: unknown = null;
  /** Steps that reported success, in order (analytics only counts these). */
  readonly passed: string[] = [];
  /** Settles when the chain has ended (true: game scene, false: stopped). */
  readonly done: Promise<boolean>;
  private settleDone!: (ok: boolean) => void;
  private loader: ZuLoader | null = null;
  /** The WeChat-style runtime's file cache (the loader's); the font step reads its local paths. */
  private fileCache: WxFileCache | null = null;
  private failureText: MainDisplay | null = null;
  private readonly log: (...a: unknown[]) => void;
  private readonly error: (...a: unknown[]) => void;

  constructor(readonly env: MainEnv) {
    super();
    if (!Main._instance) Main._instance = this;
    this.log = env.log ?? ((...a) => console.log(...a));
    this.error = env.error ?? ((...a) => console.error(...a));
    this.done = new Promise((ok) => (this.settleDone = ok));
  }

  /** Tests only: forget the first instance. */
  static resetInstance(): void {
    Main._instance = null;
  }

  private get platform(): GamePlatform {
    if (!gamePlatform) throw new Error('no platform adapter: initPlatform runs first');
    return gamePlatform;
  }

  private get recorder(): ActionRecorder {
    return ActionRecorder.getInstance();
  }

  // ---- entry ----------------------------------------------------------------------------

  /** The entry sequence, run when `Main` is on the stage. */
  createChildren(): void {
    try {
      this.initPlatform();
      this.env.res.registerVersionController(new VersionController(this.platform.resourcePath));
      this.hookLifeCycle();
      this.resourcePath = this.platform.resourcePath;
      // screens name their files under "resource/"; on the mini-game hosts they lie on the download host
      this.env.res.mapResourceRoot?.('resource/', this.resourcePath);
      this.resJsonPath = this.platform.resJsonPath;
      this.thmJsonPath = this.platform.thmJsonPath;
      this.showBitMap();
    } catch (e) {
      // nothing started yet: say so, and do not leave the player in front of a still splash
      this.stopped('entry', e);
      return;
    }
    this.runGame().then(
      () => {
        this.sceneReady = true;
        this.settleDone(true);
      },
      (e) => this.stopped(this.step, e),
    );
  }

  private stopped(step: string, e: unknown): void {
    this.failure = e ?? new Error(`start-up stopped at ${step}`);
    this.error(RUN_GAME_ERR);
    this.error(e);
    // before the loading screen the player sees only the splash: tell them the start failed
    if (!this.loadingView) this.showFailureText();
    this.settleDone(false);
  }

  private showFailureText(): void {
    this.env.pageSplash?.remove();
    try {
      const t = this.env.createTestText(START_FAILED_TEXT, 0, 0, 30);
      t.x = Math.max(0, (this.env.stage.stageWidth - t.width) / 2);
      t.y = Math.round(this.env.stage.stageHeight * 0.8);
      this.env.stage.addChild(t);
      this.failureText = t;
    } catch (e) {
      this.error('start failure text not shown:', e);
    }
  }

  initPlatform(): void {
    this.log('````````````init platfrom````````````');
    this.log('runtimeType:', this.env.runtimeType());
    const make = (kind: Kind): GamePlatform => {
      const p = this.env.makePlatform?.(kind) ?? ADAPTERS[kind]();
      if (!p) throw new Error(`no platform adapter for ${kind}`);
      publishGamePlatform(kind, p);
      return p;
    };
    if (hasTT() && !gamePlatform) make('TT');
    else if (hasWX() && !gamePlatform) make('WX');
    else {
      this.log('AndroidPlatform init');
      make('Android');
    }
  }

  private hookLifeCycle(): void {
    const web = this.env.runtimeType() === 'web';
    this.env.stage.onPause(() => {
      MonitorManager.dispatchEvent(MonitorType.PAUSE);
      if (web) return;
      this.log('Main onPause hook');
      gamePlatform?.onHide(true);
      this.env.stage.pauseTicker();
    });
    this.env.stage.onResume(() => {
      MonitorManager.dispatchEvent(MonitorType.RESUME);
      if (web) return;
      this.log('Main onResume hook');
      gamePlatform?.onShow(true);
      this.env.stage.resumeTicker();
    });
  }

  showBitMap(): void {
    this.bitMapHideFlag = false;
    this.env.res.getResByUrl('resource/assets/loading/loading.jpg', 'image').then(
      (tex) => {
        if (this.bitMapHideFlag) return;
        const bmp = this.env.createBitmap(tex);
        bmp.x = 0;
        bmp.y = (this.env.stage.stageHeight - bmp.height) / 2;
        this.addChild(bmp as never);
        this._initBitMap = bmp;
        markOnce('SPLASH');
        this.env.pageSplash?.shown();
      },
      () => undefined,
    );
  }

  hideBitmap(): void {
    this.bitMapHideFlag = true;
    this.env.pageSplash?.remove();
    const b = this._initBitMap;
    if (b?.parent) b.parent.removeChild(b);
    this._initBitMap = null;
  }

  // ---- the chain ------------------------------------------------------------------------

  private trace(name: TEName, data?: Record<string, unknown>): void {
    this.platform.traceEvent(name, data);
  }

  private point(group: 'level' | 'pos', key: number, field: number): void {
    this.recorder.triggerBuriedPoint(group, key, field);
  }

  private pass(step: string): void {
    this.passed.push(step);
  }

  async runGame(): Promise<void> {
    const rec = this.recorder;
    const L = KEYS_AR_Level;
    const F = KEYS_BP_LVL;
    const qg = getQG();
    const oppo = this.env.runtimeType() === 'qgame';

    this.step = 'opening';
    if (oppo) qg?.setLoadingProgress?.({ progress: 99 });
    rec.startCounter('OPEN_GAME');
    this.trace(TE.OPEN_GAME);
    this.trace(TE.LOADED_BASEPACKAGE, { time: 0 });
    this.initZuLoader();
    this.initZuClient();
    this.trace(TE.USER_AUTH_START);
    rec.startCounter('USER_AUTH');

    this.step = 'login';
    const loggedIn = await this.tryLogin();
    if (loggedIn) {
      this.pass('login');
      this.trace(TE.USER_AUTH_END, { time: rec.getCounterPassTime('USER_AUTH') });
    } else {
      this.log('login gave up; going on without a server identity');
    }

    this.step = 'actionRecord';
    this.initActionRecord();
    this.trace(TE.LOADED_ACTION_RECORD);
    this.point('level', L.loadRes, F.trigger);

    this.step = 'resources';
    const resOk = await this.loadResource();
    if (resOk) {
      this.pass('resources');
      this.trace(TE.LOADED_RES, { time: rec.getCounterPassTime('OPEN_GAME') });
      if (oppo) qg?.loadingComplete?.({});
      this.point('level', L.loadRes, F.passCnt);
    }
    this.point('level', L.initFont, F.trigger);

    this.step = 'fonts';
    this.initFont();
    this.trace(TE.LOAD_TTF);
    this.setLoadingViewP(90);
    await this.wait(100);
    this.point('level', L.initFont, F.passCnt);
    this.point('level', L.initXLS, F.trigger);
    rec.startCounter('LOAD_XLS');

    this.step = 'config';
    this.initGameCfg();
    this.step = 'simulator';
    this.initAutoTest();
    this.pass('config');
    this.trace(TE.LOAD_XLS, { time: rec.getCounterPassTime('LOAD_XLS') });
    this.point('level', L.initXLS, F.passCnt);
    this.point('level', L.initSave, F.trigger);
    rec.startCounter('LOADED_RES_SAVE');

    this.step = 'save';
    await this.initGameSave();
    AutoTest.getInstance()?.setSave(this.stSave);
    if (!this.stSave) throw new Error('no save could be loaded or made');
    this.pass('save');
    this.point('level', L.initSave, F.passCnt);
    this.point('level', L.loadSaveRes, F.trigger);

    this.step = 'saveResources';
    if (await this.loadSaveResource()) {
      this.pass('saveResources');
      this.trace(TE.LOADED_RES_SAVE, { time: rec.getCounterPassTime('LOADED_RES_SAVE') });
      this.point('level', L.loadSaveRes, F.passCnt);
    }
    this.point('level', L.initGame, F.trigger);

    this.step = 'screens';
    await this.env.loadScreens?.();
    this.step = 'dragonBones';
    this.initDragonBones();
    this.step = 'scene';
    this.initGame();
    this.pass('scene');
    this.point('level', L.initGame, F.passCnt);
    this.trace(TE.ENTER_HOME, { time: rec.getCounterPassTime('OPEN_GAME') });
    this.showLoadingView(false);
    this.step = 'done';
    (globalThis as { performance?: Performance }).performance?.mark?.(TE.ENTER_HOME);
  }

  wait(ms: number): Promise<void> {
    return this.env.wait(ms);
  }

  initZuLoader(): ZuLoader {
    const engine = this.env.loaderEngine();
    this.fileCache = engine.fileCache ?? null;
    ZuLoader.useEngine(engine);
    this.loader = ZuLoader.getInstance();
    return this.loader;
  }

  /** The client start-up made (or found made by the host page); none before `initZuClient`. */
  private zu: ZuClient | undefined;

  initZuClient(): ZuClient {
    this.zu = ZU.zuClient ?? ZU.createZuClient(this.env.zuClientOptions ?? {});
    return this.zu;
  }

  private get client(): ZuClient {
    if (!this.zu) throw new Error('no server client: initZuClient runs first');
    return this.zu;
  }

  /** True once logged in, or when no login is needed; false after the last failed try. */
  async tryLogin(): Promise<boolean> {
    if (!this.platform.isPlatformEnv()) return true;
    for (let i = 0; i < Main.MAX_TRIES; i++) {
      try {
        await this.serverTry(() => this.client.tryLogin());
        return true;
      } catch {
        if (this.budgetLeft() <= 0) break;
        await this.wait(Main.RETRY_MS);
      }
    }
    this.goOffline('login');
    return false;
  }

  initActionRecord(): void {
    const rec = this.recorder;
    this.platform.loadActionData().then(
      (d) => {
        this.log('   local action record:', d?.bindUId, d?.actionJson);
        rec.initFromStored(d?.actionJson, d?.dayJson);
      },
      (e) => this.error('load action record err:', e),
    );
  }

  /** True when every part of the step ran; a failure skips the rest and the chain goes on. */
  async loadResource(): Promise<boolean> {
    const res = this.env.res;
    try {
      await this.loader!.initResConfig();
      await res.loadConfig(this.resourceUrl(this.resJsonPath), this.resourcePath);
      this.env.readResLists?.(this.resourcePath);
      await this.loadTheme();
      await res.loadGroup('loading');
      this.showLoadingView(true);
      const cfgOk = await this.initAppCfg();
      this.loadingView?.chenageBg();
      if (cfgOk) this.point('pos', KEYS_AR_Pos.login, KEYS_BP_LVL.passCnt);
      this.hideBitmap();
      await this.loader!.loadBasePackage(this.loadingView);
      if (hasTT() && !this.loadArr.includes('toutiao')) this.loadArr.push('toutiao');
      await this.loader!.loadGroupStart(this.loadArr, null, false);
      return true;
    } catch (e) {
      this.error('loadResource err:', e === undefined ? 'failed' : e);
      return false;
    }
  }

  loadTheme(): Promise<void> {
    return this.env.loadTheme(this.resourceUrl(this.thmJsonPath));
  }

  /** An adapter's file path as an address: the mini-game hosts give theirs relative to the resource root. */
  resourceUrl(path: string): string {
    if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path) || path.startsWith(this.resourcePath)) return path;
    return this.resourcePath + path;
  }

  showLoadingView(show: boolean): void {
    const cur = this.loadingView;
    if (cur) {
      cur.onViewRemove();
      this.env.stage.removeChild(cur);
      this.loadingView = null;
    }
    if (!show) return;
    // the page's splash would cover the stage's screens
    this.env.pageSplash?.remove();
    const v = this.env.createLoadingView(this);
    v.width = this.env.stage.stageWidth;
    v.height = this.env.stage.stageHeight;
    this.env.stage.addChild(v);
    this.loadingView = v;
    if (this.failureText?.parent) this.failureText.parent.removeChild(this.failureText);
  }

  setLoadingViewP(percent: number): void {
    this.loadingView?.onProgress(percent, 100);
  }

  /** True when the settings arrived or none are needed; false when the defaults stayed after the last try. */
  async initAppCfg(): Promise<boolean> {
    const cfg = AppCfg.getInstance();
    Task.setActivityCheck(() => AppCfg.getInstance().checkActivityStatus());
    if (!this.platform.isPlatformEnv()) return true;
    if (this.offline) return false;
    for (let i = 0; i < Main.MAX_TRIES; i++) {
      this.log('读取配置:', i);
      try {
        const data = await this.serverTry(() => this.client.queryAppCfg());
        this.log('初始化配置:', data);
        cfg.initFromServerData(data);
        return true;
      } catch {
        this.log('读取配置失败:', i);
        if (this.budgetLeft() <= 0) break;
        this.log('   retry init appCfg:', i);
        await this.wait(Main.RETRY_MS);
      }
    }
    this.goOffline('app settings');
    return false;
  }

  /** Registers the three fonts with the WeChat runtime; the chain neither waits nor sees failures. */
  initFont(): void {
    const wx = getWX();
    if (!wx || !this.env.wxLoadFont) return;
    try {
      this.log('load font:');
      const userData = String(wx.env?.USER_DATA_PATH ?? '');
      const cache = this.fileCache;
      if (!cache?.localPath) throw new Error('no file cache to place the fonts');
      const paths: [string, string][] = [];
      for (const key of ['HELIUMF0000_ttf', 'HELIUMF0001_ttf', 'HELIUMF0002_ttf']) {
        const item = this.env.res.getItem(key);
        if (!item) continue;
        // the versioned address lies on the download host; the runtime reads the cached copy
        const local = cache.localPath(this.env.res.getVirtualUrl((item.root ?? this.resourcePath) + item.url));
        this.log('ttf local path:', userData + '/' + local);
        paths.push([key, userData + '/' + local]);
      }
      for (const [key, p] of paths) {
        const family = this.env.wxLoadFont(p);
        this.log('ttf name:', family);
        // the texts are drawn in the family the runtime gave the file
        if (family) this.env.fontRegistered?.(key, family);
      }
    } catch (e) {
      this.log('load font err:', e);
    }
  }

  initGameCfg(): void {
    if (this.env.runtimeType() !== 'web') {
      AutoTest.isTestMode = false;
      AutoTest.demoMode = false;
    }
    try {
      const cfg = this.env.res.getRes('krConfig_json');
      this.gameCfg = cfg;
      XLS_CONFIG.initFromGameCfg(cfg);
      this.log('initGameCfg success');
    } catch (e) {
      this.error('initGameCfg err:', e);
      throw e;
    }
  }

  initAutoTest(): AutoTest {
    const sim = new AutoTest();
    (AutoTest.getInstance() ?? sim).initCfg(XLS_CONFIG.autotest);
    return AutoTest.getInstance() ?? sim;
  }

  /** Keeps a copy aside; the copy kept there before moves one slot on rather than being lost at once. */
  private backup(key: string, text: string): void {
    try {
      const store = this.env.backupStorage?.() ?? hostStorage();
      const prev = store.getItem(key);
      if (prev === text) return;
      if (prev) store.setItem(key + BACKUP_PREV_SUFFIX, prev);
      store.setItem(key, text);
      this.log('   save copy kept under', key);
    } catch (e) {
      this.error('save backup failed:', key, e);
    }
  }

  private buildSave(text: string | null): GameSaveSingleton {
    return text === null ? new GameSaveSingleton() : new GameSaveSingleton(text);
  }

  /** The copy the save was built from, while the game may still refuse it; null for a new save. */
  saveCopy: SaveCopy | null = null;
  /** The copies to fall back on, in order, when the game cannot start from the one in use. */
  private saveFallback: SaveCopy[] = [];
  /** A server copy was among the copies tried. */
  private saveFallbackRemote = false;
  /** The server answered with a copy (readable or not) at this start. */
  private serverHadCopy = false;
  /** The tester chose a new save over every copy. */
  private testerReset = false;
  /** The owner id stored with the phone's copy, as read at this start. */
  private localOwner: string | number | null = null;
  /** The start went on without the server: the phone's copy plays and the server is reached later. */
  offline = false;

  /**
   * Builds the save from the first copy that reads, keeping aside every copy passed over (one that
   * is no JSON, too old or no save record, is as unusable as the next). Ends with a new save.
   */
  private buildFromCopies(copies: SaveCopy[], online = true): void {
    while (copies.length > 0) {
      const copy = copies.shift()!;
      if (copy.remote) {
        this.saveFallbackRemote = true;
        this.log('使用远程存档');
        this.log('zuClient load remote save', copy.text);
      } else this.log('使用本地存档');
      try {
        const save = this.buildSave(copy.text);
        if (save.ignoredText) {
          if (GameSaveSingleton.getInstance() === save) GameSaveSingleton.clearInstance();
          throw new Error('save text too old or not a save record');
        }
        // a load that repaired a value: the text as stored is kept before the first save replaces it
        if (save.repaired) this.backup(copy.backupKey, copy.text);
        this.stSave = save;
        this.saveCopy = copy;
        this.saveFallback = copies;
        return;
      } catch (e) {
        // an unusable copy must not block the start: keep it aside, take the next
        this.error(copy.remote ? '远程存档无法读取:' : '本地存档无法读取:', e);
        this.backup(copy.backupKey, copy.text);
      }
    }
    if (online && !this.saveFallbackRemote) {
      this.log('使用远程存档');
      this.log('zuClient load remote null');
    }
    this.stSave = this.buildSave(null);
    this.saveCopy = null;
    this.saveFallback = [];
  }

  /** Keeps the stored local copy aside before a save that was not built from it takes its place. */
  private async keepLocalCopy(): Promise<void> {
    try {
      const local = await this.platform.loadGameData();
      if (local?.saveJson) this.backup(SAVE_BACKUP_KEY, local.saveJson);
    } catch (e) {
      this.error('local save not read for backup:', e);
    }
  }

  /** The phone's own copy, whoever's it is; a new save only when there is none that reads. */
  private async playLocalCopy(): Promise<void> {
    let stored: string | null = null;
    try {
      const local = await this.platform.loadGameData();
      stored = local?.saveJson ?? null;
      this.localOwner = local?.bindUId ?? null;
      this.log('   本地存档:', this.localOwner, stored);
    } catch (e) {
      this.error('local save not read:', e);
    }
    this.buildFromCopies(stored ? [{ text: stored, backupKey: SAVE_BACKUP_KEY, remote: false }] : [], false);
    if (!this.saveCopy) this.log('本地无存档，新存档');
  }

  /** The server client's clock, on which its own deadlines run. */
  private netNow(): number {
    return ZU.zuClient?.timers?.now() ?? Date.now();
  }

  private netWait(ms: number): Promise<void> {
    const t = ZU.zuClient?.timers;
    return t ? new Promise((ok) => t.setTimeout(ok, ms)) : this.wait(ms);
  }

  /** `p`, or a failure once `ms` have passed on the client's clock: a host call that never answers ends too. */
  private within<T>(p: Promise<T>, ms: number): Promise<T> {
    const t = ZU.zuClient?.timers;
    if (!t) return p;
    return new Promise<T>((ok, fail) => {
      const id = t.setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), Math.max(0, ms));
      p.then(
        (v) => {
          t.clearTimeout(id);
          ok(v);
        },
        (e) => {
          t.clearTimeout(id);
          fail(e);
        },
      );
    });
  }

  /** Time the start-up's server steps have spent failing, their retry pauses included. */
  private failedMs = 0;

  private budgetLeft(): number {
    return Main.OFFLINE_AFTER_MS - this.failedMs;
  }

  /** One try of a server step, ended by what is left of the budget; a failure counts its time against it. */
  private async serverTry<T>(op: () => Promise<T>): Promise<T> {
    const t0 = this.netNow();
    try {
      return await this.within(op(), this.budgetLeft());
    } catch (e) {
      this.failedMs += Math.max(0, this.netNow() - t0) + Main.RETRY_MS;
      throw e;
    }
  }

  private goOffline(step: string): void {
    if (!this.offline) this.log(`server not reached at ${step} for ${Main.OFFLINE_AFTER_MS} ms: playing from the phone's copy`);
    this.offline = true;
  }

  async initGameSave(): Promise<void> {
    this.serverHadCopy = false;
    this.testerReset = false;
    if (!this.platform.isPlatformEnv()) {
      // a host without its server still keeps the player's save on the phone
      if (this.platform.isHostRuntime?.()) return this.playLocalCopy();
      // a run outside the hosts may still write the host's storage
      await this.keepLocalCopy();
      this.stSave = this.buildSave(null);
      return;
    }
    if (this.offline) return this.playLocalCopy();
    let power = false;
    try {
      power = !!(await this.within(this.client.queryTestPower(), Main.OFFLINE_AFTER_MS));
    } catch {
      power = false;
    }
    if (power && (await this.createTestContainer())) {
      await this.keepLocalCopy();
      this.testerReset = true;
      this.stSave = this.buildSave(null);
      return;
    }
    for (let i = 0; i < Main.MAX_TRIES; i++) {
      this.log('初始化存档:', i);
      let stored: string | null = null;
      let bindUId: string | number | null = null;
      try {
        const local = await this.platform.loadGameData();
        stored = local?.saveJson ?? null;
        bindUId = local?.bindUId ?? null;
        this.log('   本地存档:', bindUId, stored);
        const remote: unknown = await this.serverTry(() => this.client.queryGameData());
        this.log('   远程存档:', remote);
        const uid = this.client.getUid();
        this.log('bindUid:', bindUId);
        this.log('uid:', uid);
        const owned =
          uid !== null && uid !== undefined && uid !== '' && bindUId !== null && bindUId !== '' && String(uid) === String(bindUId);
        const copies: SaveCopy[] = [];
        this.saveFallbackRemote = false;
        this.localOwner = bindUId;
        if (owned && stored) copies.push({ text: stored, backupKey: SAVE_BACKUP_KEY, remote: false });
        else if (stored) this.backup(SAVE_BACKUP_KEY, stored);
        // only an explicit empty value says the server holds none
        this.serverHadCopy = remote !== '' && remote !== null && remote !== undefined;
        if (this.serverHadCopy) copies.push({ text: saveText(remote), backupKey: REMOTE_SAVE_BACKUP_KEY, remote: true });
        this.buildFromCopies(copies);
        return;
      } catch (e) {
        this.log('加载存档失败:', i, e);
        stored = null;
        bindUId = null;
        if (this.budgetLeft() <= 0) break;
        this.log('   retry init save:', i);
        await this.wait(Main.RETRY_MS);
      }
    }
    this.goOffline('save');
    return this.playLocalCopy();
  }

  /**
   * Whose the save in play is, set before its first write: the player's own goes to the server; a
   * new save over a server copy never does this run; a start without the server holds both until
   * the login shows whose the server's copy is.
   */
  private settleBinding(): void {
    if (this.offline) {
      saveBinding.hold(this.saveCopy ? (this.localOwner ?? '') : '');
      void this.syncWhenOnline();
      return;
    }
    const fresh = this.saveCopy === null;
    saveBinding.bind(!(fresh && this.serverHadCopy && !this.testerReset));
    if (!saveBinding.mayUpload()) this.log('新存档不覆盖服务器存档: 本次不上传');
  }

  /**
   * After a start without the server: log in in the background, then read the server's copy. The
   * save goes up once it is the logged-in player's own copy, or the server holds none and the copy
   * has no other owner; otherwise nothing goes up, the phone's copy keeps its owner, and the next
   * start chooses between the two copies.
   */
  private async syncWhenOnline(): Promise<void> {
    const owner = saveBinding.heldOwner;
    const c = ZU.zuClient;
    if (!c) return;
    for (let i = 0; saveBinding.held; i++) {
      try {
        await this.within(c.tryLogin(), Main.OFFLINE_AFTER_MS);
        const remote = await this.within(c.queryGameData(), Main.OFFLINE_AFTER_MS);
        const uid = c.getUid();
        const own = owner !== '' && uid !== null && uid !== '' && String(uid) === String(owner);
        const serverNone = remote === '' || remote === null;
        this.log('   后台登录:', uid, 'owner:', owner, 'server copy:', serverNone ? 'none' : 'present');
        if (own || (serverNone && owner === '')) {
          saveBinding.bind();
          // the next frame writes the local save under the uid and sends the server copy
          this.gameplay?.sendSaveJosnAfterOfflineReward();
        } else this.log('   存档与服务器存档分属不同: 两份都保留，不上传');
        return;
      } catch (e) {
        if (i % 10 === 0) this.log('   background login failed:', i, e instanceof Error ? e.message : e);
        await this.netWait(Main.SYNC_RETRY_MS);
      }
    }
  }

  /**
   * The game controller, built on the save; when the game cannot start from the copy the save
   * came from, that copy is kept aside and the next one is tried, down to a new save.
   */
  private buildGameplay(): Gameplay {
    for (;;) {
      try {
        return new Gameplay(this.stSave!);
      } catch (e) {
        const copy = this.saveCopy;
        if (!copy) throw e;
        this.error('存档无法开始游戏:', e);
        this.backup(copy.backupKey, copy.text);
        GameSaveSingleton.clearInstance();
        this.buildFromCopies(this.saveFallback, !this.offline);
        AutoTest.getInstance()?.setSave(this.stSave);
      }
    }
  }

  /** The tester's choice: true for "重置", false for "继续". */
  createTestContainer(): Promise<boolean> {
    return new Promise((resolve) => {
      const a = this.env.createTestText('重置', 20, 60, 40);
      const b = this.env.createTestText('继续', 320, 60, 40);
      this.testFileld1 = a;
      this.testFileld2 = b;
      let answered = false;
      const answer = (reset: boolean) => {
        if (answered) return;
        answered = true;
        this.env.stage.removeChild(a);
        this.env.stage.removeChild(b);
        this.testFileld1 = this.testFileld2 = null;
        resolve(reset);
      };
      a.onTap(() => answer(true));
      b.onTap(() => answer(false));
      this.env.stage.addChild(a);
      this.env.stage.addChild(b);
    });
  }

  /** True when nothing was needed or the seasonal group loaded. */
  async loadSaveResource(): Promise<boolean> {
    if (this.stSave?.getSkinStatus() !== 'christmas') return true;
    try {
      await this.loader!.loadGroupStart(['christmas'], null, false);
      return true;
    } catch (e) {
      this.error('load christmas group err:', e === undefined ? 'failed' : e);
      return false;
    }
  }

  initDragonBones(): void {
    const names = ['shaizi', 'ergou_st', 'ergouwindows', 'christmas_icon'];
    for (const t of KRGAME.ARR_TYPE_ROLE) {
      const ske = XLS_CONFIG.getRoleCfg(t)?.ske;
      if (!ske) throw new Error(`worker ${t} has no armature in the configuration`);
      names.push(String(ske));
    }
    const res = this.env.res;
    const fac = this.env.dragonFactory;
    for (const n of names) {
      const ske = res.getRes(n + '_ske_json');
      const tex = res.getRes(n + '_tex_json');
      const png = res.getRes(n + '_tex_png');
      if (ske === undefined || tex === undefined || png === undefined) throw new Error(`armature files of "${n}" are not loaded`);
      const name = String((ske as { name?: unknown }).name ?? n);
      // the loading screen has parsed its mascot already
      if (fac.getDragonBonesData?.(name)) continue;
      fac.parseDragonBonesData(ske, name, 1);
      fac.parseTextureAtlasData(tex, png, name);
    }
  }

  initGame(): void {
    this.createGameScene();
  }

  createGameScene(): void {
    const env = this.env;
    env.sound.loadSound();
    let ctrl: CtrlGameLike | null = null;
    const ctrlPort: CtrlGamePort = {
      showTip: (mode, text, delay) => ctrl?.showTip(mode, text, delay),
      showPageByKey: (show, key, param) => ctrl?.showPageByKey(show, key, param),
      dispatchCtrlEvent: (name, data) => ctrl?.dispatchCtrlEvent(name, data),
    };
    installServices({
      ...platformServices(),
      simulator: AutoTest.getInstance() ?? new AutoTest(),
      frame: env.frame,
      sound: env.sound,
      ctrl: ctrlPort,
    });
    const gameplay = this.buildGameplay();
    this.gameplay = gameplay;
    if (this.platform.isPlatformEnv()) this.settleBinding();
    else saveBinding.bind();
    gameplay.childrenCreated();
    env.startFrames(() => gameplay.onEnterFrame());
    ctrl = env.createCtrlGame(gameplay, this);
    this.gameplayCtrl = ctrl;
    this.showPlotPage(ctrl).then(
      () => {
        env.sound.setCurBgmKey('bgm_mp3');
        env.sound.loadBgm();
      },
      (e) => this.error('plot err:', e),
    );
  }

  showPlotPage(ctrl: CtrlGameLike): Promise<void> {
    const save = this.stSave;
    if (!save || save.plot !== 0 || !this.env.createPlotView) return Promise.resolve();
    return new Promise((resolve) => {
      let ended = false;
      const onEnd = () => {
        if (ended) return;
        ended = true;
        const g = this.gameplay;
        g?.giftPlotMoney();
        ctrl.updateTiggerGuideStep(1200, 1200);
        g?.updatePlotEnd();
        resolve();
      };
      const view = this.env.createPlotView!(ctrl, onEnd);
      if (!view) return resolve();
      this.addChild(view as never);
      ctrl.setPlotView(view);
    });
  }
}
