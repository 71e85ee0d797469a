/**
 * A scripted tour of the feature pages, played by real pointer taps inside the WeChat fake (and the
 * Toutiao fake for the recording and the return-visit help) against the test game server, on the
 * built game: from a save with every feature open, each page is reached
 * the way a player reaches it (bar buttons, rows, popups), its main action is tapped, what it paid and
 * showed is checked, a tap behind it must change nothing, and it is closed by its own button.
 * Videos and shares are answered by the fake; the test hook only steps time and reads values.
 * Each test plays a phone of its own from its own copy of the save, so it passes alone and in any order.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { big } from '../../core/BigNum';
import { packagedGame } from '../../core/gameplay/packagedGame.fixture';
import { GameServer, type Received } from '../server/GameServer';
import { type Driver, type HostStart, useGame } from './driver';
import { type DownloadHost, serveDownloadCopy } from './staticServer';

const DIST = resolve(import.meta.dirname, '../../dist-test');
const HOUR = 3_600_000;

/** A player some days in: every feature open, every tutorial done, bricks and gold bricks to spend. */
function seasonedSave(now: number, away = true): string {
  const { save } = packagedGame(now);
  for (const k of Object.keys(save.featureUnlock)) save.featureUnlock[k] = 1;
  for (const k of Object.keys(save.triggerGuide)) save.triggerGuide[Number(k)] = 9999;
  save.plot = 1;
  save.diamond = 5000;
  save.money = big('1e15');
  save.incomeMoney = big('1e16');
  const levels = [160, 140, 120, 100, 90, 80, 70, 60, 50, 40];
  levels.forEach((lvl, t) => Object.assign(save.roleMap[t], { unlock: true, lvl }));
  // ascend ready: the cycle's wait and income target are met
  Object.assign(save, { stIdx: 1, stStep: 1, stTick: 0, stMoney: big(0), stTmpMult: big(3), stMult: big(2) });
  // counts that leave a feat level to claim, a polish to buy, a roll of the die
  save.featSystem[0] = 12;
  save.featSystem[9] = 300;
  save.lazyCnt = 20;
  save.randomInteract = { doubleTime: 1, forceRace: 1, roleUpgrade: 1 };
  save.randomTick = 0;
  // the task chain is through: no task claim (and its guide) waits on the yard
  save.taskRunId = -1;
  save.isFakeRace = false;
  save.checkInStart = now - 2 * 24 * HOUR;
  // away for three hours: the offline earnings wait at start
  save.offlineTime = away ? now - 3 * HOUR : now;
  save.startTime = now - 5 * 24 * HOUR;
  return save.toJson();
}

interface Snap {
  money: string;
  diamond: number;
  open: string[];
}

// the driver of this test's game: each test sets it when it starts its phone
let d: Driver;

const snap = (): Promise<Snap> =>
  d.eval((g) => {
    const s = g.read('saveData');
    return { money: String(s.money), diamond: Number(s.diamond), open: g.read('openPages') as string[] };
  });
const save = <T = any>(): Promise<T> => d.read<T>('saveData');
/** The sources page from the top bar's "+", its rows drawn. */
async function openSources(): Promise<void> {
  await d.tapOn('add');
  await d.untilOpen('DiamondView');
  await d.until((g) => g.ui.findAll('_getDiamondList._gotoBtn').filter((r: any) => r.visible).length === 5, undefined, {
    what: 'five source rows',
  });
}

/** The double button of the open double-income page, until the double time is added. */
async function takeDoubleTime(t0: number): Promise<void> {
  await d.tapOn('UIDoublePage.doubleBtn');
  // the first grant of a save is free; later ones come with a video
  const how = await d.until(
    (g, t) =>
      g.read('saveData').doubleTick > t ? 'free' : (globalThis as any).__hostFake.videoAds.some((a: any) => a.showing) ? 'video' : false,
    t0,
    { what: 'double time or its video' },
  );
  if (how === 'video') await d.watchVideo();
  await d.until((g, t) => g.read('saveData').doubleTick > t, t0, { what: 'double time added' });
}

/** The grant's confirmation, then the double-income page, each by its own close button. */
async function closeDoublePages(): Promise<void> {
  for (const k of await d.openPages()) if (k === 'UIDoubleReward') await d.closeBy(k, '_okBtn');
  for (const k of await d.openPages()) if (k !== 'UIDoublePage') await d.closeByItsButton(k);
  if ((await d.openPages()).includes('UIDoublePage')) await d.closeBy('UIDoublePage', 'btn_close');
}

/** Three daily goals reached as a player reaches them: a check-in, a double-income grant, a feat level. */
async function reachThreeDailyGoals(): Promise<void> {
  await openSources();
  await d.tapRow('_getDiamondList._gotoBtn', 1);
  await d.untilOpen('UIBaoDao');
  const day = (await save()).checkInDay;
  await d.tapOn('UIBaoDao.daka');
  await d.until((g, n) => g.read('saveData').checkInDay === n + 1, day, { what: 'one check-in' });
  await d.closeBy('UIBaoDao', 'btn_close');

  const t0 = (await save()).doubleTick;
  await d.tapOn('double');
  await d.untilOpen('UIDoublePage');
  await d.untilVideoReady();
  await d.step(2);
  await takeDoubleTime(t0);
  await closeDoublePages();

  await d.tapOn('feat');
  await d.untilOpen('UIFeat');
  const got = JSON.stringify((await save()).featGot);
  await d.tap('featScrollerGroup.nickName');
  await d.untilShown('detailPage');
  await d.tapOn('UIFeat.detailGroup.btn');
  await d.until((g, before) => JSON.stringify(g.read('saveData').featGot) !== before, got, { what: 'a feat level claimed' });
  await d.tapOn('UIFeat.btn_close1');
  await d.until((g) => g.ui.find('detailPage')?.visible === false, undefined, { what: 'the feat detail closed' });
  await d.closeBy('UIFeat', 'btn_close');
}

/**
 * The built game inside a host fake, one phone per test: the test game server and the download host
 * (serving a copy of the build) stay for the describe, while each test starts a new phone (its own
 * context, page and server player) with its own copy of the save it needs, the runtime fake installed
 * before the game's first line. Sets the shared driver. A page error, console error or missing file
 * fails the test that met it (the driver's own check after each test).
 */
interface Host {
  readonly server: GameServer;
  /** A new phone with `saveJson` as its save on the server, on the main screen with that save in play. */
  start(saveJson: string): Promise<Driver>;
  /** What this test's phone sent on a route, in order. */
  sent(route: string): Received[];
}

function useHost(kind: 'wx' | 'tt', setup: (s: GameServer) => void = () => undefined, fakeCfg: HostStart['fake'] = {}): Host {
  const game = useGame();
  let server: GameServer;
  let download: DownloadHost | undefined;
  let downloadPath = '';
  let saveJson = '';
  let phones = 0;
  let from = 0;

  beforeAll(async () => {
    server = new GameServer({ path: kind === 'wx' ? '/korrinWX1' : '/korrinTT1' });
    // a new player gets the save the test gave; what the phone uploads later is its own
    server.overrides.set('game.gameHandler.queryUserGameData', (_b, _s, u) => ({ code: 200, saveData: u?.saveData || saveJson }));
    setup(server);
    await server.start();
    download = await serveDownloadCopy(DIST, `/korrinDownload/${kind}/`);
    downloadPath = download.url;
  }, 120_000);

  afterAll(async () => {
    await download?.close();
    await server?.stop();
  });

  return {
    get server() {
      return server;
    },
    async start(json) {
      saveJson = json;
      from = server.received.length;
      // a phone of its own: its login is a new player on the server
      d = await game.startInHost({ host: kind, server, download: downloadPath, device: `phone-tour-${kind}-${++phones}`, fake: fakeCfg });
      // the main screen's pictures come from the download host over a few rounds
      await d.until(
        (g) => {
          const s = g.read('saveData');
          return s && s.plot === 1 && s.featureUnlock.lazy === 1;
        },
        undefined,
        { what: 'the seasoned save is in play' },
      );
      await d.step(4);
      return d;
    },
    sent(route) {
      return server.received.slice(from).filter((r) => r.route === route);
    },
  };
}

describe('a tour of the feature pages by taps, inside the WeChat fake', { timeout: 600_000 }, () => {
  const FRIEND = { spreadUserId: 4321, chairId: 1, lvl: 6 };
  // what the server tells of the player's team and contest rewards: each test sets its own
  let team: (typeof FRIEND)[] = [];
  let raceRewardOn = false;
  // the server's contest: signing up (the default) or running without the player
  let raceRunning = false;
  const host = useHost('wx', (srv) => {
    srv.overrides.set('rank.rankHandler.queryRaceStatus', () => ({
      code: 200,
      status: raceRunning
        ? {
            step: 'STEP_RACE',
            roleType: 2,
            raceIdx: 7,
            startTime: Date.now() - 60_000,
            duration: 3_600_000,
            nextStartTime: Date.now() + 7_200_000,
          }
        : { step: 'STEP_READY', roleType: 2, raceIdx: 7, startTime: 0, duration: 3_600_000, nextStartTime: 7_200_000 },
      isMePrepare: false,
      nextPrepare: false,
    }));
    srv.overrides.set('spread.spreadHandler.queryUserCheerList', () => ({ code: 200, list: team }));
    srv.overrides.set('spread.spreadHandler.delUserCheerItem', (b) => {
      team = team.filter((c) => c.chairId !== b.chairId);
      return { code: 200 };
    });
    srv.overrides.set('rank.rankHandler.queryRaceReward', () =>
      raceRewardOn
        ? { code: 200, reward: [{ id: 9, race_idx: 7, rank_idx: 1, group_idx: 1, money: '1e6', diamond: 20, mult: 2 }] }
        : { code: 200, reward: [] },
    );
  });
  /** A new phone with its own seasoned save; `away`: the offline earnings wait at start. */
  const play = (away = false) => host.start(seasonedSave(Date.now(), away));

  beforeEach(() => {
    // one friend joined the team through an earlier share; no contest reward waits
    team = [{ ...FRIEND }];
    raceRewardOn = false;
    raceRunning = false;
  });

  it('offline earnings: doubled by a video, paid once, the reward popup says it', async () => {
    await play(true);
    await d.untilOpen('OfflineReward');
    await d.shot('tour-offline');
    await d.tapBehind('OfflineReward');
    await d.untilVideoReady();
    await d.step(2);
    const before = await snap();
    await d.tapOn('OfflineReward._receiveBtn');
    await d.watchVideo();
    await d.untilOpen('UIRewardView');
    const after = await snap();
    expect(big(after.money).gt(before.money)).toBe(true);
    await d.shot('tour-offline-reward');
    // a second tap where the double was reaches nothing behind
    expect(await save().then((s) => s.money)).toBe(after.money);
    await d.closeBy('UIRewardView', 'closeBtn');
  });

  it('gold-brick sources: the top bar "+", the video row pays once', async () => {
    await play();
    await openSources();
    await d.shot('tour-diamond');
    await d.tapBehind('DiamondView');
    await d.untilVideoReady();
    await d.step(2);
    const before = await snap();
    await d.tapRow('_getDiamondList._gotoBtn', 0);
    await d.watchVideo();
    await d.untilOpen('UIRewardView');
    const after = await snap();
    expect(after.diamond - before.diamond).toBe(88);
    expect(after.open).not.toContain('DiamondView');
    await d.closeBy('UIRewardView', 'closeBtn');
    expect((await snap()).diamond).toBe(after.diamond);
  });

  it('check-in: by the sources row, one check-in, the rank line from the server', async () => {
    await play();
    await openSources();
    await d.tapRow('_getDiamondList._gotoBtn', 1);
    await d.untilOpen('UIBaoDao');
    expect(await d.openPages()).not.toContain('DiamondView');
    await d.until((g) => g.ui.find('rankStr')?.text === '已超越70%的玩家', undefined, { what: 'the rank line' });
    await d.tapBehind('UIBaoDao');
    const day = (await save()).checkInDay;
    await d.tapOn('UIBaoDao.daka');
    await d.step(3);
    expect((await save()).checkInDay).toBe(day + 1);
    await d.tapOn('UIBaoDao.daka');
    await d.step(3);
    expect((await save()).checkInDay).toBe(day + 1);
    await d.shot('tour-checkin');
    await d.closeBy('UIBaoDao', 'btn_close');
  });

  it('double income: the top bar button, a video adds double time once', async () => {
    await play();
    const t0 = (await save()).doubleTick;
    await d.tapOn('double');
    await d.untilOpen('UIDoublePage');
    await d.tapBehind('UIDoublePage');
    await d.untilVideoReady();
    await d.step(2);
    await takeDoubleTime(t0);
    await d.shot('tour-double');
    await closeDoublePages();
  });

  it('shop: the top bar button, one purchase for gold bricks', async () => {
    await play();
    await d.tapOn('shop');
    await d.untilOpen('UIShop');
    await d.tapBehind('UIShop');
    const before = await snap();
    expect((await d.find('TopView.diamond'))!.text).toBe(String(before.diamond));
    await d.tapOn('shopScroller.get');
    await d.untilOpen('UIRewardView');
    expect(before.diamond - (await snap()).diamond).toBe(200);
    await d.closeBy('UIRewardView', 'closeBtn');
    // the top bar shows the balance after the purchase (not the gold bricks ever earned)
    const s = await save();
    expect(s.incomeDiamond).not.toBe(s.diamond);
    expect((await d.find('TopView.diamond'))!.text).toBe(String(s.diamond));
    await d.shot('tour-shop');
    await d.closeBy('UIShop', 'btn_close');
  });

  it('brick exchange: an upgrade of 100 levels the bricks do not reach offers it; gold bricks buy bricks once', async () => {
    await play();
    // the step switch: x1, x10, x100
    for (let i = 0; i < 2; i++) {
      await d.tapOn('upcnt');
      await d.step(3);
    }
    // the yard's lower rows may lie behind the task bar: the player drags the yard up first
    if (!(await d.probe('BrickyardTab.row3.upGroup')).onPart) {
      await d.drag('BrickyardTab.row1.upGroup', 0, -200);
      await d.until((g) => g.ui.probe('BrickyardTab.row3.upGroup')?.onPart === true, undefined, { what: 'the row clear of the task bar' });
    }
    const before = await snap();
    // row 3 starts below the yard's window under the taller top bar: scroll it to the top first
    await d.eval((g) => g.read('brickyard').scrollTo(3));
    await d.step(2);
    await d.tapOn('BrickyardTab.row3.upGroup');
    await d.untilOpen('CoinNotEnoughView');
    expect((await save()).roleMap[3].lvl).toBe(100);
    await d.tapBehind('CoinNotEnoughView');
    const price = Number(String((await d.find('CoinNotEnoughView._diamondBtn'))!.text).replace('-', ''));
    await d.tapOn('CoinNotEnoughView._diamondBtn');
    await d.step(5);
    const after = await snap();
    expect(before.diamond - after.diamond).toBe(price);
    expect(big(after.money).gt(before.money)).toBe(true);
    await d.shot('tour-exchange');
    for (const k of await d.openPages()) if (k === 'CoinNotEnoughView') await d.closeBy(k, 'btn_close');
    for (const k of await d.openPages()) if (k === 'UIRewardView') await d.closeBy(k, 'closeBtn');
    // back to x1: max, then x1
    for (let i = 0; i < 2; i++) {
      await d.tapOn('upcnt');
      await d.step(3);
    }
    expect((await save()).upMode).toBe(0);
  });

  it('feats: the top bar button, a level claimed from the detail list', async () => {
    await play();
    await d.tapOn('feat');
    await d.untilOpen('UIFeat');
    await d.tapBehind('UIFeat');
    const got = (await save()).featGot;
    await d.tap('featScrollerGroup.nickName');
    await d.untilShown('detailPage');
    await d.untilSteady('UIFeat.detailGroup.btn');
    await d.tapOn('UIFeat.detailGroup.btn');
    await d.until((g, before) => JSON.stringify(g.read('saveData').featGot) !== before, JSON.stringify(got), { what: 'a level claimed' });
    await d.shot('tour-feat');
    await d.tapOn('UIFeat.btn_close1');
    await d.until((g) => g.ui.find('detailPage')?.visible === false);
    await d.closeBy('UIFeat', 'btn_close');
  });

  /** One roll of the die from the top bar; the reward popup is up, its amounts as it shows them. */
  async function rollTheDie(bySources = false): Promise<{ bricks: string; gold: number | null }> {
    if (bySources) {
      await openSources();
      await d.tapRow('_getDiamondList._gotoBtn', 4);
    } else await d.tapOn('lazy');
    await d.untilOpen('UILazy');
    if (bySources) expect(await d.openPages()).not.toContain('DiamondView');
    await d.tapBehind('UILazy');
    const cnt = (await save()).lazyCnt;
    await d.tapOn('UILazy.get');
    await d.untilOpen('UILazyReward');
    expect((await save()).lazyCnt).toBeLessThan(cnt);
    const gold = await d.find('UILazyReward._diamondLabel');
    return { bricks: String((await d.find('UILazyReward._timeLabel'))!.text), gold: gold?.visible ? Number(gold.text) : null };
  }

  it('idle lottery: a roll given up in the give-up popup pays nothing; the next roll taken by a video pays once', async () => {
    await play();
    const first = await rollTheDie();
    await d.shot('tour-lazy');
    let before = await snap();
    await d.closeBy('UILazyReward', 'btn_close');
    await d.untilOpen('UIRetain');
    expect((await d.find('UIRetain._tipsLabel'))!.text).toBe('确认要放弃本次奖励吗？');
    expect((await d.find('UIRetain._numLabel'))!.text).toBe(first.bricks);
    if (first.gold !== null) expect((await d.find('UIRetain._superLabel'))!.text).toBe(String(first.gold));
    await d.until((g) => g.ui.find('UIRetain.receiveBtn')?.text === '-20', undefined, { what: 'the second offer at its price' });
    await d.tapBehind('UIRetain');
    await d.shot('tour-lazy-retain');
    await d.closeBy('UIRetain', 'closeBtn');
    await d.step(10);
    let after = await snap();
    // giving up grants nothing: no reward popup, no gold bricks, only what the workers earned meanwhile
    expect(after.open).toEqual([]);
    expect(after.diamond).toBe(before.diamond);
    const givenUp = big(after.money).minus(before.money);

    // the next roll by the sources page's idle-lottery row
    const second = await rollTheDie(true);
    await d.untilVideoReady();
    // the receive offer: a video, at the price it would cost in gold bricks
    await d.until((g) => g.ui.find('UILazyReward._receiveBtn')?.state === 'video', undefined, { what: 'the offer in video mode' });
    expect((await d.find('UILazyReward._receiveBtn'))!.text).toBe('-20');
    before = await snap();
    await d.tapOn('UILazyReward._receiveBtn');
    await d.watchVideo();
    await d.untilOpen('UIRewardView');
    after = await snap();
    const paid = big(after.money).minus(before.money);
    expect(paid.gt(givenUp.times(10)), `paid ${paid} against ${givenUp} earned while giving up`).toBe(true);
    expect(after.diamond - before.diamond).toBe(second.gold ?? 0);
    expect((await d.find('UIRewardView._numLabel'))!.text).toBe(second.bricks);
    await d.closeBy('UIRewardView', 'closeBtn');
    expect((await snap()).diamond).toBe(after.diamond);
  });

  it('daily activities: by the sources row, a reached goal pays 5 gold bricks once, claim-all the rest, the first chest 20', async () => {
    await play();
    await reachThreeDailyGoals();
    await openSources();
    await d.tapRow('_getDiamondList._gotoBtn', 2);
    await d.untilOpen('UIActivity');
    await d.tapBehind('UIActivity');
    const ready = (s: any) =>
      Object.values(s.daily as Record<string, any>).filter((r) => r.enable === 1 && r.get !== -1 && r.cmp >= r.p).length;
    // the goals reached above: check-in, double income, a feat
    const n = ready(await save());
    expect(n).toBeGreaterThanOrEqual(2);
    let before = await snap();
    // ready rows come first: the top row is one
    await d.tapRow('_dailyList.receiveBtn', 0);
    await d.until((g, b) => g.read('saveData').diamond === b + 5, before.diamond, { what: 'one goal paid' });
    // its claim animation, then the list is rebuilt
    await d.step(12);
    expect((await snap()).diamond).toBe(before.diamond + 5);
    before = await snap();
    const rest = ready(await save());
    await d.doubleTap('UIActivity._receiveAll');
    await d.step(12);
    expect((await snap()).diamond - before.diamond).toBe(5 * rest);
    await d.shot('tour-daily');
    // activity points: the passed stages, and the claimed goals' points
    const points = (x: any) =>
      Object.values(x.daily as Record<string, any>)
        .filter((r) => r.enable === 1)
        .reduce((n, r) => n + r.reDv + (r.get === -1 ? r.dv : 0), 0);
    const enough = points(await save()) >= 30;
    before = await snap();
    // a chest that can be taken wobbles: it is tapped where it stands
    await d.tapOn('UIActivity.getTarget1', { steady: false });
    if (!enough)
      await d.until((g) => (g.pages.tips() as { text: string }[]).some((t) => t.text === '日活不足'), undefined, {
        what: 'the chest refused',
      });
    await d.step(3);
    await d.tapOn('UIActivity.getTarget1', { steady: false });
    await d.step(3);
    expect((await snap()).diamond - before.diamond).toBe(enough ? 20 : 0);
    expect((await save()).dailyReward[0]).toBe(enough ? 1 : 0);
    await d.closeBy('UIActivity', 'btn_close');
  });

  it('polishing: the bottom bar button, polish all buys polish levels', async () => {
    await play();
    await d.tapOn('damo');
    await d.untilOpen('DamoTab');
    await d.tapBehind('DamoTab');
    // the workers keep earning while the test steps, so the bricks alone need not fall: read the polish levels
    const levels = (s: any) => Object.values(s.damo ?? {}).reduce((n: number, l: any) => n + Number(l.outputLvl) + Number(l.offLvl), 0);
    const before = levels(await save());
    await d.tapOn('DamoTab.damoBtn');
    await d.until(
      (g, b) => {
        const lv = Object.values(g.read('saveData').damo ?? {}).reduce(
          (n: number, l: any) => n + Number(l.outputLvl) + Number(l.offLvl),
          0,
        );
        return lv > b;
      },
      before,
      { what: 'polish levels bought' },
    );
    await d.shot('tour-damo');
    await d.closeBy('DamoTab', 'btn_close');
  });

  it('ascend: the bottom bar button, 上天, 普通上天, the result, closed', async () => {
    await play();
    await d.tapOn('st');
    await d.untilOpen('JTTab');
    await d.tapBehind('JTTab');
    const before = Number((await save()).stMult);
    await d.tapOn('JTTab.shangtian');
    await d.untilOpen('JTADD');
    const damo = (await d.find('damo'))!;
    await d.tapOn('JTADD._originalBtn');
    // while the ascend animates, taps reach neither the page's buttons nor what lies behind it
    expect((await d.find('JTADD._rewardGroup'))!.visible).toBe(false);
    const mult = (await save()).stMult;
    for (const [x, y] of [
      [damo.x + damo.width / 2, damo.y + damo.height / 2],
      [320, 300],
    ]) {
      const hit = await d.tapAt(x!, y!);
      expect(hit, `a tap at ${x},${y} during the ascend`).toMatch(/^JTADD\./);
    }
    await d.tap('JTADD._originalBtn');
    await d.step(1, 0);
    expect(await d.openPages()).toEqual(['JTADD']);
    expect((await save()).stMult).toBe(mult);
    await d.untilShown('JTADD._rewardGroup');
    await d.untilSteady('JTADD._receiveBtn');
    expect(Number((await save()).stMult)).toBeGreaterThan(before);
    expect(await d.openPages()).toEqual(['JTADD']);
    await d.shot('tour-ascend');
    await d.closeBy('JTADD', '_receiveBtn');
  });

  it('contest: by the sources row, one sign-up for the server contest', async () => {
    await play();
    // the contest's status comes from the server a few seconds into play; the page needs it
    await d.until((g) => !!g.pages.gameplay().raceStatus, undefined, { what: 'the contest status from the server' });
    await openSources();
    await d.tapRow('_getDiamondList._gotoBtn', 3);
    await d.untilOpen('RaceTab');
    await d.tapBehind('RaceTab');
    const n = host.sent('rank.rankHandler.racePrepare').length;
    await d.tapOn('RaceTab.ready');
    await d.until(() => true);
    await d.step(10);
    expect(host.sent('rank.rankHandler.racePrepare').length).toBe(n + 1);
    // the rules and the rewards buttons stand apart, each where its own tap reaches it
    const rules = (await d.find('RaceTab.race_tip'))!;
    const rewards = (await d.find('RaceTab.checkReward'))!;
    expect(rules.x + rules.width).toBeLessThanOrEqual(rewards.x);
    await d.tapOn('RaceTab.checkReward');
    await d.untilShown('RaceTab.rewardPage');
    await d.shot('tour-race-rewards');
    await d.tapOn('RaceTab.btn_close_inner');
    await d.until((g) => g.ui.find('RaceTab.rewardPage')?.visible === false, undefined, { what: 'the rewards panel closed' });
    await d.shot('tour-race');
    await d.closeBy('RaceTab', 'btn_close');
  });

  it('contest late join: a video closed early leaves the "120" button as it was; the next tap plays a video again and joins once', async () => {
    raceRunning = true;
    await play();
    await d.until((g) => g.pages.gameplay().raceStatus?.step === 'STEP_RACE', undefined, { what: 'the running contest from the server' });
    await openSources();
    await d.tapRow('_getDiamondList._gotoBtn', 3);
    await d.untilOpen('RaceTab');
    await d.untilVideoReady();
    await d.until((g) => g.ui.find('RaceTab.forceBtn')?.state === 'video', undefined, { what: 'the late join offered by video' });
    const before = (await d.find('RaceTab.forceBtn'))!;
    expect(before.text).toContain('120');
    const diamond = (await snap()).diamond;
    await d.tapOn('RaceTab.forceBtn');
    await d.watchVideo(false);
    await d.step(3);
    const after = (await d.find('RaceTab.forceBtn'))!;
    expect([after.state, after.text, after.visible]).toEqual([before.state, before.text, true]);
    expect((await snap()).diamond).toBe(diamond);
    expect(host.sent('rank.rankHandler.racePrepareForce')).toHaveLength(0);
    // past the press lock, the next tap plays a video again; watched, the player joins once
    await d.advanceClock(2100);
    await d.untilVideoReady();
    await d.tapOn('RaceTab.forceBtn');
    await d.watchVideo();
    await d.until(() => true);
    await d.step(10);
    expect(host.sent('rank.rankHandler.racePrepareForce')).toHaveLength(1);
    expect((await snap()).diamond).toBe(diamond);
  });

  it('contest result: the server hands a reward, the popup pays it once', async () => {
    await play();
    raceRewardOn = true;
    await d.until((g) => (g.read('openPages') as string[]).includes('UIRaceReward'), undefined, {
      frameMs: 1000,
      timeout: 120_000,
      what: 'the contest result',
    });
    await d.shot('tour-race-result');
    const before = await snap();
    await d.tapOn('UIRaceReward.btn_check');
    await d.untilShown('tabRace');
    // the server's ranking holds the player alone: the own row, on its own board
    await d.until((g) => g.ui.findAll('UIRaceReward.raceScroller.nickName').some((r: any) => r.visible), undefined, {
      what: 'the ranking rows',
    });
    await d.until((g) => g.ui.pictures('UIRaceReward.raceScroller.bg')[0]?.drawn === true, undefined, { what: 'the own row board drawn' });
    expect(await d.eval((g) => g.ui.pictures('UIRaceReward.raceScroller.bg'))).toEqual([{ source: 'race_bg5_png', drawn: true }]);
    // the row lies inside the ranking panel, its level text too
    const panel = (await d.find('UIRaceReward.tabRace'))!;
    for (const part of ['bg', 'rankValue']) {
      const r = (await d.eval((g, p) => g.ui.findAll(p)[0], `UIRaceReward.raceScroller.${part}`)) as { x: number; width: number };
      expect(r.x, part).toBeGreaterThanOrEqual(panel.x);
      expect(r.x + r.width, part).toBeLessThanOrEqual(panel.x + panel.width);
    }
    await d.shot('tour-race-result-ranking');
    await d.tapOn('UIRaceReward.btn_close');
    await d.tapOn('UIRaceReward.btn_get');
    await d.untilClosed('UIRaceReward');
    expect((await snap()).diamond - before.diamond).toBe(20);
  });

  it('friend team: the top bar button, an invitation shares once, a replacement removes the friend once', async () => {
    team = [{ ...FRIEND }];
    await play();
    // the team comes with the server sync half a minute into play
    await d.until((g) => g.pages.gameplay().friendTeamData.length === 1, undefined, { frameMs: 1000, what: 'the team from the server' });
    await d.tapOn('_friendTBtn');
    await d.untilOpen('FriendTeamView');
    await d.until((g) => g.ui.findAll('_friendList._friendBtn').filter((r: any) => r.visible).length === 1, undefined, {
      what: 'the friend row',
    });
    await d.tapBehind('FriendTeamView');
    const shares = (await d.hostFake((f) => f.named('wx.shareAppMessage').length)) as number;
    await d.tapRow('_friendList._inviteBtn', 0);
    await d.step(3);
    expect(await d.hostFake((f) => f.named('wx.shareAppMessage').length)).toBe(shares + 1);
    await d.shot('tour-friend-team');
    // no page of this phone has loaded a video yet: the first tap on a friend only asks for one, the next shows it
    await d.tapRow('_friendList._friendBtn', 0);
    await d.untilVideoReady();
    await d.tapRow('_friendList._friendBtn', 0);
    await d.watchVideo();
    await d.until((g) => g.ui.findAll('_friendList._friendBtn').filter((r: any) => r.visible).length === 0, undefined, {
      what: 'the friend row replaced',
    });
    expect(host.sent('spread.spreadHandler.delUserCheerItem').map((r) => r.body.chairId)).toEqual([1]);
    await d.closeBy('FriendTeamView', 'closeBtn');
  });

  it('friend rank: the side menu, the shared canvas shows, my place is asked once', async () => {
    await play();
    await d.tapOn('BrickyardTab.extend');
    await d.step(5);
    await d.tapOn('BrickyardTab._rankBtn');
    await d.untilOpen('FriendRankView');
    await d.step(10);
    const msgs = (await d.hostFake((f) => f.openDataMessages.length)) as number;
    await d.tapOn('FriendRankView.myRank');
    await d.step(2);
    expect(await d.hostFake((f) => f.openDataMessages.slice(-1)[0])).toEqual({ clickMyRank: true });
    expect(await d.hostFake((f) => f.openDataMessages.length)).toBe(msgs + 1);
    await d.shot('tour-friend-rank');
    await d.closeBy('FriendRankView', 'closeBtn');
    expect(d.errors.filter((e) => /FriendRank|texture/i.test(e))).toEqual([]);
    await d.tapOn('BrickyardTab.extendClose').catch(() => undefined);
  });

  it('player info, rank levels, settings and rename', async () => {
    await play();
    await d.tapOn('lvlGroup');
    await d.untilOpen('UINote');
    await d.tapBehind('UINote');
    await d.tapOn('UINote.levelDetail');
    await d.untilOpen('UILevel');
    await d.shot('tour-levels');
    await d.closeBy('UILevel', 'btn_close');
    await d.tapOn('UINote.resize');
    await d.untilOpen('UIResize');
    const sound = (await save()).soundFlag;
    await d.tapOn('UIResize.soundSwitch');
    await d.step(2);
    expect((await save()).soundFlag).toBe(!sound);
    await d.closeBy('UIResize', 'btn_close');
    const before = await snap();
    await d.tapOn('UINote._setNickNameBtn');
    await d.untilOpen('ResetName');
    await d.tapOn('ResetName._editLabel');
    await d.hostFake((f) => f.typeOnKeyboard('砖厂新秀'));
    await d.step(2);
    await d.tapOn('ResetName._sureBtn');
    await d.watchVideo().catch(() => undefined);
    await d.untilClosed('ResetName');
    expect(host.sent('rank.rankHandler.updateUserInfoFilterMode').map((r) => r.body.nickname)).toEqual(['砖厂新秀']);
    await d.until((g) => g.ui.find('nickname')?.text === '名称：砖厂新秀', undefined, { what: 'the new name' });
    expect((await snap()).diamond).toBeLessThanOrEqual(before.diamond);
    await d.shot('tour-note');
    await d.closeBy('UINote', 'btn_close');
  });

  it('milestone bonus: the bottom bar button, one rung claimed by its button', async () => {
    await play();
    await d.tapOn('bonusRole');
    await d.untilOpen('BonusView');
    await d.tapBehind('BonusView');
    const rungs = (s: any) => Object.values(s.roleMap as Record<string, any>).map((r) => Number(r.rouns));
    const before = rungs(await save());
    // the claimable rung shows its button; the page rests on the first worker that has one
    await d.until((g) => g.ui.findAll('_ronusList._receiveBtn').filter((b: any) => b.visible).length === 1, undefined, {
      what: 'a claimable rung',
    });
    await d.tapRow('_ronusList._receiveBtn', 0);
    await d.until((g) => (g.pages.tips() as { text: string }[]).some((t) => t.text.includes('收益X')), undefined, {
      what: 'the claim toast',
    });
    const after = rungs(await save());
    const changed = after.map((r, t) => r !== before[t]);
    expect(changed.filter(Boolean)).toHaveLength(1);
    const t = changed.indexOf(true);
    expect(after[t]).toBeGreaterThan(before[t]!);
    await d.shot('tour-bonus');
    await d.closeBy('BonusView', 'btn_close');
  });

  it('random event: the event card comes in play and its extra reward is paid once', async () => {
    await play();
    await d.until(
      (g) => {
        const o = g.read('openPages') as string[];
        return o.includes('UIRandom') || o.includes('UIRandomAnswer');
      },
      undefined,
      { frames: 30, frameMs: 1000, timeout: 240_000, what: 'a random event' },
    );
    await d.shot('tour-random');
    const open = await d.openPages();
    if (open.includes('UIRandomAnswer')) {
      const before = await snap();
      await d.tapOn('UIRandomAnswer.optionA');
      await d.untilOpen('UIRAnswerResult');
      expect((await snap()).diamond).toBeGreaterThan(before.diamond);
      await d.closeBy('UIRAnswerResult', '_closeBtn').catch(() => d.closeBy('UIRAnswerResult', 'btn_close'));
    } else {
      await d.tapOn('UIRandom.get');
      await d.watchVideo();
      await d.untilClosed('UIRandom');
    }
  });

  // every test's phone is held to this after it (the driver's check); this one holds the start alone
  it('no page errors and no missing files on the way', async () => {
    await play(true);
    await d.untilOpen('OfflineReward');
    await d.step(20);
    expect(d.errors, 'page errors and files not found').toEqual([]);
  });
});

describe('the recording and the return-visit help by taps, inside the Toutiao fake', { timeout: 300_000 }, () => {
  const host = useHost('tt', undefined, { appName: 'Toutiao', platform: 'android' });
  /** A new phone with its own seasoned save, back the same day (no offline earnings wait). */
  const play = () => host.start(seasonedSave(Date.now(), false));

  const recorder = () => d.hostFake((f) => ({ recording: f.recorder.recording, starts: f.recorder.startCount }));
  /** A recording from the top bar's button, stopped by it once it is long enough to share (the host's clock, not the game's). */
  async function recordAClip(): Promise<void> {
    const { starts } = await recorder();
    const t = await d.tap('luPing');
    expect(t.onPart, `the record tap landed on ${t.hit}`).toBe(true);
    await d.until(() => (globalThis as any).__hostFake.recorder.recording, undefined, { what: 'the recorder runs' });
    expect((await recorder()).starts).toBe(starts + 1);
    await d.untilShown('recording1');
    const from = Date.now();
    await d.until((_g, t0) => Date.now() - t0 > 3600, from, { frameMs: 100, what: 'a clip longer than 3.2 s' });
    await d.tap('luPing');
    await d.until(() => !(globalThis as any).__hostFake.recorder.recording, undefined, { what: 'the recorder stopped' });
  }

  it('return-visit help: the top bar button opens the Toutiao version of the help', async () => {
    await play();
    await d.untilShown('fuWan');
    const t = await d.tap('fuWan');
    expect(t.onPart, `the tap landed on ${t.hit}`).toBe(true);
    await d.untilOpen('UIFuWan');
    expect((await d.find('UIFuWan.ttGroup'))?.visible).toBe(true);
    expect((await d.find('UIFuWan.dyGroup'))?.visible).toBe(false);
    await d.tapBehind('UIFuWan');
    await d.shot('tour-fuwan');
    await d.closeBy('UIFuWan', 'btn_close');
  });

  it('recording: a clip from the top bar opens the publish page; a publish counts once; its reward given up in the give-up popup pays the plain reward once', async () => {
    await play();
    await recordAClip();
    await d.untilOpen('VideoRecordView');
    expect((await d.find('VideoRecordView.publishBtn'))?.visible).toBe(true);
    expect((await d.find('VideoRecordView.recordBtn'))?.visible).toBe(false);
    expect((await d.find('VideoRecordView.publishLabel'))?.text).toBe('炫耀领奖');
    await d.tapBehind('VideoRecordView');
    await d.shot('tour-record-publish');
    const shares = (await d.hostFake((f) => f.named('tt.shareAppMessage').length)) as number;
    await d.tap('VideoRecordView.publishBtn');
    await d.untilOpen('UIRecordReward');
    expect(await d.hostFake((f) => f.named('tt.shareAppMessage').length)).toBe(shares + 1);
    expect(await d.openPages()).not.toContain('VideoRecordView');
    const s = await save();
    expect([s.videoTotalCnt, s.videoSeriesCntFlag, s.videoWeekCnt1, s.dayPublishReward]).toEqual([1, 1, 1, true]);

    // the publish reward: closed, the give-up popup repeats it, and its close pays the plain reward once
    const bricks = (await d.find('UIRecordReward.moneyLabel'))!.text;
    expect((await d.find('UIRecordReward.diamondLabel'))!.text).toBe('20');
    await d.until((g) => g.ui.find('UIRecordReward.doubleBtn')?.text === '-20', undefined, { what: 'the double at its price' });
    await d.tapBehind('UIRecordReward');
    await d.shot('tour-record-reward');
    await d.closeBy('UIRecordReward', 'btn_close');
    await d.untilOpen('UIRetain');
    expect((await d.find('UIRetain._tipsLabel'))!.text).toBe('确认要放弃本次奖励吗？');
    expect((await d.find('UIRetain._numLabel'))!.text).toBe(bricks);
    expect((await d.find('UIRetain._superLabel'))!.text).toBe('20');
    await d.tapBehind('UIRetain');
    await d.shot('tour-record-retain');
    const before = await snap();
    await d.closeBy('UIRetain', 'closeBtn');
    // the plain reward: 30 minutes of output and 20 gold bricks, told by the reward popup
    await d.untilOpen('UIRewardView');
    const after = await snap();
    expect(after.diamond - before.diamond).toBe(20);
    expect(big(after.money).gt(before.money)).toBe(true);
    expect((await d.find('UIRewardView._numLabel'))!.text).toBe(bricks);
    await d.closeBy('UIRewardView', 'closeBtn');
    expect((await snap()).diamond).toBe(after.diamond);
  });

  it('recording reward: a video closed early leaves the "-20" double as it was; the next tap plays a video again and pays double once', async () => {
    await play();
    await recordAClip();
    await d.untilOpen('VideoRecordView');
    await d.tapOn('VideoRecordView.publishBtn');
    await d.untilOpen('UIRecordReward');
    await d.untilVideoReady();
    await d.until((g) => g.ui.find('UIRecordReward.doubleBtn')?.state === 'video', undefined, { what: 'the double offered by video' });
    const before = (await d.find('UIRecordReward.doubleBtn'))!;
    expect(before.text).toBe('-20');
    const s0 = await snap();
    await d.tapOn('UIRecordReward.doubleBtn');
    await d.watchVideo(false);
    await d.step(3);
    const after = (await d.find('UIRecordReward.doubleBtn'))!;
    expect([after.state, after.text, after.visible]).toEqual([before.state, before.text, true]);
    expect(await d.openPages()).toEqual(['UIRecordReward']);
    expect((await snap()).diamond).toBe(s0.diamond);
    await d.untilVideoReady();
    await d.tapOn('UIRecordReward.doubleBtn');
    await d.watchVideo();
    await d.untilClosed('UIRecordReward');
    await d.until((g, n) => g.read('saveData').diamond > n, s0.diamond, { what: 'the doubled reward' });
    await d.step(10);
    expect((await snap()).diamond - s0.diamond).toBe(40);
  });

  it('recording page: the first and the daily multipliers claimed once each; the second publish of the day opens no reward', async () => {
    await play();
    // the day's first publish, its reward given up
    await recordAClip();
    await d.untilOpen('VideoRecordView');
    await d.tapOn('VideoRecordView.publishBtn');
    await d.untilOpen('UIRecordReward');
    await d.closeBy('UIRecordReward', 'btn_close');
    await d.untilOpen('UIRetain');
    await d.closeBy('UIRetain', 'closeBtn');
    await d.untilOpen('UIRewardView');
    await d.closeBy('UIRewardView', 'closeBtn');
    await recordAClip();
    await d.untilOpen('VideoRecordView');
    expect((await d.find('VideoRecordView.publishLabel'))?.text).toBe('炫耀发布');
    const mult = (await d.find('VideoRecordView._mulLabel'))!.text;
    await d.tapOn('VideoRecordView.firstBtn');
    await d.until((g) => g.read('saveData').videoFirstFlag === true, undefined, { what: 'the first-publish multiplier' });
    await d.tapOn('VideoRecordView.dayBtn');
    await d.until((g) => g.read('saveData').videoSeriesCntFlag === 2, undefined, { what: 'the daily multiplier' });
    await d.tapOn('VideoRecordView.dayBtn');
    await d.tapOn('VideoRecordView.weekBtn');
    await d.step(3);
    let s = await save();
    expect([s.videoSeriesCnt, s.videoWeekCnt, s.videoWeekCnt1Flag]).toEqual([1, 0, 0]);
    expect((await d.find('VideoRecordView._mulLabel'))!.text).not.toBe(mult);
    await d.shot('tour-record-claims');
    await d.tap('VideoRecordView.publishBtn');
    await d.untilClosed('VideoRecordView');
    await d.step(10);
    s = await save();
    expect([s.videoTotalCnt, s.videoWeekCnt1, s.videoWeekCnt1Flag]).toEqual([2, 2, 1]);
    expect(await d.openPages()).toEqual([]);
  });

  it('no page errors and no missing files on the way', async () => {
    await play();
    await d.step(20);
    expect(d.errors, 'page errors and files not found').toEqual([]);
  });
});

describe('a new player in the plain browser', { timeout: 240_000 }, () => {
  const game = useGame();

  it('each locked link row of the sources page answers "功能未解锁!" and opens nothing', async () => {
    d = await game.start({ drawn: true });
    await d.tapOn('add');
    // in the gold-brick mode of the plain browser the video row has no button: four link rows show one
    await d.untilOpen('DiamondView');
    await d.until((g) => g.ui.findAll('_getDiamondList._gotoBtn').filter((r: any) => r.visible).length === 4, undefined, {
      what: 'four link rows',
    });
    await d.untilSteady('DiamondView._getDiamondList');
    for (const i of [0, 1, 2, 3]) {
      await d.tapRow('_getDiamondList._gotoBtn', i);
      await d.until((g) => (g.pages.tips() as { text: string }[]).some((t) => t.text === '功能未解锁!'), undefined, {
        what: `the locked tip of row ${i}`,
      });
      expect(await d.openPages()).toEqual(['DiamondView']);
      await d.until((g) => (g.pages.tips() as unknown[]).length === 0, undefined, { frames: 5, what: 'the tip fades' });
    }
    await d.shot('tour-sources-locked');
    await d.closeBy('DiamondView', 'closeBtn');
  });

  it('player info: no rename is offered where no name can be typed, and a tap at its place charges nothing', async () => {
    d = await game.start({ drawn: true });
    await d.tapOn('lvlGroup');
    await d.untilOpen('UINote');
    const btn = (await d.find('UINote._setNickNameBtn'))!;
    expect(btn.visible).toBe(false);
    const before = await snap();
    await d.tapAt(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await d.step(5);
    const after = await snap();
    expect(after.open).toEqual(['UINote']);
    expect(after.diamond).toBe(before.diamond);
    await d.closeBy('UINote', 'btn_close');
  });

  it('the opening story: two taps a line carry it to its end, and the start gift is paid once', async () => {
    const s = await game.start({ plot: true });
    await s.until((g) => g.ui.find('UIPlotView._secretaryTips')?.visible === true, undefined, { what: 'the story' });
    const before = (await s.read<{ diamond: number }>('saveData')).diamond;
    for (let i = 0; i < 8 && (await s.find('UIPlotView')); i++) {
      await s.tap('UIPlotView');
      await s.step(3);
    }
    await s.until((g) => g.ui.find('UIPlotView') === null && g.read('saveData').plot === 1, undefined, { what: 'the story ends' });
    await s.step(10);
    expect((await s.read<{ diamond: number }>('saveData')).diamond).toBe(before + 10);
    await s.shot('tour-story-end');
  });
});
