import type { Queries } from '../database/store';
import { revokeTokens } from '../member-core';
import { coinBalance, earnCoins, spendCoins } from '../member/coins';
import { extendVip } from '../member/vip';
import { memberKey } from '../member/write-keys';
import { COIN_CHANGE_MAX, COIN_REASON_MAX, VIP_DAYS_MAX } from '../../protocol/console/member-records';
import type { ConsoleCall, ConsoleRoute } from './console-route';
import { Fields, idParam } from './fields';
import { memberDetails } from './member-details';
import { memberFilter, memberPage } from './member-list';
import { ConsoleRefusal } from './refusal';

const GONE = '会员不存在';

async function memberState(db: Queries, id: number) {
  const row = await db.selectFrom('members').select(['coins', 'vip_end as vipEnd', 'disabled']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ConsoleRefusal(404, GONE);
  return { coins: row.coins, vipEnd: row.vipEnd, disabled: row.disabled === 1 };
}

async function detailsOf(call: ConsoleCall, id: number) {
  const member = await memberDetails(call.service.db, id, call.now, call.service.settings.dayOffsetMinutes);
  if (!member) throw new ConsoleRefusal(404, GONE);
  return { member };
}

/**
 * A change of one member's coins, VIP or account, in the write its app requests take turns with
 * (the member's key), logged with the member's state before and after.
 */
async function changeMember(call: ConsoleCall, kind: string, change: (trx: Queries, id: number) => Promise<Record<string, unknown> | null>) {
  const id = idParam(call.params);
  await call.write([memberKey(id)], async (trx, record) => {
    const before = await memberState(trx, id);
    const told = await change(trx, id);
    // Nothing changed (the account was already in the state asked for): nothing to log.
    if (told === null) return;
    await record({ kind, target: `member:${id}`, before, after: { ...(await memberState(trx, id)), ...told } });
  });
  return detailsOf(call, id);
}

/** Members: found by number, invite code or id; their page; their coins, VIP and account. */
export const memberRoutes: readonly ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/members',
    right: 'members',
    handle: ({ service, query }) => memberPage(service.db, memberFilter(query)),
  },
  {
    method: 'GET',
    url: '/members/:id',
    right: 'members',
    handle: (call) => detailsOf(call, idParam(call.params)),
  },
  {
    // The reason is the member's coin log line, so the app's coin records show it.
    method: 'POST',
    url: '/members/:id/coins',
    right: 'memberChanges',
    handle: async (call) => {
      const fields = new Fields(call.body);
      const coins = fields.whole('coins', '金币数', -COIN_CHANGE_MAX, COIN_CHANGE_MAX);
      if (coins === 0) throw new ConsoleRefusal(400, '金币数不能为 0');
      const reason = fields.text('reason', '原因', { min: 1, max: COIN_REASON_MAX });
      return changeMember(call, 'member.coins', async (trx, id) => {
        if (coins > 0) await earnCoins(trx, id, coins, reason, call.now);
        else if ((await spendCoins(trx, id, -coins, reason, call.now)) === null) {
          throw new ConsoleRefusal(409, `金币不足：会员现有 ${await coinBalance(trx, id)} 金币`);
        }
        return { change: coins, reason };
      });
    },
  },
  {
    method: 'POST',
    url: '/members/:id/vip',
    right: 'memberChanges',
    handle: async (call) => {
      const days = new Fields(call.body).whole('days', '天数', 1, VIP_DAYS_MAX);
      return changeMember(call, 'member.vip', async (trx, id) => {
        await extendVip(trx, id, days, call.now);
        return { days };
      });
    },
  },
  {
    // Disabled, none of the account's logins counts from this moment, and it cannot log in; the
    // logins stay stored so that the app's next request is told why. Enabled again, those logins
    // are ended for good: the member logs in anew.
    method: 'PUT',
    url: '/members/:id/disabled',
    right: 'memberChanges',
    handle: async (call) => {
      const disabled = new Fields(call.body).flag('disabled', '停用');
      return changeMember(call, disabled ? 'member.disable' : 'member.enable', async (trx, id) => {
        const changed = await trx
          .updateTable('members')
          .set({ disabled: disabled ? 1 : 0 })
          .where('id', '=', id)
          .where('disabled', '=', disabled ? 0 : 1)
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) return null;
        if (!disabled) await revokeTokens(trx, id);
        return {};
      });
    },
  },
];
