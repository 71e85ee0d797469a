// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIShop } from './UIShop';
import { UIFeat } from './UIFeat';
import { DamoTab } from './DamoTab';
import { JTTab } from './JTTab';
import { JTAddView } from './JTAddView';

registerPageCreator('UIShop', (ctrl, key) => new UIShop(ctrl, key));
registerPageCreator('UIFeat', (ctrl, key) => new UIFeat(ctrl, key));
registerPageCreator('DamoTab', (ctrl, key) => new DamoTab(ctrl, key));
registerPageCreator('JTTab', (ctrl, key) => new JTTab(ctrl, key));
registerPageCreator('JTADD', (ctrl, key) => new JTAddView(ctrl, key));
