/** What the daily pages use of the page controller and the game controller. */
import type { BigNumber } from '../../core/BigNum';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import type { CtrlGame } from '../../screen/CtrlGame';

export interface DailyGameplay {
  stSave: GameSaveSingleton;
  checkIn(doubled?: boolean): void;
  checkInRefusal(): string | null;
  checkGift(am: boolean, pm: boolean): void;
  /**
   * The result is a number and not a flag, so callers must not compare it with true.
   */
  checkIsRepCheckIn(): number;
  repCheckIn(): BigNumber | undefined;
  playMulStarMC(): void;
  getDaily(kind: number): true | undefined;
  getAllDaily(chest: number): boolean;
  getRole(type: number): { cfg: { name?: string } | null } | undefined;
  calcOutputByDt(span: number): BigNumber;
  handleRandomEventGood(claim: boolean): void;
  handleRandomEventTest(answer: number): void;
  handleAgainEventTest(answer: number): void;
  closeRandomEvent(): void;
  /**
   * The result is a function that also carries an open flag, and it may be undefined, so check it
   * before calling it or reading open.
   */
  lazy(): (((ms: number, kind: string) => boolean) & { readonly open: boolean }) | undefined;
  NextLazyIndex(): number;
  resetLazyIndex(cell: number): void;
  getLazyTick(): number;
}

/**
 * The cast passes through unknown, so the compiler does not compare the controller with
 * DailyGameplay: a member renamed there fails only when a page calls it.
 */
export function gameplayOf(ctrl: CtrlGame): DailyGameplay {
  return ctrl.getGameplayCV() as unknown as DailyGameplay;
}

export function saveOf(ctrl: CtrlGame): GameSaveSingleton {
  return ctrl.getStSave() as GameSaveSingleton;
}
