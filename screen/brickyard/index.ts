/** The brickyard's page creators, registered with the page controller's registry on import. */
import { registerPageCreator } from '../pageRegistry';
import type { Role } from '../../core/Role';
import { BrickyardTab } from './BrickyardTab';
import { AddBuffView, RankLevelUpView, ReceiveStartCoinView, StartKRView, UIAutoTip, type RankLevelUpParam } from './popups';
import type { BrickyardCtrl } from './ports';

export { BrickyardTab, AddBuffView, RankLevelUpView, ReceiveStartCoinView, StartKRView, UIAutoTip };

export function registerBrickyardPages(): void {
  const c = (ctrl: unknown) => ctrl as BrickyardCtrl;
  registerPageCreator('BrickyardTab', (ctrl) => new BrickyardTab(c(ctrl)));
  registerPageCreator('AddBuffView', (ctrl, key, p) => new AddBuffView(c(ctrl), key, (p as Role) ?? null));
  registerPageCreator('RankLevelUpView', (ctrl, key, p) => new RankLevelUpView(c(ctrl), key, (p as RankLevelUpParam) ?? null));
  registerPageCreator('ReceiveStartCoinView', (ctrl, key) => new ReceiveStartCoinView(c(ctrl), key));
  registerPageCreator('StartKRView', (ctrl, key, p) => new StartKRView(c(ctrl), key, p as Role));
  registerPageCreator('UIAutoTip', (ctrl, _key, p) => new UIAutoTip(c(ctrl), (p as Role) ?? null));
}

registerBrickyardPages();
