/*
 * Checks how a component turns a skin definition, given as an object or looked up through a theme,
 * into live child parts. Most cases assign PAGE to a ShopPage and then read the parts bound on it
 * by id, their laid-out positions, and the effect of switching state. The rest cover when
 * childrenCreated runs relative to skin and stage, skins resolved from JSON through a fake
 * resource loader, and definitions that must be refused.
 */
import './testEnv';
import { Container } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from './testEnv';
import { Button, Component, Image, Label, Rect, SkinError, Theme, UIEvent, markStage, type SkinDef } from './index';

beforeAll(useFixedTextMetrics);
// Undoes the console.warn spies, so one test's silencing and recorded calls do not carry over to
// the next.
afterEach(() => vi.restoreAllMocks());

const PAGE: SkinDef = {
  width: 640,
  height: 400,
  states: ['ordinary', 'christmas'],
  children: [
    {
      type: 'Rect',
      id: 'bg',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      fillColor: '0xF7E3B5',
      states: { christmas: { fillColor: '#CC0000' } },
    },
    { type: 'Label', id: 'title', text: '商店', horizontalCenter: 0, top: 20, size: 40 },
    { type: 'Image', id: 'hat', includeIn: ['christmas'], x: 10, y: 10 },
    {
      type: 'Group',
      id: 'rootGroup',
      horizontalCenter: 0,
      verticalCenter: 0,
      width: 300,
      height: 200,
      children: [
        {
          type: 'Button',
          id: 'btn_close',
          right: 0,
          top: 0,
          width: 60,
          height: 60,
          skinName: { children: [{ type: 'Label', id: 'labelDisplay' }] },
          label: '关',
        },
      ],
    },
  ],
};

class ShopPage extends Component {
  /**
   * With declare these are types only and create no property, so the names stay free until a skin
   * binds its parts.
   */
  declare bg: Rect;
  declare title: Label;
  declare hat: Image;
  declare rootGroup: Component;
  declare btn_close: Button;
  created = 0;
  /**
   * PAGE has no node with the id addition, so that name alone must end up in missingSkinParts.
   */
  override skinParts = ['title', 'btn_close', 'addition'];
  protected override childrenCreated(): void {
    this.created++;
  }
}

function stage(): Container {
  const s = new Container();
  markStage(s);
  return s;
}

describe('skinned components', () => {
  it('binds parts by id, lays them out and reports the parts it lacks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = new ShopPage();
    p.skinName = PAGE;
    expect(p.title).toBeInstanceOf(Label);
    expect(p.btn_close).toBeInstanceOf(Button);
    expect(p.btn_close.label).toBe('关');
    expect(p.missingSkinParts).toEqual(['addition']);
    expect(warn.mock.calls.flat().join(' ')).toContain('addition');
    // Without a parent the page is laid out at its own size, which comes from the skin's width and
    // height.
    p.validateNow();
    expect([p.width, p.height]).toEqual([640, 400]);
    // Centred in 640 x 400, the 300 x 200 group lands at (640 - 300) / 2 = 170 and (400 - 200) / 2
    // = 100.
    expect([p.rootGroup.x, p.rootGroup.y]).toEqual([170, 100]);
    // Relative to the group, not the page: 300 - 0 - 60 = 240.
    expect(p.btn_close.x).toBe(240);
    // Two characters at size 40 measure 80 wide under the fixed metrics, so x is (640 - 80) / 2 =
    // 280.
    expect(p.title.x).toBe(280);
  });

  it('switches states: overrides, includeIn, and code changes to other properties survive', () => {
    const p = new ShopPage();
    p.skinName = PAGE;
    expect(p.currentState).toBe('ordinary');
    expect(p.bg.fillColor).toBe(0xf7e3b5);
    // The part is built in every state; includeIn only toggles its visibility.
    expect(p.hat.visible).toBe(false);
    // No state overrides text, so this value has to outlive both switches below.
    p.title.text = '换了';
    p.currentState = 'christmas';
    expect([p.bg.fillColor, p.hat.visible, p.title.text]).toEqual([0xcc0000, true, '换了']);
    p.currentState = 'ordinary';
    expect([p.bg.fillColor, p.hat.visible]).toEqual([0xf7e3b5, false]);
  });

  it('runs childrenCreated once, after the skin exists and the page is on the stage', () => {
    const p = new ShopPage();
    const events: string[] = [];
    p.on(UIEvent.COMPLETE, () => events.push('complete'));
    p.on(UIEvent.CHILDREN_CREATED, () => events.push('created'));
    p.skinName = PAGE;
    expect(p.created).toBe(0);
    const s = stage();
    s.addChild(p);
    // Leaving and re-entering the stage must not run childrenCreated a second time.
    s.removeChild(p);
    s.addChild(p);
    expect(p.created).toBe(1);
    expect(events).toEqual(['complete', 'created']);
  });

  it('takes its skin from the theme under its class key, also when the skin file arrives late', async () => {
    const files: Record<string, string> = {
      'r/default.thm.json': JSON.stringify({ skins: { Shop: 'uiPage/ShopSkin' } }),
      'r/custom_skins/uiPage/ShopSkin.json': JSON.stringify(PAGE),
      'r/custom_skins/uiPage/LateSkin.json': JSON.stringify({ children: [{ type: 'Label', id: 'title', text: '晚' }] }),
    };
    const res = {
      // A path not listed in files answers 404, and getVirtualUrl returns it unchanged, so the
      // keys above are the exact paths requested.
      fetch: async (u: string) => ({ ok: !!files[u], status: files[u] ? 200 : 404, text: async () => files[u] }),
      getVirtualUrl: (u: string) => u,
    };
    const th = new Theme(res as never);
    await th.load('r/default.thm.json');
    class Shop extends ShopPage {
      static override themeKey = 'Shop';
      static override theme = th;
    }
    const p = new Shop();
    stage().addChild(p);
    expect(p.title?.text).toBe('商店');
    expect(p.created).toBe(1);

    // a subclass without an entry of its own wears its base class's skin
    class ShopChild extends Shop {}
    // themeKey is inherited as a static, so the lookup still finds Shop.
    const child = new ShopChild();
    stage().addChild(child);
    expect(child.title?.text).toBe('商店');

    const late = new Shop();
    late.skinName = 'uiPage/LateSkin';
    stage().addChild(late);
    // On the stage already, but its skin has not arrived, so creation has to wait for the load.
    expect(late.created).toBe(0);
    await vi.waitFor(() => expect(late.created).toBe(1));
    expect(late.title.text).toBe('晚');
  });

  it('refuses a skin with an unknown node type, and masks name another part', () => {
    const p = new ShopPage();
    // The error is thrown by the assignment itself, hence the wrapping arrow function; the same
    // page still accepts a valid skin afterwards.
    expect(() => (p.skinName = { children: [{ type: 'Sparkle' }] })).toThrow(SkinError);
    expect(() => (p.skinName = { children: [{ type: 'Group', mask: 'nope' }] })).toThrow(/mask "nope"/);
    // a member the node only reads is an error, not a value quietly dropped
    expect(() => (p.skinName = { children: [{ type: 'Group', stageReady: true }] })).toThrow(/"stageReady"/);
    p.skinName = {
      children: [
        { type: 'Rect', id: 'm', width: 10, height: 10 },
        { type: 'Group', id: 'g', mask: 'm' },
      ],
    };
    expect((p as any).g.mask).toBe((p as any).m);
  });

  it('a part never overwrites a member of the component', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = new ShopPage();
    // The id matches an array the component already owns, which must stay an array and not become
    // the Label.
    p.skinName = { children: [{ type: 'Label', id: 'skinParts' }] };
    expect(Array.isArray(p.skinParts)).toBe(true);
  });
});
