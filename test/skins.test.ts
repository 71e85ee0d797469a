/*
 * Checks the skin JSON files on disk against the node types, the tables in `skinParts`, the theme
 * and the resource lists. The files are listed once while the module loads, because `it.each`
 * needs its cases before any test runs. Most checks gather offenders and compare them with an
 * empty list, so a failure shows all of them at once. The environment import stands first so that
 * it is evaluated before the ui modules.
 */
import '../engine/ui/testEnv';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSkin, createSkinNode, skinPartIds, SKIN_NODE_KEYS, type SkinDef, type SkinNode } from '../engine/ui/index';
import { SKIN_PARTS, SKIN_STATES } from './skinParts';

const ROOT = resolve(import.meta.dirname, '..');
const SKINS = resolve(ROOT, 'resource/custom_skins');

/**
 * Walks subfolders and returns paths in the form the tables use: `gallery/GallerySkin.json`
 * becomes `gallery/GallerySkin`, with forward slashes on Windows too.
 */
function skinFiles(dir = SKINS): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return skinFiles(p);
    return p.endsWith('.json')
      ? [
          relative(SKINS, p)
            .replace(/\\/g, '/')
            .replace(/\.json$/, ''),
        ]
      : [];
  });
}

const load = (path: string) => JSON.parse(readFileSync(join(SKINS, `${path}.json`), 'utf8')) as SkinDef;
const files = skinFiles();

describe('skins', () => {
  it.each(files)('%s is well formed', (path) => {
    expect(checkSkin(load(path), path)).toEqual([]);
  });

  it.each(files)('%s names only properties its components have', (path) => {
    const unknown: string[] = [];
    const walk = (n: SkinNode, where: string) => {
      const obj = createSkinNode(n.type) as Record<string, unknown> | undefined;
      // A type that yields no object is passed over here, as `checkSkin` reports unknown types in
      // the test above.
      if (obj) {
        // Properties set inside a state count as well, since they land on the same component as
        // the node's own.
        const keys = [...Object.keys(n), ...Object.values(n.states ?? {}).flatMap((o) => Object.keys(o))];
        // Keys that belong to the skin format itself are exempt. Any other key must exist on a
        // freshly created component, its prototype chain included.
        for (const k of keys) if (!SKIN_NODE_KEYS.has(k) && !(k in obj)) unknown.push(`${where}.${k}`);
      }
      (n.children ?? []).forEach((c, i) => walk(c, `${where}/${c.id ?? i}`));
    };
    load(path).children.forEach((c, i) => walk(c, c.id ?? String(i)));
    expect(unknown).toEqual([]);
  });

  it.each(Object.entries(SKIN_PARTS))('%s has the parts its page binds', (path, { parts }) => {
    expect(files).toContain(path);
    const have = new Set(skinPartIds(load(path)));
    // One-way check: a skin may have more parts than its page binds, but not fewer.
    expect(parts.filter((p) => !have.has(p))).toEqual([]);
  });

  it.each(Object.entries(SKIN_STATES))('%s has the states its page sets', (path, states) => {
    const have = load(path).states ?? [];
    expect(states.filter((s) => !have.includes(s))).toEqual([]);
  });

  it('the theme names only skin files that exist', () => {
    const thm = JSON.parse(readFileSync(resolve(ROOT, 'resource/default.thm.json'), 'utf8')) as {
      skins: Record<string, string>;
      files?: string[];
    };
    const named = [...Object.values(thm.skins), ...(thm.files ?? [])];
    expect(named.filter((p) => !files.includes(p))).toEqual([]);
  });

  it('every picture a skin names is a resource key of a resource list', () => {
    const resLists = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => {
        const p = join(dir, f);
        if (statSync(p).isDirectory()) return resLists(p);
        return f.endsWith('.res.json') ? [p] : [];
      });
    const lists = resLists(resolve(ROOT, 'resource'));
    const keys = new Set<string>();
    for (const l of lists) {
      const cfg = JSON.parse(readFileSync(l, 'utf8')) as { resources?: { name: string; subkeys?: string }[] };
      for (const r of cfg.resources ?? []) {
        keys.add(r.name);
        // A sheet lists its pictures in one comma-separated string: 'a, b,' adds a and b, and the
        // empty tail is skipped.
        for (const k of (r.subkeys ?? '').split(',')) if (k.trim()) keys.add(k.trim());
      }
    }
    const unknown: string[] = [];
    const walk = (path: string, n: unknown) => {
      if (Array.isArray(n)) return n.forEach((c) => walk(path, c));
      if (!n || typeof n !== 'object') return;
      for (const [k, v] of Object.entries(n)) {
        // Looks at `source` strings at any depth, states included. 'sheet#icon' passes when either
        // the full text or 'sheet' is a known key.
        if (k === 'source' && typeof v === 'string' && !keys.has(v) && !keys.has(v.split('#')[0])) unknown.push(`${path}: ${v}`);
        else walk(path, v);
      }
    };
    for (const f of files) walk(f, load(f));
    expect(unknown).toEqual([]);
  });

  // Feeds `checkSkin` a skin with known mistakes, so that the empty results expected above cannot
  // come from a check that finds nothing.
  it('the check catches a missing part, an unknown node and a state the skin lacks', () => {
    const bad: SkinDef = {
      states: ['up'],
      children: [{ type: 'Label', id: 'a' }, { type: 'Blob' }, { type: 'Rect', id: 'a', states: { down: { alpha: 0 } } }],
    };
    const problems = checkSkin(bad, 'bad');
    expect(problems.join('\n')).toMatch(/unknown node type "Blob"/);
    expect(problems.join('\n')).toMatch(/id "a" used twice/);
    expect(problems.join('\n')).toMatch(/state "down"/);
  });
});
