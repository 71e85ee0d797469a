/*
 * Writes RGBA pixels as a PNG and reads such a file back. The encoder filters each row, deflates
 * several candidate streams, keeps the shortest and wraps it in chunks that carry a checksum. The
 * decoder walks the chunks, verifies each checksum, inflates the joined data and undoes the
 * filters from the top row down. The two sides must agree on the neighbour rules and on the Paeth
 * tie order, or the pixels will not come back.
 */
import { constants, deflateSync, inflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of every byte value, worked out once with the reflected polynomial, so
 * crc32 can go a byte at a time instead of a bit at a time.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The end is exclusive. The final shift by zero turns the signed result of the XOR into the
 * unsigned number that writeUInt32BE and readUInt32BE use.
 */
export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

/** Row `y` of an RGBA picture under PNG filter `f` (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function filterRow(rgba: Uint8Array, stride: number, y: number, f: number, out: Uint8Array): void {
  const row = y * stride;
  for (let i = 0; i < stride; i++) {
    const v = rgba[row + i];
    // Four bytes back is the same channel of the pixel to the left. Neighbours outside the picture
    // count as 0, as in decodePng.
    const a = i >= 4 ? rgba[row + i - 4] : 0;
    const b = y > 0 ? rgba[row - stride + i] : 0;
    const c = i >= 4 && y > 0 ? rgba[row - stride + i - 4] : 0;
    let p = 0;
    if (f === 1) p = a;
    else if (f === 2) p = b;
    else if (f === 3) p = (a + b) >> 1;
    else if (f === 4) {
      // Paeth takes the neighbour closest to a + b - c, with ties going to a, then b. With a = 10,
      // b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is chosen.
      const q = a + b - c;
      const pa = Math.abs(q - a);
      const pb = Math.abs(q - b);
      const pc = Math.abs(q - c);
      p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    out[i] = (v - p) & 0xff;
  }
}

/**
 * RGBA8 PNG, as small as plain zlib makes it: the rows are filtered one way for the whole picture
 * (each of the five filters) or row by row (the filter of least byte sum), each deflated two ways, and
 * the smallest wins. Every choice is deterministic, so the same pixels always give the same file.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`encodePng: ${rgba.length} bytes for ${width}x${height}`);
  const stride = width * 4;
  const rows = [0, 1, 2, 3, 4].map(() => Buffer.alloc((stride + 1) * height));
  const mixed = Buffer.alloc((stride + 1) * height);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    let best = 0;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      filterRow(rgba, stride, y, f, line);
      rows[f][o] = f;
      rows[f].set(line, o + 1);
      let sum = 0;
      // Bytes are weighed as signed differences, so 255 counts as 1, not 255. Small sums tend to
      // deflate well.
      for (let i = 0; i < stride; i++) sum += line[i] < 128 ? line[i] : 256 - line[i];
      if (sum < bestSum) (bestSum = sum), (best = f);
    }
    // The filter byte at o is copied along with the row, since the decoder needs it to undo that
    // row.
    rows[best].copy(mixed, o, o, o + stride + 1);
  }
  let idat: Buffer | null = null;
  for (const raw of [mixed, ...rows]) {
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      // Only a strictly shorter stream replaces the current one, so on a tie the earlier candidate
      // stays and the output is repeatable.
      if (!idat || z.length < idat.length) idat = z;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', idat as Buffer), chunk('IEND', new Uint8Array(0))]);
}

/** Reads an 8-bit RGBA PNG (the kind `encodePng` writes) back into its pixels. */
export function decodePng(file: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const buf = Buffer.from(file);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (crc32(buf, pos + 4, pos + 8 + len) !== buf.readUInt32BE(pos + 8 + len)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('only 8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // The neighbours come from out, not raw: they must already be restored, which the
      // left-to-right, top-down order ensures.
      const a = i >= 4 ? out[row + i - 4] : 0;
      const b = y > 0 ? out[row - stride + i] : 0;
      const c = i >= 4 && y > 0 ? out[row - stride + i - 4] : 0;
      const v = raw[src + i];
      let p: number;
      if (f === 0) p = v;
      else if (f === 1) p = v + a;
      else if (f === 2) p = v + b;
      else if (f === 3) p = v + ((a + b) >> 1);
      else {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        p = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      out[row + i] = p & 0xff;
    }
  }
  return { width, height, rgba: out };
}
