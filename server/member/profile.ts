/*
 * Builds the record that user.info answers with and applies the profile edits of user.change. The
 * info path turns away a stale token first, then builds a member's record from the database or a
 * guest's from the daily allowances, and adds the member links to either. The change path needs a
 * member, finds the field in a fixed table, checks the value with that entry's reader and writes
 * one column. The member's record is also exported for the referral page.
 */
import { wire, type Level, type MemberRecord as DecodedMemberRecord } from '../../protocol/wire';
import { guestDailyPlays, memberPlaysLeft, playsToday } from '../catalogue/plays';
import { viewerKey } from '../catalogue/viewer';
import { isVip, maskedPhone, type Member } from '../member-core';
import { intParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { sentStaleToken, staleTokenReply, today } from './context';
import { inviteCount, levelFor, levelTable } from './levels';
import { economyRates } from './rates';
import { NICK_NAME, PORTRAIT } from './rules';
import { signState } from './tasks';
import { vipDaysLeft } from './vip';

/** The member record of `user.info` and `user.shareInfo`; a member of no level has no `group`. */
export type MemberRecord = Omit<DecodedMemberRecord, 'group'> & { group?: Level };

/**
 * Gathers the record from several queries, with the invitation count used twice: to pick the level
 * and as user_invite_num. With no level, group_id is 0 and the group key is left out altogether
 * instead of being sent empty.
 */
export async function memberRecord(ctx: OperationContext, member: Member): Promise<MemberRecord> {
  const invites = await inviteCount(ctx.db, member.id);
  const level = levelFor(await levelTable(ctx.db), invites);
  return {
    user_id: member.id,
    user_name: maskedPhone(member.phone),
    user_nick_name: member.nick_name,
    user_portrait: member.portrait,
    user_sex: member.sex,
    user_vip: isVip(member, ctx.now) ? 1 : 0,
    user_end_time: member.vip_end,
    user_end_day: vipDaysLeft(member.vip_end, ctx.now),
    group_id: level?.group_id ?? 0,
    ...(level ? { group: level } : {}),
    user_invite_num: invites,
    user_invite_code: member.invite_code,
    // No limit applies to VIP members; they see their allowance, which the app shows as unlimited.
    user_points: (await memberPlaysLeft(ctx.db, member, ctx.now, today(ctx))) ?? member.user_points,
    // Nothing in the app downloads, so no download is ever counted against the allowance.
    user_down_points: member.down_points,
    user_coin: member.coins,
    user_reg_time: member.created_at,
    ...(await signState(ctx.db, member.id, today(ctx))),
  };
}

/** The record a device without a login sees: nothing but today's allowances. */
async function guestRecord(ctx: OperationContext): Promise<MemberRecord> {
  // Today's plays come off the allowance, so 5 with one title played leaves 4. Without a viewer
  // key nothing can be counted and the full allowance is shown; the result is held at 0 should the
  // plays exceed the allowance, for instance after the setting is lowered.
  const allowance = await guestDailyPlays(ctx.db, ctx.settings.guestDailyPlays);
  const viewer = await viewerKey(ctx);
  return {
    user_id: 0,
    user_name: '',
    user_nick_name: '',
    user_portrait: '',
    user_sex: 0,
    user_vip: 0,
    user_end_time: 0,
    user_end_day: -1,
    group_id: 0,
    user_invite_num: 0,
    user_invite_code: '',
    user_reg_time: 0,
    user_sign: 0,
    user_sign_day: 0,
    user_sign_time: 0,
    user_points: Math.max(0, allowance - (viewer ? await playsToday(ctx.db, viewer, today(ctx)) : 0)),
    user_down_points: (await economyRates(ctx.db)).guest_down_points,
    user_coin: 0,
  };
}

/**
 * The id settles the order of links that share a sort value, so the list does not shift between
 * calls.
 */
function memberLinks(ctx: OperationContext): Promise<Array<{ name: string; url: string }>> {
  return ctx.db.selectFrom('member_links').select(['name', 'url']).orderBy('sort').orderBy('id').execute();
}

async function info(params: Received<typeof wire.user.info>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.info>> {
  // This comes before the member lookup so that a token no longer good gets its own reply, code
  // 100, and not a guest's record.
  if (await sentStaleToken(params, ctx)) return staleTokenReply(ctx);
  const member = await ctx.member();
  const user = member ? await memberRecord(ctx, member) : await guestRecord(ctx);
  return ok({ user, group_link: await memberLinks(ctx) });
}

/** The fields a member may change, the column each is kept in and how its value is checked. */
const EDITABLE = new Map<string, { column: 'portrait' | 'nick_name' | 'sex'; read(params: Received<typeof wire.user.change>): string | number | null; refusal: string }>([
  [
    'portrait',
    {
      column: 'portrait',
      // A missing value becomes empty text, which PORTRAIT does not match, so it ends in the
      // refusal like any other wrong path.
      read: (params) => matching(textParam(params, 'value', { fallback: '' }), PORTRAIT),
      refusal: '请选择头像',
    },
  ],
  [
    'nick_name',
    {
      column: 'nick_name',
      read: (params) => matching(textParam(params, 'value', { fallback: '' }), NICK_NAME),
      refusal: '昵称必须是2-16位中文、英文和数字的组合',
    },
  ],
  [
    'sex',
    {
      column: 'sex',
      read: (params) => {
        // The fallback 0 is neither 1 nor 2, so a missing value is refused. A new member's sex is
        // 0, and this check means it cannot be set back to 0 once chosen.
        const sex = intParam(params, 'value', { fallback: 0 });
        return sex === 1 || sex === 2 ? sex : null;
      },
      refusal: '请选择性别',
    },
  ],
]);

/**
 * The rule has to be anchored at both ends, because test() accepts a match anywhere in the text.
 * It must not carry the g flag either: the expressions are shared constants, and test() would then
 * start from where the last call stopped.
 */
function matching(text: string, rule: RegExp): string | null {
  return rule.test(text) ? text : null;
}

async function change(params: Received<typeof wire.user.change>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.change>> {
  const member = await ctx.requireMember();
  const editable = EDITABLE.get(textParam(params, 'field', { fallback: '' }));
  if (!editable) return fail('不支持修改该项');
  const value = editable.read(params);
  // Null is the readers' only sign of a bad value; returning here keeps it from reaching the
  // update, and the entry supplies the text the member sees.
  if (value === null) return fail(editable.refusal);
  // The column name comes from the fixed table above, never from the request.
  await ctx.db.updateTable('members').set(editable.column, value).where('id', '=', member.id).execute();
  return ok(undefined, '修改成功');
}

export const profileOperations: Operation[] = [
  defineOperation(wire.user.info, { handle: info }),
  defineOperation(wire.user.change, { handle: change }),
];
