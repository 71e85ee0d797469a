import * as DB from '@cocos/dragonbones-js';
import { Rectangle, Texture } from 'pixi.js';

/** One region of an atlas as a Pixi texture over the atlas picture. */
export class PixiTextureData extends DB.TextureData {
  static override toString(): string {
    return '[class PixiTextureData]';
  }

  renderTexture: Texture | null = null;

  protected override _onClear(): void {
    super._onClear();
    this.renderTexture?.destroy(false);
    this.renderTexture = null;
  }
}

/** A texture atlas: its regions become textures once the picture is set. */
export class PixiTextureAtlasData extends DB.TextureAtlasData {
  static override toString(): string {
    return '[class PixiTextureAtlasData]';
  }

  private _renderTexture: Texture | null = null;

  protected override _onClear(): void {
    super._onClear();
    this._renderTexture = null;
  }

  createTexture(): DB.TextureData {
    return DB.BaseObject.borrowObject(PixiTextureData);
  }

  get renderTexture(): Texture | null {
    return this._renderTexture;
  }

  set renderTexture(value: Texture | null) {
    if (this._renderTexture === value) return;
    this._renderTexture = value;
    for (const k in this.textures) {
      const td = this.textures[k] as PixiTextureData;
      td.renderTexture?.destroy(false);
      td.renderTexture = null;
      if (!value) continue;
      const r = td.region;
      const base = value.frame;
      td.renderTexture = new Texture({
        source: value.source,
        // a region of an atlas that is itself a frame of a larger sheet
        frame: new Rectangle(base.x + r.x, base.y + r.y, td.rotated ? r.height : r.width, td.rotated ? r.width : r.height),
        orig: new Rectangle(0, 0, r.width, r.height),
        // regions packed turned a quarter (group D8 value 2)
        rotate: td.rotated ? 2 : 0,
      });
    }
  }
}
