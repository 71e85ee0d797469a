/*
 * Checks the hash text, then the versioning of real files in temporary folders, where the returned
 * map, version.json and what is left on disk must agree. The later tests build their expected
 * names with crcHex itself, so the fixed checksum in the first test is what would catch a change
 * of algorithm.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { crcHex, versionPage, writeVersioned } from './version.mjs';

describe('resource versioning of a build', () => {
  it('hashes with the zlib/PNG CRC-32 in lower-case hex without leading zeros', () => {
    expect(crcHex(Buffer.from('123456789'))).toBe('cbf43926');
    // find a small input whose checksum starts with two zero digits
    let i = 0;
    // 0x1000000 is 16 to the 6th, so a checksum below it needs at most six hex digits: 0x00abcdef
    // must print as "abcdef", not "00abcdef".
    while (parseInt(crcHex(Buffer.from(`x${i}`)), 16) >= 0x1000000) i++;
    const h = crcHex(Buffer.from(`x${i}`));
    expect(h.length).toBeLessThanOrEqual(6);
    expect(h).toMatch(/^[0-9a-f]+$/);
    expect(h.startsWith('0')).toBe(false);
  });

  it('writes version.json with relative paths and stores each file once, under its hash and extension', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ver-'));
    mkdirSync(join(dir, 'zel'));
    mkdirSync(join(dir, 'assets/bg'), { recursive: true });
    mkdirSync(join(dir, 'ttf'));
    writeFileSync(join(dir, 'default.res.json'), '{"groups":[]}');
    writeFileSync(join(dir, 'zel/krConfig.json'), '{"a":1}');
    writeFileSync(join(dir, 'zel/resConfig.json'), '{"basePackage":""}');
    writeFileSync(join(dir, 'ttf/face.LICENSE.txt'), 'licence');
    writeFileSync(join(dir, 'assets/bg/popupBg1.png'), Buffer.from([1, 2, 3]));
    writeFileSync(join(dir, 'assets/bg/same.png'), Buffer.from([1, 2, 3]));
    const map = writeVersioned(dir);
    // The host's resConfig.json and the .txt licence are left out of the map, while the two
    // pictures of equal bytes keep a key each and share one hash.
    expect(Object.keys(map).sort()).toEqual(['assets/bg/popupBg1.png', 'assets/bg/same.png', 'default.res.json', 'zel/krConfig.json']);
    expect(map['zel/krConfig.json']).toBe(crcHex(Buffer.from('{"a":1}')));
    expect(readFileSync(join(dir, map['assets/bg/popupBg1.png'] + '.png'))).toEqual(Buffer.from([1, 2, 3]));
    expect(JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8'))).toEqual(map);
    // the plain names are gone (and so their emptied folders); what a host reads by name stays
    const files = readdirSync(dir, { recursive: true }).map(String).sort();
    // The Set folds the two equal pictures into one name, so four map entries give three stored
    // files. The recursive listing names folders too: ttf and zel remain because each still holds
    // a plain file, assets is gone.
    const stored = [...new Set(Object.entries(map).map(([p, h]) => h + p.slice(p.lastIndexOf('.'))))];
    expect(files).toEqual(['ttf', 'ttf/face.LICENSE.txt', 'version.json', 'zel', 'zel/resConfig.json', ...stored].sort());
    // running again keeps the map and stores nothing twice
    const again = writeVersioned(dir);
    // The second run reads version.json and skips the stored names it implies; otherwise the
    // hashed files would enter the map as new paths.
    expect(again).toEqual(map);
    expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual(files);
  });

  it("names the page's splash picture by its stored name", () => {
    const out = mkdtempSync(join(tmpdir(), 'page-'));
    mkdirSync(join(out, 'resource/assets/loading'), { recursive: true });
    writeFileSync(join(out, 'resource/assets/loading/loading.jpg'), 'jpeg');
    writeFileSync(join(out, 'index.html'), '<img src="resource/assets/loading/loading.jpg">');
    // Versioning has to come first, as versionPage looks the splash hash up in this map and leaves
    // the page alone without one.
    const map = writeVersioned(join(out, 'resource'));
    versionPage(out, map);
    const name = `resource/${crcHex(Buffer.from('jpeg'))}.jpg`;
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(`<img src="${name}">`);
    expect(existsSync(join(out, name))).toBe(true);
  });
});
