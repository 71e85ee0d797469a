// A display-less DragonBones factory: parses our data with the real runtime, plays it, and
// reports slot transforms and frame events, so tests and previews see what the game will see.
import * as DB from '@cocos/dragonbones-js';

/**
 * The intersection with a string-keyed record lets code below name runtime members that the
 * package's typings leave out.
 */
type AnyDB = typeof DB & Record<string, any>;
const dragonBones = DB as AnyDB;

class HeadlessTextureData extends dragonBones.TextureData {
  /**
   * The runtime pools objects under the string form of their class, so each pooled class needs its
   * own distinct text here.
   */
  static override toString(): string {
    return '[class HeadlessTextureData]';
  }
}

class HeadlessTextureAtlasData extends dragonBones.TextureAtlasData {
  static override toString(): string {
    return '[class HeadlessTextureAtlasData]';
  }
  override createTexture() {
    return dragonBones.BaseObject.borrowObject(HeadlessTextureData);
  }
}

export interface FiredEvent {
  type: string;
  name: string;
  animation: string;
}

class ArmatureProxy {
  armature: any = null;
  readonly fired: FiredEvent[] = [];
  dbInit(armature: any) {
    this.armature = armature;
  }
  dbClear() {
    this.armature = null;
  }
  dbUpdate() {}
  dispose() {}
  get animation() {
    return this.armature.animation;
  }
  /**
   * The runtime asks this before it queues most animation events; answering true for everything
   * gets them all recorded.
   */
  hasDBEventListener() {
    return true;
  }
  /**
   * Copies plain values out, because the runtime takes event objects back into its pool after
   * dispatch. An event without an animation state is stored with an empty animation name.
   */
  dispatchDBEvent(type: string, e: any) {
    this.fired.push({ type, name: e.name, animation: e.animationState?.name ?? '' });
  }
  addDBEventListener() {}
  removeDBEventListener() {}
  hasEvent() {
    return true;
  }
  addEvent() {}
  removeEvent() {}
}

export class HeadlessSlot extends dragonBones.Slot {
  static override toString(): string {
    return '[class HeadlessSlot]';
  }
  protected override _onClear(): void {
    super._onClear();
  }
  /**
   * The base class still works out the slot's matrix; these hooks would only pass the result on to
   * a display, so they stay empty.
   */
  protected _initDisplay() {}
  protected _disposeDisplay() {}
  protected _onUpdateDisplay() {}
  protected _addDisplay() {}
  protected _replaceDisplay() {}
  protected _removeDisplay() {}
  protected _updateZOrder() {}
  _updateVisible() {}
  protected _updateBlendMode() {}
  protected _updateColor() {}
  protected _updateFrame() {}
  protected _updateMesh() {}
  _updateGlueMesh() {}
  protected _updateTransform() {}
  protected _identityTransform() {}
  /** the pivot of the current picture, in its pixels */
  get pivot(): { x: number; y: number } {
    const self = this as any;
    return { x: self._pivotX, y: self._pivotY };
  }
}

/**
 * One runtime serves every factory, so its clock is shared too.
 */
let shared: any = null;

// Our data is authored y-down, as the stage draws it.
dragonBones.DragonBones.yDown = true;

export class HeadlessFactory extends dragonBones.BaseFactory {
  constructor() {
    super();
    if (shared === null) {
      const log = console.info;
      console.info = () => undefined; // the runtime greets on the console
      // The finally block restores the console even if construction throws; shared then stays null
      // and the next factory tries again.
      try {
        shared = new dragonBones.DragonBones(new ArmatureProxy() as any);
      } finally {
        console.info = log;
      }
    }
    (this as any)._dragonBones = shared;
  }
  /**
   * Moves every armature on the shared clock, whichever factory built it, and delivers the events
   * queued by that step before returning.
   */
  advance(seconds: number): void {
    shared.advanceTime(seconds);
  }
  protected _buildTextureAtlasData(textureAtlasData: any, _textureAtlas: any) {
    return textureAtlasData ?? dragonBones.BaseObject.borrowObject(HeadlessTextureAtlasData);
  }
  protected _buildArmature(dataPackage: any) {
    const armature = dragonBones.BaseObject.borrowObject(dragonBones.Armature);
    const proxy = new ArmatureProxy();
    // The same proxy is passed as display and as event receiver, so firedEvents finds the list
    // through either property.
    armature.init(dataPackage.armature, proxy as any, proxy, this._dragonBones);
    return armature;
  }
  protected _buildSlot(_dataPackage: any, slotData: any, displays: any, _armature: any) {
    const slot = dragonBones.BaseObject.borrowObject(HeadlessSlot);
    slot.init(slotData, displays, {}, {});
    return slot;
  }
}

/**
 * Returns the live list, not a copy: it keeps growing as the animation advances.
 */
export function firedEvents(armature: any): FiredEvent[] {
  return (armature.proxy ?? armature.display).fired;
}
