/*
 * Drives the activity page on a test bench whose clock the tests move by hand, beside direct
 * checks of the helpers that build rows, titles and chest states. The page cases shape the save
 * first, open the page, add progress through the game controller and then claim. Payment is read
 * right after the claim, while the list and the bar are read once the claim animation's time has
 * been advanced. The rows come from the page's own array, the drawn texts from the list's
 * renderers.
 */
import { describe, expect, it } from 'vitest';
import { pageBench, GREY, type BenchOptions } from '../testKit';
import { KRGAME } from '../../core/KRGAME';
import './register';
import { CLAIM_SHOW_MS, UIActivity, UIActivityItem } from './UIActivity';
import type { DailySave } from '../../core/GameSaveSingleton';
import { buildActivityRows, chestStates, fillTitle } from './logic';

const D = KRGAME.DAILY;
/**
 * The save has to be shaped through prepare, because the page builds its first rows while it
 * opens.
 */
function openPage(prepare?: BenchOptions['prepare']) {
  const b = pageBench({ prepare });
  const page = b.open<UIActivity>('UIActivity');
  return { ...b, page };
}

const titles = (page: UIActivity) => page.rows.map((r) => fillTitle(r.nickName, r));
/**
 * Searches the renderers the list holds at this moment, so the callers advance the clock a little
 * first; a kind that is not drawn gives undefined.
 */
const rowOf = (page: UIActivity, kind: number) =>
  [...page._dailyList.renderers.values()].find((r) => (r.data as { typeDaily: number }).typeDaily === kind) as UIActivityItem | undefined;

describe('daily activity rows', () => {
  it('names the worker of the role activity: 升级王二狗49次 (0/49)', () => {
    // Target 0 is the worker's index; the page turns it into the name that fills the title.
    const { page, advance } = openPage((p) => (p.save.daily[D.role]!.target = 0));
    advance(50);
    expect(titles(page)[0]).toBe('升级王二狗49次');
    expect(rowOf(page, D.role)!.jindu.text).toBe('(0/49)');
    expect(rowOf(page, D.role)!.receiveBtn.filters).toEqual(GREY);
  });

  // Each placeholder is filled at its first occurrence only: with cmp 1 and p 3, '#cmp#/#p# #p#'
  // becomes '1/3 #p#' and the second #p# stays as text.
  it.each([
    ['#p#次双倍加速', { p: 2, cmp: 1, target: null }, '2次双倍加速'],
    ['#cmp#/#p# #p#', { p: 3, cmp: 1, target: null }, '1/3 #p#'],
    ['升级#target##p#次', { p: 49, cmp: 0, target: '翠西' }, '升级翠西49次'],
  ])('fills %s once per placeholder', (title, row, text) => {
    expect(fillTitle(title, row)).toBe(text);
  });

  it('puts ready rows first, leaves claimed and hidden ones out, and sums the shown points', () => {
    const rec = (o: Partial<DailySave>): DailySave => ({ cmp: 0, p: 1, get: 5, enable: 1, dv: 10, reDv: 0, target: null, ...o });
    const { rows, max } = buildActivityRows(
      {
        [D.offline]: rec({}),
        [D.jt]: rec({ cmp: 1 }),
        [D.damo]: rec({ get: -1, cmp: 5, p: 5 }),
        [D.double]: rec({ enable: 0 }),
        [D.signin]: rec({ cmp: 1 }),
      },
      () => '',
    );
    // The two rows at 1/1 come ahead of the one at 0/1. The record with get -1 is claimed and the
    // one with enable 0 is hidden, so neither has a row.
    expect(rows.map((r) => r.typeDaily)).toEqual([D.jt, D.signin, D.offline]);
    // Five records carry 10 points each, so a total of 40 means that one of them does not count.
    expect(max).toBe(40);
  });

  it('claims the double-income row at 1/1: 5 gold bricks, animation, then its next stage 2次双倍加速 (1/2)', () => {
    const { page, save, g, advance } = openPage();
    g.updateDaily(D.double, 1);
    page.rebuild();
    advance(50);
    const gold = save.diamond;
    const index = page.rows.findIndex((r) => r.typeDaily === D.double);
    expect(index).toBe(0);
    const barBefore = page._dailyBar.width;
    page.claimRow(index);
    // The gold is there before any time passes: the claim pays at once and the animation only
    // follows it.
    expect(save.diamond).toBe(gold + 5);
    advance(50);
    expect(rowOf(page, D.double)!.effectGroup.visible).toBe(true);
    advance(CLAIM_SHOW_MS);
    const row = page.rows.find((r) => r.typeDaily === D.double)!;
    expect(fillTitle(row.nickName, row)).toBe('2次双倍加速');
    expect(row.cmp + '/' + row.p).toBe('1/2');
    expect(page._dailyBar.width).toBeGreaterThan(barBefore);
    // The next stage stands at 1/2, so the row is no longer ready and loses the first place.
    expect(page.rows.indexOf(row)).toBeGreaterThan(0);
  });

  it('a single-stage activity leaves the list after the animation', () => {
    const { page, g, advance } = openPage();
    g.updateDaily(D.signin, 1);
    page.rebuild();
    page.claimRow(page.rows.findIndex((r) => r.typeDaily === D.signin));
    // Still listed right after the claim, since the list is rebuilt only when the animation time
    // is over.
    expect(page.rows.some((r) => r.typeDaily === D.signin)).toBe(true);
    advance(CLAIM_SHOW_MS + 50);
    expect(page.rows.some((r) => r.typeDaily === D.signin)).toBe(false);
  });

  it('a row that is not ready changes nothing', () => {
    const { page, save } = openPage();
    const gold = save.diamond;
    page.claimRow(0);
    expect(save.diamond).toBe(gold);
  });

  it('claim-all pressed twice within the animation claims once', () => {
    const { page, save, g, advance } = openPage();
    g.updateDaily(D.signin, 1);
    g.updateDaily(D.race, 1);
    page.rebuild();
    const gold = save.diamond;
    page.receiveAll();
    expect(save.diamond).toBe(gold + 10);
    // A third activity gets ready during the animation. The second press must not pay it, so the
    // gold stays at +10; once the flag has dropped, the third press adds its 5 and makes +15.
    g.updateDaily(D.feat, 1);
    page.receiveAll();
    expect(save.diamond).toBe(gold + 10);
    advance(CLAIM_SHOW_MS + 50);
    expect(page.receivingAll).toBe(false);
    page.receiveAll();
    expect(save.diamond).toBe(gold + 15);
  });

  it('with no row left shows the hint and greys claim-all', () => {
    const { page } = openPage((p) => {
      for (const e of Object.values(p.save.daily)) e.enable = 0;
    });
    expect(page._tipsLabel.visible).toBe(true);
    expect(page._receiveAll.filters).toEqual(GREY);
  });
});

describe('activity chests', () => {
  // The third chest turns exactly at 120, being disabled at 119. A chest reads 'r0' when its
  // points are reached and it is not taken, 'r1' when taken, 'disabled' below its target.
  it.each([
    [0, [0, 0, 0], ['disabled', 'disabled', 'disabled']],
    [30, [0, 0, 0], ['r0', 'disabled', 'disabled']],
    [70, [1, 0, 0], ['r1', 'r0', 'disabled']],
    [119, [1, 1, 0], ['r1', 'r1', 'disabled']],
    [120, [0, 0, 0], ['r0', 'r0', 'r0']],
  ])('points %i with flags %j give %j', (points, taken, states) => {
    expect(chestStates(points, taken)).toEqual(states);
  });

  it('opens all chests with every activity claimed once; a third-stage kind pushes the bar past full', () => {
    const { page, save, tap } = openPage((p) => {
      // A get of -1 marks the activity as claimed, which is what brings in its points.
      for (const e of Object.values(p.save.daily)) e.get = -1;
      p.save.daily[D.jt]!.reDv = 20;
    });
    expect(page.chests.map((b) => b.currentState)).toEqual(['r0', 'r0', 'r0']);
    // The bar is full at 320, and the extra 20 points of reDv carry it beyond that.
    expect(page._dailyBar.width).toBeGreaterThan(320);
    const gold = save.diamond;
    tap(page.getTarget1);
    expect(save.diamond).toBe(gold + 20);
    expect(page.getTarget1.currentState).toBe('r1');
  });

  it('a chest below its target is refused with 日活不足', () => {
    const { page, tips, tap } = openPage();
    // The page passes the tap on whatever the chest's state; the refusal and its tip come from the
    // controller.
    tap(page.getTarget3);
    expect(tips()).toContain('日活不足');
  });

  it('ends guide 900 after the opening', () => {
    const { save, advance } = openPage((p) => (p.save.triggerGuide[900] = 902));
    // 400 ms is enough for the opening animation, whose end runs the guide check.
    advance(400);
    expect(save.triggerGuide[900]).toBe(9999);
  });
});
