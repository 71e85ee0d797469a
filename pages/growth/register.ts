// Registers this group's pages with the page controller's registry.
import { exposeToTests, registerPages } from '../../screen/pageKit';
import { UIShop } from './UIShop';
import { UIFeat } from './UIFeat';
import { DamoTab } from './DamoTab';
import { JTTab } from './JTTab';
import { JTAddView } from './JTAddView';
import { BonusView } from './BonusView';
import { BonusDoubleView } from './BonusDoubleView';

registerPages({
  UIShop: (ctrl, key) => new UIShop(ctrl, key),
  UIFeat: (ctrl, key) => new UIFeat(ctrl, key),
  DamoTab: (ctrl, key) => new DamoTab(ctrl, key),
  JTTab: (ctrl, key) => new JTTab(ctrl, key),
  JTADD: (ctrl, key) => new JTAddView(ctrl, key),
  BonusView: (ctrl, key) => new BonusView(ctrl, key),
  BonusDoubleView: (ctrl, key, type) => new BonusDoubleView(ctrl, key, Number(type) || 0),
});

// browser tests set up a state through the save and the game controller before opening a page
exposeToTests('growth', (ctrl) => ({
  save: ctrl.getStSave(),
  gameplay: ctrl.getGameplayCV(),
  page: (key: string) => ctrl.getPageNode(key) ?? null,
}));
