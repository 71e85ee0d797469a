import { advance, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { Button } from '../engine/ui/Button';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';
import type { GamePlatform, RewardMode } from '../platform/GamePlatform';
import { CtrlGame } from './CtrlGame';
import { pagePorts, priceLabel, registerPages, startAdOffer } from './pageKit';
import { PopupView } from './pageKit';
import { Group } from '../engine/ui/Group';

beforeAll(useFixedTextMetrics);
const livePorts = { ...pagePorts };
afterEach(() => {
  CtrlGame.resetInstance();
  Object.assign(pagePorts, livePorts);
  vi.restoreAllMocks();
});

function host(ready: boolean | 'fails', mode: RewardMode): GamePlatform {
  return {
    tryLoadVideoAd: () => (ready === 'fails' ? Promise.reject(new Error('no ad unit')) : Promise.resolve(ready)),
    checkIsVideo: () => mode,
  } as Partial<GamePlatform> as GamePlatform;
}

describe('ad-offer button', () => {
  it.each([
    // ready, host mode, count only when ready, what is counted
    [true, 'video', false, [['videoAd', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
    [false, 'diamond', false, [['videoDiamond', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
    [false, 'diamond', true, []],
    ['fails', 'share', false, [['videoDiamond', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
  ] as const)(
    'video ready %s, mode %s, ready-only %s: enabled and drawn once the host answers',
    async (ready, mode, readyOnly, counted) => {
      const { ctrl, root } = setupCtrl({ diamond: 100, costDiamond: { shangTian: 1 } });
      const points: unknown[] = [];
      pagePorts.platform = () => host(ready, mode);
      pagePorts.count = (...a) => void points.push(a);
      const btn = new Button();
      root.addChild(btn);
      const drawn: string[] = [];
      const draw = (m: string) => {
        drawn.push(m);
        btn.label = priceLabel('shangTian', ctrl.getStSave(), '金砖');
      };
      const settled = startAdOffer(btn, 'shangTian', draw, { countReadyOnly: readyOnly });
      expect(btn.enabled).toBe(false);
      advance(320);
      expect(btn.scale.x).toBeGreaterThan(1); // it pulses while the host is asked
      expect(await settled).toBe(ready === true);
      expect([btn.enabled, drawn, btn.label]).toEqual([true, [mode], '-50金砖']); // the second price: one paid today
      expect(points).toEqual(counted);
    },
  );

  it('without a host it offers a video and counts a gold-brick offer; a failing count stops nothing', async () => {
    const { root } = setupCtrl();
    pagePorts.platform = () => undefined;
    pagePorts.count = () => {
      throw new Error('analytics down');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const btn = new Button();
    root.addChild(btn);
    let mode = '';
    expect(await startAdOffer(btn, 'shangTian', (m) => (mode = m))).toBe(false);
    expect([btn.enabled, mode]).toEqual([true, 'video']);
  });
});

describe('page registration', () => {
  it('a key shown before its page is registered fails with the key in the message', async () => {
    vi.resetModules();
    const fresh = await import('./pageRegistry');
    expect(() => fresh.pageCreator('UIShop')).toThrow(/no page is registered for "UIShop"/);
    fresh.registerPageCreator('UIShop', () => new Group());
    expect(fresh.pageCreator('UIShop')).toBeTypeOf('function');
  });

  it('a popup without a CUSTOM record is refused by name', () => {
    class Bare extends PopupView {}
    const { ctrl } = setupCtrl();
    registerPages({ UIFuWan: (c, k) => new Bare(c, k) });
    expect(() => ctrl.showPageByKey(true, 'UIFuWan')).toThrow(/Bare: a popup needs a static CUSTOM record/);
  });
});
