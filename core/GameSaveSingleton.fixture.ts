/**
 * A small stand-in for the configuration tables the save and the tasks read,
 * so their tests control the task chain and the rank ladder exactly.
 * Used through `vi.mock('./XLS_CONFIG', ...)`.
 */
import { big, type BigNumber } from './BigNum';
import type { XlsTaskRow } from './Task';

const TIERS = ['村', '乡', '县', '市', '省', '国'];
const LEVELS = ['青铜', '白银', '黄金', '铂金', '钻石', '王者'];
const BIG_STEPS = new Set([31, 61, 91, 121, 151, 156, 161, 166, 176]);

/** The packaged rank ladder: 10^12 at row 1, then x10^6 per row (x10^9 at a few), 10^1113 at row 180. */
export function buildRankRows(): { id: number; rank: string; level: string; star: number; target: BigNumber; rankIcon: string }[] {
  const rows = [];
  let exp = 12;
  for (let id = 1; id <= 180; id++) {
    // Row 1 keeps exponent 12. The other 179 rows add 6 each, and nine of them 3 more: 12 + 1074 +
    // 27 = 1113 at row 180.
    if (id > 1) exp += BIG_STEPS.has(id) ? 9 : 6;
    // A rank spans 30 rows, split into six levels of five stars. Row 37: floor(36 / 30) = 1 gives
    // 乡, floor(6 / 5) = 1 gives 白银, and 36 % 5 + 1 gives star 2.
    const rank = TIERS[Math.floor((id - 1) / 30)];
    rows.push({
      id,
      rank,
      level: LEVELS[Math.floor(((id - 1) % 30) / 5)],
      star: ((id - 1) % 5) + 1,
      target: big(10).pow(exp),
      rankIcon: rank,
    });
  }
  return rows;
}

type Row = [number, string, number, number, number, number, string, number];
// id, title, taskType, roleType, funId, p, rewardNum, isExeCount
const PACKAGED: Row[] = [
  [1, '#role#砖厂开业', 1, 0, 14, 1, '100', 0],
  [2, '#role#升到#target#级', 1, 0, 14, 10, '200', 0],
  [3, '扛垛连击#target#次', 2, -1, 9, 10, '300', 1],
  [4, '#role#砖厂开业', 1, 1, 14, 1, '500', 0],
  [5, '完成打磨#target#次', 2, -1, 3, 1, '1000', 0],
  [6, '#role#升到#target#级', 1, 1, 14, 10, '8888', 0],
  [7, '扛垛连击#target#次', 2, -1, 9, 30, '8888', 1],
  [8, '#role#砖厂开业', 1, 2, 14, 1, '36666', 0],
  [9, '#role#升到#target#级', 1, 2, 14, 10, '298000', 0],
  [10, '扛垛连击#target#次', 2, -1, 9, 50, '298000', 1],
  [11, '#role#砖厂开业', 1, 3, 14, 1, '1000000', 0],
  [12, '进行#target#次报道', 2, -1, 11, 1, '3000000', 0],
  [13, '#role#升到#target#级', 1, 3, 14, 10, '6660000', 0],
  [14, '扛垛连击#target#次', 2, -1, 9, 100, '6660000', 1],
  [15, '#role#砖厂开业', 1, 4, 14, 1, '20000000', 0],
  [16, '#role#升到#target#级', 1, 4, 14, 10, '30000000', 0],
  [17, '#role#砖厂开业', 1, 5, 14, 1, '36800000', 0],
  [18, '领取#target#次奖金', 2, -1, 2, 1, '50000000', 0],
  [19, '#role#升到#target#级', 1, 1, 14, 100, '80000000', 0],
  [20, '#role#升到#target#级', 1, 5, 14, 10, '6亿', 0],
  [21, '#role#砖厂开业', 1, 6, 14, 1, '10亿', 0],
  [22, '使用#target#次双倍收益', 2, -1, 10, 1, '12亿', 0],
  [23, '#role#升到#target#级', 1, 6, 14, 10, '25亿', 0],
];

/**
 * Each row links to the next id, so row 23 names 24, for which `getXlsTaskById` finds no row and
 * returns null: the chain ends there.
 */
export function packagedTaskRows(): XlsTaskRow[] {
  return PACKAGED.map(([id, title, taskType, roleType, funId, p, rewardNum, isExeCount]) => ({
    id,
    title,
    taskType,
    roleType,
    funId,
    p,
    rewardType: 1,
    rewardNum,
    isExeCount,
    nextTaskId: id + 1,
    status: 1,
  }));
}

/**
 * Built once and handed out uncopied, so a change to a rank row shows in later reads. `copy` would
 * not suit these rows: JSON turns the big-decimal `target` into text.
 */
const rankRows = buildRankRows();
let taskRows: XlsTaskRow[] = packagedTaskRows();

/**
 * The JSON round trip gives callers their own rows, so a status changed on one does not reach the
 * table.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v));

export const fixtureXls = {
  SKIN_TYPE: 'ordinary',
  getRankCfgMap: () => rankRows,
  getXlsTask: () => copy(taskRows),
  getXlsTaskById: (id: number) => {
    const row = id === -1 ? undefined : taskRows.find((r) => r.id === id);
    return row ? copy(row) : null;
  },
  getShopMult: (goods: number, n: number) => {
    // Goods 4 with n = 2 gives 6^2 = 36. Goods without an entry give 1, and so does a count of
    // zero or less.
    const v = ({ 3: 3, 4: 6, 5: 12 } as Record<number, number>)[goods] ?? 1;
    return n <= 0 ? big(1) : big(v).pow(n);
  },
  /** Replace the task table for one test (call `resetTaskRows` after). */
  setTaskRows(rows: XlsTaskRow[]) {
    // Keeps the caller's array itself, not a copy. Later reads see it because the getters look up
    // `taskRows` when called.
    taskRows = rows;
  },
  resetTaskRows() {
    taskRows = packagedTaskRows();
  },
};
