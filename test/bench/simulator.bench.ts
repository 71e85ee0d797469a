import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { AutoTest } from '../../core/AutoTest';
import { startHeadless } from '../../core/simHeadless';
import { diskFiles } from '../../scripts/simNode';

const MB = 1024 * 1024;

/** A forced collection, so the heap figure is what the run keeps, not its garbage. */
function collect(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/**
 * The first simulated day from a new save (up to the first night's flush), with the files written
 * to disk as `npm run sim` writes them. Heap sampled every 1000 steps.
 */
type Day = ReturnType<typeof day>;

function day(interval: 'packaged' | number) {
  const dir = join(tmpdir(), 'brickyard-sim-bench');
  AutoTest.files = diskFiles(dir);
  const run = startHeadless({
    tune: (s) => {
      if (interval === 'packaged') return;
      s.sParam.recordInterval = interval;
      if (!Number.isFinite(interval)) s.sParam.recordInterval1 = interval;
    },
  });
  collect();
  let steps = 0;
  let peak = 0;
  let ms = 0;
  while (run.sim.handleIdx < 1 && run.sim.isFastForward) {
    const t0 = performance.now();
    steps += run.steps(1000, () => run.sim.handleIdx >= 1);
    ms += performance.now() - t0;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  const longest = Math.max(run.sim.gameRecord.longestPiece, run.sim.gameRecord1.longestPiece);
  collect();
  const after = process.memoryUsage().heapUsed;
  rmSync(dir, { recursive: true, force: true });
  return { perSec: steps / (ms / 1000), peak, after, longest };
}

export async function figures() {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(process.cwd(), 'resource/zel/krConfig.json'), 'utf8')));
  const quiet = [console.log, console.warn] as const;
  console.log = () => {};
  console.warn = () => {};
  // A first day warms the compiler up; then each setting runs in turn, three rounds, so a busy
  // machine and the compiler's later work weigh on all alike. Each figure is the median of its rounds.
  const rounds: { free: Day; tenMin: Day; packaged: Day }[] = [];
  try {
    day(600_000);
    for (let i = 0; i < 3; i++) rounds.push({ free: day(Infinity), tenMin: day(600_000), packaged: day('packaged') });
  } finally {
    [console.log, console.warn] = quiet;
    AutoTest.resetInstance();
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
  const packaged = {
    perSec: median(rounds.map((r) => r.packaged.perSec)),
    peak: Math.max(...rounds.map((r) => r.packaged.peak)),
    longest: Math.max(...rounds.map((r) => r.packaged.longest)),
    // what the last day keeps once it is over
    after: rounds.at(-1)!.packaged.after,
  };
  const tenMin = median(rounds.map((r) => r.tenMin.perSec));
  const ratio = median(rounds.map((r) => r.packaged.perSec / r.free.perSec));
  return [
    {
      name: 'simulator, first day, packaged settings (a snapshot every step)',
      value: packaged.perSec,
      unit: 'steps/s',
      goal: 20_000,
      better: 'higher' as const,
    },
    {
      name: 'simulator, first day, buffer A every 10 minutes',
      value: tenMin,
      unit: 'steps/s',
      goal: 100_000,
      better: 'higher' as const,
    },
    {
      name: 'simulator, packaged settings / no snapshots (same loop, same round)',
      value: ratio,
      unit: 'ratio',
      goal: 0.5,
      better: 'higher' as const,
    },
    {
      name: 'simulator, longest string built for a file (packaged day)',
      value: packaged.longest,
      unit: 'chars',
      goal: 64 * MB,
      better: 'lower' as const,
    },
    {
      name: 'simulator, heap peak through a simulated day (packaged)',
      value: packaged.peak / MB,
      unit: 'MB',
      goal: 300,
      better: 'lower' as const,
    },
    {
      name: 'simulator, heap after a simulated day (packaged, collected)',
      value: packaged.after / MB,
      unit: 'MB',
      goal: 300,
      better: 'lower' as const,
    },
  ];
}
