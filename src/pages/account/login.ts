import { computed, reactive } from 'vue';
import { phoneCheck } from '../../common/account-checks';
import { PASSWORD_RULE } from '../../../protocol/account-rules';
import { TOAST_MS, toastThenLeave } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { keepLogin } from '../../common/login-state';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';

/** The login page: phone and password; a login shows its message and moves to the member centre after the stay. */
export function createLoginPage({ page, api, app, platform }: PageEnv) {
  const { feedback, navigator, store } = platform;
  const state = reactive({ phone: '', password: '', loggedIn: false });

  const form = createFormSubmit(feedback, {
    checks: [
      phoneCheck(() => state.phone),
      { ok: () => PASSWORD_RULE.test(state.password), text: '请输入正确的密码~!' },
    ],
    send: async () => {
      const reply = await api.user.login({ phone: state.phone, password: state.password });
      if (!page.alive) return;
      if (!isOk(reply) || !keepLogin(app, store, reply.data)) {
        feedback.toast(reply.msg, TOAST_MS);
        return;
      }
      // The button stays busy until the switch, so a second tap cannot log in twice.
      state.loggedIn = true;
      toastThenLeave(page, feedback, reply.msg, () => navigator.switchTab(routes.member()));
    },
  });

  return {
    state,
    /** The button's busy state: from a submission that passes its checks until the call ends, or the page leaves after a login. */
    loading: computed(() => form.busy || state.loggedIn),
    submit: () => (state.loggedIn ? Promise.resolve() : form.submit()),
    openReg: () => navigator.replace(routes.reg()),
    openFindPassword: () => navigator.open(routes.findPassword()),
  };
}
