/*
 * Logs operators in and lets them see their account, log out and change their password. Login is
 * registered by itself because it has no session yet, so it makes its own check for foreign
 * requests; the other routes are entries in a table and are handed a call whose session is already
 * checked. Both places that take a password follow the same order: reserve a place in the
 * throttle, compare the password, then settle the reservation in the transaction that acts on the
 * success.
 */
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../address';
import { unixSeconds } from '../clock';
import type { Service } from '../service';
import type { OperatorRecord } from '../../protocol/console/records';
import { API_PREFIX, refuseForeign, type ConsoleRoute } from './console-route';
import { Fields } from './fields';
import { reserveLoginCheck, settleRightPassword, tooManyFailures } from './login-throttle';
import { checkNewPassword, hashOperatorPassword, operatorForLogin, operatorPasswordMatches, setOperatorPassword, storedPasswordOf } from './operators';
import { ConsoleRefusal } from './refusal';
import { isSecure, sessionCookie } from './request-checks';
import { endOtherSessions, endSession, openSession, SESSION_SECONDS } from './sessions';

const WRONG_LOGIN = '账号或密码错误';

/**
 * POST /admin/api/login: the name and password open a session, its token in the cookie. Every
 * check of a password takes its place in the throttle first (login-throttle.ts).
 */
export function registerLogin(app: FastifyInstance, service: Service): void {
  app.post(`${API_PREFIX}/login`, async (request, reply): Promise<{ operator: OperatorRecord }> => {
    refuseForeign(service, request);
    const fields = new Fields(request.body);
    const name = fields.text('name', '账号', { min: 1, max: 64 });
    // Spaces at either end are part of a password, so it isn't trimmed; the password change reads
    // its fields the same way.
    const password = fields.text('password', '密码', { min: 1, max: 256, trim: false });
    const now = unixSeconds(service.clock);
    const check = { name, address: addressKey(request.ip) };
    // The place is taken before the password is compared, so guesses sent at the same time each
    // need their own. A wrong password throws below without settling its reservation.
    const reservation = await reserveLoginCheck(service.store, check, now);
    if ('wait' in reservation) throw new ConsoleRefusal(429, tooManyFailures(reservation.wait));
    const found = await operatorForLogin(service.db, name);
    // An unknown name still goes through the comparison, with null as the stored password, and
    // both failures give the same 401 text, so the answer doesn't say whether the name exists.
    const right = await operatorPasswordMatches(password, found?.stored ?? null);
    if (!found || !right) throw new ConsoleRefusal(401, WRONG_LOGIN);
    // Settling the reservation and opening the session stand or fall together. The cookie is set
    // only after this write has succeeded.
    const token = await service.store.write([`operator:${found.operator.id}`], async (trx) => {
      await settleRightPassword(trx, check, reservation.id);
      return openSession(trx, found.operator.id, now);
    });
    reply.header('set-cookie', sessionCookie(token, SESSION_SECONDS, isSecure(request, service.settings.publicOrigin)));
    return { operator: found.operator };
  });
}

/** What every logged-in operator may do with their own account. */
export const accountRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/me',
    right: null,
    // The operator was already loaded by the session check. As the route's right is null, it also
    // answers an operator who must still change their password.
    handle: async ({ operator }) => ({ operator }),
  },
  {
    method: 'POST',
    url: '/logout',
    right: null,
    handle: async ({ service, sessionToken, reply, request }) => {
      await endSession(service.db, sessionToken);
      // A lifetime of 0, where login gives SESSION_SECONDS, is meant to make the browser drop the
      // cookie.
      reply.header('set-cookie', sessionCookie('', 0, isSecure(request, service.settings.publicOrigin)));
      return {};
    },
  },
  {
    // A new password needs the current one: a session left open on a desk can't take the account.
    method: 'POST',
    url: '/password',
    right: null,
    handle: async (call) => {
      const fields = new Fields(call.body);
      const current = fields.text('current', '当前密码', { min: 1, max: 256, trim: false });
      const next = fields.text('next', '新密码', { min: 1, max: 256, trim: false });
      // Both checks of the new password come before the reservation, so a refused choice takes no
      // place in the throttle. The second compares the two texts as typed and says nothing of the
      // stored password.
      checkNewPassword(next);
      if (next === current) throw new ConsoleRefusal(400, '新密码不能与当前密码相同');
      // Guesses at the current password are slowed as those at the login are.
      const check = { name: call.operator.name, address: call.address };
      const reservation = await reserveLoginCheck(call.service.store, check, call.now);
      if ('wait' in reservation) throw new ConsoleRefusal(429, tooManyFailures(reservation.wait));
      const right = await operatorPasswordMatches(current, await storedPasswordOf(call.service.db, call.operator.id));
      if (!right) throw new ConsoleRefusal(400, '当前密码不对');
      // The hash is made before the transaction opens, so the write doesn't stay open while it is
      // computed.
      const stored = await hashOperatorPassword(next);
      // The new password, the end of the operator's other sessions and the log entry are one
      // transaction: no session from before outlives a change that was saved, except the one
      // making it.
      await call.write([`operator:${call.operator.id}`], async (trx, record) => {
        await settleRightPassword(trx, check, reservation.id);
        await setOperatorPassword(trx, call.operator.id, stored);
        await endOtherSessions(trx, call.operator.id, call.sessionToken);
        // The log says that the password changed, never what it is.
        await record({ kind: 'operator.password', target: `operator:${call.operator.id}`, before: null, after: { changed: true } });
      });
      // `call.operator` was read before the change, so its flag is overridden here to match what
      // was just stored.
      return { operator: { ...call.operator, mustChangePassword: false } };
    },
  },
];
