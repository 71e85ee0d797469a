// Ships the two open-licence CJK faces (SIL OFL 1.1) from the installed @fontsource packages into
// resource/ttf/: the woff2 pieces of weight 400, one per unicode range, and fonts.json listing them.
//   node scripts/ui-art/run.mjs scripts/ui-art/fonts.ts
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const FONT_DIR = 'resource/ttf';
const FAMILIES = [
  { pkg: '@fontsource/noto-sans-sc', family: 'Noto Sans SC' },
  { pkg: '@fontsource/zcool-kuaile', family: 'ZCOOL KuaiLe' },
];

export interface FaceEntry {
  family: string;
  file: string;
  weight: string;
  unicodeRange?: string;
}

/** The faces of a package's weight-400 stylesheet: file name and unicode range of each piece. */
export function facesOf(css: string, family: string): FaceEntry[] {
  const out: FaceEntry[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    if (!file) continue;
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1]?.trim();
    out.push({ family, file, weight: '400', ...(range ? { unicodeRange: range } : {}) });
  }
  return out;
}

export async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  const out = resolve(root, FONT_DIR);
  mkdirSync(out, { recursive: true });
  const faces: FaceEntry[] = [];
  for (const { pkg, family } of FAMILIES) {
    const dir = resolve(root, 'node_modules', pkg);
    const css = readFileSync(resolve(dir, '400.css'), 'utf8');
    const list = facesOf(css, family);
    for (const f of list) copyFileSync(resolve(dir, 'files', f.file), resolve(out, f.file));
    const licence = resolve(dir, 'LICENSE');
    if (existsSync(licence)) copyFileSync(licence, resolve(out, `${pkg.split('/')[1]}.LICENSE.txt`));
    faces.push(...list);
  }
  writeFileSync(resolve(out, 'fonts.json'), JSON.stringify({ faces }, null, 1) + '\n');
  console.log(`[ui-fonts] ${faces.length} font pieces in ${FONT_DIR}/`);
}
