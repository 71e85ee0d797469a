import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, useGame, type Driver } from './driver';

// The growth pages inside the built game: shop, feats, polishing, ascend and the milestone pages,
// opened by key through the test hook and tapped with pointer events.
describe('growth pages in chromium', { timeout: 300_000 }, () => {
  const game = useGame();
  let d: Driver;

  // each test on a fresh game, with the state of a seasoned player put into its save
  beforeEach(async () => {
    d = await game.start();
    await d.networkIdle();
    // the first growth page puts the save on the hook; then the state of a seasoned player
    await d.openPage('UIShop');
    await d.hidePage('UIShop');
    await d.eval((g) => {
      const { save, gameplay } = g.read('growth');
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
    await d.step(2, FRAME);
  });

  it('the shop lists six goods and a tap on "购买" spends gold bricks', async () => {
    await d.openPage('UIShop');
    const name = await d.find('shopScroller.nickName');
    expect(name).toMatchObject({ type: 'Label', text: '立即获得6小时收益', visible: true });
    await d.shot('growth-shop');
    const before = await d.eval((g) => g.read('growth').save.diamond);
    await d.tap('shopScroller.get');
    await d.step(3, FRAME);
    const after = await d.eval((g) => g.read('growth').save.diamond);
    expect(before - after).toBe(200);
    await d.hidePage('UIRewardView');
    await d.hidePage('UIShop');
    await d.step(2, FRAME);
  });

  it('the feats page puts claimable feats first and claims a level from the detail list', async () => {
    await d.openPage('UIFeat');
    await d.shot('growth-feats');
    await d.tap('featScrollerGroup.nickName');
    await d.step(30, FRAME);
    expect(await d.find('detailPage')).toMatchObject({ visible: true });
    await d.shot('growth-feat-levels');
    const got = await d.eval((g) => {
      const s = g.read('growth').save;
      return [s.featGot[9], s.featGot[7], s.featGot[0]];
    });
    const hit = await d.tap('detailGroup.btn');
    expect(hit.hit).toMatch(/btn$/);
    await d.step(3, FRAME);
    const now = await d.eval((g) => {
      const s = g.read('growth').save;
      return [s.featGot[9], s.featGot[7], s.featGot[0]];
    });
    expect(now).not.toEqual(got);
    // the first claim scrolls the list so that the next level comes to the top
    const scrolled = await d.until(
      (g) => {
        const p = g.read('growth').page('UIFeat');
        const sc = p.detailScroller;
        const claimed = p.levelItems().filter((l: any) => l.levelState === 'got').length;
        const want = Math.min(claimed * p.levelStep, sc.maxScrollV);
        const at = sc.viewport?.scrollV ?? sc._viewport?.scrollV;
        return claimed > 0 && want > 0 && Math.abs(at - want) < 1 ? { at, want, claimed } : null;
      },
      undefined,
      { frames: 2, frameMs: 50, poll: 20, timeout: 10_000, what: 'the list scrolled to the next level' },
    );
    expect(scrolled).toMatchObject({ claimed: 1 });
    await d.shot('growth-feat-levels-claimed');
    // the detail panel's close and the page's close lie apart
    const [c0, c1] = [(await d.find('btn_close'))!, (await d.find('btn_close1'))!];
    const apart = c0.x + c0.width <= c1.x || c1.x + c1.width <= c0.x || c0.y + c0.height <= c1.y || c1.y + c1.height <= c0.y;
    expect(apart).toBe(true);
    await d.tap('btn_close1');
    await d.step(3, FRAME);
    expect(await d.find('detailPage')).toMatchObject({ visible: false });
    expect(await d.openPages()).toContain('UIFeat');
    await d.hidePage('UIFeat');
    await d.step(2, FRAME);
  });

  it('the polishing page lists offers and polish all buys what the bricks reach', async () => {
    await d.openPage('DamoTab');
    expect(await d.find('damoScroller.costLabel')).toMatchObject({ visible: true });
    await d.shot('growth-damo');
    const before = await d.eval((g) => g.read('growth').save.money.toString());
    await d.tap('damoBtn');
    await d.step(3, FRAME);
    const after = await d.eval((g) => g.read('growth').save.money.toString());
    expect(Number(after)).toBeLessThan(Number(before));
    await d.hidePage('DamoTab');
    await d.step(2, FRAME);
  });

  it('the ascend overview shows the cycle and its rules panel', async () => {
    await d.openPage('JTTab');
    expect((await d.find('voice'))!.text).toMatch(/^本次倍数: \d+\.\d\d$/);
    await d.shot('growth-ascend');
    await d.tap('_tipImg');
    await d.step(30, FRAME);
    expect((await d.find('_tipsLabel'))!.text).toContain('级开启上天功能');
    await d.shot('growth-ascend-rules');
    await d.hidePage('JTTab');
    await d.step(2, FRAME);
  });

  it.each([
    ['普通上天', '_originalBtn', 6],
    ['超级上天 for gold bricks', '_addMulBtn', 6.6],
  ])('an ascend by %s plays its animation to the end, shows the result and closes', async (_name, button, after) => {
    await d.eval((g) => {
      const { save } = g.read('growth');
      save.stTick = 0;
      save.stMoney = save.stMoney.times(0);
      save.stMult = save.stMult.times(0).plus(2);
      save.stTmpMult = save.stTmpMult.times(0).plus(3);
    });
    await d.openPage('JTTab');
    await d.tap('shangtian');
    await d.step(30, FRAME);
    expect(await d.openPages()).toContain('JTADD');
    await d.tap(button);
    // the gate (gold bricks in the plain browser) settles, then the rocket flies to its end
    await d.until((g) => g.ui.find('_rewardGroup')?.visible === true, undefined, {
      frames: 2,
      frameMs: 50,
      poll: 20,
      timeout: 20_000,
      what: 'the result',
    });
    expect(await d.openPages()).not.toContain('JTTab');
    // the cycle's multiplier still grows a little while the page opens
    expect(Number(await d.eval((g) => g.read('growth').save.stMult.toString()))).toBeCloseTo(after, 1);
    await d.step(30, FRAME);
    await d.shot(`growth-ascend-result-${button}`);
    await d.tap('_receiveBtn');
    await d.step(3, FRAME);
    expect(await d.openPages()).not.toContain('JTADD');
  });

  it('the milestone page opens on the first claimable worker and claims its rung', async () => {
    await d.openPage('BonusView');
    await d.shot('growth-bonus');
    const rouns = () => d.eval((g) => g.read('growth').save.roleMap[0].rouns);
    const r0 = await rouns();
    // guide 1400 may have put its finger over the ladder (a tap there only takes the finger away)
    await d.removeGuide();
    await d.step(2, FRAME);
    // the claim button of the claimable rung, in design pixels
    const at = await d.eval((g) => {
      const list = g.read('growth').page('BonusView')._ronusList;
      const row = list.children.find((c: any) => c._receiveBtn?.visible && c.visible);
      const b = row._receiveBtn;
      const p = b.toGlobal({ x: b.width / 2, y: b.height / 2 });
      return { x: p.x, y: p.y };
    });
    await d.tapAt(at.x, at.y);
    await d.step(30, FRAME);
    expect(await rouns()).toBeGreaterThan(r0);
    expect((await d.tips()).map((t) => t.text).join()).toContain('收益X');
    await d.shot('growth-bonus-claimed');
    await d.hidePage('BonusView');
    await d.step(2, FRAME);
  });
  // the bonus-double popup's worker name and level: pages/growth/Bonus.test.ts
});
