/**
 * The keys the screens add to the start-up groups. They are named before the screens' own code
 * arrives (it loads behind the loading screen's progress), so each group loads whole in its turn.
 */
import type { ResourceManager } from '../engine/Res';
import { resListNames } from './resLists';

/** Toasts, the tutorial overlay and the buttons can show from the first frame of the scene. */
export const PRELOAD_GROUP = ['ui_toast_png', 'ui_panel_png', 'ui_ribbon_png', 'ui_btn_close_png', 'ui_btn_green_png', 'ui_icons_json'];

/** Pictures of the opening story, in the start-up group "plot": it shows over the scene's first frame. */
export const PLOT_PICTURES = ['rewards_secretary_png', 'ui_panel_png', 'ui_ribbon_png'];

/** Pictures of the yard's skins, loaded before the yard builds so they are drawn from the start. */
export const YARD_PICTURES = [
  ...resListNames('brickyard'),
  'ui_btn_green_png',
  'ui_btn_orange_png',
  'ui_btn_blue_png',
  'ui_btn_grey_png',
  'ui_btn_close_png',
  'ui_panel_png',
  'ui_ribbon_png',
  'ui_bar_bg_png',
  'ui_bar_fill_png',
  'ui_icons_json',
  'yard_row_png',
  'yard_bg_png',
  'brick_1_png',
  'brick_2_png',
];

const added = new WeakSet<ResourceManager>();

/** Names the keys in their groups, once per manager. */
export function registerStartGroups(res: ResourceManager): void {
  if (added.has(res)) return;
  added.add(res);
  res.addConfig({
    groups: [
      { name: 'preload', keys: PRELOAD_GROUP.join(',') },
      { name: 'plot', keys: PLOT_PICTURES.join(',') },
      { name: 'home', keys: YARD_PICTURES.join(',') },
    ],
  } as never);
}
