import { RES, type ResourceManager } from '../Res';
import { Label } from './Label';

/** One face file of a family, as the font script lists it. */
export interface FontFaceEntry {
  family: string;
  file: string;
  weight?: string;
  unicodeRange?: string;
}

export interface FontManifest {
  faces: FontFaceEntry[];
}

/** Family for body text and for titles (the shipped faces first, then the system's). */
export const TEXT_FONT = '"Noto Sans SC", "Noto Sans CJK SC", sans-serif';
export const TITLE_FONT = '"ZCOOL KuaiLe", "Noto Sans SC", sans-serif';

const added = new Set<string>();

/**
 * Register the shipped faces and load the pieces that cover `text` before any text is drawn (canvas
 * text does not make the browser fetch a face). Resolves with the families that loaded.
 */
export async function loadFonts(text: string, root = 'resource/ttf/', res: ResourceManager = RES): Promise<string[]> {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts || typeof FontFace === 'undefined') return [];
  await res.whenVersioned();
  const r = await res.fetch(res.getVirtualUrl(`${root}fonts.json`));
  if (!r.ok) throw new Error(`${root}fonts.json: HTTP ${r.status}`);
  const manifest = JSON.parse(await r.text()) as FontManifest;
  const families = new Set<string>();
  for (const f of manifest.faces) {
    families.add(f.family);
    const key = `${f.family}|${f.file}`;
    if (added.has(key)) continue;
    added.add(key);
    const url = res.getVirtualUrl(root + f.file);
    const face = new FontFace(f.family, `url("${url}") format("woff2")`, {
      weight: f.weight ?? '400',
      unicodeRange: f.unicodeRange,
      display: 'block',
    });
    fonts.add(face);
  }
  const sample = text || '0';
  const loaded: string[] = [];
  for (const fam of families) {
    try {
      const got = await fonts.load(`30px "${fam}"`, sample);
      if (got.length) loaded.push(fam);
    } catch (e) {
      console.warn(`[ui] font "${fam}" not loaded:`, (e as Error)?.message ?? e);
    }
  }
  if (loaded.includes('Noto Sans SC')) Label.defaultFontFamily = TEXT_FONT;
  // texts drawn later fetch the pieces they need, then redraw
  const pending = new Map<string, Promise<unknown>>();
  const tried = new Set<string>();
  Label.glyphLoader = (font, text) => {
    const key = `${font}|${text}`;
    const busy = pending.get(key);
    if (busy) return busy;
    // one try per text: a piece that fails to load leaves the fallback face
    if (tried.has(key)) return null;
    let ready = true;
    try {
      ready = fonts.check(font, text);
    } catch {
      return null;
    }
    if (ready) return null;
    tried.add(key);
    const p = fonts.load(font, text).finally(() => pending.delete(key));
    pending.set(key, p);
    return p;
  };
  return loaded;
}

/** Every text a skin tree carries (labels, button labels, runs), for choosing the font pieces to load. */
export function textsOf(node: unknown, out: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((n) => textsOf(n, out));
  else if (node && typeof node === 'object') {
    for (const [k, v] of Object.entries(node)) {
      if ((k === 'text' || k === 'label') && typeof v === 'string') out.push(v);
      else if (typeof v === 'object') textsOf(v, out);
    }
  }
  return out;
}
