/**
 * The game's one resource loader: runs of resource groups loaded one after another with group
 * retries, the WeChat package settings and base package, and display objects from resource records.
 * The engine's resource manager and skeletal factory come in through `LoaderEngine`, so this file
 * stays free of the display layer.
 */
import { EVT } from '../core/EVT';
import { RES } from '../core/ZEL';
import type { DBResRecord, PngResRecord, ResRecord } from './DBRecords';
import { gamePlatform, PlatformEvents } from './GamePlatform';
import { getQG, hasWX } from './hosts';

export interface LoaderGroupReporter {
  onProgress(current: number, total: number): void;
}

export interface GroupEventData {
  groupName?: string;
}

/** What the loader uses of the engine's resource manager. */
export interface LoaderResManager {
  maxRetryTimes: number;
  maxLoadingThread: number;
  loadGroup(name: string, priority: number, reporter: LoaderGroupReporter): Promise<void>;
  createGroup(name: string, keys: string[], override?: boolean): boolean;
  getRes(key: string): unknown;
  /** Only the group events are listened to; their data names the group. */
  addEventListener(type: string, fn: (e: { data?: GroupEventData }) => void, thisObj?: unknown): void;
}

/** An armature as the loader touches it: its frame cache and its display. */
export interface LoaderArmature {
  cacheFrameRate: number;
}

export interface LoaderArmatureDisplay {
  armature: LoaderArmature | null;
}

/** What the loader uses of the shared skeletal factory. */
export interface LoaderDragonFactory {
  parseDragonBonesData(raw: unknown, name: string, scale: number): unknown;
  parseTextureAtlasData(raw: unknown, texture: unknown, name: string): unknown;
  buildArmatureDisplay(armatureName: string, dragonBonesName: string): LoaderArmatureDisplay | null;
}

/** The WeChat runtime's file-cache layer (and the Toutiao runtime's, which offers the same). */
export interface WxFileCache {
  clearRemoteMap(): void;
  mapRemote(remotePrefix: string, localFolder: string): void;
  clearPackagePaths(): void;
  addPackagePath(path: string): void;
  readPackageText(path: string): Promise<string>;
  needBasePackage(name: string): Promise<boolean> | boolean;
  download(url: string, saveName: string, onPercent: (percent: number) => void): Promise<void>;
  unzip(name: string): Promise<void>;
  /** The cache's path of a remote address, relative to the user-data folder. */
  localPath?(url: string): string;
}

export interface LoaderEngine {
  res: LoaderResManager;
  /** Event names of the resource manager whose data carries `groupName`. */
  groupCompleteEvent: string;
  groupErrorEvent: string;
  dragonFac: LoaderDragonFactory;
  addToWorldClock(armature: LoaderArmature): void;
  createBitmap(texture: unknown): { scale: { x: number; y: number } } | null;
  fileCache?: WxFileCache;
}

export interface LoaderHost {
  hasWX(): boolean;
  hasQuickGame(): boolean;
  downloadPath(): string;
}

const defaultHost: LoaderHost = {
  hasWX,
  hasQuickGame: () => getQG() !== undefined,
  downloadPath: () => gamePlatform?.downloadPath ?? '',
};

export interface ProgressReporter {
  onProgressP(fraction: number): void;
}

export interface ViewRes {
  cfgType: number;
  displayObj: unknown;
}

export const RES_CONFIG_PATH = 'resource/zel/resConfig.json';
const GROUP_RETRY_LIMIT = 10;

let engineSeam: LoaderEngine | null = null;

/** The events of the resource loader. */
export type LoaderEventName = 'onProgress' | 'onLoadGroupErr' | 'onLoadGroupFail' | 'LOADING_VIEW_VISIBLE';

/** The step and the count of an `onProgress` event's data; NaN where it holds none. */
export function progressOf(data: unknown): { current: number; total: number } {
  const d: { current?: unknown; total?: unknown } = data && typeof data === 'object' ? data : {};
  return { current: Number(d.current), total: Number(d.total) };
}

export class ZuLoader extends PlatformEvents<LoaderEventName> {
  private static instance: ZuLoader | null = null;

  /** Hand the loader its engine before the first getInstance. */
  static useEngine(engine: LoaderEngine): void {
    engineSeam = engine;
  }

  static getInstance(): ZuLoader {
    if (!ZuLoader.instance) {
      if (!engineSeam) throw new Error('ZuLoader: no engine given (ZuLoader.useEngine)');
      new ZuLoader(engineSeam);
    }
    return ZuLoader.instance!;
  }

  /** The loader, or null in a run that gave it no engine (tests, tools). */
  static findInstance(): ZuLoader | null {
    return ZuLoader.instance ?? (engineSeam ? ZuLoader.getInstance() : null);
  }

  dragonFac: LoaderDragonFactory;
  dragonBoneMap: Record<string, { resGroup: string }> = {};
  basePackageName = '';
  tmpGroupIdx = 0;
  curIdx = 0;
  retryCnt = 0;
  loadingGroupList: string[] = [];
  showloadTipView = false;
  isLoading = false;
  private dbRecords: DBResRecord[] = [];
  private pngRecords: PngResRecord[] = [];
  private runResolve: (() => void) | null = null;
  private runReject: ((e?: unknown) => void) | null = null;
  private readonly engine: LoaderEngine;

  constructor(
    engine: LoaderEngine,
    private readonly host: LoaderHost = defaultHost,
  ) {
    super();
    this.engine = engine;
    if (!ZuLoader.instance) ZuLoader.instance = this;
    this.dragonFac = engine.dragonFac;
    engine.res.addEventListener(engine.groupCompleteEvent, (e) => this.loadGroupComplete(e), this);
    engine.res.addEventListener(engine.groupErrorEvent, (e) => this.loadGroupError(e), this);
    engine.res.maxRetryTimes = GROUP_RETRY_LIMIT;
  }

  async initResConfig(): Promise<void> {
    if (this.host.hasWX()) {
      const fc = this.engine.fileCache;
      if (!fc) throw new Error('ZuLoader: no file-cache layer on this runtime');
      fc.clearRemoteMap();
      fc.mapRemote(this.host.downloadPath(), 'cache_crc32/');
      let cfg: { packageResList?: unknown; basePackage?: unknown };
      try {
        cfg = JSON.parse(await fc.readPackageText(RES_CONFIG_PATH));
      } catch {
        console.log('resource/resConfig.json load fail!');
        throw undefined;
      }
      console.log('resource/resConfig.json load success!');
      fc.clearPackagePaths();
      for (const p of Array.isArray(cfg.packageResList) ? cfg.packageResList : []) {
        console.log('push packageRes cfg:', p);
        fc.addPackagePath(String(p));
      }
      this.basePackageName = typeof cfg.basePackage === 'string' ? cfg.basePackage : '';
      console.log('basePackageName:', this.basePackageName);
      return;
    }
    if (this.host.hasQuickGame()) throw false;
  }

  /** Always resolves: after ten failed tries the game goes on without the package. */
  async loadBasePackage(reporter?: ProgressReporter | null): Promise<void> {
    const fc = this.engine.fileCache;
    if (!this.host.hasWX() || !this.basePackageName || !fc) return;
    console.log('loadBasePackage');
    const name = this.basePackageName;
    const needed = await fc.needBasePackage(name);
    for (let i = 0; i < 10; i++) {
      console.log('   try cnt:', i);
      if (!needed) {
        console.log('   loadBasePackage no need', i);
        return;
      }
      try {
        console.log('   loadBasePackage start download');
        await fc.download(this.host.downloadPath() + name, name, (pct) => reporter?.onProgressP(pct / 100));
        console.log('   loadBasePackage start unzip');
        await fc.unzip(name);
        console.log('   loadBasePackage unzip success');
        return;
      } catch {
        console.log('   loadBasePackage reject', i);
      }
    }
  }

  /** One run: the groups in order, then a temporary group of the records' files; one run at a time. */
  loadGroupStart(groups?: string[] | null, records?: ResRecord[] | null, tipFlag = false): Promise<void> {
    console.log('loadGroupStart:', groups, records?.length ?? 0, tipFlag);
    if (this.isLoading) return Promise.reject();
    this.isLoading = true;
    this.curIdx = 0;
    this.retryCnt = 0;
    this.showloadTipView = !!tipFlag;
    this.loadingGroupList = groups ? [...groups] : [];
    this.dbRecords = [];
    this.pngRecords = [];
    if (records && records.length > 0) {
      for (const r of records) {
        if (r?.type === RES.TYPE_RES_DB) this.dbRecords.push(r as DBResRecord);
        else if (r?.type === RES.TYPE_RES_PNG) this.pngRecords.push(r as PngResRecord);
      }
      this.crateTempGroup();
    }
    const run = new Promise<void>((ok, fail) => {
      this.runResolve = ok;
      this.runReject = fail;
    });
    if (this.loadingGroupList.length > 0) {
      if (this.showloadTipView) this.dispatchEventWith(EVT.LOADING_VIEW_VISIBLE, false, true);
      this.loadNextGroup();
    } else {
      this.onAllGroupComplete();
    }
    return run;
  }

  isLoadingGroup(): boolean {
    return this.isLoading;
  }

  loadNextGroup(): void {
    const name = this.loadingGroupList[this.curIdx];
    if (name === undefined) return;
    this.loadGroup(name, 0, name.includes('sound') ? 1 : 4);
  }

  loadGroup(name: string, priority: number, threads: number): void {
    this.engine.res.maxLoadingThread = threads;
    // the run moves on the manager's group events only
    this.engine.res.loadGroup(name, priority, this).catch(() => undefined);
  }

  /** Per-file progress of the group being loaded. */
  onProgress(current: number, total: number): void {
    this.dispatchEventWith('onProgress', false, { current, total });
  }

  loadGroupComplete(e: { data?: GroupEventData }): void {
    this.loadSuccess(String(e?.data?.groupName ?? ''));
  }

  loadGroupError(e: { data?: GroupEventData }): void {
    this.loadErr(String(e?.data?.groupName ?? ''));
  }

  loadSuccess(name: string): void {
    if (!this.isLoading || !this.loadingGroupList.includes(name)) return;
    if (this.curIdx + 1 === this.loadingGroupList.length) {
      this.onAllGroupComplete();
      return;
    }
    this.curIdx += 1;
    this.dispatchEventWith('onProgress', false, { current: this.curIdx, total: this.loadingGroupList.length });
    this.loadNextGroup();
  }

  loadErr(name: string): void {
    // another caller's group (not of this run) is none of the run's business
    if (!this.isLoading || !this.loadingGroupList.includes(name)) return;
    console.log('loadGroupErr', name);
    this.retryCnt += 1;
    if (this.retryCnt > GROUP_RETRY_LIMIT) {
      this.dispatchEventWith('onLoadGroupFail', false, {});
      if (this.showloadTipView) this.dispatchEventWith(EVT.LOADING_VIEW_VISIBLE, false, false);
      this.isLoading = false;
      const reject = this.runReject;
      this.runResolve = this.runReject = null;
      reject?.();
      return;
    }
    this.loadNextGroup();
    this.dispatchEventWith('onLoadGroupErr', false, {});
  }

  onAllGroupComplete(): void {
    let failure: unknown = null;
    try {
      this.dbRecords.forEach((r, i) => {
        this.loadDragonBone(r);
        this.dispatchEventWith('onProgress', false, { current: i, total: this.dbRecords.length });
      });
    } catch (e) {
      // a record whose data cannot be parsed must not leave the run hanging
      failure = e;
      console.error('ZuLoader parse failed', e);
    }
    if (this.showloadTipView) this.dispatchEventWith(EVT.LOADING_VIEW_VISIBLE, false, false);
    this.isLoading = false;
    const { runResolve, runReject } = this;
    this.runResolve = this.runReject = null;
    if (failure) runReject?.(failure);
    else runResolve?.();
  }

  crateTempGroup(): void {
    const keys: string[] = [];
    for (const r of this.dbRecords) keys.push(r.skeKey, r.texJson, r.texPng);
    for (const r of this.pngRecords) keys.push(r.resKey);
    if (keys.length === 0) return;
    this.tmpGroupIdx += 1;
    const name = 'tmpDbGroup' + this.tmpGroupIdx;
    this.engine.res.createGroup(name, keys, true);
    this.loadingGroupList.push(name);
  }

  loadDragonBone(r: DBResRecord): void {
    if (this.dragonBoneMap[r.facKey]) return;
    const res = this.engine.res;
    const ske = res.getRes(r.skeKey);
    const texJson = res.getRes(r.texJson);
    const texPng = res.getRes(r.texPng);
    if (ske === undefined || texJson === undefined || texPng === undefined) {
      throw new Error(`ZuLoader: files of "${r.facKey}" are not loaded`);
    }
    this.dragonFac.parseDragonBonesData(ske, r.facKey, r.scale);
    this.dragonFac.parseTextureAtlasData(texJson, texPng, r.facKey);
    this.dragonBoneMap[r.facKey] = { resGroup: r.resGroup };
  }

  createResForView(record: ResRecord, addToClock = false): ViewRes {
    const out: ViewRes = { cfgType: record?.type, displayObj: null };
    if (record?.type === RES.TYPE_RES_DB) out.displayObj = this.createDragonBone(record as DBResRecord, addToClock);
    else if (record?.type === RES.TYPE_RES_PNG) out.displayObj = this.createPng(record as PngResRecord);
    return out;
  }

  createDragonBone(r: DBResRecord, addToClock: boolean): unknown {
    if (!this.dragonBoneMap[r.facKey]) return null;
    const display = this.dragonFac.buildArmatureDisplay(r.armatureName, r.facKey);
    const armature = display?.armature;
    if (!display || !armature) return null;
    armature.cacheFrameRate = 40;
    if (addToClock) this.engine.addToWorldClock(armature);
    return display;
  }

  createPng(r: PngResRecord): unknown {
    const tex = this.engine.res.getRes(r.resKey);
    if (tex === undefined) return null;
    const bmp = this.engine.createBitmap(tex);
    if (bmp) {
      bmp.scale.x = r.scale;
      bmp.scale.y = r.scale;
    }
    return bmp;
  }
}
