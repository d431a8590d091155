/**
 * npm run copy-to-postgres -- --from FILE --to postgres://USER:PASSWORD@HOST:PORT/DB: moves the
 * service's SQLite database into a new, empty PostgreSQL database, for running the service on
 * PostgreSQL (several hosts). Stop the service first; the SQLite file is only read.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { copyDatabaseFile } from './copy-database';
import type { TableCount } from './copy-tables';
import { maskedUrl } from './masked-url';
import { serviceModules } from '../modules';
import { databaseUrl } from '../settings';

const USAGE = 'usage: npm run copy-to-postgres -- --from FILE --to postgres://USER:PASSWORD@HOST:PORT/DB';

function countLines(counts: readonly TableCount[]): string[] {
  const width = Math.max(...counts.map((count) => count.table.length));
  const how = { copied: '', rebuilt: '  (made again by PostgreSQL from the videos)', migrations: '  (written by the migrations)' };
  const line = (table: string, sqlite: string, postgres: string, note: string) => `  ${table.padEnd(width)}  ${sqlite.padStart(10)}  ${postgres.padStart(10)}${note}`;
  return [line('table', 'SQLite', 'PostgreSQL', ''), ...counts.map((count) => line(count.table, String(count.sqlite), String(count.postgres), how[count.source]))];
}

let from: string;
let to: string;
try {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
  const url = databaseUrl(values.to, '--to');
  if (!values.from || !url) throw new Error(USAGE);
  from = resolve(values.from);
  to = url;
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

console.log(`Copying ${from} into ${maskedUrl(to)}`);
try {
  const { counts, skipped } = await copyDatabaseFile(from, to, serviceModules, Math.floor(Date.now() / 1000), (line) => console.log(`  ${line}`));
  console.log('Done: every table holds as many rows as in SQLite.');
  for (const line of countLines([...counts].sort((a, b) => a.table.localeCompare(b.table)))) console.log(line);
  if (skipped.length) console.log(`Left behind, SQLite's own: ${skipped.join(', ')} (PostgreSQL searches through its own indexes)`);
} catch (error) {
  console.error(`The copy failed: ${(error as Error).message}\nThis run kept no rows in PostgreSQL (at most it made the migrations' empty tables) and left the SQLite file as it was.`);
  process.exit(1);
}
