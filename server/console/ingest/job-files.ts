import { rm, stat } from 'node:fs/promises';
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

/** Whether a job's source is a file of the uploads folder (the service's own), not one of the inbox. */
export function isUploadedSource(settings: ServiceSettings, path: string): boolean {
  return path.startsWith(`${uploadsFolder(settings)}/`) && !path.includes('/../');
}

/** Removes a job's uploaded source; a file of the inbox, or one already gone, is left as it is. */
export async function removeUploadedSource(settings: ServiceSettings, path: string): Promise<void> {
  if (isUploadedSource(settings, path)) await rm(path, { force: true });
}

/** Whether a job's source is still there to be transcoded again. */
export async function sourceKept(path: string): Promise<boolean> {
  if (!path) return false;
  return stat(path).then((found) => found.isFile(), () => false);
}
