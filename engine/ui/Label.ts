import { CanvasTextMetrics, Container, Text, TextStyle, type TextStyleOptions } from 'pixi.js';
import { getMember, setMember } from '../members';
import { UIComponent } from './UIComponent';
import { wrapLines } from './wrapText';

/** One coloured run of a rich text. */
export interface TextRun {
  text: string;
  style?: { textColor?: number; size?: number; bold?: boolean; strokeColor?: number; stroke?: number; fontFamily?: string };
}

/** The style fields behind the style setters. */
type StyleField =
  | '_size'
  | '_textColor'
  | '_stroke'
  | '_strokeColor'
  | '_bold'
  | '_fontFamily'
  | '_textAlign'
  | '_verticalAlign'
  | '_lineSpacing'
  | '_wordWrap';

export type TextMeasurer = (text: string, style: TextStyleOptions) => { width: number; height: number };

/** A font family list with each aliased family preceded by its alias. */
export function withAliases(list: string, aliases: Record<string, string>): string {
  if (!Object.keys(aliases).length) return list;
  return list
    .split(',')
    .map((entry) => {
      const name = entry.trim().replace(/^["']|["']$/g, '');
      const alias = aliases[name];
      return alias && alias !== name ? `"${alias}", ${entry.trim()}` : entry.trim();
    })
    .join(', ');
}

type MeasuredLines = { width: number; height: number; rows: { w: number; h: number; cells: { width: number; height: number }[] }[] };

/** A plain text as drawn in a box: its lines, its style and its size. */
type PlainLayout = { text: string; style: TextStyleOptions; width: number; height: number };

/** Wrap widths a label keeps sizes for before it forgets them (a box being animated asks for many). */
const MAX_SIZES = 8;

/** Widths of the pieces that line breaking measures, by font and piece (a few thousand at most). */
const pieceWidths = new Map<string, number>();
const PIECE_CACHE_SIZE = 4000;

function pieceWidth(style: TextStyleOptions): (piece: string) => number {
  const font = `${style.fontFamily}|${style.fontSize}|${style.fontWeight}|${typeof style.stroke === 'object' ? (style.stroke as { width?: number }).width : 0}|`;
  return (piece) => {
    const key = font + piece;
    let w = pieceWidths.get(key);
    if (w === undefined) {
      if (pieceWidths.size >= PIECE_CACHE_SIZE) pieceWidths.clear();
      w = Label.measurer(piece, style).width;
      pieceWidths.set(key, w);
    }
    return w;
  };
}

const canvasMeasurer: TextMeasurer = (text, style) => {
  const m = CanvasTextMetrics.measureText(text || ' ', new TextStyle(style));
  return { width: text ? m.width : 0, height: m.height };
};

/**
 * Text with size, colour, stroke, alignment in its box and coloured runs (`textFlow`). Its natural
 * size is the measured text; a given width wraps the text.
 */
export class Label extends UIComponent {
  /** Fonts the game ships; set once the faces are loaded. */
  static defaultFontFamily = 'sans-serif';
  /** Text measuring (canvas in browsers; tests in Node give their own). */
  static measurer: TextMeasurer = canvasMeasurer;
  /**
   * Asks for the face pieces a text needs (font shorthand, text); gives a promise while they load, else
   * null. The font loader fills it in, so texts that arrive after the start still draw in the shipped face.
   */
  static glyphLoader: ((font: string, text: string) => Promise<unknown> | null) | null = null;
  /**
   * Families a host registered under names of its own (a mini-game runtime's font loader answers the
   * name it gave a file): each shipped family is asked for under that name first.
   */
  static familyAliases: Record<string, string> = {};

  private _text = '';
  private _runs: TextRun[] | null = null;
  private _size = 30;
  private _textColor = 0xffffff;
  private _stroke = 0;
  private _strokeColor = 0x000000;
  private _bold = false;
  private _fontFamily = '';
  private _textAlign: 'left' | 'center' | 'right' = 'left';
  private _verticalAlign: 'top' | 'middle' | 'bottom' = 'top';
  private _lineSpacing = 0;
  private _wordWrap = true;
  private body = new Container();
  private dirtyText = true;
  private plain: Text | null = null;
  /** The style the plain text object was last given, as text: the same style is not given again. */
  private plainStyle = '';
  /**
   * Layouts measured since the text or style last changed, by wrap width and face: layout passes ask
   * for a label's size many times, and measuring text is the dearest thing they do.
   */
  private sizes = new Map<string, PlainLayout>();
  private linesSize: { key: string; value: MeasuredLines } | null = null;
  private sizesBy: TextMeasurer | null = null;

  constructor(text = '') {
    super();
    this.addChild(this.body);
    this._text = String(text);
  }

  get text(): string {
    return this._runs ? this._runs.map((r) => r.text).join('') : this._text;
  }

  set text(v: string) {
    v = v === null || v === undefined ? '' : String(v);
    if (v === this._text && !this._runs) return;
    this._text = v;
    this._runs = null;
    this.changed();
  }

  /** Coloured runs; null goes back to the plain text. */
  get textFlow(): TextRun[] | null {
    return this._runs;
  }

  set textFlow(runs: TextRun[] | null) {
    this._runs = runs ? runs.map((r) => ({ text: String(r.text ?? ''), style: r.style ? { ...r.style } : undefined })) : null;
    this.changed();
  }

  get size(): number {
    return this._size;
  }
  set size(v: number) {
    this.set('_size', Number(v));
  }
  get textColor(): number {
    return this._textColor;
  }
  set textColor(v: number) {
    this.set('_textColor', Number(v));
  }
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this.set('_stroke', Number(v));
  }
  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    this.set('_strokeColor', Number(v));
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this.set('_bold', !!v);
  }
  get fontFamily(): string {
    return this._fontFamily || Label.defaultFontFamily;
  }
  set fontFamily(v: string) {
    this.set('_fontFamily', v);
  }
  get textAlign(): 'left' | 'center' | 'right' {
    return this._textAlign;
  }
  set textAlign(v: 'left' | 'center' | 'right') {
    this.set('_textAlign', v);
  }
  get verticalAlign(): 'top' | 'middle' | 'bottom' {
    return this._verticalAlign;
  }
  set verticalAlign(v: 'top' | 'middle' | 'bottom') {
    this.set('_verticalAlign', v);
  }
  get lineSpacing(): number {
    return this._lineSpacing;
  }
  set lineSpacing(v: number) {
    this.set('_lineSpacing', Number(v));
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this.set('_wordWrap', !!v);
  }

  /** A style that did not change draws nothing again (code often sets the same style every tick). */
  private set(key: StyleField, v: unknown): void {
    if (getMember(this, key) === v) return;
    setMember(this, key, v);
    this.changed();
  }

  private changed(): void {
    this.dirtyText = true;
    this.forgetSizes();
    this.invalidate();
  }

  private forgetSizes(): void {
    this.sizes.clear();
    this.linesSize = null;
  }

  /** Sizes stand while the text, the style, the face and the measurer do. */
  private checkSizes(): void {
    if (this.sizesBy === Label.measurer) return;
    this.sizesBy = Label.measurer;
    this.forgetSizes();
  }

  private styleOf(run?: TextRun['style']): TextStyleOptions {
    const stroke = run?.stroke ?? this._stroke;
    const s: TextStyleOptions = {
      fontFamily: withAliases(run?.fontFamily ?? this.fontFamily, Label.familyAliases),
      fontSize: run?.size ?? this._size,
      fill: run?.textColor ?? this._textColor,
      fontWeight: (run?.bold ?? this._bold) ? 'bold' : 'normal',
      align: this._textAlign,
      lineHeight: Math.round((run?.size ?? this._size) * 1.25 + this._lineSpacing),
      padding: Math.ceil(stroke),
    };
    if (stroke > 0) s.stroke = { color: run?.strokeColor ?? this._strokeColor, width: stroke * 2, join: 'round' };
    return s;
  }

  /**
   * A plain text as drawn in a box w wide: broken into lines by the game's own rules (ideographs break
   * anywhere, numbers and words never, punctuation stays with its text), NaN or no word wrap: as it is.
   */
  private plainText(w: number): PlainLayout {
    this.checkSizes();
    const style = this.styleOf();
    const wraps = !Number.isNaN(w) && this._wordWrap && !!this._text;
    const key = `${wraps ? w : 'none'}|${String(style.fontFamily)}`;
    let p = this.sizes.get(key);
    if (!p) {
      if (this.sizes.size >= MAX_SIZES) this.sizes.clear();
      const text = wraps ? wrapLines(this._text, Math.max(1, w), pieceWidth(style)).join('\n') : this._text;
      const m = Label.measurer(text, style);
      p = { text, style, width: m.width, height: m.height };
      this.sizes.set(key, p);
    }
    return p;
  }

  /** The lines of the text as the last layout drew them. */
  get drawnLines(): string[] {
    if (this._runs) return this.lines().map((l) => l.map((c) => c.text).join(''));
    return (this.plain?.text ?? this._text).split('\n');
  }

  /** Lines of runs (a run's newlines split it), each run with its style. */
  private lines(): { text: string; style: TextStyleOptions }[][] {
    const runs = this._runs ?? [{ text: this._text }];
    const lines: { text: string; style: TextStyleOptions }[][] = [[]];
    for (const r of runs) {
      const parts = r.text.split('\n');
      parts.forEach((p, i) => {
        if (i > 0) lines.push([]);
        if (p) lines[lines.length - 1].push({ text: p, style: this.styleOf(r.style) });
      });
    }
    return lines;
  }

  private measureLines(): MeasuredLines {
    this.checkSizes();
    const key = String(this.styleOf().fontFamily);
    if (this.linesSize?.key === key) return this.linesSize.value;
    const rows = this.lines().map((line) => {
      const cells = line.map((c) => Label.measurer(c.text, c.style));
      const h = cells.length ? Math.max(...cells.map((c) => c.height)) : Label.measurer('', this.styleOf()).height;
      return { w: cells.reduce((a, c) => a + c.width, 0), h, cells };
    });
    const value = { width: Math.max(0, ...rows.map((r) => r.w)), height: rows.reduce((a, r) => a + r.h, 0), rows };
    this.linesSize = { key, value };
    return value;
  }

  /** Width of the text as drawn (without the box). */
  get textWidth(): number {
    if (!this._runs && !Number.isNaN(this._explicitWidth)) return this.plainText(this._explicitWidth).width;
    return this.measureLines().width;
  }

  get textHeight(): number {
    if (!this._runs && !Number.isNaN(this._explicitWidth)) return this.plainText(this._explicitWidth).height;
    return this.measureLines().height;
  }

  override measure(): { width: number; height: number } {
    if (!this._runs && !Number.isNaN(this._explicitWidth)) {
      const p = this.plainText(this._explicitWidth);
      return { width: p.width, height: p.height };
    }
    const m = this.measureLines();
    return { width: Math.ceil(m.width), height: Math.ceil(m.height) };
  }

  /** Redraw once the face pieces of these texts have loaded. */
  private awaitGlyphs(cells: { text: string; style: TextStyleOptions }[]): void {
    const load = Label.glyphLoader;
    if (!load) return;
    for (const c of cells) {
      const fam = String(c.style.fontFamily ?? '');
      const p = c.text && load(`${c.style.fontSize ?? this._size}px ${fam}`, c.text);
      if (p) {
        p.then(
          () => {
            // widths measured in a stand-in face are stale now; the loaded face draws anew
            pieceWidths.clear();
            this.plainStyle = '';
            this.changed();
          },
          () => {},
        );
        return;
      }
    }
  }

  protected override updateDisplay(w: number, h: number): void {
    this.dirtyText = false;
    if (!this._runs) {
      const m = this.plainText(w);
      const { text, style } = m;
      // a plain label keeps its one text object, and gives it a style only when the style changed
      // (a new style object redraws the text's picture)
      const styleKey = JSON.stringify(style);
      let t = this.body.children.length === 1 && this.plain ? this.plain : null;
      if (!t) {
        for (const c of this.body.removeChildren()) c.destroy();
        t = this.plain = new Text({ text, style });
        this.body.addChild(t);
      } else {
        t.text = text;
        if (styleKey !== this.plainStyle) t.style = style;
      }
      this.plainStyle = styleKey;
      t.x = this.alignX(w, m.width);
      t.y = this.alignY(h, m.height);
      this.awaitGlyphs([{ text: this._text, style }]);
      return;
    }
    this.plain = null;
    this.plainStyle = '';
    for (const c of this.body.removeChildren()) c.destroy();
    const m = this.measureLines();
    const lines = this.lines();
    this.awaitGlyphs(lines.flat());
    let y = this.alignY(h, m.height);
    lines.forEach((line, i) => {
      const row = m.rows[i];
      let x = this.alignX(w, row.w);
      line.forEach((cell, j) => {
        const t = new Text({ text: cell.text, style: cell.style });
        t.x = x;
        // runs of a line share the baseline of the tallest
        t.y = y + (row.h - row.cells[j].height);
        this.body.addChild(t);
        x += row.cells[j].width;
      });
      y += row.h;
    });
  }

  private alignX(w: number, tw: number): number {
    return this._textAlign === 'center' ? (w - tw) / 2 : this._textAlign === 'right' ? w - tw : 0;
  }

  private alignY(h: number, th: number): number {
    return this._verticalAlign === 'middle' ? (h - th) / 2 : this._verticalAlign === 'bottom' ? h - th : 0;
  }

  /** Redraw now when the text changed since the last layout. */
  override setLayoutSize(w: number, h: number): void {
    if (this.dirtyText) this.invalidate();
    super.setLayoutSize(w, h);
  }
}
