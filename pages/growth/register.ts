// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIShop } from './UIShop';
import { UIFeat } from './UIFeat';
import { DamoTab } from './DamoTab';

registerPageCreator('UIShop', (ctrl, key) => new UIShop(ctrl, key));
registerPageCreator('UIFeat', (ctrl, key) => new UIFeat(ctrl, key));
registerPageCreator('DamoTab', (ctrl, key) => new DamoTab(ctrl, key));
