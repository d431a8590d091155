/**
 * npm run make-catalogue -- --videos N --db FILE: a new database whose catalogue holds N videos,
 * the sample ones first and synthetic ones after them, through the service's own migrations and
 * seeds. For measuring the service at scale. The file must not exist yet; or, with
 * `--db postgres://USER:PASSWORD@HOST:PORT/DB` (or no --db and TOLVANE_DATABASE_URL set), a
 * PostgreSQL database not seeded yet.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openServiceStore } from '../app';
import type { StoreSettings } from '../database/store';
import { isPostgresUrl } from '../settings';
import { modulesWithCatalogueOf } from './synthetic';
import { VODS } from './seed-data';
import { maskedUrl } from '../database/masked-url';

/** Where the catalogue goes: the --db given, else TOLVANE_DATABASE_URL; null when neither says. */
function target(db: string | undefined): StoreSettings | null {
  const given = db?.trim() || process.env.TOLVANE_DATABASE_URL?.trim();
  if (!given) return null;
  return isPostgresUrl(given)
    ? { dbPath: '', databaseUrl: given, databasePoolSize: 1 }
    : { dbPath: resolve(given), databaseUrl: null, databasePoolSize: 1 };
}

const { values } = parseArgs({ options: { videos: { type: 'string' }, db: { type: 'string' } } });
const videos = Number(values.videos);
const settings = target(values.db);
if (!settings || !Number.isInteger(videos) || videos < VODS.length) {
  console.error(
    `usage: npm run make-catalogue -- --videos N --db FILE|postgres://USER:PASSWORD@HOST:PORT/DB   (N a whole number of at least ${VODS.length})`,
  );
  process.exit(2);
}
// The URL's password is never printed.
const place = settings.databaseUrl ? maskedUrl(settings.databaseUrl) : settings.dbPath;
if (!settings.databaseUrl && existsSync(settings.dbPath)) {
  console.error(`${settings.dbPath} exists already; make-catalogue writes only new databases`);
  process.exit(1);
}

const started = performance.now();
const store = await openServiceStore(settings, modulesWithCatalogueOf(videos), Math.floor(Date.now() / 1000));
try {
  // A database seeded before keeps the catalogue it had: the seed runs once per database.
  const { count } = await store.db.selectFrom('vods').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  if (Number(count) !== videos) {
    console.error(`${place} held a catalogue already (${count} videos); make-catalogue writes only new databases`);
    process.exitCode = 1;
  } else {
    console.log(`${place}: a catalogue of ${videos} videos in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  await store.close();
}
