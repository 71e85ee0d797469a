/**
 * The simulator without a screen: the objects the start-up builds behind the test panel (the
 * simulator with its configuration rows, a new save, the game controller), stepped by rendered
 * frames of a manual frame timer. The tests, the benchmark and `npm run sim` drive it.
 * The configuration tables must be loaded first.
 */
import { AutoTest, type AutoTestRow } from './AutoTest';
import { GameSaveSingleton } from './GameSaveSingleton';
import { Gameplay } from './Gameplay';
import { TOOL } from './ZEL';
import { XLS_CONFIG } from './XLS_CONFIG';
import { installServices, resetServices, type ManualFrame } from './services';

export interface HeadlessOptions {
  /** Rows of the `autotest` table; the packaged ones when absent. */
  rows?: readonly AutoTestRow[];
  /** Seed of the game's random source. */
  seed?: number;
  /** Keep demo mode (the browser's) instead of fast-forward. */
  demo?: boolean;
  /** Runs after the rows are read and before the controller is built. */
  tune?: (sim: AutoTest) => void;
}

export interface HeadlessRun {
  sim: AutoTest;
  g: Gameplay;
  save: GameSaveSingleton;
  frame: ManualFrame;
  /** One rendered frame of 16 ms: in fast-forward that is 20,000 game steps. */
  renderFrame(): void;
  /**
   * Game steps one by one, as a fast-forward frame runs them; stops early when fast-forward ends
   * or `until` answers true. Answers the number of steps run.
   */
  steps(n: number, until?: () => boolean): number;
}

export function startHeadless(opts: HeadlessOptions = {}): HeadlessRun {
  AutoTest.resetInstance();
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  TOOL.setRandomSeed(opts.seed ?? 7);
  const sv = resetServices();
  AutoTest.demoMode = !!opts.demo;
  const sim = new AutoTest(() => undefined);
  sim.initCfg(opts.rows ?? XLS_CONFIG.autotest);
  opts.tune?.(sim);
  installServices({ simulator: sim });
  const save = new GameSaveSingleton();
  sim.setSave(save);
  const g = new Gameplay(save);
  g.childrenCreated();
  g.onPreloadUIReady();
  g.giftPlotMoney(); // the opening story's gift
  const frame = sv.frame as ManualFrame;
  return {
    sim,
    g,
    save,
    frame,
    renderFrame() {
      frame.time += 16;
      g.onEnterFrame();
      // nothing reads the recording stand-ins of a headless run: keep them from growing all day
      sv.log.clear();
    },
    steps(n, until) {
      let i = 0;
      for (; i < n && sim.isFastForward && !until?.(); i++) {
        g.mainLoop();
        if ((i & 1023) === 1023) sv.log.clear();
      }
      sv.log.clear();
      return i;
    },
  };
}
