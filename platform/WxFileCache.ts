/**
 * The WeChat runtime's file cache (Toutiao offers the same calls): remote folders map to folders
 * under the user-data path, some paths are served from the game package, and the base package
 * archive is downloaded once and unpacked there. Also the runtime's font loader.
 */
import { platformLog } from './GamePlatform';
import { getWX } from './hosts';
import type { FileSystemManager, MiniGameRuntime } from './HostApi';
import type { WxFileCache } from './ResLoader';

const DONE_SUFFIX = '.unpacked';

export class WxRuntimeFileCache implements WxFileCache {
  private remote: { prefix: string; folder: string }[] = [];
  private packagePaths: string[] = [];

  constructor(private readonly rt: () => MiniGameRuntime | undefined = () => getWX()) {}

  private get userData(): string {
    return String(this.rt()?.env?.USER_DATA_PATH ?? '');
  }

  private fs(): FileSystemManager | null {
    return this.rt()?.getFileSystemManager?.() ?? null;
  }

  clearRemoteMap(): void {
    this.remote = [];
  }

  mapRemote(remotePrefix: string, localFolder: string): void {
    this.remote.push({ prefix: remotePrefix, folder: localFolder.replace(/\/?$/, '/') });
  }

  clearPackagePaths(): void {
    this.packagePaths = [];
  }

  addPackagePath(path: string): void {
    this.packagePaths.push(path);
  }

  readPackageText(path: string): Promise<string> {
    return new Promise((ok, fail) => {
      const fs = this.fs();
      if (!fs) return fail(new Error('no package file system'));
      fs.readFile({ filePath: path, encoding: 'utf8', success: (r: { data: unknown }) => ok(String(r.data)), fail });
    });
  }

  private localOf(name: string): string {
    return this.userData + '/' + name;
  }

  /** Needed until an archive of that name has been unpacked once. */
  needBasePackage(name: string): Promise<boolean> {
    return new Promise((ok) => {
      const fs = this.fs();
      if (!fs || !name) return ok(false);
      fs.access({ path: this.localOf(name + DONE_SUFFIX), success: () => ok(false), fail: () => ok(true) });
    });
  }

  download(url: string, saveName: string, onPercent: (percent: number) => void): Promise<void> {
    return new Promise((ok, fail) => {
      const rt = this.rt();
      if (!rt?.downloadFile) return fail(new Error('no download on this runtime'));
      const task = rt.downloadFile({
        url,
        filePath: this.localOf(saveName),
        success: (r: { statusCode?: number }) => (r?.statusCode === 200 ? ok() : fail(new Error(`download status ${r?.statusCode}`))),
        fail: (e: unknown) => fail(e instanceof Error ? e : new Error('download failed')),
      });
      task?.onProgressUpdate?.((p: { progress: number }) => onPercent(p.progress));
    });
  }

  unzip(name: string): Promise<void> {
    return new Promise((ok, fail) => {
      const fs = this.fs();
      if (!fs?.unzip) return fail(new Error('no unzip on this runtime'));
      fs.unzip({
        zipFilePath: this.localOf(name),
        targetPath: this.userData + '/',
        success: () => {
          try {
            fs.writeFileSync(this.localOf(name + DONE_SUFFIX), '1', 'utf8');
            fs.unlinkSync(this.localOf(name));
          } catch (e) {
            platformLog('base package clean-up', e instanceof Error ? e.message : e);
          }
          ok();
        },
        fail: (e: unknown) => fail(e instanceof Error ? e : new Error('unzip failed')),
      });
    });
  }

  /**
   * The cache's path of a remote address, relative to the user-data folder ("cache_crc32/..."),
   * whether or not the file is there yet. Package paths and addresses outside every remote
   * prefix are returned as they are.
   */
  localPath(url: string): string {
    for (const r of this.remote) {
      if (!url.startsWith(r.prefix)) continue;
      const rest = url.slice(r.prefix.length);
      if (this.packagePaths.some((p) => rest.startsWith(p))) return rest;
      return r.folder + rest;
    }
    return url;
  }

  /**
   * Where a file is read from: the package for package paths, the local cache folder when the
   * file is there, else the remote address itself.
   */
  resolve(url: string): string {
    for (const r of this.remote) {
      if (!url.startsWith(r.prefix)) continue;
      const rest = url.slice(r.prefix.length);
      if (this.packagePaths.some((p) => rest.startsWith(p))) return rest;
      const local = this.userData + '/' + r.folder + rest;
      try {
        this.fs()?.accessSync(local);
        return local;
      } catch {
        return url;
      }
    }
    return url;
  }
}

/** Registers a font file with the runtime; answers its family name, or null. */
export function wxLoadFont(path: string, rt: MiniGameRuntime | undefined = getWX()): string | null {
  try {
    const family = rt?.loadFont?.(path);
    return typeof family === 'string' && family ? family : null;
  } catch {
    return null;
  }
}

/** The file cache of the runtime the game runs in: WeChat's (Toutiao offers the same), else none. */
export function hostFileCache(): WxRuntimeFileCache | undefined {
  return getWX() ? new WxRuntimeFileCache() : undefined;
}
