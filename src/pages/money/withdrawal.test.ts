/*
 * Exercises the withdrawal form from the wallet load to the answer of the cash request, through
 * the page object and a scripted service. The wallet decides the withdrawable amount, the checks
 * run in order on the form fields, and a request goes out once they have passed. A good part of
 * the tests covers a wallet that was refused, failed or came without a usable ratio, where the
 * page has to ask again before an amount can be weighed. Tests that hold replies do so after the
 * first load, since the checks need the wallet.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { type Handler, malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { BALANCE_UNREAD, createWithdrawalPage, minimumRemark, PAYEE_ACCOUNT, PAYEE_NAME } from './withdrawal';

const WALLET = '/api/user/wallet';
const CASH = '/api/user/cash';
const ROUTE = '/pages/user/withdrawal';

/** 1299 coins at 100 a yuan: 12.99 can be withdrawn. */
const wallet = { user_coin: 1299, cash_ratio: 100, cash_min: 10, user_real_name: '李小龙', user_alipay: 'li@example.com' };

/**
 * The wallet reply may also be a function, which lets the answer change from one call to the next.
 * The default cash reply leaves 99 coins: 1299 less the 1200 that 12 yuan cost at 100 a yuan.
 */
async function openWithdrawal(reply: ScriptedAnswer | Handler, cash: ScriptedAnswer = { code: 1, msg: '提现申请已提交，请等待审核', data: { user_coin: 99 } }) {
  const t = createTestEnv({ launchedAs: 'tok', stack: ['/pages/user/coin-wallet', ROUTE] });
  t.service.on(WALLET, reply).on(CASH, cash);
  const env = t.pageEnv(ROUTE);
  const page = createWithdrawalPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, page };
}

describe('the withdrawal form', () => {
  it('fills the withdrawable amount, the payee and the minimum remark from the wallet', async () => {
    const { page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) });
    expect(page.state).toMatchObject({ user_money: '12.99', money: '', data: { user_real_name: '李小龙', user_alipay: 'li@example.com' } });
    expect(page.remark()).toBe('注：累计10.00元即可提现，提现审核通过后，预计2小时内到账，最晚48小时，恶意注册推广将会被禁止提现。');
  });

  // A written minimum has two decimals and is rounded, so 9.995 reads as 10.00. Null stands for no
  // remark: 0 fails the positive check, and text that is no number has no value to write.
  it.each<[string, string | null]>([
    ['10', '10.00'],
    ['9.995', '10.00'],
    ['0.5', '0.50'],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('writes a minimum of %j as %j', (cashMin, written) => {
    const tail = '元即可提现，提现审核通过后，预计2小时内到账，最晚48小时，恶意注册推广将会被禁止提现。';
    expect(minimumRemark(cashMin)).toBe(written === null ? '' : `注：累计${written}${tail}`);
  });

  // The fill-in drops the cents and does not round: 1299 coins are 12.99 yuan and give 12, while
  // 80 coins are 0.80 yuan and give 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['12.99 yuan', {}, '12'],
    ['0.80 yuan', { user_coin: 80 }, '0'],
    ['no coins', { user_coin: 0 }, '0'],
  ])('"全部提现" with %s fills in the whole yuan %j', async (_name, change, money) => {
    const { page } = await openWithdrawal({ code: 1, data: wireData(WALLET, { ...wallet, ...change }) });
    page.all();
    expect(page.state.money).toBe(money);
  });

  it('opens the withdrawal records from its title bar', async () => {
    const { t, env } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) });
    env.page.fire('titleButton');
    expect(t.platform.navigator.log).toEqual(['open /pages/user/withdrawal-record']);
  });
});

describe('the four checks, in their order', () => {
  // Each row starts from a wallet that passes the payee checks and changes what its name says. The
  // rows with two bad fields pin the order, since the toast must be that of the earlier check. The
  // limit is the whole yuan, not the exact balance, so 12.5 is refused although 12.99 is there,
  // and with 0.80 the limit is 0 and even 0.5 is too much.
  it.each<[string, Record<string, unknown>, { money: string; name?: string; account?: string }, string]>([
    ['an empty amount', {}, { money: '' }, '请填写提现金额~!'],
    ['an amount of 0', {}, { money: '0' }, '请填写提现金额~!'],
    ['an amount of 0.00', {}, { money: '0.00' }, '请填写提现金额~!'],
    ['an amount that is no number', {}, { money: '十元' }, '请填写提现金额~!'],
    ['a negative amount', {}, { money: '-5' }, '请填写提现金额~!'],
    ['an empty amount before a bad name', {}, { money: '', name: 'Li' }, '请填写提现金额~!'],
    ['12.5 of 12.99', {}, { money: '12.5' }, '当前可提现的金额不足~!'],
    ['13 of 12.99', {}, { money: '13' }, '当前可提现的金额不足~!'],
    ['any amount of 0.80', { user_coin: 80 }, { money: '0.5' }, '当前可提现的金额不足~!'],
    ['an amount too big before a bad name', {}, { money: '20', name: 'Li' }, '当前可提现的金额不足~!'],
    ['an empty name', {}, { money: '12', name: '' }, '请填写支付宝真实的姓名~!'],
    ['a one-character name', {}, { money: '12', name: '李' }, '请填写支付宝真实的姓名~!'],
    ['a name with Latin letters', {}, { money: '12', name: '李Bruce' }, '请填写支付宝真实的姓名~!'],
    ['a name with a middle dot', {}, { money: '12', name: '阿·李' }, '请填写支付宝真实的姓名~!'],
    ['a name with a space', {}, { money: '12', name: '李 龙' }, '请填写支付宝真实的姓名~!'],
    ['an empty account', {}, { money: '12', account: '' }, '请填写正确的支付宝账号~!'],
    ['an account with an underscore', {}, { money: '12', account: 'li_x@example.com' }, '请填写正确的支付宝账号~!'],
    ['an account with a plus sign', {}, { money: '12', account: 'li+x@example.com' }, '请填写正确的支付宝账号~!'],
    ['an account with a space', {}, { money: '12', account: '139 1234 5678' }, '请填写正确的支付宝账号~!'],
  ])('refuse %s in a short toast and send nothing', async (_name, change, form, toast) => {
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, { ...wallet, ...change }) });
    page.state.money = form.money;
    // Compared with undefined and not by truthiness, because an empty name is a case of its own
    // and must overwrite the one from the wallet.
    if (form.name !== undefined) page.state.data.user_real_name = form.name;
    if (form.account !== undefined) page.state.data.user_alipay = form.account;
    await page.withdraw.submit();
    // No duration is expected here, unlike the 3000 ms of the service's answers, because these
    // checks are marked short.
    expect(t.platform.feedback.toasts).toEqual([{ text: toast }]);
    expect(t.service.callsTo(CASH)).toEqual([]);
  });

  // Amounts are compared by value, so 12.00 equals the limit of 12 and passes. A fraction is fine
  // as long as it stays below the whole yuan: 0.5 against 12.
  it.each<[string, string, string, string]>([
    ['12 of 12.99 with a two-character name and a mobile number', '12', '李龙', '13912345678'],
    ['12.00 with a mail address', '12.00', '李小龙', 'li.x@example.com'],
    ['0.5 of 12.99', '0.5', '李小龙', 'li@example.com'],
  ])('let through %s', async (_name, money, name, account) => {
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) });
    Object.assign(page.state, { money });
    Object.assign(page.state.data, { user_real_name: name, user_alipay: account });
    await page.withdraw.submit();
    // The amount goes out as the text typed, so 12.00 is not shortened to 12.
    expect(t.service.callsTo(CASH).map((call) => call.params)).toEqual([{ money, name, account }]);
  });

  it('sends the fields as entered, untrimmed', async () => {
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) });
    page.state.money = '12';
    await page.withdraw.submit();
    expect(t.service.callsTo(CASH)[0]?.params).toEqual({ money: '12', name: '李小龙', account: 'li@example.com' });
    // Both patterns are anchored at their ends, so a stray space is refused by the check and not
    // quietly removed.
    expect(PAYEE_NAME.test(' 李小龙')).toBe(false);
    expect(PAYEE_ACCOUNT.test('li@example.com ')).toBe(false);
  });
});

describe('a wallet that never arrived', () => {
  // The third reply counts as a success, but a ratio of 0 gives no yuan value, so the amount stays
  // null as it does after a refusal.
  it.each<[string, ScriptedAnswer]>([
    ['a refused wallet', { code: 0, msg: '请先登录' }],
    ['a failed wallet', { fail: true }],
    ['a wallet without a ratio', { code: 1, data: { ...wallet, cash_ratio: 0 } }],
  ])('after %s says the balance could not be read, instead of passing the amount, and asks again', async (_name, reply) => {
    const { t, page } = await openWithdrawal(reply);
    expect(page.state.user_money).toBeNull();
    page.state.money = '5';
    // Amount and payee are valid here, which leaves the unread balance as the one check that can
    // stop the request.
    Object.assign(page.state.data, { user_real_name: '李小龙', user_alipay: 'li@example.com' });
    await page.withdraw.submit();
    expect(t.platform.feedback.texts().at(-1)).toBe(BALANCE_UNREAD);
    expect(t.service.callsTo(CASH)).toEqual([]);
    // One call comes from the load, the other from the failed check, which reloads the wallet.
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
  });

  // The amount check stands before the balance check, so an empty amount gets its own message. The
  // exact list also shows that the refused wallet raised no toast.
  it('still checks the amount first', async () => {
    const { t, page } = await openWithdrawal({ code: 0, msg: '' });
    await page.withdraw.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: '请填写提现金额~!' }]);
  });

  it('takes the wallet asked for again, keeping what was typed meanwhile', async () => {
    let answers = 0;
    // The first wallet request is refused and later ones succeed, so the submit below has
    // something to recover from.
    const { t, page } = await openWithdrawal(() => (++answers === 1 ? { code: 0, msg: '' } : { code: 1, data: wireData(WALLET, wallet) }));
    Object.assign(page.state, { money: '12' });
    page.state.data.user_real_name = '王五';
    await page.withdraw.submit();
    // The failed check starts the reload without waiting for it, so the flush is needed before the
    // state can be read. The typed name wins over the wallet's, while the account, still empty, is
    // filled in.
    await t.flush();
    expect(page.state).toMatchObject({ user_money: '12.99', money: '12', data: { user_real_name: '王五', user_alipay: 'li@example.com' } });
    await page.withdraw.submit();
    expect(t.service.callsTo(CASH)).toHaveLength(1);
  });
});

describe('withdrawing', () => {
  it('shows the answer, empties the amount, and counts the withdrawable amount from the coins left', async () => {
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) });
    page.state.money = '12';
    t.service.holdReplies = true;
    const sending = page.withdraw.submit();
    expect(page.withdraw.busy).toBe(true);
    // Returns without sending, as the first submit is still in flight. The release has to come
    // later, or the form would no longer be busy.
    await page.withdraw.submit();
    await t.flush();
    t.service.release();
    await sending;
    expect(t.service.callsTo(CASH)).toHaveLength(1);
    expect(t.platform.feedback.toasts).toEqual([{ text: '提现申请已提交，请等待审核', durationMs: 3000 }]);
    // 99 coins at 100 a yuan make 0.99. Only the coin count is taken from the reply, so the payee
    // fields stay as they were.
    expect(page.state).toMatchObject({ money: '', user_money: '0.99', data: { user_coin: 99, user_real_name: '李小龙', user_alipay: 'li@example.com' } });
    await page.withdraw.submit();
    expect(t.platform.feedback.texts().at(-1)).toBe('请填写提现金额~!');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal shows its message', { code: 0, msg: '单次提现金额不能少于10.00元' }, '单次提现金额不能少于10.00元'],
    ['a failure leaves the word to the request layer', { fail: true }, '服务器开小差了~!'],
  ])('%s and leaves every field as it was', async (_name, cash, toast) => {
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) }, cash);
    page.state.money = '5';
    await page.withdraw.submit();
    expect(t.platform.feedback.texts()).toEqual([toast]);
    expect(page.state).toMatchObject({ money: '5', user_money: '12.99', data: { user_coin: 1299, user_real_name: '李小龙' } });
    expect(page.withdraw.busy).toBe(false);
  });

  it('asks the wallet again after a success that does not tell the coins left', async () => {
    // The reply succeeds but carries no coin count, which the page must not take for a balance. It
    // clears the amount, drops the old withdrawable sum and loads the wallet again, hence two
    // wallet calls and the flush before counting them.
    const { t, page } = await openWithdrawal({ code: 1, data: wireData(WALLET, wallet) }, malformed({ code: 1, msg: '提现申请已提交', data: {} }));
    page.state.money = '5';
    await page.withdraw.submit();
    await t.flush();
    expect(t.service.callsTo(WALLET)).toHaveLength(2);
    expect(page.state.money).toBe('');
  });
});
