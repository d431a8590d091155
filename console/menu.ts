import type { Right } from '../protocol/console/rights';

export interface MenuEntry {
  path: string;
  title: string;
  right: Right;
}

/** The console's menu, in its order; each entry is shown to the operators whose role holds its right. */
export const MENU: readonly MenuEntry[] = [
  { path: '/', title: '概览', right: 'overview' },
  { path: '/videos', title: '影片', right: 'catalogue' },
  { path: '/categories', title: '分类', right: 'catalogue' },
  { path: '/topics', title: '专题', right: 'catalogue' },
  { path: '/home', title: '首页', right: 'catalogue' },
  { path: '/advertisements', title: '广告', right: 'catalogue' },
  { path: '/members', title: '会员', right: 'members' },
  { path: '/orders', title: '订单', right: 'orders' },
  { path: '/withdrawals', title: '提现审核', right: 'members' },
  { path: '/feedback', title: '反馈', right: 'feedback' },
  { path: '/notices', title: '通知', right: 'notices' },
  { path: '/settings', title: '设置', right: 'settings' },
  { path: '/operators', title: '操作员', right: 'operators' },
  { path: '/operations-log', title: '操作日志', right: 'operators' },
];

/** The menu entry a route sits under: its own, or the list it was opened from (/videos/12 under /videos). */
export function menuEntryOf(path: string): MenuEntry | undefined {
  return MENU.find((entry) => entry.path === path) ?? MENU.find((entry) => entry.path !== '/' && path.startsWith(`${entry.path}/`));
}
