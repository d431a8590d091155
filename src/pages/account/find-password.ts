import { computed, reactive } from 'vue';
import { phoneCheck, smsCodeCheck } from '../../common/account-checks';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { handOverResetToken } from '../../common/reset-handover';
import { routes } from '../../common/routes';
import { createSmsCodeRequest } from '../../common/sms-code-request';
import { SmsPurpose } from '../../common/sms-code-timer';

/**
 * The find-password page: the number proved by an SMS code earns a reset token, which goes to
 * the password page in memory; the password page takes this page's place in the stack.
 */
export function createFindPasswordPage(env: PageEnv) {
  const { page, api, app, platform } = env;
  const { feedback, navigator } = platform;
  const state = reactive({ phone: '', code: '', codeTip: '' });

  const form = createFormSubmit(feedback, {
    checks: [phoneCheck(() => state.phone), smsCodeCheck(() => state.code)],
    send: async () => {
      const reply = await api.user.findPassword({ phone: state.phone, code: state.code });
      if (!page.alive) return;
      feedback.toast(reply.msg, TOAST_MS);
      if (!isOk(reply)) return;
      handOverResetToken(app, reply.data.token);
      navigator.replace(routes.password({ reset: 1 }));
    },
  });

  return {
    state,
    loading: computed(() => form.busy),
    submit: () => form.submit(),
    askForCode: createSmsCodeRequest(env, SmsPurpose.recoverPassword, () => state.phone, (text) => (state.codeTip = text)),
  };
}
