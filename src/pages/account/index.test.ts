/*
 * Checks the member centre from its small display functions up to whole visits. The functions turn
 * a member record into a name, a badge and captions; the visit tests open the page on a fake
 * platform, let the launch finish, then read the page's state, the service calls and the
 * navigator's log. The page loads its record on show, but not before the launch gate opens, so
 * nearly all visit tests call launch first. The last group holds the menu entries against the page
 * table.
 */
import { describe, expect, it } from 'vitest';
import { toMemberRecord, type MemberRecord } from '../../../protocol/wire';
import { createTestEnv } from '../../testing/env';
import { type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { findPage } from '../../pages';
import { allowancesOf, badgeOf, createMemberCentrePage, displayName, expiryOf, upgradeOf } from './index';
import { GRID_ENTRIES, MENU_GROUPS, RECHARGE_BANNER, SHARE_BANNER } from './member-entries';

const INFO = '/api/user/info';
const SIGN = '/api/user/sign';

/**
 * The defaults describe an ordinary member: no nickname, no VIP, not signed in today, one
 * invitation of the three the group asks for. A test overrides the fields it is about.
 */
const memberRecord = {
  user_name: '139****5678',
  user_nick_name: '',
  user_portrait: '',
  user_vip: 0,
  group_id: 1,
  group: { group_id: 1, group_name: '青铜', group_number: 3, group_points: 10, group_down_points: 3 },
  user_invite_num: 1,
  user_invite_code: 'ABC123',
  user_end_day: -1,
  user_sign: 0,
  user_points: 10,
  user_down_points: 3,
  user_coin: 0,
};
const links = [{ name: '影迷社区', url: 'https://bbs.test' }];

/**
 * Fires load and show at once, as opening the page does, yet leaves the launch gate shut; the
 * caller opens it with launch(). An empty token stands for a guest, for whom nothing is put in the
 * store.
 */
function openMemberCentre(token = 'tok-1', info: ScriptedAnswer = { code: 1, data: wireData(INFO, { user: memberRecord, group_link: links }) }) {
  const t = createTestEnv({ store: token ? { user_token: token } : {} });
  t.service.on(INFO, info);
  const env = t.pageEnv('/pages/user/index');
  const page = createMemberCentrePage(env);
  env.page.fire('load', {});
  env.page.fire('show');
  /** Opens the launch gate as the launch reply would, with this login. */
  const launch = async () => {
    // The login is set before the gate opens, because the waiting load goes on from there and
    // reads it.
    t.app.globalData.userToken = token;
    t.app.$isResolve();
    await t.flush();
  };
  return { t, env, page, launch };
}

/**
 * Runs the overridden fields through the same conversion as a wire record, so a field given as
 * undefined tests how a missing value is treated.
 */
const record = (fields: Partial<Record<keyof MemberRecord, unknown>>) => toMemberRecord({ ...memberRecord, ...fields });

describe('the member centre header', () => {
  it.each<[string, Partial<Record<keyof MemberRecord, unknown>>, string]>([
    ['the nickname', { user_nick_name: '小明' }, '小明'],
    ['the account name without a nickname', {}, '139****5678'],
  ])('names the member by %s', (_name, fields, shown) => {
    expect(displayName(record(fields))).toBe(shown);
  });

  // VIP comes before the grade: a VIP member of group 3 gets the vip badge, not the grade one. A
  // group id of 0 counts as no grade, the same as a missing id.
  it.each<[string, Partial<Record<keyof MemberRecord, unknown>>, string]>([
    ['a VIP member, even with a grade', { user_vip: 1, group_id: 3 }, 'vip'],
    ['a member with a grade', { group_id: 2 }, 'grade'],
    ['a member without a grade', { group_id: 0 }, ''],
    ['a record without a grade', { group_id: undefined }, ''],
  ])('shows the badge of %s', (_name, fields, badge) => {
    expect(badgeOf(record(fields))).toBe(badge);
  });

  // 0 and -1 must not be mixed up: 0 days left still warns that VIP is about to end, while -1 and
  // a missing value show nothing.
  it.each<[number | undefined, string]>([
    [5, '5天后过期'],
    [1, '1天后过期'],
    [0, '即将过期'],
    [-1, ''],
    [undefined, ''],
  ])('with %s days of VIP left shows "%s"', (days, text) => {
    expect(expiryOf(record({ user_end_day: days }))).toBe(text);
  });

  // The number is group_number minus user_invite_num: 3 - 1 gives 2, and 3 - 5 gives -2, which is
  // shown as it is and not held at 0. A group_number of 0 marks the highest grade and hides the
  // line.
  it.each<[string, Partial<Record<keyof MemberRecord, unknown>>, string]>([
    ['invitations still needed', { user_invite_num: 1 }, '距离升级还差2人'],
    ['the negative difference unchanged', { user_invite_num: 5 }, '距离升级还差-2人'],
    ['nothing on the highest grade', { group: { group_number: 0 } }, ''],
    ['nothing without a grade record', { group: undefined }, ''],
  ])('shows %s for the upgrade', (_name, fields, text) => {
    expect(upgradeOf(record(fields))).toBe(text);
  });

  // For a VIP member the counts of 10 and 3 still stand in the record but are not shown. A count
  // of 0 must appear as "0" and not as blank.
  it.each<[string, Partial<Record<keyof MemberRecord, unknown>>, { plays: string; downloads: string }]>([
    ['a member', {}, { plays: '10', downloads: '3' }],
    ['a VIP member', { user_vip: 1 }, { plays: '无限制', downloads: '无限制' }],
    ['a member with none left', { user_points: 0, user_down_points: 0 }, { plays: '0', downloads: '0' }],
  ])('counts the allowances of %s', (_name, fields, counters) => {
    expect(allowancesOf(record(fields))).toEqual(counters);
  });
});

describe('showing the member centre', () => {
  it('waits for the launch, then loads the record and the links', async () => {
    const { t, page, launch } = openMemberCentre();
    await t.flush();
    // The show has fired and pending work has run, yet nothing was sent: the load is held by the
    // launch gate, not merely slow.
    expect(t.service.calls).toEqual([]);
    expect(page.state.user).toMatchObject({ user_points: 0, user_down_points: 0 });
    await launch();
    expect(page.state.isLogin).toBe(true);
    expect(page.state.user).toMatchObject({ user_invite_code: 'ABC123', user_points: 10 });
    expect(page.state.groupLink).toEqual(links);
  });

  // A guest has allowances too, so the record is loaded without a login; what needs an account
  // leads to the login page instead, and the sign-in service is not called.
  it('loads a guest too, who sees the login links and whose taps lead to login', async () => {
    const { t, page, launch } = openMemberCentre('', { code: 1, data: wireData(INFO, { user: { user_points: 5, user_down_points: 0 }, group_link: [] }) });
    await launch();
    expect(t.service.callsTo(INFO)).toHaveLength(1);
    expect(page.state.isLogin).toBe(false);
    expect(allowancesOf(page.state.user)).toEqual({ plays: '5', downloads: '0' });
    await page.sign();
    page.openMemberInfo();
    expect(t.platform.navigator.log).toEqual(['open /pages/user/login', 'open /pages/user/login']);
    expect(t.service.callsTo(SIGN)).toEqual([]);
  });

  it('reloads on every show and draws a logout at once', async () => {
    const { t, env, page, launch } = openMemberCentre();
    await launch();
    t.app.globalData.userToken = '';
    // The second reply is refused on purpose: isLogin can then turn false just from the cleared
    // login, not from anything the service said.
    t.service.on(INFO, { code: 0, msg: '出错了' });
    env.page.fire('show');
    await t.flush();
    expect(t.service.callsTo(INFO)).toHaveLength(2);
    expect(page.state.isLogin).toBe(false);
    // A refused reply keeps the last member values and says nothing.
    expect(page.state.user.user_points).toBe(10);
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  // A missing list and an empty one mean different things: the first keeps the links already
  // shown, the second takes them away.
  it.each<[string, ScriptedAnswer, typeof links]>([
    ['a reply without links leaves the rows', { code: 1, data: wireData(INFO, { user: memberRecord }) }, links],
    ['an empty list hides them', { code: 1, data: wireData(INFO, { user: memberRecord, group_link: [] }) }, []],
  ])('%s', async (_name, second, after) => {
    const { t, env, page, launch } = openMemberCentre();
    await launch();
    t.service.on(INFO, second);
    env.page.fire('show');
    await t.flush();
    expect(page.state.groupLink).toEqual(after);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a success', { code: 1, data: wireData(INFO, { user: memberRecord }) }],
    ['a refusal', { code: 0, msg: '出错了' }],
    ['a failed call', { fail: true }],
  ])('ends the pull-to-refresh indicator after %s', async (_name, reply) => {
    const { t, page, launch } = openMemberCentre();
    await launch();
    t.service.on(INFO, reply);
    // The promise is kept and not awaited yet, so the next line can see the indicator on while the
    // call is under way.
    const refreshing = page.refresh();
    expect(page.state.refreshTriggered).toBe(true);
    await refreshing;
    expect(page.state.refreshTriggered).toBe(false);
  });

  // Two loads overlap here. The first was answered with 10 points and the second with 7; the
  // second is released first, then the first. The state ends at 10, so the page does not drop a
  // reply because a newer call was made.
  it('applies replies in the order they arrive, the last one winning', async () => {
    const { t, env, page, launch } = openMemberCentre();
    t.service.holdReplies = true;
    await launch();
    t.service.on(INFO, { code: 1, data: wireData(INFO, { user: { ...memberRecord, user_points: 7 } }) });
    env.page.fire('show');
    await t.flush();
    // Held replies are picked by position: 1 is the second call's. The first keeps position 0 and
    // is released after it.
    t.service.release(1);
    await t.flush();
    t.service.release(0);
    await t.flush();
    expect(page.state.user.user_points).toBe(10);
  });
});

describe('the daily sign-in', () => {
  // user_coin is the new balance and task_coin the reward for this sign-in; the different numbers,
  // 25 and 7, show which of them reaches the reward popup.
  const signed = { user_coin: 25, user_sign: 1, user_sign_day: 3, user_sign_time: 1766462400, task_coin: 7 };

  it('signs in behind the loading indicator, updates the caption and shows the reward', async () => {
    const { t, page, launch } = openMemberCentre();
    await launch();
    t.service.on(SIGN, { code: 1, msg: '签到成功', data: wireData(SIGN, signed) });
    await page.sign();
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在加载', 'hide']);
    expect(page.state.user).toMatchObject({ user_coin: 25, user_sign: 1, user_sign_day: 3, user_sign_time: 1766462400 });
    // The counters change only with the next load.
    expect(page.state.user.user_points).toBe(10);
    expect(page.state.reward).toEqual({ num: 7, show: true });
    // The one load is from the show: signing in merges its reply into the record instead of
    // loading it again.
    expect(t.service.callsTo(INFO)).toHaveLength(1);
  });

  // The page decides this from user_sign in the loaded record, so the load must have finished
  // before the tap.
  it('refuses a second sign-in the same day without asking the service', async () => {
    const { t, page, launch } = openMemberCentre('tok-1', { code: 1, data: wireData(INFO, { user: { ...memberRecord, user_sign: 1 } }) });
    await launch();
    await page.sign();
    expect(t.platform.feedback.toasts).toEqual([{ text: '今天已签到~!', durationMs: 3000 }]);
    expect(t.service.callsTo(SIGN)).toEqual([]);
    expect(page.state.reward.show).toBe(false);
  });

  // The page shows a message of its own for code 0 alone. Code 2 is silent, and a failed call
  // gives a single toast, so the page must not add a second to the one already shown.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal (code 0) shows its message', { code: 0, msg: '今天已经签到过了' }, ['今天已经签到过了']],
    ['another code shows nothing of its own', { code: 2, msg: '?' }, []],
    ['a failed call leaves the toast to the request layer', { fail: true }, ['服务器开小差了~!']],
  ])('%s and ends the indicator without a reward', async (_name, reply, toasts) => {
    const { t, page, launch } = openMemberCentre();
    await launch();
    t.service.on(SIGN, reply);
    await page.sign();
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    // The record stays unsigned after a failure, which leaves the member free to try again.
    expect(page.state.user.user_sign).toBe(0);
    expect(page.state.reward.show).toBe(false);
  });
});

describe('the member centre entries', () => {
  it('leads the avatar of a member to the account page, the menu rows to their pages and the links outside', async () => {
    const { t, page, launch } = openMemberCentre('tok-1', {
      code: 1,
      data: wireData(INFO, { user: memberRecord, group_link: [...links, { name: '坏链接', url: 'javascript:alert(1)' }] }),
    });
    // Before the launch there are just the two fixed groups of three rows; the links form a third
    // group once the record has brought them.
    expect(page.menus.value.map((rows) => rows.length)).toEqual([3, 3]);
    await launch();
    page.openMemberInfo();
    const [coins, tasks, service] = page.menus.value;
    expect(service?.map((row) => [row.icon, row.title])).toEqual([['chat-o', '影迷社区'], ['chat-o', '坏链接']]);
    coins?.[0]?.tap();
    tasks?.[0]?.tap();
    // Both link rows are tapped, but just the https address is opened outside; the javascript: one
    // is listed and its tap does nothing.
    for (const row of service ?? []) row.tap();
    expect(t.platform.navigator.log).toEqual(['open /pages/user/info', 'open /pages/user/coin-exchange', 'open /pages/user/task']);
    expect(t.platform.outside.opened).toEqual(['https://bbs.test']);
  });

  // The rows hold functions, not results, because the page they tap is made inside the test.
  it.each<[string, (page: ReturnType<typeof openMemberCentre>['page']) => void, string]>([
    ['登录', (page) => page.openLogin(), 'open /pages/user/login'],
    ['注册', (page) => page.openReg(), 'open /pages/user/reg'],
    ['设置', (page) => page.openSetup(), 'open /pages/user/setup'],
    ['推广', (page) => page.openShareCenter(), 'open /pages/user/share-center'],
  ])('leads the %s button to its page', async (_caption, tap, opened) => {
    const { t, page, launch } = openMemberCentre();
    await launch();
    tap(page);
    expect(t.platform.navigator.log).toEqual([opened]);
  });

  it('copies the invite code', async () => {
    const { t, page, launch } = openMemberCentre();
    await launch();
    page.copyInviteCode();
    // Copying finishes asynchronously, and the toast is expected after it, so pending work has to
    // run first.
    await t.flush();
    expect(t.platform.clipboard.texts).toEqual(['ABC123']);
    expect(t.platform.feedback.texts()).toEqual(['邀请码已复制']);
  });
});

describe('the member centre menu', () => {
  it('leads every tile, banner and row to a page of the page table', () => {
    const entries = [...GRID_ENTRIES, RECHARGE_BANNER, SHARE_BANNER, ...MENU_GROUPS.flat()];
    // Comparing the unknown routes with an empty list makes a failure name the entries that lead
    // nowhere. The lookup is exact, so an entry's route must be written as in the table, without a
    // query.
    expect(entries.map((entry) => entry.route).filter((route) => !findPage(route))).toEqual([]);
    // The order is fixed too: the test above taps the first row of each group and expects the coin
    // exchange and the task centre.
    expect(MENU_GROUPS.map((group) => group.map((entry) => [entry.caption, entry.route]))).toEqual([
      [['金币兑换', '/pages/user/coin-exchange'], ['金币钱包', '/pages/user/coin-wallet'], ['会员兑换', '/pages/user/vip-exchange']],
      [['任务中心', '/pages/user/task'], ['通知中心', '/pages/user/notice'], ['建议反馈', '/pages/feedback/feedback']],
    ]);
    expect(GRID_ENTRIES.map((entry) => entry.route)).toEqual([
      '/pages/user/download', '/pages/user/history', '/pages/user/favorites', '/pages/user/recharge',
    ]);
  });
});
