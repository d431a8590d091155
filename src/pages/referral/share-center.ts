import { computed, reactive } from 'vue';
import { NO_AVATAR, portraitOf } from '../../common/avatar';
import { followMemberFigures } from '../../common/member-figures';
import type { PageEnv } from '../../common/page-env';
import { isOk } from '../../common/request';
import { routes } from '../../common/routes';
import type { Level, MemberRecord } from '../../../protocol/wire';
import { inviteProgress, levelNames, type InviteStanding } from './share-levels';

export interface ShareCenterState {
  /** The member, with the progress toward the next level; null until the service has answered. */
  user: (MemberRecord & { user_invite_progress: number }) | null;
  /** The referral levels, in ascending order of their ids. */
  group: Level[];
  /** What a visitor without an account gets a day. */
  guest: { points: number; down_points: number };
}

/** The badge beside the member's name: VIP, the level number, or none. */
export type ShareBadge = { kind: 'vip' } | { kind: 'grade'; level: number } | { kind: 'none' };

/** What the member card shows. */
export interface MemberCard {
  avatar: string;
  name: string;
  badge: ShareBadge;
  inviteCode: string;
  /** The bar's fill in percent; undefined: no bar. */
  progress: number | undefined;
  /** The level names under the bar; undefined without a level record. */
  names: { current: string; next: string } | undefined;
}

const NO_BADGE: ShareBadge = { kind: 'none' };
/** The levels the app has a picture for. */
const PICTURED_LEVELS = 6;

function badgeOf(user: MemberRecord): ShareBadge {
  if (user.user_vip === 1) return { kind: 'vip' };
  if (user.group_id !== 0) return { kind: 'grade', level: user.group_id };
  return NO_BADGE;
}

/** A level's picture; empty for a level beyond those the app ships, which the view draws itself. */
export function levelPicture(id: number): string {
  return id >= 0 && id <= PICTURED_LEVELS ? `/static/images/V${id}.png` : '';
}

function standingOf(user: MemberRecord): InviteStanding {
  // A member without a level record stands on level 0, whatever id the record names.
  return { inviteNum: user.user_invite_num, levelId: user.group ? user.group_id : 0, level: user.group };
}

/**
 * The referral centre: the member's card with the progress toward the next level, and the
 * allowance of each level. It asks once, after the login gate, and keeps what it got.
 */
export function createShareCenterPage(env: PageEnv) {
  const { page, api, platform } = env;
  const { navigator } = platform;
  const state = reactive<ShareCenterState>({ user: null, group: [], guest: { points: 0, down_points: 0 } });

  async function fetchInfo(): Promise<boolean> {
    try {
      const reply = await api.user.shareInfo();
      if (!page.alive || !isOk(reply)) return false;
      const { user, group, guest } = reply.data;
      state.group = group;
      state.guest = guest;
      state.user = { ...user, user_invite_progress: inviteProgress(standingOf(user), group) };
      return true;
    } catch {
      // The request layer has told the viewer; the page keeps its empty state.
      return false;
    }
  }

  // The level and the invitations shown come again when a page changed the member's figures.
  const figures = followMemberFigures(env, fetchInfo, { gated: true });
  page.on('titleButton', () => navigator.open(routes.shareRecord()));

  const card = computed<MemberCard>(() => {
    // No old level or VIP state is drawn while the new one is on its way.
    const user = figures.state.fresh ? state.user : null;
    if (!user) return { avatar: NO_AVATAR, name: '', badge: NO_BADGE, inviteCode: '', progress: undefined, names: undefined };
    return {
      avatar: portraitOf(user.user_portrait),
      name: user.user_nick_name || user.user_name,
      badge: badgeOf(user),
      inviteCode: user.user_invite_code,
      progress: user.user_invite_num >= 0 ? user.user_invite_progress : undefined,
      names: levelNames(standingOf(user), state.group),
    };
  });

  /** The level table's rows between the visitor's and the VIP's. */
  const levelRows = computed(() =>
    state.group.map((level) => ({
      ...level,
      picture: levelPicture(level.group_id),
      /** "推广 N 人", only for a level with a target. */
      target: level.group_number !== 0 ? level.group_number : undefined,
    })),
  );

  return {
    state,
    card,
    levelRows,
    /** The member card and "立即推广" lead to the share tab. */
    openShareTab: () => navigator.switchTab(routes.share()),
  };
}
