/*
 * Renders the growth sheet in memory once, while the suite is being collected, and both tests read
 * that one result. The first test holds the rendered bytes against the files on disk, so a drawing
 * change fails until the generator is run again. The second compares the frame names with those
 * taken from XLS_CONFIG and a fixed list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { DRAWN_ELSEWHERE, renderAll } from './growth';

const BASE = resolve(import.meta.dirname, '../../resource/assets/pages');

describe('growth page pictures', () => {
  const files = renderAll();
  const frames = Object.keys(JSON.parse(String(files['growth/growth.json'])).frames as Record<string, unknown>);

  it('the generator reproduces the committed sheet and resource list byte for byte', () => {
    for (const [name, data] of Object.entries(files)) {
      expect(Buffer.compare(readFileSync(resolve(BASE, name)), Buffer.from(data)), name).toBe(0);
    }
  });

  it('draws every picture the pages name', () => {
    const named = [
      ...Object.values(XLS_CONFIG.SHOP_AVATAR),
      ...Object.values(XLS_CONFIG.featKeyByNumber).map((k) => k + '_png'),
      'feat_got_btn_png',
      'feat_get_btn_png',
      'feat_ing_btn_png',
      'ladder1_png',
      'ladder2_png',
      'ladder3_png',
      'place1_png',
      'place2_png',
      'icon_received_png',
      'bonus_lock_png',
      'bonus_received_png',
      'support_png',
      'support2_png',
    ];
    // Filtering down to the missing names, rather than asserting a boolean, makes a failure print
    // which pictures are absent.
    expect(named.filter((k) => !frames.includes(k) && !DRAWN_ELSEWHERE.has(k))).toEqual([]);
    expect(frames.filter((k) => DRAWN_ELSEWHERE.has(k))).toEqual([]);
    const list = JSON.parse(String(files['growth.res.json'])) as { resources: { subkeys: string }[] };
    // toEqual also checks order, so subkeys must follow the key order of the frames object.
    expect(list.resources[0].subkeys.split(',')).toEqual(frames);
  });
});
