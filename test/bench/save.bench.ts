/*
 * Measures writing a heavily filled save to JSON, reading it back, and the size of the text. One
 * save is built after the config is loaded, and its text serves both as the input of the read
 * timing and as the size figure.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { big } from '../../core/BigNum';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';

/**
 * Mean milliseconds over n calls, after one untimed call that takes the first-run cost.
 */
function timeIt(n: number, fn: () => void): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

/** A save after a long run: every worker deep in levels, a year of contests, offers and boosts. */
function lateGameSave(): GameSaveSingleton {
  const s = new GameSaveSingleton();
  s.incomeMoney = big('7.123456789e+900');
  s.money = big('1.23456789012345678e+899');
  s.stMult = big('123456.78901234567890123');
  s.stTmpMult = big('98.7654321');
  s.stMoney = big('4.5e+905');
  s.stOutput = big('3.3e+880');
  s.raceMult = big(2).pow(300);
  s.friendMul = big(64);
  s.damoPrice = big('9.87e+890');
  s.diamond = 123456;
  s.incomeDiamond = 987654;
  // Merges into the existing role objects, so fields not named here keep their values; key 3 gets
  // level 4003. The damo entries below are replaced whole instead.
  for (const [k, r] of Object.entries(s.roleMap)) Object.assign(r, { lvl: 4000 + Number(k), unlock: true, rouns: 180, doubleRouns: 12 });
  for (const k of Object.keys(s.damo)) s.damo[Number(k)] = { offLvl: 40, outputLvl: 60 };
  for (const k of Object.keys(s.damoAddition)) s.damoAddition[Number(k)] = { offMult: big('0.0123456789'), outputMult: big('3.14e+40') };
  // Twelve items over ten role types, so types 0 and 1 come twice.
  s.damoItemList = Array.from({ length: 12 }, (_, i) => ({ mode: 3, roleType: i % 10, cost: big('1.5e+890'), mult: 2 }));
  s.buffOutputArr = Array.from({ length: 8 }, (_, i) => ({ id: 'RE_' + i, role: 999, addition: big(i + 2), tick: 60000 * i }));
  s.buffShowTime = { 0: { showTime: 1.8e12, hideTime: 1.8e12, liveTime: 1.8e12 } };
  s.firstRceiveBuffTime = { 0: 1 };
  s.randomEvent = {
    id: 3,
    type: 1,
    title: '村长的特别奖励',
    content: '今天运气不错，获得一笔板砖',
    cbType: 6,
    cbParam: { x: 2, r: 4 },
    adCbType: 0,
    adCbParam: { x: 120 },
  };
  s.fakePlayerLvlArr = Array.from({ length: 29 }, (_, i) => 100 + i);
  // A thousand distinct keys, 20260000 to 20260999, so the map adds real bulk to the text.
  for (let i = 0; i < 1000; i++) s.raceAcceptIdMap[String(20260000 + i)] = 1;
  for (const k of Object.keys(s.featSystem)) s.featSystem[Number(k)] = 123456;
  // Runs componentTask on each task but xls_40, which stays as the constructor left it.
  for (const k of Object.keys(s.taskMap)) if (k !== 'xls_40') s.taskMap[k].componentTask();
  return s;
}

export async function figures() {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(process.cwd(), 'resource/zel/krConfig.json'), 'utf8')));
  const save = lateGameSave();
  const text = save.toJson();
  const write = timeIt(200, () => save.toJson());
  // Each call builds a new save from the same text, so the figure includes construction as well as
  // parsing.
  const read = timeIt(200, () => new GameSaveSingleton(text));
  // The size counts UTF-8 bytes, not string length, so a character outside ASCII weighs more than
  // one.
  return [
    { name: 'save toJson (late game)', value: write, unit: 'ms', goal: 5, better: 'lower' as const },
    { name: 'save initFromJson (late game)', value: read, unit: 'ms', goal: 20, better: 'lower' as const },
    { name: 'save text size (late game)', value: Buffer.byteLength(text, 'utf8') / 1024, unit: 'KB', goal: 64, better: 'lower' as const },
  ];
}
