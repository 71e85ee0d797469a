import { advance, makeRoot } from './screenTestKit';
import { afterEach, describe, expect, it } from 'vitest';
import { Group } from '../engine/ui/Group';
import { Rect } from '../engine/ui/Rect';
import { validateTree } from '../engine/ui/UIComponent';
import { Tween } from '../engine/Tween';
import { TOOL as CORE } from '../core/ZEL';
import { TOOL, ZELScreen, setPressSound } from './ZELScreen';

// Looping tweens have no end of their own, so they are cleared before the next case starts.
afterEach(() => Tween.removeAllTweens());

describe('screen tools', () => {
  // The hook is set on the core object but read through TOOL, whose prototype is that object. It
  // is cleared at the end because the core is shared with the other cases.
  it('TOOL carries the core half under the same name', () => {
    CORE.hookGetDateFunc = () => new Date(12345);
    expect(TOOL.getTime()).toBe(12345);
    expect(TOOL.NumberFormat(12345)).toBe('1.2万');
    expect(typeof TOOL.showTween).toBe('function');
    CORE.hookGetDateFunc = undefined;
  });

  it('showTween: container from 0 to its own scale after 60 ms in 200 ms, background back to its alpha; then done', () => {
    const box = new Group();
    box.scale.set(0.8);
    const bg = new Group();
    bg.alpha = 0.6;
    let done = 0;
    ZELScreen.showTween(box, bg, () => done++);
    // Both zeros are set during the call itself, before any time passes, so the popup cannot flash
    // at full size while the 60 ms wait runs.
    expect([box.scale.x, bg.alpha]).toEqual([0, 0]);
    advance(50);
    expect(box.scale.x).toBe(0);
    advance(10 + 150); // 60 ms wait, then 50 ms hold and 50 ms fade of the background
    expect(bg.alpha).toBeCloseTo(0.6);
    expect(done).toBe(0);
    // The steps add up to 50 + 160 + 50 = 260 ms, which is the 60 ms wait plus the 200 ms growth.
    // The background was already finished at 160 ms.
    advance(50);
    expect(box.scale.x).toBeCloseTo(0.8);
    expect(done).toBe(1);
  });

  it('effectEnlarge pulses to 1.1 in 320 ms, back in 400, rests 300, and stops when the button leaves the stage', () => {
    const root = makeRoot();
    const btn = new Rect(100, 40);
    root.addChild(btn);
    ZELScreen.effectEnlarge(btn);
    advance(320);
    expect(btn.scale.x).toBeCloseTo(1.1);
    advance(400);
    expect(btn.scale.x).toBeCloseTo(1);
    // The 300 ms rest and then 320 ms of the second round: this shows that the pulse loops.
    advance(300 + 320);
    expect(btn.scale.x).toBeCloseTo(1.1);
    root.removeChild(btn);
    expect(Tween.hasTweens(btn)).toBe(false);
  });

  it('initBtnEffect: sound and vibration on touch begin, one pulse per 180 ms, the callback on tap, wrapped 50 ms later in place', () => {
    const heard: string[] = [];
    setPressSound({ playSound: (k) => heard.push(k), playShake: () => heard.push('shake') });
    const root = makeRoot();
    const parent = new Group();
    parent.width = 400;
    parent.height = 400;
    root.addChild(parent);
    const btn = new Rect(100, 50);
    btn.right = 10;
    btn.bottom = 20;
    parent.addChild(btn);
    validateTree(root, 640, 1140);
    const before = btn.getBounds();
    let taps = 0;
    ZELScreen.initBtnEffect(btn, () => taps++, false, true, 'pointertap', 'close_mp3');
    btn.emit('pointerdown', {} as never);
    advance(80);
    expect(btn.scale.x).toBeCloseTo(1.1);
    // The press flag is held for 180 ms and only 80 have passed. A second pulse would have the
    // button growing again, not back at 1 after the next 100 ms.
    btn.emit('pointerdown', {} as never); // within the pulse: sound again, no second pulse
    advance(100, root);
    expect(btn.scale.x).toBeCloseTo(1);
    expect(heard).toEqual(['shake', 'close_mp3', 'shake', 'close_mp3']);
    btn.emit('pointertap', {} as never);
    expect(taps).toBe(1);
    expect(btn.parent).not.toBe(parent); // wrapped in its centring group
    const wrap = btn.parent as Group;
    // The right and bottom edges put the button at 400 - 100 - 10 = 290 and 400 - 50 - 20 = 330;
    // the group stands at its middle, half of 100 by 50 further on.
    expect([wrap.x, wrap.y]).toEqual([290 + 50, 330 + 25]);
    validateTree(root, 640, 1140);
    const after = btn.getBounds();
    expect([after.x, after.y, after.width, after.height]).toEqual([before.x, before.y, before.width, before.height]);
  });

  // The last column is the expected x in the final 600 px parent for a 200 px button: 320, 80 and
  // 230. A group that kept only its position from the 300 px layout would leave the right-placed
  // button at 300 - 200 - 80 = 20.
  it.each([
    ['right', { right: 80 }, 600 - 80 - 200],
    ['left', { left: 80 }, 80],
    ['the centre', { horizontalCenter: 30 }, (600 - 200) / 2 + 30],
  ] as const)('a wrapped button placed by %s keeps its place when its parent takes its size only later', (_n, place, x) => {
    setPressSound({ playSound: () => undefined, playShake: () => undefined });
    const root = makeRoot();
    // the parent is sized by its own constraints: narrow until the page is laid out at full width
    const holder = new Group();
    holder.width = 300;
    root.addChild(holder);
    const parent = new Group();
    parent.left = 0;
    parent.right = 0;
    parent.height = 200;
    holder.addChild(parent);
    const btn = new Rect(200, 80);
    Object.assign(btn, place, { bottom: 20 });
    parent.addChild(btn);
    validateTree(root, 640, 1140);
    ZELScreen.initBtnEffect(btn, () => undefined, false, true, 'pointertap');
    // Just past the 50 ms wrapping delay, so the group takes over the constraints while the parent
    // is still 300 px wide.
    advance(60, root);
    expect(btn.parent).not.toBe(parent);
    holder.width = 600;
    validateTree(root, 640, 1140);
    const b = btn.getBounds();
    expect([b.x, b.y, b.width, b.height]).toEqual([x, 200 - 20 - 80, 200, 80]);
  });

  // Plain wiring listens at once, even on a control without a parent, and never wraps it. Feedback
  // depends on the kind being a tap, so a change reaches the callback in silence.
  it('plain wiring: one listener of the kind; sound only for taps', () => {
    const heard: string[] = [];
    setPressSound({ playSound: (k) => heard.push(k), playShake: () => heard.push('shake') });
    const list = new Group();
    let changes = 0;
    ZELScreen.initBtnEffect(list, () => changes++, true, false, 'change');
    list.emit('change', {} as never);
    expect([changes, heard.length]).toEqual([1, 0]);
  });
});
