/**
 * The opening story: the secretary says three lines, each typed out while its voice plays. A tap
 * shows the whole line at once; a second tap (or a second later) moves on. At the end the start-up's
 * callback gives the start gift and begins the tutorial, and the view removes itself.
 */
import { Rectangle } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Label, TextRun } from '../../engine/ui/Label';
import { engineClock } from '../../engine/Clock';
import { UIEvent } from '../../engine/ui/UIComponent';
import { KEYS_AR_Level, KEYS_BP_LVL } from '../../platform/ActionRecorder';
import { UIBase, type CustomRecord } from '../../screen/view';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { countPoint, skinStatus } from '../../screen/pageKit';
import { SKIN } from './skins';

/** Time a line takes to type out, whatever its length. */
export const TYPE_MS = 2650;
/** A line stays this long once it is complete. */
export const HOLD_MS = 1000;

const NAME = { textColor: 0x97694f, strokeColor: 0x97694f, stroke: 1 };

export interface PlotLine {
  voice: string;
  /** The units shown one at a time: characters of a plain line, segments of a styled one. */
  units: TextRun[];
}

const plain = (voice: string, text: string): PlotLine => ({ voice, units: Array.from(text).map((c) => ({ text: c })) });

export const PLOT_LINES: readonly PlotLine[] = [
  {
    voice: 'plot4_mp3',
    units: [
      ...['厂', '长', '您', '好，'].map((text) => ({ text })),
      ...['我', '是', '您', '的', '秘', '书'].map((text) => ({ text })),
      { text: '小', style: NAME },
      { text: '美！', style: NAME },
    ],
  },
  plain('plot5_mp3', '欢迎来到乡村砖厂，您的梦想从这里开始'),
  plain('plot6_mp3', '厂长，快来开办属于您的第一家砖厂！'),
];

/** Characters of a whole line (the typing interval divides the typing time by them). */
export function lineLength(line: PlotLine): number {
  return line.units.reduce((n, u) => n + Array.from(u.text).length, 0);
}

export interface PlotSound {
  playSound(key: string): void;
  stopSound(key: string): void;
}

export class UIPlotView extends UIBase {
  static CUSTOM: CustomRecord = { skinName: SKIN.plot };
  /** The voice lines' player (tests hand in a recorder). */
  static sound: PlotSound = SoundManager;

  declare _plotGroup1: Group;
  declare _plotGroup2: Group;
  declare _plotGroup3: Group;
  declare _allRectBg: Group;
  declare _secretaryTips: Label;

  /** Index of the line being told, -1 before the first and after the last. */
  lineIndex = -1;
  /** Units of the current line on show. */
  shown = 0;
  private tapFn: (() => void) | null = null;
  private timers: number[] = [];
  private typing: number[] = [];

  constructor(
    readonly ctrl: CtrlGame | null,
    readonly onEnd: () => void,
  ) {
    super(UIPlotView.CUSTOM);
    (this as { uiName?: string }).uiName = 'UIPlotView';
    const w = ctrl?.stageWidth() ?? 640;
    const h = ctrl?.stageHeight() ?? 1140;
    this.width = w;
    this.height = h;
    // the story covers the running main screen and takes every tap
    this.eventMode = 'static';
    this.hitArea = new Rectangle(0, 0, w, Math.max(h, 2000));
    this.on(UIEvent.TAP, () => this.tapFn?.());
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.ctrl?.getStSave());
    countPoint('level', KEYS_AR_Level.showPlot, KEYS_BP_LVL.trigger);
    countPoint('level', KEYS_AR_Level.showPlot, KEYS_BP_LVL.passCnt);
    countPoint('level', KEYS_AR_Level.clickGotoHXC, KEYS_BP_LVL.trigger);
    countPoint('level', KEYS_AR_Level.clickGotoHXC, KEYS_BP_LVL.passCnt);
    this._plotGroup1.visible = false;
    this._plotGroup2.visible = false;
    this._plotGroup3.visible = false;
    this.tell();
  }

  /** Tells the lines one after the other (each starts in the step the one before ended). */
  private tell(i = 0): void {
    if (!this.parent) return;
    if (i >= PLOT_LINES.length) {
      this.lineIndex = -1;
      this.onEnd();
      this.parent?.removeChild(this);
      return;
    }
    this.tellLine(i, () => this.tell(i + 1));
  }

  private after(ms: number, fn: () => void): number {
    const id = engineClock.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== id);
      fn();
    }, ms);
    this.timers.push(id);
    return id;
  }

  /** One line: typed unit by unit; it ends a second after it is complete, or on a tap then. */
  tellLine(i: number, done: () => void): void {
    const line = PLOT_LINES[i]!;
    this.lineIndex = i;
    this.shown = 0;
    this._secretaryTips.textFlow = [];
    this._allRectBg.visible = false;
    this._plotGroup1.visible = false;
    this._plotGroup2.visible = false;
    this._plotGroup3.visible = true;
    UIPlotView.sound.playSound(line.voice);
    const interval = TYPE_MS / lineLength(line);
    let ended = false;
    let hold: number | null = null;
    const end = () => {
      if (ended) return;
      ended = true;
      this.tapFn = null;
      if (hold !== null) engineClock.clearTimeout(hold);
      done();
    };
    const complete = () => {
      this.stopTyping();
      this.show(line, line.units.length);
      if (hold === null) hold = this.after(HOLD_MS, end);
    };
    // every unit is timed from the line's start, so frame steps do not add up to a drift
    const n = line.units.length;
    for (let k = 1; k <= n; k++) {
      this.typing.push(this.after(k * interval, () => (k === n ? complete() : this.show(line, k))));
    }
    // first tap: the whole line (the wait runs on); the next tap ends it
    this.tapFn = () => {
      UIPlotView.sound.stopSound(line.voice);
      complete();
      this.tapFn = end;
    };
  }

  private stopTyping(): void {
    for (const t of this.typing.splice(0)) engineClock.clearTimeout(t);
  }

  private show(line: PlotLine, n: number): void {
    this.shown = n;
    this._secretaryTips.textFlow = line.units.slice(0, n);
  }

  /** The text now on show. */
  get shownText(): string {
    return (this._secretaryTips.textFlow ?? []).map((r) => r.text).join('');
  }

  protected override onExit(): void {
    for (const t of this.timers.splice(0)) engineClock.clearTimeout(t);
    this.typing = [];
    this.tapFn = null;
  }
}

/** The start-up's maker of the story view. */
export function createPlotView(ctrl: CtrlGame, onEnd: () => void): UIPlotView {
  return new UIPlotView(ctrl, onEnd);
}
