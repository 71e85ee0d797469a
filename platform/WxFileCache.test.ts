/*
 * Checks the file cache against a fake WeChat runtime whose package files, user files and remote
 * server are in memory. The main test follows the base package through its whole life: needed,
 * downloaded, unpacked, then no longer needed. The others cover package reads, failed downloads,
 * fonts and the choice of a host cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WxFake } from '../test/fakes/wx';
import { WxRuntimeFileCache, wxLoadFont } from './WxFileCache';

const DL = 'https://dl.test/korrinDownload/wx/';
let fake: WxFake;
let fc: WxRuntimeFileCache;

beforeEach(() => {
  fake = new WxFake({ files: { 'resource/resConfig.json': '{"basePackage":"base.zip"}', 'resource/fonts/zcool.ttf': 'ttf' } });
  fc = new WxRuntimeFileCache(() => fake.wx);
  // From here, an address under `DL` corresponds to the same relative path under `cache_crc32/` in
  // the user folder.
  fc.mapRemote(DL, 'cache_crc32/');
});

describe('WeChat file cache', () => {
  it('reads package files as text', async () => {
    expect(await fc.readPackageText('resource/resConfig.json')).toBe('{"basePackage":"base.zip"}');
    await expect(fc.readPackageText('resource/none.json')).rejects.toBeTruthy();
  });

  it('downloads the base package with progress, unpacks it once, then serves files from the cache', async () => {
    // The archive's entries carry the `cache_crc32/` folder themselves, because unpacking targets
    // the user-data root and not the mapped folder.
    fake.remote.set(DL + 'base.zip', { zip: { 'cache_crc32/resource/a1b2.png': 'png' } });
    expect(await fc.needBasePackage('base.zip')).toBe(true);
    const pct: number[] = [];
    await fc.download(DL + 'base.zip', 'base.zip', (p) => pct.push(p));
    expect(pct).toEqual([50, 100]);
    await fc.unzip('base.zip');
    expect(fake.files.get('wxfile://usr/cache_crc32/resource/a1b2.png')).toBe('png');
    // The archive is deleted after unpacking. What makes the next check answer false is a separate
    // marker file, not the archive.
    expect(fake.files.has('wxfile://usr/base.zip')).toBe(false);
    expect(await fc.needBasePackage('base.zip')).toBe(false);
    expect(fc.resolve(DL + 'resource/a1b2.png')).toBe('wxfile://usr/cache_crc32/resource/a1b2.png');
    // This file was not in the archive, so the remote address comes back unchanged and can still
    // be loaded from there.
    expect(fc.resolve(DL + 'resource/c3d4.png')).toBe(DL + 'resource/c3d4.png');
  });

  it('a missing archive fails the download', async () => {
    // Nothing is registered under this address. The fake's 404 must become a rejection, since a
    // finished request alone does not mean a usable archive.
    await expect(fc.download(DL + 'base.zip', 'base.zip', () => {})).rejects.toThrow('download status 404');
  });

  it('package paths are read from the game package', () => {
    fc.addPackagePath('resource/assets/loading/');
    // The package path is compared with what remains after the remote prefix is cut off, and that
    // remainder is returned without the user folder.
    expect(fc.resolve(DL + 'resource/assets/loading/bg.png')).toBe('resource/assets/loading/bg.png');
  });

  it('registers fonts through the runtime', () => {
    expect(wxLoadFont('resource/fonts/zcool.ttf', fake.wx)).toBe('font-zcool');
    // An unknown font gives null and not an exception.
    expect(wxLoadFont('resource/fonts/none.ttf', fake.wx)).toBeNull();
    expect(fake.unknown).toEqual([]);
  });
});

describe('host file cache', () => {
  it('exists only where the WeChat-style runtime is present', async () => {
    const { installHosts, resetHosts } = await import('./hosts');
    const { hostFileCache } = await import('./WxFileCache');
    try {
      // Nulls install hosts without a runtime, so the result does not depend on the machine
      // running the test.
      installHosts({ wx: null, tt: null });
      expect(hostFileCache()).toBeUndefined();
      installHosts({ wx: fake.wx, tt: null });
      expect(await hostFileCache()!.readPackageText('resource/resConfig.json')).toContain('base.zip');
    } finally {
      // Runs even when an expectation fails, so the installed fake does not leak into other tests.
      resetHosts();
    }
  });
});
