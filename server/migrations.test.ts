import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceStore } from './app';
import { migrate, seedOnce } from './database/migrate';
import { openStore, type Store } from './database/store';
import type { Db } from './db';
import { issueToken } from './member-core';
import { serviceModules } from './modules';
import { testStore } from './test-store';
import { startTestService, TEST_START_MS, type TestService } from './test-kit';

const SERVER = fileURLToPath(new URL('.', import.meta.url));
const NOW = TEST_START_MS / 1000;

/** Every folder of migration files under server/, as a path from server/. */
function migrationFolders(): string[] {
  return readdirSync(SERVER, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.split('/').at(-1) === 'migrations')
    .filter((path) => !path.includes('node_modules'));
}

/** The digests of a folder's SHA256SUMS (as `sha256sum *.sql` writes them), by file name. */
function committedDigests(folder: string): Map<string, string> {
  const lines = readFileSync(join(SERVER, folder, 'SHA256SUMS'), 'utf8').split('\n').filter(Boolean);
  return new Map(
    lines.map((line): [string, string] => {
      const [digest, file, ...more] = line.split('  ');
      if (digest === undefined || file === undefined || more.length > 0 || !/^[0-9a-f]{64}$/.test(digest)) {
        throw new Error(`${folder}/SHA256SUMS: "${line}" is not a line of sha256sum`);
      }
      return [file, digest];
    }),
  );
}

/** A database's schema as SQLite keeps it: every statement that made it, table by table. */
function schemaOf(db: Db): string {
  const rows = db
    .prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY tbl_name, type <> 'table', type, name")
    .pluck()
    .all() as string[];
  return rows.map((sql) => `${sql};\n`).join('\n');
}

/** The store settings of a SQLite file. */
function sqliteAt(dbPath: string) {
  return { dbPath, databaseUrl: null, databasePoolSize: 1 };
}

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-migrations-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the committed migrations', () => {
  it('are the files of the migration folders, and only those', () => {
    const folders = migrationFolders();
    expect(folders.sort()).toEqual(['catalogue/migrations', 'console/migrations', 'member/migrations', 'migrations']);
    const files = folders.flatMap((folder) => readdirSync(join(SERVER, folder)).filter((file) => file.endsWith('.sql')));
    const run = serviceModules.flatMap((module) => module.migrations.sqlite.map((migration) => migration.version));
    expect(run.sort((a, b) => a - b)).toEqual(files.map((file) => Number(file.split('-')[0])).sort((a, b) => a - b));
  });

  // PostgreSQL's own history lies in a postgres/ folder of each (postgres-migrations.test.ts reads its schema).
  const allFolders = migrationFolders().flatMap((folder) => [folder, `${folder}/postgres`]);
  it.each(allFolders)('in %s are as they were committed, each with its digest', (folder) => {
    const digests = committedDigests(folder);
    const files = readdirSync(join(SERVER, folder)).filter((file) => file.endsWith('.sql'));
    for (const file of files) {
      const digest = createHash('sha256').update(readFileSync(join(SERVER, folder, file))).digest('hex');
      const committed = digests.get(file);
      expect(committed, `${folder}/${file} has no digest: add it with "sha256sum ${file} >> SHA256SUMS" in its folder`).toBeDefined();
      expect(digest, `${folder}/${file} has changed since it was committed: a migration never changes, a new file changes the schema`).toBe(
        committed,
      );
    }
    expect([...digests.keys()].filter((file) => !files.includes(file)), `${folder}/SHA256SUMS names files that are gone`).toEqual([]);
  });
});

describe("a fresh database's schema", () => {
  it('is the committed one (after a new migration: npx vitest run -u server/migrations.test.ts, and read the difference)', async () => {
    const store = await openServiceStore(sqliteAt(join(dir, 'fresh.sqlite')), serviceModules, NOW);
    const schema = schemaOf(store.sqlite as Db);
    await store.close();
    await expect(schema).toMatchFileSnapshot('./schema.sql');
  });
});

/**
 * The migrations of the release before the limits per address, the ranking counters and the search
 * indexes came (commit b5a6416): its database is what this test starts from. The files are frozen,
 * so these are the very statements that release ran.
 */
const PREVIOUS_RELEASE = [1, 10, 11, 12, 13, 100, 101, 102, 103];

/** What that release's database held: its seed stood in for by a few rows, and one member's doings. */
const CATALOGUE_ROWS = `
  INSERT INTO categories (id, pid, name, position) VALUES (1, 0, '电影', 1);
  INSERT INTO vods (id, type_id, type_id_1, name, pic, blurb, content, actor, director, score, serial, remarks, year, area_id, lang_id, hits, updated_at)
    VALUES (1, 1, 1, '星河往事', '/media/art/poster/1.svg', '一段往事', '一段往事的全文', '林远', '周岚', 8.6, '', 'HD', 2024, 1, 1, 42, 1700000000);
`;
const MEMBER_ROWS = `
  INSERT INTO members (id, phone, password_hash, password_salt, nick_name, invite_code, created_at, coins)
    VALUES (1, '13800000001', x'00', x'00', '老观众', 'OLDMEM', 1700000000, 120);
  INSERT INTO coin_log (member_id, clog_name, clog_coin, clog_time) VALUES (1, '签到', 120, 1700000100);
  INSERT INTO favourites (member_id, vod_id, created_at) VALUES (1, 1, 1700000200), (1, 99, 1700000300);
  INSERT INTO vip_packages (recharge_id, recharge_name, price_fen, days, exchange_coin) VALUES (1, '月卡', 1500, 30, 300);
  INSERT INTO pay_ways (id, name) VALUES ('online', '在线支付');
  INSERT INTO pay_orders (order_code, pay_key_hash, member_id, recharge_id, order_name, price_fen, days, pay_id, pay_name, status, order_time, pay_time)
    VALUES ('OLD0001', x'01', 1, 1, '月卡', 1500, 30, 'online', '在线支付', 1, 1700000400, 1700000500);
  INSERT INTO feedback (member_id, type, content, created_at) VALUES (1, 2, '第三集没有声音', 1700000600);
`;

/** A database file as the previous release left it, seeded. */
async function previousReleaseDatabase(path: string): Promise<void> {
  const store: Store = openStore(sqliteAt(path));
  const db = store.sqlite as Db;
  const migrations = serviceModules.flatMap((module) => module.migrations.sqlite).filter((migration) => PREVIOUS_RELEASE.includes(migration.version));
  expect((await migrate(store, migrations, NOW)).sort((a, b) => a - b)).toEqual(PREVIOUS_RELEASE);
  await seedOnce(store, 'catalogue', NOW, async () => void db.exec(CATALOGUE_ROWS));
  await seedOnce(store, 'member', NOW, async () => void db.exec(MEMBER_ROWS));
  await store.close();
}

// A SQLite file of the release before: the PostgreSQL run of the service's tests has no such file to start from.
describe.skipIf(testStore() === 'postgres')('a SQLite database of the previous release', () => {
  let service: TestService;
  afterEach(() => service.close());

  it("migrates to today's schema, keeping its member, coins, favourites, order and feedback", async () => {
    const path = join(dir, 'previous.sqlite');
    await previousReleaseDatabase(path);
    service = await startTestService({ TOLVANE_DB: path });
    const db = service.app.service.store.sqlite as Db;

    const fresh = await openServiceStore(sqliteAt(join(dir, 'fresh.sqlite')), serviceModules, NOW);
    expect(schemaOf(db)).toBe(schemaOf(fresh.sqlite as Db));
    await fresh.close();

    const rows = (sql: string) => db.prepare(sql).raw().all();
    expect(rows('SELECT phone, nick_name, coins, user_points, down_points FROM members')).toEqual([['13800000001', '老观众', 120, 10, 3]]);
    expect(rows('SELECT clog_name, clog_coin FROM coin_log')).toEqual([['签到', 120]]);
    expect(rows('SELECT vod_id FROM favourites ORDER BY vod_id')).toEqual([[1], [99]]);
    expect(rows('SELECT order_code, status FROM pay_orders')).toEqual([['OLD0001', 1]]);
    expect(rows('SELECT content FROM feedback')).toEqual([['第三集没有声音']]);

    // The member goes on through the operations, over what the later migrations built from the old rows.
    const user_token = await issueToken(service.app.service.db, 1, NOW, service.settings.tokenLifetimeSeconds);
    const favourites = await service.call('/api/app/favHistory', { page: 1, user_token });
    expect(favourites.data).toMatchObject({ list: [{ fav_vid: 99 }, { fav_vid: 1, data: { vod_name: '星河往事', vod_pic: '/media/art/poster/1.png' } }] });
    expect((await service.call('/api/user/payOrder', { page: 1, user_token })).data).toMatchObject({ list: [{ order_code: 'OLD0001' }] });
    expect((await service.call('/api/user/gbookList', { page: 1, user_token })).data).toMatchObject({ list: [{ gbook_content: '第三集没有声音' }] });
    for (const wd of ['星', '星河', '星河往事', '林远']) {
      expect((await service.call('/api/app/searchList', { wd, page: 1 })).data, wd).toMatchObject({ list: [{ vod_id: 1 }] });
    }
  });
});
