/*
 * Guards the written daily-page files against drift from the drawing code. One renderAll result
 * feeds both tests: the first compares each file on disk byte for byte with its fresh rendering,
 * and the second checks a fixed set of picture keys against the generated resource list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT_DIR, renderAll } from './daily';

const ROOT = resolve(import.meta.dirname, '../..');

describe('daily page pictures', () => {
  // Rendered while the tests are being collected, because it.each needs the file names before any
  // test runs.
  const files = renderAll();

  it.each(Object.keys(files))('the committed %s is what the script draws', (name) => {
    const onDisk = readFileSync(resolve(ROOT, OUT_DIR, name));
    const made = files[name]!;
    expect(Buffer.compare(onDisk, typeof made === 'string' ? Buffer.from(made) : made)).toBe(0);
  });

  it('lists every picture key the daily pages name', () => {
    const list = JSON.parse(String(files['../daily.res.json'])) as { resources: { name: string; subkeys?: string }[] };
    // A sheet contributes its own name and its comma-separated subkeys.
    const keys = new Set(list.resources.flatMap((r) => [r.name, ...(r.subkeys ?? '').split(',').filter(Boolean)]));
    const wanted = [
      'daily_role_png',
      'daily_offline_png',
      'daily_jt_png',
      'daily_damo_png',
      'daily_double_png',
      'daily_lazy_png',
      'daily_upgrade_png',
      'daily_signin_png',
      'daily_bonus_png',
      'daily_receiveAutoEvent_png',
      'daily_race_png',
      'feat_dati_png',
      'answer_ok_png',
      'answer_error_png',
      'lazy_coin_png',
      'lazy_random_png',
      ...Array.from({ length: 12 }, (_, i) => `random_${i}_png`),
      'random_998_png',
      'random_999_png',
    ];
    expect(wanted.filter((k) => !keys.has(k))).toEqual([]);
  });
});
