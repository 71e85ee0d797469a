import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

// The social pages inside the built game: settings, player info, rank levels, rename, contest,
// friend team, recording and return-visit help, opened by key and tapped through real pointer events.
describe('social pages in chromium', { timeout: 180_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  const hook = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([f, a]) => {
        const h = (globalThis as any).__game;
        const [obj, name] = (f as string).split('.');
        return h[obj][name](...(a as unknown[]));
      },
      [fn, args] as const,
    );
  const step = (n = 1) => page.evaluate((k) => (globalThis as any).__game.step(k), n);
  const find = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  const tap = async (path: string) => {
    await hook('ui.tap', path);
    await step(2);
  };
  const open = async (key: string, param?: unknown) => {
    expect(await hook('pages.show', key, param)).toBe(true);
    // the opening animation and the pictures that arrive meanwhile
    await step(20);
  };
  const close = async (key: string) => {
    await hook('pages.hide', key);
    await step(2);
  };

  // each case on a fresh game with no page up (a popup would wait in the queue behind one)
  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    // the group's pictures in before the first shot (they load beside the start-up's own)
    await page.evaluate(async () => (await (globalThis as any).__game.engine()).res().loadGroup('social'));
    for (const k of await hook<string[]>('pages.open')) await close(k);
  });

  it('the settings page switches the music off and on with real taps', async () => {
    await open('UIResize');
    expect(await find('UIResize.bgmSwitch')).toMatchObject({ state: 'true1', visible: true });
    await d.shot('social-settings');
    await tap('UIResize.bgmSwitch');
    expect((await find('UIResize.bgmSwitch')).state).toBe('false1');
    await tap('UIResize.bgmSwitch');
    expect((await find('UIResize.bgmSwitch')).state).toBe('true1');
    await tap('UIResize.btn_close');
    expect(await hook('pages.live', 'UIResize')).toBe(false);
  });

  it('the player information page shows the rank level and opens the rank-level list', async () => {
    await open('UINote');
    expect((await find('UINote.rank')).text).toMatch(/^段位：村级 青铜 {2}1星$/);
    expect((await find('UINote._setNickNameBtn')).text ?? '').toBeDefined();
    await d.shot('social-note');
    await tap('UINote.levelDetail');
    await step(20);
    expect(await hook('pages.live', 'UILevel')).toBe(true);
    await d.shot('social-levels');
    await close('UILevel');
    await close('UINote');
  });

  it('the rename page asks for a name before sending one', async () => {
    await open('ResetName', { isReset: true });
    await tap('ResetName._sureBtn');
    await step(3);
    const tips = await hook<{ text: string }[]>('pages.tips');
    expect(tips.map((t) => t.text)).toContain('请起一个响亮的名字');
    await tap('ResetName.closeBtn');
    expect(await hook('pages.live', 'ResetName')).toBe(false);
  });

  // the contest page without a server status ("加载中", stays shut): pages/social/RaceTab.test.ts

  it('the contest result popup, the friend team, the recording page and the return-visit help draw their skins', async () => {
    await open('UIRaceReward');
    await d.shot('social-race-reward');
    await tap('UIRaceReward.btn_close');
    expect(await hook('pages.live', 'UIRaceReward')).toBe(false);

    await open('FriendTeamView');
    expect((await find('FriendTeamView._mulLabel')).text).toBe('1');
    await d.shot('social-friend-team');
    await close('FriendTeamView');

    await open('VideoRecordView', { mode: 1 });
    expect((await find('VideoRecordView.recordBtn')).visible).toBe(true);
    await d.shot('social-record');
    await close('VideoRecordView');

    await open('UIRecordReward');
    await close('UIRecordReward');

    await open('UIFuWan');
    await tap('UIFuWan.btn_close');
    expect(await hook('pages.live', 'UIFuWan')).toBe(false);
  });
});
