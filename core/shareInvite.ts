/**
 * Friend-team invitations come from share-link queries, which anyone can write: only a query
 * with a positive whole uid that is not the player's own, and a rank index, becomes a join.
 */
import { TOOL } from './ZEL';

/** A join a share link asks for (the adapters queue these as their `joinTeamData`). */
export interface JoinTeamInvite {
  rankIndex: unknown;
  uid: unknown;
}

const WHOLE = /^[1-9]\d{0,15}$/;

/** The invitation of a launch or show query, or null when the query carries none worth joining. */
export function readShareInvite(query: unknown, ownUid: unknown, rankOptional = false): JoinTeamInvite | null {
  const q = TOOL.urlDataToJson(query);
  if (!rankOptional && !('rankIndex' in q)) return null;
  const uid = q.uid;
  if (typeof uid !== 'number' && typeof uid !== 'string') return null;
  const uidText = String(uid).trim();
  if (!WHOLE.test(uidText) || !Number.isSafeInteger(Number(uidText))) return null;
  if (ownUid !== null && ownUid !== undefined && ownUid !== '' && String(ownUid) === uidText) return null;
  const rank = q.rankIndex;
  // the cold-start join may go without a rank index: the route sends 1 then
  if (rankOptional && (rank === undefined || rank === null)) return { uid } as JoinTeamInvite;
  if ((typeof rank !== 'number' && typeof rank !== 'string') || !/^\d{1,6}$/.test(String(rank).trim())) return null;
  return { rankIndex: rank, uid };
}

/** The cold-start invitation: the launch query of the adapter, checked like a show query but for the rank index. */
export function launchShareInvite(p: { getLaunchOptions(): { query?: unknown } } | undefined, ownUid: unknown): JoinTeamInvite | null {
  let opts: { query?: unknown } | undefined;
  try {
    opts = p?.getLaunchOptions();
  } catch {
    return null;
  }
  return readShareInvite(opts?.query, ownUid, true);
}
