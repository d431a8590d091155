import { reactive } from 'vue';
import { TOAST_MS, toastThenLeave } from '../../common/feedback-timings';
import { endLogin } from '../../common/login-state';
import { loadForMember } from '../../common/login-gate';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { toMemberRecord, type MemberRecord } from '../../../protocol/wire';

/** The gender pills' values. */
export const MAN = 1;
export const WOMAN = 2;

export interface InfoState {
  user: MemberRecord;
  /** The avatar chooser is up. */
  avatarShow: boolean;
  /** The nickname editor is up, and its save is under way. */
  nicknameShow: boolean;
  nicknameSaving: boolean;
  /** Logged out: the page leaves for the member centre after the stay. */
  loggedOut: boolean;
}

/**
 * The account page: avatar, nickname and gender saved one field at a time, the way to the
 * password page, and the logout, which forgets the login on this device only.
 */
export function createInfoPage(env: PageEnv) {
  const { page, api, app, platform } = env;
  const { feedback, navigator, store } = platform;
  const state = reactive<InfoState>({
    user: toMemberRecord({}),
    avatarShow: false,
    nicknameShow: false,
    nicknameSaving: false,
    loggedOut: false,
  });

  async function loadUser(): Promise<void> {
    try {
      const reply = await api.user.info();
      if (page.alive && isOk(reply)) state.user = reply.data.user;
    } catch {
      // The request layer has told the viewer; the page stays empty.
    }
  }

  /** Saves one field behind the saving indicator; the record follows only what the service took. */
  async function saveField(field: 'portrait' | 'sex', value: string | number, apply: () => void): Promise<void> {
    feedback.showLoading('正在保存');
    try {
      const reply = await api.user.change({ field, value });
      feedback.hideLoading();
      if (!page.alive) return;
      feedback.toast(reply.msg, TOAST_MS);
      if (isOk(reply)) apply();
    } catch {
      feedback.hideLoading();
    }
  }

  page.on('load', () => void loadForMember(env, loadUser));

  return {
    state,
    openAvatar: () => (state.avatarShow = true),
    /** The chooser reported a picture: it has closed, and the picture is saved. */
    chooseAvatar(path: string): Promise<void> {
      state.avatarShow = false;
      return saveField('portrait', path, () => (state.user.user_portrait = path));
    },
    /** A pill tapped, also the one already selected. */
    chooseSex(sex: typeof MAN | typeof WOMAN): Promise<void> {
      return saveField('sex', sex, () => (state.user.user_sex = sex));
    },
    openNickname: () => (state.nicknameShow = true),
    /** The editor reported a nickname that passed its rule. */
    async saveNickname(text: string): Promise<void> {
      if (state.nicknameSaving) return;
      state.nicknameSaving = true;
      try {
        const reply = await api.user.change({ field: 'nick_name', value: text });
        if (!page.alive) return;
        feedback.toast(reply.msg, TOAST_MS);
        if (isOk(reply)) {
          state.user.user_nick_name = text;
          state.nicknameShow = false;
        }
      } catch {
        // The request layer has told the viewer; the editor stays open with the text as typed.
      } finally {
        state.nicknameSaving = false;
      }
    },
    openPassword: () => navigator.open(routes.password()),
    async logout(): Promise<void> {
      if (state.loggedOut) return;
      try {
        await endLogin(app, store);
      } catch {
        // The token could not be removed: the member stays logged in, and nothing is said.
        return;
      }
      state.loggedOut = true;
      toastThenLeave(page, feedback, '退出成功~!', () => navigator.switchTab(routes.member()));
    },
  };
}
