import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

// The growth pages inside the built game: shop, feats, polishing, ascend and the milestone pages,
// opened by key through the test hook and tapped with pointer events.
describe('growth pages in chromium', { timeout: 300_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  const step = (n = 1) => page.evaluate((k) => (globalThis as any).__game.step(k), n);
  const pages = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.pages[f as string](...(a as unknown[])), [fn, args] as const);
  const ui = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.ui[f as string](...(a as unknown[])), [fn, args] as const);

  /** Closes whatever an earlier step left open (pages, reward popups, tutorial fingers) and lets toasts fade. */
  async function closeAll(): Promise<void> {
    await pages('removeGuide');
    for (const key of await pages<string[]>('open')) await pages('hide', key);
    await page.evaluate(() => (globalThis as any).__game.step(30, 100));
  }

  /** Opens a page and lets its opening animation and pictures finish. */
  async function open(key: string, param?: unknown): Promise<void> {
    await closeAll();
    expect(await pages('show', key, param)).toBe(true);
    await step(30);
    // pictures are asked for as the page draws: let every round of them arrive
    for (let i = 0; i < 3; i++) {
      await page.waitForLoadState('networkidle');
      await step(4);
    }
    // the game's own popups (random events...) may have come up from their queue meanwhile
    for (const other of await pages<string[]>('open')) if (other !== key) await pages('hide', other);
    await step(2);
  }

  // each test on a fresh game, with the state of a seasoned player put into its save
  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    await page.waitForLoadState('networkidle');
    // the first growth page puts the save on the hook; then the state of a seasoned player
    await open('UIShop');
    await pages('hide', 'UIShop');
    await page.evaluate(() => {
      const { save, gameplay } = (globalThis as any).__game.read('growth');
      save.diamond = 5000;
      save.featSystem[0] = 12;
      save.featSystem[7] = 40;
      save.featSystem[9] = 300;
      for (const [type, lvl, rouns] of [
        [0, 120, 30],
        [1, 160, 50],
        [2, 60, 0],
        [3, 30, 0],
        [4, 523, 0],
      ]) {
        const e = save.roleMap[type];
        e.unlock = true;
        e.lvl = lvl;
        e.rouns = rouns;
        const r = gameplay.getRole(type);
        if (r) r.isStop = false;
        gameplay.updateRoleOutput(type);
      }
      save.money = save.money.plus('1e9');
    });
    await step(2);
  });

  it('the shop lists six goods and a tap on "购买" spends gold bricks', async () => {
    await open('UIShop');
    const name = await ui<any>('find', 'shopScroller.nickName');
    expect(name).toMatchObject({ type: 'Label', text: '立即获得6小时收益', visible: true });
    await d.shot('growth-shop');
    const before = await page.evaluate(() => (globalThis as any).__game.read('growth').save.diamond);
    await ui('tap', 'shopScroller.get');
    await step(3);
    const after = await page.evaluate(() => (globalThis as any).__game.read('growth').save.diamond);
    expect(before - after).toBe(200);
    await pages('hide', 'UIRewardView');
    await pages('hide', 'UIShop');
    await step(2);
  });

  it('the feats page puts claimable feats first and claims a level from the detail list', async () => {
    await open('UIFeat');
    await d.shot('growth-feats');
    await ui('tap', 'featScrollerGroup.nickName');
    await step(30);
    expect(await ui<any>('find', 'detailPage')).toMatchObject({ visible: true });
    await d.shot('growth-feat-levels');
    const got = await page.evaluate(() => {
      const s = (globalThis as any).__game.read('growth').save;
      return [s.featGot[9], s.featGot[7], s.featGot[0]];
    });
    const hit = await ui<{ hit: string }>('tap', 'detailGroup.btn');
    expect(hit.hit).toMatch(/btn$/);
    await step(3);
    const now = await page.evaluate(() => {
      const s = (globalThis as any).__game.read('growth').save;
      return [s.featGot[9], s.featGot[7], s.featGot[0]];
    });
    expect(now).not.toEqual(got);
    // the first claim scrolls the list so that the next level comes to the top
    const scrolled = await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(2, 50);
        const p = g.read('growth').page('UIFeat');
        const sc = p.detailScroller;
        const claimed = p.levelItems().filter((l: any) => l.levelState === 'got').length;
        const want = Math.min(claimed * p.levelStep, sc.maxScrollV);
        const at = sc.viewport?.scrollV ?? sc._viewport?.scrollV;
        return claimed > 0 && want > 0 && Math.abs(at - want) < 1 ? { at, want, claimed } : null;
      },
      null,
      { polling: 20, timeout: 10_000 },
    );
    expect(await scrolled.jsonValue()).toMatchObject({ claimed: 1 });
    await d.shot('growth-feat-levels-claimed');
    // the detail panel's close and the page's close lie apart
    const [c0, c1] = [await ui<any>('find', 'btn_close'), await ui<any>('find', 'btn_close1')];
    const apart = c0.x + c0.width <= c1.x || c1.x + c1.width <= c0.x || c0.y + c0.height <= c1.y || c1.y + c1.height <= c0.y;
    expect(apart).toBe(true);
    await ui('tap', 'btn_close1');
    await step(3);
    expect(await ui<any>('find', 'detailPage')).toMatchObject({ visible: false });
    expect(await pages<string[]>('open')).toContain('UIFeat');
    await pages('hide', 'UIFeat');
    await step(2);
  });

  it('the polishing page lists offers and polish all buys what the bricks reach', async () => {
    await open('DamoTab');
    expect(await ui<any>('find', 'damoScroller.costLabel')).toMatchObject({ visible: true });
    await d.shot('growth-damo');
    const before = await page.evaluate(() => (globalThis as any).__game.read('growth').save.money.toString());
    await ui('tap', 'damoBtn');
    await step(3);
    const after = await page.evaluate(() => (globalThis as any).__game.read('growth').save.money.toString());
    expect(Number(after)).toBeLessThan(Number(before));
    await pages('hide', 'DamoTab');
    await step(2);
  });

  it('the ascend overview shows the cycle and its rules panel', async () => {
    await open('JTTab');
    expect((await ui<any>('find', 'voice')).text).toMatch(/^本次倍数: \d+\.\d\d$/);
    await d.shot('growth-ascend');
    await ui('tap', '_tipImg');
    await step(30);
    expect((await ui<any>('find', '_tipsLabel')).text).toContain('级开启上天功能');
    await d.shot('growth-ascend-rules');
    await pages('hide', 'JTTab');
    await step(2);
  });

  it.each([
    ['普通上天', '_originalBtn', 6],
    ['超级上天 for gold bricks', '_addMulBtn', 6.6],
  ])('an ascend by %s plays its animation to the end, shows the result and closes', async (_name, button, after) => {
    await page.evaluate(() => {
      const { save } = (globalThis as any).__game.read('growth');
      save.stTick = 0;
      save.stMoney = save.stMoney.times(0);
      save.stMult = save.stMult.times(0).plus(2);
      save.stTmpMult = save.stTmpMult.times(0).plus(3);
    });
    await open('JTTab');
    await ui('tap', 'shangtian');
    await step(30);
    expect(await pages<string[]>('open')).toContain('JTADD');
    await ui('tap', button);
    // the gate (gold bricks in the plain browser) settles, then the rocket flies to its end
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(2, 50);
        return g.ui.find('_rewardGroup')?.visible === true;
      },
      null,
      { polling: 20, timeout: 20_000 },
    );
    expect(await pages<string[]>('open')).not.toContain('JTTab');
    // the cycle's multiplier still grows a little while the page opens
    expect(Number(await page.evaluate(() => (globalThis as any).__game.read('growth').save.stMult.toString()))).toBeCloseTo(after, 1);
    await step(30);
    await d.shot(`growth-ascend-result-${button}`);
    await ui('tap', '_receiveBtn');
    await step(3);
    expect(await pages<string[]>('open')).not.toContain('JTADD');
  });

  it('the milestone page opens on the first claimable worker and claims its rung', async () => {
    await open('BonusView');
    await d.shot('growth-bonus');
    const rouns = () => page.evaluate(() => (globalThis as any).__game.read('growth').save.roleMap[0].rouns);
    const r0 = await rouns();
    // guide 1400 may have put its finger over the ladder (a tap there only takes the finger away)
    await pages('removeGuide');
    await step(2);
    // the claim button of the claimable rung, in design pixels
    const at = await page.evaluate(() => {
      const list = (globalThis as any).__game.read('growth').page('BonusView')._ronusList;
      const row = list.children.find((c: any) => c._receiveBtn?.visible && c.visible);
      const b = row._receiveBtn;
      const p = b.toGlobal({ x: b.width / 2, y: b.height / 2 });
      return { x: p.x, y: p.y };
    });
    const box = (await page.locator('canvas').boundingBox())!;
    const s = box.width / 640;
    await page.mouse.click(box.x + at.x * s, box.y + at.y * s);
    await step(30);
    expect(await rouns()).toBeGreaterThan(r0);
    expect((await pages<{ text: string }[]>('tips')).map((t) => t.text).join()).toContain('收益X');
    await d.shot('growth-bonus-claimed');
    await pages('hide', 'BonusView');
    await step(2);
  });
  // the bonus-double popup's worker name and level: pages/growth/Bonus.test.ts
});
