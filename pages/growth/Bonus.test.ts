/*
 * Exercises the milestone ladder and its two pages on a bench that holds a save, a clock and
 * records of sounds and toasts. The first group calls the ladder rules directly; the others open a
 * page and drive it by taps and by advancing time. Worker records have to be prepared before the
 * page opens, because the page picks its first worker on entering. After a move or a claim the
 * clock must pass the 400 ms tween before end positions can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, type PageBench } from '../testKit';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { BonusView } from './BonusView';
import { BonusDoubleView } from './BonusDoubleView';
import { BonusRewardItem } from './BonusRewardItem';
import { buildRungs, hasClaimable, ladderOf, walkLadder } from './bonusRules';
import './register';

type Kit = PageBench;

/**
 * Writes a worker straight into the save. A rung can be claimed when its target lies above rouns
 * and not above lvl.
 */
function setRole(kit: Kit, type: number, lvl: number, rouns = 0) {
  const e = kit.save.roleMap[type];
  e.unlock = true;
  e.lvl = lvl;
  e.rouns = rouns;
}

/**
 * Runs prep before the page opens, then lets 400 ms pass so that the opening tween ends and the
 * guide check in its callback has run.
 */
function openBonus(prep?: (kit: Kit) => void) {
  const kit = pageBench();
  prep?.(kit);
  const page = kit.open<BonusView>('BonusView');
  kit.advance(400);
  return { ...kit, page };
}

const selected = (p: BonusView) => p._curSelectRole!.data!.typeRole;
const slotOf = (p: BonusView) => p._roleArr.indexOf(p._curSelectRole!);

/** Taps the claim button of the rung at a list position (the list selects the row, then claims). */
function claimAt(kit: Kit, page: BonusView, pos: number) {
  const list = page._ronusList;
  list.validateNow();
  const row = list.children.find((c) => c instanceof BonusRewardItem && c.itemIndex === pos) as BonusRewardItem;
  expect(row).toBeDefined();
  kit.tap(row._receiveBtn);
}

describe('milestone rules', () => {
  // Claimed to 100, the next rung lies above level 120. Level 49 is one short of the first rung,
  // and level 200 reaches the rung after 100.
  it.each([
    { lvl: 120, rouns: 1, want: true },
    { lvl: 120, rouns: 100, want: false },
    { lvl: 49, rouns: 0, want: false },
    { lvl: 200, rouns: 100, want: true },
  ])('shared ladder, level $lvl, claimed to $rouns: claimable $want', ({ lvl, rouns, want }) => {
    expect(hasClaimable(ladderOf(1), lvl, rouns)).toBe(want);
  });

  it('level 120 with rouns 1: rung 50 claimable, rung 100 locked, the block shown highest first', () => {
    const rungs = buildRungs(1);
    const st = walkLadder(rungs, 120, 1);
    expect(st.cur).toBe(0);
    expect(st.claimable).toBe(true);
    // walkLadder writes the states into the rungs it is given: 1 for claimable, -1 for locked.
    // Rung 100 stays locked although level 120 has reached it, because rung 50 must be claimed
    // first.
    expect(rungs[0].isReceived).toBe(1);
    expect(rungs[1].isReceived).toBe(-1);
    expect(st.shown).toHaveLength(10);
    expect(st.shown[9].target).toBe(50);
    expect(rungs[0].targetName).toBe(XLS_CONFIG.getRoleCfg(1)!.name);
  });
});

describe('bonus page', () => {
  it('with nothing claimable worker 0 stands in the middle slot and every worker can be browsed', () => {
    const { page, advance } = openBonus();
    expect(selected(page)).toBe(0);
    expect(slotOf(page)).toBe(5);
    // The selected slot stands two slots in from the left edge, so the offset is (5 - 2) * 67 =
    // 201.
    expect(page._scrollerContainer.scrollH).toBe(67 * 3);
    page.onSelectRoleRight();
    // Covers the 400 ms move; at its end the ring turns one place, which brings worker 1 from slot
    // 6 to slot 5.
    advance(450);
    expect(selected(page)).toBe(1);
    expect(slotOf(page)).toBe(5);
    expect(page._roleScroller.enabled).toBe(true);
  });

  it('workers 3 and 7 claimable: opens on 3, and a visit to 5 comes back to 3 after the move', () => {
    const kit = openBonus((k) => {
      setRole(k, 3, 60);
      setRole(k, 7, 60);
    });
    const { page, advance } = kit;
    expect(selected(page)).toBe(3);
    expect(slotOf(page)).toBe(5);
    expect(page._curSelectRole!.tipShown).toBe(true);
    page.onChangeRole(2);
    advance(450);
    expect(selected(page)).toBe(5);
    // Worker 5 has nothing to claim, so the page jumps two slots back to the first claimable
    // worker, which takes another 400 ms.
    advance(900);
    expect(selected(page)).toBe(3);
    expect(slotOf(page)).toBe(5);
  });

  it('a claim raises rouns, toasts the reward, and the avatar climbs one rung in 400 ms', () => {
    const kit = openBonus((k) => setRole(k, 1, 120, 1));
    const { page, advance, save, sounds } = kit;
    expect(selected(page)).toBe(1);
    expect(page._avatarGroup.y).toBe(328);
    // Positions count from the top of the ten rungs shown, so 9 is the lowest, rung 50. The avatar
    // starts beside it at 328 and ends one rung of 82 higher, at 246.
    claimAt(kit, page, 9);
    expect(save.roleMap[1].rouns).toBe(50);
    expect(kit.toasts()).toContainEqual({ mode: 1, text: XLS_CONFIG.getRoleCfg(1)!.name + '收益X2', delay: 0 });
    expect(sounds).toContain('bonus_component_mp3');
    expect(page.shownRungs()[9].isReceived).toBe(0);
    expect(page.shownRungs()[8].isReceived).toBe(1);
    advance(200);
    expect(page._avatarGroup.y).toBeLessThan(328);
    expect(page._avatarGroup.y).toBeGreaterThan(246);
    advance(250);
    expect(page._avatarGroup.y).toBe(246);
  });

  it('a tap on a locked rung does nothing', () => {
    const kit = openBonus((k) => setRole(k, 1, 120, 1));
    // Level 120 reaches rungs 50 and 100 but not the fifth from the bottom, so the level check
    // refuses the claim.
    claimAt(kit, kit.page, 5);
    expect(kit.save.roleMap[1].rouns).toBe(1);
    expect(kit.toasts()).toEqual([]);
  });

  it('claiming the fifth rung of a block scrolls to the top, then shows the next block with the avatar at 328', () => {
    const kit = openBonus((k) => setRole(k, 1, 1000, 300));
    const { page, advance } = kit;
    expect(page.shownRungs()[5].target).toBe(400);
    // The list scrolls from 410 towards 0, and the refresh at the end sets it back to 410 with
    // rung 500 now the lowest.
    claimAt(kit, page, 5);
    advance(200);
    expect(page._ronusScroller.viewport!.scrollV).toBeLessThan(410);
    advance(300);
    expect(page.shownRungs()[9].target).toBe(500);
    expect(page._ronusScroller.viewport!.scrollV).toBe(410);
    expect(page._avatarGroup.y).toBe(328);
  });

  it('worker 0 rung for all workers reads "全体x" and toasts "全体收益X"', () => {
    const ladder = ladderOf(0);
    const i = ladder.findIndex((r) => r.c === 999);
    const rung = ladder[i];
    // Starting from the rung below, or from 0 for the first, makes this rung the next to claim; a
    // level equal to its target is enough.
    const kit = openBonus((k) => setRole(k, 0, rung.t, i > 0 ? ladder[i - 1].t : 0));
    const { page } = kit;
    const pos = page.shownRungs().findIndex((r) => r.target === rung.t);
    kit.page._ronusList.validateNow();
    const row = page._ronusList.children.find((c) => c instanceof BonusRewardItem && c.itemIndex === pos) as BonusRewardItem;
    expect(row._rewardLabel2.text).toBe('全体x' + rung.m);
    expect(row._receiveBtn.visible).toBe(true);
    claimAt(kit, page, pos);
    expect(kit.toasts()).toContainEqual({ mode: 1, text: '全体收益X' + rung.m, delay: 0 });
  });

  it.each([
    [9, false],
    [10, true],
  ])('a tap on a worker at level %i plays its voice: %s', (lvl, voice) => {
    const kit = openBonus((k) => setRole(k, 2, lvl));
    const item = kit.page._roleArr.find((r) => r.data!.typeRole === 2)!;
    kit.tap(item);
    const ske = (XLS_CONFIG.getRoleCfg(2) as { ske: string }).ske;
    expect(kit.sounds.includes(ske + '_mp3')).toBe(voice);
    kit.advance(450);
    expect(selected(kit.page)).toBe(2);
  });

  it('guide 1400 at 1401: voice, finger on the ladder, step 9999; leaving plays the stars', () => {
    const kit = openBonus((k) => (k.save.triggerGuide[1400] = 1401));
    expect(kit.sounds).toContain('1400_1401_mp3');
    expect(kit.save.triggerGuide[1400]).toBe(9999);
    expect(kit.ctrl.uiGuide).not.toBeNull();
    // The finger is taken away before the close button is tapped, and the spy is set after that,
    // so it counts the closing.
    kit.ctrl.showGuide(false);
    const stars = vi.spyOn(kit.g, 'playMulStarMC');
    kit.tap((kit.page as unknown as { btn_close: never }).btn_close);
    expect(kit.page.parent).toBeNull();
    expect(stars).toHaveBeenCalled();
  });
});

describe('bonus-double popup', () => {
  it('shows the worker, its level and the price; a paid grant doubles and closes', async () => {
    // In diamond mode the offer is paid from the save: 25 held minus the price of 20 leaves 5.
    const kit = pageBench({ host: { mode: 'diamond', ready: false } });
    setRole(kit, 4, 523);
    kit.save.diamond = 25;
    const page = kit.open<BonusDoubleView>('BonusDoubleView', 4);
    kit.advance(400);
    // Lets pending promises settle: here the offer sets the button's state, and after the tap the
    // grant reaches the popup's success handler.
    await flush();
    expect(page._nicknameLabel.text).toBe(XLS_CONFIG.getRoleCfg(4)!.name + '·523级');
    expect(page._videoBtn.label).toBe('-20');
    expect(page._videoBtn.currentState).toBe('diamond');
    expect(page._videoBtn.enabled).toBe(true);
    kit.tap(page._videoBtn);
    await flush();
    expect(kit.save.roleMap[4].doubleRouns).toBe(1);
    expect(kit.save.diamond).toBe(5);
    expect(page.parent).toBeNull();
  });
});
