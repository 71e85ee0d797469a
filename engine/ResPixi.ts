import { ImageSource, Rectangle, Texture } from 'pixi.js';
import type { ProcessorContext, ResourceManager, SubResources } from './Res';
import { decodeSound } from './Sound';

async function fetchOk(ctx: ProcessorContext, url = ctx.url) {
  const r = await ctx.fetch(url);
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return r;
}

async function loadTexture(ctx: ProcessorContext, url = ctx.url): Promise<Texture> {
  const data = await (await fetchOk(ctx, url)).arrayBuffer();
  const bitmap = await createImageBitmap(new Blob([data]), { premultiplyAlpha: 'none' });
  return new Texture({ source: new ImageSource({ resource: bitmap, alphaMode: 'premultiply-alpha-on-upload' }) });
}

/** Frames of a sprite sheet: {file, frames: {name: {x, y, w, h, offX, offY, sourceW, sourceH}}}. */
export class SpriteSheet implements SubResources {
  constructor(
    readonly texture: Texture,
    readonly textures: Record<string, Texture>,
  ) {}

  getSubRes(name: string): Texture | undefined {
    return this.textures[name];
  }

  getTexture(name: string): Texture | undefined {
    return this.textures[name];
  }
}

interface SheetFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  offX?: number;
  offY?: number;
  sourceW?: number;
  sourceH?: number;
}

export function sheetFromJson(base: Texture, json: { frames?: Record<string, SheetFrame> }): SpriteSheet {
  const out: Record<string, Texture> = {};
  for (const [name, f] of Object.entries(json.frames ?? {})) {
    const sw = f.sourceW ?? f.w;
    const sh = f.sourceH ?? f.h;
    out[name] = new Texture({
      source: base.source,
      frame: new Rectangle(f.x, f.y, f.w, f.h),
      orig: new Rectangle(0, 0, sw, sh),
      trim: new Rectangle(f.offX ?? 0, f.offY ?? 0, f.w, f.h),
    });
  }
  return new SpriteSheet(base, out);
}

/** Pictures, sprite sheets, sounds and fonts for the resource manager (browser only). */
export function installPixiProcessors(res: ResourceManager): void {
  res.addProcessor('image', (ctx) => loadTexture(ctx));
  res.addProcessor('sheet', async (ctx) => {
    const json = JSON.parse(await (await fetchOk(ctx)).text());
    const dir = ctx.url.slice(0, ctx.url.lastIndexOf('/') + 1);
    const rawImage = ctx.item.url.slice(0, ctx.item.url.lastIndexOf('/') + 1) + String(json.file ?? '');
    // the picture is versioned on its own name
    const imageUrl = json.file ? ctx.res.getVirtualUrl((ctx.item.root ?? '') + rawImage) : dir;
    return sheetFromJson(await loadTexture(ctx, imageUrl), json);
  });
  res.addProcessor('sound', async (ctx) => decodeSound(await (await fetchOk(ctx)).arrayBuffer()));
  res.addProcessor('font', async (ctx) => {
    const data = await (await fetchOk(ctx)).arrayBuffer();
    // "HELIUMF0001_ttf" registers the family "HELIUMF0001"
    const family = ctx.item.name.replace(/_(ttf|otf|woff2?)$/i, '');
    const face = new FontFace(family, data);
    await face.load();
    document.fonts.add(face);
    return family;
  });
  // the page's own faces draw the texts: a font file of the list is declared under its family and
  // fetched only if a text asks for that family
  res.addProcessor('ttf', async (ctx) => {
    const family = ctx.item.name.replace(/_(ttf|otf|woff2?)$/i, '');
    const fonts = (globalThis as { document?: Document }).document?.fonts;
    if (fonts && typeof FontFace !== 'undefined') fonts.add(new FontFace(family, `url("${ctx.url}")`));
    return family;
  });
}
