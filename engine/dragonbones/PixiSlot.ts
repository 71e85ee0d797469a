import * as DB from '@cocos/dragonbones-js';
import { Container, Matrix, Sprite, Texture, type BLEND_MODES } from 'pixi.js';
import type { PixiArmatureDisplay } from './PixiArmatureDisplay';
import type { PixiTextureData } from './PixiTextureAtlasData';

declare module '@cocos/dragonbones-js' {
  // this build's Slot.init takes the armature second; its declarations still name the display list there
  interface Slot {
    init(slotData: SlotData, armature: Armature, rawDisplay: unknown, meshDisplay: unknown): void;
  }
}

const BLEND: Record<number, BLEND_MODES> = {
  [DB.BlendMode.Normal]: 'normal',
  [DB.BlendMode.Add]: 'add',
  [DB.BlendMode.Multiply]: 'multiply',
  [DB.BlendMode.Screen]: 'screen',
};

const helpMatrix = new Matrix();

/** A slot shown by a Pixi sprite (or a child armature's display), placed by the slot's world matrix. */
export class PixiSlot extends DB.Slot {
  static override toString(): string {
    return '[class PixiSlot]';
  }

  private _textureScale = 1;
  private _renderDisplay: Container | null = null;

  protected override _onClear(): void {
    super._onClear();
    this._textureScale = 1;
    this._renderDisplay = null;
  }

  private get container(): PixiArmatureDisplay {
    return this._armature.display as PixiArmatureDisplay;
  }

  // a display here is a sprite of the factory's or a child armature's display: always a container
  protected _initDisplay(_value: Container, _isRetain: boolean): void {}

  protected _disposeDisplay(value: Container | null, isRelease: boolean): void {
    if (!isRelease && value && !value.destroyed) value.destroy();
  }

  protected _onUpdateDisplay(): void {
    this._renderDisplay = (this._display ?? this._rawDisplay) as Container;
  }

  protected _addDisplay(): void {
    this.container.addChild(this._renderDisplay!);
  }

  protected _replaceDisplay(prev: Container): void {
    const c = this.container;
    const cur = this._renderDisplay!;
    const at = prev.parent === c ? c.getChildIndex(prev) : c.children.length;
    if (prev.parent === c) c.removeChild(prev);
    c.addChildAt(cur, Math.min(at, c.children.length));
    this._textureScale = 1;
  }

  protected _removeDisplay(): void {
    this._renderDisplay?.parent?.removeChild(this._renderDisplay);
  }

  protected _updateZOrder(): void {
    const c = this.container;
    const d = this._renderDisplay!;
    if (d.parent !== c) return;
    const want = Math.max(0, Math.min(this._zOrder, c.children.length - 1));
    if (c.getChildIndex(d) !== want) c.setChildIndex(d, want);
  }

  _updateVisible(): void {
    const parent = this._parent;
    this._renderDisplay!.visible = parent.visible && this._visible;
  }

  protected _updateBlendMode(): void {
    // a Pixi v8 container blends its whole group, so a child armature needs nothing more
    this._renderDisplay!.blendMode = BLEND[this._blendMode] ?? 'normal';
  }

  protected _updateColor(): void {
    const ct = this._colorTransform;
    const d = this._renderDisplay!;
    d.alpha = ct.alphaMultiplier;
    // tint multiplies the colour (a child armature's container tints its group); offsets are not drawn
    const ch = (m: number) => Math.max(0, Math.min(255, Math.round(m * 255)));
    d.tint = (ch(ct.redMultiplier) << 16) | (ch(ct.greenMultiplier) << 8) | ch(ct.blueMultiplier);
  }

  protected _updateFrame(): void {
    const td = this._textureData as PixiTextureData | null;
    const sprite = this._renderDisplay as Sprite;
    if (this._displayIndex >= 0 && this._display !== null && td !== null) {
      const tex = td.renderTexture;
      if (tex) {
        this._textureScale = td.parent.scale * this._armature._armatureData.scale;
        sprite.texture = tex;
        this._visibleDirty = true;
        return;
      }
    }
    sprite.texture = Texture.EMPTY;
    sprite.position.set(0, 0);
    sprite.visible = false;
  }

  // meshes are drawn as their plain picture (the factory reports no mesh support)
  protected _updateMesh(): void {}

  _updateGlueMesh(): void {}

  protected _updateTransform(): void {
    const m = this.globalTransformMatrix;
    const d = this._renderDisplay!;
    if (d === this._rawDisplay || d === this._meshDisplay) {
      const s = this._textureScale;
      const x = m.tx - (m.a * this._pivotX + m.c * this._pivotY);
      const y = m.ty - (m.b * this._pivotX + m.d * this._pivotY);
      helpMatrix.set(m.a * s, m.b * s, m.c * s, m.d * s, x, y);
    } else {
      helpMatrix.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
    }
    d.setFromMatrix(helpMatrix);
  }

  protected _identityTransform(): void {
    helpMatrix.identity();
    this._renderDisplay!.setFromMatrix(helpMatrix);
  }
}
