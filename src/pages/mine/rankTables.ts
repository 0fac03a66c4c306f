/**
 * The fixed tables of the rank pages (pet level, star achievement, identity) and their
 * lookups. The member's figures come from the server and may be anything: a lookup reads a
 * table only at a whole-number index inside it, and gives `undefined` otherwise.
 */

/** The entry of `table` at `index`, when `index` is a whole number inside the table. */
export function tableEntry<T>(table: readonly T[], index: unknown): T | undefined {
  if (typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  if (index < 0 || index >= table.length) return undefined;
  return table[index];
}

// ---- pet level ----

/** What each level 0 to 7 requires; from level 2 on, a count of verified invited members. */
export const petLevelConditions = [
  '未完成实名认证',
  '完成实名认证',
  '2',
  '5',
  '50',
  '100',
  '1000',
  '5000',
] as const;

/** The exchange discount of each level 0 to 7; level 0 may not exchange. */
export const petLevelDiscounts = [
  '限制兑换',
  '50%',
  '35%',
  '25%',
  '22%',
  '20%',
  '20%',
  '20%',
] as const;

/** The levels listed on the page (6 and 7 appear only in the header). */
export const PET_LEVEL_ROWS = [0, 1, 2, 3, 4, 5] as const;

/** The level as the badge shows it, or undefined when it has no row in the tables. */
export function petLevelText(level: unknown): string | undefined {
  return tableEntry(petLevelDiscounts, level) === undefined ? undefined : String(level);
}

/** The line under the badge: "限制兑换" for level 0, "兑换折扣" and the discount above it. */
export function petLevelSubtitle(level: unknown): string | undefined {
  const discount = tableEntry(petLevelDiscounts, level);
  if (discount === undefined) return undefined;
  return level === 0 ? discount : `兑换折扣${discount}`;
}

export interface PetLevelRow {
  title: string;
  condition: string;
  discount: string;
}

/** The texts of the list row of level `i` (0 to 5). */
export function petLevelRow(i: (typeof PET_LEVEL_ROWS)[number]): PetLevelRow {
  const condition = petLevelConditions[i];
  const discount = petLevelDiscounts[i];
  return {
    title: `宠物等级Lv${i}`,
    condition: i < 2 ? condition : `邀请实名人数≥${condition}`,
    discount: i === 0 ? discount : `兑换折扣${discount}`,
  };
}

// ---- star achievement ----

/** The expert identity of each achievement 0 to 4. */
export const starIdentities = ['无', '逛街新手', '逛街达人', '逛街明星', '逛街鼻祖'] as const;

/** The share of the platform's exchange discount of each achievement 0 to 4. */
export const starShareRates = ['0%', '30%', '20%', '10%', '5%'] as const;

/** Row i describes the rank of i + 1 stars. */
export const starTitles = [
  '一星 逛街新手',
  '二星 逛街达人',
  '三星 逛街明星',
  '四星 逛街鼻祖',
] as const;

/** A row's threshold of team activity, which is also its threshold of team headcount. */
export const teamActivityThresholds = ['2000', '10000', '80000', '500000'] as const;

/** A row's threshold of community activity, which is also its threshold of community headcount. */
export const communityActivityThresholds = ['400', '2000', '16000', '100000'] as const;

export const STAR_ROWS = [0, 1, 2, 3] as const;

/**
 * The header's identity and share for `achievement`; a value outside 0 to 4 (or not a whole
 * number) reads as no stars.
 */
export function starHeader(achievement: unknown): { identity: string; share: string } {
  const identity = tableEntry(starIdentities, achievement);
  const share = tableEntry(starShareRates, achievement);
  if (identity === undefined || share === undefined) {
    return { identity: starIdentities[0], share: starShareRates[0] };
  }
  return { identity, share };
}

export interface StarRow {
  title: string;
  team: string;
  community: string;
  share: string;
}

/** The texts of star row `i` (0 to 3). */
export function starRow(i: (typeof STAR_ROWS)[number]): StarRow {
  return {
    title: starTitles[i],
    team: teamActivityThresholds[i],
    community: communityActivityThresholds[i],
    share: starShareRates[i + 1]!,
  };
}

// ---- identity ----

export interface IdentityCell {
  label: string;
  /** The icon's name stem: `idfy_<stem>_1.png` lit, `idfy_<stem>_0.png` unlit. */
  stem: string;
}

/** The four roles in reading order: top left, top right, bottom left, bottom right. */
export const identityGrid: readonly IdentityCell[] = [
  { label: '普通用户', stem: 'normal' },
  { label: '摊主', stem: 'boothowner' },
  { label: '股东', stem: 'shareholder' },
  { label: '区域运营中心', stem: 'partner' },
];

/** Whether `role` is this cell's role: the same text, character for character. */
export function isLit(cell: IdentityCell, role: unknown): boolean {
  return role === cell.label;
}
