/**
 * What the mine tab computes itself: the texts of the activity and coin figures, the card's
 * shortened nickname, the star row and the pet-level picture. Values come from the server
 * as received (whole numbers, `RealNumber`s, or anything else a bad reply carries).
 */
import type { ImageSourcePropType } from 'react-native';

import { asNumber } from '../../util/json';

/** The text of the 活跃度 figure: own activity plus the invited members' bonus. */
export function computeActivation(reply: Record<string, unknown> | undefined): string {
  if (!reply) return '-';
  const own = asNumber(reply.self_activation);
  const bonus = asNumber(reply.direct_activation);
  if (own === undefined || bonus === undefined) return '-';
  const t = own + bonus;
  // A sum such as 9999.9 + 0.1 may miss 10000 by binary noise: that is still 10000.
  if (Math.abs(t - 10000) < 1e-9) return '1w';
  if (t < 10000) return t.toFixed(2);
  return `${Math.floor(t / 10000)}w+`;
}

/** The text of the 元宝 figure for a coin balance. */
export function computeYuanbao(coin: unknown): string {
  const n = asNumber(coin);
  if (n === undefined) return '-';
  if (n < 10) return n.toFixed(4);
  if (n < 10000) return n.toFixed(2);
  return `${Math.floor(n / 10000)}w+`;
}

/** The nickname as the card shows it: past 7 characters, the first 6 and "...". */
export function shownNickname(nickname: unknown): string {
  if (typeof nickname !== 'string') return '';
  // By characters, not UTF-16 units, so an emoji is never cut in half.
  const chars = Array.from(nickname);
  return chars.length > 7 ? `${chars.slice(0, 6).join('')}...` : nickname;
}

/**
 * Which of the four stars are filled for an achievement: the first `achievement` of them.
 * A value that is not a whole number of at least 0 fills none.
 */
export function getStars(achievement: unknown): boolean[] {
  const n =
    typeof achievement === 'number' && Number.isInteger(achievement) && achievement > 0
      ? achievement
      : 0;
  return [0, 1, 2, 3].map((i) => i < n);
}

const PET_LEVEL_ICONS: readonly ImageSourcePropType[] = [
  require('../../../assets/images/icon_petlevel_0.png'),
  require('../../../assets/images/icon_petlevel_1.png'),
  require('../../../assets/images/icon_petlevel_2.png'),
  require('../../../assets/images/icon_petlevel_3.png'),
  require('../../../assets/images/icon_petlevel_4.png'),
  require('../../../assets/images/icon_petlevel_5.png'),
  require('../../../assets/images/icon_petlevel_6.png'),
  require('../../../assets/images/icon_petlevel_7.png'),
];

const NEUTRAL_PET_LEVEL: ImageSourcePropType = require('../../../assets/images/icon_petlevel_none.png');

/** The pet-level badge's picture name ("icon_petlevel_3"), or "icon_petlevel_none" outside 0 to 7. */
export function petLevelName(level: unknown): string {
  return isPetLevel(level) ? `icon_petlevel_${level}` : 'icon_petlevel_none';
}

function isPetLevel(level: unknown): level is number {
  return (
    typeof level === 'number' &&
    Number.isInteger(level) &&
    level >= 0 &&
    level < PET_LEVEL_ICONS.length
  );
}

export function petLevelIcon(level: unknown): ImageSourcePropType {
  return isPetLevel(level) ? PET_LEVEL_ICONS[level]! : NEUTRAL_PET_LEVEL;
}

/** Verified unless `certification` is exactly 0. */
export function isUnverified(certification: unknown): boolean {
  return certification === 0;
}
