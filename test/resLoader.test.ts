/*
 * Runs ZuLoader against a real ResourceManager over a fake network, and against a fake file cache
 * for the WeChat start-up. In the first block setup wires network, manager, engine parts and
 * loader together and collects the loader's events and the parsed names in arrays. A test sets its
 * failures before it starts a run, then compares those arrays and the requests made. In the second
 * block wxLoader writes each file cache call into one list, so that the order of the steps can be
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResEvent, ResourceManager, type FetchResponse } from '../engine/Res';
import { ZuLoader, type LoaderEngine } from '../platform/ResLoader';
import { RES_CONFIG } from '../platform/DBRecords';

/** A fake network: every path answers its text, or fails the given number of times first. */
class FakeNet {
  files = new Map<string, string>();
  /**
   * How many more times a path fails. Each failed request takes one off, so a value of 10 means
   * ten failures and success at the eleventh try.
   */
  failures = new Map<string, number>();
  /**
   * Every request in order, failed tries included, which is how the tests count retries.
   */
  requests: string[] = [];
  /**
   * The highest number of requests open at once; a test sets it back to 0 to measure another run.
   */
  maxParallel = 0;
  private open = 0;
  /**
   * An arrow function in a field, because setup hands net.fetch over without its object and `this`
   * would otherwise be lost.
   */
  fetch = async (url: string): Promise<FetchResponse> => {
    this.requests.push(url);
    this.open++;
    this.maxParallel = Math.max(this.maxParallel, this.open);
    // Holds the request open for one timer turn so that requests started together overlap. Without
    // a pause each would close before the next began and maxParallel would stay at 1.
    await new Promise((r) => setTimeout(r, 0));
    this.open--;
    const left = this.failures.get(url) ?? 0;
    const body = this.files.get(url);
    if (left > 0 || body === undefined) {
      // Just the planned failures are counted down; a path with no file fails at every try.
      if (left > 0) this.failures.set(url, left - 1);
      return { ok: false, status: 404, text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) };
    }
    return { ok: true, status: 200, text: async () => body, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
  };
}

/**
 * setup(['a']) gives group 'a' with the keys a0_json and a1_json, served from resource/a/0.json
 * and resource/a/1.json. More files can be added to net later, since it looks them up at each
 * request.
 */
function setup(groupNames: string[], filesPerGroup = 2) {
  const net = new FakeNet();
  const res = new ResourceManager(net.fetch);
  const resources: { name: string; type: string; url: string }[] = [];
  const groups = groupNames.map((g) => {
    const keys: string[] = [];
    for (let i = 0; i < filesPerGroup; i++) {
      const name = `${g}${i}_json`;
      resources.push({ name, type: 'json', url: `${g}/${i}.json` });
      // The body names its own group and index, so a test can tell that a key brought the right
      // file.
      net.files.set(`resource/${g}/${i}.json`, JSON.stringify({ g, i }));
      keys.push(name);
    }
    return { name: g, keys: keys.join(',') };
  });
  res.addConfig({ groups, resources }, 'resource/');
  // The engine's parse functions write here, skeletons as 'ske:' and atlases as 'tex:', so both
  // the order and a second parse of the same data would show.
  const parsed: string[] = [];
  const engine: LoaderEngine = {
    res,
    groupCompleteEvent: ResEvent.GROUP_COMPLETE,
    groupErrorEvent: ResEvent.GROUP_LOAD_ERROR,
    dragonFac: {
      parseDragonBonesData: (_raw, name) => parsed.push(`ske:${name}`),
      parseTextureAtlasData: (_raw, _tex, name) => parsed.push(`tex:${name}`),
      // The rate starts at 0 so that a value set by the loader can be seen.
      buildArmatureDisplay: () => ({ armature: { cacheFrameRate: 0 } }),
    },
    addToWorldClock: vi.fn(),
    createBitmap: (tex) => ({ tex, scale: { x: 1, y: 1 } }),
  };
  // With both runtime checks false the loader behaves as in a browser.
  const loader = new ZuLoader(engine, { hasWX: () => false, hasQuickGame: () => false, downloadPath: () => '' });
  const events: { type: string; data: unknown }[] = [];
  for (const t of ['onProgress', 'onLoadGroupErr', 'onLoadGroupFail', 'LOADING_VIEW_VISIBLE'] as const) {
    // The listeners are in place before a test can start a run, so the array holds these events
    // from the first one on.
    loader.addEventListener(t, (e) => events.push({ type: e.type, data: e.data }));
  }
  return { net, res, loader, events, parsed, engine };
}

/**
 * Turns the outcome into a word, so a rejected run can be compared like any value and does not
 * throw in the test.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    () => 'rejected',
  );

describe('ZuLoader runs over the resource manager', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('loads 12 groups in order with group progress 1..11 of 12 and per-file progress', async () => {
    const names = 'preload,plot,p_sound,ske,bottomview,topview,bg,home,sound,particle,ttfGroup,zel'.split(',');
    const { loader, events, res } = setup(names);
    await expect(settle(loader.loadGroupStart(names))).resolves.toBe('resolved');
    // The total tells the two kinds of progress apart: 12 for groups, 2 for the files within a
    // group. Group steps end at 11, as the last group's completion sends no step of this kind.
    const groupSteps = events.filter((e) => e.type === 'onProgress' && (e.data as any).total === 12);
    expect(groupSteps.map((e) => (e.data as any).current)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const perFile = events.filter((e) => e.type === 'onProgress' && (e.data as any).total === 2);
    // 12 groups of 2 files each.
    expect(perFile).toHaveLength(24);
    expect(names.every((n) => res.isGroupLoaded(n))).toBe(true);
    expect(res.getRes('zel1_json')).toEqual({ g: 'zel', i: 1 });
    expect(loader.isLoadingGroup()).toBe(false);
  });

  it('retries a file 10 times inside the manager before the group errs', async () => {
    const { loader, net, events } = setup(['a']);
    // Ten planned failures are the most a file can have here without a group error: the first
    // request and ten retries make the 11 requests counted below.
    net.failures.set('resource/a/0.json', 10);
    await expect(settle(loader.loadGroupStart(['a']))).resolves.toBe('resolved');
    expect(net.requests.filter((u) => u === 'resource/a/0.json')).toHaveLength(11);
    expect(events.some((e) => e.type === 'onLoadGroupErr')).toBe(false);
  });

  it('ten group errors in a run still end in success', async () => {
    const { loader, net, events } = setup(['a', 'b']);
    // 11 tries per group load: 5 failed loads of each group, then they load
    net.failures.set('resource/a/0.json', 11 * 5);
    net.failures.set('resource/b/1.json', 11 * 5);
    await expect(settle(loader.loadGroupStart(['a', 'b']))).resolves.toBe('resolved');
    // Five errors from each group make ten, the highest number a run survives. They are counted
    // over the run, not per group.
    expect(events.filter((e) => e.type === 'onLoadGroupErr')).toHaveLength(10);
    expect(events.some((e) => e.type === 'onLoadGroupFail')).toBe(false);
  });

  it('the eleventh group error fails the run, even when every group failed only once', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `g${i}`);
    const { loader, net, events, res } = setup(names, 1);
    // Eleven failures use up one whole load of the group, so each group errs once and would load
    // at its next try.
    for (const n of names) net.failures.set(`resource/${n}/0.json`, 11);
    // The third argument turns on the LOADING_VIEW_VISIBLE events checked below.
    const result = await settle(loader.loadGroupStart(names, null, true));
    expect(result).toBe('rejected');
    // The eleventh error is announced as onLoadGroupFail instead of onLoadGroupErr, hence ten of
    // the one and one of the other.
    expect(events.filter((e) => e.type === 'onLoadGroupErr')).toHaveLength(10);
    expect(events.filter((e) => e.type === 'onLoadGroupFail')).toHaveLength(1);
    expect(events.filter((e) => e.type === 'LOADING_VIEW_VISIBLE').map((e) => e.data)).toEqual([true, false]);
    // g0..g9 each failed once and then loaded; g10's failure is the eleventh, g11 never starts
    expect(res.isGroupLoaded('g9')).toBe(true);
    expect(res.isGroupLoaded('g10')).toBe(false);
    expect(net.requests.some((u) => u.includes('/g11/'))).toBe(false);
    expect(loader.isLoadingGroup()).toBe(false);
  });

  it('refuses a second start while a run is going and the first run goes on', async () => {
    const { loader } = setup(['a']);
    // Not awaited, so the second start arrives while this run is still going.
    const first = loader.loadGroupStart(['a']);
    await expect(settle(loader.loadGroupStart(['a']))).resolves.toBe('rejected');
    await expect(settle(first)).resolves.toBe('resolved');
  });

  it('with nothing to load resolves at once and only hides the tip', async () => {
    // With neither groups nor records no run begins, so the tip is hidden without having been
    // shown.
    const { loader, events } = setup([]);
    await expect(settle(loader.loadGroupStart(undefined, undefined, true))).resolves.toBe('resolved');
    expect(events).toEqual([{ type: 'LOADING_VIEW_VISIBLE', data: false }]);
  });

  it('a completion of a group outside the run changes nothing', async () => {
    const { loader, events, res } = setup(['loading', 'a']);
    // Loaded through the manager directly, so its completion event reaches the loader while no run
    // is going; the second half repeats this after a finished run.
    await res.loadGroup('loading');
    expect(events).toEqual([]);
    await loader.loadGroupStart(['a']);
    // Emptied in place, because the listeners keep writing to this same array.
    events.length = 0;
    await res.loadGroup('loading');
    expect(events).toEqual([]);
  });

  it('loads at most 4 files at once, 1 in a sound group', async () => {
    // Eight files are more than the limit of four, so the limit is what holds the number down and
    // not a lack of files.
    const { loader, net } = setup(['home', 'sound'], 8);
    await loader.loadGroupStart(['home']);
    expect(net.maxParallel).toBe(4);
    net.maxParallel = 0;
    await loader.loadGroupStart(['sound']);
    expect(net.maxParallel).toBe(1);
  });

  // The records of a run are gathered into a group named tmpDbGroup with a number, which goes
  // after the named groups.
  it('records make one temporary group loaded last, numbered per run, and a factory key is parsed once', async () => {
    const { loader, res, net, parsed, events } = setup(['a']);
    const rec = RES_CONFIG.dbDefaultRight('fig');
    // All four are typed 'json', so a body of '{}' is enough and no picture or binary data is
    // needed.
    res.addConfig(
      {
        resources: [
          { name: 'fig_ske_dbbin', type: 'json', url: 'fig/ske.json' },
          { name: 'fig_tex_json', type: 'json', url: 'fig/tex.json' },
          { name: 'fig_tex_png', type: 'json', url: 'fig/tex.png.json' },
          { name: 'pic_png', type: 'json', url: 'pic.json' },
        ],
      },
      'resource/',
    );
    for (const f of ['fig/ske.json', 'fig/tex.json', 'fig/tex.png.json', 'pic.json']) net.files.set(`resource/${f}`, '{}');
    await loader.loadGroupStart(['a'], [rec, RES_CONFIG.pngRecord('pic_png', 2)]);
    expect(loader.loadingGroupList).toEqual(['a', 'tmpDbGroup1']);
    // One skeleton and one atlas; the picture record adds nothing to this list.
    expect(parsed).toEqual(['ske:dbfig', 'tex:dbfig']);
    expect(events.filter((e) => e.type === 'onProgress' && (e.data as any).total === 1).map((e) => e.data)).toContainEqual({
      current: 0,
      total: 1,
    });
    // A run may consist of records alone, and it takes the next number even though the first
    // temporary group is done.
    await loader.loadGroupStart(null, [RES_CONFIG.pngRecord('pic_png')]);
    expect(loader.loadingGroupList).toEqual(['tmpDbGroup2']);
    // The same record again in a third run: the list of parsed names stays as it was, so the data
    // known from the first run is used.
    await loader.loadGroupStart(null, [RES_CONFIG.dbDefaultRight('fig')]);
    expect(parsed).toEqual(['ske:dbfig', 'tex:dbfig']);
  });

  it('builds displays from records only after their data was parsed', async () => {
    const { loader, engine, res, net } = setup([]);
    const rec = RES_CONFIG.dbLoadingTavo();
    // Before its data is parsed the record gives its type and a null display, not an error.
    expect(loader.createResForView(rec, true)).toEqual({ cfgType: 1, displayObj: null });
    res.addConfig(
      {
        resources: ['tavo_ske_dbbin', 'tavo_tex_json', 'tavo_tex_png'].map((name) => ({ name, type: 'json', url: `${name}.json` })),
      },
      'resource/',
    );
    for (const n of ['tavo_ske_dbbin', 'tavo_tex_json', 'tavo_tex_png']) net.files.set(`resource/${n}.json`, '{"t":1}');
    await loader.loadGroupStart(null, [rec]);
    const view = loader.createResForView(rec, true);
    // The fake display started at 0, so the 40 was set while the view was made.
    expect((view.displayObj as any).armature.cacheFrameRate).toBe(40);
    // Once, although the record was asked for twice: the first request had no display to add to
    // the clock.
    expect(engine.addToWorldClock).toHaveBeenCalledTimes(1);
    // The second argument of pngRecord ends up as the scale on both axes, here 0.5 in place of the
    // fake bitmap's 1.
    const png = loader.createResForView(RES_CONFIG.pngRecord('tavo_tex_png', 0.5));
    expect((png.displayObj as any).scale).toEqual({ x: 0.5, y: 0.5 });
    // A record type the loader does not know also gives a null display and does not throw.
    expect(loader.createResForView({ type: 3 } as any)).toEqual({ cfgType: 3, displayObj: null });
  });
});

describe('ZuLoader on the WeChat runtime', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // downloadFails and unzipFails say how many tries fail before one works, and needed is what the
  // cache answers about the base package. Without resConfig, reading the packaged file throws.
  function wxLoader(opts: { resConfig?: string | null; needed?: boolean; downloadFails?: number; unzipFails?: number } = {}) {
    const calls: string[] = [];
    let downloadFails = opts.downloadFails ?? 0;
    let unzipFails = opts.unzipFails ?? 0;
    const fileCache = {
      clearRemoteMap: () => calls.push('clearRemoteMap'),
      mapRemote: (p: string, f: string) => calls.push(`map ${p} -> ${f}`),
      clearPackagePaths: () => calls.push('clearPackagePaths'),
      addPackagePath: (p: string) => calls.push(`package ${p}`),
      readPackageText: async (p: string) => {
        calls.push(`read ${p}`);
        if (opts.resConfig == null) throw new Error('missing');
        return opts.resConfig;
      },
      // The comma expression notes the call and then gives the answer, true unless the test says
      // otherwise.
      needBasePackage: (n: string) => (calls.push(`need ${n}`), opts.needed ?? true),
      download: async (url: string, name: string, onPercent: (p: number) => void) => {
        calls.push(`download ${url} as ${name}`);
        // Reported before the planned failure, so even a failed try has sent some progress.
        onPercent(50);
        // The count is compared first and lowered after: with 2, the first two tries throw and the
        // third goes on.
        if (downloadFails-- > 0) throw new Error('net');
        onPercent(100);
      },
      unzip: async (name: string) => {
        calls.push(`unzip ${name}`);
        if (unzipFails-- > 0) throw new Error('disk');
      },
    };
    // The manager's network answers 404 to everything, so what these tests see has to come through
    // the file cache.
    const res = new ResourceManager(async () => ({
      ok: false,
      status: 404,
      text: async () => '',
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    const engine: LoaderEngine = {
      res,
      groupCompleteEvent: ResEvent.GROUP_COMPLETE,
      groupErrorEvent: ResEvent.GROUP_LOAD_ERROR,
      dragonFac: { parseDragonBonesData: () => null, parseTextureAtlasData: () => null, buildArmatureDisplay: () => null },
      addToWorldClock: () => undefined,
      createBitmap: () => null,
      fileCache,
    };
    const loader = new ZuLoader(engine, {
      hasWX: () => true,
      hasQuickGame: () => false,
      downloadPath: () => 'https://dl.example.com/krDownload/wx/',
    });
    return { loader, calls };
  }

  const RES_CONFIG_TEXT = JSON.stringify({
    packageResList: ['assets/loading', 'default.res.json', 'version.json'],
    basePackage: 'basePackage-8637eb10.zip',
  });

  it('hands the packaged paths and the cache folder to the file cache and keeps the base package name', async () => {
    const { loader, calls } = wxLoader({ resConfig: RES_CONFIG_TEXT });
    await loader.initResConfig();
    // The whole list is compared because the order counts: the remote address is mapped before the
    // packaged file is read, and the old package paths are cleared before the new ones are added.
    expect(calls).toEqual([
      'clearRemoteMap',
      'map https://dl.example.com/krDownload/wx/ -> cache_crc32/',
      'read resource/zel/resConfig.json',
      'clearPackagePaths',
      'package assets/loading',
      'package default.res.json',
      'package version.json',
    ]);
    expect(loader.basePackageName).toBe('basePackage-8637eb10.zip');
  });

  it('rejects with no value when resConfig.json cannot be read, the cache mapping staying', async () => {
    const { loader, calls } = wxLoader({ resConfig: null });
    await expect(loader.initResConfig()).rejects.toBeUndefined();
    // The mapping is made before the read that fails, and the rejection does not undo it.
    expect(calls.slice(0, 2)).toEqual(['clearRemoteMap', 'map https://dl.example.com/krDownload/wx/ -> cache_crc32/']);
  });

  it('downloads and unpacks the base package, retrying failed tries, with progress as a fraction', async () => {
    const { loader, calls } = wxLoader({ resConfig: RES_CONFIG_TEXT, downloadFails: 2, unzipFails: 1 });
    await loader.initResConfig();
    const progress: number[] = [];
    await loader.loadBasePackage({ onProgressP: (f) => progress.push(f) });
    const url = 'https://dl.example.com/krDownload/wx/basePackage-8637eb10.zip';
    // The cache is asked once, before the tries, and not again at each retry.
    expect(calls.filter((c) => c.startsWith('need'))).toHaveLength(1);
    // Two tries fail in the download and a third in unpacking, so the fourth is the one that
    // works. A failed unpacking starts over with the download, which gives 4 downloads but 2
    // unpackings.
    expect(calls.filter((c) => c.startsWith('download'))).toEqual(Array(4).fill(`download ${url} as basePackage-8637eb10.zip`));
    expect(calls.filter((c) => c.startsWith('unzip'))).toHaveLength(2);
    // The fake reports 50 and 100 percent; the caller gets them as 0.5 and 1. The last two values
    // belong to the try that worked.
    expect(progress.slice(-2)).toEqual([0.5, 1]);
  });

  it('after ten failed tries goes on as if done; when not needed downloads nothing', async () => {
    // 99 failures are more than the loader will try, so it is the limit of ten that ends the loop.
    // The promise still resolves, and the start-up goes on without the package.
    const a = wxLoader({ resConfig: RES_CONFIG_TEXT, downloadFails: 99 });
    await a.loader.initResConfig();
    await expect(a.loader.loadBasePackage(null)).resolves.toBeUndefined();
    expect(a.calls.filter((c) => c.startsWith('download'))).toHaveLength(10);
    const b = wxLoader({ resConfig: RES_CONFIG_TEXT, needed: false });
    await b.loader.initResConfig();
    await b.loader.loadBasePackage();
    expect(b.calls.some((c) => c.startsWith('download'))).toBe(false);
  });

  it('outside WeChat, a quick-game runtime rejects with false and a browser does nothing', async () => {
    const res = new ResourceManager();
    // The engine has no file cache and no factory, so a path that used either of them would throw
    // here.
    const engine = { res, groupCompleteEvent: 'c', groupErrorEvent: 'e' } as unknown as LoaderEngine;
    const qg = new ZuLoader(engine, { hasWX: () => false, hasQuickGame: () => true, downloadPath: () => '' });
    // The value is false here, unlike the undefined of a failed read on WeChat, so a caller can
    // tell the two apart.
    await expect(qg.initResConfig()).rejects.toBe(false);
    const web = new ZuLoader(engine, { hasWX: () => false, hasQuickGame: () => false, downloadPath: () => '' });
    await expect(web.initResConfig()).resolves.toBeUndefined();
    // In a browser the base package step ends at once, even with no callbacks given.
    await expect(web.loadBasePackage()).resolves.toBeUndefined();
  });
});
