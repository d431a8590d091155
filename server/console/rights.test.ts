/*
 * Holds the console's routes against a handwritten table of roles, so a route added without an
 * entry fails. One service and one operator per role are shared by the whole table, and each route
 * is called as each role with an empty body and ids meant to match nothing. The calls therefore
 * test who is let in, not what a route does. They run in the table's order, which matters because
 * logging out ends a shared session. A last test follows a new operator through the required
 * change of password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES, type Role } from '../../protocol/console/rights';
import { startConsoleService, type ConsoleTestService, type OperatorClient } from './console-test-kit';
import { consoleRoutes } from './index';

/** Who may call each route of the console's API; everyone else is answered 403. */
const WHO_MAY: Record<string, readonly Role[]> = {
  'GET /me': ROLES,
  'POST /password': ROLES,
  'GET /overview': ROLES,
  'GET /operators': ['admin'],
  'GET /choices': ['admin', 'editor'],
  'GET /videos': ['admin', 'editor'],
  'GET /videos/:id': ['admin', 'editor'],
  'POST /videos': ['admin', 'editor'],
  'PUT /videos/:id': ['admin', 'editor'],
  'PUT /videos/:id/sources': ['admin', 'editor'],
  'PUT /videos/:id/hidden': ['admin', 'editor'],
  'POST /videos/:id/poster': ['admin', 'editor'],
  'DELETE /videos/:id': ['admin', 'editor'],
  'POST /uploads': ['admin', 'editor'],
  'GET /uploads/:id': ['admin', 'editor'],
  'PUT /uploads/:id': ['admin', 'editor'],
  'GET /inbox': ['admin', 'editor'],
  'GET /videos/:id/jobs': ['admin', 'editor'],
  'POST /videos/:id/ingest': ['admin', 'editor'],
  'POST /jobs/:id/retry': ['admin', 'editor'],
  'GET /topics': ['admin', 'editor'],
  'GET /topics/:id': ['admin', 'editor'],
  'POST /topics': ['admin', 'editor'],
  'PUT /topics/:id': ['admin', 'editor'],
  'DELETE /topics/:id': ['admin', 'editor'],
  'GET /categories': ['admin', 'editor'],
  'PUT /categories/:pid': ['admin', 'editor'],
  'GET /filters': ['admin', 'editor'],
  'PUT /filters/:kind': ['admin', 'editor'],
  'GET /home/:panel': ['admin', 'editor'],
  'PUT /home/:panel': ['admin', 'editor'],
  'GET /advertisements': ['admin', 'editor'],
  'POST /advertisements': ['admin', 'editor'],
  'PUT /advertisements/:id': ['admin', 'editor'],
  'DELETE /advertisements/:id': ['admin', 'editor'],
  'GET /welcome': ['admin', 'editor'],
  'PUT /welcome': ['admin', 'editor'],
  'GET /members': ['admin', 'finance', 'support'],
  'GET /members/:id': ['admin', 'finance', 'support'],
  'POST /members/:id/coins': ['admin', 'finance'],
  'POST /members/:id/vip': ['admin', 'finance'],
  'PUT /members/:id/disabled': ['admin', 'finance'],
  'GET /orders': ['admin', 'finance', 'support'],
  'POST /orders/:id/paid': ['admin', 'finance'],
  'POST /operators': ['admin'],
  'PUT /operators/:id': ['admin'],
  'POST /operators/:id/password': ['admin'],
  'GET /settings': ['admin'],
  'PUT /settings/packages': ['admin'],
  'PUT /settings/pay-ways': ['admin'],
  'PUT /settings/economy': ['admin'],
  'PUT /settings/levels': ['admin'],
  'PUT /settings/tasks': ['admin'],
  'GET /operations-log': ['admin'],
  'GET /withdrawals': ['admin', 'finance', 'support'],
  'POST /withdrawals/:id/approve': ['admin', 'finance'],
  'POST /withdrawals/:id/reject': ['admin', 'finance'],
  'GET /feedback': ['admin', 'support'],
  'PUT /feedback/:id/reply': ['admin', 'support'],
  'GET /notices': ['admin', 'editor', 'support'],
  'POST /notices': ['admin', 'editor', 'support'],
  'PUT /notices/:id': ['admin', 'editor', 'support'],
  'DELETE /notices/:id': ['admin', 'editor', 'support'],
  // Last: it ends the session the other cases use.
  'POST /logout': ROLES,
};

/**
 * Gives the same form as the keys of WHO_MAY, which the cases split again at the space.
 */
const routeKey = (route: { method: string; url: string }) => `${route.method} ${route.url}`;
/** A record that does not exist: an allowed caller is answered 404 or 400, and nothing changes. */
const pathOf = (url: string) => url.replace(/:(id|pid|panel|kind)/g, '999999');

let service: ConsoleTestService;
/**
 * Filled in beforeAll, so it is still empty while the cases are being built; they carry the role's
 * name and look the client up when run.
 */
const operators = new Map<Role, OperatorClient>();

beforeAll(async () => {
  service = await startConsoleService();
  for (const role of ROLES) operators.set(role, await service.operator(role));
});
afterAll(() => service.close());

describe('the rights of every console route', () => {
  it('are named for every route, and for no route that is gone', () => {
    // Sorted because the two lists need not share an order. Object keys are unique, so a route
    // listed twice in consoleRoutes fails here as well.
    expect(consoleRoutes.map(routeKey).sort()).toEqual(Object.keys(WHO_MAY).sort());
  });

  // One case for each pair of route and role. 'GET /feedback' is expected to let admin and support
  // in and to turn every other role away.
  const cases = Object.entries(WHO_MAY).flatMap(([key, allowed]) => ROLES.map((role) => ({ key, role, allowed: allowed.includes(role) })));

  it.each(cases)('$key as $role: allowed $allowed', async ({ key, role, allowed }) => {
    const [method, url] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
    // A GET is sent without a body; the others send an empty object, which a route that needs
    // fields can refuse.
    const answer = await operators.get(role)!.request(method, pathOf(url), method === 'GET' ? undefined : {});
    if (allowed) {
      // Any of these shows the caller got past the rights check: 200 where nothing more is needed,
      // 400 for the empty body or 404 for the missing record. A 403 or a server error fails.
      expect([200, 400, 404]).toContain(answer.status);
    } else {
      // The rights must be checked before the body and the record, or the same call would answer
      // 400 or 404 and tell the caller something about them.
      expect(answer).toMatchObject({ status: 403, body: { message: '没有权限' } });
    }
  });

  it('answers 401 to every route without a session', async () => {
    // All routes share one test, so the route's key is passed to expect to name the one that
    // failed.
    for (const route of consoleRoutes) {
      const answer = await service.anonymous(route.method, pathOf(route.url), route.method === 'GET' ? undefined : {});
      // The ids match nothing here either, so a 401 also means the session is checked before any
      // record is looked up.
      expect(answer.status, routeKey(route)).toBe(401);
    }
  });
});

describe('an operator who has not yet chosen their own password', () => {
  it('may read their account and choose a password, and nothing else until then', async () => {
    // The fresh option leaves the first password in place, unlike the operators above, who can use
    // their routes at once.
    const admin = await service.operator('admin', { fresh: true });
    expect((await admin.request('GET', '/me')).body).toMatchObject({ operator: { mustChangePassword: true } });
    // An admin has the right to this route, so the refusal comes from the unchanged password
    // alone; its message differs from the one for a missing right.
    expect(await admin.request('GET', '/videos')).toMatchObject({ status: 403, body: { message: '请先修改密码' } });
    expect((await admin.request('POST', '/password', { current: 'first-password-1', next: 'my-own-password' })).status).toBe(200);
    // The same client carries on after the change, and the route refused a moment ago now answers.
    expect((await admin.request('GET', '/videos')).status).toBe(200);
  });
});
