// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import './skins';
import { UIBaoDao } from './UIBaoDao';
import { UIActivity } from './UIActivity';
import { UIRandom, UIRandomAnswer, UIRAnswerResult } from './UIRandom';
import { UILazy, UILazyReward } from './UILazy';

registerPageCreator('UIBaoDao', (ctrl) => new UIBaoDao(ctrl));
registerPageCreator('UIActivity', (ctrl) => new UIActivity(ctrl));
registerPageCreator('UIRandom', (ctrl) => new UIRandom(ctrl));
registerPageCreator('UIRandomAnswer', (ctrl, key) => new UIRandomAnswer(ctrl, key));
registerPageCreator('UIRAnswerResult', (ctrl, key, param) => new UIRAnswerResult(ctrl, key, param));
registerPageCreator('UILazy', (ctrl, _key, param) => new UILazy(ctrl, param));
registerPageCreator('UILazyReward', (ctrl, key, param) => new UILazyReward(ctrl, key, param));
