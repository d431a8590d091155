import { reactive, watch } from 'vue';
import { NICK_NAME_RULE } from '../../../../protocol/account-rules';
import { TOAST_MS } from '../../../common/feedback-timings';
import type { Feedback } from '../../../platform/types';

export const NICK_NAME_TOAST = '昵称必须是2-16位中文、英文和数字的组合~!';

/**
 * The nickname editor's text: it starts as the given nickname and follows it whenever that
 * changes, and keeps what was typed across a cancel until then. "确定" reports only a
 * nickname that passes the rule.
 */
export function createNicknameEditor(feedback: Feedback, nickname: () => string, save: (text: string) => void) {
  const state = reactive({ text: nickname() });
  watch(nickname, (value) => (state.text = value));
  return {
    state,
    confirm(): void {
      if (!NICK_NAME_RULE.test(state.text)) {
        feedback.toast(NICK_NAME_TOAST, TOAST_MS);
        return;
      }
      save(state.text);
    },
  };
}
