// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import './skins';
import { UIBaoDao } from './UIBaoDao';
import { UIActivity } from './UIActivity';

registerPageCreator('UIBaoDao', (ctrl) => new UIBaoDao(ctrl));
registerPageCreator('UIActivity', (ctrl) => new UIActivity(ctrl));
