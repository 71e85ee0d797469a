/**
 * Versioned resource names: every packaged file is stored under the CRC-32 of its bytes, and the
 * resource manager asks this controller for the real address of each file it loads.
 */
import { APP } from '../core/ZEL';
import { gamePlatform } from './GamePlatform';
import { getLocalStorage, getQG, getWX, type KVStorage } from './hosts';
import type { FileSystemManager } from './HostApi';

/** The runtime kinds the engine reports (see engine/Runtime). */
export type VersionRuntime = 'web' | 'native' | 'wxgame' | 'qgame' | 'vivogame';

/** What the controller needs of its host; every part can be replaced in tests. */
export interface VersionHost {
  runtimeType(): VersionRuntime;
  /** Package file as UTF-8 text (WeChat and OPPO file systems). */
  readPackageText(path: string): Promise<string>;
  /** vivo's own file reading. */
  readVivoText(path: string): Promise<string>;
  /** Plain GET of a text. */
  httpGetText(url: string): Promise<string>;
  storage(): KVStorage;
  /** The user-data directory of the runtime (no trailing "/"). */
  userDataPath(): string;
  /** File names in a folder; throws when it cannot be listed. */
  listDir(path: string): string[];
  /** Delete a file at once. */
  deleteFile(path: string): void;
}

export const RES_VERSION_KEY = 'resVersion';
export const CACHE_DIR = 'cache_crc32/resource/';

/** The globals the runtime kind is told by besides the WeChat and quick-game runtimes. */
const g = globalThis as { tt?: unknown; ZelNative?: { postMessage?: unknown } | null };

function fsOf(): FileSystemManager | null {
  const wx = getWX();
  if (wx?.getFileSystemManager) return wx.getFileSystemManager();
  const qg = getQG();
  if (qg?.getFileSystemManager) return qg.getFileSystemManager();
  return null;
}

function detectRuntime(): VersionRuntime {
  const qg = getQG();
  if (qg) return qg.getProvider?.() === 'vivo' ? 'vivogame' : 'qgame';
  if (getWX() || g.tt) return 'wxgame';
  if (g.ZelNative && typeof g.ZelNative.postMessage === 'function') return 'native';
  return 'web';
}

export const defaultVersionHost: VersionHost = {
  runtimeType: detectRuntime,
  readPackageText: (path) =>
    new Promise((ok, fail) => {
      const fs = fsOf();
      if (!fs) return fail(new Error('no package file system'));
      fs.readFile({ filePath: path, encoding: 'utf8', success: (r) => ok(String(r.data)), fail });
    }),
  readVivoText: (path) =>
    new Promise((ok, fail) => {
      const qg = getQG();
      if (!qg?.readFile) return fail(new Error('no vivo file reading'));
      qg.readFile({ uri: path, encoding: 'utf8', success: (r) => ok(String(r.text ?? r.data)), fail });
    }),
  httpGetText: async (url) => {
    const r = await fetch(url, { method: 'GET' });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    return r.text();
  },
  storage: getLocalStorage,
  userDataPath: () => String(getWX()?.env?.USER_DATA_PATH ?? getQG()?.env?.USER_DATA_PATH ?? ''),
  listDir: (path) => {
    const fs = fsOf();
    if (!fs) throw new Error('no file system');
    return fs.readdirSync(path);
  },
  deleteFile: (path) => {
    fsOf()?.unlinkSync(path);
  },
};

export class VersionController {
  resourceRoot: string;
  versionPath = '';
  versionConfigPath: string;
  currentVersion = APP.RES_VERSION;
  versionConfig: Record<string, string> | undefined;

  constructor(
    resourceRoot?: string,
    private readonly host: VersionHost = defaultVersionHost,
  ) {
    this.resourceRoot = resourceRoot ?? gamePlatform?.resourcePath ?? 'resource/';
    this.versionConfigPath = this.resourceRoot + APP.RES_VERSION_FILE;
  }

  async init(): Promise<void> {
    console.log('VersionController|init');
    const rt = this.host.runtimeType();
    const packaged = 'resource/' + APP.RES_VERSION_FILE;
    if (rt === 'wxgame' || rt === 'qgame' || rt === 'vivogame') {
      if (rt === 'qgame') console.log('VersionController OPPO GAME:');
      if (rt === 'vivogame') console.log('VersionController VIVO GAME:');
      let text: string;
      try {
        text = rt === 'vivogame' ? await this.host.readVivoText(packaged) : await this.host.readPackageText(packaged);
        console.log('resource/version.json load success!', text);
        this.versionConfig = parseMap(text);
      } catch {
        console.log('resource/version.json load fail!');
        throw undefined;
      }
      if (rt === 'wxgame') this.versionCacheWxgame();
      else if (rt === 'qgame') this.versionCacheQggame();
      return;
    }
    let text: string;
    try {
      text = await this.host.httpGetText(this.versionConfigPath);
    } catch (e) {
      console.log('post error : ', e);
      throw undefined;
    }
    console.log('post data : ', text);
    try {
      this.versionConfig = parseMap(text);
    } catch {
      // an unreadable map fails the same way as a missing one
      throw undefined;
    }
    if (rt === 'web') this.versionCacheWeb();
  }

  getVirtualUrl(url: string): string {
    return this.getResUrlByVersion(url);
  }

  getResUrlByVersion(url: string): string {
    if (typeof url !== 'string' || !url.startsWith(this.resourceRoot)) return url;
    let path = url.slice(this.resourceRoot.length);
    if (this.versionConfig) {
      const q = path.indexOf('?v=');
      if (q >= 0) path = path.slice(0, q);
      const key = this.versionPath && path.startsWith(this.versionPath) ? path.slice(this.versionPath.length) : path;
      const hash = Object.prototype.hasOwnProperty.call(this.versionConfig, key) ? this.versionConfig[key] : '';
      if (hash) {
        const dot = path.lastIndexOf('.');
        const slash = path.lastIndexOf('/');
        const ext = dot > slash ? path.slice(dot) : '';
        path = this.versionPath + hash + ext;
      }
    }
    return this.resourceRoot + path;
  }

  /** Cached names whose part before the first "." is not among the map's hashes. */
  getRemoveList(names: string[]): string[] {
    const all = Object.values(this.versionConfig ?? {})
      .map((h) => `${h},`)
      .join('');
    return names.filter((n) => {
      const dot = n.indexOf('.');
      const base = dot >= 0 ? n.slice(0, dot) : n;
      return !all.includes(base);
    });
  }

  versionCacheWxgame(): void {
    this.purgeCache();
  }

  versionCacheQggame(): void {
    this.purgeCache();
  }

  versionCacheWeb(): void {
    const store = this.host.storage();
    if (store.getItem(RES_VERSION_KEY) !== this.currentVersion) {
      store.setItem(RES_VERSION_KEY, this.currentVersion);
      console.log('Web版本更新');
    }
  }

  /** Once per device and resource version: drop cached files of older versions. */
  private purgeCache(): void {
    const store = this.host.storage();
    if (store.getItem(RES_VERSION_KEY) === this.currentVersion) return;
    // stored first, so a failed listing is not retried on the next start
    store.setItem(RES_VERSION_KEY, this.currentVersion);
    console.log('版本更新');
    const dir = `${this.host.userDataPath()}/${CACHE_DIR}`;
    let names: string[];
    try {
      names = this.host.listDir(dir);
    } catch {
      return;
    }
    for (const name of this.getRemoveList(names)) {
      const path = dir + name;
      console.log('删除', path);
      try {
        this.host.deleteFile(path);
      } catch (e) {
        // one stuck file must not keep the others
        console.warn('删除失败', path, e);
      }
    }
  }
}

function parseMap(text: string): Record<string, string> {
  const m: unknown = JSON.parse(text);
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new Error('version map is not an object');
  return m as Record<string, string>;
}
