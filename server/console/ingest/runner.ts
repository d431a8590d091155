import type { FastifyBaseLogger } from 'fastify';
import type { Service } from '../../service';
import { jobFolder, removeUploadedSource } from './job-files';
import { claimNextJob, failJob, finishJob, markAlive, requeueStale, setProgress, STALE_SECONDS, type ClaimedJob } from './jobs';
import { ProgramFailure } from './programs';
import { transcodeToHls } from './transcode';

/** How often the runner marks its jobs alive and looks for jobs left by a stopped process. */
const HEARTBEAT_MS = (STALE_SECONDS / 4) * 1000;

/**
 * Starts waiting jobs, at most `ingestJobs` at a time in this process. Every process (workers,
 * hosts) takes its jobs from the one table; one left running by a process that stopped is taken
 * up again once it has gone unmarked for STALE_SECONDS.
 */
export interface IngestRunner {
  /** Looks for waiting jobs now (a new job was added). */
  wake(): void;
  /** Stops the jobs this process runs; they stay 'running', and are taken up again once stale. */
  close(): Promise<void>;
  /** Settles when this process runs no job and none waits that it could take. */
  idle(): Promise<void>;
}

export function startIngestRunner(service: Service, log: FastifyBaseLogger): IngestRunner {
  const limit = service.settings.ingestJobs;
  const running = new Map<number, Promise<void>>();
  const stop = new AbortController();
  let looking: Promise<void> = Promise.resolve();

  async function run(job: ClaimedJob): Promise<void> {
    let shown = -1;
    let saving: Promise<void> = Promise.resolve();
    try {
      const facts = await transcodeToHls(service.settings.ffmpegPath, job.inputPath, jobFolder(service.settings, job.id), {
        signal: stop.signal,
        onProgress: (percent) => {
          if (percent === shown) return;
          shown = percent;
          saving = saving.then(() => setProgress(service, job.id, percent));
        },
      });
      await saving;
      await finishJob(service, job.id, facts.duration);
      await removeUploadedSource(service.settings, job.inputPath);
    } catch (error) {
      if (stop.signal.aborted) return;
      await saving.catch(() => undefined);
      if (!(error instanceof ProgramFailure)) log.error({ err: error, job: job.id }, 'ingest job failed');
      // The source stays for a retry; the sweep lets it go a while after.
      await failJob(service, job.id, error instanceof ProgramFailure ? error.message : '转码出错，请查看服务日志')
        // The row stays 'running' and is taken up again once stale.
        .catch((failure: unknown) => log.error({ err: failure, job: job.id }, 'ingest job could not be marked failed'));
    }
  }

  async function fill(): Promise<void> {
    await markAlive(service, [...running.keys()]);
    await requeueStale(service);
    while (!stop.signal.aborted && running.size < limit) {
      const job = await claimNextJob(service);
      if (!job) return;
      const work = run(job).finally(() => {
        running.delete(job.id);
        wake();
      });
      running.set(job.id, work);
    }
  }

  function wake(): void {
    looking = looking.then(fill).catch((error: unknown) => log.error({ err: error }, 'ingest jobs could not be started'));
  }

  const heartbeat = limit > 0 ? setInterval(wake, HEARTBEAT_MS).unref() : undefined;
  if (limit > 0) wake();

  return {
    wake: () => {
      if (limit > 0) wake();
    },
    async close() {
      clearInterval(heartbeat);
      stop.abort();
      await looking;
      await Promise.allSettled(running.values());
    },
    async idle() {
      for (;;) {
        await looking;
        if (!running.size) return;
        await Promise.allSettled(running.values());
      }
    },
  };
}
