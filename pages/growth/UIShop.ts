/**
 * The shop: six goods for gold bricks, three giving hours of output at once, three raising all output
 * for good. Buying is the controller's; the page rebuilds on SHOP.
 */
import { Component } from '../../engine/ui/Component';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Rect } from '../../engine/ui/Rect';
import type { Scroller } from '../../engine/ui/Scroller';
import { BigNumber } from '../../core/BigNum';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus } from '../../screen/pageKit';
import { SKIN, setPicture } from './skins';

/** The goods text with its first "X" replaced by the goods value. */
export function goodsText(type: number): string {
  return XLS_CONFIG.getShopName(type).replace('X', String(XLS_CONFIG.getShopVal(type)));
}

/** The shop multiplier as the page shows it: the whole part, short. */
export function shopMultText(mult: BigNumber): string {
  return TOOL.NumberFormat(mult.integerValue(BigNumber.ROUND_DOWN));
}

export class UIShopItem extends Component {
  declare nickName: Label;
  declare cost: Label;
  declare avatar: Image;
  declare get: Button;
  goodsType = -1;

  constructor() {
    super();
    this.skinName = SKIN.UIShopItem;
  }
}

export class UIShop extends PageView {
  static override themeKey = 'UIShop';
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare shopScroller: Scroller;
  declare addition: Label;
  /** Set when the opening animation has ended (tests and the guide check). */
  opened = false;

  constructor(ctrl: CtrlGame, key = 'UIShop') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this.wireClose(this.btn_close);
    this.registerCtrlEvent('SHOP', () => this.refresh());
    this.refresh();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.opened = true;
      this.checkTriggerGuide();
    });
  }

  get itemGroup(): Group {
    return this.shopScroller.viewport as Group;
  }

  items(): UIShopItem[] {
    return this.itemGroup.children.filter((c): c is UIShopItem => c instanceof UIShopItem);
  }

  refresh(): void {
    this.freshList();
    this.addition.text = shopMultText(this.save.getShopMult());
  }

  private freshList(): void {
    const group = this.itemGroup;
    group.removeChildren();
    const shop = this.save.shop as Record<number, number>;
    const keys = Object.keys(shop)
      .map(Number)
      .sort((a, b) => a - b);
    for (const type of keys) {
      const item = new UIShopItem();
      item.goodsType = type;
      group.addChild(item);
      item.nickName.text = goodsText(type);
      item.cost.text = String(XLS_CONFIG.getShopCost(type));
      setPicture(item.avatar, XLS_CONFIG.getShopAvart(type));
      TOOL.initBtnEffect(item.get, () => this.gameplay.buyGoods(type));
    }
  }

  private checkTriggerGuide(): void {
    this.guideStep(1000, 1002, 9999, '1000_1001_mp3');
  }

  protected override onRemove(): void {
    this.gameplay.playMulStarMC();
  }
}
