import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { DialectMigrations, Migration } from './database/migrate';

/** A migration's file: its version, then its name in words: 019-short-search-pieces-as-a-plain-table.sql. */
const FILE_NAME = /^(\d+)-[a-z0-9-]+\.sql$/;
/** Its first line: its name as the schema_migrations table records it. */
const NAME_LINE = /^-- (.+)\n/;

/**
 * The migrations of one module: each `.sql` file of `folder` is one, run as it stands. Once
 * committed a file never changes (its digest is in the folder's SHA256SUMS); a change of the
 * schema is a new file.
 */
export function migrationsIn(folder: URL): Migration[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const version = FILE_NAME.exec(file)?.[1];
      if (!version) throw new Error(`migration ${file}: the file is named by its version and words, as 019-short-search-pieces.sql`);
      const sql = readFileSync(new URL(file, folder), 'utf8');
      const name = NAME_LINE.exec(sql)?.[1];
      if (!name) throw new Error(`migration ${file}: the first line is its name, as "-- short search pieces"`);
      return { version: Number(version), name, sql };
    });
}

/** A module's migrations on each store: SQLite's in `folder`, PostgreSQL's in its `postgres/` folder. */
export function dialectMigrationsIn(folder: URL): DialectMigrations {
  const postgres = new URL('postgres/', folder);
  return { sqlite: migrationsIn(folder), postgres: existsSync(postgres) ? migrationsIn(postgres) : [] };
}
