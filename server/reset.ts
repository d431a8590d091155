import { rmSync } from 'node:fs';
import { buildServer } from './app';
import type { ServiceModule } from './module';
import type { ServiceSettings } from './settings';

/**
 * Starts the service's data again from the seed: deletes the database and what each module
 * keeps outside it (the uploaded pictures), then creates and seeds a fresh database.
 */
export async function resetData(settings: ServiceSettings, modules: readonly ServiceModule[]): Promise<void> {
  if (settings.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  }
  for (const module of modules) module.removeFiles?.(settings);
  const app = await buildServer(settings, modules);
  await app.ready();
  await app.close();
}
