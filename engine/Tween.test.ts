/*
 * Checks the easing curves and the tween chains on a clock that is stepped by hand, so expected
 * values follow from the milliseconds passed in. Tests build a chain on a plain object, advance
 * the clock and read the object straight afterwards. The running tweens and the clock binding are
 * static state of Tween, so both are reset before a test. The destroyed-target test uses real Pixi
 * sprites instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EngineClock } from './Clock';
import { Ease, Tween } from './Tween';

let clock: EngineClock;
const step = (n: number, ms: number) => {
  for (let i = 0; i < n; i++) clock.advance(ms);
};

beforeEach(() => {
  // The list of running tweens outlives a test; a looping leftover would go on being advanced by
  // the next test's clock.
  Tween.removeAllTweens();
  clock = new EngineClock();
  Tween.useClock(clock);
});

describe('Ease', () => {
  it.each([
    ['linear', 0.5, 0.5],
    ['sineIn', 0.5, 1 - Math.cos(Math.PI / 4)],
    ['sineOut', 0.5, Math.sin(Math.PI / 4)],
    ['circOut', 0.5, Math.sqrt(0.75)],
    // back-out overshoots past 1 before settling
    ['backOut', 0.5, 1.0875],
    ['backOut', 0.8, 1.0464],
  ] as const)('%s at %d is %d', (name, t, v) => {
    // For backOut at 0.5, t becomes -0.5 and 0.25 * (2.7 * -0.5 + 1.7) + 1 gives 1.0875.
    expect(Ease[name](t)).toBeCloseTo(v, 4);
  });

  it.each(['linear', 'sineIn', 'sineOut', 'circOut', 'backOut'] as const)('%s runs from 0 to 1', (name) => {
    expect(Ease[name](0)).toBeCloseTo(0, 9);
    expect(Ease[name](1)).toBeCloseTo(1, 9);
  });
});

describe('Tween', () => {
  it('moves a property on engine time with its ease and stops at the end value', () => {
    const o = { x: 0 };
    Tween.get(o).to({ x: 100 }, 1000, Ease.sineOut);
    step(1, 500);
    expect(o.x).toBeCloseTo(100 * Math.sin(Math.PI / 4), 6);
    // The total of 1100 ms is capped at the duration of 1000, and the finished step writes its end
    // value directly, so the match is exact.
    step(1, 600);
    expect(o.x).toBe(100);
    expect(Tween.hasTweens(o)).toBe(false);
  });

  it('plays to, wait, call and set in order and each step starts where the last one ended', () => {
    const o = { x: 0, alpha: 1 };
    const log: string[] = [];
    Tween.get(o)
      .to({ x: 10 }, 100)
      .wait(50)
      .call(() => log.push(`call x=${o.x}`))
      .set({ alpha: 0 })
      .to({ alpha: 1, x: 20 }, 100);
    step(1, 100);
    expect(o).toEqual({ x: 10, alpha: 1 });
    step(1, 25);
    expect(o.x).toBe(10); // waiting
    expect(log).toEqual([]);
    // Position 150 is where the wait ends: the call and the set run in chain order, then the last
    // step writes its start values, alpha 0 and x 10.
    step(1, 25);
    expect(log).toEqual(['call x=10']);
    expect(o.alpha).toBe(0);
    step(1, 50);
    expect(o.alpha).toBeCloseTo(0.5);
    expect(o.x).toBeCloseTo(15);
  });

  it('runs every action crossed by one long frame, once', () => {
    const o = { x: 0 };
    const calls: number[] = [];
    Tween.get(o)
      .call(() => calls.push(1))
      .to({ x: 5 }, 10)
      .call(() => calls.push(2))
      .to({ x: 9 }, 10);
    // The frame is cut to the chain's 20 ms and its steps play in order; the action at 0 counts
    // because a first pass includes its start position.
    step(1, 1000);
    expect(calls).toEqual([1, 2]);
    expect(o.x).toBe(9);
    step(3, 1000);
    expect(calls).toEqual([1, 2]);
  });

  it('loops from the first values the chain read, and its actions run every round', () => {
    const o = { scaleX: 1 };
    let rounds = 0;
    // pulse: up in 320, down in 400, pause 300
    Tween.get(o, { loop: true })
      .to({ scaleX: 1.1 }, 320, Ease.sineIn)
      .to({ scaleX: 1 }, 400, Ease.sineOut)
      .wait(300)
      .call(() => rounds++);
    step(1, 320);
    expect(o.scaleX).toBeCloseTo(1.1);
    // From 320 this reaches 1340: the pass up to 1020 runs the call, then 320 ms of the next round
    // bring the scale back to its peak.
    step(1, 1020 - 320 + 320); // through the end and up again
    expect(rounds).toBe(1);
    expect(o.scaleX).toBeCloseTo(1.1);
    // Ten frames of one full round wrap once each, adding 10 to the 1 already counted.
    step(10, 1020);
    expect(rounds).toBe(11);
    expect(Tween.hasTweens(o)).toBe(true);
  });

  it('a loop restarts a fade from its first value', () => {
    const o = { alpha: 1 };
    Tween.get(o, { loop: true }).to({ alpha: 0 }, 100);
    step(1, 90);
    expect(o.alpha).toBeCloseTo(0.1);
    step(1, 20); // 110: wrapped, 10 into the second round
    expect(o.alpha).toBeCloseTo(0.9);
  });

  it('removeTweens stops a target at once and leaves other targets running', () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const called: string[] = [];
    Tween.get(a)
      .to({ x: 100 }, 100)
      .call(() => called.push('a'));
    Tween.get(b)
      .to({ x: 100 }, 100)
      .call(() => called.push('b'));
    step(1, 50);
    Tween.removeTweens(a);
    step(1, 100);
    // Removal neither finishes nor rewinds: x keeps the value of the last frame before it.
    expect(a.x).toBe(50);
    expect(b.x).toBe(100);
    expect(called).toEqual(['b']);
  });

  it('a call runs on the object and with the arguments it was given', () => {
    const seen: string[] = [];
    const owner = { name: 'owner' };
    Tween.get({ x: 0 })
      .wait(50)
      .call(
        function (this: { name: string }, n: number, s: string) {
          seen.push(`${this.name} ${n} ${s}`);
        },
        owner,
        [2, 'b'],
      );
    step(1, 40);
    expect(seen).toEqual([]);
    step(1, 20);
    expect(seen).toEqual(['owner 2 b']);
  });

  it('a call that removes its own target stops the rest of its chain', () => {
    const o = { x: 0 };
    Tween.get(o)
      .call(() => Tween.removeTweens(o))
      .to({ x: 100 }, 100);
    // The call sits at position 0, and liveness is checked before each step, so even the first
    // frame never writes x.
    step(2, 60);
    expect(o.x).toBe(0);
  });

  it('override replaces the running animation; a new one starts on the next frame', () => {
    const o = { x: 0 };
    Tween.get(o).to({ x: 100 }, 100);
    step(1, 50);
    // The old chain is dropped before the new one reads x, so the fade to 0 starts from 50 and is
    // at 25 halfway.
    Tween.get(o, {}, true).to({ x: 0 }, 100);
    expect(o.x).toBe(50);
    step(1, 50);
    expect(o.x).toBe(25);
  });

  it('drives the x of a display scale through scaleX', () => {
    // With no scaleX member of its own, the object has that key redirected to its scale point.
    const sprite = { scale: { x: 0, y: 0 } };
    Tween.get(sprite).to({ scaleX: 1, scaleY: 2 }, 200, Ease.backOut);
    step(1, 100);
    expect(sprite.scale.x).toBeCloseTo(1.0875, 4);
    expect(sprite.scale.y).toBeCloseTo(2.175, 4);
  });

  it('is frozen while paused', () => {
    const o = { x: 0 };
    Tween.get(o).to({ x: 100 }, 100);
    Tween.pauseTweens(o);
    step(1, 50);
    expect(o.x).toBe(0);
    Tween.resumeTweens(o);
    // Paused frames do not move the position, so 50 ms after resuming x is 50, with no catching
    // up.
    step(1, 50);
    expect(o.x).toBe(50);
  });

  it('ends an animation whose display object was destroyed, without a write, a call or a throw; the others go on', async () => {
    await import('./ui/testEnv');
    const { Sprite } = await import('pixi.js');
    const gone = new Sprite();
    const other = new Sprite();
    const calls: string[] = [];
    Tween.get(gone)
      .to({ x: 100, scaleX: 2 }, 100)
      .call(() => calls.push('gone'));
    Tween.get(other)
      .to({ x: 100 }, 100)
      .call(() => calls.push('other'));
    step(1, 50);
    gone.destroy();
    // The destroyed flag is tested before any step plays, so the tween ends on the first of these
    // frames and its call at 100 is not reached.
    expect(() => step(2, 50)).not.toThrow();
    expect(other.x).toBe(100);
    expect(calls).toEqual(['other']);
    expect(Tween.hasTweens(gone)).toBe(false);
    // one started on it afterwards starts dead
    expect(() => Tween.get(gone).to({ x: 5 }, 10).set({ y: 1 })).not.toThrow();
    // A tween made for a destroyed target never joins the running list; building its chain reads 0
    // for the properties it names.
    expect(Tween.hasTweens(gone)).toBe(false);
  });
});
