/*
 * Renders the reward pictures once and checks them against the files on disk, then checks that the
 * resource list agrees with the set of rendered files. A changed drawing therefore needs the
 * generator run again before the first test passes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderAll } from './rewards';

const BASE = resolve(import.meta.dirname, '../../resource/assets/pages');

describe('reward page pictures', () => {
  const files = renderAll();

  it('the generator reproduces every committed picture and the resource list byte for byte', () => {
    for (const [name, data] of Object.entries(files)) {
      expect(Buffer.compare(readFileSync(resolve(BASE, name)), data), name).toBe(0);
    }
  });

  it('lists every picture it draws under one group', () => {
    const list = JSON.parse(files['rewards.res.json']!.toString()) as {
      groups: { keys: string }[];
      resources: { name: string; url: string }[];
    };
    // Order matters here, unlike in the file comparison below, which sorts both sides.
    expect(list.groups[0]!.keys.split(',')).toEqual(list.resources.map((r) => r.name));
    // The list's urls lack the folder that the rendered file names carry, so it is added before
    // comparing.
    expect(list.resources.map((r) => 'rewards/' + r.url).sort()).toEqual(
      Object.keys(files)
        .filter((f) => f.endsWith('.png'))
        .sort(),
    );
  });
});
