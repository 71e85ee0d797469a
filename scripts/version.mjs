#!/usr/bin/env node
/**
 * Versioned resource names for a build: every file under the built resource folder gets a copy
 * named by the CRC-32 of its bytes plus its own extension, and version.json maps each path (relative,
 * "/" separators) to that hash in lower-case hex without leading zeros. version.json itself is not listed.
 *
 *   node scripts/version.mjs [builtResourceDir]     (default dist/resource)
 *
 * The source folder resource/ never gets a version.json: the development server serves plain names.
 */
import { crc32 } from 'node:zlib';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

export const VERSION_FILE = 'version.json';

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

/** Write the hashed copies and version.json into a built resource folder; returns the map. */
export function writeVersioned(dir) {
  if (!existsSync(dir)) throw new Error(`no resource folder at ${dir}`);
  // a second run over the same folder must not list the copies of the first
  const old = existsSync(join(dir, VERSION_FILE)) ? JSON.parse(readFileSync(join(dir, VERSION_FILE), 'utf8')) : {};
  const copies = new Set(Object.entries(old).map(([p, h]) => h + extname(p)));
  const map = buildVersionMap(dir, copies);
  for (const [rel, hash] of Object.entries(map)) {
    copyFileSync(join(dir, rel), join(dir, hash + extname(rel)));
  }
  writeFileSync(join(dir, VERSION_FILE), JSON.stringify(map, null, 1) + '\n');
  return map;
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
        if (existsSync(dir)) writeVersioned(dir);
      },
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/resource');
  const map = writeVersioned(dir);
  console.log(`${Object.keys(map).length} resource files versioned in ${dir}`);
}
