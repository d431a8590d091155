import { rm } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { unixSeconds } from '../../clock';
import type { Service } from '../../service';
import { isUploadedSource, uploadFile, uploadsFolder } from './job-files';
import { jobKey } from './jobs';

/**
 * How long an upload may go without a piece, and a failed job's uploaded source without a retry,
 * before the service lets it go. A day: an operator whose upload broke (the laptop closed, the
 * network gone) can choose the file again the next working day and go on where it stopped, and an
 * upload that is still coming, however large, is written to every few seconds.
 */
export const LEFT_SECONDS = 24 * 3600;

/** How often each service process looks for what was left. */
const SWEEP_MS = 3600 * 1000;

export interface Swept {
  /** The uploads removed, row and file. */
  uploads: string[];
  /** The failed jobs whose uploaded source was removed. */
  sources: number[];
}

/**
 * Removes the uploads nobody wrote to for LEFT_SECONDS, and the uploaded sources of jobs that
 * failed as long ago. Every host may sweep at once: each row is taken under its own key and only
 * while it is still as old, so one host removes it, and a file already gone is no failure.
 */
export async function sweepLeftovers(service: Service): Promise<Swept> {
  const { store, settings } = service;
  const before = unixSeconds(service.clock) - LEFT_SECONDS;

  const uploads: string[] = [];
  const oldUploads = await store.db.selectFrom('ingest_uploads').select('id').where('updated_at', '<', before).execute();
  for (const { id } of oldUploads) {
    const removed = await store.write([`upload:${id}`], (trx) =>
      trx.deleteFrom('ingest_uploads').where('id', '=', id).where('updated_at', '<', before).returning('id').executeTakeFirst(),
    );
    if (!removed) continue;
    await rm(uploadFile(settings, id), { force: true });
    uploads.push(id);
  }

  const sources: number[] = [];
  const folder = `${uploadsFolder(settings)}/`;
  const oldFailures = await store.db
    .selectFrom('ingest_jobs')
    .select(['id', 'input_path'])
    .where('state', '=', 'failed')
    .where('updated_at', '<', before)
    // Only uploaded sources: a file of the inbox is never the service's to remove.
    .where(sql<string>`substr(input_path, 1, ${folder.length})`, '=', folder)
    .execute();
  for (const job of oldFailures) {
    if (!isUploadedSource(settings, job.input_path)) continue;
    // The job no longer names it, so a retry is refused with the reason instead of failing later.
    const taken = await store.write([jobKey(job.id)], (trx) =>
      trx
        .updateTable('ingest_jobs')
        .set({ input_path: '' })
        .where('id', '=', job.id)
        .where('state', '=', 'failed')
        .where('updated_at', '<', before)
        .where('input_path', '=', job.input_path)
        .returning('id')
        .executeTakeFirst(),
    );
    if (!taken) continue;
    await rm(job.input_path, { force: true });
    sources.push(job.id);
  }
  return { uploads, sources };
}

/** Sweeps at the start and then every hour, for as long as the service runs; answers how to stop. */
export function startSweeping(service: Service, log: FastifyBaseLogger): () => Promise<void> {
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping
      .then(() => sweepLeftovers(service))
      .then((swept) => {
        if (swept.uploads.length || swept.sources.length) log.info(swept, 'ingest leftovers removed');
      })
      .catch((error: unknown) => log.error({ err: error }, 'ingest leftovers could not be swept'));
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_MS).unref();
  return async () => {
    clearInterval(timer);
    await sweeping;
  };
}
