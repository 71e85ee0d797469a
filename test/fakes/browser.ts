/**
 * Browser entry of the runtime fakes: bundled into one script (see bundle.ts) and run before the
 * game's own code, it installs `wx` (or `tt` and `wx`) on the page and keeps the fake on
 * `window.__hostFake` for the test to steer and read.
 */
import { TtFake } from './tt';
import { WxFake, webSocketConnect, type WxFakeOptions } from './wx';

export interface PageFakeConfig {
  host: 'wx' | 'tt';
  /** Every game-server address goes here instead (a local test server, plain ws://). */
  serverUrl?: string;
  /** Login code the fake hands out; the same code is the same player on the test server. */
  loginCode?: string;
  /** The phone: every login on it gives the same code (see `WxFakeOptions.deviceId`). */
  device?: string;
  /** What the download host serves to `downloadFile`: a text, or an archive as its entries. */
  remote?: Record<string, string | { zip: Record<string, string> }>;
  /** Storage the phone kept from an earlier run (key to value). */
  storage?: Record<string, unknown>;
  launchOptions?: Record<string, unknown>;
  windowWidth?: number;
  windowHeight?: number;
  /** Toutiao only: the host app and the phone's system of its system information. */
  appName?: string;
  platform?: string;
}

export function installPageFake(cfg: PageFakeConfig, target: Record<string, any> = globalThis as Record<string, any>): WxFake {
  const mapUrl = cfg.serverUrl ? () => cfg.serverUrl! : (u: string) => u;
  const opts: WxFakeOptions = {
    connectSocket: webSocketConnect(target.WebSocket, mapUrl),
    launchOptions: cfg.launchOptions,
    windowWidth: cfg.windowWidth,
    windowHeight: cfg.windowHeight,
    deviceId: cfg.device,
    // the game package is the build the page came from
    packageFetch: async (path) => {
      const r = await fetch(path);
      return r.ok ? r.text() : null;
    },
    // the download host is a server of the test too
    remoteFetch: async (url) => {
      const r = await fetch(url);
      return r.ok ? r.text() : null;
    },
  };
  const fake = cfg.host === 'tt' ? new TtFake({ ...opts, appName: cfg.appName, platform: cfg.platform }) : new WxFake(opts);
  if (cfg.loginCode) fake.nextCode = () => cfg.loginCode!;
  for (const [k, v] of Object.entries(cfg.storage ?? {})) fake.storage.set(k, v);
  for (const [k, v] of Object.entries(cfg.remote ?? {})) fake.remote.set(k, v);
  fake.install(target);
  target.__hostFake = fake;
  return fake;
}

const cfg = (globalThis as Record<string, any>).__hostFakeConfig as PageFakeConfig | undefined;
if (cfg) installPageFake(cfg);
