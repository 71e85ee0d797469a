/*
 * Drives initAdOfferButton with a bare Group as the button and small fake platform and count
 * functions. The first test follows the load: disabled at once, then enabled with state, label and
 * one counted event. The second follows presses: one that is paid and granted, then one that is
 * refused for lack of gold bricks.
 */
import { advance, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { Group } from '../engine/ui/Group';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';
import type { RewardMode } from '../platform/GamePlatform';
import { CtrlGame } from './CtrlGame';
import { initAdOfferButton, type OfferButton } from './adOffer';

beforeAll(useFixedTextMetrics);
// The controller is a singleton and the spies patch its instance, so both are undone before the
// next test builds its own.
afterEach(() => {
  CtrlGame.resetInstance();
  vi.restoreAllMocks();
});

function button(): OfferButton {
  const b = new Group() as unknown as OfferButton;
  Object.assign(b, { enabled: true, currentState: '', label: '' });
  return b;
}

describe('ad-offer button', () => {
  it.each([
    [true, 'video', 'videoAd'],
    [false, 'diamond', 'videoDiamond'],
  ])('video ready %s: enabled in state %s with the price label, the load counted under %s', async (ready, mode, group) => {
    const { ctrl, root } = setupCtrl({ diamond: 100 });
    const counted: unknown[] = [];
    const btn = button();
    root.addChild(btn);
    const h = initAdOfferButton(btn, 'shangTian', ctrl, {
      labelSuffix: '金砖',
      onGrant: () => undefined,
      platform: () => ({ tryLoadVideoAd: async () => ready, checkIsVideo: () => mode as RewardMode }),
      count: (...a) => void counted.push(a),
    });
    expect(btn.enabled).toBe(false);
    // The pulse is checked before ready is awaited, so it is shown not to depend on the load.
    advance(320);
    expect(btn.scale.x).toBeCloseTo(1.1); // the pulse runs from the start
    await h.ready;
    expect([btn.enabled, btn.currentState, btn.label]).toEqual([true, mode, '-30金砖']);
    expect(counted).toEqual([[group, KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]);
  });

  it('a press pays through the gate and grants; a "diamond" refusal shows the price state', async () => {
    const { ctrl, root } = setupCtrl({ diamond: 30 });
    const grant = vi.fn();
    const btn = button();
    root.addChild(btn);
    const platform = { tryLoadVideoAd: async () => false, checkIsVideo: () => 'diamond' as RewardMode };
    // The controller has a platform method of its own, apart from the option given to the button,
    // so both are made to answer "diamond".
    vi.spyOn(ctrl as any, 'platform').mockReturnValue({ ...platform, shareForXX: async () => undefined, showLoadedVideoAd: () => undefined });
    const h = initAdOfferButton(btn, 'roleBuff', ctrl, { onGrant: grant, platform: () => platform, count: () => undefined });
    await h.ready;
    btn.emit('pointertap', {} as never);
    // The grant runs in promise callbacks; a zero timeout lets them finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(grant).toHaveBeenCalledTimes(1);
    // Set to "video" first, so the final "diamond" can only come from the rejection.
    btn.currentState = 'video';
    btn.emit('pointertap', {} as never); // 10 gold bricks left: too few
    await new Promise((r) => setTimeout(r, 0));
    expect(grant).toHaveBeenCalledTimes(1);
    expect(btn.currentState).toBe('diamond');
  });
});
