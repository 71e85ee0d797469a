/*
 * Checks which files the start-up pack holds and that the written pack can be cut back into them.
 * The list is computed from the real resource folder, while versioning and packing work on a
 * temporary copy made once before the tests. The hash map from that versioning is shared: one test
 * looks up each listed path in it, the other packs with it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packsIntoPage, startGroupFiles, writeStartPacks } from './startPacks';
import { writeVersioned } from './version.mjs';

const RESOURCE = resolve(import.meta.dirname, '../resource');
const readSource = (path: string) => JSON.parse(readFileSync(join(RESOURCE, path), 'utf8'));

describe("the start-up's pack", () => {
  let dir: string;
  let map: Record<string, string>;
  beforeAll(() => {
    // Versioning and the pack both write beside the resources, so they get a copy, which is
    // removed at the end.
    dir = mkdtempSync(join(tmpdir(), 'packs-'));
    cpSync(RESOURCE, join(dir, 'resource'), { recursive: true });
    map = writeVersioned(join(dir, 'resource'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the groups in load order, each file once, a sheet picture after its frames, without the splash', () => {
    const groups = startGroupFiles(readSource);
    expect(groups.map((g) => g.group)).toEqual([
      'loading',
      'preload',
      'plot',
      'p_sound',
      'ske',
      'bottomview',
      'topview',
      'bg',
      'home',
      'sound',
      'particle',
      'ttfGroup',
      'zel',
    ]);
    const all = groups.flatMap((g) => g.paths);
    // A set drops repeats, so equal sizes mean no path appears twice, even across groups.
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('assets/loading/loading.jpg');
    expect(groups[0].paths).toEqual(['assets/ske/ergou_ske.json', 'assets/ske/ergou_tex.json', 'assets/ske/ergou_tex.png']);
    // every listed file is a real file of the resource folder, and the configuration comes last
    for (const p of all) expect(map[p], p).toBeTruthy();
    expect(all.at(-1)).toBe('zel/krConfig.json');
    const bars = all.indexOf('assets/bars/bars.json');
    // The picture's name is read from the sheet itself, so renaming the picture does not break
    // this check.
    expect(all[bars + 1]).toBe(`assets/bars/${readSource('assets/bars/bars.json').file}`);
    // a picture of an earlier group is not packed again for a later one
    expect(groups.find((g) => g.group === 'home')?.paths).not.toContain('assets/ui/panel.png');
  });

  it('holds exactly the stored files, in the order of its list, and the page names it', () => {
    const packs = writeStartPacks(join(dir, 'resource'), map);
    expect(packs).toHaveLength(1);
    const [pack] = packs;
    const body = gunzipSync(readFileSync(join(dir, pack.url)));
    const files = pack.files.map(([url]) => readFileSync(join(dir, url)));
    // The sizes are the only marks between files in the unpacked body, so each must equal the
    // stored file's length in bytes.
    expect(pack.files.map(([, size]) => size)).toEqual(files.map((f) => f.length));
    expect(body.equals(Buffer.concat(files))).toBe(true);
    const page = join(dir, 'index.html');
    writeFileSync(page, '<html><head><title>t</title></head><body></body></html>');
    packsIntoPage(page, packs);
    const named = /window\.__packs=(.*?)<\/script>/.exec(readFileSync(page, 'utf8'))?.[1];
    // If the tag is missing, the fallback text parses to null and the comparison fails with a
    // readable difference instead of a parse error.
    expect(JSON.parse(named ?? 'null')).toEqual(JSON.parse(JSON.stringify(packs)));
    expect(() => packsIntoPage(page, packs)).toThrow(/names its packs already/);
  });
});
