/** Resource records of skeletal armatures and pictures, in the form the resource loader loads. */
import { RES } from '../core/ZEL';

export interface ResPoint {
  x: number;
  y: number;
}

/**
 * The spelling defualt is part of the record's shape, so it must match wherever these records are
 * read. A null defualt means no default animation; the optional names are left unset by the
 * factories here.
 */
export interface ArmatureAni {
  defualtMode: number;
  defualt: string | null;
  attack?: string;
  hit?: string;
  stand?: string;
  walk?: string;
  win?: string;
  dead?: string;
  skill?: string;
  dizzy?: string;
}

/**
 * skeKey, texJson and texPng are resource keys, not paths. facKey is separate from them, so two
 * records can use the same files under different keys.
 */
export interface DBResRecord {
  type: typeof RES.TYPE_RES_DB;
  facKey: string;
  resGroup: string;
  skeKey: string;
  texJson: string;
  texPng: string;
  armatureName: string;
  scale: number;
  fps: number;
  toward: number;
  hitPoint: ResPoint;
  shotPoint: ResPoint;
  barPoint: ResPoint;
  meleePoint: ResPoint;
  ani: ArmatureAni;
}

export interface PngResRecord {
  type: typeof RES.TYPE_RES_PNG;
  resGroup: string;
  resKey: string;
  scale: number;
  toward: number;
}

/**
 * Only armature records carry facKey and the file keys; a picture record has a single resKey, so
 * check type before reading them.
 */
export type ResRecord = DBResRecord | PngResRecord;

/**
 * Derives the keys from the prefix: 'abc' gives facKey 'dbabc', skeleton 'abc_ske_dbbin' and
 * textures 'abc_tex_json' and 'abc_tex_png'. The points and ani are literals inside the function,
 * so every call creates new ones; moving them to shared constants would let one caller's change
 * show up in other records.
 */
function dbDefault(prefix: string, toward: number): DBResRecord {
  return {
    type: RES.TYPE_RES_DB,
    facKey: 'db' + prefix,
    resGroup: 'perload',
    skeKey: prefix + '_ske_dbbin',
    texJson: prefix + '_tex_json',
    texPng: prefix + '_tex_png',
    armatureName: 'armatureName',
    scale: 1,
    fps: 30,
    toward,
    hitPoint: { x: 0, y: 0.5 },
    shotPoint: { x: 0, y: 0.6 },
    barPoint: { x: 0, y: 1 },
    meleePoint: { x: 0, y: 0 },
    ani: { defualtMode: RES.TYPE_DB_DEFUALT_MODE_PLAY, defualt: null },
  };
}

/** Every factory returns a new record, so callers may change theirs freely. */
export const RES_CONFIG = {
  dbDefaultRight: (prefix: string): DBResRecord => dbDefault(prefix, RES.TOWARD_RIGHT),
  dbDefaultLeft: (prefix: string): DBResRecord => dbDefault(prefix, RES.TOWARD_LEFT),

  /** The loading animation of the loading tip overlay. */
  dbLoadingTavo: (): DBResRecord => ({
    ...dbDefault('tavo', RES.TOWARD_RIGHT),
    facKey: 'dbLoadingTavo',
    scale: 1.3,
    shotPoint: { x: 0, y: 0.5 },
    ani: { defualtMode: RES.TYPE_DB_DEFUALT_MODE_REST, defualt: 'newAnimation' },
  }),

  /** A picture record of a texture key. */
  pngRecord: (resKey: string, scale = 1, toward: number = RES.TOWARD_RIGHT): PngResRecord => ({
    type: RES.TYPE_RES_PNG,
    resGroup: 'perload',
    resKey,
    scale,
    toward,
  }),
};
