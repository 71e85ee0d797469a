/*
 * Drives the naming page through its OK and close buttons and checks the order of server request,
 * payment and toast. A renaming is sent to the server first and charged only after the name was
 * accepted, while the first naming in the tutorial costs nothing. Server answers, the payment gate
 * and the Toutiao runtime are replaced per test, so refusals, lost connections and failed payments
 * can each be played through. The last cases cover the name and picture taken from the platform,
 * whose upload is repeated up to a fixed limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, WECHAT, type BenchOptions } from '../testKit';
import { ResetNameView, UPLOAD_MAX_TRIES } from './ResetNameView';
import { UINote } from './UINote';
import { pagePorts } from '../../screen/pageKit';
import { textInput } from './textInput';
import { ports } from './ports';
import './register';

/**
 * isReset true is the paid renaming, false the first naming of the tutorial.
 */
function openRename(isReset = true, bench: BenchOptions = {}) {
  const s = pageBench(bench);
  const page = s.open<ResetNameView>('ResetName', { isReset });
  return { ...s, page };
}

/** The Toutiao/Douyin runtime is there, with these calls. */
function onTT(runtime: unknown) {
  // Has to be called before the page opens, because the page asks the runtime for the player's
  // identity while it is opening.
  vi.spyOn(ports, 'hasTT').mockReturnValue(true);
  vi.spyOn(ports, 'tt').mockReturnValue(runtime as never);
}

describe('rename page', () => {
  it('an empty name is refused, and a second OK within 2000 ms does nothing, even with a name typed', async () => {
    const { page, tips, advance, ctrl, tap, server } = openRename(true, { host: WECHAT, server: true });
    vi.spyOn(ctrl, 'shareOrVideo').mockReturnValue(Promise.resolve());
    tap(page._sureBtn);
    expect(tips()).toEqual(['请起一个响亮的名字']);
    page.fieldText = '砖王';
    // The empty tap at 0 ms starts the 2000 ms window as well. At 1900 ms the typed name is
    // ignored; at 2100 ms it is sent, which also shows that the ignored tap did not start the
    // window again.
    advance(1900);
    tap(page._sureBtn);
    expect(server.updateUserInfoFilterMode).not.toHaveBeenCalled();
    advance(200);
    tap(page._sureBtn);
    await flush();
    expect(server.updateUserInfoFilterMode).toHaveBeenCalledWith('砖王', null);
  });

  it('a paid renaming is charged only once the server took the name; then it says so, closes and updates the player information page', async () => {
    vi.spyOn(textInput, 'available').mockReturnValue(true);
    const s = pageBench({ host: WECHAT, server: true });
    // The information page is opened first and shows the old name, so the last check proves that
    // an open page is updated and not merely built with the new name.
    const note = s.open<UINote>('UINote');
    await flush();
    expect(note.nickname.text).toBe('名称：阿强');
    const order: string[] = [];
    s.server.updateUserInfoFilterMode.mockImplementation(async (name: string) => {
      order.push('server');
      s.server.client.nickname = name;
      return { code: 200, newName: name };
    });
    // `void` drops the number that push returns, so the gate resolves with undefined.
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo').mockImplementation(async () => void order.push('charge'));
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = '砖王';
    s.tap(page._sureBtn);
    await flush();
    expect(order).toEqual(['server', 'charge']);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(gate.mock.calls[0][0]).toBe('changeNickName');
    expect(s.tips()).toContain('更改成功');
    expect(s.ctrl.getPageNode('ResetName')).toBeUndefined();
    expect(s.host.nickname).toBe('砖王');
    expect(note.nickname.text).toBe('名称：砖王');
  });

  it('a payment that fails after the server took the name puts the old name back and keeps the page', async () => {
    const s = pageBench({ host: { ...WECHAT, mode: 'diamond' }, server: true });
    // The server accepts the name and only the payment fails, so the page has to undo a change
    // that was already made.
    vi.spyOn(s.ctrl, 'shareOrVideo').mockReturnValue(Promise.reject('diamond'));
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = '砖王';
    s.tap(page._sureBtn);
    await flush();
    // Two requests are expected: the new name, then the old one to put it back. The typed name
    // stays in the field, so the player can try again without typing it anew.
    expect(s.server.updateUserInfoFilterMode.mock.calls.map((c) => c[0])).toEqual(['砖王', '阿强']);
    expect(s.server.client.nickname).toBe('阿强');
    expect(s.tips()).not.toContain('更改成功');
    expect(s.ctrl.getPageNode('ResetName')).toBe(page);
    expect(page.fieldText).toBe('砖王');
  });

  // For the empty field the server would answer with success, so it must be the page itself that
  // stops before the payment.
  it.each([
    ['an empty field', '', async () => ({ code: 200, newName: 'x' })],
    ['a name the filter refuses', '坏名字', async () => ({ code: 500, msg: '名字中有敏感字符!' })],
    ['a rejected request', '坏名字', async () => Promise.reject(new Error('x'))],
  ])('%s is never charged', async (_n, typed, reply) => {
    const s = pageBench({ host: WECHAT, server: { updateUserInfoFilterMode: reply } });
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo').mockReturnValue(Promise.resolve());
    const page = s.open<ResetNameView>('ResetName', { isReset: true });
    page.fieldText = typed;
    s.tap(page._sureBtn);
    await flush();
    expect(gate).not.toHaveBeenCalled();
  });

  it('the first naming of the tutorial is free', async () => {
    const s = pageBench({ host: WECHAT, server: true });
    const gate = vi.spyOn(s.ctrl, 'shareOrVideo');
    const page = s.open<ResetNameView>('ResetName', { isReset: false });
    page.fieldText = '砖王';
    s.tap(page._sureBtn);
    await flush();
    expect(gate).not.toHaveBeenCalled();
    expect(s.tips()).toContain('更改成功');
  });

  // A refusal that the server answers shows the server's message and empties the field. A rejected
  // request says nothing about the name, so the typed text stays for another try.
  it.each([
    ['a name the filter refuses', async () => ({ code: 500, msg: '名字中有敏感字符!' }), '名字中有敏感字符!', ''],
    ['no connection', async () => ({ code: 500, msg: '网络断开...' }), '网络断开...', ''],
    ['a rejected request', async () => Promise.reject(new Error('x')), '网络不给力请重试', '坏名字'],
  ])('%s: toast and the field as it should be', async (_n, reply, toast, left) => {
    const { page, tips, ctrl, tap } = openRename(true, { host: WECHAT, server: { updateUserInfoFilterMode: reply } });
    page.fieldText = '坏名字';
    tap(page._sureBtn);
    await flush();
    expect(tips()).toEqual([toast]);
    expect(page.fieldText).toBe(left);
    expect(ctrl.getPageNode('ResetName')).toBe(page);
  });

  it('sends nothing on other platforms', () => {
    // The environment flag is true here, so the platform status alone decides that neither a
    // request nor a toast follows.
    const { page, tips, tap, server } = openRename(true, { host: { env: true, status: 'Android' }, server: true });
    page.fieldText = '砖王';
    tap(page._sureBtn);
    expect(server.updateUserInfoFilterMode).not.toHaveBeenCalled();
    expect(tips()).toEqual([]);
  });

  it('closing at guide step 1302 moves the guide to 1303 without a rename', () => {
    // The step is stored before the page opens, and the spy below still runs the real method, so
    // both the call and the saved step can be checked.
    const { page, ctrl, save, tap } = openRename(false, { host: false, prepare: (p) => (p.save.triggerGuide[1300] = 1302) });
    const guide = vi.spyOn(ctrl, 'updateTiggerGuideStep');
    tap(page.closeBtn);
    expect(ctrl.getPageNode('ResetName')).toBeUndefined();
    expect(guide).toHaveBeenCalledWith(1300, 1303);
    expect(save.triggerGuide[1300]).toBe(1303);
  });

  it('an anonymous renaming on Toutiao shows the server name, a single blank as " "', async () => {
    onTT({});
    const { page } = openRename(true, {
      host: { env: true, status: 'TT', anonymousMode: true },
      server: { queryMeInfo: async () => ({ code: 200, nickname: ' ', avatar: ' ' }) },
    });
    await flush();
    expect(page.fieldText).toBe(' ');
    expect(page.editEnabled).toBe(true);
  });

  it('a first naming with the platform identity uploads it, repeats a refused upload and then closes', async () => {
    // The runtime calls success at once, inside getUserInfo, which is why the field is already
    // filled before the first flush.
    onTT({ getUserInfo: (o: any) => o.success({ userInfo: { nickName: '抖音用户', avatarUrl: 'https://a/b.png' } }) });
    // the first upload is refused, the second taken
    let uploads = 0;
    const { page, advance, ctrl, server, host } = openRename(false, {
      host: { env: true, status: 'TT' },
      server: { updateUserInfo: async () => ++uploads > 1 },
    });
    expect(page.fieldText).toBe('抖音用户');
    // Closing is blocked while the upload is pending, so the player cannot leave between a refused
    // try and its repeat.
    expect(page.closeBtn.touchEnabled).toBe(false);
    // The first flush settles the refused upload, the 100 ms let the repeat start, and the second
    // flush settles that one.
    await flush();
    advance(100);
    await flush();
    expect(server.updateUserInfo).toHaveBeenCalledTimes(2);
    expect(host.nickname).toBe('抖音用户');
    expect(host.avatar).toBe('https://a/b.png');
    expect(ctrl.getPageNode('ResetName')).toBeUndefined();
  });

  it('gives the upload up after a bounded number of tries and lets the player close the page', async () => {
    onTT({ getUserInfo: (o: any) => o.success({ userInfo: { nickName: '抖音用户', avatarUrl: '' } }) });
    const { page, advance, server } = openRename(false, {
      host: { env: true, status: 'TT' },
      server: { updateUserInfo: async () => Promise.reject(new Error('down')) },
    });
    // Each round settles one rejection and lets the next try start. Five rounds more than the
    // limit show that the count stops there and does not merely pause.
    for (let i = 0; i < UPLOAD_MAX_TRIES + 5; i++) {
      await flush();
      advance(100);
    }
    expect(server.updateUserInfo).toHaveBeenCalledTimes(UPLOAD_MAX_TRIES);
    // Giving up must release the close button; otherwise a server that is down would keep the
    // player on this page.
    expect(page.closeBtn.touchEnabled).toBe(true);
    expect(pagePorts.platform()).toBeDefined();
  });
});
