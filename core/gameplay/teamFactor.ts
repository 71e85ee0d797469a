import { BigNumber } from '../BigNum';
import { XLS_CONFIG } from '../XLS_CONFIG';

// What the friend team can give: a factor per member from the member's rank level, five places.

/** Places of the friend team: the members past them add nothing. */
export const TEAM_PLACES = 5;

/** The highest rank-level index a member can have: the rank table's last. */
export function maxMemberLvl(): number {
  const rows = XLS_CONFIG.getRankCfgMap().length;
  // without the table there is no bound to take
  return rows > 0 ? rows - 1 : Number.POSITIVE_INFINITY;
}

/** A member's factor: rank-level index up to 5 gives 2, 6 to 10 gives 3, and so on. */
export function memberFactor(lvl: number): number {
  return Math.max(1, Math.ceil(lvl / 5)) + 1;
}

/** The most a full team of members at the last rank level gives. */
export function maxFriendMul(): BigNumber {
  const top = maxMemberLvl();
  return Number.isFinite(top) ? new BigNumber(memberFactor(top)).pow(TEAM_PLACES) : new BigNumber(Number.POSITIVE_INFINITY);
}
