/**
 * The few game constants the controller's rules need, in one place so they can be pointed at the
 * shared constants namespaces without touching the rules.
 */
export const C = {
  ARR_TYPE_ROLE: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as readonly number[],
  TYPE_ROLE_ALL: 999,
  TYPE_DAMO_MODE_OUTPUT: 1,
  TYPE_DAMO_MODE_OFF: 2,
  AUTO_OUTPUT_LVL: 10,
  ROLE_TWEEM_TIME: 8300,
  OUTPUT_INTERVAL: 1000,
  RoleBuffMul: 5,
  RoleBuffTime: 600_000,
  RoleBuffShowTime: 86_400_000,
  ClickHideTime: 300_000,
} as const;

/** Feat ids counted by these rules. */
export const FEAT = {
  feat_tuHao: 3,
  feat_shuangbei: 12,
  feat_lixian: 15,
} as const;

/** Daily-activity kinds counted by these rules. */
export const DAILY = {
  offline: 1,
  double: 4,
} as const;
