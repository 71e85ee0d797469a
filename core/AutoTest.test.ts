import { afterEach, describe, expect, it } from 'vitest';
import { AutoTest, parseLocalDateTime } from './AutoTest';
import { TOOL } from './ZEL';
import { XLS_CONFIG } from './XLS_CONFIG';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const quiet = () => undefined;
afterEach(() => {
  AutoTest.resetInstance();
  TOOL.hookGetDateFunc = undefined;
});

describe('the simulator as the start-up uses it', () => {
  it('reads the packaged rows: the clock starts at "startTime" in local time and becomes the game clock', () => {
    XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(import.meta.dirname, '../resource/zel/krConfig.json'), 'utf8')));
    const sim = new AutoTest(quiet);
    sim.initCfg(XLS_CONFIG.autotest);
    const start = new Date(2019, 9, 10, 9, 0, 0).getTime();
    expect(sim.startTime).toBe(start);
    expect(TOOL.getTime()).toBe(start);
    expect(sim.guideMoney).toBe(8);
    expect(sim.sParam.recordInterval1).toBe(60_000);
    expect(sim.delays.videoRecordUnlock).toBe(120_000);
    expect(sim.stMoney.map((b) => b.toString())).toEqual(['1aa', '1cc', '1ff', '1ii', '1ll'].map((t) => TOOL.decodeNumberStr(t).toString()));
    sim.forwardTimeline(1500);
    expect(TOOL.getTime()).toBe(start + 1500);
    expect([sim.forwardTime, sim.recordTick, sim.recordTick1]).toEqual([1500, 1500, 1500]);
  });

  it.each([
    { rows: [{ k: 'sleepTime', v: '9' }], testMode: true, hooked: false },
    { rows: [{ k: 'startTime', v: '2019-10-10 9:00:00' }], testMode: false, hooked: false },
    { rows: [{ k: 'startTime', v: 'next tuesday' }], testMode: true, hooked: false },
    { rows: [{ k: 'startTime', v: '2020/2/29 23:59:59' }], testMode: true, hooked: true },
  ])('clock hook: $rows.0.v in test mode $testMode -> hooked $hooked', ({ rows, testMode, hooked }) => {
    AutoTest.isTestMode = testMode;
    const sim = new AutoTest(quiet);
    sim.initCfg(rows);
    expect(sim.clockHooked).toBe(hooked);
    expect(TOOL.hookGetDateFunc !== undefined).toBe(hooked);
  });

  it.each([
    [true, true, true, false],
    [true, false, true, true],
    [true, false, false, false],
    [false, false, true, false],
  ])('test mode %s, demo mode %s, fast-forward switch %s -> fast-forwarding %s', (test, demo, ff, want) => {
    AutoTest.isTestMode = test;
    AutoTest.demoMode = demo;
    const sim = new AutoTest(quiet);
    sim.fastForward = ff;
    expect(sim.isFastForward).toBe(want);
  });

  it('keeps the first simulator as its instance and logs the test-mode banner', () => {
    const lines: unknown[][] = [];
    const a = new AutoTest((...l) => lines.push(l));
    new AutoTest(quiet);
    expect(AutoTest.getInstance()).toBe(a);
    expect(lines.map((l) => l.join(' '))).toEqual(['-'.repeat(57), '!!! TEST_MODE !!!', 'demoMode: true', '-'.repeat(57)]);
  });

  it.each([
    ['2019-10-10 9:00:00', new Date(2019, 9, 10, 9).getTime()],
    ['2019-10-10', new Date(2019, 9, 10).getTime()],
    ['2019-13-10 9:00:00', NaN],
    ['', NaN],
  ])('local date text %j', (text, want) => {
    expect(parseLocalDateTime(text)).toBe(want);
  });
});
