import type { PomeloSocket, SocketCreator, SocketHandlers } from './PomeloClient';

/** The part of the standard WebSocket class the client uses (browsers, the Android shell, `ws` in Node). */
export interface WebSocketLike {
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: ArrayBuffer | Uint8Array): void;
  close(): void;
}
export type WebSocketClass = new (url: string) => WebSocketLike;

/** A binary socket on a WebSocket class, for hosts without a socket call of their own. */
export class PomeloH5Socket implements PomeloSocket {
  private ws: WebSocketLike;

  constructor(WS: WebSocketClass, rec: { url: string } & SocketHandlers) {
    const ws = new WS(rec.url);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => rec.onopen();
    ws.onerror = () => rec.onerror();
    ws.onclose = (ev) => rec.onclose(ev);
    ws.onmessage = (ev) => {
      const d = ev.data;
      let data: ArrayBuffer | Uint8Array;
      if (d instanceof ArrayBuffer) data = d;
      else if (ArrayBuffer.isView(d)) data = new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
      else if (Array.isArray(d)) data = concat(d as Uint8Array[]);
      else return; // text frames are not part of the protocol
      rec.onmessage({ data });
    };
    this.ws = ws;
  }

  send(rec: { data: ArrayBuffer }): void {
    this.ws.send(rec.data);
  }

  close(): void {
    this.ws.close();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.byteLength;
  }
  return out;
}

export function h5SocketCreator(WS: WebSocketClass): SocketCreator {
  return (url, h) => new PomeloH5Socket(WS, { url, ...h });
}

/** The socket task that `connectSocket` of the WeChat and Toutiao runtimes hands back. */
export interface MiniGameSocketTask {
  onOpen(cb: (res?: unknown) => void): void;
  onMessage(cb: (res: { data: ArrayBuffer | string }) => void): void;
  onError(cb: (res?: unknown) => void): void;
  onClose(cb: (res?: unknown) => void): void;
  send(opts: { data: ArrayBuffer }): void;
  close(opts?: object): void;
}
export interface MiniGameSocketHost {
  connectSocket(opts: { url: string }): MiniGameSocketTask;
}

export function miniGameSocketCreator(host: MiniGameSocketHost): SocketCreator {
  return (url, h) => {
    const task = host.connectSocket({ url });
    task.onOpen(() => h.onopen());
    task.onError((e) => h.onerror(e));
    task.onClose((e) => h.onclose(e));
    task.onMessage((res) => {
      if (typeof res.data !== 'string') h.onmessage({ data: res.data });
    });
    return {
      send: (rec) => task.send({ data: rec.data }),
      close: () => task.close({}),
    };
  };
}
