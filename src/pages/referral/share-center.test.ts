/*
 * Checks what the referral centre derives from one service reply: the member card, the level rows
 * and the guest points. The builders produce a complete, valid reply, and a test overrides just
 * the fields it is about. Most tests go through the helper, which fires load and flushes, and then
 * compare the derived values. The rest cover replies that are refused, failed, malformed or late,
 * where the page must keep its empty state, and the navigation from the title bar and the card.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { malformed, type ScriptedAnswer, wireData } from '../../platform/fake/service';
import { NO_AVATAR } from '../../common/avatar';
import { createShareCenterPage, type MemberCard } from './share-center';

const ROUTE = '/pages/user/share-center';
const INFO = '/api/user/shareInfo';

/**
 * The points follow from the id, so level 2 has 20 and 6, and levels can't be mixed up unnoticed.
 */
const level = (group_id: number, group_number: number, group_name: string) => ({
  group_id, group_name, group_number, group_points: 10 * group_id, group_down_points: 3 * group_id,
});
const LEVELS = { 1: level(1, 10, '青铜'), 2: level(2, 30, '白银'), 3: level(3, 100, '黄金') };

/**
 * The overrides are spread last so that they win. A test that changes group_id has to change group
 * as well, since nothing here keeps the two in step.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  user_id: 8,
  user_name: '139****5678',
  user_nick_name: '小明',
  user_portrait: '/static/avatar/man/2.png',
  user_vip: 0,
  group_id: 2,
  group: LEVELS[2],
  user_invite_code: 'AB12CD',
  user_invite_num: 18,
  ...extra,
});

const info = (user: Record<string, unknown> = member(), group: Record<string, unknown> = LEVELS) => ({
  code: 1,
  data: wireData(INFO, { user, group, guest: { points: 5, down_points: 0 } }),
});

/**
 * The token decides who opens the page, and the last test group member that needs a guest passes
 * an empty one. The reply is scripted before load, which triggers the request.
 */
async function openCenter(reply: ScriptedAnswer = info(), token = 'tok') {
  const t = createTestEnv({ launchedAs: token, stack: ['/pages/user/index', ROUTE] });
  t.service.on(INFO, reply);
  const env = t.pageEnv(ROUTE);
  const center = createShareCenterPage(env);
  env.page.fire('load', {});
  await t.flush();
  return { t, env, center };
}

describe('the referral centre', () => {
  it('shows the member with the progress toward the next level and the names around the bar', async () => {
    const { t, center } = await openCenter();
    expect(t.service.callsTo(INFO)).toHaveLength(1);
    expect(center.card.value).toEqual({
      avatar: '/static/avatar/man/2.png',
      name: '小明',
      badge: { kind: 'grade', level: 2 },
      inviteCode: 'AB12CD',
      progress: 40,
      names: { current: '白银', next: '黄金' },
    });
    expect(center.state.guest).toEqual({ points: 5, down_points: 0 });
  });

  // The match is partial, so a row names just the fields it is about. An expected undefined still
  // counts: at level 0 the names around the bar must be absent, not empty.
  it.each<[string, Record<string, unknown>, Partial<MemberCard>]>([
    ['a VIP member gets the VIP badge, not the level', { user_vip: 1 }, { badge: { kind: 'vip' } }],
    ['level 0 gets no badge', { group_id: 0, group: null }, { badge: { kind: 'none' }, names: undefined, progress: 0 }],
    ['no nickname shows the masked phone', { user_nick_name: '' }, { name: '139****5678' }],
    ['no portrait shows the default avatar', { user_portrait: '' }, { avatar: NO_AVATAR }],
    ['no invitations: an empty bar', { user_invite_num: 0 }, { progress: 0 }],
    ['the highest level: a full bar and no name on the right', { group_id: 3, group: LEVELS[3], user_invite_num: 120 }, {
      progress: 100, names: { current: '黄金', next: '' },
    }],
    ['no invite code hides the code line', { user_invite_code: '' }, { inviteCode: '' }],
  ])('%s', async (_name, extra, expected) => {
    const { center } = await openCenter(info(member(extra)));
    expect(center.card.value).toMatchObject(expected);
  });

  it('lists the levels in numeric order, with a target line only where there is a target and no picture beyond level 6', async () => {
    // The ids 10, 2, 1 and 7 tell numeric order from text order, which would put 10 before 2.
    // Level 10 has a number of 0 and so no target, while the others get ten times their id. Levels
    // 7 and 10 lie beyond the pictures and get an empty path.
    const keyed = Object.fromEntries([10, 2, 1, 7].map((id) => [String(id), level(id, id === 10 ? 0 : id * 10, `L${id}`)]));
    const { center } = await openCenter(info(member({ group_id: 1, group: keyed[1] }), keyed));
    expect(center.levelRows.value.map((row) => [row.group_id, row.target, row.picture])).toEqual([
      [1, 10, '/static/images/V1.png'],
      [2, 20, '/static/images/V2.png'],
      [7, 70, ''],
      [10, undefined, ''],
    ]);
  });

  // The refusal's message is not shown at all, and the one toast after a transport failure comes
  // from the request layer.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 0, msg: '请稍后再试' }, []],
    ['a transport failure', { fail: true }, ['服务器开小差了~!']],
  ])('keeps its empty state after %s, with no message of its own', async (_name, reply, toasts) => {
    const { t, center } = await openCenter(reply);
    // Progress and names are undefined here because no member has arrived. A member at level 0 is
    // different: the bar is there with a progress of 0.
    expect(center.card.value).toEqual({
      avatar: NO_AVATAR, name: '', badge: { kind: 'none' }, inviteCode: '', progress: undefined, names: undefined,
    });
    expect(center.levelRows.value).toEqual([]);
    expect(center.state.guest).toEqual({ points: 0, down_points: 0 });
    expect(t.platform.feedback.texts()).toEqual(toasts);
  });

  it('keeps the page usable when the reply lacks its records', async () => {
    // The user is a string and both other records are absent. The page still takes this as a
    // reply, so progress is 0 and not undefined.
    const { center } = await openCenter(malformed({ code: 1, data: { user: 'x' } }));
    expect(center.card.value).toMatchObject({ avatar: NO_AVATAR, name: '', badge: { kind: 'none' }, progress: 0 });
    expect(center.levelRows.value).toEqual([]);
  });

  it('sends a guest to the login page without asking', async () => {
    const { t } = await openCenter(info(), '');
    // The whole call log is checked, not just this endpoint, so a guest's visit causes no request
    // of any kind. The login page replaces this one in the stack.
    expect(t.service.calls).toEqual([]);
    expect(t.platform.navigator.log).toEqual(['replace /pages/user/login']);
  });

  it('asks only once, however often it is shown', async () => {
    const { t, env } = await openCenter();
    env.page.fire('show');
    env.page.fire('show');
    await t.flush();
    expect(t.service.callsTo(INFO)).toHaveLength(1);
  });

  // Sets up its own environment because replies must be held before load, while the helper would
  // already have let the reply through. Unload comes before the release, so the reply reaches a
  // page that is gone and the user must stay null.
  it('leaves a reply that arrives after the page was left alone', async () => {
    const t = createTestEnv({ launchedAs: 'tok' });
    t.service.on(INFO, info());
    t.service.holdReplies = true;
    const env = t.pageEnv(ROUTE);
    const center = createShareCenterPage(env);
    env.page.fire('load', {});
    await t.flush();
    env.page.fire('unload');
    t.service.release();
    await t.flush();
    expect(center.state.user).toBeNull();
  });

  it('opens the records from its title bar, and the share tab from the card and the button', async () => {
    const { t, env, center } = await openCenter();
    env.page.fire('titleButton');
    center.openShareTab();
    // The records open on top of the current page, whereas the share page is a tab and is reached
    // by switching. The log also fixes the order of the two moves.
    expect(t.platform.navigator.log).toEqual(['open /pages/user/share-record', 'switchTab /pages/user/share']);
  });
});

