// Registers this group's pages with the page controller's registry.
import './skins';
import type { Container } from 'pixi.js';
import { registerPageCreator as register, type PageCreator } from '../../screen/pageRegistry';

// pages carry their key as their label, so the test hook reaches their parts by "Key.part"
const registerPageCreator = (key: string, make: PageCreator) =>
  register(key, (ctrl, k, param) => {
    const node: Container = make(ctrl, k, param);
    node.label = k;
    return node;
  });
import { UIResize } from './UIResize';

registerPageCreator('UIResize', (ctrl) => new UIResize(ctrl));
import { UINote } from './UINote';
import { UILevel } from './UILevel';

registerPageCreator('UINote', (ctrl) => new UINote(ctrl));
registerPageCreator('UILevel', (ctrl) => new UILevel(ctrl));
import { ResetNameView } from './ResetNameView';

registerPageCreator('ResetName', (ctrl, _key, param) => new ResetNameView(ctrl, param as { isReset?: boolean } | null));
import { UIRaceReward } from './UIRaceReward';

registerPageCreator('UIRaceReward', (ctrl) => new UIRaceReward(ctrl));
import { RaceTab } from './RaceTab';

registerPageCreator('RaceTab', (ctrl) => new RaceTab(ctrl));
import { FriendRankView } from './FriendRankView';
import { FriendTeamView } from './FriendTeamView';

registerPageCreator('FriendRankView', (ctrl, key) => new FriendRankView(ctrl, key));
registerPageCreator('FriendTeamView', (ctrl, key) => new FriendTeamView(ctrl, key));
import { VideoRecordView } from './VideoRecordView';
import { UIRecordReward } from './UIRecordReward';
import { UIFuWan } from './UIFuWan';

registerPageCreator('VideoRecordView', (ctrl, key, param) => new VideoRecordView(ctrl, key, param as { mode?: number } | null));
registerPageCreator('UIRecordReward', (ctrl) => new UIRecordReward(ctrl));
registerPageCreator('UIFuWan', (ctrl) => new UIFuWan(ctrl));
