/*
 * Answers the console's requests about operator accounts: listing, adding, changing role or
 * disabled state, and resetting a password. The three changes check their input first, then run in
 * call.write under one shared key, where the account is changed, read back and recorded through
 * the same trx. A one-time password is made before the write and reaches its reader in the answer;
 * what is stored is its hash and salt.
 */
import type { OneTimePasswordAnswer, OperatorListRow } from '../../protocol/console/records';
import { isRole, type Role } from '../../protocol/console/rights';
import type { Queries } from '../database/store';
import type { ConsoleRoute } from './console-route';
import { Fields, idParam } from './fields';
import {
  addOperator,
  enabledAdmins,
  findOperator,
  hashOperatorPassword,
  listOperators,
  oneTimePassword,
  setOneTimePassword,
  setOperatorAccount,
} from './operators';
import { ConsoleRefusal } from './refusal';
import { endEverySession } from './sessions';

/** Every change of an account waits for the others, so two can't both take away the last admin. */
const OPERATORS_KEY = 'operators';

function roleField(fields: Fields): Role {
  const role = fields.text('role', '角色', { max: 20 });
  if (!isRole(role)) throw new ConsoleRefusal(400, '请选择角色');
  return role;
}

/**
 * Turns findOperator's null into a 404, so callers work with an existing row and a caller inside a
 * write leaves it by the throw.
 */
async function operatorOf(db: Queries, id: number): Promise<OperatorListRow> {
  const found = await findOperator(db, id);
  if (!found) throw new ConsoleRefusal(404, '没有这个操作员');
  return found;
}

/** 操作员: the operators' accounts, 管理员 only. A one-time password is answered once and never logged. */
export const operatorRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/operators',
    right: 'operators',
    handle: async ({ service }) => ({ operators: await listOperators(service.db) }),
  },
  {
    method: 'POST',
    url: '/operators',
    right: 'operators',
    handle: async (call): Promise<OneTimePasswordAnswer> => {
      const fields = new Fields(call.body);
      const name = fields.text('name', '账号', { min: 1, max: 64 });
      const role = roleField(fields);
      const password = oneTimePassword();
      const operator = await call.write([OPERATORS_KEY], async (trx, record) => {
        const made = await addOperator(trx, name, role, password, call.now);
        // addOperator's answer has neither disabled nor createdAt, so the full row is read through
        // the same trx, which already sees the insert.
        const row = await operatorOf(trx, made.id);
        await record({ kind: 'operator.add', target: `operator:${made.id}`, before: null, after: row });
        return row;
      });
      return { operator, password };
    },
  },
  {
    // Role and disabled, each left as it is when not sent; a disabled operator's sessions end at once.
    method: 'PUT',
    url: '/operators/:id',
    right: 'operators',
    handle: async (call): Promise<{ operator: OperatorListRow }> => {
      const id = idParam(call.params);
      const fields = new Fields(call.body);
      if (!fields.has('role') && !fields.has('disabled')) throw new ConsoleRefusal(400, '没有要修改的内容');
      const role = fields.has('role') ? roleField(fields) : undefined;
      const disabled = fields.has('disabled') ? fields.flag('disabled', '停用') : undefined;
      const after = await call.write([OPERATORS_KEY], async (trx, record) => {
        const before = await operatorOf(trx, id);
        // Only a field not sent falls back to the stored value. A sent false is kept: a disabled
        // finance operator with the body { disabled: false } becomes finance, enabled.
        const next = { role: role ?? before.role, disabled: disabled ?? before.disabled };
        await setOperatorAccount(trx, id, next.role, next.disabled);
        // Counted after the update and through the same trx, so the count includes this change,
        // and the throw has to undo it. With two enabled admins, disabling one leaves 1 and
        // passes; demoting the other then leaves 0 and is refused. Changes to anyone but an
        // enabled admin can't lower the count and skip it.
        if (before.role === 'admin' && !before.disabled && (await enabledAdmins(trx)) === 0) {
          throw new ConsoleRefusal(409, '至少保留一位启用的管理员');
        }
        if (next.disabled) await endEverySession(trx, id);
        const changed = await operatorOf(trx, id);
        await record({ kind: 'operator.change', target: `operator:${id}`, before, after: changed });
        return changed;
      });
      return { operator: after };
    },
  },
  {
    method: 'POST',
    url: '/operators/:id/password',
    right: 'operators',
    handle: async (call): Promise<OneTimePasswordAnswer> => {
      const id = idParam(call.params);
      if (id === call.operator.id) throw new ConsoleRefusal(400, '自己的密码请在“修改密码”中更改');
      await operatorOf(call.service.db, id);
      const password = oneTimePassword();
      // Hashed before the write begins, so changes waiting for OPERATORS_KEY don't also wait for
      // this scrypt run.
      const stored = await hashOperatorPassword(password);
      const operator = await call.write([OPERATORS_KEY], async (trx, record) => {
        await setOneTimePassword(trx, id, stored);
        // In the same transaction as the new hash, so sessions opened before the reset don't
        // outlive the old password.
        await endEverySession(trx, id);
        // The log says that the password was reset, never what it is.
        await record({ kind: 'operator.resetPassword', target: `operator:${id}`, before: null, after: { reset: true } });
        return operatorOf(trx, id);
      });
      return { operator, password };
    },
  },
];
