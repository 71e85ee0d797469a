import { describe, expect, it } from 'vitest';
import { useGame, type Driver } from './driver';

/**
 * One short run per page group on a new player's main screen: the group's entry opens its page by a
 * real tap and the page's main action works by a tap. The pages' rules are tested beside their code.
 */
describe('each page group from the main screen', { timeout: 240_000 }, () => {
  const game = useGame();

  /** A tap that must land on the part itself (nothing covering it), once the part is shown. */
  async function tapOn(d: Driver, path: string): Promise<void> {
    await d.until((g, p) => g.ui.find(p)?.visible === true, path, { what: path + ' shown' });
    const t = await d.tap(path);
    expect(t.onPart, `tap on ${path} landed on ${t.hit}`).toBe(true);
  }
  const opened = (d: Driver, key: string) => d.until((g, k) => (g.read('openPages') as string[]).includes(k), key, { what: key + ' open' });
  const gone = (d: Driver, key: string) => d.until((g, k) => !(g.read('openPages') as string[]).includes(k), key, { what: key + ' closed' });

  /** A new player's main screen with the opening story and its tutorial finger put away. */
  async function newPlayer(): Promise<Driver> {
    const d = await game.start();
    await d.eval((g) => g.read('brickyard').endStory());
    await d.step(6);
    await d.eval((g) => g.pages.removeGuide());
    await d.until((g) => (g.read('openPages') as string[]).length === 0, undefined, { what: 'nothing open at start' });
    return d;
  }

  it('daily: the idle lottery opens from the top bar and a roll spends its energy', async () => {
    const d = await newPlayer();
    await tapOn(d, 'lazy');
    await opened(d, 'UILazy');
    await tapOn(d, 'UILazy.get');
    await d.until((g) => g.read('saveData').lazyCnt === 14, undefined, { what: 'six energy spent' });
    await opened(d, 'UILazyReward');
    await d.shot('smoke-daily');
  });

  it('growth: the shop opens from the top bar and a purchase spends gold bricks', async () => {
    const d = await newPlayer();
    await tapOn(d, 'shop');
    await opened(d, 'UIShop');
    // gold bricks to spend, given through the group's hook
    await d.eval((g) => (g.read('growth').save.diamond = 5000));
    await tapOn(d, 'UIShop.shopScroller.get');
    await d.until((g) => g.read('saveData').diamond === 4800, undefined, { what: '200 gold bricks spent' });
    await d.shot('smoke-growth');
  });

  it('rewards: double income opens from the top bar and its free grant opens the confirmation', async () => {
    const d = await newPlayer();
    await tapOn(d, 'double');
    await opened(d, 'UIDoublePage');
    await tapOn(d, 'UIDoublePage.doubleBtn');
    await opened(d, 'UIDoubleReward');
    await tapOn(d, 'UIDoubleReward._okBtn');
    await gone(d, 'UIDoubleReward');
    await d.shot('smoke-rewards');
  });

  it('social: the player information opens from the top bar, and the settings from it', async () => {
    const d = await newPlayer();
    await tapOn(d, 'lvlGroup');
    await opened(d, 'UINote');
    await tapOn(d, 'UINote.resize');
    await opened(d, 'UIResize');
    await d.shot('smoke-social');
  });
});
