import { join } from 'node:path';
import type { ServiceSettings } from '../../settings';

/** Address prefix of the ingested media; the service serves `mediaDir/hls/` under it. */
export const MEDIA_PREFIX = '/media/ingest/';

/** The folder of a job's playlists, segments and poster. */
export function jobFolder(settings: ServiceSettings, jobId: number): string {
  return join(settings.mediaDir, 'hls', String(jobId));
}

export function playlistAddress(jobId: number): string {
  return `${MEDIA_PREFIX}${jobId}/master.m3u8`;
}

export function posterAddress(jobId: number): string {
  return `${MEDIA_PREFIX}${jobId}/poster.jpg`;
}

/** The folder uploads are put together in, one file per upload named by its id. */
export function uploadsFolder(settings: ServiceSettings): string {
  return join(settings.mediaDir, 'uploads');
}

export function uploadFile(settings: ServiceSettings, uploadId: string): string {
  return join(uploadsFolder(settings), `${uploadId}.part`);
}
