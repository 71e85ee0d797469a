import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup, teardown, press, flush } from './testKit';
import { fakePlatform, fakeZu, usePorts } from './fakes';
import { ResetNameView, UPLOAD_MAX_TRIES } from './ResetNameView';
import { UINote } from './UINote';
import { pagePorts } from '../../screen/pageKit';
import { textInput } from './textInput';

afterEach(teardown);

function openRename(isReset = true, prepare?: Parameters<typeof setup>[0]) {
  const s = setup(prepare);
  const page = s.open<ResetNameView>('ResetName', { isReset });
  return { ...s, page };
}

describe('rename page', () => {
  it('an empty name is refused, and a second OK within 2000 ms does nothing, even with a name typed', async () => {
    const zu = fakeZu();
    usePorts(fakePlatform(), zu);
    const { page, tipTexts, step, ctrl } = openRename();
    vi.spyOn(ctrl, 'shareOrVideo').mockReturnValue(Promise.resolve());
    press(page._sureBtn);
    expect(tipTexts()).toEqual(['请起一个响亮的名字']);
    page.fieldText = '砖王';
    step(1900);
    press(page._sureBtn);
    expect(zu.updateUserInfoFilterMode).not.toHaveBeenCalled();
    step(200);
    press(page._sureBtn);
    await flush();
    expect(zu.updateUserInfoFilterMode).toHaveBeenCalledWith('砖王', null);
  });

  it('a paid renaming is charged only once the server took the name; then it says so, closes and updates the player information page', async () => {
    const zu = fakeZu();
    const plat = fakePlatform();
    usePorts(plat, zu);
    vi.spyOn(textInput, 'available').mockReturnValue(true);
    const s = setup();
    const note = s.open<UINote>('UINote');
    await flush();
    expect(note.nickname.text).toBe('名称：阿强');
    const order: string[] = [];
    zu.updateUserInfoFilterMode.mockImplementation(async (name: string) => {
      order.push('server');
      zu.nickname = name;
      return { code: 200, newName: name };
    });
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo').mockImplementation(async () => void order.push('charge'));
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = '砖王';
    press(page._sureBtn);
    await flush(10);
    expect(order).toEqual(['server', 'charge']);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(gate.mock.calls[0][0]).toBe('changeNickName');
    expect(s.tipTexts()).toContain('更改成功');
    expect(s.ctrl.getPageNode('ResetName')).toBeUndefined();
    expect(plat.nickname).toBe('砖王');
    expect(note.nickname.text).toBe('名称：砖王');
  });

  it('a payment that fails after the server took the name puts the old name back and keeps the page', async () => {
    const zu = fakeZu();
    usePorts(fakePlatform({ mode: 'diamond' }), zu);
    const s = setup();
    vi.spyOn(s.ctrl, 'shareOrVideo').mockReturnValue(Promise.reject('diamond'));
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = '砖王';
    press(page._sureBtn);
    await flush(10);
    expect(zu.updateUserInfoFilterMode.mock.calls.map((c) => c[0])).toEqual(['砖王', '阿强']);
    expect(zu.nickname).toBe('阿强');
    expect(s.tipTexts()).not.toContain('更改成功');
    expect(s.ctrl.getPageNode('ResetName')).toBe(page);
    expect(page.fieldText).toBe('砖王');
  });

  it.each([
    ['an empty field', '', async () => ({ code: 200, newName: 'x' })],
    ['a name the filter refuses', '坏名字', async () => ({ code: 500, msg: '名字中有敏感字符!' })],
    ['a rejected request', '坏名字', async () => Promise.reject(new Error('x'))],
  ])('%s is never charged', async (_n, typed, reply) => {
    usePorts(fakePlatform(), fakeZu({ updateUserInfoFilterMode: vi.fn(reply) }));
    const s = setup();
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo').mockReturnValue(Promise.resolve());
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = typed;
    press(page._sureBtn);
    await flush(10);
    expect(gate).not.toHaveBeenCalled();
  });

  it('the first naming of the tutorial is free', async () => {
    usePorts(fakePlatform(), fakeZu());
    const s = setup();
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo');
    const page = s.open<ResetNameView>('ResetName', { isReset: false });
    page.fieldText = '砖王';
    press(page._sureBtn);
    await flush(10);
    expect(gate).not.toHaveBeenCalled();
    expect(s.tipTexts()).toContain('更改成功');
  });

  it.each([
    ['a name the filter refuses', async () => ({ code: 500, msg: '名字中有敏感字符!' }), '名字中有敏感字符!', ''],
    ['no connection', async () => ({ code: 500, msg: '网络断开...' }), '网络断开...', ''],
    ['a rejected request', async () => Promise.reject(new Error('x')), '网络不给力请重试', '坏名字'],
  ])('%s: toast and the field as it should be', async (_n, reply, toast, left) => {
    const zu = fakeZu({ updateUserInfoFilterMode: vi.fn(reply) });
    usePorts(fakePlatform(), zu);
    const { page, tipTexts, ctrl } = openRename();
    page.fieldText = '坏名字';
    press(page._sureBtn);
    await flush(10);
    expect(tipTexts()).toEqual([toast]);
    expect(page.fieldText).toBe(left);
    expect(ctrl.getPageNode('ResetName')).toBe(page);
  });

  it('sends nothing on other platforms', () => {
    const zu = fakeZu();
    usePorts(fakePlatform({ status: 'Android' }), zu);
    const { page, tipTexts } = openRename();
    page.fieldText = '砖王';
    press(page._sureBtn);
    expect(zu.updateUserInfoFilterMode).not.toHaveBeenCalled();
    expect(tipTexts()).toEqual([]);
  });

  it('closing at guide step 1302 moves the guide to 1303 without a rename', () => {
    usePorts(undefined);
    const { page, ctrl, save } = openRename(false, (p) => (p.save.triggerGuide[1300] = 1302));
    const guide = vi.spyOn(ctrl, 'updateTiggerGuideStep');
    press(page.closeBtn);
    expect(ctrl.getPageNode('ResetName')).toBeUndefined();
    expect(guide).toHaveBeenCalledWith(1300, 1303);
    expect(save.triggerGuide[1300]).toBe(1303);
  });

  it('an anonymous renaming on Toutiao shows the server name, a single blank as " "', async () => {
    const zu = fakeZu();
    zu.nickname = ' ';
    const plat = fakePlatform({ status: 'TT', anonymousMode: true });
    usePorts(plat, zu, true, {});
    const { page } = openRename(true);
    await flush();
    expect(page.fieldText).toBe(' ');
    expect(page.editEnabled).toBe(true);
  });

  it('a first naming with the platform identity uploads it, repeats a refused upload and then closes', async () => {
    const zu = fakeZu({ updateUserInfo: vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true) });
    const plat = fakePlatform({ status: 'TT' });
    const runtime = { getUserInfo: (o: any) => o.success({ userInfo: { nickName: '抖音用户', avatarUrl: 'https://a/b.png' } }) };
    usePorts(plat, zu, true, runtime);
    const { page, step, ctrl } = openRename(false);
    expect(page.fieldText).toBe('抖音用户');
    expect(page.closeBtn.touchEnabled).toBe(false);
    await flush();
    step(100);
    await flush();
    expect(zu.updateUserInfo).toHaveBeenCalledTimes(2);
    expect(plat.nickname).toBe('抖音用户');
    expect(plat.avatar).toBe('https://a/b.png');
    expect(ctrl.getPageNode('ResetName')).toBeUndefined();
  });

  it('gives the upload up after a bounded number of tries and lets the player close the page', async () => {
    const zu = fakeZu({ updateUserInfo: vi.fn(async () => Promise.reject(new Error('down'))) });
    const runtime = { getUserInfo: (o: any) => o.success({ userInfo: { nickName: '抖音用户', avatarUrl: '' } }) };
    usePorts(fakePlatform({ status: 'TT' }), zu, true, runtime);
    const { page, step } = openRename(false);
    for (let i = 0; i < UPLOAD_MAX_TRIES + 5; i++) {
      await flush();
      step(100);
    }
    expect(zu.updateUserInfo).toHaveBeenCalledTimes(UPLOAD_MAX_TRIES);
    expect(page.closeBtn.touchEnabled).toBe(true);
    expect(pagePorts.platform()).toBeDefined();
  });
});
