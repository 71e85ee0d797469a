import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, useGame, type Driver } from './driver';

// The social pages inside the built game: settings, player info, rank levels, rename, contest,
// friend team, recording and return-visit help, opened by key and tapped through real pointer events.
describe('social pages in chromium', { timeout: 180_000 }, () => {
  const game = useGame();
  let d: Driver;

  // each case on a fresh game with no page up (a popup would wait in the queue behind one)
  beforeEach(async () => {
    d = await game.start();
    // the group's pictures in before the first shot (they load beside the start-up's own)
    await d.eval(async () => (await (globalThis as any).__game.engine()).res().loadGroup('social'));
    await d.hidePages();
    await d.step(2, FRAME);
  });

  it('the settings page switches the music off and on with real taps', async () => {
    await d.openPage('UIResize');
    expect(await d.find('UIResize.bgmSwitch')).toMatchObject({ state: 'true1', visible: true });
    await d.shot('social-settings');
    await d.tap('UIResize.bgmSwitch');
    await d.step(2, FRAME);
    expect((await d.find('UIResize.bgmSwitch'))!.state).toBe('false1');
    await d.tap('UIResize.bgmSwitch');
    await d.step(2, FRAME);
    expect((await d.find('UIResize.bgmSwitch'))!.state).toBe('true1');
    await d.tap('UIResize.btn_close');
    await d.step(2, FRAME);
    expect(await d.pageLive('UIResize')).toBe(false);
  });

  it('the player information page shows the rank level and opens the rank-level list', async () => {
    await d.openPage('UINote');
    expect((await d.find('UINote.rank'))!.text).toMatch(/^段位：村级 青铜 {2}1星$/);
    expect((await d.find('UINote._setNickNameBtn'))!.text ?? '').toBeDefined();
    await d.shot('social-note');
    await d.tap('UINote.levelDetail');
    await d.step(2, FRAME);
    await d.step(20, FRAME);
    expect(await d.pageLive('UILevel')).toBe(true);
    await d.shot('social-levels');
    await d.hidePage('UILevel');
    await d.step(2, FRAME);
    await d.hidePage('UINote');
    await d.step(2, FRAME);
  });

  it('the rename page asks for a name before sending one', async () => {
    await d.openPage('ResetName', { isReset: true });
    await d.tap('ResetName._sureBtn');
    await d.step(2, FRAME);
    await d.step(3, FRAME);
    const tips = await d.tips();
    expect(tips.map((t) => t.text)).toContain('请起一个响亮的名字');
    await d.tap('ResetName.closeBtn');
    await d.step(2, FRAME);
    expect(await d.pageLive('ResetName')).toBe(false);
  });

  // the contest page without a server status ("加载中", stays shut): pages/social/RaceTab.test.ts

  it('the contest result popup, the friend team, the recording page and the return-visit help draw their skins', async () => {
    await d.openPage('UIRaceReward');
    await d.shot('social-race-reward');
    await d.tap('UIRaceReward.btn_close');
    await d.step(2, FRAME);
    expect(await d.pageLive('UIRaceReward')).toBe(false);

    await d.openPage('FriendTeamView');
    expect((await d.find('FriendTeamView._mulLabel'))!.text).toBe('1');
    await d.shot('social-friend-team');
    await d.hidePage('FriendTeamView');
    await d.step(2, FRAME);

    await d.openPage('VideoRecordView', { mode: 1 });
    expect((await d.find('VideoRecordView.recordBtn'))!.visible).toBe(true);
    await d.shot('social-record');
    await d.hidePage('VideoRecordView');
    await d.step(2, FRAME);

    await d.openPage('UIRecordReward');
    await d.hidePage('UIRecordReward');
    await d.step(2, FRAME);

    await d.openPage('UIFuWan');
    await d.tap('UIFuWan.btn_close');
    await d.step(2, FRAME);
    expect(await d.pageLive('UIFuWan')).toBe(false);
  });
});
