/*
 * Checks, by pixels and by runtime state, that a DragonBones figure made by a script loads,
 * animates, fires its frame event and reorders or swaps its slots on the stage. Before each test a
 * fresh page gets the figure's files from a route handler and parses them into the factory.
 * playFigure then puts one armature on the stage and leaves it and its event log in page globals,
 * which figState reads back. The tests move time with d.step, and the poses they expect follow
 * from the number of frames stepped so far.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FRAME, useGame, type Driver } from './driver';
import { buildTestFigure, FIGURE } from '../../scripts/art/testFigure.mjs';

// where the figure stands (design pixels) and its scale; the body's middle is 60 units above the feet
const AT = { x: 320, y: 700, scale: 2 };
/**
 * y grows downwards, so the middle lies above the feet at 700 - 60 * 2 = 580.
 */
const BODY_MIDDLE = { x: AT.x, y: AT.y - 60 * AT.scale };

/**
 * Allows each channel to be off by 4. The loop runs over `actual`, so a channel that `rgb` lacks
 * is compared with undefined, gives NaN and fails.
 */
function expectColor(actual: number[], rgb: number[]): void {
  actual.forEach((v, i) => expect(Math.abs(v - rgb[i]), `channel ${i}: ${actual} vs ${rgb}`).toBeLessThanOrEqual(4));
}

describe('a DragonBones armature on the Pixi stage', () => {
  const game = useGame({ mode: 'engine' });
  let d: Driver;
  let page: Page;

  // each test on a fresh engine page with the figure loaded
  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    const { ske, tex, png } = buildTestFigure();
    const files: Record<string, { body: string | Buffer; type: string }> = {
      [`${FIGURE.name}_ske.json`]: { body: JSON.stringify(ske), type: 'application/json' },
      [`${FIGURE.name}_tex.json`]: { body: JSON.stringify(tex), type: 'application/json' },
      [`${FIGURE.name}_tex.png`]: { body: png, type: 'image/png' },
      // the same picture as a sprite sheet
      'sheet.json': {
        body: JSON.stringify({
          file: `${FIGURE.name}_tex.png`,
          frames: { body: { x: 2, y: 2, w: 80, h: 120, offX: 4, offY: 0, sourceW: 88, sourceH: 120 } },
        }),
        type: 'application/json',
      },
    };
    // the figure is served to this page only; it is not part of the game's resources
    await page.route('**/resource/enginetest/**', (route) => {
      // The last path segment is the key into `files`; a name that isn't there gets a 404 instead
      // of reaching the server.
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      const f = files[name];
      return f ? route.fulfill({ status: 200, body: f.body, contentType: f.type }) : route.fulfill({ status: 404 });
    });
    // The callback runs in the page and can't see this module's variables, so FIGURE is passed in
    // as a serialised argument.
    await page.evaluate(async (fig) => {
      const E = await (globalThis as any).__game.engine();
      const res = E.res();
      const keys = ['ske_json', 'tex_json', 'tex_png'].map((k) => `${fig.name}_${k}`);
      res.addConfig(
        {
          resources: [
            { name: keys[0], type: 'json', url: `enginetest/${fig.name}_ske.json` },
            { name: keys[1], type: 'json', url: `enginetest/${fig.name}_tex.json` },
            { name: keys[2], type: 'image', url: `enginetest/${fig.name}_tex.png` },
          ],
          groups: [{ name: 'engineTestFigure', keys: keys.join(',') }],
        },
        'resource/',
      );
      // getRes below is used without await, so the whole group has to be loaded first.
      await res.loadGroup('engineTestFigure');
      const fac = E.PixiFactory.factory;
      // Skeleton and atlas are registered under the same name, and playFigure builds the armature
      // by that name.
      fac.parseDragonBonesData(res.getRes(keys[0]), fig.name);
      fac.parseTextureAtlasData(res.getRes(keys[1]), res.getRes(keys[2]), fig.name);
    }, FIGURE);
  });

  /** Build one figure, place it, listen to its frame events and play the walk. */
  async function playFigure(timeScale: number): Promise<void> {
    await page.evaluate(
      async ([fig, at, ts]) => {
        const g = globalThis as any;
        const E = await g.__game.engine();
        g.__fig?.destroy();
        const d = E.PixiFactory.factory.buildArmatureDisplay(fig.armature, fig.name);
        if (!d) throw new Error('armature not built');
        // An armature only advances while a clock drives it; without this the figure would stand
        // still.
        E.PixiFactory.factory.addToWorldClock(d.armature);
        d.position.set(at.x, at.y);
        d.scale.set(at.scale);
        E.stage().root.addChild(d);
        // Later evaluate calls can reach the figure only through a page global.
        g.__fig = d;
        g.__figEvents = [];
        const t0 = E.engineClock.now;
        // The listener is added before play, so no event is missed. `at` is engine time in
        // milliseconds since t0, while `animTime` is in seconds, hence the factor 1000 in the
        // tests.
        d.on(E.EventObject.FRAME_EVENT, (e: any) =>
          g.__figEvents.push({ name: e.name, at: E.engineClock.now - t0, animTime: e.animationState.currentTime }),
        );
        d.animation.timeScale = ts;
        d.animation.play(fig.animation);
      },
      [FIGURE, AT, timeScale] as const,
    );
  }

  // Returns plain values only, since display objects can't cross from the page to the test.
  // `order` names the slot behind each child from back to front: ['arm', 'body'] means the body
  // covers the arm.
  const figState = () =>
    page.evaluate(() => {
      const d = (globalThis as any).__fig;
      return {
        events: (globalThis as any).__figEvents as { name: string; at: number; animTime: number }[],
        playing: d.animation.isPlaying as boolean,
        animation: d.animation.lastAnimationName as string,
        rootY: d.armature.getBone('root').global.y as number,
        order: d.children.map((c: any) => d.armature.getSlots().find((s: any) => s.display === c)?.name),
      };
    });

  it('loads, plays the walk, and fires its frame event at half time', async () => {
    await playFigure(1);
    await d.step(1, FRAME);
    let s = await figState();
    expect(s).toMatchObject({ playing: true, animation: 'walk', order: ['arm', 'body'] });
    expectColor((await d.pixels([[BODY_MIDDLE.x, BODY_MIDDLE.y]]))[0]!, FIGURE.colors.body);

    // With the first step this makes 15 frames, 250 ms.
    await d.step(14, FRAME); // a quarter second: the bob is at its top
    s = await figState();
    expect(s.rootY).toBeCloseTo(-6, 0);
    expect(s.events).toEqual([]);

    // 31 frames in all, about 517 ms.
    await d.step(16, FRAME); // past half time
    s = await figState();
    expect(s.events).toHaveLength(1);
    expect(s.events[0].name).toBe(FIGURE.event);
    // Frame number over frames per second gives seconds, here turned into milliseconds.
    const due = (FIGURE.eventFrame / FIGURE.frameRate) * 1000;
    // in the frame that reaches half time, on the animation's time and on engine time alike
    // (30 frames of 1000/60 ms sum to a hair under 500, so the 31st may be the one)
    for (const t of [s.events[0].animTime * 1000, s.events[0].at]) {
      expect(t).toBeGreaterThanOrEqual(due - 1e-6);
      expect(t).toBeLessThanOrEqual(due + FRAME + 1e-6);
    }
  });

  it('brings the arm in front of the body at half time and back behind when the walk loops', async () => {
    await playFigure(1);
    await d.step(41, FRAME); // about 0.68 s
    let s = await figState();
    expect(s.order).toEqual(['body', 'arm']);
    expectColor((await d.pixels([[BODY_MIDDLE.x, BODY_MIDDLE.y]]))[0]!, FIGURE.colors.armA);

    // 66 frames in all, 1100 ms. The event of the second round isn't due before 1500 ms, so the
    // log must still hold exactly one.
    await d.step(25, FRAME); // about 1.1 s: second round, first half
    s = await figState();
    expect(s.order).toEqual(['arm', 'body']);
    expectColor((await d.pixels([[BODY_MIDDLE.x, BODY_MIDDLE.y]]))[0]!, FIGURE.colors.body);
    expect(s.events.map((e) => e.name)).toEqual([FIGURE.event]);
  });

  it('switches the arm to its second display by index and hides it with -1', async () => {
    await playFigure(1);
    // 91 frames are about 1517 ms, 0.52 s into the second round; the few single steps that follow
    // stay in that half, so the arm remains in front.
    await d.step(91, FRAME); // into the second half again: arm in front
    // Index 1 is the second display, recognised by its own colour. The step after it lets the
    // change reach the stage before the pixels are read.
    await page.evaluate(() => ((globalThis as any).__fig.armature.getSlot('arm').displayIndex = 1));
    await d.step(1, FRAME);
    expectColor((await d.pixels([[BODY_MIDDLE.x, BODY_MIDDLE.y]]))[0]!, FIGURE.colors.armB);
    await d.shot('armature');

    // With no display in the arm slot, the body behind it shows at the same point.
    await page.evaluate(() => ((globalThis as any).__fig.armature.getSlot('arm').displayIndex = -1));
    await d.step(1, FRAME);
    expectColor((await d.pixels([[BODY_MIDDLE.x, BODY_MIDDLE.y]]))[0]!, FIGURE.colors.body);
    await page.evaluate(() => ((globalThis as any).__fig.armature.getSlot('arm').displayIndex = 1));
    await d.step(1, FRAME);
  });

  it('loads a sprite sheet by key#frame and a picture by address', async () => {
    const got = await page.evaluate(async () => {
      const E = await (globalThis as any).__game.engine();
      const res = E.res();
      res.addConfig({ resources: [{ name: 'engineTestSheet_json', type: 'sheet', url: 'enginetest/sheet.json' }] }, 'resource/');
      const frame = await res.getResAsync('engineTestSheet_json#body');
      const pic = await res.getResByUrl('resource/enginetest/testFigure_tex.png');
      return { frame: [frame.frame.width, frame.frame.height, frame.orig.width, frame.trim.x], pic: [pic.width, pic.height] };
    });
    // The frame is the 80 x 120 cut-out; 88 is the untrimmed width from sourceW and 4 the left
    // trim from offX. The picture fetched by address is the whole 256 x 128 atlas.
    expect(got).toEqual({ frame: [80, 120, 88, 4], pic: [256, 128] });
  });

  it('plays twice as fast at time scale 2: the frame event comes at a quarter second', async () => {
    await playFigure(2);
    // 16 frames are about 267 ms of engine time but 533 ms of animation time, so the event at 500
    // ms of animation has fired once.
    await d.step(16, FRAME);
    const s = await figState();
    expect(s.events).toHaveLength(1);
    expect(s.events[0].animTime * 1000).toBeGreaterThanOrEqual(500 - 1e-6);
    expect(s.events[0].at).toBeGreaterThanOrEqual(250 - 1e-6);
    expect(s.events[0].at).toBeLessThanOrEqual(250 + FRAME + 1e-6);
  });
});
