// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIShop } from './UIShop';
import { UIFeat } from './UIFeat';
import { DamoTab } from './DamoTab';
import { JTTab } from './JTTab';
import { JTAddView } from './JTAddView';
import { BonusView } from './BonusView';
import { BonusDoubleView } from './BonusDoubleView';

registerPageCreator('UIShop', (ctrl, key) => new UIShop(ctrl, key));
registerPageCreator('UIFeat', (ctrl, key) => new UIFeat(ctrl, key));
registerPageCreator('DamoTab', (ctrl, key) => new DamoTab(ctrl, key));
registerPageCreator('JTTab', (ctrl, key) => new JTTab(ctrl, key));
registerPageCreator('JTADD', (ctrl, key) => new JTAddView(ctrl, key));
registerPageCreator('BonusView', (ctrl, key) => new BonusView(ctrl, key));
registerPageCreator('BonusDoubleView', (ctrl, key, type) => new BonusDoubleView(ctrl, key, Number(type) || 0));
