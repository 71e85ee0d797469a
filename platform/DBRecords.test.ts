/*
 * Pins down the armature records that RES_CONFIG builds: their file keys, their default animation
 * and their independence from each other. The loading record is compared whole, the prefix
 * factories by a partial match plus the full list of keys.
 */
import { describe, expect, it } from 'vitest';
import { RES_CONFIG } from './DBRecords';

describe('RES_CONFIG', () => {
  it('dbLoadingTavo returns a new record each call', () => {
    const a = RES_CONFIG.dbLoadingTavo();
    const b = RES_CONFIG.dbLoadingTavo();
    expect(a).not.toBe(b);
    a.scale = 2;
    // Changes a nested point as well, because a shallow copy of a shared record would pass the
    // scale check yet still share hitPoint.
    a.hitPoint.x = 9;
    expect(b.scale).toBe(1.3);
    expect(RES_CONFIG.dbLoadingTavo().hitPoint).toEqual({ x: 0, y: 0.5 });
  });

  it('the loading animation record has its files and its default animation', () => {
    expect(RES_CONFIG.dbLoadingTavo()).toEqual({
      type: 1,
      facKey: 'dbLoadingTavo',
      resGroup: 'perload',
      skeKey: 'tavo_ske_dbbin',
      texJson: 'tavo_tex_json',
      texPng: 'tavo_tex_png',
      armatureName: 'armatureName',
      scale: 1.3,
      fps: 30,
      toward: -1,
      hitPoint: { x: 0, y: 0.5 },
      shotPoint: { x: 0, y: 0.5 },
      barPoint: { x: 0, y: 1 },
      meleePoint: { x: 0, y: 0 },
      ani: { defualtMode: 1, defualt: 'newAnimation' },
    });
  });

  // The two factories differ only in toward: -1 for right and 1 for left.
  it.each([
    ['dbDefaultRight', -1],
    ['dbDefaultLeft', 1],
  ] as const)('%s("abc") names its files by the prefix and has no default animation', (fn, toward) => {
    const r = RES_CONFIG[fn]('abc');
    expect(r).toMatchObject({
      type: 1,
      facKey: 'dbabc',
      skeKey: 'abc_ske_dbbin',
      texJson: 'abc_tex_json',
      texPng: 'abc_tex_png',
      armatureName: 'armatureName',
      scale: 1,
      fps: 30,
      toward,
      shotPoint: { x: 0, y: 0.6 },
      ani: { defualtMode: 2, defualt: null },
    });
    // toMatchObject ignores extra and unlisted fields, so this fixes the complete set of keys, and
    // their order too.
    expect(Object.keys(r)).toEqual([
      'type',
      'facKey',
      'resGroup',
      'skeKey',
      'texJson',
      'texPng',
      'armatureName',
      'scale',
      'fps',
      'toward',
      'hitPoint',
      'shotPoint',
      'barPoint',
      'meleePoint',
      'ani',
    ]);
  });
});
