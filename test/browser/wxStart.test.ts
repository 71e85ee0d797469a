import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameServer } from '../server/GameServer';
import { BASE_PACKAGE, FRAME, useGame, type Driver } from './driver';
import { type DownloadHost, serveDownloadCopy } from './staticServer';

// The built game started inside the WeChat fake against the test game server; its remote
// resource folder is the built one, served by a download host of its own.
const DIST = resolve(import.meta.dirname, '../../dist-test');
const DOWNLOAD_FOLDER = '/korrinDownload/wx/';
const LOGIN = 'connector.entryHandler.loginWithWxCode';
const SAVE_UP = 'game.gameHandler.notifyUserGameData';

interface Run {
  d: Driver;
  errors: string[];
  console: string[];
  /** Addresses the page asked of the server it came from. */
  local: string[];
}

interface Yard {
  money: string;
  rows: Record<number, { opened: boolean }>;
}

describe('the built game inside the WeChat fake', { timeout: 240_000 }, () => {
  const game = useGame();
  let server: GameServer;
  let download: DownloadHost | undefined;
  let downloadPath: string;
  const downloads: string[] = [];

  /** One start of the game on the phone `device`, with the phone's storage empty, up to the game scene. */
  async function startGame(device: string, before = ''): Promise<Run> {
    const local: string[] = [];
    const lines: string[] = [];
    const d = await game.startInHost(
      { host: 'wx', server, download: downloadPath, device, before },
      {
        waitScene: false,
        prepare: async (page) => {
          page.on('request', (r) => {
            if (r.url().startsWith(game.url)) local.push(r.url().slice(game.url.length));
          });
          page.on('console', (m) => lines.push(m.text()));
        },
      },
    );
    // frames are stepped by hand: the start-up's retries and timers run on the engine clock
    await d.untilScene();
    return { d, errors: d.errors, console: lines, local };
  }

  const yard = (d: Driver): Promise<Yard> =>
    d.eval((g) => {
      const y = g.read('brickyard');
      return { money: y.money, rows: Object.fromEntries(Object.entries(y.rows).map(([k, r]: [string, any]) => [k, { opened: r.opened }])) };
    });
  const YARD_PICTURES = ['ui_btn_orange_png', 'yard_plate_png', 'comboBg1_png', 'ui_bar_fill_png'];

  beforeAll(async () => {
    server = new GameServer({ path: '/korrinWX1' });
    await server.start();
    download = await serveDownloadCopy(DIST, DOWNLOAD_FOLDER, { requests: downloads });
    downloadPath = download.url;
  });
  afterAll(async () => {
    await download?.close();
    await server?.stop();
  });

  it('chooses the WeChat adapter and logs in with the runtime code over connectSocket', async () => {
    const { d } = await startGame('phone-A');
    expect(server.last(LOGIN)?.body).toMatchObject({ code: 'wx-code-of-phone-A', anonymousMode: false });
    const apis: string[] = await d.hostFake((f) => f.apis());
    expect(apis.slice(0, 6)).toEqual([
      'wx.onShow',
      'wx.onHide',
      'wx.onShareAppMessage',
      'wx.showShareMenu',
      'wx.updateShareMenu',
      'wx.getPerformance',
    ]);
    expect(apis).toContain('wx.login');
    expect(apis).toContain('wx.connectSocket');
    expect(await d.hostFake((f) => f.unknown)).toEqual([]);
  });

  it('reads the package settings, loads every list and skin from the remote resource root and reaches the game scene', async () => {
    const first = await startGame('phone-A');
    const { d } = first;
    const [failure, passed] = await d.eval((g) => [g.read('startFailed'), g.read('startStep')]);
    expect(failure).toBeNull();
    expect(passed).toBe('done');
    expect(first.console).toContain('resource/resConfig.json load success!');
    expect(first.console).toContain('basePackageName: basePackage-8637eb10.zip');
    const reads = (await d.hostCalls('FileSystemManager.readFile')).map((a) => (a[0] as { filePath: string }).filePath);
    expect(reads).toEqual(expect.arrayContaining(['resource/zel/resConfig.json', 'resource/version.json']));
    // the base package came from the download folder and was unpacked into the user-data folder; the
    // font files of the list went into the file cache, where the runtime registers fonts from
    const stored = JSON.parse(await (await fetch(downloadPath + 'resource/version.json')).text()) as Record<string, string>;
    const fontFiles = ['ttf/HELIUMF0000.ttf', 'ttf/HELIUMF0001.ttf'].map((p) => `${downloadPath}resource/${stored[p]}.ttf`);
    expect((await d.hostCalls('wx.downloadFile')).map((a) => (a[0] as { url: string }).url)).toEqual([
      downloadPath + BASE_PACKAGE,
      ...fontFiles,
    ]);
    expect(await d.hostFake((f) => f.files.get('wxfile://usr/cache_crc32/resource/base.txt'))).toBe('base package');
    // the resource list, the theme and the skins were asked of the download host, by their versioned names
    const version = JSON.parse(await (await fetch(downloadPath + 'resource/version.json')).text()) as Record<string, string>;
    const asked = (path: string) => downloads.includes(DOWNLOAD_FOLDER + 'resource/' + version[path] + path.slice(path.lastIndexOf('.')));
    expect(asked('default.res.json')).toBe(true);
    expect(asked('default.thm.json')).toBe(true);
    expect(asked('zel/krConfig.json')).toBe(true);
    expect(downloads.some((u) => u.startsWith(DOWNLOAD_FOLDER + 'resource/') && /custom_skins|[0-9a-f]{6,8}\.json/.test(u))).toBe(true);
    // of the page's own folder only the packaged files and the fonts the page draws its first texts with
    const fromPage = first.local.filter((u) => u.startsWith('resource/') && !u.startsWith('resource/ttf/'));
    expect(new Set(fromPage)).toEqual(new Set(['resource/zel/resConfig.json', 'resource/version.json']));
    await d.untilPictures(YARD_PICTURES);
    // the bars redraw over a few seconds once their sheet is there
    await d.step(12, 400);
    await d.shot('wx-start-scene');
    expect(first.errors).toEqual([]);
  });

  it('plays: the first worker opens and the save goes to the server; after a restart with empty storage the same phone logs in as the same player and gets the server copy back', async () => {
    const first = await startGame('phone-A');
    const { d } = first;
    // the yard is built once its own pictures and skins are in, a little after the scene
    await d.untilMainScreen({ frameMs: 400, timeout: 60_000 });
    await d.call('brickyard', 'endStory');
    // half-second frames: the save is written every 5 s of play and its server copy sent every 30 s;
    // most of that passes before the worker opens, while the yard is still idle
    await d.step(40, 500);
    const before = await yard(d);
    expect(Number(before.money)).toBeGreaterThanOrEqual(5);
    expect(before.rows[0]!.opened).toBe(false);
    await d.tap('BrickyardTab.row0.unlockGroup');
    await d.step(2, FRAME);
    expect((await yard(d)).rows[0]!.opened).toBe(true);
    const unlocked = (data: unknown) =>
      Object.values((JSON.parse(String(data)) as { roleMap: Record<string, { unlock: boolean }> }).roleMap).filter((r) => r.unlock).length;
    const withWorker = () => server.received.filter((r) => r.route === SAVE_UP && unlocked(r.body.data) === 1);
    for (let frames = 0; frames < 130 && withWorker().length === 0; frames += 5) await d.step(5, 500);
    expect(withWorker().length).toBeGreaterThan(0);
    await d.step(10, FRAME);
    await d.shot('wx-start-first-worker');
    await d.close();

    // the restart
    const logins = server.received.filter((r) => r.route === LOGIN).length;
    const again = await startGame('phone-A');
    const restarted = again.d;
    expect(await restarted.read('startFailed')).toBeNull();
    const newLogins = server.received.filter((r) => r.route === LOGIN).slice(logins);
    expect(newLogins.length).toBeGreaterThan(0);
    expect(newLogins.every((r) => r.body.code === 'wx-code-of-phone-A')).toBe(true);
    // nothing on the phone: the save cannot have come from local storage
    const stored = (await restarted.hostCalls('wx.getStorageSync')).map((a) => a[0]);
    expect(stored).toContain('wexoSave');
    expect(again.console).toContain('使用远程存档');
    await restarted.untilPictures(YARD_PICTURES);
    await restarted.untilMainScreen({ frameMs: 400, timeout: 60_000 });
    await restarted.step(12, 400);
    const y = await yard(restarted);
    expect(y.rows[0]!.opened).toBe(true);
    expect(Object.values(y.rows).filter((r) => r.opened)).toHaveLength(1);
    await restarted.shot('wx-start-restored');
    expect(again.errors).toEqual([]);
  });

  it("draws its texts in the fonts the runtime registered from the file cache, in a runtime without the page's font loading", async () => {
    // a mini-game runtime has no document.fonts and no FontFace
    const bare = `Object.defineProperty(Document.prototype, 'fonts', { configurable: true, get: () => undefined }); delete globalThis.FontFace;`;
    const run = await startGame('phone-F', bare);
    const { d } = run;
    expect(await d.read('startFailed')).toBeNull();
    await d.untilMainScreen({ frameMs: 400, timeout: 60_000 });
    await d.step(6, 400);
    const version = JSON.parse(await (await fetch(downloadPath + 'resource/version.json')).text()) as Record<string, string>;
    const cached = ['ttf/HELIUMF0000.ttf', 'ttf/HELIUMF0001.ttf'].map((p) => `wxfile://usr/cache_crc32/resource/${version[p]}.ttf`);
    // the group load brought both files into the cache and the font step registered them by path
    expect((await d.hostCalls('wx.loadFont')).map((a) => a[0])).toEqual(cached);
    const families = cached.map(
      (p) =>
        'font-' +
        p
          .split('/')
          .pop()!
          .replace(/\.ttf$/, ''),
    );
    const drawn = await d.eval(async (g) => {
      const E = await g.engine();
      const out = new Set<string>();
      const walk = (c: any) => {
        if (c instanceof E.Text && c.text) out.add(String(c.style.fontFamily));
        for (const k of c.children ?? []) walk(k);
      };
      walk(E.stage().root);
      return [...out];
    });
    // every text of the main screen asks for a registered family first, the text face by default
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((f) => !families.some((fam) => f.startsWith(`"${fam}"`)))).toEqual([]);
    expect(drawn.some((f) => f.startsWith(`"${families[1]}"`))).toBe(true);
    // the page's own font files are not asked for where they cannot be used
    expect(run.local.filter((u) => u.startsWith('resource/ttf/'))).toEqual([]);
    expect(run.errors).toEqual([]);
  });

  it('writes neither the login code nor the server token to the console', async () => {
    const run = await startGame('phone-A');
    // a little play: the saves and their server copies are written meanwhile
    await run.d.step(40, 500);
    const lines = [...run.console];
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('wx-code-of-phone-A') || /tok-\w+/.test(l))).toEqual([]);
  });
});
