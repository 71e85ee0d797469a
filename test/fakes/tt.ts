/**
 * A fake of the Toutiao/Douyin mini-game runtime as this game uses it: its own calls on `tt`
 * (show and hide, login with a code or an anonymous code, analytics, user info, the screen
 * recorder and the clip share) and the WeChat-style calls it also offers, installed as `wx`.
 * Both surfaces record into one call log. No Node imports, so it runs in the browser too.
 */
import { WxFake, answer, webSocketConnect, type ConnectSocket, type RuntimeSurface, type WxFakeOptions } from './wx';

type Cb = ((res?: any) => void) | undefined;
type Opts = Record<string, any> & { success?: Cb; fail?: Cb; complete?: Cb };

export class FakeRecorder {
  recording = false;
  duration = 0;
  startCount = 0;
  readonly startHandlers: Cb[] = [];
  readonly stopHandlers: Cb[] = [];
  private clip = 0;

  start(o: { duration?: number } = {}): void {
    if (this.recording) return;
    this.recording = true;
    this.startCount++;
    this.duration = Number(o.duration ?? 0);
    for (const h of [...this.startHandlers]) h?.({});
  }

  stop(): void {
    if (!this.recording) return;
    this.recording = false;
    const videoPath = `ttfile://temp/clip-${++this.clip}.mp4`;
    for (const h of [...this.stopHandlers]) h?.({ videoPath });
  }
}

export interface TtFakeOptions extends WxFakeOptions {
  /** The host app the mini-game runs in, as its system information names it. */
  appName?: string;
  /** The phone's system, as its system information names it ("android", "ios"). */
  platform?: string;
}

export class TtFake extends WxFake {
  readonly recorder = new FakeRecorder();
  readonly reports: { name: string; data: unknown }[] = [];
  ttShowHandlers: Cb[] = [];
  ttHideHandlers: Cb[] = [];
  /** Login answer: a user code, only an anonymous code, or a failure. */
  loginAnswer: 'code' | 'anonymous' | 'fail' = 'code';
  private ttCodes = 0;
  videoShareAnswer: 'success' | 'fail' = 'success';
  appName: string;
  platform: string;
  readonly tt: RuntimeSurface;

  constructor(opts: TtFakeOptions = {}) {
    super(opts);
    this.appName = opts.appName ?? 'Toutiao';
    this.platform = opts.platform ?? 'android';
    const f = this;
    const connect: ConnectSocket = opts.connectSocket ?? webSocketConnect();
    const rec = this.recorder;
    const recorderApi = this.surface('GameRecorderManager.', {
      start: (o?: { duration?: number }) => rec.start(o),
      stop: () => rec.stop(),
      onStart: (cb: Cb) => void rec.startHandlers.push(cb),
      onStop: (cb: Cb) => void rec.stopHandlers.push(cb),
    });
    this.tt = this.surface('tt.', {
      connectSocket: (o: { url: string }) => connect(o),
      onShow: (cb: Cb) => void f.ttShowHandlers.push(cb),
      onHide: (cb: Cb) => void f.ttHideHandlers.push(cb),
      login: (o: Opts) => {
        // a device answers its own codes on every login, as on the WeChat surface
        const n = opts.deviceId ? `of-${opts.deviceId}` : String(++f.ttCodes);
        if (f.loginAnswer === 'fail') return answer(o, false, { errMsg: 'login:fail' });
        const res = f.loginAnswer === 'code' ? { code: `tt-code-${n}`, anonymousCode: `tt-anon-${n}` } : { anonymousCode: `tt-anon-${n}` };
        answer(o, true, { ...res, isLogin: f.loginAnswer === 'code', errMsg: 'login:ok' });
      },
      reportAnalytics: (name: string, data: unknown) => void f.reports.push({ name, data }),
      getGameRecorderManager: () => recorderApi,
      shareAppMessage: (o: Opts) => {
        if (o.channel !== 'video') throw new Error('tt.shareAppMessage fake: only the video channel is used here');
        answer(o, f.videoShareAnswer === 'success', { errMsg: 'shareAppMessage:' + (f.videoShareAnswer === 'success' ? 'ok' : 'fail') });
      },
      getUserInfo: (o: Opts) => answer(o, true, { userInfo: { ...f.userInfo }, errMsg: 'getUserInfo:ok' }),
      getSystemInfoSync: () => f.systemInfo(),
    }) as RuntimeSurface;
  }

  /** The runtime's system information also names the host app and the phone's system. */
  override systemInfo(): Record<string, unknown> {
    return { ...super.systemInfo(), appName: this.appName, platform: this.platform };
  }

  /** Toutiao's WeChat-style surface has no open-data context, subscribe, cloud storage or service chat. */
  protected override impl(connectSocket: ConnectSocket): Record<string, unknown> {
    return this.commonImpl(connectSocket);
  }

  override show(opts: Record<string, unknown> = { scene: '011001', query: {} }): void {
    for (const h of [...this.ttShowHandlers]) h?.(opts);
  }

  override hide(): void {
    for (const h of [...this.ttHideHandlers]) h?.({});
  }

  override install(target: Record<string, unknown> = globalThis as Record<string, unknown>): void {
    target.tt = this.tt;
    target.wx = this.wx;
  }
}
