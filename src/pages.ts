import type { Component } from 'vue';
import type { TitleBarKind } from './platform/types';

/** One route of the app and its window settings. */
export interface PageDef {
  route: string;
  titleBar: TitleBarKind;
  /** Title of a system or fading title bar. */
  title?: string;
  /** Position in the tab bar, from 1, for tab pages. */
  tab?: number;
  /** The page's own pull-to-refresh. */
  refresh?: boolean;
  /** The system back key leaves the app here. */
  root?: boolean;
  /** Text of the title bar's button, which fires the page's `titleButton` event. */
  titleButton?: string;
  /** The page content does not scroll as a whole. */
  noScroll?: boolean;
}

const own = (route: string, extra: Partial<PageDef> = {}): PageDef => ({ route, titleBar: 'own', ...extra });
const titled = (route: string, title: string, extra: Partial<PageDef> = {}): PageDef => ({
  route, titleBar: 'system', title, ...extra,
});
const fading = (route: string, title: string): PageDef => ({ route, titleBar: 'fading', title });

export const PAGE_TABLE: readonly PageDef[] = [
  own('/pages/splash/splash', { root: true }),
  own('/pages/home/index', { tab: 1, root: true }),
  own('/pages/home/channel', { tab: 2, root: true }),
  own('/pages/home/discover', { tab: 3, root: true }),
  own('/pages/search/search'),
  fading('/pages/album/details', '专题详情'),
  { route: '/pages/video/video', titleBar: 'none', title: '', noScroll: true },
  own('/pages/user/index', { tab: 5, root: true }),
  own('/pages/user/share', { tab: 4, root: true }),
  titled('/pages/user/share-way', '推广方法'),
  titled('/pages/user/share-center', '推广中心', { titleButton: '推广记录' }),
  titled('/pages/user/share-record', '推广记录', { refresh: true }),
  fading('/pages/user/share-money', '推广赚钱'),
  fading('/pages/user/recharge', '会员充值'),
  titled('/pages/user/pay-help', '充值帮助'),
  titled('/pages/user/pay-record', '充值记录', { refresh: true }),
  titled('/pages/user/coin-wallet', '金币钱包'),
  fading('/pages/user/coin-exchange', '金币兑换'),
  fading('/pages/user/vip-exchange', '会员兑换'),
  titled('/pages/user/coin-record', '金币记录', { refresh: true }),
  titled('/pages/user/withdrawal', '金币钱包', { titleButton: '提现记录' }),
  titled('/pages/user/withdrawal-record', '提现记录', { refresh: true }),
  own('/pages/user/task'),
  own('/pages/user/download'),
  own('/pages/user/history'),
  own('/pages/user/favorites'),
  titled('/pages/user/notice', '通知中心'),
  titled('/pages/user/setup', '设置'),
  titled('/pages/user/info', '账号与安全'),
  titled('/pages/user/password', '修改密码'),
  titled('/pages/user/agreement', '用户协议'),
  titled('/pages/user/privacy', '隐私政策'),
  titled('/pages/feedback/feedback', '意见反馈', { titleButton: '反馈记录' }),
  titled('/pages/feedback/feedback-record', '反馈记录', { refresh: true }),
  fading('/pages/user/login', '登录'),
  fading('/pages/user/reg', '注册'),
  titled('/pages/user/find-password', '找回密码'),
];

export interface TabItem {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

const tabItem = (route: string, label: string, icon: string): TabItem => ({
  route, label, icon: `/static/icon/${icon}.png`, selectedIcon: `/static/icon/${icon}-selected.png`,
});

export const TAB_BAR: readonly TabItem[] = [
  tabItem('/pages/home/index', '首页', 'home'),
  tabItem('/pages/home/channel', '频道', 'movie'),
  tabItem('/pages/home/discover', '发现', 'compass'),
  tabItem('/pages/user/share', '分享', 'share'),
  tabItem('/pages/user/index', '我的', 'my'),
];

const byRoute = new Map(PAGE_TABLE.map((def) => [def.route, def]));

export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route);
}

/**
 * Each route's view is the file at its own path ("/pages/user/coin-wallet" →
 * src/pages/user/coin-wallet.vue), each a lazy chunk of its own.
 */
const views = import.meta.glob<{ default: Component }>('./pages/*/*.vue');

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`.${route}.vue`];
}
