/** The contest result popup: contest, group, place, multiplier and gold bricks won, with the group's final ranking. */
import type { Container } from 'pixi.js';
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import type { Scroller } from '../../engine/ui/Scroller';
import { engineClock } from '../../engine/Clock';
import type { RaceReward } from '../../core/gameplay/contest';
import type { CtrlGame } from '../../screen/CtrlGame';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { PageView, skinStatus, wireBtn, isPlatformEnv, pagePorts } from '../../screen/pageKit';
import { OK } from './ports';
import {
  ROW_GAP,
  clearRaceRows,
  createRaceItem,
  fakeRaceRows,
  fillRaceRows,
  groupText,
  locateMe,
  serverRows,
  type RaceRankRow,
} from './raceRows';

export const RETRY_MS = 300;
/** Repeats of a failing final-ranking request before the popup gives up on it. */
export const RESULT_MAX_TRIES = 20;
/** The popup keeps six rows under the player's row when it scrolls to it. */
export const KEEP_ROWS = 6;

/**
 * Rows kept under the located row: six, or as many as the panel shows when it holds fewer (the panel
 * fits inside the popup, so the player's row at the end of a long list still lands in view).
 */
export function keepRows(scroller: Scroller | undefined, holder: Container | undefined): number {
  const first = holder?.children[0] as (Container & { height: number }) | undefined;
  if (!scroller || !first?.height) return KEEP_ROWS;
  const shown = Math.floor((scroller.height + ROW_GAP) / (first.height + ROW_GAP));
  return Math.max(1, Math.min(KEEP_ROWS, shown));
}

export class UIRaceReward extends PageView {
  static override themeKey = 'UIRaceReward';
  declare raceIdx: Label;
  declare groupIdx: Label;
  declare rankIdx: Label;
  declare labelMult: Label;
  declare labelDiamond: Label;
  declare btn_get: Button;
  declare btn_close: Button;
  declare btn_check: Button;
  declare tabRace: Group;
  declare raceScroller: Scroller;
  declare checkRank: Button;
  override skinParts = [
    'raceIdx',
    'groupIdx',
    'rankIdx',
    'labelMult',
    'labelDiamond',
    'btn_get',
    'btn_close',
    'btn_check',
    'tabRace',
    'raceScroller',
    'checkRank',
  ];

  bindReward: RaceReward | undefined;
  meY = 0;
  meItem: Container | null = null;
  readonly stSave: GameSaveSingleton;
  private tries = 0;

  constructor(ctrl: CtrlGame, key = 'UIRaceReward') {
    super(ctrl, key);
    this.stSave = this.save;
  }

  private get holder(): Group | undefined {
    return this.raceScroller?.viewport as Group | undefined;
  }

  private close(): void {
    this.ctrl.showPageByKey(false, this.viewKey);
  }

  private take(): void {
    // the record itself: the tutorial's reward and a server reward may share an id
    if (this.bindReward) this.gameplay.acceptRaceReward(this.bindReward);
    else this.close();
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    wireBtn(
      this.btn_close,
      () => {
        if (this.tabRace?.visible) this.tabRace.visible = false;
        else this.take();
      },
      'close_mp3',
    );
    wireBtn(this.btn_get, () => this.take());
    wireBtn(this.btn_check, () => {
      if (!this.bindReward) return this.close();
      this.tabRace.visible = true;
      if (this.bindReward.isFake) this.initTabRaceFake();
      else this.initScrollViewForZuData();
    });
    wireBtn(this.checkRank, () => this.locateMe());
    this.registerCtrlEvent('RACE_REWARD_ACCEPT', () => this.close());
    const gp = this.gameplay;
    this.bindReward = gp.getCurRaceReward();
    const r = this.bindReward;
    if (r) {
      this.raceIdx.text = String(r.race_idx);
      this.groupIdx.text = groupText(r.group_idx);
      this.rankIdx.text = String(r.rank_idx);
      this.labelMult.text = String(r.mult);
      this.labelDiamond.text = String(r.diamond);
    }
    if (this.tabRace) this.tabRace.visible = false;
    gp.playFirework();
  }

  private showRows(rows: RaceRankRow[]): void {
    fillRaceRows(this, this.holder, rows, (row) => createRaceItem(row, { fetchMe: !!this.bindReward?.isFake }));
  }

  initTabRaceFake(): void {
    this.showRows(fakeRaceRows(this.stSave));
  }

  initScrollViewForZuData(): void {
    // the list stays empty while the server answers
    clearRaceRows(this, this.holder);
    const zu = pagePorts.zu();
    const r = this.bindReward;
    if (!isPlatformEnv() || !zu || !r) return;
    const retry = () => {
      if (++this.tries >= RESULT_MAX_TRIES || !this.parent) return;
      engineClock.setTimeout(() => {
        this.ctrl.showTip(1, '载入中...');
        this.initScrollViewForZuData();
      }, RETRY_MS);
    };
    zu.queryRaceResult(r.race_idx, r.group_idx).then((reply) => {
      if (reply?.code !== OK) return;
      const rows = serverRows(reply.data, zu.uid);
      if (!rows) return retry();
      this.showRows(rows);
    }, retry);
  }

  locateMe(): void {
    locateMe(this.raceScroller, this.holder, this.meY, this.meItem, keepRows(this.raceScroller, this.holder));
  }
}
