/**
 * Ranking rows of the contest page and the contest result popup: the rows of the simulated contest,
 * the rows of a server group, one row's look, and the scroll to the player's own row.
 */
import type { Container } from 'pixi.js';
import { Component } from '../../engine/ui/Component';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Scroller } from '../../engine/ui/Scroller';
import { UIEvent } from '../../engine/ui/UIComponent';
import { Tween } from '../../engine/Tween';
import { TOOL } from '../../screen/ZELScreen';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { pagePorts } from '../../screen/pageKit';
import { formatNickname, hasAvatar, onTTRuntime, ports, OK } from './ports';
import { SKIN_RACE_ITEM } from './skins';

export interface RaceRankRow {
  idx: number;
  nickName: string;
  source: boolean;
  avatar: string;
  val: number;
  me: boolean;
  isForceJoin: boolean;
}

export const ME_AVATAR = 'icon_zhiqiang_png';
export const NO_AVATAR = 'icon_zhurou_png';
export const GROUP_BASE = 667;
export const ROW_GAP = 8;

/** The player against the simulated players, highest level first; ties keep the player first. */
export function fakeRaceRows(save: Pick<GameSaveSingleton, 'roleMap' | 'fakePlayerLvlArr'>): RaceRankRow[] {
  const type = XLS_CONFIG.RACE_CFG.roleType;
  const rows: RaceRankRow[] = [
    { idx: 0, nickName: '我', source: false, avatar: ME_AVATAR, val: save.roleMap[type]?.lvl ?? 0, me: true, isForceJoin: false },
  ];
  XLS_CONFIG.RACE_PLAYER_ARR.forEach((p, i) =>
    rows.push({
      idx: 0,
      nickName: p.nickname,
      source: false,
      avatar: p.avatar,
      val: save.fakePlayerLvlArr[i] ?? 0,
      me: false,
      isForceJoin: false,
    }),
  );
  // Array.prototype.sort is stable: equal levels keep the order they were added in
  rows.sort((a, b) => b.val - a.val);
  rows.forEach((r, i) => (r.idx = i + 1));
  return rows;
}

/** A ranking row as the server sends it: any field may be missing or of another kind. */
export interface ServerRankRow {
  idx?: unknown;
  uid?: unknown;
  nickname?: unknown;
  avatar?: unknown;
  val?: unknown;
  isForceJoin?: unknown;
}

/** One row of a server group or result list. */
export function serverRow(data: unknown, myUid: unknown): RaceRankRow {
  if (!data || typeof data !== 'object') throw new Error('unreadable ranking row');
  const r: ServerRankRow = data;
  const avatar = hasAvatar(r.avatar) ? r.avatar : NO_AVATAR;
  return {
    idx: Number(r.idx),
    nickName: formatNickname(String(r.nickname ?? '')),
    source: hasAvatar(r.avatar),
    avatar,
    val: Number(r.val) || 0,
    me: r.uid !== undefined && r.uid === myUid,
    isForceJoin: !!r.isForceJoin,
  };
}

export const groupText = (groupIdx: unknown): string => String((Number(groupIdx) || 0) + GROUP_BASE);

export const PLACE_PICTURES: Record<number, { rankImg: string; bg: string }> = {
  1: { rankImg: 'race_first_png', bg: 'race_bg1_png' },
  2: { rankImg: 'race_second_png', bg: 'race_bg2_png' },
  3: { rankImg: 'race_third_png', bg: 'race_bg3_png' },
};

export class RaceItem extends Component {
  declare nickName: Label;
  declare avatar: Image;
  declare rankValue: Label;
  declare rankNum: Label;
  declare rankImg: Image;
  declare bg: Image;
  declare forceJoin: Image;
  row!: RaceRankRow;

  constructor() {
    super();
    this.skinName = SKIN_RACE_ITEM;
  }
}

/** Shows a server picture in an image once it arrives; a failed load leaves the skin's picture. */
export function showPicture(img: Image | undefined, url: string): void {
  if (!img) return;
  void ports.loadPicture(url).then((tex) => {
    if (!tex) return;
    console.log('加载头像成功: ', tex);
    img.source = tex as never;
  });
}

export interface RowOptions {
  skinState?: string;
  /** A tap on a late-join row tells what the mark means. */
  onForceTap?: () => void;
  /** The player's own row in the simulated contest asks the server for the name and picture. */
  fetchMe?: boolean;
}

/** The rows of a server ranking reply; null when its data is no list of rows. */
export function serverRows(data: unknown, myUid: unknown): RaceRankRow[] | null {
  try {
    return (data as unknown[]).map((d) => serverRow(d, myUid));
  } catch {
    return null;
  }
}

/** A race list's own row and its offset, kept by its page to scroll to the player. */
export interface OwnRow {
  meY: number;
  meItem: Container | null;
}

/** Empties a race list; it has no own row any more. */
export function clearRaceRows(page: OwnRow, holder: Container | undefined): void {
  holder?.removeChildren();
  page.meY = 0;
  page.meItem = null;
}

/** Puts these ranking rows in place of a race list's rows, noting the player's own row. */
export function fillRaceRows(
  page: OwnRow,
  holder: Container | undefined,
  rows: RaceRankRow[],
  make: (row: RaceRankRow) => Container,
): void {
  clearRaceRows(page, holder);
  if (!holder) return;
  rows.forEach((row, i) => {
    const item = make(row);
    holder.addChild(item);
    if (row.me) {
      page.meY = item.height * i;
      page.meItem = item;
    }
  });
}

export function createRaceItem(row: RaceRankRow, opts: RowOptions = {}): RaceItem {
  const item = new RaceItem();
  item.row = row;
  if (opts.skinState) item.currentState = opts.skinState;
  if (item.forceJoin) item.forceJoin.visible = row.isForceJoin;
  if (opts.onForceTap) {
    item.touchEnabled = true;
    item.on(UIEvent.TAP, () => {
      if (item.forceJoin?.visible) opts.onForceTap!();
    });
  }
  const pics = PLACE_PICTURES[row.idx];
  if (item.rankImg) {
    item.rankImg.visible = !!pics;
    if (pics) item.rankImg.source = pics.rankImg;
  }
  if (item.rankNum) {
    item.rankNum.visible = !pics;
    item.rankNum.text = pics ? '' : String(row.idx);
  }
  if (item.bg) item.bg.source = row.me ? 'race_bg5_png' : (pics?.bg ?? 'race_bg4_png');
  if (item.nickName) item.nickName.text = row.nickName === '' || row.nickName === ' ' ? '神秘玩家' : row.nickName;
  if (row.source) showPicture(item.avatar, row.avatar);
  else if (item.avatar) item.avatar.source = row.avatar;
  if (row.nickName === '我' && opts.fetchMe) freshMeItem(item.nickName, item.avatar);
  if (item.rankValue) item.rankValue.text = TOOL.NumberFormat(row.val) + '级';
  return item;
}

/** The player's own name and picture from the server (Toutiao/Douyin runtime only). */
export function freshMeItem(label: Label | undefined, img: Image | undefined): void {
  if (!onTTRuntime()) return;
  const zu = pagePorts.zu();
  if (!zu) return;
  zu.queryMeInfo().then(
    (r) => {
      if (r?.code !== OK) return;
      const { nickname, avatar } = r as { nickname?: string; avatar?: string };
      if (nickname && nickname !== ' ' && label) label.text = nickname;
      if (avatar && avatar !== ' ') showPicture(img, avatar);
    },
    () => undefined,
  );
}

/** Where the scroll should go to show the player's row: its place, capped `keepRows` pitches above the end. */
export function locateTarget(rowCount: number, rowHeight: number, meY: number, keepRows: number): number {
  const pitch = rowHeight + ROW_GAP;
  const total = pitch * rowCount;
  return meY > total - keepRows * pitch ? total - keepRows * pitch : meY;
}

export function locateMe(
  scroller: Scroller | undefined,
  holder: Container | undefined,
  meY: number,
  meItem: Container | null,
  keepRows: number,
): void {
  const rows = holder?.children ?? [];
  if (!scroller || !rows.length) return;
  const first = rows[0] as Container & { height: number };
  const target = locateTarget(rows.length, first.height, meY, keepRows);
  const vp = scroller.viewport;
  if (!vp) return;
  Tween.removeTweens(vp);
  if (meItem) Tween.removeTweens(meItem);
  Tween.get(vp)
    .to({ scrollV: target }, 400)
    .call(() => {
      if (!meItem) return;
      meItem.alpha = 1;
      Tween.get(meItem)
        .to({ alpha: 0.5 }, 300)
        .to({ alpha: 1 }, 300)
        .to({ alpha: 0.5 }, 300)
        .to({ alpha: 1 }, 300)
        .to({ alpha: 0.5 }, 300)
        .to({ alpha: 1 }, 300);
    });
}
