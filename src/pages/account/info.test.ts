/*
 * Runs the account page against a scripted environment and compares what it sent, showed and
 * stored with its state. openInfo scripts the member record, fires load and waits, so a test
 * begins with that request settled. Tests then script the change call, act through the page's
 * methods and read the logs of the scripted platform. The logout group also moves the timers by
 * hand, because leaving the page waits for a stay.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { createInfoPage } from './info';

const INFO = '/api/user/info';
const CHANGE = '/api/user/change';
const member = { user_name: '139****5678', user_nick_name: '小明', user_portrait: '/static/avatar/man/2.png', user_sex: 1 };

/**
 * Passing undefined for the reply selects the default success, which is how the guest case sets
 * only the token. An empty token also leaves the store empty.
 */
async function openInfo(info: ScriptedAnswer = { code: 1, data: wireData(INFO, { user: member }) }, token = 'tok-1') {
  const t = createTestEnv({
    launchedAs: token,
    store: token ? { user_token: token, user_uuid: 'guest-1' } : {},
    stack: ['/pages/user/index', '/pages/user/info'],
  });
  // The reply has to be scripted before load is fired, because that event starts the request.
  t.service.on(INFO, info);
  const env = t.pageEnv('/pages/user/info');
  const page = createInfoPage(env);
  env.page.fire('load', {});
  // The load handler hands back no promise to await, so flushing is what lets the gate and the
  // request finish.
  await t.flush();
  return { t, env, page };
}

describe('the account page', () => {
  it('loads the member record once it is past the login gate', async () => {
    const { t, page } = await openInfo();
    expect(t.service.callsTo(INFO)).toHaveLength(1);
    expect(page.state.user).toMatchObject(member);
  });

  it('sends a guest to the login page without asking for a record', async () => {
    const { t } = await openInfo(undefined, '');
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
    // The whole call list is checked, so a request to some other path would fail this too.
    expect(t.service.calls).toEqual([]);
  });

  // The third reply carries the success code but an array without a user, so the code alone does
  // not get a record onto the page.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '出错了' }],
    ['a failed call', { fail: true }],
    ['a success without a record', malformed({ code: 1, data: [] })],
  ])('stays empty after %s and says nothing of its own', async (_name, reply) => {
    const { t, page } = await openInfo(reply);
    expect(page.state.user).toMatchObject({ user_nick_name: '', user_portrait: '', user_sex: 0 });
    // The request layer's own message is filtered out; whatever remains would be a toast raised by
    // the page, such as the refusal's 出错了.
    expect(t.platform.feedback.texts().filter((text) => text !== '服务器开小差了~!')).toEqual([]);
  });

  // Columns are the name, the action, the field and value sent, and the state afterwards. The
  // gender row also expects the portrait to stay 2.png, and the last row shows that tapping the
  // selected pill still sends.
  it.each<[string, (page: ReturnType<typeof createInfoPage>) => Promise<void>, Record<string, unknown>, Record<string, unknown>]>([
    ['an avatar', (page) => page.chooseAvatar('/static/avatar/man/7.png'), { field: 'portrait', value: '/static/avatar/man/7.png' }, { user: { user_portrait: '/static/avatar/man/7.png' }, avatarShow: false }],
    ['the gender', (page) => page.chooseSex(2), { field: 'sex', value: 2 }, { user: { user_sex: 2, user_portrait: '/static/avatar/man/2.png' } }],
    ['the gender already selected', (page) => page.chooseSex(1), { field: 'sex', value: 1 }, { user: { user_sex: 1 } }],
  ])('saves %s behind the saving indicator and shows it once taken', async (_name, act, sent, after) => {
    const { t, page } = await openInfo();
    t.service.on(CHANGE, { code: 1, msg: '修改成功' });
    // Opened first so that avatarShow being false afterwards proves chooseAvatar closed it.
    page.openAvatar();
    await act(page);
    // The page passes only field and value; the token and guest identifier are added on the way
    // out. Comparing the whole list also fixes the number of requests at one.
    expect(t.service.callsTo(CHANGE).map((c) => c.params)).toEqual([{ ...sent, user_token: 'tok-1', user_uuid: 'guest-1' }]);
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在保存', 'hide']);
    expect(t.platform.feedback.toasts).toEqual([{ text: '修改成功', durationMs: 3000 }]);
    expect(page.state).toMatchObject(after);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ['refused', { code: 0, msg: '请选择头像' }, ['请选择头像']],
    ['failed', { fail: true }, ['服务器开小差了~!']],
  ])('keeps the avatar when the change is %s, and always ends the indicator', async (_name, reply, toasts) => {
    const { t, page } = await openInfo();
    t.service.on(CHANGE, reply);
    await page.chooseAvatar('/static/avatar/man/7.png');
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.feedback.texts()).toEqual(toasts);
    // The new path is applied only after an accepted reply, so 2.png from the loaded record must
    // still be there.
    expect(page.state.user.user_portrait).toBe('/static/avatar/man/2.png');
  });

  it('saves a nickname without the indicator, closing the editor once it is taken', async () => {
    const { t, page } = await openInfo();
    // Holding the reply keeps the first save under way long enough to observe nicknameSaving and
    // try a second save.
    t.service.holdReplies = true;
    t.service.on(CHANGE, { code: 1, msg: '修改成功' });
    page.openNickname();
    const saving = page.saveNickname('新名字_2');
    await t.flush();
    expect(page.state.nicknameSaving).toBe(true);
    // Returns at once because nicknameSaving is set; otherwise 再一次 would appear in the list of
    // sent values below.
    await page.saveNickname('再一次');
    t.service.release();
    await saving;
    expect(t.service.callsTo(CHANGE).map((c) => [c.params.field, c.params.value])).toEqual([['nick_name', '新名字_2']]);
    expect(t.platform.feedback.loadingLog).toEqual([]);
    expect(page.state).toMatchObject({ nicknameShow: false, nicknameSaving: false, user: { user_nick_name: '新名字_2' } });
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 0, msg: '昵称必须是2-16位中文、英文和数字的组合' }],
    ['a failed call', { fail: true }],
  ])('leaves the editor open after %s', async (_name, reply) => {
    const { t, page } = await openInfo();
    t.service.on(CHANGE, reply);
    page.openNickname();
    await page.saveNickname('新名字');
    // The saving flag is cleared on both paths, while the editor closes only on acceptance, so the
    // viewer can try again.
    expect(page.state).toMatchObject({ nicknameShow: true, nicknameSaving: false, user: { user_nick_name: '小明' } });
  });

  it('opens the password page without a query', async () => {
    const { t, page } = await openInfo();
    page.openPassword();
    expect(t.platform.navigator.log).toEqual(['open /pages/user/password']);
  });
});

describe('logging out', () => {
  it('removes the stored token, empties the login state, and lands on the member centre after the stay', async () => {
    const { t, page } = await openInfo();
    // The code starts filled so that its clearing is visible; url and content have to survive the
    // logout.
    t.app.globalData.share = { url: 'https://share.test', code: 'ABC123', content: '来看' };
    await page.logout();
    // The single call is the one made by load; logging out does not fetch the record again.
    expect(t.service.callsTo(INFO)).toHaveLength(1);
    expect(t.platform.store.get('user_token')).toBe('');
    expect(t.platform.store.get('user_uuid')).toBe('guest-1');
    expect(t.app.globalData).toMatchObject({ userToken: '', share: { url: 'https://share.test', code: '', content: '来看' } });
    expect(t.platform.feedback.toasts).toEqual([{ text: '退出成功~!', durationMs: 3000 }]);
    // A second tap during the stay is stopped by loggedOut, so there is no second toast and, as
    // the log below shows, only one switch.
    await page.logout();
    expect(t.platform.feedback.toasts).toHaveLength(1);
    t.platform.timers.advance(1499);
    expect(t.platform.navigator.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/user/index']);
  });

  it('does nothing at all when the token cannot be removed', async () => {
    const { t, page } = await openInfo();
    t.platform.store.remove = () => Promise.reject(new Error('storage refused'));
    await page.logout();
    // Runs through the full stay to prove that no departure was scheduled: the failed removal
    // returns before loggedOut is set, which leaves logout usable again.
    t.platform.timers.advance(1500);
    expect(t.app.globalData.userToken).toBe('tok-1');
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.navigator.log).toEqual([]);
    expect(page.state.loggedOut).toBe(false);
  });
});
