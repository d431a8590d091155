/*
 * Runs the comments panel's logic without a view, against a scripted service that answers list,
 * post and like requests. A shared opener builds the environment, the props and the panel; nothing
 * loads until a test sets `started`, after which a flush lets the reply arrive. Tests then call
 * the panel's methods and check three things: the rows and state, the requests the service
 * received, and what the viewer was shown. The author and like-count helpers are plain functions
 * and are tested on single rows.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestEnv } from '../../../testing/env';
import { malformed, wireData, type ScriptedAnswer } from '../../../platform/fake/service';
import type { CommentRow } from '../../../../protocol/wire';
import { NO_AVATAR } from '../../../common/avatar';
import { authorName, avatarOf, createVideoComment, likeText } from './video-comment';

const LIST = '/api/app/commentList';
const ADD = '/api/app/addComment';

/**
 * With `comment_up` at 3 and neither pinned nor liked, a row is neutral; `over` changes just the
 * fields a test is about.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  comment_id: id, comment_content: `评论${id}`, user_portrait: '', user_nick_name: '', user_name: `u${id}`,
  is_top: 0, is_up: 0, comment_up: 3, ...over,
});
/**
 * `total` decides whether more can be loaded after this page: page 1 of 2 leaves the list at
 * "loadmore", page 1 of 1 at "nomore".
 */
const pageOf = (page: number, total: number, ids: number[], isLogin = 0) => ({
  code: 1, data: wireData(LIST, { page, page_total: total, list: ids.map((id) => comment(id)), is_login: isLogin }),
});

/**
 * `first` answers page 1 and a fixed last page with ids 4 and 5 answers any other request. A test
 * needing different replies registers its own handler for the same path afterwards.
 */
function openPanel(token = '', first: ScriptedAnswer = pageOf(1, 2, [1, 2, 3])) {
  const t = createTestEnv({ launchedAs: token });
  t.service.on(LIST, (p) => (p.page === 1 ? first : pageOf(2, 2, [4, 5])));
  const rewards: number[] = [];
  // Must be reactive: the panel watches `props.started`, and a plain object would let `start`
  // change the flag without any load following.
  const props = reactive({ id: 57, videoTabsIndex: 1, started: false });
  const panel = createVideoComment(t.pageEnv('/pages/video/video'), props, (_, coins) => void rewards.push(coins));
  const ids = () => panel.rows.list.map((row) => row.comment_id);
  /** The page starts the panel: its comments tab became current after the details. */
  const start = () => {
    props.started = true;
  };
  return { t, panel, rewards, ids, start };
}

describe('the comments list', () => {
  // The flush before `start` proves that creating the panel requests nothing. Of the two calls to
  // `reachEnd`, the first loads page 2 and the second finds the list finished, so the service sees
  // two requests in all.
  it('loads the first page once started and the next at the end of the scroll view', async () => {
    const { t, panel, ids, start } = openPanel();
    await t.flush();
    expect(t.service.callsTo(LIST)).toEqual([]);
    start();
    await t.flush();
    expect(t.service.callsTo(LIST)[0]?.params).toMatchObject({ id: 57, mid: 1, page: 1 });
    panel.reachEnd();
    await t.flush();
    panel.reachEnd();
    await t.flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(panel.rows.loadStatus).toBe('nomore');
    expect(t.service.callsTo(LIST)).toHaveLength(2);
  });

  // The two cases fail at different places: the first in the request itself, the second in the
  // panel's fetch step, which throws when a reply has no `data`. Both must leave the page number
  // where it was, or the comments of page 1 would be skipped.
  it.each<[string, ScriptedAnswer]>([
    ['a failed request', { fail: true }],
    ['a reply without data', malformed({ code: 1 })],
  ])('tries the same page again after %s', async (_, first) => {
    const { t, panel, ids, start } = openPanel('', first);
    start();
    await t.flush();
    expect(panel.rows.loadStatus).toBe('loadmore');
    t.service.on(LIST, pageOf(1, 1, [9]));
    panel.reachEnd();
    await t.flush();
    expect(t.service.callsTo(LIST).map((c) => c.params.page)).toEqual([1, 1]);
    expect(ids()).toEqual([9]);
  });

  // Both conditions count: the reply must ask for a login and the viewer must have no token. The
  // second case fails on the token, the third on the reply.
  it.each([
    ['a guest where posting needs a login', '', 1, true],
    ['a member where posting needs a login', 'tok', 1, false],
    ['a guest where anyone may post', '', 0, false],
  ])('reads the login requirement from the first page for %s', async (_, token, isLogin, expected) => {
    const { t, panel, start } = openPanel(token, pageOf(1, 2, [1], isLogin));
    start();
    await t.flush();
    expect(panel.state.isLogin).toBe(expected);
  });

  it('reads the login requirement from the first page only', async () => {
    const { t, panel, start } = openPanel();
    // Page 2 contradicts page 1 on purpose; if later pages were read too, `isLogin` would end up
    // true.
    t.service.on(LIST, (p) => pageOf(p.page as number, 2, [1], p.page === 1 ? 0 : 1));
    start();
    await t.flush();
    panel.reachEnd();
    await t.flush();
    expect(panel.state.isLogin).toBe(false);
  });
});

describe('posting a comment', () => {
  // Waits for the first page, since posting depends on what it sets: the login requirement, the
  // rows and the load status.
  async function loaded(token = '', first = pageOf(1, 2, [1, 2, 3])) {
    const opened = openPanel(token, first);
    opened.start();
    await opened.t.flush();
    return opened;
  }

  it('sends a guest to the login page where posting needs one', async () => {
    const { t, panel } = await loaded('', pageOf(1, 1, [1], 1));
    // With text in the input, the empty-comment check cannot be what stops the post.
    panel.state.comment = '好看';
    await panel.post();
    expect(t.platform.navigator.log).toEqual(['open /pages/user/login']);
    expect(t.service.callsTo(ADD)).toEqual([]);
  });

  it('refuses an empty comment', async () => {
    const { t, panel } = await loaded();
    await panel.post();
    expect(t.platform.feedback.toasts).toEqual([{ text: '评论内容不能为空~', durationMs: 3000 }]);
    expect(t.service.callsTo(ADD)).toEqual([]);
  });

  // The new row is inserted at index 1, giving 1, 99, 2, 3. While the status is "loadmore" the
  // last row is then removed, leaving 1, 99, 2; with "nomore" all four stay. An empty list has no
  // first row to follow, so the index is 0.
  it.each([
    ['with pages left, goes second and the last row leaves', pageOf(1, 2, [1, 2, 3]), [1, 99, 2]],
    ['with every page loaded, goes second', pageOf(1, 1, [1, 2, 3]), [1, 99, 2, 3]],
    ['into an empty list, goes first', pageOf(1, 1, []), [99]],
  ])('a published comment %s', async (_, first, expected) => {
    const { t, panel, ids } = await loaded('', first);
    t.service.on(ADD, { code: 1, msg: '评论成功', data: wireData(ADD, { ...comment(99), comment_status: 1 }) });
    panel.state.comment = '好看';
    await panel.post();
    expect(t.service.callsTo(ADD)[0]?.params).toMatchObject({ id: 57, mid: 1, content: '好看' });
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在发送', 'hide']);
    expect(ids()).toEqual(expected);
    expect(panel.state.comment).toBe('');
    expect(t.platform.feedback.toasts).toEqual([{ text: '评论成功', durationMs: 3000 }]);
  });

  it('adds nothing for a comment waiting for review, and reports the coins it earned', async () => {
    const { t, panel, ids, rewards } = await loaded('tok');
    // Status 0 keeps the row out of the list, but the coins are reported independently of it, and
    // the input is cleared because the code is 1.
    t.service.on(ADD, { code: 1, msg: '等待审核', data: wireData(ADD, { ...comment(99), comment_status: 0, task_coin: 5 }) });
    panel.state.comment = '好看';
    await panel.post();
    expect(ids()).toEqual([1, 2, 3]);
    expect(rewards).toEqual([5]);
    expect(panel.state.comment).toBe('');
  });

  // The messages have different sources: the refusal's text is the reply's own `msg`, while the
  // failure's is shown by the request layer and `post` adds none. One message each proves that
  // neither is shown twice.
  it('keeps the text after a refusal or a failure, and always ends the indicator', async () => {
    const { t, panel } = await loaded();
    t.service.on(ADD, { code: 0, msg: '含有敏感词' });
    panel.state.comment = '好看';
    await panel.post();
    t.service.on(ADD, { fail: true });
    await panel.post();
    expect(panel.state.comment).toBe('好看');
    expect(t.platform.feedback.texts()).toEqual(['含有敏感词', '服务器开小差了~!']);
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在发送', 'hide', 'show 正在发送', 'hide']);
    // Left at true, this flag would make every later `post` return without sending.
    expect(panel.state.sending).toBe(false);
  });
});

const row = (over: Partial<CommentRow> = {}): CommentRow => ({
  comment_id: 1, comment_content: '', user_portrait: '', user_nick_name: '', user_name: '', is_top: 0, is_up: 0, comment_up: 3, ...over,
});

describe('the author of a comment', () => {
  it.each([
    ['the nickname and the own avatar', row({ user_nick_name: '小明', user_name: '139****5678', user_portrait: '/static/avatar/man/2.png' }),
      '小明', '/static/avatar/man/2.png'],
    ['the account name without a nickname, and the blank avatar without one', row({ user_name: '139****5678' }),
      '139****5678', NO_AVATAR],
  ])('shows %s', (_name, data, name, avatar) => {
    expect(authorName(data)).toBe(name);
    expect(avatarOf(data)).toBe(avatar);
  });
});

describe('likes', () => {
  // A `comment_up` of 3 becomes 4 with the viewer's own like. The third row is liked as well,
  // which shows that the pinned text wins over the count.
  it.each([
    [row(), '3'],
    [row({ is_up: 1 }), '4'],
    [row({ is_top: 1, is_up: 1 }), '999+'],
  ])('count %o as %s', (data, text) => {
    expect(likeText(data)).toBe(text);
  });

  // The request is the same `up` each time; the panel itself turns `is_up` from 0 to 1 and back,
  // and only after an accepted reply. The list is never started, as `like` works on the row it is
  // given.
  it('flips the heart on each accepted like, shows a refusal, and ignores a pinned comment', async () => {
    const { t, panel } = openPanel();
    const target = reactive(row());
    await panel.like(target);
    expect(target.is_up).toBe(1);
    await panel.like(target);
    expect(target.is_up).toBe(0);
    expect(t.service.callsTo('/api/app/updateDig')[0]?.params).toMatchObject({ id: 1, mid: 4, ac: 'up' });
    t.service.on('/api/app/updateDig', { code: 0, msg: '操作太快' });
    await panel.like(target);
    expect(target.is_up).toBe(0);
    expect(t.platform.feedback.toasts).toEqual([{ text: '操作太快', durationMs: 3000 }]);
    await panel.like(reactive(row({ is_top: 1 })));
    // Two accepted likes and one refused make three; the pinned row returns before any request.
    expect(t.service.callsTo('/api/app/updateDig')).toHaveLength(3);
  });
});
