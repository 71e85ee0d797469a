// Writes the game's sounds as small mono MP3 files under resource/sound/, and their resource list.
// MP3 plays in every host (browsers, the WeChat and Toutiao audio), at a tenth of the WAV's size.
// Everything is synthesised here from sine, square and noise voices with a fixed seed, so a run
// always writes the same bytes. Run: node scripts/sound/genSounds.mjs
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const OUT = resolve(HERE, '../../resource/sound');
const CONFIG = resolve(HERE, '../../resource/zel/krConfig.json');
const RATE = 22050;
const SEED = 0x2f6b1d;

let seed = SEED;
const noise = () => {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return ((seed >>> 8) & 0xffff) / 0x8000 - 1;
};

const TAU = Math.PI * 2;
const env = (t, a, d) => (t < a ? t / a : Math.max(0, 1 - (t - a) / d));

/** A buffer of seconds, filled by voices that add into it. */
function track(seconds, rate = RATE) {
  return { rate, data: new Float32Array(Math.ceil(seconds * rate)) };
}

/** A tone from f0 gliding to f1, with attack a and decay d (seconds), from time at. */
function tone(buf, { at = 0, len, f0, f1 = f0, vol = 0.5, a = 0.005, shape = 'sine' }) {
  const n = Math.floor(len * buf.rate);
  const start = Math.floor(at * buf.rate);
  let ph = 0;
  for (let i = 0; i < n && start + i < buf.data.length; i++) {
    const t = i / buf.rate;
    const f = f0 + (f1 - f0) * (t / len);
    ph += (TAU * f) / buf.rate;
    let v = Math.sin(ph);
    if (shape === 'square') v = v >= 0 ? 0.6 : -0.6;
    if (shape === 'tri') v = (2 / Math.PI) * Math.asin(Math.sin(ph));
    buf.data[start + i] += v * vol * env(t, a, len - a);
  }
}

function hiss(buf, { at = 0, len, vol = 0.3 }) {
  const n = Math.floor(len * buf.rate);
  const start = Math.floor(at * buf.rate);
  let lp = 0;
  for (let i = 0; i < n && start + i < buf.data.length; i++) {
    lp = lp * 0.6 + noise() * 0.4;
    buf.data[start + i] += lp * vol * env(i / buf.rate, 0.002, len);
  }
}

/** The 16-bit samples of a buffer, as the files carry them. */
function pcm(buf) {
  const out = new Int16Array(buf.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, buf.data[i])) * 32000);
  return out;
}

/** Mono MP3 at 48 kbit/s (the encoder is plain code: the same samples give the same bytes). */
function mp3(buf) {
  const enc = new Mp3Encoder(1, buf.rate, 48);
  const samples = pcm(buf);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

/** 16-bit mono WAV: for a looped sound, which an MP3's encoder padding would break with a gap. */
function wav(buf) {
  const samples = pcm(buf);
  const n = samples.length;
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(buf.rate, 24);
  out.writeUInt32LE(buf.rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

/** Sounds played in a loop (the music): kept whole, without an MP3's padding at both ends. */
export const LOOPED = ['bgm_mp3'];

const NOTE = (semi) => 440 * 2 ** ((semi - 9) / 12); // semitones from C4 (0 = C4)

const SOUNDS = {
  btn_mp3: () => {
    const b = track(0.09);
    tone(b, { len: 0.09, f0: 880, f1: 620, vol: 0.45 });
    return b;
  },
  close_mp3: () => {
    const b = track(0.12);
    tone(b, { len: 0.12, f0: 520, f1: 300, vol: 0.45 });
    return b;
  },
  c_receive_mp3: () => {
    const b = track(0.45);
    tone(b, { len: 0.2, f0: NOTE(19), vol: 0.35 });
    tone(b, { at: 0.1, len: 0.35, f0: NOTE(24), vol: 0.35 });
    return b;
  },
  d_receive_wav: () => {
    const b = track(0.6);
    [24, 28, 31, 36].forEach((s, i) => tone(b, { at: i * 0.07, len: 0.35, f0: NOTE(s), vol: 0.25, shape: 'tri' }));
    return b;
  },
  coin_notenough_mp3: () => {
    const b = track(0.35);
    tone(b, { len: 0.16, f0: 300, f1: 260, vol: 0.3, shape: 'square' });
    tone(b, { at: 0.17, len: 0.18, f0: 240, f1: 180, vol: 0.3, shape: 'square' });
    return b;
  },
  bonus_component_mp3: () => {
    const b = track(0.7);
    [12, 16, 19, 24].forEach((s, i) => tone(b, { at: i * 0.1, len: 0.3, f0: NOTE(s), vol: 0.3 }));
    return b;
  },
  random_mp3: () => {
    const b = track(0.55);
    for (let i = 0; i < 5; i++) tone(b, { at: i * 0.1, len: 0.12, f0: NOTE(14 + (i % 2) * 5), vol: 0.25, shape: 'tri' });
    return b;
  },
  receive_feat_mp3: () => {
    const b = track(0.8);
    [
      [7, 0],
      [12, 0.12],
      [16, 0.24],
      [19, 0.36],
    ].forEach(([s, at]) => tone(b, { at, len: 0.4, f0: NOTE(s), vol: 0.28, shape: 'tri' }));
    return b;
  },
  user_info_mp3: () => {
    const b = track(0.2);
    tone(b, { len: 0.1, f0: NOTE(19), vol: 0.3 });
    tone(b, { at: 0.09, len: 0.1, f0: NOTE(26), vol: 0.3 });
    return b;
  },
  lazy_mp3: () => {
    const b = track(0.6);
    tone(b, { len: 0.6, f0: 520, f1: 260, vol: 0.3, a: 0.08, shape: 'tri' });
    return b;
  },
  dice_mp3: () => {
    const b = track(0.42);
    for (let i = 0; i < 7; i++) hiss(b, { at: i * 0.055, len: 0.03, vol: 0.5 });
    return b;
  },
  jt_mp3: () => {
    const b = track(0.9);
    hiss(b, { len: 0.7, vol: 0.15 });
    tone(b, { len: 0.9, f0: 200, f1: 900, vol: 0.3, a: 0.1 });
    return b;
  },
  bgm_mp3: () => {
    // an eight-bar loop: a cheerful pentatonic tune over a walking bass, 120 bpm
    const beat = 0.5;
    const b = track(beat * 32, 16000);
    const tune = [
      12, 14, 16, 19, 16, 14, 12, 9, 12, 14, 16, 19, 21, 19, 16, 14, 16, 19, 21, 24, 21, 19, 16, 14, 12, 14, 16, 14, 12, 9, 7, 12,
    ];
    tune.forEach((s, i) => tone(b, { at: i * beat, len: beat * 0.9, f0: NOTE(s), vol: 0.16, a: 0.02, shape: 'tri' }));
    const bass = [0, 7, 5, 7, 0, 7, 9, 7];
    for (let bar = 0; bar < 8; bar++) {
      for (let k = 0; k < 4; k++)
        tone(b, { at: (bar * 4 + k) * beat, len: beat * 0.7, f0: NOTE(bass[bar] - 24 + (k % 2) * 7), vol: 0.12, a: 0.01 });
    }
    return b;
  },
};

// ---- voices ----------------------------------------------------------------------------

/** A voiced syllable: a fundamental with two softer harmonics, following a pitch contour. */
function syllable(buf, { at, len, f, contour, vol }) {
  const n = Math.floor(len * buf.rate);
  const start = Math.floor(at * buf.rate);
  let ph = 0;
  for (let i = 0; i < n && start + i < buf.data.length; i++) {
    const t = i / buf.rate;
    const u = t / len;
    ph += (TAU * f * contour(u)) / buf.rate;
    const v = Math.sin(ph) + 0.45 * Math.sin(2 * ph) + 0.2 * Math.sin(3 * ph);
    buf.data[start + i] += v * vol * env(t, 0.025, len - 0.025);
  }
}

// The four speech tones, as pitch factors over a syllable (level, rising, dipping, falling).
const CONTOURS = [() => 1.08, (u) => 0.92 + 0.22 * u, (u) => 0.95 - 0.5 * u * (1 - u) * 1.2, (u) => 1.2 - 0.35 * u];

/** Seconds per character of a voice line, and the short rests of its punctuation. */
export const SYLLABLE_S = 0.19;
const REST_S = { '，': 0.14, '、': 0.1, '：': 0.12, '。': 0.22, '！': 0.22, '？': 0.22, '…': 0.22 };
const TAIL_S = 0.15;
const VOICE_RATE = 8000;

/** Length (s) of the cue for a line: one syllable per character, a rest per punctuation mark. */
export function spokenLength(text) {
  let t = 0;
  for (const c of Array.from(text)) t += REST_S[c] ?? SYLLABLE_S;
  return t + TAIL_S;
}

/** A soft murmur in the rhythm of a spoken line: one hummed syllable per character. */
function spoken(text, pitch = 230) {
  const b = track(spokenLength(text), VOICE_RATE);
  let at = 0;
  for (const c of Array.from(text)) {
    const rest = REST_S[c];
    if (rest !== undefined) {
      at += rest;
      continue;
    }
    const code = c.codePointAt(0);
    // the character decides its tone and a little of its pitch, so a line always sounds the same
    syllable(b, { at, len: SYLLABLE_S * 0.82, f: pitch * (1 + ((code % 7) - 3) * 0.02), contour: CONTOURS[code % 4], vol: 0.1 });
    at += SYLLABLE_S;
  }
  return b;
}

/**
 * What each tutorial voice line says (the guide key, its step). The cue is as long as its text;
 * where a page shows the line, it is the same text.
 */
export const VOICE_LINES = {
  '100_100_mp3': '厂长，打磨功能开放啦，快去看看吧！',
  '100_101_mp3': '点击打磨，工人搬砖的效率会大大提高哦！',
  '100_104_mp3': '点这里切换升级的倍数，一次升更多级！',
  '200_200_mp3': '双倍收益开放啦，点这里看看！',
  '200_201_mp3': '点击按钮，所有收益都会翻倍！',
  '300_300_mp3': '每天都来签到，奖励拿不停！',
  '300_301_mp3': '点击打卡，领取今天的签到奖励！',
  '300_302_mp3': '签到成功，明天记得再来哦！',
  '500_500_mp3': '证书功能开放啦，快去看看吧！',
  '500_501_mp3': '完成目标就能领取证书，提高全体产量！',
  '700_700_mp3': '闲来无事，来掷骰子试试手气吧！',
  '700_701_mp3': '点击掷骰子，走到的格子奖励都归您！',
  '900_900_mp3': '每日活动开放啦，完成活动领奖励！',
  '900_901_mp3': '完成每日活动，领取丰厚的金砖奖励！',
  '1000_1000_mp3': '小卖部开张啦，快去逛逛吧！',
  '1000_1001_mp3': '在小卖部买点东西，产量翻倍！',
  '1200_1201_mp3': '板砖够了，点击升级，让工人搬得更快！',
  '1300_1301_mp3': '扛垛大赛马上就要开始了，我们赶紧去报名吧！',
  '1300_1302_mp3': '先给自己起一个响亮的名字吧！',
  '1300_1303_mp3': '比赛中搬的砖越多，排名就越靠前！',
  '1300_1304_mp3': '这里是参赛选手的排名，看看谁最厉害！',
  '1300_1305_mp3': '比赛结束后按排名发放奖励，加油！',
  '1300_1306_mp3': '这是您的启动资金，好好经营砖厂吧！',
  '1400_1400_mp3': '工人等级奖励开放啦，快去领取吧！',
  '1400_1401_mp3': '工人到了等级就能领奖励，产量大增！',
  '1500_1500_mp3': '上天功能开放啦，快去看看吧！',
  '1500_1501_mp3': '点击上天，获得永久的产量加成！',
  '1600_1600_mp3': '往下看，还有更多工人等着您解锁！',
  '1700_1700_mp3': '厂长，欢迎回来！您不在的时候，工人们也在努力搬砖哦！',
};

/** The opening story's lines (as the story page types them) and the line of the second worker. */
export const PLOT_VOICES = {
  plot4_mp3: '厂长您好，我是您的秘书小美！',
  plot5_mp3: '欢迎来到乡村砖厂，您的梦想从这里开始',
  plot6_mp3: '厂长，快来开办属于您的第一家砖厂！',
  plot7_mp3: '三呆子来啦，他力气大，能搬更多的砖！',
};

/** Skeleton names of the workers, in type order, from the packaged configuration. */
export function workerSkeletons() {
  const cfg = JSON.parse(readFileSync(CONFIG, 'utf8'));
  return [...cfg.role].sort((a, b) => a.typeRole - b.typeRole).map((r) => r.ske);
}

// Each worker's call: its own pitch, rhythm and timbre, so a player hears who answered.
const WORKER_CALLS = [
  { root: 7, steps: [0, 5], gaps: [0.12, 0.2], shape: 'tri' },
  { root: -5, steps: [0, 0, -3], gaps: [0.1, 0.1, 0.22], shape: 'square' },
  { root: 4, steps: [0, 4, 7], gaps: [0.09, 0.09, 0.18], shape: 'sine' },
  { root: 16, steps: [0, 3, 0], gaps: [0.1, 0.1, 0.16], shape: 'tri' },
  { root: 19, steps: [0, 2, 4, 7], gaps: [0.07, 0.07, 0.07, 0.16], shape: 'sine' },
  { root: -2, steps: [0, -5], gaps: [0.16, 0.24], shape: 'square' },
  { root: -9, steps: [0, 2], gaps: [0.2, 0.26], shape: 'tri' },
  { root: 14, steps: [0, 7, 5], gaps: [0.1, 0.1, 0.2], shape: 'sine' },
  { root: 2, steps: [0, -2, -4], gaps: [0.08, 0.08, 0.2], shape: 'square' },
  { root: 11, steps: [0, 4, 7, 12], gaps: [0.08, 0.08, 0.08, 0.22], shape: 'tri' },
];

function workerCall(i) {
  const c = WORKER_CALLS[i];
  const len = c.gaps.reduce((a, g) => a + g, 0) + 0.08;
  const b = track(len, 16000);
  let at = 0;
  c.steps.forEach((st, k) => {
    const note = NOTE(c.root + st);
    tone(b, {
      at,
      len: c.gaps[k] * 0.95,
      f0: note,
      f1: note * (k === c.steps.length - 1 ? 0.94 : 1.02),
      vol: 0.3,
      a: 0.01,
      shape: c.shape,
    });
    at += c.gaps[k];
  });
  return b;
}

/** Every sound, in a fixed order: the noise voices draw from one seeded sequence. */
export function soundMakers() {
  const makers = { ...SOUNDS };
  workerSkeletons().forEach((ske, i) => (makers[ske + '_mp3'] = () => workerCall(i)));
  for (const [key, text] of Object.entries(PLOT_VOICES)) makers[key] = () => spoken(text, 250);
  for (const [key, text] of Object.entries(VOICE_LINES)) makers[key] = () => spoken(text);
  return makers;
}

/** The files (name and bytes) and the resource list, exactly as committed. */
export function buildSounds() {
  seed = SEED;
  const files = [];
  const resources = [];
  for (const [key, make] of Object.entries(soundMakers())) {
    const looped = LOOPED.includes(key);
    const file = key.replace(/_(mp3|wav)$/, '') + (looped ? '.wav' : '.mp3');
    const buf = make();
    files.push({ name: file, bytes: looped ? wav(buf) : mp3(buf), seconds: buf.data.length / buf.rate });
    resources.push({ name: key, type: 'sound', url: 'sound/' + file });
  }
  files.push({ name: 'sound.res.json', bytes: Buffer.from(JSON.stringify({ groups: [], resources }, null, 1) + '\n') });
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(OUT, { recursive: true });
  const files = buildSounds();
  // files of an earlier run that no longer ship (the WAV files before)
  for (const n of readdirSync(OUT)) if (!files.some((f) => f.name === n)) rmSync(resolve(OUT, n));
  for (const f of files) writeFileSync(resolve(OUT, f.name), f.bytes);
  console.log(`wrote ${files.length - 1} sounds to ${OUT}`);
}
