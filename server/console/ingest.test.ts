/*
 * Exercises ingest from the first uploaded piece to an episode the app can play, using real files,
 * a clip made by ffmpeg and the service's own runner. Tests go through the console's HTTP routes
 * and then look at the database and the disk, because a correct answer alone would not prove what
 * was stored. Where a state is hard to reach in time, such as a stale or long-failed job, the
 * runner is switched off, the row is written by hand and the clock is moved. The temporary folder
 * and its inbox are shared by all the blocks, so files placed by one are still there for the next.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { serviceModules } from '../modules';
import type { IngestJobRecord } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';
import { jobFolder, uploadFile } from './ingest/job-files';
import { sweepLeftovers } from './ingest/leftovers';
import { STALE_SECONDS } from './ingest/jobs';
import { NOT_A_VIDEO } from './ingest/probe';
import { runnerOf } from './ingest/runners';
import { makeClip, makeTextFile, sendPiece, uploadInPieces } from './ingest-test-kit';

/**
 * Every job of these tests goes to this one video, so within a block that shares a service its
 * episodes add up.
 */
const VIDEO = 1;
const SOURCE = '本站上传';

let folder: string;
let clip: Buffer;

// The clip is made once, since running ffmpeg is slow, and is held in memory so that tests can
// upload it or write it over another file.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tolvane-ingest-'));
  clip = readFileSync(makeClip(folder));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A console service with an editor, the inbox in `inbox/` of the test's folder. */
async function startWithEditor(env: Record<string, string> = {}): Promise<{ service: ConsoleTestService; editor: OperatorClient }> {
  // `env` is spread last, so a test can override the inbox as well as add settings.
  const service = await startConsoleService({ TOLVANE_MEDIA_INBOX: join(folder, 'inbox'), ...env });
  return { service, editor: await service.operator('editor') };
}

/**
 * Expects the request to be accepted and answers the job's id; tests of a refusal call the route
 * themselves.
 */
async function ingest(editor: OperatorClient, file: { upload: string } | { inbox: string }, episodeName = '第1集') {
  const answer = await editor.request('POST', `/videos/${VIDEO}/ingest`, { sourceName: SOURCE, episodeName, ...file });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.job as number;
}

async function jobOf(service: ConsoleTestService, editor: OperatorClient, id: number): Promise<IngestJobRecord> {
  // Waits until the runner has nothing left to do; read any earlier, the job could still be
  // waiting or half done.
  await runnerOf(service.app.service).idle();
  const { body } = await editor.request('GET', `/videos/${VIDEO}/jobs`);
  return (body.jobs as IngestJobRecord[]).find((job) => job.id === id)!;
}

describe('an upload in pieces', () => {
  let service: ConsoleTestService;
  let editor: OperatorClient;
  // The limit of 1 MB lets a test go over it by declaring a size, without sending a large file.
  beforeAll(async () => ({ service, editor } = await startWithEditor({ TOLVANE_UPLOAD_MAX_MB: '1' })));
  afterAll(() => service.close());

  it('goes on where it stopped after a broken piece, and keeps every byte in order', async () => {
    // The bytes repeat every 251, which does not divide the piece offsets: the byte at 100,000 is
    // 102 and the one at 200,000 is 204. A piece written in the wrong place would therefore not
    // compare equal.
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, n) => n % 251));
    const { body } = await editor.request('POST', '/uploads', { fileName: 'film.mp4', size: bytes.length });
    const { id } = body.upload as { id: string };
    expect((await sendPiece(editor, id, 0, bytes.subarray(0, 100_000))).status).toBe(200);
    // The connection broke: the next piece is sent from a later place, as a confused client might.
    expect(await sendPiece(editor, id, 200_000, bytes.subarray(200_000))).toMatchObject({ status: 409, body: { message: '应从第 100000 字节续传' } });
    // The refused piece must not have moved the count, or the resumed upload would leave a gap.
    expect((await editor.request('GET', `/uploads/${id}`)).body).toMatchObject({ upload: { received: 100_000, size: bytes.length } });
    expect((await sendPiece(editor, id, 100_000, bytes.subarray(100_000))).body).toMatchObject({ upload: { received: bytes.length } });
    // Compares the file on disk, because `received` is just a number and would not show bytes out
    // of order.
    expect(readFileSync(join(service.settings.mediaDir, 'uploads', `${id}.part`)).equals(bytes)).toBe(true);
  });

  it('cannot be started for a file above the limit, nor grow past its size', async () => {
    // Refused from the declared size alone, before any byte is sent.
    expect(await editor.request('POST', '/uploads', { fileName: 'huge.mp4', size: 2 * 1024 * 1024 })).toMatchObject({ status: 413, body: { message: '文件太大：最大 1 MB' } });
    const { body } = await editor.request('POST', '/uploads', { fileName: 'small.mp4', size: 10 });
    const { id } = body.upload as { id: string };
    // Eleven bytes for a declared ten: the size given at the start binds the pieces that follow.
    expect((await sendPiece(editor, id, 0, Buffer.alloc(11))).status).toBe(413);
  });

  it('cannot be turned into a job before its last byte is in', async () => {
    const { body } = await editor.request('POST', '/uploads', { fileName: 'half.mp4', size: 10 });
    const { id } = body.upload as { id: string };
    await sendPiece(editor, id, 0, Buffer.alloc(5));
    expect(await editor.request('POST', `/videos/${VIDEO}/ingest`, { sourceName: SOURCE, episodeName: '半', upload: id })).toMatchObject({ status: 409 });
  });

  // A path upwards, the parent itself, a nested path, a hidden file and an absent one get the same
  // answer, so the reply does not reveal which of them exists.
  it.each(['../secret', '..', 'nested/clip.mp4', '.hidden.mp4', 'missing.mp4'])('refuses the inbox name %j', async (name) => {
    expect(await editor.request('POST', `/videos/${VIDEO}/ingest`, { sourceName: SOURCE, episodeName: '第1集', inbox: name })).toMatchObject({
      status: 400,
      body: { message: '收件箱里没有这个文件' },
    });
  });
});

describe('a video file ingested', () => {
  let service: ConsoleTestService;
  let editor: OperatorClient;
  beforeAll(async () => ({ service, editor } = await startWithEditor()));
  afterAll(() => service.close());

  it('becomes a master playlist with the renditions up to its height and a new episode the app plays', async () => {
    // Reads from the inside out: upload the clip, queue it, then wait for the runner and fetch the
    // finished job.
    const job = await jobOf(service, editor, await ingest(editor, { upload: await uploadInPieces(editor, 'clip.mp4', clip) }));
    expect(job).toMatchObject({ state: 'done', progress: 100, playlist: `/media/ingest/${job.id}/master.m3u8`, message: '' });
    // With 0 digits the duration may differ from 2 by less than half a second, which leaves room
    // for the encoder's frame and audio padding.
    expect(job.duration).toBeCloseTo(2, 0);

    const master = await service.app.inject({ method: 'GET', url: job.playlist });
    expect(master.statusCode).toBe(200);
    expect(master.body).toContain('RESOLUTION=640x360');
    expect(master.body).toContain('360p/index.m3u8');
    // The clip is 360 lines high, so a 720p rendition would be scaled up from it and must not
    // appear.
    expect(master.body).not.toContain('720p');
    const rendition = await service.app.inject({ method: 'GET', url: `/media/ingest/${job.id}/360p/index.m3u8` });
    // This tag marks an HLS playlist as complete; without it a player would keep reloading the
    // playlist as if it were live.
    expect(rendition.body).toContain('#EXT-X-ENDLIST');
    expect(existsSync(join(jobFolder(service.settings, job.id), 'poster.jpg'))).toBe(true);

    const { data } = await service.call('/api/app/vodDetails', { id: VIDEO });
    const sources = (data as { vod_play_url: { name: string; list: { name: string; url: string }[] }[] }).vod_play_url;
    // The list must hold exactly one episode, which relies on this being the first file ingested
    // into the source in this block. The playlist is matched as a part of the address, so a host
    // in front of it is allowed.
    expect(sources.find((source) => source.name === SOURCE)?.list).toEqual([expect.objectContaining({ name: '第1集', url: expect.stringContaining(job.playlist) })]);
  });

  it('lists only the plain files of the inbox (no folder, hidden file or link out), and refuses one that is not a video with ffprobe\'s finding', async () => {
    // Puts one of each kind into the inbox: a folder, a plain file, a hidden file and a link to a
    // file outside it.
    const inbox = join(folder, 'inbox');
    mkdirSync(join(inbox, 'nested'), { recursive: true });
    makeTextFile(inbox);
    writeFileSync(join(inbox, '.hidden.mp4'), '');
    symlinkSync(join(folder, 'clip.mp4'), join(inbox, 'outside.mp4'));
    const { body } = await editor.request('GET', '/inbox');
    // The text is 28 bytes long and repeated 100 times, hence 2800. The exact list also relies on
    // the inbox being otherwise empty, so this has to run before the later blocks add files to the
    // shared folder.
    expect(body).toEqual({ configured: true, files: [{ name: 'notes.mp4', size: 2800 }] });
    // The link leads to a perfectly playable clip, so the refusal is about the link and not the
    // content.
    expect((await editor.request('POST', `/videos/${VIDEO}/ingest`, { sourceName: SOURCE, episodeName: '外链', inbox: 'outside.mp4' })).status).toBe(400);

    const job = await jobOf(service, editor, await ingest(editor, { inbox: 'notes.mp4' }, '第2集'));
    expect(job.state).toBe('failed');
    expect(job.message).toContain(NOT_A_VIDEO);
    // An inbox file is not the job's own, so it must survive a failure.
    expect(existsSync(join(inbox, 'notes.mp4')), 'a file of the inbox stays').toBe(true);
  });
});

describe('ingest without ffmpeg', () => {
  it('fails the job with the reason, and the service goes on', async () => {
    // Points at a program that does not exist. The upload and the queuing still work, since
    // neither runs ffmpeg; the job fails once the runner takes it up.
    const { service, editor } = await startWithEditor({ TOLVANE_FFMPEG: join(folder, 'no-such', 'ffmpeg') });
    try {
      const job = await jobOf(service, editor, await ingest(editor, { upload: await uploadInPieces(editor, 'clip.mp4', clip) }));
      // The reason names ffprobe because the file is examined before it is transcoded, so that
      // program is the first to be found absent.
      expect(job).toMatchObject({ state: 'failed', message: expect.stringContaining('找不到 ffprobe') });
      expect((await editor.request('GET', `/videos/${VIDEO}`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('a job left running when a service stopped', () => {
  // `marked` is an offset in seconds from the clock's present time. One second beyond the limit
  // makes the job stale, and `after` is how the job should look once the second service has
  // settled.
  const stale = { marked: -STALE_SECONDS - 1, after: { state: 'done', progress: 100 } };
  const alive = { marked: 0, after: { state: 'running', progress: 40 } };

  it.each([
    { what: 'marked alive long ago, by a process that is gone, is started again', ...stale },
    { what: 'marked alive a moment ago, by a process still running it, is left to that one', ...alive },
  ])('$what when a service starts', async ({ marked, after }) => {
    // With no job slots the first service queues the job but never runs it, so the row can be set
    // up by hand without the runner interfering.
    const { service, editor } = await startWithEditor({ TOLVANE_INGEST_JOBS: '0' });
    const id = await ingest(editor, { upload: await uploadInPieces(editor, 'clip.mp4', clip) });
    // The clock counts milliseconds while `updated_at` holds whole seconds.
    const lastMarked = Math.floor(service.clock.now() / 1000) + marked;
    await service.app.service.db.updateTable('ingest_jobs').set({ state: 'running', progress: 40, updated_at: lastMarked }).where('id', '=', id).execute();
    // Closes the app but not the test service around it, so the second server below finds the same
    // database and files.
    await service.app.close();

    // Shares the settings and the clock, so the age of the mark is judged by the same time that
    // wrote it; one job slot lets it take work.
    const again = await buildServer({ ...service.settings, ingestJobs: 1 }, serviceModules, { clock: service.clock });
    try {
      await again.ready();
      // For the stale job this waits for the transcoding to end. For the live one there is nothing
      // to take, and the row must still show 40.
      await runnerOf(again.service).idle();
      const job = await again.service.db.selectFrom('ingest_jobs').select(['state', 'progress']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(job).toEqual(after);
    } finally {
      // The second server goes first, since it works on what the test service then clears away.
      await again.close();
      await service.close();
    }
  });
});

describe('a failed job retried', () => {
  let service: ConsoleTestService;
  let editor: OperatorClient;
  let inbox: string;
  beforeAll(async () => {
    ({ service, editor } = await startWithEditor());
    inbox = join(folder, 'inbox');
    mkdirSync(inbox, { recursive: true });
  });
  afterAll(() => service.close());

  const retry = (id: number) => editor.request('POST', `/jobs/${id}/retry`, {});

  // Also uses the file's name as the episode's name, so each failed job would become an episode
  // that can be told apart.
  async function failedFromInbox(name: string): Promise<number> {
    makeTextFile(inbox, name);
    const id = await ingest(editor, { inbox: name }, name);
    expect((await jobOf(service, editor, id)).state).toBe('failed');
    return id;
  }

  it('is transcoded again from its file, and the retry is in the operations log', async () => {
    const id = await failedFromInbox('fixed-later.mp4');
    // Puts a real video under the same name. The job kept the path and not the content, so the
    // retry finds the new file.
    writeFileSync(join(inbox, 'fixed-later.mp4'), clip);
    const answer = await retry(id);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(await jobOf(service, editor, id)).toMatchObject({ state: 'done', progress: 100, message: '' });

    const { body } = await editor.request('GET', `/videos/${VIDEO}`);
    const sources = (body.video as { sources: { name: string; episodes: { name: string }[] }[] }).sources;
    expect(sources.find((source) => source.name === SOURCE)?.episodes.map((episode) => episode.name)).toContain('fixed-later.mp4');
    const log = await service.app.service.db.selectFrom('operations_log').select(['operator_id', 'target', 'before', 'after']).where('kind', '=', 'video.ingest-retry').execute();
    // The exact comparison with one entry holds because this is the first test of the block to
    // retry a job; the service and its log are shared with the tests below.
    expect(log.map((row) => ({ ...row, before: JSON.parse(row.before!) as unknown, after: JSON.parse(row.after!) as unknown }))).toEqual([
      { operator_id: editor.id, target: `video:${VIDEO}`, before: { job: id, state: 'failed', message: expect.stringContaining(NOT_A_VIDEO) as unknown }, after: { job: id, state: 'waiting' } },
    ]);
  });

  it('keeps an uploaded file it failed on, and runs on it again', async () => {
    const id = await ingest(editor, { upload: await uploadInPieces(editor, 'notes.mp4', readFileSync(makeTextFile(folder))) }, '再试');
    expect((await jobOf(service, editor, id)).state).toBe('failed');
    const kept = await service.app.service.db.selectFrom('ingest_jobs').select('input_path').where('id', '=', id).executeTakeFirstOrThrow();
    // After a failure the uploaded file has to remain on disk, since its upload row is gone and a
    // retry has no other copy to work from.
    expect(existsSync(kept.input_path)).toBe(true);
    const before = await service.app.service.db.selectFrom('ingest_jobs').select('updated_at').where('id', '=', id).executeTakeFirstOrThrow();
    // `updated_at` counts in whole seconds, so without moving the clock the retry could carry the
    // same time as the failure and the comparison below would fail.
    service.clock.advance(60_000);
    expect((await retry(id)).status).toBe(200);
    const again = await service.app.service.db.selectFrom('ingest_jobs').select(['state', 'updated_at']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(again.updated_at).toBeGreaterThan(before.updated_at);
    // The file is still not a video, so a second failure shows that the retry really ran on it.
    expect((await jobOf(service, editor, id)).state).toBe('failed');
  });

  it.each([
    { what: 'a job that did not fail', job: async () => ingest(editor, { upload: await uploadInPieces(editor, 'clip.mp4', clip) }), status: 409, message: '只有失败的任务可以重试' },
    {
      what: 'a job whose file left the inbox',
      // Given as a function because the table is built before `beforeAll` has started the service;
      // the job can only be made once the test runs.
      job: async () => {
        const id = await failedFromInbox('moved-away.mp4');
        rmSync(join(inbox, 'moved-away.mp4'));
        return id;
      },
      status: 409,
      message: '源文件已不在，请重新上传视频文件',
    },
    { what: 'a job that never was', job: () => Promise.resolve(999_999), status: 404, message: '任务不存在' },
  ])('is refused for $what, and nothing is logged', async ({ job, status, message }) => {
    const id = await job();
    // Lets the job of the first case finish, so its refusal is tested on a settled state and not
    // on one that changes meanwhile.
    await runnerOf(service.app.service).idle();
    const logged = () => service.app.service.db.selectFrom('operations_log').select('id').where('kind', '=', 'video.ingest-retry').execute();
    // Earlier tests of this block have logged retries, so the count is compared with its earlier
    // value and not with zero.
    const before = (await logged()).length;
    expect(await retry(id)).toMatchObject({ status, body: { message } });
    expect(await logged()).toHaveLength(before);
  });
});

describe('what ingest leaves behind', () => {
  let service: ConsoleTestService;
  let editor: OperatorClient;
  // A fresh service for each test, with no job slots: rows and files change only through the
  // test's own steps and its sweeps.
  beforeEach(async () => ({ service, editor } = await startWithEditor({ TOLVANE_INGEST_JOBS: '0' })));
  afterEach(() => service.close());

  const HOUR = 3600 * 1000;
  /** Hours later, with a session of that time (a session ends after twelve hours). */
  async function later(hours: number): Promise<void> {
    service.clock.advance(hours * HOUR);
    // Replaces the shared `editor`, so requests made after the jump carry a session that is still
    // valid.
    editor = await service.operator('editor');
  }
  const sweep = () => sweepLeftovers(service.app.service);
  const uploadRow = (id: string) => service.app.service.db.selectFrom('ingest_uploads').select('id').where('id', '=', id).executeTakeFirst();

  // Sends 4 of 10 bytes, which leaves both a row and a file behind and the upload unfinished.
  async function startedUpload(): Promise<string> {
    const { body } = await editor.request('POST', '/uploads', { fileName: 'broken.mp4', size: 10 });
    const { id } = body.upload as { id: string };
    expect((await sendPiece(editor, id, 0, Buffer.alloc(4))).status).toBe(200);
    return id;
  }

  it('is an upload a day without a piece, removed with its file; one still written to stays', async () => {
    const left = await startedUpload();
    const going = await startedUpload();
    // The two jumps add up to 25 hours for the upload left alone, but the other received a piece
    // after 23 and so is just 2 hours idle when the sweep runs.
    await later(23);
    expect((await sendPiece(editor, going, 4, Buffer.alloc(2))).status).toBe(200);
    await later(2);

    expect(await sweep()).toMatchObject({ uploads: [left] });
    expect(await uploadRow(left)).toBeUndefined();
    expect(existsSync(uploadFile(service.settings, left))).toBe(false);
    // Through the route the swept upload looks like one that never existed, so a client has to
    // start again.
    expect((await editor.request('GET', `/uploads/${left}`)).status).toBe(404);
    expect(await uploadRow(going)).toBeDefined();
    expect(existsSync(uploadFile(service.settings, going))).toBe(true);
  });

  it('is removed by one of several sweeps at once, and a file already gone is no failure', async () => {
    const [first, second] = [await startedUpload(), await startedUpload()];
    // The row stays while its file is gone; the sweep must still remove the row and report the
    // upload.
    rmSync(uploadFile(service.settings, first));
    await later(25);
    const swept = await Promise.all([sweep(), sweep(), sweep()]);
    // Across the three sweeps each id has to appear exactly once. Which sweep gets which upload is
    // not fixed, so both sides are sorted before they are compared.
    expect(swept.flatMap((one) => one.uploads).sort()).toEqual([first, second].sort());
    expect(await uploadRow(second)).toBeUndefined();
    expect(existsSync(uploadFile(service.settings, second))).toBe(false);
  });

  it('is the uploaded file of a job failed a day ago, after which a retry is refused; a file of the inbox stays', async () => {
    const inbox = join(folder, 'inbox');
    mkdirSync(inbox, { recursive: true });
    const uploaded = await ingest(editor, { upload: await uploadInPieces(editor, 'old.mp4', clip) }, '旧');
    // `makeTextFile` answers a full path, while the route expects just the name, so the last part
    // is taken.
    const fromInbox = await ingest(editor, { inbox: makeTextFile(inbox, 'kept.mp4').split('/').at(-1)! }, '收件箱');
    const { db } = service.app.service;
    // Marks both jobs as failed by hand, as no runner is active. `updated_at` is left alone, so
    // their age counts from the moment they were queued.
    await db.updateTable('ingest_jobs').set({ state: 'failed', message: '转码出错' }).where('id', 'in', [uploaded, fromInbox]).execute();
    const { input_path: source } = await db.selectFrom('ingest_jobs').select('input_path').where('id', '=', uploaded).executeTakeFirstOrThrow();
    expect(existsSync(source)).toBe(true);

    await later(23);
    // At 23 hours the day is not yet over, so nothing is swept; two hours later the same call
    // takes the uploaded file.
    expect((await sweep()).sources).toEqual([]);
    await later(2);
    // The inbox job has the same age and state but is not listed, since its file is not for the
    // sweep to remove.
    expect((await sweep()).sources).toEqual([uploaded]);
    expect(existsSync(source)).toBe(false);
    expect(existsSync(join(inbox, 'kept.mp4'))).toBe(true);
    expect(await editor.request('POST', `/jobs/${uploaded}/retry`, {})).toMatchObject({ status: 409, body: { message: '源文件已不在，请重新上传视频文件' } });
    // The failed job's row stays, so the sweep has to know that its file was dealt with and not
    // report it again.
    expect((await sweep()).sources, 'swept once').toEqual([]);
  });
});
