/**
 * One quick run per page group: from a save with every feature open, inside the WeChat fake against the
 * test game server, a page of the group opens by a real tap on its entry, shows its content, and its own
 * close button brings the main screen back. Each test has a fresh page and a phone of its own.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedGame } from '../../core/gameplay/packagedGame.fixture';
import { GameServer } from '../server/GameServer';
import { type Driver, useGame } from './driver';
import { type DownloadHost, serveDownloadCopy } from './staticServer';

const DIST = resolve(import.meta.dirname, '../../dist-test');
const DOWNLOAD_FOLDER = '/korrinDownload/wx/';

/** Every feature open and every tutorial done; no offline earnings waiting at start. */
function openSave(now: number): string {
  const { save } = packagedGame(now);
  for (const k of Object.keys(save.featureUnlock)) save.featureUnlock[k] = 1;
  for (const k of Object.keys(save.triggerGuide)) save.triggerGuide[Number(k)] = 9999;
  save.plot = 1;
  save.taskRunId = -1;
  save.offlineTime = now;
  return save.toJson();
}

describe('each page group opens and closes from the main screen', { timeout: 240_000 }, () => {
  const game = useGame();
  let server: GameServer;
  let download: DownloadHost | undefined;
  let downloadPath = '';
  let phones = 0;

  beforeAll(async () => {
    server = new GameServer({ path: '/korrinWX1' });
    const saveJson = openSave(Date.now());
    // a new phone gets the open save; what it uploads later is its own
    server.overrides.set('game.gameHandler.queryUserGameData', (_b, _s, u) => ({ code: 200, saveData: u?.saveData || saveJson }));
    await server.start();
    download = await serveDownloadCopy(DIST, DOWNLOAD_FOLDER);
    downloadPath = download.url;
  }, 120_000);

  afterAll(async () => {
    await download?.close();
    await server?.stop();
  });

  /** The main screen of a phone of its own, with the open save in play and nothing open on it. */
  async function mainScreen(): Promise<Driver> {
    const d = await game.startInHost({ host: 'wx', server, download: downloadPath, device: `phone-smoke-${++phones}` });
    await d.until((g) => g.read('saveData')?.featureUnlock.lazy === 1, undefined, { what: 'the open save in play' });
    await d.until((g) => (g.read('openPages') as string[]).length === 0, undefined, { what: 'nothing open' });
    return d;
  }

  it.each([
    { group: 'daily', entry: 'lazy', key: 'UILazy', content: 'UILazy.get', text: /^开始偷懒$/, close: 'btn_close' },
    { group: 'growth', entry: 'shop', key: 'UIShop', content: 'UIShop.shopScroller.get', text: /^购买$/, close: 'btn_close' },
    { group: 'rewards', entry: 'double', key: 'UIDoublePage', content: 'UIDoublePage.doubleBtn', text: /^免费$/, close: 'btn_close' },
    { group: 'social', entry: 'lvlGroup', key: 'UINote', content: 'UINote.nickname', text: /^名称：\S+/, close: 'btn_close' },
  ])('$group: $entry opens $key, its close brings the main screen back', async ({ entry, key, content, text, close }) => {
    const d = await mainScreen();
    await d.tapOn(entry);
    // open and grown to full size
    await d.untilOpen(key);
    const part = await d.untilShown(content);
    expect(part.text).toMatch(text);
    expect(part.width * part.height, `${content} drawn at size`).toBeGreaterThan(0);
    await d.tapOn(`${key}.${close}`);
    await d.untilClosed(key);
    expect(await d.openPages()).toEqual([]);
    // nothing is left covering the main screen: the entry takes a tap again
    const back = await d.probe(entry);
    expect(back.visible && back.onPart, `${entry} after closing: ${back.hit}`).toBe(true);
  });
});
