/*
 * Runs the operator command as a separate process on a database of its own, then starts the
 * console service on that database to see that the new account can log in. The database is shared
 * by the whole run: the first test creates it and adds `first-admin`, and the case of a taken name
 * relies on that, so the order of the tests matters.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStoreSettings } from '../test-store';
import { startConsoleService, type ConsoleTestService } from './console-test-kit';

const run = promisify(execFile);
const CLI = new URL('./operator-cli.ts', import.meta.url).pathname;

let dir = '';
/** The settings that name the test's database: a new SQLite file, or a new PostgreSQL database in the run on PostgreSQL. */
let database: Record<string, string> = {};
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-operator-cli-'));
  const { databaseUrl } = await testStoreSettings();
  // The SQLite file lies inside the temporary directory, so removing the directory at the end
  // removes it too.
  database = databaseUrl ? { TOLVANE_DATABASE_URL: databaseUrl } : { TOLVANE_DB: join(dir, 'service.sqlite') };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `npm run operator -- …` on the test's database: its exit code and what it printed. */
async function operator(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    // The test's settings are spread last so that they win over the same names in the environment,
    // which is otherwise passed on because `npx` has to be found.
    const { stdout, stderr } = await run('npx', ['tsx', CLI, ...args], { env: { ...process.env, ...database } });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, with the exit code and both outputs on the error, so a
    // refusal becomes an ordinary result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

describe('npm run operator', () => {
  let service: ConsoleTestService | undefined;
  afterAll(() => service?.close());

  it('adds an operator to a new database with a one-time password, who logs in and must choose another', async () => {
    const added = await operator('add', 'first-admin', '--role', 'admin');
    expect(added.code).toBe(0);
    const password = /one-time password: (\S+)/.exec(added.out)?.[1];
    expect(password).toMatch(/^[\w-]{16}$/);

    // The command has ended by now, so what the service finds was really stored.
    service = await startConsoleService(database);
    const login = await service.login('first-admin', password!);
    expect(login).toMatchObject({ status: 200, body: { operator: { name: 'first-admin', role: 'admin', mustChangePassword: true } } });
    await service.close();
    // Cleared so that `afterAll` doesn't close it a second time; that hook is for a test that
    // fails before reaching this point.
    service = undefined;
  }, 30_000);

  // Code 2 means the command line itself was wrong and only the usage is printed; code 1 means the
  // account was refused.
  it.each([
    ['a name taken', ['add', 'first-admin', '--role', 'editor', '--password', 'long-enough-1'], 1, '已存在'],
    ['an unknown role', ['add', 'someone', '--role', 'owner'], 2, 'usage'],
    ['a password too short', ['add', 'someone', '--role', 'editor', '--password', 'short'], 1, '密码为'],
    ['no command', [], 2, 'usage'],
  ])('refuses %s', async (_case, args, code, says) => {
    const answer = await operator(...args);
    expect(answer.code).toBe(code);
    expect(answer.err).toContain(says);
    expect(answer.out).not.toContain('one-time password');
  }, 30_000);
});
