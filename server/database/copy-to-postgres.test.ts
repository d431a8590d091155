import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { memberWithCoins, register, startMemberService, type Caller } from '../member/member-kit';
import { serviceModules } from '../modules';
import { createDatabaseAt } from '../postgres-cluster';
import { TEST_START_MS, type TestService } from '../test-kit';
import { copyDatabaseFile } from './copy-database';
import type { CopyOutcome } from './copy-tables';
import { openStore, type Store } from './store';
import { testStore } from '../test-store';

const adminUrl = inject('postgresAdminUrl');
const NOW = TEST_START_MS / 1000;
/** Both services read the stored payees with one key, as every host of one service must. */
const PAYEE_KEY = 'ab'.repeat(32);

/** A service on SQLite, the copy's source, whichever store the run gives test services. */
const startSqliteService = (env: Record<string, string> = {}) => startMemberService({ TOLVANE_DATABASE_URL: '', ...env });

/** What a member sees of their account: each answer must come back the same from the copy. */
const MEMBER_VIEWS: ReadonlyArray<[string, Record<string, unknown>]> = [
  ['/api/user/info', {}],
  ['/api/user/wallet', {}],
  ['/api/user/clogList', { page: 1 }],
  ['/api/user/payOrder', { page: 1 }],
  ['/api/user/cashList', { page: 1 }],
  ['/api/user/gbookList', { page: 1 }],
];

async function views(call: Caller): Promise<unknown[]> {
  return Promise.all(MEMBER_VIEWS.map(async ([path, params]) => (await call(path, params)).data));
}

/** The rows of `table` on either store, in one order. */
async function rowsOf(store: Store, table: string): Promise<unknown[]> {
  const rows = (await store.db.selectFrom(table as 'members').selectAll().execute()) as unknown[];
  // Each store lists the columns in its own order.
  return rows.map((row) => JSON.stringify(Object.entries(row as object).sort(([a], [b]) => a.localeCompare(b)))).sort();
}

/** The copy makes PostgreSQL databases of its own from a SQLite file: once per run is enough, in the run on SQLite. */
const copying = Boolean(adminUrl) && testStore() === 'sqlite';

describe.skipIf(!copying)('copying a SQLite database into PostgreSQL', () => {
  let sqliteService: TestService;
  let postgresService: TestService;
  let targetUrl: string;
  let outcome: CopyOutcome;
  let member: { token: string; call: Caller };
  let before: unknown[];

  beforeAll(async () => {
    sqliteService = await startSqliteService({ TOLVANE_PAYEE_KEY: PAYEE_KEY });
    const inviter = await register(sqliteService, '13912345678');
    await register(sqliteService, '13912345679', inviter.inviteCode);
    expect((await inviter.call('/api/user/sign')).code).toBe(1);
    const rich = await memberWithCoins(sqliteService, 3000);
    expect((await rich.call('/api/user/exchangePoints', { type: 'points', num: 2 })).code).toBe(1);
    expect((await rich.call('/api/user/cash', { money: '10', name: '李小龙', account: '13912345678' })).code).toBe(1);
    expect((await rich.call('/api/pay/order', { id: 2, payid: 'online' })).code).toBe(1);
    expect((await rich.call('/api/user/gbook', { type: 4, content: '希望多些纪录片', img: '', id: 0 })).code).toBe(1);
    member = rich;
    before = await views(rich.call);
    // The service stops before its file is copied; the file stays until the end.
    await sqliteService.app.close();

    targetUrl = await createDatabaseAt(adminUrl);
    outcome = await copyDatabaseFile(sqliteService.settings.dbPath, targetUrl, serviceModules, NOW);
    postgresService = await startMemberService({ TOLVANE_DATABASE_URL: targetUrl, TOLVANE_PAYEE_KEY: PAYEE_KEY });
  });
  afterAll(async () => {
    await postgresService?.close();
    await sqliteService?.close();
  });

  it('copies every row of every table, the short-search pieces made again the same, and leaves SQLite’s full-text index behind', async () => {
    const source = openStore({ dbPath: sqliteService.settings.dbPath, databaseUrl: null, databasePoolSize: 1 });
    const target = openStore({ dbPath: '', databaseUrl: targetUrl, databasePoolSize: 1 });
    try {
      expect(outcome.counts.map((count) => count.table)).toEqual(expect.arrayContaining(['members', 'coin_log', 'pay_orders', 'feedback', 'withdrawals', 'seeds', 'vod_pieces']));
      for (const { table, source: how, sqlite } of outcome.counts) {
        if (how === 'migrations') continue;
        expect(await rowsOf(target, table), table).toEqual(await rowsOf(source, table));
        if (['members', 'coin_log', 'vods', 'vod_pieces', 'seeds'].includes(table)) expect(sqlite, table).toBeGreaterThan(0);
      }
      expect(outcome.skipped).toEqual(expect.arrayContaining(['vod_search', 'vod_search_data']));
    } finally {
      await source.close();
      await target.close();
    }
  });

  it('serves the copied members on PostgreSQL as SQLite did: the same answers, the same password, new rows numbered after the copied ones', async () => {
    const call: Caller = (path, params = {}) => postgresService.call(path, { ...params, user_token: member.token });
    expect(await views(call)).toEqual(before);
    expect((await postgresService.call('/api/user/login', { phone: '13912345678', password: 'secret123' })).code).toBe(1);
    const newcomer = await register(postgresService, '13912345680');
    expect((await newcomer.call('/api/user/info')).data).toMatchObject({ user: { user_coin: 0 } });
    expect((await call('/api/pay/order', { id: 1, payid: 'online' })).code).toBe(1);
  });

  it('refuses a database that holds data, and leaves it as it was', async () => {
    const target = openStore({ dbPath: '', databaseUrl: targetUrl, databasePoolSize: 1 });
    try {
      const members = async () => (await target.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
      const before = await members();
      await expect(copyDatabaseFile(sqliteService.settings.dbPath, targetUrl, serviceModules, NOW)).rejects.toThrow(/already holds data \(in .*members/);
      expect(await members()).toBe(before);
    } finally {
      await target.close();
    }
  });
});

/** What a PostgreSQL database holds once the migrations have run: their record, the catalogue version and the search's positions. */
const MIGRATIONS_ONLY = {
  catalogue_version: 1,
  schema_migrations: serviceModules.flatMap((module) => module.migrations.postgres).length,
  search_positions: 1000,
};

/** The tables of the database at `url` that hold rows, with their counts. */
async function rowsHeld(url: string): Promise<Record<string, number>> {
  const target = openStore({ dbPath: '', databaseUrl: url, databasePoolSize: 1 });
  try {
    const { rows } = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(target.db);
    const held: Record<string, number> = {};
    for (const { table_name } of rows) {
      const count = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table_name)}`.execute(target.db);
      const n = Number(count.rows[0]?.n);
      if (n > 0) held[table_name] = n;
    }
    return held;
  } finally {
    await target.close();
  }
}

describe.skipIf(!copying)('a copy that fails', () => {
  it('keeps nothing of it, and a second copy once the cause is mended goes through, numbering on after the copied ids', async () => {
    const service = await startSqliteService();
    try {
      await register(service, '13912345678');
      await service.app.close();
      // A text PostgreSQL cannot hold (a NUL character), in a table copied after several others.
      const file = new Database(service.settings.dbPath);
      file.prepare("UPDATE members SET nick_name = 'a' || char(0) || 'b'").run();
      const url = await createDatabaseAt(adminUrl);
      await expect(copyDatabaseFile(service.settings.dbPath, url, serviceModules, NOW)).rejects.toThrow();

      expect(await rowsHeld(url)).toEqual(MIGRATIONS_ONLY);
      file.prepare("UPDATE members SET nick_name = 'ab'").run();
      file.close();
      const { counts } = await copyDatabaseFile(service.settings.dbPath, url, serviceModules, NOW);
      const members = counts.find((count) => count.table === 'members');
      expect(members?.postgres).toBe(members?.sqlite);
      expect(await rowsHeld(url)).toMatchObject({ members: members?.sqlite });
      // The numbering goes on after the copied ids.
      const target = openStore({ dbPath: '', databaseUrl: url, databasePoolSize: 1 });
      try {
        const { top } = await target.db.selectFrom('members').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
        const added = await target.db
          .insertInto('members')
          .values({ phone: '13900000000', password_hash: Buffer.alloc(32), password_salt: Buffer.alloc(16), invite_code: 'NEWONE', created_at: NOW })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(added.id).toBe(Number(top) + 1);
      } finally {
        await target.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe.skipIf(!copying)('a SQLite database unlike the code’s', () => {
  it.each([
    ['a table the code has none of', 'CREATE TABLE notes (id INTEGER PRIMARY KEY)', /only in SQLite notes/],
    ['a column the code has none of', 'ALTER TABLE feedback ADD COLUMN mood TEXT', /table feedback has columns .*mood/],
    ['a migration not yet applied', 'DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)', /lacks migrations \d+: start the service on it once/],
  ])('is refused for %s, and nothing is copied', async (_, change, refusal) => {
    const service = await startSqliteService();
    try {
      await service.app.close();
      const file = new Database(service.settings.dbPath);
      file.exec(change);
      file.close();
      const url = await createDatabaseAt(adminUrl);
      await expect(copyDatabaseFile(service.settings.dbPath, url, serviceModules, NOW)).rejects.toThrow(refusal);
      expect(await rowsHeld(url)).toEqual(MIGRATIONS_ONLY);
    } finally {
      await service.close();
    }
  });
});
