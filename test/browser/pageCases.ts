/**
 * Every page key the controller opens (the three base views aside), for the page tests and the memory bench:
 * page key -> its show parameter on a new save, built in the page from the game controller `gp` (null: none),
 * and what the page's own close does to the main screen ("pays": the close grants bricks).
 */
export const PAGES: [key: string, param: string | null, closes?: 'pays'][] = [
  // the contest page needs a contest: the tutorial one, at its start
  ['RaceTab', "(gp.stSave.isFakeRace = true, gp.stSave.raceState = 'STEP_READY', undefined)"],
  ['DamoTab', null],
  ['BonusView', null],
  ['DiamondView', null],
  ['FriendTeamView', null],
  ['FriendRankView', null],
  ['JTTab', null],
  ['JTADD', null],
  ['UIBaoDao', null],
  ['UILazy', 'false'],
  ['UILazyReward', '[() => undefined, 60000, 1]'],
  ['UIShop', null],
  ['UIActivity', null],
  ['UIDoublePage', null],
  ['UILevel', null],
  ['UIFeat', null],
  ['UIRAnswerResult', '[null, 0]'],
  ['UINote', null],
  ['ResetName', '({ isReset: true })'],
  ['UIResize', null],
  ['VideoRecordView', '({ mode: 1 })'],
  ['UIRewardView', "({ type: 'and', rewardLabel: '12.3万', superLabel: '30' })"],
  ['StartKRView', 'gp.getRole(0)'],
  ['CoinNotEnoughView', null],
  ['AddBuffView', 'gp.getRole(0)'],
  ['UIFuWan', null],
  ['UIRecordReward', null],
  ['UIDoubleReward', null],
  ['UIRetain', "({ type: 'coin', rewardLabel: '3.0万 ×2', tipsLable: '你怎么忘记领双倍了呢', retainKey: 'offlineRetain' })"],
  ['RankLevelUpView', '(() => { const r = gp.xls?.rankRows?.() ?? []; return { oldData: r[0] ?? {}, nextData: r[1] ?? r[0] ?? {} }; })()'],
  ['UIRandom', null],
  ['UIRandomAnswer', null],
  ['UIRaceReward', null],
  ['BonusDoubleView', '0'],
  ['OfflineReward', null],
  ['UIAutoTip', 'gp.getRole(0)'],
  ['ComboEternalView', '() => undefined'],
  // its close restarts the first-worker guide, whose dark cover then lies over the main screen
  ['ReceiveStartCoinView', null, 'pays'],
];

/** The pages named by PAGE_KEYS (comma-separated), else all. */
export function chosenPages(): typeof PAGES {
  const only = process.env.PAGE_KEYS?.split(',');
  return only ? PAGES.filter(([k]) => only.includes(k)) : PAGES;
}
