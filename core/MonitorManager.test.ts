/*
 * Exercises the event hub through its public methods: listeners are added for a kind, a send runs
 * them synchronously, and the tests then read call counts, captured values or the hub's `events`
 * map. Apart from the check of the shared instance, each test builds its own hub, so registrations
 * can't leak between tests. Several cases pin down what happens when the list changes under a
 * running send: a snapshot is walked, removed records are skipped and added ones wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { MonitorType } from './EVT';
import { MonitorManager, MonitorManagerClass } from './MonitorManager';

/** A random-event popup as the pages write one: its listener is its own function. */
class Popup {
  /**
   * A count rather than a flag, so that a second call after the removal would show up as 2.
   */
  closed = 0;
  constructor(private readonly hub: MonitorManagerClass) {
    // Field initialisers run before the constructor body, so `onClose` already exists here
    // although it is declared below.
    hub.addEventListener(MonitorType.RANDOM_CLOSE, this.onClose, this);
  }
  /**
   * An arrow field gives each popup a distinct function. With one shared method, removal, which
   * compares just the function, would take the last popup's record: of three popups the third
   * would be skipped and the counts would read 1, 1, 0.
   */
  readonly onClose = () => {
    this.closed++;
    this.hub.removeEventListener(MonitorType.RANDOM_CLOSE, this.onClose, this);
  };
}

describe('MonitorManager', () => {
  it('is one shared hub', () => {
    expect(MonitorManager).toBeInstanceOf(MonitorManagerClass);
  });

  it('runs a listener added twice twice, and once after one removal', () => {
    // Each add pushes its own record and a removal takes out one of them, so the total goes to 2
    // after the first send and 2 + 1 = 3 after the second.
    const hub = new MonitorManagerClass();
    const owner = {};
    const f = vi.fn();
    hub.addEventListener(MonitorType.TIP_DAILY, f, owner);
    hub.addEventListener(MonitorType.TIP_DAILY, f, owner);
    hub.dispatchEvent(MonitorType.TIP_DAILY);
    expect(f).toHaveBeenCalledTimes(2);
    hub.removeEventListener(MonitorType.TIP_DAILY, f, owner);
    hub.dispatchEvent(MonitorType.TIP_DAILY);
    expect(f).toHaveBeenCalledTimes(3);
  });

  it("passes the kind's argument with the owner as context", () => {
    const hub = new MonitorManagerClass();
    const owner = { name: 'brickyard' };
    let seen: unknown[] = [];
    let self: unknown;
    // The listener is a plain function because an arrow function would ignore the `this` that the
    // hub passes through `Reflect.apply`.
    hub.addEventListener(
      MonitorType.ROLE_MUL_STAR_MC,
      function (this: unknown, ...args: unknown[]) {
        self = this;
        seen = args;
      },
      owner,
    );
    hub.dispatchEvent(MonitorType.ROLE_MUL_STAR_MC, 3);
    expect(self).toBe(owner);
    expect(seen).toEqual([3]);
  });

  it('takes of each kind only the arguments that kind sends (checked by the compiler)', () => {
    const hub = new MonitorManagerClass();
    const f = vi.fn();
    hub.addEventListener(MonitorType.COMBO_ETERNAL, f, null);
    // @ts-expect-error the combo pause sends whether a page is shown, not a text
    hub.dispatchEvent(MonitorType.COMBO_ETERNAL, 'yes');
    // @ts-expect-error a red dot sends nothing
    hub.dispatchEvent(MonitorType.TIP_DAILY, 1);
    // @ts-expect-error a star listener takes the worker type, a number
    hub.addEventListener(MonitorType.ROLE_MUL_STAR_MC, (t: string) => f(t), null);
    hub.dispatchEvent(MonitorType.COMBO_ETERNAL, true);
    // Checks the last call, not the first: the mistyped 'yes' above is refused by the compiler but
    // still reaches `f` when the test runs.
    expect(f).toHaveBeenLastCalledWith(true);
  });

  it('does nothing for a number nobody listens for, or removing an unknown listener', () => {
    const hub = new MonitorManagerClass();
    expect(() => hub.dispatchEvent(MonitorType.TIP_JT)).not.toThrow();
    expect(() => hub.removeEventListener(MonitorType.TIP_JT, () => {}, null)).not.toThrow();
  });

  // Kept on purpose: a walk over the live list would pass over the popup after one that closes,
  // and that popup would stay open.
  it('still calls every popup when each one removes itself during the send', () => {
    const hub = new MonitorManagerClass();
    const popups = [new Popup(hub), new Popup(hub), new Popup(hub)];
    hub.dispatchEvent(MonitorType.RANDOM_CLOSE);
    expect(popups.map((p) => p.closed)).toEqual([1, 1, 1]);
    // The kind's entry stays in the map after its last listener goes, with an empty list.
    expect(hub.events.get(MonitorType.RANDOM_CLOSE)?.funcArr).toHaveLength(0);
    hub.dispatchEvent(MonitorType.RANDOM_CLOSE);
    expect(popups.map((p) => p.closed)).toEqual([1, 1, 1]);
  });

  // Each case adds [function, owner] pairs in order, removes one pair and lists the survivors as
  // function@owner. With f@A then f@B, removing f for owner A walks from the end, meets f@B first
  // and drops it, so f@A is left.
  it.each([
    { name: 'the owner given is not the one registered', adds: [['f', 'A']], remove: ['f', 'B'], left: [] },
    { name: 'no owner is given', adds: [['f', 'A']], remove: ['f', undefined], left: [] },
    {
      name: 'one function under two owners: the last added goes',
      adds: [
        ['f', 'A'],
        ['f', 'B'],
      ],
      remove: ['f', 'A'],
      left: ['f@A'],
    },
    {
      name: 'only the matching function goes',
      adds: [
        ['f', 'A'],
        ['g', 'A'],
        ['f', 'C'],
      ],
      remove: ['g', 'Z'],
      left: ['f@A', 'f@C'],
    },
    { name: 'an unknown function changes nothing', adds: [['f', 'A']], remove: ['h', 'A'], left: ['f@A'] },
  ])('removal by function alone: $name', ({ adds, remove, left }) => {
    const hub = new MonitorManagerClass();
    const fns: Record<string, () => void> = { f: () => {}, g: () => {}, h: () => {} };
    // Looks the function up by identity, so the result tells which registration survived and not
    // just how many.
    const name = (fn: unknown) => Object.keys(fns).find((k) => fns[k] === fn);
    for (const [fn, owner] of adds) hub.addEventListener(MonitorType.PAUSE, fns[fn!]!, owner);
    hub.removeEventListener(MonitorType.PAUSE, fns[remove[0]!]!, remove[1]);
    const rest = hub.events.get(MonitorType.PAUSE)!.funcArr.map((r) => `${name(r.func)}@${r.thisObject}`);
    expect(rest).toEqual(left);
  });

  it('does not call a listener removed before it is reached, nor one added during the send', () => {
    const hub = new MonitorManagerClass();
    const later = vi.fn();
    const added = vi.fn();
    hub.addEventListener(
      MonitorType.RESUME,
      () => {
        hub.removeEventListener(MonitorType.RESUME, later, null);
        hub.addEventListener(MonitorType.RESUME, added, null);
      },
      null,
    );
    hub.addEventListener(MonitorType.RESUME, later, null);
    // The snapshot holds the first listener and `later`. By the time `later` is reached its record
    // is marked removed, and `added` is in the live list but not in the snapshot.
    hub.dispatchEvent(MonitorType.RESUME);
    expect(later).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    // The first listener runs again and registers `added` a second time, but that record waits for
    // a third send, so the count is one.
    hub.dispatchEvent(MonitorType.RESUME);
    expect(added).toHaveBeenCalledOnce();
  });

  it('runs nested sends to completion inside the listener', () => {
    const hub = new MonitorManagerClass();
    const order: string[] = [];
    hub.addEventListener(
      MonitorType.TIP_BONUS,
      () => {
        order.push('bonus');
        hub.dispatchEvent(MonitorType.TIP_DAILY);
        order.push('bonus end');
      },
      null,
    );
    hub.addEventListener(MonitorType.TIP_DAILY, () => order.push('daily'), null);
    hub.dispatchEvent(MonitorType.TIP_BONUS);
    // A hub that queued its sends would give 'bonus', 'bonus end', 'daily' instead.
    expect(order).toEqual(['bonus', 'daily', 'bonus end']);
  });

  it('stops at a failing listener and hands the error to the sender', () => {
    const hub = new MonitorManagerClass();
    const after = vi.fn();
    hub.addEventListener(
      MonitorType.TAST_FRESH,
      () => {
        throw new Error('boom');
      },
      null,
    );
    hub.addEventListener(MonitorType.TAST_FRESH, after, null);
    expect(() => hub.dispatchEvent(MonitorType.TAST_FRESH)).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});
