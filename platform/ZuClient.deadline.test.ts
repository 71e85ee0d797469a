/*
 * Checks that a request ends even when the server stays silent or sends something unreadable. The
 * client talks to the test server over a socket, while its deadlines run on a clock the tests
 * advance by hand. Replies are replaced per route on the server, and a test must remove its
 * replacement before it expects a normal answer again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidRig, track, until, type Rig } from '../test/server/harness';

// No heartbeat: the stepped clock jumps seconds ahead of the real socket, and silence must not close it.
let rig: Rig;
beforeEach(async () => {
  rig = await androidRig({ heartbeat: 0 });
});
afterEach(async () => {
  await rig.close();
});

const SAVE_QUERY = 'game.gameHandler.queryUserGameData';

describe('requests over a real socket always end', () => {
  it('a save query the server never answers fails at 10 s with code 500, and the retry goes through', async () => {
    await rig.client.tryLogin();
    // Returning undefined makes the server send no reply at all.
    rig.server.overrides.set(SAVE_QUERY, () => undefined);
    // Marks the end of the login traffic, so waitFor() looks only at requests that arrive later.
    const from = rig.server.received.length;
    const t = track(rig.client.queryGameData());
    await rig.server.waitFor(SAVE_QUERY, from);
    // Stops 1 ms short of the deadline; the single ms advanced below completes the 10,000.
    rig.timers.advance(9_999);
    await Promise.resolve();
    expect(t.done).toBe(false);
    rig.timers.advance(1);
    await until(() => t.done, 'deadline');
    expect(t.error).toEqual({ code: 500, msg: `request timed out after 10000 ms: ${SAVE_QUERY}` });
    // The timed-out request must leave the pending table, or entries would pile up with each
    // silent route.
    expect(rig.client.client.pendingCount).toBe(0);

    rig.server.overrides.delete(SAVE_QUERY);
    await expect(rig.client.queryGameData()).resolves.toBe('');
  });

  it.each([
    ['half a JSON record', Buffer.from('{"code":200,"saveData":"{')],
    ['bytes that are no text', Buffer.from([0xc3, 0x28, 0xff])],
    ['a list', Buffer.from('[]')],
  ])('a reply that is %s fails the request at once with code 500 and the reason', async (_, body) => {
    await rig.client.tryLogin();
    rig.server.rawReplies.set(SAVE_QUERY, body);
    // Turns the rejection into a value. An unexpected success would give null and fail the match
    // below.
    const err = await rig.client.queryGameData().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ code: 500, msg: expect.stringMatching(/^unreadable reply: /) });
    // One unreadable reply costs its own request and not the connection.
    expect(rig.client.isClose).toBe(false);
  });

  it('a login whose reply cannot be read fails the login, so start-up tries again', async () => {
    rig.server.rawReplies.set('connector.entryHandler.loginWithDeviceID', Buffer.from('{"code":200,"uid":'));
    await expect(rig.client.tryLogin()).rejects.toBeDefined();
    expect(rig.client.isLogin).toBe(false);
    rig.server.rawReplies.clear();
    await rig.client.tryLogin();
    expect(rig.client.isLogin).toBe(true);
  });
});
