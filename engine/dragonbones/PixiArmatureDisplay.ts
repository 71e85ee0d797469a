/*
 * Joins the lifetime of a DragonBones armature to that of a Pixi container and sends the
 * armature's events through the container's own emitter. Teardown can start from either side, so
 * the armature reference and the destroyed flag guard against doing it twice.
 */
import * as DB from '@cocos/dragonbones-js';
import { Container, type DestroyOptions } from 'pixi.js';

/**
 * The display of an armature: a container holding its slots' displays in z-order, and the
 * dispatcher of its animation events ("start", "loopComplete", "complete", "frameEvent", ...).
 */
export class PixiArmatureDisplay extends Container implements DB.IArmatureProxy {
  private _armature: DB.Armature | null = null;

  dbInit(armature: DB.Armature): void {
    this._armature = armature;
  }

  dbClear(): void {
    this._armature = null;
    // Calls the base destroy to bypass the override below; children are left alone because slots
    // dispose of their own displays.
    if (!this.destroyed) super.destroy({ children: false });
  }

  dbUpdate(): void {
    // no debug drawing
  }

  /** Return the armature to its pool and free the display. */
  dispose(_disposeProxy = true): void {
    const a = this._armature;
    if (a) {
      // Cleared first, so a destroy arriving while the armature is disposed does not dispose it
      // again.
      this._armature = null;
      a.dispose();
    }
  }

  override destroy(options?: DestroyOptions): void {
    if (this._armature) this.dispose();
    // Tested after dispose, which may already have led to dbClear destroying this container.
    if (!this.destroyed) super.destroy(options);
  }

  hasDBEventListener(type: string): boolean {
    return this.listenerCount(type) > 0;
  }

  dispatchDBEvent(type: string, eventObject: DB.EventObject): void {
    this.emit(type, eventObject);
  }

  addDBEventListener(type: string, listener: (e: DB.EventObject) => void, target?: unknown): void {
    this.on(type, listener, target);
  }

  removeDBEventListener(type: string, listener: (e: DB.EventObject) => void, target?: unknown): void {
    // When a target is given, only a listener added with that same target is removed.
    this.off(type, listener, target);
  }

  hasEvent(type: string): boolean {
    return this.hasDBEventListener(type);
  }

  addEvent(type: string, listener: (e: DB.EventObject) => void, target?: unknown): void {
    this.addDBEventListener(type, listener, target);
  }

  removeEvent(type: string, listener: (e: DB.EventObject) => void, target?: unknown): void {
    this.removeDBEventListener(type, listener, target);
  }

  get armature(): DB.Armature {
    return this._armature as DB.Armature;
  }

  get animation(): DB.Animation {
    return (this._armature as DB.Armature).animation;
  }
}
