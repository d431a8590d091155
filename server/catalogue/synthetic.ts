import { serviceDay } from '../clock';
import type { Queries } from '../database/store';
import type { Db } from '../db';
import { recountRankings } from './rankings';
import { CATEGORIES, AREAS, CLASSES, FIRST_YEAR, GIVEN, LANGUAGES, LAST_YEAR, SURNAMES, VODS, type VodDef } from './seed-data';
import { peopleOf, seedCatalogue, sequence, videoWriter, type Sequence } from './seed';

/** Recent days with plays of a synthetic video: about a million day rows at 100,000 videos. */
const SYNTHETIC_HIT_DAYS = 10;

const SECOND_LEVEL = CATEGORIES.flatMap((category) => category.children.map((child) => child.id));
/** The characters of the sample given names, so synthetic casts have thousands of names rather than 256. */
const GIVEN_CHARACTERS = [...new Set(GIVEN.flatMap((given) => [...given]))];

/**
 * Synthetic titles made of the first two characters of one sample title and the last two of
 * another; a name that comes round again gets a sequel number ("星河迷踪 2").
 */
function titleMaker(random: Sequence): () => string {
  const heads = VODS.map(([name]) => [...name].slice(0, 2).join(''));
  const tails = VODS.map(([name]) => [...name].slice(-2).join(''));
  const seen = new Map<string, number>();
  return () => {
    const base = random.pick(heads) + random.pick(tails);
    const times = (seen.get(base) ?? 0) + 1;
    seen.set(base, times);
    return times === 1 ? base : `${base} ${times}`;
  };
}

function syntheticDef(random: Sequence, title: () => string): VodDef {
  const first = random.pick(CLASSES);
  const second = random.pick(CLASSES);
  const classes = random.next() < 0.5 || second === first ? [first] : [first, second];
  return [title(), random.pick(SECOND_LEVEL), random.pick(AREAS), random.pick(LANGUAGES), classes, random.int(FIRST_YEAR, LAST_YEAR)];
}

/**
 * The sample catalogue followed by synthetic videos up to `total`, drawn from a fixed sequence of
 * their own and written by the sample's own writer, so the sample rows stay as they are. Posters
 * and clips are shared with the sample videos, so a large catalogue stays small on disk.
 */
export function seedCatalogueOf(total: number) {
  return async (db: Db, now: number, queries: Queries): Promise<void> => {
    await seedCatalogue(db, now, queries);
    seedSyntheticVideos(db, now, total);
    recountRankings(db, serviceDay(now));
  };
}

function seedSyntheticVideos(db: Db, now: number, total: number): void {
  const random = sequence(20260302);
  const write = videoWriter(db, now, random);
  const title = titleMaker(random);
  const person = () => random.pick(SURNAMES) + random.pick(GIVEN_CHARACTERS) + random.pick(GIVEN_CHARACTERS);
  for (let index = VODS.length; index < total; index++) {
    const def = syntheticDef(random, title);
    write({ index, def, people: (count) => peopleOf(count, person), hitDays: SYNTHETIC_HIT_DAYS }, (index % VODS.length) + 1);
  }
}
