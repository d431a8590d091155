import type { VodSummary } from '../../protocol/wire';

/** The marks drawn on a poster: a rank badge or "HOT" top left, "高清" top right, a corner text. */
export interface PosterTags {
  /** Address of the rank badge picture, or "" for none. */
  badge: string;
  /** What the badge says, for those who cannot see it ("第1名"), or "" for none. */
  badgeText: string;
  hot: boolean;
  hd: boolean;
  /** The score for first-level category 1, the episode status otherwise. */
  corner: string;
}

export interface RankOptions {
  /** The card belongs to a ranking and shows badges instead of "HOT". */
  order?: boolean;
  /** The row's rank, from 1. */
  index?: number;
}

const BADGE_RANKS = [1, 2, 3];

export function badgePicture(rank: number): string {
  return `/static/images/order-${rank}.png`;
}

/** Category 1 is the films category: the service sends its id as a number or as text. */
function isFirstCategory(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function posterTags(
  item: Pick<VodSummary, 'is_hot' | 'is_hd' | 'type_id_1' | 'vod_score' | 'vod_serial'>,
  { order = false, index = 1 }: RankOptions = {},
): PosterTags {
  const films = isFirstCategory(item.type_id_1);
  const badged = order && BADGE_RANKS.includes(index);
  return {
    badge: badged ? badgePicture(index) : '',
    badgeText: badged ? `第${index}名` : '',
    // A ranking never shows "HOT", badge or not; elsewhere only the number 1 turns it on.
    hot: !order && item.is_hot === 1,
    hd: films && item.is_hd === 1,
    corner: films ? item.vod_score : item.vod_serial,
  };
}

/** The genre tags a row card shows: the first three. */
export function classTags(item: Pick<VodSummary, 'vod_class'>): string[] {
  return item.vod_class.slice(0, 3);
}

/**
 * The poster's marks as a card's name reads them after the video's name, each after a "，":
 * "，第1名，评分6.9，高清，HOT" (a score for films, the episode status otherwise).
 */
export function spokenTags(item: Parameters<typeof posterTags>[0], options: RankOptions = {}): string {
  const tags = posterTags(item, options);
  const corner = tags.corner && (isFirstCategory(item.type_id_1) ? `评分${tags.corner}` : tags.corner);
  const parts = [tags.badgeText, corner, tags.hd ? '高清' : '', tags.hot ? 'HOT' : ''];
  return parts.filter(Boolean).map((part) => `，${part}`).join('');
}
