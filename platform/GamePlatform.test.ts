/*
 * Exercises the adapters' shared pieces in plain Node, with fakes or bare globals in place of a
 * real host. Host lookup, storage and the shell bridge are checked through what they return or
 * pass on, while share titles, share timing and masking are checked by exact values. Those pieces
 * keep module-level state, so the hooks below undo logs, hosts, the random seed and the global
 * `wx` after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOOL } from '../core/ZEL';
import { captureLogs } from '../test/server/harness';
import * as GP from './GamePlatform';
import { PendingShare, SHARE_TITLES, buildShareMessage, maskSecret, platformSources } from './GamePlatform';
import { MemoryStorage, getLocalStorage, getTT, getWX, installHosts, resetHosts } from './hosts';
import { createShellBridge } from './NativeBridge';

/**
 * The smallest object the tests have accepted as a runtime: a name to tell it by, plus socket and
 * login calls that do nothing.
 */
const runtime = (name: string) => ({ name, connectSocket: () => ({}) as never, login: () => {} });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  GP.clearGamePlatform();
  resetHosts();
  TOOL.setRandomSeed(undefined);
  delete (globalThis as Record<string, unknown>).wx;
});

describe('host detection', () => {
  it('reads the real globals when no fakes are installed; a `wx` without socket calls is no runtime', () => {
    const g = globalThis as Record<string, unknown>;
    g.wx = runtime('wx');
    expect(getWX()).toBe(g.wx);
    expect(getTT()).toBeUndefined();
    g.wx = { notARuntime: true };
    expect(getWX()).toBeUndefined();
  });
});

describe('storage seam', () => {
  it('uses the installed storage, else an in-memory one in Node', () => {
    const s = new MemoryStorage();
    installHosts({ storage: s });
    expect(getLocalStorage()).toBe(s);
    // Dropping the fake makes the next lookup fall back. The value is then read through a second
    // lookup, which shows that the fallback keeps its data between calls.
    resetHosts();
    const mem = getLocalStorage();
    mem.setItem('k', 'v');
    expect(getLocalStorage().getItem('k')).toBe('v');
  });
});

describe('shell bridge', () => {
  it('is absent without the shell port and carries messages both ways with it', () => {
    expect(createShellBridge({})).toBeNull();
    const sent: string[] = [];
    const scope: Record<string, any> = { ZelNative: { postMessage: (n: string, t: string) => sent.push(n + ':' + t) } };
    const bridge = createShellBridge(scope)!;
    const got: string[] = [];
    bridge.addCallback('N2J_DEVICE_ID', (t) => got.push(t));
    bridge.call('J2N_DEVICE_ID', '');
    scope.zelOnNative('N2J_DEVICE_ID', '{"deviceID":"a"}');
    // A name with no callback must be dropped quietly: no throw, and nothing added to `got`.
    scope.zelOnNative('N2J_UNKNOWN', 'x');
    expect(sent).toEqual(['J2N_DEVICE_ID:']);
    expect(got).toEqual(['{"deviceID":"a"}']);
  });
});

describe('share message', () => {
  it('picks one of the four titles and queries uid then rankIndex', () => {
    platformSources.uid = () => 7;
    platformSources.rankIndex = () => 3;
    // A fixed seed makes the 64 draws repeatable, so whether all four titles turn up does not vary
    // from run to run.
    TOOL.setRandomSeed(42);
    const seen = new Set<string>();
    for (let i = 0; i < 64; i++) {
      const m = buildShareMessage();
      expect(m.query).toBe('uid=7&rankIndex=3');
      seen.add(m.title);
    }
    expect([...seen].sort()).toEqual([...SHARE_TITLES].sort());
    // `platformSources` is a shared object that the hooks leave alone, so its default answers are
    // put back here.
    platformSources.uid = () => null;
    platformSources.rankIndex = () => 0;
  });
});

describe('pending share', () => {
  // Each limit is tried one millisecond short and exactly on it, because the rule is `away >=
  // limitMs`: 3999 of 4000 fails with groupTime 2, 4000 passes with groupTime 1.
  it.each([
    [4000, 'share', 3999, false],
    [4000, 'share', 4000, true],
    [3000, 'diamond', 2999, false],
    [3000, 'diamond', 3000, true],
  ])('limit %d ms (%s): back after %d ms counts %s', (limit, type, away, ok) => {
    let now = 10_000;
    const ps = new PendingShare(limit, type, () => now);
    const got: GP.ShareResult[] = [];
    ps.hookShareResult((r) => got.push(r));
    now += away;
    ps.judgeOnShow();
    expect(got).toEqual([{ success: ok, ticket: 'hookShareResult', groupTime: ok ? 1 : 2, type }]);
    expect(ps.shareInfo).toBeNull();
    expect(ps.shareIdx).toBe(1);
  });

  it('a second share while one is pending records nothing; a show without a share does nothing', () => {
    let now = 0;
    const ps = new PendingShare(3000, undefined, () => now);
    const first: GP.ShareResult[] = [];
    const second: GP.ShareResult[] = [];
    ps.judgeOnShow();
    ps.hookShareResult((r) => first.push(r));
    // The first share still holds `shareInfo`, so this call returns early: its callback is never
    // kept and `shareIdx` stays 1.
    ps.hookShareResult((r) => second.push(r));
    now = 5000;
    ps.judgeOnShow();
    expect(first).toEqual([{ success: true, ticket: 'hookShareResult', groupTime: 1 }]);
    expect(second).toEqual([]);
    expect(ps.shareIdx).toBe(1);
  });
});

describe('log masking', () => {
  // Up to four characters are hidden whole; longer values show their first two and the length,
  // here 10.
  it.each([
    [null, 'null'],
    ['', '""'],
    ['abcd', '***'],
    ['0a1b2c3d4e', '0a***(10)'],
  ])('%j is logged as %s', (v, out) => {
    expect(maskSecret(v)).toBe(out);
  });
});
