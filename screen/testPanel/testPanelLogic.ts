/**
 * What the developer test panel does, without its pictures: every button calls the simulator or
 * the game controller. Kept free of pixi so its wiring is checked headless.
 */
import type { BigNumber } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';

/** The simulator as the panel drives it. */
export interface PanelSimulator {
  isTestMode: boolean;
  isFastForward: boolean;
  skipTick: number;
  testMult: BigNumber;
  switchFastForward(): void;
  forwardTimeline(ms: number): void;
  getStateDesc(): string;
}

export interface OutputRow {
  role: number;
  ouputTheory: BigNumber;
  diffMult: BigNumber;
}

/** The game controller as the panel drives it. */
export interface PanelGameplay {
  calcOutputByDt(span: number): BigNumber;
  giftWithMoney(amount: BigNumber): void;
  initOffline(): void;
  getTheoryOutputInfo(): OutputRow[];
  getOutputInfo(): OutputRow[];
  getPrevChampionInfo(): { curChampion: number | undefined; nextChampion: number | undefined };
  getDamoList(holder?: { desc?: string }): unknown[];
  getRole(type: number): { cfg: { name?: unknown } | null } | undefined;
}

export const GIFT_SKIP = 30_000;

/** Skip buttons: ms added to the pending skip. */
export const SKIP_BUTTONS: Readonly<Record<string, number>> = { testBtnF0: 60_000, testBtnF1: 600_000, testBtnF2: 1_800_000 };
/** Gift buttons: a span of output (ms) or an amount text. */
export const GIFT_BUTTONS: Readonly<Record<string, number | string>> = {
  testBtnR0: 1_800_000,
  testBtnR1: 3_600_000,
  testBtnR2: 7_200_000,
  testBtnR3: '1aa',
  testBtnR4: '1bb',
  testBtnR5: '1cc',
};
/** Absence buttons: ms the simulated clock jumps before the controller settles the gap. */
export const AWAY_BUTTONS: Readonly<Record<string, number>> = { testBtnL0: 3_600_000, testBtnL1: 7_200_000, testBtnL2: 28_800_000 };

/** The parts whose visibility the panel changes. */
export interface PanelParts {
  testGroup: { visible: boolean };
  testLabel: { text: string };
  testBtnLabel: { text: string };
  pushtimeGroup: { visible: boolean };
  testLabel1: { visible: boolean; text: string; height: number };
  testLabel2: { visible: boolean; text: string; height: number };
  testBtn4: { visible: boolean };
  testBtnLabel11: { text: string };
  testBtnLabel12: { text: string };
  testBtnLabel13: { text: string };
}

export class TestPanelLogic {
  constructor(
    readonly parts: PanelParts,
    private readonly sim: () => PanelSimulator | null | undefined,
    private readonly game: () => PanelGameplay | null | undefined,
  ) {}

  /** Set-up; answers whether the buttons should be wired (test mode only). */
  init(): boolean {
    const p = this.parts;
    p.testBtnLabel11.text = '1aa';
    p.testBtnLabel12.text = '1bb';
    p.testBtnLabel13.text = '1cc';
    p.testLabel1.visible = false;
    p.testLabel2.visible = false;
    p.pushtimeGroup.visible = false;
    const on = !!this.sim()?.isTestMode;
    p.testGroup.visible = on;
    if (on) p.testBtn4.visible = false;
    return on;
  }

  /** The top bar's tick: status text and the fast-forward caption. */
  refresh(): void {
    const s = this.sim();
    if (!s) return;
    this.parts.testLabel.text = s.getStateDesc();
    this.freshCaption();
  }

  private freshCaption(): void {
    this.parts.testBtnLabel.text = this.sim()?.isFastForward ? '暂停' : '继续';
  }

  /** What a button does, by part name; parts without an action do nothing. */
  tap(part: string): void {
    const s = this.sim();
    if (!s?.isTestMode) return;
    const g = this.game();
    const p = this.parts;
    if (part in SKIP_BUTTONS) {
      s.skipTick += SKIP_BUTTONS[part]!;
      return;
    }
    if (part in GIFT_BUTTONS) {
      if (!g) return;
      const v = GIFT_BUTTONS[part]!;
      const amount = typeof v === 'number' ? g.calcOutputByDt(v) : TOOL.decodeNumberStr(v);
      // an unreadable amount (no currency names yet) is no gift
      if (!amount || !amount.isFinite()) return;
      g.giftWithMoney(amount);
      s.skipTick += GIFT_SKIP;
      return;
    }
    if (part in AWAY_BUTTONS) {
      if (!g) return;
      s.forwardTimeline(AWAY_BUTTONS[part]!);
      g.initOffline();
      return;
    }
    switch (part) {
      case 'testBtn':
        s.switchFastForward();
        this.freshCaption();
        break;
      case 'testBtn0':
        p.pushtimeGroup.visible = !p.pushtimeGroup.visible;
        break;
      case 'testBtn1':
        s.testMult = s.testMult.times(2);
        break;
      case 'testBtn2':
        p.testLabel1.visible = !p.testLabel1.visible;
        if (p.testLabel1.visible) this.freshTestLabel1();
        break;
      case 'testBtn3':
        p.testLabel2.visible = !p.testLabel2.visible;
        if (p.testLabel2.visible) this.freshTestLabel2();
        break;
      default:
        break;
    }
  }

  freshTestLabel1(): void {
    const g = this.game();
    const l = this.parts.testLabel1;
    l.height = 1800;
    if (!g) return;
    const champ = g.getPrevChampionInfo();
    const rows = (list: OutputRow[]) =>
      list
        .map((r) => {
          let line =
            this.name(g, r.role) + '|' + '秒产:' + TOOL.NumberFormat(r.ouputTheory) + '|' + '倍差:' + Number(r.diffMult).toFixed(2) + '|';
          if (champ.curChampion !== undefined && r.role === champ.curChampion) line += '本次冠军';
          if (champ.nextChampion !== undefined && r.role === champ.nextChampion) line += '下次冠军';
          return line + '\n';
        })
        .join('');
    l.text = '理论倍数:\n' + rows(g.getTheoryOutputInfo()) + '\n实际倍数:\n' + rows(g.getOutputInfo()) + '\n预测倍数:\n';
  }

  freshTestLabel2(): void {
    const g = this.game();
    const l = this.parts.testLabel2;
    l.height = 1800;
    if (!g) return;
    const holder: { desc?: string } = { desc: '' };
    g.getDamoList(holder);
    l.text = '打磨列表:\n' + (holder.desc ?? '');
  }

  private name(g: PanelGameplay, t: number): string {
    return String(g.getRole(t)?.cfg?.name ?? t);
  }
}
