import { reactive } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { asInt } from '../../../protocol/guards';
import type { PageEnv } from '../../common/page-env';
import { createPictureUpload, type PickerEntry } from '../../common/picture-upload';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { Query } from '../../platform/types';
import { FEEDBACK_TYPES as FEEDBACK_TYPE_NAMES } from '../../../protocol/wire/feedback-types';

/** The problem types, in the order shown; `type` is what the service is sent. */
export const FEEDBACK_TYPES = [...FEEDBACK_TYPE_NAMES].map(([type, name]) => ({ type, name }));

/** A payment problem needs a screenshot of the payment. */
export const PAYMENT_PROBLEM = 3;
const DEFAULT_TYPE = 4;
export const MAX_CONTENT = 250;

/**
 * The text cut to `MAX_CONTENT` counted in UTF-16 units, as the service counts it (an emoji is
 * two), never leaving half of a character that takes two.
 */
export function withinLimit(text: string): string {
  if (text.length <= MAX_CONTENT) return text;
  const cut = text.slice(0, MAX_CONTENT);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export interface FeedbackState {
  type: number;
  content: string;
  /** The uploaded picture's service address; empty when there is none. */
  img: string;
  /** The video the message is about; 0 for none. */
  id: number;
  fileList: PickerEntry[];
}

/** A query value the page takes: present and not empty. */
function given(query: Query, key: string): string | undefined {
  const value = query[key];
  return value ? value : undefined;
}

/**
 * The feedback page: a problem type, a text and, for payment problems, a screenshot. Other pages
 * open it with the type chosen or the text written for them (a video that will not play, an
 * order that did not arrive). A sent message clears the form for the next one.
 */
export function createFeedbackPage({ page, api, platform }: PageEnv) {
  const { feedback, navigator } = platform;
  const state = reactive<FeedbackState>({ type: DEFAULT_TYPE, content: '', img: '', id: 0, fileList: [] });
  const picture = createPictureUpload({ api, page, platform }, state);

  const form = createFormSubmit(feedback, {
    checks: [
      // Spaces alone are no message: the service refuses them too.
      { ok: () => state.content.trim() !== '', text: '请输入反馈内容~!' },
      { ok: () => state.type !== PAYMENT_PROBLEM || state.img !== '', text: '请上传支付截图~!' },
    ],
    async send() {
      const reply = await api.user.gbook({ type: state.type, content: state.content, img: state.img, id: state.id });
      if (!page.alive) return;
      if (reply.msg) feedback.toast(reply.msg, TOAST_MS);
      if (isOk(reply)) {
        state.id = 0;
        state.content = '';
        picture.clear();
      }
    },
  });

  page.on('load', (query) => {
    // A type that is none of the five keeps the default, so one chip is always chosen.
    const chosen = FEEDBACK_TYPES.find((kind) => kind.type === asInt(query.type));
    if (chosen) state.type = chosen.type;
    const vodId = given(query, 'vod_id');
    if (vodId !== undefined) state.id = asInt(vodId);
    const vodName = given(query, 'vod_name');
    if (vodName !== undefined) state.content = withinLimit(`《${vodName}》无法观看，请审查。`);
    const orderId = given(query, 'orderId');
    if (orderId !== undefined) state.content = `订单号【${orderId}】充值未到账，请审查。`;
  });
  page.on('titleButton', () => navigator.open(routes.feedbackRecord()));

  return {
    state,
    form,
    types: FEEDBACK_TYPES,
    selectType(type: number): void {
      state.type = type;
    },
    pickPicture: picture.pick,
    removePicture: picture.remove,
  };
}
