/*
 * Checks that string events equal their keys, the relay list holds 21 different known names, and
 * hub numbers read in both directions.
 */
import { describe, expect, it } from 'vitest';
import { EVT, MonitorType, RELAYED_EVENTS } from './EVT';

describe('EVT', () => {
  it('holds 34 event names, each equal to its own name', () => {
    // The string filter leaves out the two numeric mode constants and the `MonitorType` object.
    const names = Object.entries(EVT).filter(([, v]) => typeof v === 'string');
    expect(names).toHaveLength(34);
    for (const [k, v] of names) expect(v).toBe(k);
    expect(EVT.ROLR_LVL_UP).toBe('ROLR_LVL_UP');
  });

  it('relays 21 distinct known names', () => {
    expect(new Set(RELAYED_EVENTS).size).toBe(21);
    for (const n of RELAYED_EVENTS) expect(EVT[n]).toBe(n);
  });

  it('maps hub numbers both ways', () => {
    expect(MonitorType.RANDOM_CLOSE).toBe(104);
    expect(MonitorType[3001]).toBe('BONUS_VIEW_TIPS');
    expect(EVT.MonitorType.TIP_DAILY).toBe(2005);
  });
});
