/*
 * Follows an invite code from the address the app was opened with, through the store, to the
 * registration page's form and the request it sends. The helper keeps the code first and moves the
 * fake clock before it builds the page, so the page meets a code of a chosen age. Later tests
 * submit the form and look at what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env';
import { AGREEMENT, createRegPage } from '../pages/account/reg';
import { keepReferralInvite, REFERRAL_INVITE_KEY, REFERRAL_INVITE_MS } from './referral-invite';

const REG = '/api/user/register';

/** A device opened at `search`, then, `later` ms on, at the registration page. */
function registerAfterOpening(search: string, later = 0) {
  const t = createTestEnv({ launchedAs: '', stack: ['/pages/user/index', '/pages/user/reg'] });
  keepReferralInvite(search, t.platform);
  t.platform.timers.advance(later);
  const env = t.pageEnv('/pages/user/reg');
  const reg = createRegPage(env);
  env.page.fire('load', {});
  return { t, reg };
}

describe('the invite code of the referral address', () => {
  // The two middle ages sit on either side of the limit, which is exclusive: a code is still given
  // at 604,799,999 ms and no longer at 604,800,000. A code that fails the rule, such as `NF-7`, is
  // never stored.
  it.each<[string, string, number, string]>([
    ['fills the registration with the code', '?code=NF7FHL', 0, 'NF7FHL'],
    ['keeps it for most of a week', '?code=NF7FHL', REFERRAL_INVITE_MS - 1, 'NF7FHL'],
    ['forgets it after a week', '?code=NF7FHL', REFERRAL_INVITE_MS, ''],
    ['takes no code that could be none', '?code=NF-7', 0, ''],
    ['leaves an address without a code alone', '?from=poster', 0, ''],
  ])('%s', (_name, search, later, invite) => {
    expect(registerAfterOpening(search, later).reg.state.invite).toBe(invite);
  });

  it('is sent with the registration, and forgotten once a registration succeeded', async () => {
    const { t, reg } = registerAfterOpening('?code=NF7FHL');
    t.service.on(REG, { code: 1, msg: '注册成功', data: { user_token: 'tok', user_invite_code: 'MINE01' } });
    // Fills in everything but `invite`, which stays as the page took it from the store.
    Object.assign(reg.state, { phone: '13912345678', code: '135790', password: 'secret1', checked: [AGREEMENT] });
    await reg.submit();
    expect(t.service.callsTo(REG)[0]?.params).toMatchObject({ invite: 'NF7FHL' });
    await t.flush();
    expect(t.platform.store.get(REFERRAL_INVITE_KEY)).toBe('');
  });

  it('stays after a refused registration', async () => {
    const { t, reg } = registerAfterOpening('?code=NF7FHL');
    t.service.on(REG, { code: 0, msg: '验证码错误' });
    Object.assign(reg.state, { phone: '13912345678', code: '135790', password: 'secret1', checked: [AGREEMENT] });
    await reg.submit();
    // A refusal must leave the code in place, so that another attempt can still carry it.
    expect(t.platform.store.get(REFERRAL_INVITE_KEY)).not.toBe('');
  });

  it('reads a kept value that is no record as no code', () => {
    // `{oops` makes `JSON.parse` throw; the reader catches that, so a damaged entry cannot keep
    // the page from being built.
    const t = createTestEnv({ launchedAs: '', store: { [REFERRAL_INVITE_KEY]: '{oops' } });
    const env = t.pageEnv('/pages/user/reg');
    expect(createRegPage(env).state.invite).toBe('');
  });
});
