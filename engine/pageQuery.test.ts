/*
 * Checks how the query words and the kind of build together choose stepped frames, the gallery and
 * the game, comparing whole results so that a row fixes all three flags.
 */
import { describe, expect, it } from 'vitest';
import { pageQuery } from './pageQuery';

describe('page query words', () => {
  it.each([
    ['', true, { manualFrames: false, gallery: false, runGame: true }],
    ['?manual', true, { manualFrames: true, gallery: false, runGame: false }],
    ['?manual&game', true, { manualFrames: true, gallery: false, runGame: true }],
    ['?gallery', true, { manualFrames: false, gallery: true, runGame: false }],
    ['?manual&gallery', true, { manualFrames: true, gallery: true, runGame: false }],
    // a player's build: the developer words change nothing
    ['?gallery', false, { manualFrames: false, gallery: false, runGame: true }],
    ['?manual', false, { manualFrames: false, gallery: false, runGame: true }],
    ['?manual&gallery&game', false, { manualFrames: false, gallery: false, runGame: true }],
  ])('%s in a developer build: %s', (q, dev, want) => {
    // URLSearchParams drops a leading question mark and keeps a bare word as a key with an empty
    // value, so "?manual" counts as present.
    expect(pageQuery(new URLSearchParams(q), dev)).toEqual(want);
  });
});
