import { onUnmounted, ref } from 'vue';
import type { IngestJobRecord } from '../../../protocol/console/records';
import { api } from '../../api';
import { uploadInPieces } from './piece-upload';

export interface InboxFile {
  name: string;
  size: number;
}

const POLL_MS = 2000;

/** A job that has not ended yet. */
const isOpen = (job: IngestJobRecord) => job.state === 'waiting' || job.state === 'running';

/**
 * A video's ingest: uploading a file or picking one from the inbox starts a job; its jobs are
 * read again every two seconds while one is open, and `onDone` runs when one has ended well
 * (the video has a new episode then). A failed job may be retried from the file it kept.
 */
export function useMediaIngest(videoId: () => number, onDone: () => void) {
  const jobs = ref<IngestJobRecord[]>([]);
  const inbox = ref<InboxFile[]>([]);
  const inboxConfigured = ref(false);
  const uploaded = ref<number | null>(null);
  const failure = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function readJobs(): Promise<void> {
    clearTimeout(timer);
    const before = new Set(jobs.value.filter(isOpen).map((job) => job.id));
    try {
      jobs.value = (await api<{ jobs: IngestJobRecord[] }>('GET', `/videos/${videoId()}/jobs`)).jobs;
    } catch (error) {
      failure.value = (error as Error).message;
      return;
    }
    if (jobs.value.some((job) => before.has(job.id) && job.state === 'done')) onDone();
    if (jobs.value.some(isOpen)) timer = setTimeout(() => void readJobs(), POLL_MS);
  }

  async function readInbox(): Promise<void> {
    try {
      const answer = await api<{ configured: boolean; files: InboxFile[] }>('GET', '/inbox');
      inboxConfigured.value = answer.configured;
      inbox.value = answer.files;
    } catch (error) {
      failure.value = (error as Error).message;
    }
  }

  /** Sends a request that changes the jobs, shows them as answered, and follows them on. */
  async function changeJobs(path: string, body: Record<string, unknown>): Promise<void> {
    jobs.value = (await api<{ jobs: IngestJobRecord[] }>('POST', path, body)).jobs;
    await readJobs();
  }

  const startJob = (file: { upload: string } | { inbox: string }, sourceName: string, episodeName: string) =>
    changeJobs(`/videos/${videoId()}/ingest`, { sourceName, episodeName, ...file });

  async function run(work: () => Promise<void>): Promise<void> {
    failure.value = '';
    try {
      await work();
    } catch (error) {
      failure.value = (error as Error).message;
    }
  }

  const upload = (file: File, sourceName: string, episodeName: string) =>
    run(async () => {
      uploaded.value = 0;
      try {
        const id = await uploadInPieces(file, (received, size) => (uploaded.value = Math.floor((received / size) * 100)));
        await startJob({ upload: id }, sourceName, episodeName);
      } finally {
        uploaded.value = null;
      }
    });

  const fromInbox = (name: string, sourceName: string, episodeName: string) => run(() => startJob({ inbox: name }, sourceName, episodeName));

  /** The failed job being sent back to the queue, if one is. */
  const retrying = ref<number | null>(null);
  const retry = (job: IngestJobRecord) =>
    run(async () => {
      retrying.value = job.id;
      try {
        await changeJobs(`/jobs/${job.id}/retry`, {});
      } finally {
        retrying.value = null;
      }
    });

  onUnmounted(() => clearTimeout(timer));

  return { jobs, inbox, inboxConfigured, uploaded, retrying, failure, readJobs, readInbox, upload, fromInbox, retry };
}
