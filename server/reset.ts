import { rmSync } from 'node:fs';
import { buildServer } from './app';
import { dropServiceSchema } from './database/drop-schema';
import { openStore } from './database/store';
import type { ServiceModule } from './module';
import type { ServiceSettings } from './settings';

/**
 * Starts the service's data again from the seed: removes the database (the SQLite file, or on
 * PostgreSQL every table and routine the migrations made) and what each module keeps outside it
 * (the uploaded pictures), then creates and seeds a fresh database.
 */
export async function resetData(settings: ServiceSettings, modules: readonly ServiceModule[]): Promise<void> {
  if (settings.databaseUrl) {
    const store = openStore(settings);
    try {
      await dropServiceSchema(store, modules.flatMap((module) => module.migrations.postgres));
    } finally {
      await store.close();
    }
  } else if (settings.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
  }
  for (const module of modules) module.removeFiles?.(settings);
  const app = await buildServer(settings, modules);
  await app.ready();
  await app.close();
}
