import { wire } from '../../protocol/wire';
import { createHash, randomBytes } from 'node:crypto';
import {
  createMember,
  findMemberByInviteCode,
  hashNewPassword,
  findMemberByPhone,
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
import { rememberLoginPlace, reserveCheck, settleRightPassword, tooManyFailures, type PasswordCheck } from './login-guard';
import { today } from './context';
import { INVITE_CODE, PASSWORD, PHONE, SMS_CODE } from './rules';
import { matchCode, refusalText, sendCode, smsLimits, SmsPurpose, spendCode } from './sms';
import { completeTask, TaskId } from './tasks';
import { memberKey } from './write-keys';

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

function phoneParam(params: { readonly phone?: unknown }): string | null {
  const phone = textParam(params, 'phone', { fallback: '' });
  return PHONE.test(phone) ? phone : null;
}

function hashResetToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** The login state both login and registration answer with. */
function loggedIn(member: Member, token: string, msg: string): ReplyOf<typeof wire.user.login> {
  return ok({ user_token: token, user_invite_code: member.invite_code }, msg);
}

function newToken(ctx: OperationContext, member: Member): string {
  return issueToken(ctx.sqlite, member.id, ctx.now, ctx.settings.tokenLifetimeSeconds);
}

/**
 * Until a code has been proven, every answer is the same for a registered number and for one
 * nobody registered: a code is "sent" either way, and the registration or the recovery says what
 * the number is once the code is checked. So the answers can't be used to list the members.
 */
function sendMsg(params: Received<typeof wire.user.sendMsg>, ctx: OperationContext): ReplyOf<typeof wire.user.sendMsg> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const purpose = intParam(params, 'type');
  if (purpose !== SmsPurpose.register && purpose !== SmsPurpose.recoverPassword) return fail('验证码类型错误');
  const sent = sendCode(ctx.sqlite, { phone, purpose, address: ctx.address }, smsLimits(ctx.settings), ctx.now);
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

  const { sqlite: db, now } = ctx;
  const inviter = invite === '' ? null : findMemberByInviteCode(db, invite);
  if (invite !== '' && !inviter) return fail('邀请码不存在');
  const codeId = matchCode(db, phone, SmsPurpose.register, code, now);
  if (codeId === null) return fail(MSG.wrongCode);
  // The code proves the number is the caller's: only now may the answer tell that it is registered.
  if (findMemberByPhone(db, phone)) {
    spendCode(db, codeId);
    return fail(MSG.registered);
  }

  const stored = await hashNewPassword(password);
  // The number may have been registered by a request that ran while the password was hashed.
  if (findMemberByPhone(db, phone)) return fail(MSG.registered);
  // One transaction from the code to the token: a registration retried on a busy database finds its code unused.
  const device = await ctx.guestUuid();
  // The inviter's key: the invitation task pays for at most so many invitations a day.
  const registered = await ctx.store.write(inviter ? [memberKey(inviter.id)] : [], async (trx) => {
    if (!spendCode(db, codeId)) return null;
    const created = createMember(db, { phone, inviterId: inviter?.id ?? null }, stored, now);
    if (inviter) {
      await addAllowanceBonus(trx, created.id, INVITEE_BONUS_PLAYS, 0);
      await completeTask(trx, inviter.id, TaskId.invite, today(ctx), now);
      await refreshAllowance(trx, inviter.id);
    } else {
      await refreshAllowance(trx, created.id);
    }
    rememberLoginPlace(db, created.id, { address: ctx.address, device }, now);
    return { member: created, token: newToken(ctx, created) };
  });
  if (!registered) return fail(MSG.wrongCode);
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
  const { sqlite: db, now } = ctx;
  const member = findMemberByPhone(db, phone);
  const check = await passwordCheck(ctx, phone, member);
  const reserved = reserveCheck(db, check, now);
  if ('wait' in reserved) return fail(tooManyFailures(reserved.wait));
  // A wrong password leaves the reserved check counted.
  if (!(await verifyPassword(db, member?.id ?? null, password)) || !member) return fail('手机号或密码错误');
  const token = db.transaction(() => {
    settleRightPassword(db, check, reserved.id);
    rememberLoginPlace(db, member.id, check, now);
    return newToken(ctx, member);
  })();
  return loggedIn(member, token, '登录成功');
}

function findPassword(params: Received<typeof wire.user.findPassword>, ctx: OperationContext): ReplyOf<typeof wire.user.findPassword> {
  const phone = phoneParam(params);
  if (!phone) return fail(MSG.badPhone);
  const code = textParam(params, 'code', { fallback: '' });
  if (!SMS_CODE.test(code)) return fail(MSG.badCode);
  const codeId = matchCode(ctx.sqlite, phone, SmsPurpose.recoverPassword, code, ctx.now);
  if (codeId === null) return fail(MSG.wrongCode);
  // The code proves the number is the caller's: only now may the answer tell that nobody registered it.
  const member = findMemberByPhone(ctx.sqlite, phone);
  if (!member) {
    spendCode(ctx.sqlite, codeId);
    return fail(MSG.notRegistered);
  }
  const token = randomBytes(32).toString('hex');
  // One transaction: a step retried on a busy database finds its code unused.
  const issued = ctx.sqlite.transaction(() => {
    if (!spendCode(ctx.sqlite, codeId)) return false;
    ctx.sqlite
      .prepare('INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(hashResetToken(token), member.id, ctx.now + RESET_LIFETIME_SECONDS);
    return true;
  })();
  if (!issued) return fail(MSG.wrongCode);
  return ok({ token }, '验证成功，请设置新密码');
}

/** The recovery road: the reset token stands in for the old password, once, for a short time. */
async function resetPassword(ctx: OperationContext, resetToken: string, password: string): Promise<ReplyOf<typeof wire.user.password>> {
  const { sqlite: db, now } = ctx;
  const findReset = () =>
    db
      .prepare('SELECT member_id FROM password_resets WHERE token_hash = ? AND used = 0 AND expires_at > ?')
      .get(hashResetToken(resetToken), now) as { member_id: number } | undefined;
  if (!findReset()) return fail('找回密码已超时，请重新验证手机号');
  const stored = await hashNewPassword(password);
  // Read again after hashing: the token is one-use, and another request may have used it meanwhile.
  const row = findReset();
  if (!row) return fail('找回密码已超时，请重新验证手机号');
  db.transaction(() => {
    db.prepare('UPDATE password_resets SET used = 1 WHERE member_id = ?').run(row.member_id);
    setPassword(db, row.member_id, stored);
    // Whoever knew the old password is logged out everywhere.
    revokeTokens(db, row.member_id);
  })();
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
  const reserved = reserveCheck(ctx.sqlite, check, ctx.now);
  if ('wait' in reserved) return fail(tooManyFailures(reserved.wait));
  if (!(await verifyPassword(ctx.sqlite, member.id, oldPassword))) return fail('原密码错误');
  const stored = await hashNewPassword(password);
  const keptToken = await ctx.loginToken();
  ctx.sqlite.transaction(() => {
    settleRightPassword(ctx.sqlite, check, reserved.id);
    setPassword(ctx.sqlite, member.id, stored);
    // Whoever else knew the old password is logged out; the login that changed it stays.
    revokeTokens(ctx.sqlite, member.id, keptToken);
  })();
  return ok(undefined, '密码修改成功');
}

export const accountOperations: Operation[] = [
  defineOperation(wire.user.sendMsg, { handle: sendMsg }),
  defineOperation(wire.user.reg, { handle: register }),
  defineOperation(wire.user.login, { handle: login }),
  defineOperation(wire.user.findPassword, { handle: findPassword }),
  defineOperation(wire.user.password, { handle: changePassword }),
];
