import { EventDispatcher } from './EventDispatcher';

/** One entry of the resource list. */
export interface ResItem {
  name: string;
  type: string;
  url: string;
  /** Comma-separated names reachable inside this resource (sprite-sheet frames). */
  subkeys?: string;
  /** Root the url is relative to; the list's root unless the item was added with its own. */
  root?: string;
}

export interface ResGroupDef {
  name: string;
  keys: string;
}

export interface ResConfig {
  groups?: ResGroupDef[];
  resources?: ResItem[];
}

/** Gives the real address of every file and may need to load its map first. */
export interface VersionController {
  init(): Promise<void>;
  getVirtualUrl(url: string): string;
}

/** The part of a fetch response the loaders use. */
export interface FetchResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type Fetcher = (url: string) => Promise<FetchResponse>;

export interface ProcessorContext {
  /** The real (versioned) address. */
  url: string;
  item: ResItem;
  fetch: Fetcher;
  res: ResourceManager;
}
/** Turns one file into its loaded content; rejects when the file cannot be had. */
export type ResProcessor = (ctx: ProcessorContext) => Promise<unknown>;

/** Content that holds named parts, such as a sprite sheet and its frames. */
export interface SubResources {
  getSubRes(name: string): unknown;
}

export interface GroupReporter {
  onProgress(current: number, total: number): void;
}

export const ResEvent = {
  CONFIG_COMPLETE: 'configComplete',
  GROUP_COMPLETE: 'groupComplete',
  GROUP_LOAD_ERROR: 'groupLoadError',
  GROUP_PROGRESS: 'groupProgress',
  ITEM_LOAD_ERROR: 'itemLoadError',
} as const;

export interface GroupEventData {
  groupName: string;
  itemsLoaded?: number;
  itemsTotal?: number;
  item?: ResItem;
}

async function fetchOk(fetch: Fetcher, url: string): Promise<FetchResponse> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return r;
}

/** Loaders that need no display: json, text, binary. Pictures, sheets, sounds and fonts are added by the display side. */
export const BASE_PROCESSORS: Record<string, ResProcessor> = {
  json: async ({ url, fetch }) => JSON.parse(await (await fetchOk(fetch, url)).text()),
  text: async ({ url, fetch }) => (await fetchOk(fetch, url)).text(),
  bin: async ({ url, fetch }) => (await fetchOk(fetch, url)).arrayBuffer(),
};

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z0-9+.-]*:|\/\/|\/)/i.test(url);
}

function typeByExtension(url: string): string {
  const ext = url.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  if (['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(ext)) return 'image';
  if (ext === 'json') return 'json';
  if (['mp3', 'wav', 'ogg', 'm4a'].includes(ext)) return 'sound';
  if (['ttf', 'otf', 'woff', 'woff2'].includes(ext)) return 'font';
  if (['dbbin', 'bin'].includes(ext)) return 'bin';
  return 'text';
}

interface Task {
  item: ResItem;
  priority: number;
  attempts: number;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The resource manager: named resources and groups from a resource list, loaded with a global limit
 * of parallel file loads and per-file retries, addresses mapped by a version controller.
 */
export class ResourceManager extends EventDispatcher {
  /** Retries of one file after its first failed try. */
  maxRetryTimes = 3;
  /** Files loading at the same time, over all groups. */
  maxLoadingThread = 4;
  fetch: Fetcher;

  private items = new Map<string, ResItem>();
  private subkeyOwner = new Map<string, string>();
  private groups = new Map<string, string[]>();
  private loadedGroups = new Set<string>();
  private cache = new Map<string, unknown>();
  private inflight = new Map<string, Promise<unknown>>();
  private byUrl = new Map<string, Promise<unknown>>();
  /** What was loaded by address, by type and real address: a list item of the same file takes it. */
  private byAddress = new Map<string, Promise<unknown>>();
  private queue: Task[] = [];
  private running = 0;
  private processors: Record<string, ResProcessor> = { ...BASE_PROCESSORS };
  private versionController: VersionController | null = null;
  private versionReady: Promise<void> | null = null;
  private root = '';

  constructor(fetch?: Fetcher) {
    super();
    this.fetch = fetch ?? ((url) => globalThis.fetch(url));
  }

  addProcessor(type: string, p: ResProcessor): void {
    this.processors[type] = p;
  }

  processorFor(type: string): ResProcessor {
    const p = this.processors[type];
    if (!p) throw new Error(`no loader for resource type "${type}"`);
    return p;
  }

  registerVersionController(vc: VersionController): void {
    this.versionController = vc;
    this.versionReady = null;
  }

  /** Settles once the version map is read (or failed): from then on addresses map to stored names. */
  whenVersioned(): Promise<void> {
    return this.ensureVersion();
  }

  /** The controller's map is loaded once; a failed load leaves every address unmapped. */
  private ensureVersion(): Promise<void> {
    if (!this.versionController) return Promise.resolve();
    this.versionReady ??= this.versionController.init().catch((e) => {
      console.warn('[res] version map not loaded; addresses stay unmapped', e ?? '');
    });
    return this.versionReady;
  }

  getVirtualUrl(url: string): string {
    const real = this.onRemoteRoot(url);
    return this.versionController ? this.versionController.getVirtualUrl(real) : real;
  }

  private localRoot = '';
  private remoteRoot = '';

  /**
   * On hosts whose resource folder lies on a download server, addresses written under the local
   * folder ("resource/...") are read from the remote one instead. An empty remote root undoes it.
   */
  mapResourceRoot(localRoot: string, remoteRoot: string): void {
    const same = !remoteRoot || remoteRoot === localRoot;
    this.localRoot = same ? '' : localRoot;
    this.remoteRoot = same ? '' : remoteRoot;
  }

  private onRemoteRoot(url: string): string {
    if (!this.localRoot || typeof url !== 'string' || !url.startsWith(this.localRoot)) return url;
    return this.remoteRoot + url.slice(this.localRoot.length);
  }

  /** Load the resource list; item urls are relative to root (by default the list's folder). */
  async loadConfig(url: string, root?: string): Promise<void> {
    await this.ensureVersion();
    const r = await fetchOk(this.fetch, this.getVirtualUrl(url));
    const cfg = JSON.parse(await r.text()) as ResConfig;
    this.addConfig(cfg, root ?? url.slice(0, url.lastIndexOf('/') + 1));
    this.dispatchEventWith(ResEvent.CONFIG_COMPLETE);
  }

  /** Add a parsed resource list (also used by tests and for lists built in code); lists add up. */
  addConfig(cfg: ResConfig, root = ''): void {
    this.root = root;
    for (const it of cfg.resources ?? []) {
      if (!it?.name || !it.url) continue;
      const item = { ...it, root: it.root ?? root };
      this.items.set(item.name, item);
      for (const sub of (item.subkeys ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        this.subkeyOwner.set(sub, item.name);
      }
    }
    for (const g of cfg.groups ?? []) {
      if (!g?.name) continue;
      const keys = String(g.keys ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // a group named by several lists gets the keys of all of them
      const had = this.groups.get(g.name) ?? [];
      this.groups.set(g.name, [...had, ...keys.filter((k) => !had.includes(k))]);
      if (keys.some((k) => !had.includes(k))) this.loadedGroups.delete(g.name);
    }
  }

  /** The item of a key, also of "sheet#frame" and of a sheet's subkey. */
  getItem(key: string): ResItem | undefined {
    return this.items.get(key) ?? this.items.get(this.ownerOf(key) ?? '');
  }

  hasRes(key: string): boolean {
    return this.getItem(key) !== undefined;
  }

  getGroupByName(name: string): ResItem[] {
    return (this.groups.get(name) ?? []).map((k) => this.getItem(k)).filter((x): x is ResItem => !!x);
  }

  isGroupLoaded(name: string): boolean {
    return this.loadedGroups.has(name);
  }

  /** A named group made of resource keys (or other group names); false when the name exists and override is off. */
  createGroup(name: string, keys: string[], override = false): boolean {
    if (this.groups.has(name) && !override) return false;
    const list: string[] = [];
    for (const k of keys) {
      const g = this.groups.get(k);
      if (g && !this.items.has(k)) list.push(...g);
      else list.push(k);
    }
    this.groups.set(name, list);
    this.loadedGroups.delete(name);
    return true;
  }

  private ownerOf(key: string): string | undefined {
    const hash = key.indexOf('#');
    if (hash > 0) return key.slice(0, hash);
    return this.subkeyOwner.get(key);
  }

  /** Loaded content of a key now, or undefined when it is not loaded. */
  getRes<T = unknown>(key: string): T | undefined {
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const owner = this.ownerOf(key);
    if (owner && this.cache.has(owner)) {
      const sub = key.includes('#') ? key.slice(key.indexOf('#') + 1) : key;
      const c = this.cache.get(owner) as Partial<SubResources>;
      return c?.getSubRes?.(sub) as T;
    }
    return undefined;
  }

  /** Content of a key, loading it when needed; rejects when the key is unknown or cannot be loaded. */
  async getResAsync<T = unknown>(key: string): Promise<T> {
    const now = this.getRes<T>(key);
    if (now !== undefined) return now;
    const item = this.getItem(key);
    if (!item) throw new Error(`no resource named "${key}"`);
    await this.ensureVersion();
    await this.loadItem(item, 0);
    return this.getRes<T>(key) as T;
  }

  /** Content at an address (outside the list, e.g. a server picture); cached by address. */
  getResByUrl<T = unknown>(url: string, type?: string): Promise<T> {
    let p = this.byUrl.get(url);
    if (!p) {
      const t = type ?? typeByExtension(url);
      const item: ResItem = { name: url, type: t, url, root: '' };
      p = this.ensureVersion().then(() => {
        const key = `${t}|${this.urlOf(item)}`;
        const q = this.runProcessor(item);
        this.byAddress.set(key, q);
        q.catch(() => this.byAddress.delete(key));
        return q;
      });
      p.catch(() => this.byUrl.delete(url));
      this.byUrl.set(url, p);
    }
    return p as Promise<T>;
  }

  /** Forget a loaded key (or every key of a group). */
  destroyRes(name: string): void {
    for (const k of this.groups.get(name) ?? [name]) this.cache.delete(k);
    this.loadedGroups.delete(name);
  }

  /**
   * Load a group: its files go through the shared queue; per-file progress goes to the reporter and
   * as GROUP_PROGRESS; the end is announced as GROUP_COMPLETE or, when a file failed for good,
   * GROUP_LOAD_ERROR (and the promise rejects).
   */
  async loadGroup(name: string, priority = 0, reporter?: GroupReporter): Promise<void> {
    await this.ensureVersion();
    const keys = this.groups.get(name);
    if (!keys) {
      const err = new Error(`no resource group named "${name}"`);
      this.dispatchEventWith<GroupEventData>(ResEvent.GROUP_LOAD_ERROR, false, { groupName: name });
      throw err;
    }
    const items: ResItem[] = [];
    const seen = new Set<string>();
    for (const k of keys) {
      const it = this.getItem(k);
      if (!it) {
        console.warn(`[res] group "${name}" names an unknown key "${k}"`);
        continue;
      }
      if (!seen.has(it.name)) seen.add(it.name), items.push(it);
    }
    const total = items.length;
    let loaded = 0;
    let failed = false;
    await Promise.all(
      items.map((it) =>
        this.loadItem(it, priority).then(
          () => {
            loaded++;
            reporter?.onProgress(loaded, total);
            this.dispatchEventWith<GroupEventData>(ResEvent.GROUP_PROGRESS, false, {
              groupName: name,
              itemsLoaded: loaded,
              itemsTotal: total,
              item: it,
            });
          },
          () => {
            failed = true;
            this.dispatchEventWith<GroupEventData>(ResEvent.ITEM_LOAD_ERROR, false, { groupName: name, item: it });
          },
        ),
      ),
    );
    if (failed) {
      this.dispatchEventWith<GroupEventData>(ResEvent.GROUP_LOAD_ERROR, false, { groupName: name });
      throw new Error(`resource group "${name}" failed to load`);
    }
    this.loadedGroups.add(name);
    this.dispatchEventWith<GroupEventData>(ResEvent.GROUP_COMPLETE, false, { groupName: name });
  }

  private loadItem(item: ResItem, priority: number): Promise<unknown> {
    if (this.cache.has(item.name)) return Promise.resolve(this.cache.get(item.name));
    let p = this.inflight.get(item.name);
    if (!p) {
      p = new Promise((resolve, reject) => {
        this.queue.push({ item, priority, attempts: 0, resolve, reject });
        this.pump();
      });
      const settle = () => this.inflight.delete(item.name);
      p.then(settle, settle);
      this.inflight.set(item.name, p);
    }
    return p;
  }

  private pump(): void {
    while (this.running < Math.max(1, this.maxLoadingThread) && this.queue.length) {
      // highest priority first, then first come
      let best = 0;
      for (let i = 1; i < this.queue.length; i++) if (this.queue[i].priority > this.queue[best].priority) best = i;
      const task = this.queue.splice(best, 1)[0];
      this.running++;
      task.attempts++;
      this.runProcessor(task.item).then(
        (data) => {
          this.running--;
          this.cache.set(task.item.name, data);
          task.resolve(data);
          this.pump();
        },
        (err) => {
          this.running--;
          if (task.attempts <= this.maxRetryTimes) {
            this.queue.push(task);
          } else {
            console.warn(`[res] ${task.item.name} failed after ${task.attempts} tries:`, err?.message ?? err);
            task.reject(err);
          }
          this.pump();
        },
      );
    }
  }

  /** Full address of an item: root + url unless the url is absolute, then the versioned name. */
  urlOf(item: ResItem): string {
    const raw = isAbsolute(item.url) ? item.url : (item.root ?? this.root) + item.url;
    return this.getVirtualUrl(raw);
  }

  private async runProcessor(item: ResItem): Promise<unknown> {
    const proc = this.processors[item.type];
    if (!proc) throw new Error(`no loader for resource type "${item.type}" (${item.name})`);
    const url = this.urlOf(item);
    // the splash is asked for by address before the list is read: the list's picture is the same file
    const known = this.byAddress.get(`${item.type}|${url}`);
    if (known) return known;
    return proc({ url, item, fetch: this.fetch, res: this });
  }
}

/** The game's one resource manager. */
export const RES = new ResourceManager();
