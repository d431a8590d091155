/*
 * Runs the account operations through a started service: registration, SMS codes, login, password
 * recovery and password change. Most tests first ask for a code, then register, and go on with the
 * caller that registration hands back; callFrom replaces it where a limit depends on the address.
 * Waits and lifetimes are crossed by advancing the service's clock, not by real waiting. Many
 * refusals share code 0, so the message is compared wherever the cause matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, TestService } from '../test-kit';
import { SMS_CODE } from '../test-kit';
import { PASSWORD, as, register, startMemberService } from './member-kit';

let service: TestService;
beforeEach(async () => {
  service = await startMemberService();
});
afterEach(() => service.close());

/**
 * In milliseconds, as service.clock.advance takes it. The operations themselves reckon in seconds,
 * so a reset token's lifetime of 600 is 10 * MINUTE here.
 */
const MINUTE = 60_000;

describe('registration', () => {
  it('registers with an SMS code and logs the new member in', async () => {
    const { call, inviteCode } = await register(service, '13912345678');
    expect(inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    const info = await call('/api/user/info');
    expect(info.code).toBe(1);
    // The name shows only the first three and last four of the eleven digits. The 10 points are
    // what a member without an inviter starts with; an invited one starts with more, as the
    // inviter test shows.
    expect(info.data).toMatchObject({
      user: { user_name: '139****5678', user_invite_code: inviteCode, user_vip: 0, group_id: 1, user_points: 10 },
    });
  });

  // Each row spoils one field of an otherwise good registration. The operation checks formats
  // first, then looks up the inviter, then compares the code, so each message belongs to the
  // spoiled field.
  it.each([
    ['a phone whose second digit is 6', { phone: '16912345678' }, '请输入正确的手机号码'],
    ['a short SMS code', { code: '123' }, '请输入正确的验证码'],
    ['a password of 5 characters', { password: '12345' }, '密码必须是6-16位'],
    ['a password of 17 characters', { password: 'x'.repeat(17) }, '密码必须是6-16位'],
    ['a 3-character invite code', { invite: 'ABC' }, '请输入正确的邀请码'],
    ['an invite code nobody has', { invite: 'ZZZZZZ' }, '邀请码不存在'],
    ['a wrong SMS code', { code: '654321' }, '验证码错误或已过期'],
  ])('refuses %s', async (_, change, msg) => {
    // A code is really sent, so a refusal can't come from there being none. Only the last row gets
    // as far as having its code compared.
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    const answer = await service.call('/api/user/register', {
      phone: '13912345678',
      password: PASSWORD,
      code: SMS_CODE,
      invite: '',
      ...change,
    });
    expect(answer).toMatchObject({ code: 0, msg });
  });

  it('takes a password of spaces and symbols exactly as typed', async () => {
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    // This is 16 characters long, the most a password may have. Trimmed it has 14, still an
    // allowed length, so the second login fails on the comparison and not on the format.
    const password = ' !@#$%^&*()_+ ~ ';
    await service.call('/api/user/register', { phone: '13912345678', password, code: SMS_CODE, invite: '' });
    const login = await service.call('/api/user/login', { phone: '13912345678', password });
    expect(login.code).toBe(1);
    const trimmed = await service.call('/api/user/login', { phone: '13912345678', password: password.trim() });
    expect(trimmed.code).toBe(0);
  });

  it('uses an SMS code up once it has registered someone', async () => {
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    const params = { phone: '13912345678', password: PASSWORD, code: SMS_CODE, invite: '' };
    expect((await service.call('/api/user/register', params)).code).toBe(1);
    // The number is registered by now, yet the answer speaks of the code: the code is matched
    // before the number is looked up, and a spent code stops the request there.
    expect(await service.call('/api/user/register', params)).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('registers a number once when two registrations with its code come at once', async () => {
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    const params = { phone: '13912345678', password: PASSWORD, code: SMS_CODE, invite: '' };
    // Both requests can find the number free and the code unused before either writes. The write
    // is keyed by the phone and looks the number up again, so the later one finds the new member
    // and stops before spending the code.
    const answers = await Promise.all([service.call('/api/user/register', params), service.call('/api/user/register', params)]);
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('该手机号已注册，请直接登录');
  });

  it('lets a code expire after ten minutes', async () => {
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    // One second past the ten minutes, so the test doesn't depend on how the exact moment of
    // expiry is treated.
    service.clock.advance(10 * MINUTE + 1000);
    const answer = await service.call('/api/user/register', {
      phone: '13912345678',
      password: PASSWORD,
      code: SMS_CODE,
    });
    expect(answer).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('burns a code after five wrong guesses, so guessing on cannot find it', async () => {
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    const attempt = (code: string) =>
      service.call('/api/user/register', { phone: '13912345678', password: PASSWORD, code });
    // The guesses run from 000000 to 000004. All have six digits, so they pass the format check
    // and count as wrong codes.
    for (let i = 0; i < 5; i++) await attempt(`00000${i}`);
    // The clock hasn't moved, so the right code is refused because of the guesses and not because
    // of its age.
    expect(await attempt(SMS_CODE)).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('credits the inviter with an invitation, coins and a higher level', async () => {
    const inviter = await register(service, '13900000001');
    for (const phone of ['13900000002', '13900000003', '13900000004']) {
      // Invite codes are issued in capitals; in lower case they must pass the format check and
      // still find the inviter.
      await register(service, phone, inviter.inviteCode.toLowerCase());
    }
    const info = await inviter.call('/api/user/info');
    // Three invitations bring 60 coins, 20 for each, and lift the inviter from group 1 to group 2,
    // where the points rise from 10 to 15.
    expect(info.data).toMatchObject({
      user: { user_invite_num: 3, user_coin: 60, group_id: 2, group: { group_id: 2 }, user_points: 15 },
    });
    // An invited member gets an allowance bonus on registering: 12 points against the 10 of a
    // member who came without an invite.
    const invitee = await register(service, '13900000005', inviter.inviteCode);
    expect((await invitee.call('/api/user/info')).data).toMatchObject({ user: { user_points: 12 } });
  });
});

describe('SMS codes', () => {
  it('sends a code and prints it on the console only', async () => {
    const answer = await service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    expect(answer).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(JSON.stringify(answer.body)).not.toContain(SMS_CODE);
    // The matcher accepts only a spy, so this relies on console.info having been replaced by one
    // during set-up.
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(SMS_CODE));
  });

  it('waits a minute between two codes to the same number, and allows ten a day', async () => {
    const send = () => service.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
    await send();
    // This refusal must not count towards the day's ten: the first code and the nine from the loop
    // below make exactly ten.
    expect((await send()).code).toBe(0);
    for (let i = 1; i < 10; i++) {
      service.clock.advance(MINUTE);
      expect((await send()).code).toBe(1);
    }
    // The minute rules out the wait between two codes, so the eleventh request can only meet the
    // daily limit, which the message confirms.
    service.clock.advance(MINUTE);
    expect(await send()).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' });
  });

  it('lets the wait between two codes be set, down to none', async () => {
    // The setting is given when a service starts, so this test needs one of its own. The finally
    // block closes it, as afterEach closes only the shared one.
    const quick = await startMemberService({ TOLVANE_SMS_RESEND_SECONDS: '0' });
    try {
      const send = () => quick.call('/api/user/sendMsg', { phone: '13912345678', type: 1 });
      expect((await send()).code).toBe(1);
      expect((await send()).code).toBe(1);
    } finally {
      await quick.close();
    }
  });

  // Gives distinct valid numbers, 13700000000, 13700000001 and so on, so that neither the wait nor
  // the daily limit of a single number gets in the way of the limit under test.
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
  const sent = (answers: Answer[]) => answers.filter((answer) => answer.code === 1).length;

  it('sends one address twenty codes an hour, however many numbers it asks for at once', async () => {
    const ask = (address: string, phone: string) => service.callFrom(address, '/api/user/sendMsg', { phone, type: 1 });
    // All 300 requests start together. If the count were read first and raised later, many would
    // see room left and more than twenty codes would go out.
    const answers = await Promise.all(numbers(300).map((phone) => ask('10.0.0.9', phone)));
    expect(sent(answers)).toBe(20);
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('当前网络获取验证码过于频繁，请稍后再试');
    // Another address still has its own twenty, and an hour later the first address may send
    // again. Each request uses a fresh number, so only the address can decide.
    expect((await ask('10.0.0.10', '13800000001')).code).toBe(1);
    service.clock.advance(60 * MINUTE);
    expect((await ask('10.0.0.9', '13800000002')).code).toBe(1);
  });

  it('counts the addresses of one IPv6 /64 as one address, and an IPv4-mapped address as its IPv4 one', async () => {
    const ask = (address: string, phone: string) => service.callFrom(address, '/api/user/sendMsg', { phone, type: 1 });
    // Two separate sets of twenty numbers, because a number used in the first batch would be held
    // back by its own wait in the second.
    const [first, second] = [numbers(40).slice(0, 20), numbers(40).slice(20)];
    // These addresses differ only in their last 64 bits. 2001:db8:1:2:ffff::9 has the same first
    // four groups and finds the allowance used up, while 2001:db8:1:3::1 differs in the fourth
    // group and has its own.
    expect(sent(await Promise.all(first.map((phone, i) => ask(`2001:db8:1:2::${i + 1}`, phone))))).toBe(20);
    expect((await ask('2001:db8:1:2:ffff::9', '13800000001')).code).toBe(0);
    expect((await ask('2001:db8:1:3::1', '13800000002')).code).toBe(1);
    expect(sent(await Promise.all(second.map((phone) => ask('::ffff:10.0.0.9', phone))))).toBe(20);
    expect((await ask('10.0.0.9', '13800000003')).code).toBe(0);
  });

  it('sends the whole service at most its codes a day, from however many addresses at once', async () => {
    const capped = await startMemberService({ TOLVANE_SMS_PER_DAY: '50' });
    try {
      const answers = await Promise.all(
        numbers(100).map((phone, i) => capped.callFrom(`10.0.${i}.1`, '/api/user/sendMsg', { phone, type: 2 })),
      );
      expect(sent(answers)).toBe(50);
      expect(answers.find((answer) => answer.code === 0)?.msg).toBe('今日验证码发送量已达上限，请明天再试');
    } finally {
      await capped.close();
    }
  });

  it.each([
    ['an unknown purpose', { phone: '13912345678', type: 3 }, '验证码类型错误'],
    ['a malformed number', { phone: '1391234567', type: 1 }, '请输入正确的手机号码'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await service.call('/api/user/sendMsg', params)).toMatchObject({ code: 0, msg });
  });
});

describe('numbers cannot be listed', () => {
  const REGISTERED = '13912345678';
  const NOBODYS = '13987654321';
  beforeEach(async () => {
    await register(service, REGISTERED);
    // The registered number has just had a code and the other has not. Without this minute the
    // resend wait would refuse only the first, and the two answers would differ.
    service.clock.advance(MINUTE);
  });

  it.each([
    ['registration', 1],
    ['recovery', 2],
  ])('answers a %s code as sent whether the number is registered or not', async (_, type) => {
    const answers = await Promise.all([REGISTERED, NOBODYS].map((phone) => service.call('/api/user/sendMsg', { phone, type })));
    expect(answers.map(({ code, msg, data }) => ({ code, msg, data }))).toEqual([
      { code: 1, msg: '验证码已发送', data: undefined },
      { code: 1, msg: '验证码已发送', data: undefined },
    ]);
  });

  it('tells a registration that the number is registered only once its code is proven', async () => {
    await service.call('/api/user/sendMsg', { phone: REGISTERED, type: 1 });
    await service.call('/api/user/sendMsg', { phone: NOBODYS, type: 1 });
    const reg = (phone: string, code: string) => service.call('/api/user/register', { phone, password: PASSWORD, code, invite: '' });
    expect((await reg(REGISTERED, '654321')).msg).toBe('验证码错误或已过期');
    expect((await reg(NOBODYS, '654321')).msg).toBe('验证码错误或已过期');
    // One wrong guess doesn't burn the code, so it still matches here. Only after that match does
    // the operation say that the number is taken.
    expect(await reg(REGISTERED, SMS_CODE)).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
    // The proven code is used up all the same.
    expect((await reg(REGISTERED, SMS_CODE)).msg).toBe('验证码错误或已过期');
  });

  it('tells a recovery that nobody registered the number only once its code is proven', async () => {
    await service.call('/api/user/sendMsg', { phone: REGISTERED, type: 2 });
    await service.call('/api/user/sendMsg', { phone: NOBODYS, type: 2 });
    const recover = (phone: string, code: string) => service.call('/api/user/findPassword', { phone, code });
    expect((await recover(REGISTERED, '654321')).msg).toBe('验证码错误或已过期');
    expect((await recover(NOBODYS, '654321')).msg).toBe('验证码错误或已过期');
    // Here too the earlier wrong guess left the code good. The member is looked up after the
    // match, so the caller learns this only with the code in hand.
    expect(await recover(NOBODYS, SMS_CODE)).toMatchObject({ code: 0, msg: '该手机号尚未注册' });
    expect((await recover(REGISTERED, SMS_CODE)).code).toBe(1);
  });
});

describe('login', () => {
  beforeEach(() => register(service, '13912345678'));

  it('logs in with phone and password, giving a token that works', async () => {
    const answer = await service.call('/api/user/login', { phone: '13912345678', password: PASSWORD });
    expect(answer).toMatchObject({ code: 1, msg: '登录成功' });
    const { user_token } = answer.data as { user_token: string };
    expect(user_token).toMatch(/^[0-9a-f]{64}$/);
    expect((await as(service, user_token)('/api/user/info')).data).toMatchObject({ user: { user_name: '139****5678' } });
  });

  // For an unknown number the login still runs the password check, with null for the member, and
  // only then looks at whether there is one. Both cases therefore end in the same answer.
  it.each([
    ['a wrong password', { phone: '13912345678', password: 'wrong-one' }],
    ['a number nobody registered', { phone: '13700000000', password: PASSWORD }],
  ])('refuses %s with the same message', async (_, params) => {
    expect(await service.call('/api/user/login', params)).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });

  describe('wrong passwords', () => {
    const PHONE = '13912345678';
    const from = (address: string, password: string, phone = PHONE) =>
      service.callFrom(address, '/api/user/login', { phone, password });

    it('slow a guesser down with a wait that doubles, naming it, and check again once it is over', async () => {
      for (let i = 0; i < 5; i++) expect((await from('10.0.0.9', 'wrong-one')).msg).toBe('手机号或密码错误');
      // Five wrong passwords are free of any wait. The sixth request is turned away before its
      // password is looked at, so even the right one fails.
      expect(await from('10.0.0.9', PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1秒后再试' });
      service.clock.advance(1000);
      // With the second over, a password is checked again. This sixth failure doubles the wait
      // from 1 second to 2.
      expect(await from('10.0.0.9', 'wrong-one')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
      expect(await from('10.0.0.9', PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请2秒后再试' });
      service.clock.advance(2000);
      expect((await from('10.0.0.9', PASSWORD)).code).toBe(1);
      // The right password forgets that address's wrong ones.
      expect((await from('10.0.0.9', 'wrong-one')).msg).toBe('手机号或密码错误');
      // Had the six earlier failures still counted, the wrong password just before would have
      // brought a new wait and this login would be refused.
      expect((await from('10.0.0.9', PASSWORD)).code).toBe(1);
    });

    it('do not keep the owner out: from their own address the right password logs in at once', async () => {
      // Five of these are checked and the rest meet the wait. The clock stands still, so the
      // address is still held back when the right password comes from it.
      for (let i = 0; i < 8; i++) await from('10.0.0.9', 'wrong-one');
      expect((await from('10.0.0.9', PASSWORD)).code).toBe(0);
      expect((await from('192.168.1.5', PASSWORD)).code).toBe(1);
    });

    it('from many addresses slow the number down only after many more', async () => {
      // Twenty addresses fail once each, so none comes near its own limit of five; the failures
      // add up on the number alone. Each attempt costs a password hash, hence the longer time
      // limit.
      for (let i = 0; i < 20; i++) await from(`10.0.1.${i}`, 'wrong-one');
      expect(await from('192.168.1.5', PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1秒后再试' });
      service.clock.advance(1000);
      expect((await from('192.168.1.5', PASSWORD)).code).toBe(1);
    }, 30_000);

    it('from one address over many numbers, unknown ones included, slow that address down', async () => {
      // One failure for each of thirty numbers keeps every number below its limit and leaves only
      // the address to count them. The numbers are unregistered, so failures have to be counted
      // without a member too.
      for (let i = 0; i < 30; i++) await from('10.0.0.9', 'wrong-one', `1370000${String(i).padStart(4, '0')}`);
      expect((await from('10.0.0.9', PASSWORD)).msg).toBe('密码错误次数过多，请1秒后再试');
      expect((await from('192.168.1.5', PASSWORD)).code).toBe(1);
    }, 30_000);
  });
});

describe('password recovery and change', () => {
  /** The recovery road's first step; a minute on, so the registration's code doesn't hold the next one back. */
  async function resetToken(): Promise<string> {
    service.clock.advance(MINUTE);
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 2 });
    const answer = await service.call('/api/user/findPassword', { phone: '13912345678', code: SMS_CODE });
    // Checked here so that a failed recovery step shows up at once and not as a puzzling refusal
    // of a missing token.
    expect(answer.code).toBe(1);
    return (answer.data as { token: string }).token;
  }

  it('sets a new password with the reset token and ends every login', async () => {
    const member = await register(service, '13912345678');
    const token = await resetToken();
    // No login token is sent. A reset token leads the operation down the recovery road before it
    // asks for a member.
    const answer = await service.call('/api/user/password', { old_pwd: '', pwd: 'brand-new', reset_token: token });
    expect(answer.code).toBe(1);
    // The login made by registering is gone as well: recovery revokes every token and keeps none,
    // unlike a change made with the old password.
    expect((await member.call('/api/user/wallet')).code).toBe(100);
    expect((await service.call('/api/user/login', { phone: '13912345678', password: 'brand-new' })).code).toBe(1);
    expect((await service.call('/api/user/login', { phone: '13912345678', password: PASSWORD })).code).toBe(0);
  });

  it('takes a reset token once, and only for ten minutes', async () => {
    await register(service, '13912345678');
    const once = await resetToken();
    await service.call('/api/user/password', { pwd: 'brand-new', reset_token: once });
    // The new password is well formed, so the refusal comes from the token, which the first use
    // marked as used.
    expect((await service.call('/api/user/password', { pwd: 'again-new', reset_token: once })).code).toBe(0);

    const late = await resetToken();
    // The token expires 600 seconds after its issue and must lie strictly in the future to count,
    // so at 601 seconds it is no longer found.
    service.clock.advance(10 * MINUTE + 1000);
    expect((await service.call('/api/user/password', { pwd: 'again-new', reset_token: late })).code).toBe(0);
  });

  it('refuses the recovery step with a wrong code', async () => {
    await register(service, '13912345678');
    service.clock.advance(MINUTE);
    await service.call('/api/user/sendMsg', { phone: '13912345678', type: 2 });
    const answer = await service.call('/api/user/findPassword', { phone: '13912345678', code: '999999' });
    expect(answer).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
  });

  it('ends the member\'s other logins when the password changes, keeping the one that changed it', async () => {
    const member = await register(service, '13912345678');
    // A second login for the same member, so that there is one token to be ended and one to be
    // kept.
    const elsewhere = await service.call('/api/user/login', { phone: '13912345678', password: PASSWORD });
    const other = as(service, (elsewhere.data as { user_token: string }).user_token);
    expect((await other('/api/user/info')).code).toBe(1);
    expect((await member.call('/api/user/password', { old_pwd: PASSWORD, pwd: 'brand-new' })).code).toBe(1);
    expect((await other('/api/user/info')).code).toBe(100);
    expect((await member.call('/api/user/info')).code).toBe(1);
  });

  it('hashes passwords off the event loop: a cheap request asked for during a login answers first', async () => {
    await register(service, '13912345678');
    // Its records read once, the cheap request is all work of this process, as a login's hash is not.
    await service.call('/api/app/vodClass');
    const order: string[] = [];
    // The login starts first but has to finish second. If hashing held up the process, the cheap
    // request could not answer until the hash was done, and the order would turn round.
    const login = service.call('/api/user/login', { phone: '13912345678', password: PASSWORD }).then(() => order.push('login'));
    const cheap = service.call('/api/app/vodClass').then(() => order.push('vodClass'));
    await Promise.all([login, cheap]);
    expect(order).toEqual(['vodClass', 'login']);
  });

  it('changes the password with the old one and stays logged in', async () => {
    const member = await register(service, '13912345678');
    // A single wrong old password is below the five that bring a wait, so the right one can follow
    // at once.
    expect(await member.call('/api/user/password', { old_pwd: 'not-it', pwd: 'brand-new' })).toMatchObject({
      code: 0,
      msg: '原密码错误',
    });
    expect((await member.call('/api/user/password', { old_pwd: PASSWORD, pwd: 'brand-new', reset_token: '' })).code).toBe(1);
    expect((await member.call('/api/user/info')).code).toBe(1);
    expect((await service.call('/api/user/login', { phone: '13912345678', password: 'brand-new' })).code).toBe(1);
  });

  it('slows wrong old passwords down as the login does, and takes the right one once the wait is over', async () => {
    const { token } = await register(service, '13912345678');
    // The address is fixed so that all the failures gather in one place; the login token travels
    // among the parameters, as callFrom adds none.
    const change = (old_pwd: string) => service.callFrom('10.0.0.9', '/api/user/password', { old_pwd, pwd: 'brand-new', user_token: token });
    for (let i = 0; i < 5; i++) expect((await change('wrong-one')).code).toBe(0);
    expect((await change(PASSWORD)).code).toBe(0);
    expect((await service.call('/api/user/login', { phone: '13912345678', password: PASSWORD })).code).toBe(1);
    service.clock.advance(1000);
    expect((await change(PASSWORD)).code).toBe(1);
  });

  // Both refusals come before a password is checked: the new one's format is tested first of all,
  // and an empty old one stops the request before it is counted as an attempt.
  it.each([
    ['no old password', { old_pwd: '', pwd: 'brand-new' }, '请输入原密码'],
    ['a short new password', { old_pwd: PASSWORD, pwd: '12345' }, '新密码必须是6-16位'],
  ])('refuses a change with %s', async (_, params, msg) => {
    const member = await register(service, '13912345678');
    expect(await member.call('/api/user/password', params)).toMatchObject({ code: 0, msg });
  });

  it('asks for a login when neither a reset token nor a login token comes', async () => {
    // The new password has to be well formed here, since its format is checked before the login
    // and would otherwise give code 0.
    const answer = await service.call('/api/user/password', { old_pwd: PASSWORD, pwd: 'brand-new' });
    expect(answer.code).toBe(100);
  });
});
