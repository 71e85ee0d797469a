/*
 * Runs VersionController against an in-memory host to check address mapping through the hash map
 * and the one-time purge of cached files. The fake host keeps its storage and file list in a
 * closure, so two controllers given the same host act like two starts on one device. Single host
 * functions are swapped before init to force a failure. Mapping changes an address only once a map
 * is set, which init does after reading the version text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './hosts';
import { VersionController, type VersionHost, type VersionRuntime } from './ResVersion';

/**
 * Keys are paths below the resource root; a value replaces the folder and name, while the
 * extension comes from the requested path.
 */
const MAP = {
  'default.res.json': 'bda8a528',
  'zel/krConfig.json': 'fd97a7d6',
  'ttf/HELIUMF0001.ttf': 'df326c',
  'assets/bg/popupBg1.png': '298dcce9',
};

function fakeHost(rt: VersionRuntime, cached: string[] = [], text = JSON.stringify(MAP)) {
  const storage = new MemoryStorage();
  const deleted: string[] = [];
  let files = [...cached];
  const host: VersionHost = {
    runtimeType: () => rt,
    readPackageText: async (p) => (p === 'resource/version.json' ? text : Promise.reject(new Error('no file'))),
    readVivoText: async () => text,
    httpGetText: async (url) => (url === 'resource/version.json' ? text : Promise.reject(new Error('404'))),
    storage: () => storage,
    userDataPath: () => 'wxfile://usr',
    // The controller swallows listing errors, so a wrong folder shows up as missing deletions, not
    // as a thrown error.
    listDir: (dir) => {
      if (dir !== 'wxfile://usr/cache_crc32/resource/') throw new Error('no dir');
      return files;
    },
    deleteFile: (p) => {
      deleted.push(p);
      files = files.filter((f) => 'wxfile://usr/cache_crc32/resource/' + f !== p);
    },
  };
  return { host, storage, deleted };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('VersionController address mapping', () => {
  // In the fourth row the root and "?v=123456" are cut, the key assets/bg/popupBg1.png gives
  // 298dcce9, and ".png" is put back. The last row does not start with the root and returns before
  // any lookup.
  it.each([
    ['resource/zel/krConfig.json', 'resource/fd97a7d6.json'],
    ['resource/ttf/HELIUMF0001.ttf', 'resource/df326c.ttf'],
    ['resource/assets/bg/popupBg1.png', 'resource/298dcce9.png'],
    ['resource/assets/bg/popupBg1.png?v=123456', 'resource/298dcce9.png'],
    // not in the map: keeps its name, loses the query
    ['resource/assets/new.png?v=9', 'resource/assets/new.png'],
    // outside the root, even with "resource/" inside
    ['https://cdn.example.com/avatar/resource/a.png', 'https://cdn.example.com/avatar/resource/a.png'],
  ])('%s -> %s', async (from, to) => {
    const vc = new VersionController('resource/', fakeHost('web').host);
    await vc.init();
    expect(vc.getVirtualUrl(from)).toBe(to);
  });

  it('passes addresses unchanged before the map is loaded and after a failed load', async () => {
    // The text arrives but does not parse, so versionConfig stays undefined and even the "?v=1"
    // query is kept.
    const vc = new VersionController('resource/', fakeHost('web', [], '{not json').host);
    expect(vc.getVirtualUrl('resource/zel/krConfig.json?v=1')).toBe('resource/zel/krConfig.json?v=1');
    await expect(vc.init()).rejects.toBeUndefined();
    expect(vc.getVirtualUrl('resource/zel/krConfig.json')).toBe('resource/zel/krConfig.json');
  });

  it('maps under a remote root', async () => {
    const root = 'https://dl.example.com/krDownload/wx/resource/';
    // WeChat reads the packaged resource/version.json whatever the root; on 'web' the remote root
    // would be part of the request and the fake would answer 404.
    const vc = new VersionController(root, fakeHost('wxgame').host);
    await vc.init();
    expect(vc.getVirtualUrl(root + 'default.res.json')).toBe(root + 'bda8a528.json');
  });
});

describe('VersionController cache purge', () => {
  it('on WeChat, the first start keeps files named by a hash and deletes the others; a second start deletes nothing', async () => {
    const cached = ['298dcce9.png', 'fd97a7d6.json', '0badf00d.png', 'stale', 'df326c.ttf'];
    const { host, storage, deleted } = fakeHost('wxgame', cached);
    await new VersionController('resource/', host).init();
    expect(deleted).toEqual(['wxfile://usr/cache_crc32/resource/0badf00d.png', 'wxfile://usr/cache_crc32/resource/stale']);
    // Must match APP.RES_VERSION, so a version bump changes this expectation too.
    expect(storage.getItem('resVersion')).toBe('1.0.0');
    // The stored version now equals the current one, so the purge returns before listing.
    await new VersionController('resource/', host).init();
    expect(deleted).toHaveLength(2);
  });

  it('a failed listing leaves the cache and stores the version, so it is not tried again', async () => {
    const { host, storage, deleted } = fakeHost('qgame');
    host.listDir = () => {
      throw new Error('denied');
    };
    await new VersionController('resource/', host).init();
    expect(deleted).toEqual([]);
    expect(storage.getItem('resVersion')).toBe('1.0.0');
  });

  it('on the browser the first start stores the version and deletes nothing', async () => {
    // The stale name would be deleted on WeChat; the web branch only writes the version.
    const { host, storage, deleted } = fakeHost('web', ['0badf00d.png']);
    await new VersionController('resource/', host).init();
    expect(storage.getItem('resVersion')).toBe('1.0.0');
    expect(deleted).toEqual([]);
  });

  it('on WeChat an unreadable version file rejects init', async () => {
    const { host } = fakeHost('wxgame');
    host.readPackageText = () => Promise.reject(new Error('gone'));
    await expect(new VersionController('resource/', host).init()).rejects.toBeUndefined();
  });

  it('getRemoveList keeps a name whose part before the dot is a hash', () => {
    const vc = new VersionController('resource/', fakeHost('web').host);
    vc.versionConfig = MAP;
    // Names are cut at the first dot, so df326c.ttf.tmp is looked up as df326c and kept.
    expect(vc.getRemoveList(['bda8a528.json', 'bda8a528', 'ffff.png', 'df326c.ttf.tmp'])).toEqual(['ffff.png']);
  });
});
