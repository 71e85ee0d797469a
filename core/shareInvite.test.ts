/*
 * Checks which launch queries yield a join invitation, by handing launchShareInvite a stub adapter
 * and the player's own uid, with null meaning there is nothing to join.
 */
import { describe, expect, it } from 'vitest';
import { launchShareInvite } from './shareInvite';

const host = (query: unknown) => ({ getLaunchOptions: () => ({ scene: 1007, query }) });

describe('cold-start invitation from the launch query', () => {
  // The uid must be plain digits, so '1e3' is refused although Number would read it as 1000, and
  // the long run of nines exceeds the sixteen digits allowed.
  it.each([
    [{ uid: '12', rankIndex: '3' }, 99, { uid: '12', rankIndex: '3' }],
    [{ uid: '12', rankIndex: '3' }, '12', null],
    [{ uid: '12', rankIndex: '3' }, null, { uid: '12', rankIndex: '3' }],
    [{ uid: '1e3', rankIndex: '3' }, 99, null],
    [{ uid: '99999999999999999999', rankIndex: '3' }, 99, null],
    [{}, 99, null],
    [undefined, 99, null],
  ])('%j with own uid %j', (query, own, expected) => {
    expect(launchShareInvite(host(query), own)).toEqual(expected);
  });

  it('an adapter without launch options gives none', () => {
    expect(launchShareInvite({ getLaunchOptions: () => ({}) }, 1)).toBeNull();
    expect(launchShareInvite(undefined, 1)).toBeNull();
  });
});
