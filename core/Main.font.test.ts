/*
 * Runs the start-up's font step on fake WeChat and Toutiao hosts and checks that the file handed
 * to the host's font loader, the logged names and the registered families follow the same three
 * fonts in the same order. Each case installs its hosts, then a helper fills the fake's file
 * store, builds a cut-down environment around a real version controller and a real file cache, and
 * runs the step. The paths passed to the loader are read back from the fake's call record.
 * Singletons and hosts are dropped after each case, so that none carries the fake of the one
 * before.
 */
import '../engine/ui/testEnv';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WxFake } from '../test/fakes/wx';
import { TtFake } from '../test/fakes/tt';
import { installHosts, MemoryStorage, resetHosts } from '../platform/hosts';
import { VersionController } from '../platform/ResVersion';
import { WxRuntimeFileCache, wxLoadFont } from '../platform/WxFileCache';
import { ZuLoader } from '../platform/ResLoader';
import { Main, type MainEnv } from './Main';

const DL = 'https://dl.test/korrinDownload/wx/';
const ROOT = DL + 'resource/';
const FONTS = {
  HELIUMF0000_ttf: ['ttf/HELIUMF0000.ttf', 'a1b2c3d4'],
  HELIUMF0001_ttf: ['ttf/HELIUMF0001.ttf', 'df326c'],
  HELIUMF0002_ttf: ['ttf/HELIUMF0002.ttf', '0badf00d'],
};
const CACHED = Object.values(FONTS).map(([, hash]) => `wxfile://usr/cache_crc32/resource/${hash}.ttf`);

afterEach(() => {
  resetHosts();
  Main.resetInstance();
  (ZuLoader as unknown as { instance: unknown }).instance = null;
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The font step on a mini-game host, with the host's own file cache and version map. */
async function fontStep(fake: WxFake) {
  const versions = Object.fromEntries(Object.values(FONTS).map(([path, hash]) => [path, hash]));
  // the group load has already brought the fonts into the cache under their hashed names
  for (const p of CACHED) fake.files.set(p, 'ttf');
  fake.files.set('resource/version.json', JSON.stringify(versions));
  const vc = new VersionController(ROOT);
  await vc.init();
  const cache = new WxRuntimeFileCache(() => fake.wx);
  // With this mapping DL + 'resource/df326c.ttf' belongs at 'cache_crc32/resource/df326c.ttf',
  // which is why both folders appear in CACHED.
  cache.mapRemote(DL, 'cache_crc32/'); // as the loader's resource configuration maps it
  const logs: string[] = [];
  const registered: [string, string][] = [];
  // The cast switches off the check for missing members, so a start-up step that begins to use
  // another part of the environment needs it added here.
  const env = {
    runtimeType: () => 'wxgame',
    res: {
      getItem: (key: string) => {
        const f = FONTS[key as keyof typeof FONTS];
        return f ? { url: f[0], root: ROOT } : undefined;
      },
      getVirtualUrl: (url: string) => vc.getVirtualUrl(url),
    },
    loaderEngine: () => ({
      res: { addEventListener() {} },
      groupCompleteEvent: 'c',
      groupErrorEvent: 'e',
      dragonFac: {},
      fileCache: cache,
    }),
    wxLoadFont: (path: string) => wxLoadFont(path, fake.wx),
    fontRegistered: (key: string, family: string) => registered.push([key, family]),
    log: (...a: unknown[]) => logs.push(a.join(' ')),
  } as unknown as MainEnv;
  const main = new Main(env);
  main.initZuLoader();
  main.initFont();
  return { logs, registered, loaded: fake.named('wx.loadFont').map((c) => c.args[0]) };
}

describe('font step on the mini-game hosts', () => {
  it.each([
    { host: 'WeChat', make: () => new WxFake() },
    { host: 'Toutiao', make: () => new TtFake() },
  ])("$host registers the three fonts from the file cache's local copies", async ({ make }) => {
    const fake = make();
    installHosts({ wx: fake.wx, tt: fake instanceof TtFake ? fake.tt : null, storage: new MemoryStorage() });
    const { logs, loaded, registered } = await fontStep(fake);
    expect(loaded).toEqual(CACHED);
    expect(logs.filter((l) => l.startsWith('ttf local path:'))).toEqual(CACHED.map((p) => 'ttf local path: ' + p));
    expect(logs.filter((l) => l.startsWith('ttf name:'))).toEqual([
      'ttf name: font-a1b2c3d4',
      'ttf name: font-df326c',
      'ttf name: font-0badf00d',
    ]);
    // the game is told which family each resource became, to draw its texts in it
    expect(registered).toEqual([
      ['HELIUMF0000_ttf', 'font-a1b2c3d4'],
      ['HELIUMF0001_ttf', 'font-df326c'],
      ['HELIUMF0002_ttf', 'font-0badf00d'],
    ]);
    expect(fake.unknown).toEqual([]);
  });
});
