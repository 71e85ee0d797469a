import './ui/testEnv';
import { Container, Graphics, RenderGroupSystem, Sprite, Text, Texture } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EngineClock } from './Clock';
import { requestDraw, stageChanged, takeDrawRequest } from './Redraw';
import { Stage } from './Stage';
import { Tween } from './Tween';
import { Group, Label, validateTree } from './ui/index';
import { useFixedTextMetrics } from './ui/testEnv';

beforeAll(useFixedTextMetrics);
afterEach(() => void takeDrawRequest());

// pixi's own render-group pass (transforms, change lists, instruction builds) with pipes that draw
// nothing: what a drawing does to the change lists, without a GPU
const noPipe = new Proxy({}, { get: () => () => false });
const renderer = { renderPipes: new Proxy({}, { get: () => noPipe }), globalUniforms: { start() {} } };
// its pass is protected: pixi's renderer calls it through its runners
const groups = new RenderGroupSystem(renderer as never) as unknown as { render(o: { container: Container }): void };

/** A stage whose drawing is pixi's render-group pass; counts the drawings. */
function stageWithScene() {
  const clock = new EngineClock();
  const stage = new Stage(clock);
  const top = new Container();
  top.addChild(stage.root);
  let renders = 0;
  const app = {
    stage: top,
    ticker: { lastTime: 0, update() {} },
    render() {
      renders++;
      top.enableRenderGroup();
      groups.render({ container: top });
    },
  };
  (stage as unknown as { app: unknown }).app = app;
  // the UI layer lays out before each drawing, as the game's stage does
  stage.onFrame(() => validateTree(stage.root, 640, 1140));
  Tween.useClock(clock);
  const sprite = new Sprite(Texture.WHITE);
  const shape = new Graphics().rect(0, 0, 10, 10).fill(0xff0000);
  const text = new Text({ text: '砖' });
  const label = new Label('板砖 1');
  const box = new Group();
  box.addChild(label);
  stage.root.addChild(sprite, shape, text, box);
  /** Draws wanted by the next n frames (each asked to draw). */
  const draws = (n = 1) => {
    const before = renders;
    for (let i = 0; i < n; i++) stage.frame(16);
    return renders - before;
  };
  return { stage, clock, sprite, shape, text, label, box, draws, top };
}

describe('a frame draws only when something on the stage changed', () => {
  it('the first frame draws; then a still stage draws nothing', () => {
    const s = stageWithScene();
    expect(s.draws()).toBe(1);
    expect(s.draws(60)).toBe(0);
    expect(s.stage.drawCount).toBe(1);
    expect(s.stage.frameCount).toBe(61);
  });

  type Scene = ReturnType<typeof stageWithScene>;
  it.each<[string, (s: Scene) => void]>([
    ['a move', (s) => (s.sprite.x += 3)],
    ['a scale', (s) => s.sprite.scale.set(2)],
    ['a turn', (s) => (s.shape.rotation = 0.5)],
    ['opacity', (s) => (s.shape.alpha = 0.5)],
    ['a tint', (s) => (s.sprite.tint = 0x00ff00)],
    ['hidden', (s) => (s.sprite.visible = false)],
    ['culled', (s) => (s.sprite.culled = true)],
    ['a new picture', (s) => (s.sprite.texture = Texture.EMPTY)],
    ['a new text', (s) => (s.text.text = '砖厂')],
    ['a label text (laid out, then drawn)', (s) => (s.label.text = '板砖 2')],
    ['a label style', (s) => (s.label.textColor = 0x123456)],
    ['a shape drawn anew', (s) => s.shape.clear().circle(5, 5, 5).fill(0x00ff00)],
    ['a child added', (s) => s.box.addChild(new Sprite(Texture.WHITE))],
    ['a child removed', (s) => s.stage.root.removeChild(s.text)],
    ['the drawing order', (s) => s.stage.root.setChildIndex(s.sprite, 3)],
    ['a draw asked for (a picture drawn into a texture)', () => requestDraw()],
  ])('%s draws once, and the frames after draw nothing', (_name, change) => {
    const s = stageWithScene();
    s.draws();
    change(s);
    expect(s.draws()).toBe(1);
    expect(s.draws(10)).toBe(0);
  });

  it.each<[string, (s: Scene) => void]>([
    ['a place set to where it is', (s) => s.sprite.position.set(s.sprite.x, s.sprite.y)],
    ['a label text set to what it shows', (s) => (s.label.text = '板砖 1')],
    ['a label style set to what it is', (s) => Object.assign(s.label, { size: s.label.size, textColor: s.label.textColor })],
  ])('%s draws nothing', (_name, same) => {
    const s = stageWithScene();
    s.draws();
    same(s);
    expect(s.draws(5)).toBe(0);
  });

  it('a tween draws every frame it moves, and nothing once it ends', () => {
    const s = stageWithScene();
    s.draws();
    Tween.get(s.sprite).to({ x: 100 }, 160);
    expect(s.draws(10)).toBe(10);
    expect(s.sprite.x).toBe(100);
    expect(s.draws(10)).toBe(0);
  });

  it('a stepped batch draws its last frame with every change of the frames before it', () => {
    const s = stageWithScene();
    s.draws();
    let drawn = 0;
    s.stage.onDrawn(() => drawn++);
    const before = s.stage.drawCount;
    s.sprite.x = 50;
    s.stage.frame(16, false);
    s.stage.frame(16, false);
    expect(s.stage.drawCount).toBe(before);
    // the change of the first undrawn frame is still there to draw
    s.stage.frame(16, true);
    expect([s.stage.drawCount - before, drawn]).toEqual([1, 1]);
    // a frame left undrawn because nothing changed still shows what a player sees: listeners hear of it
    s.stage.frame(16, true);
    expect([s.stage.drawCount - before, drawn]).toEqual([1, 2]);
  });

  it('what is hidden may move and change without a drawing; showing it draws', () => {
    const s = stageWithScene();
    s.sprite.visible = false;
    s.box.renderable = false;
    s.draws();
    expect(s.draws()).toBe(0);
    // a hidden part pulsing, and a part inside an unrendered group changing its text
    Tween.get(s.sprite, { loop: true }).to({ scaleX: 2, scaleY: 2 }, 100).to({ scaleX: 1, scaleY: 1 }, 100);
    s.label.text = '板砖 9';
    expect(s.draws(30)).toBe(0);
    // a tap area that is not drawn still takes taps: its place is kept current without a drawing
    s.box.x = 40;
    expect(s.draws()).toBe(0);
    expect(s.box.worldTransform.tx).toBe(40);
    s.box.renderable = true;
    expect(s.draws()).toBe(1);
    expect(s.draws(5)).toBe(0);
    s.sprite.visible = true;
    expect(s.draws(5)).toBe(5);
  });

  it('a baked part counts its request for a new picture only while it shows, and nothing inside it otherwise', () => {
    // the parts of pixi's render groups the check reads: a stage group with one baked part inside
    const group = (o: object) => ({
      structureDidChange: false,
      childrenToUpdate: { 1: { index: 0, list: [] } },
      childrenRenderablesToUpdate: { index: 0, list: [] },
      renderGroupChildren: [],
      _onRenderContainers: [],
      isCachedAsTexture: false,
      textureNeedsUpdate: false,
      root: { globalDisplayStatus: 7 },
      ...o,
    });
    const inner = group({ structureDidChange: true });
    const baked = group({ isCachedAsTexture: true, renderGroupChildren: [inner] });
    const root = { renderGroup: group({ renderGroupChildren: [baked] }) } as unknown as Container;
    // what changes inside a baked part shows only once it is baked anew
    expect(stageChanged(root)).toBe(false);
    baked.textureNeedsUpdate = true;
    expect(stageChanged(root)).toBe(true);
    baked.root.globalDisplayStatus = 3;
    expect(stageChanged(root)).toBe(false);
    baked.isCachedAsTexture = false;
    expect(stageChanged(root)).toBe(true);
  });

  it('a root never drawn counts as changed', () => {
    expect(stageChanged(new Container())).toBe(true);
  });
});
