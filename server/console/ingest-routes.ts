/*
 * Takes a video file from the operator to a queued transcoding job. A file arrives either as an
 * upload, started with its name and size and then sent piece by piece, or as a name in the inbox;
 * the ingest route turns one of the two into a job row and wakes the runner. The transcoding
 * itself happens outside these handlers, so the job lists they answer show progress and failures
 * later. A failed job can be queued again under the same id.
 */
import type { ConsoleRoute } from './console-route';
import { Fields, idParam, queryWhole } from './fields';
import { ConsoleRefusal } from './refusal';
import { readVideo } from './video-record';
import { inboxFiles, inboxPath } from './ingest/inbox';
import { uploadFile } from './ingest/job-files';
import { addJob, jobKey, requeueFailedJob, videoJobs } from './ingest/jobs';
import { runnerOf } from './ingest/runners';
import { PIECE_MAX_BYTES, readUpload, startUpload, writePiece } from './ingest/uploads';
import type { Queries } from '../database/store';

/**
 * Accepts either the database or an open transaction, so the ingest route can check the video
 * inside the same write that adds the job.
 */
async function checkVideo(db: Queries, id: number): Promise<void> {
  if (!(await readVideo(db, id))) throw new ConsoleRefusal(404, '影片不存在');
}

/** Video files brought in: uploaded in pieces or picked from the inbox, then transcoded by a job into a new episode. */
export const ingestRoutes: readonly ConsoleRoute[] = [
  {
    method: 'POST',
    url: '/uploads',
    right: 'catalogue',
    handle: async (call) => {
      const fields = new Fields(call.body);
      const fileName = fields.text('fileName', '文件名', { min: 1, max: 200 });
      const size = fields.whole('size', '文件大小', 1, Number.MAX_SAFE_INTEGER);
      const upload = await call.service.store.write([], (trx) => startUpload(trx, call.service.settings, call.operator.id, fileName, size, call.now));
      return { upload };
    },
  },
  {
    method: 'GET',
    url: '/uploads/:id',
    right: 'catalogue',
    handle: async ({ service, params }) => ({ upload: await readUpload(service.db, params.id) }),
  },
  {
    // One piece, its bytes as the body, at ?offset= where the upload stands.
    method: 'PUT',
    url: '/uploads/:id',
    right: 'catalogue',
    handle: async ({ service, params, query, body, now }) => {
      const offset = queryWhole(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
      // The body is a Buffer only when it was sent as raw bytes; a JSON body or an absent offset
      // is refused before the upload is touched.
      if (!Buffer.isBuffer(body) || offset === null) throw new ConsoleRefusal(400, '请求格式不对');
      if (body.length > PIECE_MAX_BYTES) throw new ConsoleRefusal(413, '分片太大');
      // The key matches the one the ingest route takes for the same upload, so writing a piece and
      // turning the upload into a job are announced under one name.
      const upload = await service.store.write([`upload:${params.id}`], (trx) => writePiece(trx, service.settings, params.id, offset, body, now));
      return { upload };
    },
  },
  {
    method: 'GET',
    url: '/inbox',
    right: 'catalogue',
    // `configured` lets the page tell an inbox that was never set up from one that is merely
    // empty.
    handle: async ({ service }) => ({ configured: service.settings.mediaInbox !== null, files: await inboxFiles(service.settings) }),
  },
  {
    method: 'GET',
    url: '/videos/:id/jobs',
    right: 'catalogue',
    handle: async ({ service, params }) => {
      const id = idParam(params);
      await checkVideo(service.db, id);
      return { jobs: await videoJobs(service.db, id) };
    },
  },
  {
    // The file is an upload complete to its last byte (`upload`) or a file of the inbox (`inbox`).
    method: 'POST',
    url: '/videos/:id/ingest',
    right: 'catalogue',
    handle: async (call) => {
      const vodId = idParam(call.params);
      const fields = new Fields(call.body);
      const sourceName = fields.text('sourceName', '播放源名称', { min: 1, max: 50 });
      const episodeName = fields.text('episodeName', '剧集名称', { min: 1, max: 50 });
      const uploadId = fields.text('upload', '上传', { max: 32 });
      // Not trimmed, because a file's name may really begin or end with a space and must match the
      // name on disk.
      const inboxName = fields.text('inbox', '收件箱文件', { max: 255, trim: false });
      // The two negations are equal when both fields are empty and also when both are filled, so
      // exactly one source gets through.
      if (!uploadId === !inboxName) throw new ConsoleRefusal(400, '请上传文件或从收件箱选择一个');
      const inputPath = inboxName ? await inboxPath(call.service.settings, inboxName) : null;
      const jobId = await call.write(['catalogue', `upload:${uploadId}`], async (trx, record) => {
        await checkVideo(trx, vodId);
        let input = { path: inputPath ?? '', fileName: inboxName };
        if (uploadId) {
          const upload = await readUpload(trx, uploadId);
          // Equal counts mean the last byte has arrived; with 5 of 10 bytes the answer is 409 and
          // the upload stays as it was.
          if (upload.received !== upload.size) throw new ConsoleRefusal(409, '文件还没有上传完');
          // Removing the row in the transaction that adds the job means an upload feeds one job
          // only. The file stays on disk and its path passes to the job.
          await trx.deleteFrom('ingest_uploads').where('id', '=', upload.id).execute();
          input = { path: uploadFile(call.service.settings, upload.id), fileName: upload.fileName };
        }
        const job = { operatorId: call.operator.id, vodId, sourceName, episodeName, inputPath: input.path, fileName: input.fileName };
        const id = await addJob(trx, job, call.now);
        await record({ kind: 'video.ingest-job', target: `video:${vodId}`, before: null, after: { job: id, file: input.fileName, sourceName, episodeName } });
        return id;
      });
      // Called after the write has finished, so the runner can find the new row when it looks for
      // work.
      runnerOf(call.service).wake();
      return { jobs: await videoJobs(call.service.db, vodId), job: jobId };
    },
  },
  {
    // A failed job transcoded again from the source it kept.
    method: 'POST',
    url: '/jobs/:id/retry',
    right: 'catalogue',
    handle: async (call) => {
      const id = idParam(call.params);
      const vodId = await call.write([jobKey(id)], async (trx, record) => {
        const job = await requeueFailedJob(trx, id, call.now);
        // Logged inside the transaction, after the requeue: a retry that is refused throws first
        // and leaves no entry. The old failure message is kept here because the job itself moves
        // on.
        await record({ kind: 'video.ingest-retry', target: `video:${job.vodId}`, before: { job: id, state: 'failed', message: job.message }, after: { job: id, state: 'waiting' } });
        return job.vodId;
      });
      runnerOf(call.service).wake();
      return { jobs: await videoJobs(call.service.db, vodId), job: id };
    },
  },
];
