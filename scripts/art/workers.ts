// The ten worker armatures: bones, slots and the animations the brickyard plays.
import { buildArmature, type AnimDef, type ArmatureDef, type BoneDef, type BuiltArmature, type Part, type SlotDef } from './dragonbones';
import { armParts, capPart, hatPart, headPart, legParts, torsoPart, upperLen } from './figure';
import { LOOKS, type Look } from './looks';

/**
 * Durations and key times in these animations count frames at this rate, so the 24-frame carry
 * lasts 0.8 s. Changing it alters the speed of them all, along with the millisecond figures quoted
 * in comments.
 */
export const FRAME_RATE = 30;

/**
 * Keys per bone name, without the undefined case, so specials can take a finished cycle and
 * replace single bones in it.
 */
type Keys = NonNullable<AnimDef['bones']>;

/** A loop key list from (frame, value) pairs; the last value repeats the first. */
const loop = (n: number, vals: number[]): [number, number][] =>
  vals.map((v, i) => [Math.round((i * n) / vals.length), v] as [number, number]).concat([[n, vals[0]]]);
/**
 * Hip track of [frame, x, y] keys that rises twice per cycle, once for each step. bob(18, -3) puts
 * keys at frames 0, 5, 9, 14 and 18 with y = 0, -3, 0, -3, 0. Negative y is up, so callers pass
 * -lift.
 */
const bob = (n: number, dy: number): [number, number, number][] =>
  [0, 0.25, 0.5, 0.75].map((f, i) => [Math.round(f * n), 0, i % 2 ? dy : 0] as [number, number, number]).concat([[n, 0, 0]]);

/**
 * Unloaded walk cycle. The legs swing against each other and each arm swings against the leg with
 * the same letter: with n = 18 and leg = 26, legF goes 26, -26, 26 at frames 0, 9 and 18 while
 * legB does the reverse.
 */
function walk(n: number, leg: number, arm: number, lift: number): Keys {
  return {
    legF: { rot: loop(n, [leg, -leg]) },
    legB: { rot: loop(n, [-leg, leg]) },
    armF1: { rot: loop(n, [-arm, arm]) },
    armF2: { rot: loop(n, [12, 24]) },
    armB1: { rot: loop(n, [arm, -arm]) },
    armB2: { rot: loop(n, [24, 12]) },
    hip: { pos: bob(n, -lift) },
    head: { rot: loop(n, [-2, 2]) },
  };
}

/**
 * Loaded walk cycle. Each leg swings less far one way than the other, so leg = 20 runs between 20
 * and -12. The head turns against the lean to stay nearly level: a lean of -13 keeps the body
 * between -13 and -11 and the head between 5.8 and 8.8.
 */
function carry(n: number, leg: number, lean: number, lift: number): Keys {
  return {
    legF: { rot: loop(n, [leg, -leg * 0.6]) },
    legB: { rot: loop(n, [-leg * 0.6, leg]) },
    // the load rides on the back: the far hand steadies it behind the head, the near one holds the strap
    armF1: { rot: loop(n, [8, 14]) },
    armF2: { rot: loop(n, [-112, -106]) },
    armB1: { rot: loop(n, [-128, -122]) },
    armB2: { rot: loop(n, [-44, -50]) },
    body: { rot: loop(n, [lean, lean + 2]) },
    hip: { pos: bob(n, -lift) },
    head: { rot: loop(n, [-lean * 0.6 - 2, -lean * 0.6 + 1]) },
  };
}

/**
 * These three are functions so that each worker gets fresh key objects; a change to one worker's
 * animation can't reach another's.
 */
const EMPTY = (): AnimDef => ({ name: 'newAnimation_03', duration: 18, playTimes: 0, bones: walk(18, 26, 24, 3) });
const CARRY = (): AnimDef => ({ name: 'newAnimation_01', duration: 24, playTimes: 0, bones: carry(24, 20, -4, 2.5) });
/**
 * Uphill takes 28 frames instead of 24, with a wider leg swing (30 against 20) and a deeper lean
 * (-13 against -4).
 */
const UPHILL = (): AnimDef => ({ name: 'newAnimation_02', duration: 28, playTimes: 0, bones: carry(28, 30, -13, 2) });

/** Each worker's own extra moves. */
function specials(k: Look): AnimDef[] {
  // The result is appended to the three shared animations, so names here must differ from theirs.
  // The two workers who stay in place don't come through here.
  switch (k.key) {
    // Frames 12 to 38 hold the stretch, with the body easing a little at 25. Each track ends on
    // its starting value, so the worker returns to the pose he began in. The legs have no keys.
    case 'ergou':
      // a long stretch and yawn before the first trip (played once, 1670 ms)
      return [
        {
          name: 'special',
          duration: 50,
          playTimes: 1,
          bones: {
            armF1: {
              rot: [
                [0, 0],
                [12, -138],
                [38, -134],
                [50, 0],
              ],
            },
            armF2: {
              rot: [
                [0, 10],
                [12, -36],
                [38, -36],
                [50, 10],
              ],
            },
            armB1: {
              rot: [
                [0, 0],
                [12, -178],
                [38, -176],
                [50, 0],
              ],
            },
            armB2: {
              rot: [
                [0, 10],
                [12, 8],
                [38, 8],
                [50, 10],
              ],
            },
            body: {
              rot: [
                [0, 0],
                [12, 7],
                [25, 4],
                [38, 7],
                [50, 0],
              ],
            },
            head: {
              rot: [
                [0, 0],
                [12, 10],
                [38, 10],
                [50, 0],
              ],
            },
            hip: {
              pos: [
                [0, 0, 0],
                [12, 0, -4],
                [38, 0, -4],
                [50, 0, 0],
              ],
            },
            root: {
              scale: [
                [0, 1, 1],
                [12, 0.97, 1.05],
                [38, 0.97, 1.05],
                [50, 1, 1],
              ],
            },
          },
        },
      ];
    case 'sandai': {
      // carrying uphill with a dizzy head wobble
      const b = carry(28, 30, -10, 3);
      // These assignments replace whole tracks from carry. Its lean argument feeds only the body
      // and head, so the -10 above no longer shows; change the angles here instead.
      b.head = { rot: loop(28, [-14, 8]) };
      b.body = { rot: loop(28, [-15, -6]) };
      return [{ name: 'special', duration: 28, playTimes: 0, bones: b }];
    }
    // The twirl is made by scaling x from 1 through 0.25 to -1 and back, which shows the figure
    // mirrored at frame 9, just after the top of the hop at frame 8. He is down again at 16 and
    // facing forward at 17, and the rest of the time is standing still.
    case 'cuxi':
      // a hop and twirl on the way back
      return [
        {
          name: 'special',
          duration: 30,
          playTimes: 1,
          bones: {
            root: {
              pos: [
                [0, 0, 0],
                [8, 0, -24],
                [16, 0, 0],
                [30, 0, 0],
              ],
              scale: [
                [0, 1, 1],
                [5, 0.25, 1],
                [9, -1, 1],
                [13, 0.25, 1],
                [17, 1, 1],
                [30, 1, 1],
              ],
            },
            armF1: {
              rot: [
                [0, 0],
                [8, -132],
                [16, -20],
                [30, 0],
              ],
            },
            armB1: {
              rot: [
                [0, 0],
                [8, -170],
                [16, -20],
                [30, 0],
              ],
            },
            legF: {
              rot: [
                [0, 0],
                [8, 25],
                [16, 0],
                [30, 0],
              ],
            },
            legB: {
              rot: [
                [0, 0],
                [8, -15],
                [16, 0],
                [30, 0],
              ],
            },
            head: {
              rot: [
                [0, 0],
                [8, 8],
                [16, -4],
                [30, 0],
              ],
            },
          },
        },
      ];
    case 'zhurou': {
      // uphill with the belly bouncing
      const b = carry(28, 30, -12, 3);
      // The belly is widest at frames 7 and 21, the same frames at which bob(28, -3) lifts the
      // hip, so a new cycle length means moving these keys too. Only the body track is replaced:
      // the head still follows the lean of -12, from 5.2 to 8.2.
      b.body = {
        rot: loop(28, [-12, -9]),
        scale: [
          [0, 1, 1],
          [7, 1.07, 0.94],
          [14, 1, 1],
          [21, 1.07, 0.94],
          [28, 1, 1],
        ],
      };
      return [{ name: 'special', duration: 28, playTimes: 0, bones: b }];
    }
    case 'heiwa': {
      // a swagger to the pile, then a little dance after the drop
      const s = walk(18, 30, 42, 5);
      // Only the head differs from a plain walk with larger swings; it now rolls 8 degrees to
      // either side.
      s.head = { rot: loop(18, [-8, 8]) };
      // In the dance the arms trade places at frame 15, the moment between the two hops, which
      // peak at 7 and 22. First and last keys agree in each track because it loops.
      return [
        { name: 'special', duration: 18, playTimes: 0, bones: s },
        {
          name: 'special2',
          duration: 30,
          playTimes: 0,
          bones: {
            root: {
              pos: [
                [0, 0, 0],
                [7, 0, -12],
                [15, 0, 0],
                [22, 0, -12],
                [30, 0, 0],
              ],
            },
            armF1: {
              rot: [
                [0, -132],
                [15, 20],
                [30, -132],
              ],
            },
            armF2: {
              rot: [
                [0, -40],
                [15, 40],
                [30, -40],
              ],
            },
            armB1: {
              rot: [
                [0, 20],
                [15, -170],
                [30, 20],
              ],
            },
            armB2: {
              rot: [
                [0, 40],
                [15, -10],
                [30, 40],
              ],
            },
            body: {
              rot: [
                [0, -8],
                [15, 8],
                [30, -8],
              ],
            },
            head: {
              rot: [
                [0, 10],
                [15, -10],
                [30, 10],
              ],
            },
            legF: {
              rot: [
                [0, 20],
                [15, -5],
                [30, 20],
              ],
            },
            legB: {
              rot: [
                [0, -5],
                [15, 20],
                [30, -5],
              ],
            },
          },
        },
      ];
    }
    // Other workers have just the shared animations.
    default:
      return [];
  }
}

/** 小芳 stacks bricks where she stands: 7 s, played at 0.7, so one stack per 10 s cycle. */
function stackInPlace(): AnimDef {
  // The events sit on pose keys: `get` at 45, where the body is bent furthest (-48), and `put` at
  // 176, where both upper arms swing down. Retiming a pose means moving its event as well. Between
  // 70 and 165 the arms hold the brick while the hip and legs shift about.
  return {
    name: 'newAnimation_01',
    duration: 210,
    playTimes: 0,
    events: [
      [45, 'get'],
      [176, 'put'],
    ],
    bones: {
      body: {
        rot: [
          [0, 0],
          [30, 0],
          [45, -48],
          [70, 0],
          [165, -2],
          [176, -14],
          [195, 0],
          [210, 0],
        ],
      },
      head: {
        rot: [
          [0, 0],
          [30, 0],
          [45, 20],
          [70, -2],
          [120, 4],
          [165, -2],
          [176, 6],
          [210, 0],
        ],
      },
      armF1: {
        rot: [
          [0, 8],
          [30, 8],
          [45, 60],
          [70, 10],
          [165, 10],
          [176, 110],
          [195, 8],
          [210, 8],
        ],
      },
      armF2: {
        rot: [
          [0, 12],
          [45, 10],
          [70, -110],
          [165, -110],
          [176, 10],
          [210, 12],
        ],
      },
      armB1: {
        rot: [
          [0, -8],
          [30, -8],
          [45, 50],
          [70, -124],
          [165, -124],
          [176, 118],
          [195, -8],
          [210, -8],
        ],
      },
      armB2: {
        rot: [
          [0, 12],
          [45, 10],
          [70, -48],
          [165, -48],
          [176, 8],
          [210, 12],
        ],
      },
      hip: {
        pos: [
          [0, 0, 0],
          [45, 0, 6],
          [70, 0, 0],
          [90, 0, -2],
          [110, 0, 0],
          [130, 0, -2],
          [150, 0, 0],
          [210, 0, 0],
        ],
      },
      legF: {
        rot: [
          [0, 0],
          [45, 18],
          [70, 0],
          [90, 10],
          [110, 0],
          [130, 10],
          [150, 0],
          [210, 0],
        ],
      },
      legB: {
        rot: [
          [0, 0],
          [45, -12],
          [70, 0],
          [100, -10],
          [120, 0],
          [140, -10],
          [160, 0],
          [210, 0],
        ],
      },
    },
  };
}

/** 王多金 lifts his gold brick and laughs: 340 frames, played at 1.134, about one loop per 10 s. */
function liftInPlace(): AnimDef {
  // Four beats of 85 frames fill the loop exactly; the factor 85 is repeated in the tracks below,
  // so change both together.
  const n = 340;
  // One arm angle over four beats: base, 14 degrees more at frame 20 of the beat, base again at
  // 42, then a rest. The last key falls at 255 + 42 = 297, so callers add one at n to close the
  // loop.
  const lift = (base: number) =>
    [0, 1, 2, 3].flatMap((i) => {
      const s = i * 85;
      return [
        [s, base],
        [s + 20, base + 14],
        [s + 42, base],
      ] as [number, number][];
    });
  // The maps reshape the lift. For the upper arms, -224 - v mirrors around -112, so the peak of
  // -98 becomes -126; -248 does the same around -124. For the forearms the offset is doubled, so
  // -44 becomes -30. Shoulders thus turn 14 degrees one way while elbows turn 28 the other.
  return {
    name: 'newAnimation_01',
    duration: n,
    playTimes: 0,
    bones: {
      armF1: { rot: [...lift(-112).map(([t, v]) => [t, -224 - v] as [number, number]), [n, -112]] },
      armF2: { rot: [...lift(-58).map(([t, v]) => [t, -58 + (v + 58) * 2] as [number, number]), [n, -58]] },
      armB1: { rot: [...lift(-124).map(([t, v]) => [t, -248 - v] as [number, number]), [n, -124]] },
      armB2: { rot: [...lift(-46).map(([t, v]) => [t, -46 + (v + 46) * 2] as [number, number]), [n, -46]] },
      hip: {
        pos: [0, 1, 2, 3]
          .flatMap(
            (i) =>
              [
                [i * 85, 0, 0],
                [i * 85 + 20, 0, -6],
                [i * 85 + 42, 0, 0],
              ] as [number, number, number][],
          )
          .concat([[n, 0, 0]]),
      },
      head: {
        rot: [0, 1, 2, 3]
          .flatMap(
            (i) =>
              [
                [i * 85, 0],
                [i * 85 + 20, 12],
                [i * 85 + 50, 4],
                [i * 85 + 70, 10],
              ] as [number, number][],
          )
          .concat([[n, 0]]),
      },
      body: {
        rot: [0, 1, 2, 3]
          .flatMap(
            (i) =>
              [
                [i * 85, 0],
                [i * 85 + 20, 4],
                [i * 85 + 42, 0],
              ] as [number, number][],
          )
          .concat([[n, 0]]),
      },
      legF: {
        rot: [
          [0, 8],
          [n, 8],
        ],
      },
      legB: {
        rot: [
          [0, -8],
          [n, -8],
        ],
      },
    },
  };
}

/**
 * Turns one look into a full armature definition. Positions are relative to the parent bone and
 * negative y is up, so the hip stands k.L + 2 above the root and everything from the body upward
 * moves with it.
 */
export function workerDef(k: Look): ArmatureDef {
  const ua = upperLen(k);
  // Parents come before their children. Both forearm bones hang at `ua`, the end of the upper arm,
  // so one change to upperLen moves both elbows.
  const bones: BoneDef[] = [
    { name: 'root' },
    { name: 'hip', parent: 'root', y: -(k.L + 2) },
    { name: 'legB', parent: 'hip', x: k.W * 0.14, y: -2 },
    { name: 'legF', parent: 'hip', x: -k.W * 0.12, y: -2 },
    { name: 'body', parent: 'hip' },
    { name: 'head', parent: 'body', y: -k.T + 3 },
    { name: 'armB1', parent: 'body', x: k.W * 0.24, y: -k.T + 8 },
    { name: 'armB2', parent: 'armB1', y: ua },
    { name: 'armF1', parent: 'body', x: -k.W * 0.22, y: -k.T + 8 },
    { name: 'armF2', parent: 'armF1', y: ua },
  ];
  // A look may have no hat. The part and its slot are then both left out, so neither refers to
  // something absent.
  const hat = hatPart(k);
  const parts: Part[] = [torsoPart(k), headPart(k), capPart(k), ...armParts(k), ...legParts(k), ...(hat ? [hat] : [])];
  // Part names carry the worker's key, such as ergou/body. Slots find their pictures by these
  // names, so they must equal the names that the part functions give.
  const p = (n: string) => `${k.key}/${n}`;
  // The order is the drawing order, back to front: the B arm lies behind legs and body, and the F
  // arm covers everything, including the hat and cap.
  const slots: SlotDef[] = [
    { name: 'armB1', bone: 'armB1', parts: [p('armB1')] },
    { name: 'armB2', bone: 'armB2', parts: [p('armB2')] },
    { name: 'legB', bone: 'legB', parts: [p('legB')] },
    { name: 'legF', bone: 'legF', parts: [p('legF')] },
    { name: 'body', bone: 'body', parts: [p('body')] },
    { name: 'head', bone: 'head', parts: [p('head')] },
    ...(hat ? [{ name: 'hat', bone: 'head', parts: [hat.name] }] : []),
    // the holiday cap: hidden until the game shows display 0
    { name: 'cap', bone: 'head', parts: [p('cap')], displayIndex: -1 },
    { name: 'armF1', bone: 'armF1', parts: [p('armF1')] },
    { name: 'armF2', bone: 'armF2', parts: [p('armF2')] },
  ];
  // xiaofang and duojin work on the spot and get a single animation, without walks or specials. It
  // has to be called newAnimation_01, because that is the default for every worker.
  const inPlace = k.key === 'xiaofang' ? [stackInPlace()] : k.key === 'duojin' ? [liftInPlace()] : null;
  const anims = inPlace ?? [CARRY(), UPHILL(), EMPTY(), ...specials(k)];
  return { name: k.key, frameRate: FRAME_RATE, bones, slots, parts, anims, defaultAnim: 'newAnimation_01' };
}

/**
 * Builds the armatures anew on each call, in the order of LOOKS, which also sets the row order of
 * the contact sheet.
 */
export function buildWorkers(): BuiltArmature[] {
  return LOOKS.map((k) => buildArmature(workerDef(k), 256));
}
