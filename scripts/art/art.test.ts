/*
 * Checks the committed art against the generator and against the game's own tables. The
 * generator's output is compared with the files under ASSETS_DIR, then the skeletons are played
 * without a screen and checked against the role rows, and finally the resource list is checked for
 * broken links. The armature tests share one factory, which beforeAll fills before any of them
 * runs. From there an armature is built onto the factory's clock, the clock is stepped, and the
 * frame events it fires are collected.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASSETS_DIR, generateAll } from './build';
import { HeadlessFactory, firedEvents } from './headless';
import { decodePng } from './png';

/**
 * Resolved from this folder, two levels up, so the tests find their files whatever the working
 * directory is.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const readJson = (p: string) => JSON.parse(readFileSync(join(ASSETS_DIR, p), 'utf8'));

/**
 * One row of the role table. `ske` names both the skeleton files and the armature inside them,
 * while the optional `ske_` fields are animation names that this armature must contain.
 */
interface RoleRow {
  typeRole: number;
  name: string;
  avatar: string;
  ske: string;
  ske_empty?: string;
  ske_mb?: string;
  ske_us?: string;
  ske_special?: string;
}
/**
 * Read while the module loads, not in beforeAll, because it.each needs the rows when the tests are
 * being collected.
 */
const ROLES: RoleRow[] = JSON.parse(readFileSync(join(ROOT, 'resource/zel/krConfig.json'), 'utf8')).role;
const EXTRAS = ['shaizi', 'ergou_st', 'ergouwindows', 'christmas_icon'];

/**
 * Walks the folder recursively. Paths come back relative to ASSETS_DIR at every depth and with
 * forward slashes, so `ske\ergou_ske.json` on Windows still matches the generator's key.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? listFiles(p) : [relative(ASSETS_DIR, p).split('\\').join('/')];
  });
}

const factory = new HeadlessFactory();
beforeAll(() => {
  for (const name of [...EXTRAS, ...ROLES.map((r) => r.ske)]) {
    // A skeleton that is already registered is skipped, so two rows may share one `ske`.
    if (factory.getDragonBonesData(name)) continue;
    const data = factory.parseDragonBonesData(readJson(`ske/${name}_ske.json`));
    expect(data, `${name} skeleton parses`).not.toBeNull();
    // The atlas is registered under the skeleton's own name, which is how the factory pairs the
    // two when it builds an armature.
    factory.parseTextureAtlasData(readJson(`ske/${name}_tex.json`), {}, data!.name);
  }
});

// the runtime's armature and slot types say little; the tests read them loosely
function build(name: string): any {
  // The armature stays on the shared clock until it is removed, so a caller that has finished with
  // it takes it off again.
  const arm: any = factory.buildArmature(name);
  expect(arm, `armature ${name}`).not.toBeNull();
  factory.clock.add(arm);
  return arm;
}

/** Play for `ms` in 1/60 s steps and return the frame events seen. */
function run(arm: any, ms: number): { t: number; name: string }[] {
  const seen: { t: number; name: string }[] = [];
  const fired = firedEvents(arm);
  // Drops events left over from earlier play, so a second call on the same armature reports only
  // what happens during that call.
  fired.length = 0;
  const step = 1000 / 60;
  for (let t = 0; t < ms; t += step) {
    factory.advance(step / 1000);
    while (fired.length) {
      const e = fired.shift()!;
      // An event is stamped with the end of the step it fired in, so `t` can be late by up to one
      // step, about 16.7 ms. Other event types are taken off the queue and dropped.
      if (e.type === 'frameEvent') seen.push({ t: t + step, name: e.name });
    }
  }
  return seen;
}

describe('generated art', () => {
  it('is reproduced exactly by the generator, with no stray files', () => {
    const { files } = generateAll();
    // only the folders this generator writes; others keep their own pictures under assets/ too
    const ours = new Set([...files.keys()].map((p) => p.split('/')[0]));
    // The first path segment decides whether a file is ours. An unexpected file in a generated
    // folder therefore fails the test, while a folder the generator never writes to is ignored.
    const onDisk = listFiles(ASSETS_DIR)
      .filter((p) => ours.has(p.split('/')[0]))
      .sort();
    expect(onDisk).toEqual([...files.keys()].sort());
    for (const [path, bytes] of files) {
      const disk = readFileSync(join(ASSETS_DIR, path));
      if (path.endsWith('.png')) {
        // zlib builds may pack the same pixels differently; the pixels must match
        const a = decodePng(disk);
        const b = decodePng(bytes);
        // Size is compared before pixels because 2 x 8 and 4 x 4 pictures hold the same number of
        // bytes.
        expect([a.width, a.height], path).toEqual([b.width, b.height]);
        expect(Buffer.from(a.rgba).equals(Buffer.from(b.rgba)), path).toBe(true);
      } else expect(disk.equals(bytes), path).toBe(true);
    }
  }, 60_000);

  it('stays small: atlases at most 1024 px, everything under 3 MB', () => {
    let total = 0;
    // The list's urls start at the resource folder. Cutting the prefix turns
    // `assets/loading/loading.jpg` into `loading/loading.jpg`, the form listFiles returns.
    const mine = new Set(readJson('assets.res.json').resources.map((r: { url: string }) => r.url.replace(/^assets\//, '')));
    for (const f of listFiles(ASSETS_DIR).filter((p) => mine.has(p))) {
      total += statSync(join(ASSETS_DIR, f)).size;
      if (f.endsWith('_tex.json')) {
        const t = readJson(f);
        expect(t.width).toBeLessThanOrEqual(1024);
        expect(t.height).toBeLessThanOrEqual(1024);
        const png = decodePng(readFileSync(join(ASSETS_DIR, f.replace('_tex.json', '_tex.png'))));
        expect([png.width, png.height]).toEqual([t.width, t.height]);
        for (const s of t.SubTexture) {
          // A frame reaching past the atlas edge would show cut-off or foreign pixels, so both far
          // edges are checked.
          expect(s.x + s.width, s.name).toBeLessThanOrEqual(t.width);
          expect(s.y + s.height, s.name).toBeLessThanOrEqual(t.height);
        }
      }
    }
    // Guards the size limit below: with an empty list the total would be 0 and would pass without
    // measuring anything.
    expect(mine.size).toBeGreaterThan(50);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it('names every picture a skeleton shows in its atlas', () => {
    for (const name of [...EXTRAS, ...ROLES.map((r) => r.ske)]) {
      const ske = readJson(`ske/${name}_ske.json`);
      const subs = new Set(readJson(`ske/${name}_tex.json`).SubTexture.map((s: { name: string }) => s.name));
      expect(ske.name).toBe(name);
      expect(['5.5', '5.7']).toContain(ske.version);
      for (const skin of ske.armature[0].skin)
        for (const slot of skin.slot) for (const d of slot.display) expect(subs.has(d.name), `${name}: ${d.name}`).toBe(true);
    }
  });
});

describe('worker armatures against the role table', () => {
  it('has ten rows, one armature each, registered under its ske name', () => {
    // The order matters as well as the names, because later tests pick rows by position: ROLES[7]
    // has to be `xiaofang` and ROLES[9] `duojin`.
    expect(ROLES.map((r) => r.ske)).toEqual([
      'ergou',
      'sandai',
      'zhiqiang',
      'cuxi',
      'jiumei',
      'zhurou',
      'dazhuang',
      'xiaofang',
      'heiwa',
      'duojin',
    ]);
    for (const r of ROLES) expect(factory.getDragonBonesData(r.ske)?.armatureNames).toContain(r.ske);
  });

  it.each(ROLES)('$ske carries every animation its row and walk cycle play, and the hidden slot "cap"', (r) => {
    const arm = build(r.ske);
    const names: string[] = arm.armatureData.animationNames;
    // The filter drops absent and empty names, so a row is only held to the animations it really
    // lists.
    const wanted = [r.ske_empty, r.ske_mb, r.ske_us, r.ske_special].filter((n): n is string => !!n);
    // This role has a second special animation, named like the first with a 2 appended.
    if (r.typeRole === 8) wanted.push(`${r.ske_special}2`);
    for (const n of wanted) expect(names, n).toContain(n);
    // the walking animations repeat for as long as a step lasts
    for (const n of [r.ske_empty, r.ske_mb, r.ske_us].filter(Boolean)) expect(arm.armatureData.animations[n!].playTimes, n).toBe(0);
    const cap: any = arm.getSlot('cap');
    expect(cap, 'slot cap').not.toBeNull();
    // Index -1 means the slot shows nothing. Setting it to 0 must then bring up a real display,
    // which proves the slot is hidden and not empty.
    expect(cap.displayIndex).toBe(-1);
    cap.displayIndex = 0;
    expect(cap.displayIndex).toBe(0);
    expect(cap._displayData).not.toBeNull();
    factory.clock.remove(arm);
  });

  it('gives 小芳 one "get" then one "put" per 10 s cycle at 0.7 speed', () => {
    const arm = build('xiaofang');
    const state = arm.animation.play(ROLES[7].ske_mb!);
    // At this speed a 7 s animation lasts 7 / 0.7 = 10 s, so each run of 10 000 ms covers one full
    // cycle.
    state.timeScale = 0.7;
    const first = run(arm, 10_000);
    expect(first.map((e) => e.name)).toEqual(['get', 'put']);
    expect(first[0].t).toBeLessThan(first[1].t);
    // and the next cycle repeats it
    expect(run(arm, 10_000).map((e) => e.name)).toEqual(['get', 'put']);
    // One decimal digit allows a difference below 0.05 s, so the unscaled duration must lie
    // between about 6.97 and 7.03 s.
    expect(arm.armatureData.animations[ROLES[7].ske_mb!].duration / 0.7).toBeCloseTo(10, 1);
    factory.clock.remove(arm);
  });

  it('lets 王多金 lift about once per 10 s cycle at 1.134 speed', () => {
    const arm = build('duojin');
    // The unscaled animation must last about 11.34 s, since 11.34 / 1.134 = 10.
    expect(arm.armatureData.animations[ROLES[9].ske_mb!].duration / 1.134).toBeCloseTo(10, 1);
  });

  it.each([
    ['ergou', 'special', 1.67],
    ['cuxi', 'special', 1.0],
  ])('%s plays %s once, within the %s s the walk cycle gives it', (ske, anim, seconds) => {
    const a = factory.getDragonBonesData(ske)!.getArmature(ske)!.animations[anim];
    expect(a.playTimes).toBe(1);
    // The small margin absorbs floating-point rounding when the duration equals the limit.
    expect(a.duration).toBeLessThanOrEqual(seconds + 1e-6);
  });

  it('draws ten workers that differ at a glance', () => {
    const icons = ROLES.map((r) => decodePng(readFileSync(join(ASSETS_DIR, `avatar/icon_${r.avatar.replace(/_png$/, '')}.png`))).rgba);
    for (let i = 0; i < icons.length; i++)
      for (let j = i + 1; j < icons.length; j++) {
        let diff = 0;
        // Sums the differences over all RGBA bytes. Divided by the byte count this is the mean
        // difference per channel on a 0 to 255 scale. The icons need equal sizes, as a shorter
        // second one would turn the sum into NaN and fail.
        for (let k = 0; k < icons[i].length; k++) diff += Math.abs(icons[i][k] - icons[j][k]);
        expect(diff / icons[i].length, `${ROLES[i].ske} vs ${ROLES[j].ske}`).toBeGreaterThan(12);
      }
  });
});

describe('the other start-up armatures', () => {
  it('rolls the die once with "newAnimation"', () => {
    const arm = build('shaizi');
    expect(arm.armatureData.animations.newAnimation.playTimes).toBe(1);
    expect(arm.getSlot('face').displayList.length).toBe(6);
  });

  it('plays the ascend once as "ergou_st" and ends', () => {
    const arm = build('ergou_st');
    expect(arm.armatureData.animations.ergou_st.playTimes).toBe(1);
    arm.animation.play('ergou_st', 1);
    // The animation has to finish within these 3 s, otherwise isCompleted is still false.
    run(arm, 3000);
    expect(arm.animation.isCompleted).toBe(true);
    expect(arm.getSlot('cap').displayIndex).toBe(-1);
  });

  it('has a mascot animation "01" to "010" for each worker', () => {
    const arm = build('christmas_icon');
    // The zero is put in front of every number without padding, so the tenth name is "010" and not
    // "10".
    for (let t = 0; t < 10; t++) expect(arm.armatureData.animationNames).toContain('0' + (t + 1));
  });

  it('has the window greeter', () => {
    expect(build('ergouwindows').armatureData.animationNames.length).toBeGreaterThan(0);
  });
});

describe('resource list of the art', () => {
  // Read while the suite is collected, so a missing or malformed list fails before any of its
  // tests start.
  const list = readJson('assets.res.json') as { groups: { name: string; keys: string }[]; resources: { name: string; url: string }[] };
  const keys = new Map(list.resources.map((r) => [r.name, r.url]));
  const group = (n: string) => list.groups.find((g) => g.name === n)!.keys.split(',');

  it('points every key at a file that exists', () => {
    for (const [k, url] of keys) expect(existsSync(join(ROOT, 'resource', url)), k).toBe(true);
    // The opposite direction of the check above: a group may only name keys that the resource list
    // defines.
    for (const g of list.groups) for (const k of g.keys.split(',')) expect(keys.has(k), `${g.name}: ${k}`).toBe(true);
  });

  it('has the loading group and every skeleton the start-up parses', () => {
    expect(group('loading').sort()).toEqual(['ergou_ske_json', 'ergou_tex_json', 'ergou_tex_png', 'loading_jpg']);
    expect(keys.get('loading_christmas_jpg')).toBe('assets/loading/loading_christmas.jpg');
    expect(keys.get('loading_jpg')).toBe('assets/loading/loading.jpg');
    for (const n of [...EXTRAS, ...ROLES.map((r) => r.ske)])
      for (const s of ['_ske_json', '_tex_json', '_tex_png']) expect(group('ske'), n + s).toContain(n + s);
    for (const r of ROLES) {
      // Each worker needs two pictures, one under the plain avatar key and one with `icon_` in
      // front.
      expect(keys.has('icon_' + r.avatar), 'icon_' + r.avatar).toBe(true);
      expect(keys.has(r.avatar), r.avatar).toBe(true);
    }
    for (const k of ['brick_1_png', 'brick_2_png', 'star_png', 'yard_bg_png', 'yard_row_png', 'dice1_png', 'dice6_png'])
      expect(keys.has(k), k).toBe(true);
  });
});
