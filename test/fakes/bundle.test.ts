/*
 * Builds the fakes into one script and runs it in Node against plain objects that stand in for
 * pages, then drives the installed `wx` or `tt` as a game would. Each page gets its own fake, so
 * storage, call log and login counter are not shared between pages. The bundle text is shared: the
 * first build is cached, and later pages only prepend their own configuration.
 */
import { describe, expect, it } from 'vitest';
import { hostFakeInitScript } from './bundle';
import type { PageFakeConfig } from './browser';

async function startPage(cfg: PageFakeConfig): Promise<Record<string, any>> {
  const page: Record<string, any> = {};
  // Both global names are parameters bound to `page`, so the bundle finds its configuration there
  // and installs there, leaving Node's real global untouched.
  new Function('window', 'globalThis', (await hostFakeInitScript(cfg)).replace(/^window\./, 'globalThis.'))(page, page);
  return page;
}

const login = (page: Record<string, any>) =>
  new Promise<string>((ok, fail) => page.wx.login({ success: (r: { code: string }) => ok(r.code), fail }));

describe('browser bundle of the host fakes', () => {
  it('is one classic script that installs wx on a page-like global with the configured storage', async () => {
    const script = await hostFakeInitScript({ host: 'wx', loginCode: 'c-1', storage: { wexoSave: '{"v":1}' } });
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    const page: Record<string, any> = {};
    new Function('window', 'globalThis', script.replace(/^window\./, 'globalThis.'))(page, page);
    expect(typeof page.wx.connectSocket).toBe('function');
    expect(page.wx.getStorageSync('wexoSave')).toBe('{"v":1}');
    // Seeding storage and reading `connectSocket` without calling it record nothing, so the one
    // read is the whole log.
    expect(page.__hostFake.calls.map((c: { api: string }) => c.api)).toEqual(['wx.getStorageSync']);
  }, 60_000);

  it('logs a device in with one code on every login and every start; another device gets another', async () => {
    const a1 = await startPage({ host: 'wx', device: 'A' });
    const a2 = await startPage({ host: 'wx', device: 'A' });
    const b = await startPage({ host: 'wx', device: 'B' });
    // Gives `wx-code-of-A` three times, then `wx-code-of-B`.
    const codes = [await login(a1), await login(a1), await login(a2), await login(b)];
    expect(codes[0]).toBe(codes[1]);
    expect(codes[2]).toBe(codes[0]);
    expect(codes[3]).not.toBe(codes[0]);
    const plain = await startPage({ host: 'wx' });
    // Both logins use one page because the counter restarts per fake: here `wx-code-1` and
    // `wx-code-2`, but two pages would both begin at `wx-code-1`.
    expect(await login(plain)).not.toBe(await login(plain));
  }, 60_000);

  it('serves the configured downloads, an archive unpacked into the user-data folder', async () => {
    const page = await startPage({ host: 'wx', remote: { 'https://dl.test/base.zip': { zip: { 'cache_crc32/resource/a.json': '{}' } } } });
    const status = await new Promise((ok) =>
      page.wx.downloadFile({
        url: 'https://dl.test/base.zip',
        filePath: 'wxfile://usr/base.zip',
        success: (r: { statusCode: number }) => ok(r.statusCode),
      }),
    );
    // An unserved address also reaches `success`, with 404, so the status must be checked.
    expect(status).toBe(200);
    const fs = page.wx.getFileSystemManager();
    await new Promise((ok, fail) => fs.unzip({ zipFilePath: 'wxfile://usr/base.zip', targetPath: 'wxfile://usr/', success: ok, fail }));
    expect(fs.readFileSync('wxfile://usr/cache_crc32/resource/a.json')).toBe('{}');
  }, 60_000);

  it('installs tt together with the WeChat-style calls', async () => {
    const page: Record<string, any> = {};
    new Function('window', 'globalThis', (await hostFakeInitScript({ host: 'tt' })).replace(/^window\./, 'globalThis.'))(page, page);
    expect(typeof page.tt.getGameRecorderManager).toBe('function');
    expect(typeof page.wx.setStorageSync).toBe('function');
  }, 60_000);
});
