/*
 * Checks the resource lists on disk against the LISTS table and against each other. The lists are
 * read once while the tests are collected; keyOwners then turns them into a map from key to
 * pictures, and clashes picks the keys that stand for more than one file. The last test sends
 * small invented lists through the same two functions, so the check itself is tested too. A new
 * list file needs an entry in LISTS, or the first test fails.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, normalize, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** Every resource list of the game and the folder its urls are read under (as the code adds it). */
const LISTS: Record<string, string> = {
  'resource/default.res.json': 'resource/',
  'resource/sound/sound.res.json': 'resource/',
  'resource/assets/assets.res.json': 'resource/',
  'resource/assets/bars/bars.res.json': 'resource/',
  'resource/assets/pages/growth.res.json': 'resource/',
  'resource/assets/ui/ui.res.json': 'resource/assets/ui/',
  'resource/assets/brickyard/brickyard.res.json': 'resource/assets/brickyard/',
  'resource/assets/pages/daily.res.json': 'resource/assets/pages/daily/',
  'resource/assets/pages/rewards.res.json': 'resource/assets/pages/rewards/',
  'resource/assets/pages/social.res.json': 'resource/assets/pages/',
};

interface Item {
  name: string;
  url: string;
  /**
   * Takes the place of the list's own folder for this item.
   */
  root?: string;
  /**
   * Frame names of a sheet, separated by commas; each is a key of its own.
   */
  subkeys?: string;
}

/**
 * Walks the folders below dir and returns paths relative to ROOT, the same form as the keys of
 * LISTS.
 */
function allLists(dir = 'resource'): string[] {
  const out: string[] = [];
  for (const n of readdirSync(join(ROOT, dir))) {
    const p = join(dir, n);
    if (statSync(join(ROOT, p)).isDirectory()) out.push(...allLists(p));
    else if (n.endsWith('.res.json')) out.push(p);
  }
  return out;
}

/** Key -> the pictures (files, or "sheet#frame") it stands for, and which lists name it. */
function keyOwners(lists: Record<string, Item[]>, roots: Record<string, string>): Map<string, { file: string; list: string }[]> {
  const owners = new Map<string, { file: string; list: string }[]>();
  const add = (key: string, file: string, list: string) => owners.set(key, [...(owners.get(key) ?? []), { file, list }]);
  for (const [list, items] of Object.entries(lists)) {
    for (const it of items) {
      // Normalizing lets two spellings of one path compare equal: 'r/' with 'p/x.png' and 'r/p/'
      // with 'x.png' both give 'r/p/x.png'.
      const file = normalize((it.root ?? roots[list]) + it.url);
      add(it.name, file, list);
      // Splitting an empty text gives one empty piece; the filter drops it, or every item without
      // subkeys would claim the key ''.
      for (const sub of (it.subkeys ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean))
        add(sub, file + '#' + sub, list);
    }
  }
  return owners;
}

/** Keys named for more than one picture. */
function clashes(owners: Map<string, { file: string; list: string }[]>): string[] {
  // Distinct files are counted, not mentions, so a key named twice for the same file is no clash.
  return [...owners]
    .filter(([, o]) => new Set(o.map((x) => x.file)).size > 1)
    .map(([k, o]) => `${k}: ${o.map((x) => `${x.file} (${x.list})`).join(' | ')}`);
}

describe('resource lists', () => {
  const lists = Object.fromEntries(
    Object.keys(LISTS).map((l) => [l, (JSON.parse(readFileSync(join(ROOT, l), 'utf8')).resources ?? []) as Item[]]),
  );

  it('the table knows every list in the resource folder', () => {
    expect(allLists().sort()).toEqual(Object.keys(LISTS).sort());
  });

  it('one key, one picture: no key is named by two lists (or twice in one) for different files', () => {
    expect(clashes(keyOwners(lists, LISTS))).toEqual([]);
  });

  it('every file a list names is there', () => {
    // A frame is stored as 'sheet#frame', so the part before '#' is the file to look for.
    const missing = [...keyOwners(lists, LISTS).values()]
      .flat()
      .map((o) => o.file.split('#')[0])
      .filter((f) => !existsSync(join(ROOT, f)));
    expect([...new Set(missing)].map((f) => relative(ROOT, join(ROOT, f)))).toEqual([]);
  });

  it.each([
    [
      'the same file under two lists',
      [
        ['a', { name: 'k', url: 'x.png' }],
        ['b', { name: 'k', url: 'p/x.png', root: 'r/' }],
      ],
      [],
    ],
    [
      'two files for one key',
      [
        ['a', { name: 'k', url: 'x.png' }],
        ['b', { name: 'k', url: 'y.png' }],
      ],
      ['k'],
    ],
    [
      'a picture and a sheet frame of one key',
      [
        ['a', { name: 'k', url: 'x.png' }],
        ['b', { name: 's', url: 's.json', subkeys: 'k' }],
      ],
      ['k'],
    ],
    [
      'two sheets with one frame name',
      [
        ['a', { name: 's1', url: 's1.json', subkeys: 'k,m' }],
        ['b', { name: 's2', url: 's2.json', subkeys: 'k' }],
      ],
      ['k'],
    ],
  ] as [string, [string, Item][], string[]][])('the check refuses clashes: %s', (_n, named, bad) => {
    const ls: Record<string, Item[]> = {};
    // Rows with the same list name are gathered into one list, so a case can also put a key twice
    // in one list.
    for (const [l, it] of named) ls[l] = [...(ls[l] ?? []), it];
    const roots = { a: 'r/p/', b: 'r/p/' };
    // A clash text starts with 'key: ', so the part before the first colon is the key to compare.
    expect(clashes(keyOwners(ls, roots)).map((c) => c.split(':')[0])).toEqual(bad);
  });
});
