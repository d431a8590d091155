/*
 * Runs the data reset against a throwaway database and upload folder, and checks what is left
 * afterwards. Each test gets its own temporary directory through the shared `dir` and `settings`,
 * which the hooks set up and remove. Two of the tests first alter the seeded data and plant files,
 * then reset and reopen the server to count rows. The reset is called directly in two tests and
 * run as a separate process in the last.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { Queries } from './database/store';
import { serviceModules } from './modules';
import { resetData } from './reset';
import { readSettings, type ServiceSettings } from './settings';

let dir = '';
let settings: ServiceSettings;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-reset-'));
  // Neither `db` nor `uploads` exists yet under the new directory, so a reset run first has to
  // cope with missing folders.
  settings = readSettings({ TOLVANE_DB: join(dir, 'db', 'tolvane.sqlite'), TOLVANE_UPLOADS: join(dir, 'uploads'), TOLVANE_DIST: join(dir, 'none') });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const PICTURE = `${'ab'.repeat(16)}.png`;

/** The rows of a table, or of its row `id`. */
async function countOf(db: Queries, table: 'members' | 'vods', id?: number): Promise<number> {
  let query = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (id !== undefined) query = query.where('id', '=', id);
  // The type argument of `countAll` is only a compile-time claim; `Number` gives a plain number
  // even if the driver returns the count as text or a bigint.
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** A database with one member beyond the seed, and an upload folder with a stored picture. */
async function useTheService(): Promise<number> {
  const app = await buildServer(settings, serviceModules);
  await app.ready();
  const { db } = app.service;
  // Counted before the insert below, so the returned figure excludes the extra member.
  const seeded = await countOf(db, 'members');
  await db
    .insertInto('members')
    .values({ phone: '13712345678', password_hash: Buffer.alloc(32), password_salt: Buffer.alloc(16), invite_code: 'RESET1', created_at: 1 })
    .execute();
  // Removing a seeded row means the reset must put data back as well as drop additions:
  // `firstVideo` goes from 0 to 1.
  await db.deleteFrom('vods').where('id', '=', 1).execute();
  await app.close();
  mkdirSync(settings.uploadDir, { recursive: true });
  writeFileSync(join(settings.uploadDir, PICTURE), 'picture');
  writeFileSync(join(settings.uploadDir, 'notes.txt'), 'not ours');
  return seeded;
}

/**
 * Opens a new server on the same settings, so the figures come from stored data rather than an
 * earlier connection.
 */
async function counts() {
  const app = await buildServer(settings, serviceModules);
  await app.ready();
  const { db } = app.service;
  const result = { members: await countOf(db, 'members'), firstVideo: await countOf(db, 'vods', 1) };
  await app.close();
  return result;
}

describe('resetting the data', () => {
  it('starts the database again from the seed and removes the uploaded pictures only', async () => {
    const seeded = await useTheService();
    await resetData(settings, serviceModules);
    expect(await counts()).toEqual({ members: seeded, firstVideo: 1 });
    expect(readdirSync(settings.uploadDir)).toEqual(['notes.txt']);
  });

  it('works on a machine that never started the service', async () => {
    await resetData(settings, serviceModules);
    // Checked before `counts()`, whose server start would itself create a missing database and
    // hide a failure.
    expect(existsSync(settings.dbPath)).toBe(true);
    expect((await counts()).firstVideo).toBe(1);
  });

  it('is what npm run reset-data runs, with the settings of the environment', async () => {
    const seeded = await useTheService();
    // A non-zero exit makes `execFileSync` throw, failing the test. The two paths follow the
    // spread so that they override inherited values.
    execFileSync(process.execPath, ['--import', 'tsx', 'server/reset-data.ts'], {
      env: { ...process.env, TOLVANE_DB: settings.dbPath, TOLVANE_UPLOADS: settings.uploadDir },
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      stdio: 'pipe',
    });
    expect((await counts()).members).toBe(seeded);
    expect(readdirSync(settings.uploadDir)).toEqual(['notes.txt']);
    // Starting node with tsx takes seconds on a busy machine.
  }, 30_000);
});
