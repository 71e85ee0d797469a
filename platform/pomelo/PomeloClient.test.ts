/*
 * Drives PomeloClient from the far end of an in-memory socket and checks which callbacks and
 * events come out. The fake socket records what the client sends and keeps the handlers it was
 * given, so a test plays the server by calling onopen and delivering frames built with the pinus
 * helpers. The client turns open on the accepted handshake, not on onopen; openClient walks
 * through both for the later suites. Those suites run on ManualTimers, so deadlines and heartbeats
 * move only when a test advances the clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PinusMessage, PinusPackage, pinusPackages } from '../../test/server/pinus';
import { PomeloClient, type SocketHandlers } from './PomeloClient';
import { ManualTimers } from './Timers';

/** A socket whose far end is the test itself, speaking through pinus-protocol. */
function loopSocket(openAtOnce: boolean) {
  const sent: Buffer[] = [];
  let h!: SocketHandlers;
  let closed = 0;
  const create = (_url: string, handlers: SocketHandlers) => {
    // Each init asks for a new socket and overwrites h, so handlers() and deliver reach the latest
    // one, while the sent list and the close count are shared by all of them.
    h = handlers;
    // Fires before create has returned, when the client has no socket stored to send on.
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
    // During init the client queued a second onopen as a microtask, ahead of this continuation, so
    // one turn is enough for the handshake to reach sent.
    await Promise.resolve();
    expect(pinusPackages(s.sent[0])[0].type).toBe(PinusPackage.TYPE_HANDSHAKE);
  });

  it('a socket that cannot be made reports an io-error and nothing loops', async () => {
    const c = new PomeloClient({
      createSocket: (_u, h) => {
        // Opening first queues a retry that waits for a stored socket. The throw then means no
        // socket will come; the client raises its generation in the catch, so the retry sees it is
        // outdated and stops instead of queueing itself again.
        h.onopen();
        throw new Error('no WebSocket');
      },
    });
    const errors: unknown[] = [];
    c.on('io-error', (e: unknown) => errors.push(e));
    c.init('ws://x');
    // A timer callback runs only once the microtask queue is empty, so an onopen that kept
    // requeueing itself would hang the test here.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.length).toBe(1);
    expect(c.isOpen).toBe(false);
  });

  it('a request before the handshake fails with the failure reply; a notify is refused', async () => {
    const c = new PomeloClient({ createSocket: loopSocket(false).create, failReply: () => ({ code: 500, msg: 'down' }) });
    c.init('ws://x');
    // The socket never opens, so no id or deadline is created; the callback gets the failReply
    // record from a microtask, after request has returned.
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
    // Type 9 lies outside the package types 1 to 5, so decoding throws. The client emits "error",
    // closes the socket, fails the pending requests and emits "close" last.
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
    // Taken before the second init, because that call replaces the handlers the helper returns.
    const stale = s.handlers();
    c.init('ws://x');
    expect(s.closed()).toBe(1);
    // The late onclose belongs to an older generation and is ignored; otherwise it would tear down
    // the new attempt.
    stale.onclose();
    expect(closes).toBe(0);
  });
});

/** A client whose handshake (with `heartbeat` seconds) the test has accepted, on a stepped clock. */
function openClient(heartbeat: unknown = 0, requestTimeoutMs?: number) {
  const s = loopSocket(false);
  const timers = new ManualTimers();
  const c = new PomeloClient({ createSocket: s.create, timers, requestTimeoutMs });
  const errors: unknown[] = [];
  const closes: unknown[] = [];
  c.on('error', (e: unknown) => errors.push(e));
  c.on('close', (e: unknown) => closes.push(e));
  c.init('ws://x');
  s.handlers().onopen();
  // Built by hand because heartbeat may be of any type here. JSON has no Infinity, so that value
  // reaches the client as null.
  s.deliver(PinusPackage.encode(PinusPackage.TYPE_HANDSHAKE, Buffer.from(JSON.stringify({ code: 200, sys: { heartbeat } }))));
  return { s, c, timers, errors, closes };
}

/**
 * Ids count up from 1 on each new client, so response(1, …) answers the first request of a test
 * and response(2, …) the second.
 */
const response = (id: number, body: Buffer | string) =>
  PinusPackage.encode(PinusPackage.TYPE_DATA, PinusMessage.encode(id, PinusMessage.TYPE_RESPONSE, false, null, Buffer.from(body)));

describe('every request settles', () => {
  // The first two bodies make JSON parsing throw, and its message follows the prefix. The other
  // three parse well but are not plain objects, so they get the fixed "not a record" text.
  it.each([
    ['a body that is no JSON', '{"code":200,', /^unreadable reply: /],
    ['a body that is no UTF-8 JSON', Buffer.from([0xff, 0xfe, 0x00]), /^unreadable reply: /],
    ['a list', '[1,2]', /not a record/],
    ['a number', '200', /not a record/],
    ['a text', '"ok"', /not a record/],
  ])('%s fails its request with code 500 and the reason, at once', (_, body, msg) => {
    const { s, c } = openClient();
    const replies: any[] = [];
    c.request('a.b.c', {}, (r) => replies.push(r));
    c.request('a.b.d', {}, (r) => replies.push(r));
    s.deliver(response(1, body));
    expect(replies).toHaveLength(1);
    expect(replies[0].code).toBe(500);
    expect(replies[0].msg).toMatch(msg);
    // Only the request with the matching id is failed: of two, a.b.d still waits and the
    // connection stays up.
    expect(c.pendingCount).toBe(1);
    expect(c.isOpen).toBe(true);
  });

  it('a request without a reply fails at its deadline; the late reply is dropped', () => {
    const { s, c, timers } = openClient(0, 2000);
    const replies: any[] = [];
    c.request('a.b.c', {}, (r) => replies.push(r));
    timers.advance(1999);
    expect(replies).toEqual([]);
    timers.advance(1);
    expect(replies).toEqual([{ code: 500, msg: 'request timed out after 2000 ms: a.b.c' }]);
    // The deadline has already removed id 1 from the pending map, so this reply finds no one to
    // call.
    s.deliver(response(1, '{"code":200}'));
    expect(replies).toHaveLength(1);
    expect(c.pendingCount).toBe(0);
  });

  it('waits 10 s by default, and an answered request leaves no timer behind', () => {
    const { s, c, timers } = openClient();
    const replies: any[] = [];
    c.request('a.b.c', {}, (r) => replies.push(r));
    c.request('a.b.d', {}, (r) => replies.push(r));
    // The second request is answered first, so replies[0] belongs to a.b.d and replies[1] is the
    // timeout of a.b.c at 10000 ms.
    s.deliver(response(2, '{"code":200}'));
    timers.advance(9999);
    expect(replies).toEqual([{ code: 200 }]);
    timers.advance(1);
    expect(replies[1]).toMatchObject({ code: 500 });
    expect(timers.pending()).toBe(0);
  });

  it('a throwing caller does not keep the other replies of the frame from theirs', () => {
    const { s, c, errors } = openClient();
    const got: unknown[] = [];
    c.request('a.b.c', {}, () => {
      throw new Error('caller fault');
    });
    c.request('a.b.d', {}, (r) => got.push(r));
    // Both replies travel in one frame, so an exception escaping from the first callback would
    // stop the loop before the second package. The client catches it and emits it as "error".
    s.deliver(Buffer.concat([response(1, '{"code":200}'), response(2, '{"code":200,"n":2}')]));
    expect(got).toEqual([{ code: 200, n: 2 }]);
    expect(errors).toHaveLength(1);
  });

  /** Frames a hostile or broken server could send: random bytes, and responses with mangled ids and bodies. */
  const frame = fc.oneof(
    fc.uint8Array({ maxLength: 24 }).map((b) => Buffer.from(b)),
    fc
      .tuple(
        fc.integer({ min: 0, max: 8 }),
        fc.oneof(
          fc.constantFrom('{"code":200}', '{"code":500,"msg":"x"}', '', 'null', '[]', '7', '"t"', '{', '{"code":'),
          fc.uint8Array({ maxLength: 12 }).map((b) => Buffer.from(b)),
        ),
      )
      .map(([id, body]) => response(id, body)),
    fc.uint8Array({ maxLength: 12 }).map((b) => PinusPackage.encode(PinusPackage.TYPE_DATA, Buffer.from(b))),
    fc.constantFrom(
      PinusPackage.encode(PinusPackage.TYPE_HEARTBEAT),
      PinusPackage.encode(PinusPackage.TYPE_KICK, Buffer.from('{"reason":"x"}')),
      PinusPackage.encode(PinusPackage.TYPE_HANDSHAKE, Buffer.from('null')),
    ),
  );

  // Requests get the ids 1 to n with n at most 6, while generated responses use 0 to 8, so unknown
  // and repeated ids both occur. A malformed frame disconnects and fails everything pending, a
  // kick fails it without closing, and the final 500 ms step expires whatever is left. The fixed
  // seed makes the 300 runs repeatable.
  it('every request settles within its deadline, whatever frames come in', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 6 }), fc.array(frame, { maxLength: 8 }), (n, frames) => {
        const { s, c, timers } = openClient(0, 500);
        const settled = new Map<number, unknown[]>();
        for (let i = 0; i < n; i++) {
          settled.set(i, []);
          c.request('a.b.c', {}, (r) => settled.get(i)!.push(r));
        }
        for (const f of frames) s.deliver(f);
        timers.advance(500);
        for (const replies of settled.values()) {
          // Exactly one: zero would be a request left hanging, two a request settled again by a
          // duplicate reply or by its deadline.
          expect(replies).toHaveLength(1);
          expect(typeof replies[0]).toBe('object');
          expect(replies[0]).not.toBeNull();
        }
        expect(c.pendingCount).toBe(0);
      }),
      { seed: 2605, numRuns: 300 },
    );
  }, 30_000);
});

describe('heartbeat interval from the handshake', () => {
  // The server sends one heartbeat; the client answers it after the interval (clamped to 1..300 s).
  it.each([
    [10, 10_000],
    ['10', 10_000],
    [0.001, 1000],
    [1e10, 300_000],
    [3e6, 300_000],
  ])('heartbeat %j is answered after %i ms', (heartbeat, ms) => {
    const { s, timers, closes } = openClient(heartbeat);
    // The handshake and its ack are already in the list, so index sentBefore is the next frame the
    // client sends.
    const sentBefore = s.sent.length;
    s.deliver(PinusPackage.encode(PinusPackage.TYPE_HEARTBEAT));
    timers.advance(ms - 1);
    expect(s.sent.length).toBe(sentBefore);
    timers.advance(1);
    expect(pinusPackages(s.sent[sentBefore]!)[0]!.type).toBe(PinusPackage.TYPE_HEARTBEAT);
    // The silence watch waits twice the interval, so one interval without traffic must not close
    // the connection.
    expect(closes).toEqual([]);
  });

  // Each value comes out as an interval of 0, which arms neither the answer timer nor the silence
  // watch. Infinity arrives as null, and true is refused because it is neither a number nor a
  // numeric text.
  it.each([-1, 0, 'abc', null, Infinity, true])('heartbeat %j means none: the connection is never dropped for silence', (heartbeat) => {
    const { s, c, timers, closes } = openClient(heartbeat);
    const sentBefore = s.sent.length;
    s.deliver(PinusPackage.encode(PinusPackage.TYPE_HEARTBEAT));
    // An hour is well past 600 s, the longest silence limit that the 300 s clamp allows.
    timers.advance(3_600_000);
    expect(s.sent.length).toBe(sentBefore);
    expect(closes).toEqual([]);
    expect(c.isOpen).toBe(true);
  });
});
