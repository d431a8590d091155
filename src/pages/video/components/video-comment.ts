import { reactive, watch } from 'vue';
import { portraitOf } from '../../../common/avatar';
import type { AppEnv } from '../../../common/page-env';
import { createPagedList } from '../../../common/paged-list';
import { TOAST_MS } from '../../../common/feedback-timings';
import { isOk } from '../../../common/request';
import { routes } from '../../../common/routes';
import type { CommentRow, PostedComment } from '../../../../protocol/wire';

export interface VideoCommentProps {
  id: number;
  videoTabsIndex: number;
  /** The page lets the panel load: its first page loads when this turns true. */
  started: boolean;
}

export interface VideoCommentEvents {
  reward: [coins: number];
}

const COMMENTS_OF_A_VIDEO = 1;
const LIKE_OF_A_COMMENT = 4;

export const isPinned = (row: CommentRow): boolean => row.is_top !== 0;
export const authorName = (row: CommentRow): string => row.user_nick_name || row.user_name;
export const avatarOf = (row: CommentRow): string => portraitOf(row.user_portrait);

/** The count beside the heart: the viewer's own like counts, and a top comment shows "999+". */
export function likeText(row: CommentRow): string {
  if (row.is_top === 1) return '999+';
  return String(row.is_up === 1 ? row.comment_up + 1 : row.comment_up);
}

/** A list reply without its `data` record cannot be taken; the load step then tries again later. */
class UnreadableReply extends Error {}

/**
 * The comments panel: pages of comments loaded as the viewer reaches the end, from the moment the
 * page starts it, likes, and a new comment. Whether posting needs a login is read from the first page.
 */
export function createVideoComment(
  { api, app, platform }: AppEnv,
  props: Readonly<VideoCommentProps>,
  emit: (event: 'reward', coins: number) => void,
) {
  const { feedback, navigator } = platform;
  const state = reactive({
    comment: '',
    /** Posting needs a login the viewer has not got. */
    isLogin: false,
    sending: false,
  });

  const comments = createPagedList<CommentRow>({
    ignoreCode: true,
    fetch: async (page) => {
      const reply = await api.comment.list({ id: props.id, mid: COMMENTS_OF_A_VIDEO, page });
      const { data } = reply;
      if (!data) throw new UnreadableReply();
      if (page === 1) state.isLogin = data.is_login === 1 && !app.globalData.userToken;
      return { ...reply, data };
    },
  });

  /** A published comment goes second; with pages still to load, the last row leaves for it. */
  function insertPosted(posted: PostedComment): void {
    if (posted.comment_status !== 1) return;
    const { comment_status: _status, task_coin: _coins, ...row } = posted;
    const { list } = comments.state;
    list.splice(list.length ? 1 : 0, 0, row);
    if (comments.state.loadStatus === 'loadmore') list.pop();
  }

  async function post(): Promise<void> {
    if (state.isLogin && !app.globalData.userToken) {
      navigator.open(routes.login());
      return;
    }
    if (!state.comment) {
      feedback.toast('评论内容不能为空~', TOAST_MS);
      return;
    }
    if (state.sending) return;
    state.sending = true;
    feedback.showLoading('正在发送');
    try {
      const reply = await api.comment.add({ id: props.id, mid: COMMENTS_OF_A_VIDEO, content: state.comment });
      feedback.hideLoading();
      if (reply.code === 1) {
        state.comment = '';
        if (reply.data) {
          insertPosted(reply.data);
          if (reply.data.task_coin !== null) emit('reward', reply.data.task_coin);
        }
      }
      feedback.toast(reply.msg, TOAST_MS);
    } catch {
      // The request layer has told the viewer; the text stays in the input.
      feedback.hideLoading();
    } finally {
      state.sending = false;
    }
  }

  async function like(row: CommentRow): Promise<void> {
    if (isPinned(row)) return;
    try {
      const reply = await api.app.updateDig({ id: row.comment_id, mid: LIKE_OF_A_COMMENT, ac: 'up' });
      if (isOk(reply)) row.is_up = row.is_up === 1 ? 0 : 1;
      else feedback.toast(reply.msg, TOAST_MS);
    } catch {
      // The request layer has told the viewer; the heart stays as it was.
    }
  }

  watch(
    () => props.started,
    (started) => {
      if (started) void comments.load();
    },
    { immediate: true },
  );

  return {
    state,
    rows: comments.state,
    /** The end of the scroll view came into view. */
    reachEnd: () => void comments.load(),
    post,
    like,
  };
}
