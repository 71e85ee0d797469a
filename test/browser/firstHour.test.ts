import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Driver, type Hook, useGame, type WatchedPlayer } from './driver';

// A new player's first hour, played only by real taps at the places of what the player means; the hook
// only moves time and reads values. After every tap the aimed thing reacted and nothing else did.

/** What the taps may change, read in the page. */
interface Snap {
  money: number;
  lv: number[];
  open: boolean[];
  upMode: number;
  pages: string[];
  clicks: number;
  task: number | null;
  allDouble: number | null;
  scroll: number;
  guides: { mode: number; text: string; rect: { x: number; y: number; width: number; height: number } }[];
  tips: string[];
  hasCoin: boolean[];
  walking: boolean[];
  guide1200: number | null;
}

const snapIn = (g: Hook): Snap => {
  const y = g.read('brickyard');
  const b = g.read('bars');
  const rows = Object.keys(y.rows)
    .sort((a, c) => Number(a) - Number(c))
    .map((k) => y.rows[k]);
  return {
    money: Number(y.money),
    lv: rows.map((r: any) => r.level),
    open: rows.map((r: any) => r.opened),
    upMode: b.upMode(),
    pages: g.pages.open(),
    clicks: y.clickCount,
    task: y.taskRunId,
    allDouble: y.allDouble,
    scroll: Math.round(y.scrollV),
    guides: g.pages.guides().map((u: any) => ({ mode: u.mode, text: u.text, rect: u.rect })),
    tips: g.pages.tips().map((t: any) => t.text),
    hasCoin: rows.map((r: any) => r.hasCoin),
    walking: rows.map((r: any) => r.walking),
    guide1200: y.guide1200,
  };
};

/** The fields a tap must leave alone unless it is meant to change them. */
const WATCHED = ['money', 'lv', 'open', 'upMode', 'pages', 'task', 'allDouble', 'scroll'] as const;

describe('the first hour of a new player, by taps', () => {
  const game = useGame({ plot: true });
  let d: Driver;
  let w: WatchedPlayer<Snap>;
  const log: string[] = [];
  /** Every step of the first-worker guide seen after a tap, in order. */
  const guideSteps: number[] = [];

  const snap = () => d.eval(snapIn);
  const upCost = (t: number) => d.eval((g, k) => Number(g.read('brickyard').upCost(k)), t);
  const noteGuide = (s: Snap) => {
    if (s.guide1200 !== null && guideSteps.at(-1) !== s.guide1200) guideSteps.push(s.guide1200);
  };

  beforeEach(async () => {
    d = await game.start();
    w = d.watched<Snap>({
      look: snap,
      watched: WATCHED,
      closing: ['pages'],
      raised: ['money', 'lv', 'task', 'pages', 'allDouble'],
      // the task bar's claim by a checked tap (its guide is its own)
      claim: () => w.tap('BrickyardTab._taskGroup', ['money', 'task'], (b, a) => expect(a.task).not.toBe(b.task), { guides: false }),
      tapped: noteGuide,
      log,
    });
  }, 180_000);
  afterEach(() => {
    if (log.length) console.log(log.join('\n'));
  });

  it('plays from the opening story to a ten-minute skip', { timeout: 1_200_000 }, async () => {
    await storyAndWorker0();
    await stepSwitch();
    await combo();
    await moreWorkers();
    await bonusClaim();
    await levelList();
    await workerPopup();
    await barButtons();
    await tenMinutes();
    expect(d.errors).toEqual([]);
  });

  async function storyAndWorker0(): Promise<void> {
    // the story: each tap moves it on; at its end it pays the start gift
    await d.until((g) => g.ui.find('UIPlotView')?.visible, undefined, { what: 'the opening story' });
    await d.shot('firstHour-story');
    const money0 = (await snap()).money;
    for (let i = 0; i < 20 && (await d.find('UIPlotView')); i++) {
      await d.tap('UIPlotView');
      await d.play(300);
    }
    expect(await d.find('UIPlotView')).toBeNull();
    // the first-worker guide darkens the screen but the open button
    await d.until((g) => g.pages.guides().some((u: any) => u.text === '点击开业'), undefined, { what: 'the open guide' });
    const s0 = await snap();
    noteGuide(s0);
    expect(s0.money).toBeGreaterThan(money0);
    await d.shot('firstHour-open-guide');
    await w.tap('BrickyardTab.row0.unlockGroup', ['money', 'open', 'lv'], (b, a) => {
      expect(a.open[0]).toBe(true);
      expect(a.lv[0]).toBe(1);
      expect(a.open.slice(1)).toEqual(b.open.slice(1));
      expect(a.money).toBe(b.money - 5);
    });
    // worker 0 to level 10: work it by taps, collect, upgrade whenever the bricks reach
    for (let round = 0; round < 300 && (await snap()).lv[0]! < 10; round++) {
      const s = await snap();
      noteGuide(s);
      await w.answerGuides();
      const cost = await upCost(0);
      if (s.money >= cost) {
        // level 10 brings the auto-work notice at once
        await w.tap('BrickyardTab.row0.upGroup', s.lv[0] === 9 ? ['money', 'lv', 'pages'] : ['money', 'lv'], (b, a) => {
          expect(a.lv[0]).toBe(b.lv[0]! + 1);
          expect(a.money).toBe(b.money - cost);
        });
      } else if (s.hasCoin[0]) {
        await w.tap('BrickyardTab.row0._container', ['money'], (b, a) => expect(a.money).toBeGreaterThan(b.money));
      } else if (!s.walking[0]) {
        await w.tap('BrickyardTab.row0._container', []);
        expect((await snap()).walking[0], 'a tap on the idle worker starts its walk').toBe(true);
      } else {
        await d.until((g) => g.read('brickyard').rows[0].hasCoin || !g.read('brickyard').rows[0].walking, undefined, {
          frames: 5,
          frameMs: 100,
          timeout: 120_000,
          what: 'the load back',
        });
      }
    }
    expect((await snap()).lv[0]).toBe(10);
    await d.shot('firstHour-worker0-lv10');
    // the auto-work notice of the first worker; closing it brings the collect finger
    await d.until((g) => g.pages.open().includes('UIAutoTip'), undefined, { what: 'the auto-work notice' });
    await w.close('UIAutoTip');
    noteGuide(await snap());
    await d.until((g) => g.pages.guides().length > 0, undefined, { frames: 1, what: 'the collect finger at level 10' });
    await w.tap('BrickyardTab.row0._container', ['money'], (b, a) => expect(a.money).toBeGreaterThan(b.money));
    // the fingers came in the tutorial's order
    const seen = guideSteps.filter((k) => k >= 1200);
    expect(seen, 'tutorial steps in order').toEqual([...seen].sort((a, b) => a - b));
    for (const k of [1200, 1201, 1205, 1206, 9999]) expect(seen, `tutorial step ${k}`).toContain(k);
    // upgrades until the bricks run short; then the upgrade tap is refused with one toast
    for (let i = 0; i < 60; i++) {
      await w.answerGuides();
      // no toast left up, so the refusal's own is the only one (the workers earn meanwhile)
      await d.until((g) => g.pages.tips().length === 0, undefined, { what: 'the toasts gone' });
      const cost = await upCost(0);
      const s = await snap();
      if (s.money < cost) {
        await w.tap('BrickyardTab.row0.upGroup', [], (_b, a) => expect(a.tips, 'one refusal toast').toEqual(['板砖不够']));
        return;
      }
      await w.tap('BrickyardTab.row0.upGroup', ['money', 'lv', 'pages'], (b, a) => expect(a.lv[0]).toBe(b.lv[0]! + 1));
      await w.settle();
    }
    throw new Error('the bricks never ran short');
  }

  async function stepSwitch(): Promise<void> {
    await w.settle();
    const modes: number[] = [];
    for (let i = 0; i < 4; i++) modes.push((await w.tap('BottomView.upcnt', ['upMode'])).upMode);
    expect(modes).toEqual([1, 2, 3, 0]);
  }

  async function combo(): Promise<void> {
    await w.settle();
    const before = await snap();
    for (let i = 0; i < 10; i++) {
      const t = await d.tap('BrickyardTab.row0._container');
      expect(t.onPart, `combo tap ${i} landed on ${t.hit}`).toBe(true);
    }
    await d.step(1, 0);
    const after = await snap();
    expect(after.clicks).toBe(before.clicks + 10);
    expect((await d.find('BrickyardTab.comboGroup'))?.visible).toBe(true);
    expect(after.lv).toEqual(before.lv);
    expect(after.pages).toEqual(before.pages);
    await d.shot('firstHour-combo');
  }

  /** The developer panel, folded to its switch in the bar, opened or folded by a tap on the switch. */
  async function panel(open: boolean): Promise<void> {
    if (!!(await d.find('TopView.testGroup.testBtn0'))?.visible !== open) await w.tap('TopView.testGroup.testToggle', []);
  }

  /** A gift of the developer panel: a fixed heap of bricks, shown on the reward page. */
  async function gift(button: string): Promise<void> {
    await w.settle();
    await panel(true);
    if (!(await d.find('TopView.testGroup.pushtimeGroup'))?.visible) await w.tap('TopView.testGroup.testBtn0', []);
    await w.tap(`TopView.testGroup.pushtimeGroup.${button}`, ['money', 'pages'], (b, a) => {
      expect(a.money).toBeGreaterThan(b.money);
      expect(a.pages).toEqual(['UIRewardView']);
    });
    await w.close('UIRewardView');
    // the panel's time rows fold away again: they lie over the yard's top rows
    await w.settle();
    await w.tap('TopView.testGroup.testBtn0', []);
    expect((await d.find('TopView.testGroup.pushtimeGroup'))?.visible).toBe(false);
    await panel(false);
  }

  async function openWorker(t: number): Promise<void> {
    await d.revealInYard(`BrickyardTab.row${t}.unlockGroup`, { beforeDrag: () => w.settle() });
    await w.settle();
    await w.tap(`BrickyardTab.row${t}.unlockGroup`, ['money', 'open', 'lv', 'pages'], (b, a) => {
      expect(a.open[t]).toBe(true);
      expect(a.open.filter((_, i) => i !== t)).toEqual(b.open.filter((_, i) => i !== t));
      expect(a.money).toBeLessThan(b.money);
    });
  }

  async function moreWorkers(): Promise<void> {
    await gift('testBtnR3');
    for (const t of [1, 2, 3]) await openWorker(t);
    // 王志强 to level 2 unlocks the double page's button in the top bar
    await d.revealInYard('BrickyardTab.row2.upGroup', { beforeDrag: () => w.settle() });
    await w.settle();
    await w.tap('BrickyardTab.row2.upGroup', ['money', 'lv'], (b, a) => expect(a.lv[2]).toBe(b.lv[2]! + 1));
    await d.until((g) => g.ui.find('TopView.double')?.visible, undefined, { what: 'the double button' });
    // its finger points at it: the tap opens the double page
    await w.tap('TopView.double', ['pages', 'money'], (_b, a) => expect(a.pages).toEqual(['UIDoublePage']));
    await w.close('UIDoublePage');
    await w.settle();
    // x10, then worker 0's upgrade button: ten levels, not the double page over it
    await w.tap('BottomView.upcnt', ['upMode']);
    await d.revealInYard('BrickyardTab.row0.upGroup', { beforeDrag: () => w.settle() });
    await w.settle();
    const probe = await d.probe('BrickyardTab.row0.upGroup');
    expect(probe.onPart, `worker 0's upgrade button is covered by ${probe.hit}`).toBe(true);
    await w.tap('BrickyardTab.row0.upGroup', ['money', 'lv'], (b, a) => expect(a.lv[0]).toBe(b.lv[0]! + 10));
    for (let i = 0; i < 3; i++) await w.tap('BottomView.upcnt', ['upMode']);
    expect((await snap()).upMode).toBe(0);
    await d.shot('firstHour-four-workers');
  }

  async function bonusClaim(): Promise<void> {
    await w.settle();
    await d.revealInYard('BrickyardTab._receiveDoubleBtn', { beforeDrag: () => w.settle() });
    const probe = await d.probe('BrickyardTab._receiveDoubleBtn');
    expect(probe.onPart, `the claim button is covered by ${probe.hit}`).toBe(true);
    // the claim button lies above the task bar
    const btn = (await d.find('BrickyardTab._receiveDoubleBtn'))!;
    const task = await d.find('BrickyardTab._taskGroup');
    if (task?.visible) expect(btn.y + btn.height).toBeLessThanOrEqual(task.y);
    await w.tap('BrickyardTab._receiveDoubleBtn', [], (_b, a) => expect(a.tips).toContain('全体等级不足'));
    // every worker open: the bonus of level 1 can be claimed (workers 5 to 9 offer their ten levels)
    await gift('testBtnR5');
    for (let t = 4; t < 10; t++) {
      await openWorker(t);
      await w.settle();
    }
    // the first claimable bonus brings its finger once the yard is free (its tap only puts it away)
    await d.until(
      (g) => {
        const b = g.ui.find('BrickyardTab._receiveDoubleBtn');
        const cx = b.x + b.width / 2;
        const cy = b.y + b.height / 2;
        const over = g.pages
          .guides()
          .some(
            (u: Snap['guides'][number]) =>
              cx >= u.rect.x && cx <= u.rect.x + u.rect.width && cy >= u.rect.y && cy <= u.rect.y + u.rect.height,
          );
        return g.read('saveData').triggerGuide[1600] === 9999 && !over;
      },
      undefined,
      { what: 'the bonus finger shown and gone' },
    );
    await d.revealInYard('BrickyardTab._receiveDoubleBtn', { beforeDrag: () => w.settle() });
    await w.settle();
    await w.tap('BrickyardTab._receiveDoubleBtn', ['allDouble'], (b, a) => expect(a.allDouble).not.toBe(b.allDouble));
    await d.shot('firstHour-bonus-panel');
  }

  async function levelList(): Promise<void> {
    await w.settle();
    await d.revealInYard('BrickyardTab._roleLvList', { beforeDrag: () => w.settle() });
    const names = await d.eval((g) => g.ui.findAll('BrickyardTab._roleLvList._namelLabel').filter((p: any) => p.visible && p.text));
    // the yard lies at its end now: the topmost worker of the list scrolls it up to that worker's row
    const first = names.sort((a: { y: number }, b: { y: number }) => a.y - b.y)[0];
    expect(first, 'the level list shows its workers').toBeTruthy();
    const before = await snap();
    const hit = await d.tapAt(first.x + first.width / 2, first.y + first.height / 2);
    expect(hit ?? '', 'the tap reached the level list').toMatch(/_roleLvList/);
    await d.until((g, s) => Math.round(g.read('brickyard').scrollV) !== s, before.scroll, { what: 'the yard scrolled' });
    await d.play(600);
    const after = await snap();
    // to that worker's row: its top at the window's top, or the yard at its end
    const k = await d.eval(
      (g, name) => [...Array(10).keys()].find((i) => g.ui.find(`BrickyardTab.row${i}.nickname`)?.text === name),
      first.text,
    );
    expect(k, `a row for ${first.text}`).toBeTypeOf('number');
    const win = (await d.find('BrickyardTab.yardScroller'))!;
    const row = (await d.find(`BrickyardTab.row${k}`))!;
    const yardH = (await d.find('BrickyardTab.yardGroup'))!.height;
    const atEnd = Math.abs(after.scroll - (yardH - win.height)) <= 2;
    expect(atEnd || Math.abs(row.y - win.y) <= 2, `the yard shows ${first.text}'s row at its top`).toBe(true);
    expect(after.lv).toEqual(before.lv);
    expect(after.pages).toEqual(before.pages);
  }

  async function workerPopup(): Promise<void> {
    // worker 5's straight-to-ten button opens its offer
    await w.settle();
    await d.revealInYard('BrickyardTab.row5._openUpgradeBtnGroup', { beforeDrag: () => w.settle() });
    await w.tap('BrickyardTab.row5._openUpgradeBtnGroup', ['pages'], (_b, a) => expect(a.pages).toEqual(['StartKRView']));
    await w.close('StartKRView');
  }

  async function barButtons(): Promise<void> {
    const buttons: [string, string][] = [
      ['TopView.lvlGroup', 'UINote'],
      ['TopView.add', 'DiamondView'],
      ['TopView.double', 'UIDoublePage'],
      ['TopView.shop', 'UIShop'],
      ['TopView.feat', 'UIFeat'],
      ['TopView.daily', 'UIActivity'],
      ['TopView.lazy', 'UILazy'],
      ['TopView.checkIn', 'UIBaoDao'],
      ['BottomView.race', 'RaceTab'],
      ['BottomView.damo', 'DamoTab'],
      ['BottomView.bonusRole', 'BonusView'],
      ['BottomView.st', 'JTTab'],
    ];
    const opened: string[] = [];
    for (const [path, key] of buttons) {
      await w.settle();
      if (!(await d.find(path))?.visible) continue;
      const a = await w.tap(path, ['pages', 'money']);
      if (!a.pages.includes(key)) {
        // a locked feature tells so and opens nothing
        expect(a.pages, `${path} opened another page`).toEqual([]);
        continue;
      }
      opened.push(key);
      await d.untilGrownIn(key);
      // taps beside the panel land on the page's background
      const panel = await d.eval((g, k) => {
        const c = g.ui.find(k + '._container') ?? g.ui.find(k + '.rootGroup');
        return c ? { x: c.x, y: c.y, w: c.width, h: c.height } : null;
      }, key);
      const H = await d.eval(() => (document.querySelector('canvas') as HTMLCanvasElement).height);
      // the close button may stand out of the panel's corner: not beside it
      const close = await d.eval((g, k) => g.pages.closeBox(k), key);
      const inside = (x: number, y: number, b: { x: number; y: number; w: number; h: number } | null) =>
        !!b && x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h;
      const closeBox = close ? { x: close.x - 10, y: close.y - 10, w: close.width + 20, h: close.height + 20 } : null;
      const pts = [
        [40, 250],
        [600, 250],
        [40, H - 250],
        [600, H - 250],
        [320, H - 60],
        [320, 60],
      ].filter(([x, y]) => !inside(x!, y!, panel) && !inside(x!, y!, closeBox));
      const before = await snap();
      await d.touches();
      for (const [x, y] of pts) await d.tapAt(x!, y!);
      await d.step(1, 0);
      const reached = await d.mainScreenTouches();
      expect(reached, `taps beside ${key} reached the main screen`).toEqual([]);
      const after = await snap();
      for (const f of WATCHED) expect(after[f], `taps beside ${key} changed ${f}`).toEqual(before[f]);
      await d.shot(`firstHour-page-${key}`);
      await w.close(key, ['money', 'lv', 'task']);
    }
    expect(opened).toContain('UINote');
    expect(opened).toContain('UIDoublePage');
  }

  async function tenMinutes(): Promise<void> {
    await w.settle();
    await panel(true);
    await w.tap('TopView.testGroup.testBtn0', []);
    const t0 = Number(await d.read('gameTime'));
    // ten minutes on may bring a random event's popup
    await w.tap('TopView.testGroup.pushtimeGroup.testBtnF1', ['money', 'lv', 'task', 'pages']);
    await d.until((g, t) => Number(g.read('gameTime')) - t >= 600_000, t0, { what: 'ten minutes on' });
    await w.settle();
    await d.shot('firstHour-end');
  }
});
