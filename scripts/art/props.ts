// The armatures besides the workers: the die, the ascend rocket, the window greeter and the holiday mascot.
import { boxPart, buildArmature, type AnimDef, type BuiltArmature, type Part } from './dragonbones';
import { armParts, capPart, hatPart, headPart, legParts, torsoPart, upperLen } from './figure';
import { LOOKS } from './looks';
import { circle, darker, ellipse, intersect, lighter, poly, rrect, union } from './raster';

/**
 * Taken by position, so reordering LOOKS would change who appears in the window and on the rocket.
 */
const ERGOU = LOOKS[0];

/**
 * Pip positions for faces 1 to 6, found at index n - 1. The values are steps from the centre,
 * which dieFace scales to pixels.
 */
const PIPS: number[][][] = [
  [[0, 0]],
  [
    [-1, -1],
    [1, 1],
  ],
  [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
];

/** One die face, 64 px, centred on its bone. */
export function dieFace(name: string, n: number): Part {
  return boxPart(name, -32, -32, 32, 32, (c) => {
    // The darker base sits slightly lower than the light face drawn over it, which leaves a rim
    // along the bottom and gives the die some thickness.
    c.draw(rrect(0, 2, 60, 60, 14), { fill: 0xe8d8c4, lw: 3 });
    c.draw(rrect(0, -1, 58, 56, 13), { fill: 0xfffaf2, line: null });
    // One step is 16 px, so the corner pips of a four lie 16 px from the middle in each direction.
    // The extra -1 matches the raised light face. The single pip is larger, and faces 1 and 4 are
    // red.
    for (const [x, y] of PIPS[n - 1])
      c.draw(circle(x * 16, y * 16 - 1, n === 1 ? 9 : 6.5), { fill: n === 1 || n === 4 ? 0xd8322e : 0x3a2a24, line: null });
  });
}

/**
 * Builds the die as one slot with six interchangeable pictures, so a display index of 0 to 5 shows
 * the face with one pip more than the index. Shadow and die hang from the root separately, so the
 * shadow stays on the ground and does not spin while the die hops.
 */
export function buildShaizi(): BuiltArmature {
  const parts: Part[] = [1, 2, 3, 4, 5, 6].map((n) => dieFace(`shaizi/face${n}`, n));
  // The shadow must come after the six faces, because the face slot takes the first six parts as
  // its pictures.
  parts.push(boxPart('shaizi/shadow', -30, -8, 30, 8, (c) => c.draw(ellipse(0, 0, 28, 7), { fill: 0x5a3a22, alpha: 0.35, line: null })));
  // One roll lasts 24 frames, 0.8 s at 30 frames per second. The die rises 90 px by frame 8, lands
  // at 15, is squashed at 16, and makes a small second hop that peaks at 19. It turns 90 degrees
  // every 3 frames and changes face on those same frames, so the swaps fall on the turns. The
  // rotation ends at 720, two full turns, which leaves the die upright on index 0, the one-pip
  // face. The shadow shrinks as the die rises, with its smallest size on the same frame 8.
  const roll: AnimDef = {
    name: 'newAnimation',
    duration: 24,
    playTimes: 1,
    bones: {
      die: {
        pos: [
          [0, 0, 0],
          [8, 0, -90],
          [15, 0, 0],
          [19, 0, -18],
          [24, 0, 0],
        ],
        rot: [
          [0, 0],
          [3, 90],
          [6, 180],
          [9, 270],
          [12, 360],
          [15, 450],
          [18, 540],
          [21, 630],
          [24, 720],
        ],
        scale: [
          [0, 1, 1],
          [15, 1, 1],
          [16, 1.12, 0.88],
          [18, 1, 1],
          [22, 1.06, 0.94],
          [24, 1, 1],
        ],
      },
      shadow: {
        scale: [
          [0, 1, 1],
          [8, 0.55, 0.55],
          [15, 1, 1],
          [19, 0.85, 0.85],
          [24, 1, 1],
        ],
      },
    },
    slots: {
      face: {
        display: [
          [0, 0],
          [3, 3],
          [6, 1],
          [9, 4],
          [12, 2],
          [15, 5],
          [18, 3],
          [21, 1],
          [24, 0],
        ],
      },
    },
  };
  return buildArmature(
    {
      name: 'shaizi',
      frameRate: 30,
      bones: [{ name: 'root' }, { name: 'shadow', parent: 'root', y: 30 }, { name: 'die', parent: 'root' }],
      slots: [
        { name: 'shadow', bone: 'shadow', parts: ['shaizi/shadow'] },
        { name: 'face', bone: 'die', parts: parts.slice(0, 6).map((p) => p.name) },
      ],
      parts,
      anims: [roll],
    },
    256,
  );
}

/**
 * One scarf picture and one animation are made for each colour, so adding a colour here adds both.
 * The order matters, since the index also picks the movement and the animation name.
 */
const SCARVES = [0xd8322e, 0x2e8bd8, 0x49a84a, 0xf2a23a, 0x9a4ad0, 0xe85a9a, 0x2ab3a6, 0xf2d23a, 0x6a4a3a, 0x3a4ad0];

/**
 * Builds a snowman whose animations differ in scarf and movement. Every animation sets the scarf
 * slot to its own index, so starting an animation is enough to change the colour. All of them
 * share the same body, head and arm pictures.
 */
export function buildChristmasIcon(): BuiltArmature {
  const snow = 0xfdfcff;
  const parts: Part[] = [
    boxPart('christmas_icon/body', -30, -52, 30, 2, (c) => {
      c.draw(ellipse(0, -24, 28, 25), { fill: snow });
      c.draw(ellipse(-8, -32, 10, 7), { fill: 0xe8eef8, line: null });
      for (const y of [-34, -22]) c.draw(circle(-2, y, 3), { fill: 0x3a2a24, line: null });
    }),
    boxPart('christmas_icon/head', -24, -40, 24, 2, (c) => {
      // The circle reaches from y = -37 to y = 1, so it covers the joint at y = 0. The joint
      // itself lies a little below the top of the body, and no gap opens when the head tilts.
      c.draw(circle(0, -18, 19), { fill: snow });
      c.draw(circle(-8, -22, 2.8), { fill: 0x2a1a12, line: null });
      c.draw(circle(4, -22, 2.8), { fill: 0x2a1a12, line: null });
      c.draw(
        poly(
          [
            [-3, -16],
            [-3, -11],
            [-20, -13],
          ],
          1,
        ),
        { fill: 0xf28a2a, lw: 2 },
      );
      c.draw(ellipse(-12, -12, 4, 2.5), { fill: 0xff8f7a, alpha: 0.5, line: null });
      c.draw(ellipse(6, -12, 4, 2.5), { fill: 0xff8f7a, alpha: 0.5, line: null });
      // a little red cap
      c.draw(
        poly(
          [
            [-16, -30],
            [16, -30],
            [10, -46],
            [-4, -50],
          ],
          3,
        ),
        { fill: 0xd8322e },
      );
      // The brim and the bobble are drawn after the cap so that they cover its lower edge and its
      // tip.
      c.draw(rrect(0, -30, 36, 8, 4), { fill: snow });
      c.draw(circle(-6, -50, 5), { fill: snow });
    }),
    boxPart('christmas_icon/arm', -2, -3, 26, 3, (c) => {
      // The arm is drawn from its joint towards positive x. Both arms use this one picture, and
      // the bone rotation points each to its own side.
      c.draw(union(rrect(12, 0, 26, 3.5, 1.5), rrect(20, -4, 8, 3, 1.5, -0.7)), { fill: 0x7a4a2a, lw: 2 });
    }),
    ...SCARVES.map((col, i) =>
      boxPart(`christmas_icon/scarf${i + 1}`, -22, -8, 22, 22, (c) => {
        // The band comes first, then the hanging end over it, then the pale stripe, so the stripe
        // stays unbroken across the knot.
        c.draw(rrect(0, 0, 40, 10, 5), { fill: col });
        c.draw(rrect(10, 10, 9, 22, 4, -0.15), { fill: darker(col, 0.08) });
        c.draw(rrect(0, 0, 40, 3, 1), { fill: lighter(col, 0.45), line: null });
      }),
    ),
  ];
  const anims: AnimDef[] = SCARVES.map((_, i) => {
    // The three movements take turns: indexes 0, 3, 6 and 9 hop and wave, 1, 4 and 7 sway, and 2,
    // 5 and 8 wave fast while nodding.
    const kind = i % 3;
    // The tracks below all end at frame 40, so this length and their last keys have to change
    // together.
    const n = 40;
    // Every track ends on the value it began with, so the endless loop does not jump. Bones left
    // out of a movement have no keys in it.
    const bones: AnimDef['bones'] =
      kind === 0
        ? {
            root: {
              pos: [
                [0, 0, 0],
                [10, 0, -6],
                [20, 0, 0],
                [30, 0, -6],
                [40, 0, 0],
              ],
            },
            armR: {
              rot: [
                [0, -20],
                [20, -50],
                [40, -20],
              ],
            },
          }
        : kind === 1
          ? {
              body: {
                rot: [
                  [0, -5],
                  [20, 5],
                  [40, -5],
                ],
              },
              head: {
                rot: [
                  [0, 6],
                  [20, -6],
                  [40, 6],
                ],
              },
              armL: {
                rot: [
                  [0, 10],
                  [20, -10],
                  [40, 10],
                ],
              },
            }
          : {
              armR: {
                rot: [
                  [0, -10],
                  [10, -70],
                  [20, -30],
                  [30, -70],
                  [40, -10],
                ],
              },
              head: {
                rot: [
                  [0, 0],
                  [10, -5],
                  [20, 0],
                  [30, -5],
                  [40, 0],
                ],
              },
            };
    // The name is a plain 0 in front of the number: index 0 gives 01, which defaultAnim refers to,
    // and index 9 gives 010. The single display key holds one scarf for the whole animation.
    return { name: `0${i + 1}`, duration: n, playTimes: 0, bones, slots: { scarf: { display: [[0, i]] } } };
  });
  // Slots are listed from back to front: one arm behind the body, the scarf over the neck, the
  // other arm on top. Head and scarf share a joint position, but the scarf hangs from the body, so
  // a nod does not turn it. The arm rotations 200 and -20 mirror each other, as 200 is 180 minus
  // -20.
  return buildArmature(
    {
      name: 'christmas_icon',
      frameRate: 30,
      bones: [
        { name: 'root' },
        { name: 'body', parent: 'root' },
        { name: 'head', parent: 'body', y: -46 },
        { name: 'scarf', parent: 'body', y: -46 },
        { name: 'armL', parent: 'body', x: -20, y: -32, rot: 200 },
        { name: 'armR', parent: 'body', x: 20, y: -32, rot: -20 },
      ],
      slots: [
        { name: 'armL', bone: 'armL', parts: ['christmas_icon/arm'] },
        { name: 'body', bone: 'body', parts: ['christmas_icon/body'] },
        { name: 'head', bone: 'head', parts: ['christmas_icon/head'] },
        { name: 'scarf', bone: 'scarf', parts: SCARVES.map((_, i) => `christmas_icon/scarf${i + 1}`) },
        { name: 'armR', bone: 'armR', parts: ['christmas_icon/arm'] },
      ],
      parts,
      anims,
      defaultAnim: '01',
    },
    256,
  );
}

/** 王二狗's parts renamed for another armature's atlas. */
function ergouParts(prefix: string) {
  // A copy with its own key, so the parts get names under the new prefix and the shared entry in
  // LOOKS keeps its key.
  const k = { ...ERGOU, key: prefix };
  // The hat is asserted to exist, because both builders read its name for a slot. A look without a
  // hat would fail there.
  return { k, head: headPart(k), hat: hatPart(k)!, cap: capPart(k), body: torsoPart(k), arms: armParts(k), legs: legParts(k) };
}

/**
 * Builds a figure that pops up in a window, waves and ducks again. The depth comes from the slot
 * order: the dark room first, then the figure, then the frame with its sill and flowers, which
 * hides whatever sinks below the opening. The legs are left out of the parts, since no slot here
 * shows them.
 */
export function buildErgouWindows(): BuiltArmature {
  const e = ergouParts('ergouwindows');
  const wood = 0xb8743a;
  const parts: Part[] = [
    e.head,
    e.hat,
    e.cap,
    e.body,
    ...e.arms,
    boxPart('ergouwindows/back', -70, -150, 70, 0, (c) => {
      c.draw(rrect(0, -75, 136, 146, 10), { fill: 0x5a3a2a });
      c.draw(rrect(0, -75, 124, 134, 6), { fill: 0x3a2a22, line: null });
    }),
    boxPart('ergouwindows/frame', -80, -160, 80, 24, (c) => {
      c.draw(rrect(0, -150, 156, 20, 6), { fill: wood });
      c.draw(rrect(-70, -75, 18, 150, 4), { fill: wood });
      c.draw(rrect(70, -75, 18, 150, 4), { fill: wood });
      c.draw(rrect(0, 6, 170, 24, 6), { fill: darker(wood, 0.05) });
      // The x position also picks the colour: (x + 50) / 30 turns -50, -20, 10 and 40 into 0, 1, 2
      // and 3. Moving a flower off that 30 px step would give an index with no colour.
      for (const x of [-50, -20, 10, 40]) c.draw(ellipse(x, -6, 10, 8), { fill: [0xe85a5a, 0xf2c14e, 0xf28ab8, 0xffffff][(x + 50) / 30] });
      // The leaves come after the flowers and sit lower, so they overlap the bottoms of the
      // blossoms.
      for (const x of [-62, -32, -2, 28, 58]) c.draw(ellipse(x, -2, 8, 4, 0.4), { fill: 0x5aa84a });
    }),
  ];
  // Hat and cap share the head bone, and the cap starts at display index -1, so only the hat is
  // seen at first. The lower arm starts where the upper one ends, by upperLen. In the 60-frame
  // loop the body begins 30 px down, is up from frame 10 to 50 and sinks again, so the loop closes
  // while the figure is low. The waving forearm and the head also return to 0 at frame 60.
  return buildArmature(
    {
      name: 'ergouwindows',
      frameRate: 30,
      bones: [
        { name: 'root' },
        { name: 'body', parent: 'root', y: -2 },
        { name: 'head', parent: 'body', y: -e.k.T + 3 },
        { name: 'armF1', parent: 'body', x: e.k.W * 0.3, y: -e.k.T + 8, rot: -150 },
        { name: 'armF2', parent: 'armF1', y: upperLen(e.k), rot: 30 },
      ],
      slots: [
        { name: 'back', bone: 'root', parts: ['ergouwindows/back'] },
        { name: 'body', bone: 'body', parts: [e.body.name] },
        { name: 'head', bone: 'head', parts: [e.head.name] },
        { name: 'hat', bone: 'head', parts: [e.hat.name] },
        { name: 'cap', bone: 'head', parts: [e.cap.name], displayIndex: -1 },
        { name: 'armF1', bone: 'armF1', parts: ['ergouwindows/armF1'] },
        { name: 'armF2', bone: 'armF2', parts: ['ergouwindows/armF2'] },
        { name: 'frame', bone: 'root', parts: ['ergouwindows/frame'] },
      ],
      parts,
      anims: [
        {
          name: 'newAnimation',
          duration: 60,
          playTimes: 0,
          bones: {
            body: {
              pos: [
                [0, 0, 30],
                [10, 0, 0],
                [50, 0, 0],
                [60, 0, 30],
              ],
            },
            head: {
              rot: [
                [0, 0],
                [15, -8],
                [30, 6],
                [45, -8],
                [60, 0],
              ],
            },
            armF2: {
              rot: [
                [0, 0],
                [10, 30],
                [20, -20],
                [30, 30],
                [40, -20],
                [50, 30],
                [60, 0],
              ],
            },
          },
        },
      ],
      defaultAnim: 'newAnimation',
    },
    512,
  );
}

/**
 * Builds the figure riding a rocket, with a looping idle and a launch that plays once. Everything
 * that has to fly hangs from the rocket bone, the flame directly and the figure through its hip,
 * so moving that one bone carries them all. The cloud hangs from the root and stays behind on the
 * ground.
 */
export function buildErgouSt(): BuiltArmature {
  const e = ergouParts('ergou_st');
  const red = 0xd8423a;
  const parts: Part[] = [
    e.head,
    e.hat,
    e.cap,
    e.body,
    ...e.arms,
    ...e.legs,
    boxPart('ergou_st/rocket', -34, -150, 34, 20, (c) => {
      // The fins are drawn before the hull, which then covers their inner part and leaves just the
      // tips in view.
      c.draw(
        poly(
          [
            [-24, 0],
            [24, 0],
            [34, 18],
            [-34, 18],
          ],
          3,
        ),
        { fill: 0x3a7ad0 },
      );
      c.draw(rrect(0, -60, 48, 124, 18), { fill: red });
      // The intersection keeps the part of the ellipse inside the rectangle, so the gold nose has
      // the curved sides of the ellipse and a straight lower edge.
      c.draw(intersect(ellipse(0, -110, 24, 40), rrect(0, -118, 60, 44, 1)), { fill: 0xf2c14e });
      c.draw(circle(0, -70, 11), { fill: 0xbfe6ff, lw: 3 });
      c.draw(rrect(0, -30, 48, 8, 2), { fill: 0xf2c14e, lw: 2 });
      c.draw(rrect(-14, -60, 6, 90, 3), { fill: lighter(red, 0.35), line: null });
    }),
    ...[0, 1].map((i) =>
      boxPart(`ergou_st/flame${i + 1}`, -26, 0, 26, 70, (c) => {
        // The flame's length in pixels, 62 or 48. The outer ellipse is centred at l / 2 with that
        // same half height, so it starts at the joint and ends at l: for 48 it runs from 0 to 48,
        // and the middle one from 4 to 36. Scaling the flame bone therefore stretches it downwards
        // from the nozzle.
        const l = i ? 62 : 48;
        c.draw(ellipse(0, l / 2, 20, l / 2), { fill: 0xf28a2a, line: null });
        c.draw(ellipse(0, l / 2 - 4, 12, l / 2 - 8), { fill: 0xffd23c, line: null });
        c.draw(ellipse(0, l / 3, 6, l / 4), { fill: 0xfff6d0, line: null });
      }),
    ),
    boxPart('ergou_st/cloud', -90, -40, 90, 30, (c) => {
      // The shapes are joined before drawing, so one outline runs around the whole cloud instead
      // of crossing it at every puff.
      c.draw(union(ellipse(-40, 0, 46, 24), ellipse(20, -10, 50, 30), ellipse(60, 8, 32, 18), rrect(0, 12, 150, 24, 12)), {
        fill: 0xffffff,
        line: 0xc8b8a8,
      });
    }),
  ];
  const k = e.k;
  // The figure's joints as a chain from the hip, which sits near the top of the rocket. Most
  // offsets are computed from the look's own measures, so the joints follow when that look
  // changes. Both lower arms start at upperLen, the end of the upper arm.
  const figureBones = [
    { name: 'hip', parent: 'rocket', x: 0, y: -150 },
    { name: 'legB', parent: 'hip', x: k.W * 0.14, y: -2, rot: 10 },
    { name: 'legF', parent: 'hip', x: -k.W * 0.12, y: -2, rot: -10 },
    { name: 'body', parent: 'hip', y: -k.L + 40 },
    { name: 'head', parent: 'body', y: -k.T + 3 },
    { name: 'armB1', parent: 'body', x: k.W * 0.24, y: -k.T + 8, rot: -150 },
    { name: 'armB2', parent: 'armB1', y: upperLen(k) },
    { name: 'armF1', parent: 'body', x: -k.W * 0.22, y: -k.T + 8, rot: 30 },
    { name: 'armF2', parent: 'armF1', y: upperLen(k), rot: -70 },
  ];
  // Slots find their pictures by name, so this prefix has to equal the key given to ergouParts and
  // the one written out in the boxPart names above.
  const p = (n: string) => `ergou_st/${n}`;
  // A rattle of 3 px to either side every 2 frames. It ends at 0 on frame 14, so the launch keys
  // that follow start from the centre line.
  const shake: [number, number, number][] = [
    [0, 0, 0],
    [2, -3, 0],
    [4, 3, 0],
    [6, -3, 0],
    [8, 3, 0],
    [10, -3, 0],
    [12, 3, 0],
    [14, 0, 0],
  ];
  // The flame is behind the rocket and the cloud is in front of everything, so the cloud hides the
  // start. The launch takes 60 frames, 2 s: the rattle up to 14, a dip of 10 px with a squash at
  // 24, then a climb to 900 px above the start. The flame grows all the while and swaps pictures
  // every 4 frames, and the cloud spreads and fades out from frame 30. The idle returns every
  // track to its first value at frame 24, so it loops without a jump.
  return buildArmature(
    {
      name: 'ergou_st',
      frameRate: 30,
      bones: [
        { name: 'root' },
        { name: 'cloud', parent: 'root', y: 30 },
        { name: 'rocket', parent: 'root' },
        { name: 'flame', parent: 'rocket', y: 16 },
        ...figureBones,
      ],
      slots: [
        { name: 'flame', bone: 'flame', parts: [p('flame1'), p('flame2')] },
        { name: 'rocket', bone: 'rocket', parts: [p('rocket')] },
        { name: 'armB1', bone: 'armB1', parts: [p('armB1')] },
        { name: 'armB2', bone: 'armB2', parts: [p('armB2')] },
        { name: 'legB', bone: 'legB', parts: [p('legB')] },
        { name: 'legF', bone: 'legF', parts: [p('legF')] },
        { name: 'body', bone: 'body', parts: [p('body')] },
        { name: 'head', bone: 'head', parts: [p('head')] },
        { name: 'hat', bone: 'head', parts: [p('hat')] },
        { name: 'cap', bone: 'head', parts: [p('cap')], displayIndex: -1 },
        { name: 'armF1', bone: 'armF1', parts: [p('armF1')] },
        { name: 'armF2', bone: 'armF2', parts: [p('armF2')] },
        { name: 'cloud', bone: 'cloud', parts: [p('cloud')] },
      ],
      parts,
      anims: [
        {
          name: 'ergou_st',
          duration: 60,
          playTimes: 1,
          bones: {
            rocket: {
              pos: [...shake, [24, 0, 10], [60, 0, -900]],
              scale: [
                [0, 1, 1],
                [14, 1, 1],
                [24, 1.05, 0.92],
                [30, 0.95, 1.1],
                [60, 0.8, 1],
              ],
            },
            flame: {
              scale: [
                [0, 0.6, 0.5],
                [14, 0.9, 1],
                [24, 1.2, 1.8],
                [60, 1.3, 2.2],
              ],
            },
            cloud: {
              scale: [
                [0, 1, 1],
                [24, 1.1, 1.1],
                [40, 1.5, 1.3],
                [60, 1.8, 1.4],
              ],
            },
            head: {
              rot: [
                [0, 0],
                [24, 0],
                [30, 10],
                [60, 14],
              ],
            },
            armF1: {
              rot: [
                [0, 0],
                [24, 0],
                [30, 10],
                [60, 10],
              ],
            },
          },
          slots: {
            flame: {
              display: [
                [0, 0],
                [4, 1],
                [8, 0],
                [12, 1],
                [16, 0],
                [20, 1],
                [24, 0],
                [28, 1],
                [32, 0],
                [36, 1],
                [40, 0],
                [44, 1],
                [48, 0],
                [52, 1],
                [56, 0],
                [60, 1],
              ],
            },
            cloud: {
              alpha: [
                [0, 1],
                [30, 1],
                [60, 0],
              ],
            },
          },
        },
        {
          name: 'idle',
          duration: 24,
          playTimes: 0,
          bones: {
            rocket: {
              pos: [
                [0, 0, 0],
                [12, 0, -4],
                [24, 0, 0],
              ],
            },
            flame: {
              scale: [
                [0, 0.6, 0.5],
                [12, 0.7, 0.7],
                [24, 0.6, 0.5],
              ],
            },
          },
          slots: {
            flame: {
              display: [
                [0, 0],
                [6, 1],
                [12, 0],
                [18, 1],
                [24, 0],
              ],
            },
          },
        },
      ],
      defaultAnim: 'idle',
    },
    512,
  );
}
