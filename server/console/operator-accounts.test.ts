/*
 * Works the operator accounts as an admin over the console's own routes: adding, changing,
 * disabling and resetting passwords. Each test starts with a new service and one admin, a count
 * the last-admin tests depend on. Effects are judged from the operator's side, by whether an open
 * session or a login still works, and from the operations log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OneTimePasswordAnswer, OperatorListRow } from '../../protocol/console/records';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';

let service: ConsoleTestService;
let admin: OperatorClient;

beforeEach(async () => {
  service = await startConsoleService();
  admin = await service.operator('admin');
});
afterEach(() => service.close());

/**
 * Returns the one-time password along with the operator; the callers need it from here, since it
 * is handed out in this answer.
 */
async function add(name: string, role: string): Promise<OneTimePasswordAnswer> {
  const answer = await admin.request('POST', '/operators', { name, role });
  expect(answer.status).toBe(200);
  return answer.body as unknown as OneTimePasswordAnswer;
}

/**
 * Ordered by id, so `at(-1)` is the newest entry.
 */
async function logKinds(): Promise<Array<{ kind: string; before: string | null; after: string | null }>> {
  return service.app.service.db.selectFrom('operations_log').select(['kind', 'before', 'after']).orderBy('id').execute();
}

describe('adding an operator', () => {
  it('answers a one-time password once, which logs in and must be changed first; the log never holds it', async () => {
    const { operator, password } = await add('li.ming', 'editor');
    expect(operator).toMatchObject({ name: 'li.ming', role: 'editor', mustChangePassword: true, disabled: false });
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const login = await service.login('li.ming', password);
    expect(login).toMatchObject({ status: 200, body: { operator: { mustChangePassword: true } } });
    const listed = (await admin.request('GET', '/operators')).body.operators as OperatorListRow[];
    expect(listed.map((row) => row.name)).toContain('li.ming');
    const logged = await logKinds();
    expect(logged.at(-1)?.kind).toBe('operator.add');
    // Searches the kinds and records of every log entry, not just the last, for the plain
    // password.
    expect(JSON.stringify(logged)).not.toContain(password);
  });

  it.each([
    ['a taken name', { name: 'taken', role: 'editor' }, 409, '账号 taken 已存在'],
    ['a name with a space', { name: 'li ming', role: 'editor' }, 400, '账号为 2 到 32 位字母、数字或 . _ -'],
    ['an unknown role', { name: 'wang', role: 'owner' }, 400, '请选择角色'],
    ['no role', { name: 'wang' }, 400, '请选择角色'],
  ])('refuses %s', async (_, body, status, message) => {
    // Added before every case, though only the first needs it. That one is refused as a conflict,
    // 409, because the name itself is well formed; the others break a rule on the body and get
    // 400.
    await add('taken', 'support');
    expect(await admin.request('POST', '/operators', body)).toMatchObject({ status, body: { message } });
  });
});

describe('changing an operator', () => {
  it('gives another role, which the next request is checked against', async () => {
    const editor = await service.operator('editor');
    // Shows that the editor's role does open this page, so the 403 below can only come from the
    // change of role. The client doesn't log in again in between: the role is looked up per
    // request, not fixed at login.
    expect((await editor.request('GET', '/videos')).status).toBe(200);
    const answer = await admin.request('PUT', `/operators/${editor.id}`, { role: 'support' });
    expect(answer).toMatchObject({ status: 200, body: { operator: { role: 'support' } } });
    expect((await editor.request('GET', '/videos')).status).toBe(403);
  });

  it('ends a disabled operator’s sessions at once, refuses their login, and lets them in again once enabled', async () => {
    const editor = await service.operator('editor');
    expect((await admin.request('PUT', `/operators/${editor.id}`, { disabled: true })).status).toBe(200);
    // The session opened before the change is refused as not logged in, 401, rather than as
    // lacking a right, 403.
    expect(await editor.request('GET', '/me')).toMatchObject({ status: 401 });
    // The password is the right one, as the same login after enabling shows, so the refusal is due
    // to the account being disabled.
    expect((await service.login(editor.name, 'first-password-1-chosen')).status).toBe(401);
    expect((await admin.request('PUT', `/operators/${editor.id}`, { disabled: false })).status).toBe(200);
    expect((await service.login(editor.name, 'first-password-1-chosen')).status).toBe(200);
    // Disabling and enabling are two changes, each with its own log entry.
    expect(await service.app.service.db.selectFrom('operations_log').select('kind').where('kind', '=', 'operator.change').execute()).toHaveLength(2);
  });

  it('keeps at least one enabled admin: the last may neither disable nor demote themself, and may once there is another', async () => {
    // The admin made in `beforeEach` is the only enabled one, so both ways of losing the role are
    // a conflict. The list read after them shows that the session and the right survived the
    // refusals.
    expect(await admin.request('PUT', `/operators/${admin.id}`, { disabled: true })).toMatchObject({ status: 409, body: { message: '至少保留一位启用的管理员' } });
    expect(await admin.request('PUT', `/operators/${admin.id}`, { role: 'editor' })).toMatchObject({ status: 409 });
    expect((await admin.request('GET', '/operators')).status).toBe(200);
    const other = await service.operator('admin');
    // With two enabled admins one may step down, even by their own request. That leaves one again,
    // so the first admin is refused as before.
    expect(await other.request('PUT', `/operators/${other.id}`, { role: 'finance' })).toMatchObject({ status: 200, body: { operator: { role: 'finance' } } });
    expect(await admin.request('PUT', `/operators/${admin.id}`, { role: 'editor' })).toMatchObject({ status: 409 });
  });

  // Two admin accounts exist here but only one is enabled; a count of all admins would wrongly let
  // that one go.
  it('counts a disabled admin out: the last enabled one stays', async () => {
    const other = await service.operator('admin');
    expect((await admin.request('PUT', `/operators/${other.id}`, { disabled: true })).status).toBe(200);
    expect(await admin.request('PUT', `/operators/${admin.id}`, { disabled: true })).toMatchObject({ status: 409 });
    // A disabled admin may be demoted: enabled admins stay as many.
    expect((await admin.request('PUT', `/operators/${other.id}`, { role: 'editor' })).status).toBe(200);
  });

  // The exact message tells which check refused, which matters where several cases share the
  // status 400.
  it.each([
    ['an unknown operator', '/operators/999999', { role: 'editor' }, 404, '没有这个操作员'],
    ['nothing to change', '/operators/1', {}, 400, '没有要修改的内容'],
    ['an unknown role', '/operators/1', { role: 'boss' }, 400, '请选择角色'],
    ['disabled as text', '/operators/1', { disabled: 'yes' }, 400, '停用格式不对'],
  ])('refuses %s', async (_, path, body, status, message) => {
    expect(await admin.request('PUT', path, body)).toMatchObject({ status, body: { message } });
  });
});

describe('resetting a password', () => {
  it('answers a new one-time password, ends the operator’s sessions, and the old password opens nothing', async () => {
    const editor = await service.operator('editor');
    const answer = await admin.request('POST', `/operators/${editor.id}/password`, {});
    expect(answer).toMatchObject({ status: 200, body: { operator: { mustChangePassword: true } } });
    const { password } = answer.body as unknown as OneTimePasswordAnswer;
    // Three things must hold after a reset: the open session is dead, the old password fails, and
    // the new one logs in but must be changed.
    expect(await editor.request('GET', '/me')).toMatchObject({ status: 401 });
    expect((await service.login(editor.name, 'first-password-1-chosen')).status).toBe(401);
    expect(await service.login(editor.name, password)).toMatchObject({ status: 200, body: { operator: { mustChangePassword: true } } });
    const logged = await logKinds();
    // The entry notes only that a reset took place, so neither the old nor the new password
    // reaches the log.
    expect(logged.at(-1)).toMatchObject({ kind: 'operator.resetPassword', before: null, after: '{"reset":true}' });
  });

  it('refuses an unknown operator and the admin’s own account', async () => {
    expect(await admin.request('POST', '/operators/999999/password', {})).toMatchObject({ status: 404 });
    // An admin's own password is refused here, and the message sends them to the form for changing
    // it.
    expect(await admin.request('POST', `/operators/${admin.id}/password`, {})).toMatchObject({ status: 400, body: { message: '自己的密码请在“修改密码”中更改' } });
  });
});
