export * as DB from '@cocos/dragonbones-js';
export { EventObject, WorldClock, Armature, Slot, AnimationState } from '@cocos/dragonbones-js';
export { PixiFactory } from './PixiFactory';
export { PixiArmatureDisplay } from './PixiArmatureDisplay';
export { PixiSlot } from './PixiSlot';
export { PixiTextureAtlasData, PixiTextureData } from './PixiTextureAtlasData';
