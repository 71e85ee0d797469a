/**
 * Wire codec of the Pomelo protocol: packages (handshake, ack, heartbeat, data, kick) and
 * messages (request, notify, response, push). Bodies are UTF-8; the codec is written by hand
 * because some mini-game runtimes have no TextEncoder.
 */

export const PKG_HEAD_BYTES = 4;

/**
 * These numbers go on the wire as the first byte of a package. Package.decode accepts the range
 * from HANDSHAKE to KICK, so a value outside it is refused until that check changes too.
 */
export const PackageType = {
  HANDSHAKE: 1,
  HANDSHAKE_ACK: 2,
  HEARTBEAT: 3,
  DATA: 4,
  KICK: 5,
} as const;

/**
 * The value sits above the lowest bit of the flag byte; encode and decode both refuse anything
 * beyond PUSH.
 */
export const MessageType = {
  REQUEST: 0,
  NOTIFY: 1,
  RESPONSE: 2,
  PUSH: 3,
} as const;

export interface DecodedPackage {
  type: number;
  /**
   * Null when the declared length is 0, so an empty body and no body look the same.
   */
  body: Uint8Array | null;
}

export interface DecodedMessage {
  /**
   * Stays 0 for notify and push, which carry no id on the wire.
   */
  id: number;
  type: number;
  compressRoute: boolean;
  /**
   * A number when the route was sent as a code, text when sent in full, null for a response.
   */
  route: string | number | null;
  body: Uint8Array;
}

/** UTF-8 bytes of a text; lone surrogates become U+FFFD like every standard encoder. */
export function strencode(str: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < str.length; i++) {
    let cp = str.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      // At the end of the text 0 stands in, which is no low surrogate, so a trailing high one
      // counts as lone.
      const next = i + 1 < str.length ? str.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Joins the pair: d83d de00 gives 0x10000 + 0xf400 + 0x200 = 0x1f600.
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        // The index stays put, so the unit after a lone surrogate is still encoded on its own.
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    // One to four bytes by size of the code point; U+7816 takes the third branch and becomes e7 a0
    // 96.
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Text of UTF-8 bytes; malformed sequences become U+FFFD instead of throwing. */
export function strdecode(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  const n = bytes.length;
  // Also false past the end, so a sequence cut off by the end of the input falls through to the
  // replacement branch.
  const cont = (k: number) => k < n && (bytes[k] & 0xc0) === 0x80;
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0 && cont(i + 1)) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0 && cont(i + 1) && cont(i + 2)) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      // Refuses code points that fit a shorter form, such as e0 80 80, and encoded surrogates. The
      // three bytes become a single U+FFFD.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      cp = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      // Same rule for four bytes: f0 80 80 80 is too long a form, and f4 90 80 80 would be
      // 0x110000, beyond Unicode.
      if (cp < 0x10000 || cp > 0x10ffff) cp = 0xfffd;
      i += 4;
    } else {
      // A stray or incomplete byte is replaced alone, and the next one is tried as a fresh start,
      // so the loop always moves on.
      cp = 0xfffd;
      i += 1;
    }
    if (cp >= 0x10000) {
      // Splits into a surrogate pair, the reverse of strencode: 0x1f600 leaves 0xf600, which gives
      // d83d and de00.
      cp -= 0x10000;
      s += String.fromCharCode(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      s += String.fromCharCode(cp);
    }
  }
  return s;
}

/**
 * A package is one type byte, a three-byte length with the high byte first, and then the body.
 */
export const Package = {
  encode(type: number, body?: Uint8Array | null): Uint8Array {
    const length = body ? body.length : 0;
    // The largest length three bytes can hold; a longer one would lose its high bits and put the
    // reader out of step.
    if (length > 0xffffff) throw new Error('package body too long: ' + length);
    const buf = new Uint8Array(PKG_HEAD_BYTES + length);
    buf[0] = type & 0xff;
    // For 70000 the three bytes are 0x01, 0x11 and 0x70.
    buf[1] = (length >> 16) & 0xff;
    buf[2] = (length >> 8) & 0xff;
    buf[3] = length & 0xff;
    if (body) buf.set(body, PKG_HEAD_BYTES);
    return buf;
  },

  /** Every package in the buffer (a frame may carry several). Throws on a malformed frame. */
  decode(bytes: Uint8Array): DecodedPackage[] {
    // All or nothing: a fault in a later package throws and the ones already read are not
    // returned.
    const out: DecodedPackage[] = [];
    let offset = 0;
    while (offset < bytes.length) {
      if (offset + PKG_HEAD_BYTES > bytes.length) throw new Error('truncated package head');
      const type = bytes[offset];
      const length = ((bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0;
      offset += PKG_HEAD_BYTES;
      if (type < PackageType.HANDSHAKE || type > PackageType.KICK) throw new Error('unknown package type ' + type);
      // Checked before slicing, because slice would quietly return a shorter body.
      if (offset + length > bytes.length) throw new Error('truncated package body');
      out.push({ type, body: length ? bytes.slice(offset, offset + length) : null });
      offset += length;
    }
    return out;
  },
};

/**
 * Both directions of the Message codec consult these two rules, so the fields written and the
 * fields expected stay in step.
 */
const hasId = (type: number) => type === MessageType.REQUEST || type === MessageType.RESPONSE;
const hasRoute = (type: number) => type === MessageType.REQUEST || type === MessageType.NOTIFY || type === MessageType.PUSH;

/**
 * A message is a flag byte, an id if the type has one, a route if the type has one, and the body
 * up to the end. A response carries no route; its id alone ties it to the request.
 */
export const Message = {
  encode(id: number, type: number, route: string | number | null, body: Uint8Array | null): Uint8Array {
    if (type < MessageType.REQUEST || type > MessageType.PUSH) throw new Error('unknown message type ' + type);
    const compressRoute = typeof route === 'number';
    // The lowest bit marks a route code: a push with a code gives 3 * 2 + 1 = 7, a request with a
    // plain route 0.
    const parts: number[] = [(type << 1) | (compressRoute ? 1 : 0)];
    if (hasId(type)) {
      if (!Number.isInteger(id) || id < 0) throw new Error('bad message id ' + id);
      let rest = id;
      do {
        // Seven bits at a time, lowest first. Division rather than shifting keeps ids beyond 32
        // bits intact, and the do loop still writes one byte for id 0.
        const low = rest % 128;
        rest = Math.floor(rest / 128);
        parts.push(rest !== 0 ? low | 0x80 : low);
      } while (rest !== 0);
    }
    if (hasRoute(type)) {
      if (compressRoute) {
        const code = route as number;
        if (code < 0 || code > 0xffff) throw new Error('route code overflow ' + code);
        parts.push((code >> 8) & 0xff, code & 0xff);
      } else {
        const r = route ? strencode(route as string) : new Uint8Array(0);
        // The length has to fit in the single byte written next.
        if (r.length > 255) throw new Error('route too long');
        parts.push(r.length);
        for (const b of r) parts.push(b);
      }
    }
    const head = Uint8Array.from(parts);
    const buf = new Uint8Array(head.length + (body ? body.length : 0));
    buf.set(head, 0);
    if (body) buf.set(body, head.length);
    return buf;
  },

  decode(bytes: Uint8Array): DecodedMessage {
    if (bytes.length < 1) throw new Error('empty message');
    let offset = 0;
    const flag = bytes[offset++];
    const compressRoute = (flag & 0x1) === 1;
    const type = (flag >> 1) & 0x7;
    if (type > MessageType.PUSH) throw new Error('unknown message type ' + type);
    let id = 0;
    if (hasId(type)) {
      let shift = 0;
      let m: number;
      do {
        if (offset >= bytes.length) throw new Error('truncated message id');
        m = bytes[offset++];
        // Multiplies instead of shifting because << works on 32 bits. For ac 02 the sum is 44 + 2
        // * 128 = 300.
        id += (m & 0x7f) * 2 ** shift;
        shift += 7;
      } while (m >= 0x80);
    }
    let route: string | number | null = null;
    if (hasRoute(type)) {
      if (compressRoute) {
        if (offset + 2 > bytes.length) throw new Error('truncated route code');
        // High byte first, as encode writes it; the client looks the code up in the dictionary
        // from the handshake.
        route = (bytes[offset] << 8) | bytes[offset + 1];
        offset += 2;
      } else {
        if (offset >= bytes.length) throw new Error('truncated route');
        const len = bytes[offset++];
        if (offset + len > bytes.length) throw new Error('truncated route');
        route = strdecode(bytes.subarray(offset, offset + len));
        offset += len;
      }
    }
    // The body has no length of its own, so whatever is left in the package belongs to it,
    // possibly nothing.
    return { id, type, compressRoute, route, body: bytes.slice(offset) };
  },
};

/** JSON body bytes of a record. */
export function encodeBody(body: unknown): Uint8Array {
  // Null and undefined are sent as "{}", so the body is not left empty.
  return strencode(JSON.stringify(body ?? {}));
}

/**
 * An empty body reads as an empty record. Bad JSON throws, so callers need a catch, and the text
 * "null" comes back as null.
 */
export function decodeBody(bytes: Uint8Array | null): unknown {
  if (!bytes || bytes.length === 0) return {};
  return JSON.parse(strdecode(bytes));
}
