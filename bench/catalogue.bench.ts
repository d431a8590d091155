/**
 * The catalogue at scale: the median time of each catalogue operation, sealed and answered
 * through the whole service (form body, envelope, operation, sealed reply; Fastify's inject, no
 * socket), on the sample catalogue and on one of 100,000 videos made by make-catalogue's seed,
 * side by side in one run. The two services take turns in short rounds, so a change in the
 * machine's load falls on both.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { buildServer, openServiceStore } from '../server/app';
import { serviceModules } from '../server/modules';
import { KEPT_PER_KIND } from '../server/catalogue/kept';
import { modulesWithCatalogueOf } from '../server/catalogue/synthetic';
import { openSqliteDatabase } from '../server/database/store';
import { postgresAvailable, startThrowawayCluster } from '../server/postgres-cluster';
import { readSettings } from '../server/settings';

const LARGE = 100_000;
const GOAL = 3;
const ROUNDS = 5;
const CALLS_PER_ROUND = 40;

/** One operation as the app calls it; `params(i)` gives the i-th call's parameters on a catalogue of `videos`. */
interface Case {
  name: string;
  path: string;
  params(i: number, videos: number): Record<string, unknown>;
}

const fixed = (params: Record<string, unknown>) => () => params;
/** Ids spread over the whole catalogue, the same at every run. */
const spread = (i: number, videos: number) => 1 + ((i * 7919) % videos);
const filter = { type: 0, type_pid: 0, area: '', year: '', class: '', lang: '', sort: '', page: 1 };

const CASES: Case[] = [
  { name: 'app.home', path: '/api/app/home', params: fixed({}) },
  { name: 'app.slideshow', path: '/api/app/slideshow', params: fixed({ type: 0 }) },
  { name: 'app.indexList, recommended', path: '/api/app/indexList', params: fixed({ type: 0 }) },
  { name: 'app.indexList, a category', path: '/api/app/indexList', params: fixed({ type: 2 }) },
  { name: 'app.vodClass', path: '/api/app/vodClass', params: fixed({}) },
  { name: 'app.vodList, default sort', path: '/api/app/vodList', params: fixed(filter) },
  { name: 'app.vodList, page 5', path: '/api/app/vodList', params: fixed({ ...filter, page: 5 }) },
  { name: 'app.vodList, category, area, year', path: '/api/app/vodList', params: fixed({ ...filter, type_pid: 1, area: 1, year: 2025 }) },
  { name: 'app.vodList, sub-category by plays', path: '/api/app/vodList', params: fixed({ ...filter, type_pid: 2, type: 10, sort: 'hits' }) },
  { name: 'app.vodList, class by score', path: '/api/app/vodList', params: fixed({ ...filter, class: 4, sort: 'score' }) },
  { name: 'app.vodList, language by year', path: '/api/app/vodList', params: fixed({ ...filter, lang: 3, sort: 'year' }) },
  { name: 'app.hotList, all, day', path: '/api/app/hotList', params: fixed({ type: 0, sort: 'hits_day', page: 1 }) },
  { name: 'app.hotList, category, week', path: '/api/app/hotList', params: fixed({ type: 1, sort: 'hits_week', page: 1 }) },
  { name: 'app.hotList, category, month, page 3', path: '/api/app/hotList', params: fixed({ type: 4, sort: 'hits_month', page: 3 }) },
  { name: 'app.hotSearch', path: '/api/app/hotSearch', params: fixed({}) },
  { name: 'app.searchList, a title', path: '/api/app/searchList', params: fixed({ wd: '雾港迷踪', page: 1 }) },
  { name: 'app.searchList, a name in the cast', path: '/api/app/searchList', params: fixed({ wd: '林浩然', page: 1 }) },
  { name: 'app.searchList, two characters', path: '/api/app/searchList', params: fixed({ wd: '迷踪', page: 1 }) },
  { name: 'app.searchList, one character', path: '/api/app/searchList', params: fixed({ wd: '港', page: 1 }) },
  { name: 'app.vodDetails', path: '/api/app/vodDetails', params: (i, videos) => ({ id: spread(i, videos) }) },
  { name: 'app.updateHits', path: '/api/app/updateHits', params: (i, videos) => ({ id: spread(i, videos), mid: 1 }) },
  { name: 'app.topic', path: '/api/app/topic', params: fixed({ page: 1 }) },
  { name: 'app.hotTopic', path: '/api/app/hotTopic', params: fixed({}) },
];

/** The source files that shape a made catalogue; a kept one is used again only while they stay the same. */
const SHAPING = [
  // The schema, through the digests of every migration (a new migration adds a line).
  'server/migrations/SHA256SUMS',
  'server/catalogue/migrations/SHA256SUMS',
  'server/member/migrations/SHA256SUMS',
  'server/catalogue/seed.ts',
  'server/catalogue/seed-data.ts',
  'server/catalogue/synthetic.ts',
  'server/catalogue/row-batches.ts',
  'server/member/seed.ts',
];

/**
 * The large catalogue, made once and kept in the temporary folder for later runs (making it takes
 * about a minute and a half): its name carries a digest of the code that shapes it.
 */
async function largeCatalogue(): Promise<string> {
  const digest = createHash('sha256');
  for (const file of SHAPING) digest.update(readFileSync(file));
  const dir = join(tmpdir(), 'tolvane-bench-catalogues');
  const path = join(dir, `catalogue-${LARGE}-${digest.digest('hex').slice(0, 12)}.sqlite`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const making = `${path}.making`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(making + suffix, { force: true });
  const started = performance.now();
  const store = await openServiceStore({ dbPath: making, databaseUrl: null, databasePoolSize: 1 }, modulesWithCatalogueOf(LARGE), Math.floor(Date.now() / 1000));
  store.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  await store.close();
  renameSync(making, path);
  console.log(`  (made a catalogue of ${LARGE} videos in ${((performance.now() - started) / 1000).toFixed(0)} s, kept at ${path})`);
  return path;
}

interface Side {
  videos: number;
  app: FastifyInstance;
  guest: string;
  times: number[][];
}

/** A service on the database `store` names (TOLVANE_DB or TOLVANE_DATABASE_URL). */
async function side(dir: string, store: Record<string, string>, videos: number): Promise<Side> {
  const settings = readSettings({
    TOLVANE_UPLOADS: join(dir, 'uploads'),
    TOLVANE_DIST: join(dir, 'no-dist'),
    ...store,
  });
  const app = await buildServer(settings, serviceModules);
  await app.ready();
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const reply = await app.inject({ method: 'POST', url: '/api/app/init', payload: `data=${envelope.encrypt({})}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const launch = envelope.decrypt((JSON.parse(reply.body) as { data: string }).data) as { guest: { guest_uuid: string } };
  return { videos, app, guest: launch.guest.guest_uuid, times: CASES.map(() => []) };
}

/** `count` calls of a case, each timed from the sealed request to the sealed reply; the calls must succeed. */
async function timeCalls(target: Side, index: number, start: number, count: number): Promise<void> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const test = CASES[index] as Case;
  for (let i = start; i < start + count; i++) {
    // Sealed ahead, as a device sends it; the envelope of the request is not the service's time.
    const payload = `data=${envelope.encrypt({ ...test.params(i, target.videos), user_uuid: target.guest })}`;
    const begun = performance.now();
    const res = await target.app.inject({ method: 'POST', url: test.path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const took = performance.now() - begun;
    if (!res.body.startsWith('{"code":1,')) throw new Error(`${test.name} on ${target.videos} videos failed: ${res.body.slice(0, 120)}`);
    target.times[index]?.push(took);
  }
}

/** Heap in use after a full garbage collection, which node lets a script call once the flag is set. */
function heapAfterCollection(): number {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

const OPENED_TITLES = 20_000;

/**
 * The service's heap as it opens different titles one after another: after as many as it keeps
 * of a kind, and after OPENED_TITLES. What it keeps is bounded, so the two are about the same.
 */
async function keptMemoryLines(large: Side): Promise<string[]> {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  let opened = 0;
  const open = async (until: number) => {
    for (; opened < until; opened++) {
      const payload = `data=${envelope.encrypt({ id: spread(opened, large.videos), user_uuid: large.guest })}`;
      const res = await large.app.inject({ method: 'POST', url: '/api/app/vodDetails', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      if (!res.body.startsWith('{"code":1,')) throw new Error(`app.vodDetails failed: ${res.body.slice(0, 120)}`);
    }
  };
  const before = heapAfterCollection();
  await open(KEPT_PER_KIND);
  const full = heapAfterCollection();
  await open(OPENED_TITLES);
  const after = heapAfterCollection();
  const ratio = after / full;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  return [
    `service heap, opening different titles of the ${LARGE}: ${mib(before)} before, ${mib(full)} after ${KEPT_PER_KIND} (as many as are kept of a kind), ${mib(after)} after ${OPENED_TITLES}`,
    `  after ${OPENED_TITLES} / after ${KEPT_PER_KIND}: ${ratio.toFixed(2)}× (goal ≤ 1.05×)${ratio > 1.05 ? '  over' : ''}; ${Math.round((after - full) / (OPENED_TITLES - KEPT_PER_KIND))} bytes a title over the last ${OPENED_TITLES - KEPT_PER_KIND}`,
  ];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const us = (ms: number) => `${Math.round(ms * 1000)} µs`;

/** Both sides warmed, then timed case by case in rounds; a line per case with its ratio and goal. */
async function compared(sample: Side, large: Side): Promise<string[]> {
  for (const [index] of CASES.entries()) for (const target of [sample, large]) await timeCalls(target, index, 0, 10);
  for (const target of [sample, large]) target.times = CASES.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index] of CASES.entries()) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = round % 2 === 0 ? [sample, large] : [large, sample];
      for (const target of order) await timeCalls(target, index, round * CALLS_PER_ROUND, CALLS_PER_ROUND);
    }
  }
  const rows = CASES.map((test, index) => {
    const small = median(sample.times[index] ?? []);
    const big = median(large.times[index] ?? []);
    const ratio = big / small;
    return `${test.name}: ${us(small)} → ${us(big)}, ${ratio.toFixed(1)}× (goal ≤ ${GOAL}×)${ratio > GOAL ? '  over' : ''}`;
  });
  return [`median of ${ROUNDS * CALLS_PER_ROUND} sealed calls each, the sample catalogue (62 videos) → ${LARGE} videos:`, ...rows];
}

export async function benchCatalogue(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const largePath = await largeCatalogue();
  const sample = await side(dir, { TOLVANE_DB: join(dir, 'sample.sqlite') }, 62);
  // A copy of the kept catalogue, so the plays counted here don't pile up in it.
  const copy = join(dir, 'large.sqlite');
  const source = openSqliteDatabase(largePath);
  await source.backup(copy);
  source.close();
  const large = await side(dir, { TOLVANE_DB: copy }, LARGE);
  try {
    return [...(await compared(sample, large)), ...(await keptMemoryLines(large))];
  } finally {
    await sample.app.close();
    await large.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same cases on PostgreSQL: the sample catalogue and one of 100,000 videos, each in a database of a throw-away cluster. */
export async function benchCatalogueOnPostgres(): Promise<string[]> {
  if (!postgresAvailable()) return ['skipped: no PostgreSQL on this machine (apt-get install postgresql)'];
  const cluster = await startThrowawayCluster();
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const sides: Side[] = [];
  try {
    const largeUrl = await cluster.createDatabase();
    const started = performance.now();
    const settings = { dbPath: '', databaseUrl: largeUrl, databasePoolSize: 1 };
    await (await openServiceStore(settings, modulesWithCatalogueOf(LARGE), Math.floor(Date.now() / 1000))).close();
    const made = `  (made a catalogue of ${LARGE} videos in PostgreSQL in ${((performance.now() - started) / 1000).toFixed(0)} s)`;
    const sample = await side(dir, { TOLVANE_DATABASE_URL: await cluster.createDatabase() }, 62);
    sides.push(sample);
    const large = await side(dir, { TOLVANE_DATABASE_URL: largeUrl }, LARGE);
    sides.push(large);
    return [made, ...(await compared(sample, large))];
  } finally {
    for (const target of sides) await target.app.close();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
