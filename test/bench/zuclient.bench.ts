/*
 * Measures how many requests per second one client completes, first with each call awaited before
 * the next, then with 50 started together.
 */
import { androidRig } from '../server/harness';

/** Round trips of one logged-in client against the test server on loopback. */
export async function figures() {
  const rig = await androidRig();
  try {
    await rig.client.tryLogin();
    // Untimed calls first, so that start-up costs stay out of the figures.
    for (let i = 0; i < 200; i++) await rig.client.queryMeRaceInfo();
    const n = 3000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await rig.client.queryMeRaceInfo();
    const seq = n / ((performance.now() - t0) / 1000);
    const t1 = performance.now();
    const batch = 50;
    // 3000 / 50 gives 60 batches; each waits for its slowest answer before the next starts.
    for (let i = 0; i < n / batch; i++) await Promise.all(Array.from({ length: batch }, () => rig.client.racePrepare(1, 10)));
    const par = n / ((performance.now() - t1) / 1000);
    return [
      { name: 'server round trips, one at a time (loopback)', value: seq, unit: 'req/s', goal: 1000, better: 'higher' as const },
      { name: 'server round trips, 50 in flight (loopback)', value: par, unit: 'req/s', goal: 3000, better: 'higher' as const },
    ];
  } finally {
    await rig.close();
  }
}
