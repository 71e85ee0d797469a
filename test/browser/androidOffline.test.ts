/**
 * The built game in the Android shell (its native bridge faked in the page) on a train: the game
 * server's port refuses every connection. The phone's own save must play after the start-up has
 * given the server its while, and stay the phone's.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { packagedGame } from '../../core/gameplay/packagedGame.fixture';
import { TOOL } from '../../core/ZEL';
import { useGame } from './driver';

/** A port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** A player's save on the phone: bricks and gold bricks of their own, the story and tutorials behind them. */
function phoneSave(now: number): string {
  const { save } = packagedGame(now);
  save.money = save.money.plus(8888);
  save.diamond = 321;
  save.plot = 1;
  for (const k of Object.keys(save.triggerGuide)) save.triggerGuide[Number(k)] = 9999;
  save.baseGuideStep = 9999;
  save.offlineTime = now;
  return save.toJson();
}

/** The shell's side of the bridge: it answers the device id as the app does. */
const SHELL = `window.ZelNative = { postMessage(name) {
  if (name === 'J2N_DEVICE_ID') setTimeout(() => window.zelOnNative('N2J_DEVICE_ID', '{"deviceID":"phone-train","channelID":"c1","packageID":"pkg"}'), 0);
} };`;

describe('the Android shell with its game server down', { timeout: 180_000 }, () => {
  const game = useGame();

  it("plays the phone's save after about 15 s: its bricks and gold bricks on the top bar, the stored save still the player's", async () => {
    const port = await closedPort();
    const save = phoneSave(Date.now());
    const init = [
      `window.__deploySettings = ${JSON.stringify({ serverHost: `127.0.0.1:${port}` })};`,
      // the phone kept the save of its player, server user 1000, from an earlier run
      `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('wexoSave', ${JSON.stringify(save)}); localStorage.setItem('bindUId', '1000'); }`,
      SHELL,
    ].join('\n');
    const lines: string[] = [];
    const d = await game.start({
      init,
      waitScene: false,
      allowErrors: true,
      prepare: async (page) => void page.on('console', (m) => lines.push(m.text())),
    });
    const startedAt = Date.now();
    // the start-up's waits run on the wall clock; frames are stepped meanwhile
    await d.until((g) => g.read('scene') === true || g.read('startFailed') !== null, undefined, {
      frames: 1,
      frameMs: 1000 / 60,
      poll: 50,
      timeout: 60_000,
      what: 'the game scene without a server',
    });
    expect(await d.read('startFailed')).toBeNull();
    const waited = Date.now() - startedAt;
    expect(waited).toBeGreaterThan(12_000);
    expect(lines.some((l) => l.includes("playing from the phone's copy"))).toBe(true);

    await d.until((g) => g.read('uiReady') === true, undefined, { frames: 1, frameMs: 50, timeout: 60_000, what: 'the main screen' });
    await d.step(20, 100);
    await d.shot('android-offline-main');
    const [money, diamond] = await Promise.all([d.find('TopView.labelMoney'), d.find('TopView.diamond')]);
    expect(diamond).toMatchObject({ visible: true, text: '321' });
    expect(money?.text).toBe(TOOL.NumberFormat(JSON.parse(save).money));

    // playing on: the local save is written again, still the player's, under the player's owner id
    await d.step(70, 100);
    const stored = await d.page.evaluate(() => [localStorage.getItem('wexoSave'), localStorage.getItem('bindUId')]);
    expect(JSON.parse(stored[0]!).diamond).toBe(321);
    expect(stored[1]).toBe('1000');
    expect(await d.page.evaluate(() => localStorage.getItem('wexoSaveBackup'))).toBeNull();
    // nothing went wrong in the page besides the refused connections
    expect(d.errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });
});
