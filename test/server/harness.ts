/** Wiring for client tests: a test server, faithful host fakes and a client on a steppable clock. */
import { WebSocket as NodeWebSocket } from 'ws';
import { AndroidPlatform } from '../../platform/AndroidPlatform';
import { clearGamePlatform, platformLogSink, publishGamePlatform, type GamePlatform } from '../../platform/GamePlatform';
import { MemoryStorage, installHosts, resetHosts, type MiniGameRuntime } from '../../platform/hosts';
import { FakeNativeSide } from '../../platform/NativeBridge';
import type { MiniGameSocketTask, WebSocketClass } from '../../platform/pomelo/PomeloH5Socket';
import { ManualTimers } from '../../platform/pomelo/Timers';
import { createZuClient, type ZuClient } from '../../platform/ZuClient';
import { GameServer, type GameServerOptions } from './GameServer';

export const WS = NodeWebSocket as unknown as WebSocketClass;

/** Wait for socket I/O (not for time): resolves once `cond` holds. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('never happened: ' + what);
}

/** A settled-or-not probe for a promise. */
export function track<T>(p: Promise<T>): { done: boolean; value?: T; error?: unknown; p: Promise<T> } {
  const t: { done: boolean; value?: T; error?: unknown; p: Promise<T> } = { done: false, p };
  p.then(
    (v) => {
      t.done = true;
      t.value = v;
    },
    (e) => {
      t.done = true;
      t.error = e;
    },
  );
  return t;
}

export interface LogLine {
  level: 'log' | 'warn';
  text: string;
}

/** Lets the callbacks and promise chains the fakes queued run: one turn of the event loop. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export function captureLogs(): { lines: LogLine[]; restore: () => void } {
  const lines: LogLine[] = [];
  const prev = { ...platformLogSink };
  const fmt = (a: unknown[]) => a.map((x) => (typeof x === 'string' ? x : safeJson(x))).join(' ');
  platformLogSink.log = (...a) => lines.push({ level: 'log', text: fmt(a) });
  platformLogSink.warn = (...a) => lines.push({ level: 'warn', text: fmt(a) });
  return { lines, restore: () => Object.assign(platformLogSink, prev) };
}

function safeJson(x: unknown): string {
  try {
    return x instanceof Error ? x.message : JSON.stringify(x);
  } catch {
    return String(x);
  }
}

/** The WeChat/Toutiao `connectSocket` as the runtimes give it, carried on a real WebSocket. */
export function fakeConnectSocket(): MiniGameRuntime['connectSocket'] {
  return ({ url }) => {
    const ws = new NodeWebSocket(url);
    ws.binaryType = 'arraybuffer';
    const task: MiniGameSocketTask = {
      onOpen: (cb) => ws.on('open', () => cb({})),
      onMessage: (cb) => ws.on('message', (d: ArrayBuffer, isBinary: boolean) => cb({ data: isBinary ? d : String(d) })),
      onError: (cb) => ws.on('error', (e) => cb({ errMsg: String(e) })),
      onClose: (cb) => ws.on('close', (code) => cb({ code })),
      send: ({ data }) => ws.send(data),
      close: () => ws.close(),
    };
    return task;
  };
}

export interface Rig {
  server: GameServer;
  timers: ManualTimers;
  client: ZuClient;
  native: FakeNativeSide;
  platform: GamePlatform;
  storage: MemoryStorage;
  device: { deviceID: string; channelID: string; packageID: string };
  logs: LogLine[];
  close(): Promise<void>;
}

/** Android shell host: the native side answers the device id with `device`. */
export async function androidRig(opts: GameServerOptions = {}): Promise<Rig> {
  const server = new GameServer(opts);
  await server.start();
  const logs = captureLogs();
  const timers = new ManualTimers();
  const native = new FakeNativeSide();
  const device = { deviceID: 'dev-7f3a9c', channelID: 'ch-1', packageID: 'pkg.brick' };
  native.onCall = (name) => {
    if (name === 'J2N_DEVICE_ID') queueMicrotask(() => native.emit('N2J_DEVICE_ID', JSON.stringify(device)));
  };
  const storage = new MemoryStorage();
  installHosts({ native, WebSocket: WS, storage, tt: null, wx: null });
  const platform = new AndroidPlatform();
  // the shell's server is the test server (without a host the game plays the no-server way)
  platform.serverPath = server.address;
  publishGamePlatform('Android', platform);
  const client = createZuClient({ scheme: 'ws://', url: server.address, timers });
  return {
    server,
    timers,
    client,
    native,
    platform,
    storage,
    device,
    logs: logs.lines,
    async close() {
      client.dispose();
      logs.restore();
      await server.stop();
      clearGamePlatform();
      resetHosts();
    },
  };
}
