// A page with one of every UI component, for the browser test and for eyeballing the look.
import { Texture } from 'pixi.js';
import { RES } from '../../Res';
import type { Stage } from '../../Stage';
import type { TestHook } from '../../TestHook';
import {
  ArrayCollection,
  Button,
  Component,
  EraseCover,
  GravityParticleSystem,
  Group,
  Image,
  ItemRenderer,
  Label,
  List,
  MovieClip,
  MovieClipDataFactory,
  Scroller,
  UIEvent,
  loadFonts,
  textsOf,
  theme,
  type ClipFile,
  type ParticleConfig,
} from '../index';
import { installUI } from '../uiStage';
import { installUIHook } from '../uiHook';
import type { SpriteSheet } from '../../ResPixi';

interface RowData {
  name: string;
  value: string;
  icon: string;
}

const ICONS = ['icon_brick', 'icon_gold', 'icon_coin', 'icon_star'];
/**
 * Values grow by 1.5 a row with one decimal kept, so row 1 shows 1.5万/秒 and row 30 shows 45.0万/秒.
 * Icons repeat after four rows: row 5 (i = 4) takes icon_brick again.
 */
const ROWS: RowData[] = Array.from({ length: 30 }, (_, i) => ({
  name: `第${i + 1}号工人`,
  value: `${((i + 1) * 1.5).toFixed(1)}万/秒`,
  icon: ICONS[i % ICONS.length],
}));

class GalleryRow extends ItemRenderer<RowData> {
  static override themeKey = 'GalleryRow';
  declare nameLabel: Label;
  declare valueLabel: Label;
  declare icon: Image;
  override skinParts = ['nameLabel', 'valueLabel', 'icon'];

  /**
   * Does nothing while either the skin parts or the data are absent. Testing nameLabel stands for
   * all three parts, so a skin for this row has to supply valueLabel and icon together with it.
   */
  protected override dataChanged(): void {
    if (!this.nameLabel || !this.data) return;
    this.nameLabel.text = this.data.name;
    this.valueLabel.text = this.data.value;
    this.icon.source = this.data.icon;
  }

  /**
   * Data given before the parts existed was dropped by the guard in dataChanged, so it is applied
   * again here. With no data yet, the same guard makes this call harmless.
   */
  protected override childrenCreated(): void {
    this.dataChanged();
  }
}

export class Gallery extends Component {
  static override themeKey = 'Gallery';
  declare btnTap: Button;
  declare adBtn: Button;
  declare btnOff: Button;
  declare tapCount: Label;
  declare stateLabel: Label;
  declare scrollLabel: Label;
  declare barFill: Image;
  declare tapDot: Image;
  declare fxGroup: Group;
  declare rowScroller: Scroller;
  declare rowList: List;
  override skinParts = [
    'btnTap',
    'adBtn',
    'btnOff',
    'tapCount',
    'stateLabel',
    'richLabel',
    'fxGroup',
    'rowScroller',
    'rowList',
    'scrollLabel',
  ];
  taps = 0;
  sparks: GravityParticleSystem | null = null;
  clip: MovieClip | null = null;

  constructor() {
    super();
    this.label = 'gallery';
  }

  /**
   * Wires up the parts, so it has to run after the skin has put them on the component; the
   * constructor would be too early.
   */
  protected override childrenCreated(): void {
    this.btnTap.on(UIEvent.TAP, () => {
      this.taps++;
      this.tapCount.text = `点击次数：${this.taps}`;
      this.tapDot.visible = false;
    });
    const states = ['video', 'share', 'diamond'];
    this.adBtn.currentState = 'video';
    this.adBtn.on(UIEvent.TAP, () => {
      // Steps through the states and wraps: diamond is index 2, and (2 + 1) % 3 gives video. A
      // state outside the list has index -1, which also leads to video.
      this.adBtn.currentState = states[(states.indexOf(this.adBtn.currentState) + 1) % states.length];
      // Reads the state just set above, so the price label appears together with the diamond state
      // and not one tap later.
      this.adBtn.label = this.adBtn.currentState === 'diamond' ? '-20' : '免费领';
      this.stateLabel.text = `状态：${this.adBtn.currentState}`;
    });
    this.btnOff.enabled = false;
    this.rowList.itemRenderer = GalleryRow;
    this.rowList.dataProvider = new ArrayCollection(ROWS);
    this.rowScroller.throwSpeed = 0;
    this.rowScroller.on(UIEvent.CHANGE, () => {
      this.scrollLabel.text = `滚动：${Math.round(this.rowList.scrollV)}`;
      // the bar fills with the share of the list scrolled past
      const max = this.rowScroller.maxScrollV;
      // A list that fits its window has max 0, and the test avoids dividing by it. The clamp holds
      // the share in 0..1 when the offset is dragged past either end, where scrollV can be
      // negative or above max.
      const share = max > 0 ? Math.max(0, Math.min(1, this.rowList.scrollV / max)) : 0;
      // Runs from 26 px at the top to 190 px at the end; halfway down it is 26 + 0.5 * 164 = 108.
      this.barFill.width = 26 + share * (190 - 26);
    });
    this.buildEffects();
  }

  /**
   * Fills fxGroup with whatever its resources allow: a missing particle config or clip file leaves
   * out that effect, and sparks or clip stays null.
   */
  private buildEffects(): void {
    const w = 576;
    // particles: a fountain of sparks on the left
    const spark = RES.getRes<Texture>('ui_spark_png') ?? Texture.WHITE;
    const cfg = RES.getRes<ParticleConfig>('ui_sparkle_json');
    if (cfg) {
      const p = new GravityParticleSystem(spark, cfg);
      // A fixed seed makes the system draw the same sequence of numbers on each run. It is set
      // before start() so that no particle takes its numbers from another source.
      p.random = seeded(7);
      p.tint = 0xffd23c;
      p.position.set(96, 120);
      this.fxGroup.addChild(p);
      p.start();
      this.sparks = p;
    }
    // a sprite-sheet clip in the middle
    const sheet = RES.getRes<SpriteSheet>('ui_shine_json');
    const clips = RES.getRes<ClipFile>('ui_shine_mc_json');
    if (sheet && clips) {
      const mc = new MovieClip(new MovieClipDataFactory(clips, sheet).generateMovieClipData('shine'));
      mc.anchor.set(0.5);
      mc.scale.set(1.4);
      mc.position.set(w / 2, 76);
      this.fxGroup.addChild(mc);
      mc.play(0);
      this.clip = mc;
    }
    // a dimming cover drawn once with a round hole erased over a coin
    const coin = new Image('icon_coin');
    coin.x = w - 136;
    coin.y = 26;
    // Added before the cover, because later children are drawn on top and the coin must lie
    // underneath to show through the hole.
    this.fxGroup.addChild(coin);
    // The hole is given in the cover's own coordinates. With the cover at x 576 - 176 = 400 and y
    // 8, the point 80, 58 falls at 480, 66 in the group, 40 px right of and below the coin's
    // position.
    const cover = new EraseCover(156, 122, 0x000000, 0.55, 22).eraseCircle(80, 58, 34);
    cover.label = 'eraseCover';
    cover.x = w - 176;
    cover.y = 8;
    this.fxGroup.addChild(cover);
  }
}

/**
 * Multiplicative generator whose state lives in the closure, so separate calls give independent
 * sequences. Results run from 0 to just under 1; seed 7 first gives 117648 / 2147483646, about
 * 0.00005. The products stay below 2^53 and so are exact. The seed must not be 0 or a multiple of
 * 2147483647, or the state sticks at 0.
 */
function seeded(seed: number): () => number {
  return () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
}

/** Load what the gallery needs, then show it on the stage. */
export async function showGallery(stage: Stage, hook?: TestHook): Promise<Gallery> {
  installUI(stage);
  await RES.loadConfig('resource/assets/ui/ui.res.json');
  await RES.loadGroup('ui');
  await theme.load('resource/default.thm.json');
  const texts = ['gallery/GallerySkin', 'gallery/GalleryRowSkin', 'common/AdButtonSkin'].flatMap((p) => textsOf(theme.get(p)));
  // These strings are put together while the page runs, so they are added by hand to the ones
  // collected from the skins. The ten digits cover whatever a counter may show; a new runtime text
  // needs its characters added here.
  texts.push(...ROWS.flatMap((r) => [r.name, r.value]), '点击次数：0123456789', '状态：videosharediamond-', '滚动：');
  const fonts = await loadFonts(texts.join(''));
  const g = new Gallery();
  stage.root.addChild(g);
  if (hook) {
    installUIHook(hook, stage);
    // Functions rather than plain values, so a test reads the state at the moment it asks. Without
    // the effects, particles reports 0 and clipFrame -1.
    hook.values.galleryTaps = () => g.taps;
    hook.values.gallery = () => g;
    hook.values.fonts = () => fonts;
    hook.values.particles = () => g.sparks?.numParticles ?? 0;
    hook.values.clipFrame = () => g.clip?.currentFrame ?? -1;
    hook.values.listRows = () => g.rowList.createdRenderers;
    hook.values.listSelected = () => g.rowList.selectedIndex;
  }
  return g;
}
