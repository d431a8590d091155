/**
 * npm run make-catalogue -- --videos N --db FILE: a new database whose catalogue holds N videos,
 * the sample ones first and synthetic ones after them, through the service's own migrations and
 * seeds. For measuring the service at scale; the file must not exist yet.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openServiceStore } from '../app';
import type { Queries } from '../database/store';
import type { Db } from '../db';
import { serviceModules } from '../modules';
import { catalogueModule } from './index';
import { seedCatalogueOf } from './synthetic';
import { VODS } from './seed-data';

const { values } = parseArgs({ options: { videos: { type: 'string' }, db: { type: 'string' } } });
const videos = Number(values.videos);
if (!values.db || !Number.isInteger(videos) || videos < VODS.length) {
  console.error(`usage: npm run make-catalogue -- --videos N --db FILE   (N a whole number of at least ${VODS.length})`);
  process.exit(2);
}
const path = resolve(values.db);
if (existsSync(path)) {
  console.error(`${path} exists already; make-catalogue writes only new databases`);
  process.exit(1);
}

const started = performance.now();
const seed = seedCatalogueOf(videos);
const modules = serviceModules.map((module) =>
  module === catalogueModule ? { ...module, seed: async (db: Queries, now: number, sqlite: Db | null) => seed(sqlite as Db, now, db) } : module,
);
await (await openServiceStore({ dbPath: path, databaseUrl: null, databasePoolSize: 1 }, modules, Math.floor(Date.now() / 1000))).close();
console.log(`${path}: a catalogue of ${videos} videos in ${((performance.now() - started) / 1000).toFixed(1)} s`);
