/**
 * The simulator plays a new save on the packaged configuration in fast-forward: scripted
 * spending, offline breaks and nights, snapshots into both buffers and the flushed files.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { Gameplay } from '../../core/Gameplay';
import { AutoTest } from '../../core/AutoTest';
import { TOOL } from '../../core/ZEL';
import { resetServices, installServices, type ManualFrame } from '../../core/services';

type Entry = { key: string; val?: number | string; valStr?: string };

let files: { name: string; text: string }[] = [];
const sink = AutoTest.fileSink;

beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(__dirname, '../../resource/zel/krConfig.json'), 'utf8')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => {
  AutoTest.fileSink = sink;
  AutoTest.resetInstance();
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** Stands in for the brickyard's walk cycle: a manual worker delivers 8300 ms after its tap, then stops. */
function walker(sim: AutoTest, g: Gameplay) {
  const walked = new Map<number, number>();
  const play = sim.onUpdateAutoTest.bind(sim);
  sim.onUpdateAutoTest = (dt, clock, date) => {
    for (const [t, role] of g.roleMap) {
      if (!role.bindSave.unlock || role.bindSave.lvl >= 10 || role.isStop) continue;
      const w = (walked.get(t) ?? 0) + dt;
      if (w >= 8300) {
        g.onRoleCompleteWork(t);
        role.isStop = true;
        walked.set(t, 0);
      } else walked.set(t, w);
    }
    play(dt, clock, date);
  };
}

function run(frames: number) {
  files = [];
  AutoTest.fileSink = (name, text) => files.push({ name, text });
  AutoTest.resetInstance();
  TOOL.setRandomSeed(7);
  const sv = resetServices();
  AutoTest.demoMode = false;
  const sim = new AutoTest(() => undefined);
  sim.initCfg(XLS_CONFIG.autotest);
  // One line a second is the packaged rate; every ten minutes keeps the run short.
  sim.sParam.recordInterval = 600_000;
  installServices({ simulator: sim });
  Gameplay.resetInstance();
  const save = new GameSaveSingleton();
  sim.setSave(save);
  const g = new Gameplay();
  g.childrenCreated();
  g.onPreloadUIReady();
  g.giftPlotMoney(); // the opening story's gift
  walker(sim, g);
  const frame = sv.frame as ManualFrame;
  for (let i = 0; i < frames; i++) {
    frame.time += 16;
    g.onEnterFrame();
  }
  return { sim, g, save };
}

const parse = (text: string): Entry[][] =>
  text
    .split('\n')
    .filter((l) => l.length > 0)
    .map((l) => JSON.parse(l) as Entry[] | { emptyRow: true })
    .filter((l): l is Entry[] => Array.isArray(l));
const field = (snap: Entry[], key: string) => snap.find((e) => e.key === key)?.val;

describe('fast-forward play from a new save', () => {
  it('explore', { timeout: 200_000 }, () => {
    const t0 = Date.now();
    const { sim, save } = run(4);
    console.error('ms', Date.now() - t0, sim.dayIdx, sim.handleIdx, sim.dayLog, files.map((f) => [f.name, f.text.length]));
    console.error(save.money.toString(), Object.values(save.roleMap).map((r) => r.lvl));
    const a = parse(files[0]!.text);
    console.error(a.length, JSON.stringify(a[0]).slice(0, 600));
    console.error(JSON.stringify(a[a.length - 1]).slice(-900));
    expect(sim.handleIdx).toBeGreaterThan(0);
  });
});
