/*
 * Checks the recharge page from the offer to the return after payment. The first group covers how
 * a reply becomes packages, pay ways and choices made in advance, including replies with gaps. The
 * second follows an order: the form checks, the window opened during the tap, the request, and
 * then either the payment address or a closed window. A shared helper scripts both requests, the
 * answers to the prompt and whether windows are blocked. Many tests hold replies back, because
 * what happens before the reply is as important as what follows it.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, wireData, type ScriptedAnswer } from '../../platform/fake/service';
import { createRechargePage, OPENING_TEXT, PAY_LINK_TEXT, PAY_PROMPT, payWayIcon } from './recharge';

const RECHARGE = '/api/user/recharge';
const ORDER = '/api/pay/order';
const ROUTE = '/pages/user/recharge';
const PAY_URL = 'https://vod.example/pay/k3y';

const ways = [
  { id: 'online', name: '在线支付', remarks: '' },
  { id: 'manual', name: '客服支付', remarks: '工作时间 9:00–21:00' },
];
/**
 * Packages are keyed by id, with '10' written first. The expected order is 2, 3, 10, by numeric
 * value; sorting the keys as text would put '10' ahead of '2'.
 */
const offer = {
  list: {
    '10': { recharge_id: 10, recharge_name: '年卡', recharge_price: '198.00', recharge_days: 365, recharge_selected: 0 },
    '2': { recharge_id: 2, recharge_name: '月卡', recharge_price: '25.00', recharge_days: 30, recharge_selected: 0 },
    '3': { recharge_id: 3, recharge_name: '季卡', recharge_price: '68.00', recharge_days: 90, recharge_selected: 1 },
  },
  paylist: ways,
  selected: 3,
  pay_id: 'online',
};

/**
 * Whatever a test leaves out falls back to a logged-in member, a page below to return to, a
 * successful order and windows that open.
 */
interface Options {
  token?: string;
  stack?: string[];
  order?: ScriptedAnswer;
  modalAnswers?: boolean[];
  blocksWindows?: boolean;
}

/** Opens the recharge page over the member centre with the scripted offer. */
async function openRecharge(reply: ScriptedAnswer, options: Options = {}) {
  // The fallback uses ?? so that an empty token survives and stands for a guest; || would turn it
  // into a login.
  const t = createTestEnv({ launchedAs: options.token ?? 'tok', stack: options.stack ?? ['/pages/user/index', ROUTE] });
  t.service.on(RECHARGE, reply).on(ORDER, options.order ?? { code: 1, data: wireData(ORDER, { url: PAY_URL, order_code: 'T1' }) });
  // True stands for a tap on the confirm button, false for cancel; a test that prompts twice
  // supplies two answers.
  t.platform.feedback.modalAnswers = options.modalAnswers ?? [];
  t.platform.outside.blocksWindows = options.blocksWindows ?? false;
  const env = t.pageEnv(ROUTE);
  const recharge = createRechargePage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, recharge };
}

describe('the recharge offer', () => {
  it('lists keyed packages in key order, takes the choices made in advance and compares ids by value', async () => {
    const { recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) });
    const { list } = recharge.state.data;
    expect(list.map((pack) => pack.recharge_name)).toEqual(['月卡', '季卡', '年卡']);
    // The recommendation comes from the package's own recharge_selected, while the initial choice
    // comes from the offer's selected field. Both point to package 3 here, but the code reads them
    // separately.
    expect(list.map(recharge.isRecommended)).toEqual([false, true, false]);
    expect(recharge.state).toMatchObject({ id: 3, payid: 'online' });
    expect(list.filter(recharge.isChosen).map((pack) => pack.recharge_name)).toEqual(['季卡']);
  });

  it('keeps packages sent as a list in list order', async () => {
    // The larger id comes first on purpose: a list keeps the service's order and must not be
    // sorted as keyed packages are.
    const list = [offer.list['10'], offer.list['2']];
    const { recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, { ...offer, list }) });
    expect(recharge.state.data.list.map((pack) => pack.recharge_id)).toEqual([10, 2]);
  });

  // The row appears when at most one way is offered, so an empty list shows it as well. A missing
  // list is a different case, tested next.
  it.each<[string, boolean, unknown, number]>([
    ['two ways', false, ways, 2],
    ['one way', true, ways.slice(0, 1), 1],
    ['no way', true, [], 0],
  ])('with %s shows the information row: %s', async (_name, info, paylist, rows) => {
    const { recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, { ...offer, paylist }) });
    expect(recharge.showsPayInfo()).toBe(info);
    expect(recharge.state.data.paylist).toHaveLength(rows);
  });

  it('leaves the pay-way block out when the offer has no pay list', async () => {
    // Takes paylist out of the copy altogether; the result must be null, not [], since
    // showsPayInfo treats the two differently.
    const { paylist: _left, ...withoutWays } = offer;
    const { recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, withoutWays) });
    expect(recharge.state.data.paylist).toBeNull();
    expect(recharge.showsPayInfo()).toBe(false);
  });

  it('gives the manual way the customer-service icon', () => {
    // The icon depends on the way's id alone, not on its name or remarks.
    expect(ways.map(payWayIcon)).toEqual(['/static/images/online-payment.png', '/static/images/customer-service.png']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a transport failure', { fail: true }],
  ])('after %s shows only its fixed parts', async (_name, reply) => {
    const { recharge } = await openRecharge(reply);
    // Compares the whole state, so any value taken from a refused or failed reply would show up.
    expect(recharge.state).toEqual({ data: { list: [], paylist: null, selected: 0, pay_id: '' }, id: 0, payid: '' });
  });

  it('keeps a reply with missing fields and numbers as text usable', async () => {
    // Only key '1' yields a package: '2' holds text instead of a record, and x has a name but no
    // id. Missing fields get empty defaults, and with no selected or pay_id nothing is chosen.
    const data = { list: { '1': { recharge_id: '1', recharge_price: 6 }, '2': 'not a package', x: { recharge_name: '无编号' } }, paylist: [{ id: 7 }] };
    const { recharge } = await openRecharge(malformed({ code: 1, data }));
    expect(recharge.state.data.list).toEqual([{ recharge_id: 1, recharge_name: '', recharge_price: '6', recharge_days: 0, recharge_selected: 0 }]);
    expect(recharge.state.data.paylist).toEqual([{ id: '7', name: '', remarks: '' }]);
    expect(recharge.state).toMatchObject({ id: 0, payid: '' });
  });

  it('sends a guest to the login page without asking for the offer', async () => {
    const { t } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { token: '' });
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    expect(t.service.calls).toEqual([]);
  });
});

describe('placing an order', () => {
  // Only the first failed check speaks: with neither choice made, the toast asks for the package,
  // and the pay way is mentioned once a package is tapped. In the last row package 3 is chosen in
  // advance, so only the pay way is lacking.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['no package', { selected: 0, pay_id: '' }, [], '请选择要支付的类型~!'],
    ['no pay way', { selected: 0, pay_id: '' }, ['package'], '请选择要支付的方式~!'],
    ['no pay way in an empty pay list', { paylist: [], pay_id: '' }, [], '请选择要支付的方式~!'],
  ])('with %s says so and sends nothing', async (_name, change, taps, toast) => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, { ...offer, ...change }) });
    const [first] = recharge.state.data.list;
    if (taps.includes('package') && first) recharge.choosePackage(first);
    await recharge.order.submit();
    expect(t.platform.feedback.toasts).toEqual([{ text: toast, durationMs: 3000 }]);
    expect(t.service.callsTo(ORDER)).toEqual([]);
    // The checks run before placeOrder, so no waiting window may be left behind by a rejected tap.
    expect(t.platform.outside.pending).toEqual([]);
  });

  it('orders with the offer’s own pay way when the pay list is empty', async () => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, { ...offer, paylist: [] }) });
    await recharge.order.submit();
    // The check looks at the chosen payid, not at the list, so the offer's pay_id is enough to
    // order with.
    expect(t.service.callsTo(ORDER).map((call) => call.params)).toEqual([{ id: 3, payid: 'online' }]);
  });

  it('sends the chosen package and way, opens the payment address in the window opened in the tap, and prompts', async () => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) });
    const [month] = recharge.state.data.list;
    const manual = ways[1];
    if (month) recharge.choosePackage(month);
    if (manual) recharge.choosePayWay(manual);
    // Holding the reply makes the stretch between tap and answer observable.
    t.service.holdReplies = true;
    // Not awaited, so the next two expectations run in the same turn as the tap. They fail if the
    // window is opened only after an await, when a browser would no longer count it as part of the
    // tap.
    const placing = recharge.order.submit();
    expect(recharge.order.busy).toBe(true);
    expect(t.platform.outside.pending).toEqual([{ waitingText: OPENING_TEXT, closed: false }]);
    // Lets the request get under way before the held reply is released.
    await t.flush();
    t.service.release();
    await placing;
    expect(t.service.callsTo(ORDER).map((call) => call.params)).toEqual([{ id: 2, payid: 'manual' }]);
    // The same single window, now given its address; no second one is opened.
    expect(t.platform.outside.pending).toEqual([{ waitingText: OPENING_TEXT, url: PAY_URL, closed: false }]);
    expect(t.platform.feedback.modals).toEqual([PAY_PROMPT]);
    expect(recharge.order.busy).toBe(false);
  });

  it('carries the payment address as a link when the browser blocks the window', async () => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { blocksWindows: true });
    await recharge.order.submit();
    // With the window blocked, the prompt is the member's only way to the payment page, so it has
    // to carry the address.
    expect(t.platform.feedback.modals).toEqual([{ ...PAY_PROMPT, link: { text: PAY_LINK_TEXT, url: PAY_URL } }]);
  });

  // With no address, placeOrder cancels the window itself. The script address gets past that test
  // and is turned down by payment.open, whose outcome is not 'blocked'; that is why the prompt has
  // no link to it.
  it.each<[string, unknown]>([
    ['an empty address', wireData(ORDER, { url: '' })],
    ['no address', wireData(ORDER, {})],
    ['a script address', wireData(ORDER, { url: 'javascript:alert(1)' })],
  ])('with %s prompts, opens nothing and offers no link', async (_name, data) => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { order: { code: 1, data } });
    await recharge.order.submit();
    expect(t.platform.feedback.modals).toEqual([PAY_PROMPT]);
    expect(t.platform.outside.pending).toEqual([{ waitingText: OPENING_TEXT, closed: true }]);
    expect(t.platform.outside.opened).toEqual([]);
  });

  // A refusal is a reply, so placeOrder shows its message. A failure is thrown: placeOrder closes
  // the window and throws on without a toast, so the text appears once, and submit must still
  // settle and clear busy.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '套餐已下架' }, ['套餐已下架']],
    ['a failure leaves the word to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('%s, closes the window and keeps the choices', async (_name, order, toasts) => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { order });
    await recharge.order.submit();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    expect(t.platform.outside.pending).toEqual([{ waitingText: OPENING_TEXT, closed: true }]);
    expect(t.platform.feedback.modals).toEqual([]);
    expect(recharge.state).toMatchObject({ id: 3, payid: 'online' });
    expect(recharge.order.busy).toBe(false);
  });

  it('places one order per tap while one is in flight', async () => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) });
    t.service.holdReplies = true;
    const first = recharge.order.submit();
    // Returns at once because the first order is still busy; had it sent an order too, it would
    // wait here for a reply that is being held.
    await recharge.order.submit();
    await t.flush();
    t.service.release();
    await first;
    expect(t.service.callsTo(ORDER)).toHaveLength(1);
    // The second tap must not open a window either, since nothing would ever fill or close it.
    expect(t.platform.outside.pending).toHaveLength(1);
  });

  // Where confirming leads depends on the page stack: with no page below there is nothing to go
  // back to, so the home tab takes its place.
  it.each<[string, string[], string]>([
    ['goes back to the page that opened it', ['/pages/user/index', ROUTE], 'back'],
    ['switches to the home tab when it is the only page', [ROUTE], 'switchTab /pages/home/index'],
  ])('on "已支付" %s', async (_name, stack, verb) => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { stack, modalAnswers: [true] });
    await recharge.order.submit();
    // The prompt's answer is handled apart from submit, which does not wait for it, so navigation
    // shows only after another flush.
    await t.flush();
    expect(t.platform.navigator.log).toEqual([verb]);
  });

  it('stays with its choices on cancel, and the next tap places a new order', async () => {
    // One cancel for each of the two prompts.
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) }, { modalAnswers: [false, false] });
    await recharge.order.submit();
    await t.flush();
    expect(t.platform.navigator.log).toEqual([]);
    expect(recharge.state).toMatchObject({ id: 3, payid: 'online' });
    await recharge.order.submit();
    // A cancelled prompt does not block the form: the second submit sends a full new order with
    // the same choices.
    expect(t.service.callsTo(ORDER)).toHaveLength(2);
  });

  it('drops an order reply that comes after the page was left, closing its window', async () => {
    const { t, env, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) });
    t.service.holdReplies = true;
    const placing = recharge.order.submit();
    // The page is left while the reply is still held, so placeOrder finds page.alive false once it
    // resumes.
    env.page.fire('unload');
    await t.flush();
    t.service.release();
    await placing;
    expect(t.platform.feedback.modals).toEqual([]);
    // The window was opened before the member left, so it must be closed even though the reply
    // itself is ignored.
    expect(t.platform.outside.pending).toEqual([{ waitingText: OPENING_TEXT, closed: true }]);
  });

  it('offers the help page and the order records', async () => {
    const { t, recharge } = await openRecharge({ code: 1, data: wireData(RECHARGE, offer) });
    recharge.openHelp();
    recharge.openRecords();
    expect(t.platform.navigator.log).toEqual(['open /pages/user/pay-help', 'open /pages/user/pay-record']);
  });
});
