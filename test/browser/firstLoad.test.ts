/*
 * Checks what the page fetches while the built game starts, and that it still starts when a file
 * hangs or is refused. The expected names come from the build folder, through the version map or
 * the page's own HTML, and are compared with the requests seen by a listener or with the browser's
 * performance entries. Request listeners and routes go in through the prepare hook, so they are in
 * place for the page's own requests. The last test opens no page and compares the built files with
 * each other.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useGame } from './driver';
import { TEST_DIST } from './globalSetup';

/** Stored name of a resource path, as the page asks for it. */
function storedName(path: string): string {
  // The map's value takes the place of the folders and base name, and the extension is kept from
  // the path: a value of ab12 for assets/loading/loading.jpg gives resource/ab12.jpg. The result
  // has no leading slash.
  const map = JSON.parse(readFileSync(join(TEST_DIST, 'resource/version.json'), 'utf8')) as Record<string, string>;
  // Without this a mistyped path would become resource/undefined.jpg, and a check that some file
  // was not requested would pass for the wrong reason.
  if (!map[path]) throw new Error(`${path} is not in the version map`);
  return `resource/${map[path]}${path.slice(path.lastIndexOf('.'))}`;
}

describe('the first load of the page', () => {
  const game = useGame();

  it('draws the splash from the page, its picture and a small script, before the game code arrives', async () => {
    const d = await game.blank();
    const cdp = await d.context.newCDPSession(d.page);
    await cdp.send('Network.enable');
    // A file served from the cache counts as 0 in transferSize, so the byte total below holds only
    // with the cache off.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // a slow mobile network: whatever arrives before the splash is what a player waits for
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
    // Returns once the response begins, without waiting for the load event, which on this slow
    // network comes much later than the moment under test.
    await d.page.goto(`${game.url}?game`, { waitUntil: 'commit' });
    // Polling may notice the mark some milliseconds late. That does no harm, because the cut below
    // uses the mark's own startTime.
    await d.page.waitForFunction(() => performance.getEntriesByName('SPLASH').length > 0, null, { timeout: 20_000, polling: 20 });
    const first = await d.page.evaluate(() => {
      const splash = performance.getEntriesByName('SPLASH')[0].startTime;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      // Only responses that had ended by the splash mark count; one still under way at that moment
      // is left out, even if it ended before this code ran.
      const done = entries.filter((e) => e.responseEnd <= splash);
      return {
        bytes: done.reduce((n, e) => n + e.transferSize, 0),
        names: done.map((e) => new URL(e.name).pathname),
        shown: (document.getElementById('splash') as HTMLImageElement | null)?.naturalWidth ?? 0,
      };
    });
    // the page, its entry script and the splash picture: no game code, no list, no font
    expect(first.bytes, first.names.join(' ')).toBeLessThan(100 * 1024);
    // Pathnames begin with a slash and stored names do not, hence the one added here.
    expect(first.names).toContain('/' + storedName('assets/loading/loading.jpg'));
    expect(first.names.filter((n) => /\.(json|woff2|png)$/.test(n))).toEqual([]);
    // naturalWidth is the width of the decoded picture, not its size on the page, and stays 0
    // until there is one, so 640 shows that the picture itself arrived.
    expect(first.shown).toBe(640);
  });

  it('fetches the splash picture once, takes the page splash away, and leaves the seasonal picture alone for a new save', async () => {
    const asked: string[] = [];
    const d = await game.start({
      prepare: async (page) => {
        page.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
      },
    });
    const splash = storedName('assets/loading/loading.jpg');
    // Fails on no request as well as on a second one.
    expect(asked.filter((u) => u === splash)).toHaveLength(1);
    expect(asked).not.toContain(storedName('assets/loading/loading_christmas.jpg'));
    // the page's own picture is gone once the game drew its screens
    expect(await d.page.evaluate(() => document.getElementById('splash'))).toBeNull();
  });

  it("loads the start-up groups' files with one request, none of them on its own", async () => {
    const page = readFileSync(join(TEST_DIST, 'index.html'), 'utf8');
    // The lazy match stops at the first closing script tag. A page without the pack list gives an
    // empty array, so the length check below fails instead of the JSON parser.
    const packs = JSON.parse(/window\.__packs=(.*?)<\/script>/.exec(page)?.[1] ?? '[]') as { url: string; files: [string, number][] }[];
    expect(packs.length).toBe(1);
    const packed = packs[0].files.map(([url]) => url);
    expect(packed).toContain(storedName('zel/krConfig.json'));
    expect(packed).toContain(storedName('assets/ske/ergou_tex.png'));
    const asked: string[] = [];
    const d = await game.start({
      prepare: async (p) => {
        p.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
      },
    });
    expect(await d.read('startFailed')).toBeNull();
    expect(asked.filter((u) => u === packs[0].url)).toHaveLength(1);
    // Both sides are paths without a leading slash: the listener cuts it off, and the pack's list
    // is written that way.
    expect(asked.filter((u) => packed.includes(u))).toEqual([]);
  });

  it('starts the game from the single files when the pack cannot be had', async () => {
    const page = readFileSync(join(TEST_DIST, 'index.html'), 'utf8');
    const pack = /"url":"(resource\/[0-9a-f]+\.pack)"/.exec(page)?.[1];
    // Without a match the route below would wait for a file called undefined, refuse nothing, and
    // the test would pass without trying the fallback.
    expect(pack).toBeTruthy();
    const d = await game.start({
      prepare: async (p) => {
        await p.route(`**/${pack}`, (route) => route.fulfill({ status: 404, body: '' }));
      },
      drawn: true,
      // the refused pack is the one error this page meets
      allowErrors: true,
    });
    expect(await d.read('startFailed')).toBeNull();
    expect(await d.read('mainScreenWhole')).toBe(true);
    // allowErrors lets every page error through, so the ones that do not name the pack are still
    // checked here.
    expect(d.errors.filter((e) => !e.includes(pack as string))).toEqual([]);
  });

  it('starts the game when the splash picture never arrives', async () => {
    const splash = storedName('assets/loading/loading.jpg');
    // Counts the requests for the picture. The first sees 0 and its handler neither answers nor
    // continues it, so it stays pending; later ones see 1 or more and go on to the server.
    let held = 0;
    const d = await game.start({
      prepare: async (page) => {
        // the page's own request hangs; the game's later requests of the picture are served
        await page.route(`**/${splash}`, (route) => (held++ === 0 ? undefined : route.continue()));
      },
    });
    expect(await d.read('startFailed')).toBeNull();
    // Proves that the route caught a request; otherwise nothing was held and the start proves
    // nothing.
    expect(held).toBeGreaterThan(0);
  });

  it('plays every sound of the list: each key decodes from its file', async () => {
    const d = await game.start();
    const sounds = JSON.parse(readFileSync(join(TEST_DIST, storedName('sound/sound.res.json')), 'utf8')) as {
      resources: { name: string }[];
    };
    const keys = sounds.resources.map((r) => r.name);
    // An empty list would pass the final check without decoding a single sound.
    expect(keys.length).toBeGreaterThan(50);
    const lengths = await d.page.evaluate(async (ks) => {
      const res = (await (globalThis as any).__game.engine()).res();
      return Promise.all(ks.map(async (k: string) => [k, ((await res.getResAsync(k)) as { length: number }).length] as const));
    }, keys);
    // Written as a negation so that a missing or NaN length is caught too: NaN > 0.03 is false, so
    // its key is listed, while NaN <= 0.03 would let it slip by.
    expect(lengths.filter(([, s]) => !(s > 0.03))).toEqual([]);
  });

  it('ships every file of the build once', () => {
    // Content hash to the first path found with it. A file stored three times gives two entries in
    // the list, both naming that first path.
    const seen = new Map<string, string>();
    const twice: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (!p.endsWith('.map')) {
          const h = createHash('sha1').update(readFileSync(p)).digest('hex');
          const other = seen.get(h);
          if (other) twice.push(`${relative(TEST_DIST, p)} = ${other}`);
          else seen.set(h, relative(TEST_DIST, p));
        }
      }
    };
    walk(TEST_DIST);
    expect(twice).toEqual([]);
  });
});
