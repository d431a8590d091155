import { daysBefore, serviceDay } from '../clock';
import type { Queries } from '../database/store';
import type { Db } from '../db';
import { createSampleMember } from '../member-core';
import { artPath, clipPath, promoPath } from './media-paths';
import { recountRankings } from './rankings';
import {
  ADVERTISEMENTS,
  AREAS,
  BLURB_BY_CLASS,
  CATEGORIES,
  CLASSES,
  COMMENT_AUTHORS,
  COMMENTS,
  FIRST_YEAR,
  GIVEN,
  LANGUAGES,
  LAST_YEAR,
  NOTICES,
  SHORT_TRIALS,
  SURNAMES,
  TOPICS,
  VODS,
  type VodDef,
} from './seed-data';

/** A small fixed pseudo-random sequence (mulberry32), so every fresh database is the same. */
export function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}

export type Sequence = ReturnType<typeof sequence>;

const DAY = 86400;
const HIT_DAYS = 30;

function idOf(list: readonly string[], name: string): number {
  const index = list.indexOf(name);
  if (index < 0) throw new Error(`sample data names an unknown option "${name}"`);
  return index + 1;
}

export function firstLevelOf(typeId: number): number {
  const parent = CATEGORIES.find((c) => c.children.some((child) => child.id === typeId));
  if (!parent) throw new Error(`sample data names an unknown category ${typeId}`);
  return parent.id;
}

/** The names of `count` different people, each drawn by `person`, joined by commas as the rows keep them. */
export function peopleOf(count: number, person: () => string): string {
  const names = new Set<string>();
  while (names.size < count) names.add(person());
  return [...names].join(',');
}

function people(random: Sequence, count: number): string {
  return peopleOf(count, () => random.pick(SURNAMES) + random.pick(GIVEN));
}

function seedCategoriesAndFilters(db: Db): void {
  const category = db.prepare('INSERT INTO categories (id, pid, name, position) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((parent, i) => {
    category.run(parent.id, 0, parent.name, i);
    parent.children.forEach((child, j) => category.run(child.id, parent.id, child.name, j));
  });
  const option = db.prepare('INSERT INTO filter_options (kind, id, name, position) VALUES (?, ?, ?, ?)');
  const named = { area: AREAS, lang: LANGUAGES, class: CLASSES };
  for (const [kind, names] of Object.entries(named)) names.forEach((name, i) => option.run(kind, i + 1, name, i));
  for (let year = LAST_YEAR, i = 0; year >= FIRST_YEAR; year--, i++) option.run('year', year, String(year), i);
}

interface Shape {
  serial: string;
  remarks: string;
  episodes: string[];
  /** Titles still being released mark their newest episode. */
  running: boolean;
}

function shapeOf(def: VodDef, random: Sequence): Shape {
  const [, typeId] = def;
  const typeId1 = firstLevelOf(typeId);
  if (typeId1 === 1) return { serial: 'HD', remarks: '高清正片', episodes: ['正片'], running: false };
  const count = typeId1 === 3 ? random.int(6, 12) : random.int(12, 30);
  const running = random.next() < 0.5;
  const label = (n: number) => (typeId1 === 3 ? `第${n}期` : `第${String(n).padStart(2, '0')}集`);
  const episodes = Array.from({ length: count }, (_, i) => label(i + 1));
  const unit = typeId1 === 3 ? '期' : '集';
  const serial = running ? `更新至第${count}${unit}` : `全${count}${unit}`;
  return { serial, remarks: serial, episodes, running };
}

/** One play count of a video on a service day. */
type DayHits = [day: string, hits: number];

/** The numbers of a video drawn before its row is written: its day hits and what they add up to. */
interface Drawn {
  days: DayHits[];
  recentHits: number;
}

/**
 * Day hits that follow a popularity and a trend, so the day, week and month rankings differ.
 * `quietToday` leaves today at zero (some titles nobody has played yet today).
 */
function drawDayHits(random: Sequence, today: string, dayCount: number, quietToday: boolean): Drawn {
  const popularity = random.int(20, 400);
  const trend = random.next() * 2 - 1;
  let recentHits = 0;
  const days: DayHits[] = [];
  for (let age = 0; age < dayCount; age++) {
    const weight = Math.max(0.05, 1 - (trend * (HIT_DAYS / 2 - age)) / (HIT_DAYS / 2));
    const quiet = age === 0 && quietToday;
    const hits = quiet ? 0 : Math.round(popularity * weight * (0.6 + 0.8 * random.next()));
    recentHits += hits;
    days.push([daysBefore(today, age), hits]);
  }
  return { days, recentHits };
}

/** How one video is drawn: which position it has and where its names and day hits come from. */
interface VideoDraw {
  /** 0-based position; the id is one more. */
  index: number;
  def: VodDef;
  /** The names of `count` different people. */
  people(count: number): string;
  /** The most recent days that have play counts. */
  hitDays: number;
}

/** Writes videos with their classes, day hits, sources and episodes; the random draws are in a fixed order. */
export function videoWriter(db: Db, now: number, random: Sequence) {
  const vod = db.prepare(`
    INSERT INTO vods (id, type_id, type_id_1, name, pic, blurb, content, actor, director, score, serial, remarks,
      year, area_id, lang_id, is_hot, is_hd, is_vip, trysee, hits, up, down, updated_at)
    VALUES (@id, @type_id, @type_id_1, @name, @pic, @blurb, @content, @actor, @director, @score, @serial, @remarks,
      @year, @area_id, @lang_id, @is_hot, @is_hd, @is_vip, @trysee, @hits, @up, @down, @updated_at)`);
  const vodClass = db.prepare('INSERT INTO vod_classes (vod_id, class_id, position) VALUES (?, ?, ?)');
  const source = db.prepare('INSERT INTO vod_sources (vod_id, position, name) VALUES (?, ?, ?)');
  const episode = db.prepare('INSERT INTO episodes (source_id, position, name, url, badge) VALUES (?, ?, ?, ?, ?)');
  const dailyHits = db.prepare('INSERT INTO vod_daily_hits (vod_id, day, hits) VALUES (?, ?, ?)');
  const today = serviceDay(now);

  return ({ index: i, def, people, hitDays }: VideoDraw, poster = i + 1): void => {
    const [name, typeId, area, lang, classes, year] = def;
    const id = i + 1;
    const typeId1 = firstLevelOf(typeId);
    const shape = shapeOf(def, random);
    // Every fourth title is for VIP members; of those, two in three offer a trial.
    const isVip = i % 4 === 3;
    const drawnTrial = isVip && i % 3 !== 0 ? random.pick([60, 120, 300]) : 0;
    // The draw happens either way, so the rest of the catalogue stays the same.
    const trysee = isVip ? (SHORT_TRIALS[i] ?? drawnTrial) : 0;
    const opening = BLURB_BY_CLASS[classes[0] as string] ?? '';
    const { days, recentHits } = drawDayHits(random, today, hitDays, i % 7 === 0);

    vod.run({
      id,
      type_id: typeId,
      type_id_1: typeId1,
      name,
      pic: artPath('poster', poster),
      blurb: `${opening}。`,
      content: `《${name}》是一部${year}年的${area}${classes.join('、')}作品。${opening}，故事在笑与泪之间缓缓展开，带你走进一段难忘的旅程。`,
      actor: people(4),
      director: people(1),
      score: Math.round((6 + random.next() * 3.6) * 10) / 10,
      serial: shape.serial,
      remarks: shape.remarks,
      year,
      area_id: idOf(AREAS, area),
      lang_id: idOf(LANGUAGES, lang),
      is_hot: i % 3 === 0 ? 1 : 0,
      is_hd: i % 5 === 4 ? 0 : 1,
      is_vip: isVip ? 1 : 0,
      trysee,
      hits: recentHits + random.int(1000, 200000),
      up: random.int(10, 3000),
      down: random.int(0, 300),
      updated_at: now - i * 5400 - random.int(0, 3600),
    });
    classes.forEach((c, position) => vodClass.run(id, idOf(CLASSES, c), position));
    for (const [day, hits] of days) dailyHits.run(id, day, hits);

    // Films alternate between one source and two (MP4 and HLS); series have two every third title.
    const formats: ('mp4' | 'hls')[] = (typeId1 === 1 ? i % 2 === 0 : i % 3 === 0) ? ['mp4', 'hls'] : [i % 2 === 0 ? 'hls' : 'mp4'];
    formats.forEach((format, position) => {
      const sourceId = Number(source.run(id, position, format === 'mp4' ? '至臻线路' : '极速线路').lastInsertRowid);
      shape.episodes.forEach((title, n) => {
        const newest = shape.running && n === shape.episodes.length - 1;
        episode.run(sourceId, n, title, clipPath(i + n, format), newest ? '新' : '');
      });
    });
  };
}

function seedVideos(db: Db, now: number, random: Sequence): void {
  const write = videoWriter(db, now, random);
  VODS.forEach((def, index) => write({ index, def, people: (count) => people(random, count), hitDays: HIT_DAYS }));
}

function seedTopics(db: Db, random: Sequence): void {
  const topic = db.prepare(
    'INSERT INTO topics (id, name, blurb, content, pic, is_hot, hits, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO topic_vods (topic_id, vod_id, position) VALUES (?, ?, ?)');
  TOPICS.forEach((def, i) => {
    const id = i + 1;
    topic.run(id, def.name, def.blurb, def.content, artPath('topic', id), def.isHot ? 1 : 0, random.int(100, 20000), i);
    def.vods.forEach((vodIndex, position) => member.run(id, vodIndex + 1, position));
  });
}

function seedHome(db: Db): void {
  const slide = db.prepare(
    'INSERT INTO slides (id, panel, kind, title, pic, url, topic_id, vod_id, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let slideId = 0;
  const insertSlide = (panel: number, position: number, kind: 'adv' | 'topic' | 'vod', title: string, ref: number) => {
    const id = ++slideId;
    const url = kind === 'adv' ? promoPath(ref) : '';
    slide.run(id, panel, kind, title, artPath('slide', id), url, kind === 'topic' ? ref : null, kind === 'vod' ? ref : null, position);
  };
  const vodsOf = (typeId1: number) =>
    VODS.map((def, i) => ({ id: i + 1, name: def[0], typeId1: firstLevelOf(def[1]) })).filter((v) => v.typeId1 === typeId1);

  // The recommended panel: an advertisement, a topic and three videos from different categories.
  insertSlide(0, 0, 'vod', VODS[0]?.[0] ?? '', 1);
  insertSlide(0, 1, 'topic', TOPICS[0]?.name ?? '', 1);
  insertSlide(0, 2, 'adv', ADVERTISEMENTS[0]?.title ?? '', 1);
  insertSlide(0, 3, 'vod', VODS[20]?.[0] ?? '', 21);
  insertSlide(0, 4, 'vod', VODS[48]?.[0] ?? '', 49);
  CATEGORIES.forEach((category, c) => {
    const [first, second] = vodsOf(category.id);
    if (first) insertSlide(category.id, 0, 'vod', first.name, first.id);
    insertSlide(category.id, 1, 'topic', TOPICS[c + 1]?.name ?? '', c + 2);
    if (second) insertSlide(category.id, 2, 'vod', second.name, second.id);
    insertSlide(category.id, 3, 'adv', ADVERTISEMENTS[1]?.title ?? '', 2);
  });

  const section = db.prepare('INSERT INTO home_sections (panel, position, name, type_id) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((category, i) => {
    section.run(0, i, category.name, category.id);
    category.children.forEach((child, j) => section.run(category.id, j, child.name, child.id));
  });
}

function seedAdvertisementsAndNotices(db: Db, now: number): void {
  const adv = db.prepare('INSERT INTO advertisements (id, place, title, image, link, show_time) VALUES (?, ?, ?, ?, ?, ?)');
  ADVERTISEMENTS.forEach((def, i) => adv.run(i + 1, def.place, def.title, artPath('adv', i + 1), promoPath(i + 1), def.showTime));
  const notice = db.prepare(
    'INSERT INTO notices (type, title, content, link, link_name, popup, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const def of NOTICES) {
    const link = def.promo === null ? '' : promoPath(def.promo + 1);
    notice.run(def.type, def.title, def.content, link, def.linkName, def.popup ? 1 : 0, now - def.daysAgo * DAY - 600);
  }
}

/** Sample members, whom nobody can sign in as, wrote the sample comments. */
async function seedComments(db: Db, queries: Queries, now: number, random: Sequence): Promise<void> {
  const authors: number[] = [];
  for (const [i, nickName] of COMMENT_AUTHORS.entries()) {
    authors.push(await createSampleMember(queries, { phone: `1990000000${i}`, nickName }, now - 90 * DAY));
  }
  const comment = db.prepare(
    'INSERT INTO comments (vod_id, member_id, content, status, is_top, up, created_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
  );
  // A handful of titles get comments; the first of every third one is pinned.
  for (let vodId = 1; vodId <= VODS.length; vodId += 4) {
    const count = random.int(2, 14);
    for (let n = 0; n < count; n++) {
      const pinned = n === 0 && vodId % 3 === 1;
      comment.run(vodId, random.pick(authors), random.pick(COMMENTS), pinned ? 1 : 0, random.int(0, 200), now - random.int(600, 40 * DAY));
    }
  }
}

export async function seedCatalogue(db: Db, now: number, queries: Queries): Promise<void> {
  const random = sequence(20260301);
  seedCategoriesAndFilters(db);
  seedVideos(db, now, random);
  seedTopics(db, random);
  seedHome(db);
  seedAdvertisementsAndNotices(db, now);
  await seedComments(db, queries, now, random);
  recountRankings(db, serviceDay(now));
}
