/*
 * Drives the resource manager through list loading, address mapping, groups and cached content,
 * without network or display. Tests build their manager on an in-memory fetcher whose log of
 * requested addresses shows how names were mapped and whether a file was fetched twice. Setup
 * comes before loading: the version controller, resource root and processors are registered first,
 * because addresses and loaders are resolved when a load runs. The assertions then compare that
 * log, the content from getRes and the events sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResEvent, ResourceManager, type FetchResponse, type VersionController } from './Res';

/**
 * An unlisted address answers 404 instead of rejecting, so failures take the loaders' own ok
 * check. An address is logged before the lookup, so failed tries count too: a missing list item
 * would appear four times, one try plus three retries.
 */
function net(files: Record<string, string>) {
  const requests: string[] = [];
  const fetch = async (url: string): Promise<FetchResponse> => {
    requests.push(url);
    const body = files[url];
    return {
      ok: body !== undefined,
      status: body !== undefined ? 200 : 404,
      text: async () => body ?? '',
      arrayBuffer: async () => new TextEncoder().encode(body ?? '').buffer,
    };
  };
  return { fetch, requests };
}

describe('ResourceManager', () => {
  it('asks the version controller for every address, after its init', async () => {
    const order: string[] = [];
    const vc: VersionController = {
      init: async () => void order.push('init'),
      // The comma expression logs the address, then returns the mapped one. The controller
      // receives full addresses, root included, so the replacements swap only the part after
      // "resource/".
      getVirtualUrl: (u) => (order.push(u), u.replace('default.res.json', 'bda8a528.json').replace('zel/krConfig.json', 'fd97a7d6.json')),
    };
    const { fetch, requests } = net({
      'resource/bda8a528.json': JSON.stringify({
        groups: [{ name: 'zel', keys: 'krConfig_json' }],
        resources: [{ name: 'krConfig_json', type: 'json', url: 'zel/krConfig.json' }],
      }),
      'resource/fd97a7d6.json': '{"ok":1}',
    });
    const res = new ResourceManager(fetch);
    res.registerVersionController(vc);
    await res.loadConfig('resource/default.res.json', 'resource/');
    await res.loadGroup('zel');
    // loadConfig waits for init before it maps even the list's own address; otherwise
    // "resource/default.res.json" would be logged first.
    expect(order[0]).toBe('init');
    expect(requests).toEqual(['resource/bda8a528.json', 'resource/fd97a7d6.json']);
    expect(res.getRes('krConfig_json')).toEqual({ ok: 1 });
  });

  it('takes a file asked for by address for the list item of the same address, and loads it once', async () => {
    const vc: VersionController = {
      init: async () => undefined,
      getVirtualUrl: (u) => u.replace('assets/loading/loading.json', '1f91.json'),
    };
    const { fetch, requests } = net({ 'resource/1f91.json': '{"splash":1}' });
    const res = new ResourceManager(fetch);
    res.registerVersionController(vc);
    // The finished load is kept under type plus mapped address, here "json|resource/1f91.json".
    // The list item added below has another name, but its root and url map to that same key.
    const byUrl = await res.getResByUrl('resource/assets/loading/loading.json', 'json');
    res.addConfig(
      {
        groups: [{ name: 'loading', keys: 'loading_json' }],
        resources: [{ name: 'loading_json', type: 'json', url: 'assets/loading/loading.json' }],
      },
      'resource/',
    );
    await res.loadGroup('loading');
    // toBe checks identity: a second parse of the same file would give an equal but different
    // object.
    expect(res.getRes('loading_json')).toBe(byUrl);
    expect(requests).toEqual(['resource/1f91.json']);
  });

  it('goes on unmapped when the version map cannot be had', async () => {
    const { fetch, requests } = net({ 'resource/a.json': '1' });
    const res = new ResourceManager(fetch);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection carries no reason. It is caught and logged, and loading continues through
    // getVirtualUrl, which here returns addresses unchanged.
    res.registerVersionController({ init: () => Promise.reject(), getVirtualUrl: (u) => u });
    res.addConfig({ resources: [{ name: 'a_json', type: 'json', url: 'a.json' }] }, 'resource/');
    await expect(res.getResAsync('a_json')).resolves.toBe(1);
    expect(requests).toEqual(['resource/a.json']);
  });

  it('adds up groups named by two lists and reaches sheet frames by key#frame and by subkey', async () => {
    const { fetch } = net({ 'r/a.json': '"A"', 'r/b.json': '"B"', 'r/s.json': '{}' });
    const res = new ResourceManager(fetch);
    // The base loaders have no "sheet" type. This one never fetches and returns the requested
    // frame name, which shows what getRes passes on.
    res.addProcessor('sheet', async () => ({ getSubRes: (n: string) => `frame:${n}` }));
    res.addConfig({ groups: [{ name: 'home', keys: 'a_json' }], resources: [{ name: 'a_json', type: 'json', url: 'a.json' }] }, 'r/');
    res.addConfig(
      {
        groups: [{ name: 'home', keys: 'b_json,s_json' }],
        resources: [
          { name: 'b_json', type: 'json', url: 'b.json' },
          { name: 's_json', type: 'sheet', url: 's.json', subkeys: 'btn_png' },
        ],
      },
      'r/',
    );
    expect(res.getGroupByName('home').map((i) => i.name)).toEqual(['a_json', 'b_json', 's_json']);
    await res.loadGroup('home');
    // "s_json#x" is split at the hash into owner and frame "x", while "btn_png" finds its owner
    // through subkeys and is passed whole.
    expect([res.getRes('a_json'), res.getRes('b_json'), res.getRes('s_json#x'), res.getRes('btn_png')]).toEqual([
      'A',
      'B',
      'frame:x',
      'frame:btn_png',
    ]);
  });

  it('reports an unknown group as a group error and refuses to overwrite a group unasked', async () => {
    const res = new ResourceManager(net({}).fetch);
    const errs: unknown[] = [];
    res.addEventListener(ResEvent.GROUP_LOAD_ERROR, (e) => errs.push(e.data));
    await expect(res.loadGroup('nope')).rejects.toThrow('nope');
    expect(errs).toEqual([{ groupName: 'nope' }]);
    // Keys need not exist when a group is created; "x" is neither a group nor an item and is
    // stored as it stands.
    expect(res.createGroup('g', ['x'])).toBe(true);
    expect(res.createGroup('g', ['y'])).toBe(false);
    expect(res.createGroup('g', ['y'], true)).toBe(true);
  });

  it('loads the same file once for two groups that share it', async () => {
    const { fetch, requests } = net({ 'r/a.json': '1' });
    const res = new ResourceManager(fetch);
    res.addConfig(
      {
        groups: [
          { name: 'g1', keys: 'a_json' },
          { name: 'g2', keys: 'a_json' },
        ],
        resources: [{ name: 'a_json', type: 'json', url: 'a.json' }],
      },
      'r/',
    );
    // Both groups reach the item by name, so the second call joins the pending load, or takes the
    // cached content, instead of queueing another.
    await Promise.all([res.loadGroup('g1'), res.loadGroup('g2')]);
    expect(requests).toEqual(['r/a.json']);
  });

  it.each([
    {
      name: 'a list item under the local folder',
      load: (r: ResourceManager) => r.getResAsync('panel_json'),
      asked: 'https://dl.test/wx/resource/9f1c.json',
    },
    {
      name: 'an address outside the resource folder',
      // This address contains "resource/" but does not begin with it, and only a leading local
      // root is swapped.
      load: (r: ResourceManager) => r.getResByUrl('https://avatars.test/resource/a.json', 'json'),
      asked: 'https://avatars.test/resource/a.json',
    },
  ])('with a remote resource root, $name is read from the right host', async ({ load, asked }) => {
    const remote = 'https://dl.test/wx/resource/';
    const { fetch, requests } = net({ [remote + '9f1c.json']: '{"p":1}', 'https://avatars.test/resource/a.json': '{"a":1}' });
    const res = new ResourceManager(fetch);
    res.registerVersionController({
      init: async () => {},
      // The root is swapped before the controller is asked, so it sees "assets/ui/panel.json"
      // already under the remote root.
      getVirtualUrl: (u) => (u.startsWith(remote) ? u.replace('assets/ui/panel.json', '9f1c.json') : u),
    });
    res.mapResourceRoot('resource/', remote);
    res.addConfig({ resources: [{ name: 'panel_json', type: 'json', url: 'panel.json' }] }, 'resource/assets/ui/');
    await load(res);
    expect(requests).toEqual([asked]);
  });

  it('reads the local folder as it is when the resource root is the local one', async () => {
    const { fetch, requests } = net({ 'resource/assets/ui/panel.json': '{}' });
    const res = new ResourceManager(fetch);
    // Equal roots are stored as empty, which turns the mapping off.
    res.mapResourceRoot('resource/', 'resource/');
    res.addConfig({ resources: [{ name: 'panel_json', type: 'json', url: 'panel.json' }] }, 'resource/assets/ui/');
    await res.getResAsync('panel_json');
    expect(requests).toEqual(['resource/assets/ui/panel.json']);
  });
});
