// Baseline JPEG (4:4:4, standard Huffman tables), pure code so the bytes never depend on a library.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * Both quantisation tables are stored row by row, the same layout fdct writes, and are put in scan
 * order through ZIGZAG only when used.
 */
const Q_LUM = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const Q_CHR = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];
/**
 * In each BITS list, entry i counts the codes of length i + 1, and VALS lists the symbols in code
 * order. The counts must add up to the length of VALS: here 1 + 5 + 6 = 12. The same lists go into
 * the header, so the decoder rebuilds the codes used here.
 */
const DC_LUM_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_LUM_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_CHR_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_CHR_VALS = DC_LUM_VALS;
const AC_LUM_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUM_VALS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1,
  0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56,
  0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85,
  0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa,
  0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
];
const AC_CHR_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHR_VALS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42,
  0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19,
  0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
  0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8,
  0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
  0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
];

type Huff = { code: Int32Array; len: Int32Array };
/**
 * Gives out canonical codes: consecutive numbers within a length, then a shift to the next length.
 * With the luminance DC lists, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets
 * 1110. The result is indexed by symbol, and a length of 0 means the symbol has no code.
 */
function buildHuff(bits: number[], vals: number[]): Huff {
  const code = new Int32Array(256);
  const len = new Int32Array(256);
  let c = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < bits[l - 1]; i++) {
      code[vals[k]] = c;
      len[vals[k]] = l;
      c++;
      k++;
    }
    c <<= 1;
  }
  return { code, len };
}

/**
 * Quality 50 leaves the table as it is; higher values shrink the divisors. At 88, s is 24, so 16
 * becomes floor(434 / 100) = 4. The clamp keeps entries from 1 to 255, since a zero would divide
 * by zero and the header stores one byte each.
 */
function scaleQ(base: number[], quality: number): number[] {
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  /**
   * Writes the lowest len bits of code, highest bit first.
   */
  put(code: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.n++;
      if (this.n === 8) {
        this.bytes.push(this.acc);
        // Inside scan data 0xff would announce a marker, so a zero byte is stuffed after it.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  /**
   * Pads the last partial byte with ones; does nothing when the output is already on a byte
   * boundary.
   */
  flush(): void {
    while (this.n !== 0) this.put(1, 1);
  }
}

// DCT-II basis, computed once
const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/**
 * Transforms the rows into tmp, then the columns of tmp into out, which is cheaper than one full
 * 2D sum. The scaling makes a flat block of value v come out as 8v in out[0] and zero elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
}

/**
 * Number of bits in the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function bitLen(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

/** RGBA in, JPEG bytes out; alpha is dropped (pictures meant for JPEG are opaque). */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 88): Buffer {
  const qL = scaleQ(Q_LUM, quality);
  const qC = scaleQ(Q_CHR, quality);
  const dcL = buildHuff(DC_LUM_BITS, DC_LUM_VALS);
  const acL = buildHuff(AC_LUM_BITS, AC_LUM_VALS);
  const dcC = buildHuff(DC_CHR_BITS, DC_CHR_VALS);
  const acC = buildHuff(AC_CHR_BITS, AC_CHR_VALS);
  const head: number[] = [];
  // JPEG stores 16-bit numbers high byte first.
  const w16 = (v: number) => head.push((v >> 8) & 0xff, v & 0xff);
  head.push(0xff, 0xd8);
  head.push(0xff, 0xe0);
  w16(16);
  head.push(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0);
  w16(1);
  w16(1);
  head.push(0, 0);
  head.push(0xff, 0xdb);
  // A segment length counts its own two bytes but not the marker; each table adds an id byte and
  // 64 entries.
  w16(2 + 65 * 2);
  head.push(0, ...ZIGZAG.map((i) => qL[i]));
  head.push(1, ...ZIGZAG.map((i) => qC[i]));
  head.push(0xff, 0xc0);
  w16(17);
  head.push(8);
  w16(height);
  w16(width);
  // Three components, each as id, 1x1 sampling and quantisation table: luminance uses table 0,
  // both chroma components table 1.
  head.push(3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1);
  // The high half of cls is 0 for DC and 1 for AC, the low half is the table number that the scan
  // header refers to.
  const dht = (cls: number, bits: number[], vals: number[]) => {
    head.push(0xff, 0xc4);
    w16(2 + 1 + 16 + vals.length);
    head.push(cls, ...bits, ...vals);
  };
  dht(0x00, DC_LUM_BITS, DC_LUM_VALS);
  dht(0x10, AC_LUM_BITS, AC_LUM_VALS);
  dht(0x01, DC_CHR_BITS, DC_CHR_VALS);
  dht(0x11, AC_CHR_BITS, AC_CHR_VALS);
  head.push(0xff, 0xda);
  w16(12);
  head.push(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0);

  const bw = new BitWriter();
  const prev = [0, 0, 0];
  const blk = new Float64Array(64);
  const coef = new Float64Array(64);
  // Encodes whatever blk holds at the time. It also updates prev, so blocks must be encoded in
  // exactly the order they are written.
  const encodeBlock = (comp: number, q: number[], dc: Huff, ac: Huff) => {
    fdct(blk, coef);
    const z = new Int32Array(64);
    for (let i = 0; i < 64; i++) z[i] = Math.round(coef[ZIGZAG[i]] / q[ZIGZAG[i]]);
    // DC is sent as the difference from the same component's previous block, starting from 0.
    const diff = z[0] - prev[comp];
    prev[comp] = z[0];
    const dl = bitLen(diff);
    bw.put(dc.code[dl], dc.len[dl]);
    // A negative value is sent as value + 2^len - 1, so its first bit is 0: -5 with 3 bits becomes
    // 2, or 010, while 5 is 101.
    if (dl) bw.put(diff < 0 ? diff + (1 << dl) - 1 : diff, dl);
    let run = 0;
    for (let i = 1; i < 64; i++) {
      const v = z[i];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15 at most, so 0xf0 stands for sixteen zeros. A run of 20
      // sends it once and leaves 4.
      while (run > 15) {
        bw.put(ac.code[0xf0], ac.len[0xf0]);
        run -= 16;
      }
      const l = bitLen(v);
      // Run in the high four bits, magnitude length in the low four: 4 zeros before a 3-bit value
      // give 0x43.
      const sym = (run << 4) | l;
      bw.put(ac.code[sym], ac.len[sym]);
      bw.put(v < 0 ? v + (1 << l) - 1 : v, l);
      run = 0;
    }
    // Trailing zeros collapse into one end-of-block symbol, left out when coefficient 63 is
    // nonzero because the block is then already full.
    if (run > 0) bw.put(ac.code[0], ac.len[0]);
  };
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Blocks that stick out past the picture repeat its last column or row. At width 10,
            // columns 10 to 15 of the second block copy column 9.
            const px = Math.min(width - 1, bx + x);
            const py = Math.min(height - 1, by + y);
            const o = (py * width + px) * 4;
            const r = rgba[o];
            const g = rgba[o + 1];
            const b = rgba[o + 2];
            let v: number;
            // Samples are centred on zero before the transform. Luminance needs the -128; for
            // chroma it cancels the usual +128 offset, so neither appears.
            if (comp === 0) v = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            else if (comp === 1) v = -0.168736 * r - 0.331264 * g + 0.5 * b;
            else v = 0.5 * r - 0.418688 * g - 0.081312 * b;
            blk[y * 8 + x] = v;
          }
        if (comp === 0) encodeBlock(0, qL, dcL, acL);
        else encodeBlock(comp, qC, dcC, acC);
      }
    }
  bw.flush();
  // The end marker is added outside BitWriter, which would stuff a zero after its 0xff.
  return Buffer.from([...head, ...bw.bytes, 0xff, 0xd9]);
}
