import type { Catalogue } from './kept';

export type AdvPlace = 'splash' | 'play' | 'banner1' | 'banner2';

/** The advertisement record the app shows. */
export interface AdvRecord {
  adv_id: number;
  adv_name: string;
  adv_image: string;
  adv_link: string;
  adv_show_time: number;
}

export function advertisementsAt({ db, kept }: Catalogue, place: AdvPlace): AdvRecord[] {
  return kept.get('advertisements', place, () =>
    db
      .prepare(
        `SELECT id AS adv_id, title AS adv_name, image AS adv_image, link AS adv_link, show_time AS adv_show_time
         FROM advertisements WHERE place = ? ORDER BY id`,
      )
      .all(place) as AdvRecord[],
  );
}
