import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, type Guide, useGame, type Driver } from './driver';

// The brickyard of the built game, from a new save, driven by real taps on the canvas.
interface RowState {
  x: number;
  facing: number;
  brick: string;
  walking: boolean;
  hasCoin: boolean;
  level: number;
  opened: boolean;
  cost: string;
  output: string;
  lvl: string;
  armature: boolean;
}
interface Yard {
  money: string;
  guide1200: number;
  clickCount: number;
  rows: Record<number, RowState>;
}

// Frames are drawn by the software rasteriser here, so each test steps few, long frames.
describe('brickyard in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;
  let present = false;
  const yard = (): Promise<Yard> =>
    d.eval((g) => {
      const y = g.read('brickyard');
      return { money: y.money, guide1200: y.guide1200, clickCount: y.clickCount, rows: y.rows };
    });

  // each test on a fresh game from a new save
  beforeEach(async (ctx) => {
    d = await game.start();
    // the yard is there once its hook value is (a build without the yard skips these tests)
    present = await d
      .until(
        (g) => {
          try {
            return !!g.read('brickyard');
          } catch {
            return false;
          }
        },
        undefined,
        { frames: 1, frameMs: FRAME, poll: 50, timeout: 20_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!present) return ctx.skip();
    await d.untilPictures(['ui_btn_orange_png', 'yard_plate_png', 'comboBg1_png', 'ui_bar_fill_png']);
    await d.step(10);
  });

  it('shows every worker closed on a new save, with its opening price', async () => {
    const y = await yard();
    expect(Object.keys(y.rows)).toHaveLength(10);
    for (const r of Object.values(y.rows)) {
      expect(r.opened).toBe(false);
      expect(r.output).toBe('未开业');
      expect(r.armature).toBe(true);
    }
    expect((await d.find('BrickyardTab.row0.unlockGroupCost'))?.text).toBe('5');
    await d.shot('brickyard-new-save');
  });

  it('opens worker 0 with a tap at the tutorial guide, then the worker walks and its bricks are paid when collected', async () => {
    await d.call('brickyard', 'endStory');
    await d.step(6);
    let y = await yard();
    expect(y.guide1200).toBe(1200);
    const money0 = Number(y.money);
    expect(money0).toBeGreaterThanOrEqual(5);
    await d.tap('BrickyardTab.row0.unlockGroup');
    await d.step(2);
    y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
    expect(Number(y.money)).toBe(money0 - 5);
    // the top bar shows the balance after the spending (not the bricks ever earned)
    expect((await d.find('TopView.labelMoney'))!.text).toBe(y.money);
    expect(y.rows[0]!.output).toMatch(/\/次$/);
    expect(y.rows[0]!.cost).toMatch(/^升1级\n\d+/);
    // the walk: worker 0 waits at its start, walks left to the pile, loads and carries up to the drop
    const start = y.rows[0]!.x;
    await d.step(20);
    y = await yard();
    expect(y.rows[0]!.walking).toBe(true);
    expect(y.rows[0]!.x).toBeLessThan(start);
    await d.step(15);
    y = await yard();
    expect(y.rows[0]!.brick).toBe('brick_2_png');
    expect(y.rows[0]!.facing).toBe(-1);
    await d.shot('brickyard-worker0-carrying');
    // the first task is done by the opening: its claim guide comes up over the task bar
    await d.step(12);
    if ((await d.find('BrickyardTab._taskGroup'))?.visible) {
      await d.tap('BrickyardTab._taskGroup');
      await d.step(2);
    }
    await d.until((g) => g.read('brickyard').rows[0].hasCoin, undefined, { frames: 10, what: 'worker 0 back with its bricks' });
    y = await yard();
    expect(y.rows[0]!.walking).toBe(false);
    const before = Number(y.money);
    // the tap hint sits on the worker; a tap there collects
    await d.tap('BrickyardTab.row0._tipsGroup');
    await d.step(2);
    y = await yard();
    expect(y.rows[0]!.hasCoin).toBe(false);
    expect(Number(y.money)).toBeGreaterThan(before);
    expect(y.rows[0]!.walking).toBe(true);
  });

  // the guides of the first worker and of the bonus come after the yard's 400 ms scroll to them:
  // a tap on the yard meanwhile stops the scroll but must not lose the guide
  it('a tap on the yard while it scrolls to the open guide: the guide still comes, and its tap opens worker 0', async () => {
    await d.call('brickyard', 'endStory');
    expect((await d.tap('BrickyardTab.yardScroller')).hit, 'the impatient tap').toMatch(/^BrickyardTab\./);
    const g = await d.untilGuideOver('BrickyardTab.row0.unlockGroup', '点击开业');
    expect(g.mode).toBe(1);
    await d.tap('BrickyardTab.row0.unlockGroup');
    await d.step(1, 0);
    const y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
  });

  it('worker 0 opened by its own button before the guide shows moves the tutorial on to the upgrade and collect fingers', async () => {
    await d.call('brickyard', 'endStory');
    // no frame between the story's end and the tap: the guide is not up yet
    const t = await d.tap('BrickyardTab.row0.unlockGroup');
    expect(t.onPart, `the open tap landed on ${t.hit}`).toBe(true);
    await d.step(1, 0);
    let y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
    // no open guide comes for a worker already open
    await d.step(8);
    expect((await d.guides()).map((u) => u.text)).not.toContain('点击开业');
    // the upgrade finger once the bricks pass the price; its tap upgrades and moves to 1202
    await d.call('brickyard', 'addMoney', String(Number(await d.call('brickyard', 'upCost', 0)) + 1));
    await d.untilGuideOver('BrickyardTab.row0.upGroup');
    await d.claimTasks();
    await d.tap('BrickyardTab.row0.upGroup');
    await d.step(1, 0);
    y = await yard();
    expect(y.rows[0]!.level).toBe(2);
    expect(y.guide1200).toBe(1202);
    // the collect fingers of 1202 and 1203 after the walks
    for (const next of [1203, 1204]) {
      await d.until((g) => g.read('brickyard').rows[0].hasCoin, undefined, { frames: 10, what: 'worker 0 back with its bricks' });
      await d.untilGuideOver('BrickyardTab.row0._container');
      await d.claimTasks();
      await d.tap('BrickyardTab.row0._container');
      await d.step(1, 0);
      expect((await yard()).guide1200).toBe(next);
    }
  });

  it('a tap on the yard while it scrolls back to the timed-out collect finger of level 10 (step 1206): the finger still comes', async () => {
    await d.openFirstWorker();
    expect((await yard()).rows[0]!.opened).toBe(true);
    // worker 0 straight to level 10: the auto-work notice comes up
    await d.eval((g) => g.pages.gameplay().upgradeRole(0, true, 9));
    await d.until((g) => g.ui.find('commitBtn')?.visible, undefined, { what: 'the auto-work notice' });
    await d.step(10);
    await d.tap('commitBtn');
    await d.until((g) => !g.pages.open().includes('UIAutoTip'), undefined, { frames: 1, frameMs: 16, what: 'the notice closed' });
    expect((await yard()).guide1200).toBe(1206);
    await d.untilGuideOver('BrickyardTab.row0._container');
    // untouched, the finger leaves after its 6 s and the step stays; the next guide step change
    // scrolls to it again, and a tap on the yard meanwhile must not lose it
    await d.until((g) => !g.pages.guides().some((u: Guide) => u.mode === 4), undefined, { frames: 10, what: 'the finger timed out' });
    expect((await yard()).guide1200).toBe(1206);
    await d.claimTasks();
    await d.until((g) => g.pages.open().length === 0 && g.pages.guides().length === 0, undefined, { what: 'the yard free' });
    await d.eval((g) => g.pages.gameplay().updateTiggerGuideStep(1200, 1206));
    expect((await d.tap('BrickyardTab.yardScroller')).hit, 'the impatient tap').toMatch(/^BrickyardTab\./);
    await d.untilGuideOver('BrickyardTab.row0._container');
  });

  it('a tap on the yard while it scrolls to the bonus guide: the finger over the claim still comes, once', async () => {
    const lv = Number(((await d.find('BrickyardTab._lvMulCondition'))!.text ?? '').replace(/\D/g, ''));
    expect(lv).toBeGreaterThan(0);
    await d.call('brickyard', 'openAll', lv);
    expect((await d.tap('BrickyardTab.yardScroller')).hit, 'the impatient tap').toMatch(/^BrickyardTab\./);
    const g = await d.untilGuideOver('BrickyardTab._receiveDoubleBtn');
    expect(g.mode).toBe(4);
    expect(await d.eval((g) => g.read('saveData').triggerGuide[1600])).toBe(9999);
  });

  it('the bonus becomes claimable under a page: its guide comes once the page is closed by its button, with no further level-up', async () => {
    expect(await d.showPage('UIResize')).toBe(true);
    await d.until((g) => g.ui.find('UIResize.btn_close')?.visible, undefined, { what: 'the settings page' });
    const lv = Number(((await d.find('BrickyardTab._lvMulCondition'))!.text ?? '').replace(/\D/g, ''));
    await d.call('brickyard', 'openAll', lv);
    await d.step(10);
    const save = () => d.eval((g) => g.read('saveData').triggerGuide[1600]);
    expect(await save(), 'no bonus guide under the page').toBe(1);
    await d.step(10);
    await d.tap('UIResize.btn_close');
    await d.until((g) => !g.pages.open().includes('UIResize'), undefined, { what: 'the settings page closed' });
    const levels = JSON.stringify(Object.values((await yard()).rows).map((r) => r.level));
    const g = await d.untilGuideOver('BrickyardTab._receiveDoubleBtn');
    expect(g.mode).toBe(4);
    expect(await save()).toBe(9999);
    expect(JSON.stringify(Object.values((await yard()).rows).map((r) => r.level))).toBe(levels);
  });

  it('draws the yard background and row strips in pieces that look as the whole pictures did, also scrolled by a fraction of a pixel', async () => {
    await d.call('brickyard', 'endStory');
    await d.clearScreen();
    const seen = await d.eval(async (g) => {
      const eng = await g.engine();
      const stage = eng.stage();
      const gl = (stage.app.renderer as any).gl as WebGLRenderingContext;
      const all: any[] = [];
      const walk = (c: any) => {
        all.push(c);
        for (const k of c.children ?? []) walk(k);
      };
      walk(stage.root);
      const cut = all.filter((c) => (c.uiName === '_yardBg' || c.uiName === '_rowBg') && c.pieces);
      // a scroll between pixels makes every row's pixels blend their picture's neighbours
      const scroller = all.find((c) => c.uiName === 'yardScroller');
      scroller.setScrollV(137.4);
      const frame = () => {
        // a frame of no time: nothing moves between the two drawings
        g.step(1, 0, true);
        const w = stage.app.renderer.width;
        const h = stage.app.renderer.height;
        const px = new Uint8Array(w * h * 4);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      // of each cut picture's box, the share its drawn quads cover
      const covered = cut.map((c) => {
        const box = c.width * c.height;
        const drawn = c.children.filter((k: any) => k.visible).reduce((s: number, k: any) => s + k.width * k.height, 0);
        return drawn / box;
      });
      const inPieces = frame();
      const backdrop = stage.backdrop;
      for (const c of cut) c.pieces = null;
      // the stage's own colour, which lies behind the whole pictures
      stage.backdrop = 0xf3d9a4;
      const whole = frame();
      let differ = 0;
      let worst = 0;
      for (let i = 0; i < whole.length; i += 4) {
        const dd = Math.max(
          Math.abs(whole[i] - inPieces[i]),
          Math.abs(whole[i + 1] - inPieces[i + 1]),
          Math.abs(whole[i + 2] - inPieces[i + 2]),
        );
        if (dd) differ++;
        worst = Math.max(worst, dd);
      }
      return { cut: cut.map((c) => c.uiName), covered, backdrop, differ, worst, pixels: whole.length / 4 };
    });
    expect(seen.cut.filter((n) => n === '_yardBg')).toHaveLength(1);
    expect(seen.cut.filter((n) => n === '_rowBg').length).toBeGreaterThanOrEqual(2);
    for (const share of seen.covered) expect(share).toBeLessThan(0.45);
    // the ground is the canvas's clear colour
    expect(seen.backdrop).not.toBe(0xf3d9a4);
    // the same picture: a few pixels at most a few levels off (the sky's see-through edge column meets
    // another clear colour, and cut frames sample at a hair's different place)
    expect(seen.worst).toBeLessThanOrEqual(6);
    expect(seen.differ).toBeLessThan(seen.pixels * 0.005);
  });

  it('the yard popups log their own class names in the built bundle', async () => {
    const lines: string[] = [];
    d.page.on('console', (m) => {
      if (m.text().endsWith('------onEnter')) lines.push(m.text());
    });
    for (const [key, role] of [
      ['AddBuffView', 0],
      ['StartKRView', 5],
      ['ReceiveStartCoinView', null],
    ] as const) {
      const shown = await d.eval((g, [k, t]) => g.pages.show(k, t === null ? undefined : g.pages.gameplay().getRole(t)), [
        key,
        role,
      ] as const);
      expect(shown, key).toBe(true);
      await d.until((g, k) => g.pages.open().includes(k), key, { what: key + ' open' });
      await d.step(2);
      await d.hidePage(key);
      await d.until((g) => g.pages.open().length === 0, undefined, { what: key + ' closed' });
    }
    expect(lines).toEqual(['------AddBuffView------onEnter', '------StartKRView------onEnter', '------ReceiveStartCoinView------onEnter']);
  });

  it('upgrades with x1: level and cost texts change; a refused upgrade changes nothing', async () => {
    await d.openFirstWorker();
    expect((await yard()).rows[0]!.opened).toBe(true);
    await d.step(12);
    let y = await yard();
    const cost = Number(await d.call('brickyard', 'upCost', 0));
    await d.call('brickyard', 'addMoney', String(Math.max(0, cost - Number(y.money)) + 1));
    await d.step(7);
    // a claim pays bricks of its own: answered before the count is taken
    await d.claimTasks();
    y = await yard();
    const costText = y.rows[0]!.cost;
    const moneyBefore = Number(y.money);
    // today's worker goal names worker 0: its count and the upgrade count follow the tap
    const goals = () =>
      d.eval((g) => {
        const daily = g.read('saveData').daily;
        return [daily[0].cmp, daily[7].cmp] as number[];
      });
    await d.eval((g) => {
      g.pages.gameplay().stSave.daily[0].target = 0;
    });
    const [role0, upgrades0] = await goals();
    // any upgrade finger lies over the button; the tap reaches the upgrade either way
    await d.claimTasks();
    await d.tap('BrickyardTab.row0.upGroup');
    await d.step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(2);
    expect(await goals()).toEqual([role0! + 1, upgrades0! + 1]);
    expect(y.rows[0]!.lvl).toBe('2级');
    expect(y.rows[0]!.cost).not.toBe(costText);
    expect(Number(y.money)).toBe(moneyBefore - cost);
    // spend until short of bricks (the first task's reward may have paid a few upgrades)
    for (let i = 0; i < 10 && Number((await yard()).money) >= Number(await d.call('brickyard', 'upCost', 0)); i++) {
      await d.claimTasks();
      await d.tap('BrickyardTab.row0.upGroup');
      await d.step(1);
    }
    // now short of bricks: nothing changes
    const snap = await yard();
    expect(Number(snap.money)).toBeLessThan(Number(await d.call('brickyard', 'upCost', 0)));
    await d.claimTasks();
    await d.tap('BrickyardTab.row0.upGroup');
    await d.step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(snap.rows[0]!.level);
    expect(y.rows[0]!.lvl).toBe(snap.rows[0]!.lvl);
    expect(y.rows[0]!.cost).toBe(snap.rows[0]!.cost);
    expect(Number(y.money)).toBeGreaterThanOrEqual(Number(snap.money));
  });

  it('reaches level 10 and then works by itself; ten quick taps show ×2', async () => {
    await d.openFirstWorker();
    expect((await yard()).rows[0]!.opened).toBe(true);
    for (let i = 0; i < 12 && (await yard()).rows[0]!.level < 10; i++) {
      await d.call('brickyard', 'addMoney', String(Number(await d.call('brickyard', 'upCost', 0)) + 1));
      await d.step(2);
      await d.claimTasks();
      await d.tap('BrickyardTab.row0.upGroup');
      await d.step(2);
    }
    let y = await yard();
    expect(y.rows[0]!.level).toBe(10);
    expect(y.rows[0]!.output).toMatch(/\/秒$/);
    // the auto-work notice comes up; closing it brings the collect finger
    await d.step(4);
    const tip = await d.find('commitBtn');
    if (tip?.visible) {
      await d.shot('brickyard-auto-work');
      await d.tap('commitBtn');
      await d.step(4);
    }
    y = await yard();
    expect(y.guide1200).toBeGreaterThanOrEqual(1206);
    // no taps: it keeps walking cycle after cycle
    const seen = new Set<boolean>();
    for (let i = 0; i < 8; i++) {
      await d.step(15);
      seen.add((await yard()).rows[0]!.walking);
    }
    expect([...seen]).toEqual([true]);
    for (let i = 0; i < 10; i++) {
      await d.tap('BrickyardTab.row0._container');
      await d.step(1);
    }
    y = await yard();
    expect(y.clickCount).toBe(10);
    expect(await d.find('BrickyardTab.multLabel')).toMatchObject({ text: '×2', visible: true });
    await d.shot('brickyard-combo');
  });

  it('opens workers 1 to 3 once their prices are paid', async () => {
    await d.openFirstWorker();
    expect((await yard()).rows[0]!.opened).toBe(true);
    for (const t of [1, 2, 3]) {
      const y = await yard();
      const price = [0, 500, 8888, 298000][t]!;
      await d.call('brickyard', 'addMoney', String(price - Number(y.money) + 10));
      await d.call('brickyard', 'scrollTo', t);
      await d.step(2);
      await d.claimTasks();
      await d.tap(`BrickyardTab.row${t}.unlockGroup`);
      await d.step(4);
      expect((await yard()).rows[t]!.opened).toBe(true);
    }
    await d.call('brickyard', 'scrollTo', 0);
    await d.step(30);
    await d.shot('brickyard-several-workers');
    const y = await yard();
    expect([0, 1, 2, 3].every((t) => y.rows[t]!.opened)).toBe(true);
  });
});
