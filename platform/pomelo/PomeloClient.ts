import { Message, MessageType, Package, PackageType, decodeBody, encodeBody, strdecode, strencode } from './Protocol';
import type { DecodedMessage, DecodedPackage } from './Protocol';
import { realTimers, type TimerId, type Timers } from './Timers';

/** What the protocol needs of a socket: one frame out, and close. */
export interface PomeloSocket {
  send(rec: { data: ArrayBuffer }): void;
  close(): void;
}

export interface SocketHandlers {
  onerror(err?: unknown): void;
  onopen(): void;
  onmessage(rec: { data: ArrayBuffer | Uint8Array }): void;
  onclose(ev?: unknown): void;
}

export type SocketCreator = (url: string, handlers: SocketHandlers) => PomeloSocket;

export type Reply = { code?: number; msg?: string; [k: string]: unknown };
type Listener = (...args: unknown[]) => void;

export interface PomeloClientOptions {
  createSocket: SocketCreator;
  timers?: Timers;
  clientType?: string;
  clientVersion?: string;
  /** Handed to the callbacks of requests that can no longer be answered (close, kick, not connected). */
  failReply?: () => Reply;
  /** How long a request waits for its reply before it fails with code 500 (default 10 s). */
  requestTimeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 10_000;
/** Heartbeat intervals the server may ask for, in seconds: beyond these the timers misfire. */
export const HEARTBEAT_MIN_S = 1;
export const HEARTBEAT_MAX_S = 300;

interface Pending {
  cb: (reply: Reply) => void;
  timer: TimerId;
}

/** The server's handshake answer; every field is checked before use. */
interface HandshakeReply {
  code?: unknown;
  sys?: unknown;
}

interface HandshakeSys {
  /** Route name by its short code. */
  dict?: unknown;
  heartbeat?: unknown;
}

export const HANDSHAKE_OK = 200;
export const HANDSHAKE_OLD_CLIENT = 501;

/**
 * Pomelo protocol client over one socket: handshake, heartbeat, request/notify and pushes.
 * It never reconnects by itself; the owner decides when to connect again.
 */
export class PomeloClient {
  private readonly createSocket: SocketCreator;
  private readonly timers: Timers;
  private readonly clientType: string;
  private readonly clientVersion: string;
  private readonly failReply: () => Reply;
  private readonly ownFailures = new WeakSet<object>();

  private socket: PomeloSocket | null = null;
  private generation = 0;
  private open = false;
  private reqId = 0;
  private callbacks = new Map<number, Pending>();
  /** Deadline of every request; a reply that comes later is dropped. */
  requestTimeoutMs: number;
  private listeners = new Map<string, Listener[]>();
  private abbrs = new Map<number, string>();

  private heartbeatInterval = 0;
  private heartbeatTimeout = 0;
  private heartbeatId: TimerId | null = null;
  private heartbeatWatchId: TimerId | null = null;
  private lastRecv = 0;
  /** Heartbeats received from the server on this client's connections. */
  heartbeatsReceived = 0;

  constructor(opts: PomeloClientOptions) {
    this.createSocket = opts.createSocket;
    this.timers = opts.timers ?? realTimers;
    this.clientType = opts.clientType ?? 'js-websocket';
    this.clientVersion = opts.clientVersion ?? '0.0.1';
    this.failReply = opts.failReply ?? (() => ({ code: 500, msg: 'connection lost' }));
    const t = opts.requestTimeoutMs;
    this.requestTimeoutMs = typeof t === 'number' && t > 0 && t <= 2_147_483_647 ? t : REQUEST_TIMEOUT_MS;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get pendingCount(): number {
    return this.callbacks.size;
  }

  on(event: string, fn: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
  }

  off(event: string, fn: Listener): void {
    const list = this.listeners.get(event);
    if (list)
      this.listeners.set(
        event,
        list.filter((f) => f !== fn),
      );
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }

  /**
   * Open a fresh socket on `url` and shake hands; `onConnected` runs once the handshake is
   * accepted. A socket of an earlier attempt is dropped without a close event.
   */
  init(url: string, onConnected?: () => void): void {
    this.dropSocket();
    const gen = ++this.generation;
    const mine = () => gen === this.generation;
    const handlers: SocketHandlers = {
      onopen: () => {
        if (!mine()) return;
        // a socket that opens inside its constructor call is not stored yet
        if (!this.socket) {
          queueMicrotask(() => handlers.onopen());
          return;
        }
        const hs = { sys: { type: this.clientType, version: this.clientVersion, rsa: {} }, user: {} };
        this.sendRaw(Package.encode(PackageType.HANDSHAKE, strencode(JSON.stringify(hs))));
      },
      onmessage: (rec) => {
        if (!mine()) return;
        const data = rec?.data;
        const bytes = data instanceof Uint8Array ? data : new Uint8Array(data as ArrayBuffer);
        this.onData(bytes, onConnected);
      },
      onerror: (err) => {
        if (mine()) this.emit('io-error', err);
      },
      onclose: (ev) => {
        if (!mine()) return;
        this.closed(ev);
      },
    };
    try {
      const socket = this.createSocket(url, handlers);
      if (mine()) this.socket = socket;
    } catch (e) {
      this.generation++;
      this.emit('io-error', e);
    }
  }

  /** Close the connection now; pending requests fail and "close" is reported once. */
  disconnect(reason: unknown = 'disconnect'): void {
    if (!this.socket) return;
    const s = this.socket;
    this.generation++;
    this.socket = null;
    try {
      s.close();
    } catch {
      // closing a dead socket is not an error worth reporting
    }
    this.closed(reason);
  }

  request(route: string, body: unknown, cb: (reply: Reply) => void): void {
    if (!this.open || !this.socket) {
      queueMicrotask(() => cb(this.failReply()));
      return;
    }
    const id = ++this.reqId;
    const timer = this.timers.setTimeout(() => {
      this.settle(id, this.ownFailure(`request timed out after ${this.requestTimeoutMs} ms: ${route}`));
    }, this.requestTimeoutMs);
    this.callbacks.set(id, { cb, timer });
    this.sendMessage(id, MessageType.REQUEST, route, body);
  }

  /**
   * True for a failure this client made itself (deadline, unreadable body): the server gave no verdict,
   * so callers must not read it as a refusal.
   */
  isOwnFailure(reply: unknown): boolean {
    return typeof reply === 'object' && reply !== null && this.ownFailures.has(reply);
  }

  private ownFailure(msg: string): Reply {
    const r: Reply = { code: 500, msg };
    this.ownFailures.add(r);
    return r;
  }

  /** Hands a request its one answer: the reply, or a failure record. */
  private settle(id: number, reply: Reply): void {
    const p = this.callbacks.get(id);
    if (!p) return;
    this.callbacks.delete(id);
    this.timers.clearTimeout(p.timer);
    this.call(p.cb, reply);
  }

  // a caller's fault must not cut off the other packages of the frame
  private call(cb: (reply: Reply) => void, reply: Reply): void {
    try {
      cb(reply);
    } catch (e) {
      this.emit('error', e);
    }
  }

  notify(route: string, body: unknown): boolean {
    if (!this.open || !this.socket) return false;
    this.sendMessage(0, MessageType.NOTIFY, route, body);
    return true;
  }

  private sendMessage(id: number, type: number, route: string, body: unknown): void {
    const msg = Message.encode(id, type, route, encodeBody(body));
    this.sendRaw(Package.encode(PackageType.DATA, msg));
  }

  private sendRaw(bytes: Uint8Array): void {
    if (!this.socket) return;
    try {
      this.socket.send({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    } catch (e) {
      this.emit('io-error', e);
    }
  }

  private onData(bytes: Uint8Array, onConnected?: () => void): void {
    let pkgs: DecodedPackage[];
    try {
      pkgs = Package.decode(bytes);
    } catch (e) {
      this.emit('error', e);
      this.disconnect('bad package');
      return;
    }
    this.lastRecv = this.timers.now();
    for (const p of pkgs) {
      if (!this.socket) return;
      switch (p.type) {
        case PackageType.HANDSHAKE:
          this.onHandshake(p.body, onConnected);
          break;
        case PackageType.HEARTBEAT:
          this.onHeartbeat();
          break;
        case PackageType.DATA:
          this.onMessage(p.body);
          break;
        case PackageType.KICK:
          this.onKick(p.body);
          break;
        default:
          break;
      }
    }
  }

  private onHandshake(body: Uint8Array | null, onConnected?: () => void): void {
    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(strdecode(body)) : {};
    } catch {
      this.emit('error', 'handshake fail');
      return;
    }
    if (!parsed || typeof parsed !== 'object') {
      this.emit('error', 'handshake fail');
      return;
    }
    const data = parsed as HandshakeReply;
    if (data.code === HANDSHAKE_OLD_CLIENT) {
      this.emit('error', 'client version not fullfill');
      return;
    }
    if (data.code !== HANDSHAKE_OK) {
      this.emit('error', 'handshake fail');
      return;
    }
    const sys: HandshakeSys = data.sys && typeof data.sys === 'object' ? (data.sys as HandshakeSys) : {};
    this.abbrs.clear();
    if (sys.dict && typeof sys.dict === 'object') {
      for (const [route, code] of Object.entries(sys.dict)) this.abbrs.set(code as number, route);
    }
    const beat = heartbeatSeconds(sys.heartbeat);
    if (beat) {
      this.heartbeatInterval = beat * 1000;
      this.heartbeatTimeout = this.heartbeatInterval * 2;
    } else {
      this.heartbeatInterval = 0;
      this.heartbeatTimeout = 0;
    }
    this.sendRaw(Package.encode(PackageType.HANDSHAKE_ACK));
    this.open = true;
    this.lastRecv = this.timers.now();
    this.armHeartbeatWatch(this.heartbeatTimeout);
    onConnected?.();
  }

  private onHeartbeat(): void {
    this.heartbeatsReceived++;
    if (!this.heartbeatInterval || this.heartbeatId !== null) return;
    this.heartbeatId = this.timers.setTimeout(() => {
      this.heartbeatId = null;
      this.sendRaw(Package.encode(PackageType.HEARTBEAT));
    }, this.heartbeatInterval);
  }

  // Silence of twice the interval since the last package of any kind means the peer is gone.
  private armHeartbeatWatch(ms: number): void {
    if (!this.heartbeatTimeout) return;
    this.heartbeatWatchId = this.timers.setTimeout(() => {
      this.heartbeatWatchId = null;
      const left = this.lastRecv + this.heartbeatTimeout - this.timers.now();
      if (left > 0) {
        this.armHeartbeatWatch(left);
        return;
      }
      this.emit('heartbeat timeout');
      this.disconnect('heartbeat timeout');
    }, ms);
  }

  private onMessage(body: Uint8Array | null): void {
    if (!body) return;
    let msg: DecodedMessage;
    try {
      msg = Message.decode(body);
    } catch (e) {
      // without a readable id the request is left to its deadline
      this.emit('error', e);
      return;
    }
    let payload: unknown;
    try {
      payload = decodeBody(msg.body);
    } catch (e) {
      this.emit('error', e);
      if (msg.type === MessageType.RESPONSE) this.settle(msg.id, this.ownFailure('unreadable reply: ' + reason(e)));
      return;
    }
    if (msg.type === MessageType.RESPONSE) {
      if (payload === null) payload = {};
      if (typeof payload !== 'object' || Array.isArray(payload)) {
        this.settle(msg.id, this.ownFailure('unreadable reply: not a record'));
        return;
      }
      this.settle(msg.id, payload as Reply);
    } else if (msg.type === MessageType.PUSH) {
      const route = typeof msg.route === 'number' ? this.abbrs.get(msg.route) : msg.route;
      if (route) this.emit(route, payload);
    }
  }

  private onKick(body: Uint8Array | null): void {
    let data: unknown = {};
    try {
      data = decodeBody(body);
    } catch {
      data = {};
    }
    this.failPending();
    this.emit('onKick', data);
  }

  private failPending(): void {
    const pending = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const p of pending) {
      this.timers.clearTimeout(p.timer);
      this.call(p.cb, this.failReply());
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatId !== null) this.timers.clearTimeout(this.heartbeatId);
    if (this.heartbeatWatchId !== null) this.timers.clearTimeout(this.heartbeatWatchId);
    this.heartbeatId = null;
    this.heartbeatWatchId = null;
  }

  private dropSocket(): void {
    if (!this.socket) return;
    const s = this.socket;
    this.socket = null;
    this.generation++;
    this.open = false;
    this.stopHeartbeat();
    try {
      s.close();
    } catch {
      // a stalled attempt may already be dead
    }
    this.failPending();
  }

  private closed(ev: unknown): void {
    this.socket = null;
    this.open = false;
    this.stopHeartbeat();
    this.failPending();
    this.emit('close', ev);
  }
}

/** The server's heartbeat in whole-timer range: nothing (no heartbeat) unless a positive number. */
function heartbeatSeconds(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(HEARTBEAT_MAX_S, Math.max(HEARTBEAT_MIN_S, n));
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
