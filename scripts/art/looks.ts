// The ten workers' looks: colours, build, hair, hats and extras.

export type HairStyle = 'spiky' | 'tuft' | 'side' | 'long' | 'buns' | 'crew' | 'braids' | 'bowl' | 'slick';
export type Hat = 'straw' | 'helmet' | 'none' | 'towel' | 'bandana' | 'capBack' | 'tophat' | 'flower';
export type Extra =
  | 'glasses'
  | 'sunglasses'
  | 'tie'
  | 'apron'
  | 'mustache'
  | 'chain'
  | 'overalls'
  | 'collar'
  | 'belly'
  | 'tooth'
  | 'stripes'
  | 'stubble'
  | 'shorts'
  | 'lashes'
  | 'flowers'
  | 'tank'
  | 'suit';

export interface Look {
  key: string;
  skin: number;
  hair: number;
  shirt: number;
  pants: number;
  shoes: number;
  accent: number;
  /** torso width, torso height, leg length, head radius, limb thickness */
  W: number;
  T: number;
  L: number;
  R: number;
  limb: number;
  hairStyle: HairStyle;
  hat: Hat;
  extras: Extra[];
}

export const LOOKS: Look[] = [
  // 王二狗: the first hand of the yard, straw hat and red vest
  {
    key: 'ergou',
    skin: 0xf6c290,
    hair: 0x2b1d14,
    shirt: 0xe2502f,
    pants: 0x3b6fb6,
    shoes: 0x5a3a22,
    accent: 0xf2c14e,
    W: 42,
    T: 44,
    L: 40,
    R: 28,
    limb: 12,
    hairStyle: 'spiky',
    hat: 'straw',
    extras: ['tank'],
  },
  // 三呆子: round and slow, green overalls, one tuft of hair
  {
    key: 'sandai',
    skin: 0xffd2a8,
    hair: 0x4a3020,
    shirt: 0x7cc35a,
    pants: 0x8a5a34,
    shoes: 0x3a2a20,
    accent: 0xffffff,
    W: 50,
    T: 44,
    L: 34,
    R: 30,
    limb: 13,
    hairStyle: 'tuft',
    hat: 'none',
    extras: ['overalls', 'tooth', 'belly'],
  },
  // 王志强: tall office man in a hard hat, glasses and tie
  {
    key: 'zhiqiang',
    skin: 0xf3c79d,
    hair: 0x1f1a18,
    shirt: 0xf4f1ea,
    pants: 0x5b5f6e,
    shoes: 0x2a2220,
    accent: 0x2f6fd0,
    W: 38,
    T: 50,
    L: 48,
    R: 26,
    limb: 11,
    hairStyle: 'side',
    hat: 'helmet',
    extras: ['glasses', 'tie', 'collar'],
  },
  // 翠西: long chestnut hair with a flower, pink top
  {
    key: 'cuxi',
    skin: 0xffdcc0,
    hair: 0x8a4a2a,
    shirt: 0xf27fa8,
    pants: 0x6b4fa0,
    shoes: 0xd04a6a,
    accent: 0xffe066,
    W: 36,
    T: 42,
    L: 42,
    R: 27,
    limb: 10,
    hairStyle: 'long',
    hat: 'flower',
    extras: ['lashes'],
  },
  // 九妹: two black buns, blue blouse with a white collar
  {
    key: 'jiumei',
    skin: 0xffd6b4,
    hair: 0x1c1620,
    shirt: 0x3fa7d6,
    pants: 0x2d3f7a,
    shoes: 0xe24a3a,
    accent: 0xffffff,
    W: 36,
    T: 42,
    L: 40,
    R: 27,
    limb: 10,
    hairStyle: 'buns',
    hat: 'none',
    extras: ['collar', 'lashes'],
  },
  // 猪肉仔: the butcher's boy, towel round his head and a white apron
  {
    key: 'zhurou',
    skin: 0xffc4a8,
    hair: 0x3a2418,
    shirt: 0xd8443a,
    pants: 0x4a4038,
    shoes: 0x2e2420,
    accent: 0xfafafa,
    W: 54,
    T: 46,
    L: 34,
    R: 30,
    limb: 14,
    hairStyle: 'crew',
    hat: 'towel',
    extras: ['apron', 'belly'],
  },
  // 大壮叔: broad uncle, dark skin, moustache, striped tank and a bandana
  {
    key: 'dazhuang',
    skin: 0xc98a5a,
    hair: 0x241812,
    shirt: 0xf3efe4,
    pants: 0x35507a,
    shoes: 0x3a2a1e,
    accent: 0x2e7dd6,
    W: 58,
    T: 52,
    L: 42,
    R: 28,
    limb: 17,
    hairStyle: 'crew',
    hat: 'bandana',
    extras: ['mustache', 'stripes', 'tank', 'stubble'],
  },
  // 小芳: village girl with two long braids and a red flowered top
  {
    key: 'xiaofang',
    skin: 0xffdcc4,
    hair: 0x221a1a,
    shirt: 0xe8403c,
    pants: 0x2f4a8a,
    shoes: 0x3a2a2a,
    accent: 0xffd23c,
    W: 34,
    T: 40,
    L: 40,
    R: 26,
    limb: 10,
    hairStyle: 'braids',
    hat: 'none',
    extras: ['flowers', 'lashes'],
  },
  // 黑娃子: sun-tanned kid, cap on backwards, yellow tee and shorts
  {
    key: 'heiwa',
    skin: 0x9c5f36,
    hair: 0x1a1210,
    shirt: 0xffc928,
    pants: 0x3b8f6a,
    shoes: 0xf4f4f4,
    accent: 0x2a66c8,
    W: 36,
    T: 36,
    L: 34,
    R: 27,
    limb: 11,
    hairStyle: 'bowl',
    hat: 'capBack',
    extras: ['shorts'],
  },
  // 王多金: the rich one, top hat, shades, purple suit and a gold chain
  {
    key: 'duojin',
    skin: 0xf7caa0,
    hair: 0x2a2020,
    shirt: 0x7a3fa6,
    pants: 0x4a2a6a,
    shoes: 0x1e1a1a,
    accent: 0xf5c533,
    W: 56,
    T: 48,
    L: 36,
    R: 29,
    limb: 14,
    hairStyle: 'slick',
    hat: 'tophat',
    extras: ['sunglasses', 'chain', 'suit', 'belly', 'mustache'],
  },
];
