/**
 * The bench of every page test: the real game controller on the packaged tables and a new save, the
 * real page controller on a stage root, a fake host adapter and (when asked) a fake game server whose
 * answers the test decides, and one clock that moves the engine, the game and the system together.
 * A test imports its group's `register` for the pages it opens; every other key opens a stand-in.
 */
import '../engine/ui/testEnv';
import 'pixi.js/events';
import { afterEach, beforeAll, vi } from 'vitest';
import type { Container } from 'pixi.js';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { validateTree } from '../engine/ui/UIComponent';
import { theme, type SkinDef } from '../engine/ui/Skin';
import { installServices } from '../core/services';
import { TOOL } from '../core/ZEL';
import { loadPackagedConfig, packagedGame, clock, type PackagedGame } from '../core/gameplay/packagedGame.fixture';
import { clearGamePlatform, platformSources, type GamePlatform, type PlatformStatus } from '../platform/GamePlatform';
import { DebugPlatform } from '../platform/DebugPlatform';
import { ZuClient } from '../platform/ZuClient';
import type { Reply } from '../platform/pomelo/PomeloClient';
import type { Timers } from '../platform/pomelo/Timers';
import { resetHosts } from '../platform/hosts';
import { CtrlGame } from '../screen/CtrlGame';
import { TOOL as SCREEN_TOOL } from '../screen/ZELScreen';
import { viewSound } from '../screen/view';
import { SoundManager } from '../screen/SoundManager';
import { pagePorts, type RewardMode, type ShareResult, type VideoCompletion } from '../screen/pageKit';
import { makeRoot, stepFrames } from '../screen/screenTestKit';
import ButtonSkin from '../resource/custom_skins/common/ButtonSkin.json';
import AdButtonSkin from '../resource/custom_skins/common/AdButtonSkin.json';

export { clock };

// the game reads these from the theme file at start; Node runs register them here
for (const [path, def] of [
  ['common/ButtonSkin', ButtonSkin],
  ['common/AdButtonSkin', AdButtonSkin],
] as const) {
  if (!theme.get(path)) theme.register(path, def as SkinDef);
}

// every page test: fixed text metrics and the packaged tables, the pure rules' tests too
beforeAll(async () => {
  await useFixedTextMetrics();
  loadPackagedConfig();
});

/** Stand-in for the grey filter list (colour filters need a browser). */
export const GREY = [{ grey: true }] as never;

/** What the next video does: played to its end, closed early, failed, or none to be had. */
type VideoOutcome = 'watched' | 'closed' | 'failed' | 'none';

/** The plain browser's adapter with answers the test sets, keeping what the game asked of it. */
class FakeHost extends DebugPlatform {
  /** Inside a host app (not the plain browser). */
  env = false;
  status: PlatformStatus = 'Android';
  mode: RewardMode = 'video';
  video: VideoOutcome = 'watched';
  /** Whether a video is ready when one is asked for. */
  ready = true;
  /** Whether a share goes through. */
  share = true;
  canvas: unknown = null;
  readonly preloads: string[] = [];
  readonly videosShown: string[] = [];
  readonly shares: string[] = [];
  /** Messages to the open-data sub-program. */
  readonly messages: Record<string, unknown>[] = [];

  constructor() {
    super(() => Promise.reject(new Error('no network in unit tests')));
  }

  override isPlatformEnv(): boolean {
    return this.env;
  }
  override getPlatformStatus(): PlatformStatus {
    return this.status;
  }
  override checkIsVideo(): RewardMode {
    return this.mode;
  }
  override tryLoadVideoAd(key: string): Promise<boolean> {
    this.preloads.push(key);
    return Promise.resolve(this.ready);
  }
  override showLoadedVideoAd(key: string, done: VideoCompletion, notReady?: () => void): void {
    this.videosShown.push(key);
    if (this.video === 'none') notReady?.();
    else done(this.video === 'watched', this.video === 'failed');
  }
  override videoForXX(key: string): Promise<{ success: boolean }> {
    this.videosShown.push(key);
    return Promise.resolve({ success: this.video === 'watched' });
  }
  override shareForXX(key: string): Promise<ShareResult> {
    this.shares.push(key);
    return Promise.resolve({ success: this.share });
  }
  override getSharedCanvas(): unknown {
    return this.canvas;
  }
  override postOpenDataContextMsg(msg: Record<string, unknown> = {}): void {
    this.messages.push(msg);
  }
}

/** The host's answers a test may set before the controller is built. */
type HostSettings = Partial<
  Pick<FakeHost, 'env' | 'status' | 'mode' | 'video' | 'ready' | 'share' | 'canvas' | 'anonymousMode' | 'nickname' | 'avatar'>
>;

/** The game-server routes the pages call, answered by the test. */
interface ServerReplies {
  queryRankIdx: ZuClient['queryRankIdx'];
  queryMeInfo: ZuClient['queryMeInfo'];
  updateUserInfo: ZuClient['updateUserInfo'];
  updateUserInfoFilterMode: ZuClient['updateUserInfoFilterMode'];
  queryRaceGroupInfo: ZuClient['queryRaceGroupInfo'];
  queryRaceResult: ZuClient['queryRaceResult'];
  getUserAvatarUrl: ZuClient['getUserAvatarUrl'];
}

/** Inside WeChat. */
export const WECHAT: HostSettings = { env: true, status: 'WX' };

const OK = 200;

// the client's own timer and socket never run: every route a page uses is answered by the test
const stillTimers: Timers = {
  now: () => clock.now,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

/** A game-server client whose page routes answer as told (the player 7001 "阿强" unless the test renames). */
function fakeServer(host: () => GamePlatform | undefined, replies: Partial<ServerReplies>) {
  const client = new ZuClient({
    url: '',
    timers: stillTimers,
    platform: host,
    createSocket: () => {
      throw new Error('no game server in unit tests');
    },
  });
  client.uid = 7001;
  client.nickname = '阿强';
  const routes = {
    queryRankIdx: vi.spyOn(client, 'queryRankIdx').mockImplementation(replies.queryRankIdx ?? (async () => undefined)),
    queryMeInfo: vi
      .spyOn(client, 'queryMeInfo')
      .mockImplementation(replies.queryMeInfo ?? (async () => ({ code: OK, nickname: client.nickname, avatar: ' ' }))),
    updateUserInfo: vi.spyOn(client, 'updateUserInfo').mockImplementation(replies.updateUserInfo ?? (async () => true)),
    updateUserInfoFilterMode: vi.spyOn(client, 'updateUserInfoFilterMode').mockImplementation(
      replies.updateUserInfoFilterMode ??
        (async (name: string): Promise<Reply> => {
          client.nickname = name;
          return { code: OK, newName: name };
        }),
    ),
    queryRaceGroupInfo: vi
      .spyOn(client, 'queryRaceGroupInfo')
      .mockImplementation(replies.queryRaceGroupInfo ?? (async () => ({ code: OK, data: [], groupIdx: 0 }))),
    queryRaceResult: vi
      .spyOn(client, 'queryRaceResult')
      .mockImplementation(replies.queryRaceResult ?? (async () => ({ code: OK, data: [] }))),
    getUserAvatarUrl: vi
      .spyOn(client, 'getUserAvatarUrl')
      .mockImplementation(replies.getUserAvatarUrl ?? (async () => ({ code: OK, outData: {} }))),
  };
  return { client, ...routes };
}

type FakeServer = ReturnType<typeof fakeServer>;

export interface BenchOptions {
  /** Changes to the new save and game before the controller is built. */
  prepare?: (p: PackagedGame) => void;
  /** The game clock at the start. */
  now?: number;
  /** The host adapter's answers; false: no host adapter at all (start-up has not made one). */
  host?: HostSettings | false;
  /** A game server answering as told (its other routes as the defaults); none unless asked for. */
  server?: Partial<ServerReplies> | true;
  /** The core reaches the page controller itself, as after start-up (else its calls are only recorded). */
  wired?: boolean;
}

/** One toast as the player sees it. */
interface Toast {
  mode: 1 | 2;
  text: string;
  delay: number;
}

export interface PageBench extends PackagedGame {
  root: Container;
  ctrl: CtrlGame;
  host: FakeHost;
  /** The game server (the pages reach it only when the test asked for one). */
  server: FakeServer;
  clock: typeof clock;
  /** Analytics counts: group, id, field. */
  counts: [string, number, number][];
  /** Sound keys played. */
  sounds: string[];
  /** Opens a page through the page controller and lays it out. */
  open<T = Container>(key: string, param?: unknown): T;
  /** The open page of a key. */
  node<T = Container>(key: string): T | undefined;
  /** A finger's tap on a part: press, release and tap, bubbling up its parents. */
  tap(part: Container | null | undefined): Container;
  /** Moves the engine, the game clock and the system clock together, with layout, in frames of at most `frame` ms. */
  advance(ms: number, frame?: number): void;
  /** Texts of the toasts shown so far, from the pages and from the core. */
  tips(): string[];
  toasts(): Toast[];
  /** Keys of the pages asked to show so far, from the pages and from the core. */
  pages(): string[];
  /** What the latest showing of a page was handed. */
  pageParam(key: string): unknown;
}

let live: PageBench | null = null;
let restoreSound = () => {};
const livePorts = { ...pagePorts };
const liveUid = platformSources.uid;

export function pageBench(opts: BenchOptions = {}): PageBench {
  CtrlGame.resetInstance();
  // pictures of the resource list are not loaded in Node
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(SCREEN_TOOL, 'filterGrey').mockReturnValue(GREY);
  const p = packagedGame(opts.now);
  opts.prepare?.(p);
  const sys = { now: 1_000_000 };
  const tick = (d: number) => {
    clock.now += d;
    sys.now += d;
  };
  const host = Object.assign(new FakeHost(), opts.host || {});
  const platform = () => (opts.host === false ? undefined : host);
  const server = fakeServer(platform, typeof opts.server === 'object' ? opts.server : {});
  const counts: [string, number, number][] = [];
  const count = (g: string, id: number, f: number) => void counts.push([g, id, f]);
  vi.spyOn(pagePorts, 'platform').mockImplementation(platform);
  vi.spyOn(pagePorts, 'zu').mockImplementation(() => (opts.server ? server.client : undefined));
  vi.spyOn(pagePorts, 'count').mockImplementation(count);
  const sounds: string[] = [];
  vi.spyOn(SoundManager, 'playSound').mockImplementation((k: string) => void sounds.push(k));
  const pressSound = viewSound.service;
  viewSound.service = { playSound: (k: string) => void sounds.push(k), playShake: () => undefined };
  const root = makeRoot();
  // as start-up does: the core's port to the page controller exists before the controller (which it reaches while built)
  if (opts.wired)
    installServices({
      ctrl: {
        showTip: (m, t, d) => CtrlGame.getUtil()?.showTip(m, t, d),
        showPageByKey: (s, k, param) => CtrlGame.getUtil()?.showPageByKey(s, k, param),
        dispatchCtrlEvent: (n, d) => CtrlGame.getUtil()?.dispatchCtrlEvent(n, d),
      },
    });
  const ctrl = new CtrlGame(p.g, root, { sysNow: () => sys.now, log: () => undefined, triggerBuriedPoint: count });
  validateTree(root, 640, 1140);
  const tipSpy = vi.spyOn(ctrl, 'showTip');
  const pageSpy = vi.spyOn(ctrl, 'showPageByKey');
  const toasts = (): Toast[] => [
    ...tipSpy.mock.calls.map(([mode, text, delay]) => ({ mode, text, delay: delay ?? 0 })),
    ...p.log.of('ctrl', 'showTip').map((c) => ({ mode: c.args[0] as 1 | 2, text: c.args[1] as string, delay: (c.args[2] as number) ?? 0 })),
  ];
  const shown = () => [
    ...pageSpy.mock.calls.filter((c) => c[0] === true).map((c) => ({ key: c[1], param: c[2] })),
    ...p.log.of('ctrl', 'showPageByKey').flatMap((c) => (c.args[0] === true ? [{ key: c.args[1] as string, param: c.args[2] }] : [])),
  ];
  const bench: PageBench = {
    ...p,
    root,
    ctrl,
    host,
    server,
    clock,
    counts,
    sounds,
    open: <T>(key: string, param?: unknown) => {
      const page = ctrl.showPageByKey(true, key, param) as T;
      validateTree(root, 640, 1140);
      return page;
    },
    node: <T>(key: string) => ctrl.getPageNode(key) as T | undefined,
    tap: (part) => {
      if (!part) throw new Error('no such part');
      validateTree(root, 640, 1140);
      // the press and tap go to the part and bubble up its parents, as a finger on it would
      const chain: Container[] = [];
      for (let o: Container | null = part; o; o = o.parent) chain.push(o);
      const ev = { target: part, isPrimary: true, pointerId: 1, global: part.toGlobal({ x: 0, y: 0 }), stopPropagation: () => undefined };
      for (const n of chain) n.emit('pointerdown', ev as never);
      for (const n of chain) n.emit('pointerup', ev as never);
      for (const n of chain) n.emit('pointertap', ev as never);
      return part;
    },
    advance: (ms, frame = 50) => stepFrames(ms, tick, root, frame),
    tips: () => toasts().map((t) => t.text),
    toasts,
    pages: () => shown().map((s) => s.key),
    pageParam: (key) =>
      shown()
        .filter((s) => s.key === key)
        .pop()?.param,
  };
  live = bench;
  restoreSound = () => (viewSound.service = pressSound);
  return bench;
}

// no controller, clock hook, host or spy outlives a test
afterEach(() => {
  const c = CtrlGame.getInstance();
  if (c) for (const e of c.pageCfg.values()) e.node?.parent?.removeChild(e.node);
  live?.server.client.dispose();
  live = null;
  CtrlGame.resetInstance();
  restoreSound();
  vi.restoreAllMocks();
  Object.assign(pagePorts, livePorts);
  platformSources.uid = liveUid;
  TOOL.hookGetDateFunc = undefined;
  clearGamePlatform();
  resetHosts();
});

/** Lets pending promise callbacks run (preloads, gate results, server replies). */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
