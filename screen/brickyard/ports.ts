/**
 * What the brickyard asks of the page controller and of the tab, as small interfaces: the page
 * controller grows while the brickyard is built, so optional calls are checked before use.
 */
import type { Container } from 'pixi.js';
import type { Gameplay } from '../../core/Gameplay';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import type { CtrlHandler } from '../view';

export interface GuideOptionsLike {
  mode: number;
  text?: string;
  rect?: unknown;
  target?: Container;
  waitTime?: number;
  tapCb?: () => void;
  waitCb?: () => void;
  [k: string]: unknown;
}

export interface BrickyardCtrl {
  addEventListener(type: string, fn: CtrlHandler, thisObj?: unknown): void;
  removeEventListener(type: string, fn: CtrlHandler, thisObj?: unknown): void;
  onViewReady(key: string): void;
  showPageByKey(show: boolean, key: string, param?: unknown): unknown;
  readonly midHeight: number;
  readonly midY: number;
  readonly hasLayoutPreloadViews: boolean;
  getStSave(): unknown;
  getGameplayCV(): Gameplay;
  showTip(mode: 1 | 2, text: string, delay?: number): void;
  updateTiggerGuideStep(key: number, step: number): unknown;
  showGuide?(show: boolean, opts?: GuideOptionsLike): unknown;
  shareOrVideo?(key: string, suffix?: string, override?: (mode: string) => string | undefined | void): Promise<unknown>;
  getMoneyEffect?(point: { x: number; y: number }): void;
  textEffext?(amount: unknown, point: { x: number; y: number }, colour: number): unknown;
  /** Whether a page or popup (not a base view) is up. */
  hasOpenPage?(): boolean;
  /** Runs fn now when nothing lies above the yard, else once it is free again. */
  whenYardFree?(fn: () => void): void;
  yardCovered?(): boolean;
  getPageNode?(key: string): unknown;
}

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
  if (!ctrl?.yardCovered?.()) return false;
  ctrl.whenYardFree?.(again);
  return true;
}
