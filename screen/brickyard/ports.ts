/** What a worker row asks of its tab, and the yard's wait for a free yard. */
import type { Container } from 'pixi.js';
import type { CtrlGame } from '../CtrlGame';

/** What a worker row reads from its tab. */
export interface RowTab {
  readonly ctrl: CtrlGame;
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
export function yardBusy(ctrl: Pick<CtrlGame, 'yardCovered' | 'whenYardFree'>, again: () => void): boolean {
  if (!ctrl.yardCovered()) return false;
  ctrl.whenYardFree(again);
  return true;
}
