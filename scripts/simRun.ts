/**
 * `npm run sim`: the developer simulator without a browser, from a new save, on the packaged
 * configuration. It plays in fast-forward until the given number of nights has been flushed and
 * writes the files "数据_<n>_A.txt" and "数据_<n>_B.txt" into the output folder.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { AutoTest } from '../core/AutoTest';
import { TOOL } from '../core/ZEL';
import { startHeadless } from '../core/simHeadless';
import { diskFiles } from './simNode';

export interface SimArgs {
  days: number;
  out: string;
  /** Seconds between snapshots of buffer A; the packaged row when absent. */
  interval?: number;
  seed: number;
}

const USAGE = 'npm run sim -- [--days N (1)] [--out DIR (artifacts/sim)] [--interval SECONDS] [--seed N (7)]';

/**
 * Starts from the defaults and reads each flag with its value, so a repeated flag keeps its last
 * value and a bad one throws with the usage text. For --days 3 --seed 9, whole turns "3" into 3
 * and moves i past it, and the loop goes on at --seed.
 */
export function parseArgs(argv: readonly string[]): SimArgs {
  const args: SimArgs = { days: 1, out: 'artifacts/sim', seed: 7 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    const whole = () => {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} wants a whole number, got ${value}\n${USAGE}`);
      i++;
      return n;
    };
    // At least one day is played: --days 0 becomes 1.
    if (flag === '--days') args.days = Math.max(1, whole());
    else if (flag === '--interval') args.interval = whole();
    else if (flag === '--seed') args.seed = whole();
    else if (flag === '--out' && value) {
      args.out = value;
      i++;
    } else throw new Error(`unknown argument ${flag}\n${USAGE}`);
  }
  return args;
}

export function main(argv: readonly string[], root: string): void {
  const args = parseArgs(argv);
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(root, 'resource/zel/krConfig.json'), 'utf8')));
  // A relative folder is taken from the project root, not from where the command was started; an
  // absolute one is kept.
  const files = diskFiles(resolve(root, args.out));
  AutoTest.files = files;
  // Kept before the loop swaps console.log, since the progress lines must still print.
  const say = console.log;
  const quiet = () => undefined;
  const { sim, save, steps } = startHeadless({
    seed: args.seed,
    tune: (s) => {
      if (args.interval !== undefined) s.sParam.recordInterval = args.interval * 1000;
    },
  });
  say(
    `simulating ${args.days} day(s), buffer A every ${sim.sParam.recordInterval / 1000} s, B every ${sim.sParam.recordInterval1 / 1000} s`,
  );
  const t0 = performance.now();
  let total = 0;
  // Leaving fast-forward also ends the run, even before the wanted number is reached. Each turn
  // plays one stretch of steps and reports it, with a rate for that stretch alone.
  while (sim.isFastForward && sim.handleIdx < args.days) {
    const t = performance.now();
    console.log = quiet;
    console.warn = quiet;
    let n: number;
    try {
      n = steps(20_000, () => sim.handleIdx >= args.days);
    } finally {
      // Output is put back even when a step throws, so the console does not stay mute for the code
      // that runs afterwards.
      console.log = say;
      console.warn = say;
    }
    total += n;
    const rate = Math.round(n / ((performance.now() - t) / 1000));
    const levels = Object.values(save.roleMap)
      .map((e) => (e.unlock ? e.lvl : 0))
      .join(' ');
    say(`day ${sim.dayIdx}, ${TOOL.formatTime(sim.forwardTime)} simulated, ${rate} steps/s, levels ${levels}`);
  }
  const secs = (performance.now() - t0) / 1000;
  say(`${total} steps in ${secs.toFixed(1)} s (${Math.round(total / secs)} steps/s)`);
  for (const f of files.written) say('wrote ' + f);
}
