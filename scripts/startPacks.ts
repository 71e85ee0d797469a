/**
 * The start-up's pack of a built folder: the files of the start-up groups, stored one after another
 * in the order the groups ask for them, so the browser page loads them with one request instead of
 * one per file and one wait per group.
 * The pack is gzip-compressed by us (the page unpacks it as it arrives), so the texts among the
 * files travel small whether or not the host compresses. The page learns the packs from a small list written into its index.html (`window.__packs`); the
 * single files stay in the build for the hosts that read them one by one, and as the fallback.
 */
import { crc32, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { ResourceManager, type ResConfig } from '../engine/Res';
import type { PackIndex } from '../engine/PackFetch';
import { START_GROUPS } from '../core/startOrder';
import { readResLists } from '../screen/resLists';
import { registerStartGroups } from '../screen/startGroups';

const ROOT = 'resource/';
/** The loading screen's group loads first, on its own. */
export const PACKED_GROUPS = ['loading', ...START_GROUPS];
/** Kinds whose loader reads the file (a "ttf" is only declared, a sound group loads one file at a time anyway). */
const FETCHED = new Set(['json', 'image', 'sheet', 'text', 'bin']);
/** The splash comes from the page's own request. */
const SPLASH = 'assets/loading/loading.jpg';

/** Resource paths (under the resource folder) of each group, in load order; a file only in the first group that loads it. */
export function startGroupFiles(readList: (path: string) => ResConfig): { group: string; paths: string[] }[] {
  const res = new ResourceManager(() => Promise.reject(new Error('no network at build time')));
  // the order the start-up names them in: the screens' keys, the main list, then the other lists
  registerStartGroups(res);
  res.addConfig(readList('default.res.json'), ROOT);
  readResLists(res, ROOT);
  const loadedKeys = new Set<string>();
  const taken = new Set<string>([SPLASH]);
  const out: { group: string; paths: string[] }[] = [];
  for (const group of PACKED_GROUPS) {
    const paths: string[] = [];
    const add = (p: string) => {
      if (taken.has(p)) return;
      taken.add(p);
      paths.push(p);
    };
    for (const item of res.getGroupByName(group)) {
      if (loadedKeys.has(item.name)) continue;
      loadedKeys.add(item.name);
      if (!FETCHED.has(item.type)) continue;
      const path = res.urlOf(item).slice(ROOT.length);
      add(path);
      // a sheet's picture is read right after its frames, next to them
      if (item.type === 'sheet') {
        const file = (readList(path) as { file?: string }).file;
        if (file) add(path.slice(0, path.lastIndexOf('/') + 1) + file);
      }
    }
    out.push({ group, paths });
  }
  return out;
}

const hex = (buf: Uint8Array) => (crc32(buf) >>> 0).toString(16);

/**
 * Writes the start-up's pack into a versioned resource folder and returns the list the page reads.
 * One pack holds every group's files in load order: the groups still load one after another, but
 * the files of the next group are already on their way while one completes. `map` is the folder's
 * version map (path -> stored hash).
 */
export function writeStartPacks(resourceDir: string, map: Record<string, string>): PackIndex[] {
  const stored = (path: string) => {
    const hash = map[path];
    if (!hash) throw new Error(`${path} is not in the version map`);
    return `${hash}${extname(path)}`;
  };
  const readList = (path: string) => JSON.parse(readFileSync(join(resourceDir, stored(path)), 'utf8')) as ResConfig;
  const files = startGroupFiles(readList)
    .flatMap((g) => g.paths)
    .filter((p) => map[p] && existsSync(join(resourceDir, stored(p))));
  if (!files.length) return [];
  const parts = files.map((p) => readFileSync(join(resourceDir, stored(p))));
  const body = gzipSync(Buffer.concat(parts), { level: 9 });
  const name = `${hex(body)}.pack`;
  writeFileSync(join(resourceDir, name), body);
  return [{ url: ROOT + name, files: files.map((p, i) => [ROOT + stored(p), parts[i].length] as const) }];
}

/** The page names its packs before its first script, so the game's code finds them at hand. */
export function packsIntoPage(page: string, packs: PackIndex[]): void {
  if (!existsSync(page) || !packs.length) return;
  const html = readFileSync(page, 'utf8');
  const tag = `<script>window.__packs=${JSON.stringify(packs)}</script>`;
  if (html.includes('window.__packs=')) throw new Error(`${page} names its packs already`);
  writeFileSync(page, html.replace('</head>', `    ${tag}\n  </head>`));
}
