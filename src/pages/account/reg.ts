import { computed, reactive } from 'vue';
import { phoneCheck, smsCodeCheck } from '../../common/account-checks';
import { INVITE_CODE_RULE, PASSWORD_RULE } from '../../../protocol/account-rules';
import { TOAST_MS } from '../../common/feedback-timings';
import { createFormSubmit } from '../../common/form-submit';
import { keepLogin } from '../../common/login-state';
import type { PageEnv } from '../../common/page-env';
import { forgetReferralInvite, referralInvite } from '../../common/referral-invite';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { createSmsCodeRequest } from '../../common/sms-code-request';
import { SmsPurpose } from '../../common/sms-code-timer';

/** The value of the agreement checkbox in its group. */
export const AGREEMENT = 'agreement';

/** The registration page: the number proved by an SMS code; a registration logs in and moves to the member centre at once. */
export function createRegPage(env: PageEnv) {
  const { page, api, app, platform } = env;
  const { feedback, navigator, store } = platform;
  const state = reactive({
    phone: '',
    password: '',
    code: '',
    invite: '',
    /** The agreement checkbox group's selection. */
    checked: [] as string[],
    codeTip: '',
  });
  const agreement = computed(() => state.checked.includes(AGREEMENT));
  // The code of the referral address the app was opened with, kept for a week.
  state.invite = referralInvite(platform);

  const form = createFormSubmit(feedback, {
    checks: [
      phoneCheck(() => state.phone),
      smsCodeCheck(() => state.code),
      { ok: () => PASSWORD_RULE.test(state.password), text: '密码必须是6-16位~!' },
      { ok: () => state.invite === '' || INVITE_CODE_RULE.test(state.invite), text: '请输入正确的邀请码~!' },
    ],
    send: async () => {
      const reply = await api.user.reg({ phone: state.phone, password: state.password, code: state.code, invite: state.invite });
      if (!page.alive) return;
      feedback.toast(reply.msg, TOAST_MS);
      if (!isOk(reply) || !keepLogin(app, store, reply.data)) return;
      forgetReferralInvite(platform);
      navigator.switchTab(routes.member());
    },
  });

  return {
    state,
    agreement,
    loading: computed(() => form.busy),
    /** The button cannot be tapped before the agreement box is ticked, so the agreement is not tested again here. */
    submit: () => form.submit(),
    askForCode: createSmsCodeRequest(env, SmsPurpose.register, () => state.phone, (text) => (state.codeTip = text)),
    openLogin: () => navigator.replace(routes.login()),
    openAgreement: () => navigator.open(routes.agreement()),
    openPrivacy: () => navigator.open(routes.privacy()),
  };
}
