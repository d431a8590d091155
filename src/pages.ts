/*
 * Holds the table of pages and answers two questions from it: what a route's page is like, and how
 * to load its view. A route is looked up in a map built once from the table; its row gives the
 * title bar and the view's path, and that path picks the component among the files the bundler
 * found. The tab bar at the bottom is listed separately and must name routes of the same table.
 */
import type { Component } from 'vue';
import type { PageDef } from './platform/types';
import { loadContract } from './common/contract';

/**
 * The extras are spread last in this helper and in titled, so a row can add to the defaults or
 * override them.
 */
const own = (route: string, view: string, extra: Partial<PageDef> = {}): PageDef => ({ route, view, titleBar: 'own', ...extra });
const titled = (route: string, view: string, title: string, extra: Partial<PageDef> = {}): PageDef => ({
  route, view, titleBar: 'system', title, ...extra,
});
const fading = (route: string, view: string, title: string): PageDef => ({ route, view, titleBar: 'fading', title });

/**
 * Route and view are separate names: /pages/user/share opens referral/share, so moving a view file
 * changes its row here but not the address. The tab numbers follow the order of TAB_BAR, not of
 * these rows, which is why tab 5 stands above tab 4.
 */
export const PAGE_TABLE: readonly PageDef[] = [
  own('/pages/splash/splash', 'splash/splash', { root: true }),
  own('/pages/home/index', 'home/index', { tab: 1, root: true }),
  own('/pages/home/channel', 'home/channel', { tab: 2, root: true }),
  own('/pages/home/discover', 'home/discover', { tab: 3, root: true }),
  own('/pages/search/search', 'search/search'),
  fading('/pages/album/details', 'home/topic', '专题详情'),
  { route: '/pages/video/video', view: 'video/video', titleBar: 'none', title: '', noScroll: true },
  own('/pages/user/index', 'account/index', { tab: 5, root: true }),
  own('/pages/user/share', 'referral/share', { tab: 4, root: true }),
  titled('/pages/user/share-way', 'referral/share-way', '推广方法'),
  titled('/pages/user/share-center', 'referral/share-center', '推广中心', { titleButton: '推广记录' }),
  titled('/pages/user/share-record', 'referral/share-record', '推广记录', { refresh: true }),
  fading('/pages/user/share-money', 'referral/share-money', '推广赚钱'),
  fading('/pages/user/recharge', 'money/recharge', '会员充值'),
  titled('/pages/user/pay-help', 'money/pay-help', '充值帮助'),
  titled('/pages/user/pay-record', 'money/pay-record', '充值记录', { refresh: true }),
  titled('/pages/user/coin-wallet', 'money/coin-wallet', '金币钱包'),
  fading('/pages/user/coin-exchange', 'money/coin-exchange', '金币兑换'),
  fading('/pages/user/vip-exchange', 'money/vip-exchange', '会员兑换'),
  titled('/pages/user/coin-record', 'money/coin-record', '金币记录', { refresh: true }),
  titled('/pages/user/withdrawal', 'money/withdrawal', '金币钱包', { titleButton: '提现记录' }),
  titled('/pages/user/withdrawal-record', 'money/withdrawal-record', '提现记录', { refresh: true }),
  own('/pages/user/task', 'account/task'),
  own('/pages/user/download', 'library/download'),
  own('/pages/user/history', 'library/history'),
  own('/pages/user/favorites', 'library/favorites'),
  titled('/pages/user/notice', 'contact/notice', '通知中心'),
  titled('/pages/user/setup', 'account/setup', '设置'),
  titled('/pages/user/info', 'account/info', '账号与安全'),
  titled('/pages/user/password', 'account/password', '修改密码'),
  titled('/pages/user/agreement', 'account/agreement', '用户协议'),
  titled('/pages/user/privacy', 'account/privacy', '隐私政策'),
  titled('/pages/feedback/feedback', 'contact/feedback', '意见反馈', { titleButton: '反馈记录' }),
  titled('/pages/feedback/feedback-record', 'contact/feedback-record', '反馈记录', { refresh: true }),
  fading('/pages/user/login', 'account/login', '登录'),
  fading('/pages/user/reg', 'account/reg', '注册'),
  titled('/pages/user/find-password', 'account/find-password', '找回密码'),
];

export interface TabItem {
  route: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * One icon name gives both pictures: "movie" becomes /static/icon/movie.png and
 * /static/icon/movie-selected.png, so both files must exist under that name.
 */
const tabItem = (route: string, label: string, icon: string): TabItem => ({
  route, label, icon: `/static/icon/${icon}.png`, selectedIcon: `/static/icon/${icon}-selected.png`,
});

/**
 * The position here, counted from 1, is the tab number its route carries in PAGE_TABLE; reordering
 * one list means renumbering the other.
 */
export const TAB_BAR: readonly TabItem[] = [
  tabItem('/pages/home/index', '首页', 'home'),
  tabItem('/pages/home/channel', '频道', 'movie'),
  tabItem('/pages/home/discover', '发现', 'compass'),
  tabItem('/pages/user/share', '分享', 'share'),
  tabItem('/pages/user/index', '我的', 'my'),
];

/**
 * Routes must be unique in the table: with two rows for one route, the later would silently win.
 */
const byRoute = new Map(PAGE_TABLE.map((def) => [def.route, def]));

/**
 * The match is exact, so a query has to be taken off first; undefined means there is no such page.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route);
}

type ViewModule = { default: Component };

/**
 * Each route's view is the file its row names ("/pages/user/coin-wallet" →
 * src/pages/money/coin-wallet.vue), each a lazy chunk of its own, loaded with the service's
 * contract — but the splash's, which comes with the app's own code so a launch paints it
 * without waiting for another file.
 */
const views = import.meta.glob<ViewModule>(['./pages/*/*.vue', '!./pages/splash/*.vue']);
/**
 * Eager import gives the loaded modules themselves, not functions that fetch them, so the loader
 * below treats the two maps differently.
 */
const startingViews = import.meta.glob<ViewModule>('./pages/splash/*.vue', { eager: true });

/**
 * Gives undefined both for a route without a row and for a row whose view matches no file. For
 * /pages/user/coin-wallet the view is money/coin-wallet, so the path is
 * ./pages/money/coin-wallet.vue. The splash resolves at once without asking for the contract; for
 * the other pages a contract that fails to load rejects the whole load, even when the view
 * arrived.
 */
export function viewLoader(route: string): (() => Promise<ViewModule>) | undefined {
  const def = byRoute.get(route);
  if (!def) return undefined;
  const path = `./pages/${def.view}.vue`;
  const started = startingViews[path];
  if (started) return () => Promise.resolve(started);
  const view = views[path];
  // The contract comes beside the page's code, so the page's first call finds it there; asked
  // for first, so the page's first replies need not wait behind the page's many files.
  return view && (() => Promise.all([loadContract(), view()]).then(([, module]) => module));
}
