/** What both bars are built on: the host, the save they read, the game controller, centred on the stage. */
import { AbstractUI } from '../view';
import type { BarsGameplay, BarsHost, BarsSave } from './barsHost';

export class BarView extends AbstractUI {
  readonly ctrl: BarsHost | null;
  save: BarsSave | null;

  constructor(ctrl: BarsHost | null = null) {
    super(ctrl);
    this.ctrl = ctrl;
    this.save = ctrl?.getStSave() ?? null;
    this.horizontalCenter = 0;
  }

  protected get gameplay(): BarsGameplay | null {
    return this.ctrl?.getGameplayCV() ?? null;
  }
}
