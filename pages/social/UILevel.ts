/** The rank-level list: every rank level with the income it needs, the current one at the top, a sticky rank header. */
import type { Group } from '../../engine/ui/Group';
import type { Rect } from '../../engine/ui/Rect';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import type { List } from '../../engine/ui/List';
import type { Scroller } from '../../engine/ui/Scroller';
import { UIEvent } from '../../engine/ui/UIComponent';
import { ArrayCollection } from '../../engine/ui/Collection';
import { IRBase, type CustomRecord } from '../../screen/view';
import { TOOL } from '../../screen/ZELScreen';
import { XLS_CONFIG, type RankCfg } from '../../core/XLS_CONFIG';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus } from '../../screen/pageKit';
import { SKIN_LEVEL_ITEM } from './skins';

/**
 * Scroll positions here are an entry's index times this height, with header entries counted like
 * level rows. The rendered rows must be this tall, or the sticky header and the opening position
 * drift apart from the list.
 */
export const RANK_ROW_H = 70;
export const STICKY_X = 147;
export const STICKY_Y = 369;

export interface RankHeader {
  rankName: string;
}
export interface RankRow {
  id: number;
  rank: string;
  level: string;
  star: number;
  target: string;
  curRank?: boolean;
}
export type RankEntry = RankHeader | RankRow;

/**
 * Only headers carry rankName; level rows hold the same text under rank. Null and undefined give
 * false, so the caller has to rule them out before treating the entry as a row.
 */
export const isHeader = (e: RankEntry | null | undefined): e is RankHeader => !!e && 'rankName' in e;

export interface RankListModel {
  full: RankEntry[];
  /** Index of the current row in the full list. */
  l: number;
  /**
   * Keyed by rank name and filled from top to bottom. stickyRankAt relies on that order, so
   * entries must go in with rising scrollV.
   */
  rankObj: Map<string, { scrollV: number; obj: RankHeader }>;
  before: RankEntry[];
  ten: RankEntry[];
  rest: RankEntry[];
  curRankName: string;
}

/** Builds the full list with one header before each rank and splits it around the current row. */
export function buildRankList(rows: readonly RankCfg[], cur: RankCfg | null | undefined): RankListModel {
  const full: RankEntry[] = [];
  const rankObj = new Map<string, { scrollV: number; obj: RankHeader }>();
  let curEntry: RankRow | null = null;
  let lastRank: string | null = null;
  for (const r of rows) {
    // Compares with the row just before only, so the rows must come grouped by rank. A rank that
    // came back later would get a second header and overwrite its first offset in the map.
    if (r.rank !== lastRank) {
      const h: RankHeader = { rankName: r.rank };
      // The offset uses the index in the full list, while the shown list drops the first header
      // and so sits one row higher. The sticky header therefore turns when the rank's own header
      // row has just scrolled out at the top.
      rankObj.set(r.rank, { scrollV: RANK_ROW_H * full.length, obj: h });
      full.push(h);
      lastRank = r.rank;
    }
    // A copy, so that marking the current row below leaves the shared rank table untouched.
    const copy: RankRow = { id: r.id, rank: r.rank, level: r.level, star: r.star, target: TOOL.NumberFormat(r.target.integerValue(1)) };
    // The very same object wins, even over an earlier match by id. The id counts only while
    // nothing has been found, for a current row that is an equal but separate object.
    if (cur && r === cur) curEntry = copy;
    else if (cur && !curEntry && r.id === cur.id) curEntry = copy;
    full.push(copy);
  }
  const idx = curEntry ? full.indexOf(curEntry) : -1;
  // With no current row the split starts at 0 and the first ten entries include the first header.
  // For l = 5, before holds entries 1 to 4, ten holds 5 to 14 and rest starts at 15; entry 0 is
  // left out because the sticky header shows it.
  const l = idx < 0 ? 0 : idx;
  if (curEntry) curEntry.curRank = true;
  return {
    full,
    l,
    rankObj,
    before: full.slice(1, l),
    ten: full.slice(l, l + 10),
    rest: full.slice(l + 10),
    curRankName: cur?.rank ?? rows[0]?.rank ?? '',
  };
}

/** The rank whose header the sticky header shows at a scroll position (none below 0). */
export function stickyRankAt(rankObj: RankListModel['rankObj'], scrollV: number): string | null {
  let found: string | null = null;
  // No early exit: offsets rise, so the last one not past scrollV wins. With headers at 0 and
  // 2170, 2169 gives the first rank and 2170 the second.
  for (const [name, o] of rankObj) if (o.scrollV <= scrollV) found = name;
  return found;
}

export class RankItem extends IRBase {
  static CUSTOM: CustomRecord = { skinName: SKIN_LEVEL_ITEM };
  declare _rankGroup: Group;
  declare _rankLabel: Label;
  declare _levelGroup: Group;
  declare _targetLabel: Label;
  declare _levelLabel: Label;
  declare _starImg: Scroller;
  declare _curRect: Rect;

  /**
   * Serves both the list rows and the sticky header. Each branch sets the visibility of both
   * groups, so an item that gets an entry of the other kind shows nothing left over.
   */
  override dataChanged(): void {
    const d = this.data as RankEntry | null;
    if (!d || !this._rankGroup) return;
    if (isHeader(d)) {
      this._rankGroup.visible = true;
      this._levelGroup.visible = false;
      this._rankLabel.text = d.rankName;
    } else {
      this._rankGroup.visible = false;
      this._levelGroup.visible = true;
      this._targetLabel.text = d.target;
      this._levelLabel.text = d.level;
      // The strip is 27 px wide per star, so three stars make it 81 px.
      this._starImg.width = 27 * d.star;
      this._curRect.visible = d.curRank === true;
    }
  }
}

export class UILevel extends PageView {
  static override themeKey = 'UILevel';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare btn_close: Button;
  declare _rankScroller: Scroller;
  declare _rankList: List;
  override skinParts = ['rootGroup', '_rectBg', 'btn_close', '_rankScroller', '_rankList'];
  model!: RankListModel;
  _tCom: RankItem | null = null;
  private stickyRank: string | null = null;

  constructor(ctrl: CtrlGame, key = 'UILevel') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    this.wireClose(this.btn_close);
    this._rankScroller?.on(UIEvent.CHANGE, () => this.onChange());
    this.model = buildRankList(XLS_CONFIG.getRankCfgMap(), this.save?.getCurRankLevel?.());
    const m = this.model;
    this._rankList.itemRenderer = RankItem;
    // During the opening tween the list holds at most ten entries, starting at the current row.
    // The callback then swaps in the longer list and scrolls so that the same row stays on top.
    this._rankList.dataProvider = new ArrayCollection<RankEntry>(m.ten);
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      this._rankList.dataProvider = new ArrayCollection<RankEntry>([...m.before, ...m.ten, ...m.rest]);
      // The current row sits at l - 1 because the first header is dropped: l = 5 scrolls to 280.
      // The lower bound catches l = 0, which would give -70.
      this._rankScroller.viewport!.scrollV = Math.max(RANK_ROW_H * (m.l - 1), 0);
      this.onChange();
    });
    const t = new RankItem();
    t.x = STICKY_X;
    t.y = STICKY_Y;
    // The sticky item lies outside the scroller, in rootGroup, and must not take touches itself.
    t.touchEnabled = false;
    this.rootGroup.addChild(t);
    this._tCom = t;
    this.showSticky(m.curRankName);
  }

  private showSticky(rank: string): void {
    const h = this.model.rankObj.get(rank)?.obj;
    if (!h || !this._tCom) return;
    this.stickyRank = rank;
    this._tCom.data = h;
    this._tCom.dataChanged();
  }

  /** The sticky header follows the rank of the rows under it. */
  onChange(): void {
    const v = this._rankScroller?.viewport?.scrollV ?? 0;
    // A negative position, as when the list is pulled below its top, keeps the header that is
    // already shown.
    if (v < 0) return;
    const r = stickyRankAt(this.model.rankObj, v);
    if (r && r !== this.stickyRank) this.showSticky(r);
  }

  get stickyRankName(): string | null {
    return this.stickyRank;
  }
}
