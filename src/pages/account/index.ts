import { computed, reactive, watch } from 'vue';
import { TOAST_MS } from '../../common/feedback-timings';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import { toMemberRecord, type MemberLink, type MemberRecord } from '../../../protocol/wire';
import { hiddenReward, showReward, type RewardState } from '../../components/reward';
import { LINK_ICON, MENU_GROUPS } from './member-entries';

/** The reply code of a refused sign-in. */
const SIGN_REFUSED = 0;
export const UNLIMITED = '无限制';
/** What a sign-in reply replaces in the member record. */
const SIGN_FIELDS = ['user_coin', 'user_sign', 'user_sign_day', 'user_sign_time'] as const;

export interface MemberCentreState {
  user: MemberRecord;
  groupLink: MemberLink[];
  /** A login token was held at the last show. */
  isLogin: boolean;
  /** The pull-to-refresh indicator is showing. */
  refreshTriggered: boolean;
  /** The sign-in's coin reward popup. */
  reward: RewardState;
}

/** One row of the menu groups: a Vant icon, a title and what a tap does. */
export interface MenuRow {
  icon: string;
  title: string;
  tap: () => void;
}

/** The name line: the nickname, else the account name. */
export const displayName = (user: MemberRecord): string => user.user_nick_name || user.user_name;

/** What stands behind the name: the VIP badge, else the grade badge, else nothing. */
export function badgeOf(user: MemberRecord): 'vip' | 'grade' | '' {
  if (user.user_vip === 1) return 'vip';
  return user.group_id !== 0 ? 'grade' : '';
}

/** The VIP expiry badge, "" when there is nothing to show. */
export function expiryOf(user: MemberRecord): string {
  if (user.user_end_day > 0) return `${user.user_end_day}天后过期`;
  return user.user_end_day === 0 ? '即将过期' : '';
}

/** The invitations still needed for the next grade, "" when there is no next grade. */
export function upgradeOf(user: MemberRecord): string {
  if (!user.group || user.group.group_number <= 0) return '';
  return `距离升级还差${user.group.group_number - user.user_invite_num}人`;
}

/** Today's plays and downloads left; a VIP member has no limit. */
export function allowancesOf(user: MemberRecord): { plays: string; downloads: string } {
  if (user.user_vip === 1) return { plays: UNLIMITED, downloads: UNLIMITED };
  return { plays: String(user.user_points), downloads: String(user.user_down_points) };
}

/**
 * The member centre tab: who is logged in, VIP and grade, today's allowances, the daily sign-in
 * with its reward, and the way to every member page. Its record is loaded on every show and on
 * pull-to-refresh; replies are applied as they arrive, the last one winning.
 */
export function createMemberCentrePage(env: PageEnv) {
  const { page, api, app, platform, utils } = env;
  const { feedback, navigator, clipboard } = platform;
  const state = reactive<MemberCentreState>({
    user: toMemberRecord({}),
    groupLink: [],
    isLogin: false,
    refreshTriggered: false,
    reward: hiddenReward(),
  });

  async function load(): Promise<boolean> {
    try {
      const reply = await api.user.info();
      if (!isOk(reply)) return false;
      state.user = reply.data.user;
      // A reply without links leaves the rows shown; an empty list hides them.
      if (reply.data.group_link) state.groupLink = reply.data.group_link;
      return true;
    } catch {
      // The request layer has told the viewer; the last values stay.
      return false;
    } finally {
      state.refreshTriggered = false;
    }
  }

  // Guests are loaded too; their request carries only the guest identifier.
  const figures = followMemberFigures(env, load, { gated: false, everyShow: true });
  let launched = false;
  page.on('show', () => {
    void app.$onLaunched.then(() => {
      launched = true;
      state.isLogin = app.globalData.userToken !== '';
    });
  });
  // A login that arrives while the tab is on screen (a launch run again once the network is back).
  const stopLogin = watch(
    () => app.globalData.userToken,
    (token) => {
      if (launched) state.isLogin = token !== '';
    },
  );
  page.on('unload', stopLogin);

  const openLogin = () => navigator.open(routes.login());
  const open = (route: string) => navigator.open(route);
  const openLink = (link: MemberLink) => utils.openApp(link.url);

  /** The app's menu groups, then a group of the service's links when there are any. */
  const menus = computed<MenuRow[][]>(() => {
    const groups = MENU_GROUPS.map((group) =>
      group.map((entry) => ({ icon: entry.icon ?? '', title: entry.caption, tap: () => open(entry.route) })),
    );
    if (state.groupLink.length === 0) return groups;
    return [...groups, state.groupLink.map((link) => ({ icon: LINK_ICON, title: link.name, tap: () => openLink(link) }))];
  });

  return {
    state,
    /** False while the figures drawn would be old ones: the view leaves them out meanwhile. */
    figures: figures.state,
    refresh(): Promise<void> {
      state.refreshTriggered = true;
      return figures.reload();
    },
    /** The avatar or the name line. */
    openMemberInfo: () => (state.isLogin ? navigator.open(routes.info()) : openLogin()),
    openLogin,
    openReg: () => navigator.open(routes.reg()),
    openSetup: () => navigator.open(routes.setup()),
    openShareCenter: () => navigator.open(routes.shareCenter()),
    menus,
    open,
    openLink,
    /** Called inside the tap: some browsers refuse the clipboard after an await. */
    copyInviteCode(): void {
      const code = state.user.user_invite_code;
      if (!code) return;
      clipboard.write(code).then(
        () => feedback.toast('邀请码已复制', TOAST_MS),
        () => feedback.toast('复制失败，请长按邀请码手动复制', TOAST_MS),
      );
    },
    async sign(): Promise<void> {
      if (!state.isLogin) return openLogin();
      if (state.user.user_sign === 1) return feedback.toast('今天已签到~!', TOAST_MS);
      feedback.showLoading('正在加载');
      try {
        const reply = await api.user.sign();
        feedback.hideLoading();
        if (reply.code === SIGN_REFUSED) {
          feedback.toast(reply.msg, TOAST_MS);
          return;
        }
        if (!isOk(reply)) return;
        // The caption turns to "已签到"; the counters change only with the next load.
        for (const field of SIGN_FIELDS) state.user[field] = reply.data[field];
        showReward(state.reward, reply.data.task_coin);
      } catch {
        feedback.hideLoading();
      }
    },
  };
}
