import { wire } from '../../protocol/wire';
import { createHash, randomBytes } from 'node:crypto';
import { sharedKey, type Queries } from '../database/store';
import {
  ACCOUNT_DISABLED,
  createMember,
  findMemberByInviteCode,
  hashNewPassword,
  findMemberByPhone,
  isDisabled,
  issueToken,
  revokeTokens,
  setPassword,
  verifyPassword,
  type Member,
} from '../member-core';
import { intParam, textParam } from '../params';
import { defineOperation, type Operation, type Received, type ReplyOf } from '../operation';
import { fail, ok } from '../reply';
import type { OperationContext } from '../operation-context';
import { exactTextParam } from './exact-text';
import { INVITEE_BONUS_PLAYS, addAllowanceBonus, refreshAllowance } from './levels';
import { loginKeys, rememberLoginPlace, reserveCheck, settleRightPassword, tooManyFailures, type PasswordCheck } from './login-guard';
import { today } from './context';
import { INVITE_CODE, PASSWORD, PHONE, SMS_CODE } from './rules';
import { matchCode, phoneKey, refusalText, sendCode, smsLimits, SmsPurpose, spendCode } from './sms';
import { completeTask, TaskId } from './tasks';
import { memberKey, REFERRAL_LEVELS_KEY } from './write-keys';

/** How long the reset token of the find-password step stays good. */
const RESET_LIFETIME_SECONDS = 600;

const MSG = {
  badPhone: '请输入正确的手机号码',
  badCode: '请输入正确的验证码',
  badPassword: '密码必须是6-16位',
  badInvite: '请输入正确的邀请码',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  wrongCode: '验证码错误或已过期',
} as const;

/**
 * Returns null for a number that fails `PHONE`, so callers need just one falsy check before using
 * it as a key.
 */
function phoneParam(params: { readonly phone?: unknown }): string | null {
  const phone = textParam(params, 'phone', { fallback: '' });
  return PHONE.test(phone) ? phone : null;
}

/**
 * The table holds this hash instead of the token, so storing and looking up must both go through
 * here. An unsalted digest keeps equal tokens equal, which the lookup by `token_hash` depends on.
 */
function hashResetToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** The login state both login and registration answer with. */
function loggedIn(member: Member, token: string, msg: string): ReplyOf<typeof wire.user.login> {
  return ok({ user_token: token, user_invite_code: member.invite_code }, msg);
}

function newToken(ctx: OperationContext, db: Queries, member: Member): Promise<string> {
  return issueToken(db, member.id, ctx.now, ctx.settings.tokenLifetimeSeconds);
}

/**
 * Until a code has been proven, every answer is the same for a registered number and for one
 * nobody registered: a code is "sent" either way, and the registration or the recovery says what
 * the number is once the code is checked. So the answers can't be used to list the members.
 */
async function sendMsg(params: Received<typeof wire.user.sendMsg>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.sendMsg>> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const purpose = intParam(params, 'type');
  if (purpose !== SmsPurpose.register && purpose !== SmsPurpose.recoverPassword) return fail('验证码类型错误');
  const sent = await sendCode(ctx.store, { phone, purpose, address: ctx.address }, smsLimits(ctx.settings), ctx.now);
  if (sent.kind === 'sent') return ok(undefined, '验证码已发送');
  return fail(refusalText(sent));
}

async function register(params: Received<typeof wire.user.reg>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.reg>> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const code = textParam(params, 'code', { fallback: '' });
  if (!SMS_CODE.test(code)) return fail(MSG.badCode);
  const password = exactTextParam(params, 'password');
  if (!PASSWORD.test(password)) return fail(MSG.badPassword);
  const invite = textParam(params, 'invite', { fallback: '' });
  if (invite !== '' && !INVITE_CODE.test(invite)) return fail(MSG.badInvite);

  const { db, now } = ctx;
  const inviter = invite === '' ? null : await findMemberByInviteCode(db, invite);
  if (invite !== '' && !inviter) return fail('邀请码不存在');
  const codeId = await matchCode(db, phone, SmsPurpose.register, code, now);
  if (codeId === null) return fail(MSG.wrongCode);
  // The code proves the number is the caller's: only now may the answer tell that it is registered.
  if (await findMemberByPhone(db, phone)) {
    await spendCode(db, codeId);
    return fail(MSG.registered);
  }

  const stored = await hashNewPassword(password);
  const device = await ctx.guestUuid();
  // One write from the code to the token: a registration retried on a busy database finds its code unused.
  // The new member's allowance, and an inviter's, are figured from the referral levels.
  const keys = [phoneKey(phone), sharedKey(REFERRAL_LEVELS_KEY), ...(inviter ? [memberKey(inviter.id)] : [])];
  const registered = await ctx.store.write(keys, async (trx) => {
    // The number may have been registered by a request that ran while the password was hashed.
    if (await findMemberByPhone(trx, phone)) return MSG.registered;
    if (!(await spendCode(trx, codeId))) return MSG.wrongCode;
    const created = await createMember(trx, { phone, inviterId: inviter?.id ?? null }, stored, now);
    if (inviter) {
      await addAllowanceBonus(trx, created.id, INVITEE_BONUS_PLAYS, 0);
      await completeTask(trx, inviter.id, TaskId.invite, today(ctx), now);
      await refreshAllowance(trx, inviter.id);
    } else {
      await refreshAllowance(trx, created.id);
    }
    await rememberLoginPlace(trx, created.id, { address: ctx.address, device }, now);
    return { member: created, token: await newToken(ctx, trx, created) };
  });
  if (typeof registered === 'string') return fail(registered);
  return loggedIn(registered.member, registered.token, '注册成功');
}

/** The check of a password for the number, from the request's address and device. */
async function passwordCheck(ctx: OperationContext, phone: string, member: Member | null): Promise<PasswordCheck> {
  return { phone, memberId: member?.id ?? null, address: ctx.address, device: (await ctx.guestUuid()) };
}

async function login(params: Received<typeof wire.user.login>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.login>> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const password = exactTextParam(params, 'password');
  if (!PASSWORD.test(password)) return fail('请输入正确的密码');
  const { db, now } = ctx;
  const member = await findMemberByPhone(db, phone);
  const check = await passwordCheck(ctx, phone, member);
  const reserved = await reserveCheck(ctx.store, check, now);
  if ('wait' in reserved) return fail(tooManyFailures(reserved.wait));
  // A wrong password leaves the reserved check counted.
  if (!(await verifyPassword(db, member?.id ?? null, password)) || !member) return fail('手机号或密码错误');
  // Told only to whoever knows the password, so the answer shows no one else which accounts are disabled.
  if (await isDisabled(db, member.id)) return fail(ACCOUNT_DISABLED);
  const token = await ctx.store.write(loginKeys(check), async (trx) => {
    await settleRightPassword(trx, check);
    await rememberLoginPlace(trx, member.id, check, now);
    return newToken(ctx, trx, member);
  });
  return loggedIn(member, token, '登录成功');
}

async function findPassword(
  params: Received<typeof wire.user.findPassword>,
  ctx: OperationContext,
): Promise<ReplyOf<typeof wire.user.findPassword>> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const code = textParam(params, 'code', { fallback: '' });
  if (!SMS_CODE.test(code)) return fail(MSG.badCode);
  const codeId = await matchCode(ctx.db, phone, SmsPurpose.recoverPassword, code, ctx.now);
  if (codeId === null) return fail(MSG.wrongCode);
  // The code proves the number is the caller's: only now may the answer tell that nobody registered it.
  const member = await findMemberByPhone(ctx.db, phone);
  if (!member) {
    await spendCode(ctx.db, codeId);
    return fail(MSG.notRegistered);
  }
  const token = randomBytes(32).toString('hex');
  // One write: a step retried on a busy database finds its code unused.
  const issued = await ctx.store.write([phoneKey(phone)], async (trx) => {
    if (!(await spendCode(trx, codeId))) return false;
    await trx
      .insertInto('password_resets')
      .values({ token_hash: hashResetToken(token), member_id: member.id, expires_at: ctx.now + RESET_LIFETIME_SECONDS })
      .execute();
    return true;
  });
  if (!issued) return fail(MSG.wrongCode);
  return ok({ token }, '验证成功，请设置新密码');
}

/** The recovery road: the reset token stands in for the old password, once, for a short time. */
async function resetPassword(ctx: OperationContext, resetToken: string, password: string): Promise<ReplyOf<typeof wire.user.password>> {
  const { db, now } = ctx;
  const tokenHash = hashResetToken(resetToken);
  const unused = await db
    .selectFrom('password_resets')
    .select('member_id')
    .where('token_hash', '=', tokenHash)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!unused) return fail('找回密码已超时，请重新验证手机号');
  const stored = await hashNewPassword(password);
  const reset = await ctx.store.write([memberKey(unused.member_id)], async (trx) => {
    // Taken again after hashing: the token is one-use, and another request may have used it meanwhile.
    const taken = await trx
      .updateTable('password_resets')
      .set({ used: 1 })
      .where('token_hash', '=', tokenHash)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return false;
    await trx.updateTable('password_resets').set({ used: 1 }).where('member_id', '=', unused.member_id).execute();
    await setPassword(trx, unused.member_id, stored);
    // Whoever knew the old password is logged out everywhere.
    await revokeTokens(trx, unused.member_id);
    return true;
  });
  if (!reset) return fail('找回密码已超时，请重新验证手机号');
  return ok(undefined, '密码已重置，请使用新密码登录');
}

async function changePassword(params: Received<typeof wire.user.password>, ctx: OperationContext): Promise<ReplyOf<typeof wire.user.password>> {
  const password = exactTextParam(params, 'pwd');
  if (!PASSWORD.test(password)) return fail('新密码必须是6-16位');
  const resetToken = textParam(params, 'reset_token', { fallback: '' });
  if (resetToken !== '') return resetPassword(ctx, resetToken, password);

  const member = await ctx.requireMember();
  const oldPassword = exactTextParam(params, 'old_pwd');
  if (oldPassword === '') return fail('请输入原密码');
  const check = await passwordCheck(ctx, member.phone, member);
  const reserved = await reserveCheck(ctx.store, check, ctx.now);
  if ('wait' in reserved) return fail(tooManyFailures(reserved.wait));
  if (!(await verifyPassword(ctx.db, member.id, oldPassword))) return fail('原密码错误');
  const stored = await hashNewPassword(password);
  const keptToken = await ctx.loginToken();
  await ctx.store.write(loginKeys(check), async (trx) => {
    await settleRightPassword(trx, check);
    await setPassword(trx, member.id, stored);
    // Whoever else knew the old password is logged out; the login that changed it stays.
    await revokeTokens(trx, member.id, keptToken);
  });
  return ok(undefined, '密码修改成功');
}

export const accountOperations: Operation[] = [
  defineOperation(wire.user.sendMsg, { handle: sendMsg }),
  defineOperation(wire.user.reg, { handle: register }),
  defineOperation(wire.user.login, { handle: login }),
  defineOperation(wire.user.findPassword, { handle: findPassword }),
  defineOperation(wire.user.password, { handle: changePassword }),
];
