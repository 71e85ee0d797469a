import * as DB from '@cocos/dragonbones-js';
import { Sprite, Texture } from 'pixi.js';
import { engineClock, type EngineClock } from '../Clock';
import { PixiArmatureDisplay } from './PixiArmatureDisplay';
import { PixiSlot } from './PixiSlot';
import { PixiTextureAtlasData, type PixiTextureData } from './PixiTextureAtlasData';

// this build of the runtime defaults to y up; Pixi's y grows downwards
DB.DragonBones.yDown = true;

interface Runtime {
  dragonBones: DB.DragonBones;
  /** Its event manager, which delivers the sound events of every armature. */
  events: PixiArmatureDisplay;
}

let instance: Runtime | null = null;

/** The one DragonBones runtime: its world clock and the queue of animation events. */
function runtime(): Runtime {
  if (!instance) {
    const log = console.info;
    console.info = () => undefined; // the runtime greets on the console
    try {
      const events = new PixiArmatureDisplay();
      instance = { dragonBones: new DB.DragonBones(events), events };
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
    runtime().dragonBones.advanceTime(ms / 1000);
  }

  constructor(dataParser: DB.DataParser | null = null) {
    super(dataParser);
    this._dragonBones = runtime().dragonBones;
    if (!PixiFactory.stopTick) PixiFactory.useClock(engineClock);
  }

  protected override _isSupportMesh(): boolean {
    return false;
  }

  protected _buildTextureAtlasData(textureAtlasData: DB.TextureAtlasData | null, textureAtlas?: Texture | null): DB.TextureAtlasData {
    if (textureAtlasData) {
      (textureAtlasData as PixiTextureAtlasData).renderTexture = textureAtlas ?? null;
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

  // this build of the runtime calls it with (package, slotData, armature), where its declarations
  // put the display list third and the armature fourth
  protected _buildSlot(
    _dataPackage: DB.BuildArmaturePackage,
    slotData: DB.SlotData,
    displays: DB.Armature | (DB.DisplayData | null)[] | null,
    armature?: DB.Armature,
  ): DB.Slot {
    const owner = armature ?? displays;
    if (!(owner instanceof DB.Armature)) throw new Error(`slot "${slotData.name}" is built without its armature`);
    const slot = DB.BaseObject.borrowObject(PixiSlot);
    const raw = new Sprite(Texture.EMPTY);
    slot.init(slotData, owner, raw, raw);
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
    return runtime().events;
  }
}
