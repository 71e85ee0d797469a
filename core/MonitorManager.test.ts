import { describe, expect, it, vi } from 'vitest';
import { MonitorType } from './EVT';
import { MonitorManager, MonitorManagerClass } from './MonitorManager';

class Popup {
  closed = 0;
  constructor(private readonly hub: MonitorManagerClass) {
    hub.addEventListener(MonitorType.RANDOM_CLOSE, this.onClose, this);
  }
  onClose(this: Popup) {
    this.closed++;
    this.hub.removeEventListener(MonitorType.RANDOM_CLOSE, this.onClose, this);
  }
}

describe('MonitorManager', () => {
  it('is one shared hub', () => {
    expect(MonitorManager).toBeInstanceOf(MonitorManagerClass);
  });

  it('runs a listener added twice twice, and once after one removal', () => {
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

  it('passes the arguments in order with the owner as context', () => {
    const hub = new MonitorManagerClass();
    const owner = { name: 'brickyard' };
    let seen: unknown[] = [];
    let self: unknown;
    hub.addEventListener(
      MonitorType.ROLE_MUL_STAR_MC,
      function (this: unknown, ...args: unknown[]) {
        self = this;
        seen = args;
      },
      owner,
    );
    hub.dispatchEvent(MonitorType.ROLE_MUL_STAR_MC, 3, 'x');
    expect(self).toBe(owner);
    expect(seen).toEqual([3, 'x']);
  });

  it('does nothing for a number nobody listens for, or removing an unknown listener', () => {
    const hub = new MonitorManagerClass();
    expect(() => hub.dispatchEvent(MonitorType.TIP_JT)).not.toThrow();
    expect(() => hub.removeEventListener(MonitorType.TIP_JT, () => {}, null)).not.toThrow();
  });

  it('still calls the next listener when the first removes itself during the send', () => {
    const hub = new MonitorManagerClass();
    const a = new Popup(hub);
    const b = new Popup(hub);
    const c = new Popup(hub);
    hub.dispatchEvent(MonitorType.RANDOM_CLOSE);
    expect([a.closed, b.closed, c.closed]).toEqual([1, 1, 1]);
    expect(hub.events.get(MonitorType.RANDOM_CLOSE)?.funcArr).toHaveLength(0);
    hub.dispatchEvent(MonitorType.RANDOM_CLOSE);
    expect([a.closed, b.closed, c.closed]).toEqual([1, 1, 1]);
  });

  it('removes by owner: one instance unhooking leaves the other instance registered', () => {
    const hub = new MonitorManagerClass();
    const first = new Popup(hub);
    const second = new Popup(hub);
    // the first closes on its own (e.g. its button), not through the hub
    hub.removeEventListener(MonitorType.RANDOM_CLOSE, first.onClose, first);
    hub.dispatchEvent(MonitorType.RANDOM_CLOSE);
    expect(first.closed).toBe(0);
    expect(second.closed).toBe(1);
  });

  it('ignores a removal whose owner does not match', () => {
    const hub = new MonitorManagerClass();
    const f = vi.fn();
    hub.addEventListener(MonitorType.PAUSE, f, 'owner');
    hub.removeEventListener(MonitorType.PAUSE, f, 'someone else');
    hub.dispatchEvent(MonitorType.PAUSE);
    expect(f).toHaveBeenCalledOnce();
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
    hub.dispatchEvent(MonitorType.RESUME);
    expect(later).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    hub.dispatchEvent(MonitorType.RESUME);
    expect(added).toHaveBeenCalledOnce();
  });

  it('runs nested sends to completion inside the listener', () => {
    const hub = new MonitorManagerClass();
    const order: string[] = [];
    hub.addEventListener(MonitorType.TIP_BONUS, () => {
      order.push('bonus');
      hub.dispatchEvent(MonitorType.TIP_DAILY);
      order.push('bonus end');
    }, null);
    hub.addEventListener(MonitorType.TIP_DAILY, () => order.push('daily'), null);
    hub.dispatchEvent(MonitorType.TIP_BONUS);
    expect(order).toEqual(['bonus', 'daily', 'bonus end']);
  });

  it('stops at a failing listener and hands the error to the sender', () => {
    const hub = new MonitorManagerClass();
    const after = vi.fn();
    hub.addEventListener(MonitorType.TAST_FRESH, () => {
      throw new Error('boom');
    }, null);
    hub.addEventListener(MonitorType.TAST_FRESH, after, null);
    expect(() => hub.dispatchEvent(MonitorType.TAST_FRESH)).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});
