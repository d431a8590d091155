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

export function advertisementsAt({ db, kept }: Catalogue, place: AdvPlace): Promise<AdvRecord[]> {
  return kept.get('advertisements', place, () =>
    db
      .selectFrom('advertisements')
      .select(['image as adv_image', 'link as adv_link', 'show_time as adv_show_time'])
      .where('place', '=', place)
      .orderBy('id')
      .execute(),
  );
}
