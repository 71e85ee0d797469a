/*
 * Drives the shop page on a test bench with simulated taps and checks what they do to the save,
 * the tips, the open pages and the sounds. The purchase cases start from openShop, set
 * save.diamond and then tap an item's get button. The guide case opens the page itself, because it
 * has to prepare the save first and look at the sounds before the opening animation ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench } from '../testKit';
import { UIShop, goodsText } from './UIShop';
import './register';

function openShop() {
  const kit = pageBench();
  const page = kit.open<UIShop>('UIShop');
  // The page sets opened in the callback of its opening animation, so time has to run before the
  // page counts as open.
  kit.advance(400);
  return { ...kit, page };
}

describe('shop page', () => {
  it.each([
    [0, '立即获得6小时收益'],
    [2, '立即获得24小时收益'],
    [3, '全体收益永久×3'],
    [5, '全体收益永久×12'],
  ])('goods %i reads "%s"', (type, text) => {
    expect(goodsText(type)).toBe(text);
  });

  it('lists the six goods in key order with their prices and shows the multiplier 1 on a new save', () => {
    const { page } = openShop();
    expect(page).toBeInstanceOf(UIShop);
    expect(page.opened).toBe(true);
    const items = page.items();
    expect(items.map((i) => i.goodsType)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(items.map((i) => i.cost.text)).toEqual(['200', '360', '640', '600', '1050', '1800']);
    expect(page.addition.text).toBe('1');
  });

  it('buying goods 3 twice and goods 5 once shows 108 after the rebuilds', () => {
    const { page, save, tap } = openShop();
    save.diamond = 10_000;
    tap(page.items()[3].get);
    // The list is rebuilt after a purchase with new items, so each tap looks its button up again.
    tap(page.items()[3].get);
    tap(page.items()[5].get);
    expect(save.shop[3]).toBe(2);
    expect(save.shop[5]).toBe(1);
    expect(save.diamond).toBe(10_000 - 600 * 2 - 1800);
    // The bonuses multiply: 3 × 3 for the two goods 3, then × 12 for goods 5, gives 108.
    expect(page.addition.text).toBe('108');
    expect(page.items()).toHaveLength(6);
  });

  it('with 199 gold bricks goods 0 is refused with the tip and the gold-brick page', () => {
    const { page, save, tap, tips, pages } = openShop();
    // One short of the price of 200.
    save.diamond = 199;
    tap(page.items()[0].get);
    expect(save.diamond).toBe(199);
    expect(save.shop[0]).toBe(0);
    expect(tips()).toContain('金砖不够!');
    expect(pages()).toContain('DiamondView');
  });

  it('goods 0 with no output takes 200 gold bricks and opens no reward popup', () => {
    const { page, save, tap, tips, pages } = openShop();
    // Exactly the price, so the purchase must go through and leave 0.
    save.diamond = 200;
    tap(page.items()[0].get);
    expect(save.diamond).toBe(0);
    expect(tips()).toContain('获得板砖:0');
    expect(pages()).not.toContain('UIRewardView');
  });

  it('guide 1000 at 1002 plays its voice after the opening and ends the guide; close plays close_mp3', () => {
    const kit = pageBench();
    kit.save.triggerGuide[1000] = 1002;
    const page = kit.open<UIShop>('UIShop');
    expect(kit.sounds).not.toContain('1000_1001_mp3');
    kit.advance(400);
    expect(kit.sounds).toContain('1000_1001_mp3');
    expect(kit.save.triggerGuide[1000]).toBe(9999);
    // The spy must be in place before the tap, since removing the page is what calls
    // playMulStarMC.
    const stars = vi.spyOn(kit.g, 'playMulStarMC');
    kit.tap(page.btn_close);
    expect(kit.sounds).toContain('close_mp3');
    expect(page.parent).toBeNull();
    expect(stars).toHaveBeenCalled();
  });
});
