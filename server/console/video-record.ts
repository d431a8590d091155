/*
 * Turns console request bodies into checked video and source fields, and moves a video between
 * those shapes and its rows for the video, its classes, its sources and its episodes. videoFields
 * and sourceFields judge only the body; whether a category or option exists is asked of the
 * database by the writers, before they change a row. The writers work on the caller's transaction
 * and do not commit, so a caller can join several of them with its own log record. readVideo
 * accepts that same transaction, which lets a caller read back what it has just written.
 */
import type { Queries, WriteTransaction } from '../database/store';
import type { SourceFields, VideoFields, VideoRecord } from '../../protocol/console/records';
import { addressField, Fields, idList } from './fields';
import { ConsoleRefusal } from './refusal';

/**
 * The episode bound counts per source, so one body may carry up to 10 × 2000 = 20,000 episodes.
 */
const MAX_SOURCES = 10;
const MAX_EPISODES = 2000;

/** The poster the service draws from a video's name (catalogue/art.ts). */
export function drawnPoster(id: number): string {
  // Video 42 gets /media/art/poster/42.png. The path needs the video's number, so a new video has
  // none until its row is inserted.
  return `/media/art/poster/${id}.png`;
}

/**
 * Passing here does not make a choice real: typeId 999 is within range yet may name no category,
 * which checkChoices finds out later. trySeconds may be as long as a day, and is kept here even
 * when isVip is false; columnsOf settles that case.
 */
export function videoFields(body: unknown): VideoFields {
  const fields = new Fields(body);
  return {
    name: fields.text('name', '片名', { min: 1, max: 100 }),
    typeId: fields.whole('typeId', '分类', 1, 1e9),
    classIds: idList(fields, 'classIds', '类型', 20),
    year: fields.whole('year', '年份', 1800, 3000),
    areaId: fields.whole('areaId', '地区', 1, 1e9),
    langId: fields.whole('langId', '语言', 1, 1e9),
    actor: fields.text('actor', '主演', { max: 500 }),
    director: fields.text('director', '导演', { max: 200 }),
    score: fields.number('score', '评分', 0, 10),
    serial: fields.text('serial', '连载', { max: 50 }),
    remarks: fields.text('remarks', '备注', { max: 50 }),
    isVip: fields.flag('isVip', 'VIP'),
    isHot: fields.flag('isHot', '热门'),
    isHd: fields.flag('isHd', '高清'),
    trySeconds: fields.whole('trySeconds', '试看秒数', 0, 86_400),
    blurb: fields.text('blurb', '简介', { max: 300 }),
    content: fields.text('content', '详情', { max: 5000 }),
    pic: addressField(fields, 'pic', '海报', false),
  };
}

/**
 * The order of both lists carries meaning, since replaceSources stores each index as a position.
 * Every source and episode gets a Fields reader of its own, because the keys repeat from level to
 * level.
 */
export function sourceFields(body: unknown): SourceFields[] {
  return new Fields(body).list('sources', '播放源', MAX_SOURCES, (value) => {
    const source = new Fields(value);
    // Looked at raw so that a missing number can be told from a bad one: missing means a new
    // source and leaves the key out, while anything else, null included, must pass the whole
    // number check. The upper bound of 1e15 stays below 2^53, so numbers remain exact.
    const id = (value as { id?: unknown }).id;
    return {
      ...(id === undefined ? {} : { id: source.whole('id', '播放源编号', 1, 1e15) }),
      name: source.text('name', '播放源名称', { min: 1, max: 50 }),
      episodes: source.list('episodes', '剧集', MAX_EPISODES, (item) => {
        const episode = new Fields(item);
        return { name: episode.text('name', '剧集名称', { min: 1, max: 50 }), url: addressField(episode, 'url', '播放地址', false, 1000) };
      }),
    };
  });
}

/** The category's row when it is a subcategory (a video sits in one; its top category follows). */
async function subcategory(db: Queries, typeId: number): Promise<{ id: number; pid: number }> {
  const row = await db.selectFrom('categories').select(['id', 'pid']).where('id', '=', typeId).executeTakeFirst();
  // A pid of 0 marks a top category. It is refused just as an unknown number is, because a video's
  // row needs both levels.
  if (!row || row.pid === 0) throw new ConsoleRefusal(400, '请选择一个子分类');
  return row;
}

async function checkOptions(db: Queries, kind: string, ids: readonly number[], label: string): Promise<void> {
  // Standard SQL has no empty IN list, and with nothing chosen there is nothing to look up.
  if (!ids.length) return;
  const found = await db.selectFrom('filter_options').select('id').where('kind', '=', kind).where('id', 'in', ids).execute();
  // Compared with the distinct ids, as a repeated id still finds one row: [3, 3, 5] finds two rows
  // and passes against a set of two. An id of another kind is not found, so an area sent as a
  // class is refused.
  if (found.length !== new Set(ids).size) throw new ConsoleRefusal(400, `${label}不存在`);
}

export async function readVideo(db: Queries, id: number): Promise<VideoRecord | null> {
  const vod = await db.selectFrom('vods').selectAll().where('id', '=', id).executeTakeFirst();
  if (!vod) return null;
  // Episodes come in one query for all the sources, joined through vod_sources because their rows
  // carry only the source's number.
  const [classes, sources, episodes] = await Promise.all([
    db.selectFrom('vod_classes').select('class_id').where('vod_id', '=', id).orderBy('position').execute(),
    db.selectFrom('vod_sources').select(['id', 'name']).where('vod_id', '=', id).orderBy('position').execute(),
    db
      .selectFrom('episodes as e')
      .innerJoin('vod_sources as s', 's.id', 'e.source_id')
      .select(['e.source_id', 'e.name', 'e.url'])
      .where('s.vod_id', '=', id)
      .orderBy('e.source_id')
      .orderBy('e.position')
      .execute(),
  ]);
  // Source order follows position, and filtering keeps the episodes' own position order within
  // each source. A source without episodes stays, with an empty list.
  return {
    id: vod.id,
    name: vod.name,
    typeId: vod.type_id,
    classIds: classes.map((c) => c.class_id),
    year: vod.year,
    areaId: vod.area_id,
    langId: vod.lang_id,
    actor: vod.actor,
    director: vod.director,
    score: vod.score,
    serial: vod.serial,
    remarks: vod.remarks,
    isVip: vod.is_vip === 1,
    isHot: vod.is_hot === 1,
    isHd: vod.is_hd === 1,
    trySeconds: vod.trysee,
    blurb: vod.blurb,
    content: vod.content,
    pic: vod.pic,
    hits: vod.hits,
    hidden: vod.hidden === 1,
    sources: sources.map((source) => ({
      id: source.id,
      name: source.name,
      episodes: episodes.filter((e) => e.source_id === source.id).map(({ name, url }) => ({ name, url })),
    })),
  };
}

function columnsOf(fields: VideoFields, typeId1: number, now: number) {
  // Create and update share these columns. pic is left out because each fills an empty one in its
  // own way; hits and hidden are left out so that an edit keeps them. Preview seconds count only
  // for a VIP video: 300 sent with isVip false is stored as 0.
  return {
    name: fields.name,
    type_id: fields.typeId,
    type_id_1: typeId1,
    year: fields.year,
    area_id: fields.areaId,
    lang_id: fields.langId,
    actor: fields.actor,
    director: fields.director,
    score: fields.score,
    serial: fields.serial,
    remarks: fields.remarks,
    is_vip: fields.isVip ? 1 : 0,
    is_hot: fields.isHot ? 1 : 0,
    is_hd: fields.isHd ? 1 : 0,
    trysee: fields.isVip ? fields.trySeconds : 0,
    blurb: fields.blurb,
    content: fields.content,
    updated_at: now,
  };
}

/**
 * Gives back the top category's number, which goes into type_id_1, so the stored pair agrees with
 * the category table at the time of writing.
 */
async function checkChoices(db: Queries, fields: VideoFields): Promise<number> {
  const category = await subcategory(db, fields.typeId);
  await checkOptions(db, 'class', fields.classIds, '类型');
  await checkOptions(db, 'area', [fields.areaId], '地区');
  await checkOptions(db, 'lang', [fields.langId], '语言');
  return category.pid;
}

/**
 * Rewrites the whole list rather than comparing it: [7, 3] stores 7 at position 0 and 3 at 1, the
 * order readVideo returns. An empty list just clears the rows.
 */
async function writeClasses(trx: WriteTransaction, id: number, classIds: readonly number[]): Promise<void> {
  await trx.deleteFrom('vod_classes').where('vod_id', '=', id).execute();
  if (classIds.length) await trx.insertInto('vod_classes').values(classIds.map((class_id, position) => ({ vod_id: id, class_id, position }))).execute();
}

/** Adds a video; without a poster of its own it gets the one the service draws from its name. */
export async function createVideo(trx: WriteTransaction, fields: VideoFields, now: number): Promise<number> {
  const typeId1 = await checkChoices(trx, fields);
  const { id } = await trx
    .insertInto('vods')
    .values({ ...columnsOf(fields, typeId1, now), pic: fields.pic })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The number exists only after the insert, so the row is first stored with its empty pic and
  // filled in by a second statement.
  if (!fields.pic) await trx.updateTable('vods').set({ pic: drawnPoster(id) }).where('id', '=', id).execute();
  await writeClasses(trx, id, fields.classIds);
  return id;
}

/**
 * Overwrites every editable column, so fields must be the full set and not a patch. An unknown id
 * is not reported by the update itself; the caller has to establish first that the video exists.
 */
export async function updateVideo(trx: WriteTransaction, id: number, fields: VideoFields, now: number): Promise<void> {
  const typeId1 = await checkChoices(trx, fields);
  await trx
    .updateTable('vods')
    .set({ ...columnsOf(fields, typeId1, now), pic: fields.pic || drawnPoster(id) })
    .where('id', '=', id)
    .execute();
  await writeClasses(trx, id, fields.classIds);
}

/**
 * Makes the video's sources the given ones, in order, each with its episodes in order: a source
 * named by its number keeps it (so is renamed or moved), one without is added, and one left out
 * is removed with its episodes.
 */
export async function replaceSources(trx: WriteTransaction, vodId: number, sources: readonly SourceFields[]): Promise<void> {
  const existing = await trx.selectFrom('vod_sources').select('id').where('vod_id', '=', vodId).execute();
  const own = new Set(existing.map((row) => row.id));
  const kept = sources.flatMap((source) => (source.id === undefined ? [] : [source.id]));
  // Runs before anything is deleted. With own sources 4 and 5, [4, 9] is refused because 9 is not
  // this video's, and [4, 4] because the second entry would overwrite the first.
  if (kept.some((id) => !own.has(id)) || new Set(kept).size !== kept.length) throw new ConsoleRefusal(400, '播放源不属于这部影片');
  const gone = [...own].filter((id) => !kept.includes(id));
  if (gone.length) await trx.deleteFrom('vod_sources').where('id', 'in', gone).execute();
  for (const [position, source] of sources.entries()) {
    let sourceId = source.id;
    if (sourceId === undefined) {
      ({ id: sourceId } = await trx.insertInto('vod_sources').values({ vod_id: vodId, position, name: source.name }).returning('id').executeTakeFirstOrThrow());
    } else {
      await trx.updateTable('vod_sources').set({ position, name: source.name }).where('id', '=', sourceId).execute();
      // Episodes are not matched one by one: a kept source loses its old rows and gets the given
      // ones from position 0. The source's number survives, the episodes' rows do not.
      await trx.deleteFrom('episodes').where('source_id', '=', sourceId).execute();
    }
    const episodes = source.episodes.map((episode, n) => ({ source_id: sourceId, position: n, name: episode.name, url: episode.url }));
    if (episodes.length) await trx.insertInto('episodes').values(episodes).execute();
  }
}
