import { describe, expect, it } from 'vitest';
import { hostFakeInitScript } from './bundle';

describe('browser bundle of the host fakes', () => {
  it('is one classic script that installs wx on a page-like global with the configured storage', async () => {
    const script = await hostFakeInitScript({ host: 'wx', loginCode: 'c-1', storage: { wexoSave: '{"v":1}' } });
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    const page: Record<string, any> = {};
    new Function('window', 'globalThis', script.replace(/^window\./, 'globalThis.'))(page, page);
    expect(typeof page.wx.connectSocket).toBe('function');
    expect(page.wx.getStorageSync('wexoSave')).toBe('{"v":1}');
    expect(page.__hostFake.calls.map((c: { api: string }) => c.api)).toEqual(['wx.getStorageSync']);
  }, 60_000);

  it('installs tt together with the WeChat-style calls', async () => {
    const page: Record<string, any> = {};
    new Function('window', 'globalThis', (await hostFakeInitScript({ host: 'tt' })).replace(/^window\./, 'globalThis.'))(page, page);
    expect(typeof page.tt.getGameRecorderManager).toBe('function');
    expect(typeof page.wx.setStorageSync).toBe('function');
  }, 60_000);
});
