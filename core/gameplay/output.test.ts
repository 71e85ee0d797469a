import { describe, expect, it } from 'vitest';
import '../Gameplay';
import { multFactorNames } from './output';

describe('global multiplier factors', () => {
  it('every feature that scales all output has its factor in the product, once and in a fixed order', () => {
    expect(multFactorNames()).toEqual(['damo', 'checkIn', 'shop', 'ascend', 'record', 'feats', 'contest', 'allDouble', 'ergouBonus']);
  });
});
