/** A start-up harness for Main's tests: the packaged resource list in small, fake engine parts, counted waits. */
import '../engine/ui/testEnv';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Container } from 'pixi.js';
import { ResourceManager, ResEvent, type FetchResponse, type ResConfig } from '../engine/Res';
import { ManualTimers } from '../platform/pomelo/Timers';
import { saveBinding, type GamePlatform } from '../platform/GamePlatform';
import { ZuLoader } from '../platform/ResLoader';
import { ActionRecorder } from '../platform/ActionRecorder';
import { AppCfg } from '../platform/AppCfg';
import { Main, type MainEnv, type MainDisplay } from '../core/Main';
import { AutoTest } from '../core/AutoTest';
import { Gameplay } from '../core/Gameplay';
import { GameSaveSingleton } from '../core/GameSaveSingleton';
import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { KRGAME } from '../core/KRGAME';
import { TOOL } from '../core/ZEL';
import { resetServices, ManualFrame } from '../core/services';
import { START_GROUPS } from '../core/startOrder';

/**
 * Read from the real resource folder when the module loads, so importing the harness fails without
 * that file. All users share this one parsed object.
 */
export const CONFIG = JSON.parse(readFileSync(resolve(import.meta.dirname, '../resource/zel/krConfig.json'), 'utf8'));
export const LOAD_ARR = START_GROUPS;

/**
 * The configuration has to be loaded before the role lookups, since the roles' armature names come
 * from it. Calling this therefore also leaves XLS_CONFIG filled for the whole process.
 */
export function armatureNames(): string[] {
  XLS_CONFIG.initFromGameCfg(CONFIG);
  return [
    'shaizi',
    'ergou_st',
    'ergouwindows',
    'christmas_icon',
    ...KRGAME.ARR_TYPE_ROLE.map((t) => String(XLS_CONFIG.getRoleCfg(t)!.ske)),
  ];
}

/** The packaged resource list in small: every start-up group, the configuration and the armatures. */
export function resourceFiles(opts: { withConfig?: boolean } = {}): Map<string, string> {
  // This fills XLS_CONFIG even when withConfig is false; that option changes what the fake files
  // offer, not what is already in memory.
  const names = armatureNames();
  const resources: ResConfig['resources'] = [];
  const files = new Map<string, string>();
  const skeKeys: string[] = [];
  for (const n of names) {
    // The urls in the list are relative, while the keys of files carry the 'resource/' prefix, as
    // those are the paths fetch is asked for. The two have to be changed together.
    resources!.push({ name: `${n}_ske_json`, type: 'json', url: `ske/${n}_ske.json` });
    resources!.push({ name: `${n}_tex_json`, type: 'json', url: `ske/${n}_tex.json` });
    resources!.push({ name: `${n}_tex_png`, type: 'image', url: `ske/${n}_tex.png` });
    files.set(`resource/ske/${n}_ske.json`, JSON.stringify({ name: n }));
    files.set(`resource/ske/${n}_tex.json`, JSON.stringify({ name: n }));
    files.set(`resource/ske/${n}_tex.png`, 'png');
    skeKeys.push(`${n}_ske_json`, `${n}_tex_json`, `${n}_tex_png`);
  }
  // Leaving the option out means the configuration is there. With false, both the list entry and
  // the file are missing, and group 'zel' stays in the list without keys.
  if (opts.withConfig !== false) {
    resources!.push({ name: 'krConfig_json', type: 'json', url: 'zel/krConfig.json' });
    files.set('resource/zel/krConfig.json', JSON.stringify(CONFIG));
  }
  // Every start-up group gets an entry so that it can be asked for by name, but just 'ske' and,
  // with the configuration, 'zel' hold keys.
  const groups = [...LOAD_ARR, 'loading', 'christmas', 'toutiao'].map((name) => ({
    name,
    keys: name === 'ske' ? skeKeys.join(',') : name === 'zel' && opts.withConfig !== false ? 'krConfig_json' : '',
  }));
  // The list is turned into text here, so entries pushed to resources after this line would not be
  // in it.
  files.set('resource/default.res.json', JSON.stringify({ groups, resources }));
  return files;
}

export interface Harness {
  /**
   * Read when run() is called, so a test can replace parts of it between harness() and run().
   */
  env: MainEnv;
  res: ResourceManager;
  logs: string[];
  errors: string[];
  /**
   * The milliseconds of each wait asked for, in order; no time really passes.
   */
  waits: number[];
  /**
   * What is on the stage now, in the order added; a removed display leaves the list.
   */
  stage: MainDisplay[];
  parsed: string[];
  /**
   * The callbacks given to startFrames. The harness does not call them, so a test steps frames by
   * calling them itself.
   */
  frames: (() => void)[];
  /**
   * One record for each loading view created, still readable after the view is gone.
   */
  loading: { progress: [number, number][]; removed: boolean }[];
  ctrls: number;
  run(): Promise<Main>;
}

/**
 * An Error is written by its message because JSON.stringify would give {} for it. The arguments
 * 'load' and {a: 1} become 'load {"a":1}'.
 */
export const text = (a: unknown[]) =>
  a.map((x) => (typeof x === 'string' ? x : x instanceof Error ? x.message : JSON.stringify(x))).join(' ');

export function harness(opts: { runtime?: 'web' | 'native'; platform?: () => GamePlatform; files?: Map<string, string> } = {}): Harness {
  const files = opts.files ?? resourceFiles();
  // An unknown path answers with status 404 and does not reject. The map is read at each call, so
  // a test can add or remove files after the harness is built.
  const fetch = async (url: string): Promise<FetchResponse> => {
    const body = files.get(url);
    return {
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      text: async () => body ?? '',
      arrayBuffer: async () => new ArrayBuffer(0),
    };
  };
  const res = new ResourceManager(fetch);
  // Stands in for picture decoding: the result just carries the url, which is why 'png' is enough
  // as the content of a picture file.
  res.addProcessor('image', async ({ url }) => ({ picture: url }));
  // env starts empty because its functions write into h, so h has to exist first; it is assigned
  // below, before h is returned.
  const h: Harness = {
    res,
    logs: [],
    errors: [],
    waits: [],
    stage: [],
    parsed: [],
    frames: [],
    loading: [],
    ctrls: 0,
    env: undefined as unknown as MainEnv,
    // Resolves once main.done does, and a rejection of done passes to the test.
    async run() {
      const main = new Main(h.env);
      main.createChildren();
      await main.done;
      return main;
    },
  };
  // Data is found by name once it has been parsed and is null before that, so code asking whether
  // a skeleton is ready gets a true answer.
  const fac = {
    data: new Set<string>(),
    getDragonBonesData: (n: string) => (fac.data.has(n) ? {} : null),
    parseDragonBonesData(_raw: unknown, name: string) {
      fac.data.add(name);
      h.parsed.push(name);
    },
    parseTextureAtlasData() {},
    buildArmatureDisplay: () => null,
  };
  const display = (): MainDisplay => ({ x: 0, y: 0, width: 640, height: 1140, parent: null });
  h.env = {
    runtimeType: () => opts.runtime ?? 'web',
    res,
    stage: {
      stageWidth: 640,
      stageHeight: 1140,
      addChild: (c: MainDisplay) => {
        h.stage.push(c);
        // The parent offers removeChild alone, enough for a display to take itself off through its
        // parent. The call goes by h.env.stage, so a replaced stage is used too.
        c.parent = { removeChild: (x: MainDisplay) => h.env.stage.removeChild(x) };
      },
      removeChild: (c: MainDisplay) => {
        // Removing a display that is not on the stage leaves the list as it is; without the check,
        // splice(-1, 1) would drop the last one.
        const i = h.stage.indexOf(c);
        if (i >= 0) h.stage.splice(i, 1);
        c.parent = null;
      },
      onPause: () => {},
      onResume: () => {},
      pauseTicker: () => {},
      resumeTicker: () => {},
    },
    loaderEngine: () => ({
      res: res as never,
      groupCompleteEvent: ResEvent.GROUP_COMPLETE,
      groupErrorEvent: ResEvent.GROUP_LOAD_ERROR,
      dragonFac: fac as never,
      addToWorldClock: () => {},
      createBitmap: () => null,
    }),
    loadTheme: async () => {},
    // Notes the time and resolves without a timer, so delays in the start-up cost the tests
    // nothing.
    wait: async (ms) => {
      h.waits.push(ms);
    },
    dragonFactory: fac,
    createBitmap: () => new Container() as never,
    createLoadingView: () => {
      const rec = { progress: [] as [number, number][], removed: false };
      h.loading.push(rec);
      return {
        ...display(),
        onProgress: (c: number, t: number) => rec.progress.push([c, t]),
        onProgressP: () => {},
        chenageBg: () => {},
        onViewRemove: () => {
          rec.removed = true;
        },
      };
    },
    createTestText: (t) => ({ ...display(), text: t, onTap: () => {} }) as never,
    createCtrlGame: (gameplay) => {
      h.ctrls++;
      // The game is told that the UI is ready before this function returns, so its handler runs
      // while the caller does not yet have the controller.
      gameplay.onPreloadUIReady();
      return {
        showTip: () => {},
        showPageByKey: () => undefined,
        dispatchCtrlEvent: () => {},
        updateTiggerGuideStep: () => undefined,
        setPlotView: () => {},
      };
    },
    startFrames: (fn) => h.frames.push(fn),
    frame: new ManualFrame(),
    sound: {
      switchBgm: true,
      switchSound: true,
      switchShake: true,
      playSound() {},
      playShake() {},
      onEnterFrame() {},
      loadSound() {},
      setCurBgmKey() {},
      loadBgm() {},
    },
    makePlatform: opts.platform,
    zuClientOptions: { timers: new ManualTimers() },
    log: (...a) => h.logs.push(text(a)),
    error: (...a) => h.errors.push(text(a)),
  };
  return h;
}

/**
 * These objects live as long as the process, so without this call a test would start with the
 * state of the one before. It also takes away a replaced clock function and binds the save again.
 */
export function resetAll(): void {
  Main.resetInstance();
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  AutoTest.resetInstance();
  ActionRecorder.resetInstance();
  AppCfg.resetInstance();
  (ZuLoader as unknown as { instance: unknown }).instance = null;
  resetServices();
  TOOL.hookGetDateFunc = undefined;
  saveBinding.bind();
}

/** A save text whose gold bricks tell where it came from. */
export function saveText(diamond: number): string {
  const s = new GameSaveSingleton();
  s.diamond = diamond;
  // The text is taken before the instance is cleared, and clearing keeps this helper save from
  // staying behind as the current one.
  const t = s.toJson();
  GameSaveSingleton.clearInstance();
  return t;
}
