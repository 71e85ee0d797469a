// The game's screens and pages: loaded behind the loading screen's progress, while the start-up
// groups load, so the first screens do not wait for their code.
// the base views and the feature pages register with the page controller's registry
import './screen/bars/register';
import './screen/brickyard';
import './pages';

export { CtrlGame } from './screen/CtrlGame';
export { SoundManager } from './screen/SoundManager';
export { createPlotView } from './pages/rewards/register';
