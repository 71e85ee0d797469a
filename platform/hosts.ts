/**
 * The one place where host runtimes are detected. Tests install fakes of the WeChat (`wx`) and
 * Toutiao (`tt`) globals, the native bridge, the WebSocket class and the storage here.
 */
import { createShellBridge, type NativeBridge } from './NativeBridge';
import type { MiniGameRuntime, QuickRuntime } from './HostApi';
import type { WebSocketClass } from './pomelo/PomeloH5Socket';

export type { MiniGameRuntime, QuickRuntime } from './HostApi';

/** Key-value text storage, the shape of the browser's localStorage. */
export interface KVStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

export interface HostFakes {
  tt?: MiniGameRuntime | null;
  wx?: MiniGameRuntime | null;
  native?: NativeBridge | null;
  WebSocket?: WebSocketClass | null;
  storage?: KVStorage | null;
}

let fakes: HostFakes | null = null;
let shellBridge: NativeBridge | null | undefined;

export function installHosts(f: HostFakes): void {
  fakes = { ...f };
}

export function resetHosts(): void {
  fakes = null;
  shellBridge = undefined;
}

function isRuntime(v: unknown): v is MiniGameRuntime {
  return !!v && typeof v === 'object' && typeof (v as MiniGameRuntime).connectSocket === 'function';
}

const g = globalThis as Record<string, unknown>;

/** The Toutiao/Douyin runtime, or undefined. It also offers the WeChat calls, so test it first. */
export function getTT(): MiniGameRuntime | undefined {
  const v = fakes ? fakes.tt : g.tt;
  return isRuntime(v) ? v : undefined;
}

export function getWX(): MiniGameRuntime | undefined {
  const v = fakes ? fakes.wx : g.wx;
  return isRuntime(v) ? v : undefined;
}

/** The OPPO or vivo quick-game runtime, or undefined; the quick-game tests hand theirs to the adapters. */
export function getQG(): QuickRuntime | undefined {
  return g.qg ? (g.qg as QuickRuntime) : undefined;
}

export const hasTT = (): boolean => getTT() !== undefined;
export const hasWX = (): boolean => getWX() !== undefined;

export function getNativeBridge(): NativeBridge | null {
  if (fakes) return fakes.native ?? null;
  if (shellBridge === undefined) shellBridge = createShellBridge(g);
  return shellBridge;
}

export function getWebSocketClass(): WebSocketClass | null {
  if (fakes && 'WebSocket' in fakes) return fakes.WebSocket ?? null;
  return (g.WebSocket as WebSocketClass | undefined) ?? null;
}

export class MemoryStorage implements KVStorage {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

let memory: MemoryStorage | null = null;

/** The engine's local storage; an in-memory store where none exists (Node). */
export function getLocalStorage(): KVStorage {
  if (fakes?.storage) return fakes.storage;
  const ls = g.localStorage as KVStorage | undefined;
  if (ls && typeof ls.getItem === 'function') return ls;
  return (memory ??= new MemoryStorage());
}
