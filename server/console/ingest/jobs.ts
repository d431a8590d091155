import { unixSeconds } from '../../clock';
import type { Queries, WriteTransaction } from '../../database/store';
import type { Service } from '../../service';
import type { IngestJobRecord } from '../../../protocol/console/records';
import { raiseCatalogueVersion } from '../console-route';
import { logChange } from '../operations-log';
import { drawnPoster, readVideo } from '../video-record';
import { ConsoleRefusal } from '../refusal';
import { playlistAddress, posterAddress, sourceKept } from './job-files';

/** What a new job transcodes and where its episode goes. */
export interface NewJob {
  operatorId: number;
  vodId: number;
  sourceName: string;
  episodeName: string;
  inputPath: string;
  fileName: string;
}

/** The key of one job's changes: its progress, its end, a retry and the sweep of its source. */
export const jobKey = (id: number) => `ingest-job:${id}`;
/** Claims of waiting jobs wait for each other, so no job is started twice. */
const CLAIM_KEY = 'ingest-claims';

export async function addJob(trx: WriteTransaction, job: NewJob, now: number): Promise<number> {
  const { id } = await trx
    .insertInto('ingest_jobs')
    .values({
      operator_id: job.operatorId,
      vod_id: job.vodId,
      source_name: job.sourceName,
      episode_name: job.episodeName,
      input_path: job.inputPath,
      file_name: job.fileName,
      state: 'waiting',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A video's jobs, newest first, as the console shows them. */
export async function videoJobs(db: Queries, vodId: number): Promise<IngestJobRecord[]> {
  const rows = await db
    .selectFrom('ingest_jobs')
    .select(['id', 'file_name', 'source_name', 'episode_name', 'state', 'progress', 'message', 'duration', 'playlist'])
    .where('vod_id', '=', vodId)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    fileName: row.file_name,
    sourceName: row.source_name,
    episodeName: row.episode_name,
    state: row.state,
    progress: row.progress,
    message: row.message,
    duration: row.duration,
    playlist: row.playlist,
  }));
}

/**
 * A running job's process marks it alive at least this often; one not marked for longer was left
 * by a process that stopped (a restart, a host gone) and goes back to waiting.
 */
export const STALE_SECONDS = 60;

/** Marks this process's running jobs alive. */
export async function markAlive(service: Service, ids: readonly number[]): Promise<void> {
  if (!ids.length) return;
  await service.store.write([CLAIM_KEY], (trx) =>
    trx.updateTable('ingest_jobs').set({ updated_at: unixSeconds(service.clock) }).where('id', 'in', ids).where('state', '=', 'running').execute(),
  );
}

/** Jobs left running by a process that stopped go back to waiting, to be started again. */
export async function requeueStale(service: Service): Promise<void> {
  const now = unixSeconds(service.clock);
  await service.store.write([CLAIM_KEY], (trx) =>
    trx
      .updateTable('ingest_jobs')
      .set({ state: 'waiting', progress: 0, updated_at: now })
      .where('state', '=', 'running')
      .where('updated_at', '<', now - STALE_SECONDS)
      .execute(),
  );
}

export interface ClaimedJob {
  id: number;
  inputPath: string;
}

/** Takes the oldest waiting job for this process, or null when none waits. */
export async function claimNextJob(service: Service): Promise<ClaimedJob | null> {
  return service.store.write([CLAIM_KEY], async (trx) => {
    const job = await trx.selectFrom('ingest_jobs').select(['id', 'input_path']).where('state', '=', 'waiting').orderBy('id').limit(1).executeTakeFirst();
    if (!job) return null;
    await trx.updateTable('ingest_jobs').set({ state: 'running', updated_at: unixSeconds(service.clock) }).where('id', '=', job.id).execute();
    return { id: job.id, inputPath: job.input_path };
  });
}

export async function setProgress(service: Service, id: number, progress: number): Promise<void> {
  await service.store.write([jobKey(id)], (trx) =>
    trx.updateTable('ingest_jobs').set({ progress, updated_at: unixSeconds(service.clock) }).where('id', '=', id).where('state', '=', 'running').execute(),
  );
}

export async function failJob(service: Service, id: number, message: string): Promise<void> {
  await service.store.write([jobKey(id)], (trx) =>
    trx.updateTable('ingest_jobs').set({ state: 'failed', message, updated_at: unixSeconds(service.clock) }).where('id', '=', id).execute(),
  );
}

export interface RequeuedJob {
  vodId: number;
  /** ffmpeg's reason it failed before. */
  message: string;
}

/**
 * Puts a failed job back in the queue to be transcoded again from its source, which must still
 * be there (an uploaded one goes a while after the failure, see leftovers.ts). Run under the
 * job's key, so the sweep cannot take the source away in between.
 */
export async function requeueFailedJob(trx: WriteTransaction, id: number, now: number): Promise<RequeuedJob> {
  const job = await trx.selectFrom('ingest_jobs').select(['vod_id', 'state', 'message', 'input_path']).where('id', '=', id).executeTakeFirst();
  if (!job) throw new ConsoleRefusal(404, '任务不存在');
  if (job.state !== 'failed') throw new ConsoleRefusal(409, '只有失败的任务可以重试');
  if (!(await trx.selectFrom('vods').select('id').where('id', '=', job.vod_id).executeTakeFirst())) throw new ConsoleRefusal(404, '影片已删除');
  if (!(await sourceKept(job.input_path))) throw new ConsoleRefusal(409, '源文件已不在，请重新上传视频文件');
  await trx.updateTable('ingest_jobs').set({ state: 'waiting', progress: 0, message: '', updated_at: now }).where('id', '=', id).execute();
  return { vodId: job.vod_id, message: job.message };
}

/** The source of the video by that name; made last in the video's order when it has none. */
async function sourceNamed(trx: WriteTransaction, vodId: number, name: string): Promise<number> {
  const found = await trx.selectFrom('vod_sources').select('id').where('vod_id', '=', vodId).where('name', '=', name).orderBy('position').executeTakeFirst();
  if (found) return found.id;
  const last = await trx.selectFrom('vod_sources').select((eb) => eb.fn.max('position').as('position')).where('vod_id', '=', vodId).executeTakeFirst();
  const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  const made = await trx.insertInto('vod_sources').values({ vod_id: vodId, position, name }).returning('id').executeTakeFirstOrThrow();
  return made.id;
}

/**
 * Marks the job done and adds its episode last to the chosen source of its video (the video's
 * poster becomes the frame taken when it had only the drawn one); the catalogue's version is
 * raised with it, so every host shows the episode. A video deleted meanwhile fails the job.
 */
export async function finishJob(service: Service, id: number, duration: number): Promise<void> {
  const now = unixSeconds(service.clock);
  await service.store.write(['catalogue', jobKey(id)], async (trx) => {
    const job = await trx.selectFrom('ingest_jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const before = await readVideo(trx, job.vod_id);
    if (!before) {
      await trx.updateTable('ingest_jobs').set({ state: 'failed', message: '影片已删除', updated_at: now }).where('id', '=', id).execute();
      return;
    }
    const sourceId = await sourceNamed(trx, job.vod_id, job.source_name);
    const last = await trx.selectFrom('episodes').select((eb) => eb.fn.max('position').as('position')).where('source_id', '=', sourceId).executeTakeFirst();
    const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
    await trx.insertInto('episodes').values({ source_id: sourceId, position, name: job.episode_name, url: playlistAddress(id) }).execute();
    if (before.pic === drawnPoster(job.vod_id)) await trx.updateTable('vods').set({ pic: posterAddress(id), updated_at: now }).where('id', '=', job.vod_id).execute();
    await trx
      .updateTable('ingest_jobs')
      .set({ state: 'done', progress: 100, duration, playlist: playlistAddress(id), poster: posterAddress(id), updated_at: now })
      .where('id', '=', id)
      .execute();
    const after = await readVideo(trx, job.vod_id);
    await logChange(trx, job.operator_id, now, { kind: 'video.ingest', target: `video:${job.vod_id}`, before: before.sources, after: after?.sources ?? null });
    await raiseCatalogueVersion(trx);
  });
}
