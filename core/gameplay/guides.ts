import type { Gameplay } from '../Gameplay';

// Feature unlocks and trigger guides, evaluated every half second. Slots until built here.

export function checkFeatureUnlock(_g: Gameplay): void {}

export function checkTriggerGuide(_g: Gameplay): void {}
