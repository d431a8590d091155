import { computed, reactive } from 'vue';
import { PASSWORD_RULE } from '../../../protocol/account-rules';
import { TOAST_MS, toastThenLeave } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { loginGate } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { takeResetToken } from '../../common/reset-handover';
import { routes } from '../../common/routes';

/** What the recovery road says when its reset token is gone (the page was reloaded). */
export const RECOVERY_LOST = {
  title: '找回密码',
  content: '为了账号安全，找回密码的验证只在本次打开时有效。页面已重新载入，请重新验证手机号。',
  confirmText: '重新验证',
  showCancel: false,
} as const;

/**
 * The password page on two roads: a logged-in member changes the password with the old one; the
 * recovery road sets it with the reset token the find-password page handed over. Either road
 * goes back after the stay once the service has taken the new password.
 */
export function createPasswordPage({ page, api, app, platform, utils }: PageEnv) {
  const { feedback, navigator } = platform;
  const state = reactive({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    resetToken: '',
    /** The page was opened on the recovery road (the old password is not asked). */
    recovery: false,
    /** The service took the new password; the page leaves after the stay. */
    changed: false,
  });

  const form = createFormSubmit(feedback, {
    checks: [
      { ok: () => state.resetToken !== '' || state.oldPassword !== '', text: '请输入原密码~!' },
      { ok: () => PASSWORD_RULE.test(state.newPassword), text: '新密码必须是6-16位~!' },
      { ok: () => state.confirmPassword === state.newPassword, text: '两次密码不一致~!' },
    ],
    send: async () => {
      const reply = await api.user.password({ old_pwd: state.oldPassword, pwd: state.newPassword, reset_token: state.resetToken });
      if (!page.alive) return;
      if (!isOk(reply)) {
        feedback.toast(reply.msg, TOAST_MS);
        return;
      }
      // The button stays busy until the page leaves: a reset token is good for one use only.
      state.changed = true;
      toastThenLeave(page, feedback, reply.msg, () => utils.back());
    },
  });

  async function startRecoveryAgain(): Promise<void> {
    await feedback.modal(RECOVERY_LOST);
    if (page.alive) navigator.replace(routes.findPassword());
  }

  page.on('load', (query) => {
    if (query.reset !== undefined) {
      state.recovery = true;
      state.resetToken = takeResetToken(app);
      if (!state.resetToken) void startRecoveryAgain();
      return;
    }
    void loginGate({ page, app, platform });
  });

  return {
    state,
    loading: computed(() => form.busy || state.changed),
    /** Nothing can be sent on a recovery road that has lost its token. */
    disabled: computed(() => state.recovery && state.resetToken === ''),
    submit: () => (state.changed ? Promise.resolve() : form.submit()),
  };
}
