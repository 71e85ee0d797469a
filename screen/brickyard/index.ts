/** The brickyard's pages: the yard as the base view, and its popups (registered when the yard is built). */
import { registerPageCreator } from '../pageRegistry';
import { BrickyardTab, registerYardPopups } from './BrickyardTab';

export { BrickyardTab, registerYardPopups };
export { AddBuffView, RankLevelUpView, ReceiveStartCoinView, StartKRView, UIAutoTip } from './popups';

export function registerBrickyardPages(): void {
  registerPageCreator('BrickyardTab', (ctrl) => new BrickyardTab(ctrl));
  registerYardPopups();
}

registerBrickyardPages();
