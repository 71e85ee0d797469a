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
  /** A further list of faces for the characters the first ones lack, read once those are in. */
  pieces?: string;
}

/** Family for body text and for titles (the shipped faces first, then the system's). */
export const TEXT_FONT = '"Noto Sans SC", "Noto Sans CJK SC", sans-serif';
export const TITLE_FONT = '"ZCOOL KuaiLe", "Noto Sans SC", sans-serif';

const added = new Set<string>();

/** Code points of a unicode-range text ("U+4e00-4e0f,U+3002"); none when there is none. */
function rangePoints(range: string | undefined): number[] {
  const out: number[] = [];
  for (const part of (range ?? '').split(',')) {
    const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    for (let p = parseInt(m[1], 16); p <= parseInt(m[2] ?? m[1], 16); p++) out.push(p);
  }
  return out;
}

async function manifestAt(url: string, res: ResourceManager): Promise<FontManifest> {
  const r = await res.fetch(url);
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return JSON.parse(await r.text()) as FontManifest;
}

/** Declares the faces of a list (nothing is fetched until a text or a load asks for a face). */
function declare(faces: FontFaceEntry[], root: string, res: ResourceManager, fonts: FontFaceSet): FontFace[] {
  const out: FontFace[] = [];
  for (const f of faces) {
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
    out.push(face);
  }
  return out;
}

/**
 * Register the shipped faces and load those that cover `text` before any text is drawn (canvas
 * text does not make the browser fetch a face). The list's faces hold the game's own characters, those
 * of the start in one small face; the others follow in the background once `restAfter` settles (so on
 * a slow network they do not hold up what the start needs; a text that needs one sooner asks for it),
 * then the pieces for any other character. Resolves with the families that loaded.
 */
export async function loadFonts(
  text: string,
  root = 'resource/ttf/',
  res: ResourceManager = RES,
  restAfter: Promise<unknown> = Promise.resolve(),
): Promise<string[]> {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts || typeof FontFace === 'undefined') return [];
  await res.whenVersioned();
  const manifest = await manifestAt(res.getVirtualUrl(`${root}fonts.json`), res);
  const faces = declare(manifest.faces, root, res, fonts);
  const families = new Set(manifest.faces.map((f) => f.family));
  // a text with a character the small faces lack waits for the pieces' list before it asks
  const held = new Set<number>();
  for (const f of manifest.faces) for (const p of rangePoints(f.unicodeRange)) held.add(p);
  const lacks = (t: string) => [...t].some((c) => !held.has(c.codePointAt(0)!));
  // the pieces' list is read the first time a text needs it
  let piecesIn: Promise<unknown> | null = null;
  let piecesListed = !manifest.pieces;
  const pieces = () => {
    piecesIn ??= manifestAt(res.getVirtualUrl(root + manifest.pieces), res)
      .then(
        (more) => declare(more.faces, root, res, fonts),
        (e) => console.warn('[ui] font pieces not listed:', (e as Error)?.message ?? e),
      )
      .finally(() => (piecesListed = true));
    return piecesIn;
  };
  const sample = text || '0';
  // the start's own texts lie in the small faces; any other character needs its piece first
  if (!piecesListed && lacks(sample)) await pieces();
  // the families' faces for the start's texts come side by side, one wait for all
  const loaded = (
    await Promise.all(
      [...families].map((fam) =>
        fonts.load(`30px "${fam}"`, sample).then(
          (got) => (got.length ? fam : null),
          (e) => void console.warn(`[ui] font "${fam}" not loaded:`, (e as Error)?.message ?? e),
        ),
      ),
    )
  ).filter((f): f is string => !!f);
  if (loaded.includes('Noto Sans SC')) Label.defaultFontFamily = TEXT_FONT;
  // the game's other texts come soon after: their faces load in the background
  const rest = () => {
    for (const face of faces) if (face.status === 'unloaded') face.load().catch(() => undefined);
  };
  restAfter.then(rest, rest);
  // texts drawn later fetch the pieces they need, then redraw
  const pending = new Map<string, Promise<unknown>>();
  const tried = new Set<string>();
  // per font, the characters known to draw in their face: a text made of them needs no check
  // (texts such as amounts change every second; asking the browser each time costs a frame)
  const readyChars = new Map<string, Set<string>>();
  Label.glyphLoader = (font, text) => {
    let known = readyChars.get(font);
    if (known) {
      let all = true;
      for (const ch of text) {
        if (!known.has(ch)) {
          all = false;
          break;
        }
      }
      if (all) return null;
    }
    const key = `${font}|${text}`;
    const busy = pending.get(key);
    if (busy) return busy;
    // one try per text: a piece that fails to load leaves the fallback face
    if (tried.has(key)) return null;
    if (!piecesListed && lacks(text)) {
      tried.add(key);
      const p = pieces()
        .then(() => fonts.load(font, text))
        .finally(() => pending.delete(key));
      pending.set(key, p);
      return p;
    }
    let ready = true;
    try {
      ready = fonts.check(font, text);
    } catch {
      return null;
    }
    if (ready) {
      if (!known) readyChars.set(font, (known = new Set()));
      for (const ch of text) known.add(ch);
      return null;
    }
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
