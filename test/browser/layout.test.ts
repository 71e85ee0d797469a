/*
 * Brings screens into the states where their layout is at risk and checks them with the rules of
 * expectLayout, which throws with all faults found. A test usually writes the save first, then
 * opens the page, steps frames until it has settled, and only then measures. Screenshots are taken
 * before the checks, so a failing layout leaves its picture behind. Where a rule would prove
 * nothing on an empty or short screen, a count or text is checked as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Driver, useGame } from './driver';
import { expectLayout } from './layout';

// Screens as a player sees them: parts drawn inside their frames, nothing covering a text, no
// character or list number alone on a line. Each screen is reached by taps where a player taps.
describe('layout of the screens', { timeout: 120_000 }, () => {
  const game = useGame();
  let d: Driver;

  beforeEach(async () => {
    d = await game.start();
    await d.step(10);
    await d.clearScreen();
    await d.step(2);
  });

  it('the contest: no locate button on the sign-up tab, the rules keep their numbers with their text', async () => {
    // The state is written before the page opens, so the page is built from it.
    await d.eval((g) => {
      const gp = g.pages.gameplay();
      gp.stSave.isFakeRace = true;
      gp.stSave.raceState = 'STEP_READY';
    });
    await d.openPage('RaceTab');
    await d.shot('layout-race-ready');
    await expectLayout(d, [{ hidden: 'RaceTab.checkRank' }]);
    await d.tapOn('RaceTab.race_tip');
    await d.step(3);
    await d.shot('layout-race-rules');
    await expectLayout(d, [{ lines: 'RaceTab.ruleText' }, { inside: 'RaceTab.ruleText', frame: 'RaceTab.tipPanel' }]);
    await d.tapOn('RaceTab.btn_tip_confirm');
    await d.step(3);
    // the ranking tab has it, inside the page's frame
    await d.eval((g) => {
      const gp = g.pages.gameplay();
      // The page is closed before the state changes and opened again afterwards, so the ranking
      // check does not measure the sign-up screen left from above.
      g.pages.hide('RaceTab');
      gp.stSave.raceState = 'STEP_RACE';
    });
    await d.openPage('RaceTab');
    await d.shot('layout-race-ranking');
    await expectLayout(d, [
      { inside: 'RaceTab.checkRank', frame: 'RaceTab.rootGroup' },
      { apart: ['RaceTab.checkRank', 'RaceTab.raceScroller'] },
    ]);
  });

  it('the contest result: its ranking panel lies inside the popup', async () => {
    // the tutorial contest has ended and its reward waits
    await d.eval((g) => {
      const gp = g.pages.gameplay();
      gp.stSave.isFakeRace = false;
      gp.stSave.raceState = 'STEP_END';
      gp.initFakeRace();
    });
    await d.openPage('UIRaceReward');
    await d.tapOn('UIRaceReward.btn_check');
    await d.step(3);
    // find gives nothing while the panel does not exist, so the wait covers both a missing and a
    // hidden panel.
    await d.until((g) => g.ui.find('UIRaceReward.tabRace')?.visible, undefined, { what: 'the ranking panel' });
    await d.step(3);
    await d.shot('layout-race-result-ranking');
    await expectLayout(d, [
      { inside: 'UIRaceReward.tabRace', frame: 'UIRaceReward.rootGroup', by: 'box' },
      { inside: 'UIRaceReward.raceScroller', frame: 'UIRaceReward.tabRace', by: 'box' },
      { inside: 'UIRaceReward.checkRank', frame: 'UIRaceReward.tabRace' },
      { apart: ['UIRaceReward.checkRank', 'UIRaceReward.raceScroller'] },
    ]);
  });

  it('the super ascend: a long result stays inside its panel', async () => {
    await d.eval((g) => {
      const { save } = g.read('growth');
      save.diamond = 5000;
      save.stTick = 0;
      // These values are number objects with their own methods. Going through times(0) and plus
      // sets them and keeps the type: stMult becomes 11 and stTmpMult 226.322, whatever they held
      // before.
      save.stMoney = save.stMoney.times(0);
      save.stMult = save.stMult.times(0).plus(11);
      save.stTmpMult = save.stTmpMult.times(0).plus(226.322);
    });
    await d.openPage('JTTab');
    await d.tapOn('JTTab.shangtian');
    await d.step(3);
    await d.until((g) => g.pages.open().includes('JTADD'), undefined, { what: 'the ascend page' });
    await d.step(5);
    await d.tapOn('JTADD._addMulBtn');
    await d.step(3);
    await d.until((g) => g.ui.find('JTADD._rewardGroup')?.visible, undefined, { frames: 2, frameMs: 50, what: 'the result' });
    // Visible is not yet full size: the group is measured only once it is wider than 500 and its
    // label has painted something.
    await d.until((g) => (g.ui.find('JTADD._rewardGroup')?.width ?? 0) > 500 && g.ui.ink('JTADD._numLabel').width > 0, undefined, {
      what: 'the result grown in',
    });
    await d.step(10);
    await d.shot('layout-super-ascend-result');
    const text = (await d.find('JTADD._numLabel'))?.text ?? '';
    expect(text).toMatch(/^\d+\.\d{3}\+\d+\.\d{3}$/);
    // Makes sure the text is a long one, since a short result would fit anyway. 226.322+226.322
    // has 15 characters, so one side must have at least four digits before its point.
    expect(text.length).toBeGreaterThanOrEqual(16);
    await expectLayout(d, [{ inside: 'JTADD._numLabel', frame: 'JTADD._rewardGroup' }]);
  });

  it('the gold-brick sources: each row’s texts end before its button', async () => {
    // in video mode the first row offers its video
    await d.eval((g) => {
      // Replaces the method on the live platform object, before the page opens and its rows are
      // made.
      g.read('rewards').platform().checkIsVideo = () => 'video';
    });
    await d.openPage('DiamondView');
    // every is also true for an empty list, so it is the row count below that proves there are
    // rows.
    await d.until((g) => g.ui.pictures('DiamondView._icon').every((p: any) => p.drawn), undefined, { what: 'the row icons' });
    await d.shot('layout-gold-brick-sources');
    const rows = await d.eval((g) => g.ui.findAll('DiamondView._gotoBtn').length);
    expect(rows).toBe(5);
    const rules = [];
    for (let i = 0; i < rows; i++) {
      // Two rules a row, in row order: five rows give ten rules, and the first two belong to row
      // 0.
      rules.push({ apart: [`DiamondView._minLabel[${i}]`, `DiamondView._gotoBtn[${i}]`] as [string, string] });
      rules.push({ apart: [`DiamondView._tipsLabel[${i}]`, `DiamondView._gotoBtn[${i}]`] as [string, string] });
    }
    expect((await d.find('DiamondView._minLabel[0]'))?.text).toBe('随机领取20~100个金砖');
    await expectLayout(d, rules);
    // at the top of the button's pulse too
    await d.until((g) => g.ui.ink('DiamondView._gotoBtn[0]').width > 160, undefined, {
      frames: 1,
      frameMs: 40,
      what: 'the pulse at its top',
    });
    // The wait above was for the first button only, so only its two rules are checked again at
    // this size.
    await expectLayout(d, rules.slice(0, 2));
  });

  it('the friend team: no tip leaves one character on its last line', async () => {
    await d.openPage('FriendTeamView');
    await d.shot('layout-friend-team');
    const tips = await d.eval((g) => g.ui.findAll('FriendTeamView._tipsLabel').filter((p: any) => p.visible).length);
    // The count is fixed because no labels would mean no rules, and a check without rules passes.
    // A hidden label at one of the indices 0 to 4 is reported as a fault.
    expect(tips).toBe(5);
    await expectLayout(
      d,
      Array.from({ length: tips }, (_, i) => ({ lines: `FriendTeamView._tipsLabel[${i}]` })),
    );
  });

  it.each([
    ['ttGroup', 'ttSteps'],
    ['dyGroup', 'dySteps'],
  ])('the return-visit help (%s): each numbered step keeps its number with its text', async (group, steps) => {
    await d.openPage('UIFuWan');
    // the page shows one host's steps; the other host's are shown here by hand, as that host would
    await d.page.evaluate(
      async ([gr]) => {
        // Walks the whole display tree, level by level, and changes only parts with one of the two
        // group names. Children of hidden parts are queued too, so the wanted group is found
        // wherever it lies.
        const root = (await (globalThis as any).__game.engine()).stage().root;
        const queue = [...root.children];
        while (queue.length) {
          const c = queue.shift();
          if (c.uiName === gr) c.visible = true;
          else if (c.uiName === 'ttGroup' || c.uiName === 'dyGroup') c.visible = false;
          queue.push(...c.children);
        }
      },
      [group] as const,
    );
    // Lets the changed groups be drawn before their text is measured.
    await d.step(2);
    await d.shot(`layout-return-visit-${group}`);
    await expectLayout(d, [{ lines: `UIFuWan.${steps}` }, { inside: `UIFuWan.${steps}`, frame: 'UIFuWan.rootGroup' }]);
  });

  it('the top bar: red dots are small badges at the corners of their buttons', async () => {
    await d.eval((g) => {
      const gp = g.pages.gameplay();
      // Sets every feature flag in the save; the event after the loop then announces the change to
      // the game.
      for (const k of Object.keys(gp.stSave.featureUnlock)) gp.stSave.featureUnlock[k] = 1;
      gp.dispatchGameplayEvent('NEW_FEATURE');
    });
    await d.until((g) => g.ui.find('TopView.checkIn._checkInTip')?.visible, undefined, { what: 'the check-in dot' });
    await d.step(5);
    await d.shot('layout-top-bar-dots');
    const rules = [];
    for (const [button, dot] of [
      ['feat', 'feat_tip'],
      ['daily', '_dailyTip'],
      ['lazy', '_lazyTip'],
      ['checkIn', '_checkInTip'],
    ]) {
      const part = `TopView.${button}.${dot}`;
      // A dot that is not showing is skipped, because both rules would report a hidden part as a
      // fault.
      if (!(await d.find(part))?.visible) continue;
      rules.push({ atMost: part, width: 30, height: 30 }, { inside: part, frame: `TopView.${button}` });
    }
    // Each visible dot adds two rules, so this asks for at least one dot. With all of them skipped
    // the layout check would pass on an empty list.
    expect(rules.length).toBeGreaterThanOrEqual(2);
    await expectLayout(d, rules);
  });
});
