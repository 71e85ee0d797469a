/*
 * Checks what releaseTree frees, stops and leaves alone. tree builds a small page under a root,
 * and the tests release the page and then look at its nodes. Spies on unload show what was given
 * back to the renderer, since the nodes themselves are not destroyed. Tweens and particles run on
 * a fresh clock for each test, which the test advances itself to see whether anything still moves.
 */
import './testEnv';
import { Container, Graphics, GraphicsContext, Sprite, Text, Texture } from 'pixi.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineClock } from '../Clock';
import { Tween } from '../Tween';
import { GravityParticleSystem, Group, Image, Label } from './index';
import { releaseTree } from './release';
import { useFixedTextMetrics } from './testEnv';

beforeAll(useFixedTextMetrics);

let clock: EngineClock;
beforeEach(() => {
  // Tweens are kept outside any one test, so leftovers are removed before the new clock is put in.
  Tween.removeAllTweens();
  clock = new EngineClock();
  Tween.useClock(clock);
});
afterEach(() => vi.restoreAllMocks());

/** A page-like tree: texts, a picture from the cache, a shape of its own and one drawing several shapes share. */
function tree() {
  const root = new Container();
  const page = new Group();
  page.width = 640;
  page.height = 400;
  root.addChild(page);
  const title = new Label('金砖商店');
  const rich = new Label();
  rich.textFlow = [{ text: '收益 ' }, { text: 'X2', style: { textColor: 0xff0000 } }];
  const picture = new Texture();
  const img = new Image(picture);
  const own = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
  const shared = new GraphicsContext().circle(0, 0, 5).fill(0xffd800);
  const coin = new Graphics(shared);
  const sparks = new GravityParticleSystem(Texture.WHITE, { maxParticles: 10, lifespan: 500, duration: -1 }, clock);
  page.addChild(title, rich, img, own, coin, sparks);
  // The layout pass has to come before the tests look for the labels' Text nodes.
  page.validateNow();
  return { root, page, title, rich, img, picture, own, shared, coin, sparks };
}

/**
 * Collects the Text nodes at any depth, the given node included.
 */
const texts = (c: Container): Text[] => [...(c instanceof Text ? [c] : []), ...c.children.flatMap(texts)];

describe('releaseTree', () => {
  it('takes the tree off its parent and unloads what it made from the renderer: every text, its own shapes', () => {
    const t = tree();
    const made = texts(t.page);
    // One for the title and one for each of the two differently styled runs of the rich label.
    expect(made).toHaveLength(3);
    const textUnload = made.map((x) => vi.spyOn(x, 'unload'));
    const ownContext = vi.spyOn(t.own.context, 'unload');
    releaseTree(t.page);
    expect(t.page.parent).toBeNull();
    for (const s of textUnload) expect(s).toHaveBeenCalled();
    expect(ownContext).toHaveBeenCalled();
  });

  it('leaves the pictures and drawings it shares alone', () => {
    const t = tree();
    const sharedUnload = vi.spyOn(t.shared, 'unload');
    // A second user of the shared drawing, outside the tree: unloading it with the page would take
    // it from this one as well.
    const other = new Graphics(t.shared);
    releaseTree(t.page);
    expect(sharedUnload).not.toHaveBeenCalled();
    expect(t.picture.destroyed).toBe(false);
    expect(t.img.texture).toBe(t.picture);
    expect(other.context).toBe(t.shared);
    expect(t.shared.destroyed).toBe(false);
  });

  it('ends the animations and clocks of its nodes, and no later frame moves them', () => {
    const t = tree();
    const other = new Sprite();
    Tween.get(t.title, { loop: true }).to({ alpha: 0 }, 100).to({ alpha: 1 }, 100);
    Tween.get(t.img).to({ x: 100 }, 1000);
    Tween.get(other).to({ x: 100 }, 1000);
    t.sparks.start();
    // Gets all three tweens and the particles under way before the release. The outside sprite has
    // done 50 of its 1000 ms here, and 550 after the next step, which puts it at 55.
    clock.advance(50);
    releaseTree(t.page);
    // Read after the release, so any later difference could only come from a tween that survived.
    const x = t.img.x;
    clock.advance(500);
    expect(Tween.hasTweens(t.title)).toBe(false);
    expect(Tween.hasTweens(t.img)).toBe(false);
    expect(t.img.x).toBe(x);
    expect(t.sparks.numParticles).toBe(0);
    expect(t.sparks.isEmitting).toBe(false);
    // what lies outside the tree goes on
    expect(other.x).toBeCloseTo(55, 5);
  });

  it('leaves its nodes usable: a late answer that writes to a part changes it without a throw', () => {
    const t = tree();
    releaseTree(t.page);
    expect(() => {
      t.title.text = '已领取';
      t.title.x = 12;
      t.img.source = Texture.WHITE;
      t.img.scale.set(1.1);
      t.page.validateNow();
      // Releasing removes the tweens a node has but does not bar new ones: this one takes 100 ms
      // and the clock moves 200, so alpha ends at 0.5.
      Tween.get(t.title).to({ alpha: 0.5 }, 100);
      clock.advance(200);
    }).not.toThrow();
    expect(t.title.text).toBe('已领取');
    expect(t.title.alpha).toBe(0.5);
  });
});
