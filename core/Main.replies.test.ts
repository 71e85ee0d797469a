/**
 * Properties of the start-up over whatever the server answers: it may be down for a while, refuse,
 * stay silent or answer the save query with no save at all. Two starts of one phone each, played on
 * for a while, and what is stored on the phone and on the server is read at the end.
 */
import '../engine/ui/testEnv';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidPlatform } from '../platform/AndroidPlatform';
import { clearGamePlatform, setDeploySettings } from '../platform/GamePlatform';
import { MemoryStorage } from '../platform/hosts';
import { FakeNativeSide } from '../platform/NativeBridge';
import { ManualTimers } from '../platform/pomelo/Timers';
import * as ZU from '../platform/ZuClient';
import { harness, resetAll, saveText } from '../test/mainHarness';
import { BACKUP_PREV_SUFFIX, Main, REMOTE_SAVE_BACKUP_KEY, SAVE_BACKUP_KEY } from './Main';
import type { ManualFrame } from './services';

const UID = 1000;
type SaveReply = 'answer' | 'noSaveData' | 'refused' | 'silent';

interface World {
  /** Network time until which the server cannot be reached. */
  downUntil: number;
  /** How the save queries are answered while the server is up, one per query; then 'answer'. */
  saveReplies: SaveReply[];
  /** The server's copy ('' for none). */
  server: string;
  timers: ManualTimers;
  uploads: string[];
}

/**
 * The real client with its wire replaced: logins and replies follow the world, and a request that
 * is never answered ends at the client's 10 s deadline, a connection that never opens at its 5.1 s.
 */
function scriptedClient(w: World): ZU.ZuClient {
  const c = ZU.createZuClient({ url: 'game.test/korrinAndroid1', timers: w.timers, createSocket: () => ({ send() {}, close() {} }) });
  const up = () => w.timers.now() >= w.downUntil;
  const later = <T>(ms: number, v: T) => new Promise<T>((ok) => w.timers.setTimeout(() => ok(v), ms));
  Object.assign(c, {
    tryLogin: () => {
      if (!up()) return later(5100, null).then(() => Promise.reject(new ZU.ConnectTimeout(5100)));
      c.uid = UID;
      c.isLogin = true;
      return Promise.resolve();
    },
    tryConnect: () => (up() ? Promise.resolve() : later(5100, null).then(() => Promise.reject(new ZU.ConnectTimeout(5100)))),
    ask: (route: string): Promise<Record<string, unknown>> => {
      if (route === 'game.gameHandler.queryAppCfg') return Promise.resolve({ code: 200, cfg: {} });
      if (route === 'game.gameHandler.queryTestPower') return Promise.resolve({ code: 200, hasPower: false });
      if (route !== 'game.gameHandler.queryUserGameData') return Promise.resolve({ code: 500 });
      const r = w.saveReplies.shift() ?? 'answer';
      if (r === 'silent') return later(10_000, { code: 500, msg: 'request timed out' });
      if (r === 'refused') return Promise.resolve({ code: 500, msg: 'busy' });
      if (r === 'noSaveData') return Promise.resolve({ code: 200 });
      return Promise.resolve({ code: 200, saveData: w.server });
    },
    notify: (route: string, body: { data: string }) => {
      if (route !== 'game.gameHandler.notifyUserGameData' || !up()) return;
      w.server = body.data;
      w.uploads.push(body.data);
    },
  });
  return c;
}

/** One start of the game on the phone, then `seconds` of play; network time runs along. */
async function startAndPlay(w: World, storage: MemoryStorage, seconds: number): Promise<Main> {
  resetAll();
  ZU.forgetZuClient();
  clearGamePlatform();
  scriptedClient(w);
  const native = new FakeNativeSide();
  const h = harness({ runtime: 'native', platform: () => new AndroidPlatform({ bridge: native, storage }) });
  h.env.log = () => {};
  h.env.error = () => {};
  h.env.backupStorage = () => storage;
  const main = new Main(h.env);
  main.createChildren();
  let settled = false;
  void main.done.then(() => (settled = true));
  for (let i = 0; i < 1000 && !settled; i++) {
    w.timers.advance(100);
    await new Promise((r) => setImmediate(r));
  }
  const frame = h.env.frame as ManualFrame;
  for (let i = 0; settled && main.sceneReady && i < seconds * 2; i++) {
    frame.time += 500;
    h.frames[0]();
    w.timers.advance(500);
    await new Promise((r) => setImmediate(r));
  }
  return main;
}

const diamondOf = (t: unknown): number | null => {
  try {
    const o = typeof t === 'string' ? JSON.parse(t) : null;
    return o && typeof o === 'object' && typeof o.diamond === 'number' && (o.saveVersion ?? 12) >= 9 ? o.diamond : null;
  } catch {
    return null;
  }
};

const OLD = JSON.stringify({ saveVersion: 8, diamond: 5 });
const LOCAL = saveText(11);
const SERVER = saveText(22);

beforeEach(() => {
  setDeploySettings({ serverHost: 'game.test' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  ZU.forgetZuClient();
  clearGamePlatform();
  resetAll();
  vi.restoreAllMocks();
});

describe('the start-up over any server replies', () => {
  it('reaches the game; never replaces a server copy with a new save; keeps every stored copy, in place, played on or aside', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.constantFrom(LOCAL, OLD, '{"diamond": broken', '[1,2]')),
        fc.constantFrom<string | null>(String(UID), '999', null),
        fc.constantFrom('', SERVER, OLD, 'not json'),
        fc.constantFrom(0, 8_000, 40_000, 1e12),
        fc.array(fc.constantFrom<SaveReply>('answer', 'noSaveData', 'refused', 'silent'), { maxLength: 4 }),
        async (local, owner, server, downUntil, saveReplies) => {
          const storage = new MemoryStorage();
          if (local !== null) storage.setItem('wexoSave', local);
          if (owner !== null) storage.setItem('bindUId', owner);
          const w: World = { downUntil, saveReplies: [...saveReplies], server, timers: new ManualTimers(), uploads: [] };
          /** A stored text is where it was, kept aside, or played on: some copy still has its gold bricks. */
          const safe = (before: string) => {
            const keys = ['wexoSave', SAVE_BACKUP_KEY, REMOTE_SAVE_BACKUP_KEY].flatMap((k) =>
              k === 'wexoSave' ? [k] : [k, k + BACKUP_PREV_SUFFIX],
            );
            const places = [...keys.map((k) => storage.getItem(k)), w.server];
            const d = diamondOf(before);
            return places.includes(before) || (d !== null && places.some((p) => diamondOf(p) === d));
          };

          // the first start meets the world as drawn; the second one a server that answers at once
          for (const run of [1, 2]) {
            const serverBefore = w.server;
            const main = await startAndPlay(w, storage, 70);
            expect(main.sceneReady, `start ${run} reaches the game`).toBe(true);
            if (run === 1 && downUntil === 1e12) {
              expect(main.offline).toBe(true);
              // without the server: the phone's own copy when it reads
              expect(main.stSave!.diamond).toBe(local === LOCAL ? 11 : 0);
            }
            if (serverBefore !== '' && main.saveCopy === null)
              expect(w.uploads, `start ${run}: a new save went up over a copy`).toEqual([]);
            // a copy with gold bricks of its own is never replaced by one with none
            if (diamondOf(serverBefore)) for (const up of w.uploads) expect(diamondOf(up), `start ${run}: upload`).not.toBe(0);
            if (local) expect(safe(local), `start ${run}: the phone's copy`).toBe(true);
            // the player's own copy on the phone wins over the server's, an older state of it, by the rule
            const ownCopy = owner === String(UID) && local === LOCAL;
            if (server && !ownCopy) expect(safe(server), `start ${run}: the server's copy`).toBe(true);
            w.downUntil = 0;
            w.saveReplies = [];
            w.uploads = [];
          }
        },
      ),
      { seed: 3217, numRuns: 60 },
    );
  }, 120_000);
});
