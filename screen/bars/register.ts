// Puts the two bars into the page registry under their keys. Kept apart from the view files, so the
// registry may also import the classes directly without an import cycle.
import { pageKeys, registerPageCreator } from '../pageRegistry';
import { TopView } from './TopView';
import { BottomView } from './BottomView';

registerPageCreator(pageKeys.TopView, (ctrl) => new TopView(ctrl));
registerPageCreator(pageKeys.BottomView, (ctrl) => new BottomView(ctrl));

export { TopView, BottomView };
