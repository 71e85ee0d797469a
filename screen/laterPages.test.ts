import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { CtrlGame } from './CtrlGame';
import { comboBalance, setupCtrl } from './screenTestKit';
import { pageKeys, registerPageCreator, setLaterPages } from './pageRegistry';
import { StandInBaseView, StandInPage, StandInTab } from './standIns';

// only the base views are there at first; the other pages come from the later loader
vi.mock('./standIns', async (original) => ({ ...(await original<typeof import('./standIns')>()), registerStandIns: () => undefined }));
registerPageCreator(pageKeys.BrickyardTab, (ctrl, k) => new StandInTab(ctrl, k));
registerPageCreator(pageKeys.TopView, (ctrl, k) => new StandInBaseView(ctrl, k));
registerPageCreator(pageKeys.BottomView, (ctrl, k) => new StandInBaseView(ctrl, k));

beforeAll(useFixedTextMetrics);
afterEach(() => CtrlGame.resetInstance());

/** A later loader that registers one page when released, failing the first `fails` times (each test its own key: registrations stay). */
function laterPage(key: string, fails = 0) {
  let release!: () => void;
  let tries = 0;
  setLaterPages(async () => {
    tries++;
    await new Promise<void>((ok) => (release = ok));
    if (tries <= fails) throw new Error('network down');
    registerPageCreator(key, (ctrl, k, p) => new StandInPage(ctrl, k, p));
  });
  return { release: async () => (release(), await new Promise((ok) => setTimeout(ok, 0))), tries: () => tries };
}

describe('pages whose code comes after the first screen', () => {
  it('a page asked for before its code shows once the code is in, once however often it was asked', async () => {
    const shop = laterPage('UIShop');
    const { ctrl } = setupCtrl();
    const combo = comboBalance();
    expect(ctrl.showPageByKey(true, 'UIShop')).toBeUndefined();
    expect(ctrl.showPageByKey(true, 'UIShop')).toBeUndefined();
    expect(combo.value).toBe(0);
    await shop.release();
    expect(ctrl.getPageNode('UIShop')?.parent).toBe(ctrl.rootNode);
    expect(shop.tries()).toBe(1);
    ctrl.showPageByKey(false, 'UIShop');
    expect(combo.value).toBe(0);
    combo.stop();
  });

  it('a page closed before its code came never shows', async () => {
    const shop = laterPage('UIFeat');
    const { ctrl } = setupCtrl();
    const combo = comboBalance();
    ctrl.showPageByKey(true, 'UIFeat');
    ctrl.showPageByKey(false, 'UIFeat');
    await shop.release();
    expect(ctrl.getPageNode('UIFeat')).toBeUndefined();
    expect(combo.value).toBe(0);
    combo.stop();
  });

  it('a load that fails shows nothing, and the next ask loads again', async () => {
    const shop = laterPage('DamoTab', 1);
    const { ctrl } = setupCtrl();
    ctrl.showPageByKey(true, 'DamoTab');
    await shop.release();
    expect(ctrl.getPageNode('DamoTab')).toBeUndefined();
    ctrl.showPageByKey(true, 'DamoTab');
    await shop.release();
    expect(shop.tries()).toBe(2);
    expect(ctrl.getPageNode('DamoTab')?.parent).toBe(ctrl.rootNode);
  });
});
