import * as DB from '@cocos/dragonbones-js';
import { Sprite, Texture } from 'pixi.js';
import { engineClock, type EngineClock } from '../Clock';
import { PixiArmatureDisplay } from './PixiArmatureDisplay';
import { PixiSlot } from './PixiSlot';
import { PixiTextureAtlasData, type PixiTextureData } from './PixiTextureAtlasData';

// this build of the runtime defaults to y up; Pixi's y grows downwards
(DB.DragonBones as unknown as { yDown: boolean }).yDown = true;

let instance: DB.DragonBones | null = null;

/** The one DragonBones runtime: its world clock and the queue of animation events. */
function runtime(): DB.DragonBones {
  if (!instance) {
    const log = console.info;
    console.info = () => undefined; // the runtime greets on the console
    try {
      instance = new DB.DragonBones(new PixiArmatureDisplay() as any);
    } finally {
      console.info = log;
    }
  }
  return instance;
}

/**
 * Skeletal data, atlases and armatures in the DragonBones format shown with Pixi. Armatures animate
 * once added to the world clock (`clock`), which the engine advances by each frame's time unless
 * the game takes over with `autoAdvance = false` and calls `advanceTime` itself.
 */
export class PixiFactory extends DB.BaseFactory {
  private static _factory: PixiFactory | null = null;
  private static stopTick: (() => void) | null = null;
  /** The engine advances the world clock by each frame's time. */
  static autoAdvance = true;

  static get factory(): PixiFactory {
    return (PixiFactory._factory ??= new PixiFactory());
  }

  /** Drive the world clock from another clock (tests). */
  static useClock(clock: EngineClock): void {
    PixiFactory.stopTick?.();
    PixiFactory.stopTick = clock.onTick((_now, dt) => {
      if (PixiFactory.autoAdvance) PixiFactory.advanceTime(dt);
    });
  }

  /** Advance every armature on the world clock by ms and deliver their events. */
  static advanceTime(ms: number): void {
    runtime().advanceTime(ms / 1000);
  }

  constructor(dataParser: DB.DataParser | null = null) {
    super(dataParser);
    this._dragonBones = runtime();
    if (!PixiFactory.stopTick) PixiFactory.useClock(engineClock);
  }

  protected override _isSupportMesh(): boolean {
    return false;
  }

  protected _buildTextureAtlasData(textureAtlasData: DB.TextureAtlasData | null, textureAtlas: any): DB.TextureAtlasData {
    if (textureAtlasData) {
      (textureAtlasData as PixiTextureAtlasData).renderTexture = (textureAtlas as Texture | null) ?? null;
      return textureAtlasData;
    }
    return DB.BaseObject.borrowObject(PixiTextureAtlasData);
  }

  protected _buildArmature(dataPackage: DB.BuildArmaturePackage): DB.Armature {
    const armature = DB.BaseObject.borrowObject(DB.Armature);
    const display = new PixiArmatureDisplay();
    armature.init(dataPackage.armature, display, display, this._dragonBones);
    return armature;
  }

  // the runtime calls this with (package, slotData, armature)
  protected _buildSlot(_dataPackage: DB.BuildArmaturePackage, slotData: DB.SlotData, a: any, b?: any): DB.Slot {
    const armature = (b ?? a) as DB.Armature;
    const slot = DB.BaseObject.borrowObject(PixiSlot);
    const raw = new Sprite(Texture.EMPTY);
    (slot as any).init(slotData, armature, raw, raw);
    return slot;
  }

  /** Build an armature by name and return its display; it animates once added to the world clock. */
  buildArmatureDisplay(armatureName: string, dragonBonesName = '', skinName = '', textureAtlasName = ''): PixiArmatureDisplay | null {
    const armature = this.buildArmature(armatureName, dragonBonesName, skinName, textureAtlasName);
    return armature ? (armature.display as PixiArmatureDisplay) : null;
  }

  /** A sprite of one atlas region. */
  getTextureDisplay(textureName: string, textureAtlasName: string | null = null): Sprite | null {
    const td = this._getTextureData(textureAtlasName ?? '', textureName) as PixiTextureData | null;
    return td?.renderTexture ? new Sprite(td.renderTexture) : null;
  }

  get worldClock(): DB.WorldClock {
    return this._dragonBones.clock;
  }

  /** Put an armature on the world clock so that it animates. */
  addToWorldClock(armature: DB.Armature): void {
    this._dragonBones.clock.add(armature);
  }

  removeFromWorldClock(armature: DB.Armature): void {
    this._dragonBones.clock.remove(armature);
  }

  /** Sound events of every armature arrive here. */
  get soundEventManager(): PixiArmatureDisplay {
    return this._dragonBones.eventManager as unknown as PixiArmatureDisplay;
  }
}
