// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import './skins';
import { UIBaoDao } from './UIBaoDao';

registerPageCreator('UIBaoDao', (ctrl) => new UIBaoDao(ctrl));
