import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { isStoredPictureName } from './member/uploads';
import type { ServiceSettings } from './settings';

/**
 * Starts the service's data again from the seed: deletes the database and the uploaded
 * pictures, then creates and seeds a fresh database. Only pictures the upload endpoint named
 * are deleted, so an upload folder set to a shared place loses nothing else.
 */
export async function resetData(settings: ServiceSettings): Promise<void> {
  if (settings.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  }
  for (const name of uploadedPictures(settings.uploadDir)) rmSync(join(settings.uploadDir, name), { force: true });
  const app = buildServer(settings);
  await app.ready();
  await app.close();
}

function uploadedPictures(dir: string): string[] {
  try {
    return readdirSync(dir).filter(isStoredPictureName);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
