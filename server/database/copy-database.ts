import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { openServiceStore } from '../app';
import type { ServiceModule } from '../module';
import { copyToPostgres, type CopyOutcome } from './copy-tables';

/**
 * Copies the service's SQLite database at `from` into the PostgreSQL database at `to`: the
 * service's migrations make its tables first (no seed: the copy brings the seeds' record, so no
 * seed ever runs over the copied rows), then every table is copied (copy-tables.ts). The SQLite
 * file is only read.
 */
export async function copyDatabaseFile(
  from: string,
  to: string,
  modules: readonly ServiceModule[],
  now: number,
  progress?: (line: string) => void,
): Promise<CopyOutcome> {
  if (!existsSync(from)) throw new Error(`there is no SQLite database at ${from}`);
  const source = new Database(from, { readonly: true, fileMustExist: true });
  try {
    const target = await openServiceStore({ dbPath: '', databaseUrl: to, databasePoolSize: 1 }, modules, now, { seed: false });
    try {
      const versions = modules.flatMap((module) => module.migrations.sqlite.map((migration) => migration.version));
      return await copyToPostgres(source, target, versions, progress);
    } finally {
      await target.close();
    }
  } finally {
    source.close();
  }
}
