/**
 * A fake of the WeChat mini-game runtime (`wx`) as this game uses it. Every call is recorded in
 * `calls`; a name the game does not use reads as undefined (as on a runtime without it), so
 * calling it throws, and the name is listed in `unknown` so a test can insist it stays empty.
 * No Node imports: the same module runs in Node tests and, installed on `window`, in the browser.
 */

import type { BannerAd, VideoAd } from '../../platform/HostApi';

export interface CallRecord {
  api: string;
  args: unknown[];
}

type Cb = ((res?: any) => void) | undefined;
type Opts = Record<string, any> & { success?: Cb; fail?: Cb; complete?: Cb };

/** Runtimes answer callbacks later, never inside the call. */
const later = (fn: () => void) => queueMicrotask(fn);

export function answer(o: Opts | undefined, ok: boolean, res: Record<string, unknown>): void {
  later(() => {
    if (ok) o?.success?.(res);
    else o?.fail?.(res);
    o?.complete?.(res);
  });
}

/** Shared call log and strict surfaces, for the WeChat and the Toutiao fakes. */
export class CallLog {
  readonly calls: CallRecord[] = [];
  readonly unknown: string[] = [];

  named(api: string): CallRecord[] {
    return this.calls.filter((c) => c.api === api);
  }

  apis(): string[] {
    return this.calls.map((c) => c.api);
  }

  last(api: string): CallRecord | undefined {
    return this.named(api).at(-1);
  }

  /** An object whose functions record their calls under `prefix` + name; other names read as undefined. */
  surface<T extends Record<string, unknown>>(prefix: string, impl: T): T {
    const log = this;
    const wrapped: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(impl)) {
      wrapped[k] =
        typeof v === 'function'
          ? function (this: unknown, ...args: unknown[]) {
              log.calls.push({ api: prefix + k, args });
              return (v as (...a: unknown[]) => unknown).apply(impl, args);
            }
          : v;
    }
    return new Proxy(wrapped, {
      get(target, prop) {
        if (typeof prop === 'symbol' || prop in target) return (target as any)[prop];
        if (prop !== 'then' && prop !== 'toJSON') log.unknown.push(prefix + prop);
        return undefined;
      },
      set(target, prop, value) {
        (target as any)[prop] = value;
        if (typeof prop === 'string' && prop in impl) (impl as any)[prop] = value;
        return true;
      },
    }) as T;
  }
}

export interface SocketTask {
  onOpen(cb: (res?: any) => void): void;
  onMessage(cb: (res: { data: ArrayBuffer | string }) => void): void;
  onError(cb: (res?: any) => void): void;
  onClose(cb: (res?: any) => void): void;
  send(opts: { data: ArrayBuffer }): void;
  close(opts?: object): void;
}

export type ConnectSocket = (opts: { url: string }) => SocketTask;

/** What gets installed as a runtime global. */
export type RuntimeSurface = Record<string, any> & { connectSocket: ConnectSocket };

/**
 * `connectSocket` over the page's WebSocket (browser). `mapUrl` lets a test send the game's
 * secure server address to a local plain test server.
 */
export function webSocketConnect(
  WS: typeof WebSocket | undefined = (globalThis as any).WebSocket,
  mapUrl: (url: string) => string = (u) => u,
): ConnectSocket {
  return ({ url }) => {
    if (!WS) throw new Error('fake runtime: no WebSocket to carry connectSocket');
    const ws = new WS(mapUrl(url));
    ws.binaryType = 'arraybuffer';
    return {
      onOpen: (cb) => ws.addEventListener('open', () => cb({})),
      onMessage: (cb) => ws.addEventListener('message', (e) => cb({ data: e.data })),
      onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
      onClose: (cb) => ws.addEventListener('close', (e) => cb({ code: e.code })),
      send: ({ data }) => ws.send(data),
      close: () => ws.close(),
    };
  };
}

/** How a rewarded video's `load()` goes: at once, with an error, or when the test says. */
export type VideoLoadMode = 'ok' | 'error' | 'manual';

export class FakeRewardedVideoAd {
  loaded = false;
  showing = false;
  destroyed = false;
  readonly errorHandlers: Cb[] = [];
  readonly closeHandlers: Cb[] = [];
  readonly loadHandlers: Cb[] = [];
  private pendingLoad: { ok: () => void; fail: (e: unknown) => void }[] = [];
  readonly api: VideoAd;

  constructor(
    log: CallLog,
    readonly adUnitId: string,
    private readonly mode: () => VideoLoadMode,
  ) {
    const self = this;
    this.api = log.surface('RewardedVideoAd.', {
      load: () => self.load(),
      show: () => self.show(),
      destroy: () => {
        self.destroyed = true;
      },
      onError: (cb: Cb) => void self.errorHandlers.push(cb),
      offError: (cb: Cb) => remove(self.errorHandlers, cb),
      onClose: (cb: Cb) => void self.closeHandlers.push(cb),
      offClose: (cb: Cb) => remove(self.closeHandlers, cb),
      onLoad: (cb: Cb) => void self.loadHandlers.push(cb),
      offLoad: (cb: Cb) => remove(self.loadHandlers, cb),
    });
  }

  private load(): Promise<void> {
    return new Promise((ok, fail) => {
      this.pendingLoad.push({ ok, fail });
      const m = this.mode();
      if (m === 'ok') later(() => this.finishLoad());
      else if (m === 'error') later(() => this.failLoad({ errMsg: 'no advertisement', errCode: 1004 }));
    });
  }

  private show(): Promise<void> {
    if (!this.loaded || this.destroyed) return Promise.reject({ errMsg: 'video not loaded' });
    this.showing = true;
    return Promise.resolve();
  }

  /** Test control: the pending load succeeds. */
  finishLoad(): void {
    this.loaded = true;
    for (const h of [...this.loadHandlers]) h?.({});
    for (const p of this.pendingLoad.splice(0)) p.ok();
  }

  /** Test control: the pending load fails (the runtime reports it to onError too). */
  failLoad(err: unknown = { errMsg: 'load fail', errCode: 1000 }): void {
    this.emitError(err);
    for (const p of this.pendingLoad.splice(0)) p.fail(err);
  }

  /** Test control: the runtime reports an error (for example during a show). */
  emitError(err: unknown = { errMsg: 'show fail', errCode: 1000 }): void {
    this.showing = false;
    for (const h of [...this.errorHandlers]) h?.(err);
  }

  /** Test control: the player closes the video; `isEnded` undefined sends no result (old runtimes). */
  close(isEnded?: boolean): void {
    this.showing = false;
    const res = isEnded === undefined ? undefined : { isEnded };
    for (const h of [...this.closeHandlers]) h?.(res);
  }
}

export class FakeBannerAd {
  readonly style: Record<string, number>;
  realWidth = 0;
  realHeight = 0;
  visible = false;
  destroyed = false;
  readonly resizeHandlers: Cb[] = [];
  readonly errorHandlers: Cb[] = [];
  readonly api: BannerAd;

  constructor(
    log: CallLog,
    readonly adUnitId: string,
    style: Record<string, number>,
  ) {
    const self = this;
    // Setting a width makes the runtime answer the real size later, height at 16:9.
    this.style = new Proxy(
      { ...style },
      {
        set(t, p, v) {
          (t as any)[p] = v;
          if (p === 'width') later(() => self.resize(Number(v), Math.round((Number(v) / 16) * 9)));
          return true;
        },
      },
    );
    this.api = log.surface('BannerAd.', {
      style: this.style,
      show: () => {
        self.visible = true;
        return Promise.resolve();
      },
      hide: () => {
        self.visible = false;
      },
      destroy: () => {
        self.destroyed = true;
        self.visible = false;
      },
      onResize: (cb: Cb) => void self.resizeHandlers.push(cb),
      offResize: (cb: Cb) => remove(self.resizeHandlers, cb),
      onError: (cb: Cb) => void self.errorHandlers.push(cb),
      offError: (cb: Cb) => remove(self.errorHandlers, cb),
    });
  }

  resize(width: number, height: number): void {
    this.realWidth = width;
    this.realHeight = height;
    for (const h of [...this.resizeHandlers]) h?.({ width, height });
  }
}

/** The runtime refuses malformed arguments at once. */
function need(ok: boolean, what: string): void {
  if (!ok) throw new TypeError('fake runtime: ' + what);
}

function remove(list: Cb[], cb: Cb): void {
  const i = list.indexOf(cb);
  if (i >= 0) list.splice(i, 1);
}

export interface WxFakeOptions {
  /** Socket transport; the browser's WebSocket when not given. */
  connectSocket?: ConnectSocket;
  launchOptions?: Record<string, any>;
  windowWidth?: number;
  windowHeight?: number;
  /** Files of the game package and of the user-data folder, by path. */
  files?: Record<string, string>;
  /** Wall clock of the runtime's performance counter. */
  perfNow?: () => number;
  /** Game-package files not in `files` (the browser fake reads them from the page's server). */
  packageFetch?: (path: string) => Promise<string | null>;
  /** What the download host serves beyond `remote` (the browser fake asks the page's servers). */
  remoteFetch?: (url: string) => Promise<string | null>;
  /**
   * The phone: a device gives the same login code on every login (the test server takes a code
   * for a player), so a restart of the game on it is the same player. Without one every login
   * of this fake gets a fresh code; a new page makes a new fake, whose codes start over, so tests
   * that want a new player per page give each page its own device.
   */
  deviceId?: string;
}

export type SharedCanvas = { width: number; height: number; getContext?(kind: '2d'): CanvasRenderingContext2D | null };

function makeSharedCanvas(): SharedCanvas {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return { width: 640, height: 1136 };
  const c = doc.createElement('canvas');
  c.width = 640;
  c.height = 1136;
  return c;
}

/**
 * What the friend-rank sub-program does with a show message, in short: it paints a panel of rows
 * into the rectangle it was given; a hide message clears the canvas.
 */
function paintFriendRank(canvas: SharedCanvas, msg: unknown): void {
  const ctx = canvas.getContext?.('2d');
  const m = msg as { view?: string; visible?: boolean; contX?: number; contY?: number; contW?: number; contH?: number };
  if (!ctx || m?.view !== 'rankView') return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (!m.visible) return;
  const [x, y, w, h] = [m.contX ?? 0, m.contY ?? 0, m.contW ?? 0, m.contH ?? 0];
  ctx.fillStyle = '#fff4dc';
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = '#c45916';
  ctx.font = '28px sans-serif';
  for (let i = 0; i < 5 && 20 + i * 90 < h; i++) ctx.fillText(`${i + 1}  砖友${i + 1}  ${90 - i * 7}级`, x + 30, y + 60 + i * 90);
}

/**
 * The WeChat runtime. `wx` is what gets installed; the other members steer it and show what
 * the game did with it.
 */
export class WxFake extends CallLog {
  readonly storage = new Map<string, unknown>();
  readonly cloud = new Map<string, string>();
  readonly files = new Map<string, string>();
  /** Archives on the phone (path to its entries), made by downloading a remote archive. */
  readonly zips = new Map<string, Record<string, string>>();
  /** What the download host serves: a text file, or an archive as its entries. */
  readonly remote = new Map<string, string | { zip: Record<string, string> }>();
  /** Registered fonts: path to family name. */
  readonly fonts = new Map<string, string>();
  readonly openDataMessages: unknown[] = [];
  /** The open-data context's canvas: a drawable canvas where a document exists, as on the phone. */
  readonly sharedCanvas: SharedCanvas = makeSharedCanvas();
  readonly videoAds: FakeRewardedVideoAd[] = [];
  readonly bannerAds: FakeBannerAd[] = [];
  readonly userInfoButtons: { opts: Opts; tap: Cb[]; destroyed: boolean }[] = [];
  readonly showHandlers: Cb[] = [];
  readonly hideHandlers: Cb[] = [];
  menuShareHandler: (() => Record<string, unknown>) | null = null;
  /** The keyboard while it is up. */
  keyboard: { defaultValue: string; maxLength: number } | null = null;
  readonly keyboardConfirm: Cb[] = [];
  readonly keyboardComplete: Cb[] = [];
  readonly keyboardInput: Cb[] = [];

  /** Test control: the player types `text` on the open keyboard and confirms it. */
  typeOnKeyboard(text: string): boolean {
    if (!this.keyboard) return false;
    const value = text.slice(0, this.keyboard.maxLength);
    for (const h of [...this.keyboardInput]) h?.({ value });
    for (const h of [...this.keyboardConfirm]) h?.({ value });
    this.keyboard = null;
    for (const h of [...this.keyboardComplete]) h?.({ value });
    return true;
  }

  /** Test control: the player closes the keyboard without confirming. */
  closeKeyboard(): void {
    if (!this.keyboard) return;
    const value = this.keyboard.defaultValue;
    this.keyboard = null;
    for (const h of [...this.keyboardComplete]) h?.({ value });
  }

  launchOptions: Record<string, any>;
  /** Login answers: a code per call, or a failure. */
  loginFails = false;
  private codeCount = 0;
  nextCode: () => string = () => `wx-code-${++this.codeCount}`;
  /** Share callbacks: modern runtimes call neither; tests may make them answer. */
  shareAnswer: 'success' | 'fail' | null = null;
  videoLoad: VideoLoadMode = 'ok';
  /** Per template id: "accept", "reject", "ban"...; ids not listed answer "accept". */
  subscribeAnswers: Record<string, string> = {};
  subscribeFails = false;
  cloudFails = false;
  asyncStorageFails = false;
  authSetting: Record<string, boolean> = {};
  userInfo = { nickName: 'tester', avatarUrl: 'https://example.invalid/a.png' };
  httpHandler: (url: string, opts: Opts) => { statusCode: number; data: unknown } | null = () => null;
  windowWidth: number;
  windowHeight: number;
  perfNow: () => number;
  packageFetch: ((path: string) => Promise<string | null>) | null;
  remoteFetch: ((url: string) => Promise<string | null>) | null;
  readonly wx: RuntimeSurface;

  constructor(opts: WxFakeOptions = {}) {
    super();
    this.launchOptions = opts.launchOptions ?? { scene: 1001, query: {} };
    this.windowWidth = opts.windowWidth ?? 375;
    this.windowHeight = opts.windowHeight ?? 667;
    this.perfNow = opts.perfNow ?? (() => (globalThis.performance ? performance.now() : Date.now()));
    for (const [k, v] of Object.entries(opts.files ?? {})) this.files.set(k, v);
    this.packageFetch = opts.packageFetch ?? null;
    this.remoteFetch = opts.remoteFetch ?? null;
    if (opts.deviceId) this.nextCode = () => `wx-code-of-${opts.deviceId}`;
    this.wx = this.surface('wx.', this.impl(opts.connectSocket ?? webSocketConnect())) as RuntimeSurface;
  }

  /** The calls both WeChat and Toutiao offer in the WeChat style. */
  protected commonImpl(connectSocket: ConnectSocket): Record<string, unknown> {
    const f = this;
    return {
      env: { USER_DATA_PATH: 'wxfile://usr' },
      connectSocket: (o: { url: string }) => connectSocket(o),
      getStorageSync: (key: string) => (f.storage.has(key) ? f.storage.get(key) : ''),
      setStorageSync: (key: string, data: unknown) => {
        need(typeof key === 'string' && key !== '', 'setStorageSync: key must be a non-empty text');
        f.storage.set(key, data);
      },
      setStorage: (o: Opts) => {
        if (f.asyncStorageFails) return answer(o, false, { errMsg: 'setStorage:fail' });
        later(() => f.storage.set(o.key, o.data));
        answer(o, true, { errMsg: 'setStorage:ok' });
      },
      // the on-screen keyboard: a test types with `typeOnKeyboard` (or closes it with `closeKeyboard`)
      showKeyboard: (o: Opts) => {
        f.keyboard = { defaultValue: String(o?.defaultValue ?? ''), maxLength: Number(o?.maxLength ?? 100) };
        answer(o, true, { errMsg: 'showKeyboard:ok' });
      },
      hideKeyboard: (o: Opts) => {
        f.keyboard = null;
        answer(o, true, { errMsg: 'hideKeyboard:ok' });
      },
      onKeyboardConfirm: (cb: Cb) => void f.keyboardConfirm.push(cb),
      offKeyboardConfirm: (cb: Cb) => remove(f.keyboardConfirm, cb),
      onKeyboardComplete: (cb: Cb) => void f.keyboardComplete.push(cb),
      offKeyboardComplete: (cb: Cb) => remove(f.keyboardComplete, cb),
      onKeyboardInput: (cb: Cb) => void f.keyboardInput.push(cb),
      offKeyboardInput: (cb: Cb) => remove(f.keyboardInput, cb),
      shareAppMessage: (o: Opts) => {
        need(o?.query === undefined || typeof o.query === 'string', 'shareAppMessage: query must be "k=v&k=v" text');
        if (f.shareAnswer)
          answer(o, f.shareAnswer === 'success', { errMsg: 'shareAppMessage:' + (f.shareAnswer === 'success' ? 'ok' : 'fail') });
      },
      onShareAppMessage: (cb: () => Record<string, unknown>) => {
        f.menuShareHandler = cb;
      },
      showShareMenu: (o: Opts) => answer(o, true, { errMsg: 'showShareMenu:ok' }),
      updateShareMenu: (o: Opts) => answer(o, true, { errMsg: 'updateShareMenu:ok' }),
      getLaunchOptionsSync: () => structuredCloneSafe(f.launchOptions),
      getPerformance: () => ({ now: () => f.perfNow() }),
      createRewardedVideoAd: (o: { adUnitId: string }) => {
        need(typeof o?.adUnitId === 'string' && o.adUnitId !== '', 'createRewardedVideoAd: adUnitId missing');
        const ad = new FakeRewardedVideoAd(f, o.adUnitId, () => f.videoLoad);
        f.videoAds.push(ad);
        return ad.api;
      },
      createBannerAd: (o: { adUnitId: string; style: Record<string, number> }) => {
        const b = new FakeBannerAd(f, o.adUnitId, o.style);
        f.bannerAds.push(b);
        return b.api;
      },
      vibrateShort: (o?: Opts) => answer(o, true, { errMsg: 'vibrateShort:ok' }),
      getSystemInfoSync: () => f.systemInfo(),
      getSystemInfo: (o: Opts) => answer(o, true, f.systemInfo()),
      getSetting: (o: Opts) => answer(o, true, { authSetting: { ...f.authSetting } }),
      createUserInfoButton: (o: Opts) => {
        const b = { opts: o, tap: [] as Cb[], destroyed: false };
        f.userInfoButtons.push(b);
        return f.surface('UserInfoButton.', {
          onTap: (cb: Cb) => void b.tap.push(cb),
          destroy: () => {
            b.destroyed = true;
          },
        });
      },
      getUserInfo: (o: Opts) => answer(o, true, { userInfo: { ...f.userInfo }, errMsg: 'getUserInfo:ok' }),
      request: (o: Opts) => {
        const r = f.httpHandler(String(o.url), o);
        if (r) answer(o, true, r);
        else answer(o, false, { errMsg: 'request:fail' });
      },
      getFileSystemManager: () => f.fs(),
      loadFont: (path: string) => {
        if (!f.files.has(path)) return null;
        const family =
          'font-' +
          path
            .split('/')
            .pop()!
            .replace(/\.\w+$/, '');
        f.fonts.set(path, family);
        return family;
      },
      downloadFile: (o: Opts) => {
        const progress: Cb[] = [];
        const served = async (): Promise<string | { zip: Record<string, string> } | undefined> =>
          f.remote.get(String(o.url)) ??
          (f.remoteFetch ? ((await f.remoteFetch(String(o.url)).catch(() => null)) ?? undefined) : undefined);
        served().then((body) => {
          if (body === undefined) return answer(o, true, { statusCode: 404, errMsg: 'downloadFile:ok' });
          for (const cb of progress) cb?.({ progress: 50, totalBytesWritten: 1, totalBytesExpectedToWrite: 2 });
          for (const cb of progress) cb?.({ progress: 100, totalBytesWritten: 2, totalBytesExpectedToWrite: 2 });
          const path = o.filePath ? String(o.filePath) : `wxfile://tmp/${f.calls.length}`;
          if (typeof body === 'string') f.files.set(path, body);
          else {
            f.zips.set(path, { ...body.zip });
            f.files.set(path, '<zip>');
          }
          answer(o, true, { statusCode: 200, tempFilePath: path, filePath: o.filePath, errMsg: 'downloadFile:ok' });
        });
        return f.surface('DownloadTask.', {
          onProgressUpdate: (cb: Cb) => void progress.push(cb),
          abort: () => {},
        });
      },
      createImage: () => {
        const img: Record<string, any> = { onload: null, onerror: null, width: 0, height: 0 };
        let src = '';
        Object.defineProperty(img, 'src', {
          get: () => src,
          set: (v: string) => {
            src = v;
            later(() => (v ? img.onload?.() : img.onerror?.()));
          },
        });
        return img;
      },
      previewImage: (o: Opts) => answer(o, true, { errMsg: 'previewImage:ok' }),
      navigateToMiniProgram: (o: Opts) => answer(o, true, { errMsg: 'navigateToMiniProgram:ok' }),
    };
  }

  protected impl(connectSocket: ConnectSocket): Record<string, unknown> {
    const f = this;
    return {
      ...this.commonImpl(connectSocket),
      login: (o: Opts) =>
        f.loginFails ? answer(o, false, { errMsg: 'login:fail' }) : answer(o, true, { code: f.nextCode(), errMsg: 'login:ok' }),
      onShow: (cb: Cb) => void f.showHandlers.push(cb),
      onHide: (cb: Cb) => void f.hideHandlers.push(cb),
      getOpenDataContext: () =>
        f.surface('OpenDataContext.', {
          canvas: f.sharedCanvas,
          postMessage: (msg: unknown) => {
            f.openDataMessages.push(msg);
            paintFriendRank(f.sharedCanvas, msg);
          },
        }),
      openCustomerServiceConversation: (o: Opts) => answer(o, true, { errMsg: 'openCustomerServiceConversation:ok' }),
      requestSubscribeMessage: (o: Opts) => {
        if (f.subscribeFails) return answer(o, false, { errMsg: 'requestSubscribeMessage:fail', errCode: 20004 });
        const res: Record<string, unknown> = { errMsg: 'requestSubscribeMessage:ok' };
        for (const id of (o.tmplIds as string[]) ?? []) res[id] = f.subscribeAnswers[id] ?? 'accept';
        answer(o, true, res);
      },
      setUserCloudStorage: (o: Opts) => {
        need(
          Array.isArray(o?.KVDataList) && o.KVDataList.every((kv: any) => typeof kv?.key === 'string' && typeof kv?.value === 'string'),
          'setUserCloudStorage: KVDataList must hold {key, value} texts',
        );
        if (f.cloudFails) return answer(o, false, { errMsg: 'setUserCloudStorage:fail' });
        for (const kv of (o.KVDataList as { key: string; value: string }[]) ?? []) f.cloud.set(kv.key, kv.value);
        answer(o, true, { errMsg: 'setUserCloudStorage:ok' });
      },
    };
  }

  systemInfo(): Record<string, unknown> {
    return {
      windowWidth: this.windowWidth,
      windowHeight: this.windowHeight,
      screenWidth: this.windowWidth,
      screenHeight: this.windowHeight,
      pixelRatio: 2,
      platform: 'devtools',
    };
  }

  private fs(): Record<string, unknown> {
    const files = this.files;
    const missing = (p: string) => ({ errMsg: `no such file or directory ${p}` });
    return this.surface('FileSystemManager.', {
      readFile: (o: Opts) => {
        const p = String(o.filePath);
        if (files.has(p)) return answer(o, true, { data: files.get(p) });
        const fromPackage = !/^[a-z]+:\/\//i.test(p) && this.packageFetch;
        if (!fromPackage) return answer(o, false, missing(p));
        fromPackage(p).then(
          (text) => answer(o, text !== null, text !== null ? { data: text } : missing(p)),
          () => answer(o, false, missing(p)),
        );
      },
      readFileSync: (p: string) => {
        if (!files.has(p)) throw new Error(missing(p).errMsg);
        return files.get(p);
      },
      writeFileSync: (p: string, data: string) => void files.set(p, String(data)),
      access: (o: Opts) => {
        const p = String(o.path);
        const there = files.has(p) || [...files.keys()].some((k) => k.startsWith(p.replace(/\/?$/, '/')));
        answer(o, there, there ? { errMsg: 'access:ok' } : missing(p));
      },
      unzip: (o: Opts) => {
        const entries = this.zips.get(String(o.zipFilePath));
        if (!entries) return answer(o, false, missing(String(o.zipFilePath)));
        const target = String(o.targetPath).replace(/\/?$/, '/');
        for (const [name, text] of Object.entries(entries)) files.set(target + name, text);
        answer(o, true, { errMsg: 'unzip:ok' });
      },
      accessSync: (p: string) => {
        if (!files.has(p) && ![...files.keys()].some((k) => k.startsWith(p.replace(/\/?$/, '/')))) throw new Error(missing(p).errMsg);
      },
      readdirSync: (dir: string) => {
        const pre = dir.replace(/\/?$/, '/');
        const names = new Set<string>();
        for (const k of files.keys()) if (k.startsWith(pre)) names.add(k.slice(pre.length).split('/')[0]);
        if (names.size === 0) throw new Error(missing(dir).errMsg);
        return [...names];
      },
      unlinkSync: (p: string) => {
        if (!files.delete(p)) throw new Error(missing(p).errMsg);
      },
      rmdirSync: (dir: string, recursive?: boolean) => {
        const pre = dir.replace(/\/?$/, '/');
        for (const k of [...files.keys()]) if (k.startsWith(pre) && recursive) files.delete(k);
      },
      mkdirSync: () => {},
    });
  }

  // ---- test controls ----

  /** The runtime brings the game to the front with these options. */
  show(opts: Record<string, unknown> = { scene: 1001, query: {} }): void {
    for (const h of [...this.showHandlers]) h?.(opts);
  }

  hide(): void {
    for (const h of [...this.hideHandlers]) h?.({});
  }

  /** The player picks "share" in the runtime's menu; answers what the game gave. */
  menuShare(): Record<string, unknown> | undefined {
    return this.menuShareHandler?.();
  }

  tapUserInfo(res: Record<string, unknown>): void {
    for (const b of this.userInfoButtons) if (!b.destroyed) for (const t of [...b.tap]) t?.(res);
  }

  lastVideo(): FakeRewardedVideoAd | undefined {
    return this.videoAds.at(-1);
  }

  /** Install as the page's `wx` (browser). */
  install(target: Record<string, unknown> = globalThis as Record<string, unknown>): void {
    target.wx = this.wx;
  }
}

function structuredCloneSafe<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
