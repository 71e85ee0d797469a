// Registers this group's pages with the page controller's registry.
import './skins';
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIResize } from './UIResize';

registerPageCreator('UIResize', (ctrl) => new UIResize(ctrl));
