// Registers this group's pages with the page controller's registry.
import { registerPageCreator, type PageCreator } from '../../screen/pageRegistry';
import { UIShop } from './UIShop';
import { UIFeat } from './UIFeat';
import { DamoTab } from './DamoTab';
import { JTTab } from './JTTab';
import { JTAddView } from './JTAddView';
import { BonusView } from './BonusView';
import { BonusDoubleView } from './BonusDoubleView';
import { exposeGrowth } from './testHook';

const pages: [string, PageCreator][] = [
  ['UIShop', (ctrl, key) => new UIShop(ctrl, key)],
  ['UIFeat', (ctrl, key) => new UIFeat(ctrl, key)],
  ['DamoTab', (ctrl, key) => new DamoTab(ctrl, key)],
  ['JTTab', (ctrl, key) => new JTTab(ctrl, key)],
  ['JTADD', (ctrl, key) => new JTAddView(ctrl, key)],
  ['BonusView', (ctrl, key) => new BonusView(ctrl, key)],
  ['BonusDoubleView', (ctrl, key, type) => new BonusDoubleView(ctrl, key, Number(type) || 0)],
];

for (const [key, make] of pages) {
  registerPageCreator(key, (ctrl, k, param) => {
    exposeGrowth(ctrl);
    return make(ctrl, k, param);
  });
}
