import { frozen, type Catalogue } from './kept';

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

/** A kept value and the moment (Unix seconds) it stops being true; null for never. */
export interface Timed<V> {
  value: V;
  until: number | null;
}

/** The earliest of the moments; null when none comes. */
export function earliest(moments: readonly (number | null)[]): number | null {
  const coming = moments.filter((moment): moment is number => moment !== null);
  return coming.length > 0 ? Math.min(...coming) : null;
}

/**
 * The value kept under `name` and `key` while it is true at `now`, else read afresh: a kept
 * list of advertisements goes at the next start or end of one of them, on every host alike.
 */
export async function keptWhileTrue<K, V>(catalogue: Catalogue, name: string, key: K, now: number, read: () => Promise<Timed<V>>): Promise<V> {
  const records = catalogue.kept.records<K, Timed<V>>(name);
  const found = records.get(key);
  if (found && (found.until === null || now < found.until)) return found.value;
  const fresh = frozen(await read());
  records.set(key, fresh);
  return fresh.value;
}

interface ScheduledRow extends AdvRecord {
  starts_at: number | null;
  ends_at: number | null;
}

/** Whether the advertisement is shown at `now`: from its start (if any) until before its end (if any). */
export function runsAt(row: { starts_at: number | null; ends_at: number | null }, now: number): boolean {
  return (row.starts_at === null || row.starts_at <= now) && (row.ends_at === null || now < row.ends_at);
}

/** The advertisements of `place` shown at `now`, and when that next changes. */
export async function scheduledAt({ db }: Catalogue, place: AdvPlace, now: number): Promise<Timed<AdvRecord[]>> {
  const rows: ScheduledRow[] = await db
    .selectFrom('advertisements')
    .select(['image as adv_image', 'link as adv_link', 'show_time as adv_show_time', 'starts_at', 'ends_at'])
    .where('place', '=', place)
    .orderBy('id')
    .execute();
  const value = rows.filter((row) => runsAt(row, now)).map(({ adv_image, adv_link, adv_show_time }) => ({ adv_image, adv_link, adv_show_time }));
  const until = earliest(rows.flatMap((row) => [row.starts_at, row.ends_at]).map((moment) => (moment !== null && moment > now ? moment : null)));
  return { value, until };
}

/** The advertisements of `place` the app is given at `now`. */
export function advertisementsAt(catalogue: Catalogue, place: AdvPlace, now: number): Promise<AdvRecord[]> {
  return keptWhileTrue(catalogue, 'advertisements', place, now, () => scheduledAt(catalogue, place, now));
}
