import type { Catalogue } from './kept';

export type AdvPlace = 'splash' | 'play' | 'banner1' | 'banner2';

/**
 * The advertisement record the app shows: its picture, its link and how long it stays. The title
 * is drawn into the picture, so it is not sent again.
 */
export interface AdvRecord {
  adv_image: string;
  adv_link: string;
  adv_show_time: number;
}

export function advertisementsAt({ sqlite: db, kept }: Catalogue, place: AdvPlace): AdvRecord[] {
  return kept.get('advertisements', place, () =>
    db
      .prepare(
        `SELECT image AS adv_image, link AS adv_link, show_time AS adv_show_time
         FROM advertisements WHERE place = ? ORDER BY id`,
      )
      .all(place) as AdvRecord[],
  );
}
