import type { Armature } from '@cocos/dragonbones-js';
import { Sprite, type Texture } from 'pixi.js';
import { PixiFactory } from './dragonbones/PixiFactory';
import { RES, ResEvent, type ResourceManager } from './Res';

/**
 * The engine's parts as the game's resource loader takes them (resource manager, shared skeletal
 * factory, world clock, bitmaps). Shaped to be handed over as is; `fileCache` is added by hosts that have one.
 */
export function createLoaderEngine(res: ResourceManager = RES) {
  const factory = PixiFactory.factory;
  return {
    res,
    groupCompleteEvent: ResEvent.GROUP_COMPLETE,
    groupErrorEvent: ResEvent.GROUP_LOAD_ERROR,
    dragonFac: factory,
    addToWorldClock: (armature: Armature) => factory.addToWorldClock(armature),
    createBitmap: (texture: unknown) => new Sprite(texture as Texture),
  };
}
