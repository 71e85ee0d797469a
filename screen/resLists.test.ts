/*
 * Checks the game's resource lists against the files on disk and against the rule for keys that
 * two lists share. The first case fills the shared RES, where the imported skin modules register
 * their keys; the second works on a manager of its own, so its counts and roots are not mixed with
 * those.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RES, ResourceManager } from '../engine/Res';
import { readResLists } from './resLists';
// the modules that name the start-up groups' keys
import './skins';
import './brickyard/skins';
import '../pages/rewards/skins';

const REPO = resolve(import.meta.dirname, '..');
const START_GROUPS = ['preload', 'plot', 'ske', 'bottomview', 'topview', 'bg', 'home'];

describe('the resource lists read at start-up', () => {
  it('know every key of the start-up groups, each at a file that exists', () => {
    readResLists(RES);
    // Misses are collected instead of asserted one by one, so a single failure names every bad
    // entry.
    const missing: string[] = [];
    for (const g of START_GROUPS) {
      const items = RES.getGroupByName(g);
      // An empty group would pass the file check without testing anything.
      expect(items.length, g).toBeGreaterThan(0);
      for (const it of items) if (!existsSync(resolve(REPO, it.root + it.url))) missing.push(`${g}: ${it.name} at ${it.root}${it.url}`);
    }
    expect(missing).toEqual([]);
  });

  it('keep the first entry of a key two lists name, and read twice change nothing', () => {
    const res = new ResourceManager();
    readResLists(res, 'R/');
    // the yard's list comes before the rewards list, both name the brick picture (the yard's entry names its folder)
    expect(res.getItem('damo_icon_png')).toMatchObject({ root: 'resource/assets/pages/rewards/', url: 'brick.png' });
    const before = res.getGroupByName('rewards').map((i) => i.name);
    readResLists(res, 'R/');
    expect(res.getItem('damo_icon_png')?.root).toBe('resource/assets/pages/rewards/');
    expect(res.getGroupByName('rewards').map((i) => i.name)).toEqual(before);
  });
});
