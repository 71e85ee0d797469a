/**
 * The game's sounds: the committed files are exactly what the generator writes, every key the
 * game plays has a resource, and the voice cues fit their lines.
 */
import '../../engine/ui/testEnv';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLOT_LINES, lineLength } from '../../pages/rewards/UIPlotView';
import { buildSounds, LOOPED, OUT, PLOT_VOICES, spokenLength, VOICE_LINES, workerSkeletons } from './genSounds.mjs';

/**
 * The repository root, two folders above this one; source files are found and reported relative to
 * it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const resources: { name: string; url: string }[] = JSON.parse(readFileSync(join(OUT, 'sound.res.json'), 'utf8')).resources;
/**
 * A later entry with the same name replaces an earlier one here, so a duplicate key would not show
 * up through this map.
 */
const byKey = new Map(resources.map((r) => [r.name, r]));

/**
 * Walks a folder recursively and returns its TypeScript files. Tests, benches, test kits and
 * fixtures are left out by file name, so a key that only they mention does not count as played by
 * the game.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.ts$/.test(e.name) && !/\.(test|bench)\.ts$/.test(e.name) && !/testKit|fixture/i.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * The generator runs once, when the file loads, and the tests share its result.
 */
const built = buildSounds();
/** Seconds of sound a resource key holds, as the generator made it. */
function seconds(key: string): number {
  // The list stores addresses with a `sound/` prefix while the generator names its files without
  // it, so the prefix goes before the lookup. An unknown key throws here.
  const name = byKey.get(key)!.url.replace(/^sound\//, '');
  return built.find((f) => f.name === name)!.seconds!;
}

describe('sound generator', () => {
  it('reproduces the committed sounds and their list byte for byte, with no stray files', () => {
    // Comparing the sorted names in full catches a missing file as well as a left-over one; the
    // byte comparison below covers only names the generator knows.
    expect(readdirSync(OUT).sort()).toEqual(built.map((f) => f.name).sort());
    for (const f of built) expect(readFileSync(join(OUT, f.name)).equals(f.bytes), f.name).toBe(true);
  });

  it('writes MP3, which every host plays, and keeps the looped music whole as WAV', () => {
    for (const r of resources) {
      const bytes = readFileSync(join(OUT, r.url.replace(/^sound\//, '')));
      if (LOOPED.includes(r.name)) expect(bytes.subarray(0, 4).toString(), r.name).toBe('RIFF');
      else {
        // an MPEG audio frame: sync bits, layer III
        expect(r.url, r.name).toMatch(/\.mp3$/);
        expect(bytes[0], r.name).toBe(0xff);
        // The mask keeps the last three sync bits and the two layer bits and ignores version and
        // checksum flag. For example 0xfb & 0xe6 is 0xe2, and so is 0xf3 & 0xe6. A file that opens
        // with a tag instead of a frame fails.
        expect(bytes[1] & 0xe6, r.name).toBe(0xe2);
      }
    }
    // The budget of 1.5 MiB (1,572,864 bytes) covers everything built, the resource list included.
    const total = built.reduce((n, f) => n + f.bytes.length, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});

describe('sound keys', () => {
  const files = ['core', 'screen', 'pages', 'platform', 'engine'].flatMap((d) => sourceFiles(join(ROOT, d)));

  it('every key the game plays has a resource file', () => {
    // Only a complete quoted key matches. The bare suffix in `ske + '_mp3'` has nothing before its
    // underscore, so those keys are added separately below.
    const played = new Set<string>();
    for (const f of files) for (const m of readFileSync(f, 'utf8').matchAll(/['"`]([A-Za-z0-9_]+_(?:mp3|wav))['"`]/g)) played.add(m[1]);
    // worker voices are named by the worker's skeleton
    for (const ske of workerSkeletons()) played.add(ske + '_mp3');
    // Without this floor a scan that found nothing would leave `missing` empty and pass.
    expect(played.size).toBeGreaterThan(50);
    const missing = [...played].filter((k) => !byKey.has(k));
    expect(missing).toEqual([]);
    for (const k of played) expect(readdirSync(OUT)).toContain(byKey.get(k)!.url.replace(/^sound\//, ''));
  });

  // The scan for played keys sees whole literals only, so a key joined at run time would escape
  // it. This test holds such joins to the one form that the scan makes up for.
  it('keys built at run time are only the worker voices', () => {
    const built: string[] = [];
    for (const f of files) {
      for (const line of readFileSync(f, 'utf8').split('\n')) {
        if (/\+\s*['"`]_(mp3|wav)['"`]|_(mp3|wav)`/.test(line)) built.push(relative(ROOT, f) + ': ' + line.trim());
      }
    }
    expect(built.length).toBeGreaterThan(0);
    expect(built.filter((l) => !/\bske \+ '_mp3'/.test(l))).toEqual([]);
  });

  it('has the ten distinct worker voices, the story lines and the 29 tutorial lines', () => {
    const skes = workerSkeletons();
    expect(skes).toHaveLength(10);
    const calls = skes.map((s) => readFileSync(join(OUT, byKey.get(s + '_mp3')!.url.replace(/^sound\//, ''))));
    // Each pair is compared once: ten voices make 45 comparisons.
    for (let i = 0; i < calls.length; i++)
      for (let j = i + 1; j < calls.length; j++) expect(calls[i].equals(calls[j]), `${skes[i]} ${skes[j]}`).toBe(false);
    for (const s of skes) expect(seconds(s + '_mp3')).toBeLessThan(0.8);
    expect(Object.keys(PLOT_VOICES)).toEqual(['plot4_mp3', 'plot5_mp3', 'plot6_mp3', 'plot7_mp3']);
    expect(Object.keys(VOICE_LINES)).toHaveLength(29);
  });
});

describe('voice lines', () => {
  // The key and its text come from one merged table; for a key in both, the story text would win.
  it.each(Object.entries({ ...VOICE_LINES, ...PLOT_VOICES }))('%s lasts as long as its text', (key, text) => {
    const s = seconds(key);
    // Two digits means a difference below 0.005 seconds.
    expect(s).toBeCloseTo(spokenLength(text), 2);
    const chars = Array.from(text).length;
    // Code points are counted, so a surrogate pair is one character. A line of 10 characters must
    // last more than 1.5 and less than 2.8 seconds.
    expect(s).toBeGreaterThan(0.15 * chars);
    expect(s).toBeLessThan(0.25 * chars + 0.3);
  });

  it('the story voices say the lines the story page types', () => {
    for (const line of PLOT_LINES) {
      const typed = line.units.map((u) => u.text).join('');
      expect(PLOT_VOICES[line.voice]).toBe(typed);
      expect(Array.from(PLOT_VOICES[line.voice]).length).toBe(lineLength(line));
    }
  });

  it('the contest guide voice says the text its overlay shows', () => {
    const race = readFileSync(join(ROOT, 'pages/social/RaceTab.ts'), 'utf8');
    // This matches the source text itself, so even a change of quotes or spacing in that call
    // fails the test.
    expect(race).toContain(`guide('1300_1301_mp3', '${VOICE_LINES['1300_1301_mp3']}'`);
  });
});
