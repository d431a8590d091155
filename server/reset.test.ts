import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { createMember, hashNewPassword } from './member-core';
import { serviceModules } from './modules';
import { resetData } from './reset';
import { readSettings, type ServiceSettings } from './settings';

let dir = '';
let settings: ServiceSettings;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-reset-'));
  settings = readSettings({ TOLVANE_DB: join(dir, 'db', 'tolvane.sqlite'), TOLVANE_UPLOADS: join(dir, 'uploads'), TOLVANE_DIST: join(dir, 'none') });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const PICTURE = `${'ab'.repeat(16)}.png`;

/** A database with one member beyond the seed, and an upload folder with a stored picture. */
async function useTheService(): Promise<number> {
  const app = await buildServer(settings, serviceModules);
  await app.ready();
  const { sqlite: db } = app.service;
  const seeded = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
  await createMember(app.service.db, { phone: '13712345678' }, await hashNewPassword('secret123'), 1);
  db.prepare('DELETE FROM vods WHERE id = 1').run();
  await app.close();
  mkdirSync(settings.uploadDir, { recursive: true });
  writeFileSync(join(settings.uploadDir, PICTURE), 'picture');
  writeFileSync(join(settings.uploadDir, 'notes.txt'), 'not ours');
  return seeded;
}

async function counts() {
  const app = await buildServer(settings, serviceModules);
  await app.ready();
  const { sqlite: db } = app.service;
  const result = {
    members: db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number,
    firstVideo: db.prepare('SELECT COUNT(*) FROM vods WHERE id = 1').pluck().get() as number,
  };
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
    expect(existsSync(settings.dbPath)).toBe(true);
    expect((await counts()).firstVideo).toBe(1);
  });

  it('is what npm run reset-data runs, with the settings of the environment', async () => {
    const seeded = await useTheService();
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
