import { routes } from '../../common/routes';

/** One entry of the member centre: a picture or a Vant icon, a caption, and the page it opens. */
export interface MemberEntry {
  caption: string;
  route: string;
  /** A picture under /static (grid tiles). */
  picture?: string;
  /** A Vant icon name (menu rows). */
  icon?: string;
}

export const GRID_ENTRIES: readonly MemberEntry[] = [
  { caption: '下载记录', picture: '/static/icon/icon-me-download.png', route: routes.download() },
  { caption: '观看记录', picture: '/static/icon/icon-me-watch.png', route: routes.history() },
  { caption: '我的收藏', picture: '/static/icon/icon-me-collect.png', route: routes.favorites() },
  { caption: '会员充值', picture: '/static/icon/icon-me-member.png', route: routes.recharge() },
];

/** The banners' pictures with their sizes, so each box is reserved before its picture arrives. */
export const RECHARGE_BANNER = { picture: '/static/images/member-recharge.png', width: 690, height: 152, route: routes.recharge() } as const;
export const SHARE_BANNER = { picture: '/static/images/me-banner.png', width: 690, height: 172, route: routes.shareMoney() } as const;

export const MENU_GROUPS: readonly (readonly MemberEntry[])[] = [
  [
    { caption: '金币兑换', icon: 'gold-coin-o', route: routes.coinExchange() },
    { caption: '金币钱包', icon: 'balance-o', route: routes.coinWallet() },
    { caption: '会员兑换', icon: 'vip-card-o', route: routes.vipExchange() },
  ],
  [
    { caption: '任务中心', icon: 'todo-list-o', route: routes.task() },
    { caption: '通知中心', icon: 'bullhorn-o', route: routes.notice() },
    { caption: '建议反馈', icon: 'comment-o', route: routes.feedback() },
  ],
];

/** The icon of the rows the service lists under `group_link`. */
export const LINK_ICON = 'chat-o';
