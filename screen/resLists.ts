/**
 * Every resource list of the game beside the main one, read once by the start-up's resource step,
 * before the first group loads; no screen or page reads a list of its own. The lists are part of the
 * bundle, so reading them costs no request.
 */
import type { ResConfig, ResourceManager } from '../engine/Res';
import assets from '../resource/assets/assets.res.json';
import ui from '../resource/assets/ui/ui.res.json';
import bars from '../resource/assets/bars/bars.res.json';
import brickyard from '../resource/assets/brickyard/brickyard.res.json';
import social from '../resource/assets/pages/social.res.json';
import rewards from '../resource/assets/pages/rewards.res.json';
import daily from '../resource/assets/pages/daily.res.json';
import growth from '../resource/assets/pages/growth.res.json';
import sound from '../resource/sound/sound.res.json';

export interface ResListEntry {
  name: string;
  list: ResConfig;
  /** Folder the list's addresses are relative to, under the resource root. */
  folder: string;
}

/** In reading order: a key that two lists name keeps the entry of the first. */
export const RES_LISTS: readonly ResListEntry[] = [
  { name: 'assets', list: assets as ResConfig, folder: '' },
  { name: 'ui', list: ui as ResConfig, folder: 'assets/ui/' },
  { name: 'bars', list: bars as ResConfig, folder: '' },
  { name: 'brickyard', list: brickyard as ResConfig, folder: 'assets/brickyard/' },
  { name: 'social', list: social as ResConfig, folder: 'assets/pages/' },
  { name: 'rewards', list: rewards as ResConfig, folder: 'assets/pages/rewards/' },
  { name: 'daily', list: daily as ResConfig, folder: 'assets/pages/daily/' },
  { name: 'growth', list: growth as ResConfig, folder: '' },
  { name: 'sound', list: sound as ResConfig, folder: '' },
];

/**
 * Adds every list to the manager under the resource root (an entry may name its own folder); a key the
 * manager knows already keeps its entry.
 */
export function readResLists(res: ResourceManager, resourceRoot = 'resource/'): void {
  for (const { list, folder } of RES_LISTS) {
    const root = resourceRoot + folder;
    const fresh = (list.resources ?? []).filter((r) => !res.getItem(r.name));
    res.addConfig(
      { groups: list.groups ?? [], resources: fresh.map((r) => ({ ...r, root: (r as { root?: string }).root ?? root })) },
      root,
    );
  }
}

/** The resource names a list brings (for start-up groups made of a whole list). */
export function resListNames(name: string): string[] {
  return (RES_LISTS.find((l) => l.name === name)?.list.resources ?? []).map((r) => r.name);
}
