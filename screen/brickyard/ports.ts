/** What the brickyard asks of the page controller and of the tab. */
import type { Container } from 'pixi.js';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import type { CtrlGame } from '../CtrlGame';

/** What the brickyard asks of the page controller. */
export type BrickyardCtrl = Pick<
  CtrlGame,
  | 'addEventListener'
  | 'removeEventListener'
  | 'onViewReady'
  | 'showPageByKey'
  | 'midHeight'
  | 'midY'
  | 'hasLayoutPreloadViews'
  | 'stageWidth'
  | 'stageHeight'
  | 'getStSave'
  | 'getGameplayCV'
  | 'showTip'
  | 'updateTiggerGuideStep'
  | 'showGuide'
  | 'shareOrVideo'
  | 'getMoneyEffect'
  | 'textEffext'
  | 'hasOpenPage'
  | 'whenYardFree'
  | 'yardCovered'
  | 'getPageNode'
>;

/** The save as the brickyard reads it. */
export type YardSave = GameSaveSingleton;

/** What a worker row reads from its tab. */
export interface RowTab {
  readonly ctrl: BrickyardCtrl | null;
  addClickCount(): number;
  readonly curRaceRole: number;
  readonly curEfficiencyRole: number;
  getEffectIconImg(): Container;
  putEffectIconImg(img: Container): void;
}

/**
 * The yard's guides wait while a page, a popup or the story lies above the yard: true when `again` was
 * put off until the yard is free (the caller stops), false when the guide may show now.
 */
export function yardBusy(ctrl: BrickyardCtrl | null | undefined, again: () => void): boolean {
  if (!ctrl?.yardCovered()) return false;
  ctrl.whenYardFree(again);
  return true;
}
