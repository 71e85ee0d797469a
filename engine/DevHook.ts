/**
 * The engine's parts as browser tests reach them through the test hook (`await __game.engine()`),
 * so a test can build displays and load resources inside the real bundle.
 */
import { Application, Container, Graphics, NineSliceSprite, Sprite, Text, Texture } from 'pixi.js';
import { engineClock } from './Clock';
import { PixiFactory } from './dragonbones/PixiFactory';
import { EventObject } from '@cocos/dragonbones-js';
import { RES } from './Res';
import { Stage } from './Stage';
import { Ease, Tween } from './Tween';
import * as Touch from './Touch';
import * as UI from './ui/index';

/** The resource manager (the stage has installed its display loaders). */
export function res() {
  return RES;
}

export function stage(): Stage {
  if (!Stage.current) throw new Error('no stage');
  return Stage.current;
}

export {
  Application,
  Container,
  Graphics,
  NineSliceSprite,
  Sprite,
  Text,
  Texture,
  engineClock,
  PixiFactory,
  EventObject,
  Tween,
  Ease,
  Touch,
  UI,
};
