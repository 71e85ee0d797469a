import type { Gameplay } from '../Gameplay';
import type { BuffShowTime } from '../GameSaveSingleton';
import { KRGAME } from '../KRGAME';
import { TOOL } from '../ZEL';
import type { GameSaveLike } from './types';

// The save's next reset times follow the clock. A time further ahead than one period of its rule
// was set on a clock later than this one (a clock moved forward and back, or a damaged save): left
// alone it would keep its feature shut for weeks, so it is taken again from the clock, as the
// rule would set it now. The counters it guards are left as they are.

const HOUR = 3_600_000;
// by the calendar: a day with a clock change is an hour longer
const DAY = 24 * HOUR + HOUR;
const WEEK = 7 * 24 * HOUR + HOUR;

const midnight = () => TOOL.getNextResetTimeDay(0, 0, 0);
const monday = () => TOOL.getNextResetTimeWeak(0, 0, 0, 0);

/** A record's time field, its period, and the time the rule sets from the clock. */
type Reset<K extends string> = readonly [K, number, (now: number) => number];

type ResetField =
  | 'randomNextReset'
  | 'doubleNextReset'
  | 'checkInNextReset'
  | 'checkInGiftNextReset'
  | 'dailyNextReset'
  | 'stNextReset'
  | 'videoSeriesNextReset'
  | 'videoWeekNextReset'
  | 'costDiamondNextReset'
  | 'diamondNextReset'
  | 'diamondReceiveTime';

/** The save fields of the resets. */
export type ResetSave = Record<ResetField, number>;

const RESETS: readonly Reset<ResetField>[] = [
  ['randomNextReset', DAY, midnight],
  ['doubleNextReset', DAY, midnight],
  ['checkInNextReset', DAY, midnight],
  ['checkInGiftNextReset', DAY, midnight],
  ['dailyNextReset', DAY, midnight],
  ['stNextReset', DAY, midnight],
  ['videoSeriesNextReset', DAY, midnight],
  ['videoWeekNextReset', WEEK, monday],
  ['costDiamondNextReset', DAY, midnight],
  ['diamondNextReset', DAY, midnight],
  ['diamondReceiveTime', KRGAME.videoDiamondCD, (now) => now + KRGAME.videoDiamondCD],
];

/** The worker buff offer's times: when it shows, when it hides, until when the buff lives. */
const BUFF_TIMES: readonly Reset<keyof BuffShowTime>[] = [
  ['showTime', KRGAME.RoleBuffShowTime, (now) => now + KRGAME.RoleBuffShowTime],
  ['hideTime', DAY, midnight],
  ['liveTime', KRGAME.RoleBuffTime, (now) => now + KRGAME.RoleBuffTime],
];

// a damaged save may hold anything in a time field: only a number too far ahead is taken again
function follow<K extends string>(rec: Record<K, unknown>, table: readonly Reset<K>[], now: number): boolean {
  let moved = false;
  // indexed: this runs at every frame, and at every step of the simulator
  for (let i = 0; i < table.length; i++) {
    const r = table[i]!;
    const at = rec[r[0]];
    if (typeof at === 'number' && at - now > r[1]) {
      rec[r[0]] = r[2](now);
      moved = true;
    }
  }
  return moved;
}

const ahead = (at: unknown, now: number, period: number) => typeof at === 'number' && at - now > period;

/**
 * Whether a reset of the save lies more than its period ahead: the fields of `RESETS` read by
 * name, which is several times faster than by a name held in the table, and this runs at every
 * frame (and at every step of the simulator). Only then is the table walked.
 */
function saveAhead(s: ResetSave, now: number): boolean {
  return (
    ahead(s.randomNextReset, now, DAY) ||
    ahead(s.doubleNextReset, now, DAY) ||
    ahead(s.checkInNextReset, now, DAY) ||
    ahead(s.checkInGiftNextReset, now, DAY) ||
    ahead(s.dailyNextReset, now, DAY) ||
    ahead(s.stNextReset, now, DAY) ||
    ahead(s.videoSeriesNextReset, now, DAY) ||
    ahead(s.videoWeekNextReset, now, WEEK) ||
    ahead(s.costDiamondNextReset, now, DAY) ||
    ahead(s.diamondNextReset, now, DAY) ||
    ahead(s.diamondReceiveTime, now, KRGAME.videoDiamondCD)
  );
}

/** Takes every next reset more than one period ahead of `now` again from the clock; true when one moved. */
export function followClock(g: Gameplay, now: number): boolean {
  if (!Number.isFinite(now)) return false;
  const s = g.stSave as GameSaveLike & ResetSave;
  let moved = saveAhead(s, now) && follow(s, RESETS, now);
  const buffs: Record<number, BuffShowTime | null> | undefined = s.buffShowTime;
  if (buffs && typeof buffs === 'object') {
    for (const k in buffs) {
      const rec = buffs[k];
      if (rec && typeof rec === 'object' && follow(rec, BUFF_TIMES, now)) moved = true;
    }
  }
  return moved;
}
