/**
 * Income effects on the layer above the pages: the coin burst that flies to the brick counter,
 * the floating income text, fireworks, the reward bursts and the christmas snow. Coins, texts and
 * fireworks come from the pool and go back to it when their animation ends.
 */
import { Container, Graphics } from 'pixi.js';
import type { BigNumber } from '../core/BigNum';
import { big, roundWhole } from '../core/BigNum';
import { TOOL } from '../core/ZEL';
import { PoolManager, PoolType } from '../core/PoolManager';
import { engineClock } from '../engine/Clock';
import { Ease, Tween } from '../engine/Tween';
import { Group } from '../engine/ui/Group';
import { Label } from '../engine/ui/Label';
import { GravityParticleSystem, type ParticleConfig } from '../engine/ui/Particles';
import type { EffectsPort } from '../core/services';
import { coinContext, fxTexture } from './fxArt';
import { ZELScreen } from './ZELScreen';

/**
 * Spread into the settings below. `as const` keeps the blend mode a literal type; widened to a
 * string it could be refused where a fixed set of modes is expected.
 */
const SPIN = { rotatePerSecond: 30, rotatePerSecondVariance: 10, blendMode: 'normal' as const };
// the gold-brick and the brick bursts differ only in their sizes
const BURST = {
  maxParticles: 60,
  duration: 400,
  lifespan: 1500,
  lifespanVariance: 300,
  emitAngle: 270,
  emitAngleVariance: 70,
  speed: 600,
  speedVariance: 150,
  gravity: { x: 0, y: 900 },
  startRotationVariance: 180,
  ...SPIN,
};

/** The particle settings of the effects, by resource key. */
export const PARTICLES: Record<string, ParticleConfig> = {
  snow_json: {
    maxParticles: 40,
    duration: -1,
    lifespan: 8000,
    emitter: { x: 0, y: 0 },
    emitterVariance: { x: 317.5, y: 0 },
    speed: 0,
    speedVariance: 15,
    emitAngle: 90,
    emitAngleVariance: 180,
    gravity: { x: 0, y: 50 },
    startSize: 5,
    startSizeVariance: 1,
    endSize: 10,
    ...SPIN,
  },
  snowFlower_json: {
    maxParticles: 5,
    duration: -1,
    lifespan: 10000,
    emitter: { x: 0, y: -35 },
    emitterVariance: { x: 320, y: 0 },
    speed: 0,
    gravity: { x: 0, y: 36 },
    startSize: 35,
    endSize: 35,
    ...SPIN,
  },
  fire_json: {
    maxParticles: 1,
    duration: -1,
    lifespan: 500,
    emitAngle: 90,
    speed: -400,
    startAlpha: 0.89,
    endAlpha: 0.89,
    gravity: { x: 0, y: 200 },
    startSize: 35,
    endSize: 35,
    ...SPIN,
  },
  boom_json: {
    maxParticles: 180,
    duration: 500,
    lifespan: 2500,
    lifespanVariance: 700,
    emitter: { x: 0, y: -180 },
    emitAngle: 0,
    emitAngleVariance: 180,
    speed: 400,
    startAlpha: 0.89,
    endAlpha: 0,
    gravity: { x: 0, y: 200 },
    startSize: 20,
    startSizeVariance: 10,
    endSize: 10,
    endSizeVariance: 5,
    ...SPIN,
  },
  diamond_json: { ...BURST, startSize: 44, endSize: 34 },
  money_json: { ...BURST, startSize: 40, endSize: 30 },
};

/**
 * `json` must be a key of `PARTICLES`; the lookup has no fallback. The picture key is separate, so
 * one set of settings can run with different pictures, as the fireworks do.
 */
function particles(png: string, json: string): GravityParticleSystem {
  const p = new GravityParticleSystem(fxTexture(png), PARTICLES[json]);
  // Particles draw from the game's own random source, so a run with a set seed repeats.
  p.random = () => TOOL.random();
  return p;
}

/** One flying coin. */
export class moneyItems extends Group {
  readonly coin: Graphics;
  constructor() {
    super();
    // The coin is drawn around its own origin, so with a size of zero the group's x and y are the
    // coin's centre and the turn set for a burst spins it in place.
    this.width = 0;
    this.height = 0;
    this.eventMode = 'none';
    // Coins share one drawing context, so building 101 of them does not build 101 shapes; a change
    // to that context would show on all of them.
    this.coin = new Graphics(coinContext);
    this.coin.scale.set(0.7);
    this.addChild(this.coin);
  }
}

/** Colour of the floating text by the tap multiplier. */
export const TEXT_COLOURS: Record<number, number> = { 1: 0x52d811, 2: 0x00c0ff, 3: 0xcc00ff, 5: 0xffd800, 10: 0xffd800 };

/** One floating income text. */
export class textItems extends Group {
  readonly txt: Label;
  constructor() {
    super();
    this.width = 640;
    this.horizontalCenter = 0;
    this.eventMode = 'none';
    this.txt = new Label();
    this.txt.size = 40;
    this.txt.stroke = 2;
    this.txt.strokeColor = 0x000000;
    this.txt.bold = true;
    this.txt.horizontalCenter = 0;
    this.addChild(this.txt);
  }
}

/** One firework: the rising flare and its burst. */
export class fireworks extends Group {
  readonly fireParticle: GravityParticleSystem;
  readonly fireBoomParticle: GravityParticleSystem;
  constructor() {
    super();
    this.width = 0;
    this.height = 0;
    this.eventMode = 'none';
    this.fireParticle = particles('fire1_png', 'fire_json');
    this.fireBoomParticle = particles('boom1_png', 'boom_json');
    this.addChild(this.fireParticle, this.fireBoomParticle);
  }

  /**
   * A pooled firework still carries the pictures of its last use, so `fireEffect` calls this
   * before each start. Variants 1 to 4 have colours in `fxTexture`; another number falls to its
   * white dot unless the resources hold a picture of that name.
   */
  changeTexture(n: number): void {
    this.fireParticle.changeTexture(fxTexture('fire' + n + '_png'));
    this.fireBoomParticle.changeTexture(fxTexture('boom' + n + '_png'));
  }
}

/** Where the effects are drawn and what they ask of the stage. */
export interface EffectHost {
  readonly effectLayer: Group;
  stageWidth(): number;
  stageHeight(): number;
}

/**
 * Coins, texts and fireworks are borrowed from the pool for one animation, whereas the coin, snow
 * and reward groups are built on first use and kept in fields. Delays run on the engine clock and
 * movements on tweens; the end callback of a coin, text or firework takes it off the layer and
 * hands it back, so an animation cut short would keep its object out of the pool.
 */
export class EffectsController implements EffectsPort {
  lastClick = 0;
  /**
   * Coins still to be kept near the straight line. `getMoneyEffect` sets it to 3 for a burst and
   * `bseqx` counts it down.
   */
  randomInMiddle = 2;
  moneyP: { x: number; y: number } = { x: 60, y: 40 };
  coinGroup: Group | null = null;
  snowGroup: Group | null = null;
  private diamondGroup: Group | null = null;
  private moneyGroup: Group | null = null;

  constructor(readonly host: EffectHost) {}

  get layer(): Group {
    return this.host.effectLayer;
  }

  /** `moneyP` := the brick counter's local point (16, 20) on the stage. */
  setTopViewP(group: Container): void {
    const g = group.toGlobal({ x: 16, y: 20 });
    // A layer that is not attached yet has no parent to convert into, so the stage point is used
    // as it is.
    const p = this.layer.parent ? this.layer.parent.toLocal(g) : g;
    this.moneyP = { x: p.x, y: p.y };
  }

  /** A coin burst from a stage point to the brick counter; bursts closer than 600 ms are dropped. */
  getMoneyEffect(point: { x: number; y: number }): void {
    const now = TOOL.getTime();
    if (now - this.lastClick < 600) return;
    this.lastClick = now;
    if (!this.coinGroup) {
      const g = new Group();
      // Pinned to all four edges, the group covers the layer, so coin positions are the layer's
      // own coordinates.
      g.left = g.right = g.top = g.bottom = 0;
      g.eventMode = 'none';
      this.layer.addChild(g);
      this.coinGroup = g;
    }
    // One counter serves all bursts. That works because the coins of a burst take off within 500
    // ms and the next burst is refused before 600 ms, so two bursts do not count it down together.
    this.randomInMiddle = 3;
    // Copied because the coins read it up to 500 ms later, when the caller may have changed its
    // point.
    const start = { x: point.x, y: point.y };
    const coins: { coin: moneyItems; delay: number }[] = [];
    for (let i = 0; i < 101; i++) {
      const coin = PoolManager.getObj(PoolType.moneyItem, moneyItems);
      // Pooled coins keep the state of their last flight, so angle, place, alpha and visibility
      // are all set again.
      coin.angle = TOOL.random() * 360;
      coin.x = start.x;
      coin.y = start.y;
      coin.alpha = 1;
      coin.visible = true;
      coins.push({ coin, delay: TOOL.GetRandomNum(0, 500) });
    }
    // The coins are all fetched before a timer is set, and the random delay decides the order of
    // take-off. The target is read at take-off too, so a counter that moved in the meantime is
    // still hit.
    for (const { coin, delay } of coins) {
      engineClock.setTimeout(() => {
        this.coinGroup!.addChild(coin);
        this.bseqx(start, this.moneyP, coin);
      }, delay);
    }
  }

  /** Flight of one coin on a quadratic curve; the first three of a burst keep close to the line. */
  bseqx(s: { x: number; y: number }, t: { x: number; y: number }, coin: moneyItems): number {
    let offset: number;
    if (this.randomInMiddle > 0) {
      offset = TOOL.randomInt(-50, 50);
      this.randomInMiddle--;
    } else offset = TOOL.randomInt(-400, 400);
    // The control point lies 200 below the start (y grows downwards), so the coin dips before it
    // climbs; the offset bends the path sideways.
    const c = { x: s.x + offset, y: s.y + 200 };
    const tx = t.x;
    const ty = t.y;
    const param = { t: 0 };
    // Weights the start, control and target points by u. From (300, 800) to (60, 40) with offset
    // 50 the control point is (350, 1000); at u = 0.5 the weights are 0.25, 0.5 and 0.25, which
    // gives (265, 710).
    const place = () => {
      const u = param.t;
      const a = (1 - u) * (1 - u);
      const b = 2 * u * (1 - u);
      const d = u * u;
      coin.x = a * s.x + b * c.x + d * tx;
      coin.y = a * s.y + b * c.y + d * ty;
    };
    // The tween moves the curve parameter, not the coin, and `place` turns it into a position on
    // each change. The ease makes the coin fast at first and slow near the counter.
    Tween.get(param, { onChange: place })
      .to({ t: 1 }, 1300, Ease.sineOut)
      .call(() => {
        // Taken off its group before it goes back, so the pool holds no coin that is still drawn.
        coin.parent?.removeChild(coin);
        PoolManager.putObj(PoolType.moneyItem, coin);
      });
    return offset;
  }

  /** "+amount" rising from the point's height, coloured by the tap multiplier. */
  textEffext(amount: BigNumber | number | string, point: { x: number; y: number }, mult: number): textItems {
    const item = PoolManager.getObj(PoolType.textItem, textItems);
    // Rounded to a whole number before formatting, so small incomes show no decimals.
    item.txt.text = '+' + TOOL.NumberFormat(roundWhole(big(amount)));
    item.alpha = 1;
    item.x = point.x;
    item.y = point.y;
    item.visible = true;
    // Must come before `riseEffect`: it clears tweens left on a reused text and would otherwise
    // stop the new rise.
    Tween.removeTweens(item);
    ZELScreen.riseEffect(item, () => {
      item.visible = false;
      Tween.removeTweens(item);
      item.parent?.removeChild(item);
      PoolManager.putObj(PoolType.textItem, item);
    });
    // A multiplier without an entry, such as 4, gets the colour of 1.
    item.txt.textColor = TEXT_COLOURS[mult] ?? TEXT_COLOURS[1];
    this.layer.addChild(item);
    return item;
  }

  playSnow(): void {
    if (this.snowGroup) return;
    const g = new Group();
    g.width = 0;
    g.height = 0;
    g.eventMode = 'none';
    // The emitters spread about 320 to both sides of the group's origin, so the group sits at the
    // middle of the top edge.
    g.x = this.host.stageWidth() / 2;
    g.y = 0;
    const snow = particles('snow_png', 'snow_json');
    const flower = particles('snowFlower_png', 'snowFlower_json');
    g.addChild(snow, flower);
    snow.start();
    flower.start();
    g.alpha = 0.8;
    // One round takes 13 s: 8 s at 0.8, 1 s down to 0.6, 3 s there and 1 s back. It ends on the
    // value it began with, so the loop shows no jump.
    Tween.get(g, { loop: true }).set({ alpha: 0.8 }).wait(8000).to({ alpha: 0.6 }, 1000).wait(3000).to({ alpha: 0.8 }, 1000);
    this.layer.addChild(g);
    this.snowGroup = g;
  }

  /**
   * Keeps one group for each kind and plays it for 2500 ms. Being on the layer is what marks a
   * burst as running, so its end must take the group off or later calls would be dropped.
   * Particles are emitted for 400 ms and live at most 1800 ms, so the last is gone at 2200 ms,
   * before the fade ends.
   */
  private burst(which: 'diamond' | 'money'): void {
    const cur = which === 'diamond' ? this.diamondGroup : this.moneyGroup;
    if (cur?.parent) return;
    const g = cur ?? new Group();
    if (!cur) {
      g.width = 0;
      g.height = 0;
      g.eventMode = 'none';
      g.addChild(which === 'diamond' ? particles('daily_icon3_png', 'diamond_json') : particles('damo_icon_png', 'money_json'));
      if (which === 'diamond') this.diamondGroup = g;
      else this.moneyGroup = g;
    }
    // The particle system is the group's single child, added when the group was built; another
    // child put before it would break this cast.
    const p = g.children[0] as GravityParticleSystem;
    g.x = this.host.stageWidth() / 2;
    g.y = this.host.stageHeight() / 2;
    this.layer.addChild(g);
    p.start();
    g.alpha = 1;
    Tween.removeTweens(g);
    Tween.get(g)
      .wait(1500)
      .to({ alpha: 0 }, 1000)
      .call(() => {
        p.stop(true);
        g.parent?.removeChild(g);
      });
  }

  showDiamondEffect(): void {
    this.burst('diamond');
  }

  showMoneyEffect(): void {
    this.burst('money');
  }

  /**
   * The flare rises for 500 ms, then the burst emits for 500 ms; the fade runs from 1500 to 2500
   * ms, after which the firework returns to the pool. Alpha is set back to 1 because the last use
   * ended at 0.
   */
  fireEffect(offset = 0, variant = 4): void {
    const fw = PoolManager.getObj(PoolType.firework, fireworks);
    fw.changeTexture(variant);
    fw.x = this.host.stageWidth() / 2 + offset;
    fw.y = this.host.stageHeight() / 2;
    fw.alpha = 1;
    this.layer.addChild(fw);
    fw.fireParticle.start();
    Tween.removeTweens(fw);
    Tween.get(fw)
      .to({ alpha: 0.6 }, 500)
      .call(() => {
        fw.fireParticle.stop();
        fw.fireBoomParticle.start();
        // Fires 1000 ms after the start, well before the firework is returned at 2500 ms, so it
        // cannot stop the burst of a later use.
        engineClock.setTimeout(() => fw.fireBoomParticle.stop(), 500);
      })
      .wait(1000)
      .to({ alpha: 0 }, 1000)
      .call(() => {
        // Burst particles can live up to 3200 ms, longer than the 2000 ms left after the burst
        // starts, so both systems are stopped before the object is reused.
        fw.fireParticle.stop(true);
        fw.fireBoomParticle.stop(true);
        fw.parent?.removeChild(fw);
        PoolManager.putObj(PoolType.firework, fw);
      });
  }

  /** Nine fireworks 300 ms apart. */
  playFirework(): void {
    const variants = [4, 1, 2, 3, 4, 1, 2, 3, 4];
    variants.forEach((v, n) => {
      // Drawn now, not in the timer, so the nine offsets come from the random source in a fixed
      // order, whatever else draws from it while the show runs.
      const offset = TOOL.randomInt(-200, 200);
      engineClock.setTimeout(() => this.fireEffect(offset, v), n * 300);
    });
  }
}
