import { beforeEach, describe, expect, it } from 'vitest';
import { type Driver, useGame } from './driver';

// Every page of the controller, over the main screen of a new save (a game of its own per page): a tap
// outside the page's panel and a quick double tap on its close button reach nothing behind it.

/**
 * Page key -> its show parameter, built in the page from the game controller `gp` (null: none), and what
 * the page's own close does to the main screen ("pays": the close grants bricks).
 */
const PAGES: [key: string, param: string | null, closes?: 'pays'][] = [
  // the contest page needs a contest: the tutorial one, at its start
  ['RaceTab', "(gp.stSave.isFakeRace = true, gp.stSave.raceState = 'STEP_READY', undefined)"],
  ['DamoTab', null],
  ['BonusView', null],
  ['DiamondView', null],
  ['FriendTeamView', null],
  ['FriendRankView', null],
  ['JTTab', null],
  ['JTADD', null],
  ['UIBaoDao', null],
  ['UILazy', 'false'],
  ['UILazyReward', '[() => undefined, 60000, 1]'],
  ['UIShop', null],
  ['UIActivity', null],
  ['UIDoublePage', null],
  ['UILevel', null],
  ['UIFeat', null],
  ['UIRAnswerResult', '[null, 0]'],
  ['UINote', null],
  ['ResetName', '({ isReset: true })'],
  ['UIResize', null],
  ['VideoRecordView', '({ mode: 1 })'],
  ['UIRewardView', "({ type: 'and', rewardLabel: '12.3万', superLabel: '30' })"],
  ['StartKRView', 'gp.getRole(0)'],
  ['CoinNotEnoughView', null],
  ['AddBuffView', 'gp.getRole(0)'],
  ['UIFuWan', null],
  ['UIRecordReward', null],
  ['UIDoubleReward', null],
  ['UIRetain', "({ type: 'coin', rewardLabel: '3.0万 ×2', tipsLable: '你怎么忘记领双倍了呢', retainKey: 'offlineRetain' })"],
  ['RankLevelUpView', '(() => { const r = gp.xls?.rankRows?.() ?? []; return { oldData: r[0] ?? {}, nextData: r[1] ?? r[0] ?? {} }; })()'],
  ['UIRandom', null],
  ['UIRandomAnswer', null],
  ['UIRaceReward', null],
  ['BonusDoubleView', '0'],
  ['OfflineReward', null],
  ['UIAutoTip', 'gp.getRole(0)'],
  ['ComboEternalView', '() => undefined'],
  // its close restarts the first-worker guide, whose dark cover then lies over the main screen
  ['ReceiveStartCoinView', null, 'pays'],
];

const BASE = /(^|\.)(TopView|BottomView|BrickyardTab)(\.|$)/;

describe('every page stops the taps that miss its panel and a double tap on its close button', { timeout: 120_000 }, () => {
  const game = useGame();
  let d: Driver;
  // a new game per page, its main screen bare: no page open and no guide over it
  beforeEach(async () => {
    d = await game.start();
    await d.step(10);
    await d.eval((g) => {
      for (const k of g.pages.open()) g.pages.hide(k);
      g.pages.removeGuide();
    });
    await d.step(5);
  });

  /** What a tap behind a page would change on the main screen. */
  const behind = (g: any, pays?: string) => {
    const y = g.read('brickyard');
    const b = g.read('bars');
    return JSON.stringify({
      money: pays ? null : y.money,
      rows: Object.values(y.rows).map((r: any) => [r.level, r.opened]),
      clicks: y.clickCount,
      upMode: b.upMode(),
      scroll: g.ui.find('BrickyardTab.yardScroller')?.y ?? null,
    });
  };

  it.each(PAGES.filter(([k]) => !process.env.PAGE_KEYS || process.env.PAGE_KEYS.split(',').includes(k)))(
    '%s',
    async (key, param, closes) => {
      const shown = await d.eval(
        (g, [k, p]) => {
          const gp = g.pages.gameplay();
          const value = p === null ? undefined : (0, eval)('(gp) => ' + p)(gp);
          return g.pages.show(k, value);
        },
        [key, param] as const,
      );
      expect(shown).toBe(true);
      expect(await d.openPages()).toContain(key);
      // before any frame: the page's background already stops a tap on worker 0's row
      await d.touches();
      await d.tapAt(320, 330);
      const early = (await d.touches()).filter((t) => BASE.test(t.target ?? ''));
      expect(early, `a tap in ${key}'s first frame reached the main screen`).toEqual([]);
      // the opening animation ends
      await d.until((g, k) => (g.pages.opening(k)?.scale ?? 1) > 0.99, key, { what: 'the page grown in' });
      await d.step(3);
      const before = await d.eval(behind);
      await d.touches();
      // taps outside the panel, over the controls of the main screen
      const H = await d.eval(() => (document.querySelector('canvas') as HTMLCanvasElement).height);
      const panel = await d.eval((g, k) => {
        const c = g.ui.find(k + '._container') ?? g.ui.find(k + '.rootGroup');
        return c ? { x: c.x, y: c.y, w: c.width, h: c.height } : null;
      }, key);
      expect(panel, `${key} has a panel`).not.toBeNull();
      const points = [
        [40, 140],
        [600, 140],
        [320, H - 50],
        [40, H / 2],
        [600, H / 2],
        [320, 300],
      ].filter(([x, y]) => !panel || x! < panel.x || x! > panel.x + panel.w || y! < panel.y || y! > panel.y + panel.h);
      for (const [x, y] of points) {
        await d.tapAt(x!, y!);
        await d.step(2);
      }
      await d.shot(`pageTouch-${key}`);
      const reached = (await d.touches()).filter((t) => BASE.test(t.target ?? ''));
      expect(await d.openPages()).toContain(key);
      expect(reached, `taps outside ${key} reached the main screen`).toEqual([]);
      expect(await d.eval(behind)).toBe(before);
      // a quick double tap on the close button
      const close = await d.eval((g, k) => g.pages.closeBox(k), key);
      if (close) {
        await d.tapAt(close.x + close.width / 2, close.y + close.height / 2, 2);
        await d.step(3);
        const reachedByClose = (await d.touches()).filter((t) => BASE.test(t.target ?? ''));
        expect(reachedByClose, `a double tap on ${key}'s close button reached the main screen`).toEqual([]);
        expect(await d.openPages()).not.toContain(key);
        // a close that pays changes the bricks itself; nothing else may change
        expect(await d.eval(behind, closes)).toBe(closes ? before.replace(/"money":"[^"]*"/, '"money":null') : before);
      }
      expect(d.errors).toEqual([]);
    },
  );
});
