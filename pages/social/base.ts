/**
 * Shared pieces of the social pages: the page controller and game controller they are built with,
 * the common opening (stage size, skin state from the save, close button with "close_mp3").
 */
import type { Container } from 'pixi.js';
import type { CtrlGame } from '../../screen/CtrlGame';
import type { Gameplay } from '../../core/Gameplay';
import { TOOL } from '../../screen/ZELScreen';
import { Tween } from '../../engine/Tween';

export type Ctrl = CtrlGame;

export function gameplayOf(ctrl: Ctrl | null | undefined): Gameplay {
  return ctrl?.getGameplayCV() as unknown as Gameplay;
}

/** The save as the pages read it. */
export function saveOf(ctrl: Ctrl | null | undefined): any {
  return ctrl?.getStSave();
}

export function stageSize(page: { width: number; height: number }, ctrl: Ctrl | null | undefined): void {
  page.width = ctrl?.stageWidth() ?? 640;
  page.height = ctrl?.stageHeight() ?? 1140;
}

export function skinStatus(ctrl: Ctrl | null | undefined): string {
  return saveOf(ctrl)?.getSkinStatus?.() ?? 'ordinary';
}

/** Standard wiring of a page button (press pulse, vibration, sound). */
export function wireBtn(part: Container | undefined | null, fn: () => void, sound = 'btn_mp3', wrap = true): void {
  if (part) TOOL.initBtnEffect(part, () => fn(), false, wrap, undefined, sound);
}

export function stopTweens(...objs: (Container | undefined | null)[]): void {
  for (const o of objs) if (o) Tween.removeTweens(o);
}
