import { KRGAME, GAME_CONFIG, DAILY as KR_DAILY } from '../KRGAME';

/** The game constants the controller's rules read, gathered from the shared namespaces. */
export const C = {
  ARR_TYPE_ROLE: KRGAME.ARR_TYPE_ROLE as readonly number[],
  TYPE_ROLE_ALL: KRGAME.TYPE_ROLE_ALL,
  TYPE_DAMO_MODE_OUTPUT: KRGAME.TYPE_DAMO_MODE_OUTPUT,
  AUTO_OUTPUT_LVL: GAME_CONFIG.AUTO_OUTPUT_LVL,
  ROLE_TWEEM_TIME: GAME_CONFIG.ROLE_TWEEM_TIME,
  OUTPUT_INTERVAL: GAME_CONFIG.OUTPUT_INTERVAL,
  RoleBuffMul: KRGAME.RoleBuffMul,
  RoleBuffTime: KRGAME.RoleBuffTime,
  RoleBuffShowTime: KRGAME.RoleBuffShowTime,
  ClickHideTime: KRGAME.ClickHideTime,
} as const;

/** Feat ids counted by these rules (ids of the configuration's feat list). */
export const FEAT = {
  feat_tuHao: 3,
  feat_shuangbei: 12,
  feat_lixian: 15,
} as const;

/** Daily-activity kinds counted by these rules. */
export const DAILY = {
  offline: KR_DAILY.offline,
  double: KR_DAILY.double,
} as const;
