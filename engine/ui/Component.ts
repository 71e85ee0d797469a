import type { Container } from 'pixi.js';
import { getMember, setMember } from '../members';
import { Group } from './Group';
import { UIEvent } from './UIComponent';
import { buildSkin, setProp, theme as defaultTheme, type SkinDef, type SkinInstance, type Theme } from './Skin';

/**
 * A skinned component. Its skin comes from `skinName` (a skin path, or a skin record) or, when none is
 * given by its first stage entry, from the theme under its class key. The skin's parts become fields of
 * the component by id; `currentState` picks the skin state. It announces the built skin with
 * UIEvent.COMPLETE and runs `childrenCreated` once, when it has been on the stage and its skin is built.
 */
export class Component extends Group {
  /**
   * The theme key of the class. Builds shorten class names, so classes that take their skin from the
   * theme name themselves here.
   */
  static themeKey?: string;
  /** Theme used for lookups (tests give their own). */
  static theme: Theme = defaultTheme;

  /** Parts this component needs from its skin; a missing one is reported when the skin is built. */
  skinParts: string[] = [];
  /** Parts of the last skin that were asked for and not found. */
  missingSkinParts: string[] = [];
  skin: SkinInstance | null = null;
  private _skinName: string | SkinDef | null = null;
  private _state = '';
  private _created = false;
  private _skinTried = false;
  private _ownParts: string[] = [];

  get themeKey(): string {
    const c = this.constructor as typeof Component;
    return Object.prototype.hasOwnProperty.call(c, 'themeKey') && c.themeKey ? c.themeKey : c.name;
  }

  /** The theme's skin for this class, else for the nearest base class that has one. */
  private themeSkinPath(): string | undefined {
    const th = (this.constructor as typeof Component).theme;
    for (let c = this.constructor as typeof Component; c && c !== Component; c = Object.getPrototypeOf(c)) {
      const key = Object.prototype.hasOwnProperty.call(c, 'themeKey') && c.themeKey ? c.themeKey : c.name;
      const path = key ? th.skinPathFor(key) : undefined;
      if (path) return path;
    }
    return undefined;
  }

  get skinName(): string | SkinDef | null {
    return this._skinName;
  }

  /** Apply a skin by path or by record; a path not in the theme yet is fetched and applied when it arrives. */
  set skinName(v: string | SkinDef | null) {
    this._skinName = v;
    this._skinTried = true;
    if (!v) return;
    if (typeof v !== 'string') {
      this.attachSkin(v, '(inline)');
      return;
    }
    const th = (this.constructor as typeof Component).theme;
    const def = th.get(v);
    if (def) {
      this.attachSkin(def, v);
      return;
    }
    th.loadSkin(v).then(
      (d) => {
        if (this._skinName === v) this.attachSkin(d, v);
      },
      (e) => console.warn(`[ui] skin "${v}" could not be loaded:`, e?.message ?? e),
    );
  }

  get currentState(): string {
    return this._state || this.skin?.states[0] || '';
  }

  set currentState(s: string) {
    this._state = s ?? '';
    this.skin?.applyState(this.currentState);
    this.invalidate();
  }

  /** A part of the skin by id. */
  getPart<T extends Container = Container>(id: string): T | undefined {
    return this.skin?.parts.get(id) as T | undefined;
  }

  protected override onEnterStage(): void {
    if (!this._skinTried) {
      this._skinTried = true;
      const path = this.themeSkinPath();
      if (path) this.skinName = path;
    }
    this.tryChildrenCreated();
  }

  private tryChildrenCreated(): void {
    if (this._created || !this.stageReady) return;
    // a component whose skin is still loading waits for it
    if (this._skinName && !this.skin) return;
    this._created = true;
    this.childrenCreated();
    this.emit(UIEvent.CHILDREN_CREATED, this);
  }

  /** The skin is built and the component is on the stage: pages build themselves here. */
  protected childrenCreated(): void {}

  /** Called for each part of a new skin, after it is a field of the component. */
  protected partAdded(_id: string, _part: Container): void {}

  private attachSkin(def: SkinDef, path: string): void {
    if (this.skin) {
      for (const r of this.skin.roots) this.removeChild(r);
      for (const id of this._ownParts) if (getMember(this, id) !== undefined) setMember(this, id, undefined);
      this._ownParts = [];
    }
    const skin = buildSkin(def, this, path);
    this.skin = skin;
    if (Number.isNaN(this.explicitWidth) && def.width !== undefined) this.width = def.width;
    if (Number.isNaN(this.explicitHeight) && def.height !== undefined) this.height = def.height;
    for (const [k, v] of Object.entries(def.props ?? {})) setProp(this, k, v);
    for (const [id, part] of skin.parts) {
      const cur = getMember(this, id);
      // a part never hides one of the component's own members
      if (cur === undefined || cur === null || (this._ownParts.includes(id) && cur !== part)) {
        setMember(this, id, part);
        this._ownParts.push(id);
      } else if (cur !== part) console.warn(`[ui] skin "${path}": part "${id}" clashes with a member of ${this.themeKey}`);
      this.partAdded(id, part);
    }
    this.missingSkinParts = this.skinParts.filter((p) => !skin.parts.has(p));
    if (this.missingSkinParts.length) {
      console.warn(`[ui] skin "${path}" of ${this.themeKey} lacks the parts: ${this.missingSkinParts.join(', ')}`);
    }
    skin.applyState(this.currentState);
    this.invalidate();
    this.emit(UIEvent.COMPLETE, this);
    this.tryChildrenCreated();
  }
}
