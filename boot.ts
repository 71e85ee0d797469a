import { Graphics, Sprite, type Container, type Texture } from 'pixi.js';
import { Stage, DESIGN_WIDTH } from './engine/Stage';
import { createTestHook, installTestHook } from './engine/TestHook';
import { RES } from './engine/Res';
import { getRuntimeType } from './engine/Runtime';
import { createLoaderEngine } from './engine/LoaderEngine';
import { PixiFactory } from './engine/dragonbones/PixiFactory';
import { Label, loadFonts, TEXT_FONT, theme } from './engine/ui';
import { installUI } from './engine/ui/uiStage';
import { installUIHook, pathOf } from './engine/ui/uiHook';
import { missingPictures } from './engine/ui/pictures';
import { TOOL } from './core/ZEL';
import { Main, type MainEnv, type TestText } from './core/Main';
import { LoadingUI } from './core/LoadingUI';
import { START_TEXTS } from './core/startTexts';
import { AutoTest } from './core/AutoTest';
import { hostFileCache, wxLoadFont, type WxRuntimeFileCache } from './platform/WxFileCache';
import { setDeploySettings, type DeploySettings } from './platform/GamePlatform';
import { VersionController } from './platform/ResVersion';
import { readResLists } from './screen/resLists';
import { registerStartGroups } from './screen/startGroups';
import { pageQuery } from './engine/pageQuery';
import { canReadPacks, packedFetch, type PackIndex } from './engine/PackFetch';

function createText(text: string, x: number, y: number, size: number): TestText {
  const l = new Label();
  Object.assign(l, { text, x, y, size, textColor: 0x5a3a1e });
  l.eventMode = 'static';
  l.cursor = 'pointer';
  const t = l as unknown as TestText;
  t.onTap = (fn) => l.on('pointertap', fn);
  return t;
}

/** The family each font resource of the list holds (the file of the mini-game hosts). */
const HOST_FONTS: Record<string, string> = { HELIUMF0000_ttf: 'ZCOOL KuaiLe', HELIUMF0001_ttf: 'Noto Sans SC' };

/**
 * On a mini-game host a font resource is a file in the runtime's file cache, where the font step
 * registers it by path: the group load downloads it there (once; a cached copy stays).
 */
function hostFontFiles(cache: WxRuntimeFileCache): void {
  RES.addProcessor('ttf', async (ctx) => {
    const family = ctx.item.name.replace(/_(ttf|otf|woff2?)$/i, '');
    if (cache.resolve(ctx.url) === ctx.url) await cache.download(ctx.url, cache.localPath(ctx.url), () => undefined);
    return family;
  });
}

/** A font the runtime registered: the game's texts ask for its family under the runtime's name. */
function useHostFont(key: string, family: string): void {
  const shipped = HOST_FONTS[key];
  if (!shipped) return;
  Label.familyAliases = { ...Label.familyAliases, [shipped]: family };
  if (shipped === 'Noto Sans SC') Label.defaultFontFamily = TEXT_FONT;
}

/** The splash the host page showed before this code arrived (index.html). */
interface PageSplash {
  url: string;
  blob: Promise<Blob>;
  remove(): void;
}

/**
 * The page's splash bytes serve every load of that address, so the picture is fetched once; the
 * page's picture goes once the stage has drawn its own.
 */
function adoptPageSplash(stage: Stage): MainEnv['pageSplash'] {
  const page = (globalThis as { __splash?: PageSplash }).__splash;
  if (!page) return undefined;
  const fetchNext = RES.fetch;
  // a picture still on its way after a while is asked for again rather than waited for
  const bytes = Promise.race([page.blob, new Promise<Blob>((_, late) => setTimeout(() => late(new Error('splash late')), 3000))]);
  RES.fetch = (url) =>
    url === page.url
      ? bytes.then(
          (b) => ({ ok: true, status: 200, text: () => b.text(), arrayBuffer: () => b.arrayBuffer() }),
          () => fetchNext(url),
        )
      : fetchNext(url);
  return {
    shown: () => {
      const stop = stage.onDrawn(() => {
        stop();
        page.remove();
      });
    },
    remove: () => page.remove(),
  };
}

/**
 * The built page names the start-up groups' pack (one download for all their files, begun now, while
 * the start's first steps leave the network idle); the resource manager takes those files from it and
 * asks for any other file on its own (as it does for every file in a browser that cannot unpack it).
 */
function usePagePacks(): void {
  const packs = (globalThis as { __packs?: PackIndex[] }).__packs;
  if (getRuntimeType() === 'web' && Array.isArray(packs) && packs.length && canReadPacks())
    RES.fetch = packedFetch(packs, RES.fetch, undefined, true);
}

/** The latest the faces of the game's other texts wait for the first whole screen. */
const FONTS_LATEST_MS = 60_000;

/** The pages that come after the first screen are registered (the test hook tells it). */
let laterPagesIn = false;

type Screens = typeof import('./screens');

/** The screens' code, asked for once the loading screen shows (or when the scene needs it). */
function screensLoader(): { start(): Promise<Screens>; get(): Screens } {
  let loading: Promise<Screens> | null = null;
  let mod: Screens | null = null;
  const start = () => {
    loading ??= import('./screens').then((m) => (mod = m));
    return loading;
  };
  return {
    start,
    get: () => {
      if (!mod) throw new Error('the screens are not loaded');
      return mod;
    },
  };
}

function browserEnv(stage: Stage, fonts: Promise<void>, withPlot: boolean, firstScreen: Promise<void>): MainEnv {
  const screens = screensLoader();
  // the pages opened from the main screen come once it is drawn whole (a page asked for sooner
  // brings them itself)
  firstScreen
    .then(() => screens.start().then((m) => m.loadLaterPages()))
    .then(
      (inNow) => (laterPagesIn = inNow),
      () => undefined,
    );
  return {
    runtimeType: () => getRuntimeType(),
    res: RES,
    stage: {
      get stageWidth() {
        return DESIGN_WIDTH;
      },
      get stageHeight() {
        return stage.stageHeight;
      },
      // the displays the chain adds are the ones this env made
      addChild: (c: Container) => stage.root.addChild(c),
      removeChild: (c: Container) => stage.root.removeChild(c),
      onPause: (fn) => stage.onPause(fn),
      onResume: (fn) => stage.onResume(fn),
      pauseTicker: () => stage.pauseTicker(),
      resumeTicker: () => stage.resumeTicker(),
    },
    // the WeChat runtime (and Toutiao's) reads packaged files and the base package through its file cache
    loaderEngine: () => {
      const fileCache = hostFileCache();
      if (fileCache) hostFontFiles(fileCache);
      return { ...createLoaderEngine(RES), fileCache };
    },
    loadTheme: async (url) => {
      await Promise.all([theme.load(url), fonts]);
    },
    // the chain's waits are stated in milliseconds: on the wall clock, not on frames that may each
    // take far longer than a waited span when drawing is slow
    wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
    dragonFactory: PixiFactory.factory,
    createBitmap: (tex) => new Sprite(tex as Texture) as never,
    createLoadingView: (main) => {
      // the rest of the game's code comes behind the progress bar
      screens.start().catch(() => undefined);
      return new LoadingUI(main) as never;
    },
    loadScreens: async () => void (await screens.start()),
    createTestText: createText,
    createCtrlGame: (gameplay, main) => new (screens.get().CtrlGame)(gameplay, main as never) as never,
    createPlotView: withPlot ? (ctrl, onEnd) => screens.get().createPlotView(ctrl as never, onEnd) as never : undefined,
    startFrames: (fn) => {
      // from here the controller drives the armature clock with its own animation time
      PixiFactory.autoAdvance = false;
      stage.onFrame(() => fn());
    },
    frame: {
      now: () => stage.engineTime,
      advanceAnimation: (s) => PixiFactory.advanceTime(s * 1000),
    },
    get sound() {
      return screens.get().SoundManager;
    },
    readResLists: (root) => readResLists(RES, root),
    pageSplash: adoptPageSplash(stage),
    wxLoadFont: (path) => wxLoadFont(path),
    fontRegistered: useHostFont,
  };
}

// Host page script: bring up the stage, then hand over to the game's entry.
async function boot(): Promise<void> {
  const params = new URLSearchParams(location.search);
  // developer builds only: stepped pages without "game" are the engine's own test bench; ?gallery shows the UI components
  const query = pageQuery(params, __TEST_HOOK__);
  // the game's start-up files are on their way while the stage comes up
  if (query.runGame) usePagePacks();
  const stage = new Stage();
  await stage.init({ parent: document.getElementById('game')!, manualFrames: query.manualFrames });
  const runGame = query.runGame;
  // the game paints its own full screens over the stage's clear colour; another full layer costs frame time
  if (!runGame) stage.root.addChild(new Graphics().rect(0, 0, DESIGN_WIDTH, 1140).fill(0xf3d9a4));
  installUI(stage);

  let main: Main | null = null;
  if (__TEST_HOOK__) {
    let clockOffset = 0;
    TOOL.hookGetDateFunc = () => new Date(Date.now() + clockOffset);
    const hook = createTestHook({
      frame: (dt, draw) => stage.frame(dt, draw, draw),
      frameCount: () => stage.frameCount,
      advanceClock: (ms) => {
        const sim = AutoTest.getInstance();
        if (sim?.clockHooked) sim.forwardTimeline(ms);
        else clockOffset += ms;
        return TOOL.getTime();
      },
    });
    hook.values.frameCount = () => stage.frameCount;
    hook.values.engineTime = () => stage.engineTime;
    hook.values.gameTime = () => TOOL.getTime();
    hook.values.scene = () => !!main?.sceneReady;
    hook.values.uiReady = () => !!main?.gameplay?.uiReady;
    hook.values.startStep = () => main?.step ?? null;
    hook.values.startFailed = () => (main?.failure ? String((main.failure as Error)?.message ?? main.failure) : null);
    hook.values.money = () => main?.gameplay?.stSave?.money?.toString() ?? null;
    // a copy of the save's fields for tests to read (never written back)
    hook.values.saveData = () => {
      const s = main?.gameplay?.stSave as unknown as (Record<string, unknown> & { saveKeys: readonly string[] }) | undefined;
      return s ? JSON.parse(JSON.stringify(Object.fromEntries(s.saveKeys.map((k) => [k, s[k]])))) : null;
    };
    hook.values.splash = () => !!main?._initBitMap;
    hook.values.loadingScreen = () => !!main?.loadingView;
    hook.values.demoMode = () => AutoTest.demoMode;
    hook.values.isTestMode = () => AutoTest.isTestMode;
    // every drawn frame up to the first whole main screen: parts shown without their picture,
    // and base views shown before they are laid out
    const gaps: { frame: number; parts: string[] }[] = [];
    const stopGaps = stage.onDrawn(() => {
      const ctrl = main?.gameplayCtrl as {
        mainScreenWhole?: boolean;
        hasLayoutPreloadViews?: boolean;
        preloadViewMap?: Record<string, number>;
        getPageNode?(k: string): unknown;
      } | null;
      if (ctrl?.mainScreenWhole) return stopGaps();
      const parts = missingPictures(stage.root, { unset: true }).map((o) => pathOf(o, stage.root) ?? '?');
      if (ctrl && !ctrl.hasLayoutPreloadViews) {
        for (const k of Object.keys(ctrl.preloadViewMap ?? {})) {
          const v = ctrl.getPageNode?.(k) as { visible?: boolean; parent?: unknown } | undefined;
          if (v?.parent && v.visible) parts.push(`${k} (not laid out)`);
        }
      }
      if (parts.length) gaps.push({ frame: stage.frameCount, parts });
    });
    hook.values.pictureGaps = () => gaps;
    hook.values.laterPages = () => laterPagesIn;
    hook.values.mainScreenWhole = () => !!(main?.gameplayCtrl as { mainScreenWhole?: boolean } | null)?.mainScreenWhole;
    installTestHook(hook);
    installUIHook(hook, stage);
  }

  // ?gallery shows the UI components instead of the game (a player's build leaves the gallery out)
  if (__TEST_HOOK__ && query.gallery) {
    // a built page stores its files under their hashed names only
    RES.registerVersionController(new VersionController('resource/'));
    const { showGallery } = await import('./engine/ui/gallery/Gallery');
    await showGallery(stage, __TEST_HOOK__ ? globalThis.__game : undefined);
  }
  // the hook's ready flag is read-only for its readers, set once here
  if (__TEST_HOOK__ && globalThis.__game) (globalThis.__game as { ready: boolean }).ready = true;

  if (!runGame) return;
  // test builds: a test page names its own server hosts before the adapter is made
  if (__TEST_HOOK__) {
    const hosts = (globalThis as { __deploySettings?: Partial<DeploySettings> }).__deploySettings;
    if (hosts) setDeploySettings(hosts);
  }
  // development and test builds: "?simulate" plays the developer simulator in fast-forward (its
  // scripts, snapshots and nightly files) instead of the demo mode; the test panel pauses it
  if (__TEST_HOOK__ && params.has('simulate')) AutoTest.demoMode = false;
  // the fonts load beside the first steps, by their stored names once the entry has registered the
  // versioning; the theme step waits for them, before any text is drawn
  let fontsStarted!: () => void;
  // the faces of the game's other texts (and the pages' code) follow once the first screen is drawn
  // whole (or the start ended otherwise): on a slow network they would take a share of what that
  // screen waits for
  const firstScreen = new Promise<void>((ok) => {
    const stop = stage.onFrame(() => {
      const whole = (main?.gameplayCtrl as { mainScreenWhole?: boolean } | null)?.mainScreenWhole;
      if (!whole && !main?.failure) return;
      stop();
      ok();
    });
    // a screen that never comes whole (a picture that never arrives) does not keep them away
    setTimeout(ok, FONTS_LATEST_MS);
  });
  const fonts = new Promise<void>((ok) => (fontsStarted = ok)).then(() =>
    loadFonts(START_TEXTS, undefined, undefined, firstScreen).then(
      () => undefined,
      (e) => console.warn('[boot] fonts not loaded', (e as Error)?.message ?? e),
    ),
  );
  // stepped test pages skip the opening story unless they ask for it with "plot"
  const withPlot = !(__TEST_HOOK__ && params.has('manual') && !params.has('plot'));
  // each frame drawn by a software rasteriser can take longer than a file's load: while the chain
  // loads, frames are drawn only as often as leaves most of the time to the loads and decodes
  stage.drawShare = 0.1;
  const stopShare = stage.onFrame(() => {
    if (!main?.sceneReady && !main?.failure) return;
    stage.drawShare = null;
    stopShare();
  });
  // the screens fill some start-up groups; their code comes later, their keys now
  registerStartGroups(RES);
  main = new Main(browserEnv(stage, fonts, withPlot, firstScreen));
  main.width = DESIGN_WIDTH;
  main.height = stage.stageHeight;
  stage.root.addChild(main);
  main.createChildren();
  fontsStarted();
}

boot().catch((e) => console.error('[boot] failed', e));
