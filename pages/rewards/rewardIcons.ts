/** The icon rule of the reward popups: which currency pictures show for a reward kind. */

/** Icons of the reward popups. */
export const ICON_BRICK = 'damo_icon_png';
export const ICON_GOLD = 'shop_price_icon_png';

export type RewardType = 'coin' | 'diamond' | 'and';

export interface RewardIcons {
  main: string;
  /** The second icon, or null when it stays hidden. */
  second: string | null;
  /** Text of the second amount (when the second icon shows). */
  superText: string | null;
}

export function rewardIcons(type: string, superLabel?: string | null): RewardIcons {
  if (type === 'and') return { main: ICON_BRICK, second: ICON_GOLD, superText: superLabel ?? '' };
  const own = type === 'diamond' ? ICON_GOLD : ICON_BRICK;
  if (superLabel) return { main: own, second: own, superText: superLabel };
  return { main: own, second: null, superText: null };
}
