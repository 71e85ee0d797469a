import type { Gameplay } from '../Gameplay';
import { BigNumber, ONE } from '../BigNum';
import { services } from '../services';
import { readCount } from './contest';
import { gameRoutes, type TeamInvite } from './gameRoutes';
import { launchShareInvite } from '../shareInvite';
import { logValue } from '../logValue';
import { maxMemberLvl, memberFactor, TEAM_PLACES } from './teamFactor';

// Friend team (WeChat): queued joins and removals sent one at a time, the team read back every
// 30 s, and `friendMul`, the product of the members' factors, one factor of every worker's output.

const CODE_OK = 200;
const SYNC_MS = 30_000;
/** Longest a join or removal queue may grow; more is dropped with a log line. */
export const MAX_TEAM_QUEUE = 20;

/** One member as the server's team list holds it. */
export interface TeamMember {
  spreadUserId: unknown;
  chairId: unknown;
  lvl?: unknown;
  [k: string]: unknown;
}

export interface DelTeamRecord {
  chairId: unknown;
}

interface TeamState {
  friendTeamData: TeamMember[];
  delTeamData: DelTeamRecord[];
  /** Invitations (by uid) whose request is under way. */
  joining: Set<string>;
  /** Invitations accepted in this run: a second link of the same friend is not sent again. */
  joined: Set<string>;
  /** Removals (by chairId) whose request is under way. */
  removing: Set<string>;
}

const states = new WeakMap<Gameplay, TeamState>();

export function teamState(g: Gameplay): TeamState {
  let st = states.get(g);
  if (!st) {
    st = { friendTeamData: [], delTeamData: [], joining: new Set(), joined: new Set(), removing: new Set() };
    states.set(g, st);
  }
  return st;
}

function isWx(): boolean {
  return services().host.getPlatformStatus() === 'WX';
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

// ---- timer and sync -------------------------------------------------------------------------

/** Frame update: on WeChat a sync every 30 s of logic time. */
export function onUpdateTeam(g: Gameplay, dt: number): void {
  if (!isWx()) return;
  g.updateTeamTime += Number.isFinite(dt) && dt > 0 ? dt : 0;
  if (g.updateTeamTime < SYNC_MS) return;
  g.updateTeamTime = 0;
  void updateTeam(g);
}

/** Host show brings the next team sync 10 s closer. */
export function onHostShow(g: Gameplay): void {
  g.updateTeamTime += 10_000;
}

/** One sync: a join, a removal, the team list and the player's rank index, all at once. */
export function updateTeam(g: Gameplay): Promise<void> {
  const routes = gameRoutes();
  const join = addJoinTeam(g);
  const del = delTeam(g, false);
  const list = routes.getFriendTeam().then(
    (r) => {
      if (r && r.code === CODE_OK) updateFriendTeam(g, r.list);
    },
    () => {},
  );
  const idx = (g.stSave as { getCurRankIndex?: () => number }).getCurRankIndex?.() ?? 0;
  const rank = routes.updateRankIndex(idx).then(
    () => {},
    () => {},
  );
  return Promise.all([join, del, list, rank]).then(() => {});
}

// ---- joins ----------------------------------------------------------------------------------

/** The adapter's queue without repeats of one friend, nor friends already sent, at most the bound. */
function tidyJoinQueue(st: TeamState, queue: TeamInvite[]): void {
  const seen = new Set<string>();
  for (let i = 0; i < queue.length; ) {
    const e = queue[i];
    const key = e && hasValue(e.uid) ? String(e.uid) : null;
    if (key !== null && (seen.has(key) || st.joining.has(key) || st.joined.has(key))) {
      queue.splice(i, 1);
      continue;
    }
    if (key !== null) seen.add(key);
    i++;
  }
  if (queue.length > MAX_TEAM_QUEUE) {
    console.warn('friend team: join queue full, dropped', logValue(queue.slice(MAX_TEAM_QUEUE)));
    queue.length = MAX_TEAM_QUEUE;
  }
}

function requeueJoin(st: TeamState, queue: TeamInvite[], inv: TeamInvite): void {
  const key = String(inv.uid);
  if (queue.some((e) => e && String(e.uid) === key)) return;
  if (queue.length >= MAX_TEAM_QUEUE) {
    console.warn('friend team: join queue full, dropped', logValue(inv));
    return;
  }
  queue.push(inv);
}

/** Sends the oldest queued invitation; a refused one goes back to the end of the queue. */
export function addJoinTeam(g: Gameplay): Promise<void> {
  const st = teamState(g);
  const routes = gameRoutes();
  const queue = routes.joinTeamData();
  tidyJoinQueue(st, queue);
  if (queue.length === 0) return Promise.resolve();
  console.log('拿到了别人的数组', logValue(queue));
  const inv = queue.shift()!;
  if (!inv || !hasValue(inv.uid)) return Promise.resolve();
  const key = String(inv.uid);
  st.joining.add(key);
  const back = () => {
    st.joining.delete(key);
    requeueJoin(st, queue, inv);
  };
  return routes.handleJoinTeamData(inv).then((r) => {
    if (r && r.code === CODE_OK) {
      st.joining.delete(key);
      st.joined.add(key);
    } else back();
  }, back);
}

/**
 * A launch from a share link joins the sharer's team at once; the outcome is not looked at.
 * Anyone can write a link's query: only a positive whole uid that is not the player's own joins.
 */
export function coldStartJoin(g: Gameplay): void {
  if (!isWx()) return;
  const routes = gameRoutes();
  const invite = launchShareInvite(routes, services().server.uid);
  if (!invite) return;
  const key = String(invite.uid);
  routes.handleJoinTeamData(invite).then(
    (r) => {
      if (r && r.code === CODE_OK) teamState(g).joined.add(key);
    },
    () => {},
  );
}

// ---- removals -------------------------------------------------------------------------------

/** Queues a removal asked for by the page; refused without `chairId`, twice, or past the bound. */
export function addDelTeamData(g: Gameplay, rec: DelTeamRecord | null | undefined): boolean {
  const st = teamState(g);
  if (!rec || !hasValue(rec.chairId)) {
    console.warn('friend team: removal without chairId refused', logValue(rec));
    return false;
  }
  const key = String(rec.chairId);
  if (st.removing.has(key) || st.delTeamData.some((e) => String(e.chairId) === key)) return true;
  if (st.delTeamData.length >= MAX_TEAM_QUEUE) {
    console.warn('friend team: removal queue full, dropped', logValue(rec));
    return false;
  }
  st.delTeamData.push({ chairId: rec.chairId });
  return true;
}

function requeueDel(st: TeamState, rec: DelTeamRecord): void {
  const key = String(rec.chairId);
  if (st.delTeamData.some((e) => String(e.chairId) === key)) return;
  if (st.delTeamData.length >= MAX_TEAM_QUEUE) {
    console.warn('friend team: removal queue full, dropped', logValue(rec));
    return;
  }
  st.delTeamData.push(rec);
}

/**
 * Sends the oldest queued removal. Resolves true once the removal is accepted (and, with
 * `refresh`, the new list is in); false when there was nothing to send or it failed, so a
 * page waiting for it always redraws. A failed removal goes back to the end of the queue.
 */
export function delTeam(g: Gameplay, refresh: boolean): Promise<boolean> {
  const st = teamState(g);
  const rec = st.delTeamData.shift();
  if (!rec) return Promise.resolve(false);
  const key = String(rec.chairId);
  st.removing.add(key);
  const routes = gameRoutes();
  return routes.handleDelTeam(rec).then(
    (reply) => {
      st.removing.delete(key);
      console.log('删除结果', logValue(reply));
      if (!reply || reply.code !== CODE_OK) {
        requeueDel(st, rec);
        return false;
      }
      if (!refresh) return true;
      return routes.getFriendTeam().then(
        (r) => {
          if (!r || r.code !== CODE_OK) return false;
          console.log('删除成功-重拿列表');
          return updateFriendTeam(g, r.list);
        },
        () => false,
      );
    },
    (e) => {
      st.removing.delete(key);
      console.log('删除结果', logValue(e));
      requeueDel(st, rec);
      return false;
    },
  );
}

// ---- the team -------------------------------------------------------------------------------

/**
 * Stores a team list from the server and recomputes `friendMul` (and nothing else). A list with a member whose
 * `lvl` is not a finite, non-negative number is refused as a whole (logged; list and product
 * stay as they were). A missing list is an empty team.
 */
export function updateFriendTeam(g: Gameplay, list: unknown): boolean {
  const st = teamState(g);
  const members = list === undefined || list === null ? [] : list;
  if (!Array.isArray(members)) {
    console.warn('friend team: team list refused (not a list)', logValue(list));
    return false;
  }
  let mul: BigNumber = ONE;
  const top = maxMemberLvl();
  if (members.length > TEAM_PLACES) console.warn('friend team: more members than places, the first', TEAM_PLACES, 'count', members.length);
  for (const [i, m] of members.entries()) {
    if (!m || typeof m !== 'object') {
      console.warn('friend team: team list refused (member is no record)', logValue(m));
      return false;
    }
    const raw = (m as TeamMember).lvl;
    const lvl = raw === undefined || raw === null ? 0 : readCount(raw);
    if (lvl === null) {
      console.warn('friend team: team list refused (lvl must be a finite, non-negative number)', logValue(m));
      return false;
    }
    // a level past the rank table is the table's last
    if (i < TEAM_PLACES) mul = mul.times(memberFactor(Math.min(lvl, top)));
  }
  st.friendTeamData = members.map((m) => ({ ...(m as TeamMember) }));
  // Outputs are not recomputed here: each worker takes the new product at its next recompute.
  g.stSave.friendMul = mul;
  return true;
}

export function getTeamArr(g: Gameplay): TeamMember[] {
  return teamState(g).friendTeamData;
}
