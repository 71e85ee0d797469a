import type { Container } from 'pixi.js';
import { getMember, setMember } from '../members';
import { RES, type ResourceManager } from '../Res';

/**
 * The skin format: a JSON layout of display nodes. Every node names its `type`, may carry an `id`
 * (the part name the code knows it by), plain properties of its component, `children`, per-state
 * property overrides in `states`, and `includeIn` / `excludeFrom` lists of states it shows in.
 * Colours may be written "0xRRGGBB" or "#RRGGBB".
 */
export interface SkinNode {
  type: string;
  id?: string;
  children?: SkinNode[];
  states?: Record<string, Record<string, unknown>>;
  includeIn?: string[];
  excludeFrom?: string[];
  [prop: string]: unknown;
}

export interface SkinDef {
  /** Size of the host, unless the host has its own. */
  width?: number;
  height?: number;
  /** State names; the first is the default state. */
  states?: string[];
  children: SkinNode[];
  /** Further properties set on the host. */
  props?: Record<string, unknown>;
}

type NodeFactory = () => Container;

/** A part keeps its id as `uiName` (the test hook finds parts by it), and as its label unless that is its text. */
interface PartName {
  uiName?: string;
  readonly labelIsText?: boolean;
}
const factories = new Map<string, NodeFactory>();

/** Make a node type available to skins (each component file registers its own). */
export function registerSkinNode(type: string, make: NodeFactory): void {
  factories.set(type, make);
}

/** A fresh object of a node type (for checks of skin files). */
export function createSkinNode(type: string): Container | undefined {
  return factories.get(type)?.();
}

/** Keys a node may carry besides its component's own members. */
export const SKIN_NODE_KEYS = new Set([
  'type',
  'id',
  'children',
  'states',
  'includeIn',
  'excludeFrom',
  'mask',
  'filters',
  'scaleX',
  'scaleY',
  'anchorOffsetX',
  'anchorOffsetY',
  'rotation',
]);

/** Properties whose text values are colours. */
const COLOUR_KEY = /(color|colour|tint)$/i;
/** Properties the builder handles itself rather than setting. */
const RESERVED = new Set(['type', 'id', 'children', 'states', 'includeIn', 'excludeFrom', 'mask', 'filters']);

export function toColour(v: unknown): number {
  if (typeof v === 'number') return v;
  const s = String(v).trim();
  if (/^#[0-9a-f]{6}$/i.test(s)) return parseInt(s.slice(1), 16);
  if (/^0x[0-9a-f]+$/i.test(s)) return parseInt(s.slice(2), 16);
  const n = Number(s);
  if (Number.isNaN(n)) throw new Error(`not a colour: "${s}"`);
  return n;
}

/** Hooks for node properties that need more than an assignment (filters, for one). */
export const propertyHooks: Record<string, (target: Container, value: unknown) => void> = {};

export function setProp(target: Container, key: string, value: unknown): void {
  const hook = propertyHooks[key];
  if (hook) return hook(target, value);
  if (COLOUR_KEY.test(key) && value !== null && value !== undefined) value = toColour(value);
  // the skin's names for the point members set them as they stand, as plain members are
  if (key === 'scaleX') setMember(target.scale, 'x', value);
  else if (key === 'scaleY') setMember(target.scale, 'y', value);
  else if (key === 'anchorOffsetX') setMember(target.pivot, 'x', value);
  else if (key === 'anchorOffsetY') setMember(target.pivot, 'y', value);
  else if (key === 'rotation') setMember(target, 'angle', value);
  else setMember(target, key, value);
}

function readProp(target: Container, key: string): unknown {
  if (key === 'scaleX') return target.scale.x;
  if (key === 'scaleY') return target.scale.y;
  if (key === 'anchorOffsetX') return target.pivot.x;
  if (key === 'anchorOffsetY') return target.pivot.y;
  if (key === 'rotation') return target.angle;
  return getMember(target, key);
}

interface StateEntry {
  target: Container;
  base: Record<string, unknown>;
  byState: Record<string, Record<string, unknown>>;
  includeIn?: string[];
  excludeFrom?: string[];
}

/** A built skin: its parts by id and the state overrides it can apply. */
export class SkinInstance {
  readonly parts = new Map<string, Container>();
  readonly roots: Container[] = [];
  readonly entries: StateEntry[] = [];

  constructor(
    readonly def: SkinDef,
    readonly path: string,
  ) {}

  get states(): string[] {
    return this.def.states ?? [];
  }

  hasState(name: string): boolean {
    return this.states.includes(name);
  }

  applyState(name: string): void {
    for (const e of this.entries) {
      for (const [k, v] of Object.entries(e.base)) setProp(e.target, k, v);
      const over = e.byState[name];
      if (over) for (const [k, v] of Object.entries(over)) setProp(e.target, k, v);
      if (e.includeIn || e.excludeFrom) {
        const shown = (!e.includeIn || e.includeIn.includes(name)) && !(e.excludeFrom ?? []).includes(name);
        const explicit = over && 'visible' in over ? !!over.visible : 'visible' in e.base ? !!e.base.visible : true;
        e.target.visible = shown && explicit;
      }
    }
  }
}

export class SkinError extends Error {}

/** Check a skin's shape: known node types, unique ids, states that exist. Returns the problems. */
export function checkSkin(def: SkinDef, path = ''): string[] {
  const problems: string[] = [];
  const ids = new Set<string>();
  const states = new Set(def.states ?? []);
  if (!def || !Array.isArray(def.children)) return [`${path}: no "children" list`];
  const walk = (n: SkinNode, where: string) => {
    if (!n || typeof n.type !== 'string') return problems.push(`${path} ${where}: node without a type`);
    if (!factories.has(n.type)) problems.push(`${path} ${where}: unknown node type "${n.type}"`);
    if (n.id !== undefined) {
      if (typeof n.id !== 'string' || !n.id) problems.push(`${path} ${where}: bad id`);
      else if (ids.has(n.id)) problems.push(`${path}: id "${n.id}" used twice`);
      else ids.add(n.id);
    }
    for (const s of [...Object.keys(n.states ?? {}), ...(n.includeIn ?? []), ...(n.excludeFrom ?? [])]) {
      if (!states.has(s)) problems.push(`${path} ${where}: state "${s}" is not among the skin's states`);
    }
    (n.children ?? []).forEach((c, i) => walk(c, `${where}/${c?.id ?? c?.type ?? i}`));
    return 0;
  };
  def.children.forEach((c, i) => walk(c, c?.id ?? `${c?.type}[${i}]`));
  return problems;
}

/** Every part id a skin declares. */
export function skinPartIds(def: SkinDef): string[] {
  const out: string[] = [];
  const walk = (n: SkinNode) => {
    if (n.id) out.push(n.id);
    (n.children ?? []).forEach(walk);
  };
  (def.children ?? []).forEach(walk);
  return out;
}

/** Build the skin's nodes into host (as its children) and return the built skin. */
export function buildSkin(def: SkinDef, host: Container, path = ''): SkinInstance {
  const problems = checkSkin(def, path);
  const unknown = problems.filter((p) => p.includes('unknown node type'));
  if (unknown.length) throw new SkinError(unknown.join('; '));
  const skin = new SkinInstance(def, path);
  const masks: [Container, string][] = [];
  const make = (n: SkinNode, parent: Container) => {
    const obj: Container & PartName = factories.get(n.type)!();
    if (n.id) {
      obj.uiName = n.id;
      // a button's label is its text
      if (!obj.labelIsText) obj.label = n.id;
      skin.parts.set(n.id, obj);
    }
    const base: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(n)) {
      if (RESERVED.has(k)) continue;
      setProp(obj, k, v);
      base[k] = v;
    }
    if (n.filters !== undefined) {
      setProp(obj, 'filters', n.filters);
      base.filters = n.filters;
    }
    parent.addChild(obj);
    for (const c of n.children ?? []) make(c, obj);
    if (typeof n.mask === 'string') masks.push([obj, n.mask]);
    if (n.states || n.includeIn || n.excludeFrom) {
      // only properties that some state overrides go back to their skin value outside it; the code's
      // own changes to the others survive state changes
      const own: Record<string, unknown> = {};
      for (const over of Object.values(n.states ?? {})) for (const k of Object.keys(over)) own[k] = k in base ? base[k] : readProp(obj, k);
      if ((n.includeIn || n.excludeFrom) && 'visible' in base) own.visible = base.visible;
      skin.entries.push({ target: obj, base: own, byState: n.states ?? {}, includeIn: n.includeIn, excludeFrom: n.excludeFrom });
    }
    return obj;
  };
  for (const n of def.children) skin.roots.push(make(n, host));
  for (const [obj, id] of masks) {
    const m = skin.parts.get(id);
    if (!m) throw new SkinError(`${path}: mask "${id}" is not a part of the skin`);
    obj.mask = m;
  }
  return skin;
}

/**
 * The theme: which skin each component class wears, and the skin files themselves. Skin files live
 * under `<root>custom_skins/<path>.json`; the theme file lists the class entries and any other files
 * to fetch up front, so that skins apply at once when a component is built.
 */
export class Theme {
  root = 'resource/';
  private classes = new Map<string, string>();
  private defs = new Map<string, SkinDef>();
  private pending = new Map<string, Promise<SkinDef>>();

  constructor(private res: ResourceManager = RES) {}

  /** Load a theme file: {"skins": {class: path}, "files": [path, ...]}; every skin file named is fetched. */
  async load(url = 'resource/default.thm.json'): Promise<void> {
    this.root = url.slice(0, url.lastIndexOf('/') + 1);
    const text = await this.fetchText(url);
    const data = JSON.parse(text) as { skins?: Record<string, string>; files?: string[] };
    for (const [k, v] of Object.entries(data.skins ?? {})) this.classes.set(k, v);
    const files = new Set([...Object.values(data.skins ?? {}), ...(data.files ?? [])]);
    await Promise.all([...files].map((f) => this.loadSkin(f)));
  }

  private async fetchText(url: string): Promise<string> {
    const r = await this.res.fetch(this.res.getVirtualUrl(url));
    if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
    return r.text();
  }

  /** Add a class entry (or a skin file) in code. */
  mapClass(className: string, path: string): void {
    this.classes.set(className, path);
  }

  register(path: string, def: SkinDef): void {
    this.defs.set(path, def);
  }

  skinPathFor(className: string): string | undefined {
    return this.classes.get(className);
  }

  get(path: string): SkinDef | undefined {
    return this.defs.get(path);
  }

  loadSkin(path: string): Promise<SkinDef> {
    const have = this.defs.get(path);
    if (have) return Promise.resolve(have);
    let p = this.pending.get(path);
    if (!p) {
      p = this.fetchText(`${this.root}custom_skins/${path}.json`).then((t) => {
        const def = JSON.parse(t) as SkinDef;
        this.defs.set(path, def);
        this.pending.delete(path);
        return def;
      });
      p.catch(() => this.pending.delete(path));
      this.pending.set(path, p);
    }
    return p;
  }
}

/** The game's one theme. */
export const theme = new Theme();
