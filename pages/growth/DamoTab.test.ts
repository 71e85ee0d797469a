/*
 * Exercises the polishing page: how an offer becomes a title and an icon, when rows and the
 * polish-all button turn grey, and how taps spend money. Two clocks are in play: kit.advance runs
 * tweens and timers, while DamoTab.now reads a variable that the tests move by hand to pass the
 * gap between two polish-all taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageBench, type PageBench } from '../testKit';
import { big } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { open } from '../../core/gameplay/packagedGame.fixture';
import { DamoTab, offerIcon, offerTitle } from './DamoTab';
import { isGrey } from '../../screen/pageKit';
import './register';

// Vitest hoists this call above the imports, so the page gets the replaced filterGrey; the other
// exports come from the real module.
vi.mock('../../engine/ui/Filters', async (orig) => ({ ...(await orig<object>()), filterGrey: () => [{ grey: true }] }));

afterEach(() => {
  // DamoTab.now is static and shared by the tests, so the real clock is put back after each.
  DamoTab.now = () => Date.now();
});

let wall = 5_000_000;
/**
 * prep runs before the page opens, so spies and save changes made in it already count when the
 * list is first built.
 */
function openDamo(prep?: (kit: PageBench) => void) {
  const kit = pageBench();
  wall = 5_000_000;
  DamoTab.now = () => wall;
  prep?.(kit);
  const page = kit.open<DamoTab>('DamoTab');
  kit.advance(400);
  return { ...kit, page };
}

/**
 * offerTitle returns a plain string or a list of text runs; joining the runs with a bar makes
 * their border visible in the table.
 */
const flat = (t: ReturnType<typeof offerTitle>) => (typeof t === 'string' ? t : t.map((r) => r.text).join('|'));

describe('offer rows', () => {
  // A mult of 0.05 reads as 5% cheaper under mode 2, while mode 1 prints mult as a factor. W0 is
  // replaced by worker 0's configured name, so the rows do not depend on it.
  it.each([
    [{ mode: 2, roleType: 0, mult: 0.05 }, 'W0| 升级便宜5%'],
    [{ mode: 2, roleType: 0, mult: 0.1 }, 'W0| 升级便宜10%'],
    [{ mode: 1, roleType: 0, mult: 2 }, 'W0| 收益提升2倍'],
    [{ mode: 1, roleType: 999, mult: 3 }, '全体| 收益提升3倍'],
    [{ mode: 5, roleType: null, mult: 0 }, '上天大礼包'],
  ])('%o reads %s', (offer, text) => {
    expect(flat(offerTitle(offer))).toBe(text.replace('W0', XLS_CONFIG.getRoleCfg(0)!.name));
  });

  it('colours the beneficiary black and the effect orange; icons per beneficiary', () => {
    const runs = offerTitle({ mode: 1, roleType: 999, mult: 2 }) as { style?: { textColor?: number } }[];
    expect(runs.map((r) => r.style?.textColor)).toEqual([0x000000, 0xc45916]);
    expect(offerIcon({ mode: 1, roleType: 999 })).toBe('star_png');
    expect(offerIcon({ mode: 5, roleType: null })).toBe('daily_jt_png');
    expect(offerIcon({ mode: 2, roleType: 1 })).toBe('icon_sandai_png');
  });
});

describe('polishing page', () => {
  it('an empty offer list shows no rows, a grey polish-all and its tap says 板砖不够', () => {
    const kit = openDamo((k) => vi.spyOn(k.g, 'getDamoList').mockReturnValue([]));
    expect(kit.page.itemArr).toHaveLength(0);
    expect(isGrey(kit.page.damoBtn)).toBe(true);
    kit.tap(kit.page.damoBtn);
    expect(kit.toasts()).toContainEqual({ mode: 1, text: '板砖不够', delay: 0 });
  });

  it('lists at most ten offers, the ascend pack first', () => {
    const kit = openDamo((k) => {
      open(k.g, 0, 50);
      open(k.g, 1, 50);
      // The pack is pushed last, so its first place on the page does not come from the order in
      // the save.
      k.save.damoItemList.push({ mode: 5, roleType: null, cost: big(10), mult: 0 });
    });
    expect(kit.page.itemArr.length).toBeLessThanOrEqual(10);
    expect(kit.page.itemArr[0].offer.mode).toBe(5);
    expect(kit.page.itemArr[0].titleLabel.text).toBe('上天大礼包');
  });

  it('polish all buys the pack and the cheapest step in one tap; a second tap 600 ms later does nothing', () => {
    const kit = openDamo((k) => {
      open(k.g, 0, 50);
      k.save.damoItemList.push({ mode: 5, roleType: null, cost: big(10), mult: 0 });
    });
    const { page, save } = kit;
    const steps = page.itemArr.filter((i) => i.offer.mode !== 5);
    expect(steps.length).toBeGreaterThan(0);
    const cheapest = steps[0].offer.cost;
    // The money covers exactly the pack's 10 and the first step, so 0 afterwards shows that both
    // were paid.
    save.money = big(10).plus(cheapest);
    const damo = vi.spyOn(kit.g, 'damo');
    const pack = vi.spyOn(kit.g, 'damoStItem');
    kit.tap(page.damoBtn);
    expect(pack).toHaveBeenCalledTimes(1);
    expect(damo).toHaveBeenCalledTimes(1);
    expect(damo.mock.calls[0][1]).toBe(false);
    expect(pack.mock.invocationCallOrder[0]).toBeLessThan(damo.mock.invocationCallOrder[0]);
    expect(save.money.toNumber()).toBe(0);
    expect(save.damoItemList.filter((e) => e.mode === 5)).toHaveLength(0);
    save.money = big('1e30');
    // At 600 ms the button still ignores the tap; at 600 + 500 = 1100 ms it works again. Money is
    // ample by now, so the time alone holds it back.
    wall += 600;
    const toasts = kit.toasts().length;
    kit.tap(page.damoBtn);
    expect(damo).toHaveBeenCalledTimes(1);
    expect(kit.toasts()).toHaveLength(toasts);
    wall += 500;
    kit.tap(page.damoBtn);
    expect(damo.mock.calls.length).toBeGreaterThan(1);
  });

  it('a row greys while the bricks are short and clears at the next MONEY event or timer tick', () => {
    const kit = openDamo((k) => open(k.g, 0, 50));
    const row = kit.page.itemArr[0];
    expect(isGrey(row.damoGroup)).toBe(true);
    kit.save.money = row.offer.cost;
    // Writing the save does not redraw the row; it stays grey until a timer tick or a MONEY event
    // makes the page compare again.
    expect(isGrey(row.damoGroup)).toBe(true);
    kit.advance(500);
    expect(isGrey(row.damoGroup)).toBe(false);
    expect(isGrey(kit.page.damoBtn)).toBe(false);
    kit.save.money = big(0);
    kit.g.dispatchGameplayEvent('MONEY');
    expect(isGrey(row.damoGroup)).toBe(true);
  });

  it('a row tap buys through the controller, which rebuilds the list on DAMO', () => {
    const kit = openDamo((k) => open(k.g, 0, 50));
    const row = kit.page.itemArr[0];
    kit.save.money = big('1e30');
    kit.tap(row.damoGroup);
    // Compares identity: a different object in first place shows that the rows were built anew.
    expect(kit.page.itemArr[0]).not.toBe(row);
  });

  it('guide 100 at 102: voice and finger after the opening; leaving at 103 ends the guide', () => {
    const kit = openDamo((k) => (k.save.triggerGuide[100] = 102));
    expect(kit.sounds).toContain('100_101_mp3');
    expect(kit.save.triggerGuide[100]).toBe(103);
    expect(kit.ctrl.uiGuide).not.toBeNull();
    kit.ctrl.showGuide(false);
    kit.tap(kit.page.btn_close);
    expect(kit.page.parent).toBeNull();
    expect(kit.save.triggerGuide[100]).toBe(9999);
  });
});
