// The game's screens and pages: loaded behind the loading screen's progress, while the start-up
// groups load, so the first screens do not wait for their code.
// the base views and the pages of the start (the opening story, rewards, the offline popup)
// register with the page controller's registry; the other pages come after the first screen
import './screen/bars/register';
import './screen/brickyard';
import './pages/rewards/register';
import { loadLaterPages, setLaterPages } from './screen/pageRegistry';

setLaterPages(() => import('./pages/later'));
export { loadLaterPages };

export { CtrlGame } from './screen/CtrlGame';
export { SoundManager } from './screen/SoundManager';
export { createPlotView } from './pages/rewards/register';
