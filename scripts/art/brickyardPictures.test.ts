/*
 * Regenerates the brickyard files in memory and requires each one to match its committed copy byte
 * for byte.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { files } from './brickyardPictures';

describe('brickyard pictures', () => {
  it('the committed pictures and their list are what the generator makes', () => {
    const dir = resolve(import.meta.dirname, '../../resource/assets/brickyard');
    const made = files();
    // An empty result would let the loop below pass without comparing anything.
    expect(Object.keys(made).length).toBeGreaterThan(10);
    for (const [name, bytes] of Object.entries(made)) {
      expect(Buffer.compare(readFileSync(resolve(dir, name)), bytes), name).toBe(0);
    }
  });
});
