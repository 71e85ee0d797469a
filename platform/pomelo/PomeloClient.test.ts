import { describe, expect, it } from 'vitest';
import { PinusPackage, pinusPackages } from '../../test/server/pinus';
import { PomeloClient, type SocketHandlers } from './PomeloClient';
import { ManualTimers } from './Timers';

/** A socket whose far end is the test itself, speaking through pinus-protocol. */
function loopSocket(openAtOnce: boolean) {
  const sent: Buffer[] = [];
  let h!: SocketHandlers;
  let closed = 0;
  const create = (_url: string, handlers: SocketHandlers) => {
    h = handlers;
    if (openAtOnce) handlers.onopen();
    return { send: (r: { data: ArrayBuffer }) => sent.push(Buffer.from(r.data)), close: () => closed++ };
  };
  const deliver = (buf: Buffer) => h.onmessage({ data: new Uint8Array(buf) });
  const accept = (heartbeat = 0) =>
    deliver(PinusPackage.encode(PinusPackage.TYPE_HANDSHAKE, Buffer.from(JSON.stringify({ code: 200, sys: { heartbeat } }))));
  return { sent, create, deliver, accept, handlers: () => h, closed: () => closed };
}

describe('PomeloClient edges', () => {
  it('a socket that opens inside its constructor still sends the handshake', async () => {
    const s = loopSocket(true);
    const c = new PomeloClient({ createSocket: s.create, timers: new ManualTimers() });
    c.init('ws://x');
    await Promise.resolve();
    expect(pinusPackages(s.sent[0])[0].type).toBe(PinusPackage.TYPE_HANDSHAKE);
  });

  it('a socket that cannot be made reports an io-error and nothing loops', async () => {
    const c = new PomeloClient({
      createSocket: (_u, h) => {
        h.onopen();
        throw new Error('no WebSocket');
      },
    });
    const errors: unknown[] = [];
    c.on('io-error', (e: unknown) => errors.push(e));
    c.init('ws://x');
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.length).toBe(1);
    expect(c.isOpen).toBe(false);
  });

  it('a request before the handshake fails with the failure reply; a notify is refused', async () => {
    const c = new PomeloClient({ createSocket: loopSocket(false).create, failReply: () => ({ code: 500, msg: 'down' }) });
    c.init('ws://x');
    const r = await new Promise((res) => c.request('a.b.c', {}, res));
    expect(r).toEqual({ code: 500, msg: 'down' });
    expect(c.notify('a.b.c', {})).toBe(false);
  });

  it('a malformed frame closes the connection and fails what is pending', () => {
    const s = loopSocket(false);
    const c = new PomeloClient({ createSocket: s.create, timers: new ManualTimers() });
    const events: string[] = [];
    c.on('error', () => events.push('error'));
    c.on('close', () => events.push('close'));
    c.init('ws://x');
    s.handlers().onopen();
    s.accept();
    const replies: unknown[] = [];
    c.request('a.b.c', {}, (r) => replies.push(r));
    s.deliver(Buffer.from([9, 0, 0, 0]));
    expect(events).toEqual(['error', 'close']);
    expect(replies).toEqual([{ code: 500, msg: 'connection lost' }]);
    expect(s.closed()).toBe(1);
  });

  it('a new attempt drops the stalled socket without a close event', () => {
    const s = loopSocket(false);
    const c = new PomeloClient({ createSocket: s.create });
    let closes = 0;
    c.on('close', () => closes++);
    c.init('ws://x');
    const stale = s.handlers();
    c.init('ws://x');
    expect(s.closed()).toBe(1);
    stale.onclose();
    expect(closes).toBe(0);
  });
});
