import { describe, expect, it } from 'vitest';
import { useGame } from './driver';

// The web runtime keeps the simulator's demo mode: the test panel shows and its skips move the clock.
describe('the developer test panel in the built game', () => {
  const game = useGame();

  it('shows the panel in demo mode; the fast-forward caption stays "继续"; a 10-minute skip moves the clock by it', async () => {
    const d = await game.start();
    // taps meet what the last frame drew
    await d.step(2, 1000 / 60);
    await d.until((g) => g.ui.find('TopView.testBtnF1') !== null, undefined, { frames: 0, poll: 50, what: 'the test panel' });
    expect(await d.read('startFailed')).toBeNull();
    expect([await d.read('isTestMode'), await d.read('demoMode')]).toEqual([true, true]);
    expect((await d.find('testGroup'))?.visible).toBe(true);
    // folded to its switch until a tap opens it
    expect((await d.find('TopView.testGroup.testBtn'))?.visible).toBe(false);
    expect((await d.tap('TopView.testGroup.testToggle')).hit).toBe('TopView.testGroup.testToggle');
    await d.step(1, 1000 / 60);
    await d.tap('TopView.testGroup.testBtn');
    await d.step(2, 1000 / 60);
    expect((await d.find('testBtnLabel'))?.text).toBe('继续');
    expect(String((await d.find('testLabel'))?.text).split('\n')[0]).toMatch(/^测试:31\|配置:/);
    const before = Number(await d.read('gameTime'));
    // the skip buttons sit in the time group, hidden until its button shows it
    expect((await d.tap('TopView.testGroup.testBtn0')).hit).toBe('TopView.testGroup.testBtn0');
    await d.step(1, 1000 / 60);
    expect((await d.tap('TopView.testGroup.testBtnF1')).hit).toBe('TopView.testGroup.pushtimeGroup.testBtnF1');
    await d.step(1, 1000 / 60);
    const after = Number(await d.read('gameTime'));
    // exactly the skip (the headless test pins it); here at most one more frame of the stepped hook
    expect(after - before).toBeGreaterThanOrEqual(600_000);
    expect(after - before).toBeLessThanOrEqual(600_034);
    await d.shot('test-panel');
  });

  it("folded, the panel covers none of worker 0's controls: its upgrade takes a tap at its place; the switch opens and folds the panel", async () => {
    const d = await game.start();
    // a task claim guide darkens the yard until its claim is tapped, as a player answers it first
    await d.openFirstWorker();
    await d.step(2);
    await d.claimTasks();
    await d.call('brickyard', 'addMoney', String(Number(await d.call('brickyard', 'upCost', 0)) + 1));
    await d.step(4);
    await d.claimTasks();
    // folded, nothing of the panel shows over the yard's first row: only its switch, in the bar
    const row = (await d.find('BrickyardTab.row0'))!;
    const shownOverRow: string[] = [];
    for (const part of ['testToggle', 'testBtn', 'testBtn0', 'testBtn1', 'testBtn2', 'testBtn3', 'testLabel', 'pushtimeGroup']) {
      const p = await d.find(`TopView.testGroup.${part}`);
      if (!p?.visible) continue;
      const apart = p.x + p.width <= row.x || p.x >= row.x + row.width || p.y + p.height <= row.y || p.y >= row.y + row.height;
      if (!apart) shownOverRow.push(part);
    }
    expect(shownOverRow).toEqual([]);
    expect((await d.find('TopView.testGroup.testToggle'))?.visible).toBe(true);
    // what a tap at each of row 0's controls reaches is that control
    const controls = ['_container', 'upGroup', 'videoUpGroup', '_openUpgradeBtnGroup', '_snowGroup'];
    let reached = 0;
    for (const part of controls) {
      const r = await d.probe(`BrickyardTab.row0.${part}`);
      if (!r.visible) continue;
      reached++;
      // a guide's finger over a control has a hole there that passes the tap on
      expect(r.onPart || /\.touchLabel$/.test(r.hit ?? ''), `${part}: a tap at its place lands on ${r.hit}`).toBe(true);
    }
    expect(reached).toBeGreaterThanOrEqual(3);
    const level = (): Promise<number> => d.eval((g) => g.read('brickyard').rows[0].level);
    const before = await level();
    await d.tap('BrickyardTab.row0.upGroup');
    await d.step(2);
    expect(await level()).toBe(before + 1);
    // the upgrade completes a task, whose claim guide is answered first
    await d.step(6);
    await d.claimTasks();
    await d.shot('test-panel-folded');
    // the switch opens the panel, whose buttons then take taps, and folds it again
    expect((await d.find('TopView.testGroup.testBtn0'))?.visible).toBe(false);
    expect((await d.tap('TopView.testGroup.testToggle')).hit).toBe('TopView.testGroup.testToggle');
    await d.step(1);
    expect((await d.find('TopView.testGroup.testToggleLabel'))?.text).toBe('收起');
    expect((await d.tap('TopView.testGroup.testBtn0')).hit).toBe('TopView.testGroup.testBtn0');
    await d.step(1);
    expect((await d.find('TopView.testGroup.pushtimeGroup'))?.visible).toBe(true);
    await d.shot('test-panel-open');
    await d.tap('TopView.testGroup.testToggle');
    await d.step(1);
    expect((await d.find('TopView.testGroup.testBtn0'))?.visible).toBe(false);
    expect((await d.find('TopView.testGroup.testToggleLabel'))?.text).toBe('测试');
  });

  it('with "?simulate" a rendered frame plays 20,000 simulated seconds by the scripts and the workers rise; the panel offers its pause', async () => {
    const d = await game.start({ query: 'simulate' });
    expect([await d.read('isTestMode'), await d.read('demoMode')]).toEqual([true, false]);
    const level0 = async () => ((await d.read('saveData')) as { roleMap: Record<number, { lvl: number }> }).roleMap[0]!.lvl;
    // the opening story's end gives the first bricks (stepped test pages skip the story itself)
    await d.call('brickyard', 'endStory');
    const before = Number(await d.read('gameTime'));
    await d.step(1, 1000 / 60);
    // each game step of a fast-forward frame is one simulated second
    expect(Number(await d.read('gameTime')) - before).toBeGreaterThanOrEqual(20_000_000);
    expect(await level0()).toBeGreaterThan(10);
    expect((await d.find('TopView.testGroup.testBtnLabel'))?.text).toBe('暂停');
    expect(d.errors).toEqual([]);
    await d.shot('simulate');
  });
});
