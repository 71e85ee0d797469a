import { Texture } from 'pixi.js';
import { RES, type ResourceManager } from '../Res';

/**
 * How UI components reach resources: textures and JSON by key, now or later. Pictures and sprite sheets
 * ("sheet#frame" or a sheet's subkey) come from the engine's loaders.
 */
export const uiResources = {
  res: RES as ResourceManager,
  texture(key: string): Texture | undefined {
    const v = this.res.getRes(key);
    return v instanceof Texture ? v : undefined;
  },
  /** A key of the resource list, or a picture's address (server avatars; fetched without credentials). */
  async textureAsync(key: string): Promise<Texture | undefined> {
    const v = /^(https?:)?\/\//i.test(key) ? await this.res.getResByUrl(key, 'image') : await this.res.getResAsync(key);
    return v instanceof Texture ? v : undefined;
  },
  json<T = unknown>(key: string): T | undefined {
    return this.res.getRes<T>(key);
  },
};
