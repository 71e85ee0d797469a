#!/usr/bin/env node
/**
 * Versioned resource names for a build: every file under the built resource folder is stored once,
 * under the CRC-32 of its bytes plus its own extension, and version.json maps each path (relative,
 * "/" separators) to that hash in lower-case hex without leading zeros. version.json itself is not listed.
 * The files a host reads by their own names (the package settings) and the licence texts stay as they are.
 * The built page's splash picture is named by its versioned address, so the page can show it first.
 *
 *   node scripts/version.mjs [builtResourceDir]     (default dist/resource)
 *
 * The source folder resource/ never gets a version.json: the development server serves plain names.
 */
import { crc32 } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

export const VERSION_FILE = 'version.json';
/** Read by their plain paths: the mini-game hosts' package settings; licence texts are for people. */
export const PLAIN_FILES = ['zel/resConfig.json'];
const isPlain = (rel) => PLAIN_FILES.includes(rel) || rel.endsWith('.txt');
/** The splash picture the page shows before the game's code, by its path under the resource folder. */
export const SPLASH_PATH = 'assets/loading/loading.jpg';

export function crcHex(buf) {
  return (crc32(buf) >>> 0).toString(16);
}

function listFiles(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) listFiles(p, out);
    else out.push(p);
  }
  return out;
}

/** path -> hash of every file under dir, except version.json and files that are themselves hashed copies. */
export function buildVersionMap(dir, skip = new Set()) {
  const map = {};
  for (const file of listFiles(dir)) {
    const rel = relative(dir, file).split(sep).join('/');
    if (rel === VERSION_FILE || skip.has(rel)) continue;
    map[rel] = crcHex(readFileSync(file));
  }
  return map;
}

function removeEmptyDirs(dir, top = dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) removeEmptyDirs(p, top);
  }
  if (dir !== top && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}

/**
 * Store each file of a built resource folder under its hashed name (the plain name goes) and write
 * version.json; returns the map. A second run keeps the map of the first and adds files new since.
 */
export function writeVersioned(dir) {
  if (!existsSync(dir)) throw new Error(`no resource folder at ${dir}`);
  const old = existsSync(join(dir, VERSION_FILE)) ? JSON.parse(readFileSync(join(dir, VERSION_FILE), 'utf8')) : {};
  const stored = (m) => new Set(Object.entries(m).map(([p, h]) => h + extname(p)));
  const fresh = buildVersionMap(dir, new Set([...stored(old), ...PLAIN_FILES]));
  for (const rel of Object.keys(fresh)) if (isPlain(rel)) delete fresh[rel];
  const map = { ...old, ...fresh };
  for (const [rel, hash] of Object.entries(fresh)) {
    const to = hash + extname(rel);
    // two paths of the same bytes share one stored file
    if (existsSync(join(dir, to)) && to !== rel) rmSync(join(dir, rel));
    else if (to !== rel) renameSync(join(dir, rel), join(dir, to));
  }
  removeEmptyDirs(dir);
  const sorted = Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(join(dir, VERSION_FILE), JSON.stringify(sorted, null, 1) + '\n');
  return sorted;
}

/** The built page names the splash by its stored name, so its first request is the file that ships. */
export function versionPage(outDir, map) {
  const page = join(outDir, 'index.html');
  const hash = map[SPLASH_PATH];
  if (!existsSync(page) || !hash) return;
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.split(`resource/${SPLASH_PATH}`).join(`resource/${hash}${extname(SPLASH_PATH)}`));
}

/** Vite plugin: version the copied resource folder once the bundle is written (after the copy). */
export function versionedResources() {
  return {
    name: 'versioned-resources',
    enforce: 'post',
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options) {
        const out = options.dir ?? resolve('dist');
        const dir = join(out, 'resource');
        if (existsSync(dir)) versionPage(out, writeVersioned(dir));
      },
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/resource');
  const map = writeVersioned(dir);
  versionPage(dirname(dir), map);
  console.log(`${Object.keys(map).length} resource files versioned in ${dir}`);
}
