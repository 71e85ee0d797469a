import { Rectangle, Texture } from 'pixi.js';
import { RES, type ResourceManager, type ProcessorContext, type SubResources } from '../Res';

/** A sprite sheet of ours: one picture and named frames in it. */
export interface SheetData {
  file: string;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
}

export class SpriteSheet implements SubResources {
  readonly textures = new Map<string, Texture>();

  constructor(readonly base: Texture, data: SheetData) {
    for (const [name, f] of Object.entries(data.frames)) {
      this.textures.set(name, new Texture({ source: base.source, frame: new Rectangle(f.x, f.y, f.w, f.h) }));
    }
  }

  getSubRes(name: string): Texture | undefined {
    return this.textures.get(name);
  }
}

async function decodePicture(ctx: ProcessorContext): Promise<Texture> {
  const r = await ctx.fetch(ctx.url);
  if (!r.ok) throw new Error(`${ctx.url}: HTTP ${r.status}`);
  const bitmap = await createImageBitmap(new Blob([await r.arrayBuffer()]), { premultiplyAlpha: 'premultiply' });
  const t = Texture.from(bitmap);
  t.source.label = ctx.item.name;
  return t;
}

/**
 * Picture and sprite-sheet loaders for the resource manager. The engine's manager leaves display
 * types to the display side; this registers them unless a loader of that type exists already.
 */
export function installPictureLoaders(res: ResourceManager = RES): void {
  const procs = (res as unknown as { processors?: Record<string, unknown> }).processors ?? {};
  if (!procs.image) res.addProcessor('image', decodePicture);
  if (!procs.sheet) {
    res.addProcessor('sheet', async (ctx) => {
      const r = await ctx.fetch(ctx.url);
      if (!r.ok) throw new Error(`${ctx.url}: HTTP ${r.status}`);
      const data = JSON.parse(await r.text()) as SheetData;
      // the picture sits beside the sheet file; its real name goes through the version map
      const raw = (ctx.item.root ?? '') + ctx.item.url;
      const pic = raw.slice(0, raw.lastIndexOf('/') + 1) + data.file;
      const url = res.getVirtualUrl(pic);
      const base = await decodePicture({ ...ctx, url });
      return new SpriteSheet(base, data);
    });
  }
}

/** How UI components reach resources: textures and JSON by key, now or later. */
export const uiResources = {
  res: RES as ResourceManager,
  texture(key: string): Texture | undefined {
    const v = this.res.getRes(key);
    return v instanceof Texture ? v : undefined;
  },
  async textureAsync(key: string): Promise<Texture | undefined> {
    const v = await this.res.getResAsync(key);
    return v instanceof Texture ? v : undefined;
  },
  json<T = unknown>(key: string): T | undefined {
    return this.res.getRes<T>(key);
  },
};
