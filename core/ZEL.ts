/** The game's shared toolbox: application constants, resource constants and free tools. */
import { BigNumber, big, isBig } from './BigNum';
import { EVT } from './EVT';

export const APP = {
  APP_VERSION: '1.0.21',
  /** Version files of the hosts live here; the host is a deployment setting (see setDownloadHost). */
  PATH_DOWNLOAD: '',
  RES_VERSION_FILE: 'version.json',
  RES_VERSION: '1.0.0',

  /** Points PATH_DOWNLOAD at the deployment's download host. Only secure addresses are taken. */
  setDownloadHost(origin: string): void {
    const url = new URL(origin);
    if (url.protocol !== 'https:') throw new Error(`download host must be https: ${origin}`);
    APP.PATH_DOWNLOAD = `${url.origin}/krDownload/tt/`;
  },
};

export const RES = {
  TYPE_RES_DB: 1,
  TYPE_RES_PNG: 2,
  TYPE_RES_FRAME: 3,
  TOWARD_LEFT: 1,
  TOWARD_RIGHT: -1,
  TYPE_DB_DEFUALT_MODE_REST: 1,
  TYPE_DB_DEFUALT_MODE_PLAY: 2,
} as const;

const DAY_MS = 86_400_000;

/** "", 万, 亿, 兆: the digit units below the currency names. */
const DIGIT_UNITS = ['', '万', '亿', '兆'];
const DIGIT_UNIT_EXP: Record<string, number> = { 万: 4, 亿: 8, 兆: 12 };

/**
 * A run of digits and points followed by up to three unit characters ("1aa", "6.6ee", "10亿").
 * Tried only where a run starts: inside a run the same unit test would fail again, and retrying
 * at every digit made long digit strings quadratic.
 */
const UNIT_RE = /(-?)(?<![\d.])([\d.]+)([a-zA-Z$@#万亿兆]{1,3})/;
/** Plain exponent text ("1e+21") is a number, not a number with unit "e". One way to split the digits, so linear. */
const EXP_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)e[+-]?\d+$/i;
/** Past this many integer digits only the leading ones are spelled out. */
const HEAD_DIGITS = 8;
const PLAIN_RE = /^(\d+)(?:\.(\d*))?$/;

let currencyNames: string[] = [];
let currencyIndex = new Map<string, number>();

/** The short text of an amount of `L` integer digits whose first digits are `int`. */
function unitText(sign: string, int: string, L: number, frac: string | undefined): string {
  if (L <= 4) return sign + int + (frac !== undefined ? '.' + frac : '');
  let d: number;
  let a: number;
  let unit: string | undefined;
  if (L <= 15) {
    d = Math.floor(L / 4);
    a = L - 4 * d;
    if (a === 0) {
      a = 4;
      d -= 1;
    }
    unit = DIGIT_UNITS[d];
  } else {
    d = Math.floor((L - 15) / 3);
    a = L - 15 - 3 * d;
    if (a === 0) {
      a = 3;
      d -= 1;
    }
    unit = currencyNames[d];
  }
  if (unit === undefined) return `${sign}${int[0]}.${int[1]}e+${L - 1}`;
  return `${sign}${int.slice(0, a)}.${int[a]}${unit}`;
}

/** mulberry32: small, fast and good enough for game draws; state is one 32-bit word. */
function seededSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const systemRandom = () => Math.random();
let randomSource: () => number = systemRandom;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** key=value pieces joined by "&"; pieces without "=" or without a key are skipped. */
function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2 || parts[0] === '' || parts[0] === '__proto__') continue;
    out[parts[0]] = parts[1];
  }
  return out;
}

export const TOOL = {
  /** Set by the simulator (and the test hook) to run the rules on a simulated clock. */
  hookGetDateFunc: undefined as undefined | (() => Date),

  getDate(): Date {
    return TOOL.hookGetDateFunc ? TOOL.hookGetDateFunc() : new Date();
  },

  getTime(): number {
    return TOOL.getDate().getTime();
  },

  // ---- resets (local time of the game clock) ----

  /** Next moment of the local time of day h:m:s; exactly at that moment it is the one a day later. */
  getNextResetTimeDay(h: number, m: number, s: number): number {
    const now = TOOL.getTime();
    const d = new Date(now);
    d.setHours(h, m, s, 0);
    // by the calendar: a day with a clock change is not 24 hours long
    if (d.getTime() <= now) d.setDate(d.getDate() + 1);
    return d.getTime();
  },

  /** Next moment of weekday w (0 = Monday .. 6 = Sunday) at h:m:s local time. */
  getNextResetTimeWeak(w: number, h: number, m: number, s: number): number {
    const now = TOOL.getTime();
    const d = new Date(now);
    d.setHours(h, m, s, 0);
    d.setDate(d.getDate() + (w - ((d.getDay() + 6) % 7)));
    // by the calendar: a week with a clock change is not 7 × 24 hours long
    if (d.getTime() <= now) d.setDate(d.getDate() + 7);
    return d.getTime();
  },

  /** Weekday of the game clock, Monday 0 .. Sunday 6. */
  getDay(): number {
    return (TOOL.getDate().getDay() + 6) % 7;
  },

  // ---- number texts ----

  /** Installs the configuration's currency names (index i = 10^(15+3i)); read before any amount text. */
  setCurrencyNames(names: readonly string[]): void {
    currencyNames = [...names];
    currencyIndex = new Map();
    names.forEach((n, i) => {
      if (!currencyIndex.has(n)) currencyIndex.set(n, i);
    });
  },

  getCurrencyNames(): readonly string[] {
    return currencyNames;
  },

  /**
   * Short amount text: up to 4 integer digits in full, then one truncated decimal and a unit
   * (万, 亿, 兆, then the currency names). Beyond the last currency name the text falls back
   * to mantissa and exponent ("1.2e+1263") so it stays short.
   */
  NumberFormat(value: number | string | BigNumber): string {
    if (typeof value === 'string') {
      // plain decimal text (the usual case, and every step of the simulator): read without patterns
      const n = value.length;
      const from = value.charCodeAt(0) === 45 ? 1 : 0;
      let dot = -1;
      let ok = n > from;
      for (let i = from; ok && i < n; i++) {
        const c = value.charCodeAt(i);
        if (c === 46 && dot < 0 && i > from) dot = i;
        else if (c < 48 || c > 57) ok = false;
      }
      const end = dot < 0 ? n : dot;
      // a leading zero of a longer integer part goes the long way
      if (ok && (value.charCodeAt(from) !== 48 || end - from === 1))
        return unitText(from ? '-' : '', value.slice(from, end), end - from, dot < 0 ? undefined : value.slice(dot + 1));
    }
    let text = (isBig(value) ? value.toString() : String(value)).trim();
    let sign = '';
    if (text.startsWith('-')) {
      sign = '-';
      text = text.slice(1);
    }
    const n = EXP_RE.test(text) ? big(text).integerValue(BigNumber.ROUND_DOWN) : null;
    if (n && n.isFinite() && !n.isNegative() && n.e !== null && n.e >= HEAD_DIGITS) {
      // a huge value: its digit count and first digits are all the text shows
      const coef = n.toExponential().replace(/e.*$/, '').replace('.', '');
      return unitText(sign, coef.padEnd(HEAD_DIGITS, '0').slice(0, HEAD_DIGITS), n.e + 1, undefined);
    }
    const m = PLAIN_RE.exec(n ? n.toFixed() : text);
    if (!m) return 'NaN';
    const int = m[1].replace(/^0+(?=\d)/, '');
    return unitText(sign, int, int.length, m[2]);
  },

  /**
   * Reads an amount text: a decimal with a unit (万, 亿, 兆 or a currency name) or a plain decimal.
   * An unknown unit logs a warning and gives NaN.
   */
  decodeNumberStr(text: string): BigNumber {
    const s = String(text ?? '').trim();
    if (EXP_RE.test(s)) return big(s);
    const m = UNIT_RE.exec(s);
    if (!m) return big(s);
    const [, sign, run, unit] = m;
    let exp = DIGIT_UNIT_EXP[unit];
    if (exp === undefined) {
      const i = currencyIndex.get(unit);
      if (i === undefined) {
        console.warn('decodeNumberStr unknow unit!!!:' + unit);
        return big(NaN);
      }
      exp = 15 + 3 * i;
    }
    return big(sign + run).shiftedBy(exp);
  },

  // ---- duration texts (whole units, truncated) ----

  /** D:H:MM:SS, H:MM:SS, MM:SS or SS; days wrap after 210. */
  formatTime(ms: number): string {
    const s = Math.max(0, ms || 0) / 1000;
    const sec = Math.floor(s % 60);
    const min = Math.floor((s % 3600) / 60);
    const hour = Math.floor((s % 86_400) / 3600);
    const day = Math.floor((s % 18_144_000) / 86_400);
    if (day > 0) return `${day}:${hour}:${pad2(min)}:${pad2(sec)}`;
    if (hour > 0) return `${hour}:${pad2(min)}:${pad2(sec)}`;
    if (min > 0) return `${pad2(min)}:${pad2(sec)}`;
    return pad2(sec);
  },

  formatMsec(ms: number): string {
    return msecText(ms, '天', '时', '分');
  },

  formatMsec2(ms: number): string {
    const sec = Math.floor((Math.max(0, ms || 0) % 60_000) / 1000);
    return TOOL.formatMsec(ms) + (sec !== 0 ? sec + '秒' : '');
  },

  formatMsec3(ms: number): string {
    return msecText(ms, '天', '小时', '分钟');
  },

  /** Local clock time of a stamp as H:MM. */
  formatTimeHm(stamp: number): string {
    const d = new Date(stamp);
    return `${d.getHours()}:${pad2(d.getMinutes())}`;
  },

  /** Server nicknames may come quoted: strip one leading and one trailing "'". */
  formatNickname(text: unknown): string {
    let t = String(text ?? '');
    if (t.length > 1) {
      if (t.startsWith("'")) t = t.slice(1);
      if (t.endsWith("'")) t = t.slice(0, -1);
    }
    return t;
  },

  // ---- random numbers (one seedable source) ----

  /** Seeds the one random source; undefined goes back to Math.random. */
  setRandomSeed(seed?: number): void {
    randomSource = seed === undefined ? systemRandom : seededSource(seed);
  },

  /** Uniform in [0, 1) from the game's random source. */
  random(): number {
    return randomSource();
  },

  /** Uniform integer in a..b, both ends included. */
  randomInt(a: number, b: number): number {
    return a + Math.floor(TOOL.random() * (b - a + 1));
  },

  /** a + nearest integer to u*(b-a): the two ends come up half as often as inner values. */
  GetRandomNum(a: number, b: number): number {
    return a + Math.floor(TOOL.random() * (b - a) + 0.5);
  },

  /** Index drawn with probability weight / sum; all-zero weights give 0, an empty list -1. */
  randomWArr(weights: readonly number[]): number {
    if (weights.length === 0) return -1;
    const w = weights.map((x) => (Number.isFinite(x) && x > 0 ? x : 0));
    const total = w.reduce((s, x) => s + x, 0);
    const r = TOOL.randomInt(0, total - 1);
    let acc = 0;
    for (let i = 0; i < w.length; i++) {
      acc += w[i];
      if (r < acc) return i;
    }
    return 0;
  },

  // ---- share-query text ----

  /** key=value&key=value in field order, unescaped; anything but a record gives "". */
  dataToUrlStr(data: unknown): string {
    if (!isRecord(data)) return '';
    return Object.keys(data)
      .map((k) => `${k}=${data[k]}`)
      .join('&');
  },

  /**
   * Launch and share queries are outside input: this never throws. A "{...}" text that is no
   * valid JSON object is read as a query between the braces, so whatever key=value pairs it
   * holds still come through.
   */
  urlDataToJson(x: unknown): Record<string, unknown> {
    if (isRecord(x)) return x;
    if (typeof x !== 'string' || x === '') return {};
    if (x.startsWith('{') && x.endsWith('}')) {
      try {
        const v: unknown = JSON.parse(x);
        if (isRecord(v)) return v;
      } catch {
        // fall through to the query reading below
      }
      return parseQuery(x.slice(1, -1));
    }
    return parseQuery(x);
  },
};

function msecText(ms: number, dayU: string, hourU: string, minU: string): string {
  const t = Math.max(0, ms || 0);
  const day = Math.floor(t / DAY_MS);
  const hour = Math.floor((t % DAY_MS) / 3_600_000);
  const min = Math.floor((t % 3_600_000) / 60_000);
  return (day ? day + dayU : '') + (hour ? hour + hourU : '') + (min ? min + minU : '');
}

export const ZEL = { APP, RES, TOOL, EVT };
