import type { Texture } from 'pixi.js';
import { Component } from './Component';
import type { Image } from './Image';
import type { Label } from './Label';

/**
 * A skinned button: parts `labelDisplay` (its label) and `iconDisplay` (its icon). It takes taps over
 * its whole box and keeps its children out of hit tests. While pressed it shows the skin's "down" state
 * when the skin has one and the button is in "up"; pages set their own states (video, share...) freely.
 */
export class Button extends Component {
  static override themeKey = 'Button';
  declare labelDisplay: Label | undefined;
  declare iconDisplay: Image | undefined;
  private _label = '';
  private _icon: string | Texture | null = null;
  private _enabled = true;
  private pressed = false;

  constructor() {
    super();
    this.touchEnabled = true;
    this.touchChildren = false;
    this.cursor = 'pointer';
    this.on('pointerdown', () => this.press(true));
    this.on('pointerup', () => this.press(false));
    this.on('pointerupoutside', () => this.press(false));
  }

  /** The button's label is its text; the part name lives in `uiName`. */
  readonly labelIsText = true;

  override get label(): string {
    return this.labelDisplay ? this.labelDisplay.text : this._label;
  }

  override set label(v: string) {
    this._label = String(v ?? '');
    if (this.labelDisplay) this.labelDisplay.text = this._label;
  }

  get icon(): string | Texture | null {
    return this._icon;
  }

  set icon(v: string | Texture | null) {
    this._icon = v;
    if (this.iconDisplay) this.iconDisplay.source = v;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    this._enabled = !!v;
    this.eventMode = this._enabled ? 'static' : 'none';
    if (this.skin?.hasState('disabled')) this.currentState = this._enabled ? 'up' : 'disabled';
  }

  protected override partAdded(id: string, part: unknown): void {
    // a label or icon given before the skin arrived goes into it
    if (id === 'labelDisplay' && this._label) (part as Label).text = this._label;
    if (id === 'iconDisplay' && this._icon) (part as Image).source = this._icon;
  }

  private press(down: boolean): void {
    if (this.pressed === down) return;
    this.pressed = down;
    if (!this.skin?.hasState('down')) return;
    if (down && this.currentState === 'up') this.currentState = 'down';
    else if (!down && this.currentState === 'down') this.currentState = 'up';
  }
}
