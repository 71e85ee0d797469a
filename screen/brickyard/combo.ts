/**
 * The tap combo's rules: the count, the bar that drains by 10 about every second unless a hold
 * runs, the pause while pages are up, the keep offer of a combo of 100 or more and its restore.
 * The display is handed in (`ComboDisplay`), so the rules run without a screen.
 */
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';

export const COMBO_BAR_MAX = 100;
export const COMBO_KEEP_MIN = 100;
const DRAIN_STEP_MS = 1000;
const DRAIN_STEP = 10;

export interface ComboDisplay {
  /** Count shown (0 hides the group), with its multiplier and tier. */
  freshCombo(count: number, mul: number, tier: number): void;
  /** Bar towards a level: mode 1 drain (999 ms), mode 2 tap (100 ms). */
  freshBar(mode: 1 | 2, value: number): void;
  /** Bar back to empty and the combo group hidden. */
  resetBar(): void;
  holdText(text: string): void;
  showKeep(show: boolean): void;
}

export interface ComboHost {
  /** Game clock. */
  now(): number;
  readonly save: { clickHideTime: number; clickNum: number };
  updateClickNum(count: number): void;
  /** Opens the keep offer; returns whether a page came up or was queued behind an open page. */
  openKeepOffer(done: (kept: boolean) => void): boolean;
  /** Whether a page or popup opened through the page controller is up right now. */
  pageUp?(): boolean;
}

export class TapCombo {
  /** Taps of the running combo, and the bar's share of them (held at its top). */
  clickCount = 0;
  sClickCount = 0;
  private clickDt = 0;
  /** Openings of pages not yet matched by their closing. */
  private comboEternalArr: boolean[] = [];
  /** A keep attempt waits for the reward gate. */
  private keepAttempt = false;
  /** The keep offer is up or queued: no second offer, no loss meanwhile. */
  private offerPending = false;
  private keepShown = false;

  constructor(
    private host: ComboHost,
    private view: ComboDisplay,
  ) {}

  /** The bar may drain: no page up and no keep attempt waiting. */
  get canCostSCount(): boolean {
    return this.comboEternalArr.length === 0 && !this.keepAttempt;
  }

  static mulOf(count: number): [number, number] {
    return KRGAME.getClickMul(count);
  }

  /** One tap on a working-by-itself worker; returns the new count. */
  addClickCount(): number {
    this.clickDt = 0;
    this.clickCount += 1;
    this.sClickCount = Math.min(this.clickCount, COMBO_BAR_MAX);
    this.freshCombo(this.clickCount);
    this.view.freshBar(2, this.sClickCount);
    this.host.updateClickNum(this.clickCount);
    return this.clickCount;
  }

  freshCombo(count: number): void {
    const [mul, tier] = TapCombo.mulOf(count);
    this.view.freshCombo(count, mul, tier);
  }

  /**
   * Pause stack: an opening pauses, its closing resumes; nested openings need as many closings.
   * A closing with nothing open is dropped, so it cannot leave a later page unpaused.
   */
  onChangeComboEternal(shown: boolean): void {
    if (shown) this.comboEternalArr.push(false);
    else if (this.comboEternalArr.length > 0) this.comboEternalArr.pop();
  }

  /** Per-frame step while the frame steps run. */
  updateClickCount(dt: number): void {
    if (this.clickCount === 0) return;
    // openings whose page never came up (a queued popup dropped, a page asked twice) must not hold
    // the combo once nothing is up any more
    if (this.comboEternalArr.length > 0 && this.host.pageUp && !this.host.pageUp()) this.comboEternalArr = [];
    const can = this.canCostSCount;
    const holdLeft = this.host.save.clickHideTime - this.host.now();
    if (holdLeft < 0 && can) {
      this.view.holdText('');
      this.clickDt += dt;
      if (this.clickDt > DRAIN_STEP_MS) {
        this.clickDt = 0;
        this.sClickCount -= DRAIN_STEP;
        this.view.freshBar(1, this.sClickCount);
      }
    } else {
      this.view.holdText(TOOL.formatTime(Math.max(0, holdLeft)));
      if (can) {
        this.sClickCount = Math.min(this.clickCount, COMBO_BAR_MAX);
        this.clickDt = 0;
      }
    }
    this.setKeep(this.clickCount >= COMBO_KEEP_MIN && this.sClickCount <= COMBO_BAR_MAX - DRAIN_STEP);
    if (this.sClickCount > 0 || this.offerPending || !can) return;
    if (this.clickCount >= COMBO_KEEP_MIN) this.offerKeep();
    else this.lose();
  }

  private offerKeep(): void {
    const remembered = this.clickCount;
    this.offerPending = true;
    let settled = false;
    const done = (kept: boolean) => {
      if (settled) return;
      settled = true;
      this.offerPending = false;
      if (kept) this.clickCount = remembered;
      else this.lose();
      this.initComboView();
    };
    // no page could come up (nothing registered under the key): the offer counts as declined
    if (!this.host.openKeepOffer(done)) done(false);
  }

  /** The combo is over: count 0, saved count 0, display hidden, keep button hidden. */
  lose(): void {
    this.clickCount = 0;
    this.sClickCount = 0;
    this.clickDt = 0;
    this.host.updateClickNum(0);
    this.freshCombo(0);
    this.setKeep(false);
  }

  private setKeep(show: boolean): void {
    if (show === this.keepShown) return;
    this.keepShown = show;
    this.view.showKeep(show);
  }

  get keepVisible(): boolean {
    return this.keepShown;
  }

  /** Bar empty and hidden; a combo still held (after a keep or across a restart) comes back. */
  initComboView(): void {
    this.view.resetBar();
    const save = this.host.save;
    if (this.host.now() < save.clickHideTime && save.clickNum > 0) {
      this.clickCount = save.clickNum - 1;
      this.addClickCount();
    }
  }

  /** A keep attempt starts: no drain until the gate settles (either way) or the game resumes. */
  beginKeepAttempt(): void {
    this.keepAttempt = true;
  }

  endKeepAttempt(): void {
    this.keepAttempt = false;
  }
}
