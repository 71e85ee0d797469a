/*
 * These tests drive the settings page through a page bench, which supplies the opener, the page
 * controller, the save and a tap helper. They follow a tap from the switch's skin state to the
 * sound service and the save, then check that a choice survives closing and reopening. Each test
 * builds its own bench, so a flag turned off in one is not carried over through that bench's save.
 */
import { describe, expect, it } from 'vitest';
import { pageBench } from '../testKit';
import { services } from '../../core/services';
import { UIResize } from './UIResize';
import './register';

describe('settings page', () => {
  it('shows all three switches on in a new save', () => {
    const { open } = pageBench();
    const page = open<UIResize>('UIResize');
    expect(page).toBeInstanceOf(UIResize);
    expect([page.bgmSwitch.currentState, page.soundSwitch.currentState, page.vibrateSwitch.currentState]).toEqual([
      'true1',
      'true1',
      'true1',
    ]);
  });

  // Each row pairs a switch part with its flag in the sound service and its field in the save,
  // whose names differ: switchShake is saved as shake.
  it.each([
    ['bgmSwitch', 'switchBgm', 'bgmFlag'],
    ['soundSwitch', 'switchSound', 'soundFlag'],
    ['vibrateSwitch', 'switchShake', 'shake'],
  ] as const)('%s turns its flag off and on again, in the sound service and the save', (part, flag, field) => {
    const { open, save, tap } = pageBench();
    const page = open<UIResize>('UIResize');
    tap(page[part]);
    expect(page[part].currentState).toBe('false1');
    expect(services().sound[flag]).toBe(false);
    expect((save as any)[field]).toBe(false);
    tap(page[part]);
    expect(page[part].currentState).toBe('true1');
    expect((save as any)[field]).toBe(true);
  });

  it('reopened, shows the choice made before', () => {
    const { open, ctrl, tap } = pageBench();
    tap(open<UIResize>('UIResize').soundSwitch);
    ctrl.showPageByKey(false, 'UIResize');
    // Opening after the close must read the stored flags again, so the untouched music switch is
    // checked too.
    const again = open<UIResize>('UIResize');
    expect(again.soundSwitch.currentState).toBe('false1');
    expect(again.bgmSwitch.currentState).toBe('true1');
  });

  it('closes through the page controller', () => {
    const { open, ctrl, tap } = pageBench();
    const page = open<UIResize>('UIResize');
    tap(page.btn_close);
    expect(ctrl.getPageNode('UIResize')).toBeUndefined();
    expect(page.parent).toBeNull();
  });
});
