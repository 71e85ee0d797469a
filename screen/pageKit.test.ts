/*
 * Checks the shared helpers for pages: ad offers and their counting, the tutorial overlay,
 * greying, prices, closing and registration. The platform and the counter are reached through the
 * functions of `pagePorts`, which tests replace in place and the clean-up restores. Promises stand
 * for the host's answers, so a test can look at a button before the answer, then let it arrive and
 * check what was drawn, paid or counted.
 */
import { advance, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { Button } from '../engine/ui/Button';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';
import type { GamePlatform, RewardMode } from '../platform/GamePlatform';
import { CtrlGame } from './CtrlGame';
import {
  guidePart,
  isGrey,
  PageParts,
  pagePorts,
  preloadOffer,
  priceLabel,
  priceOf,
  registerPages,
  setGrey,
  startAdOffer,
} from './pageKit';
import { PopupView } from './pageKit';
import { Group } from '../engine/ui/Group';
import type { GuideOptions } from './UIGuide';

beforeAll(useFixedTextMetrics);
/**
 * A copy of the functions, not of the reference: the tests write into `pagePorts` itself, so the
 * originals have to be kept apart and assigned back into the same object.
 */
const livePorts = { ...pagePorts };
afterEach(() => {
  CtrlGame.resetInstance();
  Object.assign(pagePorts, livePorts);
  vi.restoreAllMocks();
});

/**
 * A host with just the two calls the offers need. 'fails' gives a rejected load, which is
 * different from a load that answers false; the mode is reported whatever the load does.
 */
function host(ready: boolean | 'fails', mode: RewardMode): GamePlatform {
  return {
    tryLoadVideoAd: () => (ready === 'fails' ? Promise.reject(new Error('no ad unit')) : Promise.resolve(ready)),
    checkIsVideo: () => mode,
  } as Partial<GamePlatform> as GamePlatform;
}

describe('ad-offer button', () => {
  // A ready video counts as 'videoAd' and an unready one as 'videoDiamond', or not at all when
  // asked to count ready ones only. A rejected load is handled like an unready one, and the drawn
  // mode is the host's in every row.
  it.each([
    // ready, host mode, count only when ready, what is counted
    [true, 'video', false, [['videoAd', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
    [false, 'diamond', false, [['videoDiamond', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
    [false, 'diamond', true, []],
    ['fails', 'share', false, [['videoDiamond', KEYS_AR_VideoAd.shangTian, KEYS_BP_AD.triggerCnt]]],
  ] as const)(
    'video ready %s, mode %s, ready-only %s: enabled and drawn once the host answers',
    async (ready, mode, readyOnly, counted) => {
      const { ctrl, root } = setupCtrl({ diamond: 100, costDiamond: { shangTian: 1 } });
      const points: unknown[] = [];
      pagePorts.platform = () => host(ready, mode);
      pagePorts.count = (...a) => void points.push(a);
      const btn = new Button();
      root.addChild(btn);
      const drawn: string[] = [];
      const draw = (m: string) => {
        drawn.push(m);
        btn.label = priceLabel('shangTian', ctrl.getStSave(), '金砖');
      };
      const settled = startAdOffer(btn, 'shangTian', draw, { countReadyOnly: readyOnly });
      // Checked before the first await: the host's promise may already be resolved, but its
      // callbacks have not run, so the button still has to be disabled.
      expect(btn.enabled).toBe(false);
      advance(320);
      expect(btn.scale.x).toBeGreaterThan(1); // it pulses while the host is asked
      // The result tells whether a video is ready, not whether the button can be used: it is
      // enabled in all four cases.
      expect(await settled).toBe(ready === true);
      expect([btn.enabled, drawn, btn.label]).toEqual([true, [mode], '-50金砖']); // the second price: one paid today
      expect(points).toEqual(counted);
    },
  );

  // With no platform the result is false, yet the mode drawn is 'video'. The counter throws on
  // purpose, and the button must be enabled all the same.
  it('without a host it offers a video and counts a gold-brick offer; a failing count stops nothing', async () => {
    const { root } = setupCtrl();
    pagePorts.platform = () => undefined;
    pagePorts.count = () => {
      throw new Error('analytics down');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const btn = new Button();
    root.addChild(btn);
    let mode = '';
    expect(await startAdOffer(btn, 'shangTian', (m) => (mode = m))).toBe(false);
    expect([btn.enabled, mode]).toEqual([true, 'video']);
  });
});

describe("a worker's ad offer", () => {
  // Two keys are in play: the video is loaded for 'roleUnlock', while the count goes to the
  // worker's own 'roleUnlock3'. Mixing them up would show in one of the two recorded lists.
  it.each([
    [true, [['videoAd', KEYS_AR_VideoAd.roleUnlock3, KEYS_BP_AD.triggerCnt]]],
    ['fails', []],
  ] as const)('loads the reward key and counts under the worker key (ready %s)', async (ready, counted) => {
    const asked: string[] = [];
    const points: unknown[] = [];
    pagePorts.platform = () =>
      ({ ...host(ready, 'video'), tryLoadVideoAd: (k: string) => (asked.push(k), host(ready, 'video').tryLoadVideoAd(k)) }) as GamePlatform;
    pagePorts.count = (...a) => void points.push(a);
    expect(await preloadOffer('roleUnlock', { countKey: 'roleUnlock3', countReadyOnly: true })).toBe(ready === true);
    expect([asked, points]).toEqual([['roleUnlock'], counted]);
  });
});

describe('tutorial overlay around a part', () => {
  // Both ways out, the tap and the timeout, are tried with the same overlay. The action may open
  // something new, so the overlay has to be gone before it runs.
  it.each([
    ['cb', 'tap'],
    ['waitCB', 'timeout'],
  ] as const)('%s takes down its own overlay (not another) before the %s action', (end, action) => {
    const stage = new Group();
    // A second child placed before the part, so that taking down the wrong child of the stage
    // would be noticed.
    const other = new Group();
    const part = new Group();
    stage.addChild(other, part);
    let opts: GuideOptions | undefined;
    const overlay = new Group();
    const ctrl = {
      showGuide: (_show: boolean, o?: GuideOptions) => {
        opts = o;
        stage.addChild(overlay);
        return overlay as never;
      },
    };
    const seen: string[] = [];
    // Looks at the overlay while the action runs; checking after the call could not tell which of
    // the two came first.
    const note = (what: string) => () => seen.push(`${what}: ${overlay.parent ? 'up' : 'down'}`);
    expect(guidePart(ctrl, part, { mode: 4, finger: true, onTap: note('tap'), onTimeout: note('timeout') })).toBe(overlay);
    expect([opts?.guideTarget, opts?.textStr]).toEqual([part, '']);
    opts?.[end]?.();
    expect(seen).toEqual([`${action}: down`]);
    expect(other.parent).toBe(stage);
  });
});

describe('grey', () => {
  // Both styles must end with a white tint and no filters, so switching grey off leaves nothing of
  // either behind.
  it.each(['filter', 'tint'] as const)('by %s: the flag follows, and taking it off restores the colours', (style) => {
    const g = new Group();
    setGrey(g, true, style);
    expect(isGrey(g)).toBe(true);
    if (style === 'tint') expect(g.tint).toBe(0x8c8c8c);
    setGrey(g, false, style);
    expect([isGrey(g), g.tint, g.filters?.length ?? 0]).toEqual([false, 0xffffff, 0]);
  });
});

describe('reward prices', () => {
  it('the yard buff and the ten-levels video show their current prices', () => {
    expect(priceLabel('roleBuff', { costDiamond: {} })).toBe('-20');
    // A missing save counts as nothing paid today and gives the first price; the text is put
    // straight after the number.
    expect(priceLabel('roleUpgrade', undefined, '直升10级')).toBe('-100直升10级');
    // the list entry at today's paid count, held at the last
    expect(priceOf('shangTian', { costDiamond: { shangTian: 3 } })).toBe(100);
    expect(priceOf('shangTian', { costDiamond: { shangTian: 99 } })).toBe(200);
    // An offer without a price gives null, which a caller can tell from a price of 0.
    expect(priceOf('coinNotEnough', { costDiamond: {} })).toBeNull();
  });
});

/** A page with the page parts over a bare group, driving one offer button. */
class OfferProbe extends PageParts(Group) {
  override readonly ctrl: CtrlGame;
  readonly btn = new Button();
  readonly paid: string[] = [];
  readonly drawn: RewardMode[] = [];

  constructor(ctrl: CtrlGame) {
    super();
    // The parent constructor gets no controller here, so it is set by hand; closing and the offer
    // gate both go through it.
    this.ctrl = ctrl;
    // The key that closing passes to `showPageByKey`, as the last check on `closes` shows.
    this.viewKey = 'UIFuWan';
  }

  tapOffer(): void {
    this.passOffer(
      this.btn,
      'shangTian',
      () => this.paid.push('paid'),
      (m) => this.drawn.push(m),
    );
  }

  close(): boolean {
    return this.closeOnce();
  }
}

describe('closing once and the offer gate', () => {
  // Replaces the controller's gate with the given one and mutes `showPageByKey`, so closing is
  // recorded while the page object stays usable for further taps.
  function probe(gate: () => Promise<void>) {
    const { ctrl } = setupCtrl();
    pagePorts.platform = () => host(true, 'video');
    const asked = vi.spyOn(ctrl, 'shareOrVideo').mockImplementation(gate);
    const closes = vi.spyOn(ctrl, 'showPageByKey').mockImplementation(() => undefined);
    return { page: new OfferProbe(ctrl), asked, closes };
  }

  // A resolved gate pays. A rejection with a mode name redraws the button for that mode, and one
  // with an error redraws it for the host's mode, 'video' here. Once the page is closed, a late
  // answer neither pays nor draws.
  it.each([
    // what the gate answers, whether the page closes before the answer, what the page then does
    { answer: 'passes', closeFirst: false, paid: ['paid'], drawn: [] },
    { answer: 'passes', closeFirst: true, paid: [], drawn: [] },
    { answer: 'diamond', closeFirst: false, paid: [], drawn: ['diamond'] },
    { answer: 'share', closeFirst: false, paid: [], drawn: ['share'] },
    { answer: 'an error', closeFirst: false, paid: [], drawn: ['video'] },
    { answer: 'diamond', closeFirst: true, paid: [], drawn: [] },
  ])('a gate that $answer (closed first: $closeFirst) pays $paid and redraws $drawn', async ({ answer, closeFirst, paid, drawn }) => {
    let settle: () => void = () => undefined;
    const { page, asked } = probe(
      () =>
        new Promise<void>((ok, no) => {
          // `settle` gets its real body when the gate is called, so `tapOffer` has to run first;
          // before that it does nothing.
          settle = () => (answer === 'passes' ? ok() : no(answer === 'an error' ? new Error('host down') : answer));
        }),
    );
    page.tapOffer();
    expect(asked).toHaveBeenCalledWith('shangTian');
    if (closeFirst) page.close();
    settle();
    // Each await lets one round of promise callbacks run, so the page's reaction must be through
    // within two; a longer chain in `passOffer` would need more of them here.
    await Promise.resolve();
    await Promise.resolve();
    expect([page.paid, page.drawn]).toEqual([paid, drawn]);
  });

  it('asks nothing while the button waits for the host or once the page closed; it closes through the controller once', () => {
    const { page, asked, closes } = probe(() => Promise.resolve());
    // Disabled is the state `startAdOffer` leaves the button in until the host answers, and a tap
    // in that time must not reach the gate.
    page.btn.enabled = false;
    page.tapOffer();
    expect(asked).not.toHaveBeenCalled();
    page.btn.enabled = true;
    // The second call returns false and does not reach the controller, so a double tap on close
    // cannot close a page twice.
    expect([page.close(), page.close()]).toEqual([true, false]);
    expect(closes.mock.calls).toEqual([[false, 'UIFuWan']]);
    page.tapOffer();
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('page registration', () => {
  it('a key shown before its page is registered fails with the key in the message', async () => {
    // Dropping the module cache gives the import below its own registry, empty of the pages
    // registered through the imports at the top.
    vi.resetModules();
    const fresh = await import('./pageRegistry');
    expect(() => fresh.pageCreator('UIShop')).toThrow(/no page is registered for "UIShop"/);
    fresh.registerPageCreator('UIShop', () => new Group());
    expect(fresh.pageCreator('UIShop')).toBeTypeOf('function');
  });

  it('a popup without a CUSTOM record is refused by name', () => {
    class Bare extends PopupView {}
    const { ctrl } = setupCtrl();
    // Registering succeeds, because the record is checked when the page is built. The faulty page
    // stays registered under this key afterwards, so a test added below should not expect a
    // working one there.
    registerPages({ UIFuWan: (c, k) => new Bare(c, k) });
    expect(() => ctrl.showPageByKey(true, 'UIFuWan')).toThrow(/Bare: a popup needs a static CUSTOM record/);
  });
});
