/**
 * The 41 page keys: each with its kind, its queue check (four popups) and its creator. Feature
 * pages register their class here when their module loads (`registerPageCreator`); a key shown
 * before its page is registered is an error.
 */
import type { Container } from 'pixi.js';
import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { VIEW_TYPE_BASE, VIEW_TYPE_PAGE, VIEW_TYPE_POPUP, type ViewType } from './view';
import type { CtrlGame } from './CtrlGame';

export const pageKeys = {
  BrickyardTab: 'BrickyardTab',
  TopView: 'TopView',
  BottomView: 'BottomView',
  RaceTab: 'RaceTab',
  DamoTab: 'DamoTab',
  BonusView: 'BonusView',
  DiamondView: 'DiamondView',
  FriendTeamView: 'FriendTeamView',
  FriendRankView: 'FriendRankView',
  JTTab: 'JTTab',
  JTAdd: 'JTADD',
  UIBaoDao: 'UIBaoDao',
  UILazy: 'UILazy',
  UILazyReward: 'UILazyReward',
  UIShop: 'UIShop',
  UIActivity: 'UIActivity',
  UIDoublePage: 'UIDoublePage',
  UILevel: 'UILevel',
  UIFeat: 'UIFeat',
  UIRAnswerResult: 'UIRAnswerResult',
  UINote: 'UINote',
  ResetName: 'ResetName',
  UIResize: 'UIResize',
  ReceiveStartCoinView: 'ReceiveStartCoinView',
  VideoRecordView: 'VideoRecordView',
  UIRewardView: 'UIRewardView',
  StartKRView: 'StartKRView',
  CoinNotEnoughView: 'CoinNotEnoughView',
  AddBuffView: 'AddBuffView',
  UIFuWan: 'UIFuWan',
  UIRecordReward: 'UIRecordReward',
  UIDoubleReward: 'UIDoubleReward',
  UIRetain: 'UIRetain',
  RankLevelUpView: 'RankLevelUpView',
  UIRandom: 'UIRandom',
  UIRandomAnswer: 'UIRandomAnswer',
  UIRaceReward: 'UIRaceReward',
  BonusDoubleView: 'BonusDoubleView',
  OfflineReward: 'OfflineReward',
  UIAutoTip: 'UIAutoTip',
  ComboEternalView: 'ComboEternalView',
} as const;

/** Builds a page for a show: (controller, key, show parameter). */
export type PageCreator = (ctrl: CtrlGame, key: string, param: unknown) => Container;

export interface RegistryEntry {
  node: Container | null;
  viewType: ViewType;
  createFunc: (param: unknown) => Container;
  delayShowCheck?: (param: unknown) => boolean;
}

const BASE = new Set<string>([pageKeys.BrickyardTab, pageKeys.TopView, pageKeys.BottomView]);
const POPUPS = new Set<string>([
  pageKeys.RankLevelUpView,
  pageKeys.UIRandom,
  pageKeys.UIRandomAnswer,
  pageKeys.UIRaceReward,
  pageKeys.BonusDoubleView,
  pageKeys.OfflineReward,
  pageKeys.UIAutoTip,
  pageKeys.ComboEternalView,
]);

export function viewTypeOf(key: string): ViewType {
  return BASE.has(key) ? VIEW_TYPE_BASE : POPUPS.has(key) ? VIEW_TYPE_POPUP : VIEW_TYPE_PAGE;
}

const creators = new Map<string, PageCreator>();

/** A feature page's module registers its class under its key. */
export function registerPageCreator(key: string, make: PageCreator): void {
  if (!(Object.values(pageKeys) as string[]).includes(key)) throw new Error(`"${key}" is not a page key`);
  creators.set(key, make);
}

export function pageCreator(key: string): PageCreator {
  const make = creators.get(key);
  if (!make) throw new Error(`no page is registered for "${key}": load its group (pages/index.ts) before showing it`);
  return make;
}

/** Whether a key has its page registered. */
export function hasPageCreator(key: string): boolean {
  return creators.has(key);
}

let later: { load: () => Promise<unknown>; loading: Promise<boolean> | null; done: boolean } | null = null;

/**
 * Names the loader of the pages whose code comes after the first screen (their module registers
 * them). A key shown before they are in waits for them (see `CtrlGame.showPageByKey`).
 */
export function setLaterPages(load: () => Promise<unknown>): void {
  later = { load, loading: null, done: false };
}

/** Whether pages are still to come from the later loader. */
export function laterPagesPending(): boolean {
  return !!later && !later.done;
}

/** Loads the later pages once; true when they are in. A failed load may be asked for again. */
export function loadLaterPages(): Promise<boolean> {
  const l = later;
  if (!l || l.done) return Promise.resolve(true);
  l.loading ??= l.load().then(
    () => (l.done = true),
    (e) => {
      console.warn('[pages] the later pages did not load:', (e as Error)?.message ?? e);
      l.loading = null;
      return false;
    },
  );
  return l.loading;
}

interface RandomEventLike {
  type?: number;
}

/** The queue checks of the four popups that may be stale when their turn comes. */
export function queueCheckOf(ctrl: CtrlGame, key: string): ((param: unknown) => boolean) | undefined {
  const ev = () => ctrl.getStSave()?.randomEvent as RandomEventLike | null | undefined;
  switch (key) {
    case pageKeys.UIRandom:
      return () => !!ev() && ev()!.type === XLS_CONFIG.TYPE_RANDOM_GOOD;
    case pageKeys.UIRandomAnswer:
      return () => !!ev() && ev()!.type === XLS_CONFIG.TYPE_RANDOM_TEST;
    case pageKeys.UIRaceReward:
      return () => ctrl.getGameplayCV().hasUnAcceptReward?.() === true;
    case pageKeys.OfflineReward:
      return () => {
        const d = ctrl.getGameplayCV().getOfflineData?.();
        return !!d && d[1] !== null && d[1] !== undefined;
      };
    default:
      return undefined;
  }
}

/** Stacking order of the pages, bottom first. */
export const PAGE_ORDER: readonly string[] = [
  'BottomView',
  'BrickyardTab',
  'TopView',
  'UILazy',
  'ComboEternalView',
  'UILazyReward',
  'UIShop',
  'UIActivity',
  'UIDoublePage',
  'UIFeat',
  'UIBaoDao',
  'DamoTab',
  'RaceTab',
  'UIRaceReward',
  'VideoRecordView',
  'UIRecordReward',
  'BonusView',
  'RankLevelUpView',
  'UIFuWan',
  'JTTab',
  'JTADD',
  'UINote',
  'ResetName',
  'UILevel',
  'UIResize',
  'UIRetain',
  'StartKRView',
  'BonusDoubleView',
  'CoinNotEnoughView',
  'AddBuffView',
  'ReceiveStartCoinView',
  'UIRandom',
  'UIRandomAnswer',
  'UIRAnswerResult',
  'UIDoubleReward',
  'OfflineReward',
  'UIRewardView',
  'FriendTeamView',
  'FriendRankView',
  'UIAutoTip',
  'DiamondView',
];
