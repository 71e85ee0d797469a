/*
 * Checks the hand-written codec against two references: Node's Buffer for UTF-8 text, and the
 * pinus helpers for packages and messages. Most cases go both ways, comparing encoded bytes with
 * the reference and then decoding them back, so an error made alike in encoder and decoder still
 * shows. The rest pin down malformed input, which text decoding replaces but package and message
 * decoding refuse by throwing.
 */
import { describe, expect, it } from 'vitest';
import { PinusMessage, PinusPackage, pinusPackages } from '../../test/server/pinus';
import { Message, MessageType, Package, PackageType, decodeBody, encodeBody, strdecode, strencode } from './Protocol';

/**
 * The escapes sit on the edges between encoded lengths: U+007F is the last one-byte character,
 * U+07FF the last of two bytes, U+FFFF the last of three, and U+10FFFF the highest code point.
 */
const texts = ['', 'abc', '板砖不足', '😀🧱👷‍♀️', 'mixed 扛垛 ✓ \u0000 \u007f \u0080 \u07ff \u0800 \uffff', '\u{10ffff}'];

describe('UTF-8 text', () => {
  it.each(texts)('matches the standard encoder for %j', (s) => {
    expect(Buffer.from(strencode(s))).toEqual(Buffer.from(s, 'utf8'));
    expect(strdecode(Buffer.from(s, 'utf8'))).toBe(s);
  });

  it('turns a lone surrogate and malformed bytes into U+FFFD instead of throwing', () => {
    expect(strdecode(strencode('a\ud800b'))).toBe('a\ufffdb');
    // 0xc3 wants a continuation byte but meets "b", so it alone is replaced and "b" survives. The
    // cut pair 0xf0 0x9f gives two marks because the decoder steps on one byte at a time.
    expect(strdecode(Uint8Array.from([0x61, 0xc3, 0x62, 0xf0, 0x9f]))).toBe('a\ufffdb\ufffd\ufffd');
  });
});

describe('packages against pinus-protocol', () => {
  // 70000 is 0x011170, so the long body is the case that needs the top byte of the three-byte
  // length.
  const bodies: [string, number, Buffer | null][] = [
    ['handshake', PackageType.HANDSHAKE, Buffer.from('{"sys":{"heartbeat":3}}')],
    ['ack', PackageType.HANDSHAKE_ACK, null],
    ['heartbeat', PackageType.HEARTBEAT, null],
    ['data', PackageType.DATA, Buffer.from([0, 1, 2, 255])],
    ['kick', PackageType.KICK, Buffer.from('{"reason":"x"}')],
    ['long data', PackageType.DATA, Buffer.alloc(70000, 7)],
  ];

  it.each(bodies)('%s encodes to the same bytes and decodes back', (_n, type, body) => {
    const ours = Buffer.from(Package.encode(type, body));
    expect(ours.equals(PinusPackage.encode(type, body ?? undefined))).toBe(true);
    const [p] = Package.decode(ours);
    expect(p.type).toBe(type);
    // A package without a body must decode to null, not to an empty array.
    expect(p.body ? Buffer.from(p.body).equals(body!) : body === null).toBe(true);
  });

  it('reads several packages from one frame', () => {
    const frame = Buffer.concat([PinusPackage.encode(3), PinusPackage.encode(4, Buffer.from('xy')), PinusPackage.encode(3)]);
    expect(Package.decode(frame).map((p) => p.type)).toEqual([3, 4, 3]);
    expect(pinusPackages(frame).length).toBe(3);
  });

  // In turn: type 9 is above the last known one, a declared length of 9 has one byte behind it,
  // and two bytes cannot hold the four-byte head.
  it.each([
    ['unknown type', Buffer.from([9, 0, 0, 0])],
    ['body longer than the frame', Buffer.from([4, 0, 0, 9, 1])],
    ['cut head', Buffer.from([4, 0])],
  ])('refuses a frame with %s', (_n, frame) => {
    expect(() => Package.decode(frame)).toThrow();
  });
});

describe('messages against pinus-protocol', () => {
  // An id byte carries seven bits: 127 is the largest one-byte id, 128 the first with two, and
  // 2^21+5 needs four.
  const cases: [string, number, number, string | null, unknown][] = [
    ['request id 1', 1, MessageType.REQUEST, 'game.gameHandler.queryAppCfg', { appVersion: '1.0.21' }],
    ['request id 127', 127, MessageType.REQUEST, 'a.b.c', {}],
    ['request id 128 (two id bytes)', 128, MessageType.REQUEST, 'a.b.c', { x: 1 }],
    ['request id 2^21+5', 2 ** 21 + 5, MessageType.REQUEST, 'rank.rankHandler.queryRankIdx', { rankType: 'TPYE_RANK_CHECKIN' }],
    ['notify', 0, MessageType.NOTIFY, 'game.gameHandler.notifyUserGameData', { data: '{"名":"砖😀"}', version: 12, log: false }],
    ['push', 0, MessageType.PUSH, 'onChat', { text: '你好' }],
    ['response', 300, MessageType.RESPONSE, null, { code: 200, uid: 1001 }],
  ];

  it.each(cases)('%s: same bytes as pinus and both decoders agree', (_n, id, type, route, body) => {
    const bodyBytes = Buffer.from(JSON.stringify(body), 'utf8');
    const ours = Buffer.from(Message.encode(id, type, route, encodeBody(body)));
    const theirs = PinusMessage.encode(id, type, false, route, bodyBytes);
    expect(ours).toEqual(theirs);
    const m = Message.decode(theirs);
    expect(m).toMatchObject({ id, type, compressRoute: false });
    if (route !== null) expect(m.route).toBe(route);
    expect(decodeBody(m.body)).toEqual(body);
    const p = PinusMessage.decode(ours);
    expect(p.id).toBe(id);
    expect(JSON.parse(p.body.toString('utf8'))).toEqual(body);
  });

  it('a request starts with flag 0, the id varint, the route length and the plain route', () => {
    const bytes = Message.encode(300, MessageType.REQUEST, 'ab', null);
    // 300 is 2 * 128 + 44, so the low part 44 (0x2c) goes first with the continuation bit as 0xac,
    // followed by 0x02. The null body adds nothing.
    expect([...bytes]).toEqual([0x00, 0xac, 0x02, 2, 0x61, 0x62]);
  });

  it('decodes a compressed route code from pinus', () => {
    // The two bytes of the code differ, so reading them in the wrong order would give 0x0201.
    const theirs = PinusMessage.encode(0, MessageType.PUSH, true, 0x0102, Buffer.from('{}'));
    expect(Message.decode(theirs)).toMatchObject({ compressRoute: true, route: 0x0102 });
  });

  it('refuses a route over 255 bytes and a truncated message', () => {
    // The limit counts bytes, not characters: 86 characters of three bytes each make 258.
    expect(() => Message.encode(1, MessageType.REQUEST, '砖'.repeat(86), null)).toThrow();
    // 0x81 has its top bit set and so promises another id byte that never comes.
    expect(() => Message.decode(Uint8Array.from([0x00, 0x81]))).toThrow();
  });
});
