/*
 * Checks the life of a view: its skin binds parts to methods, adding it to a root enters it, and
 * removing it exits and unwires it. The first group drives a page with a small skin, through taps
 * at root coordinates or events emitted on its parts, and reads the page's own call log. The
 * second uses a bare host to test controller events and the layout of tabs, and the last opens a
 * page through the controller. Warnings and sounds go to arrays that are renewed before each test.
 */
import { advance, makeRoot, setupCtrl, tapAt } from './screenTestKit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { theme, type SkinDef } from '../engine/ui/Skin';
import { validateTree } from '../engine/ui/UIComponent';
import type { Group } from '../engine/ui/Group';
import { EventDispatcher } from '../engine/EventDispatcher';
import { AbstractUI, ATabView, LAYOUT_PRELOAD_VIEW, UIBase, viewLog, viewSound, type CustomRecord, type PageHost } from './view';
import { CtrlGame } from './CtrlGame';

beforeAll(useFixedTextMetrics);

/**
 * The parts are spaced so that a tap can hit one of them alone. Positions add up through the
 * parents: okBtn is centred at 100 + 20 + 50 = 170 across and 100 + 20 + 30 = 150 down.
 */
const SKIN: SkinDef = {
  width: 640,
  height: 1140,
  children: [
    {
      type: 'Group',
      id: '_container',
      x: 100,
      y: 100,
      width: 400,
      height: 400,
      children: [
        { type: 'Rect', id: 'okBtn', x: 20, y: 20, width: 100, height: 60, fillColor: '0xFF0000' },
        { type: 'Rect', id: 'plainBtn', x: 200, y: 20, width: 100, height: 60 },
        { type: 'Rect', id: 'btn_close', x: 300, y: 300, width: 80, height: 80 },
        {
          type: 'Group',
          id: 'inner',
          x: 0,
          y: 200,
          width: 200,
          height: 100,
          children: [{ type: 'Rect', id: 'deepBtn', x: 0, y: 0, width: 80, height: 80 }],
        },
      ],
    },
  ],
};
theme.register('test/BindSkin', SKIN);

class BindPage extends UIBase {
  /**
   * Two entries are meant to fail: missingBtn names no part of the skin, and _container is a real
   * part whose method does not exist. The dotted key reaches a part inside a nested group. Tests
   * that need other options spread this record into a new one, so the shared record stays as it
   * is.
   */
  static CUSTOM: CustomRecord = {
    skinName: 'test/BindSkin',
    binding: {
      okBtn: { method: 'onOk' },
      plainBtn: { method: 'onPlain', notEffect: true },
      btn_close: { method: 'onClose', sound: 'close_mp3' },
      'inner.deepBtn': { method: 'onDeep' },
      missingBtn: { method: 'onOk' },
      _container: { method: 'noSuchMethod' },
    },
    closeBg: { disable: true },
  };
  /**
   * Set only after the base constructor has returned, so the hooks that push into it must run
   * later, when the page is added to a root.
   */
  calls: string[] = [];
  constructor(custom: CustomRecord = BindPage.CUSTOM) {
    super(custom);
  }
  onOk() {
    this.calls.push('ok');
  }
  onPlain() {
    this.calls.push('plain');
  }
  onDeep() {
    this.calls.push('deep');
  }
  override onClose() {
    this.calls.push('close');
  }
  protected override onEnter() {
    this.calls.push('enter');
  }
  protected override onExit() {
    this.calls.push('exit');
  }
}

let warns: string[];
let sounds: string[];
// The fakes write to whatever array the variables hold at that moment, so fresh arrays here keep
// one test's warnings and sounds out of the next.
beforeEach(() => {
  warns = [];
  sounds = [];
  vi.spyOn(viewLog, 'warn').mockImplementation((...a: unknown[]) => void warns.push(a.join(' ')));
  viewSound.service = { playSound: (k) => sounds.push(k), playShake: () => sounds.push('shake') };
});
// Puts the real warn back and drops the controller instance, so the next test does not inherit an
// opened page or its listeners.
afterEach(() => {
  vi.restoreAllMocks();
  CtrlGame.resetInstance();
});

describe('view.UIBase bindings', () => {
  it('logs a missing method or part with the skin path and still wires the others', () => {
    const root = makeRoot();
    const page = new BindPage();
    root.addChild(page);
    // The warnings follow the order of the binding record: the missing part stands before the
    // missing method.
    expect(warns).toEqual([
      '### 绑定的控件不存在: missingBtn -- SkinName: test/BindSkin',
      '### 事件不存在: noSuchMethod -- SkinName: test/BindSkin',
    ]);
    expect(page.calls).toEqual(['enter']);
    // The centres of okBtn, plainBtn, deepBtn and btn_close in root coordinates. For deepBtn the
    // nested group counts too: 100 + 0 + 40 = 140 across and 100 + 200 + 40 = 340 down.
    for (const [x, y] of [
      [170, 150],
      [350, 150],
      [140, 340],
      [440, 440],
    ])
      tapAt(root, x, y);
    expect(page.calls).toEqual(['enter', 'ok', 'plain', 'deep', 'close']);
  });

  it('press effect: sound, vibration and the 1.1 pulse on touch begin; none for notEffect, which is not wrapped', () => {
    const root = makeRoot();
    const page = new BindPage();
    root.addChild(page);
    const ok = (page as any).okBtn as Group;
    const plain = (page as any).plainBtn as Group;
    expect(ok.parent).not.toBe((page as any)._container); // wrapped in its centring group
    expect(plain.parent).toBe((page as any)._container);
    ok.emit('pointerdown', {} as never);
    expect(sounds).toEqual(['shake', 'btn_mp3']);
    // The pulse peaks at 1.1 after 80 ms and is back at 1 by 180 ms.
    advance(80);
    expect(ok.scale.x).toBeCloseTo(1.1);
    advance(100);
    expect(ok.scale.x).toBeCloseTo(1);
    plain.emit('pointerdown', {} as never);
    ((page as any).btn_close as Group).emit('pointerdown', {} as never);
    // plainBtn added nothing, and btn_close played the sound named in its binding where okBtn,
    // which names none, played btn_mp3.
    expect(sounds).toEqual(['shake', 'btn_mp3', 'shake', 'close_mp3']);
  });

  it('exit runs onExit and unwires every binding', () => {
    const root = makeRoot();
    const page = new BindPage();
    root.addChild(page);
    root.removeChild(page);
    expect(page.calls).toEqual(['enter', 'exit']);
    // Emitted straight on the part, since a page that has left the root can no longer be hit by a
    // tap. A listener left behind would add "ok" to the log.
    (page as any).okBtn.emit('pointertap', {} as never);
    expect(page.calls).toEqual(['enter', 'exit']);
  });

  it.each([
    ['no backdrop', undefined, null],
    ['backdrop of opacity 0.5 by default', { disable: true }, 0.5],
    ['backdrop without dimming', { disable: true, alpha: 0 }, 'none'],
    ['backdrop of opacity 0.3', { disable: true, alpha: 0.3 }, 0.3],
  ])('%s', (_n, closeBg, want) => {
    const page = new BindPage({ ...BindPage.CUSTOM, closeBg });
    makeRoot().addChild(page);
    if (want === null) return expect(page._bgGroup).toBeNull();
    // Index 0 puts the backdrop beneath the page's content, so it cannot take the taps meant for
    // the buttons.
    expect(page.getChildIndex(page._bgGroup!)).toBe(0);
    // With opacity 0 the group still exists, but no dimming picture is put into it.
    if (want === 'none') expect(page._bgGroup!.children).toHaveLength(0);
    else expect(page._bgGroup!.children[0].alpha).toBe(want);
  });

  it('a backdrop without disable closes the page; with disable it only blocks touches', () => {
    const root = makeRoot();
    const page = new BindPage({ ...BindPage.CUSTOM, closeBg: {} });
    root.addChild(page);
    // The point (20, 1000) lies outside _container, which spans 100 to 500 both ways, so only the
    // backdrop can take the tap.
    tapAt(root, 20, 1000);
    expect(page.calls).toContain('close');
    const root2 = makeRoot();
    const page2 = new BindPage();
    root2.addChild(page2);
    // The backdrop is still the target of the tap, which shows that the touch is caught there and
    // not passed on to what lies below.
    expect(tapAt(root2, 20, 1000)).toBe(page2._bgGroup);
    expect(page2.calls).not.toContain('close');
  });

  it('isNotClear enters again on each addition without wrapping its controls twice', () => {
    const root = makeRoot();
    const page = new BindPage({ ...BindPage.CUSTOM, isNotClear: true });
    root.addChild(page);
    const wrap = (page as any).okBtn.parent;
    root.removeChild(page);
    root.addChild(page);
    expect(page.calls).toEqual(['enter', 'exit', 'enter']);
    expect((page as any).okBtn.parent).toBe(wrap);
    // One tap must log a single "ok": listeners added a second time on re-entry would log it
    // twice.
    tapAt(root, 170, 150);
    expect(page.calls.filter((c) => c === 'ok')).toHaveLength(1);
  });

  it('a skin that arrives after the view was added warns and enters at once', () => {
    const root = makeRoot();
    // The skin is not registered yet when the page is added, so entering has to wait. Setting
    // skinName again after the registration is what brings the parts in, and the page must enter
    // only once in all.
    const page = new BindPage({ skinName: 'test/LateSkin', binding: {} });
    root.addChild(page);
    theme.register('test/LateSkin', SKIN);
    page.skinName = 'test/LateSkin';
    expect(warns.some((w) => w.includes('test/LateSkin'))).toBe(true);
    expect(page.calls).toEqual(['enter']);
  });
});

/**
 * The smallest controller a view can live with: it dispatches events, records which views report
 * ready and holds the layout numbers a tab reads.
 */
class Host extends EventDispatcher implements PageHost {
  midHeight = 0;
  midY = 0;
  hasLayoutPreloadViews = false;
  ready: string[] = [];
  onViewReady(key: string) {
    this.ready.push(key);
  }
  showPageByKey() {
    return undefined;
  }
}

class Page extends AbstractUI {
  heard: unknown[] = [];
  removed = 0;
  /**
   * Listens through registerCtrlEvent and not on the host directly, so that the view can drop the
   * listener by itself when it is removed.
   */
  protected override onChildrenCreated() {
    this.registerCtrlEvent('MONEY', (e) => this.heard.push(e.data));
  }
  protected override onRemove() {
    this.removed++;
  }
}

class Tab extends ATabView {
  layouts = 0;
  protected override onLayout() {
    this.layouts++;
  }
}

describe('AbstractUI and ATabView', () => {
  it('reports ready with its key, hears controller events while it lives and drops them on removal', () => {
    const host = new Host();
    const root = makeRoot();
    const p = new Page(host);
    p.viewKey = 'UIShop';
    p.skinName = { children: [] };
    root.addChild(p);
    expect(host.ready).toEqual(['UIShop']);
    host.dispatchEventWith('MONEY', false, 3);
    root.removeChild(p);
    // Sent after the removal: the 4 must not be heard, so the list stays at the single 3.
    host.dispatchEventWith('MONEY', false, 4);
    expect(p.heard).toEqual([3]);
    expect(p.removed).toBe(1);
  });

  it('without controller registers nothing', () => {
    const p = new Page(null);
    p.registerCtrlEvent('MONEY', () => undefined);
    expect(() => p.removeCtrlEvent()).not.toThrow();
  });

  it('a tab built before the layout gets it from LAYOUT_PRELOAD_VIEW; one built after lays itself out', () => {
    const host = new Host();
    const root = makeRoot();
    const early = new Tab(host);
    early.skinName = { children: [] };
    root.addChild(early);
    expect(early.layouts).toBe(0);
    // The numbers go in before the event is sent, because the event carries no data and the tab
    // takes its height and position from the host.
    Object.assign(host, { midHeight: 700, midY: 150, hasLayoutPreloadViews: true });
    host.dispatchEventWith(LAYOUT_PRELOAD_VIEW);
    expect([early.height, early.y, early.layouts]).toEqual([700, 150, 1]);
    // The host's flag is already set, so this tab lays itself out when added and no second event
    // is sent.
    const late = new Tab(host);
    late.skinName = { children: [] };
    root.addChild(late);
    expect([late.height, late.y, late.layouts]).toEqual([700, 150, 1]);
  });
});

describe('a stand-in page opened by key', () => {
  it('grows in with showTween and closes on its close button', () => {
    const { ctrl, root } = setupCtrl();
    const page = ctrl.showPageByKey(true, 'UIShop') as any;
    validateTree(root, 640, 1140);
    expect(page._container.scale.x).toBe(0);
    expect(page._bgGroup.alpha).toBe(0);
    // The growth starts from scale 0 with a clear backdrop; after 260 ms both have reached full
    // size and opacity, and the page counts as opened.
    advance(60 + 200, root);
    expect(page._container.scale.x).toBeCloseTo(1);
    expect(page._bgGroup.alpha).toBeCloseTo(1);
    expect(page.opened).toBe(true);
    expect(page.titleLabel.text).toBe('商店');
    page.btn_close.emit('pointertap', {} as never);
    // Closing must clear both sides: the controller forgets the page under its key, and the page
    // leaves its parent.
    expect(ctrl.getPageNode('UIShop')).toBeUndefined();
    expect(page.parent).toBeNull();
  });
});
