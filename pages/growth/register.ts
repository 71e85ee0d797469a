// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIShop } from './UIShop';

registerPageCreator('UIShop', (ctrl, key) => new UIShop(ctrl, key));
