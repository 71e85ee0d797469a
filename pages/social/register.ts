// Registers this group's pages with the page controller's registry.
import './skins';
import { registerPages } from '../../screen/pageKit';
import { UIResize } from './UIResize';
import { UINote } from './UINote';
import { UILevel } from './UILevel';
import { ResetNameView } from './ResetNameView';
import { UIRaceReward } from './UIRaceReward';
import { RaceTab } from './RaceTab';
import { FriendRankView } from './FriendRankView';
import { FriendTeamView } from './FriendTeamView';
import { VideoRecordView } from './VideoRecordView';
import { UIRecordReward } from './UIRecordReward';
import { UIFuWan } from './UIFuWan';

// Runs on import, so importing this module is enough to make the pages available. Each property
// name is the key a page is opened by, and its function builds a new page when called.
registerPages({
  UIResize: (ctrl, key) => new UIResize(ctrl, key),
  UINote: (ctrl, key) => new UINote(ctrl, key),
  UILevel: (ctrl, key) => new UILevel(ctrl, key),
  // The key is ResetName although the class is ResetNameView, so callers must use the shorter
  // name. The cast checks nothing at run time.
  ResetName: (ctrl, key, param) => new ResetNameView(ctrl, key, param as { isReset?: boolean } | null),
  UIRaceReward: (ctrl, key) => new UIRaceReward(ctrl, key),
  RaceTab: (ctrl, key) => new RaceTab(ctrl, key),
  FriendRankView: (ctrl, key) => new FriendRankView(ctrl, key),
  FriendTeamView: (ctrl, key) => new FriendTeamView(ctrl, key),
  // param may be null, and mode may be absent; the page has to cope with both.
  VideoRecordView: (ctrl, key, param) => new VideoRecordView(ctrl, key, param as { mode?: number } | null),
  UIRecordReward: (ctrl, key) => new UIRecordReward(ctrl, key),
  UIFuWan: (ctrl, key) => new UIFuWan(ctrl, key),
});
