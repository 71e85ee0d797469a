/*
 * Checks the display-free helpers of the brickyard popups against the KRGAME tables they read, so
 * a change to a worker's row or to the target of guide 1300 shows up here.
 */
import { describe, expect, it } from 'vitest';
import { big } from '../../core/BigNum';
import { figureScale, guide1200AfterAutoTip, guide1300AfterStartKR, rankTargetText, startKRPlan, starsShown } from './popupLogic';

describe('brickyard popups', () => {
  it.each([
    [5, '-70'],
    [6, '-100'],
    [7, '-100'],
    [8, '-150'],
    [9, '-200'],
  ])('worker %i: both buttons, the finger on the video button, gold-brick price %s', (type, label) => {
    // Offsets of 106 and -98 mean the row's showType is neither 1 nor 2, the values that leave a
    // single centred button.
    const p = startKRPlan(type, 'WX')!;
    expect(p).toMatchObject({ diamondLabel: label, diamondX: 106, upX: -98, offered: 'video', guideMode: 4, forceShare: false });
  });

  it('workers without a row have no ten-levels offer', () => {
    expect(startKRPlan(4, 'WEB')).toBeNull();
  });

  it.each([
    [0, 1.6],
    [2, 1.4],
    [5, 1.3],
    [6, 1.2],
    [7, 1.4],
    [8, 1.2],
    [9, 1],
  ])('figure of worker %i is scaled %s', (t, s) => expect(figureScale(t)).toBe(s));

  // 12345678.6 rounds to 12345679 and is then shown in units of ten thousand with the further
  // decimals cut: 1234.5, not 1234.6.
  it('rank rise shows the lifetime target as a whole number and the stars of the row', () => {
    expect(rankTargetText({ rankIcon: 'x', level: 1, star: 3, target: big('12345678.6') })).toBe('历史收入突破 1234.5万');
    expect(rankTargetText({ rankIcon: 'x', level: 1, star: 3, target: '999' })).toBe('历史收入突破 999');
    expect(starsShown(3, 5)).toEqual([true, true, true, false, false]);
  });

  // Only worker 4, the guide's target, moves the step; 9999 marks a finished guide and is left
  // alone.
  it.each([
    [4, 1301, 1301],
    [4, 9999, null],
    [5, 1301, null],
  ])('closing the ten-levels offer of worker %i with guide 1300 at %i moves it to %s', (type, step, next) => {
    expect(guide1300AfterStartKR(type, { triggerGuide: { 1300: step } })).toBe(next);
  });

  it.each([
    [1205, 1206],
    [1204, null],
    [9999, null],
  ])('closing the auto-work notice at step %i gives %s', (step, next) => {
    expect(guide1200AfterAutoTip({ triggerGuide: { 1200: step } })).toBe(next);
  });
});
