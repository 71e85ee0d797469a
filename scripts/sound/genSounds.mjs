// Writes the game's sounds as small mono WAV files under resource/sound/, and their resource list.
// Everything is synthesised here from sine, square and noise voices with a fixed seed, so a run
// always writes the same bytes. Run: node scripts/sound/genSounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../resource/sound');
const RATE = 22050;

let seed = 0x2f6b1d;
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

function wav(buf) {
  const n = buf.data.length;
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
  for (let i = 0; i < n; i++) out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, buf.data[i])) * 32000), 44 + i * 2);
  return out;
}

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
    [[7, 0], [12, 0.12], [16, 0.24], [19, 0.36]].forEach(([s, at]) => tone(b, { at, len: 0.4, f0: NOTE(s), vol: 0.28, shape: 'tri' }));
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
    const tune = [12, 14, 16, 19, 16, 14, 12, 9, 12, 14, 16, 19, 21, 19, 16, 14, 16, 19, 21, 24, 21, 19, 16, 14, 12, 14, 16, 14, 12, 9, 7, 12];
    tune.forEach((s, i) => tone(b, { at: i * beat, len: beat * 0.9, f0: NOTE(s), vol: 0.16, a: 0.02, shape: 'tri' }));
    const bass = [0, 7, 5, 7, 0, 7, 9, 7];
    for (let bar = 0; bar < 8; bar++) {
      for (let k = 0; k < 4; k++) tone(b, { at: (bar * 4 + k) * beat, len: beat * 0.7, f0: NOTE(bass[bar] - 24 + (k % 2) * 7), vol: 0.12, a: 0.01 });
    }
    return b;
  },
};

mkdirSync(OUT, { recursive: true });
const resources = [];
for (const [key, make] of Object.entries(SOUNDS)) {
  const file = key.replace(/_(mp3|wav)$/, '') + '.wav';
  writeFileSync(resolve(OUT, file), wav(make()));
  resources.push({ name: key, type: 'sound', url: 'sound/' + file });
}
writeFileSync(resolve(OUT, 'sound.res.json'), JSON.stringify({ groups: [], resources }, null, 1) + '\n');
console.log(`wrote ${resources.length} sounds to ${OUT}`);
